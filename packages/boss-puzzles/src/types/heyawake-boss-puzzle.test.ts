/*
 * Tests the Heyawake board type through its two public entries, generate and fromLibraryJson, and
 * through the exported rule helpers. Generated boards are checked for spacing, clue placement and
 * a single solution, while one fixed board with known clues serves the tests of cell behaviour and
 * record rejection. The second suite compares the bitmask connectivity check with a simple
 * cell-by-cell flood, on seeded random boards and on hand-made shapes. The fixed board is loaded
 * once at module level and shared, so tests work on state arrays read from it.
 */
import { SeededRandom } from '@karsel/seeded-random';
import { describe, expect, it } from 'vitest';
import { type JsonMap, parseJson } from '../framework/json';
import { _lineRule, _whiteRowsConnected, HeyawakeBossPuzzle } from './heyawake-boss-puzzle';

/**
 * Room number of every cell, worked out here separately from the code under test. Cell 29 is row
 * 4, column 5, giving 2 * 3 + 2 = 8, the last room.
 */
const ROOMS = Array.from({ length: 36 }, (_, i) => {
  const r = Math.floor(i / 6);
  const c = i % 6;
  return Math.floor(r / 2) * 3 + Math.floor(c / 2);
});

const FALLBACK_BLACK = [1, 9, 11, 13, 16, 18, 20, 28, 32, 35];
/**
 * Pairs of clue cell and black count, listed in room order. Room 3 holds cells 12, 13, 18 and 19,
 * of which 13 and 18 are black, hence [12, 2].
 */
const FALLBACK_CLUES: [number, number][] = [
  [0, 1],
  [2, 1],
  [4, 1],
  [12, 2],
  [14, 1],
  [17, 1],
  [24, 0],
  [26, 1],
  [29, 2],
];

/**
 * Builds a library record and passes it through JSON text, so the loader receives what parseJson
 * produces rather than a plain object. The edit runs before serialising. The clues object is new
 * on every call and may be changed in place, but black and regions are the shared constants, so an
 * edit has to assign a new array.
 */
function record(
  black: number[],
  clues: [number, number][],
  edit?: (r: Record<string, unknown>) => void,
) {
  const r: Record<string, unknown> = {
    id: 'heyawake-5',
    black,
    regions: ROOMS,
    clues: Object.fromEntries(clues.map(([cell, n]) => [String(cell), n])),
  };
  edit?.(r);
  return parseJson(JSON.stringify(r)) as JsonMap;
}

const fallback = HeyawakeBossPuzzle.fromLibraryJson(record(FALLBACK_BLACK, FALLBACK_CLUES));

/**
 * Writing into the state is harmless to the puzzle, because initialState builds a new array on
 * every read. Clue cells start as 2 and the other white cells stay 0, which isSolved accepts as
 * white.
 */
function stateWithBlack(puzzle: HeyawakeBossPuzzle, black: number[]): number[] {
  const state = puzzle.initialState;
  for (const cell of black) state[cell] = 1;
  return state;
}

