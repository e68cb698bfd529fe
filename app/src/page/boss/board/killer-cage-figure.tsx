import { memo } from 'react';
import { argbToCss } from '../../../ui/color.ts';
import {
  type CageSides,
  KILLER_CAGE_DASH,
  KILLER_CAGE_GAP,
  KILLER_CAGE_INK,
  KILLER_CAGE_WIDTH,
  killerCageLines,
} from '../painters/cell-painters.ts';

/**
 * A Killer Sudoku cell's share of its cage's dashed outline, as a picture in the page's
 * own painting. A canvas per cell made each of them a layer of its own for the
 * compositor, which every tap on the board then handed over again although no cage ever
 * changes. Each side is a subpath of its own, so its dashes start at its own corner as
 * they always have.
 */
export const KillerCageFigure = memo(function KillerCageFigure({
  top,
  right,
  bottom,
  left,
  size,
}: CageSides & { size: number }) {
  const lines = killerCageLines({ width: size, height: size }, { top, right, bottom, left });
  if (lines.length === 0) return null;
  const d = lines.map(([x0, y0, x1, y1]) => `M${x0} ${y0}L${x1} ${y1}`).join('');
  return (
    <svg
      data-testid="boss-killer-cage-figure"
      width={size}
      height={size}
      style={{ display: 'block' }}
      aria-hidden="true"
    >
      <path
        d={d}
        fill="none"
        stroke={argbToCss(KILLER_CAGE_INK)}
        strokeWidth={KILLER_CAGE_WIDTH}
        strokeLinecap="round"
        strokeDasharray={`${KILLER_CAGE_DASH} ${KILLER_CAGE_GAP}`}
      />
    </svg>
  );
});
