/*
 * Drives a real LevelLauncher from a tap to a pushed play route and back, with an in-memory
 * preference store, a real navigator controller and stubbed services. A typical test seeds a save,
 * starts a launch without awaiting it, reads the props off the pushed route, closes that route and
 * then awaits the launch. That order matters, because the launch settles with the answer the route
 * was popped with, so awaiting it earlier would hang. What happened is read from the raw store,
 * the mocks' call counts and the counters that the stubs fill.
 */
import {
  BoardPos,
  BoardPosSet,
  CastlePosMap,
  CastlePosSet,
  type CastlePuzzle,
  encodeCastleJson,
  encodePuzzleJson,
  type LocalLevel,
  LocalLevelCatalog,
  type Puzzle,
  VICTIM_ID,
} from '@karsel/puzzle-core';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CaseSessionProgress } from '../../game/session-progress-case.ts';
import { CastleSessionProgress } from '../../game/session-progress-castle.ts';
import { BoardPosMap } from '../../game/session-progress-cell-map.ts';
import { SessionProgressStore } from '../../game/session-progress-store.ts';
import { hallCase, twoRoomCastle } from '../../game/supply-test-fixtures.ts';
import { BackgroundWorkerError } from '../../platform/background-worker.ts';
import {
  CachedPreferenceStore,
  MemoryPreferenceBackend,
  type PreferenceStore,
  setPreferenceStoreFactory,
} from '../../platform/preference-store.ts';
import { AppNavigatorController } from '../../ui/navigator-controller.ts';
import { DailyRankGame } from '../../util/daily-rank-service.ts';
import { LevelProgress } from '../../util/level-progress.ts';
import type { ScreenContext } from '../../util/screen-context.ts';
import type { CastlePlayPageProps, PlayPageProps, PlayScreens } from '../play-screens.ts';
import {
  _hasCaseWork,
  _loadOnce,
  LevelLauncher,
  type LevelLauncherServices,
  shouldRecordDailyRank,
  shouldShowReviewPromptAfterCompletion,
} from './level-launcher.tsx';

/**
 * A fixed moment instead of the clock, so the daily levels taken from the catalog below don't
 * depend on the day the tests run. Date.UTC counts months from zero, so 11 is December.
 */
const TODAY = new Date(Date.UTC(2026, 11, 26, 4));
const [dailyCase, dailyCastle] = LocalLevelCatalog.daily(LocalLevelCatalog.challengeNow(TODAY));
const [nightmareCase] = LocalLevelCatalog.nightmareDaily(LocalLevelCatalog.challengeNow(TODAY));
/**
 * 86,400,000 ms is 24 × 60 × 60 × 1000, one full day back. These earlier levels own the unfinished
 * saves that the resume tests plant.
 */
const [yesterdayCase] = LocalLevelCatalog.daily(
  LocalLevelCatalog.challengeNow(TODAY.getTime() - 86_400_000),
);
const [yesterdayNightmare] = LocalLevelCatalog.nightmareDaily(
  LocalLevelCatalog.challengeNow(TODAY.getTime() - 86_400_000),
);
/**
 * The first level of each chapter stands for the collection. The second one of case chapter 6
 * serves below as "another level".
 */
const collectionCase = LocalLevelCatalog.caseChapter(6)[0];
const collectionCastle = LocalLevelCatalog.castleChapter(2)[0];

function StubCasePage(_: PlayPageProps) {
  return null;
}
function StubCastlePage(_: CastlePlayPageProps) {
  return null;
}

/**
 * The puzzle carries the level's own number and seed. A save holding it therefore matches its
 * level, while a puzzle with another seed is treated as unplayable.
 */
function caseFor(level: LocalLevel): Puzzle {
  return hallCase({ caseNumber: level.caseNumber, seed: level.seed });
}

/**
 * Castle counterpart of caseFor, used both by the generator stub and for the document inside
 * castle saves, so the two compare equal.
 */
function castleFor(level: LocalLevel): CastlePuzzle {
  return twoRoomCastle({ caseNumber: level.caseNumber, seed: level.seed });
}

/**
 * Builds a case save that is playable by default. For `json`, leaving it out embeds the level's
 * encoded puzzle, null gives a save without a document, and a string goes in as it is, damaged or
 * not. `work: false` drops the single placement, which leaves a save the launcher sees as
 * untouched.
 */
function caseSave(
  level: LocalLevel,
  options: { json?: string | null; work?: boolean; seed?: number; version?: number } = {},
) {
  return new CaseSessionProgress({
    levelId: level.id,
    caseNumber: level.caseNumber,
    seed: options.seed ?? level.seed,
    placements: options.work === false ? new Map() : new Map([[VICTIM_ID, new BoardPos(0, 0)]]),
    notes: new BoardPosMap(),
    crosses: new BoardPosSet(),
    levelContentVersion: options.version ?? null,
    puzzleJson: options.json === undefined ? encodePuzzleJson(caseFor(level)) : options.json,
  });
}

/**
 * The default applies when the argument is left out, not when null is passed, so null would give a
 * castle save without a document.
 */
