import type { CastleBossPuzzle } from './castle-boss-puzzle';
import type { CastleConstraint } from './castle-constraint';
import type { CastleConstraintKind } from './castle-constraint-kind';
import { CastleStateError } from './castle-errors';
import { type CastlePos, castlePosKey } from './castle-pos';
import type { CastlePuzzle } from './castle-puzzle';
import type { CastleRoom } from './castle-room';
import type { CastleRuleUnlock } from './castle-rule-unlock';
import { objectList } from './object-list';

/**
 * Integer-indexed lookup tables of one castle, built once. Every cell the castle mentions
 * gets an index; the playable cells come first (0 … playableCount − 1, in solution order),
 * so "playable" is a comparison and per-cell state fits in typed arrays.
 */
export class CastleTables {
  readonly cellCount: number;
  readonly playableCount: number;
  readonly pos: CastlePos[];
  readonly keyToIndex: Map<number, number>;
  /** Solution digit per cell; 0 for cells without one. */
  readonly sol: Int32Array;
  readonly isGiven: Uint8Array;
  readonly isReward: Uint8Array;
  /** Playable cell indices in row, then column order. */
  readonly sortedPlayable: Int32Array;
  /** Position of each playable cell in `sortedPlayable`. */
  readonly sortedRank: Int32Array;
  readonly rooms: readonly CastleRoom[];
  readonly roomIndexById: Map<string, number>;
  /** Rooms covering each cell (CSR: cellRooms[cellRoomStart[i] … cellRoomStart[i + 1])). */
  readonly cellRoomStart: Int32Array;
  readonly cellRooms: Int32Array;
  /** Bit d set for each digit d of the cell's domain. */
  readonly domainMask: Int32Array;
  readonly neighborStart: Int32Array;
  readonly neighbors: Int32Array;
  /** The playable cells that count each cell among their neighbours (the inverse relation). */
  readonly reverseNeighborStart: Int32Array;
  readonly reverseNeighbors: Int32Array;
  readonly constraints: readonly CastleConstraint[];
  readonly consCells: Int32Array[];
  readonly consKind: CastleConstraintKind[];
  readonly consParam: Int32Array;
  readonly consRuleBit: Int32Array;
  /** Lines through each cell, in constraint-list order. */
  readonly cellConsStart: Int32Array;
  readonly cellCons: Int32Array;
  /** Index into `ruleUnlocks` of the pickup on each cell, or −1. */
  readonly unlockAt: Int32Array;
  readonly unlockCell: Int32Array;
  readonly unlockRuleBit: Int32Array;
  /** Some room over the cell needs no rule. */
  readonly gateOpen: Uint8Array;
  /** Rules of the gated dead-end rooms over the cell, as a mask. */
  readonly gateRules: Int32Array;
  readonly initialRevealed: Int32Array;
  readonly initialRulesMask: number;
  readonly steps: readonly StepTable[];
  /** Overlaps of the dead-end links, by rule index. */
  readonly deadEndOverlapsByRule: Int32Array[][];
  readonly bossReward: Int32Array;
  /**
   * Number of cells indexed from the solution, the rooms and the floor when every given
   * and step cell is among them; −1 otherwise (then no copy shares these tables).
   */
  readonly geometryCount: number;
  /** The cells and everything that depends on the floor alone, shared where floors agree. */
  private readonly floor: FloorTables;
  /** The floor's unit tables once asked for: read on every candidate query. */
  private unitsOfFloor: UnitTables | null = null;
  private readonly bossRevealCache: (Int32Array | undefined)[];

