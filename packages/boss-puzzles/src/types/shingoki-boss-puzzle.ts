import { SeededRandom } from '@karsel/seeded-random';
import {
  type BossCapabilitySet,
  type BossPuzzleDefinition,
  type BossVertexEdgePuzzle,
  capabilitySet,
} from '../framework/contract';
import { FormatError, StateError } from '../framework/errors';
import { type JsonMap, type JsonValue, readJson } from '../framework/json';
import { EdgeLoopLogic } from './edge-loop-logic';
import { DIRECTION_STEP, EDGE_AT } from './edge-loop-partial';
import { EdgeLoopBoard } from './shared/edge-loop-board';

const FACE_SIDE = EdgeLoopLogic.faceSize;
const VERTEX_SIDE = FACE_SIDE + 1;
const VERTICES = EdgeLoopLogic.vertexCount;
const EDGES = EdgeLoopLogic.stateLength;
const GENERATION_ATTEMPTS = 128;
const MIN_CIRCLES = 12;

const SHINGOKI_RULES =
  '在点之间画一条不分叉的单环并经过所有圆圈。白圈处直行、黑圈处转弯；数字是从圆圈向两侧延伸到最近转弯的两段直线长度之和。';

const VERTEX_KEY = /^(0|[1-9][0-9]*)$/;

/** One circle: white where the loop runs straight, black where it turns. */
export interface ShingokiCircle {
  readonly white: boolean;
  readonly number: number;
}

const WHITE = 1;
const BLACK = 2;

/**
 * The lengths (bit L) the straight run leaving `v` along d can still have: it passes
 * straight through every vertex before its end, which no black circle allows, and turns
 * at its end, which no white circle allows. `colours` holds WHITE, BLACK or 0 per vertex.
 * The certifier's search asks this for every edge it decides, so each edge on the way
 * is read once: the one ahead, and the two crossing the run at each vertex.
 */
function _runLengths(
  lines: readonly number[],
  undecided: Uint8Array,
  colours: Int8Array,
  v: number,
  d: number,
): number {
  const across = (d + 1) % 4;
  const back = (d + 3) % 4;
  const step = DIRECTION_STEP[d];
  let lengths = 0;
  let at = v;
  let ahead = EDGE_AT[4 * v + d];
  for (let length = 1; ahead >= 0 && (lines[ahead] === 1 || undecided[ahead] === 1); length++) {
    at += step;
    const colour = colours[at];
    ahead = EDGE_AT[4 * at + d];
    const a = EDGE_AT[4 * at + across];
    const b = EDGE_AT[4 * at + back];
    const aDrawn = a >= 0 && lines[a] === 1;
    const bDrawn = b >= 0 && lines[b] === 1;
    if (
      colour !== WHITE &&
      !(ahead >= 0 && lines[ahead] === 1) &&
      (aDrawn || bDrawn || (a >= 0 && undecided[a] === 1) || (b >= 0 && undecided[b] === 1))
    ) {
      lengths |= 1 << length;
    }
    if (colour === BLACK || aDrawn || bDrawn) break;
  }
  return lengths;
}

/** Run lengths per direction for one circle's check, −1 until a shape needs them. */
const _runs = new Int32Array(4);

/** Whether some straight (white) or turning (black) shape at `v` can still have runs summing to `number`. */
function _circleStillPossible(
  lines: readonly number[],
  undecided: Uint8Array,
  colours: Int8Array,
  v: number,
  white: boolean,
  number: number,
): boolean {
  // A shape takes two directions that may be lines and leaves the other two not drawn;
  // a black circle shares each direction between two shapes, so its runs are walked once.
  let line = 0;
  let drawn = 0;
  for (let d = 0; d < 4; d++) {
    const e = EDGE_AT[4 * v + d];
    if (e >= 0 && lines[e] === 1) drawn |= 1 << d;
    if (e >= 0 && (lines[e] === 1 || undecided[e] === 1)) line |= 1 << d;
    _runs[d] = -1;
  }
  for (let first = 0; first < 4; first++) {
    for (let second = first + 1; second < 4; second++) {
      const straight = second === first + 2;
      if (straight !== white) continue;
      const pair = (1 << first) | (1 << second);
      if ((line & pair) !== pair || (drawn & ~pair) !== 0) continue;
      if (_runs[first] < 0) _runs[first] = _runLengths(lines, undecided, colours, v, first);
      if (_runs[second] < 0) _runs[second] = _runLengths(lines, undecided, colours, v, second);
      const a = _runs[first];
      const b = _runs[second];
      for (let length = 1; length < number; length++) {
        if ((a >> length) & 1 && (b >> (number - length)) & 1) return true;
      }
    }
  }
  return false;
}

