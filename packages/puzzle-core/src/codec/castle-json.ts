import { type JsonObject, type JsonValue, readJson } from '@karsel/strict-json';
import {
  CastleArgumentError,
  CastleBossPuzzle,
  type CastleBossPuzzleFields,
  CastleConstraint,
  type CastleConstraintFields,
  CastleConstraintKind,
  CastlePos,
  CastlePosMap,
  CastlePosSet,
  CastlePuzzle,
  type CastlePuzzleFields,
  CastleRevealStep,
  type CastleRevealStepFields,
  CastleRoom,
  type CastleRoomFields,
  CastleRoomLink,
  type CastleRoomLinkFields,
  CastleRule,
  CastleRuleUnlock,
  type CastleRuleUnlockFields,
  type ReadonlyCastlePosMap,
} from '../castle/index';
import {
  booleanAt,
  expectArray,
  expectInteger,
  expectNumber,
  expectObject,
  expectString,
  type FieldReaders,
  integerAt,
  itemsOf,
  type MemberReader,
  member,
  optional,
  optionalMember,
  readFields,
  recordsOf,
  required,
  stringAt,
} from './json-access';
import { cellJson, type JsonWritable, writeJson } from './json-writer';

/** A cell key or cell array that is not made of decimal integers. */
export class CastleFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** Largest floor side a castle document may declare. */
export const MAX_CASTLE_SIDE = 64;
const MAX_ROOMS = 64;
const MAX_LINE_CELLS = 9;
const MAX_BOSS_SIZE = 9;
const BOX_SHAPES: ReadonlyMap<number, readonly [number, number]> = new Map([
  [4, [2, 2]],
  [6, [2, 3]],
  [9, [3, 3]],
]);

// ---- writing ----

function _castleMapValues(map: ReadonlyCastlePosMap<number>): JsonWritable {
  const out = new Map<string, JsonWritable>();
  for (const [cell, digit] of map) out.set(`${cell.row},${cell.col}`, digit);
  return out;
}

const cells = (set: Iterable<CastlePos>): JsonWritable => [...set].map(cellJson);
const ruleName = (rule: CastleRule | null): JsonWritable => (rule === null ? null : rule.name);

function _castleMap(puzzle: CastlePuzzle): JsonWritable {
  return {
    id: puzzle.id,
    title: puzzle.title,
    caseNumber: puzzle.caseNumber,
    seed: puzzle.seed,
    width: puzzle.width,
    height: puzzle.height,
    maxDigit: puzzle.maxDigit,
    floorCells: cells(puzzle.floorCells),
    rooms: puzzle.rooms.map((room) => ({
      id: room.id,
      index: room.index,
      name: room.name,
      size: room.size,
      originRow: room.originRow,
      originCol: room.originCol,
      regionHeight: room.regionHeight,
      regionWidth: room.regionWidth,
      solutionShift: room.solutionShift,
      unlockRule: ruleName(room.unlockRule),
      requiredRule: ruleName(room.requiredRule),
      isDeadEnd: room.isDeadEnd,
    })),
    links: puzzle.links.map((link) => ({
      from: link.from,
      to: link.to,
      overlap: cells(link.overlap),
      deadEnd: link.deadEnd,
      rule: ruleName(link.rule),
    })),
    solution: _castleMapValues(puzzle.solution),
    givens: _castleMapValues(puzzle.givens),
    initialRevealed: cells(puzzle.initialRevealed),
    initialRules: [...puzzle.initialRules].map((rule) => rule.name),
    ruleUnlocks: puzzle.ruleUnlocks.map((unlock) => ({
      rule: unlock.rule.name,
      roomId: unlock.roomId,
      cell: cellJson(unlock.cell),
      text: unlock.text,
    })),
    revealSteps: puzzle.revealSteps.map((step) => ({
      id: step.id,
      triggers: cells(step.triggers),
      bosses: [...step.bosses],
      requiredRules: [...step.requiredRules].map((rule) => rule.name),
      cells: cells(step.cells),
      reason: step.reason,
    })),
    constraints: puzzle.constraints.map((k) => ({
      id: k.id,
      kind: k.kind.name,
      rule: k.rule.name,
      roomId: k.roomId,
      cells: cells(k.cells),
      text: k.text,
      parameter: k.parameter,
    })),
    bosses: puzzle.bosses.map((boss) => ({
      id: boss.id,
      title: boss.title,
      size: boss.size,
      givens: _castleMapValues(boss.givens),
      solution: _castleMapValues(boss.solution),
      rewardCell: cellJson(boss.rewardCell),
      rewardValue: boss.rewardValue,
      gateRoomId: boss.gateRoomId,
      requiredRule: boss.requiredRule.name,
    })),
  };
}

