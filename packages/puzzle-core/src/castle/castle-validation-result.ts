import type { CastlePos } from './castle-pos';

/**
 * What a castle verdict found, so a caller branches on this and never on the wording of the
 * message (which is for people and may change).
 */
export type CastleVerdictKind =
  /** Every check passed. */
  | 'ok'
  /** The structure, the reveal plan or a boss's content or reward is broken. */
  | 'invalid'
  /** The main puzzle has no solution or several; `cells` are where two of them differ. */
  | 'ambiguous'
  /** A boss puzzle has no solution or several. */
  | 'bossAmbiguous'
  /** A uniqueness search ran out of its budget. */
  | 'timedOut'
  /** The play-through found no move and no usable fallback given. */
  | 'stalled'
  /** An ability line never gave, or can no longer give, a move of its own. */
  | 'untaught'
  /** The play-through broke a rule of the flow: order, a boss win, a move's reveal, its turns. */
  | 'badFlow'
  /** The play-through was stopped before its end: the verdict is unknown. */
  | 'halted';

/** A castle validation verdict: "ok", or a short English failure text and the cells it concerns. */
export class CastleValidationResult {
  static readonly success = new CastleValidationResult('ok', 'ok', Object.freeze([]));

  readonly ok: boolean;

  constructor(
    readonly kind: CastleVerdictKind,
    readonly message: string,
    readonly cells: readonly CastlePos[],
  ) {
    this.ok = kind === 'ok';
  }

  static failure(
    kind: Exclude<CastleVerdictKind, 'ok'>,
    message: string,
    cells: readonly CastlePos[] = [],
  ): CastleValidationResult {
    return new CastleValidationResult(kind, message, Object.freeze([...cells]));
  }
}
