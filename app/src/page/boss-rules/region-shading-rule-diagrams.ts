/*
 * Draws the example pictures for the rule pages of four region-shading puzzles, with one painter
 * class per puzzle. Paint picks a page method by pageIndex; that method derives gaps, cell sizes
 * and board origins from the canvas size, then calls a grid drawer, a ✓ or × and a caption under
 * the board. Board contents sit in exported constants apart from the drawing code, so cells can be
 * changed without touching the layout. Vertical positions are mostly fixed numbers, so a change to
 * a cell size has to be checked against the caption below it. The painters add no fields, and what
 * they draw rests on the page, labels, fonts and canvas size.
 */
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
  drawTopLeftText,
  fillDisc,
  fillRect,
  INK,
  layoutText,
  NEUTRAL_CROSS,
  PAPER,
  strokeDisc,
  strokeLine,
  strokeRect,
  type TextStyle,
} from './rule-diagram-painter.ts';

/**
 * The order of the pair depends on its use: drawing code reads it as [x, y] in pixels, while
 * LITS_LEGEND and yinYangLinks hold [row, column].
 */
type Point = readonly [number, number];

const SHADED = 0xff173b63;
const GRID = 0xff9a9084;
const GOLD = 0xffd5a84b;

/** Text centred on a point at weight 900 in the painter's fonts. */
function centred(
  painter: CaptionedRuleDiagramPainter,
  ctx: CanvasRenderingContext2D,
  text: string,
  [x, y]: Point,
  color: number,
  size: number,
  family?: string,
) {
  drawCenteredText(ctx, text, x, y, {
    size,
    weight: 900,
    color,
    fallback: painter.fontFamilyFallback,
    family,
  });
}

/** A caption never laid out wider than the canvas leaves room for. */
function spanCaption(
  painter: CaptionedRuleDiagramPainter,
  ctx: CanvasRenderingContext2D,
  canvas: PaintSize,
  text: string,
  left: number,
  width: number,
  top: number,
  maxWidth: number,
  style: Omit<TextStyle, 'fallback'>,
) {
  // The canvas limit wins over the caller's width: a request for 108 on a canvas 100 wide is laid
  // out at 92. The painter's fallback fonts are spread in last, which is why the style type leaves
  // them out.
  drawSpanCaption(
    ctx,
    text,
    left,
    width,
    top,
    Math.min(maxWidth, canvas.width - 8),
    { ...style, fallback: painter.fontFamilyFallback },
    canvas,
  );
}

/** The plain caption under a board, allowed to spill `spill` past the board's width. */
function boardCaption(
  painter: CaptionedRuleDiagramPainter,
  ctx: CanvasRenderingContext2D,
  canvas: PaintSize,
  text: string,
  [left, top]: Point,
  width: number,
  spill: number,
) {
  // The spill is added to the layout width alone; left and width still describe the board, so the
  // caption belongs to the board's span even when its text is wider.
  spanCaption(painter, ctx, canvas, text, left, width, top, width + spill, {
    size: 11,
    weight: 800,
    color: CAPTION,
  });
}

// ---------------------------------------------------------------- LITS

/** The panels of the LITS pages: 6 × 4 cells, a room border after column 3. */
export const LITS_PANELS = Object.freeze({
  touching: Object.freeze([1, 7, 13, 14, 9, 15, 16, 21]),
  separated: Object.freeze([0, 6, 12, 13, 9, 15, 16, 21]),
  twoLs: Object.freeze([1, 7, 13, 14, 4, 10, 15, 16]),
  lAndT: Object.freeze([1, 7, 13, 14, 9, 15, 16, 21]),
});

/**
 * Cells are [row, column] counted from 0 in the shape's own box. The order of the entries is the
 * order of the slots from left to right.
 */
export const LITS_LEGEND: readonly (readonly [string, readonly Point[]])[] = Object.freeze([
  [
    'L',
    [
      [0, 0],
      [1, 0],
      [2, 0],
      [2, 1],
    ],
  ],
  [
    'I',
    [
      [0, 0],
      [1, 0],
      [2, 0],
      [3, 0],
    ],
  ],
  [
    'T',
    [
      [0, 0],
      [0, 1],
      [0, 2],
      [1, 1],
    ],
  ],
  [
    'S',
    [
      [0, 1],
      [1, 1],
      [1, 0],
      [2, 0],
    ],
  ],
]);

