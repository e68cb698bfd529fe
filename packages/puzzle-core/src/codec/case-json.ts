/*
 * Turns a puzzle into its JSON document and back. Encoding builds nested Maps whose insertion
 * order is the key order of the text and passes them to writeJson. Decoding parses the text, reads
 * records through tables that pair each field with a reader, and then checks what a single field
 * cannot show: grid lengths, cells on the board and ids that refer to each other. templateFrom
 * does this for the board alone, and checkPeople tests suspects, solution and clues against that
 * finished template, so the template has to be read first. The Puzzle is built once both have
 * passed.
 */
import { type JsonObject, type JsonValue, readJson } from '@karsel/strict-json';
import { AreaInfo, type AreaInfoFields } from '../case/area-info';
import { BoardPos } from '../case/board-pos';
import { BoardPosSet } from '../case/board-pos-set';
import { BoardTemplate } from '../case/board-template';
import { CaseArgumentError } from '../case/case-argument-error';
import { CaseDifficulty } from '../case/case-difficulty';
import { CellProp } from '../case/cell-prop';
import { Clue, type ClueFields } from '../case/clue';
import { ClueKind } from '../case/clue-kind';
import { VICTIM_ID } from '../case/placement';
import { Puzzle } from '../case/puzzle';
import { PuzzleColor } from '../case/puzzle-color';
import { SceneElement, type SceneElementFields } from '../case/scene-element';
import { SceneTile, type SceneTileFields } from '../case/scene-tile';
import { Suspect, type SuspectFields } from '../case/suspect';
import {
  booleanAt,
  expectArray,
  expectInteger,
  expectNumber,
  expectObject,
  expectString,
  type FieldReaders,
  integerAt,
  itemsAt,
  itemsOf,
  type MemberReader,
  member,
  objectAt,
  optional,
  readFields,
  readRecord,
  recordsOf,
  required,
  stringAt,
} from './json-access';
import { cellJson, type JsonWritable, writeJson } from './json-writer';

/** Board sides a case document may have; anything else is refused before it is built. */
export const CASE_DOCUMENT_MIN_SIZE = 6;
/**
 * Both ends are allowed: side 6 needs 36 entries in each grid, side 16 needs 256.
 */
export const CASE_DOCUMENT_MAX_SIZE = 16;
/** Upper bound on the scene grid's columns and rows, so a document cannot ask for a huge canvas. */
export const CASE_DOCUMENT_MAX_SCENE_SIDE = 64;

/**
 * First value that no longer fits in 32 bits, 4294967296. Written as a power because 1 << 32 gives
 * 1 in JavaScript.
 */
const COLOR_LIMIT = 2 ** 32;

/** A case document that parses and is typed right but does not describe a usable case. */
export class CaseDocumentError extends Error {
  /**
   * Setting the name makes the class visible in printed errors, which would otherwise say just
   * "Error".
   */
  constructor(message: string) {
    super(message);
    this.name = 'CaseDocumentError';
  }
}

/**
 * A Map and not a plain object, since a plain object lists integer-like keys ahead of the others
 * and would reorder a solution with a suspect called "7".
 */
type Obj = Map<string, JsonWritable>;

/**
 * Splits the value into four bytes and joins them again as a non-negative number. 4294174408 gives
 * 255, 243, 230 and 200, which add up to 4294174408 again.
 */
function colorJson(color: PuzzleColor): number {
  // Channel by channel, so a value outside 32 bits is written as its ARGB reading.
  const v = color.value;
  const a = (v >>> 24) & 255;
  const r = (v >>> 16) & 255;
  const g = (v >>> 8) & 255;
  const b = v & 255;
  // Multiplies instead of shifting left: 255 << 24 is -16777216, and the decoder refuses a
  // negative colour.
  return a * 2 ** 24 + r * 2 ** 16 + g * 2 ** 8 + b;
}

function areaJson(area: AreaInfo): Obj {
  return new Map<string, JsonWritable>([
    ['id', area.id],
    ['name', area.name],
    ['color', colorJson(area.color)],
    ['themeId', area.themeId],
    ['logicalX', area.logicalX],
    ['logicalY', area.logicalY],
    ['width', area.width],
    ['height', area.height],
    ['sceneX', area.sceneX],
    ['sceneY', area.sceneY],
  ]);
}

