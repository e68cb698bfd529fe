import type { SeededRandom } from '@karsel/seeded-random';
import type { BoardPos } from '../board-pos';
import type { BoardTemplate } from '../board-template';
import { CellProp } from '../cell-prop';
import { Clue } from '../clue';
import { ClueKind } from '../clue-kind';
import { type PlacementMap, VICTIM_ID } from '../placement';
import type { Puzzle } from '../puzzle';
import type { SceneElement } from '../scene-element';
import type { Suspect } from '../suspect';
import {
  _CandidateCounter,
  _CluePlanState,
  _clueDetailKey,
  _clueDetailPenalty,
  _copyWithClues,
  _directSequentialCount,
  _ownerClues,
  type _PlannedClue,
  _relationKeepsTargetCandidatesViable,
  _sceneCluePriority,
  _suspectOrderIndex,
} from './clue-facts';
import {
  _addDistinctSinglePropSupplements,
  _finalChecks,
  _pruneGloballyRedundantClues,
  _repairUniqueness,
  _supplementsByDifficulty,
  _topUpDirectSequential,
} from './clue-supplements';
import { intDiv } from './generator-math';

/** The suspects in plan order and the final clues in display order. */
interface _CluePlan {
  readonly suspects: readonly Suspect[];
  readonly clues: readonly Clue[];
}

export const victimClue = (): Clue =>
  new Clue({ suspectId: VICTIM_ID, kind: ClueKind.aloneWithKiller });

/**
 * How well a candidate count suits a primary clue, lower first: the first suspect
 * wants a small handful of cells, every later one a single cell.
 */
export function _countRank(count: number, n: number, plannedSoFar: number): number {
  if (plannedSoFar === 0) {
    const limit = Math.max(5, intDiv(n, 2) + 1);
    if (count >= 2 && count <= limit) return 0;
    if (count === 1) return 1;
    if (count <= limit + 2) return 2;
    return count + 10;
  }
  if (count === 1) return 0;
  if (count === 2) return 1;
  if (count === 3) return 2;
  return count + 5;
}

// Every suspect's scene lists the board's pieces by look once each: worked out once per board.
const looksByBoard = new WeakMap<BoardTemplate, readonly SceneElement[]>();

/**
 * The board's floor pieces with a prop, the first of each look (prop and sprite) in element
 * order. Pieces of one look share their sprite, so leaving out the sprites beside a person
 * afterwards leaves what skipping them while listing would.
 */
function firstOfEachLook(template: BoardTemplate): readonly SceneElement[] {
  let first = looksByBoard.get(template);
  if (first === undefined) {
    const looks = new Set<string>();
    const list: SceneElement[] = [];
    for (const element of template.elements) {
      if (element.wallMounted || element.prop === CellProp.none) continue;
      const look = `${element.prop.index}\u0000${element.assetPath}`;
      if (looks.has(look)) continue;
      looks.add(look);
      list.push(element);
    }
    first = list;
    looksByBoard.set(template, first);
  }
  return first;
}

/** The clues true about a person's surroundings at the cell: on, beside, in area, not beside. */
export function _sceneCluesFor(
  puzzle: Puzzle,
  personId: string,
  cell: BoardPos,
  random: SeededRandom,
): Clue[] {
  const template = puzzle.template;
  const result: Clue[] = [];
  const standing = template.standableElementAt(cell);
  const onProp = standing !== null ? standing.prop : template.standablePropAt(cell);
  if (onProp !== CellProp.none) {
    result.push(
      new Clue({
        suspectId: personId,
        kind: ClueKind.onProp,
        prop: onProp,
        elementId: standing?.id ?? null,
      }),
    );
  }
  const beside = random.shuffle(template.adjacentElementsInSameArea(cell));
  for (const element of beside) {
    result.push(
      new Clue({
        suspectId: personId,
        kind: ClueKind.besideProp,
        prop: element.prop,
        elementId: element.id,
      }),
    );
  }
  const besidePaths = new Set(beside.map((element) => element.assetPath));
  const notBeside: SceneElement[] = [];
  for (const element of firstOfEachLook(template)) {
    if (!besidePaths.has(element.assetPath)) notBeside.push(element);
  }
  for (const element of random.shuffle(notBeside)) {
    result.push(
      new Clue({
        suspectId: personId,
        kind: ClueKind.notBesideProp,
        prop: element.prop,
        elementId: element.id,
      }),
    );
  }
  result.push(
    new Clue({ suspectId: personId, kind: ClueKind.inArea, areaId: template.areaAt(cell) }),
  );
  random.shuffle(result);
  result.sort((a, b) => _sceneCluePriority(a) - _sceneCluePriority(b));
  return result;
}

