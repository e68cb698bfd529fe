/**
 * Compact JSON writer that keeps the key order it is given. Objects are written from a `Map`
 * in its insertion order; plain objects are accepted only when none of their keys is
 * integer-like, because the language moves such keys to the front.
 */

export type JsonWritable =
  | null
  | boolean
  | number
  | string
  | readonly JsonWritable[]
  | ReadonlyMap<string, JsonWritable>
  | { readonly [key: string]: JsonWritable };

export class JsonWriteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonWriteError';
  }
}

/** A board or floor cell as `[row, col]`. */
export function cellJson(cell: { readonly row: number; readonly col: number }): JsonWritable {
  return [cell.row, cell.col];
}

const INTEGER_LIKE_KEY = /^(0|[1-9][0-9]*)$/;

export function writeJson(value: JsonWritable): string {
  const out: string[] = [];
  write(value, out, 0);
  return out.join('');
}

const MAX_DEPTH = 256;

function write(value: JsonWritable, out: string[], depth: number): void {
  if (depth > MAX_DEPTH) throw new JsonWriteError('JSON value nested too deeply');
  if (value === null) {
    out.push('null');
    return;
  }
  switch (typeof value) {
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return;
    case 'number':
      if (!Number.isFinite(value)) throw new JsonWriteError(`Cannot write ${value} as JSON`);
      // JSON.stringify writes -0 as 0 and keeps the shortest round-trip form otherwise.
      out.push(JSON.stringify(value));
      return;
    case 'string':
      out.push(JSON.stringify(value));
      return;
  }
  if (Array.isArray(value)) {
    out.push('[');
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out.push(',');
      write(value[i] as JsonWritable, out, depth + 1);
    }
    out.push(']');
    return;
  }
  if (value instanceof Map) {
    out.push('{');
    let first = true;
    for (const [key, member] of value as ReadonlyMap<string, JsonWritable>) {
      if (typeof key !== 'string') throw new JsonWriteError('JSON object keys must be strings');
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      write(member, out, depth + 1);
    }
    out.push('}');
    return;
  }
  if (typeof value === 'object') {
    const record = value as { readonly [key: string]: JsonWritable };
    out.push('{');
    let first = true;
    for (const key of Object.keys(record)) {
      if (INTEGER_LIKE_KEY.test(key)) {
        throw new JsonWriteError(`Key ${JSON.stringify(key)} needs a Map to keep its place`);
      }
      const member = record[key];
      if (member === undefined) throw new JsonWriteError(`Key ${JSON.stringify(key)} is undefined`);
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      write(member, out, depth + 1);
    }
    out.push('}');
    return;
  }
  throw new JsonWriteError(`Cannot write a ${typeof value} as JSON`);
}
