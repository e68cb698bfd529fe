import {
  type BossPuzzleDefinition,
  HitoriBossPuzzle,
  hasCapability,
  LightUpBossPuzzle,
  ShakashakaBossPuzzle,
  TapaBossPuzzle,
  ThermometersBossPuzzle,
} from '@karsel/boss-puzzles';
import type { SquareBoardGeometry } from './boss-board-geometry.ts';
import { BOSS_INK } from './boss-palette.ts';
import {
  bossAnnotationColor,
  bossCellIsFixed,
  bossCentersAnnotation,
  bossDisplayAnnotation,
  bossDisplayCellText,
  bossHidesCellGrid,
  bossUsesSolidFill,
  hasPlayerRegions,
  isLollipops,
  rawAnnotation,
  usesDarkCells,
} from './boss-puzzle-kinds.ts';
import { stitchJoins } from './painters/cell-painters.ts';

const TRANSPARENT = 0x00000000;
/** Light Up's lit cells: a warm wash that leaves the cream's numbers and marks readable. */
const LIT_CELL = 0xfffde68a;
/** Pipes: the source's cell, and pieces joined to it against those still loose. */
const SOURCE_CELL = 0xffdbeafe;
const JOINED_PIPE = 0xff0369a1;
const LOOSE_PIPE = 0xff78716c;
const BROKEN_ON_DARK = 0xfff87171;

/** One side of a cell border. */
export interface CellSide {
  readonly width: number;
  readonly color: number;
}

export interface Joins {
  readonly up: boolean;
  readonly right: boolean;
  readonly down: boolean;
  readonly left: boolean;
}

/** A circle joins a stick that points at it; two sticks never join. */
export function lollipopJoins(index: number, size: number, marks: readonly number[]): Joins {
  const piece = marks[index];
  const row = Math.floor(index / size);
  const column = index % size;
  const l = column > 0 ? marks[index - 1] : 0;
  const r = column + 1 < size ? marks[index + 1] : 0;
  const u = row > 0 ? marks[index - size] : 0;
  const d = row + 1 < size ? marks[index + size] : 0;
  const horizontal = (n: number) => (piece === 1 && n === 2) || (piece === 2 && n === 1);
  const vertical = (n: number) => (piece === 1 && n === 3) || (piece === 3 && n === 1);
  return { left: horizontal(l), right: horizontal(r), up: vertical(u), down: vertical(d) };
}

/** Which figure a cell paints, with its few inputs; none for plain cells. */
export type CellFigure =
  | { readonly kind: 'pipe'; readonly piece: number; readonly color: number }
  | ({ readonly kind: 'stitch'; readonly color: number } & Joins)
  | { readonly kind: 'battleship'; readonly mark: number; readonly color: number }
  | { readonly kind: 'hashi'; readonly mark: number; readonly color: number }
  | { readonly kind: 'triangle'; readonly mark: number; readonly color: number }
  | { readonly kind: 'chess'; readonly piece: number }
  | ({
      readonly kind: 'lollipop';
      readonly piece: number;
      readonly fill: number;
      readonly given: boolean;
    } & Joins)
  | null;

/**
 * Everything one cell of the square board shows, as plain values, so the view
 * can skip cells whose model did not change.
 */
export interface BossCellModel {
  readonly index: number;
  readonly row: number;
  readonly column: number;
  readonly background: number;
  readonly gradient: boolean;
  readonly radius: number;
  readonly margin: number;
  readonly top: CellSide;
  readonly right: CellSide;
  readonly bottom: CellSide;
  readonly left: CellSide;
  readonly fixed: boolean;
  readonly minesweeperTile: boolean;
  readonly letterTile: boolean;
  readonly wordFound: boolean;
  readonly conflict: boolean;
  /** null: not highlighted; 'evidence' or 'target'. */
  readonly hint: 'evidence' | 'target' | null;
  readonly kurodokoMistake: boolean;
  readonly kakuroClue: string | null;
  readonly tree: boolean;
  readonly relation: string | null;
  readonly renzoku: boolean;
  readonly killerSides: string | null;
  readonly galaxyCenter: 'plain' | 'selected' | null;
  /** A Binairo cell's stone; "open" where the cell has none yet, drawn as an empty stone. */
  readonly binaryStone: 'white' | 'black' | 'open' | null;
  readonly figure: CellFigure;
  /** A number or a letter the cell holds. */
  readonly text: string;
  /** A sign the player or the puzzle put on the cell: a cross, a dot, a bulb. */
  readonly mark: string;
  /** The signs whose boxes the cell holds from the start, apart by spaces. */
  readonly heldSigns: string;
  /** The colour of either. */
  readonly textColor: number;
  readonly annotation: string;
  readonly annotationCentered: boolean;
  readonly annotationColor: number;
  readonly annotationSelected: boolean;
  /** Hashi islands and Kurodoko clues are round badges; Killer cage sums sit top left. */
  readonly annotationKind: 'hashi' | 'kurodoko' | 'killer' | 'plain';
  readonly norinoriPreview: 'black' | 'cross' | null;
  /** A shaded cell that the puzzle gives: a small marker tells it from the player's. */
  readonly givenShaded: boolean;
  /** Hitori and Heyawake: a cell the player marked as surely white, ringed. */
  readonly whiteRing: boolean;
  /** The first tap of a two-tap move is waiting here. */
  readonly pending: boolean;
  /** A cell whose clue or mark a move may put in conflict: it holds the frame from the start. */
  readonly conflictSlot: boolean;
}

