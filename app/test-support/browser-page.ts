import { type Browser, chromium } from 'playwright-core';
import { findChromium } from './chromium.ts';
import { CLOCK_SHIFT_MS, shiftClock } from './e2e-clock.ts';

export async function launchBrowser(): Promise<Browser> {
  const found = await findChromium();
  const browser = await chromium.launch({
    executablePath: found.executablePath,
    args: found.args,
    headless: true,
  });
  if (CLOCK_SHIFT_MS !== 0) {
    // Every page of every context reads the tests' day, from its first script on.
    const newContext = browser.newContext.bind(browser);
    browser.newContext = async (options) => {
      const context = await newContext(options);
      await context.addInitScript(shiftClock, CLOCK_SHIFT_MS);
      return context;
    };
  }
  return browser;
}
