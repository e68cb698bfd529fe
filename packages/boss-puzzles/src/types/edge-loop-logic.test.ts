/*
 * Checks the fixed 60-edge loop board: its edge numbering, the lines at a vertex, the single-loop
 * test and the outlines of face sets. Expected edge numbers are written out by hand for small
 * shapes, and these shapes then serve as loops to accept or combine into ones to reject. Random
 * outlines are compared with a slower graph walk defined here, and random loops are checked by
 * counting the faces they enclose.
 */
import { SeededRandom } from '@karsel/seeded-random';
import { describe, expect, it } from 'vitest';
import { EdgeLoopLogic as Loop } from './edge-loop-logic';

/**
 * Lines are written after marks, so an edge given in both lists ends up as a line.
 */
function stateWith(lines: readonly number[], marks: readonly number[] = []): number[] {
  const state = new Array<number>(60).fill(0);
  for (const e of marks) state[e] = 2;
  for (const e of lines) state[e] = 1;
  return state;
}

/**
 * Edges in the order top, bottom, left, right, as `faceEdges` returns them.
 */
const FACE_0 = [0, 5, 30, 31];
// Face 6 (row 1, column 1) touches face 0 only at vertex 7.
const FACE_6 = [6, 11, 37, 38];
// Face 12 (row 2, column 2) shares no vertex with face 0.
const FACE_12 = [12, 17, 44, 45];

describe('edge numbering', () => {
  it('has 60 edges with the lower vertex first', () => {
    expect(Loop.stateLength).toBe(60);
    expect(Loop.endpoints(0)).toEqual([0, 1]);
    // Edge 29 is the last horizontal one: row 5, column 4, so its left vertex is 5 * 6 + 4 = 34.
    expect(Loop.endpoints(29)).toEqual([34, 35]);
    expect(Loop.endpoints(30)).toEqual([0, 6]);
    expect(Loop.endpoints(59)).toEqual([29, 35]);
    expect(Loop.faceEdges(0, 0)).toEqual(FACE_0);
    expect(Loop.faceEdges(4, 4)).toEqual([24, 29, 58, 59]);
  });

  it.each([
    [0, [0, 30]],
    [35, [29, 59]],
    [7, [5, 6, 31, 37]],
    [5, [4, 35]],
  ])('vertex %i touches edges %j in order left, right, up, down', (vertex, edges) => {
    expect([...Loop.incidentEdges(vertex)]).toEqual(edges);
  });

  // Checks the two directions of the numbering against each other. Vertices are tried in ascending
  // order, which matches the lower-first order of `endpoints`.
  it('every edge is incident to exactly its two endpoints', () => {
    for (let e = 0; e < 60; e++) {
      const touching: number[] = [];
      for (let v = 0; v < 36; v++) if ([...Loop.incidentEdges(v)].includes(e)) touching.push(v);
      expect(touching).toEqual(Loop.endpoints(e));
    }
  });
});

describe('vertex directions', () => {
  // The mask adds 1 for up, 2 for right, 4 for down and 8 for left, so right and down give 6. A
  // turn or a straight needs exactly two lines; three lines give 14 and count as neither.
  it.each([
    ['right and down', [0, 30], 0, 6, true, false],
    ['left and right', [5, 6], 7, 10, false, true],
    ['up and down', [31, 37], 7, 5, false, true],
    ['one line', [6], 7, 2, false, false],
    ['three lines', [5, 6, 37], 7, 14, false, false],
  ])('%s', (_name, lines, vertex, mask, turn, straight) => {
    const state = stateWith(lines);
    expect(Loop.directionMask(state, vertex)).toBe(mask);
    expect(Loop.isTurn(state, vertex)).toBe(turn);
    expect(Loop.isStraight(state, vertex)).toBe(straight);
  });

  it('counts only the value 1 as a line', () => {
    // Edge 30 runs down from vertex 0. If its mark counted as a line, the mask would be 6 and
    // vertex 6 would be a neighbour too.
    const state = stateWith([0], [30]);
    expect([...Loop.connectedNeighbours(state, 0)]).toEqual([1]);
    expect(Loop.directionMask(state, 0)).toBe(2);
  });
});

describe('isSingleLoop', () => {
  // Faces 0 and 6 give vertex 7 four lines, which breaks the two-per-vertex rule. Faces 0 and 12
  // keep that rule, but the walk covers only 4 of the 8 touched vertices. The 61-entry state holds
  // a valid outline, so only its length rejects it.
  it.each([
    ['nothing drawn', stateWith([])],
    ['only "×" marks', stateWith([], FACE_0)],
    ['two faces meeting at a corner', stateWith([...FACE_0, ...FACE_6])],
    ['two separate outlines', stateWith([...FACE_0, ...FACE_12])],
    ['an open path', stateWith([0, 5, 30])],
    ['59 entries', stateWith(FACE_0).slice(1)],
    ['61 entries', [...stateWith(FACE_0), 0]],
  ])('rejects %s', (_name, state) => {
    expect(Loop.isSingleLoop(state)).toBe(false);
  });

  it('accepts one face outline, with "×" marks elsewhere, and the perimeter', () => {
    expect(Loop.isSingleLoop(stateWith(FACE_0))).toBe(true);
    expect(Loop.isSingleLoop(stateWith(FACE_0, [1, 2, 40]))).toBe(true);
    expect(Loop.isSingleLoop(Loop.perimeter())).toBe(true);
  });
});

