import type { SeededRandom } from '@karsel/seeded-random';
import type { FantasyAsset } from '../../catalog/fantasy-asset';
import { FantasyAssetCatalog } from '../../catalog/fantasy-asset-catalog';
import type { FantasyTheme } from '../../catalog/fantasy-theme';
import { AreaInfo } from '../area-info';
import { BoardPos } from '../board-pos';
import { BoardPosSet, type ReadonlyBoardPosSet } from '../board-pos-set';
import { CaseArgumentError } from '../case-argument-error';
import { PuzzleColor } from '../puzzle-color';
import { SceneTile } from '../scene-tile';
import { fileNameOf, intDiv } from './generator-math';
import { PuzzleGenerationException } from './puzzle-generation-exception';
import { _Room, type _SceneBuild } from './room';
import { _hasAssetOrigin, _occupiedTileCount } from './sprite-places';

/** Room tints, given out in build order. */
export const ROOM_PALETTE: readonly number[] = [
  0xfff2c6a0, 0xffaec7d6, 0xffc1d6af, 0xffd4b5ca, 0xffd8c89a, 0xffb9b4d6, 0xffc8b39c, 0xffaecfc8,
  0xffd8b0a8, 0xffb8c6a5,
];

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The room counts a board of side n may have, ascending. */
export function defaultRoomChoices(n: number): number[] {
  const b = clamp(n - 6, 0, 10);
  const low = clamp(intDiv(5 * b + 5, 10) + 3, 3, 8);
  const high = Math.max(low, Math.min(10, intDiv(6 * b + 5, 10) + 4));
  const result: number[] = [];
  for (let k = low; k <= high; k++) {
    if (n * n >= 4 * k) result.push(k);
  }
  return result;
}

/** Spread-out seeds: each next one is drawn among the four cells farthest from the seeds so far. */
export function _spreadRoomSeeds(n: number, k: number, random: SeededRandom): BoardPos[] {
  const cells: BoardPos[] = [];
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) cells.push(new BoardPos(row, col));
  }
  const seeds: BoardPos[] = [cells[random.nextInt(n * n)]];
  const isSeed = new Uint8Array(n * n);
  isSeed[seeds[0].row * n + seeds[0].col] = 1;
  // The four best-scored cells, highest first, an earlier cell first on equal scores
  // (the head of the stable sort by score).
  const bestCells: BoardPos[] = [];
  const bestScores: number[] = [];
  while (seeds.length < k) {
    bestCells.length = 0;
    bestScores.length = 0;
    for (const cell of cells) {
      if (isSeed[cell.row * n + cell.col] === 1) continue;
      let distance = Number.POSITIVE_INFINITY;
      for (const seed of seeds) {
        distance = Math.min(
          distance,
          Math.abs(seed.row - cell.row) + Math.abs(seed.col - cell.col),
        );
      }
      const score = distance + 0.25 * random.nextDouble();
      let at = bestScores.length;
      while (at > 0 && bestScores[at - 1] < score) at--;
      if (at >= 4) continue;
      bestCells.splice(at, 0, cell);
      bestScores.splice(at, 0, score);
      if (bestCells.length > 4) {
        bestCells.pop();
        bestScores.pop();
      }
    }
    const top = Math.min(4, bestCells.length);
    const next = bestCells[random.nextInt(top)];
    seeds.push(next);
    isSeed[next.row * n + next.col] = 1;
  }
  return seeds;
}

