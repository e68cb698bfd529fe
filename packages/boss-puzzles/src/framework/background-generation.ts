import { LitsBossPuzzle } from '../types/lits/lits-boss-puzzle';
import { LollipopsBossPuzzle } from '../types/lollipops-boss-puzzle';
import { NorinoriBossPuzzle } from '../types/norinori-boss-puzzle';
import { SlantBossPuzzle } from '../types/slant-boss-puzzle';
import type { BossPuzzleDefinition } from './contract';
import { FormatError, UnsupportedOperationError } from './errors';
import { reduceTypeIndex, typeRow } from './type-table';

/** The message a background worker receives: plain values only. */
export interface BossWorkerMessage {
  readonly typeIndex: number;
  readonly seed: number;
  readonly difficultySeed: number | null;
}

/** The worker's answer: plain lists and numbers, keyed as each type defines. */
export type BossWorkerResult = { readonly [key: string]: unknown };

/**
 * Runs the worker entry on one message somewhere else (a Web Worker in the app)
 * and answers its result; an error raised by the entry must reject the promise
 * with the same name and message.
 */
export interface BossWorkerRunner {
  run(message: BossWorkerMessage): Promise<BossWorkerResult>;
  /**
   * Every result it answers came from `generateReadBackBossPuzzleWorker`, which has
   * already read the rebuilt puzzle back through the cache reader, so the calling side
   * need not do it again on its own thread.
   */
  readonly readsBack?: boolean;
}

/** What a background type supplies on each side. */
export interface BossBackgroundType {
  /** Worker side: generate from plain values, answer plain lists. */
  generate(seed: number, difficultySeed: number): BossWorkerResult;
  /** Calling side: rebuild the (uncertified) puzzle from the worker's lists. */
  fromGeneratedData(seed: number, result: BossWorkerResult): BossPuzzleDefinition;
}

/** LITS: plain solution and region lists out of the worker, rebuilt on the calling side. */
const LITS_BACKGROUND: BossBackgroundType = {
  generate(seed, difficultySeed) {
    const puzzle = LitsBossPuzzle.generate(seed, LitsBossPuzzle.sizeForSeed(difficultySeed));
    return { solution: [...puzzle.solution], regions: [...puzzle.regions] };
  },
  fromGeneratedData(seed, result) {
    return LitsBossPuzzle.fromGeneratedData(
      seed,
      readGenerated.intList(result, 'solution'),
      readGenerated.intList(result, 'regions'),
    );
  },
};

const BACKGROUND_TYPE_INDICES: ReadonlySet<number> = new Set([0, 6, 9, 10]);

const SLANT_BACKGROUND: BossBackgroundType = {
  generate(seed, difficultySeed) {
    const size = SlantBossPuzzle.sizeForSeed(difficultySeed);
    const puzzle = SlantBossPuzzle.generate(seed, size);
    return { size, solution: [...puzzle.solution], vertexClues: [...puzzle.vertexClues] };
  },
  fromGeneratedData: (seed, result) =>
    SlantBossPuzzle.fromGeneratedData(
      seed,
      readGenerated.int(result, 'size'),
      readGenerated.intList(result, 'solution'),
      readGenerated.textList(result, 'vertexClues'),
    ),
};

const NORINORI_BACKGROUND: BossBackgroundType = {
  generate(seed, difficultySeed) {
    const puzzle = NorinoriBossPuzzle.generate(
      seed,
      NorinoriBossPuzzle.sizeForSeed(difficultySeed),
    );
    return { solution: [...puzzle.solution], regions: [...puzzle.regions] };
  },
  fromGeneratedData: (seed, result) =>
    NorinoriBossPuzzle.fromGeneratedData(
      seed,
      readGenerated.intList(result, 'solution'),
      readGenerated.intList(result, 'regions'),
    ),
};

/**
 * Lollipops: its clue search re-solves the board once per added clue, tens of
 * milliseconds at 25 × 25; certifying the rebuilt board is one solve.
 */
const LOLLIPOPS_BACKGROUND: BossBackgroundType = {
  generate(seed, difficultySeed) {
    const size = LollipopsBossPuzzle.sizeForSeed(difficultySeed);
    const puzzle = LollipopsBossPuzzle.generate(seed, size);
    return { size, solution: [...puzzle.solution], clues: [...puzzle._initial] };
  },
  fromGeneratedData: (seed, result) =>
    LollipopsBossPuzzle.fromGeneratedData(
      seed,
      readGenerated.int(result, 'size'),
      readGenerated.intList(result, 'solution'),
      readGenerated.intList(result, 'clues'),
    ),
};

const BACKGROUND_TYPES: ReadonlyMap<number, BossBackgroundType | null> = new Map([
  [0, LOLLIPOPS_BACKGROUND],
  [6, NORINORI_BACKGROUND],
  [9, SLANT_BACKGROUND],
  [10, LITS_BACKGROUND],
]);

export function shouldGenerateInBackground(typeIndex: number): boolean {
  return BACKGROUND_TYPE_INDICES.has(reduceTypeIndex(typeIndex));
}

export function _unsupportedBackground(typeIndex: number): UnsupportedOperationError {
  return new UnsupportedOperationError(
    `Boss type ${typeIndex} does not support background generation`,
  );
}

export function _backgroundType(typeIndex: number): BossBackgroundType {
  const type = BACKGROUND_TYPES.get(reduceTypeIndex(typeIndex)) ?? null;
  if (type === null) {
    throw new UnsupportedOperationError(
      `Boss type ${typeIndex} (${typeRow(typeIndex).registryId}) is not implemented yet`,
    );
  }
  return type;
}

function _readInteger(value: unknown, key: string, nullable: boolean): number | null {
  if (nullable && value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new FormatError(
      `Worker message "${key}" must be an integer${nullable ? ' or null' : ''}`,
    );
  }
  return value;
}

/** The worker entry: one message in, one result out; it never certifies. */
export function generateBossPuzzleWorker(message: unknown): BossWorkerResult {
  if (message === null || typeof message !== 'object') {
    throw new FormatError('Worker message must be an object');
  }
  const m = message as Record<string, unknown>;
  const typeIndex = _readInteger(m.typeIndex, 'typeIndex', false)!;
  const seed = _readInteger(m.seed, 'seed', false)!;
  const difficultySeed = _readInteger(m.difficultySeed ?? null, 'difficultySeed', true);
  if (!shouldGenerateInBackground(typeIndex)) throw _unsupportedBackground(typeIndex);
  return _backgroundType(typeIndex).generate(seed, difficultySeed ?? seed);
}

/** Runs the worker entry in this thread, passing values through a structured clone as a worker would. */
export const inProcessBossWorkerRunner: BossWorkerRunner = {
  run: async (message) => structuredClone(generateBossPuzzleWorker(structuredClone(message))),
};

/** Typed reads of a worker result, for the rebuilding side. */
export const readGenerated = {
  intList(result: BossWorkerResult, key: string): number[] {
    const value = result[key];
    if (!Array.isArray(value) || !value.every((v) => Number.isSafeInteger(v))) {
      throw new FormatError(`Generated "${key}" must be a list of integers`);
    }
    return [...(value as number[])];
  },
  int(result: BossWorkerResult, key: string): number {
    const value = result[key];
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      throw new FormatError(`Generated "${key}" must be an integer`);
    }
    return value;
  },
  textList(result: BossWorkerResult, key: string): string[] {
    const value = result[key];
    if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
      throw new FormatError(`Generated "${key}" must be a list of texts`);
    }
    return [...(value as string[])];
  },
};
