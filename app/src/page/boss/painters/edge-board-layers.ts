import { argbToCss } from '../../../ui/color.ts';
import type { PaintSize } from '../../../ui/painter-canvas.tsx';
import { EDGE_BOARD_SIDE, edgeSegment } from '../boss-board-geometry.ts';
import { BOSS_INK } from '../boss-palette.ts';
import { type EdgeBoardInput, paintEdgeBoard, paintEdgeMark } from './board-painters.ts';

type Ctx = CanvasRenderingContext2D;

/** Room around the edge board for its outer lines, dots, edge targets and frame. */
export const EDGE_MARGIN = 20;
/** The frame stands this far outside the outer lattice line: clear of the pearls on it. */
const EDGE_FRAME_GAP = 15;
const EDGE_FRAME_WIDTH = 2.4;
const EDGE_COUNT = 60;

export interface EdgeFloorInput {
  /** 36 vertex clues row by row ("" for none), or empty for Slitherlink. */
  readonly vertexClues: readonly string[];
  /** 25 face clues row by row. */
  readonly faceClues: readonly string[];
}

const NO_MARKS: readonly number[] = new Array(EDGE_COUNT).fill(0);

/**
 * What an edge board shows over its lines and crosses and never changes while playing:
 * the lattice points, pearls and clues, on a canvas reaching the margin round the board.
 * The lines and crosses lie under it on a canvas of their own, so a tap neither redraws
 * nor re-rasterises this picture and its text.
 */
export function paintEdgeFloorLayer(ctx: Ctx, _size: PaintSize, input: EdgeFloorInput): void {
  ctx.translate(EDGE_MARGIN, EDGE_MARGIN);
  const board: EdgeBoardInput = {
    marks: NO_MARKS,
    fixed: NO_MARKS,
    vertexClues: input.vertexClues,
    faceClues: input.faceClues,
  };
  paintEdgeBoard(ctx, { width: EDGE_BOARD_SIDE, height: EDGE_BOARD_SIDE }, board);
}

export interface EdgeMarksInput {
  readonly marks: readonly number[];
  /** Per edge: 1 when the edge is fixed. */
  readonly fixed: readonly number[];
}

/** The board's frame: a rounded one, so it reads as the board's edge and never as a loop line. */
function paintEdgeFrame(ctx: Ctx): void {
  const o = EDGE_FRAME_GAP;
  ctx.strokeStyle = argbToCss(BOSS_INK.frame);
  ctx.lineWidth = EDGE_FRAME_WIDTH;
  ctx.beginPath();
  ctx.roundRect(-o, -o, EDGE_BOARD_SIDE + 2 * o, EDGE_BOARD_SIDE + 2 * o, 10);
  ctx.stroke();
}

/**
 * The board's frame and its lines and crosses, as the edge painter draws them, on a
 * canvas the size of the still picture and under it. The frame lies clear of every mark
 * and of the picture above.
 */
export function paintEdgeMarksLayer(ctx: Ctx, _size: PaintSize, input: EdgeMarksInput): void {
  const a = EDGE_BOARD_SIDE / 5;
  ctx.translate(EDGE_MARGIN, EDGE_MARGIN);
  paintEdgeFrame(ctx);
  for (let e = 0; e < EDGE_COUNT; e++) {
    const [x0, y0, x1, y1] = edgeSegment(e, a);
    paintEdgeMark(ctx, x0, y0, x1, y1, a, input.marks[e], input.fixed[e] === 1);
  }
}

/**
 * The edges band `band` of the marks layer holds: after the frame's (band 0), the six
 * rows of horizontal edges, then the five rows of vertical ones, which the painter draws
 * over the horizontal ones.
 */
function bandEdges(band: number): readonly [number, number] {
  if (band === 0) return [0, 0];
  if (band <= 6) return [(band - 1) * 5, band * 5];
  return [30 + (band - 7) * 6, 30 + (band - 6) * 6];
}

/**
 * The strips of the marks layer, band by band (see `bandEdges`): each row's lines with
 * their round ends and crosses, a pixel to spare; the frame's band is the whole layer.
 */
export function edgeMarksBands(): { top: number; bottom: number }[] {
  const a = EDGE_BOARD_SIDE / 5;
  // A line's round end reaches half its width past its end, a cross 0.08 of the pitch
  // and half its stroke from the edge's middle.
  const reach = Math.max(Math.max(2.5, a * 0.07) / 2, 0.08 * a + 0.75) + 1;
  const out = [{ top: 0, bottom: EDGE_BOARD_SIDE + 2 * EDGE_MARGIN }];
  for (let r = 0; r <= 5; r++) {
    out.push({ top: EDGE_MARGIN + r * a - reach, bottom: EDGE_MARGIN + r * a + reach });
  }
  for (let r = 0; r < 5; r++) {
    out.push({ top: EDGE_MARGIN + r * a - reach, bottom: EDGE_MARGIN + (r + 1) * a + reach });
  }
  return out;
}

/** Band `band` of the marks layer (see `bandEdges`), in the whole layer's coordinates. */
export function paintEdgeMarksBand(
  ctx: Ctx,
  _size: PaintSize,
  input: EdgeMarksInput,
  band: number,
): void {
  const a = EDGE_BOARD_SIDE / 5;
  ctx.translate(EDGE_MARGIN, EDGE_MARGIN);
  if (band === 0) paintEdgeFrame(ctx);
  const [from, to] = bandEdges(band);
  for (let e = from; e < to; e++) {
    const [x0, y0, x1, y1] = edgeSegment(e, a);
    paintEdgeMark(ctx, x0, y0, x1, y1, a, input.marks[e], input.fixed[e] === 1);
  }
}

/** Whether band `band` of the marks layer differs between two inputs. */
export function edgeMarksBandChanged(
  previous: EdgeMarksInput,
  next: EdgeMarksInput,
  _size: PaintSize,
  band: number,
): boolean {
  const [from, to] = bandEdges(band);
  for (let e = from; e < to; e++) {
    if (previous.marks[e] !== next.marks[e] || previous.fixed[e] !== next.fixed[e]) return true;
  }
  return false;
}
