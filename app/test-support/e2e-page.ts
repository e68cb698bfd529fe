import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { inject } from 'vitest';

// Pages of the built app as the end-to-end tests open them: a phone or tablet in
// Shanghai, storage emptied and seeded, every error the page reports collected.

export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 1024, height: 1366 };
// Level ids follow the UTC+8 day; a browser in Shanghai makes it the device's day too.
export const TIME_ZONE = 'Asia/Shanghai';

/** Preference values by key, as the preference store writes them. */
export type PreferenceSeed = Record<string, { kind: string; value: unknown }>;

export interface Session {
  page: Page;
  /** Console errors, failed requests and uncaught exceptions of the page. */
  errors: string[];
  close(): Promise<void>;
}

export interface SessionOptions {
  locale?: string;
  viewport?: { width: number; height: number };
  seed?: PreferenceSeed;
  /**
   * Service workers are blocked unless asked for: the offline copy would otherwise
   * serve every later test of the same origin from its cache.
   */
  serviceWorkers?: 'allow' | 'block';
}

export async function openSession(
  browser: Browser,
  options: SessionOptions = {},
): Promise<Session> {
  const viewport = options.viewport ?? PHONE;
  const context = await browser.newContext({
    viewport,
    locale: options.locale ?? 'zh-CN',
    timezoneId: TIME_ZONE,
    isMobile: viewport.width < 600,
    hasTouch: true,
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // A missing resource is reported by its address below, so the favicon can be told apart.
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) {
      errors.push(m.text());
    }
  });
  page.on('response', (r) => {
    if (r.status() >= 400 && !r.url().includes('favicon')) errors.push(`${r.status()} ${r.url()}`);
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await prepareStorage(page, options.seed ?? {});
  // Only the page: closing a context ends the bundled Chromium, which runs in one process.
  return { page, errors, close: () => page.close() };
}

// Storage is emptied (the bundled Chromium shares it between contexts), then given
// the preference values a test starts from, before the app first runs.
async function prepareStorage(page: Page, seed: PreferenceSeed): Promise<void> {
  await page.goto(new URL('assets/package-description.yaml', inject('appUrl')).href);
  await page.evaluate(async (values) => {
    localStorage.clear();
    for (const db of await indexedDB.databases()) {
      if (!db.name) continue;
      await new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase(db.name as string);
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
      });
    }
    const entries = Object.entries(values);
    if (entries.length === 0) return;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('karsel_preferences', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('values');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('values', 'readwrite');
      for (const [key, value] of entries) tx.objectStore('values').put(value, key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, seed);
}

/** The app's address with the search parameters given. */
export function appUrl(search: Record<string, string> = {}): string {
  const url = new URL(inject('appUrl'));
  // A flavour that asks for neither the agreement nor a sign-in.
  url.searchParams.set('flavor', 'global');
  for (const [k, v] of Object.entries(search)) url.searchParams.set(k, v);
  return url.href;
}

export async function visible(page: Page, testId: string, timeout = 30_000): Promise<void> {
  await page.getByTestId(testId).first().waitFor({ state: 'visible', timeout });
}

/**
 * The stand-in store shell draws its sign-in form only for a `login` call that is not the
 * silent start-up restore; where the page made one, the player declines the form. Where it
 * made none there is nothing to wait for (the first-start tests hold that no form opens
 * unasked).
 */
export async function declineSignIn(page: Page): Promise<void> {
  const asked = await page.evaluate(
    () =>
      window.__karselTest?.shellCalls.some(
        (call) =>
          call.method === 'login' &&
          !(
            call.args !== null &&
            typeof call.args === 'object' &&
            (call.args as { silent?: unknown }).silent === true
          ),
      ) ?? false,
  );
  if (!asked) return;
  const signIn = page.getByTestId('browser-shell-sign-in-cancel');
  await signIn.waitFor({ state: 'visible' });
  await signIn.tap();
  await signIn.waitFor({ state: 'hidden' });
}

/**
 * Where a test file's screenshots go: `KARSEL_SCREENSHOT_DIR` when set, else a folder
 * of the given name under the system's temporary folder.
 */
export function screenshotDir(name: string): string {
  const dir = process.env.KARSEL_SCREENSHOT_DIR ?? join(tmpdir(), name);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/**
 * A screenshot of the page once its fonts and icon glyphs, which come after the first paint,
 * are in and what was moving has come to rest.
 */
export async function screenshot(page: Page, path: string): Promise<void> {
  await textFacesIn(page);
  await page.evaluate(async () => {
    // A dialog or a snack bar still sliding in is shot where it comes to rest.
    const ending = document
      .getAnimations()
      .filter(
        (a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
      );
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
    // Faces that came in are drawn in the next frame; the one after it is on screen.
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
  });
  await page.screenshot({ path });
}

/**
 * Waits for the text faces the app declares once its first screen is up, and for every
 * face they bring that the page draws: the text stands in a system face until then, and
 * the layout moves when they come. Those of the device's language too, where it has its own.
 */
export async function textFacesIn(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const language = navigator.language.slice(0, 2);
    // The stylesheets of the faces behind the first screen, which come after those of its own.
    const parts =
      language === 'ja' || language === 'ko' ? ['-rest-', `-${language}-rest-`] : ['-rest-'];
    const sheets = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
    return parts.every((part) =>
      sheets.some((l) => l.sheet !== null && l.href.includes(`/text-faces${part}`)),
    );
  });
  await page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    for (const end = performance.now() + 30_000; performance.now() < end; ) {
      // Laid out in the new faces, the page starts the loads of those it draws.
      void document.body.offsetHeight;
      await document.fonts.ready;
      await frame();
      await frame();
      if (document.fonts.status === 'loaded') return;
    }
    throw new Error('the page kept loading fonts for 30 s');
  });
}

/**
 * A castle opens zoomed in on its revealed cells on a phone; a walk that taps cells
 * anywhere on the floor first looks at the whole castle, as the board's button offers.
 */
export async function showWholeCastle(page: Page): Promise<void> {
  const viewer = page.getByTestId('castle-zoom-viewer');
  if (Number(await viewer.getAttribute('data-zoom-scale')) <= 1) return;
  await page.getByTestId('castle-view-toggle').tap();
  await viewer.locator('xpath=self::*[@data-zoom-scale="1"]').waitFor();
  // The board glides out to the whole floor.
  await page.waitForTimeout(300);
}
