import type { CastlePos } from './castle-pos';
import type { CastleRule } from './castle-rule';

/** A cell whose digit one constraint line of a learned rule forces. */
export class CastleAbilitySingle {
  constructor(
    readonly cell: CastlePos,
    readonly digit: number,
    readonly rule: CastleRule,
    readonly constraintId: string,
  ) {}
}
