/*
 * Checks the Lollipops puzzle from its rules up to its background worker, using small boards
 * written as index and value pairs. The early groups pin what counts as solved, which records are
 * refused and which rule settles which cell; the later ones use generated boards and play hints
 * forward until the board is won. Pieces are coded 1 circle, 2 horizontal stick, 3 vertical stick
 * and 4 dot, while the solver holds a bit mask of candidates per cell. Some tests replace solver
 * methods or the registry's background runner, both shared state, so their groups restore them
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  generateBossPuzzleWorker,
  inProcessBossWorkerRunner,
} from '../framework/background-generation';
import { BossPuzzleLogicCertification as Cert } from '../framework/certification';
import { ArgumentError } from '../framework/errors';
import { bossHintFor } from '../framework/hint-pipeline';
import type { JsonMap, JsonValue } from '../framework/json';
import { BossPuzzleRegistry as Registry } from '../framework/registry';
import {
  _LollipopGenerator,
  _LollipopLogicSolver,
  type _LollipopPlacement,
  LollipopsBossPuzzle,
} from './lollipops-boss-puzzle';

/**
 * Must be a side the puzzle class accepts, because `record` goes through the same size check as a
 * library record.
 */
const N = 6;

/** A 6 × 6 board from a list of [index, value] pairs, zeros elsewhere. */
function board(cells: readonly (readonly [number, number])[]): number[] {
  const out = new Array<number>(N * N).fill(0);
  // A cell index is row × 6 + column, so 14 is row 2, column 2, which the hint labels show as
  // R3C3.
  for (const [i, v] of cells) out[i] = v;
  return out;
}

/**
 * Row 0: circle, empty, horizontal stick, circle; a vertical stick under the first
 * circle. The two circles are clues.
 */
const PAIR_SOLUTION = board([
  [0, 1],
  [6, 3],
  [2, 2],
  [3, 1],
]);
const PAIR_CLUES = board([
  [0, 1],
  [3, 1],
]);

/**
 * Builds a valid record and lets a test spoil one field. The overrides are spread last so that
 * they replace the defaults, and keys left out keep a value that passes every check.
 */
function record(overrides: Record<string, JsonValue> = {}): JsonMap {
  return new Map<string, JsonValue>(
    Object.entries({
      id: 'lollipops-5',
      size: N,
      solution: PAIR_SOLUTION,
      _initial: PAIR_CLUES,
      ...overrides,
    }),
  );
}

const pairPuzzle = () => LollipopsBossPuzzle.fromLibraryJson(record());
/**
 * A new solver per call matters because masks, deductions and the contradiction flag pile up on
 * the instance. The solver itself does not check the side, so 4 × 4 boards work here although no
 * puzzle can have that side.
 */
const solve = (clues: readonly number[], n = N) => new _LollipopLogicSolver(n, clues).solve();

