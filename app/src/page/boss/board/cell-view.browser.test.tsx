/*
 * Renders single cells in a real browser and moves them through marks and conflicts, checking that
 * the elements holding a frame, ring or sign are reused rather than rebuilt. Each case renders
 * once, then rerenders into the same root, so comparing element references shows whether a box
 * survived. A test id is present only while its figure shows, so hidden boxes are reached through
 * a saved reference or their inline style.
 */
import { type BossPuzzleDefinition, BossPuzzleRegistry } from '@karsel/boss-puzzles';
import { afterEach, describe, expect, it } from 'vitest';
import { type Rendered, render } from '../../../ui/test-render.tsx';
import { squareBoardGeometry } from '../boss-board-geometry.ts';
import { bossCellModel } from '../boss-cell-model.ts';
import { BossCellView } from './cell-view.tsx';

let view: Rendered | undefined;

// Clearing the variable keeps a later test that fails before rendering from unmounting the same
// root twice.
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

const HITORI = BossPuzzleRegistry.byTypeIndex(15, 5, 1);
const LITS = BossPuzzleRegistry.byTypeIndex(10, 5, 1);
/**
 * On a board five cells wide, index 6 is row 1, column 1, counting from 0.
 */
const CELL = 6;

/**
 * Builds the model for one cell with every other mark at 0. The conflict is handed in directly,
 * not worked out from the marks, so a case can switch the frame on without setting up a real rule
 * breach. The piece is empty, so nothing a type draws for itself gets into the cell.
 */
function cellFor(puzzle: BossPuzzleDefinition, mark: number, conflict: boolean, cell = CELL) {
  const g = squareBoardGeometry(puzzle);
  const marks = puzzle.initialState.map(() => 0);
  marks[cell] = mark;
  const model = bossCellModel(
    puzzle,
    marks,
    cell,
    g,
    { conflicts: new Set(conflict ? [cell] : []) },
    new Set(),
    new Map(),
  );
  return <BossCellView model={model} H={g.H} piece={{}} hit />;
}

const CLEAR = 'rgba(0, 0, 0, 0)';

describe('a cell’s conflict frame and white ring', () => {
  // [what, puzzle, test id, cell states in turn as [mark, conflict], whether it shows in each]
  it.each([
    [
      'LITS conflict frame',
      LITS,
      `boss-rush-conflict-${CELL}`,
      [
        [1, true],
        [1, false],
        [0, false],
        [1, true],
      ],
      [true, false, false, true],
    ],
    [
      'Hitori white ring',
      HITORI,
      `boss-rush-white-mark-${CELL}`,
      [
        [2, false],
        [0, false],
        [1, true],
        [2, false],
      ],
      [true, false, false, true],
    ],
  ] as const)(
    '%s: once shown, the same box is cleared and shown again, never made anew',
    async (_what, puzzle, testId, states, shown) => {
      // Starts blank, so the box under test has not been shown yet and its id must find nothing.
      view = await render(cellFor(puzzle, 0, false));
      expect(view.byTestId(testId)).toBeNull();
      let box: HTMLElement | null = null;
      // For LITS, the box is saved at state 0; at states 1 and 2 the id finds nothing while the
      // saved box is still in the document; at state 3 the id must find that very box again.
      for (let k = 0; k < states.length; k++) {
        const [mark, conflict] = states[k];
        await view.rerender(cellFor(puzzle, mark, conflict));
        const marked = view.byTestId(testId);
        if (shown[k]) {
          expect(marked, `state ${k}`).not.toBeNull();
          // Saved once only: overwriting it on later states would make the identity check below
          // compare a box with itself.
          if (box === null) box = marked;
          expect(marked, `state ${k}: the box first shown`).toBe(box);
        } else {
          expect(marked, `state ${k}`).toBeNull();
          expect(box?.isConnected, `state ${k}: the box stays in the cell`).toBe(true);
        }
        // The frame is its own box's border; the ring is drawn by the box inside it.
        const drawn = box?.querySelector('div') ?? box;
        if (drawn !== null) {
          // The browser reports a transparent border as rgba(0, 0, 0, 0), so this tells a cleared
          // box from a drawn one even though both keep their border width.
          const color = getComputedStyle(drawn).borderTopColor;
          if (shown[k]) expect(color, `state ${k}`).not.toBe(CLEAR);
          else expect(color, `state ${k}: nothing drawn while off`).toBe(CLEAR);
        }
      }
    },
  );

  it.each([
    ['Hitori', 15, 1],
    ['Tapa', 21, 1],
  ] as const)(
    '%s: a cell a move may put in conflict holds the frame from the start, drawing nothing',
    async (_what, type, difficulty) => {
      const puzzle = BossPuzzleRegistry.byTypeIndex(type, 5, difficulty);
      const g = squareBoardGeometry(puzzle);
      // Takes the first cell whose model reserves a frame although no conflict is reported.
      // findIndex gives -1 when there is none, which the check below catches before anything is
      // rendered.
      const cell = puzzle.initialState.findIndex(
        (_, i) =>
          bossCellModel(
            puzzle,
            puzzle.initialState,
            i,
            g,
            { conflicts: new Set() },
            new Set(),
            new Map(),
          ).conflictSlot,
      );
      expect(cell).toBeGreaterThanOrEqual(0);
      view = await render(cellFor(puzzle, 0, false, cell));
      const cellBox = view.byTestId(`nonogram-cell-${cell}`);
      // The frame has no test id while it is off, so it is found by its inline border. A change to
      // that border's width or style in the cell view has to be made here too.
      const frames = [...(cellBox?.querySelectorAll<HTMLElement>('div') ?? [])].filter(
        (el) => el.style.borderStyle === 'solid' && el.style.borderWidth === '1.6px',
      );
      expect(frames).toHaveLength(1);
      expect(getComputedStyle(frames[0]).borderTopColor).toBe(CLEAR);
      expect(view.byTestId(`boss-rush-conflict-${cell}`)).toBeNull();
      await view.rerender(cellFor(puzzle, 0, true, cell));
      // The conflict must name the frame already there, not add a second one.
      expect(view.byTestId(`boss-rush-conflict-${cell}`)).toBe(frames[0]);
    },
  );
});

