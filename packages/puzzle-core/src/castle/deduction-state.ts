import type { ReadonlyCastlePosMap, ReadonlyCastlePosSet } from './castle-pos';
import type { CastleTables } from './castle-tables';

/** Bit of a digit in a candidate mask; digits outside 1 … 30 have none. */
export function digitBit(d: number): number {
  return d >= 1 && d <= 30 ? 1 << d : 0;
}

/** Number of set bits of a 32-bit mask. */
export function popcount(m: number): number {
  let v = m - ((m >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}

/** Lowest digit of a non-empty mask. */
export function lowestDigit(m: number): number {
  return 31 - Math.clz32(m & -m);
}

const SLAB_BYTES = 1 << 16;
let slab: Uint8Array | null = null;
let slabUsed = 0;

/**
 * A zeroed stretch of `size` bytes (a multiple of 4) that no one else uses, as its offset
 * into the bytes of the slab left in `stretchSlab`. Stretches are handed out once each from
 * slabs that are never reused, so they start all zero; a slab lives as long as any state on it.
 */
let stretchSlab: Uint8Array = new Uint8Array(0);
function slabStretch(size: number): number {
  if (size > SLAB_BYTES / 4) {
    stretchSlab = new Uint8Array(size);
    return 0;
  }
  if (slab === null || slabUsed + size > SLAB_BYTES) {
    slab = new Uint8Array(SLAB_BYTES);
    slabUsed = 0;
  }
  const offset = slabUsed;
  slabUsed += size;
  stretchSlab = slab;
  return offset;
}

/** A state's revealed flags, correct flags and unit masks, on one new stretch. */
function flagArrays(t: CastleTables, n: number): [Uint8Array, Uint8Array, Int32Array] {
  const units = t.units.unitCount;
  const bytes = (2 * n + 3) & ~3;
  const offset = slabStretch(bytes + 4 * units);
  const buffer = stretchSlab.buffer;
  return [
    new Uint8Array(buffer, offset, n),
    new Uint8Array(buffer, offset + n, n),
    new Int32Array(buffer, offset + bytes, units),
  ];
}

/** What the fog computation that returned a state knows beyond the state itself. */
export interface FogSettled {
  /** The state's version when it was returned; a later change voids the rest. */
  readonly version: number;
  readonly orderLength: number;
  /** How many reveal steps the state's tables have: the first ones of any tables it carries to. */
  readonly stepCount: number;
  /** Cells of the last frontier: none of them is a single under the state's entries. */
  readonly frontier: readonly number[];
  /** Unrevealed playable cells with a revealed playable neighbour. */
  readonly touching: readonly number[];
  readonly defeated: readonly string[];
  /** Indices of the reveal steps with a cell the state does not show, in step order. */
  readonly pendingSteps: readonly number[];
  /** The entries the state was computed from, and their version then (−1: none given). */
  readonly eqSource: Uint8Array;
  readonly eqVersion: number;
}

/**
 * One play state over the castle's cell indices: which cells are revealed, which entries
 * equal their solution digit, and per unit the digits of its correct entries, so a cell's
 * standard candidates are its domain minus the masks of its units.
 */
export class DeductionState {
  /**
   * Revealed flags, correct flags and unit masks. A state made from another shares its
   * source's three arrays until either of them changes one (most such states never do), so
   * they are only ever changed through the methods, and a reference to one is good only
   * until the state next changes.
   */
  revealed: Uint8Array;
  /** Entry equals the solution digit; for a cell without one, "no entry" counts as equal. */
  readonly eq: Uint8Array;
  correct: Uint8Array;
  unitMask: Int32Array;
  /**
   * Revealed cells in the order they were revealed; replaced, not refilled, by `copyFrom`.
   * A copy shares its source's list until either of them reveals a cell (most copies never
   * do), so the list is only ever changed through `reveal` and read elsewhere.
   */
  order: number[] = [];
  /** Whether `order` may be another state's list too. */
  private orderShared = false;
  /** Whether `revealed`, `correct` and `unitMask` may be another state's too. */
  private flagsShared = false;
  /** Bumped by every change made through the methods, so derived facts can tell they are stale. */
  version = 0;
  /** Set by the fog computation that returned this state. */
  settled: FogSettled | null = null;
  /**
   * A fresh state, or with `source` a state of the same cells that shows what the source
   * shows (its reveal order, flags and masks, shared until either changes) and whose entry
   * flags the caller fills in.
   */
  constructor(
    readonly t: CastleTables,
    source: DeductionState | null = null,
  ) {
    const n = t.cellCount;
    // The per-cell arrays of a state are views on one stretch of a shared slab: the
    // generator makes states by the thousand, and one buffer per state costs more than
    // the state's work. A browser hands out new memory a page at a time on first write,
    // which costs more than the copy itself, so a state made from another writes only its
    // own entry flags until it changes.
    const offset = slabStretch((n + 3) & ~3);
    this.eq = new Uint8Array(stretchSlab.buffer, offset, n);
    if (source === null) {
      const [revealed, correct, unitMask] = flagArrays(t, n);
      this.revealed = revealed;
      this.correct = correct;
      this.unitMask = unitMask;
      this.eq.fill(1, t.playableCount);
    } else {
      this.revealed = source.revealed;
      this.correct = source.correct;
      this.unitMask = source.unitMask;
      this.flagsShared = true;
      source.flagsShared = true;
      this.order = source.order;
      this.orderShared = true;
      source.orderShared = true;
    }
  }

  /** Gives the state arrays of its own before it changes one of them. */
  private ownFlags(): void {
    if (!this.flagsShared) return;
    const n = this.t.cellCount;
    const [revealed, correct, unitMask] = flagArrays(this.t, n);
    revealed.set(this.revealed);
    correct.set(this.correct);
    unitMask.set(this.unitMask);
    this.revealed = revealed;
    this.correct = correct;
    this.unitMask = unitMask;
    this.flagsShared = false;
  }

  /**
   * Hides a revealed cell again, leaving the version be: the fog's last pass over cells it
   * revealed itself, before it hands the state out.
   */
  hide(i: number): void {
    if (!this.revealed[i]) return;
    this.ownFlags();
    this.revealed[i] = 0;
  }

  static from(
    t: CastleTables,
    revealed: ReadonlyCastlePosSet,
    entries: ReadonlyCastlePosMap<number>,
  ): DeductionState {
    const st = new DeductionState(t);
    st.loadEntries(entries);
    for (const cell of revealed) {
      const i = t.keyToIndex.get(cell.key);
      if (i !== undefined) st.reveal(i);
    }
    return st;
  }

  loadEntries(entries: ReadonlyCastlePosMap<number>): void {
    this.version++;
    const t = this.t;
    for (const [cell, digit] of entries) {
      const i = t.keyToIndex.get(cell.key);
      if (i === undefined) continue;
      this.eq[i] = i < t.playableCount && digit === t.sol[i] ? 1 : 0;
    }
  }

  copyEntriesFrom(other: DeductionState): void {
    this.version++;
    this.eq.set(other.eq);
  }

  reveal(i: number): void {
    if (this.revealed[i]) return;
    this.ownFlags();
    this.version++;
    this.revealed[i] = 1;
    if (this.orderShared) {
      this.order = this.order.slice();
      this.orderShared = false;
    }
    this.order.push(i);
    if (this.eq[i] && i < this.t.playableCount) this.markCorrect(i);
  }

  /** Records whether cell i now holds its solution digit. */
  setMatches(i: number, matches: boolean): void {
    this.version++;
    if (matches) {
      this.eq[i] = 1;
      if (this.revealed[i] && i < this.t.playableCount && !this.correct[i]) this.markCorrect(i);
    } else {
      this.eq[i] = 0;
      if (this.correct[i]) {
        this.ownFlags();
        this.correct[i] = 0;
        this.rebuildUnitMasksOf(i);
      }
    }
  }

  /**
   * Copies another state of the same tables: flags, masks and reveal order; the entry flags
   * from `entries` instead when given (the caller then mends the masks).
   */
  copyFrom(other: DeductionState, entries: Uint8Array = other.eq): void {
    this.version++;
    this.ownFlags();
    this.revealed.set(other.revealed);
    this.correct.set(other.correct);
    this.unitMask.set(other.unitMask);
    this.eq.set(entries);
    this.order = other.order;
    this.orderShared = true;
    other.orderShared = true;
  }

  /** Marks a revealed cell whose entry just became its solution digit. */
  markCorrectNow(i: number): void {
    this.version++;
    this.eq[i] = 1;
    if (this.revealed[i] && i < this.t.playableCount && !this.correct[i]) this.markCorrect(i);
  }

  private markCorrect(i: number): void {
    this.ownFlags();
    this.correct[i] = 1;
    const bit = digitBit(this.t.sol[i]);
    const u = this.t.units;
    for (let k = u.cellUnitStart[i]; k < u.cellUnitStart[i + 1]; k++) {
      this.unitMask[u.cellUnits[k]] |= bit;
    }
  }

  /** Recounts the masks of the units holding cell i: the only ones its entry is in. */
  private rebuildUnitMasksOf(i: number): void {
    this.ownFlags();
    const t = this.t;
    const u = t.units;
    const correct = this.correct;
    for (let k = u.cellUnitStart[i]; k < u.cellUnitStart[i + 1]; k++) {
      const unit = u.cellUnits[k];
      let mask = 0;
      for (let q = u.unitStart[unit]; q < u.unitStart[unit + 1]; q++) {
        const x = u.unitCells[q];
        if (correct[x]) mask |= digitBit(t.sol[x]);
      }
      this.unitMask[unit] = mask;
    }
  }

  /** Domain minus the digits of the correct entries among the cell's standard peers. */
  candidates(i: number): number {
    const t = this.t;
    const u = t.units;
    let used = 0;
    if (!this.correct[i]) {
      for (let k = u.cellUnitStart[i]; k < u.cellUnitStart[i + 1]; k++) {
        used |= this.unitMask[u.cellUnits[k]];
      }
    } else {
      // The unit masks hold this cell's own digit too; leave it out by walking the peers.
      for (let k = u.cellUnitStart[i]; k < u.cellUnitStart[i + 1]; k++) {
        const unit = u.cellUnits[k];
        for (let q = u.unitStart[unit]; q < u.unitStart[unit + 1]; q++) {
          const x = u.unitCells[q];
          if (x !== i && this.correct[x]) used |= digitBit(t.sol[x]);
        }
      }
    }
    return t.domainMask[i] & ~used;
  }
}
