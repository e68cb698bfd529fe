/**
 * A change notifier as the toolkit's views accept it: either the listener-pair
 * style or a `subscribe` that returns its own unsubscribe.
 */
export type UiListenable =
  | { addListener(listener: () => void): void; removeListener(listener: () => void): void }
  | { subscribe(listener: () => void): () => void };

export function listenTo(listenable: UiListenable, listener: () => void): () => void {
  if ('subscribe' in listenable) return listenable.subscribe(listener);
  listenable.addListener(listener);
  return () => listenable.removeListener(listener);
}
