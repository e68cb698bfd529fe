/*
 * Drives CastlePlayState through its public actions and checks what the player would see, hear and
 * find again after a reload. A test builds a castle, starts a play state over a fresh in-memory
 * store and a recording environment, then taps cells and digits and reads the state back. Work the
 * state defers is released by hand: runFrames() for fog, settle() for saves, a manual lifecycle
 * for a page being hidden. Small open castles serve the input and save tests, generated ones the
 * tests that need fog, hints or abilities. The last suite covers the replay used when only a step
 * counter survives.
 */
import {
  type CastlePos,
  CastlePosMap,
  CastlePosSet,
  CastleRule,
  readJson,
} from '@karsel/puzzle-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CastleSessionProgress } from '../../game/session-progress-castle.ts';
import { SessionProgressStore } from '../../game/session-progress-store.ts';
import { ManualAppLifecycle } from '../../platform/app-lifecycle.ts';
import type { PreferenceStore } from '../../platform/preference-store.ts';
import { GameSoundEffect } from '../../util/game-audio-service.ts';
import { restoredHints } from '../play-state/play-hints.ts';
import { sessionPlayStorage } from '../play-state/play-storage.ts';
import { fallbackStateFor } from './castle-fallback.ts';
import {
  CASTLE_HINTS,
  CASTLE_UNDO_LIMIT,
  CastlePlayState,
  START_MESSAGE,
} from './castle-play-state.ts';
import {
  at,
  generatedCastle,
  manualTimer,
  memoryStore,
  openTwoRoomCastle,
  playState,
  type RecordedEnvironment,
  recordedEnvironment,
  settle,
} from './castle-test-support.ts';

const KEY = 'collection:castle:castle_test_1';
const LEVEL = 'castle_test_1';

/**
 * Both are replaced before a test runs, so tests can share one KEY without seeing each other's
 * saves, sounds or messages.
 */
let store: PreferenceStore;
let env: RecordedEnvironment;

beforeEach(async () => {
  store = await memoryStore();
  env = recordedEnvironment();
});

// Saves run a task after the change: they land in their own test's store.
afterEach(() => settle());

/**
 * Starting reads the store and may owe a first save. Settling afterwards lets that finish, so a
 * later assertion about saving concerns the test's own changes.
 */
async function started(state: CastlePlayState): Promise<CastlePlayState> {
  await state.start();
  await settle();
  return state;
}

/**
 * Rows and columns count from 0 here, while a cell prints from 1: at(0, 0) shows up as R1C1 in the
 * log and in the string comparisons below.
 */
function select(state: CastlePlayState, row: number, col: number) {
  state.selectCell(at(row, col));
}

