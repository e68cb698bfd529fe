import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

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