describe('LollipopsBossPuzzle rules', () => {
  // This puzzle has no clues, so the clue comparison in `isSolved` passes for any state of the
  // right length and the cases below test the rules alone.
  const puzzle = LollipopsBossPuzzle.fromLibraryJson(
    record({
      solution: board([
        [0, 1],
        [1, 2],
      ]),
      _initial: board([]),
    }),
  );

  // The failing boards stop at different points of `isSolved`. Two sticks beside a circle, or
  // none, fail the pairing; a stray stick gives 3 pieces but only 2 owned cells; touching
  // lollipops pass the pairing and fail on ownership, as cells 1 and 7 belong to circles 0 and 7.
  // Empty and dotted boards get through to the final test, which wants at least one pair.
  it.each<[string, number[], boolean]>([
    [
      'one lollipop',
      board([
        [0, 1],
        [1, 2],
      ]),
      true,
    ],
    ['an empty board', board([]), false],
    ['a board of dots', new Array<number>(N * N).fill(4), false],
    [
      'a circle between two horizontal sticks',
      board([
        [0, 2],
        [1, 1],
        [2, 2],
      ]),
      false,
    ],
    [
      'a circle with a stick beside and one below',
      board([
        [0, 1],
        [1, 2],
        [6, 3],
      ]),
      false,
    ],
    [
      'a horizontal stick above its circle',
      board([
        [0, 2],
        [6, 1],
      ]),
      false,
    ],
    [
      'a stick no circle claims',
      board([
        [0, 1],
        [1, 2],
        [4, 3],
      ]),
      false,
    ],
    [
      'two lollipops that touch',
      board([
        [0, 1],
        [1, 2],
        [7, 1],
        [8, 2],
      ]),
      false,
    ],
    [
      'circles that see each other past a dot',
      board([
        [0, 1],
        [6, 3],
        [2, 4],
        [3, 1],
        [9, 3],
      ]),
      false,
    ],
    ['a state of the wrong length', [1, 2], false],
  ])('%s: solved is %s', (_name, state, solved) => {
    expect(puzzle.isSolved(state)).toBe(solved);
  });

  it('rejects a state that changes a clue, however well it follows the rules', () => {
    const p = pairPuzzle();
    expect(p.isSolved(PAIR_SOLUTION)).toBe(true);
    const moved = board([
      [0, 1],
      [1, 2],
      [3, 2],
      [4, 1],
    ]);
    // Cell 3 holds 2 where the clue is 1, so `isSolved` returns in its clue loop, before any
    // pairing is looked at.
    expect(p.isSolved(moved)).toBe(false);
  });

  it('marks neighbouring visible parts of a kind, except pairs of clues', () => {
    const p = pairPuzzle();
    expect([...p.conflictCells(p.initialState)]).toEqual([]);
    // The getter hands out a new array each time, so writing to it leaves the puzzle's clues
    // alone.
    const withPlayerCircle = p.initialState;
    withPlayerCircle[5] = 1;
    // Row 0 now reads circles at 0, 3 and 5. The pair 0 and 3 is skipped because both are clues; 3
    // and 5 count because 5 is the player's, and the clue is marked along with it.
    expect([...p.conflictCells(withPlayerCircle)]).toEqual([3, 5]);
    const acrossDot = board([
      [0, 1],
      [1, 4],
      [2, 1],
    ]);
    // A dot is passed over like an empty cell, so the circles at 0 and 2 still see each other. In
    // the next board a stick stands between them and nothing is marked.
    expect([...puzzle.conflictCells(acrossDot)]).toEqual([0, 2]);
    expect([
      ...puzzle.conflictCells(
        board([
          [0, 1],
          [1, 2],
          [2, 1],
        ]),
      ),
    ]).toEqual([]);
  });

  it('keeps clue cells on a tap and cycles the others through five values', () => {
    const p = pairPuzzle();
    expect(p.nextCellState(0, 1)).toBe(1);
    const seen = [0];
    // Each tap starts from the value the last one gave. The step is (value + 1) % 5, so 4 goes
    // back to 0 on the fifth tap.
    for (let i = 0; i < 5; i++) seen.push(p.nextCellState(1, seen[seen.length - 1]));
    expect(seen).toEqual([0, 1, 2, 3, 4, 0]);
    // 5 lies outside the cycle and shows that an unknown value is drawn as blank instead of
    // failing.
    expect([0, 1, 2, 3, 4, 5].map((v) => p.cellText(v))).toEqual(['', '○', '━', '┃', '·', '']);
  });

  it.each([
    [0, 6],
    [1, 6],
    [20, 6],
    [21, 10],
    [41, 15],
    [61, 20],
    [81, 25],
    [500, 25],
    [-30, 10],
  ])('difficulty seed %i picks side %i', (seed, side) => {
    // 20 and 21 sit on either side of a bucket edge, and 500 and -30 show that values outside 1 to
    // 100 still get a supported side.
    expect(LollipopsBossPuzzle.sizeForSeed(seed)).toBe(side);
  });

  it.each([5, 7, 30])('refuses side %i with an argument error named sizeOverride', (n) => {
    try {
      LollipopsBossPuzzle.generate(1, n);
      // If `generate` did not throw, this line would, and the catch block would then receive an
      // assertion error. That is no `ArgumentError`, so the test still fails.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(ArgumentError);
      expect((e as ArgumentError).argumentName).toBe('sizeOverride');
    }
  });
});

