import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BossPuzzleRegistry as Registry } from '../framework/registry';
import { BOSS_TYPE_TABLE } from '../framework/type-table';
import { sizeBuckets } from '../testing/boss-conformance';

// The first seeds of the saved shading digests (the bench checks all hundred): the
// counters and generators of these types are tuned for speed, and a tuning that
// changes a single puzzle must fail here.
const saved = JSON.parse(
  readFileSync(new URL('../../bench/speed-digests-shading.json', import.meta.url), 'utf8'),
) as Record<string, Record<string, string[]>>;
const SEEDS = 6;

const cases = Object.entries(saved).flatMap(([type, sizes]) =>
  Object.keys(sizes).map((size) => [type, Number(size)] as const),
);

describe('shading puzzles match their saved digests', () => {
  it.each(cases)('%s, side %i', (type, size) => {
    const row = BOSS_TYPE_TABLE.find((r) => r.registryId === type)!;
    const bucket = sizeBuckets(row.typeIndex).find((b) => b.size === size)!;
    const got: string[] = [];
    for (let seed = 1; seed <= SEEDS; seed++) {
      const puzzle = Registry.byTypeIndex(row.typeIndex, seed, bucket.difficultySeed);
      const text = Registry.encodePuzzleCache(puzzle)!;
      got.push(createHash('sha256').update(text, 'utf8').digest('hex'));
    }
    expect(got).toEqual(saved[type][String(size)].slice(0, SEEDS));
  });
});
