import { BoardPos } from './board-pos';
import type { BoardTemplate } from './board-template';
import { CaseArgumentError } from './case-argument-error';
import { ClueKind } from './clue-kind';
import { assertClueWellFormed, ownerCellTable } from './clue-truth';
import { type PlacementMap, VICTIM_ID } from './placement';
import type { Puzzle } from './puzzle';
import { PuzzleSearchLimitExceeded } from './puzzle-search-limit-exceeded';

export interface SolveOptions {
  /** Most search nodes the search may enter; null or absent means no budget. */
  readonly maxSearchNodes?: number | null;
}

/**
 * Bounded backtracking over placements of the victim and every suspect, the
 * victim free to stand on any person cell. Stops at two solutions.
 */
export class PuzzleSolver {
  readonly puzzle: Puzzle;

  constructor(puzzle: Puzzle) {
    this.puzzle = puzzle;
  }

  /**
   * Up to two placements that keep every rule, in the order found; the stored
   * solution, when it keeps the rules, comes first. Throws
   * `PuzzleSearchLimitExceeded` when the search needs more than `maxSearchNodes` nodes.
   */
  solveWithMovableVictim(options?: SolveOptions): PlacementMap[] {
    const budget = options?.maxSearchNodes ?? null;
    if (budget !== null && (!Number.isSafeInteger(budget) || budget < 0)) {
      throw new RangeError(`maxSearchNodes must be a non-negative integer, got ${budget}`);
    }
    return new _SolverRun(this.puzzle, budget).solve();
  }
}

// How each clue is evaluated inside the search.
const ALWAYS = 0;
const OWNER_CELL = 1;
const RELATION = 2;
const ALONE = 3;

