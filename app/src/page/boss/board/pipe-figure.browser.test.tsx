import { describe, expect, it } from 'vitest';
import { PIPE_ARMS, PIPE_TAP_WATER, PIPE_WATER, pipeShape } from '../painters/cell-painters.ts';
import { cellBox, computedColor, readMounted } from './figure-test-support.tsx';
import { PipeFigure } from './pipe-figure.tsx';

interface Place {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

interface Box extends Place {
  readonly round: boolean;
  readonly color: string;
  /** The colour and width of the box's side borders, along its length. */
  readonly border: string;
  readonly borderWidth: number;
}

/** The figure's boxes as laid out in a cell's box of this size, in the order they paint. */
async function paintedBoxes(piece: number, color: number, size: number): Promise<Box[]> {
  const { cell, slot, done } = cellBox(size);
  const boxes = await readMounted(
    <PipeFigure piece={piece} color={color} size={size} />,
    () => {
      const origin = cell.getBoundingClientRect();
      const figure = slot.querySelector<HTMLElement>('[data-testid="boss-pipe-figure"]');
      if (!figure) throw new Error('no figure');
      const placed = [...figure.children].map((el, at) => {
        const r = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        return {
          at,
          order: Number(style.order),
          box: {
            x: r.x - origin.x,
            y: r.y - origin.y,
            width: r.width,
            height: r.height,
            round: style.borderTopLeftRadius === '50%',
            color: style.backgroundColor,
            ...(r.height > r.width
              ? {
                  border: style.borderLeftColor,
                  borderWidth: Number.parseFloat(style.borderLeftWidth),
                }
              : {
                  border: style.borderTopColor,
                  borderWidth: Number.parseFloat(style.borderTopWidth),
                }),
          },
        };
      });
      return placed;
    },
    slot,
  );
  done();
  // Grid items paint by their order, then as they stand in the page.
  return boxes.sort((a, b) => a.order - b.order || a.at - b.at).map((b) => b.box);
}

const clear = 'rgba(0, 0, 0, 0)';

/** The bar a stroke of this width makes from the box's middle to side `d`'s midpoint. */
function bar(size: number, d: number, width: number): Place {
  const m = size / 2;
  const h = width / 2;
  return [
    { x: m - h, y: 0, width, height: m },
    { x: m, y: m - h, width: m, height: width },
    { x: m - h, y: m, width, height: m },
    { x: 0, y: m - h, width: m, height: width },
  ][d];
}

function disc(size: number, r: number): Place {
  return { x: size / 2 - r, y: size / 2 - r, width: 2 * r, height: 2 * r };
}

describe('a Pipes piece on the board', () => {
  const ink = 0xff0369a1;
  it.each([54, 17.5])(
    'draws every piece where the painter strokes it, arm by arm in its order (%s px)',
    async (size) => {
      const shape = pipeShape({ width: size, height: size }, 0);
      const end = pipeShape({ width: size, height: size }, 7).tap;
      if (end === null) throw new Error('a one-armed piece has no ring');
      for (let piece = 0; piece < PIPE_ARMS.length; piece++) {
        const arms = PIPE_ARMS[piece];
        const boxes = await paintedBoxes(piece, ink, size);
        // Every piece has the same boxes: turning one recolours them and reorders its arms.
        expect(boxes).toHaveLength(8);
        const shown = boxes.filter((b) => b.color !== clear);
        // An arm: the wall's width from the middle to its side, walled along its length,
        // the water between.
        const wall = (shape.wallWidth - shape.waterWidth) / 2;
        const want: (Place & { round: boolean; color: number; border?: number })[] = [];
        for (const d of arms) {
          want.push({
            ...bar(size, d, shape.wallWidth),
            round: false,
            color: PIPE_WATER,
            border: ink,
          });
        }
        want.push({ ...disc(size, shape.hubRadius), round: true, color: ink });
        want.push({ ...disc(size, shape.coreRadius), round: true, color: PIPE_WATER });
        if (arms.length === 1) {
          // The ring: ink from its outer edge, the pale water inside its inner edge.
          want.push({ ...disc(size, end.r + end.width / 2), round: true, color: ink });
          want.push({ ...disc(size, end.r - end.width / 2), round: true, color: PIPE_TAP_WATER });
        }
        expect(
          shown.map((b) => b.color),
          `piece ${piece}`,
        ).toEqual(want.map((w) => computedColor(w.color)));
        for (let k = 0; k < want.length; k++) {
          const { border } = want[k];
          if (border !== undefined) {
            expect(shown[k].border, `piece ${piece} arm ${k}`).toBe(computedColor(border));
            // Borders are drawn in whole device pixels.
            expect(Math.abs(shown[k].borderWidth - wall), `piece ${piece} arm ${k}`).toBeLessThan(
              1,
            );
          }
          expect(shown[k].round, `piece ${piece} box ${k}`).toBe(want[k].round);
          for (const key of ['x', 'y', 'width', 'height'] as const) {
            expect(shown[k][key], `piece ${piece} box ${k} ${key}`).toBeCloseTo(want[k][key], 1);
          }
        }
        // An arm that is not there shows no wall either.
        for (const b of boxes.filter((b) => b.color === clear && !b.round)) {
          expect(b.border).toBe(clear);
        }
      }
    },
  );

  it('lets a later arm cover where an earlier one meets it, as the painter does', async () => {
    // The left-and-up piece strokes its left arm first: the up arm's wall then covers
    // the corner of the left arm's water beside it.
    const piece = PIPE_ARMS.findIndex((a) => a.length === 2 && a[0] === 3 && a[1] === 0);
    const boxes = (await paintedBoxes(piece, ink, 54)).filter((b) => b.color !== clear);
    const shape = pipeShape({ width: 54, height: 54 }, piece);
    const at = (place: Place) =>
      boxes.findIndex(
        (b) =>
          Math.abs(b.x - place.x) < 0.1 &&
          Math.abs(b.y - place.y) < 0.1 &&
          Math.abs(b.width - place.width) < 0.1,
      );
    const up = at(bar(54, 0, shape.wallWidth));
    const left = at(bar(54, 3, shape.wallWidth));
    expect(left).toBeGreaterThanOrEqual(0);
    expect(up).toBeGreaterThan(left);
  });
});