/** Grows k rooms from spread seeds until they cover the board; smaller rooms grow first. */
export function _generateRoomCells(n: number, k: number, random: SeededRandom): BoardPos[][] {
  const seeds = _spreadRoomSeeds(n, k, random);
  const owner = new Int32Array(n * n).fill(-1);
  // Cells as board indices, in the order claimed. The frontier lists the free cells beside
  // them, claimed cell by claimed cell and neighbour by neighbour in `_adjacent` order (a
  // cell beside two claimed cells appears twice), as the draw picks among its entries; it
  // is kept so claim by claim rather than listed again.
  const claimed = new Int32Array(n * n);
  let claimedCount = 0;
  const sizes = new Array<number>(k).fill(1);
  seeds.forEach((seed, index) => {
    owner[seed.row * n + seed.col] = index;
    claimed[claimedCount++] = seed.row * n + seed.col;
  });
  const frontierCells = new Int32Array(4 * n * n);
  const frontierRooms = new Int32Array(4 * n * n);
  const eligible = new Int32Array(4 * n * n);
  let frontier = 0;
  const addFrontierOf = (at: number) => {
    const room = owner[at];
    const row = Math.trunc(at / n);
    const col = at - row * n;
    // Up, down, left, right.
    if (row > 0 && owner[at - n] === -1) {
      frontierCells[frontier] = at - n;
      frontierRooms[frontier++] = room;
    }
    if (row < n - 1 && owner[at + n] === -1) {
      frontierCells[frontier] = at + n;
      frontierRooms[frontier++] = room;
    }
    if (col > 0 && owner[at - 1] === -1) {
      frontierCells[frontier] = at - 1;
      frontierRooms[frontier++] = room;
    }
    if (col < n - 1 && owner[at + 1] === -1) {
      frontierCells[frontier] = at + 1;
      frontierRooms[frontier++] = room;
    }
  };
  for (let c = 0; c < claimedCount; c++) addFrontierOf(claimed[c]);
  while (claimedCount < n * n) {
    if (frontier === 0) {
      throw new PuzzleGenerationException('Could not grow room regions.');
    }
    let smallest = Number.POSITIVE_INFINITY;
    for (let i = 0; i < frontier; i++) smallest = Math.min(smallest, sizes[frontierRooms[i]]);
    let eligibleCount = 0;
    for (let i = 0; i < frontier; i++) {
      if (sizes[frontierRooms[i]] <= smallest + 1) eligible[eligibleCount++] = i;
    }
    const pick = eligible[random.nextInt(eligibleCount)];
    const cell = frontierCells[pick];
    const room = frontierRooms[pick];
    owner[cell] = room;
    claimed[claimedCount++] = cell;
    sizes[room]++;
    // The frontier as rebuilt from every claimed cell in turn: the entries of the cell just
    // claimed go, and its own free neighbours come last, as it is the last claimed.
    let kept = 0;
    for (let i = 0; i < frontier; i++) {
      if (frontierCells[i] === cell) continue;
      frontierCells[kept] = frontierCells[i];
      frontierRooms[kept++] = frontierRooms[i];
    }
    frontier = kept;
    addFrontierOf(cell);
  }
  const rooms: BoardPos[][] = Array.from({ length: k }, () => []);
  for (let c = 0; c < claimedCount; c++) {
    const at = claimed[c];
    const row = Math.trunc(at / n);
    rooms[owner[at]].push(new BoardPos(row, at - row * n));
  }
  const minimum = Math.max(4, Math.floor((n * n) / (3 * k)));
  if (rooms.some((cells) => cells.length < minimum)) {
    throw new PuzzleGenerationException('Generated a room that is too small.');
  }
  return rooms;
}

/** A theme fits a room shape when one of its primary sprites is smaller than the room and fits inside. */
function _themeSupportsCells(theme: FantasyTheme, cells: ReadonlyBoardPosSet): boolean {
  return theme.primary.some(
    (asset) => _occupiedTileCount(asset) < cells.size && _hasAssetOrigin(cells, asset),
  );
}

/** One theme per room; a theme repeats only once every fitting theme is taken. */
export function _assignThemes(
  catalog: FantasyAssetCatalog,
  roomCells: readonly ReadonlyBoardPosSet[],
  random: SeededRandom,
): string[] {
  const themes = [...catalog.themes.values()];
  const untaken = new Set(themes.map((theme) => theme.id));
  const result: string[] = [];
  for (const cells of roomCells) {
    const fitting = themes.filter((theme) => _themeSupportsCells(theme, cells));
    if (fitting.length === 0) {
      throw new PuzzleGenerationException(
        `No theme fits an irregular room with ${cells.size} cells.`,
      );
    }
    const fresh = fitting.filter((theme) => untaken.has(theme.id));
    const pool = fresh.length > 0 ? fresh : fitting;
    const chosen = pool[random.nextInt(pool.length)];
    result.push(chosen.id);
    untaken.delete(chosen.id);
  }
  return result;
}

