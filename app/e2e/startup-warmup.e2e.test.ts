// The page's start-up script lays out the first screens' text faces before the app
// draws: of use only if they are the faces those screens draw, in the same families.
import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AGREEMENT_WARMUP_FACES,
  HOME_WARMUP_FACES,
  type WarmupFace,
} from '../src/startup-warmup-faces.ts';
import { launchBrowser } from '../test-support/browser-page.ts';
import { appUrl, openSession, PHONE, TABLET } from '../test-support/e2e-page.ts';
import { fontFamilies, languageFontStacks } from '../vite-plugins/startup-warmup.ts';

const css = readFileSync(new URL('../src/ui/ui.css', import.meta.url), 'utf8');
// What the page's start-up script lays its text out in, by the page's language.
const stacks = languageFontStacks(css);
const warmupFamilies = (locale: string) => fontFamilies(stacks[locale.slice(0, 2)] ?? stacks['']);

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const SCREENS: readonly (readonly [string, string, readonly WarmupFace[]])[] = [
  ['cn', 'agreement-page', AGREEMENT_WARMUP_FACES],
  ['global', 'home-page', HOME_WARMUP_FACES],
];
const LOCALES = ['zh-CN', 'en-US', 'ja-JP', 'ko-KR'];
const CASES = SCREENS.flatMap(([flavor, screen, faces]) =>
  LOCALES.flatMap((locale) =>
    [PHONE, TABLET].map((viewport) => ({ flavor, screen, faces, locale, viewport })),
  ),
);

describe('the start-up warm-up of the text faces', () => {
  it.each(CASES)(
    '$screen in $locale at $viewport.width: every text face it draws was laid out ahead, in its stack',
    { timeout: 60_000 },
    async ({ flavor, screen, faces, locale, viewport }) => {
      const { page, errors, close } = await openSession(browser, { locale, viewport });
      await page.goto(appUrl({ flavor }));
      await page.getByTestId(screen).waitFor({ state: 'visible' });
      // By the time the app has drawn, the warm-up's text is gone from the page.
      await expect.poll(() => page.locator('#k-warmup').count()).toBe(0);
      const drawn = await page.evaluate((screen) => {
        const faces: { size: number; weight: string; family: string }[] = [];
        const root = document.querySelector(`[data-testid="${screen}"]`) as HTMLElement;
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const element = node.parentElement;
          if (!element || !node.textContent?.trim() || element.closest('.k-icon')) continue;
          const style = getComputedStyle(element);
          faces.push({
            size: parseFloat(style.fontSize),
            weight: style.fontWeight,
            family: style.fontFamily,
          });
        }
        return faces;
      }, screen);
      // The lookups go down the stack in its order, to the first family the system has:
      // the warm-up's stack must be the screen's, family for family.
      const ahead = new Set(faces.map(([size, weight]) => `${size} ${weight}`));
      expect(drawn.length).toBeGreaterThan(0);
      for (const face of drawn) {
        expect(fontFamilies(face.family), face.family).toEqual(warmupFamilies(locale));
        expect(ahead, `${face.size} ${face.weight}`).toContain(`${face.size} ${face.weight}`);
      }
      expect(errors).toEqual([]);
      await close();
    },
  );
});
