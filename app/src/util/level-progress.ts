import { getPreferenceStore } from '../platform/preference-store';

const COMPLETED_KEY = 'level_progress_completed_v1';

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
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
    return new Set(store.getStringList(COMPLETED_KEY) ?? []);
  }

  static markCompleted(levelId: string): Promise<Set<string>> {
    return LevelProgress.markCompletedAll([levelId]);
  }

  static async markCompletedAll(levelIds: readonly string[]): Promise<Set<string>> {
    const store = await getPreferenceStore();
    // Read and write with no wait between them, so two marks made at nearly
    // the same time both survive.
    const completed = new Set(store.getStringList(COMPLETED_KEY) ?? []);
    for (const id of levelIds) completed.add(id);
    await store.setStringList(COMPLETED_KEY, [...completed].sort(byCodeUnits));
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
