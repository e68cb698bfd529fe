/*
 * Lays out the rooms of a castle as overlapping squares, linked into a main path with dead ends
 * hanging off it. Every room carries a digit pattern fixed by its size, box shape and shift, and
 * each new room gets the shift that makes its pattern agree with its anchor on the cells they
 * share. A layout request normally tries random graphs first and falls back on a fixed graph that
 * draws no random numbers. Whichever is built is then moved so that an empty border one cell wide
 * surrounds the floor.
 */
import type { SeededRandom } from '@karsel/seeded-random';
import { CastlePos, CastlePosSet } from '../castle-pos';
import { CastleRoom } from '../castle-room';
import { CastleRoomLink } from '../castle-room-link';
import { CastleRule } from '../castle-rule';
import { CastleGenerationException, failureText } from './castle-generation-exception';

export const ROOM_NAMES: readonly string[] = [
  '门厅',
  '温度塔',
  '点阵书库',
  '箭羽军械库',
  '耳语回廊',
  '镜面花园',
  '齿轮地下室',
  '王座间',
];

/**
 * The order in which main-path rooms hand out rules; a castle with fewer rooms takes a prefix of
 * it.
 */
const LINE_RULE_ORDER: readonly CastleRule[] = [
  CastleRule.thermometer,
  CastleRule.kropki,
  CastleRule.arrow,
  CastleRule.whisper,
];

export function _roomSizeFor(roomCount: number): number {
  return roomCount > 3 ? 6 : 4;
}

export function _maxDigitFor(roomCount: number): number {
  if (roomCount > 6) return 9;
  return roomCount > 3 ? 6 : 4;
}

/** Box shape (regionHeight, regionWidth) of a room size. */
export function _regionShape(size: number): readonly [number, number] {
  switch (size) {
    case 4:
      return [2, 2];
    case 6:
      return [2, 3];
    case 9:
      return [3, 3];
    default:
      throw new CastleGenerationException(`Unsupported room size ${size}.`);
  }
}

export function _rulesForRoomCount(roomCount: number): CastleRule[] {
  // One rule fewer than rooms, at most four: 3 rooms get thermometer and kropki.
  return LINE_RULE_ORDER.slice(0, Math.max(0, Math.min(roomCount - 1, 4)));
}

export function mainPathCount(roomCount: number): number {
  // A third of the rooms, rounded down, become dead ends: 7 − 2 = 5. The minimum of two keeps an
  // anchor available, since dead ends never hang on the last main room.
  return Math.max(roomCount - Math.floor(roomCount / 3), 2);
}

export enum _GraphDirection {
  right = 'right',
  left = 'left',
  up = 'up',
  down = 'down',
}

const DIRECTIONS: readonly _GraphDirection[] = [
  _GraphDirection.right,
  _GraphDirection.left,
  _GraphDirection.up,
  _GraphDirection.down,
];

/**
 * Position of a new room relative to its anchor's origin, with the amount its shift must change.
 */
interface _GraphOffset {
  readonly rowOffset: number;
  readonly colOffset: number;
  readonly shiftDelta: number;
}

/**
 * One cell seen from both rooms: its place in the 6-room, its place in the 9-room, and the 9-room
 * shift that gives it the same digit in both.
 */
interface _DomainGateOffset {
  readonly parentRow: number;
  readonly parentCol: number;
  readonly childRow: number;
  readonly childCol: number;
  readonly childShift: number;
}

/** Keyed by the parent's shift mod 6; shifts 2 and 5 have no gate. */
const DOMAIN_GATE_OFFSETS: ReadonlyMap<number, _DomainGateOffset> = new Map([
  [0, { parentRow: 0, parentCol: 0, childRow: 7, childCol: 6, childShift: 7 }],
  [1, { parentRow: 4, parentCol: 3, childRow: 0, childCol: 0, childShift: 0 }],
  [3, { parentRow: 0, parentCol: 3, childRow: 7, childCol: 0, childShift: 4 }],
  [4, { parentRow: 4, parentCol: 0, childRow: 0, childCol: 6, childShift: 3 }],
]);

interface _RoomGraphBuild {
  readonly rooms: CastleRoom[];
  readonly links: CastleRoomLink[];
}

interface _CastleLayout {
  readonly rooms: readonly CastleRoom[];
  readonly links: readonly CastleRoomLink[];
  readonly floorCells: CastlePosSet;
  readonly width: number;
  readonly height: number;
}

