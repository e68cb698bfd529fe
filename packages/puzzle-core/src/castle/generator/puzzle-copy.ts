/*
 * Builds a new puzzle from an existing one, taking givens and reveal steps from the caller when
 * supplied and the other fields from the source, then passes the source to `_shareTablesWith`.
 */
import type { ReadonlyCastlePosMap } from '../castle-pos';
import { CastlePuzzle } from '../castle-puzzle';
import type { CastleRevealStep } from '../castle-reveal-step';

/**
 * A field left out keeps the puzzle's own value, while an empty map or list still replaces it,
 * since `??` falls back only on null or undefined.
 */
export interface CopyPuzzleChanges {
  readonly givens?: ReadonlyCastlePosMap<number>;
  readonly revealSteps?: readonly CastleRevealStep[];
}

/** The same castle with new givens or reveal steps; its lookup tables start unbuilt. */
export function _copyPuzzle(puzzle: CastlePuzzle, changes: CopyPuzzleChanges = {}): CastlePuzzle {
  return new CastlePuzzle({
    id: puzzle.id,
    title: puzzle.title,
    caseNumber: puzzle.caseNumber,
    seed: puzzle.seed,
    width: puzzle.width,
    height: puzzle.height,
    maxDigit: puzzle.maxDigit,
    floorCells: puzzle.floorCells,
    rooms: puzzle.rooms,
    links: puzzle.links,
    solution: puzzle.solution,
    givens: changes.givens ?? puzzle.givens,
    initialRevealed: puzzle.initialRevealed,
    initialRules: puzzle.initialRules,
    ruleUnlocks: puzzle.ruleUnlocks,
    revealSteps: changes.revealSteps ?? puzzle.revealSteps,
    constraints: puzzle.constraints,
    bosses: puzzle.bosses,
  })._shareTablesWith(puzzle);
}
