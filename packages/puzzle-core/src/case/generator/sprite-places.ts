import type { FantasyAsset } from '../../catalog/fantasy-asset';
import { BoardPos } from '../board-pos';
import type { ReadonlyBoardPosSet } from '../board-pos-set';

/** The sprite's whole tile box from an origin. */
function _displayCells(origin: BoardPos, asset: FantasyAsset): BoardPos[] {
  const cells: BoardPos[] = [];
  for (let r = 0; r < asset.heightTiles; r++) {
    for (let c = 0; c < asset.widthTiles; c++) {
      cells.push(new BoardPos(origin.row + r, origin.col + c));
    }
  }
  return cells;
}

/** The cells the sprite blocks from an origin, row-major; a sprite may draw over more. */
export function _occupiedCells(origin: BoardPos, asset: FantasyAsset): BoardPos[] {
  const rect = asset.effectiveOccupancyRect;
  const cells: BoardPos[] = [];
  for (let r = 0; r < rect.height; r++) {
    for (let c = 0; c < rect.width; c++) {
      cells.push(new BoardPos(origin.row + rect.y + r, origin.col + rect.x + c));
    }
  }
  return cells;
}

/** Every origin, row-major, whose whole tile box lies on the given cells. */
export function _assetOriginsForCells(cells: ReadonlyBoardPosSet, asset: FantasyAsset): BoardPos[] {
  if (cells.size === 0) return [];
  let maxRow = 0;
  let maxCol = 0;
  for (const cell of cells) {
    if (cell.row > maxRow) maxRow = cell.row;
    if (cell.col > maxCol) maxCol = cell.col;
  }
  const origins: BoardPos[] = [];
  for (let row = 0; row <= maxRow; row++) {
    for (let col = 0; col <= maxCol; col++) {
      const origin = new BoardPos(row, col);
      if (!cells.has(origin)) continue;
      if (_displayCells(origin, asset).every((cell) => cells.has(cell))) origins.push(origin);
    }
  }
  return origins;
}
