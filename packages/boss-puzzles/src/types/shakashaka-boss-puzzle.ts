/*
 * Implements a 5 × 5 puzzle in which white cells come in pairs of facing triangles and each dark
 * cell states how many of its neighbours hold one. A cell is dark exactly when it has an entry in
 * the clue map, and display, stepping, solving and counting all read that map. Generation and the
 * record reader are the two ways to an instance, and both judge the board through the same solving
 * rule before returning it. The counting search fills white cells in index order, an order its
 * pruning depends on.
 */
import { SeededRandom } from '@karsel/seeded-random';
import {
  type BossAnnotatedPuzzle,
  type BossCapabilitySet,
  type BossDarkCellPuzzle,
  type BossPuzzleDefinition,
  type BossTriangleCellPuzzle,
  capabilitySet,
} from '../framework/contract';
import { FormatError, StateError } from '../framework/errors';
import { asBool, asInt, asList, type JsonMap, type JsonValue, readJson } from '../framework/json';
import { orthogonalTable } from './shared/grid-geometry';
import { checkPrefixedId, hasLengthAndRange, parseCellKey } from './shared/record-checks';
import { stepTowardSolution } from './shared/solution-steps';

const SIDE = 5;
const CELLS = SIDE * SIDE;
const PAIR_COUNT = 3;

const SHAKASHAKA_RULES =
  '在每个白格中放置占半格的黑三角；黑格数字是正交相邻的三角数量。白格两两相邻成对，每对的两个三角尖对尖。';

/** One white pair: the left or upper cell first. */
export type ShakashakaPair = readonly [first: number, second: number, horizontal: boolean];

/** Orthogonal neighbours: above, below, left, right. */
const NEIGHBORS = orthogonalTable(SIDE, SIDE);

/**
 * Cell values name a triangle by its side of the pair: 1 is the left and 2 the right cell of a
 * horizontal pair, 3 the upper and 4 the lower cell of a vertical one. 0 means no triangle.
 */
