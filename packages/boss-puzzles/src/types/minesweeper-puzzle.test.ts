/*
 * Exercises board generation, solution counting, play state, hints and the library reader of the
 * Minesweeper puzzle. Small hand-made boards go through `board`, which sends a record through the
 * same JSON reader the library uses, so their cell lists must already pass its checks. Counting is
 * verified against two independent references: `bruteCount` tries every assignment of the open
 * cells, and the last test compares incremental clue removal with a count from scratch. Cells are
 * row-major indices, and in a state 0 is blank, 1 a mine flag and 2 a safe mark.
 */
import { SeededRandom } from '@karsel/seeded-random';
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../framework/errors';
import { BossPuzzleHintKind } from '../framework/hint';
import { type JsonMap, parseJson, stringifyJson } from '../framework/json';
import { _MineCounter, MinesweeperBossPuzzle } from './minesweeper-puzzle';

function board(mines: number[], clueCells: number[], size = 5, seed = 1): MinesweeperBossPuzzle {
  return MinesweeperBossPuzzle.fromLibraryJson(
    parseJson(JSON.stringify({ id: `minesweeper-${seed}`, size, mines, clueCells })) as JsonMap,
  );
}

/** Layouts of the open cells that meet every clue, counted by brute force up to 2. */
function bruteCount(puzzle: MinesweeperBossPuzzle): number {
  const n = puzzle.size;
  const open: number[] = [];
  for (let i = 0; i < n * n; i++) if (!puzzle.clueCells.has(i)) open.push(i);
  const mine = new Uint8Array(n * n);
  let count = 0;
  // Each mask is one assignment of the open cells, so the work doubles with every open cell.
  // Stopping at 2 is enough because `solutionCount` does not count further either.
  for (let mask = 0; mask < 2 ** open.length && count < 2; mask++) {
    // Bit k decides the k-th open cell: with open cells [3, 8], mask 2 clears 3 and mines 8. Every
    // open cell is rewritten for each mask, so nothing carries over, and clue cells stay 0. The
    // shift works on 32-bit integers, which holds for the at most 25 cells used here.
    open.forEach((cell, k) => {
      mine[cell] = (mask >> k) & 1;
    });
    let ok = true;
    for (const c of puzzle.clueCells) {
      let m = 0;
      for (const j of puzzle._neighbors(c)) m += mine[j];
      if (m !== puzzle._neighborMines(c)) ok = false;
    }
    if (ok) count++;
  }
  return count;
}

