import { type BossPuzzleDefinition, BossPuzzleRegistry } from '@karsel/boss-puzzles';
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { CachedPreferenceStore, MemoryPreferenceBackend } from '../../platform/preference-store.ts';
import type { SkeletonLocale } from '../../skeleton/bootstrap-options.tsx';
import {
  animationClock,
  ManualAnimationClock,
  setAnimationClock,
} from '../../ui/animation-clock.ts';
import { AppNavigator } from '../../ui/app-navigator.tsx';
import { loadAppFonts, loadLocaleFonts } from '../../ui/fonts.ts';
import { AppNavigatorController } from '../../ui/navigator-controller.ts';
import { inAct, pollInAct, type Rendered, render } from '../../ui/test-render.tsx';
import { BOSS_TYPE_COUNT } from '../../util/game-localization.ts';
import { GameLocalization } from '../../util/localization.ts';
import { GameLocalizationScope } from '../../util/localization-scope.tsx';
import { showPuzzleRulesDialog } from './puzzle-rules-dialog.tsx';

let view: Rendered | undefined;
// A poll ends as soon as what it waits for is there; the limit only matters on a loaded machine.
const PATIENCE = { timeout: 10_000 };
const realClock = animationClock();

beforeAll(async () => {
  await loadAppFonts();
});

afterEach(async () => {
  await view?.unmount();
  view = undefined;
  setAnimationClock(realClock);
  document.documentElement.lang = '';
});

async function layerIn(language: SkeletonLocale): Promise<GameLocalization> {
  const store = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
  const layer = new GameLocalization({
    supportedLocales: ['zh', 'en', 'ja', 'ko'],
    fallbackLocale: 'zh',
    translationsPath: '/app/public/assets/translations',
    readText: async (path) => (await fetch(path)).text(),
    openStore: async () => store,
    deviceLanguages: () => [],
  });
  await layer.setLocale(language);
  return layer;
}

/** The app's frame in a language, as the app sets it up: its fonts and the page's language. */
async function mountIn(language: SkeletonLocale) {
  const layer = await layerIn(language);
  document.documentElement.lang = language;
  await loadLocaleFonts(language);
  const nav = new AppNavigatorController();
  view = await render(
    <GameLocalizationScope localization={layer}>
      <AppNavigator controller={nav} home={<div />} useHistory={false} />
    </GameLocalizationScope>,
  );
  return { layer, nav };
}

const byId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const indicator = () => byId('boss-rush-rule-page-indicator')?.textContent;

/** Opens the rules and waits until they are shown; the result tells whether they closed. */
async function openRules(nav: AppNavigatorController, typeIndex: number) {
  let closed = false;
  await act(async () => {
    void showPuzzleRulesDialog(nav, puzzleOf(typeIndex), typeIndex).then(() => {
      closed = true;
    });
  });
  await pollInAct(() => byId('boss-rush-rule-page-0') !== null, PATIENCE).toBe(true);
  return () => closed;
}

/** Lays the shown text out and waits for the faces it asks for, so sizes are final. */
async function fontsSettled(): Promise<void> {
  byId('boss-rush-rule-dialog')?.getBoundingClientRect();
  await inAct(() => document.fonts.ready);
}

/** A real one-finger sideways drag across the pages, through the DevTools protocol. */
async function swipe(dx: number) {
  const track = byId('boss-rush-rule-page-0')!.parentElement!.parentElement!;
  const r = track.getBoundingClientRect();
  const frame = (window.frameElement as HTMLElement | null)?.getBoundingClientRect();
  const k = frame ? frame.width / window.innerWidth : 1;
  const at = (x: number) => ({
    x: (frame?.left ?? 0) + x * k,
    y: (frame?.top ?? 0) + (r.top + 60) * k,
    id: 1,
  });
  const x0 = r.left + r.width / 2;
  const session = cdp();
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number | null) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === null ? [] : [at(x)],
    });
  // The drag's handlers set state: each touch goes in inside act() and is rendered
  // before the next, as a frame would render it.
  await inAct(() => send('touchStart', x0));
  for (let i = 1; i <= 6; i++) await inAct(() => send('touchMove', x0 + (dx * i) / 6));
  await inAct(() => send('touchEnd', null));
}

const puzzles = new Map<number, BossPuzzleDefinition>();
function puzzleOf(typeIndex: number): BossPuzzleDefinition {
  let puzzle = puzzles.get(typeIndex);
  if (!puzzle) {
    puzzle = BossPuzzleRegistry.byTypeIndex(typeIndex, 5);
    puzzles.set(typeIndex, puzzle);
  }
  return puzzle;
}

const next = () => act(async () => byId('boss-rush-rule-next')!.click());
const previous = () => act(async () => byId('boss-rush-rule-previous')!.click());

