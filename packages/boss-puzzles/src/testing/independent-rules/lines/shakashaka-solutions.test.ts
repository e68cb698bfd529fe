import { describe, expect, it } from 'vitest';
import { countShakashakaSolutions } from './shakashaka-solutions';

describe('countShakashakaSolutions', () => {
  it.each([
    ['an open 2 × 2 board pairs across or down', [], 2],
    [
      'two numbered dark cells on top leave one pair below',
      [
        [0, 1],
        [1, 1],
      ],
      1,
    ],
    ['three white cells cannot pair up', [[0, 2]], 0],
    [
      'a number that does not match its white neighbours',
      [
        [0, 0],
        [1, 1],
      ],
      0,
    ],
  ] as [string, [number, number][], number][])('%s', (_name, dark, expected) => {
    expect(countShakashakaSolutions(2, new Map(dark))).toBe(expected);
  });
});