function castleSave(level: LocalLevel, json: string | null = encodeCastleJson(castleFor(level))) {
  return new CastleSessionProgress({
    levelId: level.id,
    caseNumber: level.caseNumber,
    seed: level.seed,
    entries: new CastlePosMap(),
    candidateMarks: new CastlePosMap(),
    defeatedBosses: new Set(),
    collectedRules: new Set(),
    revealed: new CastlePosSet(),
    learnedRules: new Set(),
    log: ['started'],
    puzzleJson: json,
  });
}

let store: PreferenceStore;
let nav: AppNavigatorController;
let context: { navigator: AppNavigatorController; localization: null; mounted: boolean };
/**
 * The intersection keeps the object usable as launcher services while exposing the mock methods
 * and the counters to the tests.
 */
let services: LevelLauncherServices & {
  generateCase: ReturnType<typeof vi.fn>;
  generateCastle: ReturnType<typeof vi.fn>;
  regenerateCase: ReturnType<typeof vi.fn>;
  recorded: [number, DailyRankGame][];
  /**
   * Undefined stands for a dialog that closed without an answer, and it is what each test starts
   * with.
   */
  resumeAnswer: boolean | undefined;
  dialogs: number;
  reviews: number;
  sounds: string[];
  setAsideNotices: string[];
};
let launcher: LevelLauncher;

// Store, navigator, services and launcher are all rebuilt before each test, so saves, routes and
// counters don't carry over.
beforeEach(async () => {
  store = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
  // Points the code that opens preferences at this same `store`, so a test can write through
  // SessionProgressStore and then check the raw string under its key.
  setPreferenceStoreFactory(async () => store);
  nav = new AppNavigatorController();
  context = { navigator: nav, localization: null, mounted: true };
  const screens: PlayScreens = { casePlayPage: StubCasePage, castlePlayPage: StubCastlePage };
  // The stubs close over `s`, and `services` is that same object under another type. Setting
  // services.resumeAnswer in a test therefore changes what the dialog stub returns. A launcher
  // built from `{ ...services }` gets a copy: its stubs still write into `s`, but a property
  // replaced on `services` afterwards doesn't reach it, so such changes must come before the
  // spread.
  const s = {
    recorded: [] as [number, DailyRankGame][],
    resumeAnswer: undefined as boolean | undefined,
    dialogs: 0,
    reviews: 0,
    sounds: [] as string[],
    setAsideNotices: [] as string[],
    generateCase: vi.fn(async (level: LocalLevel) => caseFor(level)),
    generateCastle: vi.fn(async (level: LocalLevel) => castleFor(level)),
    regenerateCase: vi.fn(async (spec: { caseNumber: number; seed: number }) =>
      hallCase({ caseNumber: spec.caseNumber, seed: spec.seed }),
    ),
    regenerateCastle: vi.fn(async (spec: { caseNumber: number; seed: number }) =>
      twoRoomCastle({ caseNumber: spec.caseNumber, seed: spec.seed }),
    ),
    rankService: () => ({
      recordDuration: async (ms: number, game: DailyRankGame) => {
        s.recorded.push([ms, game]);
      },
    }),
    // Counts the question before answering, so a test can tell "not asked" from "asked and
    // declined".
    showResumeDialog: async () => {
      s.dialogs++;
      return s.resumeAnswer;
    },
    showReviewPrompt: async () => {
      s.reviews++;
    },
    // Accepts a plain name or an object with one, and stores the name either way.
    playSound: (effect: { name: string } | string) => {
      s.sounds.push(typeof effect === 'string' ? effect : effect.name);
    },
    // Records the kind's name, so a case notice shows up as 'caseFile' and a castle notice as
    // 'castle'.
    tellSaveSetAside: (_context: ScreenContext, kind: { name: string }) => {
      s.setAsideNotices.push(kind.name);
    },
    screens,
  };
  services = s as unknown as typeof services;
  launcher = new LevelLauncher(services);
});

/** Waits until the road has pushed its play route, and returns the page's props. */
async function openedPage<P>(): Promise<{ props: P; close: (answer?: boolean) => void }> {
  // Expects exactly one route, so a page opened earlier in the same test has to be closed before
  // this is called again.
  await vi.waitFor(() => expect(nav.routes).toHaveLength(1));
  const route = nav.routes[0];
  // Calls the route's render function directly and reads the props off the returned element.
  // Nothing is mounted, which is why the stub pages can return null.
  const element = route.render(route.handle) as ReactElement<P>;
  // The value given to close becomes the result of the route. Closing without one makes the launch
  // answer false.
  return { props: element.props, close: (answer) => route.handle.pop(answer) };
}

async function launch(level: LocalLevel) {
  const result = launcher._openLevel(context as ScreenContext, level);
  return result;
}

