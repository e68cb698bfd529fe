import { SeededRandom } from '@karsel/seeded-random';
import {
  type BossAnnotatedPuzzle,
  type BossCapabilitySet,
  type BossPuzzleDefinition,
  capabilitySet,
} from '../framework/contract';
import { FormatError, StateError } from '../framework/errors';
import { type JsonMap, type JsonValue, readJson } from '../framework/json';
import { popCount } from './shared/bits';
import { kingTable, orthogonalTable } from './shared/grid-geometry';
import { checkPrefixedId } from './shared/record-checks';

const N = 6;
const CELLS = N * N;
const TENT_COUNT = 6;
const GENERATION_ATTEMPTS = 200;
const TENTS_RULES =
  '每棵树正交相邻恰好一个帐篷，每个帐篷也正交相邻恰好一棵树；帐篷连对角也不能相邻，行列数字表示帐篷数。';

const EMPTY = 0;
const TENT = 1;
const CROSS = 2;

const ORTHOGONAL = orthogonalTable(N, N);
const KING = kingTable(N);
// Row counts then column counts of a board being checked, reused from check to check.
const _countScratch = new Int32Array(2 * N);
// The generator's view of one attempt: per cell, a tent there, a tent in its 3 × 3
// block, a tree there, and how many tents stand beside it.
const _isTent = new Uint8Array(CELLS);
const _nearTent = new Uint8Array(CELLS);
const _isTreeCell = new Uint8Array(CELLS);
const _tentsBeside = new Uint8Array(CELLS);
const _cellOrder = new Array<number>(CELLS);

// The clues of the count under way, filled by the caller (a count runs to its end
// before the next starts): row and column tent numbers, the trees of row r − 1 as a
// mask at r, and per row the tent patterns it may take (listed from `_patternStart`).
const _rowClue = new Int32Array(N);
const _columnClue = new Int32Array(N);
const _treeRow = new Int32Array(N + 2);
const _patterns = new Int32Array(N << N);
const _patternStart = new Int32Array(N + 1);
const _columnCount = new Int32Array(N);
const _chosen = new Int32Array(N + 2);

/**
 * Tent layouts that meet the clues in the arrays above, counted up to 2: row
 * patterns chosen top to bottom, pruned on touching rows and overfull columns. A
 * tent can only stand on a cell beside exactly one tree, so only such cells enter
 * the patterns, and a row's trees are checked for their single tent as soon as the
 * row below is chosen.
 */
function _countTentLayouts(): number {
  const treeRow = _treeRow;
  const full = (1 << N) - 1;
  let at = 0;
  for (let r = 0; r < N; r++) {
    _patternStart[r] = at;
    // Cells with exactly one tree beside them, trees themselves left out.
    const left = (treeRow[r + 1] << 1) & full;
    const right = treeRow[r + 1] >> 1;
    const above = treeRow[r];
    const below = treeRow[r + 2];
    const odd = left ^ right ^ above ^ below;
    const twoOrMore =
      (left & right) |
      (left & above) |
      (left & below) |
      (right & above) |
      (right & below) |
      (above & below);
    const allowed = odd & ~twoOrMore & ~treeRow[r + 1];
    for (let mask = allowed; ; mask = (mask - 1) & allowed) {
      if ((mask & (mask << 1)) === 0 && popCount(mask) === _rowClue[r]) _patterns[at++] = mask;
      if (mask === 0) break;
    }
  }
  _patternStart[N] = at;
  _columnCount.fill(0);
  _chosen.fill(0);
  return Math.min(_tentLayoutsFrom(0, 0), 2);
}

/** Whether every tree of row `r` has exactly one tent beside it (rows r − 1 … r + 1 chosen). */
function _treesServed(r: number): boolean {
  const trees = _treeRow[r + 1];
  const chosen = _chosen;
  for (let m = trees; m !== 0; m &= m - 1) {
    const bit = m & -m;
    const around =
      ((chosen[r + 1] & (bit << 1)) !== 0 ? 1 : 0) +
      ((chosen[r + 1] & (bit >> 1)) !== 0 ? 1 : 0) +
      ((chosen[r] & bit) !== 0 ? 1 : 0) +
      ((chosen[r + 2] & bit) !== 0 ? 1 : 0);
    if (around !== 1) return false;
  }
  return true;
}

/** `found` plus the layouts that complete rows `row`.. of the chosen ones, stopping past 1. */
function _tentLayoutsFrom(row: number, found: number): number {
  const columnCount = _columnCount;
  const columnClue = _columnClue;
  if (row === N) {
    for (let c = 0; c < N; c++) if (columnCount[c] !== columnClue[c]) return found;
    return _treesServed(N - 1) ? found + 1 : found;
  }
  let count = found;
  const previous = _chosen[row];
  for (let p = _patternStart[row]; p < _patternStart[row + 1]; p++) {
    const mask = _patterns[p];
    if ((mask & previous) !== 0 || ((previous << 1) & mask) !== 0) continue;
    if ((mask & (previous >> 1)) !== 0) continue;
    let over = false;
    for (let m = mask; m !== 0; m &= m - 1) {
      const c = 31 - Math.clz32(m & -m);
      columnCount[c]++;
      if (columnCount[c] > columnClue[c]) over = true;
    }
    _chosen[row + 1] = mask;
    if (!over && (row === 0 || _treesServed(row - 1))) count = _tentLayoutsFrom(row + 1, count);
    for (let m = mask; m !== 0; m &= m - 1) columnCount[31 - Math.clz32(m & -m)]--;
    _chosen[row + 1] = 0;
    if (count > 1) break;
  }
  return count;
}

