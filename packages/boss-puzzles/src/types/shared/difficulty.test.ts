/*
 * Pins the edges of the level bands for five and four board sizes, and the clamping of levels
 * outside 1 to 100.
 */
import { describe, expect, it } from 'vitest';
import { sizeForDifficulty } from './difficulty';

const FIVE = [5, 7, 10, 15, 20];
const FOUR = [4, 6, 10, 15];

describe('sizeForDifficulty', () => {
  // A negative level counts by magnitude: -45 gives floor(44 / 20) = 2, the third size, 10.
  it.each([
    [1, 5],
    [20, 5],
    [21, 7],
    [40, 7],
    [41, 10],
    [81, 20],
    [100, 20],
    [0, 5],
    [-45, 10],
    [250, 20],
  ])('five sides: level %i gives %i', (level, side) => {
    expect(sizeForDifficulty(level, FIVE)).toBe(side);
  });

  it.each([
    [1, 4],
    [25, 4],
    [26, 6],
    [50, 6],
    [51, 10],
    [76, 15],
    [100, 15],
  ])('four sides: level %i gives %i', (level, side) => {
    expect(sizeForDifficulty(level, FOUR)).toBe(side);
  });
});
