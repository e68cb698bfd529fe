/*
 * Checks that repainting only the parts thermometerChanges names gives the same pixels as a whole
 * repaint. The first suite lays thermometers over the full board and plays random marks on it
 * through expectRepaintsLikeWhole; the second calls thermometerChanges directly to pin when it
 * returns boxes, an empty list or null.
 */
import { SeededRandom } from '@karsel/seeded-random';
import { afterEach, describe, expect, it } from 'vitest';
import type { Rendered } from '../../../ui/test-render.tsx';
import { paintThermometers, type ThermometerInput, thermometerChanges } from './board-painters.ts';
import { expectRepaintsLikeWhole } from './partial-repaint-check.tsx';

/**
 * Thermometers over every cell: level ones along the top half's rows, and in the bottom
 * half ones that run down a column and turn along the last row, in lengths of 2 to 5.
 */
function thermometersOn(n: number, random: SeededRandom): number[][] {
  const out: number[][] = [];
  const half = Math.floor(n / 2);
  for (let r = 0; r < half; r++) {
    let c = 0;
    while (c < n) {
      // Cut to the cells left in the row: with n = 10 and c = 8, a drawn length of 5 becomes 2.
      const len = Math.min(n - c, 2 + random.nextInt(4));
      const cells = Array.from({ length: len }, (_, k) => r * n + c + k);
      // Reversing about half of them has cell lists running both ways along a row.
      out.push(random.nextInt(2) === 0 ? cells : cells.reverse());
      c += len;
    }
  }
  // Columns go in pairs. For n = 4 the first pair gives [8, 12, 13], which turns into the last
  // row, and [9], which stops above that turn, so no cell is used twice. With n odd, the last
  // column has no partner and runs straight down.
  for (let c = 0; c < n; c += 2) {
    const down = Array.from({ length: n - half }, (_, k) => (half + k) * n + c);
    if (c + 1 < n) down.push((n - 1) * n + c + 1);
    out.push(down);
    if (c + 1 < n) out.push(Array.from({ length: n - 1 - half }, (_, k) => (half + k) * n + c + 1));
  }
  return out;
}

describe('the thermometer layer repainted where the marks changed', () => {
  let view: Rendered | null = null;
  afterEach(async () => {
    await view?.unmount();
    view = null;
  });

  // Sides that are not whole pixels put the parts' edges between pixels.
  it.each([
    [4, 1, 171.3],
    [10, 2, 317.7],
    [15, 3, 380],
  ])(
    'on a board of side %i (seed %i, %f px wide) shows what a whole repaint shows, move after move',
    async (n, seed, side) => {
      // The same generator builds the board and then picks the moves, so an extra draw in
      // thermometersOn changes every move after it.
      const random = new SeededRandom(seed);
      const thermometers = thermometersOn(n, random);
      await expectRepaintsLikeWhole({
        painter: paintThermometers,
        changes: thermometerChanges,
        inputFor: (marks) => ({ size: n, thermometers, marks }),
        n,
        side,
        random,
        testId: 'thermometer-layer',
        onView: (shown) => {
          view = shown;
        },
      });
    },
  );
});

describe('thermometerChanges', () => {
  const thermometers = [[0, 1, 2, 3, 4, 5]];
  const base: ThermometerInput = { size: 6, thermometers, marks: new Array(36).fill(0) };
  const box = { width: 300, height: 300 };

  it('names each changed cell with a little beyond its edges, and nothing for no change', () => {
    const moved = [...base.marks];
    // Cell 7 lies in row 1, off the only thermometer, which fills row 0; its change must be named
    // all the same.
    moved[7] = 1;
    const parts = thermometerChanges(base, { ...base, marks: moved }, box);
    expect(parts).toHaveLength(1);
    const [part] = parts ?? [];
    // Cell 7 is row 1, column 1 at pitch 50.
    expect(part.x).toBeLessThan(50);
    expect(part.x + part.width).toBeGreaterThan(100);
    expect(part.y).toBeLessThan(50);
    expect(part.y + part.height).toBeGreaterThan(100);
    // The box may exceed the 50 pixel cell by less than 25 in width, which keeps a single move's
    // repaint small.
    expect(part.width).toBeLessThan(75);
    // A copied array with equal marks must count as no change, so marks are compared by value.
    expect(thermometerChanges(base, { ...base, marks: [...base.marks] }, box)).toEqual([]);
  });

  it.each([
    ['another board size', { size: 5, marks: new Array(25).fill(0) }],
    ['other thermometers', { thermometers: [[0, 6, 12]] }],
    ['most of the board at once', { marks: new Array(36).fill(1) }],
  ])('asks for a whole repaint for %s', (_, change) => {
    expect(thermometerChanges(base, { ...base, ...change }, box)).toBeNull();
  });
});
