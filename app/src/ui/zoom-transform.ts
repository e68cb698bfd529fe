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

/** Scale within 1.0..3.5 and an offset that keeps the content covering the area. */
export function clampTransform(t: ZoomTransform, area: AreaSize): ZoomTransform {
  const scale = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Number.isFinite(t.scale) ? t.scale : 1));
  const minX = area.width - area.width * scale;
  const minY = area.height - area.height * scale;
  return {
    scale,
    x: clamp(t.x, minX, 0),
    y: clamp(t.y, minY, 0),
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
): ZoomTransform {
  const d0 = distance(a0, b0);
  const d1 = distance(a1, b1);
  const wanted = d0 > 0 ? start.scale * (d1 / d0) : start.scale;
  const scale = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, wanted));
  const m0 = midpoint(a0, b0);
  const m1 = midpoint(a1, b1);
  const contentX = (m0.x - start.x) / start.scale;
  const contentY = (m0.y - start.y) / start.scale;
  return clampTransform({ scale, x: m1.x - contentX * scale, y: m1.y - contentY * scale }, area);
}

/** The transform while one finger drags from `from` to `to`. */
export function panTransform(
  start: ZoomTransform,
  from: Point,
  to: Point,
  area: AreaSize,
): ZoomTransform {
  return clampTransform(
    { scale: start.scale, x: start.x + to.x - from.x, y: start.y + to.y - from.y },
    area,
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

/** The transform at `scale` that centres `rect` in the area, as far as the edges allow. */
export function focusTransform(area: AreaSize, rect: AreaRect, scale: number): ZoomTransform {
  const s = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Number.isFinite(scale) ? scale : 1));
  if (s <= SNAP_BACK_SCALE) return IDENTITY_TRANSFORM;
  const cx = rect.x + rect.width / 2;
  const cy = rect.y + rect.height / 2;
  return clampTransform(
    { scale: s, x: area.width / 2 - cx * s, y: area.height / 2 - cy * s },
    area,
  );
}

/** Whether the whole of `rect` is on screen under the transform, `margin` pixels inside the area's edges. */
export function rectInView(t: ZoomTransform, area: AreaSize, rect: AreaRect, margin = 0): boolean {
  const left = rect.x * t.scale + t.x;
  const top = rect.y * t.scale + t.y;
  const right = (rect.x + rect.width) * t.scale + t.x;
  const bottom = (rect.y + rect.height) * t.scale + t.y;
  const m = Math.min(margin, area.width / 4, area.height / 4);
  return (
    left >= m - 0.5 &&
    top >= m - 0.5 &&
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
