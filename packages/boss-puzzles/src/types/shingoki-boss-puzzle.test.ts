/*
 * Checks Shingoki's run counting, rule judging, generator and record reader on a board of 60 edges
 * and 36 vertices. Most states are built as the outline of a set of faces, and a record built
 * around the same three-face bar serves as the valid base from which the rejected cases depart.
 */
import { describe, expect, it } from 'vitest';
import { type JsonMap, type JsonValue, stringifyJson } from '../framework/json';
import { EdgeLoopLogic as Loop } from './edge-loop-logic';
import { ShingokiBossPuzzle as Shingoki } from './shingoki-boss-puzzle';

/**
 * Edges on the outline hold 1 and crosses hold 2. Crosses are written last, so one placed on the
 * outline would erase that line.
 */
function outline(faces: readonly number[], crosses: readonly number[] = []): number[] {
  const state = Loop._boundary(faces);
  for (const e of crosses) state[e] = 2;
  return state;
}

/** Circle keys as written, in this order. */
function record(solution: readonly number[], circles: [string, JsonValue][]): JsonMap {
  return new Map<string, JsonValue>([
    ['id', 'shingoki-5'],
    ['solution', [...solution]],
    ['circles', new Map(circles)],
  ]);
}

// The loop around faces 0, 1, 2: turns at vertices 0, 3, 9, 6; the rest of its
// vertices run straight between them.
const BAR = outline([0, 1, 2]);

describe('Shingoki circle numbers', () => {
  it('a loop around one face has four black circles of 2', () => {
    const square = outline([0]);
    // Each corner has a neighbouring corner one edge away on both sides, so its number is 1 + 1 =
    // 2.
    for (const v of [0, 1, 6, 7]) {
      expect(Loop.isTurn(square, v)).toBe(true);
      expect(Shingoki._straightLength(square, v)).toBe(2);
    }
  });

  it.each([
    [1, 3],
    [2, 3],
    [0, 4],
    [3, 4],
  ])('on a three-face bar, vertex %i counts %i', (vertex, number) => {
    // Vertex 1 lies one edge from the turn at 0 and two from the turn at 3, giving 3. Corner 0 has
    // three edges along the bar and one down its short side, giving 4.
    expect(Shingoki._straightLength(BAR, vertex)).toBe(number);
  });

  it('answers −1 for a run that breaks off', () => {
    // The drawn line has open ends. An end vertex is no turn and has no onward neighbour, so the
    // walk gives up instead of returning a partial sum.
    const path = new Array<number>(60).fill(0);
    for (const e of [0, 1, 2]) path[e] = 1;
    expect(Shingoki._straightLength(path, 1)).toBe(-1);
  });

  it('answers −1 on a face outline with a spur at every corner', () => {
    // No corner is a turn, so no run ends at one.
    const state = outline([6]);
    for (const e of [5, 31, 8, 40, 16, 50, 20, 43]) state[e] = 1;
    expect(Shingoki._straightLength(state, 8)).toBe(-1);
  });
});

