/*
 * Checks the Kakurasu puzzle class through its public surface: clues, tap cycle, solved test,
 * solution counter, generator, step-by-step answer and library record. Hand-drawn boards go
 * through the JSON reader, because the constructor is private. The counter is compared with a
 * deliberately simple enumeration that shares only the clues and the solved test with it, so a
 * slip in its pruning would show as a different count.
 */
import { describe, expect, it } from 'vitest';
import { type JsonMap, parseJson } from '../framework/json';
import { KakurasuBossPuzzle } from './kakurasu-puzzle';

/**
 * Passes through real JSON text, so an omitted id is truly absent and the values have the types a
 * stored record would give.
 */
function read(record: { id?: unknown; solution?: unknown }): KakurasuBossPuzzle {
  return KakurasuBossPuzzle.fromLibraryJson(parseJson(JSON.stringify(record)) as JsonMap);
}

/** A board drawn row by row, "#" shaded. */
function drawn(rows: string[]): KakurasuBossPuzzle {
  // Unshaded cells become 2, not 0, because the reader accepts only 1 and 2 in a solution.
  const solution = rows
    .join('')
    .split('')
    .map((c) => (c === '#' ? 1 : 2));
  return read({ id: 'kakurasu-3', solution });
}

/** Every shading of the 25 cells, counted up to 2, by plain enumeration row by row. */
function bruteCount(puzzle: KakurasuBossPuzzle): number {
  const rows = puzzle.rowClues;
  // One board is shared by all recursion levels. Nothing is undone after a visit, since each
  // pattern rewrites all five cells of its row before the next row is entered.
  const state = new Array<number>(25).fill(2);
  let found = 0;
  const visit = (r: number) => {
    if (found >= 2) return;
    if (r === 5) {
      if (puzzle.isSolved(state)) found++;
      return;
    }
    // Bit c of p shades column c + 1. For example p = 5 (binary 101) shades columns 1 and 3 and
    // sums to 4.
    for (let p = 0; p < 32; p++) {
      let sum = 0;
      for (let c = 0; c < 5; c++) {
        state[r * 5 + c] = (p >> c) & 1 ? 1 : 2;
        if ((p >> c) & 1) sum += c + 1;
      }
      // Clues are strings, so the sum is converted before comparing. This filter only cuts the
      // enumeration down; the column clues are tested by isSolved on the full board.
      if (String(sum) === rows[r]) visit(r + 1);
    }
  };
  visit(0);
  return found;
}

// Row and column clues 1 2 3 4 5; column 1's clue 1 leaves each row one pattern.
const DIAGONAL = drawn(['#....', '.#...', '..#..', '...#.', '....#']);
const FULL_ROW = drawn(['#####', '#....', '..#..', '.....', '.....']);
// Rows 3 3 0 3 3, columns 5 5 7 0 0: fitted by more than one shading.
const MANY = drawn(['##...', '..#..', '.....', '##...', '..#..']);

