/*
 * Checks that repainting only the parts slantChanges names leaves the same pixels as painting the
 * whole board. The first suite drives a real canvas through random moves with
 * expectRepaintsLikeWhole. The second calls slantChanges directly and pins its three answers:
 * boxes for changed cells, an empty list for no change, null for a whole repaint.
 */
import { SeededRandom } from '@karsel/seeded-random';
import { afterEach, describe, expect, it } from 'vitest';
import type { Rendered } from '../../../ui/test-render.tsx';
import { paintSlant, type SlantInput, slantChanges } from './board-painters.ts';
import { expectRepaintsLikeWhole } from './partial-repaint-check.tsx';

describe('the Slant layer repainted where the marks changed', () => {
  let view: Rendered | null = null;
  afterEach(async () => {
    await view?.unmount();
    view = null;
  });

  // Sides that are not whole pixels put the parts' edges between pixels.
  it.each([
    [5, 1, 171.3],
    [10, 2, 317.7],
    [20, 3, 380],
  ])(
    'on a board of side %i (seed %i, %f px wide) shows what a whole repaint shows, move after move',
    async (n, seed, side) => {
      const random = new SeededRandom(seed);
      // One entry per lattice point, so 36 for a board of 5; about a third hold a digit, the rest
      // stay blank.
      const vertexClues = Array.from({ length: (n + 1) ** 2 }, () =>
        random.nextInt(3) === 0 ? String(random.nextInt(5)) : '',
      );
      await expectRepaintsLikeWhole({
        painter: paintSlant,
        changes: slantChanges,
        // The clue array and inset stay the same through all moves, so only the marks differ
        // between inputs.
        inputFor: (marks) => ({ size: n, vertexClues, marks, inset: 6 }),
        n,
        side,
        random,
        testId: 'slant-layer',
        // Handed over before the first move, so afterEach can unmount the view even when a
        // comparison fails.
        onView: (shown) => {
          view = shown;
        },
      });
    },
  );
});

describe('slantChanges', () => {
  const base: SlantInput = { size: 6, vertexClues: new Array(49).fill('1'), marks: [], inset: 5 };
  const marks = new Array(36).fill(0);
  const box = { width: 310, height: 310 };

  it('names each changed cell with the clues at its corners, and nothing for no change', () => {
    const moved = [...marks];
    moved[7] = 1;
    const parts = slantChanges({ ...base, marks }, { ...base, marks: moved }, box);
    expect(parts).toHaveLength(1);
    const [part] = parts ?? [];
    // Cell 7 is row 1, column 1 at pitch 50: its corners are at 55 and 105.
    expect(part.x).toBeLessThan(55 - 50 / 3);
    // A clue reaches past its corner into the neighbouring cells, so the box must extend beyond
    // 105 + 16.7 = 121.7.
    expect(part.x + part.width).toBeGreaterThan(105 + 50 / 3);
    expect(part.y).toBeLessThan(55 - 50 / 3);
    expect(part.y + part.height).toBeGreaterThan(105 + 50 / 3);
    expect(slantChanges({ ...base, marks }, { ...base, marks: [...marks] }, box)).toEqual([]);
  });

  it.each([
    ['another board size', { size: 5, marks: new Array(25).fill(0) }],
    ['other clues', { vertexClues: new Array(49).fill('2') }],
    ['another inset', { inset: 6 }],
    ['most of the board at once', { marks: new Array(36).fill(1) }],
  ])('asks for a whole repaint for %s', (_, change) => {
    const next = { ...base, marks, ...change };
    expect(slantChanges({ ...base, marks }, next, box)).toBeNull();
  });
});
