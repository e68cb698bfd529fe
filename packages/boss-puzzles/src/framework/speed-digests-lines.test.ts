import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { sizeBuckets } from '../testing/boss-conformance';
import { BossPuzzleRegistry as Registry } from './registry';
import { BOSS_TYPE_TABLE } from './type-table';

// Every tenth seed of the digests the speed bench checks for all seeds 1–100: the
// generators of these types are tuned for speed and must still give the same puzzles.
const FIXTURE: Record<string, Record<string, string[]>> = JSON.parse(
  readFileSync(new URL('../../bench/speed-digests-lines.json', import.meta.url), 'utf8'),
);
const SEEDS = [1, 11, 21, 31, 41, 51, 61, 71, 81, 91];

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('speed-tuned line, region and piece generators keep their puzzles', () => {
  const cases = Object.entries(FIXTURE).flatMap(([type, sizes]) =>
    Object.keys(sizes).map((size) => [type, Number(size)] as const),
  );
  it.each(cases)('%s, side %i', (type, size) => {
    const row = BOSS_TYPE_TABLE.find((r) => r.registryId === type)!;
    const bucket = sizeBuckets(row.typeIndex).find((b) => b.size === size)!;
    for (const seed of SEEDS) {
      const puzzle = Registry.byTypeIndex(row.typeIndex, seed, bucket.difficultySeed);
      const text = Registry.encodePuzzleCache(puzzle) ?? 'null';
      expect(sha256(text), `seed ${seed}`).toBe(FIXTURE[type][size][seed - 1]);
    }
  });
});
