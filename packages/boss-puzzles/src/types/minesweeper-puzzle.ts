import { SeededRandom } from '@karsel/seeded-random';
import {
  type BossAnnotatedPuzzle,
  type BossCapabilitySet,
  type BossHintPuzzle,
  type BossPuzzleDefinition,
  capabilitySet,
} from '../framework/contract';
import { ArgumentError, FormatError, StateError } from '../framework/errors';
import { BossPuzzleHint, BossPuzzleHintKind } from '../framework/hint';
import { type JsonMap, type JsonValue, readJson } from '../framework/json';
import { sizeForDifficulty } from './shared/difficulty';
import { checkPrefixedId } from './shared/record-checks';

const SIZES: readonly number[] = [5, 7, 10, 15, 20];
const GENERATION_ATTEMPTS = 128;
const MINESWEEPER_RULES = '数字表示周围八格中的地雷数量；点击未提示格依次标记地雷或 X。';

function _roundHalfAwayFromZero(x: number): number {
  return x < 0 ? -Math.floor(-x + 0.5) : Math.floor(x + 0.5);
}

/** Neighbour lists per side, built once: ascending index order, the cell itself left out. */
const _neighborTables = new Map<number, readonly (readonly number[])[]>();

function _neighborTable(n: number): readonly (readonly number[])[] {
  let table = _neighborTables.get(n);
  if (table === undefined) {
    const lists: number[][] = [];
    for (let i = 0; i < n * n; i++) {
      const r = Math.floor(i / n);
      const c = i % n;
      const list: number[] = [];
      for (let dr = -1; dr <= 1; dr++) {
        for (let dc = -1; dc <= 1; dc++) {
          if (dr === 0 && dc === 0) continue;
          const rr = r + dr;
          const cc = c + dc;
          if (rr >= 0 && rr < n && cc >= 0 && cc < n) list.push(rr * n + cc);
        }
      }
      lists.push(list);
    }
    table = Object.freeze(lists.map((l) => Object.freeze(l)));
    _neighborTables.set(n, table);
  }
  return table;
}

// How a counter cell got its value: a clue whose mines are all found, a clue whose
// open cells must all be mines, a pair of clues, or a guess of the search.
const _MET = 0;
const _FILLED = 1;
const _PAIR = 2;
const _GUESSED = 3;
// What retraction notes per cell: the rules at it are gone, a mine or a safe cell
// around it was dropped.
const _GONE = 1;
const _MINE_DROPPED = 2;
const _SAFE_DROPPED = 4;

interface _ClueRecord {
  readonly clue: number;
  readonly evidence: readonly number[];
  readonly remaining: number;
  readonly unknown: readonly number[];
}

/**
 * Counts mine layouts over the open cells (0, 1 or 2). The generator asks this
 * after every clue removal, hundreds of times per board, so it works on flag
 * arrays with buffers kept per side: a clue's constraint is its non-clue
 * neighbours, read off the neighbour table as needed. Assignments are undone from
 * a trail instead of copied, and each clue keeps its mine and undecided counts, so
 * a propagation step costs only the clues around the changed cell.
 *
 * The numbers are those of a known mine layout, which is therefore always one
 * solution; the count is 2 exactly when some cell can also take the other value.
 * So each cell that propagation leaves open is tried with the other value and a
 * completion is searched for; when there is none, the cell is settled to its known
 * value, which strengthens propagation for the cells after it. This answers the
 * same 1 or 2 as enumerating layouts, with far less search on boards that are
 * unique.
 */
