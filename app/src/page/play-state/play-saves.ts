import { SessionProgressFormatError } from '../../game/session-progress-store.ts';
import {
  type AppLifecycle,
  type AppLifecycleObserver,
  getAppLifecycle,
} from '../../platform/app-lifecycle.ts';

// A play screen's saved game: writing it after changes, and reading it back when the screen opens.

// ---- saving -------------------------------------------------------------------------------

/**
 * Runs `run` later (at the next frame, the next task); answers a function that cancels it.
 * `room` answers how long the run is expected to take, in milliseconds, for a deferral
 * that waits for an idle moment long enough to hold it.
 */
export type DeferSave = (run: () => void, room?: () => number) => () => void;

/** The next task: the change's own frame is not held up by building and writing the record. */
export const nextTask: DeferSave = (run) => {
  const handle = setTimeout(run, 0);
  return () => clearTimeout(handle);
};

/** What an idle callback is told of its moment; a stand-in may tell nothing. */
interface IdleMoment {
  readonly didTimeout?: boolean;
  timeRemaining(): number;
}

/**
 * Runs `run` in an idle moment with at least `room()` milliseconds left before the page
 * means to draw again, so the run neither pushes into the next frame nor holds a tap that
 * comes with it for long; a moment too short waits for the next. After `timeoutMs` the
 * first moment takes it, however short. Without idle callbacks (Safari) it is the next task.
 */
export function whenIdleWithRoom(
  run: () => void,
  room: () => number,
  timeoutMs = 1000,
  now: () => number = () => performance.now(),
): () => void {
  if (typeof requestIdleCallback !== 'function') return nextTask(run);
  const giveUpAt = now() + timeoutMs;
  let handle = 0;
  const attempt = (moment?: IdleMoment) => {
    const left = giveUpAt - now();
    if (!moment || moment.didTimeout || left <= 0 || moment.timeRemaining() >= room()) {
      run();
      return;
    }
    handle = requestIdleCallback(attempt, { timeout: Math.max(1, Math.ceil(left)) });
  };
  handle = requestIdleCallback(attempt, { timeout: timeoutMs });
  return () => {
    if (typeof cancelIdleCallback === 'function') cancelIdleCallback(handle);
  };
}

/**
 * An idle moment after the next frame with room for the run (a second at most), where
 * the page has such moments; the next frame where it has not. Asked for from the frame,
 * so the idle time it finds is after that frame's paint, not in the gap before it.
 */
export function idleAfterFrame(frame: DeferSave): DeferSave {
  return (run, room = () => 0) => {
    // Without idle callbacks the frame itself is the moment: a task after it might wait
    // behind the next.
    if (typeof requestIdleCallback !== 'function') return frame(run);
    let cancelIdle: (() => void) | null = null;
    const cancelFrame = frame(() => {
      cancelIdle = whenIdleWithRoom(run, room);
    });
    return () => {
      cancelFrame();
      cancelIdle?.();
    };
  };
}

/** The least and the most room a write asks of an idle moment, in milliseconds. */
const MIN_WRITE_ROOM_MS = 2;
const MAX_WRITE_ROOM_MS = 40;

export interface SaveSchedulerOptions {
  /** When a requested save is written. */
  readonly defer: DeferSave;
  /** Builds the record from the state as it is now and writes it. */
  readonly write: () => Promise<void>;
  /** A failed write: the game goes on, the next change saves again. */
  readonly onError: (error: unknown) => void;
  /** Whose leaving the foreground writes an owed save at once; the page's by default. */
  readonly lifecycle?: AppLifecycle;
  /**
   * The game's clock, whose time is stored with every save: a browser killed
   * without warning then loses seconds of it at most, not all since the start.
   */
  readonly timer?: { persist(): Promise<void> };
  /** A monotonic clock in milliseconds, that times the writes. */
  readonly now?: () => number;
}

/**
 * Saves a game after its changes without waiting. Requests before the deferred
 * write share it, and it reads the state when it runs, so a stroke across many
 * cells writes once. A hidden, closing or detached page cannot wait for that: the
 * owed save is written at once. A discarded game (cleared after its victory, or an
 * unreadable save kept for recovery) is never written again.
 */
