/*
 * Implements Kakurasu on a 5 × 5 board, where a shaded cell adds its column number to the row clue
 * and its row number to the column clue. Only the solution is stored, and the clues are derived
 * from it on request. In cell values 1 is shaded, while 0 and 2 both count as unshaded. Boards
 * come either from the record reader, which validates them, or from the generator, which draws
 * random shadings until the solution counter finds exactly one fit.
 */
import { SeededRandom } from '@karsel/seeded-random';
import {
  type BossCapabilitySet,
  type BossPuzzleDefinition,
  capabilitySet,
} from '../framework/contract';
import { FormatError, StateError } from '../framework/errors';
import { type JsonMap, type JsonValue, readJson } from '../framework/json';
import { checkPrefixedId } from './shared/record-checks';
import { stepTowardSolution } from './shared/solution-steps';

const SIDE = 5;
const CELLS = SIDE * SIDE;
const GENERATION_ATTEMPTS = 2048;
/**
 * Chance of a cell being shaded in a generated board, compared with a draw for each cell.
 */
const SHADE_BELOW = 0.42;

const KAKURASU_RULES = '选择格子；每行按列号 1–5 计分，每列按行号 1–5 计分，边缘数字是目标总和。';

/** Weighted sum of a 5-bit line pattern: bit j counts j + 1. */
function _patternSum(pattern: number): number {
  let sum = 0;
  for (let j = 0; j < SIDE; j++) if ((pattern >> j) & 1) sum += j + 1;
  return sum;
}

/**
 * Sums for all 32 patterns, indexed by pattern and ranging from 0 to 15. Several patterns can
 * share a sum: 3 comes from pattern 3 (columns 1 and 2) and from pattern 4 (column 3).
 */
const PATTERN_SUMS: readonly number[] = Array.from({ length: 1 << SIDE }, (_, p) => _patternSum(p));

/**
 * Kakurasu on a fixed 5 × 5 board. It has no hints of its own: the certification
 * proves it unique through `solutionCount`, and its hints come from the certificate.
 */
export class KakurasuBossPuzzle implements BossPuzzleDefinition {
  static readonly capabilities: BossCapabilitySet = capabilitySet();

  readonly id: string;
  readonly solution: readonly number[];

  /**
   * Copies before freezing. The generator reuses one array across attempts, and freezing that
   * array itself would make its next write throw.
   */
  private constructor(id: string, solution: readonly number[]) {
    this.id = id;
    this.solution = Object.freeze([...solution]);
  }

  get capabilities(): BossCapabilitySet {
    return KakurasuBossPuzzle.capabilities;
  }

  get label(): string {
    return 'Kakurasu';
  }

  get size(): number {
    return SIDE;
  }

  get rules(): string {
    return KAKURASU_RULES;
  }

  /**
   * A new array on each access, so callers may change it in place.
   */
  get initialState(): number[] {
    return new Array<number>(CELLS).fill(0);
  }

  /**
   * Recomputed from the solution on each access, so loops should read it once and keep the result.
   */
  get rowClues(): string[] {
    return KakurasuBossPuzzle._rowSums(this.solution).map(String);
  }

  get columnClues(): string[] {
    return KakurasuBossPuzzle._columnSums(this.solution).map(String);
  }

  private static _rowSums(state: readonly number[]): number[] {
    const sums: number[] = [];
    for (let r = 0; r < SIDE; r++) {
      let sum = 0;
      // Only the value 1 counts, so boards that leave unshaded cells at 0 and boards that mark
      // them 2 give the same sums.
      for (let c = 0; c < SIDE; c++) if (state[r * SIDE + c] === 1) sum += c + 1;
      sums.push(sum);
    }
    return sums;
  }

  private static _columnSums(state: readonly number[]): number[] {
    const sums: number[] = [];
    for (let c = 0; c < SIDE; c++) {
      let sum = 0;
      for (let r = 0; r < SIDE; r++) if (state[r * SIDE + c] === 1) sum += r + 1;
      sums.push(sum);
    }
    return sums;
  }

  cellText(value: number): string {
    if (value === 1) return '■';
    if (value === 2) return '×';
    return '';
  }

  /**
   * Cycles 0, 1, 2 and back to 0, whatever the cell.
   */
  nextCellState(_index: number, value: number): number {
    return (value + 1) % 3;
  }

