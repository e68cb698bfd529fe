// The installed game without the network: one visit, then the server gone and the
// device offline, and every mode still opens, plays and keeps its moves. A build
// served later takes over at the next start, never under a page of the old one.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BossPuzzleRegistry } from '@karsel/boss-puzzles';
import {
  type CastlePuzzle,
  castleGenerator,
  LocalLevelCatalog,
  PuzzleGenerator,
} from '@karsel/puzzle-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { type PreviewServer, preview } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FantasyAssetCatalog } from '../src/game/fantasy-asset-catalog.ts';
import { setAssetBundle } from '../src/platform/asset-bundle.ts';
import { launchBrowser } from '../test-support/browser-page.ts';
import {
  atRest,
  PHONE,
  placeCasePerson,
  showWholeCastle,
  TIME_ZONE,
  tapResting,
  tapSpreadCells,
  visible,
} from '../test-support/e2e-page.ts';
import { buildTestModeApp } from '../test-support/test-mode-build.ts';

const ROOT = new URL('..', import.meta.url).pathname;
const PUBLIC = join(ROOT, 'public');
// The build the other tests use, and a later one that differs from it.
const FIRST_BUILD = 'dist-test';
const NEXT_BUILD = 'dist-test-next';

let browser: Browser;
let context: BrowserContext;
let server: PreviewServer | undefined;
let port = 0;
const errors: string[] = [];

async function serve(outDir: string): Promise<string> {
  server = await preview({
    root: ROOT,
    logLevel: 'warn',
    build: { outDir },
    // The same origin for both builds: the second is a deployment over the first.
    preview: { port, strictPort: port !== 0, host: '127.0.0.1' },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server did not report its address');
  port = Number(new URL(url).port);
  return `${url}?flavor=global`;
}

async function stopServing(): Promise<void> {
  await server?.close();
  server = undefined;
}

/** The entry script the page runs: it names the build. */
function entryOf(outDir: string): string {
  const html = readFileSync(join(ROOT, outDir, 'index.html'), 'utf8');
  const src = /<script type="module" crossorigin src="\.\/(assets\/[^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error(`no entry script in ${outDir}/index.html`);
  return src;
}

async function pageEntry(page: Page): Promise<string> {
  return page.evaluate(
    () => (document.querySelector('script[type="module"]') as HTMLScriptElement).src,
  );
}

async function newPage(): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  // The built page's content security policy must refuse nothing the offline copy serves.
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().includes('Content Security Policy')) errors.push(m.text());
  });
  return page;
}

async function closeRulesIfShown(page: Page, prefix: string): Promise<void> {
  // A first entry's rules wait for the board to finish mounting (the castle mounts its
  // cells a slice at a time); waiting any less could miss them on a busy machine.
  await page.waitForFunction(() => document.querySelector('[data-mounting]') === null, null, {
    timeout: 30_000,
  });
  const close = page.getByTestId(`${prefix}-close`);
  try {
    await close.waitFor({ state: 'visible', timeout: 3000 });
  } catch {
    return;
  }
  await close.tap();
  await close.waitFor({ state: 'hidden' });
}

async function touch(page: Page, testId: string): Promise<void> {
  if (!(await tapResting(page, page.getByTestId(testId).first()))) {
    throw new Error(`${testId} is not on screen`);
  }
}

