import { type JsonObject, type JsonValue, readJson } from '@karsel/strict-json';
import {
  CastleArgumentError,
  CastleBossPuzzle,
  CastleConstraint,
  CastleConstraintKind,
  CastlePos,
  CastlePosMap,
  CastlePosSet,
  CastlePuzzle,
  CastleRevealStep,
  CastleRoom,
  CastleRoomLink,
  CastleRule,
  CastleRuleUnlock,
  type ReadonlyCastlePosMap,
} from '../castle/index';
import {
  booleanAt,
  expectArray,
  expectInteger,
  expectNumber,
  expectObject,
  expectString,
  integerAt,
  itemsAt,
  member,
  optionalMember,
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

function cellList(object: JsonObject, key: string, path: string): CastlePos[] {
  return itemsAt(object, key, path).map((item, i) =>
    _castlePositionDynamic(item, `${path}.${key}[${i}]`),
  );
}

function rule(value: JsonValue | undefined, path: string): CastleRule {
  const name = expectString(value, path);
  try {
    return CastleRule.byName(name);
  } catch (e) {
    throw new CastleArgumentError(`${path}: ${(e as Error).message}`);
  }
}

function optionalRule(object: JsonObject, key: string, path: string): CastleRule | null {
  const value = optionalMember(object, key);
  return value === undefined ? null : rule(value, `${path}.${key}`);
}

function _castleFromMap(doc: JsonObject): CastlePuzzle {
  const $ = '$';
  const rooms = itemsAt(doc, 'rooms', $).map((item, i) => {
    const p = `$.rooms[${i}]`;
    const o = expectObject(item, p);
    return new CastleRoom({
      id: stringAt(o, 'id', p),
      index: integerAt(o, 'index', p),
      name: stringAt(o, 'name', p),
      size: integerAt(o, 'size', p),
      originRow: integerAt(o, 'originRow', p),
      originCol: integerAt(o, 'originCol', p),
      regionHeight: integerAt(o, 'regionHeight', p),
      regionWidth: integerAt(o, 'regionWidth', p),
      solutionShift: integerAt(o, 'solutionShift', p),
      unlockRule: optionalRule(o, 'unlockRule', p),
      requiredRule: optionalRule(o, 'requiredRule', p),
      isDeadEnd: booleanAt(o, 'isDeadEnd', p),
    });
  });
  const links = itemsAt(doc, 'links', $).map((item, i) => {
    const p = `$.links[${i}]`;
    const o = expectObject(item, p);
    return new CastleRoomLink({
      from: stringAt(o, 'from', p),
      to: stringAt(o, 'to', p),
      overlap: new CastlePosSet(cellList(o, 'overlap', p)),
      deadEnd: booleanAt(o, 'deadEnd', p),
      rule: optionalRule(o, 'rule', p),
    });
  });
  const initialRules = new Set(
    itemsAt(doc, 'initialRules', $).map((item, i) => rule(item, `$.initialRules[${i}]`)),
  );
  const ruleUnlocks = itemsAt(doc, 'ruleUnlocks', $).map((item, i) => {
    const p = `$.ruleUnlocks[${i}]`;
    const o = expectObject(item, p);
    return new CastleRuleUnlock({
      rule: rule(member(o, 'rule', p), `${p}.rule`),
      roomId: stringAt(o, 'roomId', p),
      cell: _castlePosition(o, 'cell', p),
      text: stringAt(o, 'text', p),
    });
  });
  const revealSteps = itemsAt(doc, 'revealSteps', $).map((item, i) => {
    const p = `$.revealSteps[${i}]`;
    const o = expectObject(item, p);
    const required = optionalMember(o, 'requiredRules');
    return new CastleRevealStep({
      id: stringAt(o, 'id', p),
      triggers: new CastlePosSet(cellList(o, 'triggers', p)),
      bosses: new Set(itemsAt(o, 'bosses', p).map((b, j) => expectString(b, `${p}.bosses[${j}]`))),
      requiredRules: new Set(
        required === undefined
          ? []
          : expectArray(required, `${p}.requiredRules`).items.map((r, j) =>
              rule(r, `${p}.requiredRules[${j}]`),
            ),
      ),
      cells: new CastlePosSet(cellList(o, 'cells', p)),
      reason: stringAt(o, 'reason', p),
    });
  });
  const constraints = itemsAt(doc, 'constraints', $).map((item, i) => {
    const p = `$.constraints[${i}]`;
    const o = expectObject(item, p);
    const kindName = stringAt(o, 'kind', p);
    let kind: CastleConstraintKind;
    try {
      kind = CastleConstraintKind.byName(kindName);
    } catch (e) {
      throw new CastleArgumentError(`${p}.kind: ${(e as Error).message}`);
    }
    return new CastleConstraint({
      id: stringAt(o, 'id', p),
      kind,
      rule: rule(member(o, 'rule', p), `${p}.rule`),
      roomId: stringAt(o, 'roomId', p),
      cells: cellList(o, 'cells', p),
      text: stringAt(o, 'text', p),
      parameter: integerAt(o, 'parameter', p),
    });
  });
  const bosses = itemsAt(doc, 'bosses', $).map((item, i) => {
    const p = `$.bosses[${i}]`;
    const o = expectObject(item, p);
    return new CastleBossPuzzle({
      id: stringAt(o, 'id', p),
      title: stringAt(o, 'title', p),
      size: integerAt(o, 'size', p),
      givens: _castleValues(member(o, 'givens', p), `${p}.givens`),
      solution: _castleValues(member(o, 'solution', p), `${p}.solution`),
      rewardCell: _castlePosition(o, 'rewardCell', p),
      rewardValue: integerAt(o, 'rewardValue', p),
      gateRoomId: stringAt(o, 'gateRoomId', p),
      requiredRule: rule(member(o, 'requiredRule', p), `${p}.requiredRule`),
    });
  });
  const puzzle = new CastlePuzzle({
    id: stringAt(doc, 'id', $),
    title: stringAt(doc, 'title', $),
    caseNumber: integerAt(doc, 'caseNumber', $),
    seed: integerAt(doc, 'seed', $),
    width: integerAt(doc, 'width', $),
    height: integerAt(doc, 'height', $),
    maxDigit: integerAt(doc, 'maxDigit', $),
    floorCells: new CastlePosSet(cellList(doc, 'floorCells', $)),
    rooms,
    links,
    solution: _castleValues(member(doc, 'solution', $), '$.solution'),
    givens: _castleValues(member(doc, 'givens', $), '$.givens'),
    initialRevealed: new CastlePosSet(cellList(doc, 'initialRevealed', $)),
    initialRules,
    ruleUnlocks,
    revealSteps,
    constraints,
    bosses,
  });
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
