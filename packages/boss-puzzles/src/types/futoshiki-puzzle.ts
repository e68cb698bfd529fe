/*
 * Builds, checks and hints 4 × 4 Latin squares with inequality signs, on top of the Sudoku puzzle
 * class. A board starts as a generated Sudoku board, whose solution supplies the direction of each
 * sign; the box rule is then dropped, so extra givens may be needed to leave one solution.
 * Candidates for a cell come from its row, its column and the signs to filled neighbours, and both
 * the hints and the solution counter draw on them. The counter still passes each full grid to
 * `isSolved`, because candidates do not test the givens against one another. The Latin check, the
 * counter and the triple reader are exported functions that take the type's own parts as
 * arguments.
 */
import { add64, SeededRandom } from '@karsel/seeded-random';
import { type BossCapabilitySet, extendCapabilities } from '../framework/contract';
import { FormatError, StateError } from '../framework/errors';
import { BossPuzzleHint, BossPuzzleHintKind } from '../framework/hint';
import { asBool, asInt, asList, type JsonMap, type JsonValue, readJson } from '../framework/json';
import { SudokuBossPuzzle } from './sudoku-puzzle';
import {
  adjacentCellPairs,
  checkVariantBoard,
  checkVariantGrids,
  checkVariantId,
  isAdjacentPair,
  VARIANT_CELLS,
  VARIANT_SIDE,
} from './sudoku-variant-record';

const TYPE_NAME = 'Futoshiki';
const ID_PREFIX = 'futoshiki-';
/**
 * Keeps the seed of the base board apart from the one that shuffles the signs: seed 13 takes its
 * board from 2916. A different offset would give existing seeds other boards.
 */
const BASE_SEED_OFFSET = 2903;
const RELATION_COUNT = 8;

/** An inequality between a cell and its right or lower neighbour. */
export interface FutoshikiRelation {
  /**
   * The lower index of the two: `second` is `first + 1` for a right neighbour and `first + 4` for
   * a lower one.
   */
  readonly first: number;
  readonly second: number;
  /** The digit of `first` is the smaller one. */
  readonly less: boolean;
}

/** Rows and columns each hold 1..4 once, and every given is kept. */
export function latinSolved(givens: readonly number[], state: readonly number[]): boolean {
  if (state.length !== VARIANT_CELLS || givens.length !== VARIANT_CELLS) return false;
  for (let i = 0; i < VARIANT_CELLS; i++) {
    if (givens[i] !== 0 && state[i] !== givens[i]) return false;
  }
  // Bits 1 to 4, or 30. Four digits in range reach it only when none repeats: 1, 2, 2, 4 gives 2 |
  // 4 | 16 = 22 and fails.
  const full = 0b11110;
  for (let k = 0; k < VARIANT_SIDE; k++) {
    let row = 0;
    let col = 0;
    for (let j = 0; j < VARIANT_SIDE; j++) {
      const a = state[k * VARIANT_SIDE + j];
      const b = state[j * VARIANT_SIDE + k];
      // Written as a negated range test so that `undefined` and `NaN` fail as well, before either
      // value is used as a shift.
      if (!(a >= 1 && a <= VARIANT_SIDE && b >= 1 && b <= VARIANT_SIDE)) return false;
      row |= 1 << a;
      col |= 1 << b;
    }
    if (row !== full || col !== full) return false;
  }
  return true;
}

/** Digits 1..4 missing from the cell's row and column, as bits 1..4. */
export function rowColumnFree(state: ArrayLike<number>, i: number): number {
  const r = Math.floor(i / VARIANT_SIDE);
  const c = i % VARIANT_SIDE;
  let used = 0;
  // An empty cell sets bit 0, which the mask at the end drops. With 2 in the row and 2 and 3 in
  // the column, `used` is 1 + 4 + 8 = 13 and the result 18, that is digits 1 and 4. A filled cell
  // would also strike out its own digit, so this is meant for empty ones.
  for (let k = 0; k < VARIANT_SIDE; k++) {
    used |= 1 << state[r * VARIANT_SIDE + k];
    used |= 1 << state[k * VARIANT_SIDE + c];
  }
  return 0b11110 & ~used;
}

/**
 * 0, 1 or 2 (two or more) completions of the givens of a Latin square with pair
 * clues. The search branches on the first cell with the fewest candidates and
 * counts a full grid only when the type's own rule check accepts it.
 */
