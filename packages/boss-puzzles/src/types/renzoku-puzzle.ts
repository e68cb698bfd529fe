/*
 * Implements a 4 × 4 Latin square in which each listed neighbour pair says whether its two digits
 * are consecutive. Generation and the record reader both end in the constructor, which freezes the
 * pairs and derives a table of partners per cell. One candidate routine combines row, column and
 * filled partners, and serves both hints and solution counting; the final verdict on a full board
 * comes from the pair list itself. Generation depends on the count reading the current givens,
 * because it adds givens between counts.
 */
import { add64 } from '@karsel/seeded-random';
import { type BossCapabilitySet, extendCapabilities } from '../framework/contract';
import { FormatError, StateError } from '../framework/errors';
import { BossPuzzleHint, BossPuzzleHintKind } from '../framework/hint';
import { type JsonMap, type JsonValue, readJson } from '../framework/json';
import {
  countPairConstrainedSolutions,
  latinSolved,
  readPairTriples,
  rowColumnFree,
} from './futoshiki-puzzle';
import { SudokuBossPuzzle } from './sudoku-puzzle';
import {
  adjacentCellPairs,
  checkVariantBoard,
  checkVariantGrids,
  checkVariantId,
  VARIANT_CELLS,
  VARIANT_SIDE,
} from './sudoku-variant-record';

const TYPE_NAME = 'Renzoku';
const ID_PREFIX = 'renzoku-';
/**
 * Shifts the seed before the base board is drawn; the id keeps the unshifted one, so seed 17 uses
 * board seed 3928. Changing this would give existing ids different boards.
 */
const BASE_SEED_OFFSET = 3911;
/**
 * 4 rows of 3 pairs across plus 3 rows of 4 pairs down.
 */
const PAIR_COUNT = 24;

/** Two orthogonal neighbours, left or upper cell first, and whether a dot joins them. */
export interface RenzokuPair {
  readonly first: number;
  readonly second: number;
  /** A dot: the digits differ by exactly 1. No dot: they must not. */
  readonly consecutive: boolean;
}

/**
 * There is no wrap-around: 4 and 1 differ by 3 and are not consecutive.
 */
function _isConsecutive(a: number, b: number): boolean {
  return Math.abs(a - b) === 1;
}

/** A 4 × 4 Latin square where dots mark exactly the neighbours with consecutive digits. */
export class RenzokuBossPuzzle extends SudokuBossPuzzle {
  static override readonly capabilities: BossCapabilitySet = extendCapabilities(
    SudokuBossPuzzle.capabilities,
  );

  /**
   * List order matters: annotations and the extra cells of a hint follow it.
   */
  readonly adjacentPairs: readonly RenzokuPair[];
  /** Per cell, its partners in `adjacentPairs` and whether a dot joins them, in list order. */
  private readonly _partners: { readonly other: number; readonly consecutive: boolean }[][];

  protected constructor(
    id: string,
    solution: readonly number[],
    initialState: readonly number[],
    adjacentPairs: readonly RenzokuPair[],
  ) {
    super(id, solution, initialState);
    this.adjacentPairs = Object.freeze(
      adjacentPairs.map((p) =>
        Object.freeze({ first: p.first, second: p.second, consecutive: p.consecutive }),
      ),
    );
    this._partners = Array.from({ length: solution.length }, () => []);
    for (const p of this.adjacentPairs) {
      // Each pair is entered under both cells, so a candidate check sees it from either end. An
      // index outside the board is skipped rather than throwing, since the reader builds the
      // puzzle before its last check.
      this._partners[p.first]?.push({ other: p.second, consecutive: p.consecutive });
      // A pair that names one cell twice is entered once.
      if (p.second !== p.first) {
        this._partners[p.second]?.push({ other: p.first, consecutive: p.consecutive });
      }
    }
  }

  override get capabilities(): BossCapabilitySet {
    return RenzokuBossPuzzle.capabilities;
  }

  override get label(): string {
    return 'Renzoku';
  }

  override get rules(): string {
    return '每行每列填入 1–4 且不重复；圆点连接的两格必须是连续数字，没有圆点的正交相邻格必须不连续。';
  }

  /**
   * Only the first cell of a pair shows the dot, so it is not drawn twice. A partner at index + 1
   * lies to the right; any other is taken to lie below. For cell 0, partners 1 and 4 give both
   * marks in list order.
   */
  override cellAnnotation(index: number): string {
    let text = '';
    for (const p of this.adjacentPairs) {
      if (p.first !== index || !p.consecutive) continue;
      text += p.second === index + 1 ? '•→' : '•↓';
    }
    return text;
  }

  override isSolved(state: readonly number[]): boolean {
    if (!this._latinSolved(state)) return false;
    for (const p of this.adjacentPairs) {
      // The sign binds both ways: a dotted pair holding 1 and 3 fails, and so does an undotted
      // pair holding 2 and 3.
      if (_isConsecutive(state[p.first], state[p.second]) !== p.consecutive) return false;
    }
    return true;
  }

