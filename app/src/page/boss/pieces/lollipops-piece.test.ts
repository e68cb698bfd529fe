import { describe, expect, it } from 'vitest';
import type { BossCellModel } from '../boss-cell-model.ts';
import { type CellPlacement, lollipopRowShapes, type RowShape } from './lollipops-piece.tsx';

/** A cell of row 0 holding `piece`, joined to the right and down as given. */
function cell(column: number, piece: number, right: boolean, down = false): BossCellModel {
  const figure = { kind: 'lollipop', piece, fill: 0xffffffff, given: false };
  return {
    index: column,
    column,
    margin: 0,
    figure: { ...figure, up: false, left: column > 0 && piece !== 1, right, down },
  } as unknown as BossCellModel;
}

const sticks = (shapes: RowShape[]) =>
  shapes.flatMap((s) =>
    s.kind === 'stick'
      ? [
          {
            from: s.x + s.stick[0],
            to: s.x + s.stick[2],
            top: s.y + s.stick[1],
            down: s.y + s.stick[3],
          },
        ]
      : [],
  );

describe("a row of lollipops drawn as the row's one picture", () => {
  const H = 12;
  // A circle joined to the stick on its right, on a board of three.
  const row = [cell(0, 1, true), cell(1, 2, false), cell(2, 0, false)];

  it.each([
    ['nothing known of the layout', { back: 0, pixel: 0 }],
    ['a line drawn wider than given', { back: 0.507, pixel: 0.857 }],
    ['a line set back under half a pixel', { back: 0.15, pixel: 0.5 }],
  ] as const)(
    'with %s, each stick starts where its figure does and ends where the next cell begins',
    (_, place: CellPlacement) => {
      const [circle, stick] = sticks(lollipopRowShapes(row, 0, 3, H, place));
      const on = (v: number) => (place.pixel > 0 ? Math.round(v / place.pixel) * place.pixel : v);
      const figureStart = (k: number) => on(k * H + place.back);
      // The circle's stick runs from its middle to the next cell's box, not into it.
      expect(circle.to).toBeCloseTo(on(H), 9);
      expect(circle.from).toBeCloseTo(figureStart(0) + H / 2, 9);
      // The joined stick begins at its own figure's edge, so the line between shows.
      expect(stick.from).toBeCloseTo(figureStart(1), 9);
      expect(stick.top).toBeCloseTo(figureStart(0) + H / 2, 9);
    },
  );

  it("draws a cell's disc and ring at its figure's middle, and nothing for an empty cell", () => {
    const place = { back: 0.507, pixel: 0.857 };
    const shapes = lollipopRowShapes(row, 2, 3, H, place);
    const disc = shapes.find((s) => s.kind === 'disc');
    const ring = shapes.find((s) => s.kind === 'ring');
    const start = Math.round(0.507 / 0.857) * 0.857;
    expect(disc).toMatchObject({ cx: start + H / 2 });
    expect(ring).toMatchObject({
      cx: start + H / 2,
      cy: Math.round((2 * H + 0.507) / 0.857) * 0.857 + H / 2,
    });
    expect(shapes.filter((s) => s.key.startsWith('2 '))).toEqual([]);
  });
});
