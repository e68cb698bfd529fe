import { describe, expect, it } from 'vitest';
import { countStarBattleSolutions } from './star-battle-count';

/** Region letters, one per cell. */
const regions = (rows: string[]) =>
  rows
    .join('')
    .split('')
    .map((ch) => ch.charCodeAt(0) - 65);

describe('countStarBattleSolutions', () => {
  it.each([
    // Rows as regions: the two star patterns of a 4 × 4 board that keep stars apart.
    { rows: ['AAAA', 'BBBB', 'CCCC', 'DDDD'], expected: 2 },
    // r2c0 joins row 1's region, so pattern 2-4-1-3 puts two stars in B.
    { rows: ['AAAA', 'BBBB', 'BCCC', 'DDDD'], expected: 1 },
    // r1c0 joins row 0's region, so pattern 3-1-4-2 puts two stars in A.
    { rows: ['AAAA', 'ABBB', 'CCCC', 'DDDD'], expected: 1 },
    // Quadrants: both patterns put one star in each.
    { rows: ['AABB', 'AABB', 'CCDD', 'CCDD'], expected: 2 },
    // No 3 × 3 board keeps one star per row and column apart.
    { rows: ['AAA', 'BBB', 'CCC'], expected: 0 },
  ])('$rows gives $expected', ({ rows, expected }) => {
    expect(countStarBattleSolutions({ size: rows.length, regions: regions(rows) })).toBe(expected);
  });

  it('keeps a shown star', () => {
    const given = new Map<number, 0 | 1>([[1, 1]]);
    const rows = ['AAAA', 'BBBB', 'CCCC', 'DDDD'];
    expect(countStarBattleSolutions({ size: 4, regions: regions(rows), given })).toBe(1);
  });
});