describe('LollipopsBossPuzzle records', () => {
  // The checks run in a fixed order, so a case must pass the earlier ones to reach its own. The
  // last solution keeps circles at 0 and 3, which agree with the default clues, and is refused
  // only because circle 3 has no stick. The solution with a 4 is stopped by the value range before
  // its clues are compared.
  it.each<[string, Record<string, JsonValue>]>([
    ['an id of another type', { id: 'slant-5' }],
    ['a side outside the list', { size: 7 }],
    [
      'a solution value outside 0..3',
      {
        solution: board([
          [0, 1],
          [1, 2],
          [20, 4],
        ]),
      },
    ],
    [
      'a clue that is not the solution there',
      {
        _initial: board([
          [0, 1],
          [3, 2],
        ]),
      },
    ],
    [
      'a clue on an empty cell',
      {
        _initial: board([
          [0, 1],
          [4, 1],
        ]),
      },
    ],
    [
      'a solution that breaks the rules',
      {
        solution: board([
          [0, 1],
          [1, 2],
          [3, 1],
        ]),
      },
    ],
  ])('rejects %s', (_name, overrides) => {
    expect(() => LollipopsBossPuzzle.fromLibraryJson(record(overrides))).toThrow();
  });

  it('writes its four keys in order and reads them back', () => {
    const p = pairPuzzle();
    // Spreading the keys into an array makes their order part of the comparison.
    expect([...p.toLibraryJson().keys()]).toEqual(['id', 'size', 'solution', '_initial']);
    expect(LollipopsBossPuzzle.fromLibraryJson(p.toLibraryJson()).toLibraryJson()).toEqual(
      p.toLibraryJson(),
    );
  });
});

describe('Lollipops rule solver', () => {
  it('finds nothing on a board without clues', () => {
    const analysis = solve(board([]));
    expect(analysis.deductions).toEqual([]);
    expect(analysis.contradiction).toBe(false);
    // 15 is 1 + 2 + 4 + 8: empty, circle, horizontal and vertical are all still possible. With no
    // fixed piece to start from, no rule has anything to narrow.
    expect(analysis.masks.every((m) => m === 15)).toBe(true);
  });

  it('gives a circle with one possible partner its stick', () => {
    // The stick at R1C3 rules out a horizontal stick at R1C2, so the circle at
    // R1C1 can only take a vertical stick below.
    const analysis = solve(
      board([
        [0, 1],
        [2, 2],
      ]),
    );
    // Cell 1 touches both clues, so the two-touch rule empties it first. The circle at 0 then has
    // only cell 6 left, whose mask drops to the vertical stick. Other cells are settled before it,
    // hence the search by cell.
    const found = analysis.deductions.find((d) => d.cell === 6);
    expect(found).toMatchObject({
      value: 3,
      ruleKey: 'lolli_only_partner',
      labels: ['R1C1', '@lolli_circle'],
      reason: '第 1 行第 1 列的圆头只剩这一个相邻位置可以完成配对。',
    });
  });

  it('empties the cells beside a vertical stick in the first pass', () => {
    const analysis = solve(board([[14, 3]]));
    // Order counts here. The first sweep treats the only fixed piece, at 14, and goes left before
    // right, so cells 13 and 15 head the list.
    expect(analysis.deductions.slice(0, 2)).toMatchObject([
      { cell: 13, value: 0, ruleKey: 'lolli_vertical', labels: ['R3C3'] },
      { cell: 15, value: 0, ruleKey: 'lolli_vertical', labels: ['R3C3'] },
    ]);
  });

  it('keeps circles away from a circle, beside it and two cells off', () => {
    const analysis = solve(board([[14, 1]]));
    // The first four cells are direct neighbours of 14, the last four lie two steps away. A circle
    // two steps off would need a separating stick between, and that stick would touch both
    // circles.
    for (const cell of [8, 20, 13, 15, 2, 26, 12, 16]) {
      // Bit 2 stands for a circle. The other candidates may remain, so the whole mask is not
      // compared.
      expect(analysis.masks[cell] & 2).toBe(0);
    }
  });

  it('reports a piece touching two pieces as a contradiction', () => {
    const solution = board([
      [6, 2],
      [7, 1],
      [8, 2],
    ]);
    // The sticks at 6 and 8 are the same kind two cells apart. The gap rule removes bit 4 from
    // cell 8, whose mask was exactly 4, and a mask of 0 sets the contradiction flag. With that
    // flag up, `matchesRequiredPieces` is false even though the clues equal the solution.
    const analysis = solve(solution);
    expect(analysis.contradiction).toBe(true);
    expect(analysis.matchesRequiredPieces(solution)).toBe(false);
  });

  it('matches the pieces even while empty cells stay open', () => {
    const clues = board([
      [0, 1],
      [6, 3],
    ]);
    const analysis = solve(clues);
    // `m & (m - 1)` drops the lowest set bit, so a result other than 0 means two or more
    // candidates: 15 & 14 is 14, while 8 & 7 is 0.
    expect(analysis.masks.some((m) => m !== 1 && (m & (m - 1)) !== 0)).toBe(true);
    expect(analysis.matchesRequiredPieces(clues)).toBe(true);
  });
});

