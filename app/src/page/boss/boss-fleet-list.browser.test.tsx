/*
 * Mounts the boss screen and its piece lists in a real browser, where layout can be measured and
 * photographed. openBoss sets up the stores, translations and navigator, waits for the page to
 * appear and then lets settle run out frames, timers and fonts before a test reads a box. The root
 * and container it creates are module state that afterEach tears down, so a test opens at most one
 * boss. The played-board suite skips the page and renders BossFleetList on roots that it unmounts
 * itself.
 */
import {
  BOSS_TYPE_TABLE,
  BossPuzzleLogicCertification,
  BossPuzzleRegistry,
} from '@karsel/boss-puzzles';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { SessionProgressStore } from '../../game/session-progress-store.ts';
import {
  CachedPreferenceStore,
  MemoryPreferenceBackend,
  setPreferenceStoreFactory,
} from '../../platform/preference-store.ts';
import { AppNavigator } from '../../ui/app-navigator.tsx';
import { loadAppFonts } from '../../ui/fonts.ts';
import { AppNavigatorController } from '../../ui/navigator-controller.ts';
import { inAct, pollInAct } from '../../ui/test-render.tsx';
import { GameLocalization } from '../../util/localization.ts';
import { GameLocalizationScope } from '../../util/localization-scope.tsx';
import { BossFleetList } from './boss-fleet-list.tsx';
import { BossRushPlayPage } from './boss-rush-play-page-entry.tsx';

// React warns that the environment does not support act unless this flag is set, so it is set
// before the first act call.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const SHOTS = '../../../../node_modules/.karsel-screenshots/boss';
const BATTLESHIPS = 13;
const DOMINOSA = 39;

let root: Root | undefined;
let container: HTMLElement | undefined;

// Unmounts before the container goes, so that cleanups run while the page is still attached.
// Clearing root leaves nothing to unmount after a test that opens no boss.
afterEach(async () => {
  if (root) await act(async () => root!.unmount());
  container?.remove();
  root = undefined;
});

/**
 * Each round waits for an animation frame and then a zero timeout inside act, so updates that a
 * frame schedules are flushed before the next round begins.
 */
async function settle(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    });
  }
  await inAct(async () => {
    // Comes after the rounds because the fonts are loaded for the text already on the page, of
    // which the first 2000 characters are passed on.
    await loadAppFonts((document.body.textContent ?? '').slice(0, 2000));
    await document.fonts.ready;
  });
}

async function openBoss(typeIndex: number, language: string): Promise<void> {
  const store = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
  setPreferenceStoreFactory(async () => store);
  // Claims the tutorial of every type, not just the one opened, so the helper works for any
  // typeIndex without looking up its registry id.
  for (const row of BOSS_TYPE_TABLE) {
    await SessionProgressStore.claimFirstTutorial(`boss-${row.registryId}`);
  }
  const layer = new GameLocalization({
    supportedLocales: ['zh', 'en', 'ja', 'ko'],
    fallbackLocale: 'zh',
    translationsPath: '/app/public/assets/translations',
    readText: async (path) => (await fetch(path)).text(),
    openStore: async () => store,
    deviceLanguages: () => [],
  });
  // The cast only satisfies the parameter type; at run time this is whichever of the four
  // languages the case passes.
  await layer.setLocale(language as 'zh');
  const nav = new AppNavigatorController();
  container = document.createElement('div');
  // Fills the viewport, so the screen is laid out at the size page.viewport chose and the bounds
  // checked against 844 mean the phone's height.
  container.style.cssText = 'position:fixed;inset:0;';
  document.body.append(container);
  root = createRoot(container);
  await act(async () =>
    root!.render(
      <GameLocalizationScope localization={layer}>
        <AppNavigator controller={nav} home={<div />} useHistory={false} />
      </GameLocalizationScope>,
    ),
  );
  await act(async () => {
    // The push is not awaited: the test goes on to inspect the page while its route is open.
    void nav.push<boolean>((route) => (
      <div style={{ position: 'absolute', inset: 0 }}>
        <BossRushPlayPage
          route={route}
          typeIndex={typeIndex}
          seed={4}
          difficultySeed={null}
          saveProgress={false}
        />
      </div>
    ));
  });
  // The screen's chunk loads first.
  await pollInAct(() => document.querySelector('[data-testid="boss-rush-page"]')).not.toBeNull();
  await settle();
}

