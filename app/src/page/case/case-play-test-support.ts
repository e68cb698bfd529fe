/*
 * Builds a play state whose surroundings are all under a test's control: time moves only when the
 * harness's clock is advanced, saves stay in memory, and host requests land in arrays and
 * counters. A test adjusts the answers it wants, calls `create`, moves time with `advance`, then
 * reads what was recorded. States created from one harness share its clock, storage and records,
 * so a second `create` can stand for reopening the same level.
 */
import type { PlacementReport, Puzzle } from '@karsel/puzzle-core';
import type { CaseSessionProgress } from '../../game/session-progress-case.ts';
import { ManualAppLifecycle } from '../../platform/app-lifecycle.ts';
import { ManualAnimationClock } from '../../ui/animation-clock.ts';
import type { GameSoundEffect } from '../../util/game-audio-service.ts';
import { MemoryPlayStorage } from '../play-state/play-storage-test-support.ts';
import {
  _PlayPageState,
  type CaseGameTimer,
  type CasePlayHost,
  type CasePlaySettings,
  type SolvedDialogRequest,
} from './case-play-state.ts';

export const PROGRESS_KEY = 'collection:case:case_6_1';

/** Stand-ins for everything around the play state, recording what it asked for. */
export class CasePlayHarness {
  readonly clock = new ManualAnimationClock();
  readonly lifecycle = new ManualAppLifecycle();
  readonly storage = new MemoryPlayStorage();
  /**
   * The mapped type strips `readonly`, so a test can assign a setting; `create` passes this same
   * object on.
   */
  readonly settings: { -readonly [K in keyof CasePlaySettings]: CasePlaySettings[K] } = {
    caseLongPressToConfirmPerson: false,
    caseHighlightSelectablePositions: true,
    caseMarkConfirmedPersonLines: true,
  };
  readonly sounds: string[] = [];
  readonly snacks: string[] = [];
  readonly judgmentDialogs: PlacementReport[] = [];
  readonly solvedDialogs: SolvedDialogRequest[] = [];
  readonly closed: boolean[] = [];
  readonly trace: string[] = [];
  rulesShown = 0;
  /** How often the player was told that progress is not being kept. */
  toldNotKept = 0;
  /**
   * Looked up at each ad request, so replacing it after `create` still takes effect.
   */
  adAnswer: () => Promise<boolean> = async () => true;
  finishElapsed = 61_000;
  timerFinished = 0;
  timerDisposed = 0;

  /** The saved games by progress key. */
  get saved(): ReadonlyMap<string, CaseSessionProgress> {
    return this.storage.cases;
  }

  get saveCount(): number {
    return this.storage.saves;
  }

  /** The saved game of the harness's level. */
  get stored(): CaseSessionProgress | null {
    return this.storage.cases.get(PROGRESS_KEY) ?? null;
  }

  /**
   * Writes straight into the storage's map; null deletes the entry, so the getter returns null
   * again.
   */
  set stored(record: CaseSessionProgress | null) {
    if (record) this.storage.cases.set(PROGRESS_KEY, record);
    else this.storage.cases.delete(PROGRESS_KEY);
  }

  readonly host: CasePlayHost = {
    caseText: (key, builtIn) => (key ? builtIn : builtIn),
    showSnackBar: (m) => this.snacks.push(m),
    tellProgressNotKept: () => {
      this.toldNotKept++;
    },
    // Resolves at once, as if the dialog had been closed immediately.
    showJudgmentDialog: async (r) => {
      this.judgmentDialogs.push(r);
    },
    showSolvedDialog: async (r) => {
      this.solvedDialogs.push(r);
    },
    showRules: () => {
      this.rulesShown++;
    },
    showRewardedAd: () => this.adAnswer(),
    closeRoute: (v) => this.closed.push(v),
  };

  /**
   * An arrow function, because `create` passes it on detached and it still needs the harness as
   * `this`.
   */
  timer = (): CaseGameTimer => ({
    start: async () => {},
    addListener: () => {},
    removeListener: () => {},
    finish: async () => {
      this.timerFinished++;
      return this.finishElapsed;
    },
    dispose: () => {
      this.timerDisposed++;
    },
    elapsed: 0,
  });

  create(
    puzzle: Puzzle,
    extra: { onCompleted?: (ms: number) => Promise<boolean>; levelId?: string } = {},
  ): _PlayPageState {
    return new _PlayPageState({
      puzzle,
      levelId: extra.levelId ?? 'case_6_1',
      progressKey: PROGRESS_KEY,
      levelContentVersion: 3,
      onCompleted: extra.onCompleted,
      host: this.host,
      settings: this.settings,
      storage: this.storage,
      clock: this.clock,
      lifecycle: this.lifecycle,
      playSound: (e: GameSoundEffect) => this.sounds.push(e.name),
      createTimer: this.timer,
      // The callback waits for a frame of the manual clock, so it needs an `advance` after
      // `create`.
      afterFirstFrame: (cb) => void this.clock.requestFrame(() => cb()),
      trace: (line) => this.trace.push(line),
    });
  }

  /** Lets promise callbacks run, then moves the clock on by `ms`. */
  async advance(ms: number): Promise<void> {
    // Pending callbacks may still have timers to set, which must exist before the clock moves.
    await flush();
    // Small steps, so a timer set by a promise callback starts where the real one would.
    let left = ms;
    // Runs at least once, so `advance(0)` still flushes; 25 ms is split into 10, 10 and 5.
    do {
      const step = Math.min(10, left);
      this.clock.advance(step);
      left -= step;
      await flush();
    } while (left > 0);
  }
}

export async function flush(): Promise<void> {
  // Each await gives queued microtasks one turn; longer promise chains or real timers may still be
  // pending afterwards.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
