/*
 * Paints the rule diagrams of Binairo-plus, Mosaic and Minesweeper onto a 2D canvas. Each painter
 * picks a drawing by pageIndex, works out positions from the canvas size and paints from back to
 * front, so the order of calls decides what stays visible. The example boards are frozen constants
 * apart from the drawing code; their clues are plain strings that nothing here computes, so a
 * changed board needs its clue changed by hand. Captions are written in Chinese and pass through
 * label, so their wording must match the caption table exactly. An unknown page leaves the
 * Binairo-plus canvas blank, while the other two painters fall back to a default drawing.
 */
import { withOpacity } from '../../ui/color.ts';
import type { PaintSize } from '../../ui/painter-canvas.tsx';
import {
  CAPTION,
  CaptionedRuleDiagramPainter,
  CHECK,
  CROSS,
  cellOf,
  drawCenteredText,
  drawFittedCenteredText,
  drawSpanCaption,
  fillDisc,
  fillRect,
  INK,
  NEUTRAL_CROSS,
  PAPER,
  paintFitted,
  strokeDisc,
  strokeLine,
  strokeRect,
} from './rule-diagram-painter.ts';

type Point = readonly [number, number];

/**
 * Colours are numbers in 0xAARRGGBB order, so this one is an opaque #173b63.
 */
const SHADED = 0xff173b63;
const CELL_LINE = 0xff8c8072;

function centred(
  painter: CaptionedRuleDiagramPainter,
  ctx: CanvasRenderingContext2D,
  text: string,
  [x, y]: Point,
  color: number,
  size: number,
) {
  drawCenteredText(ctx, text, x, y, {
    size,
    weight: 900,
    color,
    fallback: painter.fontFamilyFallback,
  });
}

// ---------------------------------------------------------------- Binairo-plus

const WHITE_STONE_LINE = 0xffb8ada0;

/** The rows of the Binairo-plus pages, true for black. */
export const BINAIRO_PLUS_ROWS = Object.freeze({
  unequal: Object.freeze([true, true, true, true, false, false]),
  equal: Object.freeze([true, false, true, false, true, false]),
  triple: Object.freeze([true, true, true]),
  broken: Object.freeze([true, true, false]),
});

/**
 * Pages 0 to 3 show equal counts, no three in a row, the = sign and the × sign; any other index,
 * negative ones included, draws nothing.
 */
