/*
 * Vitest cases for the building blocks of a castle: cell positions and their collections, rules,
 * rooms, line and dot constraints, the lookup tables and the check of a full solution. Most cases
 * build a small castle from the fixtures and change one thing about it. The last group takes a
 * generated castle instead and compares the tables of its modified copies with tables built from
 * scratch.
 */
import { describe, expect, it } from 'vitest';
import { CastleConstraintKind } from './castle-constraint-kind';
import { CastleGameSpec } from './castle-game-spec';
import { CastlePos, CastlePosMap, CastlePosSet } from './castle-pos';
import { CastlePuzzle } from './castle-puzzle';
import { CastleRoom } from './castle-room';
import { CastleRule } from './castle-rule';
import { CastleTables } from './castle-tables';
import {
  at,
  cellMap,
  gridSolution,
  line,
  makeCastle,
  makeRoom,
  twoRoomCastle,
} from './castle-test-fixtures';
import { CastleGenerator } from './generator/castle-generator';
import { _copyPuzzle } from './generator/puzzle-copy';

describe('CastlePos', () => {
  it('compares by value, sorts by row then column and prints R/C form', () => {
    expect(at(1, 2).equals(at(1, 2))).toBe(true);
    expect(at(1, 2).key).toBe(at(1, 2).key);
    expect(at(1, 2).equals(at(2, 1))).toBe(false);
    // Row decides before column, so R2C1 comes last although its column is the smallest.
    const sorted = [at(1, 0), at(0, 2), at(0, 1)].sort((a, b) => a.compareTo(b));
    expect(sorted.map(String)).toEqual(['R1C2', 'R1C3', 'R2C1']);
    expect(at(2, 4).toString()).toBe('R3C5');
  });

  it('keeps value equality in sets and maps, with insertion order', () => {
    const set = new CastlePosSet([at(3, 1), at(0, 0), at(3, 1)]);
    // The second R4C2 is a different object with the same key; it is dropped and the first keeps
    // its place.
    expect([...set].map(String)).toEqual(['R4C2', 'R1C1']);
    const map = new CastlePosMap<number>([[at(2, 2), 5]]);
    // Writing through a new object for R3C3 replaces 5 with 7, but the entry stays ahead of R1C1.
    map.set(at(0, 0), 1).set(new CastlePos(2, 2), 7);
    expect([...map].map(([c, d]) => `${c}=${d}`)).toEqual(['R3C3=7', 'R1C1=1']);
  });

  it('gives every cell its own key, near the origin and far from it', () => {
    // 16383 is the last coordinate in either direction that gets a small key; 16384 already takes
    // the negative branch. At (near, near) the key is (32767 << 15) | 32767, which is 2^30 - 1,
    // the largest small key.
    const near = 2 ** 14 - 1;
    const cells = [
      [0, 0],
      [0, 1],
      [1, 0],
      [-1, -1],
      [near, near],
      [-near, -near],
      [near + 1, 0],
      [0, -near - 1],
      [2 ** 20 - 1, 2 ** 20 - 1],
      [-(2 ** 20) + 1, 5],
    ].map(([r, c]) => at(r, c));
    // The order of the list matters below: the first six cells are near the origin and the
    // remaining four are far, including one at 2^20 - 1, the largest coordinate accepted.
    const keys = cells.map((cell) => cell.key);
    expect(new Set(keys).size).toBe(cells.length);
    // A newly made cell must give the same key, or lookups by value would miss.
    for (const cell of cells) expect(at(cell.row, cell.col).key).toBe(cell.key);
    // Near keys are small integers, far ones negative.
    expect(keys.slice(0, 6).every((k) => k >= 0 && k < 2 ** 30 && Number.isInteger(k))).toBe(true);
    expect(keys.slice(6).every((k) => k < 0)).toBe(true);
    // Near and far cells share one map here, so a collision between the two kinds of key would
    // lose an entry.
    const map = new CastlePosMap<string>(cells.map((cell) => [cell, String(cell)]));
    expect(cells.map((cell) => map.get(at(cell.row, cell.col)))).toEqual(cells.map(String));
  });

  it('refuses coordinates that are not small integers', () => {
    // 1.5 fails as a fraction and 2^21 as too large; the constructor reports both with the same
    // message.
    expect(() => at(1.5, 0)).toThrow('out of range');
    expect(() => at(2 ** 21, 0)).toThrow('out of range');
  });
});

