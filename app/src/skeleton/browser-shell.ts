/*
 * Answers the app's method-channel calls inside a plain browser page. installBrowserShell picks a
 * flavour, builds a BrowserShell and installs it as the channel's bridge; handleAppCall then
 * answers by method name, either from the shell's own state or by awaiting a page of its
 * BrowserShellUi. The default UI draws a modal overlay into the document and resolves once the
 * player finishes or closes it. The account lives only in storage and is read back on demand,
 * while two flags keep a second video or sign-in form from opening over the first.
 */
import '../ui/ui.css';
import './browser-shell.css';
import { type IconName, iconGlyph } from '../ui/icons.ts';
import { IdUtil } from '../util/id-util.ts';
import { skeletonBuildSettings } from './build-settings.ts';
import {
  type ShellBridge,
  ShellMissingImplementationError,
  type ShellValue,
  type SkeletonMethodChannel,
  skeletonMainPlatformChannel,
} from './shell-channel.ts';

/** How the stand-in shows its own pages; the default draws them into the document. */
export interface BrowserShellUi {
  /** Resolves "completed" when the countdown ran out and the reward was taken, else "dismissed". */
  showRewardedVideo(seconds: number, language: string): Promise<'completed' | 'dismissed'>;
  /** Resolves the nickname entered, or null when the player cancels. */
  showSignIn(language: string): Promise<string | null>;
}

export interface BrowserShellOptions {
  flavor: string;
  /**
   * Left out, the pages are drawn into the document; tests pass scripted answers instead.
   */
  ui?: BrowserShellUi;
  /** Where the stand-in keeps its signed-in account between visits. */
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  /**
   * Length of the video countdown, 5 when left out. The default UI rounds a fraction up and takes
   * a negative value as 0.
   */
  rewardedSeconds?: number;
}

/**
 * Names the one account record; changing it leaves accounts already kept unreachable, so those
 * players appear signed out.
 */
const ACCOUNT_KEY = 'karsel_browser_shell_account_v1';

/**
 * Stands in for the store shell when the app runs in a plain browser, so that
 * every road can be played: it names the flavour, shows a rewarded video with a
 * countdown, signs in with a stand-in account form and has no store rating page.
 */
export class BrowserShell implements ShellBridge {
  readonly flavor: string;
  /**
   * Handed to a page when it opens, so a later change does not relabel a page already showing.
   */
  uiLanguage = 'zh';
  /**
   * Holds the arguments of the latest "start" call; no method of this class acts on them.
   */
  startConfig: ShellValue = null;
  private readonly ui: BrowserShellUi;
  private readonly storage: BrowserShellOptions['storage'];
  private readonly rewardedSeconds: number;
  /**
   * Set for as long as a video page is open; signInShowing does the same for the form, so the two
   * kinds do not block each other.
   */
  private videoShowing = false;
  private signInShowing = false;

  constructor(options: BrowserShellOptions) {
    this.flavor = options.flavor;
    this.ui = options.ui ?? domBrowserShellUi;
    // Only undefined selects the default. An explicit null means nothing is kept: login still
    // answers an account, but the next read finds none.
    this.storage = options.storage === undefined ? defaultStorage() : options.storage;
    this.rewardedSeconds = options.rewardedSeconds ?? 5;
  }

  /**
   * Being async, it turns the throw for an unknown method into a rejected promise. Answers differ
   * by meaning: null stands for no value or no account, false for a request that did not succeed.
   */
  async handleAppCall(channelName: string, method: string, args: ShellValue): Promise<ShellValue> {
    switch (method) {
      case 'flavor':
        return this.flavor;
      case 'start':
        this.startConfig = args;
        return null;
      case 'initTapSDK':
      case 'privacyAgreed':
        return null;
      case 'setUiLanguage':
        // An empty or non-string argument leaves the current language as it was.
        if (typeof args === 'string' && args !== '') this.uiLanguage = args;
        return null;
      case 'getCurrentAccount':
        return this.readAccount();
      case 'login':
        // Without a kept account the silent path answers null, while a cancelled form answers
        // false.
        return isSilentLogin(args) ? this.readAccount() : this.login();
      case 'logout':
        // Answers true even when there was no record to remove.
        this.storage?.removeItem(ACCOUNT_KEY);
        return true;
      case 'showRewardedVideo':
        return this.showRewardedVideo();
      case 'rate':
        return false;
      default:
        throw new ShellMissingImplementationError(method, channelName);
    }
  }