describe('boss rules dialog in Chromium', () => {
  it.each([
    [0, 4],
    [1, 3],
    [5, 2],
    [16, 3],
    [34, 3],
  ])(
    'type %i: swipes and buttons turn its %i pages, and done closes it',
    async (typeIndex, pages) => {
      // The dialog's own timers run on this clock: time passes only when the test says.
      const clock = new ManualAnimationClock();
      setAnimationClock(clock);
      await inAct(() => page.viewport(390, 844));
      const { nav } = await mountIn('zh');
      const closed = await openRules(nav, typeIndex);
      expect(indicator()).toBe(`1 / ${pages}`);
      await swipe(-160);
      await pollInAct(indicator, PATIENCE).toBe(`2 / ${pages}`);
      await swipe(160);
      await pollInAct(indicator, PATIENCE).toBe(`1 / ${pages}`);
      // A short drag is not a swipe: the next tap moves one page on from the first.
      await swipe(-20);
      expect(indicator()).toBe(`1 / ${pages}`);
      for (let i = 1; i < pages; i++) {
        await next();
        expect(indicator()).toBe(`${i + 1} / ${pages}`);
      }
      await previous();
      expect(indicator()).toBe(`${pages - 1} / ${pages}`);
      // Nothing moves on by itself.
      await act(async () => clock.advance(10_000));
      expect(indicator()).toBe(`${pages - 1} / ${pages}`);
      await next();
      await next();
      expect(closed()).toBe(true);
      expect(byId('boss-rush-rules-dialog')).toBeNull();
    },
  );

  it('paints each diagram, and repaints it when the language changes', async () => {
    await inAct(() => page.viewport(390, 844));
    const { layer, nav } = await mountIn('zh');
    await openRules(nav, 1);
    const canvas = byId('boss-rush-rule-curated-board-0')!.querySelector('canvas')!;
    const pixels = () => {
      const ctx = canvas.getContext('2d')!;
      return ctx.getImageData(0, canvas.height * 0.7, canvas.width, canvas.height * 0.3).data;
    };
    const inked = (data: Uint8ClampedArray) => {
      let n = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
      return n;
    };
    // The canvas takes its size from the frame and paints once it has one.
    await pollInAct(() => inked(pixels()), PATIENCE).toBeGreaterThan(100);
    const r = canvas.getBoundingClientRect();
    expect(r.width).toBeGreaterThan(280);
    expect(r.height).toBeGreaterThan(160);
    const before = pixels();
    await act(async () => layer.setLocale('en'));
    expect(byId('boss-rush-rule-page-0')!.textContent).toContain(
      'A number counts the white cells it sees',
    );
    const differing = () => {
      const after = pixels();
      let n = 0;
      for (let i = 0; i < after.length; i += 4) if (after[i + 3] !== before[i + 3]) n++;
      return n;
    };
    // The caption under the board is now English.
    await pollInAct(differing, PATIENCE).toBeGreaterThan(200);
  });
});

const EVERY_TYPE = Array.from({ length: BOSS_TYPE_COUNT }, (_, t) => t);

describe('every rules page on a phone', () => {
  it.each(['zh', 'en', 'ja', 'ko'] as const)(
    'fits 390 × 844 in %s, for every type',
    { timeout: 60_000 },
    async (language) => {
      await inAct(() => page.viewport(390, 844));
      const { nav } = await mountIn(language);
      const problems: string[] = [];
      for (const typeIndex of EVERY_TYPE) {
        await openRules(nav, typeIndex);
        await fontsSettled();
        const dialog = byId('boss-rush-rule-dialog')!.getBoundingClientRect();
        const pages = Number(indicator()!.split('/')[1]);
        // Every page is laid out side by side in the track: each is measured where it stands.
        for (let i = 0; i < pages; i++) {
          const where = `type ${typeIndex} page ${i}`;
          const frame = byId(`boss-rush-rule-diagram-${i}`)!.getBoundingClientRect();
          // The frame and the caption under it fit the dialog's page.
          if (frame.bottom >= dialog.bottom) problems.push(`${where}: frame below the dialog`);
          // Nothing of the page, the caption's last line included, waits below the fold.
          const shown = byId(`boss-rush-rule-page-${i}`)!;
          if (shown.scrollHeight > shown.clientHeight + 1) {
            problems.push(`${where}: ${shown.scrollHeight - shown.clientHeight} px below the fold`);
          }
        }
        await act(async () => nav.pop());
      }
      expect(problems).toEqual([]);
    },
  );
});

describe('on a tablet', () => {
  it.each([1, 0, 16])('type %i lays its rules out at 1024 × 1366', async (typeIndex) => {
    await inAct(() => page.viewport(1024, 1366));
    const { nav } = await mountIn('en');
    await openRules(nav, typeIndex);
    const frame = byId('boss-rush-rule-diagram-0')!.getBoundingClientRect();
    expect(frame.width).toBeGreaterThan(350);
    for (const button of byId('boss-rush-rule-dialog')!.querySelectorAll('button')) {
      const r = button.getBoundingClientRect();
      expect(Math.min(r.width, r.height)).toBeGreaterThanOrEqual(44);
    }
  });
});
