/*
 * Measures the throughput of `nextInt(97)` over five timed runs after a warm-up and prints the
 * median rate. Results are folded into a printed `sink`, so the calls have a visible use.
 */
import { SeededRandom } from '../src/index';

const r = new SeededRandom(20261216);
const calls = 20_000_000;
let sink = 0;
// Warm up so the figure reflects optimised code.
for (let i = 0; i < 2_000_000; i++) sink ^= r.nextInt(97);
const rates: number[] = [];
for (let run = 0; run < 5; run++) {
  const start = performance.now();
  for (let i = 0; i < calls; i++) sink ^= r.nextInt(97);
  const seconds = (performance.now() - start) / 1000;
  rates.push(calls / seconds / 1e6);
}
rates.sort((a, b) => a - b);
console.log(
  `seeded-random nextInt(97): ${rates[2].toFixed(1)} million calls/s (median of 5 × ${calls / 1e6}M; sink ${sink & 1})`,
);
