/*
 * Checks how a castle puzzle is judged, from its rooms, links and bosses through the number of
 * solutions to a simulated play-through that lifts the fog. Small cases begin with one sound
 * two-room castle and override a few fields, so the expected message can be tied to the field that
 * changed. Some tests call the validator's public checks, while others drive a flow run directly
 * to watch its views, halt it, or pause and resume it with the tables of a longer reveal plan.
 * Generated castles and a bench fixture supply the larger inputs.
 */
import { describe, expect, it } from 'vitest';
import { CastleConstraintKind } from './castle-constraint-kind';
import { CastleStateError } from './castle-errors';
import {
  _CastleFlowRun,
  CastleFlowValidator,
  CastleFlowValidatorType,
  UNTEACHABLE_MESSAGE,
} from './castle-flow-validator';
import { CastleGameSpec } from './castle-game-spec';
import { CastlePosMap, CastlePosSet } from './castle-pos';
import type { CastlePuzzle, CastlePuzzleFields } from './castle-puzzle';
import { CastleRoomLink } from './castle-room-link';
import { CastleRule } from './castle-rule';
import { CastleRuleUnlock } from './castle-rule-unlock';
import {
  at,
  cellMap,
  cellSet,
  gridSolution,
  line,
  makeBoss,
  makeCastle,
  makeRoom,
  step,
  TWO_ROOM_SOLUTION,
  twoRoomCastle,
} from './castle-test-fixtures';
import type { DeductionState } from './deduction-state';
import { CastleGenerator } from './generator/castle-generator';
import { _copyPuzzle } from './generator/puzzle-copy';

const solution = gridSolution(TWO_ROOM_SOLUTION);
/**
 * Builds a new set on each call, because one test deletes cells from its copy; a shared set would
 * carry that fog into other tests.
 */
const everything = () => new CastlePosSet(solution.keys());
/**
 * Joins the two rooms over the 2x2 block they share, rows 2-3 and columns 2-3 counted from zero.
 * The overrides are spread last, so a test can turn the link into a dead end or move its overlap
 * without restating the rest.
 */
const overlapLink = (fields: Partial<ConstructorParameters<typeof CastleRoomLink>[0]> = {}) =>
  new CastleRoomLink({
    from: 'room_1',
    to: 'room_2',
    overlap: cellSet([2, 2], [2, 3], [3, 2], [3, 3]),
    deadEnd: false,
    rule: null,
    ...fields,
  });
/** Givens everywhere but the listed cells. */
const givensWithout = (...open: [number, number][]) => {
  const givens = new CastlePosMap<number>();
  for (const [cell, digit] of solution) {
    // The open cells arrive as plain number pairs, so they are matched by row and column. A pair
    // that is not in the solution simply matches nothing.
    if (!open.some(([r, c]) => cell.row === r && cell.col === c)) givens.set(cell, digit);
  }
  return givens;
};

/** A two-room castle that passes every check: two singles to play, all in view. */
function goodCastle(fields: Partial<CastlePuzzleFields> = {}): CastlePuzzle {
  // An override replaces its whole field and is not merged: passing givens of one cell leaves the
  // castle with that single given. By default R1C1 and R6C6 are open, every cell is in view, and
  // the only reveal step is triggered by R1C2, which is already a given.
  return twoRoomCastle({
    links: [overlapLink()],
    givens: givensWithout([0, 0], [5, 5]),
    initialRevealed: everything(),
    revealSteps: [step('reveal_1', { triggers: cellSet([0, 1]), cells: cellSet([0, 0]) })],
    ...fields,
  });
}

const message = (result: { message: string }) => result.message;

