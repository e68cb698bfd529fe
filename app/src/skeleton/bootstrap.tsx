import { type ErrorInfo, StrictMode, useEffect, useState, useSyncExternalStore } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AGREED_PREFERENCE_KEY } from '../page/agreement-page.tsx';
import { getAssetBundle } from '../platform/asset-bundle.ts';
import { getPreferenceStore, type PreferenceStore } from '../platform/preference-store.ts';
import { AppNavigator } from '../ui/app-navigator.tsx';
import { loadLocaleFonts } from '../ui/fonts.ts';
import { type AppNavigatorController, rootNavigator } from '../ui/navigator-controller.ts';
import { setUiTextResolver } from '../ui/ui-text.ts';
import { setErrorViewBuilder } from '../ui/view-error-boundary.tsx';
import type { TextAssetReader } from '../util/app-version.ts';
import { localizedAppTitle } from '../util/game-localization.ts';
import { GameLocalization } from '../util/localization.ts';
import { GameLocalizationScope } from '../util/localization-scope.tsx';
import {
  SkeletonAgreementGate,
  type SkeletonGateEnvironment,
  type SkeletonGateStart,
  startSkeletonGate,
} from './agreement-gate.tsx';
import {
  type SkeletonBootstrapOptions,
  SkeletonBootstrapScope,
  skeletonNavigatorKey,
} from './bootstrap-options.tsx';
import { skeletonBuildSettings } from './build-settings.ts';
import { SkeletonCrashReporter } from './crash-reporter.ts';
import { skeletonAndroidFlavorRequiresAgreement, skeletonFlavor } from './flavor.ts';
import {
  installProgressNotKeptTeller,
  showProgressNotKeptNotice,
  whenProgressIsNotKept,
} from './progress-not-kept-notice.ts';
import { type ShellChannel, skeletonMainPlatformChannel } from './shell-channel.ts';
import { SkeletonErrorView } from './skeleton-error-view.tsx';
import { SkeletonUiLanguageSync } from './ui-language-sync.ts';

/**
 * Crash reports need consent: they are on when the flavour asks for no
 * agreement, or when the agreement was accepted in an earlier run. A store that
 * cannot be read counts as no consent.
 */
export async function decideSkeletonCrashReporting(
  flavor: string,
  openStore: () => Promise<PreferenceStore> = getPreferenceStore,
): Promise<boolean> {
  if (!skeletonAndroidFlavorRequiresAgreement(flavor)) return true;
  try {
    return (await openStore()).getBool(AGREED_PREFERENCE_KEY) === true;
  } catch {
    return false;
  }
}

/** A browser page may turn freely unless a lock was taken; drop any lock there is. */
export function allowAllOrientations(target: Screen | undefined = globalThis.screen): void {
  try {
    target?.orientation?.unlock?.();
  } catch {
    // Nothing was locked, or the page may not lock at all: every orientation is allowed.
  }
}

const THEME_COLOR = '#f7f3e8';

/**
 * Dark system-bar icons over the app's own light page: the browser's bars take
 * the paper colour, so they blend into the page as a transparent bar would.
 */
export function applySkeletonSystemBarStyle(doc: Document | undefined = globalThis.document): void {
  if (!doc) return;
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.append(meta);
  }
  meta.content = THEME_COLOR;
  doc.documentElement.style.colorScheme = 'light';
}

const HTML_LANG: Record<string, string> = { zh: 'zh-CN', en: 'en', ja: 'ja', ko: 'ko' };

export interface SkeletonRootProps {
  options: SkeletonBootstrapOptions;
  localization: GameLocalization;
  channel?: ShellChannel;
  navigator?: AppNavigatorController;
  gateEnvironment?: Partial<SkeletonGateEnvironment>;
  /** The gate's first steps, taken before the first frame. */
  gateStart?: SkeletonGateStart;
  /** Browser history drives the navigator; tests that drive it alone switch it off. */
  useHistory?: boolean;
  /** The preference store whose loss of storage the player is told of. */
  openStore?: () => Promise<PreferenceStore>;
}

/**
 * The root view: one navigator for the whole run, opening on the agreement gate,
 * with the options and the localisation layer above every screen. It tells the
 * shell the language of the user interface at start and on every change.
 */
