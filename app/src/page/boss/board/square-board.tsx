import { type BossPuzzleDefinition, hasCapability } from '@karsel/boss-puzzles';
import {
  type CSSProperties,
  memo,
  type ReactElement,
  type ReactNode,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { type BoardFeedback, boardFeedback } from '../board-feedback.ts';
import {
  frameWidthFor,
  paintCellAt,
  type SquareBoardGeometry,
  squareBoardGeometry,
} from '../boss-board-geometry.ts';
import {
  binairoRelations,
  regionsFor,
  showsCellRelations,
  staticCellFacts,
} from '../boss-cell-model.ts';
import { hasPlayerRegions } from '../boss-puzzle-kinds.ts';
import { type KeptCellModels, keepCellModels } from '../kept-cell-models.ts';
import { paintBoardOverlay } from '../painters/board-painters.ts';
import { type Feed, feedValue, useFed, useFollowedMoves } from './board-follow.ts';
import { BoardLayer } from './board-layer.tsx';
import type { BossBoardPiece, SquareLayerProps } from './board-piece.ts';
import { boardPieceFor } from './board-pieces.ts';
import { BoardSurface, useBoardPointer } from './board-pointer.tsx';
import type { BoardMoves, BossBoardProps } from './board-props.ts';
import { rowBandStyle } from './board-style.ts';
import { BossCellView } from './cell-view.tsx';
import { brokenClueKey, ClueBands, ClueStrips } from './clue-bands.tsx';
import { FittedBoard } from './fitted-board.tsx';
import { evidenceOnly, gridHintBoxes, HintEvidenceFrames, HintRings } from './hint-rings.tsx';

/** The board as last built, and what it was built from. */
interface BuiltBoard {
  readonly puzzle: BossPuzzleDefinition;
  readonly g: SquareBoardGeometry;
  readonly piece: BossBoardPiece;
  /** The list of marks the feedback was worked out for. */
  readonly marks: readonly number[];
  readonly feedback: BoardFeedback;
  readonly conflicts: ReadonlySet<number>;
  readonly facts: { readonly fixed: readonly boolean[]; readonly dark: readonly boolean[] };
  readonly regions: (number | null)[];
  readonly kept: KeptCellModels;
  readonly cells: readonly ReactElement[];
  /** Each row's cells, or null where the cells stand in the grid itself. */
  readonly rowCells: readonly (readonly ReactElement[])[] | null;
  /** The clues the marks break, as the clue bands take them. */
  readonly broken: string;
}

/**
 * The board's cells for these moves, from the last build: the cell models whose inputs
 * moved are rebuilt, and the others keep the element they had, which React passes over
 * without comparing their props; a row whose cells all kept theirs keeps its list.
 */
function buildBoard(
  before: BuiltBoard | null,
  puzzle: BossPuzzleDefinition,
  g: SquareBoardGeometry,
  piece: BossBoardPiece,
  moves: BoardMoves,
): BuiltBoard {
  const { marks } = moves;
  const samePuzzle = before !== null && before.puzzle === puzzle;
  const sameMarks = samePuzzle && before.marks === marks;
  const feedback = sameMarks ? before.feedback : boardFeedback(puzzle, marks);
  const conflicts = sameMarks
    ? before.conflicts
    : piece.showsConflicts === true && hasCapability(puzzle, 'BossConflictPuzzle')
      ? puzzle.conflictCells(marks)
      : feedback.conflicts;
  const facts =
    samePuzzle && before.marks.length === marks.length
      ? before.facts
      : staticCellFacts(puzzle, marks.length);
  // Fixed regions depend on the puzzle alone; drawn ones on the marks too.
  const regions =
    hasPlayerRegions(puzzle) || !samePuzzle ? regionsFor(puzzle, marks) : before.regions;
  const reuse = before !== null && before.g.H === g.H && before.piece === piece ? before : null;
  const kept = keepCellModels(reuse?.kept ?? null, {
    puzzle,
    marks,
    g,
    conflicts,
    fixed: facts.fixed,
    dark: facts.dark,
    regions,
    lit: feedback.lit,
    joined: feedback.joined,
    source: feedback.source,
    hintCells: moves.hintCells,
    hintTargets: moves.hintTargets,
    pendingCell: moves.pendingCell,
  });
  const models = kept.models;
  const cells: ReactElement[] = [];
  for (let i = 0; i < models.length; i++) {
    const model = models[i];
    cells.push(
      reuse && reuse.kept.models[i] === model ? (
        reuse.cells[i]
      ) : (
        <BossCellView key={i} model={model} H={g.H} piece={piece} hit />
      ),
    );
  }
  // A relation mark reaches over the neighbouring cells and stands above every cell;
  // a row of its own would keep it under the rows after it.
  const size = puzzle.size;
  let rowCells: (readonly ReactElement[])[] | null = null;
  if (!showsCellRelations(puzzle.label) && cells.length === size * size) {
    rowCells = [];
    for (let r = 0; r < size; r++) {
      const from = r * size;
      const previous = reuse?.rowCells?.[r];
      let same = previous !== undefined;
      for (let k = from; same && k < from + size; k++) same = reuse?.cells[k] === cells[k];
      rowCells.push(same && previous !== undefined ? previous : cells.slice(from, from + size));
    }
  }
  return {
    puzzle,
    g,
    piece,
    marks,
    feedback,
    conflicts,
    facts,
    regions,
    kept,
    cells,
    rowCells,
    broken: brokenClueKey(feedback.brokenRows, feedback.brokenColumns),
  };
}

/** The rows' cells as last built, and each mounted row's call to show them again. */
interface RowFeed {
  readonly cells: (readonly ReactElement[])[];
  readonly shows: ((() => void) | undefined)[];
}

const bump = (n: number) => n + 1;

function hasLayers(piece: BossBoardPiece): boolean {
  return (
    piece.underCells !== undefined ||
    piece.overCells !== undefined ||
    piece.overOverlay !== undefined
  );
}

/**
 * What a type's own layers last showed, fed to each mounted layer: a move the board
 * follows itself reaches the layers without the board rendering.
 */
interface LayerFeed extends Feed<SquareLayerProps | null> {
  /** The marks and hint cells as lists that stay the same object while they are equal. */
  stableMarks: readonly number[];
  stableHints: readonly number[];
}

function layerPropsFor(
  feed: LayerFeed,
  puzzle: BossPuzzleDefinition,
  g: SquareBoardGeometry,
  board: BuiltBoard,
  moves: BoardMoves,
): SquareLayerProps {
  const { marks, hintCells } = moves;
  // Read by a few types' layers alone: the others' moves go without comparing and copying
  // the whole list.
  return {
    puzzle,
    marks,
    get stableMarks() {
      feed.stableMarks = sameOrCopy(feed.stableMarks, marks);
      return feed.stableMarks;
    },
    get stableHints() {
      feed.stableHints = sameOrCopy(feed.stableHints, [...hintCells]);
      return feed.stableHints;
    },
    selectedCell: moves.selectedCell,
    g,
    models: board.kept.models,
  };
}

/**
 * One of a type's own layers. It shows the feed's latest props: the board hands it new
 * ones as it renders, or, following the moves itself, tells the layer alone to show them.
 */
const PieceLayer = memo(function PieceLayer({
  feed,
  part,
}: {
  feed: LayerFeed;
  part: (props: SquareLayerProps) => ReactNode;
  /** The props the board rendered with: new ones re-render it. */
  props: SquareLayerProps;
}) {
  const props = useFed(feed);
  return props === null ? null : part(props);
});

/**
 * One row of cells. It shows the row's latest cells: the board hands it new ones as it
 * renders, or, following the moves itself, tells the row alone to show them.
 */
const CellRow = memo(function CellRow({
  feed,
  row,
  style,
}: {
  feed: RowFeed;
  row: number;
  style: CSSProperties;
  /** The cells it was given: new ones re-render it. */
  cells: readonly ReactElement[];
}) {
  const [, show] = useReducer(bump, 0);
  useLayoutEffect(() => {
    feed.shows[row] = show;
    return () => {
      if (feed.shows[row] === show) feed.shows[row] = undefined;
    };
  }, [feed, row]);
  return <div style={style}>{feed.cells[row]}</div>;
});

/**
 * Whether the board round the cells (hint marks, clue bands) shows these moves as those.
 * The selected cell shows only on a type's own layers, which follow every move themselves.
 */
function sameBoardLayers(
  a: { broken: string; moves: BoardMoves },
  b: { broken: string; moves: BoardMoves },
): boolean {
  return (
    a.broken === b.broken &&
    a.moves.hintCells === b.moves.hintCells &&
    a.moves.hintTargets === b.moves.hintTargets
  );
}

export function SquareBoard(props: BossBoardProps) {
  const { puzzle } = props;
  const g = useMemo(() => squareBoardGeometry(puzzle), [puzzle]);
  const piece = boardPieceFor(puzzle);
  const built = useRef<BuiltBoard | null>(null);
  // What the board last rendered of the clue bands the moves break.
  const shownBroken = useRef('');
  const [feed] = useState<RowFeed>(() => ({ cells: [], shows: [] }));
  const [layers] = useState<LayerFeed>(() => ({
    value: null,
    shows: new Set(),
    stableMarks: [],
    stableHints: [],
  }));
  const moves = useFollowedMoves(props, (next, shown) => {
    const before = built.current;
    // A move the clue bands or hint marks show renders the board.
    if (before === null || before.rowCells === null) return false;
    const board = buildBoard(before, before.puzzle, before.g, before.piece, next);
    built.current = board;
    if (
      board.rowCells === null ||
      !sameBoardLayers(
        { broken: shownBroken.current, moves: shown },
        { broken: board.broken, moves: next },
      )
    )
      return false;
    // Only the rows with a changed cell render again, and the type's own layers, which
    // keep what the move left alone; the board round them stays.
    for (let r = 0; r < board.rowCells.length; r++) {
      if (feed.cells[r] === board.rowCells[r]) continue;
      feed.cells[r] = board.rowCells[r];
      feed.shows[r]?.();
    }
    if (hasLayers(board.piece)) {
      feedValue(layers, layerPropsFor(layers, board.puzzle, board.g, board, next));
    }
    return true;
  });
  const { hintCells, hintTargets } = moves;
  const relations = useMemo(() => binairoRelations(puzzle), [puzzle]);
  const board = buildBoard(built.current, puzzle, g, piece, moves);
  built.current = board;
  const broken = board.broken;
  shownBroken.current = broken;
  const pointer = useBoardPointer(g.width, props, (p) => paintCellAt(g, p.x, p.y));
  const label = puzzle.label;
  const size = puzzle.size;
  const gridLeft = g.left + g.F;
  const gridTop = g.top + g.F;
  const rowStyles = useMemo(
    () => Array.from({ length: size }, (_, r) => rowBandStyle(r, g.H, g.G)),
    [size, g.H, g.G],
  );
  const rowElements = useRef<{ styles: CSSProperties[]; rows: ReactElement[] } | null>(null);
  let rows: ReactElement[] | null = null;
  if (board.rowCells !== null) {
    const last = rowElements.current?.styles === rowStyles ? rowElements.current : null;
    rows = [];
    for (let r = 0; r < board.rowCells.length; r++) {
      const cellsOfRow = board.rowCells[r];
      const previous = last?.rows[r];
      rows.push(
        previous !== undefined && feed.cells[r] === cellsOfRow ? (
          previous
        ) : (
          <CellRow key={r} feed={feed} row={r} style={rowStyles[r]} cells={cellsOfRow} />
        ),
      );
      feed.cells[r] = cellsOfRow;
    }
    feed.cells.length = board.rowCells.length;
    rowElements.current = { styles: rowStyles, rows };
  }
  // The grid's box and the overlay stay as the puzzle made them while it is played.
  const gridStyle = useMemo<CSSProperties>(
    () => ({ position: 'absolute', left: gridLeft, top: gridTop, width: g.G, height: g.G }),
    [gridLeft, gridTop, g.G],
  );
  const overlay = useMemo(
    () => ({ label, size, frame: frameWidthFor(label), inset: g.F, relations }),
    [label, size, g.F, relations],
  );
  const layer = layerPropsFor(layers, puzzle, g, board, moves);
  layers.value = layer;
  const pieceLayer = (part: ((props: SquareLayerProps) => ReactNode) | undefined) =>
    part === undefined ? null : <PieceLayer feed={layers} part={part} props={layer} />;

  return (
    <FittedBoard width={g.width} height={g.height}>
      <BoardSurface pointer={pointer} width={g.width} height={g.height}>
        <ClueBands puzzle={puzzle} g={g} broken={broken} />
        <ClueStrips puzzle={puzzle} g={g} broken={broken} />
        {pieceLayer(piece.underCells)}
        <div data-testid="boss-rush-grid" style={gridStyle}>
          {rows ?? board.cells}
        </div>
        {pieceLayer(piece.overCells)}
        <BoardLayer
          testId="boss-rush-board-overlay"
          g={g}
          painter={paintBoardOverlay}
          input={overlay}
        />
        {pieceLayer(piece.overOverlay)}
        <HintEvidenceFrames
          boxes={gridHintBoxes(evidenceOnly(hintCells, hintTargets), size, g.H, gridLeft, gridTop)}
        />
        <HintRings boxes={gridHintBoxes(hintTargets.keys(), size, g.H, gridLeft, gridTop)} />
      </BoardSurface>
    </FittedBoard>
  );
}

/** `before` while it holds the same items as `list`, else a copy of `list`. */
function sameOrCopy<T>(before: readonly T[], list: readonly T[]): readonly T[] {
  if (before.length === list.length && before.every((v, i) => v === list[i])) return before;
  return [...list];
}
