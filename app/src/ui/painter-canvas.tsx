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
export type Painter<I> = (
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: I,
  /**
   * Set on a partial repaint: the only parts of the picture drawn (everything else is
   * clipped away and keeps what it shows), so a painter may skip what lies outside them.
   */
  only?: readonly PaintRect[],
) => void;

/** A rectangle of a picture, in CSS pixels. */
export interface PaintRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The parts of the picture that can differ between the picture of one input and that
 * of the next, or null where the whole may.
 */
export type PaintChanges<I> = (
  previous: I,
  next: I,
  size: PaintSize,
) => readonly PaintRect[] | null;

/** Whether a rectangle meets one of the parts a partial repaint draws (always, on a full one). */
export function meetsPaintRects(
  only: readonly PaintRect[] | undefined,
  x: number,
  y: number,
  width: number,
  height: number,
): boolean {
  if (only === undefined) return true;
  return only.some(
    (r) => x < r.x + r.width && r.x < x + width && y < r.y + r.height && r.y < y + height,
  );
}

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
   * Where a new input changes the picture: the canvas then repaints only those parts,
   * clipped to whole device pixels, and the rest stays as painted. Not for `still`.
   */
  changes?: PaintChanges<I>;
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

/** The same canvas, painter, size, density and fonts: only the input differs. */
function sameFrame<I>(a: PaintKey<I>, b: PaintKey<I>): boolean {
  return (
    a.painter === b.painter &&
    a.width === b.width &&
    a.height === b.height &&
    a.pixelRatio === b.pixelRatio &&
    a.fontEpoch === b.fontEpoch
  );
}

/**
 * Repaints the given parts of a painted canvas, each widened to whole backing pixels.
 * They are painted on a second canvas of the same size, then copied over: a clip would
 * soften their edges, and a canvas of a part's own size would draw the painter's own
 * clips a shade differently, where this one draws each pixel as a whole repaint does.
 * False, with nothing done, where the parts are not known.
 */
function repaintParts(
  el: HTMLCanvasElement,
  aside: { current: HTMLCanvasElement | null },
  backing: PaintSize,
  size: PaintSize,
  parts: readonly PaintRect[] | null,
  paint: (ctx: CanvasRenderingContext2D, only: readonly PaintRect[]) => void,
): boolean {
  if (parts === null || el.width !== backing.width || el.height !== backing.height) return false;
  if (parts.length === 0) return true;
  const ctx = el.getContext('2d');
  aside.current ??= document.createElement('canvas');
  const spare = aside.current;
  if (spare.width !== backing.width) spare.width = backing.width;
  if (spare.height !== backing.height) spare.height = backing.height;
  const work = spare.getContext('2d');
  if (!ctx || !work) return false;
  const sx = backing.width / size.width;
  const sy = backing.height / size.height;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  for (const r of parts) {
    const x0 = Math.max(0, Math.floor(r.x * sx));
    const y0 = Math.max(0, Math.floor(r.y * sy));
    const x1 = Math.min(backing.width, Math.ceil((r.x + r.width) * sx));
    const y1 = Math.min(backing.height, Math.ceil((r.y + r.height) * sy));
    if (x1 <= x0 || y1 <= y0) continue;
    const [w, h] = [x1 - x0, y1 - y0];
    work.setTransform(1, 0, 0, 1, 0, 0);
    work.clearRect(x0, y0, w, h);
    work.setTransform(sx, 0, 0, sy, 0, 0);
    work.save();
    paint(work, [{ x: x0 / sx, y: y0 / sy, width: w / sx, height: h / sy }]);
    work.restore();
    ctx.clearRect(x0, y0, w, h);
    ctx.drawImage(spare, x0, y0, w, h, x0, y0, w, h);
  }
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
  changes,
  textless = false,
}: PainterCanvasProps<I>) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const painted = useRef<PaintKey<I> | null>(null);
  const aside = useRef<HTMLCanvasElement | null>(null);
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
    const previous = painted.current;
    if (!needsRepaint(previous, key)) return;
    const backing = backingSize(size, pixelRatio);
    if (
      !still &&
      changes !== undefined &&
      previous !== null &&
      sameFrame(previous, key) &&
      repaintParts(el, aside, backing, size, changes(previous.input, input, size), (ctx, only) =>
        painter(ctx, size, input, only),
      )
    ) {
      painted.current = key;
      return;
    }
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
