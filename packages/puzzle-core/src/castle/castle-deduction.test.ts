/*
 * Checks the search for naked singles, hidden singles and moves forced by constraint lines. Small
 * hand-written 4×4 rooms go through the castle's own methods, with answers that can be worked out
 * by eye. Generated castles run on DeductionState with cell indices, where two searches that work
 * differently must agree on the same state. Positions are zero-based while their names count from
 * one, so at(0, 0) prints as R1C1.
 */
import { describe, expect, it } from 'vitest';
import {
  CandidateCache,
  firstStandardSingle,
  forEachHiddenSingle,
  singleTargets,
  sortedStandardSingles,
  standardSingleList,
  standardSinglesByKey,
} from './castle-deduction';
import { CastleGameSpec } from './castle-game-spec';
import { CastlePosMap, CastlePosSet } from './castle-pos';
import {
  at,
  CastleConstraintKind,
  CastleRule,
  cellMap,
  cellSet,
  gridSolution,
  line,
  makeBoss,
  makeCastle,
  makeRoom,
} from './castle-test-fixtures';
import { DeductionState, popcount } from './deduction-state';
import { CastleGenerator } from './generator/castle-generator';

/** One 4-room: 3124 / 2431 / 1342 / 4213. */
const ROWS = ['3124', '2431', '1342', '4213'];
const single = (
  fields: Parameters<typeof makeCastle>[0] extends infer F ? Partial<F> : never = {},
) => makeCastle({ rooms: [makeRoom(0, 4, 0, 0)], solution: gridSolution(ROWS), ...fields });
/**
 * Built anew on each call, because some tests delete cells from the set to fog them.
 */
const all = () => new CastlePosSet(makeRoom(0, 4, 0, 0).cells);
const names = (cells: Iterable<{ toString(): string }>) => [...cells].map(String);

/** 3 is excluded from the rest of row 1 by (3,2) = 3 and (2,3) = 3, so R1C1 is a hidden single. */
const HIDDEN = () => cellMap([2, 1, 3], [1, 2, 3]);

describe('standardSingleCells', () => {
  it('finds naked and hidden singles, sorted, each once', () => {
    const castle = single();
    // R1C1 is naked: 1 and 4 are in its row and 2 in its column, which leaves 3. R1C3 still has 2
    // and 3, but no other open cell of the row can take 2, so it is a hidden single. The targets
    // go in unsorted to show the ordering.
    const entries = cellMap([0, 1, 1], [0, 3, 4], [1, 0, 2]);
    expect(names(castle.standardSingleCells(all(), entries, cellSet([0, 2], [0, 0])))).toEqual([
      'R1C1',
      'R1C3',
    ]);
    expect(names(castle.standardSingleCells(all(), HIDDEN(), all()))).toContain('R1C1');
  });

  it.each([
    ['empty targets', () => cellSet()],
    ['a given', () => cellSet([0, 0])],
  ])('gives nothing for %s', (_, targets) => {
    const castle = single({ givens: cellMap([0, 0, 3]) });
    expect(castle.standardSingleCells(all(), HIDDEN(), targets())).toEqual([]);
  });

  it('considers a given only when it is also ignored', () => {
    const castle = single({ givens: cellMap([0, 0, 3]) });
    const found = castle.standardSingleCells(all(), HIDDEN(), cellSet([0, 0]), {
      ignoredGivenCells: cellSet([0, 0]),
    });
    expect(names(found)).toEqual(['R1C1']);
  });

  it('skips boss reward cells and solved cells unless solved targets are asked for', () => {
    const boss = single({ bosses: [makeBoss(0, at(0, 0), 3, 'room_1')] });
    expect(boss.standardSingleCells(all(), HIDDEN(), cellSet([0, 0]))).toEqual([]);
    const castle = single();
    // A fogged cell that already holds its digit, as at the edge of the fog.
    const solved = HIDDEN().set(at(0, 0), 3);
    // R1C1 keeps all four candidates here, so it can only be found as a hidden single. That search
    // passes over cells counted as correct, which is why the cell has to leave the view.
    const view = all();
    view.delete(at(0, 0));
    expect(castle.standardSingleCells(view, solved, cellSet([0, 0]))).toEqual([]);
    const kept = castle.standardSingleCells(view, solved, cellSet([0, 0]), {
      includeSolvedTargets: true,
    });
    expect(names(kept)).toEqual(['R1C1']);
  });

  it('counts fogged cells outside the targets, and lets neither fogged nor wrong entries eliminate', () => {
    const castle = single();
    const fogged = all();
    fogged.delete(at(0, 3));
    // (0,3) is fogged but 3 is still excluded from it by the visible (1,2).
    expect(names(castle.standardSingleCells(fogged, HIDDEN(), fogged))).toContain('R1C1');
    // Without (1,2) in view, 3 also fits (0,3) in the row and (1,0) in the column and box, so no
    // unit has R1C1 as its one place for 3.
    const hiddenEliminator = all();
    hiddenEliminator.delete(at(1, 2));
    expect(names(castle.standardSingleCells(hiddenEliminator, HIDDEN(), cellSet([0, 0])))).toEqual(
      [],
    );
    // The solution has 3 at (2,1), so the 4 there is wrong and removes nothing. (0,1) can then
    // take 3 as well.
    const wrong = cellMap([2, 1, 4], [1, 2, 3]);
    expect(names(castle.standardSingleCells(all(), wrong, cellSet([0, 0])))).toEqual([]);
  });

  it('limits the search to the allowed rooms', () => {
    const castle = single();
    const opts = { allowedRoomIds: new Set(['room_9']) };
    expect(castle.standardSingleCells(all(), HIDDEN(), all(), opts)).toEqual([]);
  });
});

