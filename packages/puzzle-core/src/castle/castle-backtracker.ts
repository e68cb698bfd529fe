import type { CastleBossPuzzle } from './castle-boss-puzzle';
import { type CastlePos, CastlePosMap, type ReadonlyCastlePosMap } from './castle-pos';
import type { CastlePuzzle } from './castle-puzzle';
import type { CastleTables, UnitTables } from './castle-tables';
import { lineCanStillHold, lineHolds } from './constraint-line-tests';
import { digitBit, lowestDigit, popcount } from './deduction-state';

/** Outcome of one bounded count: `count` is a lower bound when `limitReached`. */
class _SolveCount {
  constructor(
    readonly count: number,
    readonly limitReached: boolean,
  ) {}
}

export const SOLUTION_CAP = 2;
export const CASTLE_NODE_BUDGET = 90000;
export const BOSS_NODE_BUDGET = 11250;

const INCONSISTENT = new _SolveCount(0, false);

interface Completion {
  readonly assign: Int32Array;
  readonly path: readonly number[];
}

const NO_COMPLETION: Completion = { assign: new Int32Array(0), path: [] };

/**
 * An empty list made to hold objects from the start: a list made empty holds small integers
 * until its first push, and the change there threw the search's optimised code away in the
 * middle of its recursion, every frame of it.
 */
function completionList(): Completion[] {
  const list = [NO_COMPLETION];
  list.length = 0;
  return list;
}

/** The working arrays of a castle search; each count starts them afresh. */
interface SearchBuffers {
  readonly assign: Int32Array;
  readonly unitCount: Uint16Array;
  readonly unitMask: Int32Array;
  lineValues: Int32Array;
  readonly nextOpen: Int32Array;
  readonly previousOpen: Int32Array;
  readonly fixedCells: Int32Array;
  readonly fixedDigits: Int32Array;
}

// Keyed by the unit tables, which the castles of one floor share along with their cells.
// Typed arrays this large live outside the engine's heap and cost more to make than many a
// count: the checks of one castle share one set, as no count runs inside another.
const searchBuffersByUnits = new WeakMap<UnitTables, SearchBuffers>();

function searchBuffers(t: CastleTables, longestLine: number): SearchBuffers {
  let buffers = searchBuffersByUnits.get(t.units);
  if (buffers === undefined) {
    const units = t.units.unitCount;
    const cells = t.sortedPlayable.length;
    buffers = {
      assign: new Int32Array(t.cellCount),
      unitCount: new Uint16Array(units * 32),
      unitMask: new Int32Array(units),
      lineValues: new Int32Array(longestLine),
      nextOpen: new Int32Array(cells + 2),
      previousOpen: new Int32Array(cells + 2),
      fixedCells: new Int32Array(t.cellCount),
      fixedDigits: new Int32Array(t.cellCount),
    };
    searchBuffersByUnits.set(t.units, buffers);
  }
  if (buffers.lineValues.length < longestLine) buffers.lineValues = new Int32Array(longestLine);
  return buffers;
}

/**
 * Counts the completions of the whole castle from fixed digits, up to two, within a node
 * budget. Unit digit counts are kept per assignment, so a cell's domain is its digit domain
 * minus the masks of its units, filtered by the lines through it.
 */
export class _CastleBacktracker {
  solutionCount = 0;
  nodes = 0;
  limitReached = false;
  /** The completions found, as the assignment and the search path at each. */
  private readonly found: Completion[] = completionList();
  private foundMaps: CastlePosMap<number>[] | null = null;

  private readonly t: CastleTables;
  private readonly cells: Int32Array;
  private readonly assign: Int32Array;
  private readonly unitCount: Uint16Array;
  private readonly unitMask: Int32Array;
  private readonly lineValues: Int32Array;
  /**
   * The cells still open, as a list linked through their positions in `cells` plus one:
   * 0 heads it and `cells.length + 1` ends it. The search takes a cell out while it tries
   * digits on it and puts it back after, so the list is always the open cells in order.
   */
  private readonly nextOpen: Int32Array;
  private readonly previousOpen: Int32Array;
  private readonly path: number[] = [];
  /** The fixed cells and their digits, in the order given: the first `fixedCount`. */
  private readonly fixedCells: Int32Array;
  private readonly fixedDigits: Int32Array;

  constructor(
    /** Each cell once, in order: a map, or the entries of one. */
    readonly fixedEntries: Iterable<readonly [CastlePos, number]>,
    readonly puzzle: CastlePuzzle,
    readonly nodeBudget: number = CASTLE_NODE_BUDGET,
  ) {
    const t = puzzle.tables;
    this.t = t;
    this.cells = t.sortedPlayable;
    let longest = 0;
    for (const line of t.consCells) longest = Math.max(longest, line.length);
    const buffers = searchBuffers(t, longest);
    this.assign = buffers.assign;
    this.unitCount = buffers.unitCount;
    this.unitMask = buffers.unitMask;
    this.lineValues = buffers.lineValues;
    this.nextOpen = buffers.nextOpen;
    this.previousOpen = buffers.previousOpen;
    this.fixedCells = buffers.fixedCells;
    this.fixedDigits = buffers.fixedDigits;
  }

