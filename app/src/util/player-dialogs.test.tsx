// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CachedPreferenceStore,
  MemoryPreferenceBackend,
  type PreferenceStore,
  setPreferenceStoreFactory,
} from '../platform/preference-store.ts';
import { ScriptedShell } from '../skeleton/scripted-shell.ts';
import { ShellPlatformError, skeletonMainPlatformChannel } from '../skeleton/shell-channel.ts';
import { AppNavigator } from '../ui/app-navigator.tsx';
import { AppNavigatorController } from '../ui/navigator-controller.ts';
import { click, flush, type Rendered, render } from '../ui/test-render.tsx';
import { DailyResumeDialog } from './daily-resume-dialog.tsx';
import {
  FEEDBACK_DETAILS_KEY,
  FEEDBACK_REASON_KEY,
  FirstVictoryReviewPrompt,
  feedbackReasonSuffix,
  REVIEW_PROMPT_SHOWN_KEY,
} from './first-victory-review-prompt.tsx';
import type { ScreenContext } from './screen-context.ts';

let view: Rendered;
let nav: AppNavigatorController;
let store: PreferenceStore;
let shell: ScriptedShell;
let context: ScreenContext & { mounted: boolean };

/**
 * Searches the document anew on each call, so the result is null once a dialog has closed.
 */
const el = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const toasts = () => nav.getSnapshot().toasts.map((t) => t.message);

beforeEach(async () => {
  store = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
  setPreferenceStoreFactory(async () => store);
  shell = new ScriptedShell();
  // The channel outlives a single test, so `afterEach` takes the bridge out again; otherwise the
  // next user of the channel would still reach this shell.
  skeletonMainPlatformChannel.installBridge(shell);
  nav = new AppNavigatorController();
  // No language layer is given, and the assertions below quote the Chinese texts that the dialogs
  // then show. `mounted` can be changed so a test can play a screen that has gone.
  context = { navigator: nav, localization: null, mounted: true };
  view = await render(<AppNavigator controller={nav} home={<p>home</p>} useHistory={false} />);
});

afterEach(async () => {
  await view.unmount();
  skeletonMainPlatformChannel.installBridge(null);
  vi.restoreAllMocks();
});

/** Starts the prompt inside act() and waits until its first dialog is up. */
async function startPrompt(): Promise<{ done: Promise<void> }> {
  const done = FirstVictoryReviewPrompt.show(context);
  await flush();
  await flush();
  // Wrapped in an object because an async function that returns a bare promise waits for it, and
  // this one settles only after the test has answered the dialog.
  return { done };
}

/** Waits for a prompt to finish while letting React render what it shows. */
async function settled(running: Promise<void>): Promise<void> {
  // Set on success and on failure alike, so the loop stops early in both cases. After at most 50
  // flushes the await below passes on a rejection, or waits until the test times out if the prompt
  // never ends.
  let done = false;
  const watched = running.finally(() => {
    done = true;
  });
  for (let i = 0; i < 50 && !done; i++) await flush();
  await watched;
}

function setField(element: HTMLElement | null, value: string) {
  if (!element) throw new Error('no field');
  const proto = Object.getPrototypeOf(element);
  // React puts its own `value` property on the element to track changes. A plain assignment would
  // update that record too, and React would then ignore the event as no change. Calling the setter
  // of the element's prototype avoids this and suits a text area as well as a select.
  Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(element, value);
  // The event has to bubble because React listens at the root, not on the field.
  element.dispatchEvent(
    new Event(element instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true }),
  );
}

