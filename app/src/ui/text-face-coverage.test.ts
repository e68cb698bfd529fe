/*
 * Checks the declared font faces against the translation files, legal pages and stylesheets read
 * from disk, with no page rendered. Two helpers turn `unicode-range` text into inclusive pairs of
 * code points, and two more gather the strings a language shows. The first suite holds the
 * Japanese texts against the stock Chinese and Korean stylesheets. The second takes the app's own
 * cut of a family into groups, builds its fallback faces from those same groups, and checks that
 * the two together cover the texts without claiming a character twice.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { appFirstScreenFacesOptions } from '../../vite-plugins/app-first-screen-faces.ts';
import {
  fallbackFaces,
  parseFaces,
  partitionCodePoints,
  unicodeRange,
} from '../../vite-plugins/first-screen-faces.ts';

/**
 * ES modules have no `require`; this one is needed for its `resolve`, which finds a stylesheet
 * inside an installed package by its specifier.
 */
const require = createRequire(import.meta.url);

/** The code point ranges of every face a fontsource stylesheet declares. */
function declaredRanges(stylesheet: string): [number, number][] {
  const css = readFileSync(require.resolve(stylesheet), 'utf8');
  // Both ends of a pair are inclusive. A lone entry has no second half, so `to` defaults to
  // `from`: "U+4e00" becomes [0x4e00, 0x4e00], while "U+41-43" becomes [0x41, 0x43].
  const ranges: [number, number][] = [];
  for (const [, list] of css.matchAll(/unicode-range:\s*([^;]+);/g)) {
    for (const part of list.split(',')) {
      const [from, to = from] = part.trim().slice(2).split('-');
      ranges.push([Number.parseInt(from, 16), Number.parseInt(to, 16)]);
    }
  }
  return ranges;
}

/**
 * Collects the string leaves of a JSON tree depth first into one shared array. Keys are not
 * collected, and numbers, booleans and null fall through both branches.
 */
function texts(tree: unknown, out: string[] = []): string[] {
  if (typeof tree === 'string') out.push(tree);
  else if (tree && typeof tree === 'object') for (const v of Object.values(tree)) texts(v, out);
  return out;
}

describe('Japanese texts and the faces every page declares', () => {
  // The Chinese and Korean faces are declared on every page; the Japanese ones only once
  // the document is Japanese. A kanji neither of the first two has (捗 of 進捗) shows as an
  // empty box wherever Japanese is drawn before that, on a device with no CJK system font.
  it('every CJK character of ja.json is in the Chinese or the Korean face', () => {
    const covered = [
      ...declaredRanges('@fontsource/noto-sans-sc/700.css'),
      ...declaredRanges('@fontsource/noto-sans-kr/700.css'),
    ];
    const ja = JSON.parse(
      readFileSync(new URL('../../public/assets/translations/ja.json', import.meta.url), 'utf8'),
    );
    const missing = new Set<string>();
    for (const text of texts(ja)) {
      // Iterating a string steps by code point, so a character outside the basic plane arrives
      // whole and `codePointAt(0)` reads its full value.
      for (const ch of text) {
        const cp = ch.codePointAt(0)!;
        // Latin, digits and general punctuation lie below U+2E80 and are not this test's concern:
        // "K" (0x4B) is skipped, 一 (0x4E00) is looked up.
        if (cp < 0x2e80) continue;
        if (!covered.some(([from, to]) => from <= cp && cp <= to)) missing.add(ch);
      }
    }
    // Comparing the list itself, not its length, makes a failure print the uncovered characters.
    expect([...missing]).toEqual([]);
  });
});

const parse = (range: string) =>
  range.split(',').map((part): [number, number] => {
    const [from, to = from] = part.trim().slice(2).split('-');
    return [Number.parseInt(from, 16), Number.parseInt(to, 16)];
  });

const translationsDir = new URL('../../public/assets/translations/', import.meta.url);
const translationFile = (locale: string) => new URL(`${locale}.json`, translationsDir);

/** Every text of a language: its translations and its legal documents. */
function shownTexts(locale: string): string[] {
  const shown = texts(JSON.parse(readFileSync(translationFile(locale), 'utf8')));
  for (const doc of ['user-agreement', 'privacy-policy']) {
    // Chinese documents carry no locale suffix: `privacy-policy.html` for zh,
    // `privacy-policy.ja.html` for ja. The HTML goes in whole, so characters of its tags count as
    // shown too.
    const name = locale === 'zh' ? `${doc}.html` : `${doc}.${locale}.html`;
    shown.push(readFileSync(new URL(`../../public/legal/${name}`, import.meta.url), 'utf8'));
  }
  return shown;
}

