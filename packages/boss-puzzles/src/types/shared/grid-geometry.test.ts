/*
 * Checks the neighbour helpers on small boards whose cells are numbered row by row. The expected
 * lists are compared in order, so a change of neighbour order fails here even when the same cells
 * are found.
 */
import { describe, expect, it } from 'vitest';
import { kingTable, orthogonalCells, orthogonallyAdjacent, orthogonalTable } from './grid-geometry';

describe('orthogonal neighbours', () => {
  it.each([
    { rows: 3, columns: 3, cell: 4, expected: [1, 7, 3, 5] },
    { rows: 3, columns: 3, cell: 0, expected: [3, 1] },
    { rows: 3, columns: 3, cell: 8, expected: [5, 7] },
    { rows: 2, columns: 4, cell: 5, expected: [1, 4, 6] },
    { rows: 1, columns: 1, cell: 0, expected: [] },
  ])(
    'lists above, below, left, right for cell $cell of $rows × $columns',
    ({ rows, columns, cell, expected }) => {
      expect(orthogonalCells(rows, columns, cell)).toEqual(expected);
      // The table must hold the same list as the single-cell function.
      expect(orthogonalTable(rows, columns)[cell]).toEqual(expected);
    },
  );

  it('freezes the table so shared lists cannot be changed by one caller', () => {
    const table = orthogonalTable(2, 2);
    // Freezing is shallow, so the outer table and an inner list are checked separately.
    expect(Object.isFrozen(table)).toBe(true);
    expect(Object.isFrozen(table[0])).toBe(true);
  });
});

describe('king blocks', () => {
  // Cell 7 of the 4-wide board is row 1, column 3; column 4 is off the board, which leaves two
  // cells in each of three rows.
  it.each([
    { side: 3, cell: 4, expected: [0, 1, 2, 3, 4, 5, 6, 7, 8] },
    { side: 3, cell: 0, expected: [0, 1, 3, 4] },
    { side: 4, cell: 7, expected: [2, 3, 6, 7, 10, 11] },
  ])('lists the 3 × 3 block row by row around cell $cell', ({ side, cell, expected }) => {
    expect(kingTable(side)[cell]).toEqual(expected);
  });
});

describe('orthogonallyAdjacent', () => {
  // Cells 4 and 5 differ by 1 but lie in rows 0 and 1, so they do not touch.
  it.each([
    { columns: 5, a: 3, b: 4, expected: true },
    { columns: 5, a: 4, b: 5, expected: false },
    { columns: 5, a: 2, b: 7, expected: true },
    { columns: 5, a: 7, b: 2, expected: true },
    { columns: 5, a: 2, b: 8, expected: false },
    { columns: 5, a: 3, b: 3, expected: false },
  ])('$a and $b on a board $columns wide: $expected', ({ columns, a, b, expected }) => {
    expect(orthogonallyAdjacent(columns, a, b)).toBe(expected);
  });
});