export class _MineCounter {
  private readonly nStart: Int32Array;
  private readonly nList: Int32Array;
  private readonly assign: Int8Array; // per cell: -1 undecided, 0 safe, 1 mine
  private readonly mines: Int32Array;
  private readonly unknown: Int32Array;
  private readonly trail: Int32Array;
  private trailLength = 0;
  private readonly queue: Int32Array;
  private readonly queued: Uint8Array;
  private queueHead = 0;
  private queueTail = 0;
  private readonly pairQueue: Int32Array;
  private readonly pairQueued: Uint8Array;
  private pairHead = 0;
  private pairTail = 0;
  private readonly order: Int32Array;
  private orderLength = 0;
  /** While thinning: the open cells propagation leaves undecided, in index order. */
  private readonly undecidedList: Int32Array;
  private readonly bucketCounts = new Int32Array(10);
  private clue: Uint8Array = new Uint8Array(0);
  private target: Int8Array = new Int8Array(0);
  private known: Uint8Array = new Uint8Array(0);
  /** While thinning: clue neighbours of an open cell, open neighbours of a clue. */
  private readonly around: Int32Array;
  private readonly rowOf: Int32Array;
  private readonly colOf: Int32Array;
  /**
   * Per cell, the cells within two rows and columns (row by row), and for each such
   * partner the cells next to both: partner k of cell a is partnerList[k] for k in
   * partnerStart[a] .. partnerStart[a + 1], its shared cells sharedList[sharedStart[k] ..
   * sharedStart[k + 1]].
   */
  private readonly partnerStart: Int32Array;
  private readonly partnerList: Int32Array;
  private readonly sharedStart: Int32Array;
  private readonly sharedList: Int32Array;
  /** While thinning: open cells no clue reaches. */
  private freeCells = 0;
  /**
   * Per decided cell, the rule that decided it: its kind in the low two bits, its
   * clue (or first clue of a pair) from bit 2, the second clue of a pair from bit 12.
   */
  private readonly reason: Int32Array;
  /** The rule `set` records. */
  private why = _GUESSED;
  /** While retracting: per cell, whether its rules are gone and what was dropped around it. */
  private readonly taint: Uint8Array;
  private readonly droppedList: Int32Array;
  // The thinning state before the last removal, for putting the clue back.
  private readonly savedAssign: Int8Array;
  private readonly savedMines: Int32Array;
  private readonly savedUnknown: Int32Array;
  private readonly savedTrail: Int32Array;
  private savedTrailLength = 0;
  private readonly savedReason: Int32Array;

  constructor(n: number) {
    const cells = n * n;
    const table = _neighborTable(n);
    this.nStart = new Int32Array(cells + 1);
    for (let i = 0; i < cells; i++) this.nStart[i + 1] = this.nStart[i] + table[i].length;
    this.nList = Int32Array.from(table.flat());
    this.assign = new Int8Array(cells);
    this.mines = new Int32Array(cells);
    this.unknown = new Int32Array(cells);
    this.trail = new Int32Array(cells);
    this.queue = new Int32Array(cells + 1);
    this.queued = new Uint8Array(cells);
    this.pairQueue = new Int32Array(cells + 1);
    this.pairQueued = new Uint8Array(cells);
    this.order = new Int32Array(cells);
    this.undecidedList = new Int32Array(cells);
    this.around = new Int32Array(cells);
    this.rowOf = new Int32Array(cells);
    this.colOf = new Int32Array(cells);
    for (let i = 0; i < cells; i++) {
      this.rowOf[i] = Math.floor(i / n);
      this.colOf[i] = i % n;
    }
    const partnerStart = new Int32Array(cells + 1);
    const partners: number[] = [];
    const sharedStart: number[] = [0];
    const shared: number[] = [];
    for (let a = 0; a < cells; a++) {
      const ra = this.rowOf[a];
      const ca = this.colOf[a];
      for (let rb = Math.max(ra - 2, 0); rb <= Math.min(ra + 2, n - 1); rb++) {
        for (let cb = Math.max(ca - 2, 0); cb <= Math.min(ca + 2, n - 1); cb++) {
          const b = rb * n + cb;
          if (b === a) continue;
          partners.push(b);
          for (const j of table[a]) {
            if (Math.abs(this.rowOf[j] - rb) <= 1 && Math.abs(this.colOf[j] - cb) <= 1) {
              shared.push(j);
            }
          }
          sharedStart.push(shared.length);
        }
      }
      partnerStart[a + 1] = partners.length;
    }
    this.partnerStart = partnerStart;
    this.partnerList = Int32Array.from(partners);
    this.sharedStart = Int32Array.from(sharedStart);
    this.sharedList = Int32Array.from(shared);
    this.reason = new Int32Array(cells);
    this.taint = new Uint8Array(cells);
    this.droppedList = new Int32Array(cells);
    this.savedAssign = new Int8Array(cells);
    this.savedMines = new Int32Array(cells);
    this.savedUnknown = new Int32Array(cells);
    this.savedTrail = new Int32Array(cells);
    this.savedReason = new Int32Array(cells);
  }

  /**
   * Starts thinning the clue set `clue` (which the generator keeps changing through
   * `thinOut` and `restore`); the set must be one with a single layout. What the
   * rules conclude from the set is kept between removals, each cell with the rule
   * that decided it, so a removal only re-derives what rested on the removed clue.
   */
  beginThinning(clue: Uint8Array, known: Uint8Array, target: Int8Array): void {
    this.clue = clue;
    this.known = known;
    this.target = target;
    this.freeCells = 0;
    this.trailLength = 0;
    for (let i = 0; i < clue.length; i++) {
      let count = 0;
      for (let p = this.nStart[i]; p < this.nStart[i + 1]; p++) {
        if (clue[this.nList[p]] !== clue[i]) count++;
      }
      this.around[i] = count;
      this.assign[i] = -1;
      if (clue[i] === 0 && count === 0) this.freeCells++;
      if (clue[i] === 1) {
        this.mines[i] = 0;
        this.unknown[i] = count;
        this.enqueue(i);
      }
    }
    this.propagate();
  }

