/*
 * Checks that the SVG drawn by ChessFigure and the canvas painting by paintChessPiece give the
 * same picture. For each piece and size, the test paints one on an offscreen canvas, rasterises
 * the other through figurePixels, and compares the two RGBA buffers. Both canvases have the same
 * side, so one index addresses the same pixel in each.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { paintChessPiece } from '../painters/cell-painters.ts';
import { ChessFigure } from './chess-figure.tsx';

// React warns about act calls where this flag is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function context(size: number): OffscreenCanvasRenderingContext2D {
  const ctx = new OffscreenCanvas(size, size).getContext('2d');
  if (!ctx) throw new Error('no 2D context');
  return ctx;
}

/** The figure as the page draws it, rasterised at one pixel per CSS pixel. */
async function figurePixels(piece: number, size: number): Promise<Uint8ClampedArray> {
  const slot = document.createElement('div');
  document.body.append(slot);
  const root = createRoot(slot);
  await act(async () => root.render(<ChessFigure piece={piece} size={size} />));
  const svg = slot.querySelector('svg');
  if (!svg) throw new Error('no piece');
  const clone = svg.cloneNode(true) as SVGSVGElement;
  // Serialised HTML leaves the namespace out, but an SVG loaded as an image is parsed as XML and
  // needs it.
  clone.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
  const image = new Image();
  image.src = `data:image/svg+xml,${encodeURIComponent(clone.outerHTML)}`;
  // Drawing before the image has loaded would leave the canvas blank.
  await image.decode();
  await act(async () => root.unmount());
  slot.remove();
  const side = Math.ceil(size);
  const ctx = context(side);
  ctx.drawImage(image, 0, 0, size, size);
  return ctx.getImageData(0, 0, side, side).data;
}

describe('a Chess Ranger piece on the board', () => {
  const pieces = [1, 2, 3, 4, 5, 6].flatMap((piece) => [
    [piece, 54],
    [piece, 40],
  ]);
  it.each(pieces)(
    'piece %i is the painter’s silhouette, outline and marks (%s px)',
    async (piece, size) => {
      const side = Math.ceil(size);
      const ctx = context(side);
      paintChessPiece(
        ctx as unknown as CanvasRenderingContext2D,
        { width: size, height: size },
        { piece },
      );
      const want = ctx.getImageData(0, 0, side, side).data;
      const got = await figurePixels(piece, size);
      let drawn = 0;
      let off = 0;
      for (let i = 0; i < want.length; i += 4) {
        if (want[i + 3] > 0) drawn++;
        const d = Math.max(...[0, 1, 2, 3].map((k) => Math.abs(want[i + k] - got[i + k])));
        // Counted even where the painter left the pixel empty, so stray ink in the figure fails
        // too. An alpha of 255 against 180 differs by 75 and counts.
        if (d > 64) off++;
      }
      expect(drawn).toBeGreaterThan(0);
      // Only anti-aliased edge pixels may differ.
      expect(off / drawn).toBeLessThan(0.03);
    },
  );
});
