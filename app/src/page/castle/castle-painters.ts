/*
 * Paints the castle map on canvases: the floor, the room grid, the outlines around the picked
 * cell, the constraint lines and a small corner mark. Apart from the corner mark, each painter
 * first turns the canvas or floor size and the board's cell counts into a Grid, which scales its
 * positions and line widths. No state is kept here between calls. castleSelectionBox and
 * castleSelectionPainter must get the same floor and cell counts, or the outlines miss their small
 * canvas. sameConstraintPicture depends on what castleConstraintPainter reads, so a change to that
 * painter must be checked against it.
 */
import {
  type CastleConstraint,
  CastleConstraintKind,
  type CastlePos,
  type CastleRoom,
  type ReadonlyCastlePosSet,
} from '@karsel/puzzle-core';
import { argbToCss } from '../../ui/color.ts';
import type { Painter, PaintSize } from '../../ui/painter-canvas.tsx';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * Cell width, cell height and the shorter of the two. Line widths and radii use the shorter side,
 * so a disc still fits when cells are not square.
 */
interface Grid {
  readonly cw: number;
  readonly ch: number;
  readonly m: number;
}

function gridOf(size: PaintSize, width: number, height: number): Grid {
  // width and height count cells, not pixels: a canvas 300 wide over 6 columns gives cells 50
  // wide. Both must be above zero.
  const cw = size.width / width;
  const ch = size.height / height;
  return { cw, ch, m: Math.min(cw, ch) };
}

function centreOf(cell: CastlePos, g: Grid): Point {
  // With cells of 50, row 2 and column 1 give the point (75, 125).
  return { x: (cell.col + 0.5) * g.cw, y: (cell.row + 0.5) * g.ch };
}

export interface FloorInput {
  readonly cells: readonly CastlePos[];
  readonly width: number;
  readonly height: number;
  readonly surface: number;
  /**
   * Used as the shadow's blur, with half of it as the downward offset; zero draws no shadow.
   */
  readonly elevation: number;
}

/** The floor under one map layer, with its outline traced around every edge and hole. */
export const castleFloorPainter: Painter<FloorInput> = (ctx, size, input) => {
  const g = gridOf(size, input.width, input.height);
  ctx.beginPath();
  // Each rectangle reaches 0.25 px past its cell, so neighbours overlap and no hairline seam shows
  // between them.
  for (const cell of input.cells)
    ctx.rect(cell.col * g.cw, cell.row * g.ch, g.cw + 0.25, g.ch + 0.25);
  ctx.fillStyle = argbToCss(input.surface);
  // This fill casts the shadow. save and restore cover the shadow settings but not the path, so
  // the plain fill after it paints the same cells again on top.
  if (input.elevation > 0) {
    ctx.save();
    ctx.shadowColor = argbToCss(0xcc0f172a);
    ctx.shadowBlur = input.elevation;
    ctx.shadowOffsetY = input.elevation / 2;
    ctx.fill();
    ctx.restore();
  }
  ctx.fill();
  ctx.strokeStyle = argbToCss(0xff111827);
  ctx.lineWidth = Math.max(1, 0.08 * g.m);
  ctx.lineCap = 'square';
  // Starts a new path, as the stroke would otherwise also outline every cell rectangle.
  ctx.beginPath();
  // Keys are strings because a Set compares objects by identity, and the neighbour looked up below
  // is only a pair of numbers.
  const byPos = new Set(input.cells.map((c) => `${c.row},${c.col}`));
  for (const cell of input.cells) {
    const x = cell.col * g.cw;
    const y = cell.row * g.ch;
    const r = cell.row;
    const c = cell.col;
    // A side is traced only where no neighbour lies, so edges between two floor cells stay clear
    // and a hole gets an outline from the cells around it.
    if (!byPos.has(`${r - 1},${c}`)) {
      ctx.moveTo(x, y);
      ctx.lineTo(x + g.cw, y);
    }
    if (!byPos.has(`${r + 1},${c}`)) {
      ctx.moveTo(x, y + g.ch);
      ctx.lineTo(x + g.cw, y + g.ch);
    }
    if (!byPos.has(`${r},${c - 1}`)) {
      ctx.moveTo(x, y);
      ctx.lineTo(x, y + g.ch);
    }
    if (!byPos.has(`${r},${c + 1}`)) {
      ctx.moveTo(x + g.cw, y);
      ctx.lineTo(x + g.cw, y + g.ch);
    }
  }
  ctx.stroke();
};

