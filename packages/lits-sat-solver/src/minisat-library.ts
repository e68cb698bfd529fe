/// <reference path="./logic-solver-minisat.d.ts" />
import createMiniSat, { type MiniSatModule } from 'logic-solver/minisat.js';
import { SatSolverFailure } from './errors';
import type { LitsSatLibrary } from './library';

const INT32_MAX = 0x7fffffff;
const REJECTED = -1;
const UNSATISFIABLE = 0;
const SATISFIABLE = 1;

const MIB = 1024 * 1024;
// The build's own heap. Heaps are whole multiples of 16 MiB, and 16 MiB is the least
// that holds the build's 5 MiB stack twice over.
const DEFAULT_HEAP_BYTES = 64 * MIB;
const HEAP_STEP_BYTES = 16 * MIB;
const MIN_HEAP_BYTES = 16 * MIB;
const MAX_HEAP_BYTES = 1024 * MIB;

const SEEN_TRUE = 1;
const SEEN_FALSE = 2;
const SEEN_BOTH = SEEN_TRUE | SEEN_FALSE;

/** Byte written to `modelOut` and `assumptionOut` for a true variable. */
export const MODEL_TRUE = 1;
/** Byte written to `modelOut` for a false variable, and to `assumptionOut` for one forced false. */
export const MODEL_FALSE = -1;

function isCount(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= INT32_MAX;
}

/** Everything a C caller could get wrong, checked before the solver is built. */
function inputIsWellFormed(
  variableCount: number,
  clauseCount: number,
  clauseOffsets: Int32Array,
  literals: Int32Array,
  assumptionVariables: Int32Array,
  assumptionCount: number,
  modelOut: Int8Array,
  assumptionOut: Int8Array,
): boolean {
  if (!isCount(variableCount) || !isCount(clauseCount) || !isCount(assumptionCount)) return false;
  // The asked variables get proxy variables numbered after the formula's own.
  if (variableCount + assumptionCount > INT32_MAX) return false;
  if (clauseOffsets.length < clauseCount + 1 || clauseOffsets[0] !== 0) return false;
  if (assumptionVariables.length < assumptionCount) return false;
  if (modelOut.length < variableCount || assumptionOut.length < assumptionCount) return false;
  for (let i = 0; i < clauseCount; i++) {
    if (clauseOffsets[i + 1] < clauseOffsets[i]) return false;
  }
  const literalCount = clauseOffsets[clauseCount];
  if (literalCount > literals.length) return false;
  for (let i = 0; i < literalCount; i++) {
    const literal = literals[i];
    if (literal === 0 || literal > variableCount || literal < -variableCount) return false;
  }
  for (let k = 0; k < assumptionCount; k++) {
    const v = assumptionVariables[k];
    if (v < 0 || v >= variableCount) return false;
  }
  return true;
}

/**
 * Room for the clauses, their watch lists and the learnt clauses of repeated solves:
 * a 20 × 20 LITS formula (2.3M literals) outgrows the build's fixed 64 MiB, while a
 * small formula is quicker to set up in a smaller heap. An abort retries with more.
 */
export function initialHeapBytes(variableCount: number, literalCount: number): number {
  const wanted = 12 * MIB + 48 * literalCount + 64 * variableCount;
  const rounded = Math.ceil(wanted / HEAP_STEP_BYTES) * HEAP_STEP_BYTES;
  return Math.min(Math.max(rounded, MIN_HEAP_BYTES), MAX_HEAP_BYTES);
}

/**
 * The build fixes its heap at 64 MiB unless `Module.TOTAL_MEMORY` says otherwise, and
 * its `Module` is a fresh object private to the factory, so the one way to pass a size
 * is the prototype chain, for the length of this synchronous call. A platform that
 * forbids this (a frozen Object.prototype) gets the build's own heap.
 */
let heapSizeRefused = false;

function createMiniSatWithHeap(heapBytes: number): MiniSatModule {
  let patched = false;
  if (heapBytes !== DEFAULT_HEAP_BYTES) {
    try {
      Object.defineProperty(Object.prototype, 'TOTAL_MEMORY', {
        value: heapBytes,
        configurable: true,
        writable: true,
        enumerable: false,
      });
      patched = true;
    } catch {
      heapSizeRefused = true;
    }
  }
  try {
    return createMiniSat();
  } finally {
    if (patched) delete (Object.prototype as { TOTAL_MEMORY?: number }).TOTAL_MEMORY;
  }
}

/** emscripten aborts (its heap exhausted, for one) by throwing a bare string. */
function isMiniSatAbort(error: unknown): error is string {
  return typeof error === 'string' && error.startsWith('abort(');
}

/**
 * Feeds the clauses to a fresh MiniSat instance. Our variable v is MiniSat's v + 1,
 * so a literal of ours is already a MiniSat literal.
 */
class MiniSatRun {
  private readonly sat: MiniSatModule;
  private clauseBuffer: number;
  private bufferLength: number;
  private nextProxy: number;

