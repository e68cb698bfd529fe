import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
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
  await animationsDone(page);
}

/** Waits until no animation or transition of the page that comes to an end is running. */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

/**
 * The element's box once it holds still: the same over two frames in a row (an element not
 * there within 5 s is an error). A room lifting out of the castle floor or folding back
 * carries its cells along for a moment, driven frame by frame, and a tap where a moving cell
 * was a moment ago lands on another cell.
 */
export async function restingBox(
  target: Locator,
  timeout = 10_000,
): Promise<{ x: number; y: number; width: number; height: number }> {
  return target.evaluate(
    async (el, timeout) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const read = () => {
        const r = el.getBoundingClientRect();
        return [r.x, r.y, r.width, r.height];
      };
      let last = read();
      for (let still = 0, end = performance.now() + timeout; still < 2; ) {
        if (performance.now() > end) throw new Error(`kept moving for ${timeout} ms`);
        await frame();
        const now = read();
        still = el.isConnected && now.every((v, i) => v === last[i]) ? still + 1 : 0;
        last = now;
      }
      const [x, y, width, height] = last;
      return { x, y, width, height };
    },
    timeout,
    { timeout: 5000 },
  );
}

/** A finger on the middle of the element once it holds still. */
export async function tapResting(page: Page, target: Locator): Promise<boolean> {
  const box = await restingBox(target).catch(() => null);
  if (!box || box.width === 0) return false;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return true;
}

/**
 * Puts a person on a case cell as a player does, the person picked in the tray: a first tap
 * notes them in the cell, a second puts them there. Each tap waits for what it does to show,
 * so no third tap lands on a person placed a moment late and takes them off again.
 */
export async function placeCasePerson(
  page: Page,
  personId: string,
  cell: { row: number; col: number },
): Promise<void> {
  // The screen picks its first suspect once the floor plan has scaled in; a tap on that card
  // a moment after would put it down again.
  await page.locator('[data-testid^="karsel-candidate-person-"][aria-pressed="true"]').waitFor();
  const candidate = page.getByTestId(`karsel-candidate-person-${personId}`);
  if ((await candidate.getAttribute('aria-pressed')) !== 'true') await candidate.tap();
  await candidate.locator('xpath=self::*[@aria-pressed="true"]').waitFor();
  const target = page.getByTestId(`karsel-cell-${cell.row}-${cell.col}`);
  const occupant = () => target.getAttribute('data-occupant');
  if ((await occupant()) === personId) return;
  const note = page.getByTestId(`karsel-note-${cell.row}-${cell.col}-${personId}`);
  if ((await note.count()) === 0) {
    if (!(await tapResting(page, target)))
      throw new Error(`${cell.row},${cell.col} is not on screen`);
    await note.waitFor({ state: 'attached' });
  }
  if (!(await tapResting(page, target)))
    throw new Error(`${cell.row},${cell.col} is not on screen`);
  await target.locator(`xpath=self::*[@data-occupant="${personId}"]`).waitFor();
}

/**
 * Waits until what the element shows holds still: its markup and its canvases' pixels the
 * same over two frames in a row, and no animation of the page that comes to an end running.
 * A move, a restored mark fading in or a board gliding to its place is then on screen.
 */
export async function atRest(target: Locator, timeout = 30_000): Promise<void> {
  await target.evaluate(
    async (el, timeout) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const picture = () =>
        el.outerHTML + [...el.querySelectorAll('canvas')].map((c) => c.toDataURL()).join('|');
      const moving = () =>
        document
          .getAnimations()
          .some(
            (a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
          );
      let last = picture();
      for (let still = 0, end = performance.now() + timeout; still < 2; ) {
        if (performance.now() > end) throw new Error(`still changing after ${timeout} ms`);
        await frame();
        const now = picture();
        still = now === last && !moving() ? still + 1 : 0;
        last = now;
      }
    },
    timeout,
    { timeout: 30_000 },
  );
}

/**
 * A finger on `count` of the board's cells, spread over it (every seventh, round again), each
 * once the board shows the tap before it.
 */
export async function tapSpreadCells(
  page: Page,
  board: Locator,
  cells: Locator,
  count: number,
): Promise<void> {
  const total = await cells.count();
  for (let i = 0; i < count; i++) {
    await tapResting(page, cells.nth((i * 7) % total));
    await atRest(board);
  }
}
