import {
  CachedPreferenceStore,
  describeStoredValue,
  isPreferenceValue,
  openUnpersistedPreferenceStore,
  type PreferenceBackend,
  type PreferenceValue,
  pageIndexedDb,
  readableTexts,
  unionSorted,
} from './preference-store';

export const preferenceDatabaseName = 'karsel_preferences';
const STORE_NAME = 'values';

/** The synchronous storage that carries unconfirmed writes across an unload. */
export type UnloadJournal = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

type Changes = ReadonlyMap<string, PreferenceValue | undefined>;

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** How long an open that waits for other tabs to let go is given before the store plays from memory. */
const BLOCKED_WAIT_MS = 3000;

function isNamedError(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

/**
 * Opens the database at whatever version it has: a newer build, or another
 * tab, may have moved it on, and insisting on a version of our own would fail
 * with a `VersionError` and hide every save in it. Only when the store of
 * values is missing is the version raised, by one, to add it.
 */
function openDatabase(factory: IDBFactory, name: string, version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let blockedTimer: ReturnType<typeof setTimeout> | undefined;
    const settle = (run: () => void) => {
      clearTimeout(blockedTimer);
      if (settled) return;
      settled = true;
      run();
    };
    const request = version === undefined ? factory.open(name) : factory.open(name, version);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE_NAME)) {
        request.result.createObjectStore(STORE_NAME);
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      // Given up on while blocked: nobody will use this connection.
      if (settled) {
        db.close();
        return;
      }
      if (db.objectStoreNames.contains(STORE_NAME)) {
        settle(() => resolve(db));
        return;
      }
      const next = db.version + 1;
      db.close();
      settle(() => openDatabase(factory, name, next).then(resolve, reject));
    };
    request.onerror = () => {
      const error = request.error;
      // Raised past our version by someone else in the meantime: take theirs.
      if (version !== undefined && isNamedError(error, 'VersionError')) {
        settle(() => openDatabase(factory, name).then(resolve, reject));
      } else {
        settle(() => reject(error));
      }
    };
    request.onblocked = () => {
      clearTimeout(blockedTimer);
      blockedTimer = setTimeout(
        () => settle(() => reject(new Error(`preference database "${name}" is blocked`))),
        BLOCKED_WAIT_MS,
      );
    };
  });
}

/**
 * A connection opened ahead (by the page, before the entry ran), if it is one to the
 * database asked for that holds the store of values; otherwise it is closed, and the
 * database is opened the usual way.
 */
async function usableConnection(
  opened: Promise<IDBDatabase | null> | null | undefined,
  name: string,
): Promise<IDBDatabase | null> {
  if (!opened) return null;
  // An open queued behind another tab's version change answers only once that is done:
  // start-up waits on it no longer than on a blocked open of its own, and one that comes
  // after that is closed.
  const db = await Promise.race([
    opened.catch(() => null),
    new Promise<null>((resolve) => setTimeout(resolve, BLOCKED_WAIT_MS, null)),
  ]);
  opened.then(
    (late) => late !== db && late?.close(),
    () => {},
  );
  if (!db) return null;
  if (db.name === name && db.objectStoreNames.contains(STORE_NAME)) return db;
  db.close();
  return null;
}

/**
 * One object store, preference key → `{ kind, value }`.
 *
 * A page being unloaded aborts IndexedDB transactions that have not committed
 * yet, so a save made just before the player leaves could vanish. On `pagehide`
 * the writes not yet confirmed are therefore also copied, synchronously, into a
 * small journal in `localStorage`; the next start applies the journal over the
 * database and removes it once the database holds it.
 *
 * Another tab that upgrades or deletes the database asks this one to let go
 * (`versionchange`); the connection is closed at once, so that tab is not
 * blocked, and opened again at the version it then has. Writes made in
 * between wait for the new connection, in order.
 */
