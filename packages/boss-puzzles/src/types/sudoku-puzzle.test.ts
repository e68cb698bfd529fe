/*
 * Checks seeded sudoku boards of 9 × 9 and 4 × 4: repeatable generation, givens that are just
 * enough for a simple solving rule, hints, taps and the record reader. Two generated boards are
 * shared by many of the tests, while hint tests on a fixed 4 × 4 solution use a subclass whose
 * label can be chosen. Hints follow two rules, one using row and column and one adding the box,
 * and the tests tell them apart by how the reason text begins.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../framework/errors';
import { type JsonMap, parseJson } from '../framework/json';
import { SudokuBossPuzzle } from './sudoku-puzzle';

const nine = SudokuBossPuzzle.generate(5);

/** A 4 × 4 board of the Sudoku family answering to another label, all cells empty. */
class Labelled extends SudokuBossPuzzle {
  constructor(private readonly _label: string) {
    super('sudoku-1', [1, 2, 3, 4, 3, 4, 1, 2, 2, 1, 4, 3, 4, 3, 2, 1], new Array(16).fill(0));
  }

  override get label(): string {
    return this._label;
  }
}
const labelled = (label: string) => new Labelled(label);
const four = SudokuBossPuzzle.generate(5, 4);

function record(puzzle: SudokuBossPuzzle, edit: (r: Record<string, unknown>) => void = () => {}) {
  const r: Record<string, unknown> = {
    id: puzzle.id,
    solution: [...puzzle.solution],
    initialState: puzzle.initialState,
  };
  // The edit works on a plain object with its own copy of the solution, and the trip through JSON
  // text then turns it into the map the reader takes.
  edit(r);
  return parseJson(JSON.stringify(r)) as JsonMap;
}

