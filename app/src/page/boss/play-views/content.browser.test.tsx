/*
 * Mounts the whole boss screen for five puzzle types and checks which of the four known lists
 * appears: one particular list for four of the types, none for Light Up. Each case prepares an
 * in-memory preference store and claims the tutorials before mounting, then waits for the board
 * before it looks for the lists.
 */
import { BOSS_TYPE_TABLE } from '@karsel/boss-puzzles';
import { afterEach, describe, expect, it } from 'vitest';
import { SessionProgressStore } from '../../../game/session-progress-store.ts';
import {
  CachedPreferenceStore,
  MemoryPreferenceBackend,
  setPreferenceStoreFactory,
} from '../../../platform/preference-store.ts';
import { mountBossScreen, unmountBossScreen } from '../boss-screen-mount.tsx';
import { untilFrame } from '../boss-test-support.ts';

// React's act() checks this flag and warns when it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const until = untilFrame;

const LISTS = [
  'boss-rush-word-list',
  'boss-rush-pipes-joined',
  'boss-rush-fleet-list',
  'boss-rush-domino-list',
];

afterEach(async () => {
  await unmountBossScreen();
});

describe('the list under the board', () => {
  it.each([
    ['Word Search', 27, 'boss-rush-word-list'],
    ['Pipes', 14, 'boss-rush-pipes-joined'],
    ['Battleships', 13, 'boss-rush-fleet-list'],
    ['Dominosa', 39, 'boss-rush-domino-list'],
    ['Light Up', 35, null],
  ] as const)(
    '%s shows its own list and no other',
    async (_name, typeIndex, list) => {
      const store = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
      // The factory hands out this one store each time, so whatever is opened through it shares
      // the same data.
      setPreferenceStoreFactory(async () => store);
      for (const row of BOSS_TYPE_TABLE)
        await SessionProgressStore.claimFirstTutorial(`boss-${row.registryId}`);
      await mountBossScreen({ typeIndex, seed: 1, difficultySeed: 1, saveProgress: false });
      await until(
        () => document.querySelector('[data-testid="boss-rush-board"]') !== null,
        'board',
      );
      // The lists stand in the play column, which is built by the time the board shows.
      const shown = LISTS.filter((id) => document.querySelector(`[data-testid="${id}"]`) !== null);
      // Comparing the whole filtered array catches an extra list as well as a missing one.
      expect(shown).toEqual(list === null ? [] : [list]);
    },
    60_000,
  );
});
