/*
 * Checks the Norinori board class through its public methods and its underscore helpers: rule
 * check, annotations, rebuilding from stored or worker data, completion search, solution quality,
 * hints and the generators. The tests build boards in two ways, from the stored 6 × 6 pool or by
 * hand with an all-white solution that serves only as filler, because the rule check, the search
 * and the direct hints read the rooms and the state. A state is a flat list of cells, row by row,
 * with 0 for blank, 1 for black and 2 for a cross. Several tests play hints until none is left and
 * then look at what remains, so they depend on hint rules and generator output together.
 */
import { describe, expect, it } from 'vitest';
import { inProcessBossWorkerRunner } from '../framework/background-generation';
import { ArgumentError, FormatError } from '../framework/errors';
import { BossPuzzleRegistry as Registry } from '../framework/registry';
import { roomLabelFaults, unreadableHintText } from '../testing/room-labels';
import { NorinoriBossPuzzle as N } from './norinori-boss-puzzle';

/**
 * Seed 0 selects the first entry of the stored pool. A new board is built on each call, and
 * expected numbers below such as room sizes and scores belong to that entry.
 */
const first = (): N => N._generatePooled6(0);

/** A 6 × 6 board of nine 2 × 2 rooms (indices 0 … 8), with an all-white solution. */
function quads(regions?: number[]): N {
  // Three rooms lie across each pair of rows. Cell 14 is in row 2, column 2, so it gets 1 * 3 + 1
  // = room 4.
  const rooms =
    regions ??
    Array.from({ length: 36 }, (_, i) => Math.floor(i / 12) * 3 + Math.floor((i % 6) / 2));
  return new N('norinori-test', 6, new Array(36).fill(2), rooms);
}

/**
 * Cells in neither list stay 0. Crosses are written after blacks, so a cell named in both lists
 * ends as a cross.
 */
function state(black: number[], white: number[] = []): number[] {
  const s = new Array<number>(36).fill(0);
  for (const c of black) s[c] = 1;
  for (const c of white) s[c] = 2;
  return s;
}

describe('Norinori board rules', () => {
  it('a solution with crosses left out is solved; answer steps still write the crosses', () => {
    const p = first();
    // Crosses become blanks, so the state differs from the solution only at its crosses. The first
    // answer step therefore writes the first cross, which is the cell that indexOf(2) finds.
    const blacksOnly = p.solution.map((v) => (v === 1 ? 1 : 0));
    expect(p.isSolved(blacksOnly)).toBe(true);
    expect(p.debugStep(blacksOnly)).toBe(true);
    expect(blacksOnly[p.solution.indexOf(2)]).toBe(2);
  });

  it('dominoes touching side by side break the rule even with two blacks per room', () => {
    // Rooms: row 1, rows 2 to 4, rows 5 and 6; the dominoes 0-1 and 6-7 touch.
    const rooms = Array.from({ length: 36 }, (_, i) => (i < 6 ? 0 : i < 24 ? 1 : 2));
    const p = new N('norinori-test', 6, new Array(36).fill(2), rooms);
    // Each room holds two blacks here, but cell 0 has both 1 and 6 as black neighbours. In the
    // second state the pair 12-13 leaves row 2 empty between the dominoes, and the same rooms
    // accept it.
    const s = state([0, 1, 6, 7, 24, 25]);
    expect(p.isSolved(s)).toBe(false);
    expect(p.isSolved(state([0, 1, 12, 13, 24, 25]))).toBe(true);
  });

  it('a room number no cell carries can never be satisfied', () => {
    // Rooms 0 and 2 exist but room 1 has no cells. The rule check counts rooms from 0 to the
    // largest number, so room 1 stays at zero blacks and the board fails although both real rooms
    // have their two.
    const rooms = Array.from({ length: 36 }, (_, i) => (i < 18 ? 0 : 2));
    const p = new N('norinori-test', 6, new Array(36).fill(2), rooms);
    expect(p.isSolved(state([0, 1, 24, 25]))).toBe(false);
  });

  // Letters run on like spreadsheet columns: 26 starts the two-letter labels, and 95 = 3 * 26 + 17
  // gives C and R. Room 95 is the last one a 20 × 20 board can have, with 16 blocks of at most 6
  // rooms.
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [32, 'AG'],
    [95, 'CR'],
  ])('a cell of room %i is annotated %s', (room, letter) => {
    const p = quads(new Array(36).fill(room));
    expect(p.cellAnnotation(0)).toBe(letter);
  });

  // The pairs 20 and 21, and 60 and 61, stand on either side of a step in board size. The negative
  // seed shows that values below zero do not simply fall to the smallest board.
  it.each([
    [-35, 8],
    [0, 6],
    [20, 6],
    [21, 8],
    [60, 10],
    [61, 15],
    [1000, 20],
  ])('sizeForSeed(%i) is %i', (d, size) => {
    expect(N.sizeForSeed(d)).toBe(size);
  });

  it('cycles every cell through blank, black and cross', () => {
    const p = first();
    expect([0, 1, 2].map((v) => p.nextCellState(3, v))).toEqual([1, 2, 0]);
    // The fourth value, 3, is no cell state; it is shown as blank text instead of raising an
    // error.
    expect([0, 1, 2, 3].map((v) => p.cellText(v))).toEqual(['', '■', '×', '']);
  });
});

