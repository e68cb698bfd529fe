import { memo } from 'react';
import { argbToCss } from '../../../ui/color.ts';
import {
  BATTLESHIP_PORTHOLE,
  BATTLESHIP_WATER,
  battleshipShape,
} from '../painters/cell-painters.ts';

/**
 * A Battleships mark on the board, drawn as a vector picture in the page's own painting.
 * A canvas per marked cell made each of them a layer of its own for the compositor, and a
 * board half full of marks then spent more of a tap's frame handing those layers over
 * than on anything the tap changed.
 */
export const BattleshipFigure = memo(function BattleshipFigure({
  mark,
  color,
  size,
}: {
  mark: number;
  color: number;
  size: number;
}) {
  const shape = battleshipShape({ width: size, height: size }, mark);
  return (
    <svg
      data-testid="boss-battleship-figure"
      data-mark={shape.kind}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      style={{ display: 'block' }}
    >
      {shape.kind === 'water' ? (
        <>
          <rect width={size} height={size} fill={argbToCss(BATTLESHIP_WATER)} />
          <line
            x1={shape.wave.x0}
            y1={shape.wave.y}
            x2={shape.wave.x1}
            y2={shape.wave.y}
            stroke={argbToCss(color)}
            strokeWidth={shape.waveWidth}
            strokeLinecap="round"
          />
        </>
      ) : (
        <>
          <rect
            x={shape.hull.x}
            y={shape.hull.y}
            width={shape.hull.width}
            height={shape.hull.height}
            rx={shape.hull.radius}
            fill={argbToCss(color)}
          />
          <circle
            cx={shape.porthole.x}
            cy={shape.porthole.y}
            r={shape.porthole.r}
            fill={argbToCss(BATTLESHIP_PORTHOLE)}
          />
        </>
      )}
    </svg>
  );
});
