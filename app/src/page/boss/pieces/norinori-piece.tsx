/*
 * Draws the hint preview inside a Norinori cell: a filled rounded square for black, a × for a
 * cross. Both shapes scale with the cell, and the wrapper carries a localised label because the
 * shape alone tells a screen reader nothing.
 */
import { gameText } from '../../../util/game-localization.ts';
import { useGameLocalization } from '../../../util/localization-scope.tsx';
import type { BossBoardPiece } from '../board/board-piece.ts';
import { CENTRED, px } from '../board/board-style.ts';

function NorinoriPreview({
  index,
  kind,
  H,
}: {
  index: number;
  kind: 'black' | 'cross';
  /**
   * The cell's side, from which the shapes are sized: at H = 50 the square is 21 wide and the ×
   * has a font size of 26.
   */
  H: number;
}) {
  const localization = useGameLocalization();
  const label =
    kind === 'black'
      ? gameText(localization, 'castle_accessibility.hint_black', '提示：此格涂黑')
      : gameText(localization, 'castle_accessibility.hint_cross', '提示：此格标叉');
  return (
    <div
      data-testid={`boss-rush-hint-value-${index}`}
      role="img"
      aria-label={label}
      style={CENTRED}
    >
      {kind === 'black' ? (
        <div
          style={{ width: H * 0.42, height: H * 0.42, borderRadius: 3, background: px(0xff173b63) }}
        />
      ) : (
        <span style={{ fontSize: H * 0.52, fontWeight: 900, lineHeight: 1, color: px(0xff173b63) }}>
          ×
        </span>
      )}
    </div>
  );
}

export const NORINORI_PIECE: BossBoardPiece = {
  cellTop: ({ model: m, H }) =>
    m.norinoriPreview === null ? null : (
      <NorinoriPreview index={m.index} kind={m.norinoriPreview} H={H} />
    ),
};
