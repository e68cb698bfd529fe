/*
 * Keeps track of who the player is, from shell answers, calls the shell makes and an id kept in
 * the preferences. A restore, a login, a logout or an updateUser call ends in the same few private
 * steps: turn the answer into an account, write its id, replace the account and mark the identity
 * as resolved. A restore may also wait for an updateUser call, which hands it the account through
 * a shared pending completion. The flavour decides whether an anonymous id will do, so it should
 * be set before the restore.
 */
import { getPreferenceStore, type PreferenceStore } from '../platform/preference-store.ts';
import { ChangeNotifier } from '../util/change-notifier.ts';
import { IdUtil } from '../util/id-util.ts';
import { skeletonAndroidFlavorRequiresLogin, skeletonShouldAutoLoginOnRestore } from './flavor.ts';
import {
  isShellMissingImplementation,
  type ShellChannel,
  type ShellMethodCall,
  ShellPlatformError,
  type ShellValue,
  skeletonMainPlatformChannel,
} from './shell-channel.ts';

export const ANONYMOUS_USER_ID_KEY = 'skeleton_anonymous_user_id_v1';
export const AUTHENTICATED_USER_ID_KEY = 'skeleton_authenticated_user_id_v1';

/** How long a restore waits for the account that a "login" answer of true promised. */
export const PENDING_LOGIN_TIMEOUT_MS = 15_000;

/**
 * The argument of the "login" that a restore sends: no player asked for it, so a
 * shell that would have to draw a sign-in form of its own (the browser stand-in)
 * answers "no account" instead. Store shells sign in their own way and ignore it.
 */
export const RESTORE_LOGIN_ARGUMENTS = Object.freeze({ silent: true });

/**
 * The order is the priority: the first key with usable text wins, so { id: 'b', open_id: ' a ' }
 * gives "a".
 */
const IDENTITY_KEYS = [
  'openId',
  'open_id',
  'userId',
  'user_id',
  'uid',
  'id',
  'unionId',
  'union_id',
];
const NAME_KEYS = ['name', 'nickname', 'displayName', 'userName', 'username'];

export type SkeletonAccount = Readonly<Record<string, ShellValue>>;

export interface SkeletonLoginManagerOptions {
  channel?: ShellChannel;
  openStore?: () => Promise<PreferenceStore>;
  pendingLoginTimeoutMs?: number;
}

/**
 * Turns a shell answer into an account, or null for scalars, lists and empty maps. That lets
 * callers treat true, false and {} alike as "no account here".
 */
function _asAccount(value: ShellValue | undefined): SkeletonAccount | null {
  if (value === null || value === undefined || typeof value !== 'object' || Array.isArray(value)) {
    return null;
  }
  const entries = Object.entries(value as Record<string, ShellValue>);
  if (entries.length === 0) return null;
  // Without a prototype, a key such as "__proto__" is stored as plain data, and names like
  // "constructor" find nothing inherited.
  const copy: Record<string, ShellValue> = Object.create(null);
  for (const [key, item] of entries) copy[key] = item;
  return Object.freeze(copy);
}

function _accountText(account: SkeletonAccount | null, keys: readonly string[]): string | null {
  if (!account) return null;
  for (const key of keys) {
    if (!Object.hasOwn(account, key)) continue;
    const value = account[key];
    // Lists and maps are no identity or name; only scalar values have a text form.
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') {
      continue;
    }
    // Text that is blank after trimming does not end the search, so { openId: '  ', uid: 42 }
    // gives "42".
    const text = String(value).trim();
    if (text !== '') return text;
  }
  return null;
}

