import { fieldRecord } from '../field-record';
import type { CastlePos, ReadonlyCastlePosMap } from './castle-pos';
import { castlePosKey } from './castle-pos';
import type { CastleRule } from './castle-rule';

export interface CastleBossPuzzleFields {
  readonly id: string;
  readonly title: string;
  readonly size: number;
  readonly givens: ReadonlyCastlePosMap<number>;
  readonly solution: ReadonlyCastlePosMap<number>;
  readonly rewardCell: CastlePos;
  readonly rewardValue: number;
  readonly gateRoomId: string;
  readonly requiredRule: CastleRule;
}

/** A boss grid guarding one reward cell of the floor. Grid cells use local coordinates. */
export class CastleBossPuzzle extends fieldRecord<CastleBossPuzzleFields>() {
  /** Every row and column of the solution holds `size` present, pairwise different values. */
  get solutionSatisfiesLatin(): boolean {
    const n = this.size;
    for (let i = 0; i < n; i++) {
      const inRow = new Set<number>();
      const inCol = new Set<number>();
      for (let j = 0; j < n; j++) {
        const a = this.solution.getByKey(castlePosKey(i, j));
        const b = this.solution.getByKey(castlePosKey(j, i));
        if (a === undefined || b === undefined || inRow.has(a) || inCol.has(b)) return false;
        inRow.add(a);
        inCol.add(b);
      }
    }
    return true;
  }
}
