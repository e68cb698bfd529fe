/*
 * Drives GameTimerController with a hand-moved clock, a hand-moved app lifecycle and an in-memory
 * store, and checks the text of formatGameDuration. Each test reads the result from two sides: the
 * time the controller shows and the value left under its key. Lifecycle moves and dispose give no
 * promise to wait for, so those tests call settle before they look at the store. The later groups
 * cover calls that arrive while a start still waits for the store, and stored times too large to
 * be believed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ManualAppLifecycle } from '../platform/app-lifecycle';
import { ManualClock } from '../platform/clock';
import {
  CachedPreferenceStore,
  MemoryPreferenceBackend,
  type PreferenceStore,
} from '../platform/preference-store';
import {
  formatGameDuration,
  GameTimerController,
  MAX_STORED_GAME_MILLIS,
  PERSIST_EVERY_MS,
} from './game-timer';

const ID = 'case_3_20261216';
/**
 * Must be built the same way as the controller's own key; the tests read and seed the store
 * directly through it.
 */
const KEY = `game_timer_v3_${ID}`;

let clock: ManualClock;
let lifecycle: ManualAppLifecycle;
let store: PreferenceStore;
let logs: string[];

// Clock, lifecycle, store and log are new for each test, so no stored time or observer carries
// over.
beforeEach(async () => {
  clock = new ManualClock();
  lifecycle = new ManualAppLifecycle();
  store = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
  logs = [];
});

/**
 * Timers made here in one test share the store, so a second one with the same id stands for a game
 * opened again.
 */
function timer(id = ID): GameTimerController {
  return new GameTimerController(id, {
    clock,
    lifecycle,
    preferences: async () => store,
    log: (m) => logs.push(m),
  });
}

