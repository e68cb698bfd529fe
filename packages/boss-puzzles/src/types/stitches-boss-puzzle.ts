/*
 * Models a 6 × 6 puzzle in which each pair of touching regions must be joined by exactly one
 * stitch, that is, two neighbouring cells holding the same number. The legal cell pairs, grouped
 * by region pair, feed the generator, the solution check and the solution counter alike. A puzzle
 * comes from a seed or from a record, and its clues are counted from the solution in both cases.
 * The player's board is an array passed in by the caller and changed in place by taps, while the
 * object itself keeps just the first cell of an unfinished stitch.
 */
import { SeededRandom } from '@karsel/seeded-random';
import {
  type BossAnnotatedPuzzle,
  type BossCapabilitySet,
  type BossPuzzleDefinition,
  type BossRegionPuzzle,
  type BossStatefulInteraction,
  capabilitySet,
} from '../framework/contract';
import { FormatError, StateError } from '../framework/errors';
import { type JsonMap, type JsonValue, readJson } from '../framework/json';
import { orthogonallyAdjacent } from './shared/grid-geometry';
import { checkPrefixedId, hasLengthAndRange } from './shared/record-checks';
import { clearLabel, lowestFreeLabel } from './shared/region-labels';
import { stepTowardSolution } from './shared/solution-steps';

const SIDE = 6;
const CELLS = SIDE * SIDE;
const REGION_COUNT = 6;
const GENERATION_ATTEMPTS = 512;

const STITCHES_RULES =
  '依次点击不同区域中正交相邻的两个格来放置一条缝线；每对相邻字母区域必须恰好由一条缝线连接，任何洞不能复用，行列数字表示洞数。再次点击缝线可删除。';

/** Six 2 × 3 regions, two to a band of two rows. */
const GENERATED_REGIONS: readonly number[] = Object.freeze(
  Array.from({ length: CELLS }, (_, i) => {
    const r = Math.floor(i / SIDE);
    const c = i % SIDE;
    return Math.floor(r / 2) * 2 + Math.floor(c / 3);
  }),
);

function _regionPair(a: number, b: number): string {
  return a < b ? `${a}-${b}` : `${b}-${a}`;
}

function _adjacent(a: number, b: number): boolean {
  return orthogonallyAdjacent(SIDE, a, b);
}

/** The cell pairs a stitch may use, by region pair, in the order the pairs first come up. */
function _candidates(regions: readonly number[]): Map<string, [number, number][]> {
  const byKey = new Map<string, [number, number][]>();
  for (let cell = 0; cell < CELLS; cell++) {
    const r = Math.floor(cell / SIDE);
    const c = cell % SIDE;
    const neighbours: number[] = [];
    // Looking just down and right lists each neighbouring pair once, smaller index first. Swapping
    // these two lines would reorder the lists that `generate` shuffles, so a seed could give
    // another puzzle.
    if (r < SIDE - 1) neighbours.push(cell + SIDE);
    if (c < SIDE - 1) neighbours.push(cell + 1);
    for (const next of neighbours) {
      if (regions[cell] === regions[next]) continue;
      const key = _regionPair(regions[cell], regions[next]);
      let list = byKey.get(key);
      if (list === undefined) {
        list = [];
        byKey.set(key, list);
      }
      list.push([cell, next]);
    }
  }
  return byKey;
}

/**
 * Expects 36 entries: a missing one is not 0 and would count as a hole. Text is returned since the
 * counts serve directly as clues, and `isSolved` compares them as strings.
 */
function _holeCounts(solution: readonly number[]): { rows: string[]; columns: string[] } {
  const rows = new Array<number>(SIDE).fill(0);
  const columns = new Array<number>(SIDE).fill(0);
  for (let i = 0; i < CELLS; i++) {
    if (solution[i] === 0) continue;
    rows[Math.floor(i / SIDE)]++;
    columns[i % SIDE]++;
  }
  return { rows: rows.map(String), columns: columns.map(String) };
}