export class IndexedDbPreferenceBackend implements PreferenceBackend {
  private readonly unconfirmed = new Set<Changes>();
  private readonly unconfirmedMerges = new Map<Changes, ReadonlySet<string>>();
  /** Whether the journal may hold changes; it is dropped once no write is unconfirmed. */
  private journalInUse = false;
  private unreadable = new Map<string, string>();
  /** The open connection; null while it is being opened again. */
  private db: IDBDatabase | null = null;
  private reopening: Promise<IDBDatabase> | null = null;
  /** Writes waiting for a connection; later ones queue behind them to keep the order. */
  private waiting = 0;
  private closed = false;

  private constructor(
    db: IDBDatabase,
    private readonly factory: IDBFactory,
    private readonly name: string,
    private readonly log: (message: string) => void,
    private readonly journal: UnloadJournal | undefined,
    private readonly journalKey: string,
  ) {
    this.attach(db);
  }

  static async open(
    options: {
      factory?: IDBFactory;
      name?: string;
      journal?: UnloadJournal;
      log?: (message: string) => void;
      opened?: Promise<IDBDatabase | null> | null;
    } = {},
  ): Promise<IndexedDbPreferenceBackend> {
    const factory = options.factory ?? pageIndexedDb();
    if (factory === undefined) throw new Error('this page has no IndexedDB');
    const name = options.name ?? preferenceDatabaseName;
    const log = options.log ?? ((m: string) => console.warn(m));
    const db =
      (await usableConnection(options.opened, name)) ?? (await openDatabase(factory, name));
    return new IndexedDbPreferenceBackend(
      db,
      factory,
      name,
      log,
      options.journal,
      `${name}_unload_journal`,
    );
  }

  private attach(db: IDBDatabase): void {
    this.db = db;
    const lost = () => {
      if (this.db !== db) return;
      this.db = null;
      if (!this.closed) void this.connection().catch(() => {});
    };
    db.onversionchange = () => {
      db.close();
      lost();
    };
    // The browser closed the connection itself (storage cleared, a crash of its own).
    db.onclose = lost;
  }

  /** The open connection, or the one being opened again. */
  private connection(): Promise<IDBDatabase> {
    if (this.db !== null) return Promise.resolve(this.db);
    if (this.closed) return Promise.reject(new Error('the preference database was closed'));
    this.reopening ??= openDatabase(this.factory, this.name).then(
      (db) => {
        this.reopening = null;
        if (this.closed) {
          db.close();
          throw new Error('the preference database was closed');
        }
        this.attach(db);
        return db;
      },
      (error: unknown) => {
        this.reopening = null;
        this.log(`[Preferences] could not open the preference database again: ${String(error)}`);
        throw error;
      },
    );
    return this.reopening;
  }

