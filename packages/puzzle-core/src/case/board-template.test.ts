/*
 * Checks the small value types of a case and the two ways a board answers furniture questions. A
 * shared 3x3 board drawn without elements covers the cell accessors, the neighbour walk and the
 * answers read from the props grid. A second board of the same floor plan carries elements, so the
 * same queries must answer from those and ignore its grid. Many expectations compare whole ordered
 * lists, because the order of neighbours, props and clues is part of what is promised. The last
 * group builds a puzzle on the first board and looks up its people and their clues.
 */
import { describe, expect, it } from 'vitest';
import { BoardPos } from './board-pos';
import { BoardPosSet } from './board-pos-set';
import { BoardTemplate } from './board-template';
import { CaseStateError } from './case-state-error';
import { CellProp } from './cell-prop';
import { VICTIM_ID } from './placement';
import { PuzzleColor } from './puzzle-color';
import { cell, clues, drawBoard, drawCase, element } from './test-fixtures';

// A: 2x2 top-left room with a chair and a table; B: right column with a bed; C: bottom-left.
const gridBoard = drawBoard({
  areas: ['AAB', 'AAB', 'CCB'],
  props: ['c..', '.t.', '..b'],
  blocked: ['...', '.#.', '...'],
  victim: [0, 0],
});

describe('BoardPos', () => {
  it.each([
    [0, 0, 'R1C1'],
    [2, 4, 'R3C5'],
    [15, 0, 'R16C1'],
  ])('(%i, %i) reads %s', (row, col, text) => {
    // The text counts from one while the fields count from zero, so row 2, column 4 reads R3C5.
    expect(new BoardPos(row, col).toString()).toBe(text);
  });

  it.each([
    [1, 2, true],
    [3, 2, true],
    [2, 1, true],
    [2, 3, true],
    [2, 2, false],
    [1, 1, false],
    [3, 3, false],
    [0, 2, false],
  ])('(%i, %i) beside (2, 2): %s', (row, col, beside) => {
    // Beside means that row and column differences add up to exactly 1. The diagonal (1, 1) gives
    // 1 + 1 = 2, the cell itself gives 0, and (0, 2) is two rows away.
    expect(new BoardPos(row, col).isBeside(new BoardPos(2, 2))).toBe(beside);
  });

  it('is equal by value and hashes alike', () => {
    expect(new BoardPos(2, 3).equals(new BoardPos(2, 3))).toBe(true);
    expect(new BoardPos(2, 3).hashCode).toBe(new BoardPos(2, 3).hashCode);
    expect(new BoardPos(2, 3).equals(new BoardPos(3, 2))).toBe(false);
    // A plain object with the same numbers is not equal, since `equals` first requires a BoardPos
    // instance.
    expect(new BoardPos(2, 3).equals({ row: 2, col: 3 })).toBe(false);
  });

  it('is held once per value in a cell set, at its first place', () => {
    const set = new BoardPosSet([cell(1, 1), cell(0, 2), cell(1, 1)]);
    // The repeated (1, 1) keeps its first place, so R2C2 comes before R1C3 although it lies lower
    // on the board.
    expect([...set].map(String)).toEqual(['R2C2', 'R1C3']);
    expect(set.has(cell(0, 2))).toBe(true);
    expect(set.has(cell(2, 0))).toBe(false);
  });
});

describe('PuzzleColor', () => {
  it('is equal by value and hashes alike', () => {
    const a = new PuzzleColor(4294174408);
    const b = new PuzzleColor(4294174408);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new PuzzleColor(4294174409))).toBe(false);
  });
});

describe('CellProp phrases', () => {
  it.each([
    [CellProp.chair, false, '坐在椅子上'],
    [CellProp.chair, true, '坐在这种椅子上'],
    [CellProp.bed, false, '躺在床上'],
    [CellProp.bathtub, false, '泡在浴缸里'],
    [CellProp.shelf, false, '站在书架前'],
    [CellProp.instrument, true, '演奏这种乐器'],
    [CellProp.evidence, false, '拿着证物'],
    [CellProp.none, false, ''],
  ])('%s (specific %s) reads %s', (prop, specific, text) => {
    // The phrase is verb, optional 这种, label and suffix joined. An instrument has an empty suffix,
    // so nothing follows 乐器, and `none` has all parts empty, which gives an empty string.
    expect(prop.onPropText(specific)).toBe(text);
  });

  it('keeps member order and indices aligned', () => {
    // The spread yields 0 to 18, so a member placed out of step with its index in `values` fails
    // here.
    expect(CellProp.values.map((prop) => prop.index)).toEqual([...Array(19).keys()]);
    expect(CellProp.values).toHaveLength(19);
    expect(CellProp.values.at(-1)).toBe(CellProp.evidence);
  });
});

