/*
 * Places the boss rewards in the castle and builds the small puzzle that guards each one. Reward
 * cells are chosen first; they are then sorted, matched to a gate room and given a grid from which
 * givens are removed as long as naked and hidden singles still solve it. Grids and solvability
 * answers are cached by seed at module level and depend on that seed alone, so a hit changes speed
 * but not results. The caller's generator is used only for choosing reward cells and for the order
 * of removal.
 */
import { add64, type Seed, SeededRandom } from '@karsel/seeded-random';
import { CastleBossPuzzle } from '../castle-boss-puzzle';
import {
  type CastlePos,
  CastlePosMap,
  CastlePosSet,
  type ReadonlyCastlePosMap,
} from '../castle-pos';
import { CastleRoom } from '../castle-room';
import type { CastleRoomLink } from '../castle-room-link';
import { CastleRule } from '../castle-rule';
import { CastleGenerationException } from './castle-generation-exception';
import { _isCyclicRoom, _solveRandomRoom } from './solution';

export const BOSS_TITLES: readonly string[] = ['雾门守卫', '双点骑士', '回声看门人'];

const BOSS_GRID_TRIES = 16;

/** The 4 × 4 grid every boss is played on; not one of the castle's rooms. */
export const BOSS_ROOM = new CastleRoom({
  id: 'boss_room',
  index: 0,
  name: 'Boss',
  size: 4,
  originRow: 0,
  originCol: 0,
  regionHeight: 2,
  regionWidth: 2,
  solutionShift: 0,
  unlockRule: null,
  requiredRule: null,
  isDeadEnd: false,
});

/**
 * Gives 1 boss for up to 3 rooms, 2 for 4 or 5, and 3 from 6 rooms on.
 */
export function bossCountFor(roomCount: number): number {
  return Math.max(1, Math.min(3, Math.floor(roomCount / 2)));
}

/** List indexes of the rooms that hold a boss reward, in boss order. */
export function bossRoomIndexes(roomCount: number): number[] {
  const c = bossCountFor(roomCount);
  const out: number[] = [];
  for (let i = 1; i <= c; i++) {
    // Spreads the bosses evenly and always ends on the last room. For 6 rooms, floor(5 × i / 3) +
    // 1 gives 2, 4 and 6, and the cap turns the 6 into index 5.
    out.push(Math.min(Math.floor(((roomCount - 1) * i) / c) + 1, roomCount - 1));
  }
  return out;
}

/**
 * Picks one cell per boss room, preferring boxes that no link overlaps. A room without a usable
 * cell adds nothing, and a shared cell picked twice counts once, so the result can be smaller than
 * the number of boss rooms.
 */
export function _chooseBossRewardCells(
  links: readonly CastleRoomLink[],
  random: SeededRandom,
  roomCount: number,
  rooms: readonly CastleRoom[],
  solution: ReadonlyCastlePosMap<number>,
): CastlePosSet {
  const result = new CastlePosSet();
  for (const index of bossRoomIndexes(roomCount)) {
    const room = rooms[index];
    const overlap = new CastlePosSet();
    for (const l of links) {
      if (l.from === room.id || l.to === room.id) for (const c of l.overlap) overlap.add(c);
    }
    // One overlapping cell is enough to make its whole box busy.
    const busyBoxes = new Set<number>();
    for (const cell of room.cells) if (overlap.has(cell)) busyBoxes.add(room.regionIndex(cell));
    // The first row and column of the room are left out, as are cells without a solution digit,
    // because the digit becomes the boss's reward value.
    const inner = room.cells.filter(
      (c) => c.row - room.originRow >= 1 && c.col - room.originCol >= 1 && solution.has(c),
    );
    const preferred = random.shuffle(inner.filter((c) => !busyBoxes.has(room.regionIndex(c))));
    // This shuffle runs even when a preferred cell exists. Making it conditional would shift the
    // later draws from the same generator and change the castles that seeds produce.
    const fallback = random.shuffle([...inner]);
    const pick = preferred[0] ?? fallback[0];
    if (pick !== undefined) result.add(pick);
  }
  return result;
}

/** Every cell of a box that holds a reward cell, in each room covering the reward. */
export function _bossRegionCells(
  rewardCells: Iterable<CastlePos>,
  rooms: readonly CastleRoom[],
): CastlePosSet {
  const cells = new CastlePosSet();
  for (const reward of rewardCells) {
    for (const room of rooms) {
      if (!room.contains(reward)) continue;
      const box = room.regionIndex(reward);
      for (const c of room.cells) if (room.regionIndex(c) === box) cells.add(c);
    }
  }
  return cells;
}

