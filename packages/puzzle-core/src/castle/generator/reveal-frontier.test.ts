/*
 * Checks how `RevealFrontier` picks the next cells to uncover, first on a small two-room fixture
 * with answers worked out by hand, then on generated castles where shortcuts are compared with
 * plain computations. Cells travel as table indexes, with -1 for no cell or no anchor, and rooms
 * and pockets as byte flags. A view comes from `fog` and is the starting point for ranks, paths
 * and packets. On the generated castles the view or the pocket grows one cell at a time, so
 * answers carried over from an earlier step are tested too.
 */
import { describe, expect, it } from 'vitest';
import { hasStandardSingle, standardSingleList } from '../castle-deduction';
import { learnedMaskFor, RULES_FROM_VIEW } from '../castle-fog';
import { CastleGameSpec } from '../castle-game-spec';
import { CastlePos } from '../castle-pos';
import { cellMap, twoRoomCastle } from '../castle-test-fixtures';
import type { DeductionState } from '../deduction-state';
import { CastleGenerator } from './castle-generator';
import { RevealFrontier } from './reveal-frontier';

const at = (r: number, c: number) => new CastlePos(r, c);

/** Frontier helpers over the two-room fixture with the given hidden givens. */
function frontier(givens: readonly (readonly [number, number, number])[] = []) {
  const puzzle = twoRoomCastle({ givens: cellMap(...givens) });
  const f = new RevealFrontier(puzzle);
  const t = puzzle.tables;
  // Arguments count from zero, while the names `cellsOf` returns count from one: `idx(0, 1)` is
  // R1C2.
  const idx = (r: number, c: number) => t.indexOf(at(r, c));
  const view = (...cells: [number, number][]) =>
    f.fog(
      null,
      cells.map(([r, c]) => idx(r, c)),
      RULES_FROM_VIEW,
    );
  // A null list stays null, so a test can tell no answer from an empty one.
  const cellsOf = (list: readonly number[] | null) => list?.map((i) => t.pos[i].toString()) ?? null;
  const rooms = (...ids: number[]) => {
    // One byte per room, set to 1 for an entered room; `rooms(1)` enters only the second.
    const flags = new Uint8Array(puzzle.rooms.length);
    for (const r of ids) flags[r] = 1;
    return flags;
  };
  return { f, idx, view, cellsOf, rooms };
}

describe('frontier ranking', () => {
  it('prefers open cells, or givens, as asked', () => {
    const { f, idx, view, rooms } = frontier([[0, 1, 2]]);
    const v = view([0, 0]);
    // Both cells are one step from the view. The one that is not of the wanted kind ranks 10000
    // worse, and the lower rank is picked.
    expect(f._frontierRevealRank(idx(1, 0), v, -1, true)).toBe(1000);
    expect(f._frontierRevealRank(idx(0, 1), v, -1, true)).toBe(11000);
    expect(f._frontierRevealRank(idx(0, 1), v, -1, false)).toBe(1000);
    expect(f._frontierRevealRank(idx(1, 0), v, -1, false)).toBe(11000);
    const none = new Uint8Array(f.t.cellCount);
    expect(f._nextFrontierCell(rooms(0), -1, none, true, v)).toBe(idx(1, 0));
    expect(f._nextFrontierCell(rooms(0), -1, none, false, v)).toBe(idx(0, 1));
  });

  it('breaks equal ranks by row, then column, and counts the anchor', () => {
    const { f, idx, view, rooms } = frontier();
    const v = view([0, 0]);
    const none = new Uint8Array(f.t.cellCount);
    // (0, 1) and (1, 0) tie at one step from the view, so the upper row wins.
    expect(f._nextFrontierCell(rooms(0), -1, none, true, v)).toBe(idx(0, 1));
    // The anchor two rows below adds 20 to (1, 0). (0, 1) is four steps away from it, so the
    // former tie now goes the other way.
    expect(f._frontierRevealRank(idx(1, 0), v, idx(3, 0), true)).toBe(1000 + 20);
    expect(f._nextFrontierCell(rooms(0), idx(3, 0), none, true, v)).toBe(idx(1, 0));
  });

  it('stays inside the entered rooms', () => {
    const { f, idx, view, rooms } = frontier();
    const v = view([2, 3]);
    const none = new Uint8Array(f.t.cellCount);
    // R2C4 lies only in room_1, R3C5 only in room_2, R3C3 and R4C4 in both.
    expect(f._nextFrontierCell(rooms(0), -1, none, true, v)).toBe(idx(1, 3));
    // R2C4 is outside the second room, so the first neighbour of the revealed cell by row, then
    // column, is R3C3.
    expect(f._nextFrontierCell(rooms(1), -1, none, true, v)).toBe(idx(2, 2));
    const pocket = new Uint8Array(f.t.cellCount);
    // With R3C3 and R4C4 in the pocket, R3C5 is the one neighbour of the revealed cell left in
    // this room.
    pocket[idx(2, 2)] = 1;
    pocket[idx(3, 3)] = 1;
    expect(f._nextFrontierCell(rooms(1), -1, pocket, true, v)).toBe(idx(2, 4));
  });
});

