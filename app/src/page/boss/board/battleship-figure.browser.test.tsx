/*
 * Renders the Battleships figure in a real browser and checks the laid-out boxes against the
 * geometry `battleshipShape` gives for the same cell size. `drawnBoxes` mounts one mark and
 * measures its divs, and `expectBox` compares a measured place with a wanted one. The boxes are
 * matched by index, so the measured list, `places` and each row of colours must keep the same
 * order: cell, hull, porthole, wave.
 */
import { describe, expect, it } from 'vitest';
import {
  BATTLESHIP_PORTHOLE,
  BATTLESHIP_WATER,
  battleshipShape,
} from '../painters/cell-painters.ts';
import { BattleshipFigure } from './battleship-figure.tsx';
import { cellBox, computedColor, readMounted } from './figure-test-support.tsx';

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly radius: string;
  readonly color: string;
}

/** The figure's boxes as laid out in a cell's box of this size, relative to that box. */
async function drawnBoxes(mark: number, color: number, size: number): Promise<Box[]> {
  const { cell, slot, done } = cellBox(size);
  try {
    // The `await` matters: returning the bare promise would run `done` in the `finally` before the
    // boxes were measured.
    return await readMounted(
      <BattleshipFigure mark={mark} color={color} size={size} />,
      () => {
        const origin = cell.getBoundingClientRect();
        // Document order puts a parent before its children, so the porthole follows the hull that
        // holds it.
        return [...slot.querySelectorAll<HTMLElement>('div')].map((el) => {
          const r = el.getBoundingClientRect();
          const style = getComputedStyle(el);
          return {
            x: r.x - origin.x,
            y: r.y - origin.y,
            width: r.width,
            height: r.height,
            radius: style.borderTopLeftRadius,
            color: style.backgroundColor,
          };
        });
      },
      slot,
    );
  } finally {
    done();
  }
}

function expectBox(box: Box, want: Omit<Box, 'radius' | 'color'>): void {
  // One digit of precision accepts a difference under 0.05 pixels, which leaves room for
  // fractional layout rounding.
  for (const k of ['x', 'y', 'width', 'height'] as const) expect(box[k]).toBeCloseTo(want[k], 1);
}

describe('a Battleships mark on the board', () => {
  const size = 54;
  const ship = battleshipShape({ width: size, height: size }, 1);
  const water = battleshipShape({ width: size, height: size }, 2);
  if (ship.kind !== 'ship' || water.kind !== 'water') throw new Error('no shapes');
  // Round caps reach half the stroke's width past each end: a stroke 4 wide from x 10 to 40 at y
  // 20 needs a box at 8, 18, sized 34 by 4.
  const half = water.waveWidth / 2;
  const { x0, x1, y } = water.wave;
  const { x, y: cy, r } = ship.porthole;
  // The rules diagrams paint the same shapes on a canvas: the boxes must stand where
  // those shapes are, so that the two read as one mark.
  const places = [
    { x: 0, y: 0, width: size, height: size },
    ship.hull,
    { x: x - r, y: cy - r, width: 2 * r, height: 2 * r },
    { x: x0 - half, y: y - half, width: x1 - x0 + 2 * half, height: 2 * half },
  ];
  // Computed styles report `transparent` in this form.
  const clear = 'rgba(0, 0, 0, 0)';
  const ink = 0xff173b63;
  it.each([
    ['nothing on an open cell', 0, [clear, clear, clear, clear]],
    ['a ship: a rounded hull with the porthole in its middle', 1, [clear, 'ink', 'hole', clear]],
    ['water: the sea over the whole cell and a round-ended wave', 2, ['sea', clear, clear, 'ink']],
  ])('%s', async (_, mark, colours) => {
    const boxes = await drawnBoxes(mark, ink, size);
    expect(boxes).toHaveLength(4);
    // Every mark has its boxes in the same places: a tap recolours them alone.
    for (let k = 0; k < boxes.length; k++) expectBox(boxes[k], places[k]);
    expect(Number.parseFloat(boxes[1].radius)).toBeCloseTo(ship.hull.radius, 2);
    // A percentage radius stays a percentage in the computed style, while the others resolve to
    // pixels.
    expect(boxes[2].radius).toBe('50%');
    expect(Number.parseFloat(boxes[3].radius)).toBeCloseTo(half, 2);
    const named: Record<string, string> = {
      ink: computedColor(ink),
      hole: computedColor(BATTLESHIP_PORTHOLE),
      sea: computedColor(BATTLESHIP_WATER),
    };
    // Names are looked up in `named`; `clear` has no entry there and is compared as it stands.
    expect(boxes.map((b) => b.color)).toEqual(colours.map((c) => named[c] ?? c));
  });

  it('keeps its boxes in their places on a small cell', async () => {
    const small = 17.5;
    const shape = battleshipShape({ width: small, height: small }, 1);
    if (shape.kind !== 'ship') throw new Error('not a ship');
    const boxes = await drawnBoxes(1, ink, small);
    expectBox(boxes[1], shape.hull);
  });
});
