import type { CastleConstraintKind } from './castle-constraint-kind';
import type { CastleTables, UnitTables } from './castle-tables';
import { lineCanStillHold, lineHolds } from './constraint-line-tests';
import { type DeductionState, digitBit, lowestDigit, popcount } from './deduction-state';

export interface SinglesOptions {
  /** Per room index, whether the room counts; null lets every room count. */
  readonly allowedRooms?: Uint8Array | null;
  readonly ignoredGivens?: Uint8Array | null;
  readonly includeSolvedTargets?: boolean;
}

/**
 * No option set, with every field present: the searches read the options on every call, and
 * options of one shape keep those reads to one kind of object.
 */
export const NO_SINGLES_OPTIONS: SinglesOptions = {
  allowedRooms: null,
  ignoredGivens: null,
  includeSolvedTargets: false,
};

export function coveredByAllowedRoom(
  t: CastleTables,
  i: number,
  allowedRooms: Uint8Array | null,
): boolean {
  const start = t.cellRoomStart[i];
  const end = t.cellRoomStart[i + 1];
  if (allowedRooms === null) return end > start;
  for (let k = start; k < end; k++) if (allowedRooms[t.cellRooms[k]]) return true;
  return false;
}

/**
 * Buffers reused by the queries on one castle's tables, so a query allocates nothing per
 * cell. Entries are tagged with the stamp of the query that wrote them; a stale tag reads
 * as absent.
 */
class Scratch {
  readonly candValue: Int32Array;
  readonly candStamp: Int32Array;
  candCounter = 0;
  readonly roomStamp: Int32Array;
  roomCounter = 0;
  readonly targetStamp: Int32Array;
  targetCounter = 0;
  readonly foundStamp: Int32Array;
  foundCounter = 0;
  readonly unitStamp: Int32Array;
  unitCounter = 0;
  /** Per unit, the digits only one open cell can take, valid where `unitStamp` is current. */
  readonly unitUnique: Int32Array;
  readonly seenStamp: Int32Array;
  seenCounter = 0;
  /** Per line, the mark of the last query that found it active. */
  activeStamp = new Int32Array(0);
  activeCounter = 0;
  /** Sort keys of one query's targets. */
  readonly keys: Float64Array;
  /** Ranks of one query's targets. */
  readonly ranks: Int32Array;
  /** One singles search's targets, and what it found: the first entries of each. */
  readonly targetList: Int32Array;
  readonly foundList: Int32Array;
  /** The cells on active lines of one ability query. */
  readonly onActive: Int32Array;
  /** The open revealed cells of `openState` at `openVersion`: the first `openCount`. */
  readonly open: Int32Array;
  openCount = 0;
  openState: DeductionState | null = null;
  openVersion = -1;
  constructor(t: CastleTables) {
    this.targetList = new Int32Array(t.cellCount);
    this.foundList = new Int32Array(t.cellCount);
    this.onActive = new Int32Array(t.cellCount);
    this.open = new Int32Array(t.cellCount);
    this.keys = new Float64Array(t.cellCount);
    this.ranks = new Int32Array(t.cellCount);
    this.seenStamp = new Int32Array(t.cellCount);
    this.unitStamp = new Int32Array(t.units.unitCount);
    this.unitUnique = new Int32Array(t.units.unitCount);
    this.foundStamp = new Int32Array(t.cellCount);
    this.targetStamp = new Int32Array(t.cellCount);
    this.candValue = new Int32Array(t.cellCount);
    this.candStamp = new Int32Array(t.cellCount);
    this.roomStamp = new Int32Array(t.rooms.length);
  }
  nextCandStamp(): number {
    if (this.candCounter >= 0x3fffffff) {
      this.candStamp.fill(0);
      this.candCounter = 0;
    }
    return ++this.candCounter;
  }
  nextActiveStamp(): number {
    if (this.activeCounter >= 0x3fffffff) {
      this.activeStamp.fill(0);
      this.activeCounter = 0;
    }
    return ++this.activeCounter;
  }
  nextSeenStamp(): number {
    if (this.seenCounter >= 0x3fffffff) {
      this.seenStamp.fill(0);
      this.seenCounter = 0;
    }
    return ++this.seenCounter;
  }
  nextUnitStamp(): number {
    if (this.unitCounter >= 0x3fffffff) {
      this.unitStamp.fill(0);
      this.unitCounter = 0;
    }
    return ++this.unitCounter;
  }
  nextFoundStamp(): number {
    if (this.foundCounter >= 0x3fffffff) {
      this.foundStamp.fill(0);
      this.foundCounter = 0;
    }
    return ++this.foundCounter;
  }
  nextTargetStamp(): number {
    if (this.targetCounter >= 0x3fffffff) {
      this.targetStamp.fill(0);
      this.targetCounter = 0;
    }
    return ++this.targetCounter;
  }
  nextRoomStamp(): number {
    if (this.roomCounter >= 0x3fffffff) {
      this.roomStamp.fill(0);
      this.roomCounter = 0;
    }
    return ++this.roomCounter;
  }
}

