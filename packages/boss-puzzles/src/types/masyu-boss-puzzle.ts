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
import { DIRECTION_STEP, mayBeEmpty, mayBeLine } from './edge-loop-partial';
import { EdgeLoopBoard } from './shared/edge-loop-board';

const FACE_SIDE = EdgeLoopLogic.faceSize;
const VERTEX_SIDE = FACE_SIDE + 1;
const VERTICES = EdgeLoopLogic.vertexCount;
const EDGES = EdgeLoopLogic.stateLength;
const GENERATION_ATTEMPTS = 512;
const MIN_PEARLS = 6;

const MASYU_RULES =
  '在点之间画一条不分叉的单环并经过所有珍珠。白珠处直行且前后至少一侧立即转弯；黑珠处转弯且前后下一段都必须直行。';

const VERTEX_KEY = /^(0|[1-9][0-9]*)$/;

/** The vertex one step away in each direction bit of `directionMask`. */
function _stepTo(vertex: number, bit: number): number {
  if (bit === 1) return vertex - VERTEX_SIDE;
  if (bit === 2) return vertex + 1;
  if (bit === 4) return vertex + VERTEX_SIDE;
  return vertex - 1;
}

/**
 * The pearl a vertex of a drawn loop calls for: false (black) where the loop turns
 * and runs straight through both next vertices, true (white) where it runs straight
 * and turns at a next vertex, null otherwise or off the loop. The certifier asks this
 * of every pearl of every loop it tries, so it reads direction masks, not lists.
 */
function _pearlAt(state: readonly number[], vertex: number): boolean | null {
  const mask = EdgeLoopLogic.directionMask(state, vertex);
  if (mask === 5 || mask === 10) {
    const low = mask & -mask;
    return _isTurnMask(EdgeLoopLogic.directionMask(state, _stepTo(vertex, low))) ||
      _isTurnMask(EdgeLoopLogic.directionMask(state, _stepTo(vertex, mask ^ low)))
      ? true
      : null;
  }
  if (_isTurnMask(mask)) {
    const low = mask & -mask;
    return _isStraightMask(EdgeLoopLogic.directionMask(state, _stepTo(vertex, low))) &&
      _isStraightMask(EdgeLoopLogic.directionMask(state, _stepTo(vertex, mask ^ low)))
      ? false
      : null;
  }
  return null;
}

/** Every edge drawn: its neighbours of a vertex are all the vertices next to it. */
const _ALL_LINES: readonly number[] = new Array<number>(EDGES).fill(1);

/** Straight through along direction d and its opposite, turning at one of those next vertices. */
function _whiteStillPossible(lines: readonly number[], undecided: Uint8Array, v: number): boolean {
  for (let d = 0; d < 2; d++) {
    const o = d + 2;
    const p = d + 1;
    const q = (d + 3) % 4;
    if (!mayBeLine(lines, undecided, v, d) || !mayBeLine(lines, undecided, v, o)) continue;
    if (!mayBeEmpty(lines, v, p) || !mayBeEmpty(lines, v, q)) continue;
    const a = v + DIRECTION_STEP[d];
    const b = v + DIRECTION_STEP[o];
    const turnsAtA =
      mayBeEmpty(lines, a, d) &&
      (mayBeLine(lines, undecided, a, p) || mayBeLine(lines, undecided, a, q));
    const turnsAtB =
      mayBeEmpty(lines, b, o) &&
      (mayBeLine(lines, undecided, b, p) || mayBeLine(lines, undecided, b, q));
    if (turnsAtA || turnsAtB) return true;
  }
  return false;
}

/** The line leaves `v` along d and runs straight through the next vertex. */
function _blackArm(lines: readonly number[], undecided: Uint8Array, v: number, d: number): boolean {
  if (!mayBeLine(lines, undecided, v, d)) return false;
  const next = v + DIRECTION_STEP[d];
  return (
    mayBeLine(lines, undecided, next, d) &&
    mayBeEmpty(lines, next, (d + 1) % 4) &&
    mayBeEmpty(lines, next, (d + 3) % 4)
  );
}

