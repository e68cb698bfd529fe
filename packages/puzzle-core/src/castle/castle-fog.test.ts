/*
 * Checks which castle cells a player may see for given entries, won bosses and learned rules. The
 * first tests query a small two-room castle whose views can be worked out by hand. The last group
 * calls `computeRevealed` on index tables and compares three routes to a view: computed from
 * nothing, copied from an earlier state, and grown in place on that state. Views are fed back as
 * the previous view, because reuse needs the earlier order to be a prefix of the new one. Entry
 * flags and boss sets are changed between calls, so statement order matters.
 */
import { describe, expect, it } from 'vitest';
import { sortedStandardSingles } from './castle-deduction';
import { computeRevealed, RULES_FROM_VIEW } from './castle-fog';
import { CastleGameSpec } from './castle-game-spec';
import { CastlePosMap, CastlePosSet } from './castle-pos';
import { CastleRoomLink } from './castle-room-link';
import { CastleRuleUnlock } from './castle-rule-unlock';
import {
  at,
  CastleConstraintKind,
  CastleRule,
  cellMap,
  cellSet,
  gridSolution,
  line,
  makeBoss,
  makeRoom,
  step,
  TWO_ROOM_SOLUTION,
  twoRoomCastle,
} from './castle-test-fixtures';
import type { DeductionState } from './deduction-state';
import { CastleGenerator } from './generator/castle-generator';
import { _copyPuzzle } from './generator/puzzle-copy';

const solution = gridSolution(TWO_ROOM_SOLUTION);
/**
 * Builds a new set at each call, since callers go on to add cells to it or delete them.
 */
const room1Cells = () => new CastlePosSet(makeRoom(0, 4, 0, 0).cells);
/** Room 1 filled correctly plus the given (2,5) = 2, which makes (2,4) a naked single. */
const room1Entries = () => {
  const entries = new CastlePosMap<number>();
  for (const cell of room1Cells()) entries.set(cell, solution.get(cell)!);
  return entries.set(at(2, 5), 2);
};
const opening = () => room1Cells().add(at(2, 5));
/**
 * Printed names count from one while `at` counts from zero, so `at(2, 4)` reads R3C5.
 */
const names = (cells: Iterable<{ toString(): string }>) => [...cells].map(String);

