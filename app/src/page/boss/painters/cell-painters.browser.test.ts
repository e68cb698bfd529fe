/*
 * Draws with the real painters on a browser canvas and judges the resulting pixels rather than the
 * calls made. The chess test measures colour contrast on a filled square, while the others start
 * from a transparent canvas, where alpha alone tells what was painted. From that alpha they derive
 * a centre of ink, the weight of a grid line, or the difference between two ways of drawing the
 * same stick.
 */
import { describe, expect, it } from 'vitest';
import { stickOutline } from '../pieces/lollipops-piece.tsx';
import { paintBoardOverlay } from './board-painters.ts';
import {
  lollipopShapes,
  paintCellRelation,
  paintChessPiece,
  RELATION_REACH,
} from './cell-painters.ts';

const LIGHT_SQUARE = [0xd3, 0xa8, 0x6f] as const;

/**
 * Relative luminance as used for contrast ratios: each sRGB channel is made linear, then weighted.
 * The weights add up to 1, so black gives 0 and white gives 1.
 */
function luminance([r, g, b]: readonly number[]): number {
  const f = (c: number) => {
    const x = c / 255;
    return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
}

/**
 * Sorting puts the lighter colour on top, so the order of the arguments doesn't matter. Equal
 * colours give 1, and black against white gives 1.05 / 0.05 = 21.
 */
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
    // Alpha is dropped, which loses nothing here because the square was filled opaque before the
    // piece was painted.
    const at = (x: number, y: number) => [
      ...data.slice((y * side + x) * 4, (y * side + x) * 4 + 3),
    ];
    // Along each row, the piece's edge: the strongest of the pixels where the row first
    // leaves the square, and just below (a row may graze a flat top).
    let rows = 0;
    for (let y = 8; y < side - 4; y += 4) {
      let x = 0;
      while (x < side && contrast(at(x, y), LIGHT_SQUARE) < 1.05) x++;
      // Skips rows the piece doesn't reach, where x ran to 64, and leaves room for the 3 × 3
      // sample below to stay inside the row.
      if (x >= side - 3) continue;
      rows++;
      const near = [0, 1, 2].flatMap((dx) => [0, 1, 2].map((dy) => at(x + dx, y + dy)));
      const edge = Math.max(...near.map((p) => contrast(p, LIGHT_SQUARE)));
      expect(edge, `row ${y}`).toBeGreaterThanOrEqual(3);
    }
    // Without this a painter that drew nothing would pass, as every row would have been skipped.
    expect(rows).toBeGreaterThan(3);
  });
});

/** The centre of the painted pixels of a canvas, in canvas pixels. */
function inkCentre(ctx: CanvasRenderingContext2D, w: number, h: number) {
  const data = ctx.getImageData(0, 0, w, h).data;
  let [sx, sy, n] = [0, 0, 0];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Counts pixels more than about half opaque, so faint antialiased rims don't pull the
      // centre. With no such pixel the result is NaN, which is why the caller checks `n` first.
      if (data[(y * w + x) * 4 + 3] > 128) {
        sx += x;
        sy += y;
        n++;
      }
    }
  }
  return { x: sx / n, y: sy / n, n };
}

describe('Futoshiki signs and Renzoku dots stand in the gap between their two cells', () => {
  // The painter's box starts at the cell's pitch corner; the shared line of this cell
  // and its right neighbour is at one pitch, that with the cell below likewise.
  it.each([
    ['<→', false, 'across'],
    ['>↓', false, 'down'],
    ['→', true, 'across'],
    ['↓', true, 'down'],
  ] as const)('%s (renzoku %s) centres on the %s line', (annotation, renzoku, way) => {
    const pitch = 80;
    const side = pitch * RELATION_REACH;
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const ctx = canvas.getContext('2d')!;
    paintCellRelation(ctx, { width: side, height: side }, { annotation, renzoku });
    const c = inkCentre(ctx, side, side);
    expect(c.n).toBeGreaterThan(10);
    // Swaps the axes for signs between vertically stacked cells, so one pair of checks serves both
    // directions. At pitch 80 the sign may stray less than 3.2 pixels from the shared line and
    // less than 4.8 from its midpoint.
    const [along, across] = way === 'across' ? [c.y, c.x] : [c.x, c.y];
    expect(Math.abs(across - pitch), 'on the shared line').toBeLessThan(pitch * 0.04);
    expect(Math.abs(along - pitch / 2), 'halfway along it').toBeLessThan(pitch * 0.06);
  });
});

