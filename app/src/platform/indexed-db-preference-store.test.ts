/*
 * Runs the store against fake-indexeddb, with memory objects for the page events and the unload
 * journal. Each `IDBFactory` acts as a separate disk: opening twice with the same factory plays a
 * restart or a second page, and a new factory plays a disk that never got the writes. Tests of a
 * killed page carry only the journal over to a new factory. The last group passes in a connection
 * opened beforehand and checks whether it is taken over or closed.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import {
  IndexedDbPreferenceBackend,
  openIndexedDbPreferenceStore,
  preferenceDatabaseName,
} from './indexed-db-preference-store';
import { PreferenceUnreadableError } from './preference-store';

/**
 * Has just the three methods `UnloadJournal` picks from `Storage`, and answers null for an absent
 * key as `Storage` does. The map is open to the tests, so they can count its items and copy them.
 */
class MemoryJournal {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/**
 * Each call gets its own event target and journal unless the test passes them, so by default two
 * opens share nothing but the factory.
 */
function openWith(
  factory: IDBFactory,
  logs: string[] = [],
  pageEvents = new EventTarget(),
  journal = new MemoryJournal(),
) {
  return openIndexedDbPreferenceStore({ factory, pageEvents, journal, log: (m) => logs.push(m) });
}

/**
 * Stores a value as it is, past the store's own checks, so damaged entries can be planted. It asks
 * for version 1, so it fits a new database or one still at version 1; IndexedDB refuses an open
 * below the existing version.
 */
function rawPut(factory: IDBFactory, key: IDBValidKey, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = factory.open(preferenceDatabaseName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore('values');
    request.onsuccess = () => {
      const tx = request.result.transaction('values', 'readwrite');
      tx.objectStore('values').put(value, key);
      tx.oncomplete = () => {
        request.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

describe('IndexedDB preference store', () => {
  it('reads back every kind of value, and removals, after reopening', async () => {
    const factory = new IDBFactory();
    const first = await openWith(factory);
    void first.setBool('b', true);
    void first.setInt('i', -7);
    void first.setDouble('d', 0.25);
    void first.setString('s', '侦探');
    void first.setStringList('l', ['x', '']);
    void first.setString('gone', 'soon');
    // The writes above are not awaited; `flush` settles them, so the removal after it meets a
    // stored value.
    await first.flush();
    await first.remove('gone');

    const second = await openWith(factory);
    expect(second.getKeys().sort()).toEqual(['b', 'd', 'i', 'l', 's']);
    expect([
      second.getBool('b'),
      second.getInt('i'),
      second.getDouble('d'),
      second.getString('s'),
      second.getStringList('l'),
    ]).toEqual([true, -7, 0.25, '侦探', ['x', '']]);
  });

  it('lands the last write of a key, across batches', async () => {
    const factory = new IDBFactory();
    const store = await openWith(factory);
    void store.setInt('n', 1);
    // Yielding here parts the first write from the three that follow; with set, remove and set on
    // one key, only the right order ends at 3.
    await Promise.resolve();
    void store.setInt('n', 2);
    void store.remove('n');
    void store.setInt('n', 3);
    await store.flush();
    expect((await openWith(factory)).getInt('n')).toBe(3);
  });

  it('hands pending writes to IndexedDB while pagehide is dispatched', async () => {
    const pageEvents = new EventTarget();
    const store = await openWith(new IDBFactory(), [], pageEvents);
    // The spy sits on the prototype and still calls the real method, so it also sees writes of the
    // backend already built inside `openWith`.
    const write = vi.spyOn(IndexedDbPreferenceBackend.prototype, 'write');
    try {
      void store.setString('saved', 'game');
      pageEvents.dispatchEvent(new Event('pagehide'));
      // There is no await since the dispatch: listeners run synchronously, and a write started any
      // later could be too late for a page going away.
      expect(write).toHaveBeenCalledTimes(1);
      expect([...write.mock.calls[0][0].keys()]).toEqual(['saved']);
    } finally {
      write.mockRestore();
    }
  });

  it('journals unconfirmed writes on pagehide and replays them after the page died', async () => {
    const journal = new MemoryJournal();
    const pageEvents = new EventTarget();
    const dying = await openWith(new IDBFactory(), [], pageEvents, journal);
    void dying.setString('saved', 'move 12');
    void dying.remove('old');
    pageEvents.dispatchEvent(new Event('pagehide'));
    // One item holds both changes: the `pagehide` listener flushes first, so the batch counts as
    // unconfirmed when the journal is written, as a list with `old` paired with null for its
    // removal.
    expect(journal.items.size).toBe(1);
    // What a killed page leaves behind: the journal, and a database that never
    // received the write.
    const left = new MemoryJournal();
    // Copied, because the dying store still runs here and clears its own journal once its write is
    // confirmed.
    for (const [k, v] of journal.items) left.setItem(k, v);
    const factory = new IDBFactory();
    await rawPut(factory, 'old', { kind: 'int', value: 1 });
    const revived = await openWith(factory, [], new EventTarget(), left);
    expect(revived.getString('saved')).toBe('move 12');
    expect(revived.containsKey('old')).toBe(false);
    // Transactions complete in order: once a later write is in, so is the replay.
    await revived.setInt('later', 1);
    // The journal goes when no write is left unconfirmed, so after the awaited later write it must
    // be empty; the third open then reads from the database alone.
    expect(left.items.size).toBe(0);
    const third = await openWith(factory, [], new EventTarget(), left);
    expect(third.getString('saved')).toBe('move 12');
    expect(third.containsKey('old')).toBe(false);
  });

  it('drops the journal once the database confirmed the writes', async () => {
    const journal = new MemoryJournal();
    const pageEvents = new EventTarget();
    const store = await openWith(new IDBFactory(), [], pageEvents, journal);
    const saved = store.setInt('n', 5);
    pageEvents.dispatchEvent(new Event('pagehide'));
    expect(journal.items.size).toBe(1);
    await saved;
    expect(journal.items.size).toBe(0);
  });

  // Each row gives a name, the raw entry and the text its backup should hold: an entry that is
  // itself text is kept word for word, the others as JSON.
  it.each<[string, unknown, string]>([
    ['a fraction stored as an integer', { kind: 'int', value: 4.5 }, '{"kind":"int","value":4.5}'],
    ['a bare text', 'plain text', 'plain text'],
    ['a text kind holding a number', { kind: 'string', value: 42 }, '{"kind":"string","value":42}'],
    ['a kind of no name', { kind: 'map', value: {} }, '{"kind":"map","value":{}}'],
  ])(
    'keeps %s as a backup, reads it as an error, and lets a save replace it',
    async (_what, raw, text) => {
      const factory = new IDBFactory();
      await rawPut(factory, 'good', { kind: 'int', value: 4 });
      await rawPut(factory, 'save', raw);
      const logs: string[] = [];
      const store = await openWith(factory, logs);
      expect(store.getInt('good')).toBe(4);
      expect(store.containsKey('save')).toBe(true);
      expect(() => store.getString('save')).toThrow(PreferenceUnreadableError);
      expect(store.getString('save_unreadable_backup')).toBe(text);
      expect(logs.join('\n')).toContain('"save"');
      await store.setString('save', 'next game');
      const reopened = await openWith(factory);
      expect(reopened.getString('save')).toBe('next game');
      expect(reopened.getString('save_unreadable_backup')).toBe(text);
    },
  );

  it('keeps the texts of a list with strays, and the whole list as a backup', async () => {
    const factory = new IDBFactory();
    await rawPut(factory, 'ids', { kind: 'stringList', value: ['a', 7, null, 'b'] });
    const store = await openWith(factory);
    expect(store.getStringList('ids')).toEqual(['a', 'b']);
    expect(store.getString('ids_unreadable_backup')).toBe(
      '{"kind":"stringList","value":["a",7,null,"b"]}',
    );
  });

  it('never writes a backup over an earlier backup of other content', async () => {
    const factory = new IDBFactory();
    await rawPut(factory, 'save', 'second');
    // The plain backup name is already taken by other content, so the copy of `second` goes to the
    // name ending in `_2`.
    await rawPut(factory, 'save_unreadable_backup', { kind: 'string', value: 'first' });
    const store = await openWith(factory);
    expect(store.getString('save_unreadable_backup')).toBe('first');
    expect(store.getString('save_unreadable_backup_2')).toBe('second');
    // The same damage seen again at the next start writes no third copy.
    await store.flush();
    const again = await openWith(factory);
    // `save` itself does not begin with `save_`, so the filter leaves only the backups.
    expect(
      again
        .getKeys()
        .filter((k) => k.startsWith('save_'))
        .sort(),
    ).toEqual(['save_unreadable_backup', 'save_unreadable_backup_2']);
  });

  it('skips entries under keys that are no text', async () => {
    const factory = new IDBFactory();
    await rawPut(factory, 7, { kind: 'bool', value: true });
    const logs: string[] = [];
    const store = await openWith(factory, logs);
    expect(store.getKeys()).toEqual([]);
    expect(logs).toHaveLength(1);
  });

  it('unites a text set with what another page stored meanwhile', async () => {
    const factory = new IDBFactory();
    const here = await openWith(factory);
    const there = await openWith(factory);
    // Both pages loaded an empty database, so `here` does not know of b and c. Its write reads the
    // stored list inside its own transaction, stores the union and hands it back, which is how its
    // memory copy also gets all three.
    await there.addToStringSet('won', ['b', 'c']);
    await here.addToStringSet('won', ['a']);
    expect(here.getStringList('won')).toEqual(['a', 'b', 'c']);
    expect((await openWith(factory)).getStringList('won')).toEqual(['a', 'b', 'c']);
  });

  it('journals an addition to a text set as an addition', async () => {
    const journal = new MemoryJournal();
    const pageEvents = new EventTarget();
    const dying = await openWith(new IDBFactory(), [], pageEvents, journal);
    void dying.addToStringSet('won', ['a']);
    pageEvents.dispatchEvent(new Event('pagehide'));
    const left = new MemoryJournal();
    for (const [k, v] of journal.items) left.setItem(k, v);
    // Another page marked 'z' after this one died.
    const factory = new IDBFactory();
    // The journal entry carries the `union` mark, so replay joins `a` to the stored `z`; as a
    // plain write it would replace the list and lose `z`.
    await rawPut(factory, 'won', { kind: 'stringList', value: ['z'] });
    const revived = await openWith(factory, [], new EventTarget(), left);
    expect(revived.getStringList('won')).toEqual(['a', 'z']);
    await revived.flush();
    expect((await openWith(factory)).getStringList('won')).toEqual(['a', 'z']);
  });

  it('lets another tab raise the version, then writes on at the version it finds', async () => {
    const factory = new IDBFactory();
    const store = await openWith(factory);
    await store.setString('before', '1');
    // Another tab opening a newer version makes this connection close itself.
    await new Promise<void>((resolve) => {
      // Version 2 can open only after the store's connection, at version 1, has closed. The store
      // then opens again without naming a version, so it accepts 2.
      const request = factory.open(preferenceDatabaseName, 2);
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
    });
    await store.setString('k', 'v');
    expect(store.getString('k')).toBe('v');
    expect(store.failedWrites).toBe(0);
    expect(store.persistenceLoss).toBeNull();
    const reopened = await openWith(factory);
    expect(reopened.persistenceLoss).toBeNull();
    expect([reopened.getString('before'), reopened.getString('k')]).toEqual(['1', 'v']);
  });

  it('falls back to memory when IndexedDB cannot be opened', async () => {
    const refusing = {
      open: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as IDBFactory;
    const logs: string[] = [];
    const store = await openWith(refusing, logs);
    // Saves succeed against memory, so `failedWrites` stays 0 and it is `persistenceLoss` that
    // tells the progress is not kept.
    await store.setInt('x', 1);
    expect(store.getInt('x')).toBe(1);
    expect(store.failedWrites).toBe(0);
    expect(store.persistenceLoss).toBe('unavailable');
    expect(logs[0]).toContain('IndexedDB unavailable');
  });
});

describe('a connection opened ahead by the page', () => {
  /** Opens the database as the page's start-up script does, with or without the store. */
  function openAhead(factory: IDBFactory, withStore: boolean): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      // No version is named, so a new database starts at 1 and an existing one opens as it is,
      // without the upgrade handler.
      const request = factory.open(preferenceDatabaseName);
      request.onupgradeneeded = () => {
        if (withStore) request.result.createObjectStore('values');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }

  /** The factory with its opens counted. */
  function counted(factory: IDBFactory): { factory: IDBFactory; opens: () => number } {
    let opens = 0;
    const open = factory.open.bind(factory);
    factory.open = (name: string, version?: number) => {
      opens++;
      return open(name, version);
    };
    return { factory, opens: () => opens };
  }

  const storeOver = (factory: IDBFactory, opened: Promise<IDBDatabase | null> | null) =>
    openIndexedDbPreferenceStore({
      factory,
      opened,
      pageEvents: new EventTarget(),
      journal: new MemoryJournal(),
      log: () => {},
    });

  it('is taken over when it holds the store: the database is not opened again', async () => {
    const { factory, opens } = counted(new IDBFactory());
    await rawPut(factory, 'kept', { kind: 'string', value: 'earlier run' });
    const ahead = openAhead(factory, true);
    // Counted after the early open, which has already called `open`; any further call would come
    // from the store.
    const before = opens();
    const store = await storeOver(factory, ahead);
    expect(opens()).toBe(before);
    expect(store.getString('kept')).toBe('earlier run');
    await store.setString('new', 'this run');
    (await ahead).close();
    const again = await openWith(factory);
    expect(again.getString('new')).toBe('this run');
  });

  it('is given up on when it never answers (queued behind another tab), and closed if it comes later', async () => {
    const factory = new IDBFactory();
    let answer!: (db: IDBDatabase) => void;
    const opened = new Promise<IDBDatabase>((resolve) => {
      answer = resolve;
    });
    // Only these two are faked, so other timers, such as `setImmediate`, keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const pending = storeOver(factory, opened);
      // 3000 ms is `BLOCKED_WAIT_MS`: the race then yields null and the store opens a connection
      // of its own.
      await vi.advanceTimersByTimeAsync(3000);
      vi.useRealTimers();
      const store = await pending;
      await store.setString('k', 'v');
      const late = await openAhead(factory, true);
      answer(late);
      // A closed connection throws on `transaction`. The close happens in a promise callback after
      // `answer`, hence the wait.
      await vi.waitFor(() => expect(() => late.transaction('values')).toThrow());
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['holds no store of values', (factory: IDBFactory) => openAhead(factory, false)],
    ['could not be opened', async () => null],
    ['failed', async () => Promise.reject(new Error('refused'))],
  ])('is let go when it %s, and the store opens the usual way', async (_what, ahead) => {
    // In the first row the early database is at version 1 without the store of values; it is
    // closed, opened again at 1, found lacking and raised to 2. The null and rejected rows go
    // straight to the usual open.
    const factory = new IDBFactory();
    const opened = ahead(factory);
    const store = await storeOver(factory, opened);
    await store.setString('k', 'v');
    // The third row's promise rejects, so the rejection is turned into null here.
    const early = await opened.catch(() => null);
    // Left open, the early connection would hold back the raise of the version that adds the store.
    if (early) expect(() => early.transaction('values')).toThrow();
    const again = await openWith(factory);
    expect(again.getString('k')).toBe('v');
    expect(again.persistenceLoss).toBeNull();
  });
});
