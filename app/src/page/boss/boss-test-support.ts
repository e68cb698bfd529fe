import { BossPuzzleUiCatalog } from '@karsel/boss-puzzles';
import type { SeededRandom } from '@karsel/seeded-random';
import { act } from 'react';
import { ManualAppLifecycle } from '../../platform/app-lifecycle.ts';
import { ManualClock } from '../../platform/clock.ts';
import type { GameSoundEffect } from '../../util/game-audio-service.ts';
import { MemoryPlayStorage } from '../play-state/play-storage-test-support.ts';
import { type BossPlayArgs, BossPlayState } from './boss-play-state.ts';
import { isLollipops } from './boss-puzzle-kinds.ts';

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

const NO_HINT_UI = {
  showHintSheet() {},
  showMessage() {},
  showRewardedVideo: async () => false,
};

/**
 * A player's move drawn from `random`: an undo, a hint, a painted stroke or a tap (out of
 * ten rolls: one undo, one hint, `strokeRolls` strokes, the rest taps). With
 * `hintEvidence`, a hint also marks three cells it argues from, as some types' hints do.
 * Answers which kind of move it made.
 */
export function randomBossMove(
  state: BossPlayState,
  random: SeededRandom,
  { strokeRolls, hintEvidence }: { strokeRolls: number; hintEvidence: boolean },
): string {
  const n = state.marks.length;
  const roll = random.nextInt(10);
  if (roll === 0) {
    state.undo();
    return 'undo';
  }
  if (roll === 1) {
    const hint = BossPuzzleUiCatalog.hintFor(state.challenge, state.marks);
    if (hint !== null) state.showHint(hint, NO_HINT_UI as never);
    if (hintEvidence) {
      const evidence = [random.nextInt(n), random.nextInt(n), random.nextInt(n)];
      state.hintCells = new Set([...state.hintCells, ...evidence]);
    }
    return 'hint';
  }
  if (roll <= 1 + strokeRolls) {
    const lollipops = isLollipops(state.challenge);
    state.selectOption(lollipops ? 'piece' : 'mark', 1 + random.nextInt(lollipops ? 3 : 2), true);
    let at = random.nextInt(n);
    state.beginBoardStroke(at);
    for (let k = random.nextInt(4); k > 0; k--) {
      at = Math.min(n - 1, at + (random.nextBool() ? 1 : state.challenge.size));
      state.continueBoardStroke(at);
    }
    state.endStroke();
    state.selectCycle();
    return 'stroke';
  }
  state.toggleCell(random.nextInt(n));
  return 'tap';
}

/** One frame and the task after it, inside React's act. */
export const nextFrame = () =>
  act(async () => {
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  });

/** Frames until `ready` holds, for at most `ms`; fails with `what` if it never does. */
export async function untilFrame(ready: () => boolean, what: string, ms = 15_000): Promise<void> {
  const end = performance.now() + ms;
  while (!ready()) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await nextFrame();
  }
}
