/*
 * Checks the marked Binairo boards: their sizes, generation, hints, solving and library reader.
 * Two later suites replay the generator's row search and the single-line hints against slow, plain
 * versions written here, which must give the same grids, the same random state and the same hints
 * in the same order. Several cases share the board SIX and never write to it; those that need a
 * changed record edit a copy made through JSON text.
 */
import { SeededRandom } from '@karsel/seeded-random';
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../framework/errors';
import { type JsonMap, type JsonValue, parseJson, stringifyJson } from '../framework/json';
import { BinairoPlusBossPuzzle } from './binairo-plus-puzzle';
import { BinairoBossPuzzle } from './binairo-puzzle';

const SIX = BinairoPlusBossPuzzle.generate(35, 6);
/** A state of the seed-35 board where only the marks, through the candidates, decide a cell. */
const MARKS_DECIDE = [
  1, 0, 0, 0, 0, 0, 2, 2, 1, 2, 1, 1, 0, 0, 2, 1, 2, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0, 0, 0,
  0, 0, 0,
];

function edited(
  puzzle: BinairoPlusBossPuzzle,
  edit: (r: Record<string, unknown>) => void,
): JsonMap {
  // The trip through text turns the record into plain objects and arrays that an edit can bend
  // into wrong types, and leaves the puzzle itself alone.
  const r = JSON.parse(stringifyJson(puzzle.toLibraryJson())) as Record<string, unknown>;
  edit(r);
  return parseJson(JSON.stringify(r)) as JsonMap;
}

