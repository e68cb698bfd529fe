import { describe, expect, it } from 'vitest';
import { countPipesSolutions, DOWN, glyphOpenings, LEFT, RIGHT, UP } from './pipes-solutions';

const END = RIGHT;
const BEND = UP | RIGHT;
const STRAIGHT = LEFT | RIGHT;
const CROSS = UP | RIGHT | DOWN | LEFT;

describe('countPipesSolutions', () => {
  it.each([
    // Bends in two opposite corners must both point inwards and meet nothing.
    ['2 × 2: bends in opposite corners', 2, [BEND, END, END, BEND], 0],
    // Bends down the right side: an end in each left cell feeds one of them.
    ['2 × 2: bends down the right side', 2, [END, BEND, END, BEND], 1],
    // Four bends close a ring, which is a loop.
    ['2 × 2: four bends make a ring', 2, [BEND, BEND, BEND, BEND], 0],
    // A cross in the middle, bends on the sides and ends in the corners: every bend
    // takes the corner on its clockwise side, or every bend the other one.
    [
      '3 × 3: a cross with bends and ends turns two ways',
      3,
      [END, BEND, END, BEND, CROSS, BEND, END, BEND, END],
      2,
    ],
    ['1 × 1: a lone end leaks', 1, [END], 0],
  ])('%s', (_name, side, pieces, expected) => {
    expect(countPipesSolutions(side, pieces)).toBe(expected);
  });

  it('a locked piece keeps the way it points', () => {
    const pieces = [END, BEND, END, BEND, CROSS, BEND, END, BEND, END];
    // The top bend turned to point down and left: the clockwise way round only.
    const locked = pieces.map((_, i) => i === 1);
    expect(countPipesSolutions(3, [END, DOWN | LEFT, ...pieces.slice(2)], 2, locked)).toBe(1);
    // Pointing up, off the board: nothing fits.
    expect(countPipesSolutions(3, pieces, 2, locked)).toBe(0);
  });

  it('reads a piece from the glyph drawn', () => {
    expect(glyphOpenings('┏')).toBe(RIGHT | DOWN);
    expect(glyphOpenings('╸')).toBe(LEFT);
    expect(glyphOpenings('┻')).toBe(UP | RIGHT | LEFT);
    expect(glyphOpenings('?')).toBe(-1);
    expect(STRAIGHT).toBe(glyphOpenings('━'));
  });
});
