// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BossPuzzleRegistry } from '@karsel/boss-puzzles';
import { type LocalLevel, LocalLevelKind } from '@karsel/puzzle-core';
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CachedPreferenceStore,
  MemoryPreferenceBackend,
  setPreferenceStoreFactory,
} from '../../platform/preference-store.ts';
import { AppNavigator } from '../../ui/app-navigator.tsx';
import { AppNavigatorController } from '../../ui/navigator-controller.ts';
import { click, flush, type Rendered, render } from '../../ui/test-render.tsx';
import { LevelProgress } from '../../util/level-progress.ts';
import { BossRushCollectionPage } from './boss-rush-collection-page.tsx';
import { BossRushLauncher, defaultBossRushServices } from './boss-rush-launcher.tsx';
import { LevelCollectionPage } from './level-collection-page.tsx';

/**
 * Resolved from this module's own location, not the working directory, so the tests find the asset
 * wherever the runner is started. Three levels up from `src/page/collection` is the app folder
 * that holds `public`.
 */
const AVAILABILITY = join(
  dirname(fileURLToPath(import.meta.url)),
  '../../../public/assets/boss_rush/boss_availability.json',
);

/**
 * What `show` rendered last. `byId` reads it, and clearing it after the unmount keeps a later test
 * from querying a tree that is gone.
 */
let view: Rendered | undefined;
let nav: AppNavigatorController;

// The registry is shared by the whole module, so one configuration serves the boss tests below. It
// has to come before a boss page renders, since the tabs and their expected count are taken from
// it.
beforeAll(() => {
  BossPuzzleRegistry.configureFromJson(readFileSync(AVAILABILITY, 'utf8'));
});

beforeEach(async () => {
  const store = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
  // The factory hands back this one store on every call, so progress written through the launcher
  // can be read again within the same test, while the next test starts with an empty backend.
  setPreferenceStoreFactory(async () => store);
  nav = new AppNavigatorController();
});

afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

/**
 * Gives null both for a missing element and before anything is rendered, so the `?.` chains and
 * the `toBeNull` checks work on one kind of absence.
 */
const byId = (id: string) => view?.byTestId(id) ?? null;

async function show(page: React.ReactNode) {
  view = await render(<AppNavigator controller={nav} home={<p>home</p>} useHistory={false} />);
  await act(async () => {
    // The promise of a push settles with the route's result, as `_open` relies on for its `won`.
    // Awaiting it here would hang until the page is popped, so it is dropped.
    void nav.push(() => page);
  });
  await flush();
}

describe('the case and castle collections', () => {
  it('opens only the first level of each chapter, and a solved one opens the next', async () => {
    const opened: string[] = [];
    await show(
      <LevelCollectionPage
        kind={LocalLevelKind.caseFile}
        completed={new Set(['case_7_1'])}
        openLevel={async (_c, level: LocalLevel) => {
          opened.push(level.id);
          return false;
        }}
      />,
    );
    // Nothing of chapter 6 is solved: its first level is open by position alone and its second
    // stays shut. In chapter 7 the solved 7_1 opens 7_2, but 7_3 still waits for 7_2.
    expect(byId('level-case_6_1')?.getAttribute('data-open')).toBe('true');
    expect(byId('level-case_6_2')?.getAttribute('data-open')).toBe('false');
    await click(byId('chapter-7'));
    expect(byId('level-case_7_2')?.getAttribute('data-open')).toBe('true');
    expect(byId('level-case_7_3')?.getAttribute('data-open')).toBe('false');
    expect(byId('level-case_7_1')?.textContent).toContain('已完成');
    expect(byId('level-shadow-gutter-case_7_1')).not.toBeNull();
    expect(byId('level-shadow-surface-case_7_1')).not.toBeNull();
  });

  it('a locked tile names the level to solve first', async () => {
    await show(
      <LevelCollectionPage
        kind={LocalLevelKind.castle}
        completed={new Set()}
        openLevel={async () => false}
      />,
    );
    await click(byId('level-castle_2_4'));
    expect(nav.getSnapshot().snackBar?.message).toBe(
      // Without a castle screen the tiles say so instead of opening.
      '此模式暂未开放',
    );
  });
});

