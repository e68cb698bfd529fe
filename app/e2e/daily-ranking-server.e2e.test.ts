/*
 * Builds the app against a leaderboard server running on this machine, serves that build and
 * checks the daily ranking screen in a real browser. A test first sets the server's boards or
 * failure modes, then `openRanking` stores progress and a best time in the browser and goes to the
 * ranking. The assertions compare what the page shows with the requests the server logged. Server,
 * preview and browser are shared by both tests, so the server's logs and settings are emptied
 * before each one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build, type PreviewServer, preview } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TestLeaderboardServer } from '../src/util/test-leaderboard-server.ts';
import { launchBrowser } from '../test-support/browser-page.ts';
import { declineSignIn } from '../test-support/e2e-page.ts';

// A build of its own, pointed at a leaderboard on this machine through the API
// base setting, as a store build is pointed at the real one.
const root = new URL('..', import.meta.url).pathname;
const outDir = mkdtempSync(join(tmpdir(), 'karsel-ranking-build-'));
const leaderboard = new TestLeaderboardServer();
let app: PreviewServer;
let appUrl = '';
let browser: Browser;

beforeAll(async () => {
  // The leaderboard starts first because Vite writes `VITE_` values into the bundle while
  // building, so the address has to be known by then.
  const base = await leaderboard.start();
  const saved = { ...process.env };
  Object.assign(process.env, {
    NODE_ENV: 'production',
    VITE_API_BASE: base,
    VITE_TOKEN_SEED: 'k7Qz',
    VITE_TOKEN_IV: '0123456789abcdef',
  });
  try {
    // The output folder lies outside the project root, where Vite empties it only when told to.
    await build({ root, mode: 'test', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    // Assigning undefined to an entry of `process.env` would store the text "undefined", so names
    // that were unset before are deleted instead.
    for (const key of ['NODE_ENV', 'VITE_API_BASE', 'VITE_TOKEN_SEED', 'VITE_TOKEN_IV']) {
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  }
  // Port 0 lets the system pick a free port, so the address is read back once the preview is
  // listening.
  app = await preview({
    root,
    logLevel: 'error',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  appUrl = app.resolvedUrls?.local[0] ?? '';
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await leaderboard.stop();
  rmSync(outDir, { recursive: true, force: true });
});

beforeEach(() => {
  leaderboard.requests.length = 0;
  leaderboard.refused.length = 0;
  leaderboard.modes.clear();
  leaderboard.boards.clear();
});

/**
 * Eight hours are added and the UTC fields read, which gives the UTC+8 date whatever zone the test
 * machine is in: at 17:30 UTC the shifted clock shows 01:30 of the next day. It has to agree with
 * the Asia/Shanghai zone set for the browser.
 */
function today(): string {
  const d = new Date(Date.now() + 8 * 3_600_000);
  return `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`;
}

/** A fresh browser with three solved levels and a best time for today's case. */
async function openRanking(bestMs: number): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    // The offline copy is tested on its own; here every load comes from the server.
    serviceWorkers: 'block',
    timezoneId: 'Asia/Shanghai',
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  // A static asset puts the page on the app's origin, so its storage can be changed before the app
  // has started and opened it.
  await page.goto(new URL('assets/package-description.yaml', appUrl).href);
  const day = today();
  await page.evaluate(
    async ({ day, bestMs }) => {
      localStorage.clear();
      for (const db of await indexedDB.databases()) {
        if (db.name) {
          await new Promise((resolve) => {
            const request = indexedDB.deleteDatabase(db.name as string);
            request.onsuccess = resolve;
            request.onerror = resolve;
          });
        }
      }
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('karsel_preferences', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('values');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve) => {
        const tx = db.transaction('values', 'readwrite');
        const values = tx.objectStore('values');
        values.put(
          { kind: 'stringList', value: [`daily_case_${day}`, 'case_6_1', 'case_6_2'] },
          'level_progress_completed_v1',
        );
        values.put({ kind: 'int', value: bestMs }, `karsel_daily_best_karsel_case_${day}`);
        // The writes are committed when the transaction completes, not when a single put succeeds.
        tx.oncomplete = () => resolve();
      });
      db.close();
    },
    { day, bestMs },
  );
  const url = new URL(appUrl);
  url.searchParams.set('flavor', 'global');
  await page.goto(url.href);
  await page.getByTestId('home-daily-ranking').waitFor({ timeout: 20_000 });
  await declineSignIn(page);
  await page.getByTestId('home-daily-ranking').click();
  await page.getByTestId('daily-rank-summary').waitFor({ timeout: 20_000 });
  // The summary being there does not mean the board has loaded, so the tests wait for the own row
  // or the error themselves.
  return page;
}

describe('the daily ranking against a leaderboard server', () => {
  it('lists the scores; the best without a row on the board is posted once', async () => {
    const type = `karsel_case_daily_${today()}`;
    // A score is 864,000,000 less the time in milliseconds, so a higher one is faster: the rival's
    // stands for 10 seconds, while 61,000 ms gives 863,939,000 and second place.
    leaderboard.boards.set(
      type,
      new Map([['rival', { userId: 'rival', nickname: '华生', score: 863_990_000 }]]),
    );
    const page = await openRanking(61_000);
    await page.getByTestId('daily-rank-own-row').waitFor();
    const rows = await page.getByTestId('daily-rank-list').locator('.k-rank-row').allTextContents();
    expect(rows).toHaveLength(2);
    expect(rows[0]).toContain('华生');
    expect(rows[1]).toContain('01:01');
    expect(await page.getByTestId('daily-rank-own-rank').textContent()).toBe('#02');
    const posted = leaderboard.requests.filter((r) => r.path === 'leaderboard/score');
    expect(posted).toHaveLength(1);
    expect(posted[0].body).toMatchObject({ gameType: type, score: 864_000_000 - 61_000 });
    expect(String(posted[0].headers.token)).not.toBe('');
    expect(await page.getByTestId('ranking-offline').count()).toBe(0);
    // Opening again finds the row and posts nothing more.
    await page.getByTestId('ranking-refresh').click();
    await page.getByTestId('daily-rank-own-row').waitFor();
    expect(leaderboard.requests.filter((r) => r.path === 'leaderboard/score')).toHaveLength(1);
    expect(leaderboard.refused).toEqual([]);
    await page.close();
  });

  it('both requests failing says so once, with the local best and a retry that loads the board', async () => {
    leaderboard.modes.set('leaderboard/top100', { kind: 'fail' });
    leaderboard.modes.set('leaderboard/rank', { kind: 'fail' });
    leaderboard.modes.set('leaderboard/score', { kind: 'fail' });
    const page = await openRanking(83_000);
    await page.getByTestId('ranking-error').waitFor();
    expect(await page.getByTestId('ranking-error-text').textContent()).toBe('排行榜加载失败');
    // 83,000 ms is 1 minute 23 seconds, known from the stored best while the leaderboard requests
    // fail.
    expect(await page.getByTestId('daily-rank-best').textContent()).toBe('最佳 01:23');
    expect(await page.getByTestId('ranking-empty').count()).toBe(0);
    // With the modes cleared the server answers again, and the retry has to bring the board
    // without a page reload.
    leaderboard.modes.clear();
    await page.getByTestId('ranking-error-retry').click();
    await page.getByTestId('daily-rank-own-row').waitFor();
    expect(await page.getByTestId('ranking-error').count()).toBe(0);
    await page.close();
  });
});
