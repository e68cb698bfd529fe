import { fieldRecord } from '../field-record';
import type { CastleConstraintKind } from './castle-constraint-kind';
import type { CastlePos, ReadonlyCastlePosMap, ReadonlyCastlePosSet } from './castle-pos';
import type { CastleRule } from './castle-rule';
import { lineHolds } from './constraint-line-tests';

export interface CastleConstraintFields {
  readonly id: string;
  readonly kind: CastleConstraintKind;
  readonly rule: CastleRule;
  readonly roomId: string;
  /** In line order: thermometer bulb first, arrow circle first, a dot's two cells. */
  readonly cells: readonly CastlePos[];
  readonly text: string;
  /** Minimum difference of a whisper line; 0 for the other kinds. */
  readonly parameter: number;
}

/** One constraint line inside a room. */
export class CastleConstraint extends fieldRecord<CastleConstraintFields>() {
  /** Holds while any cell is still without a value. */
  isSatisfied(values: ReadonlyCastlePosMap<number>): boolean {
    const line: number[] = [];
    for (const cell of this.cells) {
      const value = values.get(cell);
      if (value === undefined) return true;
      line.push(value);
    }
    return lineHolds(this.kind, this.parameter, line);
  }

  isVisible(revealed: ReadonlyCastlePosSet): boolean {
    for (const cell of this.cells) if (revealed.has(cell)) return true;
    return false;
  }
}