/** Waits until the origin's service workers have no build waiting and one active. */
async function waitingBuildActivated(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const status = new Map<string, string>();
  session.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
    for (const v of versions) status.set(v.versionId, v.status);
  });
  await session.send('ServiceWorker.enable');
  await expect
    .poll(
      () => {
        const all = [...status.values()];
        return (
          all.includes('activated') && !all.some((s) => s === 'installed' || s === 'activating')
        );
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  await session.detach();
}

async function reloadHome(page: Page): Promise<void> {
  await page.reload();
  await visible(page, 'daily-case-card');
}

beforeAll(async () => {
  const previous = process.env.VITE_COPYRIGHT_LINE;
  // Any change to what the build holds makes it a new build.
  process.env.VITE_COPYRIGHT_LINE = 'a later build';
  try {
    await buildTestModeApp(ROOT, NEXT_BUILD);
  } finally {
    if (previous === undefined) delete process.env.VITE_COPYRIGHT_LINE;
    else process.env.VITE_COPYRIGHT_LINE = previous;
  }
  setAssetBundle({
    loadString: async (path) => readFileSync(join(PUBLIC, path), 'utf8'),
    loadBytes: async (path) => new Uint8Array(readFileSync(join(PUBLIC, path))),
  });
  await BossPuzzleRegistry.loadConfiguration(async (path) =>
    readFileSync(join(PUBLIC, path), 'utf8'),
  );
  browser = await launchBrowser();
  context = await browser.newContext({
    viewport: PHONE,
    locale: 'zh-CN',
    timezoneId: TIME_ZONE,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
  });
}, 180_000);

afterAll(async () => {
  await stopServing();
  await browser?.close();
});

describe('the game after one visit', () => {
  it('opens and plays every mode offline, and a later build takes over only at the next start', async () => {
    const [caseLevel, castleLevel] = LocalLevelCatalog.daily(
      LocalLevelCatalog.challengeNow(Date.now()),
    );
    const url = await serve(FIRST_BUILD);
    const first = await newPage();
    await first.goto(url);
    await visible(first, 'daily-case-card');
    // The offline copy is complete once its worker is active.
    await expect
      .poll(
        () =>
          first.evaluate(async () => (await navigator.serviceWorker.ready).active?.state ?? null),
        { timeout: 60_000 },
      )
      .toBe('activated');

    // The server is gone and the device offline. The first visit is already served
    // from the copy: a screen it never opened still opens.
    await expect
      .poll(() => first.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    // The text slices the first screen drew with, before the worker was in charge, are kept.
    await expect
      .poll(() =>
        first.evaluate(async () => (await (await caches.open('karsel-text-faces')).keys()).length),
      )
      .toBeGreaterThan(0);
    await stopServing();
    await context.setOffline(true);
    await first.getByTestId('boss-rush-collection-card').tap();
    await visible(first, 'boss-rush-level-1');
    await reloadHome(first);
    expect(await pageEntry(first)).toContain(entryOf(FIRST_BUILD));
    // Served from the copy, the page keeps its policy.
    expect(
      await first.evaluate(() =>
        document
          .querySelector('meta[http-equiv="Content-Security-Policy"]')
          ?.getAttribute('content'),
      ),
    ).toContain("script-src 'self'");

    // A case: the day's case is made on the device, and a placed person is kept.
    const puzzle = new PuzzleGenerator(await FantasyAssetCatalog.load()).generate(
      caseLevel.caseSpec,
    );
    const [personId, cell] = [...puzzle.solution][0];
    const cellId = `karsel-cell-${cell.row}-${cell.col}`;
    await first.getByTestId('daily-case-card').tap();
    await visible(first, 'karsel-board-scene', 60_000);
    await closeRulesIfShown(first, 'case-rule');
    await placeCasePerson(first, personId, cell);
    expect(await first.getByTestId(cellId).getAttribute('data-occupant')).toBe(personId);
    await reloadHome(first);
    await first.getByTestId('daily-case-card').tap();
    await visible(first, 'karsel-board-scene', 60_000);
    expect(await first.getByTestId(cellId).getAttribute('data-occupant')).toBe(personId);

    // A castle: a digit entered is kept.
    await reloadHome(first);
    const castle: CastlePuzzle = castleGenerator.generate(castleLevel.castleSpec);
    await first.getByTestId('daily-castle-card').tap();
    await visible(first, 'castle-flat-board', 60_000);
    await closeRulesIfShown(first, 'castle-rule');
    await showWholeCastle(first);
    const open = await first.evaluate(
      (cells) =>
        cells.find(
          (c) => document.querySelector(`[data-testid="castle-fog-${c.row}-${c.col}"]`) === null,
        ) ?? null,
      [...castle.playableCells]
        .filter((c) => !castle.isGiven(c) && !castle.bossForRewardCell(c))
        .map((c) => ({ row: c.row, col: c.col, digit: String(castle.solutionAt(c)) })),
    );
    if (!open) throw new Error('no open castle cell');
    const entry = () =>
      first.getByTestId(`castle-entry-${open.row}-${open.col}`).first().textContent();
    await touch(first, `castle-cell-${open.row}-${open.col}`);
    await first.getByTestId(`castle-digit-${open.digit}`).tap();
    await expect.poll(entry).toBe(open.digit);
    await reloadHome(first);
    await first.getByTestId('daily-castle-card').tap();
    await visible(first, 'castle-flat-board', 60_000);
    await expect.poll(entry).toBe(open.digit);

    // A boss: its generation worker runs offline, and a move is kept.
    await reloadHome(first);
    await first.getByTestId('boss-rush-collection-card').tap();
    await first.getByTestId('boss-rush-level-1').tap();
    await visible(first, 'boss-rush-board', 60_000);
    await closeRulesIfShown(first, 'boss-rush-rule');
    const board = () =>
      first
        .getByTestId('boss-rush-board')
        .evaluate(
          (b) =>
            b.innerHTML.replace(/boss-rush-hint[^"]*/g, '') +
            [...b.querySelectorAll('canvas')].map((c) => c.toDataURL()).join('|'),
        );
    const bossBoard = first.getByTestId('boss-rush-board');
    await atRest(bossBoard);
    const fresh = await board();
    await tapSpreadCells(first, bossBoard, first.locator('[data-testid^="nonogram-cell-"]'), 6);
    const played = await board();
    expect(played).not.toBe(fresh);
    await reloadHome(first);
    await first.getByTestId('boss-rush-collection-card').tap();
    await first.getByTestId('boss-rush-level-1').tap();
    await visible(first, 'boss-rush-board', 60_000);
    await atRest(bossBoard);
    expect(await board()).toBe(played);

    // A later build is deployed. The next page still runs the build it started with
    // (the new one installs beside it), and a game opened there loads its own chunks.
    await context.setOffline(false);
    expect(entryOf(NEXT_BUILD)).not.toBe(entryOf(FIRST_BUILD));
    await serve(NEXT_BUILD);
    await first.close();
    const second = await newPage();
    await second.goto(url);
    await visible(second, 'daily-case-card');
    expect(await pageEntry(second)).toContain(entryOf(FIRST_BUILD));
    await expect
      .poll(
        () =>
          second.evaluate(
            async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
          ),
        { timeout: 60_000 },
      )
      .toBe(true);
    await second.getByTestId('daily-castle-card').tap();
    await visible(second, 'castle-flat-board', 60_000);
    expect(await pageEntry(second)).toContain(entryOf(FIRST_BUILD));
    await second.close();

    // The next start is the new build's. The waiting build takes over once the last page of
    // the old one is gone, which the browser sees a moment after the page has closed: the
    // next page opens once it has (a blank page is no page of the game's).
    const third = await newPage();
    await waitingBuildActivated(third);
    await third.goto(url);
    await visible(third, 'daily-case-card');
    expect(await pageEntry(third)).toContain(entryOf(NEXT_BUILD));
    await third.close();
    expect(errors).toEqual([]);
  }, 300_000);
});
