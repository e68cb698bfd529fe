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
import { type FontArrival, fontEpoch, subscribeFontArrivals, subscribeFontEpoch } from './fonts';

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

/**
 * True over pictures that are laid out but not yet looked at (the pages of a dialog
 * beside the one shown): they are painted once it turns false, so opening the dialog
 * paints one page's pictures, not every page's.
 */
export const PaintLaterContext = createContext(false);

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
  /**
   * A canvas that fills its parent takes its size from the frame's layout, where the
   * resize observer reports it just before the frame is painted, rather than reading it
   * as it mounts: a read then lays out the whole page being mounted, in the same task.
   * The picture is still painted in the first frame that shows it, but not at once.
   * A canvas of a fixed size waits for that report as well before its first paint: the
   * first picture drawn on a new canvas brings the page's style and layout up to date, so
   * one painted as it mounts lays out, inside the task that builds it, all that task built.
   */
  afterLayout?: boolean;
}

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

/** The characters a picture drew or measured, by the font they were drawn in. */
export class DrawnText {
  private readonly byFont = new Map<string, Set<number>>();

  add(font: string, text: string): void {
    let points = this.byFont.get(font);
    if (!points) {
      points = new Set();
      this.byFont.set(font, points);
    }
    for (const ch of text) points.add(ch.codePointAt(0) as number);
  }

  clear(): void {
    this.byFont.clear();
  }

  get empty(): boolean {
    return this.byFont.size === 0;
  }

  /** Whether any of these faces can draw a character of the text, in a font naming its family. */
  meets(faces: readonly FontFace[]): boolean {
    for (const [font, points] of this.byFont) {
      const named = font.toLowerCase();
      for (const face of faces) {
        const { family, ranges } = faceCoverage(face);
        if (!named.includes(family)) continue;
        for (const p of points) {
          for (let i = 0; i < ranges.length; i += 2) {
            if (p >= ranges[i] && p <= ranges[i + 1]) return true;
          }
        }
      }
    }
    return false;
  }
}

const coverage = new WeakMap<FontFace, { family: string; ranges: number[] }>();

