/*
 * Checks the Battleships type against three fixed boards, some generated ones and a set of broken
 * records. Boards are written as lists of ship cells, which `marks` turns into cell values and
 * `record` wraps with a fleet for the library reader. The central cases keep every row and column
 * clue satisfied while breaking a ship rule, so that counting alone cannot pass for solving. The
 * rest cover uniqueness, repeatable generation and what the reader refuses.
 */
import { describe, expect, it } from 'vitest';
import { BossPuzzleLogicCertification as Cert } from '../framework/certification';
import type { JsonMap, JsonValue } from '../framework/json';
import { BossPuzzleRegistry } from '../framework/registry';
import { BattleshipsBossPuzzle } from './battleships-puzzle';

/** Ship cells of three generated boards (seeds 1, 3 and 6). */
const SHIPS_1 = [7, 8, 10, 16, 19, 22, 31, 32, 35];
/**
 * Row 5 holds the ship of three (33, 34, 35); 12 with 18 and 15 with 21 are the vertical pairs; 4
 * and 17 stand alone.
 */
const SHIPS_3 = [4, 12, 15, 17, 18, 21, 33, 34, 35];
const SHIPS_6 = [0, 1, 4, 10, 13, 24, 26, 27, 28];

/**
 * `rest` fills the cells without a ship: 2 for marked water, as a stored solution needs, or 0 for
 * cells left unmarked.
 */
function marks(ships: readonly number[], rest = 2): number[] {
  return [...Array(36).keys()].map((i) => (ships.includes(i) ? 1 : rest));
}

/**
 * Builds a new map on each call, so the reader tests can edit theirs without affecting one
 * another.
 */
function record(ships: readonly number[], fleet: JsonValue = [3, 2, 2, 1, 1]): JsonMap {
  return new Map<string, JsonValue>([
    ['id', 'battleships-1'],
    ['solution', marks(ships)],
    ['fleet', fleet],
  ]);
}

function read(ships: readonly number[]): BattleshipsBossPuzzle {
  return BattleshipsBossPuzzle.fromLibraryJson(record(ships));
}

