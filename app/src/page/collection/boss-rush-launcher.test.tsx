/*
 * Pins the order in which opening a boss seed looks for its puzzle, and what happens when a saved
 * game, a document or the worker fails. The services built before each test answer from the shared
 * variables and write their lookups to calls. A test changes those variables or a service, builds
 * a launcher and usually goes through openSeed, which hands back the page's props without mounting
 * it. The test then closes the route and waits for done, since the result of a seed is known only
 * once its route is popped.
 */
import type { BossPuzzleDefinition } from '@karsel/boss-puzzles';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BossRushSessionProgress } from '../../game/session-progress-boss-rush.ts';
import { SessionProgressFormatError } from '../../game/session-progress-store.ts';
import {
  CachedPreferenceStore,
  MemoryPreferenceBackend,
  setPreferenceStoreFactory,
} from '../../platform/preference-store.ts';
import { AppNavigatorController } from '../../ui/navigator-controller.ts';
import { LevelProgress } from '../../util/level-progress.ts';
import type { ScreenContext } from '../../util/screen-context.ts';
import type { BossRushPlayPageProps } from '../play-screens.ts';
import {
  _bossRushLevelId,
  BossRushLauncher,
  type BossRushServices,
  defaultBossRushServices,
} from './boss-rush-launcher.tsx';

/**
 * Serves only as the component of the route's element; the tests read that element's props and
 * never render it.
 */
function StubBossPage(_: BossRushPlayPageProps) {
  return null;
}

/** Stands in for a decoded puzzle; the road passes it on without looking inside. */
const puzzle = (from: string) => ({ from }) as unknown as BossPuzzleDefinition;

let nav: AppNavigatorController;
let context: ScreenContext;
/**
 * The cache, server and worker write here in the order they are asked, so a test can check both
 * what was asked and what was not.
 */
let calls: string[];
/**
 * The services read this and the two documents below when called, not when built, so a test may
 * set them after beforeEach has run.
 */
let saved: BossRushSessionProgress | null;
let cached: string | null;
let served: string | null;
let services: BossRushServices;
let setAside: number;
let told: number;
let prepared: number[];

beforeEach(async () => {
  const store = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
  setPreferenceStoreFactory(async () => store);
  nav = new AppNavigatorController();
  context = { navigator: nav, localization: null, mounted: true };
  calls = [];
  saved = null;
  cached = null;
  served = null;
  setAside = 0;
  told = 0;
  prepared = [];
  services = {
    loadSaved: async () => saved,
    // Clearing the saved game matters as much as counting: the next opening must find nothing left
    // to set aside.
    setAsideSaved: async () => {
      setAside++;
      saved = null;
    },
    tellSaveSetAside: () => {
      told++;
    },
    // The same document is returned whatever seed is asked for; only the log tells the seeds
    // apart.
    loadCached: async (t, k) => {
      calls.push(`cache ${t} ${k}`);
      return cached;
    },
    // Documents that begin with "ok:" decode; anything else does not.
    decode: (_t, _k, text) => (text.startsWith('ok:') ? puzzle(text) : null),
    fetchServed: async (id) => {
      calls.push(`server ${id}`);
      return served;
    },
    // These are the slow types. The tests use 6 and 9 to reach the worker, and 2 and 4 where it
    // must stay out.
    shouldGenerateInBackground: (t) => t === 6 || t === 9 || t === 10,
    generateInBackground: async (t, k) => {
      calls.push(`worker ${t} ${k}`);
      return puzzle('worker');
    },
    prepareOpening: (t) => prepared.push(t),
    releasePrepared: () => {},
    showReviewPrompt: vi.fn(async () => {}),
    playSound: vi.fn(),
    // Resolves at once, so the veil holds nothing up unless a test puts in its own wait.
    afterFrame: async () => {},
    screens: { bossRushPlayPage: StubBossPage },
  };
});

function savedGame(typeIndex: number, seed: number, puzzleJson: string | null) {
  return new BossRushSessionProgress({
    typeIndex,
    seed,
    marks: [0, 1, 0],
    elapsedMillis: 5000,
    puzzleJson,
  });
}

/**
 * Starts a seed and returns once a page or a message is showing. The promise is returned inside an
 * object because an async function would otherwise wait for it, and it does not settle before the
 * test closes the route.
 */
