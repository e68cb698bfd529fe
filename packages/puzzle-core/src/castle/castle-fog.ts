import { markStandardSingles } from './castle-deduction';
import type { CastleTables } from './castle-tables';
import { DeductionState } from './deduction-state';

/** No collected rules given: every pickup cell in view teaches its rule. */
export const RULES_FROM_VIEW = -1;

export function canRevealWithRules(t: CastleTables, i: number, learnedMask: number): boolean {
  return t.gateOpen[i] === 1 || (t.gateRules[i] & learnedMask) !== 0;
}

/**
 * Rules whose pickups may appear: every dead-end link that needs the rule shows an overlap
 * cell in the previous view.
 */
export function pickupRulesOpen(t: CastleTables, previous: Uint8Array | null): number {
  let open = 0;
  for (let r = 0; r < t.deadEndOverlapsByRule.length; r++) {
    let ok = true;
    for (const overlap of t.deadEndOverlapsByRule[r]) {
      let seen = false;
      if (previous !== null) {
        for (let q = 0; q < overlap.length; q++) {
          if (previous[overlap[q]]) {
            seen = true;
            break;
          }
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
  readonly collectedMask: number;
}

/**
 * The visible cells for one play state, as a fresh state whose `order` lists the revealed
 * playable cells in reveal order and whose candidate masks reflect that view.
 */
export function computeRevealed(t: CastleTables, input: FogInput): DeductionState {
  const st = new DeductionState(t);
  st.eq.set(input.eq);
  const p = t.playableCount;
  for (let k = 0; k < t.initialRevealed.length; k++) st.reveal(t.initialRevealed[k]);
  const prev = input.previousOrder;
  if (prev !== null) {
    for (let k = 0; k < prev.length; k++) if (prev[k] >= 0 && prev[k] < p) st.reveal(prev[k]);
  }
  const bosses = t.puzzle.bosses;
  for (let b = 0; b < bosses.length; b++) {
    if (!input.defeatedBosses.has(bosses[b].id)) continue;
    const cells = t.bossRevealIndices(b);
    for (let q = 0; q < cells.length; q++) st.reveal(cells[q]);
  }

  const openRules = pickupRulesOpen(t, input.previousFlags);
  const frontier: number[] = [];
  const checked: number[] = [];
  const singles: number[] = [];
  // Whether a frontier cell is a single depends only on the correct cells of its units'
  // rooms, so after the first round only cells new to the frontier and cells of units
  // that a newly correct cell touches can turn into singles: the rest keep their verdict.
  const inFrontier = new Uint8Array(p);
  const unitTouched = new Uint8Array(t.units.unitCount);
  let firstRound = true;
  let roundStart = st.order.length;
  for (;;) {
    const before = st.order.length;
    const learned = learnedMaskFor(t, st, input.collectedMask);
    if (!firstRound) markTouchedUnits(st, roundStart, unitTouched);
    roundStart = before;
    frontier.length = 0;
    checked.length = 0;
    for (let i = 0; i < p; i++) {
      if (st.revealed[i]) continue;
      if (!canRevealWithRules(t, i, learned) || !abilityCanAppear(t, i, openRules)) continue;
      let touches = false;
      for (let q = t.neighborStart[i]; q < t.neighborStart[i + 1]; q++) {
        if (st.revealed[t.neighbors[q]]) {
          touches = true;
          break;
        }
      }
      if (!touches) continue;
      frontier.push(i);
      if (firstRound || !inFrontier[i] || inTouchedUnit(t, i, unitTouched)) checked.push(i);
    }
    inFrontier.fill(0);
    for (let k = 0; k < frontier.length; k++) inFrontier[frontier[k]] = 1;
    unitTouched.fill(0);
    firstRound = false;
    if (checked.length > 0) {
      const flags = markStandardSingles(st, checked, { includeSolvedTargets: true });
      singles.length = 0;
      for (let k = 0; k < checked.length; k++) if (flags[checked[k]]) singles.push(checked[k]);
      if (singles.length > 1) singles.sort((a, b) => t.sortedRank[a] - t.sortedRank[b]);
      for (let k = 0; k < singles.length; k++) st.reveal(singles[k]);
    }
    for (const step of t.steps) {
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
  return onlyPlayable(st);
}

/**
 * Marks the units holding a standard peer of a cell that became correct since order
 * position `from`: the only units whose candidates or open cells changed.
 */
function markTouchedUnits(st: DeductionState, from: number, touched: Uint8Array): void {
  const u = st.t.units;
  for (let k = from; k < st.order.length; k++) {
    const y = st.order[k];
    if (!st.correct[y]) continue;
    for (let a = u.cellUnitStart[y]; a < u.cellUnitStart[y + 1]; a++) {
      const unit = u.cellUnits[a];
      for (let q = u.unitStart[unit]; q < u.unitStart[unit + 1]; q++) {
        const x = u.unitCells[q];
        for (let b = u.cellUnitStart[x]; b < u.cellUnitStart[x + 1]; b++)
          touched[u.cellUnits[b]] = 1;
      }
    }
  }
}

function inTouchedUnit(t: CastleTables, i: number, touched: Uint8Array): boolean {
  const u = t.units;
  for (let a = u.cellUnitStart[i]; a < u.cellUnitStart[i + 1]; a++) {
    if (touched[u.cellUnits[a]]) return true;
  }
  return false;
}

/** Drops revealed cells that have no solution digit, keeping the order of the rest. */
function onlyPlayable(st: DeductionState): DeductionState {
  const p = st.t.playableCount;
  let w = 0;
  for (let k = 0; k < st.order.length; k++) {
    const i = st.order[k];
    if (i < p) st.order[w++] = i;
    else st.revealed[i] = 0;
  }
  st.order.length = w;
  return st;
}
