/*
 * Models a Sudoku board as a frozen solution plus a grid of givens in which 0 marks an open cell.
 * A board is generated from a seed or read from a library record, and both routes end in a
 * constructor that copies its input without checking it. Generation removes givens only while
 * row-and-column singles still fill the board; hints look for that kind of single first, then for
 * one that also needs the box. The single chain works in module-level arrays that it resets on
 * each run, so one run must finish before another begins.
 */
import { SeededRandom } from '@karsel/seeded-random';
import {
  type BossAnnotatedPuzzle,
  type BossCapabilitySet,
  type BossHintPuzzle,
  type BossNumberPuzzle,
  type BossPuzzleDefinition,
  capabilitySet,
} from '../framework/contract';
import { ArgumentError, FormatError } from '../framework/errors';
import { BossPuzzleHint, BossPuzzleHintKind } from '../framework/hint';
import { type JsonMap, type JsonValue, readJson } from '../framework/json';
import { popCount } from './shared/bits';
import { checkPrefixedId } from './shared/record-checks';

/**
 * Takes a cell count to a side and a side to a box side: 81 gives 9, and 9 gives 3. Rounding hides
 * counts that are not squares, so lengths need their own check.
 */
function _side(cellCount: number): number {
  return Math.round(Math.sqrt(cellCount));
}

// Scratch space of the single chain, which the removal pass runs once per cell.
let _chainWork = new Int32Array(81);
/**
 * Bit d of an entry is set when digit d stands in that row; the column array works alike and is
 * regrown together with this one.
 */
let _chainRows = new Int32Array(9);
let _chainColumns = new Int32Array(9);
/** Per side, each cell's row and column. */
const _lineTables = new Map<number, { row: Uint8Array; column: Uint8Array }>();

function _lineTable(n: number): { row: Uint8Array; column: Uint8Array } {
  let table = _lineTables.get(n);
  if (table === undefined) {
    table = { row: new Uint8Array(n * n), column: new Uint8Array(n * n) };
    for (let i = 0; i < n * n; i++) {
      table.row[i] = Math.floor(i / n);
      table.column[i] = i % n;
    }
    _lineTables.set(n, table);
  }
  return table;
}

/**
 * Plain Sudoku and the board model its digit variants share: a solution grid and
 * the givens. Variants replace the label, rules, rule check, hints, annotations,
 * record and generator, and inherit the rest.
 */
