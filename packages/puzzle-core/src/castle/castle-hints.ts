/*
 * Finds cells whose digit is already forced and words the explanation a player reads. One pass
 * takes targets with a single candidate left, a second takes digits with a single place left in a
 * unit, and both share one candidate cache and one result map, where the first hint for a cell
 * stays. Cells travel as indices into the castle tables and digits as bit masks; positions and
 * text are made only for the finished hint.
 */
import { CandidateCache, forEachHiddenSingle, singleTargets } from './castle-deduction';
import { CastlePosSet } from './castle-pos';
import { CastleStandardHint } from './castle-standard-hint';
import type { CastleTables } from './castle-tables';
import { type DeductionState, lowestDigit, popcount } from './deduction-state';

export const NAKED_SINGLE_KIND = '唯一候选数';
export const HIDDEN_SINGLE_KIND = '隐性唯一';

function digitsOf(mask: number): number[] {
  const out: number[] = [];
  let m = mask;
  // Clearing the lowest set bit each round yields the digits in ascending order; an empty mask
  // gives an empty list.
  while (m !== 0) {
    out.push(lowestDigit(m));
    m &= m - 1;
  }
  return out;
}

/**
 * Both cells must lie in room r. Rows and columns are compared on floor coordinates, which means a
 * shared unit only within one room, and the box index is the room's own.
 */
function sharesUnit(t: CastleTables, r: number, a: number, b: number): boolean {
  const pa = t.pos[a];
  const pb = t.pos[b];
  if (pa.row === pb.row || pa.col === pb.col) return true;
  const room = t.rooms[r];
  return room.regionIndexAt(pa.row, pa.col) === room.regionIndexAt(pb.row, pb.col);
}

/**
 * Correct entries that share a row, column or box with a cell of `cells` in a room that
 * covers it, first met first; cells in `excluded` are left out.
 */
function supportCells(st: DeductionState, cells: ArrayLike<number>, excluded: number): number[] {
  const t = st.t;
  const seen = new Uint8Array(t.cellCount);
  const out: number[] = [];
  for (let k = 0; k < cells.length; k++) {
    const s = cells[k];
    // The rooms covering cell s are the slice of cellRooms from cellRoomStart[s] up to, but not
    // including, cellRoomStart[s + 1].
    for (let q = t.cellRoomStart[s]; q < t.cellRoomStart[s + 1]; q++) {
      const r = t.cellRooms[q];
      const roomCells = t.units.roomCells[r];
      for (let j = 0; j < roomCells.length; j++) {
        const x = roomCells[j];
        // An entry can be reached from several cells or through two overlapping rooms; seen keeps
        // it to one mention. Wrong entries never support a hint.
        if (x === excluded || seen[x] || !st.correct[x]) continue;
        if (!sharesUnit(t, r, s, x)) continue;
        seen[x] = 1;
        out.push(x);
      }
    }
  }
  return out;
}

/** Ascending distinct digits of the correct entries among `cells`, the target left out. */
function knownUnitValues(st: DeductionState, cells: readonly number[], target: number): number[] {
  const digits = new Set<number>();
  // A correct entry equals the solution digit, so the digit can be read from the solution table.
  for (const x of cells) if (x !== target && st.correct[x]) digits.add(st.t.sol[x]);
  return [...digits].sort((a, b) => a - b);
}

function singleCandidateReason(st: DeductionState, cell: number, digit: number): string {
  const t = st.t;
  const parts: string[] = [];
  const pc = t.pos[cell];
  for (let q = t.cellRoomStart[cell]; q < t.cellRoomStart[cell + 1]; q++) {
    const r = t.cellRooms[q];
    const room = t.rooms[r];
    const roomCells = Array.from(t.units.roomCells[r]);
    const box = room.regionIndexAt(pc.row, pc.col);
    const groups: [string, number[]][] = [
      ['同行已有 ', roomCells.filter((x) => t.pos[x].row === pc.row)],
      ['同列已有 ', roomCells.filter((x) => t.pos[x].col === pc.col)],
      [
        '同宫已有 ',
        roomCells.filter((x) => room.regionIndexAt(t.pos[x].row, t.pos[x].col) === box),
      ],
    ];
    // A group without correct entries adds no text. A cell in two rooms goes through the groups
    // once per room, so the same values may be named twice.
    for (const [label, cells] of groups) {
      const values = knownUnitValues(st, cells, cell);
      if (values.length > 0) parts.push(label + values.join('、'));
    }
  }
  // No part is left when the domain alone forces the digit, as where a one-cell room narrows it to
  // 1.
  const head = parts.length > 0 ? parts.join('；') : '已揭开的标准线索';
  return `${head}，排除后只剩 ${digit}。`;
}