describe('a Nonogram board draws every fifth line heavier', () => {
  it('a 10 × 10 board is darker along its middle lines than along the others', () => {
    const side = 300;
    const inset = 3.6;
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const ctx = canvas.getContext('2d')!;
    paintBoardOverlay(
      ctx,
      { width: side, height: side },
      { label: '10×10数织', size: 10, frame: 3.2, inset, relations: [] },
    );
    // Gives 292.8 / 10 = 29.28, so the fifth line stands at x = 150 and the third at about 91.4.
    const a = (side - 2 * inset) / 10;
    const data = ctx.getImageData(0, 0, side, side).data;
    // Opaque pixels across a vertical line at x, on a row in the middle of a cell.
    const row = Math.round(inset + 2.5 * a);
    // Sums alpha over seven pixels, wide enough to hold the whole heavy line of about 2.6 pixels.
    // The overlay paints no ordinary lines for this label, so the third line adds no ink here.
    const ink = (x: number) => {
      let n = 0;
      for (let dx = -3; dx <= 3; dx++) n += data[(row * side + Math.round(x) + dx) * 4 + 3];
      return n;
    };
    expect(ink(inset + 5 * a)).toBeGreaterThan(255);
    expect(ink(inset + 3 * a)).toBeLessThan(ink(inset + 5 * a) / 2);
  });
});

describe('a Lollipops stick drawn as an outline', () => {
  // Drawing enlarged makes the antialiased rims a smaller share of the inked pixels, which the
  // tight limit on differing pixels relies on.
  const SCALE = 4;
  /** The alpha of each pixel of a picture of side `side` drawn at SCALE. */
  function alphaOf(side: number, draw: (ctx: CanvasRenderingContext2D) => void): Uint8ClampedArray {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = side * SCALE;
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    ctx.scale(SCALE, SCALE);
    draw(ctx);
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    // Keeps the fourth byte of each RGBA group, leaving one entry per pixel: 120 × 120 = 14400 for
    // a cell of 30.
    return data.filter((_, k) => k % 4 === 3);
  }

  // All 16 combinations of joined and unjoined sides.
  const joins = [false, true].flatMap((up) =>
    [false, true].flatMap((right) =>
      [false, true].flatMap((down) => [false, true].map((left) => ({ up, right, down, left }))),
    ),
  );
  it.each([
    [1, 30],
    [2, 30],
    [3, 30],
    [1, 48],
    [2, 48],
    [3, 48],
  ])(
    'of piece %i in a cell of %i covers what a round-ended stroke cut at the cell does',
    (piece, side) => {
      for (const join of joins) {
        const shapes = lollipopShapes(
          { width: side, height: side },
          { piece, ...join, fillColor: 0xffffffff, strokeColor: 0xff000000 },
        );
        // A lone circle has no stick.
        if (shapes.lines.length === 0) continue;
        const stroked = alphaOf(side, (ctx) => {
          ctx.beginPath();
          ctx.rect(0, 0, side, side);
          ctx.clip();
          ctx.lineCap = 'round';
          ctx.lineWidth = shapes.strokeWidth;
          for (const [x0, y0, x1, y1] of shapes.lines) {
            ctx.beginPath();
            ctx.moveTo(x0, y0);
            ctx.lineTo(x1, y1);
            ctx.stroke();
          }
        });
        const outlined = alphaOf(side, (ctx) => {
          for (const stick of shapes.lines)
            ctx.fill(new Path2D(stickOutline(stick, shapes.strokeWidth, side)));
        });
        let inked = 0;
        let apart = 0;
        for (let k = 0; k < stroked.length; k++) {
          if (stroked[k] > 0) inked++;
          // Only a gap of more than 96 out of 255 counts, so slightly different antialiasing along
          // an edge is tolerated.
          if (Math.abs(stroked[k] - outlined[k]) > 96) apart++;
        }
        // Also keeps the ratio below from dividing by zero.
        expect(inked, JSON.stringify(join)).toBeGreaterThan(0);
        // The edges' soft rims may fall a shade apart, never a shape.
        expect(apart / inked, JSON.stringify(join)).toBeLessThan(0.01);
      }
    },
  );
});
