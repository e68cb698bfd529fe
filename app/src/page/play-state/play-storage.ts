import type { BossRushSessionProgress } from '../../game/session-progress-boss-rush.ts';
import type { CaseSessionProgress } from '../../game/session-progress-case.ts';
import type { CastleSessionProgress } from '../../game/session-progress-castle.ts';
import {
  type BossRushPuzzleOptions,
  type LoadCastleOptions,
  type LoadSavedGameOptions,
  SessionProgressStore,
} from '../../game/session-progress-store.ts';

/**
 * Everything the three play screens read and write of the saved games: the
 * one door to storage, so a test replaces it once for all three.
 */
export interface PlayStorage {
  /** With `recoverCorrupt` an unreadable save is copied to its backup key and reads as nothing. */
  loadCase(
    progressKey: string,
    options?: LoadSavedGameOptions,
  ): Promise<CaseSessionProgress | null>;
  saveCase(progressKey: string, progress: CaseSessionProgress): Promise<void>;
  clearCase(progressKey: string): Promise<void>;

  loadCastle(
    progressKey: string,
    options?: LoadCastleOptions,
  ): Promise<CastleSessionProgress | null>;
  saveCastle(progressKey: string, progress: CastleSessionProgress): Promise<void>;
  clearCastle(progressKey: string): Promise<void>;
  clearCastleForLevel(progressKey: string, levelId: string): Promise<void>;
  loadCastleSolvedSteps(progressKey: string, levelId: string): Promise<number | null>;
  saveCastleSolvedSteps(progressKey: string, levelId: string, steps: number): Promise<void>;

  loadBossRush(options?: LoadSavedGameOptions): Promise<BossRushSessionProgress | null>;
  saveBossRush(progress: BossRushSessionProgress): Promise<void>;
  clearBossRush(): Promise<void>;
  saveBossRushPuzzle(
    typeIndex: number,
    seed: number,
    cacheText: string,
    options?: BossRushPuzzleOptions,
  ): Promise<void>;

  claimFirstTutorial(tutorialId: string): Promise<boolean>;
}

/** The app's storage: the session store in the preference store. */
export const sessionPlayStorage: PlayStorage = SessionProgressStore;
