/*
 * Generates cases from the shipped sprite manifest and holds each to the same demands: a single
 * solution, clues for every suspect, art files that exist and a document that survives reading and
 * writing. One generator serves all the tests; the smaller boards get two seeds per difficulty,
 * the larger ones a single case.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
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
} from '@karsel/puzzle-core';
import { describe, expect, it } from 'vitest';

// Engine tests run on a small test manifest; these run the generator on the art the
// app ships, so a sprite whose size or number the furnishing cannot use shows up here.
const publicRoot = fileURLToPath(new URL('../../public/', import.meta.url));
const manifest = JSON.parse(
  readFileSync(join(publicRoot, 'assets', 'fantasy_rpg', 'manifest.json'), 'utf8'),
);
const generator = new PuzzleGenerator(FantasyAssetCatalog.fromJson(manifest));

function expectPlayableCase(puzzle: Puzzle): void {
  expect(puzzle.solutionSatisfiesRules()).toBe(true);
  // A stored solution that keeps the rules is not proof that it is the only one, so the solver
  // must find exactly one and the puzzle must accept it.
  const solutions = new PuzzleSolver(puzzle).solveWithMovableVictim();
  expect(solutions).toHaveLength(1);
  expect(puzzle.isSolvedBy(solutions[0])).toBe(true);

  const clues = puzzle.clues;
  // The position counts as well as the presence: the victim's clue has to close the list.
  expect(clues[clues.length - 1].kind).toBe(ClueKind.aloneWithKiller);
  expect(clues[clues.length - 1].suspectId).toBe(VICTIM_ID);
  // A set as large as the list means that no two clues share a signature.
  expect(new Set(clues.map((c) => c.signature())).size).toBe(clues.length);
  for (const suspect of puzzle.suspects) {
    expect(puzzle.cluesFor(suspect.id).length, suspect.id).toBeGreaterThan(0);
  }
  expect(new Set(puzzle.suspects.map((s) => s.assetPath)).size).toBe(puzzle.suspects.length);

  const t = puzzle.template;
  // Sprites may be used many times in a scene; the set looks each file up once.
  const files = new Set([
    t.victimAssetPath,
    ...puzzle.suspects.map((s) => s.assetPath),
    ...t.sceneTiles.map((s) => s.assetPath),
    ...t.elements.map((e) => e.assetPath),
  ]);
  for (const file of files) expect(existsSync(join(publicRoot, file)), file).toBe(true);

  // Text is compared with text, so a value that reading drops or alters shows up.
  const text = encodePuzzleJson(puzzle);
  expect(encodePuzzleJson(decodePuzzleJson(text))).toBe(text);
}

const request = (gridSize: number, seed: number, difficulty: CaseDifficulty) =>
  new PuzzleCaseSpec({ caseNumber: seed, seed, gridSize, difficulty });

describe('cases on the shipped art', () => {
  it.each([6, 7, 8, 9, 10])('side %i: two seeds of every difficulty', (n) => {
    for (const difficulty of CaseDifficulty.values) {
      // Side 6 gets seeds 6 and 106, side 7 gets 7 and 107, so no two sides share a seed.
      for (const seed of [n, 100 + n])
        expectPlayableCase(generator.generate(request(n, seed, difficulty)));
    }
  });

  it.each([11, 12, 13, 14, 15, 16])('side %i: one seed', (n) => {
    // The side picks the difficulty: 11 % 3 is 2, 12 % 3 is 0 and 13 % 3 is 1, so the six sides
    // use each index twice.
    expectPlayableCase(generator.generate(request(n, n, CaseDifficulty.values[n % 3])));
  });
});
