/**
 * What crosses between the page and a background worker. Messages and results
 * are plain values copied by structured clone; an error is sent as its kind
 * (`name`), message and plain fields, because structured clone keeps the class
 * of none but the built-in errors and drops the `name` of every other.
 */

export type ErrorField = string | number | boolean | null;

export interface SerializedWorkerError {
  name: string;
  message: string;
  fields: Record<string, ErrorField>;
}

export type WorkerReply =
  { ok: true; value: unknown } | { ok: false; error: SerializedWorkerError };

export function serializeWorkerError(error: unknown): SerializedWorkerError {
  if (error instanceof Error) {
    const fields: Record<string, ErrorField> = {};
    for (const [key, value] of Object.entries(error)) {
      if (key === 'name' || key === 'message' || key === 'stack') continue;
      if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) {
        fields[key] = value as ErrorField;
      }
    }
    return { name: error.name, message: error.message, fields };
  }
  return { name: 'Error', message: String(error), fields: {} };
}

const builtIn: Record<string, new (message: string) => Error> = {
  Error,
  TypeError,
  RangeError,
  SyntaxError,
  ReferenceError,
  EvalError,
  URIError,
};

/**
 * The worker's error as the calling side raises it: the same `name` and
 * message, a built-in class where the name is one, or a class the job
 * registered for that name.
 */
export function rebuildWorkerError(
  serialized: SerializedWorkerError,
  known: Readonly<Record<string, (message: string) => Error>> = {},
): Error {
  const make = known[serialized.name];
  const Ctor = builtIn[serialized.name];
  const error = make
    ? make(serialized.message)
    : Ctor
      ? new Ctor(serialized.message)
      : new Error(serialized.message);
  Object.assign(error, serialized.fields);
  if (error.name !== serialized.name) {
    Object.defineProperty(error, 'name', {
      value: serialized.name,
      writable: true,
      configurable: true,
      enumerable: false,
    });
  }
  return error;
}
