/*
 * Tries the Dominosa counter on 2 × 2 boards, where only two tilings exist, across and down, so
 * hand counts suffice.
 */
import { describe, expect, it } from 'vitest';
import { countDominosaSolutions } from './dominosa-solutions';
import { viewOf } from './player-view';

const empty = new Array<number>(4).fill(0);

describe('countDominosaSolutions', () => {
  it.each([
    ['0 1 / 1 0: both tilings use 0–1 twice', [0, 1, 1, 0], 0],
    ['0 0 / 1 1: only the tiling across', [0, 0, 1, 1], 1],
    ['0 1 / 2 3: across and down both work', [0, 1, 2, 3], 2],
  ])('%s', (_name, numbers, expected) => {
    expect(countDominosaSolutions(2, 2, numbers, viewOf(empty))).toBe(expected);
  });

  it('a domino shown on the board stays', () => {
    // Locked cells 0 and 2 share label 1, fixing the left column as pair 0–2; only 1–3 remains.
    expect(countDominosaSolutions(2, 2, [0, 1, 2, 3], viewOf([1, 0, 1, 0], [0, 2]))).toBe(1);
  });
});
