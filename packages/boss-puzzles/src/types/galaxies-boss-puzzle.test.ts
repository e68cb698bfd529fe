/*
 * Pins down the rules, taps, records and solution count of the Galaxies puzzle on a 5 × 5 board
 * numbered 0 to 24 by rows. Most cases start from a hand-made division into three bands and change
 * one thing in it. Taps work on two kinds of state: the caller's grid holds the galaxy numbers,
 * while the puzzle itself remembers which galaxy is selected. The last case compares the puzzle's
 * counter with a plain search defined at the end, over boards with none, one or several divisions.
 */
import { SeededRandom } from '@karsel/seeded-random';
import { describe, expect, it } from 'vitest';
import { type JsonMap, parseJson, stringifyJson } from '../framework/json';
import { GalaxiesBossPuzzle } from './galaxies-boss-puzzle';

/**
 * Three row bands of one, three and one rows: a full-width top galaxy (1), a
 * 3 × 5 middle one (2) and a full-width bottom one (3).
 */
const BANDS = [1, 1, 1, 1, 1, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 3, 3, 3, 3, 3];
/**
 * Keys are cells and values are galaxy numbers. Each centre is the midpoint of its band: the
 * middle one covers cells 5 to 19, and 12 lies halfway.
 */
const BAND_CENTERS = { '2': 1, '12': 2, '22': 3 };

/**
 * `solution` and `centers` are the shared constants themselves, so an edit should assign a new
 * value to the field rather than change the old one in place.
 */
function record(edit?: (r: Record<string, unknown>) => void) {
  const r: Record<string, unknown> = { id: 'galaxies-4', solution: BANDS, centers: BAND_CENTERS };
  edit?.(r);
  return parseJson(JSON.stringify(r)) as JsonMap;
}

/**
 * A function and not a shared puzzle, because a tap on a centre leaves a selection behind in the
 * object.
 */
const bands = () => GalaxiesBossPuzzle.fromLibraryJson(record());

describe('Galaxies rules', () => {
  it('accepts the division and refuses unassigned cells and unknown galaxies', () => {
    const puzzle = bands();
    expect(puzzle.isSolved(BANDS)).toBe(true);
    // 0 stands for a cell without a galaxy; the 4 in the next check is a number that has no centre
    // among the three.
    expect(puzzle.isSolved(BANDS.map((v, i) => (i === 0 ? 0 : v)))).toBe(false);
    expect(puzzle.isSolved(BANDS.map((v, i) => (i === 0 ? 4 : v)))).toBe(false);
  });

  it('refuses a galaxy that is symmetric about its centre but falls into two pieces', () => {
    // Galaxy 1 is a plus-like shape about cell 12; every other cell is its own galaxy.
    const shape = [6, 7, 12, 17, 18];
    const centers: Record<string, number> = { '12': 1 };
    const solution = new Array<number>(25).fill(1);
    // Number 1 belongs to the shape, so the twenty other cells take 2 to 21 in reading order, each
    // as its own centre.
    let next = 2;
    for (let i = 0; i < 25; i++) {
      if (shape.includes(i)) continue;
      centers[String(i)] = next;
      solution[i] = next++;
    }
    const puzzle = GalaxiesBossPuzzle.fromLibraryJson(
      record((r) => {
        r.solution = solution;
        r.centers = centers;
      }),
    );
    expect(puzzle.isSolved(solution)).toBe(true);
    // Giving 7 and 17 away leaves 6, 12 and 18: still symmetric, no longer connected.
    const split = [...solution];
    split[7] = centers['2'];
    split[17] = centers['22'];
    expect(puzzle.isSolved(split)).toBe(false);
  });

  it('counts at most two divisions and exactly one for each generated board', () => {
    // With one centre at cell 12 the whole board has to be a single galaxy, and the half turn
    // sends cell c to 24 − c, so exactly one division exists.
    const open = GalaxiesBossPuzzle.fromLibraryJson(
      record((r) => {
        r.solution = new Array(25).fill(1);
        r.centers = { '12': 1 };
      }),
    );
    expect(open.solutionCount()).toBe(1);
    for (const seed of [1, 2, 3, 17]) {
      const puzzle = GalaxiesBossPuzzle.generate(seed);
      expect(puzzle.solutionCount()).toBe(1);
      expect(puzzle.centers.size).toBeGreaterThanOrEqual(3);
      expect(puzzle.centers.size).toBeLessThanOrEqual(13);
      // Compares the serialized text, so the same seed must give the same record down to the order
      // of its entries.
      expect(stringifyJson(GalaxiesBossPuzzle.generate(seed).toLibraryJson())).toBe(
        stringifyJson(puzzle.toLibraryJson()),
      );
    }
  });
});

