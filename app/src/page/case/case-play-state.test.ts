/*
 * Plays one small case through the actions of the play state and checks what each leaves behind:
 * board contents, stored record, sounds, messages and dialogs. A new harness and a new state are
 * built before each test, and the harness serves as settings, storage, clock, lifecycle and
 * screen, so a test can set a condition on `h` and then act on `s`. Time passes through
 * `h.advance(ms)`, which drives frames, delayed crosses and the judgment steps, while `flush` is
 * awaited where a write should finish without the clock moving. Many tests write straight into
 * `_placements`, `_notes` or `_crosses` to reach a position without the side effects of a tap.
 */
import { BoardPos, BoardPosSet, Puzzle, VICTIM_ID } from '@karsel/puzzle-core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CaseSessionProgress } from '../../game/session-progress-case.ts';
import { BoardPosMap } from '../../game/session-progress-cell-map.ts';
import { hallCase } from '../../game/supply-test-fixtures.ts';
import { restoredHints } from '../play-state/play-hints.ts';
import { caseSlot } from '../play-state/play-storage-test-support.ts';
import { type _PlayPageState, CASE_HINTS } from './case-play-state.ts';
import { CasePlayHarness, flush, PROGRESS_KEY } from './case-play-test-support.ts';

const at = (row: number, col: number) => new BoardPos(row, col);
const puzzle = hallCase({ caseNumber: 7, seed: 99 });

let h: CasePlayHarness;
/**
 * Tests that need a completion callback replace this state with one created on the same harness,
 * so `h` goes on recording for the new one.
 */
let s: _PlayPageState;

beforeEach(() => {
  h = new CasePlayHarness();
  // With this setting on, a placed person would have crosses spreading along the row and column,
  // and they would show up in the cross lists other tests compare. Tests of that spreading turn it
  // on themselves.
  h.settings.caseMarkConfirmedPersonLines = false;
  s = h.create(puzzle);
});

/**
 * Copies the notes into an array in insertion order. A cell without an entry gives an empty array,
 * so this cannot tell a missing entry from an empty set; tests that care ask `_notes.has`.
 */
const notesAt = (row: number, col: number) => [...(s._notes.get(at(row, col)) ?? [])];
/**
 * Gives zero-based "row,col" texts sorted as strings, so the order in which crosses were added
 * does not matter. `String(cell)` counts from one instead: `at(4, 0)` prints as R5C1.
 */
const crossed = () => [...s._crosses].map((c) => `${c.row},${c.col}`).sort();

