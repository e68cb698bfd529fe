import { describe, expect, it } from 'vitest';
import { countGalaxiesSolutions } from './galaxies-solutions';
import { viewOf } from './player-view';

const empty = new Array<number>(9).fill(0);

describe('countGalaxiesSolutions', () => {
  it.each([
    ['one centre in the middle takes the whole board', [[4, 1]], 1],
    // A centre in a corner mirrors every other cell off the board.
    [
      'centres in two corners leave the rest unclaimed',
      [
        [0, 1],
        [8, 2],
      ],
      0,
    ],
    // Three centres down the middle row: three columns, or a wide middle galaxy.
    [
      'three centres in the middle row divide the board two ways',
      [
        [3, 1],
        [4, 2],
        [5, 3],
      ],
      2,
    ],
  ] as [string, [number, number][], number][])('%s', (_name, centers, expected) => {
    expect(countGalaxiesSolutions(3, new Map(centers), viewOf(empty))).toBe(expected);
  });

  it('a cell shown in a galaxy stays there, and takes its mirror cell along', () => {
    const shown = [...empty];
    shown[0] = 1;
    const centers = new Map([
      [3, 1],
      [4, 2],
      [5, 3],
    ]);
    expect(countGalaxiesSolutions(3, centers, viewOf(shown, [0]))).toBe(1);
  });
});
