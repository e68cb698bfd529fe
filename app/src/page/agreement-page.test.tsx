// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CachedPreferenceStore,
  MemoryPreferenceBackend,
  type PreferenceStore,
} from '../platform/preference-store.ts';
import { AppNavigator } from '../ui/app-navigator.tsx';
import { AppNavigatorController } from '../ui/navigator-controller.ts';
import { click, flush, pollInAct, type Rendered, render } from '../ui/test-render.tsx';
import { GameLocalization } from '../util/localization.ts';
import { GameLocalizationScope } from '../util/localization-scope.tsx';
import { AgreementPage } from './agreement-page.tsx';
import { ComplianceNoticePage } from './compliance-notice-page.tsx';

/**
 * Passed to the page as `legalHost` by `show`, so USER and PRIVACY count as being on the legal
 * host; the refusal test swaps in another one.
 */
const HOST = 'https://legal.example.test';
const USER = `${HOST}/media/service/service_cn_Karsel.html`;
const PRIVACY = `${HOST}/media/privacy/privacy_cn_Karsel.html`;

/**
 * The tree now on screen, kept outside the tests so that `afterEach` can unmount it even when an
 * assertion fails halfway.
 */
let view: Rendered | undefined;
afterEach(async () => {
  // Unmounting comes before the return to real timers, so a page's clean-up clears its timers on
  // the same clock that created them.
  await view?.unmount();
  view = undefined;
  vi.useRealTimers();
});

/**
 * The preference store is new and in memory, so no saved language competes with the one given as
 * the device's.
 */
async function layer(locale: 'zh' | 'en'): Promise<GameLocalization> {
  const l = new GameLocalization({
    supportedLocales: ['zh', 'en', 'ja', 'ko'],
    fallbackLocale: 'zh',
    translationsPath: 'assets/translations',
    // Translation files read as empty objects, so tests that use this layer find elements by test
    // id and not by translated text.
    readText: async () => '{}',
    openStore: () => CachedPreferenceStore.open(new MemoryPreferenceBackend()),
    deviceLanguages: () => [locale],
    log: () => {},
  });
  await l.initialize();
  return l;
}

/**
 * Puts the page at the bottom of a navigator and returns its controller, whose `routes` lists only
 * what is opened on top: 0 at first, 1 with a document open. An `openStore` left out arrives as
 * undefined, so the page's own default applies.
 */
async function show(o: {
  locale?: 'zh' | 'en';
  openStore?: () => Promise<PreferenceStore>;
  onResult?: (v: boolean) => void;
  urls?: [string, string];
}) {
  const controller = new AppNavigatorController();
  const page = (
    <AppNavigator
      controller={controller}
      useHistory={false}
      home={
        <AgreementPage
          userAgreementUrl={o.urls?.[0] ?? USER}
          privacyPolicyUrl={o.urls?.[1] ?? PRIVACY}
          legalHost={HOST}
          onResult={o.onResult ?? (() => {})}
          openStore={o.openStore}
        />
      }
    />
  );
  // The localization is awaited before `render` is called, so the first frame already has its
  // language.
  view = await render(
    o.locale ? (
      <GameLocalizationScope localization={await layer(o.locale)}>{page}</GameLocalizationScope>
    ) : (
      page
    ),
  );
  return controller;
}

