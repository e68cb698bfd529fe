import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { paintBattleshipCell } from '../painters/cell-painters.ts';
import { BattleshipFigure } from './battleship-figure.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const SCALE = 3;

/** The figure as the page draws it, rasterised at the scale given. */
async function figurePixels(mark: number, color: number, size: number): Promise<Uint8ClampedArray> {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => root.render(<BattleshipFigure mark={mark} color={color} size={size} />));
  const svg = host.querySelector('svg');
  if (!svg) throw new Error('no picture drawn');
  const markup = new XMLSerializer().serializeToString(svg);
  await act(async () => root.unmount());
  host.remove();
  const image = new Image();
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = size * SCALE;
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(image, 0, 0, size * SCALE, size * SCALE);
  return ctx.getImageData(0, 0, size * SCALE, size * SCALE).data;
}

function painterPixels(mark: number, color: number, size: number): Uint8ClampedArray {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = size * SCALE;
  const ctx = canvas.getContext('2d')!;
  ctx.setTransform(SCALE, 0, 0, SCALE, 0, 0);
  paintBattleshipCell(ctx, { width: size, height: size }, { mark, color });
  return ctx.getImageData(0, 0, size * SCALE, size * SCALE).data;
}

describe('a Battleships mark on the board', () => {
  // Both draw the same shapes with the same rasteriser: only edge pixels may differ
  // by a shade, and a shape moved or resized differs over whole runs of pixels.
  it.each([
    ['a ship', 1, 0xff173b63, 54],
    ['a given ship', 1, 0xff211a14, 31],
    ['water', 2, 0xff173b63, 54],
    ['water on a small cell', 2, 0xff211a14, 17],
  ])('draws %s as the rules diagrams paint it', async (_, mark, color, size) => {
    const drawn = await figurePixels(mark, color, size);
    const painted = painterPixels(mark, color, size);
    let apart = 0;
    let inked = 0;
    for (let i = 0; i < drawn.length; i += 4) {
      let d = 0;
      for (let k = 0; k < 4; k++) d = Math.max(d, Math.abs(drawn[i + k] - painted[i + k]));
      if (d > 48) apart++;
      if (painted[i + 3] > 0) inked++;
    }
    expect(inked).toBeGreaterThan(drawn.length / 4 / 4);
    expect(apart / (drawn.length / 4)).toBeLessThan(0.01);
  });
});