describe('Norinori generated data', () => {
  const p = first();

  it('rebuilds a worker board with the seed in its id', () => {
    // The seed is put into the id with its sign, which is why the expected id has two hyphens.
    const rebuilt = N.fromGeneratedData(-4, [...p.solution], [...p.regions]);
    expect(rebuilt.id).toBe('norinori--4');
    expect(rebuilt.regions).toEqual(p.regions);
  });

  // The cases stop at different checks. Dropping cell 0 leaves 35 values, so the length test
  // fails. Turning room 2 into 9 keeps the values in range but leaves number 2 unused. Swapping
  // cell 0 with 3 - v still gives a 1 or 2, so only the final rule check can refuse it. The values
  // in the message appear in first-seen order, hence {1, 2} and {0, 1}.
  it.each([
    [
      'a length that is no square',
      p.solution.slice(1),
      p.regions,
      'Invalid generated Norinori (solution=35, regions=36, values={1, 2}, minRegion=0)',
    ],
    [
      'a gap in the room numbers',
      p.solution,
      p.regions.map((r) => (r === 2 ? 9 : r)),
      'Invalid generated Norinori regions',
    ],
    [
      'a solution that breaks the rules',
      p.solution.map((v, i) => (i === 0 ? 3 - v : v)),
      p.regions,
      'Invalid generated Norinori solution',
    ],
    [
      'a blank cell in the solution',
      p.solution.map((v) => (v === 2 ? 0 : v)),
      p.regions,
      'Invalid generated Norinori (solution=36, regions=36, values={0, 1}, minRegion=0)',
    ],
  ])('rejects %s', (_name, solution, regions, message) => {
    // Passing an error object makes toThrow compare the message text, so these cases fix the exact
    // wording.
    expect(() => N.fromGeneratedData(1, [...solution], [...regions])).toThrow(
      new FormatError(message),
    );
  });

  it('is generated through the background worker for a reduced type index', async () => {
    Registry.setBackgroundRunner(inProcessBossWorkerRunner);
    // Index 47 has to resolve to this puzzle class, and seed 5 lies in the range that gives a 6 ×
    // 6 board.
    const puzzle = await Registry.generateInBackground(47, 5);
    expect(puzzle).toBeInstanceOf(N);
    expect(puzzle.id).toBe('norinori-5');
    expect(puzzle.size).toBe(6);
  });

  // The all-white solution has legal values but no blacks, so it fails at the rule check. Size 7
  // is not a supported side, and renaming room 0 to 8 leaves number 0 unused.
  it.each([
    [
      'a record with a broken solution',
      (m: Map<string, unknown>) => m.set('solution', new Array(36).fill(2)),
    ],
    ['a record of another size', (m: Map<string, unknown>) => m.set('size', 7)],
    [
      'a record with a room gap',
      (m: Map<string, unknown>) =>
        m.set(
          'regions',
          p.regions.map((r) => (r === 0 ? 8 : r)),
        ),
    ],
  ])('the record reader rejects %s', (_name, spoil) => {
    // The record is a new map with copied lists each time, so spoiling it does not reach the
    // shared board.
    const map = p.toLibraryJson() as Map<string, unknown>;
    spoil(map);
    expect(() => N.fromLibraryJson(map as never)).toThrow(FormatError);
  });
});