/** Lets every pending store wait and write run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('formatGameDuration', () => {
  // Negative and NaN times read as 00:00, part seconds are cut off (59_900 gives 00:59), and the
  // hours part appears from 3_600_000 ms and may grow past two digits.
  it.each([
    [0, '00:00'],
    [-5000, '00:00'],
    [Number.NaN, '00:00'],
    [59_900, '00:59'],
    [61_000, '01:01'],
    [3_599_000, '59:59'],
    [3_600_000, '01:00:00'],
    [100 * 3_600_000, '100:00:00'],
  ])('%d ms → %s', (ms, text) => {
    expect(formatGameDuration(ms)).toBe(text);
  });
});

describe('GameTimerController', () => {
  it('counts only foreground time and stores it when paused', async () => {
    const t = timer();
    await t.start();
    clock.advance(5000);
    lifecycle.moveTo('paused');
    // The lifecycle change starts pause without waiting for it, so the write lands only after
    // this.
    await settle();
    expect(store.getInt(KEY)).toBe(5000);
    // This minute passes while no run is open, so it is not counted: 5000 before it and 5000 after
    // it make 10_000.
    clock.advance(60_000);
    lifecycle.moveTo('resumed');
    await settle();
    clock.advance(5000);
    expect(t.elapsed).toBe(10_000);
    // Any state other than resumed pauses the timer, not just paused.
    lifecycle.moveTo('hidden');
    await settle();
    expect(store.getInt(KEY)).toBe(10_000);
  });

  it('ticks once a second while running, and not while paused', async () => {
    const t = timer();
    let ticks = 0;
    t.addListener(() => ticks++);
    await t.start();
    // start notifies once by itself, so the count is reset to leave only the ticks.
    ticks = 0;
    clock.advance(3000);
    expect(ticks).toBe(3);
    await t.pause();
    // pause also notifies after its write, which must not be taken for a tick.
    ticks = 0;
    clock.advance(3000);
    expect(ticks).toBe(0);
    // The periodic callback is cancelled, not merely ignored, while the timer is paused.
    expect(clock.periodicCount).toBe(0);
  });

  it('continues from the stored time in a new controller with the same id', async () => {
    const first = timer();
    await first.start();
    clock.advance(42_000);
    // dispose stores the time in the background and returns nothing, hence the settle before the
    // check.
    first.dispose();
    await settle();
    expect(store.getInt(KEY)).toBe(42_000);
    const second = timer();
    await second.start();
    clock.advance(1000);
    expect(second.elapsed).toBe(43_000);
  });

  it('freezes on finish, removes the stored time and stays finished', async () => {
    const t = timer();
    await t.start();
    clock.advance(7000);
    expect(await t.finish()).toBe(7000);
    expect(store.containsKey(KEY)).toBe(false);
    clock.advance(5000);
    expect(t.elapsed).toBe(7000);
    // A second finish gets the promise of the first, so the 5000 ms in between change nothing.
    expect(await t.finish()).toBe(7000);
    lifecycle.moveTo('paused');
    lifecycle.moveTo('resumed');
    await t.start();
    await settle();
    expect(t.running).toBe(false);
    expect(store.containsKey(KEY)).toBe(false);
    // dispose normally stores the time; after a finish it must not, or the removed key would come
    // back. It is also what takes the observer off the lifecycle, as finish leaves it there.
    t.dispose();
    await settle();
    expect(store.containsKey(KEY)).toBe(false);
    expect(lifecycle.observerCount).toBe(0);
  });

  it('stores its running time every few seconds, so a killed browser loses seconds at most', async () => {
    const t = timer();
    await t.start();
    // Ticks at 5, 10, 15 and 20 s each call persist, which reads the time only after waiting for
    // the store, so the check accepts anything above 17_000 and up to 22_000.
    clock.advance(22_000);
    await settle();
    // No pause, no close: what a browser killed outright leaves behind.
    const stored = store.getInt(KEY) ?? 0;
    expect(stored).toBeGreaterThan(22_000 - PERSIST_EVERY_MS);
    expect(stored).toBeLessThanOrEqual(22_000);
    await t.persist();
    expect(store.getInt(KEY)).toBe(22_000);
  });

  it('stores nothing through persist once finished or before its time was read', async () => {
    const early = timer();
    // Nothing has been loaded yet, so a write now would put 0 over a time stored by an earlier
    // session.
    await early.persist();
    expect(store.containsKey(KEY)).toBe(false);
    await early.start();
    clock.advance(3000);
    await early.finish();
    await early.persist();
    expect(store.containsKey(KEY)).toBe(false);
  });

  it('never counts backwards when the stored time fell behind what it showed', async () => {
    const t = timer();
    await t.start();
    clock.advance(10_000);
    await t.pause();
    // Another copy of the game wrote an older time meanwhile.
    await store.setInt(KEY, 4000);
    // The second start takes the larger of its own 10_000 and the stored 4000.
    await t.start();
    expect(t.elapsed).toBe(10_000);
    clock.advance(1000);
    expect(t.elapsed).toBe(11_000);
  });

  it('ignores lifecycle changes before its first start', async () => {
    const t = timer();
    // The controller registers as an observer in start, so these moves do not reach it.
    lifecycle.moveTo('paused');
    lifecycle.moveTo('resumed');
    await settle();
    expect(t.running).toBe(false);
    expect(lifecycle.observerCount).toBe(0);
    expect(store.containsKey(KEY)).toBe(false);
  });

  it('measures on the monotonic clock and stores whole milliseconds', async () => {
    const t = timer();
    await t.start();
    clock.advance(1234.7);
    // The wall clock goes back an hour, which leaves the result alone because runs are measured
    // with monotonicNow; the 0.7 ms is floored away.
    clock.setWallTime(clock.now() - 3_600_000);
    await t.pause();
    expect(store.getInt(KEY)).toBe(1234);
    expect(t.elapsed).toBe(1234);
  });

  it.each([
    ['a text', (s: PreferenceStore) => s.setString(KEY, '12000')],
    ['a fraction', (s: PreferenceStore) => s.setDouble(KEY, 1.5)],
    ['a negative number', (s: PreferenceStore) => s.setInt(KEY, -300)],
  ])('counts from 0 over an unreadable stored time (%s) and replaces it', async (_what, put) => {
    await put(store);
    const t = timer();
    await t.start();
    // start writes the time as soon as it has read it, so the bad value is gone before the first
    // tick.
    expect(store.getInt(KEY)).toBe(0);
    clock.advance(3000);
    expect(await t.finish()).toBe(3000);
    expect(logs).toHaveLength(1);
  });

  describe('calls that overtake one another', () => {
    it('a screen closed before the stored time was read leaves that time alone', async () => {
      await store.setInt(KEY, 42_000);
      const t = timer();
      void t.start();
      // start runs up to its wait for the store, and dispose comes in during that wait. As nothing
      // is loaded yet, dispose must not write its 0 over the 42_000.
      t.dispose();
      await settle();
      expect(store.getInt(KEY)).toBe(42_000);
      expect(t.running).toBe(false);
    });

    it('a pause right after a start keeps the timer stopped', async () => {
      await store.setInt(KEY, 5000);
      const t = timer();
      void t.start();
      // pause withdraws the wish to run, which start checks after its wait; the stored 5000 is
      // neither loaded nor overwritten.
      lifecycle.moveTo('paused');
      await settle();
      expect(t.running).toBe(false);
      expect(clock.periodicCount).toBe(0);
      expect(store.getInt(KEY)).toBe(5000);
      // The first start was given up but still marked the timer as started, so resuming starts it
      // again: 5000 stored plus 1000 run gives 6000.
      lifecycle.moveTo('resumed');
      await settle();
      clock.advance(1000);
      expect(t.elapsed).toBe(6000);
    });

    it('a finish before the stored time was read gives that time', async () => {
      await store.setInt(KEY, 9000);
      const t = timer();
      void t.start();
      // finish reads the stored time itself when no start has loaded it; the waiting start then
      // sees the finish and gives up.
      expect(await t.finish()).toBe(9000);
      await settle();
      expect(store.containsKey(KEY)).toBe(false);
      expect(t.running).toBe(false);
    });
  });

  describe('stored times that are no real game', () => {
    it.each<[string, (key: string) => Promise<void>]>([
      ['the largest safe integer', (key) => store.setInt(key, Number.MAX_SAFE_INTEGER)],
      ['one past the longest game', (key) => store.setInt(key, MAX_STORED_GAME_MILLIS + 1)],
    ])('%s counts as 0, is logged and overwritten', async (_name, write) => {
      await write(KEY);
      const t = timer();
      await t.start();
      clock.advance(1500);
      await expect(t.pause()).resolves.toBeUndefined();
      // The refused value adds nothing: only the 1500 ms just played are stored.
      expect(store.getInt(KEY)).toBe(1500);
      expect(t.elapsed).toBe(1500);
      expect(logs).toHaveLength(1);
    });

    it('keeps the longest real game', async () => {
      // The limit itself is still accepted. It is checked only on reading, so the running sum may
      // pass it.
      await store.setInt(KEY, MAX_STORED_GAME_MILLIS);
      const t = timer();
      await t.start();
      clock.advance(1000);
      await t.pause();
      expect(store.getInt(KEY)).toBe(MAX_STORED_GAME_MILLIS + 1000);
      expect(logs).toEqual([]);
    });

    it('never leaves the range the store can hold, whatever the clock does', async () => {
      await store.setInt(KEY, MAX_STORED_GAME_MILLIS);
      let mono = 0;
      // This clock moves only when mono is set, and its startPeriodic never calls back, so one
      // huge jump can be made without any ticks.
      const jumpy = { now: () => 0, monotonicNow: () => mono, startPeriodic: () => () => {} };
      const t = new GameTimerController(ID, {
        clock: jumpy,
        lifecycle,
        preferences: async () => store,
        log: (m) => logs.push(m),
      });
      await t.start();
      // Added to the stored thousand days, this jump would pass the largest safe integer; elapsed
      // caps the sum there, so the write still succeeds.
      mono = Number.MAX_SAFE_INTEGER;
      expect(Number.isSafeInteger(t.elapsed)).toBe(true);
      await expect(t.pause()).resolves.toBeUndefined();
      expect(store.getInt(KEY)).toBe(Number.MAX_SAFE_INTEGER);
    });
  });
});
