/**
 * Pinch-zoom arithmetic of the board frame, free of the DOM. A transform maps a
 * content point p to p × scale + (x, y); the content is the zoomable area itself,
 * so it may never be moved beyond that area's edges.
 */
export interface ZoomTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface AreaSize {
  readonly width: number;
  readonly height: number;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 3.5;
/** At or under this scale a released board snaps back to no zoom at all. */
export const SNAP_BACK_SCALE = 1.001;
export const IDENTITY_TRANSFORM: ZoomTransform = Object.freeze({ scale: 1, x: 0, y: 0 });

/**
 * Clue bands along the content's left and top edges that stay on screen while the content
 * is zoomed: strips over the area's edges stand in for them. In the area's own pixels.
 */
export interface StickyBands {
  /** Width of the left band, height of the top band, unzoomed (0: none). */
  readonly left: number;
  readonly top: number;
  /** The most of the area a strip may cover, however far the content is zoomed. */
  readonly maxLeft: number;
  readonly maxTop: number;
}

/** What a frame allows: its largest scale, and the bands it keeps on screen. */
export interface ZoomLimits {
  readonly maxScale?: number;
  readonly bands?: StickyBands | null;
  /**
   * The content's own size, at its top-left corner, when it is not the area itself (a
   * square board in a taller view): it still pans only within itself.
   */
  readonly content?: AreaSize;
}

/** The screen width of the left strip and height of the top strip at a scale; none unzoomed. */
export function stickyInset(
  bands: StickyBands | null | undefined,
  scale: number,
): { left: number; top: number } {
  if (!bands || !(scale > 1)) return { left: 0, top: 0 };
  // Never narrower than the band itself, so that zooming in from the whole moves nothing.
  const strip = (band: number, most: number) =>
    band > 0 ? Math.min(band * scale, Math.max(most, band)) : 0;
  return { left: strip(bands.left, bands.maxLeft), top: strip(bands.top, bands.maxTop) };
}

export function maxScaleOf(limits: ZoomLimits): number {
  const m = limits.maxScale;
  return m !== undefined && Number.isFinite(m) && m > MIN_ZOOM ? m : MAX_ZOOM;
}

/**
 * Scale within 1.0 and the largest, and an offset that keeps the content covering the
 * area. With sticky bands the content may go no further right or down than to put the
 * inner edge of each band under the inner edge of its strip: the bands themselves stay
 * hidden under the strips, and the cells next to them are never covered.
 */
export function clampTransform(
  t: ZoomTransform,
  area: AreaSize,
  limits: ZoomLimits = {},
): ZoomTransform {
  const scale = Math.min(
    maxScaleOf(limits),
    Math.max(MIN_ZOOM, Number.isFinite(t.scale) ? t.scale : 1),
  );
  const inset = stickyInset(limits.bands, scale);
  const maxX = inset.left > 0 ? inset.left - (limits.bands?.left ?? 0) * scale : 0;
  const maxY = inset.top > 0 ? inset.top - (limits.bands?.top ?? 0) * scale : 0;
  const shownWidth = (limits.content?.width ?? area.width) * scale;
  const shownHeight = (limits.content?.height ?? area.height) * scale;
  // Content smaller than the area along an axis can cover none of it: it stands centred.
  const place = (v: number, max: number, free: number) =>
    free > 0 ? free / 2 : clamp(v, Math.min(max, free), max);
  return {
    scale,
    x: place(t.x, maxX, area.width - shownWidth),
    y: place(t.y, maxY, area.height - shownHeight),
  };
}

/**
 * The transform while two fingers move from (a0, b0) to (a1, b1): the content
 * point under the first midpoint follows the midpoint, scaled by the change of
 * the fingers' distance.
 */
export function pinchTransform(
  start: ZoomTransform,
  a0: Point,
  b0: Point,
  a1: Point,
  b1: Point,
  area: AreaSize,
  limits: ZoomLimits = {},
): ZoomTransform {
  const d0 = distance(a0, b0);
  const d1 = distance(a1, b1);
  const wanted = d0 > 0 ? start.scale * (d1 / d0) : start.scale;
  const scale = Math.min(maxScaleOf(limits), Math.max(MIN_ZOOM, wanted));
  const m0 = midpoint(a0, b0);
  const m1 = midpoint(a1, b1);
  const contentX = (m0.x - start.x) / start.scale;
  const contentY = (m0.y - start.y) / start.scale;
  return clampTransform(
    { scale, x: m1.x - contentX * scale, y: m1.y - contentY * scale },
    area,
    limits,
  );
}

/** The transform while one finger drags from `from` to `to`. */
export function panTransform(
  start: ZoomTransform,
  from: Point,
  to: Point,
  area: AreaSize,
  limits: ZoomLimits = {},
): ZoomTransform {
  return clampTransform(
    { scale: start.scale, x: start.x + to.x - from.x, y: start.y + to.y - from.y },
    area,
    limits,
  );
}

/** When an interaction ends, a board at scale ≤ 1.001 returns exactly to the identity. */
export function endInteraction(t: ZoomTransform): ZoomTransform {
  return t.scale <= SNAP_BACK_SCALE ? IDENTITY_TRANSFORM : t;
}

/** A box in the zoomable area's own (unzoomed) pixels. */
export interface AreaRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The transform at `scale` that centres `rect` in what the strips leave of the area, as
 * far as the edges allow.
 */
export function focusTransform(
  area: AreaSize,
  rect: AreaRect,
  scale: number,
  limits: ZoomLimits = {},
): ZoomTransform {
  const s = Math.min(maxScaleOf(limits), Math.max(MIN_ZOOM, Number.isFinite(scale) ? scale : 1));
  if (s <= SNAP_BACK_SCALE) return IDENTITY_TRANSFORM;
  const inset = stickyInset(limits.bands, s);
  const cx = rect.x + rect.width / 2;
  const cy = rect.y + rect.height / 2;
  return clampTransform(
    {
      scale: s,
      x: (inset.left + area.width) / 2 - cx * s,
      y: (inset.top + area.height) / 2 - cy * s,
    },
    area,
    limits,
  );
}

/**
 * Whether the whole of `rect` is on screen under the transform, `margin` pixels inside the
 * area's edges and clear of the strips.
 */
export function rectInView(
  t: ZoomTransform,
  area: AreaSize,
  rect: AreaRect,
  margin = 0,
  limits: ZoomLimits = {},
): boolean {
  const left = rect.x * t.scale + t.x;
  const top = rect.y * t.scale + t.y;
  const right = (rect.x + rect.width) * t.scale + t.x;
  const bottom = (rect.y + rect.height) * t.scale + t.y;
  const m = Math.min(margin, area.width / 4, area.height / 4);
  const inset = stickyInset(limits.bands, t.scale);
  return (
    left >= inset.left + m - 0.5 &&
    top >= inset.top + m - 0.5 &&
    right <= area.width - m + 0.5 &&
    bottom <= area.height - m + 0.5
  );
}

/** The largest box of the given width / height ratio inside the space, and its offset to centre it. */
export function fitAspect(space: AreaSize, aspectRatio: number): AreaSize & Point {
  if (!(aspectRatio > 0) || space.width <= 0 || space.height <= 0) {
    return { width: Math.max(0, space.width), height: Math.max(0, space.height), x: 0, y: 0 };
  }
  let width = space.width;
  let height = width / aspectRatio;
  if (height > space.height) {
    height = space.height;
    width = height * aspectRatio;
  }
  return { width, height, x: (space.width - width) / 2, y: (space.height - height) / 2 };
}

function clamp(v: number, lo: number, hi: number): number {
  if (!Number.isFinite(v)) return hi;
  return Math.min(hi, Math.max(lo, v));
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}
