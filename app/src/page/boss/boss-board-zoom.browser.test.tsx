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
import { mountBossScreen, unmountBossScreen } from './boss-screen-mount.tsx';
import { nextFrame, untilFrame } from './boss-test-support.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const SHOTS = '../../../../node_modules/.karsel-screenshots/boss';

afterEach(unmountBossScreen);

beforeAll(async () => {
  await loadAppFonts();
});

const frame = nextFrame;

const until = untilFrame;

/** Until `read` gives the same answer on a few frames running: a glide or fade is over. */
async function untilSteady(read: () => string, what: string, ms = 15_000): Promise<void> {
  let last = '';
  let same = 0;
  await until(
    () => {
      const now = read();
      same = now === last ? same + 1 : 0;
      last = now;
      return same >= 3;
    },
    what,
    ms,
  );
}

function byTestId(id: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  if (!el) throw new Error(`no element ${id}`);
  return el;
}

const zoom = () => Number(byTestId('boss-rush-board-zoom').dataset.zoomScale);
/** Where the first cell stands on screen: it moves until a glide is over. */
const boardPlace = () => {
  const r = document.querySelector('[data-testid="nonogram-cell-0"]')?.getBoundingClientRect();
  return r ? `${r.left} ${r.top} ${r.width}` : '';
};

async function freshStore() {
  const store = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
  setPreferenceStoreFactory(async () => store);
  for (const row of BOSS_TYPE_TABLE)
    await SessionProgressStore.claimFirstTutorial(`boss-${row.registryId}`);
}

async function saveGame(typeIndex: number, seed: number, difficulty: number, marks: number[]) {
  const puzzle = BossPuzzleRegistry.byTypeIndex(typeIndex, seed, difficulty);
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
}

/** Opens the boss screen and waits until the board stands still where it opens. */
async function openBoss(typeIndex: number, seed: number, difficulty: number, saved = false) {
  await mountBossScreen({ typeIndex, seed, difficultySeed: difficulty, saveProgress: saved });
  await until(() => document.querySelector('[data-testid="nonogram-cell-0"]') !== null, 'board');
  await untilSteady(boardPlace, 'the board to settle');
}

/** The part of the zoomed board that no strip covers, on screen. */
function playRect(): DOMRect {
  const viewer = byTestId('boss-rush-board-zoom').getBoundingClientRect();
  const shown = (id: string) => {
    const el = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    return el && getComputedStyle(el).visibility === 'visible' ? el.getBoundingClientRect() : null;
  };
  const rows = shown('boss-rush-board-zoom-row-strip');
  const columns = shown('boss-rush-board-zoom-column-strip');
  const left = rows ? rows.right : viewer.left;
  const top = columns ? columns.bottom : viewer.top;
  return new DOMRect(left, top, viewer.right - left, viewer.bottom - top);
}

const inside = (r: DOMRect, box: DOMRect) =>
  r.left >= box.left - 0.5 &&
  r.top >= box.top - 0.5 &&
  r.right <= box.right + 0.5 &&
  r.bottom <= box.bottom + 0.5;

/** Every row strip and column strip against its row's and column's cells, within 1 px. */
function misalignedClues(size: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < size; i++) {
    const strip = byTestId(`boss-rush-row-strip-${i}`).getBoundingClientRect();
    const cell = byTestId(`nonogram-cell-${i * size}`).getBoundingClientRect();
    if (Math.abs(strip.top - cell.top) > 1 || Math.abs(strip.bottom - cell.bottom) > 1)
      out.push(`row ${i}: strip ${strip.top}..${strip.bottom}, cells ${cell.top}..${cell.bottom}`);
    const cstrip = byTestId(`boss-rush-column-strip-${i}`).getBoundingClientRect();
    const ccell = byTestId(`nonogram-cell-${i}`).getBoundingClientRect();
    if (Math.abs(cstrip.left - ccell.left) > 1 || Math.abs(cstrip.right - ccell.right) > 1)
      out.push(
        `column ${i}: strip ${cstrip.left}..${cstrip.right}, cells ${ccell.left}..${ccell.right}`,
      );
  }
  return out;
}

