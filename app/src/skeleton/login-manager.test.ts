/*
 * Exercises the login manager against a scripted shell and an in-memory preference backend. Most
 * cases build their parts with setup, script the shell's answers, then call the manager or let the
 * shell call into it, and check identity, stored ids and recorded shell calls. Cases that depend
 * on the wait for a promised account use fake timers. Passing one backend to two setups imitates
 * two runs on the same device.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CachedPreferenceStore,
  MemoryPreferenceBackend,
  type PreferenceStore,
} from '../platform/preference-store.ts';
import {
  ANONYMOUS_USER_ID_KEY,
  AUTHENTICATED_USER_ID_KEY,
  SkeletonLoginManager,
} from './login-manager.ts';
import { ScriptedShell } from './scripted-shell.ts';
import { ShellPlatformError, type ShellValue, SkeletonMethodChannel } from './shell-channel.ts';

/**
 * The prefix is followed by exactly 24 letters or digits, the length the manager asks for when it
 * makes an id.
 */
const GUEST_ID = /^guest_[A-Za-z0-9]{24}$/;

/**
 * Wires both directions: the manager calls the shell through the channel, and shell.callApp
 * reaches handlePlatformCall through the handler set here. The listener is added after the flavour
 * is set, so the count starts at zero whatever the flavour.
 */
async function setup(flavor: string, backend = new MemoryPreferenceBackend()) {
  const store: PreferenceStore = await CachedPreferenceStore.open(backend);
  const channel = new SkeletonMethodChannel('');
  const shell = new ScriptedShell();
  channel.installBridge(shell);
  const manager = new SkeletonLoginManager({ channel, openStore: async () => store });
  manager.flavor = flavor;
  channel.setMethodCallHandler(manager.handlePlatformCall);
  let notifications = 0;
  manager.addListener(() => notifications++);
  return { store, backend, channel, shell, manager, notifications: () => notifications };
}

// Runs after failed cases too, so fake timers from one case cannot stall the next.
afterEach(() => vi.useRealTimers());

describe('account texts', () => {
  // Each row gives the account, then the expected id, name and guest mark. In the first, openId is
  // blank once trimmed, so the search moves on to uid and 42 becomes "42". In the last, the list
  // under openId is passed over and the boolean under user_id becomes "false".
  it.each<[string, ShellValue, string | null, string | null, boolean]>([
    ['a blank openId and a numeric uid', { openId: '  ', uid: 42 }, '42', null, false],
    ['identity key order', { id: 'b', open_id: ' a ', name: ' Ann ' }, 'a', 'Ann', false],
    ['guest as text', { userId: 'u1', nickname: 'N', isGuest: 'true' }, 'u1', 'N', true],
    ['guest as bool', { unionId: 'x', username: 'z', isGuest: true }, 'x', 'z', true],
    ['not a guest', { uid: 'x', isGuest: 'yes' }, 'x', null, false],
    ['a list is no identity', { openId: ['a'], user_id: false }, 'false', null, false],
  ])('%s', async (_name, account, userId, displayName, guest) => {
    const { shell, manager } = await setup('taptap');
    shell.on('getCurrentAccount', account);
    await manager.restoreCurrentAccount();
    expect(manager.userId).toBe(userId);
    expect(manager.displayName).toBe(displayName);
    expect(manager.isNativeGuest).toBe(guest);
    // No anonymous id was made here, so the effective id is the account's own.
    expect(manager.effectiveUserId).toBe(userId);
  });
});

