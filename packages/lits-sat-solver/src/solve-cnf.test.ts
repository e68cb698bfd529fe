/*
 * Pins down what solveCnf answers and which layer refuses bad input. Solvable formulas are checked
 * for their forced and free variables, unsolvable ones for a single shared frozen result. Bad
 * input splits in two: values that cannot be int32 or are not lists raise ArgumentError before the
 * library is called, while int32 values out of range for the formula reach MiniSat and come back
 * as FormatError. Literals count variables from 1 with a sign; assumptions count them from 0.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ArgumentError, FormatError } from './errors';
import { solveCnf } from './solve-cnf';

// Must run before the first solve, because solveCnf opens its library once and then keeps it.
beforeAll(() => {
  // The bundled MiniSat, whatever the machine running the tests has configured.
  vi.stubEnv('LITS_SAT_SOLVER_LIBRARY', '');
});

const FORCED_TRUE = 1;
/**
 * The result type promises only a non-zero value other than 1 for a forced false; -1 is what these
 * tests expect of MiniSat.
 */
const FORCED_FALSE = -1;
const FREE = 0;

describe('solveCnf on MiniSat', () => {
  // Clause [-1] makes variable 0 false, which leaves literal 2 as the only way to satisfy [1, 2].
  it('reports variable 0 forced false and variable 1 forced true for [1, 2], [-1]', () => {
    const result = solveCnf([[1, 2], [-1]], [0, 1], 2);
    expect(result.satisfiable).toBe(true);
    expect(result.assumptionResults).toHaveLength(2);
    expect(result.assumptionResults[0]).not.toBe(0);
    expect(result.assumptionResults[0]).not.toBe(1);
    expect(result.assumptionResults[1]).toBe(1);
    expect(result.values).toEqual([-1, 1]);
  });

  // Results follow the order asked, duplicates included. In the repeated case [1, 1] forces
  // variable 0 true, which already satisfies [-3, 1], so variable 2 stays free, as does the unused
  // variable 1; asking [0, 2, 0, 1, 2] gives 1, 0, 1, 0, 0.
  it.each([
    { name: 'nothing at all', clauses: [], assumptions: [], v: 0, values: [], results: [] },
    { name: 'a free variable', clauses: [], assumptions: [0], v: 1, results: [FREE] },
    {
      name: 'a unit clause',
      clauses: [[-2]],
      assumptions: [1, 0],
      v: 2,
      results: [FORCED_FALSE, FREE],
    },
    {
      name: 'an implication chain',
      clauses: [[1], [-1, 2], [-2, 3]],
      assumptions: [2, 1, 0],
      v: 3,
      results: [FORCED_TRUE, FORCED_TRUE, FORCED_TRUE],
    },
    {
      name: 'exactly one of two',
      clauses: [
        [1, 2],
        [-1, -2],
      ],
      assumptions: [0, 1],
      v: 2,
      results: [FREE, FREE],
    },
    {
      name: 'repeated and unused variables',
      clauses: [
        [1, 1],
        [-3, 1],
      ],
      assumptions: [0, 2, 0, 1, 2],
      v: 3,
      results: [FORCED_TRUE, FREE, FORCED_TRUE, FREE, FREE],
    },
    {
      name: 'a tautology beside a unit',
      clauses: [[2, -2], [-1]],
      assumptions: [0, 1],
      v: 2,
      results: [FORCED_FALSE, FREE],
    },
  ])('answers $name', ({ clauses, assumptions, v, values, results }) => {
    const result = solveCnf(clauses, assumptions, v);
    expect(result.satisfiable).toBe(true);
    expect(result.assumptionResults).toEqual(results);
    expect(result.values).toHaveLength(v);
    // Only the row without variables lists values; where a variable is free, either value would be
    // right.
    if (values) expect(result.values).toEqual(values);
  });

  it.each([
    { name: 'contradictory units', clauses: [[1], [-1]], assumptions: [0], v: 1 },
    { name: 'an empty clause', clauses: [[1], []], assumptions: [0], v: 1 },
    { name: 'an empty clause over no variables', clauses: [[]], assumptions: [], v: 0 },
    {
      name: 'all four clauses over two variables',
      clauses: [
        [1, 2],
        [1, -2],
        [-1, 2],
        [-1, -2],
      ],
      assumptions: [0, 1],
      v: 2,
    },
  ])('answers one shared unsatisfiable record for $name', ({ clauses, assumptions, v }) => {
    const result = solveCnf(clauses, assumptions, v);
    expect(result).toEqual({ satisfiable: false, values: [], assumptionResults: [] });
    // Identity, not equality: unsatisfiable answers share one object, which is why it has to be
    // frozen.
    expect(result).toBe(solveCnf([[1], [-1]], [], 1));
    expect(Object.isFrozen(result)).toBe(true);
  });

  it('accepts typed arrays as clauses and assumptions', () => {
    const result = solveCnf([Int32Array.of(-1, 2), Int32Array.of(1)], Int32Array.of(1), 2);
    expect(result.assumptionResults).toEqual([FORCED_TRUE]);
  });

  it('returns a model that satisfies the clauses', () => {
    // Two solutions exist: literals 2 and 5 true with the rest false, or 3 and 4. Literal 1 cannot
    // be true, since it rules out 2 and 3, which then demands both 4 and 5 against [-4, -5].
    const clauses = [
      [1, 2, 3],
      [-1, -2],
      [-2, -3],
      [-1, -3],
      [2, 4],
      [-4, -5],
      [5, 3],
    ];
    const { values } = solveCnf(clauses, [], 5);
    for (const clause of clauses) {
      expect(clause.some((l) => (values[Math.abs(l) - 1] === 1) === l > 0)).toBe(true);
    }
  });
});

