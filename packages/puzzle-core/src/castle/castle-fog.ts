import { sortedStandardSinglesInto } from './castle-deduction';
import type { CastleTables, UnitTables } from './castle-tables';
import { DeductionState, digitBit, type FogSettled } from './deduction-state';

// Shaped as every other caller's options, so the searches see fewer kinds of them.
const SOLVED_TARGETS = {
  allowedRooms: null,
  ignoredGivens: null,
  includeSolvedTargets: true,
} as const;

/** No collected rules given: every pickup cell in view teaches its rule. */
export const RULES_FROM_VIEW = -1;

export function canRevealWithRules(t: CastleTables, i: number, learnedMask: number): boolean {
  return t.gateOpen[i] === 1 || (t.gateRules[i] & learnedMask) !== 0;
}

/**
 * Rules whose pickups may appear: every dead-end link that needs the rule shows an overlap
 * cell in the previous view.
 */
export function pickupRulesOpen(
  t: CastleTables,
  previous: Uint8Array | null,
  extra: ArrayLike<number> = [],
): number {
  let open = 0;
  for (let r = 0; r < t.deadEndOverlapsByRule.length; r++) {
    let ok = true;
    for (const overlap of t.deadEndOverlapsByRule[r]) {
      let seen = false;
      if (previous !== null) {
        for (let q = 0; q < overlap.length && !seen; q++) {
          if (previous[overlap[q]]) seen = true;
          for (let e = 0; e < extra.length && !seen; e++) if (extra[e] === overlap[q]) seen = true;
        }
      }
      if (!seen) {
        ok = false;
        break;
      }
    }
    if (ok) open |= 1 << r;
  }
  return open;
}

export function abilityCanAppear(t: CastleTables, i: number, openRules: number): boolean {
  const u = t.unlockAt[i];
  return u < 0 || (t.unlockRuleBit[u] & openRules) !== 0;
}

export function learnedMaskFor(t: CastleTables, st: DeductionState, collected: number): number {
  if (collected !== RULES_FROM_VIEW) return t.initialRulesMask | collected;
  let mask = t.initialRulesMask;
  for (let k = 0; k < t.unlockCell.length; k++) {
    if (st.revealed[t.unlockCell[k]]) mask |= t.unlockRuleBit[k];
  }
  return mask;
}

export interface FogInput {
  /** Entry-equals-solution flags per cell (see `DeductionState.eq`). */
  readonly eq: Uint8Array;
  readonly defeatedBosses: ReadonlySet<string>;
  /** Previous view as cell indices in its order, and as flags (raw, unfiltered). */
  readonly previousOrder: ArrayLike<number> | null;
  readonly previousFlags: Uint8Array | null;
  /**
   * Cells that follow the previous view, as if appended to `previousOrder` and marked in
   * `previousFlags` (which must then be given): saves the caller building both.
   */
  readonly extra?: ArrayLike<number>;
  readonly collectedMask: number;
  /**
   * A number the caller changes at every change to `eq`: a base computed from the same
   * `eq` at the same version saw the same entries, so they need no comparing.
   */
  readonly eqVersion?: number;
  /**
   * The state this call's previous view came from, when `previousOrder` starts with its
   * order: the work it already did is reused. The answer is the same with or without it.
   */
  readonly base?: DeductionState | null;
  /**
   * The caller gives the base up: when its work carries over, it is extended in place and
   * returned instead of a copy (which it equals).
   */
  readonly extendBase?: boolean;
}

/**
 * Per-cell buffers of one castle's fog computations. `touching` is all zero between calls;
 * `known` and `unitTouched` hold marks, each round of a call using a mark of its own.
 */