  /** Puts a clue back that `thinOut` took away, with what the rules had concluded before. */
  restore(x: number): void {
    if (this.around[x] === 0) this.freeCells--;
    this.clue[x] = 1;
    let open = 0;
    for (let p = this.nStart[x]; p < this.nStart[x + 1]; p++) {
      const j = this.nList[p];
      if (this.clue[j] === 1) {
        this.around[j]--;
      } else {
        open++;
        if (this.around[j] === 0) this.freeCells--;
        this.around[j]++;
      }
    }
    this.around[x] = open;
    this.assign.set(this.savedAssign);
    this.mines.set(this.savedMines);
    this.unknown.set(this.savedUnknown);
    this.trail.set(this.savedTrail);
    this.trailLength = this.savedTrailLength;
    this.reason.set(this.savedReason);
  }

  /**
   * Takes clue `x` away and counts the layouts of what remains, as `run` would.
   * The set before was unique, so a second layout must differ from the known one
   * around `x`: one that agreed there would keep `x` safe with its number, a second
   * layout of the set with `x`. So only `x` and its open neighbours are tried with
   * their other value, each with a full search for a completion. What the rules
   * had concluded stays, except what rested (through any chain) on a rule at `x`
   * or at a clue next to it; the rules then run again from the clues around what
   * was dropped.
   */
  thinOut(x: number): number {
    const clue = this.clue;
    const known = this.known;
    this.savedAssign.set(this.assign);
    this.savedMines.set(this.mines);
    this.savedUnknown.set(this.unknown);
    this.savedTrail.set(this.trail);
    this.savedTrailLength = this.trailLength;
    this.savedReason.set(this.reason);
    clue[x] = 0;
    let memberships = 0;
    for (let p = this.nStart[x]; p < this.nStart[x + 1]; p++) {
      const j = this.nList[p];
      if (clue[j] === 1) {
        memberships++;
        this.around[j]++;
      } else {
        this.around[j]--;
        if (this.around[j] === 0) this.freeCells++;
      }
    }
    this.around[x] = memberships;
    if (memberships === 0) this.freeCells++;
    if (this.freeCells > 0) return 2;
    this.retract(x);
    if (!this.propagate()) return 0;
    const mark = this.trailLength;
    let open = false;
    for (let p = this.nStart[x] - 1; p < this.nStart[x + 1] && !open; p++) {
      const v = p < this.nStart[x] ? x : this.nList[p];
      if (clue[v] === 0 && this.assign[v] === -1) open = true;
    }
    if (!open) return 1;
    // What propagation leaves open, most constrained first (stable by index).
    const cells = clue.length;
    const buckets = this.bucketCounts;
    buckets.fill(0);
    const left = this.undecidedList;
    let undecided = 0;
    for (let i = 0; i < cells; i++) {
      if (clue[i] === 0 && this.assign[i] === -1) {
        buckets[9 - this.around[i]]++;
        left[undecided++] = i;
      }
    }
    let start = 0;
    for (let b = 0; b < 10; b++) {
      const size = buckets[b];
      buckets[b] = start;
      start += size;
    }
    this.orderLength = undecided;
    for (let k = 0; k < undecided; k++) {
      const i = left[k];
      this.order[buckets[9 - this.around[i]]++] = i;
    }
    for (let p = this.nStart[x] - 1; p < this.nStart[x + 1]; p++) {
      const v = p < this.nStart[x] ? x : this.nList[p];
      if (clue[v] === 1 || this.assign[v] !== -1) continue;
      const before = this.trailLength;
      this.why = _GUESSED;
      this.set(v, 1 - known[v]);
      if (this.propagate() && this.complete(0)) return 2;
      this.undoTo(before);
      this.why = _GUESSED;
      this.set(v, known[v]);
      this.propagate();
    }
    // Only what the rules concluded stays for the next removal.
    this.undoTo(mark);
    return 1;
  }