export function countPairConstrainedSolutions(
  givens: readonly number[],
  candidatesAt: (state: readonly number[], index: number) => readonly number[],
  isSolved: (state: readonly number[]) => boolean,
): number {
  // The search writes into this copy, so the caller's givens stay as they were.
  const work = [...givens];
  let counter = 0;
  const search = (): void => {
    if (counter >= 2) return;
    let best = -1;
    let bestCandidates: readonly number[] = [];
    for (let i = 0; i < work.length; i++) {
      if (work[i] !== 0) continue;
      const candidates = candidatesAt(work, i);
      // One empty cell without candidates makes the whole branch hopeless, whatever the cells
      // after it would allow.
      if (candidates.length === 0) return;
      // The strict comparison keeps the earliest cell on a tie, so the order of the search is
      // fixed.
      if (best < 0 || candidates.length < bestCandidates.length) {
        best = i;
        bestCandidates = candidates;
      }
    }
    if (best < 0) {
      // Two equal givens in a row can survive until here, since `candidatesAt` is asked about
      // empty cells only; the rule check turns such a grid away.
      if (isSolved(work)) counter++;
      return;
    }
    for (const d of bestCandidates) {
      work[best] = d;
      search();
      // The cell must be empty again before the early exit below, because callers further up go on
      // using the same grid.
      work[best] = 0;
      if (counter > 1) break;
    }
  };
  search();
  return counter;
}

/** Reads [first, second, flag] triples of adjacent cells, each pair at most once. */
export function readPairTriples(
  typeName: string,
  map: JsonMap,
  key: string,
): { first: number; second: number; flag: boolean }[] {
  const seen = new Set<number>();
  return readJson.list(map, key).map((entry, k) => {
    const what = `"${key}"[${k}]`;
    const items = asList(entry, what);
    if (items.length !== 3) throw new TypeError(`Expected two cells and a flag for ${what}`);
    const first = asInt(items[0], `${what}[0]`);
    const second = asInt(items[1], `${what}[1]`);
    const flag = asBool(items[2], `${what}[2]`);
    if (!isAdjacentPair(first, second)) {
      throw new FormatError(`${typeName} pair ${first}–${second} is not a pair of neighbours`);
    }
    // The key is unique while `second` is below 16: the pair 1, 2 gives 18 and the pair 0, 4 gives
    // 4. It is formed after the neighbour check has passed.
    if (seen.has(first * VARIANT_CELLS + second)) {
      throw new FormatError(`${typeName} lists the pair ${first}–${second} twice`);
    }
    seen.add(first * VARIANT_CELLS + second);
    return { first, second, flag };
  });
}

/** A 4 × 4 Latin square with eight inequality signs between neighbours. */
export class FutoshikiBossPuzzle extends SudokuBossPuzzle {
  static override readonly capabilities: BossCapabilitySet = extendCapabilities(
    SudokuBossPuzzle.capabilities,
  );

  readonly relations: readonly FutoshikiRelation[];

  /**
   * Does no checking of its own: `fromLibraryJson` checks before and after the call, and
   * `generate` makes its signs from the solution.
   */
  protected constructor(
    id: string,
    solution: readonly number[],
    initialState: readonly number[],
    relations: readonly FutoshikiRelation[],
  ) {
    super(id, solution, initialState);
    // Each sign is copied and frozen along with the list, so later changes to the caller's objects
    // cannot alter the rules of the puzzle.
    this.relations = Object.freeze(
      relations.map((r) => Object.freeze({ first: r.first, second: r.second, less: r.less })),
    );
  }

  override get capabilities(): BossCapabilitySet {
    return FutoshikiBossPuzzle.capabilities;
  }

  override get label(): string {
    return 'Futoshiki';
  }

  override get rules(): string {
    return '每行每列填入 1–4 且不重复；棋盘上相邻格之间的 < 或 > 必须成立，尖端指向较小的数字。';
  }

  /**
   * Each sign shows up at its first cell alone, with an arrow towards the other one. For 0 and 1
   * with `less` set, cell 0 gets "<→" and cell 1 nothing from that sign.
   */
  override cellAnnotation(index: number): string {
    let text = '';
    for (const r of this.relations) {
      if (r.first !== index) continue;
      if (r.second === index + 1) text += r.less ? '<→' : '>→';
      else text += r.less ? '<↓' : '>↓';
    }
    return text;
  }

  override isSolved(state: readonly number[]): boolean {
    // Must come first: it guarantees sixteen digits from 1 to 4, which the comparisons below rely
    // on. Sudoku boxes are left out on purpose of the rules text, which names rows and columns.
    if (!this._latinSolved(state)) return false;
    for (const r of this.relations) {
      const a = state[r.first];
      const b = state[r.second];
      if (r.less ? !(a < b) : !(b < a)) return false;
    }
    return true;
  }