/** One floor sprite per room; rooms that share an edge never show the same floor picture. */
export function _assignFloors(
  catalog: FantasyAssetCatalog,
  boardCells: readonly (readonly BoardPos[])[],
  themeIds: readonly string[],
  n: number,
  random: SeededRandom,
): FantasyAsset[] {
  const roomOf = new Int32Array(n * n).fill(-1);
  boardCells.forEach((cells, index) => {
    for (const cell of cells) roomOf[cell.row * n + cell.col] = index;
  });
  const neighbours: Set<number>[] = boardCells.map(() => new Set<number>());
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      const here = roomOf[row * n + col];
      if (here < 0) continue;
      const below = row + 1 < n ? roomOf[(row + 1) * n + col] : -1;
      const right = col + 1 < n ? roomOf[row * n + col + 1] : -1;
      for (const other of [below, right]) {
        if (other >= 0 && other !== here) {
          neighbours[here].add(other);
          neighbours[other].add(here);
        }
      }
    }
  }
  const floors: FantasyAsset[] = [];
  themeIds.forEach((themeId, index) => {
    const tiles = catalog.themes.get(themeId)!.floorTiles;
    if (tiles.length === 0) {
      throw new CaseArgumentError(`theme "${themeId}" has no floor tiles`);
    }
    const start = random.nextInt(tiles.length);
    const used = new Set<string>();
    for (const other of neighbours[index]) {
      if (other < index) used.add(fileNameOf(floors[other].file));
    }
    for (let j = 0; j < tiles.length; j++) {
      const tile = tiles[(start + j) % tiles.length];
      if (!used.has(fileNameOf(tile.file))) {
        floors.push(tile);
        return;
      }
    }
    throw new PuzzleGenerationException('Could not assign distinct adjacent floor tiles.');
  });
  return floors;
}

/** Rooms, themes and floors of one attempt; walkways and the entrance come later. */
export function _buildRooms(
  catalog: FantasyAssetCatalog,
  random: SeededRandom,
  k: number,
  n: number,
): _SceneBuild {
  const grown = _generateRoomCells(n, k, random);
  const boxes = grown.map((cells) => {
    let top = n;
    let left = n;
    let bottom = -1;
    let right = -1;
    for (const cell of cells) {
      top = Math.min(top, cell.row);
      left = Math.min(left, cell.col);
      bottom = Math.max(bottom, cell.row);
      right = Math.max(right, cell.col);
    }
    return { top, left, width: right - left + 1, height: bottom - top + 1 };
  });
  const roomCells = grown.map(
    (cells, index) =>
      new BoardPosSet(
        cells.map(
          (cell) => new BoardPos(cell.row - boxes[index].top, cell.col - boxes[index].left),
        ),
      ),
  );
  const themeIds = _assignThemes(catalog, roomCells, random);
  const floors = _assignFloors(catalog, grown, themeIds, n, random);
  const rooms = grown.map((_, index) => {
    const box = boxes[index];
    const theme = catalog.themes.get(themeIds[index])!;
    const area = new AreaInfo({
      id: `room_${index + 1}`,
      name: theme.label,
      color: new PuzzleColor(ROOM_PALETTE[index % ROOM_PALETTE.length]),
      themeId: theme.id,
      logicalX: box.left,
      logicalY: box.top,
      width: box.width,
      height: box.height,
      sceneX: box.left + 1,
      sceneY: box.top + 1,
    });
    return new _Room(index, area, theme, floors[index], roomCells[index]);
  });
  return {
    gridSize: n,
    rooms,
    renderWidth: n + 2,
    renderHeight: n + 4,
    wallGaps: new BoardPosSet(),
    gapFloors: new Map(),
  };
}

/** Cells of a path inside the set, from goal back to start; [start, goal] when none exists. */
export function _pathWithin(
  cells: ReadonlyBoardPosSet,
  start: BoardPos,
  goal: BoardPos,
): BoardPos[] {
  if (start.equals(goal)) return [start];
  // Distinct cells, distinct keys: the same packing a cell set uses.
  const key = (cell: BoardPos) => (cell.row + 32768) * 65536 + (cell.col + 32768);
  const cameFrom = new Map<number, BoardPos | null>([[key(start), null]]);
  const queue: BoardPos[] = [start];
  let reached = false;
  for (let head = 0; head < queue.length; head++) {
    const current = queue[head];
    if (current.equals(goal)) {
      reached = true;
      break;
    }
    // The neighbours in `_adjacent` order: up, down, left, right.
    for (let step = 0; step < 4; step++) {
      const row = current.row + (step === 0 ? -1 : step === 1 ? 1 : 0);
      const col = current.col + (step === 2 ? -1 : step === 3 ? 1 : 0);
      const at = (row + 32768) * 65536 + (col + 32768);
      if (cameFrom.has(at)) continue;
      const next = new BoardPos(row, col);
      if (!cells.has(next)) continue;
      cameFrom.set(at, current);
      queue.push(next);
    }
  }
  if (!reached) return [start, goal];
  const path: BoardPos[] = [];
  let at: BoardPos | null = goal;
  while (at !== null) {
    path.push(at);
    at = cameFrom.get(key(at)) ?? null;
  }
  return path;
}

