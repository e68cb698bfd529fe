// Tap → next painted frame on the play boards of the optimised build, in Chromium at
// phone size with touch input: the case board (10 × 10), one digit on the 8-room
// castle (fog, queries and repaint) and one boss board of every family at its largest side. Each tap is a real touch
// sent through the DevTools protocol; its time runs from the page taking the lift to a
// task queued behind the next animation frame, i.e. after that frame's paint, and is
// also given without the idle wait for that frame ("work").
//
// The screens are opened through the development addresses, which only a test-mode
// build takes; that build is the production bundle (minified, React's production
// build) with those addresses on. `PLAY_BENCH_DIST=/some/dist` measures an existing
// one instead; `PLAY_BENCH_TAPS` sets the taps per board (default 60);
// `PLAY_BENCH_BOARDS=castle,Nonogram` measures only the boards whose names hold one of
// those words. Each board is measured unthrottled and with the CPU slowed 4× (DevTools'
// throttling, a mid-range phone), and the long tasks (over 50 ms) seen while tapping are
// counted through a long-task observer. On a zoomed board each target is first dragged
// into view with one finger, as a player scrolls to a cell; the drag is not timed, but
// its long tasks count.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { withPreviewedBuild } from './preview-build.ts';

const TAPS = Math.max(10, Number(process.env.PLAY_BENCH_TAPS ?? 60));
const BOARD_FILTER = (process.env.PLAY_BENCH_BOARDS ?? '')
  .split(',')
  .map((w) => w.trim().toLowerCase())
  .filter((w) => w.length > 0);
const CPU_RATES = [1, 4] as const;
const WARM_UP = 5;
const TARGET_MEDIAN_MS = 8;
const TARGET_P95_MS = 16;

interface Board {
  name: string;
  /** The test id whose appearance means the board is on screen. */
  ready: string;
  search: Record<string, string>;
  /** Opens the board for taps; answers the targets to tap in turn and what each tap is. */
  prepare(page: Page): Promise<{ targets: string[]; afterTarget?: (i: number) => string }>;
}

// One board of each family at the largest side a player meets: [name, type index,
// difficulty, what to tap]. "cells" and "edges" tap the board's cells or its edges all
// over; "digits" first picks a digit, then writes it into two cells, round the digits;
// "top cells" taps only the top half (one round of taps over every cell of that Tapa
// board ends the game, and later taps would land on the victory card).
type BossTaps = 'cells' | 'top cells' | 'edges' | 'digits';
const BOSS_BOARDS: readonly (readonly [string, number, number, BossTaps])[] = [
  ['boss Nonogram 25 × 25', 40, 5, 'cells'],
  ['boss LITS 20 × 20', 10, 100, 'cells'],
  ['boss Norinori 20 × 20', 6, 100, 'cells'],
  ['boss Kurodoko 20 × 20', 1, 100, 'cells'],
  ['boss Mosaic 20 × 20', 7, 100, 'cells'],
  ['boss Hitori 5 × 5', 15, 1, 'cells'],
  ['boss Light Up 5 × 5', 35, 1, 'cells'],
  ['boss Tapa 6 × 6', 21, 1, 'top cells'],
  ['boss Nurikabe 5 × 5', 38, 1, 'cells'],
  ['boss Heyawake 6 × 6', 16, 1, 'cells'],
  ['boss Sudoku 9 × 9 (digits)', 34, 1, 'digits'],
  ['boss Kakuro 5 × 5 (digits)', 29, 1, 'digits'],
  ['boss Killer Sudoku 4 × 4 (digits)', 31, 1, 'digits'],
  ['boss Skyscrapers 4 × 4 (digits)', 24, 1, 'digits'],
  ['boss Futoshiki 4 × 4 (digits)', 25, 1, 'digits'],
  ['boss Slitherlink 5 × 5 (edges)', 33, 1, 'edges'],
  ['boss Masyu 5 × 5 (edges)', 18, 1, 'edges'],
  ['boss Shingoki 5 × 5 (edges)', 17, 1, 'edges'],
  ['boss Dominosa 4', 39, 1, 'cells'],
  ['boss Pipes 5 × 5', 14, 1, 'cells'],
  ['boss Thermometers 15 × 15', 5, 100, 'cells'],
  ['boss Hashi 5 × 5', 36, 1, 'cells'],
  ['boss Galaxies 5 × 5', 11, 1, 'cells'],
  ['boss Slant 20 × 20', 9, 100, 'cells'],
  ['boss Battleships 6 × 6', 13, 1, 'cells'],
  ['boss Lollipops 25 × 25', 0, 100, 'cells'],
  ['boss Yin-Yang 6 × 6', 3, 1, 'cells'],
  ['boss Yin-Yang 25 × 25', 3, 100, 'cells'],
  ['boss Binairo+ 14 × 14', 2, 80, 'cells'],
  ['boss Chess Ranger 8 × 8', 4, 1, 'cells'],
  ['boss Stitches 6 × 6', 19, 1, 'cells'],
  ['boss Shakashaka 5 × 5', 28, 1, 'cells'],
  ['boss Tents 6 × 6', 12, 1, 'cells'],
];

