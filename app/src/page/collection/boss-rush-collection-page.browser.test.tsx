/*
 * Checks in a browser how the boss seed list lays out, keeps and colours its tiles, reading
 * computed styles, visibility and measured positions. Each test calls showList, which pushes the
 * page onto the navigator and returns once the last tile is built; the test then finds elements by
 * test id through the shared view. The hooks renew the store and the navigator before a test and
 * unmount the view after it.
 */
import { act } from 'react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import {
  CachedPreferenceStore,
  MemoryPreferenceBackend,
  setPreferenceStoreFactory,
} from '../../platform/preference-store.ts';
import { AppNavigator } from '../../ui/app-navigator.tsx';
import { AppNavigatorController } from '../../ui/navigator-controller.ts';
import { click, pollInAct, type Rendered, render, settle } from '../../ui/test-render.tsx';
import { BossRushCollectionPage } from './boss-rush-collection-page.tsx';
import { BossRushLauncher, defaultBossRushServices } from './boss-rush-launcher.tsx';

let view: Rendered | undefined;
let nav: AppNavigatorController;

beforeEach(async () => {
  const store = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
  setPreferenceStoreFactory(async () => store);
  nav = new AppNavigatorController();
});

afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

const byId = (id: string) => view?.byTestId(id) ?? null;

async function showList(completed: ReadonlySet<string> = new Set()): Promise<void> {
  // Readying a seed is switched off, as these tests open none; a boss screen is still supplied, so
  // that the list counts as playable.
  const launcher = new BossRushLauncher(completed, {
    ...defaultBossRushServices,
    prepareOpening: () => {},
    releasePrepared: () => {},
    screens: { bossRushPlayPage: () => null },
  });
  view = await render(
    <div style={{ position: 'fixed', inset: 0 }}>
      <AppNavigator controller={nav} home={<p>home</p>} useHistory={false} />
    </div>,
  );
  await act(async () => {
    void nav.push(() => (
      <BossRushCollectionPage completed={completed} launcher={launcher} typeIndices={[0, 6]} />
    ));
  });
  // Tiles arrive over several frames, 18 at first and then 21 at a time, so seed 100 appears in
  // the last step (18 + 4 × 21 = 102) and its presence means the list is complete.
  await pollInAct(() => byId('boss-rush-level-100') !== null).toBe(true);
  await settle();
}

const label = (seed: number) =>
  byId(`boss-rush-level-${seed}`)?.querySelector('.k-col-tile-label') ?? null;

it('seed tiles far below the screen are skipped until scrolled to, keeping the place they take when laid out', async () => {
  await showList();
  const grid = byId('boss-rush-grid');
  if (!grid) throw new Error('no grid');
  // Skipped: their text is neither laid out nor painted as the list opens.
  await pollInAct(() => label(100)?.checkVisibility({ contentVisibilityAuto: true })).toBe(false);
  // The first tile is on screen and must pass the same check, which shows that the label is not
  // simply hidden everywhere.
  expect(label(1)?.checkVisibility({ contentVisibilityAuto: true })).toBe(true);
  const skippedHeight = grid.getBoundingClientRect().height;
  const skippedTop = byId('boss-rush-level-100')?.getBoundingClientRect().top;
  // Every tile laid out: the list is as long, and the last tile where it was.
  for (const tile of grid.querySelectorAll<HTMLElement>('.k-col-tile')) {
    // The inline style overrides the style sheet and forces the layout that was skipped, so the
    // sizes measured before can be compared with the real ones.
    tile.style.contentVisibility = 'visible';
  }
  await settle();
  expect(label(100)?.checkVisibility({ contentVisibilityAuto: true })).toBe(true);
  expect(grid.getBoundingClientRect().height).toBeCloseTo(skippedHeight, 1);
  expect(byId('boss-rush-level-100')?.getBoundingClientRect().top).toBeCloseTo(skippedTop ?? 0, 1);
});

it('a seed tile keeps its element across a type switch and shows the new type’s progress', async () => {
  // The page starts on type 0, where seed 2 is not done and seed 3 is locked. For type 6 seeds 1
  // and 2 are done, so seed 3 opens and seed 4 stays locked.
  await showList(new Set(['boss_rush_6_1', 'boss_rush_6_2']));
  const third = byId('boss-rush-level-3');
  expect(third?.getAttribute('data-open')).toBe('false');
  await click(byId('boss-rush-type-6'));
  await settle();
  // Compares identity: the element found before the switch must still be the one in the page.
  expect(byId('boss-rush-level-3')).toBe(third);
  expect(third?.getAttribute('data-open')).toBe('true');
  expect(byId('boss-rush-level-4')?.getAttribute('data-open')).toBe('false');
  expect(byId('boss-rush-selected-type')?.textContent).toContain('Seed 1—100');
});

it('an open seed tile casts an ink shadow, a locked one a grey shadow', async () => {
  await showList();
  const shadow = (seed: number) => {
    const el = byId(`boss-rush-level-${seed}`)?.querySelector('.k-col-tile-shadow');
    if (!el) throw new Error(`tile ${seed} has no shadow`);
    return getComputedStyle(el).backgroundColor;
  };
  expect(byId('boss-rush-level-1')?.getAttribute('data-open')).toBe('true');
  expect(byId('boss-rush-level-2')?.getAttribute('data-open')).toBe('false');
  expect(shadow(2)).toBe('rgb(140, 135, 125)');
  expect(shadow(1)).not.toBe(shadow(2));
});
