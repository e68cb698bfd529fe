/*
 * Exercises the thermometers puzzle on one small 4 × 4 board with known answers and on generated
 * boards of sizes 4, 6, 10 and 15. Boards are plain objects sent as JSON text through the record
 * reader, while malformed paths for the counter go straight to the constructor. States are flat
 * arrays with 0 undecided, 1 filled and 2 excluded; a solution uses just 1 and 2. Solution counts
 * are compared with plain enumeration and stop at 2, which means more than one filling or, under a
 * call budget, that the search was cut short.
 */
import { SeededRandom } from '@karsel/seeded-random';
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../framework/errors';
import { BossPuzzleHintKind } from '../framework/hint';
import { type JsonMap, parseJson } from '../framework/json';
import { ThermometersBossPuzzle } from './thermometers-puzzle';

/**
 * Every field is optional and unknown so that the rejection cases can hold wrong shapes, such as
 * paths given as a flat list of numbers.
 */
interface Board {
  id?: unknown;
  size?: unknown;
  solution?: unknown;
  paths?: unknown;
}

function read(board: Board): ThermometersBossPuzzle {
  return ThermometersBossPuzzle.fromLibraryJson(parseJson(JSON.stringify(board)) as JsonMap);
}

/**
 * 4 × 4, thermometers bulb first:
 *   1 = [3,2,1,0] (row 0, bulb right), 2 = [12,8,4] (column 0, bulb bottom),
 *   3 = [5,6,7], 4 = [9,13], 5 = [10,11], 6 = [14,15].
 * Filled: 3,2 | 12 | 5,6,7 | none | 10 | 14,15.
 * Row clues 2 3 1 3, column clues 1 1 4 3.
 */
const SMALL: Board = {
  id: 'thermometers-9',
  size: 4,
  solution: [2, 2, 1, 1, 2, 1, 1, 1, 2, 2, 1, 2, 1, 2, 1, 1],
  paths: [
    [3, 2, 1, 0],
    [12, 8, 4],
    [5, 6, 7],
    [9, 13],
    [10, 11],
    [14, 15],
  ],
};
/**
 * Shared by many tests, so a test that needs a changed state copies the solution or starts from a
 * blank array.
 */
const small = read(SMALL);

/** Builds a puzzle around paths the record reader refuses, to reach the counter's own checks. */
function unchecked(size: number, paths: number[][]): ThermometersBossPuzzle {
  const make = ThermometersBossPuzzle as unknown as new (
    id: string,
    size: number,
    solution: number[],
    paths: number[][],
  ) => ThermometersBossPuzzle;
  // An all-2 solution fills nothing, so every clue is 0 and the empty filling would fit. A count
  // of 0 for these boards must therefore come from the checks on the paths, not from the clues.
  return new make('thermometers-1', size, new Array(size * size).fill(2), paths);
}

/** Every filling of the thermometers, counted up to 2, by plain enumeration. */
function bruteCount(puzzle: ThermometersBossPuzzle): number {
  const n = puzzle.size;
  const rows = puzzle.rowClues.map(Number);
  const cols = puzzle.columnClues.map(Number);
  const state = new Array<number>(n * n).fill(2);
  let found = 0;
  // Settles thermometer k and then moves on to the next. A path of length L has L + 1 levels, so
  // the small board has at most 5 · 4 · 4 · 3 · 3 · 3 = 2160 fillings to try.
  const visit = (k: number) => {
    if (found >= 2) return;
    if (k === puzzle.paths.length) {
      // One pass over i checks row i and column i together.
      for (let i = 0; i < n; i++) {
        let r = 0;
        let c = 0;
        for (let j = 0; j < n; j++) {
          if (state[i * n + j] === 1) r++;
          if (state[j * n + i] === 1) c++;
        }
        // Leaves just this filling; the callers go on with their next level.
        if (r !== rows[i] || c !== cols[i]) return;
      }
      found++;
      return;
    }
    const path = puzzle.paths[k];
    for (let level = 0; level <= path.length; level++) {
      // Writes the whole path at each level, so nothing of the previous level needs undoing first.
      path.forEach((cell, j) => {
        state[cell] = j < level ? 1 : 2;
      });
      visit(k + 1);
    }
    for (const cell of path) state[cell] = 2;
  };
  visit(0);
  return found;
}

