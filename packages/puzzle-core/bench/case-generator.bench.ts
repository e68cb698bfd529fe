import { readFileSync } from 'node:fs';
import { testFantasyCatalog } from '../src/catalog/test-manifest';
import { CaseDifficulty, FantasyAssetCatalog, PuzzleCaseSpec, PuzzleGenerator } from '../src/index';

// Generation time per board side over seeds 1–50, the difficulty following the
// case number as the level catalogue assigns it. The first table uses the engine's
// test manifest, so its figures do not move when the app's sprites change; the
// second uses the manifest the app ships, which is what players get.
const appManifest = new URL(
  '../../../app/public/assets/fantasy_rpg/manifest.json',
  import.meta.url,
);
const catalogs: [string, FantasyAssetCatalog][] = [
  ['engine test manifest', testFantasyCatalog()],
  ['app manifest', FantasyAssetCatalog.fromJson(JSON.parse(readFileSync(appManifest, 'utf8')))],
];
const sides = [6, 7, 8, 9, 10, 16];
const seeds = 50;

const specFor = (gridSize: number, seed: number) =>
  new PuzzleCaseSpec({
    caseNumber: seed,
    seed,
    gridSize,
    difficulty: CaseDifficulty.values[(seed - 1) % 3],
  });

for (let seed = 1; seed <= 5; seed++) {
  new PuzzleGenerator(catalogs[0][1]).generate(specFor(8, 1000 + seed));
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];

function table(label: string, generator: PuzzleGenerator): void {
  console.log(`case generator, ms per case (seeds 1–50), ${label}`);
  console.log('side  median     p95     max  p95/median  attempts>1');
  for (const n of sides) {
    const times: number[] = [];
    let retried = 0;
    for (let seed = 1; seed <= seeds; seed++) {
      const start = performance.now();
      const puzzle = generator.generate(specFor(n, seed));
      times.push(performance.now() - start);
      if (!puzzle.id.endsWith('-0')) retried++;
    }
    times.sort((a, b) => a - b);
    const median = percentile(times, 0.5);
    const p95 = percentile(times, 0.95);
    console.log(
      `${String(n).padStart(4)}  ${median.toFixed(1).padStart(6)}  ${p95.toFixed(1).padStart(6)}  ${times[times.length - 1].toFixed(1).padStart(6)}  ${(p95 / median).toFixed(2).padStart(10)}  ${String(retried).padStart(10)}`,
    );
  }
}

for (const [label, catalog] of catalogs) table(label, new PuzzleGenerator(catalog));
