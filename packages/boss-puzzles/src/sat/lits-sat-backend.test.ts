/*
 * Checks the SAT solver against exhaustive enumeration on 300 small seeded formulas, then pins
 * down the narrower result of the solveLitsCnf wrapper and the availability probe. Random formulas
 * go to solveCnf directly, because only its result includes the model that the test verifies.
 */
import { solveCnf } from '@karsel/lits-sat-solver';
import { SeededRandom } from '@karsel/seeded-random';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { litsSatBackendAvailable, solveLitsCnf } from './lits-sat-backend';

// Overrides the variable for this file's tests, so a value set on the machine does not carry into
// them.
beforeAll(() => {
  vi.stubEnv('LITS_SAT_SOLVER_LIBRARY', '');
});

/**
 * Clauses use signed numbers starting at 1, while asked holds variable indexes starting at 0.
 */
interface RandomCnf {
  clauses: number[][];
  variableCount: number;
  asked: number[];
}

/**
 * Every choice comes from one seeded generator, so a seed reproduces its formula; adding or
 * reordering draws changes all of them.
 */
function randomCnf(seed: number): RandomCnf {
  const random = new SeededRandom(seed);
  const variableCount = 1 + random.nextInt(10);
  const clauseCount = random.nextInt(4 * variableCount + 1);
  const clauses: number[][] = [];
  for (let i = 0; i < clauseCount; i++) {
    // Mostly short clauses, so that forced variables are common; now and then an empty one.
    const length = random.nextInt(50) === 0 ? 0 : 1 + random.nextInt(4);
    const clause: number[] = [];
    for (let j = 0; j < length; j++) {
      const v = random.nextInt(variableCount);
      // Variable 0 is written as 1 or -1, since 0 could not carry a sign.
      clause.push(random.nextBool() ? v + 1 : -(v + 1));
    }
    clauses.push(clause);
  }
  const asked: number[] = [];
  const askedCount = random.nextInt(variableCount + 3);
  // Repeats are possible, and the list can be longer than the number of variables.
  for (let k = 0; k < askedCount; k++) asked.push(random.nextInt(variableCount));
  return { clauses, variableCount, asked };
}

function satisfies(clauses: number[][], isTrue: (v: number) => boolean): boolean {
  // A literal holds when its variable's value matches its sign: -3 holds if variable 2 is false.
  // An empty clause fails; an empty formula passes.
  return clauses.every((clause) => clause.some((l) => isTrue(Math.abs(l) - 1) === l > 0));
}

/** Per variable: which values occur in some solution (bit 1 true, bit 2 false). */
function bruteForce({ clauses, variableCount }: RandomCnf): number[] | null {
  const seen = new Array<number>(variableCount).fill(0);
  let any = false;
  // At most 1024 assignments, with bit v holding variable v.
  for (let bits = 0; bits < 1 << variableCount; bits++) {
    if (!satisfies(clauses, (v) => ((bits >> v) & 1) === 1)) continue;
    any = true;
    // For [[1, 2], [-1]] only bits = 2 survives, giving [2, 1]: first variable forced false,
    // second forced true. A 3 means free.
    for (let v = 0; v < variableCount; v++) seen[v] |= (bits >> v) & 1 ? 1 : 2;
  }
  return any ? seen : null;
}

const SEEDS = Array.from({ length: 300 }, (_, i) => i + 1);

const describeValue = (seen: number): string =>
  seen === 1 ? 'true' : seen === 2 ? 'false' : 'free';
/**
 * Any nonzero code other than 1 counts as false, so its exact number is not fixed here.
 */
const describeResult = (result: number): string =>
  result === 1 ? 'true' : result !== 0 ? 'false' : 'free';

describe('MiniSat against brute force on random formulas of up to 10 variables', () => {
  it('agrees on satisfiability, forced values and free variables, with a true model', () => {
    const outcomes = new Set<string>();
    for (const seed of SEEDS) {
      const cnf = randomCnf(seed);
      const expected = bruteForce(cnf);
      const result = solveCnf(cnf.clauses, cnf.asked, cnf.variableCount);
      const where = `seed ${seed}: ${JSON.stringify(cnf)}`;
      expect(result.satisfiable, where).toBe(expected !== null);
      if (expected === null) {
        expect(result.assumptionResults, where).toEqual([]);
        outcomes.add('unsatisfiable');
        continue;
      }
      expect(result.values, where).toHaveLength(cnf.variableCount);
      // Many models may exist, so the returned one is checked against the clauses rather than
      // compared.
      expect(
        satisfies(cnf.clauses, (v) => result.values[v] === 1),
        where,
      ).toBe(true);
      const wanted = cnf.asked.map((v) => describeValue(expected[v]));
      expect(result.assumptionResults.map(describeResult), where).toEqual(wanted);
      for (const outcome of wanted) outcomes.add(outcome);
    }
    // The formulas must produce every answer, or the comparison proves little.
    expect([...outcomes].sort()).toEqual(['false', 'free', 'true', 'unsatisfiable']);
  });
});

describe('solveLitsCnf', () => {
  it('keeps the answer and the forced values, not the model', () => {
    const result = solveLitsCnf([[1, 2], [-1]], [0, 1], 2);
    // The array comparison is ordered and complete, so an extra values key would fail.
    expect(Object.keys(result)).toEqual(['satisfiable', 'assumptionResults']);
    expect(result.satisfiable).toBe(true);
    expect(result.assumptionResults[1]).toBe(1);
    expect(result.assumptionResults[0]).not.toBe(0);
    expect(result.assumptionResults[0]).not.toBe(1);
  });

  it('answers an unsatisfiable formula with empty results', () => {
    expect(solveLitsCnf([[1], [-1]], [0], 1)).toEqual({
      satisfiable: false,
      assumptionResults: [],
    });
  });
});

describe('litsSatBackendAvailable', () => {
  it('is true with the bundled MiniSat', () => {
    expect(litsSatBackendAvailable()).toBe(true);
    // The repeated call must give the same answer as the first.
    expect(litsSatBackendAvailable()).toBe(true);
  });
});
