/*
 * Opens the built app as a new player on a phone would and checks what the first screens show,
 * load and store, by flavour and by language. Tests get an emptied page from `openPage`, go to a
 * flavour through `appUrl` and wait for screens by test id. The `errors` list that comes with the
 * page keeps filling while the test runs, so it is checked near the end. Scripts that watch the
 * page from its first moment are installed before the app is loaded. The browser is shared, while
 * each page gets a context of its own.
 */
import type { Browser, Page } from 'playwright-core';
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

/**
 * The page comes back on the app's origin with the app not yet loaded, so a test can still add
 * init scripts or request listeners. `errors` collects both console errors and uncaught
 * exceptions.
 */
async function openPage(locale = 'zh-CN'): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: PHONE,
    locale,
    // The offline copy is tested on its own; here every load comes from the server.
    serviceWorkers: 'block',
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Both listeners are attached before the first navigation, so nothing reported during start-up
  // is missed.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  // The bundled Chromium shares storage between contexts: empty the app origin's first.
  await page.goto(new URL('assets/package-description.yaml', inject('appUrl')).href);
  await page.evaluate(async () => {
    localStorage.clear();
    for (const db of await indexedDB.databases()) {
      if (!db.name) continue;
      await new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase(db.name as string);
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
        // A blocked deletion fails the set-up at once; otherwise the test would wait for a
        // connection that may not close, or start with old data.
        request.onblocked = () => reject(new Error(`database ${db.name} is still open`));
      });
    }
  });
  return { page, errors };
}

function appUrl(flavor: string): string {
  const url = new URL(inject('appUrl'));
  url.searchParams.set('flavor', flavor);
  return url.href;
}

/**
 * `first()` is needed because a Playwright locator that matches several elements refuses to wait
 * on them.
 */
async function visible(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).first().waitFor({ state: 'visible', timeout: 15_000 });
}

/**
 * For use before checking that something is absent: `count()` answers at once without waiting, so
 * a zero means little until the work that could have opened the form has run.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // The account restore runs behind the first screen: it asks the shell for the account and,
  // where the flavour signs in by itself, for a silent sign-in as soon as the answer is in.
  // Once the ask is out and the page has drawn twice more, any sign-in it led to was made.
  await page.waitForFunction(
    () => window.__karselTest?.shellCalls.some((c) => c.method === 'getCurrentAccount') ?? false,
  );
  // Each turn waits for one animation frame, so a state change made by the account answer has had
  // the chance to be drawn.
  await page.evaluate(async () => {
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
  });
}

// What each flavour shows once the player has agreed (where it asks): the home screen, or
// the app's own sign-in page where the flavour needs an account. Never the stand-in form.
const FLAVOURS: [flavor: string, agreement: boolean, screen: string][] = [
  ['cn', true, 'home-page'],
  ['Play_GLOBAL', false, 'home-page'],
  ['global', false, 'home-page'],
  ['mi', true, 'skeleton-login-page'],
  ['vivo', true, 'skeleton-login-page'],
  ['taptap', true, 'skeleton-login-page'],
  ['honor', true, 'skeleton-login-page'],
  ['oppo', true, 'skeleton-login-page'],
  ['hykb', true, 'skeleton-login-page'],
];

describe('first start of every flavour', () => {
  it.each(FLAVOURS)(
    '%s opens no stand-in sign-in form unasked',
    async (flavor, agreement, screen) => {
      const { page, errors } = await openPage();
      await page.goto(appUrl(flavor));
      if (agreement) {
        await visible(page, 'agreement-page');
        expect(await page.getByTestId('browser-shell-sign-in').count()).toBe(0);
        await page.getByTestId('agreement-agree').click();
      }
      await visible(page, screen);
      await settle(page);
      // Checked again after settling, because a form opened by the account restore would come
      // later than the screen itself.
      expect(await page.getByTestId('browser-shell-sign-in').count()).toBe(0);
      // Taken before the sign-in below, so the picture shows the screen as the player first meets
      // it.
      await page.screenshot({ path: `/tmp/first-start-${flavor}.png` });

      if (screen === 'skeleton-login-page') {
        // The player asks: now the stand-in form opens, and its account passes the gate.
        await page.getByTestId('channel-login').click();
        await visible(page, 'browser-shell-sign-in');
        await page.getByTestId('browser-shell-sign-in-name').fill('Ann');
        await page.getByTestId('browser-shell-sign-in-submit').click();
        await visible(page, 'home-page');
      }
      expect(errors).toEqual([]);
      await page.close();
    },
  );
});

/**
 * Returns the problems as text instead of asserting, so a failed comparison with an empty list
 * names each element and what is wrong with it. The page must already be visible, since the root
 * is used without a null check.
 */