function bitCount(word: number): number {
  let v = word - ((word >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) & 0xff;
}

// Most persons have no direction clue at all: they share one empty answer.
const NOBODY: ReadonlySet<number> = new Set<number>();

/** Persons reachable over one or more edges from `start`. */
function reachable(graph: readonly number[][], start: number): ReadonlySet<number> {
  if (graph[start].length === 0) return NOBODY;
  const seen = new Set<number>();
  const stack = [...graph[start]];
  while (stack.length > 0) {
    const next = stack.pop()!;
    if (seen.has(next)) continue;
    seen.add(next);
    for (const after of graph[next]) stack.push(after);
  }
  return seen;
}

function reverseGraph(graph: readonly number[][]): number[][] {
  const reversed: number[][] = graph.map(() => []);
  graph.forEach((edges, from) => {
    for (const to of edges) reversed[to].push(from);
  });
  return reversed;
}

/** What every search on one board shares: cell coordinates, areas and the person cells. */
interface _BoardTables {
  readonly cellRow: Int32Array;
  readonly cellCol: Int32Array;
  readonly cellArea: Int32Array;
  /** Boards up to 16 wide: per cell, bit `row` and bit `16 + col`. */
  readonly cellLines: Int32Array;
  /**
   * Boards up to 16 wide: cell sets as `words` 32-bit words, bit i for board cell i. Per
   * line l at `l * words`: the cells of row l, of column l, of rows from l on, of rows up
   * to l, and the same for columns; per cell, its four neighbours; per area, its cells.
   */
  readonly words: number;
  readonly rowCells: Uint32Array;
  readonly colCells: Uint32Array;
  readonly rowsFrom: Uint32Array;
  readonly rowsUpTo: Uint32Array;
  readonly colsFrom: Uint32Array;
  readonly colsUpTo: Uint32Array;
  readonly nearCells: Uint32Array;
  readonly areaCells: Uint32Array;
  /** Person cells in row, then column order, as board indices. */
  readonly sortedIndices: readonly number[];
  /** Per sorted person cell, the position of its row (column) among the rows (columns) in use. */
  readonly rowAt: Int32Array;
  readonly colAt: Int32Array;
  readonly rowCount: number;
  readonly colCount: number;
}

// A generator solves one board many times over with clue sets that share most clues, so
// the board's tables and each owner-cell clue's truth table are worked out once.
const boardTables = new WeakMap<BoardTemplate, _BoardTables>();

function boardTablesOf(template: BoardTemplate): _BoardTables {
  let tables = boardTables.get(template);
  if (tables !== undefined) return tables;
  const size = template.size;
  const cellCount = size * size;
  const cellRow = new Int32Array(cellCount);
  const cellCol = new Int32Array(cellCount);
  const cellArea = new Int32Array(cellCount);
  const cellLines = new Int32Array(cellCount);
  const areaIndex = new Map<string, number>();
  for (let index = 0; index < cellCount; index++) {
    cellRow[index] = Math.floor(index / size);
    cellCol[index] = index % size;
    if (size <= 16) cellLines[index] = (1 << cellRow[index]) | (1 << (16 + cellCol[index]));
    const area = template.areaGrid[index];
    let id = areaIndex.get(area);
    if (id === undefined) {
      id = areaIndex.size;
      areaIndex.set(area, id);
    }
    cellArea[index] = id;
  }
  const sortedCells = [...template.personCells].sort((a, b) => a.row - b.row || a.col - b.col);
  const sortedIndices = sortedCells.map((cell) => template.cellIndex(cell));
  const rows = [...new Set(sortedCells.map((cell) => cell.row))].sort((a, b) => a - b);
  const cols = [...new Set(sortedCells.map((cell) => cell.col))].sort((a, b) => a - b);
  const rowPosition = new Map(rows.map((row, position) => [row, position]));
  const colPosition = new Map(cols.map((col, position) => [col, position]));
  const rowAt = new Int32Array(sortedCells.length);
  const colAt = new Int32Array(sortedCells.length);
  sortedCells.forEach((cell, i) => {
    rowAt[i] = rowPosition.get(cell.row)!;
    colAt[i] = colPosition.get(cell.col)!;
  });
  const words = size <= 16 ? Math.ceil(cellCount / 32) : 0;
  const lineSets = () => new Uint32Array(words === 0 ? 0 : size * words);
  const rowCells = lineSets();
  const colCells = lineSets();
  const rowsFrom = lineSets();
  const rowsUpTo = lineSets();
  const colsFrom = lineSets();
  const colsUpTo = lineSets();
  const nearCells = new Uint32Array(words * cellCount);
  const areaCells = new Uint32Array(words * areaIndex.size);
  for (let index = 0; index < cellCount && words > 0; index++) {
    const w = index >>> 5;
    const bit = 1 << (index & 31);
    const row = cellRow[index];
    const col = cellCol[index];
    rowCells[row * words + w] |= bit;
    colCells[col * words + w] |= bit;
    areaCells[cellArea[index] * words + w] |= bit;
    const near = (other: number) => {
      nearCells[other * words + w] |= bit;
    };
    if (row > 0) near(index - size);
    if (row < size - 1) near(index + size);
    if (col > 0) near(index - 1);
    if (col < size - 1) near(index + 1);
  }
  // The lines from l on are line l and those from l + 1 on; those up to l, the ones up to
  // l − 1 and line l.
  for (let w = 0; w < words; w++) {
    for (let line = size - 1; line >= 0; line--) {
      const after = line + 1 < size ? (line + 1) * words + w : -1;
      rowsFrom[line * words + w] = rowCells[line * words + w] | (after < 0 ? 0 : rowsFrom[after]);
      colsFrom[line * words + w] = colCells[line * words + w] | (after < 0 ? 0 : colsFrom[after]);
    }
    for (let line = 0; line < size; line++) {
      const before = line > 0 ? (line - 1) * words + w : -1;
      rowsUpTo[line * words + w] = rowCells[line * words + w] | (before < 0 ? 0 : rowsUpTo[before]);
      colsUpTo[line * words + w] = colCells[line * words + w] | (before < 0 ? 0 : colsUpTo[before]);
    }
  }
  tables = {
    cellRow,
    cellCol,
    cellArea,
    cellLines,
    words,
    rowCells,
    colCells,
    rowsFrom,
    rowsUpTo,
    colsFrom,
    colsUpTo,
    nearCells,
    areaCells,
    sortedIndices,
    rowAt,
    colAt,
    rowCount: rows.length,
    colCount: cols.length,
  };
  boardTables.set(template, tables);
  return tables;
}

// A generator runs thousands of short searches; their candidate buffers are kept and
// handed to the next one (searches never run inside one another).
let spareBuffers: Int32Array[] = [];

/** At least `count` buffers of at least `length` entries; what they hold is left over. */
function candidateBuffers(count: number, length: number): readonly Int32Array[] {
  if (spareBuffers.length > 0 && spareBuffers[0].length < length) spareBuffers = [];
  const size = Math.max(length, spareBuffers[0]?.length ?? 0);
  while (spareBuffers.length < count) spareBuffers.push(new Int32Array(size));
  return spareBuffers;
}

/**
 * One call's search state. Persons are indexed 0 (the victim) and 1..k (suspects
 * in suspect order); cells by their row-major board index.
 */
class _SolverRun {
  private readonly puzzle: Puzzle;
  private readonly budget: number | null;
  private readonly size: number;
  private readonly personIds: string[];
  private readonly personCount: number;

  private readonly cellRow: Int32Array;
  private readonly cellCol: Int32Array;
  private readonly cellArea: Int32Array;
  private readonly board: _BoardTables;

  private readonly clueType: Uint8Array;
  private readonly clueKind: Uint8Array;
  private readonly clueOwner: Int32Array;
  private readonly clueTarget: Int32Array;
  private readonly clueTable: (Uint8Array | null)[];
  private cluesByPerson: number[][] = [];
  /** Per person: 1 when every clue of `cluesByPerson` is a relation to someone else. */
  private relationsOnly: Uint8Array = new Uint8Array(0);
  private readonly domains: number[][] = [];
  // What the placed persons leave one unplaced person, worked out by `narrow`: its row and
  // column ranges, and the placed cells it must stand beside (in their area).
  private rowLo = 0;
  private rowHi = 0;
  private colLo = 0;
  private colHi = 0;
  private besideCount = 0;
  private besideCells: Int32Array = new Int32Array(0);
  // Boards up to 16 wide (`masked`): each person's domain as a cell set, its first cell
  // (the answer's, when the domain holds it; the rest follow in board order), and work sets.
  private domainBits: Uint32Array = new Uint32Array(0);
  private domainFirst: Int32Array = new Int32Array(0);
  private readonly free: Uint32Array;
  private readonly mask: Uint32Array;
  private readonly bestMask: Uint32Array;

  private readonly placed: Int32Array;
  private readonly placedOrder: Int32Array;
  private placedDepth = 0;
  private placedSuspects = 0;
  private readonly usedRow: Uint8Array;
  private readonly usedCol: Uint8Array;
  // On boards up to 16 wide the rows in use are bits 0–15 and the columns bits 16–31 of
  // one word, so a free cell is one test against its own two bits.
  private readonly masked: boolean;
  private readonly cellLines: Int32Array;
  private usedLines = 0;
  private readonly unplaced: Int32Array;
  private unplacedCount = 0;
  private readonly candidates: Int32Array[] = [];
  private readonly bestCandidates: Int32Array[] = [];

  private readonly solutions: PlacementMap[] = [];
  private nodes = 0;

  constructor(puzzle: Puzzle, budget: number | null) {
    this.puzzle = puzzle;
    this.budget = budget;
    const template = puzzle.template;
    const size = template.size;
    this.size = size;
    this.personIds = [VICTIM_ID, ...puzzle.suspects.map((suspect) => suspect.id)];
    this.personCount = this.personIds.length;

    this.board = boardTablesOf(template);
    this.cellRow = this.board.cellRow;
    this.cellCol = this.board.cellCol;
    this.cellArea = this.board.cellArea;

    const clueCount = puzzle.clues.length;
    this.clueType = new Uint8Array(clueCount);
    this.clueKind = new Uint8Array(clueCount);
    this.clueOwner = new Int32Array(clueCount);
    this.clueTarget = new Int32Array(clueCount);
    this.clueTable = new Array<Uint8Array | null>(clueCount).fill(null);

    this.placed = new Int32Array(this.personCount).fill(-1);
    this.placedOrder = new Int32Array(this.personCount);
    this.usedRow = new Uint8Array(size);
    this.usedCol = new Uint8Array(size);
    this.masked = size <= 16;
    this.cellLines = this.board.cellLines;
    this.free = new Uint32Array(this.board.words);
    this.mask = new Uint32Array(this.board.words);
    this.bestMask = new Uint32Array(this.board.words);
    this.unplaced = new Int32Array(this.personCount);
  }

  solve(): PlacementMap[] {
    const { puzzle } = this;
    const template = puzzle.template;
    const personIndex = new Map<string, number>();
    this.personIds.forEach((id, index) => {
      if (personIndex.has(id)) throw new CaseArgumentError(`person id "${id}" is used twice`);
      personIndex.set(id, index);
    });

    const { sortedIndices, rowAt, colAt, rowCount, colCount } = this.board;

    // Direction clues as "stands above" and "stands left of" graphs.
    const vertical: number[][] = this.personIds.map(() => []);
    const horizontal: number[][] = this.personIds.map(() => []);
    for (const clue of puzzle.clues) {
      const { kind } = clue;
      if (
        kind !== ClueKind.northOfSuspect &&
        kind !== ClueKind.southOfSuspect &&
        kind !== ClueKind.eastOfSuspect &&
        kind !== ClueKind.westOfSuspect
      ) {
        continue;
      }
      const owner = personIndex.get(clue.suspectId);
      const target =
        clue.targetSuspectId === null ? undefined : personIndex.get(clue.targetSuspectId);
      if (owner === undefined || target === undefined) {
        throw new CaseArgumentError(
          `${kind.name} clue of "${clue.suspectId}" relates persons that are not in the case`,
        );
      }
      if (kind === ClueKind.northOfSuspect) vertical[owner].push(target);
      else if (kind === ClueKind.southOfSuspect) vertical[target].push(owner);
      else if (kind === ClueKind.westOfSuspect) horizontal[owner].push(target);
      else horizontal[target].push(owner);
    }
    const verticalReversed = reverseGraph(vertical);
    const horizontalReversed = reverseGraph(horizontal);

    this.compileClues(personIndex);

    const suspectCount = this.personCount - 1;
    // Per person, the owner-cell tables of its own clues and the other clues that can fail
    // with it alone placed (`cluesAlone`), in clue order.
    const tablesOf: Uint8Array[][] = [];
    const restOf: number[][] = [];
    for (let person = 0; person < this.personCount; person++) {
      tablesOf.push([]);
      restOf.push([]);
    }
    for (let index = 0; index < this.clueType.length; index++) {
      const type = this.clueType[index];
      if (type === OWNER_CELL) {
        const table = this.clueTable[index];
        if (table !== null) tablesOf[this.clueOwner[index]].push(table);
        else restOf[this.clueOwner[index]].push(index);
      } else if (type === RELATION && this.clueOwner[index] === this.clueTarget[index]) {
        restOf[this.clueOwner[index]].push(index);
      } else if (type === ALONE) {
        restOf[0].push(index);
      }
    }
    const cellCount = sortedIndices.length;
    for (let person = 0; person < this.personCount; person++) {
      const above = reachable(verticalReversed, person);
      const below = reachable(vertical, person);
      const left = reachable(horizontalReversed, person);
      const right = reachable(horizontal, person);
      if (above.has(person) || left.has(person)) return [];
      const rowFirst = above.size;
      const rowLast = rowCount - 1 - below.size;
      const colFirst = left.size;
      const colLast = colCount - 1 - right.size;

      // Only a lone suspect of a one-suspect case makes the one-entry map complete.
      const alonePlaced = suspectCount === 0 || (suspectCount === 1 && person === 1);
      const domain: number[] = [];
      // The owner-cell clues are table lookups; only the rest need the person placed.
      const tables = tablesOf[person];
      const tableCount = tables.length;
      const others = restOf[person];
      for (let i = 0; i < cellCount; i++) {
        const r = rowAt[i];
        const c = colAt[i];
        if (r < rowFirst || r > rowLast || c < colFirst || c > colLast) continue;
        const cell = sortedIndices[i];
        let holds = true;
        for (let t = 0; t < tableCount && holds; t++) holds = tables[t][cell] === 1;
        if (!holds) continue;
        if (others.length > 0) {
          this.placed[person] = cell;
          holds = this.cluesHold(others, alonePlaced);
          this.placed[person] = -1;
        }
        if (holds) domain.push(cell);
      }
      if (domain.length === 0) return [];
      if (person > 0) {
        const answer = puzzle.solution.get(this.personIds[person]);
        if (answer !== undefined) this.moveToFront(domain, answer);
      }
      this.domains.push(domain);
    }

    const byPerson: number[][] = [];
    for (let person = 0; person < this.personCount; person++) byPerson.push([]);
    const clues = puzzle.clues;
    for (let index = 0; index < clues.length; index++) {
      const type = this.clueType[index];
      if (type === ALWAYS) continue;
      // Every cell of a domain keeps the clues that read the person's cell alone, and the
      // search only places persons on cells of their domains: it need not ask them again.
      if (type === OWNER_CELL) continue;
      if (type === RELATION) {
        const owner = this.clueOwner[index];
        const target = this.clueTarget[index];
        if (owner === target) continue;
        byPerson[owner].push(index);
        byPerson[target].push(index);
        continue;
      }
      const owner = personIndex.get(clues[index].suspectId);
      if (owner !== undefined) byPerson[owner].push(index);
    }
    this.cluesByPerson = byPerson;
    this.relationsOnly = new Uint8Array(this.personCount);
    let mostClues = 0;
    for (let person = 0; person < this.personCount; person++) {
      const list = byPerson[person];
      mostClues = Math.max(mostClues, list.length);
      let only = 1;
      for (let i = 0; i < list.length && only === 1; i++) {
        const index = list[i];
        const owner = this.clueOwner[index];
        const target = this.clueTarget[index];
        if (
          this.clueType[index] !== RELATION ||
          owner === target ||
          (owner !== person && target !== person)
        ) {
          only = 0;
        }
      }
      this.relationsOnly[person] = only;
    }
    this.besideCells = new Int32Array(mostClues);
    if (this.masked) {
      const { words } = this.board;
      this.domainBits = new Uint32Array(this.personCount * words);
      this.domainFirst = new Int32Array(this.personCount);
      for (let person = 0; person < this.personCount; person++) {
        const domain = this.domains[person];
        this.domainFirst[person] = domain[0];
        for (let j = 0; j < domain.length; j++) {
          this.domainBits[person * words + (domain[j] >>> 5)] |= 1 << (domain[j] & 31);
        }
      }
    }

    const victimDomain: number[] = [];
    for (const cell of this.domains[0]) victimDomain.push(cell);
    this.moveToFront(victimDomain, template.victimPos);

    const widest = Math.max(...this.domains.map((domain) => domain.length));
    const buffers = candidateBuffers(2 * this.personCount, widest);
    for (let depth = 0; depth < this.personCount; depth++) {
      this.candidates.push(buffers[2 * depth]);
      this.bestCandidates.push(buffers[2 * depth + 1]);
    }
    for (let suspect = 1; suspect < this.personCount; suspect++) {
      this.unplaced[this.unplacedCount++] = suspect;
    }

    for (const cell of victimDomain) {
      this.place(0, cell);
      if (this.partialHolds(0)) {
        this.search(this.cellArea[cell], 0);
      }
      this.unplace(0, cell);
      if (this.solutions.length >= 2) break;
    }
    return this.solutions;
  }

  /** Moves the cell equal to `cell`, when the domain holds it, to the front. */
  private moveToFront(domain: number[], cell: BoardPos): void {
    if (!this.puzzle.template.contains(cell)) return;
    const at = domain.indexOf(cell.row * this.size + cell.col);
    if (at > 0) {
      domain.splice(at, 1);
      domain.unshift(cell.row * this.size + cell.col);
    }
  }

  private compileClues(personIndex: ReadonlyMap<string, number>): void {
    const { puzzle } = this;
    const template = puzzle.template;
    puzzle.clues.forEach((clue, index) => {
      assertClueWellFormed(clue);
      const { kind } = clue;
      this.clueKind[index] = kind.index;
      if (kind === ClueKind.aloneWithKiller) {
        this.clueType[index] = ALONE;
        return;
      }
      const owner = personIndex.get(clue.suspectId);
      // A clue whose owner is no person of the case is never tested against anyone.
      if (owner === undefined) {
        this.clueType[index] = ALWAYS;
        return;
      }
      this.clueOwner[index] = owner;
      if (kind.isRelationKind) {
        const target = personIndex.get(clue.targetSuspectId!);
        if (target === undefined) {
          this.clueType[index] = ALWAYS;
          return;
        }
        this.clueType[index] = RELATION;
        this.clueTarget[index] = target;
        return;
      }
      this.clueType[index] = OWNER_CELL;
      this.clueTable[index] = ownerCellTable(clue, template);
    });
  }

  private clueHolds(index: number, allPlaced: boolean): boolean {
    const { placed } = this;
    switch (this.clueType[index]) {
      case OWNER_CELL: {
        const p = placed[this.clueOwner[index]];
        return p < 0 || this.clueTable[index]![p] === 1;
      }
      case RELATION: {
        const p = placed[this.clueOwner[index]];
        if (p < 0) return true;
        const q = placed[this.clueTarget[index]];
        if (q < 0) return true;
        return this.relationHolds(this.clueKind[index], p, q);
      }
      case ALONE: {
        const victim = placed[0];
        if (victim < 0) return true;
        const area = this.cellArea[victim];
        let inArea = 0;
        for (let person = 1; person < this.personCount; person++) {
          const cell = placed[person];
          if (cell >= 0 && this.cellArea[cell] === area) inArea++;
        }
        if (inArea > 1) return false;
        return allPlaced ? inArea === 1 : true;
      }
      default:
        return true;
    }
  }

  private relationHolds(kind: number, p: number, q: number): boolean {
    const { cellRow, cellCol } = this;
    switch (kind) {
      case ClueKind.besideSuspect.index:
        return (
          Math.abs(cellRow[p] - cellRow[q]) + Math.abs(cellCol[p] - cellCol[q]) === 1 &&
          this.cellArea[p] === this.cellArea[q]
        );
      case ClueKind.northOfSuspect.index:
        return cellRow[p] < cellRow[q];
      case ClueKind.southOfSuspect.index:
        return cellRow[q] < cellRow[p];
      case ClueKind.eastOfSuspect.index:
        return cellCol[q] < cellCol[p];
      default:
        return cellCol[p] < cellCol[q];
    }
  }

  private cluesHold(clues: readonly number[], allPlaced: boolean): boolean {
    for (let i = 0; i < clues.length; i++) {
      if (!this.clueHolds(clues[i], allPlaced)) return false;
    }
    return true;
  }

  private allCluesHold(allPlaced: boolean): boolean {
    for (let index = 0; index < this.clueType.length; index++) {
      if (!this.clueHolds(index, allPlaced)) return false;
    }
    return true;
  }

  /** The clues that involve the person, with the person already placed. */
  private partialHolds(person: number): boolean {
    const clues = this.cluesByPerson[person];
    for (let i = 0; i < clues.length; i++) {
      if (!this.clueHolds(clues[i], false)) return false;
    }
    return true;
  }

  /**
   * Sets the ranges and beside cells that the person's relations to placed persons leave
   * it, for a person whose clues are all such relations: a cell within them keeps every
   * clue exactly when `triesAt` would say so.
   */
  private narrow(person: number): void {
    const { placed, cellRow, cellCol } = this;
    let rowLo = 0;
    let rowHi = this.size - 1;
    let colLo = 0;
    let colHi = this.size - 1;
    let beside = 0;
    const clues = this.cluesByPerson[person];
    for (let i = 0; i < clues.length; i++) {
      const index = clues[i];
      const owned = this.clueOwner[index] === person;
      const other = placed[owned ? this.clueTarget[index] : this.clueOwner[index]];
      if (other < 0) continue;
      const row = cellRow[other];
      const col = cellCol[other];
      switch (this.clueKind[index]) {
        case ClueKind.besideSuspect.index:
          this.besideCells[beside++] = other;
          break;
        case ClueKind.northOfSuspect.index:
          if (owned) rowHi = Math.min(rowHi, row - 1);
          else rowLo = Math.max(rowLo, row + 1);
          break;
        case ClueKind.southOfSuspect.index:
          if (owned) rowLo = Math.max(rowLo, row + 1);
          else rowHi = Math.min(rowHi, row - 1);
          break;
        case ClueKind.eastOfSuspect.index:
          if (owned) colLo = Math.max(colLo, col + 1);
          else colHi = Math.min(colHi, col - 1);
          break;
        default:
          if (owned) colHi = Math.min(colHi, col - 1);
          else colLo = Math.max(colLo, col + 1);
      }
    }
    this.rowLo = rowLo;
    this.rowHi = rowHi;
    this.colLo = colLo;
    this.colHi = colHi;
    this.besideCount = beside;
  }

  /** `triesAt` for a cell, after `narrow` of a person whose clues are all relations. */
  private withinNarrowed(cell: number): boolean {
    const row = this.cellRow[cell];
    const col = this.cellCol[cell];
    if (row < this.rowLo || row > this.rowHi || col < this.colLo || col > this.colHi) return false;
    for (let i = 0; i < this.besideCount; i++) {
      const other = this.besideCells[i];
      if (
        Math.abs(row - this.cellRow[other]) + Math.abs(col - this.cellCol[other]) !== 1 ||
        this.cellArea[cell] !== this.cellArea[other]
      ) {
        return false;
      }
    }
    return true;
  }

  private triesAt(person: number, cell: number): boolean {
    this.placed[person] = cell;
    const holds = this.partialHolds(person);
    this.placed[person] = -1;
    return holds;
  }

  private place(person: number, cell: number): void {
    this.placed[person] = cell;
    this.placedOrder[this.placedDepth++] = person;
    if (this.masked) {
      this.usedLines |= this.cellLines[cell];
      return;
    }
    this.usedRow[this.cellRow[cell]] = 1;
    this.usedCol[this.cellCol[cell]] = 1;
  }

  private unplace(person: number, cell: number): void {
    this.placed[person] = -1;
    this.placedDepth--;
    if (this.masked) {
      this.usedLines &= ~this.cellLines[cell];
      return;
    }
    this.usedRow[this.cellRow[cell]] = 0;
    this.usedCol[this.cellCol[cell]] = 0;
  }

  private isFree(cell: number): boolean {
    if (this.masked) return (this.usedLines & this.cellLines[cell]) === 0;
    return this.usedRow[this.cellRow[cell]] === 0 && this.usedCol[this.cellCol[cell]] === 0;
  }

  /** The cells of no used row or column, as a cell set in `free`. */
  private computeFree(): void {
    const { free, placed, placedOrder, cellRow, cellCol } = this;
    const { words, rowCells, colCells } = this.board;
    free.fill(0xffffffff);
    for (let k = 0; k < this.placedDepth; k++) {
      const cell = placed[placedOrder[k]];
      const rowAt = cellRow[cell] * words;
      const colAt = cellCol[cell] * words;
      for (let w = 0; w < words; w++) free[w] &= ~(rowCells[rowAt + w] | colCells[colAt + w]);
    }
  }

  /**
   * Into `mask`, the free domain cells of a person whose clues are all relations that its
   * relations to placed persons allow, outside the area `excluded` (none when -1); answers
   * how many there are.
   */
  private maskOf(person: number, excluded: number): number {
    this.narrow(person);
    const { mask, free, rowLo, rowHi, colLo, colHi } = this;
    const { words } = this.board;
    if (rowLo > rowHi || colLo > colHi) {
      mask.fill(0);
      return 0;
    }
    const { rowsFrom, rowsUpTo, colsFrom, colsUpTo, nearCells, areaCells } = this.board;
    const domainAt = person * words;
    let count = 0;
    for (let w = 0; w < words; w++) {
      let m =
        this.domainBits[domainAt + w] &
        free[w] &
        rowsFrom[rowLo * words + w] &
        rowsUpTo[rowHi * words + w] &
        colsFrom[colLo * words + w] &
        colsUpTo[colHi * words + w];
      if (excluded >= 0) m &= ~areaCells[excluded * words + w];
      for (let b = 0; b < this.besideCount; b++) {
        const other = this.besideCells[b];
        m &= nearCells[other * words + w] & areaCells[this.cellArea[other] * words + w];
      }
      mask[w] = m;
      count += bitCount(m);
    }
    return count;
  }

  /** The cells of `bestMask` into `into` in the person's domain order. */
  private listMask(person: number, into: Int32Array): void {
    const first = this.domainFirst[person];
    const { bestMask } = this;
    let k = 0;
    if ((bestMask[first >>> 5] & (1 << (first & 31))) !== 0) into[k++] = first;
    for (let w = 0; w < bestMask.length; w++) {
      let word = bestMask[w];
      while (word !== 0) {
        const low = word & -word;
        const cell = w * 32 + 31 - Math.clz32(low);
        if (cell !== first) into[k++] = cell;
        word ^= low;
      }
    }
  }

  private search(victimArea: number, culprits: number): void {
    if (this.solutions.length >= 2) return;
    if (this.budget !== null) {
      this.nodes++;
      if (this.nodes > this.budget) throw new PuzzleSearchLimitExceeded(this.budget);
    }
    if (this.unplacedCount === 0) {
      if (culprits === 1 && this.allCluesHold(true)) this.recordSolution();
      return;
    }

    const { unplaced, cellArea, domains } = this;
    const bits = this.masked;
    if (bits) this.computeFree();
    if (culprits === 0 && !this.someoneCanBeCulprit(victimArea)) return;

    // Fewest candidates first; the earliest in unplaced order wins a tie.
    const depth = this.placedSuspects;
    let current = this.candidates[depth];
    let best = this.bestCandidates[depth];
    let chosen = -1;
    let chosenCount = Number.MAX_SAFE_INTEGER;
    let chosenByBits = false;
    for (let i = 0; i < this.unplacedCount; i++) {
      const suspect = unplaced[i];
      const domain = domains[suspect];
      let count = 0;
      if (bits && this.relationsOnly[suspect] === 1) {
        // The same cells as the loops below, counted on cell sets; listed only if chosen.
        count = this.maskOf(suspect, culprits === 1 ? victimArea : -1);
        if (count === 0) return;
        if (count < chosenCount) {
          chosen = suspect;
          chosenCount = count;
          chosenByBits = true;
          this.bestMask.set(this.mask);
        }
        if (count === 1) break;
        continue;
      }
      if (this.relationsOnly[suspect] === 1) {
        this.narrow(suspect);
        for (let j = 0; j < domain.length; j++) {
          const cell = domain[j];
          if (!this.isFree(cell)) continue;
          if (culprits === 1 && cellArea[cell] === victimArea) continue;
          if (this.withinNarrowed(cell)) current[count++] = cell;
        }
      } else {
        for (let j = 0; j < domain.length; j++) {
          const cell = domain[j];
          if (!this.isFree(cell)) continue;
          if (culprits === 1 && cellArea[cell] === victimArea) continue;
          if (this.triesAt(suspect, cell)) current[count++] = cell;
        }
      }
      if (count === 0) return;
      if (count < chosenCount) {
        chosen = suspect;
        chosenCount = count;
        chosenByBits = false;
        const swap = best;
        best = current;
        current = swap;
      }
      if (count === 1) break;
    }
    if (chosenByBits) this.listMask(chosen, best);
    // Deeper nodes use their own pair of buffers, so `best` survives the loop below.
    this.candidates[depth] = current;
    this.bestCandidates[depth] = best;

    this.removeUnplaced(chosen);
    this.placedSuspects++;
    for (let j = 0; j < chosenCount; j++) {
      const cell = best[j];
      this.place(chosen, cell);
      this.search(victimArea, cellArea[cell] === victimArea ? culprits + 1 : culprits);
      this.unplace(chosen, cell);
      if (this.solutions.length >= 2) break;
    }
    this.placedSuspects--;
    unplaced[this.unplacedCount++] = chosen;
  }

  /** Some unplaced suspect can still take a free cell of the victim's area. */
  private someoneCanBeCulprit(victimArea: number): boolean {
    const { unplaced, cellArea, domains } = this;
    for (let i = 0; i < this.unplacedCount; i++) {
      const suspect = unplaced[i];
      const domain = domains[suspect];
      const narrowed = this.relationsOnly[suspect] === 1;
      if (narrowed && this.masked) {
        this.maskOf(suspect, -1);
        const { words, areaCells } = this.board;
        for (let w = 0; w < words; w++) {
          if ((this.mask[w] & areaCells[victimArea * words + w]) !== 0) return true;
        }
        continue;
      }
      if (narrowed) this.narrow(suspect);
      for (let j = 0; j < domain.length; j++) {
        const cell = domain[j];
        if (cellArea[cell] !== victimArea || !this.isFree(cell)) continue;
        if (narrowed ? this.withinNarrowed(cell) : this.triesAt(suspect, cell)) return true;
      }
    }
    return false;
  }

  private removeUnplaced(suspect: number): void {
    const { unplaced } = this;
    let at = 0;
    while (unplaced[at] !== suspect) at++;
    for (let i = at + 1; i < this.unplacedCount; i++) unplaced[i - 1] = unplaced[i];
    this.unplacedCount--;
  }

  private recordSolution(): void {
    const solution = new Map<string, BoardPos>();
    for (let i = 0; i < this.placedDepth; i++) {
      const person = this.placedOrder[i];
      const cell = this.placed[person];
      solution.set(this.personIds[person], new BoardPos(this.cellRow[cell], this.cellCol[cell]));
    }
    this.solutions.push(solution);
  }
}
