import { type Seed, SeededRandom } from '@karsel/seeded-random';
import {
  type BossCapabilitySet,
  type BossHintPuzzle,
  type BossPuzzleDefinition,
  capabilitySet,
} from '../framework/contract';
import { FormatError, StateError } from '../framework/errors';
import { BossPuzzleHint, BossPuzzleHintKind } from '../framework/hint';
import { type JsonMap, type JsonValue, readJson } from '../framework/json';
import { stepTowardSolution } from './shared/solution-steps';

const BINAIRO_RULES = '每行每列 0 与 1 数量相同；横向或纵向都不得出现三个连续相同数字。';
const BINAIRO_SIZE = 6;
const DEFAULT_CANDIDATE_LIMIT = 256;

const _validRowCache = new Map<number, readonly (readonly number[])[]>();
const _validRowMaskCache = new Map<number, readonly number[]>();
const _linesWithDigitCache = new Map<number, readonly (readonly number[])[]>();
let _scratch = new Int32Array(0);

export interface BinairoBoard {
  readonly solution: number[];
  readonly initialState: number[];
}

/**
 * Binairo: fill a 6 × 6 grid with 0 and 1, each line balanced and free of three
 * equal neighbours. State values are the digit plus one (0 stays "empty"), so the
 * lists, hints and records carry 1/2 while the line tests work on digits.
 * Also the base of Binairo-plus, which inherits the cycle, the candidate search and
 * the single-line hints.
 */
/** A value as the board draws it: 1 a white stone, 2 a black one. */
export function binaryStone(value: number): string {
  return value === 1 ? '○' : value === 2 ? '●' : '';
}

export class BinairoBossPuzzle implements BossPuzzleDefinition, BossHintPuzzle {
  static readonly capabilities: BossCapabilitySet = capabilitySet('BossHintPuzzle');

  readonly id: string;
  readonly size: number;
  readonly solution: readonly number[];
  protected readonly _givens: readonly number[];

  protected constructor(id: string, solution: readonly number[], initialState: readonly number[]) {
    this.id = id;
    this.solution = Object.freeze([...solution]);
    this._givens = Object.freeze([...initialState]);
    this.size = Math.round(Math.sqrt(solution.length));
  }

  static from(
    id: string,
    solution: readonly number[],
    initialState: readonly number[],
  ): BinairoBossPuzzle {
    return new BinairoBossPuzzle(id, solution, initialState);
  }

  get capabilities(): BossCapabilitySet {
    return BinairoBossPuzzle.capabilities;
  }

  get label(): string {
    return 'Binairo';
  }

  get rules(): string {
    return BINAIRO_RULES;
  }

  get initialState(): number[] {
    return [...this._givens];
  }

  get rowClues(): string[] {
    return [];
  }

  get columnClues(): string[] {
    return [];
  }

  cellText(value: number): string {
    return value === 0 ? '' : String(value - 1);
  }

  nextCellState(index: number, value: number): number {
    if (this._givens[index] !== 0) return value;
    return (value + 1) % 3;
  }

  debugStep(state: number[]): boolean {
    return stepTowardSolution(state, this.solution);
  }

  debugTarget(): readonly number[] {
    return this.solution;
  }

  isSolved(state: readonly number[]): boolean {
    if (state.length !== this._givens.length) return false;
    for (let i = 0; i < state.length; i++) {
      if (this._givens[i] !== 0 && state[i] !== this._givens[i]) return false;
    }
    return this._validGrid(state);
  }

  /** A complete line of digits: balanced, and no three equal neighbours. */
  protected static _validLine(line: readonly number[]): boolean {
    const n = line.length;
    let ones = 0;
    for (let k = 0; k < n; k++) {
      if (line[k] === 1) ones++;
      if (k >= 2 && line[k] === line[k - 1] && line[k] === line[k - 2]) return false;
    }
    return ones * 2 === n;
  }

  /** Every valid line of n digits, in increasing order of the bit pattern (bit j = column j). */
  static _validRows(n: number): readonly (readonly number[])[] {
    const cached = _validRowCache.get(n);
    if (cached !== undefined) return cached;
    const rows: (readonly number[])[] = [];
    for (let i = 0; i < 2 ** n; i++) {
      const row: number[] = [];
      for (let j = 0; j < n; j++) row.push(Math.floor(i / 2 ** j) % 2);
      if (BinairoBossPuzzle._validLine(row)) rows.push(Object.freeze(row));
    }
    const frozen = Object.freeze(rows);
    _validRowCache.set(n, frozen);
    return frozen;
  }

