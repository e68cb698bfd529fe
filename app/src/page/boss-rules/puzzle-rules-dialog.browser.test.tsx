import { type BossPuzzleDefinition, BossPuzzleRegistry } from '@karsel/boss-puzzles';
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { CachedPreferenceStore, MemoryPreferenceBackend } from '../../platform/preference-store.ts';
import type { SkeletonLocale } from '../../skeleton/bootstrap-options.tsx';
import { AppNavigator } from '../../ui/app-navigator.tsx';
import { loadAppFonts } from '../../ui/fonts.ts';
import { AppNavigatorController } from '../../ui/navigator-controller.ts';
import { inAct, type Rendered, render } from '../../ui/test-render.tsx';
import { GameLocalization } from '../../util/localization.ts';
import { GameLocalizationScope } from '../../util/localization-scope.tsx';
import { showPuzzleRulesDialog } from './puzzle-rules-dialog.tsx';

// Relative to this file; node_modules keeps them out of the repository.
const SHOTS = '../../../../node_modules/.karsel-screenshots/boss-rules';

let view: Rendered | undefined;

beforeAll(async () => {
  await loadAppFonts();
});

afterEach(async () => {
  await view?.unmount();
  view = undefined;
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

async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    });
  }
  await inAct(() => document.fonts.ready);
  // The page turn eases over 240 ms.
  await inAct(() => new Promise((r) => setTimeout(r, 300)));
}

async function openRules(
  language: SkeletonLocale,
  puzzle: BossPuzzleDefinition,
  typeIndex: number,
) {
  const layer = await layerIn(language);
  const nav = new AppNavigatorController();
  view = await render(
    <GameLocalizationScope localization={layer}>
      <AppNavigator controller={nav} home={<div />} useHistory={false} />
    </GameLocalizationScope>,
  );
  let closed = false;
  await act(async () => {
    void showPuzzleRulesDialog(nav, puzzle, typeIndex).then(() => {
      closed = true;
    });
  });
  await settle();
  return { layer, nav, closed: () => closed };
}

const byId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const indicator = () => byId('boss-rush-rule-page-indicator')?.textContent;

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
  await settle();
}

const puzzleOf = (typeIndex: number) => BossPuzzleRegistry.byTypeIndex(typeIndex, 5);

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
      await inAct(() => page.viewport(390, 844));
      const { closed } = await openRules('zh', puzzleOf(typeIndex), typeIndex);
      expect(indicator()).toBe(`1 / ${pages}`);
      await swipe(-160);
      expect(indicator()).toBe(`2 / ${pages}`);
      await swipe(160);
      expect(indicator()).toBe(`1 / ${pages}`);
      // A short drag is not a swipe.
      await swipe(-20);
      expect(indicator()).toBe(`1 / ${pages}`);
      for (let i = 1; i < pages; i++) {
        await act(async () => byId('boss-rush-rule-next')!.click());
        await settle();
        expect(indicator()).toBe(`${i + 1} / ${pages}`);
      }
      await act(async () => byId('boss-rush-rule-previous')!.click());
      await settle();
      expect(indicator()).toBe(`${pages - 1} / ${pages}`);
      // Nothing moves on by itself.
      await inAct(() => new Promise((r) => setTimeout(r, 700)));
      expect(indicator()).toBe(`${pages - 1} / ${pages}`);
      await act(async () => byId('boss-rush-rule-next')!.click());
      await settle();
      await act(async () => byId('boss-rush-rule-next')!.click());
      await settle();
      expect(closed()).toBe(true);
      expect(byId('boss-rush-rules-dialog')).toBeNull();
    },
  );

  it('paints each diagram, and repaints it when the language changes', async () => {
    await inAct(() => page.viewport(390, 844));
    const { layer } = await openRules('zh', puzzleOf(1), 1);
    const canvas = byId('boss-rush-rule-curated-board-0')!.querySelector('canvas')!;
    const r = canvas.getBoundingClientRect();
    expect(r.width).toBeGreaterThan(280);
    expect(r.height).toBeGreaterThan(160);
    const pixels = () => {
      const ctx = canvas.getContext('2d')!;
      return ctx.getImageData(0, canvas.height * 0.7, canvas.width, canvas.height * 0.3).data;
    };
    const inked = (data: Uint8ClampedArray) => {
      let n = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
      return n;
    };
    const before = pixels();
    expect(inked(before)).toBeGreaterThan(100);
    await act(async () => layer.setLocale('en'));
    await settle();
    expect(byId('boss-rush-rule-page-0')!.textContent).toContain(
      'A number counts the white cells it sees',
    );
    const after = pixels();
    let differing = 0;
    for (let i = 0; i < after.length; i += 4) if (after[i + 3] !== before[i + 3]) differing++;
    // The caption under the board is now English.
    expect(differing).toBeGreaterThan(200);
  });
});

/** Every type with a picture of its own, and generic types that cover the six schematics. */
const SHOWN_TYPES: readonly number[] = [
  0, 1, 2, 3, 5, 6, 7, 8, 9, 10, 4, 12, 16, 22, 33, 34, 37, 38,
];

describe('screenshots of every diagram page', () => {
  it.each(['zh', 'en', 'ja', 'ko'] as const)(
    'at 390 × 844 in %s',
    { timeout: 180_000 },
    async (language) => {
      await inAct(() => page.viewport(390, 844));
      for (const typeIndex of SHOWN_TYPES) {
        const { nav } = await openRules(language, puzzleOf(typeIndex), typeIndex);
        const pages = Number(indicator()!.split('/')[1]);
        for (let i = 0; i < pages; i++) {
          const frame = byId(`boss-rush-rule-diagram-${i}`)!;
          const fr = frame.getBoundingClientRect();
          const dialog = byId('boss-rush-rule-dialog')!.getBoundingClientRect();
          // The frame and the caption under it fit the dialog's page.
          expect(fr.bottom, `type ${typeIndex} page ${i}`).toBeLessThan(dialog.bottom);
          // Nothing of the page, the caption's last line included, waits below the fold.
          const shown = byId(`boss-rush-rule-page-${i}`)!;
          expect(shown.scrollHeight, `type ${typeIndex} page ${i}`).toBeLessThanOrEqual(
            shown.clientHeight + 1,
          );
          const shot = `${SHOTS}/${language}/type-${String(typeIndex).padStart(2, '0')}-page-${i}`;
          await inAct(() => page.screenshot({ path: `${shot}-frame.png`, element: frame }));
          if (language === 'zh' && i === 0)
            await inAct(() => page.screenshot({ path: `${shot}-dialog.png` }));
          if (i + 1 < pages) {
            await act(async () => byId('boss-rush-rule-next')!.click());
            await settle();
          }
        }
        await act(async () => nav.pop());
        await view!.unmount();
        view = undefined;
      }
    },
  );
});

describe('on a tablet', () => {
  it.each([1, 0, 16])('type %i lays its rules out at 1024 × 1366', async (typeIndex) => {
    await inAct(() => page.viewport(1024, 1366));
    await openRules('en', puzzleOf(typeIndex), typeIndex);
    const frame = byId('boss-rush-rule-diagram-0')!.getBoundingClientRect();
    expect(frame.width).toBeGreaterThan(350);
    for (const button of byId('boss-rush-rule-dialog')!.querySelectorAll('button')) {
      const r = button.getBoundingClientRect();
      expect(Math.min(r.width, r.height)).toBeGreaterThanOrEqual(44);
    }
    await inAct(() => page.screenshot({ path: `${SHOTS}/tablet-type-${typeIndex}.png` }));
  });
});
