/*
 * Exercises a running castle from the player's side: tapping a boss cell, placing the final digit
 * and asking for a hint, then checks how hint moves turn into text. The play-state tests build a
 * castle, start it over an in-memory store and a recording environment, act on it, and compare
 * both the state and the recorded snacks, sounds, launches and dialogs. Scripted answers such as
 * bossAnswer must be set before the action that consumes them. Effects arrive asynchronously, so
 * results are read after settle, and completion also needs runFrames. The seed, type and text
 * tests call their functions directly, without a play state.
 */
import {
  CastleBossPuzzle,
  CastlePos,
  CastlePosMap,
  type CastlePuzzle,
  CastleRule,
} from '@karsel/puzzle-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SessionProgressStore } from '../../game/session-progress-store.ts';
import type { PreferenceStore } from '../../platform/preference-store.ts';
import { GameSoundEffect } from '../../util/game-audio-service.ts';
import { bossSeedFor, bossTypeIndicesFor } from './castle-bosses.ts';
import type { CastlePlayState } from './castle-play-state.ts';
import {
  at,
  fakeRegistry,
  generatedCastle,
  memoryStore,
  openTwoRoomCastle,
  playState,
  type RecordedEnvironment,
  recordedEnvironment,
  settle,
} from './castle-test-support.ts';
import {
  type CastleHintMove,
  type CastleTextLayer,
  castleDisplayText,
  localizedCastleHint,
} from './castle-text.ts';

let store: PreferenceStore;
let env: RecordedEnvironment;

// Both are rebuilt for each test, which lets assertions compare whole recorded arrays instead of
// searching for one new item.
beforeEach(async () => {
  store = await memoryStore();
  env = recordedEnvironment();
});

// Saves run a task after the change: they land in their own test's store.
afterEach(() => settle());

/**
 * Builds a boss whose inner grids are empty, because these tests replace the boss screen with a
 * scripted answer and look only at the reward, the rule and the launch. The required rule defaults
 * to the standard one; passing another rule is how a test gets a sealed boss.
 */
function boss(id: string, cell: CastlePos, value: number, rule = CastleRule.standard) {
  return new CastleBossPuzzle({
    id,
    title: '雾门守卫',
    size: 4,
    givens: new CastlePosMap(),
    solution: new CastlePosMap(),
    rewardCell: cell,
    rewardValue: value,
    gateRoomId: 'room_1',
    requiredRule: rule,
  });
}

/** The open two-room castle with one boss on R1C4 (reward 4). */
function bossCastle(requiredRule = CastleRule.standard): CastlePuzzle {
  // Positions are zero-based while the R/C names count from one, so at(0, 3) is R1C4.
  return openTwoRoomCastle({ bosses: [boss('boss_1', at(0, 3), 4, requiredRule)] });
}

/**
 * Start-up work has to finish before the first tap; otherwise its pending tasks could mix with the
 * effects a test is measuring.
 */
async function started(state: CastlePlayState): Promise<CastlePlayState> {
  await state.start();
  await settle();
  return state;
}

describe('boss types and seeds', () => {
  it('adds the hash of the boss id to the castle seed in 64 bits', () => {
    // The two sums pin the hash itself: 346259277 - 1000 = 346258277, and adding that to
    // -346258277 gives exactly 0, so negative castle seeds take part in the same addition.
    expect(bossSeedFor(1000, 'boss_1')).toBe(346259277);
    expect(bossSeedFor(-346258277, 'boss_1')).toBe(0);
  });

  it('repeats the castle order for more bosses than types, and falls back to the enabled types', () => {
    const castle = openTwoRoomCastle({
      bosses: [
        boss('boss_1', at(0, 3), 4),
        boss('boss_2', at(5, 5), 1),
        boss('boss_3', at(4, 4), 2),
      ],
    });
    // Three bosses share two types, so the third wraps round to the first: 7, 3, 7.
    expect([...bossTypeIndicesFor(castle, fakeRegistry([7, 3])).values()]).toEqual([7, 3, 7]);
    // An empty castle order selects the enabled types. The comparison uses sets, so it requires
    // both types to appear across the three bosses without fixing which boss gets which. With
    // neither list filled, no boss receives an index and the map is empty.
    const fallback = bossTypeIndicesFor(castle, fakeRegistry([], [4, 9]));
    expect(new Set(fallback.values())).toEqual(new Set([4, 9]));
    expect(bossTypeIndicesFor(castle, fakeRegistry([], [])).size).toBe(0);
  });

  it.each([
    [false, 1],
    [true, 26],
  ])(
    'nightmare %s opens the boss with difficulty %i and the same seed',
    async (nightmare, difficulty) => {
      const s = await started(playState(bossCastle(), store, env, { isNightmare: nightmare }));
      // Declining the boss keeps the test on the launch request alone, with no win to process.
      env.bossAnswer = false;
      s.selectCell(at(0, 3));
      await settle();
      // The seed equals bossSeedFor(1000, 'boss_1') from the first test, in both modes; nightmare
      // moves only the difficulty seed, from 1 to 26.
      expect(env.bossLaunches).toEqual([
        { typeIndex: 5, seed: 346259277, difficultySeed: difficulty, puzzle: null },
      ]);
    },
  );
});