/** The castle document as compact JSON, every key in its fixed order. */
export function encodeCastleJson(puzzle: CastlePuzzle): string {
  return writeJson(_castleMap(puzzle));
}

// ---- reading ----

/** Integer part of a JSON number, rejected when it cannot be a cell coordinate. */
function coordinate(value: JsonValue, path: string): number {
  const n = Math.trunc(expectNumber(value, path));
  if (!Number.isSafeInteger(n) || Math.abs(n) > 1_000_000) {
    throw new RangeError(`${path}: coordinate ${n} is out of range`);
  }
  return n === 0 ? 0 : n;
}

function _castlePositionDynamic(value: JsonValue | undefined, path: string): CastlePos {
  const array = expectArray(value, path);
  if (array.items.length < 2) throw new RangeError(`${path}: a cell needs a row and a column`);
  return new CastlePos(
    coordinate(array.items[0], `${path}[0]`),
    coordinate(array.items[1], `${path}[1]`),
  );
}

function _castlePosition(object: JsonObject, key: string, path: string): CastlePos {
  return _castlePositionDynamic(member(object, key, path), `${path}.${key}`);
}

const DECIMAL = /^[+-]?[0-9]+$/;

function keyPart(text: string, path: string): number {
  if (!DECIMAL.test(text))
    throw new CastleFormatError(`${path}: "${text}" is not a decimal integer`);
  const n = Number(text);
  if (!Number.isSafeInteger(n) || Math.abs(n) > 1_000_000) {
    throw new RangeError(`${path}: coordinate ${text} is out of range`);
  }
  return n === 0 ? 0 : n;
}

function _castleValues(value: JsonValue | undefined, path: string): CastlePosMap<number> {
  const object = expectObject(value, path);
  const map = new CastlePosMap<number>();
  for (const [key, digit] of object.members) {
    const keyPath = `${path}[${JSON.stringify(key)}]`;
    const parts = key.split(',');
    if (parts.length < 2) throw new RangeError(`${keyPath}: a cell key needs "row,col"`);
    const cell = new CastlePos(keyPart(parts[0], keyPath), keyPart(parts[1], keyPath));
    map.set(cell, expectInteger(digit, keyPath));
  }
  return map;
}

const cellList = itemsOf(_castlePositionDynamic);

function rule(value: JsonValue | undefined, path: string): CastleRule {
  const name = expectString(value, path);
  try {
    return CastleRule.byName(name);
  } catch (e) {
    throw new CastleArgumentError(`${path}: ${(e as Error).message}`);
  }
}

const ruleAt = required(rule);
const optionalRule = optional(rule);
const cellSetAt: MemberReader<CastlePosSet> = (object, key, path) =>
  new CastlePosSet(cellList(object, key, path));
const valuesAt = required(_castleValues);
const ruleList = itemsOf(rule);
const stringList = itemsOf(expectString);
const ruleSetAt: MemberReader<Set<CastleRule>> = (object, key, path) =>
  new Set(ruleList(object, key, path));

const ROOM_READERS = {
  id: stringAt,
  index: integerAt,
  name: stringAt,
  size: integerAt,
  originRow: integerAt,
  originCol: integerAt,
  regionHeight: integerAt,
  regionWidth: integerAt,
  solutionShift: integerAt,
  unlockRule: optionalRule,
  requiredRule: optionalRule,
  isDeadEnd: booleanAt,
} satisfies FieldReaders<CastleRoomFields>;

const LINK_READERS = {
  from: stringAt,
  to: stringAt,
  overlap: cellSetAt,
  deadEnd: booleanAt,
  rule: optionalRule,
} satisfies FieldReaders<CastleRoomLinkFields>;

