/*
 * Checks the LITS puzzle from its shape texts and rule checks through records, hints and
 * generation to the background worker. Hand-made 6 × 6 boards pin single rules, with states
 * written as flat row-major arrays of 0 (undecided), 1 (shaded) and 2 (crossed). The generator
 * tests rebuild the expected board from the stored templates with the same mix and transform, then
 * compare it with what generate returns. They separate the shading, which must match exactly, from
 * the regions, where a few unshaded cells may have changed rooms.
 */
import { describe, expect, it, vi } from 'vitest';
import { generateBossPuzzleWorker } from '../../framework/background-generation';
import { ArgumentError, FormatError } from '../../framework/errors';
import { stringifyJson } from '../../framework/json';
import { BossPuzzleRegistry } from '../../framework/registry';
import { roomLabelFaults, unreadableHintText } from '../../testing/room-labels';
import { _litsMix, buildHint, LitsBossPuzzle } from './lits-boss-puzzle';
import { canonicalShape } from './lits-geometry';
import { LITS_TEMPLATES } from './lits-templates';

/**
 * The board side behind every literal cell index in the hand-made cases: index 8 is row 1, column
 * 2, counting from 0.
 */
const N = 6;
const cell = (r: number, c: number): number => r * N + c;

/** A 6 × 6 board: region 0 is the given cells, everything else region 1. */
function boardWith(regionZero: readonly number[]): LitsBossPuzzle {
  // The solution of all 2s breaks the rules, but fromGeneratedData checks only lengths and region
  // numbers, so it serves for tests that look at states and regions.
  const regions = new Array<number>(N * N).fill(1);
  for (const i of regionZero) regions[i] = 0;
  return LitsBossPuzzle.fromGeneratedData(1, new Array<number>(N * N).fill(2), regions);
}

/** Columns 0–2 are region 0, columns 3–5 region 1. */
const HALVES = LitsBossPuzzle.fromGeneratedData(
  1,
  new Array<number>(N * N).fill(2),
  Array.from({ length: N * N }, (_, i) => (i % N < 3 ? 0 : 1)),
);

/**
 * Cells that are not listed stay 0, undecided, rather than crossed; tests that need crosses fill
 * them in themselves.
 */
function shade(...cells: [number, number][]): number[] {
  const state = new Array<number>(N * N).fill(0);
  for (const [r, c] of cells) state[cell(r, c)] = 1;
  return state;
}

/**
 * Reads a stored board separately from the parser in the puzzle class, so a mistake there is not
 * repeated in the expected values. Commas in the region part mean one number per piece; without
 * them each character is one region.
 */
function template(size: number, position: number): { solution: number[]; regions: number[] } {
  const [s, r] = LITS_TEMPLATES[size][position].split('|');
  return {
    solution: Array.from(s, Number),
    regions: r.includes(',') ? r.split(',').map(Number) : Array.from(r, Number),
  };
}

describe('shapes', () => {
  // L and its mirror image must give one text, and so must S and Z, because the rules count turned
  // and mirrored pieces as the same shape. O gets a text too, although conflictCells turns squares
  // away before it compares shapes.
  it.each([
    ['I', [0, 1, 2, 3], '0,0;0,1;0,2;0,3'],
    ['L', [0, 1, 2, 6], '0,0;0,1;0,2;1,0'],
    ['mirrored L', [0, 1, 2, 8], '0,0;0,1;0,2;1,0'],
    ['T', [0, 1, 2, 7], '0,0;0,1;0,2;1,1'],
    ['S', [1, 2, 6, 7], '0,0;0,1;1,1;1,2'],
    ['Z', [0, 1, 7, 8], '0,0;0,1;1,1;1,2'],
    ['O', [0, 1, 6, 7], '0,0;0,1;1,0;1,1'],
  ])('%s has the class text of its family', (_, cells, text) => {
    expect(canonicalShape(cells, N)).toBe(text);
  });
});

