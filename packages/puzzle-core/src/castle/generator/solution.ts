import type { SeededRandom } from '@karsel/seeded-random';
import { CastlePosMap, CastlePosSet, castlePosKey, type ReadonlyCastlePosMap } from '../castle-pos';
import type { CastleRoom } from '../castle-room';
import { lowestDigit, popcount } from '../deduction-state';
import { CastleGenerationException } from './castle-generation-exception';
import { _hasConstraintForRule } from './constraints';

const SOLUTION_TRIES = 24;

/** Box of a local cell of a room grid. */
function boxOf(room: CastleRoom, r: number, c: number): number {
  return (
    Math.floor(r / room.regionHeight) * Math.floor(room.size / room.regionWidth) +
    Math.floor(c / room.regionWidth)
  );
}

/** Row, column and box of each local cell of a room grid, by the grid's shape. */
interface RoomGeometry {
  readonly rowOf: Int32Array;
  readonly colOf: Int32Array;
  readonly boxAt: Int32Array;
}

// Rooms of one castle share one or two shapes, and castles of a room count all the same.
const roomGeometries = new Map<string, RoomGeometry>();

function geometryOf(room: CastleRoom): RoomGeometry {
  const key = `${room.size},${room.regionHeight},${room.regionWidth}`;
  let geometry = roomGeometries.get(key);
  if (geometry === undefined) {
    const n = room.size;
    const cellCount = n * n;
    const rowOf = new Int32Array(cellCount);
    const colOf = new Int32Array(cellCount);
    const boxAt = new Int32Array(cellCount);
    for (let i = 0; i < cellCount; i++) {
      rowOf[i] = Math.floor(i / n);
      colOf[i] = i % n;
      boxAt[i] = boxOf(room, rowOf[i], colOf[i]);
    }
    geometry = { rowOf, colOf, boxAt };
    roomGeometries.set(key, geometry);
  }
  return geometry;
}

/**
 * Digit lists of the room solver by search depth and length, reused from search to search:
 * a node's list lives while its subtree is searched, and a deeper node uses its own.
 */
const digitLists: number[][] = [];

function digitList(depth: number, count: number): number[] {
  const key = depth * 32 + count;
  let list = digitLists[key];
  if (list === undefined) {
    list = new Array<number>(count).fill(0);
    digitLists[key] = list;
  }
  return list;
}

/** Set bits of every mask of nine bits: a room's candidate masks are that wide at most. */
const NINE_BIT_COUNTS = Uint8Array.from({ length: 512 }, (_, m) => popcount(m));

// The room solver's buffers, grown to the largest room met. A typed array past a few dozen
// bytes lives outside the engine's heap and costs far more to make than the solver's work on
// a room, so one set serves every search; the solver calls nothing that solves another room.
let roomGrid = new Int32Array(0);
let roomUnitMask = new Int32Array(0);
let roomUnitsAt = new Int32Array(0);
let roomNextEmpty = new Int32Array(0);
let roomPreviousEmpty = new Int32Array(0);
const roomVisit: number[] = [];

/**
 * Completes one room around the digits the map already holds, in a random visiting order
 * with the fewest-candidates cell first; null when the prefill contradicts itself or the
 * search runs dry.
 */
export function _solveRandomRoom(
  solution: ReadonlyCastlePosMap<number>,
  random: SeededRandom,
  room: CastleRoom,
): Int32Array | null {
  const grid = solveRoomInPlace(solution, random, room);
  return grid === null ? null : grid.slice(0, room.size * room.size);
}

/**
 * `_solveRandomRoom` in the solver's own grid buffer, whose first cells hold the room's
 * digits until the next search.
 */
