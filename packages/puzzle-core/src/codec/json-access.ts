import type { JsonArray, JsonObject, JsonValue } from '@karsel/strict-json';

/**
 * Typed access to a value read by `readJson`. Every failure is a `TypeError` whose message
 * names the path of the value, so a rejected document says where it went wrong.
 */

function describe(value: JsonValue | undefined): string {
  if (value === undefined) return 'missing';
  if (value.kind === 'number' && !value.isIntegerLiteral) return `the number ${value.text}`;
  return value.kind;
}

export function expectObject(value: JsonValue | undefined, path: string): JsonObject {
  if (value?.kind !== 'object')
    throw new TypeError(`${path}: expected an object, got ${describe(value)}`);
  return value;
}

export function expectArray(value: JsonValue | undefined, path: string): JsonArray {
  if (value?.kind !== 'array')
    throw new TypeError(`${path}: expected an array, got ${describe(value)}`);
  return value;
}

export function expectString(value: JsonValue | undefined, path: string): string {
  if (value?.kind !== 'string')
    throw new TypeError(`${path}: expected a string, got ${describe(value)}`);
  return value.value;
}

export function expectBoolean(value: JsonValue | undefined, path: string): boolean {
  if (value?.kind !== 'boolean') {
    throw new TypeError(`${path}: expected a boolean, got ${describe(value)}`);
  }
  return value.value;
}

/** Any JSON number (integer literal or not). */
export function expectNumber(value: JsonValue | undefined, path: string): number {
  if (value?.kind !== 'number')
    throw new TypeError(`${path}: expected a number, got ${describe(value)}`);
  return value.value;
}

/** An integer literal (no fraction, no exponent) that is a safe integer. */
export function expectInteger(value: JsonValue | undefined, path: string): number {
  if (value?.kind !== 'number' || !value.isIntegerLiteral) {
    throw new TypeError(`${path}: expected an integer, got ${describe(value)}`);
  }
  if (!Number.isSafeInteger(value.value)) {
    throw new RangeError(`${path}: integer ${value.text} is out of range`);
  }
  return value.value;
}

/** A member that must be present (null counts as present). */
export function member(object: JsonObject, key: string, path: string): JsonValue {
  const value = object.members.get(key);
  if (value === undefined) throw new TypeError(`${path}.${key}: missing`);
  return value;
}

/** A member that may be missing or null; both give undefined. */
export function optionalMember(object: JsonObject, key: string): JsonValue | undefined {
  const value = object.members.get(key);
  return value === undefined || value.kind === 'null' ? undefined : value;
}

/** The string at `object[key]`; failures name `path.key`. */
export function stringAt(object: JsonObject, key: string, path: string): string {
  return expectString(member(object, key, path), `${path}.${key}`);
}

/** The integer literal at `object[key]`; failures name `path.key`. */
export function integerAt(object: JsonObject, key: string, path: string): number {
  return expectInteger(member(object, key, path), `${path}.${key}`);
}

/** The boolean at `object[key]`; failures name `path.key`. */
export function booleanAt(object: JsonObject, key: string, path: string): boolean {
  return expectBoolean(member(object, key, path), `${path}.${key}`);
}

/** The object at `object[key]`; failures name `path.key`. */
export function objectAt(object: JsonObject, key: string, path: string): JsonObject {
  return expectObject(member(object, key, path), `${path}.${key}`);
}

/** The items of the array at `object[key]`; failures name `path.key`. */
export function itemsAt(object: JsonObject, key: string, path: string): readonly JsonValue[] {
  return expectArray(member(object, key, path), `${path}.${key}`).items;
}

/** Reads `object[key]`; failures name `path.key`. */
export type MemberReader<T> = (object: JsonObject, key: string, path: string) => T;

/** One reader per field of `F`, each under the field's name, which is also its document key. */
export type FieldReaders<F> = { readonly [K in keyof F]: MemberReader<F[K]> };

type ReadersTable = Readonly<Record<string, MemberReader<unknown>>>;
type FieldsRead<T extends ReadersTable> = { [K in keyof T]: ReturnType<T[K]> };

/**
 * Every member the table names, each read by its reader in the table's order: a document
 * with several faults is reported by the first of them in that order.
 */
export function readFields<T extends ReadersTable>(
  object: JsonObject,
  path: string,
  readers: T,
): FieldsRead<T> {
  const fields: Record<string, unknown> = {};
  for (const key of Object.keys(readers)) fields[key] = readers[key](object, key, path);
  return fields as FieldsRead<T>;
}

/** `readFields` of a value that must be an object; failures name `path`. */
export function readRecord<T extends ReadersTable>(
  value: JsonValue | undefined,
  path: string,
  readers: T,
): FieldsRead<T> {
  return readFields(expectObject(value, path), path, readers);
}

/** A present member, read as a value at `path.key`. */
export function required<T>(read: (value: JsonValue, path: string) => T): MemberReader<T> {
  return (object, key, path) => read(member(object, key, path), `${path}.${key}`);
}

/** A member that may be missing or null (then null), else read as a value at `path.key`. */
export function optional<T>(read: (value: JsonValue, path: string) => T): MemberReader<T | null> {
  return (object, key, path) => {
    const value = optionalMember(object, key);
    return value === undefined ? null : read(value, `${path}.${key}`);
  };
}

/** The items of an array member, each read as a value at `path.key[i]`. */
export function itemsOf<T>(read: (value: JsonValue, path: string) => T): MemberReader<T[]> {
  return (object, key, path) =>
    itemsAt(object, key, path).map((item, i) => read(item, `${path}.${key}[${i}]`));
}

/** A list member whose items are records of `readers`, each built by `make`. */
export function recordsOf<T extends ReadersTable, R>(
  readers: T,
  make: (fields: FieldsRead<T>) => R,
): MemberReader<R[]> {
  return itemsOf((value, path) => make(readRecord(value, path, readers)));
}
