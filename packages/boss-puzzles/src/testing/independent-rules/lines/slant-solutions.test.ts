import { describe, expect, it } from 'vitest';
import { countSlantSolutions } from './slant-solutions';

const _ = null;

describe('countSlantSolutions', () => {
  it.each([
    ['1 × 1 without numbers: either diagonal', 1, [_, _, _, _], 2],
    ['1 × 1 with a 1 top left: "\\"', 1, [1, _, _, _], 1],
    ['1 × 1 with 1s in both top corners', 1, [1, 1, _, _], 0],
    // A 0 in the middle of 2 × 2 turns every diagonal away: a closed diamond.
    ['2 × 2 with a 0 in the middle would close a loop', 2, [_, _, _, _, 0, _, _, _, _], 0],
    ['2 × 2 with a 4 in the middle: an X', 2, [_, _, _, _, 4, _, _, _, _], 1],
    ['a number above what can touch its point', 1, [2, _, _, _], 0],
  ])('%s', (_name, side, clues, expected) => {
    expect(countSlantSolutions(side, clues)).toBe(expected);
  });

  it('a fixed diagonal stays', () => {
    const open = [_, _, _, _, _, _, _, _, _];
    expect(
      countSlantSolutions(
        2,
        open,
        2,
        new Map([
          [0, '/'],
          [1, '\\'],
          [2, '\\'],
        ]),
      ),
    ).toBe(1);
    // The fourth cell of a closed diamond has one way left, and it closes the loop.
    expect(
      countSlantSolutions(
        2,
        open,
        2,
        new Map([
          [0, '/'],
          [1, '\\'],
          [2, '\\'],
          [3, '/'],
        ]),
      ),
    ).toBe(0);
  });
});
