/*
 * Checks the Shikaku type on a hand-made 6 × 6 division and on generated seeds. A state is a flat
 * array of 36 labels, row by row, with 0 for a cell in no rectangle. Taps change the state passed
 * in, while the pending corner is read back from the puzzle object, so each tap case builds its
 * own puzzle along with its state.
 */
import { describe, expect, it } from 'vitest';
import { type JsonMap, parseJson, stringifyJson } from '../framework/json';
import { ShikakuBossPuzzle } from './shikaku-boss-puzzle';

// Six rectangles: A rows 0-2 × cols 0-1, B row 0 × cols 2-5, C rows 1-2 × cols 2-5,
// D rows 3-5 × col 0, E rows 3-5 × cols 1-3, F rows 3-5 × cols 4-5.
// biome-ignore format: the board reads as a grid
const DIVISION = [
  1, 1, 2, 2, 2, 2,
  1, 1, 3, 3, 3, 3,
  1, 1, 3, 3, 3, 3,
  4, 5, 5, 5, 6, 6,
  4, 5, 5, 5, 6, 6,
  4, 5, 5, 5, 6, 6,
];
/**
 * Keys are cell indexes (row × 6 + column) and values are areas: key 15 is row 2, column 3, inside
 * C, which has 2 × 4 = 8 cells.
 */
const CLUES: Record<string, number> = { '7': 6, '3': 4, '15': 8, '24': 3, '26': 9, '35': 6 };

/**
 * The division and clues are copied first, so an edit that damages the record cannot reach the
 * shared constants. The trip through JSON text then gives the loader parsed data, as from a stored
 * record.
 */
function sampleRecord(edit?: (r: Record<string, unknown>) => void): JsonMap {
  const r: Record<string, unknown> = {
    id: 'shikaku-4',
    solution: [...DIVISION],
    clues: { ...CLUES },
  };
  edit?.(r);
  return parseJson(JSON.stringify(r)) as JsonMap;
}

const fresh = () => ShikakuBossPuzzle.fromLibraryJson(sampleRecord());

function regionsOf(state: readonly number[]): Map<number, number[]> {
  const regions = new Map<number, number[]>();
  state.forEach((v, i) => {
    if (!regions.has(v)) regions.set(v, []);
    regions.get(v)!.push(i);
  });
  return regions;
}

