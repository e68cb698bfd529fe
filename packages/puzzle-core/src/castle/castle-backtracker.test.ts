/*
 * Tests the two bounded solution counters and the partial line test that the castle search prunes
 * with. Most cases build a small 4 × 4 castle or boss, run `countSolutions` and compare the count
 * and the limit flag. The castle cases also read `nodes`, which tells where a count ended: 0 means
 * the fixed digits were refused before the search, 1 means the search ended in its first step.
 */
import { describe, expect, it } from 'vitest';
import { _BossBacktracker, _CastleBacktracker } from './castle-backtracker';
import { CastleConstraintKind } from './castle-constraint-kind';
import { CastlePosMap } from './castle-pos';
import {
  at,
  cellMap,
  gridSolution,
  line,
  makeBoss,
  makeCastle,
  makeRoom,
} from './castle-test-fixtures';
import { lineCanStillHold } from './constraint-line-tests';

const ROOM = ['1234', '3412', '2143', '4321'];
const solution = gridSolution(ROOM);
const room = (constraints = [] as ReturnType<typeof line>[]) =>
  makeCastle({ rooms: [makeRoom(0, 4, 0, 0)], solution, constraints });

/** Everything but the rectangle R1C1, R1C2, R3C1, R3C2, whose digits can swap. */
function twoWayGivens(): CastlePosMap<number> {
  // R1C1, R1C2 hold 1, 2 and R3C1, R3C2 hold 2, 1. Swapping both pairs leaves the digits of every
  // row, column and box unchanged, so exactly two completions exist.
  const givens = new CastlePosMap<number>();
  for (const [cell, digit] of solution) {
    if ((cell.row === 0 || cell.row === 2) && cell.col < 2) continue;
    givens.set(cell, digit);
  }
  return givens;
}

