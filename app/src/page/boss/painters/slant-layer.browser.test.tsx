import { SeededRandom } from '@karsel/seeded-random';
import type { CSSProperties } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { PainterCanvas, ViewScaleContext } from '../../../ui/painter-canvas.tsx';
import { inAct, type Rendered, render } from '../../../ui/test-render.tsx';
import { PaintedBands } from '../board/painted-bands.tsx';
import {
  paintSlant,
  paintSlantBand,
  type SlantInput,
  slantBandChanged,
  slantBands,
  slantChanges,
} from './board-painters.ts';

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

async function pixelsOf(el: HTMLElement): Promise<ImageData> {
  const base64 = await inAct(() => page.screenshot({ element: el, save: false }));
  const image = new Image();
  image.src = `data:image/png;base64,${base64}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  ctx.drawImage(image, 0, 0);
  return ctx.getImageData(0, 0, image.width, image.height);
}

/** The share of pixels that differ by more than a soft rim's blend between two shots. */
function farShare(a: ImageData, b: ImageData): number {
  let far = 0;
  for (let k = 0; k < a.data.length; k += 4) {
    const d = Math.max(
      Math.abs(a.data[k] - b.data[k]),
      Math.abs(a.data[k + 1] - b.data[k + 1]),
      Math.abs(a.data[k + 2] - b.data[k + 2]),
    );
    if (d > 32) far++;
  }
  return far / (a.data.length / 4);
}

describe('the Slant layer painted in a band per row', () => {
  let view: Rendered | null = null;
  afterEach(async () => {
    await view?.unmount();
    view = null;
  });

  // A board at three device pixels per unit, one under a pixel per unit and one between.
  it.each([
    [5, 4, 171.3, 3],
    [10, 5, 317.7, 0.83],
    [20, 6, 380, 1.5],
  ])(
    'on a board of side %i (seed %i, %f px wide, zoom %f) looks as one picture, move after move',
    async (n, seed, side, zoom) => {
      const random = new SeededRandom(seed);
      const vertexClues = Array.from({ length: (n + 1) ** 2 }, () =>
        random.nextInt(3) === 0 ? String(random.nextInt(5)) : '',
      );
      const inset = 6;
      const bands = slantBands(n, inset, { width: side, height: side });
      const box = { position: 'relative', width: side, height: side, zoom, background: '#fff' };
      const banded = (input: SlantInput) => (
        <ViewScaleContext.Provider value={zoom}>
          <div data-testid="board" style={box as CSSProperties}>
            <PaintedBands
              width={side}
              height={side}
              bands={bands}
              painter={paintSlantBand}
              changed={slantBandChanged}
              input={input}
            />
          </div>
        </ViewScaleContext.Provider>
      );
      const whole = (input: SlantInput) => (
        <ViewScaleContext.Provider value={zoom}>
          <div data-testid="board" style={box as CSSProperties}>
            {/* Drawn as the bands are, as a finished bitmap: a drawing canvas smooths the
                cells' clipped edges a shade differently. */}
            <PainterCanvas painter={paintSlant} input={input} width={side} height={side} still />
          </div>
        </ViewScaleContext.Provider>
      );
      await inAct(() => page.viewport(900, 900));
      let marks: number[] = new Array(n * n).fill(0);
      view = await render(banded({ size: n, vertexClues, marks, inset }));
      for (let step = 0; step < 8; step++) {
        marks = [...marks];
        // A cell or two as a tap changes; now and then many at once.
        const changed = step === 5 ? 3 * n : 1 + random.nextInt(2);
        for (let k = 0; k < changed; k++) marks[random.nextInt(n * n)] = 1 + random.nextInt(2);
        const input = { size: n, vertexClues, marks, inset };
        await view.rerender(banded(input));
        const a = await pixelsOf(view.byTestId('board') as HTMLElement);
        await view.rerender(whole(input));
        const b = await pixelsOf(view.byTestId('board') as HTMLElement);
        expect([a.width, a.height]).toEqual([b.width, b.height]);
        expect(farShare(a, b), `step ${step}`).toBeLessThan(0.0005);
        // Back to the bands as they were painted, for the next move to change.
        await view.rerender(banded(input));
      }
    },
  );

  it('tells each band whether its cells or the lines at its clues changed', () => {
    const n = 4;
    // Clues only at the top left corner of every cell of column 1.
    const vertexClues = Array.from({ length: (n + 1) ** 2 }, (_, v) =>
      v % (n + 1) === 1 ? '1' : '',
    );
    const base: SlantInput = { size: n, vertexClues, marks: new Array(n * n).fill(0), inset: 0 };
    const box = { width: 100, height: 100 };
    const bandsChangedBy = (cell: number) => {
      const marks = [...base.marks];
      marks[cell] = 1;
      const next = { ...base, marks };
      return [0, 1, 2, 3].filter((row) => slantBandChanged(base, next, box, row));
    };
    // Row 1, column 0: its own band, and the clue at its top right corner, on row 2's band.
    expect(bandsChangedBy(4)).toEqual([1, 2]);
    // Row 1, column 3: no clue at its corners below, so its own band alone.
    expect(bandsChangedBy(7)).toEqual([1]);
    // The last row's cells also reach the clues along the board's bottom, in its own band.
    expect(bandsChangedBy(13)).toEqual([3]);
    expect([0, 1, 2, 3].filter((row) => slantBandChanged(base, { ...base }, box, row))).toEqual([]);
  });
});
