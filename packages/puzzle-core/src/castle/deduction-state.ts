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
  readonly revealed: Uint8Array;
  /** Entry equals the solution digit; for a cell without one, "no entry" counts as equal. */
  readonly eq: Uint8Array;
  readonly correct: Uint8Array;
  readonly unitMask: Int32Array;
  /**
   * Revealed cells in the order they were revealed; replaced, not refilled, by `copyFrom`.
   * A copy shares its source's list until either of them reveals a cell (most copies never
   * do), so the list is only ever changed through `reveal` and read elsewhere.
   */
  order: number[] = [];
  /** Whether `order` may be another state's list too. */
  private orderShared = false;
  /** Bumped by every change made through the methods, so derived facts can tell they are stale. */
  version = 0;
  /** Set by the fog computation that returned this state. */
  settled: FogSettled | null = null;
  /** The slab the state's arrays view, and where and how long their stretch is. */
  private readonly slabBytes: Uint8Array;
  private readonly offset: number;
  private readonly size: number;

  constructor(readonly t: CastleTables) {
    const n = t.cellCount;
    // The per-cell arrays of a state are views on one stretch of a shared slab: the
    // generator makes states by the thousand, and one buffer per state costs more than
    // the state's work.
    const units = t.units.unitCount;
    const bytes = (3 * n + 3) & ~3;
    const size = bytes + 4 * units;
    const offset = slabStretch(size);
    const slabBytes = stretchSlab;
    const buffer = slabBytes.buffer;
    this.slabBytes = slabBytes;
    this.offset = offset;
    this.size = size;
    // The entry flags come first so that a copy taking them from elsewhere copies the
    // rest in one piece.
    this.eq = new Uint8Array(buffer, offset, n);
    this.revealed = new Uint8Array(buffer, offset + n, n);
    this.correct = new Uint8Array(buffer, offset + 2 * n, n);
    this.unitMask = new Int32Array(buffer, offset + bytes, units);
    this.eq.fill(1, t.playableCount);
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
    const n = this.t.cellCount;
    const from = entries === other.eq ? 0 : n;
    const to = this.slabBytes;
    const src = other.slabBytes;
    if (to === src) {
      to.copyWithin(this.offset + from, other.offset + from, other.offset + this.size);
    } else {
      to.set(src.subarray(other.offset + from, other.offset + this.size), this.offset + from);
    }
    if (from !== 0) this.eq.set(entries);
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
    this.correct[i] = 1;
    const bit = digitBit(this.t.sol[i]);
    const u = this.t.units;
    for (let k = u.cellUnitStart[i]; k < u.cellUnitStart[i + 1]; k++) {
      this.unitMask[u.cellUnits[k]] |= bit;
    }
  }

  /** Recounts the masks of the units holding cell i: the only ones its entry is in. */
  private rebuildUnitMasksOf(i: number): void {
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
