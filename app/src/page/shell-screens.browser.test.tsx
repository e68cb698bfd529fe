import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { openIndexedDbPreferenceStore } from '../platform/indexed-db-preference-store.ts';
import {
  CachedPreferenceStore,
  MemoryPreferenceBackend,
  type PreferenceStore,
  setPreferenceStoreFactory,
} from '../platform/preference-store.ts';
import type { SkeletonLocale } from '../skeleton/bootstrap-options.tsx';
import { BrowserShell } from '../skeleton/browser-shell.ts';
import { SkeletonLoginManager } from '../skeleton/login-manager.ts';
import { SkeletonLoginPage } from '../skeleton/login-page.tsx';
import { ScriptedShell } from '../skeleton/scripted-shell.ts';
import { SkeletonMethodChannel, skeletonMainPlatformChannel } from '../skeleton/shell-channel.ts';
import { AppNavigator } from '../ui/app-navigator.tsx';
import { loadAppFonts } from '../ui/fonts.ts';
import { AppNavigatorController } from '../ui/navigator-controller.ts';
import { DailyResumeDialog } from '../util/daily-resume-dialog.tsx';
import { FirstVictoryReviewPrompt } from '../util/first-victory-review-prompt.tsx';
import { KarselSettings, SETTINGS_KEYS } from '../util/karsel-settings.ts';
import { GameLocalization } from '../util/localization.ts';
import { GameLocalizationScope } from '../util/localization-scope.tsx';
import {
  REWARD_AD_COMPLETED_COUNT_KEY,
  RewardedAdPurpose,
  RewardedAdService,
} from '../util/rewarded-ad-service.ts';
import type { ScreenContext } from '../util/screen-context.ts';
import { AppSettingsPage } from './settings-page.tsx';
import { setSettingsPageServices } from './settings-services.ts';

// React reads this global to learn that the environment supports act(); without it, updates
// wrapped in act() log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const LANGUAGES: readonly SkeletonLocale[] = ['zh', 'en', 'ja', 'ko'];
const VIEWPORTS = [
  [390, 844],
  [1024, 1366],
] as const;
// Relative to this file; node_modules keeps them out of the repository.
const SHOTS = '../../../node_modules/.karsel-screenshots';

/**
 * Both are overwritten by mount() and read by afterEach, so they describe the latest screen and no
 * earlier one.
 */
let root: Root | undefined;
let container: HTMLElement | undefined;

/**
 * Does not take down an earlier screen. Calling it twice without unmounting leaves the first tree
 * in the document, where document-wide measurements would still find it, and loses the handle
 * needed to unmount it.
 */
async function mount(node: ReactNode): Promise<void> {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  await act(async () => root!.render(node));
}

/** A real click, whose state updates React applies inside act(). */
async function tap(testId: string): Promise<void> {
  await act(async () => {
    await page.getByTestId(testId).click();
  });
}

/**
 * Waits in three stages: three rounds of an animation frame plus a timer, so that effects and the
 * updates they trigger can follow one another; then the fonts; then the running animations.
 * Measuring sooner can give sizes that are still about to change.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    });
  }
  await act(async () => {
    await document.fonts.ready;
  });
  // A dialog scales in from 96 %: measured before it stands, a 44 px button reads
  // 42 px. How long the fonts took used to hide that; wait for the entrances instead.
  await act(async () => {
    // An animation that repeats forever has an infinite end time and its finished promise never
    // resolves, so a spinner would hang the wait; the filter drops those. A cancelled animation
    // rejects its promise, and the catch counts that as done.
    await Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime))
        .map((a) => a.finished.catch(() => undefined)),
    );
  });
}

// Root is undefined when a test mounted nothing or cleared it after unmounting by hand, so the
// unmount is conditional.
afterEach(async () => {
  if (root) await act(async () => root!.unmount());
  container?.remove();
  root = undefined;
  for (const n of document.querySelectorAll('[data-testid^="browser-shell-"]')) n.remove();
  // The main channel is shared by the whole module, so a bridge left installed would answer calls
  // made by the next test.
  skeletonMainPlatformChannel.installBridge(null);
});

// Text widths depend on the font, so the clipping checks mean little until the app's own fonts are
// there.
beforeAll(async () => {
  await loadAppFonts();
});

/**
 * Texts are fetched over HTTP from the app's assets. The device reports no languages, so the
 * machine running the tests has no say in the locale, and each caller sets it explicitly.
 */
function localization(store: PreferenceStore): GameLocalization {
  return new GameLocalization({
    supportedLocales: LANGUAGES,
    fallbackLocale: 'zh',
    translationsPath: '/app/public/assets/translations',
    readText: async (path) => (await fetch(path)).text(),
    openStore: async () => store,
    deviceLanguages: () => [],
  });
}

