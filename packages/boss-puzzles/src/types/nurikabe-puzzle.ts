/*
 * Models a 5 × 5 Nurikabe board: which cells are water in the stored solution, and which white
 * cells carry an island's area. Boards come either from a seed, by opening up a fixed water grid
 * until the clues allow one solution, or from a library record that is checked before use. Player
 * states are flat lists with 0 for blank, 1 for water and 2 for marked white. `isSolved` judges
 * such a state by the rules alone and never looks at the stored water, so the reader, the solution
 * counter and play all share it. The helpers above the class do the flood fills on cell indices.
 */
import { SeededRandom } from '@karsel/seeded-random';
import {
  type BossAnnotatedPuzzle,
  type BossCapabilitySet,
  type BossPuzzleDefinition,
  capabilitySet,
} from '../framework/contract';
import { FormatError, StateError } from '../framework/errors';
import { type JsonMap, type JsonValue, readJson } from '../framework/json';
import { orthogonalTable } from './shared/grid-geometry';
import { checkPrefixedId } from './shared/record-checks';

const N = 5;
const CELLS = N * N;
const GENERATION_ATTEMPTS = 512;
const NURIKABE_RULES =
  '每个数字位于一个白色岛屿中并表示岛屿面积；每个岛恰含一个数字。不同岛不能正交接触；黑色水域必须连通且不能有 2×2 全黑。';

/** Up, down, left, right, as far as the board goes. */
const ORTHOGONAL = orthogonalTable(N, N);

/** Top-left cells of the sixteen 2 × 2 blocks. */
const BLOCKS: readonly number[] = Object.freeze(
  Array.from({ length: CELLS }, (_, i) => i).filter(
    (i) => Math.floor(i / N) < N - 1 && i % N < N - 1,
  ),
);

function _orthogonal(index: number): readonly number[] {
  return ORTHOGONAL[index];
}

/**
 * Flood fills from whichever cell the set yields first and compares the number reached with the
 * size of the set. An empty set counts as not connected, so a board without water is never solved.
 */
function _connected(cells: ReadonlySet<number>): boolean {
  if (cells.size === 0) return false;
  const first = cells.values().next().value as number;
  const seen = new Set<number>([first]);
  const stack = [first];
  while (stack.length > 0) {
    const cell = stack.pop()!;
    for (const j of _orthogonal(cell)) {
      if (cells.has(j) && !seen.has(j)) {
        // Marked when pushed, not when popped, so a cell with two water neighbours is not stacked
        // twice.
        seen.add(j);
        stack.push(j);
      }
    }
  }
  return seen.size === cells.size;
}

/**
 * Block 6, for example, is the cells 6, 7, 11 and 12. `BLOCKS` leaves out the last row and column,
 * so `i + 1` never wraps into the next row.
 */
function _hasPool(cells: ReadonlySet<number>): boolean {
  return BLOCKS.some(
    (i) => cells.has(i) && cells.has(i + 1) && cells.has(i + N) && cells.has(i + N + 1),
  );
}

/** Orthogonally connected groups of the cells `inside` accepts, each in the order reached. */
function _groups(inside: (cell: number) => boolean): number[][] {
  const taken = new Uint8Array(CELLS);
  const groups: number[][] = [];
  // Starting from the lowest free cell orders the groups by their smallest index. The generator
  // draws random numbers per group, so this order is part of what a seed means.
  for (let start = 0; start < CELLS; start++) {
    if (taken[start] === 1 || !inside(start)) continue;
    taken[start] = 1;
    const group = [start];
    const stack = [start];
    while (stack.length > 0) {
      const cell = stack.pop()!;
      for (const j of _orthogonal(cell)) {
        if (taken[j] === 0 && inside(j)) {
          taken[j] = 1;
          group.push(j);
          stack.push(j);
        }
      }
    }
    groups.push(group);
  }
  return groups;
}

export class NurikabeBossPuzzle implements BossPuzzleDefinition, BossAnnotatedPuzzle {
  static readonly capabilities: BossCapabilitySet = capabilitySet('BossAnnotatedPuzzle');

  readonly id: string;
  /**
   * A set keeps its insertion order, and that is the order in which `toLibraryJson` writes the
   * cells.
   */
  readonly solutionWater: ReadonlySet<number>;
  readonly clues: ReadonlyMap<number, number>;

  /**
   * Checks nothing itself: the reader validates a record around this call, and the generator
   * derives the clues from the water it passes.
   */
  private constructor(
    id: string,
    solutionWater: Iterable<number>,
    clues: Iterable<[number, number]>,
  ) {
    this.id = id;
    this.solutionWater = new Set(solutionWater);
    this.clues = new Map(clues);
  }

  get capabilities(): BossCapabilitySet {
    return NurikabeBossPuzzle.capabilities;
  }

  get label(): string {
    return 'Nurikabe';
  }

  get size(): number {
    return N;
  }

  get rules(): string {
    return NURIKABE_RULES;
  }