describe('challenging a boss', () => {
  it('a won boss fills its reward, clears marks on it, and undo takes the win back', async () => {
    const s = await started(playState(bossCastle(), store, env));
    s.selectCell(at(0, 3));
    await settle();
    expect(s.defeatedBosses.has('boss_1')).toBe(true);
    expect(s.entries.get(at(0, 3))).toBe(4);
    expect(s.log[0]).toBe('Boss 倒下，一片区域完全显现。');
    expect(env.snacks.at(-1)).toBe('Boss 倒下，一片区域完全显现。');
    // The win and its reward digit form one undo step: a single undo must remove both, or the boss
    // would count as beaten with its cell empty.
    s.undo();
    expect(s.defeatedBosses.has('boss_1')).toBe(false);
    expect(s.entries.has(at(0, 3))).toBe(false);
  });

  it('leaving the boss screen changes and writes nothing', async () => {
    const s = await started(playState(bossCastle(), store, env));
    env.bossAnswer = false;
    const revision = s.getVersion();
    // The raw saved string is captured so that the later comparison would catch a rewrite with
    // different content.
    const saved = store.getString('session_castle_progress_v1_collection:castle:castle_test_1');
    s.selectCell(at(0, 3));
    await settle();
    expect(s.defeatedBosses.size).toBe(0);
    expect(s.undoStack).toHaveLength(0);
    expect(store.getString('session_castle_progress_v1_collection:castle:castle_test_1')).toBe(
      saved,
    );
    // One version step is allowed for the whole tap and return, although neither the undo stack
    // nor the save changes.
    expect(s.getVersion()).toBe(revision + 1);
  });

  it('a second tap while the boss is being made does nothing', async () => {
    // Starts as a no-op so the variable is assigned before openBoss runs; it is then replaced by
    // the resolver of the pending boss promise, which lets the test decide when the boss ends.
    let release: (won: boolean) => void = () => {};
    const slow = recordedEnvironment();
    const s = await started(
      playState(bossCastle(), store, {
        ...slow,
        // Overriding openBoss replaces the recorder's own version, so the launch is pushed by
        // hand. The spread copies references, which keeps slow.bossLaunches and slow.snacks the
        // arrays that the play state writes to.
        openBoss: (launch) => {
          slow.bossLaunches.push(launch);
          return new Promise<boolean>((resolve) => {
            release = resolve;
          });
        },
      }),
    );
    s.selectCell(at(0, 3));
    // Follows the first tap without a settle between them, so it lands while the challenge is
    // still being prepared. It must be dropped silently: one launch and no snack.
    s.selectCell(at(0, 3));
    await settle();
    expect(slow.bossLaunches).toHaveLength(1);
    expect(slow.snacks).toEqual([]);
    release(true);
    await settle();
    expect(s.defeatedBosses.has('boss_1')).toBe(true);
  });

  it('a boss the worker fails to build says so, changes nothing and can be tapped again', async () => {
    let failures = 1;
    const registry = {
      ...fakeRegistry([5]),
      shouldGenerateInBackground: () => true,
      generateInBackground: async () => {
        // The counter is tested before it is decremented: the first call sees 1 and throws, the
        // second sees 0 and returns, so exactly one build fails.
        if (failures-- > 0) throw new Error('worker did not start');
        return null as never;
      },
    };
    const failing = recordedEnvironment({ registry });
    const s = await started(playState(bossCastle(), store, failing));
    s.selectCell(at(0, 3));
    await settle();
    expect(failing.snacks).toEqual(['Boss 谜题生成失败，请稍后重试。']);
    expect(failing.sounds).toContain(GameSoundEffect.error);
    expect(failing.bossLaunches).toEqual([]);
    expect(s.defeatedBosses.size).toBe(0);
    // The in-progress flag has to be released on failure too, since it would otherwise block the
    // retry below.
    expect(s.bossChallengeInProgress).toBe(false);
    s.selectCell(at(0, 3));
    await settle();
    expect(failing.bossLaunches).toHaveLength(1);
  });

  it.each([
    ['no boss screen', { withBossPage: false }],
    ['no boss type at all', { registry: fakeRegistry([], []) }],
  ])('with %s the boss cell stays locked', async (_name, options) => {
    const locked = recordedEnvironment(options);
    const s = await started(playState(bossCastle(), store, locked));
    s.selectCell(at(0, 3));
    await settle();
    expect(locked.snacks).toEqual(['Boss 仍被封印遮住。']);
    expect(s.defeatedBosses.size).toBe(0);
  });

  it('a boss whose rule is not learned says it is sealed', async () => {
    // This castle's player has not learned the arrow rule, so the tap ends in the sealed notice
    // before any launch is requested.
    const s = await started(playState(bossCastle(CastleRule.arrow), store, env));
    s.selectCell(at(0, 3));
    await settle();
    expect(env.bossLaunches).toHaveLength(0);
    expect(env.snacks).toEqual(['Boss 仍被封印遮住。']);
  });
});

