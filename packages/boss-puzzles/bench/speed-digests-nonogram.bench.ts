import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { BOSS_TYPE_TABLE, BossPuzzleRegistry } from '../src/index';
import { sizeBuckets } from '../src/testing/boss-conformance';

// Every Nonogram cache document of seeds 1–100 at every side, pinned by SHA-256: its
// line logic is tuned for speed, and a faster step must give the same puzzle byte
// for byte. `WRITE_DIGESTS=1` rewrites the fixture (only for a deliberate change of
// what a seed gives).
const SEEDS = 100;
const FIXTURE = fileURLToPath(new URL('./speed-digests-nonogram.json', import.meta.url));

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

const writing = process.env.WRITE_DIGESTS === '1';
const expected: Record<string, string[]> = writing ? {} : JSON.parse(readFileSync(FIXTURE, 'utf8'));
const written: Record<string, string[]> = {};
const row = BOSS_TYPE_TABLE.find((r) => r.registryId === 'nonogram')!;
let mismatches = 0;
console.log(`nonogram: cache document digests (seeds 1–${SEEDS})`);
for (const bucket of sizeBuckets(row.typeIndex)) {
  const digests: string[] = [];
  for (let seed = 1; seed <= SEEDS; seed++) {
    const puzzle = BossPuzzleRegistry.byTypeIndex(row.typeIndex, seed, bucket.difficultySeed);
    digests.push(sha256(BossPuzzleRegistry.encodePuzzleCache(puzzle) ?? 'null'));
  }
  written[bucket.size] = digests;
  const want = expected[bucket.size];
  const bad = writing ? 0 : digests.filter((d, i) => want?.[i] !== d).length;
  mismatches += bad;
  console.log(
    `side ${`${bucket.size}`.padStart(2)}  ${writing ? 'written' : bad === 0 ? 'same' : `${bad} differ`}`,
  );
}
if (writing) {
  writeFileSync(FIXTURE, `${JSON.stringify(written, null, 2)}\n`);
} else if (mismatches > 0) {
  console.error(`${mismatches} puzzles differ from their pinned digests`);
  process.exit(1);
}