  constructor(heapBytes: number, variableCount: number, longestClause: number) {
    this.sat = createMiniSatWithHeap(heapBytes);
    this.sat._createTheSolver();
    if (variableCount > 0) this.sat._ensureVar(variableCount);
    this.bufferLength = Math.max(longestClause + 1, 3);
    this.clauseBuffer = this.sat._malloc(this.bufferLength * 4);
    if (this.clauseBuffer === 0) throw new SatSolverFailure('MiniSat heap exhausted');
    this.nextProxy = variableCount + 1;
  }

  /** Like `addClause`, for a clause that may be longer than any the run was made for. */
  addClauseList(clause: readonly number[]): boolean {
    if (clause.length + 1 > this.bufferLength) {
      this.bufferLength = clause.length + 1;
      this.clauseBuffer = this.sat._malloc(this.bufferLength * 4);
      if (this.clauseBuffer === 0) throw new SatSolverFailure('MiniSat heap exhausted');
    }
    const heap = this.sat.HEAP32;
    let at = this.clauseBuffer >> 2;
    for (const literal of clause) heap[at++] = literal;
    heap[at] = 0;
    return this.sat._addClause(this.clauseBuffer) !== 0;
  }

  /** False once MiniSat already knows the formula is unsatisfiable. */
  addClause(literals: Int32Array, start: number, end: number): boolean {
    const heap = this.sat.HEAP32;
    let at = this.clauseBuffer >> 2;
    for (let i = start; i < end; i++) heap[at++] = literals[i];
    heap[at] = 0;
    return this.sat._addClause(this.clauseBuffer) !== 0;
  }

  addUnit(literal: number): boolean {
    const heap = this.sat.HEAP32;
    const at = this.clauseBuffer >> 2;
    heap[at] = literal;
    heap[at + 1] = 0;
    return this.sat._addClause(this.clauseBuffer) !== 0;
  }

  solve(): boolean {
    return this.sat._solve() !== 0;
  }

  /** Is there a solution with variable v (0-based) true? */
  solveWithTrue(v: number): boolean {
    return this.sat._solveAssuming(v + 1) !== 0;
  }

  /**
   * Is there a solution with variable v false? MiniSat's wrapper only assumes positive
   * literals, so a fresh proxy p stands in with the clause (¬p ∨ ¬v), and is retired
   * by the unit ¬p afterwards so that it never constrains later questions.
   */
  solveWithFalse(v: number): boolean {
    const proxy = this.nextProxy++;
    this.sat._ensureVar(proxy);
    const heap = this.sat.HEAP32;
    const at = this.clauseBuffer >> 2;
    heap[at] = -proxy;
    heap[at + 1] = -(v + 1);
    heap[at + 2] = 0;
    this.sat._addClause(this.clauseBuffer);
    const found = this.sat._solveAssuming(proxy) !== 0;
    this.addUnit(-proxy);
    return found;
  }

  /** Whether variable v (0-based) is true in the last solution found. */
  valueOf(v: number): boolean {
    return this.sat.HEAP8[this.sat._getSolution() + v] === 0;
  }
}

/**
 * Solves the CNF; for every asked variable tells whether all solutions agree on it.
 * This is a backbone check: one solve, then for each asked variable not yet seen both
 * ways, one solve with its opposite value. Every model found on the way marks the
 * asked variables it covers, so most free variables cost no extra solve.
 */
function solveOnce(
  heapBytes: number,
  variableCount: number,
  clauseCount: number,
  clauseOffsets: Int32Array,
  literals: Int32Array,
  assumptionVariables: Int32Array,
  assumptionCount: number,
  modelOut: Int8Array,
  assumptionOut: Int8Array,
): number {
  let longestClause = 0;
  for (let i = 0; i < clauseCount; i++) {
    const length = clauseOffsets[i + 1] - clauseOffsets[i];
    if (length === 0) return UNSATISFIABLE;
    if (length > longestClause) longestClause = length;
  }

  const run = new MiniSatRun(heapBytes, variableCount, longestClause);
  for (let i = 0; i < clauseCount; i++) {
    if (!run.addClause(literals, clauseOffsets[i], clauseOffsets[i + 1])) return UNSATISFIABLE;
  }
  if (!run.solve()) return UNSATISFIABLE;
  for (let v = 0; v < variableCount; v++) {
    modelOut[v] = run.valueOf(v) ? MODEL_TRUE : MODEL_FALSE;
  }

  // Each distinct asked variable once, in order of first appearance.
  const asked: number[] = [];
  const seen = new Map<number, number>();
  for (let k = 0; k < assumptionCount; k++) {
    const v = assumptionVariables[k];
    if (!seen.has(v)) {
      seen.set(v, 0);
      asked.push(v);
    }
  }
  const noteModel = (): void => {
    for (const v of asked) seen.set(v, seen.get(v)! | (run.valueOf(v) ? SEEN_TRUE : SEEN_FALSE));
  };
  noteModel();

  const forced = new Map<number, number>();
  for (const v of asked) {
    const marks = seen.get(v)!;
    if (marks === SEEN_BOTH) {
      forced.set(v, 0);
      continue;
    }
    const wasTrue = marks === SEEN_TRUE;
    const otherWayExists = wasTrue ? run.solveWithFalse(v) : run.solveWithTrue(v);
    if (otherWayExists) {
      noteModel();
      forced.set(v, 0);
    } else {
      forced.set(v, wasTrue ? MODEL_TRUE : MODEL_FALSE);
      // Implied by the formula, so adding it changes no answer and prunes later solves.
      run.addUnit(wasTrue ? v + 1 : -(v + 1));
    }
  }
  for (let k = 0; k < assumptionCount; k++) {
    assumptionOut[k] = forced.get(assumptionVariables[k])!;
  }
  return SATISFIABLE;
}