describe('rules', () => {
  // In all three states the left piece touches the right one between cells 2 and 3, across the
  // border of the halves. Only the shapes differ, so the shape comparison alone decides between
  // conflict and solved.
  const lMirror = shade([0, 0], [0, 1], [0, 2], [1, 0], [0, 3], [0, 4], [0, 5], [1, 5]);
  const sAndZ = shade([0, 1], [0, 2], [1, 0], [1, 1], [0, 3], [0, 4], [1, 4], [1, 5]);
  const lAndT = shade([0, 0], [0, 1], [0, 2], [1, 0], [0, 3], [0, 4], [0, 5], [1, 4]);

  it.each([
    ['an L beside its mirror image', lMirror],
    ['an S beside a Z', sAndZ],
  ])('%s conflicts in all eight cells and is not solved', (_, state) => {
    // Lists the shaded indices in ascending order. The conflict set keeps insertion order, so it
    // is sorted by number before the two are compared.
    const shaded = state.flatMap((v, i) => (v === 1 ? [i] : []));
    expect([...HALVES.conflictCells(state)].sort((a, b) => a - b)).toEqual(shaded);
    expect(HALVES.isSolved(state)).toBe(false);
  });

  it('an L beside a T is solved, undecided cells and all', () => {
    expect(HALVES.conflictCells(lAndT).size).toBe(0);
    expect(HALVES.isSolved(lAndT)).toBe(true);
    // Turns every undecided cell into a cross; isSolved must treat 0 and 2 alike, as both mean not
    // shaded.
    const crossed = lAndT.map((v) => (v === 0 ? 2 : v));
    expect(HALVES.isSolved(crossed)).toBe(true);
  });

  it('reports a full 2 × 2 block that spans two regions', () => {
    // Each half holds just two of the four shaded cells, so the room check skips both and only the
    // block scan can report 2, 3, 8 and 9.
    const state = shade([0, 2], [1, 2], [0, 3], [1, 3]);
    expect([...HALVES.conflictCells(state)].sort((a, b) => a - b)).toEqual([2, 3, 8, 9]);
  });

  it('reports every cell of a region with five shaded cells, none of one with three', () => {
    // Five cells are already too many for a room, while three may still grow to four. The second
    // case is therefore free of conflicts and still unsolved.
    const five = shade([0, 0], [0, 1], [0, 2], [1, 0], [2, 0]);
    expect([...HALVES.conflictCells(five)].sort((a, b) => a - b)).toEqual([0, 1, 2, 6, 12]);
    const three = shade([0, 0], [0, 1], [0, 2]);
    expect(HALVES.conflictCells(three).size).toBe(0);
    expect(HALVES.isSolved(three)).toBe(false);
  });

  it('rejects states of another length, stray values and a split shaded area', () => {
    // An empty conflict set for a state of the wrong length does not mean solved; isSolved rejects
    // the length on its own.
    expect(HALVES.conflictCells([1, 1, 1]).size).toBe(0);
    expect(HALVES.isSolved(lAndT.slice(1))).toBe(false);
    expect(HALVES.isSolved(lAndT.map((v) => (v === 0 ? 3 : v)))).toBe(false);
    // Each half has a valid piece, an L at the top and a T at the bottom, so only the rule that
    // all shaded cells connect can fail here.
    const apart = shade([0, 0], [0, 1], [0, 2], [1, 0], [5, 3], [5, 4], [5, 5], [4, 4]);
    expect(HALVES.isSolved(apart)).toBe(false);
  });

  it('letters regions from "A", going on with "AA" after "Z", and cycles every cell through three states', () => {
    // One region per cell gives the numbers 0 to 35, enough to pass Z: 26 becomes AA and 35, nine
    // further on, becomes AJ.
    const regions = Array.from({ length: N * N }, (_, i) => i);
    const board = LitsBossPuzzle.fromGeneratedData(1, new Array(N * N).fill(2), regions);
    expect([0, 25, 26, 35].map((i) => board.cellAnnotation(i))).toEqual(['A', 'Z', 'AA', 'AJ']);
    expect([0, 1, 2].map((v) => HALVES.nextCellState(5, v))).toEqual([1, 2, 0]);
    expect([0, 1, 2, 3].map((v) => HALVES.cellText(v))).toEqual(['', '■', '×', '']);
  });

  // 20 and 21 sit on either side of a bucket edge. A seed far past the last bucket stays at side
  // 20, and a negative one is not simply clamped to the smallest side.
  it.each([
    [-45, 10],
    [0, 6],
    [20, 6],
    [21, 8],
    [81, 20],
    [1000, 20],
  ])('difficulty seed %i gives side %i', (d, size) => {
    expect(LitsBossPuzzle.sizeForSeed(d)).toBe(size);
  });
});