describe('Norinori completion search', () => {
  it('answers nothing for a zero limit or a state of the wrong length', () => {
    const p = first();
    expect(p._findCompletions(p.initialState, 0)).toEqual([]);
    expect(p._findCompletions([0, 0], 2)).toEqual([]);
  });

  it('finds the unique completion of a pooled board', () => {
    const p = first();
    // Asking for two answers and getting one proves that the board has a single solution; a limit
    // of 1 could not tell.
    expect(p._findCompletions(p.initialState, 2)).toEqual([[...p.solution]]);
  });

  // Cells 0, 1, 6 and 7 make up the whole of room 0 in this layout. The first and third states
  // therefore end at the count of blacks per room, and the second at the count of cells that can
  // still be black, before any pair is tried.
  it.each([
    ['three black cells in one room', state([0, 1, 6])],
    ['a room crossed down to one cell', state([], [0, 1, 6])],
    ['two dominoes side by side', state([0, 1, 6, 7])],
  ])('finds nothing with %s', (_name, s) => {
    expect(quads()._findCompletions(s, 2)).toEqual([]);
  });

  it('stops at the limit and every completion keeps the marks and the rules', () => {
    const p = quads();
    const s = state([14], [0]);
    const all = p._findCompletions(s, 1000);
    // More than two completions must exist, or the limit of 2 below would cut nothing off. The
    // search order is fixed, so a smaller limit has to return the beginning of the longer list.
    expect(all.length).toBeGreaterThan(2);
    expect(p._findCompletions(s, 1)).toEqual([all[0]]);
    expect(p._findCompletions(s, 2)).toEqual(all.slice(0, 2));
    for (const c of all) {
      expect(p.isSolved(c)).toBe(true);
      expect(c[14]).toBe(1);
      expect(c[0]).toBe(2);
    }
  });

  it('counts bits and tests connectivity', () => {
    // Bits 399, 2 and 0 are set, which makes 3. Bit 399 is the last cell of a 20 × 20 board, far
    // beyond what a plain number can hold as a mask.
    expect(N._bitCount((1n << 399n) | 5n)).toBe(3);
    expect(N._isConnected([0, 1, 7], 6)).toBe(true);
    // Cells 0 and 7 meet only at a corner, which does not count as connected; cell 1 is what joins
    // them in the line above.
    expect(N._isConnected([0, 7], 6)).toBe(false);
    expect(N._isConnected([], 6)).toBe(false);
  });
});

describe('Norinori solution quality', () => {
  it('measures the first pooled board', () => {
    // There are 5 + 3 = 8 dominoes, 4 of them across a room border and so 4 inside rooms. The
    // score is 2 * min(4, 4) + 2 * min(5, 3) + 6 + 5 = 25.
    expect(first()._solutionQuality(first().solution)).toEqual({
      varied: true,
      crossRoomDominoes: 4,
      horizontalDominoes: 5,
      score: 25,
      distinctColumns: 5,
      distinctRows: 6,
      verticalDominoes: 3,
    });
  });

  it('needs dominoes across room borders on a 6 × 6 board only', () => {
    const p = first();
    // Rooms that are exactly the dominoes plus one room for all white cells.
    const rooms = new Array<number>(36).fill(-1);
    let next = 0;
    for (let i = 0; i < 36; i++) {
      if (p.solution[i] !== 1 || rooms[i] >= 0) continue;
      // Cells are visited in index order, so the first unassigned black of a domino is its left or
      // upper end and the partner lies to the right or below. The column test keeps the last cell
      // of a row from pairing with the first cell of the next.
      const partner = p.solution[i + 1] === 1 && i % 6 < 5 ? i + 1 : i + 6;
      rooms[i] = next;
      rooms[partner] = next++;
    }
    // The room of white cells holds no black, so this is not a legal board. The quality measure
    // does not check the rules and only needs the rooms to compare both ends of each domino.
    const inside = new N(
      'norinori-test',
      6,
      p.solution,
      rooms.map((r) => (r < 0 ? next : r)),
    );
    const q = inside._solutionQuality(p.solution);
    expect(q.crossRoomDominoes).toBe(0);
    expect(q.varied).toBe(false);
  });
});