describe('BoardTemplate cell accessors', () => {
  it('reads area and prop row-major', () => {
    // Cell (1, 1) is index 1 * 3 + 1 = 4 of the row-major grid, and (2, 2) is index 8.
    expect(gridBoard.areaAt(cell(1, 1))).toBe('A');
    expect(gridBoard.areaAt(cell(2, 2))).toBe('B');
    expect(gridBoard.propAt(cell(1, 1))).toBe(CellProp.table);
    expect(gridBoard.propAt(cell(0, 1))).toBe(CellProp.none);
  });

  it.each([
    [-1, 0],
    [0, -1],
    [3, 0],
    [0, 3],
    [0.5, 0],
  ])('refuses the cell (%s, %s) outside the board', (row, col) => {
    // The bounds check must come before the index is computed: (0, 3) would otherwise give index
    // 3, which is cell (1, 0), and (0.5, 0) would read undefined at 1.5.
    expect(() => gridBoard.areaAt(new BoardPos(row, col))).toThrow(RangeError);
    expect(() => gridBoard.propAt(new BoardPos(row, col))).toThrow(RangeError);
    expect(() => gridBoard.standablePropAt(new BoardPos(row, col))).toThrow(RangeError);
    // Unlike the accessors above, this is a plain set lookup, so a cell off the board is answered
    // with false instead of an error.
    expect(gridBoard.isPersonCell(new BoardPos(row, col))).toBe(false);
  });

  it('refuses grids that do not cover the board', () => {
    const fields = { ...gridBoard, areaGrid: gridBoard.areaGrid.slice(1) };
    expect(() => new BoardTemplate(fields)).toThrow(/areaGrid has 8 entries/);
    // The constructor checks `areaGrid` before `props`, so this message appears only because the
    // area grid is complete.
    expect(() => new BoardTemplate({ ...gridBoard, props: [] })).toThrow(/props has 0 entries/);
  });

  it('lists all cells row by row, as a new list each time', () => {
    const cells = gridBoard.allCells;
    expect(cells.map(String).slice(0, 4)).toEqual(['R1C1', 'R1C2', 'R1C3', 'R2C1']);
    expect(cells).toHaveLength(9);
    expect(gridBoard.allCells).not.toBe(cells);
  });

  it('knows its person cells', () => {
    // The cell marked # in the drawing is no person cell, yet it keeps its area and its prop.
    expect(gridBoard.isPersonCell(cell(1, 1))).toBe(false);
    expect(gridBoard.isPersonCell(cell(1, 0))).toBe(true);
  });

  it('draws each board cell at scene row + 3, column + 1 with generated areas', () => {
    for (const at of gridBoard.allCells) {
      // `sceneCellFor` adds 2 rows to the room's own offset. The generated rooms are shifted by
      // one more row and one column, hence + 3 and + 1.
      expect(gridBoard.sceneCellFor(at)).toEqual(new BoardPos(at.row + 3, at.col + 1));
    }
  });
});

describe('BoardTemplate lookups by id', () => {
  it('finds areas and fails with "No element" for an unknown one', () => {
    expect(gridBoard.areaInfo('C').logicalY).toBe(2);
    expect(() => gridBoard.areaInfo('Z')).toThrow(CaseStateError);
    expect(() => gridBoard.areaInfo('Z')).toThrow('No element');
  });

  it('finds the first element of an id, or none', () => {
    const first = element({ id: 'x', prop: CellProp.chair, cells: [[0, 1]] });
    const second = element({ id: 'x', prop: CellProp.desk, cells: [[0, 0]] });
    const board = drawBoard({ areas: ['AA', 'AA'], victim: [0, 0], elements: [first, second] });
    // List order decides between equal ids: `first` wins although `second` covers the earlier cell
    // (0, 0).
    expect(board.elementById('x')).toBe(first);
    expect(board.elementById('y')).toBeNull();
  });
});

describe('BoardTemplate neighbours', () => {
  it('walks right, down, left, up', () => {
    const open = drawBoard({ areas: ['AAA', 'AAA', 'AAA'], victim: [0, 0] });
    expect(open.adjacentInSameArea(cell(1, 1)).map(String)).toEqual([
      'R2C3',
      'R3C2',
      'R2C1',
      'R1C2',
    ]);
  });

  it('stays on the board at a corner and inside the room', () => {
    expect(gridBoard.adjacentInSameArea(cell(0, 0)).map(String)).toEqual(['R1C2', 'R2C1']);
    // The walk from (0, 1) drops its right neighbour, which is in B, and the missing cell above.
    // The blocked cell (1, 1) still counts as a neighbour.
    expect(gridBoard.adjacentInSameArea(cell(0, 1)).map(String)).toEqual(['R2C2', 'R1C1']);
    expect(gridBoard.adjacentInSameArea(cell(2, 2)).map(String)).toEqual(['R2C3']);
  });
});

