/*
 * Checks the Pipes puzzle on boards drawn with pipe glyphs, which a helper turns into piece codes.
 * `COMB` is a valid network, and the variants beside it each break or bend one rule, so a failure
 * points at that rule. Further cases pin the code table, the clockwise turns, the solution count
 * and the reader's refusals. Generated boards are checked for a handful of seeds.
 */
import { describe, expect, it } from 'vitest';
import { type JsonMap, parseJson } from '../framework/json';
import { PipesBossPuzzle } from './pipes-boss-puzzle';

/**
 * The position in this list is the piece code, and the empty string holds code 0. A character that
 * is not listed would become -1.
 */
const GLYPHS = ['', '━', '┃', '┗', '┏', '┓', '┛', '╹', '╺', '╻', '╸', '┣', '┳', '┫', '┻', '╋'];

/** Piece codes of a board drawn row by row with the pipe glyphs. */
function codes(rows: string[]): number[] {
  return [...rows.join('')].map((ch) => GLYPHS.indexOf(ch));
}

function read(record: Record<string, unknown>): PipesBossPuzzle {
  return PipesBossPuzzle.fromLibraryJson(parseJson(JSON.stringify(record)) as JsonMap);
}

/**
 * The first-shown pieces equal the solution, which the reader accepts as a rotation by zero turns.
 */
function solvedBoard(rows: string[]): PipesBossPuzzle {
  return read({ id: 'pipes-3', solution: codes(rows), _initial: codes(rows) });
}

// A comb: one row of tees feeding five columns.
const COMB = ['┏┳┳┳┓', '┃┃┃┃┃', '┃┃┃┃┃', '┃┃┃┃┃', '╹╹╹╹╹'];
// The comb with its bottom-left teeth closed into a square: every opening still meets one.
const LOOPED = ['┏┳┳┳┓', '┃┃┃┃┃', '┃┃┃┃┃', '┣┫┃┃┃', '┗┛╹╹╹'];
// The comb with one tooth running into the bottom border.
const LEAKING = ['┏┳┳┳┓', '┃┃┃┃┃', '┃┃┃┃┃', '┃┃┃┃┃', '┃╹╹╹╹'];
// A tree whose pieces also fit a second network.
const AMBIGUOUS = ['╻┏╸╻╻', '┗╋┳╋┫', '╺┫╹╹┃', '┏┻┓╺┛', '┗╸┗━╸'];

const comb = solvedBoard(COMB);

describe('Pipes', () => {
  it('draws each code with its glyph and turns pieces a quarter clockwise', () => {
    expect(GLYPHS.map((_, v) => comb.cellText(v))).toEqual(GLYPHS);
    expect([16, -1].map((v) => comb.cellText(v))).toEqual(['', '']);
    expect(comb.nextCellState(0, 15)).toBe(15);
    expect(comb.nextCellState(0, comb.nextCellState(0, 1))).toBe(1);
    // Corners, stubs and tees each run through four different codes and are back at the start
    // after the fourth turn.
    for (let code = 3; code <= 14; code++) {
      let v = code;
      const seen = [v];
      for (let t = 0; t < 4; t++) {
        v = comb.nextCellState(7, v);
        seen.push(v);
      }
      expect(seen[4]).toBe(code);
      expect(new Set(seen.slice(0, 4)).size).toBe(4);
    }
    // Clockwise: up-right turns into right-down, a stub pointing up into one pointing right.
    expect([3, 7, 11].map((v) => comb.nextCellState(0, v))).toEqual([4, 8, 12]);
  });

  it.each([
    [[1, 3], 1],
    [[0, 2], 2],
    [[0, 1], 3],
    [[1, 2], 4],
    [[2, 3], 5],
    [[0, 3], 6],
    [[0], 7],
    [[3], 10],
    [[0, 1, 2], 11],
    [[1, 2, 3], 12],
    [[0, 2, 3], 13],
    [[0, 1, 3], 14],
    [[0, 1, 2, 3], 15],
  ])('openings %j make piece %i', (directions, code) => {
    // Direction d sets bit d: [0, 3] gives 1 + 8 = 9, the up-left corner, code 6.
    const mask = directions.reduce((m, d) => m | (1 << d), 0);
    expect(PipesBossPuzzle._piece(mask)).toBe(code);
  });

  it('accepts a leak-free tree and rejects loops, leaks, splits and gaps', () => {
    expect(comb.isSolved(codes(COMB))).toBe(true);
    // All openings meet and all cells are reached here, but the two extra joints raise the
    // openings from 48 to 52, so only the tree count refuses it.
    expect(comb.isSolved(codes(LOOPED))).toBe(false);
    expect(comb.isSolved(codes(LEAKING))).toBe(false);
    const split = codes(COMB);
    split[1] = 5; // the second tee no longer reaches right
    expect(comb.isSolved(split)).toBe(false);
    const gap = codes(COMB);
    gap[24] = 0;
    expect(comb.isSolved(gap)).toBe(false);
    const foreign = codes(COMB);
    foreign[24] = 99;
    // An unknown code has no openings, so the piece above it, which opens downwards, meets
    // nothing.
    expect(comb.isSolved(foreign)).toBe(false);
    expect(comb.isSolved(codes(COMB).slice(1))).toBe(false);
  });

  it('counts rotations that solve the board, up to two', () => {
    expect(comb.solutionCount()).toBe(1);
    expect(solvedBoard(AMBIGUOUS).solutionCount()).toBe(2);
  });

  it.each([1, 2, 3, 17, 100, 4242])(
    'seed %i: every piece turned away from a unique tree',
    (seed) => {
      const p = PipesBossPuzzle.generate(seed);
      expect(p.isSolved(p.solution)).toBe(true);
      expect(p.solutionCount()).toBe(1);
      for (let i = 0; i < 25; i++) {
        // A straight turned twice and a cross turned at all show the same code again, so the check
        // looks for the shown piece among the three turns instead of asking for a different code.
        const turned = [1, 2, 3].map((t) => PipesBossPuzzle._rotate(p.solution[i], t));
        expect(turned).toContain(p.initial[i]);
      }
      expect(p.initialState).toEqual([...p.initial]);
    },
  );

  it.each([
    ['a piece code outside 1..15', (r: Record<string, number[]>) => (r.solution[0] = 16)],
    ['a first-shown piece of another shape', (r: Record<string, number[]>) => (r._initial[0] = 1)],
    [
      'a solution that loops',
      (r: Record<string, number[]>) => {
        r.solution = codes(LOOPED);
        // Changed along with the solution so that the rotation check passes and the network check
        // is what throws.
        r._initial = codes(LOOPED);
      },
    ],
  ])('rejects a record with %s', (_name, edit) => {
    // Fresh lists for each case, because the edits write into them.
    const record = { solution: codes(COMB), _initial: codes(COMB) };
    edit(record);
    expect(() => read({ id: 'pipes-3', ...record })).toThrow();
  });
});