  /**
   * Builds the tables of `puzzle`. With `source`, the tables of a castle that differs from
   * this one only in its givens and reveal steps, everything that depends on neither is
   * shared with the source, provided both castles' given and step cells all lie on the
   * floor (so every cell gets the index a fresh build would give it).
   */
  constructor(
    readonly puzzle: CastlePuzzle,
    source: CastleTables | null = null,
  ) {
    const kept = source === null ? 0 : sharedSteps(source.puzzle, puzzle);
    if (source !== null && source.geometryCount >= 0 && sharesGeometry(source, puzzle, kept)) {
      const n = source.cellCount;
      this.geometryCount = source.geometryCount;
      this.cellCount = n;
      this.playableCount = source.playableCount;
      this.pos = source.pos;
      this.keyToIndex = source.keyToIndex;
      this.sol = source.sol;
      if (source.puzzle.givens === puzzle.givens) {
        this.isGiven = source.isGiven;
      } else {
        this.isGiven = new Uint8Array(n);
        for (const cell of puzzle.givens.keys()) {
          this.isGiven[source.keyToIndex.get(cell.key) as number] = 1;
        }
      }
      this.isReward = source.isReward;
      this.bossReward = source.bossReward;
      this.sortedPlayable = source.sortedPlayable;
      this.sortedRank = source.sortedRank;
      this.rooms = source.rooms;
      this.roomIndexById = source.roomIndexById;
      this.cellRoomStart = source.cellRoomStart;
      this.cellRooms = source.cellRooms;
      this.domainMask = source.domainMask;
      this.gateOpen = source.gateOpen;
      this.gateRules = source.gateRules;
      this.neighborStart = source.neighborStart;
      this.neighbors = source.neighbors;
      this.reverseNeighborStart = source.reverseNeighborStart;
      this.reverseNeighbors = source.reverseNeighbors;
      this.constraints = source.constraints;
      this.consCells = source.consCells;
      this.consKind = source.consKind;
      this.consParam = source.consParam;
      this.consRuleBit = source.consRuleBit;
      this.cellConsStart = source.cellConsStart;
      this.cellCons = source.cellCons;
      this.unlockAt = source.unlockAt;
      this.unlockCell = source.unlockCell;
      this.unlockRuleBit = source.unlockRuleBit;
      this.initialRevealed = source.initialRevealed;
      this.initialRulesMask = source.initialRulesMask;
      // A copy with more reveal steps (a plan being made) keeps the tables of the first ones.
      const added = stepTables(puzzle, (cell) => source.keyToIndex.get(cell.key) as number, kept);
      let steps = added;
      if (kept > 0) {
        steps = source.steps.slice(0, kept);
        for (let k = 0; k < added.length; k++) steps.push(added[k]);
      }
      this.steps = steps;
      this.deadEndOverlapsByRule = source.deadEndOverlapsByRule;
      this.floor = source.floor;
      this.bossRevealCache = source.bossRevealCache;
      return;
    }
    const floor = floorOf(puzzle);
    const { pos, keyToIndex, playableCount } = floor;
    const n = floor.cellCount;
    const idx = (cell: CastlePos): number => keyToIndex.get(cell.key) as number;
    this.floor = floor;
    this.geometryCount = onFloor(puzzle, keyToIndex, floor.floorCount) ? floor.floorCount : -1;
    this.cellCount = n;
    this.playableCount = playableCount;
    this.pos = pos;
    this.keyToIndex = keyToIndex;
    this.sol = new Int32Array(n);
    let k = 0;
    for (const digit of puzzle.solution.values()) this.sol[k++] = digit;
    this.isGiven = new Uint8Array(n);
    for (const cell of puzzle.givens.keys()) this.isGiven[idx(cell)] = 1;
    this.isReward = new Uint8Array(n);
    this.bossReward = new Int32Array(puzzle.bosses.length);
    puzzle.bosses.forEach((boss, b) => {
      const i = idx(boss.rewardCell);
      this.isReward[i] = 1;
      this.bossReward[b] = i;
    });
    this.sortedPlayable = floor.sortedPlayable;
    this.sortedRank = floor.sortedRank;
    this.rooms = puzzle.rooms;
    this.roomIndexById = floor.roomIndexById;
    this.cellRoomStart = floor.cellRoomStart;
    this.cellRooms = floor.cellRooms;
    this.domainMask = floor.domainMask;
    this.gateOpen = floor.gateOpen;
    this.gateRules = floor.gateRules;
    this.neighborStart = floor.neighborStart;
    this.neighbors = floor.neighbors;
    this.reverseNeighborStart = floor.reverseNeighborStart;
    this.reverseNeighbors = floor.reverseNeighbors;

    this.constraints = puzzle.constraints;
    const consCells = objectList<Int32Array>();
    const consKind = objectList<CastleConstraintKind>();
    for (const k of puzzle.constraints) {
      consCells.push(indicesOf(k.cells, idx));
      consKind.push(k.kind);
    }
    this.consCells = consCells;
    this.consKind = consKind;
    this.consParam = Int32Array.from(puzzle.constraints, (k) => k.parameter);
    this.consRuleBit = Int32Array.from(puzzle.constraints, (k) => k.rule.bit);
    const consPairs = new CsrPairs();
    // A cell listed twice on a line counts the line once.
    const lastLine = new Int32Array(n).fill(-1);
    this.consCells.forEach((cells, k) => {
      for (const i of cells) {
        if (lastLine[i] === k) continue;
        lastLine[i] = k;
        consPairs.add(i, k);
      }
    });
    [this.cellConsStart, this.cellCons] = consPairs.build(n);

    this.unlockAt = new Int32Array(n).fill(-1);
    this.unlockCell = Int32Array.from(puzzle.ruleUnlocks, (u) => idx(u.cell));
    this.unlockRuleBit = Int32Array.from(puzzle.ruleUnlocks, (u) => u.rule.bit);
    puzzle.ruleUnlocks.forEach((u: CastleRuleUnlock, k) => {
      this.unlockAt[idx(u.cell)] = k;
    });

    this.initialRevealed = indicesOf(puzzle.initialRevealed, idx);
    let initialRules = 0;
    for (const rule of puzzle.initialRules) initialRules |= rule.bit;
    this.initialRulesMask = initialRules;

    this.steps = stepTables(puzzle, idx);

    this.deadEndOverlapsByRule = [];
    for (let r = 0; r < 5; r++) this.deadEndOverlapsByRule.push(objectList<Int32Array>());
    for (const link of puzzle.links) {
      if (!link.deadEnd || link.rule === null) continue;
      this.deadEndOverlapsByRule[link.rule.index].push(indicesOf(link.overlap, idx));
    }
    this.bossRevealCache = new Array(puzzle.bosses.length);
  }

