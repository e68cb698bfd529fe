/*
 * Paints the canvas diagrams that explain the rules of three puzzles: filling thermometers from
 * the bulb, placing diagonal slashes, and joining circles and sticks. Two painters choose their
 * picture by page index, the third by an example value, and each then computes its layout afresh
 * from the size it is given. Painting goes from back to front, so paper and outlines have to come
 * before the marks that lie on them. Nothing is kept between paints; the clue and board constants
 * supply some of the numbers shown and have to agree with the drawn shapes.
 */
import type { PaintSize } from '../../ui/painter-canvas.tsx';
import { _LollipopRuleExample } from './boss-rule-texts.ts';
import {
  CAPTION,
  CaptionedRuleDiagramPainter,
  CHECK,
  CROSS,
  drawCenteredText,
  drawTextBlock,
  drawTopLeftText,
  type FontFamilyFallback,
  fillDisc,
  fillRect,
  INK,
  layoutText,
  NEUTRAL_CROSS,
  PAPER,
  type RuleDiagramPainter,
  sameFontFallback,
  strokeDisc,
  strokeLine,
  strokePolyline,
  strokeRect,
} from './rule-diagram-painter.ts';

type Point = readonly [number, number];

const TUBE = 0xffcac7c1;
const MERCURY = 0xff8b1e24;
const ARROW = 0xff8a7c69;
const THERMO_GRID = 0xffb8b0a4;

/** Red filled in from the bulb of each row of the row-and-column page, and the clues it gives. */
export const THERMOMETER_COUNT_ROWS: readonly number[] = Object.freeze([2, 1, 2]);
/**
 * Counts how many rows reach each column: fills of 2, 1 and 2 cover column 0 three times, column 1
 * twice and column 2 not at all. The strings are written out, not computed, so a change to the row
 * fills needs a matching change here.
 */
export const THERMOMETER_COUNT_COLUMN_CLUES: readonly string[] = Object.freeze(['3', '2', '0']);

