/*
 * Exercises the 5 × 5 Slant puzzle and its generator through the public factories, mostly on
 * hand-made boards. The helpers derive vertex counts from a chosen filling, hide all but a few,
 * and load the result as a library record, so a case controls exactly which clues the hint logic
 * may use. Fillings list cells row by row, with 1 for "/", 2 for "\" and 0 for undecided. Later
 * groups cover seeded generation, rebuilding from generated data, and the registry's worker path,
 * which depends on the runner set on the shared registry.
 */
import { describe, expect, it } from 'vitest';
import { inProcessBossWorkerRunner } from '../framework/background-generation';
import { BossPuzzleLogicCertification as Cert } from '../framework/certification';
import { type JsonMap, parseJson, stringifyJson } from '../framework/json';
import { BossPuzzleRegistry as Registry } from '../framework/registry';
import { SlantBossPuzzle } from './slant-boss-puzzle';

const N = 5;
/**
 * Vertices form a 6 × 6 grid, so vertex v lies in row floor(v / 6) and column v % 6: vertex 7 is
 * R2C2.
 */
const W = N + 1;

/** Every vertex's count of diagonals ending there, as clue texts. */
function countsOf(solution: readonly number[]): string[] {
  const counts = new Array<number>(W * W).fill(0);
  for (let j = 0; j < N * N; j++) {
    const r = Math.floor(j / N);
    const c = j % N;
    if (solution[j] === 1) {
      // "/" runs from the cell's upper right vertex to its lower left one. Cell 7 (row 1, column 2
      // from zero) adds to vertices 9 and 14.
      counts[r * W + c + 1]++;
      counts[(r + 1) * W + c]++;
    } else {
      // "\" runs from upper left to lower right, so cell 7 adds to vertices 8 and 15.
      counts[r * W + c]++;
      counts[(r + 1) * W + c + 1]++;
    }
  }
  return counts.map(String);
}

/** A 5 × 5 puzzle over `solution` showing only the clues of the given vertices. */
function board(solution: number[], shown: number[], edit?: (r: Record<string, unknown>) => void) {
  const counts = countsOf(solution);
  const record: Record<string, unknown> = {
    id: 'slant-3',
    size: N,
    solution,
    vertexClues: counts.map((text, v) => (shown.includes(v) ? text : '')),
  };
  edit?.(record);
  return SlantBossPuzzle.fromLibraryJson(parseJson(JSON.stringify(record)) as JsonMap);
}

/**
 * All cells parallel is the simplest loop-free filling, and the two versions differ in every cell,
 * which makes them handy as rival answers.
 */
const BACKSLASHES = new Array<number>(N * N).fill(2);
const SLASHES = new Array<number>(N * N).fill(1);
// "\" everywhere but two "/" that make inner vertex R2C2 a 4.
const CROSSED = BACKSLASHES.map((v, j) => (j === 1 || j === 5 ? 1 : v));

/**
 * Builds a partial board from cell index to diagonal; cells not named stay undecided.
 */
function stateOf(cells: Record<number, number>): number[] {
  const state = new Array<number>(N * N).fill(0);
  for (const [cell, value] of Object.entries(cells)) state[Number(cell)] = value;
  return state;
}

