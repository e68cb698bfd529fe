import type { SeededRandom } from '@karsel/seeded-random';
import type { BoardPos } from '../board-pos';
import { CaseDifficulty } from '../case-difficulty';
import { CellProp } from '../cell-prop';
import type { Clue } from '../clue';
import { ClueKind } from '../clue-kind';
import { type PlacementMap, VICTIM_ID } from '../placement';
import type { Puzzle } from '../puzzle';
import { PuzzleSearchLimitExceeded } from '../puzzle-search-limit-exceeded';
import { PuzzleSolver } from '../puzzle-solver';
import type { Suspect } from '../suspect';
import {
  _CandidateCounter,
  type _CluePlanState,
  _candidateCountGivenKnown,
  _clueDetailKey,
  _clueDetailPenalty,
  _copyWithClues,
  _directSequentialCount,
  _ownerClues,
  _relationKeepsTargetCandidatesViable,
  type _Snapshot,
  _sceneCluePriority,
  _suspectOrderIndex,
} from './clue-facts';
import { intDiv } from './generator-math';
import { PuzzleGenerationException } from './puzzle-generation-exception';

/** The node budget of every uniqueness test. */
export const UNIQUENESS_SEARCH_NODES = 20000;

/** Extra clues phase 7 may add for the difficulty, k being the number of suspects. */
export function _supplementQuota(difficulty: CaseDifficulty, k: number): number {
  if (difficulty === CaseDifficulty.rookie) return Math.max(1, intDiv(k + 1, 2));
  if (difficulty === CaseDifficulty.detective) return Math.max(1, intDiv(k + 3, 4));
  return 0;
}

/** How many suspects should be directly deducible in plan order, by difficulty. */
export function _directSequentialTarget(difficulty: CaseDifficulty, k: number): number {
  if (difficulty === CaseDifficulty.rookie) return Math.max(1, intDiv(2 * k + 2, 3));
  if (difficulty === CaseDifficulty.detective) return Math.max(1, intDiv(k, 2));
  return Math.max(1, intDiv(k, 3));
}

/** How many suspects may keep a lone clue before the top-up gives them more. */
export function _singleClueCap(k: number): number {
  return Math.max(1, intDiv(k, 2));
}

const tallyOf = <K>(tally: ReadonlyMap<K, number>, key: K) => tally.get(key) ?? 0;

const isPositiveProp = (clue: Clue) =>
  clue.kind === ClueKind.onProp || clue.kind === ClueKind.besideProp;

/** An on or beside prop clue whose detail is already in use. */
function _wouldRepeatPositivePropClue(
  clue: Clue,
  detailTally: ReadonlyMap<string, number>,
): boolean {
  return isPositiveProp(clue) && tallyOf(detailTally, _clueDetailKey(clue)) >= 1;
}

/** Higher is pruned first. */
export function _redundantClueWeakness(clue: Clue): number {
  switch (clue.kind) {
    case ClueKind.notBesideProp:
      return 6;
    case ClueKind.inArea:
      return 5;
    case ClueKind.inRow:
    case ClueKind.inColumn:
      return 4;
    case ClueKind.northOfSuspect:
    case ClueKind.southOfSuspect:
    case ClueKind.eastOfSuspect:
    case ClueKind.westOfSuspect:
      return 3;
    case ClueKind.besideSuspect:
      return 2;
    case ClueKind.onProp:
    case ClueKind.besideProp:
      return 1;
    default:
      return 0;
  }
}

