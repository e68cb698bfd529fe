// Saved games that cannot be read, met as a player meets them on the production build:
// the level still opens, fresh; the unreadable save is kept under its backup key; the
// player is told once, and the next opening finds the new game.
import {
  BoardPos,
  BoardPosSet,
  CastlePosMap,
  CastlePosSet,
  LocalLevelCatalog,
  VICTIM_ID,
  writeJson,
} from '@karsel/puzzle-core';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CaseSessionProgress } from '../src/game/session-progress-case.ts';
import { CastleSessionProgress } from '../src/game/session-progress-castle.ts';
import { BoardPosMap } from '../src/game/session-progress-cell-map.ts';
import { launchBrowser } from '../test-support/browser-page.ts';
import {
  animationsDone,
  appUrl,
  declineSignIn,
  openSession,
  type PreferenceSeed,
  visible,
} from '../test-support/e2e-page.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const [dailyCase, dailyCastle] = LocalLevelCatalog.daily(
  LocalLevelCatalog.challengeNow(Date.now()),
);
const CASE_KEY = `session_case_progress_v1_daily:${dailyCase.id}`;
const CASTLE_KEY = `session_castle_progress_v1_daily:${dailyCastle.id}`;
const BOSS_KEY = 'session_boss_rush_progress_v1';
const BACKUP = '_unreadable_backup';

/** A case save that JSON reads but play cannot have written: two people on one cell. */
function twoOnOneCell(): string {
  const cell = new BoardPos(1, 1);
  const record = new CaseSessionProgress({
    levelId: dailyCase.id,
    caseNumber: dailyCase.caseNumber,
    seed: dailyCase.seed,
    placements: new Map([
      [VICTIM_ID, cell],
      ['suspect-a', cell],
    ]),
    notes: new BoardPosMap(),
    crosses: new BoardPosSet(),
  });
  return writeJson(record.toJson());
}

/** A case save that reads, of the day's case, whose embedded document no longer decodes. */
function caseWithBrokenDocument(): string {
  const record = new CaseSessionProgress({
    levelId: dailyCase.id,
    caseNumber: dailyCase.caseNumber,
    seed: dailyCase.seed,
    placements: new Map([[VICTIM_ID, new BoardPos(0, 0)]]),
    notes: new BoardPosMap(),
    crosses: new BoardPosSet(),
    puzzleJson: '{"id":"case","template":',
  });
  return writeJson(record.toJson());
}

/** The same for the day's castle. */
function castleWithBrokenDocument(): string {
  const record = new CastleSessionProgress({
    levelId: dailyCastle.id,
    caseNumber: dailyCastle.caseNumber,
    seed: dailyCastle.seed,
    entries: new CastlePosMap(),
    candidateMarks: new CastlePosMap(),
    defeatedBosses: new Set(),
    collectedRules: new Set(),
    revealed: new CastlePosSet(),
    learnedRules: new Set(),
    log: ['played'],
    puzzleJson: '{"id":"castle","rooms":[',
  });
  return writeJson(record.toJson());
}

const text = (value: string) => ({ kind: 'string', value });
const seen = { kind: 'bool', value: true };

async function startApp(page: Page): Promise<void> {
  await page.goto(appUrl());
  await visible(page, 'daily-case-card');
  await declineSignIn(page);
}

/** The text the app keeps under a preference key, read from its database. */
function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate(async (k) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('karsel_preferences');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      const value = await new Promise<unknown>((resolve, reject) => {
        const request = db.transaction('values').objectStore('values').get(k);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const stored = value as { kind?: string; value?: unknown } | undefined;
      return typeof stored?.value === 'string' ? stored.value : null;
    } finally {
      db.close();
    }
  }, key);
}

async function closeRulesIfShown(page: Page, prefix: string): Promise<void> {
  const close = page.getByTestId(`${prefix}-close`);
  try {
    await close.waitFor({ state: 'visible', timeout: 3000 });
  } catch {
    return;
  }
  await close.tap();
  await close.waitFor({ state: 'hidden' });
}

interface Road {
  readonly name: string;
  readonly key: string;
  readonly unreadable: string;
  readonly seed: PreferenceSeed;
  readonly open: (page: Page) => Promise<void>;
  /** The notice, by its test id and a part of its text. */
  readonly notice: readonly [string, string];
  /** Something of the game the player opened, once it is saved again. */
  readonly savedAgain: string;
  /** The rules dialog a first entry may put over the screen (the others are seeded as seen). */
  readonly rules?: string;
}