export class _LitsRuleDiagramPainter extends CaptionedRuleDiagramPainter {
  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    // An index past 2 falls through to the last picture here, whereas the other three painters
    // draw nothing for it.
    if (this.pageIndex === 0) this._paintShapeLegend(ctx, size);
    else if (this.pageIndex === 1) this._paintConnectivity(ctx, size);
    else if (this.pageIndex === 2) this._paintNoTwoByTwo(ctx, size);
    else this._paintDifferentTouchingShapes(ctx, size);
  }

  private _text(
    ctx: CanvasRenderingContext2D,
    text: string,
    at: Point,
    color: number,
    size: number,
  ) {
    // LITS texts name their font family outright; the other painters leave it undefined and pass
    // just the fallback fonts.
    centred(this, ctx, text, at, color, size, 'NotoSansSC');
  }

  private _panelCaption(
    ctx: CanvasRenderingContext2D,
    size: PaintSize,
    text: string,
    color: number,
    left: number,
    width: number,
    top: number,
  ) {
    spanCaption(this, ctx, size, text, left, width, top, width + 10, {
      size: 11,
      weight: 900,
      color,
      family: 'NotoSansSC',
    });
  }

  private _drawCells(
    ctx: CanvasRenderingContext2D,
    [x, y]: Point,
    columns: number,
    rows: number,
    filled: readonly number[],
    c: number,
    excluded: readonly number[] = [],
    roomBoundaryAfterColumn: number | null = null,
  ) {
    // The layers build up in this order: paper, shaded squares, grid, room border, crosses. The
    // paper would hide anything drawn before it, and the thick border has to follow the grid to
    // cover the thin line at the same place.
    fillRect(ctx, x, y, columns * c, rows * c, PAPER);
    for (const k of filled) {
      const { row, column } = cellOf(k, columns);
      // The inset of 1.2 on both sides takes 2.4 off the size, leaving a rim of paper between a
      // shaded square and the grid lines.
      fillRect(ctx, x + column * c + 1.2, y + row * c + 1.2, c - 2.4, c - 2.4, SHADED);
    }
    for (let i = 0; i <= columns; i++)
      strokeLine(ctx, x + i * c, y, x + i * c, y + rows * c, 1, GRID);
    for (let j = 0; j <= rows; j++)
      strokeLine(ctx, x, y + j * c, x + columns * c, y + j * c, 1, GRID);
    // Compared with null rather than tested for truth, so a border at column 0 would still be
    // drawn.
    if (roomBoundaryAfterColumn !== null) {
      const bx = x + roomBoundaryAfterColumn * c;
      strokeLine(ctx, bx, y, bx, y + rows * c, 3.2, INK);
    }
    for (const k of excluded) {
      const { row, column } = cellOf(k, columns);
      this._text(ctx, '×', [x + (column + 0.5) * c, y + (row + 0.5) * c], NEUTRAL_CROSS, 0.52 * c);
    }
  }

  private _drawTetromino(
    ctx: CanvasRenderingContext2D,
    rect: { left: number; top: number; width: number },
    cells: readonly Point[],
  ) {
    // The box comes from the largest indexes, so the list must not be empty: Math.max of nothing
    // is -Infinity. For I, rows is 4 and columns is 1.
    const rows = Math.max(...cells.map(([r]) => r)) + 1;
    const columns = Math.max(...cells.map(([, c]) => c)) + 1;
    const s = Math.min(13, rect.width / columns, 52 / rows);
    const x0 = rect.left + rect.width / 2 - (s * columns) / 2;
    const y0 = rect.top + (58 - s * rows) / 2;
    for (const [row, column] of cells) {
      const x = x0 + column * s + 0.8;
      const y = y0 + row * s + 0.8;
      fillRect(ctx, x, y, s - 1.6, s - 1.6, SHADED);
      strokeRect(ctx, x, y, s - 1.6, s - 1.6, 0.8, INK);
    }
  }

  private _paintShapeLegend(ctx: CanvasRenderingContext2D, size: PaintSize) {
    const { width: w, height: h } = size;
    // At width 300, (300 - 28) / 4 = 68 is cut to 62, and the four slots start at (300 - 248) / 2
    // = 26. Below a width of 276 the slots shrink instead.
    const a = Math.min(62, (w - 28) / 4);
    const left = (w - 4 * a) / 2;
    LITS_LEGEND.forEach(([letter, cells], i) => {
      this._drawTetromino(ctx, { left: left + i * a, top: 6, width: a }, cells);
      this._text(ctx, letter, [left + (i + 0.5) * a, 97], CHECK, 13);
    });
    const s = Math.min(20, 0.115 * h);
    // The 2 × 2 block is centred by starting one cell left of the middle. With s at its limit of
    // 20 it spans 105 to 145, which keeps it clear of the caption at 160, and the large × sits on
    // its centre at 125.
    this._drawCells(ctx, [w / 2 - s, 105], 2, 2, [0, 1, 2, 3], s);
    this._text(ctx, '×', [w / 2, 105 + s], CROSS, 27);
    drawFittedCenteredText(ctx, this.label('O 形（2×2）禁止'), w / 2, 160, w - 8, {
      size: 11,
      weight: 900,
      color: CROSS,
      family: 'NotoSansSC',
      fallback: this.fontFamilyFallback,
    });
  }

  private _twoPanels(w: number) {
    // Shares the width between two boards of six columns. At 300 the gap is 18, the cell min(20,
    // 262 / 12) = 20 and a board 120 wide, so the left one starts at 21 and the right one at 159,
    // leaving 21 free on both sides.
    const g = Math.min(24, Math.max(14, 0.06 * w));
    const c = Math.min(20, (w - g - 20) / 12);
    const d = 6 * c;
    const left: Point = [(w - 2 * d - g) / 2, 20];
    const right: Point = [left[0] + d + g, 20];
    return { c, d, left, right };
  }

  private _paintPanelPair(
    ctx: CanvasRenderingContext2D,
    size: PaintSize,
    panels: readonly [readonly number[], string, number][],
  ) {
    const { c, d, left, right } = this._twoPanels(size.width);
    // Panels are matched to origins by position, left first. The border after column 3 splits the
    // six columns into two equal rooms, and four rows of at most 20 end by 100, above the caption
    // at 116.
    [left, right].forEach((origin, i) => {
      const [filled, caption, color] = panels[i];
      this._drawCells(ctx, origin, 6, 4, filled, c, [], 3);
      this._panelCaption(ctx, size, caption, color, origin[0], d, 116);
    });
  }

  private _paintConnectivity(ctx: CanvasRenderingContext2D, size: PaintSize) {
    // In the first panel cells 14 and 15 meet across the border in row 2. In the second the left
    // shape stops at 13, so column 2 stays blank and the two groups do not touch.
    this._paintPanelPair(ctx, size, [
      [LITS_PANELS.touching, this.label('✓ 贴边：一片'), CHECK],
      [LITS_PANELS.separated, this.label('× 隔开：两片'), CROSS],
    ]);
  }

  private _paintNoTwoByTwo(ctx: CanvasRenderingContext2D, size: PaintSize) {
    const { width: w, height: h } = size;
    const s = Math.min(52, 0.28 * h);
    const a = 2 * s;
    // While the gap is not clamped, the margin works out at 18. At 300 × 180, s is 50.4, both
    // boards take 201.6, the gap is 62.4 and left starts at (300 - 201.6 - 62.4) / 2 = 18.
    const g = Math.min(64, Math.max(30, w - 2 * a - 36));
    const left: Point = [(w - 2 * a - g) / 2, 18];
    const right: Point = [left[0] + a + g, 18];
    this._drawCells(ctx, left, 2, 2, [0, 1, 2, 3], s);
    this._panelCaption(ctx, size, this.label('× 四格全黑'), CROSS, left[0], a, 132);
    // The fourth cell is left unshaded and passed as excluded, so it shows a neutral × on paper
    // rather than an empty square.
    this._drawCells(ctx, right, 2, 2, [0, 1, 2], s, [3]);
    this._panelCaption(ctx, size, this.label('✓ 至少一格留白'), CHECK, right[0], a, 132);
  }

  private _paintDifferentTouchingShapes(ctx: CanvasRenderingContext2D, size: PaintSize) {
    // Both panels have shapes that touch at cells 14 and 15, so the difference the reader sees is
    // the shape, not the contact.
    this._paintPanelPair(ctx, size, [
      [LITS_PANELS.twoLs, this.label('× L + 旋转 L'), CROSS],
      // The shape letters read the same in every language.
      [LITS_PANELS.lAndT, '✓ L + T', CHECK],
    ]);
  }
}

