import {
  type BossPuzzleDefinition,
  BossPuzzleInputStyle,
  hasCapability,
} from '@karsel/boss-puzzles';
import { memo, type ReactNode, useMemo } from 'react';
import { PainterCanvas } from '../../../ui/painter-canvas.tsx';
import { boardFeedback } from '../board-feedback.ts';
import { EDGE_PITCH, squareBoardGeometry } from '../boss-board-geometry.ts';
import { type BossCellModel, bossCellModel, type CellSide } from '../boss-cell-model.ts';
import {
  bossCellIsFixed,
  bossHidesCellGrid,
  isSlant,
  rawAnnotation,
  usesDarkCells,
} from '../boss-puzzle-kinds.ts';
import { paintEdgeMark, paintSlantMark, paintThermometers } from '../painters/board-painters.ts';
import { paintYinYangCellGrid } from '../painters/cell-painters.ts';
import { YinYangStone } from '../pieces/yin-yang-piece.tsx';
import { boardPieceFor } from './board-pieces.ts';
import { px } from './board-style.ts';
import { BossCellView } from './cell-view.tsx';

const NO_CELLS: ReadonlySet<number> = new Set();
const NO_TARGETS: ReadonlyMap<number, number> = new Map();
const GRID_SIDE: CellSide = { width: 0.35, color: 0xff64748b };
const NO_SIDE: CellSide = { width: 0, color: 0 };

/**
 * A free cell of the puzzle with nothing written in it, for the tools to draw their
 * marks in: the cell looks as the board's own open cells do.
 */
function plainCellIndex(puzzle: BossPuzzleDefinition): number {
  const n = puzzle.size * puzzle.size;
  const dark = (i: number) =>
    usesDarkCells(puzzle) && hasCapability(puzzle, 'BossDarkCellPuzzle') && puzzle.isDarkCell(i);
  let free = -1;
  for (let i = 0; i < n; i++) {
    if (bossCellIsFixed(puzzle, i) || dark(i)) continue;
    if (rawAnnotation(puzzle, i) === '') return i;
    if (free < 0) free = i;
  }
  return Math.max(0, free);
}

/**
 * The board's model of one open cell holding `mark` alone, drawn at side `side`: the
 * same rules that give every board cell its fill, text and figure, without the
 * neighbours, regions, clues and hints that belong to one place on one board.
 */
export function toolCellModel(
  puzzle: BossPuzzleDefinition,
  mark: number,
  side: number,
): BossCellModel {
  const i = plainCellIndex(puzzle);
  const marks = new Array<number>(puzzle.size * puzzle.size).fill(0);
  marks[i] = mark;
  const g = { ...squareBoardGeometry(puzzle), H: side };
  // What a lone mark lights (a Light Up bulb its own cell) shows as on the board; what
  // it breaks does not, since a tool is no move.
  const { lit } = boardFeedback(puzzle, marks);
  const model = bossCellModel(
    puzzle,
    marks,
    i,
    g,
    { conflicts: NO_CELLS, lit },
    NO_CELLS,
    NO_TARGETS,
  );
  const hidden = puzzle.label === 'Yin-Yang' || bossHidesCellGrid(puzzle);
  const edge = hidden ? NO_SIDE : GRID_SIDE;
  return {
    ...model,
    // Its own number, so no test id of a board cell is found twice on the screen.
    index: -1 - mark,
    row: 0,
    column: 0,
    top: edge,
    right: edge,
    bottom: edge,
    left: edge,
    annotation: '',
    pending: false,
  };
}

function paintSlantTool(
  ctx: CanvasRenderingContext2D,
  size: { width: number; height: number },
  { mark }: { mark: number },
): void {
  paintSlantMark(ctx, 0, 0, size.width, mark);
}

/**
 * The middle of one edge at the board's own pitch, as much of it as the box holds: a
 * cross on an edge is small, and drawn smaller it would no longer read as one.
 */
function paintEdgeTool(
  ctx: CanvasRenderingContext2D,
  size: { width: number; height: number },
  { mark }: { mark: number },
): void {
  const a = EDGE_PITCH;
  const x0 = (size.width - a) / 2;
  const y = size.height / 2;
  paintEdgeMark(ctx, x0, y, x0 + a, y, a, mark, false);
}

