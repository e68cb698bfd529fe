import { fieldRecord } from '../field-record';
export interface SceneTileFields {
  readonly assetPath: string;
  /** Scene column. */
  readonly sceneX: number;
  /** Scene row. */
  readonly sceneY: number;
}

/** One floor or wall sprite of the scene picture. */
export class SceneTile extends fieldRecord<SceneTileFields>() {}