describe('abilitySingleMoves', () => {
  // (0,0) keeps candidates 1 and 3; the thermometer and the black dot each force 1.
  const constraints = [
    line('z_therm', CastleConstraintKind.thermometer, 'room_1', [
      [0, 0],
      [0, 1],
    ]),
    line('a_black', CastleConstraintKind.kropkiBlack, 'room_1', [
      [0, 0],
      [0, 1],
    ]),
    line('m_white', CastleConstraintKind.kropkiWhite, 'room_1', [
      [0, 0],
      [0, 1],
    ]),
  ];
  const ROOM = ['1234', '3412', '2143', '4321'];
  const castle = makeCastle({
    rooms: [makeRoom(0, 4, 0, 0)],
    solution: gridSolution(ROOM),
    constraints,
  });
  // (0,0) sits beside the 2 on all three lines. The thermometer needs a smaller digit and the
  // black dot a double or half, so 3 fails both. The white dot accepts 1 and 3 alike and forces
  // nothing.
  const entries = cellMap([0, 1, 2], [0, 3, 4]);
  const every = new Set([CastleRule.standard, CastleRule.thermometer, CastleRule.kropki]);

  it('lists one move per forcing line, ordered by cell then constraint id', () => {
    // The lines are declared in the order z, a, m, so a_black coming first shows the sort by id.
    const moves = castle.abilitySingleMoves(all(), entries, every, all());
    expect(moves.map((m) => `${m.cell}:${m.digit}:${m.constraintId}:${m.rule.name}`)).toEqual([
      'R1C1:1:a_black:kropki',
      'R1C1:1:z_therm:thermometer',
    ]);
  });

  it('uses only learned rules whose lines are in view', () => {
    const thermo = new Set([CastleRule.standard, CastleRule.thermometer]);
    expect(
      castle.abilitySingleMoves(all(), entries, thermo, all()).map((m) => m.constraintId),
    ).toEqual(['z_therm']);
    expect(
      castle.abilitySingleMoves(all(), entries, new Set([CastleRule.standard]), all()),
    ).toEqual([]);
    // With just (3,3) in view no line shows a cell, so none is active although the rules are
    // learned.
    expect(castle.abilitySingleMoves(cellSet([3, 3]), entries, every, all())).toEqual([]);
  });

  it('leaves cells that the standard rules already solve to them', () => {
    // 3 at (0,2) leaves 1 as the sole candidate of (0,0), which makes it a naked single.
    const solvedByRow = entries.set(at(0, 2), 3);
    expect(castle.abilitySingleMoves(all(), solvedByRow, every, all())).toEqual([]);
  });
});

