/*
 * Renders a Mosaic board in a browser and checks, by measured rectangles, that the highlight round
 * the selected cell covers that cell's 3 × 3 block. Each case mounts the board with one cell
 * selected, lets it settle, then compares the highlight with the joint box of the cells found by
 * test id. The mounted view is held in a module variable, because both the block measurement and
 * the cleanup hook need it.
 */
import { BossPuzzleRegistry } from '@karsel/boss-puzzles';
import { afterEach, describe, expect, it } from 'vitest';
import { GameBoardZoomFrame } from '../../../ui/game-board-zoom-frame.tsx';
import { type Rendered, render, settle } from '../../../ui/test-render.tsx';
import { BossBoard } from '../boss-board.tsx';
import { BoardPaintGestureCoordinator } from '../boss-board-geometry.ts';

let view: Rendered | undefined;

afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

const MOSAIC = BossPuzzleRegistry.byTypeIndex(7, 5, 5);
const coordinator = new BoardPaintGestureCoordinator();

function board(selectedCell: number) {
  return (
    <div style={{ width: 331, height: 331, position: 'relative' }}>
      <GameBoardZoomFrame aspectRatio={1} viewerKey="mosaic-block">
        <div style={{ position: 'absolute', inset: 0 }}>
          <BossBoard
            puzzle={MOSAIC}
            marks={MOSAIC.initialState.map(() => 0)}
            paintCoordinator={coordinator}
            onCellTap={() => {}}
            paintEnabled={false}
            onStrokeBegin={() => {}}
            onStrokeContinue={() => {}}
            onStrokeEnd={() => {}}
            hintCells={new Set()}
            hintTargets={new Map()}
            selectedCell={selectedCell}
            version={0}
          />
        </div>
      </GameBoardZoomFrame>
    </div>
  );
}

/** The box round the cells of the 3 × 3 block about `cell`, cut at the board's edges. */
function blockAround(cell: number, n: number): DOMRect {
  // Cells are numbered row by row. With n = 5, cell 6 is row 1, column 1, so the loops visit rows
  // 0–2 and columns 0–2; cell 0 keeps only the 2 × 2 corner, since rows and columns below 0 are
  // cut off.
  const row = Math.floor(cell / n);
  const col = cell % n;
  const cells: DOMRect[] = [];
  for (let r = Math.max(row - 1, 0); r <= Math.min(row + 1, n - 1); r++) {
    for (let c = Math.max(col - 1, 0); c <= Math.min(col + 1, n - 1); c++) {
      const el = view?.byTestId(`nonogram-cell-${r * n + c}`);
      // A cell that is not found is left out. If none were found, the minimums would be Infinity
      // and the side comparisons would fail, not pass by accident.
      if (el) cells.push(el.getBoundingClientRect());
    }
  }
  const left = Math.min(...cells.map((b) => b.left));
  const top = Math.min(...cells.map((b) => b.top));
  return new DOMRect(
    left,
    top,
    Math.max(...cells.map((b) => b.right)) - left,
    Math.max(...cells.map((b) => b.bottom)) - top,
  );
}

describe('the Mosaic block round the selected cell', () => {
  const n = MOSAIC.size;
  // A corner, an edge, the middle and the far corner: the block is cut at the edges.
  it.each([0, 2, n + 1, Math.floor((n * n) / 2), n * n - 1])(
    'about cell %i it covers that cell’s 3 × 3 block, as far as the board goes',
    async (cell) => {
      view = await render(board(cell));
      await settle();
      const block = view.byTestId('boss-rush-mosaic-neighborhood-highlight');
      expect(block).not.toBeNull();
      const shown = block?.getBoundingClientRect() ?? new DOMRect();
      const cells = blockAround(cell, n);
      // Mosaic cells fill their pitch: the block's edges are the outer cells' edges.
      for (const side of ['left', 'top', 'right', 'bottom'] as const) {
        // Less than one pixel of difference is accepted, as measured boxes can be fractional. The
        // second argument names the side in a failure message.
        expect(Math.abs(shown[side] - cells[side]), side).toBeLessThan(1);
      }
    },
  );
});