  /**
   * Allows one video at a time. A second call is answered at once with "dismissed" plus a reason,
   * so a caller has to look for the word inside the text rather than compare the whole.
   */
  private async showRewardedVideo(): Promise<string> {
    if (this.videoShowing) return 'dismissed: another video is showing';
    this.videoShowing = true;
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // clear the flag while the video is still open.
      return await this.ui.showRewardedVideo(this.rewardedSeconds, this.uiLanguage);
    } finally {
      this.videoShowing = false;
    }
  }

  /**
   * Tries the kept account first, then refuses if a form is already open, and only then draws one.
   * Asking again while signed in therefore returns the same account without a form.
   */
  private async login(): Promise<ShellValue> {
    const existing = this.readAccount();
    if (existing) return existing;
    if (this.signInShowing) return false;
    this.signInShowing = true;
    try {
      // A cancelled form gives null, which the optional call turns into undefined; a name of
      // spaces trims to an empty string. Both end as false below.
      const name = (await this.ui.showSignIn(this.uiLanguage))?.trim();
      if (!name) return false;
      // The id is newly made for each sign-in, so signing out and back in under the same name
      // gives a different account.
      const account = { openId: `browser_${IdUtil.newId(16)}`, name, isGuest: false };
      this.storage?.setItem(ACCOUNT_KEY, JSON.stringify(account));
      return account;
    } finally {
      this.signInShowing = false;
    }
  }

  /**
   * Answers null for a missing, unparsable or wrongly shaped record, so callers only need to tell
   * an account from null.
   */
  private readAccount(): ShellValue {
    const raw = this.storage?.getItem(ACCOUNT_KEY);
    if (!raw) return null;
    try {
      const parsed: unknown = JSON.parse(raw);
      // Text such as "null" or "42" parses without an error, so the shape needs its own check;
      // typeof null is "object", hence the separate null test.
      if (
        parsed !== null &&
        typeof parsed === 'object' &&
        typeof (parsed as { openId?: unknown }).openId === 'string' &&
        typeof (parsed as { name?: unknown }).name === 'string'
      ) {
        const { openId, name } = parsed as { openId: string; name: string };
        // Rebuilt from the two checked fields, so anything else in the stored record is not passed
        // on.
        return { openId, name, isGuest: false };
      }
    } catch {
      // An unreadable record is treated as no account.
    }
    return null;
  }
}

/** A "login" no player asked for (the start-up restore) must not draw the stand-in form. */
function isSilentLogin(args: ShellValue): boolean {
  // Null is ruled out first because reading a property of it would throw. An argument of {silent:
  // 'yes'} gives false and counts as a player's request.
  return (
    args !== null &&
    typeof args === 'object' &&
    !Array.isArray(args) &&
    (args as { silent?: ShellValue }).silent === true
  );
}

/**
 * The flavour of the stand-in: the build's flavour, which development and test
 * builds let the page address override with "?flavor=".
 */
export function browserShellFlavor(
  buildFlavor: string,
  search: string,
  allowOverride: boolean,
): string {
  if (allowOverride) {
    const requested = new URLSearchParams(search).get('flavor')?.trim();
    // Only 1 to 32 letters, digits, underscores or hyphens are accepted. "?flavor=mi" gives "mi",
    // while "?flavor=a.b" is ignored and the build's flavour is used.
    if (requested && /^[A-Za-z0-9_-]{1,32}$/.test(requested)) return requested;
  }
  return buildFlavor.trim() === '' ? 'cn' : buildFlavor;
}

/** Puts the stand-in behind the main channel, with the build's flavour. */
export function installBrowserShell(
  channel: SkeletonMethodChannel = skeletonMainPlatformChannel,
): BrowserShell {
  // Outside development and test mode the query has no effect.
  const allowOverride = import.meta.env.DEV || import.meta.env.MODE === 'test';
  // Where there is no location object, an empty query simply means no override.
  const search = typeof location === 'undefined' ? '' : location.search;
  const shell = new BrowserShell({
    flavor: browserShellFlavor(skeletonBuildSettings.flavor, search, allowOverride),
  });
  channel.installBridge(shell);
  return shell;
}

