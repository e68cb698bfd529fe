/*
 * Builds, reads, writes and judges 4 × 4 Sudoku boards whose cells are also divided into cages
 * with sums. Generation takes a finished board from the parent class, then grows cages over its
 * solution with a second random stream. The reader reaches the same constructor from a stored
 * record, with checks before and after it because the constructor makes none of its own. Solving
 * and hints put cage logic around the parent's Sudoku logic, and a cage's position in the list
 * serves as its region number and letter.
 */
import { add64, SeededRandom } from '@karsel/seeded-random';
import {
  type BossCapabilitySet,
  type BossRegionPuzzle,
  extendCapabilities,
} from '../framework/contract';
import { BossPuzzleHint, BossPuzzleHintKind } from '../framework/hint';
import {
  asInt,
  asIntList,
  asList,
  type JsonMap,
  type JsonValue,
  readJson,
} from '../framework/json';
import { regionLetter } from './shared/region-letters';
import { SudokuBossPuzzle } from './sudoku-puzzle';
import {
  checkCellPartition,
  checkVariantBoard,
  checkVariantGrids,
  checkVariantId,
  orthogonalCells,
  VARIANT_CELLS,
  VARIANT_SIDE,
} from './sudoku-variant-record';

const TYPE_NAME = 'Killer Sudoku';
const ID_PREFIX = 'killer-sudoku-';
/**
 * The board is drawn from the seed plus this offset and the cages from the seed itself. Killer
 * seed 11 therefore has the board of plain 4 × 4 seed 4920, and a new offset would change the
 * board of existing seeds.
 */
const BASE_SEED_OFFSET = 4909;

/** A dashed cage: its cells (the first carries the sum) and the sum of their digits. */
export interface KillerCage {
  /**
   * Order matters: the first cell shows the sum, and records keep the order as it stands.
   */
  readonly cells: readonly number[];
  readonly sum: number;
}

/** A 4 × 4 Sudoku whose cells are also split into cages with sums and no repeats. */
export class KillerSudokuBossPuzzle extends SudokuBossPuzzle implements BossRegionPuzzle {
  static override readonly capabilities: BossCapabilitySet = extendCapabilities(
    SudokuBossPuzzle.capabilities,
    'BossRegionPuzzle',
  );

  readonly cages: readonly KillerCage[];

  protected constructor(
    id: string,
    solution: readonly number[],
    initialState: readonly number[],
    cages: readonly KillerCage[],
  ) {
    super(id, solution, initialState);
    // Copies and freezes each cage, its cell list and the outer list, so a caller that keeps its
    // own arrays cannot alter the puzzle later.
    this.cages = Object.freeze(
      cages.map((cage) => Object.freeze({ cells: Object.freeze([...cage.cells]), sum: cage.sum })),
    );
  }

  override get capabilities(): BossCapabilitySet {
    return KillerSudokuBossPuzzle.capabilities;
  }

  override get label(): string {
    return '杀手数独';
  }

  override get rules(): string {
    return '满足 4×4 数独；相同字母属于同一个虚线笼，笼角数字是总和，笼内数字不得重复。';
  }

  /**
   * Gives the position of the first cage holding the cell, or -1 when no cage does.
   */
  regionAt(index: number): number {
    return this.cages.findIndex((cage) => cage.cells.includes(index));
  }

  override cellAnnotation(index: number): string {
    const k = this.regionAt(index);
    if (k < 0) return '';
    const cage = this.cages[k];
    return cage.cells[0] === index ? `${regionLetter(k)}${cage.sum}` : regionLetter(k);
  }

  override isSolved(state: readonly number[]): boolean {
    // The Sudoku rules go first, so the cage loop below only sees states the parent accepts.
    if (!super.isSolved(state)) return false;
    for (const cage of this.cages) {
      const digits = new Set<number>();
      let total = 0;
      for (const cell of cage.cells) {
        digits.add(state[cell]);
        total += state[cell];
      }
      // Both tests are needed. Digits 2, 3, 2 meet a sum of 7 but leave a set of two for three
      // cells, while 1, 2, 3 are all different but total 6.
      if (digits.size !== cage.cells.length || total !== cage.sum) return false;
    }
    return true;
  }

