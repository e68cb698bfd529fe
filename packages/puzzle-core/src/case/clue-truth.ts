import { BoardPos } from './board-pos';
import { _piecesAtIndex, type BoardTemplate } from './board-template';
import { CaseArgumentError } from './case-argument-error';
import { CellProp } from './cell-prop';
import type { Clue } from './clue';
import { ClueKind } from './clue-kind';
import { type PlacementMap, VICTIM_ID } from './placement';
import type { Puzzle } from './puzzle';
import type { SceneElement } from './scene-element';

/**
 * Throws for a clue that lacks a field its kind cannot do without. A prop
 * clue with the `none` prop would match every bare cell, and a relation
 * without a target would always hold, so both are refused rather than judged.
 */
export function assertClueWellFormed(clue: Clue): void {
  const { kind } = clue;
  if (kind.isPropKind && (clue.prop === null || clue.prop === CellProp.none)) {
    throw new CaseArgumentError(`${kind.name} clue of "${clue.suspectId}" names no prop`);
  }
  if (kind.isRelationKind && clue.targetSuspectId === null) {
    throw new CaseArgumentError(`${kind.name} clue of "${clue.suspectId}" names no other person`);
  }
}

/**
 * Truth of a clue that depends on its owner's cell alone (area, prop, row and
 * column kinds). Callers have checked the clue is well formed.
 */
export function ownerCellHolds(clue: Clue, template: BoardTemplate, p: BoardPos): boolean {
  switch (clue.kind) {
    case ClueKind.inArea:
      return clue.areaId !== null && template.areaAt(p) === clue.areaId;
    case ClueKind.onProp: {
      const prop = clue.prop!;
      if (clue.elementId === null) return template.hasStandablePropAt(p, prop);
      const named = template.elementById(clue.elementId);
      const standing = template.standableElementAt(p, { prop });
      return named !== null && standing !== null && standing.assetPath === named.assetPath;
    }
    case ClueKind.besideProp: {
      const prop = clue.prop!;
      if (clue.elementId === null) return template.hasAdjacentPropInSameArea(p, prop);
      const named = template.elementById(clue.elementId);
      if (named === null) return false;
      return template
        .adjacentElementsInSameArea(p, { prop })
        .some((element) => element.assetPath === named.assetPath);
    }
    case ClueKind.notBesideProp: {
      const prop = clue.prop!;
      if (clue.elementId === null) return !template.hasAdjacentPropInSameArea(p, prop);
      const named = template.elementById(clue.elementId);
      if (named === null) return true;
      return !template
        .adjacentElementsInSameArea(p, { prop })
        .some((element) => element.assetPath === named.assetPath);
    }
    case ClueKind.inRow:
      return clue.line !== null && p.row === clue.line;
    case ClueKind.inColumn:
      return clue.line !== null && p.col === clue.line;
    default:
      throw new CaseArgumentError(
        `${clue.kind.name} clue does not depend on its owner's cell alone`,
      );
  }
}

// Solvers and generators judge the same owner-cell clues on one board over and over, and
// equal clues (by these fields) hold on the same cells: each board keeps one table per clue,
// found by the clue's signature, else by the fields the truth depends on.
interface _BoardTruthTables {
  readonly bySignature: Map<string, Uint8Array>;
  readonly byFields: Map<string, Uint8Array>;
}
const tablesByBoard = new WeakMap<BoardTemplate, _BoardTruthTables>();
let lastBoard: BoardTemplate | null = null;
let lastTables: _BoardTruthTables | null = null;

/** The table `ownerCellTable` has already made for an equal clue on the board, if any. */
function madeOwnerCellTable(clue: Clue, template: BoardTemplate): Uint8Array | undefined {
  const tables = lastBoard === template ? lastTables : tablesByBoard.get(template);
  return tables?.bySignature.get(clue.signature());
}

/**
 * `ownerCellHolds` at every board cell, row-major, 1 where it holds. Shared by every
 * caller: read it, never write it.
 */
export function ownerCellTable(clue: Clue, template: BoardTemplate): Uint8Array {
  let tables = lastBoard === template ? lastTables : tablesByBoard.get(template);
  if (tables === undefined || tables === null) {
    tables = { bySignature: new Map(), byFields: new Map() };
    tablesByBoard.set(template, tables);
  }
  lastBoard = template;
  lastTables = tables;
  const signature = clue.signature();
  const known = tables.bySignature.get(signature);
  if (known !== undefined) return known;
  const key = `${clue.kind.index}:${clue.areaId}:${clue.prop?.index}:${clue.elementId}:${clue.line}`;
  let table = tables.byFields.get(key);
  if (table === undefined) {
    table = new Uint8Array(template.size * template.size);
    fillOwnerCellTable(clue, template, table);
    tables.byFields.set(key, table);
  }
  tables.bySignature.set(signature, table);
  return table;
}