describe('AgreementPage', () => {
  // The note needs a language other than Chinese and two Chinese-only documents. The third row
  // changes only the privacy address to `_en_`, which is enough to drop the note; the last has no
  // localization at all.
  it.each([
    ['en', undefined, true],
    ['zh', undefined, false],
    ['en', [USER, `${HOST}/media/privacy/privacy_en_Karsel.html`] as [string, string], false],
    [undefined, undefined, false],
  ] as const)('language %s with %j: Chinese-only note %s', async (locale, urls, shown) => {
    await show({ locale, urls });
    expect(view!.byTestId('agreement-chinese-only') !== null).toBe(shown);
  });

  it('stores the consent before it reports it', async () => {
    const store = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
    const seen: (boolean | null)[] = [];
    await show({
      openStore: async () => store,
      // Reads the preference at the very moment of the report; a page that reported first and
      // wrote later would not yield true here.
      onResult: () => seen.push(store.getBool('kAgreed')),
    });
    await click(view!.byTestId('agreement-agree'));
    // The click does not wait for the store calls that follow it, so pending promises are settled
    // before the check.
    await flush();
    expect(seen).toEqual([true]);
  });

  it('stays, with nothing reported, when the consent cannot be stored', async () => {
    const results: boolean[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await show({
      // Fails while opening the store; the page handles a failed write in the same catch.
      openStore: async () => {
        throw new Error('quota');
      },
      onResult: (v) => results.push(v),
    });
    await click(view!.byTestId('agreement-agree'));
    await flush();
    expect(results).toEqual([]);
    // An enabled button shows that the saving state was undone and the player can try again.
    expect((view!.byTestId('agreement-agree') as HTMLButtonElement).disabled).toBe(false);
    warn.mockRestore();
  });

  it('opens a legal document of the legal host in a sandboxed frame', async () => {
    const controller = await show({ locale: 'zh' });
    await click(view!.byTestId('agreement-privacy-policy-link'));
    // The document page's code is fetched when a document is first opened.
    await pollInAct(() => controller.routes.length).toBe(1);
    const frame = view!.container.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe(PRIVACY);
    // The whole list is compared, so an added permission fails the test. Without
    // `allow-same-origin` the document runs in an opaque origin, where its scripts cannot reach
    // the app's storage.
    expect(frame?.getAttribute('sandbox')).toBe(
      'allow-scripts allow-popups allow-popups-to-escape-sandbox',
    );
    await click(view!.byTestId('web-view-back'));
    expect(controller.routes).toHaveLength(0);
  });

  it('refuses a legal address off the legal host', async () => {
    const controller = await show({ urls: ['https://elsewhere.test/x.html', PRIVACY] });
    await click(view!.byTestId('agreement-user-agreement-link'));
    expect(controller.routes).toHaveLength(0);
    expect(view!.container.querySelector('iframe')).toBeNull();
    // Without this the two checks above would also pass if the click did nothing.
    expect(controller.getSnapshot().snackBar?.testId).toBe('legal-document-unavailable');
  });
});

describe('ComplianceNoticePage', () => {
  it('counts 2, 1, then shows its child', async () => {
    // Fake timers go in before rendering, or the countdown would start on the real clock.
    vi.useFakeTimers();
    view = await render(<ComplianceNoticePage showCountdown child={<div data-testid="after" />} />);
    expect(view.byTestId('compliance-notice-countdown')?.textContent).toBe('2 秒后进入');
    await act(async () => vi.advanceTimersByTime(1000));
    expect(view.byTestId('compliance-notice-countdown')?.textContent).toBe('1 秒后进入');
    await act(async () => vi.advanceTimersByTime(1000));
    expect(view.byTestId('after')).not.toBeNull();
  });

  it('without countdown stays until the player leaves, and a closed page stops its timer', async () => {
    vi.useFakeTimers();
    view = await render(<ComplianceNoticePage showCountdown={false} />);
    // 5000 ms is well past the 2 seconds of a countdown, so one running unseen would have ended by
    // now.
    await act(async () => vi.advanceTimersByTime(5000));
    expect(view.byTestId('compliance-notice-page')).not.toBeNull();
    expect(view.byTestId('compliance-notice-countdown')).toBeNull();
    await view.unmount();
    view = await render(<ComplianceNoticePage showCountdown />);
    await view.unmount();
    view = undefined;
    // The second page was removed in mid-countdown; a timer it left behind would be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('opened as a page of its own it has a way out; at start-up it has none', async () => {
    const onClose = vi.fn();
    view = await render(<ComplianceNoticePage showCountdown={false} onClose={onClose} />);
    await click(view.byTestId('compliance-notice-back'));
    expect(onClose).toHaveBeenCalledTimes(1);
    await view.unmount();
    view = await render(<ComplianceNoticePage showCountdown />);
    expect(view.byTestId('compliance-notice-back')).toBeNull();
  });
});
