/*
 * Follows special-rule lines from candidate to finished castle. The candidate builders list the
 * lines a solution allows, `_intrinsicAbilityTargets` finds the cells each one teaches, and
 * `_constraintForRule` draws one line that still has a usable target. Small hand-written grids
 * make the expected lines readable, while generated castles compare the search with a plain filter
 * of the full list. Where randomness is involved, a second generator with the same seed predicts
 * the pick and shows how many draws were used.
 */
import { SeededRandom } from '@karsel/seeded-random';
import { describe, expect, it } from 'vitest';
import type { CastleConstraint } from '../castle-constraint';
import { CastleConstraintKind } from '../castle-constraint-kind';
import { CastleGameSpec } from '../castle-game-spec';
import { CastlePos, CastlePosMap, CastlePosSet } from '../castle-pos';
import type { CastleRoom } from '../castle-room';
import { CastleRule } from '../castle-rule';
import { CastleRuleUnlock } from '../castle-rule-unlock';
import { makeRoom } from '../castle-test-fixtures';
import { CastleGenerator } from './castle-generator';
import {
  _buildConstraints,
  _constraintForRule,
  _hasConstraintForRule,
  _intrinsicAbilityTargets,
  _rulesForRoomIndex,
  arrowCandidates,
  kropkiCandidates,
  thermometerCandidates,
  whisperCandidates,
} from './constraints';

/**
 * Positions count from zero, while the line texts count from one: `at(0, 2)` appears as R1C3.
 */
const at = (r: number, c: number) => new CastlePos(r, c);

/**
 * Places a small grid at its room's origin in castle coordinates, so several rooms can share one
 * solution map without their cells colliding.
 */
function gridMap(originRow: number, originCol: number, rows: number[][]): CastlePosMap<number> {
  const map = new CastlePosMap<number>();
  rows.forEach((line, r) => {
    line.forEach((d, c) => {
      map.set(at(originRow + r, originCol + c), d);
    });
  });
  return map;
}

/** A valid 4 × 4 room whose first row reads 3 2 1 4. */
const ROWS4 = [
  [3, 2, 1, 4],
  [1, 4, 3, 2],
  [2, 3, 4, 1],
  [4, 1, 2, 3],
];

