import type { SeededRandom } from '@karsel/seeded-random';

const FACES_PER_SIDE = 5;
const VERTICES_PER_SIDE = FACES_PER_SIDE + 1;
const FACE_COUNT = FACES_PER_SIDE * FACES_PER_SIDE;
const HORIZONTAL_EDGES = VERTICES_PER_SIDE * FACES_PER_SIDE;
const EDGE_COUNT = 2 * HORIZONTAL_EDGES;
const BOUNDARY_TRIES = 512;
const VERTEX_COUNT = VERTICES_PER_SIDE * VERTICES_PER_SIDE;

/**
 * The fixed loop board shared by the edge types: 5 × 5 faces, 6 × 6 vertices and
 * 60 edges. Horizontal edges come first (row-major over their left vertex), then
 * vertical ones (row-major over their upper vertex); the edge board paints in the
 * same numbering. Only the value 1 is a line: undecided (0) and "×" (2) both mean
 * "no line" to every operation here.
 */
export class EdgeLoopLogic {
  private constructor() {}

  static readonly faceSize = FACES_PER_SIDE;
  static readonly faceCount = FACE_COUNT;
  static readonly vertexCount = VERTEX_COUNT;
  static readonly horizontalCount = HORIZONTAL_EDGES;

  static get stateLength(): number {
    return EDGE_COUNT;
  }

  /** The two vertices of an edge, lower index first. */
  static endpoints(edge: number): [number, number] {
    if (edge < HORIZONTAL_EDGES) {
      const a = Math.floor(edge / FACES_PER_SIDE) * VERTICES_PER_SIDE + (edge % FACES_PER_SIDE);
      return [a, a + 1];
    }
    const a = edge - HORIZONTAL_EDGES;
    return [a, a + VERTICES_PER_SIDE];
  }

  /** Top, bottom, left, right. */
  static faceEdges(row: number, column: number): [number, number, number, number] {
    const top = row * FACES_PER_SIDE + column;
    const left = HORIZONTAL_EDGES + row * VERTICES_PER_SIDE + column;
    return [top, top + FACES_PER_SIDE, left, left + 1];
  }

  /** Left, right, up, down, each only where the board has it. */
  static *incidentEdges(vertex: number): Generator<number> {
    const r = Math.floor(vertex / VERTICES_PER_SIDE);
    const c = vertex % VERTICES_PER_SIDE;
    if (c > 0) yield r * FACES_PER_SIDE + c - 1;
    if (c < FACES_PER_SIDE) yield r * FACES_PER_SIDE + c;
    if (r > 0) yield HORIZONTAL_EDGES + (r - 1) * VERTICES_PER_SIDE + c;
    if (r < FACES_PER_SIDE) yield HORIZONTAL_EDGES + r * VERTICES_PER_SIDE + c;
  }

  /** The far ends of the vertex's line edges, in incidence order. */
  static *connectedNeighbours(state: readonly number[], vertex: number): Generator<number> {
    for (const edge of EdgeLoopLogic.incidentEdges(vertex)) {
      if (state[edge] !== 1) continue;
      const [a, b] = EdgeLoopLogic.endpoints(edge);
      yield a === vertex ? b : a;
    }
  }

  /** Direction bits of the vertex's lines: 1 up, 2 right, 4 down, 8 left. */
  static directionMask(state: readonly number[], vertex: number): number {
    // Read straight off the edge numbering: the loop certifier asks this for every
    // vertex of every candidate loop, and a generator walk per call dominated it.
    const r = Math.floor(vertex / VERTICES_PER_SIDE);
    const c = vertex % VERTICES_PER_SIDE;
    let mask = 0;
    if (r > 0 && state[HORIZONTAL_EDGES + (r - 1) * VERTICES_PER_SIDE + c] === 1) mask |= 1;
    if (c < FACES_PER_SIDE && state[r * FACES_PER_SIDE + c] === 1) mask |= 2;
    if (r < FACES_PER_SIDE && state[HORIZONTAL_EDGES + r * VERTICES_PER_SIDE + c] === 1) mask |= 4;
    if (c > 0 && state[r * FACES_PER_SIDE + c - 1] === 1) mask |= 8;
    return mask;
  }

  static isTurn(state: readonly number[], vertex: number): boolean {
    const mask = EdgeLoopLogic.directionMask(state, vertex);
    return mask === 3 || mask === 6 || mask === 9 || mask === 12;
  }

  static isStraight(state: readonly number[], vertex: number): boolean {
    const mask = EdgeLoopLogic.directionMask(state, vertex);
    return mask === 5 || mask === 10;
  }