const UNLOCK_READERS = {
  rule: ruleAt,
  roomId: stringAt,
  cell: _castlePosition,
  text: stringAt,
} satisfies FieldReaders<CastleRuleUnlockFields>;

const STEP_READERS = {
  id: stringAt,
  triggers: cellSetAt,
  bosses: (object, key, path) => new Set(stringList(object, key, path)),
  // A step without the member requires no rule.
  requiredRules: (object, key, path) =>
    new Set(optionalMember(object, key) === undefined ? [] : ruleList(object, key, path)),
  cells: cellSetAt,
  reason: stringAt,
} satisfies FieldReaders<CastleRevealStepFields>;

// The kind is read first: an unknown kind is reported before any other fault of the line.
const LINE_READERS = {
  kind: (object, key, path) => {
    const name = stringAt(object, key, path);
    try {
      return CastleConstraintKind.byName(name);
    } catch (e) {
      throw new CastleArgumentError(`${path}.${key}: ${(e as Error).message}`);
    }
  },
  id: stringAt,
  rule: ruleAt,
  roomId: stringAt,
  cells: cellList,
  text: stringAt,
  parameter: integerAt,
} satisfies FieldReaders<CastleConstraintFields>;

const BOSS_READERS = {
  id: stringAt,
  title: stringAt,
  size: integerAt,
  givens: valuesAt,
  solution: valuesAt,
  rewardCell: _castlePosition,
  rewardValue: integerAt,
  gateRoomId: stringAt,
  requiredRule: ruleAt,
} satisfies FieldReaders<CastleBossPuzzleFields>;

// The lists first, then the castle's own members: the order in which faults are reported.
const CASTLE_READERS = {
  rooms: recordsOf(ROOM_READERS, (fields) => new CastleRoom(fields)),
  links: recordsOf(LINK_READERS, (fields) => new CastleRoomLink(fields)),
  initialRules: ruleSetAt,
  ruleUnlocks: recordsOf(UNLOCK_READERS, (fields) => new CastleRuleUnlock(fields)),
  revealSteps: recordsOf(STEP_READERS, (fields) => new CastleRevealStep(fields)),
  constraints: recordsOf(LINE_READERS, (fields) => new CastleConstraint(fields)),
  bosses: recordsOf(BOSS_READERS, (fields) => new CastleBossPuzzle(fields)),
  id: stringAt,
  title: stringAt,
  caseNumber: integerAt,
  seed: integerAt,
  width: integerAt,
  height: integerAt,
  maxDigit: integerAt,
  floorCells: cellSetAt,
  solution: valuesAt,
  givens: valuesAt,
  initialRevealed: cellSetAt,
} satisfies FieldReaders<CastlePuzzleFields>;

/** The items of a member when it is an array, else none: a mistyped member is the readers' to report. */
function rawItems(object: JsonValue | undefined, key: string): readonly JsonValue[] {
  if (object?.kind !== 'object') return [];
  const value = object.members.get(key);
  return value?.kind === 'array' ? value.items : [];
}

function rawMemberCount(object: JsonValue | undefined, key: string): number {
  if (object?.kind !== 'object') return 0;
  const value = object.members.get(key);
  return value?.kind === 'object' ? value.members.size : 0;
}

function rawSide(doc: JsonObject, key: string): number {
  const value = doc.members.get(key);
  if (value?.kind !== 'number' || !value.isIntegerLiteral) return MAX_CASTLE_SIDE;
  return value.value >= 1 && value.value <= MAX_CASTLE_SIDE ? value.value : MAX_CASTLE_SIDE;
}

/**
 * Refuses lists longer than a castle of the document's floor can hold, before any of them
 * is read: every list item is built into records and later walked by the rule check and
 * the validator, so a document padded to the size cap with, say, tens of thousands of
 * reveal steps would otherwise cost seconds before it is refused. A floor of w × h cells
 * holds at most that many floor cells, solution digits, givens and revealed cells; each
 * reveal step opens cells no other step opens and is triggered by at most a move, so the
 * steps, their cells and their triggers each total at most the floor's cells; every line
 * runs over at least two cells of a room; a boss guards a room and its grid has at most
 * 9 × 9 cells; links join two different rooms. A side that is itself out of range counts
 * as the largest, and the readers then refuse it.
 */
