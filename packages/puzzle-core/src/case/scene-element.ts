import type { BoardPos } from './board-pos';
import type { CellProp } from './cell-prop';

export interface SceneElementFields {
  readonly id: string;
  readonly assetPath: string;
  readonly sceneX: number;
  readonly sceneY: number;
  readonly widthTiles: number;
  readonly heightTiles: number;
  readonly role: string;
  readonly prop: CellProp;
  readonly label: string;
  readonly logicalCells: readonly BoardPos[];
  readonly standableCells: readonly BoardPos[];
  readonly wallMounted: boolean;
}

/**
 * One furniture or decoration sprite of the scene. Elements with the same
 * `assetPath` are the same kind of piece for clues that name an element.
 */
export class SceneElement implements SceneElementFields {
  /** Not unique: the same sprite placed twice in a room keeps its id. */
  readonly id: string;
  readonly assetPath: string;
  /** Scene column of the top-left tile. */
  readonly sceneX: number;
  /** Scene row of the top-left tile. */
  readonly sceneY: number;
  readonly widthTiles: number;
  readonly heightTiles: number;
  /** Placement role, "wall_decor" for wall-mounted pieces. */
  readonly role: string;
  /** `CellProp.none` for pure decoration. */
  readonly prop: CellProp;
  readonly label: string;
  /** Board cells the piece covers. */
  readonly logicalCells: readonly BoardPos[];
  /** Board cells on which a person counts as standing on or at the piece. */
  readonly standableCells: readonly BoardPos[];
  /** Hangs on the wall: takes part in no clue query. */
  readonly wallMounted: boolean;

  constructor(fields: SceneElementFields) {
    this.id = fields.id;
    this.assetPath = fields.assetPath;
    this.sceneX = fields.sceneX;
    this.sceneY = fields.sceneY;
    this.widthTiles = fields.widthTiles;
    this.heightTiles = fields.heightTiles;
    this.role = fields.role;
    this.prop = fields.prop;
    this.label = fields.label;
    this.logicalCells = fields.logicalCells;
    this.standableCells = fields.standableCells;
    this.wallMounted = fields.wallMounted;
  }
}
