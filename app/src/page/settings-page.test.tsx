// @vitest-environment jsdom
import { readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CachedPreferenceStore,
  MemoryPreferenceBackend,
  openUnpersistedPreferenceStore,
  type PreferenceStore,
} from '../platform/preference-store.ts';
import { SkeletonLoginManager } from '../skeleton/login-manager.ts';
import { ScriptedShell } from '../skeleton/scripted-shell.ts';
import { type ShellValue, SkeletonMethodChannel } from '../skeleton/shell-channel.ts';
import { AppNavigator } from '../ui/app-navigator.tsx';
import { AppNavigatorController } from '../ui/navigator-controller.ts';
import { setTapSoundPlayer } from '../ui/tap-feedback.ts';
import { click, flush, type Rendered, render } from '../ui/test-render.tsx';
import { GameAudioService, GameSoundEffect } from '../util/game-audio-service.ts';
import { KarselSettings, SETTINGS_KEYS } from '../util/karsel-settings.ts';
import { GameLocalization } from '../util/localization.ts';
import { GameLocalizationScope } from '../util/localization-scope.tsx';
import { AppSettingsPage, volumePercent } from './settings-page.tsx';
import { setSettingsPageServices } from './settings-services.ts';

/**
 * The trailing slash matters: readText puts a path straight after this string, so a path that
 * begins with assets/translations lands inside public. Starting from the module's own address
 * keeps the tests independent of the working directory.
 */
const assetsDir = `${dirname(fileURLToPath(import.meta.url))}/../../public/`;
const LEGAL_HOST = 'https://legal.example.test';

/**
 * These fixtures are shared by the whole file. beforeEach rebuilds all of them except view and
 * closed, which open fills in, so a test must call open before it reads closed.
 */
let view: Rendered | undefined;
let store: PreferenceStore;
let settings: KarselSettings;
let layer: GameLocalization;
let nav: AppNavigatorController;
let shell: ScriptedShell;
let manager: SkeletonLoginManager;
let launched: string[];
/**
 * The fake launchUrl reads this when it is called, so a test can change the answer between two
 * taps on the same open page.
 */
let launchAnswer: boolean;
/**
 * The promise that pushing the settings page returned. It settles when the page is popped, which
 * is how tests see that the page closed.
 */
let closed: Promise<unknown>;

/**
 * Searches the whole document, so dialogs are found as well as the page. Look an element up again
 * after a change rather than keeping an old reference, since a new render may have replaced it.
 */
const el = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * A missing element gives null and an element without text gives an empty string, so a test for ''
 * also proves that the element exists.
 */
const text = (id: string) => el(id)?.textContent ?? null;

/**
 * Mounts the app with a plain home page and pushes the settings page over it. Flavour and language
 * are set before rendering, so the page's first render already has both. Tests that need a
 * signed-in account or another store must arrange it before calling this.
 */
async function open(flavor = 'cn', language: 'zh' | 'en' | 'ja' | 'ko' = 'zh') {
  manager.flavor = flavor;
  await layer.setLocale(language);
  view = await render(
    <GameLocalizationScope localization={layer}>
      <AppNavigator controller={nav} home={<p>home</p>} useHistory={false} />
    </GameLocalizationScope>,
  );
  await act(async () => {
    // The promise is stored and not awaited or returned: it settles only when the page closes, so
    // an act that waited for it would never finish.
    closed = nav.push(() => <AppSettingsPage manager={manager} settings={settings} />);
  });
  await flush();
}

beforeEach(async () => {
  store = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
  // The store is handed over as a function that reads the variable when called. The settings, the
  // language layer and the login manager therefore share one store within a test.
  settings = new KarselSettings(async () => store);
  layer = new GameLocalization({
    supportedLocales: ['zh', 'en', 'ja', 'ko'],
    fallbackLocale: 'zh',
    translationsPath: 'assets/translations',
    readText: (path) => readFile(`${assetsDir}${path}`, 'utf8'),
    openStore: async () => store,
    // No device language is offered, so the machine running the tests cannot influence which
    // language is picked.
    deviceLanguages: () => [],
  });
  nav = new AppNavigatorController();
  shell = new ScriptedShell();
  const channel = new SkeletonMethodChannel('');
  channel.installBridge(shell);
  manager = new SkeletonLoginManager({ channel, openStore: async () => store });
  launched = [];
  launchAnswer = true;
  setSettingsPageServices({
    legalHost: LEGAL_HOST,
    discussionGroupNumber: '123456',
    launchUrl: async (url) => {
      launched.push(url);
      return launchAnswer;
    },
  });
});

