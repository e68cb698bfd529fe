/*
 * Checks a stored solution against the castle it belongs to and stops at the first failure. Plain
 * lookups over floor, links and givens come first, then rooms, constraints and bosses. Each room
 * is tried with bit masks, and a slower check using sets takes over when its size or a digit does
 * not fit a mask.
 */
import { castlePosKey } from './castle-pos';
import type { CastlePuzzle } from './castle-puzzle';
import type { CastleRoom } from './castle-room';

/** Whether the stored solution obeys the castle's own rules (rooms, lines, boss grids). */
export function solutionSatisfiesRules(puzzle: CastlePuzzle): boolean {
  const { solution } = puzzle;
  // Runs one way only: a floor cell without a solution digit is not a failure here.
  for (const cell of solution.keys()) if (!puzzle.floorCells.has(cell)) return false;
  const roomIds = new Set(puzzle.rooms.map((room) => room.id));
  for (const link of puzzle.links) {
    // Linked rooms must share at least one cell, and the shared cells must all have digits.
    if (link.overlap.size === 0) return false;
    if (!roomIds.has(link.from) || !roomIds.has(link.to)) return false;
    for (const cell of link.overlap) if (!solution.has(cell)) return false;
  }
  for (const [cell, digit] of puzzle.givens) if (solution.get(cell) !== digit) return false;
  for (const room of puzzle.rooms) if (!roomHasLatinSolution(puzzle, room)) return false;
  for (const constraint of puzzle.constraints) if (!constraint.isSatisfied(solution)) return false;
  for (const boss of puzzle.bosses) if (!boss.solutionSatisfiesLatin) return false;
  return true;
}

/**
 * For whole digits, n different values between 1 and n must be each digit once. The length test
 * catches short lists: 1, 2, 3 passes the loop but fails for n = 4.
 */
function distinctInRange(values: readonly (number | undefined)[], n: number): boolean {
  const seen = new Set<number>();
  for (const v of values) {
    if (v === undefined || v < 1 || v > n || seen.has(v)) return false;
    seen.add(v);
  }
  return values.length === n;
}

/** Rows, columns and boxes of the room each hold 1 … size once. A zero box side throws. */
export function roomHasLatinSolution(puzzle: CastlePuzzle, room: CastleRoom): boolean {
  const n = room.size;
  // Digits as bits, for the common room of whole digits up to 30; anything else is
  // judged by the general test below.
  if (Number.isInteger(n) && n >= 1 && n <= 30) {
    // Null means the masks gave no verdict, which must not be mistaken for false.
    const fast = latinByMasks(puzzle, room, n);
    if (fast !== null) return fast;
  }
  return latinBySets(puzzle, room, n);
}

/** `roomHasLatinSolution` with a digit mask per row, column and box; null for a digit that is not whole. */
function latinByMasks(puzzle: CastlePuzzle, room: CastleRoom, n: number): boolean | null {
  const rows = new Int32Array(n);
  const cols = new Int32Array(n);
  const boxes = new Int32Array(n);
  const boxCounts = new Int32Array(n);
  // A repeat is only noted, and the scan goes on, so a later digit that is not whole still returns
  // null.
  let distinct = true;
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      const v = puzzle.solution.getByKey(castlePosKey(room.originRow + i, room.originCol + j));
      if (v === undefined || v < 1 || v > n) return false;
      if (!Number.isInteger(v)) return null;
      const bit = 1 << v;
      if (rows[i] & bit || cols[j] & bit) distinct = false;
      rows[i] |= bit;
      cols[j] |= bit;
    }
  }
  if (!distinct) return false;
  // Boxes come after rows and columns, so a room that fails there returns false before a zero box
  // side can throw.
  for (const cell of room.cells) {
    const b = room.regionIndex(cell);
    // Box sides that do not fit the room can produce a number outside the n counters.
    if (b < 0 || b >= n) return false;
    // The cast holds because the first pass visited every cell of the room and returned on a
    // missing digit.
    const bit = 1 << (puzzle.solution.get(cell) as number);
    if (boxes[b] & bit) return false;
    boxes[b] |= bit;
    boxCounts[b]++;
  }
  // Without repeats, n cells per box means all n digits are there; the count rejects boxes of
  // uneven size.
  for (let b = 0; b < n; b++) if (boxCounts[b] !== n) return false;
  return true;
}

/**
 * Same order of checks as the masks, but the values are compared themselves, so fractions and
 * sizes above 30 work.
 */
function latinBySets(puzzle: CastlePuzzle, room: CastleRoom, n: number): boolean {
  const at = (r: number, c: number) =>
    puzzle.solution.getByKey(castlePosKey(room.originRow + r, room.originCol + c));
  for (let i = 0; i < n; i++) {
    const row: (number | undefined)[] = [];
    for (let j = 0; j < n; j++) row.push(at(i, j));
    if (!distinctInRange(row, n)) return false;
  }
  for (let j = 0; j < n; j++) {
    const col: (number | undefined)[] = [];
    for (let i = 0; i < n; i++) col.push(at(i, j));
    if (!distinctInRange(col, n)) return false;
  }
  const boxes: (number | undefined)[][] = Array.from({ length: n }, () => []);
  for (const cell of room.cells) {
    const b = room.regionIndex(cell);
    if (b < 0 || b >= n) return false;
    boxes[b].push(puzzle.solution.get(cell));
  }
  for (const box of boxes) if (!distinctInRange(box, n)) return false;
  return true;
}