describe('CastleFlowValidator.validate', () => {
  it('passes a sound castle', () => {
    // Compares the whole result, so a passing verdict must also carry an empty cell list.
    expect(CastleFlowValidator.validate(goodCastle())).toEqual({
      kind: 'ok',
      ok: true,
      message: 'ok',
      cells: [],
    });
  });

  // Each row holds the expected message, its kind and a builder that runs inside the test. The
  // reward cell R6C6 holds 1 and lies in room_2 alone, so digit 2, room_1, or a second boss
  // claiming the same cell each break the reward. R1C6 lies outside both rooms. Opening R1C1,
  // R1C2, R3C1 and R3C2 gives two solutions, because 1 and 2 can swap in both rows without
  // upsetting a column or box.
  it.each([
    ['solution violates rules', 'invalid', () => goodCastle({ givens: cellMap([0, 0, 2]) })],
    [
      '雾门守卫 has invalid reward',
      'invalid',
      () => goodCastle({ bosses: [makeBoss(0, at(5, 5), 2, 'room_2')] }),
    ],
    [
      '雾门守卫 has invalid reward',
      'invalid',
      () => goodCastle({ bosses: [makeBoss(0, at(5, 5), 1, 'room_1')] }),
    ],
    [
      '双点骑士 has invalid reward',
      'invalid',
      () =>
        goodCastle({
          bosses: [makeBoss(0, at(5, 5), 1, 'room_2'), makeBoss(1, at(5, 5), 1, 'room_2')],
        }),
    ],
    [
      'room_2 dead end has no required ability',
      'invalid',
      () => goodCastle({ links: [overlapLink({ deadEnd: true })] }),
    ],
    [
      'room_2 dead end lacks entrance arrow clue',
      'invalid',
      () => goodCastle({ links: [overlapLink({ deadEnd: true, rule: CastleRule.arrow })] }),
    ],
    ['reveal plan is empty', 'invalid', () => goodCastle({ revealSteps: [] })],
    [
      'duplicate reveal step reveal_1',
      'invalid',
      () =>
        goodCastle({
          revealSteps: [
            step('reveal_1', { cells: cellSet([0, 0]) }),
            step('reveal_1', { cells: cellSet([0, 0]) }),
          ],
        }),
    ],
    [
      'empty reveal step reveal_1',
      'invalid',
      () => goodCastle({ revealSteps: [step('reveal_1', {})] }),
    ],
    [
      'reveal step reveal_1 leaves the puzzle map',
      'invalid',
      () => goodCastle({ revealSteps: [step('reveal_1', { cells: cellSet([0, 5]) })] }),
    ],
    [
      'reveal step reveal_1 has invalid triggers',
      'invalid',
      () =>
        goodCastle({
          revealSteps: [step('reveal_1', { cells: cellSet([0, 0]), triggers: cellSet([9, 9]) })],
        }),
    ],
    [
      'reveal step reveal_1 requires an unavailable ability',
      'invalid',
      () =>
        goodCastle({
          revealSteps: [
            step('reveal_1', { cells: cellSet([0, 0]), requiredRules: [CastleRule.whisper] }),
          ],
        }),
    ],
    [
      'main puzzle has 2 solutions',
      'ambiguous',
      () => goodCastle({ givens: givensWithout([0, 0], [0, 1], [2, 0], [2, 1]) }),
    ],
    [
      '雾门守卫 has 2 solutions',
      'bossAmbiguous',
      () =>
        goodCastle({
          bosses: [makeBoss(0, at(5, 5), 1, 'room_2', { givens: cellMap([0, 0, 1]) })],
        }),
    ],
    [
      '雾门守卫 has invalid content',
      'invalid',
      () => goodCastle({ bosses: [makeBoss(0, at(5, 5), 1, 'room_2', { size: 3 })] }),
    ],
  ])('reports "%s" as %s', (expected, kind, build) => {
    const result = CastleFlowValidator.validate(build());
    expect(result.ok).toBe(false);
    // Kind and message are compared as a pair, so a failure shows both at once. The kind matters
    // as well as the text: a boss with two solutions must be told apart from a main puzzle with
    // two.
    expect([result.kind, message(result)]).toEqual([kind, expected]);
  });

  it('names the ambiguous cells in row, then column order', () => {
    const result = CastleFlowValidator.validate(
      goodCastle({ givens: givensWithout([2, 1], [0, 0], [2, 0], [0, 1]) }),
    );
    // Cell labels count from one while the fixtures count from zero, so [2, 1] is reported as
    // R3C2.
    expect(result.cells.map(String)).toEqual(['R1C1', 'R1C2', 'R3C1', 'R3C2']);
  });

  it('reports a reveal step of more cells than the limit, with its reason', () => {
    const ten = new CastlePosSet([...solution.keys()].slice(0, 10));
    const nine = new CastlePosSet([...solution.keys()].slice(0, 9));
    // Every cell is already in view in this castle, so the count in the message is of the cells
    // the step lists, not of those it newly uncovers. Nine cells pass and ten fail here; the
    // reason is appended in brackets.
    const withStep = (cells: CastlePosSet) =>
      goodCastle({ revealSteps: [step('reveal_1', { cells, reason: '打开大厅' })] });
    expect(message(CastleFlowValidator.validate(withStep(ten)))).toBe(
      'reveal step reveal_1 reveals 10 cells (打开大厅)',
    );
    expect(CastleFlowValidator.validate(withStep(nine)).ok).toBe(true);
  });
});

