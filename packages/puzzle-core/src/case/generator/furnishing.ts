/*
 * Turns a floor plan with people on it into scene elements, room by room. _placeContents first
 * sets props on or beside some of the people, then places a primary piece that must fit, then
 * optional furniture and decor in larger rooms, and last a wall piece. Floor placements in a room
 * share one occupied set: a helper picks a sprite and origin, asks _canPlace, and on success adds
 * the cells before building the element. Origins and both cell sets are local to the room, while
 * finished elements carry board cells. One random source serves all steps, so reordering draws can
 * change everything furnished afterwards.
 */
import type { SeededRandom } from '@karsel/seeded-random';
import type { FantasyAsset } from '../../catalog/fantasy-asset';
import type { FantasyAssetCategory } from '../../catalog/fantasy-theme';
import { BoardPos } from '../board-pos';
import { BoardPosSet, type ReadonlyBoardPosSet } from '../board-pos-set';
import { CellProp } from '../cell-prop';
import { SceneElement } from '../scene-element';
import { intDiv, roundHalfAwayFromZero } from './generator-math';
import { PuzzleGenerationException } from './puzzle-generation-exception';
import { _adjacent, type _Room } from './room';
import {
  _assetOriginsForCells,
  _occupancyOf,
  _occupiedCells,
  _occupiedTileCount,
} from './sprite-places';

/** What a sprite means on the board. */
interface _ElementMetadata {
  readonly prop: CellProp;
  readonly label: string;
  readonly standable: boolean;
}

/** A sprite offered for placement, with its category and meaning. */
interface _AssetEntry {
  readonly asset: FantasyAsset;
  readonly category: FantasyAssetCategory;
  readonly metadata: _ElementMetadata;
}

interface _PlacedContents {
  /** In placement order, rooms in room order. */
  readonly floorElements: readonly SceneElement[];
  /** At most one per room, in room order. */
  readonly wallElements: readonly SceneElement[];
}

/**
 * Theme, then category, then sprite numbers. A number is a seat only under the category that lists
 * it: 101 is one in the living room as primary, but in the kitchen only as furniture.
 */
const SEATS: Readonly<Record<string, Readonly<Record<string, readonly number[]>>>> = {
  kitchen: { furniture: [101, 102, 103, 104, 105, 106, 107, 117, 118, 119] },
  living_room: {
    primary: [101, 102, 103, 104, 105, 106, 107],
    furniture: [117, 118, 119, 127, 128, 129, 130, 139, 140, 141],
  },
  music_room: { furniture: [68, 69, 70, 71, 72] },
};

const RUGS: Readonly<Record<string, readonly number[]>> = {
  bedroom: [28, 48],
  living_room: [183, 184, 185, 186, 187, 188],
  bathroom: [11],
};

/**
 * Ignores inherited names: a theme called constructor gives undefined, not the function every
 * plain object inherits.
 */
const own = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined;

export function isSeatAsset(
  themeId: string,
  category: string,
  spriteId: number | null | undefined,
): boolean {
  if (spriteId == null) return false;
  const byCategory = own(SEATS, themeId);
  const ids = byCategory === undefined ? undefined : own(byCategory, category);
  return ids?.includes(spriteId) === true;
}

export function isRugAsset(
  themeId: string,
  category: string,
  spriteId: number | null | undefined,
): boolean {
  if (spriteId == null || category !== 'decor') return false;
  const ids = own(RUGS, themeId);
  return ids?.includes(spriteId) === true;
}

/** Stair-like wall pieces are never hung as decoration. */
export function isStairLikeWallAsset(
  themeId: string,
  spriteId: number | null | undefined,
): boolean {
  if (spriteId == null) return false;
  if (themeId === 'kitchen' || themeId === 'living_room') return spriteId === 9 || spriteId === 19;
  return themeId === 'music_room' && spriteId === 3;
}

const meta = (prop: CellProp, label: string, standable = false): _ElementMetadata => ({
  prop,
  label,
  standable,
});

const KITCHEN_TABLES = [49, 50, 51, 52, 54, 99, 110];
const KITCHEN_PLANTS = [32, 96, 97, 134];

