/*
 * Checks what a clue reports about itself: its truth for a placement, its Chinese sentence and its
 * signature. The fixture builders turn drawn rows into a board, the board into a case, and
 * person-to-cell literals into the placement map that isSatisfied reads together with the case.
 * Most checks share one 4x4 case, while clues that name a piece use a second one built from
 * elements with sprites. Failures are pinned as closely as answers, because a clue missing a field
 * may be false, may throw, or may do either depending on the method asked.
 */
import { describe, expect, it } from 'vitest';
import { CaseArgumentError } from './case-argument-error';
import { CaseStateError } from './case-state-error';
import { CellProp } from './cell-prop';
import { Clue } from './clue';
import { ClueKind } from './clue-kind';
import { VICTIM_ID } from './placement';
import { type CellLiteral, clues, drawBoard, drawCase, element, placements } from './test-fixtures';

// Four 2x2 rooms; a chair at (0,0), a table at (1,1) in A, a bed at (3,3) in D.
const board = drawBoard({
  areas: ['AABB', 'AABB', 'CCDD', 'CCDD'],
  props: ['c...', '.t..', '....', '...b'],
  victim: [0, 0],
  areaNames: { A: '客厅', B: '书房' },
  victimName: '管家',
});
/**
 * Three suspects matter to the victim-alone clue: with a, b and c all standing, nobody is left who
 * could still join the victim.
 */
const puzzle = drawCase({ board, suspects: ['a', 'b', 'c'] });

/**
 * Title, clue, cells by person id as [row, column], expected truth. Persons left out of the cells
 * are unplaced, not absent from the case.
 */
type Row = readonly [string, Clue, Readonly<Record<string, CellLiteral>>, boolean];

const { relation } = clues;
const K = ClueKind;

describe('clue truth on the grid board', () => {
  // Beside means sharing an edge and an area. With the table at (1, 1) in A, (0, 1) counts, (1, 2)
  // touches it but lies in B, and (1, 1) itself does not count. Compass clues compare one axis
  // alone: (0, 3) is north of (2, 0) because 0 < 2, and equal lines fail. The victim row has to
  // place v, since an unplaced target would make the clue hold without testing adjacency.
  it.each<Row>([
    ['inArea inside', clues.inArea('a', 'B'), { a: [0, 2] }, true],
    ['inArea outside', clues.inArea('a', 'B'), { a: [0, 1] }, false],
    ['inArea without an area', clues.inArea('a', null), { a: [0, 1] }, false],
    ['onProp on it', clues.onProp('a', CellProp.chair), { a: [0, 0] }, true],
    ['onProp off it', clues.onProp('a', CellProp.chair), { a: [0, 1] }, false],
    ['besideProp in the same room', clues.besideProp('a', CellProp.table), { a: [0, 1] }, true],
    [
      'besideProp across a room border',
      clues.besideProp('a', CellProp.table),
      { a: [1, 2] },
      false,
    ],
    ['besideProp on the prop itself', clues.besideProp('a', CellProp.table), { a: [1, 1] }, false],
    ['notBesideProp beside', clues.notBesideProp('a', CellProp.table), { a: [1, 0] }, false],
    [
      'notBesideProp across a border',
      clues.notBesideProp('a', CellProp.table),
      { a: [1, 2] },
      true,
    ],
    [
      'besideSuspect same room',
      relation('a', K.besideSuspect, 'b'),
      { a: [2, 0], b: [2, 1] },
      true,
    ],
    [
      'besideSuspect across rooms',
      relation('a', K.besideSuspect, 'b'),
      { a: [1, 1], b: [2, 1] },
      false,
    ],
    [
      'besideSuspect diagonal',
      relation('a', K.besideSuspect, 'b'),
      { a: [2, 0], b: [3, 1] },
      false,
    ],
    [
      'besideSuspect with the victim',
      relation('a', K.besideSuspect, 'v'),
      { v: [0, 0], a: [0, 1] },
      true,
    ],
    [
      'north, two rows up, other column',
      relation('a', K.northOfSuspect, 'b'),
      { a: [0, 3], b: [2, 0] },
      true,
    ],
    ['north, same row', relation('a', K.northOfSuspect, 'b'), { a: [1, 3], b: [1, 0] }, false],
    ['south', relation('a', K.southOfSuspect, 'b'), { a: [3, 0], b: [2, 3] }, true],
    ['south, above', relation('a', K.southOfSuspect, 'b'), { a: [1, 0], b: [2, 3] }, false],
    ['east', relation('a', K.eastOfSuspect, 'b'), { a: [3, 2], b: [0, 1] }, true],
    ['east, same column', relation('a', K.eastOfSuspect, 'b'), { a: [3, 1], b: [0, 1] }, false],
    ['west', relation('a', K.westOfSuspect, 'b'), { a: [3, 0], b: [0, 1] }, true],
    ['west, right of it', relation('a', K.westOfSuspect, 'b'), { a: [3, 2], b: [0, 1] }, false],
    ['inRow on the line', clues.inRow('a', 2), { a: [2, 3] }, true],
    ['inRow off the line', clues.inRow('a', 2), { a: [1, 2] }, false],
    ['inRow without a line', clues.inRow('a', null), { a: [0, 0] }, false],
    ['inColumn on the line', clues.inColumn('a', 0), { a: [3, 0] }, true],
    ['inColumn off the line', clues.inColumn('a', 0), { a: [0, 1] }, false],
    ['inColumn without a line', clues.inColumn('a', null), { a: [0, 0] }, false],
  ])('%s', (_name, clue, cells, holds) => {
    expect(clue.isSatisfied(puzzle, placements(cells))).toBe(holds);
  });
});

// An unplaced person cannot refute a clue, so it holds until the cells it needs are known. The
// planner's _ClueFacts.holds answers true for a missing owner or target as well, and the two must
// agree.
describe('clue truth on partial placements', () => {
  // North stands in for the four compass kinds here. The victim-alone clue is left out because it
  // counts people in a room instead of reading its owner's cell.
  const ownerClues = [
    clues.inArea('a', 'B'),
    clues.onProp('a', CellProp.bed),
    clues.besideProp('a', CellProp.bed),
    clues.notBesideProp('a', CellProp.chair),
    relation('a', K.besideSuspect, 'b'),
    relation('a', K.northOfSuspect, 'b'),
    clues.inRow('a', 3),
    clues.inColumn('a', 3),
  ];

  it.each(ownerClues.map((clue) => [clue.kind.name, clue]))(
    '%s of an unplaced owner holds',
    (_name, clue) => {
      // b is placed, so the relation clues can hold only because their owner a is missing, not
      // because their target is.
      expect(clue.isSatisfied(puzzle, placements({ v: [0, 0], b: [0, 1] }))).toBe(true);
    },
  );

  it.each([K.besideSuspect, K.northOfSuspect, K.southOfSuspect, K.eastOfSuspect, K.westOfSuspect])(
    '%s with the other person unplaced holds',
    (kind) => {
      // (0, 0) against nobody: every relation would fail against a person at (0, 0) itself.
      expect(relation('a', kind, 'b').isSatisfied(puzzle, placements({ a: [0, 0] }))).toBe(true);
    },
  );
});

// The clue counts suspects in the victim's room. Two refute it at once, even with c unplaced; none
// refutes it only when all suspects stand somewhere; exactly one keeps it true.
describe('victim alone with the culprit', () => {
  const alone = clues.aloneWithKiller();
  // The victim's placed cell wins over its board cell: with v on (3, 3), only a on (2, 2) shares
  // room D, while b and c in room A would make two if the board cell (0, 0) were used. Without v
  // the board cell decides, so a on (1, 1) is the single companion in A.
  it.each<readonly [string, Readonly<Record<string, CellLiteral>>, boolean]>([
    ['only the victim placed', { v: [0, 0] }, true],
    ['nobody placed', {}, true],
    ['one suspect with the victim, others unplaced', { v: [0, 0], a: [1, 0] }, true],
    ['two suspects with the victim, one unplaced', { v: [0, 0], a: [1, 0], b: [0, 1] }, false],
    ['all placed, none with the victim', { v: [0, 0], a: [2, 2], b: [3, 1], c: [0, 3] }, false],
    [
      'all placed, exactly one with the victim',
      { v: [0, 0], a: [1, 1], b: [3, 2], c: [2, 0] },
      true,
    ],
    ['victim elsewhere: its own room counts', { v: [3, 3], a: [2, 2], b: [1, 0], c: [0, 1] }, true],
    ['victim unplaced: measured at its board cell', { a: [1, 1], b: [3, 2], c: [2, 0] }, true],
    ['victim unplaced, two in its board room', { a: [1, 1], b: [0, 1] }, false],
    [
      'victim unplaced, all placed, none in its board room',
      { a: [2, 2], b: [3, 1], c: [0, 3] },
      false,
    ],
  ])('%s', (_name, cells, holds) => {
    expect(alone.isSatisfied(puzzle, placements(cells))).toBe(holds);
  });
});

describe('clues that name one kind of piece', () => {
  const rugA = element({
    id: 'rugA',
    prop: CellProp.rug,
    assetPath: 'red-rug.png',
    cells: [[0, 0]],
    standable: [[0, 0]],
  });
  const rugB = element({
    id: 'rugB',
    prop: CellProp.rug,
    assetPath: 'red-rug.png',
    cells: [[2, 2]],
    standable: [[2, 2]],
  });
  // Same prop kind as the red rugs but another sprite, so a test of the prop kind alone would give
  // wrong answers on this piece.
  const blueRug = element({
    id: 'blue',
    prop: CellProp.rug,
    assetPath: 'blue-rug.png',
    cells: [[3, 0]],
    standable: [[3, 0]],
  });
  // The victim's cell is (0, 3), yet some cases put a on row 0. A clue is judged by itself;
  // keeping suspects off the victim's row and column is the work of the planner's candidate cells.
  const elementCase = drawCase({
    board: drawBoard({
      areas: ['AABB', 'AABB', 'CCDD', 'CCDD'],
      victim: [0, 3],
      elements: [rugA, rugB, blueRug],
    }),
    suspects: ['a'],
  });

  // The element id leads to a sprite, and every piece with that sprite counts: naming rugA also
  // accepts rugB's cell (2, 2), but not the blue rug on (3, 0). An id that matches no piece
  // matches no cell, so on and beside are false and not-beside is true, even on (0, 1) next to a
  // red rug.
  it.each<Row>([
    ['onProp on the named piece', clues.onProp('a', CellProp.rug, 'rugA'), { a: [0, 0] }, true],
    [
      'onProp on another piece of the same sprite',
      clues.onProp('a', CellProp.rug, 'rugA'),
      { a: [2, 2] },
      true,
    ],
    [
      'onProp on a rug of another sprite',
      clues.onProp('a', CellProp.rug, 'rugA'),
      { a: [3, 0] },
      false,
    ],
    ['onProp with an unknown piece', clues.onProp('a', CellProp.rug, 'nope'), { a: [0, 0] }, false],
    [
      'besideProp next to the sprite',
      clues.besideProp('a', CellProp.rug, 'rugA'),
      { a: [2, 3] },
      true,
    ],
    [
      'besideProp next to another sprite',
      clues.besideProp('a', CellProp.rug, 'rugA'),
      { a: [2, 0] },
      false,
    ],
    [
      'besideProp with an unknown piece',
      clues.besideProp('a', CellProp.rug, 'nope'),
      { a: [2, 3] },
      false,
    ],
    [
      'notBesideProp next to the sprite',
      clues.notBesideProp('a', CellProp.rug, 'rugB'),
      { a: [0, 1] },
      false,
    ],
    [
      'notBesideProp next to another sprite',
      clues.notBesideProp('a', CellProp.rug, 'rugA'),
      { a: [2, 0] },
      true,
    ],
    [
      'notBesideProp with an unknown piece',
      clues.notBesideProp('a', CellProp.rug, 'nope'),
      { a: [0, 1] },
      true,
    ],
  ])('%s', (_name, clue, cells, holds) => {
    expect(clue.isSatisfied(elementCase, placements(cells))).toBe(holds);
  });
});

describe('malformed clues', () => {
  // A prop of none counts as missing just as null does. A null area or line is treated
  // differently: isSatisfied answers false for it, and only textFor throws.
  it.each([
    ['onProp', clues.onProp('a', null)],
    ['besideProp', clues.besideProp('a', null)],
    ['notBesideProp', clues.notBesideProp('a', CellProp.none)],
    ['northOfSuspect', relation('a', K.northOfSuspect, null)],
    ['besideSuspect', relation('a', K.besideSuspect, null)],
  ])('%s without the field it needs fails, placed or not', (_name, clue) => {
    expect(() => clue.isSatisfied(puzzle, placements({ a: [0, 0] }))).toThrow(CaseArgumentError);
    // Nobody is placed here, so the field check has to come before the rule that an unplaced
    // owner's clue holds; otherwise a malformed clue would pass until its owner got a cell.
    expect(() => clue.isSatisfied(puzzle, placements({}))).toThrow(CaseArgumentError);
    expect(() => clue.textFor(puzzle)).toThrow(CaseArgumentError);
  });

  // Rows run from 0 to 3, so (4, 0) lies just below the board. Flattened as row * size + col it is
  // 16, one past the last index 15, where a typed array reads undefined without throwing.
  it('refuses a placed cell outside the board instead of letting it pass', () => {
    expect(() => clues.inArea('a', 'A').isSatisfied(puzzle, placements({ a: [4, 0] }))).toThrow(
      RangeError,
    );
  });
});

describe('clue sentences', () => {
  // No element of this board has this id. The sentence depends only on an id being present, which
  // turns "the bed" into "this kind of bed".
  const elementId = 'piece';
  it.each<readonly [Clue, string]>([
    [clues.aloneWithKiller(), '管家 和凶手单独在同一个区域。'],
    [clues.inArea('a', 'B'), 'A 在「书房」。'],
    [clues.onProp('a', CellProp.chair), 'A 坐在椅子上。'],
    [clues.onProp('a', CellProp.instrument, elementId), 'A 演奏这种乐器。'],
    [clues.besideProp('b', CellProp.bed), 'B 挨着床。'],
    [clues.besideProp('b', CellProp.bed, elementId), 'B 挨着这种床。'],
    [clues.notBesideProp('c', CellProp.plant), 'C 没有挨着盆栽。'],
    [clues.notBesideProp('c', CellProp.plant, elementId), 'C 没有挨着这种盆栽。'],
    [relation('a', K.besideSuspect, 'b'), 'A 挨着B。'],
    [relation('a', K.besideSuspect, 'v'), 'A 挨着管家。'],
    [relation('a', K.northOfSuspect, 'c'), 'A 在C上方。'],
    [relation('a', K.southOfSuspect, 'c'), 'A 在C下方。'],
    [relation('a', K.eastOfSuspect, 'c'), 'A 在C右侧。'],
    [relation('a', K.westOfSuspect, 'c'), 'A 在C左侧。'],
    [clues.inRow('b', 0), 'B 在第 1 行。'],
    [clues.inColumn('b', 3), 'B 在第 4 列。'],
  ])('%s', (clue, text) => {
    expect(clue.textFor(puzzle)).toBe(text);
  });

  // The error class tells two faults apart: CaseArgumentError when the clue lacks a field its kind
  // needs, CaseStateError when the field is set but the case has no such area or person.
  it.each([
    ['an in-area clue without an area', clues.inArea('a', null), CaseArgumentError],
    ['an area that names no area', clues.inArea('a', 'Z'), CaseStateError],
    ['a row clue without a line', clues.inRow('a', null), CaseArgumentError],
    ['a column clue without a line', clues.inColumn('a', null), CaseArgumentError],
    ['an owner who is nobody', clues.inRow('z', 0), CaseStateError],
    ['a target who is nobody', relation('a', K.northOfSuspect, 'z'), CaseStateError],
  ])('fails for %s', (_name, clue, error) => {
    expect(() => clue.textFor(puzzle)).toThrow(error);
  });
});

// The plan state drops a clue whose signature it already holds, so two different clues with one
// signature would silently lose the second.
describe('clue signatures', () => {
  it('joins the seven fields, empty where absent', () => {
    // Four empty fields lie between kind and line, which gives five colons in a row before the 2.
    expect(clues.inRow('a', 2).signature()).toBe('a:ClueKind.inRow:::::2');
    expect(clues.aloneWithKiller().signature()).toBe(`${VICTIM_ID}:ClueKind.aloneWithKiller:::::`);
    const full = new Clue({
      suspectId: 'a',
      kind: K.besideProp,
      areaId: 'room_1',
      prop: CellProp.rug,
      elementId: 'e1',
      targetSuspectId: 'b',
      line: 0,
    });
    expect(full.signature()).toBe('a:ClueKind.besideProp:room_1:CellProp.rug:e1:b:0');
  });

  it('tells apart clues that differ in one field', () => {
    expect(clues.onProp('a', CellProp.rug).signature()).not.toBe(
      clues.onProp('a', CellProp.rug, 'x').signature(),
    );
    // Owner and line are equal here, so the kind name alone keeps the two apart.
    expect(clues.inRow('a', 1).signature()).not.toBe(clues.inColumn('a', 1).signature());
  });
});
