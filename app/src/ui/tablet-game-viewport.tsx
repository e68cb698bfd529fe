import {
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { ViewScaleContext } from './painter-canvas';
import { windowSize } from './window-size';

/**
 * How much a phone layout is enlarged in a space whose shorter side is `shortSide`:
 * not at all below 740 px, else shortSide / 600 within 1.0..1.6.
 */
export function tabletViewportScale(width: number, height: number): number {
  const shortSide = Math.min(width, height);
  if (!Number.isFinite(shortSide) || shortSide < 740) return 1;
  return Math.min(1.6, Math.max(1, shortSide / 600));
}

export interface ViewportMetrics {
  /** The screen size the page sees, in its own (unscaled) pixels. */
  readonly width: number;
  readonly height: number;
  readonly scale: number;
}

const ViewportMetricsContext = createContext<ViewportMetrics | null>(null);

/** The screen as the page sees it: inside a tablet viewport, the phone-sized box. */
export function useViewportMetrics(): ViewportMetrics {
  const fromTree = useContext(ViewportMetricsContext);
  if (fromTree) return fromTree;
  const { width, height } = windowSize();
  return { width, height, scale: 1 };
}

/**
 * Lays the page out in a phone-sized box and draws it proportionally larger on
 * big screens. Safe-area insets reach the page divided by the scale through the
 * `--k-safe-*` custom properties.
 */
export function TabletGameViewport({ builder }: { builder: () => ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const [space, setSpace] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const el = outer.current;
    if (!el) return;
    const read = () => {
      const w = el.clientWidth;
      const h = el.clientHeight;
      setSpace((s) => (s && s.width === w && s.height === h ? s : { width: w, height: h }));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const outerScale = useContext(ViewScaleContext);
  const scale =
    space && space.width > 0 && space.height > 0
      ? tabletViewportScale(space.width, space.height)
      : 1;
  const width = space ? space.width / scale : 0;
  const height = space ? space.height / scale : 0;
  // A fresh value would make React look through the whole page for its readers on every
  // update of the screen.
  const metrics = useMemo<ViewportMetrics>(
    () => ({ width, height, scale }),
    [width, height, scale],
  );
  const insets = (['top', 'right', 'bottom', 'left'] as const).reduce<Record<string, string>>(
    (acc, side) => {
      acc[`--k-safe-${side}`] = `calc(env(safe-area-inset-${side}, 0px) / ${scale})`;
      return acc;
    },
    {},
  );

  return (
    <div
      ref={outer}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {space && (
        <ViewportMetricsContext.Provider value={metrics}>
          <ViewScaleContext.Provider value={outerScale * scale}>
            <div
              data-viewport-scale={scale}
              style={{
                ...insets,
                position: 'absolute',
                left: 0,
                top: 0,
                width: metrics.width,
                height: metrics.height,
                transform: scale === 1 ? undefined : `scale(${scale})`,
                transformOrigin: '0 0',
              }}
            >
              {builder()}
            </div>
          </ViewScaleContext.Provider>
        </ViewportMetricsContext.Provider>
      )}
    </div>
  );
}
