import type { SeededRandom } from '@karsel/seeded-random';
import type { FantasyAssetCatalog } from '../../catalog/fantasy-asset-catalog';
import { BoardPos } from '../board-pos';
import { CaseArgumentError } from '../case-argument-error';
import { PuzzleColor } from '../puzzle-color';
import { Suspect } from '../suspect';
import { PuzzleGenerationException } from './puzzle-generation-exception';
import type { _Room } from './room';

/** Suspect colours, by suspect index. */
export const SUSPECT_PALETTE: readonly number[] = [
  0xffc2410c, 0xff0f766e, 0xff7c3aed, 0xffbe123c, 0xff1d4ed8, 0xffb45309, 0xff15803d, 0xff6d28d9,
  0xff0891b2, 0xff9f1239, 0xff4338ca, 0xff047857, 0xffc026d3, 0xff0369a1, 0xffb91c1c, 0xff4d7c0f,
];

/** Where everyone stands in the answer: the victim, and the suspects with the culprit first. */
interface _PeoplePlacement {
  readonly victim: BoardPos;
  readonly suspects: ReadonlyMap<string, BoardPos>;
}

/** The upper-case letter at an index: 0 → "A". */
export function _personLabel(index: number): string {
  return String.fromCharCode(65 + index);
}

/** Suspects "a", "b", … named "A", "B", …, each with a character of one shuffled list. */
export function _suspectsFor(
  catalog: FantasyAssetCatalog,
  count: number,
  random: SeededRandom,
): Suspect[] {
  const characters = random.shuffle([...catalog.characters]);
  if (characters.length === 0 && count > 0) {
    throw new CaseArgumentError('the sprite catalogue lists no characters for the suspects');
  }
  const suspects: Suspect[] = [];
  for (let i = 0; i < count; i++) {
    suspects.push(
      new Suspect({
        id: String.fromCharCode(97 + i),
        name: _personLabel(i),
        initial: _personLabel(i),
        color: new PuzzleColor(SUSPECT_PALETTE[i % SUSPECT_PALETTE.length]),
        assetPath: characters[i % characters.length].file,
      }),
    );
  }
  return suspects;
}

/** How unevenly the cells fall into the rooms; 0 for a perfectly even spread. */
export function _distributionScore(rooms: readonly _Room[], cells: readonly BoardPos[]): number {
  const counts = new Int32Array(rooms.length);
  for (const cell of cells) {
    for (let i = 0; i < rooms.length; i++) {
      if (rooms[i].containsLogical(cell)) {
        counts[i]++;
        break;
      }
    }
  }
  return spreadScore(counts, cells.length);
}

/** `_distributionScore` from the number of cells in each room and their total. */
function spreadScore(counts: ArrayLike<number>, total: number): number {
  const mean = total / counts.length;
  let sum = 0;
  let largest = Number.NEGATIVE_INFINITY;
  let smallest = Number.POSITIVE_INFINITY;
  for (let i = 0; i < counts.length; i++) {
    const count = counts[i];
    sum += (count - mean) * (count - mean);
    largest = Math.max(largest, count);
    smallest = Math.min(smallest, count);
  }
  return sum + 0.35 * (largest - smallest);
}

/**
 * A perfect matching of rows to columns over allowed cells, by augmenting paths
 * taken in shuffled orders; null when none exists.
 */
export function _matchRowsToColumns(
  rows: readonly number[],
  columns: readonly number[],
  allowed: (row: number, col: number) => boolean,
  random: SeededRandom,
): BoardPos[] | null {
  if (rows.length === 0) return [];
  let span = 0;
  for (const value of rows) span = Math.max(span, value + 1);
  for (const value of columns) span = Math.max(span, value + 1);
  const grid = new Uint8Array(span * span);
  for (const row of rows)
    for (const col of columns) if (allowed(row, col)) grid[row * span + col] = 1;
  return matchOnGrid(rows, columns, grid, span, random);
}

/**
 * The matching of `_matchRowsToColumns` with the allowed cells as flags `grid[row * stride
 * + col]`, drawing the same numbers in the same order.
 */
