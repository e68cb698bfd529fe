// A fixed-seed fuzz campaign over the saved games as the screens read them back: the
// store's record readers and each screen's restore. A mutant of a real save is read
// as a record or refused as unreadable (and then kept under its backup key, never
// lost); a restore never fails on it, never hangs, and never leaves the screen in a
// state play could not have reached.
import { BoardPosSet, VICTIM_ID } from '@karsel/puzzle-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Mutator } from '../../game/fuzz-mutations.ts';
import {
  SessionProgressFormatError,
  SessionProgressStore,
} from '../../game/session-progress-store.ts';
import { hallCase } from '../../game/supply-test-fixtures.ts';
import { ManualAppLifecycle } from '../../platform/app-lifecycle.ts';
import { ManualClock } from '../../platform/clock.ts';
import {
  CachedPreferenceStore,
  MemoryPreferenceBackend,
  type PreferenceStore,
  setPreferenceStoreFactory,
} from '../../platform/preference-store.ts';
import { BOSS_HINTS, BossPlayState } from '../boss/boss-play-state.ts';
import { _PlayPageState, CASE_HINTS } from '../case/case-play-state.ts';
import { CasePlayHarness, flush, PROGRESS_KEY } from '../case/case-play-test-support.ts';
import { CASTLE_HINTS, type CastlePlayState } from '../castle/castle-play-state.ts';
import {
  at,
  openTwoRoomCastle,
  playState,
  recordedEnvironment,
  settle,
} from '../castle/castle-test-support.ts';
import { sessionPlayStorage } from './play-storage.ts';

/**
 * Each count sets its loop's length, appears in the test's name and scales the least number of
 * readable mutants that test accepts.
 */
const CASE_MUTANTS = 500;
const CASTLE_MUTANTS = 400;
const BOSS_MUTANTS = 400;
/**
 * Appended to a save's key, this gives the key where the tests look for the copy of a refused
 * mutant.
 */
const BACKUP = '_unreadable_backup';

/**
 * Shared by the whole file: the factory closures read this variable when they are called, and the
 * castle helper passes it on, so a replacement must be assigned before a screen is opened.
 */
let store: PreferenceStore;