describe('Sudoku', () => {
  it('is deterministic and its givens agree with a valid solution', () => {
    expect(SudokuBossPuzzle.generate(5).toLibraryJson()).toEqual(nine.toLibraryJson());
    expect(nine.id).toBe('sudoku-5');
    expect(nine.isSolved([...nine.solution])).toBe(true);
    nine.initialState.forEach((v, i) => {
      if (v !== 0) expect(v).toBe(nine.solution[i]);
    });
    expect(SudokuBossPuzzle.generate(6).solution).not.toEqual(nine.solution);
  });

  it('4 × 4 has 2 × 2 boxes and digits 1..4', () => {
    expect([four.size, four.boxSide, four.maxDigit]).toEqual([4, 2, 4]);
    expect(four.rules).toBe(
      '在 4×4 网格填入 1–4，使每行、每列和每个 2×2 宫均不重复。浅色固定数字不可修改。',
    );
    expect(new Set(four.solution)).toEqual(new Set([1, 2, 3, 4]));
  });

  // 16 would allow whole 4 × 4 boxes and is refused as well, so being a square number isn't
  // enough.
  it.each([5, 16])('rejects size %i', (size) => {
    expect(() => SudokuBossPuzzle.generate(1, size)).toThrow(ArgumentError);
  });

  /** Plays row-and-column singles (the rule-1 hints) until none is left. */
  const singlesFrom = (puzzle: SudokuBossPuzzle, start: readonly number[]) => {
    const state = [...start];
    let placed = 0;
    for (;;) {
      const hint = puzzle.hintFor(state);
      // A box hint begins with 同时排除第, so the loop ends at the first of those as well as at null.
      if (hint === null || !hint.reason.startsWith('第 ')) break;
      hint.applyTo(state);
      placed++;
    }
    return { state, placed };
  };

  it('row and column singles alone fill the board, and no given can be spared', () => {
    for (const puzzle of [
      nine,
      four,
      SudokuBossPuzzle.generate(77),
      SudokuBossPuzzle.generate(2, 4),
    ]) {
      const { state, placed } = singlesFrom(puzzle, puzzle.initialState);
      expect(state).toEqual([...puzzle.solution]);
      expect(placed).toBeGreaterThan(0);
      const givens = puzzle.initialState.flatMap((v, i) => (v !== 0 ? [i] : []));
      expect(givens.length).toBeGreaterThan(0);
      for (const g of givens) {
        // Sparing is measured by the singles rule: with one given taken out it gets stuck and
        // leaves a 0, even if the board could still be solved another way. Writing to this array
        // relies on each read of `initialState` returning a new one.
        const fewer = puzzle.initialState;
        fewer[g] = 0;
        expect(singlesFrom(puzzle, fewer).state, `given ${g} of ${puzzle.id}`).toContain(0);
      }
    }
  });

  it('taps cycle empty cells through 0..n and leave givens alone', () => {
    const given = nine.initialState.indexOf(nine.initialState.find((v) => v !== 0)!);
    const empty = nine.initialState.indexOf(0);
    expect(nine.nextCellState(given, 4)).toBe(4);
    expect(nine.nextCellState(empty, 9)).toBe(0);
    expect(nine.nextCellState(empty, 3)).toBe(4);
    expect([nine.isFixedCell(given), nine.canEditDigitCell(given)]).toEqual([true, false]);
    expect([nine.isFixedCell(empty), nine.canEditDigitCell(empty)]).toEqual([false, true]);
    expect(nine.cellAnnotation(given)).toBe('');
    expect(nine.rowClues).toEqual(new Array(9).fill(''));
  });

  it('isSolved is false for a valid grid that changes a given', () => {
    // Swapping two digits everywhere keeps every unit valid but breaks the givens.
    const swapped = nine.solution.map((v) => (v === 1 ? 2 : v === 2 ? 1 : v));
    expect(nine.isSolved(swapped)).toBe(false);
    expect(nine.isSolved(nine.solution.slice(1))).toBe(false);
  });

  it('the seen list of the rule-1 reason is sorted and without repeats', () => {
    const hint = nine.hintFor(nine.initialState)!;
    // A text such as 已经出现 1、3、4； yields [1, 3, 4]. A digit found in both the row and the column
    // must be listed once.
    const seen = /已经出现 ([0-9、]+)；/.exec(hint.reason)![1].split('、').map(Number);
    expect(seen).toEqual([...new Set(seen)].sort((a, b) => a - b));
  });

  it.each([
    ['数独', 5, 4],
    ['杀手数独', 5, 4],
    ['锯齿数独', null, null],
    ['Futoshiki', null, null],
    ['Renzoku', null, null],
  ])(
    'label %s: a box single where no row-and-column single exists gives cell %s',
    (label, cell, digit) => {
      // r2c2 may still hold 1 or 4 by its row and column; its box leaves 4 alone.
      const puzzle = labelled(label);
      // For cell 5 the row rules out 3, the column 2 and the box 1. The grid is the same in each
      // case, so the label alone decides whether the box is used.
      const hint = puzzle.hintFor([1, 2, 0, 0, 3, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
      if (cell === null) {
        expect(hint).toBeNull();
        return;
      }
      expect([hint!.index, hint!.value, hint!.code, hint!.args]).toEqual([
        cell,
        digit,
        'sudoku_box',
        ['2', '2', '2', '2', '4'],
      ]);
      expect(hint!.reason).toBe('同时排除第 2 行、第 2 列和所在 2×2 宫已有的数字后，此格只剩 4。');
    },
  );

  it('a wrong digit silences rule 1 and makes the box scan skip a cell that disagrees', () => {
    // The wrong 1 at r1c2 leaves r1c1 a single 3 by row and column (the solution has
    // 1): rule 1 gives nothing, and the box scan passes r1c1 over for r2c1.
    const state = [0, 1, 0, 0, 0, 0, 0, 0, 2, 0, 0, 0, 4, 0, 0, 0];
    // r2c1 sees 2 and 4 in its column and the wrong 1 in its box, which leaves 3, and the solution
    // has 3 there too.
    const hint = labelled('数独').hintFor(state)!;
    expect([hint.index, hint.value]).toEqual([4, 3]);
    expect(hint.reason.startsWith('同时排除第 2 行、第 1 列')).toBe(true);
  });

  it.each([
    [
      'a given that disagrees',
      (r: Record<string, unknown>) => {
        const g = r.initialState as number[];
        const i = g.findIndex((v) => v !== 0);
        // Gives another digit that is still in range, 4 to 5 or 9 to 1, so a range check can't be
        // what rejects the record.
        g[i] = (g[i] % 9) + 1;
      },
    ],
    ['a digit out of range', (r: Record<string, unknown>) => ((r.solution as number[])[0] = 10)],
    [
      'a broken solution grid',
      (r: Record<string, unknown>) => {
        const s = r.solution as number[];
        // The swap keeps row 1 valid but repeats a digit in each of the first two columns. The
        // givens are then emptied so that none of them can be what disagrees.
        [s[0], s[1]] = [s[1], s[0]];
        r.initialState = new Array(81).fill(0);
      },
    ],
    ['an id of another type', (r: Record<string, unknown>) => (r.id = 'killer-sudoku-5')],
    [
      'a board of 25 cells',
      (r: Record<string, unknown>) => {
        // 25 is a perfect square, so testing for a square number of cells would not be enough to
        // refuse this board.
        r.solution = new Array(25).fill(1);
        r.initialState = new Array(25).fill(0);
      },
    ],
  ])('the reader rejects %s', (_name, edit) => {
    expect(() => SudokuBossPuzzle.fromLibraryJson(record(nine, edit))).toThrow();
  });

  it('the reader accepts a 4 × 4 record', () => {
    expect(SudokuBossPuzzle.fromLibraryJson(record(four)).toLibraryJson()).toEqual(
      four.toLibraryJson(),
    );
  });
});
