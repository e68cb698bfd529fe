// Pages where no background worker starts (a web view without workers, a policy that
// refuses them, a worker that never answers): cases and castles are generated on the
// page instead, the loading veil up, and play as anywhere else.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../test-support/browser-page.ts';
import { appUrl, declineSignIn, openSession, visible } from '../test-support/e2e-page.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const seen = { kind: 'bool', value: true };

/** Scripts that take the page's workers away before the app runs. */
const WITHOUT_WORKERS: readonly (readonly [string, () => void])[] = [
  [
    'a page with no Worker at all',
    () => {
      Reflect.deleteProperty(window, 'Worker');
    },
  ],
  [
    'a Worker whose constructor throws',
    () => {
      window.Worker = class {
        constructor() {
          throw new DOMException('workers are refused here', 'SecurityError');
        }
      } as unknown as typeof Worker;
    },
  ],
  [
    'a Worker that never takes up its message',
    () => {
      window.Worker = class extends EventTarget {
        onmessage = null;
        onmessageerror = null;
        onerror = null;
        postMessage() {}
        terminate() {}
      } as unknown as typeof Worker;
    },
  ],
];

async function openFromHome(page: Page, card: string, board: string): Promise<void> {
  await page.goto(appUrl());
  await visible(page, 'daily-case-card');
  await declineSignIn(page);
  await page.getByTestId(card).tap();
  await visible(page, board, 60_000);
}

describe('levels on a page where no worker starts', () => {
  it.each(WITHOUT_WORKERS)(
    '%s: the daily case and the daily castle open',
    { timeout: 120_000 },
    async (_what, takeAway) => {
      const { page, errors, close } = await openSession(browser, {
        seed: { 'game_tutorial_seen_v1_case-file': seen, game_tutorial_seen_v1_castle: seen },
      });
      const workers: string[] = [];
      page.on('worker', (worker) => workers.push(worker.url()));
      await page.addInitScript(takeAway);

      await openFromHome(page, 'daily-case-card', 'karsel-board-scene');
      expect(await page.getByTestId('level-load-failed').count()).toBe(0);

      await openFromHome(page, 'daily-castle-card', 'castle-flat-board');
      expect(await page.getByTestId('level-load-failed').count()).toBe(0);

      expect(workers.filter((url) => /(case|castle)-generation/.test(url))).toEqual([]);
      expect(errors).toEqual([]);
      await close();
    },
  );
});
