/*
 * Tests the thinning of givens and the search for deducible ones on a single generated four-room
 * castle. The castle is built once and shared; tests that need other givens work on a copy.
 */
import { describe, expect, it } from 'vitest';
import { CastleFlowValidator } from '../castle-flow-validator';
import { CastleGameSpec } from '../castle-game-spec';
import { CastlePosMap } from '../castle-pos';
import { CastleGenerator } from './castle-generator';
import { _deducibleGivens, _removeRedundantGivens } from './givens';
import { _copyPuzzle } from './puzzle-copy';

const castle = new CastleGenerator().generate(new CastleGameSpec(4, 4, 4));

/**
 * Picks the anchors by the same rule as the thinning: the first two initially revealed cells, in
 * set order, that hold a given.
 */
function anchorsOf(puzzle: typeof castle) {
  return [...puzzle.initialRevealed].filter((c) => puzzle.givens.has(c)).slice(0, 2);
}

describe('givens thinning', () => {
  it('keeps the two anchor givens and a castle that still validates', () => {
    const thinned = _removeRedundantGivens(castle);
    expect(thinned).not.toBeNull();
    const result = thinned as typeof castle;
    for (const anchor of anchorsOf(castle))
      expect(result.givens.get(anchor)).toBe(castle.givens.get(anchor));
    expect(CastleFlowValidator.validate(result).ok).toBe(true);
    // Thinning swaps only the givens, so the copy must carry the very same reveal steps object.
    expect(result.revealSteps).toBe(castle.revealSteps);
    expect(result.givens.size).toBeLessThanOrEqual(castle.givens.size);
  });

  it('reports a given the player could fill in the moment it is seen', () => {
    const before = _deducibleGivens(castle);
    const view = castle.revealedCellsFor(castle.givens, new Set(), { collectedRules: new Set() });
    // A single of the opening itself: givens never enter the view as fog-lifted singles.
    const [cell] = castle.standardSingleCells(view, castle.givens, castle.initialRevealed);
    expect(cell).toBeDefined();
    // Turns a cell that can already be deduced into a given, which the search must then report.
    const puzzle = _copyPuzzle(castle, {
      givens: new CastlePosMap([...castle.givens, [cell, castle.solution.get(cell) as number]]),
    });
    // More correct entries in view only keep a single a single.
    expect(_deducibleGivens(puzzle).some((c) => c.equals(cell))).toBe(true);
    expect(before.every((c) => castle.givens.has(c))).toBe(true);
  });

  it('judges nothing of a castle whose givens never come into view', () => {
    // Without givens the walk over the view finds no cell to examine.
    const hidden = _copyPuzzle(castle, { givens: new CastlePosMap() });
    expect(_deducibleGivens(hidden)).toEqual([]);
  });
});
