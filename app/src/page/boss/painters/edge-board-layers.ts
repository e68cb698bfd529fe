import { argbToCss } from '../../../ui/color.ts';
import type { Painter, PaintRect, PaintSize } from '../../../ui/painter-canvas.tsx';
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
 * the frame, lattice points, pearls and clues, on a canvas reaching the margin round the
 * board. The lines and crosses lie under it on canvases of their own, so a tap neither
 * redraws nor re-rasterises this picture and its text. The frame lies clear of every
 * mark, so it reads the same over them as under them.
 */
export function paintEdgeFloorLayer(ctx: Ctx, _size: PaintSize, input: EdgeFloorInput): void {
  ctx.translate(EDGE_MARGIN, EDGE_MARGIN);
  paintEdgeFrame(ctx);
  const board: EdgeBoardInput = {
    marks: NO_MARKS,
    fixed: NO_MARKS,
    vertexClues: input.vertexClues,
    faceClues: input.faceClues,
  };
  paintEdgeBoard(ctx, { width: EDGE_BOARD_SIDE, height: EDGE_BOARD_SIDE }, board);
}

/**
 * A rounded frame round the lattice, in board units, so it reads as the board's edge and
 * never as a loop line.
 */
export function paintEdgeFrame(ctx: Ctx): void {
  const o = EDGE_FRAME_GAP;
  ctx.save();
  ctx.strokeStyle = argbToCss(BOSS_INK.frame);
  ctx.lineWidth = EDGE_FRAME_WIDTH;
  ctx.beginPath();
  ctx.roundRect(-o, -o, EDGE_BOARD_SIDE + 2 * o, EDGE_BOARD_SIDE + 2 * o, 10);
  ctx.stroke();
  ctx.restore();
}

export interface EdgeMarksInput {
  readonly marks: readonly number[];
  /** Per edge: 1 when the edge is fixed. */
  readonly fixed: readonly number[];
}

/**
 * One band of the lines and crosses: a still picture over part of the board, of the
 * edges it holds. A canvas that is drawn on is copied whole for the compositor in every
 * frame the page changes, whether or not its picture did, and a copy of the board-sized
 * picture was most of what an edge tap cost on a slow phone. A still picture is handed
 * over once, as it is painted; a band is a quarter of the board, and a tap paints one.
 */
export interface EdgeMarksBand {
  /** The band's box in the marks layer's pixels. */
  readonly box: PaintRect;
  /** The edges it holds, in the order painted: a later one lies over an earlier one. */
  readonly edges: readonly number[];
  /** Paints the band from its own edges' marks and fixes, in the order of `edges`. */
  readonly paint: Painter<EdgeBandInput>;
}

export interface EdgeBandInput extends EdgeMarksInput {
  /** The top of the band's canvas in the marks layer's pixels: its box's, snapped. */
  readonly top: number;
}

/**
 * A band's box, spanning the layer's width, grown to start and end on the layer's
 * backing pixels at `ratio` of them per unit: the band's pixels then fall on the very
 * pixels one board-sized canvas had. Where a whole number of units make a whole number
 * of pixels (two or three pixels a unit; 35 to 12 on a phone's board scaled to fit), on
 * such a number, which the layout places exactly; else on the nearest pixels.
 */
export function snappedBandBox(box: PaintRect, ratio: number): PaintRect {
  const step = [1, 2, 3, 4, 5, 6, 8, 10, 12, 16, 24].find(
    (s) => Math.abs(s * ratio - Math.round(s * ratio)) < 1e-6,
  );
  const [top, bottom] =
    step === undefined
      ? [Math.floor(box.y * ratio) / ratio, Math.ceil((box.y + box.height) * ratio) / ratio]
      : [Math.floor(box.y / step) * step, Math.ceil((box.y + box.height) / step) * step];
  return { x: box.x, y: top, width: box.width, height: bottom - top };
}

/** Room beyond the edges' own boxes, so no soft rim reaches a band's border. */
const BAND_PAD = 2;

/**
 * Row k of the lattice's cells gives band k its vertical edges and the horizontal edges
 * under them (the first band those above as well). Horizontal before vertical, and each
 * band over the one above: where a vertical line meets a horizontal one it lies over it,
 * as when every edge is painted on one canvas in index order.
 */
function edgeBand(k: number): EdgeMarksBand {
  const edges: number[] = [];
  const horizontal = (r: number) => {
    for (let c = 0; c < 5; c++) edges.push(r * 5 + c);
  };
  if (k === 0) horizontal(0);
  horizontal(k + 1);
  for (let c = 0; c <= 5; c++) edges.push(30 + k * 6 + c);
  const boxes = edges.map(edgeMarkBox);
  const top = Math.floor(Math.min(...boxes.map((b) => b.y))) - BAND_PAD;
  const bottom = Math.ceil(Math.max(...boxes.map((b) => b.y + b.height))) + BAND_PAD;
  const box = { x: 0, y: top, width: EDGE_BOARD_SIDE + 2 * EDGE_MARGIN, height: bottom - top };
  return {
    box,
    edges,
    paint(ctx, _size, input) {
      const a = EDGE_BOARD_SIDE / 5;
      ctx.translate(EDGE_MARGIN - box.x, EDGE_MARGIN - input.top);
      edges.forEach((e, i) => {
        const [ex0, ey0, ex1, ey1] = edgeSegment(e, a);
        paintEdgeMark(ctx, ex0, ey0, ex1, ey1, a, input.marks[i], input.fixed[i] === 1);
      });
    },
  };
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

export const EDGE_MARK_BANDS: readonly EdgeMarksBand[] = [0, 1, 2, 3, 4].map(edgeBand);
