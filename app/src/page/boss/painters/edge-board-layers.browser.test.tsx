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
  EDGE_MARK_BANDS,
  type EdgeFloorInput,
  paintEdgeFloorLayer,
  paintEdgeFrame,
} from './edge-board-layers.ts';

const SIDE = EDGE_BOARD_SIDE + 2 * EDGE_MARGIN;

interface Board {
  readonly marks: readonly number[];
  readonly fixed: readonly number[];
  readonly floor: EdgeFloorInput;
}

/**
 * The whole board as the one-canvas painter draws it: the frame, then every line and
 * cross with the lattice and clues over them.
 */
function paintOnePicture(ctx: CanvasRenderingContext2D, _size: PaintSize, board: Board): void {
  ctx.translate(EDGE_MARGIN, EDGE_MARGIN);
  paintEdgeFrame(ctx);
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
  const marks = initial.map((v, e) => (fixed[e] === 1 ? v : random.nextInt(3)));
  const p = puzzle as unknown as {
    faceClue?: (r: number, c: number) => string;
    vertexClue?: (r: number, c: number) => string;
  };
  const faceClues: string[] = [];
  const vertexClues: string[] = [];
  for (let r = 0; r < 5; r++) for (let c = 0; c < 5; c++) faceClues.push(p.faceClue?.(r, c) ?? '');
  if (hasVertexPearls(puzzle)) {
    for (let r = 0; r <= 5; r++)
      for (let c = 0; c <= 5; c++) vertexClues.push(p.vertexClue?.(r, c) ?? '');
  }
  return { marks, fixed, floor: { vertexClues, faceClues } };
}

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
      expect([a.width, a.height]).toEqual([b.width, b.height]);
      const ink = [BOSS_INK.entry, BOSS_INK.given].map((c) => [
        (c >> 16) & 255,
        (c >> 8) & 255,
        c & 255,
      ]);
      const inked = (d: Uint8ClampedArray, k: number) =>
        ink.some(
          ([r, g, bl]) =>
            Math.abs(d[k] - r) + Math.abs(d[k + 1] - g) + Math.abs(d[k + 2] - bl) < 60,
        );
      // At a whole number of pixels per unit every band's pixels fall on the one
      // canvas's; at a fractional one the one canvas is stretched by its rounding, the
      // bands less so, and a mark's rim may stand a fraction of a pixel off: its soft
      // pixels then share their ink out otherwise, the same over two by two of them.
      const block = Number.isInteger(zoom) ? 1 : 3;
      const mean = (d: Uint8ClampedArray, x: number, y: number, channel: number) => {
        let sum = 0;
        for (let dy = 0; dy < block; dy++)
          for (let dx = 0; dx < block; dx++) sum += d[4 * ((y + dy) * a.width + x + dx) + channel];
        return sum / (block * block);
      };
      let far = 0;
      let blocks = 0;
      for (let y = 0; y + block <= a.height; y += block) {
        for (let x = 0; x + block <= a.width; x += block) {
          blocks++;
          const d = Math.max(
            ...[0, 1, 2].map((c) => Math.abs(mean(a.data, x, y, c) - mean(b.data, x, y, c))),
          );
          if (d > 32) far++;
        }
      }
      let inkA = 0;
      let inkB = 0;
      for (let k = 0; k < a.data.length; k += 4) {
        if (inked(a.data, k)) inkA++;
        if (inked(b.data, k)) inkB++;
      }
      const total = a.data.length / 4;
      // Canvases blend a soft rim once more than one does: at most a stray pixel may
      // differ, and the ink is the same amount.
      expect(far / blocks).toBeLessThan(0.0005);
      expect(inkB).toBeGreaterThan(total * 0.01);
      expect(Math.abs(inkA - inkB) / inkB).toBeLessThan(0.02);
    },
  );
});

describe('an edge board after a move', () => {
  let view: Rendered | null = null;
  let restore: (() => void) | null = null;
  afterEach(async () => {
    restore?.();
    restore = null;
    await view?.unmount();
    view = null;
  });

  /** Counts the pictures handed to each canvas from now on. */
  function watchHandOvers(): Map<HTMLCanvasElement, number> {
    const proto = ImageBitmapRenderingContext.prototype;
    const original = proto.transferFromImageBitmap;
    const counts = new Map<HTMLCanvasElement, number>();
    proto.transferFromImageBitmap = function (this: ImageBitmapRenderingContext, bitmap) {
      const canvas = this.canvas as HTMLCanvasElement;
      counts.set(canvas, (counts.get(canvas) ?? 0) + 1);
      original.call(this, bitmap);
    };
    restore = () => {
      proto.transferFromImageBitmap = original;
    };
    return counts;
  }

  const fixed = Array.from({ length: 60 }, (_, e) => (e % 11 === 3 ? 1 : 0));

  // Edges by index: horizontal ones row by row (0-29), then vertical ones (30-59). Each
  // list is one move's changed edges, with the bands that must repaint: the top row's
  // horizontal edges, the lattice's corners and an edge in every band.
  it.each([
    [[0], 1],
    [[7], 1],
    [[30], 1],
    [[29], 1],
    [[59], 1],
    [[17, 44], 1],
    [[2, 58], 2],
    [[0, 12, 45, 52, 27], 5],
  ])('repaints as many bands as hold the edges %j changed: %i', async (edges, bands) => {
    await inAct(() => page.viewport(800, 800));
    const before: number[] = Array.from({ length: 60 }, (_, e) => (e % 7 === 0 ? 1 : 0));
    const board = (marks: readonly number[]) => (
      <div data-testid="board" style={{ position: 'relative', width: SIDE, height: SIDE }}>
        <div style={{ position: 'absolute', left: EDGE_MARGIN, top: EDGE_MARGIN }}>
          <EdgeMarks marks={marks} fixed={fixed} />
        </div>
      </div>
    );
    view = await render(board(before));
    const counts = watchHandOvers();
    const after = [...before];
    for (const e of edges) after[e] = after[e] === 1 ? 2 : 1;
    await view.rerender(board(after));
    expect([...counts.values()].every((n) => n === 1)).toBe(true);
    expect(counts.size).toBe(bands);
    // Each band repainted holds a changed edge.
    const held = EDGE_MARK_BANDS.filter((band) => band.edges.some((e) => edges.includes(e)));
    expect(held.length).toBe(bands);
  });
});