  indexOf(cell: CastlePos): number {
    const i = this.keyToIndex.get(cell.key);
    return i === undefined ? -1 : i;
  }

  /** Row, column and box units; built on first use because a zero box side throws here. */
  get units(): UnitTables {
    const known = this.unitsOfFloor;
    if (known !== null) return known;
    this.floor.units ??= buildUnits(this);
    this.unitsOfFloor = this.floor.units;
    return this.unitsOfFloor;
  }

  /** Cells of the reward box in the boss's gate room, in the room's cell order. */
  bossRevealIndices(bossIndex: number): Int32Array {
    let cells = this.bossRevealCache[bossIndex];
    if (cells === undefined) {
      const boss: CastleBossPuzzle = this.puzzle.bosses[bossIndex];
      const r = this.roomIndexById.get(boss.gateRoomId);
      if (r === undefined) throw new CastleStateError('No element');
      const room = this.rooms[r];
      const box = room.regionIndex(boss.rewardCell);
      const list: number[] = [];
      for (const cell of room.cells) {
        if (room.regionIndex(cell) === box) list.push(this.keyToIndex.get(cell.key) as number);
      }
      cells = Int32Array.from(list);
      this.bossRevealCache[bossIndex] = cells;
    }
    return cells;
  }

  /** Two cells share a row, column or box of a room that covers both. */
  arePeers(a: number, b: number): boolean {
    if (a === b) return false;
    const pa = this.pos[a];
    const pb = this.pos[b];
    for (let k = this.cellRoomStart[a]; k < this.cellRoomStart[a + 1]; k++) {
      const room = this.rooms[this.cellRooms[k]];
      if (!room.containsRowCol(pb.row, pb.col)) continue;
      if (pa.row === pb.row || pa.col === pb.col) return true;
      if (room.regionIndexAt(pa.row, pa.col) === room.regionIndexAt(pb.row, pb.col)) return true;
    }
    return false;
  }
}

export interface StepTable {
  readonly triggers: Int32Array;
  readonly cells: Int32Array;
  readonly requiredMask: number;
  readonly bosses: readonly string[];
}

