import {
  CaseDifficulty,
  CastleGameSpec,
  castleGenerator,
  encodeCastleJson,
  encodePuzzleJson,
  FantasyAssetCatalog,
  PuzzleCaseSpec,
  PuzzleGenerator,
} from '@karsel/puzzle-core';
import type { CaseGenerationMessage, CastleGenerationMessage } from './background-generation';
import { LevelArgumentError } from './level-argument-error';

// What runs inside the generation workers. Messages arrive as copied plain
// values from another memory, so every field is checked before use.

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

function field(message: unknown, key: string): unknown {
  if (typeof message !== 'object' || message === null || Array.isArray(message)) {
    throw new TypeError(`the generation message must be a map, not ${describe(message)}`);
  }
  const descriptor = Object.getOwnPropertyDescriptor(message, key);
  if (descriptor === undefined || descriptor.value == null) {
    throw new TypeError(`the generation message has no "${key}"`);
  }
  return descriptor.value;
}

function integerField(message: unknown, key: string): number {
  const value = field(message, key);
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`"${key}" must be an integer, not ${describe(value)} ${String(value)}`);
  }
  return value;
}

function difficultyField(message: unknown): CaseDifficulty {
  const name = field(message, 'difficulty');
  if (typeof name !== 'string') {
    throw new TypeError(`"difficulty" must be a text, not ${describe(name)}`);
  }
  const difficulty = CaseDifficulty.values.find((member) => member.name === name);
  if (difficulty === undefined) {
    throw new LevelArgumentError('difficulty', name, 'No CaseDifficulty member of this name');
  }
  return difficulty;
}

function catalogField(message: unknown): FantasyAssetCatalog {
  const catalog = field(message, 'catalog');
  if (typeof catalog !== 'object' || Array.isArray(catalog)) {
    throw new TypeError(`"catalog" must be a map, not ${describe(catalog)}`);
  }
  return FantasyAssetCatalog.fromJson(catalog);
}

/** Runs stepped work to its end at once, as a worker does. */
function drain<R>(steps: Generator<void, R>): R {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** Generates the case a message asks for and returns its document. */
export function _generatePuzzleWorker(message: CaseGenerationMessage): string {
  return drain(_generatePuzzleSteps(message));
}

/** The case generation in steps of one attempt each, for a page without workers. */
export function* _generatePuzzleSteps(message: CaseGenerationMessage): Generator<void, string> {
  const catalog = catalogField(message);
  const spec = new PuzzleCaseSpec({
    caseNumber: integerField(message, 'caseNumber'),
    seed: integerField(message, 'seed'),
    gridSize: integerField(message, 'gridSize'),
    difficulty: difficultyField(message),
  });
  const puzzle = yield* new PuzzleGenerator(catalog).generateInSteps(spec);
  yield;
  return encodePuzzleJson(puzzle);
}

/** Generates the castle a message asks for and returns its document. */
export function _generateCastleWorker(message: CastleGenerationMessage): string {
  return drain(_generateCastleSteps(message));
}

/** The castle generation in steps of one attempt each, for a page without workers. */
export function* _generateCastleSteps(message: CastleGenerationMessage): Generator<void, string> {
  const spec = new CastleGameSpec(
    integerField(message, 'caseNumber'),
    integerField(message, 'seed'),
    integerField(message, 'roomCount'),
  );
  const castle = yield* castleGenerator.generateInSteps(spec);
  yield;
  return encodeCastleJson(castle);
}
