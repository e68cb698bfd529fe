import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

/**
 * For a picture laid out at width × height: the scale that fits it into the element the
 * ref is put on, never above 1, followed as that element resizes. 1 until it has a size.
 *
 * The box is read when the resize observer reports, after the frame has been laid out and
 * before it is painted, and the new scale is rendered there and then: the picture is
 * never shown at the wrong size, and mounting it never lays the page out inside the task
 * that builds it (a dialog of several pictures would otherwise pay for one such layout).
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
    const read = (sync: boolean) => {
      const w = el.clientWidth;
      const h = el.clientHeight;
      if (w <= 0 || h <= 0) return;
      const next = Math.min(1, w / width, h / height);
      if (sync) flushSync(() => setScale(next));
      else setScale(next);
    };
    if (typeof ResizeObserver === 'undefined') {
      read(false);
      return;
    }
    const observer = new ResizeObserver(() => read(true));
    observer.observe(el);
    return () => observer.disconnect();
  }, [width, height]);
  return [ref, scale];
}

/**
 * The transform that scales a picture laid out at width × height down to fit the size
 * container around it (`container-type: size`), never above 1.
 *
 * The stylesheet works the scale out from the container's own size as the frame is laid
 * out (atan2 of two lengths is an angle, and its tangent their plain ratio): nothing is
 * measured, and neither the first frame nor a resize renders anything again. The case
 * rules' examples measured from script cost a render and a second layout in the frame the
 * dialog opened. The castle's pictures keep the hook above: in container boxes of their
 * own, its rules opened no sooner, and its longest task grew.
 */
export function scaleDownToFit(width: number, height: number): string {
  return `scale(min(1, tan(atan2(100cqw, ${width}px)), tan(atan2(100cqh, ${height}px))))`;
}
