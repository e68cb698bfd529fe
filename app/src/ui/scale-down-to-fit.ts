import { type RefObject, useLayoutEffect, useRef, useState } from 'react';

/**
 * For a picture laid out at width × height: the scale that fits it into the element the
 * ref is put on, never above 1, followed as that element resizes. 1 until it has a size.
 */
export function useScaleDownToFit(
  width: number,
  height: number,
): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const w = el.clientWidth;
      const h = el.clientHeight;
      if (w > 0 && h > 0) setScale(Math.min(1, w / width, h / height));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [width, height]);
  return [ref, scale];
}