describe('frontier picker', () => {
  it.each([
    ['one room, no anchor', [0], -1, [[0, 0]]],
    ['both rooms, anchored', [0, 1], 12, [[2, 3]]],
    [
      'room 2 from the overlap',
      [1],
      -1,
      [
        [2, 3],
        [3, 3],
      ],
    ],
  ] as const)('picks what a fresh scan would pick at every step: %s', (_, ids, anchor, cells) => {
    const { f, view, rooms } = frontier([[0, 1, 2]]);
    const v = view(...cells.map(([r, c]) => [r, c] as [number, number]));
    const allowed = rooms(...ids);
    const pocket = new Uint8Array(f.t.cellCount);
    const picker = f._frontierPicker(allowed, pocket, v);
    const anchorCell = anchor >= 0 && anchor < f.p ? anchor : -1;
    for (let step = 0; step < 12; step++) {
      // Every third step flips the preference, so the picker has to answer for both kinds while
      // the same pocket grows.
      const prefer = step % 3 !== 2;
      const expected = f._nextFrontierCell(allowed, anchorCell, pocket, prefer, v);
      expect(picker.next(anchorCell, prefer)).toBe(expected);
      // The end is compared too: when the scan finds nothing, the picker must have given the same
      // negative answer before the loop stops.
      if (expected < 0) break;
      // Both sides must learn of the pick before the next step: the scan reads the pocket flags,
      // the picker is told through `picked`.
      pocket[expected] = 1;
      picker.picked(expected);
    }
  });
});

describe('paths and packets', () => {
  it('walks from a seed to the view, the cell touching the view first', () => {
    const { f, view, rooms, cellsOf } = frontier();
    const v = view([0, 0]);
    const { idx } = frontier();
    expect(cellsOf(f._pathToFrontier(rooms(0), v.revealed, 9, idx(0, 2)))).toEqual([
      'R1C2',
      'R1C3',
    ]);
    expect(cellsOf(f._pathToFrontier(rooms(0), v.revealed, 9, idx(0, 1)))).toEqual(['R1C2']);
    // The third argument limits the cells in a path: 0 refuses even a seed that touches the view,
    // and 1 is too short for the two cells that lead to R1C3.
    expect(f._pathToFrontier(rooms(0), v.revealed, 0, idx(0, 1))).toBeNull();
    expect(f._pathToFrontier(rooms(0), v.revealed, 1, idx(0, 2))).toBeNull();
  });

  it('fills a softened packet from one seed next to the view up to the minimum pocket', () => {
    const { f, idx, view } = frontier();
    const v = view([0, 0]);
    const rooms = new Uint8Array([1, 1]);
    const packet = f._softenedFrontierPacket(rooms, [idx(0, 1)], -1, v) ?? [];
    expect(packet).toHaveLength(3);
    expect(packet[0]).toBe(idx(0, 1));
    const far = f._softenedFrontierPacket(rooms, [idx(5, 5), idx(0, 1)], -1, v) ?? [];
    expect(far.length).toBeLessThanOrEqual(f.maxPacket);
  });

  it('gives up a softened packet only once a cell of it lies beyond the reach asked for', () => {
    const { f, idx, view } = frontier();
    const v = view([0, 0]);
    const rooms = new Uint8Array([1, 1]);
    // The last row builds the packet around one anchor and measures its reach from another, so
    // mixing up the two would show.
    for (const [seeds, anchor, reachAnchor] of [
      [[idx(0, 1)], -1, -1],
      [[idx(0, 1)], idx(0, 0), idx(0, 0)],
      [[idx(5, 5), idx(0, 1)], -1, -1],
      [[idx(2, 3)], idx(0, 0), idx(4, 4)],
    ] as const) {
      const whole = f._softenedFrontierPacket(rooms, seeds, anchor, v) ?? [];
      expect(whole.length).toBeGreaterThan(0);
      // The unlimited packet fixes the exact bound: a limit equal to its farthest cell must change
      // nothing, and one less must give null, not a shortened packet.
      const farthest = f._revealMaxDistance(whole, reachAnchor, v);
      const within = (n: number) =>
        f._softenedFrontierPacket(rooms, seeds, anchor, v, { anchor: reachAnchor, within: n });
      expect(within(farthest)).toEqual(whole);
      expect(within(farthest + 3)).toEqual(whole);
      expect(within(farthest - 1)).toBeNull();
    }
  });

  it('finds the hidden givens that make a cell a single, or none', () => {
    // R2C2 holds 4; its row and box hold 3, 1 and 2 as hidden givens.
    const { f, idx, view, rooms, cellsOf } = frontier([
      [1, 0, 3],
      [1, 2, 1],
      [0, 1, 2],
    ]);
    const v = view([0, 0]);
    // The support comes in ascending order of digit: 1 from R2C3, 2 from R1C2 and 3 from R2C1.
    expect(cellsOf(f._supportForSingle(rooms(0), v, idx(1, 1)))).toEqual(['R2C3', 'R1C2', 'R2C1']);
    const bare = frontier([
      [1, 2, 1],
      [0, 1, 2],
    ]);
    // Without a given 3 the support can't be complete, so the answer is null and not a partial
    // list for 1 and 2.
    expect(bare.f._supportForSingle(bare.rooms(0), bare.view([0, 0]), bare.idx(1, 1))).toBeNull();
  });

  it('needs no support for a cell that is already a single', () => {
    const { f, idx, rooms } = frontier([
      [1, 0, 3],
      [1, 2, 1],
      [1, 3, 2],
    ]);
    // The row now shows 3, 1 and 2, which leaves 4 for R2C2. The empty list means there is nothing
    // to add, unlike null.
    const shown = f.fog(null, [idx(1, 0), idx(1, 2), idx(1, 3)], RULES_FROM_VIEW);
    expect(f._supportForSingle(rooms(0), shown, idx(1, 1))).toEqual([]);
  });

  it('compares packets by reach, size, span, then first cell', () => {
    const { f, idx, view } = frontier();
    const v = view([0, 0]);
    const near = [idx(0, 1), idx(1, 0)];
    const far = [idx(0, 1), idx(0, 3)];
    // Both packets have two cells, but (0, 3) lies three steps from the view and (1, 0) only one,
    // so reach decides.
    expect(f._compareRevealCells(near, far, v, -1)).toBeLessThan(0);
    // The reach is one step on both sides, so the smaller packet comes first.
    expect(f._compareRevealCells([idx(0, 1)], near, v, -1)).toBeLessThan(0);
    expect(f._compareRevealCells([idx(1, 0)], [idx(0, 1)], v, -1)).toBeGreaterThan(0);
    // Two rows plus two columns between the cells give 4.
    expect(f._revealSpan([idx(0, 1), idx(2, 3)])).toBe(4);
    expect(f._revealMaxDistance([idx(0, 3)], idx(3, 3), v)).toBe(3);
  });
});

