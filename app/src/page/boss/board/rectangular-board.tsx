/*
 * Draws a fixed board of 5 columns by 4 rows of 64-pixel cells, 320 by 256, and turns taps on it
 * into cell indexes. Marks reach the cells through a feed, so a move can redraw them while the
 * board round them stays. Each pass over the marks works out every cell's region and compares it
 * with its four neighbours to choose the side borders. The hint frames and rings come from the
 * followed moves instead, so they change when the board itself renders.
 */
import type { BossPuzzleDefinition } from '@karsel/boss-puzzles';
import { memo, type ReactNode } from 'react';
import { type CellSide, playerBoundaryWith, regionOf, sideBorder } from '../boss-cell-model.ts';
import { rawAnnotation } from '../boss-puzzle-kinds.ts';
import { type Feed, useFed, useFollowedMarks } from './board-follow.ts';
import { BoardSurface, useBoardPointer } from './board-pointer.tsx';
import type { BossBoardProps } from './board-props.ts';
import { borderCss, px } from './board-style.ts';
import { evidenceOnly, gridHintBoxes, HintEvidenceFrames, HintRings } from './hint-rings.tsx';

export function RectangularPuzzleBoard(props: BossBoardProps) {
  const { puzzle } = props;
  const { moves, marksFeed } = useFollowedMarks(props);
  // The bounds check must come first: x = 320 would otherwise give column 5, which is the first
  // cell of the next row. A point at (130, 70) gives 1 * 5 + 2, cell 7.
  const pointer = useBoardPointer(
    320,
    props,
    (pt) =>
      pt.x < 0 || pt.y < 0 || pt.x >= 320 || pt.y >= 256
        ? null
        : Math.floor(pt.y / 64) * 5 + Math.floor(pt.x / 64),
    undefined,
    // Dominosa is played by taps alone.
    {
      paintEnabled: false,
      onTap: props.onCellTap,
      onStrokeBegin: () => {},
      onStrokeContinue: () => {},
      onStrokeEnd: () => {},
    },
  );
  const { hintCells, hintTargets } = moves;
  return (
    <BoardSurface pointer={pointer} width={320} height={256}>
      <DominoCells puzzle={puzzle} feed={marksFeed} marks={moves.marks} />
      <HintEvidenceFrames
        boxes={gridHintBoxes(evidenceOnly(hintCells, hintTargets), 5, 64, 0, 0)}
      />
      <HintRings boxes={gridHintBoxes(hintTargets.keys(), 5, 64, 0, 0)} />
    </BoardSurface>
  );
}

/** The cells for the marks the board hands over, between its renders too. */
const DominoCells = memo(function DominoCells({
  puzzle,
  feed,
}: {
  puzzle: BossPuzzleDefinition;
  feed: Feed<readonly number[]>;
  /** The marks the board rendered with: new ones render the cells. */
  marks: readonly number[];
}) {
  const marks = useFed(feed);
  const cells: ReactNode[] = [];
  for (let i = 0; i < marks.length; i++) {
    const row = Math.floor(i / 5);
    const column = i % 5;
    const region = regionOf(puzzle, marks, i);
    // `onEdge` is tested first so that `j` is never looked up at the board's rim. There it can be
    // negative, past the end, or a cell of another row: for cell 4 the right-hand `j` is 5, the
    // start of row 1.
    const sideTo = (onEdge: boolean, j: number): CellSide => {
      const boundary = onEdge || regionOf(puzzle, marks, j) !== region;
      if (!boundary) return { width: 0, color: 0 };
      const player = !onEdge && playerBoundaryWith(puzzle, marks, i, j);
      return sideBorder(puzzle, true, player);
    };
    const top = sideTo(row === 0, i - 5);
    const right = sideTo(column === 4, i + 1);
    const bottom = sideTo(row === 3, i + 5);
    const left = sideTo(column === 0, i - 1);
    // The sides go down as CSS strings because memo compares props by identity: the objects from
    // `sideTo` are new on each pass and would render every cell again.
    cells.push(
      <DominoCell
        key={i}
        index={i}
        top={borderCss(top)}
        right={borderCss(right)}
        bottom={borderCss(bottom)}
        left={borderCss(left)}
        text={rawAnnotation(puzzle, i).replace(/[【】]/g, '')}
      />,
    );
  }
  return cells;
});

/**
 * One cell from what it shows, its four sides and its number: a tap rebuilds only the
 * cells whose sides it changed.
 */
const DominoCell = memo(function DominoCell({
  index,
  top,
  right,
  bottom,
  left,
  text,
}: {
  index: number;
  top: string;
  right: string;
  bottom: string;
  left: string;
  text: string;
}) {
  // The place follows from the index alone: cell 7 stands at left 128, top 64. With border-box
  // sizing a thicker side eats into the cell, not its neighbours.
  return (
    <div
      data-testid={`nonogram-cell-${index}`}
      style={{
        position: 'absolute',
        left: (index % 5) * 64,
        top: Math.floor(index / 5) * 64,
        width: 64,
        height: 64,
        boxSizing: 'border-box',
        background: px(0xfffffdf8),
        borderTop: top,
        borderRight: right,
        borderBottom: bottom,
        borderLeft: left,
        transition: 'border-color 130ms ease-out',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 30,
        fontWeight: 800,
        color: px(0xff211a14),
      }}
    >
      <span style={{ position: 'relative' }}>{text}</span>
    </div>
  );
});