/** A pool clue of the suspect that narrows its primary clue's cells most, or null. */
function _chooseSupplementClue(
  puzzle: Puzzle,
  suspectId: string,
  primary: Clue,
  pool: readonly Clue[],
  snapshot: _Snapshot,
  kindTally: ReadonlyMap<ClueKind, number>,
  detailTally: ReadonlyMap<string, number>,
  random: SeededRandom,
): Clue | null {
  const base = _candidateCountGivenKnown(puzzle, suspectId, [primary], snapshot);
  const primarySignature = primary.signature();
  const options = random.shuffle(
    pool.filter((clue) => clue.suspectId === suspectId && clue.signature() !== primarySignature),
  );
  if (options.length === 0) return null;
  const counter = new _CandidateCounter(puzzle, suspectId, snapshot, [primary]);
  // The first in shuffled order of those that rank lowest: what a stable sort puts first.
  let best = options[0];
  let bestPenalty = 0;
  let bestCount = 0;
  let bestKinds = 0;
  let bestPriority = 0;
  for (let i = 0; i < options.length; i++) {
    const clue = options[i];
    const penalty = _clueDetailPenalty(clue, detailTally);
    const count = counter.count(clue);
    const kinds = tallyOf(kindTally, clue.kind);
    const priority = _sceneCluePriority(clue);
    if (
      i === 0 ||
      (penalty - bestPenalty || count - bestCount || kinds - bestKinds || priority - bestPriority) <
        0
    ) {
      best = clue;
      bestPenalty = penalty;
      bestCount = count;
      bestKinds = kinds;
      bestPriority = priority;
    }
  }
  return bestCount < base ? best : null;
}

/** Phase 7: extra clues for the suspects whose primary clue left them most open. */
export function _supplementsByDifficulty(state: _CluePlanState, random: SeededRandom): void {
  const base = state.basePuzzle;
  const quota = _supplementQuota(base.difficulty, base.suspects.length);
  if (quota === 0) return;
  const entries = [...state.planned].sort((a, b) => b.candidateCount - a.candidateCount);
  let added = 0;
  for (const entry of entries) {
    if (added >= quota) break;
    if (entry.candidateCount <= 1) continue;
    const clue = _chooseSupplementClue(
      base,
      entry.suspect.id,
      entry.clue,
      state.pool,
      state.snapshots.get(entry.suspect.id)!,
      state.kindTally,
      state.detailTally,
      random,
    );
    if (clue === null || _wouldRepeatPositivePropClue(clue, state.detailTally)) continue;
    if (state.addSelected(clue)) added++;
  }
}

/** The answer as a full placement: the victim on its cell, then every suspect on its own. */
function answerPlacement(puzzle: Puzzle): Map<string, BoardPos> {
  const placement = new Map<string, BoardPos>([[VICTIM_ID, puzzle.template.victimPos]]);
  for (const [id, cell] of puzzle.solution) placement.set(id, cell);
  return placement;
}

/** What one answer keeps: the rules but the clues, and each clue asked about so far. */
interface _AnswerChecks {
  readonly template: Puzzle['template'];
  readonly suspects: Puzzle['suspects'];
  readonly placement: PlacementMap;
  readonly rulesHold: boolean;
  readonly clueHolds: Map<Clue, boolean>;
}

// A plan checks its answer against one growing list of clues again and again: the rules but
// the clues are judged once per answer, and each clue once.
const answerChecks = new WeakMap<Puzzle['solution'], _AnswerChecks>();

/** `puzzle.solutionSatisfiesRules()`, from what is known of the same answer. */
function answerKeepsRules(puzzle: Puzzle): boolean {
  let checks = answerChecks.get(puzzle.solution);
  if (
    checks === undefined ||
    checks.template !== puzzle.template ||
    checks.suspects !== puzzle.suspects
  ) {
    checks = {
      template: puzzle.template,
      suspects: puzzle.suspects,
      placement: answerPlacement(puzzle),
      rulesHold: _copyWithClues(puzzle, []).solutionSatisfiesRules(),
      clueHolds: new Map(),
    };
    answerChecks.set(puzzle.solution, checks);
  }
  if (!checks.rulesHold) return false;
  for (const clue of puzzle.clues) {
    let holds = checks.clueHolds.get(clue);
    if (holds === undefined) {
      holds = clue.isSatisfied(puzzle, checks.placement);
      checks.clueHolds.set(clue, holds);
    }
    if (!holds) return false;
  }
  return true;
}

/**
 * A placement other than the answer that keeps every rule under these clues, or
 * null. Throws when the answer itself breaks a rule or the search runs over budget.
 */