// Unmounting comes first, so the page is gone before the services and the sound player beneath it
// are reset. The view is optional because the volumePercent tests never open a page, and it is
// cleared so that such a test does not unmount an old one again.
afterEach(async () => {
  await view?.unmount();
  view = undefined;
  setSettingsPageServices(null);
  setTapSoundPlayer(null);
  vi.restoreAllMocks();
});

describe('volumePercent', () => {
  // The cases sit around the rounding edge: 0.004 gives 0.4 and rounds to 0, 0.005 gives 0.5 and
  // rounds up to 1, and 0.285 must reach 29 although its floating-point product falls just short
  // of 28.5.
  it.each([
    [0.76, 76],
    [0, 0],
    [1, 100],
    [0.285, 29],
    [0.004, 0],
    [0.005, 1],
  ])('%d → %i', (volume, percent) => {
    expect(volumePercent(volume)).toBe(percent);
  });
});

describe('AppSettingsPage', () => {
  it.each([
    ['cn', false],
    ['Global_play', false],
    ['taptap', true],
  ])('with flavour %s the sections are in order, account section %s', async (flavor, account) => {
    await open(flavor);
    // querySelectorAll returns elements in document order, so the comparison checks the order of
    // the sections as well as their presence.
    const sections = [...document.querySelectorAll('section')].map((s) => s.dataset.testid);
    expect(sections).toEqual([
      'settings-case-section',
      'settings-castle-section',
      'settings-sound-section',
      'settings-language-section',
      'settings-legal-section',
      ...(account ? ['settings-account-section'] : []),
    ]);
    expect(text('settings-case-section')).toContain('案件'.toUpperCase());
  });

  // The labels are the Chinese texts because a switch's test id is built from its translated
  // label, and open uses Chinese unless told otherwise. The last column pins the value each
  // setting has with an empty store.
  it.each<[string, keyof typeof SETTINGS_KEYS, boolean]>([
    ['高亮可放置的位置', 'caseHighlightSelectablePositions', true],
    ['自动划掉已确认人物的行列', 'caseMarkConfirmedPersonLines', true],
    ['长按确认人物位置', 'caseLongPressToConfirmPerson', false],
    ['点选重叠格时展开房间', 'castleShowOverlapExplosionView', true],
    ['数字键显示区域状态', 'castleShowDigitRegionStatus', false],
    ['高亮相关格', 'castleShowFocusHighlights', true],
  ])('the switch "%s" flips %s and writes it', async (label, name, initial) => {
    await open();
    const toggle = el(`setting-switch-${label}`)!;
    expect(toggle.getAttribute('aria-checked')).toBe(String(initial));
    await click(toggle);
    // The change is checked in three places: the settings object, the stored value under its key,
    // and the switch as drawn again.
    expect(settings[name]).toBe(!initial);
    expect(store.getBool(SETTINGS_KEYS[name])).toBe(!initial);
    expect(el(`setting-switch-${label}`)!.getAttribute('aria-checked')).toBe(String(!initial));
  });

  it('shows the volume, greys and locks the slider while sound is off, and plays unlock on', async () => {
    const played: string[] = [];
    // Replacing play keeps the test silent and records which effects were asked for, in order.
    vi.spyOn(GameAudioService.instance, 'play').mockImplementation(async (effect) => {
      played.push(effect.name);
    });
    await open();
    expect(text('settings-volume-percent')).toBe('76%');
    const slider = el('setting-slider-主音量') as HTMLInputElement;
    expect(slider.disabled).toBe(false);
    await click(el('setting-switch-音效'));
    expect(settings.soundEnabled).toBe(false);
    expect((el('setting-slider-主音量') as HTMLInputElement).disabled).toBe(true);
    expect(el('settings-volume-percent')!.closest('.is-disabled')).not.toBeNull();
    expect(text('settings-volume-percent')).toBe('76%');
    // Turning sound off must play nothing; only the tap that turns it back on adds the unlock
    // effect.
    expect(played).toEqual([]);
    await click(el('setting-switch-音效'));
    expect(settings.soundEnabled).toBe(true);
    expect(played).toEqual([GameSoundEffect.unlock.name]);
  });

  it('moving the slider sets the volume at once', async () => {
    await open();
    const slider = el('setting-slider-主音量') as HTMLInputElement;
    await act(async () => {
      // React remembers the last value set through the element itself and ignores an input event
      // that brings no change. Calling the prototype's setter goes round that memory, so the event
      // counts as a real edit.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(slider, '0');
      // The event has to bubble, because React listens at the root of the tree and not on the
      // input.
      slider.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(settings.masterVolume).toBe(0);
    expect(text('settings-volume-percent')).toBe('0%');
    expect(store.getDouble(SETTINGS_KEYS.masterVolume)).toBe(0);
  });

  it('switch keys follow the app language', async () => {
    await open('cn', 'en');
    expect(el('setting-switch-Sound effects')).not.toBeNull();
    expect(el('setting-slider-Master volume')).not.toBeNull();
  });

  it('the language dialog marks the current language and switches to the chosen one', async () => {
    await open('cn', 'ja');
    expect(text('settings-select-language')).toContain('日本語');
    await click(el('settings-select-language'));
    await flush();
    expect(el('settings-language-ja')!.getAttribute('aria-pressed')).toBe('true');
    expect(el('settings-language-ko')!.getAttribute('aria-pressed')).toBe('false');
    await click(el('settings-language-ko'));
    // Choosing a language starts an asynchronous switch that the tap does not wait for, so the
    // test polls until the layer reports the new locale before it reads any text.
    await act(() => vi.waitFor(() => expect(layer.locale).toBe('ko')));
    await flush();
    expect(text('settings-select-language')).toContain('한국어');
    expect(text('app-settings-page')).toContain('설정');
  });

  it('a tap outside the language dialog keeps the language', async () => {
    await open('cn', 'en');
    await click(el('settings-select-language'));
    await flush();
    // Popping through the navigator stands in for the tap outside: the dialog closes without a
    // chosen locale, and the page must then leave the language alone.
    await act(async () => void nav.maybePop());
    await flush();
    expect(layer.locale).toBe('en');
  });

  it.each([
    ['zh', false],
    ['en', true],
    ['ko', true],
  ] as const)('in %s the Chinese-only note shows: %s', async (language, note) => {
    await open('cn', language);
    const privacy = text('settings-privacy-policy')!;
    const only = layer.translate('legal_ui.document_chinese_only');
    expect(privacy.includes(only)).toBe(note);
    expect(text('settings-user-agreement')!.includes(only)).toBe(note);
    // The group row is no legal document, so its description never carries the note, whatever the
    // language.
    expect(text('settings-join-discussion-group')!.includes(only)).toBe(false);
  });

  it('opens the legal documents on their fallback addresses and the health notice', async () => {
    const opened: string[] = [];
    let notices = 0;
    // Only two services are replaced here. The addresses expected below still contain LEGAL_HOST
    // from beforeEach, so this call has to add to the earlier services and not reset them.
    setSettingsPageServices({
      openLegalDocument: async (_nav, title, url) => void opened.push(`${title} ${url}`),
      showHealthNotice: async () => void notices++,
    });
    await open();
    await click(el('settings-privacy-policy'));
    await click(el('settings-user-agreement'));
    await click(el('settings-health-copyright'));
    expect(opened).toEqual([
      `隐私政策 ${LEGAL_HOST}/media/privacy/privacy_cn_karsel.html`,
      `用户协议 ${LEGAL_HOST}/media/service/service_cn_karsel.html`,
    ]);
    expect(notices).toBe(1);
  });

  it('joins the QQ group, and says so when no QQ takes the link', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await open('cn', 'en');
    await click(el('settings-join-discussion-group'));
    await flush();
    expect(launched).toEqual([
      'mqqapi://card/show_pslcard?src_type=internal&version=1&uin=123456&card_type=group&source=external',
    ]);
    // A launch that succeeds leaves no message, so the snack bar checked further down can only
    // come from the second tap.
    expect(nav.getSnapshot().snackBar).toBeNull();
    launchAnswer = false;
    await click(el('settings-join-discussion-group'));
    await flush();
    expect(nav.getSnapshot().snackBar?.message).toBe(layer.translate('settings.no_qq_client'));
    expect(nav.getSnapshot().snackBar?.durationMs).toBe(2000);
    expect(vi.mocked(console.debug)).toHaveBeenCalledWith(
      'Failed to launch QQ group 123456: launchUrl returned false',
    );
  });

  it('a build without a QQ group shows no row to join one', async () => {
    setSettingsPageServices({
      legalHost: LEGAL_HOST,
      discussionGroupNumber: '',
      launchUrl: async (url) => {
        launched.push(url);
        return true;
      },
    });
    await open('cn', 'zh');
    expect(el('settings-join-discussion-group')).toBeNull();
    expect(el('settings-privacy-policy')).not.toBeNull();
  });

  it('signs out after confirming and closes the page', async () => {
    // The shell's answers are scripted before the account is restored, which gives the manager a
    // signed-in user that the sign-out can then remove.
    shell.on('getCurrentAccount', { openId: 'a' }).on('logout', true);
    await manager.restoreCurrentAccount();
    await open('taptap');
    await click(el('settings-logout'));
    await flush();
    expect(text('settings-logout-dialog')).toContain('退出登录？');
    await click(el('settings-logout-confirm'));
    await flush();
    // The page is popped without a value, so the promise resolves to undefined; the empty route
    // list then shows that only the home page is left.
    await expect(closed).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(0);
    expect(manager.isLoggedIn).toBe(false);
  });

  it('cancelling the confirmation signs nobody out', async () => {
    // A sign-out would succeed if it were asked for, so the zero calls below show that cancelling
    // is what stopped it.
    shell.on('logout', true);
    await open('taptap');
    await click(el('settings-logout'));
    await flush();
    await click(el('settings-logout-cancel'));
    await flush();
    expect(shell.callsOf('logout')).toHaveLength(0);
    expect(el('app-settings-page')).not.toBeNull();
  });

  it('a failed sign-out keeps the page with the translated error', async () => {
    shell.on('getCurrentAccount', { openId: 'a' }).on('logout', false);
    await manager.restoreCurrentAccount();
    await open('vivo', 'en');
    await click(el('settings-logout'));
    await flush();
    await click(el('settings-logout-confirm'));
    await flush();
    expect(nav.getSnapshot().snackBar?.message).toBe(layer.translate('extra.logout_failed'));
    expect(el('app-settings-page')).not.toBeNull();
    expect(manager.userId).toBe('a');
  });

  it('the sign-out row does nothing while a sign-out runs', async () => {
    // The placeholder is replaced as soon as the shell is asked to sign out; from then on, calling
    // release is what lets that request finish.
    let release: (v: ShellValue) => void = () => {};
    shell.on('logout', () => new Promise<ShellValue>((r) => (release = r)));
    await open('mi');
    let running: Promise<unknown> = Promise.resolve();
    // The callback returns nothing on purpose. Returning the promise would make act wait for a
    // sign-out that cannot end before release is called further down.
    act(() => {
      running = manager.logout();
    });
    await flush();
    await click(el('settings-logout'));
    await flush();
    expect(el('settings-logout-dialog')).toBeNull();
    release(true);
    // Waiting inside act lets the sign-out and the renders it causes finish before the test ends.
    await act(() => running);
  });

  it('the back button plays the tap sound and closes the page', async () => {
    const taps: string[] = [];
    setTapSoundPlayer(() => taps.push('tap'));
    await open();
    expect(el('settings-back')!.getAttribute('aria-label')).toBe('返回');
    await click(el('settings-back'));
    await expect(closed).resolves.toBeUndefined();
    expect(taps).toEqual(['tap']);
  });

  it('shows the auto-save note and an empty version before the version is read', async () => {
    await open('cn', 'en');
    expect(text('settings-app-version')).toBe('');
    expect(text('app-settings-page')).toContain('All settings are saved automatically');
  });

  it('stops claiming that settings save themselves once a write does not reach storage', async () => {
    const backend = new MemoryPreferenceBackend();
    store = await CachedPreferenceStore.open(backend, () => {});
    settings = new KarselSettings(async () => store);
    await settings.load();
    await open('cn', 'zh');
    expect(text('settings-saved-note')).toBe('所有设置都会自动保存');
    // Writing is broken only after the page has shown the normal note, so the test sees the note
    // change on an open page.
    backend.write = async () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    await click(el('setting-switch-高亮相关格'));
    // Flushing makes the failed write happen now, and act applies the resulting render before the
    // note is read.
    await act(async () => {
      await store.flush();
    });
    expect(text('settings-saved-note')).toBe('本设备无法保存：设置和进度只保留到页面关闭');
  });

  it('says from the start that nothing is saved when storage never opened', async () => {
    store = await openUnpersistedPreferenceStore(() => {});
    settings = new KarselSettings(async () => store);
    await settings.load();
    await open('cn', 'zh');
    expect(text('settings-saved-note')).toBe('本设备无法保存：设置和进度只保留到页面关闭');
  });
});
