// Loaded into a frame by the cross-page test: a page of its own, with its own
// copy of the preference store over the one shared database, as a second tab
// of the game has. The store is opened as the app opens it, named here because
// the test runner cannot follow the app's lazy import inside a frame.
import { openIndexedDbPreferenceStore } from '../platform/indexed-db-preference-store';
import { setPreferenceStoreFactory } from '../platform/preference-store';
import { LevelProgress } from './level-progress';

declare global {
  interface Window {
    levelProgressProbe?: typeof LevelProgress;
  }
}

setPreferenceStoreFactory(() => openIndexedDbPreferenceStore());
await LevelProgress.loadCompleted();
window.levelProgressProbe = LevelProgress;
