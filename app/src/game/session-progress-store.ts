import { type JsonWritable, readJson, writeJson } from '@karsel/puzzle-core';
import {
  getPreferenceStore,
  type PreferenceStore,
  unreadableBackupKey,
} from '../platform/preference-store';
import { BossRushSessionProgress } from './session-progress-boss-rush';
import { CaseSessionProgress } from './session-progress-case';
import { CastleSessionProgress } from './session-progress-castle';

const CASE_PREFIX = 'session_case_progress_v1_';
const CASTLE_PREFIX = 'session_castle_progress_v1_';
const BOSS_RUSH_KEY = 'session_boss_rush_progress_v1';
const BOSS_PUZZLE_CACHE_PREFIX = 'boss_rush_puzzle_cache_v1_';
const SOLVED_STEPS_PREFIX = 'session_castle_solved_steps_v1_';
const TUTORIAL_PREFIX = 'game_tutorial_seen_v1_';

/** Single collection slots of an older layout, moved to per-level keys when their level opens. */
const LEGACY_CASE_KEY = `${CASE_PREFIX}collection:case`;
const LEGACY_CASTLE_KEY = `${CASTLE_PREFIX}collection:castle`;
const LEGACY_CASTLE_PROGRESS_KEY = 'collection:castle';

const DEPRECATED_PUZZLE_CACHE_KEYS = [
  'daily_case_cache_seed_v1',
  'daily_case_cache_json_v2',
  'daily_castle_cache_seed_v1',
  'daily_castle_cache_json_v3',
] as const;

/** What the player is told when a save exists but cannot be read; the save stays stored. */
export const UNREADABLE_SAVE_MESSAGE = '无法读取已有对局，存档已保留。';

/** A saved game that is stored but cannot be read. Its text is left in place. */
export class SessionProgressFormatError extends Error {
  constructor(
    /** The preference key of the unreadable save. */
    readonly key: string,
    options?: { cause?: unknown },
  ) {
    super(UNREADABLE_SAVE_MESSAGE, options);
    this.name = 'SessionProgressFormatError';
  }
}

export interface BossRushPuzzleOptions {
  /** Difficulty seed of the cached puzzle; the seed itself when absent. */
  readonly difficultySeed?: number | null;
}

export interface LoadSavedGameOptions {
  /** Copy an unreadable save to its backup key and read it as nothing, instead of failing. */
  readonly recoverCorrupt?: boolean;
}

export type LoadCastleOptions = LoadSavedGameOptions;

/** A save found by the earlier-daily search: its progress key and the record. */
export interface FoundSessionProgress<T> {
  readonly progressKey: string;
  readonly progress: T;
}

/** The stored text under a key, or null; a value of another kind is unreadable. */
function readText(store: PreferenceStore, key: string): string | null {
  try {
    return store.getString(key);
  } catch (error) {
    throw new SessionProgressFormatError(key, { cause: error });
  }
}

function decodeRecord<T>(text: string, build: (value: ReturnType<typeof readJson>) => T): T {
  return build(readJson(text));
}

/**
 * The save under the key, or null. An unreadable save raises and stays stored, or with
 * `recoverCorrupt` is copied unchanged to its backup key and reads as nothing; the
 * save's own key is left for the next save to overwrite.
 */
async function loadRecord<T>(
  key: string,
  build: (value: ReturnType<typeof readJson>) => T,
  options: LoadSavedGameOptions,
): Promise<T | null> {
  const store = await getPreferenceStore();
  try {
    const text = readText(store, key);
    if (text === null) return null;
    return decodeRecord(text, build);
  } catch (error) {
    if (!options.recoverCorrupt) {
      throw error instanceof SessionProgressFormatError
        ? error
        : new SessionProgressFormatError(key, { cause: error });
    }
    await backUp(store, key);
    return null;
  }
}

function save(key: string, record: { toJson(): Map<string, JsonWritable> }): Promise<void> {
  const text = writeJson(record.toJson());
  return getPreferenceStore().then((store) => store.setString(key, text));
}

/**
 * Copies a stored value, of whatever kind, unchanged to the backup key of
 * `key`: the plain one, unless an earlier backup of other content sits there,
 * then the first free numbered one, so no backup replaces another. False when
 * nothing readable is stored (a value of no known shape was backed up by the
 * preference store when it loaded).
 */
