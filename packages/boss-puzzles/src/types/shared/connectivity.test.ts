/*
 * Checks othersConnected on a 3 × 3 board whose cells 0 to 8 run row by row, with one neighbour
 * table shared by the cases.
 */
import { describe, expect, it } from 'vitest';
import { othersConnected } from './connectivity';
import { orthogonalTable } from './grid-geometry';

const GRID = orthogonalTable(3, 3);

describe('othersConnected', () => {
  it.each([
    { name: 'nothing blocked', values: [0, 0, 0, 0, 0, 0, 0, 0, 0], expected: true },
    { name: 'a wall that leaves a way round', values: [0, 1, 0, 0, 1, 0, 0, 0, 0], expected: true },
    { name: 'a full column cut', values: [0, 1, 0, 0, 1, 0, 0, 1, 0], expected: false },
    { name: 'a cornered cell', values: [0, 1, 0, 1, 0, 0, 0, 0, 0], expected: false },
    { name: 'everything blocked', values: [1, 1, 1, 1, 1, 1, 1, 1, 1], expected: false },
    { name: 'one open cell', values: [1, 1, 1, 1, 2, 1, 1, 1, 1], expected: true },
  ])('$name: $expected', ({ values, expected }) => {
    expect(othersConnected(values, 1, GRID)).toBe(expected);
  });

  it('treats every value but the blocked one as open', () => {
    // The blocked cells 1 and 5 are the only neighbours of cell 2, so that corner is cut off from
    // the open cells 3, 4, 6, 7 and 8.
    expect(othersConnected([2, 2, 0, 1, 1, 2, 0, 0, 0], 2, GRID)).toBe(false);
    expect(othersConnected([0, 2, 0, 1, 2, 1, 0, 2, 0], 2, GRID)).toBe(false);
    // No cell holds 2, so nothing is blocked.
    expect(othersConnected([0, 1, 0, 1, 1, 1, 0, 1, 0], 2, GRID)).toBe(true);
  });
});
