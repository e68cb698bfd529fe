/*
 * Checks on real puzzles from the registry which cells a player view locks, first for a loop board
 * and then for one with fixed clue cells.
 */
import { describe, expect, it } from 'vitest';
import { hasCapability } from '../../../framework/contract';
import { BossPuzzleRegistry } from '../../../framework/registry';
import { playerView } from './player-view';

describe('playerView', () => {
  it('locks the lines shown on a loop board, never an edge shown without one', () => {
    const { shown, locked } = playerView(BossPuzzleRegistry.byTypeIndex(18, 5, 1));
    // Without this the loop below would pass even if nothing were locked.
    expect(locked.some(Boolean)).toBe(true);
    shown.forEach((value, edge) => {
      if (locked[edge]) expect(value).toBe(1);
    });
    expect(shown.some((value, edge) => value === 0 && !locked[edge])).toBe(true);
  });

  it('locks clue cells and leaves the rest free on a rule-counted board', () => {
    const puzzle = BossPuzzleRegistry.byTypeIndex(28, 3, 1);
    const { locked } = playerView(puzzle);
    expect(hasCapability(puzzle, 'BossAnnotatedPuzzle')).toBe(true);
    // The expectation above already fails here; the return narrows the type for isFixedCell.
    if (!hasCapability(puzzle, 'BossAnnotatedPuzzle')) return;
    locked.forEach((isLocked, i) => {
      expect(isLocked).toBe(puzzle.isFixedCell(i));
    });
  });
});