describe('Norinori hints', () => {
  it('opens the first pooled board with the two locked rooms', () => {
    const hint = first().hintFor(first().initialState)!;
    // Rooms 2 and 0 of this board have just two cells, 4-5 and 34-35, so both must be black. The
    // lowest cell becomes the main index and the others follow in ascending order.
    expect(hint.index).toBe(4);
    expect(hint.extraIndices).toEqual([5, 34, 35]);
    expect([...hint.extraValues.values()]).toEqual([1, 1, 1]);
    expect(hint.code).toBe('nori_direct');
    expect(hint.args).toEqual(['4', '4', '0', 'room_black']);
    expect(hint.reason).toBe(
      '本次一次标出当前盘面能直接判断的 4 个空格（4 格涂黑，0 格标 ×）：高亮格所在房间的两格黑位置已经锁定。这些结论只使用提示前已有的标记；由它们继续推出的下一轮不包含在本次提示中。',
    );
  });

  it('crosses the rest of a full room', () => {
    const p = quads(
      Array.from({ length: 36 }, (_, i) =>
        i === 0 || i === 1 || i === 2 || i === 6 || i === 7 ? 0 : 1,
      ),
    );
    const hint = p._directHintFor(state([0, 1]))!;
    expect(hint.args[3]).toContain('room_full');
    const targets = hint.targetValues;
    expect([2, 6, 7].map((c) => targets.get(c))).toEqual([2, 2, 2]);
  });

  it('crosses a cell between two dominoes and gives a lone black its last partner', () => {
    // With one room for the whole board and three blacks in it, neither room rule can fire, which
    // leaves the neighbour rules as the only source of this hint.
    const p = quads(new Array(36).fill(0));
    // 13 lies between the blacks 7 and 19; black 30 has 31 as its only open neighbour.
    const s = state([7, 19, 30], [24]);
    const hint = p._directHintFor(s)!;
    const targets = hint.targetValues;
    expect(targets.get(13)).toBe(2);
    expect(targets.get(31)).toBe(1);
    expect(hint.args[3]).toContain('crowded');
    expect(hint.args[3]).toContain('partner');
  });

  it('answers nothing on a solved state, a state of the wrong length or an impossible board', () => {
    const p = first();
    expect(p.hintFor([...p.solution])).toBeNull();
    expect(p.hintFor([0])).toBeNull();
    const rooms = Array.from({ length: 36 }, (_, i) => (i < 18 ? 0 : 1));
    const q = new N('norinori-test', 6, new Array(36).fill(2), rooms);
    // Three scattered blacks in one room: nothing direct, and no completion at all.
    const s = state([0, 3, 14]);
    expect(q._directHintFor(s)).toBeNull();
    expect(q._singleTrialHintFor(s)).toBeNull();
  });

  it('a single trial names a cell that the opposite value leaves without completion', () => {
    const p = N.generate(3, 10);
    const s = p.initialState;
    // The direct hints are applied until they have nothing more to say, so the trial is asked
    // about the position they leave.
    for (let h = p._directHintFor(s); h !== null; h = p._directHintFor(s)) h.applyTo(s);
    const hint = p._singleTrialHintFor(s);
    // Null means no cell was named, as on a board the direct hints have already finished; then
    // there is nothing more to compare.
    if (hint === null) return;
    expect(hint.value).toBe(p.solution[hint.index]);
    const other = [...s];
    // 3 - v swaps black and cross, because they are stored as 1 and 2.
    other[hint.index] = 3 - hint.value;
    expect(p._findCompletions(other, 1)).toEqual([]);
    expect(hint.code).toBe(hint.value === 1 ? 'nori_trial_black' : 'nori_trial_white');
    const n = p.size;
    expect(hint.args).toEqual([`R${Math.floor(hint.index / n) + 1}C${(hint.index % n) + 1}`]);
  });
});

