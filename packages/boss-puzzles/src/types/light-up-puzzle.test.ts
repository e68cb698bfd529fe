/*
 * Checks a 5 by 5 Light Up puzzle (its generator, record reader, solution check and two searches)
 * against one fixed board and 150 pseudo-random ones. The fixed board goes through the reader
 * once, and the tests then hand the resulting puzzle states: flat lists of 25 numbers, 0 blank, 1
 * bulb, 2 cross, with R1C1 at index 0 and R2C1 at 5. The random boards go straight to the
 * searches, whose results must equal those of a slower search at the end that shares no code with
 * the puzzle class.
 */
import { describe, expect, it } from 'vitest';
import { type JsonMap, parseJson, stringifyJson } from '../framework/json';
import { LightUpBossPuzzle } from './light-up-puzzle';

// . o . # o      bulbs (o) at R1C2, R1C5, R4C3, R5C1, R5C4
// . . . . .      walls (#) at R1C4, R3C2, R4C2, R4C5, R5C2, R5C3
// . # . . .      every wall but R5C3 shows its number
// . # o . #
// o # # o .
const WALLS = [16, 11, 3, 19, 21, 22];
/**
 * Listed in search order, which the reader insists on: most cells lit first, then lower index.
 * Here 17, 20 and 23 light five cells each, 1 lights four and 4 lights three.
 */
const BULBS = [17, 20, 23, 1, 4];
/**
 * The order counts, because the seed 1 test compares serialized text.
 */
const NUMBERED = [11, 3, 21, 16, 19];

/**
 * Given fields replace those of the valid record, so a test can break one rule at a time. The trip
 * through JSON text gives the reader values as the parser makes them.
 */
function record(fields: Partial<Record<'id' | 'walls' | 'bulbs' | 'numberedWalls', unknown>>) {
  return parseJson(
    JSON.stringify({
      id: 'light-up-1',
      walls: WALLS,
      bulbs: BULBS,
      numberedWalls: NUMBERED,
      ...fields,
    }),
  ) as JsonMap;
}

const board = LightUpBossPuzzle.fromLibraryJson(record({}));

function stateWith(bulbs: readonly number[], crosses: readonly number[] = []): number[] {
  const state = new Array(25).fill(0);
  for (const c of crosses) state[c] = 2;
  // Bulbs are written after crosses, so a cell in both lists ends as a bulb; the debugStep test
  // relies on this.
  for (const b of bulbs) state[b] = 1;
  return state;
}

