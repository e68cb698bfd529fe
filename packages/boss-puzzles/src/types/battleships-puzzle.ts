/*
 * Generates, loads and judges a 6 × 6 ship puzzle whose only clues are the ship cells in each row
 * and column. The constructor derives the clues from the hidden solution, and isSolved judges a
 * state by clues, contact and ship lengths rather than by comparing it with that solution.
 * generate places fleets at random until solutionCount finds exactly one placement for the clues;
 * fromLibraryJson relies on isSolved alone. Placement tables are built at the first count that
 * needs a length and shared by later counts.
 */
import { SeededRandom } from '@karsel/seeded-random';
import {
  type BossCapabilitySet,
  type BossFleetPuzzle,
  type BossPuzzleDefinition,
  capabilitySet,
} from '../framework/contract';
import { FormatError, StateError } from '../framework/errors';
import { type JsonMap, type JsonValue, readJson } from '../framework/json';
import { kingTable, orthogonalTable } from './shared/grid-geometry';
import { checkPrefixedId } from './shared/record-checks';
import { stepTowardSolution } from './shared/solution-steps';

const N = 6;
const CELLS = N * N;
const STANDARD_FLEET: readonly number[] = Object.freeze([3, 2, 2, 1, 1]);
const GENERATION_ATTEMPTS = 200;
const PLACEMENT_TRIES = 100;

const SHIP = 1;
const WATER = 2;

const KING = kingTable(N);
const ORTHOGONAL = orthogonalTable(N, N);

/**
 * Every position of one ship length, horizontal ones row by row, then (for ships
 * longer than one) vertical ones. The board's 36 cells split into two 18-bit words,
 * so a position's cells and its king-block halo (which must stay free) are two
 * masks each; its cells per row and per column are packed four bits a line.
 */
interface _PlacementTable {
  readonly count: number;
  readonly cellsLow: Int32Array;
  readonly cellsHigh: Int32Array;
  readonly haloLow: Int32Array;
  readonly haloHigh: Int32Array;
  readonly rowsPacked: Int32Array;
  readonly columnsPacked: Int32Array;
}

/**
 * JavaScript bit operators work on 32 bits, too few for 36 cells, so rows 0 to 2 go into the low
 * word and rows 3 to 5 into the high one: cell 20 is bit 2 of the high word.
 */
const HALF = CELLS / 2;
/** The top bit of every four-bit line field: set before a subtraction, a borrow clears it. */
const GUARDS = 0x888888;

/**
 * Keyed by ship length. All puzzles share these arrays, so nothing may write to them once a table
 * is stored.
 */
const _tables = new Map<number, _PlacementTable>();

function _placementsOf(length: number): _PlacementTable {
  let table = _tables.get(length);
  if (table !== undefined) return table;
  const lists: number[][] = [];
  for (let row = 0; row < N; row++) {
    for (let s = 0; s + length <= N; s++) {
      const cells: number[] = [];
      for (let j = 0; j < length; j++) cells.push(row * N + s + j);
      lists.push(cells);
    }
  }
  // A single cell reads the same both ways; listing it twice would make solutionCount see two
  // placements where there is one.
  if (length > 1) {
    for (let s = 0; s + length <= N; s++) {
      for (let column = 0; column < N; column++) {
        const cells: number[] = [];
        for (let j = 0; j < length; j++) cells.push((s + j) * N + column);
        lists.push(cells);
      }
    }
  }
  const count = lists.length;
  table = {
    count,
    cellsLow: new Int32Array(count),
    cellsHigh: new Int32Array(count),
    haloLow: new Int32Array(count),
    haloHigh: new Int32Array(count),
    rowsPacked: new Int32Array(count),
    columnsPacked: new Int32Array(count),
  };
  for (let p = 0; p < count; p++) {
    for (const cell of lists[p]) {
      if (cell < HALF) table.cellsLow[p] |= 1 << cell;
      else table.cellsHigh[p] |= 1 << (cell - HALF);
      // A horizontal ship of 3 in row 1 adds 3 << 4 = 48 to the row word and 1 to each of three
      // column fields. No field passes 6, so none spills into the next.
      table.rowsPacked[p] += 1 << (4 * Math.floor(cell / N));
      table.columnsPacked[p] += 1 << (4 * (cell % N));
      for (const k of KING[cell]) {
        if (k < HALF) table.haloLow[p] |= 1 << k;
        else table.haloHigh[p] |= 1 << (k - HALF);
      }
    }
  }
  _tables.set(length, table);
  return table;
}

function _rulesFor(fleet: readonly number[]): string {
  return `放置长度为 ${fleet.join(',')} 的舰队；舰船只能横竖且彼此连对角也不能接触，行列数字表示舰体格数。`;
}

/**
 * Battleships on a fixed 6 × 6 board: a hidden fleet, straight ships that never
 * touch, and the ship-cell count of every row and column as the only clues.
 */
