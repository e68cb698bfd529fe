/*
 * Checks the Nurikabe puzzle by reading hand-made records through the library reader and by
 * generating boards from fixed seeds. Two boards are shared: `grid`, with nine islands of 1, and
 * `joined`, the same board with one water cell turned white. States are flat lists of 25 numbers,
 * row by row, where 1 is water. The cases cover the solved check, tapping, solution counting, the
 * stepwise solver and the records the reader must refuse.
 */
import { describe, expect, it } from 'vitest';
import { type JsonMap, parseJson, stringifyJson } from '../framework/json';
import { NurikabeBossPuzzle } from './nurikabe-puzzle';

/** Water on every cell with an odd row or column, the nine other cells islands of 1. */
const GRID_WATER = [...Array(25).keys()].filter((i) => Math.floor(i / 5) % 2 === 1 || i % 2 === 1);
const EVEN_CELLS = [0, 2, 4, 10, 12, 14, 20, 22, 24];

/**
 * Goes through JSON text because the reader takes a `JsonMap`, not a plain object. A plain object
 * lists integer keys in ascending order, so clues written as '10', '4' arrive as 4, 10.
 */
function record(water: number[], clues: Record<string, number>, id = 'nurikabe-1'): JsonMap {
  return parseJson(JSON.stringify({ id, solutionWater: water, clues })) as JsonMap;
}

function read(water: number[], clues: Record<string, number>): NurikabeBossPuzzle {
  return NurikabeBossPuzzle.fromLibraryJson(record(water, clues));
}

function stateOf(water: readonly number[]): number[] {
  const state = new Array(25).fill(0);
  for (const w of water) state[w] = 1;
  return state;
}

/**
 * Read while the file loads, so a reader that refuses this record fails the whole file and not one
 * test.
 */
const grid = read(GRID_WATER, Object.fromEntries(EVEN_CELLS.map((c) => [String(c), 1])));
// The cell R1C2 (index 1) turned white joins R1C1 and R1C3 into one island of 3.
const JOINED_WATER = GRID_WATER.filter((i) => i !== 1);
const joined = read(JOINED_WATER, {
  '2': 3,
  ...Object.fromEntries(EVEN_CELLS.slice(2).map((c) => [String(c), 1])),
});

