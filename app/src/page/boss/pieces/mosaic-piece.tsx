import { type CSSProperties, memo, type ReactNode, useMemo } from 'react';
import type { BossBoardPiece } from '../board/board-piece.ts';
import { gridBoxStyle, px } from '../board/board-style.ts';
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
        left: c0 * g.H,
        top: r0 * g.H,
        width: (Math.min(col + 1, n - 1) - c0 + 1) * g.H,
        height: (Math.min(row + 1, n - 1) - r0 + 1) * g.H,
        border: `3.2px solid ${px(0xfff59e0b)}`,
        boxSizing: 'border-box',
        pointerEvents: 'none',
      }}
    />
  );
});

/**
 * The grid's box, laid out on its own: the block moves on nearly every tap, and placed in
 * the board itself each move laid out the board's layers again. The block never reaches
 * past the grid, which the box clips to.
 */
function NeighbourhoodBox({ g, children }: { g: SquareBoardGeometry; children: ReactNode }) {
  const style = useMemo<CSSProperties>(() => ({ ...gridBoxStyle(g), contain: 'strict' }), [g]);
  return <div style={style}>{children}</div>;
}

export const MOSAIC_PIECE: BossBoardPiece = {
  overOverlay: ({ selectedCell, g }) => (
    <NeighbourhoodBox g={g}>
      {selectedCell === null ? null : <MosaicNeighbourhood cell={selectedCell} g={g} />}
    </NeighbourhoodBox>
  ),
};
