/// <reference path="./subset-font.d.ts" />
import { createHash } from 'node:crypto';
import { access, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { cmapCodePoints, fvarAxes, readWoff2Tables } from './woff2-tables.ts';

export interface IconFontOptions {
  /** CSS family that views and canvas painters draw icons with. */
  family: string;
  /** The full icon font, WOFF2. */
  source: string;
  /** Every code point the app draws; the subset keeps exactly these. */
  codePoints: Iterable<number>;
  /**
   * The stylesheet the app imports for the icon font. Its content is replaced by
   * the generated @font-face; the file itself only has to exist.
   */
  stylesheet: string;
  /** Base name of the generated font file. */
  fileName: string;
}

export class IconFontError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'IconFontError';
  }
}

const hex = (codePoint: number) => `U+${codePoint.toString(16).toUpperCase().padStart(4, '0')}`;

function sortedCodePoints(codePoints: Iterable<number>): number[] {
  const list = [...new Set(codePoints)].sort((a, b) => a - b);
  const bad = list.find((c) => !Number.isInteger(c) || c < 0 || c > 0x10ffff);
  if (bad !== undefined) throw new IconFontError(`${bad} is not a code point`);
  if (list.length === 0) throw new IconFontError('no icon code points given');
  return list;
}

/**
 * Cuts the icon font down to the given code points (WOFF2). Every variation axis
 * stays whole: pinning even an unused one (GRAD) re-encodes the outlines' deltas
 * and shifts edge pixels. Fails when the font has no glyph for one of the code
 * points, so a mistyped code point stops the build instead of shipping a blank
 * icon.
 */
export async function subsetIconFont(
  options: Pick<IconFontOptions, 'source' | 'codePoints'>,
  sourceBytes?: Uint8Array,
): Promise<Uint8Array> {
  const codePoints = sortedCodePoints(options.codePoints);
  const source = sourceBytes ?? (await readFile(options.source));
  const font = await subsetFont(source, String.fromCodePoint(...codePoints), {
    targetFormat: 'woff2',
  });
  const cmap = readWoff2Tables(font).get('cmap');
  const mapped = cmap ? cmapCodePoints(cmap) : new Set<number>();
  const missing = codePoints.filter((c) => !mapped.has(c));
  if (missing.length > 0) {
    throw new IconFontError(
      `${path.basename(options.source)} has no glyph for ${missing.map(hex).join(', ')}`,
    );
  }
  return new Uint8Array(font.buffer, font.byteOffset, font.byteLength);
}

/** The @font-face rule of the icon font; `url` is relative to the stylesheet. */
export function iconFontFaceCss(family: string, url: string, font: Uint8Array): string {
  const wght = (() => {
    const fvar = readWoff2Tables(font).get('fvar');
    return fvar ? fvarAxes(fvar).find((a) => a.tag === 'wght') : undefined;
  })();
  return [
    '@font-face {',
    `  font-family: ${JSON.stringify(family)};`,
    '  font-style: normal;',
    `  font-weight: ${wght ? `${wght.min} ${wght.max}` : 'normal'};`,
    // The font is a few tens of KB and loaded at start: an icon briefly blank
    // beats one flashing a fallback glyph.
    '  font-display: block;',
    `  src: url(${JSON.stringify(url)}) format("woff2");`,
    '}',
    '',
  ].join('\n');
}

function toolVersions(): string {
  const subsetter = createRequire(import.meta.url)('subset-font/package.json') as {
    version: string;
  };
  return `subset-font ${subsetter.version}`;
}

/**
 * Writes the subset under `dir`, in a folder named by everything it is made
 * from, and returns its path. A subset made earlier from the same inputs is
 * reused, so starting the dev server again costs no second subsetting.
 */
export async function cachedIconFont(options: IconFontOptions, dir: string): Promise<string> {
  const source = await readFile(options.source);
  const key = createHash('sha256')
    .update(source)
    .update(
      JSON.stringify({
        codePoints: sortedCodePoints(options.codePoints),
        tools: toolVersions(),
      }),
    )
    .digest('hex')
    .slice(0, 16);
  const file = path.join(dir, key, `${options.fileName}.woff2`);
  try {
    await access(file);
    return file;
  } catch {
    // Not made yet.
  }
  const font = await subsetIconFont(options, source);
  await mkdir(path.dirname(file), { recursive: true });
  // Written aside and renamed, so a dev server and a test run starting together
  // never read half a file.
  const partial = `${file}.${process.pid}.partial`;
  await writeFile(partial, font);
  await rename(partial, file);
  return file;
}

/**
 * Serves and builds the app's icon font as a subset of the full font holding
 * only the app's icons, with its @font-face in place of the stylesheet's
 * content. The font file goes through Vite's own asset handling (hashed name,
 * relative base) like any font a stylesheet names.
 */
export function iconFontPlugin(options: IconFontOptions): Plugin {
  const stylesheet = path.resolve(options.stylesheet);
  let dir = '';
  let made: Promise<string> | undefined;
  return {
    name: 'karsel-icon-font',
    configResolved(config) {
      dir = path.join(config.cacheDir, 'icon-font');
    },
    async load(id) {
      if (path.resolve(id.split('?')[0]) !== stylesheet) return null;
      made ??= cachedIconFont(options, dir).catch((error: unknown) => {
        made = undefined; // a later request tries again
        throw error;
      });
      const file = await made;
      let url = path.relative(path.dirname(stylesheet), file).split(path.sep).join('/');
      if (!url.startsWith('.')) url = `./${url}`;
      return iconFontFaceCss(options.family, url, await readFile(file));
    },
  };
}
