export {
  ArgumentError,
  FormatError,
  SatSolverFailure,
  UnsupportedOperationError,
} from './errors';
export type { LitsSatLibrary, LitsSatSolveCnf } from './library';
export { LIBRARY_ENVIRONMENT_VARIABLE, LitsSatSolverBindings } from './library';
export { lits_sat_solve_cnf, miniSatLibrary } from './minisat-library';
export type { SatSolveResult } from './solve-cnf';
export { solveCnf } from './solve-cnf';