describe('BoardTemplate furniture on a grid board', () => {
  it('answers from the props grid', () => {
    expect(gridBoard.standablePropAt(cell(0, 0))).toBe(CellProp.chair);
    expect(gridBoard.hasStandablePropAt(cell(0, 0), CellProp.chair)).toBe(true);
    expect(gridBoard.hasStandablePropAt(cell(0, 1), CellProp.chair)).toBe(false);
    // Kinds come in the order the row-major grid first shows them: chair at index 0, table at 4,
    // bed at 8.
    expect([...gridBoard.clueProps]).toEqual([CellProp.chair, CellProp.table, CellProp.bed]);
  });

  it('sees props beside a cell only within its area, in neighbour order', () => {
    // The table below is met before the chair on the left, because the walk goes down before it
    // goes left.
    expect([...gridBoard.adjacentPropsInSameArea(cell(0, 1))]).toEqual([
      CellProp.table,
      CellProp.chair,
    ]);
    // The bed at (2, 2) is in B; (2, 1) is in C.
    expect(gridBoard.hasAdjacentPropInSameArea(cell(2, 1), CellProp.bed)).toBe(false);
    expect(gridBoard.hasAdjacentPropInSameArea(cell(1, 2), CellProp.bed)).toBe(true);
  });
});

describe('BoardTemplate furniture on an element board', () => {
  const rugA = element({
    id: 'rug1',
    prop: CellProp.rug,
    assetPath: 'rug.png',
    cells: [[0, 0]],
    standable: [[0, 0]],
  });
  const rugB = element({
    id: 'rug2',
    prop: CellProp.rug,
    assetPath: 'rug.png',
    cells: [[1, 1]],
    standable: [[1, 1]],
  });
  const mirror = element({ id: 'mirror', prop: CellProp.mirror, cells: [], wallMounted: true });
  const vase = element({ id: 'vase', cells: [[0, 2]], standable: [[0, 2]] });
  const chairInB = element({
    id: 'chair',
    prop: CellProp.chair,
    cells: [[1, 2]],
    standable: [[1, 2]],
  });
  const board = drawBoard({
    areas: ['AAB', 'AAB', 'CCB'],
    // The grid is ignored once elements exist.
    props: ['b..', 'b..', '...'],
    victim: [2, 0],
    elements: [mirror, rugA, vase, rugB, chairInB],
  });

  it('reads the prop under a person from the elements only', () => {
    expect(board.standablePropAt(cell(0, 0))).toBe(CellProp.rug);
    // The ignored grid has a bed at (1, 0). With elements present, a cell where no piece can be
    // stood on answers `none` and does not fall back to the grid.
    expect(board.standablePropAt(cell(1, 0))).toBe(CellProp.none);
    expect(board.standableElementAt(cell(0, 2))).toBe(vase);
    // Without a filter the vase is found even though it carries no prop; asking for a rug passes
    // over it.
    expect(board.standableElementAt(cell(0, 2), { prop: CellProp.rug })).toBeNull();
    expect(board.hasStandablePropAt(cell(1, 1), CellProp.rug)).toBe(true);
  });

  it('leaves wall-mounted pieces and decoration out of clue queries', () => {
    // The two rugs collapse into one kind, while the wall-mounted mirror and the propless vase add
    // nothing.
    expect([...board.clueProps]).toEqual([CellProp.rug, CellProp.chair]);
    // Element order wins over neighbour order: the walk from (0, 1) would reach rugB below before
    // rugA on the left.
    expect(board.adjacentElementsInSameArea(cell(0, 1))).toEqual([rugA, rugB]);
  });

  it('lists two pieces of one sprite each once, in element order, and narrows by prop', () => {
    // Pieces are told apart by identity, not by sprite, so both rugs stay in the list despite
    // their shared asset path.
    expect(board.adjacentElementsInSameArea(cell(1, 0), { prop: CellProp.rug })).toEqual([
      rugA,
      rugB,
    ]);
    expect(board.adjacentElementsInSameArea(cell(1, 0), { prop: CellProp.chair })).toEqual([]);
    // The chair is beside (1, 1) but across the room border.
    expect([...board.adjacentPropsInSameArea(cell(1, 1))]).toEqual([]);
    // From (0, 2) the chair lies directly below and in the same room B, so here it does count.
    expect([...board.adjacentPropsInSameArea(cell(0, 2))]).toEqual([CellProp.chair]);
  });
});

describe('Puzzle person lookups', () => {
  const puzzle = drawCase({
    board: gridBoard,
    suspects: ['a', 'b'],
    clues: [clues.inRow('b', 1), clues.aloneWithKiller(), clues.inColumn('b', 0)],
  });

  it('names the victim and the suspects', () => {
    expect(puzzle.personName(VICTIM_ID)).toBe('受害人');
    expect(puzzle.personName('b')).toBe('B');
    expect(() => puzzle.personName('z')).toThrow('No element');
    expect(() => puzzle.suspectById('z')).toThrow(CaseStateError);
  });

  it('lists the clues a person owns, in clue order', () => {
    // The clues of b stand first and third in the puzzle, and the victim's clue between them must
    // not break their order.
    expect(puzzle.cluesFor('b').map((c) => c.kind.name)).toEqual(['inRow', 'inColumn']);
    expect(puzzle.cluesFor(VICTIM_ID)).toHaveLength(1);
    // A suspect without clues gets an empty list, not an error.
    expect(puzzle.cluesFor('a')).toEqual([]);
  });
});
