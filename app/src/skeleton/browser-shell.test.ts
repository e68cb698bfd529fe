// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserShell,
  type BrowserShellUi,
  browserShellFlavor,
  installBrowserShell,
} from './browser-shell.ts';
import { ShellMissingImplementationError, SkeletonMethodChannel } from './shell-channel.ts';

/**
 * Keeps entries in a Map behind the three Storage methods the shell uses. A missing key gives
 * null, as in Web Storage, and handing one instance to two shells imitates a second visit to the
 * page.
 */
function memoryStorage() {
  const map = new Map<string, string>();
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
}

/**
 * Answers at once with fixed results and draws nothing, so these tests see the shell's own logic;
 * a null name plays a player who cancels.
 */
const scriptedUi = (video: 'completed' | 'dismissed', name: string | null): BrowserShellUi => ({
  showRewardedVideo: async () => video,
  showSignIn: async () => name,
});

/**
 * The shell uses the channel name only for its missing-implementation error, so an empty one is
 * enough here.
 */
const call = (shell: BrowserShell, method: string, args: unknown = null) =>
  shell.handleAppCall('', method, args as never);

describe('BrowserShell', () => {
  // Runs after a failed test too, so faked timers or an overlay left open cannot reach the next
  // test's timers and queries.
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('answers like a store shell', async () => {
    const shell = new BrowserShell({
      flavor: 'taptap',
      ui: scriptedUi('completed', 'Ann'),
      storage: memoryStorage(),
    });
    expect(await call(shell, 'flavor')).toBe('taptap');
    expect(await call(shell, 'start', { androidAd: {} })).toBeNull();
    expect(shell.startConfig).toEqual({ androidAd: {} });
    expect(await call(shell, 'initTapSDK')).toBeNull();
    expect(await call(shell, 'rate')).toBe(false);
    expect(await call(shell, 'showRewardedVideo')).toBe('completed');
    await call(shell, 'setUiLanguage', 'ko');
    expect(shell.uiLanguage).toBe('ko');
    await expect(call(shell, 'unknownMethod')).rejects.toBeInstanceOf(
      ShellMissingImplementationError,
    );
  });

  it('signs in with the stand-in form, keeps the account and signs out', async () => {
    const storage = memoryStorage();
    // The spaces around the name show that login trims it before building the account.
    const shell = new BrowserShell({ flavor: 'mi', ui: scriptedUi('completed', ' Ann '), storage });
    expect(await call(shell, 'getCurrentAccount')).toBeNull();
    const account = (await call(shell, 'login')) as { openId: string; name: string };
    expect(account).toMatchObject({ name: 'Ann', isGuest: false });
    expect(account.openId).toMatch(/^browser_[A-Za-z0-9]{16}$/);
    // This shell's form would answer null, so an account it reports can only come from the shared
    // storage.
    const again = new BrowserShell({ flavor: 'mi', ui: scriptedUi('completed', null), storage });
    expect(await call(again, 'getCurrentAccount')).toEqual(account);
    expect(await call(again, 'logout')).toBe(true);
    expect(await call(again, 'getCurrentAccount')).toBeNull();
    // With the record removed, login reaches the form again, and its null becomes false rather
    // than an account.
    expect(await call(again, 'login')).toBe(false);
  });

  it('a silent "login" (the start-up restore) answers the kept account or none, and draws no form', async () => {
    const storage = memoryStorage();
    let forms = 0;
    const ui: BrowserShellUi = {
      showRewardedVideo: async () => 'dismissed',
      showSignIn: async () => {
        forms++;
        return 'Ann';
      },
    };
    const shell = new BrowserShell({ flavor: 'cn', ui, storage });
    expect(await call(shell, 'login', { silent: true })).toBeNull();
    expect(forms).toBe(0);
    // Only an exact true is the restore's mark; anything else is a player's request.
    const asked = (await call(shell, 'login', { silent: 'yes' })) as { name: string };
    expect(asked.name).toBe('Ann');
    expect(forms).toBe(1);
    // The same silent call that answered null above now finds the record kept by the player's
    // sign-in.
    expect(await call(shell, 'login', { silent: true })).toEqual(asked);
    expect(forms).toBe(1);
  });

  it('the stand-in video answers "dismissed" when closed early and "completed" after the countdown', async () => {
    vi.useFakeTimers();
    // A null storage is taken as "none", not as "use the default", and the missing ui selects the
    // pages drawn into the document.
    const shell = new BrowserShell({ flavor: 'cn', storage: null, rewardedSeconds: 3 });
    // Not awaited yet: the overlay is drawn synchronously during the call, so its buttons can be
    // queried straight away.
    const early = call(shell, 'showRewardedVideo');
    // Looks the button up on each use, because every video draws new ones.
    const close = () =>
      document.querySelector<HTMLButtonElement>('[data-testid="browser-shell-video-close"]')!;
    const claim = () =>
      document.querySelector<HTMLButtonElement>('[data-testid="browser-shell-video-claim"]')!;
    expect(claim().disabled).toBe(true);
    close().click();
    expect(await early).toContain('dismissed');
    expect(document.querySelector('[data-testid="browser-shell-video"]')).toBeNull();

    const watched = call(shell, 'showRewardedVideo');
    // A click on the disabled button must change nothing; otherwise the promise would settle
    // before the countdown ends.
    claim().click();
    // Three ticks of 1000 ms take the countdown from 3 to 0, which enables the claim button.
    vi.advanceTimersByTime(3000);
    expect(claim().disabled).toBe(false);
    claim().click();
    expect(await watched).toBe('completed');
  });

  it('the stand-in sign-in form returns the entered name', async () => {
    const shell = new BrowserShell({ flavor: 'vivo', storage: memoryStorage() });
    const pending = call(shell, 'login');
    const input = document.querySelector<HTMLInputElement>(
      '[data-testid="browser-shell-sign-in-name"]',
    )!;
    input.value = 'Mo';
    // Clicking the submit button fires the form's submit event, where the field's value is read.
    document
      .querySelector<HTMLButtonElement>('[data-testid="browser-shell-sign-in-submit"]')!
      .click();
    expect(await pending).toMatchObject({ name: 'Mo' });
  });
});

describe('browserShellFlavor', () => {
  // The last row's value fails the allowed pattern, so the build's flavour stands even though
  // overriding is on.
  it.each([
    ['', '?flavor=mi', true, 'mi'],
    ['cn', '?flavor=taptap', false, 'cn'],
    ['taptap', '', true, 'taptap'],
    ['', '', false, 'cn'],
    ['cn', '?flavor=<script>', true, 'cn'],
  ])('build %j, query %j, override %s gives %j', (build, search, allow, expected) => {
    expect(browserShellFlavor(build, search, allow)).toBe(expected);
  });
});

describe('installBrowserShell', () => {
  it('answers "flavor" on the channel it is installed on', async () => {
    // A channel of its own keeps the bridge off the shared main channel.
    const channel = new SkeletonMethodChannel('');
    const shell = installBrowserShell(channel);
    expect(await channel.invokeMethod('flavor')).toBe(shell.flavor);
    expect(shell.flavor).not.toBe('');
  });
});
