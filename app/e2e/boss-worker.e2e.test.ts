// The boss types the registry builds in the background, opened on the production build
// at their largest boards: their generation runs in the boss worker, not on the page's
// thread (where it used to hold the screen for seconds).
import { BOSS_TYPE_TABLE, BossPuzzleRegistry } from '@karsel/boss-puzzles';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../test-support/browser-page.ts';
import { appUrl, openSession, visible } from '../test-support/e2e-page.ts';

// Seeds that are among the slowest of each type at its largest size.
const SLOW_SEEDS: Readonly<Record<string, number>> = {
  lits: 81,
  lollipops: 48,
  norinori: 6,
  slant: 1,
};

interface OpeningRecord {
  /** When the home screen appeared: the address's boss opens from then on. */
  homeAt: number | null;
}

declare global {
  interface Window {
    __opening?: OpeningRecord;
  }
}

/** The difficulty seed that gives the type its largest board. */
function largestBoard(typeIndex: number): { difficulty: number; size: number } {
  let best = { difficulty: 1, size: 0 };
  for (let d = 1; d <= 100; d++) {
    const size = BossPuzzleRegistry.sizeFor(typeIndex, d, d);
    if (size > best.size) best = { difficulty: d, size };
  }
  return best;
}

const BACKGROUND_TYPES = BOSS_TYPE_TABLE.filter((row) =>
  BossPuzzleRegistry.shouldGenerateInBackground(row.typeIndex),
);

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('boss types built in the background', () => {
  it('there are such types to open', () => {
    expect(BACKGROUND_TYPES.map((row) => row.registryId).sort()).toEqual(
      Object.keys(SLOW_SEEDS).sort(),
    );
  });

  it.each(BACKGROUND_TYPES.map((row) => [row.registryId, row.typeIndex] as const))(
    '%s opens at its largest size from the boss worker',
    async (registryId, typeIndex) => {
      const { difficulty, size } = largestBoard(typeIndex);
      const seed = SLOW_SEEDS[registryId];
      const session = await openSession(browser);
      const { page } = session;
      try {
        const workers: string[] = [];
        page.on('worker', (worker) => workers.push(worker.url()));
        await page.addInitScript(() => {
          const record: OpeningRecord = { homeAt: null };
          window.__opening = record;
          const watch = new MutationObserver(() => {
            if (document.querySelector('[data-testid="home-page"]') === null) return;
            record.homeAt = performance.now();
            watch.disconnect();
          });
          watch.observe(document, { childList: true, subtree: true });
        });
        await page.goto(
          appUrl({ boss: String(typeIndex), seed: String(seed), difficulty: String(difficulty) }),
        );
        await visible(page, 'boss-rush-active-puzzle', 45_000);
        await visible(page, 'boss-rush-board-surface');
        const record = await page.evaluate(() => window.__opening!);

        expect(
          workers.some((url) => url.includes('boss-generation')),
          `${registryId} ${size}×${size} seed ${seed}`,
        ).toBe(true);
        expect(record.homeAt).not.toBeNull();
        expect(session.errors).toEqual([]);
      } finally {
        await session.close();
      }
    },
  );
});
