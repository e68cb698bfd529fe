import { SeededRandom } from '@karsel/seeded-random';
import {
  type BossCapabilitySet,
  type BossHintPuzzle,
  type BossPuzzleDefinition,
  capabilitySet,
} from '../framework/contract';
import { ArgumentError, FormatError, StateError } from '../framework/errors';
import { BossPuzzleHint, BossPuzzleHintKind } from '../framework/hint';
import { type JsonMap, type JsonValue, readJson } from '../framework/json';
import { NonogramLineSupport } from './nonogram-line-support';

const MIN_SIZE = 2;
const MAX_SIZE = 25;
const GENERATION_ATTEMPTS = 96;

const NONOGRAM_RULES =
  '每行左侧和每列上方的数字，表示连续黑格段的长度；不同数字段之间至少隔一个空格。点击格子依次切换为空、黑格、X。将所有黑格找出即可击败 Boss。';

export function nonogramLabel(size: number): string {
  return `${size}×${size} 数织`;
}

/** Lengths of the black stretches of a line; [0] for a line without black. */
function _runs(line: ArrayLike<boolean>): number[] {
  const runs: number[] = [];
  let run = 0;
  for (let i = 0; i < line.length; i++) {
    if (line[i]) run++;
    else if (run > 0) {
      runs.push(run);
      run = 0;
    }
  }
  if (run > 0) runs.push(run);
  return runs.length === 0 ? [0] : runs;
}

/**
 * The run lengths of the 2n lines of a solution given as row masks (bit c of
 * rows[r] is cell (r, c)): rows top to bottom, then columns left to right, into
 * `runs` from `first[line]`, with `first[2n]` one past the end. A line without
 * black has no runs here.
 */
function _lineRunsOf(
  n: number,
  rows: ArrayLike<number>,
  runs: Int32Array,
  first: Int32Array,
): void {
  let at = 0;
  for (let line = 0; line < 2 * n; line++) {
    first[line] = at;
    let mask = 0;
    if (line < n) mask = rows[line];
    else for (let k = 0; k < n; k++) mask |= ((rows[k] >>> (line - n)) & 1) << k;
    while (mask !== 0) {
      mask >>>= 31 - Math.clz32(mask & -mask);
      const run = 31 - Math.clz32(~mask & (mask + 1));
      runs[at++] = run;
      mask >>>= run;
    }
  }
  first[2 * n] = at;
}

/** Whether the black cells of masks a and b form the same sequence of run lengths. */
function _sameRuns(a: number, b: number): boolean {
  let x = a;
  let y = b;
  while (x !== 0 && y !== 0) {
    x >>>= 31 - Math.clz32(x & -x);
    y >>>= 31 - Math.clz32(y & -y);
    const runX = 31 - Math.clz32(~x & (x + 1));
    const runY = 31 - Math.clz32(~y & (y + 1));
    if (runX !== runY) return false;
    x >>>= runX;
    y >>>= runY;
  }
  return x === y;
}

const _support = new NonogramLineSupport();
const _runBuffer = new Int32Array(2 * MAX_SIZE * 13);
const _runFirst = new Int32Array(2 * MAX_SIZE + 1);
const _rowBlack = new Int32Array(MAX_SIZE);
const _rowWhite = new Int32Array(MAX_SIZE);
const _columnBlack = new Int32Array(MAX_SIZE);
const _columnWhite = new Int32Array(MAX_SIZE);
// The black cells of a board being checked, per column.
const _stateColumns = new Int32Array(MAX_SIZE);
// Scratch of the generator, reused from call to call: a call runs start to end
// without yielding, so no two calls share them at once.
const _raw = new Float64Array(MAX_SIZE * MAX_SIZE);
const _smoothed = new Float64Array(MAX_SIZE * MAX_SIZE);
const _order = new Float64Array(MAX_SIZE * MAX_SIZE);
const _candidateRows = new Int32Array(MAX_SIZE);

/**
 * Whether line-by-line deduction alone decides every cell of the solution given
 * as row masks. A line whose cells did not change since it was last examined
 * cannot yield anything new, so it is skipped; the order lines are examined in
 * changes the cost, not the outcome, because each deduction only ever adds marks
 * that every remaining placement agrees on.
 */