describe('digits and pencil marks', () => {
  // The same digit twice clears the cell, marks included, while a different digit replaces the
  // first without a clearing tap in between.
  it('enters, removes and replaces a digit', async () => {
    const s = await started(playState(openTwoRoomCastle(), store, env));
    select(s, 0, 0);
    s.toggleSelectedDigit(3);
    expect(s.entries.get(at(0, 0))).toBe(3);
    expect([...s.marksFor(at(0, 0))]).toEqual([3]);
    s.toggleSelectedDigit(3);
    expect(s.entries.has(at(0, 0))).toBe(false);
    expect(s.marksFor(at(0, 0)).size).toBe(0);
    s.toggleSelectedDigit(3);
    s.toggleSelectedDigit(4);
    expect(s.entries.get(at(0, 0))).toBe(4);
    expect(s.logicEntries.get(at(0, 0))).toBe(4);
  });

  // Follows one cell through both modes: marks 2 and 4 give no entry, and removing 2 leaves 4 as
  // the single candidate, which then counts as the entry. It stays out of logicEntries as long as
  // the cell is pencilled.
  it('keeps pencil candidates apart from entered digits', async () => {
    const s = await started(playState(openTwoRoomCastle(), store, env));
    select(s, 1, 1);
    s.togglePencilMode();
    s.toggleSelectedDigit(2);
    s.toggleSelectedDigit(5 - 1);
    expect([...s.marksFor(at(1, 1))].sort()).toEqual([2, 4]);
    expect(s.entries.has(at(1, 1))).toBe(false);
    s.toggleSelectedDigit(2);
    expect(s.entries.get(at(1, 1))).toBe(4);
    expect(s.logicEntries.has(at(1, 1))).toBe(false);
    s.togglePencilMode();
    // In plain mode a tap on the digit already shown would normally clear it. Here the 4 is only
    // pencilled, so the tap turns it into a plain digit instead.
    s.toggleSelectedDigit(4);
    expect(s.logicEntries.get(at(1, 1))).toBe(4);
    expect(s.penciledCells.has(at(1, 1))).toBe(false);
  });

  // The cell holds a plain 1 when pencil mode starts. The next digit begins a new candidate set,
  // so the marks are 3 alone and not 1 and 3.
  it('does not carry a plain digit into pencil mode', async () => {
    const s = await started(playState(openTwoRoomCastle(), store, env));
    select(s, 0, 1);
    s.toggleSelectedDigit(1);
    s.togglePencilMode();
    s.toggleSelectedDigit(3);
    expect([...s.marksFor(at(0, 1))]).toEqual([3]);
    expect(s.penciledCells.has(at(0, 1))).toBe(true);
  });

  it('ignores digits outside the domain and cells that may not change', async () => {
    const castle = openTwoRoomCastle({
      givens: new CastlePosMap([[at(0, 0), 1]]),
    });
    const s = await started(playState(castle, store, env));
    select(s, 0, 1);
    // The open castle takes digits 1 to 4, so 5 is just past the upper end.
    s.toggleSelectedDigit(5);
    select(s, 0, 0);
    s.toggleSelectedDigit(2);
    expect(s.entries.get(at(0, 0))).toBe(1);
    expect(s.entries.has(at(0, 1))).toBe(false);
    // Refused digits must leave no undo snapshot and no move sound; otherwise an undo would appear
    // to do nothing. The empty stack also shows that selecting a cell takes no snapshot.
    expect(s.undoStack).toHaveLength(0);
    expect(env.sounds).not.toContain(GameSoundEffect.move);
  });

  it('toggles a corner mark on a second tap, and a new digit removes it', async () => {
    const s = await started(playState(openTwoRoomCastle(), store, env));
    select(s, 0, 2);
    s.toggleSelectedDigit(3);
    // The cell is still selected from before the digit, so this counts as a second tap and toggles
    // the mark rather than moving the selection.
    select(s, 0, 2);
    expect(s.cornerMarkedCells.has(at(0, 2))).toBe(true);
    select(s, 0, 2);
    expect(s.cornerMarkedCells.has(at(0, 2))).toBe(false);
    select(s, 0, 2);
    s.toggleSelectedDigit(4);
    expect(s.cornerMarkedCells.has(at(0, 2))).toBe(false);
  });

  it('opens the layered view on a shared cell only when the setting is on', async () => {
    const s = await started(playState(openTwoRoomCastle(), store, env));
    // R3C3 lies in both rooms. Selecting it opens the layered view on room_1, and going to R1C1,
    // which only one room holds, closes it again.
    select(s, 2, 2);
    expect(s.explodedRoomId).toBe('room_1');
    select(s, 0, 0);
    expect(s.explodedRoomId).toBeNull();
    // With the setting off, the shared cell still moves the focus to room_1; only the layered view
    // stays shut.
    env.explode = false;
    select(s, 3, 3);
    expect(s.explodedRoomId).toBeNull();
    expect(s.focusedRoomId).toBe('room_1');
  });

  it('reports which boxes of the selected room hold a digit', async () => {
    const s = await started(playState(openTwoRoomCastle(), store, env));
    // Without a selected cell there is no room to report on, so the list is empty rather than four
    // false flags.
    expect(s.digitRegionPresence(1)).toEqual([]);
    select(s, 0, 0);
    s.toggleSelectedDigit(1);
    select(s, 3, 3);
    s.toggleSelectedDigit(1);
    // R4C4 is shared and selecting it focuses room_1, so the selection returns to an unshared cell
    // before the question is asked. In that room the 1s sit in the first and the last of the four
    // boxes.
    select(s, 0, 1);
    expect(s.digitRegionPresence(1)).toEqual([true, false, false, true]);
  });
});