describe('the completed levels shown', () => {
  it('a fresh load tells the screen only when it adds a level', () => {
    // No screen is attached here, so the flag is set by hand before subscribing.
    launcher.mounted = true;
    const told = vi.fn();
    launcher.subscribe(told);
    launcher.mergeCompleted(new Set());
    expect(told).not.toHaveBeenCalled();
    launcher.mergeCompleted(new Set([dailyCase.id]));
    const shown = launcher.completed;
    // Merging an id that is already there must neither notify nor replace the set. The toBe check
    // below compares identity, so an equal copy would fail it.
    launcher.mergeCompleted(new Set([dailyCase.id]));
    expect(told).toHaveBeenCalledTimes(1);
    expect(launcher.completed).toBe(shown);
    // Listener calls so far: none for the empty set, one for the case, none for its repeat, and
    // now a second for the castle.
    launcher.mergeCompleted(new Set([dailyCastle.id]));
    expect(told).toHaveBeenCalledTimes(2);
    expect([...launcher.completed].sort()).toEqual([dailyCase.id, dailyCastle.id].sort());
  });
});

describe('a chunk loader', () => {
  it('asks once and answers the same chunk again; a load that failed is asked for anew', async () => {
    const asked: number[] = [];
    let fail = true;
    // Each real load notes its index and returns a new object. Two equal references can then only
    // come from a shared load, and `asked` shows how many loads ran.
    const load = _loadOnce(async () => {
      asked.push(asked.length);
      if (fail) throw new Error('offline');
      return { chunk: asked.length };
    });
    await expect(load()).rejects.toThrow('offline');
    fail = false;
    // Both calls start before either settles, so this covers sharing a pending load, and the call
    // after it covers a finished one. With the failed attempt that makes two loads, indexes 0 and
    // 1.
    const [a, b] = await Promise.all([load(), load()]);
    expect(a).toBe(b);
    expect(await load()).toBe(a);
    expect(asked).toEqual([0, 1]);
  });
});

describe('rules of the road', () => {
  // The first column holds the ids completed before this solve. A daily counts when its own id is
  // not among them, a nightmare daily is a daily too, and a collection level isn't ranked at all.
  it.each([
    [[], dailyCase, true],
    [[dailyCase.id], dailyCase, false],
    [[], collectionCase, false],
    [['x'], nightmareCase, true],
  ])('shouldRecordDailyRank(%j, %s)', (before, level, expected) => {
    expect(shouldRecordDailyRank(new Set(before), level as LocalLevel)).toBe(expected);
  });

  // The prompt is due when the count goes from below three to three or more: 2 to 3 and 0 to 3
  // qualify, while 3 to 4, 1 to 2 and an unchanged 2 do not.
  it.each([
    [['a', 'b'], ['a', 'b', 'c'], true],
    [[], ['a', 'b', 'c'], true],
    [['a', 'b', 'c'], ['a', 'b', 'c', 'd'], false],
    [['a'], ['a', 'b'], false],
    [['a', 'b'], ['a', 'b'], false],
  ])('review prompt from %j to %j: %s', (before, after, expected) => {
    // The function takes the later set first, the reverse of the table's column order.
    expect(shouldShowReviewPromptAfterCompletion(new Set(after), new Set(before))).toBe(expected);
  });

  it('a save with only a used hint counts as work', () => {
    // Spreading the save passes its fields back to the constructor, here with no placement, note
    // or cross. A quota of 2 with 1 remaining means one hint was spent, and that alone must count
    // as work.
    const save = new CaseSessionProgress({
      ...caseSave(dailyCase, { work: false }),
      hintQuota: 2,
      hintsRemaining: 1,
    });
    expect(_hasCaseWork(save)).toBe(true);
    expect(_hasCaseWork(caseSave(dailyCase, { work: false }))).toBe(false);
  });
});

