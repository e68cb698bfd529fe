import { BOSS_TYPE_TABLE, BossPuzzleRegistry } from '../src/index';
import { sizeBuckets } from '../src/testing/boss-conformance';

// The boss types and sides where a native collection of the same genres was found
// faster: generate + certify per puzzle over seeds 1–300, in milliseconds, each row
// after warming up on other seeds. The peer column is the native time as compared
// then (our median there over the ratio found), on that machine, so the last column
// only says how far off a row is. `BENCH_TYPES=nonogram,tents` narrows the rows.
const SEEDS = 300;
const ROWS: readonly [type: string, size: number, peerP50: number][] = [
  ['nonogram', 10, 0.069],
  ['nonogram', 15, 0.155],
  ['nonogram', 20, 0.439],
  ['nonogram', 25, 1.368],
  ['light_up', 5, 0.04],
  ['tents', 6, 0.025],
  ['hashi', 5, 0.065],
  ['galaxies', 5, 0.079],
  ['dominosa', 4, 0.093],
];

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function timesFor(
  typeIndex: number,
  difficultySeed: number | undefined,
  first: number,
  count: number,
) {
  const times: number[] = [];
  for (let seed = first; seed < first + count; seed++) {
    const start = performance.now();
    BossPuzzleRegistry.byTypeIndex(typeIndex, seed, difficultySeed);
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b);
}

const filter = process.env.BENCH_TYPES?.split(',');
console.log(
  `boss types against a native peer: generate + certify (ms per puzzle, seeds 1–${SEEDS})`,
);
console.log('type            size     p50      p95      max     peer  p50/peer');
for (const [type, size, peer] of ROWS) {
  if (filter !== undefined && !filter.includes(type)) continue;
  const row = BOSS_TYPE_TABLE.find((r) => r.registryId === type)!;
  const bucket = sizeBuckets(row.typeIndex).find((b) => b.size === size)!;
  // Until the engine has settled the first rows would time the compiler.
  timesFor(
    row.typeIndex,
    bucket.difficultySeed,
    1001,
    Math.max(100, Math.round(30000 / (size * size))),
  );
  const times = timesFor(row.typeIndex, bucket.difficultySeed, 1, SEEDS);
  const p50 = percentile(times, 50);
  console.log(
    [
      type.padEnd(14),
      `${size}`.padStart(5),
      p50.toFixed(3).padStart(8),
      percentile(times, 95).toFixed(3).padStart(8),
      times[times.length - 1].toFixed(3).padStart(8),
      peer.toFixed(3).padStart(8),
      `${(p50 / peer).toFixed(1)}×`.padStart(9),
    ].join(' '),
  );
}