describe('restoreCurrentAccount', () => {
  it('restores the shell account and writes its id', async () => {
    const { shell, manager, store } = await setup('taptap');
    shell.on('getCurrentAccount', { openId: 'o1', name: 'Ann' });
    await manager.restoreCurrentAccount();
    expect(manager.isLoggedIn).toBe(true);
    expect(manager.identityReady).toBe(true);
    expect(store.getString(AUTHENTICATED_USER_ID_KEY)).toBe('o1');
    expect(store.getString(ANONYMOUS_USER_ID_KEY)).toBeNull();
    expect(shell.callsOf('login')).toHaveLength(0);
  });

  // An empty map counts as no account. "taptap" needs sign-in and is not logged in by itself, so
  // the restore ends with no identity and leaves it to the sign-in page.
  it('an empty map is no account; taptap asks no login and makes no anonymous id', async () => {
    const { shell, manager, store } = await setup('taptap');
    shell.on('getCurrentAccount', {});
    await manager.restoreCurrentAccount();
    expect(manager.isLoggedIn).toBe(false);
    expect(shell.callsOf('login')).toHaveLength(0);
    expect(manager.anonymousUserId).toBeNull();
    expect(store.containsKey(ANONYMOUS_USER_ID_KEY)).toBe(false);
    expect(manager.identityReady).toBe(false);
  });

  it('cn signs in automatically, else falls back to one anonymous id kept across runs', async () => {
    const backend = new MemoryPreferenceBackend();
    const first = await setup('cn', backend);
    first.shell.on('getCurrentAccount', null).on('login', false);
    await first.manager.restoreCurrentAccount();
    expect(first.shell.callsOf('login')).toHaveLength(1);
    const id = first.manager.effectiveUserId;
    expect(id).toMatch(GUEST_ID);
    expect(first.manager.identityReady).toBe(true);
    // The second setup opens its own store over the same backend, so the first store's writes must
    // have reached it by then.
    await first.store.flush();

    const second = await setup('cn', backend);
    second.shell.on('getCurrentAccount', null).on('login', null);
    await second.manager.restoreCurrentAccount();
    // The new manager has no id in memory, so an equal id shows that it was read back from the
    // preferences.
    expect(second.manager.effectiveUserId).toBe(id);
  });

  // These flavours log in on restore for different reasons: "cn" and names containing "global"
  // need no sign-in, while "mi" needs it but is the exception.
  it.each(['cn', 'Play_Global', 'mi'])(
    '%s: the restore marks its "login" as silent; a sign-in the player asks for does not',
    async (flavor) => {
      const { shell, manager } = await setup(flavor);
      shell.on('getCurrentAccount', null).on('login', null);
      await manager.restoreCurrentAccount();
      expect(shell.callsOf('login')).toEqual([{ silent: true }]);
      await manager.login();
      // A login the player asks for passes no arguments, which the scripted shell records as null.
      expect(shell.callsOf('login')).toEqual([{ silent: true }, null]);
    },
  );

  it('mi waits for the account that a true "login" promised', async () => {
    vi.useFakeTimers();
    const { shell, manager } = await setup('mi');
    shell.on('getCurrentAccount', null).on('login', true);
    const restoring = manager.restoreCurrentAccount();
    // Five seconds lie within the 15-second wait, so the restore is still pending when the shell
    // delivers the account.
    await vi.advanceTimersByTimeAsync(5000);
    expect(manager.isLoggedIn).toBe(false);
    // This call completes the pending wait; without it the restore would end with no account.
    expect(await shell.callApp('updateUser', { uid: 'mi-7' })).toBe(true);
    await restoring;
    expect(manager.userId).toBe('mi-7');
    expect(manager.identityReady).toBe(true);
  });

  it('mi gives up on the promised account after 15 seconds', async () => {
    vi.useFakeTimers();
    const { shell, manager } = await setup('mi');
    shell.on('getCurrentAccount', null).on('login', true);
    let done = false;
    const restoring = manager.restoreCurrentAccount().then(() => {
      done = true;
    });
    // The clock stops 1 ms short of the 15,000 ms limit, and the next step reaches it, which pins
    // the limit from both sides.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await restoring;
    expect(manager.isLoggedIn).toBe(false);
    expect(manager.identityReady).toBe(false);
    // Running out of time counts as no account, not as an error, and "mi" needs sign-in, so no
    // anonymous id is made.
    expect(manager.anonymousUserId).toBeNull();
  });

  // The account comes before the manager has begun to wait, so no pending wait exists for
  // updateUser to complete. Real timers are used: if the early account were missed, the restore
  // would sit out its full wait.
  it('an account that arrived while "login" was answered is taken at once', async () => {
    const { shell, manager } = await setup('mi');
    shell.on('getCurrentAccount', null).on('login', async () => {
      await shell.callApp('updateUser', { openId: 'early' });
      return true;
    });
    await manager.restoreCurrentAccount();
    expect(manager.userId).toBe('early');
  });

  // A missing handler takes the error path, which makes an anonymous id even for "taptap". The id
  // alone does not settle the identity there, because that flavour needs an account; for the other
  // two it does.
  it.each([
    ['cn', true],
    ['global_store', true],
    ['taptap', false],
  ])('a shell without handlers: %s ends anonymous, resolved %s', async (flavor, resolved) => {
    const { manager, store } = await setup(flavor);
    await manager.restoreCurrentAccount();
    expect(manager.anonymousUserId).toMatch(GUEST_ID);
    expect(store.getString(ANONYMOUS_USER_ID_KEY)).toBe(manager.anonymousUserId);
    expect(manager.identityReady).toBe(resolved);
    expect(manager.lastError).toBeNull();
  });

  it('a platform error keeps its message as the last error', async () => {
    const { shell, manager } = await setup('cn');
    shell.on('getCurrentAccount', () => {
      throw new ShellPlatformError('E42', 'store down');
    });
    await manager.restoreCurrentAccount();
    expect(manager.lastError).toBe('store down');
    // "cn" needs no account, so the anonymous id made after the error is enough.
    expect(manager.identityReady).toBe(true);
  });

  it('any other error reaches the caller after the identity state is settled', async () => {
    const { shell, manager, notifications } = await setup('cn');
    shell.on('getCurrentAccount', () => {
      throw new TypeError('bad bridge');
    });
    await expect(manager.restoreCurrentAccount()).rejects.toThrow('bad bridge');
    // An unexpected error makes no anonymous id, so even "cn" has nothing to be ready with.
    expect(manager.identityReady).toBe(false);
    // One notification comes at the start of the restore and one after the state is settled,
    // before the error is passed on.
    expect(notifications()).toBeGreaterThanOrEqual(2);
  });
});

