/**
 * The JSON model of boss documents (library records, certificate snapshots, cache
 * documents, the availability file). `JSON.parse` cannot tell `3.0` from `3` and
 * moves integer-like keys to the front, so documents are read with the strict reader
 * that case and castle documents use, into this model: objects become `Map`s in text order (never plain-object dictionaries, so no
 * prototype keys), integer literals become numbers, and every other number literal
 * becomes a `JsonDouble`, which no integer field accepts.
 */

import {
  JsonSyntaxError,
  readJson as readStrictJson,
  type JsonValue as StrictJsonValue,
} from '@karsel/strict-json';
import { FormatError } from './errors';

export class JsonDouble {
  readonly value: number;
  constructor(value: number) {
    this.value = value;
  }
}

export type JsonValue = null | boolean | number | string | JsonDouble | JsonValue[] | JsonMap;
export type JsonMap = Map<string, JsonValue>;

// Boss documents nest a little deeper than case and castle documents (certificates inside
// cache envelopes); beyond this a document is refused.
const MAX_DEPTH = 256;

function fromStrict(value: StrictJsonValue): JsonValue {
  switch (value.kind) {
    case 'null':
      return null;
    case 'boolean':
    case 'string':
      return value.value;
    case 'number':
      // Only integer literals in the safe range are integers; "-0" reads as 0.
      if (value.isIntegerLiteral && Number.isSafeInteger(value.value)) {
        return value.value === 0 ? 0 : value.value;
      }
      return new JsonDouble(value.value);
    case 'array':
      return value.items.map(fromStrict);
    case 'object': {
      const map: JsonMap = new Map();
      for (const [key, member] of value.members) map.set(key, fromStrict(member));
      return map;
    }
  }
}

/** Reads a JSON text; a malformed text raises a `FormatError`. */
export function parseJson(text: string): JsonValue {
  let value: StrictJsonValue;
  try {
    value = readStrictJson(text, { maxDepth: MAX_DEPTH });
  } catch (error) {
    if (error instanceof JsonSyntaxError) {
      throw new FormatError(`Invalid JSON: ${error.message}`);
    }
    throw error;
  }
  return fromStrict(value);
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