describe('ability coverage of large castles', () => {
  const ROOM = ['1234', '3412', '2143', '4321'];
  const fiveRooms = (fields: Partial<CastlePuzzleFields> = {}) => {
    // Five 4x4 rooms in a row, each starting five columns after the last: columns 0-3, 5-8 and so
    // on up to 20-23. The gap column keeps them from overlapping, so every room can reuse the same
    // grid. The castle goes only to the structure check.
    const rooms = [0, 1, 2, 3, 4].map((k) => makeRoom(k, 4, 0, 5 * k));
    const full = new CastlePosMap<number>();
    for (let k = 0; k < 5; k++)
      for (const [cell, d] of gridSolution(ROOM, 0, 5 * k)) full.set(cell, d);
    return makeCastle({ rooms, solution: full, ...fields });
  };
  // One pickup for each of the four line rules, placed in the top left cell of the first four
  // rooms: k = 0 gives room_1 at column 0, k = 3 gives room_4 at column 15.
  const unlocks = [
    CastleRule.thermometer,
    CastleRule.kropki,
    CastleRule.arrow,
    CastleRule.whisper,
  ].map(
    (rule, k) =>
      new CastleRuleUnlock({ rule, roomId: `room_${k + 1}`, cell: at(0, 5 * k), text: rule.label }),
  );

  it('demands a pickup for every line rule from five rooms on', () => {
    // Coverage has two halves with separate messages: every ability needs a pickup, and every
    // ability needs a line that uses it. Adding the pickups moves the failure from the first
    // message to the second.
    expect(message(CastleFlowValidator._validateStructure(fiveRooms()))).toBe(
      'five-room castles must unlock every ability',
    );
    expect(
      message(CastleFlowValidator._validateStructure(fiveRooms({ ruleUnlocks: unlocks }))),
    ).toBe('five-room castles must use every ability');
    // The lines fit the room's first row, 1 2 3 4: the thermometer rises from 1 to 2, the black
    // dot joins 1 and its double 2, the arrow has 3 = 1 + 2, and the whisper pairs 1 with 3. A
    // black dot alone is enough for the kropki rule, and all four lines may sit in one room.
    const lines = [
      line('a', CastleConstraintKind.thermometer, 'room_1', [
        [0, 0],
        [0, 1],
      ]),
      line('b', CastleConstraintKind.kropkiBlack, 'room_1', [
        [0, 0],
        [0, 1],
      ]),
      line('c', CastleConstraintKind.arrow, 'room_1', [
        [0, 2],
        [0, 0],
        [0, 1],
      ]),
      line(
        'd',
        CastleConstraintKind.whisper,
        'room_1',
        [
          [0, 0],
          [0, 2],
        ],
        2,
      ),
    ];
    expect(
      CastleFlowValidator._validateStructure(
        fiveRooms({ ruleUnlocks: unlocks, constraints: lines }),
      ).ok,
    ).toBe(true);
  });

  it('skips the coverage test with four rooms or fewer', () => {
    expect(CastleFlowValidator._validateStructure(goodCastle()).ok).toBe(true);
  });
});

