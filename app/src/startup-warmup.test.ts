import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fontFamilies, textFontStacks, unitedFontStack } from '../vite-plugins/startup-warmup.ts';

describe('the start-up warm-up’s font stack', () => {
  it.each([
    ['one stack stays as it is', ['"A B", C, sans-serif'], '"A B", C, sans-serif'],
    [
      'another stack’s own families come before the generic one, in its order',
      ['"A B", C, sans-serif', 'D, C, "E F", "A B", sans-serif'],
      '"A B", C, D, "E F", sans-serif',
    ],
    ['a family named twice is named once', ['A, B, serif', 'B, A, serif'], 'A, B, serif'],
  ])('%s', (_what, stacks, united) => {
    expect(unitedFontStack(stacks)).toBe(united);
  });

  it('holds every family of every language’s text stack in the app’s stylesheet', () => {
    const stacks = textFontStacks(readFileSync(new URL('./ui/ui.css', import.meta.url), 'utf8'));
    expect(stacks.length).toBeGreaterThan(1);
    const united = new Set(fontFamilies(unitedFontStack(stacks)));
    for (const stack of stacks) {
      for (const family of fontFamilies(stack)) expect(united).toContain(family);
    }
    expect(fontFamilies(unitedFontStack(stacks)).at(-1)).toBe('sans-serif');
  });

  it('refuses a stylesheet without a text stack', () => {
    expect(() => textFontStacks('.k-app { color: red; }')).toThrow(/--k-font/);
  });
});
