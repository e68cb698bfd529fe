/*
 * Checks how waiters from afterForegroundWork behave while promises passed to holdBackgroundLoads
 * are pending. The cases cover work that succeeds or fails, overlapping holds, and the time cap.
 * Each one starts a waiter, then settles the held work or moves the clock and looks at whether the
 * waiter has gone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterForegroundWork, holdBackgroundLoads } from './foreground-work.ts';

describe('background loads held behind foreground work', () => {
  afterEach(() => {
    // The other tests wait on real zero-delay timeouts, which would never fire if the fake clock
    // stayed installed.
    vi.useRealTimers();
  });

  // Returns a getter, not a boolean, because the tests read the flag again after more work has
  // settled. The two awaited microtasks give a waiter that has nothing to wait for time to finish.
  const settledAfter = async (wait: Promise<void>) => {
    let done = false;
    void wait.then(() => {
      done = true;
    });
    await Promise.resolve();
    await Promise.resolve();
    return () => done;
  };

  it.each([
    ['succeeds', (resolve: () => void) => resolve()],
    ['fails', (_: () => void, reject: (e: Error) => void) => reject(new Error('no worker'))],
  ])(
    'a waiter goes once the held work %s, and held work taken on while waiting counts too',
    async (_name, end) => {
      let finishFirst: () => void = () => {};
      let failFirst: (e: Error) => void = () => {};
      holdBackgroundLoads(
        new Promise<void>((resolve, reject) => {
          finishFirst = resolve;
          failFirst = reject;
        }),
      );
      const done = await settledAfter(afterForegroundWork());
      expect(done()).toBe(false);
      let finishSecond: () => void = () => {};
      holdBackgroundLoads(
        new Promise<void>((resolve) => {
          finishSecond = resolve;
        }),
      );
      end(finishFirst, failFirst);
      // A timeout runs after the pending microtasks, so the first hold's end has been fully
      // handled before the check.
      await new Promise((r) => setTimeout(r, 0));
      expect(done()).toBe(false);
      finishSecond();
      await new Promise((r) => setTimeout(r, 0));
      expect(done()).toBe(true);
    },
  );

  it('a short hold taken on later does not let go of a longer one held before it', async () => {
    let finishLong: () => void = () => {};
    holdBackgroundLoads(
      new Promise<void>((resolve) => {
        finishLong = resolve;
      }),
    );
    // This hold is already settled. If it replaced the longer one, the waiter would go at once.
    holdBackgroundLoads(Promise.resolve());
    const done = await settledAfter(afterForegroundWork());
    await new Promise((r) => setTimeout(r, 0));
    expect(done()).toBe(false);
    finishLong();
    await new Promise((r) => setTimeout(r, 0));
    expect(done()).toBe(true);
  });

  it('never holds for longer than the cap, and nothing held lets go at once', async () => {
    vi.useFakeTimers();
    holdBackgroundLoads(new Promise<void>(() => {}), 4000);
    const done = await settledAfter(afterForegroundWork());
    // With a cap of 4000 the waiter is still held at 3999 and goes one millisecond later, though
    // the promise never settles.
    await vi.advanceTimersByTimeAsync(3999);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done()).toBe(true);
    const free = await settledAfter(afterForegroundWork());
    expect(free()).toBe(true);
  });
});
