/*
 * Checks the rules-page texts in three ways: the caption table against fixed marks, the key lookup
 * through a layer that echoes the key it was asked for, and the four real translation files
 * against the built-in Chinese. The JSON files are read and flattened at module load, so a missing
 * or malformed one fails the suite before a test runs. The page texts for the language checks are
 * also gathered up front, while the describe block is set up. The tests share these maps without
 * changing them, so their order does not matter.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  type BossPuzzleDefinition,
  BossPuzzleRegistry,
  BossPuzzleUiCatalog,
} from '@karsel/boss-puzzles';
import { describe, expect, it } from 'vitest';
import { bossTypeSlugs } from '../../util/game-localization.ts';
import { flattenTranslations } from '../../util/localization.ts';
import {
  captionText,
  diagramCaptions,
  diagramLanguageCode,
  LOLLIPOP_RULE_PAGES,
  lollipopPageTexts,
  TRANSLATED_RULE_TYPES,
  TUTORIAL_DIAGRAM_CAPTIONS,
  tutorialPageTexts,
  tutorialText,
} from './boss-rule-texts.ts';

/**
 * A language added here needs a JSON file of that name and joins the presence checks at once, but
 * the script checks for en, ja and ko are written out by hand.
 */
const LANGUAGES = ['zh', 'en', 'ja', 'ko'] as const;
const files = Object.fromEntries(
  LANGUAGES.map((l) => [
    l,
    flattenTranslations(
      JSON.parse(
        readFileSync(
          fileURLToPath(new URL(`../../../public/assets/translations/${l}.json`, import.meta.url)),
          'utf8',
        ),
      ),
    ),
  ]),
) as Record<(typeof LANGUAGES)[number], Map<string, string>>;

/** A layer that answers every key with its language and the key. */
const tagging = (language: string) => ({
  translate: (key: string) => `${language}:${key}`,
});
const layerOf = (language: (typeof LANGUAGES)[number]) => ({
  // A key the file lacks comes back unchanged; if it got as far as the shown text, the search for
  // a leading "tutorial." further down would report it.
  translate: (key: string) => files[language].get(key) ?? key,
});

/**
 * The double cast hides the absent fields, so this stub suits only code that reads nothing but
 * label and rules.
 */
const puzzleLabelled = (label: string) => ({ label, rules: '' }) as unknown as BossPuzzleDefinition;

describe('diagram captions', () => {
  it('holds 44 captions with the exact marks the diagrams draw', () => {
    expect(TUTORIAL_DIAGRAM_CAPTIONS).toHaveLength(44);
    // The lookup table is keyed by the Chinese text, so a repeated caption would overwrite the
    // earlier entry and make its index unreachable.
    expect(new Set(TUTORIAL_DIAGRAM_CAPTIONS).size).toBe(44);
    // Position and text are pinned together because the position is the translation key: moving a
    // caption would give it another caption's translations.
    expect(TUTORIAL_DIAGRAM_CAPTIONS[34]).toBe('■ 是黑格\u3000× 是确定留白');
    expect(TUTORIAL_DIAGRAM_CAPTIONS[5]).toBe('4 黑 \u00b7 2 白');
    expect(TUTORIAL_DIAGRAM_CAPTIONS[40]).toBe('× L + 旋转 L');
    expect(TUTORIAL_DIAGRAM_CAPTIONS[42]).toBe('\u2715 成环');
    expect(TUTORIAL_DIAGRAM_CAPTIONS[43]).toBe('\u2713 无环');
  });

  it('without a layer maps every caption to itself; with one to "tutorial_diagram." + i', () => {
    const plain = diagramCaptions(null);
    for (const c of TUTORIAL_DIAGRAM_CAPTIONS) expect(plain.get(c)).toBe(c);
    const tagged = diagramCaptions(tagging('en'));
    TUTORIAL_DIAGRAM_CAPTIONS.forEach((c, i) => {
      expect(tagged.get(c)).toBe(`en:tutorial_diagram.${i}`);
    });
  });

  it('shows a caption missing from the table as written', () => {
    const table = diagramCaptions(tagging('en'));
    expect(captionText(table, '正确')).toBe('en:tutorial_diagram.0');
    expect(captionText(table, '✓ L + T')).toBe('✓ L + T');
  });

  it('zh.json says what the code says, and every language has each caption', () => {
    TUTORIAL_DIAGRAM_CAPTIONS.forEach((c, i) => {
      expect(files.zh.get(`tutorial_diagram.${i}`)).toBe(c);
      for (const l of LANGUAGES) expect(files[l].has(`tutorial_diagram.${i}`)).toBe(true);
    });
  });
});