/** The plain reading of "one closed loop": a vertex-to-neighbours map and a depth-first walk. */
function referenceSingleLoop(state: readonly number[]): boolean {
  const adjacency = new Map<number, Set<number>>();
  for (let e = 0; e < 60; e++) {
    if (state[e] !== 1) continue;
    const [a, b] = Loop.endpoints(e);
    for (const [x, y] of [
      [a, b],
      [b, a],
    ]) {
      if (!adjacency.has(x)) adjacency.set(x, new Set());
      adjacency.get(x)!.add(y);
    }
  }
  // Once every vertex has two neighbours, the lines can only be separate cycles, so reaching all
  // vertices from one of them proves a single loop.
  if (adjacency.size === 0 || [...adjacency.values()].some((n) => n.size !== 2)) return false;
  const first = adjacency.keys().next().value as number;
  const seen = new Set([first]);
  const stack = [first];
  while (stack.length > 0) {
    for (const n of adjacency.get(stack.pop()!)!) {
      if (!seen.has(n)) {
        seen.add(n);
        stack.push(n);
      }
    }
  }
  return seen.size === adjacency.size;
}

describe('isSingleLoop against a plain reading', () => {
  it('agrees on face outlines, their unions and damaged copies', () => {
    const random = new SeededRandom(404);
    let loops = 0;
    for (let k = 0; k < 600; k++) {
      // One to six draws that may repeat a face; a repeat changes nothing, since the outline
      // depends only on which faces are inside.
      const faces = Array.from({ length: 1 + random.nextInt(6) }, () => random.nextInt(25));
      const state = Loop._boundary(faces);
      // XOR with 1 draws or erases a line. It must come before the "×" below, because flipping a 2
      // would give 3, which is no edge value.
      for (let flips = random.nextInt(3); flips > 0; flips--) state[random.nextInt(60)] ^= 1;
      if (random.nextInt(4) === 0) state[random.nextInt(60)] = 2;
      expect(Loop.isSingleLoop(state)).toBe(referenceSingleLoop(state));
      if (referenceSingleLoop(state)) loops++;
    }
    // Both answers occur often enough for the comparison to mean something.
    expect(loops).toBeGreaterThan(20);
    expect(loops).toBeLessThan(550);
  });
});

describe('boundaries', () => {
  it('the perimeter is the outline of all 25 faces', () => {
    const outer = [0, 1, 2, 3, 4, 25, 26, 27, 28, 29, 30, 36, 42, 48, 54, 35, 41, 47, 53, 59];
    expect(Loop.perimeter()).toEqual(stateWith(outer));
    expect(Loop._boundary(Array.from({ length: 25 }, (_, f) => f))).toEqual(Loop.perimeter());
  });

  it('drops the edge two faces share', () => {
    // Edge 31 lies between faces 0 and 1 and disappears from the joint outline.
    expect(Loop._boundary([0, 1])).toEqual(stateWith([0, 1, 5, 6, 30, 32]));
  });

  // Growth aims for 5 to 15 faces, but a region that gets stuck at 4 is still accepted, hence the
  // lower bound. The fallback perimeter encloses 25 and would fail the upper one.
  it('a random loop is deterministic, one loop, and encloses 4 to 15 faces', () => {
    for (let seed = 1; seed <= 40; seed++) {
      const loop = Loop.randomBoundary(new SeededRandom(seed));
      expect(Loop.randomBoundary(new SeededRandom(seed))).toEqual(loop);
      expect(Loop.isSingleLoop(loop)).toBe(true);
      expect(loop.every((v) => v === 0 || v === 1)).toBe(true);
      // The faces inside a loop are those crossed by an odd number of lines to their left.
      let inside = 0;
      for (let r = 0; r < 5; r++) {
        let crossings = 0;
        for (let c = 0; c < 5; c++) {
          // Index 2 is the face's left edge, and its 0 or 1 is added directly. For the outline of
          // face 0, column 0 counts 1 and is inside; column 1 counts 2 and is outside.
          crossings += loop[Loop.faceEdges(r, c)[2]];
          if (crossings % 2 === 1) inside++;
        }
      }
      expect(inside).toBeGreaterThanOrEqual(4);
      expect(inside).toBeLessThanOrEqual(15);
    }
  });
});
