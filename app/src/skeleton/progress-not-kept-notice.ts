import type { PreferenceStore } from '../platform/preference-store.ts';
import type { AppNavigatorController } from '../ui/navigator-controller.ts';

/** Stores whose player was already told, so a screen mounted twice or again tells nobody twice. */
const told = new WeakSet<PreferenceStore>();

/** Whether this page has told its player, by way of a store, or of a screen. */
let toldByStore = false;
let toldByScreen = false;
let teller: (() => void) | null = null;

/** Long enough to read the sentence in any of the four languages. */
export const PROGRESS_NOT_KEPT_NOTICE_MS = 12_000;

export const PROGRESS_NOT_KEPT_NOTICE_TEST_ID = 'progress-not-kept-notice';

/**
 * Calls `tell` once per store, as soon as it keeps progress only in memory:
 * at once when it already does, else when it stops persisting. Answers a
 * function that stops listening.
 */
export function whenProgressIsNotKept(store: PreferenceStore, tell: () => void): () => void {
  const once = () => {
    if (told.has(store) || toldByScreen) return;
    told.add(store);
    toldByStore = true;
    tell();
  };
  if (store.persistenceLoss) {
    once();
    return () => {};
  }
  return store.onPersistenceLost?.(once) ?? (() => {});
}

/** The notice itself: a snack bar that stays a while and can be put away. */
export function showProgressNotKeptNotice(
  navigator: Pick<AppNavigatorController, 'showSnackBar'>,
  translate: (key: string) => string,
): void {
  navigator.showSnackBar(translate('common.progress_not_kept'), {
    actionLabel: translate('common.got_it'),
    durationMs: PROGRESS_NOT_KEPT_NOTICE_MS,
    testId: PROGRESS_NOT_KEPT_NOTICE_TEST_ID,
  });
}

/** Makes `tell` the way this page tells its player; answers a function that undoes it. */
export function installProgressNotKeptTeller(tell: () => void): () => void {
  teller = tell;
  return () => {
    if (teller === tell) teller = null;
  };
}

/**
 * A screen found that the store cannot be read or written (its saved game could not
 * even be looked at): the player hears, once for the page, that progress is not kept.
 */
export function reportProgressNotKept(): void {
  if (toldByStore || toldByScreen || teller === null) return;
  toldByScreen = true;
  teller();
}
