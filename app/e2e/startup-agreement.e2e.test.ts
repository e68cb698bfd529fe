/*
 * Drives the built app in a real browser from its first load to the home or sign-in screen, and
 * checks which shell calls it makes on the way and in what order. One browser serves the whole
 * run; a test opens a session, goes to an address whose flavor parameter selects the start-up
 * path, waits for a screen by its test id, then reads the recorded calls out of the page. The
 * record lives on the page's window, so a reload starts a new one. Layout and screenshots of the
 * agreement and loading pages are covered last.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from '../test-support/browser-page.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1024, height: 1366 };

interface ShellCall {
  method: string;
  args: unknown;
}

// Each test takes a fresh context (empty storage) and closes only its page: the
// bundled single-process Chromium ends as soon as any context is closed.
interface Session {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
}

async function openSession(
  options: { locale?: string; viewport?: { width: number; height: number }; hold?: string[] } = {},
): Promise<Session> {
  // Widths under 600 get mobile emulation, so the 390 phone has it and the 1024 tablet does not;
  // both have touch.
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    // The offline copy is tested on its own; here every load comes from the server.
    serviceWorkers: 'block',
    locale: options.locale ?? 'zh-CN',
    isMobile: (options.viewport ?? PHONE).width < 600,
    hasTouch: true,
  });
  // An init script runs before the page's own scripts on every navigation, so the app finds the
  // held method names already in place when it starts. It has to be registered before the first
  // goto.
  if (options.hold) {
    await context.addInitScript((hold) => {
      (window as unknown as { __karselTestHold: string[] }).__karselTestHold = hold;
    }, options.hold);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  // Both listeners go on before any navigation, so errors from the very first load are collected
  // too.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await clearOriginStorage(page);
  return { context, page, errors };
}

// The bundled Chromium shares storage between contexts, so each test starts by
// emptying the app origin's storage from a page of that origin that is not the app.
async function clearOriginStorage(page: Page): Promise<void> {
  await page.goto(new URL('assets/package-description.yaml', inject('appUrl')).href);
  await page.evaluate(async () => {
    localStorage.clear();
    for (const db of await indexedDB.databases()) {
      if (!db.name) continue;
      await new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase(db.name as string);
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
        // A blocked deletion fires neither success nor error while the other connection stays
        // open. Rejecting here ends the wait with the database's name instead of a bare timeout.
        request.onblocked = () => reject(new Error(`database ${db.name} is still open`));
      });
    }
  });
}

function appUrl(flavor: string): string {
  const url = new URL(inject('appUrl'));
  url.searchParams.set('flavor', flavor);
  return url.href;
}

function shellCalls(page: Page): Promise<ShellCall[]> {
  return page.evaluate(() => {
    const hooks = (window as unknown as { __karselTest?: { shellCalls: ShellCall[] } })
      .__karselTest;
    // The JSON round trip leaves plain data that can cross from the page to the test. Without the
    // hooks the answer is an empty list, the same as no calls, so tests wait for a screen before
    // they ask.
    return hooks ? JSON.parse(JSON.stringify(hooks.shellCalls)) : [];
  });
}

async function methods(page: Page): Promise<string[]> {
  return (await shellCalls(page)).map((c) => c.method);
}

async function waitForTestId(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).first().waitFor({ state: 'visible', timeout: 15_000 });
}

/** Start-up to the first screen, from navigation to the screen being shown. */
async function timedStart(page: Page, url: string, firstScreen: string): Promise<number> {
  // Measured on the test's own clock, so it includes navigation and the wait for visibility; a
  // screen that takes over 15 seconds throws instead of giving a time.
  const started = Date.now();
  await page.goto(url);
  await waitForTestId(page, firstScreen);
  return Date.now() - started;
}