/**
 * Tents on a fixed 6 × 6 board with six trees. The trees are the only clue cells;
 * the row and column counts come from the stored tents.
 */
export class TentsBossPuzzle implements BossPuzzleDefinition, BossAnnotatedPuzzle {
  static readonly capabilities: BossCapabilitySet = capabilitySet('BossAnnotatedPuzzle');

  readonly id: string;
  readonly tents: ReadonlySet<number>;
  readonly trees: ReadonlySet<number>;
  readonly rowClues: readonly string[];
  readonly columnClues: readonly string[];
  private _marks: Uint8Array | undefined;
  // Per cell 1 on a tree, made when first asked for.
  private _isTree: Uint8Array | undefined;
  // The row then the column numbers as counts, -1 for a text no count is written as.
  private _lineCounts: Int32Array | undefined;
  // What the layout count gave, kept: trees and numbers never change.
  private _solutionCount: number | undefined;

  private constructor(id: string, tents: Iterable<number>, trees: Iterable<number>) {
    this.id = id;
    this.tents = new Set(tents);
    this.trees = new Set(trees);
    const rows = new Array<number>(N).fill(0);
    const columns = new Array<number>(N).fill(0);
    for (const t of this.tents) {
      rows[Math.floor(t / N)]++;
      columns[t % N]++;
    }
    this.rowClues = Object.freeze(rows.map(String));
    this.columnClues = Object.freeze(columns.map(String));
  }

  private _treeCells(): Uint8Array {
    if (this._isTree === undefined) {
      this._isTree = new Uint8Array(CELLS);
      for (const t of this.trees) this._isTree[t] = 1;
    }
    return this._isTree;
  }

  private _counts(): Int32Array {
    if (this._lineCounts === undefined) {
      const counts = new Int32Array(2 * N);
      for (let k = 0; k < 2 * N; k++) {
        const text = k < N ? this.rowClues[k] : this.columnClues[k - N];
        counts[k] = String(Number(text)) === text ? Number(text) : -1;
      }
      this._lineCounts = counts;
    }
    return this._lineCounts;
  }

  get capabilities(): BossCapabilitySet {
    return TentsBossPuzzle.capabilities;
  }

  get label(): string {
    return '帐篷';
  }

  get size(): number {
    return N;
  }

  get rules(): string {
    return TENTS_RULES;
  }

  get initialState(): number[] {
    const state = new Array<number>(CELLS).fill(EMPTY);
    for (const t of this.trees) state[t] = CROSS;
    return state;
  }

  /** Above, below, left, right, where on the board. */
  static _orthogonal(index: number): readonly number[] {
    return ORTHOGONAL[index];
  }

  /** The 3 × 3 block around a cell clipped to the board, the cell itself included. */
  static _kingNeighbors(index: number): readonly number[] {
    return KING[index];
  }

  isFixedCell(index: number): boolean {
    return this._treeCells()[index] === 1;
  }

  cellAnnotation(index: number): string {
    return this.trees.has(index) ? '🌳' : '';
  }

  cellText(value: number): string {
    if (value === TENT) return '⛺';
    if (value === CROSS) return '×';
    return '';
  }

  nextCellState(index: number, value: number): number {
    if (this._treeCells()[index] === 1) return value;
    return (value + 1) % 3;
  }

