/*
 * Runs the puzzle generator against a test catalogue and checks what it hands out, from refused
 * requests to whole case documents. Tests describe a request with `spec`, generate a case and then
 * inspect its template, clues or log lines. One generator instance can be shared because a
 * generation keeps its progress in local variables. The failure tests build their own generators
 * instead, with a damaged manifest or an overridden attempt. The last group compares encoded text,
 * where a single shifted random draw is enough to change the result.
 */
import { createHash } from 'node:crypto';
import { SeededRandom } from '@karsel/seeded-random';
import { describe, expect, it } from 'vitest';
import { FantasyAssetCatalog } from '../../catalog/fantasy-asset-catalog';
import { testFantasyManifest } from '../../catalog/test-manifest';
import { decodePuzzleJson, encodePuzzleJson } from '../../codec/case-json';
import { CaseDifficulty } from '../case-difficulty';
import { CellProp } from '../cell-prop';
import { ClueKind } from '../clue-kind';
import { VICTIM_ID } from '../placement';
import type { Puzzle } from '../puzzle';
import { PuzzleCaseSpec } from '../puzzle-case-spec';
import { PuzzleSearchLimitExceeded } from '../puzzle-search-limit-exceeded';
import { PuzzleSolver } from '../puzzle-solver';
import { hasUniquePlayableSolution } from './clue-supplements';
import { catalog } from './generator-test-fixtures';
import { PuzzleGenerationException } from './puzzle-generation-exception';
import { PuzzleGenerator } from './puzzle-generator';

const generator = new PuzzleGenerator(catalog);
const spec = (
  gridSize: number,
  seed: number,
  difficulty = CaseDifficulty.detective,
  caseNumber = 1,
) => new PuzzleCaseSpec({ caseNumber, seed, gridSize, difficulty });

/**
 * A digest is taken over bytes, so the text encoding is part of what the pinned hashes depend on.
 */
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** The invariants every generated case keeps. */
function expectWellFormedCase(puzzle: Puzzle): void {
  const n = puzzle.template.size;
  expect(puzzle.solutionSatisfiesRules()).toBe(true);
  // One solution is not enough by itself, since it could differ from the stored answer. The length
  // check proves uniqueness, and `isSolvedBy` then ties that single solution to the answer the
  // case carries.
  const solutions = new PuzzleSolver(puzzle).solveWithMovableVictim();
  expect(solutions).toHaveLength(1);
  expect(puzzle.isSolvedBy(solutions[0])).toBe(true);
  // What level supply asks of a served case, so a served copy of this one is taken.
  expect(hasUniquePlayableSolution(puzzle)).toBe(true);
  const clues = puzzle.clues;
  expect(clues[clues.length - 1].kind).toBe(ClueKind.aloneWithKiller);
  expect(clues.filter((c) => c.kind === ClueKind.aloneWithKiller)).toHaveLength(1);
  // Two clues with equal signatures would shrink the set below the list length, so this rules out
  // repeated clues.
  expect(new Set(clues.map((c) => c.signature())).size).toBe(clues.length);
  const order = puzzle.suspects.map((s) => s.id);
  // Ranks persons by their place in the suspect list, with the victim after all of them: on a 7×7
  // board the suspects get 0 to 5 and the victim gets 6.
  const rank = (id: string) => (id === VICTIM_ID ? order.length : order.indexOf(id));
  // Clues must be sorted by their person's rank and, within one person, by the index of their
  // kind. Comparing neighbours is enough because the order is transitive. Equal kinds may follow
  // each other, hence `<=` in the second test.
  for (let i = 1; i < clues.length; i++) {
    const a = clues[i - 1];
    const b = clues[i];
    expect(
      rank(a.suspectId) < rank(b.suspectId) ||
        (rank(a.suspectId) === rank(b.suspectId) && a.kind.index <= b.kind.index),
    ).toBe(true);
  }
  // Names follow list order, starting at character code 65: index 0 is "A", index 1 is "B". Each
  // suspect also needs at least one clue of its own.
  puzzle.suspects.forEach((suspect, i) => {
    expect(puzzle.cluesFor(suspect.id).length).toBeGreaterThan(0);
    expect(suspect.name).toBe(String.fromCharCode(65 + i));
    expect(suspect.initial).toBe(suspect.name);
  });
  // A clue may point only at someone ranked before its own person, so references cannot form a
  // circle: B may mention A, but A cannot mention B.
  for (const clue of clues) {
    if (clue.targetSuspectId !== null)
      expect(rank(clue.targetSuspectId)).toBeLessThan(rank(clue.suspectId));
  }
  // The suspects and the victim together number as many as the board's side. For a side of 8 that
  // is seven suspects, A to G, and the victim takes the next letter, H.
  expect(puzzle.suspects).toHaveLength(n - 1);
  expect(puzzle.template.victimName).toBe(String.fromCharCode(65 + n - 1));
}

describe('requests', () => {
  // These are the nearest sizes on either side of the accepted range of 6 to 16.
  it.each([5, 17])('refuses grid size %i before any attempt', (n) => {
    const lines: string[] = [];
    const logging = new PuzzleGenerator(catalog, { debugLog: (line) => lines.push(line) });
    expect(() => logging.generate(spec(n, 1))).toThrow(
      new PuzzleGenerationException('Grid size must be 6-16.'),
    );
    // The size is checked before the start line is logged, so a refused request leaves the log
    // empty.
    expect(lines).toEqual([]);
  });

  it('builds the template and puzzle fields from the request and the attempt', () => {
    // The seed does not fit in 32 bits, so the checks on the id and on `seed` also show that it is
    // carried through whole.
    const puzzle = generator.generate(spec(7, 1797350400000, CaseDifficulty.detective, 20261216));
    const t = puzzle.template;
    // The trailing number is the attempt that succeeded. It is left open here because it depends
    // on the catalogue and the seed.
    expect(puzzle.id).toMatch(/^fantasy-7x7-1797350400000-\d+$/);
    expect(t.id).toBe(puzzle.id);
    expect(puzzle.seed).toBe(1797350400000);
    expect(puzzle.caseNumber).toBe(20261216);
    // The generator takes the place from the theme label of the victim's room, while this reads
    // the area's name at the victim's cell. The title matches only if the two agree.
    const place = t.areaInfo(t.areaAt(t.victimPos)).name;
    expect(puzzle.title).toBe(`${place}谜案`);
    expect(t.title).toBe(puzzle.title);
    expect(t.story).toBe(
      `G 被发现倒在${place}。调查整座宅邸，找出唯一与受害者同处该场景的嫌疑人。`,
    );
    expect([t.renderWidth, t.renderHeight]).toEqual([9, 11]);
    expect(catalog.victims.map((v) => v.file)).toContain(t.victimAssetPath);
  });

  it('derives the grids and person cells from the floor elements only', () => {
    for (let seed = 1; seed <= 6; seed++) {
      const puzzle = generator.generate(spec(8, seed));
      const t = puzzle.template;
      const ids = new Set(t.areas.map((a) => a.id));
      expect(t.areaGrid.every((id) => ids.has(id))).toBe(true);
      // Wall elements must come first and floor elements after them. With wall elements alone
      // `findIndex` gives -1, the second slice then looks at the last element, and the check
      // fails.
      const firstFloor = t.elements.findIndex((e) => !e.wallMounted);
      expect(t.elements.slice(0, Math.max(firstFloor, 0)).every((e) => e.wallMounted)).toBe(true);
      expect(t.elements.slice(firstFloor).every((e) => !e.wallMounted)).toBe(true);
      // Cells are keyed by their text because a Map compares objects by identity, and equal
      // positions can be separate objects.
      const covered = new Map<string, { prop: CellProp; standable: boolean }>();
      for (const e of t.elements) {
        for (const cell of e.logicalCells) {
          covered.set(String(cell), {
            prop: e.prop,
            standable: e.standableCells.some((s) => s.equals(cell)),
          });
        }
      }
      for (const cell of t.allCells) {
        const on = covered.get(String(cell));
        expect(t.propAt(cell)).toBe(on?.prop ?? CellProp.none);
        // A cell under no element is open to persons. A covered cell is open only if its element
        // lists it as standable.
        expect(t.isPersonCell(cell)).toBe(on === undefined || on.standable);
      }
    }
  });
});

