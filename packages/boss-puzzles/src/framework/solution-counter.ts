import type { BossPuzzleDefinition } from './contract';
import { rowForPuzzle } from './type-table';

/** The exact counter a rule-counted type owns: 0, 1 or 2 (it stops at the second solution). */
export interface BossRuleCountedPuzzle {
  solutionCount(): number;
}

/**
 * Classes counted in addition to the registry's rule-counted rows. Only tests add
 * to it (to exercise the rule-unique certificate before a counted type exists);
 * it is not part of the package surface.
 */
export const _extraRuleCountedClasses = new Set<object>();

/**
 * How many solutions the puzzle's stored clues admit, for the types whose exact
 * counter the certification trusts; null for every other type. Dispatch is by the
 * puzzle's exact class, never by the presence of a `solutionCount` member: several
 * types own a counter that must not be consulted here.
 */
export function countBossRuleSolutions(puzzle: BossPuzzleDefinition): number | null {
  const row = rowForPuzzle(puzzle);
  const counted =
    row?.ruleCounted === true ||
    _extraRuleCountedClasses.has(Object.getPrototypeOf(puzzle) as object);
  if (!counted) return null;
  return (puzzle as unknown as BossRuleCountedPuzzle).solutionCount();
}
