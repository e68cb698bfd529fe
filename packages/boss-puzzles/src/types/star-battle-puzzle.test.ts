/*
 * Tests a 5 × 5 Star Battle board from two sides: boards drawn by the generator, and a hand-made
 * board whose regions are simply its rows. The generated board has one solution and serves the
 * tests of solving steps, taps and damaged records. On the hand-made one the region rule repeats
 * the row rule, so it admits many layouts. Both are shared by the tests, which write only to state
 * arrays and record copies of their own, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { type JsonMap, parseJson, stringifyJson } from '../framework/json';
import { StarBattleBossPuzzle } from './star-battle-puzzle';

const PUZZLE = StarBattleBossPuzzle.generate(5);

/**
 * The trip through text gives each call its own plain object to edit, so the shared puzzle stays
 * untouched; the second parse turns it back into the map form that the reader takes.
 */
function edited(edit: (r: Record<string, unknown>) => void): JsonMap {
  const r = JSON.parse(stringifyJson(PUZZLE.toLibraryJson())) as Record<string, unknown>;
  edit(r);
  return parseJson(JSON.stringify(r)) as JsonMap;
}

function withStars(cells: readonly number[]): number[] {
  const state = new Array<number>(25).fill(0);
  for (const cell of cells) state[cell] = 1;
  return state;
}

/** Stars at columns 0, 2, 4, 1, 3 from the top row down; region r is row r. */
const ROW_REGIONS = [...Array(25).keys()].map((i) => Math.floor(i / 5));
/**
 * A cell is row * 5 + column, so 14 is row 2, column 4. Consecutive columns differ by 2, 2, 3 and
 * 2, which keeps the stars from touching.
 */
const ROW_STARS = [0, 7, 14, 16, 23];
/**
 * The reader checks the stars against the regions but not that the solution is unique, which is
 * what lets this board with several solutions in.
 */
const BY_ROWS = StarBattleBossPuzzle.fromLibraryJson(
  parseJson(
    JSON.stringify({ id: 'star-battle-1', stars: ROW_STARS, regions: ROW_REGIONS }),
  ) as JsonMap,
);

