import {
  ArgumentError,
  SatSession,
  solveCnf,
  UnsupportedOperationError,
} from '@karsel/lits-sat-solver';

/** What the LITS model learns from one SAT question; the model itself is not needed. */
export interface LitsSatResult {
  readonly satisfiable: boolean;
  /** Per asked variable: 1 forced true, another non-zero value forced false, 0 free. */
  readonly assumptionResults: readonly number[];
}

/** Solves a LITS CNF (literal v + 1 is variable v true, −(v + 1) false) under the SAT library. */
export function solveLitsCnf(
  clauses: ReadonlyArray<ArrayLike<number>>,
  assumptions: ArrayLike<number>,
  variableCount: number,
): LitsSatResult {
  const result = solveCnf(clauses, assumptions, variableCount);
  return { satisfiable: result.satisfiable, assumptionResults: result.assumptionResults };
}

/**
 * A LITS CNF that grows between solves under the SAT library, each solve answering
 * true or false per variable, or null when no solution is left.
 */
export function openLitsSatSession(
  clauses: ReadonlyArray<ArrayLike<number>>,
  variableCount: number,
): SatSession {
  const session = new SatSession(variableCount);
  for (const clause of clauses) session.addClause(clause);
  return session;
}

let _backendAvailable: boolean | undefined;

/**
 * True when the SAT library answers a trivial formula. Only "cannot open" and "cannot
 * load libraries here" mean absent; any other failure is a fault the caller must see,
 * and nothing is cached, so the next call probes again.
 */
function _probeBackend(): boolean {
  try {
    solveCnf([[1]], [], 1);
    return true;
  } catch (error) {
    if (error instanceof ArgumentError || error instanceof UnsupportedOperationError) return false;
    throw error;
  }
}

/**
 * Whether LITS may use the SAT library, probed once per execution context (the UI thread
 * and each worker answer for themselves).
 */
export function litsSatBackendAvailable(): boolean {
  if (_backendAvailable === undefined) _backendAvailable = _probeBackend();
  return _backendAvailable;
}
