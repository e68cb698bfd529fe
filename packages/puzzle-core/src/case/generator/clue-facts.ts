import { BoardPos } from '../board-pos';
import type { BoardTemplate } from '../board-template';
import type { Clue } from '../clue';
import { ClueKind } from '../clue-kind';
import { ownerCellTable, relationHolds } from '../clue-truth';
import { type PlacementMap, VICTIM_ID } from '../placement';
import { Puzzle } from '../puzzle';
import type { Suspect } from '../suspect';

/**
 * Facts of one board that the clue planner asks for over and over: the suspect
 * cells, each cell's area, and per-cell truth tables of the clues that depend on
 * their owner's cell alone. Built once per board and kept with it.
 */
class _ClueFacts {
  readonly template: BoardTemplate;
  readonly size: number;
  /** Suspect cells: person cells outside the victim's row and column, row by row. */
  readonly candidateCells: readonly BoardPos[];
  /** Per suspect cell: its board index, row, column, and 1 when it lies in the victim's area. */
  readonly candidateIndex: Int32Array;
  readonly candidateRow: Int32Array;
  readonly candidateCol: Int32Array;
  readonly candidateInVictimArea: Uint8Array;
  private readonly inVictimAreaAt: Uint8Array;
  /**
   * The suspect cells as bit sets, `words` 32-bit words each, bit k for suspect cell k:
   * counting cells is then a few word operations per clue instead of a test per cell.
   */
  readonly words: number;
  /** Suspect cell index of each board cell, or -1. */
  readonly candidateAt: Int32Array;
  /** Every suspect cell, and those in the victim's area. */
  readonly allBits: Uint32Array;
  readonly inVictimAreaBits: Uint32Array;
  /** Per row r (column c), at `r * words`: the suspect cells in that row (column). */
  readonly rowBits: Uint32Array;
  readonly colBits: Uint32Array;
  /** Per line l, at `l * words`: the suspect cells in lines before l, and after l. */
  readonly rowsBefore: Uint32Array;
  readonly rowsAfter: Uint32Array;
  readonly colsBefore: Uint32Array;
  readonly colsAfter: Uint32Array;
  /** Work space of one count: the cells still open, and the cells beside someone. */
  readonly scratch: Uint32Array;
  readonly besideScratch: Uint32Array;
  /** Work space of `_CandidateCounter.count`. */
  readonly counterScratch: Uint32Array;
  // A plain map: the facts and their tables go together with the board.
  private readonly bitsByTable = new Map<Uint8Array, Uint32Array>();
  /** `ownerBits` of the clues asked about: the planner asks of the same few again and again. */
  private readonly bitsByClue = new Map<Clue, Uint32Array>();

  private static readonly cache = new WeakMap<BoardTemplate, _ClueFacts>();

  static of(template: BoardTemplate): _ClueFacts {
    let facts = _ClueFacts.cache.get(template);
    if (facts === undefined) {
      facts = new _ClueFacts(template);
      _ClueFacts.cache.set(template, facts);
    }
    return facts;
  }

