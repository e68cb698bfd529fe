import { describe, expect, it } from 'vitest';
import { countHashiSolutions } from './hashi-solutions';
import { viewOf } from './player-view';

// Four islands in the corners of a 3 × 3 board; the bridges run over cells 1, 3, 5 and 7.
const corners = (n: number) => new Map([0, 2, 6, 8].map((cell) => [cell, n]));
const empty = new Array<number>(9).fill(0);

describe('countHashiSolutions', () => {
  it.each([
    ['1s: each plan leaves two halves apart', 1, 0],
    ['2s: only the ring of single bridges joins all four', 2, 1],
    ['3s: a single and a double bridge at each island, two ways round', 3, 2],
  ])('%s', (_name, n, expected) => {
    expect(countHashiSolutions(3, corners(n), viewOf(empty, [0, 2, 6, 8]))).toBe(expected);
  });

  it('a bridge shown on the board stays and settles the 3s', () => {
    const shown = [...empty];
    shown[1] = 2;
    expect(countHashiSolutions(3, corners(3), viewOf(shown, [0, 1, 2, 6, 8]))).toBe(1);
  });

  it('crossing bridges do not count', () => {
    // Islands on the middle of each side: across and down would cross at the centre.
    const islands = new Map([
      [1, 1],
      [7, 1],
      [3, 1],
      [5, 1],
    ]);
    expect(countHashiSolutions(3, islands, viewOf(empty, [1, 3, 5, 7]))).toBe(0);
  });
});
