/*
 * Implements a 4 × 4 Sudoku whose boxes are replaced by four irregular regions, adding the region
 * rule to the solved check, the hints and the record of the inherited Sudoku. The constructor
 * turns the region lists into a region number per cell, which the hints and the searches then look
 * up. A generated board starts as a full grid from a cached list and loses givens one at a time,
 * each removal standing only if one completion remains and the hints alone still reach it. Boards
 * read from a record may carry another partition, so the methods work from the instance's regions
 * and not from the fixed layout. Digits are held as bits 1 to 4 of a mask, and 0 means an empty
 * cell.
 */
import { SeededRandom } from '@karsel/seeded-random';
import {
  type BossCapabilitySet,
  type BossRegionPuzzle,
  extendCapabilities,
} from '../framework/contract';
import { FormatError, StateError } from '../framework/errors';
import { BossPuzzleHint, BossPuzzleHintKind } from '../framework/hint';
import { asIntList, type JsonMap, type JsonValue, readJson } from '../framework/json';
import { regionLetter } from './shared/region-letters';
import { SudokuBossPuzzle } from './sudoku-puzzle';
import {
  checkCellPartition,
  checkVariantBoard,
  checkVariantGrids,
  checkVariantId,
  VARIANT_CELLS,
  VARIANT_SIDE,
} from './sudoku-variant-record';

const TYPE_NAME = 'Jigsaw Sudoku';
const ID_PREFIX = 'jigsaw-sudoku-';
const REGION_COUNT = 4;

/** Every generated board carries this layout: AABB / CADB / CADB / CCDD. */
const JIGSAW_LAYOUT: readonly (readonly number[])[] = [
  [0, 1, 5, 9],
  [2, 3, 7, 11],
  [4, 8, 12, 13],
  [6, 10, 14, 15],
];

/**
 * Null until the first request, then shared by every later one; it is frozen, so a caller that
 * wants to reorder it needs a copy.
 */
let _layoutSquares: readonly (readonly number[])[] | null = null;

/**
 * `b & (b - 1)` clears the lowest set bit, so the loop runs once per digit: 0b10110 goes to
 * 0b10100, 0b10000 and 0, giving 3.
 */
function popCount4(bits: number): number {
  let count = 0;
  for (let b = bits; b !== 0; b &= b - 1) count++;
  return count;
}

/** A 4 × 4 grid whose rows, columns and four irregular regions each hold 1..4. */
export class JigsawSudokuBossPuzzle extends SudokuBossPuzzle implements BossRegionPuzzle {
  static override readonly capabilities: BossCapabilitySet = extendCapabilities(
    SudokuBossPuzzle.capabilities,
    'BossRegionPuzzle',
  );

  /**
   * A region's number is its position in this list.
   */
  readonly regions: readonly (readonly number[])[];
  /** Region number per cell, −1 where no region lists the cell. */
  private readonly _regionOf: Int8Array;
  /**
   * Remembered answer of `isSolved(solution)`, left undefined until `_solvedAsPlayed` first needs
   * it.
   */
  private _solutionSolved: boolean | undefined;

  protected constructor(
    id: string,
    solution: readonly number[],
    initialState: readonly number[],
    regions: readonly (readonly number[])[],
  ) {
    super(id, solution, initialState);
    this.regions = Object.freeze(regions.map((cells) => Object.freeze([...cells])));
    this._regionOf = new Int8Array(solution.length).fill(-1);
    // The first region that lists a cell owns it.
    for (let k = this.regions.length - 1; k >= 0; k--) {
      for (const cell of this.regions[k]) {
        // The regions are walked from last to first, so the lowest number is written last and
        // stays: a cell listed by regions 0 and 2 ends as 0. Cells off the board are passed over
        // here; rejecting them is left to the reader.
        if (cell >= 0 && cell < this._regionOf.length) this._regionOf[cell] = k;
      }
    }
  }

