/*
 * Drives the castle play page in a real browser, from the mount through taps, saves, the boss page
 * and dialogs to the boxes and texts on screen. Tests take a generated puzzle, open it through a
 * navigator route and act on elements by test id, with the puzzle's own solution telling them
 * which digits are right. Root, container and preference store are shared module variables. The
 * store is new for each test but outlives a remount inside one, which is how restored progress is
 * checked. A test that mounts twice must first unmount and remove the earlier container itself,
 * because the clean-up knows just the latest pair.
 */
import { BossPuzzleRegistry } from '@karsel/boss-puzzles';
import {
  CastleGameSpec,
  type CastlePos,
  type CastlePuzzle,
  castleGenerator,
} from '@karsel/puzzle-core';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { bossRegistryReady } from '../../game/boss-registry-ready.ts';
import {
  CachedPreferenceStore,
  MemoryPreferenceBackend,
  type PreferenceStore,
  setPreferenceStoreFactory,
} from '../../platform/preference-store.ts';
import type { SkeletonLocale } from '../../skeleton/bootstrap-options.tsx';
import { AppNavigator } from '../../ui/app-navigator.tsx';
import { drawsColourEmoji } from '../../ui/emoji-glyph.tsx';
import { loadAppFonts } from '../../ui/fonts.ts';
import { AppNavigatorController } from '../../ui/navigator-controller.ts';
import { animationsRunning, inAct, pollInAct } from '../../ui/test-render.tsx';
import { setUiTextResolver } from '../../ui/ui-text.ts';
import { KarselSettings } from '../../util/karsel-settings.ts';
import { GameLocalization } from '../../util/localization.ts';
import { GameLocalizationScope } from '../../util/localization-scope.tsx';
import { type BossRushPlayPageProps, playScreens } from '../play-screens.ts';
import { LAYER_ANIMATION_MS } from './castle-board.tsx';
import { bossSeedFor } from './castle-bosses.ts';
import { showCastleSolvedDialog } from './castle-dialogs.tsx';
import { CastlePlayPage } from './castle-play-page.tsx';
import { castleRulesStrikes, castleRulesText } from './castle-rules-dialog.tsx';

// React warns about act() in an environment that has not declared support for it, so the flag is
// set before anything renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Four steps up from app/src/page/castle is the repository root, so the pictures land under its
 * node_modules and not beside the sources.
 */
const SHOTS = '../../../../node_modules/.karsel-screenshots';
const LANGUAGES: readonly SkeletonLocale[] = ['zh', 'en', 'ja', 'ko'];

/**
 * A test that unmounts by hand sets this back to undefined, and the clean-up then skips its own
 * unmount. Mounting again without that step would lose the handle to the earlier root.
 */
let root: Root | undefined;
let container: HTMLElement | undefined;
let store: PreferenceStore;
/**
 * Generated castles are kept for the whole run and handed to several tests, keyed as `5:1005` for
 * five rooms and seed 1005. Tests must treat them as read-only, since a change made in one would
 * show up in the next.
 */
const castles = new Map<string, CastlePuzzle>();

function castle(rooms: number, seed: number): CastlePuzzle {
  const key = `${rooms}:${seed}`;
  let c = castles.get(key);
  if (!c) {
    c = castleGenerator.generate(new CastleGameSpec(1, seed, rooms));
    castles.set(key, c);
  }
  return c;
}

beforeAll(async () => {
  await loadAppFonts();
  // The app serves its assets from app/public; the test page's root is the repository.
  await bossRegistryReady(async (path) => (await fetch(`/app/public/${path}`)).text());
});

// The store factory is replaced before the settings load, so a load that asks for a store gets
// this test's in-memory one. The order matters for isolation: settings loaded first could still be
// reading the previous test's store.
beforeEach(async () => {
  store = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
  setPreferenceStoreFactory(async () => store);
  await KarselSettings.instance.load();
  // The rules open by themselves on a first entry; most tests start past that.
  await store.setBool('game_tutorial_seen_v1_castle', true);
});

// The boss page slot and the text resolver are global, so they are reset here or a stub and a
// locale would leak into the next test. Removing a container that a test has already taken out of
// the page does nothing, so that call needs no guard.
afterEach(async () => {
  if (root) await act(async () => root!.unmount());
  container?.remove();
  root = undefined;
  playScreens.bossRushPlayPage = undefined;
  setUiTextResolver(null);
});

/**
 * Gives the page time to react: a round waits for an animation frame and then for a timer task
 * queued from it, all inside act so that React flushes the updates this sets off. The default is
 * four such rounds. Fonts are awaited last, because a face that arrives late would still move the
 * boxes the tests measure.
 */
async function settle(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    });
  }
  await inAct(() => document.fonts.ready);
}

/**
 * Builds the text layer on this test's store and reports no device languages, so the language of
 * the machine running the tests has no say. mountCastle picks the locale explicitly.
 */
function localization(): GameLocalization {
  return new GameLocalization({
    supportedLocales: LANGUAGES,
    fallbackLocale: 'zh',
    translationsPath: '/app/public/assets/translations',
    readText: async (path) => (await fetch(path)).text(),
    openStore: async () => store,
    deviceLanguages: () => [],
  });
}

/**
 * What a test gets back from mounting. `result` settles when the castle's route is popped, so it
 * must not be awaited until the test has done something that closes the page.
 */
interface Mounted {
  nav: AppNavigatorController;
  layer: GameLocalization;
  result: Promise<boolean | undefined>;
}

