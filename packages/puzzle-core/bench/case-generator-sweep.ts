import { readFileSync } from 'node:fs';
import { testFantasyCatalog } from '../src/catalog/test-manifest';
import {
  CaseDifficulty,
  ClueKind,
  decodePuzzleJson,
  encodePuzzleJson,
  FantasyAssetCatalog,
  type Puzzle,
  PuzzleCaseSpec,
  PuzzleGenerator,
  PuzzleSolver,
  VICTIM_ID,
} from '../src/index';

// Generates every case of a seed range and checks what each must keep: the answer
// keeps the rules, the unbudgeted solver finds it alone, the victim's clue is last,
// clues are grouped by suspect in order, no signature twice, every suspect has a
// clue, and the case document reads back to the same text. Not a timed benchmark:
// run it by hand with `npx tsx`. Without `--manifest` it uses the engine's test
// manifest; pass the app's to sweep the art that ships.
//   npx tsx packages/puzzle-core/bench/case-generator-sweep.ts [lastSeed] [sampleSeeds]
//     [--manifest app/public/assets/fantasy_rpg/manifest.json]
const args = process.argv.slice(2);
const manifestAt = args.indexOf('--manifest');
const manifestPath = manifestAt >= 0 ? args[manifestAt + 1] : undefined;
if (manifestAt >= 0 && manifestPath === undefined) throw new Error('--manifest needs a path');
const counts = args.filter((_, i) => i !== manifestAt && i !== manifestAt + 1);
const lastSeed = Number(counts[0] ?? 200);
const sampleSeeds = Number(counts[1] ?? 10);
const generator = new PuzzleGenerator(
  manifestPath === undefined
    ? testFantasyCatalog()
    : FantasyAssetCatalog.fromJson(JSON.parse(readFileSync(manifestPath, 'utf8'))),
);
console.log(`manifest: ${manifestPath ?? 'engine test manifest'}`);

function problems(puzzle: Puzzle): string[] {
  const found: string[] = [];
  if (!puzzle.solutionSatisfiesRules()) found.push('answer breaks a rule');
  const solutions = new PuzzleSolver(puzzle).solveWithMovableVictim();
  if (solutions.length !== 1 || !puzzle.isSolvedBy(solutions[0])) {
    found.push(`${solutions.length} solutions`);
  }
  const clues = puzzle.clues;
  if (clues[clues.length - 1]?.kind !== ClueKind.aloneWithKiller)
    found.push('victim clue not last');
  if (new Set(clues.map((c) => c.signature())).size !== clues.length) found.push('repeated clue');
  const order = puzzle.suspects.map((s) => s.id);
  const rank = (id: string) => (id === VICTIM_ID ? order.length : order.indexOf(id));
  for (let i = 1; i < clues.length; i++) {
    const a = clues[i - 1];
    const b = clues[i];
    const ra = rank(a.suspectId);
    const rb = rank(b.suspectId);
    if (ra > rb || (ra === rb && a.kind.index > b.kind.index)) found.push('clue order');
  }
  for (const id of order) if (puzzle.cluesFor(id).length === 0) found.push(`${id} has no clue`);
  const text = encodePuzzleJson(puzzle);
  if (encodePuzzleJson(decodePuzzleJson(text)) !== text) found.push('document does not read back');
  return found;
}

const failures: string[] = [];
const run = (n: number, seeds: number) => {
  for (const difficulty of CaseDifficulty.values) {
    let attempts = 0;
    for (let seed = 1; seed <= seeds; seed++) {
      const spec = new PuzzleCaseSpec({ caseNumber: seed, seed, gridSize: n, difficulty });
      try {
        const puzzle = generator.generate(spec);
        attempts += Number(puzzle.id.slice(puzzle.id.lastIndexOf('-') + 1)) + 1;
        for (const problem of problems(puzzle)) {
          failures.push(`${n} ${difficulty.name} seed ${seed}: ${problem}`);
        }
      } catch (error) {
        failures.push(`${n} ${difficulty.name} seed ${seed}: ${String(error)}`);
      }
    }
    console.log(
      `side ${n} ${difficulty.name}: seeds 1–${seeds}, ${(attempts / seeds).toFixed(2)} attempts per case`,
    );
  }
};

for (const n of [6, 7, 8, 9, 10]) run(n, lastSeed);
for (const n of [11, 12, 13, 14, 15, 16]) run(n, sampleSeeds);
console.log(failures.length === 0 ? 'every case holds' : failures.join('\n'));
process.exitCode = failures.length === 0 ? 0 : 1;