const ROADS: readonly Road[] = [
  {
    name: 'a daily case whose save puts two people on one cell',
    key: CASE_KEY,
    unreadable: twoOnOneCell(),
    seed: { 'game_tutorial_seen_v1_case-file': seen },
    open: async (page) => {
      await page.getByTestId('daily-case-card').tap();
      await visible(page, 'karsel-board-scene', 60_000);
    },
    notice: ['karsel-snack-bar', '存档已备份'],
    savedAgain: `"levelId":"${dailyCase.id}"`,
  },
  {
    name: 'a daily castle whose save is no JSON',
    key: CASTLE_KEY,
    unreadable: '{"levelId": 3',
    seed: { game_tutorial_seen_v1_castle: seen },
    open: async (page) => {
      await page.getByTestId('daily-castle-card').tap();
      await visible(page, 'castle-flat-board', 60_000);
    },
    notice: ['castle-snack-bar', '存档已备份'],
    savedAgain: `"levelId":"${dailyCastle.id}"`,
  },
  {
    name: 'a daily case whose save reads but whose document does not',
    key: CASE_KEY,
    unreadable: caseWithBrokenDocument(),
    seed: { 'game_tutorial_seen_v1_case-file': seen },
    open: async (page) => {
      await page.getByTestId('daily-case-card').tap();
      await visible(page, 'karsel-board-scene', 60_000);
    },
    notice: ['karsel-snack-bar', '存档已备份'],
    savedAgain: `"levelId":"${dailyCase.id}"`,
  },
  {
    name: 'a daily castle whose save reads but whose document does not',
    key: CASTLE_KEY,
    unreadable: castleWithBrokenDocument(),
    seed: { game_tutorial_seen_v1_castle: seen },
    open: async (page) => {
      await page.getByTestId('daily-castle-card').tap();
      await visible(page, 'castle-flat-board', 60_000);
    },
    notice: ['castle-snack-bar', '存档已备份'],
    savedAgain: `"levelId":"${dailyCastle.id}"`,
  },
  {
    name: 'a boss seed while the one boss save holds a clock below zero',
    key: BOSS_KEY,
    unreadable: '{"typeIndex":3,"seed":7,"marks":[0,1],"elapsedMillis":-60000}',
    seed: {},
    open: async (page) => {
      await page.getByTestId('boss-rush-collection-card').tap();
      await visible(page, 'boss-rush-level-1');
      await page.getByTestId('boss-rush-level-1').tap();
      await visible(page, 'boss-rush-board', 60_000);
    },
    notice: ['boss-rush-save-unreadable', '存档已备份'],
    savedAgain: '"seed":1,',
    rules: 'boss-rush-rule',
  },
];

describe('a save that cannot be read', () => {
  it.each(ROADS)(
    '$name: the level opens fresh, the save is kept, the player told once',
    {
      timeout: 180_000,
    },
    async (road) => {
      const { page, errors, close } = await openSession(browser, {
        seed: { ...road.seed, [road.key]: text(road.unreadable) },
      });
      await startApp(page);
      await road.open(page);
      const [noticeId, noticeText] = road.notice;
      await visible(page, noticeId, 10_000);
      expect(await page.getByTestId(noticeId).first().textContent()).toContain(noticeText);
      await expect.poll(() => storedText(page, road.key + BACKUP)).toBe(road.unreadable);
      await expect.poll(() => storedText(page, road.key)).toContain(road.savedAgain);
      if (road.rules) await closeRulesIfShown(page, road.rules);

      // Opened again after a reload: the new game is there, and nothing more is said.
      await page.reload();
      await visible(page, 'daily-case-card');
      await road.open(page);
      // The first opening told the player as its screen came up, the save read before the
      // board: this one has had its chance once the board is up and nothing moves.
      await animationsDone(page);
      const notices = await page.getByTestId(noticeId).allTextContents();
      expect(notices.filter((t) => t.includes(noticeText))).toEqual([]);
      expect(await storedText(page, road.key + BACKUP)).toBe(road.unreadable);
      expect(errors).toEqual([]);
      await close();
    },
  );
});
