/*
 * Tests the Kurodoko puzzle from its rules to its stored forms. Small hand-drawn boards come in
 * through the older cache format, which lets a test fix the black cells and clues and then work
 * out each expected hint by hand. Generated boards are replayed with the deduction rules, and a
 * separate solution counter confirms that the result is the only one. Throughout, a solution uses
 * 1 for black and 2 for white, and a player's state adds 0 for undecided. The last group covers
 * both record readers and the registry's handling of older saves.
 */
import { describe, expect, it } from 'vitest';
import { BossPuzzleLogicCertification as Cert } from '../framework/certification';
import { FormatError } from '../framework/errors';
import { BossPuzzleHintKind } from '../framework/hint';
import { type JsonMap, type JsonValue, stringifyJson } from '../framework/json';
import { BossPuzzleRegistry as Registry } from '../framework/registry';
import { countKurodokoSolutions } from '../testing/kurodoko-solutions';
import { KurodokoBossPuzzle as K } from './kurodoko-puzzle';

/** An older cache record: "#" black, "." white. */
function legacy(rows: string[], clueCells: number[], id = 'kurodoko-3'): JsonMap {
  const solution = rows
    .join('')
    .split('')
    .map((c) => (c === '#' ? 1 : 2));
  return new Map<string, JsonValue>([
    ['kind', 'kurodoko'],
    ['version', 1],
    ['id', id],
    ['size', rows.length],
    ['solution', solution],
    ['clueCells', clueCells],
  ]);
}

const SCATTERED = ['.....', '.#...', '...#.', '#....', '..#..'];
// Clue numbers: cell 0 sees 7, 4 sees 9, 12 sees 6, 24 sees 6.
const scattered = K.fromCacheJson(legacy(SCATTERED, [0, 4, 12, 24]));
/**
 * Leaves white cells at 0, like a player who shades the black cells and places no dots.
 */
const blackOf = (puzzle: K) => puzzle.solution.map((v) => (v === 1 ? 1 : 0));

describe('Kurodoko rules', () => {
  // The pairs 20 and 21 sit on either side of a size change. Negative difficulties pick the same
  // size as their positive counterparts, and values past 100 stay at the largest board.
  it.each([
    [0, 5],
    [1, 5],
    [-1, 5],
    [20, 5],
    [21, 7],
    [-21, 7],
    [60, 10],
    [81, 20],
    [100, 20],
    [1000, 20],
  ])('difficulty %i picks a %i board', (d, size) => {
    expect(K.sizeForSeed(d)).toBe(size);
  });

  it('numbers are what each clue sees of the solution, itself included', () => {
    expect([0, 4, 12, 24, 1].map((i) => scattered.cellAnnotation(i))).toEqual([
      '7',
      '9',
      '6',
      '6',
      '',
    ]);
  });

  it('dots are optional: undecided and dotted white cells both count as white', () => {
    expect(scattered.isSolved(blackOf(scattered))).toBe(true);
    expect(scattered.isSolved([...scattered.solution])).toBe(true);
  });

  // Each edit spoils a correct shading in one cell. Cell 7 touches the black cell 6. Clearing the
  // black cell 13 opens the row to the right of the clue in cell 12, which then sees 8 cells where
  // its number is 6.
  it.each([
    ['a clue painted black', (s: number[]) => (s[0] = 1)],
    ['a value outside 0..2', (s: number[]) => (s[3] = 3)],
    ['two touching black cells', (s: number[]) => (s[7] = 1)],
    ['a black cell missing', (s: number[]) => (s[13] = 0)],
  ])('rejects %s', (_what, spoil) => {
    const state = blackOf(scattered);
    spoil(state);
    expect(scattered.isSolved(state)).toBe(false);
  });

  it('rejects a state of another length', () => {
    expect(scattered.isSolved(blackOf(scattered).slice(1))).toBe(false);
  });

  it('accepts any shading that keeps every clue, not only the stored one', () => {
    const corner = K.fromCacheJson(legacy(['.....', '.....', '..#..', '.....', '.....'], [4]));
    expect(corner.cellAnnotation(4)).toBe('9');
    // The stored black cell is 12, while this shading uses 6 and 18. Both leave the top row and
    // the right column white, so the clue in cell 4 still sees 1 + 4 + 4 = 9.
    const other = new Array(25).fill(0);
    other[6] = 1;
    other[18] = 1;
    expect(corner.isSolved(other)).toBe(true);
    expect(corner.isSolved(blackOf(corner))).toBe(true);
  });

  it('clue cells are fixed and start dotted; other cells cycle', () => {
    expect(scattered.initialState.filter((v) => v === 2)).toHaveLength(4);
    expect(scattered.isFixedCell(12)).toBe(true);
    // A clue cell gives back whatever value it is handed, while a free cell goes from undecided to
    // black to dotted and round again.
    expect([0, 1, 2].map((v) => scattered.nextCellState(12, v))).toEqual([0, 1, 2]);
    expect([0, 1, 2].map((v) => scattered.nextCellState(1, v))).toEqual([1, 2, 0]);
  });
});

