/*
 * Checks the 4 × 4 jigsaw Sudoku: its fixed region layout, its hints, its reader and the two fast
 * routines the generator relies on. A board generated from seed 7 serves as the common sample;
 * `record` turns it into a library record that a case may edit first, and `WithGivens` puts other
 * givens on it without passing the reader. The fast count is compared with `acceptedSquares`, and
 * the fast hint chain with one that plays real hints.
 */
import { SeededRandom } from '@karsel/seeded-random';
import { describe, expect, it } from 'vitest';
import { type JsonMap, parseJson } from '../framework/json';
import { acceptedSquares, latinSquaresOfFour } from '../testing/latin-squares';
import { JigsawSudokuBossPuzzle } from './jigsaw-sudoku-puzzle';

const SEEDS = Array.from({ length: 40 }, (_, k) => k + 1);
const puzzle = JigsawSudokuBossPuzzle.generate(7);

/**
 * The edit runs on plain objects before the trip through JSON text, so the reader gets freshly
 * parsed values. What `edit` returns is ignored, which lets the cases below be bare assignments.
 */
function record(edit: (r: Record<string, unknown>) => void = () => {}): JsonMap {
  const r: Record<string, unknown> = {
    id: puzzle.id,
    solution: [...puzzle.solution],
    initialState: puzzle.initialState,
    regions: puzzle.regions.map((cells) => [...cells]),
  };
  edit(r);
  return parseJson(JSON.stringify(r)) as JsonMap;
}