// ---------------------------------------------------------------- Norinori

const NORINORI_GRID = 0xff9a8e7d;
const NORINORI_SHADED = 0xff38bdf8;

/** Cell codes of the Norinori boards: 1 shaded, 2 crossed, 0 empty. */
export const NORINORI_BOARDS = Object.freeze({
  sidePair: [
    [1, 1],
    [0, 0],
  ],
  diagonalPair: [
    [1, 0],
    [0, 1],
  ],
  threeShaded: [[1, 1, 1]],
  pairThenCross: [[1, 1, 2]],
} as const);

/** Where a board stands, its cell codes, whether it keeps the rule, and its caption. */
type NorinoriBoard = readonly [Point, readonly (readonly number[])[], boolean, string];

export class _NorinoriRuleDiagramPainter extends CaptionedRuleDiagramPainter {
  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    if (this.pageIndex === 0) this._paintTwoCellRoom(ctx, size);
    else if (this.pageIndex === 1) this._paintPartnerRule(ctx, size);
    else if (this.pageIndex === 2) this._paintThirdCellRule(ctx, size);
  }

  private _drawGrid(
    ctx: CanvasRenderingContext2D,
    [x, y]: Point,
    rows: readonly (readonly number[])[],
    c: number,
    thickOuterBorder = false,
  ) {
    // The first row sets the width, so a board needs at least one row, and rows of equal length
    // for the paper and grid to fit.
    const columns = rows[0].length;
    const width = columns * c;
    const height = rows.length * c;
    fillRect(ctx, x, y, width, height, PAPER);
    // Inner lines start at 1 because the outer edge is drawn once at the end, thick for a room and
    // thin otherwise. Drawing the edge last keeps the shaded cells and inner lines from covering
    // it.
    for (let i = 1; i < columns; i++)
      strokeLine(ctx, x + i * c, y, x + i * c, y + height, 1, NORINORI_GRID);
    for (let j = 1; j < rows.length; j++)
      strokeLine(ctx, x, y + j * c, x + width, y + j * c, 1, NORINORI_GRID);
    rows.forEach((codes, row) => {
      codes.forEach((code, column) => {
        const cx = x + column * c;
        const cy = y + row * c;
        // The square is inset by 0.12 of the cell on every side: at 46 that is 5.52, leaving
        // 34.96. The × keeps size 25 whatever the cell size.
        if (code === 1)
          fillRect(ctx, cx + 0.12 * c, cy + 0.12 * c, 0.76 * c, 0.76 * c, NORINORI_SHADED);
        else if (code === 2) centred(this, ctx, '×', [cx + c / 2, cy + c / 2], NEUTRAL_CROSS, 25);
      });
    });
    if (thickOuterBorder) strokeRect(ctx, x, y, width, height, 4, INK);
    else strokeRect(ctx, x, y, width, height, 1.2, NORINORI_GRID);
  }

  private _drawRoom(
    ctx: CanvasRenderingContext2D,
    size: PaintSize,
    origin: Point,
    flags: readonly [boolean, boolean],
  ) {
    this._drawGrid(ctx, origin, [flags.map((f) => (f ? 1 : 0))], 46, true);
    // The words appear just in the empty room; shaded squares would sit under them.
    if (!flags[0] && !flags[1]) {
      const label = this.label('同一房间');
      const style = { size: 11, weight: 900, color: CAPTION, fallback: this.fontFamilyFallback };
      // Measured with the same style and width limit as the text drawn below, so that the patch
      // fits the words. It adds 3 on both sides and is 16 high, centred on the row.
      const block = layoutText(ctx, label, Math.min(86, size.width - 8), style, 1);
      // On a patch of paper, so the line between the two cells does not cross the words.
      fillRect(
        ctx,
        origin[0] + 46 - block.width / 2 - 3,
        origin[1] + 23 - 8,
        block.width + 6,
        16,
        PAPER,
      );
      drawFittedCenteredText(
        ctx,
        label,
        origin[0] + 46,
        origin[1] + 23,
        Math.min(86, size.width - 8),
        style,
      );
    }
  }

  private _drawStatus(ctx: CanvasRenderingContext2D, at: Point, ok: boolean) {
    centred(this, ctx, ok ? '✓' : '×', at, ok ? CHECK : CROSS, 28);
  }

  /** Boards side by side, each with its ✓ or × at the offset given and its caption below. */
  private _paintMarkedBoards(
    ctx: CanvasRenderingContext2D,
    size: PaintSize,
    boards: readonly NorinoriBoard[],
    { c, mark, captionTop }: { c: number; mark: Point; captionTop: number },
  ) {
    // The mark is an offset from the board's own corner, and the caption's width comes from the
    // board's column count, so boards of different sizes can share one layout.
    for (const [origin, rows, ok, caption] of boards) {
      this._drawGrid(ctx, origin, rows, c);
      this._drawStatus(ctx, [origin[0] + mark[0], origin[1] + mark[1]], ok);
      const width = rows[0].length * c;
      boardCaption(this, ctx, size, this.label(caption), [origin[0], captionTop], width, 24);
    }
  }

  private _paintTwoCellRoom(ctx: CanvasRenderingContext2D, size: PaintSize) {
    const w = size.width;
    // 254 is two rooms of 92 and a gap of 70. The second room therefore starts at 92 + 70 = 162,
    // and the arrow stands at 92 + 35 = 127, level with the middle of the cells at 31 + 23 = 54.
    const x0 = (w - 254) / 2;
    this._drawRoom(ctx, size, [x0, 31], [false, false]);
    centred(this, ctx, '→', [x0 + 127, 54], GOLD, 30);
    this._drawRoom(ctx, size, [x0 + 162, 31], [true, true]);
    boardCaption(this, ctx, size, this.label('只有 2 格'), [x0, 91], 92, 24);
    boardCaption(this, ctx, size, this.label('正好 2 黑'), [x0 + 162, 91], 92, 24);
  }

  private _paintPartnerRule(ctx: CanvasRenderingContext2D, size: PaintSize) {
    const w = size.width;
    // At width 300 the gap is 76 and x0 is (300 - 76 - 168) / 2 = 28, where 168 is two boards of
    // 84. Below 266 the gap stays at 42 and the margins give way.
    const g = Math.min(76, Math.max(42, w - 224));
    const x0 = (w - g - 168) / 2;
    // Captions are kept as untranslated text here; _paintMarkedBoards passes them through label,
    // so translating them here as well would look them up twice.
    const boards: NorinoriBoard[] = [
      [[x0, 22], NORINORI_BOARDS.sidePair, true, '贴边：是一对'],
      [[x0 + g + 84, 22], NORINORI_BOARDS.diagonalPair, false, '斜角：不算一对'],
    ];
    this._paintMarkedBoards(ctx, size, boards, { c: 42, mark: [92, -8], captionTop: 116 });
  }

  private _paintThirdCellRule(ctx: CanvasRenderingContext2D, size: PaintSize) {
    const w = size.width;
    const g = Math.min(50, Math.max(24, 0.12 * w));
    // Six cells are the two boards of three side by side. At width 300 the gap is 36, c is (300 -
    // 36 - 24) / 6 = 40 and x0 is 12.
    const c = Math.min(42, Math.max(24, (w - g - 24) / 6));
    const x0 = (w - 6 * c - g) / 2;
    const boards: NorinoriBoard[] = [
      [[x0, 34], NORINORI_BOARDS.threeShaded, false, '第三格也黑'],
      [[x0 + 3 * c + g, 34], NORINORI_BOARDS.pairThenCross, true, '第三格标 ×'],
    ];
    // The offsets follow the cell size: the board ends at 34 + c and the caption starts at c + 49,
    // a constant 15 below it.
    this._paintMarkedBoards(ctx, size, boards, { c, mark: [3 * c - 7, -6], captionTop: c + 49 });
  }
}