describe('revealedCellsFor', () => {
  it('opens a forced frontier cell next to the view, and nothing unforced', () => {
    const castle = twoRoomCastle({ initialRevealed: opening() });
    const view = castle.revealedCellsFor(room1Entries(), new Set());
    // The 16 cells of room 1, the opened (2,5) and the forced (2,4) make 18. Room 2's row R3C3 to
    // R3C6 already has three correct digits, which leaves one for R3C5.
    expect(view.size).toBe(18);
    expect(view.has(at(2, 4))).toBe(true);
    // The view iterates in reveal order: R3C6 is added last to the opening, and the single it
    // helps force comes after it.
    expect(names(view).slice(-2)).toEqual(['R3C6', 'R3C5']);
  });

  it('keeps a gated dead-end room fogged until its rule is learned', () => {
    const rooms = [
      makeRoom(0, 4, 0, 0),
      makeRoom(1, 4, 2, 2, { isDeadEnd: true, requiredRule: CastleRule.arrow }),
    ];
    const castle = twoRoomCastle({ rooms, initialRevealed: opening() });
    // The same single is still forced here; the gate alone hides it, as nothing in view teaches
    // the arrow rule.
    expect(castle.revealedCellsFor(room1Entries(), new Set()).has(at(2, 4))).toBe(false);
    const learned = castle.revealedCellsFor(room1Entries(), new Set(), {
      collectedRules: new Set([CastleRule.arrow]),
    });
    expect(learned.has(at(2, 4))).toBe(true);
  });

  it('holds back a pickup cell until its dead-end overlap was in the previous view', () => {
    const castle = twoRoomCastle({
      initialRevealed: opening(),
      ruleUnlocks: [
        new CastleRuleUnlock({
          rule: CastleRule.thermometer,
          roomId: 'room_2',
          cell: at(2, 4),
          text: '拾取',
        }),
      ],
      links: [
        new CastleRoomLink({
          from: 'room_1',
          to: 'room_2',
          overlap: cellSet([3, 3]),
          deadEnd: true,
          rule: CastleRule.thermometer,
        }),
      ],
    });
    // Without a previous view no overlap counts as seen, so the pickup stays hidden even though
    // this very call shows the overlap R4C4.
    const first = castle.revealedCellsFor(room1Entries(), new Set());
    expect(first.has(at(2, 4))).toBe(false);
    // Entries are unchanged; handing in the first view, which holds R4C4, is what lets the pickup
    // through.
    const second = castle.revealedCellsFor(room1Entries(), new Set(), { previousRevealed: first });
    expect(second.has(at(2, 4))).toBe(true);
  });

  it('uncovers exactly the reward box of the gate room when a boss is won', () => {
    const castle = twoRoomCastle({ bosses: [makeBoss(0, at(5, 5), 1, 'room_2')] });
    // With no opening cells, no entries and no win there is nothing to grow from, so the view is
    // empty.
    expect(castle.revealedCellsFor(new CastlePosMap(), new Set()).size).toBe(0);
    const won = castle.revealedCellsFor(new CastlePosMap(), new Set(['boss_1']));
    expect(names(won)).toEqual(['R5C5', 'R5C6', 'R6C5', 'R6C6']);
    expect(names(castle.bossRevealCells(castle.bosses[0]))).toEqual(names(won));
  });

  it('fires a reveal step only when its visible triggers hold the right digit', () => {
    const castle = twoRoomCastle({
      initialRevealed: cellSet([0, 0]),
      revealSteps: [step('reveal_1', { triggers: cellSet([0, 0]), cells: cellSet([4, 4]) })],
    });
    expect(names(castle.revealedCellsFor(cellMap([0, 0, 1]), new Set()))).toEqual(['R1C1', 'R5C5']);
    // The solution digit of R1C1 is 1, so an entry of 2 leaves the trigger visible but wrong, and
    // the step does not fire.
    expect(names(castle.revealedCellsFor(cellMap([0, 0, 2]), new Set()))).toEqual(['R1C1']);
  });

  it('waits for the bosses and rules a step names', () => {
    const castle = twoRoomCastle({
      initialRevealed: cellSet([0, 0]),
      bosses: [makeBoss(0, at(5, 5), 1, 'room_2')],
      revealSteps: [
        step('reveal_1', {
          triggers: cellSet([0, 0]),
          bosses: ['boss_1'],
          requiredRules: [CastleRule.kropki],
          cells: cellSet([0, 3]),
        }),
      ],
    });
    const entries = cellMap([0, 0, 1]);
    const kropki = { collectedRules: new Set([CastleRule.kropki]) };
    // Each of the first two calls withholds one condition, the boss and then the rule, while the
    // trigger stays correct. The third meets both, so a step needs its conditions together.
    expect(castle.revealedCellsFor(entries, new Set(), kropki).has(at(0, 3))).toBe(false);
    expect(castle.revealedCellsFor(entries, new Set(['boss_1'])).has(at(0, 3))).toBe(false);
    expect(castle.revealedCellsFor(entries, new Set(['boss_1']), kropki).has(at(0, 3))).toBe(true);
  });

  it('carries the previous view forward, dropping cells that are not playable', () => {
    const castle = twoRoomCastle();
    const view = castle.revealedCellsFor(new CastlePosMap(), new Set(), {
      previousRevealed: cellSet([9, 9], [1, 1]),
    });
    expect(names(view)).toEqual(['R2C2']);
  });
});

