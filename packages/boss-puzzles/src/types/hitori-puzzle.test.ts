/*
 * Pins down the Hitori board rules, the library reader, the seeded generator and the count of
 * valid blackenings. The early cases share one fixed board with six black cells and spoil one
 * thing at a time before asking the puzzle or the reader. The comparison at the end feeds 200
 * boards both to the puzzle's own count and to a slow search written separately below, and the two
 * must agree on 0, 1 or "2 or more". Boards are flat lists of 25 cells, so cell i sits in row
 * floor(i / 5) and column i % 5.
 */
import { describe, expect, it } from 'vitest';
import { BossPuzzleLogicCertification as Cert } from '../framework/certification';
import type { JsonMap, JsonValue } from '../framework/json';
import { BossPuzzleRegistry } from '../framework/registry';
import { HitoriBossPuzzle } from './hitori-puzzle';

/** The board of seed 1; black 12, 16 and 22 touch only at corners. */
// biome-ignore format: five rows of five
const NUMBERS = [
  3, 1, 5, 3, 4,
  2, 5, 2, 4, 3,
  5, 2, 5, 3, 1,
  2, 3, 3, 1, 2,
  4, 3, 5, 5, 2,
];
/**
 * The order matters to the reader cases: `BLACK.slice(1)` drops cell 16, which leaves five black
 * cells and the 3s of cells 16 and 17 both white.
 */
const BLACK = [16, 3, 19, 22, 12, 5];

function record(numbers: JsonValue = NUMBERS, blackCells: JsonValue = BLACK): JsonMap {
  return new Map<string, JsonValue>([
    ['id', 'hitori-1'],
    ['numbers', numbers],
    ['blackCells', blackCells],
  ]);
}

/**
 * `rest` is the state of the other cells: 0 for untouched, 2 for a cell the player marked as
 * staying white. Both have to count as white.
 */
function blackened(cells: readonly number[], rest = 0): number[] {
  return [...Array(25).keys()].map((i) => (cells.includes(i) ? 1 : rest));
}

const PUZZLE = HitoriBossPuzzle.fromLibraryJson(record());

describe('Hitori', () => {
  it('writes every number in its cell and paints black cells without a glyph', () => {
    expect(PUZZLE.cellAnnotation(0)).toBe('3');
    expect(PUZZLE.cellAnnotation(24)).toBe('2');
    expect(PUZZLE.isFixedCell(0)).toBe(false);
    expect([0, 1, 2].map((v) => PUZZLE.cellText(v))).toEqual(['', '', '×']);
    expect([0, 1, 2].map((v) => PUZZLE.nextCellState(7, v))).toEqual([1, 2, 0]);
    expect(PUZZLE.rowClues).toEqual(['', '', '', '', '']);
    expect(PUZZLE.columnClues).toEqual(['', '', '', '', '']);
  });

  it('is solved by the black cells alone, corner contacts allowed', () => {
    expect(PUZZLE.isSolved(blackened(BLACK))).toBe(true);
    expect(PUZZLE.isSolved(blackened(BLACK, 2))).toBe(true);
    // Row 0 still shows 3 in cells 0 and 3, so the untouched board fails.
    expect(PUZZLE.isSolved(PUZZLE.initialState)).toBe(false);
  });

  it.each<[string, number[]]>([
    // Cell 20 repeats nothing, but with 16 and 22 it walls cell 21 off.
    ['a black cell that cuts the white cells in two', [...BLACK, 20]],
    ['two black cells side by side', [...BLACK.filter((b) => b !== 3), 2, 3]],
    ['a repeat left white', BLACK.filter((b) => b !== 19)],
  ])('rejects %s', (_name, cells) => {
    // In the last case cell 19 is white again and repeats the 2 of cell 15 in row 3.
    expect(PUZZLE.isSolved(blackened(cells))).toBe(false);
  });

  it('decides white connectivity on its own, with no white cell meaning not connected', () => {
    expect(HitoriBossPuzzle._whiteConnected(new Set())).toBe(true);
    // Cells 1 and 5 are the only neighbours of corner cell 0 and shut it in. Cells 1 and 7 also
    // touch by a corner, but cells 2 and 6 between them each keep another white neighbour.
    expect(HitoriBossPuzzle._whiteConnected(new Set([1, 5]))).toBe(false);
    expect(HitoriBossPuzzle._whiteConnected(new Set([1, 7]))).toBe(true);
    expect(HitoriBossPuzzle._whiteConnected(new Set(Array.from({ length: 25 }, (_, i) => i)))).toBe(
      false,
    );
  });

  it('counts one blackening on its board, and two once a black cell is optional', () => {
    expect(PUZZLE.solutionCount()).toBe(1);
    // Cell 3 given the number its row lacks no longer has to be black.
    const loose = HitoriBossPuzzle.fromLibraryJson(
      record(NUMBERS.map((n, i) => (i === 3 ? 2 : n))),
    );
    // Row 0 now reads 3 1 5 2 4 and column 3 reads 2 4 3 1 5, so cell 3 works in either colour.
    // The count stops at 2, which therefore means two or more.
    expect(loose.solutionCount()).toBe(2);
  });

  it.each([1, 2, 3, 50, 99])('seed %i: six black cells, each one needed, one answer', (seed) => {
    const puzzle = HitoriBossPuzzle.generate(seed);
    expect(puzzle.blackCells.size).toBe(6);
    expect(puzzle.solutionCount()).toBe(1);
    expect(puzzle.isSolved(blackened([...puzzle.blackCells]))).toBe(true);
    expect(puzzle.isSolved(puzzle.initialState)).toBe(false);
    expect(HitoriBossPuzzle.generate(seed).toLibraryJson()).toEqual(puzzle.toLibraryJson());
  });

  it('is certified over all 25 cells', () => {
    const puzzle = BossPuzzleRegistry.byTypeIndex(15, 7);
    const certificate = Cert.certificateFor(puzzle)!;
    expect(certificate.ruleUnique).toBe(true);
    expect(certificate.playable).toEqual([...Array(25).keys()]);
  });

  it.each<[string, JsonMap]>([
    ['another type', new Map([...record(), ['id', 'tents-1']])],
    ['24 numbers', record(NUMBERS.slice(1))],
    ['a number 6', record(NUMBERS.map((n, i) => (i === 0 ? 6 : n)))],
    ['a number 0', record(NUMBERS.map((n, i) => (i === 0 ? 0 : n)))],
    ['five black cells', record(NUMBERS, BLACK.slice(1))],
    ['a black cell off the board', record(NUMBERS, [...BLACK.slice(1), 25])],
    ['a black cell twice', record(NUMBERS, [...BLACK.slice(1), 3])],
    ['black cells that leave a repeat', record(NUMBERS, [...BLACK.slice(1), 1])],
  ])('the reader rejects %s', (_name, map) => {
    // A later entry for the same key wins in a Map, which is how the first case replaces the id.
    expect(() => HitoriBossPuzzle.fromLibraryJson(map)).toThrow();
  });

  it('counts blackenings as a plain search over every cell does', () => {
    // Latin squares with a few numbers copied along their row or column, and the
    // generator's boards, so boards with none, one and several blackenings all come up.
    let x = 4242;
    const next = (k: number) => {
      // `Math.imul` keeps the product within 32 bits and the mask clears the sign, so the
      // remainder lies in 0 to k - 1.
      x = (Math.imul(x, 1103515245) + 12345) & 0x7fffffff;
      return x % k;
    };
    const seen = [0, 0, 0];
    for (let board = 0; board < 200; board++) {
      // The generator's own boards are the unique ones; some get one number changed.
      const generated = board < 60 ? [...HitoriBossPuzzle.generate(board + 1).numbers] : null;
      const numbers =
        generated ?? Array.from({ length: 25 }, (_, i) => ((Math.floor(i / 5) + (i % 5)) % 5) + 1);
      // A Latin square gets 3 to 9 copies, a generated board none or one.
      for (let k = generated === null ? 3 + next(7) : next(2); k > 0; k--) {
        const cell = next(25);
        // The source may be the cell itself, and then the board stays as it was.
        const other = next(2) === 0 ? Math.floor(cell / 5) * 5 + next(5) : (cell % 5) + 5 * next(5);
        numbers[cell] = numbers[other];
      }
      // Skips the constructor and the reader, which would demand black cells that solve the board.
      // This works as long as `solutionCount` reads nothing but `numbers`.
      const puzzle = Object.assign(Object.create(HitoriBossPuzzle.prototype), { numbers });
      const expected = plainCount(numbers);
      expect((puzzle as HitoriBossPuzzle).solutionCount(), `board ${board}`).toBe(expected);
      seen[expected]++;
    }
    // Agreement proves little if one outcome hardly occurs, so each of 0, 1 and 2 must come up on
    // more than ten boards.
    expect(
      seen.every((n) => n > 10),
      `${seen}`,
    ).toBe(true);
  });
});