describe('the Battleships screen shows its fleet', () => {
  it.each([
    ['zh', '舰队', '3 格舰船'],
    ['en', 'Fleet', 'Ship of 3'],
    ['ja', '艦隊', '3マスの船'],
    ['ko', '함대', '3칸 배'],
  ])('%s', async (language, title, longest) => {
    // Set before the boss opens, so that its first layout already has the phone's size.
    await inAct(() => page.viewport(390, 844));
    await openBoss(BATTLESHIPS, language);
    const list = document.querySelector<HTMLElement>('[data-testid="boss-rush-fleet-list"]');
    expect(list).not.toBeNull();
    expect(list!.textContent).toContain(title);
    const ships = [...list!.querySelectorAll<HTMLElement>('[data-length]')];
    expect(ships.map((s) => Number(s.dataset.length))).toEqual([3, 2, 2, 1, 1]);
    expect(ships.map((s) => s.dataset.placed)).toEqual(Array(5).fill('false'));
    expect(ships[0].getAttribute('aria-label')).toBe(longest);
    // On the phone screen, whole and clear of the board and the buttons below it.
    const box = list!.getBoundingClientRect();
    expect(box.top).toBeGreaterThanOrEqual(0);
    expect(box.bottom).toBeLessThanOrEqual(844);
    const board = document
      .querySelector('[data-testid="boss-rush-board"]')!
      .getBoundingClientRect();
    // The 1 px of slack absorbs fractional layout positions.
    expect(box.top).toBeGreaterThanOrEqual(board.bottom - 1);
    if (language === 'zh') {
      await inAct(() => page.screenshot({ path: `${SHOTS}/battleships-fleet-390.png` }));
    }
  });
});

describe('the fleet list under a board being played', () => {
  // Guards the memoised list. One root lives through all the moves and may keep old elements,
  // while a second is built anew for each move; equal HTML shows that no move left the long-lived
  // one stale.
  it('shows after every move what a list drawn for those marks alone shows', async () => {
    const puzzle = BossPuzzleRegistry.byTypeIndex(BATTLESHIPS, 4);
    const solution = BossPuzzleLogicCertification.solutionFor(puzzle);
    const marks = BossPuzzleLogicCertification.initialStateFor(puzzle).map(() => 0);
    const played = document.createElement('div');
    const fresh = document.createElement('div');
    document.body.append(played, fresh);
    const playedRoot = createRoot(played);
    // The solution's ship cells one by one, some water, a ship cell taken back and put
    // again: ships are struck, freed by a neighbour, and struck again.
    const ships = solution.flatMap((v, i) => (v === 1 ? [i] : []));
    const moves: [number, number][] = [
      ...ships.map((i): [number, number] => [i, 1]),
      [ships[0], 0],
      [ships[0] + 1, 1],
      [ships[0] + 1, 2],
      [ships[0], 1],
      [ships[ships.length - 1], 0],
    ];
    try {
      for (const [cell, mark] of moves) {
        marks[cell] = mark;
        // A copy, because marks is changed in place by the next move and props already rendered
        // must keep their own values.
        const now = [...marks];
        await act(async () =>
          playedRoot.render(<BossFleetList puzzle={puzzle} marks={now} ctx={null} />),
        );
        const freshRoot = createRoot(fresh);
        await act(async () =>
          freshRoot.render(<BossFleetList puzzle={puzzle} marks={now} ctx={null} />),
        );
        expect(played.innerHTML).toBe(fresh.innerHTML);
        // Frees the container, since the next move calls createRoot on the same element again.
        await act(async () => freshRoot.unmount());
      }
      // The moves did strike ships, and freed some again.
      expect(played.querySelectorAll('[data-placed="true"]').length).toBeGreaterThan(0);
      // The last move clears a cell of the solution's last ship, so at least one ship of the fleet
      // has to be open at the end.
      expect(played.querySelectorAll('[data-placed="false"]').length).toBeGreaterThan(0);
    } finally {
      await act(async () => playedRoot.unmount());
      played.remove();
      fresh.remove();
    }
  });
});

describe('the Dominosa screen shows its domino set', () => {
  it('as ten pairs under the board, none placed at the start', async () => {
    await inAct(() => page.viewport(390, 844));
    await openBoss(DOMINOSA, 'en');
    const list = document.querySelector<HTMLElement>('[data-testid="boss-rush-domino-list"]');
    expect(list?.textContent).toContain('Dominoes');
    const pairs = [...list!.querySelectorAll<HTMLElement>('[data-pair]')];
    // The numbers run from 0 to 3, which makes 4 + 3 + 2 + 1 = 10 unordered pairs, doubles
    // included.
    expect(pairs).toHaveLength(10);
    expect(pairs.every((p) => p.dataset.placed === 'false')).toBe(true);
    const box = list!.getBoundingClientRect();
    expect(box.bottom).toBeLessThanOrEqual(844);
    await inAct(() => page.screenshot({ path: `${SHOTS}/dominosa-set-390.png` }));
  });
});
