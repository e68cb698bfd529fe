import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { BOSS_TYPE_TABLE, BossPuzzleRegistry } from '../src/index';
import { sizeBuckets } from '../src/testing/boss-conformance';

// What every seed 1–100 gives at every size of the shading types whose generators
// are tuned for speed: a SHA-256 of each cache document, compared with the saved
// fixture. Any difference means a change altered a puzzle, not only its cost. The
// same run times generate + certify per puzzle (seeds 1–90, after a warm-up on
// other seeds), in milliseconds. `WRITE_DIGESTS=1` rewrites the fixture (only for
// a deliberate change of output).
const DIGEST_TYPES = ['minesweeper', 'mosaic', 'light_up', 'hitori', 'tents'] as const;
const DIGEST_SEEDS = 100;
const FIXTURE = new URL('./speed-digests-shading.json', import.meta.url);

const TIMED_SEEDS = 90;
const WARM_UP: Record<string, number> = { 5: 200, 6: 200, 7: 100, 10: 60, 15: 20, 20: 10 };

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

function digests(): Record<string, Record<string, string[]>> {
  const out: Record<string, Record<string, string[]>> = {};
  for (const type of DIGEST_TYPES) {
    const row = BOSS_TYPE_TABLE.find((r) => r.registryId === type)!;
    out[type] = {};
    for (const bucket of sizeBuckets(row.typeIndex)) {
      const list: string[] = [];
      for (let seed = 1001; seed < 1001 + (WARM_UP[bucket.size] ?? 10); seed++) {
        BossPuzzleRegistry.byTypeIndex(row.typeIndex, seed, bucket.difficultySeed);
      }
      const times: number[] = [];
      for (let seed = 1; seed <= DIGEST_SEEDS; seed++) {
        const start = performance.now();
        const puzzle = BossPuzzleRegistry.byTypeIndex(row.typeIndex, seed, bucket.difficultySeed);
        if (seed <= TIMED_SEEDS) times.push(performance.now() - start);
        list.push(sha256(BossPuzzleRegistry.encodePuzzleCache(puzzle)!));
      }
      times.sort((a, b) => a - b);
      console.log(
        `${type.padEnd(12)} ${String(bucket.size).padStart(3)}  p50 ${percentile(times, 50).toFixed(2).padStart(6)}  p95 ${percentile(times, 95).toFixed(2).padStart(6)}  max ${times[times.length - 1].toFixed(2).padStart(6)}`,
      );
      out[type][String(bucket.size)] = list;
    }
  }
  return out;
}

const now = digests();
if (process.env.WRITE_DIGESTS === '1') {
  writeFileSync(FIXTURE, `${JSON.stringify(now, null, 1)}\n`);
  console.log('shading digests written');
} else {
  const saved = JSON.parse(readFileSync(FIXTURE, 'utf8')) as typeof now;
  let differ = 0;
  for (const type of DIGEST_TYPES) {
    for (const [size, list] of Object.entries(now[type])) {
      const old = saved[type]?.[size] ?? [];
      const bad = list.flatMap((d, i) => (d === old[i] ? [] : [i + 1]));
      console.log(
        `${type.padEnd(12)} ${size.padStart(3)}  ${bad.length === 0 ? 'same' : `differ at seeds ${bad.join(', ')}`}`,
      );
      differ += bad.length;
    }
  }
  if (differ > 0) {
    console.error(`${differ} shading puzzles differ from the saved digests`);
    process.exit(1);
  }
}