describe('undo and reset', () => {
  it('keeps at most 80 snapshots; undoing them all returns to after the first action', async () => {
    const s = await started(playState(openTwoRoomCastle(), store, env));
    select(s, 0, 0);
    s.toggleSelectedDigit(1);
    const afterFirst = s.entries.get(at(0, 0));
    // The digits run 2, 3, 4, 2 and so on, so no tap repeats the digit before it and clears the
    // cell. With the first 1 that makes 81 actions for 80 snapshots, and the snapshot of the empty
    // cell is the one pushed out.
    for (let i = 0; i < CASTLE_UNDO_LIMIT; i++) s.toggleSelectedDigit((i % 3) + 2);
    expect(s.undoStack).toHaveLength(CASTLE_UNDO_LIMIT);
    for (let i = 0; i < CASTLE_UNDO_LIMIT; i++) s.undo();
    expect(s.entries.get(at(0, 0))).toBe(afterFirst);
    const sounds = env.sounds.length;
    // One undo more than there are snapshots must do nothing, which the unchanged sound count
    // shows.
    s.undo();
    expect(env.sounds.length).toBe(sounds);
  });

  // The hint count lies outside what undo and reset bring back: one of 6 hints is spent, and 5
  // remain through both. If it were restored, undoing would hand out free hints.
  it('keeps a spent hint through undo, and resets only after confirmation', async () => {
    const s = await started(playState(generatedCastle(2), store, env));
    await s.handleHint();
    expect(s.hintsRemaining).toBe(5);
    const target = s.hintCell!;
    // There is no selectCell call here because asking for the hint has already selected the hinted
    // cell.
    s.toggleSelectedDigit(s.puzzle.solutionAt(target));
    s.undo();
    expect(s.hintsRemaining).toBe(5);
    env.confirm = false;
    // The digit goes back in after the undo, so the declined reset has something to lose and the
    // check on the target cell means something.
    s.toggleSelectedDigit(s.puzzle.solutionAt(target));
    await s.reset();
    expect(s.entries.get(target)).toBe(s.puzzle.solutionAt(target));
    env.confirm = true;
    await s.reset();
    expect(s.entries.size).toBe(s.puzzle.givens.size);
    // The log is replaced, not added to: only the line saying that the castle has closed again
    // remains.
    expect(s.log).toEqual(['城堡重新闭合，只留下入口处的光。']);
    expect(s.undoStack).toHaveLength(0);
    expect(s.hintsRemaining).toBe(5);
  });
});

