import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { appFirstScreenFacesOptions } from '../../vite-plugins/app-first-screen-faces.ts';
import {
  firstScreenCodePoints,
  restFacesCss,
  unicodeRange,
} from '../../vite-plugins/first-screen-faces.ts';

const require = createRequire(import.meta.url);

/** The code point ranges of every face a fontsource stylesheet declares. */
function declaredRanges(stylesheet: string): [number, number][] {
  const css = readFileSync(require.resolve(stylesheet), 'utf8');
  const ranges: [number, number][] = [];
  for (const [, list] of css.matchAll(/unicode-range:\s*([^;]+);/g)) {
    for (const part of list.split(',')) {
      const [from, to = from] = part.trim().slice(2).split('-');
      ranges.push([Number.parseInt(from, 16), Number.parseInt(to, 16)]);
    }
  }
  return ranges;
}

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
      for (const ch of text) {
        const cp = ch.codePointAt(0)!;
        if (cp < 0x2e80) continue;
        if (!covered.some(([from, to]) => from <= cp && cp <= to)) missing.add(ch);
      }
    }
    expect([...missing]).toEqual([]);
  });
});

/** The code points a stylesheet's rules claim, by weight (slices of a weight may overlap). */
function claimedByWeight(css: string): Map<string, Set<number>> {
  const claimed = new Map<string, Set<number>>();
  for (const [, body] of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const weight = /font-weight:\s*(\d+)/.exec(body)?.[1] ?? '';
    const range = /unicode-range:\s*([^;]+);/.exec(body)?.[1] ?? '';
    const points = claimed.get(weight) ?? new Set<number>();
    for (const part of range.split(',')) {
      const [from, to = from] = part.trim().slice(2).split('-');
      for (let c = Number.parseInt(from, 16); c <= Number.parseInt(to, 16); c++) points.add(c);
    }
    claimed.set(weight, points);
  }
  return claimed;
}

describe('the two stylesheets of the Chinese face', () => {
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

  it('claim every character of the texts the face has, each in one of them only', async () => {
    const options = appFirstScreenFacesOptions();
    const cuts = new Set(await firstScreenCodePoints(options));
    const rest = claimedByWeight(await restFacesCss(options));
    const face = declaredRanges('@fontsource/noto-sans-sc/400.css');
    const shown: string[] = [];
    for (const locale of ['zh', 'en', 'ja', 'ko']) {
      const url = new URL(`../../public/assets/translations/${locale}.json`, import.meta.url);
      texts(JSON.parse(readFileSync(url, 'utf8')), shown);
      for (const doc of ['user-agreement', 'privacy-policy']) {
        const name = locale === 'zh' ? `${doc}.html` : `${doc}.${locale}.html`;
        shown.push(readFileSync(new URL(`../../public/legal/${name}`, import.meta.url), 'utf8'));
      }
    }
    // Texts written by the screens themselves: sizes, ranges, a generated nickname.
    shown.push('6×6 — 10×10', 'Seed 1—100', '侦探-7K2Q', '正在准备谜题…', '«»“”‘’·•');
    const inFace = new Set<number>();
    for (const ch of new Set(shown.join(''))) {
      const cp = ch.codePointAt(0)!;
      if (face.some(([from, to]) => from <= cp && cp <= to)) inFace.add(cp);
    }
    expect([...rest.keys()].sort()).toEqual(['400', '700', '900']);
    for (const [weight, points] of rest) {
      const missing = [...inFace].filter((c) => !cuts.has(c) && !points.has(c));
      expect(String.fromCodePoint(...missing), `weight ${weight}`).toBe('');
      expect([...cuts].filter((c) => points.has(c))).toEqual([]);
    }
  });
});
