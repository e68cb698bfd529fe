/*
 * Mounts the boss play screen in a real browser page and checks it as a player meets it: a move on
 * each type, layout at phone and tablet sizes, saving, victory, hints, the clock and touch
 * handling. Most tests run in one order: set the viewport, install an empty store with freshStore,
 * perhaps write a saved game, then let openBoss mount the screen and push its route. The store has
 * to be in place before the save and the opening, since both work through it. The mounted screen
 * sits in the module variables root and container, which afterEach tears down. Taps come in two
 * kinds, events built by script and real touches through the DevTools protocol, and tests of what
 * the browser itself sends need the second.
 */
import {
  BOSS_TYPE_TABLE,
  BossPuzzleLogicCertification,
  BossPuzzleRegistry,
  BossPuzzleUiCatalog,
} from '@karsel/boss-puzzles';
import { act, Profiler } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { BossRushSessionProgress } from '../../game/session-progress-boss-rush.ts';
import { SessionProgressStore } from '../../game/session-progress-store.ts';
import {
  getAppLifecycle,
  ManualAppLifecycle,
  setAppLifecycle,
} from '../../platform/app-lifecycle.ts';
import { getClock, ManualClock, setClock } from '../../platform/clock.ts';
import {
  CachedPreferenceStore,
  MemoryPreferenceBackend,
  setPreferenceStoreFactory,
} from '../../platform/preference-store.ts';
import { AppNavigator } from '../../ui/app-navigator.tsx';
import { drawsColourEmoji } from '../../ui/emoji-glyph.tsx';
import { loadAppFonts } from '../../ui/fonts.ts';
import { AppNavigatorController } from '../../ui/navigator-controller.ts';
import { animationsRunning, inAct, pollInAct } from '../../ui/test-render.tsx';
import { GameLocalization } from '../../util/localization.ts';
import { GameLocalizationScope } from '../../util/localization-scope.tsx';
import { BossRushPlayPage } from './boss-rush-play-page-entry.tsx';

// Tells React that updates here are expected inside act(), so it warns about one that arrives
// outside. fingerTap switches the flag off while the browser delivers real events.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Taken relative to this test's folder: four levels up is the repository root, so the pictures
 * land under its node_modules.
 */
const SHOTS = '../../../../node_modules/.karsel-screenshots/boss';

/**
 * The one mounted screen. A test that opens a second screen must first unmount root and remove
 * container itself: openBoss overwrites both, and a screen left behind would still answer
 * byTestId, which takes the first match in the document.
 */
let root: Root | undefined;
let container: HTMLElement | undefined;

/**
 * Lets the page come to rest after a change. More rounds give longer chains of effects, timers and
 * transitions time to run; it waits for frames, not for a condition, so a state that takes an
 * unknown time is polled for instead.
 */
async function settle(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      // The frame callback runs before the browser paints and the timeout queued in it runs
      // afterwards, so each round covers one whole frame.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    });
  }
  // The CJK font arrives in slices by character; fetch the ones on screen before looking.
  // Arriving faces repaint the canvases, so they are awaited inside act().
  await inAct(async () => {
    // The slice bounds the request to the first 2000 characters of the page's text.
    await loadAppFonts((document.body.textContent ?? '').slice(0, 2000));
    await document.fonts.ready;
  });
}

// Unmounting inside act() runs the effects' cleanups before the next test starts. Clearing root
// keeps a test that mounts nothing from unmounting the same root twice; removing a container that
// is already detached does nothing.
afterEach(async () => {
  if (root) await act(async () => root!.unmount());
  container?.remove();
  root = undefined;
});

beforeAll(async () => {
  await loadAppFonts();
});

/**
 * Gives the test an empty store in memory. The factory hands out the same store on each call, so a
 * game saved by one screen is still there when a second one opens in the same test. The tutorial
 * claims come after the factory is set, so that they count for this store and no rules dialog
 * covers the board.
 */
async function freshStore() {
  const store = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
  setPreferenceStoreFactory(async () => store);
  // The rules are shown on first entry; these screens are about the board.
  for (const row of BOSS_TYPE_TABLE)
    await SessionProgressStore.claimFirstTutorial(`boss-${row.registryId}`);
  return store;
}

/**
 * Builds the translations for one language on a store of its own, so the language choice does not
 * mix with the game progress that a test reads back. With no device languages to go by, the
 * language is the one set explicitly.
 */
async function localization(language = 'zh') {
  const store = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
  const layer = new GameLocalization({
    supportedLocales: ['zh', 'en', 'ja', 'ko'],
    fallbackLocale: 'zh',
    translationsPath: '/app/public/assets/translations',
    // The translation files are fetched over HTTP from the test server, as there is no file system
    // in the browser.
    readText: async (path) => (await fetch(path)).text(),
    openStore: async () => store,
    deviceLanguages: () => [],
  });
  // The cast only satisfies the compiler; at run time the value is whichever of the four supported
  // languages the test passed.
  await layer.setLocale(language as 'zh');
  return layer;
}

/**
 * The route's answer is wrapped in an object on purpose. An async function that returned the
 * promise itself would adopt it, and awaiting openBoss would then hang until the screen closed.
 */
interface Opened {
  nav: AppNavigatorController;
  result: Promise<boolean | undefined>;
}

