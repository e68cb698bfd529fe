import { useEffect, useState } from 'react';
// Evaluated first of the entry's modules: it starts the reads the first screen waits for.
import './startup-prefetch.ts';
import { bossRegistryReady } from './game/boss-registry-ready.ts';
import { ComplianceNoticePage } from './page/compliance-notice-page.tsx';
import { devRoutesEnabled, openDevRoute } from './page/dev-routes.tsx';
import { HomeLoadingPage } from './page/home-loading-page.tsx';
import { isChineseOnlyLegalDocument } from './page/legal-documents.ts';
import { openLegalDocument } from './page/open-legal-document.tsx';
import { registerPlayScreens } from './page/register-play-screens.ts';
import { setSettingsPageServices } from './page/settings-services.ts';
import { registerOfflineCache } from './platform/offline-cache.ts';
import { runSkeletonBootstrap } from './skeleton/bootstrap.tsx';
import {
  SkeletonBootstrapIntent,
  type SkeletonLocale,
  skeletonBootstrapOptions,
} from './skeleton/bootstrap-options.tsx';
import { installBrowserShell } from './skeleton/browser-shell.ts';
import { skeletonBuildSettings } from './skeleton/build-settings.ts';
import {
  getSkeletonFlavorFromPlatform,
  setSkeletonFlavor,
  skeletonAndroidFlavorRequiresAgreement,
} from './skeleton/flavor.ts';
import { SkeletonLoginManager } from './skeleton/login-manager.ts';
import { bindSkeletonLogin, skeletonLoginBinding } from './skeleton/login-manager-port.ts';
import { SkeletonLoginPage } from './skeleton/login-page.tsx';
import { buildSkeletonNativeConfigs, skeletonLegalUrls } from './skeleton/native-config.ts';
import type { ShellChannel } from './skeleton/shell-channel.ts';
import { skeletonMainPlatformChannel } from './skeleton/shell-channel.ts';
import { ShellProbe } from './skeleton/test-shell-probe.ts';
import { STARTUP_LOCALES } from './startup-prefetch.ts';
import { loadAppFonts, loadIconFont, loadTextFaces } from './ui/fonts.ts';
import { MiniGameTheme } from './ui/mini-game-theme.ts';
import { rootNavigator } from './ui/navigator-controller.ts';
import { RetryableScreen, ScreenChunk } from './ui/retryable-screen.tsx';
import { setTapSoundPlayer } from './ui/tap-feedback.ts';
import { AppVersion } from './util/app-version.ts';
import { afterForegroundWork } from './util/foreground-work.ts';
import { _playSound, GameSoundEffect } from './util/game-audio-service.ts';
import { KarselSettings } from './util/karsel-settings.ts';

// The home screen with its collections, ranking and launch road is a chunk of its own:
// where the agreement comes first, start-up waits for none of it.
type HomePageModule = typeof import('./page/home/home-page.tsx');
let homePageModule: HomePageModule | null = null;
const loadHomePage = () =>
  import('./page/home/home-page.tsx').then((m) => {
    homePageModule = m;
    return m;
  });
// A chunk that does not arrive (offline before the game was ever kept) says so, with a retry.
const homeChunk = new ScreenChunk(() => loadHomePage().then((m) => m.HomePage), 'home');

// Where the agreement may come first, the home screen's chunk is asked for only once
// the player is past it.
let homeAfterAgreement = false;

/** The home screen, drawn at once when its chunk is already in. */
function HomeScreen() {
  const [loaded] = useState(() => homePageModule);
  // There, today's case is readied as soon as that chunk is in rather than after the
  // home screen's first frame: a player who has just agreed taps it a moment later.
  // A screen drawn at once readies it itself.
  useEffect(() => {
    if (!homeAfterAgreement) return;
    homeAfterAgreement = false;
    if (loaded) return;
    loadHomePage().then(
      (m) => m.prefetchTodaysCase(),
      () => {},
    );
  }, [loaded]);
  if (loaded) return <loaded.HomePage />;
  return <RetryableScreen chunk={homeChunk} props={{}} loading={<HomeLoadingPage />} />;
}

const APP_TITLE = '案格谜';
const SUPPORTED_LOCALES: readonly SkeletonLocale[] = STARTUP_LOCALES;

/** A native host installs its bridge before the app runs; a plain browser gets the stand-in. */
function installShell(): void {
  if (skeletonMainPlatformChannel.installedBridge) return;
  const shell = installBrowserShell();
  if (import.meta.env.MODE === 'test') {
    const probe = new ShellProbe(shell, () => window.__karselTestHold ?? []);
    skeletonMainPlatformChannel.installBridge(probe);
    window.__karselTest = { shellCalls: probe.calls, release: (m) => probe.release(m) };
  }
}

// Installs the account manager's handler of shell calls before "start" is sent.
async function onMainChannelReady(channel: ShellChannel): Promise<void> {
  const manager = skeletonLoginBinding().manager;
  channel.setMethodCallHandler((call) => manager.handlePlatformCall(call));
}