/** The meaning of a sprite, by theme, category and sprite number; the first matching rule decides. */
export function _elementMetadata(
  themeId: string,
  category: string,
  spriteId: number | null | undefined,
): _ElementMetadata {
  // Seats and rugs must come before the theme rules, which would otherwise claim them: kitchen
  // furniture 101 would end as a cabinet that nobody may stand on.
  if (isSeatAsset(themeId, category, spriteId)) return meta(CellProp.chair, '椅子', true);
  if (isRugAsset(themeId, category, spriteId)) return meta(CellProp.rug, '地毯', true);
  const id = spriteId ?? null;
  switch (themeId) {
    case 'bedroom':
      // The category is tested before the numbers, so a primary 38 is still a bed. Below it the
      // numbers win over decor, so a decor 38 is a clock and not a rug.
      if (category === 'primary') return meta(CellProp.bed, '床');
      if (id === 37 || id === 38 || id === 39) return meta(CellProp.clock, '落地钟');
      if (id === 46 || id === 47) return meta(CellProp.mirror, '镜子');
      if (category === 'decor') return meta(CellProp.rug, '地毯', true);
      return meta(CellProp.cabinet, '卧室家具');
    case 'kitchen':
    case 'living_room':
      if (id !== null && KITCHEN_TABLES.includes(id)) return meta(CellProp.table, '桌子');
      if (id !== null && KITCHEN_PLANTS.includes(id)) return meta(CellProp.plant, '植物');
      if (id === 131) return meta(CellProp.food, '食物');
      return meta(CellProp.cabinet, '柜子');
    case 'bathroom':
      if (category === 'primary') return meta(CellProp.bathtub, '浴缸');
      return meta(CellProp.cabinet, '洗浴用品');
    case 'school':
      // Apart from chairs and rugs, desks are the only standable pieces; unlike a chair, a desk
      // opens all its cells to a person.
      if (category === 'primary') return meta(CellProp.desk, '课桌', true);
      return meta(CellProp.shelf, '书架');
    case 'workshop':
      if (category === 'primary') return meta(CellProp.machine, '工作台或熔炉');
      return meta(CellProp.tool, '工具');
    case 'alchemy_lab':
      return meta(CellProp.alchemy, '炼金设备');
    case 'music_room':
      return meta(CellProp.instrument, '乐器');
    default:
      return meta(CellProp.machine, '钟表或机器');
  }
}

/**
 * The order feeds the seeded shuffles, so reordering it changes what a seed gives. Wall pieces are
 * left out because _placeWallDecor handles them.
 */
const FLOOR_CATEGORIES: readonly FantasyAssetCategory[] = ['primary', 'furniture', 'decor'];

/** The floor sprites of the room's theme, category by category, in the theme's order. */
function _assetEntries(room: _Room, standableOnly = false): _AssetEntry[] {
  const entries: _AssetEntry[] = [];
  for (const category of FLOOR_CATEGORIES) {
    for (const asset of room.theme.assetsFor(category)) {
      const metadata = _elementMetadata(room.theme.id, category, asset.id);
      if (!standableOnly || metadata.standable) entries.push({ asset, category, metadata });
    }
  }
  return entries;
}

function _globalCells(room: _Room, cells: readonly BoardPos[]): BoardPos[] {
  return cells.map((cell) => room.globalForLocal(cell));
}

// Only read: the protected cells a piece may cover when none is named.
const NO_CELLS: ReadonlyBoardPosSet = new BoardPosSet();

/**
 * Cells may be covered when they are free room cells off the walkway (a protected
 * cell only when allowed), and the free floor left stays non-empty and in one piece.
 */
