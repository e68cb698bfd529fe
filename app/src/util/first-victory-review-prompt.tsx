/*
 * Asks the player once for an opinion of the game and routes the answer. A yes calls the shell's
 * rating method, and anything else leads to a feedback form whose answers go into the preference
 * store. The stored flag is read before the first dialog and written after it closes, so later
 * calls return early. Each dialog hands its result back through its route, and the screen context
 * is checked for being mounted again after waits, before more UI is shown on it.
 */
import { useId, useState } from 'react';
import { getPreferenceStore } from '../platform/preference-store.ts';
import {
  isShellMissingImplementation,
  ShellPlatformError,
  skeletonMainPlatformChannel,
} from '../skeleton/shell-channel.ts';
import { FilledButton, TextButton } from '../ui/buttons.tsx';
import { DialogFrame } from '../ui/dialog-frame.tsx';
import { Icon } from '../ui/icon.tsx';
import type { RouteHandle } from '../ui/navigator-controller.ts';
import { gameText } from './game-localization.ts';
import { useGameLocalization } from './localization-scope.tsx';
import type { ScreenContext } from './screen-context.ts';
import './player-dialogs.css';

/**
 * Renaming this key would lose the stored flag, and players who have already answered would be
 * asked again.
 */
export const REVIEW_PROMPT_SHOWN_KEY = 'first_victory_review_prompt_shown_v1';
/**
 * The reason and details keys hold one form only: each save overwrites the values of the one
 * before.
 */
export const FEEDBACK_REASON_KEY = 'first_victory_feedback_reason_v1';
export const FEEDBACK_DETAILS_KEY = 'first_victory_feedback_details_v1';

/** The reasons of the feedback form: the stored Chinese text and its key suffix. */
export const feedbackReasons = Object.freeze([
  { stored: '谜题有Bug', suffix: 'reason_bug' },
  { stored: '广告太多', suffix: 'reason_ads' },
  { stored: '操作不便', suffix: 'reason_controls' },
] as const);

/** The key suffix of a stored reason; every text but the first two reads as the third. */
export function feedbackReasonSuffix(stored: string): string {
  // The third entry has no comparison of its own and doubles as the fallback. A fourth reason
  // added to the list would therefore read as the third until it gets a branch here, and moving
  // another entry to third place changes the fallback.
  if (stored === feedbackReasons[0].stored) return feedbackReasons[0].suffix;
  if (stored === feedbackReasons[1].stored) return feedbackReasons[1].suffix;
  return feedbackReasons[2].suffix;
}

/**
 * Turns a stored reason into its text for the current localization. For example, '广告太多' gives the
 * suffix 'reason_ads' and so the key 'player_feedback.reason_ads'. The stored value itself stays
 * Chinese in every language, since it is also the option's value in the form.
 */
function reasonLabel(context: ReturnType<typeof useGameLocalization>, stored: string): string {
  switch (feedbackReasonSuffix(stored)) {
    case 'reason_bug':
      return gameText(context, 'player_feedback.reason_bug', stored);
    case 'reason_ads':
      return gameText(context, 'player_feedback.reason_ads', stored);
    default:
      return gameText(context, 'player_feedback.reason_controls', stored);
  }
}

function RatingDialog({ route }: { route: RouteHandle<boolean> }) {
  const layer = useGameLocalization();
  return (
    <DialogFrame
      testId="review-rating-dialog"
      title={gameText(layer, 'player_feedback.review_title', '喜欢「案格谜」吗？')}
      actions={
        <>
          <TextButton testId="review-negative" onPressed={() => route.pop(false)}>
            {gameText(layer, 'player_feedback.review_negative', '不怎么样')}
          </TextButton>
          <FilledButton testId="review-positive" onPressed={() => route.pop(true)}>
            <Icon icon="star" size={20} filled />
            {gameText(layer, 'player_feedback.review_positive', '五星好评')}
          </FilledButton>
        </>
      }
    >
      {gameText(layer, 'player_feedback.review_message', '请告诉我们您的想法')}
    </DialogFrame>
  );
}