async function main(): Promise<void> {
  installShell();
  registerPlayScreens();
  setTapSoundPlayer(() => _playSound(GameSoundEffect.tap));

  // The first screen waits only for what it draws; these reads run side by side.
  const version = AppVersion.load();
  const settingsRead = KarselSettings.instance.load();
  const flavor = await getSkeletonFlavorFromPlatform();
  setSkeletonFlavor(flavor);
  // With no agreement in front, the home screen is the first screen: its chunk (the
  // page preloads it in such a build) is evaluated while the preferences are read.
  const homeFirst = !skeletonAndroidFlavorRequiresAgreement(flavor);
  homeAfterAgreement = !homeFirst;
  if (homeFirst) {
    loadHomePage().catch((error: unknown) =>
      console.debug('[Home] the home screen did not load:', error),
    );
    // The page's own requests are in by now, so it takes no bandwidth from them: asked
    // for by the home screen's layout instead, it would come a round trip and its
    // download later, the screen's icons blank in between.
    void loadIconFont();
  }
  await Promise.all([version, settingsRead]);

  const settings = skeletonBuildSettings;
  const legal = skeletonLegalUrls(settings.legalHost);
  const native = buildSkeletonNativeConfigs(flavor, settings, legal);
  const options = skeletonBootstrapOptions({
    home: <HomeScreen />,
    userAgreementUrl: legal.userAgreementUrl,
    privacyPolicyUrl: legal.privacyPolicyUrl,
    intent: SkeletonBootstrapIntent.iPhoneScreenshot,
    onMainChannelReady,
    theme: MiniGameTheme.data(),
    reportUrl: settings.apiBase === '' ? '' : `${settings.apiBase}report2`,
    reportAppName: APP_TITLE,
    versionName: AppVersion.versionName,
    supportedLocales: SUPPORTED_LOCALES,
    fallbackLocale: 'zh',
    translationsPath: 'assets/translations',
    androidAd: native.androidAd,
    iosAd: native.iosAd,
    androidUmeng: native.androidUmeng,
    iosUmeng: native.iosUmeng,
  });

  bindSkeletonLogin({ manager: SkeletonLoginManager.instance, loginPage: SkeletonLoginPage });
  // The translations of the device's language were asked for by the page itself.
  const app = await runSkeletonBootstrap(options);
  // The first screens' text faces arrive once the first screen is being drawn, not
  // in its way; its text takes a system face until then. Where the home screen comes
  // first it is drawn right now: its faces and the cuts of its text wait until it is
  // up (the fonts behind the first screen bring them, with every other face).
  if (!homeFirst) void loadTextFaces();
  setSettingsPageServices({
    openLegalDocument: (navigator, title, url) =>
      openLegalDocument({ navigator, localization: app.localization }, title, url),
    isChineseOnlyLegalDocument: (url) => isChineseOnlyLegalDocument(url),
    showHealthNotice: async (navigator) => {
      await navigator.push(
        (route) => <ComplianceNoticePage showCountdown={false} onClose={() => route.pop()} />,
        {
          testId: 'health-notice-page',
        },
      );
    },
  });
  if (window.__karselTest) window.__karselTest.setLocale = (l) => app.localization.setLocale(l);
  afterFirstScreen(() => loadBehindFirstScreen(homeFirst));
  if (devRoutesEnabled()) {
    whenShown('[data-testid="home-page"]', () => {
      void openDevRoute(rootNavigator(), app.localization).catch((error: unknown) =>
        console.debug('[Dev] the address route did not open:', error),
      );
    });
  }
}

/**
 * What the first screen does not draw, loaded once it is up and today's case (where
 * the home screen comes first) is ready: the boss types with their availability
 * (callers await `bossRegistryReady`), the icon font, the text face's rules, and the
 * offline copy of the whole build.
 */
function loadBehindFirstScreen(homeFirst: boolean): void {
  // Today's case is readied first, as the home screen appears. Where the agreement
  // comes first, a player who agrees at once meets the home screen a moment later:
  // the loads wait for it a few seconds, so they do not stand in the case's way.
  const home = homeFirst ? Promise.resolve() : shownOrAfter('[data-testid="home-page"]', 5000);
  void home.then(afterForegroundWork).then(loadBehindForegroundWork);
}

/** Resolves once an element matching the selector is in the page, or after `ms`. */
function shownOrAfter(selector: string, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done(): void {
      clearTimeout(timer);
      resolve();
    }
    // The prefetch of today's case starts once the home screen's first frame is
    // painted; two frames later it is held.
    whenShown(selector, () => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
}

function loadBehindForegroundWork(): void {
  registerOfflineCache();
  // Every text face is declared now; their slices load as the screens draw their
  // text (canvas boards repaint as they arrive). Only the icon font is asked for ahead.
  void loadAppFonts('');
  void loadHomePage().catch((error: unknown) =>
    console.debug('[Home] the home screen did not load:', error),
  );
  bossRegistryReady().catch((error: unknown) =>
    console.debug('[Boss] the boss types did not load:', error),
  );
}

/** Runs once an element matching the selector is in the page (development addresses). */
function whenShown(selector: string, run: () => void): void {
  if (document.querySelector(selector)) {
    run();
    return;
  }
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    run();
  });
  observer.observe(document.body, { childList: true, subtree: true });
}

// The first screen is whatever follows the spinner of the agreement gate (the
// agreement, the loading page, the main screen). Once it has painted and the
// page is idle, the rest loads without competing with what that screen fetches.
function afterFirstScreen(run: () => void): void {
  const root = document.getElementById('root');
  const shown = () =>
    root !== null &&
    root.querySelector('[data-testid="app-root"]') !== null &&
    root.querySelector('[data-testid="startup-spinner-page"]') === null &&
    // The home screen's own chunk is still on its way: that screen is not up yet.
    root.querySelector('[data-testid="home-loading"]') === null;
  const later = () =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1500 });
        else setTimeout(run, 200);
      }),
    );
  if (!root || shown()) {
    later();
    return;
  }
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    clearTimeout(fallback);
    later();
  });
  // A start that never gets past the spinner still gets its boss types.
  const fallback = setTimeout(() => {
    observer.disconnect();
    later();
  }, 10_000);
  observer.observe(root, { childList: true, subtree: true });
}

void main();
