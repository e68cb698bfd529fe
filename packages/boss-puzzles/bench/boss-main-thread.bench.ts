import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { BOSS_TYPE_TABLE, BossPuzzleRegistry } from '../src/index';
import { sizeBuckets } from '../src/testing/boss-conformance';

// Generate + certify for every boss type the screen builds on its own thread (not in
// the background worker), per size bucket over seeds 1–90, in milliseconds. Aim: 25 ms
// at the 95th percentile and 50 ms at most. Then the first puzzle of a fresh process
// (cold) against the warm figure for the types whose first puzzle builds tables.
// BOSS_TYPES=masyu,tapa narrows the sweep to some registry ids.
const SEEDS = 90;
const AIM_P95 = 25;
const AIM_MAX = 50;
const COLD_TYPES = ['skyscrapers'];
const COLD_RUNS = 5;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function typeIndexOf(registryId: string): number {
  return BOSS_TYPE_TABLE.find((row) => row.registryId === registryId)!.typeIndex;
}

/** In a child process: the first puzzle's time, then the median of 50 more. */
function coldRun(registryId: string): void {
  const typeIndex = typeIndexOf(registryId);
  let start = performance.now();
  BossPuzzleRegistry.byTypeIndex(typeIndex, 1);
  const cold = performance.now() - start;
  const warm: number[] = [];
  for (let seed = 2; seed <= 51; seed++) {
    start = performance.now();
    BossPuzzleRegistry.byTypeIndex(typeIndex, seed);
    warm.push(performance.now() - start);
  }
  warm.sort((a, b) => a - b);
  console.log(JSON.stringify({ cold, warm: percentile(warm, 50) }));
}

function sweep(): void {
  const only = process.env.BOSS_TYPES?.split(',');
  console.log(`boss types on the screen's thread: generate + certify (ms, seeds 1–${SEEDS}, Node)`);
  console.log('type            size     p50      p95      max');
  for (const row of BOSS_TYPE_TABLE) {
    if (
      row.implementation === null ||
      BossPuzzleRegistry.shouldGenerateInBackground(row.typeIndex)
    ) {
      continue;
    }
    if (only !== undefined && !only.includes(row.registryId)) continue;
    for (const bucket of sizeBuckets(row.typeIndex)) {
      for (let seed = 1001; seed <= 1010; seed++) {
        BossPuzzleRegistry.byTypeIndex(row.typeIndex, seed, bucket.difficultySeed);
      }
      const times: number[] = [];
      for (let seed = 1; seed <= SEEDS; seed++) {
        const start = performance.now();
        BossPuzzleRegistry.byTypeIndex(row.typeIndex, seed, bucket.difficultySeed);
        times.push(performance.now() - start);
      }
      times.sort((a, b) => a - b);
      const p95 = percentile(times, 95);
      const max = times[times.length - 1];
      console.log(
        [
          row.registryId.padEnd(14),
          `${bucket.size}`.padStart(5),
          percentile(times, 50).toFixed(2).padStart(8),
          p95.toFixed(2).padStart(8),
          max.toFixed(2).padStart(8),
          p95 > AIM_P95 || max > AIM_MAX ? `  above the ${AIM_P95} / ${AIM_MAX} ms aim` : '',
        ].join(' '),
      );
    }
  }
  console.log(`first puzzle of a fresh process (ms, median of ${COLD_RUNS} processes)`);
  for (const registryId of COLD_TYPES) {
    if (only !== undefined && !only.includes(registryId)) continue;
    const colds: number[] = [];
    const warms: number[] = [];
    for (let run = 0; run < COLD_RUNS; run++) {
      const child = spawnSync(
        process.execPath,
        ['--import', 'tsx', fileURLToPath(import.meta.url), '--cold', registryId],
        { encoding: 'utf8' },
      );
      const { cold, warm } = JSON.parse(child.stdout.trim()) as { cold: number; warm: number };
      colds.push(cold);
      warms.push(warm);
    }
    colds.sort((a, b) => a - b);
    warms.sort((a, b) => a - b);
    console.log(
      `${registryId.padEnd(14)} cold ${percentile(colds, 50).toFixed(2)} (${colds[0].toFixed(2)}–${colds[colds.length - 1].toFixed(2)})  warm ${percentile(warms, 50).toFixed(3)}`,
    );
  }
}

const coldAt = process.argv.indexOf('--cold');
if (coldAt >= 0) coldRun(process.argv[coldAt + 1]);
else sweep();