function _lineLogicSolves(n: number, rows: ArrayLike<number>): boolean {
  const full = (1 << n) - 1;
  const runs = _runBuffer;
  const first = _runFirst;
  _lineRunsOf(n, rows, runs, first);
  const rowBlack = _rowBlack;
  const rowWhite = _rowWhite;
  const columnBlack = _columnBlack;
  const columnWhite = _columnWhite;
  rowBlack.fill(0, 0, n);
  rowWhite.fill(0, 0, n);
  columnBlack.fill(0, 0, n);
  columnWhite.fill(0, 0, n);
  // Rows are examined top to bottom, then columns left to right, then the rows a
  // column changed, and so on.
  let dirtyRows = full;
  let dirtyColumns = full;
  let undecided = n * n;
  while (undecided > 0 && (dirtyRows | dirtyColumns) !== 0) {
    for (let m = dirtyRows; m !== 0; m &= m - 1) {
      const r = 31 - Math.clz32(m & -m);
      const black = rowBlack[r];
      const white = rowWhite[r];
      const open = full & ~(black | white);
      if (open === 0) continue;
      const from = first[r];
      if (!_support.compute(black, white, n, runs, from, first[r + 1] - from)) return false;
      const newWhite = open & ~_support.black;
      const newBlack = open & ~_support.white;
      if ((newWhite | newBlack) === 0) continue;
      rowWhite[r] = white | newWhite;
      rowBlack[r] = black | newBlack;
      dirtyColumns |= newWhite | newBlack;
      const bit = 1 << r;
      for (let k = newWhite; k !== 0; k &= k - 1) {
        columnWhite[31 - Math.clz32(k & -k)] |= bit;
        undecided--;
      }
      for (let k = newBlack; k !== 0; k &= k - 1) {
        columnBlack[31 - Math.clz32(k & -k)] |= bit;
        undecided--;
      }
    }
    dirtyRows = 0;
    if (undecided === 0) break;
    for (let m = dirtyColumns; m !== 0; m &= m - 1) {
      const c = 31 - Math.clz32(m & -m);
      const black = columnBlack[c];
      const white = columnWhite[c];
      const open = full & ~(black | white);
      if (open === 0) continue;
      const from = first[n + c];
      if (!_support.compute(black, white, n, runs, from, first[n + c + 1] - from)) return false;
      const newWhite = open & ~_support.black;
      const newBlack = open & ~_support.white;
      if ((newWhite | newBlack) === 0) continue;
      columnWhite[c] = white | newWhite;
      columnBlack[c] = black | newBlack;
      dirtyRows |= newWhite | newBlack;
      const bit = 1 << c;
      for (let k = newWhite; k !== 0; k &= k - 1) {
        rowWhite[31 - Math.clz32(k & -k)] |= bit;
        undecided--;
      }
      for (let k = newBlack; k !== 0; k &= k - 1) {
        rowBlack[31 - Math.clz32(k & -k)] |= bit;
        undecided--;
      }
    }
    dirtyColumns = 0;
  }
  if (undecided > 0) return false;
  for (let r = 0; r < n; r++) if (rowBlack[r] !== rows[r]) return false;
  return true;
}

/**
 * Each cell's value blended with its neighbourhood: (2·own + sum of the 3×3 block
 * on the board) / (2 + cells in the block). The sums are added in reading order
 * of the block, inner cells included, so every value comes out to the same bits
 * whichever branch computes it.
 */
function _smoothCell(raw: Float64Array, n: number, r: number, c: number): number {
  let sum = 0;
  let count = 0;
  for (let dr = -1; dr <= 1; dr++) {
    const rr = r + dr;
    if (rr < 0 || rr >= n) continue;
    for (let dc = -1; dc <= 1; dc++) {
      const cc = c + dc;
      if (cc < 0 || cc >= n) continue;
      sum += raw[rr * n + cc];
      count++;
    }
  }
  return (2 * raw[r * n + c] + sum) / (2 + count);
}