describe('Thermometers board', () => {
  it('counts filled solution cells per row and column', () => {
    expect(small.rowClues).toEqual(['2', '3', '1', '3']);
    expect(small.columnClues).toEqual(['1', '1', '4', '3']);
  });

  it('marks bulbs and points every other cell from bulb to tip', () => {
    // The arrow follows the path's direction, not the reading order: [3,2,1,0] gives ← on cells 2,
    // 1 and 0, while [9,13] runs down and gives ↓ on 13.
    const marks = Array.from({ length: 16 }, (_, i) => small.cellAnnotation(i));
    expect(marks).toEqual([
      '←',
      '←',
      '←',
      '◉',
      '↑',
      '◉',
      '→',
      '→',
      '↑',
      '◉',
      '◉',
      '→',
      '◉',
      '↓',
      '◉',
      '→',
    ]);
    // A bulb is an ordinary playable cell: a thermometer may stay empty, as 4 and its bulb 9 do in
    // the solution.
    expect(small.isFixedCell(3)).toBe(false);
  });

  it('cycles undecided → filled → excluded and draws ● and ×', () => {
    expect([0, 1, 2].map((v) => small.nextCellState(7, v))).toEqual([1, 2, 0]);
    expect([0, 1, 2, 3].map((v) => small.cellText(v))).toEqual(['', '●', '×', '']);
  });

  it('is solved by the filled cells alone, undecided or excluded elsewhere', () => {
    const solution = SMALL.solution as number[];
    // Turns each 2 into 0, so the excluded cells are undecided and the filled ones alone must
    // satisfy the check.
    expect(small.isSolved(solution.map((v) => (v === 1 ? 1 : 0)))).toBe(true);
    expect(small.isSolved(solution)).toBe(true);
    expect(small.isSolved(solution.slice(1))).toBe(false);
  });

  it('is not solved when a filled cell follows a gap, even with every count right', () => {
    // Swapping the rectangle of cells 4, 5, 12, 13 keeps all counts but breaks three thermometers.
    const state = [...(SMALL.solution as number[])];
    // Cell 5 empties the bulb below 6 and 7, cell 4 is filled with 8 and 12 empty, and cell 13 is
    // filled while its bulb 9 is empty. Row 1 trades 5 for 4, row 3 trades 12 for 13, column 0
    // trades 12 for 4 and column 1 trades 5 for 13.
    state[5] = 2;
    state[12] = 2;
    state[4] = 1;
    state[13] = 1;
    // Confirms the row counts, so that the rejection below cannot be blamed on them.
    expect(
      [0, 1, 2, 3].every(
        (r) =>
          String(state.slice(r * 4, r * 4 + 4).filter((v) => v === 1).length) === small.rowClues[r],
      ),
    ).toBe(true);
    expect(small.isSolved(state)).toBe(false);
  });

  it('sizes 4, 6, 10, 15 by difficulty in buckets of 25', () => {
    // Pairs such as 25 and 26 pin the edges where the size changes. The value 0 goes with the
    // smallest size, but −1000 gives 15, so negative input is not simply clamped to the first
    // bucket.
    const cases: [number, number][] = [
      [0, 4],
      [1, 4],
      [25, 4],
      [26, 6],
      [50, 6],
      [51, 10],
      [76, 15],
      [100, 15],
      [-1000, 15],
    ];
    for (const [d, size] of cases)
      expect(ThermometersBossPuzzle.sizeForSeed(d), `d = ${d}`).toBe(size);
  });
});

