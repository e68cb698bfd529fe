import {
  type CSSProperties,
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { fontEpoch, subscribeFontEpoch } from './fonts';

export interface PaintSize {
  readonly width: number;
  readonly height: number;
}

/**
 * A painter draws one picture from its input, in CSS pixels, and nothing else:
 * the same input always gives the same picture, so the canvas repaints only when
 * the input, the size, the pixel density or the loaded fonts change.
 */
export type Painter<I> = (ctx: CanvasRenderingContext2D, size: PaintSize, input: I) => void;

export interface PaintKey<I> {
  readonly painter: Painter<I>;
  readonly input: I;
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
  readonly fontEpoch: number;
}

/** Inputs match when they are the same value, or arrays or plain records of the same values. */
export function sameInput(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
  }
  if (isPlainRecord(a) && isPlainRecord(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return ka.length === kb.length && ka.every((k) => Object.hasOwn(b, k) && Object.is(a[k], b[k]));
  }
  return false;
}

export function needsRepaint<I>(previous: PaintKey<I> | null, next: PaintKey<I>): boolean {
  if (!previous) return true;
  return (
    previous.painter !== next.painter ||
    previous.width !== next.width ||
    previous.height !== next.height ||
    previous.pixelRatio !== next.pixelRatio ||
    previous.fontEpoch !== next.fontEpoch ||
    !sameInput(previous.input, next.input)
  );
}

/** Backing-store size for a CSS size at a pixel ratio, at least one pixel each way. */
export function backingSize(size: PaintSize, pixelRatio: number): PaintSize {
  return {
    width: Math.max(1, Math.round(size.width * pixelRatio)),
    height: Math.max(1, Math.round(size.height * pixelRatio)),
  };
}

function isPlainRecord(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Extra scale of the views above (the tablet viewport enlarges a phone layout). */
export const ViewScaleContext = createContext(1);

function readDevicePixelRatio(): number {
  return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
}

export function useDevicePixelRatio(): number {
  const [ratio, setRatio] = useState(readDevicePixelRatio);
  useEffect(() => {
    const update = () => setRatio(readDevicePixelRatio());
    // Browser zoom and moving to another screen change the ratio and fire resize.
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return ratio;
}

export function useFontEpoch(): number {
  return useSyncExternalStore(subscribeFontEpoch, fontEpoch, fontEpoch);
}

export interface PainterCanvasProps<I> {
  painter: Painter<I>;
  input: I;
  /** Fixed size in CSS pixels; without it the canvas fills its parent. */
  width?: number;
  height?: number;
  testId?: string;
  className?: string;
  style?: CSSProperties;
  /** Accessible text of the picture; without it the canvas is decorative. */
  label?: string;
  /**
   * A picture that stands still between rare changes (a board's floor, a backdrop): it is
   * painted aside and handed to the canvas as a finished bitmap, which the compositor
   * takes once, where a drawing canvas can be copied again on every frame the page
   * changes. Fixed for the life of the element.
   */
  still?: boolean;
  /**
   * The painter draws no text: the picture is not painted again as more font data
   * arrives. A screen's first second brings slice after slice of the text faces, and a
   * full-screen picture painted again for each one is most of what some of those frames do.
   */
  textless?: boolean;
}

const NEVER_CHANGES = () => () => {};
const NO_EPOCH = () => 0;

/** Paints on a canvas of its own and hands the result over; false where that cannot be done. */
function paintStill(
  el: HTMLCanvasElement,
  backing: PaintSize,
  size: PaintSize,
  paint: (ctx: CanvasRenderingContext2D) => void,
): boolean {
  if (typeof OffscreenCanvas === 'undefined') return false;
  const target = el.getContext('bitmaprenderer');
  if (!target) return false;
  const aside = new OffscreenCanvas(backing.width, backing.height);
  const ctx = aside.getContext('2d');
  if (!ctx) return false;
  ctx.setTransform(backing.width / size.width, 0, 0, backing.height / size.height, 0, 0);
  // The painters draw with the calls both contexts share.
  paint(ctx as unknown as CanvasRenderingContext2D);
  if (el.width !== backing.width) el.width = backing.width;
  if (el.height !== backing.height) el.height = backing.height;
  target.transferFromImageBitmap(aside.transferToImageBitmap());
  return true;
}

export function PainterCanvas<I>({
  painter,
  input,
  width,
  height,
  testId,
  className,
  style,
  label,
  still = false,
  textless = false,
}: PainterCanvasProps<I>) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const painted = useRef<PaintKey<I> | null>(null);
  const measured = useMeasuredSize(canvas, width === undefined || height === undefined);
  const pixelRatio = useDevicePixelRatio() * useContext(ViewScaleContext);
  const epoch = useSyncExternalStore(
    textless ? NEVER_CHANGES : subscribeFontEpoch,
    textless ? NO_EPOCH : fontEpoch,
    textless ? NO_EPOCH : fontEpoch,
  );
  const size: PaintSize = { width: width ?? measured.width, height: height ?? measured.height };

  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el || size.width <= 0 || size.height <= 0) return;
    const key: PaintKey<I> = {
      painter,
      input,
      width: size.width,
      height: size.height,
      pixelRatio,
      fontEpoch: epoch,
    };
    if (!needsRepaint(painted.current, key)) return;
    const backing = backingSize(size, pixelRatio);
    if (still && paintStill(el, backing, size, (ctx) => painter(ctx, size, input))) {
      painted.current = key;
      return;
    }
    const ctx = el.getContext('2d');
    if (!ctx) return;
    if (el.width !== backing.width) el.width = backing.width;
    if (el.height !== backing.height) el.height = backing.height;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, backing.width, backing.height);
    ctx.setTransform(backing.width / size.width, 0, 0, backing.height / size.height, 0, 0);
    ctx.save();
    painter(ctx, size, input);
    ctx.restore();
    painted.current = key;
  });

  return (
    <canvas
      ref={canvas}
      data-testid={testId}
      className={className}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{
        display: 'block',
        width: width ?? '100%',
        height: height ?? '100%',
        ...style,
      }}
    />
  );
}

function useMeasuredSize(ref: React.RefObject<HTMLElement | null>, active: boolean): PaintSize {
  const [size, setSize] = useState<PaintSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!active || !el) return;
    const read = () => {
      const r = el.getBoundingClientRect();
      // The bounding box includes transforms above; the layout size does not.
      const w = el.offsetWidth || r.width;
      const h = el.offsetHeight || r.height;
      setSize((s) => (s.width === w && s.height === h ? s : { width: w, height: h }));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, active]);
  return size;
}
