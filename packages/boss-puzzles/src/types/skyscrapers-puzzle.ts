import { SeededRandom } from '@karsel/seeded-random';
import {
  type BossCapabilitySet,
  type BossHintPuzzle,
  type BossNumberPuzzle,
  type BossPuzzleDefinition,
  capabilitySet,
} from '../framework/contract';
import { FormatError } from '../framework/errors';
import { BossPuzzleHint, BossPuzzleHintKind } from '../framework/hint';
import { type JsonMap, type JsonValue, readJson } from '../framework/json';
import { checkPrefixedId } from './shared/record-checks';
import { stepTowardSolution } from './shared/solution-steps';

const N = 4;
const SKYSCRAPERS_RULES =
  '每行每列填入 1–4 且不重复；边缘数字表示从该方向能看到的楼数，高楼会挡住后面的矮楼。行提示为左/右，列提示为上/下。';

/** Entries taller than every entry before them; an empty cell (0) is never counted. */
function _visible(heights: readonly number[]): number {
  let tallest = 0;
  let count = 0;
  for (const h of heights) {
    if (h > tallest) {
      tallest = h;
      count++;
    }
  }
  return count;
}

function _row(grid: readonly number[], r: number): number[] {
  return grid.slice(r * N, r * N + N);
}

function _column(grid: readonly number[], c: number): number[] {
  const column: number[] = [];
  for (let r = 0; r < N; r++) column.push(grid[r * N + c]);
  return column;
}

function _rowClue(line: readonly number[]): string {
  return `${_visible(line)}/${_visible([...line].reverse())}`;
}

function _columnClue(line: readonly number[]): string {
  return `${_visible(line)}\n${_visible([...line].reverse())}`;
}

function _holdsOneToFour(line: readonly number[]): boolean {
  let mask = 0;
  for (const v of line) {
    if (!(v >= 1 && v <= N)) return false;
    mask |= 1 << v;
  }
  return mask === 0b11110;
}

/** The 24 orders of 1–4 in lexicographic order, four entries each. */
const _PERMUTATIONS: Int8Array = (() => {
  const flat: number[] = [];
  for (let a = 1; a <= N; a++) {
    for (let b = 1; b <= N; b++) {
      for (let c = 1; c <= N; c++) {
        for (let d = 1; d <= N; d++) {
          if (a !== b && a !== c && a !== d && b !== c && b !== d && c !== d) flat.push(a, b, c, d);
        }
      }
    }
  }
  return Int8Array.from(flat);
})();

/** Per order, bit 4 × column + value − 1 set for each entry: two rows clash where masks meet. */
const _PERMUTATION_MASKS: Int32Array = Int32Array.from(
  { length: _PERMUTATIONS.length / N },
  (_, k) => {
    let mask = 0;
    for (let c = 0; c < N; c++) mask |= 1 << (4 * c + _PERMUTATIONS[4 * k + c] - 1);
    return mask;
  },
);

function _lineCode(a: number, b: number, c: number, d: number): number {
  return ((a * 5 + b) * 5 + c) * 5 + d;
}

/** For a line of 1–4 coded by `_lineCode`: visible from its start × 4 + from its end (0–15). */
const _LINE_COUNTS: Int8Array = (() => {
  const table = new Int8Array(625);
  for (let k = 0; k < _PERMUTATIONS.length; k += N) {
    const line = [
      _PERMUTATIONS[k],
      _PERMUTATIONS[k + 1],
      _PERMUTATIONS[k + 2],
      _PERMUTATIONS[k + 3],
    ];
    const code = _lineCode(line[0], line[1], line[2], line[3]);
    table[code] = (_visible(line) - 1) * 4 + (_visible(line.reverse()) - 1);
  }
  return table;
})();

let _latinGrids: readonly (readonly number[])[] | null = null;
let _uniqueClueGrids: readonly (readonly number[])[] | null = null;

/**
 * Skyscrapers on a fixed 4 × 4 board with no givens: the sixteen edge counts alone
 * decide the grid, because the generator only picks Latin squares whose clues no
 * other Latin square shares.
 */
