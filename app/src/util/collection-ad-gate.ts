import {
  type AppLifecycle,
  type AppLifecycleObserver,
  type AppLifecycleState,
  getAppLifecycle,
} from '../platform/app-lifecycle.ts';
import { type Clock, getClock } from '../platform/clock.ts';
import { getPreferenceStore, type PreferenceStore } from '../platform/preference-store.ts';

export const COLLECTION_AD_PLAY_MILLIS_KEY = 'collection_ad_foreground_play_millis_v1';
export const COLLECTION_AD_COMPLETED_LEVELS_KEY = 'collection_ad_completed_level_ids_v1';

export interface CollectionAdGateOptions {
  openStore?: () => Promise<PreferenceStore>;
  lifecycle?: () => AppLifecycle;
  clock?: () => Clock;
}

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * A record of play since the last watched rewarded video: the time spent with a
 * play screen open in the foreground, and the non-daily levels completed. The
 * home screen reports to it and asks it before a collection level launches; the
 * answer is that no video is due.
 */
export class CollectionAdGate implements AppLifecycleObserver {
  private static shared: CollectionAdGate | undefined;

  static get instance(): CollectionAdGate {
    CollectionAdGate.shared ??= new CollectionAdGate();
    return CollectionAdGate.shared;
  }

  /** Replaces the shared gate (tests start each case from a fresh record); none makes a new one on next use. */
  static useInstance(gate: CollectionAdGate | undefined): void {
    CollectionAdGate.shared = gate;
  }

  private readonly openStore: () => Promise<PreferenceStore>;
  private readonly lifecycle: () => AppLifecycle;
  private readonly clock: () => Clock;

  private loading: Promise<void> | undefined;
  private store: PreferenceStore | undefined;
  private playMillis = 0;
  private completed: string[] = [];
  private openScreens = 0;
  private foreground = true;
  /** Monotonic time up to which play has been counted, while play accrues. */
  private countedUntil: number | null = null;
  private writes: Promise<void> = Promise.resolve();

  constructor(options: CollectionAdGateOptions = {}) {
    this.openStore = options.openStore ?? getPreferenceStore;
    this.lifecycle = options.lifecycle ?? getAppLifecycle;
    this.clock = options.clock ?? getClock;
  }

  /** Whole milliseconds of play accrued so far. */
  get foregroundPlayMillis(): number {
    this.bringUpToDate();
    return Math.floor(this.playMillis);
  }

  get completedLevelIds(): readonly string[] {
    return this.completed;
  }

  async startPlaying(): Promise<void> {
    await this.prepare();
    this.openScreens++;
    this.restartCounting();
  }

  async stopPlaying(): Promise<void> {
    await this.prepare();
    if (this.openScreens === 0) return;
    this.openScreens--;
    this.restartCounting();
    await this.persist();
  }

  async markLevelCompleted(levelId: string): Promise<void> {
    await this.prepare();
    if (this.completed.includes(levelId)) return;
    this.completed = [...this.completed, levelId].sort(byCodeUnits);
    await this.persist();
  }

  async markAdViewed(): Promise<void> {
    await this.prepare();
    this.playMillis = 0;
    this.completed = [];
    await this.persist();
  }

  /** Collection levels always launch at once. */
  async isAdDue(): Promise<boolean> {
    return false;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const foreground = state === 'resumed';
    if (foreground === this.foreground) return;
    this.bringUpToDate();
    this.foreground = foreground;
    this.restartCounting();
    if (!foreground) void this.persist();
  }

  private async prepare(): Promise<void> {
    this.loading ??= this.load();
    await this.loading;
    this.bringUpToDate();
  }

  private async load(): Promise<void> {
    const store = await this.openStore();
    this.store = store;
    let millis: number | null = null;
    let ids: string[] | null = null;
    try {
      millis = store.getInt(COLLECTION_AD_PLAY_MILLIS_KEY);
    } catch {
      millis = null;
    }
    try {
      ids = store.getStringList(COLLECTION_AD_COMPLETED_LEVELS_KEY);
    } catch {
      ids = null;
    }
    this.playMillis = millis !== null && millis > 0 ? millis : 0;
    this.completed = [...new Set(ids ?? [])].sort(byCodeUnits);
    const lifecycle = this.lifecycle();
    this.foreground = lifecycle.state === 'resumed';
    lifecycle.addObserver(this);
  }

  private accruing(): boolean {
    return this.openScreens > 0 && this.foreground;
  }

  private bringUpToDate(): void {
    if (this.countedUntil === null) return;
    const now = this.clock().monotonicNow();
    if (now > this.countedUntil) this.playMillis += now - this.countedUntil;
    this.countedUntil = now;
  }

  private restartCounting(): void {
    this.countedUntil = this.accruing() ? this.clock().monotonicNow() : null;
  }

  /** Writes the time, then the list; one sequence finishes before the next begins. */
  private persist(): Promise<void> {
    const store = this.store;
    if (!store) return Promise.resolve();
    const next = this.writes.then(async () => {
      await store.setInt(COLLECTION_AD_PLAY_MILLIS_KEY, Math.floor(this.playMillis));
      await store.setStringList(COLLECTION_AD_COMPLETED_LEVELS_KEY, this.completed);
    });
    this.writes = next.catch((error: unknown) => {
      console.warn('[CollectionAdGate] could not write the play record: ', error);
    });
    return next;
  }
}
