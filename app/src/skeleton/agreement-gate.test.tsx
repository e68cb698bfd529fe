// @vitest-environment jsdom

import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  CachedPreferenceStore,
  MemoryPreferenceBackend,
  openUnpersistedPreferenceStore,
  type PreferenceStore,
} from '../platform/preference-store.ts';
import { AppNavigatorController } from '../ui/navigator-controller.ts';
import { click, flush, type Rendered, render } from '../ui/test-render.tsx';
import { ChangeNotifier } from '../util/change-notifier.ts';
import { GameLocalization } from '../util/localization.ts';
import { startSkeletonGate } from './agreement-gate.tsx';
import { SkeletonRoot } from './bootstrap.tsx';
import { SkeletonBootstrapIntent, skeletonBootstrapOptions } from './bootstrap-options.tsx';
import { skeletonFlavor } from './flavor.ts';
import type { SkeletonLoginManagerPort } from './login-manager-port.ts';
import { SkeletonAdNativeConfig, SkeletonUmengNativeConfig } from './native-config.ts';
import { ScriptedShell } from './scripted-shell.ts';
import { SkeletonMethodChannel } from './shell-channel.ts';

/**
 * Login manager whose restore outcome a test can script. A changed flavour and a sign-in notify
 * listeners, so the pages under test can react as they would to a real account change.
 */
class FakeLoginManager extends ChangeNotifier implements SkeletonLoginManagerPort {
  private current = 'cn';
  isLoggedIn = false;
  restores = 0;
  /**
   * Resolves at once unless a test swaps it in `configure`, which runs before the gate is given
   * the manager.
   */
  restore: () => Promise<void> = async () => {};

  get flavor() {
    return this.current;
  }
  set flavor(value: string) {
    // Setting the same value tells nobody. The field begins as 'cn', so a run with flavour 'cn'
    // gets no notification from this setter, while 'vivo' gives one.
    if (value === this.current) return;
    this.current = value;
    this.notifyListeners();
  }
  async restoreCurrentAccount() {
    // Counted before the await, so a restore that hangs or throws is still seen as one attempt.
    this.restores++;
    await this.restore();
  }
  handlePlatformCall = async () => true;
  signIn() {
    // The flag must change before listeners run, or a listener reading `isLoggedIn` would still
    // see false.
    this.isLoggedIn = true;
    this.notifyListeners();
  }
}

/**
 * Kept outside the tests so that `afterEach` can unmount the view even when an assertion fails
 * halfway through a test.
 */
let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

/**
 * Checks first and flushes after, so a condition that already holds costs no flush. After 100
 * failed checks it throws with `what` in the message, which names the step that stalled.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (check()) return;
    await flush();
  }
  throw new Error(`never happened: ${what}`);
}

interface StartOptions {
  flavor: string;
  agreed?: boolean;
  intent?: SkeletonBootstrapIntent;
  store?: PreferenceStore;
  configure?: (shell: ScriptedShell, manager: FakeLoginManager) => void;
  /** Takes the gate's first steps before the first frame, as the app's start does. */
  preStart?: boolean;
}

/**
 * Builds a scripted shell, a manager, a store and a localization, renders the root over them, and
 * returns handles for looking at the outcome. It does not wait for a certain page, so tests follow
 * it with `until` unless they mean to check the first frame.
 */