describe('taps', () => {
  it.each([
    // setting off: note, place, remove
    [false, ['note', 'place', 'remove']],
    // setting on: note, un-note, note
    [true, ['note', 'empty', 'note']],
  ] as const)('long-press placing %s: three taps on an empty cell', (longPress, steps) => {
    h.settings.caseLongPressToConfirmPerson = longPress;
    // Selecting is needed first, since a tap without a selected person or a tool changes nothing
    // on the board. It plays no sound, which is why three taps leave exactly three sounds.
    s._selectPerson('a');
    for (const step of steps) {
      s._tapCell(at(2, 2));
      const occupant = s._occupantAt(at(2, 2));
      const notes = notesAt(2, 2);
      if (step === 'note') expect([occupant, notes]).toEqual([null, ['a']]);
      if (step === 'place') expect([occupant, notes]).toEqual(['a', []]);
      if (step === 'remove' || step === 'empty') expect([occupant, notes]).toEqual([null, []]);
    }
    expect(h.sounds).toEqual(['move', 'move', 'move']);
  });

  // Both tap rules leave another person's cell alone: long-press placing returns on any occupant,
  // and the other rule has no branch for an occupant who is not the selected person.
  it.each([false, true])(
    'a tap on a cell another person holds changes nothing (long press %s)',
    (lp) => {
      h.settings.caseLongPressToConfirmPerson = lp;
      s._placements.set('b', at(2, 2));
      s._selectPerson('a');
      s._tapCell(at(2, 2));
      expect(s._occupantAt(at(2, 2))).toBe('b');
      expect(notesAt(2, 2)).toEqual([]);
    },
  );

  it('refuses a tenth note; with long-press placing a tap on a full cell takes nothing in', () => {
    const ids = ['a', 'b', 'c', VICTIM_ID, 'x1', 'x2', 'x3', 'x4', 'x5'];
    // Nine ids fill the cell up to `MAX_NOTES_PER_CELL`, so the next different person would be the
    // tenth.
    s._notes.set(at(1, 1), new Set(ids));
    // Set directly because 'z' is no person of the case, and because `_selectPerson` would toggle
    // and save.
    s._selectedPersonId = 'z';
    s._tapCell(at(1, 1));
    expect(notesAt(1, 1)).toHaveLength(9);
    h.settings.caseLongPressToConfirmPerson = true;
    s._tapCell(at(1, 1));
    // In this mode the tenth note is added and at once taken back, so the original nine must
    // remain in their order.
    expect(notesAt(1, 1)).toEqual(ids);
    s._selectedPersonId = 'a';
    // A full cell still lets a person already noted be taken out: 'a' is among the nine, so this
    // tap removes that note instead of adding one.
    s._tapCell(at(1, 1));
    expect(notesAt(1, 1)).not.toContain('a');
  });

  it('a tap on a crossed cell changes nothing but still saves and sounds', async () => {
    s._crosses.add(at(3, 3));
    s._selectPerson('a');
    // Lets the save requested by the selection run first, so the count taken next belongs to the
    // tap alone.
    await h.advance(16);
    const saves = h.saveCount;
    s._tapCell(at(3, 3));
    await h.advance(16);
    expect(notesAt(3, 3)).toEqual([]);
    expect(h.saveCount).toBe(saves + 1);
    // The single entry is the tap's sound: a crossed cell ends the board update early, but saving
    // and sounding follow that update.
    expect(h.sounds).toEqual(['move']);
  });

  it('placing takes the person out of every note and clears the target cell', () => {
    s._notes.set(at(0, 5), new Set(['a', 'b']));
    s._notes.set(at(4, 4), new Set(['a']));
    // The note of 'a' makes the single tap below place the person. The note of 'c' is there to
    // show that placing drops the other notes of the target cell too.
    s._notes.set(at(2, 2), new Set(['a', 'c']));
    s._selectPerson('a');
    s._tapCell(at(2, 2));
    expect(s._occupantAt(at(2, 2))).toBe('a');
    expect(notesAt(0, 5)).toEqual(['b']);
    // Removing the last note removes the cell's entry as well, so no empty set stays behind in the
    // map.
    expect(s._notes.has(at(4, 4))).toBe(false);
    expect(s._notes.has(at(2, 2))).toBe(false);
  });

  it('eraser and cross tools act on the tapped cell; judging blocks every board action', () => {
    s._placements.set('a', at(1, 1));
    s.toggleEraser();
    s._tapCell(at(1, 1));
    expect(s._placements.has('a')).toBe(false);
    s.toggleCross();
    // The two tools exclude each other: switching one on switches the other off, so the next tap
    // has one meaning.
    expect(s._eraserMode).toBe(false);
    s._tapCell(at(1, 1));
    expect(crossed()).toEqual(['1,1']);
    s._tapCell(at(1, 1));
    expect(crossed()).toEqual([]);
    // Set by hand to stand for a running judgment. Cross mode is still on here, so without the
    // guard the next tap would add a cross at (1,1).
    s._judging = true;
    s._tapCell(at(1, 1));
    s._eraseCell(at(1, 1));
    s._crossCell(at(1, 1));
    s._selectPerson('b');
    expect(crossed()).toEqual([]);
    expect(s._selectedPersonId).toBe(null);
  });
});

describe('long press', () => {
  it('places, removes, and does nothing on crossed cells or with the setting off', () => {
    s._selectPerson('a');
    // The setting is off at this point, so the press returns before it touches the board.
    s._longPressCell(at(2, 2));
    expect(s._occupantAt(at(2, 2))).toBe(null);
    h.settings.caseLongPressToConfirmPerson = true;
    // No note is needed beforehand: a long press places the selected person directly, where the
    // tap rule needs a note first.
    s._longPressCell(at(2, 2));
    expect(s._occupantAt(at(2, 2))).toBe('a');
    s._longPressCell(at(2, 2));
    expect(s._occupantAt(at(2, 2))).toBe(null);
    s._crosses.add(at(3, 3));
    // Empties the recording of the presses above, so the last check sees only the press on the
    // crossed cell. That press returns before saving and sounding, unlike a tap on such a cell.
    h.sounds.length = 0;
    s._longPressCell(at(3, 3));
    expect(s._occupantAt(at(3, 3))).toBe(null);
    expect(h.sounds).toEqual([]);
  });
});