// ---------------------------------------------------------------- Yin-Yang

const STONE_BOARD = 0xfff3c96b;
const WHITE_LINK_MIDDLE = 0xffaaa092;

/** Stone rows of the Yin-Yang boards, true for black. */
export const YIN_YANG_BOARDS = Object.freeze({
  allBlack: [
    [true, true],
    [true, true],
  ],
  oneWhite: [
    [true, true],
    [true, false],
  ],
  groups: [
    [true, true, false],
    [true, false, false],
    [true, true, false],
  ],
  diagonal: [
    [true, false],
    [false, true],
  ],
  sides: [
    [true, true],
    [false, false],
  ],
} as const);

/** The links drawn between side neighbours of one colour, as pairs of (row, column). */
export function yinYangLinks(rows: readonly (readonly boolean[])[]): [Point, Point][] {
  // Looks just right and down from a stone, so a pair is listed once instead of from both ends.
  // The sides board gives one link in the black row and one in the white row; the diagonal board
  // gives none.
  const links: [Point, Point][] = [];
  rows.forEach((stones, r) => {
    stones.forEach((black, c) => {
      if (c + 1 < stones.length && stones[c + 1] === black)
        links.push([
          [r, c],
          [r, c + 1],
        ]);
      if (r + 1 < rows.length && rows[r + 1][c] === black)
        links.push([
          [r, c],
          [r + 1, c],
        ]);
    });
  });
  return links;
}

