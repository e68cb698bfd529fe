// The built app on a device whose storage misbehaves: it starts, plays from
// memory and tells the player, once, that progress is not being kept.

import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser } from '../test-support/browser-page.ts';
import {
  appUrl,
  declineSignIn,
  openSession,
  screenshot,
  screenshotDir,
  visible,
} from '../test-support/e2e-page.ts';

/**
 * Swaps the browser's database entry point for one that throws, opens the built app on it, and
 * checks that the daily card and the notice appear without a page error. The browser is shared by
 * the file; the session belongs to the test and is closed even when a check fails.
 */
const SCREEN_DIR = screenshotDir('karsel-storage-faults');

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

it('starts, and says progress is not kept, where reading indexedDB throws', async () => {
  const { page, errors, close } = await openSession(browser);
  try {
    // Has to be registered before the page is opened: an init script runs ahead of the page's own
    // scripts, so the app meets the throwing getter from its first read.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'indexedDB', {
        configurable: true,
        get() {
          throw new DOMException(
            'The user denied permission to access the database.',
            'SecurityError',
          );
        },
      });
    });
    await page.goto(appUrl());
    await visible(page, 'daily-case-card');
    await visible(page, 'progress-not-kept-notice');
    expect(await page.getByTestId('progress-not-kept-notice').textContent()).toContain(
      '本设备无法保存进度',
    );
    await declineSignIn(page);
    await screenshot(page, join(SCREEN_DIR, 'progress-not-kept.png'));
    // Zero passes as well, since the notice may have gone by now; two would mean it was repeated.
    expect(await page.getByTestId('progress-not-kept-notice').count()).toBeLessThanOrEqual(1);
    expect(errors).toEqual([]);
  } finally {
    await close();
  }
});
