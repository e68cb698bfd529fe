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
  // a clip is one more piece of painting state per cell the browser has to sort out,
  // and nothing reaches past the box but the round ends of sticks that meet a joined
  // neighbour's stick there, under the grid's lines.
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
      {shapes.lines.map(([x1, y1, x2, y2]) => (
        <line
          key={`${x1} ${y1} ${x2} ${y2}`}
          x1={x1}
          y1={y1}
          x2={x2}
          y2={y2}
          stroke={stroke}
          strokeWidth={shapes.strokeWidth}
          strokeLinecap="round"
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
