/*
 * Checks cage generation, cell labels, hints, the solved test and the record reader of the 4 × 4
 * cage Sudoku. One shared puzzle from seed 11 supplies the solution for most cases. Rules that
 * need a chosen layout get hand-made cages over a known solution, which need not cover the board.
 * Reader cases start from a valid record of the shared puzzle and spoil it before it is read back.
 */
import { describe, expect, it } from 'vitest';
import { type JsonMap, parseJson } from '../framework/json';
import { latinSquaresOfFour } from '../testing/latin-squares';
import { type KillerCage, KillerSudokuBossPuzzle } from './killer-sudoku-puzzle';
import { SudokuBossPuzzle } from './sudoku-puzzle';

const SEEDS = Array.from({ length: 60 }, (_, k) => k + 1);
const puzzle = KillerSudokuBossPuzzle.generate(11);

/**
 * The solution and cages are copied because the puzzle's own cage arrays are frozen and shared by
 * the other tests. The trip through JSON text then gives the reader the same map form that a
 * stored record would have.
 */
function record(edit: (r: Record<string, unknown>) => void = () => {}): JsonMap {
  const r: Record<string, unknown> = {
    id: puzzle.id,
    solution: [...puzzle.solution],
    initialState: puzzle.initialState,
    cages: puzzle.cages.map((cage) => [[...cage.cells], cage.sum]),
  };
  edit(r);
  return parseJson(JSON.stringify(r)) as JsonMap;
}

/** A puzzle with hand-made cages and no givens, past the reader's checks. */
function withCages(solution: readonly number[], cages: KillerCage[]): KillerSudokuBossPuzzle {
  // Reflect.construct gets past the protected constructor, which the type checker would refuse in
  // a plain `new`.
  return Reflect.construct(KillerSudokuBossPuzzle, [
    'killer-sudoku-1',
    solution,
    new Array(16).fill(0),
    cages,
  ]) as KillerSudokuBossPuzzle;
}

/**
 * The numbers 0, 2, 8 and 10 are the top-left cells of the four boxes. A Latin square already has
 * correct rows and columns, so four different digits in each box make it a valid Sudoku.
 */
const sudokus = latinSquaresOfFour().filter((g) =>
  [0, 2, 8, 10].every((t) => new Set([t, t + 1, t + 4, t + 5].map((i) => g[i])).size === 4),
);

