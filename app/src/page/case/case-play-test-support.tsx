// The case play screen mounted on its own, as its browser tests drive it: a generated
// case, fingers put down on its cells, and the animation clock moved on by hand.
import {
  type BoardPos,
  CaseDifficulty,
  FantasyAssetCatalog,
  type Puzzle,
  PuzzleCaseSpec,
  PuzzleGenerator,
  VICTIM_ID,
} from '@karsel/puzzle-core';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import {
  CachedPreferenceStore,
  MemoryPreferenceBackend,
  type PreferenceStore,
  setPreferenceStoreFactory,
} from '../../platform/preference-store.ts';
import type { SkeletonLocale } from '../../skeleton/bootstrap-options.tsx';
import {
  BrowserAnimationClock,
  ManualAnimationClock,
  setAnimationClock,
} from '../../ui/animation-clock.ts';
import { AppNavigator } from '../../ui/app-navigator.tsx';
import { loadAppFonts } from '../../ui/fonts.ts';
import { AppNavigatorController } from '../../ui/navigator-controller.ts';
import { animationsRunning } from '../../ui/test-render.tsx';
import { setUiTextResolver } from '../../ui/ui-text.ts';
import { GameLocalization } from '../../util/localization.ts';
import { GameLocalizationScope } from '../../util/localization-scope.tsx';
import { setCaseImageLoader } from './case-images.ts';
import { PlayPage } from './case-play-page.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

export const LANGUAGES: readonly SkeletonLocale[] = ['zh', 'en', 'ja', 'ko'];
export const VIEWPORTS = [
  [390, 844],
  [1024, 1366],
] as const;
const SHOTS = '../../../../node_modules/.karsel-screenshots/case';
const PUBLIC = '/app/public/';

let root: Root | undefined;
let container: HTMLElement | undefined;
let generator: PuzzleGenerator;

/** What the screen needs before its first test: the app's fonts, its pictures, the generator. */
export async function prepareCasePlay(): Promise<void> {
  // The development trace and solution log would fill the test output.
  console.debug = () => {};
  await loadAppFonts();
  setCaseImageLoader(async (path) => {
    const response = await fetch(PUBLIC + path);
    if (!response.ok) throw new Error(`missing ${path}`);
    return createImageBitmap(await response.blob());
  });
  const manifest = await (await fetch(`${PUBLIC}assets/fantasy_rpg/manifest.json`)).json();
  generator = new PuzzleGenerator(FantasyAssetCatalog.fromJson(manifest));
}

/** Takes the screen a test mounted off the page. */
export function unmountPlay(): void {
  if (root) root.unmount();
  container?.remove();
  root = undefined;
  setUiTextResolver(null);
}

