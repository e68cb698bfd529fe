import { edgeBetween, VERTEX_SIDE } from './loop-solutions';

/** Steps between vertices: up, right, down, left. */
export const STEPS: readonly (readonly [number, number])[] = [
  [-1, 0],
  [0, 1],
  [1, 0],
  [0, -1],
];

/** The vertex one step from `v` in direction `d`, or -1 off the board. */
export function stepFrom(v: number, d: number): number {
  const r = Math.floor(v / VERTEX_SIDE) + STEPS[d][0];
  const c = (v % VERTEX_SIDE) + STEPS[d][1];
  if (r < 0 || c < 0 || r >= VERTEX_SIDE || c >= VERTEX_SIDE) return -1;
  return r * VERTEX_SIDE + c;
}

/** The directions in which lines leave vertex `v`. */
export function lineDirections(line: Uint8Array, v: number): number[] {
  const out: number[] = [];
  for (let d = 0; d < 4; d++) {
    const w = stepFrom(v, d);
    if (w >= 0 && line[edgeBetween(v, w)] === 1) out.push(d);
  }
  return out;
}

export function isStraightAt(line: Uint8Array, v: number): boolean {
  const d = lineDirections(line, v);
  return d.length === 2 && d[1] - d[0] === 2;
}

export function isTurnAt(line: Uint8Array, v: number): boolean {
  const d = lineDirections(line, v);
  return d.length === 2 && d[1] - d[0] !== 2;
}

/** How many edges the line runs straight from `v` in direction `d` before it turns. */
export function runLength(line: Uint8Array, v: number, d: number): number {
  let length = 0;
  let at = v;
  for (;;) {
    const next = stepFrom(at, d);
    if (next < 0 || line[edgeBetween(at, next)] !== 1) return length;
    length++;
    at = next;
  }
}

/** The edges that touch vertex `v`. */
export function edgesAt(v: number): number[] {
  const out: number[] = [];
  for (let d = 0; d < 4; d++) {
    const w = stepFrom(v, d);
    if (w >= 0) out.push(edgeBetween(v, w));
  }
  return out;
}

/** A local check that the vertex turns (or goes straight) once its edges are drawn. */
export function shapeAt(v: number, turn: boolean) {
  return {
    edges: edgesAt(v),
    holds: (line: Uint8Array) => (turn ? isTurnAt(line, v) : isStraightAt(line, v)),
  };
}