/**
 * Keeps results in 0 to n − 1 for negative input, where % alone would not: mod(−2, 6) = 4.
 */
function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/** Digit of the room's base pattern at a floor cell inside it. */
export function basePatternDigit(room: CastleRoom, row: number, col: number): number {
  const dr = row - room.originRow;
  const dc = col - room.originCol;
  const n = room.size;
  // Each row moves the digits on by a box width, and each new band of boxes by one more, so that
  // columns hold no repeats. In a 6-room with shift 4, row 2 and column 1 give 6 + 1 + 1 = 8,
  // which is 2 mod 6; adding the shift gives 6, or 0 mod 6, so the digit is 1.
  const g = dr * room.regionWidth + Math.floor(dr / room.regionHeight) + dc;
  return mod(mod(g, n) + room.solutionShift, n) + 1;
}

/** Cells both rooms cover, row by row. */
export function sharedCells(a: CastleRoom, b: CastleRoom): CastlePosSet {
  const cells = new CastlePosSet();
  const r0 = Math.max(a.originRow, b.originRow);
  const r1 = Math.min(a.originRow + a.size, b.originRow + b.size);
  const c0 = Math.max(a.originCol, b.originCol);
  const c1 = Math.min(a.originCol + a.size, b.originCol + b.size);
  for (let r = r0; r < r1; r++) for (let c = c0; c < c1; c++) cells.add(new CastlePos(r, c));
  return cells;
}

/**
 * The size sharedCells would have, found without building the set. Both extents must be tested, as
 * two negative ones would multiply to a positive count.
 */
function sharedCount(a: CastleRoom, b: CastleRoom): number {
  const rows =
    Math.min(a.originRow + a.size, b.originRow + b.size) - Math.max(a.originRow, b.originRow);
  const cols =
    Math.min(a.originCol + a.size, b.originCol + b.size) - Math.max(a.originCol, b.originCol);
  return rows > 0 && cols > 0 ? rows * cols : 0;
}

/**
 * The origin is provisional, since normalising moves the whole castle afterwards; only positions
 * relative to this room count. Its shift is 0, and the other shifts follow from it.
 */
export function _initialRoom(regionHeight: number, regionWidth: number, size: number): CastleRoom {
  return new CastleRoom({
    id: 'room_1',
    index: 0,
    name: ROOM_NAMES[0],
    size,
    originRow: 2 * size,
    originCol: 2,
    regionHeight,
    regionWidth,
    solutionShift: 0,
    unlockRule: null,
    requiredRule: null,
    isDeadEnd: false,
  });
}

function _offsetFor(
  rowOffset: number,
  colOffset: number,
  regionHeight: number,
  regionWidth: number,
): _GraphOffset {
  // Same index as in basePatternDigit, before the shift, so the two formulas must change together.
  const g = (r: number, c: number) => r * regionWidth + Math.floor(r / regionHeight) + c;
  // The first term is the top left shared cell as the anchor sees it, the second as the new room
  // sees it; the difference makes both digits equal there. For offset (2, 5) in a 6-room that is
  // g(2, 5) − g(0, 0) = 6 + 1 + 5 = 12.
  const shiftDelta =
    g(Math.max(rowOffset, 0), Math.max(colOffset, 0)) -
    g(Math.max(-rowOffset, 0), Math.max(-colOffset, 0));
  return { rowOffset, colOffset, shiftDelta };
}

export function _overlapOffset(
  direction: _GraphDirection,
  size: number,
  regionHeight: number,
  regionWidth: number,
  sign: number,
): _GraphOffset {
  // Rooms overlap in a single column or row, slid along it by one box. In a shared column both
  // rooms then pass from box to box at the same cell, so agreement at one cell carries to the
  // rest. A 6-room shares 6 − 2 = 4 cells sideways and 6 − 3 = 3 up or down.
  const k = size - 1;
  switch (direction) {
    case _GraphDirection.right:
      return _offsetFor(regionHeight * sign, k, regionHeight, regionWidth);
    case _GraphDirection.left:
      return _offsetFor(regionHeight * sign, -k, regionHeight, regionWidth);
    case _GraphDirection.up:
      return _offsetFor(-k, regionWidth * sign, regionHeight, regionWidth);
    case _GraphDirection.down:
      return _offsetFor(k, regionWidth * sign, regionHeight, regionWidth);
  }
}