/** Blackenings up to 2: every cell white or black, checked in full at each leaf. */
function plainCount(numbers: readonly number[]): number {
  const black = new Array<boolean>(25).fill(false);
  // Steps off the left or right edge become -1 and drop out with those above and below the board.
  const near = (i: number) =>
    [i - 5, i + 5, i % 5 > 0 ? i - 1 : -1, i % 5 < 4 ? i + 1 : -1].filter((j) => j >= 0 && j < 25);
  const valid = () => {
    for (let i = 0; i < 25; i++) if (black[i] && near(i).some((j) => black[j])) return false;
    for (let line = 0; line < 5; line++) {
      const row = [0, 1, 2, 3, 4].map((k) => line * 5 + k).filter((i) => !black[i]);
      const column = [0, 1, 2, 3, 4].map((k) => k * 5 + line).filter((i) => !black[i]);
      for (const cells of [row, column]) {
        if (new Set(cells.map((i) => numbers[i])).size !== cells.length) return false;
      }
    }
    const white = [...Array(25).keys()].filter((i) => !black[i]);
    if (white.length === 0) return false;
    const reached = new Set([white[0]]);
    // A Set loop also visits members added while it runs, so this one line floods outward from the
    // first white cell.
    for (const i of reached) for (const j of near(i)) if (!black[j]) reached.add(j);
    return reached.size === white.length;
  };
  let count = 0;
  const search = (i: number): void => {
    if (count >= 2) return;
    if (i === 25) {
      if (valid()) count++;
      return;
    }
    // White here, unless a white cell before it in its row or column repeats its number.
    const row = Math.floor(i / 5);
    // Earlier cells are already settled, so a repeat found here can't go away further down.
    let repeats = false;
    for (let j = row * 5; j < i; j++) if (!black[j] && numbers[j] === numbers[i]) repeats = true;
    for (let j = i % 5; j < i; j += 5) if (!black[j] && numbers[j] === numbers[i]) repeats = true;
    if (!repeats) search(i + 1);
    // Only the cells above and to the left are decided yet; a later black neighbour makes this
    // same test from its own side.
    if (i >= 5 && black[i - 5]) return;
    if (i % 5 > 0 && black[i - 1]) return;
    black[i] = true;
    search(i + 1);
    // Must be undone, because `valid` and the repeat tests read this one shared array on the next
    // branch.
    black[i] = false;
  };
  search(0);
  return count;
}
