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
  // Drawn as plain boxes in the cell's own painting: a canvas or an SVG per piece is a
  // picture or a clipped, transformed viewport the browser keeps apart, and a board full
  // of pieces was hundreds of them, all sorted out again on every frame a move changed.
  const strokeColor = figure.given ? 0xff211a14 : 0xff173b63;
  const shapes = lollipopShapes(
    { width: size, height: size },
    { ...figure, fillColor: figure.fill, strokeColor },
  );
  const stroke = argbToCss(strokeColor);
  const d = shapes.disc;
  const w = shapes.strokeWidth;
  return (
    <div
      role="img"
      aria-label={`${label}, ${hint}`}
      style={{ ...FIGURES, width: size, height: size }}
    >
      {shapes.lines.map(([x1, y1, x2, y2]) => (
        <div key={`${x1} ${y1} ${x2} ${y2}`} style={stickStyle(x1, y1, x2, y2, w, size, stroke)} />
      ))}
      {d !== null && (
        <div style={discStyle(d.x, d.y, d.r, shapes.ringWidth, argbToCss(d.color), stroke)} />
      )}
    </div>
  );
}

// Each shape takes the piece's one grid cell at its own offset: positioned boxes would
// each be sorted apart again on every frame.
const PLACED: CSSProperties = { gridArea: '1 / 1', justifySelf: 'start', alignSelf: 'start' };

/**
 * A straight stroke with round caps, as a rounded box: caps that would reach past the
 * cell's edge are cut off there, as the cell's box clips them.
 */
function stickStyle(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  width: number,
  size: number,
  color: string,
): CSSProperties {
  const cap = width / 2;
  const from = Math.max(0, Math.min(x1, x2) - cap);
  const to = Math.min(size, Math.max(x1, x2) + cap);
  const top = Math.max(0, Math.min(y1, y2) - cap);
  const bottom = Math.min(size, Math.max(y1, y2) + cap);
  return {
    ...PLACED,
    marginLeft: from,
    marginTop: top,
    width: to - from,
    height: bottom - top,
    borderRadius: cap,
    background: color,
  };
}

/** A filled disc of radius r, with a ring of the given width centred on its edge. */
function discStyle(
  x: number,
  y: number,
  r: number,
  ring: number | null,
  fill: string,
  stroke: string,
): CSSProperties {
  const outer = r + (ring ?? 0) / 2;
  return {
    ...PLACED,
    marginLeft: x - outer,
    marginTop: y - outer,
    width: 2 * outer,
    height: 2 * outer,
    boxSizing: 'border-box',
    borderRadius: '50%',
    background: fill,
    border: ring === null ? undefined : `${ring}px solid ${stroke}`,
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