async function mountCastle(
  puzzle: CastlePuzzle,
  options: {
    language?: SkeletonLocale;
    onCompleted?: (ms: number) => Promise<boolean>;
    /** Leave the board where it opens; otherwise the play tests see the whole castle. */
    keepView?: boolean;
  } = {},
): Promise<Mounted> {
  // The locale and the toolkit's resolver are in place before the first render, so no frame is
  // drawn with another language's texts and then laid out again.
  const layer = localization();
  await layer.setLocale(options.language ?? 'zh');
  // As the app's start-up does: the toolkit's own texts follow the layer.
  setUiTextResolver((key, _zh, args) => layer.translate(key, args));
  const nav = new AppNavigatorController();
  // A fresh container replaces the module's reference to the old one. Callers that mount a second
  // time remove the first beforehand, or two pages would share the document and lookups by test id
  // would find the older one.
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  await act(async () =>
    root!.render(
      <GameLocalizationScope localization={layer}>
        <AppNavigator controller={nav} home={<div />} useHistory={false} />
      </GameLocalizationScope>,
    ),
  );
  // The promise is kept in a variable instead of being returned from the act callback. It settles
  // when the route is popped, so returning it would make the mount wait for the end of the game.
  let result!: Promise<boolean | undefined>;
  await act(async () => {
    result = nav.push<boolean>(
      (route) => (
        <CastlePlayPage
          route={route}
          puzzle={puzzle}
          levelId="castle_test"
          progressKey="collection:castle:castle_test"
          isNightmare={false}
          onCompleted={options.onCompleted}
        />
      ),
      { testId: 'castle-route' },
    );
  });
  // Waits for the board to exist, not for its cells to be complete: a large castle can still carry
  // `data-mounting` when this function returns. Tests that depend on the finished board poll for
  // that attribute to go.
  await pollInAct(() => document.querySelector('[data-testid="castle-flat-board"]')).not.toBeNull();
  await settle();
  // A castle opens zoomed in on its revealed cells on a phone; the play flows tap cells
  // anywhere on the floor, so they start from the whole castle as a player can.
  if (!options.keepView && zoomScale() > 1) {
    await tap('castle-view-toggle');
    await pollInAct(() => zoomScale()).toBe(1);
    await settle();
  }
  return { nav, layer, result };
}

const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

/**
 * A missing viewer or a missing attribute reads as 1, the same as a castle shown whole. Waiting
 * for 1 therefore does not prove that the board is there; mountCastle has checked that before it
 * calls this.
 */
function zoomScale(): number {
  return Number(q('castle-zoom-viewer')?.dataset.zoomScale ?? '1');
}

/**
 * Throws at once when the id is absent, naming it, so whoever opens something slow has to poll for
 * the control before tapping it. The two settling rounds afterwards let the next line read the
 * updated page.
 */
async function tap(id: string): Promise<void> {
  const el = q(id);
  if (!el) throw new Error(`no element ${id}`);
  await inAct(() => page.elementLocator(el).click());
  await settle(2);
}

async function tapCell(cell: CastlePos, prefix = 'castle'): Promise<void> {
  await tap(`${prefix}-cell-${cell.row}-${cell.col}`);
}

/**
 * Revealed is judged by the screen, not by the puzzle: a cell counts when it has no fog element at
 * this moment. Before the board is in the document nothing is fogged and the whole castle would
 * count, so call this after the mount, and again after a move that may lift fog.
 */
function revealedCells(puzzle: CastlePuzzle): CastlePos[] {
  return [...puzzle.playableCells].filter((c) => !q(`castle-fog-${c.row}-${c.col}`));
}

/** Enters correct digits in revealed, open cells until `count` are in or none is left. */
async function playCorrect(puzzle: CastlePuzzle, count: number): Promise<number> {
  let done = 0;
  for (let guard = 0; guard < count * 4 && done < count; guard++) {
    // The list is rebuilt for every digit because the last one may have lifted fog and opened new
    // cells. Reward cells are left out, as their value comes from beating the boss. A cell showing
    // a wrong digit stays in the list and gets corrected; one that already shows its solution
    // drops out.
    const open = revealedCells(puzzle).filter(
      (c) =>
        !puzzle.isGiven(c) &&
        !puzzle.bossForRewardCell(c) &&
        q(`castle-entry-${c.row}-${c.col}`)?.textContent !== String(puzzle.solutionAt(c)),
    );
    if (open.length === 0) break;
    await tapCell(open[0]);
    await tap(`castle-digit-${puzzle.solutionAt(open[0])}`);
    done++;
  }
  // May be less than `count` when the revealed cells run out. Zero tells the victory loop that it
  // is time for the boss.
  return done;
}

/**
 * An element under a `display: none` parent has an empty box, so the size test covers hidden
 * ancestors too. Opacity is not looked at: a fully transparent element still counts as visible.
 */
function visible(el: Element): boolean {
  const r = el.getBoundingClientRect();
  const style = getComputedStyle(el);
  return r.width > 0 && r.height > 0 && style.visibility !== 'hidden' && style.display !== 'none';
}

/** Controls under 44 px, board cells apart (the board zooms). */
function smallTapTargets(): string[] {
  return [...document.querySelectorAll('button')]
    .filter((el) => !el.hasAttribute('data-board-cell') && visible(el))
    .filter((el) => {
      const r = el.getBoundingClientRect();
      // Half a pixel of slack for fractional layout: a button 43.6 px wide passes, one of 43.4 px
      // is reported. The result is a list of ids with sizes, so a failed comparison with the empty
      // list says which control is too small.
      return r.width < 43.5 || r.height < 43.5;
    })
    .map((el) => {
      const r = el.getBoundingClientRect();
      return `${el.getAttribute('data-testid')} ${Math.round(r.width)}×${Math.round(r.height)}`;
    });
}

