import { describe, expect, it } from 'vitest';
import { BossPuzzleLogicCertification } from '../../../framework/certification';
import { BossPuzzleRegistry } from '../../../index';
import { sizeBuckets } from '../../boss-conformance';
import { checkShadingPuzzle, countDisagreements, SHADING_SWEEP_TYPES } from './shading-sweep';

// A share of the seed sweep the bench runs over seeds 1–100: each board has one
// solution as the player sees it, and it is the game's own answer.
const SEEDS = [1, 2, 3, 8, 19, 42, 77, 100];

describe.each(SHADING_SWEEP_TYPES.map((type) => ({ ...type, label: type.name })))(
  '$label as the player sees it',
  (type) => {
    it.each(sizeBuckets(type.typeIndex))('size $size', (bucket) => {
      const failures = SEEDS.flatMap((seed) => {
        const puzzle = BossPuzzleRegistry.byTypeIndex(type.typeIndex, seed, bucket.difficultySeed);
        const failure = checkShadingPuzzle(type, puzzle, seed);
        return failure === null ? [] : [failure];
      });
      expect(failures).toEqual([]);
    });
  },
);

describe('countDisagreements', () => {
  it('finds the boards near the answer that a checker without rules would accept', () => {
    const puzzle = BossPuzzleRegistry.byTypeIndex(22, 1);
    const answer = BossPuzzleLogicCertification.solutionFor(puzzle);
    const lenient = { cellCount: answer.length, rules: [] };
    // Every one- and two-cell change of the 25 cells breaks a row or column count.
    expect(countDisagreements(puzzle, lenient, answer)).toBe(25 + (25 * 24) / 2);
    const star = SHADING_SWEEP_TYPES.find((t) => t.typeIndex === 22)!;
    expect(countDisagreements(puzzle, star.problem(puzzle), answer)).toBe(0);
  });
});
