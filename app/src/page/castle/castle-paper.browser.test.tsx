/*
 * Checks in a real browser that one paper tile, repeated, gives the same dots as the pattern
 * painted across a whole sheet. One helper rasterises both at the same pixel size, and the two
 * bitmaps are then compared by alpha at densities 1, 2 and 3.
 */
import { describe, expect, it } from 'vitest';
import { paintPaperDots } from '../../ui/paper-dots.ts';
import { PAPER_TILE, paperTileUrl } from './castle-paper.tsx';

function pixels(width: number, height: number, paint: (ctx: CanvasRenderingContext2D) => void) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no canvas');
  paint(ctx);
  return ctx.getImageData(0, 0, width, height).data;
}

describe('castle paper', () => {
  it.each([1, 2, 3])(
    'its tile repeated at a density of %i paints the pattern the whole sheet has',
    async (ratio) => {
      const url = paperTileUrl(ratio);
      if (!url) throw new Error('no tile');
      const image = new Image();
      image.src = url;
      await image.decode();
      expect([image.width, image.height]).toEqual([
        PAPER_TILE.width * ratio,
        PAPER_TILE.height * ratio,
      ]);
      // More than two tiles each way, ending inside one: repeats and edges both show.
      const size = { width: 131, height: 199 };
      const [w, h] = [size.width * ratio, size.height * ratio];
      const sheet = pixels(w, h, (ctx) => {
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
        paintPaperDots(ctx, size);
      });
      const tiled = pixels(w, h, (ctx) => {
        const pattern = ctx.createPattern(image, 'repeat');
        if (!pattern) throw new Error('no pattern');
        ctx.fillStyle = pattern;
        ctx.fillRect(0, 0, w, h);
      });
      let apart = 0;
      let inked = 0;
      // Pixels are stored as red, green, blue, alpha, so starting at 3 and stepping by 4 reads
      // alpha alone. A difference of 1 out of 255 passes as rounding.
      for (let i = 3; i < sheet.length; i += 4) {
        if (sheet[i] > 0) inked++;
        if (Math.abs(sheet[i] - tiled[i]) > 1) apart++;
      }
      // Two blank bitmaps would match perfectly, so some ink is required.
      expect(inked).toBeGreaterThan(0);
      expect(apart).toBe(0);
    },
  );
});