interface FogScratch {
  /** 1: next to a revealed cell; 2: next to a revealed playable cell. */
  readonly touching: Uint8Array;
  /** The cells marked in `touching`, in the order they were marked. */
  readonly touchingCells: Int32Array;
  /** A frontier cell of the round whose mark it holds. */
  readonly known: Int32Array;
  knownCounter: number;
  /** A unit touched in the round whose mark it holds. */
  readonly unitTouched: Int32Array;
  /**
   * Per unit touched this round, what touched it: bit 0 when one of its own cells became
   * correct, the digit's bit when a cell sharing a unit with one of its cells did.
   */
  readonly unitTouchedBits: Int32Array;
  touchCounter: number;
  /** The last mark any unit was touched with. */
  lastTouchMark: number;
  readonly peerUnitStart: Int32Array;
  readonly peerUnits: Int32Array;
  /** The singles of one round, in row, then column order. */
  readonly singles: Int32Array;
  /** The revealed entries that turned correct since the base: the first `flippedCount`. */
  readonly flipped: Int32Array;
}

const MARK_LIMIT = 0x3fffffff;

function nextKnownMark(s: FogScratch): number {
  if (s.knownCounter >= MARK_LIMIT) {
    s.known.fill(0);
    s.knownCounter = 0;
  }
  return ++s.knownCounter;
}

function nextTouchMark(s: FogScratch): number {
  if (s.touchCounter >= MARK_LIMIT) {
    s.unitTouched.fill(0);
    s.touchCounter = 0;
  }
  return ++s.touchCounter;
}

// Keyed by the unit tables, which copies of one castle share along with its cells.
const fogScratch = new WeakMap<UnitTables, FogScratch>();
// The last castle asked about, which nearly every computation is.
let lastUnits: UnitTables | null = null;
let lastScratch: FogScratch | null = null;

function fogScratchOf(t: CastleTables): FogScratch {
  const units = t.units;
  if (units === lastUnits) return lastScratch as FogScratch;
  let s = fogScratch.get(units);
  if (s === undefined) {
    const [peerUnitStart, peerUnits] = buildPeerUnits(t);
    s = {
      peerUnitStart,
      peerUnits,
      touching: new Uint8Array(t.playableCount),
      touchingCells: new Int32Array(t.playableCount),
      known: new Int32Array(t.playableCount),
      knownCounter: 0,
      unitTouched: new Int32Array(t.units.unitCount),
      unitTouchedBits: new Int32Array(t.units.unitCount),
      touchCounter: 0,
      lastTouchMark: 0,
      singles: new Int32Array(t.cellCount),
      flipped: new Int32Array(t.cellCount),
    };
    fogScratch.set(units, s);
  }
  lastUnits = units;
  lastScratch = s;
  return s;
}

// Per castle, by its opening cells (which its copies share), `shownCellsPlayable`.
const shownPlayableByOpening = new WeakMap<Int32Array, boolean>();

/** Whether the opening cells and every boss's box are all playable cells. */
function shownCellsPlayable(t: CastleTables): boolean {
  let known = shownPlayableByOpening.get(t.initialRevealed);
  if (known === undefined) {
    const p = t.playableCount;
    known = t.initialRevealed.every((i) => i < p);
    for (let b = 0; b < t.puzzle.bosses.length && known; b++) {
      known = t.bossRevealIndices(b).every((i) => i < p);
    }
    shownPlayableByOpening.set(t.initialRevealed, known);
  }
  return known;
}

/**
 * Whether tables `b` are tables `a` with reveal steps added after a's and nothing else
 * changed (a castle copied with a longer plan, sharing a's cells): the work of a view on
 * `a` then carries over to `b`, none of b's new steps being shown yet but all of them
 * pending. What a view settled says of its frontier and of the cells beside it rests on
 * its cells and entries alone, and every pending step is looked at again in every round.
 */
function extendsByStepsAlone(a: CastleTables, b: CastleTables): boolean {
  if (
    a.pos !== b.pos ||
    a.units !== b.units ||
    a.sol !== b.sol ||
    a.isGiven !== b.isGiven ||
    a.isReward !== b.isReward ||
    a.gateOpen !== b.gateOpen ||
    a.gateRules !== b.gateRules ||
    a.unlockAt !== b.unlockAt ||
    a.unlockRuleBit !== b.unlockRuleBit ||
    a.initialRevealed !== b.initialRevealed ||
    a.initialRulesMask !== b.initialRulesMask ||
    a.deadEndOverlapsByRule !== b.deadEndOverlapsByRule ||
    a.puzzle.bosses !== b.puzzle.bosses ||
    a.steps.length > b.steps.length
  ) {
    return false;
  }
  for (let k = 0; k < a.steps.length; k++) if (a.steps[k] !== b.steps[k]) return false;
  return true;
}

