/*
 * Tests the 4×4 Skyscrapers puzzle: clue texts, uniqueness of generated boards, the solved check,
 * digit cycling, hints and the record reader. One board generated from seed 8 is shared by most
 * tests, while the uniqueness tests work on the complete list of Latin squares and group them by
 * clue signature.
 */
import { describe, expect, it } from 'vitest';
import { type JsonMap, parseJson } from '../framework/json';
import { SkyscrapersBossPuzzle } from './skyscrapers-puzzle';

const PUZZLE = SkyscrapersBossPuzzle.generate(8);

/**
 * Passes through JSON text, so the reader receives what the parser really produces. The default id
 * is a valid one, so a test can spoil the solution alone.
 */
function record(solution: readonly number[], id = 'skyscrapers-8'): JsonMap {
  return parseJson(JSON.stringify({ id, solution })) as JsonMap;
}

describe('Skyscrapers', () => {
  // A building is seen when it is taller than all before it. In 2 1 4 3 the left end sees 2 and 4
  // and the right end sees 3 and 4, hence 2/2. Row clues read left/right, column clues top over
  // bottom.
  it.each([
    ['a row 1 2 3 4', 'row', [1, 2, 3, 4], '4/1'],
    ['a row 2 1 4 3', 'row', [2, 1, 4, 3], '2/2'],
    ['a column 4, 3, 2, 1', 'column', [4, 3, 2, 1], '1\n4'],
  ])('counts the buildings seen from each end of %s', (_name, kind, line, clue) => {
    // Board indices of line k: row 2 is 8, 9, 10, 11 and column 2 is 2, 6, 10, 14.
    const cells = (k: number) => [0, 1, 2, 3].map((t) => (kind === 'row' ? k * 4 + t : t * 4 + k));
    // The generator takes only a seed, so the test looks through seeds until some board contains
    // the wanted line, then checks that line's clue and stops.
    for (let seed = 1; seed <= 400; seed++) {
      const puzzle = SkyscrapersBossPuzzle.generate(seed);
      for (let k = 0; k < 4; k++) {
        if (
          cells(k)
            .map((i) => puzzle.solution[i])
            .join() !== line.join()
        )
          continue;
        expect((kind === 'row' ? puzzle.rowClues : puzzle.columnClues)[k]).toBe(clue);
        return;
      }
    }
    // Without this, a line that no board contains would let the test pass with nothing checked.
    throw new Error(`no board with ${_name}`);
  });

  it('keeps only the Latin squares whose clues are their own', () => {
    const latin = SkyscrapersBossPuzzle._allLatinGrids();
    expect(latin).toHaveLength(576);
    const groups = new Map<string, number>();
    for (const g of latin) {
      const key = SkyscrapersBossPuzzle._clueSignature(g);
      groups.set(key, (groups.get(key) ?? 0) + 1);
    }
    // Of the 576 squares, 372 have a signature of their own; the other 204 share the remaining 66
    // signatures.
    expect(groups.size).toBe(438);
    expect([...groups.values()].filter((n) => n === 1)).toHaveLength(372);
    for (const seed of [1, 2, 3, 50]) {
      const puzzle = SkyscrapersBossPuzzle.generate(seed);
      expect(groups.get(SkyscrapersBossPuzzle._clueSignature(puzzle.solution))).toBe(1);
      expect(SkyscrapersBossPuzzle.generate(seed).solution).toEqual(puzzle.solution);
    }
  });

  it('solved means the clues hold, with every line 1..4', () => {
    expect(PUZZLE.isSolved([...PUZZLE.solution])).toBe(true);
    const gap = [...PUZZLE.solution];
    gap[5] = 0;
    expect(PUZZLE.isSolved(gap)).toBe(false);
    const repeat = [...PUZZLE.solution];
    // Puts the same height twice in the first row while the board stays full.
    repeat[1] = repeat[0];
    expect(PUZZLE.isSolved(repeat)).toBe(false);
  });

  it('every cell cycles 0..4 and is editable', () => {
    // After 4 the cell returns to 0, the empty value.
    expect([0, 1, 4].map((v) => PUZZLE.nextCellState(7, v))).toEqual([1, 2, 0]);
    expect(PUZZLE.canEditDigitCell(0)).toBe(true);
    expect(PUZZLE.initialState).toEqual(new Array(16).fill(0));
  });

  it('hints the first empty cell from the clues alone', () => {
    const hint = PUZZLE.hintFor(PUZZLE.initialState)!;
    // Cell 0 is reported to the player as row 1, column 1, so the first two arguments count from
    // 1.
    expect([hint.index, hint.value, hint.code, hint.args]).toEqual([
      0,
      PUZZLE.solution[0],
      'sky_forced',
      ['1', '1', String(PUZZLE.solution[0])],
    ]);
    expect(hint.reason).toBe(
      `同时满足四周可见楼数以及每行每列 1–4 不重复的所有候选排列中，第 1 行第 1 列都只能是 ${PUZZLE.solution[0]}，因此这是由边缘线索强制确定的楼高。`,
    );
    const partial = PUZZLE.initialState;
    // With the first cell filled correctly, the hint moves on to the next empty one.
    partial[0] = PUZZLE.solution[0];
    expect(PUZZLE.hintFor(partial)!.index).toBe(1);
  });

  it('gives no hint once a digit is wrong', () => {
    const wrong = PUZZLE.initialState;
    // Always a different height within 1..4: 3 becomes 4, and 4 becomes 1.
    wrong[15] = (PUZZLE.solution[15] % 4) + 1;
    expect(PUZZLE.hintFor(wrong)).toBeNull();
  });

  // The grid of sixteen ones has the right length and range, so only the Latin rule can reject it.
  it.each([
    ['an id of another type', record(PUZZLE.solution, 'sudoku-8')],
    ['a short solution', record(PUZZLE.solution.slice(1))],
    ['a height out of range', record(PUZZLE.solution.map((v, i) => (i === 0 ? 5 : v)))],
    ['a grid that is no Latin square', record(new Array(16).fill(1))],
  ])('the reader rejects %s', (_name, map) => {
    expect(() => SkyscrapersBossPuzzle.fromLibraryJson(map)).toThrow();
  });

  it('the reader rejects a Latin square whose clues another square shares', () => {
    const latin = SkyscrapersBossPuzzle._allLatinGrids();
    const key = SkyscrapersBossPuzzle._clueSignature(latin[0]);
    // Confirms that the first square really shares its clues; otherwise the rejection below would
    // not show that ambiguity is the cause.
    expect(
      latin.filter((g) => SkyscrapersBossPuzzle._clueSignature(g) === key).length,
    ).toBeGreaterThan(1);
    expect(() => SkyscrapersBossPuzzle.fromLibraryJson(record(latin[0]))).toThrow();
  });
});