describe('_CastleBacktracker', () => {
  it.each([
    ['two equal digits in a row', cellMap([0, 0, 1], [0, 3, 1])],
    ['two equal digits in a column', cellMap([3, 2, 4], [0, 0, 1], [1, 2, 4])],
    ['two equal digits in a box', cellMap([0, 0, 1], [2, 3, 2], [1, 1, 1])],
    ['a digit outside the domain', cellMap([0, 0, 5])],
    ['a cell no room covers', cellMap([7, 7, 1])],
  ])('rejects %s without searching', (_, fixed) => {
    const solver = new _CastleBacktracker(fixed, room());
    // A refusal is a finished count of zero, not a budget stop, so the flag stays false.
    expect(solver.countSolutions()).toEqual({ count: 0, limitReached: false });
    expect(solver.nodes).toBe(0);
  });

  it('rejects a thermometer given out of order without searching', () => {
    const castle = room([
      line('t', CastleConstraintKind.thermometer, 'room_1', [
        [0, 1],
        [0, 0],
      ]),
    ]);
    // The line lists R1C2 first, so it reads 2, 1 and falls. The digits differ, so no row or box
    // clash can be the cause of the refusal.
    const solver = new _CastleBacktracker(cellMap([0, 1, 2], [0, 0, 1]), castle);
    expect(solver.countSolutions().count).toBe(0);
    expect(solver.nodes).toBe(0);
  });

  it('counts a fully fixed castle in one step', () => {
    const solver = new _CastleBacktracker(solution, room());
    expect(solver.countSolutions()).toEqual({ count: 1, limitReached: false });
    // The single step finds no open cell, runs the final line check and records the completion.
    expect(solver.nodes).toBe(1);
    expect(solver.solutions).toHaveLength(1);
  });

  it('stores both solutions of an ambiguous castle, the puzzle solution first', () => {
    const solver = new _CastleBacktracker(twoWayGivens(), room());
    expect(solver.countSolutions()).toEqual({ count: 2, limitReached: false });
    const [first, second] = solver.solutions;
    // The search tries the puzzle's own digit before the others, so R1C1 takes 1 in the first
    // completion and 2 in the second.
    for (const [cell, digit] of solution) expect(first.get(cell)).toBe(digit);
    expect(second.get(at(0, 0))).toBe(2);
  });

  it('keeps what one count found while another count runs on the same castle', () => {
    const castle = room();
    const ambiguous = new _CastleBacktracker(twoWayGivens(), castle);
    expect(ambiguous.countSolutions().count).toBe(2);
    // Both counters get the same castle and so work in the same shared arrays. This count
    // overwrites them, and the checks below pass only because each completion was stored as a
    // copy.
    const unique = new _CastleBacktracker(solution, castle);
    expect(unique.countSolutions()).toEqual({ count: 1, limitReached: false });
    // Cell names count from one while `at` counts from zero, so R1C1 is `at(0, 0)`.
    expect(ambiguous.differingCells().map(String)).toEqual(['R1C1', 'R1C2', 'R3C1', 'R3C2']);
    expect(ambiguous.solutions[1].get(at(0, 0))).toBe(2);
    // A count started again starts from its own fixed digits, not the other's.
    expect(ambiguous.countSolutions().count).toBe(2);
  });

  it('tries a digit in every place a line lists its cell', () => {
    // R1C1 twice on a thermometer through the given R1C4 can never rise: the open cell has
    // no digit left, so the search stops at its first node (read once, R1C1 could be 1 or 2
    // and the search would go on to the other open cells).
    const castle = room([
      line('t', CastleConstraintKind.thermometer, 'room_1', [
        [0, 0],
        [0, 3],
        [0, 0],
      ]),
    ]);
    const givens = new CastlePosMap<number>();
    for (const [cell, digit] of solution) {
      // R3C2 stays given as 1, unlike in `twoWayGivens`. Without the line, R1C2 and R3C1 would
      // each be forced to 2, leaving 1 for R1C1.
      if (!['R1C1', 'R1C2', 'R3C1'].includes(String(cell))) givens.set(cell, digit);
    }
    const solver = new _CastleBacktracker(givens, castle);
    expect(solver.countSolutions().count).toBe(0);
    expect(solver.nodes).toBe(1);
  });

  it('lets a line remove the second solution', () => {
    // R1C1 < R1C2 holds for 1, 2 but not for the swapped 2, 1.
    const castle = room([
      line('t', CastleConstraintKind.thermometer, 'room_1', [
        [0, 0],
        [0, 1],
      ]),
    ]);
    expect(new _CastleBacktracker(twoWayGivens(), castle).countSolutions().count).toBe(1);
  });

  it('stops with the flag when the step after the budget is attempted', () => {
    // Sixteen open cells cannot be filled in five steps, so the budget must run out before any
    // completion is found.
    const solver = new _CastleBacktracker(new CastlePosMap(), room(), 5);
    expect(solver.countSolutions().limitReached).toBe(true);
    // The counter goes up before it is compared with the budget, so the refused sixth step is
    // included.
    expect(solver.nodes).toBe(6);
  });
});