export function _domainGateOffset6To9(parent: CastleRoom): _GraphOffset {
  if (parent.size !== 6) {
    throw new CastleGenerationException('Domain gate requires a 6x6 parent room.');
  }
  const row = DOMAIN_GATE_OFFSETS.get(mod(parent.solutionShift, 6));
  if (row === undefined) {
    throw new CastleGenerationException('Unsupported parent shift for 6x6->9x9 domain gate.');
  }
  // The table gives the child's shift outright, so the parent's is taken off here and _linkedRoom
  // adds it back: for parent shift 1 the delta is 0 − 1 = −1 and the child ends at 0.
  return {
    rowOffset: row.parentRow - row.childRow,
    colOffset: row.parentCol - row.childCol,
    shiftDelta: row.childShift - parent.solutionShift,
  };
}

/**
 * Size and box shape describe the new room, not the anchor. Without useDomainGate both rooms must
 * have the same size, because the offset is worked out with one box shape for both.
 */
export interface LinkedRoomArgs {
  readonly index: number;
  readonly isDeadEnd: boolean;
  readonly anchor: CastleRoom;
  readonly requiredRule: CastleRule | null;
  readonly regionHeight: number;
  readonly regionWidth: number;
  readonly size: number;
  readonly unlockRule: CastleRule | null;
  readonly useDomainGate?: boolean;
}

/**
 * With useDomainGate, direction and sign are ignored and the offset depends on the anchor's shift
 * alone.
 */
export function _linkedRoom(
  direction: _GraphDirection,
  sign: number,
  args: LinkedRoomArgs,
): CastleRoom {
  const { anchor, size } = args;
  const offset = args.useDomainGate
    ? _domainGateOffset6To9(anchor)
    : _overlapOffset(direction, size, args.regionHeight, args.regionWidth, sign);
  return new CastleRoom({
    id: `room_${args.index + 1}`,
    index: args.index,
    name: ROOM_NAMES[args.index % ROOM_NAMES.length],
    size,
    originRow: anchor.originRow + offset.rowOffset,
    originCol: anchor.originCol + offset.colOffset,
    regionHeight: args.regionHeight,
    regionWidth: args.regionWidth,
    solutionShift: mod(anchor.solutionShift + offset.shiftDelta, size),
    unlockRule: args.unlockRule,
    requiredRule: args.requiredRule,
    isDeadEnd: args.isDeadEnd,
  });
}

/** Whether the base patterns of the rooms agree on every shared cell. */
export function _solutionHasNoConflicts(rooms: readonly CastleRoom[]): boolean {
  const digits = new Map<number, number>();
  for (const room of rooms) {
    for (const cell of room.cells) {
      const d = basePatternDigit(room, cell.row, cell.col);
      const known = digits.get(cell.key);
      if (known === undefined) digits.set(cell.key, d);
      else if (known !== d) return false;
    }
  }
  return true;
}

/**
 * A new room must touch its anchor, share fewer cells than the smaller room's side, and stay off
 * every other room. The domain gate shares 6 cells, which is not fewer than min(9, 6), so such a
 * room gets in only through the legacy builder, which does not ask this test.
 */
export function _canPlaceLinkedRoom(
  candidate: CastleRoom,
  anchor: CastleRoom,
  rooms: readonly CastleRoom[],
): boolean {
  const shared = sharedCount(candidate, anchor);
  if (shared === 0) return false;
  if (shared >= Math.min(candidate.size, anchor.size)) return false;
  for (const room of rooms) {
    if (room.id !== anchor.id && sharedCount(candidate, room) > 0) return false;
  }
  return _solutionHasNoConflicts([...rooms, candidate]);
}

/**
 * Compares room centres in list order, so a dead end is measured against the room listed before
 * it, which need not be its anchor. Equal centres count as neither.
 */
export function _hasVerticalVariation(rooms: readonly CastleRoom[]): boolean {
  let up = false;
  let down = false;
  for (let i = 1; i < rooms.length; i++) {
    const a = rooms[i - 1];
    const b = rooms[i];
    const diff = b.originRow + Math.floor(b.size / 2) - (a.originRow + Math.floor(a.size / 2));
    if (diff < 0) up = true;
    else if (diff > 0) down = true;
  }
  return up && down;
}

