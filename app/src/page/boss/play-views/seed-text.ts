import { type GameTextContext, gameText } from '../../../util/game-localization.ts';

/** Seed 7 reads 007; a castle boss's large seed stands in full. */
export function bossSeedText(seed: number): string {
  return String(seed).padStart(3, '0');
}

/**
 * The header's seed line, in the words the collection uses for a seed. Only a boss-rush
 * seed is one of a collection of 100; a castle boss's seed is derived from its castle, so
 * "/ 100" would tell the player something false.
 */
export function bossSeedLine(
  seed: number,
  collectionSeed: boolean,
  ctx: GameTextContext = null,
): string {
  const text = bossSeedText(seed);
  const line = gameText(ctx, 'boss_rush.seed', `Seed ${text}`, [text]);
  return collectionSeed ? `${line} / 100` : line;
}
