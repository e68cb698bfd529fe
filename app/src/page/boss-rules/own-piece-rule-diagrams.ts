/*
 * Draws small example boards for puzzle rules pages on a canvas. A type label picks a list of
 * pages, the page index picks one of them, and the page's boards are laid out side by side or
 * stacked with one shared cell size. Each board gets a frame in pixels, and a fixed sequence of
 * layers is painted into it: backgrounds, lines, pieces, then overlays. Cells are addressed by one
 * row-major index throughout, while loops, pearls and dots use row and column pairs of grid
 * points. The same token can be drawn differently depending on the type label.
 */
import { argbToCss } from '../../ui/color.ts';
import type { PaintSize } from '../../ui/painter-canvas.tsx';
import {
  paintBattleshipCell,
  paintChessPiece,
  paintKakuroClue,
  paintKillerCageCell,
  paintPipeCell,
  paintStitchCell,
  paintTreeCell,
  paintTriangleCell,
} from '../boss/painters/cell-painters.ts';
import { EXAMPLE_PAGES, type ExampleBoard, type ExamplePage } from './own-piece-rule-boards.ts';
import {
  type CaptionedDiagramInput,
  CaptionedRuleDiagramPainter,
  CHECK,
  CROSS,
  drawCenteredText,
  fillDisc,
  fillRect,
  PAPER,
  type RuleDiagramPainter,
  strokeDisc,
  strokeLine,
  strokeRect,
} from './rule-diagram-painter.ts';

/** The example pages of a type drawn with its own pieces, by its label; null when it has none. */
export function examplePagesFor(label: string): readonly ExamplePage[] | null {
  // Every label with this ending shares the one Nonogram entry, so such variants need no pages
  // under their own labels.
  if (label.endsWith('数织')) return EXAMPLE_PAGES.get('Nonogram') ?? null;
  return EXAMPLE_PAGES.get(label) ?? null;
}

/** Room letters of a Dominosa example: one per domino, another for each loose cell. */
function dominoRooms(cellCount: number, board: ExampleBoard): string[] {
  // Each cell starts with a room name of its own, so a cell that no link covers is still fenced
  // off from its neighbours. The two cells of link i then take the same name, which removes the
  // border between them.
  const rooms = Array.from({ length: cellCount }, (_, k) => `cell${k}`);
  (board.links ?? []).forEach(([a, b], i) => {
    rooms[a] = `domino${i}`;
    rooms[b] = `domino${i}`;
  });
  return rooms;
}

/** The cells of a board row: tokens between spaces. */
export function rowTokens(row: string): string[] {
  // Trimming keeps padding in a row from producing empty tokens, which would shift every later
  // cell index.
  return row.trim().split(/\s+/);
}

/**
 * Width comes from the first row alone, so a board needs at least one row, and the other rows must
 * hold as many tokens for the flat cell indices to line up.
 */
export function boardSize(board: ExampleBoard): { rows: number; columns: number } {
  return { rows: board.grid.length, columns: rowTokens(board.grid[0]).length };
}

/**
 * Colours are 0xAARRGGBB numbers. All are opaque except FOUND, whose alpha of 0x8c (140 of 255)
 * lets the cell below show through.
 */
const PLAYER = 0xff173b63;
const GIVEN = 0xff211a14;
const DARK = 0xff28231e;
const GRID = 0xff94a3b8;
const REGION = 0xff475569;
const TREE_GROUND = 0xffe3f3d9;
const TENT = 0xff2f8b3d;
const LIT = 0xfffff1b8;
const WATER_CELL = 0xffb9dff3;
const CHESS_DARK = 0xff89613c;
const CHESS_LIGHT = 0xffd3a86f;
const GOLD = 0xffd5a84b;
const WRONG_TINT = 0xffffe1e1;
/** Cell side of the largest examples: a single row still reads at this size. */
const MAX_CELL = 42;
const GREY_PAPER = new Set(['Hitori', 'Heyawake']);
const GREY_PAPER_COLOUR = 0xffd2d2d2;
const FOUND = 0x8cd5a84b;

/**
 * Placement of one board's grid in canvas pixels. left and top are the corner of the grid itself,
 * so outer clues lie outside the frame.
 */