/** One door between every two touching rooms, the entrance, and walkways from each door to the hub. */
export function _buildDoorsAndPaths(build: _SceneBuild, random: SeededRandom): void {
  const n = build.gridSize;
  const roomOf = new Int32Array(n * n).fill(-1);
  for (const room of build.rooms) {
    for (const cell of room.cells) {
      const global = room.globalForLocal(cell);
      roomOf[global.row * n + global.col] = room.index;
    }
  }
  const candidates = new Map<number, [BoardPos, BoardPos][]>();
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      const here = roomOf[row * n + col];
      const looks: BoardPos[] = [new BoardPos(row + 1, col), new BoardPos(row, col + 1)];
      for (const other of looks) {
        if (other.row >= n || other.col >= n) continue;
        const there = roomOf[other.row * n + other.col];
        if (there === here) continue;
        const pair = Math.min(here, there) * 64 + Math.max(here, there);
        let list = candidates.get(pair);
        if (list === undefined) {
          list = [];
          candidates.set(pair, list);
        }
        list.push([new BoardPos(row, col), other]);
      }
    }
  }
  const rooms = build.rooms;
  for (const list of candidates.values()) {
    const [a, b] = list[random.nextInt(list.length)];
    for (const door of [a, b]) {
      const room = rooms[roomOf[door.row * n + door.col]];
      room.walkway.add(room.localForGlobal(door));
    }
  }
  const entrance = new BoardPos(n - 1, intDiv(n, 2));
  const entranceRoom = rooms[roomOf[entrance.row * n + entrance.col]];
  entranceRoom.walkway.add(entranceRoom.localForGlobal(entrance));
  const gap = new BoardPos(build.renderHeight - 1, intDiv(n, 2) + 1);
  build.wallGaps.add(gap);
  build.gapFloors.set(gap.row * 1024 + gap.col, { cell: gap, path: entranceRoom.floor.file });

  for (const room of rooms) {
    const hub = room.hub;
    for (const start of [...room.walkway]) {
      for (const cell of _pathWithin(room.cells, start, hub)) room.walkway.add(cell);
    }
    room.walkway.add(hub);
  }
}

/** Floor tiles, the wall face above the top row, the gap floors and the outer wall, in drawing order. */
export function _buildSceneTiles(build: _SceneBuild): SceneTile[] {
  const tiles: SceneTile[] = [];
  const tile = (assetPath: string, sceneX: number, sceneY: number) =>
    tiles.push(new SceneTile({ assetPath, sceneX, sceneY }));
  for (const room of build.rooms) {
    const faces = room.theme.wallFaceTiles;
    for (const local of room.cells) {
      const { row, col } = room.globalForLocal(local);
      if (row === 0) {
        const upper = col % 3;
        if (faces.length < upper + 4) {
          throw new RangeError(
            `theme "${room.theme.id}" has ${faces.length} wall-face tiles; a top-row room needs 6`,
          );
        }
        tile(faces[upper].file, col + 1, 1);
        tile(faces[upper + 3].file, col + 1, 2);
      }
      tile(room.floor.file, col + 1, row + 3);
    }
  }
  for (const { cell, path } of build.gapFloors.values()) tile(path, cell.col, cell.row);

  const material = build.rooms[0].theme.wallMaterial;
  const w = build.renderWidth;
  const h = build.renderHeight;
  const wall = (name: string, x: number, y: number) => {
    if (!build.wallGaps.has(new BoardPos(y, x))) {
      tile(FantasyAssetCatalog.wallAsset(material, name), x, y);
    }
  };
  wall('outer_top_left', 0, 0);
  wall('outer_top_right', w - 1, 0);
  wall('outer_bottom_left', 0, h - 1);
  wall('outer_bottom_right', w - 1, h - 1);
  for (let x = 1; x <= w - 2; x++) {
    wall('edge_top', x, 0);
    wall('edge_bottom', x, h - 1);
  }
  for (let y = 1; y <= h - 2; y++) {
    wall('edge_left', 0, y);
    wall('edge_right', w - 1, y);
  }
  return tiles;
}