export class StitchesBossPuzzle
  implements BossPuzzleDefinition, BossStatefulInteraction, BossAnnotatedPuzzle, BossRegionPuzzle
{
  static readonly capabilities: BossCapabilitySet = capabilitySet(
    'BossAnnotatedPuzzle',
    'BossStatefulInteraction',
    'BossRegionPuzzle',
  );

  readonly id: string;
  readonly solution: readonly number[];
  readonly regions: readonly number[];
  /** The first cell of a stitch being sewn; it lives only as long as this object. */
  selectedCell: number | null = null;
  readonly rowClues: readonly string[];
  readonly columnClues: readonly string[];

  private constructor(id: string, solution: readonly number[], regions: readonly number[]) {
    this.id = id;
    // Copies are frozen, not the arguments, because `generate` goes on refilling its own array
    // when a plan is turned down.
    this.solution = Object.freeze([...solution]);
    this.regions = Object.freeze([...regions]);
    const { rows, columns } = _holeCounts(solution);
    this.rowClues = Object.freeze(rows);
    this.columnClues = Object.freeze(columns);
  }

  get capabilities(): BossCapabilitySet {
    return StitchesBossPuzzle.capabilities;
  }

  get label(): string {
    return 'Stitches';
  }

  get size(): number {
    return SIDE;
  }

  get rules(): string {
    return STITCHES_RULES;
  }

  get initialState(): number[] {
    return new Array<number>(CELLS).fill(0);
  }

  cellText(value: number): string {
    return value !== 0 ? '●' : '';
  }

  cellAnnotation(index: number): string {
    const region = this.regions[index];
    return region === undefined ? '' : String.fromCharCode(65 + region);
  }

  regionAt(index: number): number {
    return this.regions[index];
  }

  isFixedCell(_index: number): boolean {
    return false;
  }

  /**
   * A stitch fills two cells at once, so this one-cell step leaves the value alone; edits go
   * through `handleCellTap`.
   */
  nextCellState(_index: number, value: number): number {
    return value;
  }

  clearPendingTap(): void {
    this.selectedCell = null;
  }

  handleCellTap(state: number[], index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= state.length) return;
    const tapped = state[index];
    // A filled cell is handled before the selection is looked at, so a tap on a hole deletes its
    // stitch even when another cell is pending.
    if (tapped !== 0) {
      clearLabel(state, tapped);
      this.selectedCell = null;
      return;
    }
    const selected = this.selectedCell;
    if (selected === null) {
      this.selectedCell = index;
      return;
    }
    // Dropped before the checks, so a refused second tap leaves nothing pending. Tapping the
    // selected cell again ends here too, as both taps are in one region.
    this.selectedCell = null;
    if (!_adjacent(selected, index) || this.regions[selected] === this.regions[index]) return;
    // The selection may have been sewn meanwhile (a hint, an undo); a hole is never reused.
    if (state[selected] !== 0) return;
    const k = lowestFreeLabel(state, CELLS);
    if (k === 0) return;
    state[selected] = k;
    state[index] = k;
  }

  /**
   * Judges a plan by the rules instead of comparing it with `solution`: holes are grouped by
   * number, each group must be two neighbouring cells in different regions, no border may be sewn
   * twice or left out, and the counts must match the clues. The numbers themselves don't matter,
   * so a pair of 21s is as good as a pair of 1s.
   */
  isSolved(state: readonly number[]): boolean {
    if (state.length !== CELLS) return false;
    const required = new Set(_candidates(this.regions).keys());
    const cellsOf = new Map<number, number[]>();
    for (let i = 0; i < CELLS; i++) {
      const k = state[i];
      if (k === 0) continue;
      if (!Number.isInteger(k) || k < 0) return false;
      const list = cellsOf.get(k);
      if (list === undefined) cellsOf.set(k, [i]);
      else list.push(i);
    }
    const found = new Set<string>();
    for (const cells of cellsOf.values()) {
      if (cells.length !== 2) return false;
      const [a, b] = cells;
      if (!_adjacent(a, b) || this.regions[a] === this.regions[b]) return false;
      const key = _regionPair(this.regions[a], this.regions[b]);
      if (found.has(key)) return false;
      found.add(key);
    }
    // Duplicates were refused above, so a smaller count means an unsewn border: six keys found
    // against seven required fails.
    if (found.size !== required.size) return false;
    for (const key of found) if (!required.has(key)) return false;
    const { rows, columns } = _holeCounts(state);
    for (let r = 0; r < SIDE; r++) if (rows[r] !== this.rowClues[r]) return false;
    for (let c = 0; c < SIDE; c++) if (columns[c] !== this.columnClues[c]) return false;
    return true;
  }

  debugStep(state: number[]): boolean {
    return stepTowardSolution(state, this.solution);
  }

  debugTarget(): readonly number[] {
    return this.solution;
  }

  /** Stitch plans that meet the row and column counts: 0, 1 or 2 (the search stops at the second). */
  solutionCount(): number {
    // Short lists first keep the search narrow near its root. The generated regions have three
    // borders with 2 pairs and four with 3, so at most 2³ × 3⁴ = 648 plans.
    const lists = [..._candidates(this.regions).values()].sort((a, b) => a.length - b.length);
    const rowTarget = this.rowClues.map((text) => Number.parseInt(text, 10));
    const columnTarget = this.columnClues.map((text) => Number.parseInt(text, 10));
    const rowCount = new Int32Array(SIDE);
    const columnCount = new Int32Array(SIDE);
    const used = new Uint8Array(CELLS);
    let solutions = 0;
    const search = (k: number): void => {
      if (solutions >= 2) return;
      if (k === lists.length) {
        for (let i = 0; i < SIDE; i++) {
          if (rowCount[i] !== rowTarget[i] || columnCount[i] !== columnTarget[i]) return;
        }
        solutions++;
        return;
      }
      for (const [a, b] of lists[k]) {
        if (used[a] !== 0 || used[b] !== 0) continue;
        const ra = Math.floor(a / SIDE);
        const ca = a % SIDE;
        const rb = Math.floor(b / SIDE);
        const cb = b % SIDE;
        // A pair shares a row or a column, so one counter rises by two: cells 2 and 3 add 2 to row
        // 0. All four additions must therefore come before the comparison.
        rowCount[ra]++;
        columnCount[ca]++;
        rowCount[rb]++;
        columnCount[cb]++;
        const fits =
          rowCount[ra] <= rowTarget[ra] &&
          columnCount[ca] <= columnTarget[ca] &&
          rowCount[rb] <= rowTarget[rb] &&
          columnCount[cb] <= columnTarget[cb];
        used[a] = 1;
        used[b] = 1;
        if (fits) search(k + 1);
        // Undone even when `fits` was false, since the counters were already raised. The break for
        // a second solution comes after the undoing, which leaves the arrays balanced.
        used[a] = 0;
        used[b] = 0;
        rowCount[ra]--;
        columnCount[ca]--;
        rowCount[rb]--;
        columnCount[cb]--;
        if (solutions > 1) break;
      }
    };
    search(0);
    return solutions;
  }

  /**
   * Neither the clues nor the pending cell are written; the constructor counts the clues again.
   */
  toLibraryJson(): JsonMap {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['solution', [...this.solution]],
      ['regions', [...this.regions]],
    ]);
  }

  /**
   * Reads a library record. Records come from the cache and the puzzle server, so
   * the board must be one this type can show and judge: 36 cells in six lettered
   * regions, and a stitch plan that sews every region boundary once.
   */
  static fromLibraryJson(map: JsonMap): StitchesBossPuzzle {
    const id = readJson.string(map, 'id');
    const solution = readJson.intList(map, 'solution');
    const regions = readJson.intList(map, 'regions');
    checkPrefixedId('Stitches', 'stitches-', id);
    if (regions.length !== CELLS || regions.some((r) => r < 0 || r >= REGION_COUNT)) {
      throw new FormatError(`Stitches regions must be ${CELLS} numbers in 0..${REGION_COUNT - 1}`);
    }
    if (!hasLengthAndRange(solution, CELLS, 0, CELLS)) {
      throw new FormatError(`Stitches solution must be ${CELLS} stitch numbers in 0..${CELLS}`);
    }
    // `isSolved` needs an object with regions and clues, so the puzzle is built before it is
    // judged. The clues come from this same solution and so match it; the pairs and borders are
    // the real test. Uniqueness isn't checked for records.
    const puzzle = new StitchesBossPuzzle(id, solution, regions);
    if (!puzzle.isSolved(solution)) {
      throw new FormatError('Stitches solution does not sew every region boundary once');
    }
    return puzzle;
  }

  /**
   * Draws a random full plan and keeps it if its clues allow no other, trying up to 512 times
   * before it throws. The seed is the sole source of chance, so the order and number of shuffles
   * decide which puzzle a seed gives.
   */
  static generate(seed: number): StitchesBossPuzzle {
    const random = new SeededRandom(seed);
    const keyed = [..._candidates(GENERATED_REGIONS).values()];
    const solution = new Array<number>(CELLS);
    for (let attempt = 0; attempt < GENERATION_ATTEMPTS; attempt++) {
      const lists = [...keyed];
      random.shuffle(lists);
      solution.fill(0);
      const place = (k: number): boolean => {
        if (k === lists.length) return true;
        // Copied because `keyed` holds the same lists for later attempts, and shuffling them in
        // place would carry over.
        const options = [...lists[k]];
        random.shuffle(options);
        for (const [a, b] of options) {
          if (solution[a] !== 0 || solution[b] !== 0) continue;
          solution[a] = k + 1;
          solution[b] = k + 1;
          // When a later border finds no free pair, both cells are emptied again and the next
          // option is tried.
          if (place(k + 1)) return true;
          solution[a] = 0;
          solution[b] = 0;
        }
        return false;
      };
      if (!place(0)) continue;
      const puzzle = new StitchesBossPuzzle(`stitches-${seed}`, solution, GENERATED_REGIONS);
      if (puzzle.solutionCount() === 1) return puzzle;
    }
    throw new StateError('Unable to generate unique Stitches');
  }
}
