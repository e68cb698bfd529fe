export {
  ArgumentError,
  FormatError,
  SatSolverFailure,
  UnsupportedOperationError,
} from './errors';
export type { LitsSatLibrary, LitsSatSolveCnf } from './library';
export { LitsSatSolverBindings } from './library';
export { lits_sat_solve_cnf } from './minisat-library';
export { SatSession } from './sat-session';
export type { SatSolveResult } from './solve-cnf';
export { solveCnf } from './solve-cnf';
