/*
 * Drives the built app in a real browser and checks that it loads cleanly. Both tests share one
 * browser and context opened before them; each opens its own page, attaches its listener, loads
 * the served app and waits for its root element before judging what was collected.
 */
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launchBrowser } from '../test-support/browser-page.ts';

let browser: Browser;
// One context for the file: the bundled single-process Chromium ends when any context closes.
let context: BrowserContext;

beforeAll(async () => {
  browser = await launchBrowser();
  context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    // The offline copy is tested on its own; here every load comes from the server.
    serviceWorkers: 'block',
  });
});

afterAll(async () => {
  // Closing the browser ends the shared context too; the optional call covers a launch that
  // failed.
  await browser?.close();
});

it('the built app starts in a phone-sized page without script errors', async () => {
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before navigation, so errors thrown while the page loads are caught too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(inject('appUrl'));
  await expect.poll(() => page.getByTestId('app-root').count()).toBe(1);
  expect(errors).toEqual([]);
  await page.close();
});

it('serves the icon and the home-screen manifest it declares, and asks for nothing missing', async () => {
  const page = await context.newPage();
  const missing: string[] = [];
  // Also hears the fetches made inside the page below, so an icon answering 404 is listed here as
  // well.
  page.on('response', (r) => {
    if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
  });
  await page.goto(inject('appUrl'));
  await expect.poll(() => page.getByTestId('app-root').count()).toBe(1);
  const declared = await page.evaluate(async () => {
    const link = (rel: string) =>
      (document.querySelector(`link[rel="${rel}"]`) as HTMLLinkElement | null)?.href ?? '';
    const manifestUrl = link('manifest');
    const manifest = (await (await fetch(manifestUrl)).json()) as {
      name: string;
      icons: { src: string }[];
    };
    // The order matters to the assertions: the page icon comes first and may be any image type,
    // the rest must be PNG. Manifest icons resolve against the manifest's own address: `i.png`
    // beside `/a/m.json` becomes `/a/i.png`.
    const urls = [link('icon'), link('apple-touch-icon')].concat(
      manifest.icons.map((i) => new URL(i.src, manifestUrl).href),
    );
    const answers = await Promise.all(
      urls.map(async (url) => {
        const response = await fetch(url);
        return `${response.status} ${response.headers.get('content-type')}`;
      }),
    );
    return { name: manifest.name, answers };
  });
  expect(declared.name).toBe('案格谜');
  expect(declared.answers[0]).toMatch(/^200 image\//);
  for (const answer of declared.answers.slice(1)) expect(answer).toBe('200 image/png');
  expect(missing).toEqual([]);
  await page.close();
});