  /**
   * Drops every conclusion that a rule at `x` or at a clue next to it gave, and every
   * later one whose rule relied on a dropped cell: a met clue relies on its mines, a
   * filled clue on its safe cells, a pair on everything around both clues. Then `x`
   * joins the open cells, and the clues around anything that changed wait for the rules.
   */
  private retract(x: number): void {
    const clue = this.clue;
    const taint = this.taint;
    const nStart = this.nStart;
    const nList = this.nList;
    const trail = this.trail;
    const reason = this.reason;
    const assign = this.assign;
    const dropped = this.droppedList;
    taint[x] = _GONE;
    // Around a clue next to `x`, `x` becomes one more undecided cell, as a dropped safe
    // cell would: a clue that was met stays met, so only what needed its count goes.
    for (let p = nStart[x]; p < nStart[x + 1]; p++) {
      if (clue[nList[p]] === 1) taint[nList[p]] = _SAFE_DROPPED;
    }
    let kept = 0;
    let droppedCount = 0;
    const length = this.trailLength;
    for (let k = 0; k < length; k++) {
      const j = trail[k];
      const why = reason[j];
      const kind = why & 3;
      let stale: number;
      if (kind === _PAIR) {
        stale = taint[(why >> 2) & 1023] | taint[why >> 12];
      } else {
        stale = taint[why >> 2] & (kind === _MET ? _GONE | _MINE_DROPPED : _GONE | _SAFE_DROPPED);
      }
      if (stale !== 0) {
        dropped[droppedCount++] = j;
        const mark = assign[j] === 1 ? _MINE_DROPPED : _SAFE_DROPPED;
        for (let p = nStart[j]; p < nStart[j + 1]; p++) taint[nList[p]] |= mark;
      } else {
        trail[kept++] = j;
      }
    }
    this.trailLength = kept;
    const unknown = this.unknown;
    const mines = this.mines;
    for (let p = nStart[x]; p < nStart[x + 1]; p++) {
      const c = nList[p];
      taint[c] = 0;
      if (clue[c] === 1) {
        unknown[c]++;
        this.enqueue(c);
      }
    }
    taint[x] = 0;
    for (let k = 0; k < droppedCount; k++) {
      const j = dropped[k];
      const value = assign[j];
      assign[j] = -1;
      for (let p = nStart[j]; p < nStart[j + 1]; p++) {
        const c = nList[p];
        taint[c] = 0;
        if (clue[c] === 0) continue;
        unknown[c]++;
        if (value === 1) mines[c]--;
        this.enqueue(c);
      }
    }
  }

  /**
   * `clue` flags the clue cells, `clueOrder` lists them, `known` flags the mines
   * of the layout the numbers come from, `target` holds every cell's number.
   */
  run(
    clue: Uint8Array,
    clueOrder: ArrayLike<number>,
    known: Uint8Array,
    target: Int8Array,
  ): number {
    const cells = clue.length;
    this.clue = clue;
    this.known = known;
    this.target = target;
    this.trailLength = 0;
    this.queueHead = 0;
    this.queueTail = 0;
    this.pairHead = 0;
    this.pairTail = 0;
    // Open cells most constrained first (counting sort on clue neighbours, stable by index).
    const buckets = this.bucketCounts;
    buckets.fill(0);
    let free = false;
    for (let i = 0; i < cells; i++) {
      this.assign[i] = -1;
      if (clue[i] === 1) continue;
      let memberships = 0;
      for (let p = this.nStart[i]; p < this.nStart[i + 1]; p++) {
        if (clue[this.nList[p]] === 1) memberships++;
      }
      this.mines[i] = memberships;
      if (memberships === 0) free = true;
      else buckets[9 - memberships]++;
    }
    // A cell outside every clue's reach can be either.
    if (free) return 2;
    let start = 0;
    for (let b = 0; b < 10; b++) {
      const size = buckets[b];
      buckets[b] = start;
      start += size;
    }
    this.orderLength = start;
    for (let i = 0; i < cells; i++) {
      if (clue[i] === 0) this.order[buckets[9 - this.mines[i]]++] = i;
    }
    for (let k = 0; k < clueOrder.length; k++) {
      const c = clueOrder[k];
      let open = 0;
      for (let p = this.nStart[c]; p < this.nStart[c + 1]; p++) {
        if (clue[this.nList[p]] === 0) open++;
      }
      this.mines[c] = 0;
      this.unknown[c] = open;
      this.enqueue(c);
    }
    if (!this.propagate()) return 0;
    for (let pos = 0; pos < this.orderLength; pos++) {
      const cell = this.order[pos];
      if (this.assign[cell] !== -1) continue;
      const mark = this.trailLength;
      this.why = _GUESSED;
      this.set(cell, 1 - known[cell]);
      if (this.propagate() && this.complete(pos + 1)) return 2;
      this.undoTo(mark);
      this.why = _GUESSED;
      this.set(cell, known[cell]);
      this.propagate();
    }
    return 1;
  }

  private enqueue(c: number): void {
    if (this.queued[c] === 0) {
      this.queued[c] = 1;
      this.queue[this.queueTail] = c;
      this.queueTail = this.queueTail === this.queue.length - 1 ? 0 : this.queueTail + 1;
    }
    if (this.pairQueued[c] === 0) {
      this.pairQueued[c] = 1;
      this.pairQueue[this.pairTail] = c;
      this.pairTail = this.pairTail === this.pairQueue.length - 1 ? 0 : this.pairTail + 1;
    }
  }