describe('Lollipops rule solver keys and reasons', () => {
  // One 4 × 4 board per rule, with the fewest clues (cell, piece) that make the rule the
  // one to settle a cell: 1 circle, 2 horizontal stick, 3 vertical stick.
  // biome-ignore format: one rule per row
  const cases: [key: string, clues: [number, number][], deduction: object][] = [
    [
      'lolli_vertical',
      [[15, 3]],
      { cell: 14, value: 0, labels: ['R4C4'], reason: '第 4 行第 4 列是竖杆，只能在上下方向连接圆头。' },
    ],
    [
      'lolli_only_partner',
      [[15, 3]],
      { cell: 11, value: 1, labels: ['R4C4', '@lolli_vertical_part'], reason: '第 4 行第 4 列的竖杆只剩这一个相邻位置可以完成配对。' },
    ],
    [
      'lolli_duplicate',
      [[7, 2], [1, 2]],
      { cell: 2, value: 0, labels: ['R1C3', '@lolli_circle'], reason: '第 1 行第 3 列不能与可见的圆头重复而中间没有另一类部件。' },
    ],
    [
      'lolli_complete',
      [[15, 3]],
      { cell: 10, value: 0, labels: ['R3C4'], reason: '第 3 行第 4 列所在的棒棒糖已经闭合，其他正交相邻格都必须留空。' },
    ],
    [
      'lolli_point_to_circle',
      [[0, 3]],
      { cell: 8, value: 0, labels: ['R2C1'], reason: '相邻杆的方向必须指向第 2 行第 1 列的圆头。' },
    ],
    [
      'lolli_no_partner',
      [[6, 1]],
      { cell: 3, value: 0, labels: ['R1C4'], reason: '第 1 行第 4 列已没有任何方向可以组成合法棒棒糖，所以必须留空。' },
    ],
    [
      'lolli_two_touch',
      [[6, 2], [1, 1]],
      { cell: 5, value: 0, labels: ['R2C2'], reason: '第 2 行第 2 列若放部件会同时接触两根不同的棒棒糖，所以必须留空。' },
    ],
    [
      'lolli_gap_same',
      [[15, 3]],
      { cell: 7, value: 0, labels: ['R2C4'], reason: '第 2 行第 4 列若放同类部件，中间格无法在不接触两根棒棒糖的情况下将它们隔开。' },
    ],
    [
      'lolli_separator',
      [[4, 1], [3, 3]],
      { cell: 5, value: 2, labels: ['R2C1', 'R2C4', 'R2C2'], reason: '第 2 行第 1 列与第 2 行第 4 列是相邻可见的同类部件；第 2 行第 2 列是中间唯一能放置另一类部件的位置。' },
    ],
    [
      'lolli_horizontal',
      [[13, 2]],
      { cell: 9, value: 0, labels: ['R4C2'], reason: '第 4 行第 2 列是横杆，只能在左右方向连接圆头。' },
    ],
    [
      'lolli_partnerless',
      [[4, 2], [15, 2]],
      { cell: 12, value: 0, labels: ['R4C1', '@lolli_vertical_part'], reason: '第 4 行第 1 列若放竖杆，周围没有可与它配对的部件。' },
    ],
    [
      'lolli_corner',
      [[0, 1]],
      { cell: 5, value: 0, labels: ['R1C1'], reason: '第 1 行第 1 列的圆头只剩两个转角方向可连接，它们夹角处不能再放另一根棒棒糖。' },
    ],
    [
      'lolli_sticks_touch',
      [[8, 2], [14, 2]],
      { cell: 13, value: 0, labels: [], reason: '两种杆不能正交相接。' },
    ],
    [
      'lolli_visible_duplicate',
      [[8, 3], [15, 1]],
      { cell: 11, value: 0, labels: ['R3C1', '@lolli_vertical_part'], reason: '第 3 行第 1 列之后第一个可见部件不能再次是竖杆。' },
    ],

  ];

  it.each(cases)('%s', (ruleKey, clues, deduction) => {
    const list = new Array<number>(16).fill(0);
    for (const [cell, piece] of clues) list[cell] = piece;
    const analysis = solve(list, 4);
    // Rules out a row whose clues clash, since the solver keeps the deductions it made before it
    // met a contradiction.
    expect(analysis.contradiction).toBe(false);
    // A cell is recorded once, by the rule that brings it down to one value, so the rule order
    // decides the key. The lone stick at 15 serves several rows: it empties 14, forces the circle
    // at 11, the gap rule then settles 7, and the next pass empties 10 as the neighbour of a
    // closed lollipop.
    expect(analysis.deductions).toContainEqual({ ...deduction, ruleKey });
  });
});

