// Opening a play screen from the home screen as a player taps it, in the optimised build
// at phone size with the CPU slowed 4× (DevTools' throttling, a mid-range phone): today's
// case, the daily castle, the nightmare pair, the boss rush list and its first boss, in
// the global and cn flavours. For each, three fresh visits; the figures are the longest
// main-thread task from the tap until the screen has settled (the first-visit rules
// included), and the time from the tap to the first frame where the board is on screen
// and no part of it is still mounting, each as the median and the spread of the three.
//
// `OPEN_BENCH_DIST=/some/dist` measures an existing test-mode build instead of making
// one; `OPEN_BENCH_SCREENS=castle,boss` measures only the screens whose names hold one of
// those words; `OPEN_BENCH_RUNS` sets the visits per screen (default 3);
// `OPEN_BENCH_VERBOSE=1` lists every task over 100 ms with its start after the tap;
// `OPEN_BENCH_PROFILE=/some/dir` writes each visit's CPU profile there (.cpuprofile), and
// `OPEN_BENCH_TRACE=/some/dir` its performance trace (.json, for the DevTools panel).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { withPreviewedBuild } from './preview-build.ts';

const RUNS = Math.max(1, Number(process.env.OPEN_BENCH_RUNS ?? 3));
const VERBOSE = process.env.OPEN_BENCH_VERBOSE === '1';
const PROFILE_DIR = process.env.OPEN_BENCH_PROFILE;
const TRACE_DIR = process.env.OPEN_BENCH_TRACE;
const SCREEN_FILTER = (process.env.OPEN_BENCH_SCREENS ?? '')
  .split(',')
  .map((w) => w.trim().toLowerCase())
  .filter((w) => w.length > 0);
const CPU_RATE = 4;
/** How long after the board is playable the opening's trailing work is still counted. */
const SETTLE_MS = 2500;

interface Screen {
  name: string;
  /** Both dailies solved, so the home screen offers the nightmare pair. */
  nightmare?: boolean;
  /** Steps from the home screen to just before the measured tap. */
  before?(page: Page): Promise<void>;
  /** The test id tapped. */
  tap: string;
  /** The test id whose appearance, with nothing under `[data-mounting]`, means playable. */
  ready: string;
}

const SCREENS: Screen[] = [
  { name: "today's case", tap: 'daily-case-card', ready: 'karsel-board-scene' },
  { name: 'daily castle', tap: 'daily-castle-card', ready: 'castle-flat-board' },
  {
    name: 'nightmare case',
    nightmare: true,
    before: (page) => page.getByTestId('daily-challenge-mode-switch').tap(),
    tap: 'daily-case-card',
    ready: 'karsel-board-scene',
  },
  {
    name: 'nightmare castle',
    nightmare: true,
    before: (page) => page.getByTestId('daily-challenge-mode-switch').tap(),
    tap: 'daily-castle-card',
    ready: 'castle-flat-board',
  },
  { name: 'boss rush list', tap: 'boss-rush-collection-card', ready: 'boss-rush-level-1' },
  {
    name: 'boss from the list',
    before: async (page) => {
      await page.getByTestId('boss-rush-collection-card').tap();
      await page.getByTestId('boss-rush-level-1').waitFor({ timeout: 60_000 });
    },
    tap: 'boss-rush-level-1',
    ready: 'boss-rush-board',
  },
];

const FLAVOURS = ['global', 'cn'] as const;