/** The feedback form behind a "no"; its answers stay on this device. */
function FeedbackDialog({
  route,
  context,
}: {
  route: RouteHandle<boolean>;
  context: ScreenContext;
}) {
  const layer = useGameLocalization();
  // Null means that no reason has been picked yet. The select then shows its hidden empty option,
  // which can't be chosen again later.
  const [reason, setReason] = useState<string | null>(null);
  const [details, setDetails] = useState('');
  const [saving, setSaving] = useState(false);
  // Generated ids tie each label to its field without the risk of clashing with other elements on
  // the page.
  const reasonId = useId();
  const detailsId = useId();

  const submit = async () => {
    // While this is true the submit button gets null as its handler, so a second press can't start
    // another save.
    setSaving(true);
    let saved = false;
    try {
      const store = await getPreferenceStore();
      // Picking a reason isn't required: null is stored as an empty string. The two writes run in
      // order, so if the second one fails the new reason may already be stored, and a retry writes
      // both again.
      await store.setString(FEEDBACK_REASON_KEY, reason ?? '');
      await store.setString(FEEDBACK_DETAILS_KEY, details);
      saved = true;
    } catch (error) {
      console.warn('[Feedback] could not save the form: ', error);
    }
    // Reset on failure as well, otherwise the button would stay without a handler and the form
    // could not be submitted again.
    setSaving(false);
    if (saved) {
      route.pop(true);
    } else {
      // After a failed save the route is not popped, so the chosen reason and typed details stay
      // in the form for another try.
      context.navigator.showSnackBar(
        gameText(layer, 'player_feedback.save_failed', '保存失败，请重试。'),
        { testId: 'review-feedback-save-failed' },
      );
    }
  };

  return (
    <DialogFrame
      testId="review-feedback-dialog"
      style={{
        width: 'min(360px, calc(100vw - 48px))',
        maxHeight: 'calc(100dvh - 32px)',
        overflowY: 'auto',
      }}
      title={gameText(layer, 'player_feedback.feedback_title', '哪里需要改进？')}
      actions={
        <>
          <TextButton testId="review-feedback-cancel" onPressed={() => route.pop(false)}>
            {gameText(layer, 'player_feedback.cancel', '取消')}
          </TextButton>
          <FilledButton testId="review-feedback-submit" onPressed={saving ? null : submit}>
            {gameText(layer, 'player_feedback.submit', '保存到本设备')}
          </FilledButton>
        </>
      }
    >
      <div className="k-form">
        <p className="k-form-prompt">
          {gameText(layer, 'player_feedback.feedback_prompt', '选择一个原因，也可以补充说明')}
        </p>
        <label className="k-form-label" htmlFor={reasonId}>
          {gameText(layer, 'player_feedback.reason_label', '主要原因')}
        </label>
        <select
          id={reasonId}
          className="k-text-field k-form-field"
          data-testid="review-feedback-reason-menu"
          value={reason ?? ''}
          onChange={(event) => setReason(event.target.value === '' ? null : event.target.value)}
        >
          <option value="" disabled hidden />
          {feedbackReasons.map((r) => (
            <option key={r.stored} value={r.stored}>
              {reasonLabel(layer, r.stored)}
            </option>
          ))}
        </select>
        <label className="k-form-label" htmlFor={detailsId}>
          {gameText(layer, 'player_feedback.details_label', '补充原因（可选）')}
        </label>
        <textarea
          id={detailsId}
          className="k-text-field k-form-field"
          data-testid="review-feedback-details"
          rows={2}
          value={details}
          placeholder={gameText(layer, 'player_feedback.details_hint', '告诉我们更多细节')}
          onChange={(event) => setDetails(event.target.value)}
        />
      </div>
    </DialogFrame>
  );
}

/** Opens the feedback form; true when it was saved, false when cancelled. */
async function _showFeedbackDialog(context: ScreenContext): Promise<boolean> {
  const answer = await context.navigator.showDialog<boolean>(
    (route) => <FeedbackDialog route={route} context={context} />,
    { dismissible: false, testId: 'review-feedback-route' },
  );
  // Folds undefined, from a route closed without an answer, into false, so that only a completed
  // save leads to the thank-you toast.
  return answer === true;
}

/**
 * Picks between two messages: the feedback was saved, or, by default, the rating page could not be
 * opened.
 */
async function _showFeedbackToast(context: ScreenContext, saved = false): Promise<void> {
  const message = saved
    ? gameText(
        context.localization,
        'player_feedback.saved_locally',
        '反馈已保存在本设备，尚未发送。',
      )
    : gameText(
        context.localization,
        'player_feedback.rating_unavailable',
        '暂时无法打开应用商店评分。',
      );
  try {
    context.navigator.showToast(message);
  } catch (error) {
    // The toast is only a notice, so a shell without support for it or a platform error is
    // ignored. Other errors are passed on.
    if (!isShellMissingImplementation(error) && !(error instanceof ShellPlatformError)) throw error;
  }
}

/**
 * The one-time question whether the player likes the game, offered when the
 * third level is completed. A yes opens the store's rating page; a no opens
 * the feedback form.
 */
export const FirstVictoryReviewPrompt = {
  async show(context: ScreenContext): Promise<void> {
    const store = await getPreferenceStore();
    let shown = false;
    try {
      shown = store.getBool(REVIEW_PROMPT_SHOWN_KEY) === true;
    } catch {
      // A flag that can't be read counts as not shown, so the question is asked rather than lost.
      shown = false;
    }
    // Opening the store is asynchronous, so the screen may have gone in the meantime. In that case
    // the flag stays unset and a later call can still ask.
    if (shown || !context.mounted) return;
    const answer = await context.navigator.showDialog<boolean>(
      (route) => <RatingDialog route={route} />,
      { dismissible: false, testId: 'review-rating-route' },
    );
    // Written for every answer, and before the rating call, so that a failure there does not bring
    // the question back.
    await store.setBool(REVIEW_PROMPT_SHOWN_KEY, true);
    if (answer === true) {
      let rated = false;
      // Only an explicit false or a shell error leaves rated false. A shell that returns null or
      // nothing counts as having opened the page, and no toast follows.
      try {
        // A shell that says false has no rating page to open.
        rated = (await skeletonMainPlatformChannel.invokeMethod('rate')) !== false;
      } catch (error) {
        if (!isShellMissingImplementation(error) && !(error instanceof ShellPlatformError)) {
          throw error;
        }
      }
      if (rated) return;
      if (context.mounted) await _showFeedbackToast(context, false);
      return;
    }
    // Reached for false and for undefined alike. The flag is already stored by now, so leaving
    // here means the form is not offered again.
    if (!context.mounted) return;
    const saved = await _showFeedbackDialog(context);
    if (saved && context.mounted) await _showFeedbackToast(context, true);
  },
};