async function clippedOrSmall(page: Page, testId: string): Promise<string[]> {
  return page.evaluate((id) => {
    const problems: string[] = [];
    const root = document.querySelector(`[data-testid="${id}"]`) as HTMLElement;
    for (const el of root.querySelectorAll<HTMLElement>('h1, p, button')) {
      const name = el.dataset.testid ?? el.tagName;
      // `scrollWidth` and `clientWidth` are rounded to whole pixels, so a difference of one may be
      // rounding alone: 201 against 200 passes, 202 is reported.
      if (el.scrollWidth > el.clientWidth + 1) problems.push(`${name} clipped horizontally`);
      const box = el.getBoundingClientRect();
      if (box.left < 0 || box.right > window.innerWidth) problems.push(`${name} off screen`);
      // Both sides must reach 44 CSS pixels, so a button of 120×40 is reported even though it is
      // wide. Headings and paragraphs are spared this check.
      if (el.tagName === 'BUTTON' && (box.width < 44 || box.height < 44)) {
        problems.push(`${name} tap target ${box.width.toFixed(0)}×${box.height.toFixed(0)}`);
      }
    }
    return problems;
  }, testId);
}

describe('declining the agreement in a browser', () => {
  it.each(['zh-CN', 'en-US', 'ja-JP', 'ko-KR'])(
    '%s: a page says why the game cannot start and opens the agreement again',
    async (locale) => {
      const { page, errors } = await openPage(locale);
      await page.goto(appUrl('cn'));
      await visible(page, 'agreement-page');
      await page.getByTestId('agreement-decline').click();
      await visible(page, 'agreement-declined-page');
      // A face that arrives late changes the width of the text, so measuring has to wait for the
      // fonts.
      await page.evaluate(() => document.fonts.ready);
      expect(await clippedOrSmall(page, 'agreement-declined-page')).toEqual([]);
      await page.screenshot({ path: `/tmp/agreement-declined-390-${locale}.png` });
      // The way back is walked to the end: the agreement opens a second time, and agreeing then
      // leads to the home screen as if nothing had been declined.
      await page.getByTestId('agreement-review').click();
      await visible(page, 'agreement-page');
      await page.getByTestId('agreement-agree').click();
      await visible(page, 'home-page');
      expect(errors).toEqual([]);
      await page.close();
    },
  );
});

describe('legal documents of a build without a legal host', () => {
  it.each([
    ['zh-CN', 'privacy-policy.html', '隐私政策'],
    ['ja-JP', 'privacy-policy.ja.html', 'プライバシーポリシー'],
  ])(
    '%s: the agreement opens the bundled %s in the sandboxed page',
    async (locale, file, title) => {
      const { page, errors } = await openPage(locale);
      await page.goto(appUrl('cn'));
      await visible(page, 'agreement-page');
      await page.getByTestId('agreement-privacy-policy-link').click();
      await visible(page, 'web-view-page');
      const frame = page.getByTestId('web-view-frame');
      // Only the end of the path is compared, so the app may be served from any base path. The
      // dots are escaped to match literally, and `new URL` without a base also requires the
      // frame's address to be absolute.
      expect(new URL((await frame.getAttribute('src')) ?? '').pathname).toMatch(
        new RegExp(`/legal/${file.replace(/\./g, '\\.')}$`),
      );
      // The app's own documents run no scripts at all.
      expect(await frame.getAttribute('sandbox')).toBe('allow-same-origin');
      // The frame loads its document on its own time, so the heading is polled. Reading it proves
      // that the document in the right language arrived, which the address alone would not.
      await expect
        .poll(() => page.frameLocator('[data-testid="web-view-frame"]').locator('h1').textContent())
        .toBe(title);
      await page.screenshot({ path: `/tmp/legal-document-390-${locale}.png` });
      await page.getByTestId('web-view-back').click();
      await visible(page, 'agreement-page');
      expect(errors).toEqual([]);
      await page.close();
    },
  );
});

