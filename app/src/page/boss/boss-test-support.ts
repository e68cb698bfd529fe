import { ManualAppLifecycle } from '../../platform/app-lifecycle.ts';
import { ManualClock } from '../../platform/clock.ts';
import type { GameSoundEffect } from '../../util/game-audio-service.ts';
import { MemoryPlayStorage } from '../play-state/play-storage-test-support.ts';
import { type BossPlayArgs, BossPlayState } from './boss-play-state.ts';

export interface StateHarness {
  state: BossPlayState;
  store: MemoryPlayStorage;
  clock: ManualClock;
  sounds: string[];
  /** How often the player was told that the saved game could not be read. */
  toldUnreadable: number;
  /** How often the player was told that progress is not being kept. */
  toldNotKept: number;
  /** Runs the saves queued for the next frame. */
  frame(): void;
  /** Lets queued promises (restore, saves) finish. */
  settle(): Promise<void>;
}

export function bossHarness(args: BossPlayArgs, store = new MemoryPlayStorage()): StateHarness {
  const clock = new ManualClock();
  const sounds: string[] = [];
  let queued: (() => void)[] = [];
  const harness = { toldUnreadable: 0, toldNotKept: 0 };
  const state = new BossPlayState(args, {
    clock,
    store,
    sound: (effect: GameSoundEffect) => sounds.push(effect.name),
    haptic: () => {},
    scheduleFrame: (cb) => queued.push(cb),
    lifecycle: new ManualAppLifecycle(),
    tellUnreadableSave: () => harness.toldUnreadable++,
    tellProgressNotKept: () => harness.toldNotKept++,
  });
  return Object.assign(harness, {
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
  });
}