async function openBoss(
  typeIndex: number,
  seed: number,
  difficultySeed: number | null,
  language = 'zh',
  saveProgress = true,
): Promise<Opened> {
  // Mounts an empty navigator first and pushes the boss screen as a route on it, so that closing
  // the screen yields an answer as it does in the app. It returns once either the page or its load
  // error is in the document and has settled; a caller that needs a working board has to tell the
  // two apart.
  const nav = new AppNavigatorController();
  const layer = await localization(language);
  container = document.createElement('div');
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
  let result!: Promise<boolean | undefined>;
  await act(async () => {
    // The promise is stored, not awaited: it settles when the route closes, so waiting for it here
    // would keep act() from ending.
    result = nav.push<boolean>((route) => (
      <div style={{ position: 'absolute', inset: 0 }}>
        <BossRushPlayPage
          route={route}
          typeIndex={typeIndex}
          seed={seed}
          difficultySeed={difficultySeed}
          saveProgress={saveProgress}
        />
      </div>
    ));
  });
  // The screen's chunk loads first; a puzzle that cannot be built shows its error instead.
  await pollInAct(() =>
    document.querySelector('[data-testid="boss-rush-page"], [data-testid="boss-rush-load-failed"]'),
  ).not.toBeNull();
  await settle();
  return { nav, result };
}

/** A saved game halfway to the solution, so the screenshot shows a board in play. */
async function saveHalfway(
  typeIndex: number,
  seed: number,
  difficultySeed: number | null,
  elapsedMillis = 83_000,
) {
  // Builds the puzzle from the same three values the screen is opened with afterwards; a save made
  // from other values would describe another board.
  const puzzle = BossPuzzleRegistry.byTypeIndex(typeIndex, seed, difficultySeed);
  const solution = BossPuzzleLogicCertification.solutionFor(puzzle);
  const initial = BossPuzzleLogicCertification.initialStateFor(puzzle);
  // Takes the solution for three cells in every seven and the start value for the rest: cells 0,
  // 1, 2, 7, 8, 9 and so on are solved, while 3 to 6 stay as they began.
  const marks = initial.map((v, i) => (i % 7 < 3 ? solution[i] : v));
  await SessionProgressStore.saveBossRush(
    new BossRushSessionProgress({
      typeIndex,
      seed,
      marks,
      elapsedMillis,
      hintsRemaining: 3,
      hintQuota: 4,
      contentVersion: BossPuzzleRegistry.contentVersionForType(typeIndex),
      puzzleJson: BossPuzzleRegistry.encodePuzzleCache(puzzle),
    }),
  );
  return { puzzle, solution, marks };
}

/**
 * Saves nothing, so the screen opens on its own start position. The marks returned serve the test
 * alone, to ask for a hint and to find empty cells.
 */
async function startPosition(typeIndex: number, seed: number, difficultySeed: number | null) {
  const puzzle = BossPuzzleRegistry.byTypeIndex(typeIndex, seed, difficultySeed);
  return { puzzle, marks: BossPuzzleLogicCertification.initialStateFor(puzzle) };
}

/**
 * Throws when the element is missing, so a test stops with the id in the message and not with a
 * null error further on. It searches the whole document, dialogs and sheets included.
 */
function byTestId(id: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  if (!el) throw new Error(`no element ${id}`);
  return el;
}

/** What the board shows: its DOM and the pixels of its canvases. */
function boardText(): string {
  // Marks drawn on a canvas leave no trace in the HTML, so the pixels are added to it. Two results
  // compare equal only if nothing was redrawn differently, so take them when the board is at rest:
  // an animation or a late font between them would look like a move.
  const board = byTestId('boss-rush-board');
  const pixels = [...board.querySelectorAll('canvas')].map((c) => c.toDataURL());
  return board.innerHTML + pixels.join('|');
}

/** A tap as a touch screen sends it: pointer down and up on the spot, then the click. */
async function clickAt(el: Element) {
  await act(async () => {
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    // Hits whatever lies on top at the element's centre, so an overlay that takes pointer events
    // catches the tap. Outside the viewport nothing is found there, and the element itself is
    // used.
    const target = document.elementFromPoint(x, y) ?? el;
    const init = {
      bubbles: true,
      clientX: x,
      clientY: y,
      pointerId: 1,
      pointerType: 'touch',
      isPrimary: true,
    };
    target.dispatchEvent(new PointerEvent('pointerdown', init));
    // The lift goes to the window, so listeners there hear it but those on the tapped element do
    // not. The click that follows is sent whatever the page did with the pointer events, which is
    // why tests about suppressed clicks use fingerTap.
    window.dispatchEvent(new PointerEvent('pointerup', init));
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y }));
  });
  await settle(2);
}

/**
 * A real finger tap through the DevTools protocol: the browser makes the pointer, touch
 * and compatibility mouse events itself, the click hit-tested after the lift as on a
 * phone. It runs outside act(), so the page updates between them as in the app.
 */
async function fingerTap(x: number, y: number) {
  // The test page may run in a frame that the runner has moved and scaled, while DevTools expects
  // coordinates of the outer page. With a frame 195 pixels wide showing a 390 pixel page, k is
  // 0.5; if its left edge is at 20, x = 100 becomes 20 + 50 = 70.
  const frame = (window.frameElement as HTMLElement | null)?.getBoundingClientRect();
  const k = frame ? frame.width / window.innerWidth : 1;
  const point = { x: (frame?.left ?? 0) + x * k, y: (frame?.top ?? 0) + y * k, id: 1 };
  const session = cdp();
  const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  // The browser's own events update React outside act(), which would bring a warning for each. The
  // finally block turns the flag back on even if a DevTools call fails, as later tests depend on
  // it.
  env.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Leaves the browser time to deliver what follows the lift, the compatibility mouse events and
    // the click, before settle returns to act().
    await new Promise((r) => setTimeout(r, 400));
  } finally {
    env.IS_REACT_ACT_ENVIRONMENT = true;
  }
  await settle(2);
}

/** `fingerTap` on the middle of an element as it is laid out now. */
function fingerTapOn(el: Element) {
  // Measures at the moment of the call, so a button that moved after the last change is still hit.
  const r = el.getBoundingClientRect();
  return fingerTap(r.left + r.width / 2, r.top + r.height / 2);
}