  private clearQueues(): void {
    while (this.queueHead !== this.queueTail) {
      this.queued[this.queue[this.queueHead]] = 0;
      this.queueHead = this.queueHead === this.queue.length - 1 ? 0 : this.queueHead + 1;
    }
    while (this.pairHead !== this.pairTail) {
      this.pairQueued[this.pairQueue[this.pairHead]] = 0;
      this.pairHead = this.pairHead === this.pairQueue.length - 1 ? 0 : this.pairHead + 1;
    }
  }

  private set(cell: number, value: number): void {
    this.assign[cell] = value;
    this.reason[cell] = this.why;
    this.trail[this.trailLength++] = cell;
    for (let p = this.nStart[cell]; p < this.nStart[cell + 1]; p++) {
      const c = this.nList[p];
      if (this.clue[c] === 0) continue;
      this.unknown[c]--;
      if (value === 1) this.mines[c]++;
      this.enqueue(c);
    }
  }

  private undoTo(mark: number): void {
    while (this.trailLength > mark) {
      const cell = this.trail[--this.trailLength];
      const value = this.assign[cell];
      this.assign[cell] = -1;
      for (let p = this.nStart[cell]; p < this.nStart[cell + 1]; p++) {
        const c = this.nList[p];
        if (this.clue[c] === 0) continue;
        this.unknown[c]++;
        if (value === 1) this.mines[c]--;
      }
    }
  }

  /**
   * Single clues first (a clue met leaves its other cells safe, a clue that needs
   * all its cells makes them mines); when those stall, pairs of nearby clues (the
   * mines their shared cells can hold bound the mines in the rest of each). Both
   * only ever conclude what every layout agrees on.
   */
  private propagate(): boolean {
    for (;;) {
      if (!this.propagateSingles()) {
        this.clearQueues();
        return false;
      }
      const pairs = this.propagatePairs();
      if (pairs < 0) {
        this.clearQueues();
        return false;
      }
      if (pairs === 0) return true;
    }
  }

  private propagateSingles(): boolean {
    while (this.queueHead !== this.queueTail) {
      const c = this.queue[this.queueHead];
      this.queueHead = this.queueHead === this.queue.length - 1 ? 0 : this.queueHead + 1;
      this.queued[c] = 0;
      const m = this.mines[c];
      const u = this.unknown[c];
      const t = this.target[c];
      if (m > t || m + u < t) return false;
      if (u === 0) continue;
      const value = m === t ? 0 : m + u === t ? 1 : -1;
      if (value < 0) continue;
      this.why = (value === 0 ? _MET : _FILLED) | (c << 2);
      for (let p = this.nStart[c]; p < this.nStart[c + 1]; p++) {
        const j = this.nList[p];
        if (this.clue[j] === 0 && this.assign[j] === -1) this.set(j, value);
      }
    }
    return true;
  }

  /** -1 on a contradiction, 1 when some cell was decided, 0 when nothing follows. */
  private propagatePairs(): number {
    while (this.pairHead !== this.pairTail) {
      const a = this.pairQueue[this.pairHead];
      this.pairHead = this.pairHead === this.pairQueue.length - 1 ? 0 : this.pairHead + 1;
      this.pairQueued[a] = 0;
      if (this.unknown[a] === 0) continue;
      for (let k = this.partnerStart[a]; k < this.partnerStart[a + 1]; k++) {
        const b = this.partnerList[k];
        if (this.clue[b] === 0 || this.unknown[b] === 0) continue;
        const outcome = this.pair(a, b, k);
        if (outcome !== 0) {
          // `a` may yield more with its other partners.
          if (outcome > 0) this.enqueue(a);
          return outcome;
        }
      }
    }
    return 0;
  }

  /** Clues `a` and `b`, the `k`-th partner of `a`, compared over their shared cells. */
  private pair(a: number, b: number, k: number): number {
    let shared = 0;
    for (let p = this.sharedStart[k]; p < this.sharedStart[k + 1]; p++) {
      const j = this.sharedList[p];
      if (this.clue[j] === 0 && this.assign[j] === -1) shared++;
    }
    if (shared === 0) return 0;
    const onlyA = this.unknown[a] - shared;
    const onlyB = this.unknown[b] - shared;
    const needA = this.target[a] - this.mines[a];
    const needB = this.target[b] - this.mines[b];
    const least = Math.max(0, needA - onlyA, needB - onlyB);
    const most = Math.min(shared, needA, needB);
    if (least > most) return -1;
    let changed = 0;
    this.why = _PAIR | (a << 2) | (b << 12);
    if (onlyA > 0 && (needA - least === 0 || needA - most === onlyA)) {
      changed += this.fillOutside(a, b, needA - least === 0 ? 0 : 1);
    }
    if (onlyB > 0 && (needB - least === 0 || needB - most === onlyB)) {
      changed += this.fillOutside(b, a, needB - least === 0 ? 0 : 1);
    }
    return changed > 0 ? 1 : 0;
  }

