/*
 * Exercises a Futoshiki puzzle along three paths: boards generated from seeds, boards built by
 * hand, and library records that have been damaged. One generated puzzle is shared by the record
 * cases, each of which works on its own JSON copy, so an edit cannot leak into the next case.
 * Hand-made boards go straight to the constructor, which lets a case use one sign, or
 * contradictory ones, where the reader insists on eight. Solution counts are set against
 * `acceptedSquares`, so the search is measured by a second route.
 */
import { describe, expect, it } from 'vitest';
import { type JsonMap, parseJson } from '../framework/json';
import { acceptedSquares } from '../testing/latin-squares';
import { FutoshikiBossPuzzle, type FutoshikiRelation } from './futoshiki-puzzle';
import { SudokuBossPuzzle } from './sudoku-puzzle';

const SEEDS = Array.from({ length: 60 }, (_, k) => k + 1);
const puzzle = FutoshikiBossPuzzle.generate(13);
/** A Latin square that is also a 4 × 4 Sudoku, so it fits every board here. */
const SQUARE = [1, 2, 3, 4, 3, 4, 1, 2, 2, 1, 4, 3, 4, 3, 2, 1];

/**
 * The edit runs on the plain object before it is turned into JSON text and parsed, so a case can
 * put in values of the wrong type or shape. Signs are rewritten as triples because that is the
 * form the reader takes.
 */
function record(edit: (r: Record<string, unknown>) => void = () => {}): JsonMap {
  const r: Record<string, unknown> = {
    id: puzzle.id,
    solution: [...puzzle.solution],
    initialState: puzzle.initialState,
    relations: puzzle.relations.map((x) => [x.first, x.second, x.less]),
  };
  edit(r);
  return parseJson(JSON.stringify(r)) as JsonMap;
}

/** A board with hand-made signs and no givens, past the reader's checks. */
function withRelations(relations: FutoshikiRelation[]): FutoshikiBossPuzzle {
  // `Reflect.construct` gets past the protected constructor, which TypeScript would refuse in a
  // direct `new`.
  return Reflect.construct(FutoshikiBossPuzzle, [
    'futoshiki-1',
    SQUARE,
    new Array(16).fill(0),
    relations,
  ]) as FutoshikiBossPuzzle;
}

