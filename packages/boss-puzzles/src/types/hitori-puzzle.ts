import { SeededRandom } from '@karsel/seeded-random';
import {
  type BossAnnotatedPuzzle,
  type BossCapabilitySet,
  type BossPuzzleDefinition,
  capabilitySet,
} from '../framework/contract';
import { FormatError, StateError } from '../framework/errors';
import { type JsonMap, type JsonValue, readJson } from '../framework/json';
import { othersConnected } from './shared/connectivity';
import { orthogonalTable } from './shared/grid-geometry';
import { checkPrefixedId } from './shared/record-checks';

const N = 5;
const CELLS = N * N;
const BLACK_COUNT = 6;
const GENERATION_ATTEMPTS = 1024;
const HITORI_RULES =
  '涂黑部分数字，使每行每列所有未涂黑数字不重复；黑格不能正交相邻，全部白格必须连通。';

const BLACK = 1;
const KEPT_WHITE = 2;

const ORTHOGONAL = orthogonalTable(N, N);
const ALL = (1 << CELLS) - 1;
/** Per cell, its orthogonal neighbours as a mask. */
const _NEIGHBOURS = Int32Array.from(ORTHOGONAL, (list) => list.reduce((m, j) => m | (1 << j), 0));
const _NOT_FIRST_COLUMN = ALL & ~[0, 1, 2, 3, 4].reduce((m, r) => m | (1 << (r * N)), 0);
const _NOT_LAST_COLUMN = ALL & ~[0, 1, 2, 3, 4].reduce((m, r) => m | (1 << (r * N + N - 1)), 0);

/** The cells of `within` that `from` reaches through orthogonal steps inside `within`. */
function _reach(from: number, within: number): number {
  let reached = from & within;
  for (;;) {
    const next =
      (reached |
        ((reached << 1) & _NOT_FIRST_COLUMN) |
        ((reached >>> 1) & _NOT_LAST_COLUMN) |
        (reached << N) |
        (reached >>> N)) &
      within;
    if (next === reached) return reached;
    reached = next;
  }
}

// Scratch space of the count, which the generator runs for every candidate board.
const _degree = new Int32Array(CELLS);
const _partnerMask = new Int32Array(CELLS);
const _order = new Int32Array(CELLS);
const _orderBit = new Int32Array(CELLS);

/** `solutionCount` on a board of numbers, without building the puzzle. */
function _countBlackenings(numbers: ArrayLike<number>): number {
  const degree = _degree;
  const partnerMask = _partnerMask;
  degree.fill(0);
  partnerMask.fill(0);
  // Pairs of equal numbers in one line: one of each pair must be black.
  for (let line = 0; line < N; line++) {
    for (let x = 0; x < N; x++) {
      for (let y = x + 1; y < N; y++) {
        const ra = line * N + x;
        const rb = line * N + y;
        if (numbers[ra] === numbers[rb]) {
          degree[ra]++;
          degree[rb]++;
          partnerMask[ra] |= 1 << rb;
          partnerMask[rb] |= 1 << ra;
        }
        const ca = x * N + line;
        const cb = y * N + line;
        if (numbers[ca] === numbers[cb]) {
          degree[ca]++;
          degree[cb]++;
          partnerMask[ca] |= 1 << cb;
          partnerMask[cb] |= 1 << ca;
        }
      }
    }
  }
  // Cells in many pairs first, then by index (a stable insertion sort).
  const order = _order;
  for (let i = 0; i < CELLS; i++) {
    let k = i;
    while (k > 0 && degree[order[k - 1]] < degree[i]) {
      order[k] = order[k - 1];
      k--;
    }
    order[k] = i;
  }
  for (let i = 0; i < CELLS; i++) _orderBit[i] = 1 << order[i];
  let count = 0;
  const search = (black: number, white: number): void => {
    let b = black;
    let w = white;
    for (;;) {
      let nb = b;
      let nw = w;
      for (let m = b; m !== 0; m &= m - 1) nw |= _NEIGHBOURS[31 - Math.clz32(m & -m)];
      for (let m = w; m !== 0; m &= m - 1) nb |= partnerMask[31 - Math.clz32(m & -m)];
      if ((nb & nw) !== 0) return;
      if (nb === b && nw === w) break;
      b = nb;
      w = nw;
    }
    if (w !== 0 && (_reach(w & -w, ALL & ~b) & w) !== w) return;
    const decided = b | w;
    let p = 0;
    while (p < CELLS && (decided & _orderBit[p]) !== 0) p++;
    if (p === CELLS) {
      if (w !== 0) count++;
      return;
    }
    const bit = _orderBit[p];
    search(b, w | bit);
    if (count < 2) search(b | bit, w);
  };
  search(0, 0);
  return count;
}