describe('launching', () => {
  it('a fresh daily case comes from the level supply and opens with its daily key', async () => {
    const done = launch(dailyCase);
    // Checked without any await in between: the flag has to be up as soon as the call returns,
    // because it is what turns a second tap away.
    expect(launcher.loading).toBe(true);
    const page = await openedPage<PlayPageProps>();
    expect(launcher.loading).toBe(false);
    expect(services.generateCase).toHaveBeenCalledWith(dailyCase);
    // With no save in the store there is no content version to carry over, hence null.
    expect(page.props).toMatchObject({
      levelId: dailyCase.id,
      progressKey: `daily:${dailyCase.id}`,
      levelContentVersion: null,
    });
    expect(page.props.onCompleted).toBeTypeOf('function');
    page.close(true);
    expect(await done).toBe(true);
  });

  // The last column is the number of generator calls once the page is up: 1 when the tap takes the
  // prefetched case, 2 when the prefetch failed and the tap makes it again.
  it.each([
    ['made', null, 1],
    ['failed', new Error('the worker did not start'), 2],
  ] as const)(
    'a prefetched daily case (%s) is taken by the tap, once; a failed one is made again',
    async (_name, failure, calls) => {
      if (failure) services.generateCase.mockRejectedValueOnce(failure);
      launcher = new LevelLauncher({ ...services, prefetchesCases: true });
      launcher.prefetchCase(dailyCase);
      // Asking again for the same level while the first request is pending must not start a second
      // generation.
      launcher.prefetchCase(dailyCase);
      expect(services.generateCase).toHaveBeenCalledTimes(1);
      const done = launch(dailyCase);
      const page = await openedPage<PlayPageProps>();
      expect(services.generateCase).toHaveBeenCalledTimes(calls);
      expect(page.props.puzzle).toEqual(caseFor(dailyCase));
      expect(page.props.progressKey).toBe(`daily:${dailyCase.id}`);
      page.close();
      await done;
      // Taken once: the next open of a fresh case makes its own.
      launcher.prefetchCase(collectionCase);
      expect(services.generateCase).toHaveBeenCalledTimes(calls + 1);
    },
  );

  it('a prefetch that comes while the tapped case is loading makes no second one', async () => {
    // The promise stays open until the test calls `release`, which is assigned when the generator
    // is called. Hence the wait for that call before anything is released.
    let release!: () => void;
    services.generateCase.mockImplementationOnce(
      (level: LocalLevel) =>
        new Promise<Puzzle>((resolve) => {
          release = () => resolve(caseFor(level));
        }),
    );
    launcher = new LevelLauncher({ ...services, prefetchesCases: true });
    const done = launch(dailyCase);
    await vi.waitFor(() => expect(services.generateCase).toHaveBeenCalledTimes(1));
    // The tap's own generation is still running here, so the prefetch has to notice it and leave
    // the count at 1.
    launcher.prefetchCase(dailyCase);
    expect(services.generateCase).toHaveBeenCalledTimes(1);
    release();
    const page = await openedPage<PlayPageProps>();
    expect(page.props.puzzle).toEqual(caseFor(dailyCase));
    page.close();
    await done;
  });

  it('a build with a puzzle server makes no case ahead of the tap', async () => {
    launcher = new LevelLauncher({ ...services, prefetchesCases: false });
    launcher.prefetchCase(dailyCase);
    expect(services.generateCase).not.toHaveBeenCalled();
  });

  it.each([
    ['made', null, 1],
    ['failed', new Error('the worker did not start'), 2],
  ] as const)(
    'a prefetched daily castle (%s) is taken by the tap, once; a failed one is made again',
    async (_name, failure, calls) => {
      if (failure) services.generateCastle.mockRejectedValueOnce(failure);
      launcher = new LevelLauncher({ ...services, prefetchesCases: true });
      launcher.prefetchCastle(dailyCastle);
      launcher.prefetchCastle(dailyCastle);
      // Waits where the case version checks at once, because a castle prefetch doesn't start its
      // generator within the call itself.
      await vi.waitFor(() => expect(services.generateCastle).toHaveBeenCalledTimes(1));
      const done = launch(dailyCastle);
      const page = await openedPage<CastlePlayPageProps>();
      expect(services.generateCastle).toHaveBeenCalledTimes(calls);
      expect(page.props.puzzle).toEqual(castleFor(dailyCastle));
      expect(page.props.progressKey).toBe(`daily:${dailyCastle.id}`);
      page.close();
      await done;
      // Taken once: the next open of the same castle makes its own.
      const again = launch(dailyCastle);
      const second = await openedPage<CastlePlayPageProps>();
      expect(services.generateCastle).toHaveBeenCalledTimes(calls + 1);
      second.close();
      await again;
    },
  );

  it("a castle readied ahead waits for the case readied before it, and its screen's code with it", async () => {
    let release!: () => void;
    services.generateCase.mockImplementationOnce(
      (level: LocalLevel) =>
        new Promise<Puzzle>((resolve) => {
          release = () => resolve(caseFor(level));
        }),
    );
    const asked: string[] = [];
    // Replaced before the launcher is built, since the launcher below works on a copy of the
    // services.
    services.screens = { ...services.screens, prefetchPlayPage: (k) => asked.push(k) };
    launcher = new LevelLauncher({ ...services, prefetchesCases: true });
    launcher.prefetchCase(dailyCase);
    launcher.prefetchCastle(dailyCastle);
    // A zero timer lets the pending promise steps run first. Without it the two negative checks
    // would pass simply because nothing had had time to start.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(services.generateCastle).not.toHaveBeenCalled();
    expect(asked).not.toContain('castle');
    release();
    await vi.waitFor(() => expect(services.generateCastle).toHaveBeenCalledTimes(1));
    expect(asked).toContain('castle');
  });

  it('a build with a puzzle server makes no castle ahead of the tap', async () => {
    launcher = new LevelLauncher({ ...services, prefetchesCases: false });
    launcher.prefetchCastle(dailyCastle);
    // Gives a wrongly started castle prefetch time to show itself before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(services.generateCastle).not.toHaveBeenCalled();
  });

  it('a second launch while one loads is ignored', async () => {
    let release!: () => void;
    services.generateCase.mockImplementationOnce(
      (level: LocalLevel) =>
        new Promise<Puzzle>((resolve) => {
          release = () => resolve(caseFor(level));
        }),
    );
    // Left pending on purpose. The two launches after it must answer false at once, whether they
    // ask for the same level or another one.
    const first = launch(dailyCase);
    expect(await launch(dailyCase)).toBe(false);
    expect(await launch(collectionCase)).toBe(false);
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    release();
    const page = await openedPage<PlayPageProps>();
    page.close();
    expect(await first).toBe(false);
    // One call in total shows that the refused launches reached no generator and weren't queued
    // for later.
    expect(services.generateCase).toHaveBeenCalledTimes(1);
  });

  it('a collection case opens under its collection key and restores its embedded document', async () => {
    // The save embeds its puzzle and a content version of 4. The page must take both from the
    // save, without asking the generator.
    await SessionProgressStore.saveCase(
      `collection:case:${collectionCase.id}`,
      caseSave(collectionCase, { version: 4 }),
    );
    const done = launch(collectionCase);
    const page = await openedPage<PlayPageProps>();
    expect(services.generateCase).not.toHaveBeenCalled();
    expect(page.props).toMatchObject({
      levelId: collectionCase.id,
      progressKey: `collection:case:${collectionCase.id}`,
      levelContentVersion: 4,
    });
    expect(page.props.puzzle.seed).toBe(collectionCase.seed);
    page.close();
    expect(await done).toBe(false);
  });

  // The first row can't be parsed at all. The second decodes well but holds the puzzle of seed 9,
  // so it shows that the document is also compared with the level it should belong to.
  it.each([
    ['a damaged document', caseSave(dailyCase, { json: '{"broken":' })],
    [
      'a document of another seed',
      caseSave(dailyCase, { json: encodePuzzleJson(hallCase({ caseNumber: 1, seed: 9 })) }),
    ],
  ])(
    'a case save with %s is kept under its backup key, told once, and the level opens fresh',
    async (_name, save) => {
      // The raw preference key is a fixed prefix plus the progress key. Reading it directly lets
      // the test compare the stored string itself, not a decoded save.
      const key = `session_case_progress_v1_daily:${dailyCase.id}`;
      await SessionProgressStore.saveCase(`daily:${dailyCase.id}`, save);
      const before = store.getString(key);
      const done = launch(dailyCase);
      const page = await openedPage<PlayPageProps>();
      expect(page.props).toMatchObject({ levelId: dailyCase.id, levelContentVersion: null });
      expect(services.generateCase).toHaveBeenCalledWith(dailyCase);
      // The backup must equal the original string exactly, and the original key must be free again
      // for the fresh game.
      expect(store.getString(`${key}_unreadable_backup`)).toBe(before);
      expect(store.containsKey(key)).toBe(false);
      expect(services.setAsideNotices).toEqual(['caseFile']);
      expect(services.sounds).toEqual([]);
      page.close();
      expect(await done).toBe(false);

      // The play screen saved its fresh game: the next launch opens it and says nothing.
      await SessionProgressStore.saveCase(`daily:${dailyCase.id}`, caseSave(dailyCase));
      // The save is playable this time, so the notice count stays at one and the backup made
      // earlier is not overwritten.
      const again = launch(dailyCase);
      (await openedPage<PlayPageProps>()).close();
      await again;
      expect(services.setAsideNotices).toEqual(['caseFile']);
      expect(store.getString(`${key}_unreadable_backup`)).toBe(before);
    },
  );

  it('a fresh level that fails to load leaves the unplayable save for the next try, which tells', async () => {
    const key = `session_case_progress_v1_daily:${dailyCase.id}`;
    await SessionProgressStore.saveCase(
      `daily:${dailyCase.id}`,
      caseSave(dailyCase, { json: '{' }),
    );
    const before = store.getString(key);
    // Generation fails once. The save may be moved aside only after a fresh level is in hand;
    // otherwise this failed try would already have used up the notice.
    services.generateCase.mockRejectedValueOnce(new BackgroundWorkerError('case-generation', 'x'));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await launch(dailyCase)).toBe(false);
    expect(store.getString(key)).toBe(before);
    expect(services.setAsideNotices).toEqual([]);
    // Clears the load failure notice left by the first try before launching again.
    nav.hideSnackBar();
    const done = launch(dailyCase);
    (await openedPage<PlayPageProps>()).close();
    await done;
    expect(store.getString(`${key}_unreadable_backup`)).toBe(before);
    expect(services.setAsideNotices).toEqual(['caseFile']);
    vi.restoreAllMocks();
  });

  // Runs under both key families, since daily and collection castles keep their saves under
  // different progress keys.
  it.each([
    ['a daily castle', dailyCastle, `daily:${dailyCastle.id}`],
    ['a collection castle', collectionCastle, `collection:castle:${collectionCastle.id}`],
  ])(
    'a castle save of %s whose document no longer decodes does not lock it',
    async (_name, level, progressKey) => {
      const key = `session_castle_progress_v1_${progressKey}`;
      // The save itself is well formed, and just the puzzle text inside it is cut short.
      await SessionProgressStore.saveCastle(progressKey, castleSave(level, '{"rooms": 3'));
      const before = store.getString(key);
      const done = launch(level);
      const page = await openedPage<CastlePlayPageProps>();
      expect(page.props).toMatchObject({ levelId: level.id, progressKey });
      expect(services.generateCastle).toHaveBeenCalledWith(level);
      expect(store.getString(`${key}_unreadable_backup`)).toBe(before);
      expect(store.containsKey(key)).toBe(false);
      expect(services.setAsideNotices).toEqual(['castle']);
      page.close();
      await done;
    },
  );

  it.each([
    ['daily case', dailyCase, `session_case_progress_v1_daily:${dailyCase.id}`],
    ['nightmare case', nightmareCase, `session_case_progress_v1_daily:${nightmareCase.id}`],
    [
      'collection case',
      collectionCase,
      `session_case_progress_v1_collection:case:${collectionCase.id}`,
    ],
    ['daily castle', dailyCastle, `session_castle_progress_v1_daily:${dailyCastle.id}`],
    [
      'collection castle',
      collectionCastle,
      `session_castle_progress_v1_collection:castle:${collectionCastle.id}`,
    ],
  ])(
    'an unreadable save of a %s does not lock it: the level opens fresh',
    async (_, level, key) => {
      // Here the whole stored value is unreadable, unlike the tests above where a readable save
      // holds a bad document. In this case the launcher makes no backup and gives no notice.
      await store.setString(key, 'not json');
      const done = launch(level);
      const page = await openedPage<PlayPageProps | CastlePlayPageProps>();
      expect(page.props).toMatchObject({ levelId: level.id, levelContentVersion: null });
      // Stripping the storage prefix gives the expected progress key:
      // `session_case_progress_v1_daily:x` becomes `daily:x`.
      expect(page.props.progressKey).toBe(key.replace(/^session_(case|castle)_progress_v1_/, ''));
      // Level objects are compared by identity to pick the generator that should have run.
      const supply =
        level === dailyCastle || level === collectionCastle ? 'generateCastle' : 'generateCase';
      expect(services[supply]).toHaveBeenCalledWith(level);
      // The play screen backs it up and says so; the launcher leaves it as it is.
      expect(store.getString(key)).toBe('not json');
      expect(services.sounds).toEqual([]);
      page.close();
      expect(await done).toBe(false);
    },
  );

  it('a save without a document is rebuilt from its own number and seed', async () => {
    await SessionProgressStore.saveCase(
      `daily:${dailyCase.id}`,
      caseSave(dailyCase, { json: null }),
    );
    const done = launch(dailyCase);
    const page = await openedPage<PlayPageProps>();
    // The number and seed must reach the generator from the save, because they are what lets it
    // make the same puzzle again.
    expect(services.regenerateCase).toHaveBeenCalledWith(
      expect.objectContaining({
        caseNumber: dailyCase.caseNumber,
        seed: dailyCase.seed,
        gridSize: 7,
      }),
    );
    page.close();
    await done;
  });

  it('a rebuilt puzzle that does not match its save sets the save aside and opens fresh', async () => {
    await SessionProgressStore.saveCase(
      `daily:${dailyCase.id}`,
      caseSave(dailyCase, { json: null }),
    );
    // The rebuilt puzzle comes back with number 1 and seed 1, which don't fit the save. The page
    // must then show the level's own puzzle from the normal generator.
    services.regenerateCase.mockResolvedValueOnce(hallCase({ caseNumber: 1, seed: 1 }));
    const done = launch(dailyCase);
    const page = await openedPage<PlayPageProps>();
    expect(page.props.puzzle.seed).toBe(dailyCase.seed);
    expect(services.setAsideNotices).toEqual(['caseFile']);
    page.close();
    await done;
  });

  it('a save of another level under the key is passed over and left for the play screen', async () => {
    const key = `collection:case:${collectionCase.id}`;
    // The save belongs to the chapter's second level but lies under the first one's key. It must
    // not be opened, and it must still be there afterwards.
    await SessionProgressStore.saveCase(key, caseSave(LocalLevelCatalog.caseChapter(6)[1]));
    const done = launch(collectionCase);
    const page = await openedPage<PlayPageProps>();
    expect(services.generateCase).toHaveBeenCalled();
    expect(await SessionProgressStore.loadCase(key)).not.toBeNull();
    page.close();
    await done;
  });

  it('a castle opens with its nightmare flag', async () => {
    const done = launch(dailyCastle);
    const page = await openedPage<CastlePlayPageProps>();
    expect(page.props).toMatchObject({ levelId: dailyCastle.id, isNightmare: false });
    page.close();
    await done;
  });

  it.each([
    ['case', dailyCase],
    ['castle', dailyCastle],
  ] as const)(
    'the %s screen is fetched while its level is still being made',
    async (kind, level) => {
      const asked: string[] = [];
      services.screens = { ...services.screens, prefetchPlayPage: (k) => asked.push(k) };
      let release = () => {};
      // The promise is created before the launch, so `release` is already the real resolver when
      // the generator starts waiting on it.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      const make = kind === 'case' ? services.generateCase : services.generateCastle;
      make.mockImplementationOnce(async (l: LocalLevel) => {
        await held;
        return kind === 'case' ? caseFor(l) : castleFor(l);
      });
      const done = launch(level);
      await vi.waitFor(() => expect(make).toHaveBeenCalled());
      // Checked while generation is still held: the screen was requested once, for this kind
      // alone, without waiting for the puzzle.
      expect(asked).toEqual([kind]);
      release();
      const page = await openedPage();
      page.close();
      await done;
    },
  );

  it('a generation worker that did not load says so, and its retry opens the level', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    services.generateCase.mockRejectedValueOnce(
      new BackgroundWorkerError('case generation', 'the worker did not start'),
    );
    expect(await launch(dailyCase)).toBe(false);
    const snack = nav.getSnapshot().snackBar;
    // The label means "retry". The failure ends in a notice with an action, and the loading flag
    // is down again, without which the retry would be ignored as a second launch.
    expect(snack).toMatchObject({ testId: 'level-load-failed', actionLabel: '重试' });
    expect(launcher.loading).toBe(false);
    // The action starts the launch itself and hands no promise to the test, so the page is awaited
    // through the navigator.
    snack?.onAction?.();
    const page = await openedPage<PlayPageProps>();
    expect(page.props.levelId).toBe(dailyCase.id);
    expect(services.generateCase).toHaveBeenCalledTimes(2);
    page.close();
    vi.restoreAllMocks();
  });

  it('a mode without a play screen fails softly before any dialog', async () => {
    // Leaves out the castle screen, so a castle launch has nothing to open.
    services.screens = { casePlayPage: StubCasePage };
    await SessionProgressStore.saveCastle(
      `daily:daily_castle_${Number(dailyCastle.id.slice(-8)) - 1}`,
      castleSave(dailyCastle),
    );
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await launch(dailyCastle)).toBe(false);
    expect(services.dialogs).toBe(0);
    expect(nav.getSnapshot().snackBar?.testId).toBe('level-load-failed');
    vi.restoreAllMocks();
  });
});

