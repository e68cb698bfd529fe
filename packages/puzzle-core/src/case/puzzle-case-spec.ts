import { fieldRecord } from '../field-record';
import type { CaseDifficulty } from './case-difficulty';

export interface PuzzleCaseSpecFields {
  readonly caseNumber: number;
  readonly seed: number;
  /** Board side n. */
  readonly gridSize: number;
  readonly difficulty: CaseDifficulty;
}

/** What the case generator is asked for. */
export class PuzzleCaseSpec extends fieldRecord<PuzzleCaseSpecFields>() {}