/**
 * Starts `st` from the base state when its work carries over: the previous order extends
 * the base's, no boss the base counted as defeated is undefeated now, and no revealed entry
 * that was correct is wrong now. Returns the state, whose `settled` is still the base's, or
 * null to start afresh.
 */
function startFromBase(
  t: CastleTables,
  input: FogInput,
  base: DeductionState | null,
): DeductionState | null {
  const prev = input.previousOrder;
  if (base === null || prev === null) return null;
  if (base.t !== t && !extendsByStepsAlone(base.t, t)) return null;
  const settled = base.settled;
  if (settled === null || settled.version !== base.version) return null;
  const n = base.order.length;
  if (n !== settled.orderLength || prev.length < n) return null;
  if (prev !== base.order) for (let k = 0; k < n; k++) if (prev[k] !== base.order[k]) return null;
  for (const id of settled.defeated) if (!input.defeatedBosses.has(id)) return null;
  const eq = input.eq;
  // A typed list sized for every revealed cell: a growing one would cost a resize check.
  const flipped = fogScratchOf(t).flipped;
  flippedCount = 0;
  const version = input.eqVersion ?? -1;
  const sameEntries = version >= 0 && settled.eqSource === eq && settled.eqVersion === version;
  for (let k = 0; k < n && !sameEntries; k++) {
    const i = base.order[k];
    if (eq[i] === base.eq[i]) continue;
    if (!eq[i]) return null;
    flipped[flippedCount++] = i;
  }
  let st: DeductionState;
  if (input.extendBase === true && base.t === t) {
    st = base;
    st.version++;
    st.eq.set(eq);
  } else {
    st = new DeductionState(t);
    st.copyFrom(base, eq);
  }
  for (let k = 0; k < flippedCount; k++) {
    const i = flipped[k];
    st.eq[i] = 0;
    st.markCorrectNow(i);
  }
  st.settled = settled;
  return st;
}

// Lists that live within one computation (which calls nothing that computes another).
// Their lengths only grow: each computation fills a prefix of its own count, which keeps
// the arrays packed and a copy of the prefix a plain array's quick slice.
/** How many of the scratch's `flipped` cells the computation under way holds. */
let flippedCount = 0;
const checkedScratch: number[] = [];
const frontierScratch: number[] = [];
const stillScratch: number[] = [];
/** No extra cells: callers give every field of the input, so that inputs are of one shape. */
export const NO_CELLS: readonly number[] = [];

/**
 * The visible cells for one play state, as a fresh state whose `order` lists the revealed
 * playable cells in reveal order and whose candidate masks reflect that view.
 */
