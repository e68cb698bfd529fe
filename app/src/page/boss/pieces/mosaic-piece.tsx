import { memo } from 'react';
import type { BossBoardPiece } from '../board/board-piece.ts';
import { px } from '../board/board-style.ts';
import type { SquareBoardGeometry } from '../boss-board-geometry.ts';

/** The 3 × 3 block a Mosaic clue counts, round the selected cell. */
const MosaicNeighbourhood = memo(function MosaicNeighbourhood({
  cell,
  g,
}: {
  cell: number;
  g: SquareBoardGeometry;
}) {
  const n = g.size;
  const row = Math.floor(cell / n);
  const col = cell % n;
  const c0 = Math.max(col - 1, 0);
  const r0 = Math.max(row - 1, 0);
  return (
    <div
      data-testid="boss-rush-mosaic-neighborhood-highlight"
      style={{
        position: 'absolute',
        left: g.left + g.F + c0 * g.H,
        top: g.top + g.F + r0 * g.H,
        width: (Math.min(col + 1, n - 1) - c0 + 1) * g.H,
        height: (Math.min(row + 1, n - 1) - r0 + 1) * g.H,
        border: `3.2px solid ${px(0xfff59e0b)}`,
        boxSizing: 'border-box',
        pointerEvents: 'none',
      }}
    />
  );
});

export const MOSAIC_PIECE: BossBoardPiece = {
  overOverlay: ({ selectedCell, g }) =>
    selectedCell === null ? null : <MosaicNeighbourhood cell={selectedCell} g={g} />,
};
