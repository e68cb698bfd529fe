// The whole game as a player meets it on the production build: from start-up to the
// home screen, into the daily case, the daily castle and a boss-rush seed, through to
// the victory and back, with the saves that must outlive a reload.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  BOSS_TYPE_TABLE,
  BossPuzzleLogicCertification,
  BossPuzzleRegistry,
} from '@karsel/boss-puzzles';
import {
  type BoardPos,
  BoardPosSet,
  type CastlePuzzle,
  castleGenerator,
  encodePuzzleJson,
  type LocalLevel,
  LocalLevelCatalog,
  type Puzzle,
  PuzzleGenerator,
  VICTIM_ID,
  writeJson,
} from '@karsel/puzzle-core';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FantasyAssetCatalog } from '../src/game/fantasy-asset-catalog.ts';
import { CaseSessionProgress } from '../src/game/session-progress-case.ts';
import { BoardPosMap } from '../src/game/session-progress-cell-map.ts';
import {
  bossDifficultySeed,
  bossSeedFor,
  bossTypeIndicesFor,
} from '../src/page/castle/castle-bosses.ts';
import { setAssetBundle } from '../src/platform/asset-bundle.ts';
import { launchBrowser } from '../test-support/browser-page.ts';
import {
  appUrl,
  atRest,
  declineSignIn,
  openSession as openPage,
  type PreferenceSeed,
  placeCasePerson,
  screenshot,
  screenshotDir,
  showWholeCastle,
  tapResting,
  tapSpreadCells,
  visible,
} from '../test-support/e2e-page.ts';

const PUBLIC = new URL('../public/', import.meta.url).pathname;
const SCREEN_DIR = screenshotDir('karsel-play-roads');
const DAY_MS = 86_400_000;

let browser: Browser;
let generator: PuzzleGenerator;

beforeAll(async () => {
  browser = await launchBrowser();
  // The app's own manifest reader: the generator draws from the themes in its order.
  setAssetBundle({
    loadString: async (path) => readFileSync(join(PUBLIC, path), 'utf8'),
    loadBytes: async (path) => new Uint8Array(readFileSync(join(PUBLIC, path))),
  });
  generator = new PuzzleGenerator(await FantasyAssetCatalog.load());
  await BossPuzzleRegistry.loadConfiguration(async (path) =>
    readFileSync(join(PUBLIC, path), 'utf8'),
  );
});

afterAll(async () => {
  await browser?.close();
});

function dailyLevels(at = Date.now()): [LocalLevel, LocalLevel] {
  return LocalLevelCatalog.daily(LocalLevelCatalog.challengeNow(at));
}

/** A phone session with the preference values given. */
function openSession(seed: PreferenceSeed = {}) {
  return openPage(browser, { seed });
}

/** Start-up to the home screen, the stand-in store's sign-in offer declined. */
async function startApp(page: Page, search: Record<string, string> = {}): Promise<void> {
  await page.goto(appUrl(search));
  // A development address covers the home screen as soon as it is there.
  if (Object.keys(search).length === 0) await visible(page, 'daily-case-card');
  await declineSignIn(page);
}

let shotCount = 0;
async function shot(page: Page, name: string): Promise<void> {
  shotCount++;
  await screenshot(page, join(SCREEN_DIR, `${String(shotCount).padStart(2, '0')}-${name}.png`));
}

/** A finger on the middle of the element: the board's gesture layer takes it as a person would. */
async function touch(page: Page, testId: string): Promise<void> {
  const target = page.getByTestId(testId).first();
  // A cell can be drawn anew (fog lifting, the layered view folding back) while it is found.
  for (let attempt = 0; attempt < 20; attempt++) {
    if (await tapResting(page, target)) return;
  }
  await page.screenshot({ path: join(SCREEN_DIR, `failed-${testId}.png`) });
  throw new Error(`${testId} is not on screen`);
}

async function closeRulesIfShown(page: Page, prefix: string): Promise<boolean> {
  // A first entry's rules wait for the board to finish mounting (the castle mounts its
  // cells a slice at a time); waiting any less could miss them on a busy machine.
  await page.waitForFunction(() => document.querySelector('[data-mounting]') === null, null, {
    timeout: 30_000,
  });
  const close = page.getByTestId(`${prefix}-close`);
  try {
    await close.waitFor({ state: 'visible', timeout: 3000 });
  } catch {
    return false;
  }
  await close.tap();
  await close.waitFor({ state: 'hidden' });
  return true;
}

