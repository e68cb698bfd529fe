import { describe, expect, it } from 'vitest';
import { cellsOf } from './count-shadings';
import { countMosaicSolutions } from './mosaic-count';

const digit = (ch: string) => (ch >= '0' && ch <= '9' ? Number(ch) : null);

describe('countMosaicSolutions', () => {
  it.each([
    // On a 2 × 2 board every block is the whole board.
    { rows: ['44', '44'], expected: 1 },
    { rows: ['43', '44'], expected: 0 },
    { rows: ['22', '22'], expected: 2 },
    // The centre's block is the whole 3 × 3 board.
    { rows: ['...', '.0.', '...'], expected: 1 },
    { rows: ['...', '.9.', '...'], expected: 1 },
    // A number counts its own cell: the corner and its three neighbours hold one black.
    { rows: ['1..', '...', '...'], expected: 2 },
    { rows: ['1.', '.4'], expected: 0 },
  ])('$rows gives $expected', ({ rows, expected }) => {
    const numbers = cellsOf(rows, digit);
    expect(countMosaicSolutions({ size: rows.length, numbers })).toBe(expected);
  });

  it('keeps the marks the board shows', () => {
    const numbers = cellsOf(['22', '22'], digit);
    const given = new Map<number, 0 | 1>([
      [0, 1],
      [1, 1],
    ]);
    expect(countMosaicSolutions({ size: 2, numbers, given })).toBe(1);
    expect(countMosaicSolutions({ size: 2, numbers }, 10)).toBe(6);
  });
});
