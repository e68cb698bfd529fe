import { argbToCss } from '../../../ui/color.ts';
import { meetsPaintRects, type PaintRect, type PaintSize } from '../../../ui/painter-canvas.tsx';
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

/**
 * The board's frame and its lines and crosses, as the edge painter draws them, on a
 * canvas the size of the still picture and under it: a tap repaints these alone. The
 * frame lies clear of every mark and of the picture above.
 */
export function paintEdgeMarksLayer(
  ctx: Ctx,
  _size: PaintSize,
  input: EdgeMarksInput,
  only?: readonly PaintRect[],
): void {
  const a = EDGE_BOARD_SIDE / 5;
  ctx.translate(EDGE_MARGIN, EDGE_MARGIN);
  // A rounded frame, so it reads as the board's edge and never as a loop line. A
  // repaint of a few edges lies clear of it.
  const o = EDGE_FRAME_GAP;
  if (only === undefined) {
    ctx.strokeStyle = argbToCss(BOSS_INK.frame);
    ctx.lineWidth = EDGE_FRAME_WIDTH;
    ctx.beginPath();
    ctx.roundRect(-o, -o, EDGE_BOARD_SIDE + 2 * o, EDGE_BOARD_SIDE + 2 * o, 10);
    ctx.stroke();
  }
  for (let e = 0; e < EDGE_COUNT; e++) {
    const box = edgeMarkBox(e);
    if (!meetsPaintRects(only, box.x, box.y, box.width, box.height)) continue;
    const [x0, y0, x1, y1] = edgeSegment(e, a);
    paintEdgeMark(ctx, x0, y0, x1, y1, a, input.marks[e], input.fixed[e] === 1);
  }
}

/** How far an edge's line or cross reaches past its two ends, and to either side of it. */
const MARK_REACH_ALONG = 4;
const MARK_REACH_ACROSS = 8;

/**
 * The box, in the marks layer's pixels, holding all an edge's line or cross draws:
 * the round caps and the cross's arms, with their soft rims.
 */
function edgeMarkBox(edge: number): PaintRect {
  const [x0, y0, x1, y1] = edgeSegment(edge, EDGE_BOARD_SIDE / 5);
  const horizontal = y0 === y1;
  const along = MARK_REACH_ALONG;
  const across = MARK_REACH_ACROSS;
  return {
    x: EDGE_MARGIN + x0 - (horizontal ? along : across),
    y: EDGE_MARGIN + y0 - (horizontal ? across : along),
    width: x1 - x0 + 2 * (horizontal ? along : across),
    height: y1 - y0 + 2 * (horizontal ? across : along),
  };
}

/**
 * Where the marks layer's picture differs between two inputs: the boxes of the edges
 * whose mark changed, or the whole picture for another board.
 */
export function edgeMarksChanges(
  previous: EdgeMarksInput,
  next: EdgeMarksInput,
): readonly PaintRect[] | null {
  if (previous.fixed !== next.fixed) return null;
  const parts: PaintRect[] = [];
  for (let e = 0; e < EDGE_COUNT; e++) {
    if (previous.marks[e] !== next.marks[e]) parts.push(edgeMarkBox(e));
  }
  return parts;
}