export interface RoomGridInput {
  readonly rooms: readonly CastleRoom[];
  readonly width: number;
  readonly height: number;
  /**
   * Null, or an id that matches no room, draws all rooms in the same grey.
   */
  readonly focusRoomId: string | null;
}

interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Draws a grid line, leaving out the stretch that runs through the excluded square. */
export function drawLineOutsideRect(
  ctx: CanvasRenderingContext2D,
  from: Point,
  to: Point,
  rect: Rect | null,
): void {
  // Only adds to the current path; the caller begins and strokes it.
  const segment = (a: Point, b: Point) => {
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(b.x, b.y);
  };
  if (!rect) {
    segment(from, to);
    return;
  }
  // The comparisons are strict: a line lying exactly on the square's side is not inside it and is
  // drawn whole.
  if (from.x === to.x && from.x > rect.left && from.x < rect.right) {
    const y0 = Math.min(from.y, to.y);
    const y1 = Math.max(from.y, to.y);
    // For a square from 50 to 100 and a line from 0 to 200, this adds 0 to 50 and the next step
    // adds 100 to 200. A line wholly inside adds nothing.
    if (y0 < rect.top) segment({ x: from.x, y: y0 }, { x: from.x, y: Math.min(y1, rect.top) });
    if (y1 > rect.bottom)
      segment({ x: from.x, y: Math.max(y0, rect.bottom) }, { x: from.x, y: y1 });
    return;
  }
  if (from.y === to.y && from.y > rect.top && from.y < rect.bottom) {
    const x0 = Math.min(from.x, to.x);
    const x1 = Math.max(from.x, to.x);
    if (x0 < rect.left) segment({ x: x0, y: from.y }, { x: Math.min(x1, rect.left), y: from.y });
    if (x1 > rect.right) segment({ x: Math.max(x0, rect.right), y: from.y }, { x: x1, y: from.y });
    return;
  }
  // Reached by lines that pass beside the square and by slanted ones, which are never cut.
  segment(from, to);
}