  async loadAll(): Promise<Map<string, PreferenceValue>> {
    const tx = (await this.connection()).transaction(STORE_NAME, 'readonly');
    const store = tx.objectStore(STORE_NAME);
    const [keys, values] = await Promise.all([
      requestResult(store.getAllKeys()),
      requestResult(store.getAll()),
    ]);
    const loaded = new Map<string, PreferenceValue>();
    this.unreadable = new Map();
    this.replayed = new Set();
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      const value: unknown = values[i];
      if (typeof key === 'string' && isPreferenceValue(value)) {
        loaded.set(key, value);
      } else if (typeof key === 'string') {
        // The store keeps a copy before anything can write over it; of a text
        // list with strays in it, the texts stay in play.
        if (readableTexts(value).length > 0) {
          loaded.set(key, { kind: 'stringList', value: readableTexts(value) });
        }
        this.unreadable.set(key, describeStoredValue(value));
      } else {
        // No write of ours can reach a key that is not a text, so it stays as it is.
        this.log(`[Preferences] ignoring stored entry under a key that is no text: ${String(key)}`);
      }
    }
    this.replayJournal(loaded);
    // A journalled write replaced the value: nothing was lost there.
    for (const key of this.unreadable.keys()) {
      if (this.replayed.has(key)) this.unreadable.delete(key);
    }
    return loaded;
  }

  unreadableEntries(): ReadonlyMap<string, string> {
    return this.unreadable;
  }

  private replayed = new Set<string>();

  private replayJournal(loaded: Map<string, PreferenceValue>): void {
    const text = this.readJournal();
    if (text === null) return;
    const changes = new Map<string, PreferenceValue | undefined>();
    const merges = new Set<string>();
    try {
      const entries: unknown = JSON.parse(text);
      if (!Array.isArray(entries)) throw new Error('not a list');
      for (const entry of entries) {
        if (!Array.isArray(entry) || typeof entry[0] !== 'string') continue;
        const [key, value, how] = entry as [string, unknown, unknown];
        if (value === null) changes.set(key, undefined);
        else if (isPreferenceValue(value)) changes.set(key, value);
        else continue;
        if (how === 'union') merges.add(key);
        else merges.delete(key);
      }
    } catch (error) {
      this.log(`[Preferences] ignoring unreadable unload journal: ${String(error)}`);
    }
    for (const [key, value] of changes) {
      if (value === undefined) loaded.delete(key);
      else if (merges.has(key) && value.kind === 'stringList') {
        loaded.set(key, {
          kind: 'stringList',
          value: unionSorted(readableTexts(loaded.get(key)), value.value),
        });
      } else loaded.set(key, value);
    }
    this.replayed = new Set(changes.keys());
    // Opened before any write of this session, so it lands first.
    this.journalInUse = true;
    this.write(changes, merges).catch((error: unknown) => {
      this.log(`[Preferences] could not persist the unload journal: ${String(error)}`);
    });
  }

  write(
    changes: Changes,
    merges: ReadonlySet<string> = new Set(),
  ): Promise<ReadonlyMap<string, PreferenceValue>> {
    let written: Promise<ReadonlyMap<string, PreferenceValue>> | undefined;
    const db = this.db;
    if (db !== null && this.waiting === 0) {
      try {
        written = this.writeTo(db, changes, merges);
      } catch (error) {
        // Closed under us without a word: open it again and write there.
        if (!isNamedError(error, 'InvalidStateError')) throw error;
        if (this.db === db) this.db = null;
      }
    }
    if (written === undefined) {
      this.waiting++;
      written = this.connection().then(
        (open) => {
          this.waiting--;
          return this.writeTo(open, changes, merges);
        },
        (error: unknown) => {
          this.waiting--;
          throw error;
        },
      );
    }
    this.unconfirmed.add(changes);
    this.unconfirmedMerges.set(changes, merges);
    return written.finally(() => {
      this.unconfirmed.delete(changes);
      this.unconfirmedMerges.delete(changes);
      if (this.journalInUse && this.unconfirmed.size === 0) {
        this.journalInUse = false;
        this.removeJournal();
      }
    });
  }

  private writeTo(
    db: IDBDatabase,
    changes: Changes,
    merges: ReadonlySet<string>,
  ): Promise<ReadonlyMap<string, PreferenceValue>> {
    const tx = db.transaction(STORE_NAME, 'readwrite');
    const store = tx.objectStore(STORE_NAME);
    const merged = new Map<string, PreferenceValue>();
    let reading = 0;
    for (const [key, value] of changes) {
      if (value === undefined) {
        store.delete(key);
      } else if (merges.has(key) && value.kind === 'stringList') {
        // Read and written in this one transaction, which no other page's
        // write to the store can interleave with.
        reading++;
        const request = store.get(key);
        request.onsuccess = () => {
          const united: PreferenceValue = {
            kind: 'stringList',
            value: unionSorted(readableTexts(request.result), value.value),
          };
          store.put(united, key);
          merged.set(key, united);
          if (--reading === 0) tx.commit?.();
        };
      } else {
        store.put(value, key);
      }
    }
    // Committing at once, rather than when this task ends, narrows the window in
    // which an unload can abort the transaction; with lists still to unite,
    // the last of them commits.
    if (reading === 0) tx.commit?.();
    return new Promise<ReadonlyMap<string, PreferenceValue>>((resolve, reject) => {
      tx.oncomplete = () => resolve(merged);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('preference write was aborted'));
    });
  }

  /** Copies every write the database has not confirmed into the journal (during `pagehide`). */
  journalUnconfirmed(): void {
    if (this.journal === undefined || this.unconfirmed.size === 0) return;
    const merged = new Map<string, JournalEntry>();
    for (const changes of this.unconfirmed) {
      const merges = this.unconfirmedMerges.get(changes);
      for (const [key, value] of changes) {
        merged.delete(key);
        merged.set(key, merges?.has(key) ? [key, value ?? null, 'union'] : [key, value ?? null]);
      }
    }
    const previous = this.readJournal();
    const entries: JournalEntry[] = previous ? safeEntries(previous) : [];
    try {
      this.journal.setItem(this.journalKey, JSON.stringify([...entries, ...merged.values()]));
      this.journalInUse = true;
    } catch (error) {
      this.log(`[Preferences] could not write the unload journal: ${String(error)}`);
    }
  }

  private readJournal(): string | null {
    try {
      return this.journal?.getItem(this.journalKey) ?? null;
    } catch {
      return null;
    }
  }

  private removeJournal(): void {
    try {
      this.journal?.removeItem(this.journalKey);
    } catch {
      // Nothing to do: the next start replays values the database already holds.
    }
  }

  close(): void {
    this.closed = true;
    this.db?.close();
    this.db = null;
  }
}