export interface BossBoardDerived {
  readonly conflicts: ReadonlySet<number>;
  /** Per cell, worked out once per build (or per puzzle) instead of once per neighbour. */
  readonly fixed?: readonly boolean[];
  readonly dark?: readonly boolean[];
  readonly regions?: readonly (number | null)[];
  /** Light Up: the cells a placed bulb lights. */
  readonly lit?: ReadonlySet<number>;
  /** Pipes: the pieces joined to the source, and the source itself. */
  readonly joined?: ReadonlySet<number> | null;
  readonly source?: number | null;
}

/** The per-cell facts that depend on the puzzle alone. */
export function staticCellFacts(puzzle: BossPuzzleDefinition, cellCount: number) {
  const fixed: boolean[] = [];
  const dark: boolean[] = [];
  const darkCells = usesDarkCells(puzzle) && hasCapability(puzzle, 'BossDarkCellPuzzle');
  for (let i = 0; i < cellCount; i++) {
    fixed.push(bossCellIsFixed(puzzle, i));
    dark.push(
      darkCells && hasCapability(puzzle, 'BossDarkCellPuzzle') ? puzzle.isDarkCell(i) : false,
    );
  }
  return { fixed, dark };
}

/** The region of every cell for these marks. */
export function regionsFor(
  puzzle: BossPuzzleDefinition,
  marks: readonly number[],
): (number | null)[] {
  const out: (number | null)[] = [];
  for (let i = 0; i < marks.length; i++) out.push(regionOf(puzzle, marks, i));
  return out;
}

/** The region number of a cell for its outlines, or null for types without regions. */
export function regionOf(
  puzzle: BossPuzzleDefinition,
  marks: readonly number[],
  index: number,
): number | null {
  const size = puzzle.size;
  if (puzzle.label === '数独') {
    const b = Math.round(Math.sqrt(size));
    const row = Math.floor(index / size);
    const column = index % size;
    return b * Math.floor(row / b) + Math.floor(column / b);
  }
  if (hasCapability(puzzle, 'BossRegionPuzzle')) return puzzle.regionAt(index);
  if (hasPlayerRegions(puzzle) && hasCapability(puzzle, 'BossDynamicRegionPuzzle')) {
    return puzzle.regionAtState(marks, index);
  }
  return null;
}

/** Whether a side facing neighbour j is one the player drew. */
export function playerBoundaryWith(
  puzzle: BossPuzzleDefinition,
  marks: readonly number[],
  i: number,
  j: number,
): boolean {
  if (marks[i] !== 0 && !bossCellIsFixed(puzzle, i)) return true;
  if (marks[j] === 0) return false;
  return !bossCellIsFixed(puzzle, j);
}

export function sideBorder(
  puzzle: BossPuzzleDefinition,
  boundary: boolean,
  playerBoundary = false,
): CellSide {
  const hides = bossHidesCellGrid(puzzle);
  let color: number;
  if (!boundary && hides) color = TRANSPARENT;
  else if (boundary && playerBoundary) color = 0xff173b63;
  else if (!boundary) color = 0xff64748b;
  else color = puzzle.label === 'Norinori' ? 0xff000000 : 0xff475569;
  const width = boundary ? 2.2 : hides ? 0 : 0.35;
  return { width, color };
}