describe('FirstVictoryReviewPrompt', () => {
  it('a yes asks the shell to rate, stores the flag, and is never shown again', async () => {
    shell.on('rate', null);
    const running = await startPrompt();
    expect(el('review-rating-dialog')!.textContent).toContain('喜欢「案格谜」吗？');
    // Going back must not close the dialog; the player has to choose one of its buttons.
    expect(nav.maybePop()).toBe(false);
    await click(el('review-positive'));
    await settled(running.done);
    expect(shell.callsOf('rate')).toHaveLength(1);
    expect(store.getBool(REVIEW_PROMPT_SHOWN_KEY)).toBe(true);
    expect(toasts()).toEqual([]);

    // The second call finds the stored flag and ends without a dialog, so the count of `rate`
    // calls stays at one.
    await settled(FirstVictoryReviewPrompt.show(context));
    expect(el('review-rating-dialog')).toBeNull();
    expect(shell.callsOf('rate')).toHaveLength(1);
  });

  // An `undefined` answer installs no handler at all, the error is thrown from a handler, and
  // `false` is a normal reply. The player sees the same toast for all three.
  it.each([
    ['no rate handler', undefined],
    ['a platform error', new ShellPlatformError('NO_STORE')],
    ['a shell that says false', false],
  ])('a yes with %s ends with the unavailable toast', async (_name, answer) => {
    if (answer instanceof Error) {
      shell.on('rate', () => {
        throw answer;
      });
    } else if (answer === false) {
      shell.on('rate', false);
    }
    const running = await startPrompt();
    await click(el('review-positive'));
    await settled(running.done);
    expect(toasts()).toEqual(['暂时无法打开应用商店评分。']);
    // The flag is stored even though rating failed, so a missing store does not bring the question
    // back.
    expect(store.getBool(REVIEW_PROMPT_SHOWN_KEY)).toBe(true);
  });

  it('a no then cancel stores only the flag and shows no toast', async () => {
    const running = await startPrompt();
    await click(el('review-negative'));
    await flush();
    expect(el('review-feedback-dialog')).not.toBeNull();
    await click(el('review-feedback-cancel'));
    await settled(running.done);
    expect(store.getBool(REVIEW_PROMPT_SHOWN_KEY)).toBe(true);
    // Cancelling leaves both keys absent, unlike an empty form that is submitted, which stores
    // empty texts. `containsKey` tells the two apart.
    expect(store.containsKey(FEEDBACK_REASON_KEY)).toBe(false);
    expect(store.containsKey(FEEDBACK_DETAILS_KEY)).toBe(false);
    expect(toasts()).toEqual([]);
    expect(shell.callsOf('rate')).toHaveLength(0);
  });

  it('saves the form without a reason as the empty text and the details as typed', async () => {
    const running = await startPrompt();
    await click(el('review-negative'));
    await flush();
    // Runs inside `act` so that React has taken in the typed text before the submit click. The
    // outer spaces and the line break show that the details are not trimmed.
    await act(async () => setField(el('review-feedback-details'), '  two\nlines '));
    await click(el('review-feedback-submit'));
    await settled(running.done);
    expect(store.getString(FEEDBACK_REASON_KEY)).toBe('');
    expect(store.getString(FEEDBACK_DETAILS_KEY)).toBe('  two\nlines ');
    expect(toasts()).toEqual(['反馈已保存在本设备，尚未发送。']);
  });

  it('stores the chosen reason as its Chinese text', async () => {
    const running = await startPrompt();
    await click(el('review-negative'));
    await flush();
    // A select takes only a value that one of its options has, so this also proves that the menu
    // uses the Chinese text as the option value.
    await act(async () => setField(el('review-feedback-reason-menu'), '广告太多'));
    await click(el('review-feedback-submit'));
    await settled(running.done);
    expect(store.getString(FEEDBACK_REASON_KEY)).toBe('广告太多');
    expect(store.getString(FEEDBACK_DETAILS_KEY)).toBe('');
  });

  it('a failed write keeps the form open with a snack bar', async () => {
    const running = await startPrompt();
    await click(el('review-negative'));
    await flush();
    // Installed only once the form is up, and only the first `setString` call fails. It works
    // because the factory hands the prompt this same store object.
    vi.spyOn(store, 'setString').mockRejectedValueOnce(new Error('quota'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await click(el('review-feedback-submit'));
    await flush();
    expect(el('review-feedback-dialog')).not.toBeNull();
    expect(nav.getSnapshot().snackBar?.message).toBe('保存失败，请重试。');
    // The form must still answer after the failure. Cancelling ends the prompt, and the empty
    // toast list shows that no success was claimed.
    await click(el('review-feedback-cancel'));
    await settled(running.done);
    expect(toasts()).toEqual([]);
  });

  it('shows nothing when the calling screen is already gone', async () => {
    context.mounted = false;
    await settled(FirstVictoryReviewPrompt.show(context));
    expect(nav.routes).toHaveLength(0);
    // The flag must stay unset here, since a prompt the player never saw should not count as
    // shown.
    expect(store.containsKey(REVIEW_PROMPT_SHOWN_KEY)).toBe(false);
  });

  // The last row is a text outside the known reasons, which falls to `reason_controls`.
  it.each([
    ['谜题有Bug', 'reason_bug'],
    ['广告太多', 'reason_ads'],
    ['操作不便', 'reason_controls'],
    ['别的', 'reason_controls'],
  ])('the reason %s reads as %s', (stored, suffix) => {
    expect(feedbackReasonSuffix(stored)).toBe(suffix);
  });
});

describe('DailyResumeDialog', () => {
  it.each([
    ['daily-resume-continue', true],
    ['daily-resume-reset', false],
  ])('%s answers %s and the dialog cannot be dismissed otherwise', async (button, answer) => {
    let result!: Promise<boolean | undefined>;
    await act(async () => {
      // The promise is kept, not awaited, inside `act`: it settles only after a button is clicked,
      // so waiting here would never end.
      result = DailyResumeDialog.show(context);
    });
    expect(el('daily-resume-dialog')!.textContent).toContain('今日谜题更新了');
    // A refused back step leaves the dialog up, so the answer below can come only from the button.
    expect(nav.maybePop()).toBe(false);
    await click(el(button));
    await expect(result).resolves.toBe(answer);
  });
});
