/*
 * Drives the boss page's play state through a harness that supplies a memory store, a
 * hand-advanced clock and a list of the sounds played. A test starts the state, acts on it by
 * taps, strokes, tools or lifecycle changes, and then reads the state or the store. Saves are
 * asynchronous: the opening's save needs settle(), and a move's save needs frame() first and then
 * settle(). Two harnesses given the same store act as two visits by one player. The scheduler and
 * the pure helpers are tested directly, with the browser's frame and idle calls stubbed.
 */
import {
  BossPuzzleLogicCertification,
  BossPuzzleRegistry,
  BossPuzzleUiCatalog,
  hasCapability,
} from '@karsel/boss-puzzles';
import { describe, expect, it, vi } from 'vitest';
import { BossRushSessionProgress } from '../../game/session-progress-boss-rush.ts';
import { restoredHints } from '../play-state/play-hints.ts';
import { BOSS_SLOT, MemoryPlayStorage } from '../play-state/play-storage-test-support.ts';
import {
  afterFrameWhenIdle,
  BOSS_HINTS,
  formatBossElapsed,
  strokeLineCells,
} from './boss-play-state.ts';
import { bossHarness } from './boss-test-support.ts';

/**
 * Type indices as rushArgs takes them. The index is also the first part of a puzzle's cache key,
 * so changing one selects another puzzle.
 */
const NONOGRAM = 40;
const HITORI = 15;
const SKYSCRAPERS = 24;
const THERMOMETERS = 5;
const HASHI = 36;
const SLITHERLINK = 33;
const LOLLIPOPS = 0;

/**
 * The defaults matter to the tests: with type 40 they give the cache key 40_3_1, that is type,
 * seed and difficulty seed.
 */
function rushArgs(typeIndex: number, seed = 3, difficultySeed: number | null = 1) {
  return { typeIndex, seed, difficultySeed, persistProgress: true };
}

/**
 * Finds the first cell the player may change. On a board of fixed cells findIndex gives -1, and
 * the check fails here instead of letting -1 reach toggleCell.
 */
function freeCell(state: { isFixedCell(i: number): boolean; marks: readonly number[] }): number {
  const i = state.marks.findIndex((_, k) => !state.isFixedCell(k));
  expect(i).toBeGreaterThanOrEqual(0);
  return i;
}

describe('restore formulas', () => {
  // The results stay between 0 and 4: -3 gives 0 and 7 gives 4. Hints are not simply copied: 2
  // left of a quota of 2 means none was spent, so it restores the full 4. A record with 1 left and
  // no quota restores 3.
  it.each([
    [1, 4, 1],
    [1, null, 3],
    [7, 4, 4],
    [0, 4, 0],
    [2, 2, 4],
    [-3, 4, 0],
    [5, -1, 4],
  ])('hintsRemaining %i of quota %s restores %i', (remaining, quota, expected) => {
    expect(restoredHints({ hintsRemaining: remaining, hintQuota: quota }, BOSS_HINTS)).toBe(
      expected,
    );
  });

  // Part seconds are dropped and minutes do not roll over into hours: 7,503,999 ms is 7,503 whole
  // seconds, which is 125 minutes and 3 seconds.
  it.each([
    [0, '00:00'],
    [462_000, '07:42'],
    [7_503_999, '125:03'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatBossElapsed(ms)).toBe(text);
  });

  // The start cell is left out and the end cell is included, so a stroke can append the result to
  // what it already has. On a board 6 wide, 0 to 17 goes 5 columns right and 2 rows down; the row
  // at each step is 0.4, 0.8, 1.2, 1.6 and 2, rounded to 0, 1, 1, 2 and 2. The way back crosses
  // the same cells.
  it('a jump fills the straight line between two stroke cells', () => {
    expect(strokeLineCells(0, 2 * 6 + 5, 6)).toEqual([1, 8, 9, 16, 17]);
    expect(strokeLineCells(7, 7, 6)).toEqual([]);
    expect(strokeLineCells(17, 0, 6)).toEqual([16, 9, 8, 1, 0]);
  });
});

