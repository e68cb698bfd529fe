import { describe, expect, it } from 'vitest';
import { loadLocaleFonts } from './fonts.ts';

// Served as the browser tests serve it, a Japanese or Korean page must still get its
// face: without it the tests measure its text in a system face, whose line boxes and
// widths are not the ones players see.
describe('a language face is there once its language asks for it', () => {
  it.each([
    ['ja', 'Noto Sans JP', '続きから'],
    ['ko', 'Noto Sans KR', '계속하기'],
  ])('%s: %s at every weight the text is set in', async (language, family, sample) => {
    await loadLocaleFonts(language);
    for (const weight of [400, 700, 900]) {
      const faces = await document.fonts.load(`${weight} 16px "${family}"`, sample);
      expect(faces.length, `${family} ${weight}`).toBeGreaterThan(0);
      expect(document.fonts.check(`${weight} 16px "${family}"`, sample)).toBe(true);
    }
  });
});