/**
 * Two fingers put down on `el`, 60 px apart, moved together by (dx, dy) and drawn apart
 * to `spread` times their distance: a pan (and a pinch), whatever the tool.
 */
async function twoFingers(el: Element, dx: number, dy: number, spread = 1) {
  const r = el.getBoundingClientRect();
  const x = r.left + r.width / 2;
  const y = r.top + Math.min(r.height / 2, 80);
  const event = (type: string, id: number, k: number) =>
    new PointerEvent(type, {
      bubbles: true,
      pointerId: id,
      pointerType: 'touch',
      clientX: x + dx * k,
      clientY: y + dy * k + (id === 12 ? 60 * (1 + (spread - 1) * k) : 0),
    });
  await act(async () => {
    for (const id of [11, 12]) el.dispatchEvent(event('pointerdown', id, 0));
  });
  for (let step = 1; step <= 6; step++) {
    await act(async () => {
      for (const id of [11, 12]) window.dispatchEvent(event('pointermove', id, step / 6));
    });
    await frame();
  }
  await act(async () => {
    for (const id of [11, 12]) window.dispatchEvent(event('pointerup', id, 1));
  });
  await untilSteady(boardPlace, 'the gesture to end');
}

/** One finger down on `el` and dragged by (dx, dy). */
async function oneFingerDrag(el: Element, dx: number, dy: number) {
  const r = el.getBoundingClientRect();
  const at = (k: number) => ({
    bubbles: true,
    pointerId: 21,
    pointerType: 'touch',
    clientX: r.left + r.width / 2 + dx * k,
    clientY: r.top + r.height / 2 + dy * k,
  });
  await act(async () => {
    el.dispatchEvent(new PointerEvent('pointerdown', at(0)));
  });
  for (let step = 1; step <= 6; step++) {
    await act(async () => {
      window.dispatchEvent(new PointerEvent('pointermove', at(step / 6)));
    });
    await frame();
  }
  await act(async () => {
    window.dispatchEvent(new PointerEvent('pointerup', at(1)));
  });
  await untilSteady(boardPlace, 'the drag to end');
}

async function tap(el: Element) {
  await act(async () => {
    const r = el.getBoundingClientRect();
    const init = {
      bubbles: true,
      clientX: r.left + r.width / 2,
      clientY: r.top + r.height / 2,
      pointerId: 1,
      pointerType: 'touch',
    };
    el.dispatchEvent(new PointerEvent('pointerdown', init));
    window.dispatchEvent(new PointerEvent('pointerup', init));
    el.dispatchEvent(new MouseEvent('click', init));
  });
}