async function start(o: StartOptions) {
  const shell = new ScriptedShell()
    .on('flavor', o.flavor)
    .on('start', null)
    .on('initTapSDK', null)
    .on('privacyAgreed', null)
    .on('setUiLanguage', null);
  const manager = new FakeLoginManager();
  // Runs after the default answers are set and before the bridge is installed, so a test can
  // replace an answer or remove one with `off` before any call is made.
  o.configure?.(shell, manager);
  const channel = new SkeletonMethodChannel('');
  channel.installBridge(shell);
  // This one store serves the localization, the gate and the root, so consent written by one of
  // them is visible to the others and to the test.
  const store = o.store ?? (await CachedPreferenceStore.open(new MemoryPreferenceBackend()));
  // With `agreed` false or left out the key is not written at all, which is the state of a first
  // start rather than a stored refusal.
  if (o.agreed) await store.setBool('kAgreed', true);
  const events: string[] = [];
  const reported: unknown[] = [];
  let closed = 0;
  const localization = new GameLocalization({
    supportedLocales: ['zh', 'en', 'ja', 'ko'],
    fallbackLocale: 'zh',
    translationsPath: 'assets/translations',
    readText: async () => '{}',
    openStore: async () => store,
    deviceLanguages: () => ['zh-CN'],
    log: () => {},
  });
  await localization.initialize();
  const options = skeletonBootstrapOptions({
    home: <div data-testid="home-page" />,
    userAgreementUrl: 'https://legal.example.test/media/service/service_cn_Karsel.html',
    privacyPolicyUrl: 'https://legal.example.test/media/privacy/privacy_cn_Karsel.html',
    intent: o.intent ?? SkeletonBootstrapIntent.iPhoneScreenshot,
    onMainChannelReady: async (c) => {
      // Notes whether the shell had already been sent `start` when the channel was handed over. It
      // shares `events` with the gate's log lines, so a test can check that it came first.
      events.push(shell.callsOf('start').length === 0 ? 'ready before start' : 'ready late');
      c.setMethodCallHandler(() => manager.handlePlatformCall());
    },
    theme: null,
    reportUrl: '',
    reportAppName: '案格谜',
    versionName: '1.0.0',
    supportedLocales: ['zh', 'en', 'ja', 'ko'],
    fallbackLocale: 'zh',
    translationsPath: 'assets/translations',
    androidAd: new SkeletonAdNativeConfig({ appId: 'a' }),
    iosAd: new SkeletonAdNativeConfig(),
    androidUmeng: new SkeletonUmengNativeConfig('u', ''),
    iosUmeng: new SkeletonUmengNativeConfig('i'),
  });
  // The early start and the rendered root get the same object, so both work on one channel, store
  // and manager and a repeated step would show up in the counts.
  const gateEnvironment = {
    channel,
    openStore: async () => store,
    login: { manager, loginPage: () => <div data-testid="login-page" /> },
    log: (m: string) => events.push(m),
    reportError: (e: unknown) => reported.push(e),
    closeApp: () => closed++,
  };
  // Awaited before rendering, so the steps already taken can decide what the first frame shows.
  const gateStart = o.preStart ? await startSkeletonGate(options, gateEnvironment) : undefined;
  view = await render(
    <SkeletonRoot
      options={options}
      localization={localization}
      channel={channel}
      navigator={new AppNavigatorController()}
      useHistory={false}
      openStore={async () => store}
      gateEnvironment={gateEnvironment}
      gateStart={gateStart}
    />,
  );
  const shown = (id: string) => view?.byTestId(id) !== null;
  // Language calls come from the root's own sync and not from the gate, so they are dropped to
  // leave the gate's calls in their exact order.
  const methods = () => shell.calls.map((c) => c.method).filter((m) => m !== 'setUiLanguage');
  return {
    shell,
    manager,
    store,
    events,
    reported,
    shown,
    methods,
    // A function, because a plain property would copy the count as it is now, 0, and never show a
    // later close.
    closed: () => closed,
    localization,
  };
}