/** Thin cell lines and thick box lines of the rooms, the focused room on top in black. */
export const castleRoomGridPainter: Painter<RoomGridInput> = (ctx, size, input) => {
  const g = gridOf(size, input.width, input.height);
  // The lower bounds keep lines visible on small maps. With cells of 50 the widths are 1 and 4.5.
  const thinWidth = Math.max(0.55, 0.02 * g.m);
  const thickWidth = Math.max(2.4, 0.09 * g.m);
  ctx.lineCap = 'square';
  const thin = (room: CastleRoom) => {
    ctx.beginPath();
    for (let i = 1; i < room.size; i++) {
      const left = room.originCol * g.cw;
      const top = room.originRow * g.ch;
      // Box borders are left to the thick pass. In a room of size 6 with boxes 2 high, thin lines
      // fall at rows 1, 3 and 5 and thick ones at 0, 2, 4 and 6.
      if (i % room.regionHeight !== 0) {
        const y = (room.originRow + i) * g.ch;
        ctx.moveTo(left, y);
        ctx.lineTo(left + room.size * g.cw, y);
      }
      if (i % room.regionWidth !== 0) {
        const x = (room.originCol + i) * g.cw;
        ctx.moveTo(x, top);
        ctx.lineTo(x, top + room.size * g.ch);
      }
    }
    ctx.strokeStyle = '#000000';
    ctx.lineWidth = thinWidth;
    ctx.stroke();
  };
  const thick = (room: CastleRoom, colour: number, excluded: Rect | null) => {
    ctx.beginPath();
    const left = room.originCol * g.cw;
    const top = room.originRow * g.ch;
    const right = left + room.size * g.cw;
    const bottom = top + room.size * g.ch;
    for (let i = 0; i <= room.size; i++) {
      // Both outer borders are named on their own, so the room is closed whatever its box height.
      if (i === 0 || i === room.size || i % room.regionHeight === 0) {
        const y = (room.originRow + i) * g.ch;
        drawLineOutsideRect(ctx, { x: left, y }, { x: right, y }, excluded);
      }
      if (i === 0 || i === room.size || i % room.regionWidth === 0) {
        const x = (room.originCol + i) * g.cw;
        drawLineOutsideRect(ctx, { x, y: top }, { x, y: bottom }, excluded);
      }
    }
    ctx.strokeStyle = argbToCss(colour);
    ctx.lineWidth = thickWidth;
    ctx.stroke();
  };
  const focus = input.rooms.find((r) => r.id === input.focusRoomId) ?? null;
  // All thin lines come first, so the thick lines of any room lie above them.
  for (const room of input.rooms) thin(room);
  if (!focus) {
    for (const room of input.rooms) thick(room, 0xff4b5563, null);
  } else {
    // Growing the square by half a line puts the focused room's own border strictly inside it.
    // Lines that other rooms draw along that border are then cut out, and no grey shows beside the
    // black.
    const half = thickWidth / 2;
    const square: Rect = {
      left: focus.originCol * g.cw - half,
      top: focus.originRow * g.ch - half,
      right: (focus.originCol + focus.size) * g.cw + half,
      bottom: (focus.originRow + focus.size) * g.ch + half,
    };
    for (const room of input.rooms) if (room !== focus) thick(room, 0xff4b5563, square);
    thick(focus, 0xff000000, null);
  }
};

export interface SelectionInput {
  readonly selected: CastlePos;
  /** The room in focus when it holds the picked cell: its row, column and box are outlined. */
  readonly room: CastleRoom | null;
  readonly width: number;
  readonly height: number;
  /** The castle's floor in CSS pixels, of which the canvas shows the part at `box`. */
  readonly floor: PaintSize;
  readonly box: SelectionBox;
}

export interface SelectionBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where the outlines of a picked cell fall on the floor, in whole CSS pixels with room for
 * the lines' width: the picked cell alone, or the whole room in focus that holds it.
 */
export function castleSelectionBox(
  floor: PaintSize,
  width: number,
  height: number,
  selected: CastlePos,
  room: CastleRoom | null,
): SelectionBox {
  const g = gridOf(floor, width, height);
  // Half the outline's width rounded up, plus one spare pixel. With cells of 50 the line is 2 wide
  // and the pad is 2. The width formula must match the one in castleSelectionPainter, or lines get
  // clipped.
  const pad = Math.ceil(Math.max(1, 0.04 * g.m) / 2) + 1;
  const top = room ? room.originRow : selected.row;
  const left = room ? room.originCol : selected.col;
  const rows = room ? room.size : 1;
  const cols = room ? room.size : 1;
  // Rounds outwards and then stops at the floor's edge. For column 1 with cells of 50 and a pad of
  // 2, the box runs from 48 to 102, so it is 54 wide.
  const x0 = Math.max(0, Math.floor(left * g.cw) - pad);
  const y0 = Math.max(0, Math.floor(top * g.ch) - pad);
  const x1 = Math.min(Math.ceil(floor.width), Math.ceil((left + cols) * g.cw) + pad);
  const y1 = Math.min(Math.ceil(floor.height), Math.ceil((top + rows) * g.ch) + pad);
  return { left: x0, top: y0, width: x1 - x0, height: y1 - y0 };
}

/**
 * The picked cell in gold and, inside the room in focus, the cells of its row, column and
 * box in green: drawn on a canvas over `box` alone, at the floor's own coordinates.
 */