describe('a cell’s signs', () => {
  // [type, marks in turn, the sign each shows ('' for none)]
  it.each([
    ['Light Up', 35, [1, 2, 0, 1, 2, 1], ['💡', '×', '', '💡', '×', '💡']],
    ['Kurodoko', 1, [2, 1, 0, 2], ['•', '', '', '•']],
  ] as const)(
    '%s: each sign keeps the box it was first shown in, hidden while another or none shows',
    async (_what, type, marks, signs) => {
      const puzzle = BossPuzzleRegistry.byTypeIndex(type, 5, 1);
      const g = squareBoardGeometry(puzzle);
      // Looks for a cell that is not fixed and has no annotation or clue, so the text read later
      // comes from the mark.
      const cell = puzzle.initialState.findIndex((_, i) => {
        const m = bossCellModel(
          puzzle,
          puzzle.initialState,
          i,
          g,
          { conflicts: new Set() },
          new Set(),
          new Map(),
        );
        return (
          !m.fixed && m.annotation === '' && m.kakuroClue === null && m.background !== 0xff28231e
        );
      });
      expect(cell).toBeGreaterThanOrEqual(0);
      view = await render(cellFor(puzzle, 0, false, cell));
      // Keeps the first box seen for each sign. With Light Up's marks 1, 2, 0, 1, the bulb's box
      // is saved at state 0 and the cross's at state 1; state 2 hides both, and state 3 must bring
      // back the bulb's box from state 0.
      const boxes = new Map<string, HTMLElement>();
      for (let k = 0; k < marks.length; k++) {
        await view.rerender(cellFor(puzzle, marks[k], false, cell));
        const cellBox = view.byTestId(`nonogram-cell-${cell}`);
        const shown = view.byTestId(`boss-rush-cell-content-${cell}`);
        const sign = signs[k];
        if (sign === '') expect(shown, `state ${k}`).toBeNull();
        else {
          // The bulb is drawn, the other signs written.
          const drawn = shown?.querySelector('svg') !== null;
          expect(drawn ? '💡' : shown?.textContent, `state ${k}`).toBe(sign);
          if (!boxes.has(sign) && shown !== null) boxes.set(sign, shown);
          expect(shown, `state ${k}: the box ${sign} was first shown in`).toBe(boxes.get(sign));
          expect(getComputedStyle(shown as HTMLElement).visibility).toBe('visible');
        }
        // Checks the boxes saved so far on every state, so a sign's box may not be dropped while
        // another sign is showing.
        for (const [kept, box] of boxes) {
          expect(box.isConnected, `state ${k}: ${kept} stays in the cell`).toBe(true);
          if (kept !== sign)
            expect(getComputedStyle(box).visibility, `state ${k}: ${kept}`).toBe('hidden');
        }
        // Hidden boxes must give up their test id, or this count would exceed one as soon as a
        // second sign had been shown.
        expect(cellBox?.querySelectorAll('[data-testid^="boss-rush-cell-content-"]').length).toBe(
          sign === '' ? 0 : 1,
        );
      }
    },
  );

  // [type, side, difficulty, the signs an open cell holds before any is shown]
  it.each([
    ['Light Up', 35, 5, 1, ['💡', '×']],
    ['Tents', 12, 6, 1, ['▲', '×']],
    ['Kurodoko', 1, 20, 100, []],
  ] as const)(
    '%s (type %i, side %i): an open cell holds its signs from the start on a small board alone, all hidden',
    async (_what, type, side, difficulty, held) => {
      const puzzle = BossPuzzleRegistry.byTypeIndex(type, side, difficulty);
      // The expected signs depend on the board's side, so the puzzle must really have the side
      // asked for.
      expect(puzzle.size).toBe(side);
      const g = squareBoardGeometry(puzzle);
      const open = (i: number) =>
        !bossCellModel(
          puzzle,
          puzzle.initialState,
          i,
          g,
          { conflicts: new Set() },
          new Set(),
          new Map(),
        ).fixed;
      const cell = puzzle.initialState.findIndex((_, i) => open(i));
      view = await render(cellFor(puzzle, 0, false, cell));
      const cellBox = view.byTestId(`nonogram-cell-${cell}`);
      expect(view.byTestId(`boss-rush-cell-content-${cell}`)).toBeNull();
      // No sign has been shown yet, so there is no saved box to go by; the inline visibility picks
      // them out.
      const boxes = [...(cellBox?.querySelectorAll<HTMLElement>('div') ?? [])].filter(
        (el) => el.style.visibility === 'hidden',
      );
      // The comparison includes document order: the bulb or tent comes before the cross. For
      // Kurodoko at side 20 the list must be empty, so a large board starts without these boxes.
      expect(boxes.map((el) => (el.querySelector('svg') !== null ? '💡' : el.textContent))).toEqual(
        [...held],
      );
      for (const box of boxes) expect(getComputedStyle(box).visibility).toBe('hidden');
    },
  );
});
