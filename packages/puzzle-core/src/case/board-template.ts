import { fieldRecord } from '../field-record';
import type { AreaInfo } from './area-info';
import { BoardPos } from './board-pos';
import type { ReadonlyBoardPosSet } from './board-pos-set';
import { CaseStateError } from './case-state-error';
import { CellProp } from './cell-prop';
import type { SceneElement } from './scene-element';
import type { SceneTile } from './scene-tile';

export interface BoardTemplateFields {
  readonly id: string;
  readonly title: string;
  readonly story: string;
  /** Side n of the square board. */
  readonly size: number;
  readonly victimName: string;
  readonly victimAssetPath: string;
  readonly victimPos: BoardPos;
  readonly areas: readonly AreaInfo[];
  /** Area id of every cell, row-major. */
  readonly areaGrid: readonly string[];
  /** Prop of every cell, row-major. */
  readonly props: readonly CellProp[];
  readonly personCells: ReadonlyBoardPosSet;
  readonly renderWidth: number;
  readonly renderHeight: number;
  readonly sceneTiles: readonly SceneTile[];
  readonly elements: readonly SceneElement[];
}

/** Optional narrowing of the furniture queries to one prop kind. */
export interface PropFilter {
  readonly prop?: CellProp | null;
}

// Right, down, left, up: the order every neighbour list of a board follows.
const NEIGHBOUR_STEPS: readonly (readonly [number, number])[] = [
  [0, 1],
  [1, 0],
  [0, -1],
  [-1, 0],
];

/** Per board cell, the pieces the furniture queries would find there, in element order. */
interface _QueryTables {
  /** Clue-bearing pieces with a covered cell beside the cell, in its area. */
  readonly besideAt: readonly (readonly SceneElement[])[];
  /** Floor pieces a person on the cell stands on or at. */
  readonly standingAt: readonly (readonly SceneElement[])[];
}

// Clue truth tables ask these queries of every cell for every clue, and a board never
// changes once made, so each cell's answers are worked out once per board.
const queryTables = new WeakMap<BoardTemplate, _QueryTables>();

function queryTablesOf(template: BoardTemplate): _QueryTables {
  let tables = queryTables.get(template);
  if (tables !== undefined) return tables;
  const { size, areaGrid } = template;
  // Most cells have no piece at or beside them: they share one empty list.
  const none: SceneElement[] = [];
  const besideAt: SceneElement[][] = new Array(size * size).fill(none);
  const standingAt: SceneElement[][] = new Array(size * size).fill(none);
  const listAt = (lists: SceneElement[][], at: number) => {
    if (lists[at] === none) lists[at] = [];
    return lists[at];
  };
  const inBoard = (cell: BoardPos) =>
    Number.isInteger(cell.row) &&
    Number.isInteger(cell.col) &&
    cell.row >= 0 &&
    cell.col >= 0 &&
    cell.row < size &&
    cell.col < size;
  for (const element of template.elements) {
    if (element.wallMounted) continue;
    for (const standable of element.standableCells) {
      if (!inBoard(standable)) continue;
      const list = listAt(standingAt, standable.row * size + standable.col);
      if (list[list.length - 1] !== element) list.push(element);
    }
    if (element.prop === CellProp.none) continue;
    for (const covered of element.logicalCells) {
      // A covered cell off the board has no area and is beside no board cell's area.
      if (!inBoard(covered)) continue;
      const area = areaGrid[covered.row * size + covered.col];
      for (const [dr, dc] of NEIGHBOUR_STEPS) {
        const row = covered.row + dr;
        const col = covered.col + dc;
        if (row < 0 || col < 0 || row >= size || col >= size) continue;
        if (areaGrid[row * size + col] !== area) continue;
        const list = listAt(besideAt, row * size + col);
        if (list[list.length - 1] !== element) list.push(element);
      }
    }
  }
  tables = { besideAt, standingAt };
  queryTables.set(template, tables);
  return tables;
}

/**
 * The pieces `adjacentElementsInSameArea` finds beside the board cell of that row-major
 * index, and those `standableElementAt` finds there, in element order: the board's own
 * lists, for callers that judge every cell and only read them.
 */
export function _piecesAtIndex(
  template: BoardTemplate,
  index: number,
): { readonly beside: readonly SceneElement[]; readonly standing: readonly SceneElement[] } {
  const tables = queryTablesOf(template);
  return { beside: tables.besideAt[index], standing: tables.standingAt[index] };
}

/**
 * The floor plan and scene of a case. A board with elements answers its
 * furniture queries from them; one without (rule diagrams, tutorial boards)
 * answers them from the `props` grid.
 */
export class BoardTemplate extends fieldRecord<BoardTemplateFields>() {
  constructor(fields: BoardTemplateFields) {
    const { size } = fields;
    if (!Number.isSafeInteger(size) || size < 1) {
      throw new RangeError(`board size must be a positive integer, got ${size}`);
    }
    // Short grids would read as undefined cells and slip through every check.
    if (fields.areaGrid.length !== size * size) {
      throw new RangeError(
        `areaGrid has ${fields.areaGrid.length} entries, a board of side ${size} needs ${size * size}`,
      );
    }
    if (fields.props.length !== size * size) {
      throw new RangeError(
        `props has ${fields.props.length} entries, a board of side ${size} needs ${size * size}`,
      );
    }
    super(fields);
  }

