/**
 * Frame callbacks. "After the next frame" means once the browser has painted the
 * frame that is pending now: a task queued from inside the next animation frame
 * runs after that frame's paint.
 */
export type CancelFrame = () => void;

export function afterNextFrame(callback: () => void): CancelFrame {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf !== 'function') {
    timer = setTimeout(() => {
      if (!cancelled) callback();
    }, 16);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }
  const handle = raf(() => {
    timer = setTimeout(() => {
      if (!cancelled) callback();
    }, 0);
  });
  return () => {
    cancelled = true;
    globalThis.cancelAnimationFrame?.(handle);
    if (timer !== undefined) clearTimeout(timer);
  };
}

export function nextFramePainted(): Promise<void> {
  return new Promise((resolve) => {
    afterNextFrame(resolve);
  });
}