// ---- the case ---------------------------------------------------------------------------

function caseAnswer(puzzle: Puzzle): [string, BoardPos][] {
  return [[VICTIM_ID, puzzle.template.victimPos], ...puzzle.solution];
}

async function occupant(page: Page, cell: BoardPos): Promise<string | null> {
  return page.getByTestId(`karsel-cell-${cell.row}-${cell.col}`).getAttribute('data-occupant');
}

async function openDailyCase(page: Page): Promise<void> {
  await page.getByTestId('daily-case-card').tap();
  await visible(page, 'karsel-board-scene', 60_000);
}

describe('the daily case, from the home card', () => {
  it('is played to victory, survives a reload halfway, and shows as done on home', {
    timeout: 180_000,
  }, async () => {
    const [level] = dailyLevels();
    const puzzle = generator.generate(level.caseSpec);
    const answer = caseAnswer(puzzle);
    const { page, errors, close } = await openSession();
    await startApp(page);
    await shot(page, 'home');
    await page.getByTestId('daily-case-card').tap();
    await visible(page, 'karsel-board-scene', 60_000);
    // The first entry explains the rules once.
    expect(await closeRulesIfShown(page, 'case-rule')).toBe(true);
    await shot(page, 'case-opened');

    const half = Math.ceil(answer.length / 2);
    for (const [id, cell] of answer.slice(0, half)) await placeCasePerson(page, id, cell);
    await shot(page, 'case-halfway');

    // Closed and opened again straight after the last tap: nothing is lost.
    await page.reload();
    await visible(page, 'daily-case-card');
    await openDailyCase(page);
    expect(await closeRulesIfShown(page, 'case-rule')).toBe(false);
    for (const [id, cell] of answer.slice(0, half)) expect(await occupant(page, cell)).toBe(id);
    await shot(page, 'case-restored');

    for (const [id, cell] of answer.slice(half)) await placeCasePerson(page, id, cell);
    await page.getByTestId('karsel-submit').tap();
    // Shot once the judgment has begun to show its verdicts, cell by cell.
    await page.locator('[data-testid^="karsel-judgment-icon-"][data-shown]').first().waitFor();
    await shot(page, 'case-judging');
    await visible(page, 'karsel-solved-card', 30_000);
    await shot(page, 'case-solved');
    await page.getByTestId('karsel-solved-done').tap();
    await visible(page, 'daily-case-card');
    await expect
      .poll(() => page.getByTestId('daily-case-card').textContent())
      .toContain('今日已完成');
    await shot(page, 'home-case-done');
    expect(errors).toEqual([]);
    await close();
  });

  it('an earlier day’s unfinished daily is offered, and continuing it plays that day’s case', async () => {
    const [yesterday] = dailyLevels(Date.now() - DAY_MS);
    const puzzle = generator.generate(yesterday.caseSpec);
    const [first, cell] = [...puzzle.solution][0];
    const record = new CaseSessionProgress({
      levelId: yesterday.id,
      caseNumber: puzzle.caseNumber,
      seed: puzzle.seed,
      placements: new Map([[first, cell]]),
      notes: new BoardPosMap(),
      crosses: new BoardPosSet(),
      puzzleJson: encodePuzzleJson(puzzle),
    });
    const { page, errors, close } = await openSession({
      [`session_case_progress_v1_daily:${yesterday.id}`]: {
        kind: 'string',
        value: writeJson(record.toJson()),
      },
      'game_tutorial_seen_v1_case-file': { kind: 'bool', value: true },
    });
    await startApp(page);
    await page.getByTestId('daily-case-card').tap();
    await visible(page, 'daily-resume-dialog');
    await shot(page, 'daily-resume-offer');
    await page.getByTestId('daily-resume-continue').tap();
    await visible(page, 'karsel-board-scene', 60_000);
    expect(await occupant(page, cell)).toBe(first);
    await shot(page, 'daily-resume-continued');
    expect(errors).toEqual([]);
    await close();
  });
});

// ---- the castle -------------------------------------------------------------------------

/**
 * The castle's open cells, out of the fog, that do not yet show their digit; those a finger
 * can reach first. With a room lifted out of the floor, the rooms around it are pushed aside
 * and one room's cell can lie under another's: a player taps what is on top, so does the test.
 */
