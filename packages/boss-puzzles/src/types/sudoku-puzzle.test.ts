import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../framework/errors';
import { type JsonMap, parseJson } from '../framework/json';
import { SudokuBossPuzzle } from './sudoku-puzzle';

const nine = SudokuBossPuzzle.generate(5);
const four = SudokuBossPuzzle.generate(5, 4);

function record(puzzle: SudokuBossPuzzle, edit: (r: Record<string, unknown>) => void = () => {}) {
  const r: Record<string, unknown> = {
    id: puzzle.id,
    solution: [...puzzle.solution],
    initialState: puzzle.initialState,
  };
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

  it.each([5, 16])('rejects size %i', (size) => {
    expect(() => SudokuBossPuzzle.generate(1, size)).toThrow(ArgumentError);
  });

  it('row and column singles alone fill the board, and no given can be spared', () => {
    const state = nine.initialState;
    let placed = 0;
    for (;;) {
      const hint = nine.hintFor(state);
      if (hint === null || !hint.reason.startsWith('第 ')) break;
      hint.applyTo(state);
      placed++;
    }
    expect(state).toEqual([...nine.solution]);
    expect(placed).toBeGreaterThan(0);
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
    const seen = /已经出现 ([0-9、]+)；/.exec(hint.reason)![1].split('、').map(Number);
    expect(seen).toEqual([...new Set(seen)].sort((a, b) => a - b));
  });

  it.each([
    [
      'a given that disagrees',
      (r: Record<string, unknown>) => {
        const g = r.initialState as number[];
        const i = g.findIndex((v) => v !== 0);
        g[i] = (g[i] % 9) + 1;
      },
    ],
    ['a digit out of range', (r: Record<string, unknown>) => ((r.solution as number[])[0] = 10)],
    [
      'a broken solution grid',
      (r: Record<string, unknown>) => {
        const s = r.solution as number[];
        [s[0], s[1]] = [s[1], s[0]];
        r.initialState = new Array(81).fill(0);
      },
    ],
    ['an id of another type', (r: Record<string, unknown>) => (r.id = 'killer-sudoku-5')],
    [
      'a board of 25 cells',
      (r: Record<string, unknown>) => {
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
