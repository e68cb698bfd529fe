import { argbToCss } from '../../ui/color.ts';
import type { PaintSize } from '../../ui/painter-canvas.tsx';
import { captionText, type DiagramCaptions } from './boss-rule-texts.ts';

/**
 * A rule diagram: an immutable painter that draws one picture and says, given
 * the painter it replaces, whether the picture would differ.
 */
export interface RuleDiagramPainter {
  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void;
  shouldRepaint(old: RuleDiagramPainter): boolean;
}

export type FontFamilyFallback = readonly string[] | null | undefined;

export interface CaptionedDiagramInput {
  readonly pageIndex: number;
  readonly captions: DiagramCaptions;
  readonly languageCode: string;
  readonly fontFamilyFallback?: FontFamilyFallback;
}

/** Two fallback lists match when both are absent or equal element by element. */
export function sameFontFallback(a: FontFamilyFallback, b: FontFamilyFallback): boolean {
  if (a == null || b == null) return a == null && b == null;
  return a.length === b.length && a.every((family, i) => family === b[i]);
}

/**
 * The per-type diagrams: the page picks the picture, the caption table gives its
 * texts. The table is rebuilt on every build without changing with it, so only
 * the language (and the fonts) can change what a page shows.
 */
export abstract class CaptionedRuleDiagramPainter implements RuleDiagramPainter {
  readonly pageIndex: number;
  readonly captions: DiagramCaptions;
  readonly languageCode: string;
  readonly fontFamilyFallback: FontFamilyFallback;

  constructor(input: CaptionedDiagramInput) {
    this.pageIndex = input.pageIndex;
    this.captions = input.captions;
    this.languageCode = input.languageCode;
    this.fontFamilyFallback = input.fontFamilyFallback ?? null;
  }

  abstract paint(ctx: CanvasRenderingContext2D, size: PaintSize): void;

  shouldRepaint(old: RuleDiagramPainter): boolean {
    if (old.constructor !== this.constructor) return true;
    const o = old as CaptionedRuleDiagramPainter;
    return (
      o.pageIndex !== this.pageIndex ||
      o.languageCode !== this.languageCode ||
      !sameFontFallback(o.fontFamilyFallback, this.fontFamilyFallback)
    );
  }

  /** The shown text of a built-in caption. */
  label(builtIn: string): string {
    return captionText(this.captions, builtIn);
  }
}

export const PAPER = 0xfffffdf8;
export const INK = 0xff211a14;
export const CHECK = 0xff3d8a5b;
export const CROSS = 0xffd65353;
export const NEUTRAL_CROSS = 0xff64748b;
export const CAPTION = 0xff6f6254;

export function css(argb: number): string {
  return argbToCss(argb);
}

function quoteFamily(family: string): string {
  return /^[a-z-]+$/.test(family) ? family : `"${family.replace(/"/g, '')}"`;
}

const NO_FALLBACK: readonly string[] = [];
/**
 * The fonts already written out, by fallback list and then by style: a diagram sets its
 * font before each of its many texts, always with the theme's one list of a dozen
 * families, and writing that list out again each time was much of what its paint did.
 */
const writtenFonts = new WeakMap<readonly string[], Map<string, string>>();

/** A `ctx.font` value; a canvas always needs a family, so sans-serif closes the list. */
export function fontFor(
  size: number,
  weight: number,
  fallback: FontFamilyFallback,
  family?: string,
): string {
  const list = fallback ?? NO_FALLBACK;
  let byStyle = writtenFonts.get(list);
  if (!byStyle) {
    byStyle = new Map();
    writtenFonts.set(list, byStyle);
  }
  const key = `${weight} ${size} ${family ?? ''}`;
  let font = byStyle.get(key);
  if (font === undefined) {
    const families = [...(family ? [family] : []), ...list];
    if (!families.includes('sans-serif')) families.push('sans-serif');
    font = `${weight} ${size}px ${families.map(quoteFamily).join(', ')}`;
    byStyle.set(key, font);
  }
  return font;
}

export interface TextStyle {
  readonly size: number;
  readonly weight?: number;
  readonly color: number;
  readonly fallback?: FontFamilyFallback;
  readonly family?: string;
}

function applyText(ctx: CanvasRenderingContext2D, style: TextStyle): void {
  ctx.font = fontFor(style.size, style.weight ?? 900, style.fallback, style.family);
  ctx.fillStyle = css(style.color);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
}

/** One line of text centred on (x, y). */
export function drawCenteredText(
  ctx: CanvasRenderingContext2D,
  text: string,
  x: number,
  y: number,
  style: TextStyle,
): void {
  applyText(ctx, style);
  ctx.fillText(text, x, y);
}

/** One line of text whose laid-out box has its top-left corner at (x, y). */
export function drawTopLeftText(
  ctx: CanvasRenderingContext2D,
  text: string,
  x: number,
  y: number,
  style: TextStyle,
): void {
  applyText(ctx, style);
  ctx.textAlign = 'left';
  ctx.textBaseline = 'top';
  ctx.fillText(text, x, y);
}

export interface TextBlock {
  readonly lines: readonly string[];
  /** Width of the widest line. */
  readonly width: number;
  readonly height: number;
  readonly lineHeight: number;
}