function tileJson(tile: SceneTile): Obj {
  return new Map<string, JsonWritable>([
    ['assetPath', tile.assetPath],
    ['sceneX', tile.sceneX],
    ['sceneY', tile.sceneY],
  ]);
}

/**
 * The prop is written by its member name, the form propNamed looks up on the way back, and cells
 * become row and column pairs.
 */
function elementJson(element: SceneElement): Obj {
  return new Map<string, JsonWritable>([
    ['id', element.id],
    ['assetPath', element.assetPath],
    ['sceneX', element.sceneX],
    ['sceneY', element.sceneY],
    ['widthTiles', element.widthTiles],
    ['heightTiles', element.heightTiles],
    ['role', element.role],
    ['prop', element.prop.name],
    ['label', element.label],
    ['logicalCells', element.logicalCells.map(cellJson)],
    ['standableCells', element.standableCells.map(cellJson)],
    ['wallMounted', element.wallMounted],
  ]);
}

/**
 * Grids are written as flat lists of side times side entries. The person cells are a set, so they
 * are spread into a list in the set's own order, which is what lets a decoded case write the same
 * text again.
 */
function templateJson(template: BoardTemplate): Obj {
  return new Map<string, JsonWritable>([
    ['id', template.id],
    ['title', template.title],
    ['story', template.story],
    ['size', template.size],
    ['victimName', template.victimName],
    ['victimAssetPath', template.victimAssetPath],
    ['victimPos', cellJson(template.victimPos)],
    ['areas', template.areas.map(areaJson)],
    ['areaGrid', [...template.areaGrid]],
    ['props', template.props.map((prop) => prop.name)],
    ['personCells', [...template.personCells].map(cellJson)],
    ['renderWidth', template.renderWidth],
    ['renderHeight', template.renderHeight],
    ['sceneTiles', template.sceneTiles.map(tileJson)],
    ['elements', template.elements.map(elementJson)],
  ]);
}

function suspectJson(suspect: Suspect): Obj {
  return new Map<string, JsonWritable>([
    ['id', suspect.id],
    ['name', suspect.name],
    ['initial', suspect.initial],
    ['color', colorJson(suspect.color)],
    ['assetPath', suspect.assetPath],
  ]);
}

/**
 * Writes null for each field the clue does not use. A prop of null and the prop "none" are
 * different values and stay different in the text.
 */
function clueJson(clue: Clue): Obj {
  return new Map<string, JsonWritable>([
    ['suspectId', clue.suspectId],
    ['kind', clue.kind.name],
    ['areaId', clue.areaId],
    ['prop', clue.prop === null ? null : clue.prop.name],
    ['elementId', clue.elementId],
    ['targetSuspectId', clue.targetSuspectId],
    ['line', clue.line],
  ]);
}

/** The case document: compact JSON with every key in its fixed order. */
export function encodePuzzleJson(puzzle: Puzzle): string {
  // Suspect ids may look like integers; a Map keeps the solution in its own order.
  const solution: Obj = new Map();
  // Follows the order of the puzzle's own map, and decoding fills its map in document order, so
  // the order survives a round trip.
  for (const [id, cell] of puzzle.solution) solution.set(id, cellJson(cell));
  return writeJson(
    new Map<string, JsonWritable>([
      ['id', puzzle.id],
      ['title', puzzle.title],
      ['caseNumber', puzzle.caseNumber],
      ['difficulty', puzzle.difficulty.name],
      ['seed', puzzle.seed],
      ['template', templateJson(puzzle.template)],
      ['suspects', puzzle.suspects.map(suspectJson)],
      ['clues', puzzle.clues.map(clueJson)],
      ['solution', solution],
    ]),
  );
}

interface Named {
  readonly name: string;
}

/**
 * Finds the member whose name equals the text exactly: "chair" gives CellProp.chair, "Chair"
 * throws. Comparing with each member, instead of indexing an object by the text, keeps names such
 * as "constructor" from matching. A value that is not a string fails earlier, as a type error.
 */
function byName<T extends Named>(
  members: readonly T[],
  value: JsonValue | undefined,
  path: string,
): T {
  const name = expectString(value, path);
  for (const m of members) {
    if (m.name === name) return m;
  }
  throw new CaseArgumentError('No enum value with that name');
}

/**
 * Reads a row and a column from the first two items and ignores the rest, so [2.9, 3, 7] becomes
 * row 2, column 3. The board's side is not known here, so -1 or 99 passes; templateFrom and
 * checkPeople test the range.
 */
