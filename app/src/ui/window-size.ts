import { useSyncExternalStore } from 'react';

// Reading `innerWidth` / `innerHeight` lays the page out first when anything has changed
// since the last layout; a screen that reads them while it renders would pay for a whole
// layout of the part just built. The size is read once, then again only when the window
// says it has resized, where the page is laid out anyway.

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

const NO_WINDOW: WindowSize = { width: 0, height: 0 };
let current: WindowSize | null = null;
const listeners = new Set<() => void>();

function readWindow(): WindowSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

function onResize(): void {
  const next = readWindow();
  if (current && next.width === current.width && next.height === current.height) return;
  current = next;
  for (const listener of listeners) listener();
}

/** The window's inner size as of its last resize event. */
export function windowSize(): WindowSize {
  if (typeof window === 'undefined') return NO_WINDOW;
  if (!current) {
    current = readWindow();
    window.addEventListener('resize', onResize);
  }
  return current;
}

function subscribe(listener: () => void): () => void {
  windowSize();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The window's inner size, re-rendering the caller when it changes. */
export function useWindowSize(): WindowSize {
  return useSyncExternalStore(subscribe, windowSize, windowSize);
}
