import type { CastlePos, ReadonlyCastlePosSet } from './castle-pos';

/** An explained single-candidate hint; the play screen parses `reason`, so its wording is fixed. */
export class CastleStandardHint {
  constructor(
    readonly cell: CastlePos,
    readonly digit: number,
    /** "唯一候选数" (naked single) or "隐性唯一" (hidden single). */
    readonly kind: string,
    readonly reason: string,
    readonly evidence: string,
    readonly supportCells: ReadonlyCastlePosSet,
  ) {}
}
