import { type CSSProperties, memo } from 'react';
import { argbToCss } from '../../../ui/color.ts';
import { PIPE_TAP_WATER, PIPE_WATER, pipeShape } from '../painters/cell-painters.ts';

/**
 * A Pipes cell's piece, drawn by the page's own boxes: for each of the four sides a wall
 * and its water from the middle to that side, then the hub, and a ring on a dead end.
 * A canvas per cell made each cell a layer of its own for the compositor, and every tap
 * then handed all of them over again. Every cell keeps the same boxes whatever piece it
 * holds, so turning a piece only recolours them and changes which arm is drawn over
 * which; they stand in the flow, placed by their margins, as a positioned box would be
 * one more unit of painting to sort out again on every tap.
 *
 * An arm is a plain bar from the middle: its round ends would lie under the hub or past
 * the cell's side, where nothing of them shows. Arms are drawn in the piece's own order
 * (grid items paint in their `order`), as where two arms meet the later one's wall
 * covers a corner of the earlier one's water.
 */
export const PipeFigure = memo(function PipeFigure({
  piece,
  color,
  size,
}: {
  piece: number;
  color: number;
  size: number;
}) {
  const shape = pipeShape({ width: size, height: size }, piece);
  const { x, y, wallWidth, waterWidth, hubRadius, coreRadius } = shape;
  const ink = argbToCss(color);
  const water = argbToCss(PIPE_WATER);
  const bar = (d: number, width: number): CSSProperties => {
    const half = width / 2;
    return d === 0
      ? { marginLeft: x - half, marginTop: 0, width, height: y }
      : d === 1
        ? { marginLeft: x, marginTop: y - half, width: size - x, height: width }
        : d === 2
          ? { marginLeft: x - half, marginTop: y, width, height: size - y }
          : { marginLeft: 0, marginTop: y - half, width: x, height: width };
  };
  const round = (r: number, background: string, order: number): CSSProperties => ({
    gridArea: '1 / 1',
    marginLeft: x - r,
    marginTop: y - r,
    width: 2 * r,
    height: 2 * r,
    borderRadius: '50%',
    background,
    order,
  });
  // Every piece keeps the ring's box, sized as a dead end's, and shows it only on one.
  const tap = pipeShape({ width: size, height: size }, DEAD_END).tap ?? { r: 0, width: 0 };
  // The wall stands on both long sides of the water: one box, its borders the wall.
  const wall = (wallWidth - waterWidth) / 2;
  const boxes = [];
  for (let d = 0; d < 4; d++) {
    const at = shape.arms.indexOf(d);
    const shown = at >= 0;
    const across = `${wall}px solid ${shown ? ink : NONE}`;
    boxes.push(
      <div
        key={d}
        style={{
          gridArea: '1 / 1',
          ...bar(d, wallWidth),
          boxSizing: 'border-box',
          ...(d % 2 === 0
            ? { borderLeft: across, borderRight: across }
            : { borderTop: across, borderBottom: across }),
          background: shown ? water : NONE,
          backgroundClip: 'padding-box',
          order: shown ? at : 0,
        }}
      />,
    );
  }
  const end = shape.tap !== null;
  return (
    <div
      data-testid="boss-pipe-figure"
      data-piece={piece}
      style={{ ...STACK, width: size, height: size }}
    >
      {boxes}
      <div style={round(hubRadius, ink, 10)} />
      <div style={round(coreRadius, water, 11)} />
      {/* The ring, centred on the pale water's edge, as the ink's disc under a smaller
          disc of that water: a border drawn round comes out faceted, and as a piece's
          ink is always opaque the two give the same picture. */}
      <div style={round(tap.r + tap.width / 2, end ? ink : NONE, 12)} />
      <div style={round(tap.r - tap.width / 2, end ? argbToCss(PIPE_TAP_WATER) : NONE, 13)} />
    </div>
  );
});

const NONE = 'transparent';
/** A piece with one arm. */
const DEAD_END = 7;
/** The figure's boxes share its one grid cell, each placed from its top left corner. */
const STACK: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: '100%',
  gridTemplateRows: '100%',
  alignItems: 'start',
  justifyItems: 'start',
};