export class _BinairoPlusRuleDiagramPainter extends CaptionedRuleDiagramPainter {
  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    if (this.pageIndex === 0) this._paintEqualCounts(ctx, size);
    // Two rows of three and their marks need about 350 units; a phone gives less.
    else if (this.pageIndex === 1) paintFitted(ctx, size, 350, (s) => this._paintNoTriples(ctx, s));
    else if (this.pageIndex === 2) this._paintRelation(ctx, size, '=', true);
    else if (this.pageIndex === 3) this._paintRelation(ctx, size, '×', false);
  }

  private _drawCell(
    ctx: CanvasRenderingContext2D,
    x: number,
    y: number,
    side: number,
    black: boolean,
  ) {
    // The paper goes down first, since painted later it would cover the border and the stone. A
    // radius of 0.29 of the side makes a stone 17.4 wide in a cell of 30.
    fillRect(ctx, x, y, side, side, PAPER);
    strokeRect(ctx, x, y, side, side, 1.1, CELL_LINE);
    const r = 0.29 * side;
    fillDisc(ctx, x + side / 2, y + side / 2, r, black ? INK : PAPER);
    // A white stone is filled with the colour of the cell, so its outline is all that makes it
    // visible. The black stone gets an outline in its own colour, which keeps both the same size.
    strokeDisc(ctx, x + side / 2, y + side / 2, r, 1.3, black ? INK : WHITE_STONE_LINE);
  }

  private _drawCircleRow(
    ctx: CanvasRenderingContext2D,
    [x, y]: Point,
    colours: readonly boolean[],
    side: number,
  ) {
    colours.forEach((black, i) => {
      this._drawCell(ctx, x + i * side, y, side, black);
    });
  }

  private _drawStatus(ctx: CanvasRenderingContext2D, at: Point, ok: boolean) {
    centred(this, ctx, ok ? '✓' : '×', at, ok ? CHECK : CROSS, 25);
  }

  private _drawRelatedPair(
    ctx: CanvasRenderingContext2D,
    [x, y]: Point,
    symbol: string,
    secondBlack: boolean,
  ) {
    // The first stone is fixed as black, so secondBlack alone decides whether the pair matches.
    // The cells cover x to x + 44 and x + 72 to x + 116; the symbol stands at x + 58, the middle
    // of the gap.
    this._drawCell(ctx, x, y, 44, true);
    this._drawCell(ctx, x + 72, y, 44, secondBlack);
    centred(this, ctx, symbol, [x + 58, y + 22], INK, 21);
  }

  private _drawCenteredCaption(
    ctx: CanvasRenderingContext2D,
    size: PaintSize,
    text: string,
    left: number,
    width: number,
    top: number,
  ) {
    // The limit matters for the caption that spans the whole canvas: its width equals size.width,
    // and the minimum then keeps 8 units free.
    drawSpanCaption(
      ctx,
      text,
      left,
      width,
      top,
      Math.min(width, size.width - 8),
      { size: 11, weight: 800, color: CAPTION, fallback: this.fontFamilyFallback },
      size,
    );
  }

  private _paintEqualCounts(ctx: CanvasRenderingContext2D, size: PaintSize) {
    const w = size.width;
    // The six cells of 30 are centred without their status mark, which stands 18 past the end of
    // the row. On a canvas 298 wide, x0 is 59, the row ends at 239 and the mark is centred at 257.
    const x0 = (w - 180) / 2;
    this._drawCircleRow(ctx, [x0, 12], BINAIRO_PLUS_ROWS.unequal, 30);
    this._drawStatus(ctx, [x0 + 198, 27], false);
    this._drawCenteredCaption(ctx, size, this.label('4 黑 · 2 白'), x0, 180, 47);
    this._drawCircleRow(ctx, [x0, 94], BINAIRO_PLUS_ROWS.equal, 30);
    this._drawStatus(ctx, [x0 + 198, 109], true);
    this._drawCenteredCaption(ctx, size, this.label('3 黑 · 3 白'), x0, 180, 129);
  }

  private _paintNoTriples(ctx: CanvasRenderingContext2D, size: PaintSize) {
    const w = size.width;
    // The gap between the rows also has to hold the first row's mark, so it is kept between 42 and
    // 72. At a width of 350, w - 276 is 74, which is cut to 72, and x0 becomes (350 - 72 - 240) /
    // 2 = 19.
    const g = Math.min(72, Math.max(42, w - 276));
    const x0 = (w - g - 240) / 2;
    const rows: [Point, readonly boolean[], boolean, string][] = [
      [[x0, 33], BINAIRO_PLUS_ROWS.triple, false, '三个同色'],
      [[x0 + g + 120, 33], BINAIRO_PLUS_ROWS.broken, true, '第三格异色'],
    ];
    for (const [origin, colours, ok, caption] of rows) {
      this._drawCircleRow(ctx, origin, colours, 40);
      this._drawStatus(ctx, [origin[0] + 137, origin[1] + 20], ok);
      this._drawCenteredCaption(ctx, size, this.label(caption), origin[0], 120, 96);
    }
    this._drawCenteredCaption(ctx, size, this.label('横向、纵向规则相同'), 0, w, 133);
  }

  private _paintRelation(
    ctx: CanvasRenderingContext2D,
    size: PaintSize,
    symbol: string,
    equal: boolean,
  ) {
    const w = size.width;
    // The second pair starts 170 after the first and is 116 wide, which gives 286. On a canvas 298
    // wide, x0 is 6 and the last cell ends at 292.
    const x0 = (w - 286) / 2;
    // The second field is the colour of the second stone. For "=" the checked pair is black and
    // black and the crossed one black and white; for "×" the stones and the captions swap, while
    // the marks keep their places.
    const pairs: [Point, boolean, boolean, string][] = [
      // The checked pair obeys the symbol, the crossed one breaks it.
      [[x0, 35], equal, true, equal ? '同色' : '异色'],
      [[x0 + 170, 35], !equal, false, equal ? '异色' : '同色'],
    ];
    for (const [origin, secondBlack, ok, caption] of pairs) {
      this._drawRelatedPair(ctx, origin, symbol, secondBlack);
      // The mark is centred under the pair at y 111, between the cells, which end at 79, and the
      // caption at 128.
      this._drawStatus(ctx, [origin[0] + 58, origin[1] + 76], ok);
      this._drawCenteredCaption(ctx, size, this.label(caption), origin[0], 116, 128);
    }
  }
}

