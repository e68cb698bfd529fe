import { describe, expect, it } from 'vitest';
import { rangesOf, textByFamily } from './castle-rules-dialog.tsx';

const face = (family: string, weight: string, unicodeRange: string) => ({
  family,
  weight,
  unicodeRange,
});

// A Japanese page's stack: the Japanese face draws kana and kanji, the Chinese one what
// the Japanese cut leaves out (box drawing), the Korean one Hangul only.
const FACES = [
  face('"Noto Sans JP"', '400', 'U+3040-309F, U+4E00-9FFF'),
  face('"Noto Sans SC"', '400', 'U+0-7F, U+2500-257F, U+4E00-9FFF'),
  face('Noto Sans KR', '400', 'U+AC00-D7A3'),
  face('"Noto Sans JP"', '900', 'U+30A?-30FF'),
];
const STACK = ['Noto Sans JP', 'NotoSansJP', 'Hiragino Sans', 'Noto Sans SC', 'Noto Sans KR'];

describe('rules faces', () => {
  it.each([
    ['U+4E00-9FFF', [[0x4e00, 0x9fff]]],
    ['U+25CF', [[0x25cf, 0x25cf]]],
    [
      'U+30??, U+0-7F',
      [
        [0x3000, 0x30ff],
        [0, 0x7f],
      ],
    ],
    ['', []],
  ])('reads the ranges of %j', (range, ranges) => {
    expect(rangesOf(range)).toEqual(ranges);
  });

  it.each([
    // Kanji and kana from the first family that has them, never a later one's cut too.
    ['あ漢', { '400 Noto Sans JP': 'あ漢' }],
    // What the first lacks goes to the next family declared for it.
    ['あ┄A가', { '400 Noto Sans JP': 'あ', '400 Noto Sans SC': '┄A', '400 Noto Sans KR': '가' }],
    // A weight draws from its own faces; a wildcard stands for every digit.
    ['ア', { '900 Noto Sans JP': 'ア' }],
    // A character no face is declared for is left to the system.
    ['😀', {}],
  ])('assigns %j', (text, byFamily) => {
    expect(Object.fromEntries(textByFamily(FACES, STACK, text))).toEqual(byFamily);
  });

  it('finds a character in a range that an earlier, wider one already covers', () => {
    const faces = [
      face('A', '700', 'U+0-FFFF'),
      face('A', '700', 'U+20-7F'),
      face('B', '700', 'U+10000-1FFFF'),
    ];
    expect(Object.fromEntries(textByFamily(faces, ['A', 'B'], 'z中𝐀'))).toEqual({
      '700 A': 'z中',
      '700 B': '𝐀',
    });
  });
});
