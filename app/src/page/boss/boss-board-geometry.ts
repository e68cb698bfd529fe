import type { BossPuzzleDefinition } from '@karsel/boss-puzzles';
import {
  isDominosa,
  isEdgeLoopPuzzle,
  isNonogramLabel,
  isSlant,
  isThermometers,
} from './boss-puzzle-kinds.ts';

const FRAMED = new Set([
  'Kurodoko',
  'Norinori',
  'Mosaic',
  '扫雷',
  'LITS',
  'Galaxies',
  'Battleships',
  'Hitori',
  'Heyawake',
  'Stitches',
  'Aquarium',
  'Tapa',
  'Star Battle',
  'Kakurasu',
  'Shakashaka',
  'Kakuro',
  '锯齿数独',
  '杀手数独',
  '数独',
  'Light Up',
  'Shikaku',
  'Nurikabe',
  'Skyscrapers',
  'Futoshiki',
  'Renzoku',
]);

/** The black outer frame of a square board, 0 for unframed types. */
export function frameWidthFor(label: string): number {
  if (label === 'Chess Ranger') return 4.2;
  if (FRAMED.has(label) || isNonogramLabel(label)) return 3.2;
  return 0;
}

function anyClue(clues: readonly string[]): boolean {
  return clues.some((c) => c !== '');
}

/**
 * A band of one-line clues of at most two characters (the counts of Tents, Aquarium, Star
 * Battle and the like) needs only this much; the full band, made for Nonogram runs, would
 * leave most of it empty above or beside the numbers.
 */
export const SHORT_CLUE_BAND = 22;

/** Extent of the clue band for one side's clue list, 0 when it holds no clue. */
function clueBand(puzzle: BossPuzzleDefinition, clues: readonly string[], A: number): number {
  if (!anyClue(clues)) return 0;
  const full = isThermometers(puzzle) || puzzle.label === 'Skyscrapers';
  if (full || isNonogramLabel(puzzle.label)) return A;
  const short = clues.every((c) => c.length <= 2 && !c.includes('\n'));
  return short ? SHORT_CLUE_BAND : A;
}

/** Where everything of a square board stands, in the board's own pixels. */
export interface SquareBoardGeometry {
  readonly size: number;
  /** Side of the board square. */
  readonly S: number;
  /** Width of one clue band. */
  readonly A: number;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  /** Frame width. */
  readonly E: number;
  /** Grid inset inside the square. */
  readonly F: number;
  /** Grid side. */
  readonly G: number;
  /** Cell side. */
  readonly H: number;
  readonly width: number;
  readonly height: number;
}

export function squareBoardGeometry(puzzle: BossPuzzleDefinition): SquareBoardGeometry {
  const size = puzzle.size;
  const slant = isSlant(puzzle);
  const thermo = isThermometers(puzzle);
  const S = slant ? Math.max(300, 30 * size) : 300;
  const A = thermo ? 32 : 64;
  const left = clueBand(puzzle, puzzle.rowClues, A);
  const top = clueBand(puzzle, puzzle.columnClues, A);
  const sideBands = puzzle.label === 'Skyscrapers' || thermo ? A : 0;
  const E = frameWidthFor(puzzle.label);
  let F = E !== 0 ? E + 0.4 : 0;
  if (puzzle.label === 'Kurodoko') F = Math.max(F, 3.6);
  if (puzzle.label === 'Slant') F = Math.max(F, Math.max(14, (S * 0.36) / (size + 0.72)));
  const G = S - 2 * F;
  const H = G / size;
  return {
    size,
    S,
    A,
    left,
    top,
    right: sideBands,
    bottom: sideBands,
    E,
    F,
    G,
    H,
    width: left + S + sideBands,
    height: top + S + sideBands,
  };
}

/** The cell under a point in board pixels, or null off the grid. */
export function paintCellAt(g: SquareBoardGeometry, x: number, y: number): number | null {
  const gx = x - g.left - g.F;
  const gy = y - g.top - g.F;
  if (gx < 0 || gy < 0 || gx >= g.G || gy >= g.G) return null;
  return g.size * Math.floor(gy / g.H) + Math.floor(gx / g.H);
}

/**
 * A cell's box in fractions (0..1) of a board box of the given width ÷ height, where the
 * board stands fitted and centred as the square board lays itself out: clue bands and
 * frame included, so that the box is the cell itself.
 */
export function squareCellFraction(
  puzzle: BossPuzzleDefinition,
  index: number,
  aspect: number,
): { left: number; top: number; width: number; height: number } {
  const g = squareBoardGeometry(puzzle);
  const bw = aspect > 0 ? aspect : 1;
  const k = Math.min(bw / g.width, 1 / g.height);
  const x0 = (bw - g.width * k) / 2;
  const y0 = (1 - g.height * k) / 2;
  const row = Math.floor(index / g.size);
  const column = index % g.size;
  return {
    left: (x0 + (g.left + g.F + column * g.H) * k) / bw,
    top: y0 + (g.top + g.F + row * g.H) * k,
    width: (g.H * k) / bw,
    height: g.H * k,
  };
}