describe('line candidates', () => {
  const room = makeRoom(1, 4, 0, 0);

  it('reads a decreasing run as a thermometer with its bulb at the far end', () => {
    const lines = thermometerCandidates(room, gridMap(0, 0, ROWS4));
    const first = lines[0];
    // The id carries the cell where the run starts in reading order, not the bulb. Here the run
    // starts at R1C1 and reads 3 2 1, so the bulb is its last cell, R1C3, and the cells are listed
    // from there upward.
    expect(first.id).toBe('room_2_thermo_0_0');
    expect(first.cells).toEqual([at(0, 2), at(0, 1), at(0, 0)]);
    expect(first.kind).toBe(CastleConstraintKind.thermometer);
    expect(first.text).toBe('房间2 温度计：房间2 R1C3 → 房间2 R1C2 → 房间2 R1C1 递增。');
    expect(first.parameter).toBe(0);
  });

  // The pair 1 and 2 fits both kinds, as it differs by one and has the ratio 1:2; white must win.
  // 2 and 4 differ by two, so only black fits, and 2 and 5 fit neither.
  it.each([
    [1, 2, 'kropkiWhite'],
    [2, 1, 'kropkiWhite'],
    [2, 4, 'kropkiBlack'],
    [3, 6, 'kropkiBlack'],
    [2, 5, null],
  ])('kropki pair %i, %i', (a, b, kind) => {
    const big = makeRoom(2, 6, 0, 0);
    const solution = gridMap(0, 0, [
      [a, b, 1, 1, 1, 1],
      [5, 5, 5, 5, 5, 5],
      ...Array.from({ length: 4 }, () => [1, 1, 1, 1, 1, 1]),
    ]);
    // The cells keep reading order even for a falling pair such as 2, 1, so the lookup can name
    // the left cell first.
    const found = kropkiCandidates(big, solution).find(
      (k) => k.cells[0].equals(at(0, 0)) && k.cells[1].equals(at(0, 1)),
    );
    expect(found?.kind.name ?? null).toBe(kind);
    if (kind === 'kropkiBlack') {
      expect(found?.id).toBe('room_3_kropki_0_0_b');
      expect(found?.text).toBe('房间3 黑点：房间3 R1C1 → 房间3 R1C2 为 1:2。');
    }
  });

  // The required gap depends on room size: 2 in a room of 4 and 3 in a room of 6. The digits 2, 4,
  // 1 have gaps of 2 and 3, so they pass in the smaller room and fail in the larger.
  it.each([
    [4, [2, 4, 1], true],
    [4, [1, 3, 4], false],
    [6, [1, 4, 1], true],
    [6, [2, 4, 1], false],
  ])('whisper in a room of %i: %j', (size, values, found) => {
    const r = makeRoom(3, size, 0, 0);
    // Each lower row repeats its own index. Going down from the corner, the first step is from 1
    // or 2 to 1, a gap of at most 1, so no vertical line from there can stand in for the tested
    // one.
    const rows = Array.from({ length: size }, (_, i) =>
      i === 0 ? [...values, ...Array(size - 3).fill(0)] : Array(size).fill(i),
    );
    const lines = whisperCandidates(r, gridMap(0, 0, rows)).filter((k) =>
      k.cells[0].equals(at(0, 0)),
    );
    expect(lines.some((k) => k.cells[1].equals(at(0, 1)))).toBe(found);
    if (found) {
      const line = lines[0];
      expect(line.parameter).toBe(size >= 6 ? 3 : 2);
      expect(line.id).toBe('room_4_whisper_0_0');
      expect(line.text).toBe(
        `绿色耳语线：房间4 R1C1 → 房间4 R1C2 → 房间4 R1C3 上相邻格至少差 ${line.parameter}。`,
      );
    }
  });

  // The first cell must equal the sum of the next two: 7 is 3 + 4, but not 3 + 5.
  it.each([
    [[7, 3, 4], true],
    [[7, 3, 5], false],
  ])('arrow %j', (values, found) => {
    const r = makeRoom(3, 9, 0, 0);
    const rows = Array.from({ length: 9 }, (_, i) =>
      i === 0 ? [...values, 0, 0, 0, 0, 0, 0] : Array(9).fill(20 + i),
    );
    const lines = arrowCandidates(r, gridMap(0, 0, rows));
    // The zero padding also satisfies 0 = 0 + 0, so naming the first two cells keeps such a line
    // from counting as the tested arrow. The lower rows hold 21 to 28, too large for a sum to
    // match the 7 in the corner.
    const line = lines.find((k) => k.cells[0].equals(at(0, 0)) && k.cells[1].equals(at(0, 1)));
    expect(line !== undefined).toBe(found);
    if (line) {
      expect(line.id).toBe('room_4_arrow_0_0');
      expect(line.text).toBe('房间4 箭头：房间4 R1C1 等于后两格之和。');
    }
  });
});

describe('intrinsic ability targets', () => {
  const room = makeRoom(1, 4, 0, 0);
  const solution = gridMap(0, 0, ROWS4);

  it('finds the cells a line forces where the room alone leaves a choice', () => {
    // Row 1 reads 3 2 1: the bulb may be 1 or 4 and the middle 2 or 4 by the row alone,
    // and the line keeps one each; the end may be 3 or 4 either way.
    const row = thermometerCandidates(room, solution)[0];
    expect(_intrinsicAbilityTargets(room, row, solution)).toEqual([at(0, 2), at(0, 1)]);
    // Column 1 from R2C1 reads 1 2 4: only the bulb is forced.
    const column = thermometerCandidates(room, solution).find((k) => k.id === 'room_2_thermo_1_0');
    // This run already rises in reading order, so its bulb is the starting cell named in the id.
    // The step from 2 to 4 shows that digits need only increase, not follow one another.
    expect(column?.cells).toEqual([at(1, 0), at(2, 0), at(3, 0)]);
    expect(_intrinsicAbilityTargets(room, column as never, solution)).toEqual([at(1, 0)]);
  });

  it('never chooses a line without a target outside the forbidden cells', () => {
    const rng = new SeededRandom(3);
    const line = _constraintForRule(
      room,
      CastleRule.thermometer,
      solution,
      rng,
      new CastlePosSet(),
    );
    expect(line).not.toBeNull();
    const targets = _intrinsicAbilityTargets(room, line as never, solution);
    expect(targets.length).toBeGreaterThan(0);
    const all = thermometerCandidates(room, solution).flatMap((k) =>
      _intrinsicAbilityTargets(room, k, solution),
    );
    // Forbidding every target of every candidate leaves no line with anything to teach, so the
    // search must return null and not fall back to an unteachable line.
    const forbidden = new CastlePosSet(all);
    expect(
      _constraintForRule(
        room,
        CastleRule.thermometer,
        solution,
        rng,
        new CastlePosSet(),
        forbidden,
      ),
    ).toBeNull();
  });

  // The anchor set restricts which lines may be drawn; an empty set means no restriction.
  // Different seeds may pick different lines, but each drawn line must pass through R4C4.
  it('with anchor cells only takes lines through them', () => {
    for (let seed = 0; seed < 10; seed++) {
      const line = _constraintForRule(
        room,
        CastleRule.kropki,
        solution,
        new SeededRandom(seed),
        new CastlePosSet([at(3, 3)]),
      );
      if (line !== null) expect(line.cells.some((c) => c.equals(at(3, 3)))).toBe(true);
    }
    // The standard rule has no line of its own, so the answer is null even without anchors or
    // forbidden cells.
    expect(
      _constraintForRule(
        room,
        CastleRule.standard,
        solution,
        new SeededRandom(1),
        new CastlePosSet(),
      ),
    ).toBeNull();
  });

  // `probe` starts from the same seed and makes the one expected draw. If the next raw values also
  // agree, the search used exactly one draw. An extra draw would shift the later picks from the
  // same stream, such as the ability targets, and so change the finished castles.
  it('draws exactly once per chosen line', () => {
    const rng = new SeededRandom(9);
    const probe = new SeededRandom(9);
    const lines = thermometerCandidates(room, solution).filter(
      (k) => _intrinsicAbilityTargets(room, k, solution).length > 0,
    );
    const line = _constraintForRule(
      room,
      CastleRule.thermometer,
      solution,
      rng,
      new CastlePosSet(),
    );
    expect(line?.id).toBe(lines[probe.nextInt(lines.length)].id);
    expect(rng.nextUint32()).toBe(probe.nextUint32());
  });
});

