import { argbToCss } from '../../../ui/color.ts';
import { canvasFont } from '../../../ui/mini-game-theme.ts';
import { meetsPaintRects, type PaintRect, type PaintSize } from '../../../ui/painter-canvas.tsx';

/**
 * Painters that draw across a whole boss board: the overlay (frames, lattices,
 * chess coordinates, Binairo+ relations), the thermometers, the Slant diagonals
 * and the edge-loop board. Inputs are plain values; the board hands in stable
 * copies so that equal inputs skip the repaint.
 */

type Ctx = CanvasRenderingContext2D;

function line(ctx: Ctx, x0: number, y0: number, x1: number, y1: number): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}

function disc(ctx: Ctx, x: number, y: number, r: number, color: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = argbToCss(color);
  ctx.fill();
}

export interface OverlayInput {
  readonly label: string;
  readonly size: number;
  /** Frame width of the label (0 for none). */
  readonly frame: number;
  /**
   * The grid inset: lattice marks and coordinates stand on the cell lines, which
   * begin this far inside the square.
   */
  readonly inset: number;
  /** Flattened (cell index, symbol) pairs. */
  readonly relations: readonly (number | string)[];
}

export function paintBoardOverlay(ctx: Ctx, box: PaintSize, input: OverlayInput): void {
  const { width, height } = box;
  const { label, size, inset } = input;
  const a = (width - 2 * inset) / size;
  const at = (k: number) => inset + k * a;
  if (label === 'Thermometers') {
    ctx.strokeStyle = argbToCss(0xffcdcfd0);
    ctx.lineWidth = Math.max(1.1, a * 0.024);
    for (let k = 1; k < size; k++) {
      line(ctx, k * a, 0, k * a, height);
      line(ctx, 0, k * a, width, k * a);
    }
    const b = Math.max(4.2, a * 0.085);
    ctx.strokeStyle = argbToCss(0xffc9cbcc);
    ctx.lineWidth = b;
    ctx.strokeRect(b / 2, b / 2, width - b, height - b);
  } else if (label === 'Galaxies' || label === 'Shikaku') {
    ctx.strokeStyle = argbToCss(0xff9ca3af);
    ctx.lineWidth = Math.max(1.1, a * 0.025);
    ctx.lineCap = 'round';
    ctx.beginPath();
    for (let k = 1; k < size; k++) {
      const p = at(k);
      for (let t = 0; t < width; t += 8) {
        ctx.moveTo(t, p);
        ctx.lineTo(Math.min(t + 2, width), p);
        ctx.moveTo(p, t);
        ctx.lineTo(p, Math.min(t + 2, height));
      }
    }
    ctx.stroke();
    const d = Math.max(3, a * 0.09);
    ctx.fillStyle = argbToCss(0xff111827);
    for (let j = 1; j < size; j++) {
      for (let k = 1; k < size; k++) ctx.fillRect(at(j) - d / 2, at(k) - d / 2, d, d);
    }
  } else if (label === '数桥') {
    ctx.strokeStyle = argbToCss(0xffe7e9e8);
    ctx.lineWidth = 1;
    for (let k = 0; k <= size; k++) {
      line(ctx, at(k), 0, at(k), height);
      line(ctx, 0, at(k), width, at(k));
    }
  }
  if (label.endsWith('数织') && size > 5) {
    // Every fifth line heavier, as on paper: runs are counted in fives.
    ctx.strokeStyle = argbToCss(0xff111111);
    ctx.lineWidth = Math.max(1.4, a * 0.09);
    for (let k = 5; k < size; k += 5) {
      line(ctx, at(k), inset, at(k), height - inset);
      line(ctx, inset, at(k), width - inset, at(k));
    }
  }
  if (input.frame !== 0) {
    const b = input.frame;
    ctx.strokeStyle = argbToCss(0xff111111);
    ctx.lineWidth = b;
    ctx.strokeRect(b / 2, b / 2, width - b, height - b);
  } else if (label === 'Slant') {
    // Slant's vertex clues need room around the grid, so its frame runs along the
    // grid's own edge, under the clues on it.
    const b = 3.2;
    ctx.strokeStyle = argbToCss(0xff111111);
    ctx.lineWidth = b;
    ctx.strokeRect(inset, inset, width - 2 * inset, height - 2 * inset);
  }
  if (label === 'Chess Ranger') {
    ctx.font = canvasFont(Math.max(8, a * 0.19), 800);
    const files = 'abcdefgh';
    const lastRow = size - 1;
    // Each coordinate takes the colour that stands out on the square under it.
    const ink = (row: number, col: number) =>
      argbToCss((row + col) % 2 === 1 ? 0xfffff4da : 0xff392719);
    for (let k = 0; k < Math.min(size, 8); k++) {
      ctx.fillStyle = ink(lastRow, k);
      ctx.textAlign = 'left';
      ctx.textBaseline = 'bottom';
      ctx.fillText(files[k], at(k + 0.08), height - inset - 1);
      ctx.fillStyle = ink(k, 0);
      ctx.textBaseline = 'top';
      ctx.fillText(String(8 - k), inset + 2, at(k) + 1);
    }
  }
  const rel = input.relations;
  if (rel.length > 0) {
    ctx.font = canvasFont(Math.min(16, Math.max(6, a * 0.52)), 900);
    ctx.fillStyle = argbToCss(0xff111827);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    for (let k = 0; k + 1 < rel.length; k += 2) {
      const i = rel[k] as number;
      const row = Math.floor(i / size);
      const column = i % size;
      ctx.fillText(String(rel[k + 1]), at(column + 1), at(row + 0.5));
    }
  }
}

