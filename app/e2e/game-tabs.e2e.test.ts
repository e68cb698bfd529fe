// One game in two tabs of the built app: the second says it is open elsewhere
// and, asked, takes it over with the moves the first made.

import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser } from '../test-support/browser-page.ts';
import {
  appUrl,
  atRest,
  declineSignIn,
  openSession,
  screenshot,
  screenshotDir,
  tapSpreadCells,
  visible,
} from '../test-support/e2e-page.ts';

const SCREEN_DIR = screenshotDir('karsel-game-tabs');

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function openFirstBoss(page: Page): Promise<void> {
  await page.goto(appUrl());
  await visible(page, 'daily-case-card');
  await declineSignIn(page);
  await page.getByTestId('boss-rush-collection-card').tap();
  await visible(page, 'boss-rush-level-1');
  await page.getByTestId('boss-rush-level-1').tap();
}

async function closeRulesIfShown(page: Page): Promise<void> {
  const close = page.getByTestId('boss-rush-rule-close');
  try {
    await close.waitFor({ state: 'visible', timeout: 3000 });
  } catch {
    return;
  }
  await close.tap();
  await close.waitFor({ state: 'hidden' });
}

/** The player's marks as the board shows them, in a form two pages can compare. */
function marks(page: Page): Promise<string> {
  return page
    .locator('[data-testid^="nonogram-cell-"]')
    .evaluateAll((cells) => cells.map((c) => c.outerHTML).join('\n'));
}

it('the second tab of a boss game says so, and takes the game over with its moves', async () => {
  const { page: first, errors, close } = await openSession(browser);
  let second: Page | undefined;
  try {
    await openFirstBoss(first);
    await visible(first, 'boss-rush-board', 60_000);
    await closeRulesIfShown(first);
    const board = first.getByTestId('boss-rush-board');
    await atRest(board);
    const fresh = await marks(first);
    await tapSpreadCells(first, board, first.locator('[data-testid^="nonogram-cell-"]'), 8);
    const played = await marks(first);
    expect(played).not.toBe(fresh);

    // Opened only now, as a player opens it: a tab behind another has its frames held
    // back, and the first one's taps would each wait for one.
    second = await first.context().newPage();
    second.on('pageerror', (e) => errors.push(e.message));
    await openFirstBoss(second);
    await visible(second, 'game-open-elsewhere', 30_000);
    expect(await second.getByTestId('boss-rush-board').count()).toBe(0);
    await screenshot(second, join(SCREEN_DIR, 'open-elsewhere.png'));

    await second.getByTestId('game-play-here').tap();
    await visible(second, 'boss-rush-board', 60_000);
    await visible(first, 'game-open-elsewhere', 10_000);
    // The rules were the first tab's to show; the marks come with the save it left.
    await expect.poll(() => marks(second as Page)).toBe(played);
    expect(errors).toEqual([]);
  } finally {
    await second?.close();
    await close();
  }
});
