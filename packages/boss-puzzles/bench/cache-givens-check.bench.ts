import { checkGivensForceSolution } from '../src/framework/cache-acceptance';
import { typeRow } from '../src/framework/type-table';
import { BossPuzzleRegistry } from '../src/index';
import { sizeBuckets } from '../src/testing/boss-conformance';

// What reading a cache document of a hint type costs now that the record's
// givens are checked again: the type's own test of its givens alone, and the
// whole decode around it, per size bucket over seeds 1–20. Figures in
// milliseconds; "refused" counts honest documents the reader turned away.
const SEEDS = 20;
const HINT_TYPES = [34, 30, 32, 2, 6, 9, 0];

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const documents = new Map<string, { seed: number; text: string }[]>();
for (const typeIndex of HINT_TYPES) {
  for (const bucket of sizeBuckets(typeIndex)) {
    const list = [];
    for (let seed = 1; seed <= SEEDS; seed++) {
      const puzzle = BossPuzzleRegistry.byTypeIndex(typeIndex, seed, bucket.difficultySeed);
      list.push({ seed, text: BossPuzzleRegistry.encodePuzzleCache(puzzle)! });
    }
    documents.set(`${typeIndex}:${bucket.size}`, list);
  }
}

// Warm up so the figures reflect optimised code.
for (const typeIndex of HINT_TYPES) {
  for (const bucket of sizeBuckets(typeIndex)) {
    for (const { seed, text } of documents.get(`${typeIndex}:${bucket.size}`)!.slice(0, 3)) {
      BossPuzzleRegistry.decodePuzzleCache(typeIndex, seed, text);
    }
  }
}

console.log(`hint-type cache documents read back (ms, seeds 1–${SEEDS}, Node)`);
console.log('type            size  check p50   p95    max  decode p50   p95  refused');
for (const typeIndex of HINT_TYPES) {
  for (const bucket of sizeBuckets(typeIndex)) {
    const checks: number[] = [];
    const decodes: number[] = [];
    let refused = 0;
    for (const { seed, text } of documents.get(`${typeIndex}:${bucket.size}`)!) {
      let start = performance.now();
      const puzzle = BossPuzzleRegistry.decodePuzzleCache(typeIndex, seed, text);
      decodes.push(performance.now() - start);
      if (puzzle === null) {
        refused++;
        continue;
      }
      start = performance.now();
      checkGivensForceSolution(puzzle);
      checks.push(performance.now() - start);
    }
    checks.sort((a, b) => a - b);
    decodes.sort((a, b) => a - b);
    console.log(
      [
        typeRow(typeIndex).registryId.padEnd(14),
        `${bucket.size}`.padStart(4),
        percentile(checks, 50).toFixed(2).padStart(10),
        percentile(checks, 95).toFixed(2).padStart(6),
        checks[checks.length - 1]?.toFixed(2).padStart(6),
        percentile(decodes, 50).toFixed(2).padStart(11),
        percentile(decodes, 95).toFixed(2).padStart(6),
        `${refused}`.padStart(8),
      ].join(' '),
    );
  }
}
