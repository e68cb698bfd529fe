// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canvasFont, fontFamilyCssFor } from './mini-game-theme.ts';

// Small samples let the tests spell out every expected request. Korean has no entry, which gives
// the case where nothing is asked for.
vi.mock('./screen-face-samples.ts', () => ({
  SCREEN_FACE_SAMPLES: {
    'Noto Sans SC': { zh: { case: '案「', castle: '城' }, en: { case: 'x' } },
    'Noto Sans JP': { ja: { case: 'あ' } },
  },
}));

// The language sits on the shared document, so it is cleared to keep one test from steering the
// next.
afterEach(() => {
  document.documentElement.lang = '';
});

describe('font family by language', () => {
  it.each([
    ['ja', '"Noto Sans JP"'],
    ['ja-JP', '"Noto Sans JP"'],
    ['zh-CN', '"Noto Sans SC"'],
    ['en', '"Noto Sans SC"'],
    ['ko', '"Noto Sans SC"'],
    ['', '"Noto Sans SC"'],
  ])('%j starts with %s', (language, first) => {
    const families = fontFamilyCssFor(language).split(', ');
    expect(families[0]).toBe(first);
    // Every list keeps the other scripts' faces as fallbacks and ends generic.
    expect(families).toContain('"Noto Sans SC"');
    expect(families).toContain('"Noto Sans KR"');
    expect(families.at(-1)).toBe('sans-serif');
    // No family may be listed twice, for example a face moved to the front for Japanese and also
    // left among the fallbacks.
    expect(new Set(families).size).toBe(families.length);
  });

  it('canvas text follows the language of the document', () => {
    document.documentElement.lang = 'ja';
    expect(canvasFont(20, 900)).toBe(`900 20px ${fontFamilyCssFor('ja')}`);
    document.documentElement.lang = 'zh-CN';
    // Without a weight argument the font string uses 400.
    expect(canvasFont(20)).toBe(`400 20px ${fontFamilyCssFor('zh-CN')}`);
  });
});

describe('a play screen’s faces', () => {
  // Gives each test a fresh copy of `fonts.ts`, whose pending loads live in module variables, and
  // a fake font set that records each request before handing it to `load`.
  async function withFontSet(load: (font: string, text: string) => Promise<unknown>) {
    vi.resetModules();
    const calls: [string, string][] = [];
    const fonts = {
      load: (font: string, text: string) => {
        calls.push([font, text]);
        return load(font, text);
      },
      addEventListener: () => {},
    };
    // `configurable` lets the next call define the property again.
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
    return { calls, ...(await import('./fonts.ts')) };
  }

  it.each([
    [
      'zh-CN',
      'case',
      [
        ['400 16px "Noto Sans SC"', '案「'],
        ['900 16px "Noto Sans SC"', '案「'],
      ],
    ],
    [
      'zh-CN',
      'castle',
      [
        ['400 16px "Noto Sans SC"', '城'],
        ['700 16px "Noto Sans SC"', '城'],
        ['900 16px "Noto Sans SC"', '城'],
      ],
    ],
    [
      'ja',
      'case',
      [
        ['400 16px "Noto Sans JP"', 'あ'],
        ['900 16px "Noto Sans JP"', 'あ'],
      ],
    ],
    ['ko', 'case', []],
  ] as const)(
    '%s %s: the sample of the page’s language in each weight, once',
    async (lang, screen, asked) => {
      document.documentElement.lang = lang;
      const { calls, loadScreenFaces, loadAllTextFaces } = await withFontSet(async () => []);
      // Signals that every text face is wanted; `loadScreenFaces` holds its requests until then,
      // so without this call the awaits below would not finish.
      void loadAllTextFaces();
      await loadScreenFaces(screen);
      // The repeated call must add nothing: `calls` is compared as a whole list.
      await loadScreenFaces(screen);
      expect(calls).toEqual(asked);
    },
  );

  it('waits until the loads behind the first screen want every text face', async () => {
    document.documentElement.lang = 'zh-CN';
    const { calls, loadScreenFaces, loadAllTextFaces } = await withFontSet(async () => []);
    const loading = loadScreenFaces('castle');
    // The pause gives the dynamic imports time to finish, so an empty list points to deliberate
    // waiting rather than to modules still loading.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(calls).toEqual([]);
    void loadAllTextFaces();
    await loading;
    expect(calls.map(([font]) => font)).toEqual([
      '400 16px "Noto Sans SC"',
      '700 16px "Noto Sans SC"',
      '900 16px "Noto Sans SC"',
    ]);
  });

  it('asks again after a load that failed, and never rejects', async () => {
    document.documentElement.lang = 'en';
    // Read at each request, so one fake font set can fail first and succeed later.
    let fail = true;
    const { calls, loadScreenFaces, loadAllTextFaces } = await withFontSet(async () => {
      if (fail) throw new Error('offline');
      return [];
    });
    void loadAllTextFaces();
    await expect(loadScreenFaces('case')).resolves.toBeUndefined();
    fail = false;
    await loadScreenFaces('case');
    await loadScreenFaces('case');
    // Three calls make four requests: two weights that fail, the same two asked for again, and
    // none for the third call, which follows a success.
    expect(calls.map(([font]) => font)).toEqual([
      '400 16px "Noto Sans SC"',
      '900 16px "Noto Sans SC"',
      '400 16px "Noto Sans SC"',
      '900 16px "Noto Sans SC"',
    ]);
  });
});

describe('the icon font asked for ahead of the first screen', () => {
  it('is asked for once, in its own family, by an icon’s glyph; a failed load is asked for again', async () => {
    vi.resetModules();
    const calls: [string, string][] = [];
    let fail = true;
    const fonts = {
      load: async (font: string, text: string) => {
        calls.push([font, text]);
        if (fail) throw new Error('offline');
        return [];
      },
      addEventListener: () => {},
    };
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
    const { loadIconFont } = await import('./fonts.ts');
    const { ICON_FONT_FAMILY, iconGlyph } = await import('./icons.ts');
    // The failure is logged and swallowed, so the promise still resolves; it also clears the
    // stored promise, which is what allows the next attempt.
    await expect(loadIconFont()).resolves.toBeUndefined();
    fail = false;
    // Both calls start before the load settles and must share one request.
    await Promise.all([loadIconFont(), loadIconFont()]);
    await loadIconFont();
    const asked: [string, string] = [`24px "${ICON_FONT_FAMILY}"`, iconGlyph('check')];
    // Four calls leave two requests: the failed one and a single retry that serves the other
    // three.
    expect(calls).toEqual([asked, asked]);
  });
});
