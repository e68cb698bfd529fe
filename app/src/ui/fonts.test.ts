// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { canvasFont, fontFamilyCssFor } from './mini-game-theme.ts';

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
    expect(new Set(families).size).toBe(families.length);
  });

  it('canvas text follows the language of the document', () => {
    document.documentElement.lang = 'ja';
    expect(canvasFont(20, 900)).toBe(`900 20px ${fontFamilyCssFor('ja')}`);
    document.documentElement.lang = 'zh-CN';
    expect(canvasFont(20)).toBe(`400 20px ${fontFamilyCssFor('zh-CN')}`);
  });
});