export class SudokuBossPuzzle
  implements BossPuzzleDefinition, BossHintPuzzle, BossAnnotatedPuzzle, BossNumberPuzzle
{
  static readonly capabilities: BossCapabilitySet = capabilitySet(
    'BossHintPuzzle',
    'BossAnnotatedPuzzle',
    'BossNumberPuzzle',
  );

  readonly id: string;
  readonly solution: readonly number[];
  /** Written only by generators while they build the puzzle. */
  protected readonly _givens: number[];

  protected constructor(id: string, solution: readonly number[], initialState: readonly number[]) {
    this.id = id;
    this.solution = Object.freeze([...solution]);
    this._givens = [...initialState];
  }

  get capabilities(): BossCapabilitySet {
    return SudokuBossPuzzle.capabilities;
  }

  get label(): string {
    return '数独';
  }

  get size(): number {
    return _side(this.solution.length);
  }

  get boxSide(): number {
    return _side(this.size);
  }

  get maxDigit(): number {
    return this.size;
  }

  get rules(): string {
    const n = this.size;
    const b = this.boxSide;
    return `在 ${n}×${n} 网格填入 1–${n}，使每行、每列和每个 ${b}×${b} 宫均不重复。浅色固定数字不可修改。`;
  }

  /**
   * Returns a fresh copy on each read, so a player's edits never reach the givens that isSolved
   * compares with.
   */
  get initialState(): number[] {
    return [...this._givens];
  }

  get rowClues(): string[] {
    return new Array<string>(this.size).fill('');
  }

  get columnClues(): string[] {
    return new Array<string>(this.size).fill('');
  }

  cellText(value: number): string {
    return value === 0 ? '' : String(value);
  }

  /**
   * Cycles an open cell through blank and the digits: on a 4×4 board 3 goes to 4 and 4 to 0. A
   * given keeps its value.
   */
  nextCellState(index: number, value: number): number {
    if (this._givens[index] !== 0) return value;
    return (value + 1) % (this.size + 1);
  }

  isFixedCell(index: number): boolean {
    return this._givens[index] !== 0;
  }

  canEditDigitCell(index: number): boolean {
    return this._givens[index] === 0;
  }

  cellAnnotation(_index: number): string {
    return '';
  }

  /**
   * Accepts a board by the rules, not by comparison with the stored solution: the givens must be
   * intact, then every row, column and box must hold each digit once.
   */
  isSolved(state: readonly number[]): boolean {
    const n = this.size;
    if (state.length !== this._givens.length) return false;
    for (let i = 0; i < state.length; i++) {
      if (this._givens[i] !== 0 && state[i] !== this._givens[i]) return false;
    }
    for (let i = 0; i < n; i++) {
      const row: number[] = [];
      const col: number[] = [];
      for (let k = 0; k < n; k++) {
        row.push(state[i * n + k]);
        col.push(state[k * n + i]);
      }
      if (!this._allDigits(row, n) || !this._allDigits(col, n)) return false;
    }
    const b = this.boxSide;
    for (let br = 0; br < n; br += b) {
      for (let bc = 0; bc < n; bc += b) {
        const box: number[] = [];
        for (let r = br; r < br + b; r++)
          for (let c = bc; c < bc + b; c++) box.push(state[r * n + c]);
        if (!this._allDigits(box, n)) return false;
      }
    }
    return true;
  }

  /**
   * Rejects blanks and out-of-range values first, so n distinct whole numbers left over must be 1
   * to n. With n = 4, the values 1, 2, 2, 4 leave a set of three and fail.
   */
  protected _allDigits(values: readonly number[], n: number = this.size): boolean {
    const seen = new Set<number>();
    for (const v of values) {
      if (!(v >= 1 && v <= n)) return false;
      seen.add(v);
    }
    return seen.size === n;
  }

  /**
   * Corrects the lowest-index cell that differs from the solution, wrong entries as well as
   * blanks, in the caller's own array. False means nothing was left to change.
   */
  debugStep(state: number[]): boolean {
    for (let i = 0; i < this._givens.length; i++) {
      if (state[i] !== this.solution[i]) {
        state[i] = this.solution[i];
        return true;
      }
    }
    return false;
  }

  hintFor(state: readonly number[]): BossPuzzleHint | null {
    const n = this.size;
    if (state.length !== n * n) return null;
    const single = SudokuBossPuzzle._nextLatinSingle(state, n);
    // A wrong entry by the player can make a wrong digit look forced, so the single counts only
    // when it matches the solution. Otherwise the search falls through to the box stage rather
    // than trying the next single.
    if (single !== null && single[1] === this.solution[single[0]]) {
      const [i, d] = single;
      const r = Math.floor(i / n);
      const c = i % n;
      const seen = new Set<number>();
      for (let k = 0; k < n; k++) {
        if (state[r * n + k] !== 0) seen.add(state[r * n + k]);
        if (state[k * n + c] !== 0) seen.add(state[k * n + c]);
      }
      const seenText = [...seen].sort((a, b) => a - b).join('、');
      return SudokuBossPuzzle._hint(
        i,
        d,
        `第 ${r + 1} 行和第 ${c + 1} 列已经出现 ${seenText}；1–${n} 中只有 ${d} 尚未出现，所以此格必须填 ${d}。`,
        'sudoku_row_col',
        [
          String(r + 1),
          String(c + 1),
          seenText.replaceAll('、', ', '),
          String(n),
          String(d),
          String(d),
        ],
      );
    }
    // The label decides whether box reasoning applies: a subclass with a label other than these
    // two stops here with no hint, and rewording either label would switch its box hints off.
    if (this.label !== '数独' && this.label !== '杀手数独') return null;
    const b = this.boxSide;
    for (let i = 0; i < n * n; i++) {
      if (state[i] !== 0) continue;
      const r = Math.floor(i / n);
      const c = i % n;
      const present = new Set<number>();
      for (let k = 0; k < n; k++) {
        present.add(state[r * n + k]);
        present.add(state[k * n + c]);
      }
      const br = r - (r % b);
      const bc = c - (c % b);
      for (let rr = br; rr < br + b; rr++)
        for (let cc = bc; cc < bc + b; cc++) present.add(state[rr * n + cc]);
      let only = 0;
      let count = 0;
      for (let d = 1; d <= n; d++) {
        if (!present.has(d)) {
          only = d;
          count++;
        }
      }
      if (count === 1 && only === this.solution[i]) {
        return SudokuBossPuzzle._hint(
          i,
          only,
          `同时排除第 ${r + 1} 行、第 ${c + 1} 列和所在 ${b}×${b} 宫已有的数字后，此格只剩 ${only}。`,
          'sudoku_box',
          [String(r + 1), String(c + 1), String(b), String(b), String(only)],
        );
      }
    }
    return null;
  }

  private static _hint(
    index: number,
    value: number,
    reason: string,
    code: string,
    args: readonly string[],
  ): BossPuzzleHint {
    return new BossPuzzleHint({
      index,
      value,
      reason,
      code,
      args,
      kind: BossPuzzleHintKind.logical,
    });
  }

  /** The first empty cell, in index order, whose row and column leave one digit. */
  protected static _nextLatinSingle(state: readonly number[], n: number): [number, number] | null {
    for (let i = 0; i < n * n; i++) {
      if (state[i] !== 0) continue;
      const r = Math.floor(i / n);
      const c = i % n;
      let mask = 0;
      for (let k = 0; k < n; k++) {
        const a = state[r * n + k];
        const b = state[k * n + c];
        if (a >= 1 && a <= n) mask |= 1 << a;
        if (b >= 1 && b <= n) mask |= 1 << b;
      }
      // Bits 1 to n stand for the digits, so for n = 4 the full set is 32 - 2 = 30. If 1, 2 and 4
      // are seen, mask is 22 and free is 8, a single bit; clz32(8) is 28, and 31 - 28 gives digit
      // 3.
      const free = ((1 << (n + 1)) - 2) & ~mask;
      if (popCount(free) === 1) return [i, 31 - Math.clz32(free)];
    }
    return null;
  }

  /**
   * Whether row-and-column singles alone, taken one at a time in index order, fill
   * the board with the solution's digits. Row and column digit masks are kept
   * incrementally; the removal pass calls this once per cell.
   */
  protected static _hasLatinSingleChain(
    state: readonly number[],
    solution: readonly number[],
    n: number,
  ): boolean {
    if (_chainWork.length < n * n) _chainWork = new Int32Array(n * n);
    if (_chainRows.length < n) {
      _chainRows = new Int32Array(n);
      _chainColumns = new Int32Array(n);
    }
    const work = _chainWork;
    const rows = _chainRows;
    const cols = _chainColumns;
    // Masks left from the previous run would hide free digits. The work array needs no clearing
    // because the copy below overwrites every cell in use.
    rows.fill(0);
    cols.fill(0);
    const { row: rowOf, column: columnOf } = _lineTable(n);
    let empty = 0;
    for (let i = 0; i < n * n; i++) {
      const v = state[i];
      work[i] = v;
      if (v === 0) empty++;
      else {
        // There is no range test here, unlike in _nextLatinSingle: values must be 0 to n, or the
        // shift would set a bit that belongs to no digit.
        rows[rowOf[i]] |= 1 << v;
        cols[columnOf[i]] |= 1 << v;
      }
    }
    const full = (1 << (n + 1)) - 2;
    const single = (i: number): boolean => {
      const free = full & ~(rows[rowOf[i]] | cols[columnOf[i]]);
      // Clearing the lowest set bit leaves 0 only for a single candidate: 8 & 7 is 0, but 12 & 11
      // is 8. Zero would pass that test as well, so it is ruled out first.
      return free !== 0 && (free & (free - 1)) === 0;
    };
    // No open cell before `from` is a single: a digit only changes the cells of its
    // row and column, so after one is placed the search resumes at the first of those
    // that became a single, or just after the placed cell.
    let from = 0;
    while (empty > 0) {
      let found = -1;
      for (let i = from; i < n * n; i++) {
        if (work[i] === 0 && single(i)) {
          found = i;
          break;
        }
      }
      if (found < 0) return false;
      const r = rowOf[found];
      const c = columnOf[found];
      const digit = 31 - Math.clz32(full & ~(rows[r] | cols[c]));
      if (digit !== solution[found]) return false;
      work[found] = digit;
      rows[r] |= 1 << digit;
      cols[c] |= 1 << digit;
      empty--;
      from = found + 1;
      // Only cells before the placed one matter here, since the search already resumes right after
      // it. With n = 9 and cell 40 placed, this loop looks at 36 to 39 and the column loop at 4,
      // 13, 22 and 31.
      for (let i = r * n; i < found; i++) {
        if (work[i] === 0 && single(i)) {
          from = i;
          break;
        }
      }
      // Stopping at from keeps the earlier of the row's and the column's new singles, which
      // preserves index order.
      for (let i = c; i < found && i < from; i += n) {
        if (work[i] === 0 && single(i)) {
          from = i;
          break;
        }
      }
    }
    return true;
  }

  toLibraryJson(): JsonMap {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['solution', [...this.solution]],
      ['initialState', [...this._givens]],
    ]);
  }

  /**
   * Whether the givens still force the solution as the generator made them:
   * row-and-column singles alone fill the board with it. A record read from
   * outside must pass this, or its board would play without hints.
   */
  givensForceSolution(): boolean {
    return SudokuBossPuzzle._hasLatinSingleChain(this._givens, this.solution, this.size);
  }

  /**
   * Reads a library record. Records come from caches and the puzzle server, so the
   * board must be a real one: 4×4 or 9×9, a complete valid solution grid, and
   * givens that agree with it.
   */
  static fromLibraryJson(map: JsonMap): SudokuBossPuzzle {
    const id = readJson.string(map, 'id');
    const solution = readJson.intList(map, 'solution');
    const initialState = readJson.intList(map, 'initialState');
    checkPrefixedId('Sudoku', 'sudoku-', id);
    const puzzle = new SudokuBossPuzzle(id, solution, initialState);
    SudokuBossPuzzle._checkBoard(puzzle, solution, initialState);
    return puzzle;
  }

  protected static _checkBoard(
    puzzle: SudokuBossPuzzle,
    solution: readonly number[],
    initialState: readonly number[],
  ): void {
    if (solution.length !== 16 && solution.length !== 81) {
      throw new FormatError(`Sudoku solution has ${solution.length} cells, expected 16 or 81`);
    }
    if (initialState.length !== solution.length) {
      throw new FormatError('Sudoku givens and solution differ in length');
    }
    const n = _side(solution.length);
    for (let i = 0; i < solution.length; i++) {
      if (!(solution[i] >= 1 && solution[i] <= n)) {
        throw new FormatError(`Sudoku solution digit out of range at ${i}`);
      }
      if (initialState[i] !== 0 && initialState[i] !== solution[i]) {
        throw new FormatError(`Sudoku given disagrees with the solution at ${i}`);
      }
    }
    // Calls this class's own isSolved even when the puzzle is a subclass instance, so an override
    // with further rules plays no part here.
    if (!SudokuBossPuzzle.prototype.isSolved.call(puzzle, solution)) {
      throw new FormatError('Sudoku solution breaks a row, column or box');
    }
  }

  static generate(seed: number, size = 9): SudokuBossPuzzle {
    const { solution, initialState } = SudokuBossPuzzle._generateBoard(seed, size);
    return new SudokuBossPuzzle(`sudoku-${seed}`, solution, initialState);
  }

  /** The shared generator: a relabelled, shuffled pattern grid, then the removal pass. */
  protected static _generateBoard(
    seed: number | bigint,
    size: number,
  ): { solution: number[]; initialState: number[] } {
    if (size !== 4 && size !== 9) throw new ArgumentError('size', size, 'must be 4 or 9');
    const random = new SeededRandom(seed);
    const b = _side(size);
    const digits: number[] = [];
    for (let d = 1; d <= size; d++) digits.push(d);
    // Every shuffle and draw from here on uses the same random stream, so changing their number or
    // order gives a different board for the same seed.
    random.shuffle(digits);
    // Shuffles the bands and then the lines inside each band, so lines never leave their band and
    // the boxes stay valid. With b = 3 and bands in the order 2, 0, 1, the first three entries are
    // 6, 7 and 8 in some order.
    const shuffledUnits = (): number[] => {
      const bands: number[] = [];
      for (let k = 0; k < b; k++) bands.push(k);
      random.shuffle(bands);
      const units: number[] = [];
      for (const k of bands) {
        const unit: number[] = [];
        for (let t = 0; t < b; t++) unit.push(k * b + t);
        random.shuffle(unit);
        units.push(...unit);
      }
      return units;
    };
    const rowOrder = shuffledUnits();
    const colOrder = shuffledUnits();
    const transpose = random.nextBool();
    const solution: number[] = new Array(size * size);
    for (let i = 0; i < size; i++) {
      for (let j = 0; j < size; j++) {
        const R = rowOrder[i];
        const C = colOrder[j];
        // Each pattern row shifts the one before by b, with one extra step per band. For size 4
        // the untransposed rows read 0123, 2301, 1230, 3012, which repeat nothing in a row, column
        // or box; transposing swaps the roles of row and column and keeps that.
        const p = transpose
          ? (b * C + Math.floor(C / b) + R) % size
          : (b * R + Math.floor(R / b) + C) % size;
        solution[i * size + j] = digits[p];
      }
    }
    const initialState = [...solution];
    const cellOrder: number[] = [];
    for (let i = 0; i < size * size; i++) cellOrder.push(i);
    random.shuffle(cellOrder);
    // One pass is enough: taking away more givens never creates a new single, so a cell that had
    // to be put back once would have to be put back later too.
    for (const g of cellOrder) {
      const kept = initialState[g];
      initialState[g] = 0;
      if (!SudokuBossPuzzle._hasLatinSingleChain(initialState, solution, size)) {
        initialState[g] = kept;
      }
    }
    return { solution, initialState };
  }
}