describe('Kurodoko hints', () => {
  it('a wrong black comes before a wrong white, whatever their order on the board', () => {
    // The tests write into this array and later ones expect untouched marks, so they depend on
    // `initialState` giving a new array at each read.
    const state = scattered.initialState;
    // Cell 6 is black in the solution and cell 20 is white, so both marks are wrong. The wrong
    // white has the lower index, yet the wrong black is expected first; once that is cleared, the
    // same state reports cell 6.
    state[6] = 2;
    state[20] = 1;
    const hint = scattered.hintFor(state)!;
    expect([hint.index, hint.value, hint.code, hint.kind]).toEqual([
      20,
      2,
      'kuro_wrong_black',
      BossPuzzleHintKind.answer,
    ]);
    expect(hint.args).toEqual(['R5C1']);
    expect(hint.reason).toBe('第 5 行第 1 列被错误地涂成了黑格；这个位置不是黑格，请在此打叉。');
    state[20] = 0;
    const white = scattered.hintFor(state)!;
    expect([white.index, white.value, white.code]).toEqual([6, 1, 'kuro_wrong_white']);
    expect(white.reason).toBe(
      '第 2 行第 2 列被错误地标成了白格；这个位置实际必须是黑格，请清除点标记并涂黑。',
    );
    expect(white.extraIndices).toEqual([]);
  });

  it('a black cell makes its undecided neighbours white', () => {
    const state = scattered.initialState;
    state[6] = 1;
    const hint = scattered.hintFor(state)!;
    expect(hint.code).toBe('kuro_adjacent');
    expect([hint.index, hint.value]).toEqual([1, 2]);
    // The neighbours come in the order up, down, left, right: 1, 11, 5, 7. The first becomes the
    // hint's own cell. The black cell 6 leads the extra cells as the cause and has no entry in the
    // extra values, since it is not changed.
    expect(hint.extraIndices).toEqual([6, 11, 5, 7]);
    expect([...hint.extraValues]).toEqual([
      [11, 2],
      [5, 2],
      [7, 2],
    ]);
    expect(hint.args).toEqual(['R2C2', '4']);
    expect(hint.reason).toBe(
      '第 2 行第 2 列已经标为黑格；规则规定黑格不能正交相邻，所以它上下左右尚未确定的 4 格都必须是白格。',
    );
  });

  it('a black cell with every neighbour decided is passed over', () => {
    const state = scattered.initialState;
    state[6] = 1;
    // With all four neighbours of cell 6 dotted, the rule must move on to the black cell 13. Its
    // left neighbour 12 is a clue and already white, so just 8, 18 and 14 remain.
    for (const i of [1, 5, 7, 11]) state[i] = 2;
    state[13] = 1;
    const hint = scattered.hintFor(state)!;
    expect(hint.code).toBe('kuro_adjacent');
    expect([hint.index, ...hint.extraIndices]).toEqual([8, 13, 18, 14]);
  });

  it('the largest clue first: its minimum rays must be white', () => {
    const hint = scattered.hintFor(scattered.initialState)!;
    expect(hint.code).toBe('kuro_rays');
    expect([hint.index, hint.value]).toEqual([3, 2]);
    // The clue in cell 4 comes first, then 0 and 24, which are clues themselves and already white,
    // then the cells still to be marked. Only that last group and the hint's own cell 3 get new
    // values, which gives the counts 2 and 6 in the arguments.
    expect(hint.extraIndices).toEqual([4, 0, 24, 2, 1, 9, 14, 19]);
    expect([...hint.extraValues.keys()]).toEqual([2, 1, 9, 14, 19]);
    expect(hint.args).toEqual(['R1C5', '9', '8', '左方,4,4|下方,4,4', '2', '6']);
    expect(hint.reason).toBe(
      '第 1 行第 5 列的数字 9 除自身外还要看见 8 格。逐方向把其他三向先延伸到棋盘边界：左方：另外三个方向到边界最多 4 格，所以至少需要 9−1−4=4 格；下方：另外三个方向到边界最多 4 格，所以至少需要 9−1−4=4 格。因此高亮射线中不能提前出现黑格，这些格都必须是白格；其中 2 格已由数字或点确认，本步一次确认其余 6 格。',
    );
  });

  it('a clue that forces whites and blacks sets the whites first, the blacks next time', () => {
    // Cell 0 shows 2; with 5 black it must see exactly one cell to the right.
    const two = K.fromCacheJson(legacy(['..#..', '#....', '.....', '.....', '.....'], [0]));
    const state = two.initialState;
    // Cells 6 and 10 are dotted so that the black cell 5 has no undecided neighbour left, which
    // keeps the adjacency rule from answering first.
    state[5] = 1;
    state[6] = 2;
    state[10] = 2;
    const whites = two.hintFor(state)!;
    expect([whites.code, whites.index, whites.value]).toEqual(['kuro_enumerate_white', 1, 2]);
    expect(whites.extraIndices).toEqual([0]);
    expect(whites.args).toEqual(['R1C1', '2', '2', '1']);
    expect(whites.reason).toBe(
      '第 1 行第 1 列的数字 2 要求上下左右可见白格总数恰好为 2；列出所有仍符合当前标记的延伸方式后，这 1 个高亮格在每一种方式中都是白格，所以可以一次标为白格。',
    );
    // With cell 1 now white, the clue has its full count of 2, so cell 2 has to stop the view. The
    // same clue therefore yields the black cell on the second call.
    whites.applyTo(state);
    const blacks = two.hintFor(state)!;
    expect([blacks.code, blacks.index, blacks.value]).toEqual(['kuro_enumerate_black', 2, 1]);
    expect(blacks.reason).toMatch(/都是黑格，所以可以一次标为黑格。$/);
  });

  it('a clue whose marks admit no extension gives nothing and the search goes on', () => {
    const two = K.fromCacheJson(legacy(['..#..', '#....', '.....', '.....', '.....'], [0, 24]));
    const state = two.initialState;
    // Cell 24 shows 9 but is walled in; cell 0 still has its one way to 2.
    for (const i of [5, 19, 23]) state[i] = 1;
    for (const i of [6, 10, 14, 18, 22]) state[i] = 2;
    expect(two.cellAnnotation(24)).toBe('9');
    // An empty list means the clue has no undecided cell to force, here because both of its
    // neighbours are black. Null, below, means that undecided cells exist but no extension reaches
    // the number.
    expect(two._forcedVisibilityCells(24, 9, state)).toEqual([]);
    // With an undecided cell in reach but too little room, no extension fits at all.
    const cramped = two.initialState;
    // Cell 23 is the one open cell next to the clue, so at most 2 cells can be seen where 9 are
    // needed.
    cramped[22] = 1;
    cramped[19] = 1;
    expect(two._forcedVisibilityCells(24, 9, cramped)).toBeNull();
    const hint = two._logicalHintFor(state)!;
    expect([hint.code, hint.index]).toEqual(['kuro_enumerate_white', 1]);
  });

  it('a cell whose shading would cut off a white cell must be white', () => {
    const open = K.fromCacheJson(legacy(['.....', '#....', '.....', '.....', '.....'], []));
    const state = new Array(25).fill(0);
    // Cell 0 has two neighbours, 1 and the black cell 5. Shading cell 1 would cut it off from the
    // white cells 6 and 10, so cell 1 must be white. The other neighbours of cell 5 are dotted,
    // which leaves the adjacency rule nothing to say.
    state[0] = 2;
    state[5] = 1;
    state[6] = 2;
    state[10] = 2;
    const hint = open._logicalHintFor(state)!;
    expect([hint.code, hint.index, hint.value]).toEqual(['kuro_connect', 1, 2]);
    expect(hint.extraIndices).toEqual([]);
    expect(hint.args).toEqual(['1']);
    expect(hint.reason).toBe(
      '逐一尝试把这些高亮格涂黑时，当前已经确认的白格都会被分隔，无法再连成一个整体；根据白格必须连通的规则，这 1 格都必须是白格。',
    );
  });

  it('the connectivity rule waits for two white cells', () => {
    const open = K.fromCacheJson(legacy(['.....', '#....', '.....', '.....', '.....'], []));
    const state = new Array(25).fill(0);
    // A single confirmed white cell has no other to be cut off from, so with no clues and no black
    // cells nothing can be deduced.
    state[0] = 2;
    expect(open._logicalHintFor(state)).toBeNull();
  });
});

