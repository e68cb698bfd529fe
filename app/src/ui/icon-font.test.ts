/*
 * Checks the build step that cuts the icon font down to the glyphs of the icon table, the Vite
 * plugin that serves the result, and the WOFF2 reader that the checks themselves rely on. One
 * subset, made from the app's own options before the tests run, is the reference for the mapping,
 * size, axis, plugin and truncation checks. The plugin tests work on disk in a temporary cache
 * folder that they share and remove at the end.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appIconFontOptions } from '../../vite-plugins/app-icon-font.ts';
import { IconFontError, iconFontPlugin, subsetIconFont } from '../../vite-plugins/icon-font.ts';
import {
  cmapCodePoints,
  fvarAxes,
  readWoff2Tables,
  Woff2FormatError,
} from '../../vite-plugins/woff2-tables.ts';
import { iconCodePoints } from './icons.ts';

const options = appIconFontOptions();
/**
 * Names that share a code point count once, as they do in the font's map; both sides are sorted so
 * that order plays no part in the comparison.
 */
const registered = [...new Set(Object.values(iconCodePoints))].sort((a, b) => a - b);

let font: Uint8Array;
beforeAll(async () => {
  font = await subsetIconFont(options);
});

describe('the app icon font', () => {
  it('maps exactly the code points of the icon table', () => {
    const mapped = cmapCodePoints(readWoff2Tables(font).get('cmap')!);
    expect([...mapped].sort((a, b) => a - b)).toEqual(registered);
  });

  it('is a small fraction of the full font', async () => {
    const full = await readFile(options.source);
    expect(font.byteLength).toBeLessThan(200_000);
    expect(font.byteLength * 20).toBeLessThan(full.byteLength);
  });

  it('keeps every variation axis of the full font (fill, weight, grade, optical size)', async () => {
    const axes = (bytes: Uint8Array) => fvarAxes(readWoff2Tables(bytes).get('fvar')!);
    const full = axes(await readFile(options.source));
    // Makes sure the full font really reports axes, so the equality below cannot pass on two empty
    // lists.
    expect(full.map((a) => a.tag)).toEqual(expect.arrayContaining(['FILL', 'wght', 'opsz']));
    expect(axes(font)).toEqual(full);
  });
});

describe('subsetIconFont', () => {
  it('refuses a code point the font has no glyph for, naming it', async () => {
    // A code point with a glyph goes along with the missing one, so a single match is not enough
    // to be accepted.
    const codePoints = [iconCodePoints.check, 0x10fffd];
    await expect(subsetIconFont({ source: options.source, codePoints })).rejects.toThrow(
      /no glyph for U\+10FFFD$/,
    );
  });

  // 0x110000 is one past the Unicode limit of 0x10FFFF. The fraction lies just above the code
  // point of the check icon, so rounding it down would find a glyph and hide the bad input.
  it.each([
    ['no code points', []],
    ['a negative number', [-1]],
    ['a number past the last code point', [0x110000]],
    ['a fraction', [0xe5ca + 0.5]],
  ])('refuses %s', async (_, codePoints) => {
    const made = subsetIconFont({ source: options.source, codePoints });
    await expect(made).rejects.toThrow(IconFontError);
  });
});

describe('iconFontPlugin', () => {
  let cacheDir: string;
  beforeAll(async () => {
    // A new folder means the first load cannot pick up a subset left by an earlier run.
    cacheDir = await mkdtemp(path.join(tmpdir(), 'icon-font-'));
  });
  afterAll(async () => {
    await rm(cacheDir, { recursive: true, force: true });
  });

  // The pattern accepts only a URL that starts with a dot, because the tests resolve it against
  // the stylesheet's folder.
  function fontUrl(css: string | null): string {
    const url = css?.match(/src: url\("(\.[^"]+)"\) format\("woff2"\);/)?.[1];
    if (!url) throw new Error(`no relative font url in ${css}`);
    return url;
  }

  function plugin() {
    const p = iconFontPlugin(options);
    // No Vite server runs here, so the hook is called by hand, before load, with the one config
    // field given.
    (p.configResolved as (config: { cacheDir: string }) => void)({ cacheDir });
    return p.load as (id: string) => Promise<string | null>;
  }

  it('puts an @font-face for the subset in place of the stylesheet', async () => {
    const css = await plugin()(options.stylesheet);
    expect(css).toContain(`font-family: "${options.family}";`);
    expect(css).toContain('font-weight: 100 700;');
    expect(css).toContain('font-display: block;');
    const served = await readFile(path.resolve(path.dirname(options.stylesheet), fontUrl(css)));
    expect(new Uint8Array(served)).toEqual(font);
  });

  it('answers the stylesheet with a query too, and reuses the subset made before', async () => {
    const first = await plugin()(options.stylesheet);
    const file = path.resolve(path.dirname(options.stylesheet), fontUrl(first));
    const made = (await stat(file)).mtimeMs;
    expect(await plugin()(`${options.stylesheet}?direct`)).toBe(first);
    // An unchanged modification time shows the file was not written again, although a second
    // plugin instance answered.
    expect((await stat(file)).mtimeMs).toBe(made);
  });

  it('leaves every other module alone', async () => {
    const load = plugin();
    expect(await load(path.join(path.dirname(options.stylesheet), 'ui.css'))).toBeNull();
    expect(await load(options.source)).toBeNull();
  });
});

describe('readWoff2Tables', () => {
  // The second input starts with the TrueType version bytes and is 64 bytes long, more than a
  // WOFF2 header, so it is not refused merely for being too short.
  it.each([
    ['an empty file', new Uint8Array()],
    ['a TrueType file', new Uint8Array([0, 1, 0, 0, ...new Array(60).fill(0)])],
  ])('refuses %s', (_, bytes) => {
    expect(() => readWoff2Tables(bytes)).toThrow(Woff2FormatError);
  });

  it('refuses a file cut short', () => {
    expect(() => readWoff2Tables(font.subarray(0, font.byteLength - 100))).toThrow(
      Woff2FormatError,
    );
  });
});