describe('Lollipops rule solver passes', () => {
  // The spies sit on the shared prototype, so one left in place would change every solver built
  // later in this file.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // A pass that always reports a change: only the pass limit ends the solving.
  const endless = () =>
    vi
      .spyOn(_LollipopLogicSolver.prototype as unknown as { _pass(): void }, '_pass')
      .mockImplementation(function (this: _LollipopLogicSolver) {
        this.changed = true;
      });

  it.each([1, 4, 25])('runs at most 8n + 1 passes on a side of %i', (n) => {
    const pass = endless();
    solve(new Array<number>(n * n).fill(0), n);
    // The limit is tested after a pass has run and before the counter rises, which gives one pass
    // more than 8n: 9, 33 and 201 for these sides.
    expect(pass).toHaveBeenCalledTimes(8 * n + 1);
  });

  it('stops after the pass that finds a contradiction', () => {
    const pass = vi
      .spyOn(_LollipopLogicSolver.prototype as unknown as { _pass(): void }, '_pass')
      .mockImplementation(function (this: _LollipopLogicSolver) {
        this.changed = true;
        // `changed` is set as well, so only the contradiction can end the loop; without it there
        // would be 33 passes.
        this.contradiction = true;
      });
    solve(new Array<number>(16).fill(0), 4);
    expect(pass).toHaveBeenCalledTimes(1);
  });

  it('stops after the first pass that changes nothing', () => {
    // No replacement is given, so the spy counts calls while the real pass runs. That pass clears
    // `changed` and finds nothing on an empty board.
    const pass = vi.spyOn(_LollipopLogicSolver.prototype as unknown as { _pass(): void }, '_pass');
    solve(new Array<number>(16).fill(0), 4);
    expect(pass).toHaveBeenCalledTimes(1);
  });
});

