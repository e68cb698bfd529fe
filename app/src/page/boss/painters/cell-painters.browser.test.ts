import { describe, expect, it } from 'vitest';
import { paintChessPiece } from './cell-painters.ts';

const LIGHT_SQUARE = [0xd3, 0xa8, 0x6f] as const;

function luminance([r, g, b]: readonly number[]): number {
  const f = (c: number) => {
    const x = c / 255;
    return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
}

function contrast(a: readonly number[], b: readonly number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('chess pieces on a light square', () => {
  it.each([
    [1, 'king'],
    [2, 'queen'],
    [3, 'rook'],
    [4, 'bishop'],
    [5, 'knight'],
    [6, 'pawn'],
  ])('piece %i (%s) stands off the square at 3:1 or more', (piece) => {
    const side = 64;
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = `rgb(${LIGHT_SQUARE.join(',')})`;
    ctx.fillRect(0, 0, side, side);
    paintChessPiece(ctx, { width: side, height: side }, { piece });
    const data = ctx.getImageData(0, 0, side, side).data;
    const at = (x: number, y: number) => [
      ...data.slice((y * side + x) * 4, (y * side + x) * 4 + 3),
    ];
    // Along each row, the piece's edge: the strongest of the pixels where the row first
    // leaves the square, and just below (a row may graze a flat top).
    let rows = 0;
    for (let y = 8; y < side - 4; y += 4) {
      let x = 0;
      while (x < side && contrast(at(x, y), LIGHT_SQUARE) < 1.05) x++;
      if (x >= side - 3) continue;
      rows++;
      const near = [0, 1, 2].flatMap((dx) => [0, 1, 2].map((dy) => at(x + dx, y + dy)));
      const edge = Math.max(...near.map((p) => contrast(p, LIGHT_SQUARE)));
      expect(edge, `row ${y}`).toBeGreaterThanOrEqual(3);
    }
    expect(rows).toBeGreaterThan(3);
  });
});
