import { describe, expect, it } from 'vitest';
import { type JsonMap, parseJson, stringifyJson } from '../framework/json';
import { LightUpBossPuzzle } from './light-up-puzzle';

// . o . # o      bulbs (o) at R1C2, R1C5, R4C3, R5C1, R5C4
// . . . . .      walls (#) at R1C4, R3C2, R4C2, R4C5, R5C2, R5C3
// . # . . .      every wall but R5C3 shows its number
// . # o . #
// o # # o .
const WALLS = [16, 11, 3, 19, 21, 22];
const BULBS = [17, 20, 23, 1, 4];
const NUMBERED = [11, 3, 21, 16, 19];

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
    expect(board.isSolved(stateWith(BULBS, [0, 2, 5]))).toBe(true);
    expect(board.isSolved(stateWith(BULBS.slice(1)))).toBe(false);
  });

  it('a wall stops the light: R1C2 and R1C5 share a row across the wall R1C4', () => {
    expect(board._visible(1)).toEqual([2, 0, 6]);
    expect(board.isSolved(stateWith([...BULBS, 0]))).toBe(false);
  });

  it('a numbered wall without a bulb beside it shows "0" and refuses one', () => {
    expect(board.cellAnnotation(11)).toBe('0');
    expect(board.cellAnnotation(3)).toBe('1');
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
    for (const layout of open) expect(layout).toHaveLength(5);
    expect(LightUpBossPuzzle._findSolutions(1, new Map(), new Set(WALLS))[0]).toEqual(BULBS);
    // A wall in the corner that needs three bulbs has only two neighbours.
    expect(LightUpBossPuzzle._findSolutions(2, new Map([[0, 3]]), new Set([0]))).toEqual([]);
  });

  it('without numbers the board is ambiguous', () => {
    const bare = LightUpBossPuzzle.fromLibraryJson(record({ numberedWalls: [] }));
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
    expect(() => LightUpBossPuzzle.fromLibraryJson(record(fields))).toThrow();
  });
});