const BOARDS: Board[] = [
  {
    name: 'case 10 × 10 (cell tap)',
    ready: 'karsel-board-scene',
    search: { case: 'case_10_1' },
    async prepare(page) {
      await page.getByTestId('karsel-board-scene').waitFor({ timeout: 60_000 });
      await closeRules(page, 'case-rule');
      await page.locator('[data-testid^="karsel-candidate-person-"]').first().tap();
      const targets = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[data-testid^="karsel-cell-"]')]
          .map((el) => el.dataset.testid ?? '')
          .filter((id) => /^karsel-cell-\d+-\d+$/.test(id)),
      );
      return { targets: spread(targets) };
    },
  },
  {
    name: 'castle 8 rooms (digit entry)',
    ready: 'castle-flat-board',
    search: { castle: 'castle_8_1' },
    async prepare(page) {
      await page.getByTestId('castle-flat-board').waitFor({ timeout: 60_000 });
      await closeRules(page, 'castle-rule');
      const cell = await page.evaluate(() => {
        for (const el of document.querySelectorAll<HTMLElement>('[data-testid^="castle-cell-"]')) {
          const m = /^castle-cell-(\d+)-(\d+)$/.exec(el.dataset.testid ?? '');
          if (!m) continue;
          const [, r, c] = m;
          if (document.querySelector(`[data-testid="castle-fog-${r}-${c}"]`)) continue;
          if (document.querySelector(`[data-testid="castle-entry-${r}-${c}"]`)?.textContent)
            continue;
          return el.dataset.testid ?? null;
        }
        return null;
      });
      if (!cell) throw new Error('the castle shows no open cell');
      await tapCentre(page, cell);
      return { targets: ['castle-digit-1', 'castle-digit-2', 'castle-digit-3', 'castle-digit-4'] };
    },
  },
  ...BOSS_BOARDS.map(bossBoard),
];

function bossBoard([name, type, difficulty, taps]: (typeof BOSS_BOARDS)[number]): Board {
  return {
    name,
    ready: 'boss-rush-board',
    search: { boss: String(type), seed: '1', difficulty: String(difficulty) },
    async prepare(page) {
      await page.getByTestId('boss-rush-board').waitFor({ timeout: 120_000 });
      // A type's rules open on its first visit, which every run is, once the board has
      // mounted: on a busy machine that can take a while.
      await closeRules(page, 'boss-rush-rule', 10_000);
      await closeSignIn(page);
      // Only what shows: a large board opens zoomed, and a cell outside its window
      // lies under the bars around the board, where a tap would press their buttons.
      const ids = (prefix: string) =>
        page.evaluate((p) => {
          const board = document.querySelector('[data-testid="boss-rush-board"]');
          return [...document.querySelectorAll<HTMLElement>(`[data-testid^="${p}"]`)]
            .filter((el) => {
              const r = el.getBoundingClientRect();
              const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
              return hit !== null && (board?.contains(hit) ?? false);
            })
            .map((el) => el.dataset.testid ?? '');
        }, prefix);
      if (taps === 'edges') return { targets: spread(await ids('boss-edge-')) };
      const cells = spread(
        (await ids('nonogram-cell-')).filter((id) => /^nonogram-cell-\d+$/.test(id)),
      );
      if (taps === 'cells') return { targets: cells };
      if (taps === 'top cells') {
        const half = (id: string) => Number(id.slice('nonogram-cell-'.length)) < cells.length / 2;
        return { targets: cells.filter(half) };
      }
      const digits = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[data-testid^="boss-rush-number-"]')]
          .map((el) => el.dataset.testid ?? '')
          .filter((id) => /^boss-rush-number-\d+$/.test(id)),
      );
      if (digits.length === 0) throw new Error(`${name} shows no digit to pick`);
      const targets: string[] = [];
      for (let i = 0; targets.length < 3 * cells.length; i++) {
        targets.push(digits[i % digits.length], cells[(2 * i) % cells.length]);
        targets.push(cells[(2 * i + 1) % cells.length]);
      }
      return { targets };
    },
  };
}