/** Turning with one vertical and one horizontal arm, each straight through its next vertex. */
function _blackStillPossible(lines: readonly number[], undecided: Uint8Array, v: number): boolean {
  for (const vertical of [0, 2]) {
    if (!_blackArm(lines, undecided, v, vertical) || !mayBeEmpty(lines, v, vertical ^ 2)) continue;
    for (const horizontal of [1, 3]) {
      if (_blackArm(lines, undecided, v, horizontal) && mayBeEmpty(lines, v, horizontal ^ 2)) {
        return true;
      }
    }
  }
  return false;
}

function _isTurnMask(mask: number): boolean {
  return mask === 3 || mask === 6 || mask === 9 || mask === 12;
}

function _isStraightMask(mask: number): boolean {
  return mask === 5 || mask === 10;
}

export class MasyuBossPuzzle
  extends EdgeLoopBoard
  implements BossPuzzleDefinition, BossVertexEdgePuzzle
{
  static readonly capabilities: BossCapabilitySet = capabilitySet('BossVertexEdgePuzzle');

  readonly id: string;
  readonly solution: readonly number[];
  /** Vertex index to colour: true white, false black. */
  readonly pearls: ReadonlyMap<number, boolean>;

  /** Per edge, the pearls whose shape that edge takes part in (at its ends or one step on). */
  private readonly _pearlsByEdge: readonly (readonly number[])[];
  /** Per vertex: 1 white pearl, 2 black pearl, 0 none; the search reads it at every step. */
  private readonly _pearlKind: Uint8Array;
  /** Per pearl in map order, the edges its shape reads: at it and at the vertices next to it. */
  private readonly _pearlEdges: readonly (readonly number[])[];
  private readonly _keyCodes: number[] = [];

  private constructor(
    id: string,
    solution: readonly number[],
    pearls: Iterable<readonly [number, boolean]>,
  ) {
    super();
    this.id = id;
    this.solution = Object.freeze([...solution]);
    this.pearls = new Map(pearls);
    const byEdge: number[][] = [];
    for (let e = 0; e < EDGES; e++) {
      const near: number[] = [];
      for (const end of EdgeLoopLogic.endpoints(e)) {
        for (const v of [end, ...EdgeLoopLogic.connectedNeighbours(_ALL_LINES, end)]) {
          if (this.pearls.has(v) && !near.includes(v)) near.push(v);
        }
      }
      byEdge.push(near);
    }
    this._pearlsByEdge = byEdge;
    this._pearlKind = new Uint8Array(VERTICES);
    for (const [vertex, white] of this.pearls) this._pearlKind[vertex] = white ? 1 : 2;
    this._pearlEdges = [...this.pearls.keys()].map((v) => {
      const edges: number[] = [];
      for (let e = 0; e < EDGES; e++) if (byEdge[e].includes(v)) edges.push(e);
      return edges;
    });
  }

  /**
   * For the loop certifier's search: whether a pearl that `edge` bears on can no longer
   * get its shape, from the lines drawn so far and the edges still `undecided` (1).
   * Only a necessary condition of `isSolved`, so it never rules out an answer.
   */
  partialLoopBroken(lines: readonly number[], undecided: Uint8Array, edge: number): boolean {
    const near = this._pearlsByEdge[edge];
    for (let k = 0; k < near.length; k++) {
      const v = near[k];
      const possible =
        this._pearlKind[v] === 1
          ? _whiteStillPossible(lines, undecided, v)
          : _blackStillPossible(lines, undecided, v);
      if (!possible) return true;
    }
    return false;
  }

  /**
   * Beyond the loop itself, `isSolved` and the check above read only the edges around
   * each pearl: a pearl with all of them decided is right or wrong for good, any other
   * one is told by those of its edges already decided.
   */
  partialLoopKey(lines: readonly number[], undecided: Uint8Array): string {
    const codes = this._keyCodes;
    codes.length = 0;
    let p = 0;
    for (const [vertex, white] of this.pearls) {
      const edges = this._pearlEdges[p++];
      // Eight edges to a character, each undecided (2), drawn (1) or empty (0).
      let settled = true;
      let code = 0;
      let place = 1;
      const at = codes.length;
      for (let k = 0; k < edges.length; k++) {
        const e = edges[k];
        if (undecided[e] === 1) {
          settled = false;
          code += 2 * place;
        } else if (lines[e] === 1) {
          code += place;
        }
        place *= 3;
        if (place === 6561 || k === edges.length - 1) {
          codes.push(code);
          code = 0;
          place = 1;
        }
      }
      if (settled) {
        codes.length = at;
        codes.push(_pearlAt(lines, vertex) === white ? 65000 : 65001);
      }
    }
    return String.fromCharCode(...codes);
  }

  get capabilities(): BossCapabilitySet {
    return MasyuBossPuzzle.capabilities;
  }

  get label(): string {
    return 'Masyu';
  }

  get rules(): string {
    return MASYU_RULES;
  }

  vertexClue(row: number, column: number): string {
    if (row < 0 || row >= VERTEX_SIDE || column < 0 || column >= VERTEX_SIDE) return '';
    const white = this.pearls.get(row * VERTEX_SIDE + column);
    if (white === undefined) return '';
    return white ? '○' : '●';
  }

  isSolved(state: readonly number[]): boolean {
    if (!EdgeLoopLogic.isSingleLoop(state)) return false;
    for (const [vertex, white] of this.pearls) {
      if (_pearlAt(state, vertex) !== white) return false;
    }
    return true;
  }

  toLibraryJson(): JsonMap {
    const pearls = new Map<string, JsonValue>();
    for (const [vertex, white] of this.pearls) pearls.set(String(vertex), white);
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['solution', [...this.solution]],
      ['pearls', pearls],
    ]);
  }

  /**
   * Reads a library record from the cache or the puzzle server. Beyond the value
   * types, pearls must sit on vertices of the board and the stored loop must be one
   * closed loop that keeps every pearl's rule, or the answer step could not solve it.
   */
  static fromLibraryJson(map: JsonMap): MasyuBossPuzzle {
    const id = readJson.string(map, 'id');
    const solution = readJson.intList(map, 'solution');
    const rawPearls = readJson.map(map, 'pearls');
    const pearls: [number, boolean][] = [];
    for (const [key, value] of rawPearls) {
      if (!VERTEX_KEY.test(key)) {
        throw new FormatError(`Masyu pearl key "${key}" is not a vertex index`);
      }
      if (typeof value !== 'boolean') {
        throw new TypeError(`Expected a truth value for Masyu pearl "${key}"`);
      }
      pearls.push([Number.parseInt(key, 10), value]);
    }
    if (!/^masyu--?[0-9]+$/.test(id)) throw new FormatError(`Unexpected Masyu id "${id}"`);
    if (solution.length !== EDGES || solution.some((v) => v !== 0 && v !== 1)) {
      throw new FormatError(`Masyu solution must be ${EDGES} values of 0 or 1`);
    }
    for (const [vertex] of pearls) {
      if (vertex >= VERTICES) throw new FormatError(`Masyu pearl at ${vertex} is off the board`);
    }
    const puzzle = new MasyuBossPuzzle(id, solution, pearls);
    if (!puzzle.isSolved(solution)) {
      throw new FormatError('Masyu solution is not one loop keeping every pearl');
    }
    return puzzle;
  }

  /** Every vertex of a random loop that keeps a pearl's rule gets that pearl. */
  static generate(seed: number): MasyuBossPuzzle {
    const random = new SeededRandom(seed);
    for (let attempt = 0; attempt < GENERATION_ATTEMPTS; attempt++) {
      const loop = EdgeLoopLogic.randomBoundary(random);
      const pearls = new Map<number, boolean>();
      for (let v = 0; v < VERTICES; v++) {
        const pearl = _pearlAt(loop, v);
        if (pearl !== null) pearls.set(v, pearl);
      }
      if (pearls.size < MIN_PEARLS) continue;
      const colours = new Set(pearls.values());
      if (colours.size === 2) return new MasyuBossPuzzle(`masyu-${seed}`, loop, pearls);
    }
    throw new StateError('Unable to generate Masyu');
  }
}