async function openSeed(launcher: BossRushLauncher, t: number, k: number) {
  const done = launcher._open(context, t, k);
  // Routes and message together must come to exactly one, so the navigator has to be empty when
  // this is called. A failed launch ends the wait too, through its message, and then gives null
  // props.
  await vi.waitFor(() => expect(nav.routes.length + (nav.getSnapshot().snackBar ? 1 : 0)).toBe(1));
  const route = nav.routes[0];
  if (!route) return { done, props: null, close: () => {} };
  // Calls the route's render function directly and takes the props from the element it returns, so
  // neither a DOM nor a mounted navigator is needed.
  const props = (route.render(route.handle) as ReactElement<BossRushPlayPageProps>).props;
  return { done, props, close: (won?: boolean) => route.handle.pop(won) };
}

describe('the road of a boss seed', () => {
  it.each<[string, () => void, string | null, string[]]>([
    [
      'the server document first',
      () => {
        served = 'ok:server';
        cached = 'ok:cache';
      },
      'ok:server',
      ['cache 2 5', 'server boss_2_5'],
    ],
    ['else the cache', () => (cached = 'ok:cache'), 'ok:cache', ['cache 2 5', 'server boss_2_5']],
    [
      'a cache entry that does not decode is ignored',
      () => (cached = 'broken'),
      null,
      ['cache 2 5', 'server boss_2_5'],
    ],
    [
      'a server document that does not decode is ignored',
      () => {
        served = 'bad';
        cached = 'ok:cache';
      },
      'ok:cache',
      ['cache 2 5', 'server boss_2_5'],
    ],
    [
      'another seed saved is left alone',
      () => (saved = savedGame(2, 6, 'ok:saved')),
      null,
      ['cache 2 5', 'server boss_2_5'],
    ],
  ])('a new game takes %s', async (_name, arrange, expected, expectedCalls) => {
    // Runs here and not while the table is built, as beforeEach would otherwise wipe what it sets.
    arrange();
    const { props, close, done } = await openSeed(new BossRushLauncher(new Set(), services), 2, 5);
    // An absent puzzle is folded to null. That is what a type outside the slow ones gets when
    // nothing decodes: the page still opens, without a puzzle.
    expect((props?.puzzle as { from?: string } | null)?.from ?? null).toBe(expected);
    expect(props).toMatchObject({
      typeIndex: 2,
      seed: 5,
      saveProgress: true,
      showCompletedResult: false,
    });
    // The cache is asked first even where the server's document wins, so the order of asking is
    // not the order of preference.
    expect(calls).toEqual(expectedCalls);
    close();
    await done;
  });

  it('a slow type with nothing stored goes to the worker', async () => {
    const { props, close, done } = await openSeed(new BossRushLauncher(new Set(), services), 9, 3);
    expect((props?.puzzle as { from?: string } | undefined)?.from).toBe('worker');
    expect(calls).toEqual(['cache 9 3', 'server boss_9_3', 'worker 9 3']);
    close();
    await done;
  });

  it('the tap readies the screen and the worker before the frame and every lookup', async () => {
    const order: string[] = [];
    // Replaces the recorders with ones that share a single list, to order steps that calls does
    // not log. The cache and the server still write to calls and so do not show up here.
    services.prepareOpening = (t) => order.push(`prepare ${t}`);
    services.afterFrame = async () => {
      order.push('frame');
    };
    services.loadSaved = async () => {
      order.push('saved');
      return null;
    };
    services.generateInBackground = async (t, k) => {
      order.push(`worker ${t} ${k}`);
      return puzzle('worker');
    };
    const { close, done } = await openSeed(new BossRushLauncher(new Set(), services), 9, 3);
    expect(order).toEqual(['prepare 9', 'frame', 'saved', 'worker 9 3']);
    close();
    await done;
  });

  it('the store and the server are asked while the veil is drawn; the worker only after it', async () => {
    // Set when the launcher asks for the frame; calling it lets the veil count as drawn.
    let drawn!: () => void;
    services.afterFrame = () =>
      new Promise((resolve) => {
        drawn = resolve;
      });
    const launcher = new BossRushLauncher(new Set(), services);
    // Not awaited yet: no route can open before drawn is called, so waiting here would hang.
    const opening = openSeed(launcher, 9, 3);
    await vi.waitFor(() => expect(calls).toEqual(['cache 9 3', 'server boss_9_3']));
    // Gives a worker started too early a full turn to show up; without it the next check could
    // pass merely by coming first.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).not.toContain('worker 9 3');
    drawn();
    const { close, done } = await opening;
    expect(calls).toEqual(['cache 9 3', 'server boss_9_3', 'worker 9 3']);
    close();
    await done;
  });

  it('the list readies a type only where a boss screen can open', async () => {
    // Both launchers write to the same list, so the single 10 shows that the one without screens
    // asked for nothing.
    new BossRushLauncher(new Set(), services).prepare(10);
    new BossRushLauncher(new Set(), { ...services, screens: {} }).prepare(6);
    expect(prepared).toEqual([10]);
  });

  it('the saved seed resumes with its own document and never asks the server', async () => {
    // The cached document would decode as well, so getting the saved one shows which is preferred.
    // The cache is still read, but the server is left out.
    saved = savedGame(2, 5, 'ok:saved');
    cached = 'ok:cache';
    const { props, close, done } = await openSeed(new BossRushLauncher(new Set(), services), 2, 5);
    expect((props?.puzzle as { from?: string } | undefined)?.from).toBe('ok:saved');
    expect(calls).toEqual(['cache 2 5']);
    close();
    await done;
  });

  it.each<[string, string | null, boolean, string | null]>([
    ['the server’s document', 'ok:cache', false, 'ok:cache'],
    ['the worker’s puzzle for a slow type', null, true, 'worker'],
  ])(
    'a saved seed whose document no longer decodes is kept aside, told once, and opens with %s',
    async (_what, cache, slow, expected) => {
      // Type 9 is slow and, with nothing cached, falls through to the worker; type 2 is not and
      // takes the cached document.
      const t = slow ? 9 : 2;
      saved = savedGame(t, 5, 'broken');
      cached = cache;
      const launcher = new BossRushLauncher(new Set(), services);
      const first = await openSeed(launcher, t, 5);
      expect((first.props?.puzzle as { from?: string } | null)?.from ?? null).toBe(expected);
      expect(first.props).toMatchObject({ typeIndex: t, seed: 5, saveProgress: true });
      expect(calls).toContain(`server boss_${t}_5`);
      // One saved game set aside and one notice given, although the seed went on to open.
      expect([setAside, told]).toEqual([1, 1]);
      first.close();
      await first.done;

      // The seed opened again: nothing more is set aside or said.
      const again = await openSeed(launcher, t, 5);
      expect(again.props).not.toBeNull();
      expect([setAside, told]).toEqual([1, 1]);
      again.close();
      await again.done;
      expect(services.playSound).not.toHaveBeenCalled();
    },
  );

  it('the saved game is kept aside in the store under its backup key', async () => {
    // The test needs the store itself to look at its keys, so it installs one of its own over that
    // of beforeEach.
    const store = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
    setPreferenceStoreFactory(async () => store);
    // The saved game itself parses; it is its puzzle document, lacking the "ok:" the decoder
    // wants, that sends it to the backup.
    const text = '{"typeIndex":2,"seed":5,"marks":[0],"elapsedMillis":1,"puzzleJson":"broken"}';
    await store.setString('session_boss_rush_progress_v1', text);
    // Loading and setting aside are the real services here, working on the store above; the others
    // stay as beforeEach made them.
    const launcher = new BossRushLauncher(new Set(), {
      ...services,
      loadSaved: defaultBossRushServices.loadSaved,
      setAsideSaved: defaultBossRushServices.setAsideSaved,
    });
    const { close, done } = await openSeed(launcher, 2, 5);
    expect(store.getString('session_boss_rush_progress_v1_unreadable_backup')).toBe(text);
    expect(store.containsKey('session_boss_rush_progress_v1')).toBe(false);
    close();
    await done;
  });

  it('an unreadable saved game blocks no seed: each opens as a new game', async () => {
    // The type of the error decides: this one means an unreadable save and is passed over, while
    // the plain error of the next test stops the launch.
    services.loadSaved = async () => {
      throw new SessionProgressFormatError('session_boss_rush_progress_v1');
    };
    cached = 'ok:cache';
    for (const [t, k] of [
      [2, 5],
      [9, 3],
    ]) {
      calls = [];
      const launcher = new BossRushLauncher(new Set(), services);
      const { props, close, done } = await openSeed(launcher, t, k);
      expect(props).toMatchObject({ typeIndex: t, seed: k, saveProgress: true });
      expect((props?.puzzle as { from?: string } | null)?.from).toBe('ok:cache');
      // Type 9 is slow, yet the worker is missing from the log because the cached document was
      // enough.
      expect(calls).toEqual([`cache ${t} ${k}`, `server boss_${t}_${k}`]);
      close();
      await done;
      // A new navigator for the next seed, so that openSeed counts from an empty one.
      nav = new AppNavigatorController();
      context = { navigator: nav, localization: null, mounted: true };
    }
    expect(services.playSound).not.toHaveBeenCalled();
  });

  it('a store that cannot be read still fails the launch', async () => {
    services.loadSaved = async () => {
      throw new Error('store closed');
    };
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const launcher = new BossRushLauncher(new Set(), services);
    // Awaited directly, as no route opens that would have to be closed first.
    await launcher._open(context, 2, 5);
    expect(nav.routes).toHaveLength(0);
    expect(nav.getSnapshot().snackBar?.testId).toBe('boss-generation-failed');
    vi.restoreAllMocks();
  });

  it('a generation worker that did not load says so, and its retry opens the seed', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    let failures = 1;
    services.generateInBackground = async () => {
      // Fails exactly once: the first call sees 1 and throws, the second sees 0 and gives a
      // puzzle.
      if (failures-- > 0) throw new Error('background job "boss generation" failed to run');
      return puzzle('worker');
    };
    const launcher = new BossRushLauncher(new Set(), services);
    await launcher._open(context, 6, 3);
    const snack = nav.getSnapshot().snackBar;
    expect(snack).toMatchObject({ testId: 'boss-generation-failed', actionLabel: '重试' });
    expect(nav.routes).toHaveLength(0);
    // The message's action launches the seed again without handing back a promise, so the route
    // has to be waited for.
    snack?.onAction?.();
    await vi.waitFor(() => expect(nav.routes).toHaveLength(1));
    nav.routes[0].handle.pop(false);
    vi.restoreAllMocks();
  });

  it('a claimed victory marks the seed; the third solved level offers the review', async () => {
    // Two levels are stored as done and the launcher is given the same two, which makes the seed
    // won below the third.
    await LevelProgress.markCompletedAll(['a', 'b']);
    const launcher = new BossRushLauncher(new Set(['a', 'b']), services);
    const { close, done } = await openSeed(launcher, 4, 1);
    close(true);
    await done;
    expect(launcher.completed.has(_bossRushLevelId(4, 1))).toBe(true);
    expect(services.showReviewPrompt).toHaveBeenCalledTimes(1);
  });

  it('a completed seed opens with its result; closing it changes nothing', async () => {
    // Marked both in the store and in the set given to the launcher, so the two agree before the
    // seed opens.
    await LevelProgress.markCompleted('boss_rush_4_1');
    const launcher = new BossRushLauncher(new Set(['boss_rush_4_1']), services);
    const { props, close, done } = await openSeed(launcher, 4, 1);
    expect(props?.showCompletedResult).toBe(true);
    close(false);
    await done;
    expect(launcher.completed).toEqual(new Set(['boss_rush_4_1']));
    expect(services.showReviewPrompt).not.toHaveBeenCalled();
  });

  it('a second tap while a seed loads is ignored', async () => {
    const launcher = new BossRushLauncher(new Set(), services);
    // Calling openSeed runs the launcher up to its first wait before the next line starts, so the
    // second tap finds the first already loading. That second call returns without a route of its
    // own and can be awaited here.
    const first = openSeed(launcher, 2, 1);
    await launcher._open(context, 2, 1);
    const { close, done } = await first;
    expect(calls.filter((c) => c.startsWith('cache'))).toHaveLength(1);
    close();
    await done;
  });

  it('without a boss screen nothing opens', async () => {
    services.screens = {};
    const launcher = new BossRushLauncher(new Set(), services);
    expect(launcher.available).toBe(false);
    await launcher._open(context, 2, 1);
    expect(nav.routes).toHaveLength(0);
    // The launch stops before any lookup, not merely before the route.
    expect(calls).toEqual([]);
  });
});