describe('Lollipops generator', () => {
  // Flags are spread last, so a test names only those that differ from an ordinary lollipop.
  const place = (
    circle: number,
    stick: number,
    kind: number,
    flags: Partial<_LollipopPlacement> = {},
  ): _LollipopPlacement => ({ circle, stick, kind, stickGiven: false, hidden: false, ...flags });

  it('answers a repeated request from its cache', () => {
    const first = _LollipopGenerator.generate(11, 10);
    expect(_LollipopGenerator.generate(11, 10)).toBe(first);
    // The first comparison is by identity and proves the cache hit. This one goes past the cache
    // and compares contents, which shows that the same seed and side build the same board again.
    expect(_LollipopGenerator._generateUncached(11, 10)).toEqual(first);
  });

  it('lays the chain along the bottom rows, given and hidden by turns', () => {
    const placements: _LollipopPlacement[] = [];
    // On side 10 the columns are 0, 2, 4, 6 and 8. Those divisible by 4 have the circle on top and
    // a given stick; the others are turned over and hidden. Row 8 therefore reads circle, stick,
    // circle and so on, and row 9 the reverse, so neither row repeats a kind.
    _LollipopGenerator._seedHiddenChain(10, new Uint8Array(100), placements);
    expect(placements).toEqual([
      place(80, 90, 3, { stickGiven: true }),
      place(92, 82, 3, { hidden: true }),
      place(84, 94, 3, { stickGiven: true }),
      place(96, 86, 3, { hidden: true }),
      place(88, 98, 3, { stickGiven: true }),
    ]);
  });

  it('shows every given chain stick and nothing of a hidden lollipop', () => {
    const placements: _LollipopPlacement[] = [];
    const chain = new Uint8Array(N * N);
    _LollipopGenerator._seedHiddenChain(N, chain, placements);
    // An ordinary lollipop, neither given nor hidden. `_buildClues` first picks its circle or its
    // stick at random, and because no other horizontal stick exists it makes sure the stick ends
    // up as a clue.
    placements.push(place(0, 1, 2));
    const solution = Array.from(chain);
    solution[0] = 1;
    solution[1] = 2;
    const clues = _LollipopGenerator._buildClues(0, placements, 3, N, solution);
    expect(clues).not.toBeNull();
    for (const p of placements) {
      if (p.stickGiven) expect(clues![p.stick]).toBe(3);
      if (p.hidden) expect([clues![p.circle], clues![p.stick]]).toEqual([0, 0]);
    }
  });

  it('mirrors without turning for t = 4 and turns a quarter clockwise for t = 1', () => {
    const bottom = [place(24, 30, 3)];
    // Values from 4 up flip the columns, and t % 4 counts the quarter turns after that. For 4 only
    // the flip happens: column 0 becomes 5, so 24 moves to 29 and 30 to 35.
    expect(_LollipopGenerator._transform(N, bottom, 4)).toEqual([place(29, 35, 3)]);
    // R5C1 over R6C1 becomes R1C2 right of R1C1: a horizontal lollipop in the left columns.
    expect(_LollipopGenerator._transform(N, bottom, 1)).toEqual([place(1, 0, 2)]);
  });

  it.each([1, 2, 3, 17, 100])(
    'seed %i: every side gives a board the solver settles from its clues',
    (seed) => {
      for (const n of [6, 10, 15]) {
        const { solution, clues } = _LollipopGenerator.generate(seed, n);
        // Also proves that the clues do not clash, because a contradiction makes this false.
        expect(solve(clues, n).matchesRequiredPieces(solution)).toBe(true);
        // A stick kind that the solution uses must show up among the clues, even where the random
        // choice picked only circles.
        for (const kind of [2, 3]) {
          if (solution.includes(kind)) expect(clues).toContain(kind);
        }
        const cells = solve(clues, n).deductions.map((d) => d.cell);
        // No cell may be listed twice: once its mask is a single value, a further narrowing could
        // only empty it, and that is a contradiction, not a deduction.
        expect(new Set(cells).size).toBe(cells.length);
      }
    },
  );
});