/** The vertical relation, then the horizontal one, of owner a to target b in the answer. */
export function _relativeCluesBetween(puzzle: Puzzle, owner: string, target: string): [Clue, Clue] {
  const a = puzzle.solution.get(owner)!;
  const b = puzzle.solution.get(target)!;
  return [
    new Clue({
      suspectId: owner,
      kind: a.row < b.row ? ClueKind.northOfSuspect : ClueKind.southOfSuspect,
      targetSuspectId: target,
    }),
    new Clue({
      suspectId: owner,
      kind: a.col < b.col ? ClueKind.westOfSuspect : ClueKind.eastOfSuspect,
      targetSuspectId: target,
    }),
  ];
}

// The planner asks for the same two relations between two suspects on every pass; the
// answer never moves while a case is planned, so each pair's clues are made once.
const relationsByCase = new WeakMap<Puzzle, Map<string, readonly [Clue, Clue]>>();

function _keptRelativeClues(puzzle: Puzzle, owner: string, target: string): readonly [Clue, Clue] {
  let pairs = relationsByCase.get(puzzle);
  if (pairs === undefined) {
    pairs = new Map();
    relationsByCase.set(puzzle, pairs);
  }
  const key = `${owner}\u0000${target}`;
  let clues = pairs.get(key);
  if (clues === undefined) {
    clues = _relativeCluesBetween(puzzle, owner, target);
    pairs.set(key, clues);
  }
  return clues;
}

/** The suspect's scene clues and its relations to known suspects that the filter passes, shuffled. */
function _primaryCandidateClues(
  puzzle: Puzzle,
  suspectId: string,
  knownIds: readonly string[],
  sceneClues: ReadonlyMap<string, readonly Clue[]>,
  random: SeededRandom,
  relationFilter: (clue: Clue) => boolean,
): Clue[] {
  const scene = sceneClues.get(suspectId) ?? [];
  let distinct = distinctScenes.get(scene);
  if (distinct === undefined) {
    const seen = new Set<string>();
    const kept: Clue[] = [];
    for (const clue of scene) {
      const signature = clue.signature();
      if (seen.has(signature)) continue;
      seen.add(signature);
      kept.push(clue);
    }
    distinct = kept;
    distinctScenes.set(scene, distinct);
  }
  const candidates = [...distinct];
  // The known ids are distinct (map keys) and a relation names its other person, so no
  // two of these share a signature, nor with a scene clue (which names no person).
  for (const knownId of knownIds) {
    for (const clue of _keptRelativeClues(puzzle, suspectId, knownId)) {
      if (relationFilter(clue)) candidates.push(clue);
    }
  }
  return random.shuffle(candidates);
}

// A suspect's scene clues are listed once per case and asked for on every pass.
const distinctScenes = new WeakMap<readonly Clue[], readonly Clue[]>();

const tallyOf = <K>(tally: ReadonlyMap<K, number>, key: K) => tally.get(key) ?? 0;

/** The best primary clue of one suspect given the known persons; shuffles `candidates`. */
function _choosePrimaryClue(
  puzzle: Puzzle,
  suspect: Suspect,
  candidates: Clue[],
  known: PlacementMap,
  plannedSoFar: number,
  kindTally: ReadonlyMap<ClueKind, number>,
  detailTally: ReadonlyMap<string, number>,
  random: SeededRandom,
): _PlannedClue {
  const n = puzzle.template.size;
  const counter = new _CandidateCounter(puzzle, suspect.id, known, []);
  // The first in shuffled order of those that rank lowest: what a stable sort puts first.
  let best: Clue | null = null;
  let bestCount = 0;
  let bestPenalty = 0;
  let bestRank = 0;
  let bestKinds = 0;
  let bestPriority = 0;
  for (const clue of random.shuffle(candidates)) {
    const count = counter.count(clue);
    const penalty = _clueDetailPenalty(clue, detailTally);
    const rank = _countRank(count, n, plannedSoFar);
    const kinds = tallyOf(kindTally, clue.kind);
    const priority = _sceneCluePriority(clue);
    if (
      best === null ||
      (penalty - bestPenalty || rank - bestRank || kinds - bestKinds || priority - bestPriority) < 0
    ) {
      best = clue;
      bestCount = count;
      bestPenalty = penalty;
      bestRank = rank;
      bestKinds = kinds;
      bestPriority = priority;
    }
  }
  return { suspect, clue: best!, candidateCount: bestCount };
}

/**
 * The keys that order the suspects' choices in one planning pass, lower first: detail
 * penalty, count rank, kind tally, scene priority, suspect order. The first is planned next.
 */
