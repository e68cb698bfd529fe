/*
 * Chooses the givens of a castle and thins them out again. Each room is first filled towards a
 * quota at random; the thinning then starts over from two anchor givens, adds back what a
 * simulated play needs, and repeatedly drops givens that a player could have deduced when they
 * came into view. That search replays the castle greedily, at most one move per pass, so its
 * answer depends on the order in which cells, rules and bosses become available.
 */
import type { SeededRandom } from '@karsel/seeded-random';
import { findAbilityMoves, firstStandardSingle, standardSingleList } from '../castle-deduction';
import { CastleFlowValidator } from '../castle-flow-validator';
import { computeRevealed, NO_CELLS } from '../castle-fog';
import {
  CastlePos,
  CastlePosMap,
  type ReadonlyCastlePosMap,
  type ReadonlyCastlePosSet,
} from '../castle-pos';
import type { CastlePuzzle } from '../castle-puzzle';
import type { CastleRoom } from '../castle-room';
import { DeductionState } from '../deduction-state';
import { objectList } from '../object-list';
import { _copyPuzzle } from './puzzle-copy';

/** Givens drawn per room before thinning. */
export function givensQuota(size: number): number {
  switch (size) {
    case 4:
      return 8;
    case 6:
      return 20;
    case 9:
      return 36;
    default:
      // Other sizes get half their cells, rounded down, but at least two per row: size 5 gives
      // max(10, 12) = 12, size 3 gives max(6, 4) = 6.
      return Math.max(2 * size, Math.floor((size * size) / 2));
  }
}

/**
 * Protected cells never become givens, so a room with too few others stays below its quota. Cells
 * drawn for an earlier overlapping room count towards this one.
 */
export function _buildGivens(
  protectedCells: ReadonlyCastlePosSet,
  random: SeededRandom,
  rooms: readonly CastleRoom[],
  solution: ReadonlyCastlePosMap<number>,
): CastlePosMap<number> {
  const givens = new CastlePosMap<number>();
  for (const room of rooms) {
    const n = room.size;
    const quota = givensQuota(n);
    const diagonal: CastlePos[] = [];
    for (let j = 0; j < n; j++)
      diagonal.push(new CastlePos(room.originRow + j, room.originCol + j));
    random.shuffle(diagonal);
    // Diagonal cells stand in this list twice, so they tend to be drawn earlier; the second copy
    // is skipped by the has test below.
    const candidates = [...diagonal, ...room.cells].filter((c) => !protectedCells.has(c));
    random.shuffle(candidates);
    let count = 0;
    for (const c of room.cells) if (givens.has(c)) count++;
    for (const cell of candidates) {
      if (!givens.has(cell)) {
        givens.set(cell, solution.get(cell) as number);
        count++;
      }
      if (count >= quota) break;
    }
  }
  return givens;
}

/** Entry flags of a givens map over the castle's cells (absent entries never match). */
function entryFlags(puzzle: CastlePuzzle, entries: ReadonlyCastlePosMap<number>): Uint8Array {
  const t = puzzle.tables;
  const eq = new Uint8Array(t.cellCount);
  // Indexes from playableCount on start at 1 and fall to 0 once an entry names them, while a
  // playable cell gets 1 only for its solution digit.
  eq.fill(1, t.playableCount);
  for (const [cell, digit] of entries) {
    const i = t.indexOf(cell);
    if (i >= 0) eq[i] = i < t.playableCount && digit === t.sol[i] ? 1 : 0;
  }
  return eq;
}

/**
 * The givens a greedy logical player could have filled in at the moment each first came
 * into view, sorted by cell.
 */