  /**
   * The completions found (at most two), as maps of the fixed entries and then the cells
   * the search filled, in the order it filled them. Built when first asked for: most
   * counts only need the number.
   */
  get solutions(): CastlePosMap<number>[] {
    this.foundMaps ??= this.found.map(({ assign, path }) => this.snapshot(assign, path));
    return this.foundMaps;
  }

  /** Playable cells whose digit differs between the first two completions found, sorted. */
  differingCells(): CastlePos[] {
    if (this.found.length < 2) return [];
    const [a, b] = this.found;
    const t = this.t;
    const cells: CastlePos[] = [];
    for (let i = 0; i < t.playableCount; i++) if (a.assign[i] !== b.assign[i]) cells.push(t.pos[i]);
    return cells.sort((x, y) => x.compareTo(y));
  }

  countSolutions(): _SolveCount {
    this.found.length = 0;
    this.foundMaps = null;
    this.assign.fill(0);
    this.unitCount.fill(0);
    this.unitMask.fill(0);
    if (!this.fixedEntriesAreConsistent()) return INCONSISTENT;
    this.linkOpenCells();
    this.search();
    return new _SolveCount(this.solutionCount, this.limitReached);
  }

  private fixedEntriesAreConsistent(): boolean {
    const t = this.t;
    const u = t.units;
    const fixed = this.fixedCells;
    const digits = this.fixedDigits;
    let count = 0;
    for (const [cell, digit] of this.fixedEntries) {
      const i = t.indexOf(cell);
      if (i < 0 || (t.domainMask[i] & digitBit(digit)) === 0) return false;
      // More entries than cells repeat a cell, whose second digit clashes with its first.
      if (count === fixed.length) return false;
      fixed[count] = i;
      digits[count++] = digit;
    }
    // The peer and line tests read the whole fixed map, so place everything first.
    for (let k = 0; k < count; k++) this.place(fixed[k], digits[k]);
    // Each cell is placed once, so a unit holding a fixed digit twice is a clash of two
    // fixed cells: the counts tell it without walking the unit.
    const counts = this.unitCount;
    for (let k = 0; k < count; k++) {
      const i = fixed[k];
      const digit = this.assign[i];
      if (i < t.playableCount && digitBit(digit) !== 0) {
        for (let q = u.cellUnitStart[i]; q < u.cellUnitStart[i + 1]; q++) {
          if (counts[u.cellUnits[q] * 32 + digit] > 1) return false;
        }
      }
      if (!this.linesCanHold(i)) return false;
    }
    return true;
  }

  private linkOpenCells(): void {
    const end = this.cells.length + 1;
    let last = 0;
    for (let k = 0; k < this.cells.length; k++) {
      if (this.assign[this.cells[k]] !== 0) continue;
      this.nextOpen[last] = k + 1;
      this.previousOpen[k + 1] = last;
      last = k + 1;
    }
    this.nextOpen[last] = end;
    this.previousOpen[end] = last;
  }

  private place(i: number, digit: number): void {
    this.assign[i] = digit;
    const bit = digitBit(digit);
    if (bit === 0) return;
    const u = this.t.units;
    for (let q = u.cellUnitStart[i]; q < u.cellUnitStart[i + 1]; q++) {
      const unit = u.cellUnits[q];
      if (this.unitCount[unit * 32 + digit]++ === 0) this.unitMask[unit] |= bit;
    }
  }

  private unplace(i: number): void {
    const digit = this.assign[i];
    this.assign[i] = 0;
    const bit = digitBit(digit);
    if (bit === 0) return;
    const u = this.t.units;
    for (let q = u.cellUnitStart[i]; q < u.cellUnitStart[i + 1]; q++) {
      const unit = u.cellUnits[q];
      if (--this.unitCount[unit * 32 + digit] === 0) this.unitMask[unit] &= ~bit;
    }
  }

  private linesCanHold(i: number): boolean {
    const t = this.t;
    for (let q = t.cellConsStart[i]; q < t.cellConsStart[i + 1]; q++) {
      const k = t.cellCons[q];
      const line = t.consCells[k];
      for (let j = 0; j < line.length; j++) this.lineValues[j] = this.assign[line[j]];
      if (!lineCanStillHold(t.consKind[k], t.consParam[k], this.lineValues, line.length)) {
        return false;
      }
    }
    return true;
  }

