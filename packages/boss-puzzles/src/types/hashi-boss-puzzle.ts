import { SeededRandom } from '@karsel/seeded-random';
import {
  type BossAnnotatedPuzzle,
  type BossCapabilitySet,
  type BossPuzzleDefinition,
  type BossStatefulInteraction,
  capabilitySet,
} from '../framework/contract';
import { FormatError, StateError } from '../framework/errors';
import { type JsonMap, type JsonValue, readJson } from '../framework/json';
import { checkPrefixedId, hasLengthAndRange, parseCellKey } from './shared/record-checks';
import { stepTowardSolution } from './shared/solution-steps';

const SIDE = 5;
const CELLS = SIDE * SIDE;
const GENERATION_ATTEMPTS = 1024;
const EXTRA_BRIDGE_BELOW = 0.28;

/** The nine island cells: even row and even column. */
const ISLAND_CELLS: readonly number[] = [0, 2, 4, 10, 12, 14, 20, 22, 24];

/** Row pairs first, then column pairs: the order the generator shuffles from. */
const GENERATOR_PAIRS: readonly (readonly [number, number])[] = [
  [0, 2],
  [2, 4],
  [10, 12],
  [12, 14],
  [20, 22],
  [22, 24],
  [0, 10],
  [10, 20],
  [2, 12],
  [12, 22],
  [4, 14],
  [14, 24],
];

const HASHI_RULES =
  '用一或两座横竖桥连接岛屿；桥不可相交或穿过岛，岛上数字等于桥数，全部岛屿必须连通。';

// Scratch buffers of the rule check, reused because certification runs it thousands of times.
const _totals = new Int32Array(25);
const _links = new Int32Array(25);
const _covered = new Uint8Array(25);

const BRIDGE_TEXT: readonly string[] = ['', '─', '═', '│', '║'];

// Walk steps for up, right, down, left.
const STEP_ROW = [-1, 0, 1, 0];
const STEP_COL = [0, 1, 0, -1];

/**
 * What the bridge-plan count needs of a set of islands: the island pairs a bridge
 * can join (each island with the next island to its right and below, islands in
 * their listed order), and per island the last pair it takes part in.
 */
interface _PairTables {
  readonly islandCells: Int32Array;
  readonly pairA: Int32Array;
  readonly pairB: Int32Array;
  /** Per pair, how many later pairs each of its two islands still takes part in. */
  readonly laterA: Int32Array;
  readonly laterB: Int32Array;
}

function _pairTables(islandCells: Int32Array, isIsland: (cell: number) => boolean): _PairTables {
  const pairA: number[] = [];
  const pairB: number[] = [];
  for (const island of islandCells) {
    const r0 = Math.floor(island / SIDE);
    const c0 = island % SIDE;
    for (const d of [1, 2]) {
      let r = r0 + STEP_ROW[d];
      let c = c0 + STEP_COL[d];
      while (r < SIDE && c < SIDE) {
        const cell = r * SIDE + c;
        if (isIsland(cell)) {
          pairA.push(island);
          pairB.push(cell);
          break;
        }
        r += STEP_ROW[d];
        c += STEP_COL[d];
      }
    }
  }
  const laterA = new Int32Array(pairA.length);
  const laterB = new Int32Array(pairA.length);
  const seen = new Int32Array(CELLS);
  for (let k = pairA.length - 1; k >= 0; k--) {
    laterA[k] = seen[pairA[k]];
    laterB[k] = seen[pairB[k]];
    seen[pairA[k]]++;
    seen[pairB[k]]++;
  }
  return {
    islandCells,
    pairA: Int32Array.from(pairA),
    pairB: Int32Array.from(pairB),
    laterA,
    laterB,
  };
}

/** The generator's boards: an island on each of the nine island cells. */
const FULL_PAIRS = _pairTables(Int32Array.from(ISLAND_CELLS), (cell) =>
  ISLAND_CELLS.includes(cell),
);

/** Whether a walk from the first island over the link masks reaches every island. */
function _allLinked(islandCells: Int32Array, links: Int32Array): boolean {
  if (islandCells.length === 0) return true;
  let seen = 1 << islandCells[0];
  let frontier = seen;
  while (frontier !== 0) {
    let next = 0;
    for (let m = frontier; m !== 0; m &= m - 1) next |= links[31 - Math.clz32(m & -m)];
    frontier = next & ~seen;
    seen |= next;
  }
  for (let k = 0; k < islandCells.length; k++)
    if (((seen >> islandCells[k]) & 1) === 0) return false;
  return true;
}