// Keyed by the unit tables, which copies of one castle share along with its cells.
const scratchByUnits = new WeakMap<UnitTables, Scratch>();
// The last castle asked about, which nearly every query is.
let lastUnits: UnitTables | null = null;
let lastScratch: Scratch | null = null;

function scratchOf(t: CastleTables): Scratch {
  const units = t.units;
  if (units === lastUnits) return lastScratch as Scratch;
  let s = scratchByUnits.get(units);
  if (s === undefined) {
    s = new Scratch(t);
    scratchByUnits.set(units, s);
  }
  lastUnits = units;
  lastScratch = s;
  return s;
}

/** Candidate masks computed at most once per cell within one query. */
export class CandidateCache {
  private readonly values: Int32Array;
  private readonly stamps: Int32Array;
  private readonly stamp: number;
  constructor(private readonly st: DeductionState) {
    const s = scratchOf(st.t);
    this.values = s.candValue;
    this.stamps = s.candStamp;
    this.stamp = s.nextCandStamp();
  }
  get(i: number): number {
    // Two caches alive at once only overwrite each other's entries, which are then
    // recomputed from the same state: a value read is always this state's.
    if (this.stamps[i] === this.stamp) return this.values[i];
    const m = this.st.candidates(i);
    this.values[i] = m;
    this.stamps[i] = this.stamp;
    return m;
  }
}

export interface SingleTargets {
  /** Per cell, `mark` for a target; valid until the next singles search on these tables. */
  readonly flags: Int32Array;
  readonly mark: number;
  /** Each target once, in the caller's order. */
  readonly list: readonly number[];
}

/**
 * The cells a singles search looks at: open playable cells that a counted room covers,
 * each once, in the order of `targets`.
 */
export function singleTargets(
  st: DeductionState,
  targets: ArrayLike<number>,
  options: SinglesOptions = NO_SINGLES_OPTIONS,
): SingleTargets {
  const scratch = scratchOf(st.t);
  const mark = scratch.nextTargetStamp();
  const list = targetsAmong(st, targets, targets.length, options, mark);
  return { flags: scratch.targetStamp, mark, list };
}

/**
 * Writes the targets `singleTargets` keeps of the first `count`, flagged with `mark`, into
 * `out`; returns how many.
 */
function targetsInto(
  st: DeductionState,
  targets: ArrayLike<number>,
  count: number,
  options: SinglesOptions,
  mark: number,
  out: Int32Array,
): number {
  const t = st.t;
  const allowed = options.allowedRooms ?? null;
  const ignored = options.ignoredGivens ?? null;
  const includeSolved = options.includeSolvedTargets ?? false;
  const p = t.playableCount;
  const flags = scratchOf(t).targetStamp;
  let n = 0;
  for (let k = 0; k < count; k++) {
    const i = targets[k];
    if (i < 0 || i >= p || flags[i] === mark) continue;
    if (t.isGiven[i] && !ignored?.[i]) continue;
    if (t.isReward[i]) continue;
    if (!includeSolved && st.eq[i]) continue;
    if (!coveredByAllowedRoom(t, i, allowed)) continue;
    flags[i] = mark;
    out[n++] = i;
  }
  return n;
}

