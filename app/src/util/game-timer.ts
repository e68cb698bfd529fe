import {
  type AppLifecycle,
  type AppLifecycleObserver,
  type AppLifecycleState,
  getAppLifecycle,
} from '../platform/app-lifecycle';
import { type Clock, getClock } from '../platform/clock';
import { getPreferenceStore, type PreferenceStore } from '../platform/preference-store';

export { formatGameDuration } from './game-duration.ts';

/**
 * Longest time a stored game can hold: a thousand days of play. Anything above
 * is no real game but a damaged record, and taking it would push later
 * additions out of the range the store can hold.
 */
export const MAX_STORED_GAME_MILLIS = 1000 * 24 * 3_600_000;

/**
 * How often a running clock stores its time on its own. A browser killed
 * outright (no hiding, no closing of the page) loses at most this much, or
 * less when a save of the game came later.
 */
export const PERSIST_EVERY_MS = 5000;

export interface GameTimerOptions {
  clock?: Clock;
  lifecycle?: AppLifecycle;
  preferences?: () => Promise<PreferenceStore>;
  log?: (message: string) => void;
}

/**
 * Playing time of one case or castle game, in whole milliseconds, kept across
 * restarts under "game_timer_v3_" + id. It runs only while its screen is open
 * and the app is in the foreground; time is read off a monotonic clock, so
 * missed ticks cause no drift and a changed device clock neither adds nor
 * removes time.
 */
export class GameTimerController implements AppLifecycleObserver {
  readonly id: string;
  private accumulated = 0;
  /** Monotonic milliseconds at which the current run began; absent while not running. */
  private runStartedAt: number | undefined;
  private stopTicking: (() => void) | undefined;
  private isFinished = false;
  private isDisposed = false;
  private isStarted = false;
  private observing = false;
  /** Whether `accumulated` holds the stored time; until then there is nothing of ours to store. */
  private loaded = false;
  /** Cleared by `pause`, so a start still waiting for the store does not run on in the background. */
  private wantsToRun = false;
  private finishing: Promise<number> | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly clock: Clock;
  private readonly lifecycle: AppLifecycle;
  private readonly preferences: () => Promise<PreferenceStore>;
  private readonly log: (message: string) => void;

  constructor(id: string, options: GameTimerOptions = {}) {
    this.id = id;
    this.clock = options.clock ?? getClock();
    this.lifecycle = options.lifecycle ?? getAppLifecycle();
    this.preferences = options.preferences ?? getPreferenceStore;
    this.log = options.log ?? ((m) => console.warn(m));
  }

  private get preferenceKey(): string {
    return `game_timer_v3_${this.id}`;
  }