function _randomLinkedRoom(
  rooms: readonly CastleRoom[],
  random: SeededRandom,
  args: LinkedRoomArgs,
): CastleRoom {
  let candidates: [_GraphDirection, number][] = [];
  for (const direction of DIRECTIONS) {
    for (const sign of [-1, 1]) candidates.push([direction, sign]);
  }
  // The shuffle runs before the gate replaces the list, so a gate room takes as many random draws
  // as any other.
  random.shuffle(candidates);
  // One entry is enough, as direction and sign have no effect on a gate.
  if (args.useDomainGate) candidates = [[_GraphDirection.left, 1]];
  for (const [direction, sign] of candidates) {
    const room = _linkedRoom(direction, sign, args);
    if (_canPlaceLinkedRoom(room, args.anchor, rooms)) return room;
  }
  throw new CastleGenerationException(`No valid placement for room_${args.index + 1}.`);
}

function link(anchor: CastleRoom, room: CastleRoom, rule: CastleRule | null): CastleRoomLink {
  return new CastleRoomLink({
    from: anchor.id,
    to: room.id,
    overlap: sharedCells(anchor, room),
    deadEnd: room.isDeadEnd,
    rule,
  });
}

function roomShape(size: number, roomSize: number, rh: number, rw: number): [number, number] {
  if (size === roomSize) return [rh, rw];
  const [h, w] = _regionShape(size);
  return [h, w];
}

/** What both room-graph builders grow a castle from. */
interface GraphShape {
  readonly regionHeight: number;
  readonly regionWidth: number;
  readonly roomCount: number;
  readonly roomSize: number;
  readonly rules: readonly CastleRule[];
}

/** The last dead end of a castle of more than six 6-rooms is the 9-room behind the domain gate. */
function isDomainGate(shape: GraphShape, index: number): boolean {
  return shape.roomCount > 6 && index === shape.roomCount - 1 && shape.roomSize === 6;
}

/** Main-path room i, hung on room i − 1; the first rooms after the hall each unlock a rule. */
function mainPathRoomArgs(shape: GraphShape, i: number, anchor: CastleRoom): LinkedRoomArgs {
  return {
    index: i,
    isDeadEnd: false,
    anchor,
    requiredRule: null,
    regionHeight: shape.regionHeight,
    regionWidth: shape.regionWidth,
    size: shape.roomSize,
    unlockRule: i <= shape.rules.length ? shape.rules[i - 1] : null,
  };
}

function deadEndRoomArgs(
  shape: GraphShape,
  index: number,
  anchor: CastleRoom,
  rule: CastleRule,
): LinkedRoomArgs {
  const gate = isDomainGate(shape, index);
  const size = gate ? 9 : shape.roomSize;
  const [rh, rw] = roomShape(size, shape.roomSize, shape.regionHeight, shape.regionWidth);
  return {
    index,
    isDeadEnd: true,
    anchor,
    requiredRule: rule,
    regionHeight: rh,
    regionWidth: rw,
    size,
    unlockRule: null,
    useDomainGate: gate,
  };
}

/**
 * Keeps rooms and links in step: link k leads to room k + 1.
 */
function attach(
  graph: _RoomGraphBuild,
  anchor: CastleRoom,
  room: CastleRoom,
  rule: CastleRule | null,
): void {
  graph.rooms.push(room);
  graph.links.push(link(anchor, room, rule));
}

export function _buildRoomGraph(
  regionHeight: number,
  regionWidth: number,
  random: SeededRandom,
  roomCount: number,
  roomSize: number,
  rules: readonly CastleRule[],
): _RoomGraphBuild {
  // Called only for its exception on an unsupported size.
  _regionShape(roomSize);
  const shape: GraphShape = { regionHeight, regionWidth, roomCount, roomSize, rules };
  const mainCount = mainPathCount(roomCount);
  const graph: _RoomGraphBuild = {
    rooms: [_initialRoom(regionHeight, regionWidth, roomSize)],
    links: [],
  };
  const { rooms } = graph;
  for (let i = 1; i < mainCount; i++) {
    const anchor = rooms[i - 1];
    const room = _randomLinkedRoom(rooms, random, mainPathRoomArgs(shape, i, anchor));
    attach(graph, anchor, room, null);
  }
  // Leaves out the last main room. A dead end on room a needs rules[a], which the main room after
  // it unlocks, so there has to be a next room. The shuffled indexes are used up one by one, so
  // ordinary dead ends get different anchors.
  const anchorOrder = random.shuffle(Array.from({ length: mainCount - 1 }, (_, k) => k));
  let nextAnchor = 0;
  while (rooms.length < roomCount) {
    const n = rooms.length;
    // The gate needs a parent whose shift its table knows; the first room has shift 0 and so fits.
    const a = isDomainGate(shape, n) ? 0 : anchorOrder[nextAnchor++];
    const anchor = rooms[a];
    const rule = rules[Math.min(Math.max(a, 0), rules.length - 1)];
    const room = _randomLinkedRoom(rooms, random, deadEndRoomArgs(shape, n, anchor, rule));
    attach(graph, anchor, room, rule);
  }
  // Only castles of five rooms or more must go both up and down; throwing discards the graph and
  // lets _buildLayout try again.
  if (roomCount > 4 && !_hasVerticalVariation(rooms)) {
    throw new CastleGenerationException('Castle path does not both climb and descend.');
  }
  if (!_solutionHasNoConflicts(rooms)) {
    throw new CastleGenerationException('Overlapping rooms conflict.');
  }
  return graph;
}

