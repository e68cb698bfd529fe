/*
 * Checks the 5 × 5 triangle puzzle on generated boards and on one hand-made sample. The sample
 * record derives its solution and dark-cell numbers from a short list of pairs, goes through the
 * reader once at load, and then serves the tests of solving and display. Tests that alter a board
 * work on a fresh copy of its solution. The last group hands damaged records to the reader and
 * expects it to throw.
 */
import { describe, expect, it } from 'vitest';
import { type JsonMap, parseJson, stringifyJson } from '../framework/json';
import { ShakashakaBossPuzzle } from './shakashaka-boss-puzzle';

// Three separated pairs that sit on the board's edges: across at the top-left corner,
// down the right edge, across the bottom row.
const PAIRS: [number, number, boolean][] = [
  [0, 1, true],
  [9, 14, false],
  [21, 22, true],
];

function sampleRecord(edit?: (r: Record<string, unknown>) => void): JsonMap {
  const solution = new Array<number>(25).fill(0);
  for (const [a, b, h] of PAIRS) {
    // A horizontal pair is 1 then 2, a vertical one 3 then 4, so the two triangles face each
    // other.
    solution[a] = h ? 1 : 3;
    solution[b] = h ? 2 : 4;
  }
  const white = new Set(PAIRS.flatMap(([a, b]) => [a, b] as number[]));
  const clues: Record<string, number> = {};
  for (let i = 0; i < 25; i++) {
    if (white.has(i)) continue;
    const r = Math.floor(i / 5);
    const c = i % 5;
    // Neighbours off the board become -1 and are filtered out. Cell 2 has neighbours 7, 1 and 3,
    // of which only 1 is white, so its number is 1.
    const around = [
      r > 0 ? i - 5 : -1,
      r < 4 ? i + 5 : -1,
      c > 0 ? i - 1 : -1,
      c < 4 ? i + 1 : -1,
    ].filter((n) => n >= 0 && white.has(n)).length;
    clues[String(i)] = around;
  }
  const r: Record<string, unknown> = {
    id: 'shakashaka-9',
    solution,
    whitePairs: PAIRS,
    blackClues: clues,
  };
  edit?.(r);
  return parseJson(JSON.stringify(r)) as JsonMap;
}

const sample = ShakashakaBossPuzzle.fromLibraryJson(sampleRecord());
/**
 * The puzzle's solution is frozen, so tests that write to a board need this copy.
 */
const solved = () => [...sample.solution];

