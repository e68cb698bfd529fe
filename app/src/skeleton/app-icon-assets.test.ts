/*
 * Compares the icon files in `public` byte for byte with what the drawing script produces, then
 * checks that the manifest and `index.html` agree with them. The script writes into a temporary
 * folder, which is deleted once the tests have run. Only the first group of tests reads that
 * folder; the rest look at `public` itself, decoding the PNGs to learn their real sizes and
 * pixels.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, it } from 'vitest';

const appDir = fileURLToPath(new URL('../../', import.meta.url));
const publicDir = join(appDir, 'public');
const script = join(appDir, 'scripts/draw-app-icon.mjs');
const generated = mkdtempSync(join(tmpdir(), 'karsel-icon-'));
afterAll(() => rmSync(generated, { recursive: true, force: true }));

const manifest = JSON.parse(readFileSync(join(publicDir, 'manifest.webmanifest'), 'utf8')) as {
  name: string;
  start_url: string;
  display: string;
  background_color: string;
  theme_color: string;
  icons: { src: string; sizes: string; purpose: string }[];
};
const indexHtml = readFileSync(join(appDir, 'index.html'), 'utf8');

function pngSize(bytes: Buffer): [number, number] {
  const png = PNG.sync.read(bytes);
  return [png.width, png.height];
}

/** The PNG entries of an ICO file, with the sizes its directory claims. */
function icoEntries(bytes: Buffer) {
  // An ICO header is three 16-bit little-endian numbers: a reserved 0, type 1 for icons, then the
  // image count.
  expect([bytes.readUInt16LE(0), bytes.readUInt16LE(2)]).toEqual([0, 1]);
  return Array.from({ length: bytes.readUInt16LE(4) }, (_, k) => {
    // Directory entries take 16 bytes each after the 6-byte header. The third (k = 2) starts at
    // 38, so its length is read at 46 and its offset at 50.
    const at = 6 + 16 * k;
    const length = bytes.readUInt32LE(at + 8);
    const offset = bytes.readUInt32LE(at + 12);
    // The width is a single byte, in which ICO writes 256 as 0, so this comparison suits only
    // smaller images.
    return { claimed: bytes.readUInt8(at), png: bytes.subarray(offset, offset + length) };
  });
}

describe('app icon and home-screen manifest', () => {
  // Runs while the suite is collected, before any test; a non-zero exit throws here, so no test
  // compares against a half-filled folder.
  execFileSync(process.execPath, [script, '--out', generated], { stdio: 'ignore' });

  it.each([
    'favicon.ico',
    'icons/icon-192.png',
    'icons/icon-512.png',
    'icons/icon-maskable-512.png',
    'icons/apple-touch-icon.png',
  ])('%s is what the drawing script makes', (file) => {
    expect(readFileSync(join(generated, file)).equals(readFileSync(join(publicDir, file)))).toBe(
      true,
    );
  });

  it('the favicon holds PNG images of the sizes its directory names', () => {
    const entries = icoEntries(readFileSync(join(publicDir, 'favicon.ico')));
    expect(entries.map((e) => e.claimed)).toEqual([16, 32, 48]);
    for (const entry of entries) expect(pngSize(entry.png)).toEqual([entry.claimed, entry.claimed]);
  });

  it('names the app, its colours and icons whose files have the sizes they claim', () => {
    expect(manifest.name).toBe('案格谜');
    expect(manifest.display).toBe('standalone');
    expect(manifest.start_url).toBe('./');
    expect(manifest.background_color).toBe('#f7f3e8');
    expect(manifest.theme_color).toBe('#f7f3e8');
    expect(manifest.icons.map((i) => i.purpose).sort()).toEqual(['any', 'any', 'maskable']);
    for (const icon of manifest.icons) {
      const [w, h] = pngSize(readFileSync(join(publicDir, icon.src)));
      expect(`${w}x${h}`).toBe(icon.sizes);
    }
  });

  it('a maskable icon keeps its picture inside the safe circle and fills its square', () => {
    const png = PNG.sync.read(readFileSync(join(publicDir, 'icons/icon-maskable-512.png')));
    // The top-left pixel stands for the background; it lies about 361 pixels from the centre, well
    // outside the circle.
    const background = [...png.data.subarray(0, 4)];
    let outside = 0;
    for (let y = 0; y < png.height; y++) {
      for (let x = 0; x < png.width; x++) {
        const i = (y * png.width + x) * 4;
        expect(png.data[i + 3]).toBe(255);
        // Measured from the pixel's middle to the centre of a 512-pixel square. In row 256, x =
        // 460 gives about 204.5, inside the 204.8 radius, while x = 461 gives about 205.5,
        // outside.
        const r = Math.hypot(x + 0.5 - 256, y + 0.5 - 256);
        // A difference of up to 3 per colour channel still counts as background.
        const same = [0, 1, 2].every((c) => Math.abs(png.data[i + c] - background[c]) < 4);
        if (r > 0.4 * 512 && !same) outside++;
      }
    }
    expect(outside).toBe(0);
  });

  it('the page declares the icon, the manifest and a light browser bar', () => {
    for (const href of [
      './favicon.ico',
      './icons/apple-touch-icon.png',
      './manifest.webmanifest',
    ]) {
      expect(indexHtml).toContain(`href="${href}"`);
    }
    expect(indexHtml).toContain('<meta name="theme-color" content="#f7f3e8" />');
  });
});