export class BattleshipsBossPuzzle implements BossPuzzleDefinition, BossFleetPuzzle {
  static readonly capabilities: BossCapabilitySet = capabilitySet('BossFleetPuzzle');

  readonly id: string;
  readonly solution: readonly number[];
  readonly fleet: readonly number[];
  readonly rowClues: readonly string[];
  readonly columnClues: readonly string[];

  private constructor(id: string, solution: readonly number[], fleet: readonly number[]) {
    this.id = id;
    this.solution = Object.freeze([...solution]);
    this.fleet = Object.freeze([...fleet]);
    const rows = new Array<number>(N).fill(0);
    const columns = new Array<number>(N).fill(0);
    for (let i = 0; i < CELLS; i++) {
      if (this.solution[i] === SHIP) {
        rows[Math.floor(i / N)]++;
        columns[i % N]++;
      }
    }
    this.rowClues = Object.freeze(rows.map(String));
    this.columnClues = Object.freeze(columns.map(String));
  }

  get capabilities(): BossCapabilitySet {
    return BattleshipsBossPuzzle.capabilities;
  }

  get label(): string {
    return 'Battleships';
  }

  get size(): number {
    return N;
  }

  get rules(): string {
    return _rulesFor(this.fleet);
  }

  get initialState(): number[] {
    return new Array<number>(CELLS).fill(0);
  }

  cellText(value: number): string {
    if (value === SHIP) return '🚢';
    if (value === WATER) return '×';
    return '';
  }

  nextCellState(_index: number, value: number): number {
    return (value + 1) % 3;
  }

  /**
   * Undecided and water cells count alike here, so a player need not mark the water. The order is
   * clue counts, diagonal contact, then a flood fill that measures each ship.
   */
  isSolved(state: readonly number[]): boolean {
    const rows = new Array<number>(N).fill(0);
    const columns = new Array<number>(N).fill(0);
    for (let i = 0; i < CELLS; i++) {
      if (state[i] === SHIP) {
        rows[Math.floor(i / N)]++;
        columns[i % N]++;
      }
    }
    for (let r = 0; r < N; r++) if (String(rows[r]) !== this.rowClues[r]) return false;
    for (let c = 0; c < N; c++) if (String(columns[c]) !== this.columnClues[c]) return false;
    for (let i = 0; i < CELLS; i++) {
      if (state[i] !== SHIP) continue;
      const r = Math.floor(i / N);
      const c = i % N;
      for (const k of KING[i]) {
        // Cells in the same row or column are passed over: side by side they belong to one group,
        // which the flood fill measures. Only diagonal contact fails here.
        if (Math.floor(k / N) !== r && k % N !== c && state[k] === SHIP) return false;
      }
    }
    const seen = new Uint8Array(CELLS);
    const sizes: number[] = [];
    for (let i = 0; i < CELLS; i++) {
      if (state[i] !== SHIP || seen[i] === 1) continue;
      seen[i] = 1;
      const stack = [i];
      const rowsSpanned = new Set<number>();
      const columnsSpanned = new Set<number>();
      let size = 0;
      while (stack.length > 0) {
        const cell = stack.pop()!;
        size++;
        rowsSpanned.add(Math.floor(cell / N));
        columnsSpanned.add(cell % N);
        for (const o of ORTHOGONAL[cell]) {
          if (state[o] === SHIP && seen[o] === 0) {
            seen[o] = 1;
            stack.push(o);
          }
        }
      }
      if (rowsSpanned.size > 1 && columnsSpanned.size > 1) return false;
      sizes.push(size);
    }
    const byNumber = (a: number, b: number) => a - b;
    // Two ships touching end to end form one longer group, so a 2 and a 1 in line read as a 3 and
    // the lists differ. The fleet is copied because sort works in place and the array is frozen.
    return sizes.sort(byNumber).join(',') === [...this.fleet].sort(byNumber).join(',');
  }

  debugStep(state: number[]): boolean {
    return stepTowardSolution(state, this.solution);
  }

  debugTarget(): readonly number[] {
    return this.solution;
  }