describe('crosses', () => {
  it('removing a person removes row and column crosses not covered by another person', () => {
    s._placements.set('a', at(2, 2));
    s._placements.set('b', at(4, 5));
    // The list mixes cells on the lines of 'a' at (2,2) with cells off them. (2,0) and (0,2) share
    // no line with 'b' at (4,5), so these two are the ones that go; (5,5) is on neither line of
    // 'a' and is not looked at.
    for (const c of [at(2, 0), at(2, 5), at(0, 2), at(4, 2), at(5, 5), at(3, 3)]) s._crosses.add(c);
    s._selectPerson('a');
    s._tapCell(at(2, 2)); // removes a
    // (2,5) shares column 5 with b, (4,2) shares row 4 with b; (3,3) is off the lines.
    expect(crossed()).toEqual(['2,5', '3,3', '4,2', '5,5']);
  });

  it('a cross never lands on an occupied cell and clears the cell notes', () => {
    s._placements.set('a', at(1, 1));
    s._notes.set(at(1, 2), new Set(['b']));
    // The start cell has no cross, so the stroke is one that adds, even though the occupied start
    // cell itself cannot take a cross.
    s._startCrossStroke(at(1, 1));
    s._crossCell(at(1, 1));
    s._crossCell(at(1, 2));
    expect(crossed()).toEqual(['1,2']);
    expect(s._notes.has(at(1, 2))).toBe(false);
  });

  it('a stroke begun on a crossed cell only removes, one begun on a free cell only adds', async () => {
    s._crosses.add(at(0, 1));
    // The direction is fixed here from the first cell, which is crossed, so the stroke removes.
    // (0,2) and (0,3) have no cross and stay as they are.
    s._startCrossStroke(at(0, 1));
    for (const c of [at(0, 1), at(0, 2), at(0, 3)]) s._crossCell(c);
    expect(crossed()).toEqual([]);
    s._crosses.add(at(0, 3));
    // (0,1) is free by now, so this stroke adds. (0,3) already has its cross and is passed over
    // without a toggle.
    s._startCrossStroke(at(0, 1));
    for (const c of [at(0, 1), at(0, 2), at(0, 3)]) s._crossCell(c);
    expect(crossed()).toEqual(['0,1', '0,2', '0,3']);
    // One removal in the first stroke and two additions in the second; cells that did not change
    // make no sound.
    expect(h.sounds).toHaveLength(3);
  });

  it('stroke saves within one frame are written once, with the last state', async () => {
    // Runs out anything already owed, so the difference measured below comes from the stroke
    // alone.
    await h.advance(16);
    const before = h.saveCount;
    s._startCrossStroke(at(5, 0));
    for (let col = 0; col < 6; col++) s._crossCell(at(5, col));
    // Six cells have requested a save, yet nothing is written before the clock moves. The requests
    // merge into one write, and the record is built when that write runs, which is how it holds
    // all six crosses.
    expect(h.saveCount).toBe(before);
    await h.advance(16);
    expect(h.saveCount).toBe(before + 1);
    expect([...(h.stored?.crosses ?? [])]).toHaveLength(6);
  });

  it('auto-crosses spread from the placed person 26 ms per step and stop when the person moves', async () => {
    h.settings.caseMarkConfirmedPersonLines = true;
    s._selectPerson('a');
    s._placements.set('b', at(2, 5));
    // These notes lie on the row of the coming placement and name the same person, so placing
    // clears them before any cross arrives.
    s._notes.set(at(2, 0), new Set(['a']));
    s._notes.set(at(2, 1), new Set(['a']));
    s._tapCell(at(2, 2)); // notes a at (2,2)
    s._tapCell(at(2, 2)); // places a
    // Distance 1 has a delay of 0 ms, so the four neighbours of (2,2) are crossed without time
    // passing.
    await h.advance(0);
    expect(crossed()).toEqual(['1,2', '2,1', '2,3', '3,2']);
    // Distance 2 follows at 26 ms and adds (0,2), (2,0), (2,4) and (4,2). Distance 3 would add
    // (5,2) at 52 ms; (2,5) holds 'b' and was left out of the groups.
    await h.advance(26);
    expect(crossed()).toEqual(['0,2', '1,2', '2,0', '2,1', '2,3', '2,4', '3,2', '4,2']);
    s._tapCell(at(2, 2)); // removes a: column 2 loses its crosses, b keeps row 2's
    // Well past the 52 ms step. That timer finds 'a' gone from (2,2) and adds nothing, so (5,2)
    // must not appear.
    await h.advance(100);
    expect(crossed()).toEqual(['2,0', '2,1', '2,3', '2,4']);
  });

  it('auto-crosses do nothing once the setting is off when they fire', async () => {
    h.settings.caseMarkConfirmedPersonLines = true;
    s._selectPerson('a');
    s._tapCell(at(0, 5));
    s._tapCell(at(0, 5));
    // Turned off after the placement has scheduled its timers but before they run: each timer
    // reads the setting again when it fires.
    h.settings.caseMarkConfirmedPersonLines = false;
    await h.advance(500);
    expect(crossed()).toEqual([]);
  });
});