function visible(el: Element): boolean {
  const r = el.getBoundingClientRect();
  const style = getComputedStyle(el);
  return r.width > 0 && r.height > 0 && style.visibility !== 'hidden' && style.display !== 'none';
}

/** Controls smaller than 44 × 44 CSS pixels, by their text or label. */
function smallTapTargets(scope: ParentNode = document): string[] {
  const controls = scope.querySelectorAll(
    'button, input, select, textarea, a[href], [role="switch"]',
  );
  return [...controls]
    .filter(visible)
    .filter((el) => {
      const r = el.getBoundingClientRect();
      // Half a pixel of slack absorbs fractional layout sizes: a control 43.6 px high passes, one
      // of 43.4 px is reported. Either side being short is enough.
      return r.width < 43.5 || r.height < 43.5;
    })
    .map((el) => {
      const r = el.getBoundingClientRect();
      return `${el.getAttribute('data-testid') ?? el.textContent} ${r.width}×${r.height}`;
    });
}

/** Text cut by its box: a box that hides overflow and holds more than it shows. */
function clippedTexts(scope: ParentNode = document): string[] {
  return [...scope.querySelectorAll<HTMLElement>('*')]
    .filter(visible)
    .filter((el) => {
      if (!el.textContent?.trim()) return false;
      const style = getComputedStyle(el);
      // A box that scrolls vertically is let through below, since the player can reach the rest of
      // its content. For the others one pixel of rounding is allowed: with a clientWidth of 100, a
      // scrollWidth of 101 passes and 102 is reported.
      const hides = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      if (!hides || style.overflowY === 'auto' || style.overflowY === 'scroll') return false;
      return el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
    })
    .filter((el) => !el.matches('canvas, svg, .k-icon'))
    .map((el) => `${el.className}: ${el.textContent?.slice(0, 40)}`);
}

async function memoryStore(): Promise<PreferenceStore> {
  return CachedPreferenceStore.open(new MemoryPreferenceBackend());
}

/**
 * Uses a channel of its own with a scripted shell, so the shared main channel stays untouched. The
 * store is the caller's, which lets the manager and the settings under test work on the same
 * preferences.
 */
async function loginManager(store: PreferenceStore, flavor: string) {
  const channel = new SkeletonMethodChannel('');
  channel.installBridge(new ScriptedShell());
  const manager = new SkeletonLoginManager({ channel, openStore: async () => store });
  manager.flavor = flavor;
  return manager;
}

/**
 * Returns after the screen has settled, so callers can measure or take a screenshot at once.
 */
async function showScreen(node: ReactNode, layer: GameLocalization, nav: AppNavigatorController) {
  await mount(
    <GameLocalizationScope localization={layer}>
      <AppNavigator controller={nav} home={node} useHistory={false} />
    </GameLocalizationScope>,
  );
  await settle();
}