export function _firstPlayableAlternative(
  puzzle: Puzzle,
  clues: readonly Clue[],
): PlacementMap | null {
  const copy = _copyWithClues(puzzle, [...clues]);
  if (!answerKeepsRules(copy)) {
    throw new PuzzleGenerationException('Uniqueness check requires a valid known solution.');
  }
  const expected = answerPlacement(copy);
  const solutions = new PuzzleSolver(copy).solveWithMovableVictim({
    maxSearchNodes: UNIQUENESS_SEARCH_NODES,
  });
  for (const solution of solutions) {
    if (solution.size !== expected.size) return solution;
    for (const [id, cell] of expected) {
      if (!cell.equals(solution.get(id))) return solution;
    }
  }
  return null;
}

/** No other answer within the search budget; an exhausted budget counts as not unique. */
export function _hasUniquePlayableSolution(puzzle: Puzzle, clues: readonly Clue[]): boolean {
  try {
    return _firstPlayableAlternative(puzzle, clues) === null;
  } catch (error) {
    if (error instanceof PuzzleSearchLimitExceeded) return false;
    throw error;
  }
}

/**
 * Whether a finished case file, however it was made, has its stored answer as
 * its only one: the same bounded search the generator's cases pass, so a case
 * from elsewhere is held to exactly what a generated one is.
 */
export function hasUniquePlayableSolution(puzzle: Puzzle): boolean {
  return _hasUniquePlayableSolution(puzzle, puzzle.clues);
}

/** The answer with the victim and one suspect exchanged. */
export function _victimSwapPlacements(puzzle: Puzzle, suspectId: string): PlacementMap | null {
  const cell = puzzle.solution.get(suspectId);
  if (cell === undefined) return null;
  const placement = answerPlacement(puzzle);
  placement.set(VICTIM_ID, cell);
  placement.set(suspectId, puzzle.template.victimPos);
  return placement;
}

/** The rule check of a complete placement, persons counted rather than named. */
export function _completePlacementSatisfiesVisibleRules(
  puzzle: Puzzle,
  placement: PlacementMap,
): boolean {
  if (placement.size !== puzzle.suspects.length + 1 || !placement.has(VICTIM_ID)) return false;
  const template = puzzle.template;
  const rows = new Set<number>();
  const cols = new Set<number>();
  for (const cell of placement.values()) {
    if (!template.isPersonCell(cell)) return false;
    if (rows.has(cell.row) || cols.has(cell.col)) return false;
    rows.add(cell.row);
    cols.add(cell.col);
  }
  const victimArea = template.areaAt(placement.get(VICTIM_ID)!);
  let inArea = 0;
  for (const [id, cell] of placement) {
    if (id !== VICTIM_ID && template.areaAt(cell) === victimArea) inArea++;
  }
  if (inArea !== 1) return false;
  return puzzle.clues.every((clue) => clue.isSatisfied(puzzle, placement));
}

/** Suspects, in the puzzle's order, whose swap with the victim keeps every visible rule. */
function _visibleVictimSwapSuspectIds(puzzle: Puzzle): Set<string> {
  const ids = new Set<string>();
  for (const suspect of puzzle.suspects) {
    const swap = _victimSwapPlacements(puzzle, suspect.id);
    if (swap !== null && _completePlacementSatisfiesVisibleRules(puzzle, swap)) ids.add(suspect.id);
  }
  return ids;
}

/** The clue fails for one of the given victim swaps. */
function _breaksVisibleVictimSwap(
  puzzle: Puzzle,
  clue: Clue,
  swaps: readonly PlacementMap[],
): boolean {
  for (const swap of swaps) {
    if (!clue.isSatisfied(puzzle, swap)) return true;
  }
  return false;
}