function backgroundOf(
  puzzle: BossPuzzleDefinition,
  row: number,
  column: number,
  dark: boolean,
  solid: boolean,
  conflict: boolean,
  raw: string,
): number {
  const label = puzzle.label;
  if (label === 'Yin-Yang') return 0xffd49a38;
  if (dark) return 0xff28231e;
  if (conflict) {
    if (!solid) return 0xffffe1e1;
    // A shaded cell stays solid when wrong, so the mark still reads, and its number
    // keeps its contrast on the deeper red.
    return label === 'LITS' ? 0xffef4444 : 0xffb91c1c;
  }
  // One navy for a shaded cell on every type; a given one is told apart by its marker.
  if (solid) return BOSS_INK.shaded;
  if (label === 'Chess Ranger') return (row + column) % 2 === 1 ? 0xff89613c : 0xffd3a86f;
  if (label === '帐篷' && raw !== '') return 0xffe3f3d9;
  if (label === 'Hitori' || label === 'Heyawake') return 0xffd2d2d2;
  if (label === 'Mosaic' || label === '扫雷') return 0xffd7d8da;
  if (puzzle instanceof ThermometersBossPuzzle) return 0xffffffff;
  return 0xfffffdf8;
}

const HIDDEN_TEXT_LABELS = new Set([
  'Slant',
  'Pipes',
  'Stitches',
  'Battleships',
  '数桥',
  'Binairo',
  'Binairo+',
  'Yin-Yang',
]);

/** A cell text with no digit or letter in it is a sign that marks the cell. */
const MARK_SIGN = /^[^0-9A-Za-z]+$/;
const isSign = (text: string) => text !== '' && MARK_SIGN.test(text);

/** Hitori and Heyawake ring a cell marked surely white. */
const ringsCell = (label: string, mark: number) =>
  (label === 'Hitori' || label === 'Heyawake') && mark === 2;

/** The text a cell with this mark shows, where its figure or fill does not say it all. */
function shownCellText(
  puzzle: BossPuzzleDefinition,
  mark: number,
  text: string,
  solid: boolean,
): string {
  const label = puzzle.label;
  const hideText =
    isLollipops(puzzle) ||
    puzzle instanceof ThermometersBossPuzzle ||
    HIDDEN_TEXT_LABELS.has(label) ||
    (label === 'LITS' && mark !== 2) ||
    // The fill says it all: a square drawn on it would read as a second mark.
    (solid && text === '■') ||
    ringsCell(label, mark);
  return hideText ? '' : text;
}

/** The largest side on which every open cell holds the boxes of the signs it may show. */
const HELD_SIGNS_UP_TO = 7;
const heldSignsCache = new WeakMap<BossPuzzleDefinition, string>();

/**
 * The signs an open cell of this puzzle may show, apart by spaces, for a board small
 * enough that each cell holds a box for each from the start: a tap then shows one and
 * hides another, where a box made on the tap laid the board out again. Larger boards keep
 * a sign's box from the first time it shows.
 */
function heldSignsOf(puzzle: BossPuzzleDefinition): string {
  if (puzzle.size > HELD_SIGNS_UP_TO) return '';
  let held = heldSignsCache.get(puzzle);
  if (held === undefined) {
    const signs: string[] = [];
    for (let mark = 1; mark <= 3; mark++) {
      const text = bossDisplayCellText(puzzle, mark, false);
      const shown = shownCellText(puzzle, mark, text, bossUsesSolidFill(puzzle, mark, text));
      if (isSign(shown) && !signs.includes(shown)) signs.push(shown);
    }
    held = signs.join(' ');
    heldSignsCache.set(puzzle, held);
  }
  return held;
}

/** The types whose cells mark a relation with their neighbours in the gap between them. */
export function showsCellRelations(label: string): boolean {
  return label === 'Futoshiki' || label === 'Renzoku';
}

/**
 * Whether a cell's model reads its neighbours' marks as well as its own: the pieces that
 * join across a side (lollipops, stitches) and the borders the player draws.
 */
export function readsNeighbourMarks(puzzle: BossPuzzleDefinition): boolean {
  return isLollipops(puzzle) || puzzle.label === 'Stitches' || hasPlayerRegions(puzzle);
}

