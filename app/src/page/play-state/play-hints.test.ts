/*
 * Two rules are tested here: how many hints a restored game has left, using the real quotas of the
 * three play screens, and which states the hint button passes through around a rewarded video. The
 * video is a fake that records each state change in order.
 */
import { describe, expect, it } from 'vitest';
import { BOSS_HINTS } from '../boss/boss-play-state.ts';
import { CASE_HINTS } from '../case/case-play-state.ts';
import { CASTLE_HINTS } from '../castle/castle-play-state.ts';
import { type HintVideo, refillHintsByVideo, restoredHints } from './play-hints.ts';

describe('hints carried over a save', () => {
  // The columns after the quota are hints left, recorded quota and expected result. Castle with 1
  // left of 3 has used 2, and 6 - 2 gives 4. Case with 1 left of 3 has also used 2, which empties
  // its quota of 2. Negative numbers count as 0, so -4 of -1 has used nothing.
  it.each([
    // case: quota 2, saves without a quota counted 1
    ['case', CASE_HINTS, 0, 2, 0],
    ['case', CASE_HINTS, 1, null, 2],
    ['case', CASE_HINTS, 0, null, 1],
    ['case', CASE_HINTS, 5, 2, 2],
    ['case', CASE_HINTS, 1, 3, 0],
    ['case', CASE_HINTS, -4, -1, 2],
    // castle: quota 6, saves without a quota counted 3
    ['castle', CASTLE_HINTS, 1, 3, 4],
    ['castle', CASTLE_HINTS, 3, null, 6],
    ['castle', CASTLE_HINTS, 9, 6, 6],
    ['castle', CASTLE_HINTS, 0, 6, 0],
    // boss: quota 4, saves without a quota counted 2
    ['boss', BOSS_HINTS, 1, 4, 1],
    ['boss', BOSS_HINTS, 1, null, 3],
    ['boss', BOSS_HINTS, 2, 2, 4],
    ['boss', BOSS_HINTS, -3, 4, 0],
  ] as const)(
    '%s: %i left of quota %s restores %i',
    (_screen, hints, remaining, quota, expected) => {
      expect(restoredHints({ hintsRemaining: remaining, hintQuota: quota }, hints)).toBe(expected);
    },
  );
});

describe('the hint video', () => {
  function video(play: () => Promise<boolean>, extra: Partial<HintVideo> = {}) {
    const shown: [boolean, boolean][] = [];
    let mounted = true;
    const v: HintVideo = {
      mounted: () => mounted,
      play,
      setRunning: (running, watched) => shown.push([running, watched]),
      ...extra,
    };
    // The fake's mounted reads the same variable, so calling leave during a video is seen when the
    // video ends.
    return { v, shown, leave: () => (mounted = false) };
  }

  it.each([
    ['watched', true],
    ['skipped', false],
  ] as const)('a video %s ends with the button back', async (_name, watched) => {
    const { v, shown } = video(async () => watched);
    expect(await refillHintsByVideo(v)).toBe(watched);
    expect(shown).toEqual([
      [true, false],
      [false, watched],
    ]);
  });

  it('a failing video counts as skipped where the screen says so, else the failure is passed on', async () => {
    const errors: unknown[] = [];
    const failing = async (): Promise<boolean> => {
      throw new Error('no ads');
    };
    const handled = video(failing, { onError: (e) => errors.push(e) });
    expect(await refillHintsByVideo(handled.v)).toBe(false);
    expect(errors).toHaveLength(1);
    // The button is given back before the result or the error reaches the caller, in both cases.
    expect(handled.shown.at(-1)).toEqual([false, false]);
    const passed = video(failing);
    await expect(refillHintsByVideo(passed.v)).rejects.toThrow('no ads');
    expect(passed.shown.at(-1)).toEqual([false, false]);
  });

  it('a screen closed during the video is left alone', async () => {
    let finish: (watched: boolean) => void = () => {};
    const { v, shown, leave } = video(() => new Promise((resolve) => (finish = resolve)));
    // The refill runs up to the video's promise before it returns, so finish already holds the
    // real resolve below.
    const refill = refillHintsByVideo(v);
    leave();
    finish(true);
    expect(await refill).toBe(false);
    // Only the opening change was made: after leave, the closing one is skipped even though the
    // video was watched.
    expect(shown).toEqual([[true, false]]);
  });
});