describe('an unfinished daily of an earlier day', () => {
  const earlierKey = `daily:${yesterdayCase.id}`;

  it('declined: it is deleted before today loads', async () => {
    await SessionProgressStore.saveCase(earlierKey, caseSave(yesterdayCase));
    services.resumeAnswer = false;
    // The check sits inside the generator to prove the order: the declined save is gone before
    // today's case is made. If it failed, the generator would reject and no page would open.
    services.generateCase.mockImplementationOnce(async (level: LocalLevel) => {
      expect(await SessionProgressStore.loadCase(earlierKey)).toBeNull();
      return caseFor(level);
    });
    const done = launch(dailyCase);
    const page = await openedPage<PlayPageProps>();
    expect(services.dialogs).toBe(1);
    expect(page.props.levelId).toBe(dailyCase.id);
    page.close();
    await done;
  });

  it('a missing answer counts as declined', async () => {
    // resumeAnswer keeps its initial undefined here, and the earlier save must be deleted just as
    // after a clear no.
    await SessionProgressStore.saveCase(earlierKey, caseSave(yesterdayCase));
    const done = launch(dailyCase);
    (await openedPage<PlayPageProps>()).close();
    await done;
    expect(await SessionProgressStore.loadCase(earlierKey)).toBeNull();
  });

  it('accepted: it continues under its own id and key, and is neither marked nor ranked', async () => {
    await SessionProgressStore.saveCase(earlierKey, caseSave(yesterdayCase));
    services.resumeAnswer = true;
    const done = launch(dailyCase);
    const page = await openedPage<PlayPageProps>();
    expect(page.props).toMatchObject({ levelId: yesterdayCase.id, progressKey: earlierKey });
    // Without this callback the page can't report a solve, so finishing an earlier day's game
    // neither marks a level nor submits a time.
    expect(page.props.onCompleted).toBeUndefined();
    expect(services.generateCase).not.toHaveBeenCalled();
    page.close(false);
    await done;
    expect(await LevelProgress.loadCompleted()).toEqual(new Set());
  });

  it("accepted while today's level has a save: today's game opens, the earlier one stays", async () => {
    // With both saves present, saying yes must not replace today's game. The earlier save also
    // stays, since it wasn't declined.
    await SessionProgressStore.saveCase(earlierKey, caseSave(yesterdayCase));
    await SessionProgressStore.saveCase(`daily:${dailyCase.id}`, caseSave(dailyCase));
    services.resumeAnswer = true;
    const done = launch(dailyCase);
    const page = await openedPage<PlayPageProps>();
    expect(page.props.levelId).toBe(dailyCase.id);
    page.close();
    await done;
    expect(await SessionProgressStore.loadCase(earlierKey)).not.toBeNull();
  });

  it('accepted but its document is damaged: it is kept aside, told once, and today loads', async () => {
    // The save still has a placement and so is offered; the damage only shows after the player
    // accepts.
    await SessionProgressStore.saveCase(earlierKey, caseSave(yesterdayCase, { json: '{' }));
    const before = store.getString(`session_case_progress_v1_${earlierKey}`);
    services.resumeAnswer = true;
    const done = launch(dailyCase);
    const page = await openedPage<PlayPageProps>();
    expect(page.props.levelId).toBe(dailyCase.id);
    // The earlier key is emptied while its exact text moves to the backup key, so the same broken
    // game isn't offered again.
    expect(await SessionProgressStore.loadCase(earlierKey)).toBeNull();
    expect(store.getString(`session_case_progress_v1_${earlierKey}_unreadable_backup`)).toBe(
      before,
    );
    expect(services.setAsideNotices).toEqual(['caseFile']);
    page.close();
    await done;
  });

  it('one without any work is neither offered nor deleted', async () => {
    // A save without placements or used hints is not worth a question, but that is no reason to
    // delete it either.
    await SessionProgressStore.saveCase(earlierKey, caseSave(yesterdayCase, { work: false }));
    const done = launch(dailyCase);
    (await openedPage<PlayPageProps>()).close();
    await done;
    expect(services.dialogs).toBe(0);
    expect(await SessionProgressStore.loadCase(earlierKey)).not.toBeNull();
  });

  it('a nightmare daily looks only at earlier nightmare saves', async () => {
    // Only an ordinary case save exists in this first half, so the nightmare launch must not ask
    // about it.
    await SessionProgressStore.saveCase(earlierKey, caseSave(yesterdayCase));
    const nightmare = launch(nightmareCase);
    (await openedPage<PlayPageProps>()).close();
    await nightmare;
    expect(services.dialogs).toBe(0);
    await SessionProgressStore.saveCase(
      `daily:${yesterdayNightmare.id}`,
      caseSave(yesterdayNightmare),
    );
    // Today's nightmare level was opened above, but the stub page saved nothing. There is
    // therefore no save of today's to win over the earlier game that is accepted here.
    services.resumeAnswer = true;
    const again = launch(nightmareCase);
    const page = await openedPage<PlayPageProps>();
    expect(services.dialogs).toBe(1);
    expect(page.props.levelId).toBe(yesterdayNightmare.id);
    page.close();
    await again;
  });

  it('the launching screen gone while asking ends the road quietly', async () => {
    await SessionProgressStore.saveCase(earlierKey, caseSave(yesterdayCase));
    // The screen is marked as gone before the launch, although a resumable save exists. The launch
    // must answer false without a dialog and lower the loading flag, or later launches would be
    // turned away.
    context.mounted = false;
    expect(await launch(dailyCase)).toBe(false);
    expect(services.dialogs).toBe(0);
    expect(launcher.loading).toBe(false);
  });
});