/** Phase 8: adds pool clues that rule out the current other answer until none is left. */
export function _repairUniqueness(state: _CluePlanState, random: SeededRandom): void {
  const base = state.basePuzzle;
  let alternative = _firstPlayableAlternative(base, state.selected);
  if (alternative === null) return;
  state.otherAnswers.push(alternative);
  const candidates = random.shuffle([...state.pool]);
  state.swapSuspects = _visibleVictimSwapSuspectIds(_copyWithClues(base, [...state.selected]));
  state.poolCounts = new Map();
  const counters = new Map<string, _CandidateCounter>();
  for (const clue of candidates) {
    let counter = counters.get(clue.suspectId);
    if (counter === undefined) {
      counter = new _CandidateCounter(
        base,
        clue.suspectId,
        state.snapshots.get(clue.suspectId)!,
        [],
      );
      counters.set(clue.suspectId, counter);
    }
    state.poolCounts.set(clue, counter.count(clue));
  }
  const order = state.planOrder;
  const swaps: PlacementMap[] = [];
  for (const id of state.swapSuspects) {
    const swap = _victimSwapPlacements(base, id);
    if (swap !== null) swaps.push(swap);
  }
  const keyed = candidates.map((clue) => ({
    clue,
    breaksSwap: _breaksVisibleVictimSwap(base, clue, swaps) ? 0 : 1,
    ownerHasMore: state.currentClueCount(clue.suspectId) > 1 ? 0 : 1,
    primaryCount: state.plannedBySuspect.get(clue.suspectId)?.candidateCount ?? 0,
    orderIndex: _suspectOrderIndex(clue.suspectId, order),
    poolCount: state.poolCounts.get(clue)!,
    details: tallyOf(state.detailTally, _clueDetailKey(clue)),
    kinds: tallyOf(state.kindTally, clue.kind),
    priority: _sceneCluePriority(clue),
  }));
  keyed.sort(
    (a, b) =>
      a.breaksSwap - b.breaksSwap ||
      a.ownerHasMore - b.ownerHasMore ||
      b.primaryCount - a.primaryCount ||
      a.orderIndex - b.orderIndex ||
      a.poolCount - b.poolCount ||
      a.details - b.details ||
      a.kinds - b.kinds ||
      a.priority - b.priority,
  );
  const remaining = keyed.map((item) => item.clue);
  while (alternative !== null) {
    const against: PlacementMap = alternative;
    const at = remaining.findIndex(
      (clue) => !state.selectedSignatures.has(clue.signature()) && !clue.isSatisfied(base, against),
    );
    if (at < 0 || !state.addSelected(remaining[at])) break;
    remaining.splice(at, 1);
    alternative = _firstPlayableAlternative(base, state.selected);
    if (alternative !== null) state.otherAnswers.push(alternative);
  }
  if (alternative !== null) {
    throw new PuzzleGenerationException('Clues do not produce a unique solution.');
  }
}

/**
 * Whether a placement known to keep every rule but the clues, found by an earlier search,
 * can stand in for the search of a subset of these clues: only where no such search could
 * throw before searching, that is every clue well formed about persons of the case, each
 * person id once, and the answer keeping every clue.
 */
function _otherAnswersCanDecide(puzzle: Puzzle, clues: readonly Clue[]): boolean {
  const ids = new Set<string>([VICTIM_ID]);
  for (const suspect of puzzle.suspects) ids.add(suspect.id);
  if (ids.size !== puzzle.suspects.length + 1) return false;
  for (const clue of clues) {
    const { kind } = clue;
    if (!ids.has(clue.suspectId)) return false;
    if (kind.isPropKind && (clue.prop === null || clue.prop === CellProp.none)) return false;
    if (kind.isRelationKind && (clue.targetSuspectId === null || !ids.has(clue.targetSuspectId))) {
      return false;
    }
  }
  return answerKeepsRules(_copyWithClues(puzzle, [...clues]));
}

/** The clues the placement breaks. */
function _brokenClues(puzzle: Puzzle, clues: readonly Clue[], placement: PlacementMap): Clue[] {
  return clues.filter((clue) => !clue.isSatisfied(puzzle, placement));
}

/**
 * Other answers found by searches (each keeping every rule but the clues), each with the
 * clues of the current list it breaks: one that breaks none of a subset keeps every clue of
 * it, so that subset's search would find two answers or run over its budget, and either
 * way `_hasUniquePlayableSolution` would answer false.
 */
class _OtherAnswers {
  private readonly broken: Clue[][];

  constructor(
    private readonly puzzle: Puzzle,
    private readonly clues: readonly Clue[],
    private readonly answers: PlacementMap[],
  ) {
    this.broken = answers.map((answer) => _brokenClues(puzzle, clues, answer));
  }