export interface UnitTables {
  readonly unitCount: number;
  /** Cells of each unit in unit order (CSR). */
  readonly unitStart: Int32Array;
  readonly unitCells: Int32Array;
  readonly unitNames: readonly string[];
  readonly unitRoom: Int32Array;
  /** Digits 1 … room size of each unit's room, as a mask. */
  readonly unitDigits: Int32Array;
  /** Units of room r: roomUnitStart[r] … roomUnitStart[r + 1] − 1 (rows, columns, boxes). */
  readonly roomUnitStart: Int32Array;
  /** Units that contain each cell (CSR), rooms in list order. */
  readonly cellUnitStart: Int32Array;
  readonly cellUnits: Int32Array;
  /** Per room, the box number of each of its cells (row-major). */
  readonly roomCellBox: Int32Array[];
  /** Per room, the cell indices in row-major order. */
  readonly roomCells: Int32Array[];
}

const NEIGHBOR_STEPS: readonly (readonly [number, number])[] = [
  [-1, 0],
  [0, -1],
  [0, 1],
  [1, 0],
];

/** Tables of the puzzle's reveal steps from step `from` on. */
function stepTables(puzzle: CastlePuzzle, idx: (cell: CastlePos) => number, from = 0): StepTable[] {
  const tables = objectList<StepTable>();
  const steps = puzzle.revealSteps;
  for (let k = from; k < steps.length; k++) {
    const step = steps[k];
    let required = 0;
    for (const rule of step.requiredRules) required |= rule.bit;
    const bosses = objectList<string>();
    for (const id of step.bosses) bosses.push(id);
    tables.push({
      triggers: indicesOf(step.triggers, idx),
      cells: indicesOf(step.cells, idx),
      requiredMask: required,
      bosses,
    });
  }
  return tables;
}

/**
 * The cell indices of a castle and the tables that depend on its floor alone: rooms, their
 * cells, boxes and gates. A generator's attempts at one castle all share one floor, so the
 * last floor built is kept and handed to the next castle on the same floor.
 */
interface FloorTables {
  readonly rooms: readonly CastleRoom[];
  readonly cellCount: number;
  readonly floorCount: number;
  readonly playableCount: number;
  readonly pos: CastlePos[];
  readonly keyToIndex: Map<number, number>;
  readonly sortedPlayable: Int32Array;
  readonly sortedRank: Int32Array;
  readonly roomIndexById: Map<string, number>;
  readonly cellRoomStart: Int32Array;
  readonly cellRooms: Int32Array;
  readonly domainMask: Int32Array;
  readonly gateOpen: Uint8Array;
  readonly gateRules: Int32Array;
  readonly neighborStart: Int32Array;
  readonly neighbors: Int32Array;
  readonly reverseNeighborStart: Int32Array;
  readonly reverseNeighbors: Int32Array;
  units: UnitTables | null;
}

let lastFloor: FloorTables | null = null;

/**
 * Visits every cell a castle mentions beyond its solution, rooms and floor, in a fixed order,
 * until `visit` says no; whether it never did.
 */
function everyOtherCell(puzzle: CastlePuzzle, visit: (cell: CastlePos) => boolean): boolean {
  // Plain loops rather than a generator: every castle built walks these cells, and a
  // generator's steps cost far more than the visits before the engine has compiled them.
  for (const cell of puzzle.givens.keys()) if (!visit(cell)) return false;
  for (const cell of puzzle.initialRevealed) if (!visit(cell)) return false;
  for (const link of puzzle.links) for (const cell of link.overlap) if (!visit(cell)) return false;
  for (const unlock of puzzle.ruleUnlocks) if (!visit(unlock.cell)) return false;
  for (const step of puzzle.revealSteps) {
    for (const cell of step.triggers) if (!visit(cell)) return false;
    for (const cell of step.cells) if (!visit(cell)) return false;
  }
  for (const constraint of puzzle.constraints) {
    for (const cell of constraint.cells) if (!visit(cell)) return false;
  }
  for (const boss of puzzle.bosses) if (!visit(boss.rewardCell)) return false;
  return true;
}

