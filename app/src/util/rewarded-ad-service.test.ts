/*
 * Runs `RewardedAdService.show` against a scripted shell and an in-memory preference store, and
 * checks each outcome by its return value, the stored count and the snack bar. The store, shell
 * bridge, lifecycle and gate are shared module state, so `beforeEach` sets them up anew before a
 * test calls `show`. A test first scripts the shell's answer, then calls `show`, then reads the
 * results. The last block checks the count-to-format rule by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualAppLifecycle, setAppLifecycle } from '../platform/app-lifecycle.ts';
import {
  CachedPreferenceStore,
  MemoryPreferenceBackend,
  type PreferenceStore,
  setPreferenceStoreFactory,
} from '../platform/preference-store.ts';
import { ScriptedShell } from '../skeleton/scripted-shell.ts';
import {
  ShellPlatformError,
  type ShellValue,
  skeletonMainPlatformChannel,
} from '../skeleton/shell-channel.ts';
import { AppNavigatorController } from '../ui/navigator-controller.ts';
import {
  COLLECTION_AD_COMPLETED_LEVELS_KEY,
  COLLECTION_AD_PLAY_MILLIS_KEY,
  CollectionAdGate,
} from './collection-ad-gate.ts';
import {
  REWARD_AD_COMPLETED_COUNT_KEY,
  RewardAdFormat,
  RewardedAdPurpose,
  RewardedAdService,
  rewardAdFormatForCompletedCount,
} from './rewarded-ad-service.ts';
import type { ScreenContext } from './screen-context.ts';

let store: PreferenceStore;
let shell: ScriptedShell;

/**
 * `snackBar` reads the navigator's snapshot when it is called, so call it after `show` has
 * settled. Passing false stands for a screen that closed before the answer came.
 */
function screen(mounted = true) {
  const navigator = new AppNavigatorController();
  const context: ScreenContext = { navigator, localization: null, mounted };
  const snackBar = () => navigator.getSnapshot().snackBar?.message ?? null;
  return { context, snackBar };
}

beforeEach(async () => {
  store = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
  setPreferenceStoreFactory(async () => store);
  setAppLifecycle(new ManualAppLifecycle('resumed'));
  CollectionAdGate.useInstance(undefined);
  shell = new ScriptedShell();
  skeletonMainPlatformChannel.installBridge(shell);
  // Besides keeping the output quiet, this spy is what the gate reset test reads its log lines
  // from.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  skeletonMainPlatformChannel.installBridge(null);
  vi.restoreAllMocks();
});