describe('rule learning and visible lines', () => {
  const castle = twoRoomCastle({
    ruleUnlocks: [
      new CastleRuleUnlock({
        rule: CastleRule.arrow,
        roomId: 'room_1',
        cell: at(1, 1),
        text: '箭头',
      }),
    ],
    constraints: [
      line('k1', CastleConstraintKind.thermometer, 'room_1', [
        [0, 0],
        [0, 1],
      ]),
    ],
  });

  it('learns a rule from a visible pickup unless the collected rules are given', () => {
    expect([...castle.learnedRulesFor(cellSet([1, 1]))]).toEqual([
      CastleRule.standard,
      CastleRule.arrow,
    ]);
    // An empty set still counts as given: it replaces what the view would teach, so the visible
    // arrow pickup adds nothing.
    expect([...castle.learnedRulesFor(cellSet([1, 1]), { collectedRules: new Set() })]).toEqual([
      CastleRule.standard,
    ]);
  });

  it('shows a line only when its rule is learned and a cell of it is visible', () => {
    const view = cellSet([0, 0], [0, 1]);
    expect(castle.visibleConstraints(view, new Set([CastleRule.standard]))).toEqual([]);
    expect(castle.visibleConstraints(view, new Set([CastleRule.thermometer]))).toHaveLength(1);
    // The rule is known here, but R4C4 lies off the line, whose cells are R1C1 and R1C2.
    expect(castle.visibleConstraints(cellSet([3, 3]), new Set([CastleRule.thermometer]))).toEqual(
      [],
    );
  });
});