function _smooth(raw: Float64Array, smooth: Float64Array, n: number): void {
  for (let c = 0; c < n; c++) {
    smooth[c] = _smoothCell(raw, n, 0, c);
    smooth[(n - 1) * n + c] = _smoothCell(raw, n, n - 1, c);
  }
  for (let r = 1; r < n - 1; r++) {
    const at = r * n;
    smooth[at] = _smoothCell(raw, n, r, 0);
    smooth[at + n - 1] = _smoothCell(raw, n, r, n - 1);
    for (let i = at + 1; i < at + n - 1; i++) {
      // The sum starts from 0 in the general case; 0 + x is x for these non-negative draws.
      const sum =
        raw[i - n - 1] +
        raw[i - n] +
        raw[i - n + 1] +
        raw[i - 1] +
        raw[i] +
        raw[i + 1] +
        raw[i + n - 1] +
        raw[i + n] +
        raw[i + n + 1];
      smooth[i] = (2 * raw[i] + sum) / 11;
    }
  }
}

const BUCKETS = 256;
const _bucketCounts = new Int32Array(BUCKETS);

/**
 * The k-th smallest (0-based) of `count` values in [0, 1), reading `values` and
 * overwriting `scratch`. The values are counted into equal slices of [0, 1) first;
 * only the slice that holds the k-th is then ordered, among a few dozen values.
 */
function _kthSmallest(
  values: Float64Array,
  scratch: Float64Array,
  count: number,
  k: number,
): number {
  const counts = _bucketCounts;
  counts.fill(0);
  for (let i = 0; i < count; i++) counts[Math.min(BUCKETS - 1, Math.floor(values[i] * BUCKETS))]++;
  let below = 0;
  let bucket = 0;
  while (below + counts[bucket] <= k) below += counts[bucket++];
  let found = 0;
  for (let i = 0; i < count; i++) {
    const v = values[i];
    if (Math.min(BUCKETS - 1, Math.floor(v * BUCKETS)) === bucket) scratch[found++] = v;
  }
  return _select(scratch, found, k - below);
}

/** The k-th smallest (0-based) of the first `count` values; reorders them. */
function _select(values: Float64Array, count: number, k: number): number {
  let lo = 0;
  let hi = count - 1;
  while (hi > lo) {
    const mid = (lo + hi) >>> 1;
    // The median of the ends and the middle as pivot; the data has no order to exploit.
    const a = values[lo];
    const b = values[mid];
    const c = values[hi];
    const pivot = Math.max(Math.min(a, b), Math.min(Math.max(a, b), c));
    let i = lo;
    let j = hi;
    while (i <= j) {
      while (values[i] < pivot) i++;
      while (values[j] > pivot) j--;
      if (i <= j) {
        const t = values[i];
        values[i] = values[j];
        values[j] = t;
        i++;
        j--;
      }
    }
    if (k <= j) hi = j;
    else if (k >= i) lo = i;
    else return values[k];
  }
  return values[k];
}

/** The cells of the 2n lines: rows top to bottom, then columns left to right. */
function _lineCells(size: number, line: number, k: number): number {
  return line < size ? line * size + k : k * size + (line - size);
}

export class NonogramPuzzle implements BossPuzzleDefinition, BossHintPuzzle {
  static readonly capabilities: BossCapabilitySet = capabilitySet('BossHintPuzzle');

  readonly id: string;
  readonly label: string;
  readonly size: number;
  readonly solution: readonly boolean[];
  // The solution as row and column masks, and per cell the mark a finished grid has there.
  private readonly _rows: Int32Array;
  private readonly _columns: Int32Array;
  private readonly _targets: Uint8Array;

  private constructor(id: string, label: string, size: number, solution: readonly boolean[]) {
    this.id = id;
    this.label = label;
    this.size = size;
    this.solution = Object.freeze([...solution]);
    this._rows = new Int32Array(size);
    this._columns = new Int32Array(size);
    this._targets = new Uint8Array(solution.length);
    for (let r = 0, i = 0; r < size; r++) {
      let row = 0;
      for (let c = 0; c < size; c++, i++) {
        if (solution[i]) {
          row |= 1 << c;
          this._columns[c] |= 1 << r;
        }
        this._targets[i] = solution[i] ? 1 : 2;
      }
      this._rows[r] = row;
    }
  }