export const castleSelectionPainter: Painter<SelectionInput> = (ctx, _size, input) => {
  const g = gridOf(input.floor, input.width, input.height);
  const { selected, room } = input;
  // Moves floor coordinates onto the small canvas. Nothing here undoes the shift, so a call must
  // start from an unshifted context.
  ctx.translate(-input.box.left, -input.box.top);
  const outline = Math.max(1, 0.04 * g.m);
  const strokeCell = (cell: { row: number; col: number }) =>
    ctx.rect(cell.col * g.cw, cell.row * g.ch, g.cw, g.ch);
  // With no room, or a room that does not hold the cell, only the gold outline is drawn.
  if (room?.contains(selected)) {
    const box = room.regionIndex(selected);
    ctx.beginPath();
    for (const cell of room.cells) {
      if (cell.equals(selected)) continue;
      if (
        cell.row === selected.row ||
        cell.col === selected.col ||
        room.regionIndex(cell) === box
      ) {
        strokeCell(cell);
      }
    }
    ctx.strokeStyle = argbToCss(0xff22c55e);
    ctx.lineWidth = outline;
    ctx.stroke();
  }
  // Gold comes after green because neighbouring cells share edges, and the later stroke covers the
  // earlier one there.
  ctx.beginPath();
  strokeCell(selected);
  ctx.strokeStyle = argbToCss(0xfff3d37a);
  ctx.lineWidth = outline;
  ctx.stroke();
};

export interface ConstraintInput {
  readonly constraints: readonly CastleConstraint[];
  /** Never changed in place: the play state swaps in a new set when the fog moves. */
  readonly revealed: ReadonlyCastlePosSet;
  readonly width: number;
  readonly height: number;
}

function polyline(ctx: CanvasRenderingContext2D, points: readonly Point[]): void {
  // A single point has no length, so nothing is drawn for it.
  if (points.length < 2) return;
  ctx.beginPath();
  ctx.moveTo(points[0].x, points[0].y);
  for (let i = 1; i < points.length; i++) ctx.lineTo(points[i].x, points[i].y);
  ctx.stroke();
}

/**
 * Sets the pen only. It leaves the current path alone, so it may be called between building a path
 * and stroking it, as paintArrowCircle does.
 */
function strokeStyle(ctx: CanvasRenderingContext2D, colour: number, width: number): void {
  ctx.strokeStyle = argbToCss(colour);
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
}

function disc(ctx: CanvasRenderingContext2D, at: Point, radius: number, colour: number): void {
  ctx.beginPath();
  ctx.arc(at.x, at.y, radius, 0, Math.PI * 2);
  ctx.fillStyle = argbToCss(colour);
  ctx.fill();
}

export function paintThermometer(
  ctx: CanvasRenderingContext2D,
  points: readonly Point[],
  m: number,
): void {
  if (points.length === 0) return;
  strokeStyle(ctx, 0xffe2a6a6, Math.max(2, 0.09 * m));
  polyline(ctx, points);
  // The first point gets the bulb, so the order of the points decides which end is which. The
  // smaller disc at the other end has a radius equal to the scaled line width and so stands out a
  // little from it.
  disc(ctx, points[0], 0.25 * m, 0xffe2a6a6);
  if (points.length > 1) disc(ctx, points[points.length - 1], 0.09 * m, 0xffe2a6a6);
}

export function paintKropki(
  ctx: CanvasRenderingContext2D,
  a: Point,
  b: Point,
  black: boolean,
  m: number,
): void {
  // The dot sits halfway between the two centres, which is on the shared edge when the cells are
  // neighbours.
  const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  disc(ctx, mid, 0.13 * m, black ? 0xff111827 : 0xffffffff);
  ctx.beginPath();
  ctx.arc(mid.x, mid.y, 0.13 * m, 0, Math.PI * 2);
  ctx.strokeStyle = argbToCss(0xff111827);
  // The outline is the same dark colour for both kinds, but thinner on a white dot.
  ctx.lineWidth = black ? Math.max(1.2, 0.045 * m) : Math.max(0.65, 0.025 * m);
  ctx.stroke();
}

