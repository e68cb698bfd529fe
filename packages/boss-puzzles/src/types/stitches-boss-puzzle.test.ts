/*
 * Checks a 6 × 6 stitches puzzle built from seed 7: its region letters and clues, what taps do to
 * a board, and which plans count as solved. Tests that just read share that one puzzle. Tests that
 * tap rebuild their own from its record and pass one state array from tap to tap, because the
 * half-finished stitch is kept on the puzzle while the holes are kept in the array. Cells are
 * numbered row by row from 0.
 */
import { describe, expect, it } from 'vitest';
import { type JsonMap, parseJson, stringifyJson } from '../framework/json';
import { StitchesBossPuzzle } from './stitches-boss-puzzle';

const REGIONS = Array.from({ length: 36 }, (_, i) => {
  const r = Math.floor(i / 6);
  const c = i % 6;
  return Math.floor(r / 2) * 2 + Math.floor(c / 3);
});

const generated = StitchesBossPuzzle.generate(7);

function record(solution: readonly number[], edit?: (r: Record<string, unknown>) => void) {
  const r: Record<string, unknown> = { id: 'stitches-7', solution, regions: REGIONS };
  edit?.(r);
  return parseJson(JSON.stringify(r)) as JsonMap;
}

/**
 * Rebuilding from the record gives each tap test its own `selectedCell`; tapping on `generated`
 * itself could leave a pending cell for the next test.
 */
function fresh(): StitchesBossPuzzle {
  return StitchesBossPuzzle.fromLibraryJson(generated.toLibraryJson());
}

/** The generated plan with the holes of stitch `k` moved to another pair of cells. */
function moved(k: number, to: [number, number]): number[] {
  // Clearing `k` first lets the new pair overlap the old one: the two writes below then stand,
  // where a later clearing would wipe them.
  const state = generated.solution.map((v) => (v === k ? 0 : v));
  state[to[0]] = k;
  state[to[1]] = k;
  return state;
}

describe('Stitches board', () => {
  it('letters the regions A, B on the top rows, C, D in the middle and E, F at the bottom', () => {
    const letters = [0, 3, 12, 15, 24, 35].map((i) => generated.cellAnnotation(i));
    expect(letters).toEqual(['A', 'B', 'C', 'D', 'E', 'F']);
    expect(generated.regions).toEqual(REGIONS);
    expect([0, 5, 6, 35].map((i) => generated.regionAt(i))).toEqual([0, 1, 0, 5]);
  });

  it('counts the holes of each row and column of its solution as clues', () => {
    // The 2 × 3 regions touch along seven borders, A-B, C-D and E-F sideways and A-C, B-D, C-E and
    // D-F downwards. One stitch each makes 7 × 2 = 14 holes, and both clue lists add up to that,
    // since a hole counts once in its row and once in its column.
    const holes = generated.solution.filter((v) => v !== 0).length;
    expect(holes).toBe(14);
    const sum = (texts: readonly string[]) => texts.reduce((s, t) => s + Number(t), 0);
    expect(sum(generated.rowClues)).toBe(14);
    expect(sum(generated.columnClues)).toBe(14);
    expect(generated.solutionCount()).toBe(1);
  });

  it.each([1, 2, 3, 100])('seed %i: the same seed gives the same stitches', (seed) => {
    expect(stringifyJson(StitchesBossPuzzle.generate(seed).toLibraryJson())).toBe(
      stringifyJson(StitchesBossPuzzle.generate(seed).toLibraryJson()),
    );
  });
});

