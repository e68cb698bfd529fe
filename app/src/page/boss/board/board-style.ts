import type { CSSProperties } from 'react';
import { argbToCss } from '../../../ui/color.ts';
import type { SquareBoardGeometry } from '../boss-board-geometry.ts';
import type { CellSide } from '../boss-cell-model.ts';

export const px = (argb: number) => argbToCss(argb);

export function borderCss(side: CellSide): string {
  return side.width === 0 ? 'none' : `${side.width}px solid ${px(side.color)}`;
}

/**
 * The box a cell's figures stack in: every figure takes the one grid cell whole and they
 * paint in order, as stacked positioned boxes would. A positioned box is a paint unit of
 * its own that the browser sorts again on every frame a move changes; a board of several
 * hundred cells with a few figures each made that sorting a good part of the frame.
 */
export const FIGURES: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: '100%',
  gridTemplateRows: '100%',
};

/** One figure filling the cell, in the cell's stack of figures. */
export const FILL: CSSProperties = { gridArea: '1 / 1', pointerEvents: 'none' };
export const CENTRED: CSSProperties = {
  ...FILL,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

// Each row of cells paints as a unit of its own, so a move repaints its row while the
// browser reuses the recorded painting of every other row; without it the whole grid's
// cells are walked again on every change. Each row covers the whole grid, so every cell
// keeps its place to the fraction of a pixel; the rows let touches through to the cells.
// A row is clipped to its own band, half a cell wider all round than its cells, so that
// finding what a touch lands on looks into the rows under the finger alone: a touch is
// matched against an area, and unclipped rows made it visit every cell of the board, up
// to several milliseconds a touch on a slow phone, several times a tap.
export function rowBandStyle(r: number, H: number, G: number): CSSProperties {
  const pad = H / 2;
  return {
    position: 'absolute',
    inset: 0,
    // A stacking level of its own, with no group to blend: a blending group would
    // smooth the rounded cells' edges differently.
    zIndex: 0,
    pointerEvents: 'none',
    clipPath: `inset(${r * H - pad}px ${-pad}px ${G - (r + 1) * H - pad}px ${-pad}px)`,
  };
}

/** A layer over the board's grid of cells, inside its frame, that touches pass through. */
export function gridBoxStyle(g: SquareBoardGeometry): CSSProperties {
  return {
    position: 'absolute',
    left: g.left + g.F,
    top: g.top + g.F,
    width: g.G,
    height: g.G,
    pointerEvents: 'none',
  };
}