describe('frontier shortcuts on generated castles', () => {
  // Views of a generated castle grown a cell at a time from its opening, the way the
  // pocket search grows them: every shortcut must answer as the plain computation does.
  const sorted = (st: DeductionState) => [...st.order].sort((a, b) => a - b);
  it.each([
    [3, 4],
    [5, 2],
    [6, 10],
    [8, 1],
  ])('agree with the plain answers (%i rooms, seed %i)', (rooms, seed) => {
    const puzzle = new CastleGenerator().generate(new CastleGameSpec(seed, seed, rooms));
    const f = new RevealFrontier(puzzle);
    const t = f.t;
    const everyRoom = new Uint8Array(puzzle.rooms.length).fill(1);
    const view = f.fog(null, [], RULES_FROM_VIEW);
    const pocket: number[] = [];
    // `extraLength` records how much of the pocket the last state covers. The pocket is only
    // appended to, so that part stays the same at the next step.
    let grown: { state: DeductionState; extraLength: number } | null = null;
    let checked = 0;
    for (let step = 0; step < 40; step++) {
      // The next hidden cell next to the view or the pocket, in index order.
      const inPocket = new Uint8Array(t.cellCount);
      for (const i of pocket) inPocket[i] = 1;
      let cell = -1;
      for (let i = 0; i < f.p && cell < 0; i++) {
        // Touching the pocket is enough, so the pocket can grow deeper than one ring around the
        // view, which itself stays fixed.
        if (!view.revealed[i] && !inPocket[i] && f._touchesAny(i, view.revealed, inPocket)) {
          cell = i;
        }
      }
      if (cell < 0) break;
      pocket.push(cell);
      const next = f._fogSetGrowing(view, pocket, grown);
      const fresh = f.fog(view, pocket, RULES_FROM_VIEW);
      // The two lists may differ in order but not in cells. `sorted` works on a copy, so the state
      // that is reused next keeps its own order.
      expect(sorted(next)).toEqual(sorted(fresh));
      expect([...next.correct]).toEqual([...fresh.correct]);
      expect(f._hasPlannedSingles(next, everyRoom)).toBe(f._hasPlannedSingles(fresh, everyRoom));
      grown = { state: next, extraLength: pocket.length };
      for (const st of [view, next]) {
        expect(hasStandardSingle(st, st.order)).toBe(standardSingleList(st, st.order).length > 0);
        for (let i = 0; i < f.p; i++) {
          // An empty view counts as distance 0; otherwise the minimum over the whole view is the
          // answer the shortcut must match.
          let nearest = st.order.length === 0 ? 0 : Number.POSITIVE_INFINITY;
          for (const j of st.order) nearest = Math.min(nearest, f._distance(i, j));
          expect(f._distanceToNearest(i, st)).toBe(nearest);
        }
      }
      checked++;
    }
    // Guards against a loop that ends early and so compares almost nothing.
    expect(checked).toBeGreaterThan(5);
  });
});

