/*
 * Checks the boss board as a real browser lays it out and draws it: a finger tap must survive a
 * re-render, changed cells must repaint, and cells, figures and room borders must stand where they
 * belong. Each test mounts a board, keeps it in `view` and lets it settle before measuring, and
 * the hook after each test unmounts it. Taps go in through the DevTools protocol, layout is read
 * from element rectangles, and borders are judged from the pixels of a screenshot. One puzzle, its
 * starting marks and one coordinator are shared at module level, so a test that needs other marks
 * must copy them first.
 */
import { BossPuzzleLogicCertification, BossPuzzleRegistry } from '@karsel/boss-puzzles';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { GameBoardZoomFrame } from '../../ui/game-board-zoom-frame.tsx';
import { inAct, type Rendered, render, settle } from '../../ui/test-render.tsx';
import { BossBoard } from './boss-board.tsx';
import { BoardPaintGestureCoordinator } from './boss-board-geometry.ts';
import { BoardInFrame } from './boss-screen-mount.tsx';

const NONOGRAM = 40;

let view: Rendered | undefined;

// Clearing `view` after the unmount keeps a test that fails before it renders from unmounting the
// previous board a second time.
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

/**
 * A real finger tap through the DevTools protocol, at this frame's CSS pixels. The
 * browser runs the page's updates between the listeners of one event, as in the app;
 * inside act() React would hold them back to its end, so the tap runs outside it.
 */
async function fingerTap(x: number, y: number) {
  // The protocol takes points on the outer page, while the caller measures inside the test frame,
  // which may be shown scaled. With a frame 200 px wide on screen, 400 px wide inside and 100 px
  // from the left, k is 0.5 and x = 50 becomes 100 + 25 = 125. Without a frame element the point
  // passes through unchanged.
  const frame = (window.frameElement as HTMLElement | null)?.getBoundingClientRect();
  const k = frame ? frame.width / window.innerWidth : 1;
  const point = { x: (frame?.left ?? 0) + x * k, y: (frame?.top ?? 0) + y * k, id: 1 };
  const session = cdp();
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    // A touch end carries an empty list, since no finger is left on the screen.
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Outside act() nothing flushes React's work for the test, so real time has to pass for the
    // listeners and the renders they cause to run.
    await new Promise((r) => setTimeout(r, 50));
  } finally {
    // Restored in `finally`, so a failed protocol call cannot leave act() support switched off for
    // the tests that follow.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
  }
  await settle();
}

const puzzle = BossPuzzleRegistry.byTypeIndex(NONOGRAM, 3, null);
const marks = BossPuzzleLogicCertification.initialStateFor(puzzle);
const coordinator = new BoardPaintGestureCoordinator();

/**
 * A page that renders the board again at every finger lift, from a window listener of
 * its own (as the play page and the zoom frame have). Signed up after the board's, it
 * runs first once the board has signed up again.
 */
function LiftRenderingPage({
  onTap,
  onRender,
}: {
  onTap: (index: number) => void;
  onRender: () => void;
}) {
  // Passed on to the board as a prop, so each lift gives it a changed value to render with. The
  // updater form matters: the listener is added once, and reading `version` there would always see
  // 0.
  const [version, setVersion] = useState(0);
  useEffect(() => {
    const lifted = () => setVersion((v) => v + 1);
    window.addEventListener('pointerup', lifted);
    return () => window.removeEventListener('pointerup', lifted);
  }, []);
  // Called in the render itself, so the count includes the first renders; the test compares counts
  // instead of expecting a fixed number.
  onRender();
  return (
    <div style={{ width: 320, height: 320 }}>
      <GameBoardZoomFrame aspectRatio={1} viewerKey="zoom" panEnabled>
        <div style={{ position: 'absolute', inset: 0 }}>
          <BossBoard
            puzzle={puzzle}
            marks={marks}
            paintCoordinator={coordinator}
            onCellTap={onTap}
            paintEnabled={false}
            onStrokeBegin={() => {}}
            onStrokeContinue={() => {}}
            onStrokeEnd={() => {}}
            hintCells={new Set()}
            hintTargets={new Map()}
            selectedCell={null}
            version={version}
          />
        </div>
      </GameBoardZoomFrame>
    </div>
  );
}

