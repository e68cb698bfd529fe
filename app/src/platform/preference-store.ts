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

/**
 * A stored value that has none of the five shapes (a bare text, a text kind
 * holding a number, an older build's record). The store never serves it, and
 * never drops it unasked: it is copied, as text, to a backup key at load.
 */
export class PreferenceUnreadableError extends Error {
  constructor(readonly key: string) {
    super(`preference "${key}" holds a value of no known shape; a copy is kept as a backup`);
    this.name = 'PreferenceUnreadableError';
  }
}

/** Where the value of `key` that could not be read is kept, unchanged, as text. */
export const UNREADABLE_BACKUP_SUFFIX = '_unreadable_backup';

/**
 * Writes `text` under the backup key of `key`, or, when an earlier backup of
 * other content already sits there, under the first free numbered one
 * (`_unreadable_backup_2`, `_3` …), so no backup replaces another. Gives the
 * key used.
 */
export async function keepUnreadableCopy(
  store: PreferenceStore,
  key: string,
  text: string,
): Promise<string> {
  const target = freeBackupKey(store, key, text);
  await store.setString(target, text);
  return target;
}

/**
 * The backup key of `key` to write to: the plain one, or the first numbered
 * one that is free or already holds the same (`holdsSame` is asked only of
 * keys that are taken).
 */
export function unreadableBackupKey(
  store: Pick<PreferenceStore, 'containsKey'>,
  key: string,
  holdsSame: (candidate: string) => boolean,
): string {
  for (let n = 1; ; n++) {
    const candidate = key + UNREADABLE_BACKUP_SUFFIX + (n === 1 ? '' : `_${n}`);
    if (!store.containsKey(candidate)) return candidate;
    try {
      if (holdsSame(candidate)) return candidate;
    } catch {
      // Some other value under that name: try the next one.
    }
  }
}

function freeBackupKey(
  store: Pick<PreferenceStore, 'containsKey' | 'getString'>,
  key: string,
  text: string,
): string {
  return unreadableBackupKey(store, key, (candidate) => store.getString(candidate) === text);
}

/** A stored value of unknown shape as text: a text as it is, anything else as JSON where it can be. */
export function describeStoredValue(raw: unknown): string {
  if (typeof raw === 'string') return raw;
  try {
    const json = JSON.stringify(raw);
    if (typeof json === 'string') return json;
  } catch {
    // Not representable as JSON (a BigInt, a cycle): its plain text form.
  }
  return String(raw);
}

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The sorted union of two text sets, each without duplicates. */
export function unionSorted(a: readonly string[], b: readonly string[]): string[] {
  return [...new Set([...a, ...b])].sort(byCodeUnits);
}

/** The text elements of a stored list value whatever else it holds; [] for any other value. */
export function readableTexts(raw: unknown): string[] {
  if (typeof raw !== 'object' || raw === null) return [];
  const { kind, value } = raw as { kind?: unknown; value?: unknown };
  if (kind !== 'stringList' || !Array.isArray(value)) return [];
  return value.filter((v): v is string => typeof v === 'string');
}

/** Where the in-memory copy is persisted (IndexedDB in the browser, memory in tests). */
export interface PreferenceBackend {
  loadAll(): Promise<Map<string, PreferenceValue>>;
  /**
   * The entries of the last `loadAll` that were not read as stored: key → the
   * stored value as text. A key that `loadAll` also gave was partly read (the
   * text elements of a list with other elements); any other is unreadable.
   */
  unreadableEntries?(): ReadonlyMap<string, string>;
  /**
   * Persists one batch of changes; `undefined` removes the key. The work must be
   * started before this returns (an IndexedDB transaction opened synchronously),
   * so batches land in the order they were handed over, and a batch handed over
   * during `pagehide` still reaches the disk.
   */
  write(
    changes: ReadonlyMap<string, PreferenceValue | undefined>,
    merges?: ReadonlySet<string>,
  ): Promise<ReadonlyMap<string, PreferenceValue> | undefined>;
}