describe('Norinori single trial', () => {
  it('answers where the direct rules have stalled, with the cell whose opposite has no completion', () => {
    const p = N.generate(1, 8);
    const s = p.initialState;
    for (let h = p._directHintFor(s); h !== null; h = p._directHintFor(s)) h.applyTo(s);
    // The direct rules stop short of the solution here, so only the trial can answer.
    expect(p.isSolved(s)).toBe(false);
    expect(p._directHintFor(s)).toBeNull();
    const hint = p.hintFor(s)!;
    // With no direct hint left, hintFor has to hand over to the single trial, and both calls must
    // name the same cell.
    expect(hint).toEqual(p._singleTrialHintFor(s));
    expect(hint.value).toBe(p.solution[hint.index]);
    expect(hint.code).toBe(hint.value === 1 ? 'nori_trial_black' : 'nori_trial_white');
    const opposite = [...s];
    opposite[hint.index] = 3 - hint.value;
    expect(p._findCompletions(opposite, 1)).toEqual([]);
    const row = Math.floor(hint.index / 8) + 1;
    const column = (hint.index % 8) + 1;
    const mark = (v: number) => (v === 1 ? '■' : '×');
    expect(hint.args).toEqual([`R${row}C${column}`]);
    expect([hint.extraIndices, [...hint.extraValues]]).toEqual([[], []]);
    expect(hint.reason).toBe(
      `一次试错即可确定：先假设第 ${row} 行第 ${column} 列是“${mark(3 - hint.value)}”，再保留当前标记检查每区恰有两黑、每个黑格恰有一个正交黑格搭档的规则，会发现不存在任何合法完成方式。因此该假设矛盾，此格必须是“${mark(hint.value)}”。`,
    );
    // The answer keeps the one completion the board has.
    hint.applyTo(s);
    // The limit of 2 makes this an exact check: one completion is left, neither none nor several.
    expect(p._findCompletions(s, 2)).toHaveLength(1);
  });
});