// ---------------------------------------------------------------- Mosaic

const SEEN = 0xffffe7a8;
const OUTSIDE = 0xffe5e7eb;
const MOSAIC_LINE = 0xff8c8072;

/** The Mosaic boards: shaded cells of the 3 × 3 examples and their clues. */
export const MOSAIC_BOARDS = Object.freeze({
  neighbourhood: Object.freeze({ shaded: Object.freeze([0, 5, 7]), clueCell: 4, clue: '3' }),
  corner: Object.freeze({
    shaded: Object.freeze([1, 3]),
    outside: Object.freeze([2, 5, 6, 7, 8]),
    clueCell: 0,
    clue: '2',
  }),
  marks: Object.freeze({
    shaded: Object.freeze([1, 3]),
    crossed: Object.freeze([5, 7]),
    clueCell: 4,
    clue: '2',
  }),
});

/**
 * A 3 × 3 board in canvas units; t is the side of one cell and must stay a third of side, because
 * cells are placed by t and the frame by side.
 */
interface Board {
  readonly left: number;
  readonly top: number;
  readonly side: number;
  readonly t: number;
}

/**
 * Pages 0 and 1 have drawings of their own; any other index, negative ones included, gets the
 * marks drawing.
 */
export class _MosaicRuleDiagramPainter extends CaptionedRuleDiagramPainter {
  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    if (this.pageIndex === 0) this._paintNeighborhood(ctx, size);
    else if (this.pageIndex === 1) this._paintCorner(ctx, size);
    else this._paintMarks(ctx, size);
  }

  _square({ width: w, height: h }: PaintSize): Board {
    // On 298 × 170 the limits are 122, 214.56 and 210, so the side is 122. Centring in the height
    // less 34 puts the top at 7 and the bottom at 129, which leaves room for the badge at y 153.
    // The height must exceed 48 for a board to remain.
    const side = Math.min(h - 48, 0.72 * w, 210);
    return { left: w / 2 - side / 2, top: (h - 34) / 2 - side / 2, side, t: side / 3 };
  }

  private _fillCell(ctx: CanvasRenderingContext2D, b: Board, cell: number, color: number) {
    const { row, column } = cellOf(cell, 3);
    // The inset of 1.5 keeps a fill clear of the grid lines, which reach 0.7 into a cell, so cells
    // can be filled after the grid is drawn.
    fillRect(ctx, b.left + column * b.t + 1.5, b.top + row * b.t + 1.5, b.t - 3, b.t - 3, color);
  }

  private _cellCenter(b: Board, cell: number): Point {
    const { row, column } = cellOf(cell, 3);
    return [b.left + (column + 0.5) * b.t, b.top + (row + 0.5) * b.t];
  }

  private _gridBoard(ctx: CanvasRenderingContext2D, b: Board, highlighted: readonly number[] = []) {
    fillRect(ctx, b.left, b.top, b.side, b.side, PAPER);
    // The highlight is translucent over the paper. A shaded cell painted later hides it fully,
    // because both fill the same inset rectangle and the shade is opaque.
    for (const cell of highlighted) this._fillCell(ctx, b, cell, withOpacity(SEEN, 0.52));
    // Counting up to and including 3 gives four lines each way, so the outer frame is drawn
    // together with the inner lines.
    for (let i = 0; i <= 3; i++) {
      strokeLine(ctx, b.left + i * b.t, b.top, b.left + i * b.t, b.top + b.side, 1.4, MOSAIC_LINE);
      strokeLine(ctx, b.left, b.top + i * b.t, b.left + b.side, b.top + i * b.t, 1.4, MOSAIC_LINE);
    }
  }

  private _cross(ctx: CanvasRenderingContext2D, [x, y]: Point, half: number) {
    strokeLine(ctx, x - half, y - half, x + half, y + half, 3, NEUTRAL_CROSS, true);
    strokeLine(ctx, x - half, y + half, x + half, y - half, 3, NEUTRAL_CROSS, true);
  }

  private _badge(ctx: CanvasRenderingContext2D, w: number, b: Board, text: string) {
    drawFittedCenteredText(ctx, text, w / 2, b.top + b.side + 24, w - 8, {
      size: 13,
      weight: 900,
      color: CAPTION,
      fallback: this.fontFamilyFallback,
    });
  }

  private _clue(ctx: CanvasRenderingContext2D, b: Board, cell: number, clue: string) {
    centred(this, ctx, clue, this._cellCenter(b, cell), INK, 25);
  }

  private _paintNeighborhood(ctx: CanvasRenderingContext2D, size: PaintSize) {
    const b = this._square(size);
    const m = MOSAIC_BOARDS.neighbourhood;
    // The clue cell is lit as well, because a Mosaic clue counts its own cell; the shaded cells 0,
    // 5 and 7 make the 3.
    this._gridBoard(ctx, b, [0, 1, 2, 3, 4, 5, 6, 7, 8]);
    for (const cell of m.shaded) this._fillCell(ctx, b, cell, SHADED);
    this._clue(ctx, b, m.clueCell, m.clue);
    this._badge(ctx, size.width, b, this.label('自身 + 周围 = 3 个黑格'));
  }

  private _paintCorner(ctx: CanvasRenderingContext2D, size: PaintSize) {
    const b = this._square(size);
    const m = MOSAIC_BOARDS.corner;
    this._gridBoard(ctx, b);
    // Cell 4 is left out on purpose of the count: it is one of the four cells the corner clue
    // covers, yet unshaded, so it stays paper. Cells 1 and 3 turn grey here and are covered by the
    // shade two steps later, so this fill must come first.
    for (const cell of [1, 2, 3, 5, 6, 7, 8]) this._fillCell(ctx, b, cell, OUTSIDE);
    this._fillCell(ctx, b, m.clueCell, SEEN);
    for (const cell of m.shaded) this._fillCell(ctx, b, cell, SHADED);
    this._clue(ctx, b, m.clueCell, m.clue);
    this._badge(ctx, size.width, b, this.label('角落只看棋盘内 4 格'));
  }

  private _paintMarks(ctx: CanvasRenderingContext2D, size: PaintSize) {
    const b = this._square(size);
    const m = MOSAIC_BOARDS.marks;
    this._gridBoard(ctx, b, [1, 3, 4, 5, 7]);
    for (const cell of m.shaded) this._fillCell(ctx, b, cell, SHADED);
    for (const cell of m.crossed) this._cross(ctx, this._cellCenter(b, cell), b.side / 12);
    // The full colour replaces the paler highlight under the clue. It has to precede the digit,
    // which it would otherwise cover.
    this._fillCell(ctx, b, m.clueCell, SEEN);
    this._clue(ctx, b, m.clueCell, m.clue);
    this._badge(ctx, size.width, b, this.label('■ 是黑格\u3000× 是确定留白'));
  }
}