describe('records', () => {
  // 49 is a perfect square, so it is the unsupported side 7 that gets it refused; the second case
  // has a good side but one region too few.
  it.each([
    ['49 solution values', new Array(49).fill(2), new Array(49).fill(0)],
    ['36 solution values with 35 regions', new Array(36).fill(2), new Array(35).fill(0)],
  ])('fromGeneratedData refuses %s', (_, solution, regions) => {
    expect(() => LitsBossPuzzle.fromGeneratedData(1, solution, regions)).toThrow(
      new FormatError('Invalid LITS generated data dimensions'),
    );
  });

  it('fromGeneratedData refuses region numbers off the board scale', () => {
    const regions = new Array(36).fill(0);
    // An integer that is not negative, so only the upper bound of 35 on a 6 × 6 board can refuse
    // it.
    regions[3] = 1e9;
    expect(() => LitsBossPuzzle.fromGeneratedData(1, new Array(36).fill(2), regions)).toThrow(
      FormatError,
    );
  });

  // A valid record that each case spoils in one key, so the refusal comes from that key. The last
  // case uses 3 - v to swap 1 and 2 in the first cell, which leaves its room with three or five
  // shaded cells.
  const good = LitsBossPuzzle.generate(3, 6).toLibraryJson();
  it.each([
    ['a size outside the set', 'size', 7],
    ['an id of another type', 'id', 'norinori-3'],
    ['a solution value of 0', 'solution', (good.get('solution') as number[]).map(() => 0)],
    ['a negative region', 'regions', (good.get('regions') as number[]).map((k) => k - 1)],
    [
      'a solution that breaks its regions',
      'solution',
      (good.get('solution') as number[]).map((v, i) => (i === 0 ? 3 - v : v)),
    ],
  ])('fromLibraryJson refuses %s', (_, key, value) => {
    const record = new Map(good);
    record.set(key, value);
    expect(() => LitsBossPuzzle.fromLibraryJson(record)).toThrow(FormatError);
  });
});

