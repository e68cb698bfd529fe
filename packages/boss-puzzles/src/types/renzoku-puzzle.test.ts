/*
 * Checks the 4 × 4 dot puzzle from three sides: boards generated from seeds, boards built by hand,
 * and library records that must be refused. The shared seed 17 puzzle feeds the record builder,
 * whose edits damage one aspect of a valid record. Hand-made boards go straight to the
 * constructor, so a test can use few, contradictory or no pairs. Uniqueness is checked twice, by
 * the puzzle's own count and by the squares its rules accept.
 */
import { describe, expect, it } from 'vitest';
import { type JsonMap, parseJson } from '../framework/json';
import { acceptedSquares } from '../testing/latin-squares';
import { RenzokuBossPuzzle, type RenzokuPair } from './renzoku-puzzle';
import { SudokuBossPuzzle } from './sudoku-puzzle';

const SEEDS = Array.from({ length: 60 }, (_, k) => k + 1);
const puzzle = RenzokuBossPuzzle.generate(17);
const SQUARE = [1, 2, 3, 4, 3, 4, 1, 2, 2, 1, 4, 3, 4, 3, 2, 1];

/**
 * Builds the record of the shared puzzle, lets the edit change it as a plain object, then passes
 * it through JSON text so the reader gets the map type it expects. The solution and pair arrays
 * are fresh on each call, so an edit to them leaves the shared puzzle alone.
 */
function record(edit: (r: Record<string, unknown>) => void = () => {}): JsonMap {
  const r: Record<string, unknown> = {
    id: puzzle.id,
    solution: [...puzzle.solution],
    initialState: puzzle.initialState,
    adjacentPairs: puzzle.adjacentPairs.map((p) => [p.first, p.second, p.consecutive]),
  };
  edit(r);
  return parseJson(JSON.stringify(r)) as JsonMap;
}

/** A board with hand-made pairs and no givens, past the reader's checks. */
function withPairs(pairs: RenzokuPair[]): RenzokuBossPuzzle {
  // The constructor is protected, so it is called through reflection. The arguments are
  // positional: id, solution, givens, pairs.
  return Reflect.construct(RenzokuBossPuzzle, [
    'renzoku-1',
    SQUARE,
    new Array(16).fill(0),
    pairs,
  ]) as RenzokuBossPuzzle;
}