/** Width ÷ height the screen lays the board out at. */
export function boardAspectRatio(puzzle: BossPuzzleDefinition): number {
  if (isDominosa(puzzle)) return 1.25;
  if (isEdgeLoopPuzzle(puzzle)) return 1;
  const r = clueBand(puzzle, puzzle.rowClues, 64);
  const c = clueBand(puzzle, puzzle.columnClues, 64);
  const s = puzzle.label === 'Skyscrapers' ? 64 : 0;
  return (300 + r + s) / (300 + c + s);
}

/** The board box inside a puzzle area of W × H, with its 12 px insets. */
export function boardBoxSize(W: number, H: number, aspect: number) {
  const inner = Math.min(Math.max(0, W - 24), Math.max(0, H - 24) * aspect);
  return { width: Math.min(W, inner + 24), height: Math.min(H, inner / aspect + 24) };
}

/** Edge-loop boards: 5 × 5 faces on a 320 px square, pitch 64. */
export const EDGE_BOARD_SIDE = 320;
export const EDGE_PITCH = 64;

/** The edge nearest a point of the edge board, or null outside it. */
export function edgeAt(x: number, y: number): number | null {
  if (x < 0 || y < 0 || x > EDGE_BOARD_SIDE || y > EDGE_BOARD_SIDE) return null;
  const p = EDGE_PITCH;
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
  const rh = clamp(Math.round(y / p), 0, 5);
  const cv = clamp(Math.round(x / p), 0, 5);
  const c = clamp(Math.floor(x / p), 0, 4);
  const r = clamp(Math.floor(y / p), 0, 4);
  if (Math.abs(y - p * rh) <= Math.abs(x - p * cv)) return rh * 5 + c;
  return 30 + r * 6 + cv;
}

/** The segment of an edge in edge-board pixels (scaled by `pitch`). */
export function edgeSegment(index: number, pitch = EDGE_PITCH): [number, number, number, number] {
  if (index < 30) {
    const r = Math.floor(index / 5);
    const c = index % 5;
    return [c * pitch, r * pitch, (c + 1) * pitch, r * pitch];
  }
  const v = index - 30;
  const r = Math.floor(v / 6);
  const c = v % 6;
  return [c * pitch, r * pitch, c * pitch, (r + 1) * pitch];
}

export const TOUCH_SLOP = 18;

export interface BoardPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * Pointer book-keeping of board strokes. It outlives board rebuilds: the screen
 * makes one and hands the same object to every board.
 */
export class BoardPaintGestureCoordinator {
  pointerCount = 0;
  cancelled = false;
  painting = false;
  downPosition: BoardPoint | null = null;

  pointerDown(position: BoardPoint): void {
    if (this.pointerCount === 0) {
      this.cancelled = false;
      this.downPosition = position;
    }
    this.pointerCount++;
    if (this.pointerCount > 1) {
      this.cancelled = true;
      this.painting = false;
    }
  }

  pointerUp(): void {
    if (this.pointerCount > 0) this.pointerCount--;
    if (this.pointerCount === 0) this.downPosition = null;
  }

  /** `slop`: the touch slop in board units, where the board is drawn other than 1:1. */
  passedTouchSlop(position: BoardPoint, slop = TOUCH_SLOP): boolean {
    const d = this.downPosition;
    if (d === null) return false;
    return Math.hypot(position.x - d.x, position.y - d.y) >= slop;
  }

  beginPaint(): boolean {
    if (this.cancelled || this.painting) return false;
    this.painting = true;
    return true;
  }

  endPaint(): void {
    this.painting = false;
  }
}

export interface BoardInputCallbacks {
  readonly paintEnabled: boolean;
  onTap(index: number): void;
  onStrokeBegin(index: number): void;
  onStrokeContinue(index: number): void;
  onStrokeEnd(): void;
}

/**
 * The pointer rules of a board, apart from the DOM. With painting on, a stroke
 * starts once the finger has moved past the slop, at the place where it went
 * down; a second finger ends it and nothing more is painted until every finger
 * is up. A touch that never passed the slop is a tap (with painting on, a stroke
 * of one cell). `indexAt` finds the cell or edge under a point.
 */
export class BoardStrokeDriver {
  private moved = false;

  constructor(
    private readonly coordinator: BoardPaintGestureCoordinator,
    private readonly indexAt: (p: BoardPoint) => number | null,
    private readonly callbacks: () => BoardInputCallbacks,
    /** Where a tap lands; the edge board's tap targets differ from its stroke geometry. */
    private readonly tapIndexAt: (p: BoardPoint) => number | null = indexAt,
  ) {}

