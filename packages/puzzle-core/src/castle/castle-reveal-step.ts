import { fieldRecord } from '../field-record';
import type { ReadonlyCastlePosMap, ReadonlyCastlePosSet } from './castle-pos';
import type { CastleRule } from './castle-rule';

export interface CastleRevealStepFields {
  readonly id: string;
  readonly triggers: ReadonlyCastlePosSet;
  readonly bosses: ReadonlySet<string>;
  readonly cells: ReadonlyCastlePosSet;
  readonly reason: string;
  readonly requiredRules: ReadonlySet<CastleRule>;
}

/** One planned packet of fog to lift. */
export class CastleRevealStep extends fieldRecord<CastleRevealStepFields>() {
  /**
   * Every trigger holds its solution digit (an absent entry matches an absent solution
   * digit), every listed boss is defeated and every required rule is learned.
   */
  isTriggered(
    entries: ReadonlyCastlePosMap<number>,
    defeatedBosses: ReadonlySet<string>,
    solution: ReadonlyCastlePosMap<number>,
    learnedRules: ReadonlySet<CastleRule>,
  ): boolean {
    for (const cell of this.triggers) if (entries.get(cell) !== solution.get(cell)) return false;
    for (const id of this.bosses) if (!defeatedBosses.has(id)) return false;
    for (const rule of this.requiredRules) if (!learnedRules.has(rule)) return false;
    return true;
  }
}