// Scratch of the plan count; a count runs to its end before another starts.
const _planTotals = new Int32Array(CELLS);
const _planCounts = new Int8Array(4 * CELLS);
const _planLinks = new Int32Array(CELLS);

// The tables and numbers of the count under way: a count runs to its end before the
// next starts, so its recursion reads them from here instead of a closure.
let _planTables: _PairTables | null = null;
let _planNumber: Int32Array = new Int32Array(0);

/**
 * Bridge plans that meet every island's number (`number`, per cell) and connect
 * all islands, counted up to 2, choosing 0, 1 or 2 bridges for each pair in turn.
 */
function _countPlans(tables: _PairTables, number: Int32Array): number {
  _planTables = tables;
  _planNumber = number;
  _planTotals.fill(0);
  _planCounts.fill(0, 0, tables.pairA.length);
  return _plansFrom(0, 0);
}

/** Whether the bridges chosen meet every number and link all islands. */
function _planComplete(tables: _PairTables, number: Int32Array): boolean {
  const { islandCells, pairA, pairB } = tables;
  const totals = _planTotals;
  for (let k = 0; k < islandCells.length; k++) {
    if (totals[islandCells[k]] !== number[islandCells[k]]) return false;
  }
  const links = _planLinks;
  const counts = _planCounts;
  links.fill(0);
  for (let k = 0; k < pairA.length; k++) {
    if (counts[k] === 0) continue;
    links[pairA[k]] |= 1 << pairB[k];
    links[pairB[k]] |= 1 << pairA[k];
  }
  return _allLinked(islandCells, links);
}

/** `found` plus the plans that complete the choices for pairs before `k`, stopping past 1. */
function _plansFrom(k: number, found: number): number {
  const tables = _planTables!;
  const number = _planNumber;
  const { pairA, pairB, laterA, laterB } = tables;
  if (k === pairA.length) return _planComplete(tables, number) ? found + 1 : found;
  const totals = _planTotals;
  const a = pairA[k];
  const b = pairB[k];
  // An island must still be able to reach its number over its later pairs, two
  // bridges each; a choice that leaves it short is skipped, which prunes the
  // search without changing what it counts.
  const roomA = 2 * laterA[k];
  const roomB = 2 * laterB[k];
  let total = found;
  for (let count = 0; count <= 2; count++) {
    if (total > 1) break;
    const ta = totals[a] + count;
    const tb = totals[b] + count;
    if (ta > number[a] || tb > number[b]) continue;
    if (number[a] - ta > roomA || number[b] - tb > roomB) continue;
    _planCounts[k] = count;
    totals[a] = ta;
    totals[b] = tb;
    total = _plansFrom(k + 1, total);
    totals[a] = ta - count;
    totals[b] = tb - count;
    _planCounts[k] = 0;
  }
  return total;
}

/**
 * Hashi on a 5 × 5 board with nine islands. A bridge is placed by tapping its two
 * islands, so the first tap's island is held here until the second one arrives.
 * There are no own hints: the certification builds a certificate from the solution.
 */
