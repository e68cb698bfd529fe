/*
 * Chooses the cells of a room that are visible at the start, so that where possible one of them
 * can be solved by elimination. The search walks the free cells outward from the room's centre and
 * takes the first whose other digits can all be shown by peers. The reveal writes those peers into
 * `givens`, uncovers them with the cell, and then adds nearby givens and open cells; when no such
 * cell exists, these additions alone form the view. Link cells are avoided at first and allowed as
 * a fallback, while protected cells are never used.
 */
import {
  CastlePos,
  type CastlePosMap,
  CastlePosSet,
  type ReadonlyCastlePosMap,
  type ReadonlyCastlePosSet,
} from '../castle-pos';
import type { CastleRoom } from '../castle-room';

interface _LogicalOpeningSeed {
  readonly cell: CastlePos;
  /** One peer per other digit, holding that digit, in ascending digit order. */
  readonly supportCells: CastlePosSet;
}

const NONE: ReadonlyCastlePosSet = new CastlePosSet();

export function manhattan(a: CastlePos, b: CastlePos): number {
  return Math.abs(a.row - b.row) + Math.abs(a.col - b.col);
}

/** Ascending distance to a cell, ties by row, then column. */
export function byDistanceTo(target: CastlePos): (a: CastlePos, b: CastlePos) => number {
  return (a, b) => manhattan(a, target) - manhattan(b, target) || a.compareTo(b);
}

export function _roomCenter(room: CastleRoom): CastlePos {
  // An even room has no middle cell; size 4 gives offset 2, the lower right of the four central
  // cells.
  const half = Math.floor(room.size / 2);
  return new CastlePos(room.originRow + half, room.originCol + half);
}

/** Cells of this room only that share the cell's row, column or box. */
export function _standardPeers(room: CastleRoom, cell: CastlePos): CastlePosSet {
  const box = room.regionIndexAt(cell.row, cell.col);
  const peers = new CastlePosSet();
  for (const c of room.cells) {
    if (c.row === cell.row && c.col === cell.col) continue;
    if (c.row === cell.row || c.col === cell.col || room.regionIndexAt(c.row, c.col) === box) {
      peers.add(c);
    }
  }
  return peers;
}

function _logicalOpeningSeedWithBlocked(
  extraBlocked: ReadonlyCastlePosSet,
  givens: ReadonlyCastlePosMap<number>,
  protectedCells: ReadonlyCastlePosSet,
  room: CastleRoom,
  solution: ReadonlyCastlePosMap<number>,
): _LogicalOpeningSeed | null {
  const free = (c: CastlePos) => !protectedCells.has(c) && !extraBlocked.has(c);
  // `filter` returns a new array, so the sort leaves the order of `room.cells` alone.
  const candidates = room.cells
    .filter((c) => free(c) && !givens.has(c))
    .sort(byDistanceTo(_roomCenter(room)));
  for (const cell of candidates) {
    const own = solution.get(cell);
    const peers = [..._standardPeers(room, cell)].filter(free);
    const support = new CastlePosSet();
    for (let d = 1; d <= room.size; d++) {
      if (d === own) continue;
      const witnesses = peers.filter((p) => solution.get(p) === d);
      // One digit without a witness rules the cell out; the emptied set then fails the size test
      // below.
      if (witnesses.length === 0) {
        support.clear();
        break;
      }
      // Row, column and box can each hold the digit, so several witnesses are possible; the one
      // nearest the cell is taken.
      support.add(witnesses.sort(byDistanceTo(cell))[0]);
    }
    if (support.size === room.size - 1) return { cell, supportCells: support };
  }
  return null;
}

export function _logicalOpeningSeed(
  linkCells: ReadonlyCastlePosSet,
  givens: ReadonlyCastlePosMap<number>,
  protectedCells: ReadonlyCastlePosSet,
  room: CastleRoom,
  solution: ReadonlyCastlePosMap<number>,
): _LogicalOpeningSeed | null {
  return (
    _logicalOpeningSeedWithBlocked(linkCells, givens, protectedCells, room, solution) ??
    _logicalOpeningSeedWithBlocked(NONE, givens, protectedCells, room, solution)
  );
}

/**
 * The first room's opening view. Adds the support cells of the opening seed to `givens`
 * in place, so the first move is a clean single.
 */
export function _buildInitialReveal(
  linkCells: ReadonlyCastlePosSet,
  givens: CastlePosMap<number>,
  protectedCells: ReadonlyCastlePosSet,
  room: CastleRoom,
  solution: ReadonlyCastlePosMap<number>,
): CastlePosSet {
  const byDistance = byDistanceTo(_roomCenter(room));
  const near = room.cells
    .filter((c) => !protectedCells.has(c) && !linkCells.has(c))
    .sort(byDistance);
  const roomList = room.cells.filter((c) => !protectedCells.has(c)).sort(byDistance);
  const revealed = new CastlePosSet();
  const seed = _logicalOpeningSeed(linkCells, givens, protectedCells, room, solution);
  if (seed !== null) {
    // This comes before the counts below, so the support cells count as givens in `target`.
    for (const cell of seed.supportCells) givens.set(cell, solution.get(cell) as number);
    for (const cell of seed.supportCells) revealed.add(cell);
    revealed.add(seed.cell);
  }
  const isGiven = (c: CastlePos) => givens.has(c);
  const notGiven = (c: CastlePos) => !givens.has(c);
  const revealedCount = (test: (c: CastlePos) => boolean) => {
    let n = 0;
    for (const c of revealed) if (test(c)) n++;
    return n;
  };
  const addUntil = (
    list: readonly CastlePos[],
    test: (c: CastlePos) => boolean,
    target: number,
  ) => {
    for (const cell of list) {
      if (revealed.has(cell) || !test(cell)) continue;
      revealed.add(cell);
      // The count is checked after the add, so a call adds one matching cell even when the target
      // is already met, provided the list still has one.
      if (revealedCount(test) >= target) return;
    }
  };
  // A seed in a 9-room reveals 8 givens, so the target is 8 and each of the two passes below adds
  // one more where it can, for 10. Without a seed the target is 2.
  const target = Math.max(2, revealedCount(isGiven));
  addUntil(near, isGiven, target);
  addUntil(roomList, isGiven, target);
  addUntil(near, notGiven, 1);
  addUntil(roomList, notGiven, 1);
  return revealed;
}
