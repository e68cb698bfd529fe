/*
 * Exercises CachedPreferenceStore over in-memory, recording and failing backends, so no browser
 * storage is involved. Each case opens a store, which loads the backend's values into memory, then
 * drives setters and reads. Reads are answered from that memory at once, while the backend sees
 * changes only when a batch goes out, at a microtask or on flush. Cases that check the backend
 * therefore await a setter's promise or call flush first.
 */
import { describe, expect, it } from 'vitest';
import {
  CachedPreferenceStore,
  MemoryPreferenceBackend,
  type PreferenceBackend,
  PreferenceTypeError,
  type PreferenceValue,
} from './preference-store';

describe('CachedPreferenceStore', () => {
  it('serves a write at once and persists it in order', async () => {
    const backend = new MemoryPreferenceBackend();
    const store = await CachedPreferenceStore.open(backend);
    void store.setString('a', 'one');
    void store.setInt('b', 2);
    // Replaces the pending write of "a" in the same batch, so the backend receives a removal and
    // never sees 'one'.
    void store.remove('a');
    expect(store.getString('a')).toBeNull();
    expect(store.getInt('b')).toBe(2);
    await store.flush();
    expect([...backend.stored.keys()]).toEqual(['b']);
    const reopened = await CachedPreferenceStore.open(backend);
    expect(reopened.getInt('b')).toBe(2);
  });

  it('sends the changes of one task as one batch, the last value of each key', async () => {
    const batches: string[][] = [];
    const backend = new MemoryPreferenceBackend();
    const recording: PreferenceBackend = {
      loadAll: () => backend.loadAll(),
      write: (changes) => {
        batches.push([...changes].map(([k, v]) => `${k}=${v === undefined ? '-' : v.value}`));
        return backend.write(changes);
      },
    };
    const store = await CachedPreferenceStore.open(recording);
    // Setters of one batch share a promise, so awaiting this one also waits for the two changes
    // below.
    const first = store.setInt('a', 1);
    void store.setInt('b', 2);
    void store.setInt('a', 3);
    expect(batches).toEqual([]);
    await first;
    void store.remove('b');
    // "a" was queued first but comes out last: rewriting a key deletes its pending entry and adds
    // it again at the end.
    store.flush();
    // flush hands the change over before it returns, not at the end of the task.
    expect(batches).toEqual([['b=2', 'a=3'], ['b=-']]);
  });

  // Kinds must match exactly, with no conversion even between numbers: getDouble on the int 1
  // throws just as getInt on 1.5 does.
  it.each([
    ['getBool', 'int'],
    ['getInt', 'double'],
    ['getDouble', 'int'],
    ['getString', 'stringList'],
    ['getStringList', 'string'],
  ] as const)('%s on a %s value is an error', async (getter, stored) => {
    const backend = new MemoryPreferenceBackend();
    const values: Record<string, PreferenceValue> = {
      int: { kind: 'int', value: 1 },
      double: { kind: 'double', value: 1.5 },
      string: { kind: 'string', value: 'x' },
      stringList: { kind: 'stringList', value: ['x'] },
    };
    // Has to be stored before the open, since the store reads its backend only then and on reload.
    backend.stored.set('k', values[stored]);
    const store = await CachedPreferenceStore.open(backend);
    expect(() => store[getter]('k')).toThrow(PreferenceTypeError);
  });

  it('keeps serving values whose write failed, and says so', async () => {
    const logs: string[] = [];
    const failing: PreferenceBackend = {
      loadAll: async () => new Map(),
      write: async () => {
        throw new Error('QuotaExceededError');
      },
    };
    const store = await CachedPreferenceStore.open(failing, (m) => logs.push(m));
    const heard: string[] = [];
    store.onPersistenceLost((loss) => heard.push(loss));
    expect(store.persistenceLoss).toBeNull();
    // A failed write still resolves the setter's promise, so this await does not throw. Awaiting
    // each call also puts the two keys in separate batches.
    await store.setStringList('list', ['a', 'b']);
    await store.setInt('n', 2);
    expect(store.getStringList('list')).toEqual(['a', 'b']);
    // Counts keys, not batches: two failed batches of one key each give 2.
    expect(store.failedWrites).toBe(2);
    expect(logs[0]).toContain('"list"');
    // Told once, however many writes fail after the first.
    expect(store.persistenceLoss).toBe('write-failed');
    expect(heard).toEqual(['write-failed']);
  });

  it("reads another tab's writes on reload, keeping what this page wrote meanwhile", async () => {
    const disk = new MemoryPreferenceBackend();
    const here = await CachedPreferenceStore.open(disk);
    const there = await CachedPreferenceStore.open(disk);
    await here.setString('gone', 'x');
    await there.remove('gone');
    await there.setString('save', 'from there');
    await there.setInt('mine', 1);
    // Bound because the replacement below calls it as a plain function, which would otherwise lose
    // its `this`.
    const load = disk.loadAll.bind(disk);
    disk.loadAll = async () => {
      // The snapshot is taken first and still holds mine = 1; the write of 2 then marks the key as
      // touched, so reload skips the older value.
      const values = await load();
      // A write of this page lands while the read is on its way.
      void here.setInt('mine', 2);
      return values;
    };
    await here.reload();
    expect([here.getString('save'), here.containsKey('gone'), here.getInt('mine')]).toEqual([
      'from there',
      false,
      2,
    ]);
  });

  it('returns copies of text lists so callers cannot change the store', async () => {
    const store = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
    const list = ['a'];
    void store.setStringList('l', list);
    // Changes only the caller's array, as the setter stored a frozen copy; the push below lands in
    // the copy the getter returned.
    list.push('b');
    store.getStringList('l')?.push('c');
    expect(store.getStringList('l')).toEqual(['a']);
  });

  it('refuses integers it could not store exactly', async () => {
    const store = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
    // The check throws synchronously, before the in-memory copy changes, so the key stays absent.
    expect(() => store.setInt('x', 1.5)).toThrow(RangeError);
    expect(store.containsKey('x')).toBe(false);
  });
});