  isSolved(state: readonly number[]): boolean {
    // Needed because a missing cell would read as undefined and pass for unshaded.
    if (state.length !== CELLS) return false;
    const rows = this.rowClues;
    const cols = this.columnClues;
    const rowSums = KakurasuBossPuzzle._rowSums(state);
    // Compares sums, not cells, so any shading that fits the clues is accepted, even one that
    // differs from the stored solution.
    for (let r = 0; r < SIDE; r++) if (String(rowSums[r]) !== rows[r]) return false;
    const colSums = KakurasuBossPuzzle._columnSums(state);
    for (let c = 0; c < SIDE; c++) if (String(colSums[c]) !== cols[c]) return false;
    return true;
  }

  debugStep(state: number[]): boolean {
    return stepTowardSolution(state, this.solution);
  }

  debugTarget(): readonly number[] {
    return this.solution;
  }

  /** Shadings that meet all ten clues, counted up to 2. */
  solutionCount(): number {
    const rowTarget = this.rowClues.map(Number);
    const colTarget = this.columnClues.map(Number);
    // For each row, the patterns whose sum equals its clue. A clue of 0 keeps only pattern 0, and
    // a clue of 3 keeps patterns 3 and 4.
    const patterns: number[][] = rowTarget.map((target) => {
      const kept: number[] = [];
      for (let p = 0; p < PATTERN_SUMS.length; p++) if (PATTERN_SUMS[p] === target) kept.push(p);
      return kept;
    });
    // Running column sums shared by all depths of the search. Each level must take back exactly
    // what it added before trying its next pattern.
    const colSum = new Int32Array(SIDE);
    let count = 0;
    const search = (r: number): void => {
      if (count >= 2) return;
      if (r === SIDE) {
        // On the way down only overshooting is ruled out, so columns that stayed too low are
        // caught here.
        for (let c = 0; c < SIDE; c++) if (colSum[c] !== colTarget[c]) return;
        count++;
        return;
      }
      for (const p of patterns[r]) {
        if (count > 1) break;
        let within = true;
        for (let c = 0; c < SIDE; c++) {
          if ((p >> c) & 1) {
            colSum[c] += r + 1;
            // The loop does not stop at the first overshoot, because the undo below subtracts the
            // whole pattern and would otherwise remove amounts that were never added.
            if (colSum[c] > colTarget[c]) within = false;
          }
        }
        if (within) search(r + 1);
        for (let c = 0; c < SIDE; c++) if ((p >> c) & 1) colSum[c] -= r + 1;
      }
    };
    search(0);
    return count;
  }

  toLibraryJson(): JsonMap {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['solution', [...this.solution]],
    ]);
  }

  /**
   * Reads a library record. Records come from caches and the puzzle server, so the
   * solution must be a full 5 × 5 board of shaded (1) and unshaded (2) cells under
   * a Kakurasu id.
   */
  static fromLibraryJson(map: JsonMap): KakurasuBossPuzzle {
    const id = readJson.string(map, 'id');
    const solution = readJson.intList(map, 'solution');
    checkPrefixedId('Kakurasu', 'kakurasu-', id);
    if (solution.length !== CELLS) {
      throw new FormatError(`Kakurasu solution has ${solution.length} cells, expected ${CELLS}`);
    }
    // The value 0 is fine in a player's state but not here, where each cell must be decided.
    if (!solution.every((v) => v === 1 || v === 2)) {
      throw new FormatError('Kakurasu solution values must be 1 or 2');
    }
    return new KakurasuBossPuzzle(id, solution);
  }

  /**
   * The same seed repeats the same draws in the same cell order, so changing the order or number
   * of draws changes which board a seed gives.
   */
  static generate(seed: number): KakurasuBossPuzzle {
    const random = new SeededRandom(seed);
    const solution = new Array<number>(CELLS);
    for (let attempt = 0; attempt < GENERATION_ATTEMPTS; attempt++) {
      for (let i = 0; i < CELLS; i++) solution[i] = random.nextDouble() < SHADE_BELOW ? 1 : 2;
      const puzzle = new KakurasuBossPuzzle(`kakurasu-${seed}`, solution);
      // Lines without a shaded cell are refused first, which spares the search for boards that
      // would be dropped anyway.
      if (puzzle.rowClues.includes('0')) continue;
      if (puzzle.columnClues.includes('0')) continue;
      if (puzzle.solutionCount() === 1) return puzzle;
    }
    // Reached only when no attempt gave a board with ten nonzero clues and a single fit.
    throw new StateError('Unable to generate unique Kakurasu');
  }
}
