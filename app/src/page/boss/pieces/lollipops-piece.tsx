import { PainterCanvas } from '../../../ui/painter-canvas.tsx';
import { gameText } from '../../../util/game-localization.ts';
import { useGameLocalization } from '../../../util/localization-scope.tsx';
import type { BossBoardPiece } from '../board/board-piece.ts';
import { FILL } from '../board/board-style.ts';
import { paintLollipopCell } from '../painters/cell-painters.ts';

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
  return (
    <PainterCanvas
      painter={paintLollipopCell}
      input={{
        piece: figure.piece,
        left: figure.left,
        right: figure.right,
        up: figure.up,
        down: figure.down,
        fillColor: figure.fill,
        strokeColor: figure.given ? 0xff211a14 : 0xff173b63,
      }}
      width={size}
      height={size}
      label={`${label}, ${hint}`}
    />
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