describe('the text faces cut by screen', () => {
  it('writes sorted code points as runs', () => {
    expect(
      [
        [[], ''],
        [[0x41], 'U+41'],
        [[0x41, 0x42, 0x43, 0x45], 'U+41-43,U+45'],
        [[0x4e00, 0x4e01, 0x9fa5], 'U+4e00-4e01,U+9fa5'],
      ].map(([points]) => unicodeRange(points as number[])),
    ).toEqual(['', 'U+41', 'U+41-43,U+45', 'U+4e00-4e01,U+9fa5']);
  });

  // Texts written by the screens themselves: sizes, ranges, a generated nickname.
  const written = ['6×6 — 10×10', 'Seed 1—100', '侦探-7K2Q', '正在准备谜题…', '«»“”‘’·•'];
  // `typedOnly` picks the sample of typed characters tried at the end, and adds the demand that
  // the fallback faces leave 鬱 out.
  const cases = [
    { family: 'Noto Sans SC', locales: ['zh', 'en', 'ko'], extra: written, typedOnly: true },
    { family: 'Noto Sans JP', locales: ['ja'], extra: written, typedOnly: false },
    { family: 'Noto Sans KR', locales: ['ko'], extra: ['한국어'], typedOnly: false },
  ];

  it.each(cases)(
    '$family: each character of the texts it draws in one group only, the full slices for the others',
    async ({ family, locales, extra, typedOnly }) => {
      const options = appFirstScreenFacesOptions().find((o) => o.family === family)!;
      const groups = await partitionCodePoints(options);
      // Remembers the group of each code point already met, so a second group holding the same one
      // fails with its U+ number.
      const grouped = new Map<number, number>();
      for (const [index, points] of groups.entries()) {
        for (const c of points) {
          expect(grouped.get(c), `U+${c.toString(16)} twice`).toBeUndefined();
          grouped.set(c, index);
        }
      }
      // Only the first stylesheet is read for what the uncut face can draw; a character outside it
      // is not counted as missing.
      const face = parseFaces(readFileSync(options.stylesheets[0], 'utf8'), '.').flatMap(
        (f) => f.ranges,
      );
      const inFace = (c: number) => face.some(([from, to]) => from <= c && c <= to);
      const draws = options.draws ?? (() => true);
      const shown = [...locales.flatMap(shownTexts), ...extra].join('');
      const missing = [...new Set(shown)].filter((ch) => {
        const c = ch.codePointAt(0)!;
        // Line breaks and other controls below 0x20 need no glyph, and characters the face lacks
        // or the family is not meant to draw are left out. What remains must be in a group.
        return c >= 0x20 && inFace(c) && draws(c) && !grouped.has(c);
      });
      expect(missing.join('')).toBe('');

      const fallback = await fallbackFaces(options, groups);
      expect(new Set(fallback.map((f) => f.weight))).toEqual(new Set(['400', '700', '900']));
      const claimed = new Set<number>();
      // One weight is expanded into single code points, ends included; the other two are checked
      // for presence only.
      for (const f of fallback.filter((f) => f.weight === '700')) {
        for (const [from, to] of parse(f.range)) for (let c = from; c <= to; c++) claimed.add(c);
      }
      // Grouped and fallback characters must stay disjoint, or two faces of one family would claim
      // the same character.
      expect([...grouped.keys()].filter((c) => claimed.has(c))).toEqual([]);
      // Typed text (a name, a date) still finds the face: a sample of what no text holds.
      const typed = typedOnly ? 'ĀŒ→①■' : family === 'Noto Sans KR' ? '뷁뙇' : '鬱魑ゑ→';
      for (const ch of typed) {
        const c = ch.codePointAt(0)!;
        // A sample character the uncut face does not hold cannot be declared by its slices, so it
        // is passed over.
        if (!inFace(c)) continue;
        expect(claimed.has(c) || grouped.has(c), `${ch} declared`).toBe(true);
      }
      if (typedOnly) expect(claimed.has('鬱'.codePointAt(0)!)).toBe(false);
    },
  );

  it('puts a screen’s characters in its own group or an earlier one', async () => {
    const options = appFirstScreenFacesOptions().find((o) => o.family === 'Noto Sans SC')!;
    const groups = await partitionCodePoints(options);
    // Groups are matched to names by position, with the leftover group last. A change in the order
    // of the partition would mislabel all that follows.
    const names = [...options.groups.map((g) => g.name), 'rest'];
    const groupOf = new Map<number, string>();
    for (const [index, points] of groups.entries())
      for (const c of points) groupOf.set(c, names[index]);
    const zh = JSON.parse(readFileSync(translationFile('zh'), 'utf8')) as Record<string, unknown>;
    const early = ['first', 'agreement', 'home', 'marks'];
    // Pairs sections of the translations with the groups their characters may come from. The
    // allowed lists grow with the screens: home may use `first` and `agreement`, but nothing from
    // `case` or later.
    const screens: [string[], string[]][] = [
      [['agreement'], ['first', 'agreement']],
      [['home'], ['first', 'agreement', 'home']],
      [['case_game'], [...early, 'case']],
      [
        ['castle_ui', 'castle_rules'],
        [...early, 'case', 'castle'],
      ],
      [
        ['boss_rush', 'tutorial'],
        [...early, 'case', 'castle', 'boss'],
      ],
    ];
    for (const [sections, allowed] of screens) {
      const text = sections.flatMap((section) => texts(zh[section])).join('');
      const outside = [...new Set(text)].filter((ch) => {
        const group = groupOf.get(ch.codePointAt(0)!);
        // A character in no group is not drawn by this cut of the family, so it is no
        // misplacement.
        return group !== undefined && !allowed.includes(group);
      });
      expect(outside.join(''), sections.join()).toBe('');
    }
    // The first screens' CJK characters stay apart from their Latin and digits.
    const first = groups[names.indexOf('first')];
    expect(first.every((c) => c < 0x2e80)).toBe(true);
    // Without this an empty first group would pass the line above, since `every` is true of an
    // empty list.
    expect(first).toContain('K'.codePointAt(0));
  });
});
