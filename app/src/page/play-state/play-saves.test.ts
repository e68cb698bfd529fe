/*
 * These tests fix how a play screen saves: requests gather into one deferred write, leaving the
 * foreground or closing brings that write forward, and a discarded game stays unwritten. Timers,
 * idle callbacks, clocks and the app's lifecycle are driven by hand, so a test chooses when a
 * deferred run comes and lets the promises settle before it looks at what was written. The last
 * blocks cover the play time stored along with a save and what reading an unreadable save answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SessionProgressFormatError } from '../../game/session-progress-store.ts';
import { ManualAppLifecycle } from '../../platform/app-lifecycle.ts';
import { ManualClock } from '../../platform/clock.ts';
import { CachedPreferenceStore, MemoryPreferenceBackend } from '../../platform/preference-store.ts';
import { GameTimerController } from '../../util/game-timer.ts';
import {
  type DeferSave,
  idleAfterFrame,
  readSavedGame,
  SaveScheduler,
  whenIdleWithRoom,
} from './play-saves.ts';

/**
 * Five microtask turns let a write and its error handling finish without real time passing. A
 * write that needs more turns would be looked at too early.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** A scheduler over a game whose state is one number, with its deferred runs in hand. */
function scheduler(options: { cancellable?: boolean; fail?: () => void } = {}) {
  const queued: (() => void)[] = [];
  // Stands in for the timer: each run waits in the queue until a test releases it. With
  // cancellable set to false the cancel does nothing, so a run that was given up still fires later
  // and the scheduler has to ignore it by itself.
  const defer: DeferSave = (run) => {
    queued.push(run);
    return options.cancellable === false
      ? () => {}
      : () => {
          const i = queued.indexOf(run);
          // The run may already have left the queue; without this check, splice at -1 would remove
          // the last run, which may be another one.
          if (i >= 0) queued.splice(i, 1);
        };
  };
  const game = { value: 0, written: [] as number[], errors: [] as unknown[] };
  const lifecycle = new ManualAppLifecycle();
  const saves = new SaveScheduler({
    defer,
    write: async () => {
      // Thrown inside an async function, so the failure arrives as a rejected promise. The value
      // is read here, at the write, not when the save was requested.
      options.fail?.();
      game.written.push(game.value);
    },
    onError: (error) => game.errors.push(error),
    lifecycle,
  });
  const runDeferred = () => {
    // The queue is emptied before the runs start, so a save requested by one of them waits for the
    // next call.
    for (const run of queued.splice(0)) run();
  };
  return { saves, game, lifecycle, runDeferred, queued };
}

