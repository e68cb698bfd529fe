/*
 * Checks the Hashi puzzle through its public calls: cell text, taps, the rule check, plan
 * counting, seeded generation and record reading. Boards are drawn as text, turned into a solution
 * and island numbers, and passed through the record reader. Several tests share one puzzle object
 * whose pending island outlives a test, so those that leave one selected reset it. The last test
 * compares the plan count with a slower, plainer search on random boards.
 */
import { SeededRandom } from '@karsel/seeded-random';
import { describe, expect, it } from 'vitest';
import { type JsonMap, parseJson } from '../framework/json';
import { HashiBossPuzzle } from './hashi-boss-puzzle';

/**
 * The values must keep the order of the puzzle's own bridge text: 1 and 2 run across, 3 and 4 run
 * down.
 */
const GLYPHS: Readonly<Record<string, number>> = { '.': 0, '─': 1, '═': 2, '│': 3, '║': 4 };

/** A board drawn row by row: digits are islands, bridge glyphs are bridge cells. */
function drawn(rows: string[]): { solution: number[]; islands: Record<string, number> } {
  // Rows of five join so that a character's index is row × 5 + column, the cell number the puzzle
  // uses.
  const cells = [...rows.join('')];
  const islands: Record<string, number> = {};
  const solution = cells.map((ch, i) => {
    if (/[0-9]/.test(ch)) {
      islands[String(i)] = Number(ch);
      // The rule check rejects a state with anything but 0 on an island, so the number goes only
      // into the islands record.
      return 0;
    }
    return GLYPHS[ch];
  });
  return { solution, islands };
}

function read(record: Record<string, unknown>): HashiBossPuzzle {
  return HashiBossPuzzle.fromLibraryJson(parseJson(JSON.stringify(record)) as JsonMap);
}

/**
 * Reading throws unless the drawing solves its own numbers, so SPLIT can only be used through
 * drawn, never here.
 */
function puzzleOf(rows: string[]): HashiBossPuzzle {
  const { solution, islands } = drawn(rows);
  return read({ id: 'hashi-5', solution, _islands: islands });
}

// Islands 2 2 2 / 3 2 2 / 1 1 1, joined into one network.
const CONNECTED = ['2─2─2', '│...│', '3─2.2', '│.│.│', '1.1.1'];
// The same numbers met by two separate groups of islands.
const SPLIT = ['2.2─2', '║.│.│', '3.2.2', '│.│.│', '1.1.1'];
// Four islands of 3 around a square: single and double bridges can swap.
const SQUARE = ['3─3..', '║.║..', '3─3..', '.....', '.....'];

const puzzle = puzzleOf(CONNECTED);

/**
 * Needs no island selected beforehand; otherwise the first tap would finish an older pair and the
 * second would start a new one.
 */
function tapPair(p: HashiBossPuzzle, state: number[], a: number, b: number): void {
  p.handleCellTap(state, a);
  p.handleCellTap(state, b);
}