  get capabilities(): BossCapabilitySet {
    return NonogramPuzzle.capabilities;
  }

  get rules(): string {
    return NONOGRAM_RULES;
  }

  get initialState(): number[] {
    return new Array<number>(this.size * this.size).fill(0);
  }

  get rowClues(): string[] {
    const n = this.size;
    const clues: string[] = [];
    for (let r = 0; r < n; r++) clues.push(this._lineRuns(r).join(' '));
    return clues;
  }

  get columnClues(): string[] {
    const n = this.size;
    const clues: string[] = [];
    for (let c = 0; c < n; c++) clues.push(this._lineRuns(n + c).join('\n'));
    return clues;
  }

  private _lineRuns(line: number): number[] {
    const n = this.size;
    const cells: boolean[] = [];
    for (let k = 0; k < n; k++) cells.push(this.solution[_lineCells(n, line, k)]);
    return _runs(cells);
  }

  cellText(value: number): string {
    return value === 2 ? '×' : '';
  }

  nextCellState(_index: number, value: number): number {
    return (value + 1) % 3;
  }

  isSolved(state: readonly number[]): boolean {
    const n = this.size;
    if (state.length !== this.solution.length) return false;
    const rows = this._rows;
    const columns = this._columns;
    const got = _stateColumns;
    got.fill(0, 0, n);
    // One pass over the board gathers both the rows and the columns.
    for (let r = 0, i = 0; r < n; r++) {
      let rowMask = 0;
      const bit = 1 << r;
      for (let c = 0; c < n; c++, i++) {
        if (state[i] === 1) {
          rowMask |= 1 << c;
          got[c] |= bit;
        }
      }
      if (!_sameRuns(rowMask, rows[r])) return false;
    }
    for (let c = 0; c < n; c++) if (!_sameRuns(got[c], columns[c])) return false;
    return true;
  }

  debugStep(state: number[]): boolean {
    const targets = this._targets;
    for (let i = 0; i < targets.length; i++) {
      if (state[i] !== targets[i]) {
        state[i] = targets[i];
        return true;
      }
    }
    return false;
  }

  debugTarget(): readonly number[] {
    const targets = this._targets;
    const board = new Array<number>(targets.length);
    for (let i = 0; i < targets.length; i++) board[i] = targets[i];
    return board;
  }

  hintFor(state: readonly number[]): BossPuzzleHint | null {
    const n = this.size;
    if (state.length !== n * n) return null;
    const cells = new Uint8Array(n);
    for (let line = 0; line < 2 * n; line++) {
      const clue = this._lineRuns(line);
      const runs = clue.length === 1 && clue[0] === 0 ? [] : clue;
      let blackMarks = 0;
      let whiteMarks = 0;
      for (let k = 0; k < n; k++) {
        cells[k] = state[_lineCells(n, line, k)];
        if (cells[k] === 1) blackMarks |= 1 << k;
        else if (cells[k] === 2) whiteMarks |= 1 << k;
      }
      if (!_support.compute(blackMarks, whiteMarks, n, runs)) continue;
      const forcedCells: number[] = [];
      const forcedValues: number[] = [];
      for (let k = 0; k < n; k++) {
        if (cells[k] !== 0) continue;
        const bit = 1 << k;
        if ((_support.black & bit) === 0) {
          forcedCells.push(_lineCells(n, line, k));
          forcedValues.push(2);
        } else if ((_support.white & bit) === 0) {
          forcedCells.push(_lineCells(n, line, k));
          forcedValues.push(1);
        }
      }
      if (forcedCells.length === 0) continue;
      const name = line < n ? `第 ${line + 1} 行` : `第 ${line - n + 1} 列`;
      const extraValues = new Map<number, number>();
      for (let i = 1; i < forcedCells.length; i++) extraValues.set(forcedCells[i], forcedValues[i]);
      return new BossPuzzleHint({
        index: forcedCells[0],
        value: forcedValues[0],
        reason: `${name}的线索为 ${clue.join('、')}。列出所有符合这些连续段、且不与当前标记冲突的排列后，高亮格在每种排列中的状态都相同，所以可以一次确定这些强制格。`,
        code: line < n ? 'nono_row' : 'nono_col',
        args: [String(line < n ? line + 1 : line - n + 1), clue.join(', ')],
        extraIndices: forcedCells.slice(1),
        extraValues,
        kind: BossPuzzleHintKind.logical,
      });
    }
    return null;
  }