  down(p: BoardPoint): void {
    if (this.coordinator.painting) this.callbacks().onStrokeEnd();
    this.coordinator.pointerDown(p);
    this.coordinator.endPaint();
    if (this.coordinator.pointerCount === 1) this.moved = false;
  }

  /**
   * `slop` is the touch slop in board units: a finger's slop is a distance on screen, and
   * a zoomed board has fewer board units to the screen pixel.
   */
  move(p: BoardPoint, slop = TOUCH_SLOP): void {
    const c = this.coordinator;
    if (c.pointerCount === 0 || c.cancelled || !c.passedTouchSlop(p, slop)) return;
    this.moved = true;
    const cb = this.callbacks();
    if (!cb.paintEnabled) return;
    const index = this.indexAt(p);
    if (index === null) return;
    if (c.beginPaint()) {
      const start = c.downPosition === null ? null : this.indexAt(c.downPosition);
      cb.onStrokeBegin(start ?? index);
      if (start !== null && start !== index) cb.onStrokeContinue(index);
      return;
    }
    if (!c.painting) return;
    cb.onStrokeContinue(index);
  }

  up(p: BoardPoint | null): void {
    const c = this.coordinator;
    const cb = this.callbacks();
    const down = c.downPosition;
    const wasTap = c.pointerCount === 1 && !c.cancelled && !this.moved && !c.painting;
    if (c.painting) cb.onStrokeEnd();
    c.endPaint();
    c.pointerUp();
    if (!wasTap) return;
    const at = this.tapIndexAt(p ?? down ?? { x: -1, y: -1 });
    if (at === null) return;
    if (cb.paintEnabled) {
      cb.onStrokeBegin(at);
      cb.onStrokeEnd();
    } else {
      cb.onTap(at);
    }
  }

  /**
   * The finger moved past the slop on screen. While the board pans under it, the finger
   * stays over the same board point, so only the screen tells that it was a drag and
   * not a tap.
   */
  movedOnScreen(): void {
    if (this.coordinator.pointerCount > 0) this.moved = true;
  }

  /** The browser took the pointer away (a scroll, a system gesture). */
  cancel(): void {
    const c = this.coordinator;
    if (c.painting) this.callbacks().onStrokeEnd();
    c.endPaint();
    c.pointerUp();
    this.moved = true;
  }
}

/** The edge whose tap target (a box around the edge, 0.76 along and 0.36 across) holds a point. */
export function edgeTapTargetAt(x: number, y: number): number | null {
  const p = EDGE_PITCH;
  const along = 0.12 * p;
  const across = 0.18 * p;
  const rh = Math.round(y / p);
  const c = Math.floor((x - along) / p);
  if (rh >= 0 && rh <= 5 && c >= 0 && c <= 4 && Math.abs(y - rh * p) <= across) {
    const fx = x - c * p;
    if (fx >= along && fx <= p - along) return rh * 5 + c;
  }
  const cv = Math.round(x / p);
  const r = Math.floor((y - along) / p);
  if (cv >= 0 && cv <= 5 && r >= 0 && r <= 4 && Math.abs(x - cv * p) <= across) {
    const fy = y - r * p;
    if (fy >= along && fy <= p - along) return 30 + r * 6 + cv;
  }
  return null;
}

/** The smallest cell a finger hits without touching its neighbours. */
export const TOUCH_TARGET_PX = 44;
/**
 * A board whose cells are at least this big when it shows whole opens whole, its zoom one
 * tap away; smaller cells open at the play zoom.
 */
export const WHOLE_BOARD_MIN_PITCH_PX = 26;
/**
 * The most a board opens zoomed by: beyond this a board would show only a cell or two
 * of a row. No board of the rush comes near it at phone size.
 */
export const MAX_PLAY_ZOOM = 6;

/** A square board's cell pitch on screen when the board is `boardPx` wide; 0 for other boards. */
export function bossCellPitch(puzzle: BossPuzzleDefinition, boardPx: number): number {
  if (!(boardPx > 0)) return 0;
  if (isEdgeLoopPuzzle(puzzle) || isDominosa(puzzle)) return 0;
  const g = squareBoardGeometry(puzzle);
  return (g.H * boardPx) / g.width;
}

/**
 * The zoom a board opens at for play: the one that makes each cell a full touch target
 * (and so every number in it and beside it legible), 1 when the cells are that big as
 * they stand. `boardPx` is the width the board is laid out at on screen.
 */
export function bossPlayZoom(puzzle: BossPuzzleDefinition, boardPx: number): number {
  return playZoomForPitch(bossCellPitch(puzzle, boardPx));
}

/** The same from a cell pitch on screen already known (0: not a square board). */
export function playZoomForPitch(pitch: number): number {
  if (!(pitch > 0) || pitch >= TOUCH_TARGET_PX) return 1;
  // A hair over the exact ratio, so that rounding on screen never leaves a cell at 43.99.
  return Math.min(MAX_PLAY_ZOOM, (TOUCH_TARGET_PX + 0.05) / pitch);
}