describe('Binairo+', () => {
  // The seeds 20 and 21 sit on both sides of a band edge, giving sides 6 and 8. From 81 on the
  // listed seeds stay at side 20, and −21 is sized like 21.
  it.each([
    [0, 6],
    [1, 6],
    [20, 6],
    [21, 8],
    [41, 10],
    [61, 14],
    [81, 20],
    [100, 20],
    [1000, 20],
    [-21, 8],
  ])('sizeForSeed(%i) is %i', (seed, side) => {
    expect(BinairoPlusBossPuzzle.sizeForSeed(seed)).toBe(side);
  });

  it.each([7, 4, 12])('refuses side %i, naming sizeOverride', (side) => {
    expect(() => BinairoPlusBossPuzzle.generate(1, side)).toThrow(ArgumentError);
    // The call is repeated to read the error's fields; the toThrow line above keeps this block
    // from passing when nothing is thrown.
    try {
      BinairoPlusBossPuzzle.generate(1, side);
    } catch (error) {
      expect((error as ArgumentError).argumentName).toBe('sizeOverride');
      expect((error as ArgumentError).invalidValue).toBe(side);
    }
  });

  it('a 6 × 6 board is the Binairo board of seed + 1701 with nine marks', () => {
    const plain = BinairoBossPuzzle.generate(35 + 1701);
    expect(SIX.solution).toEqual(plain.solution);
    expect(SIX.initialState).toEqual(plain.initialState);
    expect(SIX.id).toBe('binairo-plus-35');
    expect(SIX.relations).toHaveLength(9);
  });

  it.each([
    [6, 9],
    [8, 12],
    [10, 15],
    [14, 21],
    [20, 30],
  ])(
    'side %i: %i marks, each joining a cell to its right neighbour as the solution says',
    (n, count) => {
      const puzzle = BinairoPlusBossPuzzle.generate(9, n);
      expect(puzzle.relations).toHaveLength(count);
      for (const r of puzzle.relations) {
        expect(r.second).toBe(r.first + 1);
        expect(Math.floor(r.first / n)).toBe(Math.floor(r.second / n));
        expect(r.equal).toBe(puzzle.solution[r.first] === puzzle.solution[r.second]);
      }
    },
  );

  it('annotates the left cell of each mark', () => {
    const board = BinairoPlusBossPuzzle.generate(9, 20);
    const equal = board.relations.find((r) => r.equal)!;
    const cross = board.relations.find((r) => !r.equal)!;
    expect(board.cellAnnotation(equal.first)).toBe('=→');
    expect(board.cellAnnotation(cross.first)).toBe('×→');
    // Only left ends are ruled out, so this cell may be the right end of a mark; it must read as
    // blank all the same.
    const unmarked = [...Array(400).keys()].find((i) =>
      board.relations.every((r) => r.first !== i),
    )!;
    expect(board.cellAnnotation(unmarked)).toBe('');
    const given = SIX.initialState.findIndex((v) => v !== 0);
    expect([SIX.isFixedCell(given), SIX.isFixedCell(SIX.initialState.indexOf(0))]).toEqual([
      true,
      false,
    ]);
  });

  it('a mark with one filled end comes first, even where a line rule applies', () => {
    let seed = 0;
    while (BinairoPlusBossPuzzle.generate(seed, 10).relations[0].equal) seed++;
    const puzzle = BinairoPlusBossPuzzle.generate(seed, 10);
    const cross = puzzle.relations[0];
    const state = new Array<number>(100).fill(0);
    state[cross.first] = 2;
    // Two equal digits at the top of a column give a triple hint if lines came first.
    const column = (cross.first % 10) + (cross.first % 10 < 5 ? 3 : -3);
    // Rows 5 and 6 of this column hold equal digits, so rows 4 and 7 are forced. The shift of 3
    // keeps the column off both ends of the mark: column 4 gives 7, column 5 gives 2.
    state[50 + column] = 1;
    state[60 + column] = 1;
    // Shows that a line rule really applies here; without it the next check would say nothing
    // about which comes first.
    expect(puzzle.localRuleHint(state)).not.toBeNull();
    const hint = puzzle.hintFor(state)!;
    expect([hint.index, hint.value, hint.code]).toEqual([cross.second, 1, 'binary_different']);
    expect(hint.extraIndices).toEqual([cross.first]);
    // Values as the board draws them: mark 2 a black stone, mark 1 a white one.
    expect(hint.args).toEqual(['●', '○']);
    expect(hint.reason).toBe('这两格之间是×，颜色必须不同；已知一格为 ●，所以另一格必须是 ○。');
  });

  it('on 6 × 6 the marks narrow the candidates when lines and plain candidates do not', () => {
    expect(SIX.localRuleHint(MARKS_DECIDE)).toBeNull();
    // Called through the parent's prototype to bypass the override, which shows that candidates
    // without the marks decide no cell.
    expect(BinairoBossPuzzle.prototype.hintFor.call(SIX, MARKS_DECIDE)).toBeNull();
    // Cell 5 ends the first row. The 4 counts only completions that also obey the marks, and each
    // of them has 2 there.
    const hint = SIX.hintFor(MARKS_DECIDE)!;
    expect([hint.index, hint.value, hint.code, hint.args]).toEqual([
      5,
      2,
      'binary_plus_solutions',
      ['4', '●'],
    ]);
    expect(hint.reason).toBe(
      '同时应用数量相等、禁止三连以及等号/×线索后，剩余的 4 种完成方式在此格都为 ●。',
    );
  });

  it('a board above 6 × 6 is solved by the single-line rules alone, and hinted only by rules', () => {
    for (const n of [8, 14, 20]) {
      const puzzle = BinairoPlusBossPuzzle.generate(11, n);
      const byLines = puzzle.initialState;
      for (let h = puzzle.localRuleHint(byLines); h !== null; h = puzzle.localRuleHint(byLines)) {
        h.applyTo(byLines);
      }
      expect(byLines).toEqual([...puzzle.solution]);
      const byHints = puzzle.initialState;
      const codes = new Set<string | null>();
      for (let h = puzzle.hintFor(byHints); h !== null; h = puzzle.hintFor(byHints)) {
        codes.add(h.code);
        h.applyTo(byHints);
      }
      expect(puzzle.isSolved(byHints)).toBe(true);
      expect(codes.has('binary_solutions') || codes.has('binary_plus_solutions')).toBe(false);
    }
  });

  it('rejects a legal grid that breaks one mark', () => {
    const puzzle = BinairoPlusBossPuzzle.fromLibraryJson(
      edited(SIX, (r) => {
        // With no givens, another grid cannot fail for changing one, so the marks are left as the
        // only difference.
        r.initialState = new Array(36).fill(0);
      }),
    );
    expect(puzzle.isSolved([...SIX.solution])).toBe(true);
    const other = puzzle
      .candidateSolutions(new Array(36).fill(0))
      .find((grid) =>
        puzzle.relations.some((r) => (grid[r.first] === grid[r.second]) !== r.equal),
      )!;
    expect(BinairoBossPuzzle.from('binairo-0', other, new Array(36).fill(0)).isSolved(other)).toBe(
      true,
    );
    expect(puzzle.isSolved(other)).toBe(false);
  });

  // Each edit works on its own copy of the record. toThrow names no error type, so a case passes
  // on whichever check its record fails first.
  it.each<[string, (r: Record<string, unknown>) => void]>([
    ['a Binairo id', (r) => (r.id = 'binairo-35')],
    [
      'a side outside the five',
      (r) => {
        r.solution = new Array(16).fill(1);
        r.initialState = new Array(16).fill(0);
      },
    ],
    [
      'a mark across rows',
      (r) => {
        (r.relations as JsonValue[][])[0] = [5, 6, true];
      },
    ],
    [
      'a mark the solution breaks',
      (r) => {
        const m = (r.relations as JsonValue[][])[0];
        m[2] = !m[2];
      },
    ],
    [
      'a repeated mark',
      (r) => {
        // The copied mark is valid and the total stays nine, so only the repetition is wrong.
        const marks = r.relations as JsonValue[][];
        marks[1] = [...marks[0]];
      },
    ],
    [
      'a mark of two entries',
      (r) => {
        (r.relations as JsonValue[][])[0].pop();
      },
    ],
    [
      'a mark whose flag is a number',
      (r) => {
        (r.relations as JsonValue[][])[0][2] = 1;
      },
    ],
    [
      'one mark too many',
      (r) => {
        const marks = r.relations as JsonValue[][];
        const used = new Set(marks.map((m) => m[0]));
        // Finds an unused left end outside the last column; with the flag taken from the solution,
        // the tenth mark is valid by itself and only the count is wrong.
        const free = [...Array(36).keys()].find((i) => i % 6 !== 5 && !used.has(i))!;
        const solution = r.solution as number[];
        marks.push([free, free + 1, solution[free] === solution[free + 1]]);
      },
    ],
  ])('the reader rejects %s', (_name, edit) => {
    expect(() => BinairoPlusBossPuzzle.fromLibraryJson(edited(SIX, edit))).toThrow();
  });

  it('the reader rebuilds a board of every side', () => {
    for (const n of [6, 8, 20]) {
      const puzzle = BinairoPlusBossPuzzle.generate(4, n);
      const back = BinairoPlusBossPuzzle.fromLibraryJson(puzzle.toLibraryJson());
      expect(stringifyJson(back.toLibraryJson())).toBe(stringifyJson(puzzle.toLibraryJson()));
      expect(back.cellAnnotation(puzzle.relations[0].first)).toBe(
        puzzle.cellAnnotation(puzzle.relations[0].first),
      );
    }
  });
});

