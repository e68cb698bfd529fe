import { SeededRandom } from '@karsel/seeded-random';
import { KurodokoBossPuzzle } from '../types/kurodoko-puzzle';
import {
  _backgroundType,
  _unsupportedBackground,
  type BossWorkerMessage,
  type BossWorkerResult,
  type BossWorkerRunner,
  generateBossPuzzleWorker,
  inProcessBossWorkerRunner,
  shouldGenerateInBackground,
} from './background-generation';
import { checkCachedPuzzlePlays } from './cache-acceptance';
import { BossPuzzleLogicCertification } from './certification';
import {
  type BossPuzzleImplementationTier,
  contentVersionForType,
  implementationTierForType,
} from './content-versions';
import type { BossPuzzleDefinition } from './contract';
import { FormatError, UnsupportedOperationError } from './errors';
import { type JsonValue, parseJson, readJson, stringifyJson } from './json';
import {
  BOSS_TYPE_COUNT,
  BOSS_TYPE_TABLE,
  type BossPuzzleUiSpec,
  implementationFor,
  reduceTypeIndex,
  rowForPuzzle,
  sizeForDifficulty,
  typeRow,
  uiSpecForType,
} from './type-table';

export const BOSS_AVAILABILITY_ASSET = 'assets/boss_rush/boss_availability.json';

// The order both lists have until the availability file is applied: the types that
// most need review come last.
const DEFAULT_TYPE_ORDER: readonly number[] = Object.freeze([
  0, 1, 2, 3, 5, 6, 7, 9, 10, 11, 12, 14, 15, 16, 18, 20, 22, 24, 25, 27, 28, 29, 30, 31, 32, 33,
  34, 35, 36, 37, 38, 39, 40, 8, 23, 4, 13, 17, 19, 21, 26,
]);

const CLASS_NAMES: ReadonlyMap<string, number> = new Map(
  BOSS_TYPE_TABLE.map((row) => [row.className, row.typeIndex]),
);

let _enabled: readonly number[] = DEFAULT_TYPE_ORDER;
let _castle: readonly number[] = DEFAULT_TYPE_ORDER;
let _castleSet: ReadonlySet<number> = new Set(DEFAULT_TYPE_ORDER);
let _runner: BossWorkerRunner = inProcessBossWorkerRunner;

function _sortedIds(ids: Iterable<string>): string {
  return [...ids].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).join(', ');
}

/** The static catalogue of the 41 boss types. */
export class BossPuzzleRegistry {
  private constructor() {}

  static readonly typeCount = BOSS_TYPE_COUNT;

  /** The board side `byTypeIndex` builds for these arguments. */
  static sizeFor(typeIndex: number, seed: number, difficultySeed?: number | null): number {
    const row = typeRow(typeIndex);
    if (row.board.kind === 'fixed') return row.board.size;
    return sizeForDifficulty(row.board.table, difficultySeed ?? seed);
  }

  /** Builds the type's puzzle and certifies it with the puzzle seed. */
  static byTypeIndex(
    typeIndex: number,
    seed: number,
    difficultySeed?: number | null,
  ): BossPuzzleDefinition {
    const implementation = implementationFor(typeIndex);
    const size = BossPuzzleRegistry.sizeFor(typeIndex, seed, difficultySeed);
    const puzzle = implementation.generate(seed, size);
    return BossPuzzleLogicCertification.certify(puzzle, seed);
  }

  static shouldGenerateInBackground(typeIndex: number): boolean {
    return shouldGenerateInBackground(typeIndex);
  }

  /** Where `generateInBackground` runs its worker; the app installs its Web Worker runner. */
  static setBackgroundRunner(runner: BossWorkerRunner): void {
    _runner = runner;
  }

  static get backgroundRunner(): BossWorkerRunner {
    return _runner;
  }

