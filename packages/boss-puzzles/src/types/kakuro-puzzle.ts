/*
 * Implements Kakuro on a single 5 × 5 layout, where digits 1 to 9 fill six runs without repeats
 * and add up to the clues on dark cells. The layout tables are matched by position: run r, its
 * sum, its clue cell and its arrow share one index. The keys of the annotation map decide which
 * cells are dark, so tapping, fixed cells and answer steps all depend on it. The generator draws
 * digits, derives the sums and keeps the first board with exactly one filling; the reader rebuilds
 * the expected annotations and refuses a record that differs.
 */
import { SeededRandom } from '@karsel/seeded-random';
import {
  type BossAnnotatedPuzzle,
  type BossCapabilitySet,
  type BossDarkCellPuzzle,
  type BossNumberPuzzle,
  type BossPuzzleDefinition,
  capabilitySet,
} from '../framework/contract';
import { FormatError, StateError } from '../framework/errors';
import { asIntList, asString, type JsonMap, type JsonValue, readJson } from '../framework/json';
import { checkPrefixedId, parseCellKey } from './shared/record-checks';

const N = 5;
const MAX_DIGIT = 9;
const GENERATION_ATTEMPTS = 2048;
const KAKURO_RULES = '在白格填入 1–9；每段数字不得重复，横向或纵向总和必须等于相邻黑格箭头提示。';

/** The one layout: seven white cells in three across and three down runs. */
const WHITE_CELLS: readonly number[] = [6, 7, 11, 12, 13, 17, 18];
/**
 * Three runs across, then three down. Each white cell lies in exactly one of each, and the clue
 * cells and arrows below follow this order.
 */
const LAYOUT_RUNS: readonly (readonly number[])[] = [
  [6, 7],
  [11, 12, 13],
  [17, 18],
  [6, 11],
  [7, 12, 17],
  [13, 18],
];
/** The dark cell that carries each run's clue, and the arrow it shows. */
const CLUE_CELLS: readonly number[] = [5, 10, 16, 1, 2, 8];
const CLUE_ARROWS: readonly string[] = ['→', '→', '→', '↓', '↓', '↓'];

/**
 * The complement of the white cells, in ascending order, which also sets the key order of the
 * annotations.
 */
function _darkCells(): number[] {
  const dark: number[] = [];
  for (let i = 0; i < N * N; i++) if (!WHITE_CELLS.includes(i)) dark.push(i);
  return dark;
}

/**
 * Enters an empty text for each dark cell first, then overwrites the six that carry clues.
 * Overwriting keeps a key's place, so the map stays in cell order. A first sum of 6 turns cell 5
 * into "→6".
 */
function _annotationsFor(runSums: readonly number[]): Map<number, string> {
  const annotations = new Map<number, string>();
  for (const i of _darkCells()) annotations.set(i, '');
  for (let r = 0; r < CLUE_CELLS.length; r++) {
    annotations.set(CLUE_CELLS[r], CLUE_ARROWS[r] + runSums[r]);
  }
  return annotations;
}

/**
 * Kakuro on one fixed 5 × 5 layout; only the digits change between puzzles, and
 * the generator keeps drawing them until the six run sums admit one filling.
 */