describe('Killer Sudoku', () => {
  it.each(SEEDS)('seed %i: cages split the board into small connected groups', (seed) => {
    const p = KillerSudokuBossPuzzle.generate(seed);
    // Holds the cage number of each cell, with -1 for a cell not yet claimed. Finding -1 before
    // each write rules out overlaps, and finding none at the end proves full cover.
    const owner = new Array<number>(16).fill(-1);
    expect(p.cages.length).toBeLessThanOrEqual(16);
    p.cages.forEach((cage, k) => {
      expect(cage.cells.length).toBeGreaterThanOrEqual(1);
      expect(cage.cells.length).toBeLessThanOrEqual(3);
      cage.cells.forEach((cell, j) => {
        expect(owner[cell]).toBe(-1);
        owner[cell] = k;
        // Each later cell must touch an earlier one, which keeps the whole cage connected. The row
        // test matters for a difference of 1: cells 3 and 4 are neighbours by number but lie in
        // different rows.
        if (j > 0) {
          const touches = cage.cells
            .slice(0, j)
            .some(
              (e) =>
                Math.abs(e - cell) === 4 ||
                (Math.abs(e - cell) === 1 && Math.floor(e / 4) === Math.floor(cell / 4)),
            );
          expect(touches).toBe(true);
        }
      });
      const digits = cage.cells.map((cell) => p.solution[cell]);
      expect(new Set(digits).size).toBe(digits.length);
      expect(cage.sum).toBe(digits.reduce((a, b) => a + b, 0));
    });
    expect(owner).not.toContain(-1);
  });

  it('keeps the plain 4 × 4 board of the offset seed', () => {
    const base = SudokuBossPuzzle.generate(11 + 4909, 4);
    expect(puzzle.solution).toEqual(base.solution);
    expect(puzzle.initialState).toEqual(base.initialState);
    expect(puzzle.id).toBe('killer-sudoku-11');
  });

  it('letters every cage and writes the sum on its first cell', () => {
    puzzle.cages.forEach((cage, k) => {
      const letter = String.fromCharCode(65 + k);
      expect(puzzle.cellAnnotation(cage.cells[0])).toBe(`${letter}${cage.sum}`);
      for (const cell of cage.cells.slice(1)) expect(puzzle.cellAnnotation(cell)).toBe(letter);
      for (const cell of cage.cells) expect(puzzle.regionAt(cell)).toBe(k);
    });
    // Cell 5 lies outside the lone cage, so it has no letter and no region.
    const lone = withCages(puzzle.solution, [{ cells: [0], sum: puzzle.solution[0] }]);
    expect([lone.cellAnnotation(5), lone.regionAt(5)]).toEqual(['', -1]);
  });

  it('fills the last cell of a cage from its sum', () => {
    const s = puzzle.solution;
    // The first cage is already full and must be passed over. The second lists its cells out of
    // board order, so the expected extra cells 5 and 1 show that cage order is kept.
    const grid = withCages(s, [
      { cells: [0], sum: s[0] },
      { cells: [5, 1, 4], sum: s[5] + s[1] + s[4] },
    ]);
    const state = [...s];
    state[4] = 0;
    const hint = grid.hintFor(state)!;
    const filled = s[5] + s[1];
    expect(hint.index).toBe(4);
    expect(hint.value).toBe(s[4]);
    expect(hint.reason).toBe(
      `高亮的虚线笼总和必须是 ${s[5] + s[1] + s[4]}；已填数字之和为 ${filled}，所以最后一格必须是 ${s[4]}。`,
    );
    expect(hint.extraIndices).toEqual([5, 1]);
    expect([hint.code, hint.args]).toEqual([
      'killer_last',
      [String(s[5] + s[1] + s[4]), String(filled), String(s[4])],
    ]);
  });

  it('gives no cage hint when the cage digits already there are wrong', () => {
    const s = puzzle.solution;
    const grid = withCages(s, [{ cells: [0, 1], sum: s[0] + s[1] }]);
    // Cell 1 wrongly holds the digit of cell 0. The sum then leaves s[1] for cell 0, a digit
    // within 1 to 4 but not the solution's, so the cage step must skip it.
    const state = new Array<number>(16).fill(0);
    state[1] = s[0];
    const hint = grid.hintFor(state);
    expect(hint?.reason.startsWith('笼') ?? false).toBe(false);
  });

  it('is not solved by a valid Sudoku that misses a sum or repeats a digit in a cage', () => {
    // Cells 1 and 6 share no row, column or box, so a valid Sudoku may repeat a digit there.
    const repeat = sudokus.find((g) => g[1] === g[6])!;
    // For example, digits 2, 3, 2 add up to 7, as do 1, 2, 4. `distinct` has the same sum as
    // `repeat`, so only the repeated digit can separate them, while `other` fails on the sum
    // alone.
    const sum = repeat[1] + repeat[2] + repeat[6];
    const distinct = sudokus.find(
      (g) => new Set([g[1], g[2], g[6]]).size === 3 && g[1] + g[2] + g[6] === sum,
    )!;
    const other = sudokus.find(
      (g) => new Set([g[1], g[2], g[6]]).size === 3 && g[1] + g[2] + g[6] !== sum,
    )!;
    const grid = withCages(distinct, [{ cells: [1, 2, 6], sum }]);
    expect(grid.isSolved(distinct)).toBe(true);
    expect(grid.isSolved(repeat)).toBe(false);
    expect(grid.isSolved(other)).toBe(false);
  });

  it.each([
    [
      'a cell in two cages',
      (r: Record<string, unknown>) => {
        const cages = r.cages as [number[], number][];
        cages[0][0].push(cages[1][0][0]);
      },
    ],
    ['a cell in no cage', (r: Record<string, unknown>) => (r.cages as unknown[]).pop()],
    ['a wrong sum', (r: Record<string, unknown>) => ((r.cages as [number[], number][])[0][1] += 1)],
    [
      'a cage without its sum',
      (r: Record<string, unknown>) => {
        const cages = r.cages as unknown[][];
        cages[0] = [cages[0][0]];
      },
    ],
    [
      'a sum that is no integer',
      (r: Record<string, unknown>) => ((r.cages as unknown[][])[0][1] = '7'),
    ],
    [
      'a cell off the board',
      (r: Record<string, unknown>) => ((r.cages as [number[], number][])[0][0][0] = 99),
    ],
    ['a Jigsaw id', (r: Record<string, unknown>) => (r.id = 'jigsaw-sudoku-11')],
    [
      'a solution that breaks a box',
      (r: Record<string, unknown>) => {
        // Every row and column holds 1 to 4, but the top-left box holds 1, 2, 2, 3. One-cell cages
        // with matching sums and an empty start keep the cages and givens valid, so the box is
        // what breaks.
        r.solution = [1, 2, 3, 4, 2, 3, 4, 1, 3, 4, 1, 2, 4, 1, 2, 3];
        r.initialState = new Array(16).fill(0);
        r.cages = Array.from({ length: 16 }, (_, i) => [[i], (r.solution as number[])[i]]);
      },
    ],
  ])('the reader rejects %s', (_name, edit) => {
    expect(() => KillerSudokuBossPuzzle.fromLibraryJson(record(edit))).toThrow();
  });
});