export function _canPlace(
  room: _Room,
  cells: readonly BoardPos[],
  occupied: ReadonlyBoardPosSet,
  protectedCells: ReadonlyBoardPosSet,
  allowedProtected: ReadonlyBoardPosSet = NO_CELLS,
): boolean {
  // The cheap refusals come first. They also guarantee that each cell of the piece lies in the
  // room's box, which the grid writes below depend on.
  for (const cell of cells) {
    if (!room.cells.has(cell) || occupied.has(cell) || room.walkway.has(cell)) return false;
    if (protectedCells.has(cell) && !allowedProtected.has(cell)) return false;
  }
  // The room's free cells must stay one connected piece; which free cell the walk starts
  // from does not change that, so it walks a flat grid over the room's box.
  let top = Number.POSITIVE_INFINITY;
  let left = Number.POSITIVE_INFINITY;
  let bottom = Number.NEGATIVE_INFINITY;
  let right = Number.NEGATIVE_INFINITY;
  for (const cell of room.cells) {
    top = Math.min(top, cell.row);
    left = Math.min(left, cell.col);
    bottom = Math.max(bottom, cell.row);
    right = Math.max(right, cell.col);
  }
  // With no cells the bounds are still infinite and could not size a grid, so this must come
  // before the allocation.
  if (room.cells.size === 0) return false;
  const width = right - left + 1;
  // 1 covered by the piece, 2 free, 3 free and reached.
  const state = new Uint8Array(width * (bottom - top + 1));
  // Row-major index: with top 2, left 3 and width 4, cell (3, 5) goes to 1 * 4 + 2 = 6.
  for (const cell of cells) state[(cell.row - top) * width + (cell.col - left)] = 1;
  let free = 0;
  let origin = -1;
  for (const cell of room.cells) {
    const at = (cell.row - top) * width + (cell.col - left);
    // Cells under earlier pieces stay 0, like gaps in the room's outline, so the walk cannot cross
    // them. Walkway and people's cells do count as free floor.
    if (state[at] === 1 || occupied.has(cell)) continue;
    state[at] = 2;
    free++;
    if (origin < 0) origin = at;
  }
  if (free === 0) return false;
  const stack = [origin];
  // Cells are marked when pushed, not when popped; otherwise a cell with two reached neighbours
  // could be counted twice.
  state[origin] = 3;
  let reached = 1;
  const height = bottom - top + 1;
  while (stack.length > 0) {
    const at = stack.pop()!;
    const row = Math.trunc(at / width);
    const col = at - row * width;
    // The edge checks matter most for columns: from index 4 in a grid 4 wide, a step left would
    // land on 3, the end of the row above, and join cells that do not touch.
    for (let step = 0; step < 4; step++) {
      let next: number;
      if (step === 0) {
        if (row === 0) continue;
        next = at - width;
      } else if (step === 1) {
        if (row === height - 1) continue;
        next = at + width;
      } else if (step === 2) {
        if (col === 0) continue;
        next = at - 1;
      } else {
        if (col === width - 1) continue;
        next = at + 1;
      }
      if (state[next] !== 2) continue;
      state[next] = 3;
      reached++;
      stack.push(next);
    }
  }
  return reached === free;
}

/** A chair is stood on at its seat (lowest row); other standable pieces on every covered cell. */
export function _standableCellsFor(
  metadata: _ElementMetadata,
  cells: readonly BoardPos[],
): readonly BoardPos[] {
  if (!metadata.standable) return Object.freeze([]);
  if (metadata.prop === CellProp.chair) {
    let seatRow = Number.NEGATIVE_INFINITY;
    for (const cell of cells) seatRow = Math.max(seatRow, cell.row);
    // A chair two tiles wide keeps both cells of its lowest row, and a tall one loses its back:
    // rows 2 and 3 leave row 3.
    return Object.freeze(cells.filter((cell) => cell.row === seatRow));
  }
  // Freezes a copy, since freezing the argument would also lock the caller's array.
  return Object.freeze([...cells]);
}

/** The floor element of a sprite placed at an origin of the room, covering the given room cells. */
function _sceneElementForAsset(
  covered: readonly BoardPos[],
  entry: _AssetEntry,
  origin: BoardPos,
  room: _Room,
): SceneElement {
  const { asset, category, metadata } = entry;
  const logicalCells = _globalCells(room, covered);
  // Floor pieces are offset two rows from the room's own scene row, where wall pieces hang: scene
  // row 1 and origin row 3 give 1 + 3 + 2 = 6. The room number in the id counts from one.
  return new SceneElement({
    id: `room${room.index + 1}_${room.theme.id}_${category}_${asset.id ?? 0}`,
    assetPath: asset.file,
    sceneX: room.area.sceneX + origin.col,
    sceneY: room.area.sceneY + origin.row + 2,
    widthTiles: asset.widthTiles,
    heightTiles: asset.heightTiles,
    role: category,
    prop: metadata.prop,
    label: metadata.label,
    logicalCells,
    standableCells: _standableCellsFor(metadata, logicalCells),
    wallMounted: false,
  });
}