describe('agreement gate', () => {
  it('over the agreement, tells once that progress is not kept when storage never opened', async () => {
    const s = await start({ flavor: 'cn', store: await openUnpersistedPreferenceStore(() => {}) });
    await until(() => s.shown('agreement-page'), 'agreement');
    await until(() => s.shown('progress-not-kept-notice'), 'notice');
    // `shown` is satisfied by one match or several, so the count is what proves the notice is not
    // drawn twice.
    expect(document.querySelectorAll('[data-testid="progress-not-kept-notice"]')).toHaveLength(1);
  });

  it('a flavour with "global" in mixed case skips agreement and sign-in and restores in the background', async () => {
    let finishRestore = () => {};
    const s = await start({
      flavor: 'Play-GloBal',
      configure: (_shell, m) => {
        // The promise stays open until `finishRestore` is called, so reaching the home page below
        // proves that the main screen does not wait for the restore.
        m.restore = () => new Promise<void>((resolve) => (finishRestore = resolve));
      },
    });
    await until(() => s.shown('home-page'), 'home');
    expect(s.methods()).toEqual(['flavor', 'start']);
    expect(s.manager.flavor).toBe('Play-GloBal');
    // An imported binding is live, so this reads the value as it stands after the gate ran. The
    // flavour keeps its mixed case even though 'global' is recognised in any case.
    expect(skeletonFlavor).toBe('Play-GloBal');
    expect(s.manager.restores).toBe(1);
    finishRestore();
  });

  it('cn: first start asks for consent, agreeing stores it and leads home without the vivo or sign-in calls', async () => {
    const s = await start({ flavor: 'cn' });
    await until(() => s.shown('agreement-page'), 'agreement');
    // Before consent the shell may be asked for the flavour and nothing else; `start` must not
    // appear yet.
    expect(s.methods()).toEqual(['flavor']);
    await click(view!.byTestId('agreement-agree'));
    await until(() => s.shown('home-page'), 'home');
    expect(s.store.getBool('kAgreed')).toBe(true);
    expect(s.methods()).toEqual(['flavor', 'start']);
    expect(s.events[0]).toBe('ready before start');
  });

  it('cn with consent from an earlier run goes straight to start-up', async () => {
    // Written in upper case, so going home without a sign-in page also shows that 'CN' is treated
    // like 'cn'.
    const s = await start({ flavor: 'CN', agreed: true });
    await until(() => s.shown('home-page'), 'home');
    expect(view!.byTestId('agreement-page')).toBeNull();
  });

  it('declining stores nothing, asks to close, and where the page stays offers the agreement again', async () => {
    const s = await start({ flavor: 'cn' });
    await until(() => s.shown('agreement-page'), 'agreement');
    await click(view!.byTestId('agreement-decline'));
    // `closeApp` only counts here, so the page stays open as it would where closing is not
    // possible, and the rest of the test can go on.
    expect(s.closed()).toBe(1);
    expect(s.shown('agreement-declined-page')).toBe(true);
    expect(s.shown('agreement-page')).toBe(false);
    // Checks for the key itself, since a stored false would also read as not agreed but would
    // break the rule that declining writes nothing.
    expect(s.store.containsKey('kAgreed')).toBe(false);
    expect(s.methods()).toEqual(['flavor']);

    await click(view!.byTestId('agreement-review'));
    await until(() => s.shown('agreement-page'), 'agreement again');
    expect(s.shown('agreement-declined-page')).toBe(false);
    await click(view!.byTestId('agreement-agree'));
    await until(() => s.shown('home-page'), 'home');
    expect(s.store.getBool('kAgreed')).toBe(true);
    // One `start` in the whole run: declining and reviewing again must not add a call or ask for
    // the flavour twice.
    expect(s.methods()).toEqual(['flavor', 'start']);
  });

  it('vivo: agreeing sends privacyAgreed first, then start and initTapSDK, then the sign-in page until an account exists', async () => {
    const s = await start({ flavor: 'vivo' });
    await until(() => s.shown('agreement-page'), 'agreement');
    await click(view!.byTestId('agreement-agree'));
    await until(() => s.shown('login-page'), 'sign-in page');
    // The order is the point here: `privacyAgreed` has to reach the shell before `start` and
    // `initTapSDK`.
    expect(s.methods()).toEqual(['flavor', 'privacyAgreed', 'start', 'initTapSDK']);
    // `signIn` notifies listeners synchronously, so it is wrapped in `act` to let React apply the
    // resulting updates.
    act(() => {
      s.manager.signIn();
    });
    await until(() => s.shown('home-page'), 'home after sign-in');
  });

  it('keeps going when the shell fails start-up calls, and logs them', async () => {
    const s = await start({
      flavor: 'taptap',
      agreed: true,
      configure: (shell) => {
        // Two kinds of failure in one run: `start` has an answer that rejects, and `initTapSDK`
        // has no answer at all. Neither may keep the sign-in page from appearing.
        shell.on('start', () => Promise.reject(new Error('no config')));
        shell.off('initTapSDK');
      },
    });
    await until(() => s.shown('login-page'), 'sign-in page');
    expect(s.events).toContain('skeletonMainPlatformChannel(start) failed: no config');
    // Only the prefix is checked, because the text after it comes from the channel and not from
    // this test.
    expect(
      s.events.some((e) => e.startsWith('skeletonMainPlatformChannel(initTapSDK) failed: ')),
    ).toBe(true);
  });

  it('a required restore that fails leaves the loading page for the sign-in page and is reported', async () => {
    const s = await start({
      flavor: 'mi',
      agreed: true,
      configure: (_shell, m) => {
        m.restore = async () => {
          throw new Error('shell broke');
        };
      },
    });
    // For this flavour an account is required, so the failure leads to sign-in; with 'cn' in the
    // next test the same failure still leads home.
    await until(() => s.shown('login-page'), 'sign-in page');
    expect(s.reported).toHaveLength(1);
    expect(String(s.reported[0])).toContain('shell broke');
  });

  it('a failing optional restore is reported and the main screen follows anyway', async () => {
    const s = await start({
      flavor: 'cn',
      agreed: true,
      configure: (_shell, m) => {
        m.restore = async () => {
          throw new Error('later');
        };
      },
    });
    // Waits for both, since an optional restore runs in the background and its report may arrive
    // after the home page is drawn.
    await until(() => s.shown('home-page') && s.reported.length === 1, 'home and report');
    expect((s.reported[0] as Error).message).toBe('restoring an optional account: later');
  });

  it.each([
    [SkeletonBootstrapIntent.androidScreenshot, 'home-page'],
    [SkeletonBootstrapIntent.icon, 'icon-page'],
    [SkeletonBootstrapIntent.banner, 'banner-page'],
  ])('intent %i shows %s once passed', async (intent, testId) => {
    // 'global' needs neither consent nor an account, so the intent alone decides which page comes
    // up.
    const s = await start({ flavor: 'global', intent });
    await until(() => s.shown(testId), testId);
  });

  it('sends the start map with the four records in order', async () => {
    const s = await start({ flavor: 'global' });
    await until(() => s.shown('home-page'), 'home');
    const args = s.shell.callsOf('start')[0] as Record<string, unknown>;
    // `toEqual` ignores the order of keys, so the order is checked on its own before the contents.
    expect(Object.keys(args)).toEqual(['androidAd', 'androidUmeng', 'iosAd', 'iosUmeng']);
    expect(args).toEqual({
      androidAd: { appId: 'a' },
      androidUmeng: { appKey: 'u', channel: '' },
      iosAd: {},
      iosUmeng: { appKey: 'i' },
    });
  });
});