const EMPTY_LABELS: readonly string[] = Object.freeze(new Array<string>(N).fill(''));

/**
 * Hitori on a fixed 5 × 5 board of the numbers 1–5. The numbers come from a Latin
 * square in which each black cell copies a white number of its row or column, so
 * every black cell of the answer is needed.
 */
export class HitoriBossPuzzle implements BossPuzzleDefinition, BossAnnotatedPuzzle {
  static readonly capabilities: BossCapabilitySet = capabilitySet('BossAnnotatedPuzzle');

  readonly id: string;
  readonly numbers: readonly number[];
  readonly blackCells: ReadonlySet<number>;
  private _marks: Uint8Array | undefined;

  private constructor(id: string, numbers: readonly number[], blackCells: Iterable<number>) {
    this.id = id;
    this.numbers = Object.freeze([...numbers]);
    this.blackCells = new Set(blackCells);
  }

  get capabilities(): BossCapabilitySet {
    return HitoriBossPuzzle.capabilities;
  }

  get label(): string {
    return 'Hitori';
  }

  get size(): number {
    return N;
  }

  get rules(): string {
    return HITORI_RULES;
  }

  get initialState(): number[] {
    return new Array<number>(CELLS).fill(0);
  }

  get rowClues(): readonly string[] {
    return EMPTY_LABELS;
  }

  get columnClues(): readonly string[] {
    return EMPTY_LABELS;
  }

  /** Above, below, left, right, where on the board. */
  static _orthogonal(index: number): readonly number[] {
    return ORTHOGONAL[index];
  }

  static _whiteConnected(black: ReadonlySet<number>): boolean {
    let blackMask = 0;
    for (const cell of black) blackMask |= 1 << cell;
    const white = ALL & ~blackMask;
    return white !== 0 && _reach(white & -white, white) === white;
  }

  isFixedCell(_index: number): boolean {
    return false;
  }

  cellAnnotation(index: number): string {
    return String(this.numbers[index]);
  }

  cellText(value: number): string {
    return value === KEPT_WHITE ? '×' : '';
  }

  nextCellState(_index: number, value: number): number {
    return (value + 1) % 3;
  }

  isSolved(state: readonly number[]): boolean {
    const black = (cell: number) => state[cell] === BLACK;
    for (let i = 0; i < CELLS; i++) {
      if (black(i) && ORTHOGONAL[i].some(black)) return false;
    }
    if (!othersConnected(state, BLACK, ORTHOGONAL)) return false;
    for (let r = 0; r < N; r++) {
      let seen = 0;
      for (let c = 0; c < N; c++) {
        const i = r * N + c;
        if (black(i)) continue;
        const bit = 1 << this.numbers[i];
        if ((seen & bit) !== 0) return false;
        seen |= bit;
      }
    }
    for (let c = 0; c < N; c++) {
      let seen = 0;
      for (let r = 0; r < N; r++) {
        const i = r * N + c;
        if (black(i)) continue;
        const bit = 1 << this.numbers[i];
        if ((seen & bit) !== 0) return false;
        seen |= bit;
      }
    }
    return true;
  }

  debugStep(state: number[]): boolean {
    // Solving steps through the cells once per call, so the marks are read off a flat table.
    this._marks ??= this._solutionMarks();
    const marks = this._marks;
    for (let i = 0; i < CELLS; i++) {
      const mark = marks[i];
      if (mark !== 0 && state[i] !== mark) {
        state[i] = mark;
        return true;
      }
    }
    return false;
  }

  debugTarget(): readonly number[] {
    this._marks ??= this._solutionMarks();
    const board = this.initialState;
    for (let i = 0; i < board.length; i++) if (this._marks[i] !== 0) board[i] = this._marks[i];
    return board;
  }

