import { beforeEach, describe, expect, it } from 'vitest';
import type { PreferenceStore } from '../../platform/preference-store.ts';
import { LayerFacts } from './castle-board.tsx';
import type { CastlePlayState } from './castle-play-state.ts';
import {
  at,
  memoryStore,
  openTwoRoomCastle,
  playState,
  recordedEnvironment,
  settle,
} from './castle-test-support.ts';

let store: PreferenceStore;

beforeEach(async () => {
  store = await memoryStore();
});

async function started(): Promise<CastlePlayState> {
  const state = playState(openTwoRoomCastle(), store, recordedEnvironment());
  await state.start();
  await settle();
  return state;
}

function snapshot(facts: LayerFacts, cells: ReturnType<typeof at>[]) {
  return new Map(cells.map((c) => [c.key, facts.of(c)]));
}

/** The cells whose facts are a new object since `before`: the only cells that render again. */
function renewed(facts: LayerFacts, cells: ReturnType<typeof at>[], before: Map<number, unknown>) {
  return cells.filter((c) => facts.of(c) !== before.get(c.key)).map((c) => `${c.row},${c.col}`);
}

describe('what a change renders again on the castle board', () => {
  it.each([
    ['a digit', (s: CastlePlayState) => s.toggleSelectedDigit(2), ['0,0']],
    [
      'a pencil mark',
      (s: CastlePlayState) => {
        s.togglePencilMode();
        s.toggleSelectedDigit(2);
      },
      ['0,0'],
    ],
    ['selecting another cell', (s: CastlePlayState) => s.selectCell(at(1, 1)), ['0,0', '1,1']],
    ['a change that shows nothing new', (s: CastlePlayState) => s.togglePencilMode(), []],
  ])('%s renews only the cells it changes', async (_, act, expected) => {
    const state = await started();
    const cells = [...state.puzzle.playableCells].sort((a, b) => a.compareTo(b));
    state.selectCell(at(0, 0));
    const facts = new LayerFacts(state, cells, null, false);
    const before = snapshot(facts, cells);
    act(state);
    expect(renewed(facts, cells, before)).toEqual(expected);
  });

  it('marks the selected copy of a shared cell only on the layer in focus', async () => {
    const state = await started();
    const shared = at(2, 2);
    const cells = [shared, at(2, 3)];
    const overlap = new Set([shared.key]);
    const focus = new LayerFacts(state, cells, overlap, true);
    const other = new LayerFacts(state, cells, overlap, false);
    state.selectCell(shared);
    expect(focus.of(shared)).toMatchObject({ overlap: true, selectedOverlap: true });
    expect(other.of(shared)).toMatchObject({ overlap: true, selectedOverlap: false });
    expect(focus.of(at(2, 3))).toMatchObject({ overlap: false, selectedOverlap: false });
  });
});
