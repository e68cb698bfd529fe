import { readdirSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { fillPlaceholders, setUiTextResolver, uiText } from './ui-text';
import translations from './ui-translations.json';

afterEach(() => setUiTextResolver(null));

describe('uiText', () => {
  it('gives the Chinese fallback until a translation layer is wired in', () => {
    expect(uiText('game_status.progress', '完成度 13%', '13')).toBe('完成度 13%');
  });

  it('hands key, fallback and arguments to the wired resolver', () => {
    setUiTextResolver((key, _zh, args) =>
      fillPlaceholders((translations.en as Record<string, string>)[key] ?? key, args),
    );
    expect(uiText('game_status.progress', '完成度 13%', '13')).toBe('Progress 13%');
    expect(uiText('missing.key', '缺')).toBe('missing.key');
  });

  it.each([
    ['a {} b {}', ['1'], 'a 1 b {}'],
    ['{}{}', ['x', 'y', 'z'], 'xy'],
    ['none', ['x'], 'none'],
  ])('fills %j with %j', (template, args, expected) => {
    expect(fillPlaceholders(template, args)).toBe(expected);
  });
});

describe('ui-translations.json', () => {
  const sources = readdirSync(new URL('.', import.meta.url))
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
    .map((f) => readFileSync(new URL(f, import.meta.url), 'utf8'))
    .join('\n');
  const used = [...sources.matchAll(/uiText\(\s*'([^']+)',\s*(['`])([^'`]*)\2/g)].map((m) => ({
    key: m[1],
    zh: m[3],
  }));

  it('finds the keys used in code', () => {
    expect(used.length).toBeGreaterThan(10);
  });

  it.each(['zh', 'en', 'ja', 'ko'] as const)('holds every key used in code in %s', (lang) => {
    const table = translations[lang] as Record<string, string>;
    const missing = used.filter((u) => !table[u.key]?.trim()).map((u) => u.key);
    expect(missing).toEqual([]);
  });

  it('has the same keys and placeholder counts in every language', () => {
    const zh = translations.zh as Record<string, string>;
    for (const lang of ['en', 'ja', 'ko'] as const) {
      const table = translations[lang] as Record<string, string>;
      expect(Object.keys(table).sort()).toEqual(Object.keys(zh).sort());
      for (const key of Object.keys(zh)) {
        expect(table[key].split('{}').length, `${lang} ${key}`).toBe(zh[key].split('{}').length);
      }
    }
  });

  it('keeps the Chinese fallbacks of the code in zh.json', () => {
    const zh = translations.zh as Record<string, string>;
    for (const { key, zh: fallback } of used) {
      if (fallback.includes('${')) continue;
      expect(zh[key], key).toBe(fallback);
    }
  });
});