describe('Norinori generators', () => {
  // Seeds 0, 1 and -1 share the first board and the pool repeats after 24, so seed 25 is back at
  // index 0. The expected board is fetched with template + 1, since a positive seed uses the index
  // one below it.
  it.each([
    [0, 0],
    [1, 0],
    [-1, 0],
    [25, 0],
    [2, 1],
    [24, 23],
    [-30, 5],
  ])('seed %i takes pooled board %i and keeps its own id', (seed, template) => {
    const p = N.generate(seed, 6);
    expect(p.id).toBe(`norinori-${seed}`);
    expect(p.solution).toEqual(N._generatePooled6(template + 1).solution);
  });

  it('every pooled board is solved by the direct hints alone and is varied', () => {
    // Twenty-four seeds visit each stored board once. The two conditions below are the ones
    // generate asks of a pooled board before it returns it, so a stored entry that broke them
    // would send its seeds to the slower search.
    for (let seed = 1; seed <= 24; seed++) {
      const p = N._generatePooled6(seed);
      const s = p.initialState;
      for (let h = p._directHintFor(s); h !== null; h = p._directHintFor(s)) h.applyTo(s);
      expect(p.isSolved(s)).toBe(true);
      expect(p._solutionQuality(p.solution).varied).toBe(true);
    }
  });

  it.each([0, 7, 12])('refuses size %i', (size) => {
    try {
      N.generate(1, size);
      // If generate returned normally, the error thrown here would land in the same catch and fail
      // the ArgumentError check.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(ArgumentError);
      expect((error as ArgumentError).argumentName).toBe('sizeOverride');
      expect((error as ArgumentError).invalidValue).toBe(size);
    }
  });

  it('picks the whole-board transform from the seed', () => {
    // Repeats the formula that picks one of the eight board transforms. For seed 0 and side 8 the
    // mixed value is 0x4697b6f1; shifted right by 8 its low byte is 0xb6, and 0xb6 & 7 = 6.
    const pick = (seed: number, size: number) =>
      (N._mixedTilingSeed(seed ^ 0x27d4eb2d, size) >> 8) & 7;
    expect(pick(0, 8)).toBe(6);
    expect(pick(1, 10)).toBe(4);
  });

  // Transform 1 is a quarter turn, which takes the top left corner to the top right. Transform 4
  // mirrors left to right and gives the same corner. Transform 5 mirrors first and then turns, so
  // cell 0 goes to 5 and then to 35.
  it.each([
    [1, 5],
    [4, 5],
    [5, 35],
  ])('transform %i moves cell 0 of a 6 × 6 template to cell %i', (t, target) => {
    const regions = Array.from({ length: 36 }, (_, i) => i);
    const moved = N._transformTemplate(regions, new Array(36).fill(2), 6, t);
    expect(moved.regions.indexOf(0)).toBe(target);
  });

  // The room ranges follow from the blocks: side 8 uses 4 tiles of 3 or 4 rooms, side 10 uses 4
  // blocks of 5 or 6 rooms, and side 15 uses 9 such blocks.
  it.each([
    [8, 12, 16],
    [10, 20, 24],
    [15, 45, 54],
  ])('side %i: a valid, varied board of %i to %i rooms', (size, low, high) => {
    for (const seed of [3, 11]) {
      const p = N.generate(seed, size);
      expect(p.id).toBe(`norinori-${seed}`);
      expect(p.isSolved(p.solution)).toBe(true);
      expect(p._solutionQuality(p.solution).varied).toBe(true);
      const rooms = Math.max(...p.regions) + 1;
      expect(rooms).toBeGreaterThanOrEqual(low);
      expect(rooms).toBeLessThanOrEqual(high);
      // As many distinct numbers as the largest number plus one means that the room numbers have
      // no gap.
      expect(new Set(p.regions).size).toBe(rooms);
    }
  });

  it('the same seed gives the same 20 × 20 board', () => {
    const a = N.generate(4, 20);
    expect(N.generate(4, 20).toLibraryJson()).toEqual(a.toLibraryJson());
    const rooms = Math.max(...a.regions) + 1;
    expect(rooms).toBeGreaterThanOrEqual(80);
    expect(rooms).toBeLessThanOrEqual(96);
  });
});

describe('Norinori room labels', () => {
  it.each([6, 8, 10, 15, 20])(
    'side %i: every room has its own capital letters; hints point at rooms by their cells',
    (size) => {
      const p = N.generate(1, size);
      expect(roomLabelFaults(p)).toEqual([]);
      const state = p.initialState;
      let roomSteps = 0;
      for (let step = 0; step < 12; step++) {
        const hint = p.hintFor(state);
        if (hint === null) break;
        expect(unreadableHintText(hint)).toEqual([]);
        // The board draws no room letters, so neither the reason nor its pieces name one.
        expect(hint.reason).not.toMatch(/[A-Z]+ 房间/);
        // The fourth argument of a direct hint lists its rule codes separated by a bar. A trial
        // hint has no such list and is skipped.
        for (const code of hint.code === 'nori_direct' ? hint.args[3].split('|') : []) {
          if (!code.startsWith('room_')) continue;
          expect(code).toMatch(/^room_(black|full)$/);
          roomSteps++;
        }
        hint.applyTo(state);
      }
      // Makes sure at least one room rule was seen in these steps; otherwise the pattern check
      // above might never have run.
      expect(roomSteps).toBeGreaterThan(0);
    },
  );
});
