import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change-notifier.ts';

type Notifier = Pick<ChangeNotifier, 'addListener' | 'removeListener'>;

const versions = new WeakMap<Notifier, { value: number }>();

// Each notifier gets one counter, bumped by a listener added before any view's,
// so a view that hears of a change always reads the new count.
function versionOf(notifier: Notifier): { value: number } {
  let version = versions.get(notifier);
  if (!version) {
    const created = { value: 0 };
    notifier.addListener(() => {
      created.value++;
    });
    versions.set(notifier, created);
    version = created;
  }
  return version;
}

/** Re-renders the calling view whenever the notifier notifies. */
export function useChangeNotifier(notifier: Notifier): void {
  const subscribe = useCallback(
    (onChange: () => void) => {
      versionOf(notifier);
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const read = () => versionOf(notifier).value;
  useSyncExternalStore(subscribe, read, read);
}
