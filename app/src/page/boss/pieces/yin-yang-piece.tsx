/*
 * Draws a Yin-Yang board as a plain background under the cells and, over them, a lattice on one
 * canvas with the stones as elements above it. The stones are grouped in memoised rows that
 * compare only their own part of the marks, so a move renders the rows it touched. This needs each
 * move to arrive as a new marks list: a list altered in place would compare equal to itself and
 * the stones would stay as they were.
 */
import type { BossPuzzleDefinition } from '@karsel/boss-puzzles';
import { type CSSProperties, memo, type ReactNode, useMemo } from 'react';
import { PainterCanvas } from '../../../ui/painter-canvas.tsx';
import type { BossBoardPiece } from '../board/board-piece.ts';
import { gridBoxStyle, px, rowBandStyle } from '../board/board-style.ts';
import { GivenMarker } from '../board/cell-disc.tsx';
import type { SquareBoardGeometry } from '../boss-board-geometry.ts';
import { BOSS_INK } from '../boss-palette.ts';
import { bossCellIsFixed } from '../boss-puzzle-kinds.ts';
import { paintYinYangCellGrid } from '../painters/cell-painters.ts';

/** The go-board lattice of a Yin-Yang board: every cell's grid painter, on one canvas. */
function paintYinYangLattice(
  ctx: CanvasRenderingContext2D,
  _box: { width: number; height: number },
  { size, cell }: { size: number; cell: number },
): void {
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      // Each cell is painted from its own origin, so the shift must be undone before the next one.
      // Without the restore the shifts would add up: with 40-wide cells, column 2 would start at 0
      // + 40 + 80 = 120 instead of 80.
      ctx.save();
      ctx.translate(column * cell, row * cell);
      paintYinYangCellGrid(ctx, { width: cell, height: cell }, { row, column, size });
      ctx.restore();
    }
  }
}

/** One row of stones, in its band as the cells' rows stand: it renders when its marks change. */
const YinYangRow = memo(
  function YinYangRow({
    puzzle,
    marks,
    row,
    H,
    band,
  }: {
    puzzle: BossPuzzleDefinition;
    /** A list no one changes: the row compares its own part of it. */
    marks: readonly number[];
    row: number;
    H: number;
    band: CSSProperties;
  }) {
    const size = puzzle.size;
    const stones: ReactNode[] = [];
    for (let column = 0; column < size; column++) {
      const i = row * size + column;
      // A mark of 1 is a black stone and a larger one a white stone; zero or less leaves the cell
      // without an element.
      if (marks[i] > 0) {
        stones.push(
          <YinYangStone
            key={i}
            index={i}
            black={marks[i] === 1}
            given={bossCellIsFixed(puzzle, i)}
            H={H}
            left={column * H}
            top={row * H}
          />,
        );
      }
    }
    return <div style={band}>{stones}</div>;
  },
  (a, b) => {
    // False means "render again". The band is compared by reference, so the caller has to pass the
    // same style object between moves; a fresh one each time would render every row.
    if (a.puzzle !== b.puzzle || a.row !== b.row || a.H !== b.H || a.band !== b.band) return false;
    const size = a.puzzle.size;
    if (a.marks.length !== b.marks.length) return false;
    // With a size of 6, row 2 compares indices 12 to 17, so a change at cell 20 leaves it alone
    // and renders row 3.
    for (let i = a.row * size; i < (a.row + 1) * size; i++) {
      if (a.marks[i] !== b.marks[i]) return false;
    }
    return true;
  },
);

/** The lattice, painted once for the board: the moves leave it alone. */
const YinYangLattice = memo(function YinYangLattice({
  size,
  g,
  at,
}: {
  size: number;
  g: SquareBoardGeometry;
  at: CSSProperties;
}) {
  const lattice = useMemo(() => ({ size, cell: g.H }), [size, g]);
  return (
    <div style={at}>
      <PainterCanvas painter={paintYinYangLattice} input={lattice} width={g.G} height={g.G} still />
    </div>
  );
});

function YinYangLayer({
  puzzle,
  marks,
  g,
}: {
  puzzle: BossPuzzleDefinition;
  marks: readonly number[];
  g: SquareBoardGeometry;
}) {
  const size = puzzle.size;
  // The boxes stay as the board's geometry made them; a move changes stones only.
  const at = useMemo(() => gridBoxStyle(g), [g]);
  // Memoised for the rows' sake: their comparison checks the band's identity, which therefore may
  // change only with the size or the geometry.
  const bands = useMemo(
    () => Array.from({ length: size }, (_, r) => rowBandStyle(r, g.H, g.G)),
    [size, g],
  );
  const rows: ReactNode[] = [];
  for (let r = 0; r < size; r++) {
    rows.push(<YinYangRow key={r} puzzle={puzzle} marks={marks} row={r} H={g.H} band={bands[r]} />);
  }
  return (
    <>
      <YinYangLattice size={size} g={g} at={at} />
      <div data-testid="boss-rush-yin-yang-stones" style={at}>
        {rows}
      </div>
    </>
  );
}

/**
 * Its props are all plain values, so when a row renders, the stones that did not change are
 * skipped. Given stones and entries differ in their border, and given ones also carry a marker.
 * The border widths are clamped: at H = 40 a given stone would get 1 px but is held to 0.7, while
 * an entry gets 2.4.
 */
export const YinYangStone = memo(function YinYangStone({
  index,
  black,
  given,
  H,
  left,
  top,
}: {
  index: number;
  black: boolean;
  given: boolean;
  H: number;
  left: number;
  top: number;
}) {
  // The gradient's colours from the highlight outwards; the highlight sits up and to the left,
  // opposite the shadow's offset.
  const stops = black ? ['#646464', '#161616', '#020202'] : ['#ffffff', '#e8e8e8', '#c8c8c8'];
  return (
    <div
      data-testid={`boss-rush-yin-yang-stone-${index}`}
      style={{
        position: 'absolute',
        left,
        top,
        width: H,
        height: H,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          width: '70%',
          height: '70%',
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: `radial-gradient(circle at 32% 29%, ${stops[0]} 0%, ${stops[1]} 42%, ${stops[2]} 100%)`,
          border: given
            ? `${Math.min(0.7, Math.max(0.35, H * 0.025))}px solid ${black ? '#050505' : '#e8e8e8'}`
            : `${Math.min(3, Math.max(1.5, H * 0.06))}px solid ${px(BOSS_INK.entry)}`,
          boxShadow: `${H * 0.035}px ${H * 0.055}px ${Math.min(4, Math.max(0.8, H * 0.07))}px ${px(0x66000000)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {given && <GivenMarker size={H * 0.7 * 0.3} />}
      </div>
    </div>
  );
});

/**
 * Takes the geometry alone, so a change of marks gives it no reason to render.
 */
const YinYangBackground = memo(function YinYangBackground({ g }: { g: SquareBoardGeometry }) {
  return (
    <div
      data-testid="boss-rush-yin-yang-board-background"
      style={{
        position: 'absolute',
        left: g.left + g.F,
        top: g.top + g.F,
        width: g.G,
        height: g.G,
        background: px(0xffd49a38),
      }}
    />
  );
});

export const YIN_YANG_PIECE: BossBoardPiece = {
  underCells: ({ g }) => <YinYangBackground g={g} />,
  // The rows keep the previous list to compare with the next, which is why the stable marks are
  // passed here.
  overCells: ({ puzzle, stableMarks, g }) => (
    <YinYangLayer puzzle={puzzle} marks={stableMarks} g={g} />
  ),
};
