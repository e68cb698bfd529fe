import {
  getPreferenceStore,
  keepUnreadableCopy,
  type PreferenceStore,
  PreferenceTypeError,
  PreferenceUnreadableError,
} from '../platform/preference-store';

const COMPLETED_KEY = 'level_progress_completed_v1';

const log = (message: string) => console.warn(message);

interface StoredList {
  /** The ids that could be read. */
  readonly ids: string[];
  /** The stored value as text, when it was of another kind and is about to be replaced. */
  readonly foreign?: string;
}

/** A value of another kind, as text, and the ids it still gives (a text holding a JSON list). */
function readForeign(store: PreferenceStore): StoredList {
  const readers: ((key: string) => unknown)[] = [
    (k) => store.getString(k),
    (k) => store.getInt(k),
    (k) => store.getDouble(k),
    (k) => store.getBool(k),
  ];
  for (const read of readers) {
    let value: unknown;
    try {
      value = read(COMPLETED_KEY);
    } catch {
      continue;
    }
    if (typeof value !== 'string') return { ids: [], foreign: String(value) };
    let ids: string[] = [];
    try {
      const parsed: unknown = JSON.parse(value);
      if (Array.isArray(parsed)) ids = parsed.filter((x): x is string => typeof x === 'string');
    } catch {
      // Not a list of ids in any form: kept only in its backup.
    }
    return { ids, foreign: value };
  }
  return { ids: [] };
}

/**
 * The stored ids. A damaged list must neither stop later wins from being
 * recorded nor be replaced unseen by the next one: what is readable in it
 * stays, and a value of another kind is copied to a backup before it is
 * written over (the store itself backs up values of no known shape at load).
 */
function readCompleted(store: PreferenceStore): StoredList {
  try {
    return { ids: store.getStringList(COMPLETED_KEY) ?? [] };
  } catch (error) {
    if (error instanceof PreferenceUnreadableError) {
      log(`[LevelProgress] completed list unreadable, kept as a backup: ${error.message}`);
      return { ids: [] };
    }
    if (!(error instanceof PreferenceTypeError)) throw error;
    const found = readForeign(store);
    log(
      `[LevelProgress] completed list stored as a ${error.actual}; ` +
        `${found.ids.length} ids read from it, the value goes to a backup when a level is won`,
    );
    return found;
  }
}

/**
 * Which levels the player has won: one sorted list of level ids in the
 * preference store, shared by fixed, daily and nightmare levels and boss-rush
 * puzzles.
 */
export class LevelProgress {
  private constructor() {}

  static async loadCompleted(): Promise<Set<string>> {
    const store = await getPreferenceStore();
    return new Set(readCompleted(store).ids);
  }

  static markCompleted(levelId: string): Promise<Set<string>> {
    return LevelProgress.markCompletedAll([levelId]);
  }

  static async markCompletedAll(levelIds: readonly string[]): Promise<Set<string>> {
    const store = await getPreferenceStore();
    // Read and write with no wait between them, so two marks made at nearly
    // the same time both survive; the store unites the list with what other
    // pages of the game stored meanwhile, so their marks survive too.
    const stored = readCompleted(store);
    const backedUp =
      stored.foreign === undefined
        ? Promise.resolve()
        : keepUnreadableCopy(store, COMPLETED_KEY, stored.foreign);
    const written = store.addToStringSet(COMPLETED_KEY, [...stored.ids, ...levelIds]);
    await Promise.all([backedUp, written]);
    const completed = new Set(readCompleted(store).ids);
    // Never answer without the marks just made, whatever happened to the write.
    for (const id of levelIds) completed.add(id);
    return completed;
  }

  /** Only the level just before counts: a level is open once its predecessor is won. */
  static isUnlocked(
    chapterIds: readonly string[],
    completed: ReadonlySet<string>,
    index: number,
  ): boolean {
    if (index === 0) return true;
    const previous = chapterIds[index - 1];
    return previous !== undefined && completed.has(previous);
  }
}