describe('wrongEntries and isSolvedBy', () => {
  const castle = single({ bosses: [makeBoss(0, at(3, 3), 3, 'room_1')] });
  const solved = gridSolution(ROWS);

  it('lists wrong digits and cells without a solution digit, sorted', () => {
    // The 3s at (3,3) and (0,0) match the solution. (0,1) holds 4 where the solution has 1, and
    // (7,7) has no solution digit at all.
    const entries = cellMap([3, 3, 3], [0, 1, 4], [7, 7, 1], [0, 0, 3]);
    expect(names(castle.wrongEntries(entries))).toEqual(['R1C2', 'R8C8']);
  });

  it('needs every boss won as well as every digit', () => {
    expect(castle.isSolvedBy(solved, new Set())).toBe(false);
    expect(castle.isSolvedBy(solved, new Set(['boss_1']))).toBe(true);
    const missing = new CastlePosMap(solved);
    missing.delete(at(2, 2));
    expect(castle.isSolvedBy(missing, new Set(['boss_1']))).toBe(false);
  });
});

describe('singles list against the ordered unit search', () => {
  // The list visits each target's units directly; the hints walk rooms in target order.
  // Both must find the same cells at every state of a play-through.
  it.each([
    [4, 3],
    [6, 2],
  ])('finds the same singles (%i rooms, seed %i)', (rooms, seed) => {
    const puzzle = new CastleGenerator().generate(new CastleGameSpec(seed, seed, rooms));
    const t = puzzle.tables;
    const st = new DeductionState(t);
    for (const [cell, digit] of puzzle.givens) {
      const i = t.indexOf(cell);
      if (i >= 0 && i < t.playableCount) {
        st.setMatches(i, digit === t.sol[i]);
        st.reveal(i);
      }
    }
    let turns = 0;
    const allRooms = new Uint8Array(t.rooms.length).fill(1);
    const firstRoom = new Uint8Array(t.rooms.length);
    firstRoom[0] = 1;
    const everyCell = Array.from({ length: t.playableCount }, (_, i) => i);
    for (let turn = 0; turn < t.playableCount; turn++) {
      // null and a mask of all ones must give the same result; the third mask counts the first
      // room alone.
      for (const allowedRooms of [null, allRooms, firstRoom]) {
        const options = { allowedRooms, includeSolvedTargets: turn % 2 === 0 };
        // The flags behind `open` live in a buffer shared by searches on these tables, so
        // forEachHiddenSingle has to run before standardSingleList writes its own marks there.
        const open = singleTargets(st, everyCell, options);
        const expected = new Set<number>();
        const cands = new CandidateCache(st);
        for (const i of open.list) if (popcount(cands.get(i)) === 1) expected.add(i);
        forEachHiddenSingle(st, open, cands, allowedRooms, (cell) => expected.add(cell));
        const listed = standardSingleList(st, everyCell, options);
        expect(new Set(listed)).toEqual(expected);
        // A cell can be naked and hidden at once, or hidden in several units; equal lengths prove
        // the list still names it once.
        expect(listed.length).toBe(expected.size);
      }
      // Play continues with singles from fogged cells too, while firstStandardSingle looks at
      // revealed ones, hence the separate comparison over st.order.
      const next = sortedStandardSingles(st, everyCell)[0];
      expect(firstStandardSingle(st)).toBe(sortedStandardSingles(st, st.order)[0] ?? -1);
      if (next === undefined) break;
      st.reveal(next);
      st.setMatches(next, true);
      turns++;
    }
    expect(turns).toBeGreaterThan(10);
  });
});