function singleCandidateEvidence(
  st: DeductionState,
  cell: number,
  cands: number,
  support: readonly number[],
): string {
  const t = st.t;
  const items = support.map((x) => `${t.pos[x].toString()}=${t.sol[x]}`);
  // Domain is the set before entries are considered and candidates what remains, as in
  // "domain=1,2,3,4 candidates=3".
  return `domain=${digitsOf(t.domainMask[cell]).join(',')} candidates=${digitsOf(cands).join(',')} supports=${items.join(',')}`;
}

function hiddenSingleEvidence(
  st: DeductionState,
  unit: number,
  digit: number,
  cands: CandidateCache,
): string {
  const t = st.t;
  const u = t.units;
  const items: string[] = [];
  for (let q = u.unitStart[unit]; q < u.unitStart[unit + 1]; q++) {
    const x = u.unitCells[q];
    // A wrongly filled cell is not correct, so it is listed with its candidates like an empty one.
    if (st.correct[x]) continue;
    items.push(`${t.pos[x].toString()}={${digitsOf(cands.get(x)).join(',')}}`);
  }
  return `unit=${u.unitNames[unit]} digit=${digit} positions=${items.join(' ')}`;
}

function toSet(t: CastleTables, cells: readonly number[]): CastlePosSet {
  const set = new CastlePosSet();
  // The set keeps insertion order, so supports stay in the order they were found.
  for (const x of cells) set.add(t.pos[x]);
  return set;
}

/** Explained naked and hidden singles among the targets, sorted by cell. */
export function explainedSingles(
  st: DeductionState,
  targets: ArrayLike<number>,
): CastleStandardHint[] {
  const t = st.t;
  const open = singleTargets(st, targets);
  if (open.list.length === 0) return [];
  const hints = new Map<number, CastleStandardHint>();
  const cands = new CandidateCache(st);
  for (const i of open.list) {
    const m = cands.get(i);
    // This also passes over a cell with no candidate left.
    if (popcount(m) !== 1) continue;
    const d = lowestDigit(m);
    const support = supportCells(st, [i], i);
    hints.set(
      i,
      new CastleStandardHint(
        t.pos[i],
        d,
        NAKED_SINGLE_KIND,
        singleCandidateReason(st, i, d),
        singleCandidateEvidence(st, i, m, support),
        toSet(t, support),
      ),
    );
  }

  const u = t.units;
  forEachHiddenSingle(st, open, cands, null, (c, d, unit) => {
    // The cell may already have a naked hint, or a hidden one from an earlier unit; the earlier
    // explanation stays.
    if (hints.has(c)) return;
    const unitCells = u.unitCells.subarray(u.unitStart[unit], u.unitStart[unit + 1]);
    // Supports are gathered for every cell of the unit, because it is the other cells losing the
    // digit that proves the hint.
    const support = supportCells(st, unitCells, c);
    hints.set(
      c,
      new CastleStandardHint(
        t.pos[c],
        d,
        HIDDEN_SINGLE_KIND,
        `${u.unitNames[unit]}中，数字 ${d} 在其他未填格都已被排除，只能填在 ${t.pos[c].toString()}。`,
        hiddenSingleEvidence(st, unit, d, cands),
        toSet(t, support),
      ),
    );
  });
  // The map holds naked hints before hidden ones, so sorting is needed to get row, then column
  // order.
  return [...hints.values()].sort((a, b) => a.cell.compareTo(b.cell));
}
