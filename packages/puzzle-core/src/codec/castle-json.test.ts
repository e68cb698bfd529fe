/*
 * Checks that a castle survives the trip to JSON text and back unchanged, and that damaged or
 * oversized documents are refused. One group starts from a small hand-built castle: its encoded
 * text is either patched as a string or parsed, edited and serialised again, then decoded. The
 * other group does the same with one generated castle, inflating its lists until they pass what
 * its floor and rooms allow. Each test works on its own parsed copy, so edits never leak from one
 * case to the next.
 */
import { JsonSyntaxError } from '@karsel/strict-json';
import { describe, expect, it } from 'vitest';
import { CastleGameSpec } from '../castle/castle-game-spec';
import { CastleRoomLink } from '../castle/castle-room-link';
import { CastleRuleUnlock } from '../castle/castle-rule-unlock';
import {
  at,
  CastleConstraintKind,
  CastleRule,
  cellMap,
  cellSet,
  line,
  makeBoss,
  makeRoom,
  step,
  twoRoomCastle,
} from '../castle/castle-test-fixtures';
import { CastleGenerator } from '../castle/generator/castle-generator';
import { CastleFormatError, decodeCastleJson, encodeCastleJson } from './castle-json';

/**
 * Cells are listed out of row order on purpose, so a codec that sorted them would be caught. The
 * pickup text holds quotes, a newline and non-ASCII characters to exercise string escaping, and
 * the second room leaves `unlockRule` unset so a null is written too.
 */
function richCastle() {
  return twoRoomCastle({
    rooms: [
      makeRoom(0, 4, 0, 0, { unlockRule: CastleRule.kropki }),
      makeRoom(1, 4, 2, 2, { isDeadEnd: true, requiredRule: CastleRule.arrow, solutionShift: 3 }),
    ],
    links: [
      new CastleRoomLink({
        from: 'room_1',
        to: 'room_2',
        overlap: cellSet([3, 3], [2, 2], [2, 3], [3, 2]),
        deadEnd: true,
        rule: CastleRule.arrow,
      }),
    ],
    givens: cellMap([5, 5, 1], [0, 0, 1], [3, 4, 3]),
    initialRevealed: cellSet([1, 1], [0, 0]),
    initialRules: new Set([CastleRule.standard]),
    ruleUnlocks: [
      new CastleRuleUnlock({
        rule: CastleRule.kropki,
        roomId: 'room_1',
        cell: at(1, 0),
        text: '学会"点"\n',
      }),
    ],
    revealSteps: [
      step('reveal_1', {
        triggers: cellSet([0, 0]),
        bosses: ['boss_1'],
        requiredRules: [CastleRule.kropki],
        cells: cellSet([2, 4], [2, 5]),
        reason: '打开',
      }),
    ],
    constraints: [
      line('room_2-arrow-2-2', CastleConstraintKind.arrow, 'room_2', [
        [2, 2],
        [2, 3],
        [3, 3],
      ]),
      line(
        'room_1-whisper-0-0',
        CastleConstraintKind.whisper,
        'room_1',
        [
          [0, 0],
          [1, 0],
        ],
        2,
      ),
    ],
    bosses: [makeBoss(0, at(4, 4), 4, 'room_2', { requiredRule: CastleRule.arrow })],
  });
}

// biome-ignore lint/suspicious/noExplicitAny: bad variants are built by editing the parsed document
type Doc = any;

const text = () => encodeCastleJson(richCastle());
/** The document as a mutable plain value, for building bad variants. */
const doc = (): Doc => JSON.parse(text());
/**
 * Serialising again loses number spelling (1.0 becomes 1) and cannot express a repeated key, so
 * cases that depend on either patch the text instead.
 */
const decodeValue = (value: unknown) => decodeCastleJson(JSON.stringify(value));

