/*
 * Checks the four translation files against the source code and against each other. The JSON is
 * loaded and flattened into key-to-text maps at import, so a missing or malformed file stops the
 * run before any test. The source is scanned as plain text with regular expressions, and the keys
 * found that way are joined with those from `gameLocalizationKeys`. Problems are collected into
 * lists and compared with an empty one, so a failure names every bad key at once.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { gameLocalizationKeys } from './game-localization.ts';
import { flattenTranslations } from './localization.ts';

const srcDir = fileURLToPath(new URL('..', import.meta.url));
const translationsDir = fileURLToPath(
  new URL('../../public/assets/translations/', import.meta.url),
);
const LANGUAGES = ['zh', 'en', 'ja', 'ko'] as const;

const files = Object.fromEntries(
  LANGUAGES.map((l) => [
    l,
    flattenTranslations(JSON.parse(readFileSync(join(translationsDir, `${l}.json`), 'utf8'))),
  ]),
) as Record<(typeof LANGUAGES)[number], Map<string, string>>;

/**
 * Walks the folders recursively and leaves out test files, so a key mentioned only in a test
 * doesn't count as used.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

// Literal keys handed to the lookup: gameText(context, 'key', ...), translate('key')
// and the toolkit's uiText('key', ...).
const KEY_USES = [
  /\bgameText\(\s*[^,()]+,\s*['"`]([^'"`$]+)['"`]/g,
  /\.translate\(\s*['"`]([^'"`$]+)['"`]/g,
  /\buiText\(\s*['"`]([^'"`$]+)['"`]/g,
];

// The toolkit's own texts carry their Chinese in code; zh.json must say the same.
function uiTextFallbacks(): { key: string; zh: string; file: string }[] {
  const found: { key: string; zh: string; file: string }[] = [];
  for (const file of sourceFiles(srcDir)) {
    const text = readFileSync(file, 'utf8');
    // Matches only calls whose key and Chinese text are both single-quoted literals.
    for (const m of text.matchAll(/\buiText\(\s*'([^']+)',\s*'([^']*)'/g)) {
      found.push({ key: m[1], zh: m[2], file: relative(srcDir, file) });
    }
  }
  return found;
}

function keysUsedInSource(): Map<string, string> {
  const used = new Map<string, string>();
  for (const file of sourceFiles(srcDir)) {
    const text = readFileSync(file, 'utf8');
    for (const pattern of KEY_USES) {
      // `matchAll` works on a copy of the pattern, so the shared global expressions carry no
      // position from one file to the next. A key used in several files keeps the last one
      // scanned.
      for (const match of text.matchAll(pattern)) used.set(match[1], relative(srcDir, file));
    }
  }
  // Built keys only fill gaps, so a key found literally keeps its file name for the failure
  // message.
  for (const key of gameLocalizationKeys()) if (!used.has(key)) used.set(key, 'built keys');
  return used;
}

// Names that are written the same way in Chinese and Japanese.
const SAME_AS_CHINESE = new Set(['ja:boss_names.sudoku']);

describe('translation files', () => {
  const used = keysUsedInSource();

  // Guards the tests below: if the patterns stopped matching, they would pass with nothing to
  // check.
  it('the scan finds the keys the code looks up', () => {
    expect(used.get('home.title')).toBe(join('util', 'game-localization.ts'));
    expect(used.has('boss_names.nonogram')).toBe(true);
    expect(used.has('castle_rules.whisper.description')).toBe(true);
    expect(used.get('castle_ui.reset_title')).toBe(join('ui', 'game-reset-confirmation.tsx'));
  });

  it('zh.json holds the Chinese that the toolkit gives in code', () => {
    const fallbacks = uiTextFallbacks();
    expect(fallbacks.length).toBeGreaterThan(5);
    // A key absent from zh.json yields undefined and so counts as differing too.
    const differing = fallbacks.filter((f) => files.zh.get(f.key) !== f.zh);
    expect(differing.map((f) => `${f.key} (${f.file})`)).toEqual([]);
  });

  it.each(LANGUAGES)('%s holds every key used in code', (language) => {
    const missing = [...used].filter(([key]) => !files[language].has(key));
    expect(missing.map(([key, where]) => `${key} (${where})`)).toEqual([]);
  });

  it.each(LANGUAGES.filter((l) => l !== 'zh'))(
    '%s has the keys of zh, written in its own language with the same placeholders',
    (language) => {
      const problems: string[] = [];
      for (const [key, zh] of files.zh) {
        const text = files[language].get(key);
        // Each key reports its first problem only. Placeholders are compared by number, not
        // position: a text with two `{}` splits into three pieces.
        if (text === undefined || text.trim() === '') problems.push(`${key}: missing`);
        else if (text === zh && !SAME_AS_CHINESE.has(`${language}:${key}`)) {
          problems.push(`${key}: copied from Chinese`);
        } else if (text.split('{}').length !== zh.split('{}').length) {
          problems.push(`${key}: placeholders differ`);
        }
      }
      // The loop above starts from zh, so keys that exist only in the other language need this
      // second pass.
      for (const key of files[language].keys())
        if (!files.zh.has(key)) problems.push(`${key}: not in zh`);
      expect(problems).toEqual([]);
    },
  );
});