/** Every line of `rule` the room's solution allows, as the candidate builders list them. */
const candidatesOf = (rule: CastleRule, room: CastleRoom, solution: CastlePosMap<number>) =>
  rule === CastleRule.thermometer
    ? thermometerCandidates(room, solution)
    : rule === CastleRule.kropki
      ? kropkiCandidates(room, solution)
      : rule === CastleRule.arrow
        ? arrowCandidates(room, solution)
        : whisperCandidates(room, solution);

describe('whether a rule has a teachable line', () => {
  const room = makeRoom(1, 4, 0, 0);
  const solution = gridMap(0, 0, ROWS4);
  // All cells that any line of the rule could teach. Used as the forbidden set, it forces the
  // answer to be no.
  const allTargets = (rule: CastleRule) =>
    new CastlePosSet(
      candidatesOf(rule, room, solution).flatMap((k) =>
        _intrinsicAbilityTargets(room, k, solution),
      ),
    );
  const rules = [
    CastleRule.thermometer,
    CastleRule.kropki,
    CastleRule.arrow,
    CastleRule.whisper,
    CastleRule.standard,
  ];
  const anchors = [[], [at(0, 0)], [at(3, 3)], [at(1, 2), at(2, 1)]];

  // Four line rules with three forbidden sets and the standard rule with two, each tried with four
  // anchor sets, give 56 combinations.
  it('answers as the drawing search does, for every rule, anchor and forbidden set', () => {
    let found = 0;
    for (const rule of rules) {
      const forbiddenSets = [new CastlePosSet(), new CastlePosSet([at(0, 1), at(0, 2)])];
      // `candidatesOf` treats any rule it does not name as whisper, so for the standard rule this
      // set would hold whisper targets and is left out.
      if (rule !== CastleRule.standard) forbiddenSets.push(allTargets(rule));
      for (const anchor of anchors) {
        for (const forbidden of forbiddenSets) {
          const anchorSet = new CastlePosSet(anchor);
          // The seed decides which line is drawn, not whether one exists, so one fixed seed is
          // enough for comparing the two answers.
          const drawn = _constraintForRule(
            room,
            rule,
            solution,
            new SeededRandom(5),
            anchorSet,
            forbidden,
          );
          expect(_hasConstraintForRule(room, rule, solution, anchorSet, forbidden)).toBe(
            drawn !== null,
          );
          if (drawn !== null) found++;
        }
      }
    }
    // The table holds both answers.
    expect(found).toBeGreaterThan(0);
    expect(_hasConstraintForRule(room, CastleRule.standard, solution, new CastlePosSet())).toBe(
      false,
    );
  });
});

