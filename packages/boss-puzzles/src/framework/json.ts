/**
 * The JSON model of boss documents (library records, certificate snapshots, cache
 * documents, the availability file). `JSON.parse` cannot tell `3.0` from `3` and
 * moves integer-like keys to the front, so documents are read with this reader:
 * objects become `Map`s in text order (never plain-object dictionaries, so no
 * prototype keys), integer literals become numbers, and every other number literal
 * becomes a `JsonDouble`, which no integer field accepts.
 */

import { FormatError } from './errors';

export class JsonDouble {
  readonly value: number;
  constructor(value: number) {
    this.value = value;
  }
}

export type JsonValue = null | boolean | number | string | JsonDouble | JsonValue[] | JsonMap;
export type JsonMap = Map<string, JsonValue>;

const MAX_DEPTH = 256;

class _JsonReader {
  private pos = 0;
  constructor(private readonly text: string) {}

  read(): JsonValue {
    const value = this.value(0);
    this.skipSpace();
    if (this.pos !== this.text.length) this.fail('unexpected text after the value');
    return value;
  }

  private fail(what: string): never {
    throw new FormatError(`Invalid JSON at offset ${this.pos}: ${what}`);
  }

  private skipSpace(): void {
    const t = this.text;
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) this.pos++;
      else break;
    }
  }

  private value(depth: number): JsonValue {
    if (depth > MAX_DEPTH) this.fail('nesting too deep');
    this.skipSpace();
    const c = this.text[this.pos];
    if (c === '{') return this.object(depth);
    if (c === '[') return this.array(depth);
    if (c === '"') return this.string();
    if (c === '-' || (c >= '0' && c <= '9')) return this.number();
    if (this.text.startsWith('true', this.pos)) {
      this.pos += 4;
      return true;
    }
    if (this.text.startsWith('false', this.pos)) {
      this.pos += 5;
      return false;
    }
    if (this.text.startsWith('null', this.pos)) {
      this.pos += 4;
      return null;
    }
    return this.fail(c === undefined ? 'unexpected end of text' : `unexpected character "${c}"`);
  }

  private object(depth: number): JsonMap {
    const map: JsonMap = new Map();
    this.pos++;
    this.skipSpace();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return map;
    }
    for (;;) {
      this.skipSpace();
      if (this.text[this.pos] !== '"') this.fail('expected a member name');
      const key = this.string();
      // Last-wins (as JSON.parse does) would let a second copy of a key slip past a
      // reviewer of the document; a document that repeats a key is rejected.
      if (map.has(key)) this.fail(`duplicate member "${key}"`);
      this.skipSpace();
      if (this.text[this.pos] !== ':') this.fail('expected ":"');
      this.pos++;
      map.set(key, this.value(depth + 1));
      this.skipSpace();
      const c = this.text[this.pos++];
      if (c === '}') return map;
      if (c !== ',') this.fail('expected "," or "}"');
    }
  }

  private array(depth: number): JsonValue[] {
    const list: JsonValue[] = [];
    this.pos++;
    this.skipSpace();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return list;
    }
    for (;;) {
      list.push(this.value(depth + 1));
      this.skipSpace();
      const c = this.text[this.pos++];
      if (c === ']') return list;
      if (c !== ',') this.fail('expected "," or "]"');
    }
  }

  private string(): string {
    const t = this.text;
    this.pos++;
    let out = '';
    let start = this.pos;
    for (;;) {
      if (this.pos >= t.length) this.fail('unterminated string');
      const c = t.charCodeAt(this.pos);
      if (c === 0x22) {
        out += t.slice(start, this.pos);
        this.pos++;
        return out;
      }
      if (c < 0x20) this.fail('control character in string');
      if (c === 0x5c) {
        out += t.slice(start, this.pos);
        const e = t[this.pos + 1];
        this.pos += 2;
        if (e === '"' || e === '\\' || e === '/') out += e;
        else if (e === 'b') out += '\b';
        else if (e === 'f') out += '\f';
        else if (e === 'n') out += '\n';
        else if (e === 'r') out += '\r';
        else if (e === 't') out += '\t';
        else if (e === 'u') {
          const hex = t.slice(this.pos, this.pos + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('bad unicode escape');
          out += String.fromCharCode(Number.parseInt(hex, 16));
          this.pos += 4;
        } else this.fail('bad escape');
        start = this.pos;
        continue;
      }
      this.pos++;
    }
  }

  private number(): number | JsonDouble {
    const match = /^-?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/.exec(this.text.slice(this.pos));
    if (match === null) return this.fail('bad number');
    this.pos += match[0].length;
    const value = Number(match[0]);
    const integral = match[2] === undefined && match[3] === undefined;
    if (integral && Number.isSafeInteger(value)) return value === 0 ? 0 : value;
    return new JsonDouble(value);
  }
}

