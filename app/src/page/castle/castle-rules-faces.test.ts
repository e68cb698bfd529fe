// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { generatedCastle } from './castle-test-support.ts';

// The language and the font property sit on the one document the cases share, so they are cleared
// lest a case inherit the page set up before it.
afterEach(() => {
  document.documentElement.lang = '';
  document.documentElement.style.removeProperty('--k-font');
});

/** The rules' face loads for a page in `lang`, through a stand-in font set that records them. */
async function rulesFaceLoads(lang: string): Promise<{ calls: [string, string][]; text: string }> {
  // Must run before the dynamic imports below: they then evaluate the modules anew, with no module
  // state left from the case before.
  vi.resetModules();
  const calls: [string, string][] = [];
  const fonts = {
    load: async (font: string, text: string) => {
      calls.push([font, text]);
      return [];
    },
    addEventListener: () => {},
  };
  // Configurable, so that the next case can define the property again with its own recorder.
  Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
  document.documentElement.lang = lang;
  document.documentElement.style.setProperty('--k-font', '"Page Face", sans-serif');
  const { loadAllTextFaces } = await import('../../ui/fonts.ts');
  const { castleRulesText, loadCastleRulesFaces } = await import('./castle-rules-dialog.tsx');
  const castle = generatedCastle(2, 1002);
  void loadAllTextFaces();
  await loadCastleRulesFaces(castle, null);
  return { calls, text: castleRulesText(castle, null) };
}

describe('the castle rules fetch their faces ahead', () => {
  it.each([
    ['zh-CN', ['Page Face']],
    ['ko-KR', ['Page Face', 'Noto Sans KR']],
  ])(
    'in %s every character they draw is asked of %j in the weights it is set in',
    async (lang, families) => {
      const { calls, text } = await rulesFaceLoads(lang);
      for (const family of families) {
        for (const weight of [400, 900]) {
          // Weights 400 and 900 must be asked for with exactly the rules' text; for 700 below only
          // the font is checked.
          expect(calls).toContainEqual([`${weight} 16px "${family}"`, text]);
        }
        expect(calls.some(([font]) => font === `700 16px "${family}"`)).toBe(true);
      }
    },
  );
});