describe('victory', () => {
  // Plays the solution through ordinary selections and digit toggles. Boss reward cells are passed
  // over whatever the predicate says, because their digit comes from a win. A cell that already
  // holds its digit is selected but not toggled, as a toggle could take the digit away again.
  async function fillAllBut(s: CastlePlayState, skip: (cell: CastlePos) => boolean) {
    for (const [cell, digit] of s.puzzle.solution) {
      if (skip(cell) || s.puzzle.bossForRewardCell(cell)) continue;
      s.selectCell(cell);
      if (s.entries.get(cell) !== digit) s.toggleSelectedDigit(digit);
    }
  }

  it('the last digit finishes the castle: sound, callback, dialog, then the callback answer', async () => {
    const order: string[] = [];
    const s = await started(
      playState(openTwoRoomCastle(), store, env, {
        onCompleted: async (ms) => {
          order.push(`completed ${ms}`);
          return true;
        },
      }),
    );
    // Runs the frames queued by start-up first, so that the later runFrames call deals with the
    // completion alone.
    env.runFrames();
    await fillAllBut(s, () => false);
    // The flag is set as soon as the last digit lands, while the callback, dialog and closing wait
    // for the next frames and tasks.
    expect(s.completionStarted).toBe(true);
    env.runFrames();
    await settle();
    expect(order).toEqual(['completed 0']);
    expect(env.sounds).toContain(GameSoundEffect.success);
    expect(env.solvedDialogs).toEqual([0]);
    expect(env.closed).toEqual([true]);
    // Finishing removes the saved session, so a completed castle is not resumed. The hint request
    // after it must leave the quota at 6.
    expect(await SessionProgressStore.loadCastle('collection:castle:castle_test_1')).toBeNull();
    await s.handleHint();
    expect(s.hintsRemaining).toBe(6);
  });

  it('without a callback closes with false; a boss can be the last piece', async () => {
    const s = await started(playState(bossCastle(), store, env));
    env.runFrames();
    env.bossAnswer = false;
    await fillAllBut(s, () => false);
    // Every cell except the boss reward is filled here, which is not enough: the castle completes
    // when the win supplies that last digit.
    expect(s.completionStarted).toBe(false);
    env.bossAnswer = true;
    s.selectCell(at(0, 3));
    await settle();
    env.runFrames();
    await settle();
    expect(env.closed).toEqual([false]);
  });
});