describe('selection and tools', () => {
  it('selecting again deselects, any selection shows the clue cards and turns tools off', () => {
    s.toggleCross();
    s._selectPerson('b');
    expect([s._selectedPersonId, s._clueCardsVisible, s._crossMode]).toEqual(['b', true, false]);
    s._selectPerson('b');
    // A second selection of the same person clears the selection. The clue cards stay visible,
    // since any call to `_selectPerson` shows them.
    expect(s._selectedPersonId).toBe(null);
  });

  it('the default selection after the scale-in is the first suspect, or the victim', () => {
    // Called before the map has scaled in, the default selection does nothing; the order of the
    // two calls matters.
    s._selectDefaultPersonAfterMapAnimation();
    expect(s._selectedPersonId).toBe(null);
    s._scaleInMap();
    s._selectDefaultPersonAfterMapAnimation();
    expect(s._selectedPersonId).toBe('a');
    // A case without suspects falls back to the victim, so something can be selected even then.
    const lonely = h.create(new Puzzle({ ...puzzle, suspects: [], clues: [] }));
    lonely._scaleInMap();
    lonely._selectDefaultPersonAfterMapAnimation();
    expect(lonely._selectedPersonId).toBe(VICTIM_ID);
  });

  it('clue-match cells follow the selected person clues, crosses and occupants', () => {
    s._selectPerson('c'); // c: in row 5 (line 4)
    expect(s._clueMatchCells.map(String)).toEqual(['R5C1', 'R5C2', 'R5C3', 'R5C4', 'R5C5', 'R5C6']);
    // The cross and the occupant take cells away by different paths: (4,0) is filtered out
    // afterwards because of its cross, while (4,1) is skipped in the search because 'a' stands
    // there.
    s._crosses.add(at(4, 0));
    s._placements.set('a', at(4, 1));
    s._selectPerson('c');
    // The first of the two calls deselects 'c' and this one selects the same person again, leaving
    // 'c' selected for the check.
    s._selectPerson('c');
    expect(s._clueMatchCells.map(String)).toEqual(['R5C3', 'R5C4', 'R5C5', 'R5C6']);
    h.settings.caseHighlightSelectablePositions = false;
    s._selectPerson('b');
    expect(s._clueMatchCells).toEqual([]);
  });

  it('clue-match cells follow strokes, erasing and auto-crosses while the person stays selected', async () => {
    h.settings.caseMarkConfirmedPersonLines = true;
    s._selectPerson('c');
    const row5 = ['R5C1', 'R5C2', 'R5C3', 'R5C4', 'R5C5', 'R5C6'];
    expect(s._clueMatchCells.map(String)).toEqual(row5);
    s._startCrossStroke(at(4, 0));
    // A stroke works without cross mode being switched on. That keeps 'c' selected and the
    // highlighting alive, which cross mode would suppress.
    s._crossCell(at(4, 0));
    expect(s._clueMatchCells.map(String)).toEqual(row5.slice(1));
    s._eraseCell(at(4, 0));
    expect(s._clueMatchCells.map(String)).toEqual(row5);
    // c placed at R5C3: the crosses spreading along its row leave only its own cell.
    s._tapCell(at(4, 2));
    s._tapCell(at(4, 2));
    expect(s._occupantAt(at(4, 2))).toBe('c');
    // Row 5 is done after 52 ms, as its farthest cell from column 3 is three steps away; 400 ms
    // also covers the column. The cell of 'c' remains because the selected person may stand on it.
    await h.advance(400);
    expect(s._clueMatchCells.map(String)).toEqual(['R5C3']);
  });
});