function _primaryChoiceKeys(
  choice: _PlannedClue,
  detailTally: ReadonlyMap<string, number>,
  kindTally: ReadonlyMap<ClueKind, number>,
  suspects: readonly Suspect[],
  n: number,
  plannedSoFar: number,
): { choice: _PlannedClue; keys: readonly number[] } {
  return {
    choice,
    keys: [
      _clueDetailPenalty(choice.clue, detailTally),
      _countRank(choice.candidateCount, n, plannedSoFar),
      tallyOf(kindTally, choice.clue.kind),
      _sceneCluePriority(choice.clue),
      _suspectOrderIndex(choice.suspect.id, suspects),
    ],
  };
}

function _compareKeys(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < a.length; i++) {
    const difference = a[i] - b[i];
    if (difference !== 0) return difference;
  }
  return 0;
}

/** Greedy plan order: each pass plans the suspect whose best primary clue ranks first. */
function _planPrimaryClues(
  puzzle: Puzzle,
  sceneClues: ReadonlyMap<string, readonly Clue[]>,
  kindTally: Map<ClueKind, number>,
  detailTally: Map<string, number>,
  random: SeededRandom,
): { planned: _PlannedClue[]; snapshots: Map<string, PlacementMap> } {
  const n = puzzle.template.size;
  const remaining = [...puzzle.suspects];
  const planned: _PlannedClue[] = [];
  const plannedById = new Map<string, _PlannedClue>();
  const snapshots = new Map<string, PlacementMap>();
  const known = new Map<string, BoardPos>([[VICTIM_ID, puzzle.template.victimPos]]);
  const viability = new Map<string, boolean>();
  const filter = (clue: Clue): boolean => {
    const target = clue.targetSuspectId;
    const targetPlan = target === null ? undefined : plannedById.get(target);
    if (targetPlan === undefined) return false;
    const signature = clue.signature();
    let viable = viability.get(signature);
    if (viable === undefined) {
      viable = _relationKeepsTargetCandidatesViable(
        puzzle,
        clue,
        [targetPlan.clue],
        snapshots.get(target!)!,
      );
      viability.set(signature, viable);
    }
    return viable;
  };
  while (remaining.length > 0) {
    const knownIds = [...known.keys()].filter((id) => id !== VICTIM_ID);
    const choices = remaining.map((suspect) => {
      const candidates = _primaryCandidateClues(
        puzzle,
        suspect.id,
        knownIds,
        sceneClues,
        random,
        filter,
      );
      return _choosePrimaryClue(
        puzzle,
        suspect,
        candidates,
        known,
        planned.length,
        kindTally,
        detailTally,
        random,
      );
    });
    random.shuffle(choices);
    // The first in shuffled order of those whose keys rank lowest: what a stable sort
    // puts first. Each choice's keys are worked out once.
    let chosenKeys: readonly number[] | null = null;
    let chosen = choices[0];
    for (const choice of choices) {
      const { keys } = _primaryChoiceKeys(
        choice,
        detailTally,
        kindTally,
        puzzle.suspects,
        n,
        planned.length,
      );
      if (chosenKeys === null || _compareKeys(keys, chosenKeys) < 0) {
        chosen = choice;
        chosenKeys = keys;
      }
    }
    planned.push(chosen);
    plannedById.set(chosen.suspect.id, chosen);
    snapshots.set(chosen.suspect.id, new Map(known));
    remaining.splice(remaining.indexOf(chosen.suspect), 1);
    known.set(chosen.suspect.id, puzzle.solution.get(chosen.suspect.id)!);
    kindTally.set(chosen.clue.kind, tallyOf(kindTally, chosen.clue.kind) + 1);
    const key = _clueDetailKey(chosen.clue);
    detailTally.set(key, tallyOf(detailTally, key) + 1);
  }
  return { planned, snapshots };
}

/** Compass relations between suspects next to each other in row order and in column order. */
export function _relationshipClues(puzzle: Puzzle, random: SeededRandom): Clue[] {
  const at = (suspect: Suspect) => puzzle.solution.get(suspect.id)!;
  const byRow = [...puzzle.suspects].sort((a, b) => at(a).row - at(b).row);
  const byCol = [...puzzle.suspects].sort((a, b) => at(a).col - at(b).col);
  const result: Clue[] = [];
  for (let i = 0; i + 1 < puzzle.suspects.length; i++) {
    const u = byRow[i];
    const w = byRow[i + 1];
    result.push(
      random.nextInt(2) !== 0
        ? new Clue({ suspectId: w.id, kind: ClueKind.southOfSuspect, targetSuspectId: u.id })
        : new Clue({ suspectId: u.id, kind: ClueKind.northOfSuspect, targetSuspectId: w.id }),
    );
    const x = byCol[i];
    const y = byCol[i + 1];
    result.push(
      random.nextInt(2) !== 0
        ? new Clue({ suspectId: y.id, kind: ClueKind.eastOfSuspect, targetSuspectId: x.id })
        : new Clue({ suspectId: x.id, kind: ClueKind.westOfSuspect, targetSuspectId: y.id }),
    );
  }
  return random.shuffle(result);
}

