import type { PuzzleColor } from './puzzle-color';

export interface SuspectFields {
  readonly id: string;
  readonly name: string;
  readonly initial: string;
  readonly color: PuzzleColor;
  readonly assetPath: string;
}

/** One suspect of a case file. */
export class Suspect implements SuspectFields {
  readonly id: string;
  readonly name: string;
  /** Short mark drawn on the board. */
  readonly initial: string;
  readonly color: PuzzleColor;
  /** Sprite of the suspect's character. */
  readonly assetPath: string;

  constructor(fields: SuspectFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.initial = fields.initial;
    this.color = fields.color;
    this.assetPath = fields.assetPath;
  }
}