describe('Thermometers hints', () => {
  const blank = () => new Array<number>(16).fill(0);

  it('fills the undecided cells before a filled one, ahead of any line rule', () => {
    const state = blank();
    // Cell 4 is the tip of [12,8,4], so 12 and 8 must be filled. Line rules would apply as well:
    // column 0 already has its one filled cell, and column 2 needs all four of its open cells. The
    // expected hint therefore also pins the priority.
    state[4] = 1;
    const hint = small.hintFor(state)!;
    expect([hint.index, hint.value, hint.code]).toEqual([12, 1, 'thermo_prefix']);
    expect(hint.extraIndices).toEqual([8]);
    expect([...hint.extraValues]).toEqual([[8, 1]]);
    // Thermometers carry no numbers on the board: this one goes by its bulb's cell.
    expect(hint.args).toEqual(['R4C1', '2']);
    expect(hint.kind).toBe(BossPuzzleHintKind.logical);
    expect(hint.reason).toBe(
      '球头在第 4 行第 1 列的温度计的这一格已经升温；从球头到这里不能断开，所以前面的 2 格也必须填充。',
    );
  });

  it('excludes the undecided cells after an excluded one', () => {
    const state = blank();
    state[3] = 2;
    // The exclusion starts at bulb 3, the first excluded cell of [3,2,1,0]. Cell 1 is decided
    // already, so the hint covers 2 and 0 and counts two cells.
    state[1] = 2;
    const hint = small.hintFor(state)!;
    expect([hint.index, hint.value, hint.code, ...hint.extraIndices]).toEqual([
      2,
      2,
      'thermo_suffix',
      0,
    ]);
    expect(hint.args).toEqual(['R1C4', '2']);
    expect(hint.reason).toBe(
      '球头在第 1 行第 4 列的温度计在这里已经停止；温度不能越过空格继续延伸，所以后面的 2 格都应排除。',
    );
  });

  it('excludes the rest of a full row, rows before columns', () => {
    // Cell 10 is a bulb, so no thermometer rule fires; column 3 could be filled too.
    const state = blank();
    state[10] = 1;
    const hint = small.hintFor(state)!;
    expect([hint.index, hint.value, hint.code, ...hint.extraIndices]).toEqual([
      8,
      2,
      'thermo_row_full',
      9,
      11,
    ]);
    // Lines are numbered from 1 in the arguments, so row index 2 is '3'; the two ones are the clue
    // and the number of cells already filled.
    expect(hint.args).toEqual(['3', '1', '1']);
    expect(hint.reason).toBe('第 3 行的温度计线索是 1，已经填满 1 格；其余格都应排除。');
  });

  it.each([
    [
      'row',
      [4],
      'thermo_row_fill',
      [5, 6, 7],
      ['2', '3'],
      '第 2 行的温度计线索还差 3 格，恰好等于剩余空格数；这些格必须全部填充。',
    ],
    [
      'column',
      [],
      'thermo_col_fill',
      [2, 6, 10, 14],
      ['3', '4'],
      '第 3 列的温度计线索还差 4 格，恰好等于剩余空格数；这些格必须全部填充。',
    ],
  ])(
    'fills a %s whose open cells are exactly what it lacks',
    (_, excluded, code, cells, args, reason) => {
      // Excluding tip 4 leaves row 1 with three open cells for its clue of 3, and that row is
      // reported before column 2, which could be filled too. On the blank board no row clue equals
      // 4, so the column rule gets its turn.
      const state = blank();
      for (const cell of excluded as number[]) state[cell] = 2;
      const hint = small.hintFor(state)!;
      expect([hint.code, hint.index, ...hint.extraIndices]).toEqual([code, ...(cells as number[])]);
      expect(hint.value).toBe(1);
      expect(hint.args).toEqual(args);
      expect(hint.reason).toBe(reason);
    },
  );

  it('gives nothing once no cell is undecided', () => {
    expect(small.hintFor([...(SMALL.solution as number[])])).toBeNull();
    // A state of 15 cells gives null and not an error, the same answer as a fully decided board.
    expect(small.hintFor(blank().slice(1))).toBeNull();
  });

  it('reveals the lowest undecided cell when no rule applies, and hints alone solve the board', () => {
    let answers = 0;
    for (const seed of [1, 2, 3]) {
      const puzzle = ThermometersBossPuzzle.generate(seed, 6);
      const state = puzzle.initialState;
      // As long as each hint settles at least one cell, 36 steps are enough for the 36 cells; the
      // bound also ends the loop if hints stop making progress.
      for (let step = 0; step < 36 && !puzzle.isSolved(state); step++) {
        const hint = puzzle.hintFor(state)!;
        if (hint.code === 'thermo_solution_fill' || hint.code === 'thermo_solution_empty') {
          answers++;
          // Finds the lowest undecided cell independently of the hint, which must name that cell
          // and the value stored in the solution.
          const i = state.indexOf(0);
          const value = puzzle.solution[i];
          const name = `第 ${Math.floor(i / 6) + 1} 行第 ${(i % 6) + 1} 列`;
          expect([hint.index, hint.value, hint.extraIndices.length]).toEqual([i, value, 0]);
          expect(hint.code).toBe(value === 1 ? 'thermo_solution_fill' : 'thermo_solution_empty');
          expect(hint.args).toEqual([`R${Math.floor(i / 6) + 1}C${(i % 6) + 1}`]);
          expect(hint.reason).toBe(
            `逐支枚举从球头开始的连续填充长度，并同时核对全部行列数字后，题面只有一种合法完成方式；${name}因此必须${value === 1 ? '填充' : '排除'}。`,
          );
        }
        // Comes after the checks, since they need the cell to be still undecided.
        hint.applyTo(state);
      }
      expect(puzzle.isSolved(state)).toBe(true);
    }
    // Ensures that the fallback hint was reached at least once; otherwise its checks above would
    // pass without ever running.
    expect(answers).toBeGreaterThan(0);
  });
});