describe('sign-in and settings screens', () => {
  it.each(LANGUAGES)(
    'in %s nothing is clipped at 390 px and every control is 44 px',
    async (language) => {
      await act(async () => {
        await page.viewport(390, 844);
      });
      const store = await memoryStore();
      const layer = localization(store);
      await layer.setLocale(language);
      for (const flavor of ['hykb', 'tencent', 'taptap']) {
        const manager = await loginManager(store, flavor);
        await showScreen(
          <SkeletonLoginPage manager={manager} />,
          layer,
          new AppNavigatorController(),
        );
        expect(clippedTexts(), `${flavor} sign-in`).toEqual([]);
        expect(smallTapTargets(), `${flavor} sign-in`).toEqual([]);
        // The next showScreen would overwrite the root, so this one is taken down first. Clearing
        // it keeps afterEach from unmounting it again should the next flavour fail before it
        // mounts.
        await act(async () => root!.unmount());
        container!.remove();
        root = undefined;
      }
      const manager = await loginManager(store, 'vivo');
      const settings = new KarselSettings(async () => store);
      await showScreen(
        <AppSettingsPage manager={manager} settings={settings} />,
        layer,
        new AppNavigatorController(),
      );
      expect(clippedTexts()).toEqual([]);
      expect(smallTapTargets()).toEqual([]);
    },
  );

  it.each(VIEWPORTS)('screenshots at %i × %i', async (width, height) => {
    await act(async () => {
      await page.viewport(width, height);
    });
    const store = await memoryStore();
    const layer = localization(store);
    await layer.setLocale('zh');
    const manager = await loginManager(store, 'taptap');
    await showScreen(<SkeletonLoginPage manager={manager} />, layer, new AppNavigatorController());
    await page.screenshot({ path: `${SHOTS}/sign-in-${width}x${height}.png` });
    await act(async () => root!.unmount());
    container!.remove();

    await layer.setLocale('en');
    const settings = new KarselSettings(async () => store);
    await settings.setSoundEnabled(false);
    await showScreen(
      <AppSettingsPage manager={manager} settings={settings} />,
      layer,
      new AppNavigatorController(),
    );
    await page.screenshot({ path: `${SHOTS}/settings-${width}x${height}.png` });
    const scroller = document.querySelector('.k-settings-scroll')!;
    // The browser clamps scrollTop to the largest valid offset, so the full scrollHeight lands
    // exactly at the end.
    scroller.scrollTop = scroller.scrollHeight;
    await settle();
    await page.screenshot({ path: `${SHOTS}/settings-end-${width}x${height}.png` });

    const shell = new BrowserShell({ flavor: 'cn', storage: null, rewardedSeconds: 5 });
    shell.uiLanguage = 'zh';
    // Not awaited here: the answer comes after the close button is clicked below, so awaiting it
    // now would block the test.
    const video = shell.handleAppCall('', 'showRewardedVideo', null);
    await settle();
    await page.screenshot({ path: `${SHOTS}/rewarded-${width}x${height}.png` });
    // Measured within the overlay, because the settings screen is still mounted behind it.
    expect(smallTapTargets(document.querySelector('[data-testid="browser-shell-video"]')!)).toEqual(
      [],
    );
    document.querySelector<HTMLButtonElement>('[data-testid="browser-shell-video-close"]')!.click();
    expect(await video).toContain('dismissed');

    const signIn = shell.handleAppCall('', 'login', null);
    await settle();
    await page.screenshot({ path: `${SHOTS}/stand-in-sign-in-${width}x${height}.png` });
    expect(
      smallTapTargets(document.querySelector('[data-testid="browser-shell-sign-in"]')!),
    ).toEqual([]);
    document
      .querySelector<HTMLButtonElement>('[data-testid="browser-shell-sign-in-cancel"]')!
      .click();
    expect(await signIn).toBe(false);
  });
});

describe('player dialogs', () => {
  it.each(LANGUAGES)('in %s the prompts fit at 390 px with 44 px controls', async (language) => {
    await act(async () => {
      await page.viewport(390, 844);
    });
    const store = await memoryStore();
    // The dialogs receive a context that carries no store, so the factory is pointed at this
    // in-memory one for whatever they open through it.
    setPreferenceStoreFactory(async () => store);
    const layer = localization(store);
    await layer.setLocale(language);
    const nav = new AppNavigatorController();
    await showScreen(<p>home</p>, layer, nav);
    const context: ScreenContext = { navigator: nav, localization: layer, mounted: true };
    let prompt: Promise<unknown> = Promise.resolve();
    // The callback keeps the promise in a variable instead of returning it. If act() waited for
    // it, the test would deadlock, since the prompt ends only after the taps further down.
    act(() => {
      prompt = FirstVictoryReviewPrompt.show(context);
    });
    await act(async () => {
      await expect
        .poll(() => document.querySelector('[data-testid="review-negative"]'))
        .not.toBeNull();
    });
    await settle();
    expect(clippedTexts()).toEqual([]);
    expect(smallTapTargets()).toEqual([]);
    await tap('review-negative');
    await act(async () => {
      await expect
        .poll(() => document.querySelector('[data-testid="review-feedback-dialog"]'))
        .not.toBeNull();
    });
    await settle();
    if (language === 'en') await page.screenshot({ path: `${SHOTS}/feedback-390x844.png` });
    expect(clippedTexts()).toEqual([]);
    expect(smallTapTargets()).toEqual([]);
    await tap('review-feedback-cancel');
    await act(async () => {
      await prompt;
    });
    let resume: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      resume = DailyResumeDialog.show(context);
    });
    await settle();
    expect(clippedTexts()).toEqual([]);
    expect(smallTapTargets()).toEqual([]);
    await tap('daily-resume-continue');
    await act(async () => {
      expect(await resume).toBe(true);
    });
  });
});