  private constructor(template: BoardTemplate) {
    this.template = template;
    const n = template.size;
    this.size = n;
    const victimArea = template.areaAt(template.victimPos);
    this.inVictimAreaAt = new Uint8Array(n * n);
    const candidates: BoardPos[] = [];
    const { victimPos } = template;
    for (let row = 0; row < n; row++) {
      for (let col = 0; col < n; col++) {
        if (template.areaGrid[row * n + col] === victimArea) this.inVictimAreaAt[row * n + col] = 1;
        const cell = new BoardPos(row, col);
        if (template.isPersonCell(cell) && row !== victimPos.row && col !== victimPos.col) {
          candidates.push(cell);
        }
      }
    }
    this.candidateCells = candidates;
    this.candidateIndex = Int32Array.from(candidates, (cell) => cell.row * n + cell.col);
    this.candidateRow = Int32Array.from(candidates, (cell) => cell.row);
    this.candidateCol = Int32Array.from(candidates, (cell) => cell.col);
    this.candidateInVictimArea = Uint8Array.from(candidates, (cell) =>
      this.inVictimArea(cell) ? 1 : 0,
    );
    const words = Math.max(1, Math.ceil(candidates.length / 32));
    this.words = words;
    this.candidateAt = new Int32Array(n * n).fill(-1);
    this.allBits = new Uint32Array(words);
    this.inVictimAreaBits = new Uint32Array(words);
    this.rowBits = new Uint32Array(n * words);
    this.colBits = new Uint32Array(n * words);
    this.rowsBefore = new Uint32Array(n * words);
    this.rowsAfter = new Uint32Array(n * words);
    this.colsBefore = new Uint32Array(n * words);
    this.colsAfter = new Uint32Array(n * words);
    this.scratch = new Uint32Array(words);
    this.besideScratch = new Uint32Array(words);
    this.counterScratch = new Uint32Array(words);
    for (let k = 0; k < candidates.length; k++) {
      const w = k >>> 5;
      const bit = 1 << (k & 31);
      const { row, col } = candidates[k];
      this.candidateAt[row * n + col] = k;
      this.allBits[w] |= bit;
      if (this.candidateInVictimArea[k] === 1) this.inVictimAreaBits[w] |= bit;
      this.rowBits[row * words + w] |= bit;
      this.colBits[col * words + w] |= bit;
    }
    // The lines before l are those before l − 1 and line l − 1; after l, line l + 1 and those
    // after it.
    for (let w = 0; w < words; w++) {
      for (let line = 1; line < n; line++) {
        const at = line * words + w;
        const previous = (line - 1) * words + w;
        this.rowsBefore[at] = this.rowsBefore[previous] | this.rowBits[previous];
        this.colsBefore[at] = this.colsBefore[previous] | this.colBits[previous];
      }
      for (let line = n - 2; line >= 0; line--) {
        const at = line * words + w;
        const next = (line + 1) * words + w;
        this.rowsAfter[at] = this.rowsAfter[next] | this.rowBits[next];
        this.colsAfter[at] = this.colsAfter[next] | this.colBits[next];
      }
    }
  }

  /** `ownerTable` over the suspect cells, as a bit set. */
  ownerBits(clue: Clue): Uint32Array {
    const kept = this.bitsByClue.get(clue);
    if (kept !== undefined) return kept;
    const table = this.ownerTable(clue);
    let bits = this.bitsByTable.get(table);
    if (bits === undefined) {
      bits = new Uint32Array(this.words);
      const { candidateIndex } = this;
      for (let k = 0; k < candidateIndex.length; k++) {
        if (table[candidateIndex[k]] === 1) bits[k >>> 5] |= 1 << (k & 31);
      }
      this.bitsByTable.set(table, bits);
    }
    this.bitsByClue.set(clue, bits);
    return bits;
  }

  inVictimArea(cell: BoardPos): boolean {
    return this.inVictimAreaAt[cell.row * this.size + cell.col] === 1;
  }

  /** Truth per board cell of a clue that depends on its owner's cell alone. */
  ownerTable(clue: Clue): Uint8Array {
    return ownerCellTable(clue, this.template);
  }

  /** `Clue.isSatisfied` for a placement that may be partial. */
  holds(clue: Clue, puzzle: Puzzle, known: PlacementMap): boolean {
    const { kind } = clue;
    if (kind === ClueKind.aloneWithKiller) return clue.isSatisfied(puzzle, known);
    const p = known.get(clue.suspectId);
    if (p === undefined) return true;
    if (kind.isRelationKind) {
      if (clue.targetSuspectId === null) return clue.isSatisfied(puzzle, known);
      const q = known.get(clue.targetSuspectId);
      return q === undefined || relationHolds(kind, this.template, p, q);
    }
    if (kind.isPropKind && clue.prop === null) return clue.isSatisfied(puzzle, known);
    return this.ownerTable(clue)[p.row * this.size + p.col] === 1;
  }

