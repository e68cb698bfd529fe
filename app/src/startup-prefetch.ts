// The reads the first screen waits for, started while the rest of the entry is
// still being evaluated: the entry point imports this module before any other.

import { openIndexedDbPreferenceStore } from './platform/indexed-db-preference-store.ts';
import {
  getPreferenceStore,
  openUnpersistedPreferenceStore,
  pageIndexedDb,
  setPreferenceStoreFactory,
} from './platform/preference-store.ts';
import type { SkeletonLocale } from './skeleton/bootstrap-options.tsx';
import { AppVersion } from './util/app-version.ts';

declare global {
  interface Window {
    /** The preference database as the page's start-up script opened it; null if it could not. */
    __karselEarlyPreferences?: Promise<IDBDatabase | null> | null;
  }
}

export const STARTUP_LOCALES: readonly SkeletonLocale[] = ['zh', 'en', 'ja', 'ko'];

// The first screen reads the preferences (consent, language): the page's store
// comes with the entry rather than as a chunk of its own, a round trip later.
// Where storage is blocked, reading `indexedDB` itself throws: the game then
// starts on memory and tells the player that progress is not being kept. The
// page's start-up script has usually opened the database already.
const pageDatabase = pageIndexedDb();
const opened = typeof window === 'undefined' ? null : (window.__karselEarlyPreferences ?? null);
setPreferenceStoreFactory(() =>
  pageDatabase === undefined
    ? openUnpersistedPreferenceStore()
    : openIndexedDbPreferenceStore({ factory: pageDatabase, opened }),
);
getPreferenceStore().catch(() => {});
AppVersion.load().catch(() => {});