/** The list of `singleTargets` of the first `count` targets, flagged with `mark`. */
function targetsAmong(
  st: DeductionState,
  targets: ArrayLike<number>,
  count: number,
  options: SinglesOptions,
  mark: number,
): number[] {
  const buffer = scratchOf(st.t).targetList;
  const n = targetsInto(st, targets, count, options, mark, buffer);
  const list: number[] = [];
  for (let k = 0; k < n; k++) list.push(buffer[k]);
  return list;
}

/**
 * The revealed playable cells in reveal order that are neither given nor a boss reward and
 * whose entry is not yet correct (what the singles searches over the revealed cells look
 * at), as the first entries of the scratch's `open`; returns how many. One list serves
 * every state of the castle, kept while the same state is asked about unchanged: each
 * caller reads it before asking about another.
 */
function openRevealed(st: DeductionState, scratch: Scratch): number {
  if (scratch.openState === st && scratch.openVersion === st.version) return scratch.openCount;
  const t = st.t;
  const p = t.playableCount;
  const out = scratch.open;
  const order = st.order;
  const eq = st.eq;
  let n = 0;
  for (let k = 0; k < order.length; k++) {
    const i = order[k];
    if (i < 0 || i >= p || t.isGiven[i] || t.isReward[i] || eq[i]) continue;
    out[n++] = i;
  }
  scratch.openState = st;
  scratch.openVersion = st.version;
  scratch.openCount = n;
  return n;
}

/**
 * Writes `singleTargets(st, targets, options).list` into `out`, from the revealed open cells
 * when the targets are the revealed cells and neither givens nor solved cells count;
 * returns how many.
 */
function targetListInto(
  st: DeductionState,
  targets: ArrayLike<number>,
  options: SinglesOptions,
  out: Int32Array,
): number {
  const t = st.t;
  const scratch = scratchOf(t);
  if (targets !== st.order || options.ignoredGivens || options.includeSolvedTargets) {
    return targetsInto(st, targets, targets.length, options, scratch.nextTargetStamp(), out);
  }
  const count = openRevealed(st, scratch);
  const open = scratch.open;
  const allowed = options.allowedRooms ?? null;
  let n = 0;
  for (let k = 0; k < count; k++) {
    const i = open[k];
    if (coveredByAllowedRoom(t, i, allowed)) out[n++] = i;
  }
  return n;
}

/**
 * The digits only one open cell of the unit can still take: open cells are playable
 * cells without a correct entry, revealed or not.
 */
function loneDigits(st: DeductionState, unit: number, cands: CandidateCache): number {
  const u = st.t.units;
  const p = st.t.playableCount;
  let once = 0;
  let twice = 0;
  for (let q = u.unitStart[unit]; q < u.unitStart[unit + 1]; q++) {
    const x = u.unitCells[q];
    if (x >= p || st.correct[x]) continue;
    const m = cands.get(x);
    twice |= once & m;
    once |= m;
  }
  return once & ~twice & u.unitDigits[unit];
}

/**
 * Whether target i (an open cell) is a naked single, or a hidden single in a unit of a
 * room `allowed` lets count (every room when null). Each unit's lone digits are counted
 * once per `unitMark`, a fresh unit stamp of the query.
 */
function isSingleTarget(
  st: DeductionState,
  i: number,
  cands: CandidateCache,
  allowed: Uint8Array | null,
  unitMark: number,
): boolean {
  if (popcount(cands.get(i)) === 1) return true;
  const t = st.t;
  const u = t.units;
  const scratch = scratchOf(t);
  const unitSeen = scratch.unitStamp;
  const lone = scratch.unitUnique;
  // The cell holds its solution digit among its candidates, so it is the cell a unit's
  // lone digit of that value belongs to.
  const bit = digitBit(t.sol[i]);
  for (let a = u.cellUnitStart[i]; a < u.cellUnitStart[i + 1]; a++) {
    const unit = u.cellUnits[a];
    if (allowed !== null && !allowed[u.unitRoom[unit]]) continue;
    if (unitSeen[unit] !== unitMark) {
      unitSeen[unit] = unitMark;
      lone[unit] = loneDigits(st, unit, cands);
    }
    if ((lone[unit] & bit) !== 0) return true;
  }
  return false;
}