describe('Lollipops hints', () => {
  const puzzle = LollipopsBossPuzzle.generate(4, 10);

  it('points at a piece the rules settle, with its reason and labels', () => {
    const hint = puzzle.hintFor(puzzle.initialState);
    expect(hint).not.toBeNull();
    expect(hint!.value).toBe(puzzle.solution[hint!.index]);
    // The solver also settles empty cells, but `hintFor` skips those deductions and offers only
    // pieces.
    expect(hint!.value).toBeGreaterThan(0);
    expect(hint!.code).toMatch(/^lolli_/);
    expect(hint!.args[0]).toMatch(/^R\d+C\d+$/);
  });

  it('asks to clear an extra piece once nothing is left to deduce', () => {
    // The stored solution is frozen, so the test needs its own copy to write to.
    const state = [...puzzle.solution];
    const extra = state.indexOf(0);
    state[extra] = 1;
    const hint = puzzle.hintFor(state);
    const row = Math.floor(extra / 10) + 1;
    const col = (extra % 10) + 1;
    expect(hint).toMatchObject({
      index: extra,
      value: 0,
      code: 'lolli_extra',
      args: [`R${row}C${col}`],
      reason: `所有带线索的棒棒糖都已闭合；第 ${row} 行第 ${col} 列的额外部件无法归属于这些圆头，请将它清空。`,
    });
  });

  it('has nothing to say on a solved board', () => {
    // Settled pieces already equal the state and no piece stands on a cell the solution leaves
    // empty, so both loops of `hintFor` run out.
    expect(puzzle.hintFor([...puzzle.solution])).toBeNull();
  });
});

describe('a lollipop of the player’s own', () => {
  /** A circle and stick the stored answer lacks but a winning board can hold. */
  function extraLollipop(p: LollipopsBossPuzzle): [number, number, number] | null {
    const n = p.size;
    const solution = p.solution;
    for (let i = 0; i < n * n; i++) {
      const pairs: [number, number][] = [];
      // Without this guard a circle in the last column would be paired with the first cell of the
      // next row, such as 5 with 6 on side 6. Only sticks to the right and below are tried, so
      // null does not prove that no other placement exists.
      if ((i % n) + 1 < n) pairs.push([i + 1, 2]);
      if (i + n < n * n) pairs.push([i + n, 3]);
      for (const [stick, kind] of pairs) {
        if (solution[i] !== 0 || solution[stick] !== 0) continue;
        const probe = [...solution];
        probe[i] = 1;
        probe[stick] = kind;
        // The probe is the full stored answer plus two cells. If it counts as solved, the clues
        // allow a second winning board and the player's lollipop cannot be called a mistake.
        if (p.isSolved(probe)) return [i, stick, kind];
      }
    }
    return null;
  }

  it('is never called wrong by a hint, and the hints still lead to a win around it', () => {
    let tried = 0;
    // Not every seed leaves room for an extra lollipop. The search ends after three boards that
    // do, or after 40 seeds.
    for (let seed = 1; seed <= 40 && tried < 3; seed++) {
      const p = LollipopsBossPuzzle.generate(seed, 6);
      const extra = extraLollipop(p);
      if (extra === null) continue;
      tried++;
      const [circle, stick, kind] = extra;
      const state = p.initialState;
      state[circle] = 1;
      state[stick] = kind;
      // The cap keeps hints that go round in circles from hanging the test; a board has only 36
      // cells.
      for (let step = 0; step < 80 && !p.isSolved(state); step++) {
        const hint = bossHintFor(p, state);
        expect(hint, `seed ${seed} step ${step}`).not.toBeNull();
        for (const [cell, value] of hint!.targetValues) {
          if (cell === circle || cell === stick) {
            // A hint may name one of the player's two cells, provided it repeats the value already
            // there.
            expect(value, `seed ${seed}: the hint changes the player's lollipop`).toBe(state[cell]);
          }
          state[cell] = value;
        }
      }
      expect(p.isSolved(state), `seed ${seed}`).toBe(true);
      expect([state[circle], state[stick]]).toEqual([1, kind]);
    }
    // Without this the test would pass with nothing checked if no seed offered an extra lollipop.
    expect(tried).toBeGreaterThan(0);
  });
});

