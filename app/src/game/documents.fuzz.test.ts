// A fixed-seed fuzz campaign over the readers of puzzle documents from outside (the
// puzzle server, the boss cache, the documents embedded in saves): mutants of valid
// documents are refused with the reader's own error, never crash it or hang it, and
// any one it accepts is sound, as a good one is.
import {
  ArgumentError,
  BossPuzzleLogicCertification,
  BossPuzzleRegistry,
  FormatError,
  StateError,
  UnsupportedOperationError,
} from '@karsel/boss-puzzles';
import {
  CaseArgumentError,
  CaseDifficulty,
  CaseDocumentError,
  CastleArgumentError,
  CastleFlowValidator,
  CastleFormatError,
  CastleGameSpec,
  castleGenerator,
  checkPlacements,
  decodeCastleJson,
  decodePuzzleJson,
  encodeCastleJson,
  encodePuzzleJson,
  hasUniquePlayableSolution,
  JsonSyntaxError,
  PuzzleCaseSpec,
  PuzzleGenerator,
} from '@karsel/puzzle-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { FantasyAssetCatalog } from './fantasy-asset-catalog';
import { deeplyNested, Mutator } from './fuzz-mutations';

const CASE_MUTANTS = 1500;
const CASTLE_MUTANTS = 600;
const BOSS_MUTANTS_PER_TYPE = 250;

/** What an error says, for a failure message that names the mutant. */
const named = (error: unknown) => `${(error as Error)?.name}: ${(error as Error)?.message}`;

/**
 * Messages with which the engine itself fails on data a reader let through: a crash,
 * where the reader should have refused the document with a message of its own.
 */
const CRASHES = [
  /^Cannot read properties of/,
  /^Cannot set properties of/,
  /is not a function$/,
  /is not iterable/,
  /is not a constructor/,
  /^Cannot destructure/,
  /^Cannot convert undefined or null/,
  /Maximum call stack size exceeded/,
  /^Invalid (array|typed array|string) length/,
  /^Reduce of empty array/,
  /^Cannot mix BigInt/,
];

/**
 * Whether a reader refused the document as it should: with one of its own errors, or
 * with the type or range error its own checks raise, naming what is wrong.
 */
function refusedWith(error: unknown, kinds: readonly (new (...a: never[]) => Error)[]): boolean {
  if (!(error instanceof Error)) return false;
  if (CRASHES.some((crash) => crash.test(error.message))) return false;
  return (
    kinds.some((kind) => error instanceof kind) ||
    error instanceof TypeError ||
    error instanceof RangeError
  );
}

let cases: string[];
let castles: string[];

beforeAll(async () => {
  const catalog = await FantasyAssetCatalog.load();
  const generator = new PuzzleGenerator(catalog);
  cases = [
    [6, 11, CaseDifficulty.rookie],
    [8, 12, CaseDifficulty.mastermind],
  ].map(([gridSize, seed, difficulty]) =>
    encodePuzzleJson(
      generator.generate(
        new PuzzleCaseSpec({
          caseNumber: 3,
          seed: seed as number,
          gridSize: gridSize as number,
          difficulty: difficulty as CaseDifficulty,
        }),
      ),
    ),
  );
  castles = [
    [2, 31],
    [4, 1004],
  ].map(([rooms, seed]) =>
    encodeCastleJson(castleGenerator.generate(new CastleGameSpec(1, seed, rooms))),
  );
}, 60_000);

describe('case documents', () => {
  it(`${CASE_MUTANTS} mutants are refused with the case reader's error or read back as they encode`, () => {
    const mutator = new Mutator(20261227);
    let accepted = 0;
    for (let n = 0; n < CASE_MUTANTS; n++) {
      const text = mutator.mutateText(mutator.pick(cases));
      let puzzle: ReturnType<typeof decodePuzzleJson>;
      try {
        puzzle = decodePuzzleJson(text);
      } catch (error) {
        expect(
          refusedWith(error, [CaseDocumentError, CaseArgumentError, JsonSyntaxError]),
          `mutant ${n}: ${named(error)}`,
        ).toBe(true);
        continue;
      }
      accepted++;
      const encoded = encodePuzzleJson(puzzle);
      expect(encodePuzzleJson(decodePuzzleJson(encoded)), `mutant ${n}`).toBe(encoded);
      // What the level supply and the screen ask of it answers, true or false.
      expect(typeof puzzle.solutionSatisfiesRules(), `mutant ${n}`).toBe('boolean');
      expect(checkPlacements(puzzle, puzzle.solution).complete, `mutant ${n}`).toBeTypeOf(
        'boolean',
      );
      // The level supply searches for a second answer only of a case whose own one holds.
      if (puzzle.solutionSatisfiesRules()) {
        expect(hasUniquePlayableSolution(puzzle), `mutant ${n}`).toBeTypeOf('boolean');
      }
    }
    // The campaign reaches the checks behind the parser, not only its first refusal.
    expect(accepted).toBeGreaterThan(0);
  }, 20_000);

  it('a document nested far deeper than any case is refused, not a crash', () => {
    expect(() => decodePuzzleJson(deeplyNested(100_000, 'template'))).toThrow(JsonSyntaxError);
  });
});