// ---------------------------------------------------------------- Minesweeper

const MINE_BOARD = 0xffe2e4e7;
const MINE_LINE = 0xff6b7280;
const MINE = 0xff263238;
const MINE_CLUE = 0xffcc3d34;
const MINE_CAPTION = 0xff374151;

/** The full example of the last page: mines, cells marked safe, the clue cell. */
export const MINESWEEPER_SOLVED = Object.freeze({
  mines: Object.freeze([0, 2, 6]),
  crossed: Object.freeze([1, 3, 5, 7]),
  empty: Object.freeze([8]),
  clueCell: 4,
  clue: '3',
});

/** The first page: the eight cells a clue counts, three of them mines. */
export const MINESWEEPER_NEIGHBOURS = Object.freeze({
  counted: Object.freeze([0, 1, 2, 3, 5, 6, 7, 8]),
  mines: Object.freeze([0, 5, 7]),
  clueCell: 4,
  clue: '3',
});

/** The edge page: a corner clue with the three neighbours the board has, all mines. */
export const MINESWEEPER_CORNER = Object.freeze({
  counted: Object.freeze([1, 3, 4]),
  mines: Object.freeze([1, 3, 4]),
  clueCell: 0,
  clue: '3',
});

/**
 * Page 0 shows the eight neighbours and page 2 the solved board; any other index, 1 included,
 * shows the corner clue.
 */