/** Reads a JSON text; a malformed text raises a `FormatError`. */
export function parseJson(text: string): JsonValue {
  return new _JsonReader(text).read();
}

/** Compact JSON text; maps keep their insertion order, integer-like keys included. */
export function stringifyJson(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`Cannot write the number ${value} as JSON`);
    return String(value);
  }
  if (typeof value === 'string') return JSON.stringify(value);
  if (value instanceof JsonDouble) return stringifyJson(value.value);
  if (Array.isArray(value)) return `[${value.map(stringifyJson).join(',')}]`;
  const parts: string[] = [];
  for (const [k, v] of value) parts.push(`${JSON.stringify(k)}:${stringifyJson(v)}`);
  return `{${parts.join(',')}}`;
}

function _kind(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (value instanceof JsonDouble) return 'a non-integer number';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Map) return 'an object';
  return `a ${typeof value}`;
}

function _mismatch(what: string, expected: string, value: JsonValue | undefined): TypeError {
  return new TypeError(`Expected ${expected} for ${what}, found ${_kind(value)}`);
}

export function isJsonMap(value: JsonValue | undefined): value is JsonMap {
  return value instanceof Map;
}

export function asInt(value: JsonValue | undefined, what: string): number {
  if (typeof value !== 'number') throw _mismatch(what, 'an integer', value);
  return value;
}

export function asBool(value: JsonValue | undefined, what: string): boolean {
  if (typeof value !== 'boolean') throw _mismatch(what, 'a truth value', value);
  return value;
}

export function asString(value: JsonValue | undefined, what: string): string {
  if (typeof value !== 'string') throw _mismatch(what, 'a text', value);
  return value;
}

export function asList(value: JsonValue | undefined, what: string): JsonValue[] {
  if (!Array.isArray(value)) throw _mismatch(what, 'a list', value);
  return value;
}

export function asMap(value: JsonValue | undefined, what: string): JsonMap {
  if (!(value instanceof Map)) throw _mismatch(what, 'an object', value);
  return value;
}

export function asIntList(value: JsonValue | undefined, what: string): number[] {
  return asList(value, what).map((v, i) => asInt(v, `${what}[${i}]`));
}

export function asBoolList(value: JsonValue | undefined, what: string): boolean[] {
  return asList(value, what).map((v, i) => asBool(v, `${what}[${i}]`));
}

export function asStringList(value: JsonValue | undefined, what: string): string[] {
  return asList(value, what).map((v, i) => asString(v, `${what}[${i}]`));
}

/** Typed reads of one member; a missing member or one of another kind is a `TypeError`. */
export const readJson = {
  int: (map: JsonMap, key: string): number => asInt(map.get(key), `"${key}"`),
  bool: (map: JsonMap, key: string): boolean => asBool(map.get(key), `"${key}"`),
  string: (map: JsonMap, key: string): string => asString(map.get(key), `"${key}"`),
  map: (map: JsonMap, key: string): JsonMap => asMap(map.get(key), `"${key}"`),
  list: (map: JsonMap, key: string): JsonValue[] => asList(map.get(key), `"${key}"`),
  intList: (map: JsonMap, key: string): number[] => asIntList(map.get(key), `"${key}"`),
  boolList: (map: JsonMap, key: string): boolean[] => asBoolList(map.get(key), `"${key}"`),
  stringList: (map: JsonMap, key: string): string[] => asStringList(map.get(key), `"${key}"`),
};
