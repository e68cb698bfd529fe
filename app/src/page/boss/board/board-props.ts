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
}