async function backUp(store: PreferenceStore, key: string): Promise<boolean> {
  const kinds: [(k: string) => unknown, (k: string, v: never) => Promise<void>][] = [
    [(k) => store.getString(k), (k, v) => store.setString(k, v)],
    [(k) => store.getInt(k), (k, v) => store.setInt(k, v)],
    [(k) => store.getDouble(k), (k, v) => store.setDouble(k, v)],
    [(k) => store.getBool(k), (k, v) => store.setBool(k, v)],
    [(k) => store.getStringList(k), (k, v) => store.setStringList(k, v)],
  ];
  for (const [get, set] of kinds) {
    let value: unknown;
    try {
      value = get(key);
    } catch {
      continue;
    }
    if (value === null) return false;
    const same = JSON.stringify(value);
    const target = unreadableBackupKey(store, key, (c) => JSON.stringify(get(c)) === same);
    await set(target, value as never);
    return true;
  }
  return false;
}

/**
 * Keeps a save that reads but can no longer be played under its backup key, and frees
 * its own key for the fresh game.
 */
async function setAside(key: string): Promise<void> {
  const store = await getPreferenceStore();
  await backUp(store, key);
  await store.remove(key);
}

/** The progress key's length keeps "ab" + "c" apart from "a" + "bc". */
function _castleSolvedStepsKey(progressKey: string, levelId: string): string {
  return `${SOLVED_STEPS_PREFIX}${progressKey.length}:${progressKey}${levelId}`;
}

function _bossRushPuzzleKey(typeIndex: number, seed: number, difficultySeed?: number | null) {
  return `${BOSS_PUZZLE_CACHE_PREFIX}${typeIndex}_${seed}_${difficultySeed ?? seed}`;
}

/** The day number after `prefix` in a level id, or null when the id has no such number. */
function dayAfter(levelId: string, prefix: string): number | null {
  if (!levelId.startsWith(prefix)) return null;
  const rest = levelId.slice(prefix.length);
  if (!/^[+-]?[0-9]+$/.test(rest)) return null;
  const day = Number(rest);
  return Number.isSafeInteger(day) ? day : null;
}

/**
 * Games in progress, kept in the preference store so they outlive the app: one case and
 * one castle save per progress key and one boss-rush save, each embedding the puzzle
 * document played; beside them the boss puzzle cache, castle solved-step counters and
 * first-entry tutorial flags. Saves are started without waiting; a read right after an
 * unawaited save already sees it.
 */
export class SessionProgressStore {
  private constructor() {}

  static dailyCaseKey(levelId: string): string {
    return `daily:${levelId}`;
  }

  static caseCollectionKey(levelId: string): string {
    return `collection:case:${levelId}`;
  }

  static castleCollectionKey(levelId: string): string {
    return `collection:castle:${levelId}`;
  }

  static saveCase(progressKey: string, progress: CaseSessionProgress): Promise<void> {
    return save(CASE_PREFIX + progressKey, progress);
  }

  /** The save under the key, or null; an unreadable one raises, or is backed up with `recoverCorrupt`. */
  static loadCase(
    progressKey: string,
    options: LoadSavedGameOptions = {},
  ): Promise<CaseSessionProgress | null> {
    return loadRecord(CASE_PREFIX + progressKey, CaseSessionProgress.fromJson, options);
  }

  static async clearCase(progressKey: string): Promise<void> {
    await (await getPreferenceStore()).remove(CASE_PREFIX + progressKey);
  }

  /** A case save whose game cannot be rebuilt: kept under its backup key, its key freed. */
  static setAsideCase(progressKey: string): Promise<void> {
    return setAside(CASE_PREFIX + progressKey);
  }

  static saveCastle(progressKey: string, progress: CastleSessionProgress): Promise<void> {
    return save(CASTLE_PREFIX + progressKey, progress);
  }

  /**
   * The save under the key, or null. An unreadable save raises and stays stored, or with
   * `recoverCorrupt` is copied unchanged to its backup key and reads as nothing.
   */
  static loadCastle(
    progressKey: string,
    options: LoadCastleOptions = {},
  ): Promise<CastleSessionProgress | null> {
    return loadRecord(CASTLE_PREFIX + progressKey, CastleSessionProgress.fromJson, options);
  }

