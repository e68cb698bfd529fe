/*
 * Checks in a real browser that the edge board split into two layers, marks below and lattice with
 * clues above, looks like the same board painted on one canvas. The first suite builds a seeded
 * board, renders it both ways in turn, takes a screenshot of each and compares the two pixel by
 * pixel, with small tolerances for blended rims. The second suite hands the marks painter and its
 * change finder to a shared check that compares partial repaints with whole ones. In both, the
 * mounted view sits in a variable that the cleanup after each test unmounts.
 */
import { BossPuzzleLogicCertification, BossPuzzleRegistry } from '@karsel/boss-puzzles';
import { SeededRandom } from '@karsel/seeded-random';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { PainterCanvas, type PaintSize, ViewScaleContext } from '../../../ui/painter-canvas.tsx';
import { inAct, type Rendered, render } from '../../../ui/test-render.tsx';
import { EdgeMarks } from '../board/edge-loop-board.tsx';
import { EDGE_BOARD_SIDE } from '../boss-board-geometry.ts';
import { BOSS_INK } from '../boss-palette.ts';
import { bossCellIsFixed, hasVertexPearls } from '../boss-puzzle-kinds.ts';
import { paintEdgeBoard } from './board-painters.ts';
import {
  EDGE_MARGIN,
  type EdgeFloorInput,
  edgeMarksChanges,
  paintEdgeFloorLayer,
  paintEdgeMarksLayer,
} from './edge-board-layers.ts';
import { expectRepaintsLikeWhole } from './partial-repaint-check.tsx';

/**
 * The canvases reach one margin past the board on either side, so the board's own origin lies at
 * (EDGE_MARGIN, EDGE_MARGIN) inside them.
 */
const SIDE = EDGE_BOARD_SIDE + 2 * EDGE_MARGIN;

/**
 * The marks and fixed arrays run in parallel, one entry per edge, with 1 in fixed for a given
 * edge. The floor holds the clues, which the marks layer does not take.
 */
interface Board {
  readonly marks: readonly number[];
  readonly fixed: readonly number[];
  readonly floor: EdgeFloorInput;
}

/**
 * A lattice of 5 × 5 faces has 6 lines of 5 edges in each direction: 30 + 30 = 60.
 */
const NO_MARKS = new Array(60).fill(0);

/**
 * The whole board as the one-canvas painter draws it: the frame (the lower layer's,
 * with no marks), then every line and cross with the lattice and clues over them.
 */
function paintOnePicture(ctx: CanvasRenderingContext2D, size: PaintSize, board: Board): void {
  // The marks layer paints in the full box's coordinates and the board painter in the board's own.
  // Restoring first keeps any state the layer set from reaching the shifted drawing.
  ctx.save();
  paintEdgeMarksLayer(ctx, size, { marks: NO_MARKS, fixed: board.fixed });
  ctx.restore();
  ctx.translate(EDGE_MARGIN, EDGE_MARGIN);
  paintEdgeBoard(
    ctx,
    { width: EDGE_BOARD_SIDE, height: EDGE_BOARD_SIDE },
    { ...board, ...board.floor },
  );
}

/** A real board of the type with free edges drawn or crossed at random. */
function boardOf(typeIndex: number, seed: number): Board {
  const puzzle = BossPuzzleRegistry.byTypeIndex(typeIndex, seed, null);
  const random = new SeededRandom(seed);
  const initial = BossPuzzleLogicCertification.initialStateFor(puzzle);
  const fixed = initial.map((_, e) => (bossCellIsFixed(puzzle, e) ? 1 : 0));
  // Given edges keep their initial value; the others draw from the generator, so one seed repeats
  // the same board.
  const marks = initial.map((v, e) => (fixed[e] === 1 ? v : random.nextInt(3)));
  // Both clue methods are optional here because a puzzle may lack either; a missing one yields an
  // empty string for each position.
  const p = puzzle as unknown as {
    faceClue?: (r: number, c: number) => string;
    vertexClue?: (r: number, c: number) => string;
  };
  const faceClues: string[] = [];
  const vertexClues: string[] = [];
  for (let r = 0; r < 5; r++) for (let c = 0; c < 5; c++) faceClues.push(p.faceClue?.(r, c) ?? '');
  // Vertices number 6 × 6 = 36, one more per direction than the faces, hence the inclusive bounds.
  // Without pearls the list stays empty.
  if (hasVertexPearls(puzzle)) {
    for (let r = 0; r <= 5; r++)
      for (let c = 0; c <= 5; c++) vertexClues.push(p.vertexClue?.(r, c) ?? '');
  }
  return { marks, fixed, floor: { vertexClues, faceClues } };
}

/**
 * The canvas takes the decoded image's own size, so the result holds the screenshot's pixels
 * unscaled, four bytes for each.
 */
