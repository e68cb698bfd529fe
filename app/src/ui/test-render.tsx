import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { expect } from 'vitest';

// React warns unless it knows the test environment wraps updates in act().
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Rendered {
  container: HTMLElement;
  root: Root;
  rerender(node: ReactNode): Promise<void>;
  unmount(): Promise<void>;
  byTestId(id: string): HTMLElement | null;
}

/** Renders into a fresh element of the test document. */
export async function render(node: ReactNode): Promise<Rendered> {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  await act(async () => root.render(node));
  return {
    container,
    root,
    rerender: (next) => act(async () => root.render(next)),
    unmount: async () => {
      await act(async () => root.unmount());
      container.remove();
    },
    byTestId: (id) => container.querySelector(`[data-testid="${id.replace(/["\\]/g, '\\$&')}"]`),
  };
}

export async function click(element: Element | null): Promise<void> {
  if (!element) throw new Error('nothing to click');
  await act(async () => {
    element.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
    element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
}

export async function flush(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => setTimeout(resolve, 0));
    } else {
      setTimeout(resolve, 0);
    }
  });
}

/**
 * Awaits outside work (a viewport change, fonts arriving, real touches, a timer) inside
 * act() and then one frame, so the updates it causes (resize observers, font listeners)
 * are applied before the test looks, as React expects of a test.
 */
export async function settle<T>(work?: PromiseLike<T> | (() => PromiseLike<T>)): Promise<T> {
  let result: T | undefined;
  await act(async () => {
    result = await (typeof work === 'function' ? work() : work);
    await nextFrame();
  });
  return result as T;
}

/** Awaits outside work (real input, a resize, a screenshot) inside act(), without a frame. */
export async function inAct<T>(work: () => PromiseLike<T>): Promise<T> {
  let result: T | undefined;
  await act(async () => {
    result = await work();
  });
  return result as T;
}

/** expect.poll, with the time between tries spent inside act() so updates land there. */
export function pollInAct<T>(read: () => T, options: { timeout?: number } = {}) {
  return expect.poll(
    async () => {
      await act(async () => {
        await new Promise((r) => setTimeout(r, 20));
      });
      return read();
    },
    { interval: 0, ...options },
  );
}

/** Whether an animation or transition of the page that comes to an end is running. */
export function animationsRunning(): boolean {
  return document
    .getAnimations()
    .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
}

/** What an element shows, as far as a test can read it: its markup and its canvases' pixels. */
function pictureOf(element: Element): string {
  const canvases = [...element.querySelectorAll('canvas')].map(
    (c) => `${c.width}x${c.height}:${c.width > 0 && c.height > 0 ? c.toDataURL() : ''}`,
  );
  return `${element.outerHTML}|${canvases.join('|')}`;
}

/**
 * Waits, frame by frame inside act(), until what `element` shows has come to rest: no
 * animation or transition of the page still running, the page's fonts in, and its markup
 * and canvases the same over two frames in a row. A slow machine only takes more frames.
 */
export async function atRest(element: Element, timeoutMs = 30_000): Promise<void> {
  const end = performance.now() + timeoutMs;
  let last = '';
  let same = 0;
  while (same < 2) {
    if (performance.now() > end) throw new Error(`still moving after ${timeoutMs} ms`);
    await act(async () => {
      await nextFrame();
    });
    const picture = pictureOf(element);
    same =
      !animationsRunning() && document.fonts.status === 'loaded' && picture === last ? same + 1 : 0;
    last = picture;
  }
}