  /** Generates in a worker, rebuilds the puzzle here and certifies it. */
  static async generateInBackground(
    typeIndex: number,
    seed: number,
    difficultySeed?: number | null,
  ): Promise<BossPuzzleDefinition> {
    if (!shouldGenerateInBackground(typeIndex)) throw _unsupportedBackground(typeIndex);
    const runner = _runner;
    const result = await runner.run({ typeIndex, seed, difficultySeed: difficultySeed ?? null });
    const puzzle = _backgroundType(typeIndex).fromGeneratedData(seed, result);
    BossPuzzleLogicCertification.certify(puzzle, seed);
    if (runner.readsBack !== true) BossPuzzleRegistry._checkReadsBack(typeIndex, seed, puzzle);
    return puzzle;
  }

  /**
   * The screen saves what it plays as a cache document; a result the cache reader would
   * refuse would be played now and lost on the next restore.
   */
  static _checkReadsBack(typeIndex: number, seed: number, puzzle: BossPuzzleDefinition): void {
    const text = BossPuzzleRegistry.encodePuzzleCache(puzzle);
    try {
      if (text === null) throw new FormatError('Unexpected puzzle identity');
      BossPuzzleRegistry._decodePuzzleCache(typeIndex, seed, text);
    } catch (error) {
      throw new FormatError(
        `Generated ${puzzle.label} does not read back as a cached puzzle: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  /** The cache document of a certified puzzle, or null when its class is none of the 41. */
  static encodePuzzleCache(puzzle: BossPuzzleDefinition): string | null {
    const row = rowForPuzzle(puzzle);
    if (row === null) return null;
    return stringifyJson(
      new Map<string, JsonValue>([
        ['codec', 1],
        ['logic', BossPuzzleLogicCertification.exportSnapshot(puzzle)],
        ['type', row.className],
        ['data', puzzle.toLibraryJson()],
      ]),
    );
  }

  /** Rebuilds a cached puzzle with its certificate; null on any failure. */
  static decodePuzzleCache(
    typeIndex: number,
    seed: number,
    text: string,
  ): BossPuzzleDefinition | null {
    try {
      return BossPuzzleRegistry._decodePuzzleCache(typeIndex, seed, text);
    } catch {
      return null;
    }
  }

  private static _decodePuzzleCache(
    typeIndex: number,
    seed: number,
    text: string,
  ): BossPuzzleDefinition {
    const t = reduceTypeIndex(typeIndex);
    if (!Number.isSafeInteger(seed)) throw new FormatError('Unexpected puzzle identity');
    const document = parseJson(text);
    if (!(document instanceof Map)) throw new FormatError('Cache document must be an object');
    if (document.get('codec') !== 1) {
      if (t === 1) {
        // Older Kurodoko saves carry a versioned record without "codec" and without a
        // snapshot, so the puzzle is certified again once its identity is checked.
        const legacy = KurodokoBossPuzzle.fromCacheJson(document);
        if (legacy.id !== `kurodoko-${seed}` || legacy.size !== sizeForDifficulty('B', seed)) {
          throw new FormatError('Unexpected Kurodoko cache identity');
        }
        return BossPuzzleLogicCertification.certify(legacy, seed);
      }
      throw new UnsupportedOperationError(`Boss type ${typeIndex} does not support caching`);
    }
    const data = readJson.map(document, 'data');
    const typeName = readJson.string(document, 'type');
    const readerIndex = CLASS_NAMES.get(typeName);
    if (readerIndex === undefined) throw new FormatError('Unknown puzzle codec');
    const puzzle = implementationFor(readerIndex).fromLibraryJson(data);
    const expected = BOSS_TYPE_TABLE[t].implementation;
    if (
      !puzzle.id.endsWith(`-${seed}`) ||
      expected === null ||
      Object.getPrototypeOf(puzzle) !== expected.puzzleClass.prototype
    ) {
      throw new FormatError('Unexpected puzzle identity');
    }
    BossPuzzleLogicCertification.restoreSnapshot(puzzle, readJson.map(document, 'logic'));
    checkCachedPuzzlePlays(puzzle);
    return puzzle;
  }

  static get enabledTypeIndices(): readonly number[] {
    return Object.freeze([..._enabled]);
  }

  static get enabledTypeCount(): number {
    return _enabled.length;
  }

  static appearsInCastle(typeIndex: number): boolean {
    return _castleSet.has(reduceTypeIndex(typeIndex));
  }

  /** Distinct castle types for one castle's bosses, in a seeded order. */
  static uniqueTypeOrder(count: number, seed: number): number[] {
    const order = [..._castle];
    new SeededRandom(seed).shuffle(order);
    return order.slice(0, Math.max(0, Math.min(count, order.length)));
  }

  /** Reads the availability asset through the app's loader and applies it. */
  static async loadConfiguration(readAssetText: (path: string) => Promise<string>): Promise<void> {
    BossPuzzleRegistry.configureFromJson(await readAssetText(BOSS_AVAILABILITY_ASSET));
  }

  /** Applies an availability document, or raises a `FormatError` and changes nothing. */
  static configureFromJson(text: string): void {
    const document = parseJson(text);
    if (!(document instanceof Map))
      throw new FormatError('Boss configuration must be a JSON object.');
    const bosses = document.get('bosses');
    if (!(bosses instanceof Map)) {
      throw new FormatError('Boss configuration must contain a "bosses" object.');
    }
    const ids = new Set(BOSS_TYPE_TABLE.map((row) => row.registryId));
    const unknown = [...bosses.keys()].filter((name) => !ids.has(name));
    if (unknown.length > 0) throw new FormatError(`Unknown boss ids: ${_sortedIds(unknown)}.`);
    const missing = [...ids].filter((id) => !bosses.has(id));
    if (missing.length > 0) throw new FormatError(`Missing boss ids: ${_sortedIds(missing)}.`);
    const enabled: number[] = [];
    const castle: number[] = [];
    for (const row of BOSS_TYPE_TABLE) {
      const id = row.registryId;
      const entry = bosses.get(id);
      let isEnabled: boolean;
      let inCastle: boolean;
      if (typeof entry === 'boolean') {
        isEnabled = entry;
        inCastle = entry;
      } else if (entry instanceof Map) {
        const e = entry.get('enabled');
        if (typeof e !== 'boolean')
          throw new FormatError(`Boss "${id}" must define boolean "enabled".`);
        isEnabled = e;
        const c = entry.get('appearsInCastle');
        if (c === undefined || c === null) inCastle = isEnabled;
        else if (typeof c === 'boolean') inCastle = c;
        else throw new FormatError(`Boss "${id}" field "appearsInCastle" must be boolean.`);
      } else {
        throw new FormatError(`Boss "${id}" must be a boolean or configuration object.`);
      }
      if (inCastle && !isEnabled) {
        throw new FormatError(`Boss "${id}" cannot appear in Castle while disabled.`);
      }
      if (isEnabled) enabled.push(row.typeIndex);
      if (inCastle) castle.push(row.typeIndex);
    }
    if (enabled.length === 0) throw new FormatError('At least one boss must be enabled.');
    if (castle.length === 0)
      throw new FormatError('At least one enabled boss must appear in Castle.');
    _enabled = Object.freeze(enabled);
    _castle = Object.freeze(castle);
    _castleSet = new Set(castle);
  }

  static contentVersionForType(typeIndex: number): number {
    return contentVersionForType(typeIndex);
  }

  static implementationTierForType(typeIndex: number): BossPuzzleImplementationTier {
    return implementationTierForType(typeIndex);
  }

  static uiSpecFor(typeIndex: number): BossPuzzleUiSpec {
    return uiSpecForType(typeIndex);
  }
}

/**
 * The worker entry of a runner that declares `readsBack`: it generates as
 * `generateBossPuzzleWorker` does, then rebuilds and certifies the puzzle from the very
 * lists it answers, as the calling side will, and reads it back through the cache reader
 * there. The reading back of a large board is a full solve, which is then spent off the
 * page's thread; a result that would not read back fails here with the calling side's
 * error, so the caller's answer is the same either way.
 */
export function generateReadBackBossPuzzleWorker(message: unknown): BossWorkerResult {
  const result = generateBossPuzzleWorker(message);
  const { typeIndex, seed } = message as BossWorkerMessage;
  // What the caller receives is a structured copy; the rebuild reads such a copy too.
  const puzzle = _backgroundType(typeIndex).fromGeneratedData(seed, structuredClone(result));
  BossPuzzleLogicCertification.certify(puzzle, seed);
  BossPuzzleRegistry._checkReadsBack(typeIndex, seed, puzzle);
  return result;
}
