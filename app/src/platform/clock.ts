/**
 * Time as the app sees it. Wall-clock time (`now`) names days and stamps
 * records; in-game durations are measured on `monotonicNow`, which never jumps
 * when the device's clock is set, so a changed clock cannot add or erase
 * playing time.
 */
export interface Clock {
  /** Milliseconds since the epoch (wall clock, may jump). */
  now(): number;
  /** Milliseconds on a clock that only moves forward; only differences mean anything. */
  monotonicNow(): number;
  /** Calls `callback` every `intervalMs` until the returned function is called. */
  startPeriodic(intervalMs: number, callback: () => void): () => void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  monotonicNow: () => performance.now(),
  startPeriodic(intervalMs, callback) {
    const handle = setInterval(callback, intervalMs);
    return () => clearInterval(handle);
  },
};

interface PeriodicEntry {
  readonly intervalMs: number;
  readonly callback: () => void;
  nextAt: number;
}

/**
 * A clock that moves only when told to, for tests. `advance` moves both clocks
 * and fires the periodic callbacks that fall due, in time order;
 * `setWallTime` moves the wall clock alone, as a user changing the device
 * clock would.
 */
export class ManualClock implements Clock {
  private wall: number;
  private mono = 0;
  private readonly periodic = new Set<PeriodicEntry>();

  constructor(startWallTime = 1_700_000_000_000) {
    this.wall = startWallTime;
  }

  now(): number {
    return this.wall;
  }

  monotonicNow(): number {
    return this.mono;
  }

  startPeriodic(intervalMs: number, callback: () => void): () => void {
    if (!(intervalMs > 0)) throw new RangeError(`interval must be positive, got ${intervalMs}`);
    const entry: PeriodicEntry = { intervalMs, callback, nextAt: this.mono + intervalMs };
    this.periodic.add(entry);
    return () => {
      this.periodic.delete(entry);
    };
  }

  /** How many periodic callbacks are live (a test can see that a timer was stopped). */
  get periodicCount(): number {
    return this.periodic.size;
  }

  advance(ms: number): void {
    if (!(ms >= 0)) throw new RangeError(`cannot advance by ${ms} ms`);
    const target = this.mono + ms;
    for (;;) {
      let due: PeriodicEntry | undefined;
      for (const entry of this.periodic) {
        if (entry.nextAt <= target && (due === undefined || entry.nextAt < due.nextAt)) due = entry;
      }
      if (due === undefined) break;
      this.wall += due.nextAt - this.mono;
      this.mono = due.nextAt;
      due.nextAt += due.intervalMs;
      due.callback();
    }
    this.wall += target - this.mono;
    this.mono = target;
  }

  setWallTime(epochMs: number): void {
    this.wall = epochMs;
  }
}

let current: Clock = systemClock;

/** The process-wide clock; tests install a `ManualClock` with `setClock`. */
export function getClock(): Clock {
  return current;
}

export function setClock(clock: Clock): void {
  current = clock;
}
