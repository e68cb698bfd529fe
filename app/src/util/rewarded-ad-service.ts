/*
 * Asks the shell to play a video, turns its answer into true or false, and records a watched one
 * in the preference store and the collection ad gate. A static flag spans the whole request and is
 * cleared on every way out. The format derived from the stored count goes into the log line only;
 * the shell call carries no arguments.
 */
import { getPreferenceStore } from '../platform/preference-store.ts';
import {
  isShellMissingImplementation,
  ShellPlatformError,
  type ShellValue,
  skeletonMainPlatformChannel,
} from '../skeleton/shell-channel.ts';
import { CollectionAdGate } from './collection-ad-gate.ts';
import { debugPrintWrapped } from './debug-log.ts';
import { gameText } from './game-localization.ts';
import type { ScreenContext } from './screen-context.ts';

export const REWARD_AD_COMPLETED_COUNT_KEY = 'reward_ad_completed_count_v1';

export enum RewardedAdPurpose {
  levelLaunch = 'levelLaunch',
  hintReset = 'hintReset',
}

export enum RewardAdFormat {
  rewardedVideo = 'rewardedVideo',
  interstitialVideo = 'interstitialVideo',
}

/**
 * Odd counts from 3 up give the rewarded format: 2 and 4 are interstitial, 3 and 5 rewarded.
 */
export function rewardAdFormatForCompletedCount(count: number): RewardAdFormat {
  return count >= 3 && count % 2 === 1
    ? RewardAdFormat.rewardedVideo
    : RewardAdFormat.interstitialVideo;
}

/**
 * A missing, negative or unreadable count is taken as 0, so the next watched video stores 1.
 */
function readCount(store: { getInt(key: string): number | null }): number {
  try {
    const count = store.getInt(REWARD_AD_COMPLETED_COUNT_KEY);
    return count !== null && count > 0 ? count : 0;
  } catch {
    return 0;
  }
}

/**
 * Shows a rewarded video through the shell and says whether it was watched.
 * One request at a time: a second one while a video is up is refused silently.
 */
export class RewardedAdService {
  private static _showing = false;

  private constructor() {}

  static get showing(): boolean {
    return RewardedAdService._showing;
  }

  static async show(context: ScreenContext, purpose: RewardedAdPurpose): Promise<boolean> {
    if (RewardedAdService._showing) return false;
    if (purpose === RewardedAdPurpose.levelLaunch) return true;
    // No await lies between the check above and this line, so two calls can't both get through.
    RewardedAdService._showing = true;
    try {
      const store = await getPreferenceStore();
      const count = readCount(store);
      console.debug(`[RewardedAd] request format=${rewardAdFormatForCompletedCount(count)}`);
      let answer: ShellValue = null;
      try {
        answer = await skeletonMainPlatformChannel.invokeMethod('showRewardedVideo');
      } catch (error) {
        // Only a missing handler or a platform error counts as "no video"; anything else goes to
        // the caller, after `finally` has cleared the flag.
        if (!isShellMissingImplementation(error) && !(error instanceof ShellPlatformError)) {
          throw error;
        }
        answer = null;
      }
      if (answer === 'rewarded' || answer === 'completed') {
        // `count` was read before the video, which holds because the flag keeps a second `show`
        // from raising it meanwhile.
        await store.setInt(REWARD_AD_COMPLETED_COUNT_KEY, count + 1);
        try {
          await CollectionAdGate.instance.markAdViewed();
        } catch (error) {
          const stack = error instanceof Error ? (error.stack ?? '') : '';
          debugPrintWrapped(
            `karsel collection ad interval reset failed: ${String(error)}\n${stack}`,
          );
        }
        return true;
      }
      if (typeof answer === 'string' && answer.includes('dismissed')) return false;
      const shown = typeof answer === 'string' ? answer : JSON.stringify(answer);
      debugPrintWrapped(`[RewardedAd] unavailable: ${shown}`);
      // Read after the awaits, since the screen may have closed while the video ran.
      if (context.mounted) {
        context.navigator.showSnackBar(
          gameText(
            context.localization,
            'player_feedback.ad_unavailable',
            '视频广告暂时不可用，请稍后再试',
          ),
          { testId: 'rewarded-ad-unavailable' },
        );
      }
      return false;
    } finally {
      RewardedAdService._showing = false;
    }
  }
}