/** Makes one move of the type's kind and says whether the board changed. */
async function makeMove(
  typeIndex: number,
  hintCells: readonly number[],
  start: readonly number[],
  side: number,
): Promise<boolean> {
  // Every later snapshot is compared with this one, so the caller has to let the screen settle
  // before asking for a move.
  const before = boardText();
  const style = BOSS_TYPE_TABLE[typeIndex].inputStyle;
  if (style === 'edge') {
    // Tries the first horizontal edge and, if that changed nothing, the first vertical one, as the
    // first may already be settled by the saved marks.
    await clickAt(byTestId('boss-edge-h-0-0'));
    if (boardText() === before) await clickAt(byTestId('boss-edge-v-0-0'));
    return boardText() !== before;
  }
  if (style === 'stateful') {
    // Two-tap types: a pair of the hint's cells, the outermost first.
    const sorted = [...hintCells].sort((a, b) => a - b);
    const pairs: [number, number][] = [];
    if (sorted.length > 1) pairs.push([sorted[0], sorted[sorted.length - 1]]);
    // Then up to three of the hint's cells are each paired with every other one. A pair says which
    // cell is tapped first, so among these three both orders are tried.
    for (const a of hintCells.slice(0, 3))
      for (const b of hintCells) if (a !== b) pairs.push([a, b]);
    // Else two neighbouring empty cells: a domino, a stitch, a small rectangle.
    for (let i = 0; i < start.length && pairs.length < 40; i++) {
      // A start value other than 0 counts as taken. The pair of a cell with itself covers types
      // where two taps on one cell make a move.
      if (start[i] !== 0) continue;
      pairs.push([i, i]);
      // The remainder test stops a pair from wrapping round the row's end: with side 5, cell 4
      // gives 5 % 5 = 0 and is not joined to cell 5. Below the last row start[i + side] is
      // undefined, which is not 0, so no pair leaves the board.
      if ((i + 1) % side !== 0 && start[i + 1] === 0) pairs.push([i, i + 1]);
      if (start[i + side] === 0) pairs.push([i, i + side]);
    }
    // One turn of the loop above can add three pairs after its length check, so the list is cut to
    // 40 again here.
    for (const [a, b] of pairs.slice(0, 40)) {
      await clickAt(byTestId(`nonogram-cell-${a}`));
      await clickAt(byTestId(`nonogram-cell-${b}`));
      // Success is read from the undo button and not from the picture, because picking the first
      // cell of a pair can redraw the board without making a move.
      if (!byTestId('boss-rush-undo').hasAttribute('disabled')) return true;
    }
    return false;
  }
  // Other types are tried from the last cell backwards, up to twelve of them, until one changes
  // the board. Fixed cells ignore the tap, so a single cell would not do for every type.
  const cells = [...document.querySelectorAll('[data-testid^="nonogram-cell-"]')];
  for (const cell of cells.slice(-12).reverse()) {
    await clickAt(cell);
    if (boardText() !== before) return true;
  }
  return false;
}

describe('boss play screen, every type', () => {
  // The loop makes one test per row of the type table, so a new type is covered as soon as it has
  // a row there.
  for (const row of BOSS_TYPE_TABLE) {
    it(`${row.typeIndex} ${row.registryId} opens, takes a move and looks right at 390 × 844`, async () => {
      await inAct(() => page.viewport(390, 844));
      await freshStore();
      // Two-tap types keep their start position: half a solution is no position of theirs.
      const stateful = row.inputStyle === 'stateful';
      const { puzzle, marks } = stateful
        ? await startPosition(row.typeIndex, 7, 1)
        : await saveHalfway(row.typeIndex, 7, 1);
      // The hint is worked out for the same marks the screen will show, so its cells fit the
      // position that makeMove plays on. A missing hint becomes an empty list, and the neighbour
      // search takes over.
      const hint = BossPuzzleUiCatalog.hintFor(puzzle, marks);
      await openBoss(row.typeIndex, 7, 1);
      expect(document.querySelector('[data-testid="boss-rush-load-failed"]')).toBeNull();
      // Proves which position was opened. The saved 83,000 ms read 01:23, and the pattern allows
      // up to 01:29 for slow loading; a two-tap type without a save must still be in its first ten
      // seconds.
      expect(byTestId('boss-rush-clock').textContent).toMatch(stateful ? /^00:0\d$/ : /^01:2\d$/);
      // The side is the row length that makeMove uses to find neighbours; for Dominosa it is given
      // as 5 and not taken from the puzzle's size. With a wrong length the pairs would join cells
      // that do not touch.
      const side = row.registryId === 'dominosa' ? 5 : puzzle.size;
      const moved = await makeMove(row.typeIndex, hint?.highlightedIndices ?? [], marks, side);
      expect(moved, 'a tap changes the board').toBe(true);
      await settle();
      await inAct(() =>
        page.screenshot({
          path: `${SHOTS}/phone-${String(row.typeIndex).padStart(2, '0')}-${row.registryId}.png`,
        }),
      );
      const board = byTestId('boss-rush-board').getBoundingClientRect();
      expect(board.right).toBeLessThanOrEqual(390);
      expect(board.bottom).toBeLessThanOrEqual(844);
    }, 120_000);
  }
});

/**
 * A hidden ancestor is caught as well: visibility is inherited into the computed style, and an
 * element under display: none has an empty rectangle.
 */
function visible(el: Element): boolean {
  const r = el.getBoundingClientRect();
  const style = getComputedStyle(el);
  return r.width > 0 && r.height > 0 && style.visibility !== 'hidden' && style.display !== 'none';
}

/** Controls under 44 × 44 CSS pixels. */
function smallTapTargets(): string[] {
  // Returns the names of the offending buttons and not a count, so a failed comparison with the
  // empty list says which they are. The limit of 43.5 leaves half a pixel for fractional layout.
  return [...document.querySelectorAll('button')]
    .filter(visible)
    .filter((el) => {
      const r = el.getBoundingClientRect();
      return r.width < 43.5 || r.height < 43.5;
    })
    .map((el) => el.getAttribute('data-testid') ?? el.textContent ?? '');
}