describe('Thermometers records', () => {
  it('writes id, size, solution and paths in that order and reads them back', () => {
    const record = small.toLibraryJson();
    // The keys are spread into an array so that their order is compared as well.
    expect([...record.keys()]).toEqual(['id', 'size', 'solution', 'paths']);
    expect(read(SMALL).toLibraryJson()).toEqual(record);
  });

  // Each record spoils the small board in a different way. In the wrapping case 3 and 4 are
  // consecutive indices but lie on different rows; its paths still cover all 16 cells and its
  // filled cells still start at the bulbs, so the wrap is what must be caught. In the skipped-bulb
  // case cell 1 is filled while 3 and 2 before it are not.
  it.each<[string, Board]>([
    ['an id of another type', { ...SMALL, id: 'sudoku-9' }],
    ['an unsupported size', { ...SMALL, size: 5 }],
    [
      'a solution of the wrong length',
      { ...SMALL, solution: (SMALL.solution as number[]).slice(1) },
    ],
    [
      'a solution value outside 1 and 2',
      { ...SMALL, solution: [0, ...(SMALL.solution as number[]).slice(1)] },
    ],
    [
      'a solution that skips a bulb',
      { ...SMALL, solution: [2, 1, 2, 2, ...(SMALL.solution as number[]).slice(4)] },
    ],
    [
      'a one-cell thermometer',
      { ...SMALL, paths: [[3, 2, 1], [0], ...(SMALL.paths as number[][]).slice(1)] },
    ],
    [
      'a repeated cell',
      {
        ...SMALL,
        paths: [
          [3, 2, 1, 0],
          [12, 8, 4],
          [5, 6, 7],
          [9, 13],
          [10, 11],
          [14, 15, 14],
        ],
      },
    ],
    [
      'a bent thermometer',
      {
        ...SMALL,
        paths: [
          [3, 2, 1, 0],
          [12, 8, 4],
          [5, 6, 7],
          [9, 13, 14],
          [10, 11, 15],
        ],
      },
    ],
    [
      'a thermometer wrapping to the next row',
      {
        ...SMALL,
        paths: [
          [2, 3, 4],
          [1, 0],
          [12, 8],
          [5, 6, 7],
          [9, 13],
          [10, 11],
          [14, 15],
        ],
      },
    ],
    ['a gap in the cover', { ...SMALL, paths: (SMALL.paths as number[][]).slice(1) }],
    ['a cell off the board', { ...SMALL, paths: [...(SMALL.paths as number[][]), [16, 17]] }],
    ['a path that is no list', { ...SMALL, paths: [3, 2, 1, 0] }],
  ])('rejects %s', (_, board) => {
    expect(() => read(board)).toThrow();
  });
});

