/*
 * Builds the badge for a Skyscrapers clue: a painted shape that points along the clue's direction,
 * with the text laid over it. The direction settles the badge's proportions and the padding that
 * shifts the text, while a broken clue changes only the text's colour.
 */
import type { CSSProperties } from 'react';
import { PainterCanvas } from '../../../ui/painter-canvas.tsx';
import type { BossBoardPiece } from '../board/board-piece.ts';
import { px } from '../board/board-style.ts';
import { BROKEN_CLUE_COLOR } from '../board/clue-bands.tsx';
import { type ClueDirection, paintSkyscraperBadge } from '../painters/cell-painters.ts';

function SkyscraperClueBadge({
  text,
  direction,
  broken,
}: {
  text: string;
  direction: ClueDirection;
  broken: boolean;
}) {
  // The longer side lies along the pointing direction: 48 × 40 for left and right, 40 × 48 for up
  // and down.
  const horizontal = direction === 'left' || direction === 'right';
  const width = horizontal ? 48 : 40;
  const height = horizontal ? 40 : 48;
  // Dropping the padding on one side moves the centred text 1.5 px away from the point: for
  // 'right' the content runs from 0 to 45, so its centre is 22.5 and not 24. The shorthand has to
  // come first, or it would override the side set to 0.
  const margin: CSSProperties = { padding: 3 };
  // The side opposite the point has no margin.
  if (direction === 'right') margin.paddingLeft = 0;
  if (direction === 'left') margin.paddingRight = 0;
  if (direction === 'down') margin.paddingTop = 0;
  if (direction === 'up') margin.paddingBottom = 0;
  return (
    <div style={{ position: 'relative', width, height, flex: 'none' }}>
      <PainterCanvas
        painter={paintSkyscraperBadge}
        input={{ direction }}
        width={width}
        height={height}
        // Drawn once: a drawing canvas would be copied for the compositor in every frame.
        still
        textless
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 16,
          fontWeight: 900,
          color: px(broken ? BROKEN_CLUE_COLOR : 0xff171717),
          ...margin,
        }}
      >
        {text}
      </div>
    </div>
  );
}

export const SKYSCRAPERS_PIECE: BossBoardPiece = {
  clueBadge: (text, direction, broken) => (
    <SkyscraperClueBadge text={text} direction={direction} broken={broken} />
  ),
};
