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
    return this.trees.has(index);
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
    if (this.trees.has(index)) return value;
    return (value + 1) % 3;
  }

  isSolved(state: readonly number[]): boolean {
    const placed: number[] = [];
    for (let i = 0; i < CELLS; i++) if (state[i] === TENT) placed.push(i);
    if (placed.length !== this.trees.size) return false;
    const rows = new Array<number>(N).fill(0);
    const columns = new Array<number>(N).fill(0);
    for (const t of placed) {
      rows[Math.floor(t / N)]++;
      columns[t % N]++;
    }
    for (let r = 0; r < N; r++) if (String(rows[r]) !== this.rowClues[r]) return false;
    for (let c = 0; c < N; c++) if (String(columns[c]) !== this.columnClues[c]) return false;
    for (const t of placed) {
      for (const k of KING[t]) if (k !== t && state[k] === TENT) return false;
    }
    for (const tree of this.trees) {
      let around = 0;
      for (const o of ORTHOGONAL[tree]) if (state[o] === TENT) around++;
      if (around !== 1) return false;
    }
    for (const t of placed) {
      let around = 0;
      for (const o of ORTHOGONAL[t]) if (this.trees.has(o)) around++;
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

  /**
   * Tent layouts that meet the clues, counted up to 2: row patterns chosen top to
   * bottom, pruned on touching rows and overfull columns. A tent can only stand on
   * a cell beside exactly one tree, so only such cells enter the patterns, and a
   * row's trees are checked for their single tent as soon as the row below is chosen.
   */
  solutionCount(): number {
    const rowClue = this.rowClues.map((t) => Number.parseInt(t, 10));
    const columnClue = this.columnClues.map((t) => Number.parseInt(t, 10));
    const treeRow = new Int32Array(N + 2);
    for (const tree of this.trees) treeRow[Math.floor(tree / N) + 1] |= 1 << (tree % N);
    const full = (1 << N) - 1;
    const candidates: number[][] = [];
    for (let r = 0; r < N; r++) {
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
      const list: number[] = [];
      for (let mask = allowed; ; mask = (mask - 1) & allowed) {
        if ((mask & (mask << 1)) === 0 && popCount(mask) === rowClue[r]) list.push(mask);
        if (mask === 0) break;
      }
      candidates.push(list);
    }
    const columnCount = new Int32Array(N);
    const chosen = new Int32Array(N + 2);
    let count = 0;
    /** Whether every tree of row `r` has exactly one tent beside it (rows r − 1 … r + 1 chosen). */
    const treesServed = (r: number): boolean => {
      const trees = treeRow[r + 1];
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
    };
    const search = (row: number): void => {
      if (row === N) {
        for (let c = 0; c < N; c++) if (columnCount[c] !== columnClue[c]) return;
        if (treesServed(N - 1)) count++;
        return;
      }
      const previous = chosen[row];
      for (const mask of candidates[row]) {
        if ((mask & previous) !== 0 || ((previous << 1) & mask) !== 0) continue;
        if ((mask & (previous >> 1)) !== 0) continue;
        let over = false;
        for (let m = mask; m !== 0; m &= m - 1) {
          const c = 31 - Math.clz32(m & -m);
          columnCount[c]++;
          if (columnCount[c] > columnClue[c]) over = true;
        }
        chosen[row + 1] = mask;
        if (!over && (row === 0 || treesServed(row - 1))) search(row + 1);
        for (let m = mask; m !== 0; m &= m - 1) columnCount[31 - Math.clz32(m & -m)]--;
        chosen[row + 1] = 0;
        if (count > 1) break;
      }
    };
    search(0);
    return Math.min(count, 2);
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
      const cells = random.shuffle([...Array(CELLS).keys()]);
      const tents = new Set<number>();
      for (const cell of cells) {
        if (tents.size === TENT_COUNT) break;
        if (KING[cell].every((k) => !tents.has(k))) tents.add(cell);
      }
      const trees = new Set<number>();
      let failed = false;
      for (const tent of tents) {
        const options = ORTHOGONAL[tent].filter(
          (o) =>
            !tents.has(o) &&
            !trees.has(o) &&
            ORTHOGONAL[o].filter((x) => tents.has(x)).length === 1,
        );
        random.shuffle(options);
        if (options.length === 0) {
          failed = true;
          break;
        }
        trees.add(options[0]);
      }
      if (failed || tents.size < TENT_COUNT) continue;
      const puzzle = new TentsBossPuzzle(`tents-${seed}`, tents, trees);
      if (puzzle.solutionCount() === 1) return puzzle;
    }
    throw new StateError('Unable to generate tents');
  }
}
