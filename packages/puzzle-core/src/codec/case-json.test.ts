/*
 * Pins the JSON form of a puzzle from both directions: what encodePuzzleJson writes, down to key
 * order, and what decodePuzzleJson accepts, ignores or refuses. Two builders supply the cases, a
 * varied 6x6 board and a plain 16x16 one. Many decoding tests share one path: manorTree turns the
 * encoded case into a plain tree, and decodeTree lets a test change it, turns it back into text
 * and decodes that. Refusals are grouped by the error class they raise, so a check that switches
 * class breaks its group even when the document is still refused.
 */
import { JsonSyntaxError, type JsonValue, readJson } from '@karsel/strict-json';
import { describe, expect, it } from 'vitest';
import { BoardPos } from '../case/board-pos';
import { BoardTemplate } from '../case/board-template';
import { CaseArgumentError } from '../case/case-argument-error';
import { CaseDifficulty } from '../case/case-difficulty';
import { CellProp } from '../case/cell-prop';
import { Clue } from '../case/clue';
import { ClueKind } from '../case/clue-kind';
import { VICTIM_ID } from '../case/placement';
import { Puzzle } from '../case/puzzle';
import { PuzzleColor } from '../case/puzzle-color';
import { SceneTile } from '../case/scene-tile';
import { Suspect } from '../case/suspect';
import { cell, clues, drawBoard, drawCase, element } from '../case/test-fixtures';
import { CaseDocumentError, decodePuzzleJson, encodePuzzleJson } from './case-json';

/**
 * A 6x6 case in four rooms with furniture of every sort (seat, wall piece, plain
 * decoration), scene tiles, a clue of every kind and a suspect whose id looks like an
 * integer, so the solution's order cannot come from a plain object.
 */
function manorCase(): Puzzle {
  // The picture rows and the element list must agree: the c at row 1, column 1 is the cell of
  // chair_1, and the t at row 3, column 4 is the first cell of table_1. The clock has no cells, so
  // an empty cell list goes through the codec as well.
  const board = drawBoard({
    areas: ['AAABBB', 'AAABBB', 'AAABBB', 'CCCDDD', 'CCCDDD', 'CCCDDD'],
    props: ['......', '.c....', '......', '....t.', '......', '......'],
    blocked: ['......', '......', '..#...', '......', '......', '.....#'],
    victim: [0, 0],
    areaNames: { A: '大厅', B: '书房', C: '厨房', D: '卧室' },
    victimName: '伯爵',
    elements: [
      element({ id: 'chair_1', prop: CellProp.chair, cells: [[1, 1]], standable: [[1, 1]] }),
      element({
        id: 'table_1',
        prop: CellProp.table,
        cells: [
          [3, 4],
          [4, 4],
        ],
        standable: [[3, 3]],
      }),
      element({ id: 'clock_1', prop: CellProp.clock, cells: [], wallMounted: true }),
      element({ id: 'vase_1', cells: [[5, 0]] }),
    ],
  });
  // The drawn board is spread first, so the id, story and scene tiles given after it win. The
  // story holds a line break, double quotes and a backslash, which JSON has to escape, next to
  // text outside ASCII.
  const template = new BoardTemplate({
    ...board,
    id: 'case_7_fixture',
    story: '雨夜，庄园里传来一声惊叫。\n"引号" 与 \\ 反斜杠',
    sceneTiles: [
      new SceneTile({ assetPath: 'floor/wood.png', sceneX: 1, sceneY: 3 }),
      new SceneTile({ assetPath: 'wall/stone.png', sceneX: 0, sceneY: 1 }),
    ],
  });
  // The three colours sit where 32-bit arithmetic goes wrong: 4294174408 has its top bit set and
  // turns negative as a signed integer, 0 is the lowest value the decoder takes and 4294967295 the
  // highest.
  const suspects = ['a', '7', 'c'].map(
    (id, i) =>
      new Suspect({
        id,
        name: `嫌疑人${i + 1}`,
        initial: id.toUpperCase(),
        color: new PuzzleColor([4294174408, 0, 4294967295][i]),
        assetPath: `characters/${id}.png`,
      }),
  );
  // Tests below edit clues by position, so their order is part of the fixture: 0 is the area clue,
  // 1 to 3 are prop clues, 5 and 6 relations, 10 the row clue and 11 the column clue. Append new
  // clues rather than inserting them. The seed is larger than 32 bits on purpose of coverage:
  // cutting it to an int would show up in the round trip.
  return new Puzzle({
    id: 'case_7_fixture',
    title: '庄园疑案',
    caseNumber: 20261216,
    difficulty: CaseDifficulty.detective,
    template,
    suspects,
    clues: [
      clues.inArea('a', 'A'),
      clues.onProp('a', CellProp.chair),
      clues.onProp('c', CellProp.table, 'table_1'),
      clues.besideProp('7', CellProp.table),
      clues.notBesideProp('c', CellProp.plant, 'missing'),
      clues.relation('7', ClueKind.besideSuspect, 'c'),
      clues.relation('a', ClueKind.northOfSuspect, '7'),
      clues.relation('7', ClueKind.southOfSuspect, 'v'),
      clues.relation('c', ClueKind.eastOfSuspect, 'a'),
      clues.relation('a', ClueKind.westOfSuspect, 'c'),
      clues.inRow('7', 4),
      clues.inColumn('c', 5),
      clues.aloneWithKiller(),
    ],
    solution: new Map([
      ['a', cell(1, 1)],
      ['7', cell(4, 3)],
      ['c', cell(3, 5)],
    ]),
    seed: 1797350400000,
  });
}

