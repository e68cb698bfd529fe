import { memo, type ReactNode } from 'react';
import { argbToCss } from '../../../ui/color.ts';
import {
  CHESS_PIECE_CREAM,
  CHESS_PIECE_OUTLINE,
  type ChessPart,
  chessPieceShape,
} from '../painters/cell-painters.ts';

/**
 * A Chess Ranger piece, as a picture in the page's own painting. A canvas per piece made
 * each of them a layer of its own for the compositor, handed over again on every tap.
 * Every part's outline is drawn first and then every part's fill, as the painter does,
 * so where parts overlap only the silhouette's edge stays inked.
 */
export const ChessFigure = memo(function ChessFigure({
  piece,
  size,
}: {
  piece: number;
  size: number;
}) {
  const shape = chessPieceShape({ width: size, height: size }, piece);
  const ink = argbToCss(CHESS_PIECE_OUTLINE);
  const cream = argbToCss(CHESS_PIECE_CREAM);
  const parts = (paint: { fill: string; stroke?: string; strokeWidth?: number }) =>
    shape.parts.map((part, k) => partElement(part, `${k}`, paint));
  return (
    <svg
      data-testid="boss-chess-figure"
      data-piece={piece}
      width={size}
      height={size}
      style={{ display: 'block' }}
      aria-hidden="true"
    >
      <g transform={`translate(${shape.x} ${shape.y}) scale(${shape.scale})`}>
        <g strokeLinejoin="round">
          {parts({ fill: 'none', stroke: ink, strokeWidth: shape.outlineWidth })}
        </g>
        {parts({ fill: cream })}
        {shape.slit && (
          <line
            x1={shape.slit.line[0]}
            y1={shape.slit.line[1]}
            x2={shape.slit.line[2]}
            y2={shape.slit.line[3]}
            stroke={ink}
            strokeWidth={shape.slit.width}
            strokeLinecap="round"
          />
        )}
        {shape.eye && <circle cx={shape.eye.x} cy={shape.eye.y} r={shape.eye.r} fill={ink} />}
      </g>
    </svg>
  );
});

function partElement(
  part: ChessPart,
  key: string,
  paint: { fill: string; stroke?: string; strokeWidth?: number },
): ReactNode {
  switch (part.kind) {
    case 'rect':
      return (
        <rect
          key={key}
          x={part.x0}
          y={part.y0}
          width={part.x1 - part.x0}
          height={part.y1 - part.y0}
          {...paint}
        />
      );
    case 'oval':
      return (
        <ellipse
          key={key}
          cx={(part.x0 + part.x1) / 2}
          cy={(part.y0 + part.y1) / 2}
          rx={(part.x1 - part.x0) / 2}
          ry={(part.y1 - part.y0) / 2}
          {...paint}
        />
      );
    case 'rounded':
      return (
        <rect
          key={key}
          x={part.x}
          y={part.y}
          width={part.width}
          height={part.height}
          rx={part.r}
          {...paint}
        />
      );
    case 'disc':
      return <circle key={key} cx={part.x} cy={part.y} r={part.r} {...paint} />;
    case 'polygon':
      return (
        <polygon key={key} points={part.points.map((p) => p.join(',')).join(' ')} {...paint} />
      );
    case 'path': {
      const steps = part.steps.map((s) => (s.length === 4 ? `Q${s.join(' ')}` : `L${s.join(' ')}`));
      return <path key={key} d={`M${part.start.join(' ')}${steps.join('')}Z`} {...paint} />;
    }
  }
}
