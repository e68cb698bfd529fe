/*
 * Checks that a player hears only once that progress lives in memory alone, whether the news comes
 * from a store or from a screen. The first tests hand the notice a store unpersisted from the
 * start and one whose backend begins to fail, and count calls of a plain callback. The last test
 * loads the module afresh, because its record of who was told is module state that would carry
 * over between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CachedPreferenceStore,
  MemoryPreferenceBackend,
  openUnpersistedPreferenceStore,
} from '../platform/preference-store.ts';
import { AppNavigatorController } from '../ui/navigator-controller.ts';
import {
  PROGRESS_NOT_KEPT_NOTICE_TEST_ID,
  showProgressNotKeptNotice,
  whenProgressIsNotKept,
} from './progress-not-kept-notice.ts';

describe('the notice that progress is not kept', () => {
  it('is told once for a store that never opened, however often the root mounts', async () => {
    const store = await openUnpersistedPreferenceStore(() => {});
    let told = 0;
    // The trailing call unsubscribes at once, yet the callback has already run: a store that is
    // already unpersisted tells inside whenProgressIsNotKept itself.
    whenProgressIsNotKept(store, () => told++)();
    whenProgressIsNotKept(store, () => told++)();
    expect(told).toBe(1);
  });

  it('is told once, at the first write that fails, and not after unsubscribing', async () => {
    const backend = new MemoryPreferenceBackend();
    const store = await CachedPreferenceStore.open(backend, () => {});
    let told = 0;
    const stop = whenProgressIsNotKept(store, () => told++);
    await store.setInt('ok', 1);
    expect(told).toBe(0);
    // Failing only from here on shows that the successful write before it told nobody. setInt
    // still resolves when the backend rejects, so the loss reaches the test through the callback
    // alone.
    backend.write = async () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    await store.setInt('lost', 1);
    await store.setInt('lost', 2);
    expect(told).toBe(1);
    stop();

    // A new store is needed: the first is already marked as told and would stay silent even if
    // unsubscribing did nothing.
    const other = await CachedPreferenceStore.open(backend, () => {});
    let heard = 0;
    whenProgressIsNotKept(other, () => heard++)();
    await other.setInt('lost', 3);
    expect(heard).toBe(0);
  });

  it('is a snack bar that stays to be read and can be put away', () => {
    const navigator = new AppNavigatorController();
    showProgressNotKeptNotice(navigator, (key) => `<${key}>`);
    const bar = navigator.getSnapshot().snackBar;
    expect(bar).toMatchObject({
      message: '<common.progress_not_kept>',
      actionLabel: '<common.got_it>',
      testId: PROGRESS_NOT_KEPT_NOTICE_TEST_ID,
    });
    expect(bar?.durationMs).toBeGreaterThanOrEqual(8000);
  });
});

describe('a screen that finds the store failing', () => {
  it('has the page tell its player once, and a store that fails later tells no more', async () => {
    // A page of its own: what earlier tests told stays with theirs.
    vi.resetModules();
    const { installProgressNotKeptTeller, reportProgressNotKept, whenProgressIsNotKept } =
      await import('./progress-not-kept-notice.ts');
    let told = 0;
    // With no teller installed this report is dropped without being marked as told, so the next
    // one still gets through: three reports, one telling.
    reportProgressNotKept();
    const uninstall = installProgressNotKeptTeller(() => told++);
    reportProgressNotKept();
    reportProgressNotKept();
    expect(told).toBe(1);
    const store = await openUnpersistedPreferenceStore(() => {});
    whenProgressIsNotKept(store, () => told++)();
    expect(told).toBe(1);
    uninstall();
  });
});