/** The smallest board a document may have the other side of: one room of 16 × 16. */
function bigHallCase(): Puzzle {
  // With side 16 the valid indexes run from 0 to 15, so the victim at [15, 15] and the suspect at
  // [0, 0] occupy the two extreme corners.
  const row = 'A'.repeat(16);
  return drawCase({
    board: drawBoard({ areas: Array.from({ length: 16 }, () => row), victim: [15, 15] }),
    suspects: ['a'],
    solution: { a: [0, 0] },
    clues: [clues.aloneWithKiller()],
  });
}

/** The manor case as a plain JSON tree (its suspect ids are not integer-like, so order survives). */
function manorTree(): Record<string, unknown> {
  // JSON.parse builds a plain object, which lists integer-like keys first: a, 7, c would come back
  // as 7, a, c. Matching the quotes too renames the suspect in each place that holds exactly "7",
  // while the 7 inside case_7_fixture stays.
  const text = encodePuzzleJson(manorCase()).replaceAll('"7"', '"b"');
  return JSON.parse(text);
}

/** A document tree that edits reach into freely; a wrong path fails the test itself. */
// biome-ignore lint/suspicious/noExplicitAny: tests edit arbitrary corners of the document
type Tree = Record<string, any>;

/**
 * Builds a new tree on each call, so an edit cannot leak into another test. The edit may change or
 * delete in place, since its return value is ignored, and the result goes through text because the
 * decoder takes nothing else.
 */
function decodeTree(edit: (doc: Tree) => void): Puzzle {
  const doc = manorTree() as Tree;
  edit(doc);
  return decodePuzzleJson(JSON.stringify(doc));
}

/** Keys, in document order, of the object reached from the root by member names and indexes. */
function keysOf(text: string, ...path: (string | number)[]): string[] {
  // Parsed with the strict reader and not JSON.parse, because its members form a Map in document
  // order. A plain object would move the key "7" to the front and hide the order under test.
  let value: JsonValue | undefined = readJson(text);
  for (const step of path) {
    if (value?.kind === 'object' && typeof step === 'string') value = value.members.get(step);
    else if (value?.kind === 'array' && typeof step === 'number') value = value.items[step];
    else throw new Error(`no ${step} in the document`);
  }
  // The path has to end on an object: stopping at an array or a plain value is a mistake in the
  // test and throws instead of giving an empty key list.
  if (value?.kind !== 'object') throw new Error(`${path.join('.')} is not an object`);
  return [...value.members.keys()];
}