/** Text cut by a box that hides overflow. */
function clippedTexts(): string[] {
  // Compares the size of the content with the box that holds it. Boxes that scroll are left out,
  // since their text can still be reached, and so are canvases and icons, which hold no running
  // text. One pixel of slack absorbs the rounding of the scroll sizes.
  return [...document.querySelectorAll<HTMLElement>('[data-testid="boss-rush-page"] *')]
    .filter(visible)
    .filter((el) => {
      if (!el.textContent?.trim() || el.matches('canvas, .k-icon')) return false;
      const style = getComputedStyle(el);
      const hides = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      if (!hides || style.overflowX === 'auto' || style.overflowY === 'auto') return false;
      return el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
    })
    .map((el) => el.textContent?.slice(0, 40) ?? '');
}

describe('boss play screen', () => {
  it.each(['zh', 'en', 'ja', 'ko'])(
    'in %s nothing is clipped and every control is 44 px',
    async (language) => {
      await inAct(() => page.viewport(390, 844));
      for (const type of [5, 40, 33, 0]) {
        await freshStore();
        await openBoss(type, 2, 1, language);
        expect(clippedTexts(), `type ${type}`).toEqual([]);
        expect(smallTapTargets(), `type ${type}`).toEqual([]);
        // Each turn of the loop takes its own screen down, because afterEach runs once per test
        // and not once per type.
        await act(async () => root!.unmount());
        container!.remove();
        root = undefined;
      }
    },
    120_000,
  );

  it.each([
    ['Sudoku', 34, 9],
    ['Kakuro', 29, 9],
    ['Skyscrapers', 24, 4],
    ['Lollipops', 0, 4],
  ])(
    '%s shows every choice of its bar at once on a phone',
    async (_name, typeIndex, count) => {
      await inAct(() => page.viewport(390, 844));
      await freshStore();
      await openBoss(typeIndex, 7, 1, 'en');
      const bar = byTestId(typeIndex === 0 ? 'boss-rush-lollipop-tools' : 'boss-rush-mark-tools');
      const box = bar.getBoundingClientRect();
      const chips = [...bar.querySelectorAll('button')];
      // The bar holds one button besides the choices, so Sudoku with 9 needs 10 in all.
      expect(chips.length).toBe(count + 1);
      for (const chip of chips) {
        const r = chip.getBoundingClientRect();
        const id = chip.getAttribute('data-testid');
        expect(r.left, `${id} left`).toBeGreaterThanOrEqual(box.left);
        // The limit is the nearer of the bar's edge and the screen's edge, so a chip that could be
        // reached only by scrolling the bar fails even where the bar itself is wider than the
        // phone.
        expect(r.right, `${id} right`).toBeLessThanOrEqual(Math.min(box.right, 390));
        expect(r.bottom, `${id} bottom`).toBeLessThanOrEqual(Math.min(box.bottom, 844));
        expect(r.width, `${id} width`).toBeGreaterThanOrEqual(44);
        // A chip can have the right box and still lie under something else; the hit test at its
        // centre shows that a finger would reach it.
        expect(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)).toSatisfy(
          (hit: Element | null) => hit !== null && chip.contains(hit),
        );
      }
    },
    120_000,
  );

  it.each([
    [40, 5],
    [0, 1],
    [9, 1],
    [33, 1],
    [34, 1],
  ])(
    'type %i at tablet size',
    async (typeIndex, difficulty) => {
      await inAct(() => page.viewport(1024, 1366));
      await freshStore();
      // The save goes in after freshStore and before the opening, so the picture shows a board in
      // play.
      await saveHalfway(typeIndex, 3, difficulty);
      await openBoss(typeIndex, 3, difficulty, 'en');
      await inAct(() =>
        page.screenshot({ path: `${SHOTS}/tablet-${typeIndex}-d${difficulty}.png` }),
      );
      expect(byTestId('boss-rush-title').textContent).toMatch(/^Boss Rush · /);
    },
    120_000,
  );

  it("a castle boss is headed as the castle's boss, not as a seed of the hundred", async () => {
    await inAct(() => page.viewport(390, 844));
    await freshStore();
    // A castle seed plus the hash of a boss id: far beyond the collection's 1 to 100.
    const seed = 2_147_483_647 + 987_654_321;
    // The seed comes to 3,135,137,968, more than a signed 32-bit number holds, so this also shows
    // that a puzzle can be built from such a seed. If it could not, the title lookup would throw.
    await openBoss(40, seed, 1, 'en', false);
    expect(byTestId('boss-rush-title').textContent).toMatch(/^Castle boss · /);
    const line = byTestId('boss-rush-seed');
    expect(line.textContent).toBe("Beat it to win this cell's digit");
    expect(line.textContent).not.toContain(String(seed));
    expect(line.scrollWidth).toBeLessThanOrEqual(line.clientWidth + 1);
    await act(async () => root!.unmount());
    container!.remove();
    root = undefined;
    await openBoss(40, 7, 1, 'en');
    expect(byTestId('boss-rush-seed').textContent).toBe('Seed 007 / 100');
  }, 120_000);

  it('a claimed victory closes the route with true and deletes the save', async () => {
    await inAct(() => page.viewport(390, 844));
    await freshStore();
    const puzzle = BossPuzzleRegistry.byTypeIndex(15, 4, null);
    const solution = BossPuzzleLogicCertification.solutionFor(puzzle);
    // One cell short of the solution: the last tap solves it.
    let last = solution.length - 1;
    // Walks back over givens and over cells whose solution is not 1. The test solves the board
    // with one tap on an empty cell, and that tap writes a 1, so the cell left open has to need
    // exactly that.
    while (BossPuzzleLogicCertification.isGeneratedGiven(puzzle, last) || solution[last] !== 1)
      last--;
    const marks = [...solution];
    marks[last] = 0;
    await SessionProgressStore.saveBossRush(
      new BossRushSessionProgress({
        typeIndex: 15,
        seed: 4,
        marks,
        elapsedMillis: 1_000,
        hintQuota: 4,
        hintsRemaining: 4,
        contentVersion: BossPuzzleRegistry.contentVersionForType(15),
        puzzleJson: BossPuzzleRegistry.encodePuzzleCache(puzzle),
      }),
    );
    const { result } = await openBoss(15, 4, null);
    // The overlay is in the document before the victory and lets touches through. The test follows
    // pointerEvents from none to auto, since the overlay's mere presence says nothing about a win.
    const overlay = byTestId('boss-rush-victory-overlay');
    expect(getComputedStyle(overlay).pointerEvents).toBe('none');
    await clickAt(byTestId(`nonogram-cell-${last}`));
    await settle(20);
    expect(getComputedStyle(overlay).pointerEvents).toBe('auto');
    await inAct(() => page.screenshot({ path: `${SHOTS}/victory.png` }));
    await clickAt(byTestId('boss-rush-claim'));
    await expect(result).resolves.toBe(true);
    // The save is read after the route has answered, when the claim is complete; a save still
    // there would offer a finished boss again.
    expect(await SessionProgressStore.loadBossRush()).toBeNull();
  }, 120_000);

  it('the finger that wins does not also press the claim button appearing under it', async () => {
    await inAct(() => page.viewport(390, 844));
    // A seed whose board has a last move right where the claim button comes up.
    let found: { seed: number; cell: number; x: number; y: number; solution: number[] } | null =
      null;
    for (let seed = 1; seed <= 12 && found === null; seed++) {
      await freshStore();
      const puzzle = BossPuzzleRegistry.byTypeIndex(15, seed, null);
      const solution = BossPuzzleLogicCertification.solutionFor(puzzle);
      await openBoss(15, seed, null);
      // The claim button already has its place in the layout before the victory, so its rectangle
      // can be compared with the cells while the board is still unsolved.
      const claim = byTestId('boss-rush-claim').getBoundingClientRect();
      for (let i = 0; i < solution.length && found === null; i++) {
        if (solution[i] !== 1 || BossPuzzleLogicCertification.isGeneratedGiven(puzzle, i)) continue;
        const r = byTestId(`nonogram-cell-${i}`).getBoundingClientRect();
        const left = Math.max(r.left, claim.left);
        const right = Math.min(r.right, claim.right);
        const top = Math.max(r.top, claim.top);
        const bottom = Math.min(r.bottom, claim.bottom);
        // Asks for an overlap of at least 12 pixels both ways, so that the shared midpoint lies
        // well inside both. A cell from 100 to 140 and a button from 120 to 300 share 20 pixels,
        // and the tap goes to 130.
        if (right - left < 12 || bottom - top < 12) continue;
        const [x, y] = [(left + right) / 2, (top + bottom) / 2];
        found = { seed, cell: i, x, y, solution: [...solution] };
      }
      await act(async () => root!.unmount());
      container!.remove();
      root = undefined;
    }
    expect(found, 'a seed with a winning cell under the claim button').not.toBeNull();
    const { seed, cell, x, y, solution } = found!;
    // The search opened several screens with saving on; a new store drops whatever they left
    // before the prepared position is written.
    await freshStore();
    const puzzle = BossPuzzleRegistry.byTypeIndex(15, seed, null);
    const marks = [...solution];
    marks[cell] = 0;
    await SessionProgressStore.saveBossRush(
      new BossRushSessionProgress({
        typeIndex: 15,
        seed,
        marks,
        elapsedMillis: 1_000,
        hintQuota: 4,
        hintsRemaining: 4,
        contentVersion: BossPuzzleRegistry.contentVersionForType(15),
        puzzleJson: BossPuzzleRegistry.encodePuzzleCache(puzzle),
      }),
    );
    const { result } = await openBoss(15, seed, null);
    // A promise cannot be asked whether it has settled, so its callback sets a flag that the test
    // can read at once.
    let closed = false;
    void result.then(() => {
      closed = true;
    });
    // This has to be a real touch. The browser hit-tests the click after the lift, when the button
    // may have come up under the finger, whereas clickAt sends its click to the element chosen
    // beforehand and could not show the problem.
    await fingerTap(x, y);
    await settle(10);
    expect(closed, 'the winning tap claimed the victory').toBe(false);
    const overlay = byTestId('boss-rush-victory-overlay');
    // An unclaimed victory alone would also fit a tap that missed the cell, so the overlay must
    // prove that the tap won.
    expect(getComputedStyle(overlay).pointerEvents, 'the tap won').toBe('auto');
    // A tap of its own on the button claims.
    const claim = byTestId('boss-rush-claim').getBoundingClientRect();
    await fingerTap(claim.left + claim.width / 2, claim.top + claim.height / 2);
    await expect(result).resolves.toBe(true);
  }, 120_000);

  it('the back button closes with false; a hint shows its sheet and highlight', async () => {
    await inAct(() => page.viewport(390, 844));
    await freshStore();
    const { result } = await openBoss(40, 2, 1, 'en');
    await clickAt(byTestId('boss-rush-hint'));
    await settle(10);
    expect(document.querySelector('[data-testid="boss-rush-hint-sheet"]')).not.toBeNull();
    expect(
      document.querySelectorAll('[data-testid^="boss-rush-hint-highlight-"]').length,
    ).toBeGreaterThan(0);
    // A fresh game starts with four hints, so one use leaves 3.
    expect(byTestId('boss-rush-hint-badge').textContent).toBe('3');
    await inAct(() => page.screenshot({ path: `${SHOTS}/hint-sheet.png` }));
    // Escape is sent to the document and to the window, so a listener on either one hears it.
    // Afterwards the highlight must still be on the board, as the player needs it once the sheet
    // is out of the way.
    await act(async () => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    await settle(10);
    expect(
      document.querySelectorAll('[data-testid^="boss-rush-hint-highlight-"]').length,
    ).toBeGreaterThan(0);
    await clickAt(byTestId('boss-rush-back'));
    await expect(result).resolves.toBe(false);
  }, 120_000);

  it('a hint that names the mine tool shows the mine as this device can draw it', async () => {
    await inAct(() => page.viewport(390, 844));
    await freshStore();
    const { result } = await openBoss(8, 3, null, 'en');
    await clickAt(byTestId('boss-rush-hint'));
    await settle(10);
    const target = byTestId('boss-rush-hint-target');
    const sheet = byTestId('boss-rush-hint-sheet');
    // Which branch runs depends on the fonts of the machine. Where the emoji has a colour glyph it
    // appears as text; elsewhere a drawing must replace it in the target and the bare character
    // must be nowhere in the sheet.
    if (drawsColourEmoji('💣')) {
      expect(target.textContent).toContain('💣');
    } else {
      expect(target.querySelector('svg[data-emoji-drawing="💣"]')).not.toBeNull();
      expect(sheet.textContent).not.toContain('💣');
    }
    await inAct(() => page.screenshot({ path: `${SHOTS}/hint-sheet-emoji.png` }));
    await act(async () => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    await settle(10);
    await clickAt(byTestId('boss-rush-back'));
    await expect(result).resolves.toBe(false);
  }, 120_000);

  it('hiding the page stops the clock and saves; opening again restores the marks', async () => {
    await inAct(() => page.viewport(390, 844));
    await freshStore();
    const lifecycle = new ManualAppLifecycle('resumed');
    const previous = getAppLifecycle();
    setAppLifecycle(lifecycle);
    // The game's time is moved on by hand: the test need not wait for it.
    const clock = new ManualClock();
    const previousClock = getClock();
    setClock(clock);
    try {
      await openBoss(40, 2, 1);
      await clickAt(byTestId('nonogram-cell-0'));
      await act(async () => clock.advance(1100));
      await act(async () => lifecycle.moveTo('hidden'));
      await settle(2);
      const saved = await SessionProgressStore.loadBossRush();
      expect(saved?.marks[0]).toBe(1);
      expect(saved?.elapsedMillis).toBeGreaterThanOrEqual(1000);
      const held = saved!.elapsedMillis;
      // Long enough hidden that a clock still running would show on the next opening.
      await act(async () => clock.advance(10_000));
      // Ten seconds have been added while the page was hidden; the stored time must be the very
      // same number as before.
      expect((await SessionProgressStore.loadBossRush())?.elapsedMillis).toBe(held);
      await act(async () => lifecycle.moveTo('resumed'));
      await act(async () => root!.unmount());
      container!.remove();
      root = undefined;
      await openBoss(40, 2, 1);
      // This is the fill of a cell marked 1, so the mark came back from the store to the screen
      // and not just into the saved data.
      expect(getComputedStyle(byTestId('nonogram-cell-0')).backgroundColor).toBe('rgb(23, 59, 99)');
      const [mm, ss] = byTestId('boss-rush-clock').textContent!.split(':').map(Number);
      const shown = mm * 60 + ss;
      // Compares whole seconds: with 1,100 ms saved the clock may show 1 to 3. The ten hidden
      // seconds would put it far above that range.
      expect(shown).toBeGreaterThanOrEqual(Math.floor(held / 1000));
      expect(shown).toBeLessThanOrEqual(Math.floor(held / 1000) + 2);
    } finally {
      setAppLifecycle(previous);
      setClock(previousClock);
    }
  }, 120_000);

  it('a puzzle that cannot be built shows the error body, and back answers false', async () => {
    await inAct(() => page.viewport(390, 844));
    await freshStore();
    // No puzzle can be built from a seed that is not a number, which brings up the error body
    // without touching the registry. The expected text is Chinese because openBoss defaults to zh.
    const { result } = await openBoss(40, Number.NaN, 1);
    expect(byTestId('boss-rush-load-failed').textContent).toBe('Boss 谜题生成失败，请稍后重试。');
    expect(document.querySelector('[data-testid="boss-rush-rules"]')).toBeNull();
    await clickAt(byTestId('boss-rush-back'));
    await expect(result).resolves.toBe(false);
    expect(await SessionProgressStore.loadBossRush()).toBeNull();
  }, 120_000);

  it("a first visit's screen commits its header first, then the play column, then the board, and only then opens the rules", async () => {
    await inAct(() => page.viewport(390, 844));
    // No rules seen yet: this visit is the first.
    const store = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
    setPreferenceStoreFactory(async () => store);
    const layer = await localization();
    const WATCHED = [
      'boss-rush-page',
      'boss-rush-puzzle-area',
      'boss-rush-board',
      'boss-rush-rule-dialog',
    ];
    // What each commit leaves in the document, read as React commits it.
    const commits: string[][] = [];
    const onCommit = () => {
      // Keeps the order of WATCHED whatever the order in the document, so the expectations below
      // can compare whole lists.
      commits.push(WATCHED.filter((id) => document.querySelector(`[data-testid="${id}"]`)));
    };
    const nav = new AppNavigatorController();
    container = document.createElement('div');
    container.style.cssText = 'position:fixed;inset:0;';
    document.body.append(container);
    root = createRoot(container);
    await act(async () =>
      root!.render(
        <Profiler id="screen" onRender={onCommit}>
          <GameLocalizationScope localization={layer}>
            <AppNavigator controller={nav} home={<div />} useHistory={false} />
          </GameLocalizationScope>
        </Profiler>,
      ),
    );
    // The route is pushed here and not through openBoss, because the Profiler has to wrap the
    // navigator from the start and the tutorial claims of freshStore would keep the rules closed.
    await act(async () => {
      void nav.push<boolean>((route) => (
        <div style={{ position: 'absolute', inset: 0 }}>
          <BossRushPlayPage route={route} typeIndex={0} seed={1} saveProgress={false} />
        </div>
      ));
    });
    await pollInAct(
      () => document.querySelector('[data-testid="boss-rush-rule-dialog"]') !== null,
      {
        timeout: 30_000,
      },
    ).toBe(true);
    // Finds the earliest commit that holds an element. Each list must match exactly, so a later
    // part that came in the same commit fails the test; an element that was never committed gives
    // an empty list and fails too.
    const first = (id: string) => commits.find((c) => c.includes(id)) ?? [];
    expect(first('boss-rush-page')).toEqual(['boss-rush-page']);
    expect(first('boss-rush-puzzle-area')).toEqual(['boss-rush-page', 'boss-rush-puzzle-area']);
    expect(first('boss-rush-board')).toEqual([
      'boss-rush-page',
      'boss-rush-puzzle-area',
      'boss-rush-board',
    ]);
    expect(first('boss-rush-rule-dialog')).toEqual(WATCHED);
  }, 60_000);

  it('the bars round the board follow every change a tap makes on the board', async () => {
    await inAct(() => page.viewport(390, 844));
    await freshStore();
    await openBoss(40, 2, 1);
    // The tools' state is read from aria-pressed, so the test also holds the bar to telling a
    // screen reader which tool is chosen.
    const pressed = (id: string) => byTestId(id).getAttribute('aria-pressed');
    const undoOff = () => byTestId('boss-rush-undo').hasAttribute('disabled');
    expect([pressed('boss-rush-selection-cycle'), pressed('boss-rush-mark-1')]).toEqual([
      'true',
      'false',
    ]);
    expect(undoOff()).toBe(true);
    await clickAt(byTestId('boss-rush-mark-1'));
    await settle(2);
    expect([pressed('boss-rush-selection-cycle'), pressed('boss-rush-mark-1')]).toEqual([
      'false',
      'true',
    ]);
    await clickAt(byTestId('nonogram-cell-0'));
    await settle(2);
    expect(undoOff()).toBe(false);
    await clickAt(byTestId('boss-rush-eraser'));
    await settle(2);
    expect(pressed('boss-rush-mark-1')).toBe('false');
    await clickAt(byTestId('boss-rush-undo'));
    await settle(2);
    // The game began without a move and one cell was marked, so a single undo must bring the
    // button back to disabled.
    expect(undoOff()).toBe(true);
    const badge = byTestId('boss-rush-hint-badge').textContent;
    await clickAt(byTestId('boss-rush-hint'));
    await settle(4);
    // Counts down from the number shown before the tap, so the test does not depend on the size of
    // the quota.
    expect(byTestId('boss-rush-hint-badge').textContent).toBe(String(Number(badge) - 1));
  }, 120_000);

  it('the clock keeps its time inside its box as the time gains a digit', async () => {
    await inAct(() => page.viewport(390, 844));
    await freshStore();
    // The saved time is 5,998,500 ms, or 99:58.5, so the sixth character appears about a second
    // and a half after the clock starts and the test need not wait long.
    await saveHalfway(15, 1, 1, 99 * 60_000 + 58_500);
    await openBoss(15, 1, 1);
    const clock = byTestId('boss-rush-clock');
    // Measures the drawn text through a range, because the element's own box would not show text
    // running out of it. Half a pixel on each side allows for fractional widths.
    const fits = () => {
      const text = document.createRange();
      text.selectNodeContents(clock);
      const drawn = text.getBoundingClientRect();
      const box = clock.getBoundingClientRect();
      return drawn.left >= box.left - 0.5 && drawn.right <= box.right + 0.5;
    };
    expect(clock.textContent).toMatch(/^99:5\d$/);
    expect(fits()).toBe(true);
    const narrow = clock.getBoundingClientRect().width;
    // This test keeps the real clock, and the text 100:00 stands for just one second, so it is
    // polled for and not read after a fixed wait.
    await expect.poll(() => clock.textContent, { timeout: 15_000 }).toBe('100:00');
    await settle(1);
    expect(fits()).toBe(true);
    expect(clock.getBoundingClientRect().width).toBeGreaterThan(narrow);
    // Still on the header's row, clear of the rules key.
    const rules = byTestId('boss-rush-rules').getBoundingClientRect();
    expect(clock.getBoundingClientRect().right).toBeLessThanOrEqual(rules.left);
  }, 120_000);

  it('a finger on the board or the tools sends the page only its presses, lifts and clicks', async () => {
    await inAct(() => page.viewport(390, 844));
    await freshStore();
    await openBoss(29, 1, 1);
    const heard: string[] = [];
    const types = ['pointerdown', 'pointerup', 'click', 'pointerover', 'pointerout', 'mouseover'];
    types.push('mouseout', 'mousemove', 'mousedown', 'mouseup', 'touchstart', 'touchend');
    types.push('gotpointercapture', 'lostpointercapture');
    // Only what starts on the board or the tools counts: where the pointer stood before
    // the first tap (left there by an earlier test, or the corner some Chromium builds
    // move it to after a touch) gets its own hover notices, as any element would.
    const quiet = [byTestId('boss-rush-board-surface'), byTestId('boss-rush-mark-tools')];
    // While true, events count only if they start on the board or the tools; it is turned off
    // later to hear the whole page.
    let onQuiet = true;
    const hear = (e: Event) => {
      if (!onQuiet || quiet.some((node) => node.contains(e.target as Node))) heard.push(e.type);
    };
    // Listening in the capture phase on the document hears an event before it reaches the elements
    // below, so stopping it further down does not hide it from the list.
    for (const t of types) document.addEventListener(t, hear, true);
    try {
      const before = boardText();
      await fingerTapOn(byTestId('boss-rush-number-3'));
      await fingerTapOn(byTestId('nonogram-cell-6'));
      expect(boardText(), 'the digit is written').not.toBe(before);
      // Compared as sets, since two taps repeat the same types and neither order nor number
      // matters here.
      expect(new Set(heard)).toEqual(new Set(['pointerdown', 'pointerup', 'click']));
      // Elsewhere on the page every event goes its way.
      heard.length = 0;
      onQuiet = false;
      // The counterpart to the check above: on the title the mouse and touch events must still
      // arrive, so the quieting is confined to the board and the tools.
      await fingerTapOn(byTestId('boss-rush-title'));
      expect(heard).toContain('mousedown');
      expect(heard).toContain('touchend');
    } finally {
      for (const t of types) document.removeEventListener(t, hear, true);
    }
  }, 120_000);

  it('a finger on the board marks the cell with no mouse events or click after the lift', async () => {
    await inAct(() => page.viewport(390, 844));
    await freshStore();
    await openBoss(40, 1, 1);
    const surface = byTestId('boss-rush-board-surface');
    const heard: string[] = [];
    const types = ['pointerdown', 'pointerup', 'touchend', 'mousedown', 'mouseup', 'click'];
    // On the window, where the board's own listeners stand: heard before anything is stopped.
    const hear = (e: Event) => {
      if (surface.contains(e.target as Node)) heard.push(e.type);
    };
    for (const t of types) window.addEventListener(t, hear, true);
    try {
      const before = boardText();
      await fingerTapOn(byTestId('nonogram-cell-0'));
      expect(boardText(), 'the cell is marked').not.toBe(before);
      // The list is compared in order and in full, so one mouse event or click after touchend
      // fails it. The tools differ: their taps do end in a click, as the test before this one
      // expects.
      expect(heard).toEqual(['pointerdown', 'pointerup', 'touchend']);
    } finally {
      for (const t of types) window.removeEventListener(t, hear, true);
    }
  }, 120_000);

  it('a finger on a digit picks it and on a cell writes it; the digit keeps no focus', async () => {
    await inAct(() => page.viewport(390, 844));
    await freshStore();
    await openBoss(29, 1, 1);
    const digit = byTestId('boss-rush-number-3');
    await fingerTapOn(digit);
    expect(digit.getAttribute('aria-pressed')).toBe('true');
    // The picked digit is shown by aria-pressed alone; focus left on it would be a second mark on
    // the bar and would take the next key press.
    expect(document.activeElement).not.toBe(digit);
    // The first white cell of this Kakuro, under the top row of sums.
    const open = byTestId('nonogram-cell-6');
    const before = boardText();
    await fingerTapOn(open);
    expect(boardText()).not.toBe(before);
    expect(byTestId('boss-rush-undo').hasAttribute('disabled')).toBe(false);
  }, 120_000);

  it('an island picked up and put down again is drawn both times, though no mark changes', async () => {
    await inAct(() => page.viewport(390, 844));
    await freshStore();
    await openBoss(36, 1, 1);
    // Takes the first cell whose text holds a digit, so the test does not depend on where this
    // seed puts its islands.
    const island = [
      ...document.querySelectorAll<HTMLElement>('[data-testid^="nonogram-cell-"]'),
    ].find((el) => /\d/.test(el.textContent ?? ''));
    if (!island) throw new Error('the board shows no island');
    const start = boardText();
    await clickAt(island);
    await settle(2);
    const picked = boardText();
    expect(picked).not.toBe(start);
    await clickAt(island);
    await settle(2);
    // Compares with the picked-up picture and not with the start, so it asks that putting the
    // island down is drawn, not that the board returns to the same pixels.
    expect(boardText()).not.toBe(picked);
  }, 120_000);

  it('a drag paints a stroke and a second finger stops it', async () => {
    await inAct(() => page.viewport(390, 844));
    await freshStore();
    await openBoss(40, 2, 1);
    await clickAt(byTestId('boss-rush-mark-1'));
    const cell = (i: number) => byTestId(`nonogram-cell-${i}`).getBoundingClientRect();
    const surface = byTestId('boss-rush-board-surface');
    // Builds the event data for a finger at the centre of a cell; the id is what tells the first
    // finger from the second.
    const at = (i: number, id: number) => {
      const r = cell(i);
      return {
        bubbles: true,
        clientX: r.left + r.width / 2,
        clientY: r.top + r.height / 2,
        pointerId: id,
        pointerType: 'touch',
      };
    };
    // Finger 1 presses cell 0 and drags over 1 and 2, then finger 2 lands on cell 10. The move of
    // finger 1 to cell 4 comes after that and must paint nothing, neither cell 4 nor cell 3 on the
    // way to it.
    await act(async () => {
      surface.dispatchEvent(new PointerEvent('pointerdown', at(0, 1)));
      window.dispatchEvent(new PointerEvent('pointermove', at(1, 1)));
      window.dispatchEvent(new PointerEvent('pointermove', at(2, 1)));
      surface.dispatchEvent(new PointerEvent('pointerdown', at(10, 2)));
      window.dispatchEvent(new PointerEvent('pointermove', at(4, 1)));
      window.dispatchEvent(new PointerEvent('pointerup', at(4, 1)));
      window.dispatchEvent(new PointerEvent('pointerup', at(10, 2)));
    });
    await settle(3);
    const filled = (i: number) => getComputedStyle(byTestId(`nonogram-cell-${i}`)).backgroundColor;
    const dark = 'rgb(23, 59, 99)';
    // The stroke's cells are painted as the board takes it; the others stay as they were.
    await pollInAct(() => [0, 1, 2].map(filled)).toEqual([dark, dark, dark]);
    // The checks that cells stayed unpainted wait for the animations to end; a cell still fading
    // in would not yet have the dark colour and would pass wrongly.
    await pollInAct(animationsRunning).toBe(false);
    expect(filled(3)).not.toBe(dark);
    expect(filled(4)).not.toBe(dark);
    expect(byTestId('boss-rush-undo').hasAttribute('disabled')).toBe(false);
  }, 120_000);
});
