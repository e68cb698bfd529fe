/*
 * Pins down the numbers that layout, hit testing and painting of a board share, and the rules that
 * turn finger movements into taps and strokes. Geometry cases run on puzzles from the registry, or
 * on hand-made ones where a certain mix of clues is needed. Stroke cases feed points to a driver
 * without any DOM and read back the order of its callbacks. The last groups cover the opening zoom
 * and drags under which the board itself pans.
 */
import { BossPuzzleRegistry } from '@karsel/boss-puzzles';
import { describe, expect, it } from 'vitest';
import {
  BoardPaintGestureCoordinator,
  BoardStrokeDriver,
  boardAspectRatio,
  boardBoxSize,
  bossCellPitch,
  bossPlayZoom,
  edgeAt,
  edgeTapTargetAt,
  MAX_PLAY_ZOOM,
  paintCellAt,
  squareBoardGeometry,
  TOUCH_SLOP,
  TOUCH_TARGET_PX,
} from './boss-board-geometry.ts';

const build = (typeIndex: number, difficultySeed?: number) =>
  BossPuzzleRegistry.byTypeIndex(typeIndex, 1, difficultySeed);

describe('square board geometry', () => {
  // Width is left band + 300 + right band. Skyscrapers has 64 on both sides, 428 in all;
  // Thermometers has 32 on both, which gives the same 364 as Nonogram's single 64. H is what the
  // inset leaves, divided by the size: (300 - 2 * 3.6) / 5 = 58.56.
  it.each([
    ['Nonogram 5', 40, 1, 364, 364, 3.6, 58.56],
    ['Thermometers 4', 5, 1, 364, 364, 0, 75],
    ['Chess Ranger', 4, undefined, 300, 300, 4.6, 36.35],
    ['Skyscrapers', 24, undefined, 428, 428, 3.6, 73.2],
    // One-line counts of up to two characters take the short bands.
    ['Star Battle', 22, undefined, 322, 322, 3.6, 58.56],
    ['Tents', 12, undefined, 322, 322, 0, 50],
    ['Aquarium', 20, undefined, 322, 322, 3.6, 48.8],
  ] as const)('%s', (_name, type, difficulty, width, height, F, H) => {
    const g = squareBoardGeometry(build(type, difficulty));
    expect(g.width).toBe(width);
    expect(g.height).toBe(height);
    expect(g.F).toBeCloseTo(F, 6);
    expect(g.H).toBeCloseTo(H, 6);
  });

  // The square grows only once 30 px a cell exceeds 300. The inset shrinks as cells do, down to a
  // floor of 14: at size 5 it is 300 * 0.36 / 5.72, about 18.9.
  it.each([
    [1, 300, 18.9],
    [21, 300, 14],
    [41, 300, 14],
    [61, 450, 14],
    [81, 600, 14],
  ])('Slant of difficulty %i has S %i and inset %f', (difficulty, S, F) => {
    const g = squareBoardGeometry(build(9, difficulty));
    expect(g.S).toBe(S);
    expect(g.F).toBeCloseTo(F, 1);
  });

  it('finds the cell under a point and nothing in the bands', () => {
    const g = squareBoardGeometry(build(40, 1));
    expect(paintCellAt(g, 10, 200)).toBeNull();
    expect(paintCellAt(g, 64 + 3.61, 64 + 3.61)).toBe(0);
    // Two and a half cells across and four and a half down is column 2, row 4: 4 * 5 + 2 = 22.
    expect(paintCellAt(g, 64 + 3.6 + 58.56 * 2.5, 64 + 3.6 + 58.56 * 4.5)).toBe(22);
    // x = 361 is inside the board square but past the grid, which ends at 360.4.
    expect(paintCellAt(g, 364 - 3, 200)).toBeNull();
  });

  it.each([
    ['Dominosa', 39, 1.25],
    ['Slitherlink', 33, 1],
    ['Chess Ranger', 4, 1],
    ['Skyscrapers', 24, 1],
  ] as const)('aspect ratio of %s', (_name, type, ratio) => {
    expect(boardAspectRatio(build(type))).toBeCloseTo(ratio, 9);
  });

  it('a board with row clues and no column clues is wider than high', () => {
    // An empty string is no clue, so the column side gets no band; the single "1" gets the short
    // band of 22.
    const puzzle = { ...build(40, 1), label: 'Kakurasu', rowClues: ['1'], columnClues: [''] };
    expect(boardAspectRatio(puzzle as never)).toBeCloseTo(322 / 300, 9);
    const runs = { ...build(40, 1), rowClues: ['1 1'], columnClues: [''] };
    expect(boardAspectRatio(runs as never)).toBeCloseTo(364 / 300, 9);
  });

  it.each([
    ['short counts', ['1', '12'], 22],
    ['a three-character clue', ['1', '123'], 64],
    ['a clue of two lines', ['1', '1\n2'], 64],
  ] as const)('the top band of %s', (_name, columnClues, band) => {
    const puzzle = { label: 'Aquarium', size: 6, rowClues: ['2'], columnClues: [...columnClues] };
    const g = squareBoardGeometry(puzzle as never);
    expect(g.top).toBe(band);
    // The aspect ratio is worked out apart from the geometry, so the two must agree on the bands
    // or the board would not fill its box.
    expect(boardAspectRatio(puzzle as never)).toBeCloseTo((300 + g.left) / (300 + band), 9);
  });

  it('lays a square board into tall and wide areas', () => {
    // The 12 px insets are taken off for fitting and added back: min(376, 876) + 24 = 400.
    expect(boardBoxSize(400, 900, 1)).toEqual({ width: 400, height: 400 });
    expect(boardBoxSize(900, 400, 1)).toEqual({ width: 400, height: 400 });
  });
});