describe('a large board opens with every cell a full touch target', () => {
  it.each<[number, number, number, string, number]>([
    [40, 1, 5, 'Nonogram 25 × 25', 25],
    [1, 1, 100, 'Kurodoko 20 × 20', 20],
  ])(
    '%i seed %i difficulty %i (%s) at 390 × 844',
    async (t, s, d, _name, size) => {
      await inViewport(390, 844);
      await freshStore();
      await openBoss(t, s, d);
      expect(zoom()).toBeGreaterThan(1);
      const widths = [...document.querySelectorAll('[data-testid^="nonogram-cell-"]')].map((c) =>
        c.getBoundingClientRect(),
      );
      expect(widths.length).toBe(size * size);
      expect(Math.min(...widths.map((r) => Math.min(r.width, r.height)))).toBeGreaterThanOrEqual(
        44,
      );
      // What the strips write reads at 11 px or more.
      for (const el of document.querySelectorAll<HTMLElement>(
        '[data-testid*="-strip-"] [style*="font-size"]',
      )) {
        if ((el.textContent ?? '').trim() === '') continue;
        expect(Number.parseFloat(getComputedStyle(el).fontSize)).toBeGreaterThanOrEqual(11);
      }
      // Cells start where the strips end, none of them under a strip.
      const cell0 = byTestId('nonogram-cell-0').getBoundingClientRect();
      expect(inside(cell0, playRect())).toBe(true);
      await page.screenshot({ path: `${SHOTS}/zoom-play-${t}-${size}.png` });
      // The key shows the whole board.
      await tap(byTestId('boss-rush-view-toggle'));
      await until(() => zoom() === 1, 'the whole board');
      const corners = [0, size - 1, size * (size - 1), size * size - 1];
      const cornersInCard = () => {
        const card = byTestId('boss-rush-board-zoom').getBoundingClientRect();
        return corners.every((i) =>
          inside(byTestId(`nonogram-cell-${i}`).getBoundingClientRect(), card),
        );
      };
      // On a loaded machine the glide may start a few frames after the key: wait for
      // where it ends, not for a pause before it.
      await until(cornersInCard, 'the whole board in its card');
      await untilSteady(boardPlace, 'the whole board to settle');
      const card = byTestId('boss-rush-board-zoom').getBoundingClientRect();
      for (const i of corners) {
        expect(inside(byTestId(`nonogram-cell-${i}`).getBoundingClientRect(), card)).toBe(true);
      }
      await page.screenshot({ path: `${SHOTS}/zoom-whole-${t}-${size}.png` });
    },
    180_000,
  );

  it('a board that fits whole with fair-sized cells opens whole; its key zooms only as far as a touch target needs', async () => {
    await inViewport(1024, 1366);
    await freshStore();
    await openBoss(40, 1, 4);
    expect(byTestId('nonogram-cell-399')).toBeTruthy();
    expect(zoom()).toBe(1);
    const whole = byTestId('nonogram-cell-0').getBoundingClientRect();
    expect(whole.width).toBeGreaterThanOrEqual(26);
    expect(whole.width).toBeLessThan(44);
    await tap(byTestId('boss-rush-view-toggle'));
    await until(() => zoom() > 1, 'the play zoom');
    await untilSteady(boardPlace, 'the play zoom to settle');
    const cell = byTestId('nonogram-cell-0').getBoundingClientRect();
    expect(cell.width).toBeGreaterThanOrEqual(44);
    // No more than that: the cells are not blown up past a touch target.
    expect(cell.width).toBeLessThan(48);
  }, 180_000);

  it('a board whose cells are already large enough opens whole, with no key', async () => {
    await inViewport(1024, 1366);
    await freshStore();
    await openBoss(40, 1, 3);
    expect(document.querySelector('[data-testid="boss-rush-view-toggle"]')).toBeNull();
    expect(zoom()).toBe(1);
    expect(byTestId('nonogram-cell-0').getBoundingClientRect().width).toBeGreaterThanOrEqual(44);
  }, 180_000);
});

async function inViewport(width: number, height: number) {
  await act(async () => {
    await page.viewport(width, height);
  });
}