/**
 * The row construction written the plain way: rows kept in a list (a row put back goes
 * last), each node shuffling a copy of it, a step counted per call. It shares nothing
 * with the generator's search but the rules, so the two must take the same draws.
 */
function plainRandomSolution(random: SeededRandom, n: number): number[] | null {
  const mask = 2 ** n - 1;
  const half = n / 2;
  // The limits 96, n * 2000 and 50,000 repeat the generator's own; they have to change together
  // for the draws to match.
  for (let attempt = 0; attempt < 96; attempt++) {
    const retained: number[] = [];
    const families = new Set<number>();
    for (let draws = 0; retained.length < half && draws < n * 2000; draws++) {
      const entries = random.shuffle(
        Array.from({ length: n }, (_, l): number => (l < half ? 0 : 1)),
      );
      if (entries.some((v, l) => l >= 2 && v === entries[l - 1] && v === entries[l - 2])) continue;
      const row = entries.reduce((sum, v, l) => sum + v * 2 ** l, 0);
      let family = mask + 1;
      // The family is the least number among all rotations of the row and of its complement. On
      // side 8, rows 51 and 102 both give 51, so the second is refused. Including complements also
      // keeps all n rows different once the complements are added.
      for (const start of [row, row ^ mask]) {
        for (let k = 0; k < n; k++) {
          family = Math.min(family, k === 0 ? start : ((start << k) | (start >>> (n - k))) & mask);
        }
      }
      if (families.has(family)) continue;
      families.add(family);
      retained.push(row);
    }
    if (retained.length < half) continue;
    // Same starting order as the generator's, since each shuffle depends on it. A row and its
    // complement put one of each digit in every column, so every column is balanced.
    const available = [...retained, ...retained.map((row) => row ^ mask)];
    const column = (rows: number[], j: number) =>
      rows.reduce((sum, row, r) => sum + ((row >>> j) & 1) * 2 ** r, 0);
    const columns = Array.from({ length: n }, (_, j) => column(available, j));
    const distinct = new Set(columns).size === n;
    // A bit survives where the new row agrees with both rows before it, which is a run of three in
    // that column. The mask drops the bits above the row that ~ also sets.
    const triple = (row: number, placed: number[]) =>
      placed.length >= 2 &&
      (~(row ^ placed[placed.length - 1]) & ~(row ^ placed[placed.length - 2]) & mask) !== 0;
    const placed: number[] = [];
    let steps = 0;
    const arrange = (): boolean => {
      // Past the budget each further call returns before its shuffle, so unwinding takes no more
      // draws and the random state ends where the generator's does.
      if (++steps > 50_000) return false;
      if (available.length === 0) return distinct;
      for (const row of random.shuffle([...available])) {
        if (triple(row, placed)) continue;
        available.splice(available.indexOf(row), 1);
        placed.push(row);
        if (arrange()) return true;
        placed.pop();
        // Put back at the end and not at its old place: the next shuffle starts from this order.
        available.push(row);
      }
      return false;
    };
    // An attempt with two equal columns fails whatever its order; on 8 × 8 the generator
    // takes such an attempt's draws at once, which the plain search takes one by one.
    if (!arrange()) continue;
    return placed.flatMap((row) => Array.from({ length: n }, (_, j) => ((row >>> j) & 1 ? 2 : 1)));
  }
  return null;
}

