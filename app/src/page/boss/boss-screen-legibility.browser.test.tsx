/*
 * Opens the boss screen in a real browser and checks that a player can read it: hint placement,
 * text contrast, mark colours, board frames and zoom. A test that needs a played position calls
 * freshStore, then saveGame, then openBoss with the same type, seed and difficulty seed, so that
 * the screen finds the saved marks. clickAt then drives the page, and the expectations read
 * rectangles, computed styles or canvas pixels. The store factory and the mounted screen are
 * shared by the whole module, so the order matters and the screen is taken down after each test.
 */
import {
  BOSS_TYPE_TABLE,
  BossPuzzleLogicCertification,
  BossPuzzleRegistry,
} from '@karsel/boss-puzzles';
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { BossRushSessionProgress } from '../../game/session-progress-boss-rush.ts';
import { SessionProgressStore } from '../../game/session-progress-store.ts';
import {
  CachedPreferenceStore,
  MemoryPreferenceBackend,
  setPreferenceStoreFactory,
} from '../../platform/preference-store.ts';
import { loadAppFonts } from '../../ui/fonts.ts';
import { atRest, inAct, pollInAct } from '../../ui/test-render.tsx';
import { BOSS_INK } from './boss-palette.ts';
import {
  bossCellIsFixed,
  bossDisplayAnnotation,
  bossDisplayCellText,
  bossUsesSolidFill,
  inputStyleFor,
  rawAnnotation,
} from './boss-puzzle-kinds.ts';
import { mountBossScreen, unmountBossScreen } from './boss-screen-mount.tsx';

// React looks for this global flag before it accepts act; without it, updates wrapped in act log a
// warning about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const SHOTS = '../../../../node_modules/.karsel-screenshots/boss';

/**
 * Gives React and the browser time to finish: each round is one frame plus the task after it,
 * inside act so that state updates are flushed. Fonts come last, because text widths and heights
 * change once the right font is in.
 */
async function settle(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      // The timeout starts inside the frame callback, so the promise resolves in a later task and
      // not in the middle of the frame.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    });
  }
  await inAct(async () => {
    // Passes on up to 2,000 characters of the text now on the page, so this has to follow the
    // rounds that render it.
    await loadAppFonts((document.body.textContent ?? '').slice(0, 2000));
    await document.fonts.ready;
  });
}

async function close(): Promise<void> {
  await unmountBossScreen();
}

// Runs after a failed test too. The queries below search the whole document, so a screen left
// behind would answer for the next one.
afterEach(close);

beforeAll(async () => {
  await loadAppFonts();
});

async function freshStore() {
  // One store on a memory backend is handed to whoever asks the factory, so nothing carries over
  // from the test before.
  const store = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
  setPreferenceStoreFactory(async () => store);
  for (const row of BOSS_TYPE_TABLE)
    await SessionProgressStore.claimFirstTutorial(`boss-${row.registryId}`);
}

/** Saves a game of the type with these marks, so the screen opens on them. */
async function saveGame(
  typeIndex: number,
  seed: number,
  difficultySeed: number | null,
  marksOf: (solution: readonly number[], initial: readonly number[]) => number[],
) {
  // Builds the puzzle from the same three values that openBoss receives; a different difficulty
  // seed there would ask for another puzzle than the one saved here.
  const puzzle = BossPuzzleRegistry.byTypeIndex(typeIndex, seed, difficultySeed);
  const solution = BossPuzzleLogicCertification.solutionFor(puzzle);
  const initial = BossPuzzleLogicCertification.initialStateFor(puzzle);
  // The callback runs before saveGame first waits. Callers also use it to pick cell numbers and
  // keep them in outer variables, which are therefore set once saveGame has been awaited.
  const marks = marksOf(solution, initial);
  // The difficulty seed is not a field of the save; the puzzle it led to travels along in encoded
  // form.
  await SessionProgressStore.saveBossRush(
    new BossRushSessionProgress({
      typeIndex,
      seed,
      marks,
      elapsedMillis: 5_000,
      hintsRemaining: 4,
      hintQuota: 4,
      contentVersion: BossPuzzleRegistry.contentVersionForType(typeIndex),
      puzzleJson: BossPuzzleRegistry.encodePuzzleCache(puzzle),
    }),
  );
  return { puzzle, solution, marks };
}

