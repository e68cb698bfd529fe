/**
 * Readers for the sprite manifest as an already-decoded JSON value. The manifest
 * comes from outside the engine, so objects are read through own properties only:
 * a key such as "__proto__" or "constructor" is an ordinary key here, and nothing
 * inherited from a prototype is ever taken for a manifest value.
 */

/** A JSON object as `JSON.parse` gives it, or the same data held in a `Map`. */
export type ManifestObject = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

export function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'an array';
  if (value instanceof Map) return 'an object';
  return `a ${typeof value}`;
}

export function isManifestObject(value: unknown): value is ManifestObject {
  if (value instanceof Map) return true;
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object's own value under `key`, or `undefined` when it has none. */
export function ownValue(object: ManifestObject, key: string): unknown {
  if (object instanceof Map) return object.get(key);
  const descriptor = Object.getOwnPropertyDescriptor(object, key);
  return descriptor === undefined ? undefined : descriptor.value;
}

/** The object's own keys with their values, in the object's order. */
export function ownEntries(object: ManifestObject): [string, unknown][] {
  if (object instanceof Map) {
    const entries: [string, unknown][] = [];
    for (const [key, value] of object) {
      if (typeof key === 'string') entries.push([key, value]);
    }
    return entries;
  }
  const entries: [string, unknown][] = [];
  for (const key of Object.keys(object)) entries.push([key, ownValue(object, key)]);
  return entries;
}

function fail(path: string, expected: string, value: unknown): never {
  throw new TypeError(`${path} must be ${expected}, not ${describeValue(value)}.`);
}

export function requireObject(value: unknown, path: string): ManifestObject {
  if (!isManifestObject(value)) fail(path, 'an object', value);
  return value;
}

export function requireArray(value: unknown, path: string): readonly unknown[] {
  if (!Array.isArray(value)) fail(path, 'an array', value);
  return value;
}

export function requireString(value: unknown, path: string): string {
  if (typeof value !== 'string') fail(path, 'a text', value);
  return value;
}

/** A finite number cut to an integer toward zero (never -0). */
export function requireTruncatedInt(value: unknown, path: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(path, 'a finite number', value);
  return Math.trunc(value) + 0;
}

/** Builds a plain object whose keys are all own data properties, "__proto__" included. */
export function plainObject(
  entries: Iterable<readonly [string, unknown]>,
): Record<string, unknown> {
  return Object.fromEntries(entries);
}