/**
 * Merely touching localStorage can throw when the browser blocks storage for the page, so the
 * typeof test sits inside the try as well. The shell then runs without a kept account.
 */
function defaultStorage(): BrowserShellOptions['storage'] {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * Indexed by two-letter language, then by text key; "{}" marks where the number of seconds goes.
 * The zh table serves languages not listed, so a new key has to be added there too.
 */
const STAND_IN_TEXT: Record<string, Record<string, string>> = {
  zh: {
    video: '激励视频（浏览器模拟）',
    countdown: '{} 秒后可领取奖励',
    ready: '奖励已就绪',
    claim: '领取奖励',
    close: '关闭',
    signIn: '商店账号登录（浏览器模拟）',
    nickname: '昵称',
    submit: '登录',
    cancel: '取消',
  },
  en: {
    video: 'Rewarded video (browser stand-in)',
    countdown: 'Reward in {} s',
    ready: 'Reward ready',
    claim: 'Claim reward',
    close: 'Close',
    signIn: 'Store sign-in (browser stand-in)',
    nickname: 'Nickname',
    submit: 'Sign in',
    cancel: 'Cancel',
  },
  ja: {
    video: 'リワード動画（ブラウザ代替）',
    countdown: 'あと {} 秒で報酬を受け取れます',
    ready: '報酬を受け取れます',
    claim: '報酬を受け取る',
    close: '閉じる',
    signIn: 'ストアアカウントでログイン（ブラウザ代替）',
    nickname: 'ニックネーム',
    submit: 'ログイン',
    cancel: 'キャンセル',
  },
  ko: {
    video: '보상형 동영상 (브라우저 대체)',
    countdown: '{}초 후 보상을 받을 수 있습니다',
    ready: '보상을 받을 수 있습니다',
    claim: '보상 받기',
    close: '닫기',
    signIn: '스토어 계정 로그인 (브라우저 대체)',
    nickname: '닉네임',
    submit: '로그인',
    cancel: '취소',
  },
};

/**
 * Uses the first two letters of the language: ('en-US', 'countdown', 3) gives "Reward in 3 s", and
 * 'fr' falls back to zh. A key absent from the table is shown as it is.
 */
function standInText(language: string, key: string, arg?: number): string {
  const table = STAND_IN_TEXT[language.slice(0, 2)] ?? STAND_IN_TEXT.zh;
  const text = table[key] ?? key;
  return arg === undefined ? text : text.replace('{}', String(arg));
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  // Set as plain text, so markup characters in a label appear literally.
  if (text !== undefined) el.textContent = text;
  return el;
}

/**
 * Puts an empty dialog into the document at once and hands back both parts: the caller fills the
 * panel and must remove the root when done.
 */
function overlay(testId: string, label: string): { root: HTMLDivElement; panel: HTMLDivElement } {
  const root = element('div', 'k-app k-shell-overlay');
  root.dataset.testid = testId;
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', label);
  const panel = element('div', 'k-shell-panel');
  // Lets script focus the panel without adding it to the tab order. The focus call has to wait
  // until the root is in the document, since a detached element cannot take focus.
  panel.tabIndex = -1;
  root.append(panel);
  document.body.append(root);
  panel.focus({ preventScroll: true });
  return { root, panel };
}

function button(
  label: string,
  testId: string,
  variant: 'filled' | 'outlined' | 'text',
): HTMLButtonElement {
  const b = element('button', `k-button k-button-${variant} k-shell-button`, label);
  // A button inside a form submits it by default, which would make Cancel act as Submit; the
  // sign-in page sets its submit button back on purpose.
  b.type = 'button';
  b.dataset.testid = testId;
  return b;
}

function glyph(name: IconName, className: string): HTMLSpanElement {
  const icon = element('span', `k-icon ${className}`, iconGlyph(name));
  // The glyph is text to a screen reader, so it is hidden from it.
  icon.setAttribute('aria-hidden', 'true');
  return icon;
}

/**
 * Both methods draw their page before returning, since a promise's executor runs synchronously.
 * Each page has one finish function that removes the overlay and settles the promise.
 */
export const domBrowserShellUi: BrowserShellUi = {
  showRewardedVideo(seconds, language) {
    return new Promise((resolve) => {
      const { root, panel } = overlay('browser-shell-video', standInText(language, 'video'));
      panel.classList.add('k-shell-video-panel');
      const screen = element('div', 'k-shell-video-screen');
      const count = element('div', 'k-shell-video-count');
      count.dataset.testid = 'browser-shell-video-count';
      screen.append(glyph('smart_display', 'k-shell-video-glyph'), count);
      const title = element('h2', 'k-shell-title', standInText(language, 'video'));
      const status = element('p', 'k-shell-text');
      status.dataset.testid = 'browser-shell-video-status';
      status.setAttribute('aria-live', 'polite');
      const progress = element('div', 'k-shell-progress');
      const bar = element('div', 'k-shell-progress-bar');
      progress.append(bar);
      const actions = element('div', 'k-shell-actions');
      const close = button(standInText(language, 'close'), 'browser-shell-video-close', 'outlined');
      const claim = button(standInText(language, 'claim'), 'browser-shell-video-claim', 'filled');
      claim.disabled = true;
      actions.append(close, claim);
      panel.append(screen, title, status, progress, actions);
      // Whole seconds, never below zero: 2.5 becomes 3 and -1 becomes 0.
      const total = Math.max(0, Math.ceil(seconds));
      let left = total;
      // Redraws everything that depends on the seconds left, so text, bar and claim button cannot
      // disagree.
      const show = () => {
        status.textContent =
          left > 0 ? standInText(language, 'countdown', left) : standInText(language, 'ready');
        count.textContent = left > 0 ? String(left) : '✓';
        // With a total of 3 the bar goes 0, 33.3, 66.7, 100 percent. A total of 0 is handled apart
        // because 0 / 0 would give NaN.
        bar.style.width = `${total === 0 ? 100 : ((total - left) / total) * 100}%`;
        claim.disabled = left > 0;
      };
      // Draws the starting state, which would otherwise stay blank until the first tick a second
      // later.
      show();
      // A total of 0 starts out ready, and its single tick takes left to -1; that is why the
      // checks use <= 0 rather than === 0.
      const timer = setInterval(() => {
        left--;
        show();
        if (left <= 0) clearInterval(timer);
      }, 1000);
      // Stops the timer first, as a video closed early would otherwise keep ticking on a removed
      // page.
      const finish = (result: 'completed' | 'dismissed') => {
        clearInterval(timer);
        root.remove();
        resolve(result);
      };
      claim.addEventListener('click', () => {
        if (left <= 0) finish('completed');
      });
      // Closing once the countdown has run out still counts as completed; only an earlier close is
      // a dismissal.
      close.addEventListener('click', () => finish(left <= 0 ? 'completed' : 'dismissed'));
    });
  },

  showSignIn(language) {
    return new Promise((resolve) => {
      const { root, panel } = overlay('browser-shell-sign-in', standInText(language, 'signIn'));
      const form = element('form', 'k-shell-form');
      const badge = glyph('storefront', 'k-shell-badge');
      const title = element('h2', 'k-shell-title', standInText(language, 'signIn'));
      const field = element('label', 'k-shell-label', standInText(language, 'nickname'));
      const input = element('input', 'k-text-field k-shell-input');
      input.dataset.testid = 'browser-shell-sign-in-name';
      input.maxLength = 24;
      input.setAttribute('autocomplete', 'nickname');
      input.placeholder = standInText(language, 'nickname');
      // Nesting the input in its label ties the two together without an id.
      field.append(input);
      const actions = element('div', 'k-shell-actions');
      const cancel = button(
        standInText(language, 'cancel'),
        'browser-shell-sign-in-cancel',
        'text',
      );
      const submit = button(
        standInText(language, 'submit'),
        'browser-shell-sign-in-submit',
        'filled',
      );
      submit.type = 'submit';
      actions.append(cancel, submit);
      form.append(badge, title, field, actions);
      panel.append(form);
      // Moves focus from the panel to the field so that typing can start at once; it works only
      // now that the form is attached.
      input.focus({ preventScroll: true });
      const finish = (name: string | null) => {
        root.remove();
        resolve(name);
      };
      form.addEventListener('submit', (event) => {
        // Without this the browser would carry out the submission itself and load the page anew.
        event.preventDefault();
        // A blank name leaves the form open and the promise pending, until a name is entered or
        // Cancel is pressed.
        if (input.value.trim() !== '') finish(input.value.trim());
      });
      cancel.addEventListener('click', () => finish(null));
    });
  },
};
