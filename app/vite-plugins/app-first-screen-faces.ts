import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { GroupedFacesOptions, TextFaceGroup } from './first-screen-faces.ts';

const at = (relative: string) => fileURLToPath(new URL(relative, import.meta.url));

/** The files under a folder whose names pass the test, tests left out. */
function filesUnder(dir: string, take: (name: string) => boolean): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && take(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => path.join(e.parentPath, e.name))
    .sort();
}

const sourcesUnder = (dir: string) => filesUnder(at(dir), (n) => /\.(tsx?|json|ya?ml)$/.test(n));

/**
 * Every file whose text a screen may draw: the translations and the other data the
 * app reads, the bundled legal documents, and the sources of the app and its engines
 * (the Chinese fallbacks, the generated names).
 */
export function appTextSources(): string[] {
  return [
    ...filesUnder(at('../public/assets'), (n) => /\.(json|yaml)$/.test(n)),
    ...filesUnder(at('../public/legal'), (n) => n.endsWith('.html')),
    ...filesUnder(at('../src'), (n) => /\.tsx?$/.test(n)),
    ...filesUnder(at('../../packages'), (n) => /\.ts$/.test(n)).filter(
      (f) => f.includes(`${path.sep}src${path.sep}`) && !f.includes('node_modules'),
    ),
  ];
}

const CJK = 0x2e80;

/** Ideographs and Hangul syllables: characters no layout feature of the app's text touches. */
const plain = (c: number) =>
  (c >= 0x3400 && c <= 0x4dbf) ||
  (c >= 0x4e00 && c <= 0x9fff) ||
  (c >= 0xac00 && c <= 0xd7a3) ||
  (c >= 0xf900 && c <= 0xfaff) ||
  c >= 0x20000;

/**
 * The screens' groups, in the order a player meets them. Latin letters, digits and the
 * signs of every language's texts come apart from the CJK characters, so an English
 * page never fetches a file of Chinese glyphs for a dash. The CJK punctuation and kana
 * past the first screens' come apart too: their spacing rules stay in their slices'
 * cuts, which cannot be joined, and keeping them out of the screens' groups leaves
 * those one file each.
 */
function screenGroups(): TextFaceGroup[] {
  const agreement = {
    sections: ['agreement', 'app_title'],
    sources: [at('../src/page/agreement-page.tsx')],
  };
  const home = {
    sections: ['home', 'extra', 'common'],
    sources: [at('../src/page/home/home-page.tsx'), at('../src/page/home/home-widgets.tsx')],
  };
  return [
    {
      // The Latin letters, digits and signs of every text: a few hundred glyphs every
      // screen draws from, kept apart from the CJK characters.
      name: 'first',
      sections: 'all',
      sources: appTextSources(),
      // Printable ASCII and Latin-1 whole: numbers, names and dates of any screen.
      whole: [
        [0x20, 0x7e],
        [0xa0, 0xff],
      ],
      takes: (c) => c < CJK,
    },
    // The agreement, where it comes first, fetches its own characters only; the home
    // screen takes the ones it shares with it from the agreement's file.
    { name: 'agreement', ...agreement },
    { name: 'home', ...home },
    {
      name: 'marks',
      sections: 'all',
      sources: appTextSources(),
      takes: (c) => c >= CJK && !plain(c),
    },
    {
      name: 'case',
      sections: ['case_game', 'game', 'game_status'],
      sources: [
        ...sourcesUnder('../src/page/case'),
        ...sourcesUnder('../src/page/play-state'),
        ...sourcesUnder('../src/ui'),
        ...sourcesUnder('../../packages/puzzle-core/src/case'),
        ...sourcesUnder('../public/assets/fantasy_rpg'),
      ],
    },
    {
      name: 'castle',
      sections: ['castle_rules', 'castle_ui', 'castle_accessibility', 'castle_hint'],
      sources: [
        ...sourcesUnder('../src/page/castle'),
        ...sourcesUnder('../../packages/puzzle-core/src/castle'),
      ],
    },
    {
      name: 'boss',
      sections: [
        'boss_rush',
        'boss_names',
        'boss_hint',
        'tutorial',
        'tutorial_diagram',
        'collection',
      ],
      sources: [
        ...sourcesUnder('../src/page/boss'),
        ...sourcesUnder('../src/page/boss-rules'),
        ...sourcesUnder('../src/page/collection'),
        ...sourcesUnder('../../packages/boss-puzzles/src'),
        ...sourcesUnder('../public/assets/boss_rush'),
      ],
    },
  ];
}

