import { ICON_FONT_FAMILY, type IconName, iconGlyph } from './icons';
import { canvasFont } from './mini-game-theme';

export interface OutlinedTextOptions {
  /** Font size in CSS pixels. */
  size: number;
  weight?: number;
  fill: string;
  /** Outline colour; none draws the fill alone. */
  outline?: string;
  /** Full stroke width; half of it lies outside the glyphs. */
  outlineWidth?: number;
  align?: CanvasTextAlign;
  baseline?: CanvasTextBaseline;
  /** A `ctx.font` family list; the app's text families when omitted. */
  font?: string;
}

/** Text with a rounded outline under its fill, readable on any floor tile. */
export function drawOutlinedText(
  ctx: CanvasRenderingContext2D,
  text: string,
  x: number,
  y: number,
  options: OutlinedTextOptions,
): void {
  ctx.save();
  ctx.font = options.font ?? canvasFont(options.size, options.weight ?? 900);
  ctx.textAlign = options.align ?? 'center';
  ctx.textBaseline = options.baseline ?? 'middle';
  if (options.outline && (options.outlineWidth ?? 0) > 0) {
    ctx.lineJoin = 'round';
    ctx.lineCap = 'round';
    ctx.miterLimit = 2;
    ctx.lineWidth = options.outlineWidth!;
    ctx.strokeStyle = options.outline;
    ctx.strokeText(text, x, y);
  }
  ctx.fillStyle = options.fill;
  ctx.fillText(text, x, y);
  ctx.restore();
}

export interface IconGlyphOptions {
  color: string;
  outline?: string;
  outlineWidth?: number;
}

/** One icon glyph centred on (cx, cy), `size` CSS pixels tall. */
export function drawIconGlyph(
  ctx: CanvasRenderingContext2D,
  icon: IconName,
  cx: number,
  cy: number,
  size: number,
  options: IconGlyphOptions,
): void {
  drawOutlinedText(ctx, iconGlyph(icon), cx, cy, {
    size,
    fill: options.color,
    outline: options.outline,
    outlineWidth: options.outlineWidth,
    font: `${size}px "${ICON_FONT_FAMILY}"`,
    align: 'center',
    baseline: 'middle',
  });
}