async function openBoss(typeIndex: number, seed: number, difficultySeed: number | null) {
  const nav = await mountBossScreen({ typeIndex, seed, difficultySeed, saveProgress: true });
  // The screen's chunk loads and its board is built after the first frames.
  await pollInAct(() => document.querySelector('[data-testid="boss-rush-board"]')).not.toBeNull();
  // Waits only after the board is known to exist, since a fixed number of frames could run out
  // before the chunk has loaded.
  await settle();
  // Cells fade to a restored mark, and a large board glides to where it opens.
  await atRest(byTestId('boss-rush-board'));
  return nav;
}

/**
 * Looks the element up afresh on each call and fails with the missing id, which says more than a
 * null error further on.
 */
function byTestId(id: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  if (!el) throw new Error(`no element ${id}`);
  return el;
}

/**
 * Taps the centre of an element as a finger would: the events go to whatever lies on top at that
 * point, so a panel covering the element would take the tap.
 */
async function clickAt(el: Element) {
  await act(async () => {
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    // elementFromPoint answers null for a point outside the window; the element itself then gets
    // the events.
    const target = document.elementFromPoint(x, y) ?? el;
    const init = { bubbles: true, clientX: x, clientY: y, pointerId: 1, pointerType: 'touch' };
    target.dispatchEvent(new PointerEvent('pointerdown', init));
    // Sent to the window itself, so it reaches listeners registered there and none on the
    // elements.
    window.dispatchEvent(new PointerEvent('pointerup', init));
    // Pointer events made by script do not cause a click, so it has to be sent separately.
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y }));
  });
  await settle(2);
}

/**
 * The comparisons are strict, so boxes that only share an edge do not overlap: one ending at 100
 * and one starting at 100 give 100 < 100, which is false.
 */
function overlaps(a: DOMRect, b: DOMRect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/**
 * Red, green and blue from 0 to 255, then alpha from 0 to 1.
 */
type Rgba = [number, number, number, number];

/**
 * Reads the rgb() and rgba() forms and answers null for any other notation. For example "rgba(0,
 * 0, 0, 0.5)" becomes [0, 0, 0, 0.5].
 */
function parseColour(css: string): Rgba | null {
  const m = /rgba?\(([^)]+)\)/.exec(css);
  if (!m) return null;
  const parts = m[1]
    .split(/[,\s/]+/)
    .filter(Boolean)
    .map(Number);
  // rgb() has three parts, and the missing alpha means fully opaque.
  return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
}

/** `top` laid over `under` (opaque). */
function over(top: Rgba, under: Rgba): Rgba {
  // Black at alpha 0.5 over white gives 0 × 0.5 + 255 × 0.5 = 127.5 in each channel. The result is
  // opaque because the lower colour is.
  const a = top[3];
  return [
    top[0] * a + under[0] * (1 - a),
    top[1] * a + under[1] * (1 - a),
    top[2] * a + under[2] * (1 - a),
    1,
  ];
}

/**
 * Relative luminance as WCAG defines it: each channel is made linear first, then weighted. The
 * weights add up to 1, so black gives 0 and white gives 1.
 */
