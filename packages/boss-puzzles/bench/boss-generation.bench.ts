/*
 * Walks the type table twice: a first pass builds puzzles without timing them, a second times each
 * seed and prints one row per type and size. Both go through the same registry call, so the
 * warm-up runs the code that is then measured. The aim only adds a note to a row and leaves the
 * exit status alone.
 */
import { BOSS_TYPE_TABLE, BossPuzzleRegistry } from '../src/index';
import { sizeBuckets } from '../src/testing/boss-conformance';

// Generate + certify, as the boss screen does when it opens, per built type and
// size bucket over seeds 1–100. Figures in milliseconds.
const SEEDS = 100;
const TARGET_P95_MS = 50;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  // Nearest rank, counted from 1 and then shifted to an index: with 100 times, p95 gives ceil(95)
  // - 1 = 94, the 95th smallest.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

// Warm up so the figures reflect optimised code.
for (const row of BOSS_TYPE_TABLE) {
  if (row.implementation === null) continue;
  for (const bucket of sizeBuckets(row.typeIndex)) {
    // These seeds lie outside the measured 1–100, so no timed puzzle has been built beforehand.
    for (let seed = 1001; seed <= 1010; seed++) {
      BossPuzzleRegistry.byTypeIndex(row.typeIndex, seed, bucket.difficultySeed);
    }
  }
}

console.log('boss generation + certification (ms, seeds 1–100, Node)');
console.log('type            size    p50     p95     max  failures');
for (const row of BOSS_TYPE_TABLE) {
  if (row.implementation === null) continue;
  for (const bucket of sizeBuckets(row.typeIndex)) {
    const times: number[] = [];
    let failures = 0;
    for (let seed = 1; seed <= SEEDS; seed++) {
      const start = performance.now();
      try {
        BossPuzzleRegistry.byTypeIndex(row.typeIndex, seed, bucket.difficultySeed);
        // Reached only when the call returns, so a seed that throws adds to the failures and
        // leaves the percentiles untouched.
        times.push(performance.now() - start);
      } catch {
        failures++;
      }
    }
    times.sort((a, b) => a - b);
    const p95 = percentile(times, 95);
    console.log(
      [
        row.registryId.padEnd(14),
        `${bucket.size}`.padStart(4),
        percentile(times, 50).toFixed(2).padStart(7),
        p95.toFixed(2).padStart(7),
        times[times.length - 1].toFixed(2).padStart(7),
        `${failures}`.padStart(9),
        p95 > TARGET_P95_MS ? `  above the ${TARGET_P95_MS} ms aim` : '',
      ].join(' '),
    );
  }
}