  /**
   * Takes the first empty cell, in index order, whose single remaining candidate agrees with the
   * stored solution. If no cell qualifies, the base class supplies the answer.
   */
  override hintFor(state: readonly number[]): BossPuzzleHint | null {
    if (state.length !== VARIANT_CELLS) return null;
    for (let i = 0; i < VARIANT_CELLS; i++) {
      if (state[i] !== 0) continue;
      const candidates = this._candidatesAt(state, i);
      // A wrong digit elsewhere can leave one candidate that is not the solution's, and such a
      // cell must not be hinted.
      if (candidates.length !== 1 || candidates[0] !== this.solution[i]) continue;
      const d = candidates[0];
      const extraIndices: number[] = [];
      for (const p of this.adjacentPairs) {
        if (p.first === i) extraIndices.push(p.second);
        else if (p.second === i) extraIndices.push(p.first);
      }
      return new BossPuzzleHint({
        index: i,
        value: d,
        reason: `排除本行、本列已有数字，再应用相邻格“有圆点必须连续、无圆点不得连续”的线索后，此格只剩 ${d}。`,
        code: 'renzoku_single',
        args: [String(d)],
        extraIndices,
        kind: BossPuzzleHintKind.logical,
      });
    }
    return super.hintFor(state);
  }

  /** 0, 1 or 2 (two or more) completions of the givens. */
  solutionCount(): number {
    // The candidates prune the search and isSolved judges finished boards. The givens are read on
    // each call, so a given added by generate counts at once.
    return countPairConstrainedSolutions(
      this._givens,
      (state, i) => this._candidatesAt(state, i),
      (state) => this.isSolved(state),
    );
  }

  private _candidatesAt(state: readonly number[], i: number): number[] {
    // A filled cell returns its digit unchecked; conflicts between filled cells are left to
    // isSolved.
    if (state[i] !== 0) return [state[i]];
    const free = rowColumnFree(state, i);
    const out: number[] = [];
    for (let c = 1; c <= VARIANT_SIDE; c++) {
      // Bit c of the mask stands for digit c, so bit 0 is not used here.
      if ((free & (1 << c)) === 0) continue;
      let allowed = true;
      for (const p of this._partners[i] ?? []) {
        const other = state[p.other];
        // An empty neighbour must be skipped: compared as a number, 0 would look consecutive to
        // the digit 1.
        if (other === 0) continue;
        // With 1 and 4 free and a dotted neighbour holding 2, 1 stays because the difference is 1,
        // and 4 goes because it is 2.
        if (_isConsecutive(c, other) !== p.consecutive) {
          allowed = false;
          break;
        }
      }
      if (allowed) out.push(c);
    }
    return out;
  }

  private _latinSolved(state: readonly number[]): boolean {
    return latinSolved(this._givens, state);
  }

  override toLibraryJson(): JsonMap {
    const map = super.toLibraryJson();
    // The flag goes third in each triple, the layout the reader takes back.
    map.set(
      'adjacentPairs',
      this.adjacentPairs.map((p): JsonValue => [p.first, p.second, p.consecutive]),
    );
    return map;
  }

  /**
   * Reads a library record. An undotted pair is a clue too, so the record must list
   * every one of the 24 neighbour pairs, each once, and the solution must fit them.
   */
  static override fromLibraryJson(map: JsonMap): RenzokuBossPuzzle {
    const id = readJson.string(map, 'id');
    const solution = readJson.intList(map, 'solution');
    const initialState = readJson.intList(map, 'initialState');
    const pairs = readPairTriples(TYPE_NAME, map, 'adjacentPairs').map(
      ({ first, second, flag }): RenzokuPair => ({ first, second, consecutive: flag }),
    );
    checkVariantId(TYPE_NAME, ID_PREFIX, id);
    checkVariantGrids(TYPE_NAME, solution, initialState);
    if (pairs.length !== PAIR_COUNT) {
      throw new FormatError(`${TYPE_NAME} lists ${pairs.length} pairs, expected ${PAIR_COUNT}`);
    }
    const puzzle = new RenzokuBossPuzzle(id, solution, initialState, pairs);
    // This check takes the finished puzzle as well as the grids, so it has to follow construction.
    checkVariantBoard(TYPE_NAME, puzzle, solution, initialState);
    return puzzle;
  }

  /**
   * Draws a plain board, flags every neighbour pair from its solution, then adds givens until one
   * solution is left. The same seed repeats the same steps.
   */
  static override generate(seed: number): RenzokuBossPuzzle {
    const { solution, initialState } = SudokuBossPuzzle._generateBoard(
      add64(seed, BASE_SEED_OFFSET),
      VARIANT_SIDE,
    );
    const pairs = adjacentCellPairs().map(
      ([first, second]): RenzokuPair => ({
        first,
        second,
        consecutive: _isConsecutive(solution[first], solution[second]),
      }),
    );
    const puzzle = new RenzokuBossPuzzle(`${ID_PREFIX}${seed}`, solution, initialState, pairs);
    for (let cell = 0; cell < VARIANT_CELLS; cell++) {
      if (puzzle.solutionCount() === 1) break;
      // Fills the lowest empty cells first and with the solution's own digits, so the stored
      // solution stays valid. Cells already given use up a pass without change.
      if (puzzle._givens[cell] === 0) puzzle._givens[cell] = solution[cell];
    }
    // The last pass may fill cell 15 without counting again, so the outcome is counted once more.
    if (puzzle.solutionCount() !== 1)
      throw new StateError(`Unable to generate unique ${TYPE_NAME}`);
    return puzzle;
  }
}