export class _YinYangRuleDiagramPainter extends CaptionedRuleDiagramPainter {
  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    if (this.pageIndex === 0) this._paintTwoByTwoRule(ctx, size);
    else if (this.pageIndex === 1) this._paintConnectedGroups(ctx, size);
    else if (this.pageIndex === 2) this._paintOrthogonalRule(ctx, size);
  }

  private _drawStoneGrid(
    ctx: CanvasRenderingContext2D,
    [x, y]: Point,
    rows: readonly (readonly boolean[])[],
    c: number,
    drawLinks = false,
  ) {
    const columns = rows[0].length;
    fillRect(ctx, x, y, columns * c, rows.length * c, STONE_BOARD);
    for (let i = 0; i <= columns; i++)
      strokeLine(ctx, x + i * c, y, x + i * c, y + rows.length * c, 1, NORINORI_GRID);
    for (let j = 0; j <= rows.length; j++)
      strokeLine(ctx, x, y + j * c, x + columns * c, y + j * c, 1, NORINORI_GRID);
    // Turns [row, column] into [x, y], so the column goes into the first place.
    const centre = ([r, col]: Point): Point => [x + (col + 0.5) * c, y + (r + 0.5) * c];
    // Links come before the stones so that the discs cover their ends. Both ends have the same
    // colour, so reading it from the first is enough.
    if (drawLinks) {
      for (const [a, b] of yinYangLinks(rows))
        this._drawLink(ctx, centre(a), centre(b), rows[a[0]][a[1]]);
    }
    rows.forEach((stones, r) => {
      stones.forEach((black, col) => {
        const [cx, cy] = centre([r, col]);
        fillDisc(ctx, cx, cy, 0.27 * c, black ? INK : PAPER);
        strokeDisc(ctx, cx, cy, 0.27 * c, 2, INK);
      });
    });
  }

  private _drawLink(
    ctx: CanvasRenderingContext2D,
    [x1, y1]: Point,
    [x2, y2]: Point,
    black: boolean,
  ) {
    strokeLine(ctx, x1, y1, x2, y2, 9, black ? INK : PAPER, true);
    // The white link gets a thin darker line along its middle, drawn second or the wide stroke
    // would hide it.
    if (!black) strokeLine(ctx, x1, y1, x2, y2, 1.3, WHITE_LINK_MIDDLE);
  }

  private _drawSymbol(ctx: CanvasRenderingContext2D, text: string, [x, y]: Point, color: number) {
    // Here x and y are the top left corner of the sign, while the other painters centre theirs on
    // the point, so offsets cannot be carried over between them.
    drawTopLeftText(ctx, text, x, y, {
      size: 28,
      weight: 900,
      color,
      fallback: this.fontFamilyFallback,
    });
  }

  private _paintPair(
    ctx: CanvasRenderingContext2D,
    size: PaintSize,
    wrong: readonly (readonly boolean[])[],
    right: readonly (readonly boolean[])[],
    links: boolean,
    captions: readonly [string, string],
  ) {
    const w = size.width;
    // At width 300 the gap is min(72, max(34, 84)) = 72 and x0 is (300 - 72 - 168) / 2 = 30.
    const g = Math.min(72, Math.max(34, w - 216));
    const x0 = (w - g - 168) / 2;
    const left: Point = [x0, 20];
    const rightOrigin: Point = [x0 + g + 84, 20];
    // The wrong board is drawn without links whatever the flag says; the flag acts on the right
    // board alone.
    this._drawStoneGrid(ctx, left, wrong, 42);
    this._drawSymbol(ctx, '×', [left[0] + 92, left[1] - 8], CROSS);
    boardCaption(this, ctx, size, this.label(captions[0]), [left[0], 115], 84, 28);
    this._drawStoneGrid(ctx, rightOrigin, right, 42, links);
    this._drawSymbol(ctx, '✓', [rightOrigin[0] + 92, rightOrigin[1] - 7], CHECK);
    boardCaption(this, ctx, size, this.label(captions[1]), [rightOrigin[0], 115], 84, 28);
  }

  private _paintTwoByTwoRule(ctx: CanvasRenderingContext2D, size: PaintSize) {
    this._paintPair(ctx, size, YIN_YANG_BOARDS.allBlack, YIN_YANG_BOARDS.oneWhite, false, [
      '四格同色',
      '至少一格异色',
    ]);
  }

  private _paintConnectedGroups(ctx: CanvasRenderingContext2D, size: PaintSize) {
    const w = size.width;
    const origin: Point = [(w - 114) / 2, 8];
    // Links make the two groups visible: four join the five black stones and three join the four
    // white ones, so both colours form one piece. The board is 3 × 38 = 114 wide.
    this._drawStoneGrid(ctx, origin, YIN_YANG_BOARDS.groups, 38, true);
    this._drawSymbol(ctx, '✓', [origin[0] + 126, origin[1] + 2], CHECK);
    boardCaption(this, ctx, size, this.label('黑棋一片 · 白棋一片'), [origin[0], 143], 114, 28);
  }

  private _paintOrthogonalRule(ctx: CanvasRenderingContext2D, size: PaintSize) {
    this._paintPair(ctx, size, YIN_YANG_BOARDS.diagonal, YIN_YANG_BOARDS.sides, true, [
      '斜角不连通',
      '上下左右连通',
    ]);
  }
}