  toLibraryJson(): JsonMap {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['label', this.label],
      ['size', this.size],
      ['solution', [...this.solution]],
    ]);
  }

  /**
   * Reads a library record. Cached and served records come from outside, so the
   * record must be consistent: a size the type supports, a solution of size²
   * cells, an id of the form nonogram-<size>-<seed>, and the label the size gives
   * (the label is never taken on trust from the record).
   */
  static fromLibraryJson(map: JsonMap): NonogramPuzzle {
    const id = readJson.string(map, 'id');
    const label = readJson.string(map, 'label');
    const size = readJson.int(map, 'size');
    const solution = readJson.boolList(map, 'solution');
    if (size < MIN_SIZE || size > MAX_SIZE) {
      throw new FormatError(`Nonogram size ${size} is outside ${MIN_SIZE}..${MAX_SIZE}`);
    }
    if (solution.length !== size * size) {
      throw new FormatError(
        `Nonogram solution has ${solution.length} cells, expected ${size * size}`,
      );
    }
    if (!new RegExp(`^nonogram-${size}--?[0-9]+$`).test(id)) {
      throw new FormatError(`Nonogram id "${id}" does not match its size`);
    }
    if (label !== nonogramLabel(size)) {
      throw new FormatError(`Nonogram label "${label}" does not match its size`);
    }
    return new NonogramPuzzle(id, nonogramLabel(size), size, solution);
  }

  static generate(seed: number, size: number): NonogramPuzzle {
    if (!Number.isInteger(size) || size < MIN_SIZE || size > MAX_SIZE) {
      throw new ArgumentError('size', size, `must be between ${MIN_SIZE} and ${MAX_SIZE}`);
    }
    const n = size;
    const cellCount = n * n;
    const random = new SeededRandom(seed);
    const build = (solution: boolean[]) =>
      new NonogramPuzzle(`nonogram-${n}-${seed}`, nonogramLabel(n), n, solution);
    const raw = _raw;
    const smooth = _smoothed;
    const order = _order;
    const rows = _candidateRows;
    for (let attempt = 0; attempt < GENERATION_ATTEMPTS; attempt++) {
      random.fillDoubles(raw, cellCount);
      const ratio = 0.42 + 0.18 * random.nextDouble();
      _smooth(raw, smooth, n);
      const threshold = _kthSmallest(smooth, order, cellCount, Math.floor(cellCount * (1 - ratio)));
      for (let r = 0; r < n; r++) {
        let row = 0;
        for (let c = 0; c < n; c++) row |= (smooth[r * n + c] >= threshold ? 1 : 0) << c;
        rows[r] = row;
      }
      if (_lineLogicSolves(n, rows)) {
        const solution: boolean[] = new Array(cellCount);
        for (let i = 0; i < cellCount; i++) solution[i] = smooth[i] >= threshold;
        return build(solution);
      }
    }
    const heights: number[] = [];
    for (let k = 0; k < n; k++) heights.push(random.nextInt(n) + 1);
    heights.sort((a, b) => a - b);
    heights[0] = 1;
    heights[n - 1] = n;
    const a = random.nextBool();
    const b = random.nextBool();
    const c = random.nextBool();
    const solution: boolean[] = new Array(cellCount);
    for (let row = 0; row < n; row++) {
      for (let col = 0; col < n; col++) {
        const u = a ? col : row;
        const v = a ? row : col;
        const f = b ? n - 1 - u : u;
        const k = c ? n - 1 - v : v;
        solution[row * n + col] = f < heights[k];
      }
    }
    const staircase = build(solution);
    if (staircase._hasCompleteLogicalChain()) return staircase;
    throw new StateError('Unable to generate unique Nonogram');
  }

  /** Whether line-by-line deduction alone decides every cell. */
  _hasCompleteLogicalChain(): boolean {
    return _lineLogicSolves(this.size, this._rows);
  }
}
