/*
 * Models a 5 × 5 board of pipe pieces that must be turned until they form one closed network. A
 * piece is a code from 1 to 15, and parallel tables give each code its openings, its glyph and the
 * code after a quarter turn. Generation draws a random spanning tree, translates each cell's
 * joints into a piece, turns the pieces and keeps the board only if no other set of turns solves
 * it. `isSolved` accepts any valid network, not just the stored one, and both the reader and the
 * counter rely on it.
 */
import { SeededRandom } from '@karsel/seeded-random';
import {
  type BossCapabilitySet,
  type BossPuzzleDefinition,
  capabilitySet,
} from '../framework/contract';
import { FormatError, StateError } from '../framework/errors';
import { type JsonMap, type JsonValue, readJson } from '../framework/json';
import { popCount } from './shared/bits';
import { checkPrefixedId } from './shared/record-checks';
import { stepTowardSolution } from './shared/solution-steps';

const SIDE = 5;
const CELLS = SIDE * SIDE;
const GENERATION_ATTEMPTS = 1024;
/** A spanning tree of 25 cells has 24 joints, each counted from both ends. */
const TREE_OPENINGS = 2 * (CELLS - 1);

const PIPES_RULES = '旋转每格管件，使相邻管口完全连接、边界无泄漏，并让所有管件组成一个连通网络。';

/**
 * Directions 0 to 3 run clockwise from up, so the opposite of d is `(d + 2) % 4`, and direction d
 * owns the bit `1 << d`.
 */
const UP = 1;
const RIGHT = 2;
const DOWN = 4;
const LEFT = 8;

/** Opening masks (bit d for direction d: up, right, down, left) of the codes 0..15. */
const OPENINGS: readonly number[] = [
  0,
  RIGHT | LEFT,
  UP | DOWN,
  UP | RIGHT,
  RIGHT | DOWN,
  DOWN | LEFT,
  LEFT | UP,
  UP,
  RIGHT,
  DOWN,
  LEFT,
  UP | RIGHT | DOWN,
  RIGHT | DOWN | LEFT,
  UP | DOWN | LEFT,
  UP | RIGHT | LEFT,
  UP | RIGHT | DOWN | LEFT,
];

/**
 * Indexed by the same codes as `OPENINGS` and `TURNED`; the three tables have to change together.
 */
const GLYPHS: readonly string[] = [
  '',
  '━',
  '┃',
  '┗',
  '┏',
  '┓',
  '┛',
  '╹',
  '╺',
  '╻',
  '╸',
  '┣',
  '┳',
  '┫',
  '┻',
  '╋',
];

/** One clockwise quarter turn of each code. */
const TURNED: readonly number[] = [0, 2, 1, 4, 5, 6, 3, 8, 9, 10, 7, 12, 13, 14, 11, 15];

/**
 * Codes outside the table count as having no openings, so a stray value in a state reads as a
 * closed cell.
 */
function _openings(code: number): number {
  return Number.isInteger(code) && code >= 0 && code < OPENINGS.length ? OPENINGS[code] : 0;
}

/** Cell i's neighbour in direction d, or -1 at the border. */
function _neighbour(i: number, d: number): number {
  // The column test keeps rows apart: cell 4 has no right neighbour, although 5 is the next index.
  const r = Math.floor(i / SIDE);
  const c = i % SIDE;
  if (d === 0) return r > 0 ? i - SIDE : -1;
  if (d === 1) return c < SIDE - 1 ? i + 1 : -1;
  if (d === 2) return r < SIDE - 1 ? i + SIDE : -1;
  return c > 0 ? i - 1 : -1;
}

/**
 * Pipes on a 5 × 5 board: every piece is shown turned away from its solved
 * position and a tap turns it a quarter clockwise. Uniqueness is proven by
 * `solutionCount`, which the certification consults for this type.
 */
export class PipesBossPuzzle implements BossPuzzleDefinition {
  static readonly capabilities: BossCapabilitySet = capabilitySet();

  readonly id: string;
  readonly solution: readonly number[];
  readonly initial: readonly number[];
  /** The count once taken: generation takes it, and certification asks again. */
  private _count: number | null = null;

  private constructor(id: string, solution: readonly number[], initial: readonly number[]) {
    this.id = id;
    // Frozen copies, so neither a caller's list nor a later write can make the remembered solution
    // count wrong.
    this.solution = Object.freeze([...solution]);
    this.initial = Object.freeze([...initial]);
  }

  get capabilities(): BossCapabilitySet {
    return PipesBossPuzzle.capabilities;
  }

  get label(): string {
    return 'Pipes';
  }

  get size(): number {
    return SIDE;
  }

  get rules(): string {
    return PIPES_RULES;
  }

  /**
   * A mutable copy of the frozen list, which play can write into.
   */
  get initialState(): number[] {
    return [...this.initial];
  }

  get rowClues(): string[] {
    return new Array<string>(SIDE).fill('');
  }

  get columnClues(): string[] {
    return new Array<string>(SIDE).fill('');
  }

  cellText(value: number): string {
    return Number.isInteger(value) && value >= 0 && value < GLYPHS.length ? GLYPHS[value] : '';
  }

