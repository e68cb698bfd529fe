import { describe, expect, it } from 'vitest';
import { viewOf } from './player-view';
import { countStitchesSolutions } from './stitches-solutions';

// Region 0 is the top row, 1 the second row, 2 the two bottom rows of a 4 × 4 board:
// the stitches 0–1 and 1–2 both run down, and must not share a hole in row 1.
const regions = [0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 2, 2, 2, 2];
const rows = [1, 2, 1, 0];
const empty = new Array<number>(16).fill(0);

describe('countStitchesSolutions', () => {
  it.each([
    ['four holes in column 0 would reuse one', [4, 0, 0, 0], 0],
    ['two holes in columns 0 and 3: either stitch may take either column', [2, 0, 0, 2], 2],
  ])('%s', (_name, columns, expected) => {
    expect(countStitchesSolutions(4, regions, rows, columns, viewOf(empty))).toBe(expected);
  });

  it('a stitch shown on the board stays', () => {
    const shown = [...empty];
    shown[0] = 1;
    shown[4] = 1;
    expect(countStitchesSolutions(4, regions, rows, [2, 0, 0, 2], viewOf(shown, [0, 4]))).toBe(1);
  });
});
