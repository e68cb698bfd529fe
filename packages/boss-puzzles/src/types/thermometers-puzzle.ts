/*
 * Builds, stores, checks and hints for a square puzzle whose board is tiled by straight bars, each
 * filled from its first cell up to some level. A board comes either from a seeded search that
 * keeps only uniquely solvable ones, or from a stored record that must pass structural checks
 * first. Both routes end in the same private constructor. The solution is the one source of the
 * row and column clues, which solving, hints and the uniqueness search all derive afresh. Player
 * states use 0 for open, 1 for filled and 2 for excluded; solutions hold only 1 and 2.
 */
import { mul64, SeededRandom, xor64 } from '@karsel/seeded-random';
import {
  type BossAnnotatedPuzzle,
  type BossCapabilitySet,
  type BossHintPuzzle,
  type BossPuzzleDefinition,
  type BossThermometerPuzzle,
  capabilitySet,
} from '../framework/contract';
import { ArgumentError, FormatError, StateError } from '../framework/errors';
import { BossPuzzleHint, BossPuzzleHintKind } from '../framework/hint';
import { asIntList, type JsonMap, type JsonValue, readJson } from '../framework/json';
import { sizeForDifficulty } from './shared/difficulty';
import { checkPrefixedId } from './shared/record-checks';
import { stepTowardSolution } from './shared/solution-steps';

/**
 * Also the whitelist for generating and loading: removing a size makes stored records of that size
 * fail to load.
 */
const SIZES: readonly number[] = [4, 6, 10, 15];
const GENERATION_ATTEMPTS = 160;
/**
 * Spreads the attempt number before it is mixed into the seed. Changing it changes which board a
 * seed produces.
 */
const ATTEMPT_SEED_FACTOR = 73244475;
const TILE_CALL_LIMIT = 120_000;
/**
 * Reaching this budget makes the uniqueness search report 2, so the generator drops the board and
 * moves on to its next attempt.
 */
const SEARCH_CALL_LIMIT = 40_000;
/**
 * Score bonus per cell when candidate bars are ranked. Given a random part below 1, a bar four or
 * more cells longer is always tried first: length 6 scores at least 1.8, while length 2 stays
 * under 1.6.
 */
const LENGTH_WEIGHT = 0.3;

const THERMOMETERS_RULES =
  '每支温度计只能从球头开始连续填充，不能越过空格继续填；行列数字表示填充格数量。';

/**
 * A straight run of at least two cells, each next to the one before, along one row
 * or one column. Records from outside must pass this before anything else reads them.
 */
function _isStraightBar(bar: readonly number[], n: number): boolean {
  if (bar.length < 2) return false;
  const first = bar[0];
  if (!Number.isInteger(first) || first < 0 || first >= n * n) return false;
  const row = Math.floor(first / n);
  const col = first % n;
  // The second cell fixes the direction for the whole bar. With n = 4, the pair 3, 4 differs by 1
  // but wraps to the next row, so it is treated as vertical and then fails the column test.
  const horizontal = Math.floor(bar[1] / n) === row;
  for (let i = 1; i < bar.length; i++) {
    const cell = bar[i];
    if (!Number.isInteger(cell) || cell < 0 || cell >= n * n) return false;
    if (horizontal ? Math.floor(cell / n) !== row : cell % n !== col) return false;
    // The absolute difference lets a bar run either way. It also lets one turn back, such as 0, 1,
    // 0; that repeat is caught by the owner check in _coverOf, not here.
    const step = Math.abs(cell - bar[i - 1]);
    if (step !== (horizontal ? 1 : n)) return false;
  }
  return true;
}

/**
 * Comparing the two ends is enough only because bars are already known to be straight and at least
 * two cells long. The result is the same when the bar is reversed.
 */
function _isHorizontal(bar: readonly number[], n: number): boolean {
  return Math.floor(bar[0] / n) === Math.floor(bar[bar.length - 1] / n);
}

/**
 * Which cells the thermometers cover, or null when a thermometer is short, bent or
 * gapped, reuses a cell, or the cover leaves a gap.
 */