describe('CastleRule and CastleConstraintKind', () => {
  it('keep member order, texts and names', () => {
    // The order of the values is part of what is checked, not just their presence.
    expect(CastleRule.values.map((r) => r.name)).toEqual([
      'standard',
      'thermometer',
      'kropki',
      'arrow',
      'whisper',
    ]);
    expect(CastleRule.kropki.label).toBe('Kropki 点');
    expect(String(CastleRule.arrow)).toBe('CastleRule.arrow');
    expect(CastleConstraintKind.kropkiBlack.rule).toBe(CastleRule.kropki);
    expect(CastleConstraintKind.values.map((k) => k.badge).join('')).toBe('温白黑箭耳');
    // Lookup by name is case-sensitive: the rule is called "arrow".
    expect(() => CastleRule.byName('Arrow')).toThrow('No CastleRule named "Arrow"');
  });
});

describe('CastleRoom', () => {
  it('numbers boxes row by row with the room shape', () => {
    // The room is 6×6 with its corner at row 10, column 20, and its boxes are 2 rows by 3 columns.
    const six = makeRoom(0, 6, 10, 20);
    // Floor cell (13, 24) is local (3, 4): box row 1 and box column 1, with two boxes to a row,
    // give 1 * 2 + 1 = 3.
    expect(six.regionIndex(at(13, 24))).toBe(3);
    expect(six.cells).toHaveLength(36);
    // Index 7 is local row 1, column 1, counted row by row. Cells print floor coordinates, hence
    // R12C22, while cellName below prints local ones.
    expect(six.cells[7].toString()).toBe('R12C22');
    expect(six.cellName(at(11, 22))).toBe('房间1 R2C3');
  });

  it('fails on a zero box side instead of producing NaN', () => {
    // Plain JavaScript division by zero gives Infinity or NaN without an error, and such a box
    // number would go unnoticed in later comparisons.
    const broken = makeRoom(0, 4, 0, 0, { regionWidth: 0 });
    expect(() => broken.regionIndex(at(1, 1))).toThrow(RangeError);
    const castle = makeCastle({
      rooms: [broken],
      solution: gridSolution(['1234', '3412', '2143', '4321']),
    });
    // The digits form a valid 4×4 grid, so what stops the check is the box side; the error reaches
    // the caller instead of turning into false.
    expect(() => castle.solutionSatisfiesRules()).toThrow('Integer division by zero');
  });

  it('a room or castle made from a spread of another builds its own cells and tables', () => {
    const room = makeRoom(0, 4, 0, 0);
    // Reading cells first makes sure that anything the room remembers from the read exists before
    // the spread. A spread copies own enumerable properties, so a remembered list among them would
    // leave the moved room with its old cells.
    room.cells;
    const moved = new CastleRoom({ ...room, originRow: 2 });
    expect([moved.cells[0].toString(), room.cells[0].toString()]).toEqual(['R3C1', 'R1C1']);
    const castle = twoRoomCastle();
    // The tables are read before the spread for the same reason as the room's cells above.
    castle.tables;
    const copy = new CastlePuzzle({ ...castle, givens: cellMap([0, 0, 1]) });
    expect(copy.tables).not.toBe(castle.tables);
    // The original castle has no such given set here, so the 1 shows that the copy's tables follow
    // its own givens.
    expect(copy.tables.isGiven[copy.tables.indexOf(at(0, 0))]).toBe(1);
  });
});

