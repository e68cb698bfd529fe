/*
 * Exercises the Aquarium type on hand-made boards and on generated ones. A board is described by
 * six tank levels, which `filled` turns into a solution and `record` into a library record, so
 * most tests enter through the same reader that real records use. The shared `puzzle` is only
 * read; tests that change a board work on a fresh copy from `waterOnly`.
 */
import { describe, expect, it } from 'vitest';
import { type JsonMap, parseJson } from '../framework/json';
import { AquariumBossPuzzle } from './aquarium-boss-puzzle';

const TANKS = Array.from({ length: 36 }, (_, i) => {
  const r = Math.floor(i / 6);
  const c = i % 6;
  return Math.floor(r / 2) * 2 + Math.floor(c / 3);
});

/** The solution of the given tank levels (0 empty, 1 lower row, 2 full). */
function filled(levels: number[]): number[] {
  // Even rows are the upper row of their tank, so they need level 2, while the lower row is wet
  // from level 1.
  return TANKS.map((tank, i) => {
    const upper = Math.floor(i / 6) % 2 === 0;
    return (upper ? levels[tank] === 2 : levels[tank] >= 1) ? 1 : 2;
  });
}

/**
 * The edit runs before the round trip through JSON text, so a broken record reaches the reader in
 * parsed form. Edits replace a field instead of changing its array, which leaves the shared TANKS
 * intact.
 */
function record(solution: number[], edit?: (r: Record<string, unknown>) => void): JsonMap {
  const r: Record<string, unknown> = { id: 'aquarium-9', solution, regions: TANKS };
  edit?.(r);
  return parseJson(JSON.stringify(r)) as JsonMap;
}

/** Water where the solution has it, everything else left unmarked. */
function waterOnly(solution: readonly number[]): number[] {
  return solution.map((v) => (v === 1 ? 1 : 0));
}

// Tank A half full: its lower row (row 1, columns 0–2) holds water.
const levels = [1, 2, 0, 1, 2, 0];
const puzzle = AquariumBossPuzzle.fromLibraryJson(record(filled(levels)));

describe('Aquarium', () => {
  it.each([1, 2, 3, 17, 100, 777])(
    'seed %i: neither all empty nor all full, and unique',
    (seed) => {
      const p = AquariumBossPuzzle.generate(seed);
      expect(p.solution).toContain(1);
      expect(p.solution).toContain(2);
      expect(p.solutionCount()).toBe(1);
      // Dry cells are left at 0 here, so a player need not mark them to finish.
      expect(p.isSolved(waterOnly(p.solution))).toBe(true);
    },
  );

  it('clues count the water of every row and column', () => {
    // Row 1 reads 6 because it is the lower row of tank A (level 1) and of tank B (level 2); row 0
    // gets only B's three cells.
    expect(puzzle.rowClues).toEqual(['3', '6', '0', '3', '3', '3']);
    expect(puzzle.columnClues).toEqual(['3', '3', '3', '3', '3', '3']);
  });

  it('water held above a dry lower row of its tank is not solved', () => {
    const state = waterOnly(puzzle.solution);
    // Tank A is half full: lift its water from row 1 into row 0.
    for (let c = 0; c < 3; c++) {
      state[c] = 1;
      state[6 + c] = 0;
    }
    expect(puzzle.isSolved(state)).toBe(false);
  });

  it('a tank row half water and half dry is not solved', () => {
    const state = waterOnly(puzzle.solution);
    state[6] = 0;
    state[9] = 1;
    expect(puzzle.isSolved(state)).toBe(false);
  });

  it('every cell shows its tank letter and none is fixed', () => {
    expect(puzzle.cellAnnotation(0)).toBe('A');
    expect(puzzle.cellAnnotation(5)).toBe('B');
    expect(puzzle.cellAnnotation(35)).toBe('F');
    // Cell 14 is row 2, column 2: second band, left half, so tank 2.
    expect(puzzle.regionAt(14)).toBe(2);
    for (let i = 0; i < 36; i++) expect(puzzle.isFixedCell(i)).toBe(false);
    expect([puzzle.cellText(0), puzzle.cellText(1), puzzle.cellText(2)]).toEqual(['', '💧', '×']);
  });

  it('debug steps also write the dry cells', () => {
    const state = waterOnly(puzzle.solution);
    // The body is empty because each call changes `state` itself; the loop ends on the first
    // false.
    while (puzzle.debugStep(state));
    expect(state).toEqual([...puzzle.solution]);
  });

  it('counts two solutions when two pairs of tanks can trade their levels', () => {
    // A full, B half, C half, D full reads the same as A half, B full, C full, D half.
    const ambiguous = AquariumBossPuzzle.fromLibraryJson(record(filled([2, 1, 1, 2, 0, 0])));
    // Both fillings give rows 3, 6, 3, 6, 0, 0 and 3 in every column.
    expect(ambiguous.solutionCount()).toBe(2);
  });

  // Clues are derived from the solution in the record, so the floating water matches its own clues
  // and only the tank rules can reject it.
  it.each<[string, (r: Record<string, unknown>) => void]>([
    ['a solution cut short', (r) => (r.solution = (r.solution as number[]).slice(1))],
    ['a solution value of 0', (r) => (r.solution = (r.solution as number[]).map(() => 0))],
    ['a tank number above 5', (r) => (r.regions = TANKS.map((t) => (t === 5 ? 6 : t)))],
    ['tanks cut short', (r) => (r.regions = TANKS.slice(1))],
    [
      'water that floats above a dry row',
      (r) => (r.solution = filled([0, 0, 0, 0, 0, 0]).map((v, i) => (i < 3 ? 1 : v))),
    ],
    ['an id of another type', (r) => (r.id = 'mosaic-9')],
  ])('rejects a record with %s', (_name, edit) => {
    expect(() => AquariumBossPuzzle.fromLibraryJson(record(filled(levels), edit))).toThrow();
  });
});