  /** Sets the undecided cells around `a` that are not around `b`. */
  private fillOutside(a: number, b: number, value: number): number {
    const rowOf = this.rowOf;
    const colOf = this.colOf;
    const rb = rowOf[b];
    const cb = colOf[b];
    let changed = 0;
    for (let p = this.nStart[a]; p < this.nStart[a + 1]; p++) {
      const j = this.nList[p];
      if (this.clue[j] === 1 || this.assign[j] !== -1) continue;
      if (Math.abs(rowOf[j] - rb) <= 1 && Math.abs(colOf[j] - cb) <= 1) continue;
      this.set(j, value);
      changed++;
    }
    return changed;
  }

  /** Whether the current partial layout extends to a full one; leaves it unchanged. */
  private complete(from: number): boolean {
    let pos = from;
    while (pos < this.orderLength && this.assign[this.order[pos]] !== -1) pos++;
    if (pos === this.orderLength) {
      // Cells before `from` were all decided before this search began.
      return true;
    }
    const cell = this.order[pos];
    // The known layout's value first: a second layout usually differs from it in few cells.
    for (let k = 0; k <= 1; k++) {
      const value = k === 0 ? this.known[cell] : 1 - this.known[cell];
      const mark = this.trailLength;
      this.why = _GUESSED;
      this.set(cell, value);
      const found = this.propagate() && this.complete(pos + 1);
      this.undoTo(mark);
      if (found) return true;
    }
    return false;
  }
}

const _counters = new Map<number, _MineCounter>();

function _counterFor(n: number): _MineCounter {
  let counter = _counters.get(n);
  if (counter === undefined) {
    counter = new _MineCounter(n);
    _counters.set(n, counter);
  }
  return counter;
}

function _countLayouts(
  n: number,
  clue: Uint8Array,
  clueOrder: ArrayLike<number>,
  known: Uint8Array,
  target: Int8Array,
): number {
  return _counterFor(n).run(clue, clueOrder, known, target);
}

/** Mine flags and every cell's number of neighbouring mines. */
function _mineTables(
  n: number,
  mines: Iterable<number>,
): { known: Uint8Array; numbers: Int8Array } {
  const known = new Uint8Array(n * n);
  const numbers = new Int8Array(n * n);
  const table = _neighborTable(n);
  for (const m of mines) {
    known[m] = 1;
    for (const j of table[m]) numbers[j]++;
  }
  return { known, numbers };
}

