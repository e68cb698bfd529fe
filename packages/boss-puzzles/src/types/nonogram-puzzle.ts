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

function _bits(start: number, count: number): number {
  return count <= 0 ? 0 : ((1 << count) - 1) << start;
}

/**
 * Which cells of one line can be black, and which white, over every placement of
 * its runs that respects the marks (1 black, 2 white). Lines are at most 25 cells,
 * so a 32-bit mask holds a line. The buffers are reused across calls because the
 * generator runs this thousands of times per puzzle.
 */
class _LineSupport {
  black = 0;
  white = 0;
  private cells: Uint8Array = new Uint8Array(MAX_SIZE);
  private length = 0;
  private runs: readonly number[] = [];
  private readonly ones = new Int32Array(MAX_SIZE + 1);
  private readonly twos = new Int32Array(MAX_SIZE + 1);
  private readonly suffix = new Int32Array(MAX_SIZE + 2);
  // memo state: 0 unknown, 1 no placement, 2 placement found
  private readonly memoState = new Uint8Array((MAX_SIZE + 2) * (MAX_SIZE + 2));
  private readonly memoBlack = new Int32Array((MAX_SIZE + 2) * (MAX_SIZE + 2));
  private readonly memoWhite = new Int32Array((MAX_SIZE + 2) * (MAX_SIZE + 2));

  /** False when no placement fits; else `black` and `white` hold the masks. */
  compute(cells: Uint8Array, length: number, runs: readonly number[]): boolean {
    this.cells = cells;
    this.length = length;
    this.runs = runs;
    for (let k = 0; k < length; k++) {
      this.ones[k + 1] = this.ones[k] + (cells[k] === 1 ? 1 : 0);
      this.twos[k + 1] = this.twos[k] + (cells[k] === 2 ? 1 : 0);
    }
    const r = runs.length;
    this.suffix[r] = 0;
    for (let p = r - 1; p >= 0; p--) this.suffix[p] = this.suffix[p + 1] + runs[p];
    this.memoState.fill(0, 0, (r + 1) * (length + 1));
    const found = this.solve(0, 0);
    if (found) {
      this.black = this.memoBlack[0];
      this.white = this.memoWhite[0];
    }
    return found;
  }

  private solve(p: number, q: number): boolean {
    const L = this.length;
    const key = p * (L + 1) + q;
    const known = this.memoState[key];
    if (known !== 0) return known === 2;
    const runs = this.runs;
    const r = runs.length;
    let black = 0;
    let white = 0;
    let found = false;
    if (p === r) {
      if (this.ones[L] - this.ones[q] === 0) {
        found = true;
        white = _bits(q, L - q);
      }
    } else {
      const len = runs[p];
      const limit = L - this.suffix[p] - (r - p - 1);
      const sep = p < r - 1 ? 1 : 0;
      for (let i = q; i <= limit; i++) {
        if (this.ones[i] - this.ones[q] > 0) break;
        if (this.twos[i + len] - this.twos[i] > 0) continue;
        if (sep === 1 && this.cells[i + len] === 1) continue;
        if (!this.solve(p + 1, i + len + sep)) continue;
        const sub = (p + 1) * (L + 1) + i + len + sep;
        found = true;
        black |= _bits(i, len) | this.memoBlack[sub];
        white |= _bits(q, i - q) | (sep === 1 ? 1 << (i + len) : 0) | this.memoWhite[sub];
      }
    }
    this.memoState[key] = found ? 2 : 1;
    this.memoBlack[key] = black;
    this.memoWhite[key] = white;
    return found;
  }
}

const _support = new _LineSupport();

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

  private constructor(id: string, label: string, size: number, solution: readonly boolean[]) {
    this.id = id;
    this.label = label;
    this.size = size;
    this.solution = Object.freeze([...solution]);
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
    for (let line = 0; line < 2 * n; line++) {
      const cells: boolean[] = [];
      for (let k = 0; k < n; k++) cells.push(state[_lineCells(n, line, k)] === 1);
      const want = this._lineRuns(line);
      const got = _runs(cells);
      if (want.length !== got.length) return false;
      for (let i = 0; i < want.length; i++) if (want[i] !== got[i]) return false;
    }
    return true;
  }

  debugStep(state: number[]): boolean {
    for (let i = 0; i < this.solution.length; i++) {
      const target = this.solution[i] ? 1 : 2;
      if (state[i] !== target) {
        state[i] = target;
        return true;
      }
    }
    return false;
  }

  hintFor(state: readonly number[]): BossPuzzleHint | null {
    const n = this.size;
    if (state.length !== n * n) return null;
    const cells = new Uint8Array(n);
    for (let line = 0; line < 2 * n; line++) {
      const clue = this._lineRuns(line);
      const runs = clue.length === 1 && clue[0] === 0 ? [] : clue;
      for (let k = 0; k < n; k++) cells[k] = state[_lineCells(n, line, k)];
      if (!_support.compute(cells, n, runs)) continue;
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
    const raw = new Float64Array(cellCount);
    const smooth = new Float64Array(cellCount);
    for (let attempt = 0; attempt < GENERATION_ATTEMPTS; attempt++) {
      for (let i = 0; i < cellCount; i++) raw[i] = random.nextDouble();
      const ratio = 0.42 + 0.18 * random.nextDouble();
      for (let r = 0; r < n; r++) {
        for (let c = 0; c < n; c++) {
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
          smooth[r * n + c] = (2 * raw[r * n + c] + sum) / (2 + count);
        }
      }
      const sorted = Float64Array.from(smooth).sort();
      const threshold = sorted[Math.floor(cellCount * (1 - ratio))];
      const solution: boolean[] = new Array(cellCount);
      for (let i = 0; i < cellCount; i++) solution[i] = smooth[i] >= threshold;
      const puzzle = build(solution);
      if (puzzle._hasCompleteLogicalChain()) return puzzle;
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

  /**
   * Whether line-by-line deduction alone decides every cell. A line whose cells
   * did not change since it was last examined cannot yield anything new, so it is
   * skipped; that changes the cost, not the outcome.
   */
  _hasCompleteLogicalChain(): boolean {
    const n = this.size;
    const lines = 2 * n;
    const states = new Uint8Array(n * n);
    const lineRuns: number[][] = [];
    for (let line = 0; line < lines; line++) {
      const clue = this._lineRuns(line);
      lineRuns.push(clue.length === 1 && clue[0] === 0 ? [] : clue);
    }
    const dirty = new Uint8Array(lines).fill(1);
    const cells = new Uint8Array(n);
    let undecided = n * n;
    while (undecided > 0) {
      const before = undecided;
      for (let line = 0; line < lines; line++) {
        if (dirty[line] === 0) continue;
        let open = false;
        for (let k = 0; k < n; k++) {
          cells[k] = states[_lineCells(n, line, k)];
          if (cells[k] === 0) open = true;
        }
        dirty[line] = 0;
        if (!open) continue;
        if (!_support.compute(cells, n, lineRuns[line])) return false;
        const black = _support.black;
        const white = _support.white;
        for (let k = 0; k < n; k++) {
          if (cells[k] !== 0) continue;
          const bit = 1 << k;
          let value = 0;
          if ((black & bit) === 0) value = 2;
          else if ((white & bit) === 0) value = 1;
          if (value === 0) continue;
          const cell = _lineCells(n, line, k);
          states[cell] = value;
          undecided--;
          // The crossing line sees the new value (later in this pass or the next).
          const crossing = line < n ? n + k : k;
          dirty[crossing] = 1;
        }
      }
      if (undecided === before) return false;
    }
    return this.isSolved(Array.from(states));
  }
}
