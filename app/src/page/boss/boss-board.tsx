/*
 * Picks the board for a puzzle by testing its kind, Dominosa first, then the edge-loop kinds, with
 * SquareBoard as the fallback. The first two draw at a fixed design size inside FittedBoard.
 */
import type { BossBoardProps } from './board/board-props.ts';
import { EDGE_MARGIN, EdgePuzzleBoard } from './board/edge-loop-board.tsx';
import { FittedBoard } from './board/fitted-board.tsx';
import { RectangularPuzzleBoard } from './board/rectangular-board.tsx';
import { SquareBoard } from './board/square-board.tsx';
import { EDGE_BOARD_SIDE } from './boss-board-geometry.ts';
import { isDominosa, isEdgeLoopPuzzle } from './boss-puzzle-kinds.ts';

export type { BoardFollow, BossBoardProps } from './board/board-props.ts';

/** The board of every boss type, scaled to the box it is given. */
export function BossBoard(props: BossBoardProps) {
  const { puzzle } = props;
  if (isDominosa(puzzle)) {
    return (
      <FittedBoard width={320} height={256}>
        <RectangularPuzzleBoard {...props} />
      </FittedBoard>
    );
  }
  if (isEdgeLoopPuzzle(puzzle)) {
    // The box is wider and taller by two margins and the board is shifted by one, which leaves an
    // even EDGE_MARGIN on all four sides.
    return (
      <FittedBoard
        width={EDGE_BOARD_SIDE + 2 * EDGE_MARGIN}
        height={EDGE_BOARD_SIDE + 2 * EDGE_MARGIN}
      >
        <div style={{ position: 'absolute', left: EDGE_MARGIN, top: EDGE_MARGIN }}>
          <EdgePuzzleBoard {...props} />
        </div>
      </FittedBoard>
    );
  }
  return <SquareBoard {...props} />;
}
