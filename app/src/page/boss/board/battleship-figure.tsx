import { type CSSProperties, memo } from 'react';
import { argbToCss } from '../../../ui/color.ts';
import {
  BATTLESHIP_PORTHOLE,
  BATTLESHIP_WATER,
  battleshipShape,
} from '../painters/cell-painters.ts';

/**
 * A Battleships mark on the board, drawn by the page's own boxes. A canvas per marked
 * cell made each of them a layer of its own for the compositor, and a board half full
 * of marks then spent more of a tap's frame handing those layers over than on anything
 * the tap changed. The boxes stand in the flow, placed by their margins: a positioned
 * box or a picture of its own would each be one more unit of painting to sort out again
 * on every tap.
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
  if (shape.kind === 'water') {
    // The wave is a stroke with round ends: a box as long as the stroke and its two
    // caps, as tall as the stroke is wide, fully rounded.
    const { x0, x1, y } = shape.wave;
    const half = shape.waveWidth / 2;
    return (
      <div
        data-testid="boss-battleship-figure"
        data-mark="water"
        // Its own flow, so the wave's top margin places the wave rather than the sea.
        style={{
          display: 'flow-root',
          width: size,
          height: size,
          background: argbToCss(BATTLESHIP_WATER),
        }}
      >
        <div
          style={{
            marginLeft: x0 - half,
            marginTop: y - half,
            width: x1 - x0 + shape.waveWidth,
            height: shape.waveWidth,
            borderRadius: half,
            background: argbToCss(color),
          }}
        />
      </div>
    );
  }
  const { hull, porthole } = shape;
  return (
    <div
      data-testid="boss-battleship-figure"
      data-mark="ship"
      style={{
        marginLeft: hull.x,
        marginTop: hull.y,
        width: hull.width,
        height: hull.height,
        borderRadius: hull.radius,
        background: argbToCss(color),
        ...CENTRE,
      }}
    >
      <div
        style={{
          width: 2 * porthole.r,
          height: 2 * porthole.r,
          flex: 'none',
          borderRadius: '50%',
          background: argbToCss(BATTLESHIP_PORTHOLE),
        }}
      />
    </div>
  );
});

const CENTRE: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };
