import { MiniGameTheme } from '../../ui/mini-game-theme.ts';
import type { PaintSize } from '../../ui/painter-canvas.tsx';
import {
  CHECK,
  CROSS,
  css,
  drawCenteredText,
  fillDisc,
  fillRect,
  INK,
  PAPER,
  type RuleDiagramPainter,
  strokeLine,
  strokeRect,
} from './rule-diagram-painter.ts';

export type MinimalRuleDiagram =
  'line' | 'adjacency' | 'connection' | 'region' | 'count' | 'action';

// Searched in this order; the first expression found in the title picks the diagram.
const DIAGRAM_BY_TITLE: readonly (readonly [RegExp, MinimalRuleDiagram])[] = [
  [/每行|每列|行列|同行|同列/, 'line'],
  [/相邻|接触|贴边|2×2|连续三个|三连/, 'adjacency'],
  [/连通|闭环|分叉|断头|相交|通路/, 'connection'],
  [/房间|区域|矩形|岛屿|水面|铺满/, 'region'],
  [/数字|数量|总数|总和|面积|计数|分值/, 'count'],
];

/** The schematic that illustrates a rules page, chosen by words of its Chinese title. */
export function minimalRuleDiagramFor(title: string): MinimalRuleDiagram {
  for (const [pattern, diagram] of DIAGRAM_BY_TITLE) if (pattern.test(title)) return diagram;
  return 'action';
}

/**
 * Whether an adjacency title forbids contact. "不相邻", "不得" and "不可" say so
 * as plainly as "不能" and "禁止": Heyawake's "黑格不相邻" must not teach that
 * black cells may touch.
 */
export function adjacencyForbidsContact(title: string): boolean {
  return /不能|禁止|不相邻|不得|不可/.test(title);
}

export interface AdjacencyPanels {
  /** Cells of the checked panel holding the symbol. */
  readonly allowed: readonly number[];
  /** Cells of the checked panel marked as staying empty. */
  readonly blank: readonly number[];
  /** Cells of the crossed panel holding the symbol. */
  readonly ruledOut: readonly number[];
}

/**
 * What the two 2 × 2 panels of the adjacency diagram show (cells 0 top left,
 * 1 top right, 2 bottom left, 3 bottom right). A 2 × 2 rule shows three cells
 * against four. "接触" rules out corners too (tents, ships, stars), so the
 * checked panel keeps the symbol's neighbours empty and the diagonal pair is
 * the wrong one. Other rules that forbid contact allow the diagonal pair.
 */
export function adjacencyPanels(title: string): AdjacencyPanels {
  if (title.includes('2×2')) return { allowed: [0, 1, 2], blank: [], ruledOut: [0, 1, 2, 3] };
  if (!adjacencyForbidsContact(title)) return { allowed: [0, 1], blank: [], ruledOut: [0, 3] };
  if (title.includes('接触')) return { allowed: [0], blank: [1, 2, 3], ruledOut: [0, 3] };
  return { allowed: [0, 3], blank: [], ruledOut: [0, 1] };
}

const GLYPH_BY_LABEL: ReadonlyMap<string, string> = new Map([
  ['Chess Ranger', '♞'],
  ['扫雷', '✹'],
  ['帐篷', '▲'],
  ['Battleships', '▰'],
  ['Pipes', '└'],
  ['Shingoki', '━'],
  ['Masyu', '━'],
  ['Slitherlink', '━'],
  ['Stitches', '╱'],
  ['Aquarium', '≈'],
  ['Star Battle', '★'],
  ['Shakashaka', '◢'],
  ['Light Up', '✦'],
  ['数桥', '═'],
  ['Word Search', 'A'],
  ['Skyscrapers', '3'],
  ['Futoshiki', '3'],
  ['Renzoku', '3'],
  ['Kakuro', '3'],
  ['锯齿数独', '3'],
  ['杀手数独', '3'],
  ['数独', '3'],
]);

/** The symbol a type's schematics are drawn with. */
export function _glyph(label: string): string {
  return GLYPH_BY_LABEL.get(label) ?? '■';
}

const GRID_LINE = 0xff9a9084;
const HIGHLIGHT = 0x47d5a84b; // 0xFFD5A84B at 28 % opacity
const GOLD = 0xffd5a84b;
const NAVY = 0xff173b63;

interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

function rectCentred(cx: number, cy: number, width: number, height: number): Rect {
  return { left: cx - width / 2, top: cy - height / 2, width, height };
}

const bottom = (r: Rect) => r.top + r.height;
const centreX = (r: Rect) => r.left + r.width / 2;

/** The generic rule diagram of the types without a hand-made one. */
export class _MinimalBossRuleDiagramPainter implements RuleDiagramPainter {
  constructor(
    readonly label: string,
    readonly title: string,
    readonly pageIndex: number,
  ) {}

