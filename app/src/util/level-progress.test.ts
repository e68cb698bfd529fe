/*
 * Checks how `LevelProgress` records wins and decides which levels are open, first over a plain
 * in-memory store and then over a database seeded with values it cannot read as a list of ids.
 * `LevelProgress` gets its store through the installed factory, so a test chooses the store by
 * calling `setPreferenceStoreFactory` before the first call. The tests then compare the answers
 * `LevelProgress` gives with what the store or its backend holds.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  openIndexedDbPreferenceStore,
  preferenceDatabaseName,
} from '../platform/indexed-db-preference-store';
import {
  CachedPreferenceStore,
  MemoryPreferenceBackend,
  type PreferenceStore,
  setPreferenceStoreFactory,
} from '../platform/preference-store';
import { LevelProgress } from './level-progress';

const KEY = 'level_progress_completed_v1';
let store: PreferenceStore;

beforeEach(() => {
  const opened = CachedPreferenceStore.open(new MemoryPreferenceBackend());
  // Hands out the same promise on every call, so `LevelProgress` writes to the very store the
  // assertions read through `store`. Returning the promise below makes the runner wait until
  // `store` is set.
  setPreferenceStoreFactory(() => opened);
  return opened.then((s) => {
    store = s;
  });
});

describe('LevelProgress', () => {
  it('starts with nothing completed and only the first level open', async () => {
    const completed = await LevelProgress.loadCompleted();
    expect(completed.size).toBe(0);
    const chapter = ['case_6_1', 'case_6_2', 'case_6_3'];
    expect(chapter.map((_, i) => LevelProgress.isUnlocked(chapter, completed, i))).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('stores ids in text order without duplicates', async () => {
    await LevelProgress.markCompleted('case_7_2');
    await LevelProgress.markCompleted('case_6_10');
    expect(store.getStringList(KEY)).toEqual(['case_6_10', 'case_7_2']);
    await LevelProgress.markCompleted('case_7_2');
    expect(store.getStringList(KEY)).toEqual(['case_6_10', 'case_7_2']);
    await LevelProgress.markCompletedAll(['case_6_1', 'case_10_1']);
    // The order is by characters, not by number: `case_10_1` comes before `case_6_1` because "1"
    // sorts before "6", and `case_6_1` comes before `case_6_10` because it is its prefix.
    expect(store.getStringList(KEY)).toEqual(['case_10_1', 'case_6_1', 'case_6_10', 'case_7_2']);
  });

  it('keeps every family in the one list', async () => {
    const ids = [
      'castle_3_1',
      'daily_case_20261216',
      'nightmare_castle_20261216',
      'boss_rush_3_17',
      'case_6_1',
    ];
    const updated = await LevelProgress.markCompletedAll(ids);
    // Both sides are sorted because the ids above are listed out of text order; only the
    // membership matters here.
    expect([...updated].sort()).toEqual([...ids].sort());
    expect(await LevelProgress.loadCompleted()).toEqual(new Set(ids));
  });

  it('keeps both of two marks started together', async () => {
    // The second call starts before the first has finished. A mark that read the list, waited and
    // then wrote it back whole would lose the other one.
    await Promise.all([
      LevelProgress.markCompleted('castle_2_1'),
      LevelProgress.markCompleted('castle_2_2'),
    ]);
    expect(store.getStringList(KEY)).toEqual(['castle_2_1', 'castle_2_2']);
  });

  it('opens a level when the one just before it is won, whatever came earlier', () => {
    const chapter = ['a', 'b', 'c', 'd'];
    const completed = new Set(['b']);
    // Only `b` is won. So `c` at index 2 is open, `d` stays closed because `c` is not won, and `b`
    // itself counts as closed because `a` is not won.
    expect(chapter.map((_, i) => LevelProgress.isUnlocked(chapter, completed, i))).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });
});

describe('LevelProgress over a damaged list', () => {
  const BACKUP = `${KEY}_unreadable_backup`;
  let warnings: string[];

  /** A store opened over a database that holds `raw` under the key, as a damaged one could. */
  async function openOver(raw: unknown): Promise<PreferenceStore> {
    // A factory of its own gives each call an empty set of databases, so no damaged value leaks
    // into another case.
    const factory = new IDBFactory();
    await new Promise<void>((resolve, reject) => {
      const request = factory.open(preferenceDatabaseName, 1);
      // The object store is made by hand so that `raw` can be put under the key directly, without
      // passing through the typed setters of the preference store.
      request.onupgradeneeded = () => request.result.createObjectStore('values');
      request.onsuccess = () => {
        const tx = request.result.transaction('values', 'readwrite');
        tx.objectStore('values').put(raw, KEY);
        tx.oncomplete = () => {
          // The connection is closed before the real store opens the same database; one left open
          // would hold up a version upgrade.
          request.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    const opened = openIndexedDbPreferenceStore({
      factory,
      pageEvents: new EventTarget(),
      log: () => {},
    });
    setPreferenceStoreFactory(() => opened);
    return opened;
  }

  beforeEach(() => {
    warnings = [];
    vi.spyOn(console, 'warn').mockImplementation((m: unknown) => warnings.push(String(m)));
  });
  afterEach(() => vi.restoreAllMocks());

  // Columns are the case name, the raw record, the ids that must survive in text order, and
  // whether a backup must exist. In the mixed list only the number 4 is dropped. For the integer,
  // `readForeign` finds no text, takes 3 from `getInt` and returns no ids.
  it.each<[string, unknown, string[], boolean]>([
    [
      'a list stored as a text',
      { kind: 'string', value: '["case_6_1","boss_rush_3_17"]' },
      ['boss_rush_3_17', 'case_6_1'],
      true,
    ],
    ['a lone text', { kind: 'string', value: 'case_6_1' }, [], true],
    ['an integer', { kind: 'int', value: 3 }, [], true],
    ['a flag', { kind: 'bool', value: true }, [], true],
    [
      'a list with one number in it',
      { kind: 'stringList', value: ['case_6_1', 4, 'case_6_2'] },
      ['case_6_1', 'case_6_2'],
      true,
    ],
    ['a value of no known shape', { kind: 'string', value: 42 }, [], true],
  ])(
    '%s: readable ids stay, the value is backed up, wins go on',
    async (_what, raw, kept, backup) => {
      // Replaces the in-memory store from the outer `beforeEach`, so the assertions below look at
      // the damaged database.
      store = await openOver(raw);
      expect([...(await LevelProgress.loadCompleted())].sort()).toEqual(kept);
      const after = await LevelProgress.markCompleted('castle_3_1');
      expect([...after].sort()).toEqual([...kept, 'castle_3_1'].sort());
      expect(store.getStringList(KEY)).toEqual([...kept, 'castle_3_1'].sort());
      expect(store.containsKey(BACKUP)).toBe(backup);
      // Recording goes on after the repair.
      await LevelProgress.markCompleted('castle_3_2');
      expect(store.getStringList(KEY)).toContain('castle_3_2');
    },
  );

  it('reports what it could not read', async () => {
    store = await openOver({ kind: 'int', value: 3 });
    await LevelProgress.markCompleted('castle_3_1');
    expect(warnings.join('\n')).toContain('[LevelProgress]');
    // The backup holds the old value as text, so the integer 3 comes back as '3'.
    expect(store.getString(BACKUP)).toBe('3');
  });

  it('keeps the marks another page stored meanwhile', async () => {
    const backend = new MemoryPreferenceBackend();
    // Both stores are opened before either writes, so each starts with an empty copy, like two
    // tabs open side by side.
    const here = await CachedPreferenceStore.open(backend);
    const there = await CachedPreferenceStore.open(backend);
    setPreferenceStoreFactory(async () => there);
    await LevelProgress.markCompleted('case_6_2');
    setPreferenceStoreFactory(async () => here);
    // This page's copy never saw that mark, yet both survive, and the answer holds both.
    expect([...(await LevelProgress.markCompleted('case_6_1'))]).toEqual(['case_6_1', 'case_6_2']);
    // Looks at the shared backend rather than at `here`, to prove that the union was really
    // written.
    expect(backend.stored.get(KEY)?.value).toEqual(['case_6_1', 'case_6_2']);
  });
});