/**
 * Calls `found` for every hidden single: a digit that only one open cell of a unit can
 * still take, where that cell is a target and the digit is its solution. Units are met
 * room by room, in the order the targets first touch the rooms, so one cell may be found
 * more than once.
 */
export function forEachHiddenSingle(
  st: DeductionState,
  targets: SingleTargets,
  cands: CandidateCache,
  allowedRooms: Uint8Array | null,
  found: (cell: number, digit: number, unit: number) => void,
): void {
  const t = st.t;
  const u = t.units;
  const p = t.playableCount;
  const inT = targets.flags;
  const mark = targets.mark;
  const scratch = scratchOf(t);
  const roomSeen = scratch.roomStamp;
  const roomMark = scratch.nextRoomStamp();
  const list = targets.list;
  for (let n = 0; n < list.length; n++) {
    const i = list[n];
    for (let k = t.cellRoomStart[i]; k < t.cellRoomStart[i + 1]; k++) {
      const r = t.cellRooms[k];
      if (roomSeen[r] === roomMark || (allowedRooms !== null && !allowedRooms[r])) continue;
      roomSeen[r] = roomMark;
      for (let unit = u.roomUnitStart[r]; unit < u.roomUnitStart[r + 1]; unit++) {
        const from = u.unitStart[unit];
        const to = u.unitStart[unit + 1];
        let touches = false;
        for (let q = from; q < to; q++) {
          if (inT[u.unitCells[q]] === mark) {
            touches = true;
            break;
          }
        }
        if (!touches) continue;
        let unique = loneDigits(st, unit, cands);
        while (unique !== 0) {
          const d = lowestDigit(unique);
          const bit = unique & -unique;
          unique &= unique - 1;
          let c = -1;
          for (let q = from; q < to; q++) {
            const x = u.unitCells[q];
            if (x >= p || st.correct[x]) continue;
            if ((cands.get(x) & bit) !== 0) {
              c = x;
              break;
            }
          }
          if (inT[c] === mark && t.sol[c] === d) found(c, d, unit);
        }
      }
    }
  }
}

/**
 * Naked and hidden singles among the targets, as a flag per cell. Targets are cell indices
 * in the caller's order.
 */
export function markStandardSingles(
  st: DeductionState,
  targets: ArrayLike<number>,
  options: SinglesOptions = NO_SINGLES_OPTIONS,
): Uint8Array {
  const result = new Uint8Array(st.t.cellCount);
  for (const i of standardSingleList(st, targets, options)) result[i] = 1;
  return result;
}

/** The naked and hidden singles among the targets, each once, in no particular order. */
export function standardSingleList(
  st: DeductionState,
  targets: ArrayLike<number>,
  options: SinglesOptions = NO_SINGLES_OPTIONS,
): number[] {
  return foundList(st, singleSearch(st, targets, targets.length, options, false));
}

/** `standardSingleList` of the first `count` targets, for a caller that reuses its list. */
export function standardSinglesAmong(
  st: DeductionState,
  targets: ArrayLike<number>,
  count: number,
  options: SinglesOptions = NO_SINGLES_OPTIONS,
): number[] {
  return foundList(st, singleSearch(st, targets, count, options, false));
}

/**
 * `standardSinglesAmong` written into `out` in row, then column order; returns how many.
 * For a caller that reads them at once.
 */
export function sortedStandardSinglesInto(
  st: DeductionState,
  targets: ArrayLike<number>,
  count: number,
  options: SinglesOptions,
  out: Int32Array,
): number {
  const t = st.t;
  const n = singleSearch(st, targets, count, options, false);
  const found = scratchOf(t).foundList;
  if (n === 1) {
    out[0] = found[0];
    return 1;
  }
  const ranks = scratchOf(t).ranks;
  for (let k = 0; k < n; k++) ranks[k] = t.sortedRank[found[k]];
  sortPrefix(ranks, n);
  const sorted = t.sortedPlayable;
  for (let k = 0; k < n; k++) out[k] = sorted[ranks[k]];
  return n;
}

/** Whether any target is a naked or hidden single; stops at the first one found. */
export function hasStandardSingle(
  st: DeductionState,
  targets: ArrayLike<number>,
  options: SinglesOptions = NO_SINGLES_OPTIONS,
): boolean {
  return singleSearch(st, targets, targets.length, options, true) > 0;
}