function sameRoom(a: CastleRoom, b: CastleRoom): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.originRow === b.originRow &&
      a.originCol === b.originCol &&
      a.size === b.size &&
      a.regionHeight === b.regionHeight &&
      a.regionWidth === b.regionWidth &&
      a.isDeadEnd === b.isDeadEnd &&
      a.requiredRule === b.requiredRule)
  );
}

/**
 * Whether a fresh build for the puzzle would give exactly the floor's indices: the same
 * rooms, the solution in the same cell order, the floor cells met in the same order, and
 * every other cell on the floor.
 */
function fitsFloor(floor: FloorTables, puzzle: CastlePuzzle): boolean {
  if (floor.cellCount !== floor.floorCount) return false;
  const rooms = puzzle.rooms;
  if (rooms !== floor.rooms) {
    if (rooms.length !== floor.rooms.length) return false;
    for (let r = 0; r < rooms.length; r++) if (!sameRoom(rooms[r], floor.rooms[r])) return false;
  }
  if (puzzle.solution.size !== floor.playableCount) return false;
  const { pos, keyToIndex } = floor;
  let k = 0;
  for (const cell of puzzle.solution.keys()) if (pos[k++].key !== cell.key) return false;
  // The index a fresh build gives each cell is the next free one unless the cell has one.
  let next = floor.playableCount;
  const meet = (cell: CastlePos): boolean => {
    const i = keyToIndex.get(cell.key);
    if (i === undefined || i > next) return false;
    if (i === next) next++;
    return true;
  };
  for (const room of rooms) for (const cell of room.cells) if (!meet(cell)) return false;
  for (const cell of puzzle.floorCells) if (!meet(cell)) return false;
  if (next !== floor.floorCount) return false;
  return everyOtherCell(puzzle, (cell) => {
    const i = keyToIndex.get(cell.key);
    return i !== undefined && i < next;
  });
}

function floorOf(puzzle: CastlePuzzle): FloorTables {
  if (lastFloor !== null && fitsFloor(lastFloor, puzzle)) return lastFloor;
  const floor = buildFloor(puzzle);
  if (floor.cellCount === floor.floorCount) lastFloor = floor;
  return floor;
}

function buildFloor(puzzle: CastlePuzzle): FloorTables {
  const pos: CastlePos[] = [];
  const keyToIndex = new Map<number, number>();
  const add = (cell: CastlePos): void => {
    if (keyToIndex.has(cell.key)) return;
    keyToIndex.set(cell.key, pos.length);
    pos.push(cell);
  };
  for (const cell of puzzle.solution.keys()) add(cell);
  const playableCount = pos.length;
  const rooms = puzzle.rooms;
  for (const room of rooms) for (const cell of room.cells) add(cell);
  for (const cell of puzzle.floorCells) add(cell);
  const floorCount = pos.length;
  everyOtherCell(puzzle, (cell) => {
    add(cell);
    return true;
  });
  const n = pos.length;
  const idx = (cell: CastlePos): number => keyToIndex.get(cell.key) as number;

  const sorted: number[] = [];
  for (let i = 0; i < playableCount; i++) sorted.push(i);
  sorted.sort((a, b) => pos[a].row - pos[b].row || pos[a].col - pos[b].col);
  const sortedPlayable = Int32Array.from(sorted);
  const sortedRank = new Int32Array(playableCount);
  for (let k = 0; k < playableCount; k++) sortedRank[sorted[k]] = k;

  const roomIndexById = new Map<string, number>();
  rooms.forEach((room, r) => {
    roomIndexById.set(room.id, r);
  });

  // Rooms by cell: rooms in list order, so a cell's list follows the room order.
  const roomPairs = new CsrPairs();
  rooms.forEach((room, r) => {
    for (const cell of room.cells) roomPairs.add(idx(cell), r);
  });
  const [cellRoomStart, cellRooms] = roomPairs.build(n);

  const domainMask = new Int32Array(n);
  const gateOpen = new Uint8Array(n);
  const gateRules = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    if (cellRoomStart[i] === cellRoomStart[i + 1]) continue;
    let smallest = Number.POSITIVE_INFINITY;
    for (let q = cellRoomStart[i]; q < cellRoomStart[i + 1]; q++) {
      const room = rooms[cellRooms[q]];
      smallest = Math.min(smallest, room.size);
      if (room.isDeadEnd && room.requiredRule !== null) gateRules[i] |= room.requiredRule.bit;
      else gateOpen[i] = 1;
    }
    const top = Math.max(0, Math.min(smallest, 30));
    domainMask[i] = ((1 << (top + 1)) - 2) & ~1;
  }

  const neighborPairs = new CsrPairs();
  for (let i = 0; i < playableCount; i++) {
    if (cellRoomStart[i] === cellRoomStart[i + 1]) continue;
    const room = rooms[cellRooms[cellRoomStart[i]]];
    const { row, col } = pos[i];
    for (const [dr, dc] of NEIGHBOR_STEPS) {
      const r = row + dr;
      const c = col + dc;
      if (!room.containsRowCol(r, c)) continue;
      const j = keyToIndex.get(castlePosKey(r, c));
      if (j !== undefined) neighborPairs.add(i, j);
    }
  }
  const [neighborStart, neighbors] = neighborPairs.build(n);
  const reversePairs = new CsrPairs();
  for (let i = 0; i < playableCount; i++) {
    for (let q = neighborStart[i]; q < neighborStart[i + 1]; q++) reversePairs.add(neighbors[q], i);
  }
  const [reverseNeighborStart, reverseNeighbors] = reversePairs.build(n);
  return {
    rooms,
    cellCount: n,
    floorCount,
    playableCount,
    pos,
    keyToIndex,
    sortedPlayable,
    sortedRank,
    roomIndexById,
    cellRoomStart,
    cellRooms,
    domainMask,
    gateOpen,
    gateRules,
    neighborStart,
    neighbors,
    reverseNeighborStart,
    reverseNeighbors,
    units: null,
  };
}