function luminance([r, g, b]: Rgba): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: Rgba, b: Rgba): number {
  // Sorted with the lighter one first, so the order of the arguments does not matter and the ratio
  // is at least 1. White and black give 1.05 / 0.05 = 21.
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

/**
 * The colour behind an element: its own and its ancestors' backgrounds composed from
 * the nearest opaque one down; null when a picture (a gradient) lies behind it.
 */
function backgroundBehind(el: Element): Rgba | null {
  // Filled from the element outwards, so the nearest layer comes first.
  const layers: Rgba[] = [];
  for (let e: Element | null = el; e; e = e.parentElement) {
    const style = getComputedStyle(e);
    // Tested before the colour, and only up to the first opaque layer: a gradient further out
    // cannot show through and does not count.
    if (style.backgroundImage !== 'none') return null;
    const c = parseColour(style.backgroundColor);
    if (c && c[3] > 0) {
      layers.push(c);
      if (c[3] >= 1) break;
    }
  }
  // White stands in for the page when no ancestor is opaque.
  let colour: Rgba = [255, 255, 255, 1];
  // Reversed so that the farthest layer is painted first and each nearer one is laid over the
  // result.
  for (const layer of layers.reverse()) colour = over(layer, colour);
  return colour;
}

interface TextContrast {
  /**
   * The three fields together make up the message that lowContrast prints for a failing text.
   */
  text: string;
  ratio: number;
  where: string;
}

/** Every visible text inside the element with the contrast of its colour on what lies behind. */
function textContrasts(scope: Element): TextContrast[] {
  const out: TextContrast[] = [];
  for (const el of scope.querySelectorAll('*')) {
    // Takes only the text nodes directly inside the element. With the full textContent, each
    // ancestor would report the same words again in its own colour.
    const own = [...el.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent ?? '')
      .join('')
      .trim();
    if (own === '') continue;
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    // Text that is hidden or takes up no room cannot be read, so its colour does not matter.
    if (style.visibility === 'hidden' || box.width === 0 || box.height === 0) continue;
    if (el.closest('[aria-hidden="true"]')) continue;
    const ink = parseColour(style.color);
    const behind = backgroundBehind(el);
    // Without a readable ink colour or a plain background there is no ratio, and the text stays
    // out of the list. Callers therefore also check that something was measured.
    if (!ink || !behind) continue;
    const where =
      el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName.toLowerCase();
    // The ink is blended with the background before measuring, since a see-through text looks
    // paler. Half-transparent black on white counts as grey 127.5, about 4:1 and too low, and not
    // as 21:1.
    out.push({ text: own, ratio: contrast(over(ink, behind), behind), where });
  }
  return out;
}

/**
 * Answers readable lines and not a yes or no, so that comparing with an empty list prints the
 * offenders. The unrounded ratio decides: 4.496 is listed although it prints as 4.50.
 */
function lowContrast(scope: Element): string[] {
  return textContrasts(scope)
    .filter((t) => t.ratio < 4.5)
    .map((t) => `${t.where} "${t.text}" ${t.ratio.toFixed(2)}:1`);
}

describe('the hint points where the player looks', () => {
  it('on a 20 × 20 board a target in the bottom rows stays uncovered and undimmed', async () => {
    await inAct(() => page.viewport(390, 844));
    await freshStore();
    // Nonogram 20 × 20 solved but for one shaded cell of the bottom row: the hint can
    // only point there.
    const size = 20;
    // Chosen inside the callback below; -1 means that no cell was found.
    let cell = -1;
    await saveGame(40, 3, 4, (solution) => {
      const marks = [...solution];
      // The bottom row of a 20 × 20 board holds cells 380 to 399; the first one shaded in the
      // solution is cleared.
      for (let c = 0; c < size && cell < 0; c++) {
        if (solution[(size - 1) * size + c] === 1) cell = (size - 1) * size + c;
      }
      marks[cell] = 0;
      return marks;
    });
    // With -1 the line above would only have set a stray property on the array, and the board
    // would have been saved solved.
    expect(cell).toBeGreaterThanOrEqual(0);
    await openBoss(40, 3, 4);
    await clickAt(byTestId('boss-rush-hint'));
    await settle(6);
    // The zoomed board glides to a target it does not show.
    await atRest(byTestId('boss-rush-board'));
    // Low on the board: the panel goes to the top, clear of the tools below.
    expect(byTestId('boss-rush-hint-sheet').dataset.side).toBe('top');
    // Measured only now that the board is at rest, so the panel and the rings are compared in
    // their final places.
    const sheet = byTestId('boss-rush-hint-sheet').getBoundingClientRect();
    const rings = [...document.querySelectorAll<HTMLElement>('[data-hint-ring]')];
    expect(rings.length).toBeGreaterThan(0);
    // A ring's test id ends in its cell number. 16 × 20 = 320 is the first cell of the seventeenth
    // row, so the last four rows count as low.
    const low = rings.filter((r) => Number(r.dataset.testid?.split('-').at(-1)) >= 16 * size);
    expect(low.length, 'a target in the bottom rows').toBeGreaterThan(0);
    expect(document.querySelector('.k-barrier'), 'no scrim over the page').toBeNull();
    // Holds for each ring, not just the low ones, since a hint may mark several cells.
    for (const ring of rings) {
      const r = ring.getBoundingClientRect();
      expect(overlaps(r, sheet), `${ring.dataset.testid} under the sheet`).toBe(false);
      // What lies at the ring is the board, not the panel or a scrim…
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      expect(byTestId('boss-rush-board').contains(hit), `${ring.dataset.testid} covered`).toBe(
        true,
      );
      // …and on the board the rings come last, over every layer.
      for (let n = ring.nextElementSibling; n; n = n.nextElementSibling) {
        // Among siblings on the same stacking level the later one is painted on top, so only
        // further rings may follow a ring.
        expect(n.hasAttribute('data-hint-ring'), 'a layer over the ring').toBe(true);
      }
      // The cell under the ring is not dimmed.
      let dim = 1;
      for (let e: Element | null = ring; e; e = e.parentElement) {
        // An ancestor's opacity does not show in the computed style of its children, so the values
        // are multiplied up to the root: 0.5 inside 0.5 would give 0.25.
        dim *= Number(getComputedStyle(e).opacity);
      }
      expect(dim).toBe(1);
    }
    await inAct(() => page.screenshot({ path: `${SHOTS}/hint-low-target.png` }));
    // The panel closes with its button and the highlight stays on the board.
    await clickAt(byTestId('boss-rush-hint-close'));
    expect(document.querySelector('[data-testid="boss-rush-hint-sheet"]')).toBeNull();
    // The same number of rings as before closing shows that the button removed the panel alone.
    expect(document.querySelectorAll('[data-hint-ring]').length).toBe(rings.length);
  }, 180_000);

  it('a target in the top row stays uncovered too, and a move closes the panel', async () => {
    await inAct(() => page.viewport(390, 844));
    await freshStore();
    const size = 20;
    let cell = -1;
    await saveGame(40, 3, 4, (solution) => {
      const marks = [...solution];
      // In the top row the cell number equals the column, so no row offset is needed.
      for (let c = 0; c < size && cell < 0; c++) if (solution[c] === 1) cell = c;
      marks[cell] = 0;
      return marks;
    });
    await openBoss(40, 3, 4);
    await clickAt(byTestId('boss-rush-hint'));
    await settle(6);
    const sheet = byTestId('boss-rush-hint-sheet');
    // The ring is looked up by the cleared cell's number, so this also fails if the hint points
    // somewhere else.
    const ring = byTestId(`boss-rush-hint-ring-${cell}`).getBoundingClientRect();
    expect(overlaps(ring, sheet.getBoundingClientRect())).toBe(false);
    // The board takes the move while the panel is up.
    await clickAt(byTestId(`nonogram-cell-${cell}`));
    await settle(4);
    expect(document.querySelector('[data-testid="boss-rush-hint-sheet"]')).toBeNull();
  }, 180_000);
});

describe('every text the boss screen draws reads at 4.5:1', () => {
  // Minesweeper, Mosaic, Norinori, Heyawake, Tapa, Kakurasu, Kurodoko, Nonogram: halfway played.
  const boards: [number, number, number | null][] = [
    [8, 3, null],
    [7, 2, null],
    [6, 2, null],
    [16, 2, null],
    [21, 2, null],
    [23, 2, null],
    [1, 2, null],
    [40, 2, 2],
  ];
  it.each(boards)(
    'type %i, seed %i: board, header, tools and hint panel',
    async (t, s, d) => {
      await inAct(() => page.viewport(390, 844));
      await freshStore();
      // Three cells out of seven get their solved value and the other four keep the initial one:
      // cells 0 to 2 are solved, 3 to 6 are not, 7 to 9 are again. This brings played and unplayed
      // cells onto one screen.
      await saveGame(t, s, d, (solution, initial) =>
        initial.map((v, i) => (i % 7 < 3 ? solution[i] : v)),
      );
      await openBoss(t, s, d);
      await clickAt(byTestId('boss-rush-hint'));
      await settle(6);
      const screen = byTestId('boss-rush-page');
      // An empty measurement would pass the next check, so at least four texts must have been
      // found.
      expect(textContrasts(screen).length).toBeGreaterThan(3);
      expect(lowContrast(screen)).toEqual([]);
    },
    180_000,
  );

  it('the rules dialog and the victory card', async () => {
    await inAct(() => page.viewport(390, 844));
    await freshStore();
    // Number of the one cell left open, so that a single tap finishes the game.
    let last = -1;
    const { puzzle } = await saveGame(15, 4, null, (solution) => {
      const marks = [...solution];
      last = solution.length - 1;
      // Walks back from the end to the last cell that is 1 in the solution; a cell with another
      // value could not be completed by one tap from 0 to 1.
      while (solution[last] !== 1) last--;
      marks[last] = 0;
      return marks;
    });
    // A given cell would not take the closing tap, and the victory card would never come.
    expect(BossPuzzleLogicCertification.isGeneratedGiven(puzzle, last)).toBe(false);
    await openBoss(15, 4, null);
    await clickAt(byTestId('boss-rush-rules'));
    // A busy machine may take longer than a few frames to open it.
    for (let i = 0; i < 100 && !document.querySelector('[role="dialog"]'); i++) await settle(1);
    await settle(2);
    const dialog = document.querySelector('[role="dialog"]');
    expect(dialog).not.toBeNull();
    expect(lowContrast(dialog!)).toEqual([]);
    await act(async () => {
      // The dialog has to go before the next tap, because clickAt hits whatever lies on top at
      // that point.
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    await settle(4);
    await clickAt(byTestId(`nonogram-cell-${last}`));
    await settle(20);
    await pollInAct(() =>
      document.querySelector('[data-testid="boss-rush-victory-card"]'),
    ).not.toBeNull();
    const card = byTestId('boss-rush-victory-card');
    // Colours are read after the card has come to rest, so no value from the middle of an
    // animation is measured.
    await atRest(card);
    // Texts on a gradient are left out of the measurement; finding the headline in the list proves
    // that it was really measured.
    expect(textContrasts(card).map((t) => t.text)).toContain('BOSS DEFEATED');
    expect(lowContrast(card)).toEqual([]);
  }, 180_000);
});

/**
 * Turns a packed ARGB number into the text that getComputedStyle gives for an opaque colour,
 * dropping the alpha byte: 0xFF102030 becomes "rgb(16, 32, 48)". The spaces matter, since the
 * strings are compared whole.
 */
const css = (argb: number) => `rgb(${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255})`;

describe('one visual language for marks', () => {
  // Every paint type whose mark 1 is a shaded cell.
  const shadedTypes = BOSS_TYPE_TABLE.filter((row) => {
    // This filter runs while the tests are being collected, because it.each needs the finished
    // list; no store or screen exists yet.
    if (inputStyleFor(row.typeIndex) !== 'cellPaint') return false;
    const puzzle = BossPuzzleRegistry.byTypeIndex(row.typeIndex, 2, null);
    return bossUsesSolidFill(puzzle, 1, bossDisplayCellText(puzzle, 1, false));
  }).map((row) => [row.typeIndex, row.registryId] as const);

  // Guards the list itself: if the filter let too few types through, the cases below would quietly
  // shrink.
  it('shades on ten or more types', () => {
    expect(shadedTypes.length).toBeGreaterThanOrEqual(10);
  });

  it.each(shadedTypes)(
    '%i %s: shaded is the one navy, its tool shows it, marked empty is a sign, no tint',
    async (typeIndex) => {
      await inAct(() => page.viewport(390, 844));
      await freshStore();
      const puzzle = BossPuzzleRegistry.byTypeIndex(typeIndex, 2, null);
      const free: number[] = [];
      // Free cells, those without a clue first (on Hitori every cell holds one).
      const cells = [...Array(puzzle.size * puzzle.size).keys()].filter(
        (i) => !bossCellIsFixed(puzzle, i),
      );
      // True for a cell that shows no clue text.
      const bare = (i: number) => bossDisplayAnnotation(puzzle, rawAnnotation(puzzle, i)) === '';
      free.push(...[...cells.filter(bare), ...cells.filter((i) => !bare(i))].slice(0, 3));
      expect(free.length).toBe(3);
      // Three different cells, one for each state a player can leave: mark 1, mark 2 and no mark.
      // The plain one is the reference for the paper colour.
      const [shaded, empty, plain] = free;
      await saveGame(typeIndex, 2, null, (_solution, initial) => {
        const marks = [...initial];
        marks[shaded] = 1;
        marks[empty] = 2;
        marks[plain] = 0;
        return marks;
      });
      await openBoss(typeIndex, 2, null);
      const cell = (i: number) => byTestId(`nonogram-cell-${i}`);
      expect(getComputedStyle(cell(shaded)).backgroundColor).toBe(css(BOSS_INK.shaded));
      // No mark drawn on the fill (a clue of the cell may stay).
      expect(cell(shaded).querySelector('[data-testid^="boss-rush-cell-content-"]')).toBeNull();
      const tool = byTestId('boss-rush-mark-1-shaded-glyph');
      expect(getComputedStyle(tool).backgroundColor).toBe(css(BOSS_INK.shaded));
      // Marked empty: the cell keeps its paper and shows a dot, a cross or a ring.
      expect(getComputedStyle(cell(empty)).backgroundColor).toBe(
        getComputedStyle(cell(plain)).backgroundColor,
      );
      // Types draw the sign under one of two test ids, and either will do.
      const sign =
        cell(empty).querySelector('[data-testid^="boss-rush-cell-content-"]') !== null ||
        cell(empty).querySelector('[data-testid^="boss-rush-white-mark-"]') !== null;
      expect(sign, 'a sign on the cell marked empty').toBe(true);
    },
    120_000,
  );

  it.each([
    [32, 'Binairo', 'boss-rush-binary-stone-'],
    [2, 'Binairo+', 'boss-rush-binary-stone-'],
    [3, 'Yin-Yang', 'boss-rush-yin-yang-stone-'],
  ])(
    "%i %s: a player's stone looks unlike a given one",
    async (typeIndex, _name, prefix) => {
      await inAct(() => page.viewport(390, 844));
      await freshStore();
      const puzzle = BossPuzzleRegistry.byTypeIndex(typeIndex, 2, null);
      const n = puzzle.size * puzzle.size;
      // The first given stone and the first free, empty cell, both found inside the callback; -1
      // means none.
      let given = -1;
      let entry = -1;
      const { marks } = await saveGame(typeIndex, 2, null, (solution, initial) => {
        const out = [...initial];
        for (let i = 0; i < n; i++) {
          if (given < 0 && bossCellIsFixed(puzzle, i) && initial[i] > 0) given = i;
          if (entry < 0 && !bossCellIsFixed(puzzle, i) && initial[i] === 0) entry = i;
        }
        // Takes the solved value, so the player's stone is a correct one and only its origin sets
        // it apart from the given stone.
        out[entry] = solution[entry];
        return out;
      });
      expect(given).toBeGreaterThanOrEqual(0);
      // The value must be a stone and not empty, or there would be nothing to look up on the
      // board.
      expect(marks[entry]).toBeGreaterThan(0);
      await openBoss(typeIndex, 2, null);
      const stone = (i: number) => byTestId(`${prefix}${i}`).querySelector('div') as HTMLElement;
      // Reduces a stone to what tells the two kinds apart: its border and whether it carries the
      // marker.
      const look = (el: HTMLElement) => {
        const st = getComputedStyle(el);
        return {
          border: `${st.borderTopWidth} ${st.borderTopColor}`,
          marker: el.querySelector('[data-testid="boss-rush-given-marker"]') !== null,
        };
      };
      const a = look(stone(given));
      const b = look(stone(entry));
      expect(a.marker).toBe(true);
      expect(b.marker).toBe(false);
      // The border text starts with the width, so the colour is searched for inside it.
      expect(b.border).toContain(css(BOSS_INK.entry));
      expect(a.border).not.toBe(b.border);
      // The given marker is big enough to see: at least 4 px across on the phone.
      const m = byTestId(`${prefix}${given}`)
        .querySelector('[data-testid="boss-rush-given-marker"]')!
        .getBoundingClientRect();
      expect(m.width).toBeGreaterThanOrEqual(4);
    },
    120_000,
  );
});

describe('every board has a frame', () => {
  it.each([
    [9, 'slant', 'overlay'],
    [17, 'shingoki', 'edge'],
    [18, 'masyu', 'edge'],
    [33, 'slitherlink', 'edge'],
    [24, 'skyscrapers', 'overlay'],
    [25, 'futoshiki', 'overlay'],
    [26, 'renzoku', 'overlay'],
    [15, 'hitori', 'overlay'],
  ] as const)(
    '%i %s: a dark line on all four sides',
    async (typeIndex, _name, layer) => {
      await inAct(() => page.viewport(390, 844));
      await freshStore();
      // No game is saved beforehand, so the board appears without any player marks.
      await openBoss(typeIndex, 1, null);
      const canvas = document.querySelector<HTMLCanvasElement>(
        layer === 'overlay'
          ? '[data-testid="boss-rush-board-overlay"] canvas'
          : '[data-testid="boss-rush-board-surface"] canvas',
      )!;
      // The size of the canvas's own pixel grid, which may differ from its size on the page.
      const { width: w, height: h } = canvas;
      // Copied out, since a layer that stands still shows a finished bitmap, not a drawing.
      const copy = document.createElement('canvas');
      // Setting the width or height clears a canvas, so both come before the drawing.
      copy.width = w;
      copy.height = h;
      const context = copy.getContext('2d')!;
      context.drawImage(canvas, 0, 0);
      const data = context.getImageData(0, 0, w, h).data;
      const dark = (x: number, y: number) => {
        // Four bytes per pixel, row by row. A pixel is dark when it is nearly opaque and red,
        // green and blue are each below 80, which rules out transparent black.
        const k = (y * w + x) * 4;
        return data[k + 3] > 200 && data[k] < 80 && data[k + 1] < 80 && data[k + 2] < 80;
      };
      // From each side's middle inward, within the outer tenth of the board.
      const reach = Math.round(w * 0.1);
      const mid = [Math.round(w / 2), Math.round(h / 2)];
      // One line of pixels is followed inward from each edge, and a single dark pixel on it is
      // enough. On a canvas 700 wide that means up to 70 pixels.
      const sides = {
        left: [...Array(reach).keys()].some((d) => dark(d, mid[1])),
        right: [...Array(reach).keys()].some((d) => dark(w - 1 - d, mid[1])),
        top: [...Array(reach).keys()].some((d) => dark(mid[0], d)),
        bottom: [...Array(reach).keys()].some((d) => dark(mid[0], h - 1 - d)),
      };
      // Compared as one object, so a failure names the side without a line.
      expect(sides).toEqual({ left: true, right: true, top: true, bottom: true });
    },
    120_000,
  );
});

describe('large boards open readable, one tap from the whole', () => {
  it.each<[number, number, number, string]>([
    [40, 1, 5, 'Nonogram 25 × 25'],
    [1, 1, 100, 'Kurodoko 20 × 20'],
  ])(
    '%i seed %i difficulty %i (%s): numbers at 11 px or more',
    async (t, s, d) => {
      await inAct(() => page.viewport(390, 844));
      await freshStore();
      await openBoss(t, s, d);
      await settle(6);
      // Board units to screen pixels, from a cell's laid-out and shown widths.
      const cell = byTestId('nonogram-cell-0');
      // A cell laid out 20 wide and shown 30 wide gives 1.5, so a font size of 8 on the board
      // reads as 12 px.
      const k = cell.getBoundingClientRect().width / Number.parseFloat(cell.style.width);
      const board = byTestId('boss-rush-board');
      const sizes: number[] = [];
      // Finds only elements whose font size is set inline, which is the value read below.
      for (const el of board.querySelectorAll<HTMLElement>('[style*="font-size"]')) {
        if ((el.textContent ?? '').trim() === '') continue;
        sizes.push(Number.parseFloat(el.style.fontSize) * k);
      }
      // Math.min of an empty list is Infinity and would pass the next check.
      expect(sizes.length).toBeGreaterThan(10);
      expect(Math.min(...sizes)).toBeGreaterThanOrEqual(11);
      // A function, so that each call reads the scale as it is after the latest tap.
      const zoom = () => Number(byTestId('boss-rush-board-zoom').dataset.zoomScale);
      expect(zoom()).toBeGreaterThan(1);
      // The key shows the whole board, and goes back.
      await clickAt(byTestId('boss-rush-view-toggle'));
      await atRest(byTestId('boss-rush-board'));
      await settle(2);
      expect(zoom()).toBe(1);
      const frame = byTestId('boss-rush-board').getBoundingClientRect();
      // Counts on the cells being the only children of their parent: 625 children on a 25 × 25
      // board lead to cell 624, the bottom right one.
      const last = byTestId(`nonogram-cell-${cell.parentElement!.children.length - 1}`);
      const r = last.getBoundingClientRect();
      // If the last cell's right and bottom edges lie inside the frame, the board is not cut off
      // on those sides.
      expect(r.right).toBeLessThanOrEqual(frame.right);
      expect(r.bottom).toBeLessThanOrEqual(frame.bottom);
      await clickAt(byTestId('boss-rush-view-toggle'));
      await atRest(byTestId('boss-rush-board'));
      await settle(2);
      expect(zoom()).toBeGreaterThan(1);
    },
    180_000,
  );

  // The counterpart of the cases above: scale 1 from the start, and therefore no toggle to look
  // for.
  it('a small board opens whole, with no key', async () => {
    await inAct(() => page.viewport(390, 844));
    await freshStore();
    await openBoss(40, 1, 1);
    expect(document.querySelector('[data-testid="boss-rush-view-toggle"]')).toBeNull();
    expect(Number(byTestId('boss-rush-board-zoom').dataset.zoomScale)).toBe(1);
  }, 120_000);
});