describe('Slant rules', () => {
  it('accepts any loop-free filling that meets the numbers, not just the stored one', () => {
    const puzzle = board(BACKSLASHES, []);
    // With every clue hidden only the loop rule and fullness count, so both parallel fillings
    // pass.
    expect(puzzle.isSolved(SLASHES)).toBe(true);
    expect(puzzle.isSolved(BACKSLASHES)).toBe(true);
    // Corner vertex 0 shows 1 here because "\" in cell 0 touches it. All "/" gives it 0, so the
    // same filling now fails.
    expect(board(BACKSLASHES, [0]).isSolved(SLASHES)).toBe(false);
  });

  it('rejects a full board with a loop even when every number holds, and any board with a gap', () => {
    // A diamond around vertex R2C2 closes a loop.
    const loop = BACKSLASHES.map((v, j) => (j === 0 || j === 6 ? 1 : v));
    // Cells 0 and 6 as "/" with 1 and 5 as "\" join vertices 1, 6, 13 and 8 in a ring. All clues
    // are blank, so only the loop check can refuse it.
    const puzzle = SlantBossPuzzle.fromLibraryJson(
      parseJson(
        JSON.stringify({
          id: 'slant-3',
          size: N,
          solution: BACKSLASHES,
          vertexClues: new Array<string>(W * W).fill(''),
        }),
      ) as JsonMap,
    );
    expect(puzzle.isSolved(loop)).toBe(false);
    const gap = [...BACKSLASHES];
    gap[12] = 0;
    expect(puzzle.isSolved(gap)).toBe(false);
    // One cell short: 24 entries are refused by length before any cell is looked at.
    expect(puzzle.isSolved(BACKSLASHES.slice(1))).toBe(false);
  });

  it('cycles each cell 0 → 1 → 2 → 0 and draws the two diagonals', () => {
    const puzzle = board(BACKSLASHES, []);
    expect([0, 1, 2].map((v) => puzzle.nextCellState(7, v))).toEqual([1, 2, 0]);
    expect([0, 1, 2, 3].map((v) => puzzle.cellText(v))).toEqual(['', '/', '\\', '']);
  });

  // Both sides of several band edges are pinned: 20 still gives 5 and 21 gives 7, while 80 gives
  // 15 and 81 gives 20. A negative seed need not fall to the smallest side, and a large one ends
  // at 20.
  it.each([
    [0, 5],
    [1, 5],
    [20, 5],
    [21, 7],
    [41, 10],
    [61, 15],
    [80, 15],
    [81, 20],
    [-45, 10],
    [1000, 20],
  ])('difficulty %i gives side %i', (d, side) => {
    expect(SlantBossPuzzle.sizeForSeed(d)).toBe(side);
  });
});