export const THERMOMETER_FILL = 0xff8b1e24;

/** Where the tick marks of a thermometer of length T stand, for cell side b. */
export function tickDistancesFor(T: number, b: number): number[] {
  const start = 0.32 * b;
  const u = T - 0.32 * b - 0.1 * b;
  if (u <= 0) return [];
  const count = Math.max(1, Math.floor(u / (0.25 * b)));
  const out: number[] = [];
  for (let k = 1; k <= count; k++) out.push(start + (k * u) / (count + 1));
  return out;
}

export interface ThermometerInput {
  readonly size: number;
  readonly thermometers: readonly (readonly number[])[];
  readonly marks: readonly number[];
}

/**
 * How far past its own cell a mark changes the thermometer layer: a tick on a cell's
 * edge takes its colour from the cell its middle lies in, and its line and smoothing
 * reach over the edge.
 */
function thermometerReach(b: number): number {
  return Math.max(1.8, b * 0.045) + 1;
}

/**
 * The parts of a layer to repaint for the cells whose mark changed: each cell of a board
 * `n` cells wide whose top-left cell starts at `origin` with `pitch` between cells,
 * grown by `reach` on every side for what a cell draws past its edges. Null (repaint it
 * whole) when many changed, as an undo of a long stroke or a reset does.
 */
function changedCellParts(
  previous: readonly number[],
  next: readonly number[],
  n: number,
  origin: number,
  pitch: number,
  reach: number,
): PaintRect[] | null {
  const out: PaintRect[] = [];
  for (let i = 0; i < next.length; i++) {
    if (previous[i] === next[i]) continue;
    if (out.length >= 16) return null;
    const x = origin + (i % n) * pitch;
    const y = origin + Math.floor(i / n) * pitch;
    out.push({ x: x - reach, y: y - reach, width: pitch + 2 * reach, height: pitch + 2 * reach });
  }
  return out;
}

/** Where the thermometer layer changes between two inputs: the cells whose mark changed. */
export function thermometerChanges(
  previous: ThermometerInput,
  next: ThermometerInput,
  box: PaintSize,
): PaintRect[] | null {
  const n = next.size;
  if (
    previous.size !== n ||
    previous.thermometers !== next.thermometers ||
    previous.marks.length !== next.marks.length
  ) {
    return null;
  }
  const b = box.width / n;
  return changedCellParts(previous.marks, next.marks, n, 0, b, thermometerReach(b));
}