/** Every seventh target, round the list: taps that land all over the board. */
function spread(ids: string[]): string[] {
  if (ids.length === 0) throw new Error('nothing to tap on the board');
  const out: string[] = [];
  for (let i = 0; i < ids.length; i++) out.push(ids[(i * 7) % ids.length]);
  return out;
}

async function closeRules(page: Page, prefix: string, wait = 3000): Promise<void> {
  const close = page.getByTestId(`${prefix}-close`);
  try {
    await close.waitFor({ state: 'visible', timeout: wait });
    await close.tap();
    await close.waitFor({ state: 'hidden' });
  } catch {
    // Not shown.
  }
}

/** The stand-in store's sign-in offer would sit over the board. */
async function closeSignIn(page: Page): Promise<void> {
  const signIn = page.getByTestId('browser-shell-sign-in-cancel');
  if (await signIn.isVisible().catch(() => false)) await signIn.tap();
}

async function tapCentre(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

interface TapTime {
  /** From the page taking the lift to after the next frame's paint. */
  toFrame: number;
  /** Main-thread work alone: the lift's and the click's handlers, then that frame's work. */
  work: number;
}

// Plain script text: the page runs it as written. Each handled event is timed from its
// window capture (first of all listeners: WATCH_EVENT_STARTS is the page's first
// script, ahead of the boards' own capturing window listeners) to a window listener
// added then, which runs after every listener the page has; the frame's work from its
// first animation callback (this one, asked for first) to a task queued behind the frame.
const WATCH_EVENT_STARTS = `(() => {
  window.__eventStarts = new WeakMap();
  for (const type of ['pointerup', 'click']) {
    addEventListener(type, (e) => { window.__eventStarts.set(e, performance.now()); }, { capture: true });
  }
})()`;

const ARM_TAP_TIMER = `(() => {
  window.__tapTime = new Promise((resolve) => {
    let handling = 0;
    const timeEvent = (type, then) =>
      addEventListener(type, (e) => {
        const start = window.__eventStarts.get(e) ?? performance.now();
        addEventListener(type, () => { handling += performance.now() - start; }, { once: true });
        if (then) then(start);
      }, { once: true, capture: true });
    timeEvent('click');
    timeEvent('pointerup', (t0) => {
      requestAnimationFrame(() => {
        const frameStart = performance.now();
        const afterFrame = new MessageChannel();
        afterFrame.port1.onmessage = () => {
          const end = performance.now();
          resolve({ toFrame: end - t0, work: handling + (end - frameStart) });
        };
        afterFrame.port2.postMessage(0);
      });
    });
  });
})()`;

/**
 * On a zoomed board, drags the board with one finger until the target stands clear of
 * the clue strips, as a player scrolls to a cell before tapping it; not measured. Off a
 * zoomed board it does nothing.
 */
async function panInto(page: Page, cdp: CDPSession, testId: string): Promise<void> {
  for (let attempt = 0; attempt < 4; attempt++) {
    const drag = await page.evaluate((id) => {
      const viewer = document.querySelector<HTMLElement>('[data-testid="boss-rush-board-zoom"]');
      if (!viewer || !(Number(viewer.dataset.zoomScale) > 1)) return null;
      const v = viewer.getBoundingClientRect();
      // No inner functions: the bundler that runs this file would name them through a
      // helper the page does not have.
      let left = v.left;
      let top = v.top;
      for (const axis of ['row', 'column']) {
        const el = document.querySelector(`[data-testid="boss-rush-board-zoom-${axis}-strip"]`);
        if (!el || getComputedStyle(el).visibility !== 'visible') continue;
        const r = el.getBoundingClientRect();
        if (axis === 'row') left = r.right;
        else top = r.bottom;
      }
      const c = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
      if (!c) return null;
      if (c.left >= left && c.right <= v.right && c.top >= top && c.bottom <= v.bottom) return null;
      const from = { x: (left + v.right) / 2, y: (top + v.bottom) / 2 };
      return { from, dx: from.x - (c.left + c.width / 2), dy: from.y - (c.top + c.height / 2) };
    }, testId);
    if (!drag) return;
    const point = (k: number) => [
      { x: drag.from.x + drag.dx * k, y: drag.from.y + drag.dy * k, id: 7, radiusX: 1, radiusY: 1 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
    const steps = 8;
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: point(i / steps),
      });
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
    );
  }
}