describe('edge board', () => {
  // Horizontal edges are numbered 0 to 29, five to a row, and vertical ones from 30, six to a row.
  // (32, 32) is equally far from both kinds, and a tie goes to the horizontal edge, here 5.
  it.each([
    [32, 0, 0],
    [32, 319, 25],
    [0, 32, 30],
    [32, 32, 5],
    [319, 32, 35],
    [100, 160, 30 + 2 * 6 + 2],
    [-1, 10, null],
    [321, 10, null],
  ])('a point at (%i, %i) picks edge %s', (x, y, edge) => {
    expect(edgeAt(x, y)).toBe(edge);
  });

  it('tap targets cover the middle of an edge and not the face centre', () => {
    expect(edgeTapTargetAt(32, 5)).toBe(0);
    expect(edgeTapTargetAt(32, 32)).toBeNull();
    // A tap target reaches 0.18 * 64 = 11.52 px to either side of its edge, so a tap 5 px outside
    // the board still counts, where edgeAt gives null.
    expect(edgeTapTargetAt(-5, 40)).toBe(30);
    expect(edgeTapTargetAt(325, 300)).toBe(30 + 4 * 6 + 5);
  });
});

describe('stroke driver', () => {
  // Stands in for a board with one row of cells 10 units wide: x = 25 is cell 2, and a negative x
  // is off the grid.
  function rig(paintEnabled: boolean) {
    const log: string[] = [];
    const coordinator = new BoardPaintGestureCoordinator();
    const driver = new BoardStrokeDriver(
      coordinator,
      (p) => (p.x < 0 ? null : Math.floor(p.x / 10)),
      () => ({
        paintEnabled,
        onTap: (i) => log.push(`tap ${i}`),
        onStrokeBegin: (i) => log.push(`begin ${i}`),
        onStrokeContinue: (i) => log.push(`continue ${i}`),
        onStrokeEnd: () => log.push('end'),
      }),
    );
    return { log, driver, coordinator };
  }

  it('a wobble below the slop is a tap; with painting on, a one-cell stroke', () => {
    const off = rig(false);
    off.driver.down({ x: 5, y: 0 });
    // This move is about 14.1 units long, under the slop of 18. The tap lands where the finger
    // lifts, in cell 1, not where it went down.
    off.driver.move({ x: 15, y: 10 });
    off.driver.up({ x: 15, y: 10 });
    expect(off.log).toEqual(['tap 1']);
    const on = rig(true);
    on.driver.down({ x: 5, y: 0 });
    on.driver.up({ x: 6, y: 0 });
    expect(on.log).toEqual(['begin 0', 'end']);
  });

  it('a drag begins at the cell where it went down, past the slop', () => {
    const { log, driver } = rig(true);
    driver.down({ x: 5, y: 0 });
    driver.move({ x: 20, y: 0 });
    // The move to 20 covered only 15 units and did nothing. This one covers 20, so the stroke
    // begins at cell 0 and goes straight on to cell 2; the skipped cell 1 is not reported.
    driver.move({ x: 25, y: 0 });
    driver.move({ x: 35, y: 0 });
    driver.up({ x: 35, y: 0 });
    expect(log).toEqual(['begin 0', 'continue 2', 'continue 3', 'end']);
  });

  it.each([
    // [board units per screen pixel, distance moved in board units, a stroke begins]
    [1, 10, false],
    [1, 18, true],
    // Zoomed 4×: 5 board units are 20 screen pixels, past a finger's slop.
    [0.25, 5, true],
    [0.25, 4, false],
  ])('at %f board units a pixel, a move of %i units begins a stroke: %s', (k, d, begins) => {
    const { log, driver } = rig(true);
    driver.down({ x: 5, y: 0 });
    // At 0.25 the slop is 4.5 units, between the two zoomed cases. A distance equal to the slop,
    // as in the case of 18, already counts.
    driver.move({ x: 5 + d, y: 0 }, TOUCH_SLOP * k);
    expect(log.length > 0).toBe(begins);
  });

  it('a drag from off the grid begins where it reaches a cell', () => {
    const { log, driver } = rig(true);
    driver.down({ x: -30, y: 0 });
    // Past the slop but still off the grid: no stroke begins, so the next move can begin one at
    // its own cell.
    driver.move({ x: -5, y: 0 });
    driver.move({ x: 12, y: 0 });
    driver.up(null);
    expect(log).toEqual(['begin 1', 'end']);
  });

  it('a second finger ends the stroke and nothing is painted until every finger is up', () => {
    const { log, driver, coordinator } = rig(true);
    driver.down({ x: 5, y: 0 });
    driver.move({ x: 30, y: 0 });
    // The second finger ends the stroke at once, and the gesture stays cancelled while either
    // finger is down.
    driver.down({ x: 90, y: 0 });
    driver.move({ x: 60, y: 0 });
    driver.up(null);
    driver.up(null);
    expect(log).toEqual(['begin 0', 'continue 3', 'end']);
    expect(coordinator.pointerCount).toBe(0);
    // Only a touch that starts with no other finger down clears the cancelled state.
    driver.down({ x: 5, y: 0 });
    driver.up({ x: 5, y: 0 });
    expect(log.slice(3)).toEqual(['begin 0', 'end']);
  });
});