function matchOnGrid(
  rows: readonly number[],
  columns: readonly number[],
  grid: Uint8Array,
  stride: number,
  random: SeededRandom,
): BoardPos[] | null {
  if (rows.length === 0) return [];
  let span = 0;
  for (const value of rows) span = Math.max(span, value + 1);
  for (const value of columns) span = Math.max(span, value + 1);
  const candidates: number[][] = new Array(span);
  for (const row of rows) {
    const list: number[] = [];
    const base = row * stride;
    for (const col of columns) if (grid[base + col] === 1) list.push(col);
    candidates[row] = random.shuffle(list);
  }
  for (const row of rows) {
    if (candidates[row].length === 0) return null;
  }
  const matchedRow = new Int32Array(span).fill(-1);
  const firstMatched: number[] = [];
  const visited = new Uint8Array(span);
  for (const row of random.shuffle([...rows])) {
    visited.fill(0);
    if (!augment(row, candidates, visited, matchedRow, firstMatched)) return null;
  }
  return firstMatched.map((col) => new BoardPos(matchedRow[col], col));
}

/**
 * The buffers of the people placement's many matchings on one board of side up to 31,
 * columns as bits: after a successful `matchByMasks`, the first `matchedCount` entries of
 * `firstMatched` are the matched columns in the order they were first taken, `matchedRow`
 * their rows.
 */
class MatchWork {
  readonly candidates: number[][];
  /** Per row, lists by length, so a row's list of any length is written in place. */
  readonly lists: number[][][];
  readonly matchedRow: Int32Array;
  readonly firstMatched: Int32Array;
  matchedCount = 0;
  visited = 0;

  constructor(n: number) {
    this.candidates = new Array(n);
    this.lists = [];
    for (let row = 0; row < n; row++) {
      const byLength: number[][] = [];
      for (let length = 0; length <= n; length++) byLength.push(new Array<number>(length).fill(0));
      this.lists.push(byLength);
    }
    this.matchedRow = new Int32Array(n);
    this.firstMatched = new Int32Array(n);
  }
}

/**
 * `matchOnGrid` for rows given in ascending order, the allowed columns of each row as
 * the bits of `allowed[row]` and the columns in play as the bits of `columns`: the same
 * lists, the same draws in the same order, the same matching. Shuffles `rows` in place.
 */
function matchByMasks(
  rows: number[],
  allowed: Int32Array,
  columns: number,
  random: SeededRandom,
  work: MatchWork,
): boolean {
  const { candidates, matchedRow } = work;
  work.matchedCount = 0;
  if (rows.length === 0) return true;
  for (const row of rows) {
    let bits = allowed[row] & columns;
    const list = work.lists[row][bitCount(bits)];
    let length = 0;
    while (bits !== 0) {
      const low = bits & -bits;
      list[length++] = 31 - Math.clz32(low);
      bits ^= low;
    }
    candidates[row] = random.shuffle(list);
  }
  for (const row of rows) {
    if (candidates[row].length === 0) return false;
  }
  matchedRow.fill(-1);
  for (const row of random.shuffle(rows)) {
    work.visited = 0;
    if (!augmentByMasks(row, work)) return false;
  }
  return true;
}