  /**
   * `holds` for `known` with person `first` on `firstAt` and then person `second` on
   * `secondAt` (either may be one `known` places elsewhere, or the same person twice),
   * without a lookup made for the call.
   */
  holdsWith(
    clue: Clue,
    puzzle: Puzzle,
    known: PlacementMap,
    first: string,
    firstAt: BoardPos,
    second: string,
    secondAt: BoardPos,
  ): boolean {
    const { kind } = clue;
    if (kind === ClueKind.aloneWithKiller) {
      return clue.isSatisfied(puzzle, new Map(known).set(first, firstAt).set(second, secondAt));
    }
    const owner = clue.suspectId;
    const p = owner === second ? secondAt : owner === first ? firstAt : known.get(owner);
    if (p === undefined) return true;
    if (kind.isRelationKind) {
      const target = clue.targetSuspectId;
      if (target === null) {
        return clue.isSatisfied(puzzle, new Map(known).set(first, firstAt).set(second, secondAt));
      }
      const q = target === second ? secondAt : target === first ? firstAt : known.get(target);
      return q === undefined || relationHolds(kind, this.template, p, q);
    }
    if (kind.isPropKind && clue.prop === null) {
      return clue.isSatisfied(puzzle, new Map(known).set(first, firstAt).set(second, secondAt));
    }
    return this.ownerTable(clue)[p.row * this.size + p.col] === 1;
  }
}

/** Person id → cell: the victim and the suspects planned before one suspect. */
export type _Snapshot = ReadonlyMap<string, BoardPos>;

/** How many persons other than the victim stand in the victim's area (of the board's victim cell). */
function _suspectsInVictimArea(puzzle: Puzzle, placement: PlacementMap): number {
  const facts = _ClueFacts.of(puzzle.template);
  let count = 0;
  for (const [id, cell] of placement) {
    if (id !== VICTIM_ID && facts.inVictimArea(cell)) count++;
  }
  return count;
}

/**
 * The suspect cells a person could take with the known persons standing, no
 * second suspect in the victim's area, and every given clue holding.
 */
export function _candidateCellsGivenKnown(
  puzzle: Puzzle,
  personId: string,
  clues: readonly Clue[],
  known: PlacementMap,
): BoardPos[] {
  const result: BoardPos[] = [];
  scanCandidates(puzzle, personId, clues, known, result);
  return result;
}

/**
 * Narrows `open` to the suspect cells the known persons leave `personId`: none in a known
 * person's row or column, and out of the victim's area once another suspect stands in it.
 * False when two other suspects stand in the victim's area already (no cell is left).
 */
function openAfterKnown(
  facts: _ClueFacts,
  personId: string,
  known: PlacementMap,
  open: Uint32Array,
): boolean {
  const { words, rowBits, colBits } = facts;
  open.set(facts.allBits);
  let inArea = 0;
  for (const id of known.keys()) {
    const cell = known.get(id)!;
    const rowAt = cell.row * words;
    const colAt = cell.col * words;
    for (let w = 0; w < words; w++) open[w] &= ~(rowBits[rowAt + w] | colBits[colAt + w]);
    if (id !== VICTIM_ID && id !== personId && facts.inVictimArea(cell)) inArea++;
  }
  if (inArea >= 2) return false;
  if (personId !== VICTIM_ID && inArea >= 1) {
    const inVictimArea = facts.inVictimAreaBits;
    for (let w = 0; w < words; w++) open[w] &= ~inVictimArea[w];
  }
  return true;
}

/**
 * Counts the cells `_candidateCellsGivenKnown` answers, and lists them in `into` when
 * given: the planner mostly wants the count alone.
 */