/** Whether naked and hidden singles alone lead from the givens to the boss solution. */
interface RoomGrid {
  /** Rows, columns and boxes, in that order per index, as cell numbers in row order. */
  readonly units: readonly (readonly number[])[];
  /**
   * For each cell number, the other cells in its row, column or box; a cell that shares two of
   * these is listed once.
   */
  readonly peers: readonly (readonly number[])[];
}

// Boss rooms of one shape share their units and peers; the shapes are few.
const roomGrids = new Map<string, RoomGrid>();

/**
 * The result is cached and handed to every caller with the same shape, so it must not be modified.
 * Cells are numbered row × n + column, which relies on `room.cells` being in row order.
 */
function roomGrid(room: CastleRoom): RoomGrid {
  const n = room.size;
  const key = `${n}:${room.regionHeight}:${room.regionWidth}`;
  let grid = roomGrids.get(key);
  if (grid !== undefined) return grid;
  const cellCount = n * n;
  const units: number[][] = [];
  const cellBox = room.cells.map((c) => room.regionIndex(c));
  for (let k = 0; k < n; k++) {
    units.push(Array.from({ length: n }, (_, j) => k * n + j));
    units.push(Array.from({ length: n }, (_, j) => j * n + k));
    const box: number[] = [];
    for (let i = 0; i < cellCount; i++) if (cellBox[i] === k) box.push(i);
    units.push(box);
  }
  const peers: number[][] = Array.from({ length: cellCount }, () => []);
  for (let i = 0; i < cellCount; i++) {
    for (let j = 0; j < cellCount; j++) {
      if (i === j) continue;
      const sameRow = Math.floor(i / n) === Math.floor(j / n);
      const sameCol = i % n === j % n;
      if (sameRow || sameCol || cellBox[i] === cellBox[j]) peers[i].push(j);
    }
  }
  grid = { units, peers };
  roomGrids.set(key, grid);
  return grid;
}

/**
 * Works in rounds: candidates are computed from the known cells, all singles are collected against
 * those same candidates, and only then do they become known. Fails when a cell or digit has no
 * place left, when a round finds nothing, or when a placed digit differs from the solution. The
 * givens themselves are not compared with the solution.
 */
export function _bossSolvesLogically(
  room: CastleRoom,
  givens: ReadonlyCastlePosMap<number>,
  solution: ReadonlyCastlePosMap<number>,
): boolean {
  const n = room.size;
  const cellCount = n * n;
  const known = new Int32Array(cellCount);
  const sol = new Int32Array(cellCount);
  let knownCount = 0;
  room.cells.forEach((cell, i) => {
    sol[i] = solution.get(cell) ?? 0;
    const g = givens.get(cell);
    if (g !== undefined) {
      known[i] = g;
      knownCount++;
    }
  });
  const { units, peers } = roomGrid(room);
  // Bits 1 to n, one per digit: for n = 4 this is 31 without bit 0, that is 30.
  const full = ((1 << (n + 1)) - 1) & ~1;
  const cands = new Int32Array(cellCount);
  const placed = new Int32Array(cellCount);
  while (knownCount < cellCount) {
    for (let i = 0; i < cellCount; i++) {
      if (known[i] !== 0) continue;
      let m = full;
      for (const j of peers[i]) if (known[j] !== 0) m &= ~(1 << known[j]);
      if (m === 0) return false;
      cands[i] = m;
    }
    placed.fill(0);
    let any = false;
    let wrong = false;
    // Collects a single without making it known yet. Two different digits for one cell, or one
    // that is not the solution's, spoil the round.
    const place = (i: number, d: number) => {
      if (placed[i] !== 0 && placed[i] !== d) wrong = true;
      placed[i] = d;
      any = true;
      if (d !== sol[i]) wrong = true;
    };
    for (let i = 0; i < cellCount; i++) {
      // A mask with one bit has nothing in common with itself minus one: 8 & 7 is 0, and 31 −
      // clz32(8) gives digit 3. An empty mask would pass too, but has already returned above.
      if (known[i] === 0 && (cands[i] & (cands[i] - 1)) === 0) place(i, 31 - Math.clz32(cands[i]));
    }
    for (const unit of units) {
      let held = 0;
      for (const i of unit) if (known[i] !== 0) held |= 1 << known[i];
      for (let d = 1; d <= n; d++) {
        // Digits already in the unit are skipped; otherwise their count of 0 would be taken for a
        // contradiction below.
        if (held & (1 << d)) continue;
        let count = 0;
        let at = -1;
        for (const i of unit) {
          if (known[i] === 0 && cands[i] & (1 << d)) {
            count++;
            at = i;
          }
        }
        if (count === 0) return false;
        if (count === 1) place(at, d);
      }
    }
    if (!any || wrong) return false;
    for (let i = 0; i < cellCount; i++) {
      // Going by cell rather than by placement counts a cell once even if it was found as a single
      // in several units.
      if (placed[i] !== 0 && known[i] === 0) {
        known[i] = placed[i];
        knownCount++;
      }
    }
  }
  return true;
}

