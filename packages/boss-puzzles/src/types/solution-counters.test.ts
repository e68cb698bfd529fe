import { SeededRandom } from '@karsel/seeded-random';
import { describe, expect, it } from 'vitest';
import { EdgeLoopLogic as Loop } from './edge-loop-logic';
import { GalaxiesBossPuzzle } from './galaxies-boss-puzzle';
import { HeyawakeBossPuzzle } from './heyawake-boss-puzzle';
import { ShakashakaBossPuzzle } from './shakashaka-boss-puzzle';
import { ShikakuBossPuzzle } from './shikaku-boss-puzzle';
import { SlitherlinkBossPuzzle } from './slitherlink-boss-puzzle';
import { StitchesBossPuzzle } from './stitches-boss-puzzle';

/**
 * Boards built straight through the constructor: a record reader refuses a board whose
 * stored answer breaks its clues, but a counter must answer 0 for a board without any
 * solution, and the stored answer takes no part in counting.
 */
function build<T>(type: { prototype: T }, ...args: unknown[]): T {
  return Reflect.construct(type as unknown as new (...a: unknown[]) => T, args);
}

const grid = (side: number, f: (r: number, c: number) => number) =>
  Array.from({ length: side * side }, (_, i) => f(Math.floor(i / side), i % side));

describe('Heyawake counter', () => {
  const oneRoom = grid(6, () => 0);
  const squares = grid(6, (r, c) => Math.floor(r / 2) * 3 + Math.floor(c / 2));
  const clueEveryRoom = (n: number): [number, number][] =>
    Array.from({ length: 9 }, (_, room) => [Math.floor(room / 3) * 12 + (room % 3) * 2, n]);
  it.each([
    // No 19 black cells fit without two touching (18 at most on 6 × 6).
    ['one room asking for 19 black cells', oneRoom, [[0, 19]], 0],
    // An all-white board then has white runs across three rooms in every row.
    ['nine 2 × 2 rooms with no black cell', squares, clueEveryRoom(0), 0],
    ['one room with no black cell', oneRoom, [[0, 0]], 1],
    // Any cell but the clue's may be the one black cell.
    ['one room with one black cell', oneRoom, [[0, 1]], 2],
  ] as const)('%s: %i', (_name, rooms, clues, count) => {
    expect(build(HeyawakeBossPuzzle, 'heyawake-1', [], rooms, clues).solutionCount()).toBe(count);
  });
});

describe('Shakashaka counter', () => {
  // Every white cell holds a triangle facing a neighbour's, so the triangles pair the
  // white cells like dominoes; a dark cell's number counts its white neighbours.
  const clued = (dark: readonly number[], shift = 0): Map<number, number> => {
    const isDark = new Set(dark);
    const clues = new Map<number, number>();
    for (const d of dark) {
      const r = Math.floor(d / 5);
      const c = d % 5;
      let white = 0;
      for (const [rr, cc] of [
        [r - 1, c],
        [r + 1, c],
        [r, c - 1],
        [r, c + 1],
      ]) {
        if (rr >= 0 && rr < 5 && cc >= 0 && cc < 5 && !isDark.has(rr * 5 + cc)) white++;
      }
      clues.set(d, white);
    }
    if (shift !== 0) clues.set(dark[0], clues.get(dark[0])! + shift);
    return clues;
  };
  // Rows 1 and 3 dark, and the last cell of rows 0, 2 and 4: three runs of four whites.
  const corridors = [...grid(5, (r, c) => (r % 2 === 1 || c === 4 ? r * 5 + c : -1))].filter(
    (i) => i >= 0,
  );
  it.each([
    ['runs of four with a number one too high', corridors, 1, 0],
    ['five whites in a row', [5, 6, 7, 8, 9, 15, 16, 17, 18, 19], 0, 0],
    ['runs of four whites', corridors, 0, 1],
    ['a board dark only in one corner', [0], 0, 2],
  ] as const)('%s: %i', (_name, dark, shift, count) => {
    const puzzle = build(
      ShakashakaBossPuzzle,
      'shakashaka-1',
      new Array(25).fill(0),
      [],
      clued(dark, shift),
    );
    expect(puzzle.solutionCount()).toBe(count);
  });
});

describe('Shikaku counter', () => {
  it.each([
    ['one clue short of the board', [[0, 35]], 0],
    [
      'two clues that no two rectangles fit',
      [
        [0, 18],
        [1, 18],
      ],
      0,
    ],
    ['the whole board', [[0, 36]], 1],
    // Top and bottom halves, or left and right halves.
    [
      'two halves from opposite corners',
      [
        [0, 18],
        [35, 18],
      ],
      2,
    ],
  ] as const)('%s: %i', (_name, clues, count) => {
    const puzzle = build(ShikakuBossPuzzle, 'shikaku-1', new Array(36).fill(1), new Map(clues));
    expect(puzzle.solutionCount()).toBe(count);
  });
});

describe('Galaxies counter', () => {
  // Every cell a centre but the ones listed; a galaxy of one cell is its own centre.
  const centresBut = (open: readonly number[]) => {
    const skip = new Set(open);
    const cells = grid(5, (r, c) => r * 5 + c).filter((i) => !skip.has(i));
    return cells.map((cell, k) => [cell, k + 1] as [number, number]);
  };
  it.each([
    // The open cell's mirror about any neighbouring centre is a centre of its own.
    ['one open cell', centresBut([12]), 0],
    ['a lone centre in a corner', [[0, 1]] as [number, number][], 0],
    ['a lone centre in the middle', [[12, 1]] as [number, number][], 1],
    // Row 2 open but its middle: the middle cell's galaxy takes the whole row.
    ['a row open around one centre', centresBut([10, 11, 13, 14]), 1],
    // The corners of a 3 × 3 block: bars across its top and bottom rows, or down its
    // left and right columns.
    ['four corners of a block', centresBut([6, 8, 16, 18]), 2],
  ] as const)('%s: %i', (_name, centres, count) => {
    const puzzle = build(GalaxiesBossPuzzle, 'galaxies-1', new Array(25).fill(1), centres);
    expect(puzzle.solutionCount()).toBe(count);
  });
});

