import { fieldRecord } from '../field-record';
import type { CastlePos } from './castle-pos';
import type { CastleRule } from './castle-rule';

export interface CastleRuleUnlockFields {
  readonly rule: CastleRule;
  readonly roomId: string;
  readonly cell: CastlePos;
  readonly text: string;
}

/** A rule pickup cell: revealing it teaches its rule. */
export class CastleRuleUnlock extends fieldRecord<CastleRuleUnlockFields>() {}
