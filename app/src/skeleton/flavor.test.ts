/*
 * Checks how a flavour name decides agreement, sign-in and automatic login, and how the lookup of
 * that name ends in "cn" when the shell gives nothing usable. The rules run as one table over
 * plain functions. The lookup runs against a scripted shell behind a fresh channel for each case,
 * so no answer carries over.
 */
import { describe, expect, it } from 'vitest';
import {
  getSkeletonFlavorFromPlatform,
  skeletonAndroidFlavorRequiresAgreement,
  skeletonAndroidFlavorRequiresLogin,
  skeletonShouldAutoLoginOnRestore,
} from './flavor.ts';
import { ScriptedShell } from './scripted-shell.ts';
import { ShellPlatformError, SkeletonMethodChannel } from './shell-channel.ts';

describe('flavour rules', () => {
  // Names are matched without regard to case, and "global" counts anywhere in them, as in
  // "GLOBAL_play". An unknown name such as "some-new-store" gets the strict rules.
  it.each([
    // flavour, agreement, sign-in, automatic login on restore
    ['global', false, false, true],
    ['googleGlobal', false, false, true],
    ['GLOBAL_play', false, false, true],
    ['cn', true, false, true],
    ['CN', true, false, true],
    ['mi', true, true, true],
    ['MI', true, true, true],
    ['taptap', true, true, false],
    ['honor', true, true, false],
    ['hykb', true, true, false],
    ['tencent', true, true, false],
    ['oppo', true, true, false],
    ['vivo', true, true, false],
    ['some-new-store', true, true, false],
    ['', true, true, false],
  ])('%j: agreement %s, sign-in %s, auto login %s', (flavor, agreement, login, autoLogin) => {
    expect(skeletonAndroidFlavorRequiresAgreement(flavor)).toBe(agreement);
    const requiresLogin = skeletonAndroidFlavorRequiresLogin(flavor);
    expect(requiresLogin).toBe(login);
    // The sign-in result is passed on, as the login manager does: "mi" needs sign-in yet logs in
    // by itself, "taptap" does not.
    expect(skeletonShouldAutoLoginOnRestore(flavor, requiresLogin)).toBe(autoLogin);
  });
});

describe('getSkeletonFlavorFromPlatform', () => {
  // A null bridge stands for a run without a shell.
  function channelWith(shell: ScriptedShell | null): SkeletonMethodChannel {
    const channel = new SkeletonMethodChannel('');
    channel.installBridge(shell);
    return channel;
  }

  it.each([
    ['the shell answers', new ScriptedShell().on('flavor', 'taptap'), 'taptap'],
    ['no handler for "flavor"', new ScriptedShell(), 'cn'],
    ['no shell at all', null, 'cn'],
    ['an absent answer', new ScriptedShell().on('flavor', null), 'cn'],
    ['an empty answer', new ScriptedShell().on('flavor', '  '), 'cn'],
    ['a non-text answer', new ScriptedShell().on('flavor', 7), 'cn'],
    [
      'a platform error',
      new ScriptedShell().on('flavor', () => {
        throw new ShellPlatformError('BROKEN');
      }),
      'cn',
    ],
  ])('%s gives %j', async (_label, shell, expected) => {
    expect(await getSkeletonFlavorFromPlatform(channelWith(shell))).toBe(expected);
  });
});