const occupancyArea = (asset: FantasyAsset) => {
  const rect = _occupancyOf(asset);
  return rect.width * rect.height;
};

/**
 * `room.edgeDistance(_occupiedCells(origin, asset))` from the corners of the box the
 * cells fill, without listing them.
 */
function boxEdgeDistance(room: _Room, origin: BoardPos, asset: FantasyAsset): number {
  const rect = _occupancyOf(asset);
  if (rect.width <= 0 || rect.height <= 0) return Number.POSITIVE_INFINITY;
  const top = origin.row + rect.y;
  const left = origin.col + rect.x;
  const { width, height } = room.area;
  // For an area 6 wide and 5 high and a 2×1 box at row 2, column 3, the gaps are 3 left, 2 above,
  // 6 - 1 - 4 = 1 right and 5 - 1 - 2 = 2 below, so the result is 1. Gaps inside the room's
  // outline do not count as walls.
  return Math.min(
    left,
    top,
    width - 1 - (left + rect.width - 1),
    height - 1 - (top + rect.height - 1),
  );
}

/**
 * `_assetOriginsForCells` of the room's cells, which never change once the room is made:
 * worked out once per room and sprite. Read it, never write it.
 */
function roomOrigins(room: _Room, asset: FantasyAsset): readonly BoardPos[] {
  let origins = room.assetOrigins.get(asset);
  if (origins === undefined) {
    origins = _assetOriginsForCells(room.cells, asset);
    // Callers get this stored array itself, so they must filter or copy it before shuffling.
    room.assetOrigins.set(asset, origins);
  }
  return origins;
}

/** Origins in the room at which the asset covers `cell`, in origin order. */
function originsCovering(room: _Room, asset: FantasyAsset, cell: BoardPos): BoardPos[] {
  const rect = _occupancyOf(asset);
  return roomOrigins(room, asset).filter((origin) => {
    // Position inside the occupancy box: origin row 1 with rect.y 1 puts the box's first row at 2,
    // so a cell in row 2 gives 0.
    const row = cell.row - origin.row - rect.y;
    const col = cell.col - origin.col - rect.x;
    return row >= 0 && row < rect.height && col >= 0 && col < rect.width;
  });
}

/** A standable piece under the person, which may cover that person's cell only. */
export function _placeStandablePropAt(
  occupied: BoardPosSet,
  protectedCells: ReadonlyBoardPosSet,
  random: SeededRandom,
  room: _Room,
  person: BoardPos,
): SceneElement | null {
  const entries = random.shuffle(_assetEntries(room, true));
  // The sort is stable, so small pieces come first while equal areas keep their shuffled order.
  entries.sort((a, b) => occupancyArea(a.asset) - occupancyArea(b.asset));
  const personGlobal = room.globalForLocal(person);
  // Only this person's cell is opened. A rug reaching a second person's cell is still refused.
  const allowed = new BoardPosSet([person]);
  for (const entry of entries) {
    const origins = random.shuffle(originsCovering(room, entry.asset, person));
    for (const origin of origins) {
      const cells = _occupiedCells(origin, entry.asset);
      const standable = _standableCellsFor(entry.metadata, _globalCells(room, cells));
      // Covering the person is not enough: under the back of a two-row chair there is no seat, so
      // that origin is passed over.
      if (!standable.some((cell) => cell.equals(personGlobal))) continue;
      if (!_canPlace(room, cells, occupied, protectedCells, allowed)) continue;
      // Recorded only once the place is final, so a null result leaves occupied as it was and the
      // caller can try another way.
      for (const cell of cells) occupied.add(cell);
      return _sceneElementForAsset(cells, entry, origin, room);
    }
  }
  return null;
}

