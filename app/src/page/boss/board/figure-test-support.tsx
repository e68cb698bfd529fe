import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { argbToCss } from '../../../ui/color.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Renders `node` into `host` (a fresh element on the page when none is given), hands the
 * host to `read`, and takes it all down again.
 */
export async function readMounted<T>(
  node: ReactNode,
  read: (host: HTMLElement) => T | Promise<T>,
  host?: HTMLElement,
): Promise<T> {
  const own = host === undefined;
  const at = host ?? document.body.appendChild(document.createElement('div'));
  const root = createRoot(at);
  await act(async () => root.render(node));
  try {
    return await read(at);
  } finally {
    await act(async () => root.unmount());
    if (own) at.remove();
  }
}

/**
 * A cell's box of this size as the board's cells hold their figures (one grid cell, at a
 * fractional place on the page), with the slot a figure goes in; `done` takes it away.
 */
export function cellBox(size: number): { cell: HTMLElement; slot: HTMLElement; done: () => void } {
  const cell = document.createElement('div');
  cell.style.cssText = `position:absolute;left:13.4px;top:7.7px;width:${size}px;height:${size}px;display:grid;grid-template:100%/100%`;
  document.body.append(cell);
  const slot = document.createElement('div');
  slot.style.gridArea = '1 / 1';
  cell.append(slot);
  return { cell, slot, done: () => cell.remove() };
}

/** An SVG element of the page as a decoded image, to draw on a canvas. */
export async function svgImage(svg: SVGSVGElement): Promise<HTMLImageElement> {
  const clone = svg.cloneNode(true) as SVGSVGElement;
  clone.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
  const image = new Image();
  image.src = `data:image/svg+xml,${encodeURIComponent(clone.outerHTML)}`;
  await image.decode();
  return image;
}

/** The colour the page computes for this ARGB value. */
export function computedColor(argb: number): string {
  const probe = document.createElement('div');
  probe.style.color = argbToCss(argb);
  document.body.append(probe);
  const out = getComputedStyle(probe).color;
  probe.remove();
  return out;
}
