import { type CSSProperties, memo } from 'react';
import { argbToCss } from '../../../ui/color.ts';
import {
  BATTLESHIP_PORTHOLE,
  BATTLESHIP_WATER,
  battleshipShape,
} from '../painters/cell-painters.ts';

/**
 * A Battleships cell's mark, drawn by the page's own boxes: the sea, a hull with its
 * porthole and a wave, each coloured only where the mark shows it. A canvas per marked
 * cell made each of them a layer of its own for the compositor, and a board half full
 * of marks then spent more of a tap's frame handing those layers over than on anything
 * the tap changed. Every cell keeps the same boxes whatever it holds, so a tap only
 * recolours them and the board is not laid out again; they stand in the flow, placed by
 * their margins, as a positioned box or a picture of its own would each be one more unit
 * of painting to sort out again on every tap.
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
  const box = { width: size, height: size };
  const ship = battleshipShape(box, 1);
  const water = battleshipShape(box, 2);
  if (ship.kind !== 'ship' || water.kind !== 'water') return null;
  const kind = mark === 0 ? 'none' : mark === 2 ? 'water' : 'ship';
  const { hull, porthole } = ship;
  const { wave, waveWidth } = water;
  const half = waveWidth / 2;
  const ink = argbToCss(color);
  return (
    <div
      data-testid="boss-battleship-figure"
      data-mark={kind}
      style={{
        ...STACK,
        width: size,
        height: size,
        background: kind === 'water' ? argbToCss(BATTLESHIP_WATER) : NONE,
      }}
    >
      <div
        style={{
          ...CENTRE,
          marginLeft: hull.x,
          marginTop: hull.y,
          width: hull.width,
          height: hull.height,
          borderRadius: hull.radius,
          background: kind === 'ship' ? ink : NONE,
        }}
      >
        <div
          style={{
            width: 2 * porthole.r,
            height: 2 * porthole.r,
            flex: 'none',
            borderRadius: '50%',
            background: kind === 'ship' ? argbToCss(BATTLESHIP_PORTHOLE) : NONE,
          }}
        />
      </div>
      {/* The wave is a stroke with round ends: a box as long as the stroke and its two
          caps, as tall as the stroke is wide, fully rounded. */}
      <div
        style={{
          gridArea: '1 / 1',
          marginLeft: wave.x0 - half,
          marginTop: wave.y - half,
          width: wave.x1 - wave.x0 + waveWidth,
          height: waveWidth,
          borderRadius: half,
          background: kind === 'water' ? ink : NONE,
        }}
      />
    </div>
  );
});

const NONE = 'transparent';
/** The figure's boxes share its one grid cell, each placed from its top left corner. */
const STACK: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: '100%',
  gridTemplateRows: '100%',
  alignItems: 'start',
  justifyItems: 'start',
};
const CENTRE: CSSProperties = {
  gridArea: '1 / 1',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