describe('failed attempts', () => {
  it('counts other errors by type name and reports the last one after 120 attempts', () => {
    // The manifest is copied because it is shared; emptying its character list in place would
    // reach other tests that use it.
    const manifest = structuredClone(testFantasyManifest);
    manifest.characters = [];
    const lines: string[] = [];
    const broken = new PuzzleGenerator(FantasyAssetCatalog.fromJson(manifest), {
      debugLog: (line) => lines.push(line),
    });
    let error: unknown;
    try {
      broken.generate(spec(7, 5));
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(PuzzleGenerationException);
    expect((error as Error).message).toBe(
      'Could not generate 7×7 game for seed 5: CaseArgumentError: the sprite catalogue lists no characters for the suspects',
    );
    expect(lines[0]).toBe('start seed=5 case=1 grid=7 difficulty=detective');
    // Each attempt hits the same empty character list, so there is one fail line for each of the
    // 120 attempts, between the start line and the exhausted line.
    expect(lines.filter((line) => line.startsWith('fail '))).toHaveLength(120);
    expect(lines[1]).toMatch(
      /^fail seed=5 grid=7 attempt=0 reason=CaseArgumentError error=CaseArgumentError: /,
    );
    expect(lines[lines.length - 1]).toBe(
      'exhausted seed=5 grid=7 attempts=120 failures=CaseArgumentError:120',
    );
  });

  it('writes its own failures with their text form', () => {
    const manifest = structuredClone(testFantasyManifest);
    // Each theme is left with one primary sprite of 256×256, which no room on a 6×6 board can
    // hold. The pattern leaves the cell count open, since it depends on the room that failed last.
    for (const theme of Object.values(manifest.themes)) {
      theme.assets.primary = [{ file: 'props/huge.png', size: [256, 256] }];
    }
    expect(() =>
      new PuzzleGenerator(FantasyAssetCatalog.fromJson(manifest)).generate(spec(6, 2)),
    ).toThrow(
      /^Could not generate 6×6 game for seed 2: PuzzleGenerationException: No theme fits an irregular room with \d+ cells\.$/,
    );
  });

  it('moves on after failed attempts, naming the case by the attempt that succeeded', () => {
    // Seed 3 on this catalogue fails its first three attempts.
    const lines: string[] = [];
    const request = spec(7, 3);
    const puzzle = new PuzzleGenerator(catalog, { debugLog: (line) => lines.push(line) }).generate(
      request,
    );
    expect(puzzle.id).toBe('fantasy-7x7-3-3');
    expect(puzzle.template.id).toBe(puzzle.id);
    expect(puzzle.seed).toBe(3);
    // Split at spaces, a fail line has "fail", the seed and the grid before the attempt, so index
    // 3 picks out the attempt.
    expect(
      lines.filter((line) => line.startsWith('fail ')).map((line) => line.split(' ')[3]),
    ).toEqual(['attempt=0', 'attempt=1', 'attempt=2']);
    // Attempt 3 draws from seed 3 + 3 × 9973 = 29922. Running it alone and getting the same
    // document shows that the three failures before it leave no trace in the result.
    const fourth = generator._generateAttempt(request, new SeededRandom(3 + 3 * 9973), 3);
    expect(encodePuzzleJson(puzzle)).toBe(encodePuzzleJson(fourth));
  });

  it('fails only the attempt that throws a foreign error, counting it by type name', () => {
    const lines: string[] = [];
    class Faulty extends PuzzleGenerator {
      /**
       * Attempts 0 and 1 throw errors that are not the generator's own. Attempt 2 runs normally
       * and still fails for this seed, so the case again comes from attempt 3.
       */
      override _generateAttempt(request: PuzzleCaseSpec, random: SeededRandom, attempt: number) {
        if (attempt === 0) throw new PuzzleSearchLimitExceeded(500);
        if (attempt === 1) throw new RangeError('index out of range');
        return super._generateAttempt(request, random, attempt);
      }
    }
    const puzzle = new Faulty(catalog, { debugLog: (line) => lines.push(line) }).generate(
      spec(7, 3),
    );
    expect(puzzle.id).toBe('fantasy-7x7-3-3');
    // Index 0 holds the start line, so the slice covers the first two failures.
    expect(lines.slice(1, 3)).toEqual([
      'fail seed=3 grid=7 attempt=0 reason=PuzzleSearchLimitExceeded error=PuzzleSearchLimitExceeded: 500 nodes',
      'fail seed=3 grid=7 attempt=1 reason=RangeError error=RangeError: index out of range',
    ]);
  });

  it('summarises reasons by count, ties in the order first seen', () => {
    const counts = new Map([
      ['b', 2],
      ['a', 5],
      ['c', 2],
    ]);
    // "b" and "c" tie at 2 and keep their insertion order because the sort is stable.
    expect(PuzzleGenerator._failureSummary(counts)).toBe('a:5 | b:2 | c:2');
  });
});

describe('generated cases', () => {
  for (const n of [6, 7, 8, 9, 10]) {
    // Makes one test per size and difficulty, each running five seeds. The first seed that breaks
    // an invariant ends its test.
    it.each(CaseDifficulty.values.map((d) => [d.name, d] as const))(
      `${n}×${n} %s cases over seeds 1–5 are well formed and unique`,
      (_name, difficulty) => {
        for (let seed = 1; seed <= 5; seed++)
          expectWellFormedCase(generator.generate(spec(n, seed, difficulty)));
      },
    );
  }

  it.each([11, 13])('a case of side %i is well formed and unique', (n) => {
    // Both seed and difficulty follow from the side: 11 gives seed 341 and difficulty index 2, 13
    // gives seed 403 and index 1.
    expectWellFormedCase(generator.generate(spec(n, n * 31, CaseDifficulty.values[n % 3])));
  });
});

describe('determinism', () => {
  it('gives the same case document for the same request', () => {
    const request = spec(9, 424242, CaseDifficulty.mastermind);
    // Both runs use the same instance, so equality also shows that the first run does not
    // influence the second.
    expect(encodePuzzleJson(generator.generate(request))).toBe(
      encodePuzzleJson(generator.generate(request)),
    );
  });

  // Any change to a draw, a sort or the document layout moves these hashes.
  it.each([
    [
      'daily case of 2026-12-16',
      spec(7, 1797350400000, CaseDifficulty.detective, 20261216),
      'fee0745f7579ee34b63c2b61ad5f070e58ed1d9de51aad819f88598c690d8084',
    ],
    [
      '6×6 rookie',
      spec(6, 1, CaseDifficulty.rookie),
      'aa9abde4433cd17589a319b7d559c7d80ece0516c13b35454868f76ec4ee07a7',
    ],
    [
      '10×10 mastermind',
      spec(10, 77, CaseDifficulty.mastermind, 3),
      '798206f1f4503ce0f7ee5c4f69737ebb8afecf14c72fe4ee1b619bcc5c470115',
    ],
    [
      '16×16 detective',
      spec(16, 4, CaseDifficulty.detective, 2),
      '8cdbe823273e0ebbb3a83cf821f958053d53daa97a7d1851633a7adbcc2a82d9',
    ],
  ])('pins the %s and its document reads back to the same text', (_name, request, hash) => {
    // The hash pins what the generator and encoder produce together. Decoding and encoding again
    // must then give the identical text, so nothing that the encoder writes may be lost or
    // reordered on reading.
    const text = encodePuzzleJson(generator.generate(request));
    expect(sha256(text)).toBe(hash);
    expect(encodePuzzleJson(decodePuzzleJson(text))).toBe(text);
  });
});