describe('fog and the progress log', () => {
  it('lifts fog for a correct digit and writes the fog line above the cell line', async () => {
    const castle = generatedCastle(2);
    const s = await started(playState(castle, store, env));
    let opened = 0;
    let cell = at(0, 0);
    // Correct digits until one of them opens fog.
    for (let guard = 0; guard < 40 && opened === 0; guard++) {
      // The next cell is worked out anew on each pass, since the digit just placed changes both
      // the entries and, at times, the fog that the search depends on.
      cell = castle.standardSingleCells(s.revealed, s.logicEntries, s.revealed)[0];
      const before = s.revealed.size;
      s.selectCell(cell);
      s.toggleSelectedDigit(castle.solutionAt(cell));
      // Fog is lifted in the frame after the tap. Without running it, the size would still equal
      // the one taken before and the loop would never see fog open.
      env.runFrames();
      opened = s.revealed.size - before;
    }
    expect(opened).toBeGreaterThan(0);
    // The newest line comes first, so the fog line at index 0 was written after the line that
    // calls the cell correct.
    expect(s.log[0]).toBe(`迷雾退开 ${opened} 格。`);
    expect(s.log[1]).toBe(`${cell} 正确。`);
  });

  // A right digit's fog is worked out once its frame is painted; whatever comes first
  // works it out before it acts, so it acts on the fog the digit lifted.
  it.each<[string, (s: CastlePlayState) => void, (s: CastlePlayState, lifted: number) => void]>([
    ['the frame', () => env.runFrames(), (s, lifted) => expect(s.revealed.size).toBe(lifted)],
    [
      'a pick of another cell',
      (s) => s.selectCell([...s.revealed].find((c) => !c.equals(s.selectedCell!))!),
      (s, lifted) => expect(s.revealed.size).toBe(lifted),
    ],
    [
      'an undo, which takes the digit and its fog back',
      (s) => s.undo(),
      (s, lifted) => {
        // After the undo the fog is smaller again. Placing the same digit and running its frame
        // must reach the full size, which shows that the undo left nothing half done.
        expect(s.revealed.size).toBeLessThan(lifted);
        s.toggleSelectedDigit(s.puzzle.solutionAt(s.selectedCell!));
        env.runFrames();
        expect(s.revealed.size).toBe(lifted);
      },
    ],
    [
      'a hint, which reads the lifted fog',
      (s) => s.showHint(),
      (s, lifted) => expect(s.revealed.size).toBe(lifted),
    ],
  ])('a right digit lifts its fog after its frame, or before %s', async (_name, next, check) => {
    const castle = generatedCastle(2);
    const s = await started(playState(castle, store, env));
    const before = s.revealed.size;
    // Right digits up to one that lifts fog, each seen through its frame.
    let lifted = before;
    // Keeps the cell whose digit lifted the fog. That digit is undone and entered again below,
    // this time with its frame still waiting when the action under test arrives.
    let last: CastlePos | null = null;
    for (let guard = 0; guard < 40 && lifted === before; guard++) {
      last = castle.standardSingleCells(s.revealed, s.logicEntries, s.revealed)[0];
      s.selectCell(last);
      s.toggleSelectedDigit(castle.solutionAt(last));
      env.runFrames();
      lifted = s.revealed.size;
    }
    expect(lifted).toBeGreaterThan(before);
    // Takes back the digit together with its fog, then empties the frame queue so that only the
    // next tap's frame is pending.
    s.undo();
    env.runFrames();
    const fog = s.revealed;
    expect(fog.size).toBeLessThan(lifted);
    s.toggleSelectedDigit(castle.solutionAt(last!));
    // The tap itself shows the digit alone.
    expect(s.entries.get(last!)).toBe(castle.solutionAt(last!));
    // Compares the set object itself, so this fails even if the tap merely rebuilds an equal set.
    expect(s.revealed).toBe(fog);
    next(s);
    check(s, lifted);
  });

  it('keeps the very same fog sets while a digit lifts no fog, and new ones once it does', async () => {
    const castle = generatedCastle(2);
    const s = await started(playState(castle, store, env));
    const open = [...s.revealed].find((c) => s.canEditCell(c))!;
    // Taken from the cell's own domain, so the digit is really entered; one outside the domain
    // would be ignored and prove nothing.
    const wrong = [...castle.digitDomainFor(open)].find((d) => d !== castle.solutionAt(open))!;
    const { revealed, learnedRules } = s;
    s.selectCell(open);
    s.toggleSelectedDigit(wrong);
    // Identity matters here, not equal content: a consumer can compare references to see that the
    // fog has not changed.
    expect(s.revealed).toBe(revealed);
    expect(s.learnedRules).toBe(learnedRules);
    for (let guard = 0; guard < 40 && s.revealed.size === revealed.size; guard++) {
      const cell = castle.standardSingleCells(s.revealed, s.logicEntries, s.revealed)[0];
      s.selectCell(cell);
      s.toggleSelectedDigit(castle.solutionAt(cell));
      env.runFrames();
    }
    expect(s.revealed.size).toBeGreaterThan(revealed.size);
    expect(s.revealed).not.toBe(revealed);
  });

  it('a wrong digit or a digit in a fogged cell writes nothing', async () => {
    const castle = generatedCastle(2);
    const s = await started(playState(castle, store, env));
    // Givens and boss reward cells are left out, so that fog is what sets this cell apart. The
    // digit entered is the correct one, yet the log must not confirm it, as that would give away a
    // hidden cell.
    const fogged = [...castle.playableCells].find(
      (c) => !s.revealed.has(c) && !castle.isGiven(c) && !castle.bossForRewardCell(c),
    )!;
    // A copy, so the comparison still holds if the state changes its log array in place.
    const log = [...s.log];
    s.selectCell(fogged);
    s.toggleSelectedDigit(castle.solutionAt(fogged));
    expect(s.log).toEqual(log);
  });

  it('starts with the first fog and the start line, and the first visit saves it', async () => {
    const castle = generatedCastle(2);
    const s = await started(playState(castle, store, env));
    expect(s.log[0]).toBe(START_MESSAGE);
    const saved = await SessionProgressStore.loadCastle(KEY);
    expect(saved?.log[0]).toBe(START_MESSAGE);
    expect(saved?.hintQuota).toBe(6);
    expect(saved?.levelContentVersion).toBe(2);
    // The step counter is stored apart from the full save and is written on the first visit too,
    // as 0.
    expect(await SessionProgressStore.loadCastleSolvedSteps(KEY, LEVEL)).toBe(0);
    // The rules are shown from a frame, not from start() itself, so the frame has to run before
    // the count is read.
    env.runFrames();
    await settle();
    expect(env.rulesShown).toBe(1);
    const otherEnv = recordedEnvironment();
    // A second state with an environment of its own over the same store shows no rules, so that
    // they were seen is remembered beyond one play state.
    const again = await started(playState(generatedCastle(3), store, otherEnv));
    otherEnv.runFrames();
    await settle();
    expect(otherEnv.rulesShown).toBe(0);
    again.dispose();
  });

  it('collects the ability of a correct digit in its cell, once', async () => {
    const castle = generatedCastle(2);
    const unlock = castle.ruleUnlocks[0];
    const s = await started(playState(castle, store, env));
    // Play correct digits until the ability cell is in view.
    for (let guard = 0; guard < 60 && !s.revealed.has(unlock.cell); guard++) {
      const next = castle.standardSingleCells(s.revealed, s.logicEntries, s.revealed)[0];
      // The search can run out of cells; the loop then stops and the check after it reports that
      // the ability cell was never uncovered.
      if (!next) break;
      s.selectCell(next);
      s.toggleSelectedDigit(castle.solutionAt(next));
      env.runFrames();
    }
    expect(s.revealed.has(unlock.cell)).toBe(true);
    s.selectCell(unlock.cell);
    const wrong = [...castle.digitDomainFor(unlock.cell)].find(
      (d) => d !== castle.solutionAt(unlock.cell),
    )!;
    // The wrong digit goes first to show that filling the cell is not enough. The correct one then
    // replaces it without a clearing tap.
    s.toggleSelectedDigit(wrong);
    expect(s.collectedRules.has(unlock.rule)).toBe(false);
    s.toggleSelectedDigit(castle.solutionAt(unlock.cell));
    env.runFrames();
    expect(s.collectedRules.has(unlock.rule)).toBe(true);
    expect(s.log).toContain(`习得规则：${unlock.rule.label}。`);
    // The message shown is the unlock text with its word for the thermometer tower replaced by the
    // word for region.
    expect(env.snacks.at(-1)).toBe(unlock.text.replace('温度塔', '区域'));
    expect(env.sounds).toContain(GameSoundEffect.unlock);
    // Unlike a spent hint, a collected ability belongs to the snapshot and goes away with the
    // digit that earned it.
    s.undo();
    expect(s.collectedRules.has(unlock.rule)).toBe(false);
  });
});

