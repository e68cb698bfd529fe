import type { BossRushSessionProgress } from '../../game/session-progress-boss-rush.ts';
import type { CaseSessionProgress } from '../../game/session-progress-case.ts';
import type { CastleSessionProgress } from '../../game/session-progress-castle.ts';
import {
  type BossRushPuzzleOptions,
  type LoadSavedGameOptions,
  SessionProgressFormatError,
} from '../../game/session-progress-store.ts';
import type { PlayStorage } from './play-storage.ts';

const stepsKey = (progressKey: string, levelId: string) => JSON.stringify([progressKey, levelId]);

/** The slot of a saved game in `unreadable` and `backups`. */
export const caseSlot = (progressKey: string) => `case:${progressKey}`;
export const castleSlot = (progressKey: string) => `castle:${progressKey}`;
export const BOSS_SLOT = 'boss';

/** The saved games in memory, with a count of what was written and cleared. */
export class MemoryPlayStorage implements PlayStorage {
  readonly cases = new Map<string, CaseSessionProgress>();
  readonly castles = new Map<string, CastleSessionProgress>();
  readonly solvedSteps = new Map<string, number>();
  bossRush: BossRushSessionProgress | null = null;
  readonly bossPuzzles = new Map<string, string>();
  readonly tutorials = new Set<string>();
  /** Raised by every load instead of reading, while set. */
  loadError: Error | null = null;
  /**
   * Saves that are stored but cannot be read, by slot: a load fails on them with the
   * store's format error, or with `recoverCorrupt` copies them to `backups` and reads
   * nothing. A save or clear of the slot replaces them.
   */
  readonly unreadable = new Map<string, string>();
  /** Unreadable saves copied aside, by slot. */
  readonly backups = new Map<string, string>();
  /** Saved-game writes (the boss puzzle cache and the solved-step counter aside). */
  saves = 0;
  clears = 0;
  bossPuzzleWrites = 0;

  private async read<T>(slot: string, value: T, options: LoadSavedGameOptions = {}) {
    if (this.loadError) throw this.loadError;
    const text = this.unreadable.get(slot);
    if (text === undefined) return value;
    if (!options.recoverCorrupt) throw new SessionProgressFormatError(slot);
    this.backups.set(slot, text);
    return null;
  }

  async loadCase(
    progressKey: string,
    options?: LoadSavedGameOptions,
  ): Promise<CaseSessionProgress | null> {
    return this.read(caseSlot(progressKey), this.cases.get(progressKey) ?? null, options);
  }
  async saveCase(progressKey: string, progress: CaseSessionProgress): Promise<void> {
    this.saves++;
    this.unreadable.delete(caseSlot(progressKey));
    this.cases.set(progressKey, progress);
  }
  async clearCase(progressKey: string): Promise<void> {
    this.clears++;
    this.unreadable.delete(caseSlot(progressKey));
    this.cases.delete(progressKey);
  }

  async loadCastle(
    progressKey: string,
    options?: LoadSavedGameOptions,
  ): Promise<CastleSessionProgress | null> {
    return this.read(castleSlot(progressKey), this.castles.get(progressKey) ?? null, options);
  }
  async saveCastle(progressKey: string, progress: CastleSessionProgress): Promise<void> {
    this.saves++;
    this.unreadable.delete(castleSlot(progressKey));
    this.castles.set(progressKey, progress);
  }
  async clearCastle(progressKey: string): Promise<void> {
    this.clears++;
    this.unreadable.delete(castleSlot(progressKey));
    this.castles.delete(progressKey);
  }
  async clearCastleForLevel(progressKey: string, levelId: string): Promise<void> {
    await this.clearCastle(progressKey);
    this.solvedSteps.delete(stepsKey(progressKey, levelId));
  }
  async loadCastleSolvedSteps(progressKey: string, levelId: string): Promise<number | null> {
    return this.solvedSteps.get(stepsKey(progressKey, levelId)) ?? null;
  }
  async saveCastleSolvedSteps(progressKey: string, levelId: string, steps: number): Promise<void> {
    this.solvedSteps.set(stepsKey(progressKey, levelId), Math.max(steps, 0));
  }

  async loadBossRush(options?: LoadSavedGameOptions): Promise<BossRushSessionProgress | null> {
    return this.read(BOSS_SLOT, this.bossRush, options);
  }
  async saveBossRush(progress: BossRushSessionProgress): Promise<void> {
    this.saves++;
    this.unreadable.delete(BOSS_SLOT);
    this.bossRush = progress;
  }
  async clearBossRush(): Promise<void> {
    this.clears++;
    this.unreadable.delete(BOSS_SLOT);
    this.bossRush = null;
  }
  async saveBossRushPuzzle(
    typeIndex: number,
    seed: number,
    cacheText: string,
    options: BossRushPuzzleOptions = {},
  ): Promise<void> {
    this.bossPuzzleWrites++;
    this.bossPuzzles.set(`${typeIndex}_${seed}_${options.difficultySeed ?? seed}`, cacheText);
  }

  async claimFirstTutorial(tutorialId: string): Promise<boolean> {
    if (this.tutorials.has(tutorialId)) return false;
    this.tutorials.add(tutorialId);
    return true;
  }
}
