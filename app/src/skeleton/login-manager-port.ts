import type { ComponentType } from 'react';
import type { ShellMethodCall, ShellValue } from './shell-channel.ts';

/**
 * What the start-up gate needs of the account manager: the flavour copy it
 * sets, whether an account exists, the restore, the shell-call handler and its
 * change notifications. `SkeletonLoginManager.instance` fits it as it is.
 */
export interface SkeletonLoginManagerPort {
  flavor: string;
  readonly isLoggedIn: boolean;
  restoreCurrentAccount(): Promise<void>;
  handlePlatformCall(call: ShellMethodCall): Promise<ShellValue>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface SkeletonLoginBinding {
  readonly manager: SkeletonLoginManagerPort;
  /** The sign-in page shown to flavours that need an account until one exists. */
  readonly loginPage: ComponentType;
}

let binding: SkeletonLoginBinding | null = null;

/** The entry point binds the account manager and its sign-in page here, before start-up. */
export function bindSkeletonLogin(next: SkeletonLoginBinding | null): void {
  binding = next;
}

export function skeletonLoginBinding(): SkeletonLoginBinding {
  if (!binding) throw new Error('no account manager is bound: call bindSkeletonLogin first');
  return binding;
}
