import { AreaInfo } from './area-info';
import { BoardPos } from './board-pos';
import { BoardPosSet } from './board-pos-set';
import { BoardTemplate } from './board-template';
import { CaseDifficulty } from './case-difficulty';
import { CellProp } from './cell-prop';
import { Clue } from './clue';
import { ClueKind } from './clue-kind';
import { type PlacementMap, VICTIM_ID } from './placement';
import { Puzzle } from './puzzle';
import { PuzzleColor } from './puzzle-color';
import { SceneElement } from './scene-element';
import { Suspect } from './suspect';

/** A cell written as [row, column]. */
export type CellLiteral = readonly [number, number];

export const cell = (row: number, col: number): BoardPos => new BoardPos(row, col);
const toPos = ([row, col]: CellLiteral): BoardPos => new BoardPos(row, col);

/** One-character prop marks for drawn boards; "." is no prop. */
export const PROP_MARKS: Readonly<Record<string, CellProp>> = {
  '.': CellProp.none,
  c: CellProp.chair,
  s: CellProp.shelf,
  p: CellProp.plant,
  t: CellProp.table,
  r: CellProp.rug,
  d: CellProp.desk,
  b: CellProp.bed,
  m: CellProp.mirror,
};

export interface BoardDrawing {
  /** One string per row, one letter per cell: the cell's area id. */
  readonly areas: readonly string[];
  /** Prop marks (`PROP_MARKS`) in the same shape; no props when absent. */
  readonly props?: readonly string[];
  /** "#" marks a cell no person may stand on; every cell is a person cell when absent. */
  readonly blocked?: readonly string[];
  readonly victim: CellLiteral;
  /** Display name per area id; the id itself when absent. */
  readonly areaNames?: Readonly<Record<string, string>>;
  readonly elements?: readonly SceneElement[];
  readonly victimName?: string;
}

/** A board drawn as text, with every area's box and scene base as the generator lays them out. */
export function drawBoard(drawing: BoardDrawing): BoardTemplate {
  const size = drawing.areas.length;
  const areaGrid: string[] = [];
  const props: CellProp[] = [];
  const personCells = new BoardPosSet();
  for (let row = 0; row < size; row++) {
    const areaLine = drawing.areas[row];
    if (areaLine.length !== size) throw new Error(`area row ${row} is not ${size} cells wide`);
    for (let col = 0; col < size; col++) {
      areaGrid.push(areaLine[col]);
      const mark = drawing.props?.[row][col] ?? '.';
      const prop = PROP_MARKS[mark];
      if (prop === undefined) throw new Error(`unknown prop mark "${mark}"`);
      props.push(prop);
      if (drawing.blocked?.[row][col] !== '#') personCells.add(new BoardPos(row, col));
    }
  }
  const areas: AreaInfo[] = [];
  for (const id of new Set(areaGrid)) {
    let top = size;
    let left = size;
    let bottom = -1;
    let right = -1;
    areaGrid.forEach((area, index) => {
      if (area !== id) return;
      const row = Math.floor(index / size);
      const col = index % size;
      top = Math.min(top, row);
      left = Math.min(left, col);
      bottom = Math.max(bottom, row);
      right = Math.max(right, col);
    });
    areas.push(
      new AreaInfo({
        id,
        name: drawing.areaNames?.[id] ?? id,
        color: new PuzzleColor(0xff000000 + areas.length),
        themeId: 'test',
        logicalX: left,
        logicalY: top,
        width: right - left + 1,
        height: bottom - top + 1,
        sceneX: left + 1,
        sceneY: top + 1,
      }),
    );
  }
  return new BoardTemplate({
    id: 'fixture',
    title: 'fixture',
    story: '',
    size,
    victimName: drawing.victimName ?? '受害人',
    victimAssetPath: 'victim.png',
    victimPos: toPos(drawing.victim),
    areas,
    areaGrid,
    props,
    personCells,
    renderWidth: size + 2,
    renderHeight: size + 4,
    sceneTiles: [],
    elements: drawing.elements ?? [],
  });
}

export interface ElementDrawing {
  readonly id: string;
  readonly prop?: CellProp;
  /** Defaults to a path derived from the id, so distinct ids are distinct pieces. */
  readonly assetPath?: string;
  readonly cells: readonly CellLiteral[];
  readonly standable?: readonly CellLiteral[];
  readonly wallMounted?: boolean;
}