describe('the boss board under a finger', () => {
  it('keeps a tap whose lift renders the board again before the board hears it', async () => {
    const taps: number[] = [];
    let renders = 0;
    const onRender = () => renders++;
    view = await render(<LiftRenderingPage onTap={(i) => taps.push(i)} onRender={onRender} />);
    await settle();
    const cell = view.byTestId('nonogram-cell-0')!;
    const r = cell.getBoundingClientRect();
    const before = renders;
    await fingerTap(r.left + r.width / 2, r.top + r.height / 2);
    // Proves that the page did render again during the tap; without that the next check would pass
    // without testing the case.
    expect(renders).toBeGreaterThan(before);
    expect(taps).toEqual([0]);
    // The second tap meets listeners that have been through a re-render already. Exactly two
    // entries also rule out one tap being reported twice.
    await fingerTap(r.left + r.width / 2, r.top + r.height / 2);
    expect(taps).toEqual([0, 0]);
  });
});

const NORINORI = 6;

/** The pixels of an element as the browser drew it, with the scale from CSS pixels. */
/** The board of a type's seed as it starts, 351 px square in a 400 px page. */
async function boardAtStart(type: number, seed: number) {
  await inAct(() => page.viewport(400, 400));
  const p = BossPuzzleRegistry.byTypeIndex(type, seed, null);
  const start = BossPuzzleLogicCertification.initialStateFor(p);
  const board = await render(
    <BoardInFrame puzzle={p} marks={start} coordinator={coordinator} side={351} />,
  );
  // Stored for the hook to unmount, and returned as well so that callers get a board that cannot
  // be undefined.
  view = board;
  await settle();
  return { p, start, board };
}

/**
 * Screenshots the element, draws the picture on a canvas and returns a lookup by page position.
 * The box and the pixels are captured once, so the element must not move, resize or repaint before
 * the lookups are done.
 */
