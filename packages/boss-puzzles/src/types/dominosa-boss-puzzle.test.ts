/*
 * Checks the Dominosa puzzle on a 4 × 5 board: generation, the solved check, tapping, record
 * loading and the tiling count. Most cases build a puzzle from one hand-made record and judge
 * plain 20-entry states against it. The caller owns the state array, which taps change in place,
 * while the puzzle itself remembers only the pending first cell. The last test lists the board's
 * tilings by brute force and uses `isSolved` as the judge of `solutionCount`.
 */
import { SeededRandom } from '@karsel/seeded-random';
import { describe, expect, it } from 'vitest';
import { hasCapability } from '../framework/contract';
import { type JsonMap, parseJson, stringifyJson } from '../framework/json';
import { DominosaBossPuzzle } from './dominosa-boss-puzzle';

// Ten vertical dominoes: rows 0-1 hold 0-0, 0-1, 0-2, 0-3, 1-1; rows 2-3 hold 1-2, 1-3,
// 2-2, 2-3, 3-3.
// biome-ignore format: the board reads as a grid
const NUMBERS = [
  0, 0, 0, 0, 1,
  0, 1, 2, 3, 1,
  1, 1, 2, 2, 3,
  2, 3, 2, 3, 3,
];
// biome-ignore format: the board reads as a grid
const TILING = [
  1, 2, 3, 4, 5,
  1, 2, 3, 4, 5,
  6, 7, 8, 9, 10,
  6, 7, 8, 9, 10,
];

/**
 * The arrays are copied, so an edit may change them in place without spoiling NUMBERS or TILING
 * for later cases. The edit runs before the trip through JSON text, which yields the map form
 * `fromLibraryJson` reads.
 */
function sampleRecord(edit?: (r: Record<string, unknown>) => void): JsonMap {
  const r: Record<string, unknown> = {
    id: 'dominosa-8',
    numbers: [...NUMBERS],
    solution: [...TILING],
  };
  edit?.(r);
  return parseJson(JSON.stringify(r)) as JsonMap;
}

/**
 * A new puzzle per call keeps one test's pending cell out of the next.
 */
const fresh = () => DominosaBossPuzzle.fromLibraryJson(sampleRecord());

/**
 * Groups cells by label, then drops the labels and sorts twice, so neither numbering nor a
 * domino's direction matters. Label 2 of TILING covers cells 1 and 6, numbers 0 and 1, and gives
 * '0-1'.
 */
function dominoesOf(puzzle: DominosaBossPuzzle, state: readonly number[]): string[] {
  const byLabel = new Map<number, number[]>();
  state.forEach((v, i) => {
    if (!byLabel.has(v)) byLabel.set(v, []);
    byLabel.get(v)!.push(i);
  });
  return [...byLabel.values()]
    .map((cells) =>
      cells
        .map((cell) => puzzle.numbers[cell])
        .sort((a, b) => a - b)
        .join('-'),
    )
    .sort();
}