describe('Galaxies taps', () => {
  it('selects and deselects a galaxy at its centre, which keeps its own number', () => {
    const puzzle = bands();
    const state = puzzle.initialState;
    // The first tap on a centre selects its galaxy and the second one, below, drops it. The grid
    // value stays 2 throughout, since a centre cannot be given away.
    puzzle.handleCellTap(state, 12);
    expect(puzzle.cellAnnotation(12)).toBe('◉');
    expect(puzzle.cellAnnotation(2)).toBe('○');
    expect(puzzle.cellAnnotation(0)).toBe('');
    puzzle.handleCellTap(state, 12);
    expect(puzzle.cellAnnotation(12)).toBe('○');
    expect(state[12]).toBe(2);
  });

  it('moves a tapped cell into the selected galaxy, or clears it with none selected', () => {
    const puzzle = bands();
    const state = [...BANDS];
    puzzle.handleCellTap(state, 2);
    // Cell 7 starts in the middle band. With galaxy 1 selected the tap makes it 1; once the second
    // tap on cell 2 has dropped the selection, the same tap sets it to 0.
    puzzle.handleCellTap(state, 7);
    expect(state[7]).toBe(1);
    expect(puzzle.regionAtState(state, 7)).toBe(1);
    puzzle.handleCellTap(state, 2);
    puzzle.handleCellTap(state, 7);
    expect(state[7]).toBe(0);
    expect(puzzle.nextCellState(7, 3)).toBe(3);
  });

  // The selection is not part of the record, so cell 12 shows the plain ring again after a round
  // trip.
  it('starts a rebuilt puzzle with nothing selected', () => {
    const puzzle = bands();
    puzzle.handleCellTap(puzzle.initialState, 12);
    const back = GalaxiesBossPuzzle.fromLibraryJson(puzzle.toLibraryJson());
    expect(back.cellAnnotation(12)).toBe('○');
  });
});