export function _deducibleGivens(puzzle: CastlePuzzle): CastlePos[] {
  const t = puzzle.tables;
  const p = t.playableCount;
  const eq = entryFlags(puzzle, puzzle.givens);
  const defeated = new Set<string>();
  let collected = 0;
  // Each given is judged once, in the first pass that shows it, since later entries could make it
  // deducible.
  const examined = new Uint8Array(t.cellCount);
  const ignored = new Uint8Array(t.cellCount);
  const found: number[] = [];
  // Each view is dropped once the next is computed, so the next grows out of it in place.
  const fog = (previous: DeductionState | null) =>
    computeRevealed(t, {
      eq,
      defeatedBosses: defeated,
      previousOrder: previous === null ? null : previous.order,
      previousFlags: previous === null ? null : previous.revealed,
      extra: NO_CELLS,
      collectedMask: collected,
      eqVersion: -1,
      base: previous,
      extendBase: true,
    });
  // The fog call reads eq, defeated and collected as they stand at that moment, so it has to
  // follow each change to them. It extends the old state in place, so that state must not be used
  // afterwards.
  let st = fog(null);
  const passes = p + puzzle.bosses.length + 8;
  for (let pass = 0; pass < passes; pass++) {
    // The view with one given taken out, for each given new in view: one state holding the
    // view, whose given is lifted for the question and put back after it.
    let probe: DeductionState | null = null;
    for (const i of st.order) {
      if (!t.isGiven[i] || examined[i]) continue;
      examined[i] = 1;
      if (probe === null) {
        probe = new DeductionState(t);
        probe.eq.set(eq);
        for (const x of st.order) probe.reveal(x);
      }
      const held = probe.eq[i] === 1;
      // The given is both lifted and ignored while its own cell is asked about, then both are
      // restored so that the probe equals the view again for the next given.
      probe.setMatches(i, false);
      ignored[i] = 1;
      const singles = standardSingleList(probe, [i], {
        allowedRooms: null,
        ignoredGivens: ignored,
        includeSolvedTargets: false,
      });
      ignored[i] = 0;
      probe.setMatches(i, held);
      if (singles.includes(i)) found.push(i);
    }
    let changed = false;
    for (let k = 0; k < t.unlockCell.length; k++) {
      const cell = t.unlockCell[k];
      if ((collected & t.unlockRuleBit[k]) === 0 && st.revealed[cell] && eq[cell]) {
        collected |= t.unlockRuleBit[k];
        changed = true;
      }
    }
    // Taken after the unlock loop, so a rule collected in this pass can already defeat a boss.
    const learned = t.initialRulesMask | collected;
    puzzle.bosses.forEach((boss, b) => {
      const reward = t.bossReward[b];
      if (defeated.has(boss.id) || !st.revealed[reward]) return;
      if ((learned & boss.requiredRule.bit) === 0) return;
      defeated.add(boss.id);
      eq[reward] = reward < p && boss.rewardValue === t.sol[reward] ? 1 : 0;
      changed = true;
    });
    if (changed) st = fog(st);
    if (solvedBy(puzzle, eq, defeated)) break;
    // Ability moves come before plain singles, and only the first is played; with neither, the
    // replay is stuck and ends.
    const moves = findAbilityMoves(st, learned, st.order);
    let move = -1;
    if (moves.length > 0) move = moves[0].cell;
    else {
      move = firstStandardSingle(st);
      if (move < 0) break;
    }
    eq[move] = 1;
    st = fog(st);
  }
  const cells = objectList<CastlePos>();
  for (const i of found) cells.push(t.pos[i]);
  return cells.sort((a, b) => a.compareTo(b));
}

function solvedBy(puzzle: CastlePuzzle, eq: Uint8Array, defeated: ReadonlySet<string>): boolean {
  for (const boss of puzzle.bosses) if (!defeated.has(boss.id)) return false;
  const p = puzzle.tables.playableCount;
  for (let i = 0; i < p; i++) if (!eq[i]) return false;
  return true;
}

const THINNING_PASSES = 8;
// Only whether the play-through succeeds matters here, so it may stop once it cannot.
const GIVE_UP_EARLY = { stopWhenUnteachable: true, haltWhen: null } as const;

/**
 * Rebuilds the givens of a planned castle from its two anchor givens plus what the
 * simulated play asks for, then drops deducible givens while the reveal flow still works.
 */
export function _removeRedundantGivens(puzzle: CastlePuzzle): CastlePuzzle | null {
  const anchors: CastlePos[] = [];
  for (const cell of puzzle.initialRevealed) {
    if (anchors.length === 2) break;
    if (puzzle.givens.has(cell)) anchors.push(cell);
  }
  const anchorKeys = new Set(anchors.map((c) => c.key));
  const base = new CastlePosMap<number>();
  for (const cell of anchors) base.set(cell, puzzle.givens.get(cell) as number);
  const pool = new CastlePosMap<number>();
  for (const [cell, digit] of puzzle.givens) if (!anchorKeys.has(cell.key)) pool.set(cell, digit);
  const first = CastleFlowValidator.requiredFallbackGivens(
    _copyPuzzle(puzzle, { givens: base }),
    pool,
    GIVE_UP_EARLY,
  );
  // A null answer here makes the whole thinning fail; inside the loop below it only ends the
  // passes and keeps the castle reached so far.
  if (first === null) return null;
  let current = _copyPuzzle(puzzle, { givens: new CastlePosMap([...base, ...first]) });
  for (let pass = 0; pass < THINNING_PASSES; pass++) {
    const drop = _deducibleGivens(current).filter((c) => !anchorKeys.has(c.key));
    if (drop.length === 0) break;
    const dropKeys = new Set(drop.map((c) => c.key));
    const reduced = new CastlePosMap<number>();
    for (const [cell, digit] of current.givens)
      if (!dropKeys.has(cell.key)) reduced.set(cell, digit);
    const candidate = _copyPuzzle(current, { givens: reduced });
    const dropPool = new CastlePosMap<number>();
    for (const cell of drop) dropPool.set(cell, current.givens.get(cell) as number);
    const needed = CastleFlowValidator.requiredFallbackGivens(candidate, dropPool, GIVE_UP_EARLY);
    if (needed === null) break;
    const next = new CastlePosMap<number>([...reduced, ...needed]);
    // Each round must end with fewer givens. Of 20 with 6 deducible, 14 stay; if 2 are needed back
    // the result is 16 and is kept, if all 6 are needed it is 20 and the loop stops.
    if (next.size >= current.givens.size) break;
    current = _copyPuzzle(candidate, { givens: next });
  }
  // The passes rely on the fallback search alone, so the full validator has the last word.
  return CastleFlowValidator.validate(current).ok ? current : null;
}