describe('solveCnf on bad input', () => {
  it.each([-1, 1.5, Number.NaN, 2 ** 31])('rejects variableCount %s as an argument error', (v) => {
    const call = () => solveCnf([], [], v);
    // Also makes sure the catch below runs; without a throw its assertions would be skipped
    // silently.
    expect(call).toThrow(ArgumentError);
    try {
      call();
    } catch (error) {
      expect((error as ArgumentError).name).toBe('ArgumentError');
      expect((error as ArgumentError).argumentName).toBe('variableCount');
      // toBe compares with Object.is, so the NaN row matches itself.
      expect((error as ArgumentError).invalidValue).toBe(v);
    }
  });

  // With two variables the valid literals are ±1 and ±2 and the valid assumptions 0 and 1. The
  // last row shows that an empty clause does not hide a bad literal behind an unsatisfiable
  // answer.
  it.each([
    { name: 'a literal above the variables', clauses: [[1, 3]], assumptions: [], v: 2 },
    { name: 'a negative literal below the variables', clauses: [[-3]], assumptions: [], v: 2 },
    { name: 'a zero literal', clauses: [[1, 0]], assumptions: [], v: 2 },
    { name: 'any literal with no variables', clauses: [[1]], assumptions: [], v: 0 },
    { name: 'an asked variable past the end', clauses: [[1]], assumptions: [2], v: 2 },
    { name: 'a negative asked variable', clauses: [[1]], assumptions: [-1], v: 2 },
    { name: 'a bad literal after an empty clause', clauses: [[], [7]], assumptions: [], v: 2 },
  ])('lets the library reject $name', ({ clauses, assumptions, v }) => {
    expect(() => solveCnf(clauses, assumptions, v)).toThrow(
      new FormatError('MiniSat rejected the CNF input'),
    );
  });

  // Copied into an Int32Array, these numbers would silently become others: 1.5 and 2 ** 32 + 1
  // turn into 1, NaN into 0. The text 'x' has a length but is no object, so it does not count as a
  // list.
  it.each([
    { name: 'a fractional literal', clauses: [[1.5]], assumptions: [] },
    { name: 'a NaN literal', clauses: [[Number.NaN]], assumptions: [] },
    { name: 'a literal beyond 32 bits', clauses: [[2 ** 32 + 1]], assumptions: [] },
    { name: 'a text literal', clauses: [['1']], assumptions: [] },
    { name: 'a clause that is no list', clauses: [1], assumptions: [] },
    { name: 'a missing clause', clauses: [null], assumptions: [] },
    { name: 'clauses that are no list', clauses: 'x', assumptions: [] },
    { name: 'a fractional asked variable', clauses: [[1]], assumptions: [0.5] },
    { name: 'assumptions that are no list', clauses: [[1]], assumptions: 0 },
  ])('refuses $name before it reaches the library', ({ clauses, assumptions }) => {
    expect(() => solveCnf(clauses as never, assumptions as never, 2)).toThrow(ArgumentError);
  });
});
