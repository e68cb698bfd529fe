import { SlantBossPuzzle } from '@karsel/boss-puzzles';
import { type CSSProperties, useMemo } from 'react';
import type { BossBoardPiece, SquareLayerProps } from '../board/board-piece.ts';
import { PaintedBands } from '../board/painted-bands.tsx';
import type { SquareBoardGeometry } from '../boss-board-geometry.ts';
import {
  paintSlantBand,
  type SlantInput,
  slantBandChanged,
  slantBands,
} from '../painters/board-painters.ts';

function SlantLayer({
  size,
  vertexClues,
  marks,
  g,
}: Omit<SlantInput, 'inset'> & { g: SquareBoardGeometry }) {
  const { left, top, S, F } = g;
  // The same input while nothing in it changes: no band looks for changes then.
  const input = useMemo<SlantInput>(
    () => ({ size, vertexClues, marks, inset: F }),
    [size, vertexClues, marks, F],
  );
  // Repainted on a tap, the layer's box stays: the same style leaves React nothing to compare.
  const box = useMemo<CSSProperties>(
    () => ({ position: 'absolute', left, top, width: S, height: S, pointerEvents: 'none' }),
    [left, top, S],
  );
  const bands = useMemo(
    () => slantBands(input.size, input.inset, { width: S, height: S }),
    [input.size, input.inset, S],
  );
  return (
    <div data-testid="boss-rush-slant-layer" style={box}>
      <PaintedBands
        width={S}
        height={S}
        bands={bands}
        painter={paintSlantBand}
        changed={slantBandChanged}
        input={input}
      />
    </div>
  );
}

export const SLANT_PIECE: BossBoardPiece = {
  overOverlay: ({ puzzle, stableMarks, g }: SquareLayerProps) =>
    puzzle instanceof SlantBossPuzzle ? (
      <SlantLayer size={puzzle.size} vertexClues={puzzle.vertexClues} marks={stableMarks} g={g} />
    ) : null,
};
