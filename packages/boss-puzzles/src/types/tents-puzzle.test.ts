/*
 * Tests a 6 × 6 tents board in two ways: fixed records with known answers, and generated boards
 * whose layout count is compared with a slower search. Records enter as JSON text through the
 * reader, which accepts a board only when its tents solve it. Player states are flat arrays of 36
 * numbers (0 empty, 1 tent, 2 cross), indexed row × 6 + column, that start from the puzzle's
 * initial state and go to the solved check. The slower search relies on that same solved check and
 * on the row pattern test, so both also have cases of their own.
 */
import { describe, expect, it } from 'vitest';
import { BossPuzzleLogicCertification as Cert } from '../framework/certification';
import { type JsonMap, parseJson } from '../framework/json';
import { BossPuzzleRegistry } from '../framework/registry';
import { TentsBossPuzzle } from './tents-puzzle';

/** Rows 2,0,0,2,1,1; columns all 1; tree 21 sits between cells 20 and 22. */
const CROWDED_TREE = '{"id":"tents-1","tents":[24,20,1,3,34,23],"trees":[30,21,7,9,33,17]}';
/** Rows all 1; columns 1,1,2,0,1,1. */
const OPEN_CORNER = '{"id":"tents-56","tents":[1,35,26,10,14,18],"trees":[2,29,25,16,15,12]}';

function read(text: string): TentsBossPuzzle {
  return TentsBossPuzzle.fromLibraryJson(parseJson(text) as JsonMap);
}

/**
 * initialState builds a new array at each read, so tents written here stay out of the puzzle, and
 * the trees keep their 2.
 */
function withTents(puzzle: TentsBossPuzzle, tents: readonly number[]): number[] {
  const state = puzzle.initialState;
  for (const t of tents) state[t] = 1;
  return state;
}