// ---------------------------------------------------------------- Kurodoko

const KURO_BLACK = 0xff28231e;
const KURO_SEEN = 0xffffe7a8;
const KURO_GRID = 0xff7c7062;

/** The visibility page: a 7 × 3 board, its black cell, the clue and what it sees. */
export const KURODOKO_VISIBILITY = Object.freeze({
  columns: 7,
  rows: 3,
  black: Object.freeze([11]),
  clueCell: 9,
  clue: '6',
  seen: Object.freeze([2, 7, 8, 9, 10, 16]),
});

/**
 * The first two lists index a 2 × 2 board and the last two a 3 × 3 board, so they need the
 * matching n. The wall fills the middle column; leaving out cell 4 opens a way between the white
 * sides.
 */
export const KURODOKO_BOARDS = Object.freeze({
  sideBySide: Object.freeze([0, 1]),
  diagonal: Object.freeze([0, 3]),
  wall: Object.freeze([1, 4, 7]),
  open: Object.freeze([1, 7]),
});

export class _KurodokoRuleDiagramPainter extends CaptionedRuleDiagramPainter {
  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    if (this.pageIndex === 0) this._paintVisibility(ctx, size);
    else if (this.pageIndex === 1) this._paintBlackSeparation(ctx, size);
    else if (this.pageIndex === 2) this._paintWhiteConnectivity(ctx, size);
  }

  private _drawGrid(
    ctx: CanvasRenderingContext2D,
    [x, y]: Point,
    columns: number,
    rows: number,
    black: readonly number[],
    c: number,
    highlighted: readonly number[] = [],
  ) {
    // Cells are filled to their full size, so the grid must follow, or a neighbour's fill would
    // cover half of a line. Black wins over the highlight when a cell is in both lists.
    for (let k = 0; k < columns * rows; k++) {
      const { row, column } = cellOf(k, columns);
      const color = black.includes(k) ? KURO_BLACK : highlighted.includes(k) ? KURO_SEEN : PAPER;
      fillRect(ctx, x + column * c, y + row * c, c, c, color);
    }
    for (let i = 0; i <= columns; i++)
      strokeLine(ctx, x + i * c, y, x + i * c, y + rows * c, 1.2, KURO_GRID);
    for (let j = 0; j <= rows; j++)
      strokeLine(ctx, x, y + j * c, x + columns * c, y + j * c, 1.2, KURO_GRID);
  }

  private _drawSymbol(ctx: CanvasRenderingContext2D, text: string, at: Point, color: number) {
    centred(this, ctx, text, at, color, 27);
  }

  private _paintVisibility(ctx: CanvasRenderingContext2D, size: PaintSize) {
    const w = size.width;
    const v = KURODOKO_VISIBILITY;
    const origin: Point = [(w - 238) / 2, 10];
    this._drawGrid(ctx, origin, v.columns, v.rows, v.black, 34, v.seen);
    // The clue's place is written out: 2.5 × 34 = 85 and 1.5 × 34 = 51 are the centre of cell 9.
    // Moving the clue means changing this offset together with the data. Its 6 counts the seen
    // cells, the clue's own included: 7 to 10 in the row, 2 above and 16 below, with the black
    // cell 11 ending the view to the right.
    centred(this, ctx, v.clue, [origin[0] + 85, origin[1] + 51], KURO_BLACK, 21);
    // The caption belongs to the full canvas, not the board; w + 20 is more than spanCaption
    // allows, so it is laid out at w - 8.
    boardCaption(this, ctx, size, this.label('遇边界或黑格停止，黑格后方不可见'), [0, 124], w, 20);
  }

  private _paintPair(
    ctx: CanvasRenderingContext2D,
    size: PaintSize,
    layout: {
      g: number;
      x0: number;
      top: number;
      n: number;
      c: number;
      /**
       * Offset from the board's corner to the centre of the mark.
       */
      mark: Point;
      captionTop: number;
    },
    boards: readonly [readonly number[], boolean, string][],
  ) {
    const { g, x0, top, n, c, mark, captionTop } = layout;
    // Both pages reach the lower limit for the mark's height: 18 - 7 = 11 and 7 - 6 = 1 both
    // become 15.
    boards.forEach(([black, ok, caption], i) => {
      const origin: Point = [x0 + i * (g + n * c), top];
      this._drawGrid(ctx, origin, n, n, black, c);
      this._drawSymbol(
        ctx,
        ok ? '✓' : '×',
        // Kept a little below the top edge: a mark above a board at the top would be cut off.
        [origin[0] + mark[0], Math.max(15, origin[1] + mark[1])],
        ok ? CHECK : CROSS,
      );
      boardCaption(this, ctx, size, this.label(caption), [origin[0], captionTop], n * c, 20);
    });
  }

  private _paintBlackSeparation(ctx: CanvasRenderingContext2D, size: PaintSize) {
    const w = size.width;
    // 192 is two boards of 2 × 48. At width 300 the gap is 64 and the first board starts at (300 -
    // 64 - 192) / 2 = 22.
    const g = Math.min(68, Math.max(36, w - 236));
    this._paintPair(
      ctx,
      size,
      { g, x0: (w - g - 192) / 2, top: 18, n: 2, c: 48, mark: [106, -7], captionTop: 124 },
      [
        [KURODOKO_BOARDS.sideBySide, false, '上下左右相邻'],
        [KURODOKO_BOARDS.diagonal, true, '斜角可以相邻'],
      ],
    );
  }

  private _paintWhiteConnectivity(ctx: CanvasRenderingContext2D, size: PaintSize) {
    const w = size.width;
    // The boards take 2 × 114 = 228 here, so less is left for the gap: at width 300 it is 32, and
    // x0 is 20. The boards end at 7 + 114 = 121, above the caption at 130.
    const g = Math.min(64, Math.max(32, w - 268));
    this._paintPair(
      ctx,
      size,
      { g, x0: (w - g - 228) / 2, top: 7, n: 3, c: 38, mark: [122, -6], captionTop: 130 },
      [
        [KURODOKO_BOARDS.wall, false, '白格被隔断'],
        [KURODOKO_BOARDS.open, true, '白格全部连通'],
      ],
    );
  }
}
