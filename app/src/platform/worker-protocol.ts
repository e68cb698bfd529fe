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

/** What a worker posts first, as it takes up its message: it has started. */
export const WORKER_STARTED = { started: true } as const;

export function isWorkerStarted(data: unknown): boolean {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { started?: unknown }).started === true &&
    !('ok' in data)
  );
}

export function serializeWorkerError(error: unknown): SerializedWorkerError {
  if (error instanceof Error) {
    const fields: Record<string, ErrorField> = {};
    for (const [key, value] of Object.entries(error)) {
      if (key === 'name' || key === 'message' || key === 'stack') continue;
      if (isErrorField(value)) fields[key] = value;
    }
    return { name: error.name, message: error.message, fields };
  }
  return { name: 'Error', message: String(error), fields: {} };
}

function isErrorField(value: unknown): value is ErrorField {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

/**
 * A reply as it arrived, checked: what a worker posts is outside data to the
 * page, and a reply of another shape (a stray script's message, a worker of an
 * older build) must fail the run instead of throwing inside the handler.
 * Gives nothing for a reply of no known shape; plain fields of other types are
 * left out of the error.
 */
export function readWorkerReply(data: unknown): WorkerReply | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { ok, value, error } = data as { ok?: unknown; value?: unknown; error?: unknown };
  if (ok === true) return { ok: true, value };
  if (ok !== false || typeof error !== 'object' || error === null) return undefined;
  const { name, message, fields } = error as {
    name?: unknown;
    message?: unknown;
    fields?: unknown;
  };
  if (typeof name !== 'string' || typeof message !== 'string') return undefined;
  const kept: Record<string, ErrorField> = {};
  if (typeof fields === 'object' && fields !== null) {
    for (const [key, field] of Object.entries(fields)) {
      if (key !== 'name' && key !== 'message' && key !== 'stack' && isErrorField(field)) {
        kept[key] = field;
      }
    }
  }
  return { ok: false, error: { name, message, fields: kept } };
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
