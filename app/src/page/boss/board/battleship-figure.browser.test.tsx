import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { argbToCss } from '../../../ui/color.ts';
import {
  BATTLESHIP_PORTHOLE,
  BATTLESHIP_WATER,
  battleshipShape,
} from '../painters/cell-painters.ts';
import { BattleshipFigure } from './battleship-figure.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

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
  const cell = document.createElement('div');
  // As the board's cells hold their figures: one grid cell, the figure in it.
  cell.style.cssText = `position:absolute;left:13.4px;top:7.7px;width:${size}px;height:${size}px;display:grid;grid-template:100%/100%`;
  document.body.append(cell);
  const slot = document.createElement('div');
  slot.style.gridArea = '1 / 1';
  cell.append(slot);
  const root = createRoot(slot);
  await act(async () => root.render(<BattleshipFigure mark={mark} color={color} size={size} />));
  const origin = cell.getBoundingClientRect();
  const boxes = [...slot.querySelectorAll<HTMLElement>('div')].map((el) => {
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
  await act(async () => root.unmount());
  cell.remove();
  return boxes;
}

/** The same colour as the page computes it. */
function computed(argb: number): string {
  const probe = document.createElement('div');
  probe.style.backgroundColor = argbToCss(argb);
  document.body.append(probe);
  const out = getComputedStyle(probe).backgroundColor;
  probe.remove();
  return out;
}

function expectBox(box: Box, want: Omit<Box, 'radius' | 'color'>): void {
  for (const k of ['x', 'y', 'width', 'height'] as const) expect(box[k]).toBeCloseTo(want[k], 1);
}

describe('a Battleships mark on the board', () => {
  // The rules diagrams paint the same shapes on a canvas: the boxes must stand where
  // those shapes are, so that the two read as one mark.
  it.each([
    ['a ship', 54],
    ['a ship on a small cell', 17.5],
  ])('%s: a rounded hull with the porthole in its middle', async (_, size) => {
    const color = 0xff173b63;
    const shape = battleshipShape({ width: size, height: size }, 1);
    if (shape.kind !== 'ship') throw new Error('not a ship');
    const [hull, porthole] = await drawnBoxes(1, color, size);
    expectBox(hull, shape.hull);
    expect(Number.parseFloat(hull.radius)).toBeCloseTo(shape.hull.radius, 2);
    expect(hull.color).toBe(computed(color));
    const { x, y, r } = shape.porthole;
    expectBox(porthole, { x: x - r, y: y - r, width: 2 * r, height: 2 * r });
    expect(porthole.radius).toBe('50%');
    expect(porthole.color).toBe(computed(BATTLESHIP_PORTHOLE));
  });

  it.each([
    ['water', 54],
    ['water on a small cell', 17.5],
  ])('%s: the sea over the whole cell and a round-ended wave', async (_, size) => {
    const color = 0xff211a14;
    const shape = battleshipShape({ width: size, height: size }, 2);
    if (shape.kind !== 'water') throw new Error('not water');
    const [sea, wave] = await drawnBoxes(2, color, size);
    expectBox(sea, { x: 0, y: 0, width: size, height: size });
    expect(sea.color).toBe(computed(BATTLESHIP_WATER));
    const half = shape.waveWidth / 2;
    const { x0, x1, y } = shape.wave;
    expectBox(wave, { x: x0 - half, y: y - half, width: x1 - x0 + 2 * half, height: 2 * half });
    expect(Number.parseFloat(wave.radius)).toBeCloseTo(half, 2);
    expect(wave.color).toBe(computed(color));
  });
});