  override get capabilities(): BossCapabilitySet {
    return JigsawSudokuBossPuzzle.capabilities;
  }

  override get label(): string {
    return '锯齿数独';
  }

  override get rules(): string {
    return '每行、每列和每个不规则粗线区域都必须恰好包含 1–4；相同字母表示同一个粗线区域。';
  }

  regionAt(index: number): number {
    // Written as a negated range test so that NaN also yields -1.
    if (!(index >= 0 && index < this._regionOf.length)) return -1;
    return this._regionOf[index];
  }

  override cellAnnotation(index: number): string {
    const region = this.regionAt(index);
    return region < 0 ? '' : regionLetter(region);
  }

  override isSolved(state: readonly number[]): boolean {
    const n = VARIANT_SIDE;
    if (state.length !== VARIANT_CELLS || this._givens.length !== VARIANT_CELLS) return false;
    for (let i = 0; i < VARIANT_CELLS; i++) {
      // Givens come first: a correct grid that overwrites one of them is no solution.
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
    for (const cells of this.regions) {
      if (
        !this._allDigits(
          cells.map((cell) => state[cell]),
          n,
        )
      )
        return false;
    }
    return true;
  }

  override hintFor(state: readonly number[]): BossPuzzleHint | null {
    if (state.length !== VARIANT_CELLS) return null;
    for (let i = 0; i < VARIANT_CELLS; i++) {
      if (state[i] !== 0) continue;
      const region = this.regionAt(i);
      const digit = this._singleCandidate(state, i, region);
      // A wrong entry elsewhere can leave a wrong single. If cell 1 holds cell 0's digit while
      // cells 5 and 9 are right, region A leaves cell 0 only cell 1's digit. Such a cell is
      // skipped and the scan goes on.
      if (digit === 0 || digit !== this.solution[i]) continue;
      return new BossPuzzleHint({
        index: i,
        value: digit,
        reason: `同时排除本行、本列和高亮的粗线区域已有的数字后，此格只剩 ${digit}。`,
        code: 'jigsaw_single',
        args: [String(digit)],
        extraIndices: region < 0 ? [] : this.regions[region].filter((cell) => cell !== i),
        kind: BossPuzzleHintKind.logical,
      });
    }
    // No cell is settled by row, column and region together with the solution's digit, so the
    // inherited Sudoku hint decides.
    return super.hintFor(state);
  }

  /** The one digit absent from the cell's row, column and region, or 0. */
  private _singleCandidate(state: ArrayLike<number>, i: number, region: number): number {
    const mask = this._usedDigits(state, i, region);
    const free = 0b11110 & ~mask;
    // A mask with one bit left becomes 0 when its lowest bit is cleared. The bit's position is the
    // digit: 0b01000 has 28 leading zeros, and 31 - 28 = 3.
    return free !== 0 && (free & (free - 1)) === 0 ? 31 - Math.clz32(free) : 0;
  }

  /** Digits already in the cell's row, column and region, as bits 1..4. */
  private _usedDigits(state: ArrayLike<number>, i: number, region: number): number {
    const n = VARIANT_SIDE;
    const r = Math.floor(i / n);
    const c = i % n;
    let mask = 0;
    for (let k = 0; k < n; k++) {
      // An empty cell sets bit 0, which the final mask drops, so no test for empties is needed
      // here.
      mask |= 1 << state[r * n + k];
      mask |= 1 << state[k * n + c];
    }
    if (region >= 0) for (const cell of this.regions[region]) mask |= 1 << state[cell];
    return mask & 0b11110;
  }

  /** 0, 1 or 2 (two or more) completions of the current givens; the generator's test. */
  solutionCount(): number {
    const n = VARIANT_SIDE;
    // The search fills and clears this copy; the givens themselves stay untouched.
    const work = Int32Array.from(this._givens);
    const regionOf = this._regionOf;
    // Digits used per row, column and region, as bits 1..4; cells outside every
    // region answer to a fifth, always empty, mask.
    const rows = new Int32Array(n);
    const cols = new Int32Array(n);
    const regions = new Int32Array(REGION_COUNT + 1);
    const regionSlot = (i: number) => (regionOf[i] < 0 ? REGION_COUNT : regionOf[i]);
    for (let i = 0; i < VARIANT_CELLS; i++) {
      const bit = work[i] === 0 ? 0 : 1 << work[i];
      // With four cells a side, shifting and masking replace division: cell 13 is row 13 >> 2 = 3,
      // column 13 & 3 = 1.
      rows[i >> 2] |= bit;
      cols[i & 3] |= bit;
      if (regionOf[i] >= 0) regions[regionOf[i]] |= bit;
    }
    let counter = 0;
    const search = (): void => {
      // Two completions already prove the board ambiguous, so nothing beyond the second is looked
      // for.
      if (counter >= 2) return;
      let best = -1;
      let bestFree = 0;
      // One more than the four digits a cell can have, so the first empty cell is always taken.
      let bestCount = 5;
      for (let i = 0; i < VARIANT_CELLS; i++) {
        if (work[i] !== 0) continue;
        const free = 0b11110 & ~(rows[i >> 2] | cols[i & 3] | regions[regionSlot(i)]);
        // An empty cell without a digit ends this branch at once, whichever cell would have been
        // filled next.
        if (free === 0) return;
        const count = popCount4(free);
        // The cell with the fewest digits is filled next, which keeps the branching small; on a
        // tie the lowest index stays.
        if (count < bestCount) {
          best = i;
          bestFree = free;
          bestCount = count;
        }
      }
      if (best < 0) {
        counter++;
        return;
      }
      const r = best >> 2;
      const c = best & 3;
      const g = regionSlot(best);
      for (let d = 1; d <= n; d++) {
        const bit = 1 << d;
        if ((bestFree & bit) === 0) continue;
        work[best] = d;
        rows[r] |= bit;
        cols[c] |= bit;
        // Slot 4 must stay empty, or cells that belong to no region would start to restrict one
        // another.
        if (g < REGION_COUNT) regions[g] |= bit;
        search();
        work[best] = 0;
        // Clearing is exact: the digit was free in all three masks before it was placed, so no
        // other cell's bit is lost.
        rows[r] &= ~bit;
        cols[c] &= ~bit;
        if (g < REGION_COUNT) regions[g] &= ~bit;
        if (counter > 1) break;
      }
    };
    search();
    return counter;
  }

  /**
   * Whether this type's own hints, applied one after another, finish the board. The
   * generator asks this after every removal, so it replays `hintFor`'s choice of
   * cell and digit on digit masks instead of building hint records; a test holds
   * the two to the same answers.
   */
  _hasCompleteHintChain(): boolean {
    const work = Int32Array.from(this._givens);
    const solution = this.solution;
    const regionOf = this._regionOf;
    const rows = new Int32Array(VARIANT_SIDE);
    const cols = new Int32Array(VARIANT_SIDE);
    const regions = new Int32Array(REGION_COUNT + 1);
    const slot = (i: number) => (regionOf[i] < 0 ? REGION_COUNT : regionOf[i]);
    let empty = 0;
    for (let i = 0; i < VARIANT_CELLS; i++) {
      if (work[i] === 0) {
        empty++;
        continue;
      }
      const bit = (1 << work[i]) & 0b11110;
      rows[i >> 2] |= bit;
      cols[i & 3] |= bit;
      regions[slot(i)] |= bit;
    }
    // The loop above also wrote givens outside every region into the fifth slot. Emptying it
    // leaves those cells bound by row and column only.
    regions[REGION_COUNT] = 0;
    const single = (free: number) => free !== 0 && (free & (free - 1)) === 0;
    for (let steps = 0; ; steps++) {
      // Each round fills one cell, so 16 rounds are enough for any board.
      if (empty === 0 || steps >= VARIANT_CELLS) return this._solvedAsPlayed(work);
      let cell = -1;
      for (let i = 0; i < VARIANT_CELLS && cell < 0; i++) {
        if (work[i] !== 0) continue;
        const free = 0b11110 & ~(rows[i >> 2] | cols[i & 3] | regions[slot(i)]);
        // The scan ends at the first match in index order, as in `hintFor`; a single that
        // disagrees with the solution is passed over.
        if (single(free) && 31 - Math.clz32(free) === solution[i]) cell = i;
      }
      // A row-and-column single that matches the solution would have been found above unless its
      // region already holds that digit. What remains here are such cells and singles that
      // contradict the solution.
      if (cell < 0) {
        // The Sudoku rule this label falls back on: the first row-and-column single.
        for (let i = 0; i < VARIANT_CELLS && cell < 0; i++) {
          if (work[i] !== 0) continue;
          const free = 0b11110 & ~(rows[i >> 2] | cols[i & 3]);
          if (single(free)) {
            // The hint would name a wrong digit, and a chain with a wrong hint counts as broken.
            if (31 - Math.clz32(free) !== solution[i]) return false;
            cell = i;
          }
        }
        if (cell < 0) return false;
      }
      // In both branches the single found equals the solution's digit, so that digit can be placed
      // directly.
      const bit = 1 << solution[cell];
      work[cell] = solution[cell];
      rows[cell >> 2] |= bit;
      cols[cell & 3] |= bit;
      if (regionOf[cell] >= 0) regions[regionOf[cell]] |= bit;
      empty--;
    }
  }

  /** `isSolved` of a played-out board; the solution's own answer is worked out once. */
  private _solvedAsPlayed(work: Int32Array): boolean {
    let isSolution = true;
    for (let i = 0; i < VARIANT_CELLS && isSolution; i++) {
      if (work[i] !== this.solution[i]) isSolution = false;
    }
    if (!isSolution) return this.isSolved([...work]);
    // The remembered answer stays valid while givens are being removed. `work` began as the
    // givens, so if it equals the solution they agree with it, and the rest of the check depends
    // only on the solution and the regions, which don't change.
    this._solutionSolved ??= this.isSolved(this.solution);
    return this._solutionSolved;
  }

  /** The chain as `hintFor` itself plays it; tests compare it with the fast one. */
  _hintChainByHints(): boolean {
    const work = [...this._givens];
    for (let steps = 0; ; steps++) {
      // The step limit ends the loop even if a hint should leave the number of empty cells
      // unchanged.
      if (!work.includes(0) || steps >= VARIANT_CELLS) return this.isSolved(work);
      const hint = this.hintFor(work);
      if (hint === null || hint.value !== this.solution[hint.index]) return false;
      hint.applyTo(work);
    }
  }

  /** As the generator requires: one completion, reached by the type's own hints. */
  override givensForceSolution(): boolean {
    // The chain is played only when the count is exactly 1.
    return this.solutionCount() === 1 && this._hasCompleteHintChain();
  }

  /** Every Latin square that fits the fixed layout, in lexicographic order; built once. */
  private static _allSolutions(): readonly (readonly number[])[] {
    if (_layoutSquares !== null) return _layoutSquares;
    const permutations: number[][] = [];
    const build = (prefix: number[]): void => {
      if (prefix.length === VARIANT_SIDE) {
        // `prefix` is reused by the whole recursion, so a copy has to be stored.
        permutations.push([...prefix]);
        return;
      }
      // Digits are tried in ascending order, so the 24 rows come out sorted; placing them in that
      // order sorts the grids as well.
      for (let d = 1; d <= VARIANT_SIDE; d++) {
        if (prefix.includes(d)) continue;
        prefix.push(d);
        build(prefix);
        prefix.pop();
      }
    };
    build([]);
    const grids: number[][] = [];
    const rows: number[][] = [];
    // Cells hold only 1 to 4, so four different values mean that each digit occurs once.
    const fits = (grid: number[]): boolean =>
      JIGSAW_LAYOUT.every(
        (cells) => new Set(cells.map((cell) => grid[cell])).size === VARIANT_SIDE,
      );
    const place = (): void => {
      if (rows.length === VARIANT_SIDE) {
        const grid = rows.flat();
        if (fits(grid)) grids.push(grid);
        return;
      }
      for (const permutation of permutations) {
        // A row may not repeat a digit in the column of a row above it. The regions are tested
        // only once the grid is full.
        if (rows.some((row) => row.some((d, c) => permutation[c] === d))) continue;
        rows.push(permutation);
        place();
        rows.pop();
      }
    };
    place();
    _layoutSquares = Object.freeze(grids.map((grid) => Object.freeze(grid)));
    return _layoutSquares;
  }

  override toLibraryJson(): JsonMap {
    const map = super.toLibraryJson();
    map.set(
      'regions',
      this.regions.map((cells): JsonValue => [...cells]),
    );
    return map;
  }

  /**
   * Reads a library record. Besides the grids, the regions must split the board into
   * four regions of four cells, and the solution must satisfy them.
   */
  static override fromLibraryJson(map: JsonMap): JigsawSudokuBossPuzzle {
    const id = readJson.string(map, 'id');
    const solution = readJson.intList(map, 'solution');
    const initialState = readJson.intList(map, 'initialState');
    // The label carries the region's index, so an error can point to the list at fault.
    const regions = readJson.list(map, 'regions').map((v, k) => asIntList(v, `"regions"[${k}]`));
    checkVariantId(TYPE_NAME, ID_PREFIX, id);
    checkVariantGrids(TYPE_NAME, solution, initialState);
    if (regions.length !== REGION_COUNT || regions.some((cells) => cells.length !== VARIANT_SIDE)) {
      throw new FormatError(`${TYPE_NAME} needs ${REGION_COUNT} regions of ${VARIANT_SIDE} cells`);
    }
    // Four lists of four cells could still overlap or leave the board, so the partition is checked
    // separately, before a puzzle is built on it.
    checkCellPartition(TYPE_NAME, regions);
    const puzzle = new JigsawSudokuBossPuzzle(id, solution, initialState, regions);
    // Needs the finished puzzle, because whether the solution fits depends on the regions this
    // record brings.
    checkVariantBoard(TYPE_NAME, puzzle, solution, initialState);
    return puzzle;
  }

  static override generate(seed: number): JigsawSudokuBossPuzzle {
    // All choices draw on this one generator in a fixed order, the grids first and then the cells.
    // An extra or moved draw would change the board every seed gives.
    const random = new SeededRandom(seed);
    // `shuffle` reorders its argument in place, so it gets a copy of the frozen shared list.
    const grids = random.shuffle([...JigsawSudokuBossPuzzle._allSolutions()]);
    for (const grid of grids) {
      // The grid serves as solution and as givens, so the board starts full.
      const puzzle = new JigsawSudokuBossPuzzle(`${ID_PREFIX}${seed}`, grid, grid, JIGSAW_LAYOUT);
      const cellOrder: number[] = [];
      for (let i = 0; i < VARIANT_CELLS; i++) cellOrder.push(i);
      random.shuffle(cellOrder);
      // This is the puzzle's own array, not a copy: both tests below see each removal straight
      // away.
      const givens = puzzle._givens;
      for (const cell of cellOrder) {
        const kept = givens[cell];
        givens[cell] = 0;
        // Uniqueness is tested first and the chain only if it holds. The first cell removed always
        // passes, since its row alone leaves one digit; later ones are put back when either test
        // fails.
        if (puzzle.solutionCount() !== 1 || !puzzle._hasCompleteHintChain()) givens[cell] = kept;
      }
      if (givens.includes(0)) return puzzle;
    }
    throw new StateError(`Unable to generate unique ${TYPE_NAME}`);
  }
}
