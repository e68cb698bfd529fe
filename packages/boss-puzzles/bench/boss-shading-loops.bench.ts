import { BOSS_TYPE_TABLE, BossPuzzleRegistry } from '../src/index';
import { sizeBuckets } from '../src/testing/boss-conformance';

// The cell-shading and line, loop and piece types built on the UI thread: generate +
// certify per puzzle over seeds 1–90, in milliseconds. Aims: a native build's p50 for
// the same board where one is known, and 50 ms at the 95th percentile for every one.
const SEEDS = 90;
const UI_AIM_P95 = 50;
const ROWS: readonly [type: string, size: number, nativeP50: number | null, warmUp: number][] = [
  ['hashi', 5, 0.05, 300],
  ['light_up', 5, 0.04, 300],
  ['galaxies', 5, 0.07, 300],
  ['hitori', 5, 0.13, 300],
  ['shikaku', 6, 0.15, 300],
  ['dominosa', 4, 0.1, 300],
  ['tents', 6, 0.03, 300],
  ['mosaic', 10, 0.35, 100],
  ['mosaic', 15, 0.77, 30],
  ['mosaic', 20, 1.15, 10],
  ['minesweeper', 10, 0.49, 100],
  ['minesweeper', 15, 1.28, 30],
  ['minesweeper', 20, 2.6, 10],
  ['slitherlink', 5, 0.4, 100],
  ['pipes', 5, 0.05, 300],
  ['lollipops', 25, null, 5],
];

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function timesFor(typeIndex: number, difficultySeed: number | undefined, seeds: number, first = 1) {
  const times: number[] = [];
  for (let seed = first; seed < first + seeds; seed++) {
    const start = performance.now();
    BossPuzzleRegistry.byTypeIndex(typeIndex, seed, difficultySeed);
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b);
}

const filter = process.env.BENCH_TYPES?.split(',');
console.log(`UI-thread boss types: generate + certify (ms per puzzle, seeds 1–${SEEDS}, Node)`);
console.log('type            size     p50      p95      max   aim');
for (const [type, size, nativeP50, warmUp] of ROWS) {
  if (filter !== undefined && !filter.includes(type)) continue;
  const row = BOSS_TYPE_TABLE.find((r) => r.registryId === type)!;
  const bucket = sizeBuckets(row.typeIndex).find((b) => b.size === size)!;
  // Warm up on other seeds so the figures are of optimised code.
  timesFor(row.typeIndex, bucket.difficultySeed, warmUp, 1001);
  const times = timesFor(row.typeIndex, bucket.difficultySeed, SEEDS);
  const p50 = percentile(times, 50);
  const p95 = percentile(times, 95);
  const aims = [nativeP50 === null ? null : `p50 ≤ ${nativeP50}`, `p95 ≤ ${UI_AIM_P95}`];
  const met = (nativeP50 === null || p50 <= nativeP50) && p95 <= UI_AIM_P95;
  console.log(
    [
      type.padEnd(14),
      `${size}`.padStart(5),
      p50.toFixed(2).padStart(8),
      p95.toFixed(2).padStart(8),
      times[times.length - 1].toFixed(2).padStart(8),
      `  ${aims.filter((a) => a !== null).join(', ')}${met ? '' : ' (not met)'}`,
    ].join(' '),
  );
}
