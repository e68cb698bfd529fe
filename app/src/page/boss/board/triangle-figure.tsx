import { memo } from 'react';
import { argbToCss } from '../../../ui/color.ts';
import { gameText } from '../../../util/game-localization.ts';
import { useGameLocalization } from '../../../util/localization-scope.tsx';
import { triangleCorners } from '../painters/cell-painters.ts';

/**
 * A Shakashaka mark's triangle, as a picture in the page's own painting. A canvas per
 * marked cell made each of them a layer of its own for the compositor, handed over again
 * on every tap. A box's borders would draw the triangle too, but border widths are
 * rounded to whole pixels before the board's scale applies, which then enlarges the
 * error; the picture's corners stand exactly where the painter puts them. Each mark keeps
 * the same picture; a tap only moves its corners.
 */
export const TriangleFigure = memo(function TriangleFigure({
  mark,
  color,
  size,
}: {
  mark: number;
  color: number;
  size: number;
}) {
  const localization = useGameLocalization();
  const corners = triangleCorners({ width: size, height: size }, mark);
  return (
    <svg
      data-testid="boss-triangle-figure"
      data-mark={mark}
      width={size}
      height={size}
      style={{ display: 'block' }}
      role="img"
      aria-label={gameText(localization, 'castle_accessibility.triangle', `半格三角 ${mark}`, [
        String(mark),
      ])}
    >
      <polygon
        points={corners?.map(([x, y]) => `${x},${y}`).join(' ') ?? ''}
        fill={argbToCss(color)}
      />
    </svg>
  );
});