/**
 * Whether every given and step cell of the puzzle has an index below `count`; the givens
 * and the first `knownSteps` steps may be known to already.
 */
function onFloor(
  puzzle: CastlePuzzle,
  keyToIndex: Map<number, number>,
  count: number,
  knownGivens = false,
  knownSteps = 0,
): boolean {
  const inside = (cell: CastlePos) => {
    const i = keyToIndex.get(cell.key);
    return i !== undefined && i < count;
  };
  if (!knownGivens) for (const cell of puzzle.givens.keys()) if (!inside(cell)) return false;
  const steps = puzzle.revealSteps;
  for (let k = knownSteps; k < steps.length; k++) {
    const step = steps[k];
    for (const cell of step.triggers) if (!inside(cell)) return false;
    for (const cell of step.cells) if (!inside(cell)) return false;
  }
  return true;
}

/** How many leading reveal steps the two puzzles share (the same step objects). */
function sharedSteps(from: CastlePuzzle, puzzle: CastlePuzzle): number {
  const a = from.revealSteps;
  const b = puzzle.revealSteps;
  let k = 0;
  while (k < a.length && k < b.length && a[k] === b[k]) k++;
  return k;
}

/**
 * The puzzle keeps the source's castle apart from its givens and steps, all on its floor;
 * the source's own givens and its first `keptSteps` steps are on it already.
 */
function sharesGeometry(source: CastleTables, puzzle: CastlePuzzle, keptSteps: number): boolean {
  const from = source.puzzle;
  return (
    from.solution === puzzle.solution &&
    from.rooms === puzzle.rooms &&
    from.floorCells === puzzle.floorCells &&
    from.initialRevealed === puzzle.initialRevealed &&
    from.initialRules === puzzle.initialRules &&
    from.links === puzzle.links &&
    from.ruleUnlocks === puzzle.ruleUnlocks &&
    from.constraints === puzzle.constraints &&
    from.bosses === puzzle.bosses &&
    onFloor(
      puzzle,
      source.keyToIndex,
      source.geometryCount,
      from.givens === puzzle.givens,
      keptSteps,
    )
  );
}

/** The indices of the cells, in their order. */
function indicesOf(cells: Iterable<CastlePos>, idx: (cell: CastlePos) => number): Int32Array {
  const list: number[] = [];
  for (const cell of cells) list.push(idx(cell));
  return Int32Array.from(list);
}

