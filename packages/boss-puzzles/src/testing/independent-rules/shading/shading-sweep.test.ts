import { describe, expect, it } from 'vitest';
import { BossPuzzleRegistry } from '../../../index';
import { sizeBuckets } from '../../boss-conformance';
import { checkShadingPuzzle, SHADING_SWEEP_TYPES } from './shading-sweep';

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
