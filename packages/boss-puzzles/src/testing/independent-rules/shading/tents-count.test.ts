import { describe, expect, it } from 'vitest';
import { cellsOf } from './count-shadings';
import { countTentsSolutions } from './tents-count';

function board(rows: string[], rowCounts: number[], columnCounts: number[]) {
  const trees = new Set(cellsOf(rows, (ch) => (ch === 'T' ? true : null)).keys());
  return { size: rows.length, trees, rowCounts, columnCounts };
}

describe('countTentsSolutions', () => {
  it.each([
    { rows: ['...', '.T.', '...'], r: [1, 0, 0], c: [0, 1, 0], expected: 1 },
    // Two tents beside one tree: that tree would have two.
    { rows: ['...', '.T.', '...'], r: [0, 2, 0], c: [1, 0, 1], expected: 0 },
    // Two trees, two tents, two ways; the middle cell touches both trees.
    { rows: ['...', 'T.T', '...'], r: [1, 0, 1], c: [1, 0, 1], expected: 2 },
    // Tents never touch, not even at a corner.
    { rows: ['T..', '.T.', '...'], r: [1, 1, 0], c: [0, 1, 1], expected: 0 },
    { rows: ['T..', '...', '..T'], r: [1, 0, 1], c: [0, 2, 0], expected: 1 },
  ])('$rows $r $c gives $expected', ({ rows, r, c, expected }) => {
    expect(countTentsSolutions(board(rows, r, c))).toBe(expected);
  });

  it('takes every tree to touch exactly one tent and every tent exactly one tree', () => {
    // Tents at r0c1 and r0c3 pair off with the two trees one to one, but the tree
    // at r0c2 touches both tents and the tent at r0c1 touches both trees.
    const rows = ['T.T.', '....', '....', '....'];
    expect(countTentsSolutions(board(rows, [2, 0, 0, 0], [0, 1, 0, 1]))).toBe(0);
  });
});
