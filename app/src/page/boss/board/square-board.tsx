import { type BossPuzzleDefinition, hasCapability } from '@karsel/boss-puzzles';
import { type CSSProperties, type ReactElement, useMemo, useRef } from 'react';
import { boardFeedback } from '../board-feedback.ts';
import { frameWidthFor, paintCellAt, squareBoardGeometry } from '../boss-board-geometry.ts';
import {
  binairoRelations,
  regionsFor,
  showsCellRelations,
  staticCellFacts,
} from '../boss-cell-model.ts';
import { hasPlayerRegions } from '../boss-puzzle-kinds.ts';
import { type KeptCellModels, keepCellModels } from '../kept-cell-models.ts';
import { paintBoardOverlay } from '../painters/board-painters.ts';
import { BoardLayer } from './board-layer.tsx';
import type { BossBoardPiece, SquareLayerProps } from './board-piece.ts';
import { boardPieceFor } from './board-pieces.ts';
import { BoardSurface, useBoardPointer } from './board-pointer.tsx';
import type { BossBoardProps } from './board-props.ts';
import { rowBandStyle } from './board-style.ts';
import { BossCellView } from './cell-view.tsx';
import { brokenClueKey, ClueBands, ClueStrips } from './clue-bands.tsx';
import { FittedBoard } from './fitted-board.tsx';
import { evidenceOnly, gridHintBoxes, HintEvidenceFrames, HintRings } from './hint-rings.tsx';

interface BuiltCells {
  readonly H: number;
  readonly piece: BossBoardPiece;
  readonly kept: KeptCellModels;
  readonly cells: readonly ReactElement[];
  /** The rows the cells stand in, or null where they stand in the grid itself. */
  readonly rows: readonly ReactElement[] | null;
}

export function SquareBoard(props: BossBoardProps) {
  const { puzzle, marks, hintCells, hintTargets } = props;
  const g = useMemo(() => squareBoardGeometry(puzzle), [puzzle]);
  const piece = boardPieceFor(puzzle);
  const feedback = useMemo(() => boardFeedback(puzzle, marks), [puzzle, marks]);
  const conflicts = useMemo(
    () =>
      piece.showsConflicts === true && hasCapability(puzzle, 'BossConflictPuzzle')
        ? puzzle.conflictCells(marks)
        : feedback.conflicts,
    [piece, puzzle, marks, feedback],
  );
  const relations = useMemo(() => binairoRelations(puzzle), [puzzle]);
  const facts = useMemo(() => staticCellFacts(puzzle, marks.length), [puzzle, marks.length]);
  // Fixed regions depend on the puzzle alone; drawn ones on the marks too.
  const fixedRegions = useRef<{ puzzle: BossPuzzleDefinition; regions: (number | null)[] } | null>(
    null,
  );
  let regions: (number | null)[];
  if (hasPlayerRegions(puzzle)) regions = regionsFor(puzzle, marks);
  else {
    if (fixedRegions.current?.puzzle !== puzzle) {
      fixedRegions.current = { puzzle, regions: regionsFor(puzzle, marks) };
    }
    regions = fixedRegions.current.regions;
  }
  const broken = brokenClueKey(feedback.brokenRows, feedback.brokenColumns);
  const pointer = useBoardPointer(g.width, props, (p) => paintCellAt(g, p.x, p.y));
  const label = puzzle.label;
  const size = puzzle.size;
  const gridLeft = g.left + g.F;
  const gridTop = g.top + g.F;
  // A move changes a cell or a few: only the cells whose inputs moved are rebuilt, and
  // the others keep the element they had, which React passes over without comparing
  // their props.
  const built = useRef<BuiltCells | null>(null);
  const before = built.current?.H === g.H && built.current.piece === piece ? built.current : null;
  const kept = keepCellModels(before?.kept ?? null, {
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
    hintCells,
    hintTargets,
    pendingCell: props.pendingCell ?? null,
  });
  const models = kept.models;
  const cells: ReactElement[] = [];
  for (let i = 0; i < models.length; i++) {
    const model = models[i];
    cells.push(
      before && before.kept.models[i] === model ? (
        before.cells[i]
      ) : (
        <BossCellView key={i} model={model} H={g.H} piece={piece} hit />
      ),
    );
  }
  const rowStyles = useMemo(
    () => Array.from({ length: size }, (_, r) => rowBandStyle(r, g.H, g.G)),
    [size, g.H, g.G],
  );
  // A relation mark reaches over the neighbouring cells and stands above every cell;
  // a row of its own would keep it under the rows after it.
  let rows: ReactElement[] | null = null;
  if (!showsCellRelations(label) && cells.length === size * size) {
    rows = [];
    for (let r = 0; r < size; r++) {
      const from = r * size;
      const previous = before?.rows?.[r];
      let same = previous !== undefined;
      for (let k = from; same && k < from + size; k++) same = before?.cells[k] === cells[k];
      rows.push(
        same && previous !== undefined ? (
          previous
        ) : (
          <div key={r} style={rowStyles[r]}>
            {cells.slice(from, from + size)}
          </div>
        ),
      );
    }
  }
  built.current = { H: g.H, piece, kept, cells, rows };
  // The grid's box and the overlay stay as the puzzle made them while it is played.
  const gridStyle = useMemo<CSSProperties>(
    () => ({ position: 'absolute', left: gridLeft, top: gridTop, width: g.G, height: g.G }),
    [gridLeft, gridTop, g.G],
  );
  const overlay = useMemo(
    () => ({ label, size, frame: frameWidthFor(label), inset: g.F, relations }),
    [label, size, g.F, relations],
  );
  // Read by a few types' layers alone: the others' moves go without comparing and copying
  // the whole list.
  const stableMarks = useRef<readonly number[]>(marks);
  const stableHints = useRef<readonly number[]>([]);
  const layer: SquareLayerProps = {
    puzzle,
    marks,
    get stableMarks() {
      stableMarks.current = sameOrCopy(stableMarks.current, marks);
      return stableMarks.current;
    },
    get stableHints() {
      stableHints.current = sameOrCopy(stableHints.current, [...hintCells]);
      return stableHints.current;
    },
    selectedCell: props.selectedCell,
    g,
    models,
  };

  return (
    <FittedBoard width={g.width} height={g.height}>
      <BoardSurface pointer={pointer} width={g.width} height={g.height}>
        <ClueBands puzzle={puzzle} g={g} broken={broken} />
        <ClueStrips puzzle={puzzle} g={g} broken={broken} />
        {piece.underCells?.(layer)}
        <div data-testid="boss-rush-grid" style={gridStyle}>
          {rows ?? cells}
        </div>
        {piece.overCells?.(layer)}
        <BoardLayer
          testId="boss-rush-board-overlay"
          g={g}
          painter={paintBoardOverlay}
          input={overlay}
        />
        {piece.overOverlay?.(layer)}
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
