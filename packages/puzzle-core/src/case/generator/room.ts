import type { FantasyAsset } from '../../catalog/fantasy-asset';
import type { FantasyTheme } from '../../catalog/fantasy-theme';
import type { AreaInfo } from '../area-info';
import { BoardPos } from '../board-pos';
import { BoardPosSet } from '../board-pos-set';

/**
 * The four neighbours of a cell, up, down, left, right, without a bounds test.
 * Every search over rooms and their furniture visits neighbours in this order.
 */
export function _adjacent(cell: BoardPos): BoardPos[] {
  return [
    new BoardPos(cell.row - 1, cell.col),
    new BoardPos(cell.row + 1, cell.col),
    new BoardPos(cell.row, cell.col - 1),
    new BoardPos(cell.row, cell.col + 1),
  ];
}

/**
 * One room of a generation attempt. Its cell sets hold room cells: cells relative
 * to the top-left corner of the room's bounding box. Only the door and walkway
 * stage adds to `walkway`; everything else reads the room.
 */
export class _Room {
  readonly index: number;
  readonly area: AreaInfo;
  readonly theme: FantasyTheme;
  /** Floor sprite of every cell of the room. */
  readonly floor: FantasyAsset;
  /** In the order the cells joined the room, its seed first. */
  readonly cells: BoardPosSet;
  /** Doors, the paths from them to the hub, and the hub: never furnished. */
  readonly walkway: BoardPosSet;
  /** Furnishing's origins of each sprite within `cells`, kept as they are asked for. */
  readonly assetOrigins = new Map<FantasyAsset, readonly BoardPos[]>();

  constructor(
    index: number,
    area: AreaInfo,
    theme: FantasyTheme,
    floor: FantasyAsset,
    cells: BoardPosSet,
  ) {
    this.index = index;
    this.area = area;
    this.theme = theme;
    this.floor = floor;
    this.cells = cells;
    this.walkway = new BoardPosSet();
  }

  localForGlobal(cell: BoardPos): BoardPos {
    return new BoardPos(cell.row - this.area.logicalY, cell.col - this.area.logicalX);
  }

  globalForLocal(cell: BoardPos): BoardPos {
    return new BoardPos(cell.row + this.area.logicalY, cell.col + this.area.logicalX);
  }

  containsLogical(cell: BoardPos): boolean {
    return this.cells.has(this.localForGlobal(cell));
  }

  /** The cell nearest the box centre (halves kept); the earlier cell wins a tie. */
  get hub(): BoardPos {
    const halfHeight = this.area.height / 2;
    const halfWidth = this.area.width / 2;
    let best: BoardPos | null = null;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const cell of this.cells) {
      const distance = Math.abs(cell.row - halfHeight) + Math.abs(cell.col - halfWidth);
      if (distance < bestDistance) {
        best = cell;
        bestDistance = distance;
      }
    }
    return best!;
  }

  /** How close the cells come to the border of the bounding box (0 = touching it). */
  edgeDistance(cells: readonly BoardPos[]): number {
    const { width, height } = this.area;
    let result = Number.POSITIVE_INFINITY;
    for (const cell of cells) {
      result = Math.min(result, cell.col, cell.row, width - 1 - cell.col, height - 1 - cell.row);
    }
    return result;
  }
}

/** The floor plan of one attempt: rooms in seed order and the entrance gap in the outer wall. */
export interface _SceneBuild {
  readonly gridSize: number;
  readonly rooms: readonly _Room[];
  readonly renderWidth: number;
  readonly renderHeight: number;
  /** Scene cells of the outer wall left open (the entrance). */
  readonly wallGaps: BoardPosSet;
  /** Floor sprite path per gap, keyed by the gap's scene cell. */
  readonly gapFloors: Map<number, { readonly cell: BoardPos; readonly path: string }>;
}
