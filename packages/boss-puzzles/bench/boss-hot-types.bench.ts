import { BOSS_TYPE_TABLE, BossPuzzleRegistry } from '../src/index';
import { sizeBuckets } from '../src/testing/boss-conformance';

// The boss types whose generation the player waits on longest, generate + certify
// per puzzle over seeds 1–90, in milliseconds. Aims: the native figures for the
// types built on the UI thread, 300 ms at the 95th percentile for the worker types.
const SEEDS = 90;
const ROWS: readonly [type: string, sizes: readonly number[], aimP50: number | null][] = [
  ['jigsaw_sudoku', [4], 0.08],
  ['binairo', [6], 0.12],
  ['kurodoko', [5], 0.1],
  ['kurodoko', [7], 0.44],
  ['kurodoko', [10], 2.31],
  ['renzoku', [4], 0.04],
  ['lits', [15, 20], null],
  ['norinori', [20], null],
];
const WORKER_AIM_P95 = 300;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function timesFor(
  typeIndex: number,
  difficultySeed: number | undefined,
  seeds: number,
  first = 1,
): number[] {
  const times: number[] = [];
  for (let seed = first; seed < first + seeds; seed++) {
    const start = performance.now();
    BossPuzzleRegistry.byTypeIndex(typeIndex, seed, difficultySeed);
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b);
}

console.log(`slow boss types: generate + certify (ms per puzzle, seeds 1–${SEEDS}, Node)`);
console.log('type            size     p50      p95   aim');
for (const [type, sizes, aimP50] of ROWS) {
  const row = BOSS_TYPE_TABLE.find((r) => r.registryId === type)!;
  for (const size of sizes) {
    const bucket = sizeBuckets(row.typeIndex).find((b) => b.size === size)!;
    // Warm up on other seeds so the figures are of optimised code; the quick types
    // need many rounds before the engine settles.
    timesFor(row.typeIndex, bucket.difficultySeed, aimP50 === null ? 3 : 300, 1001);
    const times = timesFor(row.typeIndex, bucket.difficultySeed, SEEDS);
    const p50 = percentile(times, 50);
    const p95 = percentile(times, 95);
    const aim = aimP50 === null ? `p95 ≤ ${WORKER_AIM_P95}` : `p50 ≤ ${aimP50}`;
    const met = aimP50 === null ? p95 <= WORKER_AIM_P95 : p50 <= aimP50;
    console.log(
      [
        type.padEnd(14),
        `${size}`.padStart(5),
        p50.toFixed(2).padStart(8),
        p95.toFixed(2).padStart(8),
        `  ${aim}${met ? '' : ' (not met)'}`,
      ].join(' '),
    );
  }
}