  /**
   * A new list on each access, so a caller may write into it without touching the puzzle.
   */
  get initialState(): number[] {
    const state = new Array<number>(CELLS).fill(0);
    for (const c of this.clues.keys()) state[c] = 2;
    return state;
  }

  get rowClues(): string[] {
    return new Array<string>(N).fill('');
  }

  get columnClues(): string[] {
    return new Array<string>(N).fill('');
  }

  cellText(value: number): string {
    if (value === 1) return '■';
    if (value === 2) return '×';
    return '';
  }

  /**
   * Open cells cycle 0, 1, 2, 0; a clue cell keeps whatever value it has.
   */
  nextCellState(index: number, value: number): number {
    if (this.clues.has(index)) return value;
    return (value + 1) % 3;
  }

  isFixedCell(index: number): boolean {
    return this.clues.has(index);
  }

  cellAnnotation(index: number): string {
    const area = this.clues.get(index);
    return area === undefined ? '' : String(area);
  }

  /**
   * Only 1 counts as water. Blank and marked white cells are the same here, so a player need not
   * mark the islands.
   */
  isSolved(state: readonly number[]): boolean {
    if (state.length !== CELLS) return false;
    const water = new Set<number>();
    for (let i = 0; i < CELLS; i++) if (state[i] === 1) water.add(i);
    // The island loop below sees white cells only, so a clue covered by water would go unnoticed
    // without this test.
    for (const c of this.clues.keys()) if (water.has(c)) return false;
    if (!_connected(water) || _hasPool(water)) return false;
    for (const island of _groups((cell) => state[cell] !== 1)) {
      // -1 means no number met yet. Areas are at least 1, so an island without a number still
      // holds -1 at the end and fails the length comparison.
      let area = -1;
      for (const cell of island) {
        const clue = this.clues.get(cell);
        if (clue === undefined) continue;
        if (area >= 0) return false;
        area = clue;
      }
      if (area !== island.length) return false;
    }
    return true;
  }

  /**
   * Corrects the lowest cell that differs from the solution, overwriting a wrong mark, and returns
   * false once nothing differs. One call changes one cell of the caller's list.
   */
  debugStep(state: number[]): boolean {
    for (let i = 0; i < CELLS; i++) {
      if (this.clues.has(i)) continue;
      const mark = this.solutionWater.has(i) ? 1 : 2;
      if (state[i] !== mark) {
        state[i] = mark;
        return true;
      }
    }
    return false;
  }

  /**
   * Counts the fillings that satisfy the clues by backtracking and stops at 2, so the result is 0,
   * 1 or 2, with 2 meaning two or more. The stored solution plays no part.
   */
  solutionCount(): number {
    const work = new Uint8Array(CELLS);
    const clueCells: number[] = [];
    for (const c of this.clues.keys()) {
      work[c] = 2;
      clueCells.push(c);
    }
    const open: number[] = [];
    const distance = new Int32Array(CELLS);
    for (let i = 0; i < CELLS; i++) {
      if (work[i] === 2) continue;
      let nearest = Number.POSITIVE_INFINITY;
      for (const c of clueCells) {
        // Steps along rows plus columns: cell 8 (row 1, column 3) is 1 + 1 = 2 away from a clue on
        // cell 2.
        const d = Math.abs(Math.floor(i / N) - Math.floor(c / N)) + Math.abs((i % N) - (c % N));
        if (d < nearest) nearest = d;
      }
      distance[i] = nearest;
      open.push(i);
    }
    // Cells near a clue are tried first, so islands that merge or grow too large fail before the
    // rest of the board is filled. Ties go by index, which fixes the order.
    open.sort((a, b) => distance[a] - distance[b] || a - b);
    const state = new Array<number>(CELLS);
    let count = 0;
    const search = (p: number): void => {
      // Tested on every partial board, so a dead branch is cut before its remaining cells are
      // tried.
      if (count >= 2 || !this._feasible(work)) return;
      if (p === open.length) {
        for (let i = 0; i < CELLS; i++) state[i] = work[i];
        if (this.isSolved(state)) count++;
        return;
      }
      const cell = open[p];
      work[cell] = 1;
      search(p + 1);
      work[cell] = 2;
      search(p + 1);
      // Back to undecided before returning. A leftover 2 would make `_feasible` count this cell as
      // decided white in the caller's next branch.
      work[cell] = 0;
    };
    search(0);
    return count;
  }

