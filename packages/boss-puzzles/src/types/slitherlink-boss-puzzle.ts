import { SeededRandom } from '@karsel/seeded-random';
import {
  type BossCapabilitySet,
  type BossEdgePuzzle,
  type BossPuzzleDefinition,
  capabilitySet,
} from '../framework/contract';
import { FormatError, StateError } from '../framework/errors';
import { type JsonMap, type JsonValue, readJson } from '../framework/json';
import { EdgeLoopLogic } from './edge-loop-logic';
import { EdgeLoopBoard } from './shared/edge-loop-board';

const FACE_SIDE = EdgeLoopLogic.faceSize;
const FACES = EdgeLoopLogic.faceCount;
const VERTICES = EdgeLoopLogic.vertexCount;
const EDGES = EdgeLoopLogic.stateLength;
const GENERATION_ATTEMPTS = 256;
const REMOVAL_TRIES = 6;

const SLITHERLINK_RULES =
  '在点与点之间画线，形成一条不交叉、不分叉的单一闭环；格内数字表示该格四条边中属于环的边数。再次点击边可标记 ×。';

/** The four edges of every face, by face index. */
const FACE_EDGES: readonly (readonly number[])[] = Array.from({ length: FACES }, (_, f) =>
  EdgeLoopLogic.faceEdges(Math.floor(f / FACE_SIDE), f % FACE_SIDE),
);

/** The faces on either side of every edge (one on the board's rim). */
const EDGE_FACES: readonly (readonly number[])[] = (() => {
  const lists: number[][] = Array.from({ length: EDGES }, () => []);
  for (let f = 0; f < FACES; f++) for (const e of FACE_EDGES[f]) lists[e].push(f);
  return lists;
})();

const EDGE_ENDS: readonly (readonly [number, number])[] = Array.from({ length: EDGES }, (_, e) =>
  EdgeLoopLogic.endpoints(e),
);

const VERTEX_EDGES: readonly (readonly number[])[] = Array.from({ length: VERTICES }, (_, v) => [
  ...EdgeLoopLogic.incidentEdges(v),
]);

/** The same tables flat for the search: two faces per edge (-1 off the board), two ends per edge. */
const EDGE_SIDES: Int8Array = Int8Array.from({ length: 2 * EDGES }, (_, k) => {
  const faces = EDGE_FACES[k >> 1];
  return k % 2 < faces.length ? faces[k % 2] : -1;
});
const EDGE_END_PAIRS: Int8Array = Int8Array.from(
  { length: 2 * EDGES },
  (_, k) => EDGE_ENDS[k >> 1][k % 2],
);
const VERTEX_EDGE_START: Int16Array = Int16Array.from({ length: VERTICES + 1 }, (_, v) =>
  VERTEX_EDGES.slice(0, v).reduce((sum, edges) => sum + edges.length, 0),
);
const VERTEX_EDGE_LIST: Int16Array = Int16Array.from(VERTEX_EDGES.flat());

const VERTEX_DEGREE: Int8Array = Int8Array.from(VERTEX_EDGES, (edges) => edges.length);

/**
 * Ties in the search order go by a row-major sweep over the edges' upper-left
 * vertex, the rightward edge before the downward one, so that the edges around a
 * vertex are decided close together and dead ends show early. Any order among
 * equally scored edges gives the same count; this one only prunes sooner.
 */
const SWEEP_RANK: Int16Array = Int16Array.from({ length: EDGES }, (_, e) => {
  const [a] = EDGE_ENDS[e];
  return a * 2 + (e < EdgeLoopLogic.horizontalCount ? 0 : 1);
});

/** The edges by sweep rank (the ranks are distinct). */
const SWEEP_ORDER: Int16Array = Int16Array.from({ length: EDGES }, (_, e) => e).sort(
  (a, b) => SWEEP_RANK[a] - SWEEP_RANK[b],
);

// Scratch space of the count, which the generator runs for every clue it tries to
// take away; the count never runs inside another.
const _scratch = {
  score: new Int8Array(EDGES),
  order: new Int16Array(EDGES),
  target: new Int8Array(FACES),
  faceLines: new Int8Array(FACES),
  faceOpen: new Int8Array(FACES),
  vertexLines: new Int8Array(VERTICES),
  vertexOpen: new Int8Array(VERTICES),
  assignment: new Array<number>(EDGES).fill(0),
  line: new Uint8Array(EDGES),
  trail: new Int16Array(EDGES),
  pending: new Int16Array(EDGES),
};

const FACE_KEY = /^(0|[1-9][0-9]*)$/;

