/*
 * Exercises the Tapa puzzle from its ring and wall helpers up to whole boards: generation for
 * several seeds, the solved test, taps, answer steps, solution counting and the refusal of damaged
 * records. Most cases share one board generated when the module loads. They work on copies of its
 * arrays, and record cases edit a JSON copy before reading it back, so no case changes what the
 * next one sees.
 */
import { describe, expect, it } from 'vitest';
import { type JsonMap, parseJson, stringifyJson } from '../framework/json';
import { TapaBossPuzzle } from './tapa-puzzle';

const PUZZLE = TapaBossPuzzle.generate(4);

/**
 * Hands edit a plain object made from the shared puzzle's record, then parses the result back into
 * the map form that fromLibraryJson reads.
 */
function edited(edit: (r: Record<string, unknown>) => void): JsonMap {
  const r = JSON.parse(stringifyJson(PUZZLE.toLibraryJson())) as Record<string, unknown>;
  edit(r);
  return parseJson(JSON.stringify(r)) as JsonMap;
}

const cellAt = (row: number, column: number) => row * 6 + column;
const runs = (cell: number, black: number[]) => PUZZLE._runsAroundBlack(cell, new Set(black));

function connectedWall(solution: readonly number[]): boolean {
  const black = new Set(solution.flatMap((v, i) => (v === 1 ? [i] : [])));
  return TapaBossPuzzle._connected(black) && !TapaBossPuzzle._hasBlackSquare(black);
}