  private domainFor(i: number): number {
    const t = this.t;
    const u = t.units;
    let used = 0;
    for (let q = u.cellUnitStart[i]; q < u.cellUnitStart[i + 1]; q++) {
      used |= this.unitMask[u.cellUnits[q]];
    }
    let m = t.domainMask[i] & ~used;
    if (m === 0 || t.cellConsStart[i] === t.cellConsStart[i + 1]) return m;
    // Each line's values are read once and every digit still kept is tried in the cell's
    // places on it: a digit stays when every line can still hold with it.
    const values = this.lineValues;
    const assign = this.assign;
    for (let q = t.cellConsStart[i]; q < t.cellConsStart[i + 1]; q++) {
      const k = t.cellCons[q];
      const line = t.consCells[k];
      const len = line.length;
      let at = -1;
      let twice = false;
      for (let j = 0; j < len; j++) {
        const x = line[j];
        values[j] = assign[x];
        if (x === i) {
          if (at >= 0) twice = true;
          else at = j;
        }
      }
      const kind = t.consKind[k];
      const param = t.consParam[k];
      let kept = 0;
      let rest = m;
      while (rest !== 0) {
        const d = lowestDigit(rest);
        rest &= rest - 1;
        if (twice) {
          for (let j = at; j < len; j++) if (line[j] === i) values[j] = d;
        } else {
          values[at] = d;
        }
        if (lineCanStillHold(kind, param, values, len)) kept |= 1 << d;
      }
      m = kept;
      if (m === 0) return 0;
    }
    return m;
  }

  private search(): void {
    if (this.solutionCount >= SOLUTION_CAP || this.limitReached) return;
    this.nodes++;
    if (this.nodes > this.nodeBudget) {
      this.limitReached = true;
      return;
    }
    const t = this.t;
    const cells = this.cells;
    const nextOpen = this.nextOpen;
    const end = cells.length + 1;
    let best = -1;
    let bestAt = 0;
    let bestMask = 0;
    // Above any mask's size, and a small integer like every size.
    let bestSize = 99;
    for (let k = nextOpen[0]; k !== end; k = nextOpen[k]) {
      const i = cells[k - 1];
      const mask = this.domainFor(i);
      if (mask === 0) return;
      const size = popcount(mask);
      if (size < bestSize) {
        best = i;
        bestAt = k;
        bestMask = mask;
        bestSize = size;
        if (size === 1) break;
      }
    }
    if (best < 0) {
      for (let k = 0; k < t.constraints.length; k++) {
        const line = t.consCells[k];
        for (let j = 0; j < line.length; j++) this.lineValues[j] = this.assign[line[j]];
        if (!lineHolds(t.consKind[k], t.consParam[k], this.lineValues, line.length)) return;
      }
      this.solutionCount++;
      if (this.found.length < SOLUTION_CAP) {
        this.found.push({ assign: new Int32Array(this.assign), path: this.path.slice() });
      }
      return;
    }
    // The solution's own digit goes first, then the others from the lowest up.
    const own = t.sol[best];
    const ownBit = digitBit(own);
    let first = own !== 0 && (bestMask & ownBit) !== 0 ? own : 0;
    let rest = first !== 0 ? bestMask & ~ownBit : bestMask;
    const previousOpen = this.previousOpen;
    const before = previousOpen[bestAt];
    const after = nextOpen[bestAt];
    nextOpen[before] = after;
    previousOpen[after] = before;
    for (;;) {
      let d: number;
      if (first !== 0) {
        d = first;
        first = 0;
      } else if (rest !== 0) {
        d = lowestDigit(rest);
        rest &= rest - 1;
      } else {
        break;
      }
      this.place(best, d);
      this.path.push(best);
      if (this.linesCanHold(best)) this.search();
      this.path.pop();
      this.unplace(best);
      if (this.solutionCount >= SOLUTION_CAP || this.limitReached) break;
    }
    nextOpen[before] = bestAt;
    previousOpen[after] = bestAt;
  }

  private snapshot(assign: Int32Array, path: readonly number[]): CastlePosMap<number> {
    const t = this.t;
    const map = new CastlePosMap<number>();
    for (const [cell, digit] of this.fixedEntries) {
      const i = t.indexOf(cell);
      map.set(i >= 0 ? t.pos[i] : cell, digit);
    }
    for (const i of path) map.set(t.pos[i], assign[i]);
    return map;
  }
}

// Peers of every boss grid size, shared: bosses are checked by the hundred per castle.
const bossPeerTables = new Map<number, readonly [Int32Array, Int32Array]>();