function scanCandidates(
  puzzle: Puzzle,
  personId: string,
  clues: readonly Clue[],
  known: PlacementMap,
  into: BoardPos[] | null,
): number {
  const facts = _ClueFacts.of(puzzle.template);
  // Clues that do not hold whatever the person's cell end the search at once;
  // those that hold whatever it is are dropped; the rest are tested per cell.
  const perCell = perCellScratch;
  let perCellCount = 0;
  let everyClueAsBits = true;
  for (const clue of clues) {
    const fixed = fixedTruth(facts, clue, puzzle, personId, known);
    if (fixed === false) return 0;
    if (fixed === true) continue;
    perCell[perCellCount++] = clue;
    if (!ownsCellTruth(clue, personId) && !isRelationOfOther(clue, personId)) {
      everyClueAsBits = false;
    }
  }
  if (!everyClueAsBits) {
    const listed = perCell.slice(0, perCellCount);
    return scanCellByCell(facts, puzzle, personId, listed, known, into);
  }

  const { words } = facts;
  const open = facts.scratch;
  if (!openAfterKnown(facts, personId, known, open)) return 0;
  for (let i = 0; i < perCellCount; i++) {
    const clue = perCell[i];
    if (ownsCellTruth(clue, personId)) andInto(open, facts.ownerBits(clue), 0, words);
    else narrowByRelation(facts, clue, personId, known, open);
  }
  let found = 0;
  for (let w = 0; w < words; w++) {
    let word = open[w];
    if (into === null) {
      found += bitCount(word);
      continue;
    }
    while (word !== 0) {
      const low = word & -word;
      into.push(facts.candidateCells[w * 32 + 31 - Math.clz32(low)]);
      found++;
      word ^= low;
    }
  }
  return found;
}

// The clues of one count that depend on the cell; counts never run inside one another.
const perCellScratch: Clue[] = [];

function andInto(open: Uint32Array, bits: Uint32Array, at: number, words: number): void {
  for (let w = 0; w < words; w++) open[w] &= bits[at + w];
}

