/*
 * Checks a 5 by 5 Slitherlink board from four sides: judging a player's state, counting solutions,
 * generating from a seed and reading stored records. States are flat arrays with one value per
 * edge: 0 undecided, 1 line, 2 "×". Two helpers build the inputs, one drawing loops around faces
 * and the other wrapping a solution and its clues as a library record. The loops around faces 0
 * and 12 are shared by many cases, so no case may change them.
 */
import { describe, expect, it } from 'vitest';
import { type JsonMap, type JsonValue, stringifyJson } from '../framework/json';
import { EdgeLoopLogic as Loop } from './edge-loop-logic';
import { SlitherlinkBossPuzzle as Slitherlink } from './slitherlink-boss-puzzle';

/** A state drawing the outline of the faces, with "×" on the given edges. */
function outline(faces: readonly number[], crosses: readonly number[] = []): number[] {
  const state = Loop._boundary(faces);
  // Crosses are written last, so one placed on a drawn edge would replace its line.
  for (const e of crosses) state[e] = 2;
  return state;
}

/** Clue keys as written, in this order (an object literal would move integer keys first). */
function record(solution: readonly number[], clues: [string, JsonValue][]): JsonMap {
  return new Map<string, JsonValue>([
    ['id', 'slitherlink-5'],
    ['solution', [...solution]],
    ['clues', new Map(clues)],
  ]);
}

const FACE_0 = outline([0]);
const FACE_12 = outline([12]);

describe('Slitherlink rules', () => {
  const corner = Slitherlink.fromLibraryJson(
    record(FACE_0, [
      ['0', 4],
      ['12', 0],
    ]),
  );

  it('accepts the loop whatever "×" marks lie off it', () => {
    const crossed = outline([0], [1, 2, 12, 17, 44, 45]);
    expect(corner.isSolved(FACE_0)).toBe(true);
    expect(corner.isSolved(crossed)).toBe(true);
  });

  it('rejects two loops that together meet every clue', () => {
    // Face 0 has its four lines in the merged state, so the clue passes and only the single-loop
    // check can refuse it.
    const one = Slitherlink.fromLibraryJson(record(FACE_0, [['0', 4]]));
    const two = FACE_0.map((v, e) => Math.max(v, FACE_12[e]));
    expect(one.isSolved(two)).toBe(false);
  });

  it('counts only lines toward a clue', () => {
    // Face 0 of the L-shaped region {0, 1, 5} has two lines; its other two edges carry "×".
    const three = Slitherlink.fromLibraryJson(record(outline([0, 1]), [['0', 3]]));
    // Faces 0 and 1 share an edge that is not part of their outline, which leaves face 0 with
    // three lines.
    expect(three.isSolved(outline([0, 1]))).toBe(true);
    expect(three.isSolved(outline([0, 1, 5], [5, 31]))).toBe(false);
  });

  it('rejects a state of the wrong length', () => {
    expect(corner.isSolved(FACE_0.slice(1))).toBe(false);
    expect(corner.isSolved([...FACE_0, 0])).toBe(false);
  });

  it('shows clues by face and cycles undecided, line, "×"', () => {
    expect(corner.faceClue(0, 0)).toBe('4');
    expect(corner.faceClue(2, 2)).toBe('0');
    expect(corner.faceClue(0, 1)).toBe('');
    // Row 5 is stopped by the bounds check, while face 1 above is on the board but has no clue.
    expect(corner.faceClue(5, 0)).toBe('');
    expect([0, 1, 2].map((v) => corner.nextCellState(7, v))).toEqual([1, 2, 0]);
    expect([0, 1, 2].map((v) => corner.cellText(v))).toEqual(['', '', '']);
  });

  it('answer steps clear a "×" off the loop back to undecided', () => {
    // The step edits its argument in place, hence a separate array here instead of the shared
    // loop.
    const state = outline([0], [1]);
    expect(corner.debugStep(state)).toBe(true);
    expect(state).toEqual(FACE_0);
    expect(corner.debugStep(state)).toBe(false);
  });
});