describe('Renzoku', () => {
  it.each(SEEDS)(
    'seed %i: all 24 neighbour pairs, flagged from the solution, one solution',
    (seed) => {
      const p = RenzokuBossPuzzle.generate(seed);
      const expected: [number, number][] = [];
      // Pairs across come first, 4 rows of 3, then pairs down, 3 rows of 4, which makes 24. The
      // comparison is order-sensitive.
      for (let r = 0; r < 4; r++)
        for (let c = 0; c < 3; c++) expected.push([r * 4 + c, r * 4 + c + 1]);
      for (let r = 0; r < 3; r++)
        for (let c = 0; c < 4; c++) expected.push([r * 4 + c, r * 4 + c + 4]);
      expect(p.adjacentPairs.map((x) => [x.first, x.second])).toEqual(expected);
      for (const x of p.adjacentPairs) {
        expect(x.consecutive).toBe(Math.abs(p.solution[x.first] - p.solution[x.second]) === 1);
      }
      expect(acceptedSquares(p)).toEqual([p.solution]);
      expect(p.solutionCount()).toBe(1);
    },
  );

  it('is the plain board of the offset seed and nothing else', () => {
    // The base board is drawn from seed 3928, while the id keeps 17. Equal initial states also
    // mean that the pairs alone leave one solution here, so generation added no given.
    const base = SudokuBossPuzzle.generate(17 + 3911, 4);
    expect(puzzle.solution).toEqual(base.solution);
    expect(puzzle.initialState).toEqual(base.initialState);
    expect(puzzle.id).toBe('renzoku-17');
  });

  it('dots only consecutive pairs, right before down', () => {
    const p = withPairs([
      { first: 0, second: 1, consecutive: true },
      { first: 0, second: 4, consecutive: true },
      { first: 1, second: 2, consecutive: false },
    ]);
    // Cell 0 starts both dotted pairs. Cell 1 is the second cell of one and the first of an
    // undotted pair, and cell 4 only ends a pair, so both stay blank.
    expect([p.cellAnnotation(0), p.cellAnnotation(1), p.cellAnnotation(4)]).toEqual([
      '•→•↓',
      '',
      '',
    ]);
  });

  it('two undotted neighbours may not hold consecutive digits', () => {
    const p = withPairs([{ first: 0, second: 1, consecutive: false }]);
    // Rows 2143 / 1234 / 3412 / 4321 form a Latin square with 2 beside 1 in cells 0, 1.
    const square = [2, 1, 4, 3, 1, 2, 3, 4, 3, 4, 1, 2, 4, 3, 2, 1];
    expect(p.isSolved(square)).toBe(false);
    // This Latin square puts 1 beside 3 in cells 0 and 1; they differ by 2, which the missing dot
    // allows.
    expect(p.isSolved([1, 3, 2, 4, 2, 4, 1, 3, 3, 1, 4, 2, 4, 2, 3, 1])).toBe(true);
    expect(acceptedSquares(p).every((g) => Math.abs(g[0] - g[1]) !== 1)).toBe(true);
  });

  it('a pair narrows a cell only once its neighbour is filled', () => {
    const p = withPairs([
      { first: 0, second: 1, consecutive: true },
      { first: 0, second: 4, consecutive: false },
    ]);
    // Row 0 and column 0 leave 1 or 4 for cell 0; a dot to the 2 in cell 1 rules out 4.
    const state = [0, 2, 0, 0, 0, 0, 0, 0, 3, 0, 0, 0, 0, 0, 0, 0];
    const hint = p.hintFor(state)!;
    // Cell 4 is still empty and rules nothing out, yet it is listed with cell 1 because the hint
    // names every partner of the cell.
    expect([hint.index, hint.value, hint.extraIndices]).toEqual([0, 1, [1, 4]]);
    expect(hint.reason).toBe(
      '排除本行、本列已有数字，再应用相邻格“有圆点必须连续、无圆点不得连续”的线索后，此格只剩 1。',
    );
    expect([hint.code, hint.args]).toEqual(['renzoku_single', ['1']]);
    // Moving the 2 to cell 2 keeps it in row 0 but empties the dotted neighbour. Cell 0 then has
    // both 1 and 4 left, so it must not be the hinted cell.
    state[1] = 0;
    state[2] = 2;
    const other = p.hintFor(state);
    expect(other === null || other.index !== 0).toBe(true);
  });

  it.each([
    ['23 pairs', (r: Record<string, unknown>) => (r.adjacentPairs as unknown[]).pop()],
    [
      'a flag the solution breaks',
      (r: Record<string, unknown>) => {
        const x = (r.adjacentPairs as [number, number, boolean][])[5];
        x[2] = !x[2];
      },
    ],
    [
      'one pair listed twice',
      (r: Record<string, unknown>) => {
        const list = r.adjacentPairs as unknown[];
        // The list keeps its 24 entries, so the count check alone would let this record through.
        list[1] = list[0];
      },
    ],
    [
      'a pair of cells that do not touch',
      (r: Record<string, unknown>) => ((r.adjacentPairs as unknown[])[0] = [0, 5, false]),
    ],
    [
      'a flag that is no truth value',
      (r: Record<string, unknown>) => ((r.adjacentPairs as unknown[][])[0][2] = 0),
    ],
    ['a Futoshiki id', (r: Record<string, unknown>) => (r.id = 'futoshiki-17')],
  ])('the reader rejects %s', (_name, edit) => {
    expect(() => RenzokuBossPuzzle.fromLibraryJson(record(edit))).toThrow();
  });

  it.each([
    ['no signs and no givens', 2, [], () => new Array(16).fill(0)],
    ['every cell given', 1, [], () => [...SQUARE]],
    [
      'two signs that contradict each other',
      0,
      [
        { first: 0, second: 1, consecutive: true },
        { first: 0, second: 1, consecutive: false },
      ],
      () => new Array(16).fill(0),
    ],
    ['two equal givens in one row', 0, [], () => [1, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
  ])('the solution count of %s is %i', (_what, expected, signs: RenzokuPair[], givens) => {
    const p = Reflect.construct(RenzokuBossPuzzle, [
      'renzoku-1',
      SQUARE,
      givens(),
      signs,
    ]) as RenzokuBossPuzzle;
    expect(p.solutionCount()).toBe(expected);
    // The count stops at 2, so the list of accepted squares is capped the same way. Without signs
    // or givens there are 576 Latin squares of order 4, which must be reported as 2.
    expect(Math.min(acceptedSquares(p).length, 2)).toBe(expected);
  });
});
