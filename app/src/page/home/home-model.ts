import type { LocalLevel } from '@karsel/puzzle-core';

/** The nightmare pair opens once both of today's dailies are solved. */
export function isNightmareChallengeUnlocked(
  completed: ReadonlySet<string>,
  daily: readonly LocalLevel[],
): boolean {
  return daily.length > 0 && daily.every((level) => completed.has(level.id));
}

/** The ranking opens from the third solved level of any kind. */
export function isDailyRankingUnlocked(completed: ReadonlySet<string>): boolean {
  return completed.size >= 3;
}

export function _collectionProgress(
  levels: readonly LocalLevel[],
  completed: ReadonlySet<string>,
): number {
  let count = 0;
  for (const level of levels) if (completed.has(level.id)) count++;
  return count;
}

/** Solved boss seeds of the enabled types only; a disabled type's seeds do not count. */
export function _bossRushProgress(
  completed: ReadonlySet<string>,
  enabledTypeIndices: readonly number[],
): number {
  const prefixes = enabledTypeIndices.map((t) => `boss_rush_${t}_`);
  let count = 0;
  for (const id of completed) if (prefixes.some((p) => id.startsWith(p))) count++;
  return count;
}

/** Whether the daily cards stand side by side in a section this wide. */
export function dailyCardsSideBySide(sectionWidth: number): boolean {
  return sectionWidth >= 620;
}