function cellFrom(value: JsonValue | undefined, path: string): BoardPos {
  const items = expectArray(value, path).items;
  // Tested before the items are read, so a short list is reported by its length and not as a
  // missing number.
  if (items.length < 2) {
    throw new RangeError(`${path}: a cell needs a row and a column, got ${items.length} items`);
  }
  // A fraction is dropped toward zero; `+ 0` turns -0 into 0.
  const row = Math.trunc(expectNumber(items[0], `${path}[0]`)) + 0;
  const col = Math.trunc(expectNumber(items[1], `${path}[1]`)) + 0;
  return new BoardPos(row, col);
}

const cellsFrom = itemsOf(cellFrom);
/**
 * An absent key and an explicit null both read as null, which is how the encoder's null fields
 * come back.
 */
const optionalString = optional(expectString);
/**
 * Shared by the prop grid, the elements and the clues, so a name means the same member in all
 * three.
 */
const propNamed = (value: JsonValue, path: string) => byName(CellProp.values, value, path);

/**
 * Takes the same arguments as the other field readers, so the tables below can hold it directly.
 * It accepts 0 to 4294967295. Without the check, -1 would be read and then written back as
 * 4294967295.
 */
function colorFrom(object: JsonObject, key: string, path: string): PuzzleColor {
  const value = integerAt(object, key, path);
  // Only 32-bit ARGB values write back unchanged.
  if (value < 0 || value >= COLOR_LIMIT) {
    throw new RangeError(`${path}.${key}: ${value} is not a 32-bit ARGB colour`);
  }
  return new PuzzleColor(value);
}

/**
 * Makes a field reader that accepts whole numbers from min to max, both included. It throws
 * CaseDocumentError because the number itself is well formed and just unfit for a case.
 */
function bounded(min: number, max: number): MemberReader<number> {
  return (object, key, path) => {
    const value = integerAt(object, key, path);
    if (value < min || value > max) {
      throw new CaseDocumentError(`${path}.${key}: ${value} is outside ${min}..${max}`);
    }
    return value;
  };
}

/**
 * The satisfies clause has the compiler compare the table with the record's fields while each
 * reader keeps its own exact type, so a changed field shows up at compile time.
 */
const AREA_READERS = {
  id: stringAt,
  name: stringAt,
  color: colorFrom,
  themeId: stringAt,
  logicalX: integerAt,
  logicalY: integerAt,
  width: integerAt,
  height: integerAt,
  sceneX: integerAt,
  sceneY: integerAt,
} satisfies FieldReaders<AreaInfoFields>;

const TILE_READERS = {
  assetPath: stringAt,
  sceneX: integerAt,
  sceneY: integerAt,
} satisfies FieldReaders<SceneTileFields>;

/**
 * The prop is required here, so an element without furniture says "none"; leaving the key out is
 * an error.
 */
const ELEMENT_READERS = {
  id: stringAt,
  assetPath: stringAt,
  sceneX: integerAt,
  sceneY: integerAt,
  widthTiles: integerAt,
  heightTiles: integerAt,
  role: stringAt,
  prop: required(propNamed),
  label: stringAt,
  logicalCells: cellsFrom,
  standableCells: cellsFrom,
  wallMounted: booleanAt,
} satisfies FieldReaders<SceneElementFields>;

const SUSPECT_READERS = {
  id: stringAt,
  name: stringAt,
  initial: stringAt,
  color: colorFrom,
  assetPath: stringAt,
} satisfies FieldReaders<SuspectFields>;

/**
 * Only the person and the kind are required at this stage. Which other fields a kind needs depends
 * on the kind, so checkPeople decides that once the whole clue has been read.
 */
const CLUE_READERS = {
  suspectId: stringAt,
  kind: required((value, path) => byName(ClueKind.values, value, path)),
  areaId: optionalString,
  prop: optional(propNamed),
  elementId: optionalString,
  targetSuspectId: optionalString,
  line: optional(expectInteger),
} satisfies FieldReaders<ClueFields>;