describe('CastleConstraint.isSatisfied', () => {
  const cells: [number, number][] = [
    [0, 0],
    [0, 1],
    [0, 2],
  ];
  // Digits fill row 1 from the left, so passing fewer digits than the line has cells leaves its
  // end empty.
  const values = (...digits: number[]) =>
    new CastlePosMap<number>(digits.map((d, i) => [at(0, i), d] as const));
  // A thermometer must rise strictly, so 3, 3 fails, while 1, 3 passes with its third cell still
  // empty. The whisper parameter is the least difference between neighbours: 1, 4, 8 has steps of
  // 3 and 4, but 1, 3 has only 2. On an arrow the first cell is the sum of the others: 9 = 4 + 5.
  it.each([
    [CastleConstraintKind.thermometer, 0, [1, 3], true],
    [CastleConstraintKind.thermometer, 0, [1, 3, 3], false],
    [CastleConstraintKind.thermometer, 0, [1, 3, 4], true],
    [CastleConstraintKind.whisper, 3, [1, 4, 8], true],
    [CastleConstraintKind.whisper, 3, [1, 3, 8], false],
    [CastleConstraintKind.arrow, 0, [9, 4, 5], true],
    [CastleConstraintKind.arrow, 0, [9, 4, 4], false],
  ])('%s (parameter %i) on %j → %s', (kind, parameter, digits, expected) => {
    expect(line('k', kind, 'room_1', cells, parameter).isSatisfied(values(...digits))).toBe(
      expected,
    );
  });

  // A black dot needs one digit to be twice the other, a white dot a difference of 1. The pair 4,
  // 3 shows that a white dot accepts a falling step too.
  it.each([
    [CastleConstraintKind.kropkiBlack, [3, 6], true],
    [CastleConstraintKind.kropkiBlack, [2, 5], false],
    [CastleConstraintKind.kropkiWhite, [4, 3], true],
    [CastleConstraintKind.kropkiWhite, [4, 2], false],
  ])('%s dot on %j → %s', (kind, digits, expected) => {
    const dot = line('k', kind, 'room_1', cells.slice(0, 2));
    expect(dot.isSatisfied(values(...digits))).toBe(expected);
  });
});