/**
 * (owner, value) pairs gathered into compressed rows: row i holds the values added for
 * owner i, in the order they were added.
 */
class CsrPairs {
  private readonly owners: number[] = [];
  private readonly values: number[] = [];

  add(owner: number, value: number): void {
    this.owners.push(owner);
    this.values.push(value);
  }

  build(rows: number): [Int32Array, Int32Array] {
    const start = new Int32Array(rows + 1);
    const owners = this.owners;
    for (let k = 0; k < owners.length; k++) start[owners[k] + 1]++;
    for (let i = 0; i < rows; i++) start[i + 1] += start[i];
    const next = start.slice(0, rows);
    const flat = new Int32Array(owners.length);
    for (let k = 0; k < owners.length; k++) flat[next[owners[k]]++] = this.values[k];
    return [start, flat];
  }
}

function toCsr(lists: number[][]): [Int32Array, Int32Array] {
  const start = new Int32Array(lists.length + 1);
  let total = 0;
  for (let i = 0; i < lists.length; i++) {
    start[i] = total;
    total += lists[i].length;
  }
  start[lists.length] = total;
  const flat = new Int32Array(total);
  let k = 0;
  for (const list of lists) for (const v of list) flat[k++] = v;
  return [start, flat];
}

function buildUnits(t: CastleTables): UnitTables {
  const unitLists: number[][] = [];
  const names: string[] = [];
  const unitRoom: number[] = [];
  const roomUnitStart = new Int32Array(t.rooms.length + 1);
  const cellUnitPairs = new CsrPairs();
  const roomCellBox: Int32Array[] = [];
  const roomCells: Int32Array[] = [];
  t.rooms.forEach((room, r) => {
    roomUnitStart[r] = unitLists.length;
    const n = room.size;
    const roomCellList = room.cells;
    const cells = new Int32Array(roomCellList.length);
    const boxes = new Int32Array(roomCellList.length);
    for (let c = 0; c < roomCellList.length; c++) {
      const cell = roomCellList[c];
      cells[c] = t.keyToIndex.get(cell.key) as number;
      boxes[c] = room.regionIndexAt(cell.row, cell.col);
    }
    roomCells.push(cells);
    roomCellBox.push(boxes);
    const first = unitLists.length;
    for (let k = 0; k < 3 * n; k++) unitLists.push([]);
    for (let k = 1; k <= n; k++) names.push(`第 ${k} 行`);
    for (let k = 1; k <= n; k++) names.push(`第 ${k} 列`);
    for (let k = 1; k <= n; k++) names.push(`第 ${k} 宫`);
    for (let k = 0; k < 3 * n; k++) unitRoom.push(r);
    for (let i = 0; i < n; i++) {
      for (let j = 0; j < n; j++) unitLists[first + i].push(cells[i * n + j]);
    }
    for (let j = 0; j < n; j++) {
      for (let i = 0; i < n; i++) unitLists[first + n + j].push(cells[i * n + j]);
    }
    for (let c = 0; c < n * n; c++) {
      const box = boxes[c];
      if (box >= 0 && box < n) unitLists[first + 2 * n + box].push(cells[c]);
    }
    for (let u = first; u < first + 3 * n; u++) {
      for (const cell of unitLists[u]) cellUnitPairs.add(cell, u);
    }
  });
  roomUnitStart[t.rooms.length] = unitLists.length;
  const [unitStart, unitCells] = toCsr(unitLists);
  const [cellUnitStart, cellUnits] = cellUnitPairs.build(t.cellCount);
  return {
    unitCount: unitLists.length,
    unitStart,
    unitCells,
    unitNames: names,
    unitRoom: Int32Array.from(unitRoom),
    unitDigits: Int32Array.from(unitRoom, (r) => {
      const size = Math.min(t.rooms[r].size, 30);
      return size >= 30 ? 0x7ffffffe : (1 << (size + 1)) - 2;
    }),
    roomUnitStart,
    cellUnitStart,
    cellUnits,
    roomCellBox,
    roomCells,
  };
}