export class SlitherlinkBossPuzzle
  extends EdgeLoopBoard
  implements BossPuzzleDefinition, BossEdgePuzzle
{
  static readonly capabilities: BossCapabilitySet = capabilitySet('BossEdgePuzzle');

  readonly id: string;
  readonly solution: readonly number[];
  readonly clues: ReadonlyMap<number, number>;
  /** A count the generator already took for the same clues, so certification need not. */
  private _count: number | null = null;

  private constructor(
    id: string,
    solution: readonly number[],
    clues: Iterable<readonly [number, number]>,
  ) {
    super();
    this.id = id;
    this.solution = Object.freeze([...solution]);
    this.clues = new Map(clues);
  }

  get capabilities(): BossCapabilitySet {
    return SlitherlinkBossPuzzle.capabilities;
  }

  get label(): string {
    return 'Slitherlink';
  }

  get rules(): string {
    return SLITHERLINK_RULES;
  }

  /** The search runs over all edges, twice this many. */
  get _horizontalCount(): number {
    return EdgeLoopLogic.horizontalCount;
  }

  override faceClue(row: number, column: number): string {
    if (row < 0 || row >= FACE_SIDE || column < 0 || column >= FACE_SIDE) return '';
    const clue = this.clues.get(row * FACE_SIDE + column);
    return clue === undefined ? '' : String(clue);
  }

  _faceEdgeCount(state: readonly number[], row: number, column: number): number {
    let count = 0;
    for (const e of FACE_EDGES[row * FACE_SIDE + column]) if (state[e] === 1) count++;
    return count;
  }

  _endpoints(edge: number): [number, number] {
    return EdgeLoopLogic.endpoints(edge);
  }

  isSolved(state: readonly number[]): boolean {
    if (state.length !== EDGES) return false;
    for (const [face, clue] of this.clues) {
      const count = this._faceEdgeCount(state, Math.floor(face / FACE_SIDE), face % FACE_SIDE);
      if (count !== clue) return false;
    }
    return EdgeLoopLogic.isSingleLoop(state);
  }

  /**
   * Loops that meet every clue: 0, 1 or 2 (the search stops at the second). Edges
   * are decided "×" before line, most-clued first; a branch dies as soon as a clue
   * is over- or under-reachable or a vertex has three lines or a dead end. Counters
   * are kept per face and vertex, so only the faces and vertices of the edge just
   * set are rechecked: the rest were already feasible one level up. A line that
   * closes a loop ends its branch at once (see below), which keeps boards with few
   * clues from enumerating every set of separate loops.
   */
  solutionCount(): number {
    this._count ??= this._countSolutions();
    return this._count;
  }

  private _countSolutions(): number {
    const score = _scratch.score;
    score.fill(0);
    for (const face of this.clues.keys()) for (const e of FACE_EDGES[face]) score[e]++;
    // Edges by score, highest first (an edge has two faces at most), then by sweep rank.
    const order = _scratch.order;
    let placed = 0;
    for (let wanted = 2; wanted >= 0; wanted--) {
      for (let k = 0; k < EDGES; k++) {
        if (score[SWEEP_ORDER[k]] === wanted) order[placed++] = SWEEP_ORDER[k];
      }
    }
    const target = _scratch.target;
    target.fill(-1);
    for (const [face, clue] of this.clues) target[face] = clue;
    const faceLines = _scratch.faceLines;
    faceLines.fill(0);
    const faceOpen = _scratch.faceOpen;
    faceOpen.fill(4);
    const vertexLines = _scratch.vertexLines;
    vertexLines.fill(0);
    const vertexOpen = _scratch.vertexOpen;
    vertexOpen.set(VERTEX_DEGREE);
    const assignment = _scratch.assignment;
    assignment.fill(0);
    const line = _scratch.line;
    line.fill(0);
    const sides = EDGE_SIDES;
    const ends = EDGE_END_PAIRS;
    // Every decided edge in the order decided, to undo a branch; and the edges whose
    // faces and vertices still have to be looked at for forced edges.
    const trail = _scratch.trail;
    let trailLength = 0;
    const pending = _scratch.pending;
    let pendingLength = 0;
    let lineCount = 0;
    let found = 0;

    const faceOkay = (f: number) =>
      target[f] < 0 || (faceLines[f] <= target[f] && faceLines[f] + faceOpen[f] >= target[f]);
    const vertexOkay = (v: number) =>
      vertexLines[v] <= 2 && !(vertexLines[v] === 1 && vertexOpen[v] === 0);
    const feasibleAround = (e: number) => {
      const f0 = sides[2 * e];
      const f1 = sides[2 * e + 1];
      if (!faceOkay(f0) || (f1 >= 0 && !faceOkay(f1))) return false;
      return vertexOkay(ends[2 * e]) && vertexOkay(ends[2 * e + 1]);
    };
    const set = (e: number, isLine: boolean, sign: number) => {
      const f0 = sides[2 * e];
      const f1 = sides[2 * e + 1];
      const a = ends[2 * e];
      const b = ends[2 * e + 1];
      faceOpen[f0] -= sign;
      vertexOpen[a] -= sign;
      vertexOpen[b] -= sign;
      if (f1 >= 0) faceOpen[f1] -= sign;
      if (isLine) {
        faceLines[f0] += sign;
        vertexLines[a] += sign;
        vertexLines[b] += sign;
        if (f1 >= 0) faceLines[f1] += sign;
      }
    };

    // Length of the closed line path through edge e, or 0 when e closes no loop.
    // Vertex degrees are at most 2 here, so the lines from e's end form a simple path.
    const closedLength = (e: number): number => {
      const b = ends[2 * e + 1];
      let previousEdge = e;
      let at = ends[2 * e];
      let length = 1;
      for (;;) {
        let next = -1;
        for (let k = VERTEX_EDGE_START[at]; k < VERTEX_EDGE_START[at + 1]; k++) {
          const f = VERTEX_EDGE_LIST[k];
          if (f !== previousEdge && line[f] === 1) {
            next = f;
            break;
          }
        }
        if (next < 0) return 0;
        length++;
        const x = ends[2 * next];
        at = x === at ? ends[2 * next + 1] : x;
        if (at === b) return length;
        previousEdge = next;
      }
    };

    const OPEN = 0;
    const DEAD = 1;
    const CLOSED = 2;
    // Decides edge e. A line that closes the only loop ends the branch: every edge
    // still undecided must then be "×", and that one completion is checked here.
    const decide = (e: number, value: number): number => {
      if (assignment[e] !== 0) return assignment[e] === value ? OPEN : DEAD;
      const isLine = value === 1;
      assignment[e] = value;
      trail[trailLength++] = e;
      set(e, isLine, 1);
      if (isLine) {
        line[e] = 1;
        lineCount++;
      }
      if (!feasibleAround(e)) return DEAD;
      if (isLine) {
        const closed = closedLength(e);
        if (closed !== 0) {
          if (closed !== lineCount) return DEAD;
          const undecided: number[] = [];
          for (let j = 0; j < EDGES; j++) {
            if (assignment[j] === 0) {
              assignment[j] = 2;
              undecided.push(j);
            }
          }
          if (this.isSolved(assignment)) found++;
          for (const j of undecided) assignment[j] = 0;
          return CLOSED;
        }
      }
      pending[pendingLength++] = e;
      return OPEN;
    };
    const undo = (mark: number) => {
      while (trailLength > mark) {
        const e = trail[--trailLength];
        const isLine = assignment[e] === 1;
        set(e, isLine, -1);
        if (isLine) {
          line[e] = 0;
          lineCount--;
        }
        assignment[e] = 0;
      }
    };
    // The edges every completion must have, from a vertex (two lines: the rest are "×";
    // one line and one open edge: a line; no line and one open edge: "×") or a clued
    // face (its number reached: the rest are "×"; only just reachable: all lines).
    const forceVertex = (v: number): number => {
      const open = vertexOpen[v];
      if (open === 0) return OPEN;
      const lines = vertexLines[v];
      const value = lines === 2 ? 2 : open === 1 ? (lines === 1 ? 1 : lines === 0 ? 2 : 0) : 0;
      if (value === 0) return OPEN;
      for (let k = VERTEX_EDGE_START[v]; k < VERTEX_EDGE_START[v + 1]; k++) {
        const x = VERTEX_EDGE_LIST[k];
        if (assignment[x] !== 0) continue;
        const result = decide(x, value);
        if (result !== OPEN) return result;
      }
      return OPEN;
    };
    const forceFace = (f: number): number => {
      const t = target[f];
      if (t < 0 || faceOpen[f] === 0) return OPEN;
      const value = faceLines[f] === t ? 2 : faceLines[f] + faceOpen[f] === t ? 1 : 0;
      if (value === 0) return OPEN;
      for (const x of FACE_EDGES[f]) {
        if (assignment[x] !== 0) continue;
        const result = decide(x, value);
        if (result !== OPEN) return result;
      }
      return OPEN;
    };
    const decideAndPropagate = (e: number, value: number): number => {
      pendingLength = 0;
      let result = decide(e, value);
      while (result === OPEN && pendingLength > 0) {
        const x = pending[--pendingLength];
        result = forceVertex(ends[2 * x]);
        if (result === OPEN) result = forceVertex(ends[2 * x + 1]);
        if (result === OPEN) result = forceFace(sides[2 * x]);
        if (result === OPEN && sides[2 * x + 1] >= 0) result = forceFace(sides[2 * x + 1]);
      }
      return result;
    };

    // Forced edges only cut branches that hold no solution, and every solution lies on
    // one path of choices, so the count is the same as over every edge in turn.
    const search = (k: number): void => {
      if (found >= 2) return;
      while (k < EDGES && assignment[order[k]] !== 0) k++;
      if (k === EDGES) {
        if (this.isSolved(assignment)) found++;
        return;
      }
      const e = order[k];
      // "×" first, then a line.
      for (let value = 2; value >= 1; value--) {
        const mark = trailLength;
        if (decideAndPropagate(e, value) === OPEN) search(k + 1);
        undo(mark);
        if (found >= 2) break;
      }
    };

    for (let f = 0; f < FACES; f++) if (!faceOkay(f)) return 0;
    search(0);
    return found;
  }

  toLibraryJson(): JsonMap {
    const clues = new Map<string, JsonValue>();
    for (const [face, clue] of this.clues) clues.set(String(face), clue);
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['solution', [...this.solution]],
      ['clues', clues],
    ]);
  }

  /**
   * Reads a library record from the cache or the puzzle server. Beyond the value
   * types, the board must be one the screen can show and the answer step can play:
   * clues on faces of the board with counts 0..4, and a stored loop that is one
   * closed loop meeting every clue.
   */
  static fromLibraryJson(map: JsonMap): SlitherlinkBossPuzzle {
    const id = readJson.string(map, 'id');
    const solution = readJson.intList(map, 'solution');
    const rawClues = readJson.map(map, 'clues');
    const clues: [number, number][] = [];
    for (const [key, value] of rawClues) {
      if (!FACE_KEY.test(key)) {
        throw new FormatError(`Slitherlink clue key "${key}" is not a face index`);
      }
      if (typeof value !== 'number') {
        throw new TypeError(`Expected an integer for Slitherlink clue "${key}"`);
      }
      clues.push([Number.parseInt(key, 10), value]);
    }
    if (!/^slitherlink--?[0-9]+$/.test(id)) {
      throw new FormatError(`Unexpected Slitherlink id "${id}"`);
    }
    if (solution.length !== EDGES || solution.some((v) => v !== 0 && v !== 1)) {
      throw new FormatError(`Slitherlink solution must be ${EDGES} values of 0 or 1`);
    }
    for (const [face, clue] of clues) {
      if (face >= FACES || clue < 0 || clue > 4) {
        throw new FormatError(`Slitherlink clue ${clue} at face ${face} is off the board`);
      }
    }
    const puzzle = SlitherlinkBossPuzzle._build(id, solution, clues);
    if (!puzzle.isSolved(solution)) {
      throw new FormatError('Slitherlink solution is not one loop meeting its clues');
    }
    return puzzle;
  }

  /** A puzzle taken as given, without the reader's checks (the generator's and tests' door). */
  static _build(
    id: string,
    solution: readonly number[],
    clues: Iterable<readonly [number, number]>,
  ): SlitherlinkBossPuzzle {
    return new SlitherlinkBossPuzzle(id, solution, clues);
  }

  static generate(seed: number): SlitherlinkBossPuzzle {
    const random = new SeededRandom(seed);
    const id = `slitherlink-${seed}`;
    for (let attempt = 0; attempt < GENERATION_ATTEMPTS; attempt++) {
      const loop = EdgeLoopLogic.randomBoundary(random);
      const clues = new Map<number, number>();
      for (let r = 0; r < FACE_SIDE; r++) {
        for (let c = 0; c < FACE_SIDE; c++) {
          let count = 0;
          for (const e of FACE_EDGES[r * FACE_SIDE + c]) if (loop[e] === 1) count++;
          clues.set(r * FACE_SIDE + c, count);
        }
      }
      if (new SlitherlinkBossPuzzle(id, loop, clues).solutionCount() !== 1) continue;
      const faces = [...clues.keys()];
      random.shuffle(faces);
      for (const face of faces.slice(0, REMOVAL_TRIES)) {
        const clue = clues.get(face)!;
        clues.delete(face);
        if (new SlitherlinkBossPuzzle(id, loop, clues).solutionCount() !== 1) {
          clues.set(face, clue);
        }
      }
      if (clues.size > 0) {
        // The clues, taken as a set, count one solution after every step above: a
        // removal stays only when they still do. The count ignores their order.
        const puzzle = new SlitherlinkBossPuzzle(id, loop, clues);
        puzzle._count = 1;
        return puzzle;
      }
    }
    throw new StateError('Unable to generate unique Slitherlink');
  }
}
