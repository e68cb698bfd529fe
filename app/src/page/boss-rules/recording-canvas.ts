/**
 * A stand-in 2D context for Node tests of the diagram painters: it keeps the
 * texts, rectangles, discs and lines drawn, with the fill or stroke colour of
 * each, so a test can read what a picture shows.
 */
export interface DrawnText {
  readonly text: string;
  /**
   * Position after translate and scale, in canvas coordinates; the font beside it is kept as set,
   * without the scale.
   */
  readonly x: number;
  readonly y: number;
  readonly font: string;
  readonly color: string;
  readonly align: string;
  readonly baseline: string;
}

export interface DrawnShape {
  /**
   * The kind decides how the numbers are read: a disc has its centre in x and y and its radius in
   * both w and h, while a path has zeros there and its geometry in points.
   */
  readonly kind: 'rect' | 'disc' | 'path' | 'strokeRect';
  /**
   * A filled path carries the prefix "fill:" and a stroked disc "stroke:", so they differ from a
   * stroked path and a filled disc, which hold the bare colour.
   */
  readonly color: string;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly lineWidth: number;
  readonly points: readonly (readonly [number, number])[];
}

/** The drawing styles a painter sets; `save` and `restore` keep them with the transform. */
const STYLE_KEYS = [
  'fillStyle',
  'strokeStyle',
  'lineWidth',
  'font',
  'textAlign',
  'textBaseline',
  'lineCap',
  'lineJoin',
  'globalAlpha',
] as const;

type Style = Pick<RecordingCanvas, (typeof STYLE_KEYS)[number]>;

interface Saved {
  readonly style: Style;
  readonly transform: [number, number, number, number];
}

export class RecordingCanvas {
  readonly texts: DrawnText[] = [];
  readonly shapes: DrawnShape[] = [];
  fillStyle = '#000000';
  strokeStyle = '#000000';
  lineWidth = 1;
  font = '10px sans-serif';
  textAlign = 'start';
  textBaseline = 'alphabetic';
  lineCap = 'butt';
  lineJoin = 'miter';
  globalAlpha = 1;
  /** x scale, y scale, x offset, y offset. */
  private transform: [number, number, number, number] = [1, 1, 0, 0];
  private readonly saved: Saved[] = [];
  /**
   * The current path lives in three slots. A later arc or rectangle replaces the earlier one in
   * its slot, and beginPath has to empty them all or an old arc would win in the next fill.
   */
  private path: [number, number][] = [];
  private pathArc: { x: number; y: number; r: number } | null = null;
  private pathRect: { x: number; y: number; w: number; h: number } | null = null;

  /**
   * The double cast turns off the compiler's check, so a painter calling a context method this
   * class lacks fails at run time.
   */
  get context(): CanvasRenderingContext2D {
    return this as unknown as CanvasRenderingContext2D;
  }

  save(): void {
    const style = {} as Record<(typeof STYLE_KEYS)[number], unknown>;
    for (const key of STYLE_KEYS) style[key] = this[key];
    this.saved.push({ style: style as Style, transform: [...this.transform] });
  }
  restore(): void {
    const s = this.saved.pop();
    // A restore without a matching save leaves the state as it is, as on a real canvas.
    if (!s) return;
    Object.assign(this, s.style);
    this.transform = s.transform;
  }
  translate(dx: number, dy: number): void {
    const [sx, sy, tx, ty] = this.transform;
    // The move is multiplied by the current scale: after scale(2, 2), translate(5, 0) shifts the
    // offset by 10.
    this.transform = [sx, sy, tx + dx * sx, ty + dy * sy];
  }
  scale(kx: number, ky: number): void {
    const [sx, sy, tx, ty] = this.transform;
    this.transform = [sx * kx, sy * ky, tx, ty];
  }
  private map(x: number, y: number): [number, number] {
    const [sx, sy, tx, ty] = this.transform;
    return [tx + x * sx, ty + y * sy];
  }

