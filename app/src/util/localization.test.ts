/*
 * Tests the text helpers and the language layer with small translation files held in memory, then
 * loads a shipped file from disk. `setup` builds a layer whose store, device languages and file
 * reader are under the test's control, and records the paths it reads. A test calls `initialize`
 * before it looks up texts, because the layer's table is empty until then.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import {
  CachedPreferenceStore,
  MemoryPreferenceBackend,
  type PreferenceStore,
} from '../platform/preference-store.ts';
import {
  fillPlaceholders,
  flattenTranslations,
  GameLocalization,
  UI_LANGUAGE_PREFERENCE_KEY,
} from './localization.ts';

/**
 * There is no `ko` file although `setup` lists `ko` as supported, which gives the tests a language
 * that fails to load. `only_zh` is missing from `en` to test lookups of absent keys.
 */
const files: Record<string, unknown> = {
  'assets/translations/zh.json': { a: { b: '中文 {} 和 {}' }, only_zh: '仅中文' },
  'assets/translations/en.json': { a: { b: 'English {} and {}' } },
  'assets/translations/ja.json': { a: { b: '日本語 {}' } },
};

async function setup(options: { stored?: string; device?: string[] } = {}) {
  const store: PreferenceStore = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
  if (options.stored) await store.setString(UI_LANGUAGE_PREFERENCE_KEY, options.stored);
  const reads: string[] = [];
  const layer = new GameLocalization({
    supportedLocales: ['zh', 'en', 'ja', 'ko'],
    fallbackLocale: 'zh',
    translationsPath: 'assets/translations/',
    readText: async (path) => {
      // Noted before the check, so failed reads are listed too.
      reads.push(path);
      if (!(path in files)) throw new Error(`no asset ${path}`);
      return JSON.stringify(files[path]);
    },
    openStore: async () => store,
    deviceLanguages: () => options.device ?? [],
    log: () => {},
  });
  return { layer, store, reads };
}

describe('fillPlaceholders', () => {
  // In the last row the first argument is itself "{}". The search goes on after the placeholder
  // just filled, so 'x' goes into the second one and the result is '{}x'.
  it.each([
    ['{} + {}', ['1', '2'], '1 + 2'],
    ['{} + {}', ['1'], '1 + {}'],
    ['{}', ['1', '2'], '1'],
    ['none', ['1'], 'none'],
    ['{}{}', ['{}', 'x'], '{}x'],
  ])('%j with %j gives %j', (text, args, expected) => {
    expect(fillPlaceholders(text, args)).toBe(expected);
  });
});

describe('flattenTranslations', () => {
  it('joins nested keys and ignores non-text leaves', () => {
    // In an object literal `__proto__: {...}` sets the prototype and makes no own key, so
    // `Object.entries` never yields `d`. The number under `n` is dropped as a non-text leaf.
    const flat = flattenTranslations({ a: { b: 'x', n: 3 }, c: 'y', __proto__: { d: 'z' } });
    expect([...flat]).toEqual([
      ['a.b', 'x'],
      ['c', 'y'],
    ]);
    expect(() => flattenTranslations([])).toThrow();
  });
});

describe('GameLocalization', () => {
  it('starts in the device language, looks up with arguments and shows missing keys as keys', async () => {
    // `fr-FR` is reduced to `fr`, which is not supported, so the search moves on to `en-GB` and
    // finds `en`.
    const { layer } = await setup({ device: ['fr-FR', 'en-GB'] });
    await layer.initialize();
    expect(layer.locale).toBe('en');
    expect(layer.translate('a.b', ['x', 'y'])).toBe('English x and y');
    expect(layer.translate('only_zh')).toBe('only_zh');
  });

  it('falls back to Chinese for an unsupported device language', async () => {
    const { layer } = await setup({ device: ['de'] });
    await layer.initialize();
    expect(layer.locale).toBe('zh');
  });

  it('a stored choice wins over the device language and a switch is kept', async () => {
    const { layer, store } = await setup({ stored: 'ja', device: ['en'] });
    await layer.initialize();
    expect(layer.locale).toBe('ja');
    let heard = 0;
    // Added after `initialize`, which notifies listeners as well, so the count covers only the
    // switch.
    layer.addListener(() => heard++);
    const switching = layer.setLocale('zh');
    await switching;
    expect(heard).toBe(1);
    expect(layer.translate('a.b', ['1', '2'])).toBe('中文 1 和 2');
    expect(store.getString(UI_LANGUAGE_PREFERENCE_KEY)).toBe('zh');
  });

  it('a language whose file cannot be read at start falls back to Chinese', async () => {
    const { layer, reads } = await setup({ stored: 'ko' });
    await layer.initialize();
    expect(layer.locale).toBe('zh');
    expect(reads).toEqual(['assets/translations/ko.json', 'assets/translations/zh.json']);
    // The failed load was removed from the layer's cache, so this call reads the file again. It
    // rejects before the table or locale changes, which is why `zh` stays active.
    await expect(layer.setLocale('ko')).rejects.toThrow(/no asset/);
    expect(layer.locale).toBe('zh');
  });
});

describe('the shipped translation files', () => {
  it('can be read by the layer', async () => {
    const dir = new URL('../../public/', import.meta.url);
    const layer = new GameLocalization({
      supportedLocales: ['zh', 'en', 'ja', 'ko'],
      fallbackLocale: 'zh',
      translationsPath: 'assets/translations',
      readText: (path) => readFile(new URL(path, dir), 'utf8'),
      openStore: () => CachedPreferenceStore.open(new MemoryPreferenceBackend()),
      deviceLanguages: () => ['ko-KR'],
    });
    await layer.initialize();
    // A missing key would come back as the key itself, which contains no "x", so this also proves
    // that the text was found.
    expect(layer.translate('player_feedback.network_failure', ['x'])).toContain('x');
  });
});