describe('Light Up', () => {
  it('seed 1 gives this board, the same every time', () => {
    const puzzle = LightUpBossPuzzle.generate(1);
    expect(stringifyJson(puzzle.toLibraryJson())).toBe(stringifyJson(board.toLibraryJson()));
    expect([...puzzle.toLibraryJson().keys()]).toEqual(['id', 'walls', 'bulbs', 'numberedWalls']);
    expect(puzzle.solutionCount()).toBe(1);
  });

  it('generated boards have 6 to 9 walls, at least 3 bulbs and numbers only on walls', () => {
    for (let seed = 2; seed <= 30; seed++) {
      const puzzle = LightUpBossPuzzle.generate(seed);
      expect(puzzle.id).toBe(`light-up-${seed}`);
      expect(puzzle.walls.size).toBeGreaterThanOrEqual(6);
      expect(puzzle.walls.size).toBeLessThanOrEqual(9);
      expect(puzzle.bulbs.size).toBeGreaterThanOrEqual(3);
      for (const w of puzzle.numberedWalls) expect(puzzle.walls.has(w)).toBe(true);
      expect(puzzle.solutionCount()).toBe(1);
    }
  });

  it('a state that lights every white cell with the numbers met is solved without crosses', () => {
    expect(board.isSolved(stateWith(BULBS))).toBe(true);
    // Only the value 1 counts as a bulb, so crosses change nothing.
    expect(board.isSolved(stateWith(BULBS, [0, 2, 5]))).toBe(true);
    // Without the bulb at 17, cells 7, 12 and 17 stay dark.
    expect(board.isSolved(stateWith(BULBS.slice(1)))).toBe(false);
  });

  it('a wall stops the light: R1C2 and R1C5 share a row across the wall R1C4', () => {
    // Rays run right, left, down, up: 2 before the wall 3, then 0, then 6 before the wall 11.
    expect(board._visible(1)).toEqual([2, 0, 6]);
    expect(board.isSolved(stateWith([...BULBS, 0]))).toBe(false);
  });

  it('a numbered wall without a bulb beside it shows "0" and refuses one', () => {
    expect(board.cellAnnotation(11)).toBe('0');
    expect(board.cellAnnotation(3)).toBe('1');
    // Two bulbs touch this wall, but it is not among the numbered ones, so its count stays hidden.
    expect(board.cellAnnotation(22)).toBe('');
    expect(board.cellAnnotation(0)).toBe('');
    // Moving the bulb R5C1 up its column to R3C1 puts it beside the "0" of R3C2.
    expect(board.isSolved(stateWith([...BULBS.filter((b) => b !== 20), 10]))).toBe(false);
  });

  it('walls are fixed, dark and never hold a bulb', () => {
    expect(board.isFixedCell(3)).toBe(true);
    expect(board.isDarkCell(3)).toBe(true);
    expect(board.isDarkCell(0)).toBe(false);
    expect([0, 1, 2].map((v) => board.nextCellState(3, v))).toEqual([0, 1, 2]);
    expect([0, 1, 2].map((v) => board.nextCellState(0, v))).toEqual([1, 2, 0]);
    expect([0, 1, 2, 3].map((v) => board.cellText(v))).toEqual(['', '💡', '×', '']);
    expect(board.isSolved(stateWith([...BULBS, 22]))).toBe(false);
  });

  it('debugStep marks bulbs and crosses in index order, skipping walls', () => {
    const state = board.initialState;
    let steps = 0;
    // Each call changes one cell and returns true, until every white cell holds its mark; 25 cells
    // less 6 walls makes 19 steps.
    while (board.debugStep(state)) steps++;
    expect(steps).toBe(25 - WALLS.length);
    expect(state).toEqual(
      stateWith(
        BULBS,
        [...Array(25).keys()].filter((i) => !WALLS.includes(i)),
      ),
    );
  });

  it('the search finds layouts in its fixed order and stops at the limit', () => {
    const open = LightUpBossPuzzle._findSolutions(2, new Map(), new Set());
    expect(open).toHaveLength(2);
    // If some row and some column both lacked a bulb, the cell where they cross would be dark. So
    // all rows or all columns hold one, and without walls no line can hold two.
    for (const layout of open) expect(layout).toHaveLength(5);
    expect(LightUpBossPuzzle._findSolutions(1, new Map(), new Set(WALLS))[0]).toEqual(BULBS);
    // A wall in the corner that needs three bulbs has only two neighbours.
    expect(LightUpBossPuzzle._findSolutions(2, new Map([[0, 3]]), new Set([0]))).toEqual([]);
  });

  it('without numbers the board is ambiguous', () => {
    const bare = LightUpBossPuzzle.fromLibraryJson(record({ numberedWalls: [] }));
    // The count stops at 2, which means two or more.
    expect(bare.solutionCount()).toBe(2);
  });

  it.each([
    ['a bulb on a wall', { bulbs: [...BULBS, 3] }],
    ['a number on a white cell', { numberedWalls: [...NUMBERED, 0] }],
    ['a wall off the board', { walls: [...WALLS, 25] }],
    ['a wall listed twice', { walls: [...WALLS, 16] }],
    ['bulbs that leave a cell dark', { bulbs: BULBS.slice(1) }],
    ['an id of another type', { id: 'nurikabe-1' }],
    ['the same bulbs in another order', { bulbs: [...BULBS].reverse() }],
    [
      'another layout than the walls give',
      {
        numberedWalls: [],
        bulbs: LightUpBossPuzzle._findSolutions(2, new Map(), new Set(WALLS))[1],
      },
    ],
  ])('the reader rejects %s', (_name, fields) => {
    // The last two cases have bulbs that do solve their board; only the comparison with the first
    // layout found without numbers, bulb by bulb, turns them away.
    expect(() => LightUpBossPuzzle.fromLibraryJson(record(fields))).toThrow();
  });

  it('the search finds the same layouts in the same order as a plain search, the count as many', () => {
    // Random walls, numbered from the first layout, some numbers dropped and some
    // made wrong; the first three layouts must match a search with no forced moves.
    let x = 99;
    // The fixed start value gives the same boards on every run. The mask keeps x non-negative, so
    // the result lies in 0 to k - 1. Every call advances x, so adding or removing one changes all
    // later boards.
    const next = (k: number) => {
      x = (Math.imul(x, 1103515245) + 12345) & 0x7fffffff;
      return x % k;
    };
    let layouts = 0;
    for (let board = 0; board < 150; board++) {
      const walls = new Set<number>();
      const wallCount = 3 + next(8);
      while (walls.size < wallCount) walls.add(next(25));
      const first = plainSearch(1, new Map(), walls)[0] ?? [];
      const clues = new Map<number, number>();
      for (const w of walls) {
        if (next(3) === 0) continue;
        let count = orthogonal(w).filter((j) => first.includes(j)).length;
        // The replacement may be unreachable, and then both searches must come back empty.
        if (next(6) === 0) count = next(4);
        clues.set(w, count);
      }
      // An empty clue map takes the separate path in _findSolutions that uses the order kept with
      // the wall tables.
      for (const given of [new Map<number, number>(), clues]) {
        const expected = plainSearch(3, given, walls);
        layouts += expected.length;
        expect(LightUpBossPuzzle._findSolutions(3, given, walls), `board ${board}`).toEqual(
          expected,
        );
        // Counting branches in another order than listing, so only the totals can be compared,
        // capped at the limit of 2.
        const counted = LightUpBossPuzzle._countSolutions(2, given, walls);
        expect(counted, `board ${board}`).toBe(Math.min(expected.length, 2));
      }
    }
    // There are 300 comparisons of at most three layouts each, so this shows they were not mostly
    // between empty lists.
    expect(layouts).toBeGreaterThan(300);
  });
});

