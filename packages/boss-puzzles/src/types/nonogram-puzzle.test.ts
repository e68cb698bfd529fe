/*
 * Follows a puzzle from generation and clue text through play, hints and the record reader. Small
 * boards are drawn by hand and enter through fromLibraryJson, because the constructor is private,
 * so they pass the same checks as a stored record. Boards are flat arrays in reading order, with 0
 * for undecided, 1 for black and 2 for a cross. The last group regenerates puzzles through the
 * registry and compares hashes of their encoded text with digests on disk, which ties the
 * generator to exact output for each seed.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../framework/errors';
import { BossPuzzleHintKind } from '../framework/hint';
import { type JsonMap, parseJson } from '../framework/json';
import { BossPuzzleRegistry as Registry } from '../framework/registry';
import { BOSS_TYPE_TABLE } from '../framework/type-table';
import { sizeBuckets } from '../testing/boss-conformance';
import { NonogramPuzzle } from './nonogram-puzzle';

/** A puzzle with a hand-drawn solution ("#" black), read through the record reader. */
function drawn(rows: string[], seed = 1): NonogramPuzzle {
  // The row count becomes the size, so a drawing has to be square; the reader throws when the cell
  // count is not n * n.
  const n = rows.length;
  const solution = rows
    .join('')
    .split('')
    .map((c) => c === '#');
  return NonogramPuzzle.fromLibraryJson(
    parseJson(
      JSON.stringify({ id: `nonogram-${n}-${seed}`, label: `${n}×${n} 数织`, size: n, solution }),
    ) as JsonMap,
  );
}

/**
 * The full left column and bottom row leave every other cell white, so line logic alone can finish
 * this board.
 */
const L = drawn(['#..', '#..', '###']);