/** Two cells of a thermometer, the bulb first, as the board paints them. */
export function thermometerToolInput(mark: number) {
  return {
    size: 2,
    thermometers: [[0, 1]],
    // Filling: both cells filled from the bulb. Excluding: the second cell crossed.
    marks: mark === 1 ? [1, 1, 0, 0] : [0, 2, 0, 0],
  };
}

/** The pitch the tools draw at before they are scaled to their chip, as the boards do. */
const THERMOMETER_TOOL_CELL = 48;

/**
 * A picture drawn at the board's own pitch and shown at `side`: every line width, ring and
 * text size keeps its share of the cell, including the minimums in pixels that a cell
 * drawn small would hit.
 */
function Scaled({
  natural,
  width,
  height,
  scale,
  children,
}: {
  natural: number;
  width: number;
  height: number;
  scale: number;
  children: ReactNode;
}) {
  return (
    <div style={{ position: 'relative', width: width * scale, height: height * scale }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width,
          height,
          transform: `scale(${scale})`,
          transformOrigin: '0 0',
        }}
        data-natural-pitch={natural}
      >
        {children}
      </div>
    </div>
  );
}

/** The two-cell thermometer of a legend chip, `cell` the side of one cell. */
export function ThermometerToolGlyph({ mark, cell }: { mark: number; cell: number }) {
  const b = THERMOMETER_TOOL_CELL;
  return (
    <div
      data-testid={`boss-rush-mark-${mark}-glyph`}
      data-pitch={cell}
      // The board's thermometer cells are white.
      style={{ flex: 'none', background: '#ffffff' }}
    >
      <Scaled natural={b} width={2 * b} height={b} scale={cell / b}>
        <PainterCanvas
          painter={paintThermometers}
          input={thermometerToolInput(mark)}
          width={2 * b}
          height={b}
          style={{ display: 'block' }}
          still
        />
      </Scaled>
    </div>
  );
}

/**
 * Mark `mark` of the puzzle as the board draws it, in a box of side `size`: the board's
 * own cell, painters and figures at the board's own pitch, scaled to the box, so the tool
 * shows exactly what a tap will draw. The box carries its pitch (one cell, or one edge of
 * the lattice) for those who measure it.
 */
export const MarkToolGlyph = memo(function MarkToolGlyph({
  puzzle,
  style,
  mark,
  size,
  testId,
}: {
  puzzle: BossPuzzleDefinition;
  style: BossPuzzleInputStyle;
  mark: number;
  size: number;
  testId?: string;
}): ReactNode {
  const edge = style === BossPuzzleInputStyle.edge;
  const H = useMemo(() => (edge ? EDGE_PITCH : squareBoardGeometry(puzzle).H), [edge, puzzle]);
  const model = useMemo(
    () => (edge ? null : toolCellModel(puzzle, mark, H)),
    [edge, puzzle, mark, H],
  );
  if (edge) {
    return (
      <div data-testid={testId} data-pitch={EDGE_PITCH} style={{ flex: 'none' }}>
        <PainterCanvas
          painter={paintEdgeTool}
          input={{ mark }}
          width={size}
          height={size}
          style={{ display: 'block' }}
          still
        />
      </div>
    );
  }
  if (model === null) return null;
  const yinYang = puzzle.label === 'Yin-Yang';
  return (
    <div
      data-testid={testId}
      data-pitch={size}
      // The cell's own colour behind it too: a shaded tool is found by it.
      style={{ flex: 'none', background: model.gradient ? undefined : px(model.background) }}
    >
      <Scaled natural={H} width={H} height={H} scale={size / H}>
        <BossCellView
          model={model}
          H={H}
          piece={boardPieceFor(puzzle)}
          testId="boss-rush-tool-cell"
        />
        {isSlant(puzzle) && (
          <PainterCanvas
            painter={paintSlantTool}
            input={{ mark }}
            width={H}
            height={H}
            style={{ position: 'absolute', inset: 0 }}
          />
        )}
        {yinYang && (
          <>
            <PainterCanvas
              painter={paintYinYangCellGrid}
              input={{ row: 1, column: 1, size: 3 }}
              width={H}
              height={H}
              style={{ position: 'absolute', inset: 0 }}
            />
            {mark > 0 && (
              <YinYangStone
                index={-1 - mark}
                black={mark === 1}
                given={false}
                H={H}
                left={0}
                top={0}
              />
            )}
          </>
        )}
      </Scaled>
    </div>
  );
});