describe('restore', () => {
  // The defaults carry the case number and seed of `puzzle`, so a record is accepted unless a test
  // overrides a field that identifies the case.
  const record = (fields: Partial<ConstructorParameters<typeof CaseSessionProgress>[0]>) =>
    new CaseSessionProgress({
      levelId: 'case_6_1',
      caseNumber: 7,
      seed: 99,
      placements: new Map(),
      notes: new BoardPosMap(),
      crosses: new BoardPosSet(),
      ...fields,
    });

  // The rows agree with taking the hints already used from today's quota of 2. A quota of 3 with 1
  // left means 2 used, so 0 remain; an unrecorded quota counts as 1, so 0 left means 1 used and 1
  // remains.
  it.each([
    [2, 0, 0],
    [null, 1, 2],
    [null, 0, 1],
    [2, 5, 2],
    [3, 1, 0],
    [-1, -4, 2],
  ])('hint quota %s with %s left restores %s', (q, r, expected) => {
    expect(restoredHints({ hintQuota: q, hintsRemaining: r }, CASE_HINTS)).toBe(expected);
  });

  it('drops unknown persons, off-board cells, crosses under people and notes under crosses', async () => {
    h.stored = record({
      placements: new Map([
        ['a', at(1, 1)],
        ['ghost', at(2, 2)],
        ['b', at(9, 9)],
        [VICTIM_ID, at(0, 0)],
      ]),
      notes: new BoardPosMap<ReadonlySet<string>>([
        [at(3, 3), new Set(['c', 'ghost'])],
        [at(4, 4), new Set(['ghost'])],
        [at(5, 5), new Set(['b'])],
        [at(7, 0), new Set(['b'])],
      ]),
      crosses: new BoardPosSet([at(1, 1), at(5, 5), at(6, 6)]),
      selectedPersonId: 'a',
      hintsRemaining: 0,
      hintQuota: 2,
    });
    // Person by person: 'ghost' is unknown and 'b' stands off the board, so both go. The cross at
    // (1,1) lies under 'a' and (6,6) is outside; the cross at (5,5) stays and takes the note of
    // 'b' there. At (3,3) only 'c' survives the filter, and (4,4) is left with nobody and gets no
    // entry.
    await s._restoreProgress();
    expect([...s._placements.keys()]).toEqual(['a', VICTIM_ID]);
    expect([...s._notes].map(([c, ids]) => `${c}:${[...ids]}`)).toEqual(['R4C4:c']);
    expect(crossed()).toEqual(['5,5']);
    // The record names 'a' as selected, but a restored game opens with no person selected.
    expect(s._selectedPersonId).toBe(null);
    expect(s._hintsRemaining).toBe(0);
  });

  it('replaces a save of another case with a fresh one; writes a fresh save when none exists', async () => {
    // Only the seed differs from the case being opened, which is enough for the record to count as
    // another case. The placement shows that nothing of it is carried over.
    h.stored = record({ seed: 100, placements: new Map([['a', at(1, 1)]]) });
    await s._restoreProgress();
    expect(s._placements.size).toBe(0);
    expect(h.stored?.seed).toBe(99);
    expect(h.stored?.puzzleJson).toContain('hall-case');
    // A separate harness has an empty store, which gives the path where no record exists and a
    // first one is written.
    const fresh = new CasePlayHarness();
    await fresh.create(puzzle)._restoreProgress();
    expect(fresh.stored?.hintQuota).toBe(2);
    expect(fresh.stored?.levelContentVersion).toBe(3);
  });

  it('an unreadable save is backed up, the player is told once and the case starts afresh', async () => {
    h.storage.unreadable.set(caseSlot(PROGRESS_KEY), '{"levelId":');
    await s._restoreProgress();
    expect(h.storage.backups.get(caseSlot(PROGRESS_KEY))).toBe('{"levelId":');
    expect(h.snacks).toEqual(['无法读取已有对局，存档已备份，本关重新开始。']);
    expect(h.stored?.seed).toBe(99);
    // Shows that saving goes on normally after the recovery, in contrast to a store that fails
    // altogether.
    s._selectPerson('b');
    await h.advance(32);
    expect(h.stored?.selectedPersonId).toBe('b');
    // The next opening reads the fresh save: nothing more to tell.
    await h.create(puzzle)._restoreProgress();
    expect(h.snacks).toHaveLength(1);
  });

  it('a store that cannot be read at all is not written over', async () => {
    // Replaces the load for both the plain read and the backup read, so the failure reaches the
    // state as a rejected read instead of an unreadable record.
    h.storage.loadCase = async () => {
      throw new Error('store closed');
    };
    // Leaves a save owed when the read fails. Both this request and the later one must be dropped,
    // since the store may still hold a game nobody has seen.
    s._selectPerson('a');
    await s._restoreProgress();
    s._selectPerson('b');
    await h.advance(32);
    expect(h.saveCount).toBe(0);
    expect(h.toldNotKept).toBe(1);
  });

  it('first entry shows the rules once, without the tap sound', async () => {
    s.start();
    await h.advance(16);
    expect(h.rulesShown).toBe(1);
    // A second state on the same harness shares its storage, where the first showing of the rules
    // has already been claimed.
    const again = h.create(puzzle);
    again.start();
    await h.advance(16);
    expect(h.rulesShown).toBe(1);
    expect(h.sounds).toEqual([]);
  });
});

