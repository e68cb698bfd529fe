import { describe, expect, it } from 'vitest';
import { viewOf } from './player-view';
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

  it('a locked pair of triangles keeps its pairing', () => {
    expect(countShakashakaSolutions(2, new Map(), 2, viewOf([3, 3, 4, 4], [0, 1, 2, 3]))).toBe(1);
    expect(countShakashakaSolutions(2, new Map(), 2, viewOf([1, 2, 0, 0], [0, 1]))).toBe(1);
    // Triangles that do not point at each other, or a locked white cell left empty.
    expect(countShakashakaSolutions(2, new Map(), 2, viewOf([1, 1, 0, 0], [0, 1]))).toBe(0);
    expect(countShakashakaSolutions(2, new Map(), 2, viewOf([0, 0, 0, 0], [0]))).toBe(0);
    // A pair may not wrap round the end of a row.
    expect(countShakashakaSolutions(2, new Map(), 2, viewOf([0, 1, 2, 0], [1, 2]))).toBe(0);
  });
});