describe('hints', () => {
  it('points at the revealed wrong entry first, marks it and logs it', async () => {
    const castle = generatedCastle(2);
    const s = await started(playState(castle, store, env));
    const editable = [...castle.playableCells].filter((c) => s.canEditCell(c));
    // The fogged mistake is entered before the revealed one, so a hint that simply took the
    // earliest wrong entry would point at the wrong cell.
    const fogged = editable.find((c) => !s.revealed.has(c))!;
    const shown = editable.filter((c) => s.revealed.has(c)).at(-1)!;
    for (const cell of [fogged, shown]) {
      s.selectCell(cell);
      // The wrong digit is taken from the cell's own domain, so it is valid input that merely
      // differs from the solution.
      const wrong = [...castle.digitDomainFor(cell)].find((d) => d !== castle.solutionAt(cell))!;
      s.toggleSelectedDigit(wrong);
    }
    await s.handleHint();
    expect(s.hintCell?.equals(shown)).toBe(true);
    expect(s.hintDigit).toBeNull();
    expect(s.wrongCells.has(shown)).toBe(true);
    expect(s.selectedCell?.equals(shown)).toBe(true);
    expect(s.log[0]).toBe(`提示：${shown} 填错了，请检查这个位置。`);
    // The player reads the cell by its place in the framed room; the log keeps the floor's name.
    const framed = castle.rooms.find((r) => r.id === s.focusedRoomId)!;
    // Subtracting the room origin and adding one gives a one-based place: row 4 in a room starting
    // at row 3 reads as row 2.
    const place = `第 ${shown.row - framed.originRow + 1} 行第 ${shown.col - framed.originCol + 1} 列`;
    expect(env.snacks.at(-1)).toBe(`提示：${place} 填错了，已在该位置打叉。`);
    expect(env.debug.at(-1)).toContain('kind=mistake');
    expect(env.debug.at(-1)).toContain('(answer=');
  });

  it('a wrong single pencil candidate is not a wrong entry', async () => {
    const s = await started(playState(openTwoRoomCastle(), store, env));
    s.selectCell(at(0, 0));
    s.togglePencilMode();
    s.toggleSelectedDigit(2);
    // Having no move at all also passes; what must not happen is a pencil candidate being reported
    // as a wrong entry.
    expect(s.nextHintMove()?.isWrongEntry ?? false).toBe(false);
  });

  it('spends the last hint, then asks for a video that restores the quota', async () => {
    const s = await started(playState(generatedCastle(2), store, env));
    s.hintsRemaining = 1;
    await s.handleHint();
    expect(s.hintsRemaining).toBe(0);
    expect(s.hintCell).not.toBeNull();
    // Removes the hint just shown, so the null hintCell below proves that the video request
    // refilled the quota without also giving a hint.
    s.clearHint();
    await s.handleHint();
    expect(s.hintsRemaining).toBe(6);
    expect(s.hintCell).toBeNull();
    expect(env.snacks.at(-1)).toBe('提示次数已重置');
    env.videoAnswer = false;
    s.hintsRemaining = 0;
    await s.handleHint();
    expect(s.hintsRemaining).toBe(0);
    // A declined video leaves the quota at 0 but must still release the flag, so that a later
    // request can start.
    expect(s.hintAdInProgress).toBe(false);
  });

  it('with no move: error sound, a notice, nothing spent and a missing-hint debug text', async () => {
    const s = await started(playState(openTwoRoomCastle(), store, env));
    // With nothing revealed, the solver has no visible cell to reason from, which forces the
    // no-move path.
    s.revealed.clear();
    await s.handleHint();
    expect(s.hintsRemaining).toBe(6);
    expect(env.sounds.at(-1)).toBe(GameSoundEffect.error);
    expect(env.snacks.at(-1)).toBe('当前没有可提示的标准一步。');
    expect(env.debug.at(-1)).toMatch(/^\[CastleHintMissing\] puzzle=castle-open/);
  });
});

