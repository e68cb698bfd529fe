import type { CSSProperties } from 'react';
import { argbToCss } from '../../../ui/color.ts';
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