export function paintArrowCircle(ctx: CanvasRenderingContext2D, centre: Point, m: number): void {
  disc(ctx, centre, 0.24 * m, 0xfffff7d6);
  ctx.beginPath();
  ctx.arc(centre.x, centre.y, 0.24 * m, 0, Math.PI * 2);
  strokeStyle(ctx, 0xfffbbf24, Math.max(2, 0.09 * m));
  ctx.stroke();
}

export function paintArrowShaft(
  ctx: CanvasRenderingContext2D,
  points: readonly Point[],
  m: number,
): void {
  if (points.length === 0) return;
  strokeStyle(ctx, 0xfffbbf24, Math.max(2, 0.09 * m));
  polyline(ctx, points);
  paintArrowHead(ctx, points, 0.28 * m);
}

function paintArrowHead(ctx: CanvasRenderingContext2D, points: readonly Point[], length: number) {
  if (points.length < 2) return;
  const last = points[points.length - 1];
  const before = points[points.length - 2];
  // Direction of the last segment, so the head follows the final turn of the shaft.
  const theta = Math.atan2(last.y - before.y, last.x - before.x);
  ctx.beginPath();
  // Two strokes run back from the tip, 30 degrees to either side. For a shaft pointing right, each
  // ends about 0.87 of the length to the left and half the length above or below.
  for (const turn of [-Math.PI / 6, Math.PI / 6]) {
    ctx.moveTo(last.x, last.y);
    ctx.lineTo(last.x - length * Math.cos(theta + turn), last.y - length * Math.sin(theta + turn));
  }
  ctx.stroke();
}

export function paintWhisper(
  ctx: CanvasRenderingContext2D,
  points: readonly Point[],
  m: number,
): void {
  strokeStyle(ctx, 0xff29d169, Math.max(2, 0.09 * m));
  // With cells of 50 the dashes are 10 and the gaps 7. The round caps of the 4.5 wide line add
  // 2.25 at each dash end, which leaves about 2.5 of visible gap.
  paintDashedPolyline(ctx, points, 0.2 * m, 0.14 * m);
}

function paintDashedPolyline(
  ctx: CanvasRenderingContext2D,
  points: readonly Point[],
  dash: number,
  gap: number,
): void {
  // A dash of zero is refused because, with a zero gap too, the loop below would never advance.
  if (points.length < 2 || dash <= 0) return;
  const lengths: number[] = [];
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    const l = Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y);
    lengths.push(l);
    total += l;
  }
  const pointAt = (distance: number): Point => {
    let left = distance;
    for (let i = 0; i < lengths.length; i++) {
      // The last segment takes whatever distance remains, so a rounding error in the sum cannot
      // run past the end.
      if (left <= lengths[i] || i === lengths.length - 1) {
        // Two equal points make a segment of length zero; the check avoids dividing by it, and the
        // minimum keeps the result on the segment.
        const f = lengths[i] > 0 ? Math.min(1, left / lengths[i]) : 0;
        const a = points[i];
        const b = points[i + 1];
        return { x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f };
      }
      left -= lengths[i];
    }
    return points[points.length - 1];
  };
  ctx.beginPath();
  for (let s = 0; s < total; s += dash + gap) {
    const end = Math.min(s + dash, total);
    // A dash may turn a corner: follow the vertices it spans.
    const start = pointAt(s);
    ctx.moveTo(start.x, start.y);
    let walked = 0;
    for (let i = 0; i < lengths.length; i++) {
      walked += lengths[i];
      // Strict on both sides, because a corner exactly at the start or end of the dash is already
      // drawn by those points.
      if (walked > s && walked < end) ctx.lineTo(points[i + 1].x, points[i + 1].y);
    }
    const stop = pointAt(end);
    ctx.lineTo(stop.x, stop.y);
  }
  ctx.stroke();
}