describe('gate steps taken before the first frame', () => {
  it.each([
    { flavor: 'global', agreed: false, first: 'home-page', calls: ['flavor', 'start'] },
    { flavor: 'cn', agreed: false, first: 'agreement-page', calls: ['flavor'] },
    { flavor: 'cn', agreed: true, first: 'home-page', calls: ['flavor', 'start'] },
  ])(
    '$flavor (agreed: $agreed) draws $first in its first frame, with no spinner or loading page',
    async ({ flavor, agreed, first, calls }) => {
      const s = await start({ flavor, agreed, preStart: true });
      // Checked with no `until` and no flush, so the page has to be there as soon as the first
      // render returns.
      expect(s.shown(first)).toBe(true);
      expect(s.shown('startup-spinner-page')).toBe(false);
      expect(s.shown('delay-init-loading-page')).toBe(false);
      // Gives the rendered root time to act, so that a `start` or restore repeated after the early
      // one would show in the counts below.
      await flush();
      expect(s.methods()).toEqual(calls);
      expect(s.manager.restores).toBe(calls.includes('start') ? 1 : 0);
    },
  );

  it('a start-up the shell has not answered yet shows the loading page until it has, and runs once', async () => {
    let answerStart = () => {};
    // This await can finish only if the early gate steps return while `start` is still unanswered;
    // waiting for the shell there would hang the test, as `answerStart` is called further down.
    const s = await start({
      flavor: 'global',
      preStart: true,
      configure: (shell) => {
        shell.on(
          'start',
          () => new Promise<null>((resolve) => (answerStart = () => resolve(null))),
        );
      },
    });
    expect(s.shown('delay-init-loading-page')).toBe(true);
    expect(s.shown('startup-spinner-page')).toBe(false);
    answerStart();
    await until(() => s.shown('home-page'), 'home');
    // The root has to take up the start-up already under way; beginning its own would show a
    // second `start` here and a second restore below.
    expect(s.methods()).toEqual(['flavor', 'start']);
    expect(s.manager.restores).toBe(1);
  });
});

describe('root view language sync', () => {
  it('sends the language at start and once per change, nothing on a rebuild', async () => {
    const s = await start({ flavor: 'global' });
    await until(() => s.shown('home-page'), 'home');
    const sent = () => s.shell.callsOf('setUiLanguage');
    expect(sent()).toEqual(['zh']);
    await act(() => s.localization.setLocale('en'));
    await flush();
    // Sets the language already in use, so it must send nothing: the list ends as 'zh', 'en' with
    // no second 'en'.
    await act(() => s.localization.setLocale('en'));
    await flush();
    expect(sent()).toEqual(['zh', 'en']);
    expect(document.documentElement.lang).toBe('en');
  });

  it('a shell without the language handler logs nothing', async () => {
    const s = await start({ flavor: 'global', configure: (shell) => shell.off('setUiLanguage') });
    await until(() => s.shown('home-page'), 'home');
    // Unlike a failed `start` or `initTapSDK`, which is logged, a missing language handler has to
    // pass silently.
    expect(s.events.filter((e) => e.includes('language'))).toEqual([]);
  });
});
