import { argbToCss } from '../../../ui/color.ts';
import { backingSize, type PaintRect, type PaintSize } from '../../../ui/painter-canvas.tsx';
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
 * the frame, the lattice points, pearls and clues, on a canvas reaching the margin round
 * the board. The lines and crosses lie under it, each on a canvas of its own, so a tap
 * neither redraws nor re-rasterises this picture and its text.
 */
export function paintEdgeFloorLayer(ctx: Ctx, _size: PaintSize, input: EdgeFloorInput): void {
  ctx.translate(EDGE_MARGIN, EDGE_MARGIN);
  // A rounded frame, so it reads as the board's edge and never as a loop line.
  const o = EDGE_FRAME_GAP;
  ctx.strokeStyle = argbToCss(BOSS_INK.frame);
  ctx.lineWidth = EDGE_FRAME_WIDTH;
  ctx.beginPath();
  ctx.roundRect(-o, -o, EDGE_BOARD_SIDE + 2 * o, EDGE_BOARD_SIDE + 2 * o, 10);
  ctx.stroke();
  const board: EdgeBoardInput = {
    marks: NO_MARKS,
    fixed: NO_MARKS,
    vertexClues: input.vertexClues,
    faceClues: input.faceClues,
  };
  paintEdgeBoard(ctx, { width: EDGE_BOARD_SIDE, height: EDGE_BOARD_SIDE }, board);
}

export interface EdgeMarkPiece {
  readonly edge: number;
  /** 1 a line, 2 a cross. */
  readonly state: number;
  readonly fixed: boolean;
  /** Where the piece's canvas stands, from `edgeMarkPlacement`. */
  readonly x: number;
  readonly y: number;
}

/** How far a line's round caps or a cross reach past an edge's ends, with a pixel to spare. */
function markReach(a: number): number {
  const lineHalf = Math.max(2.5, a * 0.07) / 2;
  const crossHalf = 0.08 * a + 0.75;
  return Math.max(lineHalf, crossHalf) + 1;
}

/**
 * Where one edge's line or cross is drawn, in the lattice's own units: round it, widened
 * to whole pixels of the board-sized layer canvas at `pixelRatio`. A piece on that grid
 * shows each pixel as the one board-sized canvas would, where one between its pixels
 * would be resampled and look soft.
 */
export function edgeMarkPlacement(edge: number, pixelRatio: number): PaintRect {
  const a = EDGE_BOARD_SIDE / 5;
  const [x0, y0, x1, y1] = edgeSegment(edge, a);
  const r = markReach(a);
  const side = EDGE_BOARD_SIDE + 2 * EDGE_MARGIN;
  const k = backingSize({ width: side, height: side }, pixelRatio).width / side;
  const from = (v: number) => Math.floor((EDGE_MARGIN + v - r) * k);
  const to = (v: number) => Math.ceil((EDGE_MARGIN + v + r) * k);
  const [left, top, right, bottom] = [from(x0), from(y0), to(x1), to(y1)];
  return {
    x: left / k - EDGE_MARGIN,
    y: top / k - EDGE_MARGIN,
    width: (right - left) / k,
    height: (bottom - top) / k,
  };
}

/**
 * One edge's line or cross, as the edge painter draws it, on a canvas of its own at
 * `edgeMarkPlacement`: a tap then paints and hands over that small picture alone, where
 * one board-sized canvas would be drawn and copied whole.
 */
export function paintEdgeMarkPiece(ctx: Ctx, _size: PaintSize, input: EdgeMarkPiece): void {
  const a = EDGE_BOARD_SIDE / 5;
  const [x0, y0, x1, y1] = edgeSegment(input.edge, a);
  ctx.translate(-input.x, -input.y);
  paintEdgeMark(ctx, x0, y0, x1, y1, a, input.state, input.fixed);
}