describe('Shakashaka', () => {
  it.each([1, 2, 3, 17, 100, 777])(
    'seed %i: three pairs that never share an edge, 19 numbered dark cells, one solution',
    (seed) => {
      const puzzle = ShakashakaBossPuzzle.generate(seed);
      expect(puzzle.whitePairs).toHaveLength(3);
      // 25 cells less the 6 white ones.
      expect(puzzle.blackClues.size).toBe(19);
      const pairOf = new Map<number, number>();
      puzzle.whitePairs.forEach(([a, b], k) => {
        pairOf.set(a, k);
        pairOf.set(b, k);
      });
      for (const [cell, k] of pairOf) {
        // The column tests stop a row from running into the next: cells 4 and 5 follow each other
        // by index but do not touch. Steps off the top or bottom give indices that are not in the
        // map.
        for (const next of [
          cell - 5,
          cell + 5,
          cell % 5 > 0 ? cell - 1 : -1,
          cell % 5 < 4 ? cell + 1 : -1,
        ]) {
          const other = pairOf.get(next);
          // A white neighbour must be the cell's own partner; any other pair number means that two
          // pairs share an edge.
          if (other !== undefined) expect(other).toBe(k);
        }
      }
      expect([...puzzle.blackClues.keys()]).toEqual(
        [...puzzle.blackClues.keys()].sort((a, b) => a - b),
      );
      expect(puzzle.solutionCount()).toBe(1);
      expect(puzzle.isSolved([...puzzle.solution])).toBe(true);
      // Generating again from the same seed must give the same JSON text, order of entries
      // included.
      expect(stringifyJson(ShakashakaBossPuzzle.generate(seed).toLibraryJson())).toBe(
        stringifyJson(puzzle.toLibraryJson()),
      );
    },
  );

  // The three altered pairs keep the same cells filled, so the dark-cell numbers still match and
  // only the facing rule can refuse them. For example, 3 in cell 0 needs 4 in cell 5, which is
  // dark.
  it.each<[string, [cell: number, value: number][]]>([
    ['a white cell left empty', [[14, 0]]],
    [
      'a horizontal pair turned into 3 and 4',
      [
        [0, 3],
        [1, 4],
      ],
    ],
    [
      'a vertical pair turned into 1 and 2',
      [
        [9, 1],
        [14, 2],
      ],
    ],
    [
      'a horizontal pair facing away',
      [
        [0, 2],
        [1, 1],
      ],
    ],
    ['a triangle on a dark cell', [[2, 1]]],
  ])('is not solved with %s', (_name, edits) => {
    const state = solved();
    for (const [cell, value] of edits) state[cell] = value;
    expect(sample.isSolved(state)).toBe(false);
  });

  it('a triangle pointing off the board is never solved', () => {
    // One triangle for each edge: cell 9 points right from the last column, cell 0 left from the
    // first, cell 22 down from the bottom row and cell 1 up from the top row.
    for (const [cell, value] of [
      [9, 1],
      [0, 2],
      [22, 3],
      [1, 4],
    ] as const) {
      const state = solved();
      state[cell] = value;
      expect(sample.isSolved(state), `${value} at ${cell}`).toBe(false);
    }
    // The unedited solution passes, so the refusals above come from the edits.
    expect(sample.isSolved(solved())).toBe(true);
  });

  it('dark cells are fixed, numbered and drawn dark; white cells cycle through four triangles', () => {
    expect(sample.isDarkCell(2)).toBe(true);
    expect(sample.isFixedCell(2)).toBe(true);
    expect(sample.cellAnnotation(2)).toBe('1');
    expect(sample.cellAnnotation(0)).toBe('');
    // A dark cell keeps its value, here 0, while a white cell steps through 1 to 4 and returns to
    // empty.
    expect(sample.nextCellState(2, 0)).toBe(0);
    expect([0, 1, 2, 3, 4].map((v) => sample.nextCellState(0, v))).toEqual([1, 2, 3, 4, 0]);
    expect([1, 2, 3, 4].map((v) => sample.cellText(v))).toEqual(['', '', '', '']);
  });

  it.each<[string, (r: Record<string, unknown>) => void]>([
    ['a solution cut short', (r) => (r.solution = (r.solution as number[]).slice(1))],
    ['a triangle value above 4', (r) => ((r.solution as number[])[0] = 5)],
    ['a pair with two entries', (r) => ((r.whitePairs as unknown[][])[0] = [0, 1])],
    ['a pair that is not the solution', (r) => ((r.whitePairs as unknown[][])[0] = [1, 2, true])],
    ['a missing pair', (r) => (r.whitePairs = PAIRS.slice(1))],
    ['a pair flag that is no truth value', (r) => ((r.whitePairs as unknown[][])[0] = [0, 1, 1])],
    ['a clue key that is no number', (r) => ((r.blackClues as Record<string, number>).x = 1)],
    ['a clue off the board', (r) => ((r.blackClues as Record<string, number>)['25'] = 0)],
    [
      'a clue that disagrees with the triangles',
      (r) => ((r.blackClues as Record<string, number>)['2'] = 3),
    ],
    ['a clue on a white cell', (r) => ((r.blackClues as Record<string, number>)['0'] = 1)],
    ['an id of another type', (r) => (r.id = 'shikaku-9')],
  ])('rejects a record with %s', (_name, edit) => {
    expect(() => ShakashakaBossPuzzle.fromLibraryJson(sampleRecord(edit))).toThrow();
  });
});
