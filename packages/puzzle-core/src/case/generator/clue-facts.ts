import { BoardPos } from '../board-pos';
import type { BoardTemplate } from '../board-template';
import type { Clue } from '../clue';
import { ClueKind } from '../clue-kind';
import { ownerCellHolds, relationHolds } from '../clue-truth';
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
  private readonly tables = new Map<string, Uint8Array>();
  private readonly tablesByClue = new WeakMap<Clue, Uint8Array>();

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
  }

  inVictimArea(cell: BoardPos): boolean {
    return this.inVictimAreaAt[cell.row * this.size + cell.col] === 1;
  }

  /** Truth per board cell of a clue that depends on its owner's cell alone. */
  ownerTable(clue: Clue): Uint8Array {
    let table = this.tablesByClue.get(clue);
    if (table !== undefined) return table;
    const key = `${clue.kind.index}:${clue.areaId}:${clue.prop?.index}:${clue.elementId}:${clue.line}`;
    table = this.tables.get(key);
    if (table === undefined) {
      const n = this.size;
      table = new Uint8Array(n * n);
      for (let row = 0; row < n; row++) {
        for (let col = 0; col < n; col++) {
          table[row * n + col] = ownerCellHolds(clue, this.template, new BoardPos(row, col))
            ? 1
            : 0;
        }
      }
      this.tables.set(key, table);
    }
    this.tablesByClue.set(clue, table);
    return table;
  }

  /**
   * `Clue.isSatisfied` for a placement given as a lookup: a person the lookup
   * does not know is unplaced. The victim's clue is judged on a real map.
   */
  holds(
    clue: Clue,
    puzzle: Puzzle,
    positionOf: (id: string) => BoardPos | undefined,
    asMap: () => PlacementMap,
  ): boolean {
    const { kind } = clue;
    if (kind === ClueKind.aloneWithKiller) return clue.isSatisfied(puzzle, asMap());
    const p = positionOf(clue.suspectId);
    if (p === undefined) return true;
    if (kind.isRelationKind) {
      if (clue.targetSuspectId === null) return clue.isSatisfied(puzzle, asMap());
      const q = positionOf(clue.targetSuspectId);
      return q === undefined || relationHolds(kind, this.template, p, q);
    }
    if (kind.isPropKind && clue.prop === null) return clue.isSatisfied(puzzle, asMap());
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
  const n = facts.size;
  const rowUsed = new Uint8Array(n);
  const colUsed = new Uint8Array(n);
  let inArea = 0;
  for (const [id, cell] of known) {
    rowUsed[cell.row] = 1;
    colUsed[cell.col] = 1;
    if (id !== VICTIM_ID && id !== personId && facts.inVictimArea(cell)) inArea++;
  }
  // Clues that do not hold whatever the person's cell end the search at once;
  // those that hold whatever it is are dropped; the rest are tested per cell.
  const perCell: Clue[] = [];
  const tables: (Uint8Array | null)[] = [];
  for (const clue of clues) {
    const fixed = fixedTruth(facts, clue, puzzle, personId, known);
    if (fixed === false) return 0;
    if (fixed === true) continue;
    perCell.push(clue);
    tables.push(ownsCellTruth(clue, personId) ? facts.ownerTable(clue) : null);
  }
  const cells = facts.candidateCells;
  const { candidateIndex, candidateRow, candidateCol, candidateInVictimArea } = facts;
  // With another suspect in the victim's area already, the person must stay out of it.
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
  return facts.holds(
    clue,
    puzzle,
    (id) => known.get(id),
    () => known,
  );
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

/** What a clue is about, whoever owns it. */
export function _clueDetailKey(clue: Clue): string {
  const kind = clue.kind;
  switch (kind) {
    case ClueKind.onProp:
    case ClueKind.besideProp:
    case ClueKind.notBesideProp:
      return [kind.name, clue.prop?.name ?? '', clue.elementId ?? ''].join(':');
    case ClueKind.inArea:
      return [kind.name, clue.areaId ?? ''].join(':');
    case ClueKind.northOfSuspect:
    case ClueKind.southOfSuspect:
    case ClueKind.eastOfSuspect:
    case ClueKind.westOfSuspect:
    case ClueKind.besideSuspect:
      return [kind.name, clue.targetSuspectId ?? ''].join(':');
    case ClueKind.inRow:
    case ClueKind.inColumn:
      return [kind.name, clue.line === null ? '' : String(clue.line)].join(':');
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
