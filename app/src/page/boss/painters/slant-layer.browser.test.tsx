import { SeededRandom } from '@karsel/seeded-random';
import { afterEach, describe, expect, it } from 'vitest';
import { PainterCanvas } from '../../../ui/painter-canvas.tsx';
import { type Rendered, render } from '../../../ui/test-render.tsx';
import { paintSlant, type SlantInput, slantChanges } from './board-painters.ts';

/** The picture of one input painted whole on a fresh canvas of the same backing size. */
function wholePicture(input: SlantInput, side: number, backing: HTMLCanvasElement): ImageData {
  const canvas = document.createElement('canvas');
  canvas.width = backing.width;
  canvas.height = backing.height;
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  ctx.setTransform(backing.width / side, 0, 0, backing.height / side, 0, 0);
  ctx.save();
  paintSlant(ctx, { width: side, height: side }, input);
  ctx.restore();
  return ctx.getImageData(0, 0, canvas.width, canvas.height);
}

function largestDifference(a: ImageData, b: ImageData): number {
  let worst = 0;
  for (let i = 0; i < a.data.length; i++) worst = Math.max(worst, Math.abs(a.data[i] - b.data[i]));
  return worst;
}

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
      const vertexClues = Array.from({ length: (n + 1) ** 2 }, () =>
        random.nextInt(3) === 0 ? String(random.nextInt(5)) : '',
      );
      let marks: number[] = new Array(n * n).fill(0);
      const inset = 6;
      const layer = (m: readonly number[]) => (
        <PainterCanvas
          painter={paintSlant}
          input={{ size: n, vertexClues, marks: m, inset }}
          width={side}
          height={side}
          testId="slant-layer"
          changes={slantChanges}
        />
      );
      view = await render(layer(marks));
      const canvas = view.byTestId('slant-layer') as HTMLCanvasElement;
      const shown = () =>
        (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(
          0,
          0,
          canvas.width,
          canvas.height,
        );
      for (let step = 0; step < 40; step++) {
        marks = [...marks];
        // Mostly a cell or two, as taps and short strokes change; now and then many at once.
        const changed = step % 13 === 12 ? 30 : 1 + random.nextInt(3);
        for (let k = 0; k < changed; k++) marks[random.nextInt(n * n)] = random.nextInt(3);
        await view.rerender(layer(marks));
        const input = { size: n, vertexClues, marks, inset };
        expect(largestDifference(shown(), wholePicture(input, side, canvas)), `step ${step}`).toBe(
          0,
        );
      }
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