export function SkeletonRoot({
  options,
  localization,
  channel = skeletonMainPlatformChannel,
  navigator,
  gateEnvironment,
  gateStart,
  useHistory = true,
  openStore = getPreferenceStore,
}: SkeletonRootProps) {
  const [controller] = useState(() => navigator ?? rootNavigator());
  const [languageSync] = useState(() => new SkeletonUiLanguageSync(channel));
  skeletonNavigatorKey.current = controller;
  const locale = useSyncExternalStore(
    (onChange) => {
      localization.addListener(onChange);
      return () => localization.removeListener(onChange);
    },
    () => localization.locale,
  );

  useEffect(() => languageSync.follow(localization), [languageSync, localization]);
  useEffect(() => {
    document.title = localizedAppTitle(localization);
    document.documentElement.lang = HTML_LANG[locale] ?? locale;
    void loadLocaleFonts(locale);
  }, [localization, locale]);
  useEffect(() => applySkeletonSystemBarStyle(), []);
  // Storage that never opened, or stopped taking writes: the game plays on from
  // memory, and the player hears of it once instead of losing progress unawares.
  useEffect(() => {
    let live = true;
    let stop = () => {};
    const uninstall = installProgressNotKeptTeller(() =>
      showProgressNotKeptNotice(controller, (key) => localization.translate(key)),
    );
    openStore().then(
      (store) => {
        if (!live) return;
        stop = whenProgressIsNotKept(store, () =>
          showProgressNotKeptNotice(controller, (key) => localization.translate(key)),
        );
      },
      () => {},
    );
    return () => {
      live = false;
      stop();
      uninstall();
    };
  }, [controller, localization, openStore]);

  return (
    <SkeletonBootstrapScope options={options}>
      <GameLocalizationScope localization={localization}>
        <div data-testid="app-root" data-locale={locale}>
          <AppNavigator
            controller={controller}
            useHistory={useHistory}
            home={
              <SkeletonAgreementGate
                options={options}
                environment={gateEnvironment}
                start={gateStart}
              />
            }
          />
        </div>
      </GameLocalizationScope>
    </SkeletonBootstrapScope>
  );
}

export interface SkeletonBootstrapEnvironment {
  readonly container?: HTMLElement;
  readonly channel?: ShellChannel;
  readonly openStore?: () => Promise<PreferenceStore>;
  readonly readText?: TextAssetReader;
  readonly reportKey?: string;
  readonly fetch?: typeof fetch;
  readonly gate?: Partial<SkeletonGateEnvironment>;
  readonly strict?: boolean;
}

export interface SkeletonBootstrapHandle {
  readonly localization: GameLocalization;
  readonly crashReporter: SkeletonCrashReporter | null;
  readonly root: Root;
  unmount(): void;
}

/**
 * The one start of the app: localisation, orientations, system bars, the
 * decision on crash reports, the gate's first steps, then the root view.
 */
export async function runSkeletonBootstrap(
  options: SkeletonBootstrapOptions,
  environment: SkeletonBootstrapEnvironment = {},
): Promise<SkeletonBootstrapHandle> {
  const openStore = environment.openStore ?? getPreferenceStore;
  const channel = environment.channel ?? skeletonMainPlatformChannel;
  const localization = new GameLocalization({
    supportedLocales: options.supportedLocales,
    fallbackLocale: options.fallbackLocale,
    translationsPath: options.translationsPath,
    readText: environment.readText ?? ((path) => getAssetBundle().loadString(path)),
    openStore,
  });
  await localization.initialize();
  setUiTextResolver((key, _zh, args) => localization.translate(key, args));
  setErrorViewBuilder((error) => <SkeletonErrorView error={error} />);

  allowAllOrientations();
  applySkeletonSystemBarStyle();

  let crashReporter: SkeletonCrashReporter | null = null;
  if (await decideSkeletonCrashReporting(skeletonFlavor, openStore)) {
    const reportKey = environment.reportKey ?? skeletonBuildSettings.reportKey;
    // The signing code comes with the first report, not with the first screen.
    const token = () =>
      import('./report-token.ts').then(({ SkeletonReportToken }) =>
        new SkeletonReportToken(reportKey).generateReportToken({
          app: options.reportAppName,
          version: options.versionName,
        }),
      );
    crashReporter = new SkeletonCrashReporter({
      reportUrl: options.reportUrl,
      token,
      app: options.reportAppName,
      version: options.versionName,
      flavor: () => skeletonFlavor,
      language: () => localization.locale,
      fetch: environment.fetch,
    });
    crashReporter.install();
  }

  const gateEnvironment = { channel, openStore, ...environment.gate };
  const gateStart = await startSkeletonGate(options, gateEnvironment);

  const container = environment.container ?? document.getElementById('root');
  if (!container) throw new Error('the page has no #root element to start the app in');
  const reporter = crashReporter;
  const root = createRoot(
    container,
    reporter
      ? {
          // Errors a failing view's boundary caught never reach the window's handlers.
          onCaughtError: (error: unknown, info: ErrorInfo) => {
            console.error(error, info.componentStack ?? '');
            void reporter.report(error);
          },
        }
      : {},
  );
  const app = (
    <SkeletonRoot
      options={options}
      localization={localization}
      channel={channel}
      openStore={openStore}
      gateEnvironment={gateEnvironment}
      gateStart={gateStart}
    />
  );
  root.render(environment.strict === false ? app : <StrictMode>{app}</StrictMode>);
  return {
    localization,
    crashReporter,
    root,
    unmount: () => root.unmount(),
  };
}
