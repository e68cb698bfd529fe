import { SeededRandom } from '@karsel/seeded-random';
import {
  type BossAnnotatedPuzzle,
  type BossCapabilitySet,
  type BossDynamicRegionPuzzle,
  type BossPuzzleDefinition,
  type BossRectangularPuzzle,
  type BossStatefulInteraction,
  capabilitySet,
} from '../framework/contract';
import { FormatError, StateError } from '../framework/errors';
import { type JsonMap, type JsonValue, readJson } from '../framework/json';
import { orthogonallyAdjacent, orthogonalTable } from './shared/grid-geometry';
import { checkPrefixedId, hasLengthAndRange } from './shared/record-checks';
import { clearLabel, lowestFreeLabel } from './shared/region-labels';
import { stepTowardSolution } from './shared/solution-steps';

const ROWS = 4;
const COLUMNS = 5;
const CELLS = ROWS * COLUMNS;
const DOMINO_COUNT = 10;
const MAX_NUMBER = 3;
const GENERATION_ATTEMPTS = 1024;

const DOMINOSA_RULES =
  '把 4×5 网格完整划分为正交相邻的双格骨牌；0–3 的每一种无序点数组合必须恰好使用一次。依次点击两个正交相邻的空格放下一块骨牌；点击已放的骨牌把它拿走。';

/** The double-three set, in the order the generator shuffles it. */
const DOMINO_SET: readonly (readonly [number, number])[] = Object.freeze([
  [0, 0],
  [0, 1],
  [0, 2],
  [0, 3],
  [1, 1],
  [1, 2],
  [1, 3],
  [2, 2],
  [2, 3],
  [3, 3],
]);

/** Neighbours: above, below, left, right. */
const NEIGHBORS = orthogonalTable(ROWS, COLUMNS);

function _adjacent(a: number, b: number): boolean {
  return orthogonallyAdjacent(COLUMNS, a, b);
}

/** A domino's number pair as one small key, whichever end comes first. */
function _dominoKey(x: number, y: number): number {
  return x < y ? x * 4 + y : y * 4 + x;
}

/** Per cell its neighbours below and to the right: the only partners of a lowest free cell. */
const LATER_NEIGHBORS: readonly Int32Array[] = NEIGHBORS.map((cells, i) =>
  Int32Array.from(cells.filter((j) => j > i)),
);
const ALL_CELLS = (1 << CELLS) - 1;

/** Per cell, the domino bit of its pair with each later neighbour; scratch of `_countTilings`. */
const _pairKeys = new Int32Array(CELLS * 2);

/**
 * Tilings of these numbers that use every domino once, counted up to 2: the lowest
 * free cell is paired with each free neighbour in turn. Cells and used dominoes are
 * bit masks.
 */
function _countTilings(numbers: ArrayLike<number>): number {
  for (let i = 0; i < CELLS; i++) {
    const partners = LATER_NEIGHBORS[i];
    for (let k = 0; k < partners.length; k++) {
      _pairKeys[i * 2 + k] = 1 << _dominoKey(numbers[i], numbers[partners[k]]);
    }
  }
  return _tilingsFrom(0, 0, 0);
}

/** `found` plus the tilings that complete this covering, stopping once past 1. */
function _tilingsFrom(covered: number, used: number, found: number): number {
  if (covered === ALL_CELLS) return found + 1;
  const free = ~covered & ALL_CELLS;
  const lowest = 31 - Math.clz32(free & -free);
  // Cells above and to the left of the lowest free cell are all covered.
  const partners = LATER_NEIGHBORS[lowest];
  let total = found;
  for (let k = 0; k < partners.length; k++) {
    const next = partners[k];
    if ((covered >>> next) & 1) continue;
    const key = _pairKeys[lowest * 2 + k];
    if ((used & key) !== 0) continue;
    total = _tilingsFrom(covered | (1 << lowest) | (1 << next), used | key, total);
    if (total > 1) return total;
  }
  return total;
}

// The dominoes of the tiling `_tile` builds, in the order it lays them.
const _pairA = new Int32Array(DOMINO_COUNT);
const _pairB = new Int32Array(DOMINO_COUNT);

/**
 * Completes a random tiling of the cells not in `covered`, `placed` dominoes laid so
 * far; false at a dead end. The lowest free cell is paired first.
 */