describe('encodePuzzleJson', () => {
  it('writes every key in its fixed order', () => {
    const text = encodePuzzleJson(manorCase());
    // Comparing arrays checks order as well as presence, so a swapped, added or dropped key fails
    // here.
    expect(keysOf(text)).toEqual([
      'id',
      'title',
      'caseNumber',
      'difficulty',
      'seed',
      'template',
      'suspects',
      'clues',
      'solution',
    ]);
    expect(keysOf(text, 'template')).toEqual([
      'id',
      'title',
      'story',
      'size',
      'victimName',
      'victimAssetPath',
      'victimPos',
      'areas',
      'areaGrid',
      'props',
      'personCells',
      'renderWidth',
      'renderHeight',
      'sceneTiles',
      'elements',
    ]);
    expect(keysOf(text, 'template', 'areas', 0)).toEqual([
      'id',
      'name',
      'color',
      'themeId',
      'logicalX',
      'logicalY',
      'width',
      'height',
      'sceneX',
      'sceneY',
    ]);
    expect(keysOf(text, 'template', 'elements', 0)).toEqual([
      'id',
      'assetPath',
      'sceneX',
      'sceneY',
      'widthTiles',
      'heightTiles',
      'role',
      'prop',
      'label',
      'logicalCells',
      'standableCells',
      'wallMounted',
    ]);
    // One record stands for its whole list, since each suspect is written by the same function;
    // the same goes for areas and elements above.
    expect(keysOf(text, 'suspects', 0)).toEqual(['id', 'name', 'initial', 'color', 'assetPath']);
    // The solution keeps its own order even with an integer-like suspect id.
    expect(keysOf(text, 'solution')).toEqual(['a', '7', 'c']);
  });

  it('writes compact text with member names, cells as pairs and colours as integers', () => {
    const text = encodePuzzleJson(manorCase());
    // The pattern runs over the whole text, string contents included. It holds because the
    // fixture's prose uses full-width punctuation; a plain comma followed by a space in a title or
    // story would fail it.
    expect(text).not.toMatch(/[:,] /);
    expect(
      text.startsWith('{"id":"case_7_fixture","title":"庄园疑案","caseNumber":20261216,'),
    ).toBe(true);
    expect(text).toContain('"difficulty":"detective","seed":1797350400000,');
    expect(text).toContain('"victimPos":[0,0]');
    // Fields that a clue does not use are written as null and not left out, so each clue has the
    // same seven keys whatever its kind.
    expect(text).toContain(
      '{"suspectId":"7","kind":"inRow","areaId":null,"prop":null,"elementId":null,"targetSuspectId":null,"line":4}',
    );
    expect(text).toContain('"color":4294174408');
    // An element built without a prop is written with the member name "none", not with null.
    expect(text).toContain('"prop":"none","label":"vase_1"');
    // The two closing braces end the solution and the document, so this also shows that nothing
    // follows the solution.
    expect(text).toContain('"solution":{"a":[1,1],"7":[4,3],"c":[3,5]}}');
  });
});