describe('Slant hints', () => {
  it('empties a vertex whose number is 0: full kind, away from the vertex', () => {
    // In an all "/" board nothing touches the top left corner, so its clue is 0. Cell 0 would
    // reach it with "\", which leaves "/" (1) as the forced value.
    const hint = board(SLASHES, [0]).hintFor(stateOf({}))!;
    expect([hint.index, hint.value, hint.code]).toEqual([0, 1, 'slant_vertex_full']);
    expect(hint.args).toEqual(['R1C1', '0', '0', '0']);
    expect(hint.reason).toBe(
      '第 1 行第 1 个格点的数字是 0，目前已有 0 条斜线接到这里；已经接满 0 条，所以其余未定格都必须背离该点。',
    );
    expect(hint.extraIndices).toEqual([]);
  });

  // Covers vertices with one, two and four surrounding cells. R1C2 of the crossed board has count
  // 0, because cells 0 and 1 both lead to R2C2 instead, hence the "full" kind there.
  it.each([
    ['corner R1C6', SLASHES, 5, [4], 'slant_vertex_fill'],
    ['edge R1C2', CROSSED, 1, [0, 1], 'slant_vertex_full'],
    ['inner R2C2', CROSSED, 7, [0, 1, 5, 6], 'slant_vertex_fill'],
  ])('the %s vertex settles every cell around it', (_name, solution, vertex, cells, code) => {
    const hint = board(solution, [vertex]).hintFor(stateOf({}))!;
    expect(hint.code).toBe(code);
    expect([...hint.targetValues.keys()]).toEqual(cells);
    const state = stateOf({});
    // Applying the hint must write the extra targets as well as the main cell, so every cell
    // around the vertex is compared with the solution.
    hint.applyTo(state);
    for (const cell of cells) expect(state[cell]).toBe(solution[cell]);
  });

  it('names the decided cells first, then the other targets, in a fill hint', () => {
    const puzzle = board(CROSSED, [7]);
    // Vertex R2C2 needs 4 and has 1: its three open cells must all reach it.
    const hint = puzzle.hintFor(stateOf({ 0: 2 }))!;
    expect([hint.index, hint.value, hint.code]).toEqual([1, 1, 'slant_vertex_fill']);
    // Cell 0 is already decided and appears only as a highlight; 5 and 6 are also targets and so
    // carry values below.
    expect(hint.extraIndices).toEqual([0, 5, 6]);
    expect([...hint.extraValues]).toEqual([
      [5, 1],
      [6, 2],
    ]);
    expect(hint.args).toEqual(['R2C2', '4', '1', '3', '3']);
    expect(hint.reason).toBe(
      '第 2 行第 2 个格点的数字是 4，目前已有 1 条斜线接到这里；还缺 3 条，而周围恰好只剩 3 格未定，所以这些格都必须接向该点。',
    );
  });

  it('skips a vertex already over its number and goes on to the next one', () => {
    const puzzle = board(SLASHES, [0, 5]);
    // "\" in cell 0 touches the corner whose clue is 0, so one diagonal reaches it and none is
    // allowed. The scan moves on to vertex 5, which needs "/" in cell 4.
    const hint = puzzle.hintFor(stateOf({ 0: 2 }))!;
    expect([hint.index, hint.value, hint.args[0]]).toEqual([4, 1, 'R1C6']);
  });

  it('takes the lowest vertex first', () => {
    // The order of the shown list has no effect, since the clues are laid out by vertex index.
    const hint = board(SLASHES, [5, 0]).hintFor(stateOf({}))!;
    expect(hint.args[0]).toBe('R1C1');
  });

  it('forbids the diagonal that would close a loop, with the path highlighted', () => {
    const puzzle = board(BACKSLASHES, []);
    // Cells 1 "/", 2 "\" and 7 "/" join the ends of "\" in cell 6.
    const state = stateOf({ 1: 1, 2: 2, 7: 1 });
    const hint = puzzle.hintFor(state)!;
    expect([hint.index, hint.value, hint.code]).toEqual([6, 1, 'slant_loop']);
    // The highlighted cells follow the path from the upper end of the barred diagonal: vertex 7 to
    // 2, 9 and then 14.
    expect(hint.extraIndices).toEqual([1, 2, 7]);
    expect(hint.args).toEqual(['R2C2', '\\', '/']);
    expect(hint.reason).toBe(
      '第 2 行第 2 格若放“\\”，会把高亮路径的两端重新连接，形成封闭环；根据斜线不得成环的规则，此格只能放“/”。',
    );
    // "/" is tried first: a path between its ends wins over the other diagonal.
    const slashFirst = puzzle.hintFor(stateOf({ 0: 1, 1: 2, 5: 2 }))!;
    // Here "/" in cell 6 would join vertices 8 and 13, already linked through 1 and 6. The path
    // starts at vertex 8, which is why cell 1 comes before cell 0.
    expect([slashFirst.index, slashFirst.value, slashFirst.extraIndices]).toEqual([
      6,
      2,
      [1, 0, 5],
    ]);
  });

  it('looks for loops only when no vertex gives a hint', () => {
    const puzzle = board(BACKSLASHES, [35]);
    // The state is the one that gave a loop hint for cell 6. Showing the clue 1 of the last
    // corner, vertex 35, makes cell 24 win instead.
    const hint = puzzle.hintFor(stateOf({ 1: 1, 2: 2, 7: 1 }))!;
    expect([hint.index, hint.code]).toEqual([24, 'slant_vertex_fill']);
  });

  it('gives no hint on a solved state or a state of the wrong length', () => {
    const puzzle = board(BACKSLASHES, [7]);
    expect(puzzle.hintFor(BACKSLASHES)).toBeNull();
    expect(puzzle.hintFor([0, 0])).toBeNull();
  });
});

describe('Slant generation', () => {
  it.each([
    [1, 5],
    [2, 7],
    [3, 10],
  ])('seed %i side %i: a loop-free solution whose kept clues the hint chain solves', (seed, n) => {
    const puzzle = SlantBossPuzzle.generate(seed, n);
    expect(puzzle.id).toBe(`slant-${seed}`);
    expect(puzzle.solution).toHaveLength(n * n);
    expect(puzzle.isSolved(puzzle.solution)).toBe(true);
    // Starts from an empty board and uses only the clues left, so it proves that the removed ones
    // were not needed.
    expect(puzzle._hasCompleteLogicalSolve()).toBe(true);
    const hidden = puzzle.vertexClues.filter((text) => text === '').length;
    expect(hidden).toBeGreaterThan(0);
    // The generator tries to hide at most max(2n, 10) clues, which is 10, 14 and 20 for these
    // sides, and it may put some back.
    expect(hidden).toBeLessThanOrEqual(Math.max(2 * n, 10));
    // A second run with the same seed and side must give the same record, text for text.
    expect(stringifyJson(SlantBossPuzzle.generate(seed, n).toLibraryJson())).toBe(
      stringifyJson(puzzle.toLibraryJson()),
    );
  });

  it('rejects a side outside its list with an argument error named "sizeOverride"', () => {
    expect(() => SlantBossPuzzle.generate(1, 6)).toThrow(
      expect.objectContaining({ name: 'ArgumentError', argumentName: 'sizeOverride' }),
    );
  });
});