/** One tap, measured from the lift to after the next frame. */
async function measuredTap(page: Page, testId: string): Promise<TapTime> {
  await page.evaluate(ARM_TAP_TIMER);
  await tapCentre(page, testId);
  return page.evaluate(() => (window as unknown as { __tapTime: Promise<TapTime> }).__tapTime);
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
}

// Counts the tasks over 50 ms from the moment it is armed, and the longest of them. Run
// as the page's first script it also covers opening the screen; armed again, it only starts the count afresh.
const ARM_LONG_TASKS = `(() => {
  const armed = window.__longTasks !== undefined;
  window.__longTasks = { count: 0, longest: 0 };
  if (armed) return;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__longTasks.count++;
      window.__longTasks.longest = Math.max(window.__longTasks.longest, e.duration);
    }
  }).observe({ type: 'longtask' });
})()`;

async function measureBoard(
  browser: Browser,
  base: string,
  board: Board,
  cpuRate: number,
): Promise<string> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // Every run is a first visit: an offline copy left by an earlier run would serve it.
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const url = new URL(base);
    url.searchParams.set('flavor', 'global');
    for (const [k, v] of Object.entries(board.search)) url.searchParams.set(k, v);
    await page.addInitScript(ARM_LONG_TASKS);
    await page.addInitScript(WATCH_EVENT_STARTS);
    await page.goto(url.href);
    await page.getByTestId(board.ready).waitFor({ timeout: 60_000 });
    const opening = await page.evaluate(() => ({
      shownAt: performance.now(),
      longest: (window as unknown as { __longTasks: { longest: number } }).__longTasks.longest,
    }));
    const { targets } = await board.prepare(page);
    await closeSignIn(page);
    await page.waitForTimeout(500);
    await page.evaluate(ARM_LONG_TASKS);
    const times: TapTime[] = [];
    for (let i = 0; i < TAPS + WARM_UP; i++) {
      await panInto(page, cdp, targets[i % targets.length]);
      const t = await measuredTap(page, targets[i % targets.length]);
      if (i >= WARM_UP) times.push(t);
      await page.waitForTimeout(30);
    }
    const stat = (xs: number[]) => {
      const sorted = [...xs].sort((a, b) => a - b);
      return { median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95) };
    };
    const work = stat(times.map((t) => t.work));
    const frame = stat(times.map((t) => t.toFrame));
    const long = await page.evaluate(
      () => (window as unknown as { __longTasks: { count: number; longest: number } }).__longTasks,
    );
    const ok = work.median < TARGET_MEDIAN_MS && work.p95 < TARGET_P95_MS ? 'within' : 'OVER';
    return (
      `${board.name.padEnd(32)} CPU ${cpuRate}× opening: shown ${opening.shownAt.toFixed(0)} ms after ` +
      `navigation, longest task ${opening.longest.toFixed(0)} ms; taps: work median ${work.median.toFixed(1)} ms, p95 ${work.p95.toFixed(1)} ms ` +
      `(${ok} ${TARGET_MEDIAN_MS}/${TARGET_P95_MS} ms); to painted frame median ${frame.median.toFixed(1)} ms, ` +
      `p95 ${frame.p95.toFixed(1)} ms; ${times.length} taps; ` +
      `${long.count} tasks over 50 ms${long.count > 0 ? ` (longest ${long.longest.toFixed(0)} ms)` : ''}`
    );
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  await withPreviewedBuild(
    process.env.PLAY_BENCH_DIST,
    'karsel-play-bench-',
    async ({ base, browser, chromiumPath }) => {
      console.log(`tap → next frame, production bundle, 390 × 844 touch (${chromiumPath})`);
      const boards = BOARDS.filter(
        (b) =>
          BOARD_FILTER.length === 0 || BOARD_FILTER.some((w) => b.name.toLowerCase().includes(w)),
      );
      for (const board of boards) {
        for (const rate of CPU_RATES) {
          // One board that cannot be measured (a tap target gone, say) leaves the others.
          const line = await measureBoard(browser, base, board, rate).catch(
            (error: unknown) =>
              `${board.name.padEnd(32)} CPU ${rate}× failed: ${String(error).split('\n')[0]}`,
          );
          console.log(`  ${line}`);
        }
      }
    },
  );
}

await main();
