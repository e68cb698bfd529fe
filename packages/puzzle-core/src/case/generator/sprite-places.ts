import type { FantasyAsset, FantasyAssetTileRect } from '../../catalog/fantasy-asset';
import { BoardPos } from '../board-pos';
import { BoardPosSet, type ReadonlyBoardPosSet } from '../board-pos-set';

// A sprite without its own blocked box blocks its whole box, which `effectiveOccupancyRect`
// makes anew on every read: the generator reads it thousands of times per case.
const wholeBoxes = new WeakMap<FantasyAsset, FantasyAssetTileRect>();

/** `asset.effectiveOccupancyRect`, the same box for the same sprite. */
export function _occupancyOf(asset: FantasyAsset): FantasyAssetTileRect {
  if (asset.occupancyRect !== undefined) return asset.occupancyRect;
  let box = wholeBoxes.get(asset);
  if (box === undefined) {
    box = asset.effectiveOccupancyRect;
    wholeBoxes.set(asset, box);
  }
  return box;
}

/** `asset.occupiedTileCount`. */
export function _occupiedTileCount(asset: FantasyAsset): number {
  const rect = _occupancyOf(asset);
  return rect.width * rect.height;
}

/** The cells the sprite blocks from an origin, row-major; a sprite may draw over more. */
export function _occupiedCells(origin: BoardPos, asset: FantasyAsset): BoardPos[] {
  const rect = _occupancyOf(asset);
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
  return originsFor(cells, asset, false);
}

/** Whether `_assetOriginsForCells` finds any origin: it stops at the first. */
export function _hasAssetOrigin(cells: ReadonlyBoardPosSet, asset: FantasyAsset): boolean {
  if (!(cells instanceof BoardPosSet)) return originsFor(cells, asset, true).length > 0;
  if (cells.size === 0) return false;
  let maxRow = 0;
  let maxCol = 0;
  for (const cell of cells) {
    if (cell.row > maxRow) maxRow = cell.row;
    if (cell.col > maxCol) maxCol = cell.col;
  }
  const { heightTiles, widthTiles } = asset;
  for (let row = 0; row <= maxRow; row++) {
    for (let col = 0; col <= maxCol; col++) {
      if (!cells.hasAt(row, col)) continue;
      let inside = true;
      for (let r = 0; r < heightTiles && inside; r++) {
        for (let c = 0; c < widthTiles && inside; c++) inside = cells.hasAt(row + r, col + c);
      }
      if (inside) return true;
    }
  }
  return false;
}

function originsFor(cells: ReadonlyBoardPosSet, asset: FantasyAsset, first: boolean): BoardPos[] {
  if (cells.size === 0) return [];
  let maxRow = 0;
  let maxCol = 0;
  for (const cell of cells) {
    if (cell.row > maxRow) maxRow = cell.row;
    if (cell.col > maxCol) maxCol = cell.col;
  }
  const origins: BoardPos[] = [];
  const { heightTiles, widthTiles } = asset;
  const set = cells instanceof BoardPosSet ? cells : null;
  const holds = (row: number, col: number) =>
    set !== null ? set.hasAt(row, col) : cells.has(new BoardPos(row, col));
  for (let row = 0; row <= maxRow; row++) {
    for (let col = 0; col <= maxCol; col++) {
      if (!holds(row, col)) continue;
      // The tile box, row-major, cell by cell until one is missing.
      let inside = true;
      for (let r = 0; r < heightTiles && inside; r++) {
        for (let c = 0; c < widthTiles && inside; c++) inside = holds(row + r, col + c);
      }
      if (inside) {
        origins.push(new BoardPos(row, col));
        if (first) return origins;
      }
    }
  }
  return origins;
}