/**
 * Whether `constraints` over `revealed` draw what `painted` drew: the painter below reads
 * the fog at its lines' own cells alone, so a view that opens cells on no line keeps the
 * picture as it stands.
 */
export function sameConstraintPicture(painted: ConstraintInput, next: ConstraintInput): boolean {
  if (painted === next) return true;
  if (
    painted.width !== next.width ||
    painted.height !== next.height ||
    painted.constraints.length !== next.constraints.length
  ) {
    return false;
  }
  for (let i = 0; i < next.constraints.length; i++) {
    const k = next.constraints[i];
    // Lines are compared by identity and position. Order counts because later lines are painted
    // over earlier ones.
    if (painted.constraints[i] !== k) return false;
    // The same set needs no look at its cells, but the loop goes on since a later line may still
    // differ. This shortcut relies on the set not being changed in place.
    if (painted.revealed === next.revealed) continue;
    // One differing cell is enough to repaint. A needless repaint only costs time, while a wrong
    // match would leave an outdated picture.
    for (const cell of k.cells) {
      if (painted.revealed.has(cell) !== next.revealed.has(cell)) return false;
    }
  }
  return true;
}

/** Stretches of revealed cells, in line order; a fogged cell breaks a stretch. */
export function revealedRuns(
  cells: readonly CastlePos[],
  revealed: ReadonlyCastlePosSet,
  g: Grid,
): Point[][] {
  // With four cells of which the third is fogged, the result is one run of two points and one run
  // of a single point.
  const runs: Point[][] = [];
  let current: Point[] = [];
  for (const cell of cells) {
    if (revealed.has(cell)) current.push(centreOf(cell, g));
    else if (current.length > 0) {
      runs.push(current);
      current = [];
    }
  }
  // Closes a run that reaches the end of the line, which no fogged cell has ended.
  if (current.length > 0) runs.push(current);
  return runs;
}

/** Constraint lines and dots of the learned rules. */
export const castleConstraintPainter: Painter<ConstraintInput> = (ctx, size, input) => {
  const g = gridOf(size, input.width, input.height);
  for (const k of input.constraints) {
    // The cases below read the first cell without checking, so an empty line is skipped here.
    if (k.cells.length === 0) continue;
    switch (k.kind) {
      case CastleConstraintKind.thermometer:
        paintThermometer(
          ctx,
          k.cells.map((c) => centreOf(c, g)),
          g.m,
        );
        break;
      case CastleConstraintKind.kropkiWhite:
      case CastleConstraintKind.kropkiBlack: {
        const first = k.cells[0];
        const last = k.cells[k.cells.length - 1];
        // A dot needs both of its cells open, since it sits between them and tells about the two
        // together.
        if (k.cells.length < 2 || !input.revealed.has(first) || !input.revealed.has(last)) break;
        paintKropki(
          ctx,
          centreOf(first, g),
          centreOf(last, g),
          k.kind === CastleConstraintKind.kropkiBlack,
          g.m,
        );
        break;
      }
      case CastleConstraintKind.arrow:
        for (const run of revealedRuns(k.cells.slice(1), input.revealed, g)) {
          paintArrowShaft(ctx, run, g.m);
        }
        // The circle depends on its own cell alone, so it can show while the shaft is still in
        // fog.
        if (input.revealed.has(k.cells[0])) paintArrowCircle(ctx, centreOf(k.cells[0], g), g.m);
        break;
      case CastleConstraintKind.whisper:
        // A run of one open cell draws nothing, because a dashed line needs two points.
        for (const run of revealedRuns(k.cells, input.revealed, g)) paintWhisper(ctx, run, g.m);
        break;
    }
  }
};

/** The corner mark: the top-right half of its little square. */
export const castleCornerMarkPainter: Painter<null> = (ctx, size) => {
  // Runs along the top edge and down the right edge; closing the path adds the diagonal back to
  // the top left.
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.lineTo(size.width, 0);
  ctx.lineTo(size.width, size.height);
  ctx.closePath();
  ctx.fillStyle = argbToCss(0xff0f766e);
  ctx.fill();
};