describe('Nurikabe', () => {
  it('is deterministic and keeps set and map order in its record', () => {
    const a = NurikabeBossPuzzle.generate(9);
    expect(stringifyJson(NurikabeBossPuzzle.generate(9).toLibraryJson())).toBe(
      stringifyJson(a.toLibraryJson()),
    );
    expect([...a.toLibraryJson().keys()]).toEqual(['id', 'solutionWater', 'clues']);
    expect(a.id).toBe('nurikabe-9');
    expect(a.solutionCount()).toBe(1);
    const back = NurikabeBossPuzzle.fromLibraryJson(
      parseJson(stringifyJson(a.toLibraryJson())) as JsonMap,
    );
    // Spreading the maps compares order as well as content. Clues follow the order of their
    // islands, so a clue on cell 10 can come before one on cell 2; a plain object in between would
    // swap them.
    expect([...back.clues]).toEqual([...a.clues]);
  });

  it('generated boards keep the grid shape: islands only where water gave way', () => {
    for (let seed = 1; seed <= 20; seed++) {
      const puzzle = NurikabeBossPuzzle.generate(seed);
      for (const c of EVEN_CELLS) expect(puzzle.solutionWater.has(c)).toBe(false);
      // The generator tries to whiten at most four water cells and skips those that would split
      // the water.
      expect(GRID_WATER.filter((w) => !puzzle.solutionWater.has(w)).length).toBeLessThanOrEqual(4);
      // Turning R2C2 white would leave R1C2 (between two white cells) without water beside it.
      expect(puzzle.solutionWater.has(6)).toBe(true);
      let area = 0;
      for (const a of puzzle.clues.values()) area += a;
      expect(area + puzzle.solutionWater.size).toBe(25);
    }
  });

  it('a state that marks only the water is solved; clue cells start white and stay fixed', () => {
    // The white cells stay 0 here, which counts as white just like the mark 2.
    expect(joined.isSolved(stateOf(JOINED_WATER))).toBe(true);
    expect(joined.initialState[2]).toBe(2);
    expect(joined.initialState[0]).toBe(0);
    expect(joined.isFixedCell(2)).toBe(true);
    expect(joined.cellAnnotation(2)).toBe('3');
    expect(joined.cellAnnotation(0)).toBe('');
    expect([0, 1, 2].map((v) => joined.nextCellState(2, v))).toEqual([0, 1, 2]);
    expect([0, 1, 2].map((v) => joined.nextCellState(0, v))).toEqual([1, 2, 0]);
    expect([0, 1, 2, 3].map((v) => joined.cellText(v))).toEqual(['', '■', '×', '']);
  });

  it.each([
    ['water on a clue', () => stateOf([...GRID_WATER, 0])],
    ['water split in two', () => stateOf(GRID_WATER.filter((i) => i !== 5 && i !== 7 && i !== 9))],
    ['a 2 × 2 block of water', () => stateOf([...GRID_WATER, 12].filter((i) => i !== 22))],
    ['an island with two numbers', () => stateOf(GRID_WATER.filter((i) => i !== 1))],
    ['an island without a number', () => stateOf(GRID_WATER.filter((i) => i !== 21))],
    ['no water at all', () => new Array(25).fill(0)],
  ])('is not solved with %s', (_name, state) => {
    expect(grid.isSolved(state())).toBe(false);
  });

  it('the bare grid has one solution; a joined island needs its number on the right cell', () => {
    expect(grid.solutionCount()).toBe(1);
    expect(joined.solutionCount()).toBe(1);
  });

  it('counts 2 when a large island can take two shapes', () => {
    // The areas 7 + 1 + 3 + 1 + 1 = 13 and the 12 water cells fill the board. The reader accepts
    // it because it only asks that the stored solution keep the rules, not that it be the only
    // one.
    const ambiguous = read([3, 6, 7, 8, 9, 11, 13, 16, 18, 19, 21, 23], {
      '10': 7,
      '4': 1,
      '17': 3,
      '14': 1,
      '24': 1,
    });
    expect(ambiguous.solutionCount()).toBe(2);
  });

  it('debugStep writes the solution marks in index order and skips clue cells', () => {
    const state = joined.initialState;
    let steps = 0;
    while (joined.debugStep(state)) steps++;
    // Eight clues leave 25 - 8 = 17 open cells. Each starts at 0 and ends as 1 or 2, so each costs
    // exactly one step.
    expect(steps).toBe(25 - joined.clues.size);
    expect(joined.isSolved(state)).toBe(true);
    expect(state[1]).toBe(2);
    expect(state[5]).toBe(1);
  });

  it.each([
    ['a clue key that is not a number', record(GRID_WATER, { x: 1 })],
    ['a clue key with a sign', record(GRID_WATER, { '+0': 1 })],
    ['a clue off the board', record(GRID_WATER, { '25': 1 })],
    ['a clue under water', record(GRID_WATER, { '1': 1 })],
    ['an area of 0', record(GRID_WATER, { '0': 0 })],
    ['a water cell listed twice', record([...GRID_WATER, 1], {})],
    ['a stored solution that breaks the rules', record(GRID_WATER, { '0': 1 })],
    ['an id of another type', record(GRID_WATER, { '0': 1 }, 'light-up-1')],
  ])('the reader rejects %s', (_name, map) => {
    // Reading happens inside the closure; the table above only builds the maps, so a throw is
    // caught by the expectation.
    expect(() => NurikabeBossPuzzle.fromLibraryJson(map)).toThrow();
  });
});