  /** `_hasUniquePlayableSolution` of the current list without `left`. */
  uniqueWithout(left: Clue, trial: readonly Clue[]): boolean {
    for (const broken of this.broken) {
      if (broken.length === 0 || (broken.length === 1 && broken[0] === left)) return false;
    }
    let alternative: PlacementMap | null;
    try {
      alternative = _firstPlayableAlternative(this.puzzle, trial);
    } catch (error) {
      if (error instanceof PuzzleSearchLimitExceeded) return false;
      throw error;
    }
    if (alternative === null) return true;
    this.answers.push(alternative);
    this.broken.push(_brokenClues(this.puzzle, this.clues, alternative));
    return false;
  }

  /** The list has just lost the clue. */
  removed(clue: Clue): void {
    for (const broken of this.broken) {
      const at = broken.indexOf(clue);
      if (at >= 0) broken.splice(at, 1);
    }
  }
}

/**
 * Phases 9 and 11: removes clues the single answer does not need, weakest first,
 * keeping every suspect's last clue, on boards up to 9×9 only. `otherAnswers`, when
 * given, holds placements other than the answer that searches found (each keeping every
 * rule but the clues); the searches here add theirs.
 */
export function _pruneGloballyRedundantClues(
  puzzle: Puzzle,
  clues: Clue[],
  kindTally: Map<ClueKind, number>,
  detailTally: Map<string, number>,
  order: readonly Suspect[],
  random: SeededRandom,
  protectedSignatures: ReadonlySet<string>,
  guidance?: (trial: readonly Clue[]) => boolean,
  otherAnswers?: PlacementMap[],
): void {
  if (puzzle.template.size > 9) return;
  const others =
    otherAnswers !== undefined && _otherAnswersCanDecide(puzzle, clues)
      ? new _OtherAnswers(puzzle, clues, otherAnswers)
      : null;
  const candidates = random.shuffle(
    clues.filter((clue) => !protectedSignatures.has(clue.signature())),
  );
  const keyed = candidates.map((clue) => ({
    clue,
    weakness: _redundantClueWeakness(clue),
    kinds: tallyOf(kindTally, clue.kind),
    orderIndex: _suspectOrderIndex(clue.suspectId, order),
    priority: _sceneCluePriority(clue),
  }));
  keyed.sort(
    (a, b) =>
      b.weakness - a.weakness ||
      b.kinds - a.kinds ||
      b.orderIndex - a.orderIndex ||
      b.priority - a.priority,
  );
  for (const { clue } of keyed) {
    if (_ownerClues(clues, clue.suspectId).length < 2) continue;
    const trial = clues.filter((other) => other !== clue);
    if (guidance !== undefined && !guidance(trial)) continue;
    if (
      others !== null
        ? !others.uniqueWithout(clue, trial)
        : !_hasUniquePlayableSolution(puzzle, trial)
    ) {
      continue;
    }
    clues.splice(clues.indexOf(clue), 1);
    others?.removed(clue);
    kindTally.set(clue.kind, (kindTally.get(clue.kind) ?? 1) - 1);
    const key = _clueDetailKey(clue);
    detailTally.set(key, (detailTally.get(key) ?? 1) - 1);
  }
}

/** Phase 10: adds pool clues until enough suspects are directly deducible for the difficulty. */
export function _topUpDirectSequential(state: _CluePlanState): void {
  const base = state.basePuzzle;
  const k = base.suspects.length;
  const target = _directSequentialTarget(base.difficulty, k);
  const cap = _singleClueCap(k);
  const direct = () => _directSequentialCount(base, state.planned, state.selected, state.snapshots);
  let additions = 0;
  while (direct() < target && additions < k) {
    let lone = 0;
    for (const suspect of state.planOrder) {
      if (state.currentClueCount(suspect.id) === 1) lone++;
    }
    let best: Clue | null = null;
    let bestGain = 0;
    let bestAfter = 2 ** 30;
    let bestIndex = k;
    state.planned.forEach((entry, index) => {
      const owner = entry.suspect.id;
      const own = _ownerClues(state.selected, owner);
      if (own.length === 1 && lone <= cap) return;
      const snapshot = state.snapshots.get(owner)!;
      const current = _candidateCountGivenKnown(base, owner, own, snapshot);
      if (current <= 1) return;
      const counter = new _CandidateCounter(base, owner, snapshot, own);
      for (const clue of state.pool) {
        if (clue.suspectId !== owner) continue;
        if (state.selectedSignatures.has(clue.signature())) continue;
        if (_wouldRepeatPositivePropClue(clue, state.detailTally)) continue;
        const after = counter.count(clue);
        const gain = current - after;
        if (gain <= 0) continue;
        if (
          gain > bestGain ||
          (gain === bestGain && after < bestAfter) ||
          (gain === bestGain && after === bestAfter && index < bestIndex)
        ) {
          best = clue;
          bestGain = gain;
          bestAfter = after;
          bestIndex = index;
        }
      }
    });
    if (best === null) break;
    additions++;
    if (!state.addSelected(best)) break;
  }
  state.directTarget = Math.min(direct(), target);
}