function _coverOf(paths: readonly (readonly number[])[], n: number): Int32Array | null {
  // Holds the index of the covering bar for each cell, with -1 for none. Zero cannot mark a free
  // cell because it is a valid bar index.
  const owner = new Int32Array(n * n).fill(-1);
  let covered = 0;
  for (let k = 0; k < paths.length; k++) {
    const bar = paths[k];
    if (!_isStraightBar(bar, n)) return null;
    for (const cell of bar) {
      if (owner[cell] !== -1) return null;
      owner[cell] = k;
      covered++;
    }
  }
  // No cell was counted twice, so a total of n * n means that every cell is covered exactly once.
  return covered === n * n ? owner : null;
}

/**
 * An immutable board. The constructor checks nothing itself, so tiling and bulb-first filling must
 * be ensured by whichever static factory calls it.
 */
export class ThermometersBossPuzzle
  implements BossPuzzleDefinition, BossHintPuzzle, BossAnnotatedPuzzle, BossThermometerPuzzle
{
  static readonly capabilities: BossCapabilitySet = capabilitySet(
    'BossHintPuzzle',
    'BossAnnotatedPuzzle',
    'BossThermometerPuzzle',
  );

  readonly id: string;
  readonly size: number;
  /**
   * One value per cell in row-major order, so row r and column c sit at r * size + c. 1 is filled
   * and 2 is empty; 0 does not occur.
   */
  readonly solution: readonly number[];
  /**
   * Each bar lists its cells from the bulb outwards. That order carries meaning: solving, hints
   * and annotations all treat index 0 as the bulb.
   */
  readonly paths: readonly (readonly number[])[];
  private readonly _annotations: readonly string[];

  private constructor(
    id: string,
    size: number,
    solution: readonly number[],
    paths: readonly (readonly number[])[],
  ) {
    this.id = id;
    this.size = size;
    // Copying before freezing keeps the caller's arrays usable and stops later changes to them
    // from reaching the board.
    this.solution = Object.freeze([...solution]);
    this.paths = Object.freeze(paths.map((p) => Object.freeze([...p])));
    this._annotations = Object.freeze(ThermometersBossPuzzle._annotate(size, this.paths));
  }

  /** Board side by difficulty value: 4, 6, 10, 15 in buckets of 25 levels. */
  static sizeForSeed(difficultySeed: number): number {
    return sizeForDifficulty(difficultySeed, SIZES);
  }

  get capabilities(): BossCapabilitySet {
    return ThermometersBossPuzzle.capabilities;
  }

  get label(): string {
    return 'Thermometers';
  }

  get rules(): string {
    return THERMOMETERS_RULES;
  }

  /**
   * Builds a new array on each read, so a player can change it without affecting another game.
   */
  get initialState(): number[] {
    return new Array<number>(this.size * this.size).fill(0);
  }

  /**
   * Recounted from the solution on every read, so methods that loop over lines fetch the array
   * once beforehand.
   */
  get rowClues(): string[] {
    const n = this.size;
    const clues: string[] = [];
    for (let r = 0; r < n; r++) {
      let count = 0;
      for (let c = 0; c < n; c++) if (this.solution[r * n + c] === 1) count++;
      clues.push(String(count));
    }
    return clues;
  }

  get columnClues(): string[] {
    const n = this.size;
    const clues: string[] = [];
    for (let c = 0; c < n; c++) {
      let count = 0;
      for (let r = 0; r < n; r++) if (this.solution[r * n + c] === 1) count++;
      clues.push(String(count));
    }
    return clues;
  }

  cellText(value: number): string {
    if (value === 1) return '●';
    if (value === 2) return '×';
    return '';
  }

  /**
   * Cycles open, filled, excluded and back to open: 0 → 1 → 2 → 0.
   */
  nextCellState(_index: number, value: number): number {
    return (value + 1) % 3;
  }

  cellAnnotation(index: number): string {
    return this._annotations[index] ?? '';
  }

  isFixedCell(_index: number): boolean {
    return false;
  }

  private static _annotate(n: number, paths: readonly (readonly number[])[]): string[] {
    const marks = new Array<string>(n * n).fill('');
    const seen = new Uint8Array(n * n);
    for (const path of paths) {
      // The first step gives the direction of the whole bar, so a path needs at least two cells.
      // With n = 4, the path 5, 9, 13 has a delta of 4: the bulb mark goes on 5 and down arrows on
      // 9 and 13.
      const delta = path[1] - path[0];
      const arrow = delta === 1 ? '→' : delta === -1 ? '←' : delta === n ? '↓' : '↑';
      for (let j = 0; j < path.length; j++) {
        const cell = path[j];
        if (cell < 0 || cell >= n * n || seen[cell] === 1) continue;
        seen[cell] = 1;
        marks[cell] = j === 0 ? '◉' : arrow;
      }
    }
    return marks;
  }

  /**
   * Tests the rules instead of comparing with the stored solution. Only 1 counts as filled, so
   * cells left open and cells marked excluded are equal here, and a player need not mark the empty
   * ones.
   */
  isSolved(state: readonly number[]): boolean {
    const n = this.size;
    if (state.length !== n * n) return false;
    const rows = this.rowClues;
    const cols = this.columnClues;
    for (let r = 0; r < n; r++) {
      let count = 0;
      for (let c = 0; c < n; c++) if (state[r * n + c] === 1) count++;
      if (String(count) !== rows[r]) return false;
    }
    for (let c = 0; c < n; c++) {
      let count = 0;
      for (let r = 0; r < n; r++) if (state[r * n + c] === 1) count++;
      if (String(count) !== cols[c]) return false;
    }
    for (const path of this.paths) {
      // Set at the first unfilled cell from the bulb; a filled cell after it means the filling
      // skipped a gap.
      let broken = false;
      for (const cell of path) {
        if (state[cell] !== 1) broken = true;
        else if (broken) return false;
      }
    }
    return true;
  }

  debugStep(state: number[]): boolean {
    return stepTowardSolution(state, this.solution);
  }

  debugTarget(): readonly number[] {
    return this.solution;
  }

  /**
   * Tries the simplest reasoning first: gaps within one thermometer, then rows, then columns.
   * Those steps take the player's marks as given. Only when none applies is a value read straight
   * from the solution for the first open cell. Returns null for a state of the wrong length or one
   * with no open cell.
   */
  hintFor(state: readonly number[]): BossPuzzleHint | null {
    const n = this.size;
    if (state.length !== n * n) return null;
    const fromPaths = this._thermometerHint(state);
    if (fromPaths !== null) return fromPaths;
    const rows = this.rowClues;
    const cols = this.columnClues;
    for (let r = 0; r < n; r++) {
      const cells: number[] = [];
      for (let c = 0; c < n; c++) cells.push(r * n + c);
      const hint = ThermometersBossPuzzle._lineHint(state, cells, Number(rows[r]), true, r + 1);
      if (hint !== null) return hint;
    }
    for (let c = 0; c < n; c++) {
      const cells: number[] = [];
      for (let r = 0; r < n; r++) cells.push(r * n + c);
      const hint = ThermometersBossPuzzle._lineHint(state, cells, Number(cols[c]), false, c + 1);
      if (hint !== null) return hint;
    }
    const open = state.indexOf(0);
    if (open < 0) return null;
    const value = this.solution[open];
    const row = Math.floor(open / n) + 1;
    const col = (open % n) + 1;
    return new BossPuzzleHint({
      index: open,
      value,
      reason: `逐支枚举从球头开始的连续填充长度，并同时核对全部行列数字后，题面只有一种合法完成方式；第 ${row} 行第 ${col} 列因此必须${value === 1 ? '填充' : '排除'}。`,
      code: value === 1 ? 'thermo_solution_fill' : 'thermo_solution_empty',
      args: [`R${row}C${col}`],
      kind: BossPuzzleHintKind.logical,
    });
  }

  private _thermometerHint(state: readonly number[]): BossPuzzleHint | null {
    for (let t = 0; t < this.paths.length; t++) {
      const path = this.paths[t];
      // The board numbers no thermometers: each goes by the cell of its bulb.
      const bulb = path[0];
      const row = Math.floor(bulb / this.size) + 1;
      const col = (bulb % this.size) + 1;
      const k = `R${row}C${col}`;
      const named = `球头在第 ${row} 行第 ${col} 列的温度计`;
      for (let j = 0; j < path.length; j++) {
        const value = state[path[j]];
        if (value === 1) {
          // A filled cell forces everything between it and the bulb. For states 0, 0, 1, 0 along a
          // path, the hint arises at j = 2 and fills the first two cells. Cells already marked are
          // left out, so the group holds open cells only.
          const before = path.slice(0, j).filter((cell) => state[cell] === 0);
          if (before.length > 0) {
            const m = before.length;
            return ThermometersBossPuzzle._groupHint(
              before,
              1,
              `${named}的这一格已经升温；从球头到这里不能断开，所以前面的 ${m} 格也必须填充。`,
              'thermo_prefix',
              [k, String(m)],
            );
          }
        } else if (value === 2) {
          // The mirror case: an excluded cell stops the filling, so the open cells beyond it must
          // be excluded too.
          const after = path.slice(j + 1).filter((cell) => state[cell] === 0);
          if (after.length > 0) {
            const m = after.length;
            return ThermometersBossPuzzle._groupHint(
              after,
              2,
              `${named}在这里已经停止；温度不能越过空格继续延伸，所以后面的 ${m} 格都应排除。`,
              'thermo_suffix',
              [k, String(m)],
            );
          }
        }
      }
    }
    return null;
  }

  /**
   * Looks at one line by counting alone. With target 3, one filled and two open, 1 + 2 = 3 forces
   * both open cells to be filled. With target 2 and two filled, the open ones are excluded; a
   * target of 0 excludes the whole line from the start.
   */
  private static _lineHint(
    state: readonly number[],
    cells: readonly number[],
    target: number,
    isRow: boolean,
    line: number,
  ): BossPuzzleHint | null {
    const label = isRow ? `第 ${line} 行` : `第 ${line} 列`;
    let filled = 0;
    const open: number[] = [];
    for (const cell of cells) {
      if (state[cell] === 1) filled++;
      else if (state[cell] === 0) open.push(cell);
    }
    // Must come before the count tests, because a finished line also has filled equal to target
    // and would pass an empty group to _groupHint.
    if (open.length === 0) return null;
    if (filled === target) {
      return ThermometersBossPuzzle._groupHint(
        open,
        2,
        `${label}的温度计线索是 ${target}，已经填满 ${filled} 格；其余格都应排除。`,
        isRow ? 'thermo_row_full' : 'thermo_col_full',
        [String(line), String(target), String(filled)],
      );
    }
    if (filled + open.length === target) {
      const missing = target - filled;
      return ThermometersBossPuzzle._groupHint(
        open,
        1,
        `${label}的温度计线索还差 ${missing} 格，恰好等于剩余空格数；这些格必须全部填充。`,
        isRow ? 'thermo_row_fill' : 'thermo_col_fill',
        [String(line), String(missing)],
      );
    }
    return null;
  }

  /**
   * Needs at least one cell. The first becomes the hint's main cell and the others travel as
   * extras with the same value, so one deduction can settle a whole group.
   */
  private static _groupHint(
    cells: readonly number[],
    value: number,
    reason: string,
    code: string,
    args: readonly string[],
  ): BossPuzzleHint {
    const rest = cells.slice(1);
    return new BossPuzzleHint({
      index: cells[0],
      value,
      reason,
      code,
      args,
      extraIndices: rest,
      extraValues: new Map(rest.map((cell) => [cell, value])),
      kind: BossPuzzleHintKind.logical,
    });
  }

  /**
   * Clues and annotations are not written, since both are rebuilt from the solution and paths on
   * loading. The arrays are copied, so editing the output cannot touch the board.
   */
  toLibraryJson(): JsonMap {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['size', this.size],
      ['solution', [...this.solution]],
      ['paths', this.paths.map((p) => [...p])],
    ]);
  }

  /**
   * Reads a library record. Records come from caches and the puzzle server, so the
   * board must be one this type builds: a supported size, a solution of size² cells
   * each 1 or 2, straight thermometers that tile the board, and every thermometer
   * filled from its bulb.
   */
  static fromLibraryJson(map: JsonMap): ThermometersBossPuzzle {
    const id = readJson.string(map, 'id');
    const size = readJson.int(map, 'size');
    const solution = readJson.intList(map, 'solution');
    const paths = readJson.list(map, 'paths').map((p, i) => asIntList(p, `"paths"[${i}]`));
    checkPrefixedId('Thermometers', 'thermometers-', id);
    if (!SIZES.includes(size)) {
      throw new FormatError(`Thermometers size ${size} is not one of ${SIZES.join(', ')}`);
    }
    if (solution.length !== size * size) {
      throw new FormatError(
        `Thermometers solution has ${solution.length} cells, expected ${size * size}`,
      );
    }
    if (!solution.every((v) => v === 1 || v === 2)) {
      throw new FormatError('Thermometers solution values must be 1 or 2');
    }
    // Has to precede the fill check below, which indexes the solution by path cells and relies on
    // them being in range.
    if (_coverOf(paths, size) === null) {
      throw new FormatError('Thermometers paths do not tile the board with straight bars');
    }
    for (const path of paths) {
      let broken = false;
      for (const cell of path) {
        if (solution[cell] !== 1) broken = true;
        else if (broken) throw new FormatError('Thermometers solution breaks a thermometer');
      }
    }
    return new ThermometersBossPuzzle(id, size, solution, paths);
  }

  /**
   * Makes up to GENERATION_ATTEMPTS independent tries and returns the first board with exactly one
   * solution, or throws when all fail. The result depends on the number and order of random draws,
   * so adding, removing or moving one gives existing seeds, and the ids built from them, different
   * boards.
   */
  static generate(seed: number, size: number): ThermometersBossPuzzle {
    if (!SIZES.includes(size)) {
      throw new ArgumentError('size', size, `must be one of ${SIZES.join(', ')}`);
    }
    const n = size;
    for (let attempt = 0; attempt < GENERATION_ATTEMPTS; attempt++) {
      // Each attempt has its own stream, so a failed one never shifts the next.
      const random = new SeededRandom(xor64(seed, mul64(attempt, ATTEMPT_SEED_FACTOR)));
      const bars = ThermometersBossPuzzle._randomBarTiling(n, random);
      if (bars === null) continue;
      if (!ThermometersBossPuzzle._hasDistributedOrientations(bars, n)) continue;
      let horizontal = false;
      let vertical = false;
      for (const bar of bars) {
        if (_isHorizontal(bar, n)) horizontal = true;
        else vertical = true;
      }
      if (!horizontal || !vertical) continue;
      const firstLength = bars[0].length;
      // Rejects a tiling in which all bars have the same length.
      if (bars.every((bar) => bar.length === firstLength)) continue;
      // The tiling lists bars from their top or left end, so reversing some of them puts bulbs at
      // the right and bottom ends as well.
      for (const bar of bars) if (random.nextInt(2) === 0) bar.reverse();
      random.shuffle(bars);
      const solution = new Array<number>(n * n).fill(2);
      for (const bar of bars) {
        // A level from 0 to the full length: a bar of three cells has four possible fillings,
        // including empty.
        const level = random.nextInt(bar.length + 1);
        for (let j = 0; j < level; j++) solution[bar[j]] = 1;
      }
      // A board that is entirely filled or entirely empty is dropped before the costly uniqueness
      // search.
      if (!solution.includes(1) || !solution.includes(2)) continue;
      const puzzle = new ThermometersBossPuzzle(`thermometers-${seed}`, n, solution, bars);
      if (puzzle.solutionCount() === 1) return puzzle;
    }
    throw new StateError('Unable to generate unique Thermometers');
  }

  /**
   * Covers the board with straight bars of length 2..n, always extending at the
   * cell with the fewest ways to be covered. Bars are listed from their top or left
   * end; null when the search runs out of calls or finds no cover. A call does work
   * while fewer than `callLimit` + 1 calls came before it.
   */
  static _randomBarTiling(
    n: number,
    random: SeededRandom,
    callLimit = TILE_CALL_LIMIT,
  ): number[][] | null {
    const cellCount = n * n;
    const covered = new Uint8Array(cellCount);
    const bars: number[][] = [];
    let coveredCount = 0;
    let nodes = 0;

    // How many uncovered bars through the cell, counted from the free stretch around
    // it: a bar of length L can sit at offset k when k cells fit on the near side and
    // L − 1 − k on the far side. Counting is cheaper than listing for every cell.
    const stretchCount = (before: number, after: number): number => {
      let count = 0;
      const span = before + after + 1;
      // For one free cell on each side the span is 3: length 2 fits at offsets 0 and 1, length 3
      // only at offset 1, which gives 3 bars.
      for (let L = 2; L <= span; L++) {
        const lo = Math.max(0, L - 1 - after);
        const hi = Math.min(before, L - 1);
        if (hi >= lo) count += hi - lo + 1;
      }
      return count;
    };
    // The cell itself must be uncovered. Each walk stops at the board edge or at the first covered
    // cell. A corner of an empty 4 by 4 board has three bars along its row and three down its
    // column, so 6.
    const countFor = (cell: number): number => {
      const r = Math.floor(cell / n);
      const c = cell % n;
      let left = 0;
      while (c - left - 1 >= 0 && covered[cell - left - 1] === 0) left++;
      let right = 0;
      while (c + right + 1 < n && covered[cell + right + 1] === 0) right++;
      let up = 0;
      while (r - up - 1 >= 0 && covered[cell - (up + 1) * n] === 0) up++;
      let down = 0;
      while (r + down + 1 < n && covered[cell + (down + 1) * n] === 0) down++;
      return stretchCount(left, right) + stretchCount(up, down);
    };
    const candidatesFor = (cell: number): number[][] => {
      const r = Math.floor(cell / n);
      const c = cell % n;
      const out: number[][] = [];
      for (let horizontal = 1; horizontal >= 0; horizontal--) {
        for (let L = 2; L <= n; L++) {
          // k is the cell's position inside the bar. With n = 4, cell 5, length 3 and k = 1, the
          // horizontal bar starts at column 0 and covers 4, 5, 6.
          for (let k = 0; k < L; k++) {
            const r0 = horizontal === 1 ? r : r - k;
            const c0 = horizontal === 1 ? c - k : c;
            const r1 = horizontal === 1 ? r0 : r0 + L - 1;
            const c1 = horizontal === 1 ? c0 + L - 1 : c0;
            if (r0 < 0 || c0 < 0 || r1 >= n || c1 >= n) continue;
            const bar: number[] = [];
            let free = true;
            for (let t = 0; t < L; t++) {
              const idx = horizontal === 1 ? r0 * n + c0 + t : (r0 + t) * n + c0;
              if (covered[idx] === 1) {
                free = false;
                break;
              }
              bar.push(idx);
            }
            if (free) out.push(bar);
          }
        }
      }
      return out;
    };

    const tile = (): boolean => {
      // Tested before the call limit, so a cover completed by the last bar still counts.
      if (coveredCount === cellCount) return true;
      const before = nodes;
      nodes++;
      // The counter never goes down, so once it passes the limit each further call fails at once
      // and the whole search unwinds.
      if (before > callLimit) return false;
      const open: number[] = [];
      for (let i = 0; i < cellCount; i++) if (covered[i] === 0) open.push(i);
      // Shuffling makes ties between equally constrained cells fall at random, since only a
      // strictly smaller count replaces the choice.
      random.shuffle(open);
      let chosen = -1;
      let chosenCount = 0;
      for (const cell of open) {
        const count = countFor(cell);
        // An uncovered cell that no bar can reach makes this partial cover hopeless, so the caller
        // must take back its last bar.
        if (count === 0) return false;
        if (chosen < 0 || count < chosenCount) {
          chosen = cell;
          chosenCount = count;
          if (count === 1) break;
        }
      }
      const candidates = candidatesFor(chosen);
      const scores = new Map<number[], number>();
      for (const bar of candidates) {
        // Scores are drawn once per bar before sorting. Drawing inside the comparator would give
        // inconsistent comparisons.
        scores.set(bar, random.nextDouble() + LENGTH_WEIGHT * bar.length);
      }
      candidates.sort((a, b) => scores.get(b)! - scores.get(a)!);
      for (const bar of candidates) {
        for (const cell of bar) covered[cell] = 1;
        bars.push(bar);
        coveredCount += bar.length;
        if (tile()) return true;
        // Undo must restore bars, coveredCount and covered together, or the next candidate would
        // start from a false picture of the board. On success nothing is undone, which leaves the
        // full cover in bars.
        bars.pop();
        coveredCount -= bar.length;
        for (const cell of bar) covered[cell] = 0;
      }
      return false;
    };

    return tile() ? bars : null;
  }

  /** Enough rows and columns hold cells of both orientations, so the board is not striped. */
  static _hasDistributedOrientations(bars: readonly (readonly number[])[], n: number): boolean {
    const horizontalCell = new Uint8Array(n * n);
    for (const bar of bars) {
      const h = _isHorizontal(bar, n) ? 1 : 0;
      for (const cell of bar) horizontalCell[cell] = h;
    }
    let mixedRows = 0;
    let mixedCols = 0;
    for (let line = 0; line < n; line++) {
      let rowH = 0;
      let colH = 0;
      for (let k = 0; k < n; k++) {
        rowH += horizontalCell[line * n + k];
        colH += horizontalCell[k * n + line];
      }
      // A line is mixed when its count of horizontal cells is neither 0 nor n.
      if (rowH > 0 && rowH < n) mixedRows++;
      if (colH > 0 && colH < n) mixedCols++;
    }
    // A third of the lines, at least one: 1 for size 4, 2 for 6, 3 for 10 and 5 for 15. Rows and
    // columns must each reach it.
    const threshold = Math.max(1, Math.floor(n / 3));
    return mixedRows >= threshold && mixedCols >= threshold;
  }

  /**
   * Fillings of the thermometers that meet every row and column clue: 0, 1 or 2
   * (2 also when the call budget runs out first, so a doubtful board is refused).
   * At most `callLimit` calls of the search do any work.
   */
  solutionCount(callLimit = SEARCH_CALL_LIMIT): number {
    const n = this.size;
    if (_coverOf(this.paths, n) === null) return 0;
    const rowTarget = this.rowClues.map(Number);
    const colTarget = this.columnClues.map(Number);
    const filled = new Int32Array(2 * n);
    const undecided = new Int32Array(2 * n).fill(n);
    const target = Int32Array.from([...rowTarget, ...colTarget]);
    // Longest bars go first, with ties kept in path order so the search is repeatable. The order
    // can decide whether the budget runs out, and so which boards the generator accepts.
    const order = this.paths
      .map((path, i) => ({ path, i }))
      .sort((a, b) => b.path.length - a.path.length || a.i - b.i)
      .map(({ path }) => path);
    // Row line r and column line n + c of each cell, in thermometer order.
    const rowLine = order.map((path) => path.map((cell) => Math.floor(cell / n)));
    const colLine = order.map((path) => path.map((cell) => n + (cell % n)));
    // Only the lines a thermometer crosses change while it is placed; the others
    // stay as feasible as they were when the search reached it.
    const touched = order.map((_, k) => [...new Set([...rowLine[k], ...colLine[k]])]);
    let found = 0;
    let nodes = 0;
    let aborted = false;
    const feasible = (lines: readonly number[]): boolean => {
      for (const l of lines) {
        // A line can still work only if it is not overfull and its undecided cells could make up
        // the shortfall.
        if (filled[l] > target[l] || target[l] > filled[l] + undecided[l]) return false;
      }
      return true;
    };
    const search = (k: number): void => {
      // Two solutions already disprove uniqueness, so counting further would be wasted.
      if (found >= 2 || aborted) return;
      const before = nodes;
      nodes++;
      if (before >= callLimit) {
        aborted = true;
        return;
      }
      if (k === order.length) {
        for (let l = 0; l < 2 * n; l++) if (filled[l] !== target[l]) return;
        found++;
        return;
      }
      const path = order[k];
      const rows = rowLine[k];
      const cols = colLine[k];
      // The whole bar leaves the undecided counts before any level is tried, because choosing a
      // level settles all its cells, the empty ones included.
      for (let j = 0; j < path.length; j++) {
        undecided[rows[j]]--;
        undecided[cols[j]]--;
      }
      let level = 0;
      for (; level <= path.length; level++) {
        if (level >= 1) {
          filled[rows[level - 1]]++;
          filled[cols[level - 1]]++;
          // Filling further only raises counts, so an overfull line ends this thermometer.
          if (filled[rows[level - 1]] > target[rows[level - 1]]) break;
          if (filled[cols[level - 1]] > target[cols[level - 1]]) break;
        }
        // An infeasible level is skipped without ending the loop, since a line that is short of
        // cells may be satisfied by a higher level.
        if (feasible(touched[k])) search(k + 1);
      }
      // A break at level 2 has already counted two cells, so two are undone. A loop that runs to
      // its end on a bar of three leaves level at 4, and the minimum caps the undo at 3.
      const placed = Math.min(level, path.length);
      for (let j = 0; j < placed; j++) {
        filled[rows[j]]--;
        filled[cols[j]]--;
      }
      for (let j = 0; j < path.length; j++) {
        undecided[rows[j]]++;
        undecided[cols[j]]++;
      }
    };
    search(0);
    // Running out of calls after finding one solution does not prove it is the only one, so the
    // answer must not be 1.
    if (aborted && found < 2) return 2;
    return found;
  }
}