/** The first `n` cells a singles search found, as a list of the caller's own. */
function foundList(st: DeductionState, n: number): number[] {
  const found = scratchOf(st.t).foundList;
  const list: number[] = [];
  for (let k = 0; k < n; k++) list.push(found[k]);
  return list;
}

/**
 * The targets that are naked singles, or hidden singles by their solution digit in a unit
 * of a counted room: no other open cell of the unit (playable, without a correct entry,
 * revealed or not) can take the digit. Each target is judged on its own, stopping at the
 * first other cell that can take its digit; the answer is a set, written into the
 * scratch's `foundList`, and the number returned says how much of it.
 */
function singleSearch(
  st: DeductionState,
  targets: ArrayLike<number>,
  count: number,
  options: SinglesOptions,
  firstOnly: boolean,
): number {
  const t = st.t;
  const scratch = scratchOf(t);
  const found = scratch.foundList;
  let foundCount = 0;
  // Over the revealed cells, the kept list of open ones is walked as it is and the rooms
  // are checked on the way, as `targetListInto` would: the search often stops early.
  const overOpen =
    targets === st.order &&
    count === targets.length &&
    !options.ignoredGivens &&
    !options.includeSolvedTargets;
  let list: Int32Array;
  let listCount: number;
  if (overOpen) {
    listCount = openRevealed(st, scratch);
    list = scratch.open;
  } else {
    list = scratch.targetList;
    listCount = targetsInto(st, targets, count, options, scratch.nextTargetStamp(), list);
  }
  if (listCount === 0) return 0;
  const u = t.units;
  const p = t.playableCount;
  const allowed = options.allowedRooms ?? null;
  const cands = new CandidateCache(st);
  for (let n = 0; n < listCount; n++) {
    const i = list[n];
    if (overOpen && !coveredByAllowedRoom(t, i, allowed)) continue;
    const own = cands.get(i);
    if (popcount(own) === 1) {
      found[foundCount++] = i;
      if (firstOnly) return foundCount;
      continue;
    }
    // A correct cell is never the one open cell of a unit that takes a digit.
    if (st.correct[i]) continue;
    const bit = digitBit(t.sol[i]);
    if ((own & bit) === 0) continue;
    let single = false;
    for (let a = u.cellUnitStart[i]; a < u.cellUnitStart[i + 1] && !single; a++) {
      const unit = u.cellUnits[a];
      if ((allowed !== null && !allowed[u.unitRoom[unit]]) || (u.unitDigits[unit] & bit) === 0) {
        continue;
      }
      single = true;
      for (let q = u.unitStart[unit]; q < u.unitStart[unit + 1]; q++) {
        const x = u.unitCells[q];
        if (x === i || x >= p || st.correct[x]) continue;
        if ((cands.get(x) & bit) !== 0) {
          single = false;
          break;
        }
      }
    }
    if (single) {
      found[foundCount++] = i;
      if (firstOnly) return foundCount;
    }
  }
  return foundCount;
}

/** The naked and hidden singles among the targets in row, then column order. */
export function sortedStandardSingles(
  st: DeductionState,
  targets: ArrayLike<number>,
  options: SinglesOptions = NO_SINGLES_OPTIONS,
): number[] {
  const list = standardSingleList(st, targets, options);
  const rank = st.t.sortedRank;
  if (list.length > 1) list.sort((a, b) => rank[a] - rank[b]);
  return list;
}

/**
 * The first of `sortedStandardSingles(st, st.order)`, or −1: revealed open cells are tried
 * in row, then column order and the search stops at the first single, each unit's hidden
 * digits counted once.
 */
export function firstStandardSingle(st: DeductionState): number {
  const t = st.t;
  const scratch = scratchOf(t);
  const unitMark = scratch.nextUnitStamp();
  const cands = new CandidateCache(st);
  // The open revealed cells are few next to the castle's: their ranks, sorted, give them
  // in row, then column order.
  const openCount = openRevealed(st, scratch);
  const open = scratch.open;
  const ranks = scratch.ranks;
  let n = 0;
  for (let k = 0; k < openCount; k++) {
    const i = open[k];
    if (t.cellRoomStart[i] !== t.cellRoomStart[i + 1]) ranks[n++] = t.sortedRank[i];
  }
  sortPrefix(ranks, n);
  const sorted = t.sortedPlayable;
  for (let k = 0; k < n; k++) {
    const i = sorted[ranks[k]];
    if (isSingleTarget(st, i, cands, null, unitMark)) return i;
  }
  return -1;
}