describe('completion', () => {
  // Plays one level through: opens it, reports the time as a play screen would, closes the page
  // with the answer it got and returns that answer. A missing callback counts as false.
  async function complete(level: LocalLevel, ms: number): Promise<boolean> {
    const done = launch(level);
    const page = await openedPage<PlayPageProps>();
    const answer = await page.props.onCompleted?.(ms);
    page.close(answer);
    await done;
    return answer ?? false;
  }

  it('marks the level, ranks the first daily solve only, and answers on the third level', async () => {
    expect(await complete(dailyCase, 61_000)).toBe(false);
    expect(launcher.completed).toEqual(new Set([dailyCase.id]));
    // The level is already marked, so the faster 50,000 ms is not submitted and 61,000 remains the
    // one entry.
    expect(await complete(dailyCase, 50_000)).toBe(false);
    // Waits because the submission may finish after onCompleted has given its answer.
    await vi.waitFor(() => expect(services.recorded).toHaveLength(1));
    expect(services.recorded).toEqual([[61_000, DailyRankGame.caseFile]]);
    // The second distinct level, from the collection, so it adds no ranking entry. The nightmare
    // daily next is the third, which answers true and is ranked under its own game; the fourth
    // answers false again.
    expect(await complete(collectionCase, 10_000)).toBe(false);
    expect(await complete(nightmareCase, 90_000)).toBe(true);
    await vi.waitFor(() => expect(services.recorded).toHaveLength(2));
    expect(services.recorded[1]).toEqual([90_000, DailyRankGame.nightmareCaseFile]);
    expect(await complete(LocalLevelCatalog.caseChapter(6)[1], 1)).toBe(false);
  });

  it('the daily launch offers the review prompt after a yes', async () => {
    // Two levels are marked beforehand, so today's case becomes the third and its completion
    // answers true.
    await LevelProgress.markCompletedAll(['a', 'b']);
    // Goes through _openDailyLevel, unlike the launch helper: this is the call that turns a true
    // answer from the page into the review prompt.
    const done = launcher._openDailyLevel(context as ScreenContext, dailyCase);
    const page = await openedPage<PlayPageProps>();
    page.close(await page.props.onCompleted?.(1000));
    await done;
    expect(services.reviews).toBe(1);
    expect(launcher.completed.has(dailyCase.id)).toBe(true);
  });

  it('a failing ranking submission is only logged', async () => {
    // Replaced after the launcher was built. This works because the launcher holds this same
    // object and looks the service up when it submits.
    services.rankService = () => ({
      recordDuration: async () => {
        throw new Error('offline');
      },
    });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The completion must still resolve normally: the rejected submission may not reach the play
    // screen.
    expect(await complete(dailyCastle, 1000)).toBe(false);
    // The log line can come after the launch has ended, so the test waits for it and matches the
    // beginning of the first logged argument.
    await vi.waitFor(() =>
      expect(
        debug.mock.calls.some((c) =>
          String(c[0]).startsWith('karsel daily rank submit failed: Error: offline'),
        ),
      ).toBe(true),
    );
    debug.mockRestore();
  });
});