function bitCount(word: number): number {
  let v = word - ((word >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) & 0xff;
}

/** A relation between the person being placed and someone else: its truth is a line test. */
function isRelationOfOther(clue: Clue, personId: string): boolean {
  const target = clue.targetSuspectId;
  if (!clue.kind.isRelationKind || target === null) return false;
  return (clue.suspectId === personId) !== (target === personId);
}

/**
 * Keeps in `open` the cells where a relation between the person and someone else
 * holds: all of them while the other is not placed.
 */
function narrowByRelation(
  facts: _ClueFacts,
  clue: Clue,
  personId: string,
  known: PlacementMap,
  open: Uint32Array,
): void {
  const owned = clue.suspectId === personId;
  const other = known.get(owned ? clue.targetSuspectId! : clue.suspectId);
  if (other === undefined) return;
  narrowByRelationTo(facts, clue, owned, other, open);
}

/** `narrowByRelation` with the other person standing on `other`. */
function narrowByRelationTo(
  facts: _ClueFacts,
  clue: Clue,
  owned: boolean,
  other: BoardPos,
  open: Uint32Array,
): void {
  const { words } = facts;
  switch (clue.kind) {
    case ClueKind.northOfSuspect:
      if (owned) andInto(open, facts.rowsBefore, other.row * words, words);
      else andInto(open, facts.rowsAfter, other.row * words, words);
      return;
    case ClueKind.southOfSuspect:
      if (owned) andInto(open, facts.rowsAfter, other.row * words, words);
      else andInto(open, facts.rowsBefore, other.row * words, words);
      return;
    case ClueKind.eastOfSuspect:
      if (owned) andInto(open, facts.colsAfter, other.col * words, words);
      else andInto(open, facts.colsBefore, other.col * words, words);
      return;
    case ClueKind.westOfSuspect:
      if (owned) andInto(open, facts.colsBefore, other.col * words, words);
      else andInto(open, facts.colsAfter, other.col * words, words);
      return;
    default: {
      // Beside: the other's neighbours in its own area.
      const n = facts.size;
      const area = facts.template.areaGrid[other.row * n + other.col];
      const beside = facts.besideScratch;
      beside.fill(0);
      for (const [dr, dc] of BESIDE_STEPS) {
        const row = other.row + dr;
        const col = other.col + dc;
        if (row < 0 || col < 0 || row >= n || col >= n) continue;
        const k = facts.candidateAt[row * n + col];
        if (k >= 0 && facts.template.areaGrid[row * n + col] === area) {
          beside[k >>> 5] |= 1 << (k & 31);
        }
      }
      andInto(open, beside, 0, words);
    }
  }
}

const BESIDE_STEPS: readonly (readonly [number, number])[] = [
  [0, 1],
  [1, 0],
  [0, -1],
  [-1, 0],
];

/** `scanCandidates` for clue sets with a clue no bit set can express: every cell tested in turn. */
function scanCellByCell(
  facts: _ClueFacts,
  puzzle: Puzzle,
  personId: string,
  perCell: readonly Clue[],
  known: PlacementMap,
  into: BoardPos[] | null,
): number {
  const n = facts.size;
  const rowUsed = new Uint8Array(n);
  const colUsed = new Uint8Array(n);
  let inArea = 0;
  for (const [id, cell] of known) {
    rowUsed[cell.row] = 1;
    colUsed[cell.col] = 1;
    if (id !== VICTIM_ID && id !== personId && facts.inVictimArea(cell)) inArea++;
  }
  const tables = perCell.map((clue) =>
    ownsCellTruth(clue, personId) ? facts.ownerTable(clue) : null,
  );
  const cells = facts.candidateCells;
  const { candidateIndex, candidateRow, candidateCol, candidateInVictimArea } = facts;
  const areaFull = personId !== VICTIM_ID && inArea >= 1;
  if (inArea >= 2) return 0;
  let found = 0;
  for (let k = 0; k < cells.length; k++) {
    if (rowUsed[candidateRow[k]] === 1 || colUsed[candidateCol[k]] === 1) continue;
    if (areaFull && candidateInVictimArea[k] === 1) continue;
    const index = candidateIndex[k];
    let holds = true;
    for (let i = 0; i < perCell.length; i++) {
      const table = tables[i];
      if (table !== null) {
        if (table[index] !== 1) {
          holds = false;
          break;
        }
        continue;
      }
      const at = cells[k];
      if (!facts.holdsWith(perCell[i], puzzle, known, personId, at, personId, at)) {
        holds = false;
        break;
      }
    }
    if (holds) {
      found++;
      into?.push(cells[k]);
    }
  }
  return found;
}

/** An owner-cell clue of the person being placed: its truth is one table lookup per cell. */
function ownsCellTruth(clue: Clue, personId: string): boolean {
  const { kind } = clue;
  return (
    clue.suspectId === personId &&
    kind !== ClueKind.aloneWithKiller &&
    !kind.isRelationKind &&
    !(kind.isPropKind && clue.prop === null)
  );
}

/**
 * The truth of a clue that does not involve the person being placed (so the
 * same for every cell), or null when it depends on the person's cell.
 */
function fixedTruth(
  facts: _ClueFacts,
  clue: Clue,
  puzzle: Puzzle,
  personId: string,
  known: PlacementMap,
): boolean | null {
  const { kind } = clue;
  if (kind === ClueKind.aloneWithKiller) return null;
  if (clue.suspectId === personId) return null;
  if (kind.isRelationKind && clue.targetSuspectId === personId) return null;
  if (!known.has(clue.suspectId)) return true;
  return facts.holds(clue, puzzle, known);
}

/**
 * `_candidateCountGivenKnown` of the given clues plus one more, for one person and one
 * placement of known persons, over many a further clue: what the known persons and the
 * given clues leave is worked out once rather than per count.
 */
export class _CandidateCounter {
  private readonly facts: _ClueFacts;
  /** A given clue fails whatever the cell: every count is 0 before the further clue is read. */
  private readonly givenFail: boolean = false;
  /** A given clue needs the cell-by-cell scan: every count is made in full. */
  private readonly inFull: boolean = false;
  /** Two suspects other than the person stand in the victim's area. */
  private readonly crowded: boolean = false;
  /** The suspect cells the known persons and the given clues leave open. */
  private readonly open: Uint32Array;

  constructor(
    private readonly puzzle: Puzzle,
    private readonly personId: string,
    private readonly known: PlacementMap,
    private readonly given: readonly Clue[],
  ) {
    const facts = _ClueFacts.of(puzzle.template);
    this.facts = facts;
    const { words } = facts;
    const open = new Uint32Array(words);
    this.open = open;
    for (const clue of given) {
      const fixed = fixedTruth(facts, clue, puzzle, personId, known);
      if (fixed === false) {
        this.givenFail = true;
        return;
      }
      if (fixed === null && !ownsCellTruth(clue, personId) && !isRelationOfOther(clue, personId)) {
        this.inFull = true;
      }
    }
    if (this.inFull) return;
    if (!openAfterKnown(facts, personId, known, open)) {
      this.crowded = true;
      return;
    }
    for (const clue of given) {
      if (fixedTruth(facts, clue, puzzle, personId, known) === true) continue;
      if (ownsCellTruth(clue, personId)) andInto(open, facts.ownerBits(clue), 0, words);
      else narrowByRelation(facts, clue, personId, known, open);
    }
  }

  /** `_candidateCountGivenKnown` of the given clues and then `clue`. */
  count(clue: Clue): number {
    if (this.givenFail) return 0;
    const { facts, puzzle, personId, known } = this;
    if (this.inFull) return scanCandidates(puzzle, personId, [...this.given, clue], known, null);
    const fixed = fixedTruth(facts, clue, puzzle, personId, known);
    if (fixed === false) return 0;
    if (fixed === null && !ownsCellTruth(clue, personId) && !isRelationOfOther(clue, personId)) {
      return scanCandidates(puzzle, personId, [...this.given, clue], known, null);
    }
    if (this.crowded) return 0;
    const { words } = facts;
    let found = 0;
    if (fixed === true) {
      for (let w = 0; w < words; w++) found += bitCount(this.open[w]);
      return found;
    }
    const open = facts.counterScratch;
    open.set(this.open);
    if (ownsCellTruth(clue, personId)) andInto(open, facts.ownerBits(clue), 0, words);
    else narrowByRelation(facts, clue, personId, known, open);
    for (let w = 0; w < words; w++) found += bitCount(open[w]);
    return found;
  }
}

export function _candidateCountGivenKnown(
  puzzle: Puzzle,
  personId: string,
  clues: readonly Clue[],
  known: PlacementMap,
): number {
  return scanCandidates(puzzle, personId, clues, known, null);
}

/**
 * A relation about an earlier suspect is allowed only when every cell still open
 * to that suspect leaves the clue's owner some cell that makes the relation true.
 */
export function _relationKeepsTargetCandidatesViable(
  puzzle: Puzzle,
  clue: Clue,
  targetClues: readonly Clue[],
  targetSnapshot: _Snapshot,
): boolean {
  const target = clue.targetSuspectId;
  if (target === null) return true;
  const targetCells = _candidateCellsGivenKnown(puzzle, target, targetClues, targetSnapshot);
  if (targetCells.length === 0) return false;
  const facts = _ClueFacts.of(puzzle.template);
  if (clue.kind.isRelationKind && clue.suspectId !== target) {
    return everyTargetCellLeavesOwnerACell(facts, clue, targetCells, targetSnapshot);
  }
  const n = facts.size;
  const rowUsed = new Uint8Array(n);
  const colUsed = new Uint8Array(n);
  let inArea = 0;
  for (const [id, cell] of targetSnapshot) {
    rowUsed[cell.row] = 1;
    colUsed[cell.col] = 1;
    if (id !== VICTIM_ID && id !== target && id !== clue.suspectId && facts.inVictimArea(cell)) {
      inArea++;
    }
  }
  const owner = clue.suspectId;
  for (const t of targetCells) {
    const targetInArea = target !== VICTIM_ID && facts.inVictimArea(t) ? 1 : 0;
    let found = false;
    for (const ownerCell of facts.candidateCells) {
      if (rowUsed[ownerCell.row] === 1 || ownerCell.row === t.row) continue;
      if (colUsed[ownerCell.col] === 1 || ownerCell.col === t.col) continue;
      const p = ownerCell;
      let count = inArea;
      if (owner === target) count += owner !== VICTIM_ID && facts.inVictimArea(p) ? 1 : 0;
      else count += targetInArea + (owner !== VICTIM_ID && facts.inVictimArea(p) ? 1 : 0);
      if (count >= 2) continue;
      if (facts.holdsWith(clue, puzzle, targetSnapshot, target, t, owner, p)) {
        found = true;
        break;
      }
    }
    if (!found) return false;
  }
  return true;
}

/**
 * The test of `_relationKeepsTargetCandidatesViable` for a relation between two persons,
 * on bit sets: per target cell, the owner's cells off the used lines and the target's
 * lines, within the victim's-area count, where the relation holds.
 */
function everyTargetCellLeavesOwnerACell(
  facts: _ClueFacts,
  clue: Clue,
  targetCells: readonly BoardPos[],
  targetSnapshot: _Snapshot,
): boolean {
  const target = clue.targetSuspectId!;
  const owner = clue.suspectId;
  const { words, rowBits, colBits } = facts;
  const base = new Uint32Array(facts.allBits);
  let inArea = 0;
  for (const id of targetSnapshot.keys()) {
    const cell = targetSnapshot.get(id)!;
    const rowAt = cell.row * words;
    const colAt = cell.col * words;
    for (let w = 0; w < words; w++) base[w] &= ~(rowBits[rowAt + w] | colBits[colAt + w]);
    if (id !== VICTIM_ID && id !== target && id !== owner && facts.inVictimArea(cell)) inArea++;
  }
  const open = facts.scratch;
  for (const t of targetCells) {
    const counted = inArea + (target !== VICTIM_ID && facts.inVictimArea(t) ? 1 : 0);
    if (counted >= 2) return false;
    open.set(base);
    const rowAt = t.row * words;
    const colAt = t.col * words;
    for (let w = 0; w < words; w++) open[w] &= ~(rowBits[rowAt + w] | colBits[colAt + w]);
    if (counted === 1 && owner !== VICTIM_ID) {
      for (let w = 0; w < words; w++) open[w] &= ~facts.inVictimAreaBits[w];
    }
    // The owner is the placed one here, the target stands on t.
    narrowByRelationTo(facts, clue, true, t, open);
    let any = 0;
    for (let w = 0; w < words; w++) any |= open[w];
    if (any === 0) return false;
  }
  return true;
}

/** The same case file with other clues (and, when given, the suspects in another order). */
export function _copyWithClues(
  puzzle: Puzzle,
  clues: readonly Clue[],
  suspects: readonly Suspect[] = puzzle.suspects,
): Puzzle {
  return new Puzzle({
    id: puzzle.id,
    title: puzzle.title,
    caseNumber: puzzle.caseNumber,
    difficulty: puzzle.difficulty,
    template: puzzle.template,
    suspects,
    clues,
    solution: puzzle.solution,
    seed: puzzle.seed,
  });
}

export function _ownerClues(clues: readonly Clue[], id: string): Clue[] {
  return clues.filter((clue) => clue.suspectId === id);
}

/** Position in the order list; the victim and unknown ids come after every suspect. */
export function _suspectOrderIndex(id: string, order: readonly Suspect[]): number {
  for (let i = 0; i < order.length; i++) {
    if (order[i].id === id) return i;
  }
  return order.length;
}

/** What a clue is about, whoever owns it: plans ask on every pass, so the clue keeps it. */
export function _clueDetailKey(clue: Clue): string {
  return clue.detailKey(composeDetailKey);
}

function composeDetailKey(clue: Clue): string {
  const kind = clue.kind;
  switch (kind) {
    case ClueKind.onProp:
    case ClueKind.besideProp:
    case ClueKind.notBesideProp:
      return `${kind.name}:${clue.prop?.name ?? ''}:${clue.elementId ?? ''}`;
    case ClueKind.inArea:
      return `${kind.name}:${clue.areaId ?? ''}`;
    case ClueKind.northOfSuspect:
    case ClueKind.southOfSuspect:
    case ClueKind.eastOfSuspect:
    case ClueKind.westOfSuspect:
    case ClueKind.besideSuspect:
      return `${kind.name}:${clue.targetSuspectId ?? ''}`;
    case ClueKind.inRow:
    case ClueKind.inColumn:
      return `${kind.name}:${clue.line === null ? '' : String(clue.line)}`;
    default:
      return kind.name;
  }
}

/** 0 for a fresh detail; a detail in use costs its tally, a repeated positive prop far more. */
export function _clueDetailPenalty(clue: Clue, detailTally: ReadonlyMap<string, number>): number {
  const used = detailTally.get(_clueDetailKey(clue)) ?? 0;
  if (used === 0) return 0;
  return clue.kind === ClueKind.onProp || clue.kind === ClueKind.besideProp ? used + 16 : used;
}

/** Last tie-break of several orders, lower first: on, beside, in area, not beside, compass. */
export function _sceneCluePriority(clue: Clue): number {
  switch (clue.kind) {
    case ClueKind.onProp:
      return 0;
    case ClueKind.besideProp:
      return 1;
    case ClueKind.inArea:
      return 2;
    case ClueKind.notBesideProp:
      return 3;
    case ClueKind.northOfSuspect:
    case ClueKind.southOfSuspect:
    case ClueKind.eastOfSuspect:
    case ClueKind.westOfSuspect:
      return 4;
    default:
      return 5;
  }
}

/** The primary clue chosen for one suspect and the cells it leaves that suspect. */
export interface _PlannedClue {
  readonly suspect: Suspect;
  readonly clue: Clue;
  readonly candidateCount: number;
}

/** The working state of one clue plan; every phase adds clues through `addSelected`. */
export class _CluePlanState {
  readonly puzzle: Puzzle;
  readonly selected: Clue[] = [];
  selectedSignatures = new Set<string>();
  readonly kindTally = new Map<ClueKind, number>();
  readonly detailTally = new Map<string, number>();
  readonly sceneClues = new Map<string, Clue[]>();
  planned: _PlannedClue[] = [];
  planOrder: Suspect[] = [];
  readonly plannedBySuspect = new Map<string, _PlannedClue>();
  basePuzzle: Puzzle;
  readonly pool: Clue[] = [];
  readonly poolSignatures = new Set<string>();
  readonly snapshots = new Map<string, _Snapshot>();
  directTarget = 0;
  swapSuspects = new Set<string>();
  poolCounts = new Map<Clue, number>();
  /** Placements other than the answer that searches of this plan found. */
  readonly otherAnswers: PlacementMap[] = [];

  constructor(puzzle: Puzzle) {
    this.puzzle = puzzle;
    this.basePuzzle = puzzle;
  }

  addSelected(clue: Clue): boolean {
    const signature = clue.signature();
    if (this.selectedSignatures.has(signature)) return false;
    this.selectedSignatures.add(signature);
    this.selected.push(clue);
    this.kindTally.set(clue.kind, (this.kindTally.get(clue.kind) ?? 0) + 1);
    const key = _clueDetailKey(clue);
    this.detailTally.set(key, (this.detailTally.get(key) ?? 0) + 1);
    return true;
  }

  /** Appends a clue to the pool unless the pool already holds its signature. */
  addToPool(clue: Clue): void {
    const signature = clue.signature();
    if (this.poolSignatures.has(signature)) return;
    this.poolSignatures.add(signature);
    this.pool.push(clue);
  }

  currentClueCount(id: string): number {
    let count = 0;
    for (const clue of this.selected) if (clue.suspectId === id) count++;
    return count;
  }

  rebuildSelectedSignatures(): void {
    this.selectedSignatures = new Set(this.selected.map((clue) => clue.signature()));
  }
}

/** Planned suspects that their own clues pin to one cell once the earlier ones stand. */
export function _directSequentialCount(
  puzzle: Puzzle,
  planned: readonly _PlannedClue[],
  clues: readonly Clue[],
  snapshots: ReadonlyMap<string, PlacementMap>,
): number {
  let count = 0;
  for (const entry of planned) {
    const id = entry.suspect.id;
    if (_candidateCountGivenKnown(puzzle, id, _ownerClues(clues, id), snapshots.get(id)!) === 1) {
      count++;
    }
  }
  return count;
}
