import { describe, expect, it } from 'vitest';
import { cellsOf } from './count-shadings';
import { countHeyawakeSolutions } from './heyawake-count';

/** Room letters per cell, and numbered cells drawn as digits on a second picture. */
function board(rooms: string[], numbers: string[]) {
  return {
    size: rooms.length,
    regions: rooms
      .join('')
      .split('')
      .map((ch) => ch.charCodeAt(0) - 65),
    numbers: cellsOf(numbers, (ch) => (/[0-9]/.test(ch) ? Number(ch) : null)),
  };
}

describe('countHeyawakeSolutions', () => {
  it.each([
    // One room of four: one shaded cell, anywhere but the numbered one.
    { rooms: ['AA', 'AA'], numbers: ['1.', '..'], expected: 2 },
    // Two shaded cells in a 2 × 2 room must sit diagonally and cut the white cells.
    { rooms: ['AA', 'AA'], numbers: ['2.', '..'], expected: 0 },
    { rooms: ['AAA', 'AAA', 'AAA'], numbers: ['...', '.0.', '...'], expected: 1 },
    // Rows 1 and 2 cross rooms B, C and D; only r1c1 can break row 1, and room B's
    // one shaded cell must then be r2c0 to keep row 2 inside two rooms.
    { rooms: ['AAA', 'BCD', 'BCD'], numbers: ['0..', '1.0', '...'], expected: 1 },
    // Both rows would need their C cell shaded, side by side.
    { rooms: ['AAA', 'BCD', 'BCD'], numbers: ['0..', '0.0', '...'], expected: 0 },
  ])('$rooms / $numbers gives $expected', ({ rooms, numbers, expected }) => {
    expect(countHeyawakeSolutions(board(rooms, numbers))).toBe(expected);
  });

  it('leaves rooms without a number free', () => {
    expect(countHeyawakeSolutions(board(['AB', 'AB'], ['0.', '..']), 5)).toBe(3);
  });
});