/** Units (rows, columns, boxes, interleaved as `roomGrid` lists them) and peers of the boss grid. */
const BOSS_UNITS: readonly Int32Array[] = roomGrid(BOSS_ROOM).units.map((u) => Int32Array.from(u));
/**
 * Runs while the module loads, so `BOSS_ROOM` and `roomGrids` have to be initialised above it.
 */
const BOSS_PEERS: readonly Int32Array[] = roomGrid(BOSS_ROOM).peers.map((p) => Int32Array.from(p));

/**
 * `_bossSolvesLogically` on the boss grid with its solution `grid` and the cells of
 * `givenMask` given (bit r × 4 + c per cell): every known digit is a solution digit, so the
 * known cells are a mask and their digits the grid's.
 */
export function _bossSolvesFromMask(grid: Int32Array, givenMask: number): boolean {
  const n = BOSS_ROOM.size;
  const cellCount = n * n;
  const full = ((1 << (n + 1)) - 1) & ~1;
  const cands = new Int32Array(cellCount);
  const placed = new Int32Array(cellCount);
  let known = givenMask;
  const all = (1 << cellCount) - 1;
  while ((known & all) !== all) {
    for (let i = 0; i < cellCount; i++) {
      if (known & (1 << i)) continue;
      let m = full;
      const peers = BOSS_PEERS[i];
      for (let q = 0; q < peers.length; q++) {
        const j = peers[q];
        // The digit comes from the solution grid, which is valid only because `known` never gains
        // a cell whose placed digit differs from it.
        if (known & (1 << j)) m &= ~(1 << grid[j]);
      }
      if (m === 0) return false;
      cands[i] = m;
    }
    placed.fill(0);
    let any = false;
    let wrong = false;
    for (let i = 0; i < cellCount; i++) {
      if (known & (1 << i) || (cands[i] & (cands[i] - 1)) !== 0) continue;
      const d = 31 - Math.clz32(cands[i]);
      placed[i] = d;
      any = true;
      if (d !== grid[i]) wrong = true;
    }
    for (const unit of BOSS_UNITS) {
      let held = 0;
      for (let q = 0; q < unit.length; q++) if (known & (1 << unit[q])) held |= 1 << grid[unit[q]];
      for (let d = 1; d <= n; d++) {
        if (held & (1 << d)) continue;
        let count = 0;
        let at = -1;
        for (let q = 0; q < unit.length; q++) {
          const i = unit[q];
          // `known` must be tested as well: entries of `cands` for known cells are not refreshed
          // and may be left over from earlier rounds.
          if ((known & (1 << i)) === 0 && cands[i] & (1 << d)) {
            count++;
            at = i;
          }
        }
        if (count === 0) return false;
        if (count === 1) {
          if (placed[at] !== 0 && placed[at] !== d) wrong = true;
          placed[at] = d;
          any = true;
          if (d !== grid[at]) wrong = true;
        }
      }
    }
    if (!any || wrong) return false;
    // Recording the bit is enough, since the check above has just established that every placed
    // digit equals the grid's.
    for (let i = 0; i < cellCount; i++) if (placed[i] !== 0) known |= 1 << i;
  }
  return true;
}

/** A boss grid and, by the set of its cells given (a bit per cell), whether singles solve it. */
interface BossGrid {
  /**
   * Null when none of the tries gave a usable grid; that outcome is cached like any other.
   */
  readonly grid: Int32Array | null;
  /**
   * Keyed by the mask of givens alone, so the answers are meaningful only together with this grid.
   */
  readonly solvable: Map<number, boolean>;
}

/**
 * Boss grids by their seed. A grid draws from a generator of its own seeded by the
 * attempt's solution seed, which attempts of one castle share, so its grid and its
 * removal checks repeat from one attempt to the next.
 */
const bossGrids = new Map<string, BossGrid>();
const BOSS_GRIDS_KEPT = 512;