async function drawnPixels(el: HTMLElement) {
  const base64 = await inAct(() => page.screenshot({ element: el, save: false }));
  const image = new Image();
  image.src = `data:image/png;base64,${base64}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  const data = context.getImageData(0, 0, image.width, image.height).data;
  const box = el.getBoundingClientRect();
  // Image pixels per CSS pixel: a 702 px image of a 351 px box gives 2, and a point 10.3 px from
  // the left edge then reads pixel column 20.
  const k = image.width / box.width;
  /** The lightness (0–255) at a point of the page, in CSS pixels. */
  return (x: number, y: number) => {
    // Clamped because a point on the right edge would fall one past the last pixel: 351 × 2 = 702,
    // while the last column is 701.
    const px = Math.min(image.width - 1, Math.max(0, Math.floor((x - box.left) * k)));
    const py = Math.min(image.height - 1, Math.max(0, Math.floor((y - box.top) * k)));
    // Pixels lie row after row with four bytes each. In an image 702 wide, column 20 of row 1
    // starts at (702 + 20) × 4 = 2888. The fourth byte, alpha, is left out of the mean.
    const o = (py * image.width + px) * 4;
    return (data[o] + data[o + 1] + data[o + 2]) / 3;
  };
}

describe('the boss board after a move', () => {
  // Builds the same component with other props, so `rerender` updates the mounted board instead of
  // replacing it. That is what puts stale cells to the test.
  const board = (m: readonly number[], hints: ReadonlySet<number>, side = 320) => (
    <BoardInFrame
      puzzle={puzzle}
      marks={m}
      coordinator={coordinator}
      side={side}
      hintCells={hints}
    />
  );

  it('repaints the cells a move or a hint changes, and every cell at a new size', async () => {
    view = await render(board(marks, new Set()));
    await settle();
    const cell = (i: number) => view!.byTestId(`nonogram-cell-${i}`)!;
    const look = () => marks.map((_, i) => cell(i).style.background);
    const before = look();
    // A copy, because the first marks are rendered again below and are shared with the other
    // tests.
    const moved = [...marks];
    moved[7] = puzzle.nextCellState(7, marks[7]);
    await view.rerender(board(moved, new Set()));
    await settle();
    const after = look();
    expect(after[7]).not.toBe(before[7]);
    // Exactly one background may differ, so a move that also repainted a neighbour in another
    // colour would fail here.
    expect(after.filter((b, i) => b !== before[i])).toHaveLength(1);
    await view.rerender(board(moved, new Set([3])));
    await settle();
    expect(view.byTestId('boss-rush-hint-highlight-3')).not.toBeNull();
    // Back to the first marks: the moved cell shows its first look again.
    await view.rerender(board(marks, new Set()));
    await settle();
    expect(look()).toEqual(before);
    expect(view.byTestId('boss-rush-hint-highlight-3')).toBeNull();
    const width = cell(0).getBoundingClientRect().width;
    // Only the side changes, from 320 to 240, with marks and hints equal to the render before; the
    // cells must shrink although no cell's state has changed.
    await view.rerender(board(marks, new Set(), 240));
    await settle();
    expect(cell(0).getBoundingClientRect().width).toBeLessThan(width);
  });
});

describe('a board whose cells stand in rows', () => {
  it.each([
    ['Nonogram', NONOGRAM, 3],
    ['Norinori 20', NORINORI, 90],
    ['Futoshiki', 25, 1],
  ] as const)(
    '%s: every cell is what a touch at its centre or its corners lands on',
    async (_, type, seed) => {
      const { start, board } = await boardAtStart(type, seed);
      const missed: number[] = [];
      for (let i = 0; i < start.length; i++) {
        const cell = board.byTestId(`nonogram-cell-${i}`)!;
        const r = cell.getBoundingClientRect();
        // Each row of cells is clipped to its band: the edges of the cells must stay inside.
        const points = [
          [r.left + r.width / 2, r.top + r.height / 2],
          [r.left + 1, r.top + 1],
          [r.right - 1, r.top + 1],
          [r.left + 1, r.bottom - 1],
          [r.right - 1, r.bottom - 1],
        ];
        for (const [x, y] of points) {
          const hit = document.elementFromPoint(x, y);
          // A hit on a figure inside the cell counts as the cell. A point outside the viewport
          // gives null and counts as a miss.
          if (hit === null || !cell.contains(hit)) {
            missed.push(i);
            // One missed point is enough, so a cell is listed once at most.
            break;
          }
        }
      }
      expect(missed).toEqual([]);
    },
  );

  it.each([
    ['Nonogram', NONOGRAM, 3],
    ['Norinori 20', NORINORI, 90],
    ['Futoshiki', 25, 1],
  ] as const)('%s: every cell stands at its own row and column', async (_, type, seed) => {
    const { p, start, board } = await boardAtStart(type, seed);
    const grid = board.byTestId('boss-rush-grid')!.getBoundingClientRect();
    const pitch = grid.width / p.size;
    const first = board.byTestId('nonogram-cell-0')!.getBoundingClientRect();
    const misplaced: string[] = [];
    for (let i = 0; i < start.length; i++) {
      const r = board.byTestId(`nonogram-cell-${i}`)!.getBoundingClientRect();
      // Expected places are counted from the first cell, not from the neighbour, so small rounding
      // errors add up and show. On a board of size 20, cell 43 belongs 3 pitches right and 2
      // pitches down.
      const dx = r.left - (first.left + (i % p.size) * pitch);
      const dy = r.top - (first.top + Math.floor(i / p.size) * pitch);
      const dw = r.width - first.width;
      if (Math.max(Math.abs(dx), Math.abs(dy), Math.abs(dw)) > 0.02) {
        misplaced.push(`${i}: ${dx.toFixed(3)}, ${dy.toFixed(3)}, ${dw.toFixed(3)}`);
      }
    }
    // The loop compares cells only with the first one, so the first cell itself is tied to the
    // grid here: it may be inset, but by less than a quarter of a pitch.
    expect(first.left - grid.left).toBeGreaterThanOrEqual(0);
    expect(first.left - grid.left).toBeLessThan(pitch / 4);
    expect(misplaced).toEqual([]);
  });
});

describe("a cell's figures", () => {
  it.each([
    ['Mosaic', 7, 1],
    ['Lollipops', 0, 1],
    ['Kurodoko', 1, 1],
  ] as const)('%s: each figure covers the whole of its cell', async (_, type, seed) => {
    const { start, board } = await boardAtStart(type, seed);
    let figures = 0;
    const misplaced: string[] = [];
    for (let i = 0; i < start.length; i++) {
      const cell = board.byTestId(`nonogram-cell-${i}`)!;
      const stack = cell.firstElementChild as HTMLElement | null;
      // A cell with nothing drawn in it has no child element and is skipped.
      if (stack === null) continue;
      const box = stack.getBoundingClientRect();
      for (const figure of stack.children) {
        figures++;
        const r = figure.getBoundingClientRect();
        const same =
          Math.abs(r.left - box.left) < 0.01 &&
          Math.abs(r.top - box.top) < 0.01 &&
          Math.abs(r.width - box.width) < 0.01 &&
          Math.abs(r.height - box.height) < 0.01;
        if (!same) misplaced.push(`${i} ${figure.getAttribute('data-testid') ?? figure.tagName}`);
      }
    }
    // Guards against an empty pass: with no figures found, the list of misplaced ones would be
    // empty too.
    expect(figures).toBeGreaterThan(0);
    expect(misplaced).toEqual([]);
  });
});

// Divided by 20, these sides give 17.3, 17.55, 17.85 and 18.15 px, so cell edges fall between
// whole pixels, where a seam could show.
describe('a 20 × 20 board at a fractional scale', () => {
  it.each([346, 351, 357, 363])(
    'draws room borders unbroken across cells at %i px',
    async (side) => {
      // Large enough that the test frame is not scaled down to fit the window.
      await inAct(() => page.viewport(400, 400));
      const big = BossPuzzleRegistry.byTypeIndex(NORINORI, 90, null);
      // The loop below uses 20 and 19 as literals, so the size is pinned first.
      expect(big.size).toBe(20);
      const start = BossPuzzleLogicCertification.initialStateFor(big);
      view = await render(
        <BoardInFrame
          puzzle={big}
          marks={start}
          coordinator={coordinator}
          side={side}
          testId="fitted"
        />,
      );
      await settle();
      const lightness = await drawnPixels(view.byTestId('fitted')!);
      const cell = (i: number) => view!.byTestId(`nonogram-cell-${i}`)!;
      // Reads the inline width. A cell with none parses to NaN, which is not greater than 2, so it
      // counts as having no thick border.
      const thickTop = (i: number) => parseFloat(cell(i).style.borderTopWidth) > 2;
      const thickLeft = (i: number) => parseFloat(cell(i).style.borderLeftWidth) > 2;
      const broken: string[] = [];
      let checked = 0;
      for (let i = 0; i < start.length; i++) {
        const row = Math.floor(i / 20);
        const column = i % 20;
        const here = cell(i).getBoundingClientRect();
        // A room border along the tops of two neighbours, looked at where they meet.
        if (column < 19 && row > 0 && thickTop(i) && thickTop(i + 1)) {
          const next = cell(i + 1).getBoundingClientRect();
          const x = (here.right + next.left) / 2;
          // Just under 1 px down, which lies within a border more than 2 px thick.
          const y = here.top + 0.9;
          checked++;
          // The lightest of three samples across the joint decides: readings of 20, 20 and 200
          // give 200, over the limit of 140, so a narrow gap is not averaged away.
          const light = Math.max(lightness(x - 0.5, y), lightness(x, y), lightness(x + 0.5, y));
          if (light > 140) broken.push(`top ${row},${column}|${column + 1}: ${light.toFixed(0)}`);
        }
        // A room border down the left sides of two cells, one above the other.
        if (row < 19 && column > 0 && thickLeft(i) && thickLeft(i + 20)) {
          // One row down is 20 cells on; `row < 19` makes sure that cell exists.
          const below = cell(i + 20).getBoundingClientRect();
          const y = (here.bottom + below.top) / 2;
          const x = here.left + 0.9;
          checked++;
          const light = Math.max(lightness(x, y - 0.5), lightness(x, y), lightness(x, y + 0.5));
          if (light > 140) broken.push(`left ${row}|${row + 1},${column}: ${light.toFixed(0)}`);
        }
      }
      // Without enough joints actually examined, an empty list of breaks would prove little.
      expect(checked).toBeGreaterThan(50);
      expect(broken).toEqual([]);
    },
  );
});