describe('Thermometers solution count', () => {
  // The counter must answer 0 for these paths, not throw. For instance, [0,1,3] on a 2 × 2 board
  // goes right and then down, and [0,2] on a 3 × 3 board jumps over cell 1.
  it.each<[string, number, number[][]]>([
    ['a one-cell thermometer', 2, [[0, 1], [2], [3]]],
    [
      'a repeated cell',
      2,
      [
        [0, 1],
        [2, 3],
        [1, 3],
      ],
    ],
    [
      'a bent thermometer',
      2,
      [
        [0, 1, 3],
        [2, 3],
      ],
    ],
    [
      'a gapped thermometer',
      3,
      [
        [0, 2],
        [1, 4, 7],
        [3, 6],
        [5, 8],
      ],
    ],
    ['a gap in the cover', 2, [[0, 1]]],
  ])('is 0 for %s', (_, size, paths) => {
    expect(unchecked(size, paths).solutionCount()).toBe(0);
  });

  it('agrees with plain enumeration, capped at 2', () => {
    const seen = new Set<number>();
    // Horizontal dominoes, bulbs left: filling bulbs 0 and 6 fits the clues as well as 2 and 4.
    const dominoes = [0, 2, 4, 6, 8, 10, 12, 14].map((c) => [c, c + 1]);
    const bases = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((seed) =>
      ThermometersBossPuzzle.generate(seed, 4),
    );
    // The empty solution just gets the dominoes past the reader; the loop below replaces it with
    // its own fillings.
    bases.push(read({ ...SMALL, paths: dominoes, solution: new Array(16).fill(2) }));
    // Here seed is the position in bases, so a failure labelled seed 0 is the board from
    // generate(1), and seed 10 is the dominoes.
    for (const [seed, base] of bases.entries()) {
      // Refill the same thermometers to other levels: some of those clues fit many fillings.
      for (let shift = 0; shift < 4; shift++) {
        const solution = new Array<number>(16).fill(2);
        base.paths.forEach((path, k) => {
          // The remainder is a level from 0 to the path's length, and filling from the bulb keeps
          // the record readable. With k = 2, shift = 1, seed = 0 and three cells, 7 % 4 = 3 fills
          // the whole path.
          const level = (k * 3 + shift + seed) % (path.length + 1);
          for (let j = 0; j < level; j++) solution[path[j]] = 1;
        });
        const puzzle = read({ id: base.id, size: 4, solution, paths: base.paths });
        const count = puzzle.solutionCount();
        expect(count, `seed ${seed} shift ${shift}`).toBe(bruteCount(puzzle));
        seen.add(count);
      }
    }
    // Cells 0 and 6 give row clues 1 1 0 0 and column clues 1 0 1 0, and so do cells 2 and 4, so
    // at least two fillings fit.
    const twin = new Array<number>(16).fill(2);
    twin[0] = 1;
    twin[6] = 1;
    const twins = read({ ...SMALL, paths: dominoes, solution: twin });
    expect([twins.solutionCount(), bruteCount(twins)]).toEqual([2, 2]);
    // The twin board guarantees a count of 2, so this makes sure that the other outcome was
    // compared too.
    expect(seen.has(1)).toBe(true);
  });
});

describe('Thermometers call budgets', () => {
  /** The smallest budget under which the count still reaches its answer. */
  const leastBudget = (puzzle: ThermometersBossPuzzle) => {
    let limit = 0;
    // Works on boards with one filling: a budget that runs out answers 2, so the first limit to
    // give 1 is the least that finishes. On a board whose true count is 2, the two answers would
    // agree at once.
    while (puzzle.solutionCount(limit) !== puzzle.solutionCount()) limit++;
    return limit;
  };

  it('a count cut short by its budget answers 2, so the board is refused', () => {
    const limit = leastBudget(small);
    expect(limit).toBeGreaterThan(1);
    expect([small.solutionCount(limit), small.solutionCount(limit - 1)]).toEqual([1, 2]);
    expect(small.solutionCount(0)).toBe(2);
  });

  it.each([4, 6, 10, 15])(
    'size %i: generated boards are proven unique within the 40,000-call budget',
    (size) => {
      for (const seed of [1, 2, 3]) {
        const puzzle = ThermometersBossPuzzle.generate(seed, size);
        // An exhausted budget answers 2, so a 1 here shows that the search ran to its end.
        expect(puzzle.solutionCount(40_000)).toBe(1);
        expect(leastBudget(puzzle)).toBeLessThanOrEqual(40_000);
      }
    },
  );

  // The size and seed pairs must be ones whose tiling never backtracks. A backtrack would need
  // more working calls than there are bars, and the limit derived below would be too small.
  it.each([
    [4, 1],
    [6, 2],
    [10, 3],
  ])('size %i, seed %i: a tiling gets one working call more than its limit', (n, seed) => {
    // Each run gets a new SeededRandom, because drawing advances its state and a reused one would
    // lead to a different tiling.
    const bars = ThermometersBossPuzzle._randomBarTiling(n, new SeededRandom(seed))!;
    // Without backtracking every working call places one bar, and the call that
    // finds the board covered does no work.
    const limit = bars.length - 1;
    // A tiling of 7 bars would have a limit of 6, which still admits 7 working calls; at 5 the
    // last bar cannot be placed and the result is null.
    expect(ThermometersBossPuzzle._randomBarTiling(n, new SeededRandom(seed), limit)).toEqual(bars);
    expect(
      ThermometersBossPuzzle._randomBarTiling(n, new SeededRandom(seed), limit - 1),
    ).toBeNull();
  });
});