export class SaveScheduler {
  private pending: { cancel: () => void } | null = null;
  private discarded = false;
  private lifecycle: AppLifecycle | null = null;
  /** How long the last write kept the page busy before handing the text to the store. */
  private lastWriteMs = 0;
  private readonly observer: AppLifecycleObserver = {
    didChangeAppLifecycleState: (state) => {
      if (state !== 'resumed') this.flush();
    },
  };

  constructor(private readonly options: SaveSchedulerOptions) {}

  /**
   * The room a write asks of an idle moment: twice what the last one took itself, for the
   * store then copies the text on to the database in the same task.
   */
  readonly writeRoom = (): number =>
    Math.min(MAX_WRITE_ROOM_MS, Math.max(MIN_WRITE_ROOM_MS, 2 * this.lastWriteMs));

  /** A save is asked for and not written yet. */
  get owed(): boolean {
    return this.pending !== null;
  }

  /** Starts writing owed saves when the page leaves the foreground. */
  watch(): void {
    if (this.lifecycle !== null) return;
    this.lifecycle = this.options.lifecycle ?? getAppLifecycle();
    this.lifecycle.addObserver(this.observer);
  }

  /** The screen is gone or hidden for good: the owed save is written and hiding is no longer heard. */
  close(): void {
    this.lifecycle?.removeObserver(this.observer);
    this.lifecycle = null;
    this.flush();
  }

  request(): void {
    if (this.pending !== null || this.discarded) return;
    const entry = { cancel: () => {} };
    this.pending = entry;
    entry.cancel = this.options.defer(() => {
      // A flushed or discarded request may still be called by a timer that cannot be cancelled.
      if (this.pending !== entry) return;
      this.pending = null;
      this.write();
    }, this.writeRoom);
  }

  /** Writes an owed save now. */
  flush(): void {
    const entry = this.pending;
    if (entry === null) return;
    this.pending = null;
    entry.cancel();
    this.write();
  }

  /** Drops an owed save and refuses later ones, so the stored game cannot come back. */
  discard(): void {
    this.pending?.cancel();
    this.pending = null;
    this.discarded = true;
  }

  private write(): void {
    const now = this.options.now ?? (() => performance.now());
    const start = now();
    this.attempt(this.options.write);
    const timer = this.options.timer;
    if (timer) this.attempt(() => timer.persist());
    this.lastWriteMs = now() - start;
  }

  private attempt(write: () => Promise<void>): void {
    let written: Promise<void>;
    try {
      written = write();
    } catch (error) {
      written = Promise.reject(error);
    }
    written.catch(this.options.onError);
  }
}

// ---- restoring ----------------------------------------------------------------------------

export interface SavedGameSlot<R> {
  load(): Promise<R | null>;
  /**
   * Copies an unreadable save aside and reads the slot again (as nothing). Without
   * it an unreadable save stays as it is and its reading fails of any cause.
   */
  backUp?: () => Promise<R | null>;
}

export interface SavedGameRead<R> {
  readonly record: R | null;
  /** Why the save could not be read, when it could not; null when it could. */
  readonly unreadable: unknown;
}

/**
 * Reads the saved game. With a backup, only a save that is stored but cannot be
 * decoded is backed up; a failing store is the caller's error.
 */
export async function readSavedGame<R>(slot: SavedGameSlot<R>): Promise<SavedGameRead<R>> {
  try {
    return { record: await slot.load(), unreadable: null };
  } catch (error) {
    if (!slot.backUp) return { record: null, unreadable: error };
    if (!(error instanceof SessionProgressFormatError)) throw error;
    return { record: await slot.backUp(), unreadable: error };
  }
}

/**
 * Reads a saved game for a launcher, which only chooses what to open: a save that is
 * stored but cannot be read counts as none, so the level opens fresh and its play
 * screen, reading with a backup, keeps the copy and tells the player. A failing store
 * is the caller's error.
 */
export async function readSavedGameOrNone<R>(load: () => Promise<R | null>): Promise<R | null> {
  const { record, unreadable } = await readSavedGame({ load });
  if (unreadable !== null && !(unreadable instanceof SessionProgressFormatError)) throw unreadable;
  return record;
}