  nextCellState(_index: number, value: number): number {
    return PipesBossPuzzle._rotate(value, 1);
  }

  /** The piece turned clockwise by `turns` quarter turns; other codes stay as they are. */
  static _rotate(code: number, turns: number): number {
    // Code 0 and foreign values come back unchanged; a lookup outside the table would yield
    // undefined.
    if (!Number.isInteger(code) || code < 1 || code > 15) return code;
    let c = code;
    // Each turn is one table step: code 3 turned twice goes 3, 4, 5.
    for (let t = 0; t < turns; t++) c = TURNED[c];
    return c;
  }

  /** The code of a set of openings, given as a direction mask. */
  static _piece(mask: number): number {
    // Picks the code by the number of openings first. It expects at least one: an empty mask would
    // fall through to 6, but each cell of a spanning tree has a joint.
    const has = (d: number) => (mask >> d) & 1;
    const count = popCount(mask & 15);
    if (count === 1) {
      // The stubs 7 to 10 are numbered in direction order, so a lone left opening (d = 3) gives
      // 10.
      for (let d = 0; d < 4; d++) if (has(d)) return 7 + d;
    }
    if (count === 4) return 15;
    if (count === 3) {
      // Tees are told apart by the side they lack. Once left and up are known to be open, an open
      // right side means that down is missing, which is 14.
      if (!has(3)) return 11;
      if (!has(0)) return 12;
      if (has(1)) return 14;
      return 13;
    }
    if (has(1) && has(3)) return 1;
    if (has(0) && has(2)) return 2;
    if (has(0) && has(1)) return 3;
    if (has(1) && has(2)) return 4;
    if (has(2) && has(3)) return 5;
    return 6;
  }

  /**
   * First demands that every opening be met from the other side, then that one flood fill reach
   * all cells, and last that the openings add up to a tree.
   */
  isSolved(state: readonly number[]): boolean {
    if (state.length !== CELLS) return false;
    let openings = 0;
    for (let i = 0; i < CELLS; i++) {
      if (state[i] === 0) return false;
      const mask = _openings(state[i]);
      for (let d = 0; d < 4; d++) {
        if (((mask >> d) & 1) === 0) continue;
        const j = _neighbour(i, d);
        // The border test comes first, so -1 is never used as an index. An opening to the right (d
        // = 1) needs the neighbour's bit (1 + 2) % 4 = 3, its left side.
        if (j < 0 || ((_openings(state[j]) >> ((d + 2) % 4)) & 1) === 0) return false;
      }
      openings += popCount(mask);
    }
    const seen = new Uint8Array(CELLS);
    const stack = [0];
    seen[0] = 1;
    let reached = 1;
    while (stack.length > 0) {
      const i = stack.pop()!;
      const mask = _openings(state[i]);
      for (let d = 0; d < 4; d++) {
        if (((mask >> d) & 1) === 0) continue;
        // No border test is needed here: the loop above has already returned if an opening led off
        // the board.
        const j = _neighbour(i, d);
        if (seen[j] === 1) continue;
        seen[j] = 1;
        reached++;
        stack.push(j);
      }
    }
    // 25 connected cells with 48 openings have exactly 24 joints and so no loop. A network with
    // one extra joint has 50 and is refused even though it is connected.
    return reached === CELLS && openings === TREE_OPENINGS;
  }

  debugStep(state: number[]): boolean {
    return stepTowardSolution(state, this.solution);
  }

  debugTarget(): readonly number[] {
    return this.solution;
  }

  /** Rotations of the stored pieces that solve the board, counted up to 2. */
  solutionCount(): number {
    // The pieces are frozen, so the count of one puzzle never changes.
    this._count ??= this._countSolutions();
    return this._count;
  }

  /**
   * Fills the board row by row with rotations of the stored pieces and stops at the second
   * solution.
   */
  private _countSolutions(): number {
    const candidates: number[][] = this.solution.map((piece) => {
      const set = new Set<number>();
      // The set drops rotations that look alike: a straight has two and a cross one. Trying all
      // four turns would count the same board several times.
      for (let t = 0; t < 4; t++) set.add(PipesBossPuzzle._rotate(piece, t));
      return [...set].sort((a, b) => a - b);
    });
    const assignment = new Array<number>(CELLS).fill(0);
    let found = 0;
    const search = (k: number): void => {
      if (found >= 2) return;
      if (k === CELLS) {
        // Edges all match by now; this call is what rejects loops and separate networks.
        if (this.isSolved(assignment)) found++;
        return;
      }
      const r = Math.floor(k / SIDE);
      const c = k % SIDE;
      for (const piece of candidates[k]) {
        if (found > 1) break;
        const mask = _openings(piece);
        // Openings that would lead off the board are ruled out before any neighbour is compared.
        if (r === 0 && mask & UP) continue;
        if (c === 0 && mask & LEFT) continue;
        if (r === SIDE - 1 && mask & DOWN) continue;
        if (c === SIDE - 1 && mask & RIGHT) continue;
        // The cells above and to the left are already placed, so both sides of a shared edge must
        // agree: both open or both closed. Right and lower neighbours make the same check when
        // their turn comes.
        if (r > 0 && ((mask & UP) !== 0) !== ((_openings(assignment[k - SIDE]) & DOWN) !== 0)) {
          continue;
        }
        if (c > 0 && ((mask & LEFT) !== 0) !== ((_openings(assignment[k - 1]) & RIGHT) !== 0)) {
          continue;
        }
        assignment[k] = piece;
        search(k + 1);
        assignment[k] = 0;
      }
    };
    search(0);
    return found;
  }

