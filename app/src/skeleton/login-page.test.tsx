// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CachedPreferenceStore, MemoryPreferenceBackend } from '../platform/preference-store.ts';
import { AppNavigator } from '../ui/app-navigator.tsx';
import { AppNavigatorController } from '../ui/navigator-controller.ts';
import { click, flush, type Rendered, render } from '../ui/test-render.tsx';
import { SkeletonLoginManager } from './login-manager.ts';
import { channelLoginLabel, SkeletonLoginPage } from './login-page.tsx';
import { ScriptedShell } from './scripted-shell.ts';
import { ShellPlatformError, type ShellValue, SkeletonMethodChannel } from './shell-channel.ts';

/**
 * Reassigned in beforeEach, so a scripted answer, a flavour or an open snack bar from one test
 * cannot reach the next.
 */
let view: Rendered;
let nav: AppNavigatorController;
let shell: ScriptedShell;
let manager: SkeletonLoginManager;

const el = (id: string) => document.querySelector<HTMLButtonElement>(`[data-testid="${id}"]`);

beforeEach(async () => {
  const store = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
  const channel = new SkeletonMethodChannel('');
  shell = new ScriptedShell();
  channel.installBridge(shell);
  manager = new SkeletonLoginManager({ channel, openStore: async () => store });
  nav = new AppNavigatorController();
  view = await render(
    <AppNavigator
      controller={nav}
      home={<SkeletonLoginPage manager={manager} />}
      useHistory={false}
    />,
  );
});

afterEach(async () => {
  await view.unmount();
});

describe('channelLoginLabel', () => {
  // The mixed-case rows 'HONOR' and 'Mi' pass because the flavour is lower-cased before matching,
  // and 'huawei' has no case of its own, so it gets the general account label.
  it.each([
    ['taptap', 'TapTap 登录'],
    ['HONOR', 'TapTap 登录'],
    ['hykb', '好游快爆登录'],
    ['tencent', 'QQ / 微信登录'],
    ['Mi', '小米账号登录'],
    ['oppo', 'OPPO 账号登录'],
    ['vivo', 'vivo 账号登录'],
    ['huawei', '账号登录'],
  ])('%s → %s', (flavor, label) => {
    expect(channelLoginLabel(null, flavor)).toBe(label);
  });
});

describe('SkeletonLoginPage', () => {
  it('shows the title, subtitle and the flavour label, and follows the flavour', async () => {
    // The flavour is set outside React. The page re-renders through its subscription to the
    // manager, and act() applies that render before the text is read.
    await act(async () => {
      manager.flavor = 'oppo';
    });
    const page = el('skeleton-login-page')!;
    expect(page.textContent).toContain('案格谜');
    expect(page.textContent).toContain('登录后开始游戏');
    expect(el('channel-login')!.textContent).toContain('OPPO 账号登录');
  });

  it('shows the busy state while signing in and calls the shell once for two taps', async () => {
    // The handler stores the promise's resolver here, so the login stays pending until the test
    // calls release and the busy state can be inspected meanwhile.
    let release: (v: ShellValue) => void = () => {};
    shell.on('login', () => new Promise<ShellValue>((r) => (release = r)));
    await act(async () => {
      manager.flavor = 'taptap';
    });
    const button = el('channel-login')!;
    await click(button);
    // This tap arrives while the first login is still pending, so it must not add a second 'login'
    // call to the count checked below.
    await click(button);
    expect(el('channel-login')!.disabled).toBe(true);
    expect(el('channel-login')!.textContent).toContain('登录中…');
    await act(async () => release({ openId: 'x' }));
    await flush();
    expect(shell.callsOf('login')).toHaveLength(1);
    expect(manager.isLoggedIn).toBe(true);
    expect(el('channel-login')!.disabled).toBe(false);
  });

  // Each row gives the shell's answer and the expected snack bar text. A bare code gains the
  // prefix, so 'LOGIN_BUSY' becomes '登录失败：LOGIN_BUSY'; a detail that already carries the prefix is
  // not prefixed twice; a plain false leaves no message.
  it.each<[string, () => ShellValue, string | null]>([
    [
      'a busy store',
      () => {
        throw new ShellPlatformError('LOGIN_BUSY');
      },
      '登录失败：LOGIN_BUSY',
    ],
    [
      'a failure with detail',
      () => {
        throw new ShellPlatformError('E', '登录失败：网络错误');
      },
      '登录失败：网络错误',
    ],
    ['a plain refusal', () => false, null],
  ])('%s: the snack bar shows the store message', async (_name, answer, snack) => {
    shell.on('login', answer);
    await act(async () => {
      manager.flavor = 'hykb';
    });
    await click(el('channel-login'));
    await flush();
    // Without a snack bar the optional chain gives undefined, which is turned into null to match
    // the refusal row.
    expect(nav.getSnapshot().snackBar?.message ?? null).toBe(snack);
  });
});
