import { SeededRandom } from '@karsel/seeded-random';
import {
  type BossAnnotatedPuzzle,
  type BossCapabilitySet,
  type BossPuzzleDefinition,
  capabilitySet,
} from '../framework/contract';
import { FormatError, StateError } from '../framework/errors';
import { type JsonMap, type JsonValue, readJson } from '../framework/json';
import { orthogonalTable } from './shared/grid-geometry';
import { checkPrefixedId } from './shared/record-checks';
import { stepTowardSolution } from './shared/solution-steps';

const N = 6;
const CELLS = N * N;
const CLUE_COUNT = 9;
const WALL_CELLS = 14;
const MAX_OPEN_CELLS = 12;
const BLACK = 1;
const WHITE = 2;
const TAPA_RULES =
  '提示数字表示该格周围八格中连续黑格段的长度（顺序不限）；黑格整体连通且不能出现 2×2 黑块。盘面预填的黑格和 × 是固定线索。';

/** The ring around a cell, clockwise from the top-left, as (row, column) offsets. */
const RING: readonly (readonly [number, number])[] = [
  [-1, -1],
  [-1, 0],
  [-1, 1],
  [0, 1],
  [1, 1],
  [1, 0],
  [1, -1],
  [0, -1],
];

/** Orthogonal neighbours of every cell, in the order above, below, left, right. */
const ORTHOGONAL = orthogonalTable(N, N);

/** Ring cells of each cell, -1 where the ring leaves the board. */
const RING_CELLS: readonly Int8Array[] = Array.from({ length: CELLS }, (_, cell) => {
  const r = Math.floor(cell / N);
  const c = cell % N;
  return Int8Array.from(RING, ([dr, dc]) => {
    const rr = r + dr;
    const cc = c + dc;
    return rr >= 0 && rr < N && cc >= 0 && cc < N ? rr * N + cc : -1;
  });
});

/** A membership test over cell indices, so the set and the board forms share one walk. */
type BlackTest = (cell: number) => boolean;

function _runs(cell: number, isBlack: BlackTest): number[] {
  const ring = RING_CELLS[cell];
  const black = (k: number) => ring[k] >= 0 && isBlack(ring[k]);
  let start = -1;
  for (let k = 0; k < 8 && start < 0; k++) if (!black(k)) start = k;
  if (start < 0) return [8];
  const runs: number[] = [];
  let length = 0;
  for (let step = 1; step <= 8; step++) {
    if (black((start + step) % 8)) length++;
    else if (length > 0) {
      runs.push(length);
      length = 0;
    }
  }
  if (runs.length === 0) return [0];
  return runs.sort((a, b) => a - b);
}

function _squareIn(isBlack: BlackTest): boolean {
  for (let r = 0; r < N - 1; r++) {
    for (let c = 0; c < N - 1; c++) {
      const i = r * N + c;
      if (isBlack(i) && isBlack(i + 1) && isBlack(i + N) && isBlack(i + N + 1)) return true;
    }
  }
  return false;
}

function _connectedFrom(first: number, total: number, isBlack: BlackTest): boolean {
  const reached = new Uint8Array(CELLS);
  reached[first] = 1;
  const stack = [first];
  let count = 1;
  while (stack.length > 0) {
    for (const n of ORTHOGONAL[stack.pop()!]) {
      if (reached[n] === 0 && isBlack(n)) {
        reached[n] = 1;
        count++;
        stack.push(n);
      }
    }
  }
  return count === total;
}

/**
 * Tapa on a 6 × 6 board: a connected wall without 2×2 blocks, nine white clue
 * cells that list the black runs around them. Most cells are given; the player
 * decides the few the generator could open without losing uniqueness.
 */
export class TapaBossPuzzle implements BossPuzzleDefinition, BossAnnotatedPuzzle {
  static readonly capabilities: BossCapabilitySet = capabilitySet('BossAnnotatedPuzzle');

  readonly id: string;
  /** 1 black, 2 white, row-major. */
  readonly solution: readonly number[];
  readonly clueCells: ReadonlySet<number>;
  /** The starting board: 0 on an open cell, the solution value elsewhere. */
  readonly initial: readonly number[];
  private readonly _clueTexts: ReadonlyMap<number, string>;

  private constructor(
    id: string,
    solution: readonly number[],
    clueCells: Iterable<number>,
    initial: readonly number[],
  ) {
    this.id = id;
    this.solution = Object.freeze([...solution]);
    this.clueCells = new Set(clueCells);
    this.initial = Object.freeze([...initial]);
    const texts = new Map<number, string>();
    const isBlack: BlackTest = (i) => this.solution[i] === BLACK;
    for (const cell of this.clueCells) texts.set(cell, _runs(cell, isBlack).join(' '));
    this._clueTexts = texts;
  }