  override hintFor(state: readonly number[]): BossPuzzleHint | null {
    if (state.length !== VARIANT_CELLS) return null;
    for (let i = 0; i < VARIANT_CELLS; i++) {
      if (state[i] !== 0) continue;
      const candidates = this._candidatesAt(state, i);
      // A wrong entry elsewhere can leave a single digit that is not the right one, so the
      // candidate has to agree with the stored solution before it is offered.
      if (candidates.length !== 1 || candidates[0] !== this.solution[i]) continue;
      const d = candidates[0];
      // Lists the cells joined to this one by a sign, filled or not, including those that had no
      // part in narrowing it.
      const extraIndices: number[] = [];
      for (const r of this.relations) {
        if (r.first === i) extraIndices.push(r.second);
        else if (r.second === i) extraIndices.push(r.first);
      }
      return new BossPuzzleHint({
        index: i,
        value: d,
        reason: `排除本行、本列已有数字，再应用相邻的 < / > 线索后，第 ${Math.floor(i / VARIANT_SIDE) + 1} 行第 ${(i % VARIANT_SIDE) + 1} 列只剩 ${d} 可以满足大小关系。`,
        code: 'futo_single',
        args: [String(Math.floor(i / VARIANT_SIDE) + 1), String((i % VARIANT_SIDE) + 1), String(d)],
        extraIndices,
        kind: BossPuzzleHintKind.logical,
      });
    }
    return super.hintFor(state);
  }

  /** 0, 1 or 2 (two or more) completions of the givens. */
  solutionCount(): number {
    // Reads the current `_givens`, so `generate` sees the effect of each digit it adds.
    return countPairConstrainedSolutions(
      this._givens,
      (state, i) => this._candidatesAt(state, i),
      (state) => this.isSolved(state),
    );
  }

  private _candidatesAt(state: readonly number[], i: number): number[] {
    if (state[i] !== 0) return [state[i]];
    const free = rowColumnFree(state, i);
    const out: number[] = [];
    for (let c = 1; c <= VARIANT_SIDE; c++) {
      if ((free & (1 << c)) === 0) continue;
      let allowed = true;
      for (const r of this.relations) {
        if (r.first !== i && r.second !== i) continue;
        const other = r.first === i ? r.second : r.first;
        // An empty neighbour rules nothing out: a cell that must be smaller than an empty one
        // still keeps 4 as a candidate.
        if (state[other] === 0) continue;
        // Puts the trial digit at whichever end of the sign this cell is, so a single comparison
        // serves both ends.
        const a = r.first === i ? c : state[r.first];
        const b = r.second === i ? c : state[r.second];
        if (r.less ? !(a < b) : !(b < a)) {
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
    // The order first, second, flag has to match what `readPairTriples` expects.
    map.set(
      'relations',
      this.relations.map((r): JsonValue => [r.first, r.second, r.less]),
    );
    return map;
  }

  /**
   * Reads a library record: eight distinct neighbour pairs, and a solution that
   * meets every sign.
   */
  static override fromLibraryJson(map: JsonMap): FutoshikiBossPuzzle {
    const id = readJson.string(map, 'id');
    const solution = readJson.intList(map, 'solution');
    const initialState = readJson.intList(map, 'initialState');
    const relations = readPairTriples(TYPE_NAME, map, 'relations').map(
      ({ first, second, flag }): FutoshikiRelation => ({ first, second, less: flag }),
    );
    checkVariantId(TYPE_NAME, ID_PREFIX, id);
    checkVariantGrids(TYPE_NAME, solution, initialState);
    if (relations.length !== RELATION_COUNT) {
      throw new FormatError(
        `${TYPE_NAME} has ${relations.length} signs, expected ${RELATION_COUNT}`,
      );
    }
    const puzzle = new FutoshikiBossPuzzle(id, solution, initialState, relations);
    checkVariantBoard(TYPE_NAME, puzzle, solution, initialState);
    return puzzle;
  }

  static override generate(seed: number): FutoshikiBossPuzzle {
    const { solution, initialState } = SudokuBossPuzzle._generateBoard(
      add64(seed, BASE_SEED_OFFSET),
      VARIANT_SIDE,
    );
    // One random stream serves the sign shuffle and then the shuffle of empty cells; swapping or
    // adding draws would change the boards that seeds produce.
    const random = new SeededRandom(seed);
    const pairs = random.shuffle(adjacentCellPairs());
    const relations = pairs.slice(0, RELATION_COUNT).map(
      ([first, second]): FutoshikiRelation => ({
        first,
        second,
        less: solution[first] < solution[second],
      }),
    );
    const puzzle = new FutoshikiBossPuzzle(
      `${ID_PREFIX}${seed}`,
      solution,
      initialState,
      relations,
    );
    const empty: number[] = [];
    for (let i = 0; i < VARIANT_CELLS; i++) if (initialState[i] === 0) empty.push(i);
    random.shuffle(empty);
    // The base board was made for Sudoku, and without boxes it may have several solutions.
    // Solution digits are added one at a time, with a count before each, so adding stops as soon
    // as one solution is left.
    for (const cell of empty) {
      if (puzzle.solutionCount() === 1) break;
      puzzle._givens[cell] = solution[cell];
    }
    // Needed after the loop because the last digit added has not been followed by a count.
    if (puzzle.solutionCount() !== 1)
      throw new StateError(`Unable to generate unique ${TYPE_NAME}`);
    return puzzle;
  }
}