interface Frame {
  readonly left: number;
  readonly top: number;
  /** Cell side. */
  readonly c: number;
  readonly rows: number;
  readonly columns: number;
}

/**
 * The rules-page examples of the types whose pages show their real pieces: small
 * boards drawn as the play board draws them, each marked right or wrong.
 */
export class _OwnPieceRuleDiagramPainter extends CaptionedRuleDiagramPainter {
  readonly typeLabel: string;

  constructor(typeLabel: string, input: CaptionedDiagramInput) {
    super(input);
    this.typeLabel = typeLabel;
  }

  override shouldRepaint(old: RuleDiagramPainter): boolean {
    if (super.shouldRepaint(old)) return true;
    // An old painter without this field yields undefined here, which differs from the label and so
    // also asks for a repaint.
    return (old as _OwnPieceRuleDiagramPainter).typeLabel !== this.typeLabel;
  }

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    const pages = examplePagesFor(this.typeLabel);
    if (!pages || pages.length === 0) return;
    const n = pages.length;
    // The double modulo wraps the index in both directions: with 3 pages, index 3 gives page 0,
    // and -1 gives (-1 + 3) % 3 = 2, the last page.
    const page = pages[((this.pageIndex % n) + n) % n];
    this._paintPage(ctx, size, page);
  }

  private _text(
    ctx: CanvasRenderingContext2D,
    text: string,
    x: number,
    y: number,
    size: number,
    color: number,
    weight = 900,
  ) {
    drawCenteredText(ctx, text, x, y, {
      size,
      weight,
      color,
      fallback: this.fontFamilyFallback,
    });
  }

  /**
   * Side-by-side layout. All widths are first counted in cells, including clue columns and gaps,
   * so one cell size can be solved for the whole row of boards.
   */
  private _paintPage(ctx: CanvasRenderingContext2D, size: PaintSize, page: ExamplePage) {
    if (page.stacked) {
      this._paintStack(ctx, size, page.boards);
      return;
    }
    const { width: w, height: h } = size;
    const boards = page.boards;
    const spans = boards.map((b) => {
      const { rows, columns } = boardSize(b);
      return {
        // Circles on the outer grid points stand half out of the board.
        columns: columns + (b.left ? 1 : 0) + (b.right ? 1 : 0) + (b.pearls ? 0.6 : 0),
        rows: rows + (b.top ? 1 : 0),
      };
    });
    const totalColumns = spans.reduce((s, x) => s + x.columns, 0);
    const maxRows = Math.max(...spans.map((s) => s.rows));
    const gapUnits = page.arrow ? 1.6 : 1.1;
    // The tightest of three limits wins. Two plain 4x4 boards with an arrow on 360x200 give 344 /
    // 9.6 = 35.8 by width and 166 / 4 = 41.5 by height, so cells are 35.8 wide.
    const c = Math.min(
      MAX_CELL,
      (w - 16) / (totalColumns + gapUnits * (boards.length - 1)),
      (h - 34) / maxRows,
    );
    const gap = gapUnits * c;
    const used = totalColumns * c + gap * (boards.length - 1);
    let x = (w - used) / 2;
    // Keeps 28 pixels below the boards for the marks. The size limit above held back 34, so at
    // least 3 pixels remain over the tallest board.
    const top = (h - 28 - maxRows * c) / 2;
    boards.forEach((board, i) => {
      const span = spans[i];
      const { rows, columns } = boardSize(board);
      // Shifts the grid past its own clue column, clue row or pearl overhang, and centres a
      // shorter board in the height of the tallest one. Without the shift, left clues would land
      // in the gap or on the previous board.
      const frame: Frame = {
        left: x + (board.left ? c : 0) + (board.pearls ? 0.3 * c : 0),
        top: top + (maxRows - span.rows) * c * 0.5 + (board.top ? c : 0),
        c,
        rows,
        columns,
      };
      this._paintBoard(ctx, frame, board);
      // A null verdict means the board is shown without a mark, so the test must be against null
      // and not for falsiness: false still draws a cross.
      if (board.ok !== null) {
        const cx = x + (span.columns * c) / 2;
        const ok = board.ok;
        this._text(ctx, ok ? '✓' : '×', cx, frame.top + rows * c + 15, 21, ok ? CHECK : CROSS);
      }
      // The arrow sits in the middle of the gap and is skipped after the last board, which has no
      // gap to its right.
      if (page.arrow && i < boards.length - 1) {
        const ax = x + span.columns * c + gap / 2;
        this._text(ctx, '→', ax, frame.top + (rows * c) / 2, 26, GOLD);
      }
      x += span.columns * c + gap;
    });
  }

  /** Boards one above the other, each with its mark on its right. */
  private _paintStack(
    ctx: CanvasRenderingContext2D,
    { width: w, height: h }: PaintSize,
    boards: readonly ExampleBoard[],
  ) {
    const sizes = boards.map(boardSize);
    const maxColumns = Math.max(...sizes.map((s) => s.columns));
    const totalRows = sizes.reduce((sum, s) => sum + s.rows, 0);
    const gapUnits = 0.8;
    // Three one-row boards of 6 columns on 320x200 give 264 / 6 = 44 by width and 184 / 4.6 = 40
    // by height, so cells are 40. Only grid sizes are counted: no room is kept here for outer
    // clues.
    const c = Math.min(
      MAX_CELL,
      (w - 56) / maxColumns,
      (h - 16) / (totalRows + gapUnits * (boards.length - 1)),
    );
    let y = (h - (totalRows + gapUnits * (boards.length - 1)) * c) / 2;
    boards.forEach((board, i) => {
      const { rows, columns } = sizes[i];
      // Each board is centred on its own together with 30 pixels for its mark, so marks of boards
      // with different widths don't line up.
      const left = (w - columns * c - 30) / 2;
      this._paintBoard(ctx, { left, top: y, c, rows, columns }, board);
      if (board.ok !== null) {
        const ok = board.ok;
        const x = left + columns * c + 18;
        this._text(ctx, ok ? '✓' : '×', x, y + (rows * c) / 2, 21, ok ? CHECK : CROSS);
      }
      y += (rows + gapUnits) * c;
    });
  }

  /**
   * Turns a row-major index into the cell's top-left corner: with 5 columns, k = 7 is row 1,
   * column 2.
   */
  private _cellBox(f: Frame, k: number) {
    const row = Math.floor(k / f.columns);
    const column = k % f.columns;
    return { x: f.left + column * f.c, y: f.top + row * f.c };
  }

  private _centre(f: Frame, k: number): [number, number] {
    const { x, y } = this._cellBox(f, k);
    return [x + f.c / 2, y + f.c / 2];
  }

  /** Runs a board cell painter in the box of cell k. */
  private _inCell(
    ctx: CanvasRenderingContext2D,
    f: Frame,
    k: number,
    paint: (size: PaintSize) => void,
  ) {
    const { x, y } = this._cellBox(f, k);
    // The cell painters draw from their own origin, so the origin is moved to the cell. Restoring
    // afterwards keeps the shift from adding up over cells.
    ctx.save();
    ctx.translate(x, y);
    paint({ width: f.c, height: f.c });
    ctx.restore();
  }

  /**
   * Paint order matters here, since later layers cover earlier ones: found strokes go under the
   * letters, while relation signs, pearls and move arrows go over the cells.
   */
  private _paintBoard(ctx: CanvasRenderingContext2D, f: Frame, board: ExampleBoard) {
    const style = this.typeLabel;
    const tokens = board.grid.flatMap(rowTokens);
    const { c, rows, columns } = f;
    const W = columns * c;
    const H = rows * c;
    // Presence counts, not content: even an empty list of lines or pearls switches the board from
    // grid lines to dots at the grid points.
    const loopType = board.lines !== undefined || board.pearls !== undefined;
    fillRect(ctx, f.left, f.top, W, H, GREY_PAPER.has(style) ? GREY_PAPER_COLOUR : PAPER);
    // Backgrounds first, so grid lines stay on top of them.
    tokens.forEach((t, k) => {
      const { x, y } = this._cellBox(f, k);
      let bg: number | null = null;
      if (style === 'Chess Ranger') {
        const row = Math.floor(k / columns);
        // Parity of row plus column gives the checker pattern, with a light top-left cell. The
        // parity of k alone would give stripes on boards of even width.
        bg = (row + (k % columns)) % 2 === 1 ? CHESS_DARK : CHESS_LIGHT;
      }
      // These token colours replace a chess square colour set above. The prefix test also catches
      // black cells with a number, such as '#3'.
      if (t.startsWith('#')) bg = PLAYER;
      else if (t === '@') bg = GIVEN;
      else if (t.startsWith('D')) bg = DARK;
      else if (t === 'T') bg = TREE_GROUND;
      else if (t === '+' || t === 'L') bg = LIT;
      else if (t === '~') bg = WATER_CELL;
      // The error tint only fills cells that have no colour yet, so a black or water cell listed
      // as wrong keeps its look.
      if (board.wrong?.includes(k) && bg === null) bg = WRONG_TINT;
      if (bg !== null) fillRect(ctx, x, y, c, c, bg);
    });
    if (!loopType && style !== '数桥') {
      for (let i = 1; i < columns; i++)
        strokeLine(ctx, f.left + i * c, f.top, f.left + i * c, f.top + H, 1, GRID);
      for (let j = 1; j < rows; j++)
        strokeLine(ctx, f.left, f.top + j * c, f.left + W, f.top + j * c, 1, GRID);
    }
    // Borders drawn as part of the answer use the player's ink, printed regions the grey one.
    if (board.regions)
      this._regionBorders(ctx, f, board.regions.flatMap(rowTokens), board.drawn ? PLAYER : REGION);
    if (style === 'Dominosa')
      this._regionBorders(ctx, f, dominoRooms(tokens.length, board), PLAYER);
    if (board.cages) {
      const cages = board.cages.flatMap(rowTokens);
      cages.forEach((cage, k) => {
        const row = Math.floor(k / columns);
        const column = k % columns;
        // The edge test comes first because a flat index wraps: at the end of a row, k + 1 is the
        // first cell of the next row, which may carry the same cage name.
        const other = (edge: boolean, j: number) => edge || cages[j] !== cage;
        this._inCell(ctx, f, k, (size) =>
          paintKillerCageCell(ctx, size, {
            top: other(row === 0, k - columns),
            right: other(column === columns - 1, k + 1),
            bottom: other(row === rows - 1, k + columns),
            left: other(column === 0, k - 1),
          }),
        );
      });
    }
    strokeRect(ctx, f.left, f.top, W, H, board.regions ? 2.4 : 1.4, board.regions ? REGION : GRID);
    for (const [k, text] of board.notes ?? []) {
      const { x, y } = this._cellBox(f, k);
      this._text(ctx, text, x + c * 0.2, y + c * 0.2, c * 0.26, GIVEN, 800);
    }
    for (const [a, b] of board.strokes ?? []) {
      const [x1, y1] = this._centre(f, a);
      const [x2, y2] = this._centre(f, b);
      // The first tap alone marks a single letter.
      if (a === b) fillDisc(ctx, x1, y1, c * 0.31, FOUND);
      else strokeLine(ctx, x1, y1, x2, y2, c * 0.62, FOUND, true);
    }
    for (const link of board.links ?? []) this._link(ctx, f, link);
    tokens.forEach((t, k) => {
      this._token(ctx, f, k, t, board);
    });
    for (const [a, b, symbol] of board.relations ?? []) {
      const [x1, y1] = this._centre(f, a);
      const [x2, y2] = this._centre(f, b);
      const mx = (x1 + x2) / 2;
      const my = (y1 + y2) / 2;
      if (symbol === '•') fillDisc(ctx, mx, my, c * 0.09, 0xff111827);
      else {
        // A paper patch hides the grid line between the two cells so the sign stays readable. The
        // dot above needs none, being solid.
        fillRect(ctx, mx - c * 0.14, my - c * 0.15, c * 0.28, c * 0.3, PAPER);
        this._text(ctx, symbol, mx, my, c * 0.34, 0xff111827);
      }
    }
    for (const line of board.lines ?? []) this._loop(ctx, f, line);
    if (loopType) {
      for (let r = 0; r <= rows; r++)
        for (let q = 0; q <= columns; q++)
          fillDisc(ctx, f.left + q * c, f.top + r * c, Math.max(1.6, c * 0.06), GIVEN);
    }
    // Pearls follow the loop and the grid dots, so their discs hide the line running through them.
    for (const [r, q, kind] of board.pearls ?? []) this._pearl(ctx, f, r, q, kind);
    if (board.move) {
      const [a, b] = board.move;
      const [x1, y1] = this._centre(f, a);
      const [x2, y2] = this._centre(f, b);
      this._arrow(ctx, x1, y1, x2, y2, c);
    }
    // The pairs name grid points, not cells: [1, 1] is the corner shared by the first four cells.
    for (const [r, q] of board.dots ?? []) {
      const x = f.left + q * c;
      const y = f.top + r * c;
      fillDisc(ctx, x, y, c * 0.22, PAPER);
      strokeDisc(ctx, x, y, c * 0.22, 1.4, GIVEN);
    }
    // Clues are centred half a cell outside the grid, in the margin the side-by-side layout adds
    // for them.
    board.top?.forEach((clue, i) => {
      this._text(ctx, clue, f.left + (i + 0.5) * c, f.top - c / 2, c * 0.4, GIVEN, 800);
    });
    board.left?.forEach((clue, j) => {
      this._text(ctx, clue, f.left - c / 2, f.top + (j + 0.5) * c, c * 0.4, GIVEN, 800);
    });
    board.right?.forEach((clue, j) => {
      this._text(ctx, clue, f.left + W + c / 2, f.top + (j + 0.5) * c, c * 0.4, GIVEN, 800);
    });
  }

  /**
   * Compares each cell with its right and lower neighbour only, so every inner edge is checked
   * once. The outer edge is left to the board's frame. Touching regions with the same name merge
   * without a border.
   */
  private _regionBorders(
    ctx: CanvasRenderingContext2D,
    f: Frame,
    regions: readonly string[],
    colour: number,
  ) {
    const { c, rows, columns } = f;
    for (let r = 0; r < rows; r++) {
      for (let q = 0; q < columns; q++) {
        const k = r * columns + q;
        const x = f.left + q * c;
        const y = f.top + r * c;
        if (q + 1 < columns && regions[k] !== regions[k + 1])
          strokeLine(ctx, x + c, y, x + c, y + c, 2.6, colour);
        if (r + 1 < rows && regions[k] !== regions[k + columns])
          strokeLine(ctx, x, y + c, x + c, y + c, 2.6, colour);
      }
    }
  }

  /**
   * Draws what stands in one cell; its background is already filled. The order of tests decides
   * the meaning: blanks, then Word Search letters, then prefixed black cells, then shared symbols,
   * then pieces of a given type, and last plain text.
   */
  private _token(
    ctx: CanvasRenderingContext2D,
    f: Frame,
    k: number,
    t: string,
    board: ExampleBoard,
  ) {
    const { c } = f;
    const [x, y] = this._centre(f, k);
    const label = this.typeLabel;
    if (t === '.' || t === '#' || t === '@' || t === '~' || t === '+') {
      if (t === '~' && label === 'Battleships')
        this._inCell(ctx, f, k, (s) => paintBattleshipCell(ctx, s, { mark: 2, color: PLAYER }));
      return;
    }
    // Must precede the symbol tests, or letters such as T, A and S would turn into trees, tents
    // and ships.
    if (label === 'Word Search') {
      this._text(ctx, t, x, y, c * 0.48, GIVEN, 800);
      return;
    }
    // Only has a real effect when the board lists its given cells; the last lines of this method
    // treat a board without that list as all given.
    const digitColour = board.given?.includes(k) ? GIVEN : PLAYER;
    if (t.startsWith('#')) {
      this._text(ctx, t.slice(1), x, y, c * 0.5, 0xfffff8e9, 800);
      return;
    }
    // A bare 'D' is just a dark cell and ends here with nothing more drawn.
    if (t.startsWith('D')) {
      const clue = t.slice(1);
      if (label === 'Kakuro' && clue !== '')
        this._inCell(ctx, f, k, (s) => paintKakuroClue(ctx, s, { clue }));
      else if (clue !== '' && label === 'Shakashaka') {
        // Shakashaka writes its clue small in the black cell's top-right corner.
        this._text(ctx, clue, x + c * 0.28, y - c * 0.28, c * 0.3, 0xffffffff, 800);
      } else if (clue !== '') this._text(ctx, clue, x, y, c * 0.5, 0xffffffff);
      return;
    }
    switch (t) {
      case 'x':
        this._text(ctx, '×', x, y, c * 0.5, PLAYER);
        return;
      case '*':
        this._text(ctx, '★', x, y, c * 0.62, PLAYER);
        return;
      case 'T':
        this._inCell(ctx, f, k, (s) => paintTreeCell(ctx, s));
        return;
      case 'A':
        this._text(ctx, '▲', x, y, c * 0.55, TENT);
        return;
      case 'S':
        this._inCell(ctx, f, k, (s) => paintBattleshipCell(ctx, s, { mark: 1, color: PLAYER }));
        return;
      case 'L':
        this._text(ctx, '💡', x, y, c * 0.56, PLAYER, 400);
        return;
      case 'o':
      case 'b':
        // Outside Binairo these letters fall through to the code below the switch. Pipes relies on
        // that, as 'b' is a hex digit there.
        if (label === 'Binairo') {
          fillDisc(ctx, x, y, c * 0.25, t === 'b' ? 0xff090909 : 0xfffffefb);
          strokeDisc(ctx, x, y, c * 0.25, 1.6, 0xff111111);
          return;
        }
        break;
      case 'w':
        this._text(ctx, '💧', x, y, c * 0.5, PLAYER, 400);
        return;
      default:
        break;
    }
    if (label === 'Chess Ranger') {
      // Position in the string plus one is the piece number, K = 1 to P = 6. An unknown token
      // gives -1 + 1 = 0 and draws nothing.
      const piece = 'KQRBNP'.indexOf(t) + 1;
      if (piece > 0) this._inCell(ctx, f, k, (s) => paintChessPiece(ctx, s, { piece }));
      return;
    }
    if (label === 'Pipes') {
      // The token is one hex number, 'b' being 11. Digits above 9 must be lower case, since 'A'
      // and 'D' are taken by earlier tests.
      const piece = Number.parseInt(t, 16);
      this._inCell(ctx, f, k, (s) => paintPipeCell(ctx, s, { piece, color: PLAYER }));
      return;
    }
    if (label === 'Shakashaka') {
      // Numbers the triangles 1 to 4 in this order. Other tokens give 0 and go on to be written as
      // text.
      const mark = '▶◀▼▲'.indexOf(t) + 1;
      if (mark > 0) {
        this._inCell(ctx, f, k, (s) => paintTriangleCell(ctx, s, { mark, color: PLAYER }));
        return;
      }
    }
    if (label === '数桥' || label === 'Hashi') {
      fillDisc(ctx, x, y, c * 0.36, PAPER);
      strokeDisc(ctx, x, y, c * 0.36, 1.6, GIVEN);
      this._text(ctx, t, x, y, c * 0.42, GIVEN, 800);
      return;
    }
    // A clue of several numbers ("1,2") reads as numbers side by side.
    const text = t.replace(/,/g, ' ');
    const given = board.given === undefined ? true : board.given.includes(k);
    const color = board.given === undefined ? GIVEN : digitColour;
    // Text over two characters shrinks: "1,2" becomes "1 2", three characters, and is set at 0.34
    // of a cell, while "12" keeps 0.5.
    this._text(ctx, text, x, y, text.length > 2 ? c * 0.34 : c * 0.5, given ? GIVEN : color, 800);
  }

  private _link(
    ctx: CanvasRenderingContext2D,
    f: Frame,
    [a, b, count]: readonly [number, number, number],
  ) {
    const [x1, y1] = this._centre(f, a);
    const [x2, y2] = this._centre(f, b);
    const label = this.typeLabel;
    if (label === 'Stitches') {
      // Exact comparison works because cells of one column get their x from the same arithmetic.
      // The first cell must be the left or upper one: it gets the right or down half of the
      // stitch, the second the opposite half.
      const vertical = x1 === x2;
      this._inCell(ctx, f, a, (s) =>
        paintStitchCell(ctx, s, {
          up: false,
          left: false,
          right: !vertical,
          down: vertical,
          color: PLAYER,
        }),
      );
      this._inCell(ctx, f, b, (s) =>
        paintStitchCell(ctx, s, {
          up: vertical,
          left: !vertical,
          right: false,
          down: false,
          color: PLAYER,
        }),
      );
      return;
    }
    // A domino is outlined as a room of two cells (drawn with the rooms).
    if (label === 'Dominosa') return;
    // Bridges run between island rims, single or double.
    const r = f.c * 0.36;
    // For a straight bridge one of the signs is 0, so the rim inset applies along the bridge and
    // the offset across it. With c = 40, centres at x 20 and 100 give a line from 34.4 to 85.6; a
    // double one lies 3.2 pixels above and below.
    const dx = Math.sign(x2 - x1);
    const dy = Math.sign(y2 - y1);
    const offsets = count === 2 ? [-3.2, 3.2] : [0];
    for (const o of offsets) {
      strokeLine(
        ctx,
        x1 + dx * r + (dy !== 0 ? o : 0),
        y1 + dy * r + (dx !== 0 ? o : 0),
        x2 - dx * r + (dy !== 0 ? o : 0),
        y2 - dy * r + (dx !== 0 ? o : 0),
        2.2,
        PLAYER,
      );
    }
  }

  /**
   * Joins grid points given as [row, column]. The path isn't closed automatically, so a closed
   * loop has to repeat its first point at the end.
   */
  private _loop(
    ctx: CanvasRenderingContext2D,
    f: Frame,
    loop: readonly (readonly [number, number])[],
  ) {
    const { c } = f;
    const points = loop.map(([r, q]) => [f.left + q * c, f.top + r * c] as const);
    ctx.beginPath();
    points.forEach(([x, y], i) => {
      if (i === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    });
    ctx.lineWidth = Math.max(2.5, c * 0.1);
    ctx.strokeStyle = argbToCss(PLAYER);
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.stroke();
  }

  private _pearl(ctx: CanvasRenderingContext2D, f: Frame, r: number, q: number, kind: string) {
    const { c } = f;
    const x = f.left + q * c;
    const y = f.top + r * c;
    // The first character picks the colour and the rest is the number inside: 'B5' is a black
    // pearl with a 5, and a lone letter leaves the pearl empty.
    const black = kind.startsWith('B');
    const radius = c * 0.22;
    fillDisc(ctx, x, y, radius, black ? 0xff111827 : PAPER);
    strokeDisc(ctx, x, y, radius, Math.max(1.2, c * 0.04), 0xff111827);
    const text = kind.slice(1);
    if (text !== '') this._text(ctx, text, x, y + 0.5, c * 0.26, black ? PAPER : 0xff0f172a, 800);
  }

  private _arrow(
    ctx: CanvasRenderingContext2D,
    x1: number,
    y1: number,
    x2: number,
    y2: number,
    c: number,
  ) {
    // The two cells must differ: a length of 0 would make the direction NaN.
    const len = Math.hypot(x2 - x1, y2 - y1);
    const ux = (x2 - x1) / len;
    const uy = (y2 - y1) / len;
    // The shaft stops 0.3 of a cell before the target centre and the head adds 0.22, so with c =
    // 40 the tip ends 3.2 pixels short of the centre.
    const ex = x2 - ux * c * 0.3;
    const ey = y2 - uy * c * 0.3;
    strokeLine(ctx, x1, y1, ex, ey, 3, GOLD, true);
    const head = c * 0.22;
    ctx.beginPath();
    ctx.moveTo(ex + ux * head, ey + uy * head);
    // The base corners lie on the perpendicular (-uy, ux) through the shaft's end, 0.7 of the head
    // length to either side, so the head turns with the arrow.
    ctx.lineTo(ex - uy * head * 0.7, ey + ux * head * 0.7);
    ctx.lineTo(ex + uy * head * 0.7, ey - ux * head * 0.7);
    ctx.closePath();
    ctx.fillStyle = argbToCss(GOLD);
    ctx.fill();
  }
}