// The person cells stay a list here: the board checks below name a bad one by its index.
const TEMPLATE_READERS = {
  id: stringAt,
  title: stringAt,
  story: stringAt,
  // The side is checked first: every list after it is sized by it.
  size: bounded(CASE_DOCUMENT_MIN_SIZE, CASE_DOCUMENT_MAX_SIZE),
  victimName: stringAt,
  victimAssetPath: stringAt,
  victimPos: required(cellFrom),
  areas: recordsOf(AREA_READERS, (fields) => new AreaInfo(fields)),
  areaGrid: itemsOf(expectString),
  props: itemsOf(propNamed),
  personCells: cellsFrom,
  renderWidth: bounded(1, CASE_DOCUMENT_MAX_SCENE_SIDE),
  renderHeight: bounded(1, CASE_DOCUMENT_MAX_SCENE_SIDE),
  sceneTiles: recordsOf(TILE_READERS, (fields) => new SceneTile(fields)),
  elements: recordsOf(ELEMENT_READERS, (fields) => new SceneElement(fields)),
};

/**
 * Reads the fields first and then compares them with each other. Grid lengths come before grid
 * contents, and the template is built last, so BoardTemplate receives lists that already fit the
 * side.
 */
function templateFrom(o: JsonObject, path: string): BoardTemplate {
  const read = readFields(o, path, TEMPLATE_READERS);
  const { size, victimPos, areaGrid, props, areas, elements } = read;
  const personCellList = read.personCells;
  const cells = size * size;
  if (areaGrid.length !== cells) {
    throw new CaseDocumentError(`${path}.areaGrid: ${areaGrid.length} entries, need ${cells}`);
  }
  if (props.length !== cells) {
    throw new CaseDocumentError(`${path}.props: ${props.length} entries, need ${cells}`);
  }
  const areaIds = new Set(areas.map((area) => area.id));
  areaGrid.forEach((areaId, i) => {
    if (!areaIds.has(areaId)) {
      throw new CaseDocumentError(`${path}.areaGrid[${i}]: no area has the id "${areaId}"`);
    }
  });
  // Valid rows and columns run from 0 to size - 1, so on a 6x6 board [5, 5] passes and [6, 0] does
  // not. The test is written out here because there is no template yet to ask.
  const onBoard = (cell: BoardPos, at: string): void => {
    if (cell.row < 0 || cell.col < 0 || cell.row >= size || cell.col >= size) {
      throw new CaseDocumentError(`${at}: ${cell} is not on the ${size}x${size} board`);
    }
  };
  onBoard(victimPos, `${path}.victimPos`);
  personCellList.forEach((cell, i) => {
    onBoard(cell, `${path}.personCells[${i}]`);
  });
  // Both cell lists are checked with their own path, such as
  // template.elements[1].standableCells[0]. An element with empty lists passes, as a wall piece
  // may have no cells.
  elements.forEach((element, i) => {
    element.logicalCells.forEach((cell, j) => {
      onBoard(cell, `${path}.elements[${i}].logicalCells[${j}]`);
    });
    element.standableCells.forEach((cell, j) => {
      onBoard(cell, `${path}.elements[${i}].standableCells[${j}]`);
    });
  });

  // The list becomes a set after the checks, because repeated cells merge in it and the indexes
  // would stop matching the document. The key has to follow the spread to replace the list.
  return new BoardTemplate({ ...read, personCells: new BoardPosSet(personCellList) });
}

/**
 * Checks the references between the records in a fixed order: suspect ids, then the solution, then
 * the clues. The later steps rely on the set of ids that the first one fills.
 */
