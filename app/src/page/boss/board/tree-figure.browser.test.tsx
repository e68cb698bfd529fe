/*
 * Holds the SVG tree to the canvas painter: both are rasterised at the same size and compared
 * pixel by pixel, so a change to one drawing that the other does not share fails here.
 */
import { describe, expect, it } from 'vitest';
import { paintTreeCell } from '../painters/cell-painters.ts';
import { readMounted, svgImage } from './figure-test-support.tsx';
import { TreeFigure } from './tree-figure.tsx';

function context(size: number): OffscreenCanvasRenderingContext2D {
  const ctx = new OffscreenCanvas(size, size).getContext('2d');
  if (!ctx) throw new Error('no 2D context');
  return ctx;
}

/** The figure as the page draws it, rasterised at one pixel per CSS pixel. */
async function figurePixels(size: number): Promise<Uint8ClampedArray> {
  const image = await readMounted(<TreeFigure size={size} />, (slot) => {
    const svg = slot.querySelector('svg');
    if (!svg) throw new Error('no tree');
    return svgImage(svg);
  });
  // A canvas has whole pixels, so 23.5 needs 24; the picture is still drawn 23.5 wide, as the
  // painter is asked to do.
  const side = Math.ceil(size);
  const ctx = context(side);
  ctx.drawImage(image, 0, 0, size, size);
  return ctx.getImageData(0, 0, side, side).data;
}

describe('a Tents tree on the board', () => {
  it.each([54, 23.5])(
    'is the painter’s trunk and crown, in their colours (%s px)',
    async (size) => {
      const ctx = context(Math.ceil(size));
      paintTreeCell(ctx as unknown as CanvasRenderingContext2D, { width: size, height: size });
      const want = ctx.getImageData(0, 0, Math.ceil(size), Math.ceil(size)).data;
      const got = await figurePixels(size);
      let drawn = 0;
      // Counted over the whole canvas, so a stray figure pixel outside the painter's tree counts
      // too.
      let off = 0;
      for (let i = 0; i < want.length; i += 4) {
        if (want[i + 3] > 0) drawn++;
        // The largest gap in red, green, blue or alpha decides.
        const d = Math.max(...[0, 1, 2, 3].map((k) => Math.abs(want[i + k] - got[i + k])));
        if (d > 64) off++;
      }
      expect(drawn).toBeGreaterThan(0);
      // Only anti-aliased edge pixels may differ.
      expect(off / drawn).toBeLessThan(0.03);
    },
  );
});