describe('the clues stay with their rows and columns on a zoomed Nonogram', () => {
  const size = 25;

  it('after the player pans the board', async () => {
    await inViewport(390, 844);
    await freshStore();
    await openBoss(40, 1, 5);
    expect(misalignedClues(size)).toEqual([]);
    await twoFingers(byTestId('boss-rush-board-zoom-row-strip'), -400, -500);
    const moved = byTestId('nonogram-cell-0').getBoundingClientRect();
    expect(moved.left, 'the board moved sideways').toBeLessThan(0);
    expect(moved.top, 'and up').toBeLessThan(
      byTestId('boss-rush-board-zoom').getBoundingClientRect().top,
    );
    // The strips stay at the frame's edges…
    const viewer = byTestId('boss-rush-board-zoom').getBoundingClientRect();
    const rows = byTestId('boss-rush-board-zoom-row-strip').getBoundingClientRect();
    const columns = byTestId('boss-rush-board-zoom-column-strip').getBoundingClientRect();
    expect(Math.abs(rows.left - viewer.left)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(columns.top - viewer.top)).toBeLessThanOrEqual(0.5);
    // …and each clue level with its row or column.
    expect(misalignedClues(size)).toEqual([]);
    // A row in view has its clue in view beside it.
    const play = playRect();
    const shownRow = [...Array(size).keys()].find((i) =>
      [...Array(size).keys()].some((c) =>
        inside(byTestId(`nonogram-cell-${i * size + c}`).getBoundingClientRect(), play),
      ),
    );
    expect(shownRow).toBeDefined();
    const clue = byTestId(`boss-rush-row-strip-${shownRow}`).getBoundingClientRect();
    expect(clue.top).toBeGreaterThanOrEqual(play.top - 1);
    expect(clue.bottom).toBeLessThanOrEqual(viewer.bottom + 1);
    await page.screenshot({ path: `${SHOTS}/zoom-panned-nonogram-25.png` });
    // Pinched back to a smaller scale, the strips are laid out for it and stay level.
    const before = zoom();
    await twoFingers(byTestId('boss-rush-board-zoom-row-strip'), 0, 0, 0.6);
    expect(zoom()).toBeLessThan(before);
    expect(zoom()).toBeGreaterThan(1);
    expect(misalignedClues(size)).toEqual([]);
  }, 180_000);

  it('a finger that drags the board moves it and marks nothing', async () => {
    await inViewport(390, 844);
    await freshStore();
    await openBoss(40, 1, 5);
    const undo = byTestId('boss-rush-undo') as HTMLButtonElement;
    expect(undo.disabled).toBe(true);
    // Over the board the finger stays on the same cell as the board follows it.
    const cell = byTestId(`nonogram-cell-${size + 1}`);
    const before = cell.getBoundingClientRect();
    await oneFingerDrag(cell, -120, -120);
    const after = cell.getBoundingClientRect();
    expect(after.left).toBeLessThan(before.left - 60);
    expect(after.top).toBeLessThan(before.top - 60);
    expect(undo.disabled, 'a drag took for a tap').toBe(true);
    expect(misalignedClues(size)).toEqual([]);
  }, 180_000);

  it('with a paint tool, a short stroke on the zoomed board paints from the cell it began on', async () => {
    await inViewport(390, 844);
    await freshStore();
    await openBoss(40, 1, 5);
    await tap(byTestId('boss-rush-mark-1'));
    const undo = byTestId('boss-rush-undo') as HTMLButtonElement;
    const cell = byTestId(`nonogram-cell-${size + 1}`);
    // About 30 screen pixels: past a finger's slop on screen, though under a fifth of
    // that in the zoomed board's own units.
    const look = (i: number) => getComputedStyle(byTestId(`nonogram-cell-${i}`)).backgroundColor;
    const blank = look(size + 2);
    await oneFingerDrag(cell, cell.getBoundingClientRect().width * 0.7, 0);
    await until(() => !undo.disabled, 'the stroke to be taken');
    // A stroke over two cells, not a tap on the first.
    expect(look(size + 1)).not.toBe(blank);
    expect(look(size + 2)).toBe(look(size + 1));
    expect(look(size + 3)).toBe(blank);
  }, 180_000);

  it('after a hint brings a far target into view', async () => {
    await inViewport(390, 844);
    await freshStore();
    // Solved but for one shaded cell near the bottom-right corner: the hint points there.
    const puzzle = BossPuzzleRegistry.byTypeIndex(40, 1, 5);
    const solution = BossPuzzleLogicCertification.solutionFor(puzzle);
    let target = -1;
    for (let i = size * size - 1; i >= 0 && target < 0; i--) if (solution[i] === 1) target = i;
    expect(Math.floor(target / size)).toBeGreaterThan(15);
    const marks = [...solution];
    marks[target] = 0;
    await saveGame(40, 1, 5, marks);
    await openBoss(40, 1, 5, true);
    const cell = () => byTestId(`nonogram-cell-${target}`).getBoundingClientRect();
    expect(inside(cell(), playRect()), 'the target starts out of view').toBe(false);
    await tap(byTestId('boss-rush-hint'));
    await until(
      () => document.querySelector(`[data-testid="boss-rush-hint-ring-${target}"]`) !== null,
      'the hint',
    );
    await untilSteady(boardPlace, 'the glide to the target');
    expect(inside(cell(), playRect()), 'the target in view, clear of the strips').toBe(true);
    expect(misalignedClues(size)).toEqual([]);
    const row = Math.floor(target / size);
    const column = target % size;
    const viewer = byTestId('boss-rush-board-zoom').getBoundingClientRect();
    expect(inside(byTestId(`boss-rush-row-strip-${row}`).getBoundingClientRect(), viewer)).toBe(
      true,
    );
    expect(
      inside(byTestId(`boss-rush-column-strip-${column}`).getBoundingClientRect(), viewer),
    ).toBe(true);
    await page.screenshot({ path: `${SHOTS}/zoom-hint-far-nonogram-25.png` });
  }, 180_000);
});

