// What the built page fetches before its first screen, read from the build itself: no
// script that holds the parser for a download, no text-face rules in the stylesheets that hold the
// first paint, and the faces' stylesheets and the initial JavaScript within their budgets.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const dist = new URL('../dist-test/', import.meta.url);
const html = () => readFileSync(new URL('index.html', dist), 'utf8');
const gzipped = (file: string) => gzipSync(readFileSync(new URL(file, dist))).length;
const assets = () => readdirSync(new URL('assets/', dist));
const KIB = 1024;

describe('the first screen of the build', () => {
  it('has no script in the page that holds the parser for a download', () => {
    const scripts = [...html().matchAll(/<script\b([^>]*)>/g)].map(([, attributes]) => attributes);
    expect(scripts.length).toBeGreaterThan(0);
    // A script written into the page runs as it is read, with nothing to wait for.
    for (const attributes of scripts.filter((a) => /\bsrc=/.test(a))) {
      expect(attributes, attributes).toMatch(/\basync\b|\bdefer\b|type="module"/);
    }
  });

  it('paints with stylesheets that declare no text face', () => {
    const linked = [
      ...html().matchAll(/<link[^>]+rel="(?:stylesheet|preload)"[^>]+href="([^"]+\.css)"/g),
    ];
    expect(linked.length).toBeGreaterThan(0);
    for (const [, href] of linked) {
      expect(readFileSync(new URL(href, dist), 'utf8')).not.toMatch(/@font-face\s*{[^}]*Noto Sans/);
    }
  });

  // Each language's faces: for Chinese and English the first screens' groups, then the
  // others with the full slices of the signs typed text may bring; for Japanese and
  // Korean every group, then the full slices of every other character.
  it.each([
    ['', 4, 16],
    ['-ja', 8, 96],
    ['-ko', 4, 32],
  ])('keeps the text faces’ stylesheets%s within their budgets', (language, first, rest) => {
    const named = (part: string) =>
      assets().filter((f) => new RegExp(`^text-faces${language}${part}-[\\w-]{8}\\.css$`).test(f));
    expect([named('').length, named('-rest').length]).toEqual([1, 1]);
    expect(gzipped(`assets/${named('')[0]}`)).toBeLessThanOrEqual(first * KIB);
    expect(gzipped(`assets/${named('-rest')[0]}`)).toBeLessThanOrEqual(rest * KIB);
  });
});

// The test build picks its flavour from the address, so it preloads no flavour's home
// screen; what a player downloads first is measured on the builds that ship.
describe('the initial JavaScript of each shipped flavour', () => {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const builds = new Map<string, string>();

  beforeAll(async () => {
    const saved = { nodeEnv: process.env.NODE_ENV, flavor: process.env.VITE_FLAVOR };
    try {
      process.env.NODE_ENV = 'production';
      for (const flavor of ['cn', 'global']) {
        const outDir = mkdtempSync(join(tmpdir(), `karsel-weight-${flavor}-`));
        builds.set(flavor, outDir);
        process.env.VITE_FLAVOR = flavor;
        await build({ root, mode: 'production', logLevel: 'error', build: { outDir } });
      }
    } finally {
      process.env.NODE_ENV = saved.nodeEnv;
      if (saved.flavor === undefined) delete process.env.VITE_FLAVOR;
      else process.env.VITE_FLAVOR = saved.flavor;
    }
  }, 300_000);

  afterAll(() => {
    for (const dir of builds.values()) rmSync(dir, { recursive: true, force: true });
  });

  /** The build's folder and the scripts its page loads (modules only, if asked) and preloads. */
  const initialScripts = (flavor: string, modulesOnly = false) => {
    const dir = builds.get(flavor);
    if (!dir) throw new Error(`no ${flavor} build`);
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    const scripts = modulesOnly
      ? /<script type="module"[^>]+src="([^"]+\.js)"/g
      : /<script[^>]+src="([^"]+\.js)"/g;
    const initial = new Set<string>();
    for (const [, src] of page.matchAll(scripts)) initial.add(src);
    for (const [, href] of page.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) {
      initial.add(href);
    }
    expect(initial.size).toBeGreaterThan(0);
    return { dir, files: [...initial] };
  };

  it.each(['cn', 'global'])(
    '%s: the scripts the page carries, loads and preloads stay within 120 KiB',
    (flavor) => {
      const { dir, files } = initialScripts(flavor);
      const page = readFileSync(join(dir, 'index.html'), 'utf8');
      // What the page carries inline is downloaded first of all.
      const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].reduce(
        (sum, [, text]) => sum + gzipSync(text).length,
        0,
      );
      const total = files.reduce(
        (sum, file) => sum + gzipSync(readFileSync(join(dir, file))).length,
        inline,
      );
      expect(total).toBeLessThanOrEqual(120 * KIB);
    },
  );

  // Compiled lazily, their functions would each be parsed again on the main thread
  // when the first screen first calls them.
  it.each([
    ['cn', 1],
    ['global', 3],
  ])(
    '%s: the modules of the first screen and of today’s levels ask to be compiled as they arrive',
    (flavor, least) => {
      const { dir, files } = initialScripts(flavor, true);
      expect(files.length).toBeGreaterThanOrEqual(least);
      const assets = readdirSync(join(dir, 'assets'));
      const chunk = (prefix: string) => {
        const found = assets.find((f) => f.startsWith(`${prefix}-`) && f.endsWith('.js'));
        if (!found) throw new Error(`no ${prefix} chunk`);
        return `assets/${found}`;
      };
      const firstLine = (file: string) => readFileSync(join(dir, file), 'utf8').split('\n', 1)[0];
      // Today's case opens with the first tap; the boss rush's screen comes later, and a
      // library of every puzzle type is only partly run by any one screen.
      for (const file of [...files, chunk('case-play-page'), chunk('castle-play-page')]) {
        expect(firstLine(file), file).toBe('//# allFunctionsCalledOnLoad');
      }
      for (const file of [chunk('boss-rush-play-page'), chunk('src')]) {
        expect(firstLine(file), file).not.toBe('//# allFunctionsCalledOnLoad');
      }
    },
  );
});