  /** Columns of the first k rows: no triple, neither digit beyond half; balanced when complete. */
  protected static _columnsValid(rows: readonly (readonly number[])[], complete: boolean): boolean {
    if (rows.length === 0) return true;
    const n = rows[0].length;
    const half = Math.floor(n / 2);
    const column: number[] = new Array(rows.length);
    for (let j = 0; j < n; j++) {
      let ones = 0;
      for (let r = 0; r < rows.length; r++) {
        const d = rows[r][j];
        column[r] = d;
        if (d === 1) ones++;
        if (r >= 2 && d === rows[r - 1][j] && d === rows[r - 2][j]) return false;
      }
      if (ones > half || rows.length - ones > half) return false;
      if (complete && !BinairoBossPuzzle._validLine(column)) return false;
    }
    return true;
  }

  protected _validGrid(state: readonly number[]): boolean {
    const n = this.size;
    if (state.length !== n * n) return false;
    for (const v of state) if (v !== 1 && v !== 2) return false;
    const rows: number[][] = [];
    for (let r = 0; r < n; r++) {
      const row = state.slice(r * n, r * n + n).map((v) => v - 1);
      if (!BinairoBossPuzzle._validLine(row)) return false;
      rows.push(row);
    }
    return BinairoBossPuzzle._columnsValid(rows, true);
  }

  /** The legal completions of a state under the line rules, at most `limit` of them. */
  candidateSolutions(state: readonly number[], options: { limit?: number } = {}): number[][] {
    return BinairoBossPuzzle._candidates(
      this.size,
      state,
      options.limit ?? DEFAULT_CANDIDATE_LIMIT,
    );
  }

  private static _candidates(n: number, state: readonly number[], limit: number): number[][] {
    const all = BinairoBossPuzzle._validRows(n);
    const perRow: (readonly number[])[][] = [];
    for (let r = 0; r < n; r++) {
      perRow.push(
        all.filter((row) => {
          for (let c = 0; c < n; c++) {
            const v = state[r * n + c];
            if (v !== 0 && v !== row[c] + 1) return false;
          }
          return true;
        }),
      );
    }
    const results: number[][] = [];
    const chosen: (readonly number[])[] = [];
    const search = (r: number): void => {
      if (results.length >= limit) return;
      if (r === n) {
        const grid: number[] = [];
        for (const row of chosen) for (const d of row) grid.push(d + 1);
        results.push(grid);
        return;
      }
      for (const row of perRow[r]) {
        chosen.push(row);
        if (BinairoBossPuzzle._columnsValid(chosen, r + 1 === n)) search(r + 1);
        chosen.pop();
        if (results.length >= limit) return;
      }
    };
    search(0);
    return results;
  }

