/*
 * Checks the Shikaku counter on 2 × 2 boards, with all cells free and with regions already shown
 * and locked.
 */
import { describe, expect, it } from 'vitest';
import { viewOf } from './player-view';
import { countShikakuSolutions } from './shikaku-solutions';

const empty = new Array<number>(4).fill(0);

describe('countShikakuSolutions', () => {
  // With 2s in cells 0 and 3 the pairs are 0-1 and 2-3, or 0-2 and 1-3.
  it.each([
    ['a 3 cannot be a rectangle that tiles a 2 × 2 board', [[0, 3]], 0],
    ['a 4 covers the board', [[0, 4]], 1],
    [
      'two 2s on a diagonal lie across or down',
      [
        [0, 2],
        [3, 2],
      ],
      2,
    ],
  ] as [string, [number, number][], number][])('%s', (_name, clues, expected) => {
    expect(countShikakuSolutions(2, new Map(clues), viewOf(empty))).toBe(expected);
  });

  it('a rectangle shown on the board stays', () => {
    const clues = new Map([
      [0, 2],
      [3, 2],
    ]);
    // Region 1 holds the clue in cell 0, so only cells 2 and 3 remain for the other 2.
    expect(countShikakuSolutions(2, clues, viewOf([1, 1, 0, 0], [0, 1]))).toBe(1);
    // A shown region that is no rectangle of its number fits nothing.
    expect(countShikakuSolutions(2, clues, viewOf([1, 0, 0, 1], [0, 3]))).toBe(0);
  });
});
