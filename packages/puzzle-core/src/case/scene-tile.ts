export interface SceneTileFields {
  readonly assetPath: string;
  readonly sceneX: number;
  readonly sceneY: number;
}

/** One floor or wall sprite of the scene picture. */
export class SceneTile implements SceneTileFields {
  readonly assetPath: string;
  /** Scene column. */
  readonly sceneX: number;
  /** Scene row. */
  readonly sceneY: number;

  constructor(fields: SceneTileFields) {
    this.assetPath = fields.assetPath;
    this.sceneX = fields.sceneX;
    this.sceneY = fields.sceneY;
  }
}
