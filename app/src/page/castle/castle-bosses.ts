import type { BossPuzzleDefinition } from '@karsel/boss-puzzles';
import type { CastlePuzzle } from '@karsel/puzzle-core';
import { add64, SeededRandom, stringHash } from '@karsel/seeded-random';

/** What the castle screen asks of the boss registry. */
export interface CastleBossRegistry {
  uniqueTypeOrder(count: number, seed: number): number[];
  readonly enabledTypeIndices: readonly number[];
  shouldGenerateInBackground(typeIndex: number): boolean;
  generateInBackground(
    typeIndex: number,
    seed: number,
    difficultySeed?: number | null,
  ): Promise<BossPuzzleDefinition>;
}

/**
 * Boss id → boss type. The castle list decides; when the configuration enables no castle
 * type the bosses fall back to the enabled types in the same seeded order, and with no type
 * at all the map stays empty (the boss cells then stay locked).
 */
export function bossTypeIndicesFor(
  castle: CastlePuzzle,
  registry: CastleBossRegistry | null,
): Map<string, number> {
  const types = new Map<string, number>();
  if (!registry || castle.bosses.length === 0) return types;
  let order = registry.uniqueTypeOrder(castle.bosses.length, castle.seed);
  if (order.length === 0) {
    const enabled = [...registry.enabledTypeIndices];
    new SeededRandom(castle.seed).shuffle(enabled);
    order = enabled.slice(0, Math.min(castle.bosses.length, enabled.length));
  }
  if (order.length === 0) return types;
  castle.bosses.forEach((boss, i) => {
    types.set(boss.id, order[i % order.length]);
  });
  return types;
}

/** The castle seed plus the string hash of the boss id, as signed 64-bit integers. */
export function bossSeedFor(castleSeed: number, bossId: string): number {
  return Number(add64(castleSeed, stringHash(bossId)));
}

export function bossDifficultySeed(isNightmare: boolean): number {
  return isNightmare ? 26 : 1;
}
