import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { paintTreeCell } from '../painters/cell-painters.ts';
import { TreeFigure } from './tree-figure.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function context(size: number): OffscreenCanvasRenderingContext2D {
  const ctx = new OffscreenCanvas(size, size).getContext('2d');
  if (!ctx) throw new Error('no 2D context');
  return ctx;
}

/** The figure as the page draws it, rasterised at one pixel per CSS pixel. */
async function figurePixels(size: number): Promise<Uint8ClampedArray> {
  const slot = document.createElement('div');
  document.body.append(slot);
  const root = createRoot(slot);
  await act(async () => root.render(<TreeFigure size={size} />));
  const svg = slot.querySelector('svg');
  if (!svg) throw new Error('no tree');
  const clone = svg.cloneNode(true) as SVGSVGElement;
  clone.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
  const image = new Image();
  image.src = `data:image/svg+xml,${encodeURIComponent(clone.outerHTML)}`;
  await image.decode();
  await act(async () => root.unmount());
  slot.remove();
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
      let off = 0;
      for (let i = 0; i < want.length; i += 4) {
        if (want[i + 3] > 0) drawn++;
        const d = Math.max(...[0, 1, 2, 3].map((k) => Math.abs(want[i + k] - got[i + k])));
        if (d > 64) off++;
      }
      expect(drawn).toBeGreaterThan(0);
      // Only anti-aliased edge pixels may differ.
      expect(off / drawn).toBeLessThan(0.03);
    },
  );
});