/**
 * Writes `ownerCellHolds` of every cell into the table, reading the board's per-cell piece
 * lists and looking the named piece up once rather than once per cell.
 */
function fillOwnerCellTable(clue: Clue, template: BoardTemplate, table: Uint8Array): void {
  const n = template.size;
  const { kind } = clue;
  const bySpriteOrProp = kind.isPropKind && template.elements.length > 0;
  if (!bySpriteOrProp && kind !== ClueKind.inArea) {
    // Boards without pieces (rule diagrams) and rows and columns: judged cell by cell.
    for (let row = 0; row < n; row++) {
      for (let col = 0; col < n; col++) {
        table[row * n + col] = ownerCellHolds(clue, template, new BoardPos(row, col)) ? 1 : 0;
      }
    }
    return;
  }
  if (kind === ClueKind.inArea) {
    const { areaId } = clue;
    const { areaGrid } = template;
    for (let i = 0; i < n * n; i++) table[i] = areaId !== null && areaGrid[i] === areaId ? 1 : 0;
    return;
  }
  const prop = clue.prop!;
  const named = clue.elementId === null ? null : template.elementById(clue.elementId);
  const sprite = named?.assetPath ?? null;
  const anyPiece = clue.elementId === null;
  for (let i = 0; i < n * n; i++) {
    const { beside, standing } = _piecesAtIndex(template, i);
    let holds: boolean;
    if (kind === ClueKind.onProp) {
      let first: SceneElement | null = null;
      for (const element of standing) {
        if (element.prop === prop) {
          first = element;
          break;
        }
      }
      holds = anyPiece ? first !== null : sprite !== null && first?.assetPath === sprite;
    } else {
      let found = false;
      if (anyPiece || sprite !== null) {
        for (const element of beside) {
          if (element.prop === prop && (anyPiece || element.assetPath === sprite)) {
            found = true;
            break;
          }
        }
      }
      holds = kind === ClueKind.besideProp ? found : !found;
    }
    table[i] = holds ? 1 : 0;
  }
}

/** Truth of a relation clue between the owner's cell p and the other person's cell q. */
export function relationHolds(
  kind: ClueKind,
  template: BoardTemplate,
  p: BoardPos,
  q: BoardPos,
): boolean {
  switch (kind) {
    case ClueKind.besideSuspect:
      return p.isBeside(q) && template.areaAt(p) === template.areaAt(q);
    case ClueKind.northOfSuspect:
      return p.row < q.row;
    case ClueKind.southOfSuspect:
      return q.row < p.row;
    case ClueKind.eastOfSuspect:
      return q.col < p.col;
    case ClueKind.westOfSuspect:
      return p.col < q.col;
    default:
      throw new CaseArgumentError(`${kind.name} is not a relation between two persons`);
  }
}

/**
 * The victim's clue on a placement that may be partial: an unplaced victim is
 * measured at the board's victim cell. Two suspects in the area always break it;
 * none breaks it only once every suspect is placed.
 */
function aloneWithKillerHolds(puzzle: Puzzle, placements: PlacementMap): boolean {
  const template = puzzle.template;
  const area = template.areaAt(placements.get(VICTIM_ID) ?? template.victimPos);
  let inArea = 0;
  for (const id of placements.keys()) {
    if (id !== VICTIM_ID && template.areaAt(placements.get(id)!) === area) inArea++;
  }
  if (inArea > 1) return false;
  for (const suspect of puzzle.suspects) {
    if (!placements.has(suspect.id)) return true;
  }
  return inArea === 1;
}

export function clueHolds(clue: Clue, puzzle: Puzzle, placements: PlacementMap): boolean {
  assertClueWellFormed(clue);
  if (clue.kind === ClueKind.aloneWithKiller) return aloneWithKillerHolds(puzzle, placements);
  const p = placements.get(clue.suspectId);
  if (p === undefined) return true;
  if (clue.kind.isRelationKind) {
    const q = placements.get(clue.targetSuspectId!);
    return q === undefined || relationHolds(clue.kind, puzzle.template, p, q);
  }
  // A board cell of a clue some search has tabled is one lookup.
  const { template } = puzzle;
  if (template.contains(p)) {
    const table = madeOwnerCellTable(clue, template);
    if (table !== undefined) return table[p.row * template.size + p.col] === 1;
  }
  return ownerCellHolds(clue, template, p);
}