function solveRoomInPlace(
  solution: ReadonlyCastlePosMap<number>,
  random: SeededRandom,
  room: CastleRoom,
): Int32Array | null {
  const n = room.size;
  const cellCount = n * n;
  const full = (1 << n) - 1;
  const { rowOf, colOf, boxAt } = geometryOf(room);
  if (roomGrid.length < cellCount) {
    roomGrid = new Int32Array(cellCount);
    roomUnitsAt = new Int32Array(3 * cellCount);
    roomNextEmpty = new Int32Array(cellCount + 2);
    roomPreviousEmpty = new Int32Array(cellCount + 2);
  }
  if (roomUnitMask.length < 3 * n) roomUnitMask = new Int32Array(3 * n);
  const grid = roomGrid;
  grid.fill(0, 0, cellCount);
  // The digits of each row, then each column, then each box, by unit: n + column is a
  // column's unit and 2n + box a box's.
  const unitMask = roomUnitMask;
  unitMask.fill(0, 0, 3 * n);
  for (let i = 0; i < cellCount; i++) {
    const v = solution.getByKey(castlePosKey(room.originRow + rowOf[i], room.originCol + colOf[i]));
    if (v === undefined) continue;
    if (v < 1 || v > n) return null;
    const bit = 1 << (v - 1);
    const r = rowOf[i];
    const c = n + colOf[i];
    const b = 2 * n + boxAt[i];
    if ((unitMask[r] | unitMask[c] | unitMask[b]) & bit) return null;
    grid[i] = v;
    unitMask[r] |= bit;
    unitMask[c] |= bit;
    unitMask[b] |= bit;
  }
  // Refilled in place: the shuffle's draws depend on the list's length alone.
  const visit = roomVisit;
  visit.length = 0;
  for (let i = 0; i < cellCount; i++) visit.push(i);
  random.shuffle(visit);
  // Per visiting position, the three units of its cell, side by side for the scan below.
  const unitsAt = roomUnitsAt;
  for (let k = 0; k < cellCount; k++) {
    const i = visit[k];
    unitsAt[3 * k] = rowOf[i];
    unitsAt[3 * k + 1] = n + colOf[i];
    unitsAt[3 * k + 2] = 2 * n + boxAt[i];
  }
  const counts = n <= 9 ? NINE_BIT_COUNTS : null;
  // The empty cells in visiting order, linked through their visiting positions plus one:
  // 0 heads the list and cellCount + 1 ends it. A cell is out of it while it holds a digit.
  const end = cellCount + 1;
  const nextEmpty = roomNextEmpty;
  const previousEmpty = roomPreviousEmpty;
  let last = 0;
  for (let k = 0; k < cellCount; k++) {
    if (grid[visit[k]] !== 0) continue;
    nextEmpty[last] = k + 1;
    previousEmpty[k + 1] = last;
    last = k + 1;
  }
  nextEmpty[last] = end;
  previousEmpty[end] = last;

  const search = (depth: number): boolean => {
    let best = -1;
    let bestAt = 0;
    let bestMask = 0;
    let bestCount = 99;
    for (let k = nextEmpty[0]; k !== end; k = nextEmpty[k]) {
      const at = 3 * (k - 1);
      const m =
        full & ~(unitMask[unitsAt[at]] | unitMask[unitsAt[at + 1]] | unitMask[unitsAt[at + 2]]);
      if (m === 0) return false;
      const count = counts === null ? popcount(m) : counts[m];
      if (count < bestCount) {
        best = visit[k - 1];
        bestAt = k;
        bestMask = m;
        bestCount = count;
        if (count === 1) break;
      }
    }
    if (best < 0) return true;
    const digits = digitList(depth, bestCount);
    // Lowest digit first, as a count from 1 to n would list them.
    let w = 0;
    for (let rest = bestMask; rest !== 0; rest &= rest - 1) digits[w++] = lowestDigit(rest) + 1;
    random.shuffle(digits);
    const r = rowOf[best];
    const c = n + colOf[best];
    const b = 2 * n + boxAt[best];
    const before = previousEmpty[bestAt];
    const after = nextEmpty[bestAt];
    nextEmpty[before] = after;
    previousEmpty[after] = before;
    for (const d of digits) {
      const bit = 1 << (d - 1);
      grid[best] = d;
      unitMask[r] |= bit;
      unitMask[c] |= bit;
      unitMask[b] |= bit;
      if (search(depth + 1)) return true;
      grid[best] = 0;
      unitMask[r] &= ~bit;
      unitMask[c] &= ~bit;
      unitMask[b] &= ~bit;
    }
    nextEmpty[before] = bestAt;
    previousEmpty[after] = bestAt;
    return false;
  };
  return search(0) ? grid : null;
}