export class ShingokiBossPuzzle
  extends EdgeLoopBoard
  implements BossPuzzleDefinition, BossVertexEdgePuzzle
{
  static readonly capabilities: BossCapabilitySet = capabilitySet('BossVertexEdgePuzzle');

  readonly id: string;
  readonly solution: readonly number[];
  readonly circles: ReadonlyMap<number, ShingokiCircle>;

  private constructor(
    id: string,
    solution: readonly number[],
    circles: Iterable<readonly [number, ShingokiCircle]>,
  ) {
    super();
    this.id = id;
    this.solution = Object.freeze([...solution]);
    const copy = new Map<number, ShingokiCircle>();
    for (const [vertex, { white, number }] of circles) {
      copy.set(vertex, Object.freeze({ white, number }));
    }
    this.circles = copy;
    // A horizontal edge can lie on the straight run of any circle in its row of vertices,
    // a vertical one on that of any circle in its column.
    const colours = new Int8Array(VERTICES);
    for (const [v, { white }] of copy) colours[v] = white ? WHITE : BLACK;
    this._colours = colours;
    const numbers = new Int32Array(VERTICES);
    for (const [v, { number }] of copy) numbers[v] = number;
    this._numbers = numbers;
    const byEdge: number[][] = [];
    for (let e = 0; e < EDGES; e++) {
      const [a, b] = EdgeLoopLogic.endpoints(e);
      const horizontal = e < EdgeLoopLogic.horizontalCount;
      const near: number[] = [];
      for (const v of copy.keys()) {
        const sameLine = horizontal
          ? Math.floor(v / VERTEX_SIDE) === Math.floor(a / VERTEX_SIDE)
          : v % VERTEX_SIDE === a % VERTEX_SIDE;
        if (v === a || v === b) {
          near.push(v);
          continue;
        }
        if (!sameLine) continue;
        // A run stops at the first black circle it meets, having read only the edge
        // after it: an edge further on is nothing to a circle beyond that one.
        const towards = v < a ? (horizontal ? 1 : 2) : horizontal ? 3 : 0;
        const end = v < a ? a : b;
        let cut = false;
        for (
          let at = v + DIRECTION_STEP[towards];
          at !== end && !cut;
          at += DIRECTION_STEP[towards]
        ) {
          cut = colours[at] === BLACK;
        }
        if (!cut) near.push(v);
      }
      byEdge.push(near);
    }
    this._circlesByEdge = byEdge;
  }

  /** Per edge, the circles whose shape or runs that edge can take part in. */
  private readonly _circlesByEdge: readonly (readonly number[])[];
  /** WHITE, BLACK or 0 per vertex. */
  private readonly _colours: Int8Array;
  /** Each circle's number at its vertex. */
  private readonly _numbers: Int32Array;

  /**
   * For the loop certifier's search: whether a circle that `edge` bears on can no longer
   * get its shape and number, from the lines drawn so far and the edges still
   * `undecided` (1). Only a necessary condition of `isSolved`, so it never rules out an
   * answer.
   */
  partialLoopBroken(lines: readonly number[], undecided: Uint8Array, edge: number): boolean {
    const near = this._circlesByEdge[edge];
    const colours = this._colours;
    const numbers = this._numbers;
    for (let k = 0; k < near.length; k++) {
      const v = near[k];
      if (!_circleStillPossible(lines, undecided, colours, v, colours[v] === WHITE, numbers[v]))
        return true;
    }
    return false;
  }

  get capabilities(): BossCapabilitySet {
    return ShingokiBossPuzzle.capabilities;
  }

  get label(): string {
    return 'Shingoki';
  }

  get rules(): string {
    return SHINGOKI_RULES;
  }

  /** The disc's colour, then its number: "○3", "●2". */
  vertexClue(row: number, column: number): string {
    if (row < 0 || row >= VERTEX_SIDE || column < 0 || column >= VERTEX_SIDE) return '';
    const circle = this.circles.get(row * VERTEX_SIDE + column);
    if (circle === undefined) return '';
    return `${circle.white ? '○' : '●'}${circle.number}`;
  }

  /**
   * The sum of the two straight runs leaving the vertex, each counted up to and
   * including the edge into the nearest turning vertex; −1 when a run breaks off.
   * A walk also stops (−1) after more steps than the board has edges, which only a
   * state that is no single loop can cause.
   */
  static _straightLength(state: readonly number[], vertex: number): number {
    let total = 0;
    for (const first of EdgeLoopLogic.connectedNeighbours(state, vertex)) {
      let previous = vertex;
      let current = first;
      for (let steps = 0; ; steps++) {
        if (steps >= EDGES) return -1;
        total++;
        if (EdgeLoopLogic.isTurn(state, current)) break;
        let next = -1;
        for (const n of EdgeLoopLogic.connectedNeighbours(state, current)) {
          if (n !== previous) {
            next = n;
            break;
          }
        }
        if (next < 0) return -1;
        previous = current;
        current = next;
      }
    }
    return total;
  }

  private static _circleHolds(
    state: readonly number[],
    vertex: number,
    circle: ShingokiCircle,
  ): boolean {
    const shaped = circle.white
      ? EdgeLoopLogic.isStraight(state, vertex)
      : EdgeLoopLogic.isTurn(state, vertex);
    return shaped && ShingokiBossPuzzle._straightLength(state, vertex) === circle.number;
  }

  isSolved(state: readonly number[]): boolean {
    if (!EdgeLoopLogic.isSingleLoop(state)) return false;
    for (const [vertex, circle] of this.circles) {
      if (!ShingokiBossPuzzle._circleHolds(state, vertex, circle)) return false;
    }
    return true;
  }

  toLibraryJson(): JsonMap {
    const circles = new Map<string, JsonValue>();
    for (const [vertex, circle] of this.circles) {
      circles.set(String(vertex), [circle.white, circle.number]);
    }
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['solution', [...this.solution]],
      ['circles', circles],
    ]);
  }

  /**
   * Reads a library record from the cache or the puzzle server. Each circle is a
   * pair [white, number] exactly; circles must sit on vertices of the board, and the
   * stored loop must be one closed loop that keeps every circle, or the answer step
   * could not solve it.
   */
  static fromLibraryJson(map: JsonMap): ShingokiBossPuzzle {
    const id = readJson.string(map, 'id');
    const solution = readJson.intList(map, 'solution');
    const rawCircles = readJson.map(map, 'circles');
    const circles: [number, ShingokiCircle][] = [];
    for (const [key, value] of rawCircles) {
      if (!VERTEX_KEY.test(key)) {
        throw new FormatError(`Shingoki circle key "${key}" is not a vertex index`);
      }
      if (
        !Array.isArray(value) ||
        value.length !== 2 ||
        typeof value[0] !== 'boolean' ||
        typeof value[1] !== 'number'
      ) {
        throw new TypeError(`Expected [white, number] for Shingoki circle "${key}"`);
      }
      circles.push([Number.parseInt(key, 10), { white: value[0], number: value[1] }]);
    }
    if (!/^shingoki--?[0-9]+$/.test(id)) throw new FormatError(`Unexpected Shingoki id "${id}"`);
    if (solution.length !== EDGES || solution.some((v) => v !== 0 && v !== 1)) {
      throw new FormatError(`Shingoki solution must be ${EDGES} values of 0 or 1`);
    }
    for (const [vertex] of circles) {
      if (vertex >= VERTICES)
        throw new FormatError(`Shingoki circle at ${vertex} is off the board`);
    }
    const puzzle = new ShingokiBossPuzzle(id, solution, circles);
    if (!puzzle.isSolved(solution)) {
      throw new FormatError('Shingoki solution is not one loop keeping every circle');
    }
    return puzzle;
  }

  /** A random loop with a circle on every one of its vertices. */
  static generate(seed: number): ShingokiBossPuzzle {
    const random = new SeededRandom(seed);
    for (let attempt = 0; attempt < GENERATION_ATTEMPTS; attempt++) {
      const loop = EdgeLoopLogic.randomBoundary(random);
      const circles = new Map<number, ShingokiCircle>();
      for (let v = 0; v < VERTICES; v++) {
        const straight = EdgeLoopLogic.isStraight(loop, v);
        if (!straight && !EdgeLoopLogic.isTurn(loop, v)) continue;
        circles.set(v, { white: straight, number: ShingokiBossPuzzle._straightLength(loop, v) });
      }
      if (circles.size < MIN_CIRCLES) continue;
      const colours = new Set([...circles.values()].map((c) => c.white));
      if (colours.size !== 2) continue;
      const puzzle = new ShingokiBossPuzzle(`shingoki-${seed}`, loop, circles);
      if (puzzle.isSolved(loop)) return puzzle;
    }
    throw new StateError('Unable to generate Shingoki');
  }
}