// The game day is UTC+8; the browser runs in Shanghai so the device's day is the same.
function shanghaiDay(): string {
  const d = new Date(Date.now() + 8 * 3_600_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}`;
}

// Every task over 50 ms from the page's start, with its start and length.
const OBSERVE_LONG_TASKS = `(() => {
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
})()`;

// Resolves with the time of the first frame, after the tap, where the ready element is
// shown and nothing is still mounting.
const WATCH_PLAYABLE = `(ready) => {
  window.__playable = new Promise((resolve) => {
    const check = () => {
      const el = document.querySelector('[data-testid="' + ready + '"]');
      if (el && el.getClientRects().length > 0 && !document.querySelector('[data-mounting]')) {
        resolve(performance.now());
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}`;

async function seedStorage(page: Page, base: string, nightmare: boolean): Promise<void> {
  await page.goto(new URL('assets/package-description.yaml', base).href);
  const day = shanghaiDay();
  await page.evaluate(
    async ({ solved }) => {
      localStorage.clear();
      for (const db of await indexedDB.databases()) {
        if (!db.name) continue;
        await new Promise<void>((resolve) => {
          const request = indexedDB.deleteDatabase(db.name as string);
          request.onsuccess = () => resolve();
          request.onerror = () => resolve();
        });
      }
      if (solved.length === 0) return;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('karsel_preferences', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('values');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('values', 'readwrite');
        tx.objectStore('values').put(
          { kind: 'stringList', value: solved },
          'level_progress_completed_v1',
        );
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { solved: nightmare ? [`daily_case_${day}`, `daily_castle_${day}`] : [] },
  );
}

interface Visit {
  longest: number;
  toPlayable: number;
  tasks: [number, number][];
}

async function visit(
  browser: Browser,
  base: string,
  flavour: string,
  screen: Screen,
  run: number,
): Promise<Visit> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await seedStorage(page, base, screen.nightmare ?? false);
    await page.addInitScript(OBSERVE_LONG_TASKS);
    const url = new URL(base);
    url.searchParams.set('flavor', flavour);
    await page.goto(url.href);
    const agree = page.getByTestId('agreement-agree');
    const home = page.getByTestId('daily-case-card');
    await agree.or(home).first().waitFor({ timeout: 60_000 });
    if (await agree.isVisible()) await agree.tap();
    await home.waitFor({ timeout: 60_000 });
    const signIn = page.getByTestId('browser-shell-sign-in-cancel');
    try {
      await signIn.waitFor({ state: 'visible', timeout: 3000 });
      await signIn.tap();
      await signIn.waitFor({ state: 'hidden' });
    } catch {
      // Not offered.
    }
    if (screen.before) await screen.before(page);
    // The home screen's own start-up work is done before the tap.
    await page.waitForTimeout(2000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await page.evaluate(`(${WATCH_PLAYABLE})(${JSON.stringify(screen.ready)})`);
    // The card may lie below the fold, where the player scrolls to it first.
    await page.getByTestId(screen.tap).first().scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    const target = await page.getByTestId(screen.tap).first().boundingBox();
    if (!target) throw new Error(`${screen.tap} is not on screen`);
    if (PROFILE_DIR) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
      await cdp.send('Profiler.start');
    }
    const visitName = `${screen.name.replace(/\W+/g, '-')}-${flavour}-${run}`;
    if (TRACE_DIR) {
      mkdirSync(TRACE_DIR, { recursive: true });
      await browser.startTracing(page, {
        path: join(TRACE_DIR, `${visitName}.json`),
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'],
      });
    }
    const tapAt = await page.evaluate(() => performance.now());
    await page.touchscreen.tap(target.x + target.width / 2, target.y + target.height / 2);
    const playableAt = await page.evaluate(
      (limit) =>
        Promise.race([
          (window as unknown as { __playable: Promise<number> }).__playable,
          new Promise<number>((_, reject) =>
            setTimeout(() => reject(new Error('the screen never became playable')), limit),
          ),
        ]),
      60_000,
    );
    await page.waitForTimeout(SETTLE_MS);
    const tasks = await page.evaluate(
      (t0) =>
        (window as unknown as { __tasks: [number, number][] }).__tasks
          .filter(([start]) => start >= t0 - 5)
          .map(([start, d]): [number, number] => [start - t0, d]),
      tapAt,
    );
    if (PROFILE_DIR) {
      const { profile } = await cdp.send('Profiler.stop');
      mkdirSync(PROFILE_DIR, { recursive: true });
      writeFileSync(join(PROFILE_DIR, `${visitName}.cpuprofile`), JSON.stringify(profile));
    }
    if (TRACE_DIR) await browser.stopTracing();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      longest: Math.max(0, ...tasks.map(([, d]) => d)),
      toPlayable: playableAt - tapAt,
      tasks,
    };
  } finally {
    await context.close();
  }
}

function medianAndSpread(xs: number[]): string {
  const sorted = [...xs].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `${median.toFixed(0).padStart(5)} ms (${sorted[0].toFixed(0)}–${sorted[sorted.length - 1].toFixed(0)})`;
}

async function main(): Promise<void> {
  await withPreviewedBuild(
    process.env.OPEN_BENCH_DIST,
    'karsel-open-bench-',
    async ({ base, browser }) => {
      console.log(
        `opening a play screen from home, production bundle, 390 × 844 touch, CPU ${CPU_RATE}×, ` +
          `median of ${RUNS} (spread)`,
      );
      const screens = SCREENS.filter(
        (s) =>
          SCREEN_FILTER.length === 0 || SCREEN_FILTER.some((w) => s.name.toLowerCase().includes(w)),
      );
      for (const screen of screens) {
        for (const flavour of FLAVOURS) {
          const visits: Visit[] = [];
          for (let i = 0; i < RUNS; i++)
            visits.push(await visit(browser, base, flavour, screen, i));
          console.log(
            `  ${`${screen.name} (${flavour})`.padEnd(30)} longest task ` +
              `${medianAndSpread(visits.map((v) => v.longest))}, tap → playable ` +
              `${medianAndSpread(visits.map((v) => v.toPlayable))}`,
          );
          if (VERBOSE) {
            for (const v of visits) {
              const over = v.tasks.filter(([, d]) => d > 100);
              console.log(
                `      over 100 ms: ${over.map(([s, d]) => `${d.toFixed(0)}@${s.toFixed(0)}`).join(' ') || 'none'}`,
              );
            }
          }
        }
      }
    },
  );
}

await main();