describe('login and logout', () => {
  it('a login with an account persists it and resolves the identity', async () => {
    const { shell, manager, store } = await setup('vivo');
    shell.on('login', { openId: 'v1' });
    expect(await manager.login()).toBe(true);
    expect(manager.identityReady).toBe(true);
    expect(manager.busy).toBe(false);
    expect(store.getString(AUTHENTICATED_USER_ID_KEY)).toBe('v1');
  });

  // An answer of true is a success without an account yet, so login gives true while isLoggedIn
  // stays false. Errors give false, with the shell's own message if there is one, else a fixed
  // text followed by the code or the error's message.
  it.each<[string, () => ShellValue, boolean, string | null]>([
    ['a promise of an account', () => true, true, null],
    ['a refusal', () => false, false, null],
    [
      'a platform error with a message',
      () => {
        throw new ShellPlatformError('E1', '好游快爆登录正在进行中');
      },
      false,
      '好游快爆登录正在进行中',
    ],
    [
      'a platform error without a message',
      () => {
        throw new ShellPlatformError('LOGIN_BUSY');
      },
      false,
      '登录失败：LOGIN_BUSY',
    ],
    [
      'another error',
      () => {
        throw new Error('boom');
      },
      false,
      '登录失败：boom',
    ],
  ])('login answering %s', async (_name, answer, result, lastError) => {
    const { shell, manager } = await setup('hykb');
    shell.on('login', answer);
    expect(await manager.login()).toBe(result);
    expect(manager.lastError).toBe(lastError);
    expect(manager.isLoggedIn).toBe(false);
    expect(manager.busy).toBe(false);
  });

  it('a second login while one runs answers false and calls the shell once', async () => {
    const { shell, manager } = await setup('oppo');
    // The scripted login hands out its resolver here, which keeps the first login open until the
    // case releases it.
    let release: (v: ShellValue) => void = () => {};
    shell.on('login', () => new Promise<ShellValue>((r) => (release = r)));
    const first = manager.login();
    // Busy is set before login first awaits, so it can be seen without waiting.
    expect(manager.busy).toBe(true);
    expect(await manager.login()).toBe(false);
    // Logout shares the busy mark with login, so it is turned away as well and does not reach the
    // shell.
    expect(await manager.logout()).toBe(false);
    release({ uid: 'o' });
    expect(await first).toBe(true);
    expect(shell.callsOf('login')).toHaveLength(1);
    expect(shell.callsOf('logout')).toHaveLength(0);
  });

  it('logout true drops the account for an anonymous identity', async () => {
    const { shell, manager } = await setup('tencent');
    shell.on('getCurrentAccount', { openId: 't' }).on('logout', true);
    await manager.restoreCurrentAccount();
    expect(await manager.logout()).toBe(true);
    expect(manager.isLoggedIn).toBe(false);
    expect(manager.effectiveUserId).toMatch(GUEST_ID);
    // "tencent" needs sign-in, yet after a logout the anonymous identity counts as ready, unlike
    // after a restore without an account.
    expect(manager.identityReady).toBe(true);
  });

  // Anything but true leaves the account in place, since it is dropped after the shell has
  // confirmed.
  it.each<[string, () => ShellValue, string]>([
    ['false', () => false, '退出登录失败，请稍后重试'],
    [
      'a platform error',
      () => {
        throw new ShellPlatformError('NET');
      },
      '退出登录失败：NET',
    ],
    [
      'another error',
      () => {
        throw new Error('gone');
      },
      '退出登录失败：gone',
    ],
  ])('logout answering %s keeps the account', async (_name, answer, lastError) => {
    const { shell, manager } = await setup('tencent');
    shell.on('getCurrentAccount', { openId: 't' }).on('logout', answer);
    await manager.restoreCurrentAccount();
    expect(await manager.logout()).toBe(false);
    expect(manager.lastError).toBe(lastError);
    expect(manager.userId).toBe('t');
  });
});

