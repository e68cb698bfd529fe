import type { CSSProperties } from 'react';
import { argbToCss } from '../../../ui/color.ts';
import type { CellSide } from '../boss-cell-model.ts';

export const px = (argb: number) => argbToCss(argb);

export function borderCss(side: CellSide): string {
  return side.width === 0 ? 'none' : `${side.width}px solid ${px(side.color)}`;
}

export const FILL: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };
export const CENTRED: CSSProperties = {
  ...FILL,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
