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
      let url = path.relative(from, file).split(path.sep).join('/');
      if (!url.startsWith('.')) url = `./${url}`;
      rules.push(
        [
          '@font-face {',
          "  font-family: 'Noto Sans SC';",
          '  font-style: normal;',
          '  font-display: swap;',
          `  font-weight: ${face.weight};`,
          `  src: url(${JSON.stringify(url)}) format('woff2');`,
          `  unicode-range: ${inside.map(hex).join(',')};`,
          '}',
        ].join('\n'),
      );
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
  let dir = '';
  let made: Promise<string> | undefined;
  return {
    name: 'karsel-first-screen-faces',
    enforce: 'pre',
    configResolved(config) {
      dir = path.join(config.cacheDir, 'first-screen-faces');
    },
    async load(id) {
      if (path.resolve(id.split('?')[0]) !== stylesheet) return null;
      for (const file of [...options.stylesheets, ...options.textSources]) this.addWatchFile(file);
      made ??= buildFaces(options, dir).catch((error: unknown) => {
        made = undefined;
        throw error;
      });
      return made;
    },
  };
}