describe('fonts by language', () => {
  // Takes a snapshot of the font state. A face can be declared by a stylesheet and still not be
  // loaded, as browsers fetch it when text needs it, so loaded faces are counted apart from
  // `declaredJp`, which asks only for a rule. Quotes are stripped because family names may be
  // reported with or without them.
  const faces = (page: Page) =>
    page.evaluate(async () => {
      await document.fonts.ready;
      const title = document.querySelector('#agreement-title') as HTMLElement;
      const loaded = (family: string) =>
        [...document.fonts].filter(
          (f) => f.family.replace(/"/g, '') === family && f.status === 'loaded',
        ).length;
      return {
        lang: document.documentElement.lang,
        first: getComputedStyle(title).fontFamily.split(',')[0].replace(/"/g, '').trim(),
        jp: loaded('Noto Sans JP'),
        sc: loaded('Noto Sans SC'),
        declaredJp: [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'Noto Sans JP'),
      };
    });

  it('Japanese is set in Noto Sans JP, and only Japanese loads it', async () => {
    const ja = await openPage('ja-JP');
    const requested: string[] = [];
    // Listening starts before the navigation, so font requests made early in the load are counted
    // too.
    ja.page.on('request', (r) => requested.push(r.url()));
    await ja.page.goto(appUrl('cn'));
    await visible(ja.page, 'agreement-page');
    await expect.poll(async () => (await faces(ja.page)).jp).toBeGreaterThan(0);
    expect(await faces(ja.page)).toMatchObject({ lang: 'ja', first: 'Noto Sans JP' });
    expect(requested.some((u) => u.includes('noto-sans-jp'))).toBe(true);
    await ja.page.screenshot({ path: '/tmp/first-start-ja-agreement.png' });
    expect(ja.errors).toEqual([]);
    await ja.page.close();

    const zh = await openPage('zh-CN');
    const zhRequested: string[] = [];
    zh.page.on('request', (r) => zhRequested.push(r.url()));
    await zh.page.goto(appUrl('cn'));
    await visible(zh.page, 'agreement-page');
    // The text faces follow the first screen: wait for them before looking.
    await expect.poll(async () => (await faces(zh.page)).sc).toBeGreaterThan(0);
    expect(await faces(zh.page)).toMatchObject({
      lang: 'zh-CN',
      first: 'Noto Sans SC',
      declaredJp: false,
    });
    // The check comes after the Chinese faces have loaded, when a wrongly requested Japanese file
    // would have had its chance to appear.
    expect(zhRequested.filter((u) => u.includes('noto-sans-jp'))).toEqual([]);
    await zh.page.close();
  });
});

describe('start-up weight', () => {
  it('the first screen waits for no boss types, sounds or font rules; sounds wait to be played', async () => {
    const { page, errors } = await openPage();
    // This list is kept by the test and serves for what arrives later; what came before the first
    // screen is read from the page's own timings below.
    const requests: { url: string }[] = [];
    page.on('request', (r) => requests.push({ url: r.url() }));
    // The page itself notes when the first screen appears, so a slow test machine polling
    // late cannot count what followed it as coming before.
    await page.addInitScript(() => {
      const w = window as unknown as { __firstScreenAt?: number };
      // Browsers stop recording resource entries when the buffer is full, and the default may be
      // as small as 250; a dropped entry would look like a request never made.
      performance.setResourceTimingBufferSize(2000);
      new MutationObserver((_, observer) => {
        if (document.querySelector('[data-testid="agreement-page"]')) {
          w.__firstScreenAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(appUrl('cn'));
    await visible(page, 'agreement-page');
    const before = await page.evaluate(() => {
      const at = (window as unknown as { __firstScreenAt: number }).__firstScreenAt;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= at)
        .map((e) => e.name);
    });
    // None of these may have been started by the time the agreement appears: the boss availability
    // data, sound files and the Korean faces.
    const late = /boss_availability|\/audio\/|noto-sans-kr/;
    expect(
      before.filter((u) => late.test(u)),
      before.join('\n'),
    ).toEqual([]);
    // Once the first screen is up, the rest arrives without being asked for.
    await expect
      .poll(() => requests.map((r) => r.url).filter((u) => /boss_availability/.test(u)).length, {
        timeout: 15_000,
      })
      .toBe(1);
    await expect
      .poll(() =>
        page.evaluate(() => [...document.fonts].some((f) => f.family.includes('Noto Sans SC'))),
      )
      .toBe(true);
    // A sound's file comes when it is first played, and nothing has played yet.
    expect(requests.filter((r) => /\/audio\//.test(r.url))).toEqual([]);
    // The pattern wants a query or the end of the address after `.woff`, so `.woff2` files do not
    // count.
    expect(requests.filter((r) => /\.woff(\?|$)/.test(r.url))).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('the deployed bundle holds no source maps and no WOFF fallbacks', async () => {
    const { page } = await openPage();
    const base = inject('appUrl');
    const html = await (await fetch(base)).text();
    // The addresses are taken from the served HTML, so the scripts and stylesheets checked are
    // those the page itself names; chunks imported later are not covered.
    const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
    const sheets = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)].map(
      (m) => m[1],
    );
    expect(scripts.length).toBeGreaterThan(0);
    for (const src of scripts) {
      const code = await (await fetch(new URL(src, base))).text();
      expect(code).not.toMatch(/\/\/# sourceMappingURL=/);
      // The preview server answers unknown paths with the page itself; a map would be JSON.
      const map = await fetch(new URL(`${src}.map`, base));
      expect(map.status === 404 || !(await map.text()).includes('"mappings"')).toBe(true);
    }
    for (const href of sheets) {
      const css = await (await fetch(new URL(href, base))).text();
      // The closing bracket in the pattern keeps `format("woff2")` from matching; only the older
      // format is refused.
      expect(css).not.toMatch(/format\(["']?woff["']?\)/);
      // The text faces' rules are a stylesheet of their own, loaded after the first paint.
      expect(css).not.toMatch(/@font-face\{font-family:\s*["']?Noto Sans SC/);
    }
    await page.close();
  });

  // The device language is Korean and the choice Japanese, so after the reload `ja` can only come
  // from what the first run stored.
  it('a language chosen in an earlier run wins over the device language read early', async () => {
    const { page, errors } = await openPage('ko-KR');
    await page.goto(appUrl('Play_GLOBAL'));
    await visible(page, 'home-page');
    await page.evaluate(() =>
      (
        window as unknown as { __karselTest: { setLocale(l: string): Promise<void> } }
      ).__karselTest.setLocale('ja'),
    );
    // A reload keeps the context and its storage, which is what makes this the second run of the
    // same player.
    await page.reload();
    await visible(page, 'home-page');
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('ja');
    expect(await page.getByTestId('app-root').getAttribute('data-locale')).toBe('ja');
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('colours of the first screens', () => {
  // WCAG contrast ratio of two computed CSS colours (rgb or rgba with full alpha).
  const contrast = (a: string, b: string) => {
    const lum = (css: string) => {
      // Only the first three numbers are used, so an alpha value is ignored and the result holds
      // for opaque colours.
      const [r, g, bl] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
      const ch = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      // The weights add up to 1, so white has a luminance of 1 and black of 0.
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(bl);
    };
    const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };

  it('the sign-in subtitle reaches 4.5:1 on its card', async () => {
    const { page } = await openPage();
    await page.goto(appUrl('vivo'));
    await visible(page, 'agreement-page');
    await page.getByTestId('agreement-agree').click();
    await visible(page, 'skeleton-login-page');
    // A computed style gives an element's own background without what lies behind it, so the
    // background is read from the card and the text colour from the subtitle.
    const colours = await page.evaluate(() => ({
      text: getComputedStyle(document.querySelector('.k-login-subtitle') as Element).color,
      card: getComputedStyle(
        document.querySelector('[data-testid="channel-login-card"]') as Element,
      ).backgroundColor,
    }));
    expect(contrast(colours.text, colours.card)).toBeGreaterThanOrEqual(4.5);
    await page.close();
  });

  it('the agreement lies on the app paper', async () => {
    const { page } = await openPage();
    await page.goto(appUrl('cn'));
    await visible(page, 'agreement-page');
    const backdrop = await page
      .getByTestId('skeleton-agreement-page')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    // Computed colours are reported in `rgb()` form however the stylesheet writes them, so the
    // text can be compared exactly.
    expect(backdrop).toBe('rgb(247, 243, 232)');
    await page.screenshot({ path: '/tmp/first-start-cn-agreement.png' });
    await page.close();
  });
});

describe('the preference database on a first start', () => {
  it('is opened once per load, by the page, and keeps the agreement across a reload', async () => {
    const { page, errors } = await openPage();
    // Every open of the database from the page's first moment, by name.
    await page.addInitScript(() => {
      // The init script runs anew for each document, so the list starts empty after a reload and
      // both counts below are per load.
      const opens: string[] = [];
      (window as unknown as { __opens: string[] }).__opens = opens;
      const open = IDBFactory.prototype.open;
      // A plain function rather than an arrow, because the original `open` must be called on the
      // factory it was invoked on. The wrapper notes the name and returns the original request,
      // leaving the app's own handling unchanged.
      IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
        opens.push(name);
        return version === undefined ? open.call(this, name) : open.call(this, name, version);
      };
    });
    const opens = () =>
      page.evaluate(() =>
        (window as unknown as { __opens: string[] }).__opens.filter(
          (name) => name === 'karsel_preferences',
        ),
      );
    await page.goto(appUrl('cn'));
    await visible(page, 'agreement-page');
    await page.getByTestId('agreement-agree').click();
    await visible(page, 'home-page');
    // Opens made inside a worker would not show up here, as a worker has its own `IDBFactory` that
    // this script does not wrap.
    expect(await opens()).toHaveLength(1);
    await page.reload();
    await visible(page, 'home-page');
    // Going straight to the home screen shows that the agreement was read back from storage.
    expect(await page.getByTestId('agreement-page').count()).toBe(0);
    expect(await opens()).toHaveLength(1);
    expect(errors).toEqual([]);
    await page.close();
  });
});