  static async clearCastle(progressKey: string): Promise<void> {
    await (await getPreferenceStore()).remove(CASTLE_PREFIX + progressKey);
  }

  /** A castle save whose game cannot be rebuilt: kept under its backup key, its key freed. */
  static setAsideCastle(progressKey: string): Promise<void> {
    return setAside(CASTLE_PREFIX + progressKey);
  }

  static async clearCastleForLevel(progressKey: string, levelId: string): Promise<void> {
    await Promise.all([
      SessionProgressStore.clearCastle(progressKey),
      SessionProgressStore.clearCastleSolvedSteps(progressKey, levelId),
    ]);
  }

  static async saveCastleSolvedSteps(
    progressKey: string,
    levelId: string,
    steps: number,
  ): Promise<void> {
    const store = await getPreferenceStore();
    await store.setInt(_castleSolvedStepsKey(progressKey, levelId), Math.max(steps, 0));
  }

  /** The counter, or null; a negative one reads as 0, an unreadable one is removed. */
  static async loadCastleSolvedSteps(progressKey: string, levelId: string): Promise<number | null> {
    const store = await getPreferenceStore();
    const key = _castleSolvedStepsKey(progressKey, levelId);
    let steps: number | null;
    try {
      steps = store.getInt(key);
    } catch {
      await store.remove(key);
      return null;
    }
    return steps === null ? null : Math.max(steps, 0);
  }

  static async clearCastleSolvedSteps(progressKey: string, levelId: string): Promise<void> {
    const store = await getPreferenceStore();
    await store.remove(_castleSolvedStepsKey(progressKey, levelId));
  }

  static saveBossRush(progress: BossRushSessionProgress): Promise<void> {
    return save(BOSS_RUSH_KEY, progress);
  }

  /** The one boss-rush save, or null; an unreadable one raises, or is backed up with `recoverCorrupt`. */
  static loadBossRush(options: LoadSavedGameOptions = {}): Promise<BossRushSessionProgress | null> {
    return loadRecord(BOSS_RUSH_KEY, (value) => BossRushSessionProgress.fromJson(value), options);
  }

  /** The boss save, when its puzzle cannot be rebuilt: kept under its backup key, the slot freed. */
  static setAsideBossRush(): Promise<void> {
    return setAside(BOSS_RUSH_KEY);
  }

  static async clearBossRush(): Promise<void> {
    await (await getPreferenceStore()).remove(BOSS_RUSH_KEY);
  }

  static async saveBossRushPuzzle(
    typeIndex: number,
    seed: number,
    cacheText: string,
    options: BossRushPuzzleOptions = {},
  ): Promise<void> {
    const store = await getPreferenceStore();
    const key = _bossRushPuzzleKey(typeIndex, seed, options.difficultySeed);
    await store.setString(key, cacheText);
  }

  /** The cached text, or null; a cache entry that is not a text counts as none. */
  static async loadBossRushPuzzle(
    typeIndex: number,
    seed: number,
    options: BossRushPuzzleOptions = {},
  ): Promise<string | null> {
    const store = await getPreferenceStore();
    const key = _bossRushPuzzleKey(typeIndex, seed, options.difficultySeed);
    try {
      return store.getString(key);
    } catch {
      return null;
    }
  }

  /** True exactly once per tutorial id: the first caller shows the tutorial. */
  static async claimFirstTutorial(tutorialId: string): Promise<boolean> {
    const store = await getPreferenceStore();
    const key = TUTORIAL_PREFIX + tutorialId;
    let seen = false;
    try {
      seen = store.getBool(key) === true;
    } catch {
      // A value of another kind is not a claim; the flag is written over it.
    }
    if (seen) return false;
    await store.setBool(key, true);
    return true;
  }

  static async clearDeprecatedPuzzleCaches(): Promise<void> {
    const store = await getPreferenceStore();
    await Promise.all(DEPRECATED_PUZZLE_CACHE_KEYS.map((key) => store.remove(key)));
  }

  /** Moves the older single case slot to its level's key once that level opens. */
  static async migrateLegacyCaseCollectionProgress(levelId: string): Promise<void> {
    try {
      await SessionProgressStore.moveLegacySlot(
        LEGACY_CASE_KEY,
        CASE_PREFIX + SessionProgressStore.caseCollectionKey(levelId),
        levelId,
        CaseSessionProgress.fromJson,
      );
    } catch {
      // A slot that cannot be moved stays where it is; what was done stays done.
    }
  }