function checkPeople(
  template: BoardTemplate,
  suspects: readonly Suspect[],
  clueList: readonly Clue[],
  solution: ReadonlyMap<string, BoardPos>,
): void {
  const suspectIds = new Set<string>();
  suspects.forEach((suspect, i) => {
    // The victim's id is reserved because clues name the victim and the suspects through the same
    // fields; a suspect sharing it would make those clues ambiguous.
    if (suspect.id === VICTIM_ID || suspectIds.has(suspect.id)) {
      throw new CaseDocumentError(`suspects[${i}]: the id "${suspect.id}" is taken`);
    }
    suspectIds.add(suspect.id);
  });
  const size = template.size;
  for (const [id, cell] of solution) {
    if (!suspectIds.has(id)) {
      throw new CaseDocumentError(`solution: "${id}" names no suspect`);
    }
    if (!template.contains(cell)) {
      throw new CaseDocumentError(`solution.${id}: ${cell} is not on the ${size}x${size} board`);
    }
  }
  // The loop above refuses entries without a suspect, and this one refuses suspects without an
  // entry. Together they make the solution's keys exactly the suspect ids.
  for (const id of suspectIds) {
    if (!solution.has(id)) throw new CaseDocumentError(`solution: suspect "${id}" has no cell`);
  }

  // The victim may be the subject or target of a clue, although the solution holds no entry for
  // the victim.
  const isPerson = (id: string) => id === VICTIM_ID || suspectIds.has(id);
  const areaIds = new Set(template.areas.map((area) => area.id));
  // An id that is present has to exist even when the clue's kind does not use it; after that, the
  // kind decides which fields may not be null. The elementId is not looked up, so a clue may name
  // an element the board lacks.
  clueList.forEach((clue, i) => {
    const at = `clues[${i}]`;
    if (!isPerson(clue.suspectId)) {
      throw new CaseDocumentError(`${at}.suspectId: "${clue.suspectId}" names no person`);
    }
    if (clue.targetSuspectId !== null && !isPerson(clue.targetSuspectId)) {
      throw new CaseDocumentError(
        `${at}.targetSuspectId: "${clue.targetSuspectId}" names no person`,
      );
    }
    if (clue.areaId !== null && !areaIds.has(clue.areaId)) {
      throw new CaseDocumentError(`${at}.areaId: "${clue.areaId}" names no area`);
    }
    const kind = clue.kind;
    if (kind === ClueKind.inArea && clue.areaId === null) {
      throw new CaseDocumentError(`${at}: an area clue needs an areaId`);
    }
    // "none" is a member and reads, but a prop clue about no prop has no truth.
    if (kind.isPropKind && (clue.prop === null || clue.prop === CellProp.none)) {
      throw new CaseDocumentError(`${at}: a ${kind.name} clue needs a prop`);
    }
    if (kind.isRelationKind && clue.targetSuspectId === null) {
      throw new CaseDocumentError(`${at}: a ${kind.name} clue needs a targetSuspectId`);
    }
    // Lines count from 0, so side 6 allows 0 to 5 and refuses 6. For other kinds the line is left
    // unchecked.
    if (kind === ClueKind.inRow || kind === ClueKind.inColumn) {
      if (clue.line === null || clue.line < 0 || clue.line >= size) {
        throw new CaseDocumentError(
          `${at}.line: a ${kind.name} clue needs a line in 0..${size - 1}`,
        );
      }
    }
  });
}

/**
 * Reads a case document. Throws on anything malformed: text that is not strict JSON, a
 * missing or mistyped key, an integer written as `3.0`, an unknown member name, and a
 * document that describes no playable case (side outside 6..16, grids of the wrong length,
 * ids that name nothing, cells off the board). Never returns a partial case.
 */
export function decodePuzzleJson(text: string): Puzzle {
  const root = expectObject(readJson(text), 'document');
  // Read ahead of the other fields, so a document with faults in several places reports the one in
  // its template first.
  const template = templateFrom(objectAt(root, 'template', 'document'), 'template');
  const path = 'document';
  const id = stringAt(root, 'id', path);
  const title = stringAt(root, 'title', path);
  const caseNumber = integerAt(root, 'caseNumber', path);
  const difficulty = byName(CaseDifficulty.values, member(root, 'difficulty', path), 'difficulty');
  // Faults here are named `suspects[i]…` and `clues[i]…`, without the document's path.
  const suspects = itemsAt(root, 'suspects', path).map(
    (item, i) => new Suspect(readRecord(item, `suspects[${i}]`, SUSPECT_READERS)),
  );
  const clueList = itemsAt(root, 'clues', path).map(
    (item, i) => new Clue(readRecord(item, `clues[${i}]`, CLUE_READERS)),
  );
  const solution = new Map<string, BoardPos>();
  // The members come in document order, and the Map keeps it even for ids such as "7". The id goes
  // into the path, so a bad cell is reported as solution.a.
  for (const [suspectId, value] of objectAt(root, 'solution', path).members) {
    solution.set(suspectId, cellFrom(value, `solution.${suspectId}`));
  }
  const seed = integerAt(root, 'seed', path);

  // Has to run before the Puzzle is built: up to this point the records have been read one at a
  // time, and an unknown id in a clue or the solution would go unnoticed.
  checkPeople(template, suspects, clueList, solution);
  return new Puzzle({
    id,
    title,
    caseNumber,
    difficulty,
    template,
    suspects,
    clues: clueList,
    solution,
    seed,
  });
}
