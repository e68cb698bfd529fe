import { ArgumentError, FormatError, SatSolverFailure } from './errors';
import { _openLibrary, LitsSatSolverBindings } from './library';

const INT32_MIN = -0x80000000;
const INT32_MAX = 0x7fffffff;

/** What the SAT library answered for one formula. */
export interface SatSolveResult {
  /** The library's return value was positive. */
  readonly satisfiable: boolean;
  /**
   * One byte per variable of the solution found, as signed values; empty when
   * unsatisfiable. The bundled MiniSat writes 1 for true and −1 for false.
   */
  readonly values: readonly number[];
  /**
   * One byte per asked variable, in the order asked: 1 when it is true in every
   * solution, another non-zero value when it is false in every solution, 0 when
   * solutions exist either way; empty when unsatisfiable.
   */
  readonly assumptionResults: readonly number[];
}

const UNSATISFIABLE_RESULT: SatSolveResult = Object.freeze({
  satisfiable: false,
  values: Object.freeze([]) as readonly number[],
  assumptionResults: Object.freeze([]) as readonly number[],
});

let _bindings: LitsSatSolverBindings | undefined;

// Opened on first use and kept for this execution context; each worker opens its own.
function bindings(): LitsSatSolverBindings {
  if (_bindings === undefined) _bindings = new LitsSatSolverBindings(_openLibrary());
  return _bindings;
}

function isInt32(value: unknown): value is number {
  return (
    Number.isInteger(value) && (value as number) >= INT32_MIN && (value as number) <= INT32_MAX
  );
}

function isList(value: unknown): value is ArrayLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    Number.isInteger((value as { length?: unknown }).length)
  );
}

/**
 * Solves a CNF under the SAT library. Literals: variable v (from 0) true is v + 1,
 * false is −(v + 1); assumptions are variable indices whose forced values are asked for.
 * Integers that do not fit the library's int32 buffers are an argument error here, since
 * copying them would change the formula; anything else the library checks itself.
 */
export function solveCnf(
  clauses: ReadonlyArray<ArrayLike<number>>,
  assumptions: ArrayLike<number>,
  variableCount: number,
): SatSolveResult {
  if (!isInt32(variableCount) || variableCount < 0) {
    throw new ArgumentError(
      `variableCount must be a non-negative 32-bit integer, got ${variableCount}`,
      'variableCount',
      variableCount,
    );
  }
  if (!isList(clauses)) throw new ArgumentError('clauses must be a list of clauses', 'clauses');
  if (!isList(assumptions)) {
    throw new ArgumentError('assumptions must be a list of variable indices', 'assumptions');
  }
  const clauseCount = clauses.length;
  let literalCount = 0;
  for (let i = 0; i < clauseCount; i++) {
    const clause = clauses[i];
    if (!isList(clause)) {
      throw new ArgumentError(`Clause ${i} is not a list of literals`, 'clauses', clause);
    }
    literalCount += clause.length;
  }
  if (literalCount > INT32_MAX) {
    throw new ArgumentError(`Too many literals for the SAT library: ${literalCount}`, 'clauses');
  }
  const assumptionCount = assumptions.length;

  const offsets = new Int32Array(clauseCount + 1);
  const literals = new Int32Array(Math.max(literalCount, 1));
  const assumptionVariables = new Int32Array(Math.max(assumptionCount, 1));
  const model = new Int8Array(Math.max(variableCount, 1));
  const assumptionOut = new Int8Array(Math.max(assumptionCount, 1));

  let at = 0;
  for (let i = 0; i < clauseCount; i++) {
    const clause = clauses[i];
    for (let j = 0; j < clause.length; j++) {
      const literal = clause[j];
      if (!isInt32(literal)) {
        throw new ArgumentError(
          `Clause ${i} holds ${literal}, not a 32-bit integer literal`,
          'clauses',
          literal,
        );
      }
      literals[at++] = literal;
    }
    offsets[i + 1] = at;
  }
  for (let k = 0; k < assumptionCount; k++) {
    const v = assumptions[k];
    if (!isInt32(v)) {
      throw new ArgumentError(
        `Assumption ${k} is ${v}, not a 32-bit integer variable index`,
        'assumptions',
        v,
      );
    }
    assumptionVariables[k] = v;
  }

  const status = bindings().litsSatSolveCnf(
    variableCount,
    clauseCount,
    offsets,
    literals,
    assumptionVariables,
    assumptionCount,
    model,
    assumptionOut,
  );
  if (!Number.isInteger(status)) {
    throw new SatSolverFailure(`The SAT library returned ${String(status)}, not a status code`);
  }
  if (status < 0) throw new FormatError('MiniSat rejected the CNF input');
  if (status === 0) return UNSATISFIABLE_RESULT;
  return {
    satisfiable: true,
    values: Array.from(model.subarray(0, variableCount)),
    assumptionResults: Array.from(assumptionOut.subarray(0, assumptionCount)),
  };
}
