/*
 * Vitest cases for the hints that standardSingleHints gives on a 4×4 castle with a fixed solution,
 * and on two small multi-room castles. Each case lists entries as row, column, digit from zero,
 * asks about some target cells with the whole floor or a single cell uncovered, and checks the
 * hint's digit, texts and supporting cells. The texts are compared literally, so a changed wording
 * or order in the hint code shows up here.
 */
import { describe, expect, it } from 'vitest';
import { CastlePosSet } from './castle-pos';
import {
  at,
  cellMap,
  cellSet,
  gridSolution,
  makeBoss,
  makeCastle,
  makeRoom,
  TWO_ROOM_SOLUTION,
  twoRoomCastle,
} from './castle-test-fixtures';

const ROWS = ['3124', '2431', '1342', '4213'];
/**
 * Each call builds a new castle; a case overrides only the fields it is about, such as givens or
 * bosses.
 */
const single = (fields: Partial<Parameters<typeof makeCastle>[0]> = {}) =>
  makeCastle({ rooms: [makeRoom(0, 4, 0, 0)], solution: gridSolution(ROWS), ...fields });
const all = () => new CastlePosSet(makeRoom(0, 4, 0, 0).cells);
const names = (cells: Iterable<{ toString(): string }>) => [...cells].map(String);