describe('Shikaku', () => {
  it.each([1, 2, 3, 17, 100, 999])(
    'seed %i: six rectangles, one clue each naming its area, one division',
    (seed) => {
      const puzzle = ShikakuBossPuzzle.generate(seed);
      expect(puzzle.clues.size).toBe(6);
      const regions = regionsOf(puzzle.solution);
      // regionsOf also groups cells labelled 0, so exactly these six keys prove that no cell was
      // left out.
      expect([...regions.keys()].sort()).toEqual([1, 2, 3, 4, 5, 6]);
      for (const cells of regions.values()) {
        const inside = cells.filter((cell) => puzzle.clues.has(cell));
        expect(inside).toHaveLength(1);
        expect(puzzle.clues.get(inside[0])).toBe(cells.length);
      }
      expect(puzzle.isSolved([...puzzle.solution])).toBe(true);
      expect(puzzle.solutionCount()).toBe(1);
      // Generating twice from one seed must give the same record text.
      expect(stringifyJson(ShikakuBossPuzzle.generate(seed).toLibraryJson())).toBe(
        stringifyJson(puzzle.toLibraryJson()),
      );
    },
  );

  it('accepts the division under any labelling', () => {
    // Indexed by the old label, so 1 becomes 4 and 2 becomes 6; entry 0 is a filler, as the
    // division has no 0.
    const relabel = [0, 4, 6, 1, 2, 5, 3];
    expect(fresh().isSolved(DIVISION.map((v) => relabel[v]))).toBe(true);
  });

  // Turning 3 into 2 joins B and C into a full 3 × 4 rectangle whose clues 4 and 8 add up to its
  // 12 cells, so only the rule of one clue per rectangle can refuse it.
  const relabelled = (from: number, to: number) => DIVISION.map((v) => (v === from ? to : v));
  it.each<[string, number[]]>([
    ['a cell left in no rectangle', DIVISION.map((v, i) => (i === 35 ? 0 : v))],
    ['two separate rectangles sharing one label', relabelled(4, 2)],
    ['a region that is not a rectangle', DIVISION.map((v, i) => (i === 17 ? 6 : v))],
    ['two rectangles merged around two clues', relabelled(3, 2)],
  ])('is not solved with %s', (_name, state) => {
    expect(fresh().isSolved(state)).toBe(false);
  });

  it('two opposite corners, tapped in either order, draw a rectangle with the smallest free label', () => {
    const puzzle = fresh();
    const state = puzzle.initialState;
    // Cell 13 is the bottom right corner of A and cell 0 its top left, so this rectangle is drawn
    // backwards; the next one, from 2 to 5, goes forwards.
    puzzle.handleCellTap(state, 13);
    expect(puzzle.cellAnnotation(13)).toBe('【】');
    expect(puzzle.cellAnnotation(7)).toBe('6');
    puzzle.handleCellTap(state, 0);
    expect(regionsOf(state).get(1)).toEqual([0, 1, 6, 7, 12, 13]);
    expect(puzzle.cellAnnotation(13)).toBe('');
    puzzle.handleCellTap(state, 2);
    expect(puzzle.cellAnnotation(2)).toBe('【】');
    puzzle.handleCellTap(state, 5);
    expect(regionsOf(state).get(2)).toEqual([2, 3, 4, 5]);
    expect([puzzle.cellText(0), puzzle.cellText(1), puzzle.cellText(2)]).toEqual(['', 'A', 'B']);
    expect(puzzle.regionAtState(state, 4)).toBe(2);
  });

  it('a tap on a drawn region clears all of it and forgets a pending corner', () => {
    const puzzle = fresh();
    const state = [...DIVISION];
    // Empties rows 3 to 5 and keeps A, B and C drawn, so cell 18 can become a pending corner.
    state.fill(0, 18);
    puzzle.handleCellTap(state, 18);
    expect(puzzle.cellAnnotation(18)).toBe('【】');
    puzzle.handleCellTap(state, 9);
    expect(state.filter((v) => v === 3)).toHaveLength(0);
    expect(puzzle.cellAnnotation(18)).toBe('');
    // Cell 19 must open a new rectangle here; if corner 18 were still remembered, this tap would
    // be taken as its opposite corner.
    puzzle.handleCellTap(state, 19);
    expect(puzzle.cellAnnotation(19)).toBe('【】');
  });

  it.each<[string, number, number]>([
    ['two clues inside', 0, 15],
    ['no clue inside', 0, 12],
    ['the wrong area', 0, 7],
    ['an overlap with a drawn region', 19, 33],
  ])('a rectangle with %s changes nothing and clears the pending corner', (_name, a, b) => {
    const puzzle = fresh();
    const state = new Array<number>(36).fill(0);
    // Only the last case covers cell 20. Its rectangle is otherwise right, rows 3 to 5 × columns 1
    // to 3 with 9 cells around the clue 9, so the label already there is the one reason to refuse
    // it.
    state[20] = 5;
    const before = [...state];
    puzzle.handleCellTap(state, a);
    puzzle.handleCellTap(state, b);
    expect(state).toEqual(before);
    expect(puzzle.cellAnnotation(a)).not.toContain('【');
  });

  it('refuses a rectangle when all six labels are in use', () => {
    const puzzle = fresh();
    const state = [...DIVISION];
    for (const cell of [0, 1, 6, 7, 12, 13]) state[cell] = 0;
    // A is emptied, then its label 1 is put on a cell of D, which keeps 4 on its other two cells.
    // All six labels stay in use, although the rectangle from 0 to 13 fits its clue 6.
    state[18] = 1;
    const before = [...state];
    puzzle.handleCellTap(state, 0);
    puzzle.handleCellTap(state, 13);
    expect(state).toEqual(before);
  });

  it('a second tap on the pending cell draws a 1×1 rectangle only on the clue 1', () => {
    // biome-ignore format: the board reads as a grid
    const solution = [
      1, 2, 2, 2, 2, 2,
      3, 3, 4, 4, 5, 5,
      3, 3, 4, 4, 5, 5,
      3, 3, 4, 4, 6, 6,
      3, 3, 4, 4, 6, 6,
      3, 3, 4, 4, 6, 6,
    ];
    // The shared division has no area below 3, so this case loads its own, with a clue 1 in cell
    // 0.
    const puzzle = ShikakuBossPuzzle.fromLibraryJson(
      sampleRecord((r) => {
        r.solution = solution;
        r.clues = { '0': 1, '3': 5, '13': 10, '15': 10, '10': 4, '29': 6 };
      }),
    );
    const state = puzzle.initialState;
    // Cell 1 has no clue, so the second tap draws nothing, and the next tap on cell 0 starts
    // afresh.
    puzzle.handleCellTap(state, 1);
    puzzle.handleCellTap(state, 1);
    expect(state.every((v) => v === 0)).toBe(true);
    puzzle.handleCellTap(state, 0);
    // The brackets go round the clue when the pending cell has one.
    expect(puzzle.cellAnnotation(0)).toBe('【1】');
    puzzle.handleCellTap(state, 0);
    expect(state[0]).toBe(1);
    expect(state.slice(1).every((v) => v === 0)).toBe(true);
  });

  // Each edit breaks one thing in a valid record. Label 7 replaces 1 across the whole of A, so the
  // shapes and areas stay right and just the label is out of range; key 36 is one past the last
  // cell.
  it.each<[string, (r: Record<string, unknown>) => void]>([
    ['a solution cut short', (r) => (r.solution = DIVISION.slice(1))],
    ['a label of 0', (r) => ((r.solution as number[])[0] = 0)],
    ['a label above 6', (r) => (r.solution = DIVISION.map((v) => (v === 1 ? 7 : v)))],
    ['a clue key that is no number', (r) => ((r.clues as Record<string, number>).x = 1)],
    ['a clue off the board', (r) => ((r.clues as Record<string, number>)['36'] = 1)],
    ['a clue that is not its area', (r) => ((r.clues as Record<string, number>)['7'] = 5)],
    ['a rectangle without a clue', (r) => delete (r.clues as Record<string, number>)['7']],
    ['an id of another type', (r) => (r.id = 'dominosa-4')],
  ])('rejects a record with %s', (_name, edit) => {
    expect(() => ShikakuBossPuzzle.fromLibraryJson(sampleRecord(edit))).toThrow();
  });
});
