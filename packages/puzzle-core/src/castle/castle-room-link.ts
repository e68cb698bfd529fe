import { fieldRecord } from '../field-record';
import type { ReadonlyCastlePosSet } from './castle-pos';
import type { CastleRule } from './castle-rule';

export interface CastleRoomLinkFields {
  readonly from: string;
  readonly to: string;
  readonly overlap: ReadonlyCastlePosSet;
  readonly deadEnd: boolean;
  readonly rule: CastleRule | null;
}

/** The overlap between a placed room (`from`) and the room attached to it (`to`). */
export class CastleRoomLink extends fieldRecord<CastleRoomLinkFields>() {}
