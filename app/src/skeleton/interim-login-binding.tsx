/*
 * Provides a login binding that works without any account source: a manager that reports nobody
 * signed in, and a page showing just the localized app title. The flavour is the one value that
 * changes, and listeners are told when it does.
 */
import { ChangeNotifier } from '../util/change-notifier.ts';
import { localizedAppTitle } from '../util/game-localization.ts';
import { useGameLocalization } from '../util/localization-scope.tsx';
import type { SkeletonLoginBinding, SkeletonLoginManagerPort } from './login-manager-port.ts';
import type { ShellValue } from './shell-channel.ts';

/**
 * Holds the gate's account needs until the account manager and its sign-in page
 * are bound: it keeps the flavour, never has an account and answers no shell
 * call.
 */
class InterimLoginManager extends ChangeNotifier implements SkeletonLoginManagerPort {
  private current = 'cn';
  readonly isLoggedIn = false;

  get flavor(): string {
    return this.current;
  }

  set flavor(value: string) {
    // Setting the same value again is silent, so a listener that writes the flavour back cannot
    // start an endless round of notifications.
    if (value === this.current) return;
    this.current = value;
    this.notifyListeners();
  }

  async restoreCurrentAccount(): Promise<void> {}

  async handlePlatformCall(): Promise<ShellValue> {
    return null;
  }
}

function InterimLoginPage() {
  const l10n = useGameLocalization();
  return (
    <div
      data-testid="skeleton-login-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'var(--k-paper)',
        fontSize: 32,
        fontWeight: 900,
      }}
    >
      {localizedAppTitle(l10n)}
    </div>
  );
}

export function interimSkeletonLoginBinding(): SkeletonLoginBinding {
  // Each call makes a new manager, so listeners and flavour are not shared between two bindings.
  return { manager: new InterimLoginManager(), loginPage: InterimLoginPage };
}
