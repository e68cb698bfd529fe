import { BossPuzzleRegistry } from '../src/index';
import { sizeBuckets } from '../src/testing/boss-conformance';
import { countKurodokoSolutions } from '../src/testing/kurodoko-solutions';
import { KurodokoBossPuzzle } from '../src/types/kurodoko-puzzle';

// Properties every seed must keep, checked over seeds 1–100 at every size; the unit
// tests run a smaller share of the same sweeps. Exits non-zero on any failure.
const SEEDS = 100;
let failures = 0;

function report(what: string, size: number, bad: number[], ms: number): void {
  failures += bad.length;
  const verdict = bad.length === 0 ? 'ok' : `FAILED for seeds ${bad.join(', ')}`;
  console.log(
    `${what.padEnd(34)} ${`${size}`.padStart(3)}  ${ms.toFixed(0).padStart(6)} ms  ${verdict}`,
  );
}

console.log(`seed sweeps, seeds 1–${SEEDS}`);

// Kurodoko: the hint rules decide every cell, and a plain search finds no second solution.
for (const bucket of sizeBuckets(1)) {
  const start = performance.now();
  const bad: number[] = [];
  for (let seed = 1; seed <= SEEDS; seed++) {
    const puzzle = BossPuzzleRegistry.byTypeIndex(
      1,
      seed,
      bucket.difficultySeed,
    ) as KurodokoBossPuzzle;
    const clues = new Map(
      [...puzzle.clueCells].map((cell) => [cell, Number(puzzle.cellAnnotation(cell))]),
    );
    const decided = KurodokoBossPuzzle._hasCompleteLogicalChain(puzzle);
    if (!decided || countKurodokoSolutions(puzzle.size, clues) !== 1) bad.push(seed);
  }
  report('kurodoko unique', bucket.size, bad, performance.now() - start);
}

process.exit(failures === 0 ? 0 : 1);