  /** Per cell the mark it takes in the solution, 0 where the player marks nothing. */
  private _solutionMarks(): Uint8Array {
    const marks = new Uint8Array(CELLS);
    for (let i = 0; i < CELLS; i++) marks[i] = this.blackCells.has(i) ? BLACK : KEPT_WHITE;
    return marks;
  }

  /**
   * Valid blackenings counted up to 2. The board is one 32-bit mask; at every node
   * the forced moves are made first (a black cell keeps its neighbours white, a
   * white cell blackens its duplicate partners) and a node dies when a pair is left
   * all white, two blacks touch, or the cells not black split the white cells
   * apart. Cells in many duplicate pairs are decided first.
   */
  solutionCount(): number {
    return _countBlackenings(this.numbers);
  }

  toLibraryJson(): JsonMap {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['numbers', [...this.numbers]],
      ['blackCells', [...this.blackCells]],
    ]);
  }

  /**
   * Reads a library record: 25 numbers 1–5, six distinct black cells on the board,
   * and a blackening that solves the numbers (anything else could not be finished).
   */
  static fromLibraryJson(map: JsonMap): HitoriBossPuzzle {
    const id = readJson.string(map, 'id');
    const numbers = readJson.intList(map, 'numbers');
    const blackCells = readJson.intList(map, 'blackCells');
    checkPrefixedId('Hitori', 'hitori-', id);
    if (numbers.length !== CELLS) {
      throw new FormatError(`Hitori record has ${numbers.length} numbers, expected 25`);
    }
    if (numbers.some((n) => !(n >= 1 && n <= N))) {
      throw new FormatError('Hitori record holds a number outside 1–5');
    }
    if (blackCells.length !== BLACK_COUNT) {
      throw new FormatError(`Hitori record has ${blackCells.length} black cells, expected 6`);
    }
    if (
      blackCells.some((i) => !(i >= 0 && i < CELLS)) ||
      new Set(blackCells).size !== BLACK_COUNT
    ) {
      throw new FormatError('Hitori record has a black cell off the board or twice');
    }
    const puzzle = new HitoriBossPuzzle(id, numbers, blackCells);
    const solved = puzzle.initialState;
    for (const b of blackCells) solved[b] = BLACK;
    if (!puzzle.isSolved(solved)) throw new FormatError('Hitori record does not solve its numbers');
    return puzzle;
  }

  static generate(seed: number): HitoriBossPuzzle {
    const random = new SeededRandom(seed);
    const cellOrder: number[] = new Array<number>(CELLS);
    const black: number[] = [];
    const options: number[] = [];
    const numbers: number[] = new Array<number>(CELLS);
    for (let attempt = 0; attempt < GENERATION_ATTEMPTS; attempt++) {
      for (let i = 0; i < CELLS; i++) cellOrder[i] = i;
      random.shuffle(cellOrder);
      black.length = 0;
      let blackMask = 0;
      for (const cell of cellOrder) {
        if (black.length === BLACK_COUNT) break;
        if ((_NEIGHBOURS[cell] & blackMask) !== 0) continue;
        const white = ALL & ~(blackMask | (1 << cell));
        if (white !== 0 && _reach(white & -white, white) === white) {
          black.push(cell);
          blackMask |= 1 << cell;
        }
      }
      if (black.length < BLACK_COUNT) continue;
      const d = random.shuffle([1, 2, 3, 4, 5]);
      for (let i = 0; i < CELLS; i++) numbers[i] = d[(Math.floor(i / N) + (i % N)) % N];
      let failed = false;
      for (const b of black) {
        const r = Math.floor(b / N);
        const c = b % N;
        // The white cells of its row, then of its column.
        options.length = 0;
        for (let cc = 0; cc < N; cc++) {
          const cell = r * N + cc;
          if ((blackMask & (1 << cell)) === 0) options.push(cell);
        }
        for (let rr = 0; rr < N; rr++) {
          const cell = rr * N + c;
          if ((blackMask & (1 << cell)) === 0) options.push(cell);
        }
        random.shuffle(options);
        if (options.length === 0) {
          failed = true;
          break;
        }
        numbers[b] = numbers[options[0]];
      }
      if (failed) continue;
      if (_countBlackenings(numbers) === 1) {
        return new HitoriBossPuzzle(`hitori-${seed}`, numbers, black);
      }
    }
    throw new StateError('Unable to generate unique Hitori');
  }
}
