/*
 * Supplies the Slant board's painted layer: the puzzle's size and vertex clues, the stable marks
 * and the inset become the painter's input, and a puzzle of another class gives null.
 */
import { SlantBossPuzzle } from '@karsel/boss-puzzles';
import { paintedLayer } from '../board/board-layer.tsx';
import type { BossBoardPiece } from '../board/board-piece.ts';
import { paintSlant, slantChanges } from '../painters/board-painters.ts';

export const SLANT_PIECE: BossBoardPiece = {
  overOverlay: paintedLayer(
    'boss-rush-slant-layer',
    paintSlant,
    ({ puzzle, stableMarks, g }) =>
      puzzle instanceof SlantBossPuzzle
        ? { size: puzzle.size, vertexClues: puzzle.vertexClues, marks: stableMarks, inset: g.F }
        : null,
    slantChanges,
  ),
};