describe('Lollipops background generation', () => {
  // The runner is held by the registry, so a stub set in one test would otherwise serve the next.
  afterEach(() => Registry.setBackgroundRunner(inProcessBossWorkerRunner));

  // Every size bucket (difficulty 1, 21, 41, 61, 81 → 6 … 25) over a run of seeds; the
  // index 41 reduces to Lollipops as well.
  const cases: [typeIndex: number, seed: number, difficulty: number | undefined][] = [];
  for (const difficulty of [1, 21, 41, 61, 81]) {
    // Difficulty is part of the seed, so the buckets do not all run the same six seeds: difficulty
    // 1 begins at 8, difficulty 21 at 28.
    for (let seed = 1; seed <= 6; seed++) cases.push([0, seed * 7 + difficulty, difficulty]);
  }
  cases.push([41, 3, undefined], [0, 90, 100]);

  it('the worker path gives the cache document of the directly built puzzle', async () => {
    Registry.setBackgroundRunner(inProcessBossWorkerRunner);
    for (const [typeIndex, seed, difficulty] of cases) {
      const viaWorker = await Registry.generateInBackground(typeIndex, seed, difficulty);
      const direct = Registry.byTypeIndex(typeIndex, seed, difficulty);
      expect(viaWorker).toBeInstanceOf(LollipopsBossPuzzle);
      // Comparing the encoded text covers whatever the cache document holds, not just the board
      // lists.
      expect(Registry.encodePuzzleCache(viaWorker)).toBe(Registry.encodePuzzleCache(direct));
      expect(Cert.solutionFor(viaWorker)).toEqual(Cert.solutionFor(direct));
    }
  });

  it('the worker sizes the board as the registry does', () => {
    // Walks through every level, so a bucket edge that differed between worker and registry by a
    // single step would show.
    for (let difficulty = 1; difficulty <= 100; difficulty++) {
      const result = generateBossPuzzleWorker({
        typeIndex: 0,
        seed: 2,
        difficultySeed: difficulty,
      });
      expect(result.size).toBe(Registry.sizeFor(0, 2, difficulty));
    }
  });

  it.each([
    ['a size outside the list', (r: Record<string, unknown>) => (r.size = 7), 'size 7'],
    [
      'a clue that is not the solution piece',
      (r: Record<string, unknown>) => {
        const solution = r.solution as number[];
        const clues = r.clues as number[];
        // The first empty cell of the solution. A circle there is a legal value, so it is the
        // comparison with the solution that refuses it.
        const i = solution.indexOf(0);
        clues[i] = 1;
      },
      'clues must be pieces of the solution',
    ],
    ['clues of a string', (r: Record<string, unknown>) => (r.clues = ['1']), '"clues"'],
    ['one cell short', (r: Record<string, unknown>) => (r.solution as number[]).pop(), 'cells'],
  ])('a worker answer with %s fails the call', async (_name, edit, message) => {
    // The clone has arrays of its own that can be written to, so the edits below cannot reach
    // lists the generator keeps in its cache.
    const result = structuredClone(
      generateBossPuzzleWorker({ typeIndex: 0, seed: 5, difficultySeed: 1 }),
    ) as Record<string, unknown>;
    edit(result);
    // The stub ignores the request and returns the edited answer. The call below uses the same
    // seed and difficulty as the clone, so the edit is the only thing that can make it fail.
    // Popping one solution cell, for example, leaves 35 against 36 clues.
    Registry.setBackgroundRunner({ run: async () => result });
    await expect(Registry.generateInBackground(0, 5, 1)).rejects.toThrow(message);
  });
});
