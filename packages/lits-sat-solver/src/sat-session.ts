import { ArgumentError, FormatError } from './errors';
import { configuredLibraryName } from './library';
import { MiniSatSession } from './minisat-library';
import { solveCnf } from './solve-cnf';

const INT32_MAX = 0x7fffffff;

/**
 * A formula that grows between questions: clauses are added, and each `solve`
 * answers a solution of all of them so far, or null when there is none. The
 * bundled MiniSat keeps one instance for the whole series, with what it has
 * learnt; a library named by LITS_SAT_SOLVER_LIBRARY answers one whole formula
 * per call, so each solve hands it every clause again.
 */
export class SatSession {
  readonly variableCount: number;
  private readonly clauses: number[][] = [];
  private readonly miniSat: MiniSatSession | null;

  constructor(variableCount: number) {
    if (!Number.isInteger(variableCount) || variableCount < 0 || variableCount > INT32_MAX) {
      throw new ArgumentError(
        `variableCount must be a non-negative 32-bit integer, got ${variableCount}`,
        'variableCount',
        variableCount,
      );
    }
    this.variableCount = variableCount;
    this.miniSat = configuredLibraryName() === undefined ? new MiniSatSession(variableCount) : null;
  }

  /** Literals as `solveCnf` takes them: v + 1 for variable v true, −(v + 1) for false. */
  addClause(literals: ArrayLike<number>): void {
    const clause = Array.from(literals);
    for (const literal of clause) {
      if (!Number.isInteger(literal) || literal === 0 || Math.abs(literal) > this.variableCount) {
        throw new FormatError(`Literal ${literal} is not one of ${this.variableCount} variables`);
      }
    }
    this.clauses.push(clause);
    this.miniSat?.addClause(clause);
  }

  /** True or false per variable in a solution of every clause added, or null when none exists. */
  solve(): readonly boolean[] | null {
    if (this.miniSat !== null) return this.miniSat.solve();
    const result = solveCnf(this.clauses, [], this.variableCount);
    return result.satisfiable ? result.values.map((v) => v > 0) : null;
  }
}