export class KakuroBossPuzzle
  implements BossPuzzleDefinition, BossNumberPuzzle, BossDarkCellPuzzle, BossAnnotatedPuzzle
{
  static readonly capabilities: BossCapabilitySet = capabilitySet(
    'BossAnnotatedPuzzle',
    'BossNumberPuzzle',
    'BossDarkCellPuzzle',
  );

  readonly id: string;
  readonly solution: readonly number[];
  readonly annotations: ReadonlyMap<number, string>;
  readonly runs: readonly (readonly number[])[];
  readonly runSums: readonly number[];

  /**
   * Copies all it is given, so later changes to the caller's arrays or map do not reach the
   * puzzle. It validates nothing; the reader and the generator take care of that.
   */
  private constructor(
    id: string,
    solution: readonly number[],
    annotations: ReadonlyMap<number, string>,
    runs: readonly (readonly number[])[],
    runSums: readonly number[],
  ) {
    this.id = id;
    this.solution = Object.freeze([...solution]);
    this.annotations = new Map(annotations);
    // Freezes each run as well as the list, since freezing the list alone would leave the inner
    // arrays writable.
    this.runs = Object.freeze(runs.map((run) => Object.freeze([...run])));
    this.runSums = Object.freeze([...runSums]);
  }

  get capabilities(): BossCapabilitySet {
    return KakuroBossPuzzle.capabilities;
  }

  get label(): string {
    return 'Kakuro';
  }

  get size(): number {
    return N;
  }

  get maxDigit(): number {
    return MAX_DIGIT;
  }

  get rules(): string {
    return KAKURO_RULES;
  }

  get initialState(): number[] {
    return new Array<number>(N * N).fill(0);
  }

  /**
   * Empty because the sums are shown inside dark cells through the annotations, not at the edge of
   * the board.
   */
  get rowClues(): string[] {
    return [];
  }

  get columnClues(): string[] {
    return [];
  }

  isDarkCell(index: number): boolean {
    // Tests for the key, not the text: a dark cell without a clue holds an empty text and must
    // still count as dark.
    return this.annotations.has(index);
  }

  isFixedCell(index: number): boolean {
    return this.annotations.has(index);
  }

  canEditDigitCell(index: number): boolean {
    return !this.annotations.has(index);
  }

  cellAnnotation(index: number): string {
    return this.annotations.get(index) ?? '';
  }

  cellText(value: number): string {
    return value === 0 ? '' : String(value);
  }

  nextCellState(index: number, value: number): number {
    if (this.annotations.has(index)) return value;
    // Ten values in the cycle: 9 goes to 0, the empty cell, and 0 goes to 1.
    return (value + 1) % (MAX_DIGIT + 1);
  }

  /**
   * Sets the first white cell that differs from the solution, in cell order, and changes the given
   * array in place. Wrong digits are replaced like empty cells, and false means no white cell
   * differs.
   */
  debugStep(state: number[]): boolean {
    for (let i = 0; i < N * N; i++) {
      if (!this.annotations.has(i) && state[i] !== this.solution[i]) {
        state[i] = this.solution[i];
        return true;
      }
    }
    return false;
  }

  /** Every run filled with distinct digits that add up to its clue; dark cells are not looked at. */
  isSolved(state: readonly number[]): boolean {
    for (let r = 0; r < this.runs.length; r++) {
      // Bit v is set once digit v has been used in this run. After 1 and 5 the mask is 2 + 32 =
      // 34, and a second 5 would meet its own bit.
      let seen = 0;
      let sum = 0;
      for (const cell of this.runs[r]) {
        const v = state[cell];
        // Written as a negated range so that a missing cell, read as undefined, fails too; testing
        // for v < 1 or v > 9 would let it through.
        if (!(v >= 1 && v <= MAX_DIGIT) || (seen & (1 << v)) !== 0) return false;
        seen |= 1 << v;
        sum += v;
      }
      if (sum !== this.runSums[r]) return false;
    }
    return true;
  }

  /**
   * Fillings that satisfy the runs, counted up to 2. Cells in more runs go first;
   * a branch stops as soon as a run repeats a digit, overshoots its sum or is full
   * with another sum.
   */
  solutionCount(): number {
    // Lists each cell once, in the order the runs first mention it.
    const first: number[] = [];
    for (const run of this.runs)
      for (const cell of run) if (!first.includes(cell)) first.push(cell);
    const runCount = (cell: number) => this.runs.filter((run) => run.includes(cell)).length;
    // Ties fall back to the order of first mention. In this layout each white cell lies in two
    // runs, so the order stays 6, 7, 11, 12, 13, 17, 18.
    const order = first
      .map((cell, k) => ({ cell, k, n: runCount(cell) }))
      .sort((a, b) => b.n - a.n || a.k - b.k)
      .map((e) => e.cell);
    // Lined up with the search order, so the entry at a position names the runs that the cell
    // placed there belongs to.
    const runsOf = order.map((cell) =>
      this.runs.map((run, r) => (run.includes(cell) ? r : -1)).filter((r) => r >= 0),
    );
    // Used digits, sum so far and number of filled cells per run. All depths of the search share
    // these three arrays, so they must be changed and restored together.
    const masks = new Int32Array(this.runs.length);
    const sums = new Int32Array(this.runs.length);
    const filled = new Int32Array(this.runs.length);
    let count = 0;
    const search = (position: number): void => {
      if (position === order.length) {
        count++;
        return;
      }
      const touched = runsOf[position];
      // The count is part of the loop condition, so after a second filling all open levels end
      // without trying more digits.
      for (let d = 1; d <= MAX_DIGIT && count < 2; d++) {
        let feasible = true;
        // All runs through the cell are tested before anything is written, so a refused digit
        // needs no undoing. With a sum of 6 and a 1 in cell 6, cell 7 can only take 5: 1 repeats,
        // 2 to 4 leave the full run short and 6 or more overshoots.
        for (const r of touched) {
          const s = sums[r] + d;
          if ((masks[r] & (1 << d)) !== 0 || s > this.runSums[r]) feasible = false;
          else if (filled[r] + 1 === this.runs[r].length && s !== this.runSums[r]) feasible = false;
        }
        if (!feasible) continue;
        for (const r of touched) {
          masks[r] |= 1 << d;
          sums[r] += d;
          filled[r]++;
        }
        search(position + 1);
        for (const r of touched) {
          // Clearing the bit is right because the test above ensured that the digit was not in the
          // run before this step.
          masks[r] &= ~(1 << d);
          sums[r] -= d;
          filled[r]--;
        }
      }
    };
    search(0);
    return count;
  }

  toLibraryJson(): JsonMap {
    const annotations: JsonMap = new Map();
    // Cell numbers become text keys, and the map's order is carried over into the record.
    for (const [cell, text] of this.annotations) annotations.set(String(cell), text);
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['solution', [...this.solution]],
      ['annotations', annotations],
      ['runs', this.runs.map((run) => [...run])],
      ['runSums', [...this.runSums]],
    ]);
  }

  /**
   * Reads a library record. There is one layout, so the record must describe it:
   * its runs, an annotation for exactly its dark cells with the clue texts its sums
   * give, and a solution with digits on the white cells that fills every run.
   */
  static fromLibraryJson(map: JsonMap): KakuroBossPuzzle {
    const id = readJson.string(map, 'id');
    const solution = readJson.intList(map, 'solution');
    const annotationMap = readJson.map(map, 'annotations');
    const runs = readJson.list(map, 'runs').map((run, r) => asIntList(run, `"runs"[${r}]`));
    const runSums = readJson.intList(map, 'runSums');
    const annotations = new Map<number, string>();
    for (const [key, value] of annotationMap) {
      // A negative result marks a key that is not accepted as a cell index, such as "x" or "05".
      const cell = parseCellKey(key);
      if (cell < 0) {
        throw new FormatError(`Kakuro annotation key "${key}" is no cell index`);
      }
      annotations.set(cell, asString(value, `"annotations"["${key}"]`));
    }
    checkPrefixedId('Kakuro', 'kakuro-', id);
    if (solution.length !== N * N) {
      throw new FormatError(`Kakuro solution has ${solution.length} cells, expected 25`);
    }
    // The lengths are compared first, because a surplus run would have no layout run to compare
    // with. The order inside a run matters too: 7,6 is not 6,7.
    if (
      runs.length !== LAYOUT_RUNS.length ||
      runs.some((run, r) => run.join() !== LAYOUT_RUNS[r].join())
    ) {
      throw new FormatError('Kakuro runs differ from the layout');
    }
    // Must come before the annotations are rebuilt, since a missing sum would end up as the word
    // "undefined" in a clue text.
    if (runSums.length !== LAYOUT_RUNS.length) {
      throw new FormatError(`Kakuro has ${runSums.length} run sums, expected 6`);
    }
    const expected = _annotationsFor(runSums);
    // Equal sizes together with a matching text for each entry mean that both maps hold the same
    // keys; an extra or misplaced cell finds no text and fails.
    if (
      annotations.size !== expected.size ||
      [...annotations].some(([cell, text]) => expected.get(cell) !== text)
    ) {
      throw new FormatError('Kakuro annotations differ from the layout and its sums');
    }
    for (let i = 0; i < N * N; i++) {
      const white = WHITE_CELLS.includes(i);
      // White cells need a digit from 1 to 9 and dark cells must hold 0. The run check below never
      // looks at dark cells, so a stray digit there has to be caught here.
      if (white ? !(solution[i] >= 1 && solution[i] <= MAX_DIGIT) : solution[i] !== 0) {
        throw new FormatError(`Kakuro solution value out of place at ${i}`);
      }
    }
    const puzzle = new KakuroBossPuzzle(id, solution, annotations, runs, runSums);
    // Catches repeated digits and sums that do not match the digits, which the checks above cannot
    // see.
    if (!puzzle.isSolved(solution)) throw new FormatError('Kakuro solution breaks a run');
    return puzzle;
  }

  static generate(seed: number): KakuroBossPuzzle {
    const random = new SeededRandom(seed);
    // Indexed by position in the white cell list, not by cell number.
    const runsThrough = WHITE_CELLS.map((cell) => LAYOUT_RUNS.filter((run) => run.includes(cell)));
    for (let attempt = 0; attempt < GENERATION_ATTEMPTS; attempt++) {
      // Starts from zeros on each attempt. Digits left from an earlier attempt would count as
      // taken below.
      const solution = new Array<number>(N * N).fill(0);
      WHITE_CELLS.forEach((cell, k) => {
        const digits = random.shuffle([1, 2, 3, 4, 5, 6, 7, 8, 9]);
        const taken = new Set<number>();
        for (const run of runsThrough[k]) for (const other of run) taken.add(solution[other]);
        // A digit is certain to be left: even cell 12, in two runs of three, has only four other
        // cells to avoid. Unfilled cells add 0 to the taken set, which excludes no digit.
        solution[cell] = digits.find((d) => !taken.has(d))!;
      });
      // The sums come from the drawn digits, so the solution fits its own clues and only
      // uniqueness remains to be tested.
      const runSums = LAYOUT_RUNS.map((run) => run.reduce((sum, cell) => sum + solution[cell], 0));
      const puzzle = new KakuroBossPuzzle(
        `kakuro-${seed}`,
        solution,
        _annotationsFor(runSums),
        LAYOUT_RUNS,
        runSums,
      );
      if (puzzle.solutionCount() === 1) return puzzle;
    }
    throw new StateError('Unable to generate unique Kakuro');
  }
}