export function computeRevealed(t: CastleTables, input: FogInput): DeductionState {
  // Read before any cell opens: the previous flags may be the base's own, extended in place.
  const extra = input.extra ?? NO_CELLS;
  const openRules = pickupRulesOpen(t, input.previousFlags, extra);
  flippedCount = 0;
  // Read once: the callers' inputs differ in shape, and each read of one is a lookup.
  const base = input.base ?? null;
  const start = startFromBase(t, input, base);
  const settled = start === null ? null : start.settled;
  let st: DeductionState;
  if (start === null) {
    st = new DeductionState(t);
    st.eq.set(input.eq);
  } else {
    st = start;
  }
  const p = t.playableCount;
  // A base shows the opening cells and the boxes of the bosses it counted as defeated; when
  // those are playable (kept in its view) and no boss has been won since, they are shown.
  const shown =
    settled !== null &&
    settled.defeated.length === input.defeatedBosses.size &&
    shownCellsPlayable(t);
  if (!shown) for (let k = 0; k < t.initialRevealed.length; k++) st.reveal(t.initialRevealed[k]);
  const prev = input.previousOrder;
  if (prev !== null) {
    // A base's own cells are revealed already.
    revealPlayable(st, prev, settled === null ? 0 : settled.orderLength);
  }
  revealPlayable(st, extra, 0);
  const bosses = t.puzzle.bosses;
  for (let b = 0; b < bosses.length && !shown; b++) {
    if (!input.defeatedBosses.has(bosses[b].id)) continue;
    const cells = t.bossRevealIndices(b);
    for (let q = 0; q < cells.length; q++) st.reveal(cells[q]);
  }

  const steps = t.steps;
  // A step whose cells the base shows stays shown (a base shares these tables, or has the
  // first of their steps), so only the others are looked at.
  let pending = settled === null ? null : settled.pendingSteps;
  if (pending !== null && base !== null && base.t !== t) {
    const from = (settled as FogSettled).stepCount;
    const joined = pending.slice();
    for (let k = from; k < steps.length; k++) joined.push(k);
    pending = joined;
  }
  const scratch = fogScratchOf(t);
  const { touching, known } = scratch;
  // Cells with a mark in `touching`, each once: the first `touchingCount` of the list.
  const touchingList = scratch.touchingCells;
  let touchingCount = 0;
  const frontier = frontierScratch;
  let frontierCount = 0;
  const checked = checkedScratch;
  let checkedCount = 0;
  // Whether a frontier cell is a single depends only on the correct cells of its units'
  // rooms, so a cell already found not to be one keeps that verdict until a cell of a
  // unit it shares a unit with becomes correct. A correct cell takes only its own digit
  // from its peers' candidates, so unless it shares a unit with the frontier cell itself
  // (its candidates, or the open cells of its units, change) it can only make the cell a
  // hidden single when the digit is the cell's own. Only cells new to the frontier and
  // cells touched so are examined again.
  let firstRound = settled === null;
  let roundStart = st.order.length;
  // The mark of the last frontier's cells, and of the units touched this round.
  let knownMark = nextKnownMark(scratch);
  let touchMark = nextTouchMark(scratch);
  if (settled !== null) {
    const last = settled.frontier;
    for (let k = 0; k < last.length; k++) known[last[k]] = knownMark;
    roundStart = settled.orderLength;
    const flipped = scratch.flipped;
    for (let k = 0; k < flippedCount; k++) touchUnitsOf(t, scratch, flipped[k], touchMark);
  }
  // Unrevealed playable cells next to a revealed cell, kept up to date as cells open.
  let touchedUpTo = 0;
  let stillTouching: number[] | null = null;
  if (settled !== null) {
    // Their revealed playable neighbours are still revealed.
    const still = settled.touching;
    for (let k = 0; k < still.length; k++) {
      const i = still[k];
      touching[i] = 2;
      touchingList[touchingCount++] = i;
    }
    touchedUpTo = settled.orderLength;
  }
  // Read once: the loops below call out, and their tables never change meanwhile.
  const revealed = st.revealed;
  const { reverseNeighborStart, reverseNeighbors } = t;
  try {
    for (;;) {
      const before = st.order.length;
      const learned = learnedMaskFor(t, st, input.collectedMask);
      if (!firstRound) markTouchedUnits(st, scratch, roundStart, touchMark);
      roundStart = before;
      for (; touchedUpTo < st.order.length; touchedUpTo++) {
        const r = st.order[touchedUpTo];
        const mark = r < p ? 2 : 1;
        for (let q = reverseNeighborStart[r]; q < reverseNeighborStart[r + 1]; q++) {
          const i = reverseNeighbors[q];
          if (!touching[i]) touchingList[touchingCount++] = i;
          if (touching[i] < mark) touching[i] = mark;
        }
      }
      const previousMark = knownMark;
      knownMark = nextKnownMark(scratch);
      frontierCount = 0;
      checkedCount = 0;
      // Without a unit touched this round, only cells new to the frontier are examined.
      const anyTouched = scratch.lastTouchMark === touchMark;
      // Each cell is listed once, so its mark is read before this round writes it.
      for (let k = 0; k < touchingCount; k++) {
        const i = touchingList[k];
        if (revealed[i]) continue;
        if (!canRevealWithRules(t, i, learned) || !abilityCanAppear(t, i, openRules)) continue;
        frontier[frontierCount++] = i;
        if (
          firstRound ||
          known[i] !== previousMark ||
          (anyTouched && touchedSince(t, scratch, i, touchMark))
        ) {
          checked[checkedCount++] = i;
        }
        known[i] = knownMark;
      }
      touchMark = nextTouchMark(scratch);
      firstRound = false;
      if (checkedCount > 0) {
        const singles = scratch.singles;
        const n = sortedStandardSinglesInto(st, checked, checkedCount, SOLVED_TARGETS, singles);
        for (let k = 0; k < n; k++) st.reveal(singles[k]);
      }
      const stepCount = pending === null ? steps.length : pending.length;
      for (let s = 0; s < stepCount; s++) {
        const step = steps[pending === null ? s : pending[s]];
        let allShown = true;
        for (let q = 0; q < step.cells.length; q++) {
          if (!st.revealed[step.cells[q]]) {
            allShown = false;
            break;
          }
        }
        if (allShown) continue;
        let ready = true;
        for (let q = 0; q < step.triggers.length && ready; q++) {
          const x = step.triggers[q];
          if (!st.revealed[x] || !st.eq[x]) ready = false;
        }
        if (!ready || (step.requiredMask & ~learned) !== 0) continue;
        for (const id of step.bosses) {
          if (!input.defeatedBosses.has(id)) {
            ready = false;
            break;
          }
        }
        if (!ready) continue;
        for (let q = 0; q < step.cells.length; q++) {
          const x = step.cells[q];
          if (canRevealWithRules(t, x, learned) && abilityCanAppear(t, x, openRules)) st.reveal(x);
        }
      }
      if (st.order.length === before) break;
    }
    // Every cell revealed has had its neighbours marked (the last round revealed none),
    // so a mark of 2 is exactly "has a revealed playable neighbour".
    // The marks are cleared on the way, as the buffer must be between calls. With no cell
    // revealed since the base, its list is still the answer.
    if (settled !== null && st.order.length === settled.orderLength) {
      for (let k = 0; k < touchingCount; k++) touching[touchingList[k]] = 0;
      stillTouching = settled.touching as number[];
    } else {
      let still = 0;
      for (let k = 0; k < touchingCount; k++) {
        const i = touchingList[k];
        if (!revealed[i] && touching[i] === 2) stillScratch[still++] = i;
        touching[i] = 0;
      }
      stillTouching = stillScratch.slice(0, still);
    }
    touchingCount = 0;
  } finally {
    // Only left to do when a query threw.
    for (let k = 0; k < touchingCount; k++) touching[touchingList[k]] = 0;
  }
  // A base's cells are all playable, and so is every cell it revealed.
  onlyPlayable(st, settled === null ? 0 : settled.orderLength);
  // The base's bosses are among these, so as many means the same ones.
  let defeated: readonly string[];
  if (settled !== null && settled.defeated.length === input.defeatedBosses.size) {
    defeated = settled.defeated;
  } else {
    const list: string[] = [];
    for (const boss of bosses) if (input.defeatedBosses.has(boss.id)) list.push(boss.id);
    defeated = list;
  }
  // The base's list is kept as it is while none of its steps got shown in full.
  let kept: number[] | null = pending === null ? [] : null;
  const stepCount = pending === null ? steps.length : pending.length;
  for (let s = 0; s < stepCount; s++) {
    const k = pending === null ? s : pending[s];
    const cells = steps[k].cells;
    let shown = true;
    for (let q = 0; q < cells.length && shown; q++) if (!st.revealed[cells[q]]) shown = false;
    if (shown) kept ??= (pending as readonly number[]).slice(0, s);
    else if (kept !== null) kept.push(k);
  }
  const stillPending: readonly number[] = kept ?? (pending as readonly number[]);
  st.settled = {
    version: st.version,
    orderLength: st.order.length,
    stepCount: steps.length,
    frontier: frontier.slice(0, frontierCount),
    touching: stillTouching as number[],
    defeated,
    pendingSteps: stillPending,
    eqSource: input.eq,
    eqVersion: input.eqVersion ?? -1,
  };
  return st;
}