  /** Moves the older single castle slot and its solved-step counter once its level opens. */
  static async migrateLegacyCastleCollectionProgress(levelId: string): Promise<void> {
    const progressKey = SessionProgressStore.castleCollectionKey(levelId);
    try {
      await SessionProgressStore.moveLegacySlot(
        LEGACY_CASTLE_KEY,
        CASTLE_PREFIX + progressKey,
        levelId,
        CastleSessionProgress.fromJson,
      );
    } catch {
      // As for cases; the counter below moves in any case.
    }
    try {
      const old = await SessionProgressStore.loadCastleSolvedSteps(
        LEGACY_CASTLE_PROGRESS_KEY,
        levelId,
      );
      if (old === null) return;
      if ((await SessionProgressStore.loadCastleSolvedSteps(progressKey, levelId)) === null) {
        await SessionProgressStore.saveCastleSolvedSteps(progressKey, levelId, old);
      }
      await SessionProgressStore.clearCastleSolvedSteps(LEGACY_CASTLE_PROGRESS_KEY, levelId);
    } catch {
      // Left for the next opening of the level.
    }
  }

  private static async moveLegacySlot(
    legacyKey: string,
    targetKey: string,
    levelId: string,
    build: (value: ReturnType<typeof readJson>) => { readonly levelId: string },
  ): Promise<void> {
    const store = await getPreferenceStore();
    const text = store.getString(legacyKey);
    if (text === null) return;
    // The slot waits for the level it belongs to.
    if (decodeRecord(text, build).levelId !== levelId) return;
    let targetHoldsLevel = false;
    try {
      const target = store.getString(targetKey);
      targetHoldsLevel = target !== null && decodeRecord(target, build).levelId === levelId;
    } catch {
      // An unreadable target is replaced by the legacy save, once it is backed up.
    }
    if (!targetHoldsLevel) {
      await backUp(store, targetKey);
      await store.setString(targetKey, text);
    }
    await store.remove(legacyKey);
  }

  /** The latest case save of an earlier day in the family of today's daily or nightmare id. */
  static loadLatestPreviousDailyCase(
    todayLevelId: string,
  ): Promise<FoundSessionProgress<CaseSessionProgress> | null> {
    const family = todayLevelId.startsWith('nightmare_case_') ? 'nightmare_case_' : 'daily_case_';
    return SessionProgressStore.latestPreviousDaily(
      todayLevelId,
      family,
      CASE_PREFIX,
      CaseSessionProgress.fromJson,
    );
  }

  /** The latest castle save of an earlier day in the family of today's daily or nightmare id. */
  static loadLatestPreviousDailyCastle(
    todayLevelId: string,
  ): Promise<FoundSessionProgress<CastleSessionProgress> | null> {
    const family = todayLevelId.startsWith('nightmare_castle_')
      ? 'nightmare_castle_'
      : 'daily_castle_';
    return SessionProgressStore.latestPreviousDaily(
      todayLevelId,
      family,
      CASTLE_PREFIX,
      CastleSessionProgress.fromJson,
    );
  }

  private static async latestPreviousDaily<T extends { readonly levelId: string }>(
    todayLevelId: string,
    family: string,
    recordPrefix: string,
    build: (value: ReturnType<typeof readJson>) => T,
  ): Promise<FoundSessionProgress<T> | null> {
    const today = dayAfter(todayLevelId, family);
    if (today === null) return null;
    const store = await getPreferenceStore();
    const progressPrefix = SessionProgressStore.dailyCaseKey(family);
    let best: { day: number; found: FoundSessionProgress<T> } | null = null;
    for (const key of store.getKeys()) {
      if (!key.startsWith(recordPrefix)) continue;
      const progressKey = key.slice(recordPrefix.length);
      if (!progressKey.startsWith(progressPrefix)) continue;
      let progress: T;
      try {
        const text = store.getString(key);
        if (text === null) continue;
        progress = decodeRecord(text, build);
      } catch {
        continue;
      }
      const day = dayAfter(progress.levelId, family);
      if (day === null || day >= today) continue;
      if (best === null || day > best.day) best = { day, found: { progressKey, progress } };
    }
    return best?.found ?? null;
  }
}