export class _MinesweeperRuleDiagramPainter extends CaptionedRuleDiagramPainter {
  /** The board: a square fitted to the shorter side of the canvas. */
  static board({ width: w, height: h }: PaintSize): { left: number; top: number; side: number } {
    // On 298 × 170 the side is 0.7 × 170 = 119. The shift of 8 upwards puts the top at 17.5 and
    // the bottom at 136.5, so the caption, 24 lower, is centred at 160.5.
    const side = 0.7 * Math.min(w, h);
    return { left: (w - side) / 2, top: (h - side) / 2 - 8, side };
  }

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    const { left: b, top: y0, side: S } = _MinesweeperRuleDiagramPainter.board(size);
    const t = S / 3;
    const cellRect = (cell: number) => {
      const { row, column } = cellOf(cell, 3);
      return [b + column * t, y0 + row * t] as const;
    };
    const at = (cell: number): Point => {
      const [x, y] = cellRect(cell);
      return [x + t / 2, y + t / 2];
    };
    const tint = (cells: readonly number[]) => {
      for (const cell of cells) {
        const [x, y] = cellRect(cell);
        fillRect(ctx, x, y, t, t, withOpacity(SEEN, 0.75));
      }
    };
    fillRect(ctx, b, y0, S, S, MINE_BOARD);
    // The counted cells are lit before the lines go on, so the grid stays crisp.
    if (this.pageIndex === 0) tint(MINESWEEPER_NEIGHBOURS.counted);
    else if (this.pageIndex !== 2) tint(MINESWEEPER_CORNER.counted);
    for (const i of [1, 2]) {
      strokeLine(ctx, b + i * t, y0, b + i * t, y0 + S, 1.2, MINE_LINE);
      strokeLine(ctx, b, y0 + i * t, b + S, y0 + i * t, 1.2, MINE_LINE);
    }
    strokeRect(ctx, b, y0, S, S, 1.2, MINE_LINE);
    // Mines, clues and crosses are sized as fractions of the cell and shrink with the board: a
    // side of 119 gives cells of about 39.7 and mines of size 19.
    const mine = (cell: number) => centred(this, ctx, '✹', at(cell), MINE, 0.48 * t);
    const clue = (cell: number, text: string) =>
      centred(this, ctx, text, at(cell), MINE_CLUE, 0.52 * t);
    // Left without a value so that the compiler rejects a branch that forgets its caption; the
    // text is drawn once after the branches.
    let caption: string;
    if (this.pageIndex === 2) {
      const m = MINESWEEPER_SOLVED;
      for (const cell of m.mines) mine(cell);
      // The caption speaks of five safe cells: the four crossed here and cell 8, which stays
      // blank.
      for (const cell of m.crossed) centred(this, ctx, '×', at(cell), NEUTRAL_CROSS, 0.42 * t);
      clue(m.clueCell, m.clue);
      caption = '完整 3×3 正确解：3 枚雷，5 格安全';
    } else if (this.pageIndex === 0) {
      const m = MINESWEEPER_NEIGHBOURS;
      for (const cell of m.mines) mine(cell);
      clue(m.clueCell, m.clue);
      caption = '只数周围八格，不数数字格自己';
    } else {
      // The board's own corner: thick edges on the top and the left, nothing beyond them.
      const m = MINESWEEPER_CORNER;
      // These edges lie on the thin frame and must be drawn after it, or its lines would run
      // across them.
      strokeLine(ctx, b, y0, b + S, y0, 4, INK);
      strokeLine(ctx, b, y0, b, y0 + S, 4, INK);
      for (const cell of m.mines) mine(cell);
      clue(m.clueCell, m.clue);
      caption = '边界外没有格子';
    }
    drawFittedCenteredText(ctx, this.label(caption), size.width / 2, y0 + S + 24, size.width - 8, {
      size: 11,
      weight: 900,
      color: MINE_CAPTION,
      fallback: this.fontFamilyFallback,
    });
  }
}
