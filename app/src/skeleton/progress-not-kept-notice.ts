import type { PreferenceStore } from '../platform/preference-store.ts';
import type { AppNavigatorController } from '../ui/navigator-controller.ts';

/** Stores whose player was already told, so a screen mounted twice or again tells nobody twice. */
const told = new WeakSet<PreferenceStore>();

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
    if (told.has(store)) return;
    told.add(store);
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
