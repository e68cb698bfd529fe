import { describe, expect, it } from 'vitest';
import { countKurodokoSolutions } from './kurodoko-solutions';

/** Clues written on a board: a digit is a clue, anything else a free cell. */
function clues(rows: string[]): Map<number, number> {
  const map = new Map<number, number>();
  rows
    .join('')
    .split('')
    .forEach((ch, i) => {
      if (ch >= '0' && ch <= '9') map.set(i, Number(ch));
    });
  return map;
}

describe('countKurodokoSolutions', () => {
  it.each([
    // The corners see the whole border white, and the centre is a clue.
    { rows: ['5.5', '.5.', '5.5'], expected: 1 },
    // The same without the centre clue: no clue sees the centre, so it may be shaded.
    { rows: ['5.5', '...', '5.5'], expected: 2 },
    // r1c3 needs its row and column white, so r1c1 sees its row and must stop
    // below; r2c1 shaded leaves no room for another black.
    { rows: ['3.5', '...', '...'], expected: 1 },
    // The centre sees 3: two of its four neighbours are shaded, in several ways.
    { rows: ['...', '.3.', '...'], expected: 2 },
    // A corner that must see more than the board holds.
    { rows: ['9..', '...', '...'], expected: 0 },
    // Seeing only itself walls the corner off from the other white cells.
    { rows: ['1..', '...', '...'], expected: 0 },
    // r1c3 makes the whole top row white, so r1c1 sees at least three.
    { rows: ['2.5', '...', '...'], expected: 0 },
  ])('$rows gives $expected', ({ rows, expected }) => {
    expect(countKurodokoSolutions(rows.length, clues(rows))).toBe(expected);
  });

  it('stops at the limit', () => {
    expect(countKurodokoSolutions(4, new Map(), 5)).toBe(5);
  });
});