describe('Slant records and generated data', () => {
  // Built in the describe body because the it.each table below reads it while the tests are being
  // collected.
  const generated = SlantBossPuzzle.generate(4, 5);

  it.each([
    ['a side of 6', 6, generated.solution, generated.vertexClues],
    ['one clue short', 5, generated.solution, generated.vertexClues.slice(1)],
    ['one cell short', 5, generated.solution.slice(1), generated.vertexClues],
  ])('rebuilding with %s is invalid data', (_name, size, solution, clues) => {
    expect(() => SlantBossPuzzle.fromGeneratedData(4, size, solution, clues)).toThrow(
      'Invalid generated Slant data',
    );
  });

  it('rebuilding data the hint chain cannot finish is refused', () => {
    const bare = new Array<string>(36).fill('');
    // With no clues and no diagonals placed, neither a vertex nor a loop forces anything, so the
    // chain stops at its first step.
    expect(() => SlantBossPuzzle.fromGeneratedData(4, 5, generated.solution, bare)).toThrow(
      'Generated Slant is not logically solvable',
    );
    const back = SlantBossPuzzle.fromGeneratedData(4, 5, generated.solution, generated.vertexClues);
    expect(stringifyJson(back.toLibraryJson())).toBe(stringifyJson(generated.toLibraryJson()));
  });

  it.each([
    [
      'a diagonal value 3',
      (r: Record<string, unknown>) => (r.solution as number[]).splice(0, 1, 3),
    ],
    ['a clue of 5', (r: Record<string, unknown>) => (r.vertexClues as string[]).splice(0, 1, '5')],
    [
      'a clue that is no number',
      (r: Record<string, unknown>) => (r.vertexClues as string[]).splice(7, 1, 'x'),
    ],
    ['a size outside the list', (r: Record<string, unknown>) => (r.size = 6)],
    ['a foreign id', (r: Record<string, unknown>) => (r.id = 'sudoku-3')],
    // Numbers of the all-"\" board checked against an all-"/" solution.
    ['a solution that breaks its clues', (r: Record<string, unknown>) => (r.solution = SLASHES)],
  ])('a record with %s is rejected', (_name, edit) => {
    expect(() => board(BACKSLASHES, [0, 7, 20], edit)).toThrow();
  });
});

describe('Slant background generation', () => {
  // Type indexes 9 and 50 must both lead to a Slant puzzle; an undefined difficulty takes the
  // registry's own default path.
  it.each([
    [9, 8, undefined],
    [9, 9, 25],
    [9, 10, 45],
    [50, 11, 5],
  ])(
    'type %i seed %i difficulty %s: the worker path gives the directly built puzzle',
    async (typeIndex, seed, difficulty) => {
      Registry.setBackgroundRunner(inProcessBossWorkerRunner);
      const viaWorker = await Registry.generateInBackground(typeIndex, seed, difficulty);
      const direct = Registry.byTypeIndex(typeIndex, seed, difficulty);
      expect(viaWorker).toBeInstanceOf(SlantBossPuzzle);
      // Comparing the serialized records covers id, size, solution and clues at once.
      expect(stringifyJson(viaWorker.toLibraryJson())).toBe(stringifyJson(direct.toLibraryJson()));
      expect(Cert.solutionFor(viaWorker)).toEqual(Cert.solutionFor(direct));
      expect(Cert.initialStateFor(viaWorker)).toEqual(direct.initialState);
    },
  );

  it('fails the call when the worker answers a list of the wrong kind', async () => {
    Registry.setBackgroundRunner({
      // The solution holds a string where numbers are expected; the error has to name that field.
      run: async () => ({ size: 5, solution: ['1'], vertexClues: [] }),
    });
    await expect(Registry.generateInBackground(9, 1)).rejects.toThrow('"solution"');
    Registry.setBackgroundRunner(inProcessBossWorkerRunner);
  });
});