describe('the save scheduler', () => {
  it.each([true, false])(
    'writes a burst of requests once, with the state at the write (cancellable timer %s)',
    async (cancellable) => {
      const { saves, game, runDeferred } = scheduler({ cancellable });
      for (let i = 1; i <= 5; i++) {
        game.value = i;
        saves.request();
      }
      expect(saves.owed).toBe(true);
      expect(game.written).toEqual([]);
      runDeferred();
      await settle();
      expect(game.written).toEqual([5]);
      // A finished write must leave the scheduler ready to defer again, or this second change
      // would be lost.
      game.value = 6;
      saves.request();
      runDeferred();
      await settle();
      expect(game.written).toEqual([5, 6]);
    },
  );

  it.each(['inactive', 'hidden', 'paused', 'detached'] as const)(
    'leaving the foreground for %s writes the owed save at once',
    async (state) => {
      const { saves, game, lifecycle, runDeferred } = scheduler({ cancellable: false });
      saves.watch();
      game.value = 3;
      saves.request();
      lifecycle.moveTo(state);
      await settle();
      expect(game.written).toEqual([3]);
      // The timer that was due runs later and writes nothing more.
      runDeferred();
      // Coming back and leaving again owes nothing new, so the second pause must not write.
      lifecycle.moveTo('resumed');
      lifecycle.moveTo('paused');
      await settle();
      expect(game.written).toEqual([3]);
    },
  );

  it('closing writes the owed save once and stops hearing the page', async () => {
    const { saves, game, lifecycle, runDeferred, queued } = scheduler();
    saves.watch();
    // Watching twice must register one observer; a second one would outlive the close below.
    saves.watch();
    expect(lifecycle.observerCount).toBe(1);
    game.value = 7;
    saves.request();
    saves.close();
    // Closing takes the waiting run out of the queue as well as writing in its place.
    expect(queued).toHaveLength(0);
    runDeferred();
    await settle();
    expect(game.written).toEqual([7]);
    expect(lifecycle.observerCount).toBe(0);
    // A screen shown again (a boss page coming back) saves as before.
    saves.request();
    saves.close();
    await settle();
    expect(game.written).toEqual([7, 7]);
  });

  it.each([true, false])(
    'a discarded game is never written back (cancellable timer %s)',
    async (cancellable) => {
      const { saves, game, lifecycle, runDeferred } = scheduler({ cancellable });
      saves.watch();
      saves.request();
      saves.discard();
      runDeferred();
      // From here each remaining way to a write is tried in turn: a new request, a flush, a pause
      // and a close, after the stale timer above. A single write would bring the discarded game
      // back.
      saves.request();
      saves.flush();
      lifecycle.moveTo('paused');
      saves.close();
      runDeferred();
      await settle();
      expect(game.written).toEqual([]);
      expect(saves.owed).toBe(false);
    },
  );

  it('a failed write is reported and the next request saves again', async () => {
    let failing = true;
    const { saves, game, runDeferred } = scheduler({
      fail: () => {
        if (failing) throw new Error('disk full');
      },
    });
    saves.request();
    runDeferred();
    await settle();
    expect(game.errors.map(String)).toEqual(['Error: disk full']);
    failing = false;
    saves.request();
    runDeferred();
    await settle();
    // The first attempt threw before it recorded anything, so the one entry is the retry's, with
    // the value still 0.
    expect(game.written).toEqual([0]);
  });

  it('a write that throws before its promise is reported too', async () => {
    const errors: unknown[] = [];
    const saves = new SaveScheduler({
      // Runs the save inside request itself, and the write below is not async. Its error would
      // therefore come straight out of request unless the scheduler caught it.
      defer: (run) => {
        run();
        return () => {};
      },
      write: () => {
        throw new Error('no record');
      },
      onError: (error) => errors.push(error),
      lifecycle: new ManualAppLifecycle(),
    });
    expect(() => saves.request()).not.toThrow();
    await settle();
    expect(errors).toHaveLength(1);
  });
});

/**
 * The page's idle callbacks, each given the moment the test decides: how long is left of
 * it, whether its wait timed out.
 */
function idleMoments() {
  const asked: { id: number; run: (moment: IdleDeadline) => void; timeout?: number }[] = [];
  const cancelled: number[] = [];
  let next = 1;
  vi.stubGlobal('requestIdleCallback', (run: (m: IdleDeadline) => void, o?: IdleRequestOptions) => {
    asked.push({ id: next, run, timeout: o?.timeout });
    return next++;
  });
  // Only notes the id and leaves the callback in the list, so a later give still runs it. Code
  // under test must stay harmless even when a cancelled callback fires.
  vi.stubGlobal('cancelIdleCallback', (id: number) => cancelled.push(id));
  return {
    asked,
    cancelled,
    /** Runs the callbacks waiting now in a moment of `left` ms. */
    give(left: number, didTimeout = false) {
      // The list is emptied first, so a callback that asks again during this moment is kept for
      // the next one.
      for (const { run } of asked.splice(0)) run({ didTimeout, timeRemaining: () => left });
    },
  };
}

