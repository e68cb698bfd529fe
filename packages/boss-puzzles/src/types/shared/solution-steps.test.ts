/*
 * Checks that one call changes at most one cell, and that its result tells whether it did.
 */
import { describe, expect, it } from 'vitest';
import { stepTowardSolution } from './solution-steps';

describe('stepTowardSolution', () => {
  // Cells 1 and 2 both differ, but only cell 1 is set.
  it('fixes the first differing cell only', () => {
    const state = [1, 0, 0, 2];
    expect(stepTowardSolution(state, [1, 2, 3, 2])).toBe(true);
    expect(state).toEqual([1, 2, 0, 2]);
  });

  it('reports false and changes nothing on a solved board', () => {
    const state = [1, 2, 3];
    expect(stepTowardSolution(state, [1, 2, 3])).toBe(false);
    expect(state).toEqual([1, 2, 3]);
  });
});
