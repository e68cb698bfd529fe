/** Seed 7 reads 007; a castle boss's large seed stands in full. */
export function bossSeedText(seed: number): string {
  return String(seed).padStart(3, '0');
}

/**
 * The header's seed line. Only a boss-rush seed is one of a collection of 100; a castle
 * boss's seed is derived from its castle, so "/ 100" would tell the player something false.
 */
export function bossSeedLine(seed: number, collectionSeed: boolean): string {
  return collectionSeed ? `Seed ${bossSeedText(seed)} / 100` : `Seed ${bossSeedText(seed)}`;
}