function bitCount(word: number): number {
  let v = word - ((word >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) & 0xff;
}

/** `augment` with the visited columns as bits. */
function augmentByMasks(row: number, work: MatchWork): boolean {
  const list = work.candidates[row];
  for (let i = 0; i < list.length; i++) {
    const col = list[i];
    const bit = 1 << col;
    if ((work.visited & bit) !== 0) continue;
    work.visited |= bit;
    const holder = work.matchedRow[col];
    if (holder < 0 || augmentByMasks(holder, work)) {
      if (holder < 0) work.firstMatched[work.matchedCount++] = col;
      work.matchedRow[col] = row;
      return true;
    }
  }
  return false;
}

/** One augmenting path from the row, depth first in its candidates' order. */
function augment(
  row: number,
  candidates: readonly number[][],
  visited: Uint8Array,
  matchedRow: Int32Array,
  firstMatched: number[],
): boolean {
  const list = candidates[row];
  for (let i = 0; i < list.length; i++) {
    const col = list[i];
    if (visited[col] === 1) continue;
    visited[col] = 1;
    const holder = matchedRow[col];
    if (holder < 0 || augment(holder, candidates, visited, matchedRow, firstMatched)) {
      if (holder < 0) firstMatched.push(col);
      matchedRow[col] = row;
      return true;
    }
  }
  return false;
}

/**
 * The answer placement that spreads the people most evenly over the rooms: the
 * culprit alone with the victim in the victim's room, one person per row and column.
 */
export function _placePeopleBalanced(
  rooms: readonly _Room[],
  suspects: readonly Suspect[],
  random: SeededRandom,
): _PeoplePlacement {
  const n = suspects.length + 1;
  const roomOf = new Int32Array(n * n).fill(-1);
  for (const room of rooms) {
    for (const local of room.cells) {
      const cell = room.globalForLocal(local);
      roomOf[cell.row * n + cell.col] = room.index;
    }
  }
  // Per cell, the first room holding it (as `_distributionScore` counts it), and per room
  // its cells on the board: both asked for every candidate placement.
  // A board cell lies in a room when one of the room's cells maps onto it: walking the
  // rooms in order and keeping the first found gives the first room holding each cell.
  const scoreRoom = new Int32Array(n * n).fill(-1);
  for (let i = 0; i < rooms.length; i++) {
    const room = rooms[i];
    for (const local of room.cells) {
      const cell = room.globalForLocal(local);
      if (cell.row < 0 || cell.row >= n || cell.col < 0 || cell.col >= n) continue;
      if (scoreRoom[cell.row * n + cell.col] === -1) scoreRoom[cell.row * n + cell.col] = i;
    }
  }
  const roomCells = rooms.map((room) => [...room.cells].map((local) => room.globalForLocal(local)));
  const counts = new Int32Array(rooms.length);
  const score = (victim: BoardPos, culprit: BoardPos, matched: MatchWork): number => {
    counts.fill(0);
    const victimAt = scoreRoom[victim.row * n + victim.col];
    if (victimAt >= 0) counts[victimAt]++;
    const culpritAt = scoreRoom[culprit.row * n + culprit.col];
    if (culpritAt >= 0) counts[culpritAt]++;
    const { firstMatched, matchedRow, matchedCount } = matched;
    for (let i = 0; i < matchedCount; i++) {
      const col = firstMatched[i];
      const at = scoreRoom[matchedRow[col] * n + col];
      if (at >= 0) counts[at]++;
    }
    return spreadScore(counts, 2 + matchedCount);
  };
  // Per room and row, the columns outside that room, as bits (`roomOf` -1 counts as a room).
  const allowedByRoom = new Map<number, Int32Array>();
  const allowedOutside = (victimRoom: number): Int32Array => {
    let allowed = allowedByRoom.get(victimRoom);
    if (allowed === undefined) {
      allowed = new Int32Array(n);
      for (let row = 0; row < n; row++) {
        let bits = 0;
        for (let col = 0; col < n; col++)
          if (roomOf[row * n + col] !== victimRoom) bits |= 1 << col;
        allowed[row] = bits;
      }
      allowedByRoom.set(victimRoom, allowed);
    }
    return allowed;
  };
  const work = new MatchWork(n);
  const freeRows = new Array<number>(n - 2).fill(0);
  const cells: BoardPos[] = [];
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) cells.push(new BoardPos(row, col));
  }
  random.shuffle(cells);
  let bestScore = Number.POSITIVE_INFINITY;
  let best: _PeoplePlacement | null = null;
  const culpritCells: BoardPos[] = [];
  for (const victim of cells) {
    const victimRoom = roomOf[victim.row * n + victim.col];
    const allowed = allowedOutside(victimRoom);
    culpritCells.length = 0;
    for (const cell of roomCells[victimRoom]) {
      if (cell.row !== victim.row && cell.col !== victim.col) culpritCells.push(cell);
    }
    random.shuffle(culpritCells);
    // The first eight of the shuffled cells.
    const tried = Math.min(8, culpritCells.length);
    for (let t = 0; t < tried; t++) {
      const culpritCell = culpritCells[t];
      // Always n − 2 rows, ascending: the victim's and the culprit's rows differ.
      let freeCount = 0;
      let freeCols = 0;
      for (let i = 0; i < n; i++) {
        if (i !== victim.row && i !== culpritCell.row) freeRows[freeCount++] = i;
        if (i !== victim.col && i !== culpritCell.col) freeCols |= 1 << i;
      }
      if (!matchByMasks(freeRows, allowed, freeCols, random, work)) continue;
      const placementScore = score(victim, culpritCell, work);
      if (!(placementScore < bestScore)) continue;
      const culprit = suspects[random.nextInt(suspects.length)];
      const others = suspects.filter((suspect) => suspect !== culprit);
      const matched: BoardPos[] = [];
      for (let i = 0; i < work.matchedCount; i++) {
        const col = work.firstMatched[i];
        matched.push(new BoardPos(work.matchedRow[col], col));
      }
      matched.sort((a, b) => a.row - b.row || a.col - b.col);
      const placed = new Map<string, BoardPos>([[culprit.id, culpritCell]]);
      for (let i = 0; i < others.length; i++) placed.set(others[i].id, matched[i]);
      best = { victim, suspects: placed };
      bestScore = placementScore;
      if (placementScore <= 0.25) return best;
    }
  }
  if (best === null) {
    throw new PuzzleGenerationException(
      'Could not distribute people with unique rows and columns.',
    );
  }
  return best;
}
