/*
 * Drives the built app in a real browser through the home screen, the level collections and the
 * daily ranking, comparing what is drawn with the progress seeded beforehand. Tests share one
 * browser, and openHome starts a session for each that is ready to measure. From there a test
 * clicks by test id, reads text, data-open flags and boxes, and saves screenshots along the way.
 * The locale and size tables turn the layout tests into a grid of eight apiece, where clippedTexts
 * looks for cut-off words.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../test-support/browser-page.ts';
import {
  appUrl,
  declineSignIn,
  openSession,
  PHONE,
  type PreferenceSeed,
  type Session,
  type SessionOptions,
  screenshot,
  screenshotDir,
  TABLET,
  textFacesIn,
  visible,
} from '../test-support/e2e-page.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional call covers a launch that failed and left the variable unset; without it the
  // teardown would add a second error to the first.
  await browser?.close();
});

const SCREEN_DIR = screenshotDir('karsel-home-screens');

// The game day (level ids) is UTC+8 and the ranking day is the device's date; the
// sessions' browser in Shanghai makes them one date.
function shanghaiDay(): string {
  // Shifting the clock by eight hours and then reading it with the UTC getters gives the UTC+8
  // date whatever zone the test machine is in. At 17:30 UTC on the 4th the shifted clock says
  // 01:30 on the 5th, so the result ends in 05.
  const d = new Date(Date.now() + 8 * 3_600_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  // getUTCMonth counts from zero, hence the added one; the padding keeps the result at eight
  // digits, the form the level ids and the best-time key are built from.
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}`;
}

async function shot(page: Page, name: string): Promise<void> {
  await screenshot(page, join(SCREEN_DIR, `${name}.png`));
}

/**
 * Gives back a session standing on the home screen, and the caller closes its page. The sign-in
 * offer is declined only after the daily card shows, and before any test clicks, so that it can't
 * cover what the test goes for.
 */
async function openHome(options: SessionOptions = {}): Promise<Session> {
  const session = await openSession(browser, options);
  await session.page.goto(appUrl());
  await visible(session.page, 'home-page');
  await visible(session.page, 'daily-case-card');
  await declineSignIn(session.page);
  // The screen is measured and shot as it stands once its faces are in.
  await textFacesIn(session.page);
  return session;
}

/** Every element whose text is cut off: wider content than its box, without ellipsis by design. */
async function clippedTexts(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module and hands back plain
  // strings. An empty list means nothing was found cut off; otherwise the failed comparison prints
  // the offending texts themselves.
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('[data-testid] *, h1, h2')) {
      // Leaf elements alone are measured: a parent's textContent would repeat the words of its
      // children, and blank elements have nothing to cut.
      if (el.children.length > 0 || !el.textContent?.trim()) continue;
      const style = getComputedStyle(el);
      if (style.textOverflow === 'ellipsis') continue;
      // Both widths are whole numbers, so one pixel is allowed for rounding: in a 120-wide box,
      // content of 121 passes and 122 is reported. With visible overflow the text is still drawn
      // past its box, so that doesn't count as cut.
      if (el.scrollWidth > el.clientWidth + 1 && style.overflow !== 'visible') {
        out.push(el.textContent.trim());
      }
    }
    return out;
  });
}

/**
 * The short code names tests and screenshots, the full tag goes to the browser session. The loops
 * below read these pairs while tests are being collected, so a row added here adds a test per size
 * to each grid.
 */
const LOCALES = [
  ['zh', 'zh-CN'],
  ['en', 'en-US'],
  ['ja', 'ja-JP'],
  ['ko', 'ko-KR'],
] as const;
const SIZES = [
  ['phone', PHONE],
  ['tablet', TABLET],
] as const;

