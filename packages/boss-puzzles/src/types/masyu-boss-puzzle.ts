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

/**
 * The pearl a vertex of a drawn loop calls for: false (black) where the loop turns
 * and runs straight through both next vertices, true (white) where it runs straight
 * and turns at a next vertex, null otherwise or off the loop.
 */
function _pearlAt(state: readonly number[], vertex: number): boolean | null {
  const next = [...EdgeLoopLogic.connectedNeighbours(state, vertex)];
  if (next.length !== 2) return null;
  if (EdgeLoopLogic.isTurn(state, vertex)) {
    return next.every((n) => EdgeLoopLogic.isStraight(state, n)) ? false : null;
  }
  if (EdgeLoopLogic.isStraight(state, vertex)) {
    return next.some((n) => EdgeLoopLogic.isTurn(state, n)) ? true : null;
  }
  return null;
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

  private constructor(
    id: string,
    solution: readonly number[],
    pearls: Iterable<readonly [number, boolean]>,
  ) {
    super();
    this.id = id;
    this.solution = Object.freeze([...solution]);
    this.pearls = new Map(pearls);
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