describe('hints', () => {
  it('shades a four-cell L region whole on an empty board', () => {
    // Region 0 has exactly four cells, 0, 6, 12 and 13, so there is one placement and nothing to
    // cross out. Its hint is returned before the 32-cell region 1 is looked at.
    const board = boardWith([cell(0, 0), cell(1, 0), cell(2, 0), cell(2, 1)]);
    const hint = board.hintFor(board.initialState)!;
    expect([hint.index, hint.value, hint.code]).toEqual([0, 1, 'lits_room']);
    expect(hint.extraIndices).toEqual([6, 12, 13]);
    expect([...hint.extraValues]).toEqual([
      [6, 1],
      [12, 1],
      [13, 1],
    ]);
    // In order: one placement left, four cells to shade, none to cross, four marked in total.
    expect(hint.args).toEqual(['1', '4', '0', '4']);
    expect(hint.reason.startsWith('只看高亮格所在的房间：')).toBe(true);
    expect(hint.reason.endsWith('因此本次只标记这个房间内的4 格。')).toBe(true);
  });

  it('orders the marked cells by index, the smallest first', () => {
    const hint = buildHint(
      new Map([
        [9, 2],
        [3, 1],
        [5, 2],
      ]),
      'r',
      'c',
      [],
    );
    expect([hint.index, hint.value, hint.extraIndices]).toEqual([3, 1, [5, 9]]);
  });

  it('crosses the last open cell of a 2 × 2 block with three shaded, not a crossed one', () => {
    // Region 0 can only be finished as the square, and region 1 is all crossed.
    const board = boardWith([cell(0, 0), cell(0, 1), cell(1, 0), cell(1, 1), cell(0, 2)]);
    const state = new Array<number>(N * N).fill(2);
    // Region 0 now has 0, 1 and 6 shaded and 2 crossed, so its only choice of four is the square
    // 0, 1, 6, 7, which is refused. With no placement in either room the room rule stays silent
    // and the block rule gets its turn.
    for (const i of [cell(0, 0), cell(0, 1), cell(1, 0)]) state[i] = 1;
    state[cell(1, 1)] = 0;
    const hint = board._directHintFor(state)!;
    expect([hint.index, hint.value, hint.code, hint.args]).toEqual([7, 2, 'lits_square', []]);
    state[cell(1, 1)] = 2;
    expect(board._directHintFor(state)).toBeNull();
  });

  it('gives no hint on a solved state with undecided cells', () => {
    const lAndT = shade([0, 0], [0, 1], [0, 2], [1, 0], [0, 3], [0, 4], [0, 5], [1, 4]);
    // Without the solved check the undecided cells of this state would still be open to hints. The
    // two-value state gets null for its length.
    expect(HALVES.hintFor(lAndT)).toBeNull();
    expect(HALVES.hintFor([0, 0])).toBeNull();
  });

  it('names a forced cell by row and column when only the SAT trial moves on', () => {
    const puzzle = LitsBossPuzzle.generate(1, 6);
    const state = puzzle.initialState;
    let trial = null;
    // Each hint settles at least one undecided cell of the 36, so 200 is a generous bound. The
    // loop stops at the first trial hint, which appears only when neither direct rule finds
    // anything.
    for (let i = 0; i < 200 && trial === null; i++) {
      const hint = puzzle.hintFor(state)!;
      if (hint.code?.startsWith('lits_trial')) trial = hint;
      hint.applyTo(state);
      // Holds for direct and trial hints alike: followed from an empty board, a hint must agree
      // with the stored solution.
      expect(hint.value).toBe(puzzle.solution[hint.index]);
    }
    expect(trial).not.toBeNull();
    const r = Math.floor(trial!.index / 6) + 1;
    const c = (trial!.index % 6) + 1;
    expect(trial!.args).toEqual([`R${r}C${c}`]);
    expect(trial!.extraIndices).toEqual([]);
    expect(trial!.code).toBe(trial!.value === 1 ? 'lits_trial_black' : 'lits_trial_white');
    expect(trial!.reason).toContain(`第 ${r} 行第 ${c} 列`);
  });
});

