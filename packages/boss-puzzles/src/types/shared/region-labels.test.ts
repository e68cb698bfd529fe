/*
 * Checks that clearing a label leaves the other regions alone, and that the search for a free
 * label starts at 1.
 */
import { describe, expect, it } from 'vitest';
import { clearLabel, lowestFreeLabel } from './region-labels';

describe('clearLabel', () => {
  it('empties only the cells of that region', () => {
    const state = [1, 2, 2, 0, 1, 3];
    clearLabel(state, 2);
    expect(state).toEqual([1, 0, 0, 0, 1, 3]);
  });
});

describe('lowestFreeLabel', () => {
  // Zero and negative values take no label, and neither does the 5 above a maximum of 4 stand in
  // the way of 3.
  it.each([
    { state: [0, 0, 0], max: 3, expected: 1 },
    { state: [1, 1, 3, 0], max: 3, expected: 2 },
    { state: [2, 1, 3], max: 3, expected: 0 },
    { state: [2, 1, 5], max: 4, expected: 3 },
    { state: [-1, 0, 1], max: 2, expected: 2 },
  ])('finds $expected in $state up to $max', ({ state, max, expected }) => {
    expect(lowestFreeLabel(state, max)).toBe(expected);
  });
});