export class _ThermometerRuleDiagramPainter extends CaptionedRuleDiagramPainter {
  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    // Page 0 shows one right and one wrong fill; every other index gets the count page, so no
    // index leaves the canvas blank.
    if (this.pageIndex === 0) this._paintContinuousFill(ctx, size);
    else this._paintLineCounts(ctx, size);
  }

  /**
   * The point is the top left corner of the text, whereas _drawCenteredText takes the middle, so
   * coordinates can't be moved from one to the other unchanged.
   */
  private _drawText(
    ctx: CanvasRenderingContext2D,
    text: string,
    [x, y]: Point,
    color: number,
    weight: number,
    size: number,
  ) {
    drawTopLeftText(ctx, text, x, y, { size, weight, color, fallback: this.fontFamilyFallback });
  }

  private _drawCenteredText(ctx: CanvasRenderingContext2D, text: string, [x, y]: Point) {
    drawCenteredText(ctx, text, x, y, {
      size: 15,
      weight: 900,
      color: INK,
      fallback: this.fontFamilyFallback,
    });
  }

  private _drawCross(ctx: CanvasRenderingContext2D, [x, y]: Point, half: number) {
    strokeLine(ctx, x - half, y - half, x + half, y + half, 2, NEUTRAL_CROSS, true);
    strokeLine(ctx, x - half, y + half, x + half, y - half, 2, NEUTRAL_CROSS, true);
  }

  /**
   * The outline comes from layering: a wide ink stroke with a narrower tube stroke over it leaves
   * a border of (15 - 10) / 2 = 2.5, or 2 when compact. The first point gets the bulb, so the
   * order of the points decides which end is the round one. The bulb is drawn last to cover the
   * tube's end.
   */
  private _drawThermometer(
    ctx: CanvasRenderingContext2D,
    points: readonly Point[],
    compact = false,
  ) {
    if (points.length === 0) return;
    strokePolyline(ctx, points, compact ? 11 : 15, INK);
    strokePolyline(ctx, points, compact ? 7 : 10, TUBE);
    const [x, y] = points[0];
    fillDisc(ctx, x, y, compact ? 10 : 13, INK);
    fillDisc(ctx, x, y, compact ? 7 : 9, TUBE);
  }

  /**
   * Call this after _drawThermometer, whose strokes would otherwise cover the red. A single point
   * gives just the bulb, since a stroke needs two, and an empty list draws nothing.
   */
  private _drawMercury(
    ctx: CanvasRenderingContext2D,
    points: readonly Point[],
    compact = false,
    drawBulb = true,
  ) {
    if (points.length === 0) return;
    if (points.length >= 2) strokePolyline(ctx, points, compact ? 5 : 7, MERCURY);
    if (drawBulb) fillDisc(ctx, points[0][0], points[0][1], compact ? 5.5 : 7, MERCURY);
  }

  private _paintContinuousFill(ctx: CanvasRenderingContext2D, { width: w }: PaintSize) {
    // The bulb sits at 23% of the width, at most 82, and the tube ends 38 short of the right edge.
    // For a width of 300 that gives a = 69, b = 262 and a step of about 64.3 between the four
    // points.
    const a = Math.min(82, 0.23 * w);
    const b = w - 38;
    const c = (b - a) / 3;
    const tube = (y: number): Point[] => [0, 1, 2, 3].map((i) => [a + i * c, y] as const);
    const upper = tube(50);
    const lower = tube(122);
    this._drawThermometer(ctx, upper);
    this._drawThermometer(ctx, lower);
    this._drawText(ctx, this.label('正确'), [8, 40], CHECK, 900, 13);
    this._drawText(ctx, this.label('错误'), [8, 112], CROSS, 900, 13);
    // Two of the four points, so the red fills the bulb and the first third of the tube. The lower
    // tube takes the last two points instead and keeps its bulb unfilled.
    this._drawMercury(ctx, upper.slice(0, 2));
    this._drawText(ctx, '✓', [w - 27, 36], CHECK, 900, 24);
    // Red that starts away from the bulb is what makes the lower one wrong.
    this._drawMercury(ctx, lower.slice(2), false, false);
    this._drawText(ctx, '×', [w - 27, 108], CROSS, 900, 24);
    this._drawText(ctx, this.label('圆头'), [a - 14, 68], CAPTION, 700, 10);
    // An arrow between the two tubes, its head made of two short strokes that meet the shaft at b
    // - 8. It points away from the bulb, the direction in which the red has to grow.
    strokeLine(ctx, a + 25, 72, b - 8, 72, 1.5, ARROW, true);
    strokeLine(ctx, b - 8, 72, b - 15, 68, 1.5, ARROW, true);
    strokeLine(ctx, b - 8, 72, b - 15, 76, 1.5, ARROW, true);
  }

  private _paintLineCounts(ctx: CanvasRenderingContext2D, { width: w, height: h }: PaintSize) {
    // Of the height, 28 is kept above the grid for the column clues and 8 below it. A height of
    // 150 gives cells of 38, so the grid ends at 28 + 114 = 142; from 162 upward the cell stays at
    // 42.
    const s = Math.min(42, (h - 36) / 3);
    const x0 = (w - 3 * s) / 2;
    const y0 = 28;
    fillRect(ctx, x0, y0, 3 * s, 3 * s, PAPER);
    for (let i = 0; i <= 3; i++) {
      strokeLine(ctx, x0 + i * s, y0, x0 + i * s, y0 + 3 * s, 1.2, THERMO_GRID);
      strokeLine(ctx, x0, y0 + i * s, x0 + 3 * s, y0 + i * s, 1.2, THERMO_GRID);
    }
    THERMOMETER_COUNT_COLUMN_CLUES.forEach((clue, column) => {
      this._drawCenteredText(ctx, clue, [x0 + (column + 0.5) * s, 14]);
    });
    THERMOMETER_COUNT_ROWS.forEach((filled, row) => {
      const cy = y0 + (row + 0.5) * s;
      this._drawCenteredText(ctx, String(filled), [x0 - 18, cy]);
      const centres: Point[] = [0, 1, 2].map((column) => [x0 + (column + 0.5) * s, cy] as const);
      this._drawThermometer(ctx, centres, true);
      // Both slices cut at the same index, so each cell gets either red or a cross. The middle
      // row, with a fill of 1, shows a red bulb and crosses in columns 1 and 2.
      this._drawMercury(ctx, centres.slice(0, filled), true);
      for (const centre of centres.slice(filled)) this._drawCross(ctx, centre, 0.13 * s);
    });
    this._drawText(ctx, this.label('列'), [x0 + 3 * s + 9, 7], CAPTION, 800, 11);
    this._drawText(ctx, this.label('行'), [x0 - 24, y0 + 3 * s + 5], CAPTION, 800, 11);
  }
}