export class ShakashakaBossPuzzle
  implements BossPuzzleDefinition, BossAnnotatedPuzzle, BossDarkCellPuzzle, BossTriangleCellPuzzle
{
  static readonly capabilities: BossCapabilitySet = capabilitySet(
    'BossAnnotatedPuzzle',
    'BossDarkCellPuzzle',
    'BossTriangleCellPuzzle',
  );

  readonly id: string;
  /** 0 on dark cells, the triangle 1..4 on white cells. */
  readonly solution: readonly number[];
  /** Kept for the record; no rule reads it. */
  readonly whitePairs: readonly ShakashakaPair[];
  /** Every dark cell and its number. */
  readonly blackClues: ReadonlyMap<number, number>;
  readonly rowClues: readonly string[] = Object.freeze(new Array<string>(SIDE).fill(''));
  readonly columnClues: readonly string[] = Object.freeze(new Array<string>(SIDE).fill(''));

  private constructor(
    id: string,
    solution: readonly number[],
    whitePairs: readonly ShakashakaPair[],
    blackClues: ReadonlyMap<number, number>,
  ) {
    this.id = id;
    this.solution = Object.freeze([...solution]);
    this.whitePairs = Object.freeze(whitePairs.map((p) => Object.freeze([...p] as const)));
    // The map is copied, so later changes to the caller's map do not reach the puzzle.
    this.blackClues = new Map(blackClues);
  }

  get capabilities(): BossCapabilitySet {
    return ShakashakaBossPuzzle.capabilities;
  }

  get label(): string {
    return 'Shakashaka';
  }

  get size(): number {
    return SIDE;
  }

  get rules(): string {
    return SHAKASHAKA_RULES;
  }

  get initialState(): number[] {
    // Each read makes a new array, so a caller may write to it without affecting the next one.
    return new Array<number>(CELLS).fill(0);
  }

  cellText(_value: number): string {
    return '';
  }

  nextCellState(index: number, value: number): number {
    // The 5 here is the number of cell values, 0 to 4, not the side of the board: 4 steps to (4 +
    // 1) % 5 = 0.
    return this.blackClues.has(index) ? value : (value + 1) % 5;
  }

  isDarkCell(index: number): boolean {
    return this.blackClues.has(index);
  }

  isFixedCell(index: number): boolean {
    return this.blackClues.has(index);
  }

  cellAnnotation(index: number): string {
    const number = this.blackClues.get(index);
    return number === undefined ? '' : String(number);
  }

  /**
   * Checks in three passes: dark cells are empty, every white cell has the partner it points at,
   * and the numbers match. Any filling that meets the rules is accepted, without comparing it to
   * the stored solution.
   */
  isSolved(state: readonly number[]): boolean {
    if (state.length !== CELLS) return false;
    for (const cell of this.blackClues.keys()) if (state[cell] !== 0) return false;
    for (let i = 0; i < CELLS; i++) {
      if (this.blackClues.has(i)) continue;
      const r = Math.floor(i / SIDE);
      const c = i % SIDE;
      switch (state[i]) {
        case 1:
          // The column test matters because index + 1 crosses into the next row. Without it a 1 in
          // cell 9 would accept a 2 in cell 10, which is at the other side of the board.
          if (c === SIDE - 1 || state[i + 1] !== 2) return false;
          break;
        case 2:
          if (c === 0 || state[i - 1] !== 1) return false;
          break;
        case 3:
          if (r === SIDE - 1 || state[i + SIDE] !== 4) return false;
          break;
        case 4:
          if (r === 0 || state[i - SIDE] !== 3) return false;
          break;
        default:
          // Reached by a white cell that is empty or holds a value outside 1 to 4.
          return false;
      }
    }
    // By now every white cell is filled and every dark one is 0, so these counts depend only on
    // the layout. A wrong number in a record therefore shows up here when the reader tests the
    // stored solution.
    for (const [cell, number] of this.blackClues) {
      let filled = 0;
      for (const next of NEIGHBORS[cell]) if (state[next] >= 1) filled++;
      if (filled !== number) return false;
    }
    return true;
  }

  debugStep(state: number[]): boolean {
    return stepTowardSolution(state, this.solution);
  }

  debugTarget(): readonly number[] {
    return this.solution;
  }

  /** Triangle fillings of the cells without a clue that satisfy the clues: 0, 1 or 2. */
  solutionCount(): number {
    const free: number[] = [];
    // Ascending order is required: _facesOkay takes the cells above and to the left as already
    // decided.
    for (let i = 0; i < CELLS; i++) if (!this.blackClues.has(i)) free.push(i);
    const clues = [...this.blackClues];
    const grid = new Array<number>(CELLS).fill(0);
    let count = 0;
    // A clue can still be met if its number lies between the filled neighbours and the filled plus
    // empty ones. A 3 with one filled and one empty neighbour fails, since 2 is the most it can
    // reach. Dark neighbours count as empty too, which only makes the upper bound looser; isSolved
    // decides on the full grid.
    const feasible = (): boolean => {
      for (const [cell, number] of clues) {
        let filled = 0;
        let open = 0;
        for (const next of NEIGHBORS[cell]) {
          if (grid[next] >= 1) filled++;
          else open++;
        }
        if (filled > number || filled + open < number) return false;
      }
      return true;
    };
    const search = (k: number): void => {
      // Two solutions already prove that the board is not unique, so the search ends there.
      if (count >= 2) return;
      if (!feasible()) return;
      if (k === free.length) {
        if (this.isSolved(grid)) count++;
        return;
      }
      const cell = free[k];
      for (let v = 1; v <= 4; v++) {
        if (!this._facesOkay(grid, cell, v)) continue;
        grid[cell] = v;
        search(k + 1);
        // The cell must be emptied before going back, because the feasibility test reads any value
        // of 1 or more as a placed triangle.
        grid[cell] = 0;
        if (count > 1) return;
      }
    };
    search(0);
    return count;
  }

  /**
   * Whether triangle `v` at `cell` can still face its partner, given the cells before it
   * in index order: a cell whose left neighbour points right must point left, one below
   * a downward triangle must point up, and a triangle pointing right or down needs a
   * white cell there. Without this the count would try every filling of the board.
   */
  private _facesOkay(grid: readonly number[], cell: number, v: number): boolean {
    const r = Math.floor(cell / SIDE);
    const c = cell % SIDE;
    // The column test keeps the last cell of the row above from being read as a left neighbour.
    const fromLeft = c > 0 && grid[cell - 1] === 1;
    const fromAbove = r > 0 && grid[cell - SIDE] === 3;
    // A waiting partner fixes the value: with 1 in cell 0, cell 1 can only take 2. If the left and
    // upper neighbours both point here, no value can answer both, so each one is refused and the
    // search goes back.
    if (fromLeft || fromAbove) return !(fromLeft && fromAbove) && v === (fromLeft ? 2 : 4);
    if (v === 1) return c < SIDE - 1 && !this.blackClues.has(cell + 1);
    if (v === 3) return r < SIDE - 1 && !this.blackClues.has(cell + SIDE);
    // Only 2 and 4 get here. Their partner would come earlier in index order, and it is not
    // pointing at this cell.
    return false;
  }

  toLibraryJson(): JsonMap {
    const clues = new Map<string, JsonValue>();
    // JSON object keys are text, so cell indices are written as strings and parsed again by the
    // reader.
    for (const [cell, number] of this.blackClues) clues.set(String(cell), number);
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['solution', [...this.solution]],
      ['whitePairs', this.whitePairs.map(([a, b, h]) => [a, b, h])],
      ['blackClues', clues],
    ]);
  }

  /**
   * Reads a library record. Records come from the cache and the puzzle server, so
   * the board must be one this type can show and judge: 25 cells, dark cells on the
   * board holding 0, and pairs that are exactly the facing triangles of the solution.
   */
  static fromLibraryJson(map: JsonMap): ShakashakaBossPuzzle {
    const id = readJson.string(map, 'id');
    const solution = readJson.intList(map, 'solution');
    const whitePairs: ShakashakaPair[] = readJson.list(map, 'whitePairs').map((raw, k) => {
      const entry = asList(raw, `"whitePairs"[${k}]`);
      if (entry.length !== 3) throw new FormatError(`Shakashaka pair ${k} must have three entries`);
      return [
        asInt(entry[0], `"whitePairs"[${k}][0]`),
        asInt(entry[1], `"whitePairs"[${k}][1]`),
        asBool(entry[2], `"whitePairs"[${k}][2]`),
      ];
    });
    const rawClues = readJson.map(map, 'blackClues');
    const blackClues = new Map<number, number>();
    for (const [key, value] of rawClues) {
      const cell = parseCellKey(key);
      // A negative result marks a key that is not a cell index. The upper limit is tested further
      // down, once the id and the solution have been checked.
      if (cell < 0) {
        throw new FormatError(`Shakashaka clue key "${key}" is not a cell index`);
      }
      blackClues.set(cell, asInt(value, `"blackClues.${key}"`));
    }
    checkPrefixedId('Shakashaka', 'shakashaka-', id);
    // Must come before the pair check, which indexes the solution and relies on its 25 entries.
    if (!hasLengthAndRange(solution, CELLS, 0, 4)) {
      throw new FormatError(`Shakashaka solution must be ${CELLS} values in 0..4`);
    }
    for (const cell of blackClues.keys()) {
      if (cell >= CELLS) throw new FormatError(`Shakashaka clue cell ${cell} is off the board`);
    }
    ShakashakaBossPuzzle._checkPairs(solution, whitePairs);
    const puzzle = new ShakashakaBossPuzzle(id, solution, whitePairs, blackClues);
    // This also ties clues to triangles: a clue on a triangle cell fails the dark-cell pass, and a
    // cell with neither clue nor triangle fails as an empty white cell.
    if (!puzzle.isSolved(solution)) {
      throw new FormatError('Shakashaka solution breaks its own clues');
    }
    return puzzle;
  }

  /** The pairs must cover the solution's triangles exactly once, each pair facing itself. */
  private static _checkPairs(solution: readonly number[], pairs: readonly ShakashakaPair[]): void {
    const covered = new Uint8Array(CELLS);
    for (const [a, b, horizontal] of pairs) {
      // The first index is bounded before anything is looked up, and the second must be exactly
      // one step right or down, so it is on the board as well. A horizontal pair cannot start in
      // the last column, nor a vertical one in the bottom row.
      const fits =
        a >= 0 &&
        a < CELLS &&
        (horizontal
          ? a % SIDE < SIDE - 1 && b === a + 1 && solution[a] === 1 && solution[b] === 2
          : a < CELLS - SIDE && b === a + SIDE && solution[a] === 3 && solution[b] === 4);
      // The coverage marks are read only for a pair that fits, so both indices are in range. A
      // mark already set means that a pair is repeated or shares a cell.
      if (!fits || covered[a] !== 0 || covered[b] !== 0) {
        throw new FormatError(`Shakashaka pair [${a}, ${b}] does not match the solution`);
      }
      covered[a] = 1;
      covered[b] = 1;
    }
    // The loop above proves that each pair has its triangles; this one finds triangles without a
    // pair, such as 1 and 2 in cells 21 and 22 that no entry names.
    for (let i = 0; i < CELLS; i++) {
      if ((solution[i] !== 0) !== (covered[i] !== 0)) {
        throw new FormatError('Shakashaka pairs do not cover every triangle of the solution');
      }
    }
  }

  /**
   * Places three separated pairs, derives solution and numbers from them, then confirms that there
   * is one solution. The seed drives the shuffle, the only random step, so a seed repeats its
   * board.
   */
  static generate(seed: number): ShakashakaBossPuzzle {
    const random = new SeededRandom(seed);
    const candidates: ShakashakaPair[] = [];
    // Lists every possible pair once, from its left or upper cell: 20 across and 20 down.
    for (let i = 0; i < CELLS; i++) {
      if (i % SIDE < SIDE - 1) candidates.push([i, i + 1, true]);
      if (i < CELLS - SIDE) candidates.push([i, i + SIDE, false]);
    }
    random.shuffle(candidates);
    const used = new Uint8Array(CELLS);
    const chosen: ShakashakaPair[] = [];
    for (const pair of candidates) {
      if (chosen.length >= PAIR_COUNT) break;
      const [a, b] = pair;
      if (used[a] !== 0 || used[b] !== 0) continue;
      // Looks for a used neighbour other than the pair's own cells. Pairs that share an edge could
      // be regrouped: white cells 0, 1, 5 and 6 can be filled as two horizontal or two vertical
      // pairs.
      const touches = (cell: number) =>
        NEIGHBORS[cell].some((next) => next !== a && next !== b && used[next] !== 0);
      if (touches(a) || touches(b)) continue;
      chosen.push(pair);
      used[a] = 1;
      used[b] = 1;
    }
    // The selection does not go back on earlier choices, so a shuffle that leaves no room for a
    // third pair ends in an error.
    if (chosen.length < PAIR_COUNT) throw new StateError('Unable to seed Shakashaka');
    const solution = new Array<number>(CELLS).fill(0);
    for (const [a, b, horizontal] of chosen) {
      solution[a] = horizontal ? 1 : 3;
      solution[b] = horizontal ? 2 : 4;
    }
    const blackClues = new Map<number, number>();
    for (let i = 0; i < CELLS; i++) {
      // The used marks now tell white from dark: each unmarked cell gets a number, even when that
      // number is 0, because a missing entry would make it white.
      if (used[i] !== 0) continue;
      let count = 0;
      for (const next of NEIGHBORS[i]) if (used[next] !== 0) count++;
      blackClues.set(i, count);
    }
    const puzzle = new ShakashakaBossPuzzle(`shakashaka-${seed}`, solution, chosen, blackClues);
    if (puzzle.solutionCount() !== 1) throw new StateError('Unable to generate unique Shakashaka');
    return puzzle;
  }
}