/** Latin words (with their trailing spaces) stay whole; every other character breaks anywhere. */
const TOKEN = /[A-Za-z0-9\u00C0-\u024F'’+\-–%]+\s*|\s+|./gsu;

/**
 * Breaks a text into lines no wider than `maxWidth`: between words, or between
 * any two characters of Chinese or Japanese. With `maxLines` the last line ends
 * in an ellipsis when the text is cut.
 */
export function layoutText(
  ctx: CanvasRenderingContext2D,
  text: string,
  maxWidth: number,
  style: TextStyle,
  maxLines = Number.POSITIVE_INFINITY,
): TextBlock {
  applyText(ctx, style);
  const lineHeight = Math.round(style.size * 1.3 * 10) / 10;
  const fits = (s: string) => ctx.measureText(s.trimEnd()).width <= maxWidth;
  const lines: string[] = [];
  let line = '';
  for (const token of text.match(TOKEN) ?? []) {
    if (fits(line + token)) {
      line += token;
      continue;
    }
    if (line.trim() !== '') lines.push(line.trimEnd());
    line = '';
    // A word longer than the line is broken where it must be.
    for (const ch of token.trimStart()) {
      if (line !== '' && !fits(line + ch)) {
        lines.push(line.trimEnd());
        line = '';
      }
      line += ch;
    }
  }
  if (line.trim() !== '') lines.push(line.trimEnd());
  if (lines.length > maxLines) {
    let last = `${lines[maxLines - 1]}…`;
    while ([...last].length > 1 && !fits(last)) last = `${[...last].slice(0, -2).join('')}…`;
    lines.length = maxLines;
    lines[maxLines - 1] = last;
  }
  const width = Math.max(0, ...lines.map((l) => ctx.measureText(l).width));
  return { lines, width, height: lines.length * lineHeight, lineHeight };
}

/** Draws a laid-out block, each line centred in the block's width, from its top-left corner. */
export function drawTextBlock(
  ctx: CanvasRenderingContext2D,
  block: TextBlock,
  left: number,
  top: number,
  style: TextStyle,
): void {
  applyText(ctx, style);
  block.lines.forEach((line, i) => {
    ctx.fillText(line, left + block.width / 2, top + (i + 0.5) * block.lineHeight);
  });
}

/**
 * A caption centred over a span: laid out at most `maxWidth` wide and drawn
 * from (left + (width − laid-out width) / 2, top). Given the canvas, a caption
 * that would run off its foot (a long translation) may take the canvas width,
 * then a smaller size, still centred over its span where the canvas allows.
 */
export function drawSpanCaption(
  ctx: CanvasRenderingContext2D,
  text: string,
  left: number,
  width: number,
  top: number,
  maxWidth: number,
  style: TextStyle,
  canvas?: PaintSize,
): TextBlock {
  let used = style;
  let block = layoutText(ctx, text, maxWidth, used);
  if (canvas && top + block.height > canvas.height) {
    const wide = canvas.width - 8;
    block = layoutText(ctx, text, wide, used);
    while (top + block.height > canvas.height && used.size > 8) {
      used = { ...used, size: Math.max(8, used.size - 0.5) };
      block = layoutText(ctx, text, wide, used);
    }
  }
  const x = left + (width - block.width) / 2;
  const clamped = canvas ? Math.min(Math.max(4, x), canvas.width - 4 - block.width) : x;
  drawTextBlock(ctx, block, clamped, top, used);
  return block;
}

export function fillRect(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  argb: number,
): void {
  ctx.fillStyle = css(argb);
  ctx.fillRect(x, y, w, h);
}

export function strokeRect(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  width: number,
  argb: number,
): void {
  ctx.lineWidth = width;
  ctx.strokeStyle = css(argb);
  ctx.strokeRect(x, y, w, h);
}

export function strokeLine(
  ctx: CanvasRenderingContext2D,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  width: number,
  argb: number,
  round = false,
): void {
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.lineWidth = width;
  ctx.strokeStyle = css(argb);
  ctx.lineCap = round ? 'round' : 'butt';
  ctx.stroke();
}

export function strokePolyline(
  ctx: CanvasRenderingContext2D,
  points: readonly (readonly [number, number])[],
  width: number,
  argb: number,
): void {
  if (points.length < 2) return;
  ctx.beginPath();
  ctx.moveTo(points[0][0], points[0][1]);
  for (const [x, y] of points.slice(1)) ctx.lineTo(x, y);
  ctx.lineWidth = width;
  ctx.strokeStyle = css(argb);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.stroke();
}

export function fillDisc(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  r: number,
  argb: number,
): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = css(argb);
  ctx.fill();
}

export function strokeDisc(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  r: number,
  width: number,
  argb: number,
): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.lineWidth = width;
  ctx.strokeStyle = css(argb);
  ctx.stroke();
}

/** Cell k of a board of n columns: column k mod n, row k div n. */
export function cellOf(k: number, columns: number): { row: number; column: number } {
  return { row: Math.floor(k / columns), column: k % columns };
}

/**
 * One line centred on (x, y), its size stepped down (to 8 at least) until it
 * fits `maxWidth`: a long translation stays whole instead of running off the canvas.
 */
export function drawFittedCenteredText(
  ctx: CanvasRenderingContext2D,
  text: string,
  x: number,
  y: number,
  maxWidth: number,
  style: TextStyle,
): void {
  let size = style.size;
  applyText(ctx, style);
  while (size > 8 && ctx.measureText(text).width > maxWidth) {
    size = Math.max(8, size - 0.5);
    applyText(ctx, { ...style, size });
  }
  ctx.fillText(text, x, y);
}

/**
 * Paints a layout made for at least `minWidth` units on a narrower canvas:
 * scaled down as a whole and centred, so nothing falls off the right edge.
 */
export function paintFitted(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  minWidth: number,
  paint: (size: PaintSize) => void,
): void {
  if (size.width >= minWidth) {
    paint(size);
    return;
  }
  const k = size.width / minWidth;
  ctx.save();
  ctx.translate(0, (size.height - size.height * k) / 2);
  ctx.scale(k, k);
  paint({ width: minWidth, height: size.height });
  ctx.restore();
}
