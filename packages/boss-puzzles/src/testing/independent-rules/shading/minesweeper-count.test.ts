import { describe, expect, it } from 'vitest';
import { cellsOf } from './count-shadings';
import { countMinesweeperSolutions } from './minesweeper-count';

const digit = (ch: string) => (ch >= '0' && ch <= '9' ? Number(ch) : null);

describe('countMinesweeperSolutions', () => {
  it.each([
    // Both numbers see the same two open cells.
    { rows: ['2.', '2.'], expected: 1 },
    { rows: ['1.', '1.'], expected: 2 },
    { rows: ['2.', '1.'], expected: 0 },
    // A number never counts itself or another number as a mine.
    { rows: ['3.', '..'], expected: 1 },
    { rows: ['33', '..'], expected: 0 },
    // Cells no number sees are free either way.
    { rows: ['0..', '...', '...'], expected: 2 },
  ])('$rows gives $expected', ({ rows, expected }) => {
    const numbers = cellsOf(rows, digit);
    expect(countMinesweeperSolutions({ size: rows.length, numbers })).toBe(expected);
  });

  it('counts past two when asked, and keeps a shown mark', () => {
    const numbers = cellsOf(['1.', '..'], digit);
    expect(countMinesweeperSolutions({ size: 2, numbers }, 5)).toBe(3);
    const given = new Map<number, 0 | 1>([[3, 1]]);
    expect(countMinesweeperSolutions({ size: 2, numbers, given }, 5)).toBe(1);
  });
});