/**
 * Reveals the playable cells of the list from position `from` on, in order. One function
 * for every such list, so that what it learns of lists on one serves all.
 */
function revealPlayable(st: DeductionState, cells: ArrayLike<number>, from: number): void {
  const p = st.t.playableCount;
  for (let k = from; k < cells.length; k++) {
    const i = cells[k];
    if (i >= 0 && i < p) st.reveal(i);
  }
}

/**
 * Marks the units holding a standard peer of a cell that became correct since order
 * position `from`: the only units whose candidates or open cells changed.
 */
function markTouchedUnits(
  st: DeductionState,
  scratch: FogScratch,
  from: number,
  mark: number,
): void {
  for (let k = from; k < st.order.length; k++) {
    const y = st.order[k];
    if (st.correct[y]) touchUnitsOf(st.t, scratch, y, mark);
  }
}

/**
 * Marks every unit that holds cell y or one of its standard peers with y's digit, and the
 * units holding y itself with bit 0.
 */
function touchUnitsOf(t: CastleTables, scratch: FogScratch, y: number, mark: number): void {
  const { peerUnitStart, peerUnits, unitTouched, unitTouchedBits } = scratch;
  const bit = digitBit(t.sol[y]);
  scratch.lastTouchMark = mark;
  for (let a = peerUnitStart[y]; a < peerUnitStart[y + 1]; a++) {
    const unit = peerUnits[a];
    if (unitTouched[unit] !== mark) {
      unitTouched[unit] = mark;
      unitTouchedBits[unit] = bit;
    } else {
      unitTouchedBits[unit] |= bit;
    }
  }
  const u = t.units;
  for (let a = u.cellUnitStart[y]; a < u.cellUnitStart[y + 1]; a++)
    unitTouchedBits[u.cellUnits[a]] |= 1;
}