/*
 * `merges` names the keys of `changes` whose text list is to be united with
 * what the storage holds at the moment of writing, read and written in one
 * step, so that another page's additions to the same list survive. The result
 * gives the list so stored for each of them.
 */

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
  /**
   * Adds texts to the set kept under `key` as a sorted text list (code-unit
   * order). Unlike `setStringList` it never loses what another page of the
   * game added in the meantime: the stored list is re-read and united when the
   * write lands, and the copy here then holds the united list. A value of
   * another kind under the key is replaced.
   */
  addToStringSet(key: string, values: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Resolves when every write issued so far has been persisted (or failed). */
  flush(): Promise<void>;
  /**
   * Why progress is no longer being kept on this device, or null while it is.
   * Stores without a notion of it (test fakes) leave it out.
   */
  readonly persistenceLoss?: PersistenceLoss | null;
  /** Calls `listener` once, when the store stops persisting; answers a function that unsubscribes. */
  onPersistenceLost?(listener: (loss: PersistenceLoss) => void): () => void;
  /**
   * Reads the storage again, after another tab wrote to it: its values replace
   * the copy here, except where this page has written since the read began.
   */
  reload?(): Promise<void>;
}

/**
 * Why the store keeps its values only in memory: the storage never opened
 * (missing, blocked, refused), or a write did not reach it (a full disk).
 */
export type PersistenceLoss = 'unavailable' | 'write-failed';

export interface CachedPreferenceStoreOptions {
  /** Set when the backend keeps nothing across a restart although a page expects it to. */
  readonly persistenceLoss?: PersistenceLoss;
}

export class CachedPreferenceStore implements PreferenceStore {
  /** Changes not yet handed to the backend, keyed so a later write of a key replaces an earlier one. */
  private readonly dirty = new Map<string, PreferenceValue | undefined>();
  private batch: { done: Promise<void>; resolve: () => void } | undefined;
  private readonly inFlight = new Set<Promise<void>>();
  /** Keys whose pending change is an addition to a text set. */
  private readonly merging = new Set<string>();
  /** Keys holding a stored value of no known shape; their backups were written at load. */
  private readonly unreadable = new Set<string>();
  /** Keys whose persisting failed; the in-memory copy keeps serving them. */
  failedWrites = 0;
  private loss: PersistenceLoss | null;
  private readonly lossListeners = new Set<(loss: PersistenceLoss) => void>();

  private constructor(
    private readonly values: Map<string, PreferenceValue>,
    private readonly backend: PreferenceBackend,
    private readonly log: (message: string) => void,
    loss: PersistenceLoss | undefined,
  ) {
    this.loss = loss ?? null;
  }

  static async open(
    backend: PreferenceBackend,
    log: (message: string) => void = (m) => console.warn(m),
    options: CachedPreferenceStoreOptions = {},
  ): Promise<CachedPreferenceStore> {
    const store = new CachedPreferenceStore(
      await backend.loadAll(),
      backend,
      log,
      options.persistenceLoss,
    );
    store.keepUnreadable(backend.unreadableEntries?.() ?? new Map());
    return store;
  }

  get persistenceLoss(): PersistenceLoss | null {
    return this.loss;
  }

  onPersistenceLost(listener: (loss: PersistenceLoss) => void): () => void {
    this.lossListeners.add(listener);
    return () => {
      this.lossListeners.delete(listener);
    };
  }

  /**
   * The first loss is the one the player hears of. A later write that lands
   * does not undo it: the failed one's value is still only in memory.
   */
  private lose(loss: PersistenceLoss): void {
    if (this.loss !== null) return;
    this.loss = loss;
    for (const listener of [...this.lossListeners]) {
      try {
        listener(loss);
      } catch (error) {
        this.log(`[Preferences] a listener of the storage loss failed: ${String(error)}`);
      }
    }
    this.lossListeners.clear();
  }

  /**
   * A value the store cannot read would otherwise be replaced by the next
   * write of its key, unseen: its text goes to a backup key first, and the key
   * reads as an error (not as missing) until it is written, so a saved game
   * kept there is reported as unreadable instead of quietly started over.
   */
  private keepUnreadable(entries: ReadonlyMap<string, string>): void {
    for (const [key, text] of entries) {
      if (!this.values.has(key)) this.unreadable.add(key);
      const backup = freeBackupKey(this, key, text);
      this.log(
        this.values.has(key)
          ? `[Preferences] "${key}" held elements of no known kind; kept the texts, the whole value is in "${backup}"`
          : `[Preferences] "${key}" holds a value of no known shape; kept as text in "${backup}"`,
      );
      void this.setString(backup, text);
    }
  }

  getKeys(): string[] {
    return [...this.values.keys(), ...this.unreadable];
  }

  containsKey(key: string): boolean {
    return this.values.has(key) || this.unreadable.has(key);
  }