  /**
   * Looks for a cage with one empty cell, in list order, and leaves every other case to the
   * parent's hints. A state of the wrong length gets no hint.
   */
  override hintFor(state: readonly number[]): BossPuzzleHint | null {
    if (state.length !== VARIANT_CELLS) return null;
    for (let k = 0; k < this.cages.length; k++) {
      const cage = this.cages[k];
      let empty = -1;
      let emptyCount = 0;
      let filled = 0;
      for (const cell of cage.cells) {
        if (state[cell] === 0) {
          empty = cell;
          emptyCount++;
        } else filled += state[cell];
      }
      // A full cage needs nothing, and with two or more gaps the sum does not fix a single cell.
      if (emptyCount !== 1) continue;
      const difference = cage.sum - filled;
      // With a sum of 7 and digits 2 and 1 filled in, the difference is 4. If a filled digit is
      // wrong, the difference can still lie within 1 to 4, so it must also match the solution
      // before it is offered.
      if (difference < 1 || difference > VARIANT_SIDE || difference !== this.solution[empty]) {
        continue;
      }
      return new BossPuzzleHint({
        index: empty,
        value: difference,
        reason: `高亮的虚线笼总和必须是 ${cage.sum}；已填数字之和为 ${filled}，所以最后一格必须是 ${difference}。`,
        code: 'killer_last',
        args: [String(cage.sum), String(filled), String(difference)],
        extraIndices: cage.cells.filter((cell) => cell !== empty),
        kind: BossPuzzleHintKind.logical,
      });
    }
    return super.hintFor(state);
  }

  private static _orthogonal(cell: number): number[] {
    return orthogonalCells(cell);
  }

  override toLibraryJson(): JsonMap {
    const map = super.toLibraryJson();
    // Each cage is written as a pair, its cell list and then its sum, the shape the reader
    // expects.
    map.set(
      'cages',
      this.cages.map((cage): JsonValue => [[...cage.cells], cage.sum]),
    );
    return map;
  }

  /**
   * Reads a library record. The cages must split the board, and the solution must
   * meet every cage's sum without a repeated digit.
   */
  static override fromLibraryJson(map: JsonMap): KillerSudokuBossPuzzle {
    const id = readJson.string(map, 'id');
    const solution = readJson.intList(map, 'solution');
    const initialState = readJson.intList(map, 'initialState');
    const cages = readJson.list(map, 'cages').map((entry, k): KillerCage => {
      const items = asList(entry, `"cages"[${k}]`);
      // Catches a pair without its sum, or with extra items, before either part is read.
      if (items.length !== 2) {
        throw new TypeError(`Expected a cell list and a sum for "cages"[${k}]`);
      }
      return {
        cells: asIntList(items[0], `"cages"[${k}][0]`),
        sum: asInt(items[1], `"cages"[${k}][1]`),
      };
    });
    // The id, grids and cage cover are checked on the raw values. The last check takes the built
    // puzzle as well, so it has to follow construction.
    checkVariantId(TYPE_NAME, ID_PREFIX, id);
    checkVariantGrids(TYPE_NAME, solution, initialState);
    checkCellPartition(
      TYPE_NAME,
      cages.map((cage) => cage.cells),
    );
    const puzzle = new KillerSudokuBossPuzzle(id, solution, initialState, cages);
    checkVariantBoard(TYPE_NAME, puzzle, solution, initialState);
    return puzzle;
  }

  static override generate(seed: number): KillerSudokuBossPuzzle {
    const { solution, initialState } = SudokuBossPuzzle._generateBoard(
      add64(seed, BASE_SEED_OFFSET),
      VARIANT_SIDE,
    );
    // The order and number of draws from this stream decide the cages, so adding, dropping or
    // moving a random call gives other cages for the same seed.
    const random = new SeededRandom(seed);
    const remaining = new Set<number>();
    for (let i = 0; i < VARIANT_CELLS; i++) remaining.add(i);
    const cages: KillerCage[] = [];
    while (remaining.size > 0) {
      const order = random.shuffle([...remaining]);
      const cells = [order[0]];
      remaining.delete(order[0]);
      // The wanted size is 1 to 3. The first cell has already left `remaining`, hence the + 1:
      // when it was the last free cell, the limit is 1.
      const target = Math.min(random.nextInt(3) + 1, remaining.size + 1);
      while (cells.length < target) {
        const neighbours = new Set<number>();
        for (const cell of cells) {
          for (const next of KillerSudokuBossPuzzle._orthogonal(cell)) neighbours.add(next);
        }
        // A candidate must be free and bring a digit the cage lacks, which keeps digits distinct
        // within the cage.
        const options = [...neighbours].filter(
          (next) => remaining.has(next) && cells.every((cell) => solution[cell] !== solution[next]),
        );
        random.shuffle(options);
        // With no candidate left the cage stays below its target size, so a lone cell is a valid
        // cage.
        if (options.length === 0) break;
        cells.push(options[0]);
        remaining.delete(options[0]);
      }
      let sum = 0;
      for (const cell of cells) sum += solution[cell];
      cages.push({ cells, sum });
    }
    return new KillerSudokuBossPuzzle(`${ID_PREFIX}${seed}`, solution, initialState, cages);
  }
}