describe('Heyawake', () => {
  it.each([1, 2, 3, 17, 100, 4242])(
    'seed %i: at most 10 black cells, none adjacent, one clue per room on a white cell',
    (seed) => {
      const puzzle = HeyawakeBossPuzzle.generate(seed);
      const black = [...puzzle.black];
      expect(black.length).toBeLessThanOrEqual(10);
      for (const cell of black) {
        // Looking right and down covers each neighbouring pair once. The column test stops cell 5
        // from being compared with cell 6, which starts the next row; below the last row the index
        // passes 35 and is not in the set.
        if (cell % 6 !== 5) expect(puzzle.black.has(cell + 1)).toBe(false);
        expect(puzzle.black.has(cell + 6)).toBe(false);
      }
      // A Map keeps insertion order, so this proves both that each room has exactly one clue and
      // that the clues were added in room order.
      expect([...puzzle.clues.keys()].map((cell) => ROOMS[cell])).toEqual([
        0, 1, 2, 3, 4, 5, 6, 7, 8,
      ]);
      for (const cell of puzzle.clues.keys()) expect(puzzle.black.has(cell)).toBe(false);
      expect(puzzle.solutionCount()).toBe(1);
      expect(puzzle.isSolved(stateWithBlack(puzzle, black))).toBe(true);
    },
  );

  it('the fixed fallback board builds its clues and has exactly one solution', () => {
    // _build is private only to the type checker, so the cast through unknown lets the test call
    // it directly, without waiting for generate to run out of attempts.
    const build = (
      HeyawakeBossPuzzle as unknown as {
        _build(seed: number, black: readonly number[]): HeyawakeBossPuzzle;
      }
    )._build(5, FALLBACK_BLACK);
    expect([...build.clues]).toEqual(FALLBACK_CLUES);
    expect([...build.black]).toEqual(FALLBACK_BLACK);
    expect(build.solutionCount()).toBe(1);
    expect(fallback.isSolved(stateWithBlack(fallback, FALLBACK_BLACK))).toBe(true);
  });

  it('a white run across three rooms of a row breaks the line rule; across two it does not', () => {
    const black = new Uint8Array(36);
    // Blackening rows 1 to 5 leaves just row 0 to judge. Its white run 1..4 first touches rooms 0,
    // 1 and 2; after the change the run 0..3 touches rooms 0 and 1, and cell 5 stands alone behind
    // black cell 4.
    for (let i = 6; i < 36; i++) black[i] = 1;
    black[0] = 1;
    black[5] = 1;
    expect(_lineRule(black, ROOMS)).toBe(false);
    black[5] = 0;
    black[4] = 1;
    black[0] = 0;
    expect(_lineRule(black, ROOMS)).toBe(true);
  });

  it('adjacent black cells fail even when every room count is right', () => {
    // Room C keeps its one black cell, moved from 11 to 10, beside 9 and above 16.
    const moved = FALLBACK_BLACK.map((cell) => (cell === 11 ? 10 : cell));
    expect(fallback.isSolved(stateWithBlack(fallback, moved))).toBe(false);
  });

  it('clue cells are fixed and annotated with room letter and number', () => {
    expect(fallback.initialState[0]).toBe(2);
    expect(fallback.isFixedCell(0)).toBe(true);
    // A clue cell keeps its value, while an ordinary cell cycles 0, 1, 2 and back to 0.
    expect(fallback.nextCellState(0, 2)).toBe(2);
    expect(fallback.nextCellState(1, 2)).toBe(0);
    expect(fallback.nextCellState(1, 0)).toBe(1);
    expect(fallback.cellAnnotation(0)).toBe('A1');
    expect(fallback.cellAnnotation(3)).toBe('B');
    expect(fallback.cellAnnotation(29)).toBe('I2');
    expect(fallback.regionAt(35)).toBe(8);
    expect([fallback.cellText(1), fallback.cellText(2)]).toEqual(['', '×']);
  });

  // Each edit spoils one aspect of a record that otherwise loads. The clue of 2 on cell 0, for
  // instance, is well formed but fails because room 0 has a single black cell.
  it.each<[string, (r: Record<string, unknown>) => void]>([
    ['a room number above 8', (r) => (r.regions = ROOMS.map((v, i) => (i === 0 ? 9 : v)))],
    ['rooms cut short', (r) => (r.regions = ROOMS.slice(1))],
    ['a black cell off the board', (r) => (r.black = [...FALLBACK_BLACK, 36])],
    ['a repeated black cell', (r) => (r.black = [...FALLBACK_BLACK, 1])],
    ['a clue key that is no number', (r) => ((r.clues as Record<string, number>).x = 1)],
    ['a clue on a black cell', (r) => ((r.clues as Record<string, number>)['1'] = 1)],
    [
      'a clue that disagrees with the black cells',
      (r) => ((r.clues as Record<string, number>)['0'] = 2),
    ],
    ['a black set that breaks adjacency', (r) => (r.black = [...FALLBACK_BLACK, 10])],
    ['an id of another type', (r) => (r.id = 'aquarium-5')],
  ])('rejects a record with %s', (_name, edit) => {
    expect(() =>
      HeyawakeBossPuzzle.fromLibraryJson(record(FALLBACK_BLACK, FALLBACK_CLUES, edit)),
    ).toThrow();
  });
});

describe('Heyawake white connectivity on row masks', () => {
  /** A plain flood over the cells, for comparison. */
  const plain = (rows: readonly number[]): boolean => {
    const white = (i: number) => ((rows[Math.floor(i / 6)] >> (i % 6)) & 1) === 0;
    const cells = Array.from({ length: 36 }, (_, i) => i).filter(white);
    // A board with no white cell counts as not connected, the same answer _whiteRowsConnected
    // gives.
    if (cells.length === 0) return false;
    const seen = new Set([cells[0]]);
    const stack = [cells[0]];
    while (stack.length > 0) {
      const i = stack.pop()!;
      const r = Math.floor(i / 6);
      const c = i % 6;
      for (const [rr, cc] of [
        [r - 1, c],
        [r + 1, c],
        [r, c - 1],
        [r, c + 1],
      ]) {
        const j = rr * 6 + cc;
        // The bounds have to be tested before j is used: a step right from column 5 of row 0 gives
        // j = 6, which is a real cell at the start of row 1 and not a neighbour.
        if (rr < 0 || rr > 5 || cc < 0 || cc > 5 || seen.has(j) || !white(j)) continue;
        seen.add(j);
        stack.push(j);
      }
    }
    return seen.size === cells.length;
  };

  it('agrees with a plain flood on random boards of every density', () => {
    const random = new SeededRandom(36);
    for (let board = 0; board < 3000; board++) {
      // Densities run from 0.1 up to 0.7, so that both connected and split boards can turn up. The
      // fixed seed keeps a failing board reproducible.
      const density = 0.1 + 0.6 * random.nextDouble();
      const rows = Array.from({ length: 6 }, () => {
        let row = 0;
        for (let c = 0; c < 6; c++) if (random.nextDouble() < density) row |= 1 << c;
        return row;
      });
      expect(_whiteRowsConnected(rows)).toBe(plain(rows));
    }
  });

  // In these masks bit 0 is column 0, so each literal reads right to left. The spiral forces a
  // second round of sweeps: the first runs down column 0, along row 5 and up column 4 to row 2,
  // and only the next downward pass enters the cell at row 3, column 2.
  it.each([
    // A single winding corridor that doubles back up and down the board.
    ['serpentine', [0b111110, 0b000000, 0b011111, 0b000000, 0b111110, 0b000000]],
    ['spiral', [0b000000, 0b111110, 0b100010, 0b101010, 0b101110, 0b100000]],
    ['all black', [63, 63, 63, 63, 63, 63]],
    ['one white cell', [63, 63, 62, 63, 63, 63]],
    ['two walled-off corners', [0b011110, 63, 63, 63, 63, 0b011110]],
  ])('%s', (_name, rows) => {
    expect(_whiteRowsConnected(rows)).toBe(plain(rows));
  });
});
