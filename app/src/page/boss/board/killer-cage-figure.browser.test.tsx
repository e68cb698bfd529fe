/*
 * Checks that the SVG cage figure puts its dashes where the canvas painter does, for every
 * combination of sides. Both are rasterised at the same size and compared by alpha alone, so the
 * stroke colour gets a check of its own through computed styles.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss } from '../../../ui/color.ts';
import { type CageSides, paintKillerCageCell } from '../painters/cell-painters.ts';
import { readMounted, svgImage } from './figure-test-support.tsx';
import { KillerCageFigure } from './killer-cage-figure.tsx';

const SIZE = 54;

/** The figure as the page would draw it, rasterised at one pixel per CSS pixel. */
async function figurePixels(sides: CageSides): Promise<{
  alpha: Uint8ClampedArray;
  svg: SVGSVGElement | null;
  stroke: string | null;
}> {
  const canvas = new OffscreenCanvas(SIZE, SIZE);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D context');
  // The picture is drawn and the stroke read inside the callback, because `readMounted` unmounts
  // the figure once it returns. Without an SVG the canvas stays transparent and the stroke null.
  const { svg, stroke } = await readMounted(
    <KillerCageFigure {...sides} size={SIZE} />,
    async (slot) => {
      const svg = slot.querySelector('svg');
      const path = svg?.querySelector('path');
      const stroke = path ? getComputedStyle(path).stroke : null;
      if (svg) ctx.drawImage(await svgImage(svg), 0, 0);
      return { svg, stroke };
    },
  );
  return { alpha: alphaOf(ctx), svg, stroke };
}

function painterPixels(sides: CageSides): Uint8ClampedArray {
  const canvas = new OffscreenCanvas(SIZE, SIZE);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D context');
  paintKillerCageCell(
    ctx as unknown as CanvasRenderingContext2D,
    { width: SIZE, height: SIZE },
    sides,
  );
  return alphaOf(ctx);
}

function alphaOf(ctx: OffscreenCanvasRenderingContext2D): Uint8ClampedArray {
  const data = ctx.getImageData(0, 0, SIZE, SIZE).data;
  const out = new Uint8ClampedArray(SIZE * SIZE);
  // Pixels are four bytes, red, green, blue, alpha, so pixel 2 has its alpha at byte 11.
  for (let i = 0; i < out.length; i++) out[i] = data[4 * i + 3];
  return out;
}

/**
 * Each bit of `k` is one side: 5 gives top and bottom, 0 no side at all.
 */
const ALL_SIDES: CageSides[] = Array.from({ length: 16 }, (_, k) => ({
  top: (k & 1) !== 0,
  right: (k & 2) !== 0,
  bottom: (k & 4) !== 0,
  left: (k & 8) !== 0,
}));

describe('a Killer Sudoku cage on the board', () => {
  it.each(ALL_SIDES)('dashes the sides the painter dashes: %o', async (sides) => {
    const want = painterPixels(sides);
    const { alpha, svg, stroke } = await figurePixels(sides);
    const inked = want.filter((a) => a > 0).length;
    // Returning here also keeps the ratio below from dividing by zero.
    if (inked === 0) {
      // A cell inside its cage draws no picture at all.
      expect(svg).toBeNull();
      return;
    }
    // The same dashes in the same places: every pixel's coverage within anti-aliasing.
    let off = 0;
    // Goes over the whole cell, so a dash the painter does not have counts as much as a missing
    // one. A difference of up to 64 of 255 passes as anti-aliasing.
    for (let i = 0; i < want.length; i++) if (Math.abs(want[i] - alpha[i]) > 64) off++;
    // Measured against the inked pixels, not the cell's area: with 200 inked, three may differ,
    // four fail.
    expect(off / inked).toBeLessThan(0.02);
    // The browser writes both colours in its computed form, so the strings can be compared
    // directly.
    const probe = document.createElement('div');
    probe.style.color = argbToCss(0xff475569);
    document.body.append(probe);
    expect(stroke).toBe(getComputedStyle(probe).color);
    probe.remove();
  });
});