/** Sorts the first `n` numbers of `a` in place, ascending; the rest stay as they are. */
function sortPrefix(a: Int32Array | Float64Array, n: number): void {
  // The lists sorted here are mostly a few dozen long, where inserting beats the builtin
  // sort and its view on the buffer.
  if (n > 64) {
    a.subarray(0, n).sort();
    return;
  }
  for (let k = 1; k < n; k++) {
    const v = a[k];
    let j = k - 1;
    while (j >= 0 && a[j] > v) {
      a[j + 1] = a[j];
      j--;
    }
    a[j + 1] = v;
  }
}

/**
 * The first `limit` cells that `standardSingleList(st, targets, options)` holds, in the
 * order of a key per target: distinct whole numbers from 0, smaller first. Sorting
 * numbers spares the comparison calls.
 */
export function standardSinglesByKey(
  st: DeductionState,
  targets: ArrayLike<number>,
  options: SinglesOptions,
  key: (i: number) => number,
  limit: number,
): number[] {
  const found: number[] = [];
  const scratch = scratchOf(st.t);
  const list = scratch.targetList;
  const n = targetListInto(st, targets, options, list);
  if (n === 0 || limit <= 0) return found;
  const allowed = options.allowedRooms ?? null;
  const unitMark = scratch.nextUnitStamp();
  const cands = new CandidateCache(st);
  // Each target's key and its place in the list in one number: the keys are distinct, so
  // the numbers sort as the keys do.
  const order = scratch.keys;
  for (let k = 0; k < n; k++) order[k] = key(list[k]) * n + k;
  sortPrefix(order, n);
  for (let k = 0; k < n; k++) {
    const i = list[order[k] % n];
    if (!isSingleTarget(st, i, cands, allowed, unitMark)) continue;
    found.push(i);
    if (found.length >= limit) break;
  }
  return found;
}

/** Flagged playable cells in row, then column order. */
export function sortedFlagged(t: CastleTables, flags: Uint8Array): number[] {
  const out: number[] = [];
  const sorted = t.sortedPlayable;
  for (let k = 0; k < sorted.length; k++) if (flags[sorted[k]]) out.push(sorted[k]);
  return out;
}

export interface AbilityMove {
  readonly cell: number;
  readonly digit: number;
  readonly constraint: number;
}

// Keyed by the line list, which copies of one castle share.
const firstLineOfIdByLines = new WeakMap<object, Int32Array>();

/** Per line, the first line in list order with the same id. */
function firstLineOfId(t: CastleTables): Int32Array {
  let first = firstLineOfIdByLines.get(t.constraints);
  if (first === undefined) {
    first = new Int32Array(t.constraints.length);
    const byId = new Map<string, number>();
    t.constraints.forEach((k, index) => {
      const known = byId.get(k.id);
      if (known === undefined) byId.set(k.id, index);
      (first as Int32Array)[index] = known ?? index;
    });
    firstLineOfIdByLines.set(t.constraints, first);
  }
  return first;
}

/** Constraints whose rule is learned and that show at least one revealed cell. */
export function activeConstraints(st: DeductionState, learnedMask: number): Uint8Array {
  const active = new Uint8Array(st.t.constraints.length);
  markActive(st, learnedMask, active, 1);
  return active;
}

/**
 * Writes `mark` into `active` for each line `activeConstraints` flags, leaving the others
 * as they are; whether it wrote any.
 */
function markActive(
  st: DeductionState,
  learnedMask: number,
  active: Uint8Array | Int32Array,
  mark: number,
): boolean {
  const t = st.t;
  let any = false;
  for (let k = 0; k < t.constraints.length; k++) {
    if ((t.consRuleBit[k] & learnedMask) === 0) continue;
    const cells = t.consCells[k];
    for (let q = 0; q < cells.length; q++) {
      if (st.revealed[cells[q]]) {
        active[k] = mark;
        any = true;
        break;
      }
    }
  }
  return any;
}