/** Per playable cell, the units holding the cell or one of its standard peers (CSR). */
function buildPeerUnits(t: CastleTables): [Int32Array, Int32Array] {
  const u = t.units;
  const p = t.playableCount;
  const start = new Int32Array(p + 1);
  const list: number[] = [];
  const seen = new Int32Array(u.unitCount).fill(-1);
  for (let y = 0; y < p; y++) {
    start[y] = list.length;
    for (let a = u.cellUnitStart[y]; a < u.cellUnitStart[y + 1]; a++) {
      const unit = u.cellUnits[a];
      for (let q = u.unitStart[unit]; q < u.unitStart[unit + 1]; q++) {
        const x = u.unitCells[q];
        for (let b = u.cellUnitStart[x]; b < u.cellUnitStart[x + 1]; b++) {
          const v = u.cellUnits[b];
          if (seen[v] !== y) {
            seen[v] = y;
            list.push(v);
          }
        }
      }
    }
  }
  start[p] = list.length;
  return [start, Int32Array.from(list)];
}

/** Whether a cell that became correct this round may have made frontier cell i a single. */
function touchedSince(t: CastleTables, scratch: FogScratch, i: number, mark: number): boolean {
  const u = t.units;
  const { unitTouched, unitTouchedBits } = scratch;
  const want = 1 | digitBit(t.sol[i]);
  for (let a = u.cellUnitStart[i]; a < u.cellUnitStart[i + 1]; a++) {
    const unit = u.cellUnits[a];
    if (unitTouched[unit] === mark && (unitTouchedBits[unit] & want) !== 0) return true;
  }
  return false;
}

/**
 * Drops revealed cells that have no solution digit, keeping the order of the rest; the
 * first `from` are playable.
 */
function onlyPlayable(st: DeductionState, from: number): DeductionState {
  // Cells past `from` were revealed on this state, so its list is its own to change.
  const p = st.t.playableCount;
  let w = from;
  for (let k = from; k < st.order.length; k++) {
    const i = st.order[k];
    if (i < p) st.order[w++] = i;
    else st.revealed[i] = 0;
  }
  if (w !== st.order.length) st.order.length = w;
  return st;
}