describe('Star Battle', () => {
  it('lists the 120 permutations in lexicographic order, 14 of them king-safe', () => {
    const all = StarBattleBossPuzzle._permutations();
    expect(all).toHaveLength(120);
    expect(all[0]).toEqual([0, 1, 2, 3, 4]);
    expect(all[1]).toEqual([0, 1, 2, 4, 3]);
    expect(all[119]).toEqual([4, 3, 2, 1, 0]);
    // Each key is five single digits, so plain string order equals the lexicographic order of the
    // permutations.
    const keys = all.map((p) => p.join(''));
    expect([...keys].sort()).toEqual(keys);
    // These 14 layouts are the whole pool that the generator shuffles and the solution counter
    // walks; a lost one would hide solutions.
    const safe = all.filter((p) => p.every((c, r) => r === 0 || Math.abs(c - p[r - 1]) >= 2));
    expect(safe).toHaveLength(14);
  });

  it.each([1, 2, 5, 77, 512])(
    'seed %i: one layout, region k grown connected from the star of row k',
    (seed) => {
      const puzzle = StarBattleBossPuzzle.generate(seed);
      // Counting stops at 2, so 1 really means a single layout.
      expect(puzzle.solutionCount()).toBe(1);
      const stars = [...puzzle.stars];
      stars.forEach((cell, r) => {
        expect(Math.floor(cell / 5)).toBe(r);
        expect(puzzle.regionAt(cell)).toBe(r);
        expect(puzzle.cellAnnotation(cell)).toBe('ABCDE'[r]);
      });
      // Flood fill from the region's lowest cell. It steps only onto cells of region k, so
      // reaching as many cells as the region has proves it connected.
      for (let k = 0; k < 5; k++) {
        const cells = [...Array(25).keys()].filter((i) => puzzle.regions[i] === k);
        const reached = new Set([cells[0]]);
        const stack = [cells[0]];
        while (stack.length > 0) {
          for (const n of StarBattleBossPuzzle._orthogonal(stack.pop()!)) {
            if (puzzle.regions[n] === k && !reached.has(n)) {
              reached.add(n);
              stack.push(n);
            }
          }
        }
        expect(reached.size).toBe(cells.length);
      }
      expect(puzzle.isSolved(withStars(stars))).toBe(true);
      expect(stringifyJson(StarBattleBossPuzzle.generate(seed).toLibraryJson())).toBe(
        stringifyJson(puzzle.toLibraryJson()),
      );
    },
  );

  it('lists orthogonal neighbours above, below, left, right', () => {
    expect(StarBattleBossPuzzle._orthogonal(0)).toEqual([5, 1]);
    expect(StarBattleBossPuzzle._orthogonal(12)).toEqual([7, 17, 11, 13]);
    expect(StarBattleBossPuzzle._orthogonal(24)).toEqual([19, 23]);
  });

  // In the shared-column case the columns are 0, 2, 4, 0, 3: no two stars touch and each row has
  // one, so the column rule alone refuses it.
  it.each([
    ['the solution', ROW_STARS, true],
    ['four stars', ROW_STARS.slice(1), false],
    ['six stars', [...ROW_STARS, 4], false],
    ['two stars in one column', [0, 7, 14, 15, 23], false],
    ['stars touching diagonally', [0, 6, 13, 15, 22], false],
  ])('%s: solved is %s', (_name, cells, solved) => {
    expect(BY_ROWS.isSolved(withStars(cells))).toBe(solved);
  });

  it('ignores "×" marks but needs a 25-cell state', () => {
    // The 20 empty cells become 2, and only cells equal to 1 count as stars. The 26-entry state
    // fails on length before its stars are looked at.
    const state = withStars(ROW_STARS).map((v) => (v === 0 ? 2 : v));
    expect(BY_ROWS.isSolved(state)).toBe(true);
    expect(BY_ROWS.isSolved([...state, 0])).toBe(false);
  });

  it('rejects every other king-safe layout of a unique board by its regions', () => {
    const solution = [...PUZZLE.stars].join();
    const layouts = StarBattleBossPuzzle._permutations()
      .filter((p) => p.every((c, r) => r === 0 || Math.abs(c - p[r - 1]) >= 2))
      .map((p) => p.map((c, r) => r * 5 + c));
    // Uniqueness is confirmed here through isSolved, independently of the counter. Both sides are
    // comma-joined cells with row 0 first, so the strings compare directly.
    expect(layouts.filter((cells) => PUZZLE.isSolved(withStars(cells))).map(String)).toEqual([
      solution,
    ]);
  });

  it('clears a wrong star in cell 0 before placing a missing star further on', () => {
    const stars = [...PUZZLE.stars];
    // The star of row 0 is left out, so cell 0 is wrong in either branch: a false star, or a "×"
    // where the star belongs. The step scans from index 0 and must mend that cell first.
    const state = withStars(stars.slice(1));
    if (stars[0] !== 0) state[0] = 1;
    else state[0] = 2;
    expect(PUZZLE.debugStep(state)).toBe(true);
    expect(state[0]).toBe(stars[0] === 0 ? 1 : 0);
    // Each call mends one cell and returns false once none differs, so the empty loop ends.
    while (PUZZLE.debugStep(state));
    expect(PUZZLE.isSolved(state)).toBe(true);
    expect(state.filter((v) => v === 1)).toHaveLength(5);
  });

  it('counts 2 at most where the regions allow every layout', () => {
    // With rows as regions all 14 king-safe layouts qualify, yet the count stops at the second.
    expect(BY_ROWS.solutionCount()).toBe(2);
  });

  it('taps cycle empty, star, "×" on every cell; nothing is fixed', () => {
    expect([0, 1, 2].map((v) => PUZZLE.nextCellState(13, v))).toEqual([1, 2, 0]);
    expect([0, 1, 2, 3].map((v) => PUZZLE.cellText(v))).toEqual(['', '★', '×', '']);
    expect([...Array(25).keys()].some((i) => PUZZLE.isFixedCell(i))).toBe(false);
    expect(PUZZLE.rowClues).toEqual(['1', '1', '1', '1', '1']);
    expect(PUZZLE.columnClues).toEqual(['1', '1', '1', '1', '1']);
    expect(PUZZLE.initialState).toEqual(new Array(25).fill(0));
  });

  it.each([
    ['an id of another type', (r: Record<string, unknown>) => (r.id = 'tapa-5')],
    ['a region 5', (r: Record<string, unknown>) => ((r.regions as number[])[24] = 5)],
    ['a negative region', (r: Record<string, unknown>) => ((r.regions as number[])[24] = -1)],
    ['26 region entries', (r: Record<string, unknown>) => (r.regions as number[]).push(0)],
    ['six stars', (r: Record<string, unknown>) => (r.stars as number[]).push(24)],
    ['stars out of row order', (r: Record<string, unknown>) => (r.stars as number[]).reverse()],
    [
      'a star outside its region',
      (r: Record<string, unknown>) => {
        const stars = r.stars as number[];
        // Region 0 is a valid number, so the range check passes and only the rule that the star of
        // row k lies in region k refuses the record.
        (r.regions as number[])[stars[1]] = 0;
      },
    ],
  ])('rejects a record with %s', (_name, edit) => {
    expect(() => StarBattleBossPuzzle.fromLibraryJson(edited(edit))).toThrow();
  });

  it('rejects touching or column-sharing stars even where the regions agree', () => {
    const read = (stars: number[]) =>
      StarBattleBossPuzzle.fromLibraryJson(
        parseJson(JSON.stringify({ id: 'star-battle-1', stars, regions: ROW_REGIONS })) as JsonMap,
      );
    expect(() => read([0, 6, 13, 15, 22])).toThrow();
    expect(() => read([0, 7, 14, 15, 23])).toThrow();
    // The same helper accepts the good stars, so the refusals above come from the stars and not
    // from the shape of the record.
    expect(read(ROW_STARS).toLibraryJson()).toEqual(BY_ROWS.toLibraryJson());
  });
});