  /** Whether a partly filled board (0 undecided, 1 water, 2 white) can still be completed. */
  private _feasible(work: Uint8Array): boolean {
    // These tests only rule boards out. Whether the water is connected and each island has a
    // number is settled by `isSolved` once the board is full.
    for (const i of BLOCKS) {
      if (work[i] === 1 && work[i + 1] === 1 && work[i + N] === 1 && work[i + N + 1] === 1) {
        return false;
      }
    }
    // Only decided white cells form these groups, and further choices can only enlarge them. Two
    // clues in one group, or more cells than its number, can therefore not be undone; a group
    // without a clue may still join one.
    for (const group of _groups((cell) => work[cell] === 2)) {
      let area = -1;
      for (const cell of group) {
        const clue = this.clues.get(cell);
        if (clue === undefined) continue;
        if (area >= 0) return false;
        area = clue;
      }
      if (area >= 0 && group.length > area) return false;
    }
    // Each clue floods through white and undecided cells alike, which gives the largest island it
    // could still get. A 3 on cell 2 with water on 1, 3 and 7 reaches only itself, and 1 < 3 ends
    // the branch.
    const seen = new Uint8Array(CELLS);
    const stack: number[] = [];
    for (const [c, area] of this.clues) {
      // Cleared per clue because undecided cells may be within reach of several clues.
      seen.fill(0);
      seen[c] = 1;
      stack.push(c);
      let reached = 1;
      while (stack.length > 0) {
        const cell = stack.pop()!;
        for (const j of _orthogonal(cell)) {
          if (seen[j] === 0 && work[j] !== 1) {
            seen[j] = 1;
            reached++;
            stack.push(j);
          }
        }
      }
      if (reached < area) return false;
    }
    return true;
  }

  toLibraryJson(): JsonMap {
    const clues: JsonMap = new Map();
    for (const [cell, area] of this.clues) clues.set(String(cell), area);
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['solutionWater', [...this.solutionWater]],
      ['clues', clues],
    ]);
  }

  /**
   * Reads a library record. Records come from caches and the puzzle server, so
   * the board must be one this type can have: an id of this type, cells on the
   * board listed once, clue keys written as plain decimal indices, areas that fit
   * the board, no clue under water, and a stored solution that keeps the rules.
   */
  static fromLibraryJson(map: JsonMap): NurikabeBossPuzzle {
    const id = readJson.string(map, 'id');
    const water = readJson.intList(map, 'solutionWater');
    const rawClues = readJson.map(map, 'clues');
    checkPrefixedId('Nurikabe', 'nurikabe-', id);
    const waterSet = new Set<number>();
    for (const w of water) {
      // The duplicate test has to happen here, since the constructor's set would silently merge
      // repeated cells.
      if (w < 0 || w >= CELLS || waterSet.has(w)) {
        throw new FormatError(`Nurikabe water cell ${w} is off board or listed twice`);
      }
      waterSet.add(w);
    }
    const clues: [number, number][] = [];
    for (const [key, value] of rawClues) {
      // One spelling per cell: "7" passes while "07" and "+7" do not, so two keys cannot name the
      // same cell. Keys from "25" to "99" match as well and fall to the range test below.
      if (!/^(0|[1-9][0-9]?)$/.test(key)) throw new FormatError(`Nurikabe clue key "${key}"`);
      const cell = Number(key);
      if (typeof value !== 'number') throw new FormatError(`Nurikabe clue "${key}" is no integer`);
      if (cell >= CELLS || value < 1 || value > CELLS || waterSet.has(cell)) {
        throw new FormatError(`Nurikabe clue "${key}" does not fit the board`);
      }
      clues.push([cell, value]);
    }
    const puzzle = new NurikabeBossPuzzle(id, water, clues);
    // Clue cells start as 2 and no water lies on them, so adding the water gives the full stored
    // solution, with other white cells left at 0.
    const solution = puzzle.initialState;
    for (const w of water) solution[w] = 1;
    if (!puzzle.isSolved(solution)) {
      throw new FormatError('Nurikabe stored solution breaks the rules');
    }
    return puzzle;
  }

  /**
   * A seed gives the same board only while the random draws keep their order: the water shuffle,
   * the number of candidates, then one shuffle per island.
   */
  static generate(seed: number): NurikabeBossPuzzle {
    const random = new SeededRandom(seed);
    const id = `nurikabe-${seed}`;
    for (let attempt = 0; attempt < GENERATION_ATTEMPTS; attempt++) {
      const water = new Set<number>();
      for (let i = 0; i < CELLS; i++) {
        if (Math.floor(i / N) % 2 === 1 || (i % N) % 2 === 1) water.add(i);
      }
      const candidates = random.shuffle([...water]);
      const k = random.nextInt(3) + 2;
      for (const cell of candidates.slice(0, k)) {
        const without = new Set(water);
        without.delete(cell);
        // Tested against the water left by earlier removals, so openings add up without splitting
        // it. Whitening cell 1 is fine on the full grid, but whitening 6 would cut 1 off, as its
        // other neighbours 0 and 2 are white.
        if (_connected(without) && !_hasPool(without)) water.delete(cell);
      }
      const clues: [number, number][] = [];
      for (const island of _groups((cell) => !water.has(cell))) {
        const shuffled = random.shuffle([...island]);
        // The first cell of the shuffled island carries the number. With cell 1 white, 0, 1 and 2
        // form one island, and one of them gets a 3.
        clues.push([shuffled[0], island.length]);
      }
      const puzzle = new NurikabeBossPuzzle(id, water, clues);
      // An ambiguous board is dropped and the next attempt goes on with the same random stream, so
      // it draws different numbers.
      if (puzzle.solutionCount() === 1) return puzzle;
    }
    throw new StateError('Unable to generate unique Nurikabe');
  }
}
