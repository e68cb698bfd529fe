// The built page carries a strict content security policy (scripts and workers from its
// own origin, inline only its own start-up script by its hash, requests and frames only
// where the build points), and every mode runs under it without the browser refusing
// anything.
import { createHash } from 'node:crypto';
import { BOSS_TYPE_TABLE } from '@karsel/boss-puzzles';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../test-support/browser-page.ts';
import {
  appUrl,
  declineSignIn,
  openSession,
  textFacesIn,
  visible,
} from '../test-support/e2e-page.ts';

declare global {
  interface Window {
    __refused?: string[];
  }
}

let browser: Browser;

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64');

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const seen = { kind: 'bool', value: true };
const TUTORIALS_SEEN = {
  'game_tutorial_seen_v1_case-file': seen,
  game_tutorial_seen_v1_castle: seen,
};
const LITS = BOSS_TYPE_TABLE.find((row) => row.registryId === 'lits')!.typeIndex;

/** Records every refusal of the policy, from before the page's first script runs. */
function recordRefusals(): void {
  window.__refused = [];
  document.addEventListener('securitypolicyviolation', (event) => {
    window.__refused?.push(`${event.effectiveDirective} ${event.blockedURI}`);
  });
}

async function startHome(page: Page, search: Record<string, string> = {}): Promise<void> {
  await page.goto(appUrl(search));
  await visible(page, 'daily-case-card');
  await declineSignIn(page);
}

async function tapThrough(page: Page, card: string, board: string): Promise<void> {
  await page.getByTestId(card).tap();
  await visible(page, board, 60_000);
}

const MODES: readonly (readonly [string, (page: Page) => Promise<void>])[] = [
  [
    'a case',
    async (page) => {
      await startHome(page);
      await tapThrough(page, 'daily-case-card', 'karsel-board-scene');
    },
  ],
  [
    'a castle',
    async (page) => {
      await startHome(page);
      await tapThrough(page, 'daily-castle-card', 'castle-flat-board');
    },
  ],
  [
    'the boss rush',
    async (page) => {
      await startHome(page);
      await tapThrough(page, 'boss-rush-collection-card', 'boss-rush-level-1');
      await tapThrough(page, 'boss-rush-level-1', 'boss-rush-board');
    },
  ],
  [
    'a boss built in the boss worker',
    async (page) => {
      await page.goto(appUrl({ boss: String(LITS), seed: '81' }));
      await visible(page, 'boss-rush-board', 60_000);
    },
  ],
];

async function policyOf(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      document
        .querySelector('meta[http-equiv="Content-Security-Policy"]')
        ?.getAttribute('content') ?? null,
  );
}

describe('the content security policy of the built page', () => {
  it.each(MODES)('%s runs with nothing refused', { timeout: 120_000 }, async (_mode, play) => {
    const { page, errors, close } = await openSession(browser, { seed: TUTORIALS_SEEN });
    await page.addInitScript(recordRefusals);
    await play(page);
    // Late work has its moment too: the faces the page draws come last, once it is laid out
    // in them; the sounds and saves of the play were asked for as it went.
    await textFacesIn(page);
    const policy = await policyOf(page);
    expect(policy).toContain("worker-src 'self'");
    expect(policy).not.toContain('unsafe-inline');
    expect(await page.evaluate(() => window.__refused)).toEqual([]);
    // Inline, only the page's own start-up script, allowed by the hash of its text alone.
    const inline = await page.locator('script:not([src])').allTextContents();
    expect(inline).toHaveLength(1);
    const scriptSrc = /script-src ([^;]*)/.exec(policy ?? '')?.[1].split(' ');
    expect(scriptSrc).toEqual(["'self'", ...inline.map((text) => `'sha256-${sha256(text)}'`)]);
    expect(errors).toEqual([]);
    await close();
  });

  it('is in force: a script slipped into the page inline does not run', async () => {
    const { page, close } = await openSession(browser, { seed: TUTORIALS_SEEN });
    await page.addInitScript(recordRefusals);
    await startHome(page);
    // An inline script that may run runs as it is put in; a refusal is reported a task later.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__ranInline = true;';
      document.head.append(script);
      return (window as { __ranInline?: boolean }).__ranInline === true;
    });
    expect(ran).toBe(false);
    await expect
      .poll(() => page.evaluate(() => window.__refused))
      .toEqual([expect.stringMatching(/^script-src/)]);
    await close();
  });

  // The offline worker under the policy is played through in the offline test, whose
  // single browser context is the one both Chromium builds keep a service worker in.
});
