/*
 * Exercises the channel between app and shell in both directions, with a scripted shell in place
 * of the native side. App calls go through invokeMethod to the installed bridge; shell calls come
 * back through the port that the bridge received when it was attached, and end in the app's
 * handler. The last test covers which values may cross.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedShell } from './scripted-shell.ts';
import {
  ShellMissingImplementationError,
  SkeletonMethodChannel,
  skeletonMainPlatformChannel,
  toShellValue,
} from './shell-channel.ts';

describe('SkeletonMethodChannel', () => {
  it('the main channel has the empty name', () => {
    expect(skeletonMainPlatformChannel.name).toBe('');
  });

  it('sends app calls to the installed shell and returns its answer', async () => {
    const channel = new SkeletonMethodChannel('');
    // A plain null is the scripted answer itself, while the function for echo is run on each call
    // and hands its arguments back.
    const shell = new ScriptedShell().on('setUiLanguage', null).on('echo', (args) => args);
    channel.installBridge(shell);
    await channel.invokeMethod('setUiLanguage', 'ja');
    expect(await channel.invokeMethod('echo', { a: [1, true, 'x'] })).toEqual({
      a: [1, true, 'x'],
    });
    expect(shell.callsOf('setUiLanguage')).toEqual(['ja']);
  });

  it('an unhandled method is a missing-implementation error', async () => {
    const channel = new SkeletonMethodChannel('');
    channel.installBridge(new ScriptedShell());
    await expect(channel.invokeMethod('rate')).rejects.toBeInstanceOf(
      ShellMissingImplementationError,
    );
    // A channel with no bridge at all fails the same way as a bridge without the method, so
    // callers have one error to handle.
    await expect(new SkeletonMethodChannel('').invokeMethod('rate')).rejects.toMatchObject({
      name: 'ShellMissingImplementationError',
    });
  });

  it('delivers shell calls to the app handler', async () => {
    const channel = new SkeletonMethodChannel('');
    const shell = new ScriptedShell();
    channel.installBridge(shell);
    // Until the app sets a handler, a shell call is rejected as unimplemented. Once one is set,
    // its null for an unknown method is an ordinary answer, not an error.
    await expect(shell.callApp('updateUser', {})).rejects.toBeInstanceOf(
      ShellMissingImplementationError,
    );
    channel.setMethodCallHandler((call) => (call.method === 'updateUser' ? true : null));
    expect(await shell.callApp('updateUser', { openId: 'u1' })).toBe(true);
    expect(await shell.callApp('somethingElse')).toBeNull();
  });

  it('refuses shell calls from a bridge that is no longer installed', async () => {
    const channel = new SkeletonMethodChannel('');
    const stale = new ScriptedShell();
    const port: Array<(m: string) => Promise<unknown>> = [];
    // A hand-made bridge keeps its port in an array, so the test can still call it after another
    // bridge has taken over; ScriptedShell would drop its port on detach.
    channel.installBridge({
      handleAppCall: stale.handleAppCall.bind(stale),
      attach: (p) => port.push(p),
    });
    channel.setMethodCallHandler(() => true);
    expect(await port[0]('exit')).toBe(true);
    channel.installBridge(new ScriptedShell());
    // The handler is still set here, so the refusal comes from the replaced bridge alone.
    await expect(port[0]('exit')).rejects.toThrow(/no longer installed/);
  });

  it('only plain values cross the channel', async () => {
    const channel = new SkeletonMethodChannel('');
    channel.installBridge(new ScriptedShell().on('start', null));
    await expect(channel.invokeMethod('start', toShellValue({ ok: 1 }))).resolves.toBeNull();
    // toShellValue throws at once rather than returning a promise, so each call is wrapped in a
    // function. A Date is an object but no plain map.
    expect(() => toShellValue({ when: new Date(0) })).toThrow(/plain map/);
    expect(() => toShellValue({ f: () => 1 })).toThrow(/cannot cross/);
    expect(() => toShellValue([Number.NaN])).toThrow(/finite/);
    // In an object literal, __proto__: null sets the prototype instead of adding a key. Such an
    // object counts as plain, and its copy has no prototype either.
    const copy = toShellValue({ __proto__: null, list: [1] } as unknown) as Record<string, unknown>;
    expect(Object.getPrototypeOf(copy)).toBeNull();
  });
});