describe("the page's saves", () => {
  it("wait for the frame after the move, then for an idle moment; one run for a frame's requests", () => {
    const frames: (() => void)[] = [];
    const idle: { run: () => void; timeout?: number }[] = [];
    // The stubs only collect the callbacks, so the test decides when the frame and the idle moment
    // happen.
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
    vi.stubGlobal('requestIdleCallback', (run: () => void, o?: { timeout?: number }) =>
      idle.push({ run, timeout: o?.timeout }),
    );
    try {
      const schedule = afterFrameWhenIdle();
      const ran: string[] = [];
      schedule(() => ran.push('a'));
      schedule(() => ran.push('b'));
      expect([frames.length, idle.length]).toEqual([1, 0]);
      // Taking the callbacks out with splice leaves the list empty, so the later length checks
      // count new requests only.
      frames.splice(0)[0]();
      // Not in the frame itself, which shows the move: in the idle time after it.
      expect(ran).toEqual([]);
      // The timeout is the browser's limit on the wait: after a second the callback is due even if
      // the page never falls idle.
      expect(idle.map((i) => i.timeout)).toEqual([1000]);
      // A request made between the frame and the idle moment joins the waiting batch, and asks for
      // no second frame.
      schedule(() => ran.push('c'));
      expect(frames).toHaveLength(0);
      idle.splice(0)[0].run();
      expect(ran).toEqual(['a', 'b', 'c']);
      // Once the batch has run, the scheduler must be ready again; a waiting flag left set would
      // hold back every later save.
      schedule(() => ran.push('d'));
      expect(frames).toHaveLength(1);
    } finally {
      // The stubs are global, so they are removed even when a check fails, or they would reach the
      // tests that follow.
      vi.unstubAllGlobals();
    }
  });
});

