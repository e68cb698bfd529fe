import { CastleGameSpec, CastleGenerator } from '../src/index';

// Castle generation as the background worker runs it, per room count over seeds 1–30.
// Figures in milliseconds. Aims: 5 rooms (the daily castle) median under 1 s, 8 rooms
// (the nightmare castle) median under 3 s, no seed over 10 s.
const SEEDS = 30;
const AIM_MEDIAN_MS: Readonly<Record<number, number>> = { 5: 1000, 8: 3000 };
const AIM_MAX_MS = 10000;

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const generator = new CastleGenerator();
// Warm up so the figures reflect optimised code.
for (let rooms = 2; rooms <= 8; rooms++) generator.generate(new CastleGameSpec(900, 900, rooms));

console.log(`castle generation (ms, seeds 1–${SEEDS}, Node ${process.version})`);
console.log('rooms   median      p95      max  slowest seed  failing seeds');
for (let rooms = 2; rooms <= 8; rooms++) {
  const times: [number, number][] = [];
  const failing: number[] = [];
  for (let seed = 1; seed <= SEEDS; seed++) {
    const start = performance.now();
    try {
      generator.generate(new CastleGameSpec(seed, seed, rooms));
    } catch {
      // A seed whose every attempt fails still counts its time: players wait for it too.
      failing.push(seed);
    }
    times.push([performance.now() - start, seed]);
  }
  const sorted = times.map(([ms]) => ms).sort((a, b) => a - b);
  const slowest = times.reduce((a, b) => (b[0] > a[0] ? b : a));
  const median = percentile(sorted, 50);
  const notes: string[] = [];
  const aim = AIM_MEDIAN_MS[rooms];
  if (aim !== undefined && median > aim) notes.push(`median above the ${aim} ms aim`);
  if (slowest[0] > AIM_MAX_MS) notes.push(`a seed above ${AIM_MAX_MS} ms`);
  console.log(
    [
      `${rooms}`.padStart(5),
      median.toFixed(0).padStart(8),
      percentile(sorted, 95).toFixed(0).padStart(8),
      slowest[0].toFixed(0).padStart(8),
      `${slowest[1]}`.padStart(13),
      (failing.length > 0 ? failing.join(', ') : '–').padStart(14),
      notes.length > 0 ? `  ${notes.join('; ')}` : '',
    ].join(' '),
  );
}