export function generated(size: number, seed: number): Puzzle {
  return generator.generate(
    new PuzzleCaseSpec({
      caseNumber: seed,
      seed,
      gridSize: size,
      difficulty: CaseDifficulty.rookie,
    }),
  );
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function until<T>(
  read: () => T | null | undefined | false,
  timeout = 8000,
): Promise<T> {
  const end = performance.now() + timeout;
  for (;;) {
    const v = read();
    if (v) return v;
    if (performance.now() > end) throw new Error('timed out');
    await sleep(20);
  }
}

export interface Mounted {
  nav: AppNavigatorController;
  result: Promise<boolean | undefined>;
  store: PreferenceStore;
}

export async function mountPlay(
  puzzle: Puzzle,
  language: SkeletonLocale | null,
  options: { store?: PreferenceStore; seenRules?: boolean } = {},
): Promise<Mounted> {
  const store = options.store ?? (await CachedPreferenceStore.open(new MemoryPreferenceBackend()));
  if (options.seenRules !== false) await store.setBool('game_tutorial_seen_v1_case-file', true);
  setPreferenceStoreFactory(async () => store);
  const nav = new AppNavigatorController();
  let layer: GameLocalization | null = null;
  if (language) {
    layer = new GameLocalization({
      supportedLocales: LANGUAGES,
      fallbackLocale: 'zh',
      translationsPath: `${PUBLIC}assets/translations`,
      readText: async (path) => (await fetch(path)).text(),
      openStore: async () => store,
      deviceLanguages: () => [],
    });
    await layer.setLocale(language);
    const l = layer;
    setUiTextResolver((key, _zh, args) => l.translate(key, args));
  }
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  const app = <AppNavigator controller={nav} home={<div />} useHistory={false} />;
  root.render(
    layer ? <GameLocalizationScope localization={layer}>{app}</GameLocalizationScope> : app,
  );
  await sleep(0);
  const result = nav.push<boolean>(
    (route) => (
      <PlayPage
        route={route}
        puzzle={puzzle}
        levelId="case_6_1"
        progressKey="collection:case:case_6_1"
        onCompleted={async () => true}
      />
    ),
    { testId: 'karsel-route' },
  );
  await until(() => document.querySelector('[data-testid="karsel-board-scene"]'));
  // The people's cards follow the board, a few per frame.
  const ids = [...puzzle.suspects.map((s) => s.id), VICTIM_ID];
  await until(() => ids.every((id) => q(`karsel-candidate-person-${id}`)));
  return { nav, result, store };
}

export const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

/** A finger (or mouse) put down and lifted at the middle of a cell. */
export async function tapCell(cell: BoardPos, pointerType = 'touch'): Promise<void> {
  const target = q(`karsel-cell-${cell.row}-${cell.col}`)!;
  const r = target.getBoundingClientRect();
  const layer = q('karsel-board-paint-gesture-shield')!;
  const at = { clientX: r.left + r.width / 2, clientY: r.top + r.height / 2 };
  const init = { ...at, pointerId: 7, pointerType, isPrimary: true, bubbles: true, button: 0 };
  layer.dispatchEvent(new PointerEvent('pointerdown', init));
  layer.dispatchEvent(new PointerEvent('pointerup', init));
  await sleep(0);
}

export async function select(personId: string): Promise<void> {
  q(`karsel-candidate-person-${personId}`)!.click();
  await sleep(0);
}

export async function placeByTaps(personId: string, cell: BoardPos): Promise<void> {
  await select(personId);
  if (
    document.querySelector(
      `[data-testid="karsel-candidate-person-${personId}"][aria-pressed="false"]`,
    )
  ) {
    await select(personId);
  }
  await tapCell(cell);
  await tapCell(cell);
  expect(q(`karsel-cell-${cell.row}-${cell.col}`)!.dataset.occupant).toBe(personId);
}

export function answer(puzzle: Puzzle): [string, BoardPos][] {
  return [[VICTIM_ID, puzzle.template.victimPos], ...puzzle.solution];
}

export async function shot(name: string): Promise<void> {
  // Shot where what was sliding or fading in comes to rest, in the faces it draws with.
  await until(() => !animationsRunning(), 10_000);
  await sleep(0);
  await document.fonts.ready;
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Controls smaller than 44 × 44 CSS pixels. */
export function smallTapTargets(): string[] {
  return [...document.querySelectorAll<HTMLElement>('button')]
    .filter((el) => el.getBoundingClientRect().width > 0)
    .filter((el) => {
      const r = el.getBoundingClientRect();
      return r.width < 43.5 || r.height < 43.5;
    })
    .map((el) => el.dataset.testid ?? el.textContent ?? '');
}

/** Text cut by its box: a box that hides overflow and holds more than it shows. */
export function clippedTexts(): string[] {
  return [
    ...document.querySelectorAll<HTMLElement>('[data-testid="karsel-route"] *, [role="dialog"] *'),
  ]
    .filter((el) => el.getBoundingClientRect().width > 0)
    .filter((el) => {
      if (!el.textContent?.trim() || el.children.length > 0) return false;
      const style = getComputedStyle(el);
      const hides = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      if (!hides || el.closest('[data-role="area-name"]')) return false;
      return el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
    })
    .map((el) => el.textContent ?? '');
}

export async function toggleTool(id: 'karsel-eraser' | 'karsel-cross'): Promise<void> {
  q(id)!.click();
  await sleep(0);
}

export async function erase(cells: BoardPos[]): Promise<void> {
  await toggleTool('karsel-eraser');
  for (const c of cells) await tapCell(c);
  await toggleTool('karsel-eraser');
}

export const manual = new ManualAnimationClock();

/** Moves the controlled clock on in frame-sized steps, letting the page render between. */
export async function advance(ms: number): Promise<void> {
  let left = ms;
  while (left > 0) {
    const step = Math.min(16, left);
    manual.advance(step);
    left -= step;
    await sleep(0);
  }
  await sleep(0);
}

/** Moves the controlled clock on until the condition holds. */
export async function advanceUntil<T>(read: () => T | null | undefined | false, maxMs = 20_000) {
  for (let spent = 0; spent <= maxMs; spent += 16) {
    const v = read();
    if (v) return v;
    await advance(16);
  }
  throw new Error('not reached on the controlled clock');
}

/**
 * The screen walked through in every language at the sizes given: a wrong submission and
 * its mistakes, then the solve. The phone's and the tablet's walks are files of their own,
 * so these long walks run beside each other and the screen's other tests.
 */
export function describeCaseWalks(viewports: readonly (readonly [number, number])[]): void {
  describe('the case play screen', () => {
    beforeEach(() => setAnimationClock(manual));
    afterEach(() => setAnimationClock(new BrowserAnimationClock()));

    it.each(LANGUAGES.flatMap((l) => viewports.map(([w, h]) => [l, w, h] as const)))(
      'in %s at %i × %i: a wrong submission, then the solve',
      async (language, w, h) => {
        await page.viewport(w, h);
        const puzzle = generated(6, 11);
        const { result } = await mountPlay(puzzle, language);
        await advanceUntil(() =>
          document.querySelector('[aria-pressed="true"][data-testid^="karsel-candidate-person-"]'),
        );
        const cells = answer(puzzle);
        const [a, b] = puzzle.suspects.map((s) => s.id);
        const cellOf = new Map(cells);
        // a and b swapped: every person placed, two of them wrongly.
        for (const [id, cell] of cells) {
          const target = id === a ? cellOf.get(b)! : id === b ? cellOf.get(a)! : cell;
          if (id === VICTIM_ID) {
            await select(id);
            await tapCell(cell);
            await advance(600);
            await shot(`board-${language}-${w}x${h}`);
            await tapCell(cell);
          } else {
            await placeByTaps(id, target);
          }
        }
        expect(clippedTexts()).toEqual([]);
        expect(smallTapTargets()).toEqual([]);
        q('karsel-submit')!.click();
        await advanceUntil(() => document.querySelectorAll('[data-shown]').length >= 3);
        await shot(`judging-${language}-${w}x${h}`);
        await advanceUntil(() => q('karsel-judgment-dialog'));
        await shot(`mistakes-${language}-${w}x${h}`);
        expect(clippedTexts()).toEqual([]);
        q('karsel-judgment-done')!.click();
        await until(() => !q('karsel-judgment-dialog'));
        expect(document.querySelectorAll('[data-role="wrong"]')).toHaveLength(2);
        await erase([cellOf.get(a)!, cellOf.get(b)!]);
        await placeByTaps(a, cellOf.get(a)!);
        await placeByTaps(b, cellOf.get(b)!);
        q('karsel-submit')!.click();
        await advanceUntil(() => q('karsel-solved-card'));
        await advance(600);
        await shot(`solved-${language}-${w}x${h}`);
        expect(clippedTexts()).toEqual([]);
        q('karsel-solved-done')!.click();
        expect(await result).toBe(true);
      },
      // The first of these also loads the screen's code and art on a loaded machine; a
      // test cut off by its timeout keeps running and would tap the next one's cards.
      180_000,
    );
  });
}