describe('Kakurasu', () => {
  it('weights row clues by column number and column clues by row number', () => {
    // Row 1 is 1+2+3+4+5 = 15. Column 3 is shaded in rows 1 and 3, which gives its clue 4 below.
    expect(FULL_ROW.rowClues).toEqual(['15', '1', '3', '0', '0']);
    expect(FULL_ROW.columnClues).toEqual(['3', '1', '4', '1', '1']);
    expect(DIAGONAL.rowClues).toEqual(['1', '2', '3', '4', '5']);
  });

  it('has a fixed 5 × 5 board, the tap cycle and its glyphs', () => {
    expect([DIAGONAL.size, DIAGONAL.label, DIAGONAL.initialState]).toEqual([
      5,
      'Kakurasu',
      new Array(25).fill(0),
    ]);
    expect([0, 1, 2].map((v) => DIAGONAL.nextCellState(3, v))).toEqual([1, 2, 0]);
    // The 7 shows that a value outside the cycle is drawn as blank.
    expect([0, 1, 2, 7].map((v) => DIAGONAL.cellText(v))).toEqual(['', '■', '×', '']);
    expect(DIAGONAL.rules).toBe(
      '选择格子；每行按列号 1–5 计分，每列按行号 1–5 计分，边缘数字是目标总和。',
    );
  });

  it('accepts any shading that fits the ten clues, with 0 or 2 on unshaded cells', () => {
    const shaded = DIAGONAL.solution.map((v) => (v === 1 ? 1 : 0));
    expect(DIAGONAL.isSolved(shaded)).toBe(true);
    expect(DIAGONAL.isSolved([...DIAGONAL.solution])).toBe(true);
    // 24 cells are refused for their length before any sum is looked at.
    expect(DIAGONAL.isSolved(shaded.slice(1))).toBe(false);
    const off = [...shaded];
    // Clearing the top left cell drops row 1 from 1 to 0, which misses its clue.
    off[0] = 0;
    expect(DIAGONAL.isSolved(off)).toBe(false);
  });

  it('counts 1 for a unique board, 2 (not more) for many and 0 for none', () => {
    expect(DIAGONAL.solutionCount()).toBe(1);
    expect(drawn(['#####', '#####', '#####', '#####', '#####']).solutionCount()).toBe(1);
    // The rows with clue 3 shade either columns 1 and 2 or column 3 alone. Those taking the pair
    // must have row numbers totalling 5, so they are rows 1 and 4 or row 5 alone: two shadings.
    expect([MANY.solutionCount(), bruteCount(MANY)]).toEqual([2, 2]);
    // Clues no board of this type has: every row wants column 1, column 1 wants row 1 only.
    const impossible: KakurasuBossPuzzle = Object.create(DIAGONAL, {
      rowClues: { value: ['1', '1', '1', '1', '1'] },
    });
    // The own property hides the inherited getter, while the column clues still come from the
    // diagonal. Row 1 brings column 1 to its clue 1, then row 2 would raise it to 3, so no branch
    // survives.
    expect(impossible.solutionCount()).toBe(0);
  });

  it('agrees with plain enumeration on generated and redrawn boards', () => {
    for (let seed = 1; seed <= 12; seed++) {
      const puzzle = KakurasuBossPuzzle.generate(seed);
      expect(puzzle.solutionCount()).toBe(bruteCount(puzzle));
      // Mirror the board left to right: other clues, often several shadings.
      const mirrored = read({
        id: puzzle.id,
        solution: puzzle.solution.map((_, i) => puzzle.solution[i - (i % 5) + 4 - (i % 5)]),
      });
      // Mirroring sends cell 6 to cell 8, so a weight of 2 becomes 4. The seed in the message
      // tells which board failed.
      expect(mirrored.solutionCount(), `seed ${seed}`).toBe(bruteCount(mirrored));
    }
  });

  it('generates the same unique board without empty lines for a seed', () => {
    for (const seed of [1, 2, 3, 99, -7]) {
      const puzzle = KakurasuBossPuzzle.generate(seed);
      expect(puzzle.id).toBe(`kakurasu-${seed}`);
      expect(KakurasuBossPuzzle.generate(seed).solution).toEqual(puzzle.solution);
      // The array is searched for a whole element, so a clue of 10 does not count as 0.
      expect(puzzle.rowClues).not.toContain('0');
      expect(puzzle.columnClues).not.toContain('0');
      expect(puzzle.solutionCount()).toBe(1);
    }
    expect(KakurasuBossPuzzle.generate(2).solution).not.toEqual(
      KakurasuBossPuzzle.generate(1).solution,
    );
  });

  it('answers step by step into the solution, then stops', () => {
    const state = DIAGONAL.initialState;
    expect(DIAGONAL.debugStep(state)).toBe(true);
    expect(state.slice(0, 2)).toEqual([1, 0]);
    // The step call changes the array in place and returns false once nothing differs, which ends
    // the loop. Unshaded cells end as 2, as in the solution.
    while (DIAGONAL.debugStep(state));
    expect(state).toEqual([...DIAGONAL.solution]);
  });

  it('writes id then solution and reads it back', () => {
    // A Map keeps insertion order, so this pins the order in which the fields are written.
    expect([...DIAGONAL.toLibraryJson().keys()]).toEqual(['id', 'solution']);
    expect(read({ id: 'kakurasu-3', solution: [...DIAGONAL.solution] }).toLibraryJson()).toEqual(
      DIAGONAL.toLibraryJson(),
    );
  });

  it.each<[string, { id?: unknown; solution?: unknown }]>([
    ['a missing id', { solution: new Array(25).fill(2) }],
    ['an id of another type', { id: 'kakuro-3', solution: new Array(25).fill(2) }],
    ['a short solution', { id: 'kakurasu-3', solution: new Array(24).fill(2) }],
    ['a solution value 0', { id: 'kakurasu-3', solution: [0, ...new Array(24).fill(2)] }],
    ['a solution of texts', { id: 'kakurasu-3', solution: new Array(25).fill('2') }],
  ])('rejects %s', (_, record) => {
    expect(() => read(record)).toThrow();
  });
});