  /** Width of a text: each character counts 0.6 of the font size (1 for wide scripts). */
  measureText(text: string): { width: number } {
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1] ?? 10);
    let width = 0;
    // Iterating by code point counts a surrogate pair once. At 11px "规则" measures 22 and "L" 6.6;
    // "✓" lies below the limit and also counts 6.6.
    for (const ch of text) width += (ch.codePointAt(0) ?? 0) > 0x2e80 ? size : 0.6 * size;
    return { width };
  }

  fillText(text: string, x: number, y: number): void {
    const [mx, my] = this.map(x, y);
    this.texts.push({
      text,
      x: mx,
      y: my,
      font: this.font,
      color: this.fillStyle,
      align: this.textAlign,
      baseline: this.textBaseline,
    });
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    this.pushShape('rect', this.fillStyle, x, y, w, h);
  }
  strokeRect(x: number, y: number, w: number, h: number): void {
    this.pushShape('strokeRect', this.strokeStyle, x, y, w, h);
  }
  clearRect(): void {}

  beginPath(): void {
    this.path = [];
    this.pathArc = null;
    this.pathRect = null;
  }
  moveTo(x: number, y: number): void {
    this.path.push(this.map(x, y));
  }
  lineTo(x: number, y: number): void {
    this.path.push(this.map(x, y));
  }
  arc(x: number, y: number, r: number): void {
    const [mx, my] = this.map(x, y);
    // The radius follows the x scale alone, so a disc stays round under an uneven scale.
    this.pathArc = { x: mx, y: my, r: r * this.transform[0] };
  }
  roundRect(x: number, y: number, w: number, h: number): void {
    // Stored unmapped, unlike an arc, because fill sends it through pushShape, which maps it;
    // mapping here too would apply the transform twice. The corner radii are dropped.
    this.pathRect = { x, y, w, h };
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.pathRect = { x, y, w, h };
  }
  closePath(): void {}
  ellipse(x: number, y: number, rx: number): void {
    this.arc(x, y, rx);
  }
  quadraticCurveTo(_cx: number, _cy: number, x: number, y: number): void {
    // Just the end point is kept, so the bulge of a curve does not count in extent.
    this.path.push(this.map(x, y));
  }

  fill(): void {
    if (this.pathArc) {
      const { x, y, r } = this.pathArc;
      this.shapes.push(this.shape('disc', this.fillStyle, x, y, r, r, []));
    } else if (this.pathRect) {
      const { x, y, w, h } = this.pathRect;
      this.pushShape('rect', this.fillStyle, x, y, w, h);
    } else if (this.path.length > 0) {
      // The points are copied because later lineTo calls before the next beginPath push into the
      // same array.
      this.shapes.push(this.shape('path', `fill:${this.fillStyle}`, 0, 0, 0, 0, [...this.path]));
    }
  }

  stroke(): void {
    if (this.pathArc) {
      const { x, y, r } = this.pathArc;
      this.shapes.push(this.shape('disc', `stroke:${this.strokeStyle}`, x, y, r, r, []));
      return;
    }
    this.shapes.push(this.shape('path', this.strokeStyle, 0, 0, 0, 0, [...this.path]));
  }

  private pushShape(
    kind: DrawnShape['kind'],
    color: string,
    x: number,
    y: number,
    w: number,
    h: number,
  ) {
    const [mx, my] = this.map(x, y);
    const [sx, sy] = this.transform;
    this.shapes.push(this.shape(kind, color, mx, my, w * sx, h * sy, []));
  }

  private shape(
    kind: DrawnShape['kind'],
    color: string,
    x: number,
    y: number,
    w: number,
    h: number,
    points: readonly (readonly [number, number])[],
  ): DrawnShape {
    return { kind, color, x, y, w, h, lineWidth: this.lineWidth, points };
  }

  /** The texts drawn, in order. */
  textList(): string[] {
    return this.texts.map((t) => t.text);
  }

  /** Every point the picture reaches: corners of shapes, line ends, text anchors. */
  extent(): { left: number; top: number; right: number; bottom: number } {
    // Line widths and text widths are left out. With nothing drawn, left and top come out as
    // Infinity and right and bottom as -Infinity.
    const xs: number[] = [];
    const ys: number[] = [];
    for (const s of this.shapes) {
      if (s.kind === 'path') {
        for (const [x, y] of s.points) {
          xs.push(x);
          ys.push(y);
        }
      } else if (s.kind === 'disc') {
        xs.push(s.x - s.w, s.x + s.w);
        ys.push(s.y - s.w, s.y + s.w);
      } else {
        xs.push(s.x, s.x + s.w);
        ys.push(s.y, s.y + s.h);
      }
    }
    for (const t of this.texts) {
      xs.push(t.x);
      ys.push(t.y);
    }
    return {
      left: Math.min(...xs),
      top: Math.min(...ys),
      right: Math.max(...xs),
      bottom: Math.max(...ys),
    };
  }
}
