import { ComplianceNoticePage } from './page/compliance-notice-page.tsx';
import { HomePage } from './page/home/home-page.tsx';
import { isChineseOnlyLegalDocument } from './page/legal-documents.ts';
import { registerPlayScreens } from './page/register-play-screens.ts';
import { setSettingsPageServices } from './page/settings-services.ts';
import { openLegalDocument } from './page/web-view-page.tsx';
import { getAssetBundle } from './platform/asset-bundle.ts';
import { runSkeletonBootstrap } from './skeleton/bootstrap.tsx';
import {
  SkeletonBootstrapIntent,
  type SkeletonLocale,
  skeletonBootstrapOptions,
} from './skeleton/bootstrap-options.tsx';
import { installBrowserShell } from './skeleton/browser-shell.ts';
import { skeletonBuildSettings } from './skeleton/build-settings.ts';
import { getSkeletonFlavorFromPlatform, setSkeletonFlavor } from './skeleton/flavor.ts';
import { SkeletonLoginManager } from './skeleton/login-manager.ts';
import { bindSkeletonLogin, skeletonLoginBinding } from './skeleton/login-manager-port.ts';
import { SkeletonLoginPage } from './skeleton/login-page.tsx';
import { buildSkeletonNativeConfigs, skeletonLegalUrls } from './skeleton/native-config.ts';
import type { ShellChannel } from './skeleton/shell-channel.ts';
import { skeletonMainPlatformChannel } from './skeleton/shell-channel.ts';
import { ShellProbe } from './skeleton/test-shell-probe.ts';
import { loadAppFonts } from './ui/fonts.ts';
import { MiniGameTheme } from './ui/mini-game-theme.ts';
import { setTapSoundPlayer } from './ui/tap-feedback.ts';
import { AppVersion } from './util/app-version.ts';
import { _playSound, GameAudioService, GameSoundEffect } from './util/game-audio-service.ts';
import { KarselSettings } from './util/karsel-settings.ts';

const APP_TITLE = '案格谜';
const SUPPORTED_LOCALES: readonly SkeletonLocale[] = ['zh', 'en', 'ja', 'ko'];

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
  void loadAppFonts();

  await AppVersion.load();
  const flavor = await getSkeletonFlavorFromPlatform();
  setSkeletonFlavor(flavor);
  // The boss types (and their SAT solver) are a chunk of their own: the first screens need none of them.
  const { BossPuzzleRegistry } = await import('@karsel/boss-puzzles');
  await BossPuzzleRegistry.loadConfiguration((path) => getAssetBundle().loadString(path));
  await KarselSettings.instance.load();
  GameAudioService.instance
    .initialize()
    .catch((error: unknown) => console.debug('[Sound] the sound service did not start:', error));

  const settings = skeletonBuildSettings;
  const legal = skeletonLegalUrls(settings.legalHost);
  const native = buildSkeletonNativeConfigs(flavor, settings, legal);
  const options = skeletonBootstrapOptions({
    home: <HomePage />,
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
  const app = await runSkeletonBootstrap(options);
  setSettingsPageServices({
    openLegalDocument: (navigator, title, url) =>
      openLegalDocument({ navigator, localization: app.localization }, title, url),
    isChineseOnlyLegalDocument: (url) => isChineseOnlyLegalDocument(url),
    showHealthNotice: async (navigator) => {
      await navigator.push(() => <ComplianceNoticePage showCountdown={false} />, {
        testId: 'health-notice-page',
      });
    },
  });
  if (window.__karselTest) window.__karselTest.setLocale = (l) => app.localization.setLocale(l);
}

void main();
