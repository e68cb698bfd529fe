/*
 * Models a 6 × 6 Aquarium board: water and dry cells, the tanks they belong to, and clues counting
 * the water of each line. A puzzle is built either by `generate`, which draws tank levels until
 * the clues allow one answer, or by `fromLibraryJson`, which checks a stored record. Both go
 * through the private constructor, which derives the clues from the solution, so the two cannot
 * disagree. `isSolved` judges a player's board by clues and tank rules without comparing it to the
 * stored solution, while `solutionCount` searches over tank levels, not single cells.
 */
import { SeededRandom } from '@karsel/seeded-random';
import {
  type BossAnnotatedPuzzle,
  type BossCapabilitySet,
  type BossPuzzleDefinition,
  type BossRegionPuzzle,
  capabilitySet,
} from '../framework/contract';
import { FormatError, StateError } from '../framework/errors';
import { type JsonMap, type JsonValue, readJson } from '../framework/json';
import { checkPrefixedId } from './shared/record-checks';
import { stepTowardSolution } from './shared/solution-steps';

const SIDE = 6;
const CELLS = SIDE * SIDE;
const TANK_COUNT = 6;
/**
 * Upper bound on redraws, so that `generate` ends with an error instead of looping for ever.
 */
const GENERATION_ATTEMPTS = 512;

const AQUARIUM_RULES = '每个粗线房间中的水必须从底部向上水平填充；行列数字表示水格数量。';

/** Six tanks of 2 rows × 3 columns, two to a band of rows. */
const GENERATED_TANKS: readonly number[] = Object.freeze(
  Array.from({ length: CELLS }, (_, i) => {
    // Cell 21 is row 3, column 3, so its tank is 1 * 2 + 1 = 3.
    const r = Math.floor(i / SIDE);
    const c = i % SIDE;
    return Math.floor(r / 2) * 2 + Math.floor(c / 3);
  }),
);

function _lineCounts(
  values: readonly number[],
  water: number,
): { rows: number[]; columns: number[] } {
  const rows = new Array<number>(SIDE).fill(0);
  const columns = new Array<number>(SIDE).fill(0);
  for (let i = 0; i < CELLS; i++) {
    // Only cells equal to `water` count, so unmarked (0) and marked dry (2) cells weigh the same.
    if (values[i] !== water) continue;
    rows[Math.floor(i / SIDE)]++;
    columns[i % SIDE]++;
  }
  return { rows, columns };
}