  toLibraryJson(): JsonMap {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['solution', [...this.solution]],
      ['_initial', [...this.initial]],
    ]);
  }

  /**
   * Reads a library record. Records come from caches and the puzzle server, so
   * every piece must be a pipe code, every first-shown piece a rotation of its
   * solved piece (a tap could not reach the solution otherwise), and the solved
   * pieces must form the network.
   */
  static fromLibraryJson(map: JsonMap): PipesBossPuzzle {
    const id = readJson.string(map, 'id');
    const solution = readJson.intList(map, 'solution');
    const initial = readJson.intList(map, '_initial');
    checkPrefixedId('Pipes', 'pipes-', id);
    // Checked before the loop, which reads both lists by the same index.
    if (solution.length !== CELLS || initial.length !== CELLS) {
      throw new FormatError(`Pipes boards must have ${CELLS} pieces`);
    }
    for (let i = 0; i < CELLS; i++) {
      if (solution[i] < 1 || solution[i] > 15) {
        throw new FormatError(`Pipes piece ${solution[i]} at cell ${i} is no pipe`);
      }
      let reachable = false;
      // Zero turns count too, so a piece may be shown already in its solved position.
      for (let t = 0; t < 4; t++)
        if (PipesBossPuzzle._rotate(solution[i], t) === initial[i]) reachable = true;
      if (!reachable) {
        throw new FormatError(`Pipes cell ${i} is not shown as a rotation of its piece`);
      }
    }
    const puzzle = new PipesBossPuzzle(id, solution, initial);
    // Asks for one valid network only; whether it is the only one is left to `solutionCount`.
    if (!puzzle.isSolved(solution)) throw new FormatError('Pipes solution is not one network');
    return puzzle;
  }

  static generate(seed: number): PipesBossPuzzle {
    const random = new SeededRandom(seed);
    // Every pair of adjacent cells once, 20 across and 20 down, with the smaller index first.
    const joints: [number, number][] = [];
    for (let cell = 0; cell < CELLS; cell++) {
      if (cell % SIDE < SIDE - 1) joints.push([cell, cell + 1]);
      if (Math.floor(cell / SIDE) < SIDE - 1) joints.push([cell, cell + SIDE]);
    }
    const parent = new Int32Array(CELLS);
    // Follows the parent links to the cell that stands for the whole connected group; such a cell
    // is its own parent.
    const root = (cell: number): number => {
      let r = cell;
      while (parent[r] !== r) r = parent[r];
      return r;
    };
    // Expects neighbouring cells: from 7 to 2 is 0 (up), from 7 to 8 is 1 (right), and whatever
    // matches no test is taken as left.
    const direction = (x: number, y: number): number => {
      if (x === y + SIDE) return 0;
      if (y === x + 1) return 1;
      if (y === x + SIDE) return 2;
      return 3;
    };
    for (let attempt = 0; attempt < GENERATION_ATTEMPTS; attempt++) {
      // Each attempt starts with every cell in a group of its own; links from the previous tree
      // would make joints look like loops.
      for (let cell = 0; cell < CELLS; cell++) parent[cell] = cell;
      const shuffled = random.shuffle(joints.map((joint) => [...joint] as [number, number]));
      const kept: [number, number][] = [];
      for (const [a, b] of shuffled) {
        const ra = root(a);
        const rb = root(b);
        // Both ends are already connected, so this joint would close a loop.
        if (ra === rb) continue;
        parent[ra] = rb;
        kept.push([a, b]);
        if (kept.length === CELLS - 1) break;
      }
      if (kept.length < CELLS - 1) continue;
      const masks = new Array<number>(CELLS).fill(0);
      for (const [a, b] of kept) {
        // A joint opens both of its cells: 7 with 8 adds right (2) to cell 7 and left (8) to cell
        // 8. This makes all openings of the solution meet.
        masks[a] |= 1 << direction(a, b);
        masks[b] |= 1 << direction(b, a);
      }
      const solution = masks.map((mask) => PipesBossPuzzle._piece(mask));
      // The turns come from the same random stream as the shuffle, in cell order, so changing
      // either order changes the board a seed gives.
      const initial = solution.map((piece) =>
        PipesBossPuzzle._rotate(piece, random.nextInt(3) + 1),
      );
      const puzzle = new PipesBossPuzzle(`pipes-${seed}`, solution, initial);
      // The count is remembered in the puzzle, so asking the returned one again costs no second
      // search.
      if (puzzle.solutionCount() === 1) return puzzle;
    }
    throw new StateError('Unable to generate unique Pipes');
  }
}