describe('hint and log texts', () => {
  const castle = generatedCastle(2);
  const english: CastleTextLayer = {
    locale: 'en',
    // Echoes the key with its arguments, so each expected string shows which keys were chosen and
    // how translated pieces were nested inside one another.
    translate: (key, args = []) => `${key}(${args.join('|')})`,
  };
  // The default cell (4, 1) prints as R5C2; each case overrides just the fields that select its
  // branch.
  const move = (fields: Partial<CastleHintMove>): CastleHintMove => ({
    cell: new CastlePos(4, 1),
    digit: 3,
    technique: '唯一候选数',
    reason: '',
    evidence: null,
    supportCells: [],
    rule: null,
    isWrongEntry: false,
    ...fields,
  });

  it('renames rooms, bosses and guards', () => {
    const room = castle.rooms[1].name;
    expect(castleDisplayText(`${room}的雾门守卫守在 Boss Cell，房间里还有守门者`, castle)).toBe(
      '区域的Boss守在 Boss 格，区域里还有Boss',
    );
  });

  // The English text is rebuilt by parsing the Chinese reason: "同行已有 1、2；同宫已有 4" splits at the
  // semicolon into a row part with 1, 2 and a box part with 4. A hidden single that cannot be
  // parsed falls back to its raw reason, without the value line. A wrong entry needs neither digit
  // nor reason.
  it.each([
    [
      'a naked single with two parts',
      move({ reason: '同行已有 1、2；同宫已有 4，排除后只剩 3。' }),
      'castle_hint.hint_value(R5C2|3)\ncastle_hint.reason(castle_hint.single()|castle_hint.only_digit(castle_hint.row_has(1, 2); castle_hint.box_has(4)|3))',
    ],
    [
      'a naked single without parts',
      move({ reason: '已揭开的标准线索，排除后只剩 3。' }),
      'castle_hint.hint_value(R5C2|3)\ncastle_hint.reason(castle_hint.single()|castle_hint.only_digit(castle_hint.revealed_clues()|3))',
    ],
    [
      'a hidden single',
      move({
        technique: '隐性唯一',
        reason: '第 2 列中，数字 3 在其他未填格都已被排除，只能填在 R5C2。',
      }),
      'castle_hint.hint_value(R5C2|3)\ncastle_hint.reason(castle_hint.hidden()|castle_hint.hidden_reason(castle_hint.unit_column(2)|3|R5C2))',
    ],
    [
      'an unparsable hidden single',
      move({ technique: '隐性唯一', reason: '别的说法' }),
      '别的说法',
    ],
    ['a wrong entry', move({ isWrongEntry: true, digit: null }), 'castle_hint.mistake(R5C2)'],
    [
      'an ability move',
      move({ technique: '温度计推理', rule: CastleRule.thermometer }),
      'castle_hint.hint_value(R5C2|3)\ncastle_hint.reason(castle_hint.ability(castle_rules.thermometer.label())|castle_hint.ability_reason(castle_rules.thermometer.label()|3))',
    ],
  ])('in English: %s', (_name, hint, expected) => {
    expect(localizedCastleHint(english, hint, castle)).toBe(expected);
  });

  it.each([
    [
      'zh',
      null,
      '提示：第 2 行第 1 列 = 3\n思路（隐性唯一）：第 2 列中，数字 3 在其他未填格都已被排除，只能填在 第 2 行第 1 列。',
    ],
    [
      'en',
      english,
      'castle_hint.hint_value(castle_hint.cell(2|1)|3)\ncastle_hint.reason(castle_hint.hidden()|castle_hint.hidden_reason(castle_hint.unit_column(2)|3|castle_hint.cell(2|1)))',
    ],
  ] as const)(
    'in %s a cell of the framed room is named by its row and column there',
    (_l, layer, expected) => {
      const room = castle.rooms[0];
      // One row below the room's origin and in its first column, so the framed name is row 2,
      // column 1 wherever the room lies.
      const cell = new CastlePos(room.originRow + 1, room.originCol);
      // The reason embeds the cell's castle-wide name, which must also be replaced by the framed
      // one. The unit number is left as written: column 2 stays 2 although the cell is in the
      // room's column 1.
      const hint = move({
        cell,
        technique: '隐性唯一',
        reason: `第 2 列中，数字 3 在其他未填格都已被排除，只能填在 ${cell}。`,
      });
      expect(localizedCastleHint(layer, hint, castle, room)).toBe(expected);
    },
  );

  it('Chinese and no layer use the built-in sentences', () => {
    // This translate returns a marker, so any use of it for Chinese would show up as an x in the
    // result.
    const zh: CastleTextLayer = { locale: 'zh', translate: () => 'x' };
    const hint = move({ reason: '同行已有 1，排除后只剩 3。' });
    const expected = '提示：R5C2 = 3\n思路（唯一候选数）：同行已有 1，排除后只剩 3。';
    expect(localizedCastleHint(zh, hint, castle)).toBe(expected);
    expect(localizedCastleHint(null, hint, castle)).toBe(expected);
  });
});