describe('rules page texts', () => {
  it('looks up every type but Lollipops, which reads keys of its own', () => {
    expect(TRANSLATED_RULE_TYPES.size).toBe(40);
    expect(TRANSLATED_RULE_TYPES.has(0)).toBe(false);
    expect(tutorialText(tagging('en'), 1, 0, 'title', '数字是可见白格数')).toBe(
      'en:tutorial.boss_kurodoko.0.title',
    );
    expect(tutorialText(tagging('en'), 4, 0, 'title', '每一步都必须吃子')).toBe(
      'en:tutorial.boss_chess_ranger.0.title',
    );
    expect(tutorialText(tagging('ko'), 40, 1, 'detail', '中文')).toBe(
      'ko:tutorial.boss_nonogram.1.detail',
    );
    expect(tutorialText(tagging('ko'), 0, 1, 'detail', '中文')).toBe('中文');
  });

  // The expected index is 42 - 41 = 1, 133 - 123 = 10, -40 + 41 = 1 and -32 + 41 = 9; a bare %
  // would leave the last two negative.
  it.each([
    [42, 'kurodoko'],
    [41 * 3 + 10, 'lits'],
    [-40, 'kurodoko'],
    [-32, 'slant'],
  ])('takes type index %i modulo 41 (%s)', (typeIndex, slug) => {
    expect(tutorialText(tagging('en'), typeIndex, 2, 'caption', 'x')).toBe(
      `en:tutorial.boss_${slug}.2.caption`,
    );
  });

  it('gives a negative index that lands on Lollipops its Chinese text', () => {
    // -41 wraps to 0, which the set of looked-up types lacks, so the built-in text returns before
    // any lookup; -1 wraps to 40, the last type.
    expect(tutorialText(tagging('en'), -41, 0, 'title', '圆与杆一一成对')).toBe('圆与杆一一成对');
    expect(tutorialText(tagging('en'), -1, 0, 'title', 'x')).toBe(
      'en:tutorial.boss_nonogram.0.title',
    );
  });

  it('shows the built-in texts when no layer is present', () => {
    const page = { title: 'T', body: 'B', caption: 'C' };
    expect(tutorialPageTexts(null, 1, 0, page)).toEqual({ title: 'T', detail: 'B', caption: 'C' });
    expect(lollipopPageTexts(null, 1)).toEqual({
      title: '不同棒棒糖不接触',
      detail: LOLLIPOP_RULE_PAGES[1].detail,
      diagram: '红色处属于两根棒棒糖，不得接触',
    });
  });

  it('every key the dialog forms is in all four files, zh matching the built-in text', () => {
    const checked: string[] = [];
    const expectKey = (key: string, builtIn: string) => {
      expect(files.zh.get(key), key).toBe(builtIn);
      for (const l of LANGUAGES) expect(files[l].has(key), `${l} ${key}`).toBe(true);
      checked.push(key);
    };
    for (const t of TRANSLATED_RULE_TYPES) {
      const puzzle = BossPuzzleRegistry.byTypeIndex(t, 3);
      BossPuzzleUiCatalog.tutorialPages(puzzle).forEach((page, i) => {
        const key = `tutorial.boss_${bossTypeSlugs[t]}.${i}`;
        expectKey(`${key}.title`, page.title);
        expectKey(`${key}.detail`, page.body);
        expectKey(`${key}.caption`, page.caption);
      });
    }
    LOLLIPOP_RULE_PAGES.forEach((page, i) => {
      expectKey(`tutorial.boss_lollipops.${i}.title`, page.title);
      expectKey(`tutorial.boss_lollipops.${i}.detail`, page.detail);
      expectKey(`tutorial.boss_lollipops.${i}.diagram`, page.diagram);
    });
    // 115 pages with three fields and four Lollipops pages with three make 357 keys. The fixed
    // total catches a page that vanishes from the catalog, which the loops above would pass over
    // in silence.
    expect(checked).toHaveLength(115 * 3 + 12);
  });

  // Every page of every type, as a player of each language reads it through the lookup.
  const pageTexts = [...TRANSLATED_RULE_TYPES].flatMap((t) =>
    BossPuzzleUiCatalog.tutorialPages(BossPuzzleRegistry.byTypeIndex(t, 3)).flatMap((page, i) =>
      (['title', 'detail', 'caption'] as const).map((field) => {
        const zh = { title: page.title, detail: page.body, caption: page.caption }[field];
        const shown = (l: (typeof LANGUAGES)[number]) => tutorialText(layerOf(l), t, i, field, zh);
        return { where: `${bossTypeSlugs[t]}.${i}.${field}`, zh, shown };
      }),
    ),
  );
  const HAN = /\p{Script=Han}/u;
  const KANA = /[\p{Script=Hiragana}\p{Script=Katakana}]/u;
  const HANGUL = /\p{Script=Hangul}/u;

  it('reads every page of every type in en, ja and ko, with nothing left to fill', () => {
    const problems: string[] = [];
    for (const { where, zh, shown } of pageTexts) {
      const en = shown('en');
      const ja = shown('ja');
      const ko = shown('ko');
      // A Korean text in Latin letters alone would pass this test, so the presence of Hangul is
      // required separately.
      if (HAN.test(en) || KANA.test(en) || HANGUL.test(en)) problems.push(`en ${where}: ${en}`);
      if (HAN.test(ko) || KANA.test(ko)) problems.push(`ko ${where}: ${ko}`);
      if (!HANGUL.test(ko)) problems.push(`ko ${where} is not Korean: ${ko}`);
      // Han characters are normal in Japanese, so script cannot reveal a gap here; a text
      // identical to the Chinese counts as untranslated instead.
      if (ja === zh || HANGUL.test(ja)) problems.push(`ja ${where}: ${ja}`);
      for (const [l, text] of [
        ['en', en],
        ['ja', ja],
        ['ko', ko],
      ])
        if (/\{[^}]*\}|^tutorial\./.test(text) || text.trim() === '')
          problems.push(`${l} ${where} unfilled: ${text}`);
    }
    // Problems are collected first, so one run lists every faulty text instead of stopping at the
    // first.
    expect(problems).toEqual([]);
  });

  it('reads the Chinese pages as the code gives them', () => {
    const differing = pageTexts.filter(({ zh, shown }) => shown('zh') !== zh);
    expect(differing.map((p) => p.where)).toEqual([]);
  });

  it('reads a real translation through the lookup', () => {
    const pages = BossPuzzleUiCatalog.tutorialPages(puzzleLabelled('Kurodoko'));
    // The stub's label selects the built-in pages and index 1 selects the keys, so both must mean
    // the same type.
    expect(tutorialPageTexts(layerOf('en'), 1, 1, pages[1]).title).toBe(
      'Black cells may not touch by a side',
    );
    expect(lollipopPageTexts(layerOf('ja'), 0).diagram).toBe('向きが合い、つながる');
  });
});

describe('diagram language code', () => {
  // A region is cut at the hyphen, and iw, the old code for Hebrew, becomes he.
  it.each([
    [null, 'zh'],
    [undefined, 'zh'],
    ['en', 'en'],
    ['ja-JP', 'ja'],
    ['ko', 'ko'],
    ['iw', 'he'],
  ])('%s gives %s', (locale, code) => {
    expect(diagramLanguageCode(locale)).toBe(code);
  });
});
