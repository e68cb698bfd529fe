import { argbToCss } from '../../../ui/color.ts';
import { gameText } from '../../../util/game-localization.ts';
import { useGameLocalization } from '../../../util/localization-scope.tsx';
import type { BossBoardPiece } from '../board/board-piece.ts';
import { FILL } from '../board/board-style.ts';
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
  // Drawn as vector shapes in the cell's own painting rather than on a canvas: every
  // canvas is a picture the compositor keeps apart, and a board full of pieces was
  // hundreds of them, with the cells drawn over them split up to keep their order,
  // all sorted out again on every frame a move changed. Not clipped to its box either:
  // a clip is one more piece of painting state per cell the browser sorts out again,
  // so the sticks are drawn as outlines that end flat where they meet the box's edge.
  const strokeColor = figure.given ? 0xff211a14 : 0xff173b63;
  const shapes = lollipopShapes(
    { width: size, height: size },
    { ...figure, fillColor: figure.fill, strokeColor },
  );
  const stroke = argbToCss(strokeColor);
  const d = shapes.disc;
  return (
    <svg
      width={size}
      height={size}
      role="img"
      aria-label={`${label}, ${hint}`}
      style={{ display: 'block', overflow: 'visible' }}
    >
      {shapes.lines.map((stick) => (
        <path
          key={stick.join(' ')}
          d={stickOutline(stick, shapes.strokeWidth, size)}
          fill={stroke}
        />
      ))}
      {d !== null && <circle cx={d.x} cy={d.y} r={d.r} fill={argbToCss(d.color)} />}
      {d !== null && shapes.ringWidth !== null && (
        <circle
          cx={d.x}
          cy={d.y}
          r={d.r}
          fill="none"
          stroke={stroke}
          strokeWidth={shapes.ringWidth}
        />
      )}
    </svg>
  );
}

/**
 * The outline of a straight stroke of the given width from (x1, y1) to (x2, y2), level
 * or upright, with round ends, each cut off flat where it would reach past the box of
 * side `size`.
 */
export function stickOutline(
  [x1, y1, x2, y2]: readonly [number, number, number, number],
  width: number,
  size: number,
): string {
  const r = width / 2;
  if (y1 === y2) {
    const a = Math.min(x1, x2);
    const b = Math.max(x1, x2);
    const right = b + r <= size ? `A ${r} ${r} 0 0 1 ${b} ${y1 + r}` : `L ${b} ${y1 + r}`;
    const left = a - r >= 0 ? `A ${r} ${r} 0 0 1 ${a} ${y1 - r}` : `L ${a} ${y1 - r}`;
    return `M ${a} ${y1 - r} L ${b} ${y1 - r} ${right} L ${a} ${y1 + r} ${left} Z`;
  }
  const a = Math.min(y1, y2);
  const b = Math.max(y1, y2);
  const top = a - r >= 0 ? `A ${r} ${r} 0 0 1 ${x1 + r} ${a}` : `L ${x1 + r} ${a}`;
  const bottom = b + r <= size ? `A ${r} ${r} 0 0 1 ${x1 - r} ${b}` : `L ${x1 - r} ${b}`;
  return `M ${x1 - r} ${a} ${top} L ${x1 + r} ${b} ${bottom} Z`;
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