  get capabilities(): BossCapabilitySet {
    return TapaBossPuzzle.capabilities;
  }

  get label(): string {
    return 'Tapa';
  }

  get size(): number {
    return N;
  }

  get rules(): string {
    return TAPA_RULES;
  }

  get initialState(): number[] {
    return [...this.initial];
  }

  get rowClues(): string[] {
    return new Array<string>(N).fill('');
  }

  get columnClues(): string[] {
    return new Array<string>(N).fill('');
  }

  /** Black cells are painted, so only the "×" has a glyph. */
  cellText(value: number): string {
    return value === WHITE ? '×' : '';
  }

  nextCellState(index: number, value: number): number {
    if (this.initial[index] !== 0) return value;
    return (value + 1) % 3;
  }

  isFixedCell(index: number): boolean {
    return this.initial[index] !== 0;
  }

  cellAnnotation(index: number): string {
    return this._clueTexts.get(index) ?? '';
  }

  /** Sorted black run lengths around a cell; off-board ring positions are not black. */
  _runsAroundBlack(cell: number, black: ReadonlySet<number>): number[] {
    return _runs(cell, (i) => black.has(i));
  }

  _runsAround(cell: number): number[] {
    return _runs(cell, (i) => this.solution[i] === BLACK);
  }

  static _hasBlackSquare(black: ReadonlySet<number>): boolean {
    return _squareIn((i) => black.has(i));
  }

  static _connected(black: ReadonlySet<number>): boolean {
    if (black.size === 0) return false;
    const first = black.values().next().value as number;
    return _connectedFrom(first, black.size, (i) => black.has(i));
  }

  isSolved(state: readonly number[]): boolean {
    if (state.length !== CELLS) return false;
    for (let i = 0; i < CELLS; i++) {
      if (this.initial[i] !== 0 && state[i] !== this.initial[i]) return false;
    }
    return this._rulesHold(state);
  }

  /** The wall rules and the clues on a full board; value 1 is black, anything else white. */
  private _rulesHold(board: readonly number[]): boolean {
    const isBlack: BlackTest = (i) => board[i] === BLACK;
    let first = -1;
    let total = 0;
    for (let i = 0; i < CELLS; i++) {
      if (board[i] !== BLACK) continue;
      if (this.clueCells.has(i)) return false;
      if (first < 0) first = i;
      total++;
    }
    if (total === 0 || _squareIn(isBlack) || !_connectedFrom(first, total, isBlack)) return false;
    for (const [cell, text] of this._clueTexts) {
      if (_runs(cell, isBlack).join(' ') !== text) return false;
    }
    return true;
  }

  debugStep(state: number[]): boolean {
    return stepTowardSolution(state, this.solution);
  }

  debugTarget(): readonly number[] {
    return this.solution;
  }

  /**
   * Completions of the open cells that satisfy the rules, counted up to 2. The walk
   * tries every completion but drops a branch as soon as a clue whose ring it has
   * filled reads wrong or a 2 × 2 block it has filled is black: the generator asks
   * this once per opened cell, and the full rule check at each of up to 4096 leaves
   * was most of its time. Every full board still passes `isSolved` to count.
   */
  solutionCount(): number {
    const board = [...this.initial];
    const open: number[] = [];
    const step = new Int8Array(CELLS).fill(-1);
    for (let i = 0; i < CELLS; i++) {
      if (board[i] !== 0) continue;
      step[i] = open.length;
      open.push(i);
    }
    // What to check once the k-th open cell is set: the clues and the blocks whose last
    // open cell it is.
    const cluesAt: number[][] = open.map(() => []);
    for (const cell of this._clueTexts.keys()) {
      let last = -1;
      for (const r of RING_CELLS[cell]) if (r >= 0 && step[r] > last) last = step[r];
      if (last >= 0) cluesAt[last].push(cell);
    }
    const blocksAt: number[][] = open.map(() => []);
    for (let r = 0; r < N - 1; r++) {
      for (let c = 0; c < N - 1; c++) {
        const i = r * N + c;
        const last = Math.max(step[i], step[i + 1], step[i + N], step[i + N + 1]);
        if (last >= 0) blocksAt[last].push(i);
      }
    }
    const isBlack: BlackTest = (i) => board[i] === BLACK;
    const holds = (k: number): boolean => {
      for (const i of blocksAt[k]) {
        if (isBlack(i) && isBlack(i + 1) && isBlack(i + N) && isBlack(i + N + 1)) return false;
      }
      for (const cell of cluesAt[k]) {
        if (_runs(cell, isBlack).join(' ') !== this._clueTexts.get(cell)) return false;
      }
      return true;
    };
    let count = 0;
    const search = (k: number): void => {
      if (count >= 2) return;
      if (k === open.length) {
        if (this.isSolved(board)) count++;
        return;
      }
      const cell = open[k];
      board[cell] = BLACK;
      if (holds(k)) search(k + 1);
      if (count <= 1) {
        board[cell] = WHITE;
        if (holds(k)) search(k + 1);
      }
      board[cell] = 0;
    };
    search(0);
    return count;
  }