describe('Binairo+ row construction', () => {
  it.each([8, 10, 14, 20])('side %i: the same grids and draws as the plain search', (n) => {
    for (let seed = 1; seed <= 12; seed++) {
      const fast = new SeededRandom(seed * 31 + n);
      const plain = new SeededRandom(seed * 31 + n);
      expect(BinairoPlusBossPuzzle._randomSolution(fast, n), `seed ${seed}`).toEqual(
        plainRandomSolution(plain, n),
      );
      // Equal grids could still hide a different number of draws; the state matters because the
      // generator goes on to shuffle the cells to reveal with the same stream.
      expect(fast.state, `seed ${seed}`).toBe(plain.state);
    }
  });
});

/** The first line deduction read plainly: index, value, code and the other cells named. */
function plainFirstDeduction(state: readonly number[], n: number) {
  // Rows come before columns, and within a line the count rule before the triples; this order
  // decides which deduction is first.
  const lines: [number[], boolean][] = [];
  for (let r = 0; r < n; r++) lines.push([Array.from({ length: n }, (_, j) => r * n + j), true]);
  for (let c = 0; c < n; c++) lines.push([Array.from({ length: n }, (_, j) => j * n + c), false]);
  for (const [cells, isRow] of lines) {
    const empty = cells.filter((i) => state[i] === 0);
    for (const b of [1, 2]) {
      const holding = cells.filter((i) => state[i] === b);
      // A full line also holds n / 2 of each digit, so the test for an empty cell has to come with
      // it.
      if (empty.length > 0 && holding.length === n / 2) {
        const code = isRow ? 'binary_row_limit' : 'binary_col_limit';
        return [empty[0], 3 - b, code, [...empty.slice(1), ...holding]];
      }
    }
    for (let j = 0; j + 2 < n; j++) {
      const window = cells.slice(j, j + 3);
      const blank = window.filter((i) => state[i] === 0);
      const filled = window.filter((i) => state[i] !== 0);
      if (blank.length === 1 && state[filled[0]] === state[filled[1]]) {
        const code = isRow ? 'binary_row_triple' : 'binary_col_triple';
        return [blank[0], 3 - state[filled[0]], code, filled];
      }
    }
  }
  return null;
}

describe('Binairo+ line deductions', () => {
  it.each([8, 10, 14, 20])(
    'side %i: each step of solving from the start is the plain first deduction',
    (n) => {
      for (let seed = 1; seed <= 3; seed++) {
        const puzzle = BinairoPlusBossPuzzle.generate(seed, n);
        const work = [...puzzle.initialState];
        for (;;) {
          const hint = puzzle.localRuleHint(work);
          const plain = plainFirstDeduction(work, n);
          expect(hint && [hint.index, hint.value, hint.code, hint.extraIndices]).toEqual(plain);
          if (hint === null) break;
          hint.applyTo(work);
        }
        // The chain may stop only on a full board, so the line rules have to solve it from the
        // givens.
        expect(work).toEqual(puzzle.solution);
      }
    },
  );
});
