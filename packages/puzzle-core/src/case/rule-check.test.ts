/*
 * Checks the rule methods of a case, mostly against one small board that the tests share and only
 * query. Placements are literals of zero-based row and column per person id, with v for the
 * victim, which a helper turns into the map the methods take. Two full placements anchor the
 * checks: the stored answer, and a rival that keeps the rules but moves the victim.
 */
import { describe, expect, it } from 'vitest';
import { type CellLiteral, hallCase, placements } from './test-fixtures';

const puzzle = hallCase();
type Cells = Readonly<Record<string, CellLiteral>>;

const answer: Cells = { v: [0, 0], a: [1, 1], b: [2, 3], c: [3, 2] };
const otherValid: Cells = { v: [2, 2], a: [1, 1], b: [0, 3], c: [3, 0] };

describe('satisfiesVisibleRules', () => {
  it('accepts the answer and another valid placement with the victim moved', () => {
    expect(puzzle.satisfiesVisibleRules(placements(answer))).toBe(true);
    expect(puzzle.satisfiesVisibleRules(placements(otherValid))).toBe(true);
  });

  // The broken clue row swaps b and c of the answer, so the same cells stay filled and only the
  // clue can fail. In the blocked row the cell is [2, 0], since the other three occur in valid
  // placements.
  it.each<readonly [string, Cells]>([
    ['a suspect missing', { v: [0, 0], a: [1, 1], b: [2, 3] }],
    ['the victim missing', { a: [1, 1], b: [2, 3], c: [3, 2] }],
    ['an extra key', { ...answer, d: [3, 3] }],
    ['an unknown key in place of a suspect', { v: [0, 0], a: [1, 1], b: [2, 3], z: [3, 2] }],
    ['two persons in one column', { v: [0, 0], a: [1, 1], b: [2, 3], c: [3, 1] }],
    ['two persons in one row', { v: [0, 0], a: [1, 1], b: [3, 3], c: [3, 2] }],
    ['a person on a blocked cell', { v: [2, 0], a: [1, 1], b: [0, 3], c: [3, 2] }],
    ['a person off the board', { v: [0, 0], a: [1, 1], b: [2, 3], c: [4, 2] }],
    ['no suspect in the victim area', { v: [3, 0], a: [1, 1], b: [2, 3], c: [0, 2] }],
    ['two suspects in the victim area', { v: [0, 0], a: [1, 1], b: [3, 3], c: [2, 2] }],
    ['a broken clue', { v: [0, 0], a: [1, 1], b: [3, 2], c: [2, 3] }],
  ])('refuses %s', (_name, cells) => {
    expect(puzzle.satisfiesVisibleRules(placements(cells))).toBe(false);
  });

  // With the victim back on [0, 0], b at [0, 3] shares its row and c at [3, 0] its column.
  it('checks the stored solution with the victim on its board cell', () => {
    expect(puzzle.solutionSatisfiesRules()).toBe(true);
    // Valid as a placement, but only with the victim moved off its board cell.
    expect(hallCase({ a: [1, 1], b: [0, 3], c: [3, 0] }).solutionSatisfiesRules()).toBe(false);
    expect(hallCase({ a: [1, 1], b: [2, 3] }).solutionSatisfiesRules()).toBe(false);
  });
});

describe('isSolvedBy', () => {
  it('is the stored answer only', () => {
    expect(puzzle.isSolvedBy(placements(answer))).toBe(true);
    expect(puzzle.isSolvedBy(placements(otherValid))).toBe(false);
    // Every stored person is right here, yet one extra key is enough to refuse it.
    expect(puzzle.isSolvedBy(placements({ ...answer, d: [3, 3] }))).toBe(false);
    expect(puzzle.isSolvedBy(placements({ v: [0, 0], a: [1, 1], b: [2, 3] }))).toBe(false);
  });
});

describe('suspect cells', () => {
  it('leave out the victim cell, its row and its column, in row-major order', () => {
    expect(puzzle.victimAreaId).toBe('A');
    // Labels count from one, so [1, 1] prints as R2C2.
    expect(puzzle.candidateCells.map(String)).toEqual([
      'R2C2',
      'R2C3',
      'R2C4',
      'R3C2',
      'R3C3',
      'R3C4',
      'R4C2',
      'R4C3',
      'R4C4',
    ]);
    expect(puzzle.isSuspectCell(placements({ x: [0, 0] }).get('x')!)).toBe(false);
  });
});