/** The clue numbers of a puzzle, as the player sees them. */
const cluesOf = (puzzle: K) =>
  new Map([...puzzle.clueCells].map((c) => [c, Number(puzzle.cellAnnotation(c))]));

/** Replays the deduction rules from the clues; the marks where they stop. */
function replay(puzzle: K): number[] {
  const state = puzzle.initialState;
  // Each hint has to change the marks. One that changed nothing would be found again on the next
  // pass and the loop would not end.
  for (let hint = puzzle._logicalHintFor(state); hint !== null; ) {
    hint.applyTo(state);
    hint = puzzle._logicalHintFor(state);
  }
  return state;
}

describe('Kurodoko uniqueness', () => {
  // r1c1 is seen by no clue: the marks pass the rule check with it undecided, yet
  // shading it gives a second solution.
  const unseen = K.fromCacheJson(
    legacy(['...#.', '.....', '..#..', '.#...', '#..#.'], [4, 7, 8, 11, 13, 14, 17, 18, 19, 22]),
  );

  it('a chain that leaves a cell undecided does not count as complete', () => {
    const state = replay(unseen);
    // Undecided cells count as white, so the rule check accepts these marks although cell 0 was
    // never settled. Passing that check is therefore no proof of uniqueness, and the chain has to
    // decide every cell.
    expect(unseen.isSolved(state)).toBe(true);
    expect(state[0]).toBe(0);
    const second = blackOf(unseen);
    second[0] = 1;
    expect(unseen.isSolved(second)).toBe(true);
    expect(countKurodokoSolutions(5, cluesOf(unseen))).toBe(2);
    expect(K._hasCompleteLogicalChain(unseen)).toBe(false);
  });

  it('the same board with the corner clued is decided everywhere', () => {
    const clued = K.fromCacheJson(
      legacy(
        ['...#.', '.....', '..#..', '.#...', '#..#.'],
        [0, 4, 7, 8, 11, 13, 14, 17, 18, 19, 22],
      ),
    );
    // As a clue, cell 0 starts out white and cannot be shaded, which removes the second solution.
    expect(K._hasCompleteLogicalChain(clued)).toBe(true);
    expect(countKurodokoSolutions(5, cluesOf(clued))).toBe(1);
  });

  it('the chain writes exactly what each hint would', () => {
    for (const [seed, n] of [
      [1, 5],
      [2, 7],
      [3, 10],
    ]) {
      const puzzle = K.generate(seed, n);
      const state = puzzle.initialState;
      for (let hint = puzzle._logicalHintFor(state); hint !== null; ) {
        // The decision holds the same deduction as a list of cells with one shared value. It is
        // compared at each step, not only at the end, because two different chains could still
        // finish on the same board.
        const decision = puzzle._logicalDecision(state)!;
        expect(new Map(decision.cells.map((cell) => [cell, decision.value]))).toEqual(
          hint.targetValues,
        );
        hint.applyTo(state);
        hint = puzzle._logicalHintFor(state);
      }
      expect(puzzle._logicalDecision(state)).toBeNull();
    }
  });

  // The full sweep of seeds 1–100 at every size is in the bench.
  it.each([
    [5, 100],
    [7, 100],
    [10, 20],
    [15, 3],
    [20, 2],
  ])(
    'size %i, seeds 1–%i: the rules decide every cell and the solution is the only one',
    (n, seeds) => {
      for (let seed = 1; seed <= seeds; seed++) {
        const puzzle = K.generate(seed, n);
        // The solution has no 0 in it, so equality also shows that no cell was left undecided. The
        // seed in the message tells which board failed, since one test runs many.
        expect(replay(puzzle), `seed ${seed}`).toEqual([...puzzle.solution]);
        expect(countKurodokoSolutions(n, cluesOf(puzzle)), `seed ${seed}`).toBe(1);
      }
    },
  );
});