describe('lines chosen from the candidate lists', () => {
  // Turns cells, kind and rule into plain keys and names, so lines compare by content and a
  // mismatch prints readably.
  const describeLine = (k: CastleConstraint | null) =>
    k === null
      ? null
      : { ...k, cells: k.cells.map((c) => c.key), kind: k.kind.name, rule: k.rule.name };

  it('draws the line a filter of the whole candidate list would, and answers whether one exists as it', () => {
    const generator = new CastleGenerator();
    let drawnLines = 0;
    let noLine = 0;
    for (const [rooms, seed] of [
      [4, 1],
      [5, 2],
      [7, 3],
      [8, 1],
    ] as const) {
      const castle = generator.generate(new CastleGameSpec(seed, seed, rooms));
      const solution = new CastlePosMap(castle.solution);
      for (const room of castle.rooms) {
        const inRoom = room.cells;
        // Nothing, every third cell or every second cell is forbidden. In a room of 16 cells the
        // last two sets hold 6 and 8 cells.
        const forbiddenSets = [
          new CastlePosSet(),
          new CastlePosSet(inRoom.filter((_, k) => k % 3 === 0)),
          new CastlePosSet(inRoom.filter((_, k) => k % 2 === 1)),
        ];
        const anchors = [
          new CastlePosSet(),
          new CastlePosSet([inRoom[0], inRoom[inRoom.length - 1]]),
        ];
        for (const rule of [
          CastleRule.thermometer,
          CastleRule.kropki,
          CastleRule.arrow,
          CastleRule.whisper,
        ]) {
          for (const forbidden of forbiddenSets) {
            for (const anchor of anchors) {
              // This is the slow but plain definition of a valid choice: at least one target
              // outside the forbidden cells and, if anchors are given, at least one cell on an
              // anchor. List order matters as well, because the draw is an index into this list.
              const kept = candidatesOf(rule, room, solution).filter(
                (k) =>
                  _intrinsicAbilityTargets(room, k, solution).some((t) => !forbidden.has(t)) &&
                  (anchor.size === 0 || k.cells.some((c) => anchor.has(c))),
              );
              // Both generators get the same seed, which differs between the rooms of a castle:
              // castle seed 3 and room index 2 give 95.
              const probe = new SeededRandom(seed * 31 + room.index);
              // With nothing kept, no number is drawn. The comparison of the next raw values below
              // then requires the search to leave its stream untouched as well when it returns
              // null.
              const expected = kept.length === 0 ? null : kept[probe.nextInt(kept.length)];
              const rng = new SeededRandom(seed * 31 + room.index);
              const drawn = _constraintForRule(room, rule, solution, rng, anchor, forbidden);
              expect(describeLine(drawn), `${room.id} ${rule.name}`).toEqual(
                describeLine(expected),
              );
              expect(rng.nextUint32()).toBe(probe.nextUint32());
              expect(_hasConstraintForRule(room, rule, solution, anchor, forbidden)).toBe(
                expected !== null,
              );
              if (expected === null) noLine++;
              else drawnLines++;
            }
          }
        }
      }
    }
    // Both outcomes must have occurred, or the comparisons would have covered only one branch.
    expect(drawnLines).toBeGreaterThan(0);
    expect(noLine).toBeGreaterThan(0);
  });
});

describe('castle lines', () => {
  it('hosts rules by room index', () => {
    // The first room hosts no line, and later rooms add rules step by step, up to four at index 7.
    expect(_rulesForRoomIndex(0)).toEqual([]);
    expect(_rulesForRoomIndex(1)).toEqual([CastleRule.thermometer]);
    expect(_rulesForRoomIndex(2)).toEqual([CastleRule.thermometer, CastleRule.kropki]);
    expect(_rulesForRoomIndex(7)).toHaveLength(4);
  });

  // Two conditions meet in one room: kropki is hosted from index 2 on, and the line must come
  // after the room where the rule is picked up, here index 1. Only room_3 satisfies both.
  it('puts a taught kropki line in a room of index 2 or more, after its pickup room', () => {
    const rooms = [makeRoom(0, 4, 0, 0), makeRoom(1, 4, 0, 10), makeRoom(2, 4, 0, 20)];
    const solution = new CastlePosMap<number>([
      ...gridMap(0, 0, ROWS4),
      ...gridMap(0, 10, ROWS4),
      ...gridMap(0, 20, ROWS4),
    ]);
    const unlocks = [
      new CastleRuleUnlock({
        rule: CastleRule.kropki,
        roomId: 'room_2',
        cell: at(0, 10),
        text: '',
      }),
    ];
    const lines = _buildConstraints(
      rooms,
      [],
      unlocks,
      solution,
      new SeededRandom(1),
      new CastlePosSet(),
    );
    // Rooms 2 and 3 could also host a thermometer, but no pickup teaches that rule, so the kropki
    // line is the only one.
    expect(lines).toHaveLength(1);
    expect(lines[0].roomId).toBe('room_3');
    expect(lines[0].rule).toBe(CastleRule.kropki);
  });
});