describe('Stitches taps', () => {
  it('sews two orthogonal neighbours of different regions with the lowest free number', () => {
    const puzzle = fresh();
    const state = puzzle.initialState;
    puzzle.handleCellTap(state, 2);
    expect(puzzle.selectedCell).toBe(2);
    puzzle.handleCellTap(state, 3);
    expect(puzzle.selectedCell).toBeNull();
    expect([state[2], state[3]]).toEqual([1, 1]);
  });

  // Cells 5 and 6 lie in regions B and A and their indexes differ by one, so it takes the
  // neighbour check to refuse them. Cells 0 and 1 are neighbours, so there it is the region check.
  it.each([
    ['the same region', 0, 1],
    ['cells that are not neighbours', 2, 9],
    ['cells that only wrap around a row end', 5, 6],
    ['the same cell twice', 2, 2],
  ])('places nothing for %s and clears the selection', (_name, first, second) => {
    const puzzle = fresh();
    const state = puzzle.initialState;
    puzzle.handleCellTap(state, first);
    puzzle.handleCellTap(state, second);
    expect(state.every((v) => v === 0)).toBe(true);
    expect(puzzle.selectedCell).toBeNull();
  });

  it('removes both holes of a tapped stitch whatever is selected, and reuses its number', () => {
    const puzzle = fresh();
    const state = puzzle.initialState;
    // The first two pairs both join A and B: taps accept a second stitch on one border, and
    // `isSolved` is what refuses it.
    for (const [a, b] of [
      [2, 3],
      [8, 9],
      [14, 15],
    ]) {
      puzzle.handleCellTap(state, a);
      puzzle.handleCellTap(state, b);
    }
    expect([state[8], state[9], state[14]]).toEqual([2, 2, 3]);
    puzzle.handleCellTap(state, 20);
    puzzle.handleCellTap(state, 9);
    expect([state[8], state[9]]).toEqual([0, 0]);
    expect(puzzle.selectedCell).toBeNull();
    // Cells 16 and 17 both lie in D, so this pair fails and leaves nothing selected. The next pair
    // joins B to D while 1 and 3 are in use, so it gets the freed 2.
    puzzle.handleCellTap(state, 16);
    puzzle.handleCellTap(state, 17);
    puzzle.handleCellTap(state, 10);
    puzzle.handleCellTap(state, 16);
    expect([state[10], state[16]]).toEqual([2, 2]);
  });

  it('does not sew from a selected cell that was filled meanwhile', () => {
    const puzzle = fresh();
    const state = puzzle.initialState;
    puzzle.handleCellTap(state, 2);
    // Writing to the array directly leaves cell 2 selected although it now holds a hole. Cells 2
    // and 3 would otherwise make a legal pair, and sewing them would overwrite half of stitch 5.
    state[2] = 5;
    state[8] = 5;
    puzzle.handleCellTap(state, 3);
    expect([state[2], state[3], state[8]]).toEqual([5, 0, 5]);
  });

  it('starts a rebuilt puzzle with nothing selected', () => {
    const puzzle = fresh();
    puzzle.handleCellTap(puzzle.initialState, 4);
    expect(StitchesBossPuzzle.fromLibraryJson(puzzle.toLibraryJson()).selectedCell).toBeNull();
  });
});

describe('Stitches rules', () => {
  it('accepts the solution and the same plan under other stitch numbers', () => {
    expect(generated.isSolved(generated.solution)).toBe(true);
    // Numbers just group holes into pairs: 1 to 7 become 21 to 27, while the empty cells must stay
    // 0.
    expect(generated.isSolved(generated.solution.map((v) => (v === 0 ? 0 : v + 20)))).toBe(true);
  });

  it('rejects a stitch number held by one cell or by three', () => {
    const one = [...generated.solution];
    one[one.indexOf(1)] = 0;
    expect(generated.isSolved(one)).toBe(false);
    const three = [...generated.solution];
    three[three.indexOf(0)] = 1;
    expect(generated.isSolved(three)).toBe(false);
  });

  it('rejects two stitches across one boundary and a boundary left unsewn', () => {
    const keyOf = (a: number, b: number) =>
      `${Math.min(REGIONS[a], REGIONS[b])}-${Math.max(REGIONS[a], REGIONS[b])}`;
    const holes = (k: number) => generated.solution.flatMap((v, i) => (v === k ? [i] : []));
    const [a1, b1] = holes(1);
    // Another free pair across stitch 1's boundary takes stitch 2's holes.
    let pair: [number, number] | null = null;
    for (let cell = 0; cell < 36 && pair === null; cell++) {
      for (const next of cell % 6 === 5 ? [cell + 6] : [cell + 1, cell + 6]) {
        if (next >= 36 || REGIONS[cell] === REGIONS[next]) continue;
        if (keyOf(cell, next) !== keyOf(a1, b1)) continue;
        // Holes of stitch 2 count as free because `moved` empties them before it writes the new
        // pair.
        const free = (i: number) => generated.solution[i] === 0 || generated.solution[i] === 2;
        if (free(cell) && free(next)) pair = [cell, next];
      }
    }
    expect(pair).not.toBeNull();
    expect(generated.isSolved(moved(2, pair!))).toBe(false);
  });

  it('rejects a plan with one stitch per boundary whose counts differ from the clues', () => {
    const rival = StitchesBossPuzzle.generate(8);
    const plan = rival.solution;
    // Both puzzles use the same regions, so the rival plan passes the pairing and border checks
    // here too. Different clues are the sole ground for refusal, which is why they are compared
    // first.
    const sameCounts =
      rival.rowClues.join() === generated.rowClues.join() &&
      rival.columnClues.join() === generated.columnClues.join();
    expect(sameCounts).toBe(false);
    expect(rival.isSolved(plan)).toBe(true);
    expect(generated.isSolved(plan)).toBe(false);
  });
});

describe('Stitches records', () => {
  it.each([
    ['a region number 6', (r: Record<string, unknown>) => (r.regions as number[]).splice(0, 1, 6)],
    ['a region list one short', (r: Record<string, unknown>) => (r.regions as number[]).pop()],
    [
      'a stitch number below 0',
      (r: Record<string, unknown>) => (r.solution as number[]).splice(0, 1, -1),
    ],
    ['a broken plan', (r: Record<string, unknown>) => (r.solution = new Array(36).fill(0))],
    ['a foreign id', (r: Record<string, unknown>) => (r.id = 'galaxies-7')],
  ])('a record with %s is rejected', (_name, edit) => {
    expect(() => StitchesBossPuzzle.fromLibraryJson(record(generated.solution, edit))).toThrow();
  });
});