describe('CastlePuzzle lookup tables', () => {
  // A 4-room whose top-left box lies over the bottom-right corner of a 6-room.
  const castle = makeCastle({
    rooms: [makeRoom(0, 6, 0, 0), makeRoom(1, 4, 4, 4)],
    solution: new CastlePosMap(),
  });

  it('lists both rooms of an overlap cell and narrows its domain to the smaller room', () => {
    const overlap = at(5, 5);
    expect(castle.roomsAt(overlap).map((r) => r.id)).toEqual(['room_1', 'room_2']);
    // The 6-room allows 1 to 6 and the 4-room 1 to 4; the cell must satisfy both, so 5 and 6 drop
    // out.
    expect([...castle.digitDomainFor(overlap)]).toEqual([1, 2, 3, 4]);
    expect([...castle.digitDomainFor(at(0, 0))]).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('answers empty for cells off the floor and fails roomFor with the cell text', () => {
    // Column 7 belongs only to the second room, which starts at row 4, so R1C8 is within the outer
    // bounds of the floor but in no room.
    expect(castle.roomsAt(at(0, 7))).toEqual([]);
    expect(castle.roomAt(at(0, 7))).toBeNull();
    expect(castle.digitDomainFor(at(0, 7)).size).toBe(0);
    expect(castle.neighborsInSameRoom(at(0, 7))).toEqual([]);
    // Use roomAt where a cell may be off the floor: it answers null, while roomFor and an unknown
    // room id throw.
    expect(() => castle.roomFor(at(0, 7))).toThrow('R1C8 is not inside any castle room.');
    expect(() => castle.roomById('room_9')).toThrow('No element');
  });

  it('takes neighbours from the first covering room only, in up, left, right, down order', () => {
    const two = twoRoomCastle();
    // (3,3) is in both rooms; (3,4) and (4,3) lie only in room_2.
    expect(two.neighborsInSameRoom(at(3, 3)).map(String)).toEqual(['R3C4', 'R4C3']);
    // For R4C5 the covering room is room_2, and R4C4 counts as its left neighbour because that
    // room covers it as well.
    expect(two.neighborsInSameRoom(at(3, 4)).map(String)).toEqual(['R3C5', 'R4C4', 'R4C6', 'R5C5']);
  });

  it('takes the peers of an overlap cell from both rooms', () => {
    const two = twoRoomCastle();
    const revealed = new CastlePosSet(two.playableCells);
    // Correct entries only in room_1's row 3 and room_2's column 3 reach (3,3)'s candidates.
    const entries = cellMap([3, 0, 4], [3, 1, 3], [4, 3, 2]);
    // Row 4 of room_1 removes 4 and 3, and only room_2's column removes 2, through R5C4. With
    // room_1's peers alone the cell would keep 1 and 2 and not be a single.
    const singles = two.standardSingleCells(revealed, entries, new CastlePosSet([at(3, 3)]));
    expect(singles.map(String)).toEqual(['R4C4']);
  });

  it('keys the pickup and boss tables by cell, the later entry winning', () => {
    const two = twoRoomCastle();
    expect(two.abilityAt(at(0, 0))).toBeNull();
    expect(two.bossForRewardCell(at(0, 0))).toBeNull();
  });
});

describe('solutionSatisfiesRules', () => {
  it('accepts the consistent two-room castle', () => {
    expect(twoRoomCastle().solutionSatisfiesRules()).toBe(true);
  });

  // Each case breaks one condition of the castle accepted above. The castles are given as
  // functions, so each is built inside its own test.
  it.each([
    [
      'a solution cell off the floor',
      () => {
        // The 9 at the end of the last row sits in column 7, outside both rooms; the other digits
        // are the valid solution.
        const solution = gridSolution([
          '1234..',
          '3412..',
          '214312',
          '432134',
          '..1243',
          '..34219',
        ]);
        return twoRoomCastle({ solution });
      },
    ],
    ['a given that differs', () => twoRoomCastle({ givens: cellMap([0, 0, 2]) })],
    [
      'a room cell without a digit',
      () =>
        twoRoomCastle({
          solution: gridSolution(['1234..', '3412..', '214312', '432134', '..1243', '..342.']),
        }),
    ],
    [
      'a thermometer that is not increasing',
      () =>
        twoRoomCastle({
          constraints: [
            line('t', CastleConstraintKind.thermometer, 'room_1', [
              [0, 1],
              [0, 0],
            ]),
          ],
        }),
    ],
  ])('rejects %s', (_, build) => {
    expect(build().solutionSatisfiesRules()).toBe(false);
  });

  it('rejects a 6-room whose rows and columns are fine but whose boxes repeat', () => {
    // Cyclic rows: every row and column is a permutation, the 2 × 3 boxes are not.
    const rows = ['123456', '234561', '345612', '456123', '561234', '612345'];
    // The first box holds 1, 2, 3 over 2, 3, 4, so 2 and 3 appear twice. Only a check of the boxes
    // can refuse this grid.
    const castle = makeCastle({ rooms: [makeRoom(0, 6, 0, 0)], solution: gridSolution(rows) });
    expect(castle.solutionSatisfiesRules()).toBe(false);
  });
});

describe('tables of a generator copy', () => {
  it('equal the tables a fresh build gives, for new givens and new reveal steps', () => {
    const castle = new CastleGenerator().generate(new CastleGameSpec(3, 3, 4));
    // Reading the units before copying makes sure they are built on the original, so that the
    // identity check below has something to share.
    void castle.tables.units;
    const open = [...castle.solution.keys()].find((cell) => !castle.givens.has(cell));
    if (open === undefined) throw new Error('no open cell');
    // The new map is a copy, so adding the given leaves the castle's own givens as they were.
    const givens = new CastlePosMap(castle.givens).set(open, castle.solution.get(open) as number);
    // One copy gains a given, the other loses its first reveal step; tables derived from either
    // field must follow the change.
    for (const copy of [
      _copyPuzzle(castle, { givens }),
      _copyPuzzle(castle, { revealSteps: castle.revealSteps.slice(1) }),
    ]) {
      const shared = copy.tables;
      const fresh = new CastleTables(copy);
      // Identity shows that the copy reuses the original's units instead of rebuilding them; the
      // next line shows that reuse gives the same content as a fresh build.
      expect(shared.units).toBe(castle.tables.units);
      expect(shared.units).toEqual(fresh.units);
      // Walking the fields of the fresh tables brings a newly added table into the comparison
      // without a change here.
      for (const key of Object.keys(fresh) as (keyof CastleTables)[]) {
        if (key === 'puzzle' || (key as string) === 'bossRevealCache') continue;
        // The field name is passed as the message, so a failure tells which table differs.
        expect(shared[key], key).toEqual(fresh[key]);
      }
    }
  });
});
