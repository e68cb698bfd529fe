/*
 * Pins how the font stacks are read out of CSS text, first on small samples and then on the app's
 * real stylesheet. The result maps a language tag to its stack, with the empty tag for the stack
 * of every other language.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fontFamilies, languageFontStacks } from '../vite-plugins/startup-warmup.ts';

describe('the start-up warm-up’s font stacks', () => {
  it.each([
    [
      'one stack serves every language',
      ':root { --k-font: "A B", C, sans-serif; }',
      { '': '"A B", C, sans-serif' },
    ],
    [
      'a language’s own stack comes under its tag, written on one line',
      ':root {\n  --k-ink: #000;\n  --k-font:\n    A,\n    B, serif;\n}\n:root:lang(ja) { --k-font: B, A, serif; }',
      { '': 'A, B, serif', ja: 'B, A, serif' },
    ],
    [
      'a stack set on another element is not the page’s',
      ':root { --k-font: A, serif; }\n.k-app { --k-font: B, serif; }',
      { '': 'A, serif' },
    ],
  ])('%s', (_what, css, stacks) => {
    expect(languageFontStacks(css)).toEqual(stacks);
  });

  it('reads the app’s stylesheet: Japanese takes a stack of its own, its own face first', () => {
    const stacks = languageFontStacks(
      readFileSync(new URL('./ui/ui.css', import.meta.url), 'utf8'),
    );
    // A further language with its own stack in the stylesheet must be added to this list.
    expect(Object.keys(stacks).sort()).toEqual(['', 'ja']);
    expect(fontFamilies(stacks.ja)[0]).toBe('Noto Sans JP');
    expect(fontFamilies(stacks[''])[0]).toBe('Noto Sans SC');
    // Every stack has to end in the generic family, so text still finds a font where no named face
    // is installed.
    for (const stack of Object.values(stacks))
      expect(fontFamilies(stack).at(-1)).toBe('sans-serif');
  });

  it('refuses a stylesheet that gives the page no text stack', () => {
    expect(() => languageFontStacks('.k-app { --k-font: A, serif; }')).toThrow(/--k-font/);
  });
});
