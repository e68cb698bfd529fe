/*
 * Checks on a fake clock that settledWithin resolves as soon as its promise resolves or rejects,
 * and otherwise at the 1500 ms limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settledWithin } from './screen-faces.ts';

afterEach(() => {
  vi.useRealTimers();
});

describe('waiting a while at most for faces', () => {
  it.each([
    ['faces that come in', () => Promise.resolve(), 0],
    ['faces that fail', () => Promise.reject(new Error('no font')), 0],
    ['faces that never come', () => new Promise<void>(() => {}), 1500],
  ])('%s let the text go after %i ms', async (_, ready, after) => {
    vi.useFakeTimers();
    let done = false;
    void settledWithin(ready(), 1500).then(() => {
      done = true;
    });
    // For the promise that never settles this stops at 1499 ms, one short of the limit; advancing
    // by 0 just lets promise callbacks run.
    await vi.advanceTimersByTimeAsync(after === 0 ? 0 : after - 1);
    expect(done).toBe(after === 0);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
