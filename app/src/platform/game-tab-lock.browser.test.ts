import { describe, expect, it } from 'vitest';
import { webGameTabLocks } from './game-tab-lock';

// Two instances stand for two tabs: locks are shared by the origin, and a
// BroadcastChannel reaches every other channel of its name, in this page too.
const unique = () => `case:test_${Date.now()}_${Math.random().toString(36).slice(2)}`;

describe.each([
  ['Web Locks', undefined],
  ['a BroadcastChannel alone', null],
] as const)('one game in one tab, told by %s', (_, locks) => {
  // A busy machine can take longer than a phone's tab to pass a message on: the tabs
  // told only by the channel wait for an answer long enough for it.
  const tab = (wait?: number) => webGameTabLocks({ wait, locks, answer: 1000 })!;

  it('a second tab finds the game taken, and takes it over once the first has saved and let go', async () => {
    const key = unique();
    const first = tab();
    const second = tab();
    const steps: string[] = [];
    const held = await first.claim(key, async () => {
      steps.push('first saves');
      await new Promise((resolve) => setTimeout(resolve, 20));
      steps.push('first saved');
    });
    expect(held).not.toBeNull();
    expect(await second.claim(key, async () => {})).toBeNull();

    const taken = await second.takeOver(key, async () => {});
    steps.push('second plays');
    expect(steps).toEqual(['first saves', 'first saved', 'second plays']);
    // The first tab holds nothing now: a third finds the game with the second.
    expect(await tab().claim(key, async () => {})).toBeNull();
    await taken.release();
    const again = await tab().claim(key, async () => {});
    expect(again).not.toBeNull();
    await again?.release();
  });

  it('takes the game from a tab that does not answer, which then stops', async () => {
    const key = unique();
    let stopped = 0;
    const frozen = tab();
    await frozen.claim(key, () => {
      stopped++;
      return new Promise<void>(() => {});
    });
    const taken = await tab(100).takeOver(key, async () => {});
    expect(stopped).toBe(1);
    await taken.release();
  });

  it('a game closed and opened again at once in the same tab is held again, not taken', async () => {
    const key = unique();
    const here = tab();
    for (let i = 0; i < 5; i++) {
      const claim = await here.claim(key, async () => {});
      expect(claim).not.toBeNull();
      void claim?.release();
    }
  });

  it('a released game is free for the next tab, and other games are not affected', async () => {
    const first = tab();
    const other = unique();
    const a = await first.claim(other, async () => {});
    const key = unique();
    const b = await first.claim(key, async () => {});
    await b?.release();
    const next = await tab().claim(key, async () => {});
    expect(next).not.toBeNull();
    await next?.release();
    expect(a).not.toBeNull();
    expect(await tab().claim(other, async () => {})).toBeNull();
    await a?.release();
  });
});