const SLANT_GRID = 0xff8c8072;
const WHITE = 0xffffffff;

interface Box {
  readonly left: number;
  readonly top: number;
  readonly side: number;
}

/**
 * Turns a centre into the top left corner that the drawing calls need: centre (100, 80) with side
 * 40 gives left 80 and top 60.
 */
function boxCentred(cx: number, cy: number, side: number): Box {
  return { left: cx - side / 2, top: cy - side / 2, side };
}

export class _SlantRuleDiagramPainter extends CaptionedRuleDiagramPainter {
  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    // Page 0 shows the two directions, page 1 the count at a vertex, and any other index the loop.
    if (this.pageIndex === 0) this._paintDirections(ctx, size);
    else if (this.pageIndex === 1) this._paintVertexCount(ctx, size);
    else this._paintLoop(ctx, size);
  }

  private _text(
    ctx: CanvasRenderingContext2D,
    text: string,
    x: number,
    y: number,
    color: number,
    size: number,
  ) {
    drawCenteredText(ctx, text, x, y, {
      size,
      weight: 900,
      color,
      fallback: this.fontFamilyFallback,
    });
  }

  private _cell(ctx: CanvasRenderingContext2D, r: Box) {
    fillRect(ctx, r.left, r.top, r.side, r.side, PAPER);
    strokeRect(ctx, r.left, r.top, r.side, r.side, 1.4, SLANT_GRID);
  }

  /** Kind 1 is "/", kind 2 the backslash. */
  private _slash(ctx: CanvasRenderingContext2D, r: Box, kind: 1 | 2) {
    // The inset of a tenth keeps the ends off the cell's corners. The width has a floor of 3,
    // reached at a side of 40; a cell of side 94 gets about 7.
    const e = 0.1 * r.side;
    const width = Math.max(3, 0.075 * r.side);
    const right = r.left + r.side;
    const bottom = r.top + r.side;
    if (kind === 1) strokeLine(ctx, right - e, r.top + e, r.left + e, bottom - e, width, INK, true);
    else strokeLine(ctx, r.left + e, r.top + e, right - e, bottom - e, width, INK, true);
  }

  /**
   * The flag changes just the top left quarter. Its slash then runs from the outer corner towards
   * the centre, which removes the diamond's side between the middles of the top and left edges.
   * The other three quarters are the same in both panels, so one turned slash is the whole
   * difference.
   */
  private _twoByTwo(ctx: CanvasRenderingContext2D, r: Box, broken: boolean) {
    fillRect(ctx, r.left, r.top, r.side, r.side, PAPER);
    const q = r.side / 2;
    const quarter = (row: number, column: number): Box => ({
      left: r.left + column * q,
      top: r.top + row * q,
      side: q,
    });
    // Each quarter's paper has to be down before its slash, because _cell fills the whole square.
    for (const [row, column] of [
      [0, 0],
      [0, 1],
      [1, 0],
      [1, 1],
    ])
      this._cell(ctx, quarter(row, column));
    // Unbroken, the four slashes close a diamond round the centre.
    this._slash(ctx, quarter(0, 0), broken ? 2 : 1);
    this._slash(ctx, quarter(0, 1), 2);
    this._slash(ctx, quarter(1, 0), 2);
    this._slash(ctx, quarter(1, 1), 1);
  }

  private _paintDirections(ctx: CanvasRenderingContext2D, { width: w, height: h }: PaintSize) {
    // Each box is centred a / 2 + 29 from the middle, which leaves a gap of 58 between them at any
    // size. The shift of 8 upward makes room for the character written 21 below each box.
    const a = Math.min(94, 0.55 * h);
    const cells: [Box, 1 | 2, string][] = [
      [boxCentred(w / 2 - a / 2 - 29, h / 2 - 8, a), 1, '/'],
      [boxCentred(w / 2 + a / 2 + 29, h / 2 - 8, a), 2, '\\'],
    ];
    for (const [box, kind, text] of cells) {
      this._cell(ctx, box);
      this._slash(ctx, box, kind);
      this._text(ctx, text, box.left + a / 2, box.top + a + 21, INK, 18);
    }
  }

  private _paintVertexCount(ctx: CanvasRenderingContext2D, { width: w, height: h }: PaintSize) {
    const S = Math.min(184, 0.68 * h);
    const board = boxCentred(w / 2, h / 2 - 5, S);
    fillRect(ctx, board.left, board.top, S, S, PAPER);
    for (let i = 0; i <= 2; i++) {
      const x = board.left + (i * S) / 2;
      const y = board.top + (i * S) / 2;
      strokeLine(ctx, x, board.top, x, board.top + S, 1.4, SLANT_GRID);
      strokeLine(ctx, board.left, y, board.left + S, y, 1.4, SLANT_GRID);
    }
    for (let row = 0; row < 2; row++) {
      for (let column = 0; column < 2; column++) {
        const cell = {
          left: board.left + (column * S) / 2,
          top: board.top + (row * S) / 2,
          side: S / 2,
        };
        // The fixed kind matches the four entries of SLANT_VERTEX_BOARD, from which the number in
        // the disc is counted. Change the two together, or picture and number will disagree.
        this._slash(ctx, cell, 2);
      }
    }
    const cx = w / 2;
    const cy = board.top + S / 2;
    // Drawn after the slashes so that it covers the ends near the centre and leaves a clear ground
    // for the number.
    fillDisc(ctx, cx, cy, S / 8, WHITE);
    strokeDisc(ctx, cx, cy, S / 8, 2, INK);
    // Gives 2 for the current board, the same number as the fixed label below. The constant is
    // declared after the class, which works because it is read when painting, not while the class
    // is being defined.
    this._text(ctx, String(slantSlashesAtCentre(SLANT_VERTEX_BOARD)), cx, cy, INK, 25);
    this._text(ctx, this.label('恰有 2 条接到这里'), w / 2, board.top + S + 22, CHECK, 13);
  }

  private _paintLoop(ctx: CanvasRenderingContext2D, { width: w, height: h }: PaintSize) {
    const a = Math.min(104, 0.56 * h);
    const panels: [Box, boolean, string, number][] = [
      [boxCentred(w / 2 - a / 2 - 21, h / 2 - 8, a), false, '✕ 成环', CROSS],
      [boxCentred(w / 2 + a / 2 + 21, h / 2 - 8, a), true, '✓ 无环', CHECK],
    ];
    for (const [box, broken, caption, color] of panels) {
      this._twoByTwo(ctx, box, broken);
      this._text(ctx, this.label(caption), box.left + a / 2, box.top + a + 21, color, 13);
    }
  }
}