describe('Hashi', () => {
  it('draws bridges, numbers and the selected island', () => {
    expect([0, 1, 2, 3, 4, 5, -1].map((v) => puzzle.cellText(v))).toEqual([
      '',
      '─',
      '═',
      '│',
      '║',
      '',
      '',
    ]);
    const state = puzzle.initialState;
    puzzle.handleCellTap(state, 10);
    expect(puzzle.cellAnnotation(10)).toBe('【3】');
    expect(puzzle.cellAnnotation(0)).toBe('2');
    expect(puzzle.cellAnnotation(1)).toBe('');
    puzzle.handleCellTap(state, 10);
    expect(puzzle.cellAnnotation(10)).toBe('3');
    expect(state).toEqual(new Array(25).fill(0));
    expect([0, 1, 12].map((i) => puzzle.isFixedCell(i))).toEqual([true, false, true]);
    expect(puzzle.nextCellState(1, 2)).toBe(2);
  });

  // Cell 1 lies between islands 0 and 2, cell 17 between 12 and 22. Three pairs of taps cycle
  // through single, double and empty.
  it.each([
    ['horizontal', 0, 2, [1], [1, 2, 0]],
    ['vertical', 12, 22, [17], [3, 4, 0]],
    ['vertical, tapped from below', 22, 12, [17], [3, 4, 0]],
  ])('three %s bridge actions give single, double, none', (_name, a, b, cells, values) => {
    const state = puzzle.initialState;
    for (const value of values) {
      tapPair(puzzle, state, a, b);
      for (const cell of cells) expect(state[cell]).toBe(value);
      expect(puzzle.selectedIsland).toBeNull();
    }
  });

  // Cells 0 and 12 share no row or column; between 0 and 4 stands island 2; cell 1 is no island,
  // so that tap returns before the selection is touched.
  it.each([
    ['not in line', 0, 12],
    ['an island between', 0, 4],
    ['a plain cell', 0, 1],
  ])('a second tap on %s changes no cell', (_name, a, b) => {
    const state = puzzle.initialState;
    tapPair(puzzle, state, a, b);
    expect(state).toEqual(new Array(25).fill(0));
    // A plain cell leaves the selection; an island clears it.
    expect(puzzle.selectedIsland).toBe(b === 1 ? 0 : null);
    puzzle.selectedIsland = null;
  });

  it('a bridge over a cell of the other direction overwrites it with a single bridge', () => {
    const state = puzzle.initialState;
    // 4 is a vertical double, neither of the values a row bridge steps on from, so the tap starts
    // again at the single, 1.
    state[1] = 4;
    tapPair(puzzle, state, 2, 0);
    expect(state[1]).toBe(1);
  });

  it('accepts the solution and rejects strays, mixed runs and split networks', () => {
    expect(puzzle.isSolved(drawn(CONNECTED).solution)).toBe(true);
    // SPLIT meets every number of this puzzle, so only the final link check can turn it down:
    // islands 0, 10 and 20 form their own group.
    expect(puzzle.isSolved(drawn(SPLIT).solution)).toBe(false);
    const stray = drawn(CONNECTED).solution;
    // Row 1, column 3 lies between no two islands, so no run can cover the value.
    stray[8] = 3;
    expect(puzzle.isSolved(stray)).toBe(false);
    const wrongWay = drawn(CONNECTED).solution;
    // A vertical value in a row run is not counted as a bridge, which leaves cell 1 filled but
    // uncovered.
    wrongWay[1] = 3;
    expect(puzzle.isSolved(wrongWay)).toBe(false);
    const onIsland = drawn(CONNECTED).solution;
    onIsland[0] = 1;
    expect(puzzle.isSolved(onIsland)).toBe(false);
    expect(puzzle.isSolved(drawn(CONNECTED).solution.slice(1))).toBe(false);
  });

  it('counts connected bridge plans only, and stops at two', () => {
    expect(puzzle.solutionCount()).toBe(1);
    // Around the ring the bridges must alternate 1, 2, 1, 2 or 2, 1, 2, 1 for every island to
    // total 3, which gives exactly two plans.
    expect(puzzleOf(SQUARE).solutionCount()).toBe(2);
  });

  it.each([1, 2, 3, 17, 100, 4242])('seed %i: nine numbered islands with one plan', (seed) => {
    const p = HashiBossPuzzle.generate(seed);
    expect([...p.islands.keys()]).toEqual([0, 2, 4, 10, 12, 14, 20, 22, 24]);
    // Generation first joins all islands, so none has 0, and four directions with two bridges each
    // cap the number at 8.
    for (const n of p.islands.values()) expect(n >= 1 && n <= 8).toBe(true);
    expect(p.solutionCount()).toBe(1);
    expect(p.isSolved(p.solution)).toBe(true);
    expect(p.id).toBe(`hashi-${seed}`);
  });

  it.each([
    ['an island off the island cells', (r: Record<string, unknown>) => (r._islands = { 1: 2 })],
    ['a padded island key', (r: Record<string, unknown>) => (r._islands = { '00': 2 })],
    ['an island number of 0', (r: Record<string, unknown>) => (r._islands = { 0: 0 })],
    ['a bridge value of 5', (r: Record<string, unknown>) => ((r.solution as number[])[1] = 5)],
    [
      'a solution that splits',
      (r: Record<string, unknown>) => (r.solution = drawn(SPLIT).solution),
    ],
    ['another type id', (r: Record<string, unknown>) => (r.id = 'pipes-5')],
  ])('rejects a record with %s', (_name, edit) => {
    // Drawn afresh for each case, because one edit writes into the solution array itself.
    const { solution, islands } = drawn(CONNECTED);
    const record: Record<string, unknown> = { id: 'hashi-5', solution, _islands: islands };
    edit(record);
    expect(() => read(record)).toThrow();
  });

  it('a rebuilt puzzle starts without a selection', () => {
    const state = puzzle.initialState;
    puzzle.handleCellTap(state, 0);
    const back = HashiBossPuzzle.fromLibraryJson(puzzle.toLibraryJson());
    expect(back.selectedIsland).toBeNull();
    expect([...back.toLibraryJson().keys()]).toEqual(['id', 'solution', '_islands']);
    puzzle.selectedIsland = null;
  });

  it('counts as trying every number of bridges on every pair does, also with islands left out', () => {
    // The constructor is private; numbers that no plan meets have no record to read.
    const build = HashiBossPuzzle as unknown as new (
      id: string,
      solution: readonly number[],
      islands: ReadonlyMap<number, number>,
    ) => HashiBossPuzzle;
    // The fixed seed gives the same boards on each run.
    const random = new SeededRandom(5);
    const seen = [0, 0, 0];
    for (let board = 0; board < 120; board++) {
      const cells = [0, 2, 4, 10, 12, 14, 20, 22, 24].filter(() => random.nextInt(5) > 0);
      if (cells.length < 2) continue;
      const pairs = islandPairs(cells);
      // Numbers from a random plan, one of them sometimes nudged.
      const numbers = new Map(cells.map((c) => [c, 0]));
      for (const [a, b] of pairs) {
        const count = random.nextInt(3);
        numbers.set(a, numbers.get(a)! + count);
        numbers.set(b, numbers.get(b)! + count);
      }
      if (random.nextInt(3) === 0) {
        const island = cells[random.nextInt(cells.length)];
        // The nudge is -1, 0 or 1. Each bridge adds 2 to the sum of all numbers, so a nudge by 1
        // makes that sum odd and leaves no plan.
        numbers.set(island, numbers.get(island)! + random.nextInt(3) - 1);
      }
      if ([...numbers.values()].some((n) => n < 1 || n > 8)) continue;
      // The count reads only the islands, so an all-zero solution will do. A new object per board
      // matters because the count is kept after the first call.
      const puzzle = new build('hashi-5', new Array(25).fill(0), numbers);
      const expected = plainPlanCount(cells, pairs, numbers);
      expect(puzzle.solutionCount(), `islands ${[...numbers]}`).toBe(expected);
      seen[expected]++;
    }
    // Guards the comparison itself: each outcome, 0, 1 and 2, must have come up on more than five
    // boards.
    expect(seen[0] > 5 && seen[1] > 5 && seen[2] > 5, `${seen}`).toBe(true);
  });
});