describe('waiting for an idle moment with room', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The wait is 1000 ms and the room asked for is 5 ms. In the second row the clock stands at 10
  // and 20 when the moments prove too short, so the new waits are 990 and 980, and exactly 5 ms
  // left is enough. In the last row 400 ms remain after the first moment; at 1200 the wait is
  // over, and 1 ms suffices although no timeout was flagged.
  it.each([
    // [moments given in turn as [ms left, timed out], ms the clock moves before each,
    //  runs after each, the timeout of each wait asked again]
    ['a long enough moment runs it', [[8, false]], 0, [1], []],
    [
      'a short one waits for the next',
      [
        [3, false],
        [2, false],
        [5, false],
      ],
      10,
      [0, 0, 1],
      [990, 980],
    ],
    [
      'a timed-out wait runs it however short',
      [
        [1, false],
        [0, true],
      ],
      0,
      [0, 1],
      [1000],
    ],
    [
      'so does a moment past the wait by the clock',
      [
        [1, false],
        [1, false],
      ],
      600,
      [0, 1],
      [400],
    ],
  ] as const)('%s', (_, moments, step, runs, waits) => {
    const idle = idleMoments();
    let now = 0;
    let ran = 0;
    whenIdleWithRoom(
      () => ran++,
      () => 5,
      1000,
      () => now,
    );
    expect(idle.asked.map((a) => a.timeout)).toEqual([1000]);
    const seen: number[] = [];
    const asked: (number | undefined)[] = [];
    for (const [left, timedOut] of moments) {
      now += step;
      idle.give(left, timedOut);
      seen.push(ran);
      // The moment just given has left the list, so what stands here is a wait asked again, or
      // nothing once the run has happened.
      asked.push(...idle.asked.map((a) => a.timeout));
    }
    expect(seen).toEqual(runs);
    // A wait asked again is for what is left of the second, not a fresh one.
    expect(asked).toEqual(waits);
  });

  it('a cancelled wait cancels the idle callback it is waiting on now', () => {
    const idle = idleMoments();
    let ran = 0;
    const cancel = whenIdleWithRoom(
      () => ran++,
      () => 5,
      1000,
      () => 0,
    );
    // One ms is too short, so the wait is asked again under a new id. Cancelling with the first id
    // would leave the second callback alive.
    idle.give(1);
    const waiting = idle.asked[0].id;
    cancel();
    expect(idle.cancelled).toEqual([waiting]);
    expect(ran).toBe(0);
  });

  it('asks as much room as twice the last write kept the page busy, within bounds', async () => {
    let now = 0;
    let cost = 0;
    const rooms: number[] = [];
    const saves = new SaveScheduler({
      defer: (run, room) => {
        // The room is read before the run, so it reflects the write before this one. A request
        // that passed no room would show as -1.
        rooms.push(room?.() ?? -1);
        run();
        return () => {};
      },
      write: async () => {
        now += cost;
      },
      onError: () => {},
      lifecycle: new ManualAppLifecycle(),
      now: () => now,
    });
    for (const next of [6, 0.5, 30, 0]) {
      saves.request();
      // Set after the request, so each cost falls on the next write. The writes take 0, 6, 0.5 and
      // 30 ms, and the request after each asks twice that: 0 is raised to 2, 6 gives 12, 1 is
      // raised to 2, and 60 is cut to 40. The first request has no write to go by and asks 2.
      cost = next;
    }
    saves.request();
    await settle();
    expect(rooms).toEqual([2, 2, 12, 2, 40]);
  });

  it('after the frame, a hide while the save waits for room writes it at once, and only once', async () => {
    const idle = idleMoments();
    const frames: (() => void)[] = [];
    const lifecycle = new ManualAppLifecycle();
    const written: number[] = [];
    let value = 1;
    const saves = new SaveScheduler({
      defer: idleAfterFrame((run) => {
        frames.push(run);
        return () => {};
      }),
      write: async () => void written.push(value),
      onError: () => {},
      lifecycle,
    });
    saves.watch();
    saves.request();
    // No idle callback may be asked for until the frame has run.
    expect(idle.asked).toHaveLength(0);
    for (const run of frames.splice(0)) run();
    // Half a millisecond is below the least room of 2, so the save stays owed and waits for
    // another moment.
    idle.give(0.5);
    expect(written).toEqual([]);
    // Changed while the save waits, to show that the hide writes the current state and not the one
    // requested.
    value = 2;
    lifecycle.moveTo('hidden');
    await settle();
    expect(written).toEqual([2]);
    expect(idle.cancelled).toHaveLength(1);
    // The stub still holds the cancelled callback, so this fires it with ample room; the save is
    // already written and must not be written again.
    idle.give(50);
    await settle();
    expect(written).toEqual([2]);
  });
});

