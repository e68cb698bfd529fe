/*
 * Checks how a SAT library is chosen from the environment, how its entry point is looked up, and
 * how `solveCnf` passes buffers to it and reads its answer. The tests script a recording module's
 * return value and output bytes, then inspect the arguments it was called with. An opened library
 * is kept by the loaded modules, so a test must stub the environment first and only then import
 * `solveCnf` afresh. The recorder is shared between tests and is reset after each one.
 */
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArgumentError, FormatError, UnsupportedOperationError } from './errors';
import { _openLibrary, LitsSatSolverBindings } from './library';
import { miniSatLibrary } from './minisat-library';

/**
 * An absolute path, because the loader resolves relative names from the working directory, which
 * depends on where the tests are started.
 */
const RECORDING = fileURLToPath(new URL('./fixtures/recording-library.cjs', import.meta.url));
const WITHOUT_ENTRY = fileURLToPath(
  new URL('./fixtures/library-without-entry.cjs', import.meta.url),
);

interface RecordedCall {
  variableCount: number;
  clauseCount: number;
  clauseOffsets: number[];
  literals: number[];
  assumptionVariables: number[];
  assumptionCount: number;
  modelLength: number;
  assumptionOutLength: number;
}
/**
 * `status` becomes the entry point's return value; `model` and `assumptions` are the bytes it
 * writes to the two output buffers.
 */
interface RecordingLibrary {
  calls: RecordedCall[];
  script: { status: number; model: number[]; assumptions: number[] };
}
// The very instance the loader opens: Node's require cache is shared.
const recording = createRequire(import.meta.url)(RECORDING) as RecordingLibrary;

// The recorder lives in Node's require cache, which `vi.resetModules` does not clear, so its state
// is reset by hand. It is changed in place to keep the objects the fixture may hold.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
  recording.calls.length = 0;
  Object.assign(recording.script, { status: 1, model: [], assumptions: [] });
});

/** solveCnf from a fresh module graph, as a new worker would load it. */
async function freshSolveCnf() {
  vi.resetModules();
  return (await import('./solve-cnf')).solveCnf;
}

describe('_openLibrary', () => {
  it.each([
    ['unset', undefined],
    ['empty', ''],
  ])('opens the bundled MiniSat when LITS_SAT_SOLVER_LIBRARY is %s', (_, value) => {
    vi.stubEnv('LITS_SAT_SOLVER_LIBRARY', value);
    expect(_openLibrary()).toBe(miniSatLibrary);
  });

  it('opens the module LITS_SAT_SOLVER_LIBRARY names', () => {
    vi.stubEnv('LITS_SAT_SOLVER_LIBRARY', RECORDING);
    // Identity holds although two separate `createRequire` functions are involved: both resolve to
    // the same file name, which is the cache key.
    expect(_openLibrary()).toBe(recording);
  });

  it('fails with an argument error when the named module does not exist', () => {
    vi.stubEnv('LITS_SAT_SOLVER_LIBRARY', '/nonexistent/liblits_sat_solver.cjs');
    expect(() => _openLibrary()).toThrow(ArgumentError);
  });

  it('fails with an unsupported-operation error where modules cannot be loaded by name', () => {
    vi.stubEnv('LITS_SAT_SOLVER_LIBRARY', RECORDING);
    // `afterEach` does not undo this change, so the `finally` block must. `configurable: true` is
    // what lets the property be defined a second time.
    const saved = process.getBuiltinModule;
    Object.defineProperty(process, 'getBuiltinModule', { value: undefined, configurable: true });
    try {
      expect(() => _openLibrary()).toThrow(UnsupportedOperationError);
    } finally {
      Object.defineProperty(process, 'getBuiltinModule', { value: saved, configurable: true });
    }
  });
});

