/*
 * Drives the shared build queue through hand-made frames: requested callbacks gather in an array,
 * and each simulated frame runs them, then the timers they set. The queue lives at module level,
 * so the test ends by draining it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildInTurn } from './case-build-queue.ts';

describe('building in turn', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs one piece per painted frame, in the order asked, and never a withdrawn one', () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    /** One frame: its callbacks, then the tasks they queued. */
    const frame = () => {
      // Emptying the array before the loop leaves any callback requested during this frame for the
      // next one, so one call stands for one frame.
      for (const cb of frames.splice(0)) cb(0);
      vi.runOnlyPendingTimers();
    };
    const built: string[] = [];
    buildInTurn(() => built.push('panel'));
    const withdraw = buildInTurn(() => built.push('withdrawn'));
    buildInTurn(() => built.push('names'));
    withdraw();
    expect(built).toEqual([]);
    frame();
    expect(built).toEqual(['panel']);
    // Asked for while others wait, it comes after them.
    buildInTurn(() => built.push('rules'));
    frame();
    expect(built).toEqual(['panel', 'names']);
    frame();
    expect(built).toEqual(['panel', 'names', 'rules']);
    frame();
    expect(frames).toEqual([]);
  });
});
