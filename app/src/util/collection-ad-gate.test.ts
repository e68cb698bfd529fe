/*
 * Drives a CollectionAdGate with a hand-moved clock and lifecycle over a memory store, and checks
 * which play time and level ids end up stored. Time counts only between clock readings taken while
 * a screen is open and the app is resumed, so the cases advance the clock around each start, stop
 * and lifecycle change.
 */
import { describe, expect, it } from 'vitest';
import { ManualAppLifecycle } from '../platform/app-lifecycle.ts';
import { ManualClock } from '../platform/clock.ts';
import {
  CachedPreferenceStore,
  MemoryPreferenceBackend,
  type PreferenceStore,
} from '../platform/preference-store.ts';
import {
  COLLECTION_AD_COMPLETED_LEVELS_KEY,
  COLLECTION_AD_PLAY_MILLIS_KEY,
  CollectionAdGate,
} from './collection-ad-gate.ts';

async function setup(seed: (store: PreferenceStore) => Promise<void> = async () => {}) {
  const store = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
  // Seeding comes before the gate's first use, since the gate reads the store once and keeps the
  // values in its own fields.
  await seed(store);
  const lifecycle = new ManualAppLifecycle('resumed');
  const clock = new ManualClock(0);
  const gate = new CollectionAdGate({
    openStore: async () => store,
    lifecycle: () => lifecycle,
    clock: () => clock,
  });
  const stored = () => ({
    millis: store.getInt(COLLECTION_AD_PLAY_MILLIS_KEY),
    ids: store.getStringList(COLLECTION_AD_COMPLETED_LEVELS_KEY),
  });
  return { store, lifecycle, clock, gate, stored };
}

describe('CollectionAdGate', () => {
  it('accrues play only while a play screen is open in the foreground', async () => {
    const { gate, clock, lifecycle, stored } = await setup();
    await gate.startPlaying();
    clock.advance(1000);
    lifecycle.moveTo('paused');
    // Going to the background starts a write that nothing awaits. Its first step is queued as a
    // microtask, so one turn of the queue must pass before the time can be read back.
    await Promise.resolve();
    expect(stored().millis).toBe(1000);
    clock.advance(5000);
    lifecycle.moveTo('resumed');
    clock.advance(250);
    await gate.stopPlaying();
    // 1000 before the pause plus 250 after it; the 5000 spent paused is left out.
    expect(stored()).toEqual({ millis: 1250, ids: [] });
    clock.advance(9000);
    expect(gate.foregroundPlayMillis).toBe(1250);
  });

  it('counts two open screens once and stops only when both closed', async () => {
    const { gate, clock, stored } = await setup();
    await gate.startPlaying();
    await gate.startPlaying();
    clock.advance(100);
    await gate.stopPlaying();
    clock.advance(100);
    await gate.stopPlaying();
    clock.advance(100);
    // This stop finds no open screen and returns early, so the total stays at 100 + 100.
    await gate.stopPlaying();
    expect(stored().millis).toBe(200);
  });

  it('keeps completed ids sorted and unique, and writes only new ones', async () => {
    const { gate, stored, store } = await setup();
    await gate.markLevelCompleted('case_6_2');
    await gate.markLevelCompleted('boss_rush_3_9');
    await gate.markLevelCompleted('case_6_10');
    // Order is by code units, not by number: "case_6_10" precedes "case_6_2" because "1" sorts
    // before "2".
    expect(stored().ids).toEqual(['boss_rush_3_9', 'case_6_10', 'case_6_2']);
    // With the key removed behind the gate's back, a needless rewrite for a known id would show up
    // as a list instead of null.
    await store.remove(COLLECTION_AD_COMPLETED_LEVELS_KEY);
    await gate.markLevelCompleted('case_6_2');
    expect(stored().ids).toBeNull();
  });

  it('loads stored values once, a negative time as 0, and resets on a watched video', async () => {
    const { gate, clock, stored } = await setup(async (s) => {
      await s.setInt(COLLECTION_AD_PLAY_MILLIS_KEY, -40);
      await s.setStringList(COLLECTION_AD_COMPLETED_LEVELS_KEY, ['b', 'a']);
    });
    await gate.startPlaying();
    expect(gate.completedLevelIds).toEqual(['a', 'b']);
    clock.advance(300);
    // The 300 are added and then zeroed, and counting goes on from this moment because the screen
    // is still open, which leaves just the later 70.
    await gate.markAdViewed();
    expect(stored()).toEqual({ millis: 0, ids: [] });
    clock.advance(70);
    await gate.stopPlaying();
    expect(stored().millis).toBe(70);
  });

  it('registers as a lifecycle observer once, on first use', async () => {
    const { gate, lifecycle } = await setup();
    expect(lifecycle.observerCount).toBe(0);
    await gate.markLevelCompleted('x');
    await gate.startPlaying();
    expect(lifecycle.observerCount).toBe(1);
  });

  it('never asks for a video, whatever was played', async () => {
    const { gate, clock } = await setup();
    await gate.startPlaying();
    for (let i = 0; i < 50; i++) await gate.markLevelCompleted(`case_8_${i}`);
    clock.advance(10 * 3600_000);
    expect(await gate.isAdDue()).toBe(false);
  });
});