  toLibraryJson(): JsonMap {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['solution', [...this.solution]],
      ['clueCells', [...this.clueCells]],
      ['_initial', [...this.initial]],
    ]);
  }

  /**
   * Reads a library record. The solution must be a valid wall (connected, no 2×2
   * block) with nine distinct white clue cells, and the starting board must agree
   * with it wherever it is not open, clue cells included.
   */
  static fromLibraryJson(map: JsonMap): TapaBossPuzzle {
    const id = readJson.string(map, 'id');
    const solution = readJson.intList(map, 'solution');
    const clueCells = readJson.intList(map, 'clueCells');
    const initial = readJson.intList(map, '_initial');
    checkPrefixedId('Tapa', 'tapa-', id);
    if (solution.length !== CELLS || initial.length !== CELLS) {
      throw new FormatError('Tapa solution and starting board must hold 36 cells');
    }
    if (solution.some((v) => v !== BLACK && v !== WHITE)) {
      throw new FormatError('Tapa solution value out of range');
    }
    if (initial.some((v, i) => v !== 0 && v !== solution[i])) {
      throw new FormatError('Tapa starting board disagrees with the solution');
    }
    if (clueCells.length !== CLUE_COUNT || new Set(clueCells).size !== CLUE_COUNT) {
      throw new FormatError('Tapa needs nine distinct clue cells');
    }
    for (const cell of clueCells) {
      if (!(cell >= 0 && cell < CELLS) || solution[cell] !== WHITE || initial[cell] !== WHITE) {
        throw new FormatError(`Tapa clue cell ${cell} is not a given white cell`);
      }
    }
    const puzzle = new TapaBossPuzzle(id, solution, clueCells, initial);
    if (!puzzle._rulesHold(solution)) throw new FormatError('Tapa solution breaks the rules');
    return puzzle;
  }

  static generate(seed: number): TapaBossPuzzle {
    const random = new SeededRandom(seed);
    const wall = new Set<number>([18]);
    const frontier = [...ORTHOGONAL[18]];
    while (wall.size < WALL_CELLS && frontier.length > 0) {
      random.shuffle(frontier);
      const cell = frontier.pop()!;
      wall.add(cell);
      if (TapaBossPuzzle._hasBlackSquare(wall)) {
        wall.delete(cell);
        continue;
      }
      for (const n of ORTHOGONAL[cell]) {
        if (!wall.has(n) && !frontier.includes(n)) frontier.push(n);
      }
    }
    const solution: number[] = Array.from({ length: CELLS }, (_, i) =>
      wall.has(i) ? BLACK : WHITE,
    );
    const white = solution.flatMap((v, i) => (v === WHITE ? [i] : []));
    const clueCells = random.shuffle(white).slice(0, CLUE_COUNT);
    const clueSet = new Set(clueCells);
    const initial = [...solution];
    const candidates = (value: number) =>
      solution.flatMap((v, i) => (v === value && !clueSet.has(i) ? [i] : []));
    const blackOrder = random.shuffle(candidates(BLACK));
    const whiteOrder = random.shuffle(candidates(WHITE));
    const order = [...blackOrder, ...whiteOrder];
    const target = Math.min(MAX_OPEN_CELLS, order.length);
    const id = `tapa-${seed}`;
    let removed = 0;
    let removedBlack = 0;
    for (const cell of order) {
      initial[cell] = 0;
      if (new TapaBossPuzzle(id, solution, clueCells, initial).solutionCount() === 1) {
        removed++;
        if (solution[cell] === BLACK) removedBlack++;
        if (removed === target && removedBlack > 0) {
          return new TapaBossPuzzle(id, solution, clueCells, initial);
        }
      } else {
        initial[cell] = solution[cell];
      }
    }
    if (removed > 0 && removedBlack > 0)
      return new TapaBossPuzzle(id, solution, clueCells, initial);
    throw new StateError('Unable to generate unique Tapa');
  }
}