  /**
   * Whether the line edges form exactly one closed loop (nothing else drawn): every
   * vertex a line touches has exactly two lines, and a walk from the lowest line
   * edge's lower end reaches all of them. Certification calls this thousands of
   * times per board, so it works on flat tables rather than maps of sets.
   */
  static isSingleLoop(state: readonly number[]): boolean {
    if (state.length !== EDGE_COUNT) return false;
    const degree = _degreeScratch;
    degree.fill(0);
    let start = -1;
    for (let e = 0; e < EDGE_COUNT; e++) {
      if (state[e] !== 1) continue;
      const a = _ENDS[2 * e];
      if (start < 0) start = a;
      degree[a]++;
      degree[_ENDS[2 * e + 1]]++;
    }
    if (start < 0) return false;
    let touched = 0;
    for (let v = 0; v < VERTEX_COUNT; v++) {
      if (degree[v] === 0) continue;
      if (degree[v] !== 2) return false;
      touched++;
    }
    // Every touched vertex has two lines, so the lines split into disjoint cycles;
    // the walk goes round the first one and counts its vertices.
    let previous = -1;
    let at = start;
    let visited = 0;
    do {
      visited++;
      let next = -1;
      for (let k = _INCIDENT_START[at]; k < _INCIDENT_START[at + 1]; k++) {
        const e = _INCIDENT[k];
        if (state[e] !== 1) continue;
        const other = _ENDS[2 * e] === at ? _ENDS[2 * e + 1] : _ENDS[2 * e];
        if (other !== previous) {
          next = other;
          break;
        }
      }
      previous = at;
      at = next;
    } while (at !== start);
    return visited === touched;
  }

  /** The outline of the board itself. */
  static perimeter(): number[] {
    const all: number[] = [];
    for (let f = 0; f < FACE_COUNT; f++) all.push(f);
    return EdgeLoopLogic._boundary(all);
  }

  /** The edges between the given faces and the rest of the board (or the board's edge). */
  static _boundary(faces: Iterable<number>): number[] {
    const inside = new Uint8Array(FACE_COUNT);
    const list = [...faces];
    for (const f of list) inside[f] = 1;
    const state = new Array<number>(EDGE_COUNT).fill(0);
    const last = FACES_PER_SIDE - 1;
    for (const f of list) {
      const r = Math.floor(f / FACES_PER_SIDE);
      const c = f % FACES_PER_SIDE;
      const [top, bottom, left, right] = EdgeLoopLogic.faceEdges(r, c);
      if (r === 0 || inside[f - FACES_PER_SIDE] === 0) state[top] = 1;
      if (r === last || inside[f + FACES_PER_SIDE] === 0) state[bottom] = 1;
      if (c === 0 || inside[f - 1] === 0) state[left] = 1;
      if (c === last || inside[f + 1] === 0) state[right] = 1;
    }
    return state;
  }

  /** Above, below, left, right, where they exist. */
  static faceNeighbours(face: number): number[] {
    const r = Math.floor(face / FACES_PER_SIDE);
    const c = face % FACES_PER_SIDE;
    const list: number[] = [];
    if (r > 0) list.push(face - FACES_PER_SIDE);
    if (r < FACES_PER_SIDE - 1) list.push(face + FACES_PER_SIDE);
    if (c > 0) list.push(face - 1);
    if (c < FACES_PER_SIDE - 1) list.push(face + 1);
    return list;
  }

  /**
   * One loop around a random region of 5..15 faces, grown one face at a time and
   * only by faces that keep the outline a single loop, so the region never gets a
   * hole or two parts touching at a corner. The board's outline after every try fails.
   */
  static randomBoundary(random: SeededRandom): number[] {
    for (let attempt = 0; attempt < BOUNDARY_TRIES; attempt++) {
      const region = new Set<number>([random.nextInt(FACE_COUNT)]);
      const target = Math.min(Math.max(5 + random.nextInt(11), 4), FACE_COUNT - 1);
      while (region.size < target) {
        const around = new Set<number>();
        for (const f of region) for (const n of EdgeLoopLogic.faceNeighbours(f)) around.add(n);
        const frontier = [...around].filter((f) => !region.has(f));
        random.shuffle(frontier);
        let grown = false;
        for (const f of frontier) {
          if (EdgeLoopLogic.isSingleLoop(EdgeLoopLogic._boundary([...region, f]))) {
            region.add(f);
            grown = true;
            break;
          }
        }
        if (!grown) break;
      }
      const loop = EdgeLoopLogic._boundary(region);
      if (region.size >= 4 && EdgeLoopLogic.isSingleLoop(loop)) return loop;
    }
    return EdgeLoopLogic.perimeter();
  }
}

/** Both endpoints of every edge, flat: edge e at 2e and 2e + 1. */
const _ENDS: Int8Array = Int8Array.from({ length: 2 * EDGE_COUNT }, (_, i) =>
  i % 2 === 0 ? EdgeLoopLogic.endpoints(i >> 1)[0] : EdgeLoopLogic.endpoints(i >> 1)[1],
);

/** The incident edges of vertex v, in incidence order, at _INCIDENT_START[v] up to [v + 1]. */
const _INCIDENT_START = new Int16Array(VERTEX_COUNT + 1);
const _INCIDENT: Int8Array = (() => {
  const flat: number[] = [];
  for (let v = 0; v < VERTEX_COUNT; v++) {
    _INCIDENT_START[v] = flat.length;
    for (const e of EdgeLoopLogic.incidentEdges(v)) flat.push(e);
  }
  _INCIDENT_START[VERTEX_COUNT] = flat.length;
  return Int8Array.from(flat);
})();

const _degreeScratch = new Int8Array(VERTEX_COUNT);
