import { CastlePos } from '@karsel/puzzle-core';
import { SeededRandom } from '@karsel/seeded-random';
import { beforeEach, describe, expect, it } from 'vitest';
import type { PreferenceStore } from '../../platform/preference-store.ts';
import { castleCellsBox, castlePlayScale, LayerFacts } from './castle-board.tsx';
import type { CastlePlayState } from './castle-play-state.ts';
import {
  at,
  generatedCastle,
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
  ])('%s renews and wakes only the cells it changes', async (_, act, expected) => {
    const state = await started();
    const cells = [...state.puzzle.playableCells].sort((a, b) => a.compareTo(b));
    state.selectCell(at(0, 0));
    const facts = new LayerFacts(state, cells, null, false);
    const before = snapshot(facts, cells);
    const woken: string[] = [];
    const stops = cells.map((c) => facts.subscribe(c, () => woken.push(`${c.row},${c.col}`)));
    act(state);
    expect(renewed(facts, cells, before)).toEqual(expected);
    // A cell whose look changed and is not woken would keep showing the old state.
    expect(woken.sort()).toEqual([...expected].sort());
    for (const stop of stops) stop();
  });

  it('wakes every cell a change renews, also when the facts were read before the news', async () => {
    const state = await started();
    const cells = [...state.puzzle.playableCells].sort((a, b) => a.compareTo(b));
    state.selectCell(at(0, 0));
    const facts = new LayerFacts(state, cells, null, false);
    // Views read their facts as they render, before they listen.
    snapshot(facts, cells);
    const woken: string[] = [];
    let readEarly = true;
    // A listener of the state that reads the facts before the layer hears of the change.
    const stopEarly = state.subscribe(() => {
      if (readEarly) facts.of(at(1, 1));
    });
    const stops = cells.map((c) => facts.subscribe(c, () => woken.push(`${c.row},${c.col}`)));
    state.selectCell(at(1, 1));
    expect(woken.sort()).toEqual(['0,0', '1,1']);
    readEarly = false;
    stopEarly();
    for (const stop of stops) stop();
    // With nobody listening the layer lets go of the state.
    woken.length = 0;
    state.selectCell(at(0, 0));
    expect(woken).toEqual([]);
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

describe('cell facts worked out for the changed cells only', () => {
  it('match facts worked out afresh after every move of a long random game', async () => {
    const castle = generatedCastle(3, 2031);
    const env = recordedEnvironment();
    const state = playState(castle, store, env);
    await state.start();
    await settle();
    const cells = [...castle.playableCells].sort((a, b) => a.compareTo(b));
    // One layer hears every change; another is read only now and then, past what the
    // state remembers of its changes; a third is the flat board's layered counterpart.
    // What waits for the next frame runs when the test says.
    const queued: (() => void)[] = [];
    const later = (run: () => void) => {
      queued.push(run);
      return () => {
        const i = queued.indexOf(run);
        if (i >= 0) queued.splice(i, 1);
      };
    };
    const heard = new LayerFacts(state, cells, null, false, later);
    const seldom = new LayerFacts(state, cells, null, false);
    const overlap = new Set(cells.filter((c) => castle.roomsAt(c).length > 1).map((c) => c.key));
    const focus = new LayerFacts(state, cells, overlap, true, later);
    const woken = new Set<number>();
    const stops = cells.flatMap((c) => [
      heard.subscribe(c, () => woken.add(c.key)),
      focus.subscribe(c, () => {}),
    ]);
    const random = new SeededRandom(77);
    const pick = <T>(xs: readonly T[]): T => xs[random.nextInt(xs.length)];
    const moves: [string, () => void][] = [
      ['select', () => state.selectCell(pick(cells))],
      ['digit', () => state.toggleSelectedDigit(1 + random.nextInt(castle.maxDigit))],
      [
        'right digit',
        () => {
          const cell = state.selectedCell;
          if (cell) state.toggleSelectedDigit(castle.solutionAt(cell));
        },
      ],
      ['pencil', () => state.togglePencilMode()],
      ['clear', () => state.clearSelectedCell()],
      ['undo', () => state.undo()],
      ['hint', () => state.showHint()],
    ];
    const seen = new Set<string>();
    for (let step = 0; step < 600; step++) {
      const before = new Map(cells.map((c) => [c.key, heard.of(c)]));
      woken.clear();
      const [name, move] = pick(moves);
      move();
      const wokenAtOnce = new Set(woken);
      // Most moves see their frame painted (the game then works out the fog a right digit
      // owes); some come before it, and the move works it out first.
      if (random.nextInt(4) > 0) env.runFrames();
      for (const run of queued.splice(0)) run();
      // The picked cell shows its change in the tap's own frame, never a frame later.
      const picked = state.selectedCell;
      if (picked && woken.has(picked.key)) {
        expect(wokenAtOnce.has(picked.key), `${name} at step ${step}`).toBe(true);
      }
      seen.add(name);
      const fresh = new LayerFacts(state, cells, null, false);
      const freshFocus = new LayerFacts(state, cells, overlap, true);
      for (const c of cells) {
        const now = fresh.of(c);
        expect(heard.of(c), `${name} at step ${step}, R${c.row}C${c.col}`).toEqual(now);
        expect(focus.of(c), `${name} at step ${step}, R${c.row}C${c.col}`).toEqual(
          freshFocus.of(c),
        );
        // A cell whose look changed must have been told, or it keeps showing the old one.
        if (JSON.stringify(before.get(c.key)) !== JSON.stringify(now)) {
          expect(woken.has(c.key), `${name} at step ${step} woke R${c.row}C${c.col}`).toBe(true);
        }
      }
      if (step % 23 === 0) {
        for (const c of cells) expect(seldom.of(c)).toEqual(fresh.of(c));
      }
    }
    expect([...seen].sort()).toEqual(moves.map(([name]) => name).sort());
    expect(state.revealed.size).toBeGreaterThan(castle.initialRevealed.size);
    for (const stop of stops) stop();
  });

  it('names the cells a right digit opens, not the whole board, while no rule is learned', async () => {
    const castle = generatedCastle(3, 2031);
    const env = recordedEnvironment();
    const state = playState(castle, store, env);
    await state.start();
    await settle();
    // A layer whose own later frames never come: what it shows, it shows when told.
    const cells = [...castle.playableCells].sort((a, b) => a.compareTo(b));
    const facts = new LayerFacts(state, cells, null, false, () => () => {});
    const woken = new Set<number>();
    for (const c of cells) facts.subscribe(c, () => woken.add(c.key));
    let lifts = 0;
    for (const cell of cells) {
      if (!state.canEditCell(cell) || !state.revealed.has(cell)) continue;
      if (state.entries.get(cell) === castle.solutionAt(cell)) continue;
      const fogBefore = state.revealed;
      const rulesBefore = state.learnedRules;
      const since = state.getVersion();
      state.selectCell(cell);
      const afterPick = state.getVersion();
      state.toggleSelectedDigit(castle.solutionAt(cell));
      // The tap tells the digit's cell; the frame after it, every cell the fog left.
      woken.clear();
      env.runFrames();
      if (state.learnedRules !== rulesBefore || state.revealed === fogBefore) continue;
      const opened = [...state.revealed].filter((c) => !fogBefore.has(c)).map((c) => c.key);
      expect(opened.length).toBeGreaterThan(0);
      expect([...woken].sort()).toEqual([...opened].sort());
      expect([...(state.cellsChangedSince(afterPick) ?? [])].sort()).toEqual(
        [...new Set([cell.key, ...opened])].sort(),
      );
      expect(state.cellsChangedSince(since)).not.toBeNull();
      lifts++;
    }
    expect(lifts).toBeGreaterThan(0);
  });

  it('tells a view that missed too many changes to read every cell', async () => {
    const state = await started();
    const since = state.getVersion();
    state.selectCell(at(0, 0));
    state.selectCell(at(1, 1));
    expect([...(state.cellsChangedSince(since) ?? [])].sort()).toEqual(
      [at(0, 0).key, at(1, 1).key].sort(),
    );
    expect(state.cellsChangedSince(state.getVersion())?.size).toBe(0);
    for (let i = 0; i < 40; i++) state.togglePencilMode();
    expect(state.cellsChangedSince(since)).toBeNull();
    // A change that names no cells may have changed any.
    state.toggleSelectedDigit(2);
    const beforeUndo = state.getVersion();
    state.undo();
    expect(state.cellsChangedSince(beforeUndo)).toBeNull();
  });
});

describe('castle view', () => {
  it.each([
    // board width, castle width in cells, scale
    ['phone, 8 rooms: 10 px cells zoom to 32 px', 345, 34, 32 / (345 / 34)],
    ['phone, 5 rooms: 15 px cells zoom to 32 px', 345, 23, 32 / 15],
    ['tablet: 27.7 px cells are legible enough as they are', 27.7 * 30, 30, 1],
    ['large cells are never zoomed', 345, 8, 1],
    ['cells too small for the largest zoom stop at it', 100, 50, 3.5],
    ['an unmeasured board', 0, 20, 1],
  ])('%s', (_name, boardWidth, castleWidth, scale) => {
    expect(castlePlayScale(boardWidth, castleWidth)).toBeCloseTo(scale, 6);
  });

  it('boxes cells in fractions of the floor', () => {
    const cells = [new CastlePos(2, 3), new CastlePos(5, 1), new CastlePos(4, 7)];
    expect(castleCellsBox(cells, 10, 20)).toEqual({ left: 0.1, top: 0.1, width: 0.7, height: 0.2 });
    expect(castleCellsBox([], 10, 20)).toBeNull();
  });
});