/** Each island with the next island to its right and the next below. */
function islandPairs(cells: number[]): [number, number][] {
  const pairs: [number, number][] = [];
  for (const a of cells) {
    // The cells are in ascending order, so the first match is also the nearest island.
    const right = cells.find((b) => b > a && Math.floor(b / 5) === Math.floor(a / 5));
    const below = cells.find((b) => b > a && b % 5 === a % 5);
    if (right !== undefined) pairs.push([a, right]);
    if (below !== undefined) pairs.push([a, below]);
  }
  return pairs;
}

/**
 * Plans up to 2: every choice of 0, 1 or 2 bridges per pair that keeps each island
 * at most at its number, kept when numbers and links fit.
 */
function plainPlanCount(
  cells: number[],
  pairs: [number, number][],
  numbers: ReadonlyMap<number, number>,
): number {
  const chosen: number[] = [];
  const running = new Map(cells.map((c) => [c, 0]));
  let count = 0;
  const search = (k: number): void => {
    // Stops at two as the puzzle's count does, so both results stay within 0..2 and can be
    // compared directly.
    if (count >= 2) return;
    if (k === pairs.length) {
      const totals = new Map(cells.map((c) => [c, 0]));
      pairs.forEach(([a, b], j) => {
        totals.set(a, totals.get(a)! + chosen[j]);
        totals.set(b, totals.get(b)! + chosen[j]);
      });
      if (cells.some((c) => totals.get(c) !== numbers.get(c))) return;
      const reached = new Set([cells[0]]);
      // Passes repeat until one adds nothing, since a pair looked at early may only become
      // reachable through a later one.
      for (let grew = true; grew; ) {
        grew = false;
        pairs.forEach(([a, b], j) => {
          if (chosen[j] > 0 && reached.has(a) !== reached.has(b)) {
            reached.add(a).add(b);
            grew = true;
          }
        });
      }
      if (reached.size === cells.length) count++;
      return;
    }
    const [a, b] = pairs[k];
    for (let n = 0; n <= 2; n++) {
      // A larger n only raises both totals, so the loop can end here. Islands left short are not
      // noticed until every pair is chosen.
      if (running.get(a)! + n > numbers.get(a)! || running.get(b)! + n > numbers.get(b)!) break;
      chosen[k] = n;
      running.set(a, running.get(a)! + n);
      running.set(b, running.get(b)! + n);
      search(k + 1);
      // Undone before the next n is tried, so running holds only the bridges of the pairs before
      // k.
      running.set(a, running.get(a)! - n);
      running.set(b, running.get(b)! - n);
    }
  };
  search(0);
  return count;
}