const LEGACY_DIRECTIONS: readonly _GraphDirection[] = [
  _GraphDirection.right,
  _GraphDirection.up,
  _GraphDirection.right,
  _GraphDirection.down,
  _GraphDirection.right,
  _GraphDirection.up,
  _GraphDirection.right,
];

function _buildLegacyRoomGraph(
  regionHeight: number,
  regionWidth: number,
  roomCount: number,
  roomSize: number,
  rules: readonly CastleRule[],
): _RoomGraphBuild {
  _regionShape(roomSize);
  const shape: GraphShape = { regionHeight, regionWidth, roomCount, roomSize, rules };
  const mainCount = mainPathCount(roomCount);
  const graph: _RoomGraphBuild = {
    rooms: [_initialRoom(regionHeight, regionWidth, roomSize)],
    links: [],
  };
  const { rooms } = graph;
  for (let i = 1; i < mainCount; i++) {
    const anchor = rooms[i - 1];
    const direction = LEGACY_DIRECTIONS[(i - 1) % 7];
    const room = _linkedRoom(direction, i % 2 === 1 ? -1 : 1, mainPathRoomArgs(shape, i, anchor));
    attach(graph, anchor, room, null);
  }
  while (rooms.length < roomCount) {
    const n = rooms.length;
    const gate = isDomainGate(shape, n);
    // Ordinary dead ends hang on main rooms 0, 1 and so on, up to the last but one. With 6 rooms
    // the main path has 4, so indexes 4 and 5 hang on 0 and 1.
    const a = gate ? 0 : Math.max(Math.min(n - mainCount, mainCount - 2), 0);
    const anchor = rooms[a];
    const rule = gate ? rules[0] : rules[Math.min(Math.max(a, 0), rules.length - 1)];
    let direction = a % 2 === 1 ? _GraphDirection.up : _GraphDirection.down;
    if (gate) direction = _GraphDirection.left;
    const room = _linkedRoom(
      direction,
      n % 2 === 1 ? -1 : 1,
      deadEndRoomArgs(shape, n, anchor, rule),
    );
    attach(graph, anchor, room, rule);
  }
  // No placement test has run in this builder, so overlaps are checked here for the first time.
  if (!_solutionHasNoConflicts(rooms)) {
    throw new CastleGenerationException('Legacy overlapping rooms conflict.');
  }
  return graph;
}

function _buildFloorCells(rooms: readonly CastleRoom[]): CastlePosSet {
  const cells = new CastlePosSet();
  for (const room of rooms) for (const cell of room.cells) cells.add(cell);
  return cells;
}

