import { EdgeLoopLogic } from './edge-loop-logic';

/**
 * Reads of a loop drawing that the certifier's search has only partly decided, for the
 * loop types' own early checks. Directions are 0 up, 1 right, 2 down, 3 left; `lines`
 * holds 1 for a drawn edge and `undecided` 1 for an edge the search has not reached.
 */
const SIDE = EdgeLoopLogic.faceSize + 1;
const VERTICES = EdgeLoopLogic.vertexCount;

/** The edge leaving each vertex in each direction (4v + d), −1 off the board. */
export const EDGE_AT: Int8Array = (() => {
  const table = new Int8Array(4 * VERTICES).fill(-1);
  const horizontal = EdgeLoopLogic.horizontalCount;
  const faces = EdgeLoopLogic.faceSize;
  for (let v = 0; v < VERTICES; v++) {
    const r = Math.floor(v / SIDE);
    const c = v % SIDE;
    if (r > 0) table[4 * v] = horizontal + (r - 1) * SIDE + c;
    if (c < faces) table[4 * v + 1] = r * faces + c;
    if (r < faces) table[4 * v + 2] = horizontal + r * SIDE + c;
    if (c > 0) table[4 * v + 3] = r * faces + c - 1;
  }
  return table;
})();

/** How far the vertex index moves for one step in each direction. */
export const DIRECTION_STEP: readonly number[] = [-SIDE, 1, SIDE, -1];

/** Whether edge `d` of vertex `v` exists and is drawn or undecided. */
export function mayBeLine(
  lines: readonly number[],
  undecided: Uint8Array,
  v: number,
  d: number,
): boolean {
  const e = EDGE_AT[4 * v + d];
  return e >= 0 && (lines[e] === 1 || undecided[e] === 1);
}

/** Whether edge `d` of vertex `v` is off the board, empty or undecided. */
export function mayBeEmpty(lines: readonly number[], v: number, d: number): boolean {
  const e = EDGE_AT[4 * v + d];
  return e < 0 || lines[e] !== 1;
}