  private read<K extends PreferenceKind>(key: string, kind: K) {
    if (this.unreadable.has(key)) throw new PreferenceUnreadableError(key);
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

  addToStringSet(key: string, values: readonly string[]): Promise<void> {
    const entry = this.values.get(key);
    const held = entry?.kind === 'stringList' ? entry.value : [];
    const done = this.put(key, {
      kind: 'stringList',
      value: Object.freeze(unionSorted(held, values)),
    });
    this.merging.add(key);
    return done;
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    this.unreadable.delete(key);
    this.merging.delete(key);
    return this.markDirty(key, undefined);
  }

  async reload(): Promise<void> {
    await this.flush();
    const touched = new Set<string>();
    this.touchedDuringReload = touched;
    let fresh: Map<string, PreferenceValue>;
    try {
      fresh = await this.backend.loadAll();
    } finally {
      this.touchedDuringReload = null;
    }
    for (const key of [...this.values.keys()]) {
      if (!fresh.has(key) && !touched.has(key)) this.values.delete(key);
    }
    for (const [key, value] of fresh) {
      if (!touched.has(key)) {
        this.values.set(key, value);
        this.unreadable.delete(key);
      }
    }
  }

  private touchedDuringReload: Set<string> | null = null;

  /** Hands every pending change to the backend now and resolves when all writes so far have settled. */
  flush(): Promise<void> {
    this.writeDirty();
    return Promise.all([...this.inFlight]).then(() => undefined);
  }

  private put(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
    this.unreadable.delete(key);
    this.merging.delete(key);
    return this.markDirty(key, value);
  }

  // Changes made in one task go out as one batch at the end of that task.
  private markDirty(key: string, value: PreferenceValue | undefined): Promise<void> {
    this.touchedDuringReload?.add(key);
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
    const merges = new Set([...this.merging].filter((key) => changes.has(key)));
    this.merging.clear();
    let written: Promise<ReadonlyMap<string, PreferenceValue> | undefined>;
    try {
      written = merges.size > 0 ? this.backend.write(changes, merges) : this.backend.write(changes);
    } catch (error) {
      written = Promise.reject(error);
    }
    const settled = written
      .then((merged) => {
        // The united list, unless this page has written the key again since.
        for (const [key, value] of merged ?? []) {
          if (this.values.get(key) === changes.get(key)) this.values.set(key, value);
        }
      })
      .catch((error: unknown) => {
        this.failedWrites += changes.size;
        this.lose('write-failed');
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

  async write(
    changes: ReadonlyMap<string, PreferenceValue | undefined>,
    merges: ReadonlySet<string> = new Set(),
  ): Promise<ReadonlyMap<string, PreferenceValue>> {
    const merged = new Map<string, PreferenceValue>();
    for (const [key, value] of changes) {
      if (value === undefined) {
        this.stored.delete(key);
      } else if (merges.has(key) && value.kind === 'stringList') {
        const united: PreferenceValue = {
          kind: 'stringList',
          value: unionSorted(readableTexts(this.stored.get(key)), value.value),
        };
        this.stored.set(key, united);
        merged.set(key, united);
      } else {
        this.stored.set(key, value);
      }
    }
    return merged;
  }
}

let opening: Promise<PreferenceStore> | undefined;

/**
 * The page's IndexedDB, or undefined where there is none. Where storage is
 * blocked, merely reading `indexedDB` throws (a SecurityError): that page
 * must still start.
 */
export function pageIndexedDb(): IDBFactory | undefined {
  try {
    return typeof indexedDB !== 'undefined' && indexedDB !== null ? indexedDB : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A page without working storage plays on from memory, and says so: the
 * store reports that nothing is kept across a restart.
 */
export function openUnpersistedPreferenceStore(
  log: (message: string) => void = (m) => console.warn(m),
): Promise<CachedPreferenceStore> {
  return CachedPreferenceStore.open(new MemoryPreferenceBackend(), log, {
    persistenceLoss: 'unavailable',
  });
}

// A page keeps its preferences in IndexedDB; Node (tests, tools) keeps them in memory.
const defaultFactory = async (): Promise<PreferenceStore> => {
  if (typeof window === 'undefined')
    return CachedPreferenceStore.open(new MemoryPreferenceBackend());
  const factory = pageIndexedDb();
  if (factory === undefined) {
    console.warn('[Preferences] this page has no IndexedDB, keeping preferences in memory');
    return openUnpersistedPreferenceStore();
  }
  const { openIndexedDbPreferenceStore } = await import('./indexed-db-preference-store');
  return openIndexedDbPreferenceStore({ factory });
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