describe('start-up to the home screen', () => {
  it('opens on today’s daily cards, the archives and the version, with the offline note', async () => {
    const { page, errors } = await openHome();
    await visible(page, 'daily-castle-card');
    await visible(page, 'case-collection-card');
    await visible(page, 'castle-collection-card');
    await visible(page, 'boss-rush-collection-card');
    expect(await page.getByTestId('home-app-version').textContent()).toMatch(/^v\d+\.\d+\.\d+/);
    // count() reads once and doesn't wait, so these checks come after the cards are visible.
    // Nothing is completed in this session, which is why neither the ranking badge nor the mode
    // switch is there.
    expect(await page.getByTestId('home-ranking-offline').count()).toBe(1);
    expect(await page.getByTestId('home-daily-ranking').count()).toBe(0);
    expect(await page.getByTestId('daily-challenge-mode-switch').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  for (const [lang, locale] of LOCALES) {
    for (const [size, viewport] of SIZES) {
      it(`home in ${lang} on a ${size} looks complete`, async () => {
        const { page, errors } = await openHome({ locale, viewport });
        await shot(page, `home-${lang}-${size}`);
        expect(await clippedTexts(page)).toEqual([]);
        const cards = await page.getByTestId('daily-case-card').boundingBox();
        const castle = await page.getByTestId('daily-castle-card').boundingBox();
        // Side by side from a 620-wide section on (the tablet), stacked on the phone.
        if (size === 'tablet') {
          expect(Math.abs((cards?.y ?? 0) - (castle?.y ?? 1))).toBeLessThan(2);
          // Side by side they are one height, and their action pills stand level.
          expect(Math.abs((cards?.height ?? 0) - (castle?.height ?? 1))).toBeLessThan(1);
          const pillTop = async (id: string) =>
            (await page.getByTestId(id).locator('.k-home-card-action-pill').boundingBox())?.y;
          const [a, b] = [await pillTop('daily-case-card'), await pillTop('daily-castle-card')];
          // The unequal fallbacks make two missing pills differ by 100, so the check fails instead
          // of matching nothing with nothing.
          expect(Math.abs((a ?? 0) - (b ?? 100))).toBeLessThan(1);
        } else expect((castle?.y ?? 0) > (cards?.y ?? 0) + 40).toBe(true);
        expect(errors).toEqual([]);
        await page.close();
      });
    }
  }

  it('the settings open from the header', async () => {
    const { page } = await openHome();
    await page.getByTestId('home-settings').click();
    await visible(page, 'settings-route');
    await page.close();
  });
});

describe('collections', () => {
  it('the case collection opens its first level only, and chapters switch', async () => {
    const { page, errors } = await openHome();
    await page.getByTestId('case-collection-card').click();
    await visible(page, 'level-collection-page');
    expect(await page.getByTestId('level-case_6_1').getAttribute('data-open')).toBe('true');
    expect(await page.getByTestId('level-case_6_2').getAttribute('data-open')).toBe('false');
    // Every chapter of the phone's row is whole on screen, the last one too.
    for (const n of [6, 7, 8, 9, 10]) {
      const box = await page.getByTestId(`chapter-${n}`).boundingBox();
      // boundingBox gives null for an element that isn't drawn; checking that first names the
      // chapter in the failure and makes the non-null assertions below hold.
      expect(box, `chapter ${n}`).not.toBeNull();
      expect(box!.x, `chapter ${n}`).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width, `chapter ${n}`).toBeLessThanOrEqual(page.viewportSize()!.width);
    }
    await page.getByTestId('chapter-8').click();
    await visible(page, 'level-case_8_1');
    expect(await page.getByTestId('level-case_8_4').getAttribute('data-open')).toBe('false');
    await shot(page, 'case-collection-zh-phone');
    await page.getByTestId('collection-back').click();
    await visible(page, 'daily-case-card');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('a locked tile says which level comes first', async () => {
    const { page } = await openHome({
      seed: { level_progress_completed_v1: { kind: 'stringList', value: ['case_6_1'] } },
    });
    await page.getByTestId('case-collection-card').click();
    await visible(page, 'level-case_6_1');
    expect(await page.getByTestId('level-case_6_2').getAttribute('data-open')).toBe('true');
    // The hint tells which of two snacks a locked tile should raise. The comparison is with the
    // Chinese text, so it relies on the default session running in Chinese.
    const unavailable =
      (await page.getByTestId('collection-hint').textContent()) === '此模式暂未开放';
    await page.getByTestId('level-case_6_4').click();
    const snack = unavailable ? 'collection-unavailable-snack' : 'collection-locked-snack';
    await visible(page, snack);
    // With only 6_1 completed, 6_2 is open and 6_4 is shut behind 6_3, so the message has to
    // mention 3.
    if (!unavailable) expect(await page.getByTestId(snack).textContent()).toContain('3');
    await page.close();
  });

  for (const [lang, locale] of LOCALES) {
    for (const [size, viewport] of SIZES) {
      it(`castle collection and boss rush in ${lang} on a ${size}`, async () => {
        const { page, errors } = await openHome({ locale, viewport });
        await page.getByTestId('castle-collection-card').click();
        await visible(page, 'level-castle_2_1');
        await shot(page, `castle-collection-${lang}-${size}`);
        expect(await clippedTexts(page)).toEqual([]);
        // Boss rush is reached from the home screen, so the test goes back there first and covers
        // both collections in one session.
        await page.getByTestId('collection-back').click();
        await page.getByTestId('boss-rush-collection-card').click();
        await visible(page, 'boss-rush-level-1');
        expect(await page.getByTestId('boss-rush-level-1').getAttribute('data-open')).toBe('true');
        expect(await page.getByTestId('boss-rush-level-2').getAttribute('data-open')).toBe('false');
        await shot(page, `boss-rush-${lang}-${size}`);
        expect(await clippedTexts(page)).toEqual([]);
        // Tiles keep their shadows on screen; the type chips scroll from edge to edge.
        const edges = await page.evaluate(() => ({
          tiles: Math.max(
            ...[...document.querySelectorAll('.k-col-tile')].map(
              (t) => t.getBoundingClientRect().right,
            ),
          ),
          chips: document.querySelector('.k-col-chips')?.getBoundingClientRect(),
          width: document.documentElement.clientWidth,
        }));
        // The rightmost tile edge must leave more than 8 pixels free: on a page 390 wide it has to
        // end before 382.
        expect(edges.tiles).toBeLessThan(edges.width - 8);
        // A missing chip row falls back to 99 and fails here, where a fallback of 0 would pass as
        // flush with the edge.
        expect(Math.abs(edges.chips?.left ?? 99)).toBeLessThan(1);
        expect(Math.abs((edges.chips?.right ?? 0) - edges.width)).toBeLessThan(1);
        expect(errors).toEqual([]);
        await page.close();
      });
    }
  }

  it('boss types switch and the seeds follow the completed set', async () => {
    const { page } = await openHome({
      seed: { level_progress_completed_v1: { kind: 'stringList', value: ['boss_rush_1_1'] } },
    });
    await page.getByTestId('boss-rush-collection-card').click();
    await visible(page, 'boss-rush-type-segmented-control');
    const tabs = page.getByTestId('boss-rush-type-segmented-control').locator('button');
    expect(await tabs.count()).toBeGreaterThan(1);
    // The type is picked explicitly because the seeded completion belongs to type 1; that one
    // finished level is what opens level 2 and puts the 1 in the progress text.
    await page.getByTestId('boss-rush-type-1').click();
    expect(await page.getByTestId('boss-rush-level-2').getAttribute('data-open')).toBe('true');
    expect(await page.getByTestId('boss-rush-progress').textContent()).toContain('1');
    await page.close();
  });
});

describe('daily ranking, with no leaderboard server', () => {
  // Worked out once, while the tests are collected. The seeded ids count as today's only as long
  // as the page opens on that same day.
  const day = shanghaiDay();
  // The two daily ids mark both of today's challenges as solved, which brings out the ranking
  // badge and the mode switch. A best time is stored for the case alone, so the castle boards have
  // none to show.
  const seed: PreferenceSeed = {
    level_progress_completed_v1: {
      kind: 'stringList',
      value: [`daily_case_${day}`, `daily_castle_${day}`, 'case_6_1'],
    },
    [`karsel_daily_best_karsel_case_${day}`]: { kind: 'int', value: 83_000 },
  };

  it('the badge opens the ranking; it shows the local best and says it is offline', async () => {
    const { page, errors } = await openHome({ seed });
    await visible(page, 'home-daily-ranking');
    await page.getByTestId('home-daily-ranking').click();
    await visible(page, 'daily-rank-summary');
    // The seeded 83_000 is in milliseconds: 83 seconds, shown as 01:23. It is read from the
    // device, while a rank would have to come from the server and stays a placeholder.
    expect(await page.getByTestId('daily-rank-best').textContent()).toContain('01:23');
    expect(await page.getByTestId('daily-rank-own-rank').textContent()).toBe('#--');
    await visible(page, 'ranking-offline');
    await visible(page, 'ranking-empty');
    await page.getByTestId('ranking-kind-castle').click();
    await page.getByTestId('ranking-mode-nightmare').click();
    await visible(page, 'daily-rank-summary');
    // The board's title proves that both the kind and the mode switched; only then does the "not
    // finished today" text below speak for the nightmare castle and not for the case board shown
    // before.
    expect(await page.getByTestId('daily-rank-board').textContent()).toBe('噩梦城堡');
    expect(await page.getByTestId('daily-rank-best').textContent()).toBe('今日尚未完成');
    expect(errors).toEqual([]);
    await page.close();
  });

  for (const [lang, locale] of LOCALES) {
    for (const [size, viewport] of SIZES) {
      it(`ranking in ${lang} on a ${size}`, async () => {
        const { page, errors } = await openHome({ seed, locale, viewport });
        // Same screen as the plain home shots, but with the dailies solved, so the badge and the
        // switch are part of the picture.
        await shot(page, `home-unlocked-${lang}-${size}`);
        await page.getByTestId('home-daily-ranking').click();
        await visible(page, 'daily-rank-summary');
        await shot(page, `ranking-${lang}-${size}`);
        expect(await clippedTexts(page)).toEqual([]);
        expect(errors).toEqual([]);
        await page.close();
      });
    }
  }

  it('both dailies solved: the switch shows the nightmare pair', async () => {
    const { page } = await openHome({ seed });
    await visible(page, 'daily-challenge-mode-switch');
    await page.getByTestId('daily-challenge-mode-switch').click();
    // Waiting for this heading keeps the screenshot from catching the ordinary pair before the
    // switch has taken effect. The text must match a single element, or the wait throws.
    await page.getByText('NIGHTMARE RITUAL').waitFor();
    await shot(page, 'home-nightmare-zh-phone');
    await page.close();
  });
});