describe('generator', () => {
  it('refuses side 7, naming sizeOverride', () => {
    try {
      LitsBossPuzzle.generate(1, 7);
      // Throws when generate did not, and the catch below then fails on the error type, so a
      // missing refusal cannot pass unnoticed.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(ArgumentError);
      expect((error as ArgumentError).argumentName).toBe('sizeOverride');
    }
  });

  // Side 6 adds 6 × 12345 = 74070, which is the whole mix for seed 0. Seed 2 gives 2207104560, and
  // dropping the top bit, 2147483648, leaves 59620912.
  it.each([
    [2, 6, 59620912],
    [0, 6, 74070],
    [1, 6, 1103589315],
  ])('mixes seed %i and side %i into %i', (seed, size, mix) => {
    expect(_litsMix(seed, size)).toBe(mix);
  });

  // Seeds 0, 1 and -1 all lead to position 0, and 9 leads to position 8, which wraps round to 0.
  // Only the solutions are compared, since boundary moves may change the regions.
  it.each([0, 1, -1, 9])('seed %i takes the first 6 × 6 board', (seed) => {
    const first = template(6, 0);
    const { solution } = LitsBossPuzzle._transformForSeed(
      first.solution,
      first.regions,
      _litsMix(seed, 6),
      6,
    );
    expect(LitsBossPuzzle.generate(seed, 6).solution).toEqual(solution);
  });

  it('turns and mirrors the stored board as the mix says', () => {
    const { solution, regions } = template(6, 0);
    // 74070 mod 8 is 6, a mirror and two turns, which together flip the rows. 1103589315 mod 8 is
    // 3, three clockwise turns, so row r, column c lands on row 5 - c, column r.
    const upsideDown = LitsBossPuzzle._transformForSeed(solution, regions, 74070, 6);
    const turned = LitsBossPuzzle._transformForSeed(solution, regions, 1103589315, 6);
    for (let r = 0; r < 6; r++) {
      for (let c = 0; c < 6; c++) {
        expect(upsideDown.regions[(5 - r) * 6 + c]).toBe(regions[r * 6 + c]);
        expect(turned.regions[(5 - c) * 6 + r]).toBe(regions[r * 6 + c]);
        expect(turned.solution[(5 - c) * 6 + r]).toBe(solution[r * 6 + c]);
      }
    }
    const second = template(6, 1);
    // 59620912 is divisible by 8, so the board comes back unchanged.
    expect(LitsBossPuzzle._transformForSeed(second.solution, second.regions, 59620912, 6)).toEqual(
      second,
    );
  });

  it.each([
    [6, [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    [8, [1, 2, 3]],
    [10, [1, 2, 3]],
  ])('side %i: the same seed gives the same board, moved only in unshaded cells', (size, seeds) => {
    for (const seed of seeds) {
      const puzzle = LitsBossPuzzle.generate(seed, size);
      expect(stringifyJson(LitsBossPuzzle.generate(seed, size).toLibraryJson())).toBe(
        stringifyJson(puzzle.toLibraryJson()),
      );
      const count = LITS_TEMPLATES[size].length;
      const stored = template(size, (Math.max(Math.abs(seed), 1) - 1) % count);
      const base = LitsBossPuzzle._transformForSeed(
        stored.solution,
        stored.regions,
        _litsMix(seed, size),
        size,
      );
      expect(puzzle.solution).toEqual(base.solution);
      const moved = base.regions.flatMap((k, i) => (puzzle.regions[i] !== k ? [i] : []));
      // The limit is a fifth of the side, rounded down but at least 1: one cell for sides 6 and 8,
      // two for side 10.
      expect(moved.length).toBeLessThanOrEqual(size === 10 ? 2 : 1);
      for (const i of moved) expect(puzzle.solution[i]).toBe(2);
      expect(puzzle.isSolved([...puzzle.solution])).toBe(true);
      expect(puzzle._hasAlternativeSolution()).toBe(false);
    }
  });
});

describe('the uniqueness check the generator trusts', () => {
  const lAndT = shade([0, 0], [0, 1], [0, 2], [1, 0], [0, 3], [0, 4], [0, 5], [1, 4]).map((v) =>
    v === 0 ? 2 : v,
  );
  // Region 0 is cells 0, 1, 2 only: no shading gives it four cells.
  const threeCellRegion = Array.from({ length: N * N }, (_, i) => (i < 3 ? 0 : 1));
  // The answer false covers two situations: the stored board, where no second shading exists, and
  // the three-cell region, where no shading exists at all.
  it.each([
    ['two wide regions, which hold an L and a T in many places', HALVES.regions, lAndT, true],
    ['a stored board', template(6, 0).regions, template(6, 0).solution, false],
    ['a region too small for a tetromino', threeCellRegion, new Array(N * N).fill(2), false],
  ])('%s: another solution exists is %s', (_what, regions, solution, expected) => {
    const board = LitsBossPuzzle.fromGeneratedData(1, solution, [...regions]);
    expect(board._hasAlternativeSolution()).toBe(expected);
  });
});

describe('the single boundary move of the large boards', () => {
  it.each([
    [15, [1, 2]],
    [20, [1]],
  ])('side %i: at most one unshaded cell moves, after at most four SAT runs', (size, seeds) => {
    for (const seed of seeds) {
      // The spy still runs the real method, so it counts the SAT runs without changing the result.
      // It is removed before the uniqueness check further down calls the same method.
      const runs = vi.spyOn(LitsBossPuzzle.prototype, '_hasAlternativeSolution');
      const puzzle = LitsBossPuzzle.generate(seed, size);
      expect(runs.mock.calls.length).toBeLessThanOrEqual(4);
      runs.mockRestore();
      const stored = template(size, (seed - 1) % LITS_TEMPLATES[size].length);
      const base = LitsBossPuzzle._transformForSeed(
        stored.solution,
        stored.regions,
        _litsMix(seed, size),
        size,
      );
      expect(puzzle.solution).toEqual(base.solution);
      const moved = base.regions.flatMap((k, i) => (puzzle.regions[i] !== k ? [i] : []));
      expect(moved.length).toBeLessThanOrEqual(1);
      for (const i of moved) expect(puzzle.solution[i]).toBe(2);
      expect(puzzle.isSolved([...puzzle.solution])).toBe(true);
      // The generator proves uniqueness only for a board it has changed, so an unmoved board is
      // not put to the solver here.
      if (moved.length === 1) expect(puzzle._hasAlternativeSolution()).toBe(false);
    }
  });
});

describe('room labels', () => {
  it.each([6, 8, 10, 15, 20])(
    'side %i: every room has its own capital letters; a room hint points at one room by its cells',
    (size) => {
      const puzzle = LitsBossPuzzle.generate(1, size);
      expect(roomLabelFaults(puzzle)).toEqual([]);
      const state = puzzle.initialState;
      let roomHints = 0;
      // Twelve hints are enough to meet some room hints without solving the large boards to the
      // end; a board finished earlier ends the loop with null.
      for (let step = 0; step < 12; step++) {
        const hint = puzzle.hintFor(state);
        if (hint === null) break;
        expect(unreadableHintText(hint)).toEqual([]);
        if (hint.code === 'lits_room') {
          roomHints++;
          // The board draws no room letters: the highlighted cells are all in the room meant.
          const room = puzzle.regionAt(hint.index);
          expect(hint.highlightedIndices.map((i) => puzzle.regionAt(i))).toEqual(
            hint.highlightedIndices.map(() => room),
          );
          expect(hint.reason.startsWith('只看高亮格所在的房间：')).toBe(true);
          // The arguments of a room hint are counts only, so no room letter can slip in through
          // them.
          expect(hint.args.every((a) => /^\d+$/.test(a))).toBe(true);
        }
        hint.applyTo(state);
      }
      // Without this the room checks inside the loop could pass by never running.
      expect(roomHints).toBeGreaterThan(0);
    },
  );
});

describe('background generation', () => {
  it.each([
    [1, 1],
    [5, 30],
    [-7, 45],
  ])('seed %i, difficulty %i: the worker path equals direct generation', async (seed, d) => {
    const message = { typeIndex: 10, seed, difficultySeed: d };
    // The worker sends back just the two lists that fromGeneratedData takes; id and side are
    // rebuilt from the seed and the list length.
    expect(Object.keys(generateBossPuzzleWorker(message))).toEqual(['solution', 'regions']);
    // Index 51 must reach the same puzzle type as index 10 in the direct call, besides giving the
    // same board.
    const background = await BossPuzzleRegistry.generateInBackground(10 + 41, seed, d);
    const direct = BossPuzzleRegistry.byTypeIndex(10, seed, d);
    expect(background).toBeInstanceOf(LitsBossPuzzle);
    expect(stringifyJson(background.toLibraryJson())).toBe(stringifyJson(direct.toLibraryJson()));
  });

  it('lets the seed choose the size when no difficulty is given', async () => {
    // Seed 25 falls into the second bucket of 20, hence side 8.
    const background = await BossPuzzleRegistry.generateInBackground(10, 25);
    expect(background.size).toBe(8);
  });
});