describe('zoomed, the card takes the height the puzzle area has to spare', () => {
  const size = 25;

  /** Rows and columns with at least one cell wholly clear of the strips. */
  function shownLines() {
    const play = playRect();
    const rows = new Set<number>();
    const columns = new Set<number>();
    for (let i = 0; i < size * size; i++) {
      if (!inside(byTestId(`nonogram-cell-${i}`).getBoundingClientRect(), play)) continue;
      rows.add(Math.floor(i / size));
      columns.add(i % size);
    }
    return { rows: rows.size, columns: columns.size };
  }

  /** Corners of the view that show no board: not a cell, not a strip, only the space behind. */
  function bareCorners(): string[] {
    const viewer = byTestId('boss-rush-board-zoom');
    const board = byTestId('boss-rush-active-puzzle');
    const r = viewer.getBoundingClientRect();
    const out: string[] = [];
    for (const [x, y] of [
      [r.left + 2, r.top + 2],
      [r.right - 2, r.top + 2],
      [r.left + 2, r.bottom - 2],
      [r.right - 2, r.bottom - 2],
    ]) {
      const hit = document.elementFromPoint(x, y);
      // The frame's own wrappers hold the board: a hit on one of them is off the board.
      if (!hit || !viewer.contains(hit) || hit === viewer || hit.contains(board))
        out.push(`${x},${y}: ${hit?.tagName ?? 'nothing'}`);
    }
    return out;
  }

  const tall = () => {
    const card = byTestId('boss-rush-board').getBoundingClientRect();
    return card.height - card.width;
  };

  it('Nonogram 25 × 25 at 390 × 844: twice the rows, panned to each corner with no gap, strips level; whole, square as before', async () => {
    await inViewport(390, 844);
    await freshStore();
    await openBoss(40, 1, 5);
    expect(zoom()).toBeGreaterThan(1);
    expect(tall(), 'the card taller than wide').toBeGreaterThan(100);
    const lines = shownLines();
    expect(lines.rows, `${lines.rows} rows, ${lines.columns} columns`).toBeGreaterThanOrEqual(
      lines.columns * 1.5,
    );
    expect(bareCorners()).toEqual([]);
    const viewer = byTestId('boss-rush-board-zoom');
    for (const [dx, dy, corner] of [
      [-3000, -3000, 'bottom-right'],
      [3000, 0, 'bottom-left'],
      [-3000, 3000, 'top-right'],
      [3000, 0, 'top-left'],
    ] as const) {
      await oneFingerDrag(viewer, dx, dy);
      expect(bareCorners(), corner).toEqual([]);
      expect(misalignedClues(size), corner).toEqual([]);
    }
    // Back at the top-left corner the first cell sits just past both strips.
    const play = playRect();
    const cell0 = byTestId('nonogram-cell-0').getBoundingClientRect();
    expect(inside(cell0, play)).toBe(true);
    expect(cell0.left - play.left).toBeLessThan(cell0.width / 2);
    expect(cell0.top - play.top).toBeLessThan(cell0.height / 2);
    await page.screenshot({ path: `${SHOTS}/zoom-tall-nonogram-25.png` });
    // The whole board: a square card, every corner cell in it.
    await tap(byTestId('boss-rush-view-toggle'));
    await until(() => zoom() === 1, 'the whole board');
    await untilSteady(boardPlace, 'the whole board to settle');
    expect(Math.abs(tall())).toBeLessThanOrEqual(1);
    const whole = viewer.getBoundingClientRect();
    for (const i of [0, size - 1, size * (size - 1), size * size - 1])
      expect(inside(byTestId(`nonogram-cell-${i}`).getBoundingClientRect(), whole)).toBe(true);
    // Pinched from the whole, the card grows under the fingers and the board still fills it.
    await twoFingers(viewer, 0, 0, 2.5);
    expect(zoom()).toBeGreaterThan(1);
    expect(tall()).toBeGreaterThan(100);
    expect(bareCorners()).toEqual([]);
    expect(misalignedClues(size)).toEqual([]);
  }, 180_000);
});