describe('Dominosa', () => {
  it.each([1, 2, 3, 17, 100, 2024])(
    'seed %i: the full double-three set laid on a 4 × 5 board with one tiling',
    (seed) => {
      const puzzle = DominosaBossPuzzle.generate(seed);
      expect(dominoesOf(puzzle, puzzle.solution)).toEqual([
        '0-0',
        '0-1',
        '0-2',
        '0-3',
        '1-1',
        '1-2',
        '1-3',
        '2-2',
        '2-3',
        '3-3',
      ]);
      expect(puzzle.isSolved([...puzzle.solution])).toBe(true);
      expect(puzzle.solutionCount()).toBe(1);
      // The same seed must give the same record again, so nothing may carry over between runs
      // through the module's shared scratch arrays.
      expect(stringifyJson(DominosaBossPuzzle.generate(seed).toLibraryJson())).toBe(
        stringifyJson(puzzle.toLibraryJson()),
      );
    },
  );

  it('is a 4-row, 5-column board with one empty clue per row and per column', () => {
    const puzzle = fresh();
    expect(hasCapability(puzzle, 'BossRectangularPuzzle')).toBe(true);
    expect([puzzle.size, puzzle.rowCount, puzzle.columnCount]).toEqual([4, 4, 5]);
    expect(puzzle.initialState).toHaveLength(20);
    expect(puzzle.rowClues).toEqual(['', '', '', '']);
    expect(puzzle.columnClues).toEqual(['', '', '', '', '']);
    // Labels show as letters: 1 is 'A' and 10 is 'J', while 0 stays blank.
    expect([puzzle.cellText(0), puzzle.cellText(1), puzzle.cellText(10)]).toEqual(['', 'A', 'J']);
  });

  it('accepts any tiling that uses every domino once, under any labels', () => {
    // biome-ignore format: the board reads as a grid
    const other = [
      7, 7, 3, 4, 5,
      2, 2, 3, 4, 5,
      6, 1, 8, 9, 10,
      6, 1, 8, 9, 10,
    ];
    // The top-left 2 × 2 block reads 0 0 over 0 1, so two upright dominoes and two flat ones both
    // give 0-0 and 0-1. That swap is the second tiling.
    expect(fresh().isSolved(other)).toBe(true);
    expect(fresh().solutionCount()).toBe(2);
  });

  // The first state lays 0-0 on cells 0 and 5 and again on 1 and 2. The second fails on its zero
  // before any label is compared, and the third when label 1 turns up on cells 0, 1 and then 5.
  it.each<[string, number[]]>([
    [
      'one domino used twice and another missed',
      // biome-ignore format: the board reads as a grid
      [
        1, 2, 2, 3, 4,
        1, 5, 5, 3, 4,
        6, 7, 8, 9, 10,
        6, 7, 8, 9, 10,
      ],
    ],
    ['an empty cell', TILING.map((v, i) => (i === 19 ? 0 : v))],
    ['a label on three cells', TILING.map((v, i) => (i === 1 ? 1 : v))],
    [
      'a pair joined across the end of a row',
      // biome-ignore format: the board reads as a grid
      [
        1, 2, 3, 4, 5,
        5, 2, 3, 4, 1,
        6, 7, 8, 9, 10,
        6, 7, 8, 9, 10,
      ],
    ],
  ])('is not solved with %s', (_name, state) => {
    expect(fresh().isSolved(state)).toBe(false);
  });

  it('two taps on neighbours place a domino in either order; a tap on it removes it', () => {
    const puzzle = fresh();
    const state = puzzle.initialState;
    // The first tap only sets the pending cell, shown by the brackets; the state is not written
    // until a neighbour is tapped.
    puzzle.handleCellTap(state, 5);
    expect(puzzle.cellAnnotation(5)).toBe('【0】');
    expect(puzzle.cellAnnotation(0)).toBe('0');
    puzzle.handleCellTap(state, 0);
    expect([state[0], state[5]]).toEqual([1, 1]);
    puzzle.handleCellTap(state, 1);
    puzzle.handleCellTap(state, 6);
    expect([state[1], state[6]]).toEqual([2, 2]);
    expect(puzzle.regionAtState(state, 6)).toBe(2);
    puzzle.handleCellTap(state, 2);
    // Cell 2 is pending here, but tapping a filled cell removes its domino and also drops the
    // pending cell, hence the plain '0' below.
    puzzle.handleCellTap(state, 0);
    expect(state.filter((v) => v === 1)).toHaveLength(0);
    expect(puzzle.cellAnnotation(2)).toBe('0');
    // Label 1 is free again while 2 is still in use, so the new domino takes 1, not 3.
    puzzle.handleCellTap(state, 5);
    puzzle.handleCellTap(state, 0);
    expect([state[0], state[5]]).toEqual([1, 1]);
  });

  // Cells 4 and 5 have consecutive indices but lie on different rows. In each case the second tap
  // clears the pending cell before adjacency is tested, so it does not become a new first cell.
  it.each<[string, number, number]>([
    ['the end of one row and the start of the next', 4, 5],
    ['cells that are not neighbours', 0, 2],
    ['the pending cell itself', 7, 7],
  ])('two taps on %s make no domino and clear the pending cell', (_name, a, b) => {
    const puzzle = fresh();
    const state = puzzle.initialState;
    puzzle.handleCellTap(state, a);
    puzzle.handleCellTap(state, b);
    expect(state.every((v) => v === 0)).toBe(true);
    expect(puzzle.cellAnnotation(a)).not.toContain('【');
    expect(puzzle.cellAnnotation(b)).not.toContain('【');
  });

  it('refuses an eleventh label and never writes over a first cell filled meanwhile', () => {
    const puzzle = fresh();
    const full = [...TILING];
    full[0] = 0;
    full[5] = 0;
    // With 1 written here, all ten labels are in use although cells 0 and 5 are empty neighbours.
    // Only the lack of a free label stops the placement.
    full[10] = 1;
    const before = [...full];
    puzzle.handleCellTap(full, 0);
    puzzle.handleCellTap(full, 5);
    expect(full).toEqual(before);

    const state = puzzle.initialState;
    puzzle.handleCellTap(state, 0);
    // Fills the pending cell behind the puzzle's back. Writing a new domino over cells 0 and 5
    // would leave cell 1 as a lone half of label 3.
    state[0] = 3;
    state[1] = 3;
    puzzle.handleCellTap(state, 5);
    expect(state.slice(0, 6)).toEqual([3, 3, 0, 0, 0, 0]);
  });

  // Label 11 would still pass `isSolved`, which compares labels only for equality, so the range
  // check must catch it. Setting number 4 to 0 keeps every value in range but turns 1-1 into a
  // second 0-1, which only the final solved check notices.
  it.each<[string, (r: Record<string, unknown>) => void]>([
    ['numbers cut short', (r) => (r.numbers = NUMBERS.slice(1))],
    ['a number above 3', (r) => ((r.numbers as number[])[0] = 4)],
    ['a solution cut short', (r) => (r.solution = TILING.slice(1))],
    ['a label above 10', (r) => (r.solution = TILING.map((v) => (v === 10 ? 11 : v)))],
    ['a solution that repeats a domino', (r) => ((r.numbers as number[])[4] = 0)],
    ['an id of another type', (r) => (r.id = 'shikaku-8')],
  ])('rejects a record with %s', (_name, edit) => {
    expect(() => DominosaBossPuzzle.fromLibraryJson(sampleRecord(edit))).toThrow();
  });

  it('counts as checking every tiling of the board with the rules does', () => {
    const tilings = allTilings();
    const random = new SeededRandom(9);
    // Boards tallied by expected count, with 2 standing for two or more. Index 0 stays at zero,
    // because loading demands a valid solution.
    const seen = [0, 0, 0];
    for (let board = 0; board < 120; board++) {
      let numbers: number[];
      let solution: number[];
      if (board % 4 === 0) {
        const generated = DominosaBossPuzzle.generate(board + 1);
        numbers = [...generated.numbers];
        solution = [...generated.solution];
      } else {
        // A random tiling with the dominoes dealt onto it in a random order and turn.
        solution = tilings[random.nextInt(tilings.length)];
        const dealt = random.shuffle([...Array(10).keys()]);
        numbers = new Array(20).fill(0);
        // The double-three set split into first and second ends: k = 6 pairs 1 with 3.
        const ends = [0, 0, 0, 0, 1, 1, 1, 2, 2, 3].map((x, k) => [
          x,
          [0, 1, 2, 3, 1, 2, 3, 2, 3, 3][k],
        ]);
        for (let label = 1; label <= 10; label++) {
          // Gives the label's two cells in ascending order.
          const [a, b] = solution.flatMap((v, i) => (v === label ? [i] : []));
          const [x, y] = ends[dealt[label - 1]];
          const flip = random.nextInt(2) === 0;
          numbers[a] = flip ? y : x;
          numbers[b] = flip ? x : y;
        }
      }
      // Loading from a record leaves the count unset, so even generated boards are counted afresh
      // here.
      const puzzle = DominosaBossPuzzle.fromLibraryJson(
        parseJson(JSON.stringify({ id: 'dominosa-1', numbers, solution })) as JsonMap,
      );
      // `solutionCount` stops at 2, so the brute-force number is capped the same way: five valid
      // tilings compare as 2.
      const expected = Math.min(2, tilings.filter((t) => puzzle.isSolved(t)).length);
      expect(puzzle.solutionCount(), `numbers ${numbers}`).toBe(expected);
      seen[expected]++;
    }
    // Guards the comparison itself: it would prove little if nearly every board had the same
    // count.
    expect(seen[1] > 5 && seen[2] > 5, `${seen}`).toBe(true);
  });
});

/** Every domino tiling of the 4 × 5 board, each domino labelled by the order it was laid. */
function allTilings(): number[][] {
  const found: number[][] = [];
  const state = new Array<number>(20).fill(0);
  // Fills the lowest empty cell first. All cells before it are taken, so its partner can only be
  // right or below, and each tiling is found once.
  const lay = (label: number): void => {
    const cell = state.indexOf(0);
    if (cell < 0) {
      found.push([...state]);
      return;
    }
    for (const next of [cell + 1, cell + 5]) {
      // Skips a partner past the last row, one already covered, and a right-hand step from column
      // 4, which would wrap to the next row.
      if (next >= 20 || state[next] !== 0 || (next === cell + 1 && cell % 5 === 4)) continue;
      state[cell] = label;
      state[next] = label;
      lay(label + 1);
      // Undoes the placement so the next partner starts from the same board; this is also why
      // finished tilings are stored as copies.
      state[cell] = 0;
      state[next] = 0;
    }
  };
  lay(1);
  return found;
}