/** Permutes bands, rows within bands, stacks and columns within stacks. */
export function _shuffleRoomSymmetry(
  grid: Int32Array,
  room: CastleRoom,
  random: SeededRandom,
): Int32Array {
  const n = room.size;
  const rh = room.regionHeight;
  const rw = room.regionWidth;
  const bands = random.shuffle(Array.from({ length: Math.floor(n / rh) }, (_, b) => b));
  const rowOrder: number[] = [];
  for (const b of bands) {
    rowOrder.push(...random.shuffle(Array.from({ length: rh }, (_, k) => b * rh + k)));
  }
  const stacks = random.shuffle(Array.from({ length: Math.floor(n / rw) }, (_, s) => s));
  const colOrder: number[] = [];
  for (const s of stacks) {
    colOrder.push(...random.shuffle(Array.from({ length: rw }, (_, k) => s * rw + k)));
  }
  const out = new Int32Array(n * n);
  let w = 0;
  for (const r of rowOrder) for (const c of colOrder) out[w++] = grid[r * n + c];
  return out;
}

/** Every row is a rotation of the first. */
export function _isCyclicRoom(grid: ArrayLike<number>, size: number): boolean {
  for (let i = 1; i < size; i++) {
    let rotation = false;
    for (let j = 0; j < size && !rotation; j++) {
      let same = true;
      for (let k = 0; k < size; k++) {
        if (grid[i * size + k] !== grid[(j + k) % size]) {
          same = false;
          break;
        }
      }
      rotation = same;
    }
    if (!rotation) return false;
  }
  return true;
}

export function _buildSolution(
  rooms: readonly CastleRoom[],
  solutionRandom: SeededRandom,
  symmetryRandom: SeededRandom,
): CastlePosMap<number> {
  const solution = new CastlePosMap<number>();
  for (const room of rooms) {
    const cells = room.cells;
    // The room's cells an earlier room already decided, asked for only by a grid that gets
    // as far as its line (the map gains this room's cells only once a grid is accepted).
    let fixed: CastlePosSet | null = null;
    let accepted: Int32Array | null = null;
    // The room's lines read the room's cells alone, and every try writes all of them, so
    // one map of the room's cells serves every try.
    let trial: CastlePosMap<number> | null = null;
    for (let j = 0; j < SOLUTION_TRIES && accepted === null; j++) {
      // The solver's buffer serves until the next try, which only a rejected grid reaches.
      let grid = solveRoomInPlace(solution, solutionRandom, room);
      if (grid === null) continue;
      if (solution.size === 0) grid = _shuffleRoomSymmetry(grid, room, symmetryRandom);
      if (_isCyclicRoom(grid, room.size)) continue;
      if (room.requiredRule === null) {
        accepted = grid;
        continue;
      }
      trial ??= new CastlePosMap<number>();
      for (let k = 0; k < cells.length; k++) trial.set(cells[k], grid[k]);
      // The line found is drawn from a throwaway generator, so only whether one exists counts.
      fixed ??= new CastlePosSet(cells.filter((c) => solution.has(c)));
      if (_hasConstraintForRule(room, room.requiredRule, trial, fixed)) accepted = grid;
    }
    if (accepted === null) {
      throw new CastleGenerationException(
        `Could not generate a non-cyclic solution for ${room.id}.`,
      );
    }
    cells.forEach((cell, k) => {
      const digit = (accepted as Int32Array)[k];
      const known = solution.get(cell);
      if (known !== undefined && known !== digit) {
        throw new CastleGenerationException('Overlapping room solutions disagree.');
      }
      solution.set(cell, digit);
    });
  }
  return solution;
}