describe('uniqueness counts', () => {
  it('reports zero solutions without cells', () => {
    // Two 1s in the same row leave no way to fill the grid. Zero solutions share the ambiguous
    // kind with two, so the kind alone does not say that a second solution exists, and there are
    // no differing cells to list.
    const clash = goodCastle({ givens: cellMap([0, 0, 1], [0, 1, 1]) });
    expect(CastleFlowValidator._validateUniqueness(clash)).toEqual({
      kind: 'ambiguous',
      ok: false,
      message: 'main puzzle has 0 solutions',
      cells: [],
    });
  });

  it('turns an exhausted budget into a time-out', () => {
    // A validator built with small limits gives up on a grid without givens before it can settle
    // the count. The verdict must then be timedOut and not a solution count, for the main puzzle
    // and for a boss alike.
    const tight = new CastleFlowValidatorType(3, 1);
    const main = tight._validateUniqueness(goodCastle({ givens: new CastlePosMap() }));
    expect([main.kind, message(main)]).toEqual(['timedOut', 'main puzzle uniqueness timed out']);
    const boss = tight.validateBossPuzzle(
      makeBoss(0, at(5, 5), 1, 'room_2', { givens: new CastlePosMap() }),
    );
    expect([boss.kind, message(boss)]).toEqual(['timedOut', '雾门守卫 uniqueness timed out']);
  });

  it('passes the content check alone without a reveal plan', () => {
    // The content check has to work before any reveal plan exists, so an empty plan is a failure
    // for the flow check only.
    const unplanned = goodCastle({ revealSteps: [] });
    expect(CastleFlowValidator.validateGeneratedContent(unplanned).ok).toBe(true);
    expect(message(CastleFlowValidator.validateRevealFlow(unplanned))).toBe('reveal plan is empty');
  });
});

