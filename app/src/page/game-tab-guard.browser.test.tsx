/*
 * Runs two guarded copies of a small game against one shared backend, as two tabs would. The
 * second must first be kept out, then take over and show the moves the first wrote while leaving
 * the screen.
 */
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { webGameTabLocks } from '../platform/game-tab-lock.ts';
import {
  CachedPreferenceStore,
  MemoryPreferenceBackend,
  type PreferenceStore,
} from '../platform/preference-store.ts';
import type { RouteHandle } from '../ui/navigator-controller.ts';
import { click, flush, type Rendered, render } from '../ui/test-render.tsx';
import { GameTabGuard } from './game-tab-guard.tsx';

const SAVE_KEY = 'session_case_progress_v1_daily:daily_case_20261227';

/** A game that shows its saved moves and writes them when it leaves the screen, as a play screen does. */
function Game({ store, moves }: { store: PreferenceStore; moves: string }) {
  // Read once, at mounting, so the text shows what was stored at that moment.
  const [shown] = useState(() => store.getString(SAVE_KEY) ?? 'fresh');
  useEffect(() => () => void store.setString(SAVE_KEY, moves), [store, moves]);
  return <p data-testid="game">{shown}</p>;
}

/**
 * The guard calls only `pop` on its route, from a back button this test leaves alone.
 */
const route = { pop: () => {} } as unknown as RouteHandle<boolean>;
const views: Rendered[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands the views over, so none is unmounted twice.
  for (const view of views.splice(0)) await view.unmount();
});

/** Waits for what the test needs, however long the browser's locks take on a busy machine. */
async function until(check: () => boolean, what: string): Promise<void> {
  const giveUp = performance.now() + 10_000;
  while (performance.now() < giveUp) {
    if (check()) return;
    await flush();
  }
  throw new Error(`never happened: ${what}`);
}

describe('a game open in two tabs', () => {
  it('plays in one; the other says so and, asked, takes the game over from storage', async () => {
    const disk = new MemoryPreferenceBackend();
    // A fresh key for each run, so that a lock still held from another cannot get in the way.
    const key = `case:daily_${Date.now()}_${Math.random()}`;
    const tab = async (moves: string) => {
      // One store per tab over the same disk: moves can pass between the tabs only through the
      // backend.
      const store = await CachedPreferenceStore.open(disk);
      const view = await render(
        <GameTabGuard
          lockKey={key}
          route={route}
          locks={webGameTabLocks()}
          openStore={async () => store}
        >
          <Game store={store} moves={moves} />
        </GameTabGuard>,
      );
      views.push(view);
      return view;
    };
    const first = await tab('moves of the first tab');
    await until(() => first.byTestId('game') !== null, 'the first tab plays');
    const second = await tab('moves of the second tab');
    await until(() => second.byTestId('game-open-elsewhere') !== null, 'the second tab says so');
    expect(second.byTestId('game')).toBeNull();

    await click(second.byTestId('game-play-here'));
    await until(() => second.byTestId('game') !== null, 'the second tab plays');
    // The first tab stopped and saved before the second read the game back.
    expect(first.byTestId('game')).toBeNull();
    expect(first.byTestId('game-open-elsewhere')).not.toBeNull();
    // "fresh" here would mean that the second game was built before the first one's save could be
    // read.
    expect(second.byTestId('game')?.textContent).toBe('moves of the first tab');
  });
});