  /** Whether the cell lies on the board. */
  contains(cell: BoardPos): boolean {
    const { row, col } = cell;
    return (
      Number.isInteger(row) &&
      Number.isInteger(col) &&
      row >= 0 &&
      col >= 0 &&
      row < this.size &&
      col < this.size
    );
  }

  /** Row-major index of a board cell; a cell off the board is an error, never a silent miss. */
  cellIndex(cell: BoardPos): number {
    if (!this.contains(cell)) {
      throw new RangeError(`cell ${cell} is outside the ${this.size}x${this.size} board`);
    }
    return cell.row * this.size + cell.col;
  }

  areaAt(cell: BoardPos): string {
    return this.areaGrid[this.cellIndex(cell)];
  }

  propAt(cell: BoardPos): CellProp {
    return this.props[this.cellIndex(cell)];
  }

  /** A new list of every cell, row by row. */
  get allCells(): BoardPos[] {
    const cells: BoardPos[] = [];
    for (let row = 0; row < this.size; row++) {
      for (let col = 0; col < this.size; col++) cells.push(new BoardPos(row, col));
    }
    return cells;
  }

  isPersonCell(cell: BoardPos): boolean {
    return this.personCells.has(cell);
  }

  /** The first area with that id; "No element" when none has it. */
  areaInfo(areaId: string): AreaInfo {
    for (const area of this.areas) {
      if (area.id === areaId) return area;
    }
    throw new CaseStateError('No element');
  }

  /** The first element with that id, or null. */
  elementById(elementId: string): SceneElement | null {
    for (const element of this.elements) {
      if (element.id === elementId) return element;
    }
    return null;
  }

  /** The scene-grid cell drawn for a board cell, placed by the cell's room. */
  sceneCellFor(cell: BoardPos): BoardPos {
    const area = this.areaInfo(this.areaAt(cell));
    return new BoardPos(
      area.sceneY + (cell.row - area.logicalY) + 2,
      area.sceneX + (cell.col - area.logicalX),
    );
  }

  /** The prop kinds a clue may name on this board, in order of first occurrence. */
  get clueProps(): Set<CellProp> {
    const result = new Set<CellProp>();
    if (this.elements.length === 0) {
      for (const prop of this.props) {
        if (prop !== CellProp.none) result.add(prop);
      }
    } else {
      for (const element of this.elements) {
        if (!element.wallMounted && element.prop !== CellProp.none) result.add(element.prop);
      }
    }
    return result;
  }

  /** Orthogonal neighbours on the board and in the cell's area: right, down, left, up. */
  adjacentInSameArea(cell: BoardPos): BoardPos[] {
    const area = this.areaAt(cell);
    const result: BoardPos[] = [];
    for (const [dr, dc] of NEIGHBOUR_STEPS) {
      const next = new BoardPos(cell.row + dr, cell.col + dc);
      if (this.contains(next) && this.areaAt(next) === area) result.push(next);
    }
    return result;
  }

  /** Clue-bearing elements with a covered cell beside the cell, in its area; each once, in element order. */
  adjacentElementsInSameArea(cell: BoardPos, filter?: PropFilter): SceneElement[] {
    const beside = queryTablesOf(this).besideAt[this.cellIndex(cell)];
    const prop = filter?.prop ?? null;
    if (prop === null) return [...beside];
    return beside.filter((element) => element.prop === prop);
  }

  /** Prop kinds beside the cell in its area, in neighbour order (grid) or element order. */
  adjacentPropsInSameArea(cell: BoardPos): Set<CellProp> {
    const result = new Set<CellProp>();
    if (this.elements.length === 0) {
      for (const next of this.adjacentInSameArea(cell)) {
        const prop = this.propAt(next);
        if (prop !== CellProp.none) result.add(prop);
      }
    } else {
      for (const element of this.adjacentElementsInSameArea(cell)) result.add(element.prop);
    }
    return result;
  }

  hasAdjacentPropInSameArea(cell: BoardPos, prop: CellProp): boolean {
    return this.adjacentPropsInSameArea(cell).has(prop);
  }

  /** The element a person on the cell stands on or at, or null; decoration counts unless a prop is asked for. */
  standableElementAt(cell: BoardPos, filter?: PropFilter): SceneElement | null {
    const standing = queryTablesOf(this).standingAt[this.cellIndex(cell)];
    const prop = filter?.prop ?? null;
    for (const element of standing) {
      if (prop === null || element.prop === prop) return element;
    }
    return null;
  }

  standablePropAt(cell: BoardPos): CellProp {
    const element = this.standableElementAt(cell);
    if (element !== null) return element.prop;
    return this.elements.length === 0 ? this.propAt(cell) : CellProp.none;
  }

  hasStandablePropAt(cell: BoardPos, prop: CellProp): boolean {
    if (this.elements.length === 0) return this.propAt(cell) === prop;
    return this.standableElementAt(cell, { prop }) !== null;
  }
}