describe('the boss-rush collection', () => {
  it('shows one tab per enabled type, marks types missing from castles, and colours by tier', async () => {
    await show(<BossRushCollectionPage completed={new Set()} />);
    const tabs = byId('boss-rush-type-segmented-control')?.querySelectorAll('button') ?? [];
    expect(tabs.length).toBe(BossPuzzleRegistry.enabledTypeCount);
    // Chess Ranger (4) is enabled but not in castles; it is also of the custom tier.
    const chess = byId('boss-rush-type-4');
    expect(chess?.textContent).toBe('棋子猎手（实验）');
    // The DOM serializes an inline colour as `rgb(...)`, so the expectation is written that way
    // whatever notation the page uses.
    expect(chess?.style.color).toBe('rgb(198, 146, 20)');
    expect(byId('boss-rush-type-0')?.style.color).toBe('rgb(23, 23, 20)');
    expect(byId('boss-rush-selected-type')?.textContent).toBe('棒棒糖 · Seed 1—100');
  });

  it('switching types recomputes the seeds and the progress from the same set', async () => {
    await show(<BossRushCollectionPage completed={new Set(['boss_rush_1_1'])} />);
    // Tile ids carry the seed but not the type, so the same id is a different level after the
    // switch. `boss_rush_1_1` is seed 1 of type 1: under type 0 seed 2 is locked, under type 1 it
    // is open.
    expect(byId('boss-rush-level-2')?.getAttribute('data-open')).toBe('false');
    await click(byId('boss-rush-type-1'));
    expect(byId('boss-rush-level-2')?.getAttribute('data-open')).toBe('true');
    expect(byId('boss-rush-level-3')?.getAttribute('data-open')).toBe('false');
    expect(byId('boss-rush-progress')?.textContent).toBe('已击败 1 / 100');
  });

  it('shows all hundred seeds once the later ones are built, in order, each with its lock', async () => {
    const done = new Set(Array.from({ length: 40 }, (_, i) => `boss_rush_0_${i + 1}`));
    await show(<BossRushCollectionPage completed={done} />);
    // The prefix selector can also match parts inside a tile whose ids go on after the prefix; the
    // pattern keeps just the ids that end in the seed number.
    const seeds = () =>
      [...(byId('boss-rush-grid')?.querySelectorAll('[data-testid^="boss-rush-level-"]') ?? [])]
        .map((el) => el.getAttribute('data-testid') ?? '')
        .filter((id) => /^boss-rush-level-\d+$/.test(id));
    // A few frames build them: each adds to the tiles before it, never out of order.
    for (let frame = 0; frame < 10 && seeds().length < 100; frame++) {
      const before = seeds();
      await act(async () => {
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      });
      expect(seeds().slice(0, before.length)).toEqual(before);
    }
    expect(seeds()).toEqual(Array.from({ length: 100 }, (_, i) => `boss-rush-level-${i + 1}`));
    expect(byId('boss-rush-level-41')?.getAttribute('data-open')).toBe('true');
    expect(byId('boss-rush-level-42')?.getAttribute('data-open')).toBe('false');
    expect(byId('boss-rush-progress')?.textContent).toBe('已击败 40 / 100');
  });

  it('a locked seed names the one before it', async () => {
    // `available` is true as soon as a boss screen is present, so this stub is enough for the page
    // to treat the mode as playable. It is not opened here: seed 5 is locked and the tap answers
    // with seed 4.
    const launcher = new BossRushLauncher(new Set(), {
      ...defaultBossRushServices,
      screens: { bossRushPlayPage: () => null },
    });
    await show(<BossRushCollectionPage completed={new Set()} launcher={launcher} />);
    await click(byId('boss-rush-level-5'));
    expect(nav.getSnapshot().snackBar?.message).toBe('请先完成第 4 关');
  });

  it('readies the shown type once its tiles are built, the next after a switch, and lets go on closing', async () => {
    const asked: string[] = [];
    const launcher = new BossRushLauncher(new Set(), {
      ...defaultBossRushServices,
      // `prepare` reaches this only when the launcher is available, so without the stub screen
      // below nothing would be logged.
      prepareOpening: (t) => asked.push(`prepare ${t}`),
      releasePrepared: () => asked.push('release'),
      screens: { bossRushPlayPage: () => null },
    });
    await show(<BossRushCollectionPage completed={new Set()} launcher={launcher} />);
    // Not while the later tiles are still being built a frame at a time.
    expect(asked).toEqual([]);
    // Tiles are added in seed order, so the last seed stands for the full hundred.
    const allBuilt = () => byId('boss-rush-level-100') !== null;
    for (let frame = 0; frame < 10 && !allBuilt(); frame++) {
      await act(async () => {
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      });
    }
    expect(allBuilt()).toBe(true);
    await vi.waitFor(() => expect(asked).toEqual(['prepare 0']));
    await click(byId('boss-rush-type-6'));
    // The whole log is compared, so a second `prepare 0` or a release on switching types would
    // fail here; the release belongs to the page's closing.
    await vi.waitFor(() => expect(asked).toEqual(['prepare 0', 'prepare 6']));
    await act(async () => nav.pop());
    await vi.waitFor(() => expect(asked).toEqual(['prepare 0', 'prepare 6', 'release']));
  });

  it('with no enabled type it shows an empty state', async () => {
    await show(<BossRushCollectionPage completed={new Set()} typeIndices={[]} />);
    expect(byId('boss-rush-empty')?.textContent).toBe('当前没有可玩的 Boss 谜题。');
    expect(byId('boss-rush-level-1')).toBeNull();
  });

  it('a claimed victory shows the seed solved and opens the next', async () => {
    let finish!: (won: boolean) => void;
    const launcher = new BossRushLauncher(new Set(), {
      ...defaultBossRushServices,
      // With no save, no cached board and no served one, and no background generation,
      // `_definitionFor` returns a null definition and the launcher pushes the screen at once.
      loadSaved: async () => null,
      loadCached: async () => null,
      fetchServed: async () => null,
      // The stub screen builds nothing, so no type needs the worker here.
      shouldGenerateInBackground: () => false,
      afterFrame: async () => {},
      screens: {
        bossRushPlayPage: ({ route }) => {
          // Set while the stub renders, so the test must see the stub before calling it. Popping
          // with true is what `_open` takes as a claimed victory.
          finish = (won) => route.pop(won);
          return <div data-testid="stub-boss-page" />;
        },
      },
    });
    await show(<BossRushCollectionPage completed={new Set()} launcher={launcher} />);
    await click(byId('boss-rush-level-1'));
    // One deadline covers both waits. When it passes the loops end, and the test fails instead of
    // spinning on.
    const until = Date.now() + 5000;
    while (!byId('stub-boss-page') && Date.now() < until) await flush();
    await act(async () => finish(true));
    while (byId('boss-rush-level-2')?.getAttribute('data-open') !== 'true' && Date.now() < until) {
      await flush();
    }
    expect(byId('boss-rush-level-2')?.getAttribute('data-open')).toBe('true');
    // Read back from the store, which shows that the victory was saved and not merely held in the
    // launcher's own set.
    expect((await LevelProgress.loadCompleted()).has('boss_rush_0_1')).toBe(true);
  });
});