/** The message the shell gave with a platform error, or null when it gave none. */
function platformMessage(error: ShellPlatformError): string | null {
  // With code "E42", the message "E42: store down" gives "store down". A message without this
  // prefix gives null, and login and logout then show the code.
  const prefix = `${error.code}: `;
  if (error.message.startsWith(prefix)) {
    const message = error.message.slice(prefix.length);
    return message === '' ? null : message;
  }
  return null;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A completion that can be resolved from outside, once. */
interface OneShot<T> {
  readonly promise: Promise<T>;
  complete(value: T): void;
  readonly completed: boolean;
}

function oneShot<T>(): OneShot<T> {
  let resolve: (value: T) => void = () => {};
  let completed = false;
  // The executor runs at once, so resolve is the promise's own before anyone can call complete.
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return {
    promise,
    complete(value) {
      if (completed) return;
      completed = true;
      resolve(value);
    },
    get completed() {
      return completed;
    },
  };
}

/**
 * The player's identity: the account the store shell reports, or, where none is
 * needed or available, an anonymous id made once on this device. Listeners hear
 * of every change of account, busy state and resolution.
 */
export class SkeletonLoginManager extends ChangeNotifier {
  private static shared: SkeletonLoginManager | undefined;

  static get instance(): SkeletonLoginManager {
    SkeletonLoginManager.shared ??= new SkeletonLoginManager();
    return SkeletonLoginManager.shared;
  }

  private _flavor = 'cn';
  private _account: SkeletonAccount | null = null;
  private _anonymousUserId: string | null = null;
  /**
   * Says that the last restore, login or shell call settled the identity; identityReady also asks
   * for an actual id.
   */
  private _identityResolved = false;
  /**
   * Set while a restore waits for a promised account; updateUser completes it.
   */
  private _pendingLogin: OneShot<SkeletonAccount | null> | null = null;
  private _busy = false;
  private _lastError: string | null = null;

  private readonly channel: ShellChannel;
  private readonly openStore: () => Promise<PreferenceStore>;
  private readonly pendingLoginTimeoutMs: number;

  constructor(options: SkeletonLoginManagerOptions = {}) {
    super();
    this.channel = options.channel ?? skeletonMainPlatformChannel;
    this.openStore = options.openStore ?? getPreferenceStore;
    this.pendingLoginTimeoutMs = options.pendingLoginTimeoutMs ?? PENDING_LOGIN_TIMEOUT_MS;
  }

  get flavor(): string {
    return this._flavor;
  }

  set flavor(value: string) {
    if (value === this._flavor) return;
    this._flavor = value;
    this.notifyListeners();
  }

  get busy(): boolean {
    return this._busy;
  }

  get lastError(): string | null {
    return this._lastError;
  }

  get requiresLogin(): boolean {
    return skeletonAndroidFlavorRequiresLogin(this._flavor);
  }

  get isLoggedIn(): boolean {
    return this._account !== null && Object.keys(this._account).length > 0;
  }

  get isNativeGuest(): boolean {
    // Shells may send the mark as a boolean or as text; other values, such as "yes", are not a
    // guest.
    const guest = this._account?.isGuest;
    return guest === true || guest === 'true';
  }

  get displayName(): string | null {
    return _accountText(this._account, NAME_KEYS);
  }

  get userId(): string | null {
    return _accountText(this._account, IDENTITY_KEYS);
  }

  get anonymousUserId(): string | null {
    return this._anonymousUserId;
  }

  get effectiveUserId(): string | null {
    return this.userId ?? this._anonymousUserId;
  }

  get identityReady(): boolean {
    const id = this.userId ?? this._anonymousUserId;
    // Both parts are needed: an anonymous id can exist while a flavour that needs sign-in is
    // unresolved, and an account may carry no usable id.
    return this._identityResolved && typeof id === 'string' && id !== '';
  }

  /** A copy of the shell's account, or null. */
  get account(): SkeletonAccount | null {
    return this._account;
  }

  /**
   * Asks for the current account first, then tries a login if the flavour allows it, and falls
   * back to an anonymous id where no sign-in is needed. It does not set the busy mark.
   */
  async restoreCurrentAccount(): Promise<void> {
    this._identityResolved = false;
    this.notifyListeners();
    // The error is wrapped in an object so that even a thrown null or undefined is told apart from
    // no error.
    let passOn: { error: unknown } | null = null;
    try {
      let account = _asAccount(await this.channel.invokeMethod('getCurrentAccount'));
      if (!account && skeletonShouldAutoLoginOnRestore(this._flavor, this.requiresLogin)) {
        const answer = await this.channel.invokeMethod('login', { ...RESTORE_LOGIN_ARGUMENTS });
        account = _asAccount(answer);
        // True means that the shell will deliver the account later through updateUser.
        if (!account && answer === true) account = await this.awaitPromisedAccount();
      }
      if (!account) {
        if (!this.requiresLogin) await this._ensureAnonymousIdentity();
      } else {
        // The id is written before the account is set, so a failed write leaves the previous
        // account in place.
        await this._persistAuthenticatedAccount(account);
      }
      this._setAccount(account);
    } catch (error) {
      // A missing handler or a platform error is an expected way for a shell to have no account,
      // so the player goes on anonymously. Other errors are kept and thrown at the end.
      if (isShellMissingImplementation(error) || error instanceof ShellPlatformError) {
        if (error instanceof ShellPlatformError) this._lastError = platformMessage(error);
        try {
          await this._ensureAnonymousIdentity();
          this._setAccount(null);
        } catch (inner) {
          passOn = { error: inner };
        }
      } else {
        passOn = { error };
      }
    }
    // For "taptap" an anonymous id made after an error does not count, for "cn" it does. This runs
    // after failures too, so listeners see a settled state before the caller gets the error.
    this._identityResolved =
      this.isLoggedIn || (!this.requiresLogin && this._anonymousUserId !== null);
    this.notifyListeners();
    if (passOn) throw passOn.error;
  }

  private async awaitPromisedAccount(): Promise<SkeletonAccount | null> {
    // updateUser may have come while "login" was still being answered, before there was a pending
    // completion; waiting now would run to the timeout.
    if (this.isLoggedIn) return this._account;
    const pending = oneShot<SkeletonAccount | null>();
    this._pendingLogin = pending;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), this.pendingLoginTimeoutMs);
    });
    try {
      return await Promise.race([pending.promise, timeout]);
    } finally {
      // Stops the timer when the account wins the race.
      clearTimeout(timer);
      // A later restore may have put its own completion here, which must not be cleared.
      if (this._pendingLogin === pending) this._pendingLogin = null;
    }
  }

  async login(): Promise<boolean> {
    // Login and logout share this mark, and no await lies between the test and the set, so two
    // calls cannot both pass.
    if (this._busy) return false;
    this._busy = true;
    this._lastError = null;
    this.notifyListeners();
    try {
      const answer = await this.channel.invokeMethod('login');
      const account = _asAccount(answer);
      if (account) {
        await this._persistAuthenticatedAccount(account);
        this._setAccount(account);
        this._identityResolved = true;
        this.notifyListeners();
        return true;
      }
      // A promised account gives true without waiting; it arrives through updateUser, and until
      // then isLoggedIn is unchanged.
      return answer === true;
    } catch (error) {
      if (error instanceof ShellPlatformError) {
        this._lastError = platformMessage(error) ?? `登录失败：${error.code}`;
      } else {
        this._lastError = `登录失败：${errorText(error)}`;
      }
      return false;
    } finally {
      // Runs after the return value is set on every path, so a failed call does not block the next
      // one.
      this._busy = false;
      this.notifyListeners();
    }
  }

  async logout(): Promise<boolean> {
    if (this._busy) return false;
    this._busy = true;
    this._lastError = null;
    this.notifyListeners();
    try {
      const answer = await this.channel.invokeMethod('logout');
      // Anything other than true is a refusal, and the account stays.
      if (answer === true) {
        this._setAccount(null);
        await this._ensureAnonymousIdentity();
        this._identityResolved = true;
        this.notifyListeners();
        return true;
      }
      this._lastError = '退出登录失败，请稍后重试';
      return false;
    } catch (error) {
      if (error instanceof ShellPlatformError) {
        this._lastError = platformMessage(error) ?? `退出登录失败：${error.code}`;
      } else {
        this._lastError = `退出登录失败：${errorText(error)}`;
      }
      return false;
    } finally {
      this._busy = false;
      this.notifyListeners();
    }
  }

  /** The app's handler of calls from the shell on the main channel. */
  handlePlatformCall = async (call: ShellMethodCall): Promise<ShellValue> => {
    switch (call.method) {
      case 'updateUser': {
        const account = _asAccount(call.arguments);
        if (account) await this._persistAuthenticatedAccount(account);
        this._setAccount(account);
        // A payload that is no account signs the player out and leaves the identity unresolved; no
        // anonymous id is made here.
        this._identityResolved = account !== null;
        const pending = this._pendingLogin;
        // The account is already stored and set, so the waiting restore resumes with the same one.
        if (account && pending && !pending.completed) pending.complete(account);
        this.notifyListeners();
        return true;
      }
      case 'ysdkKickOut':
      case 'exit':
        this._setAccount(null);
        // The anonymous identity counts as resolved here even for flavours that need sign-in.
        await this._ensureAnonymousIdentity();
        this._identityResolved = true;
        this.notifyListeners();
        return true;
      default:
        return null;
    }
  };

  private _setAccount(account: SkeletonAccount | null): void {
    const wasLoggedIn = this.isLoggedIn;
    this._account = account;
    // Replacing one account with another also notifies, as the id or name may differ; going from
    // none to none is silent.
    if (wasLoggedIn !== this.isLoggedIn || this.isLoggedIn) this.notifyListeners();
  }

  private async _ensureAnonymousIdentity(): Promise<void> {
    const store = await this.openStore();
    // The id in memory comes first, then the stored one, and a new one is made last, so the player
    // keeps one anonymous id across runs.
    let id = this._anonymousUserId;
    if (!id) {
      try {
        const stored = store.getString(ANONYMOUS_USER_ID_KEY);
        if (stored) id = stored;
      } catch {
        // A value of another kind under the key is no identity; a new one replaces it.
      }
    }
    id ??= `guest_${IdUtil.newId(24)}`;
    this._anonymousUserId = id;
    await store.setString(ANONYMOUS_USER_ID_KEY, id);
  }

  private async _persistAuthenticatedAccount(account: SkeletonAccount): Promise<void> {
    const id = _accountText(account, IDENTITY_KEYS);
    // An account without a usable id can still be signed in, but nothing is written for it.
    if (id === null) return;
    const store = await this.openStore();
    await store.setString(AUTHENTICATED_USER_ID_KEY, id);
  }
}