  isSolved(state: readonly number[]): boolean {
    const rows = _countScratch;
    rows.fill(0);
    let placed = 0;
    for (let i = 0; i < CELLS; i++) {
      if (state[i] !== TENT) continue;
      placed++;
      rows[Math.floor(i / N)]++;
      rows[N + (i % N)]++;
    }
    if (placed !== this.trees.size) return false;
    const want = this._counts();
    for (let k = 0; k < 2 * N; k++) if (rows[k] !== want[k]) return false;
    const isTree = this._treeCells();
    for (let t = 0; t < CELLS; t++) {
      if (state[t] !== TENT) continue;
      for (const k of KING[t]) if (k !== t && state[k] === TENT) return false;
    }
    for (const tree of this.trees) {
      let around = 0;
      for (const o of ORTHOGONAL[tree]) if (state[o] === TENT) around++;
      if (around !== 1) return false;
    }
    for (let t = 0; t < CELLS; t++) {
      if (state[t] !== TENT) continue;
      let around = 0;
      for (const o of ORTHOGONAL[t]) around += isTree[o];
      if (around !== 1) return false;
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
    for (let i = 0; i < CELLS; i++) {
      if (!this.trees.has(i)) marks[i] = this.tents.has(i) ? TENT : CROSS;
    }
    return marks;
  }

  /** A row's tent pattern: no two side by side, none on a tree, as many as the clue. */
  _validRowMask(mask: number, row: number, clue: number): boolean {
    if ((mask & (mask << 1)) !== 0) return false;
    for (let c = 0; c < N; c++) {
      if ((mask & (1 << c)) !== 0 && this.trees.has(row * N + c)) return false;
    }
    return popCount(mask) === clue;
  }

  /** Tent layouts that meet the clues, counted up to 2. */
  solutionCount(): number {
    this._solutionCount ??= this._countLayouts();
    return this._solutionCount;
  }

  private _countLayouts(): number {
    const rowClue = _rowClue;
    const columnClue = _columnClue;
    for (let k = 0; k < N; k++) {
      rowClue[k] = Number.parseInt(this.rowClues[k], 10);
      columnClue[k] = Number.parseInt(this.columnClues[k], 10);
    }
    _treeRow.fill(0);
    for (const tree of this.trees) _treeRow[Math.floor(tree / N) + 1] |= 1 << (tree % N);
    return _countTentLayouts();
  }

  toLibraryJson(): JsonMap {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['tents', [...this.tents]],
      ['trees', [...this.trees]],
    ]);
  }

  /**
   * Reads a library record: six distinct tents and six distinct trees on the board,
   * no cell both, and tents that solve the clues they define (a record whose stored
   * answer breaks the rules would certify a board nobody can finish).
   */
  static fromLibraryJson(map: JsonMap): TentsBossPuzzle {
    const id = readJson.string(map, 'id');
    const tents = readJson.intList(map, 'tents');
    const trees = readJson.intList(map, 'trees');
    checkPrefixedId('Tents', 'tents-', id);
    for (const [name, list] of [
      ['tents', tents],
      ['trees', trees],
    ] as const) {
      if (list.length !== TENT_COUNT) {
        throw new FormatError(`Tents record has ${list.length} ${name}, expected ${TENT_COUNT}`);
      }
      if (list.some((i) => !(i >= 0 && i < CELLS))) {
        throw new FormatError(`Tents record has ${name} off the board`);
      }
      if (new Set(list).size !== list.length) {
        throw new FormatError(`Tents record repeats one of its ${name}`);
      }
    }
    if (tents.some((t) => trees.includes(t))) {
      throw new FormatError('Tents record puts a tent on a tree');
    }
    const puzzle = new TentsBossPuzzle(id, tents, trees);
    const solved = puzzle.initialState;
    for (const t of tents) solved[t] = TENT;
    if (!puzzle.isSolved(solved)) throw new FormatError('Tents record does not solve its clues');
    return puzzle;
  }

  static generate(seed: number): TentsBossPuzzle {
    const random = new SeededRandom(seed);
    for (let attempt = 0; attempt < GENERATION_ATTEMPTS; attempt++) {
      const cells = _cellOrder;
      for (let i = 0; i < CELLS; i++) cells[i] = i;
      random.shuffle(cells);
      _isTent.fill(0);
      _nearTent.fill(0);
      _isTreeCell.fill(0);
      _tentsBeside.fill(0);
      const tents: number[] = [];
      for (const cell of cells) {
        if (tents.length === TENT_COUNT) break;
        // No tent in the cell's block, the same as the cell in no tent's block.
        if (_nearTent[cell] !== 0) continue;
        tents.push(cell);
        _isTent[cell] = 1;
        for (const k of KING[cell]) _nearTent[k] = 1;
        for (const o of ORTHOGONAL[cell]) _tentsBeside[o]++;
      }
      const trees: number[] = [];
      let failed = false;
      for (const tent of tents) {
        const options: number[] = [];
        for (const o of ORTHOGONAL[tent]) {
          if (_isTent[o] === 0 && _isTreeCell[o] === 0 && _tentsBeside[o] === 1) options.push(o);
        }
        random.shuffle(options);
        if (options.length === 0) {
          failed = true;
          break;
        }
        trees.push(options[0]);
        _isTreeCell[options[0]] = 1;
      }
      if (failed || tents.length < TENT_COUNT) continue;
      // The count the puzzle would make, from the same tents and trees.
      _rowClue.fill(0);
      _columnClue.fill(0);
      _treeRow.fill(0);
      for (const t of tents) {
        _rowClue[Math.floor(t / N)]++;
        _columnClue[t % N]++;
      }
      for (const tree of trees) _treeRow[Math.floor(tree / N) + 1] |= 1 << (tree % N);
      if (_countTentLayouts() !== 1) continue;
      const puzzle = new TentsBossPuzzle(`tents-${seed}`, tents, trees);
      puzzle._solutionCount = 1;
      return puzzle;
    }
    throw new StateError('Unable to generate tents');
  }
}
