/*
 * Builds each listed type at each size, hashes the encoded puzzles in seed order, and either
 * compares the lists with the JSON fixture or replaces it. Timings are printed beside the verdict
 * but never decide it; only differing digests make the run fail.
 */
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { BOSS_TYPE_TABLE, BossPuzzleRegistry } from '../src/index';
import { sizeBuckets } from '../src/testing/boss-conformance';

// Every cache document of seeds 1–100 at every size of the line, region and piece
// types whose generators are tuned for speed, pinned by SHA-256: a faster step must
// give the same puzzle byte for byte. `WRITE_DIGESTS=1` rewrites the fixture (only
// for a deliberate change of what a seed gives). Also times generate + certify.
const DIGEST_TYPES = [
  'lollipops',
  'hashi',
  'galaxies',
  'shikaku',
  'dominosa',
  'slitherlink',
  'pipes',
] as const;
const SEEDS = 100;
const FIXTURE = fileURLToPath(new URL('./speed-digests-lines.json', import.meta.url));

type Fixture = Record<string, Record<string, string[]>>;

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const filter = process.env.BENCH_TYPES?.split(',');
const writing = process.env.WRITE_DIGESTS === '1';
/**
 * Writing mode skips the read, so the fixture can be created where none exists yet.
 */
const expected: Fixture = writing ? {} : JSON.parse(readFileSync(FIXTURE, 'utf8'));
const written: Fixture = {};
let mismatches = 0;
console.log(`line, region and piece types: digests and generate + certify (ms, seeds 1–${SEEDS})`);
console.log('type            size     p50      p95      max  digests');
for (const type of DIGEST_TYPES) {
  if (filter !== undefined && !filter.includes(type)) continue;
  const row = BOSS_TYPE_TABLE.find((r) => r.registryId === type)!;
  written[type] = {};
  for (const bucket of sizeBuckets(row.typeIndex)) {
    const digests: string[] = [];
    const times: number[] = [];
    for (let seed = 1; seed <= SEEDS; seed++) {
      const start = performance.now();
      const puzzle = BossPuzzleRegistry.byTypeIndex(row.typeIndex, seed, bucket.difficultySeed);
      // The clock stops before encoding and hashing, which keeps their cost out of the figures.
      times.push(performance.now() - start);
      // A puzzle that encodes to nothing is hashed as the text 'null', so the list still holds one
      // entry per seed and index i stays seed i + 1.
      digests.push(sha256(BossPuzzleRegistry.encodePuzzleCache(puzzle) ?? 'null'));
    }
    written[type][bucket.size] = digests;
    const want = expected[type]?.[bucket.size];
    // Compared by position: a changed puzzle for seed 7 shows up at index 6 alone. If the fixture
    // has no list for this type and size, all 100 count as different.
    const bad = writing ? 0 : digests.filter((d, i) => want?.[i] !== d).length;
    mismatches += bad;
    times.sort((a, b) => a - b);
    console.log(
      [
        type.padEnd(14),
        `${bucket.size}`.padStart(5),
        percentile(times, 50).toFixed(2).padStart(8),
        percentile(times, 95).toFixed(2).padStart(8),
        times[times.length - 1].toFixed(2).padStart(8),
        writing ? '  written' : bad === 0 ? '  same' : `  ${bad} differ`,
      ].join(' '),
    );
  }
}
if (writing) {
  // Replaces the whole file with the digests of this run.
  writeFileSync(FIXTURE, `${JSON.stringify(written, null, 1)}\n`);
} else if (mismatches > 0) {
  // Checked after the loops, so every size has printed its row before the process exits with 1.
  console.error(`${mismatches} puzzles differ from their pinned digests`);
  process.exit(1);
}
