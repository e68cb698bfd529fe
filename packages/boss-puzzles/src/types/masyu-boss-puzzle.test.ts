/*
 * Tests the Masyu puzzle against loops small enough to follow by hand, then against generated
 * boards. Hand-made cases flow from face lists through `outline` to edge states and through
 * `record` to library maps, which `fromLibraryJson` turns into puzzles. Since that reader itself
 * refuses a solution that fails `isSolved`, building a puzzle already tests its stored loop. The
 * later groups check what the generator promises, compare the certifier's loop search with and
 * without its memory key, and feed the reader malformed records.
 */
import { describe, expect, it } from 'vitest';
import { BossPuzzleLogicCertification as Certification } from '../framework/certification';
import { type JsonMap, type JsonValue, stringifyJson } from '../framework/json';
import { EdgeLoopLogic as Loop } from './edge-loop-logic';
import { MasyuBossPuzzle as Masyu } from './masyu-boss-puzzle';

function outline(faces: readonly number[], crosses: readonly number[] = []): number[] {
  const state = Loop._boundary(faces);
  // Marks overwrite what the boundary put there, so they must name edges off the loop, or the loop
  // is cut open.
  for (const e of crosses) state[e] = 2;
  return state;
}

/** Pearl keys as written, in this order. */
function record(solution: readonly number[], pearls: [string, JsonValue][]): JsonMap {
  // The id only has to match the reader's pattern; it need not agree with the seed or loop under
  // test.
  return new Map<string, JsonValue>([
    ['id', 'masyu-5'],
    ['solution', [...solution]],
    ['pearls', new Map(pearls)],
  ]);
}

// The 2 × 2 square of faces 0, 1, 5, 6: corners turn, side middles run straight.
const SQUARE = outline([0, 1, 5, 6]);
// The 3 × 3 square of faces in rows and columns 0..2.
const BIG_SQUARE = outline([0, 1, 2, 5, 6, 7, 10, 11, 12]);

describe('Masyu rules', () => {
  // Black at the corner 0; white at the top middle 1 and the bottom middle 13.
  const square = Masyu.fromLibraryJson(
    record(SQUARE, [
      ['0', false],
      ['1', true],
      ['13', true],
    ]),
  );

  it('accepts its loop, with or without "×" marks elsewhere', () => {
    expect(square.isSolved(SQUARE)).toBe(true);
    expect(square.isSolved(outline([0, 1, 5, 6], [3, 20, 59]))).toBe(true);
  });

  it('rejects a loop that misses a pearl although every other pearl holds', () => {
    // Vertex 13 (row 2, column 1) lies inside the larger square, off its line, so its white pearl
    // fails. Vertices 0 and 1 keep their shapes there, which the two-pearl puzzle below confirms.
    expect(square.isSolved(BIG_SQUARE)).toBe(false);
    const twoPearls = Masyu.fromLibraryJson(
      record(SQUARE, [
        ['0', false],
        ['1', true],
      ]),
    );
    expect(twoPearls.isSolved(BIG_SQUARE)).toBe(true);
  });

  it('rejects a black pearl whose next vertex on one side also turns', () => {
    const black = Masyu.fromLibraryJson(record(SQUARE, [['0', false]]));
    // Around face 0 both neighbours of vertex 0 turn. Around faces 0 and 1, vertex 1 runs straight
    // but vertex 6 still turns, so one good arm is not enough.
    expect(black.isSolved(outline([0]))).toBe(false);
    expect(black.isSolved(outline([0, 1]))).toBe(false);
  });

  it('rejects a white pearl with straight runs on both sides', () => {
    // On the loop around faces 1 and 2, vertex 2 runs straight between two turns.
    const white = Masyu.fromLibraryJson(record(outline([1, 2]), [['2', true]]));
    expect(white.isSolved(outline([1, 2]))).toBe(true);
    // On the outer border vertex 2 is still straight, but so are vertices 1 and 3, and a white
    // pearl needs a turn at one of them.
    expect(white.isSolved(Loop.perimeter())).toBe(false);
  });

  it('rejects states that are not one loop', () => {
    // With no pearls, only the single-loop check can refuse a state.
    const empty = Masyu.fromLibraryJson(record(SQUARE, []));
    expect(empty.isSolved(new Array(60).fill(0))).toBe(false);
    expect(empty.isSolved(SQUARE.slice(1))).toBe(false);
    // Face 18 sits at row 3, column 3 and shares no vertex with the square, so the merged state
    // holds two separate closed loops.
    expect(empty.isSolved(SQUARE.map((v, e) => Math.max(v, outline([18])[e])))).toBe(false);
  });

  it('shows pearls on vertices and nothing in faces', () => {
    expect(square.vertexClue(0, 0)).toBe('●');
    expect(square.vertexClue(0, 1)).toBe('○');
    // Row 2, column 1 is vertex 2 × 6 + 1 = 13. Row 6 below is past the last row, 5, and gives an
    // empty clue instead of throwing.
    expect(square.vertexClue(2, 1)).toBe('○');
    expect(square.vertexClue(1, 1)).toBe('');
    expect(square.vertexClue(6, 0)).toBe('');
    expect(square.faceClue(0, 0)).toBe('');
    expect([0, 1, 2].map((v) => square.nextCellState(0, v))).toEqual([1, 2, 0]);
  });
});

