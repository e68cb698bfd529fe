/*
 * Draws a disc in each cell whose model has a galaxy centre and nothing in the others.
 */
import type { BossBoardPiece } from '../board/board-piece.ts';
import { px } from '../board/board-style.ts';
import { CellDisc } from '../board/cell-disc.tsx';

function GalaxyCenter({ index, selected }: { index: number; selected: boolean }) {
  // Selection shows in three ways at once: a tinted fill, a thicker amber border and a small amber
  // dot in the middle.
  return (
    <CellDisc
      testId={`boss-rush-galaxy-center-${index}`}
      size="46%"
      style={{
        background: px(selected ? 0xffffdea0 : 0xfffffefb),
        border: `${selected ? 2.6 : 1.7}px solid ${px(selected ? 0xffd18a00 : 0xff111827)}`,
        boxShadow: `1px 1px 2px ${px(0x22000000)}`,
      }}
    >
      {selected && (
        <div
          style={{ width: '20%', height: '20%', borderRadius: '50%', background: px(0xffd18a00) }}
        />
      )}
    </CellDisc>
  );
}

export const GALAXIES_PIECE: BossBoardPiece = {
  cellFigure: ({ model: m }) =>
    m.galaxyCenter === null ? null : (
      <GalaxyCenter index={m.index} selected={m.galaxyCenter === 'selected'} />
    ),
};