describe('Jigsaw Sudoku', () => {
  it('knows the 144 grids of its layout, the smallest first', () => {
    const all = (
      JigsawSudokuBossPuzzle as unknown as { _allSolutions(): number[][] }
    )._allSolutions();
    expect(all).toHaveLength(144);
    expect(all[0]).toEqual([1, 2, 3, 4, 2, 3, 4, 1, 3, 4, 1, 2, 4, 1, 2, 3]);
    // Each digit is one character, so sorting the joined strings gives the same order as comparing
    // the grids cell by cell.
    const keys = all.map((g) => g.join(''));
    expect([...keys].sort()).toEqual(keys);
  });

  it('maps cells onto the fixed regions and letters them', () => {
    const layout = 'AABBCADBCADBCCDD';
    for (let i = 0; i < 16; i++) {
      expect(puzzle.cellAnnotation(i)).toBe(layout[i]);
      // Character code 65 is "A", so letters A to D stand for regions 0 to 3.
      expect(puzzle.regionAt(i)).toBe(layout.charCodeAt(i) - 65);
    }
    expect(puzzle.cellAnnotation(13)).toBe('C');
    expect([puzzle.regionAt(16), puzzle.cellAnnotation(16)]).toEqual([-1, '']);
  });

  it.each(SEEDS)('seed %i: unique, not full, and solved by its own hints alone', (seed) => {
    const p = JigsawSudokuBossPuzzle.generate(seed);
    expect(acceptedSquares(p)).toEqual([p.solution]);
    expect(p.initialState).toContain(0);
    const state = p.initialState;
    // Each hint should fill one empty cell, so 16 steps are enough; the bound ends the loop if
    // hints stop making progress.
    for (let step = 0; step < 16 && !p.isSolved(state); step++) {
      const hint = p.hintFor(state)!;
      expect(hint.extraIndices).not.toContain(hint.index);
      expect(hint.value).toBe(p.solution[hint.index]);
      hint.applyTo(state);
    }
    expect(p.isSolved(state)).toBe(true);
  });

  it('explains a region single and highlights the rest of the region', () => {
    // Row 0 and column 0 leave two digits for cell 0; region A settles it.
    const s = puzzle.solution;
    // Cells 5 and 9 lie outside row 0 and column 0, so only the region rule can use them.
    const state = new Array<number>(16).fill(0);
    state[5] = s[5];
    state[9] = s[9];
    state[1] = s[1];
    const hint = puzzle.hintFor(state)!;
    expect(hint.index).toBe(0);
    expect(hint.value).toBe(s[0]);
    // The board draws no region letters: the region is the one the hint highlights.
    expect(hint.reason).toBe(`同时排除本行、本列和高亮的粗线区域已有的数字后，此格只剩 ${s[0]}。`);
    // The hinted cell itself is left out; the others keep the order of the region's list.
    expect(hint.extraIndices).toEqual([1, 5, 9]);
    expect(hint.code).toBe('jigsaw_single');
    expect(hint.args).toEqual([String(s[0])]);
  });

  it('skips a region single that disagrees with the solution', () => {
    const s = puzzle.solution;
    const state = new Array<number>(16).fill(0);
    // Cell 1 wrongly holds cell 0's digit, so region A leaves cell 0 only cell 1's.
    state[5] = s[5];
    state[9] = s[9];
    state[1] = s[0];
    const hint = puzzle.hintFor(state);
    // Another cell may still be hinted, or none; only a hint for cell 0 would be wrong.
    expect(hint === null || hint.index !== 0).toBe(true);
  });

  it('rejects a Latin square that repeats a digit inside a region', () => {
    const p = JigsawSudokuBossPuzzle.fromLibraryJson(
      record((r) => (r.initialState = new Array(16).fill(0))),
    );
    // Rows and columns are fine; region A (cells 0, 1, 5, 9) holds 1, 2, 4, 1.
    const square = [1, 2, 3, 4, 3, 4, 1, 2, 2, 1, 4, 3, 4, 3, 2, 1];
    // Confirms that rows and columns are in order, so the refusal below can only come from a
    // region. The givens were emptied for the same reason.
    expect(latinSquaresOfFour().map((g) => g.join(''))).toContain(square.join(''));
    expect(p.isSolved(square)).toBe(false);
    expect(p.isSolved(square.slice(1))).toBe(false);
  });

  it.each([
    [
      'a region listing a cell twice',
      (r: Record<string, unknown>) => ((r.regions as number[][])[0][0] = 2),
    ],
    ['three regions', (r: Record<string, unknown>) => (r.regions as number[][]).pop()],
    [
      'a region of five cells',
      (r: Record<string, unknown>) => (r.regions as number[][])[0].push(16),
    ],
    [
      'a cell off the board',
      (r: Record<string, unknown>) => ((r.regions as number[][])[0][0] = 16),
    ],
    [
      'regions the solution breaks',
      (r: Record<string, unknown>) => {
        // Plain quarters: the first one would hold 1, 2, 2, 3 under the solution set below, though
        // that grid suits the fixed layout.
        r.regions = [
          [0, 1, 4, 5],
          [2, 3, 6, 7],
          [8, 9, 12, 13],
          [10, 11, 14, 15],
        ];
        r.solution = [1, 2, 3, 4, 2, 3, 4, 1, 3, 4, 1, 2, 4, 1, 2, 3];
        r.initialState = new Array(16).fill(0);
      },
    ],
    [
      'a given that disagrees',
      (r: Record<string, unknown>) => {
        const g = r.initialState as number[];
        const i = g.findIndex((v) => v !== 0);
        // Moves to the next digit, with 4 wrapping to 1, so the given is certain to differ from
        // the solution.
        g[i] = (g[i] % 4) + 1;
      },
    ],
    ['a Sudoku id', (r: Record<string, unknown>) => (r.id = 'sudoku-7')],
    [
      'a 9 × 9 board',
      (r: Record<string, unknown>) => {
        r.solution = new Array(81).fill(1);
        r.initialState = new Array(81).fill(0);
      },
    ],
    [
      'a region element that is no list',
      (r: Record<string, unknown>) => ((r.regions as unknown[])[0] = 3),
    ],
  ])('the reader rejects %s', (_name, edit) => {
    expect(() => JigsawSudokuBossPuzzle.fromLibraryJson(record(edit))).toThrow();
  });

  it('the reader accepts another partition the solution satisfies', () => {
    const p = JigsawSudokuBossPuzzle.fromLibraryJson(
      record((r) => {
        r.regions = [
          [0, 1, 4, 5],
          [2, 3, 6, 7],
          [8, 9, 12, 13],
          [10, 11, 14, 15],
        ];
        // The same square that the fixed layout turns down above; here the first quarter holds 1,
        // 2, 3, 4.
        r.solution = [1, 2, 3, 4, 3, 4, 1, 2, 2, 1, 4, 3, 4, 3, 2, 1];
        r.initialState = new Array(16).fill(0);
      }),
    );
    expect(p.regionAt(4)).toBe(0);
    expect(p.isSolved([1, 2, 3, 4, 3, 4, 1, 2, 2, 1, 4, 3, 4, 3, 2, 1])).toBe(true);
  });

  /** The puzzle's board with other givens, which need not agree with its solution. */
  class WithGivens extends JigsawSudokuBossPuzzle {
    /**
     * The constructor is protected, so only a subclass can reach it and set givens the reader
     * would refuse.
     */
    static of(givens: readonly number[]): JigsawSudokuBossPuzzle {
      return new WithGivens(puzzle.id, puzzle.solution, givens, puzzle.regions);
    }
  }

  it.each([
    ['an empty board', 2, () => new Array(16).fill(0)],
    ['the full solution', 1, () => [...puzzle.solution]],
    ['the solution less one cell', 1, () => puzzle.solution.map((v, i) => (i === 6 ? 0 : v))],
    [
      'two digits that clash in region A',
      0,
      () => [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
    ],
    // r1c1 sees 1 and 4 in its region, 2 and 3 in its column.
    ['a cell left no digit', 0, () => [0, 1, 0, 0, 2, 4, 0, 0, 3, 0, 0, 0, 0, 0, 0, 0]],
  ])('the generator counts %s as %i completions', (_what, expected, givens) => {
    const p = WithGivens.of(givens());
    // In the clash case both 1s sit in region A, and the count notices only indirectly: cells 4,
    // 8, 12 and 13 of region C each see a 1 in their row or column, leaving three digits for four
    // cells.
    expect(p.solutionCount()).toBe(expected);
    // The oracle lists every square it accepts, so its total is capped at 2 to match a count that
    // stops there.
    expect(Math.min(acceptedSquares(p).length, 2)).toBe(expected);
  });

  it('the fast count and hint chain answer as the oracle and the hints themselves do', () => {
    const random = new SeededRandom(2024);
    for (let trial = 0; trial < 300; trial++) {
      const base = JigsawSudokuBossPuzzle.generate(trial + 1).solution;
      // Givens kept at random, unlike the generator's, may allow several completions or break the
      // hint chain, so both answers get compared beyond finished boards.
      const givens = base.map((v) => (random.nextInt(3) === 0 ? v : 0));
      const p = JigsawSudokuBossPuzzle.fromLibraryJson(
        record((r) => {
          r.solution = [...base];
          r.initialState = givens;
        }),
      );
      expect(p.solutionCount()).toBe(Math.min(acceptedSquares(p).length, 2));
      expect(p._hasCompleteHintChain()).toBe(p._hintChainByHints());
      // Givens that disagree with the solution, as no reader lets through.
      const spoilt = [...givens];
      // Either alters a given or adds a wrong one, moving through the 16 cells as the trials go
      // on.
      spoilt[trial % 16] = (base[trial % 16] % 4) + 1;
      // `WithGivens` keeps the solution of the seed 7 sample rather than `base`, so these givens
      // may differ from it in further cells too.
      const odd = WithGivens.of(spoilt);
      expect(odd._hasCompleteHintChain()).toBe(odd._hintChainByHints());
    }
  });
});