describe('start-up through the agreement', () => {
  it('cn: agreement on first start, decline stores nothing, accept passes, next start skips it', async () => {
    const { page, errors } = await openSession();
    const ms = await timedStart(page, appUrl('cn'), 'agreement-page');
    const inPage = await page.evaluate(() => Math.round(performance.now()));
    console.log(`start-up to the agreement page: ${ms} ms (page clock ${inPage} ms)`);

    await page.getByTestId('agreement-decline').click();
    await waitForTestId(page, 'agreement-declined-page');

    // The same storage is loaded again: had declining been saved as consent, the agreement page
    // would not return here.
    await page.reload();
    await waitForTestId(page, 'agreement-page');
    expect(await methods(page)).not.toContain('start');
    await page.getByTestId('agreement-agree').click();
    await waitForTestId(page, 'home-page');
    const calls = await shellCalls(page);
    const names = calls.map((c) => c.method);
    expect(names).not.toContain('privacyAgreed');
    expect(names).not.toContain('initTapSDK');
    const start = calls.find((c) => c.method === 'start');
    // Array equality also fixes the order of the keys. If start was never called, Object.keys
    // throws on undefined and the test still fails.
    expect(Object.keys(start?.args as object)).toEqual([
      'androidAd',
      'androidUmeng',
      'iosAd',
      'iosUmeng',
    ]);
    // Comparing the whole filtered list proves a single call, with zh-CN shortened to zh.
    expect(calls.filter((c) => c.method === 'setUiLanguage')).toEqual([
      { method: 'setUiLanguage', args: 'zh' },
    ]);

    const again = Date.now();
    await page.reload();
    await waitForTestId(page, 'home-page');
    console.log(`start-up to the empty home screen after consent: ${Date.now() - again} ms`);
    expect(await page.getByTestId('agreement-page').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('vivo: agreeing tells the shell before start-up, which starts the sign-in SDK', async () => {
    const { page, errors } = await openSession();
    await page.goto(appUrl('vivo'));
    await waitForTestId(page, 'agreement-page');
    await page.getByTestId('agreement-agree').click();
    await waitForTestId(page, 'skeleton-login-page');
    const names = await methods(page);
    const privacy = names.indexOf('privacyAgreed');
    // indexOf gives -1 for a missing name, so this check must come first: otherwise start at 0
    // would count as later than an absent privacyAgreed. Positions 1, 2 and 4 for the three calls
    // pass; a missing initTapSDK gives -1 and fails.
    expect(privacy).toBeGreaterThan(-1);
    expect(names.indexOf('start')).toBeGreaterThan(privacy);
    expect(names.indexOf('initTapSDK')).toBeGreaterThan(names.indexOf('start'));
    expect(errors).toEqual([]);
    await page.close();
  });

  it('a flavour with "global" in any case needs no agreement and no sign-in SDK', async () => {
    const { page, errors } = await openSession();
    const ms = await timedStart(page, appUrl('Play_GLOBAL'), 'home-page');
    console.log(`start-up to the empty home screen without agreement: ${ms} ms`);
    const names = await methods(page);
    expect(names).toContain('start');
    expect(names).not.toContain('initTapSDK');
    expect(names).not.toContain('privacyAgreed');
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('language sync', () => {
  it('sends the language once at start and once per change', async () => {
    const { page, errors } = await openSession({ locale: 'ko-KR' });
    await page.goto(appUrl('Play_GLOBAL'));
    await waitForTestId(page, 'home-page');
    const languages = async () =>
      (await shellCalls(page)).filter((c) => c.method === 'setUiLanguage').map((c) => c.args);
    // Read once without polling: the call must already be recorded when the home screen shows.
    expect(await languages()).toEqual(['ko']);
    const setLocale = (locale: string) =>
      page.evaluate(
        (l) =>
          (
            window as unknown as { __karselTest: { setLocale(l: string): Promise<void> } }
          ).__karselTest.setLocale(l),
        locale,
      );
    await setLocale('ja');
    // The repeated ja must add no call; a duplicate would make the list below ko, ja, ja, en.
    await setLocale('ja');
    await setLocale('en');
    await expect.poll(languages).toEqual(['ko', 'ja', 'en']);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(errors).toEqual([]);
    await page.close();
  });
});

/**
 * Gathers every problem as text, so one failure lists them all; an empty list means the page fits.
 * The agreement page must already be on screen.
 */
async function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const card = document.querySelector('[data-testid="agreement-page"]') as HTMLElement;
    const cardBox = card.getBoundingClientRect();
    if (cardBox.left < 0 || cardBox.right > window.innerWidth) problems.push('card off screen');
    for (const el of card.querySelectorAll<HTMLElement>('button, h1, p')) {
      const name = el.dataset.testid ?? el.tagName;
      // These sizes are rounded to whole pixels, so a difference of 1 is not taken as clipping.
      if (el.scrollWidth > el.clientWidth + 1) problems.push(`${name} clipped horizontally`);
      if (el.tagName !== 'BUTTON' || el.closest('[data-testid="agreement-text"]')) continue;
      if (el.scrollHeight > el.clientHeight + 1) problems.push(`${name} clipped vertically`);
    }
    for (const el of card.querySelectorAll<HTMLElement>('button, a')) {
      // Inline links are measured by their line boxes, padding included.
      const rects = [...el.getClientRects()];
      // One line box must reach 44 in both directions by itself. The message gives the box around
      // the whole element, so two stacked 100×30 lines fail and are reported as 100×60.
      const ok = rects.some((r) => r.width >= 44 && r.height >= 44);
      if (!ok) {
        const r = el.getBoundingClientRect();
        problems.push(
          `${el.dataset.testid} tap target ${r.width.toFixed(0)}×${r.height.toFixed(0)}`,
        );
      }
    }
    return problems;
  });
}

describe('agreement and loading pages on phone and tablet', () => {
  it.each(['zh-CN', 'en-US', 'ja-JP', 'ko-KR'])(
    'the agreement page fits 390 px in %s with large enough tap targets',
    async (locale) => {
      const { page, errors } = await openSession({ locale });
      await page.goto(appUrl('cn'));
      await waitForTestId(page, 'agreement-page');
      // Text widths change when a web font arrives, so measuring waits for the fonts.
      await page.evaluate(() => document.fonts.ready);
      expect(await layoutProblems(page)).toEqual([]);
      await page.screenshot({ path: `/tmp/startup-agreement-390-${locale}.png` });
      expect(errors).toEqual([]);
      await page.close();
    },
  );

  it.each([
    ['390', PHONE],
    ['1024', TABLET],
  ] as const)('screenshots of the agreement and loading pages at %s px', async (name, viewport) => {
    // Holding start keeps the loading page up long enough to capture; the release further down
    // lets start-up go on to the home screen.
    const { page, errors } = await openSession({ viewport, hold: ['start'] });
    await page.goto(appUrl('cn'));
    await waitForTestId(page, 'agreement-page');
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `/tmp/startup-agreement-${name}.png` });
    await page.getByTestId('agreement-agree').click();
    await waitForTestId(page, 'delay-init-loading-page');
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `/tmp/startup-loading-${name}.png` });
    await page.evaluate(() =>
      (window as unknown as { __karselTest: { release(m: string): void } }).__karselTest.release(
        'start',
      ),
    );
    await waitForTestId(page, 'home-page');
    expect(errors).toEqual([]);
    await page.close();
  });
});
