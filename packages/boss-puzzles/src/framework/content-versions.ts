import { reduceTypeIndex } from './type-table';

export enum BossPuzzleImplementationTier {
  preferredOpenSource = 0,
  needsUniquenessValidation = 1,
  custom = 2,
}

const VERSION_6: ReadonlySet<number> = new Set([6]);
// Galaxies, Shingoki, Masyu, Stitches, Hashi, Shikaku and Dominosa went to 3 when their
// boards stopped showing most of the answer.
const VERSION_3: ReadonlySet<number> = new Set([2, 3, 10, 11, 17, 18, 19, 36, 37, 39]);
const VERSION_1: ReadonlySet<number> = new Set([0, 1, 5, 8, 24, 27, 30, 32]);

/** Which generation of the type's generator a saved game was played against. */
export function contentVersionForType(typeIndex: number): number {
  const t = reduceTypeIndex(typeIndex);
  if (VERSION_6.has(t)) return 6;
  if (VERSION_3.has(t)) return 3;
  if (VERSION_1.has(t)) return 1;
  return 2;
}

const NEEDS_UNIQUENESS: ReadonlySet<number> = new Set([8, 23]);
const CUSTOM: ReadonlySet<number> = new Set([4, 13, 17, 19, 21, 26]);

export function implementationTierForType(typeIndex: number): BossPuzzleImplementationTier {
  const t = reduceTypeIndex(typeIndex);
  if (NEEDS_UNIQUENESS.has(t)) return BossPuzzleImplementationTier.needsUniquenessValidation;
  if (t === 2 || CUSTOM.has(t)) return BossPuzzleImplementationTier.custom;
  return BossPuzzleImplementationTier.preferredOpenSource;
}
