/*
 * Runs the language sync over a real channel with a scripted shell behind it, so the tests see the
 * calls that reach the shell. Sending does not wait for an answer, so each test settles before it
 * looks at calls or log lines.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../util/change-notifier.ts';
import { ScriptedShell } from './scripted-shell.ts';
import { ShellPlatformError, SkeletonMethodChannel } from './shell-channel.ts';
import { SkeletonUiLanguageSync } from './ui-language-sync.ts';

/**
 * Notifies even when the locale is unchanged, which leaves the filtering of repeats to the sync.
 */
class FakeLayer extends ChangeNotifier {
  locale = 'zh';
  set(locale: string) {
    this.locale = locale;
    this.notifyListeners();
  }
}

/**
 * A zero timeout runs after the pending promise callbacks, including the sync's error handling.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SkeletonUiLanguageSync', () => {
  it('sends the language at start and once per change', async () => {
    const channel = new SkeletonMethodChannel('');
    const shell = new ScriptedShell().on('setUiLanguage', null);
    channel.installBridge(shell);
    const layer = new FakeLayer();
    const stop = new SkeletonUiLanguageSync(channel).follow(layer);
    layer.set('zh');
    layer.set('ja');
    layer.set('ja');
    layer.set('en');
    stop();
    layer.set('ko');
    await settle();
    expect(shell.callsOf('setUiLanguage')).toEqual(['zh', 'ja', 'en']);
  });

  it('a shell without the method is ignored silently; a platform error is logged', async () => {
    const lines: string[] = [];
    const channel = new SkeletonMethodChannel('');
    const shell = new ScriptedShell();
    channel.installBridge(shell);
    const sync = new SkeletonUiLanguageSync(channel, (m) => lines.push(m));
    sync.sync('en');
    await settle();
    expect(lines).toEqual([]);
    shell.on('setUiLanguage', () => {
      throw new ShellPlatformError('E', 'broken');
    });
    // Needs a language other than 'en': the last language is recorded before the shell answers, so
    // repeating it after the failed call would send nothing.
    sync.sync('ko');
    await settle();
    expect(lines).toEqual(['Could not synchronize native language: E: broken']);
  });
});
