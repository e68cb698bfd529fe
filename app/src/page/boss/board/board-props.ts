import type { BossPuzzleDefinition } from '@karsel/boss-puzzles';
import type { BoardPaintGestureCoordinator } from '../boss-board-geometry.ts';

export interface BossBoardProps {
  readonly puzzle: BossPuzzleDefinition;
  readonly marks: readonly number[];
  readonly paintCoordinator: BoardPaintGestureCoordinator;
  readonly onCellTap: (index: number) => void;
  readonly paintEnabled: boolean;
  readonly onStrokeBegin: (index: number) => void;
  readonly onStrokeContinue: (index: number) => void;
  readonly onStrokeEnd: () => void;
  readonly hintCells: ReadonlySet<number>;
  readonly hintTargets: ReadonlyMap<number, number>;
  readonly selectedCell: number | null;
  /** The first cell of a two-tap move, for the types that do not mark it themselves. */
  readonly pendingCell?: number | null;
  /** Changes whenever the puzzle's own pending selection may have changed. */
  readonly version: number;
  /** The completed view: the board takes no input. */
  readonly readOnly?: boolean;
  /**
   * The moves to follow between renders, in place of the marks, hints, selection and
   * version above: on a board that takes it, a move no longer needs these props to change.
   */
  readonly follow?: BoardFollow;
}

/** What a move changes on the board. */
export interface BoardMoves {
  readonly marks: readonly number[];
  readonly hintCells: ReadonlySet<number>;
  readonly hintTargets: ReadonlyMap<number, number>;
  readonly selectedCell: number | null;
  readonly pendingCell: number | null;
  /** Changes whenever the puzzle's own pending selection may have changed. */
  readonly version: number;
}

/**
 * The moves as the play state has them now, and word of each change: a board that
 * follows them itself re-renders only the parts a move changes.
 */
export interface BoardFollow {
  subscribe(listener: () => void): () => void;
  /** The moves now, with the puzzle they are made on. */
  read(): BoardMoves & { readonly puzzle: BossPuzzleDefinition };
}