async function pixelsOf(el: HTMLElement): Promise<ImageData> {
  const base64 = await inAct(() => page.screenshot({ element: el, save: false }));
  const image = new Image();
  image.src = `data:image/png;base64,${base64}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  ctx.drawImage(image, 0, 0);
  return ctx.getImageData(0, 0, image.width, image.height);
}

/**
 * CSS zoom enlarges the box while the same number goes into ViewScaleContext, so layout stays in
 * board units at either scale.
 */
const boxAt = (zoom: number) =>
  ({ position: 'relative', width: SIDE, height: SIDE, zoom, background: '#fffdf8' }) as const;
const layer = { position: 'absolute', left: 0, top: 0 } as const;

describe('the edge board as marks under a still picture of its lattice and clues', () => {
  let view: Rendered | null = null;
  afterEach(async () => {
    await view?.unmount();
    view = null;
  });

  // A board at two device pixels per unit, and one under a pixel per unit.
  it.each([
    [33, 1, 'Slitherlink', 2],
    [18, 2, 'Masyu', 2],
    [17, 3, 'Shingoki', 2],
    [33, 4, 'Slitherlink', 0.83],
    [17, 5, 'Shingoki', 0.83],
  ])(
    'type %i seed %i (%s) at zoom %f looks as the board painted as one picture',
    async (typeIndex, seed, _name, zoom) => {
      const board = boardOf(typeIndex, seed);
      await inAct(() => page.viewport(800, 800));
      // One after the other in the same place, so both fall on the same pixels.
      view = await render(
        <ViewScaleContext.Provider value={zoom}>
          <div data-testid="board" style={boxAt(zoom)}>
            <div style={{ position: 'absolute', left: EDGE_MARGIN, top: EDGE_MARGIN }}>
              <EdgeMarks marks={board.marks} fixed={board.fixed} />
            </div>
            <PainterCanvas
              painter={paintEdgeFloorLayer}
              input={board.floor}
              width={SIDE}
              height={SIDE}
              style={layer}
              still
            />
          </div>
        </ViewScaleContext.Provider>,
      );
      const a = await pixelsOf(view.byTestId('board') as HTMLElement);
      // The rerender reuses the same board object, so a difference in the screenshots comes from
      // the way of painting and not from the marks.
      await view.rerender(
        <ViewScaleContext.Provider value={zoom}>
          <div data-testid="board" style={boxAt(zoom)}>
            <PainterCanvas
              painter={paintOnePicture}
              input={board}
              width={SIDE}
              height={SIDE}
              style={layer}
            />
          </div>
        </ViewScaleContext.Provider>,
      );
      const b = await pixelsOf(view.byTestId('board') as HTMLElement);
      // One index walks both buffers below, so unequal sizes would pair the wrong pixels.
      expect([a.width, a.height]).toEqual([b.width, b.height]);
      const ink = [BOSS_INK.entry, BOSS_INK.given].map((c) => [
        (c >> 16) & 255,
        (c >> 8) & 255,
        c & 255,
      ]);
      // Nearness is the sum of the three channel gaps: 20 + 20 + 19 = 59 counts as ink, 20 + 20 +
      // 20 = 60 does not.
      const inked = (d: Uint8ClampedArray, k: number) =>
        ink.some(
          ([r, g, bl]) =>
            Math.abs(d[k] - r) + Math.abs(d[k + 1] - g) + Math.abs(d[k + 2] - bl) < 60,
        );
      let far = 0;
      let inkA = 0;
      let inkB = 0;
      for (let k = 0; k < a.data.length; k += 4) {
        // The widest single channel gap decides here: (200, 180, 160) against (170, 180, 195)
        // gives 30, 0 and 35, so 35 > 32 marks the pixel as far.
        const d = Math.max(
          Math.abs(a.data[k] - b.data[k]),
          Math.abs(a.data[k + 1] - b.data[k + 1]),
          Math.abs(a.data[k + 2] - b.data[k + 2]),
        );
        if (d > 32) far++;
        if (inked(a.data, k)) inkA++;
        if (inked(b.data, k)) inkB++;
      }
      const total = a.data.length / 4;
      // Two canvases blend a soft rim once more than one does: at most a stray pixel may
      // differ, and the ink is the same amount.
      expect(far / total).toBeLessThan(0.0005);
      // Two blank pictures would agree perfectly, so some ink is required, which also keeps the
      // next division off zero. With 10,000 pixels and 500 inked in the second picture, at most 4
      // may be far and the ink counts must differ by less than 10.
      expect(inkB).toBeGreaterThan(total * 0.01);
      expect(Math.abs(inkA - inkB) / inkB).toBeLessThan(0.02);
    },
  );
});

describe('the lines and crosses repainted where a move changed them', () => {
  let view: Rendered | null = null;
  afterEach(async () => {
    await view?.unmount();
    view = null;
  });

  // A few given edges, drawn darker, among the player's.
  const fixed = Array.from({ length: 60 }, (_, e) => (e % 11 === 3 ? 1 : 0));

  // As the screen draws it, and scaled to fit a phone's board at three device pixels each.
  it.each([1, 2.85])(
    'at %f backing pixels each shows what a whole repaint of the same marks shows',
    async (scale) => {
      await inAct(() => page.viewport(800, 800));
      await expectRepaintsLikeWhole({
        painter: paintEdgeMarksLayer,
        changes: edgeMarksChanges,
        // Sixty edges out of the 8 × 8 marks the check changes.
        inputFor: (marks) => ({ marks: marks.slice(0, 60), fixed }),
        n: 8,
        side: SIDE,
        random: new SeededRandom(7),
        viewScale: scale,
        testId: 'edge-marks',
        // The check mounts its own view; keeping it here lets the cleanup unmount it even when an
        // expectation fails midway.
        onView: (v) => {
          view = v;
        },
      });
    },
  );
});
