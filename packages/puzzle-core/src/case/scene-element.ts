import { fieldRecord } from '../field-record';
import type { BoardPos } from './board-pos';
import type { CellProp } from './cell-prop';

export interface SceneElementFields {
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
}

/**
 * One furniture or decoration sprite of the scene. Elements with the same
 * `assetPath` are the same kind of piece for clues that name an element.
 */
export class SceneElement extends fieldRecord<SceneElementFields>() {}