describe('Kurodoko generator', () => {
  // Walks outward from the first white cell and compares the number of cells reached with the
  // number of white cells. The two differ as soon as one white cell is cut off.
  const whiteConnected = (solution: readonly number[], n: number) => {
    const seen = new Set<number>([solution.indexOf(2)]);
    const stack = [...seen];
    while (stack.length > 0) {
      const i = stack.pop()!;
      const r = Math.floor(i / n);
      const c = i % n;
      for (const [rr, cc] of [
        [r - 1, c],
        [r + 1, c],
        [r, c - 1],
        [r, c + 1],
      ]) {
        const j = rr * n + cc;
        // The bounds are tested on row and column, not on the index alone: one step right from the
        // end of a row would otherwise land on the first cell of the next row.
        if (rr >= 0 && rr < n && cc >= 0 && cc < n && solution[j] === 2 && !seen.has(j)) {
          seen.add(j);
          stack.push(j);
        }
      }
    }
    return seen.size === solution.filter((v) => v === 2).length;
  };

  it.each([
    [5, 5, 10],
    [7, 10, 14],
    [10, 20, 29],
    [15, 45, 102],
    [20, 80, 180],
  ])('size %i: at most %i black cells, apart, whites connected, clues kept', (n, target, keep) => {
    for (const seed of n >= 15 ? [4] : [1, 8, 33]) {
      const puzzle = K.generate(seed, n);
      expect(puzzle.id).toBe(`kurodoko-${seed}`);
      expect(puzzle.certified).toBe(true);
      const blacks = puzzle.solution.flatMap((v, i) => (v === 1 ? [i] : []));
      expect(blacks.length).toBeLessThanOrEqual(target);
      for (const b of blacks) {
        // Looking right and down is enough, because any touching pair is met from its left or
        // upper cell. The remainder test skips the last column, whose next index belongs to
        // another row. Below the last row the lookup is undefined, which is not 1.
        expect(puzzle.solution[b + 1] === 1 && (b + 1) % n !== 0).toBe(false);
        expect(puzzle.solution[b + n]).not.toBe(1);
      }
      expect(whiteConnected(puzzle.solution, n)).toBe(true);
      const clues = [...puzzle.clueCells];
      expect(clues).toEqual([...clues].sort((a, b) => a - b));
      for (const c of clues) expect(puzzle.solution[c]).toBe(2);
      const whites = n * n - blacks.length;
      // Up to size 10 the table gives a lower bound for the number of clues. From size 15 on, the
      // count must be either exactly that number or every white cell.
      if (n < 15) expect(clues.length).toBeGreaterThanOrEqual(keep);
      else expect([keep, whites]).toContain(clues.length);
      expect(K._hasCompleteLogicalChain(puzzle)).toBe(true);
    }
  });
});