describe('encodeCastleJson / decodeCastleJson', () => {
  it('writes keys in their fixed order, compactly', () => {
    const t = text();
    expect(
      t.startsWith('{"id":"castle-test","title":"测试城堡","caseNumber":1,"seed":7,"width":6,'),
    ).toBe(true);
    expect(t).toContain('"solution":{"0,0":1,"0,1":2,');
    expect(t).toContain('"unlockRule":null,"requiredRule":"arrow","isDeadEnd":true}');
    expect(t).toContain(
      '"revealSteps":[{"id":"reveal_1","triggers":[[0,0]],"bosses":["boss_1"],"requiredRules":["kropki"],"cells"',
    );
    // Catches whitespace before a quote, brace or bracket. The newline in the pickup text does not
    // trip it, because it is written as an escape.
    expect(t).not.toMatch(/\s(?=["{[])/);
  });

  it('reads back every field and order, so a second encoding is identical', () => {
    const once = text();
    const back = decodeCastleJson(once);
    expect(encodeCastleJson(back)).toBe(once);
    // Positions print one-based while the document is zero-based: the first given, 5,5, shows as
    // R6C6. The expected list follows the fixture's insertion order, not row order.
    expect([...back.givens.keys()].map(String)).toEqual(['R6C6', 'R1C1', 'R4C5']);
    expect([...back.links[0].overlap].map(String)).toEqual(['R4C4', 'R3C3', 'R3C4', 'R4C3']);
    expect(back.rooms[0].unlockRule).toBe(CastleRule.kropki);
    expect(back.rooms[0].requiredRule).toBeNull();
    expect(back.constraints[1].kind).toBe(CastleConstraintKind.whisper);
    // The lookup uses a position built here, not the one the decoder created, so it succeeds only
    // if the map compares coordinates.
    expect(back.bosses[0].solution.get(at(3, 3))).toBe(1);
    // Only agreement with the source castle is asserted, because decoding does not itself judge
    // whether the solution obeys the rules.
    expect(back.solutionSatisfiesRules()).toBe(richCastle().solutionSatisfiesRules());
  });

  // Covers both spellings of "none", a deleted member and an explicit null. A step's missing rule
  // list becomes an empty set and is written back as `[]`, so such a document does not re-encode
  // to the same text.
  it('reads optional rules and steps without required rules as none', () => {
    const d = doc();
    delete d.rooms[1].requiredRule;
    d.links[0].rule = null;
    delete d.revealSteps[0].requiredRules;
    d.extra = { ignored: true };
    const back = decodeValue(d);
    expect(back.rooms[1].requiredRule).toBeNull();
    expect(back.links[0].rule).toBeNull();
    expect(back.revealSteps[0].requiredRules.size).toBe(0);
    expect(encodeCastleJson(back)).toContain('"requiredRules":[]');
  });

  it('truncates cell numbers and reads two-digit keys', () => {
    const d = doc();
    d.floorCells[0] = [0.0, 0.9, 'extra'];
    // `JSON.stringify` writes 0.0 as 0, so the fraction is patched back in. Truncation turns 0.9
    // into 0 and the third item is ignored, giving cell 0,0; any other result would leave a room
    // cell missing from the floor and be refused.
    const back = decodeCastleJson(
      JSON.stringify(d).replace('[0,0.9,"extra"]', '[0.0,0.9,"extra"]'),
    );
    expect([...back.floorCells][0].toString()).toBe('R1C1');
  });

  // Each builder patches the first match only. If the searched text ever stops occurring, the
  // document stays valid and the case fails, so a stale pattern cannot pass unnoticed.
  it.each([
    ['malformed JSON', () => '{"id":', JsonSyntaxError],
    ['trailing text', () => `${text()} x`, JsonSyntaxError],
    ['not an object', () => '[]', TypeError],
    [
      'a fraction where an integer belongs',
      () => text().replace('"caseNumber":1', '"caseNumber":1.0'),
      TypeError,
    ],
    ['a number as a boolean', () => text().replace('"isDeadEnd":true', '"isDeadEnd":1'), TypeError],
    ['a missing key', () => text().replace('"title":"测试城堡",', ''), TypeError],
    [
      'a cell key without a comma',
      () => text().replace('"0,0":1,"0,1"', '"00":1,"0,1"'),
      RangeError,
    ],
    [
      'a cell key that is not decimal',
      () => text().replace('"0,0":1,"0,1"', '"0,x":1,"0,1"'),
      CastleFormatError,
    ],
    [
      'a one-number cell',
      () => text().replace('"initialRevealed":[[1,1]', '"initialRevealed":[[1]'),
      RangeError,
    ],
    ['a capitalised kind', () => text().replace('"kind":"arrow"', '"kind":"Arrow"'), Error],
    ['an unknown rule', () => text().replace('"rule":"kropki"', '"rule":"sudoku"'), Error],
    [
      'a null constraint rule',
      () => text().replace('"kind":"arrow","rule":"arrow"', '"kind":"arrow","rule":null'),
      TypeError,
    ],
    [
      'a repeated key',
      () => text().replace('{"id":"castle-test"', '{"id":"castle-test","id":"x"'),
      JsonSyntaxError,
    ],
  ])('rejects %s', (_, build, kind) => {
    expect(() => decodeCastleJson(build())).toThrow(kind);
  });

  // These documents are well-formed and correctly typed; what is wrong is a value or a reference.
  it.each([
    [
      'a room size outside 4, 6, 9',
      (d: Doc) => {
        d.rooms[0].size = 5;
      },
    ],
    [
      'a box shape that does not fit the size',
      (d: Doc) => {
        d.rooms[0].regionWidth = 0;
      },
    ],
    [
      'a floor wider than 64',
      (d: Doc) => {
        // For the list limits an oversized side counts as 64; the floor check after reading is
        // what refuses 65.
        d.width = 65;
      },
    ],
    [
      'a room leaving the floor',
      (d: Doc) => {
        // The room is 4 wide, so starting at column 3 it would end at 7 on a floor of width 6.
        d.rooms[1].originCol = 3;
      },
    ],
    [
      'a solution cell off the floor',
      (d: Doc) => {
        // Cell 0,5 lies within the 6-wide bounds but in neither 4 × 4 room, so a plain bounds test
        // would miss it.
        d.solution['0,5'] = 1;
      },
    ],
    [
      'a floor cell outside every room',
      (d: Doc) => {
        d.floorCells.push([0, 5]);
      },
    ],
    [
      'a given digit out of range',
      (d: Doc) => {
        d.givens['0,0'] = 12;
      },
    ],
    [
      'a link to a missing room',
      (d: Doc) => {
        d.links[0].to = 'room_9';
      },
    ],
    [
      'a boss guarding a missing room',
      (d: Doc) => {
        d.bosses[0].gateRoomId = 'room_9';
      },
    ],
    [
      'a step naming a missing boss',
      (d: Doc) => {
        d.revealSteps[0].bosses = ['boss_7'];
      },
    ],
    [
      'a step cell off the floor',
      (d: Doc) => {
        d.revealSteps[0].cells.push([9, 9]);
      },
    ],
    [
      'a line leaving its room',
      (d: Doc) => {
        // Cell 5,5 is on the floor but belongs to the other room, so this tests the line's own
        // room rather than the floor.
        d.constraints[1].cells.push([5, 5]);
      },
    ],
    [
      'a line with one cell',
      (d: Doc) => {
        d.constraints[1].cells = [[0, 0]];
      },
    ],
    [
      'a boss cell outside its grid',
      (d: Doc) => {
        // The boss grid has size 4, so valid rows are 0 to 3.
        d.bosses[0].solution['4,0'] = 1;
      },
    ],
    [
      'a huge coordinate',
      (d: Doc) => {
        d.initialRevealed = [[1e300, 0]];
      },
    ],
  ])('refuses a document with %s', (_, mutate) => {
    const d = doc();
    mutate(d);
    // Matching the message covers both error classes used for bad shapes and unresolved names. The
    // second alternative is for the huge coordinate, refused while the cell is being read, before
    // the whole-castle checks run.
    expect(() => decodeValue(d)).toThrow(/Castle document|out of range/);
  });

  it('keeps a decoded castle safe to query', () => {
    const back = decodeCastleJson(text());
    const view = back.revealedCellsFor(back.givens, new Set(['boss_1']));
    expect(view.size).toBeGreaterThan(0);
    expect(back.bossRevealCells(back.bosses[0]).size).toBe(4);
  });
});

describe('lists longer than the castle can hold', () => {
  interface Step {
    id: string;
    cells: unknown[];
  }
  // Names just the members these tests touch; the cast from parsed JSON is unchecked.
  interface Real {
    width: number;
    height: number;
    floorCells: unknown[];
    initialRules: string[];
    rooms: unknown[];
    links: unknown[];
    bosses: unknown[];
    revealSteps: Step[];
  }
  // Generated once while the tests are collected and kept as text, so each case can parse a fresh
  // copy.
  const real = encodeCastleJson(new CastleGenerator().generate(new CastleGameSpec(3, 73001, 3)));
  const area = (d: Real) => d.width * d.height;
  // `source` is the same array that grows, so the index runs on from the originals into earlier
  // copies, which repeats the originals in turn. Every copy gets its own id.
  const copies = (d: Real, steps: number) => {
    const source = d.revealSteps;
    for (let k = 0; d.revealSteps.length < steps; k++) {
      d.revealSteps.push({ ...source[k % source.length], id: `reveal_copy_${k}` });
    }
  };

  it('reads the castle as generated', () => {
    expect(encodeCastleJson(decodeCastleJson(real))).toBe(real);
  });

  it.each<[string, (d: Real) => void]>([
    ['one reveal step more than the floor has cells', (d) => copies(d, area(d) + 1)],
    [
      'steps that open the same cells again and again',
      (d) => {
        const biggest = [...d.revealSteps].sort((a, b) => b.cells.length - a.cells.length)[0];
        // Adds copies until their cells alone exceed the floor: with area 100 and 8 cells per
        // step, 13 copies open 104. It ends only if the largest step opens at least one cell.
        for (let k = 0; k * biggest.cells.length <= area(d); k++) {
          d.revealSteps.push({ ...biggest, id: `reveal_again_${k}` });
        }
      },
    ],
    ['the floor listed over and over', (d) => (d.floorCells = Array(area(d) + 1).fill([0, 0]))],
    ['more bosses than rooms', (d) => (d.bosses = Array(d.rooms.length + 1).fill(d.bosses[0]))],
    [
      'more links than pairs of rooms',
      (d) => (d.links = Array(d.rooms.length * (d.rooms.length - 1) + 1).fill(d.links[0])),
    ],
    ['a rule learned six times over', (d) => (d.initialRules = Array(6).fill('standard'))],
  ])('refuses %s before reading it', (_what, change) => {
    const d = JSON.parse(real) as Real;
    change(d);
    // This phrase comes from the list limits alone, which count raw array items before any reader
    // runs. Repeated cells or rules would otherwise collapse into sets and go unnoticed.
    expect(() => decodeCastleJson(JSON.stringify(d))).toThrow(/fit this castle/);
  });

  it('refuses a document padded with reveal steps up to the size cap by its step count', () => {
    const d = JSON.parse(real) as Real;
    const source = d.revealSteps;
    for (let k = 0, length = real.length; length < 3_900_000; k++) {
      const copy = { ...source[k % source.length], id: `reveal_copy_${k}` };
      d.revealSteps.push(copy);
      // The extra 1 is the comma between array items. The loop stops just past 3.9 million
      // characters, leaving room for the last step below 4 million.
      length += JSON.stringify(copy).length + 1;
    }
    const padded = JSON.stringify(d);
    expect(padded.length).toBeLessThan(4_000_000);
    // The step count is checked before the totals of cells and triggers, so the message names
    // steps even though those totals may be exceeded too.
    expect(() => decodeCastleJson(padded)).toThrow(/reveal steps, at most \d+ fit this castle/);
  });
});