beforeEach(async () => {
  store = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
  setPreferenceStoreFactory(async () => store);
  // Each refused mutant is reported by the screen; hundreds of lines say nothing here.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The beforeEach hook runs once per test, but a test loops over hundreds of mutants. A new empty
 * store for each keeps a save or backup left by one mutant from satisfying or upsetting the checks
 * of the next.
 */
async function freshStore(): Promise<PreferenceStore> {
  store = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
  setPreferenceStoreFactory(async () => store);
  return store;
}

/**
 * Reads the mutant as the store reads a record: a record, or the store's own error.
 * Answers whether it was readable.
 */
async function readable(load: () => Promise<unknown>, n: number): Promise<boolean> {
  try {
    await load();
    return true;
  } catch (error) {
    // An error of another type fails the test here, with the mutant's number, instead of being
    // counted as a refusal.
    expect(error, `mutant ${n}: ${String(error)}`).toBeInstanceOf(SessionProgressFormatError);
    return false;
  }
}

describe('case saves', () => {
  const puzzle = hallCase({ caseNumber: 7, seed: 99 });
  const key = `session_case_progress_v1_${PROGRESS_KEY}`;
  // The victim is placed like a suspect but is not in the suspects list, so the id is added by
  // hand.
  const persons = new Set([VICTIM_ID, ...puzzle.suspects.map((s) => s.id)]);

  function screen(h: CasePlayHarness): _PlayPageState {
    return new _PlayPageState({
      puzzle,
      levelId: 'case_6_1',
      progressKey: PROGRESS_KEY,
      host: h.host,
      settings: h.settings,
      storage: sessionPlayStorage,
      clock: h.clock,
      lifecycle: h.lifecycle,
      createTimer: h.timer,
      afterFirstFrame: () => {},
      playSound: () => {},
    });
  }

  it(`${CASE_MUTANTS} mutants of a played case restore to a state play can reach`, async () => {
    // A real save: people placed, notes and crosses set, a hint spent.
    const played = screen(new CasePlayHarness());
    // Restoring from the still empty store comes first, as it would when a player opens the case,
    // and only then is the game played.
    await played._restoreProgress();
    const [first, second] = puzzle.suspects;
    played._selectPerson(first.id);
    played._tapCell(puzzle.solution.get(first.id)!);
    played._tapCell(puzzle.solution.get(first.id)!);
    played._selectPerson(second.id);
    played._tapCell(puzzle.solution.get(second.id)!);
    await played._saveProgress();
    const good = store.getString(key)!;
    // Guards the campaign itself: without placements in the record, the mutants would hardly
    // exercise the restore checks below.
    expect(good).toContain('placements');

    const mutator = new Mutator(1227);
    // Counts mutants the reader accepted. With 500 mutants the final check needs more than 25, so
    // a reader that refused nearly everything could not pass unnoticed.
    let restored = 0;
    for (let n = 0; n < CASE_MUTANTS; n++) {
      // Each mutant is made from the good save, not from the previous mutant, so damage does not
      // pile up over the loop.
      const text = mutator.mutateText(good);
      await freshStore();
      await store.setString(key, text);
      // The reader is asked before the screen opens, while the slot still holds the mutant. It is
      // called without recovery options, so the backup checked below comes from the screen's own
      // restore.
      const isReadable = await readable(() => SessionProgressStore.loadCase(PROGRESS_KEY), n);
      if (isReadable) restored++;
      const h = new CasePlayHarness();
      const s = screen(h);
      await s._restoreProgress();
      await flush();
      if (!isReadable) expect(store.getString(key + BACKUP), `mutant ${n}`).toBe(text);
      const cells = [...s._placements.values()];
      // The set merges equal positions: three people with two on the same cell would give a size
      // of 2 against a length of 3.
      expect(new BoardPosSet(cells).size, `mutant ${n}: one person a cell`).toBe(cells.length);
      for (const [id, cell] of s._placements) {
        expect(persons.has(id) && puzzle.template.contains(cell), `mutant ${n}`).toBe(true);
      }
      // A cross excludes both a person and notes on its cell, so a mutant that stores them
      // together must have lost one of them in the restore.
      for (const cell of s._crosses) {
        expect(
          cells.some((c) => c.equals(cell)),
          `mutant ${n}: a cross under a person`,
        ).toBe(false);
        expect(s._notes.has(cell), `mutant ${n}: notes under a cross`).toBe(false);
      }
      for (const [, ids] of s._notes) {
        expect(
          [...ids].every((id) => persons.has(id)),
          `mutant ${n}`,
        ).toBe(true);
      }
      expect(s._hintsRemaining, `mutant ${n}`).toBeGreaterThanOrEqual(0);
      expect(s._hintsRemaining, `mutant ${n}`).toBeLessThanOrEqual(CASE_HINTS.quota);
      s.dispose();
    }
    // Mutants the reader takes in are what the restore's own filtering is for.
    expect(restored).toBeGreaterThan(CASE_MUTANTS / 20);
  }, 20_000);
});

describe('castle saves', () => {
  const castle = openTwoRoomCastle();
  const progressKey = 'collection:castle:castle_test_1';
  const key = `session_castle_progress_v1_${progressKey}`;

  // Opens a castle on whatever store is current, so the mutant has to be stored before this is
  // called.
  async function started(): Promise<CastlePlayState> {
    const s = playState(castle, store, recordedEnvironment());
    await s.start();
    await settle();
    return s;
  }

  it(`${CASTLE_MUTANTS} mutants of a played castle restore to a state play can reach`, async () => {
    const played = await started();
    played.selectCell(at(0, 0));
    played.toggleSelectedDigit(castle.solutionAt(at(0, 0)));
    played.togglePencilMode();
    played.selectCell(at(1, 1));
    played.toggleSelectedDigit(1);
    played.toggleSelectedDigit(2);
    await played.handleHint();
    await settle();
    // The save is read only after closing and settling, which gives writes still under way time to
    // land.
    played.dispose();
    await settle();
    const good = store.getString(key)!;
    expect(good).toContain('entries');
    const bossIds = new Set(castle.bosses.map((b) => b.id));

    const mutator = new Mutator(1228);
    let restored = 0;
    for (let n = 0; n < CASTLE_MUTANTS; n++) {
      const text = mutator.mutateText(good);
      await freshStore();
      await store.setString(key, text);
      const isReadable = await readable(() => SessionProgressStore.loadCastle(progressKey), n);
      if (isReadable) restored++;
      const s = await started();
      if (!isReadable) expect(store.getString(key + BACKUP), `mutant ${n}`).toBe(text);
      for (const [cell, digit] of s.entries) {
        expect(
          castle.isPlayable(cell) && castle.digitDomainFor(cell).has(digit),
          `mutant ${n}`,
        ).toBe(true);
      }
      // Givens are part of the entries too, so a mutant must neither remove one nor change its
      // digit.
      for (const [cell, digit] of castle.givens)
        expect(s.entries.get(cell), `mutant ${n}`).toBe(digit);
      for (const cell of s.revealed) expect(castle.isPlayable(cell), `mutant ${n}`).toBe(true);
      for (const cell of s.penciledCells) expect(castle.isGiven(cell), `mutant ${n}`).toBe(false);
      for (const id of s.defeatedBosses) expect(bossIds.has(id), `mutant ${n}`).toBe(true);
      expect(s.log.length, `mutant ${n}`).toBeLessThanOrEqual(8);
      expect(s.hintsRemaining, `mutant ${n}`).toBeGreaterThanOrEqual(0);
      expect(s.hintsRemaining, `mutant ${n}`).toBeLessThanOrEqual(CASTLE_HINTS.quota);
      s.dispose();
    }
    // Mutants the reader takes in are what the restore's own filtering is for.
    expect(restored).toBeGreaterThan(CASTLE_MUTANTS / 20);
  }, 20_000);
});

describe('boss saves', () => {
  const NONOGRAM = 40;
  const key = 'session_boss_rush_progress_v1';

  function opened(): BossPlayState {
    const state = new BossPlayState(
      { typeIndex: NONOGRAM, seed: 3, difficultySeed: 1, persistProgress: true },
      {
        clock: new ManualClock(),
        store: sessionPlayStorage,
        sound: () => {},
        haptic: () => {},
        // Frame work runs at once inside the call, so the tests have only promises to wait for.
        scheduleFrame: (run) => run(),
        lifecycle: new ManualAppLifecycle(),
      },
    );
    state.start();
    return state;
  }

  it(`${BOSS_MUTANTS} mutants of a played boss restore to a state play can reach`, async () => {
    const played = opened();
    await settle();
    // Finds the first cell the puzzle leaves open; if cells 0 and 1 were fixed, the toggles would
    // hit 2 and 3.
    const free = played.marks.findIndex((_, i) => !played.isFixedCell(i));
    played.toggleCell(free);
    played.toggleCell(free + 1);
    await settle();
    played.dispose();
    await settle();
    const good = store.getString(key)!;
    expect(good).toContain('marks');
    const size = played.marks.length;
    // Which cells are fixed is taken once from the played game and holds for every mutant, because
    // each state opens with the same type and seeds.
    const fixed = played.marks.map((_, i) => played.isFixedCell(i));

    const mutator = new Mutator(1229);
    let restored = 0;
    for (let n = 0; n < BOSS_MUTANTS; n++) {
      const text = mutator.mutateText(good);
      await freshStore();
      await store.setString(key, text);
      const isReadable = await readable(() => SessionProgressStore.loadBossRush(), n);
      if (isReadable) restored++;
      const s = opened();
      await settle();
      if (!isReadable) expect(store.getString(key + BACKUP), `mutant ${n}`).toBe(text);
      expect(s.marks, `mutant ${n}`).toHaveLength(size);
      // Deliberately not settled: the comparison runs in the same synchronous stretch, before an
      // awaited load can apply saved marks, so this state still shows the starting board.
      const initial = opened();
      s.marks.forEach((mark, i) => {
        // Rejects NaN, fractions and values that are not numbers, which damaged text can still
        // parse into.
        expect(Number.isSafeInteger(mark), `mutant ${n}`).toBe(true);
        if (fixed[i]) expect(mark, `mutant ${n}: a fixed cell`).toBe(initial.marks[i]);
      });
      initial.dispose();
      // A finite check is needed besides the sign, since JSON text such as 1e999 parses to
      // Infinity, which is also at least 0.
      expect(Number.isFinite(s.elapsed) && s.elapsed >= 0, `mutant ${n}: ${s.elapsed}`).toBe(true);
      expect(s.hintsRemaining, `mutant ${n}`).toBeGreaterThanOrEqual(0);
      expect(s.hintsRemaining, `mutant ${n}`).toBeLessThanOrEqual(BOSS_HINTS.quota);
      s.dispose();
    }
    // Mutants the reader takes in are what the restore's own filtering is for.
    expect(restored).toBeGreaterThan(BOSS_MUTANTS / 20);
  }, 20_000);
});