describe("the page's saves, in moments of the page's idle time", () => {
  it('run once a moment has room for the most any of them asks', () => {
    const frames: (() => void)[] = [];
    const idle: ((moment: IdleDeadline) => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
    vi.stubGlobal('requestIdleCallback', (run: (m: IdleDeadline) => void) => idle.push(run));
    // Runs one idle moment with the given milliseconds left. The list is emptied before the
    // callbacks run, so one that asks for another moment lands in the list for the next call and
    // not in this loop.
    const moment = (left: number) => {
      for (const run of idle.splice(0)) run({ didTimeout: false, timeRemaining: () => left });
    };
    try {
      const schedule = afterFrameWhenIdle();
      const ran: string[] = [];
      schedule(
        () => ran.push('a'),
        () => 3,
      );
      // The second argument gives the milliseconds the work needs. The largest, 7, decides for the
      // whole batch.
      schedule(
        () => ran.push('b'),
        () => 7,
      );
      schedule(() => ran.push('c'));
      frames.splice(0)[0]();
      // With 5 ms left even the first request, which needs 3, has to wait: the batch is not split,
      // and so its order is kept.
      moment(5);
      expect(ran).toEqual([]);
      // 8 ms covers the 7 asked for, and the request without an estimate runs along with the
      // others.
      moment(8);
      expect(ran).toEqual(['a', 'b', 'c']);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('saved game', () => {
  it('a first visit saves the untouched puzzle and its cache entry once', async () => {
    const h = bossHarness(rushArgs(NONOGRAM));
    h.state.start();
    await h.settle();
    expect(h.store.bossRush?.typeIndex).toBe(NONOGRAM);
    expect(h.store.bossRush?.hintsRemaining).toBe(4);
    expect(h.store.bossRush?.hintQuota).toBe(4);
    expect(h.store.bossRush?.elapsedMillis).toBe(0);
    expect(h.store.bossRush?.puzzleJson).toBe(
      BossPuzzleRegistry.encodePuzzleCache(h.state.challenge),
    );
    // The cache entry and the saved game must hold the same text, so either one gives back the
    // same puzzle.
    expect(h.store.bossPuzzles.get('40_3_1')).toBe(h.store.bossRush?.puzzleJson);
    h.state.toggleCell(0);
    h.frame();
    await h.settle();
    // The move saves the game again but not the puzzle, which does not change during play; the
    // count stays at the one write from the opening.
    expect(h.store.bossPuzzleWrites).toBe(1);
    expect(h.store.bossRush?.marks[0]).toBe(h.state.marks[0]);
  });

  // There is a single slot for all types. The second visit finds a record of another type and
  // seed, clears it once and then saves its own game.
  it('opening another level replaces the one saved game', async () => {
    const store = new MemoryPlayStorage();
    const a = bossHarness(rushArgs(NONOGRAM, 3), store);
    a.state.start();
    await a.settle();
    a.state.dispose();
    const b = bossHarness(rushArgs(HITORI, 5), store);
    b.state.start();
    await b.settle();
    expect(store.clears).toBe(1);
    expect(store.bossRush?.typeIndex).toBe(HITORI);
    expect(store.bossRush?.seed).toBe(5);
  });

  it('restores marks, time and hints, and rewrites fixed cells', async () => {
    const first = bossHarness(rushArgs(SKYSCRAPERS));
    first.state.start();
    await first.settle();
    const initial = BossPuzzleLogicCertification.initialStateFor(first.state.challenge);
    // Fixed cells are saved as 0 and the others as 2, so the restored board shows whether the
    // fixed values came from the puzzle or from the record.
    const marks = initial.map((_v, i) => (first.state.isFixedCell(i) ? 0 : 2));
    const store = new MemoryPlayStorage();
    // The spread keeps the type, seed and puzzle of a real record, without which the state would
    // refuse it; only the fields under test are replaced.
    store.bossRush = new BossRushSessionProgress({
      ...first.state.buildRecord(),
      marks,
      elapsedMillis: 61_000,
      hintsRemaining: 1,
      hintQuota: null,
    });
    const h = bossHarness(rushArgs(SKYSCRAPERS), store);
    h.state.start();
    await h.settle();
    for (let i = 0; i < marks.length; i++) {
      expect(h.state.marks[i]).toBe(h.state.isFixedCell(i) ? initial[i] : 2);
    }
    // One hint left with no quota recorded restores 3, as in the table of restore formulas.
    expect(h.state.hintsRemaining).toBe(3);
    expect(h.state.elapsed).toBe(61_000);
    h.clock.advance(2_000);
    expect(formatBossElapsed(h.state.elapsed)).toBe('01:03');
  });

  // A record that carries its puzzle is kept whatever its content version; one without needs the
  // current version. A wrong seed or a wrong number of marks rejects the record in either case.
  it('applies the content-version rule and the cell count', async () => {
    const probe = bossHarness(rushArgs(NONOGRAM));
    probe.state.start();
    const base = probe.state.buildRecord();
    const current = BossPuzzleRegistry.contentVersionForType(NONOGRAM);
    const cases: [string, BossRushSessionProgress, boolean][] = [
      [
        'carried puzzle, old version',
        new BossRushSessionProgress({ ...base, contentVersion: 1 }),
        true,
      ],
      [
        'no puzzle, current version',
        new BossRushSessionProgress({ ...base, puzzleJson: null, contentVersion: current }),
        true,
      ],
      [
        'no puzzle, other version',
        new BossRushSessionProgress({ ...base, puzzleJson: null, contentVersion: current + 1 }),
        false,
      ],
      ['short marks', new BossRushSessionProgress({ ...base, marks: base.marks.slice(1) }), false],
      ['other seed', new BossRushSessionProgress({ ...base, seed: 99 }), false],
    ];
    for (const [name, record, kept] of cases) {
      const store = new MemoryPlayStorage();
      // The 5 seconds tell the outcomes apart: a kept record restores them, while a rejected one
      // is cleared once and the clock starts at 0.
      store.bossRush = new BossRushSessionProgress({ ...record, elapsedMillis: 5_000 });
      const h = bossHarness(rushArgs(NONOGRAM), store);
      h.state.start();
      await h.settle();
      expect(store.clears, name).toBe(kept ? 0 : 1);
      expect(h.state.elapsed, name).toBe(kept ? 5_000 : 0);
    }
  });

  it('an unreadable save is backed up before this game saves over it, and the player told once', async () => {
    const store = new MemoryPlayStorage();
    store.unreadable.set(BOSS_SLOT, '{"typeIndex":40,"elapsedMillis":-5}');
    const h = bossHarness(rushArgs(NONOGRAM), store);
    h.state.start();
    await h.settle();
    // The backup must hold the text exactly as it was, because the slot itself is then overwritten
    // by the new game.
    expect(store.backups.get(BOSS_SLOT)).toBe('{"typeIndex":40,"elapsedMillis":-5}');
    expect(h.toldUnreadable).toBe(1);
    expect(store.bossRush?.typeIndex).toBe(NONOGRAM);
    h.state.toggleCell(freeCell(h.state));
    h.frame();
    await h.settle();
    expect(store.bossRush?.marks).toEqual(h.state.marks);
    h.state.dispose();
    // The second visit reads the good record that replaced the unreadable text, so the player gets
    // no second notice and the marks come back.
    const again = bossHarness(rushArgs(NONOGRAM), store);
    again.state.start();
    await again.settle();
    expect(again.toldUnreadable).toBe(0);
    expect(again.state.marks).toEqual(h.state.marks);
  });

  // Here the read itself fails, so nothing is known about what the store holds. The state then
  // leaves it alone even after a move, and tells the player once that the game is not kept.
  it('a store that cannot be read at all is neither cleared nor written over', async () => {
    const store = new MemoryPlayStorage();
    store.loadError = new Error('bad');
    const h = bossHarness(rushArgs(NONOGRAM), store);
    h.state.start();
    await h.settle();
    h.state.toggleCell(freeCell(h.state));
    h.frame();
    await h.settle();
    expect(store.clears).toBe(0);
    expect(store.saves).toBe(0);
    expect(h.toldNotKept).toBe(1);
  });

  it('a castle boss never reads or writes the saved game, even when paused', async () => {
    const store = new MemoryPlayStorage();
    // Makes a read fail, so that a load by mistake would not pass for an empty store.
    store.loadError = new Error('must not be read');
    const h = bossHarness({ ...rushArgs(HITORI), persistProgress: false }, store);
    h.state.start();
    h.state.toggleCell(0);
    h.state.didChangeAppLifecycleState('paused');
    h.frame();
    await h.settle();
    // The counters only go up, so a sum of 0 means that each of them is 0.
    expect(store.saves + store.clears + store.bossPuzzleWrites).toBe(0);
  });

  // The board is filled with the solution, yet this must not count as a victory, start the clock
  // or claim the tutorial. The reset is what turns the view into a normal game, with its first
  // save.
  it('the completed view shows the solution, runs no clock and writes nothing until a reset', async () => {
    const h = bossHarness({ ...rushArgs(HITORI), showCompletedResult: true });
    h.state.start();
    await h.settle();
    expect(h.state.marks).toEqual(BossPuzzleLogicCertification.solutionFor(h.state.challenge));
    expect(h.state.clockRunning).toBe(false);
    expect(h.state.victory).toBe(false);
    expect(h.store.saves).toBe(0);
    expect(await h.state.claimFirstTutorial()).toBe(false);
    await h.state.reset(async () => true);
    h.frame();
    await h.settle();
    expect(h.state.showingCompletedResult).toBe(false);
    expect(h.state.clockRunning).toBe(true);
    expect(h.store.saves).toBe(1);
  });

  // A claim ends the saved game only. The puzzle cache is stored apart from it and keeps its one
  // entry.
  it('a claim deletes the save and keeps the cache entry', async () => {
    const h = bossHarness(rushArgs(NONOGRAM));
    h.state.start();
    await h.settle();
    h.state.claim();
    await h.settle();
    expect(h.store.bossRush).toBeNull();
    expect(h.store.bossPuzzles.size).toBe(1);
  });

  it('claims the first-entry rules once per type', async () => {
    const h = bossHarness(rushArgs(LOLLIPOPS));
    h.state.start();
    expect(await h.state.claimFirstTutorial()).toBe(true);
    expect(await h.state.claimFirstTutorial()).toBe(false);
    expect([...h.store.tutorials]).toEqual(['boss-lollipops']);
  });
});

describe('clock', () => {
  it('pauses in the background with a save that holds its time, and resumes', async () => {
    const h = bossHarness(rushArgs(NONOGRAM));
    h.state.start();
    await h.settle();
    h.clock.advance(10_000);
    h.state.didChangeAppLifecycleState('hidden');
    // No frame() is needed here: the save made on going to the background does not wait for a
    // frame, which a hidden page may not get.
    await h.settle();
    expect(h.store.bossRush?.elapsedMillis).toBe(10_000);
    // The minute in the background is not counted: 10 seconds before it and 1.5 after it read
    // 11.5.
    h.clock.advance(60_000);
    expect(h.state.elapsed).toBe(10_000);
    h.state.didChangeAppLifecycleState('resumed');
    h.clock.advance(1_500);
    expect(h.state.elapsed).toBe(11_500);
  });

  it('freezes on the solve and stays frozen after coming back', async () => {
    const h = bossHarness(rushArgs(HITORI));
    h.state.start();
    await h.settle();
    const solution = BossPuzzleLogicCertification.solutionFor(h.state.challenge);
    // Counted before the solve, so that the drop by one below shows that the solve stopped the
    // one-second timer.
    const periodic = h.clock.periodicCount;
    h.clock.advance(3_000);
    // Cycle every cell to its solution value by taps.
    for (let i = 0; i < solution.length; i++) {
      // Steps the cell through its states until it matches. The fixed-cell test is needed because
      // taps do not change such a cell, and the loop would never end on one that differed.
      while (h.state.marks[i] !== solution[i] && !h.state.isFixedCell(i)) h.state.toggleCell(i);
    }
    expect(h.state.solved).toBe(true);
    expect(h.state.victory).toBe(true);
    expect(h.sounds.at(-1)).toBe('success');
    expect(h.clock.periodicCount).toBe(periodic - 1);
    h.clock.advance(5_000);
    h.state.didChangeAppLifecycleState('paused');
    // Coming back normally restarts the clock, so this checks that a solved game is the exception
    // and stays at 3 seconds.
    h.state.didChangeAppLifecycleState('resumed');
    h.clock.advance(5_000);
    expect(h.state.elapsed).toBe(3_000);
    h.frame();
    await h.settle();
    expect(h.store.bossRush?.elapsedMillis).toBe(3_000);
  });

  it('the one-second tick notifies only clock listeners', () => {
    const h = bossHarness(rushArgs(NONOGRAM));
    h.state.start();
    let page = 0;
    let header = 0;
    // Both listeners join after start(), so the notices of the opening are not counted.
    h.state.subscribe(() => page++);
    h.state.subscribeClock(() => header++);
    h.clock.advance(3_000);
    expect(header).toBe(3);
    expect(page).toBe(0);
  });

  it("clock listeners hear whatever moves the clock's reading besides the tick, and not the moves", async () => {
    // The clock's label follows these alone: a reading moved without them would stay
    // wrong on screen until the next tick, or for good on a stopped clock.
    const saved = bossHarness(rushArgs(NONOGRAM));
    saved.state.start();
    const store = new MemoryPlayStorage();
    store.bossRush = new BossRushSessionProgress({
      ...saved.state.buildRecord(),
      elapsedMillis: 61_000,
    });
    const h = bossHarness(rushArgs(NONOGRAM), store);
    const heard: string[] = [];
    let last = '';
    // The listener records the step under way. Each step sets the name before it acts and settles
    // before the next, so a late notice is still put down to the step that caused it.
    h.state.subscribeClock(() => heard.push(last));
    const step = async (name: string, act: () => unknown) => {
      last = name;
      await act();
      await h.settle();
    };
    await step('open', () => h.state.start());
    await step('move', () => h.state.toggleCell(freeCell(h.state)));
    await step('pick a tool', () => h.state.toggleEraser());
    await step('hidden', () => h.state.didChangeAppLifecycleState('hidden'));
    await step('shown', () => h.state.didChangeAppLifecycleState('resumed'));
    await step('reset', () => h.state.reset(async () => true));
    await step('closed', () => h.state.detach());
    await step('shown again', () => h.state.attach());
    // The move and the tool choice are absent from the expected set, which compares as a whole, so
    // a notice from either would fail.
    expect(new Set(heard)).toEqual(
      new Set(['open', 'hidden', 'shown', 'reset', 'closed', 'shown again']),
    );
    // The restored game's time came after the opening's first notice, and was heard too.
    expect(heard.filter((name) => name === 'open').length).toBe(2);
  });

  // With no definition and a seed that is not a number, start() must record the error instead of
  // throwing.
  it('a puzzle that cannot be built leaves an error and plays the error sound', () => {
    const h = bossHarness({
      ...rushArgs(NONOGRAM),
      definition: null,
      seed: Number.NaN,
    });
    h.state.start();
    expect(h.state.loadError).not.toBeNull();
    expect(h.state.isLoaded).toBe(false);
    expect(h.sounds).toEqual(['error']);
    // Pausing and disposing must also work without a puzzle, since the page can be hidden or
    // closed while it shows the error.
    h.state.didChangeAppLifecycleState('paused');
    h.state.dispose();
  });
});

describe('board input', () => {
  it('cycle mode steps a free cell through its states, one undo entry each', () => {
    const h = bossHarness(rushArgs(NONOGRAM));
    h.state.start();
    const seen: number[] = [];
    for (let k = 0; k < 3; k++) {
      h.state.toggleCell(0);
      seen.push(h.state.marks[0]);
    }
    expect(seen).toEqual([1, 2, 0]);
    expect(h.state.undoStack.length).toBe(3);
    // Undo goes back one tap, from 0 to 2, and not to the state before all three.
    h.state.undo();
    expect(h.state.marks[0]).toBe(2);
  });

  it('with a mark chosen, the first cell of a stroke decides write or clear', () => {
    const h = bossHarness(rushArgs(NONOGRAM));
    h.state.start();
    h.state.selectOption('mark', 1, true);
    expect(h.state.paintEnabled).toBe(true);
    h.state.beginBoardStroke(0);
    h.state.endStroke();
    expect(h.state.marks[0]).toBe(1);
    h.state.beginBoardStroke(0);
    h.state.endStroke();
    expect(h.state.marks[0]).toBe(0);
    // A drag that starts on a filled cell clears what it passes.
    h.state.beginBoardStroke(1);
    // The jump from cell 1 to cell 3 also writes cell 2, as a fast drag may skip cells.
    h.state.continueBoardStroke(3);
    h.state.endStroke();
    expect(h.state.marks.slice(0, 4)).toEqual([0, 1, 1, 1]);
    h.state.beginBoardStroke(1);
    h.state.continueBoardStroke(2);
    // Going back over cell 1 must not write it again. Whether the stroke writes or clears is
    // settled at its first cell and holds to the end.
    h.state.continueBoardStroke(1);
    h.state.continueBoardStroke(3);
    h.state.endStroke();
    expect(h.state.marks.slice(0, 4)).toEqual([0, 0, 0, 0]);
    // One entry for each stroke, however many cells it covers: write 0, clear 0, write 1 to 3,
    // clear 1 to 3.
    const undos = h.state.undoStack.length;
    h.state.undo();
    expect(h.state.marks.slice(0, 4)).toEqual([0, 1, 1, 1]);
    expect(undos).toBe(4);
  });

  it('a stroke passes over fixed cells and writes each cell once', () => {
    const h = bossHarness(rushArgs(LOLLIPOPS));
    h.state.start();
    const n = h.state.challenge.size;
    const row = [...Array(n).keys()];
    h.state.selectOption('piece', 4, true);
    const fixedBefore = row.filter((i) => h.state.isFixedCell(i)).map((i) => h.state.marks[i]);
    h.state.beginBoardStroke(0);
    h.state.continueBoardStroke(n - 1);
    // The way back passes the same cells again, and a stroke that handled them twice could undo
    // its own marks.
    h.state.continueBoardStroke(0);
    h.state.endStroke();
    for (const i of row) {
      // The expected value follows how cell 0 ended: if it is 0 the free cells of the row must all
      // be 0, otherwise all 4.
      if (!h.state.isFixedCell(i)) expect(h.state.marks[i]).toBe(h.state.marks[0] === 0 ? 0 : 4);
    }
    expect(row.filter((i) => h.state.isFixedCell(i)).map((i) => h.state.marks[i])).toEqual(
      fixedBefore,
    );
  });

  it('digits: a chosen digit writes and stays, the eraser clears, cycle mode steps', () => {
    const h = bossHarness(rushArgs(SKYSCRAPERS));
    h.state.start();
    const cell = freeCell(h.state);
    h.state.selectOption('number', 3, true);
    h.state.toggleCell(cell);
    // Unlike a paint mark, a digit tapped twice is not cleared. The second tap changes nothing and
    // so leaves no undo entry.
    h.state.toggleCell(cell);
    expect(h.state.marks[cell]).toBe(3);
    expect(h.state.undoStack.length).toBe(1);
    h.state.toggleEraser();
    expect(h.state.selectedNumber).toBeNull();
    h.state.toggleCell(cell);
    expect(h.state.marks[cell]).toBe(0);
    // Switching the eraser off does not bring back the digit chosen before it, and with no tool
    // left the taps cycle.
    h.state.toggleEraser();
    expect(h.state.inCycleMode).toBe(true);
    h.state.toggleCell(cell);
    expect(h.state.marks[cell]).toBe(h.state.challenge.nextCellState(cell, 0));
  });

  it('Thermometers start on the fill mark and only the eraser returns to cycle mode', () => {
    const h = bossHarness(rushArgs(THERMOMETERS));
    h.state.start();
    expect(h.state.selectedMark).toBe(1);
    // Choosing the mark that is already chosen keeps it, so this tool cannot be switched off by a
    // second tap.
    h.state.selectThermometerMark(1);
    expect(h.state.selectedMark).toBe(1);
    h.state.toggleEraser();
    h.state.toggleEraser();
    expect(h.state.inCycleMode).toBe(true);
  });

  it('a stateful tap that only moves the pending choice leaves no undo entry and no save', async () => {
    const h = bossHarness(rushArgs(HASHI));
    h.state.start();
    await h.settle();
    const puzzle = h.state.challenge;
    expect(hasCapability(puzzle, 'BossAnnotatedPuzzle')).toBe(true);
    // Islands are the cells with an annotation, and the pending choice shows there rather than in
    // the marks.
    const island = h.state.marks.findIndex((_, i) =>
      hasCapability(puzzle, 'BossAnnotatedPuzzle') ? puzzle.cellAnnotation(i) !== '' : false,
    );
    const saves = h.store.saves;
    let notified = 0;
    h.state.subscribe(() => notified++);
    h.state.toggleCell(island);
    h.frame();
    await h.settle();
    // The page must still be told, or the choice would not be drawn, although there is nothing to
    // undo or save.
    expect(notified).toBeGreaterThan(0);
    expect(h.state.undoStack.length).toBe(0);
    expect(h.store.saves).toBe(saves);
    expect(hasCapability(puzzle, 'BossAnnotatedPuzzle') && puzzle.cellAnnotation(island)).toMatch(
      /【/,
    );
  });

  it('a Chess Ranger piece waits, visibly, for the square it captures', () => {
    const h = bossHarness(rushArgs(4, 7));
    h.state.start();
    const hint = BossPuzzleUiCatalog.hintFor(h.state.challenge, h.state.marks);
    expect(hint).not.toBeNull();
    // The hint supplies a legal capture, the piece first and its target second, so the test needs
    // no fixed positions.
    const [from, to] = hint!.highlightedIndices;
    h.state.toggleCell(from);
    expect(h.state.pendingCell).toBe(from);
    expect(h.state.undoStack.length).toBe(0);
    h.state.toggleCell(to);
    expect(h.state.pendingCell).toBeNull();
    expect(h.state.undoStack.length).toBe(1);
  });

  it('undo forgets the Galaxies centre chosen before it, so the next tap on it chooses again', () => {
    const h = bossHarness(rushArgs(11, 7));
    h.state.start();
    const puzzle = h.state.challenge;
    // Reads the annotation afresh at each call, because the chosen centre is held by the puzzle
    // and not by the marks.
    const note = (i: number) =>
      hasCapability(puzzle, 'BossAnnotatedPuzzle') ? puzzle.cellAnnotation(i) : '';
    const centre = h.state.marks.findIndex((_, i) => note(i) === '○');
    const free = h.state.marks.findIndex((v, i) => note(i) === '' && v === 0);
    expect(centre).toBeGreaterThanOrEqual(0);
    expect(free).toBeGreaterThanOrEqual(0);
    h.state.toggleCell(centre);
    expect(note(centre)).toBe('◉');
    h.state.toggleCell(free);
    expect(h.state.marks[free]).not.toBe(0);
    h.state.undo();
    expect(h.state.marks[free]).toBe(0);
    // Undo must reset the choice as well as the mark. If it stayed, the next tap would meet a
    // centre already chosen.
    expect(note(centre)).toBe('○');
    h.state.toggleCell(centre);
    expect(note(centre)).toBe('◉');
  });

  it('edge strokes always write the chosen mark and ignore edges off the board', () => {
    const h = bossHarness(rushArgs(SLITHERLINK));
    h.state.start();
    // One mark for each edge: a 5 by 5 grid has 6 lines of 5 edges each way, which makes 60. Edge
    // 99 below is therefore off the board.
    expect(h.state.marks.length).toBe(60);
    expect(h.state.paintEnabled).toBe(false);
    h.state.selectOption('mark', 1, true);
    h.state.beginBoardStroke(0);
    h.state.continueBoardStroke(1);
    h.state.continueBoardStroke(99);
    h.state.endStroke();
    expect(h.state.marks.slice(0, 2)).toEqual([1, 1]);
    h.state.beginBoardStroke(0);
    h.state.endStroke();
    // A second stroke over a marked edge does not clear it, as it would a painted cell, and adds
    // no undo entry. Clearing takes the eraser.
    expect(h.state.marks[0]).toBe(1);
    expect(h.state.undoStack.length).toBe(1);
    h.state.toggleEraser();
    expect(h.state.paintEnabled).toBe(true);
    h.state.beginBoardStroke(1);
    h.state.endStroke();
    expect(h.state.marks[1]).toBe(0);
  });

  it('saves during a stroke are coalesced to one write per frame', async () => {
    const h = bossHarness(rushArgs(NONOGRAM));
    h.state.start();
    await h.settle();
    const saves = h.store.saves;
    h.state.selectOption('mark', 1, true);
    h.state.beginBoardStroke(0);
    h.state.continueBoardStroke(4);
    h.state.endStroke();
    h.frame();
    await h.settle();
    // The stroke changes five cells, but the single frame afterwards writes once, with all five
    // marks in the record.
    expect(h.store.saves).toBe(saves + 1);
    expect(h.store.bossRush?.marks.slice(0, 5)).toEqual([1, 1, 1, 1, 1]);
  });

  it('reset asks first and starts over with the clock and hints', async () => {
    const h = bossHarness(rushArgs(NONOGRAM));
    h.state.start();
    h.state.toggleCell(0);
    h.clock.advance(4_000);
    // The callback is the player's answer. A refusal must leave the board as it was; the second
    // call agrees and clears marks, undo entries and time.
    await h.state.reset(async () => false);
    expect(h.state.marks[0]).toBe(1);
    await h.state.reset(async () => true);
    expect(h.state.marks[0]).toBe(0);
    expect(h.state.undoStack.length).toBe(0);
    expect(h.state.elapsed).toBe(0);
  });
});
