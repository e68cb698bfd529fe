import type { BossRushSessionProgress } from '../../game/session-progress-boss-rush.ts';
import { ManualClock } from '../../platform/clock.ts';
import type { GameSoundEffect } from '../../util/game-audio-service.ts';
import { type BossPlayArgs, BossPlayState, type BossPlayStore } from './boss-play-state.ts';

/** An in-memory saved-game slot with a log of what was written. */
export class FakeBossStore implements BossPlayStore {
  slot: BossRushSessionProgress | null = null;
  /** Raised by the next load instead of reading the slot. */
  loadError: Error | null = null;
  cache = new Map<string, string>();
  cacheWrites = 0;
  saves = 0;
  clears = 0;
  tutorials = new Set<string>();

  async loadBossRush(): Promise<BossRushSessionProgress | null> {
    if (this.loadError) throw this.loadError;
    return this.slot;
  }
  async saveBossRush(progress: BossRushSessionProgress): Promise<void> {
    this.saves++;
    this.slot = progress;
  }
  async clearBossRush(): Promise<void> {
    this.clears++;
    this.slot = null;
  }
  async saveBossRushPuzzle(
    typeIndex: number,
    seed: number,
    text: string,
    options: { difficultySeed?: number | null },
  ): Promise<void> {
    this.cacheWrites++;
    this.cache.set(`${typeIndex}_${seed}_${options.difficultySeed ?? seed}`, text);
  }
  async claimFirstTutorial(id: string): Promise<boolean> {
    if (this.tutorials.has(id)) return false;
    this.tutorials.add(id);
    return true;
  }
}

export interface StateHarness {
  state: BossPlayState;
  store: FakeBossStore;
  clock: ManualClock;
  sounds: string[];
  /** Runs the saves queued for the next frame. */
  frame(): void;
  /** Lets queued promises (restore, saves) finish. */
  settle(): Promise<void>;
}

export function bossHarness(args: BossPlayArgs, store = new FakeBossStore()): StateHarness {
  const clock = new ManualClock();
  const sounds: string[] = [];
  let queued: (() => void)[] = [];
  const state = new BossPlayState(args, {
    clock,
    store,
    sound: (effect: GameSoundEffect) => sounds.push(effect.name),
    haptic: () => {},
    scheduleFrame: (cb) => queued.push(cb),
  });
  return {
    state,
    store,
    clock,
    sounds,
    frame() {
      const run = queued;
      queued = [];
      for (const cb of run) cb();
    },
    async settle() {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    },
  };
}
