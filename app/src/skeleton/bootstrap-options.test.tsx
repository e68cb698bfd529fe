/*
 * Covers how an options record reaches the views below a scope and which intents lead to the main
 * screen. One record, built through the real builder, serves the whole file; two small components
 * expose what each hook returns, as text in server-rendered HTML. No DOM is needed, since the
 * hooks only read context during render.
 */
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import {
  SkeletonBootstrapIntent,
  type SkeletonBootstrapOptions,
  SkeletonBootstrapScope,
  skeletonBootstrapOptions,
  skeletonIntentShowsHome,
  useMaybeSkeletonBootstrapOptions,
  useSkeletonBootstrapOptions,
} from './bootstrap-options.tsx';
import { SkeletonAdNativeConfig, SkeletonUmengNativeConfig } from './native-config.ts';

const options: SkeletonBootstrapOptions = skeletonBootstrapOptions({
  home: null,
  userAgreementUrl: 'https://legal.example.test/a.html',
  privacyPolicyUrl: 'https://legal.example.test/p.html',
  intent: SkeletonBootstrapIntent.iPhoneScreenshot,
  onMainChannelReady: async () => {},
  theme: {},
  reportUrl: 'https://api.example.test/api/report2',
  reportAppName: '案格谜',
  versionName: '0.1.0',
  supportedLocales: ['zh', 'en', 'ja', 'ko'],
  fallbackLocale: 'zh',
  translationsPath: 'assets/translations',
  androidAd: new SkeletonAdNativeConfig(),
  iosAd: new SkeletonAdNativeConfig(),
  androidUmeng: new SkeletonUmengNativeConfig(''),
  iosUmeng: new SkeletonUmengNativeConfig(''),
});

function ShowsVersion() {
  return <span>{useSkeletonBootstrapOptions().versionName}</span>;
}

/**
 * Turns a null result into the text 'none', so a missing scope can be seen in the HTML.
 */
function ShowsMaybe() {
  return <span>{useMaybeSkeletonBootstrapOptions()?.reportAppName ?? 'none'}</span>;
}

describe('SkeletonBootstrapScope', () => {
  it('screens below read the options', () => {
    const html = renderToString(
      <SkeletonBootstrapScope options={options}>
        <ShowsVersion />
        <ShowsMaybe />
      </SkeletonBootstrapScope>,
    );
    expect(html).toContain('0.1.0');
    expect(html).toContain('案格谜');
  });

  it('without a scope the strict reader fails and the lenient one gives none', () => {
    // With no error boundary above it, the hook's error leaves `renderToString` itself; the
    // pattern matches the scope's name in its message.
    expect(() => renderToString(<ShowsVersion />)).toThrow(/SkeletonBootstrapScope/);
    expect(renderToString(<ShowsMaybe />)).toContain('none');
  });

  it('the intent decides whether the main screen shows', () => {
    expect(skeletonIntentShowsHome(SkeletonBootstrapIntent.iPhoneScreenshot)).toBe(true);
    expect(skeletonIntentShowsHome(SkeletonBootstrapIntent.icon)).toBe(false);
    expect(skeletonIntentShowsHome(SkeletonBootstrapIntent.banner)).toBe(false);
    // The builder freezes a copy of the fields, so this holds for its result and not for the
    // literal passed in.
    expect(Object.isFrozen(options)).toBe(true);
  });
});