  /**
   * How many legal completions a state has, counting no further than `limit`: the
   * number `candidateSolutions` would list, without building the grids. The
   * generator asks it after every removal, so rows are bit masks (bit j = a 1 in
   * column j) and the column rules are tested a whole row at a time.
   */
  static _completionCount(n: number, state: readonly number[], limit: number): number {
    if (limit <= 0) return 0;
    const masks = BinairoBossPuzzle._validRowMasks(n);
    const lineCount = masks.length;
    // The line sets below are 31-bit masks: enough for the 14 lines of side 6.
    if (lineCount > 31) return BinairoBossPuzzle._candidates(n, state, limit).length;
    if (_scratch.length < n * (lineCount + 2 * n + 2)) {
      _scratch = new Int32Array(n * (lineCount + 2 * n + 2));
    }
    // One scratch block, reused by every call: the candidate rows of each row, their
    // numbers, the row order, the line sets left per column and a saved copy per depth.
    const candidates = 0;
    const counts = n * lineCount;
    const order = counts + n;
    const allowed = order + n;
    const saved = allowed + n;
    const work = _scratch;
    for (let r = 0; r < n; r++) {
      let fixed = 0;
      let ones = 0;
      for (let c = 0; c < n; c++) {
        const v = state[r * n + c];
        if (v === 0) continue;
        fixed |= 1 << c;
        if (v === 2) ones |= 1 << c;
        // Any other value matches no row, as in `candidateSolutions`.
        else if (v !== 1) return 0;
      }
      let kept = 0;
      for (let k = 0; k < lineCount; k++) {
        if ((masks[k] & fixed) === ones) work[candidates + r * lineCount + kept++] = masks[k];
      }
      work[counts + r] = kept;
    }
    // Every column must also end up a valid line. Each column keeps the set of valid
    // lines (bit k for line k) that still fit what is placed in it, so a row that
    // leaves some column no line is refused at once. With that, the rows can go in
    // any order: those with the fewest candidates first.
    const withDigit = BinairoBossPuzzle._linesWithDigit(n);
    const everyLine = 2 ** lineCount - 1;
    for (let c = 0; c < n; c++) work[allowed + c] = everyLine;
    for (let r = 0; r < n; r++) {
      for (let c = 0; c < n; c++) {
        const v = state[r * n + c];
        if (v === 1 || v === 2) work[allowed + c] &= withDigit[r][v - 1];
      }
    }
    for (let c = 0; c < n; c++) if (work[allowed + c] === 0) return 0;
    for (let r = 0; r < n; r++) {
      let at = r;
      while (at > 0 && work[counts + work[order + at - 1]] > work[counts + r]) {
        work[order + at] = work[order + at - 1];
        at--;
      }
      work[order + at] = r;
    }
    let found = 0;
    const search = (depth: number): void => {
      if (depth === n) {
        found++;
        return;
      }
      const r = work[order + depth];
      const sets = withDigit[r];
      const copy = saved + depth * n;
      for (let c = 0; c < n; c++) work[copy + c] = work[allowed + c];
      const first = candidates + r * lineCount;
      for (let k = first; k < first + work[counts + r]; k++) {
        const row = work[k];
        // The columns written before a refusal are the only ones to put back.
        let written = 0;
        while (written < n) {
          const lines = work[copy + written] & sets[(row >> written) & 1];
          if (lines === 0) break;
          work[allowed + written++] = lines;
        }
        if (written === n) search(depth + 1);
        for (let c = 0; c < written; c++) work[allowed + c] = work[copy + c];
        if (found >= limit) return;
      }
    };
    search(0);
    return found;
  }

  /** Per position r and digit d, the valid lines (bit k for line k) with d at r. */
  private static _linesWithDigit(n: number): readonly (readonly number[])[] {
    let table = _linesWithDigitCache.get(n);
    if (table === undefined) {
      const masks = BinairoBossPuzzle._validRowMasks(n);
      const built: number[][] = [];
      for (let r = 0; r < n; r++) {
        const sets = [0, 0];
        for (let k = 0; k < masks.length; k++) sets[(masks[k] >> r) & 1] |= 1 << k;
        built.push(sets);
      }
      table = built;
      _linesWithDigitCache.set(n, table);
    }
    return table;
  }

  private static _validRowMasks(n: number): readonly number[] {
    let masks = _validRowMaskCache.get(n);
    if (masks === undefined) {
      masks = BinairoBossPuzzle._validRows(n).map((row) =>
        row.reduce((mask, d, c) => mask | (d << c), 0),
      );
      _validRowMaskCache.set(n, masks);
    }
    return masks;
  }

  /**
   * Whether the givens still force the solution as the generator made them:
   * the line rules leave exactly one completion. A record read from outside
   * must pass this, or its board would play without hints.
   */
  givensForceSolution(): boolean {
    return BinairoBossPuzzle._completionCount(this.size, this._givens, 2) === 1;
  }

  /** The first count or triple deduction on a single line (rows first, then columns), or null. */
  localRuleHint(state: readonly number[]): BossPuzzleHint | null {
    // The generators fill whole boards through this, one deduction at a time, so each
    // line is first read by counts alone; lists and texts are made for the hint found.
    const n = this.size;
    const h = n / 2;
    for (let line = 0; line < 2 * n; line++) {
      const isRow = line < n;
      const first = isRow ? line * n : line - n;
      const stride = isRow ? 1 : n;
      let empties = 0;
      let ones = 0;
      let twos = 0;
      for (let j = 0, i = first; j < n; j++, i += stride) {
        const v = state[i];
        if (v === 0) empties++;
        else if (v === 1) ones++;
        else if (v === 2) twos++;
      }
      if (empties > 0 && (ones === h || twos === h)) {
        return BinairoBossPuzzle._countHint(state, n, line, ones === h ? 1 : 2);
      }
      let a = state[first];
      let b = state[first + stride];
      for (let j = 0, i = first + 2 * stride; j + 2 < n; j++, i += stride) {
        const c = state[i];
        // One blank among three, the other two alike.
        if (a === 0 ? b !== 0 && b === c : b === 0 ? c !== 0 && a === c : c === 0 && a === b) {
          return BinairoBossPuzzle._tripleHint(state, n, line, j);
        }
        a = b;
        b = c;
      }
    }
    return null;
  }