describe('Thermometers generator', () => {
  it.each([4, 6, 10, 15])('size %i: unique, mixed and deterministic boards', (size) => {
    for (const seed of [1, 7, 42]) {
      const puzzle = ThermometersBossPuzzle.generate(seed, size);
      expect(puzzle.id).toBe(`thermometers-${seed}`);
      expect(ThermometersBossPuzzle.generate(seed, size).toLibraryJson()).toEqual(
        puzzle.toLibraryJson(),
      );
      expect(puzzle.solutionCount()).toBe(1);
      expect(puzzle.solution).toContain(1);
      expect(puzzle.solution).toContain(2);
      // Comparing the rows of the first two cells is enough, since a thermometer is straight and
      // has at least two cells.
      const horizontal = puzzle.paths.filter(
        (p) => Math.floor(p[0] / size) === Math.floor(p[1] / size),
      );
      expect(horizontal.length).toBeGreaterThan(0);
      expect(horizontal.length).toBeLessThan(puzzle.paths.length);
      // More than one distinct length must occur, so a board made of equal bars does not count as
      // mixed.
      expect(new Set(puzzle.paths.map((p) => p.length)).size).toBeGreaterThan(1);
      expect(ThermometersBossPuzzle._hasDistributedOrientations(puzzle.paths, size)).toBe(true);
      expect(puzzle.isSolved(puzzle.solution)).toBe(true);
    }
  });

  it('mixes the orientations over at least max(1, n div 3) rows and columns', () => {
    // Rows 0 and 1 are horizontal bars, the rest vertical ones: every column is mixed, no row.
    const bars = [
      [0, 1, 2, 3, 4, 5],
      [6, 7, 8, 9, 10, 11],
      ...[0, 1, 2, 3, 4, 5].map((c) => [12 + c, 18 + c, 24 + c, 30 + c]),
    ];
    // Size 6 needs two mixed rows as well as two mixed columns, so six mixed columns do not make
    // up for having no mixed row.
    expect(ThermometersBossPuzzle._hasDistributedOrientations(bars, 6)).toBe(false);
    const striped = [...[0, 1, 2, 3].map((r) => [r * 4, r * 4 + 1, r * 4 + 2, r * 4 + 3])];
    expect(ThermometersBossPuzzle._hasDistributedOrientations(striped, 4)).toBe(false);
    const mixed = [
      [0, 1],
      [4, 8, 12],
      [2, 3],
      [5, 6, 7],
      [9, 13],
      [10, 11],
      [14, 15],
    ];
    // Size 4 needs one of each: row 1 has vertical cell 4 beside horizontal 5, 6, 7, and column 0
    // has horizontal cell 0 above vertical 4, 8, 12.
    expect(ThermometersBossPuzzle._hasDistributedOrientations(mixed, 4)).toBe(true);
  });

  it.each([3, 5, 8, 16])('rejects size %i with an argument error naming "size"', (size) => {
    expect(() => ThermometersBossPuzzle.generate(1, size)).toThrow(ArgumentError);
    // The class and the message are checked separately, so the error must also name the argument
    // at fault.
    expect(() => ThermometersBossPuzzle.generate(1, size)).toThrow(/\(size\)/);
  });
});
