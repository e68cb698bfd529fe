import type { BossPuzzleDefinition } from '@karsel/boss-puzzles';
import type { ReactNode } from 'react';
import type { SquareBoardGeometry } from '../boss-board-geometry.ts';
import type { BossCellModel } from '../boss-cell-model.ts';
import type { ClueDirection } from '../painters/cell-painters.ts';

/** What a type's own layers of the square board are drawn from. */
export interface SquareLayerProps {
  readonly puzzle: BossPuzzleDefinition;
  readonly marks: readonly number[];
  /** The marks as a list that stays the same object while it is equal, so painters skip repaints. */
  readonly stableMarks: readonly number[];
  /** The hint's cells, likewise. */
  readonly stableHints: readonly number[];
  readonly selectedCell: number | null;
  readonly g: SquareBoardGeometry;
  /** What each cell shows; a cell whose model did not change keeps the same object. */
  readonly models: readonly BossCellModel[];
}

/** What a type's own part of one cell is drawn from. */
export interface CellPieceProps {
  readonly model: BossCellModel;
  /** The cell's pitch. */
  readonly H: number;
  /** The cell's box inside its margin. */
  readonly inner: number;
}

/**
 * The parts of the square board that one type alone draws, each in its place in the
 * shared board's stack. Parts are functions that return elements, or null where the
 * board or the cell shows nothing of the type's own; a cell with nothing to show keeps
 * no figure layer at all. A type without a row in the piece table draws none.
 */
export interface BossBoardPiece {
  /** Under the cells. */
  readonly underCells?: (props: SquareLayerProps) => ReactNode;
  /** Over the cells, under the shared overlay of lines and frame. */
  readonly overCells?: (props: SquareLayerProps) => ReactNode;
  /** Over the shared overlay. */
  readonly overOverlay?: (props: SquareLayerProps) => ReactNode;
  /** Clues stand on both sides of each line, each in this badge pointing at the grid. */
  readonly clueBadge?: (text: string, direction: ClueDirection, broken: boolean) => ReactNode;
  /** In a cell, among the shared figures. */
  readonly cellFigure?: (props: CellPieceProps) => ReactNode;
  /** In a cell, over all else in it. */
  readonly cellTop?: (props: CellPieceProps) => ReactNode;
  /** The board outlines the cells the puzzle reports in conflict. */
  readonly showsConflicts?: boolean;
}
