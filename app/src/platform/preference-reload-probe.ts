// Loaded into a frame by the reload test: opens the page's preference store the
// way the app does and hands it to the test through the frame's window.
import { openIndexedDbPreferenceStore } from './indexed-db-preference-store';

declare global {
  interface Window {
    preferenceProbe?: Awaited<ReturnType<typeof openIndexedDbPreferenceStore>>;
  }
}

window.preferenceProbe = await openIndexedDbPreferenceStore();