describe('LitsSatSolverBindings', () => {
  it('fails with an argument error when the library lacks the entry point', () => {
    vi.stubEnv('LITS_SAT_SOLVER_LIBRARY', WITHOUT_ENTRY);
    // Opening succeeds, since the file is a valid module; the missing function is noticed only
    // when the getter is read.
    const bindings = new LitsSatSolverBindings(_openLibrary());
    expect(() => bindings.litsSatSolveCnf).toThrow(ArgumentError);
  });

  it('looks the entry point up once and keeps it', () => {
    let lookups = 0;
    const entry = () => 1;
    const bindings = new LitsSatSolverBindings({
      // A getter counts the reads: none in the constructor, one on first use, and none after that
      // because the bindings keep the function.
      get lits_sat_solve_cnf() {
        lookups++;
        return entry;
      },
    });
    expect(lookups).toBe(0);
    expect(bindings.litsSatSolveCnf).toBe(entry);
    expect(bindings.litsSatSolveCnf).toBe(entry);
    expect(lookups).toBe(1);
  });
});

describe('solveCnf through a named library', () => {
  it('passes one-element buffers when there are no clauses, assumptions or variables', async () => {
    vi.stubEnv('LITS_SAT_SOLVER_LIBRARY', RECORDING);
    const solveCnf = await freshSolveCnf();
    // The buffers have length 1 even with nothing to pass, and the counts of 0 tell the library to
    // ignore them. The padding must not show up in the result.
    expect(solveCnf([], [], 0)).toEqual({ satisfiable: true, values: [], assumptionResults: [] });
    expect(recording.calls).toEqual([
      {
        variableCount: 0,
        clauseCount: 0,
        clauseOffsets: [0],
        literals: [0],
        assumptionVariables: [0],
        assumptionCount: 0,
        modelLength: 1,
        assumptionOutLength: 1,
      },
    ]);
  });

  it('lays clauses out by offsets and copies the written bytes as signed values', async () => {
    vi.stubEnv('LITS_SAT_SOLVER_LIBRARY', RECORDING);
    // 7 shows that any positive status means satisfiable. The byte 200 does not fit a signed byte
    // and reads back as 200 − 256 = −56, while 3 passes through unchanged.
    Object.assign(recording.script, { status: 7, model: [1, -1, 200], assumptions: [3, 0] });
    const solveCnf = await freshSolveCnf();
    const result = solveCnf([[1, -2], [], [3, 2, -1]], [2, 0], 3);
    expect(recording.calls[0]).toMatchObject({
      variableCount: 3,
      clauseCount: 3,
      clauseOffsets: [0, 2, 2, 5],
      literals: [1, -2, 3, 2, -1],
      assumptionVariables: [2, 0],
      assumptionCount: 2,
      modelLength: 3,
      assumptionOutLength: 2,
    });
    expect(result).toEqual({ satisfiable: true, values: [1, -1, -56], assumptionResults: [3, 0] });
  });

  it.each([
    { status: -1, outcome: 'rejected' },
    { status: -1000, outcome: 'rejected' },
    { status: 0, outcome: 'unsatisfiable' },
  ])('turns return value $status into $outcome', async ({ status, outcome }) => {
    vi.stubEnv('LITS_SAT_SOLVER_LIBRARY', RECORDING);
    // Output bytes are scripted even for status 0, to show that they are not passed on without a
    // solution.
    Object.assign(recording.script, { status, model: [1], assumptions: [1] });
    const solveCnf = await freshSolveCnf();
    const call = () => solveCnf([[1]], [0], 1);
    if (outcome === 'rejected') {
      expect(call).toThrow(new FormatError('MiniSat rejected the CNF input'));
    } else {
      expect(call()).toEqual({ satisfiable: false, values: [], assumptionResults: [] });
    }
  });

  it('keeps the library it opened first for the rest of the execution context', async () => {
    vi.stubEnv('LITS_SAT_SOLVER_LIBRARY', RECORDING);
    const solveCnf = await freshSolveCnf();
    solveCnf([[1]], [], 1);
    // This module does not exist, so opening a library again would throw; the second recorded call
    // proves the first one was reused.
    vi.stubEnv('LITS_SAT_SOLVER_LIBRARY', '/nonexistent/other.cjs');
    solveCnf([[1]], [], 1);
    expect(recording.calls).toHaveLength(2);
  });
});
