import type { BossRushSessionProgress } from '../../game/session-progress-boss-rush.ts';
import type { CaseSessionProgress } from '../../game/session-progress-case.ts';
import type { CastleSessionProgress } from '../../game/session-progress-castle.ts';
import type { BossRushPuzzleOptions } from '../../game/session-progress-store.ts';
import type { PlayStorage } from './play-storage.ts';

const stepsKey = (progressKey: string, levelId: string) => JSON.stringify([progressKey, levelId]);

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
  /** Saved-game writes (the boss puzzle cache and the solved-step counter aside). */
  saves = 0;
  clears = 0;
  bossPuzzleWrites = 0;

  private read<T>(value: T): Promise<T> {
    return this.loadError ? Promise.reject(this.loadError) : Promise.resolve(value);
  }

  async loadCase(progressKey: string): Promise<CaseSessionProgress | null> {
    return this.read(this.cases.get(progressKey) ?? null);
  }
  async saveCase(progressKey: string, progress: CaseSessionProgress): Promise<void> {
    this.saves++;
    this.cases.set(progressKey, progress);
  }
  async clearCase(progressKey: string): Promise<void> {
    this.clears++;
    this.cases.delete(progressKey);
  }

  async loadCastle(progressKey: string): Promise<CastleSessionProgress | null> {
    return this.read(this.castles.get(progressKey) ?? null);
  }
  async saveCastle(progressKey: string, progress: CastleSessionProgress): Promise<void> {
    this.saves++;
    this.castles.set(progressKey, progress);
  }
  async clearCastle(progressKey: string): Promise<void> {
    this.clears++;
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

  async loadBossRush(): Promise<BossRushSessionProgress | null> {
    return this.read(this.bossRush);
  }
  async saveBossRush(progress: BossRushSessionProgress): Promise<void> {
    this.saves++;
    this.bossRush = progress;
  }
  async clearBossRush(): Promise<void> {
    this.clears++;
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
