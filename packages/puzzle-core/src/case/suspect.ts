import { fieldRecord } from '../field-record';
import type { PuzzleColor } from './puzzle-color';

export interface SuspectFields {
  readonly id: string;
  readonly name: string;
  /** Short mark drawn on the board. */
  readonly initial: string;
  readonly color: PuzzleColor;
  /** Sprite of the suspect's character. */
  readonly assetPath: string;
}

/** One suspect of a case file. */
export class Suspect extends fieldRecord<SuspectFields>() {}