/** The model of cell i of a square board. */
export function bossCellModel(
  puzzle: BossPuzzleDefinition,
  marks: readonly number[],
  i: number,
  g: SquareBoardGeometry,
  derived: BossBoardDerived,
  hintCells: ReadonlySet<number>,
  hintTargets: ReadonlyMap<number, number>,
  pendingCell: number | null = null,
): BossCellModel {
  const label = puzzle.label;
  const size = puzzle.size;
  const row = Math.floor(i / size);
  const column = i % size;
  const mark = marks[i] ?? 0;
  const raw = rawAnnotation(puzzle, i);
  const annotation = bossDisplayAnnotation(puzzle, raw);
  const fixed = derived.fixed?.[i] ?? bossCellIsFixed(puzzle, i);
  // Fixed marks mostly sit under a clue that says it all; a Tapa cell given as white
  // with no numbers is a clue of its own, and drawn blank it would look open.
  const hidesMark = fixed && !(label === 'Tapa' && raw === '');
  const text = bossDisplayCellText(puzzle, mark, hidesMark);
  const solid = bossUsesSolidFill(puzzle, mark, text);
  const dark =
    derived.dark?.[i] ??
    (usesDarkCells(puzzle) && hasCapability(puzzle, 'BossDarkCellPuzzle')
      ? puzzle.isDarkCell(i)
      : false);
  const regionAt = (j: number) =>
    derived.regions ? (derived.regions[j] ?? null) : regionOf(puzzle, marks, j);
  const highlighted = hintCells.has(i);
  const target = hintTargets.get(i);
  const conflict = derived.conflicts.has(i);
  // On these small boards any cell, or any clue, can clash. The large count-clue boards
  // keep a frame from a clue's first conflict on: one per clue from the start was a few
  // hundred more boxes to lay out as they open, and to walk as a row repaints.
  const conflictSlot =
    puzzle instanceof HitoriBossPuzzle ||
    puzzle instanceof LightUpBossPuzzle ||
    (puzzle instanceof TapaBossPuzzle && raw !== '');
  const thermo = puzzle instanceof ThermometersBossPuzzle;

  const lit = derived.lit?.has(i) === true;
  const isSource = derived.source === i;
  let background = backgroundOf(puzzle, row, column, dark, solid, conflict, raw);
  if (!dark && !conflict && (lit || isSource)) background = lit ? LIT_CELL : SOURCE_CELL;
  const margin =
    label === 'Word Search' ? 2.2 : label === 'Futoshiki' || label === 'Renzoku' ? g.H * 0.08 : 0;

  let top: CellSide;
  let right: CellSide;
  let bottom: CellSide;
  let left: CellSide;
  const region = regionAt(i);
  if (label === '杀手数独') {
    top = right = bottom = left = { width: 0.35, color: 0xff94a3b8 };
  } else if (region === null) {
    const none = label === 'Yin-Yang' || bossHidesCellGrid(puzzle);
    const color = label === '数桥' || none ? TRANSPARENT : 0xff64748b;
    top = right = bottom = left = { width: none ? 0 : 0.35, color };
  } else {
    const drawn = hasPlayerRegions(puzzle);
    const sideTo = (onEdge: boolean, j: number) => {
      const boundary = onEdge || regionAt(j) !== region;
      const player = !onEdge && drawn && playerBoundaryWith(puzzle, marks, i, j);
      return sideBorder(puzzle, boundary, player);
    };
    top = sideTo(row === 0, i - size);
    right = sideTo(column === size - 1, i + 1);
    bottom = sideTo(row === size - 1, i + size);
    left = sideTo(column === 0, i - 1);
  }

  let killerSides: string | null = null;
  if (label === '杀手数独') {
    const other = (onEdge: boolean, j: number) => (onEdge || regionAt(j) !== region ? '1' : '0');
    killerSides =
      other(row === 0, i - size) +
      other(column === size - 1, i + 1) +
      other(row === size - 1, i + size) +
      other(column === 0, i - 1);
  }

  const stroke = fixed ? 0xff211a14 : 0xff173b63;
  let figure: CellFigure = null;
  if (isLollipops(puzzle) && mark !== 0) {
    figure = {
      kind: 'lollipop',
      piece: mark,
      fill: background,
      given: fixed,
      ...lollipopJoins(i, size, marks),
    };
  } else if (label === 'Pipes') {
    const joined = derived.joined;
    const color =
      joined === undefined || joined === null ? stroke : joined.has(i) ? JOINED_PIPE : LOOSE_PIPE;
    figure = { kind: 'pipe', piece: mark, color };
  } else if (label === 'Stitches' && mark !== 0) {
    figure = { kind: 'stitch', color: stroke, ...stitchJoins(i, size, marks) };
  } else if (label === 'Battleships') {
    // Unmarked cells too: a cell keeps the same figure, only coloured as its mark says.
    figure = { kind: 'battleship', mark, color: stroke };
  } else if (label === '数桥' && mark !== 0) figure = { kind: 'hashi', mark, color: stroke };
  else if (puzzle instanceof ShakashakaBossPuzzle && mark > 0) {
    figure = { kind: 'triangle', mark, color: stroke };
  } else if (label === 'Chess Ranger' && mark > 0) figure = { kind: 'chess', piece: mark };

  const whiteRing = ringsCell(label, mark);
  const shownText = shownCellText(puzzle, mark, text, solid);
  const isMark = isSign(shownText);
  // On Mosaic's grey a white cross read at 1.4:1; every mark is in the entry ink.
  const textColor = solid ? BOSS_INK.onShaded : fixed ? BOSS_INK.given : BOSS_INK.entry;

  let norinoriPreview: 'black' | 'cross' | null = null;
  if (label === 'Norinori' && mark === 0 && target !== undefined) {
    norinoriPreview = target === 1 ? 'black' : 'cross';
  }

  return {
    index: i,
    row,
    column,
    background,
    gradient: label === 'Word Search',
    radius: label === 'Word Search' ? 7 : 0,
    margin,
    top,
    right,
    bottom,
    left,
    fixed,
    minesweeperTile: label === '扫雷',
    letterTile: label === 'Word Search',
    wordFound: label === 'Word Search' && mark === 1,
    conflict,
    hint: highlighted && !thermo ? (target === undefined ? 'evidence' : 'target') : null,
    kurodokoMistake: highlighted && label === 'Kurodoko' && mark === 1 && target !== undefined,
    kakuroClue: label === 'Kakuro' && dark ? raw : null,
    tree: label === '帐篷' && raw !== '',
    relation: showsCellRelations(label) && raw !== '' ? raw : null,
    renzoku: label === 'Renzoku',
    killerSides,
    galaxyCenter:
      label === 'Galaxies' && raw !== '' ? (raw.includes('◉') ? 'selected' : 'plain') : null,
    // Open cells too: a cell keeps the same stone, only coloured as its mark says.
    binaryStone:
      label === 'Binairo' || label === 'Binairo+'
        ? mark > 0
          ? mark === 2
            ? 'black'
            : 'white'
          : 'open'
        : null,
    figure,
    text: isMark ? '' : shownText,
    mark: isMark ? shownText : '',
    heldSigns: fixed || dark ? '' : heldSignsOf(puzzle),
    textColor,
    annotation,
    annotationCentered: bossCentersAnnotation(puzzle),
    // A broken number on a dark wall: the pink wash would not show there.
    annotationColor:
      conflict && dark ? BROKEN_ON_DARK : bossAnnotationColor(puzzle, annotation, solid || dark),
    annotationSelected: raw.includes('【'),
    annotationKind:
      label === '数桥'
        ? 'hashi'
        : label === 'Kurodoko'
          ? 'kurodoko'
          : label === '杀手数独'
            ? 'killer'
            : 'plain',
    norinoriPreview,
    givenShaded: solid && fixed,
    whiteRing,
    pending:
      (label === 'Word Search' && raw.includes('【')) ||
      (label === 'Chess Ranger' && pendingCell === i),
    conflictSlot,
  };
}

/** Binairo+ relations drawn on a cell's right border: flattened (index, symbol) pairs. */
export function binairoRelations(puzzle: BossPuzzleDefinition): (number | string)[] {
  if (puzzle.label !== 'Binairo+') return [];
  const out: (number | string)[] = [];
  for (let i = 0; i < puzzle.size * puzzle.size; i++) {
    const m = /([=×])→/.exec(rawAnnotation(puzzle, i));
    if (m) out.push(i, m[1]);
  }
  return out;
}

/** Whether two cell models show the same thing. */
export function sameCellModel(a: BossCellModel, b: BossCellModel): boolean {
  // Run for every cell of the board on every move: `for … in` walks the keys without
  // building an array of them per model and per side.
  for (const key in a) {
    const x = a[key as keyof BossCellModel];
    const y = b[key as keyof BossCellModel];
    if (x === y) continue;
    if (typeof x === 'object' && x !== null && typeof y === 'object' && y !== null) {
      for (const k in x) {
        if ((x as Record<string, unknown>)[k] !== (y as Record<string, unknown>)[k]) return false;
      }
      continue;
    }
    return false;
  }
  return true;
}