describe('taking a correct entry back', () => {
  it('leaves the state a fresh one without that entry would have', () => {
    const puzzle = new CastleGenerator().generate(new CastleGameSpec(5, 5, 4));
    const t = puzzle.tables;
    const p = t.playableCount;
    // Every third cell correct, all revealed; then each correct cell is taken back in turn.
    const build = (without: number) => {
      const st = new DeductionState(t);
      for (let i = 0; i < p; i++) st.eq[i] = i % 3 === 0 && i !== without ? 1 : 0;
      for (let i = 0; i < p; i++) st.reveal(i);
      return st;
    };
    const shared = build(-1);
    for (let i = 0; i < p; i += 3) {
      shared.setMatches(i, false);
      const fresh = build(i);
      expect([i, [...shared.unitMask]]).toEqual([i, [...fresh.unitMask]]);
      expect([...shared.correct]).toEqual([...fresh.correct]);
      // Put back because the same state serves the whole loop. Anything a removal left behind
      // would carry over and show in the last comparison.
      shared.setMatches(i, true);
    }
    expect([...shared.unitMask]).toEqual([...build(-1).unitMask]);
  });
});

describe('first standard single', () => {
  it.each([
    [4, 3],
    [6, 2],
  ])(
    'is the first of the sorted singles of the revealed cells (%i rooms, seed %i)',
    (rooms, seed) => {
      const puzzle = new CastleGenerator().generate(new CastleGameSpec(seed, seed, rooms));
      const t = puzzle.tables;
      const p = t.playableCount;
      let state = seed;
      const draw = () => {
        // A fixed sequence per seed, so a failing round can be repeated. From seed 3: 3 ×
        // 1103515245 + 12345 = 3310558080, which leaves 1163074432 after the remainder and gives a
        // draw of about 0.54.
        state = (state * 1103515245 + 12345) % 2147483648;
        return state / 2147483648;
      };
      let found = 0;
      for (let round = 0; round < 60; round++) {
        // From nearly empty to nearly full boards, half of the cells revealed.
        const filled = round / 60;
        const st = new DeductionState(t);
        // Round 0 fills nothing, since no draw is below 0; round 59 fills about 98 percent.
        for (let i = 0; i < p; i++) st.eq[i] = draw() < filled ? 1 : 0;
        for (let i = 0; i < p; i++) if (draw() < 0.5) st.reveal(i);
        const expected = sortedStandardSingles(st, st.order)[0] ?? -1;
        expect([round, firstStandardSingle(st)]).toEqual([round, expected]);
        // Nearest a cell first, within some rooms: the sorted full list begins the same.
        const anchor = round % p;
        const rooms = new Uint8Array(t.rooms.length).map((_, r) => (r + round) % 2);
        const rank = t.sortedRank;
        const distance = (i: number) =>
          Math.abs(t.pos[i].row - t.pos[anchor].row) + Math.abs(t.pos[i].col - t.pos[anchor].col);
        const compare = (a: number, b: number) => distance(a) - distance(b) || rank[a] - rank[b];
        // The search needs distinct whole numbers as keys. Ranks stay below p, so distance decides
        // first and rank breaks ties: with p = 64, distance 2 and rank 5 give 133, ahead of
        // distance 3 and rank 0 at 192.
        const key = (i: number) => distance(i) * p + rank[i];
        const options = { allowedRooms: rooms };
        const all = standardSingleList(st, st.order, options).sort(compare);
        // The full list tests each target against the other cells of its units, while the keyed
        // search counts a unit's lone digits once and stops after two finds.
        expect([round, standardSinglesByKey(st, st.order, options, key, 2)]).toEqual([
          round,
          all.slice(0, 2),
        ]);
        if (expected >= 0) found++;
      }
      // Without enough rounds that find a single, the comparisons above could pass by matching -1
      // with -1.
      expect(found).toBeGreaterThan(20);
    },
  );
});

describe('popcount', () => {
  // Candidate masks hold digit d as bit 1 << d. The last two rows cover the high end: bit 30
  // alone, and -1, where all 32 bits are set including the sign.
  it.each([
    [0, 0],
    [1, 1],
    [0b1011, 3],
    [0x7ffffffe, 30],
    [1 << 30, 1],
    [-1, 32],
  ])('counts the set bits of %i', (mask, count) => {
    expect(popcount(mask)).toBe(count);
  });
});
