/*
 * Each icon in the three merged tables is drawn twice on a canvas, once from its code point and
 * once from its name, which the font's ligatures turn into a glyph. Equal alpha in both pictures
 * proves that the table's number and name mean the same icon.
 */
import 'material-symbols/rounded.css';
import { describe, expect, it } from 'vitest';
import { browserShellIcons } from '../skeleton/browser-shell.ts';
import { loginPageIcons } from '../skeleton/login-page.tsx';
import { settingsIcons } from './settings-icons.ts';

const FAMILY = 'Material Symbols Rounded';

function pixels(text: string): Uint8ClampedArray {
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 64;
  const ctx = canvas.getContext('2d')!;
  ctx.font = `48px "${FAMILY}"`;
  ctx.textBaseline = 'top';
  ctx.fillText(text, 8, 8);
  return ctx.getImageData(0, 0, 64, 64).data;
}

function same(a: Uint8ClampedArray, b: Uint8ClampedArray): boolean {
  let inked = 0;
  for (let i = 3; i < a.length; i += 4) {
    if (a[i] !== b[i]) return false;
    if (a[i] > 0) inked++;
  }
  // Two blank canvases would also match, so more than 40 of the 4096 pixels must carry ink.
  return inked > 40;
}

describe('icon code points', () => {
  const all = { ...settingsIcons, ...loginPageIcons, ...browserShellIcons };
  it.each(Object.entries(all))('%s draws the glyph of its name', async (name, codePoint) => {
    // Canvas text does not wait for a web font; drawn too early, both texts would use a fallback
    // face.
    await document.fonts.load(`48px "${FAMILY}"`, name);
    await document.fonts.ready;
    expect(same(pixels(String.fromCodePoint(codePoint)), pixels(name))).toBe(true);
  });
});