function _normalizeLayout(
  rooms: readonly CastleRoom[],
  links: readonly CastleRoomLink[],
  floorCells: CastlePosSet,
): _CastleLayout {
  let minRow = Number.POSITIVE_INFINITY;
  let minCol = Number.POSITIVE_INFINITY;
  for (const cell of floorCells) {
    minRow = Math.min(minRow, cell.row);
    minCol = Math.min(minCol, cell.col);
  }
  // Moves the smallest row and column to 1, leaving row 0 and column 0 empty. Rooms, overlaps and
  // floor must all move by the same amount, or cells would no longer lie in their rooms; digits
  // stay the same because they depend on positions inside a room.
  const dr = 1 - minRow;
  const dc = 1 - minCol;
  const move = (cell: CastlePos) => new CastlePos(cell.row + dr, cell.col + dc);
  const movedRooms = rooms.map(
    (room) =>
      new CastleRoom({
        id: room.id,
        index: room.index,
        name: room.name,
        size: room.size,
        originRow: room.originRow + dr,
        originCol: room.originCol + dc,
        regionHeight: room.regionHeight,
        regionWidth: room.regionWidth,
        solutionShift: room.solutionShift,
        unlockRule: room.unlockRule,
        requiredRule: room.requiredRule,
        isDeadEnd: room.isDeadEnd,
      }),
  );
  const movedLinks = links.map(
    (l) =>
      new CastleRoomLink({
        from: l.from,
        to: l.to,
        overlap: new CastlePosSet([...l.overlap].map(move)),
        deadEnd: l.deadEnd,
        rule: l.rule,
      }),
  );
  const movedFloor = new CastlePosSet();
  let maxRow = 0;
  let maxCol = 0;
  for (const cell of floorCells) {
    const m = move(cell);
    movedFloor.add(m);
    maxRow = Math.max(maxRow, m.row);
    maxCol = Math.max(maxCol, m.col);
  }
  // The extra 2 turns the last index into a count and adds the empty far edge: a last column of 7
  // gives width 9.
  return {
    rooms: movedRooms,
    links: movedLinks,
    floorCells: movedFloor,
    width: maxCol + 2,
    height: maxRow + 2,
  };
}

/** The last fixed layout built, by its shape: it draws nothing, so it never differs. */
let lastLegacyLayout: { readonly key: string; readonly layout: _CastleLayout } | null = null;

/**
 * The fixed room graph of a shape, laid out. Every attempt of a 7- or 8-room castle takes
 * it, so one built layout (rooms, links and floor, none of which anyone changes) serves them
 * all, and the tables that depend on the floor alone are shared along with its rooms.
 */
function legacyLayout(
  regionHeight: number,
  regionWidth: number,
  roomCount: number,
  roomSize: number,
  rules: readonly CastleRule[],
): _CastleLayout {
  // The rules belong in the key because they end up in the rooms and links of the cached layout.
  const key = `${regionHeight},${regionWidth},${roomCount},${roomSize},${rules.map((r) => r.index).join(',')}`;
  if (lastLegacyLayout !== null && lastLegacyLayout.key === key) return lastLegacyLayout.layout;
  const graph = _buildLegacyRoomGraph(regionHeight, regionWidth, roomCount, roomSize, rules);
  const layout = _normalizeLayout(graph.rooms, graph.links, _buildFloorCells(graph.rooms));
  lastLegacyLayout = { key, layout };
  return layout;
}

export interface BuildLayoutOptions {
  /**
   * With 7 or 8 rooms the random graph always fails at the domain gate, so its 24 tries
   * only advance the layout generator; callers whose layout generator feeds nothing else
   * may skip them and get the same layout.
   */
  readonly skipHopelessRandomGraphs?: boolean;
}

export function _buildLayout(
  forceLegacy: boolean,
  regionHeight: number,
  regionWidth: number,
  random: SeededRandom,
  roomCount: number,
  roomSize: number,
  rules: readonly CastleRule[],
  options: BuildLayoutOptions = {},
): _CastleLayout {
  if (forceLegacy) return legacyLayout(regionHeight, regionWidth, roomCount, roomSize, rules);
  let graph: _RoomGraphBuild | null = null;
  let lastFailure: unknown = null;
  // Zero tries leave graph null and lead straight to the fixed layout.
  const tries = options.skipHopelessRandomGraphs && roomCount > 6 && roomSize === 6 ? 0 : 24;
  for (let attempt = 0; attempt < tries && graph === null; attempt++) {
    try {
      // All tries share one generator, so each continues its sequence instead of repeating the
      // same draws.
      graph = _buildRoomGraph(regionHeight, regionWidth, random, roomCount, roomSize, rules);
    } catch (error) {
      lastFailure = error;
    }
  }
  if (graph !== null) {
    return _normalizeLayout(graph.rooms, graph.links, _buildFloorCells(graph.rooms));
  }
  try {
    return legacyLayout(regionHeight, regionWidth, roomCount, roomSize, rules);
  } catch (error) {
    // The last random failure is reported only when the fixed layout fails too.
    throw new CastleGenerationException(
      `Could not build castle layout: ${failureText(lastFailure)}; fallback: ${failureText(error)}`,
    );
  }
}