describe('Minesweeper', () => {
  // Both ends of the bands are covered: 20 still gives 5 and 21 moves on to 7. Past the last band
  // the side stays 20, and -30 must land on the side that 30 belongs to.
  it.each([
    [0, 5],
    [20, 5],
    [21, 7],
    [41, 10],
    [61, 15],
    [80, 15],
    [81, 20],
    [1000, 20],
    [-30, 7],
  ])('difficulty %i gives side %i', (d, side) => {
    expect(MinesweeperBossPuzzle.sizeForSeed(d)).toBe(side);
  });

  // Mines are 18% of the cells, rounded half up: 25 cells give 4.5, so 5, and 225 give 40.5, so
  // 41. The clue floor is 22% rounded up but at least 8, which matters only for side 5, where 5.5
  // would give 6.
  it.each([
    [5, 5, 8],
    [7, 9, 11],
    [10, 18, 22],
    [15, 41, 50],
    [20, 72, 88],
  ])('side %i has %i mines and keeps at least %i clues', (n, mineCount, floor) => {
    const puzzle = MinesweeperBossPuzzle.generate(3, n);
    expect(puzzle.mines.size).toBe(mineCount);
    // A lower bound, not an equality: generation may run out of removable clues before it reaches
    // the floor.
    expect(puzzle.clueCells.size).toBeGreaterThanOrEqual(floor);
    expect(puzzle.solutionCount()).toBe(1);
    for (const m of puzzle.mines) expect(puzzle.clueCells.has(m)).toBe(false);
  });

  it('the same seed and side give the same sets in the same order', () => {
    const a = MinesweeperBossPuzzle.generate(42, 10);
    const b = MinesweeperBossPuzzle.generate(42, 10);
    // Comparing the text also compares the order of both cell lists, which set equality would
    // miss.
    expect(stringifyJson(b.toLibraryJson())).toBe(stringifyJson(a.toLibraryJson()));
    expect([...a.toLibraryJson().keys()]).toEqual(['id', 'size', 'mines', 'clueCells']);
    expect(a.id).toBe('minesweeper-42');
    expect(stringifyJson(MinesweeperBossPuzzle.generate(43, 10).toLibraryJson())).not.toBe(
      stringifyJson(a.toLibraryJson()),
    );
  });

  it.each([4, 6, 25, 5.5])('rejects side %s with an argument error named sizeOverride', (n) => {
    expect(() => MinesweeperBossPuzzle.generate(1, n)).toThrow(ArgumentError);
    // The `toThrow` above is what guarantees a throw; without it this block would pass silently if
    // `generate` returned.
    try {
      MinesweeperBossPuzzle.generate(1, n);
    } catch (e) {
      expect((e as ArgumentError).argumentName).toBe('sizeOverride');
      expect((e as ArgumentError).invalidValue).toBe(n);
    }
  });

  it('counts like brute force on small boards', () => {
    const random = new SeededRandom(77);
    for (let trial = 0; trial < 60; trial++) {
      const cells = [...Array(25).keys()];
      random.shuffle(cells);
      const mines = cells.slice(0, 1 + random.nextInt(4));
      const safe = cells.slice(mines.length);
      // Dropping roughly a quarter of the safe cells keeps the open cells few enough for brute
      // force and leaves some boards ambiguous. The reader accepts those, since it does not check
      // uniqueness.
      const clues = safe.filter(() => random.nextInt(4) !== 0);
      const puzzle = board(mines, clues, 5);
      expect(puzzle.solutionCount(), `trial ${trial}`).toBe(bruteCount(puzzle));
    }
  });

  it('a cell with no clue beside it makes the count 2', () => {
    // R5C5 touches no clue: every other cell is a clue or a mine with clues around.
    const clues = [...Array(25).keys()].filter((i) => i !== 0 && i !== 24 && i !== 18);
    const puzzle = board(
      [0],
      clues.filter((i) => i !== 19 && i !== 23),
    );
    // No clue limits cell 24, so it may be a mine or not, and the counter returns 2 before any
    // search.
    expect(puzzle.solutionCount()).toBe(2);
    // With 19 and 23 back as clues, both show 0, which makes 18 and 24 safe and leaves one layout.
    expect(board([0], clues).solutionCount()).toBe(1);
  });

  it('shows numbers on clue cells, "0" included, and keeps them fixed', () => {
    const puzzle = board([0], [1, 12]);
    expect(puzzle.cellAnnotation(1)).toBe('1');
    expect(puzzle.cellAnnotation(12)).toBe('0');
    expect(puzzle.cellAnnotation(2)).toBe('');
    expect(puzzle.isFixedCell(12)).toBe(true);
    // A clue cell returns whatever value it is given, while an open cell cycles blank, mine, safe,
    // blank.
    expect([0, 1, 2].map((v) => puzzle.nextCellState(12, v))).toEqual([0, 1, 2]);
    expect([0, 1, 2].map((v) => puzzle.nextCellState(2, v))).toEqual([1, 2, 0]);
    expect([0, 1, 2, 3].map((v) => puzzle.cellText(v))).toEqual(['', '💣', '×', '']);
  });

  it('is solved only with every mine flagged and every other open cell marked safe', () => {
    const puzzle = board([0], [1, 12]);
    const solved = new Array(25).fill(2);
    solved[0] = 1;
    solved[1] = 0;
    solved[12] = 0;
    expect(puzzle.isSolved(solved)).toBe(true);
    const unmarked = [...solved];
    // Leaving one safe cell blank is enough to fail, even though every clue still has its right
    // number of flags.
    unmarked[24] = 0;
    expect(puzzle.isSolved(unmarked)).toBe(false);
    const state = new Array(25).fill(0);
    let steps = 0;
    // `debugStep` changes the array in place, one cell per call, and returns false once nothing
    // differs: 25 cells less 2 clues makes 23 steps.
    while (puzzle.debugStep(state)) steps++;
    expect(state).toEqual(solved);
    expect(steps).toBe(23);
  });

  it('a met clue marks its other unmarked neighbours safe', () => {
    // R2C2 (index 6) shows 1 and its mine R1C1 is flagged.
    const puzzle = board([0], [6]);
    const state = new Array(25).fill(0);
    state[0] = 1;
    const hint = puzzle.hintFor(state)!;
    expect(hint.code).toBe('mine_satisfied');
    expect(hint.kind).toBe(BossPuzzleHintKind.logical);
    // The lowest target becomes `index`; the other six go to `extraValues` in ascending order.
    expect(hint.index).toBe(1);
    expect(hint.value).toBe(2);
    expect([...hint.extraValues]).toEqual([2, 5, 7, 10, 11, 12].map((i) => [i, 2]));
    // Holds the other targets plus the evidence, here the flagged mine 0 and the clue 6. Cell 1 is
    // absent because it is already `index`.
    expect(hint.extraIndices).toEqual([0, 2, 5, 6, 7, 10, 11, 12]);
    expect(hint.args).toEqual(['R2C2', '1', '7']);
    expect(hint.reason).toBe(
      'R2C2 的数字 1 已经有足够的雷标记；周围剩余 7 格都必须是安全格，标记为 ×。',
    );
  });

  it('a clue that needs all its unmarked neighbours makes them mines', () => {
    // R1C1 (index 0) shows 2; of its neighbours R1C2 is a clue, leaving R2C1 and R2C2.
    const puzzle = board([5, 6], [0, 1]);
    const hint = puzzle.hintFor(new Array(25).fill(0))!;
    expect(hint.code).toBe('mine_fill');
    expect([hint.index, hint.value]).toEqual([5, 1]);
    expect([...hint.extraValues]).toEqual([[6, 1]]);
    // The three 2s are the clue's number, the mines still needed and the open cells left. They
    // coincide because nothing is flagged yet.
    expect(hint.args).toEqual(['R1C1', '2', '2', '2']);
    expect(hint.reason).toBe(
      'R1C1 的数字 2 还需要 2 枚雷，恰好等于周围未确定的 2 格；这些格都必须标记为雷。',
    );
  });

  it('compares two clues when one lies inside the other', () => {
    // A = R1C1 sees {R2C1, R2C2} (R1C2 is a clue); B = R1C2 sees {R2C1, R2C2, R2C3}
    // (R1C1 and R1C3 are clues). Both need one mine, so R2C3 is safe. The mine at
    // R2C4 keeps R1C3 from being met.
    const a = board([5, 8], [0, 1, 2]);
    // Neither single-clue rule applies to any of the three clues, so the search falls through to
    // comparing pairs. B minus A leaves one cell and 1 - 1 = 0 mines.
    const hint = a.hintFor(new Array(25).fill(0))!;
    expect(hint.code).toBe('mine_diff_safe');
    expect([hint.index, hint.value]).toEqual([7, 2]);
    expect(hint.args).toEqual(['R1C1', 'R1C2', 'R2C3']);
    expect(hint.reason).toBe(
      '比较R1C1和R1C2：前者未确定格是后者的一部分，相减后可排除共同格；因此R2C3都必须是安全格，标记为 ×。',
    );
    expect(hint.extraIndices).toEqual([0, 1, 2, 5, 6]);
    // With a second mine under R1C2 only, the difference is a mine.
    const b = board([5, 7, 8], [0, 1, 2]);
    // R1C2 now shows 2, so the difference is 2 - 1 = 1 mine for one cell.
    const mine = b.hintFor(new Array(25).fill(0))!;
    expect(mine.code).toBe('mine_diff_mine');
    expect([mine.index, mine.value]).toEqual([7, 1]);
    expect(mine.reason).toContain('因此R2C3都必须是雷。');
  });

  it('over-flagged clues yield no deduction', () => {
    const puzzle = board([0], [6]);
    const state = new Array(25).fill(0);
    state[0] = 1;
    state[1] = 1;
    // Two flags around a 1 match neither the met test (2 = 1) nor the fill test (2 + 6 = 1), and
    // there is no second clue to compare with.
    expect(puzzle.hintFor(state)).toBeNull();
  });

  it.each([
    ['a side outside the set', { id: 'minesweeper-1', size: 6, mines: [0], clueCells: [1] }],
    ['a cell off the board', { id: 'minesweeper-1', size: 5, mines: [25], clueCells: [1] }],
    ['a mine that is also a clue', { id: 'minesweeper-1', size: 5, mines: [3], clueCells: [3] }],
    ['a cell listed twice', { id: 'minesweeper-1', size: 5, mines: [0], clueCells: [1, 1] }],
    ['an id of another type', { id: 'sudoku-1', size: 5, mines: [0], clueCells: [1] }],
    ['a negative cell', { id: 'minesweeper-1', size: 5, mines: [-1], clueCells: [1] }],
  ])('the reader rejects %s', (_name, record) => {
    // Any error passes, so the table proves rejection but not which check fired.
    expect(() =>
      MinesweeperBossPuzzle.fromLibraryJson(parseJson(JSON.stringify(record)) as JsonMap),
    ).toThrow();
  });

  it('the reader keeps the order of both lists', () => {
    // The lists are deliberately unsorted: a reader that sorted them would return 3 before 7.
    const puzzle = board([7, 3], [12, 1, 6]);
    expect([...puzzle.mines]).toEqual([7, 3]);
    expect([...puzzle.clueCells]).toEqual([12, 1, 6]);
  });

  it('thinning a unique clue set answers as a full count of what remains', () => {
    // Random layouts thinned in random order; every removal is counted both ways and
    // the thinning follows its own verdict, so later removals start from its state.
    const random = new SeededRandom(77);
    let refused = 0;
    let kept = 0;
    for (const n of [5, 5, 7, 7, 7, 10, 10, 10, 15]) {
      const cells = n * n;
      const order = random.shuffle(Array.from({ length: cells }, (_, i) => i));
      // Between 12% and 32% of the cells are mines, so both loose and tight boards turn up.
      const mines = order.slice(0, Math.round(cells * (0.12 + 0.2 * random.nextDouble())));
      const known = new Uint8Array(cells);
      const numbers = new Int8Array(cells);
      for (const m of mines) known[m] = 1;
      // Numbers are counted from row and column distances instead of the puzzle's neighbour
      // tables, so an error in those tables cannot hide here.
      for (let i = 0; i < cells; i++) {
        for (let j = 0; j < cells; j++) {
          const near = Math.abs(Math.floor(i / n) - Math.floor(j / n)) <= 1;
          if (i !== j && known[j] === 1 && near && Math.abs((i % n) - (j % n)) <= 1) numbers[i]++;
        }
      }
      const clue = new Uint8Array(cells);
      const safe = order.slice(mines.length);
      for (const c of safe) clue[c] = 1;
      const full = new _MineCounter(n);
      // Thinning must start from a clue set with a single layout, so ambiguous boards are skipped.
      if (full.run(clue.slice(), safe, known, numbers) !== 1) continue;
      // A separate counter is needed because `run` resets the trail and assignments that thinning
      // carries from one removal to the next.
      const thinning = new _MineCounter(n);
      thinning.beginThinning(clue, known, numbers);
      for (const x of safe) {
        const without = clue.slice();
        without[x] = 0;
        const listed = [...without.keys()].filter((i) => without[i] === 1);
        // Everything other than 1 is folded into 2, since the generator only asks whether the
        // count is exactly 1.
        const expected = full.run(without, listed, known, numbers) === 1 ? 1 : 2;
        const got = thinning.thinOut(x) === 1 ? 1 : 2;
        expect(got, `side ${n}, clue ${x}`).toBe(expected);
        if (got === 1) kept++;
        else {
          // The undo has to come before the next `thinOut`, which overwrites the single saved
          // state.
          thinning.restore(x);
          refused++;
        }
        // `thinOut` and `restore` edit the shared `clue` array themselves: x stays cleared after
        // an accepted removal and is 1 again after a refused one.
        expect([...clue]).toEqual([...without].map((v, i) => (i === x && got !== 1 ? 1 : v)));
      }
    }
    // Guards against an empty pass: skipped boards or a verdict that never varies would otherwise
    // go unnoticed.
    expect(refused).toBeGreaterThan(20);
    expect(kept).toBeGreaterThan(20);
  });
});