describe('Battleships', () => {
  it('counts ship cells per line, names the fleet in its rules and cycles every cell', () => {
    const puzzle = read(SHIPS_1);
    // Row 1 holds cells 7, 8 and 10, hence 3; row 3 holds 19 and 22, hence 2.
    expect(puzzle.rowClues).toEqual(['0', '3', '1', '2', '0', '3']);
    expect(puzzle.columnClues).toEqual(['0', '3', '2', '0', '3', '1']);
    expect(puzzle.rules).toBe(
      '放置长度为 3,2,2,1,1 的舰队；舰船只能横竖且彼此连对角也不能接触，行列数字表示舰体格数。',
    );
    expect(puzzle.fleet).toEqual([3, 2, 2, 1, 1]);
    expect([0, 1, 2].map((v) => puzzle.nextCellState(0, v))).toEqual([1, 2, 0]);
    expect([0, 1, 2, 3].map((v) => puzzle.cellText(v))).toEqual(['', '🚢', '×', '']);
  });

  it('is solved by the ship cells alone, water marks or not', () => {
    const puzzle = read(SHIPS_1);
    expect(puzzle.isSolved(marks(SHIPS_1, 0))).toBe(true);
    expect(puzzle.isSolved(marks(SHIPS_1, 2))).toBe(true);
    expect(puzzle.isSolved(puzzle.initialState)).toBe(false);
  });

  it.each<[string, number[], number[]]>([
    // Cells 16 and 21 meet at a corner; every ship is straight and the right size.
    ['ships that touch at a corner', SHIPS_3, [3, 12, 16, 17, 18, 21, 33, 34, 35]],
    // Cells 7, 8 and 13 form an L; the other groups are 2, 2, 1 as the fleet needs.
    ['an L-shaped group of three', SHIPS_1, [7, 8, 10, 13, 22, 23, 31, 32, 34]],
    // Three pairs and a line of three: the two single ships have merged into a pair.
    ['two singles side by side', SHIPS_6, [0, 1, 2, 10, 16, 24, 25, 27, 28]],
  ])('rejects %s even when every clue matches', (_name, ships, marked) => {
    const puzzle = read(ships);
    const rows = [0, 0, 0, 0, 0, 0];
    const columns = [0, 0, 0, 0, 0, 0];
    for (const cell of marked) {
      rows[Math.floor(cell / 6)]++;
      columns[cell % 6]++;
    }
    // Confirms that the marked cells really meet the clues; otherwise the rejection below could
    // come from a wrong count instead of the ship rule under test.
    expect(rows.map(String)).toEqual(puzzle.rowClues);
    expect(columns.map(String)).toEqual(puzzle.columnClues);
    expect(puzzle.isSolved(marks(marked))).toBe(false);
  });

  // Each board has two ships of length 2 and two of length 1. Swapping equal ships covers the same
  // cells, so a count of placements instead of boards would exceed 1 here.
  it('counts the two ships of length 2 exchanged as one solution', () => {
    for (const ships of [SHIPS_1, SHIPS_3, SHIPS_6]) expect(read(ships).solutionCount()).toBe(1);
  });

  it('counts two, never more, where the clues leave a choice', () => {
    // Four single ships on 0, 2, 14 and 27; the clues fit 0, 3, 14 and 26 as well.
    const loose = BattleshipsBossPuzzle.fromLibraryJson(record([0, 2, 14, 27], [1, 1, 1, 1]));
    // Both boards give rows 2, 0, 1, 0, 1, 0 and columns 1, 0, 2, 1, 0, 0: the ships in columns 2
    // and 3 trade places between rows 0 and 4.
    expect(loose.solutionCount()).toBe(2);
  });

  it.each([1, 2, 3, 50, 99])('seed %i: the standard fleet on a board with one answer', (seed) => {
    const puzzle = BattleshipsBossPuzzle.generate(seed);
    expect(puzzle.fleet).toEqual([3, 2, 2, 1, 1]);
    // The fleet covers 3 + 2 + 2 + 1 + 1 = 9 cells.
    expect(puzzle.solution.filter((v) => v === 1)).toHaveLength(9);
    expect(puzzle.isSolved(puzzle.solution)).toBe(true);
    expect(puzzle.solutionCount()).toBe(1);
    // Generating again from the same seed must give an identical record.
    expect(BattleshipsBossPuzzle.generate(seed).toLibraryJson()).toEqual(puzzle.toLibraryJson());
  });

  it('is certified over all 36 cells', () => {
    const puzzle = BossPuzzleRegistry.byTypeIndex(13, 7);
    const certificate = Cert.certificateFor(puzzle)!;
    expect(certificate.ruleUnique).toBe(true);
    // Every cell is playable, water included, so the list runs from 0 to 35.
    expect(certificate.playable).toEqual([...Array(36).keys()]);
  });

  // Each edit starts from a valid record. The fleets 7, 2 and 3, 3, 2, 1 also add up to 9, the
  // number of ship cells, so comparing totals would not catch them; the ship lengths themselves
  // must be checked.
  it.each<[string, (r: JsonMap) => void]>([
    ['another type', (r) => r.set('id', 'tents-1')],
    ['a cell left empty', (r) => r.set('solution', marks(SHIPS_1, 0))],
    ['35 cells', (r) => r.set('solution', marks(SHIPS_1).slice(1))],
    ['an empty fleet', (r) => r.set('fleet', [])],
    ['a ship too long for the board', (r) => r.set('fleet', [7, 2])],
    ['a fleet that is not the solution', (r) => r.set('fleet', [3, 3, 2, 1])],
    ['a solution with a bent ship', (r) => r.set('solution', marks([7, 8, 13]))],
  ])('the reader rejects %s', (_name, edit) => {
    const map = record(SHIPS_1);
    edit(map);
    expect(() => BattleshipsBossPuzzle.fromLibraryJson(map)).toThrow();
  });
});
