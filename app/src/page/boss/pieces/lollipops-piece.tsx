import type { CSSProperties } from 'react';
import { argbToCss } from '../../../ui/color.ts';
import { gameText } from '../../../util/game-localization.ts';
import { useGameLocalization } from '../../../util/localization-scope.tsx';
import type { BossBoardPiece } from '../board/board-piece.ts';
import { FIGURES, FILL } from '../board/board-style.ts';
import { lollipopShapes } from '../painters/cell-painters.ts';

const LOLLIPOP_LABELS: Record<number, [string, string]> = {
  1: ['castle_accessibility.lollipop_circle', '圆'],
  2: ['castle_accessibility.lollipop_horizontal', '横杆'],
  3: ['castle_accessibility.lollipop_vertical', '竖杆'],
  4: ['castle_accessibility.lollipop_dot', '空位标记点'],
};

function LollipopPiece({
  figure,
  size,
}: {
  figure: {
    piece: number;
    fill: number;
    given: boolean;
    up: boolean;
    right: boolean;
    down: boolean;
    left: boolean;
  };
  size: number;
}) {
  const localization = useGameLocalization();
  const [key, zh] = LOLLIPOP_LABELS[figure.piece] ?? ['castle_accessibility.empty', '空格'];
  let label = lollipopLabel(localization, key, zh);
  if (figure.up || figure.right || figure.down || figure.left) {
    label = gameText(localization, 'castle_accessibility.connected', `${label}，已连接`, [label]);
  }
  const hint = figure.given
    ? gameText(localization, 'castle_accessibility.given', '题目固定')
    : gameText(localization, 'castle_accessibility.player_entry', '玩家填入');
  // Drawn as plain boxes in the cell's own painting rather than on a canvas: every
  // canvas is a picture the compositor keeps apart, and a board full of pieces was
  // hundreds of them, with the cells drawn over them split up to keep their order, all
  // sorted out again on every frame a move changed. The boxes stack in one grid cell,
  // placed by their margins, so none is a positioned paint unit of its own either.
  const strokeColor = figure.given ? 0xff211a14 : 0xff173b63;
  const shapes = lollipopShapes(
    { width: size, height: size },
    { ...figure, fillColor: figure.fill, strokeColor },
  );
  const stroke = argbToCss(strokeColor);
  const w = shapes.strokeWidth;
  const d = shapes.disc;
  const ring = shapes.ringWidth;
  return (
    <div
      role="img"
      aria-label={`${label}, ${hint}`}
      style={{ ...FIGURES, width: size, height: size }}
    >
      {shapes.lines.map((segment) => (
        <div key={segment.join(' ')} style={stickBox(segment, w, size, stroke)} />
      ))}
      {d !== null && (
        <div
          style={shapeBox(d.x - d.r, d.y - d.r, 2 * d.r, 2 * d.r, {
            background: argbToCss(d.color),
            borderRadius: '50%',
          })}
        />
      )}
      {d !== null && ring !== null && (
        // The ring's stroke is centred on the disc's edge.
        <div
          style={shapeBox(
            d.x - d.r - ring / 2,
            d.y - d.r - ring / 2,
            2 * d.r + ring,
            2 * d.r + ring,
            {
              border: `${ring}px solid ${stroke}`,
              borderRadius: '50%',
            },
          )}
        />
      )}
    </div>
  );
}

/**
 * A horizontal or vertical stick with round ends: a box round the segment as wide as the
 * stroke, cut square where it meets the cell's edge, as the cell's bounds cut a stroke.
 */
function stickBox(
  [x0, y0, x1, y1]: readonly [number, number, number, number],
  w: number,
  size: number,
  color: string,
): CSSProperties {
  const h = w / 2;
  const left = Math.min(x0, x1) - h;
  const top = Math.min(y0, y1) - h;
  const right = Math.max(x0, x1) + h;
  const bottom = Math.max(y0, y1) + h;
  const l = Math.max(0, left);
  const t = Math.max(0, top);
  const r = Math.min(size, right);
  const b = Math.min(size, bottom);
  const across = y0 === y1;
  // Corners clockwise from the top left; an end keeps its round cap unless it was cut.
  const startRound = across ? left >= 0 : top >= 0;
  const endRound = across ? right <= size : bottom <= size;
  const [tl, tr, br, bl] = across
    ? [startRound, endRound, endRound, startRound]
    : [startRound, startRound, endRound, endRound];
  const radius = (round: boolean) => (round ? `${h}px` : '0');
  return shapeBox(l, t, r - l, b - t, {
    background: color,
    borderRadius: `${radius(tl)} ${radius(tr)} ${radius(br)} ${radius(bl)}`,
  });
}

function shapeBox(
  left: number,
  top: number,
  width: number,
  height: number,
  look: CSSProperties,
): CSSProperties {
  return {
    gridArea: '1 / 1',
    alignSelf: 'start',
    justifySelf: 'start',
    marginLeft: left,
    marginTop: top,
    width,
    height,
    boxSizing: 'border-box',
    ...look,
  };
}

function lollipopLabel(
  localization: ReturnType<typeof useGameLocalization>,
  key: string,
  zh: string,
) {
  switch (key) {
    case 'castle_accessibility.lollipop_circle':
      return gameText(localization, 'castle_accessibility.lollipop_circle', zh);
    case 'castle_accessibility.lollipop_horizontal':
      return gameText(localization, 'castle_accessibility.lollipop_horizontal', zh);
    case 'castle_accessibility.lollipop_vertical':
      return gameText(localization, 'castle_accessibility.lollipop_vertical', zh);
    case 'castle_accessibility.lollipop_dot':
      return gameText(localization, 'castle_accessibility.lollipop_dot', zh);
    default:
      return gameText(localization, 'castle_accessibility.empty', zh);
  }
}

export const LOLLIPOPS_PIECE: BossBoardPiece = {
  cellFigure: ({ model: m, inner }) => {
    const f = m.figure;
    if (f?.kind !== 'lollipop') return null;
    return (
      <div data-testid={`boss-rush-lollipop-piece-${m.index}`} style={FILL}>
        <LollipopPiece figure={f} size={inner} />
      </div>
    );
  },
  showsConflicts: true,
};