  /** The count deduction of a line that holds half its cells as b. */
  private static _countHint(
    state: readonly number[],
    n: number,
    line: number,
    b: number,
  ): BossPuzzleHint {
    const h = n / 2;
    const isRow = line < n;
    const k = (isRow ? line : line - n) + 1;
    const cells: number[] = [];
    for (let j = 0; j < n; j++) cells.push(isRow ? line * n + j : j * n + (line - n));
    const name = `第 ${k} ${isRow ? '行' : '列'}`;
    const empty = cells.filter((i) => state[i] === 0);
    const holding = cells.filter((i) => state[i] === b);
    const other = 3 - b;
    const extraValues = new Map<number, number>();
    for (const i of empty.slice(1)) extraValues.set(i, other);
    return new BossPuzzleHint({
      index: empty[0],
      value: other,
      extraIndices: [...empty.slice(1), ...holding],
      extraValues,
      code: isRow ? 'binary_row_limit' : 'binary_col_limit',
      args: [String(k), String(h), binaryStone(b), String(empty.length), binaryStone(other)],
      reason: `${name}已经有 ${h} 个 ${binaryStone(b)}，达到数量上限；其余 ${empty.length} 个空格都必须是 ${binaryStone(other)}，可以一次填入。`,
      kind: BossPuzzleHintKind.logical,
    });
  }

  /** The triple deduction of the window of three cells from position j of a line. */
  private static _tripleHint(
    state: readonly number[],
    n: number,
    line: number,
    j: number,
  ): BossPuzzleHint {
    const isRow = line < n;
    const k = (isRow ? line : line - n) + 1;
    const at = (p: number) => (isRow ? line * n + p : p * n + (line - n));
    const name = `第 ${k} ${isRow ? '行' : '列'}`;
    const window = [at(j), at(j + 1), at(j + 2)];
    const blanks = window.filter((i) => state[i] === 0);
    const filled = window.filter((i) => state[i] !== 0);
    const c = state[filled[0]];
    return new BossPuzzleHint({
      index: blanks[0],
      value: 3 - c,
      extraIndices: filled,
      code: isRow ? 'binary_row_triple' : 'binary_col_triple',
      args: [String(k), binaryStone(c), binaryStone(3 - c)],
      reason: `${name}的这三个连续格中已经有两个 ${binaryStone(c)}；规则禁止三个连续同色，所以剩余格必须是 ${binaryStone(3 - c)}。`,
      kind: BossPuzzleHintKind.logical,
    });
  }

  hintFor(state: readonly number[]): BossPuzzleHint | null {
    if (state.length !== this.size * this.size) return null;
    const local = this.localRuleHint(state);
    if (local !== null) return local;
    const candidates = this.candidateSolutions(state);
    // A list cut off at the limit is a sample, not every completion: agreement
    // within it proves nothing.
    if (candidates.length >= DEFAULT_CANDIDATE_LIMIT) return null;
    const forced = BinairoBossPuzzle._forcedCells(state, candidates);
    if (forced.length === 0) return null;
    const [[index, value], ...rest] = forced;
    return new BossPuzzleHint({
      index,
      value,
      extraIndices: rest.map(([i]) => i),
      extraValues: new Map(rest),
      code: 'binary_solutions',
      args: [String(candidates.length), String(forced.length)],
      reason: `把当前棋子代入每行每列 ○ 与 ● 数量相等且不得出现三个连续同色的规则后，还剩 ${candidates.length} 种合法完成方式；高亮的 ${forced.length} 个空格在所有方式中取值都相同，因此属于同一轮候选排除，可以一次填完。`,
      kind: BossPuzzleHintKind.logical,
    });
  }

  /** Empty cells, in index order, on which every candidate agrees, with that value. */
  protected static _forcedCells(
    state: readonly number[],
    candidates: readonly (readonly number[])[],
  ): [number, number][] {
    const forced: [number, number][] = [];
    if (candidates.length === 0) return forced;
    for (let i = 0; i < state.length; i++) {
      if (state[i] !== 0) continue;
      const v = candidates[0][i];
      if (candidates.every((grid) => grid[i] === v)) forced.push([i, v]);
    }
    return forced;
  }