function orthogonal(cell: number): number[] {
  const r = Math.floor(cell / 5);
  const c = cell % 5;
  return [
    [r - 1, c],
    [r + 1, c],
    [r, c - 1],
    [r, c + 1],
  ]
    .filter(([rr, cc]) => rr >= 0 && rr < 5 && cc >= 0 && cc < 5)
    .map(([rr, cc]) => rr * 5 + cc);
}

/** Every cell the bulb at `cell` lights, itself included. */
function lit(cell: number, walls: ReadonlySet<number>): number[] {
  const out = [cell];
  for (const [dr, dc] of [
    [0, 1],
    [0, -1],
    [1, 0],
    [-1, 0],
  ]) {
    let r = Math.floor(cell / 5) + dr;
    let c = (cell % 5) + dc;
    // The column bounds keep a ray in its row: one step right of R1C5 would otherwise be index 5,
    // which is R2C1.
    while (r >= 0 && r < 5 && c >= 0 && c < 5 && !walls.has(r * 5 + c)) {
      out.push(r * 5 + c);
      r += dr;
      c += dc;
    }
  }
  return out;
}

/**
 * The layouts by a search that checks every partial layout and forces nothing:
 * open cells by most lighting and numbered neighbours first, no bulb before bulb.
 */
function plainSearch(
  limit: number,
  clues: ReadonlyMap<number, number>,
  walls: ReadonlySet<number>,
) {
  const open = [...Array(25).keys()].filter((i) => !walls.has(i));
  const score = (cell: number) =>
    lit(cell, walls).length + orthogonal(cell).filter((j) => clues.has(j)).length;
  // This must rank cells exactly as _findSolutions does, ties by index included, or the layouts
  // would come out in another order.
  const order = [...open].sort((a, b) => score(b) - score(a) || a - b);
  // -1 is undecided, 0 empty and 1 a bulb.
  const assign = new Array<number>(25).fill(-1);
  const feasible = () => {
    for (const cell of open) {
      if (assign[cell] === 1 && lit(cell, walls).some((j) => j !== cell && assign[j] === 1)) {
        return false;
      }
      // A cell is lost once it and all cells it sees are decided empty.
      if (lit(cell, walls).every((j) => assign[j] === 0)) return false;
    }
    for (const [w, want] of clues) {
      const around = orthogonal(w).filter((j) => !walls.has(j));
      const bulbs = around.filter((j) => assign[j] === 1).length;
      const undecided = around.filter((j) => assign[j] === -1).length;
      // A corner wall wanting 3 has two neighbours, so 0 + 2 < 3 fails before anything is placed.
      if (bulbs > want || bulbs + undecided < want) return false;
    }
    return true;
  };
  const results: number[][] = [];
  const search = (p: number): void => {
    if (results.length >= limit || !feasible()) return;
    // With nothing undecided, passing feasible() means every open cell is lit and every number
    // met.
    if (p === order.length) {
      results.push(order.filter((cell) => assign[cell] === 1));
      return;
    }
    // Trying empty before bulb fixes the order of the layouts, as in the tested search.
    assign[order[p]] = 0;
    search(p + 1);
    assign[order[p]] = 1;
    search(p + 1);
    // Without this reset, a bulb left from a finished branch would make later branches look
    // impossible.
    assign[order[p]] = -1;
  };
  search(0);
  return results;
}
