import { createContext, type ReactNode, useContext } from 'react';
import type { SkeletonAdNativeConfig, SkeletonUmengNativeConfig } from './native-config.ts';
import type { ShellChannel } from './shell-channel.ts';

export type SkeletonLocale = 'zh' | 'en' | 'ja' | 'ko';

/** What the agreement gate shows once passed, by member index. */
export enum SkeletonBootstrapIntent {
  normal = 0,
  iPhoneScreenshot = 1,
  iPadScreenshot = 2,
  androidScreenshot = 3,
  icon = 4,
  banner = 5,
}

/** Indices 0 to 3 show the app's main screen; 4 and 5 show the icon and banner pages. */
export function skeletonIntentShowsHome(intent: SkeletonBootstrapIntent): boolean {
  return intent >= 0 && intent <= 3;
}

export interface SkeletonBootstrapOptions<Theme = unknown> {
  readonly home: ReactNode;
  readonly userAgreementUrl: string;
  readonly privacyPolicyUrl: string;
  readonly intent: SkeletonBootstrapIntent;
  readonly onMainChannelReady: (channel: ShellChannel) => Promise<void>;
  readonly theme: Theme;
  readonly reportUrl: string;
  readonly reportAppName: string;
  readonly versionName: string;
  readonly supportedLocales: readonly SkeletonLocale[];
  readonly fallbackLocale: SkeletonLocale;
  readonly translationsPath: string;
  readonly androidAd: SkeletonAdNativeConfig;
  readonly iosAd: SkeletonAdNativeConfig;
  readonly androidUmeng: SkeletonUmengNativeConfig;
  readonly iosUmeng: SkeletonUmengNativeConfig;
}

/** Builds the options record; it never changes afterwards. */
export function skeletonBootstrapOptions<Theme>(
  fields: SkeletonBootstrapOptions<Theme>,
): SkeletonBootstrapOptions<Theme> {
  return Object.freeze({
    ...fields,
    supportedLocales: Object.freeze([...fields.supportedLocales]),
  });
}

/**
 * The navigator's process-wide key. The root view puts its navigator here and
 * the crash reporter reads it.
 */
export const skeletonNavigatorKey: { current: unknown } = { current: null };

const OptionsContext = createContext<SkeletonBootstrapOptions | null>(null);

/**
 * Carries one options record to every screen below it. Screens below re-render
 * when a new scope carries a different record (by identity).
 */
export function SkeletonBootstrapScope(props: {
  options: SkeletonBootstrapOptions;
  children?: ReactNode;
}): ReactNode {
  return <OptionsContext.Provider value={props.options}>{props.children}</OptionsContext.Provider>;
}

/** The options of the nearest scope; a scope must exist. Call during render. */
export function useSkeletonBootstrapOptions(): SkeletonBootstrapOptions {
  const options = useContext(OptionsContext);
  if (!options) throw new Error('no SkeletonBootstrapScope above this view');
  return options;
}

/** The options of the nearest scope, or null when none lies above. Call during render. */
export function useMaybeSkeletonBootstrapOptions(): SkeletonBootstrapOptions | null {
  return useContext(OptionsContext);
}
