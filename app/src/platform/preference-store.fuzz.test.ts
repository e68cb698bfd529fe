// A fixed-seed fuzz campaign over the preference store's reads of what the device
// holds: values of any shape in IndexedDB and a damaged unload journal. The store
// always opens, each typed read gives a value of its kind or the store's own error,
// a value it cannot read is kept under its backup key, and the settings load.
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { Mutator } from '../game/fuzz-mutations.ts';
import { KarselSettings } from '../util/karsel-settings.ts';
import {
  openIndexedDbPreferenceStore,
  preferenceDatabaseName,
} from './indexed-db-preference-store.ts';
import {
  describeStoredValue,
  isPreferenceValue,
  type PreferenceStore,
  PreferenceTypeError,
  PreferenceUnreadableError,
} from './preference-store.ts';

const CASES = 800;

/** What a device holds after some play: every kind of value, and settings. */
const STORED: Record<string, unknown> = {
  soundEnabled: { kind: 'bool', value: false },
  masterVolume: { kind: 'double', value: 0.4 },
  caseMarkConfirmedPersonLines: { kind: 'bool', value: true },
  level_progress_completed_v1: { kind: 'stringList', value: ['case_6_1', 'castle_2_1'] },
  game_timer_v3_case_1_9: { kind: 'int', value: 42_000 },
  'session_case_progress_v1_daily:daily_case_1': { kind: 'string', value: '{"levelId":"x"}' },
};

/** Values only a structured clone can hold, which a page of another build may have left. */
const CLONE_ONLY: readonly unknown[] = [
  new Date(0),
  new Uint8Array([1, 2]),
  10n,
  new Map([['kind', 'bool']]),
  new Set(['x']),
  { kind: 'stringList', value: ['a', 3, null] },
  { kind: 'int', value: 1.5 },
  { kind: 'double', value: Number.NaN },
];

const JOURNAL = JSON.stringify([
  ['soundEnabled', { kind: 'bool', value: true }],
  ['level_progress_completed_v1', { kind: 'stringList', value: ['case_6_2'] }, 'union'],
  ['gone', null],
]);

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

function putAll(factory: IDBFactory, entries: Map<IDBValidKey, unknown>): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = factory.open(preferenceDatabaseName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore('values');
    request.onsuccess = () => {
      const tx = request.result.transaction('values', 'readwrite');
      for (const [key, value] of entries) tx.objectStore('values').put(value, key);
      tx.oncomplete = () => {
        request.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
    request.onerror = () => reject(request.error);
  });
}

function typedReads(store: PreferenceStore, key: string, n: number): void {
  const reads: [() => unknown, (v: unknown) => boolean][] = [
    [() => store.getBool(key), (v) => typeof v === 'boolean'],
    [() => store.getInt(key), (v) => Number.isSafeInteger(v)],
    [() => store.getDouble(key), (v) => typeof v === 'number'],
    [() => store.getString(key), (v) => typeof v === 'string'],
    [
      () => store.getStringList(key),
      (v) => Array.isArray(v) && v.every((t) => typeof t === 'string'),
    ],
  ];
  for (const [read, isKind] of reads) {
    let value: unknown;
    try {
      value = read();
    } catch (error) {
      const own =
        error instanceof PreferenceTypeError || error instanceof PreferenceUnreadableError;
      expect(own, `case ${n}, "${key}": ${String(error)}`).toBe(true);
      continue;
    }
    if (value !== null) expect(isKind(value), `case ${n}, "${key}": ${String(value)}`).toBe(true);
  }
}

describe('preferences read from the device', () => {
  it(`${CASES} devices holding mutated values and journals open, read and keep what they hold`, async () => {
    const mutator = new Mutator(1232);
    for (let n = 0; n < CASES; n++) {
      const stored = mutator.mutateValue(structuredClone(STORED) as never) as Record<
        string,
        unknown
      >;
      const entries = new Map<IDBValidKey, unknown>(
        typeof stored === 'object' && stored !== null && !Array.isArray(stored)
          ? Object.entries(stored)
          : [],
      );
      if (mutator.int(4) === 0) entries.set(`odd_${n}`, mutator.pick(CLONE_ONLY));
      if (mutator.int(8) === 0) entries.set(n, { kind: 'bool', value: true });
      const factory = new IDBFactory();
      await putAll(factory, entries);
      const journal = new MemoryJournal();
      const journalled = mutator.int(2) === 0;
      if (journalled) {
        journal.setItem(`${preferenceDatabaseName}_unload_journal`, mutator.mutateText(JOURNAL));
      }

      const store = await openIndexedDbPreferenceStore({
        factory,
        journal,
        pageEvents: new EventTarget(),
        log: () => {},
      });
      for (const key of store.getKeys()) typedReads(store, key, n);
      await store.flush();
      // A value the store could not read is kept, as the text it held, beside its key
      // (unless the journal's later write replaced it, which loses nothing).
      for (const [key, value] of journalled ? [] : entries) {
        if (typeof key !== 'string' || isPreferenceValue(value)) continue;
        const kept = store
          .getKeys()
          .filter((k) => k.startsWith(`${key}_unreadable_backup`))
          .map((k) => store.getString(k));
        expect(kept, `case ${n}, "${key}"`).toContain(describeStoredValue(value));
      }
      const settings = new KarselSettings(async () => store);
      await settings.load();
      expect(typeof settings.soundEnabled, `case ${n}`).toBe('boolean');
      const volume = settings.masterVolume;
      expect(Number.isFinite(volume) && volume >= 0 && volume <= 1, `case ${n}: ${volume}`).toBe(
        true,
      );
    }
  }, 20_000);
});