describe('the zoom a board opens at for play', () => {
  // Board widths on screen: a phone (390 px wide, 321 px of board) and a tablet (about 930).
  it.each<[string, number, number | undefined, number]>([
    ['Nonogram 25 on a phone', 40, 5, 321],
    ['Nonogram 25 on a tablet', 40, 5, 930],
    ['Kurodoko 20 on a phone', 1, 100, 321],
    ['Yin-Yang 25 on a tablet', 3, 100, 930],
    ['Nonogram 10 on a phone', 40, 2, 321],
    ['LITS 20 on a phone', 10, 100, 321],
    ['Mosaic 20 on a phone', 7, 100, 321],
    ['Lollipops 25 on a phone', 0, 100, 321],
    ['Sudoku on a phone', 34, undefined, 321],
  ])('%s makes every cell 44 px, no more than a hair over', (_name, type, difficulty, px) => {
    const puzzle = build(type, difficulty);
    const pitch = bossCellPitch(puzzle, px);
    expect(pitch).toBeLessThan(TOUCH_TARGET_PX);
    // The zoom aims at 44.05 px. For 25 cells a side on a 321 px board the pitch is 11.712 * 321 /
    // 364, about 10.3 px, and the zoom about 4.3.
    const zoom = bossPlayZoom(puzzle, px);
    expect(pitch * zoom).toBeGreaterThanOrEqual(TOUCH_TARGET_PX);
    expect(pitch * zoom).toBeLessThan(TOUCH_TARGET_PX + 0.5);
  });

  // Two ways lead to 1: cells already 44 px or larger, or a pitch of 0, which edge boards and a
  // width of 0 give.
  it.each<[string, number, number | undefined, number]>([
    ['Nonogram 15 on a tablet', 40, 3, 930],
    ['Kurodoko 20 on a tablet', 1, 100, 930],
    ['Sudoku on a tablet', 34, undefined, 930],
    ['Slitherlink (edges) on a phone', 33, undefined, 321],
    ['a board not measured yet', 40, 5, 0],
  ])('%s opens unzoomed', (_name, type, difficulty, px) => {
    expect(bossPlayZoom(build(type, difficulty), px)).toBe(1);
  });

  it('never opens a board more than six times as large', () => {
    // At 60 px a cell is under 2 px wide and would need a zoom of more than 20.
    expect(bossPlayZoom(build(40, 5), 60)).toBe(MAX_PLAY_ZOOM);
  });
});

describe('a drag the board follows', () => {
  it('is no tap, though the finger never left its board point', () => {
    const taps: number[] = [];
    const driver = new BoardStrokeDriver(
      new BoardPaintGestureCoordinator(),
      () => 7,
      () => ({
        paintEnabled: false,
        onTap: (i) => taps.push(i),
        onStrokeBegin: () => {},
        onStrokeContinue: () => {},
        onStrokeEnd: () => {},
      }),
    );
    const p = { x: 10, y: 10 };
    driver.down(p);
    driver.move(p);
    // The move above covered no board distance, so without this call lifting the finger would
    // count as a tap on cell 7.
    driver.movedOnScreen();
    driver.up(p);
    expect(taps).toEqual([]);
    // The next touch that stays put is a tap again.
    driver.down(p);
    driver.up(p);
    expect(taps).toEqual([7]);
  });
});
