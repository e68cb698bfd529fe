/*
 * Exercises the Binairo puzzle through its public methods and two static helpers, on boards that
 * are either generated from a fixed seed or written out cell by cell. Grids are flat lists of 36
 * cells, row by row, holding 0 for blank and 1 or 2 for the digits 0 and 1. The small helpers
 * build blank-given puzzles, sparse states and library records; the cases then follow the solver
 * from line deductions to the candidate search, and end with what counts as solved and what the
 * reader refuses.
 */
import { describe, expect, it } from 'vitest';
import { type JsonMap, parseJson } from '../framework/json';
import { BinairoBossPuzzle } from './binairo-puzzle';

const SOLVED = BinairoBossPuzzle.generate(1).solution;
/** A legal grid whose first two rows are equal (the rules do not forbid it). */
const TWIN_ROWS = [
  2, 2, 1, 2, 1, 1, 2, 2, 1, 2, 1, 1, 1, 1, 2, 1, 2, 2, 2, 2, 1, 2, 1, 1, 1, 1, 2, 1, 2, 2, 1, 1, 2,
  1, 2, 2,
];

/**
 * With no givens every cell is open, and `isSolved` is left with the line rules alone. The
 * candidate search and line hints take only the side length from the solution, so the default grid
 * does not influence them.
 */
function open(solution: readonly number[] = SOLVED): BinairoBossPuzzle {
  return BinairoBossPuzzle.from('binairo-0', solution, new Array(36).fill(0));
}

/**
 * Keys are flat indices, row * 6 + column counted from zero: 12 is the first cell of the third
 * row.
 */
function state(cells: Record<number, number>): number[] {
  const s = new Array<number>(36).fill(0);
  for (const [i, v] of Object.entries(cells)) s[Number(i)] = v;
  return s;
}

/**
 * The solution is copied because the puzzle's own array is frozen and an edit writes into it.
 * Going through JSON text gives the reader the map form that `parseJson` produces.
 */
function record(puzzle: BinairoBossPuzzle, edit: (r: Record<string, unknown>) => void = () => {}) {
  const r: Record<string, unknown> = {
    id: puzzle.id,
    solution: [...puzzle.solution],
    initialState: puzzle.initialState,
  };
  edit(r);
  return parseJson(JSON.stringify(r)) as JsonMap;
}

