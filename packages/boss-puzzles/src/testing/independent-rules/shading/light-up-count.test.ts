import { describe, expect, it } from 'vitest';
import { cellsOf } from './count-shadings';
import { countLightUpSolutions } from './light-up-count';

/** '#' a wall, a digit a numbered wall, anything else a white cell. */
function board(rows: string[]) {
  const walls = new Set(
    cellsOf(rows, (ch) => (ch === '#' || /[0-9]/.test(ch) ? true : null)).keys(),
  );
  const numbers = cellsOf(rows, (ch) => (/[0-9]/.test(ch) ? Number(ch) : null));
  return { size: rows.length, walls, numbers };
}

describe('countLightUpSolutions', () => {
  it.each([
    // Four white cells walled off from each other each need their own bulb.
    { rows: ['.#.', '###', '.#.'], expected: 1 },
    // A ring around a plain wall: two opposite corners light it, either pair.
    { rows: ['...', '.#.', '...'], expected: 2 },
    { rows: ['...', '.4.', '...'], expected: 1 },
    { rows: ['...', '.0.', '...'], expected: 2 },
    { rows: ['2.', '..'], expected: 1 },
    // One bulb beside the wall leaves a cell that only a bulb it would see could light.
    { rows: ['1.', '..'], expected: 0 },
    { rows: ['...', '...', '...'], expected: 2 },
  ])('$rows gives $expected', ({ rows, expected }) => {
    expect(countLightUpSolutions(board(rows))).toBe(expected);
  });

  it('keeps a shown bulb', () => {
    // Open 2 × 2: either diagonal pair of bulbs; a shown bulb picks one.
    expect(countLightUpSolutions(board(['..', '..']), 5)).toBe(2);
    const given = new Map<number, 0 | 1>([[0, 1]]);
    expect(countLightUpSolutions({ ...board(['..', '..']), given })).toBe(1);
  });
});