export function paintThermometers(
  ctx: Ctx,
  box: PaintSize,
  input: ThermometerInput,
  only?: readonly PaintRect[],
): void {
  const { size, marks } = input;
  const b = box.width / size;
  const reach = thermometerReach(b);
  // A thermometer is drawn within the cells it runs through.
  const touched = (cells: readonly number[]) =>
    cells.some((c) =>
      meetsPaintRects(
        only,
        (c % size) * b - reach,
        Math.floor(c / size) * b - reach,
        b + 2 * reach,
        b + 2 * reach,
      ),
    );
  const centre = (i: number): [number, number] => [
    ((i % size) + 0.5) * b,
    (Math.floor(i / size) + 0.5) * b,
  ];
  const path = (cells: readonly number[]) => {
    ctx.beginPath();
    cells.forEach((c, k) => {
      const [x, y] = centre(c);
      if (k === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    });
  };
  const stroke = (color: number, width: number, cap: CanvasLineCap) => {
    ctx.strokeStyle = argbToCss(color);
    ctx.lineWidth = width;
    ctx.lineCap = cap;
    ctx.lineJoin = 'round';
    ctx.stroke();
  };
  for (const cells of input.thermometers) {
    if (cells.length === 0 || !touched(cells)) continue;
    const [bx, by] = centre(cells[0]);
    path(cells);
    stroke(0xff111111, b * 0.34, 'round');
    disc(ctx, bx, by, 0.32 * b, 0xff111111);
    path(cells);
    stroke(0xffffffff, b * 0.25, 'round');
    disc(ctx, bx, by, 0.275 * b, 0xffffffff);
    path(cells);
    stroke(0xffd1d1d1, b * 0.18, 'round');
    disc(ctx, bx, by, 0.24 * b, 0xffd1d1d1);
    cells.forEach((m, k) => {
      if (marks[m] !== 1) return;
      ctx.save();
      ctx.beginPath();
      ctx.rect((m % size) * b, Math.floor(m / size) * b, b, b);
      ctx.clip();
      path(cells);
      stroke(THERMOMETER_FILL, b * 0.14, 'butt');
      ctx.restore();
      if (k === 0) disc(ctx, bx, by, 0.175 * b, THERMOMETER_FILL);
      else if (k === cells.length - 1) {
        const [x, y] = centre(m);
        disc(ctx, x, y, 0.07 * b, THERMOMETER_FILL);
      }
    });
    const points = cells.map(centre);
    const lengths: number[] = [];
    for (let k = 1; k < points.length; k++) {
      lengths.push(Math.hypot(points[k][0] - points[k - 1][0], points[k][1] - points[k - 1][1]));
    }
    const total = lengths.reduce((s, l) => s + l, 0);
    ctx.lineCap = 'round';
    ctx.lineWidth = Math.max(1.4, b * 0.035);
    for (let d of tickDistancesFor(total, b)) {
      let seg = 0;
      while (seg < lengths.length - 1 && d > lengths[seg]) {
        d -= lengths[seg];
        seg++;
      }
      const L = lengths[seg];
      if (!L) continue;
      const [x0, y0] = points[seg];
      const [x1, y1] = points[seg + 1];
      const ux = (x1 - x0) / L;
      const uy = (y1 - y0) / L;
      const px = x0 + ux * d;
      const py = y0 + uy * d;
      const nx = -uy;
      const ny = ux;
      const row = Math.min(size - 1, Math.max(0, Math.floor(py / b)));
      const col = Math.min(size - 1, Math.max(0, Math.floor(px / b)));
      ctx.strokeStyle = argbToCss(marks[row * size + col] === 1 ? 0xffffd7d9 : 0xff707070);
      line(ctx, px - 0.06 * b * nx, py - 0.06 * b * ny, px + 0.06 * b * nx, py + 0.06 * b * ny);
    }
    ctx.strokeStyle = argbToCss(0xff64748b);
    ctx.lineWidth = Math.max(1.8, b * 0.045);
    for (const m of cells) {
      if (marks[m] !== 2) continue;
      const [x, y] = centre(m);
      line(ctx, x - 0.2 * b, y - 0.2 * b, x + 0.2 * b, y + 0.2 * b);
      line(ctx, x + 0.2 * b, y - 0.2 * b, x - 0.2 * b, y + 0.2 * b);
    }
  }
}

/** How many diagonals end at vertex (r, c) of a Slant board of side n. */
export function slantConnectedCount(
  marks: readonly number[],
  n: number,
  r: number,
  c: number,
): number {
  const at = (row: number, col: number) =>
    row < 0 || col < 0 || row >= n || col >= n ? 0 : marks[row * n + col];
  let count = 0;
  if (at(r - 1, c - 1) === 2) count++;
  if (at(r - 1, c) === 1) count++;
  if (at(r, c - 1) === 1) count++;
  if (at(r, c) === 2) count++;
  return count;
}

export interface SlantInput {
  readonly size: number;
  readonly vertexClues: readonly string[];
  readonly marks: readonly number[];
  readonly inset: number;
}

/** The sizes a Slant board of cell pitch `p` is drawn with. */
function slantMetrics(p: number) {
  return {
    line: Math.max(2.4, p * 0.065),
    radius: p / 3,
    ring: Math.max(1.2, p * 0.028),
    font: Math.min(20, Math.max(14, p * 0.38)),
  };
}

/** The diagonal of Slant mark m (1 "/", 2 "\\") in the cell of side p at (x, y). */
export function paintSlantMark(ctx: Ctx, x: number, y: number, p: number, m: number): void {
  if (m !== 1 && m !== 2) return;
  ctx.save();
  ctx.strokeStyle = argbToCss(0xff173b63);
  ctx.lineWidth = slantMetrics(p).line;
  ctx.lineCap = 'butt';
  ctx.beginPath();
  ctx.rect(x, y, p, p);
  ctx.clip();
  if (m === 1) line(ctx, x + p, y, x, y + p);
  else line(ctx, x, y, x + p, y + p);
  ctx.restore();
}

export function paintSlant(
  ctx: Ctx,
  box: PaintSize,
  input: SlantInput,
  only?: readonly PaintRect[],
): void {
  const { size: n, marks, inset } = input;
  const p = (box.width - 2 * inset) / n;
  const sizes = slantMetrics(p);
  const R = sizes.radius;
  const reach = slantClueReach(sizes);
  // A move repaints a few cells: only the cells and clues near those parts are tested
  // against them, not the whole board's.
  const nearCells = nearParts(only, n, n, inset, p, 0);
  const nearClues = nearParts(only, n + 1, n + 1, inset, p, reach);
  for (let i = 0; i < marks.length; i++) {
    if (nearCells !== null && nearCells[i] === 0) continue;
    const x = inset + (i % n) * p;
    const y = inset + Math.floor(i / n) * p;
    if (!meetsPaintRects(only, x, y, p, p)) continue;
    paintSlantMark(ctx, x, y, p, marks[i]);
  }
  ctx.font = `900 ${sizes.font}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  for (let r = 0; r <= n; r++) {
    for (let c = 0; c <= n; c++) {
      if (nearClues !== null && nearClues[(n + 1) * r + c] === 0) continue;
      const clue = input.vertexClues[(n + 1) * r + c] ?? '';
      if (clue === '') continue;
      const x = inset + c * p;
      const y = inset + r * p;
      if (!meetsPaintRects(only, x - reach, y - reach, 2 * reach, 2 * reach)) continue;
      const value = Number(clue);
      const over = Number.isInteger(value) && value < slantConnectedCount(marks, n, r, c);
      disc(ctx, x, y, R, over ? 0xffffe5e5 : 0xffffffff);
      ctx.beginPath();
      ctx.arc(x, y, R, 0, Math.PI * 2);
      const ink = over ? 0xffdc2626 : 0xff111827;
      ctx.strokeStyle = argbToCss(ink);
      ctx.lineWidth = sizes.ring;
      ctx.stroke();
      ctx.fillStyle = argbToCss(ink);
      ctx.fillText(clue, x, y + 0.5, 2 * R);
    }
  }
}

/** How far a vertex clue's disc, ring and number reach from the vertex, with a pixel to spare. */
/**
 * For a repaint of some parts, a flag per point of a rows × columns lattice at pitch p
 * from `inset`: set where the point's box (a cell from the point, or `reach` round it)
 * may meet one of the parts; null for a whole repaint. A cell more either way is flagged
 * too, so nothing the parts meet is left out.
 */
function nearParts(
  only: readonly PaintRect[] | undefined,
  rows: number,
  columns: number,
  inset: number,
  p: number,
  reach: number,
): Uint8Array | null {
  if (only === undefined) return null;
  const near = new Uint8Array(rows * columns);
  const clamp = (v: number, count: number) => Math.min(count - 1, Math.max(0, v));
  for (const part of only) {
    const c0 = clamp(Math.floor((part.x - inset - reach) / p) - 1, columns);
    const c1 = clamp(Math.ceil((part.x + part.width - inset + reach) / p) + 1, columns);
    const r0 = clamp(Math.floor((part.y - inset - reach) / p) - 1, rows);
    const r1 = clamp(Math.ceil((part.y + part.height - inset + reach) / p) + 1, rows);
    for (let r = r0; r <= r1; r++) near.fill(1, r * columns + c0, r * columns + c1 + 1);
  }
  return near;
}

function slantClueReach(sizes: ReturnType<typeof slantMetrics>): number {
  return Math.max(sizes.radius + sizes.ring, sizes.font / 2 + 1) + 1;
}

/**
 * Where the Slant layer changes between two inputs: the cells whose line changed, with
 * the clues at their corners (a clue turns red or back as the lines at it change).
 */
export function slantChanges(
  previous: SlantInput,
  next: SlantInput,
  box: PaintSize,
): PaintRect[] | null {
  const n = next.size;
  if (
    previous.size !== n ||
    previous.inset !== next.inset ||
    previous.vertexClues !== next.vertexClues ||
    previous.marks.length !== next.marks.length
  ) {
    return null;
  }
  const p = (box.width - 2 * next.inset) / n;
  return changedCellParts(
    previous.marks,
    next.marks,
    n,
    next.inset,
    p,
    slantClueReach(slantMetrics(p)),
  );
}

export interface EdgeBoardInput {
  readonly marks: readonly number[];
  /** Per edge: 1 when the edge is fixed. */
  readonly fixed: readonly number[];
  /** 36 vertex clues row by row ("" for none), or empty for Slitherlink. */
  readonly vertexClues: readonly string[];
  /** 25 face clues row by row. */
  readonly faceClues: readonly string[];
}

function edgeEnds(index: number, a: number): [number, number, number, number] {
  if (index < 30) {
    const r = Math.floor(index / 5);
    const c = index % 5;
    return [c * a, r * a, (c + 1) * a, r * a];
  }
  const v = index - 30;
  const r = Math.floor(v / 6);
  const c = v % 6;
  return [c * a, r * a, c * a, (r + 1) * a];
}

/** Edge state 1 (a line) or 2 (a cross) on the edge from (x0, y0) to (x1, y1), pitch a. */
export function paintEdgeMark(
  ctx: Ctx,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  a: number,
  state: number,
  fixed: boolean,
): void {
  if (state !== 1 && state !== 2) return;
  ctx.lineCap = 'round';
  ctx.strokeStyle = argbToCss(fixed ? 0xff211a14 : 0xff173b63);
  if (state === 1) {
    ctx.lineWidth = Math.max(2.5, a * 0.07);
    line(ctx, x0, y0, x1, y1);
    return;
  }
  const mx = (x0 + x1) / 2;
  const my = (y0 + y1) / 2;
  const d = 0.08 * a;
  ctx.lineWidth = 1.5;
  line(ctx, mx - d, my - d, mx + d, my + d);
  line(ctx, mx - d, my + d, mx + d, my - d);
}

/** A lattice point of the edge board, pitch a. */
function paintLatticeDot(ctx: Ctx, x: number, y: number, a: number): void {
  disc(ctx, x, y, Math.max(2, a * 0.045), 0xff211a14);
}

export function paintEdgeBoard(ctx: Ctx, box: PaintSize, input: EdgeBoardInput): void {
  const a = box.width / 5;
  ctx.lineCap = 'round';
  for (let e = 0; e < 60; e++) {
    const [x0, y0, x1, y1] = edgeEnds(e, a);
    paintEdgeMark(ctx, x0, y0, x1, y1, a, input.marks[e], input.fixed[e] === 1);
  }
  for (let r = 0; r <= 5; r++) {
    for (let c = 0; c <= 5; c++) paintLatticeDot(ctx, c * a, r * a, a);
  }
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  input.vertexClues.forEach((clue, k) => {
    if (clue === '') return;
    const x = (k % 6) * a;
    const y = Math.floor(k / 6) * a;
    const black = clue.startsWith('●');
    disc(ctx, x, y, 0.17 * a, black ? 0xff111827 : 0xfffffdf8);
    let text = clue;
    if (black || clue.startsWith('○')) {
      ctx.beginPath();
      ctx.arc(x, y, 0.17 * a, 0, Math.PI * 2);
      ctx.strokeStyle = argbToCss(0xff111827);
      ctx.lineWidth = Math.max(1.2, a * 0.025);
      ctx.stroke();
      text = clue.slice(1);
    }
    if (text !== '') {
      ctx.font = canvasFont(0.2 * a, 800);
      ctx.fillStyle = argbToCss(black ? 0xfffffdf8 : 0xff0f172a);
      ctx.fillText(text, x, y + 0.5);
    }
  });
  ctx.font = canvasFont(0.32 * a, 700);
  ctx.fillStyle = argbToCss(0xff334155);
  input.faceClues.forEach((clue, k) => {
    if (clue === '') return;
    ctx.fillText(clue, ((k % 5) + 0.5) * a, (Math.floor(k / 5) + 0.5) * a);
  });
}
