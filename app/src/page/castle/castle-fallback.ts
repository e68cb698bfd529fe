import {
  type CastlePos,
  CastlePosMap,
  type CastlePosSet,
  type CastlePuzzle,
  type CastleRule,
} from '@karsel/puzzle-core';

/** A play-through rebuilt from the solved-step counter alone. */
export interface CastleFallbackState {
  readonly entries: CastlePosMap<number>;
  readonly defeatedBosses: Set<string>;
  readonly collectedRules: Set<CastleRule>;
  readonly revealed: CastlePosSet;
  readonly learnedRules: Set<CastleRule>;
  /** How many cells the replay filled. */
  readonly steps: number;
}

/** Cells the player can fill: playable, not given, not a boss reward cell. */
export function isFillableCell(castle: CastlePuzzle, cell: CastlePos): boolean {
  return (
    castle.isPlayable(cell) && !castle.isGiven(cell) && castle.bossForRewardCell(cell) === null
  );
}

/**
 * Replays the solution until `count` cells are filled, the way a player moving through the
 * fog would. It yields after every pass, so the caller can spread a long replay over several
 * frames; the generator's return value is the rebuilt state.
 */
export function* fallbackReplay(
  castle: CastlePuzzle,
  count: number,
): Generator<void, CastleFallbackState, void> {
  const entries = new CastlePosMap<number>(castle.givens);
  const defeated = new Set<string>();
  const collected = new Set<CastleRule>();
  let revealed = castle.revealedCellsFor(entries, defeated, { collectedRules: collected });
  let learned = castle.learnedRulesFor(revealed, { collectedRules: collected });
  let fillable = 0;
  for (const cell of castle.playableCells) if (isFillableCell(castle, cell)) fillable++;
  const target = Math.max(0, Math.min(count, fillable));
  const recompute = (restoredCell?: CastlePos) => {
    const previous = revealed;
    if (restoredCell) previous.add(restoredCell);
    revealed = castle.revealedCellsFor(entries, defeated, {
      previousRevealed: previous,
      collectedRules: collected,
    });
    learned = castle.learnedRulesFor(revealed, { collectedRules: collected });
  };
  const passLimit = 3 * castle.playableCells.size + castle.bosses.length + 8;
  const sortedPlayable = [...castle.playableCells].sort((a, b) => a.compareTo(b));
  let i = 0;
  for (; i < passLimit; i++) {
    let added = false;
    for (const unlock of castle.ruleUnlocks) {
      if (collected.has(unlock.rule) || !revealed.has(unlock.cell)) continue;
      if (entries.get(unlock.cell) !== castle.solutionAt(unlock.cell)) continue;
      collected.add(unlock.rule);
      added = true;
    }
    if (added) recompute();
    let won = false;
    for (const boss of castle.bosses) {
      if (defeated.has(boss.id) || !revealed.has(boss.rewardCell)) continue;
      if (!learned.has(boss.requiredRule)) continue;
      defeated.add(boss.id);
      entries.set(boss.rewardCell, boss.rewardValue);
      won = true;
    }
    if (won) recompute();
    if (i >= target) break;
    const next = nextReplayCell(castle, revealed, entries, learned, sortedPlayable);
    if (!next) break;
    entries.set(next, castle.solutionAt(next));
    recompute(next);
    yield;
  }
  return {
    entries,
    defeatedBosses: defeated,
    collectedRules: collected,
    revealed,
    learnedRules: learned,
    steps: i,
  };
}

function nextReplayCell(
  castle: CastlePuzzle,
  revealed: CastlePosSet,
  entries: CastlePosMap<number>,
  learned: ReadonlySet<CastleRule>,
  sortedPlayable: readonly CastlePos[],
): CastlePos | null {
  const ability = castle.abilitySingleMoves(revealed, entries, learned, revealed);
  if (ability.length > 0) return ability[0].cell;
  const singles = castle.standardSingleCells(revealed, entries, revealed);
  if (singles.length > 0) return singles[0];
  const open = (cell: CastlePos) =>
    isFillableCell(castle, cell) && entries.get(cell) !== castle.solutionAt(cell);
  for (const cell of sortedPlayable) if (revealed.has(cell) && open(cell)) return cell;
  for (const cell of sortedPlayable) if (open(cell)) return cell;
  return null;
}

/** The whole replay at once. */
export function fallbackStateFor(castle: CastlePuzzle, count: number): CastleFallbackState {
  const replay = fallbackReplay(castle, count);
  for (;;) {
    const step = replay.next();
    if (step.done) return step.value;
  }
}

/** The replay spread over tasks of about `budgetMs` each, so the screen keeps drawing. */
export async function fallbackStateInChunks(
  castle: CastlePuzzle,
  count: number,
  budgetMs = 8,
  now: () => number = () => performance.now(),
): Promise<CastleFallbackState> {
  const replay = fallbackReplay(castle, count);
  let started = now();
  for (;;) {
    const step = replay.next();
    if (step.done) return step.value;
    if (now() - started >= budgetMs) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      started = now();
    }
  }
}
