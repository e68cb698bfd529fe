import { describe, expect, it } from 'vitest';
import { countHitoriSolutions } from './hitori-count';

const numbers = (rows: string[]) => rows.join('').split('').map(Number);

describe('countHitoriSolutions', () => {
  it.each([
    // Shading r1c2 alone clears both repeats and keeps the rest connected.
    { rows: ['11', '21'], expected: 1 },
    // Nothing repeats: any cell whose shading keeps the rest connected may go.
    { rows: ['12', '34'], expected: 2 },
    // Each line needs a shaded cell, and two diagonal ones split the white cells.
    { rows: ['11', '11'], expected: 0 },
    // Every row must shade its ends, and shaded cells never touch side by side.
    { rows: ['111', '222', '333'], expected: 0 },
    { rows: ['121', '213', '312'], expected: 2 },
  ])('$rows gives $expected', ({ rows, expected }) => {
    expect(countHitoriSolutions({ size: rows.length, numbers: numbers(rows) })).toBe(expected);
  });

  it('keeps shown marks', () => {
    const given = new Map<number, 0 | 1>([
      [0, 0],
      [1, 0],
      [2, 0],
      [3, 0],
    ]);
    expect(countHitoriSolutions({ size: 2, numbers: numbers(['12', '34']), given })).toBe(1);
  });
});