describe('Tents', () => {
  it('shows trees as fixed clue cells and cycles the other cells through three values', () => {
    const puzzle = read(CROWDED_TREE);
    expect(puzzle.rowClues).toEqual(['2', '0', '0', '2', '1', '1']);
    expect(puzzle.columnClues).toEqual(['1', '1', '1', '1', '1', '1']);
    expect(puzzle.initialState[21]).toBe(2);
    expect(puzzle.isFixedCell(21)).toBe(true);
    expect(puzzle.cellAnnotation(21)).toBe('🌳');
    expect(puzzle.cellAnnotation(20)).toBe('');
    expect(puzzle.nextCellState(21, 2)).toBe(2);
    expect([0, 1, 2].map((v) => puzzle.nextCellState(20, v))).toEqual([1, 2, 0]);
    expect([0, 1, 2, 3].map((v) => puzzle.cellText(v))).toEqual(['', '⛺', '×', '']);
  });

  it('is solved by the six tents alone, without crosses', () => {
    const puzzle = read(CROWDED_TREE);
    expect(puzzle.isSolved(withTents(puzzle, [...puzzle.tents]))).toBe(true);
    // Every 0 becomes 2, the trees being 2 already. The solved check looks for cells equal to 1,
    // so crosses make no difference.
    const crossed = withTents(puzzle, [...puzzle.tents]).map((v) => (v === 0 ? 2 : v));
    expect(puzzle.isSolved(crossed)).toBe(true);
    expect(puzzle.isSolved(puzzle.initialState)).toBe(false);
  });

  it.each<[string, string, number[]]>([
    // Cells 1 and 6 touch at a corner; every count and pairing still matches.
    ['tents that touch diagonally', OPEN_CORNER, [1, 6, 14, 22, 26, 35]],
    // Tree 21 gets cells 20 and 22 and tree 33 none, with the counts unchanged.
    ['a tree with two tents', CROWDED_TREE, [1, 3, 20, 22, 24, 35]],
  ])('rejects %s even when the counts match', (_name, record, tents) => {
    const puzzle = read(record);
    const rows = [0, 0, 0, 0, 0, 0];
    const columns = [0, 0, 0, 0, 0, 0];
    for (const t of tents) {
      rows[Math.floor(t / 6)]++;
      columns[t % 6]++;
    }
    // With both counts shown to match, the rejection below has to come from the touching rule or
    // the tree pairing.
    expect(rows.map(String)).toEqual(puzzle.rowClues);
    expect(columns.map(String)).toEqual(puzzle.columnClues);
    expect(puzzle.isSolved(withTents(puzzle, tents))).toBe(false);
  });

  it('admits only spaced tent patterns off the trees of a row', () => {
    const puzzle = read(CROWDED_TREE);
    // Bit c of a mask is column c, so 0 to 63 covers every subset of a row. Row 1 has trees in
    // columns 1 and 3 (cells 7 and 9), which removes 0b101001 and 0b101010 from the four spaced
    // patterns that treeless row 0 allows.
    const patterns = (row: number, clue: number) =>
      [...Array(64).keys()].filter((m) => puzzle._validRowMask(m, row, clue));
    expect(patterns(1, 0)).toEqual([0]);
    expect(patterns(1, 3)).toEqual([0b010101, 0b100101]);
    expect(patterns(0, 3)).toEqual([0b010101, 0b100101, 0b101001, 0b101010]);
  });

  it('lists neighbours in the order above, below, left, right', () => {
    // The generator shuffles a tent's free sides starting from this order, so a different order
    // would change the boards that seeds give. At corner 0 the sides off the board are left out,
    // not padded.
    expect(TentsBossPuzzle._orthogonal(7)).toEqual([1, 13, 6, 8]);
    expect(TentsBossPuzzle._orthogonal(0)).toEqual([6, 1]);
    expect(TentsBossPuzzle._kingNeighbors(0)).toEqual([0, 1, 6, 7]);
    expect(TentsBossPuzzle._kingNeighbors(7)).toEqual([0, 1, 2, 6, 7, 8, 12, 13, 14]);
  });

  it('counts two, never more, where the clues leave a choice', () => {
    // A board the generator drew and threw away: its clues admit another layout.
    const loose = read('{"id":"tents-5","tents":[0,15,32,23,4,24],"trees":[6,21,33,22,3,18]}');
    expect(loose.solutionCount()).toBe(2);
  });

  it.each([1, 2, 3, 56, 99])('seed %i: six tents, six trees and one layout', (seed) => {
    const puzzle = TentsBossPuzzle.generate(seed);
    expect(puzzle.tents.size).toBe(6);
    expect(puzzle.trees.size).toBe(6);
    // generate stores the 1 from its own count in the puzzle, so this reads the kept value; the
    // 240-board comparison below makes fresh counts.
    expect(puzzle.solutionCount()).toBe(1);
    expect(puzzle.isSolved(withTents(puzzle, [...puzzle.tents]))).toBe(true);
    expect(TentsBossPuzzle.generate(seed).toLibraryJson()).toEqual(puzzle.toLibraryJson());
  });

  it('is certified over the cells without trees', () => {
    const puzzle = BossPuzzleRegistry.byTypeIndex(12, 7);
    const certificate = Cert.certificateFor(puzzle)!;
    expect(certificate.ruleUnique).toBe(true);
    const trees = [...(puzzle as TentsBossPuzzle).trees];
    // Leaving out the six trees gives 30 of the 36 cells, in ascending order.
    expect(certificate.playable).toEqual([...Array(36).keys()].filter((i) => !trees.includes(i)));
  });

  // Each text departs from the crowded-tree record in one field. Putting tent 22 in place of 23
  // cannot upset the counts, since the clues come from the tents themselves; it fails because tree
  // 21 then has both 20 and 22 beside it. The records are text because 23.0 and 23 are the same
  // number once they are JavaScript values.
  it.each([
    ['another type', '{"id":"hitori-1","tents":[24,20,1,3,34,23],"trees":[30,21,7,9,33,17]}'],
    ['five tents', '{"id":"tents-1","tents":[24,20,1,3,34],"trees":[30,21,7,9,33,17]}'],
    [
      'a tent off the board',
      '{"id":"tents-1","tents":[24,20,1,3,34,36],"trees":[30,21,7,9,33,17]}',
    ],
    ['a repeated tree', '{"id":"tents-1","tents":[24,20,1,3,34,23],"trees":[30,21,7,9,33,33]}'],
    ['a tent on a tree', '{"id":"tents-1","tents":[24,20,1,3,34,23],"trees":[30,21,7,9,33,23]}'],
    [
      'tents that break the rules',
      '{"id":"tents-1","tents":[24,20,1,3,34,22],"trees":[30,21,7,9,33,17]}',
    ],
    ['a fractional cell', '{"id":"tents-1","tents":[24,20,1,3,34,23.0],"trees":[30,21,7,9,33,17]}'],
  ])('the reader rejects %s', (_name, text) => {
    expect(() => read(text)).toThrow();
  });

  it('counts layouts as a search that checks every full layout with the rules does', () => {
    // The generator's boards; the same with one tree moved (the clues stay); and the
    // generator's tents with each tree on any free side of its tent (a tree more on
    // every other one).
    let x = 2024;
    // The fixed start makes every run draw the same boards, and the 31-bit mask keeps x from going
    // negative, so x % k is a valid index from 0 to k − 1.
    const next = (k: number) => {
      x = (Math.imul(x, 1103515245) + 12345) & 0x7fffffff;
      return x % k;
    };
    const seen = [0, 0, 0];
    for (let board = 0; board < 240; board++) {
      // Three boards in a row share a seed: boards 0, 1 and 2 use seed 1, and board 239 uses seed
      // 80.
      const generated = TentsBossPuzzle.generate(Math.floor(board / 3) + 1);
      let trees = [...generated.trees];
      if (board % 3 === 1) {
        const moved = next(trees.length);
        let cell = next(36);
        while (trees.includes(cell) || generated.tents.has(cell)) cell = next(36);
        trees[moved] = cell;
      } else if (board % 3 === 2) {
        // Every other board keeps one tree where it was, so some trees crowd together.
        const kept = board % 2 === 0 ? trees[0] : -1;
        // A kept tree plus a new one for each of six tents makes seven trees, which six tents
        // cannot serve one to one, so both counts must then be 0.
        trees = kept < 0 ? [] : [kept];
        for (const tent of generated.tents) {
          const r = Math.floor(tent / 6);
          const c = tent % 6;
          const sides = [r > 0 ? tent - 6 : -1, r < 5 ? tent + 6 : -1, c > 0 ? tent - 1 : -1]
            .concat(c < 5 ? tent + 1 : -1)
            .filter((o) => o >= 0 && !generated.tents.has(o) && !trees.includes(o));
          // A tent with no free side gets no tree, so the total can also fall below six.
          if (sides.length > 0) trees.push(sides[next(sides.length)]);
        }
      }
      // Goes round the private constructor and the reader, which would refuse trees that the
      // stored tents do not solve. The object also starts without a kept count, so solutionCount
      // really searches, even on an unchanged board.
      const puzzle: TentsBossPuzzle = Object.assign(Object.create(TentsBossPuzzle.prototype), {
        trees: new Set(trees),
        tents: generated.tents,
        rowClues: generated.rowClues,
        columnClues: generated.columnClues,
      });
      const expected = plainCount(puzzle);
      expect(puzzle.solutionCount(), `board ${board}`).toBe(expected);
      seen[expected]++;
    }
    // Guards the comparison itself: it would prove little if nearly all boards had the same count.
    expect(seen[0] > 20 && seen[1] > 20 && seen[2] > 2, `${seen}`).toBe(true);
  });
});

/** Layouts up to 2: row patterns that meet the row numbers, each full layout checked. */
function plainCount(puzzle: TentsBossPuzzle): number {
  const rows = puzzle.rowClues.map(Number);
  const state = puzzle.initialState;
  let count = 0;
  const search = (row: number): void => {
    if (count >= 2) return;
    if (row === 6) {
      if (puzzle.isSolved(state)) count++;
      return;
    }
    for (let mask = 0; mask < 64; mask++) {
      // Only the row rules prune here; columns, touching rows and tree pairing wait for isSolved
      // at row 6.
      if (!puzzle._validRowMask(mask, row, rows[row])) continue;
      for (let c = 0; c < 6; c++) if ((mask & (1 << c)) !== 0) state[row * 6 + c] = 1;
      search(row + 1);
      // Resetting to 0 is right for each cell touched, because a valid pattern has no bit on a
      // tree and so the trees' 2 is never overwritten.
      for (let c = 0; c < 6; c++) if ((mask & (1 << c)) !== 0) state[row * 6 + c] = 0;
    }
  };
  search(0);
  return count;
}