describe('Galaxies records', () => {
  it.each([
    [
      'a centre key that is no number',
      (r: Record<string, unknown>) => (r.centers = { x: 1, '12': 2, '22': 3 }),
    ],
    [
      'a centre off the board',
      (r: Record<string, unknown>) => (r.centers = { '2': 1, '12': 2, '25': 3 }),
    ],
    [
      'a galaxy number twice',
      (r: Record<string, unknown>) => (r.centers = { '2': 1, '12': 1, '22': 3 }),
    ],
    [
      'a galaxy number above N',
      (r: Record<string, unknown>) => (r.centers = { '2': 1, '12': 2, '22': 4 }),
    ],
    ['a solution one short', (r: Record<string, unknown>) => (r.solution = BANDS.slice(1))],
    [
      'a broken division',
      (r: Record<string, unknown>) => (r.solution = BANDS.map((v, i) => (i === 0 ? 2 : v))),
    ],
    ['a foreign id', (r: Record<string, unknown>) => (r.id = 'stitches-4')],
  ])('a record with %s is rejected', (_name, edit) => {
    // Accepts an error of any type, as the cases range from unreadable keys to a division that
    // breaks the rules. In the broken one, cell 0 joins galaxy 2 although its partner about cell
    // 12, cell 24, is in galaxy 3.
    expect(() => GalaxiesBossPuzzle.fromLibraryJson(record(edit))).toThrow();
  });

  it('counts as a search that checks every full division with the rules does', () => {
    // The constructor is private; centres that admit no division have no record to read.
    const build = GalaxiesBossPuzzle as unknown as new (
      id: string,
      solution: readonly number[],
      centers: Iterable<[number, number]>,
    ) => GalaxiesBossPuzzle;
    // The fixed seed makes the 160 boards the same in each run, so a mismatch can be repeated.
    const random = new SeededRandom(11);
    const seen = [0, 0, 0];
    for (let board = 0; board < 160; board++) {
      // Generated boards, some with a centre moved (mostly no division), and a centre
      // with a mirrored pair about it (mostly several).
      let cells = [...GalaxiesBossPuzzle.generate(board + 1).centers.keys()];
      if (board % 3 === 1) {
        const free = [...Array(25).keys()].filter((c) => !cells.includes(c));
        cells[random.nextInt(cells.length)] = free[random.nextInt(free.length)];
      } else if (board % 3 === 2) {
        // Produces a centre, its half-turn partner and the middle cell, for example 3, 21 and 12.
        // Staying below 12 keeps the three apart.
        const c = random.nextInt(12);
        cells = [c, 24 - c, 12];
      }
      // Galaxies are numbered by their place in the list, and `plainDivisionCount` numbers them
      // the same way; the two must agree for `isSolved` to accept its grids.
      const centers = cells.map((c, k) => [c, k + 1] as [number, number]);
      // The solution of all ones is a filler that a record could not carry here; the count is
      // expected to follow from the centres alone.
      const puzzle = new build('galaxies-1', new Array(25).fill(1), centers);
      const expected = plainDivisionCount(puzzle, cells);
      expect(puzzle.solutionCount(), `centres ${cells}`).toBe(expected);
      seen[expected]++;
    }
    // Requires more than five boards of each outcome, since agreement would say little if nearly
    // all boards gave the same count.
    expect(seen[0] > 5 && seen[1] > 5 && seen[2] > 5, `${seen}`).toBe(true);
  });
});

/** Divisions up to 2: each cell in turn given to a galaxy with its half-turn partner, every full board checked. */
function plainDivisionCount(puzzle: GalaxiesBossPuzzle, centers: number[]): number {
  const grid = new Array<number>(25).fill(0);
  centers.forEach((c, k) => {
    grid[c] = k + 1;
  });
  // Reflects row and column separately about the centre. For centre 7 at row 1, column 2, cell 0
  // goes to row 2, column 4, which is 14, while cell 15 would land in row −1 and yields −1.
  const mirror = (center: number, cell: number) => {
    const r = 2 * Math.floor(center / 5) - Math.floor(cell / 5);
    const c = 2 * (center % 5) - (cell % 5);
    return r < 0 || c < 0 || r > 4 || c > 4 ? -1 : r * 5 + c;
  };
  let count = 0;
  const search = (): void => {
    if (count >= 2) return;
    const cell = grid.indexOf(0);
    if (cell < 0) {
      // Filling in pairs secures the symmetry but not that a galaxy is in one piece, so the
      // puzzle's own rule check decides on each full board.
      if (puzzle.isSolved(grid)) count++;
      return;
    }
    centers.forEach((center, k) => {
      const m = mirror(center, cell);
      // A galaxy can take the cell only if the partner is on the board and is either empty or
      // already its own.
      if (m < 0 || (grid[m] !== 0 && grid[m] !== k + 1)) return;
      // Has to be read before the two writes, after which the partner is no longer 0; it tells the
      // undo step whether that cell was filled here.
      const wasEmpty = grid[m] === 0;
      grid[cell] = k + 1;
      grid[m] = k + 1;
      search();
      grid[cell] = 0;
      if (wasEmpty) grid[m] = 0;
    });
  };
  search();
  return count;
}