/**
 * Whether `findAbilityMoves` would return a move, for a caller that already knows no target
 * is a standard single (so none is left out for being one).
 */
export function hasAbilityMoveAmongNonSingles(
  st: DeductionState,
  learnedMask: number,
  targets: ArrayLike<number>,
  allowedRooms: Uint8Array | null,
): boolean {
  return abilityMoves(st, learnedMask, targets, allowedRooms, true).length > 0;
}

/** Ability moves sorted by cell, then by constraint id. */
export function findAbilityMoves(
  st: DeductionState,
  learnedMask: number,
  targets: ArrayLike<number>,
  allowedRooms: Uint8Array | null = null,
): AbilityMove[] {
  return abilityMoves(st, learnedMask, targets, allowedRooms, false);
}

function abilityMoves(
  st: DeductionState,
  learnedMask: number,
  targets: ArrayLike<number>,
  allowedRooms: Uint8Array | null,
  firstOnly: boolean,
): AbilityMove[] {
  const t = st.t;
  const scratch = scratchOf(t);
  const lineCount = t.constraints.length;
  // Active lines hold this query's mark; the buffer grows with the castle's lines.
  if (scratch.activeStamp.length < lineCount) scratch.activeStamp = new Int32Array(lineCount);
  const active = scratch.activeStamp;
  const activeMark = scratch.nextActiveStamp();
  if (!markActive(st, learnedMask, active, activeMark)) return [];
  const onActive = scratch.onActive;
  let activeCount = 0;
  const seen = scratch.seenStamp;
  const seenMark = scratch.nextSeenStamp();
  if (targets === st.order) {
    // The targets are the revealed cells: the few cells of the active lines are quicker
    // to walk. Which cells are found matters, not in what order.
    for (let k = 0; k < lineCount; k++) {
      if (active[k] !== activeMark) continue;
      const cells = t.consCells[k];
      for (let q = 0; q < cells.length; q++) {
        const i = cells[q];
        if (!st.revealed[i] || seen[i] === seenMark) continue;
        seen[i] = seenMark;
        onActive[activeCount++] = i;
      }
    }
  } else {
    for (let k = 0; k < targets.length; k++) {
      const i = targets[k];
      if (i < 0 || seen[i] === seenMark) continue;
      seen[i] = seenMark;
      for (let q = t.cellConsStart[i]; q < t.cellConsStart[i + 1]; q++) {
        if (active[t.cellCons[q]] === activeMark) {
          onActive[activeCount++] = i;
          break;
        }
      }
    }
  }
  if (activeCount === 0) return [];
  // The singles are flagged with a fresh stamp in the seen buffer, which is done with.
  const singleMark = firstOnly ? 0 : scratch.nextSeenStamp();
  if (!firstOnly) {
    const singles = singleSearch(
      st,
      onActive,
      activeCount,
      { allowedRooms, ignoredGivens: null, includeSolvedTargets: false },
      false,
    );
    const found = scratch.foundList;
    for (let k = 0; k < singles; k++) seen[found[k]] = singleMark;
  }
  // Keyed by the line's id and the cell, as a number: lines of one id share a key.
  let moves: Map<number, AbilityMove> | null = null;
  const firstOfId = firstLineOfId(t);
  const p = t.playableCount;
  for (let n = 0; n < activeCount; n++) {
    const c = onActive[n];
    if (c >= p || t.isGiven[c] || t.isReward[c] || st.eq[c]) continue;
    if (!firstOnly && seen[c] === singleMark) continue;
    if (!coveredByAllowedRoom(t, c, allowedRooms)) continue;
    const cands = st.candidates(c);
    if (popcount(cands) < 2) continue;
    for (let q = t.cellConsStart[c]; q < t.cellConsStart[c + 1]; q++) {
      const k = t.cellCons[q];
      if (active[k] !== activeMark) continue;
      const forced = constraintCandidates(st, cands, k, c);
      if (forced !== 0 && (forced & (forced - 1)) === 0 && forced === digitBit(t.sol[c])) {
        const move = { cell: c, digit: t.sol[c], constraint: k };
        if (firstOnly) return [move];
        moves ??= new Map<number, AbilityMove>();
        moves.set(firstOfId[k] * t.cellCount + c, move);
      }
    }
  }
  if (moves === null) return [];
  const list = [...moves.values()];
  list.sort((a, b) => {
    const pa = t.pos[a.cell];
    const pb = t.pos[b.cell];
    if (pa.row !== pb.row) return pa.row - pb.row;
    if (pa.col !== pb.col) return pa.col - pb.col;
    const ia = t.constraints[a.constraint].id;
    const ib = t.constraints[b.constraint].id;
    return ia < ib ? -1 : ia > ib ? 1 : 0;
  });
  return list;
}

