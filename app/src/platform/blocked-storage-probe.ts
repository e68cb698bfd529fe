// Loaded into a frame whose `indexedDB` throws on reading: starts the page's
// preference store the way the entry does and hands it to the test.
import '../startup-prefetch';
import { getPreferenceStore, type PreferenceStore } from './preference-store';

declare global {
  interface Window {
    blockedStorageProbe?: PreferenceStore;
  }
}

window.blockedStorageProbe = await getPreferenceStore();
