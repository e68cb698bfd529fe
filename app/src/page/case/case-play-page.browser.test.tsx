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
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import {
  CachedPreferenceStore,
  MemoryPreferenceBackend,
  type PreferenceStore,
  setPreferenceStoreFactory,
} from '../../platform/preference-store.ts';
import type { SkeletonLocale } from '../../skeleton/bootstrap-options.tsx';
import { AppNavigator } from '../../ui/app-navigator.tsx';
import { loadAppFonts } from '../../ui/fonts.ts';
import { AppNavigatorController } from '../../ui/navigator-controller.ts';
import { setUiTextResolver } from '../../ui/ui-text.ts';
import { GameLocalization } from '../../util/localization.ts';
import { GameLocalizationScope } from '../../util/localization-scope.tsx';
import { setCaseImageLoader } from './case-images.ts';
import { PlayPage } from './case-play-page.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

const LANGUAGES: readonly SkeletonLocale[] = ['zh', 'en', 'ja', 'ko'];
const VIEWPORTS = [
  [390, 844],
  [1024, 1366],
] as const;
const SHOTS = '../../../../node_modules/.karsel-screenshots/case';
const PUBLIC = '/app/public/';

let root: Root | undefined;
let container: HTMLElement | undefined;
let generator: PuzzleGenerator;

beforeAll(async () => {
  await loadAppFonts();
  setCaseImageLoader(async (path) => {
    const response = await fetch(PUBLIC + path);
    if (!response.ok) throw new Error(`missing ${path}`);
    return createImageBitmap(await response.blob());
  });
  const manifest = await (await fetch(`${PUBLIC}assets/fantasy_rpg/manifest.json`)).json();
  generator = new PuzzleGenerator(FantasyAssetCatalog.fromJson(manifest));
});

afterEach(async () => {
  if (root) root.unmount();
  container?.remove();
  root = undefined;
  setUiTextResolver(null);
});

function generated(size: number, seed: number): Puzzle {
  return generator.generate(
    new PuzzleCaseSpec({
      caseNumber: seed,
      seed,
      gridSize: size,
      difficulty: CaseDifficulty.rookie,
    }),
  );
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until<T>(read: () => T | null | undefined | false, timeout = 8000): Promise<T> {
  const end = performance.now() + timeout;
  for (;;) {
    const v = read();
    if (v) return v;
    if (performance.now() > end) throw new Error('timed out');
    await sleep(20);
  }
}

interface Mounted {
  nav: AppNavigatorController;
  result: Promise<boolean | undefined>;
  store: PreferenceStore;
}

async function mountPlay(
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
  return { nav, result, store };
}

const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

/** A finger (or mouse) put down and lifted at the middle of a cell. */
async function tapCell(cell: BoardPos, pointerType = 'touch'): Promise<void> {
  const target = q(`karsel-cell-${cell.row}-${cell.col}`)!;
  const r = target.getBoundingClientRect();
  const layer = q('karsel-board-paint-gesture-shield')!;
  const at = { clientX: r.left + r.width / 2, clientY: r.top + r.height / 2 };
  const init = { ...at, pointerId: 7, pointerType, isPrimary: true, bubbles: true, button: 0 };
  layer.dispatchEvent(new PointerEvent('pointerdown', init));
  layer.dispatchEvent(new PointerEvent('pointerup', init));
  await sleep(0);
}

async function select(personId: string): Promise<void> {
  q(`karsel-candidate-person-${personId}`)!.click();
  await sleep(0);
}

async function placeByTaps(personId: string, cell: BoardPos): Promise<void> {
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

function answer(puzzle: Puzzle): [string, BoardPos][] {
  return [[VICTIM_ID, puzzle.template.victimPos], ...puzzle.solution];
}

async function shot(name: string): Promise<void> {
  await sleep(350);
  await document.fonts.ready;
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Controls smaller than 44 × 44 CSS pixels. */
function smallTapTargets(): string[] {
  return [...document.querySelectorAll<HTMLElement>('button')]
    .filter((el) => el.getBoundingClientRect().width > 0)
    .filter((el) => {
      const r = el.getBoundingClientRect();
      return r.width < 43.5 || r.height < 43.5;
    })
    .map((el) => el.dataset.testid ?? el.textContent ?? '');
}

/** Text cut by its box: a box that hides overflow and holds more than it shows. */
function clippedTexts(): string[] {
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

async function toggleTool(id: 'karsel-eraser' | 'karsel-cross'): Promise<void> {
  q(id)!.click();
  await sleep(0);
}

async function erase(cells: BoardPos[]): Promise<void> {
  await toggleTool('karsel-eraser');
  for (const c of cells) await tapCell(c);
  await toggleTool('karsel-eraser');
}

describe('the case play screen', () => {
  it.each(LANGUAGES.flatMap((l) => VIEWPORTS.map(([w, h]) => [l, w, h] as const)))(
    'in %s at %i × %i: a wrong submission, then the solve',
    async (language, w, h) => {
      await page.viewport(w, h);
      const puzzle = generated(6, 11);
      const { result } = await mountPlay(puzzle, language);
      await until(() =>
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
          await shot(`board-${language}-${w}x${h}`);
          await tapCell(cell);
        } else {
          await placeByTaps(id, target);
        }
      }
      expect(clippedTexts()).toEqual([]);
      expect(smallTapTargets()).toEqual([]);
      q('karsel-submit')!.click();
      await until(() => document.querySelectorAll('[data-shown]').length >= 3);
      await shot(`judging-${language}-${w}x${h}`);
      await until(() => q('karsel-judgment-dialog'), 10_000);
      await shot(`mistakes-${language}-${w}x${h}`);
      expect(clippedTexts()).toEqual([]);
      q('karsel-judgment-done')!.click();
      await until(() => !q('karsel-judgment-dialog'));
      expect(document.querySelectorAll('[data-role="wrong"]')).toHaveLength(2);
      await erase([cellOf.get(a)!, cellOf.get(b)!]);
      await placeByTaps(a, cellOf.get(a)!);
      await placeByTaps(b, cellOf.get(b)!);
      q('karsel-submit')!.click();
      await until(() => q('karsel-solved-card'), 12_000);
      await shot(`solved-${language}-${w}x${h}`);
      expect(clippedTexts()).toEqual([]);
      q('karsel-solved-done')!.click();
      expect(await result).toBe(true);
    },
    60_000,
  );
});
