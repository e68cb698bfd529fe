/**
 * The one message channel between the app and the native shell around it. Calls
 * go both ways and carry plain values only (null, booleans, numbers, texts, and
 * lists and maps of these), so whatever crosses can be serialised by any host.
 */

export type ShellValue =
  null | boolean | number | string | readonly ShellValue[] | { readonly [key: string]: ShellValue };

/** The shell has no handler for the method (or the app has none for a shell call). */
export class ShellMissingImplementationError extends Error {
  constructor(
    readonly method: string,
    readonly channelName: string,
  ) {
    super(`No implementation found for method ${method} on channel "${channelName}"`);
    this.name = 'ShellMissingImplementationError';
  }
}

/** The shell's handler ran and reported a failure. */
export class ShellPlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details: ShellValue = null,
  ) {
    super(message ? `${code}: ${message}` : code);
    this.name = 'ShellPlatformError';
  }
}

/** A call from the shell to the app. */
export interface ShellMethodCall {
  readonly method: string;
  readonly arguments: ShellValue;
}

export type ShellMethodCallHandler = (call: ShellMethodCall) => Promise<ShellValue> | ShellValue;

/** What the app sees of the channel. */
export interface ShellChannel {
  readonly name: string;
  /** Sends a call to the shell; an absent answer is null. */
  invokeMethod<T extends ShellValue = ShellValue>(
    method: string,
    args?: ShellValue,
  ): Promise<T | null>;
  /** Installs (or, with null, removes) the app's handler of shell calls. */
  setMethodCallHandler(handler: ShellMethodCallHandler | null): void;
}

/**
 * The shell side: it answers the app's calls and is handed a port through which
 * it may call the app. Only the bridge installed on a channel holds a working
 * port; a port of a bridge that has been replaced refuses every call.
 */
export interface ShellBridge {
  handleAppCall(channelName: string, method: string, args: ShellValue): Promise<ShellValue>;
  attach?(port: ShellToAppPort): void;
  detach?(): void;
}

export type ShellToAppPort = (method: string, args?: ShellValue) => Promise<ShellValue>;

/** Refuses anything that is not a plain value and returns a detached copy of it. */
export function toShellValue(value: unknown, path = 'value'): ShellValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`${path} is not a finite number`);
      return value;
    case 'object': {
      if (Array.isArray(value)) return value.map((item, i) => toShellValue(item, `${path}[${i}]`));
      const proto = Object.getPrototypeOf(value);
      if (proto !== Object.prototype && proto !== null) {
        throw new TypeError(`${path} is not a plain map`);
      }
      const copy: Record<string, ShellValue> = Object.create(null);
      for (const [key, item] of Object.entries(value))
        copy[key] = toShellValue(item, `${path}.${key}`);
      return copy;
    }
    default:
      throw new TypeError(`${path} of type ${typeof value} cannot cross the shell channel`);
  }
}

export class SkeletonMethodChannel implements ShellChannel {
  private bridge: ShellBridge | null = null;
  private handler: ShellMethodCallHandler | null = null;
  private generation = 0;

  constructor(readonly name: string) {}

  /** Puts a shell behind the channel, replacing (and cutting off) the previous one. */
  installBridge(bridge: ShellBridge | null): void {
    this.bridge?.detach?.();
    this.generation++;
    this.bridge = bridge;
    if (bridge?.attach) {
      const generation = this.generation;
      bridge.attach((method, args) => this.deliverFromShell(generation, method, args ?? null));
    }
  }

  get installedBridge(): ShellBridge | null {
    return this.bridge;
  }

  async invokeMethod<T extends ShellValue = ShellValue>(
    method: string,
    args: ShellValue = null,
  ): Promise<T | null> {
    const bridge = this.bridge;
    if (!bridge) throw new ShellMissingImplementationError(method, this.name);
    const answer = await bridge.handleAppCall(this.name, method, toShellValue(args, 'arguments'));
    return (answer === undefined ? null : toShellValue(answer, 'answer')) as T | null;
  }

  setMethodCallHandler(handler: ShellMethodCallHandler | null): void {
    this.handler = handler;
  }

  private async deliverFromShell(
    generation: number,
    method: string,
    args: ShellValue,
  ): Promise<ShellValue> {
    if (generation !== this.generation) {
      throw new Error(`shell call ${method} refused: its bridge is no longer installed`);
    }
    const handler = this.handler;
    if (!handler) throw new ShellMissingImplementationError(method, this.name);
    const answer = await handler({ method, arguments: toShellValue(args, 'arguments') });
    return toShellValue(answer, 'answer');
  }
}

/** The main channel; its name is the empty text. */
export const skeletonMainPlatformChannel = new SkeletonMethodChannel('');

/** True for the error a sender gets when the shell does not implement a method. */
export function isShellMissingImplementation(
  error: unknown,
): error is ShellMissingImplementationError {
  return error instanceof ShellMissingImplementationError;
}