describe('the clock beside the saves', () => {
  it('stores the time with every save, so a browser killed without hiding loses none of it', async () => {
    // Both timers share this backend and the same key, so it is the one thing that carries the
    // time over the restart.
    const backend = new MemoryPreferenceBackend();
    const store = await CachedPreferenceStore.open(backend);
    const clock = new ManualClock();
    const lifecycle = new ManualAppLifecycle();
    const timer = new GameTimerController('case_6_1', {
      clock,
      lifecycle,
      preferences: async () => store,
    });
    const queued: (() => void)[] = [];
    const saves = new SaveScheduler({
      defer: (run) => {
        queued.push(run);
        return () => {};
      },
      // The game's own write stores nothing, so the time found later can only have come through
      // the timer handed to the scheduler.
      write: async () => {},
      onError: () => {},
      lifecycle,
      timer,
    });
    await timer.start();
    // A move 4 s in, before the clock stores its time on its own.
    clock.advance(4000);
    saves.request();
    for (const run of queued.splice(0)) run();
    // Waits for the store to finish its writes, since the restarted timer opens a fresh store on
    // the backend.
    await store.flush();
    // The browser dies here: nothing is hidden, paused or disposed.
    const restarted = new GameTimerController('case_6_1', {
      clock: new ManualClock(),
      lifecycle: new ManualAppLifecycle(),
      preferences: () => CachedPreferenceStore.open(backend),
    });
    await restarted.start();
    // The second timer has its own clock, which never moves, so the 4000 ms must have been read
    // back.
    expect(restarted.elapsed).toBe(4000);
  });
});

describe('reading a saved game', () => {
  // Marks a save that is there but cannot be decoded. The tests below set it against plain errors,
  // which stand for a store that fails.
  const formatError = new SessionProgressFormatError('session_castle_progress_v1_k');

  it('answers the record, or nothing, when the save reads', async () => {
    expect(await readSavedGame({ load: async () => 'game' })).toEqual({
      record: 'game',
      unreadable: null,
    });
    expect(await readSavedGame({ load: async () => null })).toEqual({
      record: null,
      unreadable: null,
    });
  });

  it('without a backup keeps any unreadable save as it is and says why', async () => {
    const failure = new Error('disk gone');
    // Without a backup both kinds of error end the same way: no record, and the error itself
    // handed back so that the caller can tell a broken save from an absent one.
    for (const error of [formatError, failure]) {
      const read = await readSavedGame<string>({
        load: async () => {
          throw error;
        },
      });
      expect(read).toEqual({ record: null, unreadable: error });
    }
  });

  it('with a backup copies an undecodable save aside and goes on with what is left', async () => {
    const backups: string[] = [];
    const read = await readSavedGame<string>({
      load: async () => {
        throw formatError;
      },
      // Answers null, meaning that nothing could be kept of the save, and that answer becomes the
      // record. The format error is still reported beside it.
      backUp: async () => {
        backups.push('copied');
        return null;
      },
    });
    expect(backups).toEqual(['copied']);
    expect(read).toEqual({ record: null, unreadable: formatError });
  });

  it('with a backup a failing store is not taken for an unreadable save', async () => {
    let backedUp = false;
    const reading = readSavedGame<string>({
      load: async () => {
        throw new Error('store closed');
      },
      backUp: async () => {
        backedUp = true;
        return null;
      },
    });
    // The store's failure reaches the caller, and no copy is made: the save may be intact, and
    // going on as if it were broken could replace it with a new game.
    await expect(reading).rejects.toThrow('store closed');
    expect(backedUp).toBe(false);
  });
});