  toLibraryJson(): JsonMap {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['solution', [...this.solution]],
      ['initialState', [...this._givens]],
    ]);
  }

  /**
   * Reads a library record. Records come from caches and the puzzle server, so the
   * board must be a real one: a 6 × 6 legal solution grid and givens that agree with it.
   */
  static fromLibraryJson(map: JsonMap): BinairoBossPuzzle {
    const { id, solution, initialState } = BinairoBossPuzzle._readBoard(
      map,
      'Binairo',
      /^binairo--?[0-9]+$/,
      [BINAIRO_SIZE],
    );
    return BinairoBossPuzzle.from(id, solution, initialState);
  }

  /** The checks both Binairo readers share: id form, side, value ranges, a legal solution. */
  protected static _readBoard(
    map: JsonMap,
    label: string,
    idPattern: RegExp,
    sides: readonly number[],
  ): { id: string; solution: number[]; initialState: number[] } {
    const id = readJson.string(map, 'id');
    const solution = readJson.intList(map, 'solution');
    const initialState = readJson.intList(map, 'initialState');
    if (!idPattern.test(id)) throw new FormatError(`Unexpected ${label} id "${id}"`);
    const n = Math.round(Math.sqrt(solution.length));
    if (n * n !== solution.length || !sides.includes(n)) {
      throw new FormatError(`${label} solution has ${solution.length} cells`);
    }
    if (initialState.length !== solution.length) {
      throw new FormatError(`${label} givens and solution differ in length`);
    }
    for (let i = 0; i < solution.length; i++) {
      if (solution[i] !== 1 && solution[i] !== 2) {
        throw new FormatError(`${label} solution value out of range at ${i}`);
      }
      if (initialState[i] !== 0 && initialState[i] !== solution[i]) {
        throw new FormatError(`${label} given disagrees with the solution at ${i}`);
      }
    }
    const probe = new BinairoBossPuzzle(id, solution, initialState);
    if (!probe._validGrid(solution)) {
      throw new FormatError(`${label} solution breaks the line rules`);
    }
    return { id, solution, initialState };
  }

  static generate(seed: number): BinairoBossPuzzle {
    const { solution, initialState } = BinairoBossPuzzle._generateBoard(seed);
    return BinairoBossPuzzle.from(`binairo-${seed}`, solution, initialState);
  }

  /** A 6 × 6 solution from a shuffled row search, then every given that uniqueness spares removed. */
  static _generateBoard(seed: Seed): BinairoBoard {
    const n = BINAIRO_SIZE;
    const random = new SeededRandom(seed);
    const valid = BinairoBossPuzzle._validRows(n);
    const masks = BinairoBossPuzzle._validRowMasks(n);
    const rows: (readonly number[])[] = [];
    // The column test of `_columnsValid`, kept on bit masks as rows are added: no
    // three equal digits down a column and neither digit past half of it. With all
    // rows placed that also makes every column balanced.
    const full = (1 << n) - 1;
    const half = n / 2;
    const chosen = new Int32Array(n);
    const onesInColumn = new Int32Array(n);
    const fits = (r: number, row: number): boolean => {
      if (r >= 2) {
        const a = chosen[r - 1];
        const b = chosen[r - 2];
        if ((row & a & b) !== 0 || (~row & ~a & ~b & full) !== 0) return false;
      }
      for (let c = 0; c < n; c++) {
        const ones = onesInColumn[c] + ((row >> c) & 1);
        if (ones > half || r + 1 - ones > half) return false;
      }
      return true;
    };
    const indices = valid.map((_, k) => k);
    const search = (): boolean => {
      const r = rows.length;
      if (r === n) return true;
      const order = random.shuffle([...indices]);
      for (const k of order) {
        const row = masks[k];
        if (!fits(r, row)) continue;
        rows.push(valid[k]);
        chosen[r] = row;
        for (let c = 0; c < n; c++) onesInColumn[c] += (row >> c) & 1;
        if (search()) return true;
        for (let c = 0; c < n; c++) onesInColumn[c] -= (row >> c) & 1;
        rows.pop();
      }
      return false;
    };
    if (!search()) throw new StateError('Unable to generate Binairo');
    const solution: number[] = [];
    for (const row of rows) for (const d of row) solution.push(d + 1);
    const initialState = [...solution];
    const cells: number[] = [];
    for (let i = 0; i < n * n; i++) cells.push(i);
    random.shuffle(cells);
    for (const cell of cells) {
      const kept = initialState[cell];
      initialState[cell] = 0;
      if (BinairoBossPuzzle._completionCount(n, initialState, 2) !== 1) {
        initialState[cell] = kept;
      }
    }
    return { solution, initialState };
  }
}