/** A piece on a free cell beside the person. */
function _placeAdjacentPropNear(
  occupied: BoardPosSet,
  protectedCells: ReadonlyBoardPosSet,
  random: SeededRandom,
  room: _Room,
  person: BoardPos,
): SceneElement | null {
  const targets = _adjacent(person).filter(
    (cell) =>
      room.cells.has(cell) &&
      !protectedCells.has(cell) &&
      !occupied.has(cell) &&
      !room.walkway.has(cell),
  );
  if (targets.length === 0) return null;
  random.shuffle(targets);
  const entries = random.shuffle(_assetEntries(room));
  entries.sort((a, b) => _occupiedTileCount(a.asset) - _occupiedTileCount(b.asset));
  // One neighbouring cell is tried with every sprite before the next cell gets a turn.
  for (const target of targets) {
    for (const entry of entries) {
      const origins = random.shuffle(originsCovering(room, entry.asset, target));
      for (const origin of origins) {
        const cells = _occupiedCells(origin, entry.asset);
        // No allowed cells are passed, so a larger piece that reaches any person's cell is
        // refused.
        if (!_canPlace(room, cells, occupied, protectedCells)) continue;
        for (const cell of cells) occupied.add(cell);
        return _sceneElementForAsset(cells, entry, origin, room);
      }
    }
  }
  return null;
}

/** Props on or beside about half of the room's people, so prop clues have material near the answer. */
function _placeCluePropsForPeople(
  occupied: BoardPosSet,
  protectedCells: ReadonlyBoardPosSet,
  random: SeededRandom,
  room: _Room,
): SceneElement[] {
  const count = protectedCells.size;
  if (count === 0) return [];
  const people = random.shuffle([...protectedCells]);
  // Half of the people, rounded up: 1 gives 1, 3 gives 2 and 5 gives 3.
  const chosen = Math.max(1, Math.min(intDiv(count + 1, 2), count));
  const placed: SceneElement[] = [];
  for (let i = 0; i < chosen; i++) {
    const person = people[i];
    // One draw for each chosen person: about 35 in 100 try a piece under the person first, the
    // others a piece beside them. The second way runs only when the first returns null.
    const standFirst = random.nextDouble() < 0.35;
    const first = standFirst ? _placeStandablePropAt : _placeAdjacentPropNear;
    const second = standFirst ? _placeAdjacentPropNear : _placeStandablePropAt;
    const element =
      first(occupied, protectedCells, random, room, person) ??
      second(occupied, protectedCells, random, room, person);
    // A person for whom both ways fail gets no prop, and nobody else is chosen instead.
    if (element !== null) placed.push(element);
  }
  return placed;
}

/** At most one sprite of the list, at the first place that passes the placement test. */
function _placePool(
  sprites: readonly FantasyAsset[],
  occupied: BoardPosSet,
  preference: string,
  protectedCells: ReadonlyBoardPosSet,
  random: SeededRandom,
  category: FantasyAssetCategory,
  room: _Room,
): SceneElement[] {
  const shuffled = random.shuffle([...sprites]);
  for (const asset of shuffled) {
    const metadata = _elementMetadata(room.theme.id, category, asset.id);
    const origins = random.shuffle([...roomOrigins(room, asset)]);
    let ordered = origins;
    if (preference === 'near_wall') {
      // Distances are worked out once per origin, and the stable sort leaves equally near ones in
      // shuffled order. Any other preference uses the shuffled order as it is.
      const distance = origins.map((origin) => boxEdgeDistance(room, origin, asset));
      ordered = origins
        .map((origin, i) => ({ origin, d: distance[i] }))
        .sort((a, b) => a.d - b.d)
        .map((item) => item.origin);
    }
    for (const origin of ordered) {
      const cells = _occupiedCells(origin, asset);
      if (!_canPlace(room, cells, occupied, protectedCells)) continue;
      for (const cell of cells) occupied.add(cell);
      return [_sceneElementForAsset(cells, { asset, category, metadata }, origin, room)];
    }
  }
  return [];
}

