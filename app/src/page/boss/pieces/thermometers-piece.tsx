/*
 * Supplies the Thermometers board's painted layer: the puzzle's paths go to the painter as its
 * thermometers, together with the size and the stable marks, and a puzzle of another class gives
 * null.
 */
import { ThermometersBossPuzzle } from '@karsel/boss-puzzles';
import { paintedLayer } from '../board/board-layer.tsx';
import type { BossBoardPiece } from '../board/board-piece.ts';
import { paintThermometers, thermometerChanges } from '../painters/board-painters.ts';

export const THERMOMETERS_PIECE: BossBoardPiece = {
  overOverlay: paintedLayer(
    'boss-rush-thermometer-layer',
    paintThermometers,
    ({ puzzle, stableMarks }) =>
      puzzle instanceof ThermometersBossPuzzle
        ? {
            size: puzzle.size,
            thermometers: puzzle.paths,
            marks: stableMarks,
          }
        : null,
    thermometerChanges,
  ),
};