describe('rewarded video stand-in', () => {
  async function setup(rewardedSeconds: number) {
    const store = await memoryStore();
    setPreferenceStoreFactory(async () => store);
    const shell = new BrowserShell({ flavor: 'cn', storage: null, rewardedSeconds });
    skeletonMainPlatformChannel.installBridge(shell);
    const nav = new AppNavigatorController();
    const context: ScreenContext = { navigator: nav, localization: null, mounted: true };
    return { store, nav, context };
  }

  // Looks the button up afresh on every call and gives null while the overlay is absent, which is
  // what the polls rely on.
  const standIn = (id: string) =>
    document.querySelector<HTMLButtonElement>(`[data-testid="browser-shell-video-${id}"]`);

  it('closed early answers false, silently', async () => {
    // Long enough that a loaded machine's tap still comes before the end.
    const { store, nav, context } = await setup(60);
    const shown = RewardedAdService.show(context, RewardedAdPurpose.hintReset);
    await expect.poll(() => standIn('close')).not.toBeNull();
    expect(standIn('claim')!.disabled).toBe(true);
    await tap('browser-shell-video-close');
    expect(await shown).toBe(false);
    // The key must be missing altogether, not merely zero: an abandoned video writes no count.
    expect(store.containsKey(REWARD_AD_COMPLETED_COUNT_KEY)).toBe(false);
    expect(nav.getSnapshot().snackBar).toBeNull();
    expect(document.querySelector('[data-testid="browser-shell-video"]')).toBeNull();
  });

  it('watched to the end answers true and counts', async () => {
    const { store, context } = await setup(1);
    const shown = RewardedAdService.show(context, RewardedAdPurpose.hintReset);
    // While the button is missing the expression is undefined, which is not false, so the poll
    // goes on until the button both exists and is enabled. The video runs for one second, and the
    // longer timeout leaves room for a slow machine.
    await expect.poll(() => standIn('claim')?.disabled, { timeout: 5000 }).toBe(false);
    await tap('browser-shell-video-claim');
    expect(await shown).toBe(true);
    expect(store.getInt(REWARD_AD_COMPLETED_COUNT_KEY)).toBe(1);
  });
});

describe('settings persistence', () => {
  it('keeps switched settings and the volume across a reopened store', async () => {
    await act(async () => {
      await page.viewport(390, 844);
    });
    // The time in the name gives each run a fresh database, so the single taps below start from
    // the default settings and not from values an earlier run saved.
    const name = `karsel_settings_test_${Date.now()}`;
    const first = await openIndexedDbPreferenceStore({ name, log: () => {} });
    const settings = new KarselSettings(async () => first);
    await settings.load();
    const layer = localization(first);
    await layer.setLocale('zh');
    const manager = await loginManager(first, 'cn');
    setSettingsPageServices({ legalHost: 'https://legal.example.test' });
    await showScreen(
      <AppSettingsPage manager={manager} settings={settings} />,
      layer,
      new AppNavigatorController(),
    );
    await tap('setting-switch-长按确认人物位置');
    await tap('setting-switch-高亮相关格');
    const slider = document.querySelector<HTMLInputElement>(
      '[data-testid="setting-slider-主音量"]',
    )!;
    await act(async () => {
      // React overrides the value property on the input itself to track changes. Assigning
      // slider.value would update that record too, and React would then ignore the event as no
      // change. The prototype's setter bypasses the record, so the bubbling input event reaches
      // the change handler with 0.3.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(
        slider,
        '0.3',
      );
      slider.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await tap('setting-switch-音效');
    // Pending writes must reach IndexedDB before the second store opens the same database, or it
    // could read the old values.
    await first.flush();

    const second = await openIndexedDbPreferenceStore({ name, log: () => {} });
    expect(second.getBool(SETTINGS_KEYS.caseLongPressToConfirmPerson)).toBe(true);
    const reloaded = new KarselSettings(async () => second);
    await reloaded.load();
    expect(reloaded.caseLongPressToConfirmPerson).toBe(true);
    expect(reloaded.castleShowFocusHighlights).toBe(false);
    expect(reloaded.masterVolume).toBeCloseTo(0.3, 10);
    expect(reloaded.soundEnabled).toBe(false);

    // The page is mounted anew with the reloaded settings, so the checks below show that the
    // stored values reach the controls: a volume of 0.3 reads as 30%.
    await act(async () => root!.unmount());
    container!.remove();
    await showScreen(
      <AppSettingsPage manager={manager} settings={reloaded} />,
      layer,
      new AppNavigatorController(),
    );
    expect(
      document
        .querySelector('[data-testid="setting-switch-长按确认人物位置"]')!
        .getAttribute('aria-checked'),
    ).toBe('true');
    expect(document.querySelector('[data-testid="settings-volume-percent"]')!.textContent).toBe(
      '30%',
    );
    // The replaced services live in module state that afterEach does not touch; null puts the
    // defaults back.
    setSettingsPageServices(null);
  });
});
