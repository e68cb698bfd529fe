// What a player reads when part of the game does not arrive (no network before the
// game was ever kept offline, a server error): a message with a retry, never a dead tap.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../test-support/browser-page.ts';
import { appUrl, openSession, visible } from '../test-support/e2e-page.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Taps what the screen offers, as a player would, until the target shows: the retry
 * (which fetches again, then, where the browser keeps a failed chunk failed, loads
 * a fresh page) and, after such a reload, the card that was tapped.
 */
async function retryUntil(page: Page, target: string, offers: string[]): Promise<void> {
  for (let attempt = 0; attempt < 6; attempt++) {
    const shown = await page
      .getByTestId(target)
      .first()
      .waitFor({ state: 'visible', timeout: 3000 })
      .then(() => true)
      .catch(() => false);
    if (shown) return;
    for (const offer of offers) {
      const control = page.locator(offer).first();
      if (await control.isVisible()) {
        await control.tap();
        break;
      }
    }
  }
  await visible(page, target, 30_000);
}

describe('a first visit that loses the network', () => {
  it('says a level did not load, and its retry opens the level once the network is back', async () => {
    // No offline copy yet: the play chunks are not on the device.
    const { page, close } = await openSession(browser);
    // The home screen readies today's case as it appears; on a fast local server that
    // could all arrive before the network goes. The level's code is held until it has.
    const levelCode = /\/assets\/dynamic-level-loader-[^/]*\.js$/;
    let loseNetwork = () => {};
    const networkLost = new Promise<void>((resolve) => {
      loseNetwork = resolve;
    });
    await page.route(levelCode, async (route) => {
      await networkLost;
      await route.abort('internetdisconnected');
    });
    await page.goto(appUrl());
    await visible(page, 'daily-case-card');
    await page.context().setOffline(true);
    loseNetwork();
    await page.getByTestId('daily-case-card').tap();
    await visible(page, 'level-load-failed', 20_000);
    expect(await page.getByTestId('level-load-failed').textContent()).toContain('关卡加载失败');
    await page.context().setOffline(false);
    await page.unroute(levelCode);
    await page.getByTestId('level-load-failed').getByRole('button').tap();
    await retryUntil(page, 'karsel-board-scene', [
      '[data-testid="level-load-failed"] button',
      '[data-testid="daily-case-card"]',
    ]);
    await close();
  });

  it('says the home screen did not load, and its retry brings it', async () => {
    const { page, close } = await openSession(browser);
    const homeChunk = /\/assets\/home-page-[^/]*\.js$/;
    await page.route(homeChunk, (route) => route.abort('internetdisconnected'));
    await page.goto(appUrl());
    await visible(page, 'home-chunk-failed');
    await page.unroute(homeChunk);
    await page.getByTestId('home-chunk-failed-retry').tap();
    await retryUntil(page, 'daily-case-card', ['[data-testid="home-chunk-failed-retry"]']);
    await close();
  });
});
