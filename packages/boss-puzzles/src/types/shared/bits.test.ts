/*
 * Runs popCount from the empty mask to -1, whose 32-bit form has each bit set.
 */
import { describe, expect, it } from 'vitest';
import { popCount } from './bits';

describe('popCount', () => {
  it.each([
    [0, 0],
    [1, 1],
    [0b1011, 3],
    [0b11110, 4],
    [0xffff, 16],
    [-1, 32],
  ])('counts the bits of %i as %i', (mask, count) => {
    expect(popCount(mask)).toBe(count);
  });
});