/** Start columns that centre a piece w tiles wide on the room's top-row runs, longest run first. */
export function _centeredWallDecorPositions(room: _Room, w: number): number[] {
  const runs: { start: number; end: number }[] = [];
  let runStart = -1;
  // Runs one column past the area so that a run touching the right edge is closed too. Ends are
  // exclusive, so ##.##### gives [0, 2) and [3, 8).
  for (let col = 0; col <= room.area.width; col++) {
    const inside = col < room.area.width && room.cells.has(new BoardPos(0, col));
    if (inside && runStart < 0) runStart = col;
    if (!inside && runStart >= 0) {
      runs.push({ start: runStart, end: col });
      runStart = -1;
    }
  }
  // Longest first, and the leftmost of equal runs, since _placeWallDecor takes the first position.
  runs.sort((a, b) => b.end - b.start - (a.end - a.start) || a.start - b.start);
  const startsFor = (margin: number) => {
    const starts: number[] = [];
    for (const { start, end } of runs) {
      const length = end - start;
      if (length < w + 2 * margin) continue;
      // For start 0, length 5, w 2 and margin 1 this is 0 + round(1.5) = 2, and the next line
      // holds it between 1 and 5 - 2 - 1 = 2.
      const centred = start + roundHalfAwayFromZero((length - w) / 2);
      starts.push(Math.min(Math.max(centred, start + margin), end - w - margin));
    }
    return starts;
  };
  const withMargin = startsFor(1);
  // Margin 0 is used only when no run has space for a margin, so a tight fit never outranks a
  // looser one.
  return withMargin.length > 0 ? withMargin : startsFor(0);
}

/** One wall piece over a room on the top row, centred on its widest stretch of wall. */
export function _placeWallDecor(room: _Room, random: SeededRandom): SceneElement | null {
  if (room.area.logicalY !== 0) return null;
  const sprites = random.shuffle([...room.theme.wallDecor]);
  for (const asset of sprites) {
    if (isStairLikeWallAsset(room.theme.id, asset.id)) continue;
    const w = asset.widthTiles;
    if (asset.heightTiles >= 3 || w > room.area.width) continue;
    const positions = _centeredWallDecorPositions(room, w);
    if (positions.length === 0) continue;
    const metadata = _elementMetadata(room.theme.id, 'wall_decor', asset.id);
    // No cells are covered, so the piece is not added to any occupied set and cannot hinder floor
    // pieces.
    return new SceneElement({
      id: `room${room.index + 1}_${room.theme.id}_wall_${asset.id ?? 0}`,
      assetPath: asset.file,
      sceneX: positions[0] + room.area.sceneX,
      sceneY: room.area.sceneY,
      widthTiles: w,
      heightTiles: asset.heightTiles,
      role: 'wall_decor',
      prop: metadata.prop,
      label: metadata.label,
      logicalCells: Object.freeze([]),
      standableCells: Object.freeze([]),
      wallMounted: true,
    });
  }
  return null;
}

/** Furnishes every room around the people who stand in it (the victim first). */
export function _placeContents(
  rooms: readonly _Room[],
  random: SeededRandom,
  people: ReadonlyMap<string, BoardPos>,
): _PlacedContents {
  const floorElements: SceneElement[] = [];
  const wallElements: SceneElement[] = [];
  for (const room of rooms) {
    const occupied = new BoardPosSet();
    const protectedCells = new BoardPosSet();
    for (const cell of people.values()) {
      if (room.containsLogical(cell)) protectedCells.add(room.localForGlobal(cell));
    }
    // Runs first, so the later pieces must fit into the floor these props leave.
    floorElements.push(..._placeCluePropsForPeople(occupied, protectedCells, random, room));
    const { theme } = room;
    const primary = _placePool(
      theme.primary,
      occupied,
      theme.primaryPreference,
      protectedCells,
      random,
      'primary',
      room,
    );
    // The throw ends the whole call, and the rooms already furnished are not returned.
    if (primary.length === 0) {
      throw new PuzzleGenerationException(
        `No primary asset fits ${theme.label} ${room.area.width}×${room.area.height}.`,
      );
    }
    floorElements.push(...primary);
    // Rooms of 9 cells or fewer get no furniture from the pool, 10 to 15 add furniture, and 16 or
    // more add decor too. Unlike the primary, these may find no place without an error.
    if (room.cells.size >= 10) {
      floorElements.push(
        ..._placePool(
          theme.furniture,
          occupied,
          theme.furniturePreference,
          protectedCells,
          random,
          'furniture',
          room,
        ),
      );
    }
    if (room.cells.size >= 16) {
      floorElements.push(
        ..._placePool(theme.decor, occupied, 'anywhere', protectedCells, random, 'decor', room),
      );
    }
    const wall = _placeWallDecor(room, random);
    if (wall !== null) wallElements.push(wall);
  }
  return { floorElements, wallElements };
}