describe('Stitches counter', () => {
  // Three strips of two columns: one stitch joins the first two, one the last two.
  const strips = grid(6, (_r, c) => Math.floor(c / 2));
  // The stored answer only fixes the hole counts shown beside the rows and columns.
  const answer = (holes: readonly (readonly [number, number])[]) => {
    const solution = new Array<number>(36).fill(0);
    holes.forEach(([a, b], k) => {
      solution[a] = k + 1;
      if (b >= 0) solution[b] = k + 1;
    });
    return solution;
  };
  it.each([
    // One hole in the first row: the holes of stitches always come in pairs.
    ['an odd number of holes', answer([[1, -1]]), 0],
    [
      'both stitches in the first row',
      answer([
        [1, 2],
        [3, 4],
      ]),
      1,
    ],
    // First row and last row: either stitch may take either row.
    [
      'one stitch in the first row, one in the last',
      answer([
        [1, 2],
        [33, 34],
      ]),
      2,
    ],
  ] as const)('%s: %i', (_name, solution, count) => {
    expect(build(StitchesBossPuzzle, 'stitches-1', solution, strips).solutionCount()).toBe(count);
  });
});

describe('Slitherlink counter against a plain search', () => {
  /** Every edge in index order, line or not, cut only where a vertex or a clue is broken. */
  function plainCount(puzzle: SlitherlinkBossPuzzle): number {
    const lines = new Array<number>(Loop.stateLength).fill(2);
    const degree = new Int8Array(Loop.vertexCount);
    const left = new Int8Array(Loop.vertexCount);
    for (let e = 0; e < lines.length; e++) for (const v of Loop.endpoints(e)) left[v]++;
    const faces = [...puzzle.clues].map(([face, clue]) => ({
      edges: Loop.faceEdges(Math.floor(face / 5), face % 5),
      clue,
    }));
    const cluesOkay = (decided: number) =>
      faces.every(({ edges, clue }) => {
        const drawn = edges.filter((e) => e < decided && lines[e] === 1).length;
        const open = edges.filter((e) => e >= decided).length;
        return drawn <= clue && drawn + open >= clue;
      });
    let found = 0;
    const visit = (e: number): void => {
      if (found >= 2) return;
      if (e === lines.length) {
        if (puzzle.isSolved(lines)) found++;
        return;
      }
      const ends = Loop.endpoints(e);
      for (const value of [2, 1]) {
        lines[e] = value;
        for (const v of ends) {
          left[v]--;
          if (value === 1) degree[v]++;
        }
        const verticesOkay = ends.every(
          (v) => degree[v] <= 2 && !(left[v] === 0 && degree[v] === 1),
        );
        if (verticesOkay && cluesOkay(e + 1)) visit(e + 1);
        for (const v of ends) {
          left[v]++;
          if (value === 1) degree[v]--;
        }
      }
      lines[e] = 2;
    };
    visit(0);
    return found;
  }

  // Small boards: every face outside a window in the top-left corner says 0, so the loop
  // stays in the window. The clues come from the outline of two overlapping rectangles
  // there, about half of them shown, and sometimes one of them off by one.
  const boards: [string, SlitherlinkBossPuzzle][] = [];
  const stored = SlitherlinkBossPuzzle.generate(1);
  for (const [rows, columns] of [
    [3, 3],
    [3, 4],
    [4, 4],
  ]) {
    for (let seed = 1; seed <= 20; seed++) {
      const random = new SeededRandom(seed * 7 + rows * 31 + columns);
      // Faces whose outline keeps off the window's inner sides: those sides border a 0.
      const rectangle = () => {
        const [r0, r1] = [random.nextInt(rows - 1), random.nextInt(rows - 1)].sort();
        const [c0, c1] = [random.nextInt(columns - 1), random.nextInt(columns - 1)].sort();
        const faces: number[] = [];
        for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) faces.push(r * 5 + c);
        return faces;
      };
      const first = rectangle();
      const second = rectangle();
      const shape = second.some((f) => first.includes(f)) ? [...first, ...second] : first;
      const loop = Loop._boundary(shape);
      const clues: [number, number][] = [];
      for (let face = 0; face < 25; face++) {
        const inside = Math.floor(face / 5) < rows && face % 5 < columns;
        const lines = Loop.faceEdges(Math.floor(face / 5), face % 5).filter((e) => loop[e] === 1);
        if (!inside) clues.push([face, 0]);
        else if (random.nextInt(2) === 0) clues.push([face, lines.length]);
      }
      if (seed % 4 === 0) {
        const at = clues.findIndex(([face]) => Math.floor(face / 5) < rows && face % 5 < columns);
        if (at >= 0) clues[at] = [clues[at][0], (clues[at][1] + 1) % 4];
      }
      const name = `${rows} × ${columns} window, seed ${seed}`;
      boards.push([name, build(SlitherlinkBossPuzzle, stored.id, stored.solution, clues)]);
    }
  }

  it.each(boards)('%s', (_name, puzzle) => {
    expect(puzzle.solutionCount()).toBe(plainCount(puzzle));
  });

  it('meets every answer of the plain search', () => {
    const counts = new Set(boards.map(([, puzzle]) => puzzle.solutionCount()));
    expect([...counts].sort()).toEqual([0, 1, 2]);
  });
});
