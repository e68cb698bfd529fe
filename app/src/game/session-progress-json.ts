import {
  BoardPos,
  CastlePos,
  CastleRule,
  expectArray,
  expectInteger,
  expectObject,
  expectString,
  type JsonObject,
  type JsonValue,
  type JsonWritable,
  member,
  optionalMember,
} from '@karsel/puzzle-core';

/** Shared reading and writing of saved-game records: cell keys, sorted lists, typed members. */

/** A cell as a map key: row and column in decimal joined by ",". */
export function _boardPosKey(cell: BoardPos): string {
  return `${cell.row},${cell.col}`;
}

export function _castlePosKey(cell: CastlePos): string {
  return `${cell.row},${cell.col}`;
}

const DECIMAL = /^[+-]?[0-9]+$/;

function decimal(part: string | undefined, key: string): number {
  if (part === undefined || !DECIMAL.test(part)) {
    throw new SyntaxError(`cell key ${JSON.stringify(key)} is not two decimal integers`);
  }
  const value = Number(part);
  if (!Number.isSafeInteger(value))
    throw new RangeError(`cell key ${JSON.stringify(key)} is out of range`);
  return value + 0;
}

function rowAndColumn(key: string): [number, number] {
  const parts = key.split(',');
  return [decimal(parts[0], key), decimal(parts[1], key)];
}

/** Reads a cell key back: the first two parts after splitting at ",", further parts ignored. */
export function _boardPosFromKey(key: string): BoardPos {
  const [row, col] = rowAndColumn(key);
  return new BoardPos(row, col);
}

export function _castlePosFromKey(key: string): CastlePos {
  const [row, col] = rowAndColumn(key);
  return new CastlePos(row, col);
}

export function _castleRuleFromName(name: string): CastleRule {
  for (const rule of CastleRule.values) {
    if (rule.name === name) return rule;
  }
  throw new RangeError(`no castle rule is named ${JSON.stringify(name)}`);
}

/** Code-unit order, so the cell key "10,2" comes before "2,3". */
export function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function sortedTexts(values: Iterable<string>): string[] {
  return [...values].sort(byCodeUnits);
}

export function sortedNumbers(values: Iterable<number>): number[] {
  return [...values].sort((a, b) => a - b);
}

/** Typed members of one record object; every failure names the member. */
export class RecordReader {
  constructor(
    readonly object: JsonObject,
    private readonly path: string,
  ) {}

  static of(value: JsonValue, path: string): RecordReader {
    return new RecordReader(expectObject(value, path), path);
  }

  private at(key: string): string {
    return `${this.path}.${key}`;
  }

  text(key: string): string {
    return expectString(member(this.object, key, this.path), this.at(key));
  }

  int(key: string): number {
    return expectInteger(member(this.object, key, this.path), this.at(key));
  }

  /** Missing or null gives null. */
  optionalInt(key: string): number | null {
    const value = optionalMember(this.object, key);
    return value === undefined ? null : expectInteger(value, this.at(key));
  }

  optionalText(key: string): string | null {
    const value = optionalMember(this.object, key);
    return value === undefined ? null : expectString(value, this.at(key));
  }

  /** Members of a required object, in document order. */
  entries(key: string): [string, JsonValue][] {
    return [...expectObject(member(this.object, key, this.path), this.at(key)).members];
  }

  texts(key: string): string[] {
    return textList(member(this.object, key, this.path), this.at(key));
  }

  /** Missing or null gives the empty list. */
  optionalTexts(key: string): string[] {
    const value = optionalMember(this.object, key);
    return value === undefined ? [] : textList(value, this.at(key));
  }

  ints(key: string): number[] {
    return intList(member(this.object, key, this.path), this.at(key));
  }

  has(key: string): boolean {
    return this.object.members.has(key);
  }

  raw(key: string): JsonValue | undefined {
    return this.object.members.get(key);
  }
}

export function textList(value: JsonValue | undefined, path: string): string[] {
  return expectArray(value, path).items.map((item, i) => expectString(item, `${path}[${i}]`));
}

export function intList(value: JsonValue | undefined, path: string): number[] {
  return expectArray(value, path).items.map((item, i) => expectInteger(item, `${path}[${i}]`));
}

/** Adds the optional trailing members of a record: each only when present. */
export function putPresent(out: Map<string, JsonWritable>, key: string, value: JsonWritable) {
  if (value !== null) out.set(key, value);
}