  /**
   * Fleet placements that meet the clues, counted up to 2. Ships go in fleet order;
   * a ship of the same length as the one before takes a later position, so two
   * equal ships exchanged count once.
   */
  solutionCount(): number {
    // What each line still needs, packed four bits a line (a clue is at most 6).
    let rowsNeeded = 0;
    let columnsNeeded = 0;
    for (let line = 0; line < N; line++) {
      rowsNeeded += Number.parseInt(this.rowClues[line], 10) << (4 * line);
      columnsNeeded += Number.parseInt(this.columnClues[line], 10) << (4 * line);
    }
    const fleet = this.fleet;
    const tables = fleet.map(_placementsOf);
    let count = 0;

    // Places ship k, then recurses for the rest. The occupied words hold ship cells without halos:
    // contact is mutual, so testing the new ship's halo against them is enough. All state but the
    // count travels in the arguments, so backtracking has nothing to undo.
    const search = (
      k: number,
      first: number,
      occupiedLow: number,
      occupiedHigh: number,
      rowsLeft: number,
      columnsLeft: number,
    ): void => {
      if (k === fleet.length) {
        if (rowsLeft === 0 && columnsLeft === 0) count++;
        return;
      }
      const table = tables[k];
      // Relies on equal lengths standing next to each other in the fleet, as in 3, 2, 2, 1, 1; the
      // second 2 starts one past the position of the first.
      const start = k > 0 && fleet[k] === fleet[k - 1] ? first : 0;
      for (let p = start; p < table.count; p++) {
        if ((table.haloLow[p] & occupiedLow) !== 0 || (table.haloHigh[p] & occupiedHigh) !== 0) {
          continue;
        }
        // A line that would take more ship cells than its clue says clears its guard bit.
        const rows = (rowsLeft | GUARDS) - table.rowsPacked[p];
        // With a clue of 1 left, the guarded field is 9: a ship taking 2 cells leaves 7 and the
        // guard is gone, one taking 1 leaves 8 and it stays. Each field starts at 8 or more and
        // loses at most 6, so no borrow reaches the next line.
        const columns = (columnsLeft | GUARDS) - table.columnsPacked[p];
        if ((rows & GUARDS) === GUARDS && (columns & GUARDS) === GUARDS) {
          search(
            k + 1,
            p + 1,
            occupiedLow | table.cellsLow[p],
            occupiedHigh | table.cellsHigh[p],
            rows ^ GUARDS,
            columns ^ GUARDS,
          );
          // Two placements already prove that the clues are ambiguous, so the search unwinds.
          if (count > 1) return;
        }
      }
    };
    search(0, 0, 0, 0, rowsNeeded, columnsNeeded);
    return count;
  }

  /**
   * The clues are left out because the constructor derives them again from the solution.
   */
  toLibraryJson(): JsonMap {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['solution', [...this.solution]],
      ['fleet', [...this.fleet]],
    ]);
  }

  /**
   * Reads a library record: 36 cells of ship or water, a fleet of ships that fit the
   * board, and a solution that is itself a valid placement of that fleet.
   */
  static fromLibraryJson(map: JsonMap): BattleshipsBossPuzzle {
    const id = readJson.string(map, 'id');
    const solution = readJson.intList(map, 'solution');
    const fleet = readJson.intList(map, 'fleet');
    checkPrefixedId('Battleships', 'battleships-', id);
    if (solution.length !== CELLS) {
      throw new FormatError(`Battleships solution has ${solution.length} cells, expected 36`);
    }
    if (solution.some((v) => v !== SHIP && v !== WATER)) {
      throw new FormatError('Battleships solution holds a value other than ship or water');
    }
    if (fleet.length === 0 || fleet.some((length) => !(length >= 1 && length <= N))) {
      throw new FormatError('Battleships fleet is empty or holds a ship that cannot fit');
    }
    const puzzle = new BattleshipsBossPuzzle(id, solution, fleet);
    // The clues were just derived from this same solution, so the counts agree by construction;
    // what this really tests is contact and ship lengths.
    if (!puzzle.isSolved(solution)) {
      throw new FormatError('Battleships solution is no placement of its fleet');
    }
    return puzzle;
  }

  /**
   * The same seed gives the same board, since all draws come from one generator in a fixed order.
   * Adding, dropping or reordering a draw changes the boards of existing seeds. A rejected attempt
   * goes on with the same stream instead of restarting it.
   */
  static generate(seed: number): BattleshipsBossPuzzle {
    const random = new SeededRandom(seed);
    for (let attempt = 0; attempt < GENERATION_ATTEMPTS; attempt++) {
      const occupied = new Uint8Array(CELLS);
      let failed = false;
      for (const length of STANDARD_FLEET) {
        let placed = false;
        for (let t = 0; t < PLACEMENT_TRIES && !placed; t++) {
          const horizontal = random.nextInt(2) === 0;
          const row = horizontal ? random.nextInt(N) : random.nextInt(N + 1 - length);
          const column = horizontal ? random.nextInt(N + 1 - length) : random.nextInt(N);
          const cells: number[] = [];
          for (let j = 0; j < length; j++) {
            cells.push(horizontal ? row * N + column + j : (row + j) * N + column);
          }
          if (cells.every((cell) => KING[cell].every((k) => occupied[k] === 0))) {
            for (const cell of cells) occupied[cell] = 1;
            placed = true;
          }
        }
        if (!placed) {
          failed = true;
          break;
        }
      }
      if (failed) continue;
      const solution = Array.from(occupied, (o) => (o === 1 ? SHIP : WATER));
      const puzzle = new BattleshipsBossPuzzle(`battleships-${seed}`, solution, STANDARD_FLEET);
      // A fleet whose clues also fit another placement is thrown away, and the next attempt starts
      // from an empty board.
      if (puzzle.solutionCount() === 1) return puzzle;
    }
    throw new StateError('Unable to place fleet');
  }
}
