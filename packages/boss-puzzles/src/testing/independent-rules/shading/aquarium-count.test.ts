import { describe, expect, it } from 'vitest';
import { countAquariumSolutions } from './aquarium-count';

const tanks = (rows: string[]) =>
  rows
    .join('')
    .split('')
    .map((ch) => ch.charCodeAt(0) - 65);

describe('countAquariumSolutions', () => {
  it.each([
    // Columns as tanks: water in the bottom row only.
    { rows: ['AB', 'AB'], r: [0, 2], c: [1, 1], expected: 1 },
    // Water over a dry cell of its own tank.
    { rows: ['AB', 'AB'], r: [1, 0], c: [1, 0], expected: 0 },
    // One-cell tanks have no levels: either diagonal.
    { rows: ['AB', 'CD'], r: [1, 1], c: [1, 1], expected: 2 },
    // A tank's row fills all at once.
    { rows: ['AA', 'AA'], r: [0, 1], c: [1, 0], expected: 0 },
    { rows: ['AA', 'AA'], r: [0, 2], c: [1, 1], expected: 1 },
    // An L tank: filling its lower row is one level, the whole tank the next.
    { rows: ['AB', 'AA'], r: [1, 2], c: [2, 1], expected: 1 },
    { rows: ['AB', 'AA'], r: [1, 1], c: [1, 1], expected: 0 },
  ])('$rows $r $c gives $expected', ({ rows, r, c, expected }) => {
    expect(
      countAquariumSolutions({ size: 2, regions: tanks(rows), rowCounts: r, columnCounts: c }),
    ).toBe(expected);
  });
});
