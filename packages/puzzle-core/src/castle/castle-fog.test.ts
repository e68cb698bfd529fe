import { describe, expect, it } from 'vitest';
import { CastlePosMap, CastlePosSet } from './castle-pos';
import { CastleRoomLink } from './castle-room-link';
import { CastleRuleUnlock } from './castle-rule-unlock';
import {
  at,
  CastleConstraintKind,
  CastleRule,
  cellMap,
  cellSet,
  gridSolution,
  line,
  makeBoss,
  makeRoom,
  step,
  TWO_ROOM_SOLUTION,
  twoRoomCastle,
} from './castle-test-fixtures';

const solution = gridSolution(TWO_ROOM_SOLUTION);
const room1Cells = () => new CastlePosSet(makeRoom(0, 4, 0, 0).cells);
/** Room 1 filled correctly plus the given (2,5) = 2, which makes (2,4) a naked single. */
const room1Entries = () => {
  const entries = new CastlePosMap<number>();
  for (const cell of room1Cells()) entries.set(cell, solution.get(cell)!);
  return entries.set(at(2, 5), 2);
};
const opening = () => room1Cells().add(at(2, 5));
const names = (cells: Iterable<{ toString(): string }>) => [...cells].map(String);

describe('revealedCellsFor', () => {
  it('opens a forced frontier cell next to the view, and nothing unforced', () => {
    const castle = twoRoomCastle({ initialRevealed: opening() });
    const view = castle.revealedCellsFor(room1Entries(), new Set());
    expect(view.size).toBe(18);
    expect(view.has(at(2, 4))).toBe(true);
    expect(names(view).slice(-2)).toEqual(['R3C6', 'R3C5']);
  });

  it('keeps a gated dead-end room fogged until its rule is learned', () => {
    const rooms = [
      makeRoom(0, 4, 0, 0),
      makeRoom(1, 4, 2, 2, { isDeadEnd: true, requiredRule: CastleRule.arrow }),
    ];
    const castle = twoRoomCastle({ rooms, initialRevealed: opening() });
    expect(castle.revealedCellsFor(room1Entries(), new Set()).has(at(2, 4))).toBe(false);
    const learned = castle.revealedCellsFor(room1Entries(), new Set(), {
      collectedRules: new Set([CastleRule.arrow]),
    });
    expect(learned.has(at(2, 4))).toBe(true);
  });

  it('holds back a pickup cell until its dead-end overlap was in the previous view', () => {
    const castle = twoRoomCastle({
      initialRevealed: opening(),
      ruleUnlocks: [
        new CastleRuleUnlock({
          rule: CastleRule.thermometer,
          roomId: 'room_2',
          cell: at(2, 4),
          text: '拾取',
        }),
      ],
      links: [
        new CastleRoomLink({
          from: 'room_1',
          to: 'room_2',
          overlap: cellSet([3, 3]),
          deadEnd: true,
          rule: CastleRule.thermometer,
        }),
      ],
    });
    const first = castle.revealedCellsFor(room1Entries(), new Set());
    expect(first.has(at(2, 4))).toBe(false);
    const second = castle.revealedCellsFor(room1Entries(), new Set(), { previousRevealed: first });
    expect(second.has(at(2, 4))).toBe(true);
  });

  it('uncovers exactly the reward box of the gate room when a boss is won', () => {
    const castle = twoRoomCastle({ bosses: [makeBoss(0, at(5, 5), 1, 'room_2')] });
    expect(castle.revealedCellsFor(new CastlePosMap(), new Set()).size).toBe(0);
    const won = castle.revealedCellsFor(new CastlePosMap(), new Set(['boss_1']));
    expect(names(won)).toEqual(['R5C5', 'R5C6', 'R6C5', 'R6C6']);
    expect(names(castle.bossRevealCells(castle.bosses[0]))).toEqual(names(won));
  });

  it('fires a reveal step only when its visible triggers hold the right digit', () => {
    const castle = twoRoomCastle({
      initialRevealed: cellSet([0, 0]),
      revealSteps: [step('reveal_1', { triggers: cellSet([0, 0]), cells: cellSet([4, 4]) })],
    });
    expect(names(castle.revealedCellsFor(cellMap([0, 0, 1]), new Set()))).toEqual(['R1C1', 'R5C5']);
    expect(names(castle.revealedCellsFor(cellMap([0, 0, 2]), new Set()))).toEqual(['R1C1']);
  });

  it('waits for the bosses and rules a step names', () => {
    const castle = twoRoomCastle({
      initialRevealed: cellSet([0, 0]),
      bosses: [makeBoss(0, at(5, 5), 1, 'room_2')],
      revealSteps: [
        step('reveal_1', {
          triggers: cellSet([0, 0]),
          bosses: ['boss_1'],
          requiredRules: [CastleRule.kropki],
          cells: cellSet([0, 3]),
        }),
      ],
    });
    const entries = cellMap([0, 0, 1]);
    const kropki = { collectedRules: new Set([CastleRule.kropki]) };
    expect(castle.revealedCellsFor(entries, new Set(), kropki).has(at(0, 3))).toBe(false);
    expect(castle.revealedCellsFor(entries, new Set(['boss_1'])).has(at(0, 3))).toBe(false);
    expect(castle.revealedCellsFor(entries, new Set(['boss_1']), kropki).has(at(0, 3))).toBe(true);
  });

  it('carries the previous view forward, dropping cells that are not playable', () => {
    const castle = twoRoomCastle();
    const view = castle.revealedCellsFor(new CastlePosMap(), new Set(), {
      previousRevealed: cellSet([9, 9], [1, 1]),
    });
    expect(names(view)).toEqual(['R2C2']);
  });
});

describe('rule learning and visible lines', () => {
  const castle = twoRoomCastle({
    ruleUnlocks: [
      new CastleRuleUnlock({
        rule: CastleRule.arrow,
        roomId: 'room_1',
        cell: at(1, 1),
        text: '箭头',
      }),
    ],
    constraints: [
      line('k1', CastleConstraintKind.thermometer, 'room_1', [
        [0, 0],
        [0, 1],
      ]),
    ],
  });

  it('learns a rule from a visible pickup unless the collected rules are given', () => {
    expect([...castle.learnedRulesFor(cellSet([1, 1]))]).toEqual([
      CastleRule.standard,
      CastleRule.arrow,
    ]);
    expect([...castle.learnedRulesFor(cellSet([1, 1]), { collectedRules: new Set() })]).toEqual([
      CastleRule.standard,
    ]);
  });

  it('shows a line only when its rule is learned and a cell of it is visible', () => {
    const view = cellSet([0, 0], [0, 1]);
    expect(castle.visibleConstraints(view, new Set([CastleRule.standard]))).toEqual([]);
    expect(castle.visibleConstraints(view, new Set([CastleRule.thermometer]))).toHaveLength(1);
    expect(castle.visibleConstraints(cellSet([3, 3]), new Set([CastleRule.thermometer]))).toEqual(
      [],
    );
  });
});