/** Row, column and box peers of each cell of an n × n boss grid (CSR). */
function bossPeers(n: number): readonly [Int32Array, Int32Array] {
  const known = bossPeerTables.get(n);
  if (known !== undefined) return known;
  const cellCount = n * n;
  const b = Math.floor(Math.sqrt(n));
  const start = new Int32Array(cellCount + 1);
  const flat: number[] = [];
  for (let i = 0; i < cellCount; i++) {
    start[i] = flat.length;
    const r = Math.floor(i / n);
    const c = i % n;
    for (let j = 0; j < cellCount; j++) {
      if (j === i) continue;
      const r2 = Math.floor(j / n);
      const c2 = j % n;
      const sameBox =
        b > 0 &&
        Math.floor(r / b) === Math.floor(r2 / b) &&
        Math.floor(c / b) === Math.floor(c2 / b);
      if (r2 === r || c2 === c || sameBox) flat.push(j);
    }
  }
  start[cellCount] = flat.length;
  const table = [start, Int32Array.from(flat)] as const;
  bossPeerTables.set(n, table);
  return table;
}

/** Counts the completions of one boss grid from its givens, up to two, within a budget. */
export class _BossBacktracker {
  solutionCount = 0;
  nodes = 0;
  limitReached = false;

  private readonly size: number;
  private readonly cellCount: number;
  private readonly peerStart: Int32Array;
  private readonly peers: Int32Array;
  private readonly grid: Int32Array;

  constructor(
    readonly boss: CastleBossPuzzle,
    readonly nodeLimit: number,
  ) {
    const n = boss.size;
    const valid = Number.isInteger(n) && n > 0 && n <= 30;
    this.size = valid ? n : 0;
    this.cellCount = this.size * this.size;
    [this.peerStart, this.peers] = bossPeers(this.size);
    this.grid = new Int32Array(this.cellCount);
  }

  /** Size a perfect square, a full consistent solution, consistent givens that agree with it. */
  get hasValidContent(): boolean {
    const n = this.boss.size;
    if (!(Number.isInteger(n) && n > 0)) return false;
    const root = Math.floor(Math.sqrt(n));
    if (root * root !== n || this.size !== n) return false;
    if (this.boss.solution.size !== n * n) return false;
    if (!this.entriesAreConsistent(this.boss.solution)) return false;
    if (!this.entriesAreConsistent(this.boss.givens)) return false;
    for (const [cell, digit] of this.boss.givens) {
      if (this.boss.solution.get(cell) !== digit) return false;
    }
    return true;
  }

  private entriesAreConsistent(entries: ReadonlyCastlePosMap<number>): boolean {
    const n = this.size;
    const grid = new Int32Array(this.cellCount);
    for (const [cell, digit] of entries) {
      if (cell.row < 0 || cell.row >= n || cell.col < 0 || cell.col >= n) return false;
      if (!Number.isInteger(digit) || digit < 1 || digit > n) return false;
      grid[cell.row * n + cell.col] = digit;
    }
    for (const [cell, digit] of entries) {
      const i = cell.row * n + cell.col;
      for (let q = this.peerStart[i]; q < this.peerStart[i + 1]; q++) {
        if (grid[this.peers[q]] === digit) return false;
      }
    }
    return true;
  }

  countSolutions(): _SolveCount {
    if (!this.hasValidContent) return INCONSISTENT;
    this.grid.fill(0);
    for (const [cell, digit] of this.boss.givens)
      this.grid[cell.row * this.size + cell.col] = digit;
    this.search();
    return new _SolveCount(this.solutionCount, this.limitReached);
  }

  private domainFor(i: number): number {
    let used = 0;
    for (let q = this.peerStart[i]; q < this.peerStart[i + 1]; q++)
      used |= 1 << this.grid[this.peers[q]];
    return ((1 << (this.size + 1)) - 2) & ~used;
  }

  private search(): void {
    if (this.solutionCount >= SOLUTION_CAP || this.limitReached) return;
    this.nodes++;
    if (this.nodes > this.nodeLimit) {
      this.limitReached = true;
      return;
    }
    let best = -1;
    let bestMask = 0;
    // Above any mask's size, and a small integer like every size.
    let bestSize = 99;
    for (let i = 0; i < this.cellCount; i++) {
      if (this.grid[i] !== 0) continue;
      const mask = this.domainFor(i);
      if (mask === 0) return;
      const size = popcount(mask);
      if (size < bestSize) {
        best = i;
        bestMask = mask;
        bestSize = size;
        if (size === 1) break;
      }
    }
    if (best < 0) {
      this.solutionCount++;
      return;
    }
    let m = bestMask;
    while (m !== 0) {
      const d = lowestDigit(m);
      m &= m - 1;
      this.grid[best] = d;
      this.search();
      this.grid[best] = 0;
      if (this.solutionCount >= SOLUTION_CAP || this.limitReached) break;
    }
  }
}