async function castleCellsToFill(page: Page, castle: CastlePuzzle) {
  // A room lifting out or folding back moves every cell for a moment.
  await page.waitForFunction(() => {
    const layered = document.querySelector('[data-testid="castle-layered-board"]');
    return layered === null || layered.getAttribute('data-progress') === '1.000';
  });
  const cells = [...castle.playableCells]
    .filter((c) => !castle.isGiven(c) && !castle.bossForRewardCell(c))
    .map((c) => ({ row: c.row, col: c.col, digit: String(castle.solutionAt(c)) }));
  const open = await page.evaluate(
    (list) =>
      list
        .filter((c) => {
          const id = (kind: string) => `[data-testid="castle-${kind}-${c.row}-${c.col}"]`;
          if (document.querySelector(id('fog'))) return false;
          return document.querySelector(id('entry'))?.textContent !== c.digit;
        })
        .map((c) => {
          const cell = document.querySelector(`[data-testid="castle-cell-${c.row}-${c.col}"]`);
          const box = cell?.getBoundingClientRect();
          const top =
            box && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          return { ...c, reachable: !!cell && !!top && cell.contains(top) };
        }),
    cells,
  );
  return [...open.filter((c) => c.reachable), ...open.filter((c) => !c.reachable)];
}

describe('the daily castle, from the home card', () => {
  it('opens once for two quick taps, takes digits as the fog lifts, beats its bosses and is won', async () => {
    const [, level] = dailyLevels();
    const castle = castleGenerator.generate(level.castleSpec);
    const { page, errors, close } = await openSession();
    await startApp(page);
    const card = page.getByTestId('daily-castle-card');
    // A second tap while the castle is being made does nothing.
    await card.tap();
    await card.tap({ force: true }).catch(() => undefined);
    await visible(page, 'castle-flat-board', 60_000);
    // Looked at once the castle is all there (the second tap was made as it was being made),
    // and again once it has been played.
    await closeRulesIfShown(page, 'castle-rule');
    expect(await page.getByTestId('play-route').count()).toBe(1);
    await shot(page, 'castle-opened');
    await showWholeCastle(page);

    let entered = 0;
    const beaten = new Set<string>();
    let bossLeft = false;
    for (let stage = 0; stage <= castle.bosses.length && !bossLeft; stage++) {
      for (let round = 0; round < 200; round++) {
        const open = await castleCellsToFill(page, castle);
        if (open.length === 0) break;
        const c = open[0];
        await touch(page, `castle-cell-${c.row}-${c.col}`);
        // The digit goes to the cell the finger picked: the one meant, or the test says so here.
        await expect
          .poll(() =>
            page.getByTestId(`castle-cell-${c.row}-${c.col}`).first().getAttribute('data-selected'),
          )
          .toBe('1');
        await page.getByTestId(`castle-digit-${c.digit}`).tap();
        await expect
          .poll(() => page.getByTestId(`castle-entry-${c.row}-${c.col}`).first().textContent())
          .toBe(c.digit);
        entered++;
        if (entered === 4) await shot(page, 'castle-playing');
        const item = page.getByTestId('castle-collected-rule-ok');
        if ((await item.count()) > 0) await item.tap();
      }
      if (await page.getByTestId('castle-solved-dialog').isVisible()) break;
      let boss = null;
      for (const b of castle.bosses) {
        if (beaten.has(b.id)) continue;
        if ((await page.getByTestId(`castle-boss-${b.id}`).count()) > 0) boss ??= b;
      }
      if (!boss) break;
      await shot(page, `castle-before-boss-${stage + 1}`);
      await touch(page, `castle-cell-${boss.rewardCell.row}-${boss.rewardCell.col}`);
      await visible(page, 'boss-rush-board', 60_000);
      await closeRulesIfShown(page, 'boss-rush-rule');
      await shot(page, `castle-boss-${stage + 1}`);
      const typeIndex = bossTypeIndicesFor(castle, BossPuzzleRegistry).get(boss.id) as number;
      const puzzle = BossPuzzleRegistry.byTypeIndex(
        typeIndex,
        bossSeedFor(castle.seed, boss.id),
        bossDifficultySeed(false),
      );
      if (BOSS_TYPE_TABLE[typeIndex].inputStyle !== 'cellPaint') {
        // Other input styles are played through in the boss screen's own tests.
        await page.getByTestId('boss-rush-back').tap();
        await visible(page, 'castle-flat-board');
        bossLeft = true;
        break;
      }
      // Each cell is tapped round its own cycle from where it starts to its answer, until the
      // board counts as won: a win need not wait for every cross, and once the claim covers
      // the board a further tap would land on it.
      const solution = BossPuzzleLogicCertification.solutionFor(puzzle);
      const marks = BossPuzzleLogicCertification.initialStateFor(puzzle);
      const next = puzzle as unknown as { nextCellState(i: number, v: number): number };
      for (let i = 0; i < solution.length && !puzzle.isSolved(marks); i++) {
        for (let n = 0; n < 6 && marks[i] !== solution[i] && !puzzle.isSolved(marks); n++) {
          await touch(page, `nonogram-cell-${i}`);
          marks[i] = next.nextCellState(i, marks[i]);
        }
      }
      await visible(page, 'boss-rush-claim', 10_000);
      await shot(page, `castle-boss-${stage + 1}-won`);
      await page.getByTestId('boss-rush-claim').tap();
      await visible(page, 'castle-flat-board');
      const reward = boss.rewardCell;
      await expect
        .poll(() =>
          page.getByTestId(`castle-entry-${reward.row}-${reward.col}`).first().textContent(),
        )
        .toBe(String(boss.rewardValue));
      beaten.add(boss.id);
    }
    expect(entered).toBeGreaterThan(3);
    expect(await page.getByTestId('play-route').count()).toBe(1);
    if (!bossLeft) {
      await visible(page, 'castle-solved-dialog', 20_000);
      await shot(page, 'castle-solved');
      await page.getByTestId('castle-solved-done').tap();
      await visible(page, 'daily-castle-card');
      await expect
        .poll(() => page.getByTestId('daily-castle-card').textContent())
        .toContain('今日已完成');
      await shot(page, 'home-castle-done');
    }
    expect(errors).toEqual([]);
    await close();
  }, 240_000);
});