const translation = (locale: string) => at(`../public/assets/translations/${locale}.json`);

const LANGUAGES = ['zh', 'en', 'ja', 'ko'];

/** Whether a translation or legal document is in none of the languages. */
function otherLanguage(file: string, languages: readonly string[]): boolean {
  const name = path.basename(file);
  const translated = /^(\w+)\.json$/.exec(name)?.[1];
  if (translated && LANGUAGES.includes(translated) && path.dirname(file).endsWith('translations')) {
    return !languages.includes(translated);
  }
  if (!file.includes(`${path.sep}legal${path.sep}`)) return false;
  const language = /\.(\w\w)\.html$/.exec(name)?.[1] ?? 'zh';
  return !languages.includes(language);
}

// Blocks numbers, dates and typed names may bring beyond the texts: the Latin letters,
// punctuation, arrows, enclosed and geometric signs, CJK punctuation and full-width forms.
const TYPED_BLOCKS: readonly [number, number][] = [
  [0x20, 0x24f],
  [0x2000, 0x206f],
  [0x2190, 0x21ff],
  [0x2460, 0x24ff],
  [0x25a0, 0x25ff],
  [0x3000, 0x303f],
  [0xff00, 0xffef],
];

function face(
  font: 'sc' | 'jp' | 'kr',
  languages: readonly string[],
  draws?: (c: number) => boolean,
): GroupedFacesOptions {
  const translations = languages.map(translation);
  const require = createRequire(import.meta.url);
  const stylesheet = (part: string) =>
    at(`../src/ui/${part}${font === 'sc' ? '' : `-${languages[0]}`}.css`);
  return {
    family: { sc: 'Noto Sans SC', jp: 'Noto Sans JP', kr: 'Noto Sans KR' }[font],
    prefix: `noto-sans-${font}`,
    stylesheets: ['400', '700', '900'].map((w) =>
      require.resolve(`@fontsource/noto-sans-${font}/${w}.css`),
    ),
    translations,
    groups: screenGroups(),
    // A Chinese or English page declares the first screens' groups as it starts and the
    // others once the first screen is up (text of a screen opened before that takes a
    // system face a moment, as it always has). A Japanese or Korean page declares every
    // group of its language as it starts, a stylesheet of a few kilobytes: no kanji of
    // its screens is ever drawn in the Chinese forms, nor Hangul in a system face, while
    // the full slices (text no group holds) come once the first screen is up.
    firstGroups: font === 'sc' ? 3 : Number.POSITIVE_INFINITY,
    fallback: font === 'sc' ? TYPED_BLOCKS : 'all',
    // Another language's documents would fill the last group with glyphs this face
    // never draws there; the full slices still hold them.
    restSources: appTextSources().filter((f) => !otherLanguage(f, languages)),
    draws,
    stylesheet: stylesheet('first-screen-faces'),
    restStylesheet: stylesheet('rest-text-faces'),
    languages,
    screens: {
      // Only the boss asks for its faces ahead (see register-play-screens.ts): a case's
      // and a castle's would be fetched beside their pictures and worker code.
      names: ['boss'],
      sharedSections: ['common', 'game'],
      sourcesLanguage: 'zh',
    },
    samplesModule: at('../src/ui/screen-face-samples.ts'),
  };
}

const hangul = (c: number) =>
  (c >= 0x1100 && c <= 0x11ff) ||
  (c >= 0x3130 && c <= 0x318f) ||
  (c >= 0xa960 && c <= 0xa97f) ||
  (c >= 0xac00 && c <= 0xd7ff);

/**
 * The text faces of the app, cut by the screens that draw them. Noto Sans SC comes
 * first in every language but Japanese and draws Chinese, English and all but the
 * Hangul of Korean; Noto Sans JP comes first on a Japanese page and draws its text;
 * Noto Sans KR draws only the Hangul, which the others lack.
 */
export function appFirstScreenFacesOptions(): GroupedFacesOptions[] {
  return [face('sc', ['zh', 'en', 'ko']), face('jp', ['ja']), face('kr', ['ko'], hangul)];
}