export function element(drawing: ElementDrawing): SceneElement {
  const logicalCells = drawing.cells.map(toPos);
  return new SceneElement({
    id: drawing.id,
    assetPath: drawing.assetPath ?? `${drawing.id}.png`,
    sceneX: 0,
    sceneY: 0,
    widthTiles: 1,
    heightTiles: 1,
    role: drawing.wallMounted ? 'wall_decor' : 'furniture',
    prop: drawing.prop ?? CellProp.none,
    label: drawing.id,
    logicalCells,
    standableCells: (drawing.standable ?? []).map(toPos),
    wallMounted: drawing.wallMounted ?? false,
  });
}

export interface CaseDrawing {
  readonly board: BoardTemplate;
  /** Suspect ids in order; each is named by its upper-case form ("a" → "A"). */
  readonly suspects: readonly string[];
  readonly solution?: Readonly<Record<string, CellLiteral>>;
  readonly clues?: readonly Clue[];
}

export function drawCase(drawing: CaseDrawing): Puzzle {
  const suspects = drawing.suspects.map(
    (id, index) =>
      new Suspect({
        id,
        name: id.toUpperCase(),
        initial: id.toUpperCase(),
        color: new PuzzleColor(0xff100000 + index),
        assetPath: `${id}.png`,
      }),
  );
  const solution = new Map<string, BoardPos>();
  for (const [id, at] of Object.entries(drawing.solution ?? {})) solution.set(id, toPos(at));
  return new Puzzle({
    id: 'case_fixture',
    title: 'fixture',
    caseNumber: 1,
    difficulty: CaseDifficulty.rookie,
    template: drawing.board,
    suspects,
    clues: drawing.clues ?? [],
    solution,
    seed: 1,
  });
}

/** A placement map in the order written; the victim under "v". */
export function placements(cells: Readonly<Record<string, CellLiteral>>): PlacementMap {
  const map = new Map<string, BoardPos>();
  for (const [id, at] of Object.entries(cells)) map.set(id === 'v' ? VICTIM_ID : id, toPos(at));
  return map;
}

/** Clue builders, one per kind; "v" stands for the victim. */
const person = (id: string): string => (id === 'v' ? VICTIM_ID : id);

export const clues = {
  aloneWithKiller: () => new Clue({ suspectId: VICTIM_ID, kind: ClueKind.aloneWithKiller }),
  inArea: (owner: string, areaId: string | null) =>
    new Clue({ suspectId: person(owner), kind: ClueKind.inArea, areaId }),
  onProp: (owner: string, prop: CellProp | null, elementId: string | null = null) =>
    new Clue({ suspectId: person(owner), kind: ClueKind.onProp, prop, elementId }),
  besideProp: (owner: string, prop: CellProp | null, elementId: string | null = null) =>
    new Clue({ suspectId: person(owner), kind: ClueKind.besideProp, prop, elementId }),
  notBesideProp: (owner: string, prop: CellProp | null, elementId: string | null = null) =>
    new Clue({ suspectId: person(owner), kind: ClueKind.notBesideProp, prop, elementId }),
  relation: (owner: string, kind: ClueKind, target: string | null) =>
    new Clue({
      suspectId: person(owner),
      kind,
      targetSuspectId: target === null ? null : person(target),
    }),
  inRow: (owner: string, line: number | null) =>
    new Clue({ suspectId: person(owner), kind: ClueKind.inRow, line }),
  inColumn: (owner: string, line: number | null) =>
    new Clue({ suspectId: person(owner), kind: ClueKind.inColumn, line }),
};

/**
 * A three-suspect case on a 4x4 board: a 3x3 hall (A) holding the victim's cell
 * and a table, a study column (B), a kitchen row (C); (2, 0) is blocked.
 * Answer: victim (0, 0), a on the table (1, 1), b (2, 3), c (3, 2). Clues: the
 * victim's, a on a table, b in the study; c has none. Another valid placement
 * exists: victim (2, 2), a (1, 1), b (0, 3), c (3, 0).
 */
export function hallCase(
  solution: Readonly<Record<string, CellLiteral>> = { a: [1, 1], b: [2, 3], c: [3, 2] },
): Puzzle {
  return drawCase({
    board: drawBoard({
      areas: ['AAAB', 'AAAB', 'AAAB', 'CCCB'],
      props: ['....', '.t..', '....', '....'],
      blocked: ['....', '....', '#...', '....'],
      victim: [0, 0],
      areaNames: { A: '大厅', B: '书房', C: '厨房' },
    }),
    suspects: ['a', 'b', 'c'],
    solution,
    clues: [clues.aloneWithKiller(), clues.onProp('a', CellProp.table), clues.inArea('b', 'B')],
  });
}
