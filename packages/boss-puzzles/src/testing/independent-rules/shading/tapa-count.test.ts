import { describe, expect, it } from 'vitest';
import { countTapaSolutions, ringRuns } from './tapa-count';

const centre = (runs: number[]) => ({ size: 3, numbers: new Map([[4, runs]]) });

describe('countTapaSolutions', () => {
  it.each([
    { board: centre([8]), expected: 1 },
    // A wall needs at least one shaded cell.
    { board: centre([0]), expected: 0 },
    { board: centre([1]), expected: 2 },
    // Two runs of one around the centre are never connected.
    { board: centre([1, 1]), expected: 0 },
    { board: centre([1, 1, 1, 1, 1]), expected: 0 },
    // The corner sees three cells, all shaded; the rest may grow the wall.
    { board: { size: 3, numbers: new Map([[0, [3]]]) }, expected: 2 },
    // Numbers in either order.
    { board: centre([5, 1]), expected: 0 },
    { board: { size: 3, numbers: new Map([[4, [7]]]) }, expected: 2 },
  ])('$board.numbers gives $expected', ({ board, expected }) => {
    expect(countTapaSolutions(board)).toBe(expected);
  });

  it('keeps the shown cells', () => {
    // Which one of the ring is shaded is shown.
    const given = new Map<number, 0 | 1>([[0, 1]]);
    expect(countTapaSolutions({ ...centre([1]), given })).toBe(1);
    // Seven around the centre leave one gap; a shown white cell places it.
    const white = new Map<number, 0 | 1>([[1, 0]]);
    expect(countTapaSolutions({ ...centre([7]), given: white })).toBe(1);
  });

  it.each([
    { ring: [1, 1, 0, 0, 0, 0, 0, 1], runs: [3] },
    { ring: [1, 0, 1, 0, 1, 1, 0, 0], runs: [1, 1, 2] },
    { ring: [0, 0, 0, 0, 0, 0, 0, 0], runs: [0] },
    { ring: [1, 1, 1, 1, 1, 1, 1, 1], runs: [8] },
  ])('ring $ring reads $runs', ({ ring, runs }) => {
    expect(ringRuns(ring.map((b) => b === 1))).toEqual(runs);
  });
});
