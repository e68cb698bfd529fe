import { SeededRandom } from '@karsel/seeded-random';
import {
  type BossAnnotatedPuzzle,
  type BossCapabilitySet,
  type BossHintPuzzle,
  type BossPuzzleDefinition,
  capabilitySet,
} from '../framework/contract';
import { FormatError, StateError } from '../framework/errors';
import { BossPuzzleHint, BossPuzzleHintKind } from '../framework/hint';
import { type JsonMap, type JsonValue, readJson } from '../framework/json';
import { sizeForDifficulty } from './shared/difficulty';
import { checkPrefixedId } from './shared/record-checks';

const KURODOKO_RULES =
  '数字表示从该格向上下左右连续可见的白格总数（含自身），每个方向遇到棋盘边界或黑格即停止；黑格不能正交相邻；所有白格必须连通。点只用于标记已确认的白格，可填可不填。';

/** Board sides by difficulty bucket. */
const SIZES: readonly number[] = [5, 7, 10, 15, 20];

const DIRECTION_WORDS: readonly string[] = ['左方', '右方', '上方', '下方'];

function _roundHalfAwayFromZero(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

function _name(index: number, n: number): string {
  return `第 ${Math.floor(index / n) + 1} 行第 ${(index % n) + 1} 列`;
}

function _tag(index: number, n: number): string {
  return `R${Math.floor(index / n) + 1}C${(index % n) + 1}`;
}

const _neighborTables = new Map<number, Int32Array>();

/** Four entries per cell in `_orthogonal` order; -1 off the board. */
function _neighborTable(n: number): Int32Array {
  let table = _neighborTables.get(n);
  if (table === undefined) {
    table = new Int32Array(4 * n * n).fill(-1);
    for (let i = 0; i < n * n; i++) {
      const row = Math.floor(i / n);
      const column = i % n;
      if (row > 0) table[4 * i] = i - n;
      if (row < n - 1) table[4 * i + 1] = i + n;
      if (column > 0) table[4 * i + 2] = i - 1;
      if (column < n - 1) table[4 * i + 3] = i + 1;
    }
    _neighborTables.set(n, table);
  }
  return table;
}

// Scratch space of the walks: a stack and visit stamps, so no walk allocates or clears.
let _stack = new Int32Array(64);
let _mark = new Int32Array(64);
let _stamp = 0;

function _nextStamp(cells: number): number {
  if (_mark.length < cells) {
    _stack = new Int32Array(cells);
    _mark = new Int32Array(cells);
    _stamp = 0;
  }
  if (_stamp >= 0x7ffffff0) {
    _mark.fill(0);
    _stamp = 0;
  }
  return ++_stamp;
}

/**
 * Depth-first walk from `start` over cells that are not `blocked` and not
 * `excluded`, counting the cells reached that `counted` marks; it stops early once
 * `total` of them were reached, which is all any caller needs to know.
 */
function _walk(
  n: number,
  start: number,
  blocked: Uint8Array,
  excluded: number,
  counted: Uint8Array,
  total: number,
): number {
  const stamp = _nextStamp(n * n);
  const table = _neighborTable(n);
  const stack = _stack;
  const mark = _mark;
  let top = 0;
  stack[top++] = start;
  mark[start] = stamp;
  let reached = counted[start];
  while (top > 0 && reached < total) {
    const cell = stack[--top];
    for (let s = 4 * cell; s < 4 * cell + 4; s++) {
      const next = table[s];
      if (next < 0 || mark[next] === stamp || next === excluded || blocked[next] === 1) continue;
      mark[next] = stamp;
      reached += counted[next];
      stack[top++] = next;
    }
  }
  return reached;
}

/** Whether the cells outside B form one orthogonally connected area (false when there are none). */
function _whiteConnected(black: Uint8Array, n: number): boolean {
  let first = -1;
  let whites = 0;
  const white = new Uint8Array(n * n);
  for (let i = 0; i < n * n; i++) {
    if (black[i] === 0) {
      white[i] = 1;
      whites++;
      if (first < 0) first = i;
    }
  }
  if (first < 0) return false;
  return _walk(n, first, black, -1, white, whites) === whites;
}

// Scratch space of the clue rule, which runs thousands of times per board: per arm
// its step and border distance, the lengths the marks allow (a stride of 32, more
// than the longest side), and which downward lengths are allowed.
const _armSteps = new Int32Array(4);
const _armDistances = new Int32Array(4);
const _armLengths = new Int32Array(128);
const _armLengthCounts = new Int32Array(4);
const _downAllowed = new Uint8Array(32);
const _armLeast = new Int32Array(4);
const _armMost = new Int32Array(4);

/** The eight cells around a cell in turn (each orthogonally next to the one before), as row and column steps. */
const RING_ROWS = [-1, -1, 0, 1, 1, 1, 0, -1];
const RING_COLUMNS = [0, 1, 1, 1, 0, -1, -1, -1];

/**
 * Whether shading `cell` keeps the other white cells joined, read off the ring of
 * eight around it when the white cells there form one unbroken run: the white
 * cells were joined before, and every path through `cell` can go round it along
 * that run instead. Null when the ring does not settle it.
 */
function _ringKeepsWhiteJoined(black: Uint8Array, n: number, cell: number): boolean | null {
  const row = Math.floor(cell / n);
  const column = cell % n;
  let runs = 0;
  let whites = 0;
  let previous = false;
  for (let k = -1; k < 8; k++) {
    const r = row + RING_ROWS[(k + 8) % 8];
    const c = column + RING_COLUMNS[(k + 8) % 8];
    const white = r >= 0 && r < n && c >= 0 && c < n && black[r * n + c] === 0;
    if (k >= 0) {
      if (white) whites++;
      if (white && !previous) runs++;
    }
    previous = white;
  }
  if (whites === 8) return true;
  return runs === 1 ? true : null;
}

/** The cell itself plus the cells it sees right, left, down and up until B or the border. */
function _visibilityForBlack(a: number, black: Uint8Array, n: number): number {
  const row = Math.floor(a / n);
  const column = a % n;
  let count = 1;
  for (let c = column + 1; c < n && black[row * n + c] === 0; c++) count++;
  for (let c = column - 1; c >= 0 && black[row * n + c] === 0; c--) count++;
  for (let r = row + 1; r < n && black[r * n + column] === 0; r++) count++;
  for (let r = row - 1; r >= 0 && black[r * n + column] === 0; r--) count++;
  return count;
}

/** The first rule that decides something, the cell it starts from and what it decides. */
interface _Decision {
  readonly rule: 'adjacent' | 'clue' | 'connect';
  /** The black cell of the adjacency rule or the clue cell; −1 for connectivity. */
  readonly source: number;
  /** The clue number for the clue rule, else 0. */
  readonly clue: number;
  readonly cells: number[];
  readonly value: number;
}

interface _Ray {
  readonly cells: readonly number[];
  readonly word: string;
  readonly other: number;
}

/**
 * Kurodoko: shade cells so that no two black cells touch, the white cells stay
 * connected and every number sees exactly that many white cells in its row and
 * column, itself included.
 */
export class KurodokoBossPuzzle
  implements BossPuzzleDefinition, BossHintPuzzle, BossAnnotatedPuzzle
{
  static readonly capabilities: BossCapabilitySet = capabilitySet(
    'BossHintPuzzle',
    'BossAnnotatedPuzzle',
  );

  readonly id: string;
  readonly size: number;
  readonly solution: readonly number[];
  readonly clueCells: ReadonlySet<number>;
  readonly certified: boolean;
  private _clueNumbers: Map<number, number> | null = null;
  private _clueOrder: readonly number[] | null = null;
  private _marks: Int32Array | null = null;

  private constructor(
    id: string,
    size: number,
    solution: readonly number[],
    clueCells: Iterable<number>,
    certified: boolean,
  ) {
    this.id = id;
    this.size = size;
    this.solution = Object.freeze([...solution]);
    this.clueCells = new Set(clueCells);
    this.certified = certified;
  }

  static sizeForSeed(difficultySeed: number): number {
    return sizeForDifficulty(difficultySeed, SIZES);
  }

  get capabilities(): BossCapabilitySet {
    return KurodokoBossPuzzle.capabilities;
  }

  get label(): string {
    return 'Kurodoko';
  }

  get rules(): string {
    return KURODOKO_RULES;
  }

  get initialState(): number[] {
    const state = new Array<number>(this.size * this.size).fill(0);
    for (const c of this.clueCells) state[c] = 2;
    return state;
  }

  get rowClues(): string[] {
    return new Array<string>(this.size).fill('');
  }

  get columnClues(): string[] {
    return new Array<string>(this.size).fill('');
  }

  cellText(value: number): string {
    return value === 2 ? '×' : '';
  }

  cellAnnotation(index: number): string {
    const number = this._clueNumberMap().get(index);
    return number === undefined ? '' : String(number);
  }

  isFixedCell(index: number): boolean {
    return this.clueCells.has(index);
  }

  nextCellState(index: number, value: number): number {
    if (this.clueCells.has(index)) return value;
    return (value + 1) % 3;
  }

  /** The clue number of a clue cell: what it sees against the solution's black cells. */
  private _clueNumberMap(): Map<number, number> {
    if (this._clueNumbers === null) {
      const n = this.size;
      const black = new Uint8Array(n * n);
      for (let i = 0; i < n * n; i++) if (this.solution[i] === 1) black[i] = 1;
      const numbers = new Map<number, number>();
      for (const a of this.clueCells) numbers.set(a, _visibilityForBlack(a, black, n));
      this._clueNumbers = numbers;
    }
    return this._clueNumbers;
  }

  isSolved(state: readonly number[]): boolean {
    const n = this.size;
    if (state.length !== this.solution.length) return false;
    const black = new Uint8Array(n * n);
    for (let i = 0; i < state.length; i++) {
      const v = state[i];
      if (v !== 0 && v !== 1 && v !== 2) return false;
      if (v === 1) black[i] = 1;
    }
    for (const a of this.clueCells) if (black[a] === 1) return false;
    if (!_whiteConnected(black, n)) return false;
    const table = _neighborTable(n);
    for (let i = 0; i < n * n; i++) {
      if (black[i] === 0) continue;
      for (let s = 4 * i; s < 4 * i + 4; s++) {
        if (table[s] >= 0 && black[table[s]] === 1) return false;
      }
    }
    for (const [a, number] of this._clueNumberMap()) {
      if (_visibilityForBlack(a, black, n) !== number) return false;
    }
    return true;
  }

  debugStep(state: number[]): boolean {
    // Solving steps through the cells once per call, so the marks are read off a flat table.
    this._marks ??= Int32Array.from(this.solution);
    const marks = this._marks;
    for (let i = 0; i < marks.length; i++) {
      if (state[i] !== marks[i]) {
        state[i] = marks[i];
        return true;
      }
    }
    return false;
  }

  debugTarget(): readonly number[] {
    this._marks ??= Int32Array.from(this.solution);
    return Array.from(this._marks);
  }

  // ---- hints -------------------------------------------------------------

  hintFor(state: readonly number[]): BossPuzzleHint | null {
    const n = this.size;
    if (state.length !== n * n) return null;
    for (let i = 0; i < state.length; i++) {
      if (state[i] === 1 && this.solution[i] !== 1) {
        return new BossPuzzleHint({
          index: i,
          value: 2,
          reason: `${_name(i, n)}被错误地涂成了黑格；这个位置不是黑格，请在此打叉。`,
          code: 'kuro_wrong_black',
          args: [_tag(i, n)],
          kind: BossPuzzleHintKind.answer,
        });
      }
    }
    for (let i = 0; i < state.length; i++) {
      if (state[i] === 2 && this.solution[i] !== 2) {
        return new BossPuzzleHint({
          index: i,
          value: 1,
          reason: `${_name(i, n)}被错误地标成了白格；这个位置实际必须是黑格，请清除点标记并涂黑。`,
          code: 'kuro_wrong_white',
          args: [_tag(i, n)],
          kind: BossPuzzleHintKind.answer,
        });
      }
    }
    return this._logicalHintFor(state);
  }

  /** The deduction rules alone, on the marks as they stand. */
  _logicalHintFor(state: readonly number[]): BossPuzzleHint | null {
    const decision = this._logicalDecision(state);
    return decision === null ? null : this._explain(decision, state);
  }

  /**
   * Which rule fires first and the cells it decides, without the texts: the
   * generator's chain asks this at every step and needs nothing more.
   */
  _logicalDecision(state: readonly number[]): _Decision | null {
    const n = this.size;
    if (state.length !== n * n) return null;
    const table = _neighborTable(n);
    for (let b = 0; b < state.length; b++) {
      if (state[b] !== 1) continue;
      const open: number[] = [];
      for (let s = 4 * b; s < 4 * b + 4; s++) {
        if (table[s] >= 0 && state[table[s]] === 0) open.push(table[s]);
      }
      if (open.length > 0) return { rule: 'adjacent', source: b, clue: 0, cells: open, value: 2 };
    }
    const numbers = this._clueNumberMap();
    for (const a of this._sortedClues()) {
      const c = numbers.get(a)!;
      const decided = this._clueDecision(a, c, state);
      if (decided !== null) return { rule: 'clue', source: a, clue: c, ...decided };
    }
    const forced = this._connectForced(state);
    return forced.length === 0
      ? null
      : { rule: 'connect', source: -1, clue: 0, cells: forced, value: 2 };
  }

  /** The hint record of a decision, with its reason and arguments. */
  private _explain(decision: _Decision, state: readonly number[]): BossPuzzleHint {
    const n = this.size;
    const { cells, value } = decision;
    const k = cells.length;
    if (decision.rule === 'adjacent') {
      const b = decision.source;
      return KurodokoBossPuzzle._groupedLogicalHint(
        `${_name(b, n)}已经标为黑格；规则规定黑格不能正交相邻，所以它上下左右尚未确定的 ${k} 格都必须是白格。`,
        [_tag(b, n), String(k)],
        'kuro_adjacent',
        cells,
        2,
        [b],
      );
    }
    if (decision.rule === 'connect') {
      return KurodokoBossPuzzle._groupedLogicalHint(
        `逐一尝试把这些高亮格涂黑时，当前已经确认的白格都会被分隔，无法再连成一个整体；根据白格必须连通的规则，这 ${k} 格都必须是白格。`,
        [String(k)],
        'kuro_connect',
        cells,
        2,
        [],
      );
    }
    const a = decision.source;
    const c = decision.clue;
    if (value === 2) {
      const whites = cells;
      const rays = this._minimumWhiteRays(a, c);
      const onRays = whites.every((cell) => rays.some((ray) => ray.cells.includes(cell)));
      if (onRays) {
        const selected = rays.filter((ray) => ray.cells.some((cell) => whites.includes(cell)));
        const confirmed: number[] = [];
        for (const ray of selected)
          for (const cell of ray.cells) if (state[cell] === 2) confirmed.push(cell);
        const pieces = selected.map(
          (ray) =>
            `${ray.word}：另外三个方向到边界最多 ${ray.other} 格，所以至少需要 ${c}−1−${ray.other}=${ray.cells.length} 格`,
        );
        const rayList = selected
          .map((ray) => `${ray.word},${ray.other},${ray.cells.length}`)
          .join('|');
        const confirmedText =
          confirmed.length > 0 ? `其中 ${confirmed.length} 格已由数字或点确认，` : '';
        return KurodokoBossPuzzle._groupedLogicalHint(
          `${_name(a, n)}的数字 ${c} 除自身外还要看见 ${c - 1} 格。逐方向把其他三向先延伸到棋盘边界：${pieces.join('；')}。因此高亮射线中不能提前出现黑格，这些格都必须是白格；${confirmedText}本步一次确认其余 ${k} 格。`,
          [_tag(a, n), String(c), String(c - 1), rayList, String(confirmed.length), String(k)],
          'kuro_rays',
          whites,
          2,
          [a, ...confirmed],
        );
      }
    }
    const white = value === 2;
    const colour = white ? '白格' : '黑格';
    return KurodokoBossPuzzle._groupedLogicalHint(
      `${_name(a, n)}的数字 ${c} 要求上下左右可见白格总数恰好为 ${c}；列出所有仍符合当前标记的延伸方式后，这 ${k} 个高亮格在每一种方式中都是${colour}，所以可以一次标为${colour}。`,
      [_tag(a, n), String(c), String(c), String(k)],
      white ? 'kuro_enumerate_white' : 'kuro_enumerate_black',
      cells,
      value,
      [a],
    );
  }

  /** Clue cells by clue number, largest first; equal numbers by cell index. */
  private _sortedClues(): readonly number[] {
    if (this._clueOrder === null) {
      const numbers = this._clueNumberMap();
      this._clueOrder = Object.freeze(
        [...this.clueCells].sort((x, y) => numbers.get(y)! - numbers.get(x)! || x - y),
      );
    }
    return this._clueOrder;
  }

  /** The undecided cells a clue forces: its whites when it forces any, else its blacks. */
  private _clueDecision(
    a: number,
    c: number,
    state: readonly number[],
  ): { cells: number[]; value: number } | null {
    // The cells `_forcedVisibilityCells` would list, in its order, read straight off the extents.
    const found = this._armExtents(a, c, state);
    if (found <= 0) return null;
    const whites: number[] = [];
    const blacks: number[] = [];
    for (let d = 0; d < 4; d++) {
      const min = _armLeast[d];
      const max = _armMost[d];
      const step = _armSteps[d];
      for (let l = 1; l <= _armDistances[d]; l++) {
        const cell = a + l * step;
        if (state[cell] !== 0) continue;
        if (min >= l) whites.push(cell);
        else if (min === l - 1 && max === l - 1) blacks.push(cell);
      }
    }
    if (whites.length > 0) return { cells: whites, value: 2 };
    if (blacks.length > 0) return { cells: blacks, value: 1 };
    return null;
  }

  /** Steps and border distances of the four directions: left, right, up, down. */
  private _directions(a: number): { steps: number[]; distances: number[] } {
    const n = this.size;
    const row = Math.floor(a / n);
    const column = a % n;
    return {
      steps: [-1, 1, -n, n],
      distances: [column, n - 1 - column, row, n - 1 - row],
    };
  }

  /**
   * The cells every extension of the clue's four arms that fits the marks agrees
   * on, in direction order and then by distance; null when no extension fits, and
   * an empty list without searching when no undecided cell lies within the arms'
   * reach (nothing could be kept from such a clue either way).
   */
  _forcedVisibilityCells(
    a: number,
    c: number,
    state: readonly number[],
  ): [number, number][] | null {
    const found = this._armExtents(a, c, state);
    if (found < 0) return [];
    if (found === 0) return null;
    const forced: [number, number][] = [];
    for (let d = 0; d < 4; d++) {
      const min = _armLeast[d];
      const max = _armMost[d];
      const step = _armSteps[d];
      for (let l = 1; l <= _armDistances[d]; l++) {
        if (min >= l) forced.push([a + l * step, 2]);
        else if (min === l - 1 && max === l - 1) forced.push([a + l * step, 1]);
      }
    }
    return forced;
  }

  /**
   * The arms' steps and border distances, and per arm the shortest and longest
   * extent of any extension that fits the marks, into the scratch arrays: -1 when no
   * undecided cell lies within the arms' reach (nothing searched), 0 when no
   * extension fits, 1 otherwise.
   */
  private _armExtents(a: number, c: number, state: readonly number[]): number {
    const n = this.size;
    const steps = _armSteps;
    const distances = _armDistances;
    const row = Math.floor(a / n);
    const column = a % n;
    steps[0] = -1;
    steps[1] = 1;
    steps[2] = -n;
    steps[3] = n;
    distances[0] = column;
    distances[1] = n - 1 - column;
    distances[2] = row;
    distances[3] = n - 1 - row;
    // Only undecided cells within the arms' reach can come out of this; a clue
    // whose arms hold none of them gives nothing, and the count saves the search.
    let undecided = false;
    for (let d = 0; d < 4 && !undecided; d++) {
      const step = steps[d];
      for (let l = 1; l <= distances[d]; l++) {
        const v = state[a + l * step];
        if (v === 1) break;
        if (v === 0) {
          undecided = true;
          break;
        }
      }
    }
    if (!undecided) return -1;
    // Per direction, the arm lengths the marks allow, ascending, in a stride of 32.
    const possible = _armLengths;
    const counts = _armLengthCounts;
    for (let d = 0; d < 4; d++) {
      const D = distances[d];
      const step = steps[d];
      let count = 0;
      for (let j = 0; j <= D; j++) {
        if (j > 0 && state[a + j * step] === 1) break;
        if (j === D || state[a + (j + 1) * step] !== 2) possible[32 * d + count++] = j;
      }
      counts[d] = count;
    }
    const downPossible = _downAllowed;
    downPossible.fill(0, 0, distances[3] + 1);
    for (let i = 0; i < counts[3]; i++) downPossible[possible[96 + i]] = 1;
    // Per direction, the shortest and longest extent of any standing combination;
    // the forced cells depend on nothing else.
    let least0 = Infinity;
    let least1 = Infinity;
    let least2 = Infinity;
    let least3 = Infinity;
    let most0 = -1;
    let most1 = -1;
    let most2 = -1;
    let most3 = -1;
    const need = c - 1;
    const down = distances[3];
    for (let i0 = 0; i0 < counts[0]; i0++) {
      const l = possible[i0];
      if (l > need) break;
      for (let i1 = 0; i1 < counts[1]; i1++) {
        const r = possible[32 + i1];
        if (l + r > need) break;
        for (let i2 = 0; i2 < counts[2]; i2++) {
          const u = possible[64 + i2];
          const t = need - l - r - u;
          if (t < 0) break;
          if (t <= down && downPossible[t] === 1) {
            if (l < least0) least0 = l;
            if (l > most0) most0 = l;
            if (r < least1) least1 = r;
            if (r > most1) most1 = r;
            if (u < least2) least2 = u;
            if (u > most2) most2 = u;
            if (t < least3) least3 = t;
            if (t > most3) most3 = t;
          }
        }
      }
    }
    if (most0 < 0) return 0;
    _armLeast[0] = least0;
    _armLeast[1] = least1;
    _armLeast[2] = least2;
    _armLeast[3] = least3;
    _armMost[0] = most0;
    _armMost[1] = most1;
    _armMost[2] = most2;
    _armMost[3] = most3;
    return 1;
  }

  /** The stretches that must be white even if the other three arms reach the border. */
  _minimumWhiteRays(a: number, c: number): _Ray[] {
    const { steps, distances } = this._directions(a);
    const total = distances[0] + distances[1] + distances[2] + distances[3];
    const rays: _Ray[] = [];
    for (let d = 0; d < 4; d++) {
      const other = total - distances[d];
      const need = c - 1 - other;
      if (need <= 0) continue;
      const cells: number[] = [];
      for (let l = 1; l <= need; l++) cells.push(a + l * steps[d]);
      rays.push({ cells, word: DIRECTION_WORDS[d], other });
    }
    return rays;
  }

  /** The undecided cells whose shading would split the confirmed white cells. */
  private _connectForced(state: readonly number[]): number[] {
    const n = this.size;
    const cells = n * n;
    const white = new Uint8Array(cells);
    const black = new Uint8Array(cells);
    let whites = 0;
    let first = -1;
    for (let i = 0; i < cells; i++) {
      if (state[i] === 2) {
        white[i] = 1;
        whites++;
        if (first < 0) first = i;
      } else if (state[i] === 1) black[i] = 1;
    }
    if (whites <= 1) return [];
    const forced: number[] = [];
    for (let j = 0; j < cells; j++) {
      if (state[j] !== 0) continue;
      if (_walk(n, first, black, j, white, whites) < whites) forced.push(j);
    }
    return forced;
  }

  /** One hint over several cells: the first is the target, premises are highlighted only. */
  static _groupedLogicalHint(
    reason: string,
    args: string[],
    code: string,
    cells: readonly number[],
    value: number,
    premises: readonly number[] = [],
  ): BossPuzzleHint {
    const head = cells[0];
    const extraValues = new Map<number, number>();
    for (const cell of cells.slice(1)) extraValues.set(cell, value);
    return new BossPuzzleHint({
      index: head,
      value,
      reason,
      code,
      args,
      extraIndices: [...premises.filter((cell) => cell !== head), ...cells.slice(1)],
      extraValues,
      kind: BossPuzzleHintKind.logical,
    });
  }

  // ---- records -----------------------------------------------------------

  toLibraryJson(): JsonMap {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['size', this.size],
      ['solution', [...this.solution]],
      ['clueCells', [...this.clueCells]],
      ['certified', this.certified],
    ]);
  }

  /**
   * Reads a library record. Records come from caches and the puzzle server, so the
   * board must be one this type builds: a supported size, a solution of size²
   * cells that keeps the shading rules, distinct clue cells on white cells, and
   * clues from which the hint rules reach that solution (so the stored solution is
   * the one the clues force, and the hints stay truthful).
   */
  static fromLibraryJson(map: JsonMap): KurodokoBossPuzzle {
    const id = readJson.string(map, 'id');
    const size = readJson.int(map, 'size');
    const solution = readJson.intList(map, 'solution');
    const clueCells = readJson.intList(map, 'clueCells');
    const certified = readJson.bool(map, 'certified');
    checkPrefixedId('Kurodoko', 'kurodoko-', id);
    if (!SIZES.includes(size)) throw new FormatError(`Kurodoko size ${size} is not supported`);
    KurodokoBossPuzzle._checkBoard(size, solution, clueCells, 'Invalid Kurodoko record');
    if (new Set(clueCells).size !== clueCells.length) {
      throw new FormatError('Invalid Kurodoko record');
    }
    const puzzle = new KurodokoBossPuzzle(id, size, solution, clueCells, certified);
    if (!puzzle.isSolved(solution)) throw new FormatError('Invalid Kurodoko solution');
    if (!KurodokoBossPuzzle._hasCompleteLogicalChain(puzzle)) {
      throw new FormatError('Kurodoko clues do not lead to the stored solution');
    }
    return puzzle;
  }

  /** Reads the older versioned cache record of saved games. */
  static fromCacheJson(map: JsonMap): KurodokoBossPuzzle {
    if (map.get('kind') !== 'kurodoko' || map.get('version') !== 1) {
      throw new FormatError('Unsupported Kurodoko cache');
    }
    const id = readJson.string(map, 'id');
    const size = readJson.int(map, 'size');
    const solution = readJson.intList(map, 'solution');
    const clueCells = readJson.intList(map, 'clueCells');
    if (size <= 0) throw new FormatError('Invalid Kurodoko cache');
    KurodokoBossPuzzle._checkBoard(size, solution, clueCells, 'Invalid Kurodoko cache');
    const puzzle = new KurodokoBossPuzzle(id, size, solution, clueCells, true);
    if (!puzzle.isSolved(solution)) throw new FormatError('Invalid Kurodoko solution cache');
    return puzzle;
  }

  private static _checkBoard(
    size: number,
    solution: readonly number[],
    clueCells: readonly number[],
    message: string,
  ): void {
    if (size * size !== solution.length) throw new FormatError(message);
    for (const v of solution) if (v !== 1 && v !== 2) throw new FormatError(message);
    for (const c of clueCells) {
      if (!(c >= 0 && c < solution.length) || solution[c] !== 2) throw new FormatError(message);
    }
  }

  // ---- generator ---------------------------------------------------------

  static generate(seed: number, size: number): KurodokoBossPuzzle {
    const n = size;
    const cells = n * n;
    const random = new SeededRandom(seed);
    const order: number[] = [];
    for (let i = 0; i < cells; i++) order.push(i);
    random.shuffle(order);
    const target = Math.max(1, _roundHalfAwayFromZero(0.2 * cells));
    const black = new Uint8Array(cells);
    const table = _neighborTable(n);
    let blacks = 0;
    for (const cell of order) {
      if (blacks >= target) break;
      let touches = false;
      for (let s = 4 * cell; s < 4 * cell + 4; s++) {
        if (table[s] >= 0 && black[table[s]] === 1) touches = true;
      }
      if (touches) continue;
      black[cell] = 1;
      // The white cells are joined before every step (a shading that split them is undone).
      if ((_ringKeepsWhiteJoined(black, n, cell) ?? _whiteConnected(black, n)) === true) {
        blacks++;
      } else {
        black[cell] = 0;
      }
    }
    const solution: number[] = [];
    const whites: number[] = [];
    for (let i = 0; i < cells; i++) {
      solution.push(black[i] === 1 ? 1 : 2);
      if (black[i] === 0) whites.push(i);
    }
    const removal = random.shuffle([...whites]);
    const minimum = Math.max(2 * n, Math.ceil(0.28 * cells));
    const id = `kurodoko-${seed}`;
    const build = (k: number, certified: boolean) => {
      const removed = new Set(removal.slice(0, k));
      return new KurodokoBossPuzzle(
        id,
        n,
        solution,
        whites.filter((cell) => !removed.has(cell)),
        certified,
      );
    };
    const certifies = (k: number) => KurodokoBossPuzzle._hasCompleteLogicalChain(build(k, false));
    let lo = 0;
    let found = false;
    if (n < 15) {
      let hi = whites.length - minimum + 1;
      while (lo + 1 < hi) {
        const mid = Math.floor((lo + hi) / 2);
        if (certifies(mid)) {
          lo = mid;
          found = true;
        } else {
          hi = mid;
        }
      }
    } else {
      const k = Math.max(0, whites.length - Math.max(minimum, Math.ceil(0.45 * cells)));
      if (certifies(k)) {
        lo = k;
        found = true;
      }
    }
    if (!found) {
      if (!certifies(0)) throw new StateError('Unable to generate a logical Kurodoko');
      lo = 0;
    }
    return build(lo, true);
  }

  /**
   * Whether the deduction rules alone, from the clues, decide every cell as the
   * solution has it. Stopping once the marks pass the rule check is not enough: an
   * undecided cell counts as white there, so a cell no clue sees could still be
   * shaded in a second solution. Every rule is sound, so a chain that decides all
   * cells proves the solution unique.
   */
  static _hasCompleteLogicalChain(puzzle: KurodokoBossPuzzle): boolean {
    const n = puzzle.size;
    const state = puzzle.initialState;
    let undecided = 0;
    for (let i = 0; i < state.length; i++) if (state[i] === 0) undecided++;
    // A clue reads only the cells of its row and column. One that forced nothing
    // stays quiet until a cell of its lines changes, so the chain looks only at the
    // clues left awake (a bit per clue, in the clues' order) and takes the same
    // decision as `_logicalDecision` at every step.
    const clues = puzzle._sortedClues();
    const numbers = puzzle._clueNumberMap();
    const words = (clues.length + 31) >>> 5;
    const awake = new Int32Array(words);
    const lineClues = new Int32Array(2 * n * words);
    for (let k = 0; k < clues.length; k++) {
      awake[k >>> 5] |= 1 << (k & 31);
      lineClues[Math.floor(clues[k] / n) * words + (k >>> 5)] |= 1 << (k & 31);
      lineClues[(n + (clues[k] % n)) * words + (k >>> 5)] |= 1 << (k & 31);
    }
    // Black cells the chain has set that may still have undecided neighbours.
    const blacks: number[] = [];
    for (let step = 0; step < n * n && undecided > 0; step++) {
      // The decision is what the hint would write: its value on every one of its cells.
      const decision = puzzle._chainDecision(state, clues, numbers, awake, blacks);
      if (decision === null) return false;
      for (const cell of decision.cells) {
        if (decision.value !== puzzle.solution[cell]) return false;
      }
      for (const cell of decision.cells) {
        if (state[cell] === 0) undecided--;
        state[cell] = decision.value;
        if (decision.value === 1) blacks.push(cell);
        const row = Math.floor(cell / n) * words;
        const column = (n + (cell % n)) * words;
        for (let w = 0; w < words; w++) awake[w] |= lineClues[row + w] | lineClues[column + w];
      }
    }
    for (let i = 0; i < state.length; i++) if (state[i] !== puzzle.solution[i]) return false;
    return puzzle.isSolved(state);
  }

  /** `_logicalDecision`, looking only at the clues `awake` flags and putting to sleep those that force nothing. */
  private _chainDecision(
    state: readonly number[],
    clues: readonly number[],
    numbers: Map<number, number>,
    awake: Int32Array,
    blacks: number[],
  ): _Decision | null {
    const table = _neighborTable(this.size);
    // The adjacency rule takes the lowest black cell with an undecided neighbour; a
    // black cell without one never gets one again and leaves the list.
    let first = -1;
    let kept = 0;
    for (let k = 0; k < blacks.length; k++) {
      const b = blacks[k];
      let open = false;
      for (let s = 4 * b; s < 4 * b + 4 && !open; s++) {
        if (table[s] >= 0 && state[table[s]] === 0) open = true;
      }
      if (!open) continue;
      blacks[kept++] = b;
      if (first < 0 || b < first) first = b;
    }
    blacks.length = kept;
    if (first >= 0) {
      const open: number[] = [];
      for (let s = 4 * first; s < 4 * first + 4; s++) {
        if (table[s] >= 0 && state[table[s]] === 0) open.push(table[s]);
      }
      return { rule: 'adjacent', source: first, clue: 0, cells: open, value: 2 };
    }
    for (let w = 0; w < awake.length; w++) {
      for (let bits = awake[w]; bits !== 0; bits &= bits - 1) {
        const bit = bits & -bits;
        const a = clues[(w << 5) + 31 - Math.clz32(bit)];
        const c = numbers.get(a)!;
        const decided = this._clueDecision(a, c, state);
        if (decided !== null) return { rule: 'clue', source: a, clue: c, ...decided };
        awake[w] &= ~bit;
      }
    }
    const forced = this._connectForced(state);
    return forced.length === 0
      ? null
      : { rule: 'connect', source: -1, clue: 0, cells: forced, value: 2 };
  }
}
