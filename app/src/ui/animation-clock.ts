/**
 * One clock for the toolkit's animations: every sprite and particle layer asks it
 * for delays and frames, so tests drive them all by advancing one manual clock.
 */
export interface AnimationClock {
  now(): number;
  /** Calls back once after `delayMs`; returns the cancel function. */
  schedule(delayMs: number, callback: () => void): () => void;
  /** Calls back on the next display frame with the clock's time. */
  requestFrame(callback: (now: number) => void): () => void;
}

export class BrowserAnimationClock implements AnimationClock {
  now(): number {
    return performance.now();
  }

  schedule(delayMs: number, callback: () => void): () => void {
    const handle = setTimeout(callback, Math.max(0, delayMs));
    return () => clearTimeout(handle);
  }

  requestFrame(callback: (now: number) => void): () => void {
    if (typeof requestAnimationFrame !== 'function') {
      return this.schedule(16, () => callback(this.now()));
    }
    const handle = requestAnimationFrame(() => callback(this.now()));
    return () => cancelAnimationFrame(handle);
  }
}

/** A clock that moves only when told to; callbacks run in time order. */
export class ManualAnimationClock implements AnimationClock {
  private time = 0;
  private seq = 0;
  private readonly timers: { at: number; seq: number; callback: () => void }[] = [];
  private frames: ((now: number) => void)[] = [];

  now(): number {
    return this.time;
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  schedule(delayMs: number, callback: () => void): () => void {
    const timer = { at: this.time + Math.max(0, delayMs), seq: this.seq++, callback };
    this.timers.push(timer);
    return () => {
      const i = this.timers.indexOf(timer);
      if (i >= 0) this.timers.splice(i, 1);
    };
  }

  requestFrame(callback: (now: number) => void): () => void {
    this.frames.push(callback);
    return () => {
      this.frames = this.frames.filter((f) => f !== callback);
    };
  }

  /** Moves time on, firing due timers in order, then one display frame. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      this.timers.sort((a, b) => a.at - b.at || a.seq - b.seq);
      const next = this.timers[0];
      if (!next || next.at > end) break;
      this.timers.shift();
      this.time = next.at;
      next.callback();
    }
    this.time = end;
    const frames = this.frames;
    this.frames = [];
    for (const f of frames) f(this.time);
  }
}

let clock: AnimationClock = new BrowserAnimationClock();

export function animationClock(): AnimationClock {
  return clock;
}

export function setAnimationClock(next: AnimationClock): void {
  clock = next;
}
