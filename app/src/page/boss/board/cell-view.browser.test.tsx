import { BossPuzzleRegistry } from '@karsel/boss-puzzles';
import { afterEach, describe, expect, it } from 'vitest';
import { type Rendered, render } from '../../../ui/test-render.tsx';
import { squareBoardGeometry } from '../boss-board-geometry.ts';
import { bossCellModel } from '../boss-cell-model.ts';
import { BossCellView } from './cell-view.tsx';

let view: Rendered | undefined;

afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

const HITORI = BossPuzzleRegistry.byTypeIndex(15, 5, 1);
const g = squareBoardGeometry(HITORI);
const CELL = 6;

function cellFor(mark: number, conflict: boolean) {
  const marks = HITORI.initialState.map(() => 0);
  marks[CELL] = mark;
  const model = bossCellModel(
    HITORI,
    marks,
    CELL,
    g,
    { conflicts: new Set(conflict ? [CELL] : []) },
    new Set(),
    new Map(),
  );
  return <BossCellView model={model} H={g.H} piece={{}} hit />;
}

const CLEAR = 'rgba(0, 0, 0, 0)';

describe('a cell’s conflict frame and white ring', () => {
  // [what, test id, cell states in turn as [mark, conflict], whether the mark shows in each]
  it.each([
    [
      'conflict frame',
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
      'white ring',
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
    async (_what, testId, states, shown) => {
      view = await render(cellFor(0, false));
      expect(view.byTestId(testId)).toBeNull();
      let box: HTMLElement | null = null;
      for (let k = 0; k < states.length; k++) {
        const [mark, conflict] = states[k];
        await view.rerender(cellFor(mark, conflict));
        const marked = view.byTestId(testId);
        if (shown[k]) {
          expect(marked, `state ${k}`).not.toBeNull();
          if (box === null) box = marked;
          expect(marked, `state ${k}: the box first shown`).toBe(box);
        } else {
          expect(marked, `state ${k}`).toBeNull();
          expect(box?.isConnected, `state ${k}: the box stays in the cell`).toBe(true);
        }
        // The frame is its own box's border; the ring is drawn by the box inside it.
        const drawn = box?.querySelector('div') ?? box;
        if (drawn !== null) {
          const color = getComputedStyle(drawn).borderTopColor;
          if (shown[k]) expect(color, `state ${k}`).not.toBe(CLEAR);
          else expect(color, `state ${k}: nothing drawn while off`).toBe(CLEAR);
        }
      }
    },
  );
});