export class MinesweeperBossPuzzle
  implements BossPuzzleDefinition, BossHintPuzzle, BossAnnotatedPuzzle
{
  static readonly capabilities: BossCapabilitySet = capabilitySet(
    'BossHintPuzzle',
    'BossAnnotatedPuzzle',
  );

  readonly id: string;
  readonly size: number;
  readonly mines: ReadonlySet<number>;
  readonly clueCells: ReadonlySet<number>;
  /** Per cell its solution mark, 0 on clue cells; built on the first debug step. */
  private _marks: Uint8Array | null = null;

  private constructor(
    id: string,
    size: number,
    mines: Iterable<number>,
    clueCells: Iterable<number>,
  ) {
    this.id = id;
    this.size = size;
    this.mines = new Set(mines);
    this.clueCells = new Set(clueCells);
  }

  get capabilities(): BossCapabilitySet {
    return MinesweeperBossPuzzle.capabilities;
  }

  get label(): string {
    return '扫雷';
  }

  get rules(): string {
    return MINESWEEPER_RULES;
  }

  get initialState(): number[] {
    return new Array<number>(this.size * this.size).fill(0);
  }

  get rowClues(): string[] {
    return new Array<string>(this.size).fill('');
  }

  get columnClues(): string[] {
    return new Array<string>(this.size).fill('');
  }

  /** Difficulty 1–20 gives the smallest side, each further 20 the next; beyond 100 the largest. */
  static sizeForSeed(difficultySeed: number): number {
    return sizeForDifficulty(difficultySeed, SIZES);
  }

  _neighbors(index: number): readonly number[] {
    return _neighborTable(this.size)[index];
  }

  _neighborMines(index: number): number {
    let count = 0;
    for (const j of this._neighbors(index)) if (this.mines.has(j)) count++;
    return count;
  }

  /** The mark a non-clue cell takes in the solution: 1 mine, 2 safe. */
  private _solutionMark(index: number): number {
    return this.mines.has(index) ? 1 : 2;
  }

  cellText(value: number): string {
    if (value === 1) return '💣';
    if (value === 2) return '×';
    return '';
  }

  nextCellState(index: number, value: number): number {
    if (this.clueCells.has(index)) return value;
    return (value + 1) % 3;
  }

  isFixedCell(index: number): boolean {
    return this.clueCells.has(index);
  }

  cellAnnotation(index: number): string {
    return this.clueCells.has(index) ? String(this._neighborMines(index)) : '';
  }

  isSolved(state: readonly number[]): boolean {
    const cells = this.size * this.size;
    if (state.length !== cells) return false;
    for (let i = 0; i < cells; i++) {
      if (!this.clueCells.has(i) && state[i] !== this._solutionMark(i)) return false;
    }
    for (const c of this.clueCells) {
      let flagged = 0;
      for (const j of this._neighbors(c)) if (state[j] === 1) flagged++;
      if (flagged !== this._neighborMines(c)) return false;
    }
    return true;
  }

  /** Per cell its solution mark, 0 on clue cells. */
  private _solutionMarks(): Uint8Array {
    if (this._marks === null) {
      const marks = new Uint8Array(this.size * this.size);
      for (let i = 0; i < marks.length; i++) {
        if (!this.clueCells.has(i)) marks[i] = this._solutionMark(i);
      }
      this._marks = marks;
    }
    return this._marks;
  }

  debugTarget(): readonly number[] {
    const marks = this._solutionMarks();
    const board = this.initialState;
    for (let i = 0; i < board.length; i++) if (marks[i] !== 0) board[i] = marks[i];
    return board;
  }

  debugStep(state: number[]): boolean {
    // Solving steps through every cell once per call, so the marks are read off a flat table.
    const marks = this._solutionMarks();
    for (let i = 0; i < marks.length; i++) {
      const mark = marks[i];
      if (mark !== 0 && state[i] !== mark) {
        state[i] = mark;
        return true;
      }
    }
    return false;
  }

  solutionCount(): number {
    const n = this.size;
    const clue = new Uint8Array(n * n);
    for (const c of this.clueCells) clue[c] = 1;
    const { known, numbers } = _mineTables(n, this.mines);
    return _countLayouts(n, clue, [...this.clueCells], known, numbers);
  }

  private _position(index: number): string {
    const n = this.size;
    return `R${Math.floor(index / n) + 1}C${(index % n) + 1}`;
  }

  private _positions(cells: readonly number[]): string {
    return cells.map((c) => this._position(c)).join('、');
  }

  hintFor(state: readonly number[]): BossPuzzleHint | null {
    if (state.length !== this.size * this.size) return null;
    const records: _ClueRecord[] = [];
    for (const c of this.clueCells) {
      const neighbors = this._neighbors(c);
      const open: number[] = [];
      let flagged = 0;
      for (const j of neighbors) {
        if (this.clueCells.has(j)) continue;
        if (state[j] === 0) open.push(j);
        else if (state[j] === 1) flagged++;
      }
      if (open.length === 0) continue;
      const number = this._neighborMines(c);
      const remaining = number - flagged;
      records.push({ clue: c, evidence: [...neighbors, c], remaining, unknown: open });
      const at = this._position(c);
      const k = String(open.length);
      if (flagged === number) {
        return this._hintForCells(
          [...neighbors, c],
          `${at} 的数字 ${number} 已经有足够的雷标记；周围剩余 ${k} 格都必须是安全格，标记为 ×。`,
          [at, String(number), k],
          'mine_satisfied',
          open,
          2,
        );
      }
      if (flagged + open.length === number) {
        return this._hintForCells(
          [...neighbors, c],
          `${at} 的数字 ${number} 还需要 ${remaining} 枚雷，恰好等于周围未确定的 ${k} 格；这些格都必须标记为雷。`,
          [at, String(number), String(remaining), k],
          'mine_fill',
          open,
          1,
        );
      }
    }
    for (const a of records) {
      const inA = new Set(a.unknown);
      for (const b of records) {
        if (b === a || a.unknown.length >= b.unknown.length) continue;
        const inB = new Set(b.unknown);
        if (!a.unknown.every((x) => inB.has(x))) continue;
        const d = b.unknown.filter((x) => !inA.has(x));
        const e = b.remaining - a.remaining;
        let value: number;
        let conclusion: string;
        let code: string;
        if (e === 0) {
          value = 2;
          conclusion = '都必须是安全格，标记为 ×';
          code = 'mine_diff_safe';
        } else if (e === d.length) {
          value = 1;
          conclusion = '都必须是雷';
          code = 'mine_diff_mine';
        } else {
          continue;
        }
        const evidence = [...a.evidence];
        const seen = new Set(evidence);
        for (const x of b.evidence) if (!seen.has(x)) evidence.push(x);
        const pa = this._position(a.clue);
        const pb = this._position(b.clue);
        const ascending = [...d].sort((x, y) => x - y);
        return this._hintForCells(
          evidence,
          `比较${pa}和${pb}：前者未确定格是后者的一部分，相减后可排除共同格；因此${this._positions(d)}${conclusion}。`,
          [pa, pb, ascending.map((x) => this._position(x)).join(', ')],
          code,
          d,
          value,
        );
      }
    }
    return null;
  }

  private _hintForCells(
    evidence: readonly number[],
    reason: string,
    args: readonly string[],
    code: string,
    targets: readonly number[],
    value: number,
  ): BossPuzzleHint {
    const sorted = [...targets].sort((a, b) => a - b);
    const targetSet = new Set(sorted);
    const extraValues = new Map<number, number>();
    for (const t of sorted.slice(1)) extraValues.set(t, value);
    const extra = new Set<number>(sorted.slice(1));
    for (const x of evidence) if (!targetSet.has(x)) extra.add(x);
    return new BossPuzzleHint({
      index: sorted[0],
      value,
      reason,
      code,
      args,
      extraIndices: [...extra].sort((a, b) => a - b),
      extraValues,
      kind: BossPuzzleHintKind.logical,
    });
  }

  toLibraryJson(): JsonMap {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['size', this.size],
      ['mines', [...this.mines]],
      ['clueCells', [...this.clueCells]],
    ]);
  }

  /**
   * Reads a library record. Records come from caches and the puzzle server, so
   * the board must be one this type can have: a side it supports, an id of this
   * type, and mine and clue cells on the board, each listed once, never both.
   */
  static fromLibraryJson(map: JsonMap): MinesweeperBossPuzzle {
    const id = readJson.string(map, 'id');
    const size = readJson.int(map, 'size');
    const mines = readJson.intList(map, 'mines');
    const clueCells = readJson.intList(map, 'clueCells');
    if (!SIZES.includes(size)) {
      throw new FormatError(`Minesweeper size ${size} is not one of ${SIZES.join(', ')}`);
    }
    checkPrefixedId('Minesweeper', 'minesweeper-', id);
    const cells = size * size;
    const seen = new Uint8Array(cells);
    for (const [name, list] of [
      ['mines', mines],
      ['clueCells', clueCells],
    ] as const) {
      for (const i of list) {
        if (i < 0 || i >= cells)
          throw new FormatError(`Minesweeper ${name} cell ${i} is off board`);
        if (seen[i] !== 0) throw new FormatError(`Minesweeper cell ${i} is listed twice`);
        seen[i] = 1;
      }
    }
    return new MinesweeperBossPuzzle(id, size, mines, clueCells);
  }

  static generate(seed: number, sizeOverride: number): MinesweeperBossPuzzle {
    if (!SIZES.includes(sizeOverride)) {
      throw new ArgumentError('sizeOverride', sizeOverride, `must be one of ${SIZES.join(', ')}`);
    }
    const n = sizeOverride;
    const cells = n * n;
    const random = new SeededRandom(seed);
    const mineCount = Math.max(_roundHalfAwayFromZero(0.18 * cells), 1);
    const clueFloor = Math.max(Math.ceil(0.22 * cells), 8);
    const id = `minesweeper-${seed}`;
    for (let attempt = 0; attempt < GENERATION_ATTEMPTS; attempt++) {
      const order: number[] = [];
      for (let i = 0; i < cells; i++) order.push(i);
      random.shuffle(order);
      const mines = order.slice(0, mineCount);
      const safe = random.shuffle(order.slice(mineCount));
      const clueCells = new Set(safe);
      const { known, numbers } = _mineTables(n, mines);
      const clue = new Uint8Array(cells);
      for (const c of safe) clue[c] = 1;
      // Taking clues away never removes a layout: when the full set has a second one,
      // every removal is refused.
      const counter = _counterFor(n);
      const unique = counter.run(clue, safe, known, numbers) === 1;
      counter.beginThinning(clue, known, numbers);
      for (const cell of safe) {
        if (clueCells.size <= clueFloor) break;
        clueCells.delete(cell);
        if (!unique || counter.thinOut(cell) !== 1) {
          clueCells.add(cell);
          if (unique) counter.restore(cell);
        }
      }
      const puzzle = new MinesweeperBossPuzzle(id, n, mines, clueCells);
      if (puzzle.solutionCount() === 1) return puzzle;
    }
    throw new StateError('Unable to generate unique Minesweeper');
  }
}
