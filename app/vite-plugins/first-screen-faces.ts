/// <reference path="./subset-font.d.ts" />
import { createHash } from 'node:crypto';
import { access, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

export interface FirstScreenFacesOptions {
  /**
   * The stylesheet the app imports after the full faces. Its content is replaced by
   * the generated rules; the file itself only has to exist.
   */
  stylesheet: string;
  /** The fontsource stylesheets of the face, one per weight (e.g. .../400.css). */
  stylesheets: readonly string[];
  /** Files whose text the first screens draw: translation files and page sources. */
  textSources: readonly string[];
  /** Top-level sections of the translation files that the first screens use. */
  sections: readonly string[];
  /**
   * The stylesheet of every other character the app draws in the face, loaded once the
   * first screen is up. Its content is replaced like the first one's.
   */
  restStylesheet: string;
  /** Every file whose text the app may draw: translations, sources, data, documents. */
  appTextSources: readonly string[];
}

interface Face {
  weight: string;
  file: string;
  ranges: [number, number][];
}

/** The @font-face rules of a fontsource stylesheet, with their files resolved. */
export function parseFaces(css: string, dir: string): Face[] {
  const faces: Face[] = [];
  for (const block of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const body = block[1];
    const weight = /font-weight:\s*(\d+)/.exec(body)?.[1];
    const url = /url\(([^)]+\.woff2)\)/.exec(body)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(body)?.[1];
    if (!weight || !url || !range) continue;
    const ranges = range.split(',').map((part): [number, number] => {
      const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
      const a = Number.parseInt(from, 16);
      return [a, to === undefined ? a : Number.parseInt(to, 16)];
    });
    faces.push({ weight, file: path.resolve(dir, url.replace(/['"]/g, '')), ranges });
  }
  return faces;
}

function collectText(value: unknown, out: string[]): void {
  if (typeof value === 'string') out.push(value);
  else if (value && typeof value === 'object') {
    for (const member of Object.values(value)) collectText(member, out);
  }
}

/** The CJK code points of the first screens, sorted. */
export async function firstScreenCodePoints(
  options: Pick<FirstScreenFacesOptions, 'textSources' | 'sections'>,
): Promise<number[]> {
  const texts: string[] = [];
  for (const file of options.textSources) {
    const text = await readFile(file, 'utf8');
    if (file.endsWith('.json')) {
      const document = JSON.parse(text) as Record<string, unknown>;
      for (const section of options.sections) {
        if (Object.hasOwn(document, section)) collectText(document[section], texts);
      }
    } else {
      // Page sources: the Chinese fallbacks of their texts.
      texts.push(text);
    }
  }
  // Printable ASCII and Latin-1 whole: numbers, names and dates of any screen use them,
  // and the slices overlap there, so the cuts must hold all of them to stand in.
  const points = new Set<number>();
  for (let c = 0x20; c <= 0xff; c++) if (c < 0x7f || c >= 0xa0) points.add(c);
  for (const text of texts) {
    for (const char of text) {
      const codePoint = char.codePointAt(0) ?? 0;
      if (codePoint > 0xff) points.add(codePoint);
    }
  }
  return [...points].sort((a, b) => a - b);
}

const hex = (codePoint: number) => `U+${codePoint.toString(16)}`;

/** Sorted code points as a unicode-range: runs of consecutive ones as from-to. */
export function unicodeRange(codePoints: readonly number[]): string {
  const parts: string[] = [];
  for (let i = 0; i < codePoints.length; ) {
    let j = i;
    while (j + 1 < codePoints.length && codePoints[j + 1] === codePoints[j] + 1) j++;
    parts.push(
      j === i ? hex(codePoints[i]) : `${hex(codePoints[i])}-${codePoints[j].toString(16)}`,
    );
    i = j + 1;
  }
  return parts.join(',');
}

// Blocks kept whole whatever the texts hold: the Latin letters, punctuation, arrows,
// enclosed and geometric signs, CJK punctuation and full-width forms that numbers,
// dates and generated names may bring.
const WHOLE_BLOCKS: readonly [number, number][] = [
  [0x20, 0x24f],
  [0x2000, 0x206f],
  [0x2190, 0x21ff],
  [0x2460, 0x24ff],
  [0x25a0, 0x25ff],
  [0x3000, 0x303f],
  [0xff00, 0xffef],
];

/** Every code point the app may draw: its texts' characters and the whole blocks. */
export async function appCodePoints(sources: readonly string[]): Promise<Set<number>> {
  const points = new Set<number>();
  for (const [from, to] of WHOLE_BLOCKS) for (let c = from; c <= to; c++) points.add(c);
  for (const file of sources) {
    for (const char of await readFile(file, 'utf8')) points.add(char.codePointAt(0) ?? 0);
  }
  return points;
}

function urlFrom(from: string, file: string): string {
  const url = path.relative(from, file).split(path.sep).join('/');
  return url.startsWith('.') ? url : `./${url}`;
}

function faceRule(weight: string, url: string, codePoints: readonly number[]): string {
  return [
    '@font-face {',
    "  font-family: 'Noto Sans SC';",
    '  font-style: normal;',
    '  font-display: swap;',
    `  font-weight: ${weight};`,
    `  src: url(${JSON.stringify(url)}) format('woff2');`,
    `  unicode-range: ${unicodeRange(codePoints)};`,
    '}',
  ].join('\n');
}

/**
 * The full slices, each declared for just the characters of the app's texts that the
 * first screens' cuts do not hold: the two stylesheets never claim a character twice,
 * so the order they arrive in changes no face, and the rules leave out the thousands of
 * characters no screen draws (those take a system face).
 */
export async function restFacesCss(options: FirstScreenFacesOptions): Promise<string> {
  const from = path.dirname(path.resolve(options.restStylesheet));
  const cut = new Set(await firstScreenCodePoints(options));
  const wanted = [...(await appCodePoints(options.appTextSources))]
    .filter((c) => !cut.has(c))
    .sort((a, b) => a - b);
  const rules: string[] = [];
  for (const stylesheet of options.stylesheets) {
    const faces = parseFaces(await readFile(stylesheet, 'utf8'), path.dirname(stylesheet));
    for (const face of faces) {
      const inside = wanted.filter((c) => face.ranges.some(([a, b]) => c >= a && c <= b));
      if (inside.length > 0) rules.push(faceRule(face.weight, urlFrom(from, face.file), inside));
    }
  }
  return `${rules.join('\n')}\n`;
}

function subsetVersion(): string {
  return (createRequire(import.meta.url)('subset-font/package.json') as { version: string })
    .version;
}

/**
 * Cuts each slice that holds first-screen glyphs down to just those glyphs, once per
 * set of inputs (kept under `dir`), and returns the @font-face rules of the cuts.
 */
async function buildFaces(options: FirstScreenFacesOptions, dir: string): Promise<string> {
  const from = path.dirname(path.resolve(options.stylesheet));
  const codePoints = await firstScreenCodePoints(options);
  const rules: string[] = [];
  for (const stylesheet of options.stylesheets) {
    const faces = parseFaces(await readFile(stylesheet, 'utf8'), path.dirname(stylesheet));
    for (const face of faces) {
      const inside = codePoints.filter((c) => face.ranges.some(([a, b]) => c >= a && c <= b));
      if (inside.length === 0) continue;
      const source = await readFile(face.file);
      const key = createHash('sha256')
        .update(source)
        .update(JSON.stringify({ inside, tool: subsetVersion() }))
        .digest('hex')
        .slice(0, 16);
      // The name keeps the text faces' prefix: the offline copy keeps those as drawn.
      const base = path.basename(face.file, '.woff2').replace(/^noto-sans-sc-/, '');
      const file = path.join(dir, key, `noto-sans-sc-first-${base}.woff2`);
      try {
        await access(file);
      } catch {
        const font = await subsetFont(source, String.fromCodePoint(...inside), {
          targetFormat: 'woff2',
        });
        await mkdir(path.dirname(file), { recursive: true });
        const partial = `${file}.${process.pid}.partial`;
        await writeFile(partial, font);
        await rename(partial, file);
      }
      rules.push(faceRule(face.weight, urlFrom(from, file), inside));
    }
  }
  return `${rules.join('\n')}\n`;
}

/**
 * The text of the first screens (the agreement, the home screen) in faces cut down to
 * its own glyphs. Declared after the full slices, these faces are the ones the
 * browser takes for those characters, so a first visit fetches a few small files
 * instead of a slice of some thousand glyphs for each handful it draws; every
 * other character still comes from its full slice. The glyphs are the same
 * outlines, cut from the same files.
 */
export function firstScreenFacesPlugin(options: FirstScreenFacesOptions): Plugin {
  const stylesheet = path.resolve(options.stylesheet);
  const restStylesheet = path.resolve(options.restStylesheet);
  let dir = '';
  let made: Promise<string> | undefined;
  let rest: Promise<string> | undefined;
  return {
    name: 'karsel-first-screen-faces',
    enforce: 'pre',
    configResolved(config) {
      dir = path.join(config.cacheDir, 'first-screen-faces');
    },
    async load(id) {
      const file = path.resolve(id.split('?')[0]);
      if (file !== stylesheet && file !== restStylesheet) return null;
      for (const source of [...options.stylesheets, ...options.textSources]) {
        this.addWatchFile(source);
      }
      if (file === restStylesheet) {
        for (const source of options.appTextSources) this.addWatchFile(source);
        rest ??= restFacesCss(options).catch((error: unknown) => {
          rest = undefined;
          throw error;
        });
        return rest;
      }
      made ??= buildFaces(options, dir).catch((error: unknown) => {
        made = undefined;
        throw error;
      });
      return made;
    },
  };
}