function checkListSizes(doc: JsonObject): void {
  const area = rawSide(doc, 'width') * rawSide(doc, 'height');
  const over = (count: number, limit: number, what: string) => {
    if (count > limit) {
      throw new RangeError(`Castle document: ${count} ${what}, at most ${limit} fit this castle`);
    }
  };
  for (const key of ['floorCells', 'initialRevealed']) over(rawItems(doc, key).length, area, key);
  for (const key of ['solution', 'givens']) over(rawMemberCount(doc, key), area, key);
  const rooms = rawItems(doc, 'rooms').length;
  over(rooms, MAX_ROOMS, 'rooms');
  const links = rawItems(doc, 'links');
  over(links.length, rooms * (rooms - 1), 'links');
  for (const link of links) over(rawItems(link, 'overlap').length, area, 'overlap cells');
  over(rawItems(doc, 'initialRules').length, CastleRule.values.length, 'initial rules');
  over(rawItems(doc, 'ruleUnlocks').length, area, 'rule pickups');
  const bosses = rawItems(doc, 'bosses');
  over(bosses.length, rooms, 'bosses');
  for (const boss of bosses) {
    for (const key of ['givens', 'solution']) {
      over(rawMemberCount(boss, key), MAX_BOSS_SIZE * MAX_BOSS_SIZE, `boss ${key}`);
    }
  }
  const lines = rawItems(doc, 'constraints');
  over(lines.length, area, 'lines');
  for (const line of lines) over(rawItems(line, 'cells').length, MAX_LINE_CELLS, 'line cells');
  const steps = rawItems(doc, 'revealSteps');
  over(steps.length, area, 'reveal steps');
  let stepCells = 0;
  let triggers = 0;
  for (const step of steps) {
    stepCells += rawItems(step, 'cells').length;
    triggers += rawItems(step, 'triggers').length;
    over(rawItems(step, 'bosses').length, bosses.length, 'bosses of one reveal step');
    over(rawItems(step, 'requiredRules').length, CastleRule.values.length, 'rules of one step');
  }
  over(stepCells, area, 'cells opened by reveal steps');
  over(triggers, area, 'reveal step triggers');
}

function _castleFromMap(doc: JsonObject): CastlePuzzle {
  checkListSizes(doc);
  const puzzle = new CastlePuzzle(readFields(doc, '$', CASTLE_READERS));
  checkPlayable(puzzle);
  return puzzle;
}

/**
 * Shape checks that keep a castle from outside safe to play: the queries and the play
 * screen index rooms, cells and bosses without further tests. Consistency of the solution
 * itself is left to the solution rule check and the validator.
 */
