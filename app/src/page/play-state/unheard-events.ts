import { type RefObject, useLayoutEffect } from 'react';

/**
 * What a tap sends besides its press, lift and click: hovers, the compatibility mouse
 * events, the implicit pointer capture's notices and the touches. Nothing on the play
 * screens listens for them through React, yet each one that reaches the root has React
 * walk from the target up through the whole page looking for handlers, about a dozen
 * walks per tap. Listeners that need them hear them on the window in the capturing
 * phase (the audio's unlock), before they are stopped.
 */
export const UNHEARD_EVENTS = [
  'pointerover',
  'pointerout',
  'gotpointercapture',
  'lostpointercapture',
  'mouseover',
  'mouseout',
  'mousemove',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchmove',
  'touchend',
] as const;

// Passive: a listener that could cancel a touch would have the browser wait for it.
const PASSIVE = { passive: true } as const;

function stop(event: Event): void {
  event.stopPropagation();
}

/** Ends those events at `node`, which must have nothing above it that reads them. */
export function stopUnheardEvents(node: HTMLElement): () => void {
  for (const type of UNHEARD_EVENTS) node.addEventListener(type, stop, PASSIVE);
  return () => {
    for (const type of UNHEARD_EVENTS) node.removeEventListener(type, stop);
  };
}

/** `stopUnheardEvents` on the element `ref` holds while it is mounted. */
export function useStopUnheardEvents(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const node = ref.current;
    return node ? stopUnheardEvents(node) : undefined;
  }, [ref]);
}