describe('RewardedAdService.show', () => {
  it.each(['completed', 'rewarded'])(
    'a watched video (%s) counts and empties the gate record',
    async (answer) => {
      // Both gate values start out non-empty, so the later checks for 0 and an empty list can only
      // pass if the record was really cleared.
      await store.setInt(COLLECTION_AD_PLAY_MILLIS_KEY, 5000);
      await store.setStringList(COLLECTION_AD_COMPLETED_LEVELS_KEY, ['case_6_1']);
      shell.on('showRewardedVideo', answer);
      const { context, snackBar } = screen();
      expect(await RewardedAdService.show(context, RewardedAdPurpose.hintReset)).toBe(true);
      expect(store.getInt(REWARD_AD_COMPLETED_COUNT_KEY)).toBe(1);
      expect(store.getInt(COLLECTION_AD_PLAY_MILLIS_KEY)).toBe(0);
      expect(store.getStringList(COLLECTION_AD_COMPLETED_LEVELS_KEY)).toEqual([]);
      expect(snackBar()).toBeNull();
      expect(shell.callsOf('showRewardedVideo')).toEqual([null]);
    },
  );

  it('an early close answers false without a message and keeps the count', async () => {
    // Starting from 4 tells an untouched count from one that was reset or raised to 5.
    await store.setInt(REWARD_AD_COMPLETED_COUNT_KEY, 4);
    shell.on('showRewardedVideo', 'user dismissed the video');
    const { context, snackBar } = screen();
    expect(await RewardedAdService.show(context, RewardedAdPurpose.hintReset)).toBe(false);
    expect(store.getInt(REWARD_AD_COMPLETED_COUNT_KEY)).toBe(4);
    expect(snackBar()).toBeNull();
  });

  it.each<[string, () => ShellValue]>([
    ['an unknown text', () => 'no_fill'],
    ['nothing', () => null],
    [
      'a platform error',
      () => {
        throw new ShellPlatformError('AD', 'down');
      },
    ],
  ])('%s answers false with the unavailable snack bar', async (_name, answer) => {
    shell.on('showRewardedVideo', answer);
    const { context, snackBar } = screen();
    expect(await RewardedAdService.show(context, RewardedAdPurpose.hintReset)).toBe(false);
    expect(snackBar()).toBe('视频广告暂时不可用，请稍后再试');
    // The key must be absent altogether: a failed video doesn't even write a 0.
    expect(store.containsKey(REWARD_AD_COMPLETED_COUNT_KEY)).toBe(false);
    expect(RewardedAdService.showing).toBe(false);
  });

  it('a shell without a handler gives the snack bar, unless the screen is gone', async () => {
    // Nothing is scripted on the shell here, so `show` has to treat the missing handler as an
    // unavailable video instead of rethrowing it.
    const shown = screen();
    expect(await RewardedAdService.show(shown.context, RewardedAdPurpose.hintReset)).toBe(false);
    expect(shown.snackBar()).toBe('视频广告暂时不可用，请稍后再试');
    const gone = screen(false);
    expect(await RewardedAdService.show(gone.context, RewardedAdPurpose.hintReset)).toBe(false);
    expect(gone.snackBar()).toBeNull();
  });

  it('one request at a time; a level launch needs no video unless one is showing', async () => {
    let finish: (v: ShellValue) => void = () => {};
    // The promise keeps the video open until the test calls `finish`, which gets its real value
    // only when the shell handler runs.
    shell.on('showRewardedVideo', () => new Promise<ShellValue>((r) => (finish = r)));
    const { context } = screen();
    const first = RewardedAdService.show(context, RewardedAdPurpose.hintReset);
    // `show` awaits the store before it reaches the shell. Without this wait `finish` could still
    // be the empty function, and `first` would never settle.
    await vi.waitFor(() => expect(shell.callsOf('showRewardedVideo')).toHaveLength(1));
    expect(await RewardedAdService.show(context, RewardedAdPurpose.hintReset)).toBe(false);
    // The showing check comes before the purpose check, so even a level launch is refused while a
    // video is up.
    expect(await RewardedAdService.show(context, RewardedAdPurpose.levelLaunch)).toBe(false);
    finish('completed');
    expect(await first).toBe(true);
    expect(await RewardedAdService.show(context, RewardedAdPurpose.levelLaunch)).toBe(true);
    expect(shell.callsOf('showRewardedVideo')).toHaveLength(1);
  });

  it('a failing gate reset is logged and the video still counts', async () => {
    shell.on('showRewardedVideo', 'completed');
    vi.spyOn(CollectionAdGate.instance, 'markAdViewed').mockRejectedValue(new Error('disk'));
    const debug = vi.mocked(console.debug);
    const { context } = screen();
    expect(await RewardedAdService.show(context, RewardedAdPurpose.hintReset)).toBe(true);
    // The count is stored before the gate reset is tried, so the rejected reset can't undo it.
    expect(store.getInt(REWARD_AD_COMPLETED_COUNT_KEY)).toBe(1);
    expect(
      debug.mock.calls.some(([line]) =>
        String(line).startsWith('karsel collection ad interval reset failed: Error: disk'),
      ),
    ).toBe(true);
  });

  it('another failure reaches the caller and frees the service', async () => {
    // A `TypeError` is neither a missing handler nor a `ShellPlatformError`, so `show` passes it
    // on.
    shell.on('showRewardedVideo', () => {
      throw new TypeError('bridge broke');
    });
    const { context } = screen();
    await expect(RewardedAdService.show(context, RewardedAdPurpose.hintReset)).rejects.toThrow(
      'bridge broke',
    );
    // The flag is static; if it stayed set, later calls in this process would be refused.
    expect(RewardedAdService.showing).toBe(false);
  });
});

describe('rewardAdFormatForCompletedCount', () => {
  // A count of 1 is odd but below 3, so it stays interstitial; 3 and 5 meet both conditions.
  it.each([
    [0, RewardAdFormat.interstitialVideo],
    [1, RewardAdFormat.interstitialVideo],
    [2, RewardAdFormat.interstitialVideo],
    [3, RewardAdFormat.rewardedVideo],
    [4, RewardAdFormat.interstitialVideo],
    [5, RewardAdFormat.rewardedVideo],
  ])('%i → %s', (count, format) => {
    expect(rewardAdFormatForCompletedCount(count)).toBe(format);
  });
});