describe('Masyu generator', () => {
  it.each([1, 2, 3, 58, 100])(
    'seed %i: reproducible, with both colours and every pearl',
    (seed) => {
      const puzzle = Masyu.generate(seed);
      // Comparing the text also covers the order in which pearls are written.
      expect(stringifyJson(Masyu.generate(seed).toLibraryJson())).toBe(
        stringifyJson(puzzle.toLibraryJson()),
      );
      expect(puzzle.id).toBe(`masyu-${seed}`);
      expect(puzzle.pearls.size).toBeGreaterThanOrEqual(6);
      expect(new Set(puzzle.pearls.values())).toEqual(new Set([true, false]));
      expect(puzzle.isSolved([...puzzle.solution])).toBe(true);
      // Pearls in ascending vertex order, and no vertex of the loop that could hold one lacks it.
      const vertices = [...puzzle.pearls.keys()];
      expect(vertices).toEqual([...vertices].sort((a, b) => a - b));
      for (let v = 0; v < 36; v++) {
        if (puzzle.pearls.has(v)) continue;
        // The loop is already valid, so a throw can only come from the single added pearl.
        // Vertices off the loop are covered too, as they suit neither colour.
        const withPearl = (white: boolean) =>
          Masyu.fromLibraryJson(record(puzzle.solution, [[String(v), white]]));
        expect(() => withPearl(true)).toThrow();
        expect(() => withPearl(false)).toThrow();
      }
    },
  );
});

describe('Masyu loop search', () => {
  // Boards whose searches run long enough that fruitless drawings are remembered by
  // `partialLoopKey`: every loop of two bare boards, and the one loop of a shown board.
  // Without the key the search remembers nothing, and must find the same loops in order.
  it.each([
    [95, false],
    [1, false],
    [19, true],
  ])('seed %i (shown lines %s): the same loops with and without the key', (seed, shown) => {
    const puzzle = Masyu.generate(seed);
    let givens: number[] = [];
    if (shown) {
      Certification.certify(puzzle, seed);
      givens = [...Certification.certificateFor(puzzle)!.givens];
    }
    // The own `undefined` property hides the class method, while pearls and lookup tables are
    // still read through the prototype, so the two searches differ only in the key.
    const plain = Object.create(puzzle, { partialLoopKey: { value: undefined } }) as Masyu;
    const search = (p: Masyu) =>
      Certification._loopCertificate(p, puzzle.solution, givens)._visibleEdgeCompletions(p, 5000);
    const remembered = search(puzzle);
    expect(remembered).toEqual(search(plain));
    // Two empty results would also be equal, so this makes sure that loops were really compared.
    expect(remembered.length).toBeGreaterThan(0);
  });
});

describe('Masyu record reader', () => {
  it.each([
    ['a pearl key that is no number', record(SQUARE, [['x', false]])],
    ['a pearl key with a leading zero', record(SQUARE, [['00', false]])],
    ['a vertex off the board', record(SQUARE, [['36', true]])],
    ['a pearl colour that is no truth value', record(SQUARE, [['0', 0]])],
    ['a solution value other than 0 or 1', record(outline([0, 1, 5, 6], [3]), [])],
    ['a solution that breaks a pearl', record(SQUARE, [['0', true]])],
    ['a solution that is no single loop', record(new Array(60).fill(0), [])],
    ["another type's id", new Map(record(SQUARE, [])).set('id', 'shingoki-5')],
  ])('rejects %s', (_name, map) => {
    // A mark of 2 is fine in a player's state but refused in a stored solution. Key "00" would
    // parse to vertex 0, giving one pearl two spellings, and 36 is the first index past the 6 × 6
    // vertices.
    expect(() => Masyu.fromLibraryJson(map)).toThrow();
  });
});