/**
 * The digits of `cands` for which line k can still be completed with cell c holding
 * the digit, filling the line's open cells from their standard candidates. A trial digit
 * that equals its cell's solution digit removes that digit from its peers, as an entry
 * would. Partial line tests cut branches that cannot succeed; they never change the answer.
 */
export function constraintCandidates(
  st: DeductionState,
  cands: number,
  k: number,
  c: number,
): number {
  const t = st.t;
  const line = t.consCells[k];
  const len = line.length;
  if (lineVals.length < len) {
    lineVals = new Int32Array(len);
    lineFixed = new Int32Array(len);
    lineFree = new Int32Array(len);
    lineBase = new Int32Array(len);
  }
  const vals = lineVals;
  const fixedValue = lineFixed;
  const free = lineFree;
  const base = lineBase;
  let freeCount = 0;
  for (let q = 0; q < len; q++) {
    const x = line[q];
    fixedValue[q] = 0;
    vals[q] = 0;
    if (x === c) continue;
    if (st.revealed[x] && st.eq[x]) fixedValue[q] = t.sol[x];
    else free[freeCount++] = q;
  }
  for (let j = 0; j < freeCount; j++) base[j] = st.candidates(line[free[j]]);
  const kind = t.consKind[k];
  const param = t.consParam[k];
  const solC = t.sol[c];
  let result = 0;
  let m = cands;
  while (m !== 0) {
    const v = lowestDigit(m);
    m &= m - 1;
    for (let q = 0; q < len; q++) vals[q] = line[q] === c ? v : fixedValue[q];
    if (
      lineCanStillHold(kind, param, vals, len) &&
      lineSearch(t, line, kind, param, freeCount, c, v === solC, 0)
    ) {
      result |= 1 << v;
    }
  }
  return result;
}

// The buffers of `constraintCandidates`, which calls nothing that asks for another: the
// values tried along the line, the fixed digits, the open positions and their candidates.
let lineVals = new Int32Array(0);
let lineFixed = new Int32Array(0);
let lineFree = new Int32Array(0);
let lineBase = new Int32Array(0);

/**
 * Whether the open positions of the line from `depth` on can be filled so the line holds,
 * the values before them as `lineVals` holds them.
 */
function lineSearch(
  t: CastleTables,
  line: Int32Array,
  kind: CastleConstraintKind,
  param: number,
  freeCount: number,
  c: number,
  cCorrect: boolean,
  depth: number,
): boolean {
  const vals = lineVals;
  const len = line.length;
  if (depth === freeCount) return lineHolds(kind, param, vals, len);
  const free = lineFree;
  const q = free[depth];
  const x = line[q];
  let m = lineBase[depth];
  if (cCorrect && t.arePeers(c, x)) m &= ~digitBit(t.sol[c]);
  for (let j = 0; j < depth; j++) {
    const xj = line[free[j]];
    if (vals[free[j]] === t.sol[xj] && xj !== x && t.arePeers(xj, x)) m &= ~digitBit(t.sol[xj]);
  }
  while (m !== 0) {
    const w = lowestDigit(m);
    m &= m - 1;
    vals[q] = w;
    if (
      lineCanStillHold(kind, param, vals, len) &&
      lineSearch(t, line, kind, param, freeCount, c, cCorrect, depth + 1)
    ) {
      vals[q] = 0;
      return true;
    }
  }
  vals[q] = 0;
  return false;
}