/** Phase 12: no two suspects may rest on one lone positive prop clue of the same kind and prop. */
export function _addDistinctSinglePropSupplements(state: _CluePlanState): void {
  let selectedOne = true;
  while (selectedOne) {
    selectedOne = false;
    const seen = new Map<string, string>();
    for (const suspect of state.planOrder) {
      const own = _ownerClues(state.selected, suspect.id);
      if (own.length !== 1 || !isPositiveProp(own[0])) continue;
      const key = `${own[0].kind.name}:${own[0].prop?.name}`;
      if (!seen.has(key)) {
        seen.set(key, suspect.id);
        continue;
      }
      const options = state.pool
        .filter(
          (clue) =>
            clue.suspectId === suspect.id && !state.selectedSignatures.has(clue.signature()),
        )
        .sort(
          (a, b) =>
            (isPositiveProp(a) ? 1 : 0) - (isPositiveProp(b) ? 1 : 0) ||
            _sceneCluePriority(a) - _sceneCluePriority(b),
        );
      if (options.length === 0) continue;
      if (state.addSelected(options[0])) {
        selectedOne = true;
        break;
      }
    }
  }
}

/** Two suspects with a lone on or beside clue of the same kind and prop. */
export function _hasRepeatedSinglePositivePropClue(
  clues: readonly Clue[],
  order: readonly Suspect[],
): boolean {
  const seen = new Set<string>();
  for (const suspect of order) {
    const own = _ownerClues(clues, suspect.id);
    if (own.length !== 1 || !isPositiveProp(own[0])) continue;
    const key = `${own[0].kind.name}:${own[0].prop?.name}`;
    if (seen.has(key)) return true;
    seen.add(key);
  }
  return false;
}

/** Every relation names an earlier suspect and leaves that suspect's open cells possible. */
function _finalRelationsKeepCandidatesViable(
  puzzle: Puzzle,
  clues: readonly Clue[],
  order: readonly Suspect[],
): boolean {
  const snapshots = new Map<string, _Snapshot>();
  const known = new Map<string, BoardPos>([[VICTIM_ID, puzzle.template.victimPos]]);
  for (const suspect of order) {
    snapshots.set(suspect.id, new Map(known));
    known.set(suspect.id, puzzle.solution.get(suspect.id)!);
  }
  for (const clue of clues) {
    const target = clue.targetSuspectId;
    if (target === null) continue;
    if (_suspectOrderIndex(target, order) >= _suspectOrderIndex(clue.suspectId, order)) {
      return false;
    }
    const snapshot = snapshots.get(target);
    if (snapshot === undefined) return false;
    if (!_relationKeepsTargetCandidatesViable(puzzle, clue, _ownerClues(clues, target), snapshot)) {
      return false;
    }
  }
  return true;
}

/** Phase 13: the checks a finished plan must pass. */
export function _finalChecks(state: _CluePlanState): void {
  for (const suspect of state.planOrder) {
    if (state.currentClueCount(suspect.id) === 0) {
      throw new PuzzleGenerationException('A suspect has no clue after pruning.');
    }
  }
  if (_hasRepeatedSinglePositivePropClue(state.selected, state.planOrder)) {
    throw new PuzzleGenerationException('Single positive prop clue repeated.');
  }
  if (!_finalRelationsKeepCandidatesViable(state.basePuzzle, state.selected, state.planOrder)) {
    throw new PuzzleGenerationException('Final relation clues make earlier candidates impossible.');
  }
}