export class HashiBossPuzzle
  implements BossPuzzleDefinition, BossStatefulInteraction, BossAnnotatedPuzzle
{
  static readonly capabilities: BossCapabilitySet = capabilitySet(
    'BossAnnotatedPuzzle',
    'BossStatefulInteraction',
  );

  readonly id: string;
  readonly solution: readonly number[];
  /** The island chosen by the first of two taps; lives only as long as this object. */
  selectedIsland: number | null = null;
  readonly islands: ReadonlyMap<number, number>;
  private readonly _islandCells: Int32Array;
  private readonly _isIsland: Uint8Array;
  /**
   * For each island (by its place in `_islandCells`) and direction: the island a bridge
   * that way would reach, or -1 when none does or no cell lies between; and the number
   * of cells between. Islands never move, so the checker need not walk to find them.
   */
  private readonly _reach: Int32Array;
  private readonly _between: Int32Array;
  /**
   * Per cell, the bridge run (island place × 4 + direction) that crosses it across and
   * the one that crosses it down, -1 for none: only such a run can cover the cell.
   */
  private _acrossRun: Int32Array | null = null;
  private _downRun: Int32Array | null = null;
  /** Per cell, the island's place in `_islandCells`, -1 off the islands. */
  private _islandPlace: Int32Array | null = null;
  /** What the plan count gave, kept: the islands never change. */
  private _planCount: number | undefined;

  private constructor(
    id: string,
    solution: readonly number[],
    islands: ReadonlyMap<number, number>,
  ) {
    this.id = id;
    this.solution = Object.freeze([...solution]);
    this.islands = new Map(islands);
    this._islandCells = Int32Array.from(this.islands.keys());
    this._isIsland = new Uint8Array(CELLS);
    for (const cell of this._islandCells) this._isIsland[cell] = 1;
    const count = this._islandCells.length;
    this._reach = new Int32Array(count * 4).fill(-1);
    this._between = new Int32Array(count * 4);
    for (let k = 0; k < count; k++) {
      const island = this._islandCells[k];
      for (let d = 0; d < 4; d++) {
        let r = Math.floor(island / SIDE) + STEP_ROW[d];
        let c = (island % SIDE) + STEP_COL[d];
        let passed = 0;
        while (r >= 0 && r < SIDE && c >= 0 && c < SIDE) {
          const cell = r * SIDE + c;
          if (this._isIsland[cell] === 1) {
            if (passed > 0) this._reach[k * 4 + d] = cell;
            break;
          }
          passed++;
          r += STEP_ROW[d];
          c += STEP_COL[d];
        }
        this._between[k * 4 + d] = passed;
      }
    }
  }

  get capabilities(): BossCapabilitySet {
    return HashiBossPuzzle.capabilities;
  }

  get label(): string {
    return '数桥';
  }

  get size(): number {
    return SIDE;
  }

  get rules(): string {
    return HASHI_RULES;
  }

  get initialState(): number[] {
    return new Array<number>(CELLS).fill(0);
  }

  get rowClues(): string[] {
    return new Array<string>(SIDE).fill('');
  }

  get columnClues(): string[] {
    return new Array<string>(SIDE).fill('');
  }

  cellText(value: number): string {
    return Number.isInteger(value) && value >= 0 && value < BRIDGE_TEXT.length
      ? BRIDGE_TEXT[value]
      : '';
  }

  nextCellState(_index: number, value: number): number {
    return value;
  }

  cellAnnotation(index: number): string {
    const number = this.islands.get(index);
    if (number === undefined) return '';
    return index === this.selectedIsland ? `【${number}】` : String(number);
  }

  isFixedCell(index: number): boolean {
    return this.islands.has(index);
  }

  /** The cells strictly between two cells of one row or one column, ascending. */
  static _bridgeCells(a: number, b: number): number[] {
    const ra = Math.floor(a / SIDE);
    const rb = Math.floor(b / SIDE);
    const ca = a % SIDE;
    const cb = b % SIDE;
    const cells: number[] = [];
    if (ra === rb) {
      for (let c = Math.min(ca, cb) + 1; c < Math.max(ca, cb); c++) cells.push(ra * SIDE + c);
    } else if (ca === cb) {
      for (let r = Math.min(ra, rb) + 1; r < Math.max(ra, rb); r++) cells.push(r * SIDE + ca);
    }
    return cells;
  }

  clearPendingTap(): void {
    this.selectedIsland = null;
  }

  handleCellTap(state: number[], index: number): void {
    if (!this.islands.has(index)) return;
    const s = this.selectedIsland;
    if (s === null) {
      this.selectedIsland = index;
      return;
    }
    this.selectedIsland = null;
    if (s === index) return;
    const between = HashiBossPuzzle._bridgeCells(s, index);
    if (between.length === 0) return;
    if (between.some((cell) => this.islands.has(cell))) return;
    const sameRow = Math.floor(s / SIDE) === Math.floor(index / SIDE);
    const single = sameRow ? 1 : 3;
    const double = sameRow ? 2 : 4;
    const v = state[between[0]];
    const next = v === single ? double : v === double ? 0 : single;
    for (const cell of between) state[cell] = next;
  }

  isSolved(state: readonly number[]): boolean {
    if (state.length !== CELLS) return false;
    const islandCells = this._islandCells;
    for (let k = 0; k < islandCells.length; k++) if (state[islandCells[k]] !== 0) return false;
    const totals = _totals;
    const links = _links;
    const covered = _covered;
    totals.fill(0);
    links.fill(0);
    covered.fill(0);
    const reach = this._reach;
    const between = this._between;
    for (let k = 0; k < islandCells.length; k++) {
      const island = islandCells[k];
      for (let d = 0; d < 4; d++) {
        const reached = reach[k * 4 + d];
        if (reached < 0) continue;
        const passed = between[k * 4 + d];
        const step = STEP_ROW[d] * SIDE + STEP_COL[d];
        const value = state[island + step];
        const vertical = d === 0 || d === 2;
        if (vertical ? value !== 3 && value !== 4 : value !== 1 && value !== 2) continue;
        let same = true;
        for (let k = 1, cell = island + step; k <= passed; k++, cell += step) {
          if (state[cell] !== value) same = false;
        }
        if (!same) continue;
        totals[island] += value === 1 || value === 3 ? 1 : 2;
        links[island] |= 1 << reached;
        for (let k = 1, cell = island + step; k <= passed; k++, cell += step) covered[cell] = 1;
      }
    }
    for (let i = 0; i < CELLS; i++) if (state[i] !== 0 && covered[i] === 0) return false;
    for (const [island, number] of this.islands) if (totals[island] !== number) return false;
    return this._allLinked(links);
  }

  /** Built on the first partial check: generation builds many boards that never get one. */
  private _buildRuns(): void {
    const count = this._islandCells.length;
    const across = new Int32Array(CELLS).fill(-1);
    const down = new Int32Array(CELLS).fill(-1);
    const place = new Int32Array(CELLS).fill(-1);
    for (let k = 0; k < count; k++) {
      const island = this._islandCells[k];
      place[island] = k;
      for (const d of [1, 2]) {
        if (this._reach[k * 4 + d] < 0) continue;
        const step = STEP_ROW[d] * SIDE + STEP_COL[d];
        const runs = d === 1 ? across : down;
        for (let j = 1; j <= this._between[k * 4 + d]; j++) runs[island + j * step] = k * 4 + d;
      }
    }
    this._acrossRun = across;
    this._downRun = down;
    this._islandPlace = place;
  }

  /**
   * For an enumeration that fills the board cell by cell: a bridge cell whose run has
   * a settled cell of another value, or that no run covers, and an island whose settled
   * runs already give more bridges than its number, or all of them a different number.
   */
  _breaksRuleAt(state: readonly number[], open: Uint8Array, cell: number): boolean {
    if (this._isIsland[cell] === 1) return state[cell] !== 0;
    if (this._acrossRun === null) this._buildRuns();
    const across = this._acrossRun!;
    const down = this._downRun!;
    const place = this._islandPlace!;
    const v = state[cell];
    if (v !== 0) {
      const run = v === 1 || v === 2 ? across[cell] : v === 3 || v === 4 ? down[cell] : -1;
      if (run < 0) return true;
      const step = STEP_ROW[run & 3] * SIDE + STEP_COL[run & 3];
      const first = this._islandCells[run >> 2] + step;
      for (let j = 0, x = first; j < this._between[run]; j++, x += step) {
        if (open[x] === 0 && state[x] !== v) return true;
      }
    }
    for (let side = 0; side < 2; side++) {
      const run = side === 0 ? across[cell] : down[cell];
      if (run < 0) continue;
      if (this._islandOverflows(state, open, run >> 2)) return true;
      if (this._islandOverflows(state, open, place[this._reach[run]])) return true;
    }
    return false;
  }

  /** Whether the settled runs of island k already rule its number out. */
  private _islandOverflows(state: readonly number[], open: Uint8Array, k: number): boolean {
    const island = this._islandCells[k];
    let total = 0;
    let settled = true;
    for (let d = 0; d < 4; d++) {
      if (this._reach[k * 4 + d] < 0) continue;
      const passed = this._between[k * 4 + d];
      const step = STEP_ROW[d] * SIDE + STEP_COL[d];
      const value = state[island + step];
      let runSettled = true;
      let same = true;
      for (let j = 1, x = island + step; j <= passed; j++, x += step) {
        if (open[x] === 1) runSettled = false;
        else if (state[x] !== value) same = false;
      }
      if (!runSettled) {
        settled = false;
        continue;
      }
      const vertical = d === 0 || d === 2;
      if (!same || (vertical ? value !== 3 && value !== 4 : value !== 1 && value !== 2)) continue;
      total += value === 1 || value === 3 ? 1 : 2;
    }
    const number = this.islands.get(island)!;
    return total > number || (settled && total !== number);
  }

  private _allLinked(links: Int32Array): boolean {
    return _allLinked(this._islandCells, links);
  }

  debugStep(state: number[]): boolean {
    return stepTowardSolution(state, this.solution);
  }

  debugTarget(): readonly number[] {
    return this.solution;
  }

  /** Bridge plans that meet every island's number and connect all islands, counted up to 2. */
  solutionCount(): number {
    this._planCount ??= this._countOwnPlans();
    return this._planCount;
  }

  private _countOwnPlans(): number {
    const number = new Int32Array(CELLS);
    for (const [island, n] of this.islands) number[island] = n;
    const full =
      this._islandCells.length === FULL_PAIRS.islandCells.length &&
      this._islandCells.every((cell, k) => cell === FULL_PAIRS.islandCells[k]);
    const tables = full
      ? FULL_PAIRS
      : _pairTables(this._islandCells, (cell) => this.islands.has(cell));
    return _countPlans(tables, number);
  }

  toLibraryJson(): JsonMap {
    const islands: JsonMap = new Map();
    for (const [cell, number] of this.islands) islands.set(String(cell), number);
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['solution', [...this.solution]],
      ['_islands', islands],
    ]);
  }

  /**
   * Reads a library record. Records come from caches and the puzzle server, so the
   * islands must stand on island cells with numbers a bridge plan can reach (1..8),
   * and the stored solution must actually solve them: a wrong one would only fail
   * later, in the certification.
   */
  static fromLibraryJson(map: JsonMap): HashiBossPuzzle {
    const id = readJson.string(map, 'id');
    const solution = readJson.intList(map, 'solution');
    const rawIslands = readJson.map(map, '_islands');
    checkPrefixedId('Hashi', 'hashi-', id);
    if (!hasLengthAndRange(solution, CELLS, 0, 4)) {
      throw new FormatError(`Hashi solution must be ${CELLS} values in 0..4`);
    }
    const islands = new Map<number, number>();
    for (const [key, value] of rawIslands) {
      const cell = parseCellKey(key);
      if (cell < 0 || !ISLAND_CELLS.includes(cell)) {
        throw new FormatError(`Hashi island key "${key}" is not an island cell`);
      }
      if (typeof value !== 'number' || value < 1 || value > 8) {
        throw new FormatError(`Hashi island ${key} needs a number in 1..8`);
      }
      islands.set(cell, value);
    }
    if (islands.size === 0) throw new FormatError('Hashi record has no islands');
    const puzzle = new HashiBossPuzzle(id, solution, islands);
    if (!puzzle.isSolved(solution)) {
      throw new FormatError('Hashi solution does not solve its islands');
    }
    return puzzle;
  }

  static generate(seed: number): HashiBossPuzzle {
    const random = new SeededRandom(seed);
    const parent = new Int32Array(CELLS);
    const root = (island: number): number => {
      let r = island;
      while (parent[r] !== r) r = parent[r];
      return r;
    };
    const number = new Int32Array(CELLS);
    const pairOrder = GENERATOR_PAIRS.map((_, k) => k);
    const bridgeA: number[] = [];
    const bridgeB: number[] = [];
    const bridgeCount: number[] = [];
    for (let attempt = 0; attempt < GENERATION_ATTEMPTS; attempt++) {
      for (const island of ISLAND_CELLS) parent[island] = island;
      // The shuffle moves entries by position only, so shuffling the pairs' places
      // draws and orders exactly as shuffling the pairs.
      for (let k = 0; k < pairOrder.length; k++) pairOrder[k] = k;
      random.shuffle(pairOrder);
      bridgeA.length = 0;
      bridgeB.length = 0;
      bridgeCount.length = 0;
      for (const k of pairOrder) {
        const a = GENERATOR_PAIRS[k][0];
        const b = GENERATOR_PAIRS[k][1];
        const ra = root(a);
        const rb = root(b);
        if (ra !== rb) {
          parent[ra] = rb;
        } else if (!(random.nextDouble() < EXTRA_BRIDGE_BELOW)) {
          continue;
        }
        bridgeA.push(a);
        bridgeB.push(b);
        bridgeCount.push(1 + random.nextInt(2));
      }
      number.fill(0);
      for (let k = 0; k < bridgeA.length; k++) {
        number[bridgeA[k]] += bridgeCount[k];
        number[bridgeB[k]] += bridgeCount[k];
      }
      if (_countPlans(FULL_PAIRS, number) !== 1) continue;
      const solution = new Array<number>(CELLS).fill(0);
      const islands = new Map<number, number>();
      for (const island of ISLAND_CELLS) islands.set(island, number[island]);
      for (let k = 0; k < bridgeA.length; k++) {
        const a = bridgeA[k];
        const b = bridgeB[k];
        const horizontal = Math.floor(a / SIDE) === Math.floor(b / SIDE);
        const value = horizontal ? bridgeCount[k] : bridgeCount[k] + 2;
        for (const cell of HashiBossPuzzle._bridgeCells(a, b)) solution[cell] = value;
      }
      const puzzle = new HashiBossPuzzle(`hashi-${seed}`, solution, islands);
      // The count just made is the one the puzzle makes: same islands, same tables.
      puzzle._planCount = 1;
      return puzzle;
    }
    throw new StateError('Unable to generate unique Hashi');
  }
}