describe('Slitherlink solution count', () => {
  it.each([
    ['two neighbouring 4s', { 0: 4, 1: 4 }, 0],
    ['a 4 in the corner', { 0: 4, 1: 1, 5: 1, 6: 0, 2: 0, 10: 0 }, 1],
    ['no clue at all', {}, 2],
  ])('%s', (_name, clues, expected) => {
    // Building directly skips the reader's checks, so the stored loop need not meet the clues; the
    // count never looks at it. Two neighbouring 4s give 0 because both ends of their shared edge
    // would have three lines. With no clues the search stops at its second loop, so 2 means "two
    // or more".
    const puzzle = Slitherlink._build(
      'slitherlink-1',
      FACE_0,
      Object.entries(clues).map(([f, n]) => [Number(f), n] as [number, number]),
    );
    expect(puzzle.solutionCount()).toBe(expected);
  });
});

describe('Slitherlink generator', () => {
  it.each([1, 2, 3, 44, 97])('seed %i: a unique, reproducible board of 19 to 25 clues', (seed) => {
    const puzzle = Slitherlink.generate(seed);
    // A clue that cannot be removed is set again and moves to the end of the map, so comparing
    // text also covers clue order.
    expect(stringifyJson(Slitherlink.generate(seed).toLibraryJson())).toBe(
      stringifyJson(puzzle.toLibraryJson()),
    );
    expect(puzzle.id).toBe(`slitherlink-${seed}`);
    // All 25 faces start with a clue and at most six removals are tried, so 25 - 6 = 19 is the
    // minimum.
    expect(puzzle.clues.size).toBeGreaterThanOrEqual(19);
    expect(puzzle.clues.size).toBeLessThanOrEqual(25);
    // The generator stores the count it has already taken, so this call returns it without a new
    // search.
    expect(puzzle.solutionCount()).toBe(1);
    expect(puzzle.isSolved([...puzzle.solution])).toBe(true);
    for (let f = 0; f < 25; f++) {
      const [r, c] = [Math.floor(f / 5), f % 5];
      const clue = puzzle.clues.get(f);
      expect(puzzle.faceClue(r, c)).toBe(clue === undefined ? '' : String(clue));
    }
  });
});

describe('Slitherlink record reader', () => {
  // "+0" would parse to face 0, so only the key pattern stops it. The two-loop record has no
  // clues, which leaves the loop check alone to reject it.
  it.each([
    [
      'a clue key that is no number',
      record(FACE_0, [
        ['0', 4],
        ['a', 1],
      ]),
    ],
    ['a clue key with a sign', record(FACE_0, [['+0', 4]])],
    [
      'a face off the board',
      record(FACE_0, [
        ['0', 4],
        ['25', 0],
      ]),
    ],
    [
      'a clue above 4',
      record(FACE_0, [
        ['0', 4],
        ['12', 5],
      ]),
    ],
    ['a clue that is no integer', record(FACE_0, [['0', '4']])],
    ['a solution value other than 0 or 1', record(outline([0], [1]), [['0', 4]])],
    ['a solution that breaks its clue', record(FACE_0, [['0', 3]])],
    [
      'a solution of two loops',
      record(
        FACE_0.map((v, e) => Math.max(v, FACE_12[e])),
        [],
      ),
    ],
    ["another type's id", new Map(record(FACE_0, [])).set('id', 'masyu-5')],
  ])('rejects %s', (_name, map) => {
    // No error class is named because the string clue raises a TypeError, while others raise a
    // FormatError.
    expect(() => Slitherlink.fromLibraryJson(map)).toThrow();
  });

  it('keeps the clue order of the record', () => {
    const puzzle = Slitherlink.fromLibraryJson(
      record(FACE_0, [
        ['12', 0],
        ['0', 4],
      ]),
    );
    expect([...puzzle.clues.keys()]).toEqual([12, 0]);
    expect(stringifyJson(puzzle.toLibraryJson())).toContain('"clues":{"12":0,"0":4}');
  });
});
