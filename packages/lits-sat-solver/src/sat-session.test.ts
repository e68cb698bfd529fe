/*
 * Checks a growing SAT formula two ways. On the bundled MiniSat, a session is asked after each
 * batch of clauses and compared with a fresh solveCnf over the same clauses. With
 * LITS_SAT_SOLVER_LIBRARY naming the recording fixture, the tests script the library's answer and
 * read back what it was handed. That fixture's calls and script are shared state, so they are
 * reset after each test along with the environment and module cache.
 */
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { SeededRandom } from '@karsel/seeded-random';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArgumentError, FormatError } from './errors';
import { SatSession } from './sat-session';
import { solveCnf } from './solve-cnf';

const RECORDING = fileURLToPath(new URL('./fixtures/recording-library.cjs', import.meta.url));
const recording = createRequire(import.meta.url)(RECORDING) as {
  calls: { clauseCount: number; literals: number[] }[];
  script: { status: number; model: number[]; assumptions: number[] };
};

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
  // Emptied and overwritten in place, because replacing the array or object would leave other
  // holders of the old one unaffected.
  recording.calls.length = 0;
  Object.assign(recording.script, { status: 1, model: [], assumptions: [] });
});

/**
 * Variables are drawn independently, so a clause may repeat a literal or hold both v and -v.
 */
function randomClauses(random: SeededRandom, variableCount: number, count: number): number[][] {
  return Array.from({ length: count }, () =>
    Array.from({ length: 1 + random.nextInt(3) }, () => {
      const v = 1 + random.nextInt(variableCount);
      return random.nextBool() ? v : -v;
    }),
  );
}

/**
 * Literal -2 holds when values[1] is false, since false === (-2 > 0). An empty clause never holds.
 */
const satisfies = (clauses: number[][], values: readonly boolean[]): boolean =>
  clauses.every((clause) => clause.some((l) => values[Math.abs(l) - 1] === l > 0));

describe('SatSession on the bundled MiniSat', () => {
  it('answers as a whole-formula solve after every batch of clauses, with a true model', () => {
    const outcomes = new Set<string>();
    for (let seed = 1; seed <= 120; seed++) {
      const random = new SeededRandom(seed);
      const variableCount = 2 + random.nextInt(12);
      const session = new SatSession(variableCount);
      const all: number[][] = [];
      // Batches grow the formula until it is unsatisfiable or five batches are in.
      for (let batch = 0; batch < 5; batch++) {
        const clauses = randomClauses(random, variableCount, 1 + random.nextInt(variableCount));
        // The longest clause comes late, past what the first solve's buffer held.
        if (batch === 3) clauses.push(Array.from({ length: variableCount }, (_, v) => -(v + 1)));
        for (const clause of clauses) session.addClause(clause);
        all.push(...clauses);
        const model = session.solve();
        const expected = solveCnf(all, [], variableCount).satisfiable;
        expect(model !== null, `seed ${seed} batch ${batch}`).toBe(expected);
        outcomes.add(String(expected));
        if (model === null) break;
        expect(model).toHaveLength(variableCount);
        // A formula can have several solutions, so the model is tested against the clauses, not
        // against the values solveCnf found.
        expect(satisfies(all, model), `seed ${seed} batch ${batch}`).toBe(true);
      }
    }
    // Guards against a seed range that only ever exercises one of the two answers.
    expect([...outcomes].sort()).toEqual(['false', 'true']);
  });

  it('an empty clause makes it unsatisfiable for good', () => {
    const session = new SatSession(2);
    session.addClause([1, 2]);
    expect(session.solve()).not.toBeNull();
    session.addClause([]);
    expect(session.solve()).toBeNull();
    session.addClause([1]);
    expect(session.solve()).toBeNull();
  });

  it.each([[[0]], [[4]], [[-4]], [[1.5]]])(
    'refuses the clause %j of a three-variable session',
    (clause) => {
      expect(() => new SatSession(3).addClause(clause)).toThrow(FormatError);
      // 3 and -3 are the outermost literals allowed for three variables.
      expect(() => new SatSession(3).addClause([3, -3])).not.toThrow();
    },
  );

  it('refuses a variable count that is no 32-bit count', () => {
    expect(() => new SatSession(-1)).toThrow(ArgumentError);
    expect(() => new SatSession(2 ** 31)).toThrow(ArgumentError);
  });
});

describe('SatSession through a named library', () => {
  it('hands the library every clause so far on each solve and reads its model', async () => {
    vi.stubEnv('LITS_SAT_SOLVER_LIBRARY', RECORDING);
    // solve-cnf keeps its opened bindings in a module variable, so the import below must evaluate
    // the modules anew, after the variable is set.
    vi.resetModules();
    const { SatSession: Fresh } = await import('./sat-session');
    Object.assign(recording.script, { status: 1, model: [1, -1] });
    const session = new Fresh(2);
    session.addClause([1, -2]);
    expect(session.solve()).toEqual([true, false]);
    session.addClause([2, 1]);
    expect(session.solve()).toEqual([true, false]);
    expect(recording.calls.map((c) => [c.clauseCount, c.literals])).toEqual([
      [1, [1, -2]],
      [2, [1, -2, 2, 1]],
    ]);
    // The clauses are still satisfiable, so null here comes from the status alone.
    recording.script.status = 0;
    expect(session.solve()).toBeNull();
  });
});
