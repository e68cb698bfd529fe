import type { JsonValue, JsonWritable } from '@karsel/puzzle-core';
import { getClock } from '../platform/clock';
import { putPresent, RecordReader } from './session-progress-json';

/** Hints left in a boss save written before the count was kept. */
const DEFAULT_BOSS_HINTS = 2;
/** Content version of a save written before versions were kept. */
const DEFAULT_CONTENT_VERSION = 1;

export interface BossRushSessionProgressFields {
  readonly typeIndex: number;
  readonly seed: number;
  /** The player's state: one small integer per cell (per edge for loop types). */
  readonly marks: readonly number[];
  /** Time played, in milliseconds. */
  readonly elapsedMillis: number;
  readonly hintsRemaining?: number;
  readonly hintQuota?: number | null;
  readonly contentVersion?: number | null;
  /** The boss puzzle cache envelope of the puzzle played. */
  readonly puzzleJson?: string | null;
}

/** The one saved boss-rush game. */
export class BossRushSessionProgress {
  readonly typeIndex: number;
  readonly seed: number;
  readonly marks: readonly number[];
  readonly elapsedMillis: number;
  readonly hintsRemaining: number;
  readonly hintQuota: number | null;
  readonly contentVersion: number | null;
  readonly puzzleJson: string | null;

  constructor(fields: BossRushSessionProgressFields) {
    this.typeIndex = fields.typeIndex;
    this.seed = fields.seed;
    this.marks = fields.marks;
    this.elapsedMillis = fields.elapsedMillis;
    this.hintsRemaining = fields.hintsRemaining ?? DEFAULT_BOSS_HINTS;
    this.hintQuota = fields.hintQuota ?? null;
    this.contentVersion = fields.contentVersion ?? null;
    this.puzzleJson = fields.puzzleJson ?? null;
  }

  /** Whether this save belongs to the boss puzzle about to be played; all four must agree. */
  matches(contentVersion: number, seed: number, cellCount: number, typeIndex: number): boolean {
    return (
      this.typeIndex === typeIndex &&
      this.seed === seed &&
      this.marks.length === cellCount &&
      (this.contentVersion ?? DEFAULT_CONTENT_VERSION) === contentVersion
    );
  }

  toJson(): Map<string, JsonWritable> {
    const out = new Map<string, JsonWritable>([
      ['typeIndex', this.typeIndex],
      ['seed', this.seed],
      ['marks', [...this.marks]],
      ['elapsedMillis', this.elapsedMillis],
      ['hintsRemaining', this.hintsRemaining],
    ]);
    putPresent(out, 'hintQuota', this.hintQuota);
    putPresent(out, 'contentVersion', this.contentVersion);
    putPresent(out, 'puzzleJson', this.puzzleJson);
    return out;
  }

  /**
   * Builds the record from a read JSON value; throws on any missing or mistyped member.
   * A save that kept only its start time ("startedAtMillis") counts the time since then,
   * measured against `now` (epoch milliseconds).
   */
  static fromJson(value: JsonValue, now: number = getClock().now()): BossRushSessionProgress {
    const r = RecordReader.of(value, 'boss save');
    const typeIndex = r.int('typeIndex');
    const seed = r.int('seed');
    const marks = r.ints('marks');
    let elapsedMillis = r.optionalInt('elapsedMillis');
    // Play time only grows from 0: a negative one was not written by play.
    if (elapsedMillis !== null && elapsedMillis < 0) {
      throw new RangeError(`boss save.elapsedMillis ${elapsedMillis} is negative`);
    }
    if (elapsedMillis === null) {
      const started = r.raw('startedAtMillis');
      elapsedMillis =
        started?.kind === 'number' &&
        started.isIntegerLiteral &&
        Number.isSafeInteger(started.value)
          ? Math.max(0, now - started.value)
          : 0;
    }
    return new BossRushSessionProgress({
      typeIndex,
      seed,
      marks,
      elapsedMillis,
      hintsRemaining: r.optionalInt('hintsRemaining') ?? DEFAULT_BOSS_HINTS,
      hintQuota: r.optionalInt('hintQuota'),
      contentVersion: r.optionalInt('contentVersion'),
      puzzleJson: r.optionalText('puzzleJson'),
    });
  }
}