/** A face's family, lower case and unquoted, and its code point ranges as [from, to] pairs. */
function faceCoverage(face: FontFace): { family: string; ranges: number[] } {
  let known = coverage.get(face);
  if (!known) {
    known = {
      family: face.family
        .trim()
        .replace(/^["']|["']$/g, '')
        .toLowerCase(),
      ranges: parseUnicodeRange(face.unicodeRange),
    };
    coverage.set(face, known);
  }
  return known;
}

/** `U+4E00-4E3F, U+5000, U+30??` as [from, to] pairs; every code point when unreadable. */
export function parseUnicodeRange(range: string | undefined): number[] {
  const out: number[] = [];
  for (const part of (range ?? '').split(',')) {
    const m = /^\s*u\+([0-9a-f?]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    if (!m) continue;
    if (m[2] !== undefined) out.push(Number.parseInt(m[1], 16), Number.parseInt(m[2], 16));
    else
      out.push(
        Number.parseInt(m[1].replaceAll('?', '0'), 16),
        Number.parseInt(m[1].replaceAll('?', 'f'), 16),
      );
  }
  return out.length > 0 ? out : [0, 0x10ffff];
}

let recording: DrawnText | null = null;
const recordingContexts = new WeakSet<object>();

/**
 * Makes a context tell the picture being painted which text it draws or measures, so
 * the picture repaints only for the faces that text is drawn in.
 */
function recordDrawnText<C extends object>(ctx: C): C {
  if (recordingContexts.has(ctx)) return ctx;
  recordingContexts.add(ctx);
  const own = ctx as unknown as Record<string, unknown> & { font?: unknown };
  for (const name of ['fillText', 'strokeText', 'measureText']) {
    const original = own[name];
    if (typeof original !== 'function') continue;
    Object.defineProperty(ctx, name, {
      configurable: true,
      writable: true,
      value(this: typeof own, text: unknown, ...rest: unknown[]) {
        if (recording !== null && typeof text === 'string') recording.add(String(this.font), text);
        return (original as (...args: unknown[]) => unknown).call(this, text, ...rest);
      },
    });
  }
  return ctx;
}

function paintRecording(record: DrawnText, paint: () => void): void {
  const outer = recording;
  recording = record;
  try {
    paint();
  } finally {
    recording = outer;
  }
}

interface PaintProps<I> {
  painter: Painter<I>;
  input: I;
  width: number | undefined;
  height: number | undefined;
  pixelRatio: number;
  still: boolean;
  changes: PaintChanges<I> | undefined;
  later: boolean;
  /** Not painted until the frame's layout has reported the canvas's size. */
  waitsForLayout: boolean;
}

/** One canvas's picture: what it was last painted from, and how to paint it again. */
class CanvasPicture<I> {
  el: HTMLCanvasElement | null = null;
  props: PaintProps<I> | null = null;
  /** The size of a canvas that fills its parent, once known. */
  measured: PaintSize | null = null;
  private painted: PaintKey<I> | null = null;
  private readonly aside: { current: HTMLCanvasElement | null } = { current: null };
  /** Counts the times fonts have arrived that this picture's text is drawn in. */
  private fonts = 0;
  readonly text = new DrawnText();

  paint(): void {
    const el = this.el;
    const props = this.props;
    if (!el || !props || props.later) return;
    if (props.waitsForLayout && this.measured === null) return;
    const { painter, input, pixelRatio, still, changes } = props;
    const size: PaintSize = {
      width: props.width ?? this.measured?.width ?? 0,
      height: props.height ?? this.measured?.height ?? 0,
    };
    if (size.width <= 0 || size.height <= 0) return;
    const key: PaintKey<I> = {
      painter,
      input,
      width: size.width,
      height: size.height,
      pixelRatio,
      fontEpoch: this.fonts,
    };
    const previous = this.painted;
    if (!needsRepaint(previous, key)) return;
    const backing = backingSize(size, pixelRatio);
    if (
      !still &&
      changes !== undefined &&
      previous !== null &&
      sameFrame(previous, key) &&
      repaintParts(
        el,
        this.aside,
        backing,
        size,
        changes(previous.input, input, size),
        (ctx, only) =>
          paintRecording(this.text, () => painter(recordDrawnText(ctx), size, input, only)),
      )
    ) {
      this.painted = key;
      return;
    }
    this.text.clear();
    owedFontRepaints.delete(this as CanvasPicture<unknown>);
    if (
      still &&
      paintStill(el, backing, size, (ctx) =>
        paintRecording(this.text, () => painter(recordDrawnText(ctx), size, input)),
      )
    ) {
      this.painted = key;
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
    paintRecording(this.text, () => painter(recordDrawnText(ctx), size, input));
    ctx.restore();
    this.painted = key;
  }

  /** Paints the whole picture again for fonts that have arrived. */
  repaintForFonts(): void {
    this.fonts++;
    this.paint();
  }
}

/** Pictures that may draw text, and those of them owed a repaint for arrived fonts. */
const textPictures = new Set<CanvasPicture<unknown>>();
const owedFontRepaints = new Set<CanvasPicture<unknown>>();
let watchingFonts = false;
let drainQueued = false;
/**
 * The longest a task spends repainting for fonts before it leaves the rest to the next:
 * a slice can reach hundreds of small pictures, and repainting them all at once held a
 * play screen still for a tenth of a second on a slow phone.
 */
const FONT_REPAINT_SLICE_MS = 8;

function fontsArrived(arrival: FontArrival): void {
  for (const picture of textPictures) {
    if (
      arrival === 'unknown' ||
      (arrival === 'text' ? !picture.text.empty : picture.text.meets(arrival))
    ) {
      owedFontRepaints.add(picture);
    }
  }
  drainFontRepaints();
}

function drainFontRepaints(): void {
  const start = performance.now();
  for (const picture of owedFontRepaints) {
    owedFontRepaints.delete(picture);
    picture.repaintForFonts();
    if (performance.now() - start >= FONT_REPAINT_SLICE_MS) break;
  }
  if (owedFontRepaints.size === 0 || drainQueued) return;
  drainQueued = true;
  setTimeout(() => {
    drainQueued = false;
    drainFontRepaints();
  }, 0);
}

function addTextPicture(picture: CanvasPicture<unknown>): () => void {
  if (!watchingFonts) {
    watchingFonts = true;
    subscribeFontArrivals(fontsArrived);
  }
  textPictures.add(picture);
  return () => {
    textPictures.delete(picture);
    owedFontRepaints.delete(picture);
  };
}

type SizeListener = (size: PaintSize) => void;
let sizeObserver: ResizeObserver | null = null;
const sizeListeners = new WeakMap<Element, SizeListener>();

/** The layout size: the bounding box includes transforms above, the layout size does not. */
function layoutSize(el: HTMLElement, fallback?: DOMRectReadOnly): PaintSize {
  const r = el.offsetWidth && el.offsetHeight ? null : (fallback ?? el.getBoundingClientRect());
  return { width: el.offsetWidth || (r?.width ?? 0), height: el.offsetHeight || (r?.height ?? 0) };
}

/**
 * Tells `listener` the element's size now and whenever it changes. One observer serves
 * every canvas: its report comes once the frame's layout is done, so the sizes are read
 * without laying the page out again, all before any canvas is painted.
 */
function observeSize(el: HTMLElement, listener: SizeListener): () => void {
  sizeObserver ??= new ResizeObserver((entries) => {
    const sized = entries.map(
      (e) => [e.target, layoutSize(e.target as HTMLElement, e.contentRect)] as const,
    );
    for (const [target, size] of sized) sizeListeners.get(target)?.(size);
  });
  sizeListeners.set(el, listener);
  sizeObserver.observe(el);
  return () => {
    sizeObserver?.unobserve(el);
    sizeListeners.delete(el);
  };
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
  afterLayout = false,
}: PainterCanvasProps<I>) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const pictureRef = useRef<CanvasPicture<I> | null>(null);
  pictureRef.current ??= new CanvasPicture<I>();
  const picture = pictureRef.current;
  const pixelRatio = useDevicePixelRatio() * useContext(ViewScaleContext);
  const later = useContext(PaintLaterContext);
  const fills = width === undefined || height === undefined;
  const waitsForLayout = afterLayout && typeof ResizeObserver !== 'undefined';

  useLayoutEffect(() => {
    picture.el = canvas.current;
    picture.props = {
      painter,
      input,
      width,
      height,
      pixelRatio,
      still,
      changes,
      later,
      waitsForLayout,
    };
    picture.paint();
  });

  useLayoutEffect(() => {
    if (textless) return;
    return addTextPicture(picture as CanvasPicture<unknown>);
  }, [picture, textless]);

  // A canvas that fills its parent reads its size as it mounts, unless it waits for the
  // frame's layout to report it (`afterLayout`), as one of a fixed size that waits does.
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!(fills || waitsForLayout) || !el) return;
    const sized = (size: PaintSize) => {
      const known = picture.measured;
      if (known && known.width === size.width && known.height === size.height) return;
      picture.measured = size;
      picture.paint();
    };
    const observes = typeof ResizeObserver !== 'undefined';
    if (!waitsForLayout) sized(layoutSize(el));
    return observes ? observeSize(el, sized) : undefined;
  }, [picture, fills, waitsForLayout]);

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
