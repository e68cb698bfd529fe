/*
 * Compares the SVG triangle with the canvas painter without rasterising the SVG. The painter's
 * alpha tells which pixels it fills, and the mounted polygon is asked whether it contains the
 * centre of each clearly filled or clearly empty one. The polygon has to be in the document while
 * it is asked, so the checks run inside the mount callback.
 */
import { describe, expect, it } from 'vitest';
import { paintTriangleCell } from '../painters/cell-painters.ts';
import { computedColor, readMounted } from './figure-test-support.tsx';
import { TriangleFigure } from './triangle-figure.tsx';

const SIZE = 40;
/**
 * Fully opaque, so the alpha read back is the coverage itself.
 */
const INK = 0xff173b63;

/** How much of each pixel the painter covers, at one pixel per CSS pixel. */
function painterCoverage(mark: number): Uint8ClampedArray {
  const canvas = new OffscreenCanvas(SIZE, SIZE);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D context');
  paintTriangleCell(
    ctx as unknown as CanvasRenderingContext2D,
    { width: SIZE, height: SIZE },
    { mark, color: INK },
  );
  const data = ctx.getImageData(0, 0, SIZE, SIZE).data;
  // Keeps each pixel's fourth byte, its alpha, so pixel (x, y) stands at y * SIZE + x.
  return Uint8ClampedArray.from({ length: SIZE * SIZE }, (_, i) => data[4 * i + 3]);
}

describe('a Shakashaka triangle on the board', () => {
  it.each([
    [1, 'right'],
    [2, 'left'],
    [3, 'down'],
    [4, 'up'],
  ])('mark %i, pointing %s, covers what the painter fills, in its ink', async (mark) => {
    await readMounted(<TriangleFigure mark={mark} color={INK} size={SIZE} />, (slot) => {
      const svg = slot.querySelector('svg');
      const shape = svg?.querySelector('polygon');
      if (!svg || !shape) throw new Error('no triangle');
      expect(svg.getAttribute('role')).toBe('img');
      expect(svg.getAttribute('aria-label')).toContain(String(mark));
      expect(getComputedStyle(shape).fill).toBe(computedColor(INK));
      const coverage = painterCoverage(mark);
      // Collecting the coordinates makes a failure show which pixels differ.
      const wrong: string[] = [];
      let inside = 0;
      for (let y = 0; y < SIZE; y++) {
        for (let x = 0; x < SIZE; x++) {
          const a = coverage[y * SIZE + x];
          // Pixels on the painter's anti-aliased edge may go either way.
          if (a > 32 && a < 224) continue;
          const filled = shape.isPointInFill(new DOMPoint(x + 0.5, y + 0.5));
          if (filled) inside++;
          // The comparison with 224 binds first: filled must equal "the painter covers this
          // pixel".
          if (filled !== a >= 224) wrong.push(`${x},${y}`);
        }
      }
      expect(wrong).toEqual([]);
      // Half the cell, less its edge.
      expect(inside).toBeGreaterThan(SIZE * SIZE * 0.4);
    });
  });
});