/** A journalled change; "union" marks an addition to a text set. */
type JournalEntry = [string, PreferenceValue | null] | [string, PreferenceValue | null, 'union'];

function safeEntries(text: string): JournalEntry[] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as JournalEntry[]) : [];
  } catch {
    return [];
  }
}

export interface IndexedDbPreferenceOptions {
  factory?: IDBFactory;
  name?: string;
  /** A connection to the database opened ahead, taken over if it is usable. */
  opened?: Promise<IDBDatabase | null> | null;
  /** Where `pagehide` is heard; the page's window by default. */
  pageEvents?: EventTarget;
  /** `localStorage` by default, when the page has one. */
  journal?: UnloadJournal;
  log?: (message: string) => void;
}

function defaultJournal(): UnloadJournal | undefined {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : undefined;
  } catch {
    // Reading `localStorage` itself throws where storage is blocked.
    return undefined;
  }
}

/**
 * The app's preference store: loaded once from IndexedDB, pending writes handed
 * over and journalled when the page is hidden away. Without IndexedDB (some
 * private modes) the game still runs on a memory copy, and says so in the log.
 */
export async function openIndexedDbPreferenceStore(
  options: IndexedDbPreferenceOptions = {},
): Promise<CachedPreferenceStore> {
  const log = options.log ?? ((m: string) => console.warn(m));
  let backend: IndexedDbPreferenceBackend | undefined;
  let store: CachedPreferenceStore | undefined;
  try {
    backend = await IndexedDbPreferenceBackend.open({
      factory: options.factory,
      name: options.name,
      opened: options.opened,
      journal: options.journal ?? defaultJournal(),
      log,
    });
    store = await CachedPreferenceStore.open(backend, log);
  } catch (error) {
    log(`[Preferences] IndexedDB unavailable, keeping preferences in memory: ${String(error)}`);
    backend?.close();
    backend = undefined;
    store = await openUnpersistedPreferenceStore(log);
  }
  const pageEvents = options.pageEvents ?? (typeof window !== 'undefined' ? window : undefined);
  const opened = store;
  const journalled = backend;
  pageEvents?.addEventListener('pagehide', () => {
    void opened.flush();
    journalled?.journalUnconfirmed();
  });
  return store;
}