describe('Kurodoko records', () => {
  it('writes its keys in order and reads them back', () => {
    const puzzle = K.generate(9, 7);
    const record = puzzle.toLibraryJson();
    expect([...record.keys()]).toEqual(['id', 'size', 'solution', 'clueCells', 'certified']);
    const back = K.fromLibraryJson(record);
    // The texts are compared so that key order counts as well as content.
    expect(stringifyJson(back.toLibraryJson())).toBe(stringifyJson(record));
  });

  // Each row builds its own record before changing it, so one edit cannot reach another row.
  const edited = (change: (record: JsonMap) => void) => {
    const record = K.generate(9, 7).toLibraryJson();
    change(record);
    return record;
  };

  it.each([
    ['a size the type never builds', edited((r) => r.set('size', 6))],
    [
      'a clue on a black cell',
      edited((r) => r.set('clueCells', [(r.get('solution') as number[]).indexOf(1)])),
    ],
    [
      'a clue named twice',
      edited((r) =>
        r.set('clueCells', [
          ...(r.get('clueCells') as number[]),
          (r.get('clueCells') as number[])[0],
        ]),
      ),
    ],
    [
      'touching black cells',
      edited((r) =>
        r.set(
          'solution',
          (r.get('solution') as number[]).map((v, i) => (i < 2 ? 1 : v)),
        ),
      ),
    ],
    ['clues that do not force the solution', edited((r) => r.set('clueCells', []))],
    ['an id of another type', edited((r) => r.set('id', 'yin-yang-9'))],
  ])('the library reader rejects %s', (_what, record) => {
    expect(() => K.fromLibraryJson(record)).toThrow(FormatError);
  });

  it.each([
    [
      '"version" 2',
      () => new Map([...legacy(SCATTERED, [0]), ['version', 2]]),
      'Unsupported Kurodoko cache',
    ],
    [
      '"version" as text',
      () => new Map([...legacy(SCATTERED, [0]), ['version', '1']]),
      'Unsupported Kurodoko cache',
    ],
    ['a clue on a black cell', () => legacy(SCATTERED, [6]), 'Invalid Kurodoko cache'],
    ['a clue off the board', () => legacy(SCATTERED, [25]), 'Invalid Kurodoko cache'],
    [
      'touching black cells',
      () => legacy(['##...', '.....', '.....', '.....', '.....'], [4]),
      'Invalid Kurodoko solution cache',
    ],
  ])('the older reader rejects %s', (_what, build, message) => {
    // Passing an error object compares the message, which tells apart the three stages of refusal:
    // unsupported format, bad clue and bad solution.
    expect(() => K.fromCacheJson(build())).toThrow(new FormatError(message));
  });

  // Writes a puzzle as older save text. The id can be replaced separately, so a test can make it
  // disagree with an otherwise valid board.
  const legacyText = (puzzle: K, id = puzzle.id) =>
    stringifyJson(
      new Map<string, JsonValue>([
        ['kind', 'kurodoko'],
        ['version', 1],
        ['id', id],
        ['size', puzzle.size],
        ['solution', [...puzzle.solution]],
        ['clueCells', [...puzzle.clueCells]],
      ]),
    );

  it('older saves are read, checked against the seed and certified again', () => {
    const puzzle = K.generate(3, 5);
    // Both type indexes must lead to the Kurodoko reader. The older record has no `certified`
    // entry, so that flag has to be established on reading.
    for (const typeIndex of [1, 42]) {
      const back = Registry.decodePuzzleCache(typeIndex, 3, legacyText(puzzle)) as K;
      expect(back).toBeInstanceOf(K);
      expect(back.certified).toBe(true);
      expect([...back.clueCells]).toEqual([...puzzle.clueCells]);
      expect(Cert.solutionFor(back)).toEqual([...puzzle.solution]);
    }
  });

  // Each text is well formed but does not belong to the seed asked for. The id `kurodoko-03` names
  // the same number as `kurodoko-3`, which shows that ids are compared as text. The registry
  // answers null here and does not throw.
  it.each([
    ['a board of another size than the seed gives', () => legacyText(K.generate(3, 7)), 3],
    ['another seed', () => legacyText(K.generate(3, 5)), 13],
    ['another id', () => legacyText(K.generate(3, 5), 'kurodoko-03'), 3],
  ])('older saves with %s are not used', (_what, text, seed) => {
    expect(Registry.decodePuzzleCache(1, seed, text())).toBeNull();
  });

  it('only Kurodoko reads records without the codec', () => {
    // The same kind of text that type index 1 accepts for seed 3 is refused under another type
    // index.
    expect(Registry.decodePuzzleCache(3, 3, legacyText(K.generate(3, 5)))).toBeNull();
  });
});