describe('calls from the shell', () => {
  it('updateUser with a non-map clears the account and the resolution', async () => {
    const { shell, manager } = await setup('taptap');
    await shell.callApp('updateUser', { openId: 'a' });
    expect(manager.identityReady).toBe(true);
    // The answer true says that the call was handled, not that an account was accepted.
    expect(await shell.callApp('updateUser', 'nonsense')).toBe(true);
    expect(manager.isLoggedIn).toBe(false);
    expect(manager.identityReady).toBe(false);
  });

  // Both methods take the same path, and no logout is sent back to the shell.
  it.each(['ysdkKickOut', 'exit'])('%s signs out to an anonymous identity', async (method) => {
    const { shell, manager } = await setup('taptap');
    await shell.callApp('updateUser', { openId: 'a' });
    expect(await shell.callApp(method)).toBe(true);
    expect(manager.isLoggedIn).toBe(false);
    expect(manager.anonymousUserId).toMatch(GUEST_ID);
    expect(manager.identityReady).toBe(true);
  });

  it('answers null to other methods and changes nothing', async () => {
    const { shell, manager, notifications } = await setup('taptap');
    const before = notifications();
    // The arguments look like an account, which shows that the method name alone decides.
    expect(await shell.callApp('somethingElse', { openId: 'x' })).toBeNull();
    expect(manager.isLoggedIn).toBe(false);
    expect(notifications()).toBe(before);
  });
});

describe('flavor', () => {
  it('notifies only on a different value and decides requiresLogin', async () => {
    const { manager, notifications } = await setup('cn');
    const before = notifications();
    manager.flavor = 'cn';
    expect(notifications()).toBe(before);
    // "MI" differs from "cn" and notifies once; requiresLogin is worked out from the current
    // flavour, ignoring case.
    manager.flavor = 'MI';
    expect(notifications()).toBe(before + 1);
    expect(manager.requiresLogin).toBe(true);
    manager.flavor = 'CN';
    expect(manager.requiresLogin).toBe(false);
  });

  it('the shared instance is one object', () => {
    expect(SkeletonLoginManager.instance).toBe(SkeletonLoginManager.instance);
  });
});
