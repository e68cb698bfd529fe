import type { CaseDifficulty } from './case-difficulty';

export interface PuzzleCaseSpecFields {
  readonly caseNumber: number;
  readonly seed: number;
  readonly gridSize: number;
  readonly difficulty: CaseDifficulty;
}

/** What the case generator is asked for. */
export class PuzzleCaseSpec implements PuzzleCaseSpecFields {
  readonly caseNumber: number;
  readonly seed: number;
  /** Board side n. */
  readonly gridSize: number;
  readonly difficulty: CaseDifficulty;

  constructor(fields: PuzzleCaseSpecFields) {
    this.caseNumber = fields.caseNumber;
    this.seed = fields.seed;
    this.gridSize = fields.gridSize;
    this.difficulty = fields.difficulty;
  }
}