describe('Binairo', () => {
  it('draws 0 and 1 for the states 1 and 2 and cycles only open cells', () => {
    const puzzle = BinairoBossPuzzle.generate(4);
    expect([puzzle.cellText(0), puzzle.cellText(1), puzzle.cellText(2)]).toEqual(['', '0', '1']);
    const given = puzzle.initialState.findIndex((v) => v !== 0);
    const empty = puzzle.initialState.indexOf(0);
    expect(puzzle.nextCellState(given, 2)).toBe(2);
    expect([0, 1, 2].map((v) => puzzle.nextCellState(empty, v))).toEqual([1, 2, 0]);
  });

  it('lists the 14 valid rows of six in bit order', () => {
    const rows = BinairoBossPuzzle._validRows(6);
    expect(rows).toHaveLength(14);
    // Bit j is column j, so this row is 1 + 2 + 8 = 11. The only smaller pattern with three 1s is
    // 7, which puts them side by side.
    expect(rows[0]).toEqual([1, 1, 0, 1, 0, 0]);
  });

  it('stops the candidate search at the limit', () => {
    // Reaching 256 is the default cap at work, not the total number of legal grids.
    expect(open().candidateSolutions(new Array(36).fill(0))).toHaveLength(256);
    expect(open().candidateSolutions(new Array(36).fill(0), { limit: 3 })).toHaveLength(3);
  });

  it.each([
    ['an empty board, up to two', () => new Array(36).fill(0), 2, 2],
    ['an empty board, up to 256', () => new Array(36).fill(0), 256, 256],
    ['a full legal grid', () => [...SOLVED], 2, 1],
    ['a legal grid with two equal rows', () => [...TWIN_ROWS], 2, 1],
    ['three 0s side by side', () => state({ 0: 1, 1: 1, 2: 1 }), 2, 0],
    ['four 1s in one column', () => state({ 0: 2, 12: 2, 24: 2, 30: 2 }), 2, 0],
    ['a value no cell may hold', () => state({ 7: 3 }), 2, 0],
    ['a limit of zero', () => new Array(36).fill(0), 0, 0],
  ])('counts the completions of %s as the candidate list does', (_what, make, limit, expected) => {
    // Both searches receive the same array, which works because neither writes to the state it is
    // given.
    const s = make();
    expect(BinairoBossPuzzle._completionCount(6, s, limit)).toBe(expected);
    expect(open().candidateSolutions(s, { limit })).toHaveLength(expected);
  });

  it('the count agrees with the candidate list on partly filled boards', () => {
    for (let seed = 1; seed <= 40; seed++) {
      const solution = BinairoBossPuzzle.generate(seed).solution;
      for (let keep = 2; keep <= 5; keep++) {
        // Keep every keep-th cell of the solution, and spoil one of them now and then.
        const s = solution.map((v, i) => ((i * 7 + seed) % keep === 0 ? v : 0));
        // A kept cell gets the opposite value (1 becomes 2, 2 becomes 1), while a blank counts as
        // 1 and becomes 2. Boards with few or no completions are thus compared too.
        if (seed % 3 === 0) s[seed % 36] = 3 - (s[seed % 36] || 1);
        // The two searches place rows in different orders, so they may meet different grids first;
        // only the capped totals have to match.
        for (const limit of [1, 2, 5]) {
          expect(BinairoBossPuzzle._completionCount(6, s, limit)).toBe(
            open().candidateSolutions(s, { limit }).length,
          );
        }
      }
    }
  });

  it.each([1, 2, 3, 10])('seed %i: deterministic, unique, and every given is needed', (seed) => {
    const puzzle = BinairoBossPuzzle.generate(seed);
    expect(BinairoBossPuzzle.generate(seed).toLibraryJson()).toEqual(puzzle.toLibraryJson());
    expect(puzzle.id).toBe(`binairo-${seed}`);
    const start = puzzle.initialState;
    // Asking for two is enough to prove uniqueness: a second completion would make the list
    // longer.
    expect(puzzle.candidateSolutions(start, { limit: 2 })).toEqual([[...puzzle.solution]]);
    for (let i = 0; i < 36; i++) {
      if (start[i] === 0) continue;
      const fewer = [...start];
      fewer[i] = 0;
      // The generator tries each cell once and restores it if uniqueness is lost. Later removals
      // only loosen the board, so a given that was needed then is still needed at the end.
      expect(puzzle.candidateSolutions(fewer, { limit: 2 })).toHaveLength(2);
    }
  });

  it('fills a line whose count of one digit is reached, all at once', () => {
    // Cells 0 to 2 also form a triple with a gap, but the count test runs first on each line, so
    // one hint fills all three blanks.
    const hint = open().localRuleHint(state({ 0: 1, 2: 1, 4: 1 }))!;
    expect([hint.index, hint.value, hint.code]).toEqual([1, 2, 'binary_row_limit']);
    // The remaining blanks come first, then the cells that hold the full digit. Only the blanks
    // appear in `extraValues`.
    expect(hint.extraIndices).toEqual([3, 5, 0, 2, 4]);
    expect([...hint.extraValues]).toEqual([
      [3, 2],
      [5, 2],
    ]);
    expect(hint.args).toEqual(['1', '3', '○', '3', '●']);
    expect(hint.reason).toBe(
      '第 1 行已经有 3 个 ○，达到数量上限；其余 3 个空格都必须是 ●，可以一次填入。',
    );
  });

  it.each([
    ['two equal before a gap', { 0: 2, 1: 2 }, 2, [0, 1]],
    ['a gap between two equal', { 0: 2, 2: 2 }, 1, [0, 2]],
    ['two equal after a gap', { 1: 2, 2: 2 }, 0, [1, 2]],
  ])('the triple rule covers %s', (_name, cells, target, others) => {
    // Two stones stay below the limit of three, so the count rule cannot answer before the triple
    // rule.
    const hint = open().localRuleHint(state(cells))!;
    expect([hint.index, hint.value, hint.code]).toEqual([target, 1, 'binary_row_triple']);
    expect(hint.extraIndices).toEqual(others);
    expect(hint.extraValues.size).toBe(0);
    expect(hint.args).toEqual(['1', '●', '○']);
    expect(hint.reason).toBe(
      '第 1 行的这三个连续格中已经有两个 ●；规则禁止三个连续同色，所以剩余格必须是 ○。',
    );
  });

  it('tries rows before columns', () => {
    // Column 6 holds two 0s at the top and row 3 two 1s at its start.
    const hint = open().localRuleHint(state({ 5: 1, 11: 1, 12: 2, 13: 2 }))!;
    expect([hint.index, hint.code]).toEqual([14, 'binary_row_triple']);
    // Without the row pair the same column pair gives the hint: cell 17 is row 2, column 5 from
    // zero, and `args` numbers that column 6.
    const column = open().localRuleHint(state({ 5: 1, 11: 1 }))!;
    expect([column.index, column.value, column.code, column.args]).toEqual([
      17,
      2,
      'binary_col_triple',
      ['6', '○', '●'],
    ]);
  });

  it('when the lines give nothing, fills every cell the candidates agree on', () => {
    const puzzle = BinairoBossPuzzle.generate(1);
    const s = puzzle.initialState;
    // The hint is recomputed after every `applyTo`, since a filled cell can open a deduction on
    // another line. The loop ends when no line yields one.
    for (let h = puzzle.localRuleHint(s); h !== null; h = puzzle.localRuleHint(s)) h.applyTo(s);
    const empties = s.filter((v) => v === 0).length;
    // With no blanks left, `hintFor` would return null and the candidate step would go untested.
    expect(empties).toBeGreaterThan(0);
    const hint = puzzle.hintFor(s)!;
    expect(hint.code).toBe('binary_solutions');
    // The arguments are the candidate count and the forced cell count. Line deductions keep the
    // single solution, so one candidate remains and it settles every blank.
    expect(hint.args).toEqual(['1', String(empties)]);
    hint.applyTo(s);
    expect(s).toEqual([...puzzle.solution]);
  });

  it('claims nothing from a candidate list cut off at the limit', () => {
    // The first 256 completions of an empty board share their top row; that is no proof.
    const empty = new Array(36).fill(0);
    const first = open().candidateSolutions(empty);
    expect(first.every((g) => g.slice(0, 6).join() === first[0].slice(0, 6).join())).toBe(true);
    // Blank lines give no local hint, and a list of 256 is refused before agreement is examined.
    // Otherwise the shared top row would be reported as six forced cells.
    expect(open().hintFor(empty)).toBeNull();
  });

  it('gives no type hint once no legal grid completes the state', () => {
    // Column 1 is full with four 0s: no single-line rule fires, and no grid fits.
    expect(open().hintFor(state({ 0: 1, 6: 2, 12: 1, 18: 2, 24: 1, 30: 1 }))).toBeNull();
  });

  it('solved means legal lines and kept givens, not equality with the solution', () => {
    const twin = open(TWIN_ROWS);
    expect(twin.isSolved(TWIN_ROWS)).toBe(true);
    const unbalanced = [...TWIN_ROWS];
    // The first row becomes 1, 2, 1, 2, 1, 1, which has no triple but four 1s against two 2s.
    unbalanced[0] = 1;
    expect(twin.isSolved(unbalanced)).toBe(false);
    const puzzle = BinairoBossPuzzle.generate(1);
    expect(puzzle.isSolved([...puzzle.solution])).toBe(true);
    expect(puzzle.isSolved(puzzle.solution.slice(1))).toBe(false);
    const given = puzzle.initialState.findIndex((v) => v !== 0);
    const broken = [...puzzle.solution];
    broken[given] = 3 - broken[given];
    expect(puzzle.isSolved(broken)).toBe(false);
  });

  it.each([
    ['an id of another type', (r: Record<string, unknown>) => (r.id = 'binairo-plus-3')],
    [
      'an 8 × 8 board',
      (r: Record<string, unknown>) => {
        // 64 is a perfect square, so it is the list of allowed sides, holding only 6, that refuses
        // this record.
        r.solution = new Array(64).fill(1);
        r.initialState = new Array(64).fill(0);
      },
    ],
    ['a value out of range', (r: Record<string, unknown>) => ((r.solution as number[])[0] = 3)],
    [
      'a given that disagrees',
      (r: Record<string, unknown>) => {
        const g = r.initialState as number[];
        const i = g.findIndex((v) => v !== 0);
        // The swapped value is still 1 or 2, so what fails is the comparison with the solution at
        // that cell.
        g[i] = 3 - g[i];
      },
    ],
    [
      'a solution that breaks a line',
      (r: Record<string, unknown>) => {
        // Every value is in range and the blank givens contradict nothing, which leaves the line
        // rules as the check that throws.
        r.solution = new Array(36).fill(1);
        r.initialState = new Array(36).fill(0);
      },
    ],
  ])('the reader rejects %s', (_name, edit) => {
    expect(() =>
      BinairoBossPuzzle.fromLibraryJson(record(BinairoBossPuzzle.generate(2), edit)),
    ).toThrow();
  });
});
