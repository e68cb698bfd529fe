import type { CastlePos } from './castle-pos';

/** A castle validation verdict: "ok", or a short English failure text and the cells it concerns. */
export class CastleValidationResult {
  static readonly success = new CastleValidationResult(true, 'ok', Object.freeze([]));

  constructor(
    readonly ok: boolean,
    readonly message: string,
    readonly cells: readonly CastlePos[],
  ) {}

  static failure(message: string, cells: readonly CastlePos[] = []): CastleValidationResult {
    return new CastleValidationResult(false, message, Object.freeze([...cells]));
  }
}