describe('hints', () => {
  it('follow clue subjects first, then suspects, then the victim', () => {
    // The victim is the subject of a clue here and therefore comes first. The last place in the
    // order is meant for a victim no clue names.
    expect(s._debugPlacementOrder.map((o) => o.personId)).toEqual([VICTIM_ID, 'b', 'c', 'a']);
  });

  it('a hint clears the answer cell of another person, its cross and notes, and selects', () => {
    // Puts 'a' on the victim's answer cell and the victim elsewhere, so the hint has to clear the
    // cell and move a person who is already placed.
    s._placements.set('a', at(0, 0));
    s._placements.set(VICTIM_ID, at(5, 5));
    s._crosses.add(at(0, 3));
    void s._handleHint();
    expect(s._placements.get(VICTIM_ID)?.equals(at(0, 0))).toBe(true);
    expect(s._placements.has('a')).toBe(false);
    expect(s._selectedPersonId).toBe(VICTIM_ID);
    expect(s._hintsRemaining).toBe(1);
    expect(h.sounds).toEqual(['hint']);
    // The message counts from one, so the cell (0,0) reads as row 1, column 1.
    expect(h.snacks).toEqual(['提示：D 位于第1行第1列']);
  });

  it('with everyone on the answer it says so and keeps the count', () => {
    for (const [id, cell] of s._correctPlacements) s._placements.set(id, cell);
    void s._handleHint();
    expect(h.snacks).toEqual(['当前没有可提示的人物']);
    expect(h.sounds).toEqual(['error']);
    // A request that finds nobody to place costs no hint.
    expect(s._hintsRemaining).toBe(2);
  });

  it.each([
    ['watched', async () => true, 2, ['提示次数已重置']],
    ['closed early', async () => false, 0, []],
    [
      'failing',
      async () => {
        throw new Error('shell gone');
      },
      0,
      [],
    ],
  ])('a rewarded video %s', async (_label, answer, hints, snacks) => {
    s._hintsRemaining = 0;
    h.adAnswer = answer;
    // Not awaited yet, so the test can look at the state while the video is running.
    const pending = s._handleHint();
    expect(s._hintAdInProgress).toBe(true);
    // A second request during the video returns at once and must not start another one.
    void s._handleHint();
    await pending;
    expect(s._hintAdInProgress).toBe(false);
    expect(s._hintsRemaining).toBe(hints);
    expect(h.snacks).toEqual(snacks);
    // Watching the video refills the hints but places nobody; the player has to ask for the hint
    // again.
    expect(s._placements.size).toBe(0);
  });
});