describe('partial line tests', () => {
  it('never let an empty arrow circle block, and demand an exact sum once full', () => {
    // The first value is the circle, the rest are the shaft, and 0 stands for an open cell.
    expect(lineCanStillHold(CastleConstraintKind.arrow, 0, [0, 9, 9])).toBe(true);
    expect(lineCanStillHold(CastleConstraintKind.arrow, 0, [5, 9, 0])).toBe(false);
    // The shaft still lacks 3, which the open cell can supply. Once full, 2 + 2 misses the
    // circle's 5 and 2 + 3 meets it.
    expect(lineCanStillHold(CastleConstraintKind.arrow, 0, [5, 2, 0])).toBe(true);
    expect(lineCanStillHold(CastleConstraintKind.arrow, 0, [5, 2, 2])).toBe(false);
    expect(lineCanStillHold(CastleConstraintKind.arrow, 0, [5, 2, 3])).toBe(true);
  });

  // A partial test may pass a line that can no longer be completed: 1, 0, 1 is accepted on a
  // thermometer because the gap separates the equal digits. A clash between filled neighbours is
  // refused, as with 1, 3 on a whisper line that needs a difference of 3.
  it.each([
    [CastleConstraintKind.thermometer, 0, [1, 0, 1], true],
    [CastleConstraintKind.thermometer, 0, [2, 1, 0], false],
    [CastleConstraintKind.kropkiWhite, 0, [2, 0], true],
    [CastleConstraintKind.kropkiBlack, 0, [2, 3], false],
    [CastleConstraintKind.whisper, 3, [1, 0, 2], true],
    [CastleConstraintKind.whisper, 3, [1, 3, 0], false],
  ])('%s %i %j → %s', (kind, parameter, values, expected) => {
    expect(lineCanStillHold(kind, parameter, values)).toBe(expected);
  });
});

describe('_BossBacktracker', () => {
  it('counts a boss with forced givens once', () => {
    const solver = new _BossBacktracker(makeBoss(0, at(0, 0), 1, 'room_1'), 11250);
    expect(solver.hasValidContent).toBe(true);
    expect(solver.countSolutions()).toEqual({ count: 1, limitReached: false });
  });

  it('stops at two solutions for thin givens', () => {
    // One given leaves many grids. The count stops at the cap of two, which does not set the limit
    // flag, so 2 here means "at least two".
    const boss = makeBoss(0, at(0, 0), 1, 'room_1', { givens: cellMap([0, 0, 1]) });
    expect(new _BossBacktracker(boss, 11250).countSolutions()).toEqual({
      count: 2,
      limitReached: false,
    });
  });

  it('reports an exhausted budget', () => {
    // Empty givens are still valid content, so the search does start. Three steps cannot fill the
    // grid, and the fourth sets the flag.
    const boss = makeBoss(0, at(0, 0), 1, 'room_1', { givens: new CastlePosMap() });
    expect(new _BossBacktracker(boss, 3).countSolutions().limitReached).toBe(true);
  });

  // Each case overrides one field. The box case keeps every row and column free of repeats, but
  // its top left box reads 1, 2, 2, 1, so only the box peers can catch it.
  it.each([
    ['a size that is not a square', { size: 3 }],
    [
      'a solution with a missing cell',
      { solution: gridSolution(['1234', '3412', '2143', '432.']) },
    ],
    [
      'a solution that repeats in a box',
      { solution: gridSolution(['1234', '2143', '3412', '4321']) },
    ],
    ['a given that differs from the solution', { givens: cellMap([0, 0, 2]) }],
  ])('rejects %s as invalid content', (_, fields) => {
    const solver = new _BossBacktracker(makeBoss(0, at(0, 0), 1, 'room_1', fields), 11250);
    expect(solver.hasValidContent).toBe(false);
    // `countSolutions` checks the content itself and returns before searching, whether or not the
    // caller read `hasValidContent`.
    expect(solver.countSolutions()).toEqual({ count: 0, limitReached: false });
  });

  it('uses 3 × 3 boxes for a boss of size 9', () => {
    // Each row shifts the previous one by three, and each new band by one more: rows 1, 2 and 4
    // start with 1, 4 and 2. That keeps rows, columns and 3 × 3 boxes free of repeats.
    const rows = Array.from({ length: 9 }, (_, r) =>
      Array.from({ length: 9 }, (_, c) => ((r * 3 + Math.floor(r / 3) + c) % 9) + 1).join(''),
    );
    const full = gridSolution(rows);
    const boss = makeBoss(0, at(0, 0), 1, 'room_1', { size: 9, solution: full, givens: full });
    // With every cell given, nothing is left to search, so the result rests on the content check
    // accepting the grid.
    expect(new _BossBacktracker(boss, 11250).countSolutions().count).toBe(1);
  });
});