describe('decodePuzzleJson', () => {
  // The builders are passed as functions and called inside the test, so an error while building a
  // case is reported by that test.
  it.each([
    ['a 6x6 manor', manorCase],
    ['a 16x16 hall', bigHallCase],
  ])('reads back %s so that it writes the same text again', (_, build) => {
    const text = encodePuzzleJson(build());
    const decoded = decodePuzzleJson(text);
    // Equal text shows that whatever the encoder writes survives decoding. It cannot show a value
    // that both directions get wrong in the same way, which is why the next test compares the
    // decoded values themselves.
    expect(encodePuzzleJson(decoded)).toBe(text);
  });

  it('gives back the same values in the same orders', () => {
    const original = manorCase();
    const decoded = decodePuzzleJson(encodePuzzleJson(original));
    // An identity check: decoding has to return the shared enum member, because other code
    // compares kinds and props with ===.
    expect(decoded.difficulty).toBe(CaseDifficulty.detective);
    expect(decoded.seed).toBe(1797350400000);
    expect([...decoded.solution.keys()]).toEqual(['a', '7', 'c']);
    expect(decoded.solution.get('7')?.equals(cell(4, 3))).toBe(true);
    // Both sets are spread in iteration order and compared as strings, so a set that holds the
    // right cells in another order fails.
    expect([...decoded.template.personCells].map(String)).toEqual(
      [...original.template.personCells].map(String),
    );
    expect(decoded.template.props).toEqual(original.template.props);
    expect(decoded.clues.map((c) => c.signature())).toEqual(
      original.clues.map((c) => c.signature()),
    );
    expect(decoded.suspects.map((s) => s.color.value)).toEqual([4294174408, 0, 4294967295]);
    // Index 2 is the clock, the one element of the fixture marked as wall mounted.
    expect(decoded.template.elements[2].wallMounted).toBe(true);
    expect(decoded.template.story).toBe(original.template.story);
    // Decoded records answer the board queries like the originals.
    expect(decoded.clues.map((c) => c.textFor(decoded))).toEqual(
      original.clues.map((c) => c.textFor(original)),
    );
  });

  it('reads cells by truncating toward zero and ignores items past the second', () => {
    // Swaps in a raw victimPos and returns the position read from it, so each line below is one
    // input and its result.
    const at = (victimPos: unknown) =>
      decodeTree((doc) => {
        doc.template.victimPos = victimPos;
      }).template.victimPos;
    // 2.9 becomes 2, not 3: the fraction is cut off and not rounded.
    expect(at([2.9, 3])).toEqual(new BoardPos(2, 3));
    expect(at([2, 3, 7])).toEqual(new BoardPos(2, 3));
    const nearZero = at([-0.5, 1e-9]);
    // Math.trunc(-0.5) is -0, which === treats as equal to 0. Object.is tells them apart, so this
    // fails if the decoder stops turning -0 into 0.
    expect(Object.is(nearZero.row, 0) && Object.is(nearZero.col, 0)).toBe(true);
  });

  it('reads a clue without its optional keys as all none', () => {
    const puzzle = decodeTree((doc) => {
      // The victim id counts as a person in clues, and this kind needs no area, prop, target or
      // line, so a clue with two keys passes the later checks.
      doc.clues = [{ suspectId: VICTIM_ID, kind: 'aloneWithKiller' }];
    });
    const clue = puzzle.clues[0];
    expect([clue.areaId, clue.prop, clue.elementId, clue.targetSuspectId, clue.line]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  it('reads the prop "none" on elements and clues', () => {
    const puzzle = decodeTree((doc) => {
      doc.clues = [{ suspectId: VICTIM_ID, kind: 'aloneWithKiller', prop: 'none' }];
    });
    // The name "none" gives the member CellProp.none, which differs from the null of an absent
    // prop. It is accepted here because this kind needs no prop; on a prop clue the same value is
    // refused.
    expect(puzzle.clues[0].prop).toBe(CellProp.none);
    expect(puzzle.template.elements[3].prop).toBe(CellProp.none);
  });

  it('ignores keys it does not know, at every level, prototype names included', () => {
    // The untouched tree gives the text that both padded documents must reproduce, which proves
    // that the extra keys were dropped and not carried along.
    const plain = decodeTree(() => {});
    const padded = decodeTree((doc) => {
      doc.extra = 1;
      doc.template.extra = [1, 2];
      doc.template.areas[0].extra = null;
      doc.template.elements[0].extra = {};
      doc.suspects[0].extra = 'x';
      doc.clues[0].extra = true;
    });
    // These keys are spliced in as text, because __proto__ in an object literal sets the prototype
    // and JSON.stringify would not write it. A string pattern replaces just the first match, which
    // is the start of the root object.
    const text = JSON.stringify(manorTree()).replace(
      '{"id"',
      '{"__proto__":{"polluted":true},"constructor":1,"id"',
    );
    expect(encodePuzzleJson(padded)).toBe(encodePuzzleJson(plain));
    expect(encodePuzzleJson(decodePuzzleJson(text))).toBe(encodePuzzleJson(plain));
    // A new empty object inherits from Object.prototype, so it would show the key if decoding had
    // written through __proto__.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('keeps suspect ids that name prototype members as plain ids', () => {
    // The quoted patterns rename the ids in the suspects, the clues and the solution together, so
    // the references still match. On a plain object, assigning to "__proto__" would set the
    // prototype and lose the entry.
    const text = encodePuzzleJson(manorCase())
      .replaceAll('"7"', '"__proto__"')
      .replaceAll('"c"', '"constructor"');
    const decoded = decodePuzzleJson(text);
    expect([...decoded.solution.keys()]).toEqual(['a', '__proto__', 'constructor']);
    expect(encodePuzzleJson(decoded)).toBe(text);
  });

  it('holds a person cell listed twice once, and writes it once', () => {
    const puzzle = decodeTree((doc) => {
      doc.template.personCells = [
        [0, 0],
        [1, 1],
        [0, 0],
        [1, 1],
        [4, 3],
        [3, 5],
      ];
    });
    // Six entries name four different cells. The text below keeps each at its first appearance,
    // with [4,3] ahead of [3,5], so the set is not sorted by row.
    expect(puzzle.template.personCells.size).toBe(4);
    expect(encodePuzzleJson(puzzle)).toContain('"personCells":[[0,0],[1,1],[4,3],[3,5]]');
  });

  // Checks the error class and, if given, the message: a string has to occur in it, a pattern has
  // to match it.
  const expectFailure = (
    edit: (doc: Tree) => void,
    error: new (message: string) => Error,
    message?: string | RegExp,
  ) => {
    // Kept as a function because it may run twice, once for each check. Each run edits a new tree,
    // so an edit such as pop() removes one entry each time and not two.
    const run = () => decodeTree(edit);
    expect(run).toThrow(error);
    if (message !== undefined) expect(run).toThrow(message);
  };

  describe('refuses malformed documents', () => {
    // An array or a string is valid JSON, so those two get past the reader and fail as the wrong
    // type; the other two fail in the reader itself.
    it.each([
      ['text that is not JSON', '{"id":', JsonSyntaxError],
      ['a top level that is an array', '[]', TypeError],
      ['a top level that is a string', '"case"', TypeError],
      ['an empty text', '', JsonSyntaxError],
    ])('%s', (_, text, error) => {
      expect(() => decodePuzzleJson(text)).toThrow(error);
    });

    it.each([
      ['caseNumber', '"caseNumber":20261216', '"caseNumber":20261216.0'],
      ['caseNumber with an exponent', '"caseNumber":20261216', '"caseNumber":2.0261216e7'],
      ['size', '"size":6', '"size":6.0'],
      ['line', '"line":4', '"line":4.0'],
      ['an area colour', '"color":4278190080', '"color":4278190080.0'],
    ])('an integer field written with a fraction: %s', (_, from, to) => {
      // The edit is made on the text because JavaScript has one number type: JSON.stringify would
      // print 20261216.0 as 20261216 and the fraction would be gone.
      const text = JSON.stringify(manorTree());
      // If the fixture changes and the fragment disappears, replace would do nothing; this line
      // then names the cause.
      expect(text).toContain(from);
      expect(() => decodePuzzleJson(text.replace(from, to))).toThrow(TypeError);
    });

    // Each edit introduces a single wrong type or missing key, so the TypeError can be put down to
    // it. Null counts as wrong for required fields, while clue fields such as areaId accept it.
    it.each<[string, (doc: Tree) => void]>([
      ['a missing template', (d) => delete d.template],
      ['a null template', (d) => (d.template = null)],
      ['a missing id', (d) => delete d.id],
      ['a null title', (d) => (d.title = null)],
      ['a caseNumber given as text', (d) => (d.caseNumber = '5')],
      ['a missing seed', (d) => delete d.seed],
      ['a seed given as a boolean', (d) => (d.seed = true)],
      ['suspects given as an object', (d) => (d.suspects = {})],
      ['a suspect without a colour', (d) => delete d.suspects[0].color],
      ['a colour with a fraction', (d) => (d.suspects[0].color = 1.5)],
      ['a solution given as a list', (d) => (d.solution = [])],
      ['a clue without suspectId', (d) => delete d.clues[0].suspectId],
      ['a clue without kind', (d) => delete d.clues[0].kind],
      ['a clue line given as text', (d) => (d.clues[10].line = '4')],
      ['an areaId given as a number', (d) => (d.clues[0].areaId = 1)],
      ['a victimPos of text items', (d) => (d.template.victimPos = ['2', 3])],
      ['a victimPos that is an object', (d) => (d.template.victimPos = { row: 0, col: 0 })],
      ['an areaGrid entry that is a number', (d) => (d.template.areaGrid[0] = 0)],
      ['a template without renderHeight', (d) => delete d.template.renderHeight],
      ['an area without sceneY', (d) => delete d.template.areas[0].sceneY],
      ['a tile without assetPath', (d) => delete d.template.sceneTiles[0].assetPath],
      ['wallMounted given as 1', (d) => (d.template.elements[0].wallMounted = 1)],
      ['element cells given as an object', (d) => (d.template.elements[0].logicalCells = {})],
    ])('a wrong or missing value: %s', (_, edit) => expectFailure(edit, TypeError));

    // The values have the right type but fall outside what a cell, colour or seed can hold. 2 **
    // 32 is one above the largest colour, and 2 ** 60 lies beyond the integers a number holds
    // exactly. CaseDocumentError does not extend RangeError, so the two groups stay distinct.
    it.each<[string, (doc: Tree) => void]>([
      ['a victimPos of one item', (d) => (d.template.victimPos = [2])],
      ['an empty person cell', (d) => (d.template.personCells[0] = [])],
      ['a colour below zero', (d) => (d.template.areas[0].color = -1)],
      ['a colour above 32 bits', (d) => (d.suspects[0].color = 2 ** 32)],
      ['a seed beyond the safe range', (d) => (d.seed = 2 ** 60)],
    ])('an out-of-range value: %s', (_, edit) => expectFailure(edit, RangeError));

    // Names match by exact case. "constructor" and "toString" exist on any plain object, so a
    // lookup by property would find something for them; the decoder has to treat them as unknown.
    it.each<[string, (doc: Tree) => void]>([
      ['a difficulty with a capital letter', (d) => (d.difficulty = 'Detective')],
      ['a difficulty named after a prototype member', (d) => (d.difficulty = 'constructor')],
      ['an unknown clue kind', (d) => (d.clues[0].kind = 'InArea')],
      ['an unknown grid prop', (d) => (d.template.props[0] = 'Chair')],
      ['an unknown element prop', (d) => (d.template.elements[0].prop = 'toString')],
      ['an unknown clue prop', (d) => (d.clues[1].prop = 'sofa')],
    ])('a member name that names no member: %s', (_, edit) =>
      expectFailure(edit, CaseArgumentError, 'No enum value with that name'),
    );
  });

  describe('refuses documents that describe no playable case', () => {
    // The patterns hold the path or wording of the message, so a case fails if a different check
    // fires first. With size 5 the 36-entry grids are wrong too, yet size has to be the field
    // named. The cell [6, 0] is reported as R7C1 because cells print counting from 1.
    it.each<[string, (doc: Tree) => void, RegExp]>([
      ['a side below 6', (d) => (d.template.size = 5), /size: 5 is outside 6\.\.16/],
      ['a side above 16', (d) => (d.template.size = 17), /size: 17/],
      ['a huge side', (d) => (d.template.size = 1e9), /size: 1000000000/],
      ['an area grid one short', (d) => d.template.areaGrid.pop(), /areaGrid: 35 entries/],
      ['a prop grid one long', (d) => d.template.props.push('none'), /props: 37 entries/],
      [
        'an area grid id that names no area',
        (d) => (d.template.areaGrid[7] = 'Z'),
        /areaGrid\[7\]/,
      ],
      ['a victim off the board', (d) => (d.template.victimPos = [6, 0]), /victimPos: R7C1/],
      ['a person cell off the board', (d) => d.template.personCells.push([0, -1]), /personCells/],
      [
        'an element cell off the board',
        (d) => (d.template.elements[1].standableCells = [[2, 6]]),
        /elements\[1\]\.standableCells\[0\]/,
      ],
      ['a scene far too wide', (d) => (d.template.renderWidth = 100000), /renderWidth/],
      ['a scene without rows', (d) => (d.template.renderHeight = 0), /renderHeight/],
      ['a solution cell off the board', (d) => (d.solution.a = [0, 6]), /solution\.a/],
      ['a solution entry of no suspect', (d) => (d.solution.z = [0, 1]), /"z" names no suspect/],
      ['a suspect without a solution cell', (d) => delete d.solution.c, /"c" has no cell/],
      ['two suspects with one id', (d) => (d.suspects[2].id = 'a'), /suspects\[2\]/],
      ['a suspect with the victim id', (d) => (d.suspects[0].id = VICTIM_ID), /suspects\[0\]/],
      ['a clue of no person', (d) => (d.clues[0].suspectId = 'z'), /clues\[0\]\.suspectId/],
      [
        'a clue about no other person',
        (d) => (d.clues[5].targetSuspectId = 'z'),
        /clues\[5\]\.targetSuspectId/,
      ],
      ['a clue in no area', (d) => (d.clues[0].areaId = 'Z'), /clues\[0\]\.areaId/],
      ['an area clue without an area', (d) => (d.clues[0].areaId = null), /needs an areaId/],
      ['a prop clue without a prop', (d) => delete d.clues[1].prop, /onProp clue needs a prop/],
      ['a prop clue on no prop', (d) => (d.clues[3].prop = 'none'), /besideProp clue needs a prop/],
      [
        'a relation clue without another person',
        (d) => (d.clues[6].targetSuspectId = null),
        /needs a targetSuspectId/,
      ],
      ['a row clue without a line', (d) => (d.clues[10].line = null), /inRow clue needs a line/],
      ['a column clue off the board', (d) => (d.clues[11].line = 6), /inColumn clue needs a line/],
    ])('%s', (_, edit, message) => expectFailure(edit, CaseDocumentError, message));
  });

  it('refuses a document nested past the reader depth limit before building anything', () => {
    // The brackets balance, so the text is well formed and the refusal comes from its depth.
    // JsonSyntaxError shows that it stopped in the reader, before the template was looked at.
    const text = `{"template":${'['.repeat(10000)}${']'.repeat(10000)}}`;
    expect(() => decodePuzzleJson(text)).toThrow(JsonSyntaxError);
  });

  it('keeps a clue naming an element that no board holds (its truth handles that)', () => {
    const puzzle = decodeTree((doc) => {
      // Clue 2 normally names table_1. Area and person ids must exist, but elementId is not looked
      // up while decoding, and clue 4 of the fixture relies on that too with its id "missing".
      doc.clues[2].elementId = 'nowhere';
    });
    expect(puzzle.clues[2]).toBeInstanceOf(Clue);
    expect(puzzle.clues[2].elementId).toBe('nowhere');
  });
});
