/**
 * The key-value preference store the game keeps its settings, progress and saved
 * games in. Reads are served from an in-memory copy loaded once at start; writes
 * change the copy at once and are persisted in the background, so a read right
 * after an unawaited save already sees the new value.
 */

export type PreferenceKind = 'bool' | 'int' | 'double' | 'string' | 'stringList';

export type PreferenceValue =
  | { kind: 'bool'; value: boolean }
  | { kind: 'int'; value: number }
  | { kind: 'double'; value: number }
  | { kind: 'string'; value: string }
  | { kind: 'stringList'; value: readonly string[] };

export class PreferenceTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: PreferenceKind,
    readonly actual: PreferenceKind,
  ) {
    super(`preference "${key}" holds a ${actual} value, not a ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

/** Where the in-memory copy is persisted (IndexedDB in the browser, memory in tests). */
export interface PreferenceBackend {
  loadAll(): Promise<Map<string, PreferenceValue>>;
  /**
   * Persists one batch of changes; `undefined` removes the key. The work must be
   * started before this returns (an IndexedDB transaction opened synchronously),
   * so batches land in the order they were handed over, and a batch handed over
   * during `pagehide` still reaches the disk.
   */
  write(changes: ReadonlyMap<string, PreferenceValue | undefined>): Promise<void>;
}

/** Whether a value read back from storage has one of the five shapes. */
export function isPreferenceValue(x: unknown): x is PreferenceValue {
  if (typeof x !== 'object' || x === null) return false;
  const { kind, value } = x as { kind?: unknown; value?: unknown };
  switch (kind) {
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return Number.isSafeInteger(value);
    case 'double':
      return typeof value === 'number';
    case 'string':
      return typeof value === 'string';
    case 'stringList':
      return Array.isArray(value) && value.every((v) => typeof v === 'string');
    default:
      return false;
  }
}

export interface PreferenceStore {
  getKeys(): string[];
  containsKey(key: string): boolean;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getString(key: string): string | null;
  getStringList(key: string): string[] | null;
  /**
   * Each setter changes the in-memory copy at once and returns once the value is
   * persisted, or its write failed and was logged; callers may ignore it.
   */
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Resolves when every write issued so far has been persisted (or failed). */
  flush(): Promise<void>;
}

export class CachedPreferenceStore implements PreferenceStore {
  /** Changes not yet handed to the backend, keyed so a later write of a key replaces an earlier one. */
  private readonly dirty = new Map<string, PreferenceValue | undefined>();
  private batch: { done: Promise<void>; resolve: () => void } | undefined;
  private readonly inFlight = new Set<Promise<void>>();
  /** Keys whose persisting failed; the in-memory copy keeps serving them. */
  failedWrites = 0;

  private constructor(
    private readonly values: Map<string, PreferenceValue>,
    private readonly backend: PreferenceBackend,
    private readonly log: (message: string) => void,
  ) {}

  static async open(
    backend: PreferenceBackend,
    log: (message: string) => void = (m) => console.warn(m),
  ): Promise<CachedPreferenceStore> {
    return new CachedPreferenceStore(await backend.loadAll(), backend, log);
  }

  getKeys(): string[] {
    return [...this.values.keys()];
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  private read<K extends PreferenceKind>(key: string, kind: K) {
    const entry = this.values.get(key);
    if (entry === undefined) return null;
    if (entry.kind !== kind) throw new PreferenceTypeError(key, kind, entry.kind);
    return entry as Extract<PreferenceValue, { kind: K }>;
  }

  getBool(key: string): boolean | null {
    return this.read(key, 'bool')?.value ?? null;
  }

  getInt(key: string): number | null {
    return this.read(key, 'int')?.value ?? null;
  }

  getDouble(key: string): number | null {
    return this.read(key, 'double')?.value ?? null;
  }

  getString(key: string): string | null {
    return this.read(key, 'string')?.value ?? null;
  }

  getStringList(key: string): string[] | null {
    const entry = this.read(key, 'stringList');
    return entry ? [...entry.value] : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, { kind: 'bool', value });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      throw new RangeError(`preference "${key}": ${value} is not a safe integer`);
    }
    return this.put(key, { kind: 'int', value });
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.put(key, { kind: 'double', value });
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, { kind: 'string', value });
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.put(key, { kind: 'stringList', value: Object.freeze([...value]) });
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.markDirty(key, undefined);
  }

  /** Hands every pending change to the backend now and resolves when all writes so far have settled. */
  flush(): Promise<void> {
    this.writeDirty();
    return Promise.all([...this.inFlight]).then(() => undefined);
  }

  private put(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
    return this.markDirty(key, value);
  }

  // Changes made in one task go out as one batch at the end of that task.
  private markDirty(key: string, value: PreferenceValue | undefined): Promise<void> {
    this.dirty.delete(key);
    this.dirty.set(key, value);
    if (this.batch === undefined) {
      let resolve = () => {};
      const done = new Promise<void>((r) => {
        resolve = r;
      });
      this.batch = { done, resolve };
      queueMicrotask(() => this.writeDirty());
    }
    return this.batch.done;
  }

  private writeDirty(): void {
    const batch = this.batch;
    if (batch === undefined) return;
    this.batch = undefined;
    const changes = new Map(this.dirty);
    this.dirty.clear();
    let written: Promise<void>;
    try {
      written = this.backend.write(changes);
    } catch (error) {
      written = Promise.reject(error);
    }
    const settled = written
      .catch((error: unknown) => {
        this.failedWrites += changes.size;
        const keys = [...changes.keys()].map((k) => `"${k}"`).join(', ');
        this.log(`[Preferences] could not persist ${keys}: ${String(error)}`);
      })
      .finally(() => {
        this.inFlight.delete(settled);
        batch.resolve();
      });
    this.inFlight.add(settled);
  }
}

/** Keeps everything in memory: tests, and the fallback when no storage opens. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly stored = new Map<string, PreferenceValue>();

  async loadAll(): Promise<Map<string, PreferenceValue>> {
    return new Map(this.stored);
  }

  async write(changes: ReadonlyMap<string, PreferenceValue | undefined>): Promise<void> {
    for (const [key, value] of changes) {
      if (value === undefined) this.stored.delete(key);
      else this.stored.set(key, value);
    }
  }
}

let opening: Promise<PreferenceStore> | undefined;

// A page keeps its preferences in IndexedDB; Node (tests, tools) keeps them in memory.
const defaultFactory = async (): Promise<PreferenceStore> => {
  if (typeof window !== 'undefined' && typeof indexedDB !== 'undefined') {
    const { openIndexedDbPreferenceStore } = await import('./indexed-db-preference-store');
    return openIndexedDbPreferenceStore();
  }
  return CachedPreferenceStore.open(new MemoryPreferenceBackend());
};
let factory: () => Promise<PreferenceStore> = defaultFactory;

/** Replaces how the process-wide store is opened (tests, or a host with storage of its own). */
export function setPreferenceStoreFactory(open: () => Promise<PreferenceStore>): void {
  factory = open;
  opening = undefined;
}

/** The process-wide store, opened on first use. */
export function getPreferenceStore(): Promise<PreferenceStore> {
  opening ??= factory();
  return opening;
}
