import { fieldRecord } from '../field-record';
import type { PuzzleColor } from './puzzle-color';

export interface AreaInfoFields {
  readonly id: string;
  /** Display name; clue sentences quote it. */
  readonly name: string;
  readonly color: PuzzleColor;
  readonly themeId: string;
  /** Leftmost board column of the room. */
  readonly logicalX: number;
  /** Topmost board row of the room. */
  readonly logicalY: number;
  readonly width: number;
  readonly height: number;
  /** Scene column drawn for `logicalX`. */
  readonly sceneX: number;
  /** Scene row base of the room; its first floor row is two scene rows lower. */
  readonly sceneY: number;
}

/** One room of a board: its name, tint, sprite theme and bounding box. */
export class AreaInfo extends fieldRecord<AreaInfoFields>() {}