describe('fog carried over from the previous view', () => {
  it('grown in place, reads pickups by the previous view as it was before cells opened', () => {
    // A boss won opens the dead-end overlap R4C4 with its box; the pickup on R3C5, a single,
    // may only appear once the overlap was in the previous view.
    const opening = room1Cells().add(at(2, 5));
    // R4C4 must start hidden, so that the boss's box is what opens it later.
    opening.delete(at(3, 3));
    const castle = twoRoomCastle({
      initialRevealed: opening,
      bosses: [makeBoss(0, at(3, 3), 1, 'room_2')],
      ruleUnlocks: [
        new CastleRuleUnlock({
          rule: CastleRule.thermometer,
          roomId: 'room_2',
          cell: at(2, 4),
          text: '拾取',
        }),
      ],
      links: [
        new CastleRoomLink({
          from: 'room_1',
          to: 'room_2',
          overlap: cellSet([3, 3]),
          deadEnd: true,
          rule: CastleRule.thermometer,
        }),
      ],
    });
    const t = castle.tables;
    // Playable cells take the indices below `playableCount` and start at 0, not yet correct. The
    // indices from there on are set to 1, so they never look like open entries.
    const eq = new Uint8Array(t.cellCount).fill(1, t.playableCount);
    // Three correct digits in room 2's row make R3C5 a single from the start, so the pickup rule
    // is the one thing holding it back.
    for (const [row, col] of [
      [2, 2],
      [2, 3],
      [2, 5],
    ]) {
      eq[t.indexOf(at(row, col))] = 1;
    }
    const defeatedBosses = new Set<string>();
    // The input keeps a reference to the boss set, so the later `add` reaches the calls that
    // spread this object.
    const input = { eq, defeatedBosses, collectedMask: RULES_FROM_VIEW };
    const first = computeRevealed(t, { ...input, previousOrder: null, previousFlags: null });
    const overlap = t.indexOf(at(3, 3));
    const pickup = t.indexOf(at(2, 4));
    expect(first.revealed[overlap]).toBe(0);
    defeatedBosses.add('boss_1');
    // Works from copies of the order and flags, because the in-place call below changes the
    // originals.
    const fresh = computeRevealed(t, {
      ...input,
      previousOrder: [...first.order],
      previousFlags: first.revealed.slice(),
    });
    expect(fresh.revealed[overlap]).toBe(1);
    expect(fresh.revealed[pickup]).toBe(0);
    // Passes the base's live flags as the previous ones. The pickup rules must be read before the
    // boss's box is revealed; read afterwards, R4C4 would already be flagged and the pickup would
    // appear one view early.
    const grown = computeRevealed(t, {
      ...input,
      previousOrder: first.order,
      previousFlags: first.revealed,
      base: first,
      extendBase: true,
    });
    // Identity shows that the base was really extended; a fallback to a fresh state would also
    // pass the order check.
    expect(grown).toBe(first);
    expect(grown.order).toEqual(fresh.order);
    // The next view, with the overlap shown before, lets the pickup appear.
    const next = computeRevealed(t, {
      ...input,
      previousOrder: grown.order,
      previousFlags: grown.revealed,
      base: grown,
      extendBase: true,
    });
    expect(next.revealed[pickup]).toBe(1);
  });

  it('keeps a view and the views grown from it apart once either opens a cell', () => {
    const castle = twoRoomCastle({ initialRevealed: room1Cells() });
    const t = castle.tables;
    // No entries: nothing is a single, so each view shows its opening and extra cells alone.
    const eq = new Uint8Array(t.cellCount).fill(1, t.playableCount);
    const input = { eq, defeatedBosses: new Set<string>(), collectedMask: RULES_FROM_VIEW };
    const first = computeRevealed(t, { ...input, previousOrder: null, previousFlags: null });
    // A snapshot, since `first.order` itself gets longer when `first` is grown below.
    const shown = [...first.order];
    const from = (base: DeductionState, extra: number[], extendBase = false) =>
      computeRevealed(t, {
        ...input,
        previousOrder: base.order,
        previousFlags: base.revealed,
        extra,
        base,
        extendBase,
      });
    const [a, b, c] = [at(5, 5), at(5, 4), at(4, 5)].map((cell) => t.indexOf(cell));
    // One copy opens nothing and the other opens a cell, so both kinds are checked for changes
    // leaking to or from the source.
    const same = from(first, []);
    const copy = from(first, [a]);
    expect(same.order).toEqual(shown);
    expect(copy.order).toEqual([...shown, a]);
    expect(first.order).toEqual(shown);
    // The source grown in place, and a copy that opened nothing grown in place, each alone.
    expect(from(first, [b], true).order).toEqual([...shown, b]);
    expect(from(same, [c], true).order).toEqual([...shown, c]);
    expect(copy.order).toEqual([...shown, a]);
    expect(first.revealed[c]).toBe(0);
  });

  // A generated castle with its reveal plan, played by a simple player: every view is
  // computed three times, from the previous view's settled work, afresh, and by growing
  // a view of its own in place (handed its own flags as the previous ones).
  it.each([
    [3, 4],
    [5, 2],
    [8, 1],
  ])('gives the same view as a fresh computation (%i rooms, seed %i)', (rooms, seed) => {
    const puzzle = new CastleGenerator().generate(new CastleGameSpec(seed, seed, rooms));
    const t = puzzle.tables;
    const eq = new Uint8Array(t.cellCount).fill(1, t.playableCount);
    for (const [cell, digit] of puzzle.givens) {
      const i = t.indexOf(cell);
      // Givens outside the playable range are skipped, which leaves the 1s set above in place.
      if (i >= 0 && i < t.playableCount) eq[i] = digit === t.sol[i] ? 1 : 0;
    }
    const defeated = new Set<string>();
    let grown: DeductionState | null = null;
    const both = (previous: DeductionState | null, extra: readonly number[]) => {
      const order = previous === null ? [] : [...previous.order];
      // Appending the extra cells after a copy of the previous order keeps that order a prefix,
      // without which the base would be refused.
      for (const i of extra) if (!order.includes(i)) order.push(i);
      const flags = new Uint8Array(t.cellCount);
      for (const i of order) flags[i] = 1;
      const input = {
        eq,
        defeatedBosses: defeated,
        previousOrder: order.length > 0 ? order : null,
        previousFlags: order.length > 0 ? flags : null,
        collectedMask: RULES_FROM_VIEW,
      };
      // Carries the base over into a copy, as `extendBase` is not set, so `previous` stays usable.
      const carried = computeRevealed(t, { ...input, base: previous });
      const fresh = computeRevealed(t, input);
      expect(carried.order).toEqual(fresh.order);
      expect([...carried.correct]).toEqual([...fresh.correct]);
      const before = grown;
      // Takes the extra cells separately instead of appended, so this also checks that `extra`
      // equals a longer previous view.
      grown = computeRevealed(t, {
        ...input,
        previousOrder: before === null ? null : before.order,
        previousFlags: before === null ? null : before.revealed,
        extra,
        base: before,
        extendBase: true,
      });
      // Play only turns entries correct and adds bosses, so the base is never refused and one
      // state lasts the whole game.
      if (before !== null) expect(grown).toBe(before);
      expect(grown.order).toEqual(fresh.order);
      expect([...grown.revealed]).toEqual([...fresh.revealed]);
      expect([...grown.correct]).toEqual([...fresh.correct]);
      // The next turn builds on the carried state, so an error in reused work would build up and
      // show in a later comparison.
      return carried;
    };
    let st = both(null, []);
    for (let turn = 0; turn < t.playableCount; turn++) {
      for (let b = 0; b < puzzle.bosses.length; b++) {
        if (st.revealed[t.bossReward[b]]) defeated.add(puzzle.bosses[b].id);
      }
      const singles = sortedStandardSingles(st, st.order);
      const open = st.order.filter((i) => !eq[i]);
      // Falls back to the first open visible cell when nothing is forced. Index 0 is a real cell,
      // hence `??` and a -1 for none.
      const move = singles[0] ?? open[0] ?? -1;
      if (move < 0) break;
      // Changes the shared flags in place. No `eqVersion` is passed, so reuse has to find the
      // changed entry by comparing flags.
      eq[move] = 1;
      // Every third turn also peeks at the hidden neighbours of the move.
      const extra: number[] = [];
      if (turn % 3 === 0) {
        for (let q = t.neighborStart[move]; q < t.neighborStart[move + 1]; q++) {
          if (!st.revealed[t.neighbors[q]]) extra.push(t.neighbors[q]);
        }
      }
      st = both(st, extra);
    }
    // Guards against an empty pass in which the view never grew past its opening.
    expect(st.order.length).toBeGreaterThan(t.initialRevealed.length);
  });

  // A view on a castle with the first steps of its plan, carried over to the castle with
  // the whole plan (tables sharing its cells), against a fresh view on the whole plan.
  it.each([
    [5, 2, 3],
    [8, 1, 5],
  ])('carries a view over to tables with more steps (%i rooms, seed %i)', (rooms, seed, kept) => {
    const puzzle = new CastleGenerator().generate(new CastleGameSpec(seed, seed, rooms));
    const steps = puzzle.revealSteps;
    const partial = _copyPuzzle(puzzle, { revealSteps: steps.slice(0, kept) });
    const t = partial.tables;
    // Copied from `partial`, not from `puzzle`, so that both tables share their cells.
    const whole = _copyPuzzle(partial, { revealSteps: steps }).tables;
    // Carrying over compares tables by reference. If the cells were not shared, the base would be
    // refused and the test would compare two fresh computations.
    expect(whole.pos).toBe(t.pos);
    expect(whole.steps.length).toBeGreaterThan(t.steps.length);
    const eq = new Uint8Array(t.cellCount).fill(1, t.playableCount);
    for (const [cell, digit] of puzzle.givens)
      eq[t.indexOf(cell)] = digit === t.sol[t.indexOf(cell)] ? 1 : 0;
    const defeated = new Set<string>();
    const input = { eq, defeatedBosses: defeated, collectedMask: RULES_FROM_VIEW };
    let view = computeRevealed(whole, { ...input, previousOrder: null, previousFlags: null });
    let grew = 0;
    for (let turn = 0; turn < t.playableCount; turn++) {
      for (let b = 0; b < puzzle.bosses.length; b++) {
        if (view.revealed[t.bossReward[b]]) defeated.add(puzzle.bosses[b].id);
      }
      const move = sortedStandardSingles(view, view.order)[0] ?? view.order.find((i) => !eq[i]);
      if (move === undefined) break;
      eq[move] = 1;
      const previous = { previousOrder: [...view.order], previousFlags: view.revealed.slice() };
      const onPartial = computeRevealed(t, { ...input, ...previous });
      const fresh = computeRevealed(whole, { ...input, ...previous });
      const carried = computeRevealed(whole, {
        ...input,
        previousOrder: onPartial.order,
        previousFlags: onPartial.revealed,
        base: onPartial,
      });
      // The expected view starts from `onPartial`, as `carried` does. `fresh` starts from the
      // older view, so it could reveal the same cells in another order.
      expect(carried.order).toEqual(
        computeRevealed(whole, {
          ...input,
          previousOrder: onPartial.order,
          previousFlags: onPartial.revealed,
        }).order,
      );
      // Counts turns on which the longer plan showed more than the short one from the same
      // previous view.
      if (fresh.order.length > onPartial.order.length) grew++;
      view = fresh;
    }
    // The steps added made a difference somewhere along the way.
    expect(grew).toBeGreaterThan(0);
  });
});