export class AquariumBossPuzzle
  implements BossPuzzleDefinition, BossAnnotatedPuzzle, BossRegionPuzzle
{
  static readonly capabilities: BossCapabilitySet = capabilitySet(
    'BossAnnotatedPuzzle',
    'BossRegionPuzzle',
  );

  readonly id: string;
  /** 1 water, 2 no water, row-major. */
  readonly solution: readonly number[];
  readonly regions: readonly number[];
  readonly rowClues: readonly string[];
  readonly columnClues: readonly string[];

  /**
   * Copies and freezes both lists, so a caller that later changes its arrays cannot alter the
   * board. It checks nothing itself: the lists must already hold 36 valid entries.
   */
  private constructor(id: string, solution: readonly number[], regions: readonly number[]) {
    this.id = id;
    this.solution = Object.freeze([...solution]);
    this.regions = Object.freeze([...regions]);
    const { rows, columns } = _lineCounts(this.solution, 1);
    this.rowClues = Object.freeze(rows.map(String));
    this.columnClues = Object.freeze(columns.map(String));
  }

  get capabilities(): BossCapabilitySet {
    return AquariumBossPuzzle.capabilities;
  }

  get label(): string {
    return 'Aquarium';
  }

  get size(): number {
    return SIDE;
  }

  get rules(): string {
    return AQUARIUM_RULES;
  }

  get initialState(): number[] {
    return new Array<number>(CELLS).fill(0);
  }

  cellText(value: number): string {
    if (value === 1) return '💧';
    return value === 2 ? '×' : '';
  }

  /**
   * Cycles unmarked, water, dry and back to unmarked: 0 → 1 → 2 → 0.
   */
  nextCellState(_index: number, value: number): number {
    return (value + 1) % 3;
  }

  isFixedCell(_index: number): boolean {
    return false;
  }

  /**
   * Tank 0 is A and tank 5 is F; an index off the board gives an empty string.
   */
  cellAnnotation(index: number): string {
    const tank = this.regions[index];
    return tank === undefined ? '' : String.fromCharCode(65 + tank);
  }

  regionAt(index: number): number {
    return this.regions[index];
  }

  /**
   * Accepts any filling that meets the clues and the tank rules. Clues are compared first, then
   * water must rest on water inside its tank, then each tank row must be uniform.
   */
  isSolved(state: readonly number[]): boolean {
    if (state.length !== CELLS) return false;
    const { rows, columns } = _lineCounts(state, 1);
    for (let k = 0; k < SIDE; k++) {
      if (String(rows[k]) !== this.rowClues[k]) return false;
      if (String(columns[k]) !== this.columnClues[k]) return false;
    }
    const regions = this.regions;
    // The last row has no cell below it and is left out. A cell whose lower neighbour belongs to
    // another tank rests on that tank's floor and passes.
    for (let i = 0; i < CELLS - SIDE; i++) {
      const below = i + SIDE;
      if (regions[below] === regions[i] && state[i] === 1 && state[below] !== 1) return false;
    }
    // Within a row a tank's cells share one water level: all water or all dry.
    for (let r = 0; r < SIDE; r++) {
      for (let c = 1; c < SIDE; c++) {
        const i = r * SIDE + c;
        // Compares with all earlier cells of the row, not just the left neighbour, so two arms of
        // one tank with another tank between them still share a level.
        for (let k = r * SIDE; k < i; k++) {
          if (regions[k] === regions[i] && (state[k] === 1) !== (state[i] === 1)) return false;
        }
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

  /** Level choices, one per tank, that meet every row and column clue: 0, 1 or 2. */
  solutionCount(): number {
    const rowTargets = this.rowClues.map((text) => Number.parseInt(text, 10));
    const columnTargets = this.columnClues.map((text) => Number.parseInt(text, 10));
    const regions = this.regions;
    let tankCount = 0;
    // Highest tank number plus one, not the number of tanks in use. A number without cells gets an
    // empty row list and only level 0, so it does not multiply the count.
    for (const tank of regions) tankCount = Math.max(tankCount, tank + 1);
    const tankRows: number[][] = Array.from({ length: tankCount }, () => []);
    for (let i = 0; i < CELLS; i++) {
      const rows = tankRows[regions[i]];
      const r = Math.floor(i / SIDE);
      if (!rows.includes(r)) rows.push(r);
    }
    for (const rows of tankRows) rows.sort((a, b) => a - b);
    // Position of each cell's row within its tank's rows.
    const rowPosition = new Int32Array(CELLS);
    for (let i = 0; i < CELLS; i++) {
      rowPosition[i] = tankRows[regions[i]].indexOf(Math.floor(i / SIDE));
    }

    // Shared by the whole search: `levels` is overwritten on the way down, and the two tallies are
    // cleared for each complete choice.
    const levels = new Int32Array(tankCount);
    const rowCounts = new Int32Array(SIDE);
    const columnCounts = new Int32Array(SIDE);
    let count = 0;
    const search = (tank: number): void => {
      // Two is enough to show that a board is not unique, so the search stops there and the result
      // is 0, 1 or 2.
      if (count >= 2) return;
      if (tank < tankCount) {
        // A tank spanning h rows has h + 1 levels. The generated tanks have three each, so at most
        // 3^6 = 729 choices are tried.
        for (let level = 0; level <= tankRows[tank].length; level++) {
          if (count >= 2) return;
          levels[tank] = level;
          search(tank + 1);
        }
        return;
      }
      rowCounts.fill(0);
      columnCounts.fill(0);
      for (let i = 0; i < CELLS; i++) {
        const t = regions[i];
        // Water fills the lowest `level` rows of a tank. With two rows, level 1 wets positions >=
        // 1, the lower row only; level 0 wets none and level 2 both.
        if (rowPosition[i] >= tankRows[t].length - levels[t]) {
          rowCounts[Math.floor(i / SIDE)]++;
          columnCounts[i % SIDE]++;
        }
      }
      for (let k = 0; k < SIDE; k++) {
        if (rowCounts[k] !== rowTargets[k] || columnCounts[k] !== columnTargets[k]) return;
      }
      count++;
    };
    search(0);
    return count;
  }

  /**
   * Clues are not written, since the constructor works them out again from the solution.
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
   * the board must be one this type can show and judge: 36 cells of water (1) or
   * dry (2), tanks numbered 0..5, and a solution that obeys its own tanks.
   */
  static fromLibraryJson(map: JsonMap): AquariumBossPuzzle {
    const id = readJson.string(map, 'id');
    const solution = readJson.intList(map, 'solution');
    const regions = readJson.intList(map, 'regions');
    checkPrefixedId('Aquarium', 'aquarium-', id);
    // Lengths and ranges are checked before construction, because the constructor and `isSolved`
    // index by cell without checks.
    if (solution.length !== CELLS || solution.some((v) => v !== 1 && v !== 2)) {
      throw new FormatError(`Aquarium solution must be ${CELLS} values of 1 or 2`);
    }
    if (regions.length !== CELLS || regions.some((tank) => tank < 0 || tank >= TANK_COUNT)) {
      throw new FormatError(`Aquarium tanks must be ${CELLS} numbers in 0..${TANK_COUNT - 1}`);
    }
    const puzzle = new AquariumBossPuzzle(id, solution, regions);
    // The clues come from this same solution, so only the tank rules can fail here. Uniqueness is
    // not tested on reading.
    if (!puzzle.isSolved(solution)) {
      throw new FormatError('Aquarium solution does not fill its tanks level from the bottom');
    }
    return puzzle;
  }

  static generate(seed: number): AquariumBossPuzzle {
    const random = new SeededRandom(seed);
    const levels = new Array<number>(TANK_COUNT);
    for (let attempt = 0; attempt < GENERATION_ATTEMPTS; attempt++) {
      // One random stream serves all attempts, so each retry draws fresh levels.
      for (let tank = 0; tank < TANK_COUNT; tank++) levels[tank] = random.nextInt(3);
      const solution = new Array<number>(CELLS);
      for (let i = 0; i < CELLS; i++) {
        const level = levels[GENERATED_TANKS[i]];
        // Each tank starts on an even row, so parity tells its upper row from its lower one.
        const upper = Math.floor(i / SIDE) % 2 === 0;
        solution[i] = (upper ? level === 2 : level >= 1) ? 1 : 2;
      }
      const puzzle = new AquariumBossPuzzle(`aquarium-${seed}`, solution, GENERATED_TANKS);
      // A board that is all dry or all water also has exactly one answer, so uniqueness alone
      // would let those trivial boards through.
      if (puzzle.solutionCount() === 1 && solution.includes(1) && solution.includes(2)) {
        return puzzle;
      }
    }
    throw new StateError('Unable to generate unique Aquarium');
  }
}