describe('submission and judgment', () => {
  // Writes directly into the placements, which avoids notes, crosses, sounds and saves before the
  // submission.
  const placeAll = (cells: Record<string, BoardPos>) => {
    for (const [id, cell] of Object.entries(cells)) s._placements.set(id, cell);
  };

  it('a wrong placement shows each verdict 700 ms apart, the victim last, then the mistakes', async () => {
    placeAll({ a: at(1, 1), b: at(4, 3), c: at(3, 2), [VICTIM_ID]: at(0, 0) });
    const done = s._submit();
    const shown: string[][] = [];
    // The first verdict is set before `_submit` reaches its first wait, so 'a' is visible without
    // the clock moving.
    shown.push([...s._judgmentRevealed]);
    for (let i = 0; i < 3; i++) {
      await h.advance(700);
      shown.push([...s._judgmentRevealed]);
    }
    expect(shown).toEqual([['a'], ['a', 'b'], ['a', 'b', 'c'], ['a', 'b', 'c', VICTIM_ID]]);
    expect([...s._judgmentResults]).toEqual([
      ['a', true],
      ['b', false],
      ['c', false],
      [VICTIM_ID, true],
    ]);
    // The last verdict also stands for its 700 ms, so the judgment is still running although all
    // four are shown.
    expect(s._judging).toBe(true);
    await h.advance(700);
    await done;
    expect(h.judgmentDialogs).toHaveLength(1);
    expect(s._judging).toBe(false);
    expect(s.judgmentOnDisplay).toBe(false);
    expect([...(s._judgmentReport?.wrongIds ?? [])].sort()).toEqual(['b', 'c']);
    // Four verdict sounds in the order a, b, c, victim, then the error sound that goes with the
    // mistakes dialog.
    expect(h.sounds).toEqual(['move', 'error', 'error', 'move', 'error']);
    s._selectPerson('a');
    // The report outlives the dialog and the marks; the next tap on the board is what clears it.
    s._tapCell(at(5, 5));
    expect(s._judgmentReport).toBe(null);
  });

  it('a placement that keeps every rule wins; the callback answer closes the route', async () => {
    const answers: number[] = [];
    s = h.create(puzzle, {
      onCompleted: async (ms) => {
        answers.push(ms);
        return true;
      },
    });
    // b anywhere in the yard except the answer cell, c in row 5: still every rule holds.
    placeAll({ a: at(1, 1), b: at(3, 3), c: at(4, 2), [VICTIM_ID]: at(0, 0) });
    // Makes sure the win below comes from the rules: this placement is not the stored answer, yet
    // the verdicts are expected to be true for everyone.
    expect(puzzle.isSolvedBy(s._placements)).toBe(false);
    const done = s._submit();
    for (let i = 0; i < 4; i++) await h.advance(700);
    expect([...s._judgmentResults.values()]).toEqual([true, true, true, true]);
    // The four steps of 700 ms are over; this is the extra pause before the victory.
    await h.advance(240);
    await done;
    expect(answers).toEqual([61_000]);
    expect(h.solvedDialogs).toHaveLength(1);
    expect(h.closed).toEqual([true]);
    expect(h.sounds.at(-1)).toBe('success');
    expect(h.saved.size).toBe(0);
    // A second call finds the victory already under way and returns before it can finish the timer
    // again.
    await s._showSolvedDialog();
    expect(h.timerFinished).toBe(1);
  });

  it.each([
    ['absent', undefined],
    [
      'failing',
      async () => {
        throw new Error('no network');
      },
    ],
  ])('a completion callback %s closes the route with false', async (_label, onCompleted) => {
    s = h.create(puzzle, { onCompleted });
    for (const [id, cell] of s._correctPlacements) s._placements.set(id, cell);
    const done = s._submit();
    // Four persons at 700 ms and the 240 ms pause make 3040 ms, after which the victory opens.
    await h.advance(4 * 700 + 240);
    await done;
    expect(h.closed).toEqual([false]);
  });

  it('refuses an incomplete placement and a second submission during the judgment', async () => {
    void s._submit();
    // Readable right after the call, because a refused submission returns before any wait.
    expect(s._judging).toBe(false);
    for (const [id, cell] of s._correctPlacements) s._placements.set(id, cell);
    void s._submit();
    void s._submit();
    // One line for the incomplete placement and one for the submission made while the judgment
    // ran; the accepted one writes other lines.
    expect(h.trace.filter((l) => l.includes('submit ignored'))).toHaveLength(2);
    s.dispose();
    await h.advance(5000);
    expect(h.solvedDialogs).toHaveLength(0);
    expect(h.timerDisposed).toBe(1);
  });

  it('leaving the screen during the judgment stops it at the next person', async () => {
    for (const [id, cell] of s._correctPlacements) s._placements.set(id, cell);
    void s._submit();
    // The second verdict is shown at 700 ms. After `dispose`, the timer at 1400 ms wakes the loop,
    // which sees the closed state and stops before the third.
    await h.advance(700);
    s.dispose();
    await h.advance(5000);
    await flush();
    expect(s._judgmentRevealed.size).toBe(2);
    expect(h.closed).toEqual([]);
  });
});