function _tile(random: SeededRandom, covered: number, placed: number): boolean {
  if (covered === ALL_CELLS) return true;
  const free = ~covered & ALL_CELLS;
  const lowest = 31 - Math.clz32(free & -free);
  // The cells above and to the left are covered, so at most two neighbours are
  // free, below before right. Shuffling two draws once and swaps them on a 0;
  // one or none draws nothing.
  const partners = LATER_NEIGHBORS[lowest];
  let first = -1;
  let second = -1;
  for (let k = 0; k < partners.length; k++) {
    const next = partners[k];
    if ((covered >>> next) & 1) continue;
    if (first < 0) first = next;
    else second = next;
  }
  if (second >= 0 && random.nextInt(2) === 0) {
    const t = first;
    first = second;
    second = t;
  }
  for (let k = 0; k < 2; k++) {
    const next = k === 0 ? first : second;
    if (next < 0) break;
    _pairA[placed] = lowest;
    _pairB[placed] = next;
    if (_tile(random, covered | (1 << lowest) | (1 << next), placed + 1)) return true;
  }
  return false;
}

export class DominosaBossPuzzle
  implements
    BossPuzzleDefinition,
    BossAnnotatedPuzzle,
    BossStatefulInteraction,
    BossDynamicRegionPuzzle,
    BossRectangularPuzzle
{
  static readonly capabilities: BossCapabilitySet = capabilitySet(
    'BossAnnotatedPuzzle',
    'BossStatefulInteraction',
    'BossDynamicRegionPuzzle',
    'BossRectangularPuzzle',
  );

  readonly id: string;
  /** The number 0..3 shown in each cell. */
  readonly numbers: readonly number[];
  /** The domino label 1..10 of each cell in the generated tiling. */
  readonly solution: readonly number[];
  readonly rowClues: readonly string[] = Object.freeze(new Array<string>(ROWS).fill(''));
  readonly columnClues: readonly string[] = Object.freeze(new Array<string>(COLUMNS).fill(''));
  /** The first cell of a domino being placed; screen-only, never saved. */
  private _pendingCell: number | null = null;
  /** What the tiling count gave, kept: the numbers never change. */
  private _tilingCount: number | undefined;

  private constructor(id: string, numbers: readonly number[], solution: readonly number[]) {
    this.id = id;
    this.numbers = Object.freeze([...numbers]);
    this.solution = Object.freeze([...solution]);
  }

  get capabilities(): BossCapabilitySet {
    return DominosaBossPuzzle.capabilities;
  }

  get label(): string {
    return 'Dominosa';
  }

  /** The row count; the board is 5 columns wide. */
  get size(): number {
    return ROWS;
  }

  get rowCount(): number {
    return ROWS;
  }

  get columnCount(): number {
    return COLUMNS;
  }

  get rules(): string {
    return DOMINOSA_RULES;
  }

  get initialState(): number[] {
    return new Array<number>(CELLS).fill(0);
  }

  cellText(value: number): string {
    return value === 0 ? '' : String.fromCharCode(64 + value);
  }

  nextCellState(_index: number, value: number): number {
    return value;
  }

  isFixedCell(_index: number): boolean {
    return false;
  }

  cellAnnotation(index: number): string {
    const number = this.numbers[index];
    if (number === undefined) return '';
    return index === this._pendingCell ? `【${number}】` : String(number);
  }

  regionAtState(state: readonly number[], index: number): number {
    return state[index];
  }

  clearPendingTap(): void {
    this._pendingCell = null;
  }

  handleCellTap(state: number[], index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= CELLS || state.length !== CELLS) return;
    const tapped = state[index];
    if (tapped !== 0) {
      clearLabel(state, tapped);
      this._pendingCell = null;
      return;
    }
    const p = this._pendingCell;
    if (p === null) {
      this._pendingCell = index;
      return;
    }
    this._pendingCell = null;
    if (!_adjacent(p, index)) return;
    // The first cell may have been filled since it was chosen (a hint, a restore);
    // writing over it would split another domino.
    if (state[p] !== 0) return;
    const label = lowestFreeLabel(state, DOMINO_COUNT);
    if (label === 0) return;
    state[index] = label;
    state[p] = label;
  }

  isSolved(state: readonly number[]): boolean {
    if (state.length !== CELLS) return false;
    for (let i = 0; i < CELLS; i++) if (state[i] === 0) return false;
    const seenLabels = new Set<number>();
    const seenDominoes = new Set<number>();
    for (let i = 0; i < CELLS; i++) {
      const v = state[i];
      if (seenLabels.has(v)) continue;
      seenLabels.add(v);
      let other = -1;
      for (let j = i + 1; j < CELLS; j++) {
        if (state[j] !== v) continue;
        if (other >= 0) return false;
        other = j;
      }
      if (other < 0 || !_adjacent(i, other)) return false;
      const key = _dominoKey(this.numbers[i], this.numbers[other]);
      if (seenDominoes.has(key)) return false;
      seenDominoes.add(key);
    }
    return seenDominoes.size === DOMINO_COUNT;
  }

  /**
   * For an enumeration that fills the board cell by cell: an empty cell, a domino with
   * a third settled cell, two settled halves that do not touch, one settled half whose
   * neighbours are all settled otherwise, or a finished domino whose numbers another
   * finished domino already uses.
   */
  _breaksRuleAt(state: readonly number[], open: Uint8Array, cell: number): boolean {
    const v = state[cell];
    if (v === 0) return true;
    let other = -1;
    for (let j = 0; j < CELLS; j++) {
      if (j === cell || open[j] === 1 || state[j] !== v) continue;
      if (other >= 0) return true;
      other = j;
    }
    if (other < 0) {
      for (const next of NEIGHBORS[cell]) if (open[next] === 1) return false;
      return true;
    }
    if (!_adjacent(cell, other)) return true;
    const key = _dominoKey(this.numbers[cell], this.numbers[other]);
    for (let i = 0; i < CELLS; i++) {
      const w = state[i];
      if (open[i] === 1 || w === v) continue;
      for (let j = i + 1; j < CELLS; j++) {
        if (open[j] === 1 || state[j] !== w) continue;
        if (_adjacent(i, j) && _dominoKey(this.numbers[i], this.numbers[j]) === key) return true;
        break;
      }
    }
    return false;
  }

  debugStep(state: number[]): boolean {
    return stepTowardSolution(state, this.solution);
  }

  debugTarget(): readonly number[] {
    return this.solution;
  }

  /** Tilings that use every domino once: 0, 1 or 2. */
  solutionCount(): number {
    this._tilingCount ??= _countTilings(this.numbers);
    return this._tilingCount;
  }

  toLibraryJson(): JsonMap {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['numbers', [...this.numbers]],
      ['solution', [...this.solution]],
    ]);
  }

  /**
   * Reads a library record. Records come from the cache and the puzzle server, so
   * the board must be one this type can show and judge: 20 numbers of 0..3 and a
   * solution of labels 1..10 that tiles the board with the full double-three set.
   */
  static fromLibraryJson(map: JsonMap): DominosaBossPuzzle {
    const id = readJson.string(map, 'id');
    const numbers = readJson.intList(map, 'numbers');
    const solution = readJson.intList(map, 'solution');
    checkPrefixedId('Dominosa', 'dominosa-', id);
    if (numbers.length !== CELLS || numbers.some((n) => n < 0 || n > MAX_NUMBER)) {
      throw new FormatError(`Dominosa numbers must be ${CELLS} values in 0..${MAX_NUMBER}`);
    }
    if (!hasLengthAndRange(solution, CELLS, 1, DOMINO_COUNT)) {
      throw new FormatError(`Dominosa solution must be ${CELLS} labels in 1..${DOMINO_COUNT}`);
    }
    const puzzle = new DominosaBossPuzzle(id, numbers, solution);
    if (!puzzle.isSolved(solution)) {
      throw new FormatError('Dominosa solution does not tile the board with every domino once');
    }
    return puzzle;
  }

  static generate(seed: number): DominosaBossPuzzle {
    const random = new SeededRandom(seed);
    // The shuffle moves entries by position only, so shuffling the set's places
    // draws and orders exactly as shuffling the dominoes.
    const order = DOMINO_SET.map((_, k) => k);
    const numbers = new Array<number>(CELLS).fill(0);
    const solution = new Array<number>(CELLS).fill(0);
    for (let attempt = 0; attempt < GENERATION_ATTEMPTS; attempt++) {
      if (!_tile(random, 0, 0)) continue;
      for (let k = 0; k < order.length; k++) order[k] = k;
      random.shuffle(order);
      for (let j = 0; j < DOMINO_COUNT; j++) {
        const a = _pairA[j];
        const b = _pairB[j];
        const x = DOMINO_SET[order[j]][0];
        const y = DOMINO_SET[order[j]][1];
        if (random.nextInt(2) === 0) {
          numbers[a] = y;
          numbers[b] = x;
        } else {
          numbers[a] = x;
          numbers[b] = y;
        }
        solution[a] = j + 1;
        solution[b] = j + 1;
      }
      if (_countTilings(numbers) !== 1) continue;
      const puzzle = new DominosaBossPuzzle(`dominosa-${seed}`, numbers, solution);
      // The count just made is the one the puzzle makes, on the same numbers.
      puzzle._tilingCount = 1;
      return puzzle;
    }
    throw new StateError('Unable to generate unique Dominosa');
  }
}