function checkPlayable(puzzle: CastlePuzzle): void {
  const fail = (message: string): never => {
    throw new RangeError(`Castle document: ${message}`);
  };
  const unresolved = (message: string): never => {
    throw new CastleArgumentError(`Castle document: ${message}`);
  };
  const { width, height } = puzzle;
  if (width < 1 || width > MAX_CASTLE_SIDE || height < 1 || height > MAX_CASTLE_SIDE) {
    fail(`floor ${width} × ${height} is outside 1 … ${MAX_CASTLE_SIDE}`);
  }
  if (!BOX_SHAPES.has(puzzle.maxDigit)) fail(`maxDigit ${puzzle.maxDigit} is not 4, 6 or 9`);
  if (puzzle.rooms.length === 0 || puzzle.rooms.length > MAX_ROOMS) {
    fail(`${puzzle.rooms.length} rooms (1 … ${MAX_ROOMS} allowed)`);
  }
  const roomIds = new Set<string>();
  const covered = new CastlePosSet();
  for (const room of puzzle.rooms) {
    const shape = BOX_SHAPES.get(room.size);
    if (shape === undefined) fail(`${room.id} has size ${room.size}`);
    else if (room.regionHeight !== shape[0] || room.regionWidth !== shape[1]) {
      fail(`${room.id} of size ${room.size} has ${room.regionHeight} × ${room.regionWidth} boxes`);
    }
    if (
      room.originRow < 0 ||
      room.originCol < 0 ||
      room.originRow + room.size > height ||
      room.originCol + room.size > width
    ) {
      fail(`${room.id} leaves the ${width} × ${height} floor`);
    }
    roomIds.add(room.id);
    for (const cell of room.cells) covered.add(cell);
  }
  const floor = puzzle.floorCells;
  for (const cell of floor) if (!covered.has(cell)) fail(`floor cell ${cell} lies in no room`);
  for (const cell of covered) if (!floor.has(cell)) fail(`room cell ${cell} is not a floor cell`);
  const onFloor = (set: Iterable<CastlePos>, what: string) => {
    for (const cell of set) if (!floor.has(cell)) fail(`${what} ${cell} is off the floor`);
  };
  const digits = (map: ReadonlyCastlePosMap<number>, what: string, top: number) => {
    for (const [cell, d] of map) if (d < 1 || d > top) fail(`${what} ${cell} holds ${d}`);
  };
  onFloor(puzzle.solution.keys(), 'solution cell');
  digits(puzzle.solution, 'solution cell', 9);
  onFloor(puzzle.givens.keys(), 'given');
  digits(puzzle.givens, 'given', 9);
  onFloor(puzzle.initialRevealed, 'revealed cell');
  const room = (id: string, what: string) => {
    if (!roomIds.has(id)) unresolved(`${what} names no room ${JSON.stringify(id)}`);
  };
  for (const link of puzzle.links) {
    room(link.from, 'a link');
    room(link.to, 'a link');
    onFloor(link.overlap, 'overlap cell');
  }
  for (const unlock of puzzle.ruleUnlocks) {
    room(unlock.roomId, 'a rule pickup');
    onFloor([unlock.cell], 'pickup cell');
  }
  const rooms = new Map(puzzle.rooms.map((r) => [r.id, r]));
  for (const k of puzzle.constraints) {
    room(k.roomId, `line ${k.id}`);
    if (k.cells.length < 2 || k.cells.length > MAX_LINE_CELLS) {
      fail(`line ${k.id} has ${k.cells.length} cells (2 … ${MAX_LINE_CELLS} allowed)`);
    }
    const owner = rooms.get(k.roomId) as CastleRoom;
    const seen = new CastlePosSet();
    for (const cell of k.cells) {
      if (!owner.contains(cell)) fail(`line ${k.id} leaves ${k.roomId} at ${cell}`);
      if (seen.has(cell)) fail(`line ${k.id} repeats ${cell}`);
      seen.add(cell);
    }
  }
  const bossIds = new Set<string>();
  for (const boss of puzzle.bosses) {
    if (boss.size < 1 || boss.size > MAX_BOSS_SIZE) fail(`${boss.id} has size ${boss.size}`);
    room(boss.gateRoomId, `boss ${boss.id}`);
    onFloor([boss.rewardCell], 'reward cell');
    if (boss.rewardValue < 1 || boss.rewardValue > 9)
      fail(`${boss.id} rewards ${boss.rewardValue}`);
    const inGrid = (map: ReadonlyCastlePosMap<number>, what: string) => {
      for (const cell of map.keys()) {
        if (cell.row < 0 || cell.col < 0 || cell.row >= boss.size || cell.col >= boss.size) {
          fail(`${boss.id} ${what} ${cell} is outside its grid`);
        }
      }
      digits(map, `${boss.id} ${what}`, 9);
    };
    inGrid(boss.givens, 'given');
    inGrid(boss.solution, 'solution cell');
    bossIds.add(boss.id);
  }
  for (const step of puzzle.revealSteps) {
    onFloor(step.triggers, `step ${step.id} trigger`);
    onFloor(step.cells, `step ${step.id} cell`);
    for (const id of step.bosses) {
      if (!bossIds.has(id)) unresolved(`step ${step.id} names no boss ${JSON.stringify(id)}`);
    }
  }
}

/**
 * Reads a castle document. Anything that is not a well-formed, safely playable castle
 * document is an error; the puzzle it returns has none of its tables built yet.
 */
export function decodeCastleJson(text: string): CastlePuzzle {
  return _castleFromMap(expectObject(readJson(text), '$'));
}