describe('views the planner takes over without asking the fog again', () => {
  // Views of a generated castle as a plan makes them: cells added next to the view one at
  // a time, and every other revealed cell filled in as it goes.
  const castles = [
    [3, 4],
    [5, 2],
    [6, 10],
    [8, 1],
  ] as const;
  // Stricter than the sorted comparison above: the cells must also come in the same order.
  const sameView = (a: DeductionState, b: DeductionState) => {
    expect(b.order).toEqual(a.order);
    expect([...b.correct]).toEqual([...a.correct]);
  };

  it.each(castles)('the fog adds nothing to its own answer (%i rooms, seed %i)', (rooms, seed) => {
    const puzzle = new CastleGenerator().generate(new CastleGameSpec(seed, seed, rooms));
    const f = new RevealFrontier(puzzle);
    let view = f.fog(null, [], 0);
    let filled = 0;
    for (let step = 0; step < 30; step++) {
      let cell = -1;
      for (let i = 0; i < f.p && cell < 0; i++) {
        if (!view.revealed[i] && f._touchesAny(i, view.revealed)) cell = i;
      }
      if (cell < 0) break;
      const shown = view.order.find((i) => !f.eq[i]);
      if (step % 2 === 1 && shown !== undefined) {
        // Each write to `eq` is followed by `eqChanged` before the next fog query, so that query
        // works with the newly filled cell.
        f.eq[shown] = 1;
        f.eqChanged();
        filled++;
      }
      view = f.fog(view, [cell], 0);
      // Asking again with no new cells must give the same view, with the cell filled in this step
      // already taken into account.
      sameView(view, f.fog(view, [], 0));
    }
    expect(filled).toBeGreaterThan(3);
  });

  it.each(castles)(
    'a frontier packet found by one fog query has the view a fresh query gives it (%i rooms, seed %i)',
    (rooms, seed) => {
      const puzzle = new CastleGenerator().generate(new CastleGameSpec(seed, seed, rooms));
      const f = new RevealFrontier(puzzle);
      const t = f.t;
      const everyRoom = new Uint8Array(puzzle.rooms.length).fill(1);
      let view = f.fog(null, [], RULES_FROM_VIEW);
      const seen = { kept: 0, withCollectedRules: 0 };
      for (let step = 0; step < 30; step++) {
        const cells = f._plannedFrontierCells(everyRoom, -1, view);
        // Read straight after the call, as it belongs to the packet just found. It may be null
        // even when cells were found, and such a step is passed over.
        const kept = f._frontierView;
        if (cells === null) expect(kept).toBeNull();
        if (cells !== null && kept !== null) {
          seen.kept++;
          sameView(f.fog(view, cells, RULES_FROM_VIEW), kept);
          // The rules of the pickups the view starts from, as the planner collects them.
          let collected = 0;
          for (let k = 0; k < t.unlockCell.length; k++) {
            if (view.revealed[t.unlockCell[k]]) collected |= t.unlockRuleBit[k];
          }
          // Equality means the packet brings no rule beyond those known before it. Only then can
          // the collected rules stand in for the ones read from the view.
          if (learnedMaskFor(t, kept, RULES_FROM_VIEW) === (t.initialRulesMask | collected)) {
            seen.withCollectedRules++;
            sameView(f.fog(view, cells, collected), kept);
          }
        }
        let cell = -1;
        for (let i = 0; i < f.p && cell < 0; i++) {
          if (!view.revealed[i] && f._touchesAny(i, view.revealed)) cell = i;
        }
        if (cell < 0) break;
        // The view grows by the one chosen cell and not by the packet, so the next step asks from
        // a slightly larger view.
        view = f.fog(view, [cell], RULES_FROM_VIEW);
      }
      // Both counters have to move, or the comparisons they stand for would have been skipped at
      // each step.
      expect(seen.kept).toBeGreaterThan(0);
      expect(seen.withCollectedRules).toBeGreaterThan(0);
    },
  );
});