describe('standardSingleHints', () => {
  it('explains a naked single with its row, column and box values', () => {
    const entries = cellMap([0, 1, 1], [0, 3, 4], [1, 0, 2]);
    // Row 1 removes 1 and 4, column 1 removes 2, and the box repeats 1 and 2, so only 3 of the
    // domain 1 to 4 is left for R1C1.
    const [hint, ...rest] = single().standardSingleHints(all(), entries, cellSet([0, 0]));
    expect(rest).toEqual([]);
    expect(hint.cell.toString()).toBe('R1C1');
    expect(hint.digit).toBe(3);
    expect(hint.kind).toBe('唯一候选数');
    expect(hint.reason).toBe('同行已有 1、4；同列已有 2；同宫已有 1、2，排除后只剩 3。');
    expect(hint.evidence).toBe('domain=1,2,3,4 candidates=3 supports=R1C2=1,R1C4=4,R2C1=2');
    expect(names(hint.supportCells)).toEqual(['R1C2', 'R1C4', 'R2C1']);
  });

  it('explains a hidden single with the open cells of its unit', () => {
    const entries = cellMap([2, 1, 3], [1, 2, 3]);
    // The 3 in R3C2 bars R1C2 by column, and the 3 in R2C3 bars R1C3 and R1C4 by box. R1C1 keeps
    // all four candidates, so it is no naked single. Column 1 and the box point to the same cell,
    // yet one hint comes out and names the row.
    const hints = single().standardSingleHints(all(), entries, cellSet([0, 0]));
    expect(hints).toHaveLength(1);
    const [hint] = hints;
    expect(hint.kind).toBe('隐性唯一');
    expect(hint.digit).toBe(3);
    expect(hint.reason).toBe('第 1 行中，数字 3 在其他未填格都已被排除，只能填在 R1C1。');
    expect(hint.evidence).toBe(
      'unit=第 1 行 digit=3 positions=R1C1={1,2,3,4} R1C2={1,2,4} R1C3={1,2,4} R1C4={1,2,4}',
    );
    // Supports follow the cells of row 1 from left to right: R1C2 meets R3C2 before R1C3 meets
    // R2C3.
    expect(names(hint.supportCells)).toEqual(['R3C2', 'R2C3']);
  });

  it('prefers the naked explanation for a cell that is both', () => {
    // Row 1 holds 1, 2, 4: R1C1 is the last cell of its row and has one candidate.
    const entries = cellMap([0, 1, 1], [0, 2, 2], [0, 3, 4]);
    const [hint] = single().standardSingleHints(all(), entries, cellSet([0, 0]));
    expect(hint.kind).toBe('唯一候选数');
    // Column 1 has no entry here, so the sentence leaves the column part out.
    expect(hint.reason).toBe('同行已有 1、2、4；同宫已有 1，排除后只剩 3。');
  });

  it('falls back to the fixed sentence when no correct entry speaks for the cell', () => {
    // A one-cell room over the corner narrows its domain to the digit 1 alone.
    const tiny = makeCastle({
      rooms: [makeRoom(0, 4, 0, 0), makeRoom(1, 1, 0, 0)],
      solution: gridSolution(['1...']),
    });
    const [hint] = tiny.standardSingleHints(cellSet([0, 0]), cellMap(), cellSet([0, 0]));
    expect(hint.reason).toBe('已揭开的标准线索，排除后只剩 1。');
  });

  it('never hints givens, reward cells, solved cells, cells off the floor or uncovered cells', () => {
    const entries = cellMap([0, 1, 1], [0, 3, 4], [1, 0, 2]);
    const givens = cellMap([0, 0, 3]);
    // These entries make R1C1 a naked 3 in the first case, so each empty result here comes from
    // the target being refused.
    expect(single({ givens }).standardSingleHints(all(), entries, cellSet([0, 0]))).toEqual([]);
    const boss = single({ bosses: [makeBoss(0, at(0, 0), 3, 'room_1')] });
    expect(boss.standardSingleHints(all(), entries, cellSet([0, 0]))).toEqual([]);
    const solved = cellMap([0, 1, 1], [0, 3, 4], [1, 0, 2], [0, 0, 3]);
    expect(single().standardSingleHints(all(), solved, cellSet([0, 0]))).toEqual([]);
    expect(single().standardSingleHints(all(), entries, cellSet([7, 7]))).toEqual([]);
  });

  it('lets a wrong entry eliminate nothing and count as open', () => {
    // R2C1 should hold 2. The wrong 4 removes nothing, so R1C1 keeps 2 and 3.
    const entries = cellMap([0, 1, 1], [0, 3, 4], [1, 0, 4]);
    expect(single().standardSingleHints(all(), entries, cellSet([0, 0]))).toEqual([]);
  });

  it('gives no hint when the lone cell of a hidden single is not a target', () => {
    const entries = cellMap([2, 1, 3], [1, 2, 3]);
    expect(single().standardSingleHints(all(), entries, cellSet([0, 1]))).toEqual([]);
  });

  it('lists both rooms of an overlap cell, first room first, sorted by cell', () => {
    const castle = twoRoomCastle();
    const solution = gridSolution(TWO_ROOM_SOLUTION);
    // (3,3) = 1: room_1 row 4 holds 4, 3, 2; room_2 column 2 holds 3.
    const entries = cellMap([3, 0, 4], [3, 1, 3], [3, 2, 2], [2, 3, 3]);
    const view = new CastlePosSet(castle.playableCells);
    const hints = castle.standardSingleHints(view, entries, cellSet([3, 3]));
    expect(solution.get(at(3, 3))).toBe(1);
    // The sentence gives row, column and box for room_1, then the same for room_2, and repeated
    // values stay in.
    expect(hints.map((h) => h.reason)).toEqual([
      '同行已有 2、3、4；同列已有 3；同宫已有 2、3；同行已有 2；同列已有 3；同宫已有 2、3，排除后只剩 1。',
    ]);
  });

  it('returns hints sorted by cell whatever the target order', () => {
    const entries = cellMap([0, 1, 1], [0, 3, 4], [1, 0, 2]);
    // R1C1 is a naked 3, while R1C3 still has 2 and 3 and is the hidden place for 2 in row 1,
    // since the 2 in R2C1 bars R1C1.
    const hints = single().standardSingleHints(all(), entries, cellSet([0, 2], [0, 0]));
    expect(hints.map((h) => h.cell.toString())).toEqual(['R1C1', 'R1C3']);
  });
});