  get finished(): boolean {
    return this.isFinished;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  get started(): boolean {
    return this.isStarted;
  }

  get running(): boolean {
    return this.runStartedAt !== undefined;
  }

  /** Milliseconds on the clock now. */
  get elapsed(): number {
    if (this.isFinished || this.runStartedAt === undefined) return this.accumulated;
    const run = Math.floor(this.clock.monotonicNow() - this.runStartedAt);
    // Whatever the clock does, the sum stays a whole number the store accepts.
    return Math.min(Number.MAX_SAFE_INTEGER, this.accumulated + Math.max(0, run));
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private cancelTick(): void {
    this.stopTicking?.();
    this.stopTicking = undefined;
  }

  /**
   * The stored time, or 0 when there is none. A value that is not a whole
   * number of milliseconds counts as 0 and is overwritten by the next store:
   * refusing to start on it would leave the clock at 0 and turn the game into
   * a 0 ms solve. A time beyond any real game is treated the same way.
   */
  private readStored(store: PreferenceStore): number {
    let stored: number | null;
    try {
      stored = store.getInt(this.preferenceKey);
    } catch (error) {
      this.log(`[GameTimer] unreadable time of ${this.id}, counting from 0: ${String(error)}`);
      return 0;
    }
    if (stored === null) return 0;
    if (stored < 0) {
      this.log(`[GameTimer] negative time of ${this.id} (${stored}), counting from 0`);
      return 0;
    }
    if (stored > MAX_STORED_GAME_MILLIS) {
      this.log(`[GameTimer] implausible time of ${this.id} (${stored}), counting from 0`);
      return 0;
    }
    return stored;
  }

  private async persistElapsed(store: PreferenceStore): Promise<void> {
    if (this.isFinished || this.isDisposed) return;
    await store.setInt(this.preferenceKey, this.elapsed);
  }

  async start(): Promise<void> {
    if (this.isFinished || this.isDisposed || this.running) return;
    this.isStarted = true;
    this.wantsToRun = true;
    if (!this.observing) {
      this.lifecycle.addObserver(this);
      this.observing = true;
    }
    const store = await this.preferences();
    if (this.isFinished || this.isDisposed || !this.wantsToRun || this.running) return;
    const stored = this.readStored(store);
    // Time this clock has already shown is never taken back, whatever the store holds.
    this.accumulated = this.loaded ? Math.max(this.accumulated, stored) : stored;
    this.loaded = true;
    this.runStartedAt = this.clock.monotonicNow();
    await this.persistElapsed(store);
    if (this.isFinished) {
      await store.remove(this.preferenceKey);
      return;
    }
    if (this.isDisposed || this.runStartedAt === undefined) return;
    this.cancelTick();
    let sinceStored = 0;
    this.stopTicking = this.clock.startPeriodic(1000, () => {
      sinceStored += 1000;
      if (sinceStored >= PERSIST_EVERY_MS) {
        sinceStored = 0;
        this.persist().catch((error: unknown) =>
          this.log(`[GameTimer] could not store ${this.id}: ${String(error)}`),
        );
      }
      this.notify();
    });
    this.notify();
  }

  /**
   * Stores the time on the clock now and lets it run on. The play screens call
   * it with every save of the game, and a running clock every few seconds, so
   * the stored time is never far behind the game it belongs to.
   */
  async persist(): Promise<void> {
    if (!this.loaded || this.isFinished || this.isDisposed) return;
    const store = await this.preferences();
    // Read after the wait: a pause or finish in between has had its say.
    if (this.isFinished || this.isDisposed) return;
    await store.setInt(this.preferenceKey, this.elapsed);
  }

  async pause(): Promise<void> {
    if (this.isFinished || this.isDisposed) return;
    this.wantsToRun = false;
    this.accumulated = this.elapsed;
    this.runStartedAt = undefined;
    this.cancelTick();
    const store = await this.preferences();
    // A start made after this pause has taken over, and stores its own time.
    if (this.isFinished || this.isDisposed || !this.loaded || this.running) return;
    await store.setInt(this.preferenceKey, this.accumulated);
    this.notify();
  }

  /** Stops for good and removes the stored time; every call gives the same final time. */
  finish(): Promise<number> {
    this.finishing ??= this.finishOnce();
    return this.finishing;
  }

  private async finishOnce(): Promise<number> {
    this.accumulated = this.elapsed;
    this.isFinished = true;
    this.wantsToRun = false;
    this.runStartedAt = undefined;
    this.cancelTick();
    const store = await this.preferences();
    // Finished before the stored time was ever read: that time is what was played.
    if (!this.loaded) {
      this.accumulated = this.readStored(store);
      this.loaded = true;
    }
    await store.remove(this.preferenceKey);
    this.notify();
    return this.accumulated;
  }

  dispose(): void {
    if (this.observing) {
      this.lifecycle.removeObserver(this);
      this.observing = false;
    }
    const elapsed = this.elapsed;
    if (!this.isFinished && !this.isDisposed) this.accumulated = elapsed;
    if (!this.isFinished && !this.isDisposed && this.loaded) {
      const key = this.preferenceKey;
      this.preferences()
        .then((store) => store.setInt(key, elapsed))
        .catch((error: unknown) =>
          this.log(`[GameTimer] could not store ${this.id}: ${String(error)}`),
        );
    }
    this.isDisposed = true;
    this.wantsToRun = false;
    this.runStartedAt = undefined;
    this.cancelTick();
    this.listeners.clear();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      if (this.isStarted && !this.isFinished && !this.isDisposed) void this.start();
    } else {
      void this.pause();
    }
  }
}