describe('Tapa', () => {
  describe('runs around a cell', () => {
    const centre = cellAt(2, 2);
    // Expected runs are sorted by length. In the wrapping case cells 13 and 7 are the last and
    // first ring positions and must count as one run of 2. Around corner 0 only 1, 7 and 6 are on
    // the board, so leaving 7 white splits the other two into runs of 1 and 1.
    it.each([
      ['every ring cell black', centre, [7, 8, 9, 15, 21, 20, 19, 13], [8]],
      ['no black neighbour', centre, [], [0]],
      ['a run wrapping the top-left corner of the ring', centre, [cellAt(2, 1), cellAt(1, 1)], [2]],
      ['two runs, sorted', centre, [cellAt(1, 1), cellAt(1, 2), cellAt(2, 3)], [1, 2]],
      ['a corner cell, its three neighbours black', 0, [1, 7, 6], [3]],
      ['a corner cell, the board edge breaking the ring', 0, [1, 6], [1, 1]],
      ['an edge cell, left and right black', 2, [1, 3], [1, 1]],
    ])('%s', (_name, cell, black, expected) => {
      expect(runs(cell, black)).toEqual(expected);
    });

    it('writes the runs of a clue cell from the solution joined by a space, nothing elsewhere', () => {
      for (const cell of PUZZLE.clueCells) {
        expect(PUZZLE.cellAnnotation(cell)).toBe(PUZZLE._runsAround(cell).join(' '));
      }
      // Clue cells are white, so the first black cell is sure to have no annotation.
      expect(PUZZLE.cellAnnotation(PUZZLE.solution.indexOf(1))).toBe('');
    });
  });

  // An empty wall counts as not connected, and cells 0 and 7 touch only at a corner, which does
  // not connect them.
  it.each([
    ['an empty set', [], false, false],
    ['a 2×2 block', [0, 1, 6, 7], true, true],
    ['an L of three', [0, 1, 6], false, true],
    ['two separate cells', [0, 2], false, false],
    ['a diagonal pair', [0, 7], false, false],
  ])('%s: black square %s, connected %s', (_name, black, square, connected) => {
    expect(TapaBossPuzzle._hasBlackSquare(new Set(black))).toBe(square);
    expect(TapaBossPuzzle._connected(new Set(black))).toBe(connected);
  });

  it.each([1, 2, 4, 33, 100])(
    'seed %i: a valid wall, nine white clues, a few open cells with one completion',
    (seed) => {
      const puzzle = TapaBossPuzzle.generate(seed);
      expect(connectedWall(puzzle.solution)).toBe(true);
      // Growth can run out of frontier before it reaches 14 cells, so 14 is a ceiling, not an
      // exact count.
      expect(puzzle.solution.filter((v) => v === 1).length).toBeLessThanOrEqual(14);
      expect(puzzle.clueCells.size).toBe(9);
      const open = [...Array(36).keys()].filter((i) => puzzle.initial[i] === 0);
      expect(open.length).toBeGreaterThanOrEqual(1);
      expect(open.length).toBeLessThanOrEqual(12);
      // An undecided cell reads as white, so without an open black cell the starting board would
      // already count as solved.
      expect(open.some((i) => puzzle.solution[i] === 1)).toBe(true);
      for (let i = 0; i < 36; i++) {
        const clue = puzzle.clueCells.has(i);
        if (clue) expect(puzzle.solution[i]).toBe(2);
        if (puzzle.initial[i] !== 0) expect(puzzle.initial[i]).toBe(puzzle.solution[i]);
        expect(puzzle.isFixedCell(i)).toBe(puzzle.initial[i] !== 0);
        expect(clue && !puzzle.isFixedCell(i)).toBe(false);
      }
      expect(puzzle.solutionCount()).toBe(1);
      expect(puzzle.isSolved([...puzzle.solution])).toBe(true);
      expect(puzzle.isSolved(puzzle.initialState)).toBe(false);
      expect(stringifyJson(TapaBossPuzzle.generate(seed).toLibraryJson())).toBe(
        stringifyJson(puzzle.toLibraryJson()),
      );
    },
  );

  describe('solved', () => {
    const solution = () => [...PUZZLE.solution];
    const given = [...Array(36).keys()].find((i) => PUZZLE.initial[i] === 1)!;
    const clue = [...PUZZLE.clueCells][0];

    it('takes "×" and undecided alike as white on open cells', () => {
      // Blanks every open white cell; only the value 1 counts as black, so the board must still be
      // solved.
      const state = solution().map((v, i) => (PUZZLE.initial[i] === 0 && v === 2 ? 0 : v));
      expect(PUZZLE.isSolved(state)).toBe(true);
    });

    // The first two fail the comparison with the starting board, clue cells being given too, and
    // the other two fail the length test.
    it.each([
      ['a changed given cell', (s: number[]) => (s[given] = 2)],
      ['a blackened clue cell', (s: number[]) => (s[clue] = 1)],
      ['a short state', (s: number[]) => s.pop()],
      ['a long state', (s: number[]) => s.push(0)],
    ])('is false for %s', (_name, edit) => {
      const state = solution();
      edit(state);
      expect(PUZZLE.isSolved(state)).toBe(false);
    });
  });

  it('taps leave given and clue cells alone and cycle open cells 0, 1, 2', () => {
    const open = PUZZLE.initial.indexOf(0);
    const clue = [...PUZZLE.clueCells][0];
    const given = [...Array(36).keys()].find((i) => PUZZLE.initial[i] === 1)!;
    expect([0, 1, 2].map((v) => PUZZLE.nextCellState(open, v))).toEqual([1, 2, 0]);
    expect(PUZZLE.nextCellState(clue, 2)).toBe(2);
    expect(PUZZLE.nextCellState(given, 1)).toBe(1);
    expect([0, 1, 2].map((v) => PUZZLE.cellText(v))).toEqual(['', '', '×']);
    expect(PUZZLE.rowClues).toEqual(['', '', '', '', '', '']);
    expect(PUZZLE.columnClues).toEqual(['', '', '', '', '', '']);
  });

  it('answer steps go through every differing cell in index order', () => {
    const state = PUZZLE.initialState;
    const first = state.findIndex((v, i) => v !== PUZZLE.solution[i]);
    expect(PUZZLE.debugStep(state)).toBe(true);
    expect(state[first]).toBe(PUZZLE.solution[first]);
    while (PUZZLE.debugStep(state));
    expect(state).toEqual([...PUZZLE.solution]);
  });

  it('counts 2 once a cell is opened that the clues cannot decide', () => {
    // Reopens each given cell that is not a clue, one at a time. Loading does not test uniqueness,
    // so such records are accepted; the count stops at 2 and cannot be 0 because the solution
    // itself always fits.
    const counts = [...Array(36).keys()]
      .filter((i) => PUZZLE.initial[i] !== 0 && !PUZZLE.clueCells.has(i))
      .map((cell) =>
        TapaBossPuzzle.fromLibraryJson(
          edited((r) => {
            (r._initial as number[])[cell] = 0;
          }),
        ).solutionCount(),
      );
    expect(counts).toContain(2);
    expect(counts.every((n) => n === 1 || n === 2)).toBe(true);
  });

  it.each([
    ['an id of another type', (r: Record<string, unknown>) => (r.id = 'star-battle-4')],
    ['a solution value 0', (r: Record<string, unknown>) => ((r.solution as number[])[0] = 0)],
    ['a 37-cell starting board', (r: Record<string, unknown>) => (r._initial as number[]).push(0)],
    ['eight clue cells', (r: Record<string, unknown>) => (r.clueCells as number[]).pop()],
    [
      'a repeated clue cell',
      (r: Record<string, unknown>) => {
        const clues = r.clueCells as number[];
        clues[1] = clues[0];
      },
    ],
    [
      'a clue cell off the board',
      (r: Record<string, unknown>) => ((r.clueCells as number[])[0] = 36),
    ],
    [
      'a black clue cell',
      (r: Record<string, unknown>) => {
        const black = (r.solution as number[]).indexOf(1);
        (r.clueCells as number[])[0] = black;
      },
    ],
    [
      'an open clue cell',
      (r: Record<string, unknown>) => {
        // An open cell never disagrees with the solution, so it is the clue cell check that has to
        // refuse this record.
        (r._initial as number[])[(r.clueCells as number[])[0]] = 0;
      },
    ],
    [
      'a given cell that disagrees with the solution',
      (r: Record<string, unknown>) => {
        const initial = r._initial as number[];
        const i = initial.indexOf(1);
        initial[i] = 2;
      },
    ],
    [
      'a wall split in two',
      (r: Record<string, unknown>) => {
        const solution = r.solution as number[];
        const initial = r._initial as number[];
        const clues = r.clueCells as number[];
        // Looks for a white, non-clue cell with no black orthogonal neighbour. The column tests
        // stop a step left or right from wrapping to another row: cell 12 minus 1 is 11, the end
        // of the row above.
        const isolated = [...Array(36).keys()].find(
          (i) =>
            solution[i] === 2 &&
            !clues.includes(i) &&
            [i - 6, i + 6, i % 6 > 0 ? i - 1 : -1, i % 6 < 5 ? i + 1 : -1].every(
              (n) => n < 0 || n >= 36 || solution[n] !== 1,
            ),
        );
        if (isolated === undefined) throw new Error('no white cell away from the wall');
        solution[isolated] = 1;
        // Keeps the starting board in agreement with the solution, so the record gets as far as
        // the connectivity rule. The clue texts are derived from the changed solution and so
        // cannot be what fails.
        if (initial[isolated] !== 0) initial[isolated] = 1;
      },
    ],
  ])('rejects a record with %s', (_name, edit) => {
    expect(() => TapaBossPuzzle.fromLibraryJson(edited(edit))).toThrow();
  });
});