describe('Shingoki rules', () => {
  // Goes through the reader, so the bar must already satisfy its circles. The keys 1, 0, 9 are out
  // of numeric order on purpose for the serialisation check below.
  const bar = Shingoki.fromLibraryJson(
    record(BAR, [
      ['1', [true, 3]],
      ['0', [false, 4]],
      ['9', [false, 4]],
    ]),
  );

  it('accepts its loop, with or without "×" marks elsewhere', () => {
    expect(bar.isSolved(BAR)).toBe(true);
    expect(bar.isSolved(outline([0, 1, 2], [4, 20, 59]))).toBe(true);
  });

  it('rejects a loop through every circle whose runs are longer than their numbers', () => {
    // Vertex 1 still runs straight, but the bar is now four faces long, so its runs add up to 1 +
    // 3 = 4 instead of 3.
    expect(bar.isSolved(outline([0, 1, 2, 3]))).toBe(false);
  });

  it('rejects a circle of the wrong colour for the loop', () => {
    const wrong = Shingoki.fromLibraryJson(record(BAR, [['1', [true, 3]]]));
    // Shows first that this record accepts its own loop, so the rejection below comes from the
    // other loop.
    expect(wrong.isSolved(BAR)).toBe(true);
    // Vertex 1 is a corner of the square of faces 1, 2, 6 and 7: no white circle holds there.
    expect(wrong.isSolved(outline([1, 2, 6, 7]))).toBe(false);
  });

  it('rejects states that are not one loop', () => {
    expect(bar.isSolved(new Array(60).fill(0))).toBe(false);
    // Dropping the first value leaves 59 entries and moves every later edge down by one index.
    expect(bar.isSolved(BAR.slice(1))).toBe(false);
  });

  it('shows each circle as its colour and number', () => {
    expect(bar.vertexClue(0, 1)).toBe('○3');
    expect(bar.vertexClue(0, 0)).toBe('●4');
    expect(bar.vertexClue(0, 2)).toBe('');
    expect(bar.vertexClue(-1, 0)).toBe('');
    expect(bar.faceClue(0, 0)).toBe('');
    // Circles stay in insertion order from reading to writing, so the record's own key order comes
    // back.
    expect(stringifyJson(bar.toLibraryJson())).toContain(
      '"circles":{"1":[true,3],"0":[false,4],"9":[false,4]}',
    );
  });
});

describe('Shingoki generator', () => {
  it.each([1, 2, 3, 71, 100])('seed %i: reproducible, a circle on every loop vertex', (seed) => {
    const puzzle = Shingoki.generate(seed);
    // Comparing the serialised text covers the id, the loop and the circles, including their
    // order.
    expect(stringifyJson(Shingoki.generate(seed).toLibraryJson())).toBe(
      stringifyJson(puzzle.toLibraryJson()),
    );
    expect(puzzle.id).toBe(`shingoki-${seed}`);
    expect(puzzle.circles.size).toBeGreaterThanOrEqual(12);
    expect(new Set([...puzzle.circles.values()].map((c) => c.white))).toEqual(
      new Set([true, false]),
    );
    // On a single loop a vertex has either two drawn neighbours or none, so this collects the
    // loop's vertices in ascending order, the order the circle keys must have too.
    const onLoop: number[] = [];
    for (let v = 0; v < 36; v++) {
      if ([...Loop.connectedNeighbours(puzzle.solution, v)].length === 2) onLoop.push(v);
    }
    expect([...puzzle.circles.keys()]).toEqual(onLoop);
    expect(puzzle.isSolved([...puzzle.solution])).toBe(true);
  });
});

describe('Shingoki record reader', () => {
  // Each record departs from a valid one in a single respect. The solution with a cross at edge 4
  // would pass isSolved, which tolerates marks, so only the reader's check for 0 or 1 stops it.
  // The number 2 fails because vertex 1 counts 3.
  it.each([
    ['a circle key that is no number', record(BAR, [['a', [true, 3]]])],
    ['a vertex off the board', record(BAR, [['36', [true, 3]]])],
    ['a circle that is no list', record(BAR, [['1', true]])],
    ['a circle of one element', record(BAR, [['1', [true]]])],
    ['a circle of three elements', record(BAR, [['1', [true, 3, 0]]])],
    ['a colour that is no truth value', record(BAR, [['1', [1, 3]]])],
    ['a number that is no integer', record(BAR, [['1', [true, '3']]])],
    ['a number the loop does not give', record(BAR, [['1', [true, 2]]])],
    ['a solution value other than 0 or 1', record(outline([0, 1, 2], [4]), [])],
    ['a solution that is no single loop', record(new Array(60).fill(0), [])],
    ["another type's id", new Map(record(BAR, [])).set('id', 'masyu-5')],
  ])('rejects %s', (_name, map) => {
    // No error class is named, because a malformed circle raises a TypeError and the other faults
    // a FormatError.
    expect(() => Shingoki.fromLibraryJson(map)).toThrow();
  });
});