/** A clue without target, or one whose target comes earlier in the order than its owner. */
export function _targetsEarlierSuspect(clue: Clue, order: readonly Suspect[]): boolean {
  if (clue.targetSuspectId === null) return true;
  return (
    _suspectOrderIndex(clue.targetSuspectId, order) < _suspectOrderIndex(clue.suspectId, order)
  );
}

/**
 * The clues of one case: the victim's clue, a primary clue per suspect in a
 * deducible order, a pool of further true clues, then supplements, uniqueness
 * repair, pruning and the final checks. Draws from `random` in a fixed order.
 */
export function _buildCluePlan(puzzle: Puzzle, random: SeededRandom): _CluePlan {
  const state = new _CluePlanState(puzzle);
  state.addSelected(victimClue());

  for (const suspect of puzzle.suspects) {
    state.sceneClues.set(
      suspect.id,
      _sceneCluesFor(puzzle, suspect.id, puzzle.solution.get(suspect.id)!, random),
    );
  }

  const { planned } = _planPrimaryClues(
    puzzle,
    state.sceneClues,
    new Map(state.kindTally),
    new Map(state.detailTally),
    random,
  );
  state.planned = planned;
  state.planOrder = planned.map((entry) => entry.suspect);
  for (const entry of planned) state.plannedBySuspect.set(entry.suspect.id, entry);
  state.basePuzzle = _copyWithClues(puzzle, [], state.planOrder);
  const base = state.basePuzzle;

  const poolFilter = (clue: Clue): boolean => {
    const target = clue.targetSuspectId!;
    return _relationKeepsTargetCandidatesViable(
      base,
      clue,
      _ownerClues(state.selected, target),
      state.snapshots.get(target)!,
    );
  };
  const known = new Map<string, BoardPos>([[VICTIM_ID, puzzle.template.victimPos]]);
  for (const entry of planned) {
    const id = entry.suspect.id;
    state.snapshots.set(id, new Map(known));
    state.addSelected(entry.clue);
    const knownIds = [...known.keys()].filter((knownId) => knownId !== VICTIM_ID);
    const candidates = _primaryCandidateClues(
      puzzle,
      id,
      knownIds,
      state.sceneClues,
      random,
      poolFilter,
    );
    const primarySignature = entry.clue.signature();
    for (const clue of candidates) {
      const signature = clue.signature();
      if (signature === primarySignature || state.selectedSignatures.has(signature)) continue;
      state.addToPool(clue);
    }
    known.set(id, puzzle.solution.get(id)!);
  }

  for (const clue of _relationshipClues(base, random)) {
    if (!_targetsEarlierSuspect(clue, state.planOrder)) continue;
    if (!poolFilter(clue)) continue;
    if (state.selectedSignatures.has(clue.signature())) continue;
    state.addToPool(clue);
  }

  _supplementsByDifficulty(state, random);
  _repairUniqueness(state, random);
  // The victim's clue always stays; the second pass also keeps enough direct steps.
  const pruneRedundant = (guidance?: (trial: readonly Clue[]) => boolean): void => {
    _pruneGloballyRedundantClues(
      base,
      state.selected,
      state.kindTally,
      state.detailTally,
      state.planOrder,
      random,
      new Set([victimClue().signature()]),
      guidance,
      state.otherAnswers,
    );
    state.rebuildSelectedSignatures();
  };
  pruneRedundant();
  _topUpDirectSequential(state);
  pruneRedundant((trial) => _directSequentialCountOf(state, trial) >= state.directTarget);
  _addDistinctSinglePropSupplements(state);
  _finalChecks(state);

  const order = state.planOrder;
  const clues = [...state.selected].sort(
    (a, b) =>
      _suspectOrderIndex(a.suspectId, order) - _suspectOrderIndex(b.suspectId, order) ||
      a.kind.index - b.kind.index,
  );
  return { suspects: order, clues };
}

function _directSequentialCountOf(state: _CluePlanState, clues: readonly Clue[]): number {
  return _directSequentialCount(state.basePuzzle, state.planned, clues, state.snapshots);
}