describe('Nonogram', () => {
  it('names itself by size and seed', () => {
    const puzzle = NonogramPuzzle.generate(37, 10);
    expect(puzzle.id).toBe('nonogram-10-37');
    expect(puzzle.label).toBe('10×10 数织');
    expect(NonogramPuzzle.generate(37, 10).solution).toEqual(puzzle.solution);
  });

  // 2.5 lies within the range and is turned away by the integer test, with the same message as the
  // other two.
  it.each([1, 26, 2.5])('rejects size %s with an argument error naming "size"', (size) => {
    expect(() => NonogramPuzzle.generate(1, size)).toThrow(ArgumentError);
    expect(() => NonogramPuzzle.generate(1, size)).toThrow(/\(size\): must be between 2 and 25/);
  });

  it.each([2, 25])('accepts size %i', (size) => {
    expect(NonogramPuzzle.generate(4, size).size).toBe(size);
  });

  it('writes row runs with blanks and column runs with line feeds; empty lines are "0"', () => {
    const puzzle = drawn(['#.##', '....', '##.#', '#...']);
    expect(puzzle.rowClues).toEqual(['1 2', '0', '2 1', '1']);
    expect(puzzle.columnClues).toEqual(['1\n2', '1', '1', '1\n1']);
  });

  it('isSolved accepts any grid that fits the clues, with 0 or 2 on white cells', () => {
    const diagonal = drawn(['#.', '.#']);
    expect(diagonal.isSolved([1, 0, 2, 1])).toBe(true);
    // Each row and column of the diagonal has the clue 1, so the opposite diagonal fits as well.
    // isSolved compares runs, not cells.
    expect(diagonal.isSolved([0, 1, 1, 2])).toBe(true);
    expect(diagonal.isSolved([1, 1, 0, 0])).toBe(false);
    expect(diagonal.isSolved([1, 0, 0])).toBe(false);
  });

  it('debugStep crosses out undecided white cells and stops at the target', () => {
    // debugStep writes into the array it is given, one cell per call. Index 1 is the first cell
    // that differs from its target, which is 2 because a finished white cell carries a cross.
    const state = [1, 0, 0, 1, 0, 0, 1, 1, 1];
    expect(L.debugStep(state)).toBe(true);
    expect(state).toEqual([1, 2, 0, 1, 0, 0, 1, 1, 1]);
    const target = [1, 2, 2, 1, 2, 2, 1, 1, 1];
    expect(L.debugStep(target)).toBe(false);
    expect(target).toEqual([1, 2, 2, 1, 2, 2, 1, 1, 1]);
  });

  it('cycles 0 → 1 → 2 → 0 and draws only the cross', () => {
    expect([0, 1, 2].map((v) => L.nextCellState(4, v))).toEqual([1, 2, 0]);
    expect([0, 1, 2].map((v) => L.cellText(v))).toEqual(['', '', '×']);
  });

  it('hints every forced cell of the first line that has one, with the fixed reason', () => {
    // The first two rows place a single 1 in four cells, which leaves a slack of 3 and forces
    // nothing. The third needs 2 + 1 cells and a gap, exactly 4, so indices 8 to 11 are settled.
    // The blank last row is forced too, but lines are searched in order and the first success is
    // returned.
    const puzzle = drawn(['#...', '.#..', '##.#', '....']);
    const hint = puzzle.hintFor(new Array(16).fill(0))!;
    expect(hint.index).toBe(8);
    expect(hint.value).toBe(1);
    expect(hint.highlightedIndices).toEqual([8, 9, 10, 11]);
    expect([...hint.extraValues]).toEqual([
      [9, 1],
      [10, 2],
      [11, 1],
    ]);
    expect(hint.kind).toBe(BossPuzzleHintKind.logical);
    expect(hint.code).toBe('nono_row');
    expect(hint.args).toEqual(['3', '2, 1']);
    expect(hint.reason).toBe(
      '第 3 行的线索为 2、1。列出所有符合这些连续段、且不与当前标记冲突的排列后，高亮格在每种排列中的状态都相同，所以可以一次确定这些强制格。',
    );
  });

  it('an empty line forces white and names its clue as 0', () => {
    const puzzle = drawn(['...', '.#.', '...']);
    // The clue 0 is turned into an empty run list before the solver sees it, so no cell can be
    // black and all three become crosses.
    const hint = puzzle.hintFor(new Array(9).fill(0))!;
    expect(hint.highlightedIndices).toEqual([0, 1, 2]);
    expect(hint.value).toBe(2);
    expect(hint.reason.startsWith('第 1 行的线索为 0。')).toBe(true);
  });

  it('a line whose marks admit no placement is passed over', () => {
    const puzzle = drawn(['###', '#..', '#..']);
    // Without marks the first row forces all three cells.
    expect(puzzle.hintFor(new Array(9).fill(0))!.index).toBe(0);
    // A cross in the corner breaks row 1 and column 1; the other lines force nothing.
    expect(puzzle.hintFor([2, 0, 0, 0, 0, 0, 0, 0, 0])).toBeNull();
  });

  it('a generated puzzle is solved by its own line logic', () => {
    for (const size of [5, 10, 15]) {
      const puzzle = NonogramPuzzle.generate(size * 7, size);
      // Both ways out of generate, the smoothed random grid and the staircase fallback, return
      // only after this same deduction has succeeded.
      expect(puzzle._hasCompleteLogicalChain()).toBe(true);
    }
  });

  it('the chain rejects a grid that line logic cannot finish', () => {
    // Each line has a run of 1 in two cells, so every cell can be black or white. The first sweep
    // marks nothing and the loop ends with four cells undecided.
    expect(drawn(['#.', '.#'])._hasCompleteLogicalChain()).toBe(false);
    expect(L._hasCompleteLogicalChain()).toBe(true);
  });

  it.each([
    ['a size outside 2..25', { size: 1, solution: [true], id: 'nonogram-1-1', label: '1×1 数织' }],
    [
      'a solution of another length',
      { size: 2, solution: [true], id: 'nonogram-2-1', label: '2×2 数织' },
    ],
    [
      "a label that is not the size's",
      { size: 2, solution: [true, false, false, true], id: 'nonogram-2-1', label: '3×3 数织' },
    ],
    [
      'an id of another size',
      { size: 2, solution: [true, false, false, true], id: 'nonogram-3-1', label: '2×2 数织' },
    ],
    [
      'a size written as 2.0',
      { size: 2.0, solution: [true, false, false, true], id: 'nonogram-2-1', label: '2×2 数织' },
    ],
  ])('the reader rejects %s', (_name, record) => {
    // JSON.stringify writes 2.0 as 2, because JavaScript has one number for both, so the decimal
    // form is put back into the text. The pattern relies on size being followed by another key.
    const text = JSON.stringify(record).replace(
      '"size":2,',
      _name.includes('2.0') ? '"size":2.0,' : '"size":2,',
    );
    expect(() => NonogramPuzzle.fromLibraryJson(parseJson(text) as JsonMap)).toThrow();
  });

  // The first seeds of the saved digests (the bench checks a hundred): the line logic
  // is tuned for speed, and a tuning that changes a single puzzle must fail here.
  const saved = JSON.parse(
    readFileSync(new URL('../../bench/speed-digests-nonogram.json', import.meta.url), 'utf8'),
  ) as Record<string, string[]>;
  // The type index is looked up by registry id, so the test does not depend on the position of the
  // type in the table.
  const row = BOSS_TYPE_TABLE.find((r) => r.registryId === 'nonogram')!;
  it.each(sizeBuckets(row.typeIndex))(
    'side $size: the first seeds match their saved digests',
    ({ size, difficultySeed }) => {
      const got: string[] = [];
      for (let seed = 1; seed <= 6; seed++) {
        const text = Registry.encodePuzzleCache(
          Registry.byTypeIndex(row.typeIndex, seed, difficultySeed),
        )!;
        // The hash covers the whole encoded text, so a change in the encoding fails here just as a
        // changed grid does.
        got.push(createHash('sha256').update(text, 'utf8').digest('hex'));
      }
      // Entry i belongs to seed i + 1, so each saved list must start at seed 1 and keep seed
      // order.
      expect(got).toEqual(saved[String(size)].slice(0, 6));
    },
  );
});