function bossGridFor(bossSeed: Seed): BossGrid {
  const key = String(bossSeed);
  let known = bossGrids.get(key);
  if (known === undefined) {
    const gridRandom = new SeededRandom(bossSeed);
    const empty = new CastlePosMap<number>();
    let grid: Int32Array | null = null;
    // Each further try continues the same generator, so which try succeeds depends only on the
    // seed.
    for (let t = 0; t < BOSS_GRID_TRIES && grid === null; t++) {
      const g = _solveRandomRoom(empty, gridRandom, BOSS_ROOM);
      if (g !== null && !_isCyclicRoom(g, BOSS_ROOM.size)) grid = g;
    }
    // The whole cache is dropped once it is full. This costs only recomputation, and a caller
    // still holding an entry can go on using it.
    if (bossGrids.size >= BOSS_GRIDS_KEPT) bossGrids.clear();
    known = { grid, solvable: new Map() };
    bossGrids.set(key, known);
  }
  return known;
}

function _buildBoss(
  gateRoom: CastleRoom,
  k: number,
  rewardCell: CastlePos,
  rewardDigit: number,
  random: SeededRandom,
  bossSeed: Seed,
): CastleBossPuzzle {
  const { grid, solvable } = bossGridFor(bossSeed);
  if (grid === null) {
    throw new CastleGenerationException('Could not generate a non-cyclic boss grid.');
  }
  const solution = new CastlePosMap<number>();
  BOSS_ROOM.cells.forEach((cell, i) => {
    solution.set(cell, grid[i]);
  });
  // Shuffles a copy, because the order of `BOSS_ROOM.cells` is what ties each cell to its index in
  // the grid.
  const removal = random.shuffle([...BOSS_ROOM.cells]);
  const minimum = gateRoom.index === 0 || gateRoom.index === 1 ? 7 : 6;
  const givens = new CastlePosMap<number>(solution);
  // The givens are solution digits, so whether singles solve the grid depends on which
  // cells are given alone.
  const cellBit = (cell: CastlePos) => 1 << (cell.row * BOSS_ROOM.size + cell.col);
  let givenMask = (1 << (BOSS_ROOM.size * BOSS_ROOM.size)) - 1;
  // Starts from the full grid and tries each cell at most once. `givens` and `givenMask` describe
  // the same solvable set after every pass; with a minimum of 6, at most 10 cells go.
  for (const cell of removal) {
    if (givens.size <= minimum) break;
    const digit = givens.get(cell) as number;
    givens.delete(cell);
    const without = givenMask & ~cellBit(cell);
    let solves = solvable.get(without);
    if (solves === undefined) {
      solves = _bossSolvesFromMask(grid, without);
      solvable.set(without, solves);
    }
    // A refused removal leaves the mask as it was, so the digit has to go back into the map to
    // keep the two in step.
    if (solves) givenMask = without;
    else givens.set(cell, digit);
  }
  return new CastleBossPuzzle({
    id: `boss_${k + 1}`,
    title: BOSS_TITLES[k % 3],
    size: 4,
    givens,
    solution,
    rewardCell,
    rewardValue: rewardDigit,
    gateRoomId: gateRoom.id,
    requiredRule: gateRoom.unlockRule ?? CastleRule.standard,
  });
}

/**
 * Every reward cell needs a digit in `solution` and a room that covers it; a cell in no room
 * throws.
 */
export function _buildBosses(
  rewardCells: Iterable<CastlePos>,
  random: SeededRandom,
  rooms: readonly CastleRoom[],
  bossSeedBase: Seed,
  solution: ReadonlyCastlePosMap<number>,
): CastleBossPuzzle[] {
  // Sorting fixes the numbering, so ids, titles, grid seeds and the order of shuffles do not
  // depend on how the cells were passed in.
  const sorted = [...rewardCells].sort((a, b) => a.compareTo(b));
  return sorted.map((cell, k) => {
    // For a cell shared by two rooms the earlier one in the list becomes the gate, which also
    // decides the required rule and the minimum of givens.
    const gate = rooms.find((room) => room.contains(cell));
    if (gate === undefined) throw new CastleGenerationException(`${cell} lies in no room.`);
    // Each boss gets its own grid seed: the base itself, then base + 811, then base + 1622. The
    // removal order comes from the one shared generator, boss after boss.
    return _buildBoss(
      gate,
      k,
      cell,
      solution.get(cell) as number,
      random,
      add64(bossSeedBase, 811 * k),
    );
  });
}
