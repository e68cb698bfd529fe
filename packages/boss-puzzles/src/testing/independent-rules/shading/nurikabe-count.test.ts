import { describe, expect, it } from 'vitest';
import { cellsOf } from './count-shadings';
import { countNurikabeSolutions } from './nurikabe-count';

const digit = (ch: string) => (ch >= '0' && ch <= '9' ? Number(ch) : null);

describe('countNurikabeSolutions', () => {
  it.each([
    { rows: ['1.', '..'], expected: 1 },
    { rows: ['2.', '..'], expected: 2 },
    { rows: ['4.', '..'], expected: 1 },
    // The island of 3 would have to touch the island of 1.
    { rows: ['3.', '.1'], expected: 0 },
    // Eight cells of water hold a 2 × 2 block.
    { rows: ['1..', '...', '...'], expected: 0 },
    // Any bent island leaves a corner of water cut off: only the middle row is water.
    { rows: ['.3.', '...', '.3.'], expected: 1 },
    { rows: ['3..', '...', '..3'], expected: 2 },
    { rows: ['2.2', '...', '2.2'], expected: 0 },
  ])('$rows gives $expected', ({ rows, expected }) => {
    expect(countNurikabeSolutions({ size: rows.length, numbers: cellsOf(rows, digit) })).toBe(
      expected,
    );
  });
});