/**
 * One MiniSat instance over a formula that grows between solves, for `SatSession`.
 * The clauses are kept as well: an instance whose heap runs out is built again
 * with twice the heap and given them all.
 */
export class MiniSatSession {
  private readonly variableCount: number;
  private readonly clauses: (readonly number[])[] = [];
  private literalCount = 0;
  /** Clauses from this index on are not yet in the instance. */
  private fed = 0;
  private run: MiniSatRun | null = null;
  private heapBytes = 0;
  private unsatisfiable = false;

  constructor(variableCount: number) {
    this.variableCount = variableCount;
  }

  addClause(clause: readonly number[]): void {
    if (clause.length === 0) this.unsatisfiable = true;
    this.clauses.push(clause);
    this.literalCount += clause.length;
  }

  /** True or false per variable in a solution, or null when the clauses have none. */
  solve(): boolean[] | null {
    for (;;) {
      if (this.unsatisfiable) return null;
      try {
        return this.solveNow();
      } catch (error) {
        if (error instanceof SatSolverFailure) throw error;
        if (isMiniSatAbort(error) && this.heapBytes < MAX_HEAP_BYTES && !heapSizeRefused) {
          this.heapBytes = Math.min(this.heapBytes * 2, MAX_HEAP_BYTES);
          this.run = null;
          continue;
        }
        const detail = error instanceof Error ? error.message : String(error).split('\n')[0];
        throw new SatSolverFailure(
          `MiniSat failed with a ${this.heapBytes / MIB} MiB heap: ${detail}`,
          { cause: error },
        );
      }
    }
  }

  private solveNow(): boolean[] | null {
    if (this.run === null) {
      if (this.heapBytes === 0) {
        this.heapBytes = initialHeapBytes(this.variableCount, this.literalCount);
      }
      let longest = 0;
      for (const clause of this.clauses) longest = Math.max(longest, clause.length);
      this.run = new MiniSatRun(this.heapBytes, this.variableCount, longest);
      this.fed = 0;
    }
    const run = this.run;
    for (; this.fed < this.clauses.length; this.fed++) {
      if (!run.addClauseList(this.clauses[this.fed])) {
        this.unsatisfiable = true;
        return null;
      }
    }
    if (!run.solve()) {
      this.unsatisfiable = true;
      return null;
    }
    const values = new Array<boolean>(this.variableCount);
    for (let v = 0; v < this.variableCount; v++) values[v] = run.valueOf(v);
    return values;
  }
}

/**
 * The `lits_sat_solve_cnf` entry point on MiniSat: negative when the input is malformed,
 * 0 when unsatisfiable, positive when satisfiable. `modelOut` receives 1 (true) or −1
 * (false) per variable; `assumptionOut` 1 (forced true), −1 (forced false) or 0 (free).
 */
export function lits_sat_solve_cnf(
  variableCount: number,
  clauseCount: number,
  clauseOffsets: Int32Array,
  literals: Int32Array,
  assumptionVariables: Int32Array,
  assumptionCount: number,
  modelOut: Int8Array,
  assumptionOut: Int8Array,
): number {
  if (
    !inputIsWellFormed(
      variableCount,
      clauseCount,
      clauseOffsets,
      literals,
      assumptionVariables,
      assumptionCount,
      modelOut,
      assumptionOut,
    )
  ) {
    return REJECTED;
  }
  let heapBytes = initialHeapBytes(variableCount, clauseOffsets[clauseCount]);
  for (;;) {
    try {
      return solveOnce(
        heapBytes,
        variableCount,
        clauseCount,
        clauseOffsets,
        literals,
        assumptionVariables,
        assumptionCount,
        modelOut,
        assumptionOut,
      );
    } catch (error) {
      if (error instanceof SatSolverFailure) throw error;
      // An abort is nearly always the heap running out; a fresh instance with twice the
      // heap starts the whole question again.
      if (isMiniSatAbort(error) && heapBytes < MAX_HEAP_BYTES && !heapSizeRefused) {
        heapBytes = Math.min(heapBytes * 2, MAX_HEAP_BYTES);
        continue;
      }
      const detail = error instanceof Error ? error.message : String(error).split('\n')[0];
      throw new SatSolverFailure(`MiniSat failed with a ${heapBytes / MIB} MiB heap: ${detail}`, {
        cause: error,
      });
    }
  }
}

/** The library that stands in for "liblits_sat_solver.so": MiniSat from logic-solver. */
export const miniSatLibrary: LitsSatLibrary = Object.freeze({ lits_sat_solve_cnf });
