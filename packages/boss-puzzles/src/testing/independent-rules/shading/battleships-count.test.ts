import { describe, expect, it } from 'vitest';
import { countBattleshipsSolutions } from './battleships-count';

describe('countBattleshipsSolutions', () => {
  it.each([
    { fleet: [1], r: [1, 0, 0], c: [0, 1, 0], expected: 1 },
    { fleet: [1, 1], r: [1, 0, 1], c: [1, 0, 1], expected: 2 },
    { fleet: [2], r: [2, 0, 0], c: [1, 1, 0], expected: 1 },
    // The only cells that fit the numbers touch at a corner.
    { fleet: [2], r: [1, 1, 0], c: [1, 1, 0], expected: 0 },
    // Two single cells are not the listed ship of two.
    { fleet: [2], r: [1, 0, 1], c: [1, 0, 1], expected: 0 },
    // A bent group of three is no ship.
    { fleet: [3], r: [2, 1, 0], c: [2, 1, 0], expected: 0 },
    { fleet: [3], r: [1, 1, 1], c: [0, 3, 0], expected: 1 },
  ])('fleet $fleet, $r, $c gives $expected', ({ fleet, r, c, expected }) => {
    expect(countBattleshipsSolutions({ size: 3, fleet, rowCounts: r, columnCounts: c })).toBe(
      expected,
    );
  });

  it('keeps a shown ship cell', () => {
    const given = new Map<number, 0 | 1>([[0, 1]]);
    const board = { size: 3, fleet: [1, 1], rowCounts: [1, 0, 1], columnCounts: [1, 0, 1] };
    expect(countBattleshipsSolutions({ ...board, given })).toBe(1);
  });
});