function overflowingTexts(): string[] {
  // Looks at leaf elements with text, so a long caption is reported once and not again for its
  // ancestors. Both widths are rounded to whole pixels, hence the allowance of 1. Text that spills
  // out with `overflow: visible` is not listed, since nothing cuts it off.
  return [...document.querySelectorAll<HTMLElement>('[data-testid="castle-play-page"] *')]
    .filter(visible)
    .filter((el) => el.children.length === 0 && el.textContent?.trim())
    .filter(
      (el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflow !== 'visible',
    )
    .map((el) => el.textContent!.slice(0, 30));
}

describe('castle screen', () => {
  it.each([
    [390, 844],
    [1024, 1366],
  ])(
    'plays and looks finished at %i × %i in every language',
    async (width, height) => {
      await inAct(() => page.viewport(width, height));
      const puzzle = castle(5, 1005);
      for (const language of LANGUAGES) {
        const mounted = await mountCastle(puzzle, { language });
        // Digits are entered in the first language alone. The store and the progress key stay the
        // same through the loop, so the later mounts can pick the saved board up and show the same
        // castle in another language.
        if (language === 'zh') {
          expect(await playCorrect(puzzle, 6)).toBe(6);
          await tap('castle-pencil');
          const open = revealedCells(puzzle).find(
            (c) => !puzzle.isGiven(c) && !q(`castle-entry-${c.row}-${c.col}`),
          )!;
          await tapCell(open);
          await tap('castle-digit-1');
          await tap('castle-digit-2');
          await tap('castle-digit-3');
          await tap('castle-pencil');
        }
        expect(smallTapTargets()).toEqual([]);
        expect(overflowingTexts()).toEqual([]);
        await inAct(() =>
          page.screenshot({ path: `${SHOTS}/castle-${language}-${width}x${height}.png` }),
        );
        // The solved dialog is opened directly, over a castle that is not finished, which spares
        // playing it out in four languages. Its promise is held outside act and awaited after the
        // tap on its button, since waiting for it earlier would block the test.
        let dialog!: Promise<unknown>;
        await act(async () => {
          dialog = showCastleSolvedDialog(mounted.nav, puzzle, 754_000, () => mounted.layer);
        });
        await pollInAct(() => q('castle-solved-done')).not.toBeNull();
        await settle();
        expect(smallTapTargets()).toEqual([]);
        await inAct(() =>
          page.screenshot({ path: `${SHOTS}/castle-solved-${language}-${width}x${height}.png` }),
        );
        await tap('castle-solved-done');
        await dialog;
        // Clears the page by hand for the next language. Without it the next mount would leave
        // this board in the document, and queries by test id would go on finding its elements
        // first.
        await act(async () => root!.unmount());
        container!.remove();
        root = undefined;
      }
      // Four languages, each played, measured and photographed twice: a loaded machine needs more
      // than the default time for the whole walk. The first of these also loads the screen's
      // code, and a test cut off by its timeout keeps running and would unmount the next one's
      // board.
    },
    180_000,
  );

  it('lands in landscape on a wide window', async () => {
    await inAct(() => page.viewport(1366, 1024));
    await mountCastle(castle(5, 1005));
    expect(q('castle-content')?.dataset.arrangement).toBe('landscape');
    await inAct(() => page.screenshot({ path: `${SHOTS}/castle-landscape-1366x1024.png` }));
  });
});

function rectOf(id: string): DOMRect {
  const el = q(id);
  if (!el) throw new Error(`no element ${id}`);
  return el.getBoundingClientRect();
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with one ending at 100
 * and the next starting at 100, `100 < 100` is false.
 */
function overlaps(a: DOMRect, b: DOMRect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** The revealed cells whose whole box lies inside the board's window. */
function revealedCellsInView(puzzle: CastlePuzzle): DOMRect[] {
  // A cell cut by the window's edge is left out; the half pixel on each side forgives fractional
  // positions. The frame is measured on each call, because zooming moves the cells' boxes relative
  // to it.
  const frame = rectOf('castle-zoom-viewer');
  return revealedCells(puzzle)
    .map((c) => rectOf(`castle-cell-${c.row}-${c.col}`))
    .filter(
      (r) =>
        r.left >= frame.left - 0.5 &&
        r.right <= frame.right + 0.5 &&
        r.top >= frame.top - 0.5 &&
        r.bottom <= frame.bottom + 0.5,
    );
}

describe('castle view on a phone', () => {
  beforeEach(async () => {
    await inAct(() => page.viewport(390, 844));
  });

  it.each([5, 8])(
    'a %i-room castle opens legible on its revealed cells and shows the whole castle on request',
    async (rooms) => {
      const puzzle = castle(rooms, 1000 + rooms);
      await mountCastle(puzzle, { keepView: true });
      const shown = revealedCellsInView(puzzle);
      // The width check below loops over this list and would pass on an empty one, so the list is
      // required to hold something first.
      expect(shown.length).toBeGreaterThan(0);
      for (const r of shown) expect(r.width).toBeGreaterThanOrEqual(31.5);

      await tap('castle-view-toggle');
      await pollInAct(() => zoomScale()).toBe(1);
      await settle();
      // The whole floor fits the board's window again, and the way back is offered.
      expect(revealedCellsInView(puzzle).length).toBe(revealedCells(puzzle).length);
      expect(q('castle-view-toggle')).not.toBeNull();
      await tap('castle-view-toggle');
      await pollInAct(() => zoomScale()).toBeGreaterThan(1);
    },
    30_000,
  );

  it('opens on one paper from the first frame to the playable board, and every cell fills its slot', async () => {
    await inAct(() => page.viewport(390, 844));
    const puzzle = castle(4, 1004);
    // Holds distinct paper elements by identity. If the loading state and the finished page each
    // made their own, the second would be added here and the count of one would fail, even though
    // a single paper is in the page at the end.
    const papers: HTMLElement[] = [];
    // The paper is there before the boss types have loaded, dots and all.
    const watch = new MutationObserver(() => {
      const paper = document.querySelector<HTMLElement>(
        '[data-testid="castle-play-page"] [data-testid="castle-paper"]',
      );
      if (paper && !papers.includes(paper)) papers.push(paper);
    });
    // The observer reports after each batch of changes to the document, so it sees states that
    // come and go between two polls. It is disconnected in `finally`, or a failed mount would
    // leave it running during later tests.
    watch.observe(document.body, { subtree: true, childList: true });
    try {
      await mountCastle(puzzle, { keepView: true });
    } finally {
      watch.disconnect();
    }
    expect(papers.length).toBe(1);
    expect(papers[0].isConnected).toBe(true);
    expect(papers[0].style.backgroundImage).toMatch(/^url\("data:image\/png/);
    const board = q('castle-flat-board')!.getBoundingClientRect();
    // The size of one slot is the board's box divided by the castle's columns and rows, and the
    // cells are held to it. With slots of 20 by 20, the cell at row 2, column 3 must start 60 px
    // from the left and 40 px from the top, within 0.75 px.
    const w = board.width / puzzle.width;
    const h = board.height / puzzle.height;
    const misplaced: string[] = [];
    for (const c of puzzle.playableCells) {
      for (const id of [
        `castle-cell-${c.row}-${c.col}`,
        `castle-cell-background-${c.row}-${c.col}`,
      ]) {
        const r = rectOf(id);
        const got = [r.left - board.left, r.top - board.top, r.width, r.height];
        const want = [c.col * w, c.row * h, w, h];
        // Offenders are collected by id instead of failing on the first, so one run shows whether
        // a single cell, a row or the whole board is off.
        if (got.some((v, i) => Math.abs(v - want[i]) > 0.75)) misplaced.push(id);
      }
    }
    expect(misplaced).toEqual([]);
  });

  it('on a tablet, where its cells read well, an 8-room castle opens whole as before', async () => {
    await inAct(() => page.viewport(1024, 1366));
    const puzzle = castle(8, 1008);
    await mountCastle(puzzle, { keepView: true });
    expect(zoomScale()).toBe(1);
    const cell = revealedCells(puzzle)[0];
    expect(rectOf(`castle-cell-${cell.row}-${cell.col}`).width).toBeGreaterThan(24);
  });

  it('a tap on a row whose cells are still mounting picks that cell, and the first save is written', async () => {
    await inAct(() => page.viewport(1024, 1366));
    const puzzle = castle(8, 1008);
    // The sort is descending, so this is the last playable cell in the puzzle's own order. The
    // test needs a cell whose button does not exist yet when the board first appears.
    const target = [...puzzle.playableCells].sort((a, b) => b.compareTo(a))[0];
    const seen: { mounting: boolean; buttonThere: boolean }[] = [];
    // The tap goes in the moment the board first shows, before the next step of its mount.
    const watch = new MutationObserver(() => {
      const board = q('castle-flat-board');
      // The observer fires many times during the mount, and the tap must go in once. The recorded
      // entry doubles as the flag that it has been sent.
      if (!board || seen.length > 0) return;
      seen.push({
        mounting: board.hasAttribute('data-mounting'),
        buttonThere: q(`castle-cell-${target.row}-${target.col}`) !== null,
      });
      const box = board.getBoundingClientRect();
      // The click goes to the board itself, as the target's button is not there to receive it, so
      // the board has to work out the cell from the coordinates. They point at the middle of the
      // slot: for column 9 of 10 on a board 300 px wide, 9.5 / 10 * 300 = 285 px from its left
      // edge.
      board.dispatchEvent(
        new MouseEvent('click', {
          bubbles: true,
          clientX: box.left + ((target.col + 0.5) / puzzle.width) * box.width,
          clientY: box.top + ((target.row + 0.5) / puzzle.height) * box.height,
        }),
      );
    });
    watch.observe(document.body, { subtree: true, childList: true });
    try {
      await mountCastle(puzzle, { keepView: true });
    } finally {
      watch.disconnect();
    }
    // Proves that the tap fell in the intended moment. Had the button existed already, the checks
    // below would cover an ordinary click and say nothing about the stepped mount.
    expect(seen).toEqual([{ mounting: true, buttonThere: false }]);
    await pollInAct(() => q('castle-flat-board')?.hasAttribute('data-mounting')).toBe(false);
    expect(q(`castle-cell-${target.row}-${target.col}`)?.dataset.selected).toBe('1');
    // The first visit's save waits for idle time, and is written then.
    await pollInAct(() =>
      store.containsKey('session_castle_progress_v1_collection:castle:castle_test'),
    ).toBe(true);
  });

  // The screen's arrangement comes from the resize observer's report; the board it first
  // mounts must be the one it keeps, in either arrangement, or the stepped mount restarts.
  it.each([
    [1366, 1024, 'landscape'],
    [390, 844, 'portrait'],
  ] as const)(
    'at %i × %i the board mounts once, already in the %s arrangement',
    async (w, h, arrangement) => {
      await inAct(() => page.viewport(w, h));
      const boards: Element[] = [];
      const arrangements: (string | undefined)[] = [];
      const watch = new MutationObserver(() => {
        const board = q('castle-flat-board');
        // Elements are compared by identity, so a board that is thrown away and built again counts
        // as a second one. The arrangement is read at the moment a new board turns up, which makes
        // the one-item list below assert both the single mount and the arrangement it started in.
        if (board && !boards.includes(board)) {
          boards.push(board);
          arrangements.push(q('castle-content')?.dataset.arrangement);
        }
      });
      watch.observe(document.body, { subtree: true, childList: true });
      try {
        await mountCastle(castle(8, 1008), { keepView: true });
        await pollInAct(() => q('castle-flat-board')?.hasAttribute('data-mounting')).toBe(false);
      } finally {
        watch.disconnect();
      }
      expect(arrangements).toEqual([arrangement]);
      expect(q('castle-content')?.dataset.arrangement).toBe(arrangement);
    },
  );

  it('a small castle whose cells are legible already opens whole, with no zoom offered', async () => {
    await mountCastle(castle(2, 1002), { keepView: true });
    expect(zoomScale()).toBe(1);
    expect(q('castle-view-toggle')).toBeNull();
  });

  it('a hint message stands clear of every control', async () => {
    await mountCastle(castle(8, 1008), { keepView: true });
    await tap('castle-hint');
    await pollInAct(() => q('castle-snack-bar')).not.toBeNull();
    const bar = rectOf('castle-snack-bar');
    for (const id of ['castle-control-area', 'castle-items', 'castle-view-toggle']) {
      // A control this castle does not show is skipped. The id is passed as the message, so a
      // failure names the control that the bar covers.
      if (q(id)) expect(overlaps(bar, rectOf(id)), id).toBe(false);
    }
  });

  it('the empty ability bar says what it is for', async () => {
    await mountCastle(castle(2, 1002), { language: 'en', keepView: true });
    expect(q('castle-items-empty')?.textContent).toBe('Abilities you collect appear here');
  });
});

const bossCalls: BossRushPlayPageProps[] = [];

/** A stand-in boss screen: one button wins, back leaves. */
function StubBossPage(props: BossRushPlayPageProps) {
  // Props are recorded during render, so a second render would add a second entry. The victory
  // test's expectation of one call therefore also relies on this page rendering once per visit.
  bossCalls.push(props);
  return (
    <div data-testid="stub-boss-page">
      <button type="button" data-testid="stub-boss-win" onClick={() => props.route.pop(true)}>
        win
      </button>
    </div>
  );
}

/** A cell of the room that no other room covers. */
function otherCellOf(puzzle: CastlePuzzle, room: CastlePuzzle['rooms'][number]): CastlePos {
  // A cell in two or more rooms is a shared one, which opens the layered view; one room means a
  // tap here folds it back. The assertion relies on the room having such a cell: a room covered
  // entirely by others would give undefined.
  return room.cells.find((c) => puzzle.isPlayable(c) && puzzle.roomsAt(c).length === 1)!;
}

function fogCount(): number {
  return document.querySelectorAll('[data-testid^="castle-fog-"]').length;
}

describe('castle play flows', () => {
  beforeEach(async () => {
    await inAct(() => page.viewport(390, 844));
    // The array is a constant that the stub page holds on to, so it is emptied in place.
    bossCalls.length = 0;
  });

  it('a two-room castle played to victory through its boss', async () => {
    // The stub has to be in the slot before the boss is opened. The clean-up after each test takes
    // it out again.
    playScreens.bossRushPlayPage = StubBossPage;
    const puzzle = castle(2, 1002);
    const completed: number[] = [];
    const { result } = await mountCastle(puzzle, {
      onCompleted: async (ms) => {
        completed.push(ms);
        return true;
      },
    });
    const boss = puzzle.bosses[0];
    const fogAtStart = fogCount();
    let itemSeen = false;
    let abilityMarks = 0;
    // One correct digit goes in per round, so that marks and items which appear as the fog lifts
    // are looked at along the way. The loop ends with the solved dialog, or when no digit can be
    // played and no boss is on the board; 80 rounds is the ceiling that stops a stuck game.
    for (let round = 0; round < 80 && !q('castle-solved-dialog'); round++) {
      const played = await playCorrect(puzzle, 1);
      // An ability cell's mark is its emoji where the device draws it, else a drawing: never a box.
      for (const mark of document.querySelectorAll<HTMLElement>(
        '[data-testid^="castle-ability-"]',
      )) {
        // The counter adds up sightings, not distinct cells: a mark still on the board in the next
        // round is counted again. It serves to take the picture once and to show at the end that
        // the check below ran at all.
        if (abilityMarks++ === 0) {
          await inAct(() => page.screenshot({ path: `${SHOTS}/castle-ability-mark-390x844.png` }));
        }
        if (mark.querySelector('svg[data-glyph]') === null) {
          expect(drawsColourEmoji(mark.textContent ?? '')).toBe(true);
        }
      }
      if (!itemSeen && q('castle-item-thermometer')) {
        itemSeen = true;
        await inAct(() => page.screenshot({ path: `${SHOTS}/castle-item-390x844.png` }));
        await tap('castle-item-thermometer');
        await pollInAct(() => q('castle-collected-rule-ok')).not.toBeNull();
        await settle();
        await inAct(() => page.screenshot({ path: `${SHOTS}/castle-collected-rule-390x844.png` }));
        await tap('castle-collected-rule-ok');
      }
      if (fogCount() < fogAtStart) expect(fogCount()).toBeLessThan(fogAtStart);
      // With no revealed cell left to fill, the way on is the boss. Its reward cell opens the stub
      // page, whose button pops the route with true, and the castle is then expected to write the
      // reward value into that cell. The value is polled for because it arrives after the page has
      // closed.
      if (played === 0 && q(`castle-boss-${boss.id}`)) {
        await tapCell(boss.rewardCell);
        await pollInAct(() => q('stub-boss-win')).not.toBeNull();
        await tap('stub-boss-win');
        await pollInAct(
          () => q(`castle-entry-${boss.rewardCell.row}-${boss.rewardCell.col}`)?.textContent,
        ).toBe(String(boss.rewardValue));
      } else if (played === 0) {
        break;
      }
    }
    expect(itemSeen).toBe(true);
    expect(abilityMarks).toBeGreaterThan(0);
    expect(bossCalls).toHaveLength(1);
    // The boss's type and seed are worked out from the castle's own seed, so the expected values
    // are computed the same way here instead of being written down as fixed numbers.
    expect(bossCalls[0]).toMatchObject({
      typeIndex: BossPuzzleRegistry.uniqueTypeOrder(1, puzzle.seed)[0],
      seed: bossSeedFor(puzzle.seed, boss.id),
      difficultySeed: 1,
      saveProgress: false,
      showCompletedResult: false,
    });
    await pollInAct(() => q('castle-solved-dialog'), { timeout: 5000 }).not.toBeNull();
    await settle();
    await inAct(() => page.screenshot({ path: `${SHOTS}/castle-solved-390x844.png` }));
    // Finishing must be reported exactly once. The route's promise is awaited after the tap on the
    // dialog's button, since that tap closes the page and hands back true.
    expect(completed).toHaveLength(1);
    await tap('castle-solved-done');
    expect(await result).toBe(true);
  });

  it('a fogged cell shows the fog’s colour, and its own once the fog lifts', async () => {
    const puzzle = castle(2, 1002);
    await mountCastle(puzzle);
    // Browsers report an opaque computed colour in exactly this `rgb(r, g, b)` form, so the
    // strings can be compared directly.
    const FOG = 'rgb(156, 163, 175)';
    const looks = () =>
      [...puzzle.playableCells].map((c) => {
        const fogged = q(`castle-fog-${c.row}-${c.col}`) !== null;
        const background = q(`castle-cell-background-${c.row}-${c.col}`)!;
        return { fogged, shown: getComputedStyle(background).backgroundColor };
      });
    // Does two jobs: it checks the colour of each playable cell against its fog, and returns how
    // many are fogged. Calling it before and after play tests the colours in both states and gives
    // the counts to compare.
    const check = () => {
      const now = looks();
      for (const { fogged, shown } of now) {
        if (fogged) expect(shown).toBe(FOG);
        else expect(shown).not.toBe(FOG);
      }
      return now.filter((l) => l.fogged).length;
    };
    const fogAtStart = check();
    expect(fogAtStart).toBeGreaterThan(0);
    // Plays single digits until the amount of fog changes. It gives up after 20 rounds or when no
    // revealed cell is left, and the comparison below then fails.
    for (let round = 0; round < 20 && fogCount() === fogAtStart; round++) {
      if ((await playCorrect(puzzle, 1)) === 0) break;
    }
    expect(check()).toBeLessThan(fogAtStart);
  });

  it('pencil, undo, a hint that finds a wrong digit, and a reload that restores', async () => {
    const puzzle = castle(2, 1002);
    await mountCastle(puzzle);
    const open = revealedCells(puzzle).filter(
      (c) => !puzzle.isGiven(c) && !puzzle.bossForRewardCell(c),
    );
    const [a, b] = open;
    await tap('castle-pencil');
    await tapCell(a);
    await tap('castle-digit-1');
    await tap('castle-digit-2');
    // Two pencilled digits are notes, and the cell has no entry element. Undo takes away the
    // second, and a cell left with the single digit 1 shows it as its entry.
    expect(q(`castle-entry-${a.row}-${a.col}`)).toBeNull();
    await tap('castle-undo');
    expect(q(`castle-entry-${a.row}-${a.col}`)?.textContent).toBe('1');
    await tap('castle-pencil');
    await tapCell(b);
    // The wrong digit is taken from those the cell may hold, so the keypad has a key for it and
    // the hint has a real mistake to find.
    const wrong = [...puzzle.digitDomainFor(b)].find((d) => d !== puzzle.solutionAt(b))!;
    await tap(`castle-digit-${wrong}`);
    await tap('castle-hint');
    expect(q(`castle-wrong-cross-${b.row}-${b.col}`)).not.toBeNull();
    // The message is compared in Chinese because mountCastle uses `zh` when no language is given.
    expect(q('castle-snack-bar')?.textContent).toContain('填错了');
    await inAct(() => page.screenshot({ path: `${SHOTS}/castle-hint-390x844.png` }));
    // Stands in for a reload: the page is torn down and built again while the store stays, so what
    // shows afterwards has to come from the saved progress.
    await act(async () => root!.unmount());
    container!.remove();
    root = undefined;
    await mountCastle(puzzle);
    expect(q(`castle-entry-${b.row}-${b.col}`)?.textContent).toBe(String(wrong));
    expect(q(`castle-entry-${a.row}-${a.col}`)?.textContent).toBe('1');
    expect(q('castle-hint')?.parentElement?.textContent).toContain('5');
  });

  it('digits written over one another, undone and judged show as a board opened afresh shows them', async () => {
    const puzzle = castle(2, 1002);
    await mountCastle(puzzle);
    const a = revealedCells(puzzle).find(
      (c) => !puzzle.isGiven(c) && !puzzle.bossForRewardCell(c),
    )!;
    const wrong = [...puzzle.digitDomainFor(a)].filter((d) => d !== puzzle.solutionAt(a));
    expect(wrong.length).toBeGreaterThanOrEqual(2);
    const [w1, w2] = wrong;
    const entry = () => q(`castle-entry-${a.row}-${a.col}`)?.textContent;
    // A snapshot of the keypad: for each digit the cell may hold, whether its key is marked, its
    // fill and whether it is disabled. One such list is taken after play and one after the reload,
    // to be compared whole.
    const keys = () =>
      [...puzzle.digitDomainFor(a)].map((d) => {
        const key = q(`castle-digit-${d}`) as HTMLButtonElement;
        return { d, marked: key.dataset.marked, fill: key.style.background, off: key.disabled };
      });
    await tapCell(a);
    // Each step pairs the control to tap with the digit the cell must show afterwards. With 2 and
    // 3 as the wrong digits, the cell reads 2, 3, 2, 2, 3, 2, 3: an undo goes back one digit and
    // the hint leaves it alone. The last value is the second digit, which is what the remounted
    // board is checked for.
    const steps: [string, string][] = [
      [`castle-digit-${w1}`, String(w1)],
      [`castle-digit-${w2}`, String(w2)],
      ['castle-undo', String(w1)],
      // The hint marks the digit wrong: the cell renders again with the digit it holds.
      ['castle-hint', String(w1)],
      [`castle-digit-${w2}`, String(w2)],
      [`castle-digit-${w1}`, String(w1)],
      ['castle-undo', String(w2)],
    ];
    for (const [id, shown] of steps) {
      await tap(id);
      expect(entry(), id).toBe(shown);
      const marked = keys().filter((k) => k.marked === '1');
      expect(
        marked.map((k) => k.d),
        id,
      ).toEqual([Number(shown)]);
    }
    // Kept from the board that went through all the steps. The same cell is picked again after the
    // remount before the comparison, so both snapshots describe one selection; a difference would
    // mean that updating in place and rendering from the save disagree.
    const live = keys();
    await act(async () => root!.unmount());
    container!.remove();
    root = undefined;
    await mountCastle(puzzle);
    await tapCell(a);
    expect(entry()).toBe(String(w2));
    expect(keys()).toEqual(live);
  });

  it('the picked cell’s outline covers its room alone and follows the next pick', async () => {
    const puzzle = castle(2, 1002);
    await mountCastle(puzzle);
    expect(q('castle-room-grid-selection')).toBeNull();
    const single = revealedCells(puzzle).filter(
      (c) => puzzle.rooms.filter((r) => r.contains(c)).length === 1,
    );
    // The second pick lies in another row, so the outline is tested on more than one cell. With no
    // such cell the list holds undefined, and the loop throws instead of passing with a single
    // pick.
    const picks = [single[0], single.find((c) => !c.equals(single[0]) && c.row !== single[0].row)];
    const inside = (outer: DOMRect, inner: DOMRect) =>
      inner.left >= outer.left - 0.5 &&
      inner.top >= outer.top - 0.5 &&
      inner.right <= outer.right + 0.5 &&
      inner.bottom <= outer.bottom + 0.5;
    const grid = rectOf('castle-room-grid');
    for (const cell of picks) {
      if (!cell) throw new Error('the castle shows too few open cells');
      await tapCell(cell);
      const outline = rectOf('castle-room-grid-selection');
      const room = puzzle.rooms.find((r) => r.contains(cell))!;
      for (const c of room.cells)
        expect(inside(outline, rectOf(`castle-cell-${c.row}-${c.col}`))).toBe(true);
      // About one room's cells and the lines' width: not a second grid.
      expect(outline.width).toBeLessThan(grid.width * (room.size / puzzle.width) + 12);
      expect(outline.height).toBeLessThan(grid.height * (room.size / puzzle.height) + 12);
    }
  });

  it('a corrupted save is backed up and reported', async () => {
    const puzzle = castle(2, 1002);
    // The broken save is planted before the mount, under the key the page builds from its progress
    // key. The unreadable text must then be found unchanged under the same key with the backup
    // suffix.
    await store.setString('session_castle_progress_v1_collection:castle:castle_test', 'not json');
    await mountCastle(puzzle);
    await pollInAct(() => q('castle-snack-bar')?.textContent ?? '').toContain('存档');
    expect(
      store.getString('session_castle_progress_v1_collection:castle:castle_test_unreadable_backup'),
    ).toBe('not json');
  });

  it('a touch picks its cell as the finger lifts, once, and a finger that drifts picks nothing', async () => {
    const puzzle = castle(2, 1002);
    await mountCastle(puzzle);
    // Cells lying in one room are chosen because a shared cell would open the layered view and
    // change the board under the test.
    const [a, b] = revealedCells(puzzle).filter(
      (c) => !puzzle.isGiven(c) && !puzzle.bossForRewardCell(c) && puzzle.roomsAt(c).length === 1,
    );
    const cellOf = (c: CastlePos) => q(`castle-cell-${c.row}-${c.col}`)!;
    // A touch as the page hears it: down, up (`drift` pixels away) and, unless told, the
    // click the browser makes of it.
    const touch = async (c: CastlePos, drift: number, click: boolean) => {
      const el = cellOf(c);
      const r = el.getBoundingClientRect();
      const x = r.x + r.width / 2;
      const y = r.y + r.height / 2;
      // Down and up carry the same pointer id, as events of one finger do; only the horizontal
      // position differs. The click sent afterwards has `detail: 1`, which is what a browser gives
      // a single click by pointer, whereas one made from the keyboard has 0.
      const pointer = (type: string, dx: number) =>
        new PointerEvent(type, {
          bubbles: true,
          cancelable: true,
          pointerId: 7,
          isPrimary: true,
          pointerType: 'touch',
          clientX: x + dx,
          clientY: y,
        });
      await inAct(async () => {
        el.dispatchEvent(pointer('pointerdown', 0));
        el.dispatchEvent(pointer('pointerup', drift));
        if (click) {
          el.dispatchEvent(
            new MouseEvent('click', {
              bubbles: true,
              cancelable: true,
              detail: 1,
              clientX: x,
              clientY: y,
            }),
          );
        }
      });
      await settle(2);
    };
    const selected = (c: CastlePos) => cellOf(c).dataset.selected === '1';
    // No click follows this touch, so the selection can come from the lift alone. The next touch
    // lifts 30 px away from where it began, and must neither pick the new cell nor drop the old
    // one.
    await touch(a, 0, false);
    expect(selected(a)).toBe(true);
    await touch(b, 30, false);
    expect(selected(b)).toBe(false);
    expect(selected(a)).toBe(true);
    // A touch on the picked cell holding one digit sets its corner mark; the click after
    // the lift does not take it off again.
    const wrong = [...puzzle.digitDomainFor(a)].find((d) => d !== puzzle.solutionAt(a))!;
    await tap(`castle-digit-${wrong}`);
    await touch(a, 0, true);
    expect(q(`castle-corner-mark-${a.row}-${a.col}`)).not.toBeNull();
  });

  it('the layered view opens on a shared cell, takes a tap on the other copy, and folds back', async () => {
    const puzzle = castle(2, 1002);
    await mountCastle(puzzle);
    // Cells lying in more than one room, put in the puzzle's order so that the same two are used
    // in each run. The first opens the layered view, and the second is tapped through its
    // lifted-out copy.
    const [first, second] = [...puzzle.playableCells]
      .filter((c) => puzzle.roomsAt(c).length > 1)
      .sort((a, b) => a.compareTo(b));
    await tapCell(first);
    await pollInAct(() => q('castle-layered-board')).not.toBeNull();
    // The rooms lift out frame by frame to the end of the animation.
    await pollInAct(() => q('castle-layered-board')?.dataset.progress).toBe('1.000');
    await settle();
    expect(Number(q('castle-layered-board')!.dataset.progress)).toBe(1);
    await inAct(() => page.screenshot({ path: `${SHOTS}/castle-layered-390x844.png` }));
    // The room in focus is found by looking for its layer in the page, so the test does not assume
    // which of the cell's rooms the view prefers. The other one is where the lifted-out copy is
    // looked up.
    const focused = puzzle.roomsAt(first).find((r) => q(`castle-focus-room-layer-${r.id}`))!;
    const other = puzzle.roomsAt(first).find((r) => r !== focused)!;
    // The lifted-out copy of the second shared cell selects that same cell.
    const copy = q(`castle-other-${other.id}-cell-${second.row}-${second.col}`)!;
    expect(copy).not.toBeNull();
    expect(q(`castle-cell-${second.row}-${second.col}`)?.dataset.selected).toBeUndefined();
    const box = copy.getBoundingClientRect();
    // Asks the browser what lies on top at the copy's centre, so the copy is shown to be reachable
    // by a finger and not covered by another layer. With that settled, the click below is forced
    // past the driver's own checks.
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    expect(hit?.closest('[data-board-cell]')).toBe(copy);
    await inAct(() => page.elementLocator(copy).click({ force: true }));
    await settle(2);
    expect(q('castle-layered-board')).not.toBeNull();
    expect(q(`castle-cell-${second.row}-${second.col}`)?.dataset.selected).toBe('1');
    expect(copy.dataset.selected).toBe('1');
    // The rooms fold back only once the animation has run: the layered board must not go
    // sooner than that after the tap (a loaded machine may only make it later).
    let foldedAt = 0;
    // An observer notes the time of the fold, because a poll would see it late and hide one that
    // came too early. The clock starts before the tap, so the time the click takes counts as well,
    // and a tenth of the duration is allowed for timing: for an animation of 200 ms, 180 would do.
    const watch = new MutationObserver(() => {
      if (foldedAt === 0 && q('castle-layered-board') === null) foldedAt = performance.now();
    });
    watch.observe(document.body, { childList: true, subtree: true });
    const tappedAt = performance.now();
    await tapCell(otherCellOf(puzzle, focused));
    await pollInAct(() => q('castle-layered-board'), { timeout: 5000 }).toBeNull();
    watch.disconnect();
    expect(foldedAt - tappedAt).toBeGreaterThanOrEqual(LAYER_ANIMATION_MS * 0.9);
    await settle();
    expect(q('castle-flat-board')).not.toBeNull();
  });

  it.each(['en', 'zh', 'ja', 'ko'] as const)(
    'in %s the rules open on a first entry and page through nine pictures',
    async (language) => {
      await inAct(() => page.viewport(390, 844));
      // Takes back the flag that the shared set-up writes, so the castle counts as a first entry
      // and the rules open by themselves.
      await store.remove('game_tutorial_seen_v1_castle');
      const { layer } = await mountCastle(castle(2, 1002), { language });
      await pollInAct(() => q('castle-rules-dialog')).not.toBeNull();
      for (let i = 0; i < 9; i++) {
        await pollInAct(() => q(`castle-rule-diagram-${i}`)).not.toBeNull();
        // Past the page turn.
        await pollInAct(animationsRunning).toBe(false);
        await settle(2);
        // The page's scroll view holds it whole: a caption half below the fold reads cut off.
        const shown = q(`castle-rule-page-${i}`)!;
        // Content taller than its frame by more than a rounding pixel would have to be scrolled.
        // The message counts pages from 1, while the ids count from 0.
        expect(shown.scrollHeight, `page ${i + 1}`).toBeLessThanOrEqual(shown.clientHeight + 1);
        if (language === 'zh' || i === 1 || i === 3 || i === 5 || i === 8) {
          await inAct(() =>
            page.screenshot({ path: `${SHOTS}/castle-rules-${language}-${i}-390x844.png` }),
          );
        }
        // The ninth page, index 8, has nothing after it, so the walk stops there with the dialog
        // still open for the text checks below.
        if (i < 8) await tap('castle-rule-next');
      }
      expect(q('castle-rule-boss-reward')?.textContent).toBe('3');
      // Every character the pages drew had its face fetched ahead of them; one missing
      // would be fetched as its page is laid out, and lay the screen out again.
      const fetched = new Set(castleRulesText(castle(2, 1002), layer));
      const missing = new Set<string>();
      const walker = document.createTreeWalker(q('castle-rules-dialog')!, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.parentElement?.closest('.k-icon')) continue;
        for (const c of node.textContent ?? '') if (c.trim() && !fetched.has(c)) missing.add(c);
      }
      expect([...missing].join('')).toBe('');
      // Every text of the frame and the pages was set once at its size and weight before
      // the rules opened; one left out is looked up face by face in the dialog's layout.
      const warmed = new Map(
        castleRulesStrikes(layer).map(([[size, weight], sample]) => [
          `${size}px ${weight}`,
          new Set(sample),
        ]),
      );
      const unwarmed = new Set<string>();
      const texts = document.createTreeWalker(q('castle-rules-dialog')!, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        const parent = node.parentElement!;
        // The pictures are drawn in tasks of their own, after the dialog's first frame.
        if (parent.closest('.k-icon, [data-testid^="castle-rule-diagram-"]')) continue;
        const style = getComputedStyle(parent);
        const strike = `${style.fontSize} ${style.fontWeight}`;
        for (const c of node.textContent ?? '') {
          // A size and weight missing from the map gives undefined here, and the character is then
          // reported too. The entry carries the style with the character, so a failure shows which
          // sample lacks what.
          if (c.trim() && !warmed.get(strike)?.has(c)) unwarmed.add(`${strike} ${c}`);
        }
      }
      expect([...unwarmed]).toEqual([]);
    },
  );
});