describe('play-through', () => {
  // Runs the play-through check alone. Castles that the full validation would turn down earlier,
  // such as one with two solutions, can therefore still be played here.
  const flow = (fields: Partial<CastlePuzzleFields>) =>
    CastleFlowValidator.validateRevealFlow(goodCastle(fields));

  it('fails a pickup seen before its dead-end overlap', () => {
    // Only room_1 is in view. The thermometer pickup at R1C2 is visible from the start, while the
    // dead-end link that depends on this rule overlaps at R6C6, which is still under fog.
    const result = flow({
      initialRevealed: new CastlePosSet(makeRoom(0, 4, 0, 0).cells),
      ruleUnlocks: [
        new CastleRuleUnlock({
          rule: CastleRule.thermometer,
          roomId: 'room_1',
          cell: at(0, 1),
          text: '',
        }),
      ],
      links: [
        overlapLink(),
        overlapLink({ overlap: cellSet([5, 5]), deadEnd: true, rule: CastleRule.thermometer }),
      ],
    });
    expect(message(result)).toBe('thermometer appears before its dead-end dependency');
  });

  it('fails a boss whose win shows nothing new', () => {
    // The whole map is in view from the start, so winning this boss has nothing left to uncover.
    expect(message(flow({ bosses: [makeBoss(0, at(5, 5), 1, 'room_2')] }))).toBe(
      'boss_1 victory reveals no new cells',
    );
  });

  it('wins a boss whose box is still fogged and enters its reward digit', () => {
    const view = everything();
    // R5C5, R5C6 and R6C5 share a box with the reward cell R6C6. Fogging them gives the win
    // something to reveal, which is what separates this castle from the failing one above.
    for (const cell of [at(4, 4), at(4, 5), at(5, 4)]) view.delete(cell);
    expect(flow({ bosses: [makeBoss(0, at(5, 5), 1, 'room_2')], initialRevealed: view }).ok).toBe(
      true,
    );
  });

  it('fails when a line never yields a move of its own', () => {
    // R1C3 and R1C4 are both givens, so the thermometer has no open cell to force and can never
    // count as taught. The message names the line by its id.
    const result = flow({
      constraints: [
        line('room_1-thermometer-0-2', CastleConstraintKind.thermometer, 'room_1', [
          [0, 2],
          [0, 3],
        ]),
      ],
    });
    expect(message(result)).toBe(
      'ability constraints never provide an exclusive move: room_1-thermometer-0-2',
    );
  });

  it('can give up once a line has no open cell left, and only on a run that fails anyway', () => {
    const thermo = line('room_1-thermometer-0-2', CastleConstraintKind.thermometer, 'room_1', [
      [0, 2],
      [0, 3],
    ]);
    const white = line('w', CastleConstraintKind.kropkiWhite, 'room_1', [
      [0, 2],
      [0, 3],
    ]);
    // The three cases cover a line that is hopeless from the start, a line with an open cell that
    // it does force, and a castle with no line to teach. Only the first may be cut short.
    const cases: [string, Partial<CastlePuzzleFields>, string][] = [
      ['never taught', { constraints: [thermo] }, UNTEACHABLE_MESSAGE],
      [
        'taught',
        {
          givens: givensWithout([0, 0], [0, 2], [1, 0], [1, 2]),
          constraints: [white],
          initialRules: new Set([CastleRule.standard, CastleRule.kropki]),
        },
        'ok',
      ],
      ['no line at all', {}, 'ok'],
    ];
    for (const [name, fields, expected] of cases) {
      const castle = goodCastle(fields);
      const full = new _CastleFlowRun(castle)._run(new CastlePosMap());
      const early = new _CastleFlowRun(castle)._run(new CastlePosMap(), {
        stopWhenUnteachable: true,
      });
      expect([name, early.validation.ok ? 'ok' : early.validation.message]).toEqual([
        name,
        expected,
      ]);
      // Stopping early may change the message but not whether the castle passes, so the full run
      // is compared on ok alone.
      expect([name, early.validation.ok]).toEqual([name, full.validation.ok]);
    }
  });

  it('halts with an unknown verdict when asked to, and runs on when not', () => {
    const castle = goodCastle();
    const views: number[] = [];
    const run = (limit: number) =>
      new _CastleFlowRun(castle)._run(new CastlePosMap(), {
        // Called with a view as play goes on; returning true stops the run. With a limit of 1 the
        // first call sees one recorded view and continues, the second sees two and halts, hence
        // the expected length of 2.
        haltWhen: (view) => {
          views.push(view.order.length);
          return views.length > limit;
        },
      });
    const halted = run(1);
    // A halted run reports ok as false even though this castle is sound, so read the halted flag
    // before trusting the verdict.
    expect([halted.halted, halted.validation.ok, views.length]).toEqual([true, false, 2]);
    // Both runs push into the same array, so it has to be emptied before the second one is
    // counted.
    views.length = 0;
    const full = run(Number.POSITIVE_INFINITY);
    expect([full.halted, full.validation.ok]).toEqual([false, true]);
    expect(views.length).toBeGreaterThan(2);
  });

  it('resumed on a longer plan, plays exactly as that plan played from the start', () => {
    const full = new CastleGenerator().generate(new CastleGameSpec(4, 4, 4));
    const steps = full.revealSteps;
    // Play starts with two planned steps and adds three at a time, so a short plan would be used
    // up before the resume path had been exercised.
    expect(steps.length).toBeGreaterThan(6);
    const onSteps = (count: number) => _copyPuzzle(full, { revealSteps: steps.slice(0, count) });
    const views = (list: number[][]) => (view: DeductionState) => {
      // Copies the order and does not keep the view's own list, so the record stays as it was at
      // this moment whatever later play does.
      list.push([...view.order]);
      return false;
    };
    const expectedViews: number[][] = [];
    const expected = new _CastleFlowRun(full)._run(new CastlePosMap(), {
      haltWhen: views(expectedViews),
    });
    // The steps not yet planned cannot fire while none of their triggers is filled.
    let planned = 2;
    const seen: number[][] = [];
    const record = views(seen);
    // Here the run is a generator: when the callback returns true it yields and does not end, and
    // the next call hands it new tables to go on with.
    const play = new _CastleFlowRun(onSteps(planned))._play(new CastlePosMap(), {
      haltWhen: (view) => {
        for (const later of steps.slice(planned)) {
          for (const cell of later.triggers) {
            const i = view.t.indexOf(cell);
            // Pauses as soon as any trigger of an unplanned step is in view and filled, which is
            // earlier than the step could fire if its other triggers are open. Returning before
            // the record leaves the paused view out of the list unless the run offers it again
            // after resuming.
            if (view.revealed[i] && view.eq[i]) return true;
          }
        }
        return record(view);
      },
    });
    let next = play.next();
    let pauses = 0;
    while (!next.done) {
      pauses++;
      // The callback reads this same variable, so it must grow before the run resumes: 2, then 5,
      // then 8, capped at the plan's length. Once all steps are planned there is nothing left to
      // pause for and the loop ends.
      planned = Math.min(steps.length, planned + 3);
      next = play.next(onSteps(planned).tables);
    }
    // Without at least one pause the comparisons below would say nothing about resuming.
    expect(pauses).toBeGreaterThan(0);
    expect(next.value.validation).toEqual(expected.validation);
    expect(seen).toEqual(expectedViews);
    const other = new CastleGenerator().generate(new CastleGameSpec(5, 5, 4));
    const again = new _CastleFlowRun(onSteps(1))._play(new CastlePosMap(), {
      haltWhen: () => true,
    });
    again.next();
    // A resume may only extend the plan of the castle being played. Tables built from a different
    // castle are refused with an error.
    expect(() => again.next(other.tables)).toThrow(CastleStateError);
  });

  it('resumed a step at a time, every view is the one the whole plan shows there', () => {
    // Each pause adds either a step its paused view can fire or only steps it cannot:
    // both kinds of resume must give the plan's views.
    const cases: [string, CastleGameSpec, number][] = [
      ['four rooms, one step a time', new CastleGameSpec(4, 4, 4), 1],
      ['four rooms, two steps a time', new CastleGameSpec(4, 4, 4), 2],
      ['five rooms, one step a time', new CastleGameSpec(5, 5, 5), 1],
    ];
    for (const [name, spec, by] of cases) {
      const full = new CastleGenerator().generate(spec);
      const steps = full.revealSteps;
      const onSteps = (count: number) => _copyPuzzle(full, { revealSteps: steps.slice(0, count) });
      const expectedViews: string[] = [];
      // Turns the move order and the fog flags into one string at once, so two runs must agree on
      // what was visible and not only on which cells were filled.
      const shown = (view: DeductionState) =>
        `${view.order.join(',')}|${view.t.pos.map((_, i) => view.revealed[i]).join('')}`;
      const expected = new _CastleFlowRun(full)._run(new CastlePosMap(), {
        haltWhen: (view) => {
          expectedViews.push(shown(view));
          return false;
        },
      });
      let planned = 1;
      const seen: string[] = [];
      let paused: DeductionState | null = null;
      // A step can fire only when every one of its triggers is in view and filled, while the pause
      // below needs just one. A step with two triggers and one of them filled therefore pauses the
      // run but counts as idle.
      const firing = (view: DeductionState, from: number, to: number) =>
        steps.slice(from, to).some((later) =>
          [...later.triggers].every((cell) => {
            const i = view.t.indexOf(cell);
            return view.revealed[i] === 1 && view.eq[i] === 1;
          }),
        );
      const play = new _CastleFlowRun(onSteps(planned))._play(new CastlePosMap(), {
        haltWhen: (view) => {
          for (const later of steps.slice(planned)) {
            for (const cell of later.triggers) {
              const i = view.t.indexOf(cell);
              if (view.revealed[i] && view.eq[i]) {
                paused = view;
                return true;
              }
            }
          }
          seen.push(shown(view));
          return false;
        },
      });
      let next = play.next();
      const kinds = { firing: 0, idle: 0 };
      while (!next.done) {
        const from = planned;
        planned = Math.min(steps.length, planned + by);
        // The cast is needed because the variable is assigned inside a callback, which TypeScript
        // does not follow, so it still takes the value to be null here. The view is sorted into
        // its kind before the run goes on.
        if (firing(paused as unknown as DeductionState, from, planned)) kinds.firing++;
        else kinds.idle++;
        next = play.next(onSteps(planned).tables);
      }
      // Each case must meet both kinds of pause at least once; otherwise the matching views would
      // prove only one way of resuming.
      expect([name, kinds.firing > 0, kinds.idle > 0]).toEqual([name, true, true]);
      expect([name, next.value.validation]).toEqual([name, expected.validation]);
      expect([name, seen]).toEqual([name, expectedViews]);
    }
  });

  it('reports, from a run with a pool, the verdict the run without one gives', () => {
    const ambiguous = goodCastle({ givens: givensWithout([0, 0], [0, 1], [2, 0], [2, 1]) });
    // The pools are, in order, one that helps, one with a wrong digit, an empty one, one for a
    // castle that needs no help, and one for a castle without a reveal plan.
    const cases = [
      [ambiguous, cellMap([5, 5, 1], [0, 1, 2], [0, 0, 1])],
      [ambiguous, cellMap([0, 0, 3])],
      [ambiguous, new CastlePosMap<number>()],
      [goodCastle(), cellMap([0, 1, 2])],
      [goodCastle({ revealSteps: [] }), cellMap([0, 1, 2])],
    ] as const;
    for (const [castle, pool] of cases) {
      const both = CastleFlowValidator._revealFlowWithFallback(castle, pool);
      // The flow verdict must be the one reached without the pool, even where the pool's digits
      // would carry the run to its end.
      expect(both.flow).toEqual(CastleFlowValidator.validateRevealFlow(castle));
      // Null has to stay null while a map becomes a list of entries, so that a failed run is not
      // mistaken for one that needed no givens.
      expect(both.fallback && [...both.fallback]).toEqual(
        (() => {
          const alone = CastleFlowValidator.requiredFallbackGivens(castle, pool);
          return alone && [...alone];
        })(),
      );
    }
  });

  it('counts a line as taught once it forces a cell', () => {
    // R1C1, R1C3, R2C1, R2C3 swap 1 and 3 under the standard rules; the white dot on R1C3 and
    // R1C4 = 4 leaves R1C3 only 3.
    const result = flow({
      givens: givensWithout([0, 0], [0, 2], [1, 0], [1, 2]),
      constraints: [
        line('w', CastleConstraintKind.kropkiWhite, 'room_1', [
          [0, 2],
          [0, 3],
        ]),
      ],
      initialRules: new Set([CastleRule.standard, CastleRule.kropki]),
    });
    // Under the standard rules alone the four open cells have two fillings, so a pass means that
    // the dot itself made the deciding move.
    expect(result.ok).toBe(true);
  });

  it('stalls without deductions, and succeeds with the fallback given it needed', () => {
    const ambiguous = goodCastle({ givens: givensWithout([0, 0], [0, 1], [2, 0], [2, 1]) });
    expect(message(CastleFlowValidator.validateRevealFlow(ambiguous))).toBe(
      'flow stalled with 4 visible unsolved cells',
    );
    const pool = cellMap([5, 5, 1], [0, 1, 2], [0, 0, 1]);
    const needed = CastleFlowValidator.requiredFallbackGivens(ambiguous, pool);
    // One digit is enough: R1C2 = 2 forces 1 into R1C1, 2 into R3C1 and 1 into R3C2. The pool's
    // other entries, R6C6 and R1C1, must not be reported, since only givens the run really needed
    // belong in the answer.
    expect(needed && [...needed].map(([c, d]) => `${c}=${d}`)).toEqual(['R1C2=2']);
  });

  it('answers an empty map when no help is needed, and none when the plan or the run fails', () => {
    // An empty map and null mean different things: the first is a run that finished unaided, the
    // second a run that could not finish or a plan that failed.
    expect(CastleFlowValidator.requiredFallbackGivens(goodCastle(), new CastlePosMap())?.size).toBe(
      0,
    );
    expect(
      CastleFlowValidator.requiredFallbackGivens(
        goodCastle({ revealSteps: [] }),
        new CastlePosMap(),
      ),
    ).toBeNull();
    const ambiguous = goodCastle({ givens: givensWithout([0, 0], [0, 1], [2, 0], [2, 1]) });
    expect(CastleFlowValidator.requiredFallbackGivens(ambiguous, new CastlePosMap())).toBeNull();
  });

  it('runs out of turns when the pool keeps handing out a wrong digit', () => {
    const ambiguous = goodCastle({ givens: givensWithout([0, 0], [0, 1], [2, 0], [2, 1]) });
    // R1C1 should be 1, so a 3 never solves it and the run keeps asking until its turns are used
    // up. The cell still appears just once among the fallback givens.
    const pool = cellMap([0, 0, 3]);
    expect(CastleFlowValidator.requiredFallbackGivens(ambiguous, pool)).toBeNull();
    const run = new _CastleFlowRun(ambiguous)._run(pool);
    expect(run.validation.message).toBe('flow exceeded step budget');
    expect([...run.fallbackGivens.keys()].map(String)).toEqual(['R1C1']);
  });

  it('gives each way a play-through ends its kind', () => {
    const ambiguous = goodCastle({ givens: givensWithout([0, 0], [0, 1], [2, 0], [2, 1]) });
    const thermo = line('t', CastleConstraintKind.thermometer, 'room_1', [
      [0, 2],
      [0, 3],
    ]);
    const otherThermo = line('u', CastleConstraintKind.thermometer, 'room_1', [
      [1, 2],
      [1, 3],
    ]);
    // Passing undefined for the pool selects the empty default, which lets a case set options
    // alone.
    const run = (castle: CastlePuzzle, pool = new CastlePosMap<number>(), options = {}) =>
      new _CastleFlowRun(castle)._run(pool, options).validation;
    const stalled = 'flow stalled with 4 visible unsolved cells';
    // The runs happen while this table is being built. The second row shows that a stall is still
    // reported when the pool could have helped, and the row with two thermometers shows the ids
    // joined by a comma in constraint order.
    const cases = [
      [run(ambiguous), 'stalled', stalled],
      [
        CastleFlowValidator._revealFlowWithFallback(ambiguous, cellMap([0, 1, 2])).flow,
        'stalled',
        stalled,
      ],
      [
        run(goodCastle({ constraints: [thermo] })),
        'untaught',
        'ability constraints never provide an exclusive move: t',
      ],
      [
        run(goodCastle({ constraints: [thermo, otherThermo] })),
        'untaught',
        'ability constraints never provide an exclusive move: t, u',
      ],
      [
        run(goodCastle({ constraints: [thermo] }), undefined, { stopWhenUnteachable: true }),
        'untaught',
        UNTEACHABLE_MESSAGE,
      ],
      [
        run(goodCastle({ bosses: [makeBoss(0, at(5, 5), 1, 'room_2')] })),
        'badFlow',
        'boss_1 victory reveals no new cells',
      ],
      [run(ambiguous, cellMap([0, 0, 3])), 'badFlow', 'flow exceeded step budget'],
      [run(goodCastle(), undefined, { haltWhen: () => true }), 'halted', 'play-through halted'],
      [run(goodCastle()), 'ok', 'ok'],
    ] as const;
    expect(cases.map(([result]) => [result.kind, result.message])).toEqual(
      cases.map(([, kind, text]) => [kind, text]),
    );
  });

  it.each([
    [10, true],
    [11, false],
  ])('allows a move to reveal at most 10 cells in a castle of fours (%i cells)', (count, ok) => {
    // Room_2 has 16 cells and shares 4 with room_1, which leaves 12 under fog.
    const fogged = [...solution.keys()].filter((c) => !makeRoom(0, 4, 0, 0).contains(c));
    const first = new CastlePosSet(fogged.slice(0, 6));
    // Both steps wait for R1C1, so filling that one cell fires them together: 6 + 4 = 10 cells
    // passes and 6 + 5 = 11 fails. Neither step is large by itself; it is the total for the move
    // that is limited.
    const second = new CastlePosSet(fogged.slice(6, count));
    const result = flow({
      givens: givensWithout([0, 0]),
      initialRevealed: new CastlePosSet(makeRoom(0, 4, 0, 0).cells),
      revealSteps: [
        step('reveal_1', { triggers: cellSet([0, 0]), cells: first }),
        step('reveal_2', { triggers: cellSet([0, 0]), cells: second }),
      ],
    });
    expect(result.ok ? 'ok' : result.message).toBe(ok ? 'ok' : `one move reveals ${count} cells`);
  });
});

describe('an eight-room castle', () => {
  it('passes every check: coverage, uniqueness through overlaps, lines taught, fog lifted', async () => {
    const { buildBenchCastle } = await import('../../bench/castle-fixture');
    const { puzzle } = buildBenchCastle();
    // Pins the line kinds in the fixture, both kropki dots included, so the pass below cannot come
    // from a castle that has lost one of them.
    expect(puzzle.constraints.map((k) => k.kind.name)).toEqual([
      'thermometer',
      'kropkiWhite',
      'kropkiBlack',
      'arrow',
      'whisper',
    ]);
    expect(CastleFlowValidator.validate(puzzle)).toEqual({
      kind: 'ok',
      ok: true,
      message: 'ok',
      cells: [],
    });
  });
});