// ---- the boss rush ----------------------------------------------------------------------

/** The board's marks as the player sees them: its DOM and its canvases' pixels. */
async function bossBoard(page: Page): Promise<string> {
  return page.getByTestId('boss-rush-board').evaluate((board) => {
    const pixels = [...board.querySelectorAll('canvas')].map((c) => c.toDataURL());
    return board.innerHTML.replace(/boss-rush-hint[^"]*/g, '') + pixels.join('|');
  });
}

describe('a boss-rush seed', () => {
  it('takes moves, is left, and resumes where it was', async () => {
    const { page, errors, close } = await openSession();
    await startApp(page);
    await page.getByTestId('boss-rush-collection-card').tap();
    await visible(page, 'boss-rush-level-1');
    await shot(page, 'boss-rush-collection');
    await page.getByTestId('boss-rush-level-1').tap();
    await visible(page, 'boss-rush-board', 60_000);
    await closeRulesIfShown(page, 'boss-rush-rule');
    const board = page.getByTestId('boss-rush-board');
    await atRest(board);
    const fresh = await bossBoard(page);
    await tapSpreadCells(page, board, page.locator('[data-testid^="nonogram-cell-"]'), 12);
    const played = await bossBoard(page);
    expect(played).not.toBe(fresh);
    await shot(page, 'boss-rush-played');
    await page.getByTestId('boss-rush-back').tap();
    await visible(page, 'boss-rush-level-1');
    await page.getByTestId('boss-rush-level-1').tap();
    await visible(page, 'boss-rush-board', 60_000);
    await atRest(board);
    expect(await bossBoard(page)).toBe(played);
    await shot(page, 'boss-rush-resumed');
    expect(errors).toEqual([]);
    await close();
  });
});

describe('development addresses', () => {
  it.each([
    ['case', 'case_7_3', 'karsel-board-scene'],
    ['castle', 'castle_2_1', 'castle-flat-board'],
    ['boss', '1', 'boss-rush-board'],
  ])('?%s=%s opens that screen over the home screen', async (name, value, board) => {
    const { page, errors, close } = await openSession();
    await startApp(page, name === 'boss' ? { boss: value, seed: '3' } : { [name]: value });
    await visible(page, board, 60_000);
    await page.getByTestId('home-page').waitFor({ state: 'attached' });
    await shot(page, `dev-route-${name}`);
    expect(errors).toEqual([]);
    await close();
  });
});
