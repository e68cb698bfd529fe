import type { PlayerView } from './player-view';

/**
 * The loop board of the edge types: 5 × 5 faces, 6 × 6 vertices and 60 edges, the 30
 * horizontal ones first (row by row), then the 30 vertical ones.
 */
export const FACES = 5;
export const VERTEX_SIDE = FACES + 1;
export const EDGES = 60;

export function edgeEnds(edge: number): [number, number] {
  if (edge < 30) {
    const v = Math.floor(edge / FACES) * VERTEX_SIDE + (edge % FACES);
    return [v, v + 1];
  }
  return [edge - 30, edge - 30 + VERTEX_SIDE];
}

/** The four edges around face (row, column): top, bottom, left, right. */
export function faceEdges(row: number, column: number): number[] {
  const top = row * FACES + column;
  const left = 30 + row * VERTEX_SIDE + column;
  return [top, top + FACES, left, left + 1];
}

/** The edge between two neighbouring vertices, or -1. */
export function edgeBetween(a: number, b: number): number {
  const [lo, hi] = a < b ? [a, b] : [b, a];
  if (hi === lo + 1 && lo % VERTEX_SIDE < FACES) {
    return Math.floor(lo / VERTEX_SIDE) * FACES + (lo % VERTEX_SIDE);
  }
  if (hi === lo + VERTEX_SIDE) return 30 + lo;
  return -1;
}

export interface LoopRules {
  /** Vertices the loop must pass through. */
  readonly onLoop?: ReadonlySet<number>;
  /** A check of a part of the board once all of `edges` are decided. */
  readonly local?: readonly { edges: readonly number[]; holds(line: Uint8Array): boolean }[];
  /** The check of a whole drawn loop. */
  whole?(line: Uint8Array): boolean;
}

/**
 * Single loops drawn through what the board shows, counted up to `limit`: a locked edge
 * keeps its shown value (1 a line, anything else none), every other edge may or may not
 * carry a line. Edges are tried in the order their later vertex comes, so each vertex is
 * finished early and must then have 0 or 2 lines; a loop that closes ends the drawing.
 */
export function countLoops(view: PlayerView, rules: LoopRules, limit = 2): number {
  const order = Array.from({ length: EDGES }, (_, e) => e).sort(
    (a, b) => edgeEnds(a)[1] - edgeEnds(b)[1] || edgeEnds(a)[0] - edgeEnds(b)[0] || a - b,
  );
  const vertices = VERTEX_SIDE * VERTEX_SIDE;
  const line = new Uint8Array(EDGES);
  const degree = new Int8Array(vertices);
  const undecided = new Int8Array(vertices);
  for (let e = 0; e < EDGES; e++) for (const v of edgeEnds(e)) undecided[v]++;
  const position = new Int32Array(EDGES);
  order.forEach((e, k) => {
    position[e] = k;
  });
  // Each local check runs when the last of its edges is decided.
  const checksAt: { holds(line: Uint8Array): boolean }[][] = order.map(() => []);
  for (const check of rules.local ?? []) {
    const last = Math.max(...check.edges.map((e) => position[e]));
    checksAt[last].push(check);
  }
  const onLoop = rules.onLoop ?? new Set<number>();
  const neighbour = (v: number, skip: number): number => {
    for (let e = 0; e < EDGES; e++) {
      if (e === skip || line[e] === 0) continue;
      const [a, b] = edgeEnds(e);
      if (a === v) return e;
      if (b === v) return e;
    }
    return -1;
  };
  /** Lines on the path from `from` along lines, away from edge `via`, until it ends. */
  const closesAt = (edge: number): number => {
    const [a, b] = edgeEnds(edge);
    let at = b;
    let via = edge;
    let length = 1;
    for (;;) {
      const next = neighbour(at, via);
      if (next < 0) return 0;
      length++;
      const [x, y] = edgeEnds(next);
      at = x === at ? y : x;
      via = next;
      if (at === a) return length;
    }
  };
  let found = 0;
  let lines = 0;
  let closed = false;
  const search = (k: number): void => {
    if (found >= limit) return;
    if (k === EDGES) {
      if (!closed) return;
      for (const v of onLoop) if (degree[v] !== 2) return;
      if (rules.whole === undefined || rules.whole(line)) found++;
      return;
    }
    const e = order[k];
    const [a, b] = edgeEnds(e);
    const choices = view.locked[e] ? [view.shown[e] === 1 ? 1 : 0] : [0, 1];
    for (const value of choices) {
      if (value === 1 && (closed || degree[a] >= 2 || degree[b] >= 2)) continue;
      undecided[a]--;
      undecided[b]--;
      let closedHere = false;
      let fits = true;
      if (value === 1) {
        line[e] = 1;
        degree[a]++;
        degree[b]++;
        lines++;
        if (degree[a] === 2 && degree[b] === 2) {
          const length = closesAt(e);
          if (length > 0) {
            // One loop only: it must hold every line drawn so far.
            fits = length === lines;
            closedHere = fits;
            if (fits) closed = true;
          }
        }
      }
      for (const v of [a, b]) {
        if (undecided[v] === 0 && degree[v] === 1) fits = false;
        if (onLoop.has(v) && degree[v] + undecided[v] < 2) fits = false;
      }
      if (fits) for (const check of checksAt[k]) if (!check.holds(line)) fits = false;
      if (fits) search(k + 1);
      if (closedHere) closed = false;
      if (value === 1) {
        line[e] = 0;
        degree[a]--;
        degree[b]--;
        lines--;
      }
      undecided[a]++;
      undecided[b]++;
      if (found >= limit) return;
    }
  };
  search(0);
  return found;
}