describe('Futoshiki', () => {
  it.each(SEEDS)('seed %i: eight true signs on distinct neighbour pairs, one solution', (seed) => {
    const p = FutoshikiBossPuzzle.generate(seed);
    expect(p.relations).toHaveLength(8);
    const keys = new Set(p.relations.map((r) => `${r.first}-${r.second}`));
    expect(keys.size).toBe(8);
    for (const r of p.relations) {
      // Cells 3 and 4 have consecutive indices but lie in different rows, so the column test on
      // `first` is needed as well.
      const right = r.second === r.first + 1 && r.first % 4 < 3;
      const down = r.second === r.first + 4 && r.second < 16;
      expect(right || down).toBe(true);
      expect(r.less).toBe(p.solution[r.first] < p.solution[r.second]);
    }
    expect(acceptedSquares(p)).toEqual([p.solution]);
    expect(p.solutionCount()).toBe(1);
  });

  it('keeps the plain board of the offset seed; the signs follow the seed itself', () => {
    // The board comes from seed 2916 here, while the choice of signs uses 13.
    const base = SudokuBossPuzzle.generate(13 + 2903, 4);
    expect(puzzle.solution).toEqual(base.solution);
    expect(puzzle.initialState).toEqual(base.initialState);
    expect(FutoshikiBossPuzzle.generate(14).solution).not.toEqual(puzzle.solution);
  });

  it.each([
    [
      [
        { first: 0, second: 1, less: true },
        { first: 0, second: 4, less: false },
      ],
      '<→>↓',
    ],
    [
      [
        { first: 0, second: 4, less: true },
        { first: 0, second: 1, less: false },
      ],
      '<↓>→',
    ],
    [[{ first: 1, second: 2, less: false }], ''],
  ])('annotates cell 0 in sign order: %j', (relations, text) => {
    // The third case gives an empty text because its pair starts at cell 1; a sign is written at
    // its first cell alone.
    expect(withRelations(relations).cellAnnotation(0)).toBe(text);
  });

  it('a sign narrows a cell only once its neighbour is filled', () => {
    const p = withRelations([{ first: 0, second: 1, less: true }]);
    // Row 0 and column 0 leave 1 or 4 for cell 0; 2 in cell 1 rules out 4.
    const state = [0, 2, 0, 0, 3, 0, 0, 0, 2, 0, 0, 0, 0, 0, 0, 0];
    const hint = p.hintFor(state)!;
    expect([hint.index, hint.value, hint.extraIndices]).toEqual([0, 1, [1]]);
    expect(hint.reason).toBe(
      '排除本行、本列已有数字，再应用相邻的 < / > 线索后，第 1 行第 1 列只剩 1 可以满足大小关系。',
    );
    expect([hint.code, hint.args]).toEqual(['futo_single', ['1', '1', '1']]);
    // Moving the 2 from cell 1 to cell 2 keeps it in row 0, so 1 and 4 are still free for cell 0.
    // With cell 1 empty the sign rules out neither, and two candidates give no hint there.
    state[1] = 0;
    state[2] = 2;
    const other = p.hintFor(state);
    expect(other === null || other.index !== 0).toBe(true);
  });

  it('isSolved takes any Latin square that meets the signs and the givens, boxes aside', () => {
    const p = withRelations([{ first: 0, second: 1, less: true }]);
    // Swapping the first two columns pairs the squares up, so exactly half qualify.
    expect(acceptedSquares(p)).toHaveLength(288);
    // The top left box of this square reads 1, 2, 2, 1, which a Sudoku would refuse. The next
    // square is Latin too but starts 2, 1 and so breaks the sign.
    expect(p.isSolved([1, 2, 3, 4, 2, 1, 4, 3, 3, 4, 1, 2, 4, 3, 2, 1])).toBe(true);
    expect(p.isSolved([2, 1, 3, 4, 1, 2, 4, 3, 3, 4, 1, 2, 4, 3, 2, 1])).toBe(false);
    expect(p.isSolved(SQUARE.slice(1))).toBe(false);
  });

  it.each([
    ['seven signs', (r: Record<string, unknown>) => (r.relations as unknown[]).pop()],
    [
      'a sign the solution breaks',
      (r: Record<string, unknown>) => {
        const x = (r.relations as [number, number, boolean][])[0];
        x[2] = !x[2];
      },
    ],
    [
      'a sign across the row end',
      (r: Record<string, unknown>) => ((r.relations as unknown[])[0] = [3, 4, true]),
    ],
    [
      'one pair signed twice',
      (r: Record<string, unknown>) => {
        const list = r.relations as unknown[];
        // Copying an entry over another keeps the list at eight, so the count check cannot be what
        // rejects this record.
        list[1] = list[0];
      },
    ],
    [
      'a flag that is no truth value',
      (r: Record<string, unknown>) => ((r.relations as unknown[][])[0][2] = 1),
    ],
    [
      'a sign of two items',
      (r: Record<string, unknown>) => ((r.relations as unknown[][])[0] = [0, 1]),
    ],
    ['a Renzoku id', (r: Record<string, unknown>) => (r.id = 'renzoku-13')],
  ])('the reader rejects %s', (_name, edit) => {
    expect(() => FutoshikiBossPuzzle.fromLibraryJson(record(edit))).toThrow();
  });

  it.each([
    ['no signs and no givens', 2, [], () => new Array(16).fill(0)],
    ['every cell given', 1, [], () => [...SQUARE]],
    [
      'two signs that contradict each other',
      0,
      [
        { first: 0, second: 1, less: true },
        { first: 0, second: 1, less: false },
      ],
      () => new Array(16).fill(0),
    ],
    ['two equal givens in one row', 0, [], () => [1, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
  ])('the solution count of %s is %i', (_what, expected, signs: FutoshikiRelation[], givens) => {
    const p = Reflect.construct(FutoshikiBossPuzzle, [
      'futoshiki-1',
      SQUARE,
      givens(),
      signs,
    ]) as FutoshikiBossPuzzle;
    // An empty board has 576 Latin squares, but the search stops at 2; the line below caps the
    // full list in the same way before comparing.
    expect(p.solutionCount()).toBe(expected);
    expect(Math.min(acceptedSquares(p).length, 2)).toBe(expected);
  });
});