/** The slashes of the vertex page, row by row (2 is the backslash). */
export const SLANT_VERTEX_BOARD: readonly (1 | 2)[] = Object.freeze([2, 2, 2, 2]);

/** How many slashes of a 2 × 2 board end at its centre vertex. */
export function slantSlashesAtCentre(board: readonly (1 | 2)[]): number {
  // Top left and bottom right reach the centre with a backslash, the other two with a slash.
  const reaching: (1 | 2)[] = [2, 1, 1, 2];
  // Compares by position, so the board must be listed row by row from the top left. Four
  // backslashes match at indexes 0 and 3 and give 2; the closed diamond 1, 2, 2, 1 gives 0, and 2,
  // 1, 1, 2 gives 4.
  return board.filter((kind, i) => kind === reaching[i]).length;
}

const LOLLIPOP_GRID = 0xff9a8e7d;

export class _LollipopRuleDiagramPainter implements RuleDiagramPainter {
  readonly fontFamilyFallback: FontFamilyFallback;

  constructor(
    readonly example: _LollipopRuleExample,
    readonly caption: string,
    fontFamilyFallback?: FontFamilyFallback,
  ) {
    this.fontFamilyFallback = fontFamilyFallback ?? null;
  }

  /**
   * Compares everything that paint reads apart from the size. A new field that affects the picture
   * has to be added here, or a change to it won't ask for a repaint.
   */
  shouldRepaint(old: RuleDiagramPainter): boolean {
    if (!(old instanceof _LollipopRuleDiagramPainter)) return true;
    return (
      old.example !== this.example ||
      old.caption !== this.caption ||
      !sameFontFallback(old.fontFamilyFallback, this.fontFamilyFallback)
    );
  }

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    switch (this.example) {
      case _LollipopRuleExample.pairing:
        this._paintPairing(ctx, size);
        break;
      case _LollipopRuleExample.noTouch:
        this._paintNoTouch(ctx, size);
        break;
      case _LollipopRuleExample.alternation:
        this._paintAlternation(ctx, size);
        break;
      case _LollipopRuleExample.dots:
        this._paintDots(ctx, size);
        break;
    }
    // Common to all examples and drawn last, so the text lies over the picture where the two
    // overlap.
    this._drawCaption(ctx, size);
  }

  private _drawGrid(
    ctx: CanvasRenderingContext2D,
    [x, y]: Point,
    columns: number,
    rows: number,
    cell: number,
  ) {
    fillRect(ctx, x, y, columns * cell, rows * cell, PAPER);
    for (let i = 0; i <= columns; i++) {
      strokeLine(ctx, x + i * cell, y, x + i * cell, y + rows * cell, 1, LOLLIPOP_GRID);
    }
    for (let j = 0; j <= rows; j++) {
      strokeLine(ctx, x, y + j * cell, x + columns * cell, y + j * cell, 1, LOLLIPOP_GRID);
    }
  }

  /**
   * The paper fill hides whatever is under the circle, so a stick that starts at its centre must
   * be drawn first; it then appears to start at the rim.
   */
  private _drawCircle(ctx: CanvasRenderingContext2D, [x, y]: Point, r: number) {
    fillDisc(ctx, x, y, r, PAPER);
    strokeDisc(ctx, x, y, r, 3, INK);
  }

  private _drawDot(ctx: CanvasRenderingContext2D, [x, y]: Point) {
    fillDisc(ctx, x, y, 3.2, CAPTION);
  }

  private _stick(ctx: CanvasRenderingContext2D, [x1, y1]: Point, [x2, y2]: Point, width: number) {
    strokeLine(ctx, x1, y1, x2, y2, width, INK, true);
  }

  private _drawSymbol(
    ctx: CanvasRenderingContext2D,
    text: string,
    [x, y]: Point,
    color: number,
    size: number,
  ) {
    drawTopLeftText(ctx, text, x, y, {
      size,
      weight: 900,
      color,
      fallback: this.fontFamilyFallback,
    });
  }

  /**
   * Placed from the bottom up: the block ends 8 above the lower edge, so a taller caption starts
   * higher. It is centred by its measured width, within a limit that leaves 12 on either side.
   */
  private _drawCaption(ctx: CanvasRenderingContext2D, { width: w, height: h }: PaintSize) {
    const style = { size: 11, weight: 700, color: CAPTION, fallback: this.fontFamilyFallback };
    const block = layoutText(ctx, this.caption, w - 24, style, 2);
    drawTextBlock(ctx, block, (w - block.width) / 2, h - block.height - 8, style);
  }

  private _paintPairing(ctx: CanvasRenderingContext2D, { width: w }: PaintSize) {
    const o: Point = [(w - 108) / 2, 28];
    const at = (dx: number, dy: number): Point => [o[0] + dx, o[1] + dy];
    this._drawGrid(ctx, o, 2, 1, 54);
    // Runs from the middle of the first cell to 92.88, which is 38.88 or 72% of the way into the
    // second cell, so it visibly ends inside that neighbour.
    this._stick(ctx, at(27, 27), at(92.88, 27), 5);
    this._drawCircle(ctx, at(27, 27), 11);
    this._drawSymbol(ctx, '✓', [w - 44, 36], CHECK, 30);
  }

  private _paintNoTouch(ctx: CanvasRenderingContext2D, { width: w }: PaintSize) {
    const o: Point = [(w - 114) / 2, 14];
    const at = (dx: number, dy: number): Point => [o[0] + dx, o[1] + dy];
    this._drawGrid(ctx, o, 3, 2, 38);
    // The upper stick ends in column 1 of the top row, directly above the lower circle in column 1
    // of the bottom row. Those two cells share an edge, and that contact is what the example marks
    // as wrong.
    this._stick(ctx, at(19, 19), at(66.5, 19), 4.5);
    this._drawCircle(ctx, at(19, 19), 8.5);
    this._stick(ctx, at(57, 57), at(104.5, 57), 4.5);
    this._drawCircle(ctx, at(57, 57), 8.5);
    // A short red bar across the shared edge at y = 38, reaching 3.8 to each side of it.
    const [x1, y1] = at(57, 34.2);
    const [x2, y2] = at(57, 41.8);
    strokeLine(ctx, x1, y1, x2, y2, 6, CROSS, true);
    this._drawSymbol(ctx, '×', [w - 46, 30], CROSS, 34);
  }

  private _paintAlternation(ctx: CanvasRenderingContext2D, { width: w }: PaintSize) {
    const left = (w - 155) / 2;
    const right = left + 155;
    // Takes a cell index and the top of its strip; half of the 31 wide cell is 15.5. The strips
    // start at 8 and 53, which leaves 14 between them.
    const centre = (cell: number, top: number): Point => [left + (cell + 0.5) * 31, top + 15.5];
    for (const top of [8, 53]) this._drawGrid(ctx, [left, top], 5, 1, 31);
    for (const cell of [0, 4]) this._drawCircle(ctx, centre(cell, 8), 7);
    for (const cell of [1, 2, 3]) this._drawDot(ctx, centre(cell, 8));
    this._drawSymbol(ctx, '×', [right + 8, 5], CROSS, 25);
    for (const cell of [0, 4]) this._drawCircle(ctx, centre(cell, 53), 7);
    // Cell 2 is left out because the stick goes there. That stick between the two circles is what
    // separates this strip from the wrong one above, where dots alone lie between them.
    for (const cell of [1, 3]) this._drawDot(ctx, centre(cell, 53));
    const x = left + 2.5 * 31;
    this._stick(ctx, [x, 53 + 7], [x, 53 + 24], 4);
    this._drawSymbol(ctx, '✓', [right + 8, 50], CHECK, 23);
  }

  private _paintDots(ctx: CanvasRenderingContext2D, { width: w }: PaintSize) {
    const o: Point = [(w - 126) / 2, 22];
    this._drawGrid(ctx, o, 3, 1, 42);
    // The offsets are the middles of three cells of 42, so every cell holds a dot and the row is
    // still marked as right.
    for (const dx of [21, 63, 105]) this._drawDot(ctx, [o[0] + dx, o[1] + 21]);
    this._drawSymbol(ctx, '✓', [w - 44, 29], CHECK, 28);
  }
}