export class SkyscrapersBossPuzzle
  implements BossPuzzleDefinition, BossHintPuzzle, BossNumberPuzzle
{
  static readonly capabilities: BossCapabilitySet = capabilitySet(
    'BossHintPuzzle',
    'BossNumberPuzzle',
  );

  readonly id: string;
  readonly solution: readonly number[];
  private _validSolutions: readonly (readonly number[])[] | null = null;

  private constructor(id: string, solution: readonly number[]) {
    this.id = id;
    this.solution = Object.freeze([...solution]);
  }

  get capabilities(): BossCapabilitySet {
    return SkyscrapersBossPuzzle.capabilities;
  }

  get label(): string {
    return 'Skyscrapers';
  }

  get size(): number {
    return N;
  }

  get maxDigit(): number {
    return N;
  }

  get rules(): string {
    return SKYSCRAPERS_RULES;
  }

  get initialState(): number[] {
    return new Array<number>(N * N).fill(0);
  }

  get rowClues(): string[] {
    const clues: string[] = [];
    for (let r = 0; r < N; r++) clues.push(_rowClue(_row(this.solution, r)));
    return clues;
  }

  get columnClues(): string[] {
    const clues: string[] = [];
    for (let c = 0; c < N; c++) clues.push(_columnClue(_column(this.solution, c)));
    return clues;
  }

  canEditDigitCell(_index: number): boolean {
    return true;
  }

  cellText(value: number): string {
    return value === 0 ? '' : String(value);
  }

  nextCellState(_index: number, value: number): number {
    return (value + 1) % (N + 1);
  }

  debugStep(state: number[]): boolean {
    return stepTowardSolution(state, this.solution);
  }

  debugTarget(): readonly number[] {
    return this.solution;
  }

  /** Compared with the clues only, never with the stored solution. */
  isSolved(state: readonly number[]): boolean {
    if (state.length !== N * N) return false;
    const rowClues = this.rowClues;
    const columnClues = this.columnClues;
    for (let r = 0; r < N; r++) {
      const line = _row(state, r);
      if (!_holdsOneToFour(line) || _rowClue(line) !== rowClues[r]) return false;
    }
    for (let c = 0; c < N; c++) {
      const line = _column(state, c);
      if (!_holdsOneToFour(line) || _columnClue(line) !== columnClues[c]) return false;
    }
    return true;
  }

  /** Every Latin square the clues accept, computed on first use. */
  private _validSolutionList(): readonly (readonly number[])[] {
    if (this._validSolutions === null) this._validSolutions = this._enumerateSolutions();
    return this._validSolutions;
  }

  private _enumerateSolutions(): readonly (readonly number[])[] {
    return Object.freeze(
      SkyscrapersBossPuzzle._allLatinGrids()
        .filter((grid) => this.isSolved(grid))
        .map((grid) => Object.freeze([...grid])),
    );
  }

  hintFor(state: readonly number[]): BossPuzzleHint | null {
    if (state.length !== N * N) return null;
    const kept = this._validSolutionList().filter((grid) =>
      state.every((v, i) => v === 0 || v === grid[i]),
    );
    if (kept.length === 0) return null;
    for (let i = 0; i < N * N; i++) {
      if (state[i] !== 0) continue;
      const v = kept[0][i];
      if (v !== this.solution[i] || !kept.every((grid) => grid[i] === v)) continue;
      const r = Math.floor(i / N);
      const c = i % N;
      return new BossPuzzleHint({
        index: i,
        value: v,
        reason: `同时满足四周可见楼数以及每行每列 1–4 不重复的所有候选排列中，第 ${r + 1} 行第 ${c + 1} 列都只能是 ${v}，因此这是由边缘线索强制确定的楼高。`,
        code: 'sky_forced',
        args: [String(r + 1), String(c + 1), String(v)],
        kind: BossPuzzleHintKind.logical,
      });
    }
    return null;
  }

  /**
   * The 576 Latin squares of order 4, in lexicographic order of their rows. The first
   * puzzle a player opens builds this table, so it is built on bit masks of the 24 row
   * permutations, without per-cell closures or list copies.
   */
  static _allLatinGrids(): readonly (readonly number[])[] {
    if (_latinGrids !== null) return _latinGrids;
    const grids: (readonly number[])[] = [];
    const chosen = new Int8Array(N);
    const place = (depth: number, used: number): void => {
      if (depth === N) {
        const grid: number[] = [];
        for (let r = 0; r < N; r++) {
          const p = 4 * chosen[r];
          grid.push(
            _PERMUTATIONS[p],
            _PERMUTATIONS[p + 1],
            _PERMUTATIONS[p + 2],
            _PERMUTATIONS[p + 3],
          );
        }
        grids.push(Object.freeze(grid));
        return;
      }
      for (let k = 0; k < _PERMUTATION_MASKS.length; k++) {
        if ((used & _PERMUTATION_MASKS[k]) !== 0) continue;
        chosen[depth] = k;
        place(depth + 1, used | _PERMUTATION_MASKS[k]);
      }
    };
    place(0, 0);
    _latinGrids = Object.freeze(grids);
    return _latinGrids;
  }

  /** The sixteen counts: each row from the left then the right, then each column from the top then the bottom. */
  static _clueSignature(grid: readonly number[]): string {
    const counts: number[] = [];
    for (let r = 0; r < N; r++) {
      const line = _row(grid, r);
      counts.push(_visible(line), _visible([...line].reverse()));
    }
    for (let c = 0; c < N; c++) {
      const line = _column(grid, c);
      counts.push(_visible(line), _visible([...line].reverse()));
    }
    return counts.join(',');
  }

  /**
   * The Latin squares whose clues belong to them alone, in the order of their groups
   * (a group of one appears where its square does). The clue counts of a line are read
   * from a table over the 24 orders of 1–4 and packed two bits each into one number.
   */
  private static _uniqueClueGrids(): readonly (readonly number[])[] {
    if (_uniqueClueGrids !== null) return _uniqueClueGrids;
    const grids = SkyscrapersBossPuzzle._allLatinGrids();
    const keys = new Array<number>(grids.length);
    const sizes = new Map<number, number>();
    for (let g = 0; g < grids.length; g++) {
      const grid = grids[g];
      let key = 0;
      for (let k = 0; k < N; k++) {
        const row = _lineCode(grid[k * N], grid[k * N + 1], grid[k * N + 2], grid[k * N + 3]);
        const column = _lineCode(grid[k], grid[N + k], grid[2 * N + k], grid[3 * N + k]);
        key = key * 256 + _LINE_COUNTS[row] * 16 + _LINE_COUNTS[column];
      }
      keys[g] = key;
      sizes.set(key, (sizes.get(key) ?? 0) + 1);
    }
    const unique: (readonly number[])[] = [];
    for (let g = 0; g < grids.length; g++) if (sizes.get(keys[g]) === 1) unique.push(grids[g]);
    _uniqueClueGrids = Object.freeze(unique);
    return _uniqueClueGrids;
  }

  static generate(seed: number): SkyscrapersBossPuzzle {
    const grids = [...SkyscrapersBossPuzzle._uniqueClueGrids()];
    new SeededRandom(seed).shuffle(grids);
    return new SkyscrapersBossPuzzle(`skyscrapers-${seed}`, grids[0]);
  }

  toLibraryJson(): JsonMap {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['solution', [...this.solution]],
    ]);
  }

  /**
   * Reads a library record. The clues are derived from the solution, so the record
   * must hold a Latin square whose clues no other square shares, or the board
   * would have several answers.
   */
  static fromLibraryJson(map: JsonMap): SkyscrapersBossPuzzle {
    const id = readJson.string(map, 'id');
    const solution = readJson.intList(map, 'solution');
    checkPrefixedId('Skyscrapers', 'skyscrapers-', id);
    if (solution.length !== N * N) {
      throw new FormatError(`Skyscrapers solution has ${solution.length} cells, expected 16`);
    }
    const key = solution.join();
    if (!SkyscrapersBossPuzzle._uniqueClueGrids().some((grid) => grid.join() === key)) {
      throw new FormatError('Skyscrapers solution is no Latin square with clues of its own');
    }
    return new SkyscrapersBossPuzzle(id, solution);
  }
}