describe('saving', () => {
  it('a page leaving the foreground writes the owed save at once, a closed one no longer listens', async () => {
    // `start` also begins watching the lifecycle; without it, hiding the page would not write the
    // owed save.
    s.start();
    await h.advance(16);
    const before = h.saveCount;
    s._selectPerson('a');
    h.lifecycle.moveTo('hidden');
    await flush();
    expect(h.saveCount).toBe(before + 1);
    expect(h.stored?.selectedPersonId).toBe('a');
    h.lifecycle.moveTo('resumed');
    s.dispose();
    expect(h.lifecycle.observerCount).toBe(0);
  });

  it('where the page has idle time, changes are saved in it after their frame, together, or when the page hides first', async () => {
    const idle: (() => void)[] = [];
    // Collects the idle callbacks instead of running them, so the test decides when idle time
    // comes.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    vi.stubGlobal('cancelIdleCallback', () => {});
    try {
      const state = s;
      state.start();
      await h.advance(16);
      // Runs and removes what the start has queued, so the list is empty before the actions under
      // test.
      for (const run of idle.splice(0)) run();
      await flush();
      const before = h.saveCount;
      state._selectPerson('a');
      state._tapCell(at(2, 2));
      // Idle time is looked for after the taps' frame, not in the gap before it.
      await flush();
      expect(idle).toHaveLength(0);
      // Not at the taps' frames: those are the next taps' and their pictures'.
      await h.advance(64);
      expect(h.saveCount).toBe(before);
      // The selection and the tap share a single idle callback, and running it writes one record.
      expect(idle).toHaveLength(1);
      idle.splice(0)[0]();
      await flush();
      expect(h.saveCount).toBe(before + 1);
      expect(h.stored?.selectedPersonId).toBe('a');
      state._selectPerson('a');
      // Hiding the page writes without the idle callback being run, so the deselection is stored
      // at once.
      h.lifecycle.moveTo('hidden');
      await flush();
      expect(h.saveCount).toBe(before + 2);
      expect(h.stored?.selectedPersonId ?? null).toBeNull();
      state.dispose();
    } finally {
      // The stubs are global; leaving them would change how saves are timed in later tests.
      vi.unstubAllGlobals();
    }
  });

  it('a save owed at the page hiding is written at once; a solved game is not written back', async () => {
    await h.advance(16);
    const before = h.saveCount;
    s._selectPerson('a');
    s.flushSave();
    await flush();
    expect(h.saveCount).toBe(before + 1);
    expect(h.stored?.selectedPersonId).toBe('a');
    for (const [id, cell] of s._correctPlacements) s._placements.set(id, cell);
    const done = s._submit();
    await h.advance(4 * 700 + 240);
    await done;
    // Changes the state after the game's record was removed. Neither the frame nor the explicit
    // flush may write a record again.
    s.toggleCross();
    await h.advance(16);
    s.flushSave();
    await flush();
    expect(h.saved.size).toBe(0);
  });
});