describe('castle documents', () => {
  it(`${CASTLE_MUTANTS} mutants are refused with the castle reader's error or are sound castles`, () => {
    const mutator = new Mutator(20261228);
    let accepted = 0;
    for (let n = 0; n < CASTLE_MUTANTS; n++) {
      const text = mutator.mutateText(mutator.pick(castles));
      let castle: ReturnType<typeof decodeCastleJson>;
      try {
        castle = decodeCastleJson(text);
      } catch (error) {
        expect(
          refusedWith(error, [CastleFormatError, CastleArgumentError, JsonSyntaxError]),
          `mutant ${n}: ${named(error)}`,
        ).toBe(true);
        continue;
      }
      accepted++;
      const encoded = encodeCastleJson(castle);
      expect(encodeCastleJson(decodeCastleJson(encoded)), `mutant ${n}`).toBe(encoded);
      // The checks the level supply runs on a served castle answer without failing.
      expect(typeof castle.solutionSatisfiesRules(), `mutant ${n}`).toBe('boolean');
      expect(typeof CastleFlowValidator.validate(castle).ok, `mutant ${n}`).toBe('boolean');
    }
    expect(accepted).toBeGreaterThan(0);
  }, 20_000);

  it('a document nested far deeper than any castle is refused, not a crash', () => {
    expect(() => decodeCastleJson(deeplyNested(100_000, 'rooms'))).toThrow(JsonSyntaxError);
  });
});

describe('boss cache documents', () => {
  // Hint types whose givens a moved record could lose, a certificate type, a sudoku and a line type.
  const TYPES = [
    ['yin_yang', 3],
    ['norinori', 6],
    ['futoshiki', 25],
    ['sudoku', 34],
    ['slitherlink', 33],
    ['nonogram', 40],
  ] as const;
  const SEED = 7;

  it.each(TYPES)(
    `${BOSS_MUTANTS_PER_TYPE} mutants of a %s document are refused or play as certified`,
    (_name, typeIndex) => {
      const puzzle = BossPuzzleRegistry.byTypeIndex(typeIndex, SEED);
      const good = BossPuzzleRegistry.encodePuzzleCache(puzzle);
      expect(good).not.toBeNull();
      const read = (
        BossPuzzleRegistry as unknown as {
          _decodePuzzleCache(t: number, k: number, text: string): typeof puzzle;
        }
      )._decodePuzzleCache.bind(BossPuzzleRegistry);
      const mutator = new Mutator(typeIndex * 1000 + SEED);
      let accepted = 0;
      for (let n = 0; n < BOSS_MUTANTS_PER_TYPE; n++) {
        const text = mutator.mutateText(good as string);
        let decoded: typeof puzzle;
        try {
          decoded = read(typeIndex, SEED, text);
        } catch (error) {
          expect(
            refusedWith(error, [
              FormatError,
              ArgumentError,
              StateError,
              UnsupportedOperationError,
              JsonSyntaxError,
            ]),
            `mutant ${n}: ${named(error)}`,
          ).toBe(true);
          expect(BossPuzzleRegistry.decodePuzzleCache(typeIndex, SEED, text)).toBeNull();
          continue;
        }
        accepted++;
        // An accepted document is a puzzle whose certified answer solves it, and reads back.
        const solution = BossPuzzleLogicCertification.solutionFor(decoded);
        expect(decoded.isSolved(solution), `mutant ${n}`).toBe(true);
        const again = BossPuzzleRegistry.encodePuzzleCache(decoded) as string;
        expect(
          BossPuzzleRegistry.encodePuzzleCache(read(typeIndex, SEED, again)),
          `mutant ${n}`,
        ).toBe(again);
      }
      expect(accepted).toBeGreaterThan(0);
    },
    20_000,
  );
});