describe('saving and restoring', () => {
  it('saves a burst of changes a task later, and a change made just before closing', async () => {
    const s = await started(playState(openTwoRoomCastle(), store, env));
    select(s, 0, 0);
    s.toggleSelectedDigit(1);
    s.toggleSelectedDigit(2);
    select(s, 0, 1);
    s.toggleSelectedDigit(3);
    await settle();
    const saved = await SessionProgressStore.loadCastle(KEY);
    expect(saved?.entries.get(at(0, 0))).toBe(2);
    expect(saved?.entries.get(at(0, 1))).toBe(3);
    select(s, 1, 0);
    s.toggleSelectedDigit(4);
    // Disposing comes directly after the change, before the save task has run, so the owed save
    // must survive the closing of the state.
    s.dispose();
    await settle();
    expect((await SessionProgressStore.loadCastle(KEY))?.entries.get(at(1, 0))).toBe(4);
  });

  it('a page leaving the foreground writes the owed save without waiting for its task', async () => {
    const lifecycle = new ManualAppLifecycle();
    const s = await started(playState(openTwoRoomCastle(), store, env, { lifecycle }));
    select(s, 0, 0);
    s.toggleSelectedDigit(2);
    // No settle() follows, because a hidden page may not get another task; the write has to start
    // in the lifecycle change itself.
    lifecycle.moveTo('paused');
    expect((await SessionProgressStore.loadCastle(KEY))?.entries.get(at(0, 0))).toBe(2);
  });

  it('where the page has idle time, a change is saved in it, or when the page hides first', async () => {
    const idle: (() => void)[] = [];
    // Collects the idle callbacks instead of running them, so the test decides when idle time
    // comes.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    vi.stubGlobal('cancelIdleCallback', () => {});
    try {
      const lifecycle = new ManualAppLifecycle();
      const s = await started(playState(openTwoRoomCastle(), store, env, { lifecycle }));
      // Runs the save owed from starting, so the queue is empty before the taps and the count
      // below covers only them.
      for (const run of idle.splice(0)) run();
      await settle();
      select(s, 0, 0);
      s.toggleSelectedDigit(2);
      select(s, 0, 1);
      s.toggleSelectedDigit(3);
      await settle();
      // Not in the tasks right after the taps: those are the next taps' and frames'.
      expect((await SessionProgressStore.loadCastle(KEY))?.entries.has(at(0, 0))).toBe(false);
      // Two digits share one pending idle callback, so a burst of taps costs a single save.
      expect(idle).toHaveLength(1);
      idle.splice(0)[0]();
      await settle();
      const saved = await SessionProgressStore.loadCastle(KEY);
      expect(saved?.entries.get(at(0, 0))).toBe(2);
      expect(saved?.entries.get(at(0, 1))).toBe(3);
      s.toggleSelectedDigit(4);
      // The idle callback for the 4 is never run; hiding the page is what writes it.
      lifecycle.moveTo('paused');
      expect((await SessionProgressStore.loadCastle(KEY))?.entries.get(at(0, 1))).toBe(4);
      s.dispose();
    } finally {
      // Runs even when an assertion fails, so the stubbed idle functions cannot change how later
      // tests save.
      vi.unstubAllGlobals();
    }
  });

  it('restores a saved game, filtering what the castle cannot hold', async () => {
    const castle = openTwoRoomCastle();
    // Mixes valid values with ones the castle cannot hold: a digit 7, cells off the board, an
    // unknown boss and ten log lines.
    const record = new CastleSessionProgress({
      levelId: LEVEL,
      caseNumber: castle.caseNumber,
      seed: castle.seed,
      entries: new CastlePosMap([
        [at(0, 0), 1],
        [at(0, 1), 7],
        [at(9, 9), 1],
        [at(1, 1), 2],
      ]),
      penciledCells: new CastlePosSet([at(1, 1), at(5, 0)]),
      candidateMarks: new CastlePosMap<ReadonlySet<number>>([
        [at(1, 1), new Set([2, 3])],
        [at(0, 0), new Set([1])],
        [at(0, 3), new Set([8])],
      ]),
      cornerMarkedCells: new CastlePosSet([at(0, 0), at(1, 1)]),
      defeatedBosses: new Set(['boss_9']),
      collectedRules: new Set([CastleRule.thermometer]),
      revealed: new CastlePosSet([at(0, 0), at(9, 9)]),
      learnedRules: new Set([CastleRule.standard]),
      selectedCell: at(9, 9),
      log: ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'],
      hintsRemaining: 1,
      hintQuota: 3,
    });
    await SessionProgressStore.saveCastle(KEY, record);
    const s = await started(playState(castle, store, env));
    // Bad values are dropped one by one and the rest of the save is kept. The 7 in R1C2 and the
    // cell at (9, 9) vanish, while R1C1 and the pencilled R2C2 remain.
    expect([...s.entries].map(([c, d]) => `${c}=${d}`)).toEqual(['R1C1=1', 'R2C2=2']);
    expect([...s.penciledCells].map(String)).toEqual(['R2C2']);
    expect([...s.candidateMarks.keys()].map(String)).toEqual(['R2C2', 'R1C1']);
    // Of the two saved corner marks, the one on the pencilled R2C2 is dropped and the one on the
    // plain R1C1 stays.
    expect([...s.cornerMarkedCells].map(String)).toEqual(['R1C1']);
    expect(s.defeatedBosses.size).toBe(0);
    expect(s.collectedRules.has(CastleRule.thermometer)).toBe(true);
    expect([...s.revealed].map(String)).toEqual(['R1C1']);
    expect(s.selectedCell).toBeNull();
    expect(s.log).toHaveLength(8);
    // Saved as 1 left of 3, so 2 were spent; against the present 6 that leaves 4.
    expect(s.hintsRemaining).toBe(4);
  });

  // Hints spent carry over, not hints left: 1 of 3 means 2 spent, hence 4 of 6. The result stays
  // between 0 and 6, so 9 becomes 6 and -2 becomes 0, and a save without a quota gets the full 6.
  it.each([
    [1, 3, 4],
    [3, null, 6],
    [9, 6, 6],
    [0, 6, 0],
    [-2, 6, 0],
    [2, -1, 6],
  ])('remaining %i of quota %s restores %i hints', (remaining, quota, expected) => {
    expect(restoredHints({ hintsRemaining: remaining, hintQuota: quota }, CASTLE_HINTS)).toBe(
      expected,
    );
  });

  // Level and case number match and only the seed differs, which is enough to reject the save: its
  // entries would belong to another board. The separate counter of 5 steps then decides how far
  // the castle is filled in.
  it('deletes the save of another seed and rebuilds from the counter', async () => {
    const castle = generatedCastle(2);
    await SessionProgressStore.saveCastle(
      KEY,
      new CastleSessionProgress({
        levelId: LEVEL,
        caseNumber: castle.caseNumber,
        seed: castle.seed + 1,
        entries: new CastlePosMap(),
        candidateMarks: new CastlePosMap(),
        defeatedBosses: new Set(),
        collectedRules: new Set(),
        revealed: new CastlePosSet(),
        learnedRules: new Set(),
      }),
    );
    await SessionProgressStore.saveCastleSolvedSteps(KEY, LEVEL, 5);
    const s = await started(playState(castle, store, env));
    expect(s.log).toEqual(['完整存档不可用，已按 5 步恢复局面。']);
    expect(s.solvedStepCount).toBe(5);
    // The rebuilt game is saved under the same key at once, so the next start finds a save with
    // the right seed.
    const saved = await SessionProgressStore.loadCastle(KEY);
    expect(saved?.seed).toBe(castle.seed);
  });

  it('backs up an unreadable save, tells the player and rebuilds', async () => {
    const castle = generatedCastle(2);
    // The closing brace is missing, so the text cannot be parsed at all. It is written straight to
    // the store because saveCastle takes only a complete record.
    await store.setString(`session_castle_progress_v1_${KEY}`, '{"levelId": 3');
    await SessionProgressStore.saveCastleSolvedSteps(KEY, LEVEL, 2);
    const s = await started(playState(castle, store, env));
    // The backup holds the exact text found, so nothing is lost when the rebuilt game takes over
    // the main key.
    expect(store.getString(`session_castle_progress_v1_${KEY}_unreadable_backup`)).toBe(
      '{"levelId": 3',
    );
    expect(env.snacks[0]).toContain('存档');
    expect(s.solvedStepCount).toBe(2);
    const main = store.getString(`session_castle_progress_v1_${KEY}`)!;
    expect(CastleSessionProgress.fromJson(readJson(main)).levelId).toBe(LEVEL);
  });

  it.each([
    ['the saved game', 'loadCastle'],
    ['the solved-step counter', 'loadCastleSolvedSteps'],
  ] as const)(
    'a store that fails while %s is read: the player is told, play goes on, nothing is written over it',
    async (_what, failing) => {
      const castle = openTwoRoomCastle();
      const told: string[] = [];
      const withNotice: RecordedEnvironment = {
        ...env,
        tellProgressNotKept: () => told.push('progress not kept'),
      };
      // Makes one storage method reject and passes the others through to the real storage, so a
      // write would still reach the store and be noticed below.
      const storage = new Proxy(sessionPlayStorage, {
        get: (target, name) =>
          name === failing
            ? async () => {
                throw new Error('store closed');
              }
            : Reflect.get(target, name),
      });
      const s = new CastlePlayState({
        puzzle: castle,
        levelId: LEVEL,
        progressKey: KEY,
        isNightmare: false,
        timer: manualTimer(`castle_${castle.caseNumber}_${castle.seed}`, store),
        environment: withNotice,
        storage,
        lifecycle: new ManualAppLifecycle(),
      });
      await s.start();
      await settle();
      expect(told).toEqual(['progress not kept']);
      // Restoring counts as finished despite the failure, so the board accepts digits.
      expect(s.restored).toBe(true);
      select(s, 0, 0);
      s.toggleSelectedDigit(1);
      expect(s.entries.get(at(0, 0))).toBe(1);
      await settle();
      // The digit was played and its save given time to run, yet the key is absent. A failed read
      // does not prove that there was no save, and writing could destroy the player's real
      // progress.
      expect(store.containsKey(`session_castle_progress_v1_${KEY}`)).toBe(false);
      s.dispose();
    },
  );

  it('reload restores entries, pencil marks and spent hints', async () => {
    const castle = generatedCastle(2);
    const s = await started(playState(castle, store, env));
    await s.handleHint();
    const cell = s.hintCell!;
    s.toggleSelectedDigit(castle.solutionAt(cell));
    s.togglePencilMode();
    // An uncovered, editable and empty cell; two pencil marks in it have to return as candidates
    // and not as an entry.
    const other = [...s.revealed].find((c) => s.canEditCell(c) && !s.entries.has(c))!;
    s.selectCell(other);
    s.toggleSelectedDigit(1);
    s.toggleSelectedDigit(2);
    await settle();
    s.dispose();
    // The first state is disposed and the environment is new, so what comes back can only have
    // come through the store.
    const again = await started(playState(castle, store, recordedEnvironment()));
    expect(again.logicEntries.get(cell)).toBe(castle.solutionAt(cell));
    expect([...again.marksFor(other)].sort()).toEqual([1, 2]);
    expect(again.hintsRemaining).toBe(5);
    expect(again.selectedCell?.equals(other)).toBe(true);
  });
});

describe('the solved-step replay', () => {
  it('never fills more than the target, and stops when nothing is left', () => {
    const castle = generatedCastle(2);
    expect(fallbackStateFor(castle, 0).steps).toBe(0);
    const three = fallbackStateFor(castle, 3);
    expect(three.steps).toBe(3);
    // Givens are not steps: 3 steps add exactly three entries to them.
    expect(three.entries.size).toBe(castle.givens.size + 3);
    const all = fallbackStateFor(castle, 10_000);
    // Boss reward cells are left out with the givens because the replay does not count them as
    // steps. Asking for 10,000 therefore ends at the number of remaining cells, with the bosses
    // defeated and the castle solved.
    const fillable = [...castle.playableCells].filter(
      (c) => !castle.isGiven(c) && !castle.bossForRewardCell(c),
    ).length;
    expect(all.steps).toBe(fillable);
    expect(all.defeatedBosses.size).toBe(castle.bosses.length);
    expect(castle.isSolvedBy(all.entries, all.defeatedBosses)).toBe(true);
  });
});