  get diagram(): MinimalRuleDiagram {
    return minimalRuleDiagramFor(this.title);
  }

  shouldRepaint(old: RuleDiagramPainter): boolean {
    if (!(old instanceof _MinimalBossRuleDiagramPainter)) return true;
    return old.label !== this.label || old.title !== this.title || old.pageIndex !== this.pageIndex;
  }

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    const symbol = _glyph(this.label);
    switch (this.diagram) {
      case 'line':
        this._paintLineRule(ctx, size, symbol);
        break;
      case 'adjacency':
        this._paintAdjacencyRule(ctx, size, symbol);
        break;
      case 'connection':
        this._paintConnectionRule(ctx, size);
        break;
      case 'region':
        this._paintRegionRule(ctx, size, symbol);
        break;
      case 'count':
        this._paintCountRule(ctx, size, symbol);
        break;
      case 'action':
        this._paintActionRule(ctx, size, symbol);
        break;
    }
  }

  private _text(
    ctx: CanvasRenderingContext2D,
    text: string,
    x: number,
    y: number,
    size: number,
    color: number,
  ): void {
    // A canvas needs some family; the app's own list is the platform default here.
    drawCenteredText(ctx, text, x, y, {
      size,
      weight: 900,
      color,
      fallback: MiniGameTheme.data().fontFamilies,
    });
  }

  private _status(ctx: CanvasRenderingContext2D, x: number, y: number, ok: boolean): void {
    this._text(ctx, ok ? '✓' : '×', x, y, 22, ok ? CHECK : CROSS);
  }

  private _cell(ctx: CanvasRenderingContext2D, r: Rect, color: number): void {
    fillRect(ctx, r.left + 1, r.top + 1, r.width - 2, r.height - 2, color);
    strokeRect(ctx, r.left, r.top, r.width, r.height, 1.4, GRID_LINE);
  }

  private _smallGrid(ctx: CanvasRenderingContext2D, r: Rect, columns: number, rows = columns) {
    fillRect(ctx, r.left, r.top, r.width, r.height, PAPER);
    for (let i = 0; i <= columns; i++) {
      const x = r.left + (i * r.width) / columns;
      strokeLine(ctx, x, r.top, x, bottom(r), 1.5, GRID_LINE);
    }
    for (let j = 0; j <= rows; j++) {
      const y = r.top + (j * r.height) / rows;
      strokeLine(ctx, r.left, y, r.left + r.width, y, 1.5, GRID_LINE);
    }
  }

  private _cellCenter(r: Rect, columns: number, index: number): [number, number] {
    const column = index % columns;
    const row = Math.floor(index / columns);
    return [
      r.left + ((column + 0.5) * r.width) / columns,
      r.top + ((row + 0.5) * r.height) / columns,
    ];
  }

  private _symbolInCell(
    ctx: CanvasRenderingContext2D,
    r: Rect,
    columns: number,
    index: number,
    text: string,
  ): void {
    const [x, y] = this._cellCenter(r, columns, index);
    this._text(ctx, text, x, y, 22, INK);
  }

  private _paintLineRule(
    ctx: CanvasRenderingContext2D,
    { width: w, height: h }: PaintSize,
    symbol: string,
  ) {
    const a = Math.min(48, w / 6.5);
    const left = (w - 4 * a) / 2;
    const top = h / 2 - a / 2;
    const lit = ((this.pageIndex % 4) + 4) % 4;
    const texts = symbol === '3' ? ['1', '2', '3', '4'] : [symbol, '×', symbol, '×'];
    for (let i = 0; i < 4; i++) {
      const cell = { left: left + i * a, top, width: a, height: a };
      this._cell(ctx, cell, i === lit ? HIGHLIGHT : PAPER);
      this._text(ctx, texts[i], left + (i + 0.5) * a, top + a / 2, 22, INK);
    }
    this._status(ctx, w / 2, top + a + 26, true);
  }

  private _paintAdjacencyRule(
    ctx: CanvasRenderingContext2D,
    { width: w, height: h }: PaintSize,
    symbol: string,
  ) {
    const b = Math.min(116, (w - 52) / 2);
    const top = (h - b) / 2 - 8;
    const leftPanel = { left: (w - 24) / 2 - b, top, width: b, height: b };
    const rightPanel = { left: (w + 24) / 2, top, width: b, height: b };
    this._smallGrid(ctx, leftPanel, 2);
    this._smallGrid(ctx, rightPanel, 2);
    // The checked panel shows what the rule allows, the crossed one what it rules out.
    const { allowed, ruledOut, blank } = adjacencyPanels(this.title);
    for (const i of allowed) this._symbolInCell(ctx, leftPanel, 2, i, symbol);
    for (const i of blank) {
      const [x, y] = this._cellCenter(leftPanel, 2, i);
      this._text(ctx, '×', x, y, 18, GRID_LINE);
    }
    for (const i of ruledOut) this._symbolInCell(ctx, rightPanel, 2, i, symbol);
    this._status(ctx, centreX(leftPanel), bottom(leftPanel) + 20, true);
    this._status(ctx, centreX(rightPanel), bottom(rightPanel) + 20, false);
  }

  private _pathPanel(ctx: CanvasRenderingContext2D, r: Rect, broken: boolean) {
    ctx.beginPath();
    ctx.roundRect(r.left, r.top, r.width, r.height, 10);
    ctx.fillStyle = css(PAPER);
    ctx.fill();
    const a: [number, number] = [r.left + 18, bottom(r) - 20];
    const b: [number, number] = [r.left + 0.42 * r.width, r.top + 20];
    const c: [number, number] = [r.left + r.width - 18, bottom(r) - 22];
    const color = broken ? CROSS : NAVY;
    strokeLine(ctx, a[0], a[1], b[0], b[1], 6, color, true);
    const from = broken ? [b[0] + 16, b[1] + 10] : b;
    strokeLine(ctx, from[0], from[1], c[0], c[1], 6, color, true);
    for (const [x, y] of [a, b, c]) fillDisc(ctx, x, y, 7, INK);
  }

  private _paintConnectionRule(ctx: CanvasRenderingContext2D, { width: w, height: h }: PaintSize) {
    const p = Math.min(125, (w - 54) / 2);
    const q = Math.min(112, h - 42);
    const joined = rectCentred(w / 2 - p / 2 - 15, h / 2 - 8, p, q);
    const broken = rectCentred(w / 2 + p / 2 + 15, h / 2 - 8, p, q);
    this._pathPanel(ctx, joined, false);
    this._pathPanel(ctx, broken, true);
    this._status(ctx, centreX(joined), bottom(joined) + 19, true);
    this._status(ctx, centreX(broken), bottom(broken) + 19, false);
  }

  private _paintRegionRule(
    ctx: CanvasRenderingContext2D,
    { width: w, height: h }: PaintSize,
    symbol: string,
  ) {
    const r = rectCentred(w / 2, h / 2 - 7, Math.min(220, 0.7 * w), Math.min(140, 0.68 * h));
    this._smallGrid(ctx, r, 4, 3);
    strokeLine(ctx, centreX(r), r.top, centreX(r), bottom(r), 4, INK);
    const cw = r.width / 4;
    const ch = r.height / 3;
    const at = (row: number, column: number): [number, number] => [
      r.left + (column + 0.5) * cw,
      r.top + (row + 0.5) * ch,
    ];
    // No two symbols side by side: the region types that forbid touching (Heyawake's black
    // cells among them) would otherwise see a forbidden board marked correct.
    for (const [row, column] of [
      [0, 0],
      [1, 1],
      [2, 0],
    ]) {
      const [x, y] = at(row, column);
      this._text(ctx, symbol, x, y, 22, NAVY);
    }
    // The clue stands in the room it counts.
    const [x, y] = at(0, 1);
    this._text(ctx, '3', x, y, 20, INK);
    this._status(ctx, w / 2, bottom(r) + 21, true);
  }

  private _paintCountRule(
    ctx: CanvasRenderingContext2D,
    { width: w, height: h }: PaintSize,
    symbol: string,
  ) {
    const r = rectCentred(w / 2, h / 2 - 8, Math.min(176, 0.58 * w), Math.min(132, 0.65 * h));
    this._smallGrid(ctx, r, 3);
    // Digit types show a sum of different digits: two equal digits would break their rules.
    const [a, b, total] = symbol === '3' ? ['1', '3', '4'] : [symbol, symbol, '2'];
    this._symbolInCell(ctx, r, 3, 1, a);
    this._symbolInCell(ctx, r, 3, 6, b);
    const [x, y] = this._cellCenter(r, 3, 4);
    this._text(ctx, total, x, y, 25, INK);
    const sum = symbol === '3' ? '4 = 1 + 3' : '2 = 1 + 1';
    this._text(ctx, sum, w / 2, bottom(r) + 22, 14, CHECK);
  }

  private _paintActionRule(
    ctx: CanvasRenderingContext2D,
    { width: w, height: h }: PaintSize,
    symbol: string,
  ) {
    const a = Math.min(92, 0.58 * h);
    const before = rectCentred(w / 2 - a / 2 - 27, h / 2 - 6, a, a);
    const after = rectCentred(w / 2 + a / 2 + 27, h / 2 - 6, a, a);
    this._smallGrid(ctx, before, 2);
    this._smallGrid(ctx, after, 2);
    this._symbolInCell(ctx, before, 2, 0, symbol);
    this._symbolInCell(ctx, before, 2, 3, '·');
    this._symbolInCell(ctx, after, 2, 3, symbol);
    this._text(ctx, '→', w / 2, h / 2 - 6, 28, GOLD);
    this._status(ctx, centreX(after), bottom(after) + 20, true);
  }
}
