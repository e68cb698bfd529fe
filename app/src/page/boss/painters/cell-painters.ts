import { argbToCss } from '../../../ui/color.ts';
import { canvasFont } from '../../../ui/mini-game-theme.ts';
import type { PaintSize } from '../../../ui/painter-canvas.tsx';

/**
 * The per-cell figures of the boss boards. Each painter draws one cell's figure
 * into its box from a few plain inputs, measured on the box's shorter side s, so
 * equal inputs always give the same picture and the canvas skips the repaint.
 */

type Ctx = CanvasRenderingContext2D;

function side(size: PaintSize): number {
  return Math.min(size.width, size.height);
}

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

function ring(ctx: Ctx, x: number, y: number, r: number, color: number, width: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.strokeStyle = argbToCss(color);
  ctx.lineWidth = width;
  ctx.stroke();
}

function polygon(ctx: Ctx, points: readonly (readonly [number, number])[]): void {
  ctx.beginPath();
  for (let i = 0; i < points.length; i++) {
    if (i === 0) ctx.moveTo(points[i][0], points[i][1]);
    else ctx.lineTo(points[i][0], points[i][1]);
  }
  ctx.closePath();
}

/** Arms of a pipe piece: 0 up, 1 right, 2 down, 3 left. */
export const PIPE_ARMS: readonly (readonly number[])[] = [
  [],
  [1, 3],
  [0, 2],
  [0, 1],
  [1, 2],
  [2, 3],
  [3, 0],
  [0],
  [1],
  [2],
  [3],
  [0, 1, 2],
  [1, 2, 3],
  [0, 2, 3],
  [0, 1, 3],
  [0, 1, 2, 3],
];

export function pipeConnections(piece: number): readonly number[] {
  return PIPE_ARMS[piece] ?? [];
}

/** The water inside a pipe. */
export const PIPE_WATER = 0xff8cc9ea;
const WATER = PIPE_WATER;

export interface PipeInput {
  readonly piece: number;
  readonly color: number;
}

/** Where a pipe's arms and hub stand in a box of this size, and how thick they are. */
export interface PipeShape {
  /** The box's middle, where every arm starts and the hub stands. */
  readonly x: number;
  readonly y: number;
  /** The pipe's wall and its water, as widths across an arm. */
  readonly wallWidth: number;
  readonly waterWidth: number;
  /** The arms in the order they are drawn, each from the middle to its side's midpoint. */
  readonly arms: readonly number[];
  readonly ends: readonly (readonly [number, number])[];
  readonly hubRadius: number;
  readonly coreRadius: number;
  /** A dead end's ring round the hub, on its own pale water. */
  readonly tap: { readonly r: number; readonly width: number } | null;
}

/** The pale water a dead end's ring holds. */
export const PIPE_TAP_WATER = 0xffb9dff3;

export function pipeShape(size: PaintSize, piece: number): PipeShape {
  const { width: w, height: h } = size;
  const s = side(size);
  const arms = pipeConnections(piece);
  return {
    x: w / 2,
    y: h / 2,
    wallWidth: s * 0.25,
    waterWidth: s * 0.13,
    arms,
    ends: [
      [w / 2, 0],
      [w, h / 2],
      [w / 2, h],
      [0, h / 2],
    ],
    hubRadius: s * 0.125,
    coreRadius: s * 0.065,
    tap: arms.length === 1 ? { r: s * 0.18, width: Math.max(1.6, s * 0.045) } : null,
  };
}

export function paintPipeCell(ctx: Ctx, size: PaintSize, { piece, color }: PipeInput): void {
  const shape = pipeShape(size, piece);
  const { x, y, ends } = shape;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const d of shape.arms) {
    ctx.strokeStyle = argbToCss(color);
    ctx.lineWidth = shape.wallWidth;
    line(ctx, x, y, ends[d][0], ends[d][1]);
    ctx.strokeStyle = argbToCss(WATER);
    ctx.lineWidth = shape.waterWidth;
    line(ctx, x, y, ends[d][0], ends[d][1]);
  }
  disc(ctx, x, y, shape.hubRadius, color);
  disc(ctx, x, y, shape.coreRadius, WATER);
  if (shape.tap !== null) {
    disc(ctx, x, y, shape.tap.r, PIPE_TAP_WATER);
    ring(ctx, x, y, shape.tap.r, color, shape.tap.width);
  }
}

export interface LollipopInput {
  readonly piece: number;
  readonly left: boolean;
  readonly right: boolean;
  readonly up: boolean;
  readonly down: boolean;
  readonly fillColor: number;
  readonly strokeColor: number;
}

/** One lollipop cell's figure as plain shapes, painted in order: sticks, then the disc, then its ring. */
export interface LollipopShapes {
  readonly strokeWidth: number;
  /** Round-capped sticks in the stroke colour: x0, y0, x1, y1. */
  readonly lines: readonly (readonly [number, number, number, number])[];
  /** A filled disc: centre, radius and colour. */
  readonly disc: {
    readonly x: number;
    readonly y: number;
    readonly r: number;
    readonly color: number;
  } | null;
  /** The candy's ring round that disc, in the stroke colour. */
  readonly ringWidth: number | null;
}

export function lollipopShapes(size: PaintSize, input: LollipopInput): LollipopShapes {
  const { width: w, height: h } = size;
  const s = side(size);
  const small = s < 48;
  const strokeWidth = small ? Math.max(1.35, s * 0.075) : Math.max(4, s * 0.095);
  const none = { strokeWidth, lines: [], disc: null, ringWidth: null };
  switch (input.piece) {
    case 1: {
      const lines: [number, number, number, number][] = [];
      if (input.left) lines.push([w / 2, h / 2, 0, h / 2]);
      if (input.right) lines.push([w / 2, h / 2, w, h / 2]);
      if (input.up) lines.push([w / 2, h / 2, w / 2, 0]);
      if (input.down) lines.push([w / 2, h / 2, w / 2, h]);
      return {
        strokeWidth,
        lines,
        disc: { x: w / 2, y: h / 2, r: s * 0.21, color: input.fillColor },
        ringWidth: small ? Math.max(1, s * 0.04) : Math.max(2.5, s * 0.055),
      };
    }
    case 2:
      return {
        ...none,
        lines: [[input.left ? 0 : w * 0.22, h / 2, input.right ? w : w * 0.78, h / 2]],
      };
    case 3:
      return {
        ...none,
        lines: [[w / 2, input.up ? 0 : h * 0.22, w / 2, input.down ? h : h * 0.78]],
      };
    case 4: {
      const r = small ? Math.max(1.2, s * 0.065) : Math.max(2.8, s * 0.065);
      return { ...none, disc: { x: w / 2, y: h / 2, r, color: input.strokeColor } };
    }
    default:
      return none;
  }
}

export function paintLollipopCell(ctx: Ctx, size: PaintSize, input: LollipopInput): void {
  const shapes = lollipopShapes(size, input);
  ctx.lineCap = 'round';
  ctx.strokeStyle = argbToCss(input.strokeColor);
  ctx.lineWidth = shapes.strokeWidth;
  for (const [x0, y0, x1, y1] of shapes.lines) line(ctx, x0, y0, x1, y1);
  const d = shapes.disc;
  if (d === null) return;
  disc(ctx, d.x, d.y, d.r, d.color);
  if (shapes.ringWidth !== null) ring(ctx, d.x, d.y, d.r, input.strokeColor, shapes.ringWidth);
}

export interface StitchInput {
  /** Which sides join the same stitch: up, right, down, left. */
  readonly up: boolean;
  readonly right: boolean;
  readonly down: boolean;
  readonly left: boolean;
  readonly color: number;
}

/** The sides of cell `index` whose orthogonal neighbour holds the same stitch number. */
export function stitchJoins(index: number, size: number, marks: readonly number[]) {
  const v = marks[index];
  const row = Math.floor(index / size);
  const column = index % size;
  return {
    up: row > 0 && marks[index - size] === v,
    right: column + 1 < size && marks[index + 1] === v,
    down: row + 1 < size && marks[index + size] === v,
    left: column > 0 && marks[index - 1] === v,
  };
}

export function paintStitchCell(ctx: Ctx, size: PaintSize, input: StitchInput): void {
  const { width: w, height: h } = size;
  const s = side(size);
  ctx.lineCap = 'round';
  ctx.strokeStyle = argbToCss(input.color);
  ctx.lineWidth = Math.max(2.4, s * 0.08);
  if (input.up) line(ctx, w / 2, h / 2, w / 2, 0);
  if (input.right) line(ctx, w / 2, h / 2, w, h / 2);
  if (input.down) line(ctx, w / 2, h / 2, w / 2, h);
  if (input.left) line(ctx, w / 2, h / 2, 0, h / 2);
  disc(ctx, w / 2, h / 2, Math.max(3.2, s * 0.11), input.color);
  disc(ctx, w / 2, h / 2, Math.max(1.2, s * 0.035), 0xfffffdf8);
}

export interface MarkColorInput {
  readonly mark: number;
  readonly color: number;
}

/** The sea a water mark fills its cell with. */
export const BATTLESHIP_WATER = 0xffb9dff3;
/** The porthole in the middle of a ship cell. */
export const BATTLESHIP_PORTHOLE = 0xffb9d2e8;

/**
 * What a Battleships mark draws in a box of this size: water is the whole box in sea blue
 * with a wave across; a ship a rounded hull with a porthole. The canvas painter and the
 * board's own figure both draw from it, so the two look alike.
 */
export type BattleshipShape =
  | {
      readonly kind: 'water';
      readonly wave: { readonly x0: number; readonly x1: number; readonly y: number };
      readonly waveWidth: number;
    }
  | {
      readonly kind: 'ship';
      readonly hull: {
        readonly x: number;
        readonly y: number;
        readonly width: number;
        readonly height: number;
        readonly radius: number;
      };
      readonly porthole: { readonly x: number; readonly y: number; readonly r: number };
    };

export function battleshipShape(size: PaintSize, mark: number): BattleshipShape {
  const { width: w, height: h } = size;
  const s = side(size);
  if (mark === 2) {
    return {
      kind: 'water',
      wave: { x0: w * 0.22, x1: w * 0.78, y: h * 0.52 },
      waveWidth: Math.max(1.2, s * 0.035),
    };
  }
  return {
    kind: 'ship',
    hull: { x: w * 0.09, y: h * 0.13, width: w * 0.82, height: h * 0.74, radius: s * 0.2 },
    porthole: { x: w / 2, y: h / 2, r: s * 0.09 },
  };
}

export function paintBattleshipCell(
  ctx: Ctx,
  size: PaintSize,
  { mark, color }: MarkColorInput,
): void {
  const shape = battleshipShape(size, mark);
  if (shape.kind === 'water') {
    ctx.fillStyle = argbToCss(BATTLESHIP_WATER);
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.lineCap = 'round';
    ctx.strokeStyle = argbToCss(color);
    ctx.lineWidth = shape.waveWidth;
    const { x0, x1, y } = shape.wave;
    line(ctx, x0, y, x1, y);
    return;
  }
  const { hull, porthole } = shape;
  ctx.beginPath();
  ctx.roundRect(hull.x, hull.y, hull.width, hull.height, hull.radius);
  ctx.fillStyle = argbToCss(color);
  ctx.fill();
  disc(ctx, porthole.x, porthole.y, porthole.r, BATTLESHIP_PORTHOLE);
}

export function paintHashiBridgeCell(
  ctx: Ctx,
  size: PaintSize,
  { mark, color }: MarkColorInput,
): void {
  const { width: w, height: h } = size;
  const offsets = mark === 2 || mark === 4 ? [-3.2, 3.2] : [0];
  ctx.strokeStyle = argbToCss(color);
  ctx.lineWidth = 2.2;
  for (const o of offsets) {
    if (mark === 1 || mark === 2) line(ctx, 0, h / 2 + o, w, h / 2 + o);
    else if (mark === 3 || mark === 4) line(ctx, w / 2 + o, 0, w / 2 + o, h);
  }
}

/**
 * The corners of a Shakashaka mark's triangle: its base along one side of the box, its
 * apex the middle of the opposite side. Marks 1 to 4 point right, left, down and up.
 */
export function triangleCorners(
  size: PaintSize,
  mark: number,
): readonly (readonly [number, number])[] | null {
  const { width: w, height: h } = size;
  switch (mark) {
    case 1:
      return [
        [0, 0],
        [w, h / 2],
        [0, h],
      ];
    case 2:
      return [
        [w, 0],
        [0, h / 2],
        [w, h],
      ];
    case 3:
      return [
        [0, 0],
        [w, 0],
        [w / 2, h],
      ];
    case 4:
      return [
        [0, h],
        [w, h],
        [w / 2, 0],
      ];
    default:
      return null;
  }
}

export function paintTriangleCell(
  ctx: Ctx,
  size: PaintSize,
  { mark, color }: MarkColorInput,
): void {
  const points = triangleCorners(size, mark);
  if (!points) return;
  polygon(ctx, points);
  ctx.fillStyle = argbToCss(color);
  ctx.fill();
}

const CREAM = 0xfffff4dc;
/** The ink round a cream piece: cream alone on a light square reads at 2:1. */
export const CHESS_PIECE_OUTLINE = 0xff2b1d12;

type Shape = (ctx: Ctx) => void;

const rectShape =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (ctx) => {
    ctx.beginPath();
    ctx.rect(x0, y0, x1 - x0, y1 - y0);
  };

const ovalShape =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (ctx) => {
    ctx.beginPath();
    ctx.ellipse((x0 + x1) / 2, (y0 + y1) / 2, (x1 - x0) / 2, (y1 - y0) / 2, 0, 0, Math.PI * 2);
  };

const polygonShape =
  (points: readonly (readonly [number, number])[]): Shape =>
  (ctx) =>
    polygon(ctx, points);

/** The silhouette of each piece on a 100 × 100 square, as the parts that make it up. */
function chessShapes(piece: number): Shape[] {
  switch (piece) {
    case 1:
      return [
        rectShape(46, 10, 54, 34),
        rectShape(37, 18, 63, 25),
        ovalShape(29, 31, 71, 65),
        rectShape(30, 57, 70, 77),
      ];
    case 2:
      return [
        polygonShape([
          [24, 58],
          [17, 24],
          [36, 42],
          [50, 17],
          [64, 42],
          [83, 24],
          [76, 58],
        ]),
        rectShape(27, 58, 73, 78),
      ];
    case 3:
      return [
        polygonShape([
          [24, 15],
          [36, 15],
          [36, 27],
          [45, 27],
          [45, 15],
          [56, 15],
          [56, 27],
          [65, 27],
          [65, 15],
          [77, 15],
          [73, 39],
          [68, 74],
          [31, 74],
          [27, 39],
        ]),
      ];
    case 4:
      return [ovalShape(31, 12, 69, 56), rectShape(31, 47, 69, 76)];
    case 5:
      return [
        (ctx) => {
          ctx.beginPath();
          ctx.moveTo(27, 75);
          ctx.quadraticCurveTo(31, 52, 45, 42);
          ctx.lineTo(38, 20);
          ctx.lineTo(56, 28);
          ctx.quadraticCurveTo(77, 38, 70, 59);
          ctx.lineTo(64, 75);
          ctx.closePath();
        },
      ];
    default:
      return [
        (ctx) => {
          ctx.beginPath();
          ctx.arc(50, 30, 16, 0, Math.PI * 2);
        },
        polygonShape([
          [35, 45],
          [65, 45],
          [72, 75],
          [28, 75],
        ]),
      ];
  }
}

const chessBase: Shape[] = [
  (ctx) => {
    ctx.beginPath();
    ctx.roundRect(22, 74, 56, 9, 3);
  },
  (ctx) => {
    ctx.beginPath();
    ctx.roundRect(15, 84, 70, 8, 3);
  },
];

export function paintChessPiece(ctx: Ctx, size: PaintSize, { piece }: { piece: number }): void {
  const { width: w, height: h } = size;
  const s = side(size);
  ctx.save();
  ctx.translate((w - s) / 2, h * 0.08);
  ctx.scale(s / 100, s / 100);
  const shapes = [...chessShapes(piece), ...chessBase];
  // Every part's outline first, then every fill: where parts overlap, the fills cover
  // the inner outlines and only the silhouette's edge stays inked.
  ctx.strokeStyle = argbToCss(CHESS_PIECE_OUTLINE);
  ctx.lineWidth = 7;
  ctx.lineJoin = 'round';
  for (const shape of shapes) {
    shape(ctx);
    ctx.stroke();
  }
  ctx.fillStyle = argbToCss(CREAM);
  for (const shape of shapes) {
    shape(ctx);
    ctx.fill();
  }
  if (piece === 4) {
    ctx.strokeStyle = argbToCss(CHESS_PIECE_OUTLINE);
    ctx.lineWidth = 5;
    ctx.lineCap = 'round';
    line(ctx, 42, 18, 59, 44);
  }
  if (piece === 5) disc(ctx, 59, 40, 3, CHESS_PIECE_OUTLINE);
  ctx.restore();
}

export interface CageSides {
  readonly top: boolean;
  readonly right: boolean;
  readonly bottom: boolean;
  readonly left: boolean;
}

/** A cage's dashed outline: its dashes and the gaps between them, along each side. */
export const KILLER_CAGE_INK = 0xff475569;
export const KILLER_CAGE_WIDTH = 1.4;
export const KILLER_CAGE_DASH = 3;
export const KILLER_CAGE_GAP = 2.1;

/**
 * The sides of a cage outline a cell draws, each as a line x0, y0, x1, y1 set in from
 * the box's edges, along which the dashes run from its start.
 */
export function killerCageLines(
  size: PaintSize,
  sides: CageSides,
): readonly (readonly [number, number, number, number])[] {
  const { width: w, height: h } = size;
  const i = 3.2;
  const lines: [number, number, number, number][] = [];
  if (sides.top) lines.push([i, i, w - i, i]);
  if (sides.right) lines.push([w - i, i, w - i, h - i]);
  if (sides.bottom) lines.push([i, h - i, w - i, h - i]);
  if (sides.left) lines.push([i, i, i, h - i]);
  return lines;
}

export function paintKillerCageCell(ctx: Ctx, size: PaintSize, sides: CageSides): void {
  ctx.strokeStyle = argbToCss(KILLER_CAGE_INK);
  ctx.lineWidth = KILLER_CAGE_WIDTH;
  ctx.lineCap = 'round';
  const dashed = (x0: number, y0: number, x1: number, y1: number) => {
    const L = Math.hypot(x1 - x0, y1 - y0);
    if (L === 0) return;
    const ux = (x1 - x0) / L;
    const uy = (y1 - y0) / L;
    ctx.beginPath();
    for (let t = 0; t < L; t += KILLER_CAGE_DASH + KILLER_CAGE_GAP) {
      const e = Math.min(t + KILLER_CAGE_DASH, L);
      ctx.moveTo(x0 + ux * t, y0 + uy * t);
      ctx.lineTo(x0 + ux * e, y0 + uy * e);
    }
    ctx.stroke();
  };
  for (const [x0, y0, x1, y1] of killerCageLines(size, sides)) dashed(x0, y0, x1, y1);
}

export interface RelationInput {
  readonly annotation: string;
  readonly renzoku: boolean;
}

/** The relation painter's box, in cell pitches from the cell's own corner. */
export const RELATION_REACH = 1.5;

export function paintCellRelation(
  ctx: Ctx,
  size: PaintSize,
  { annotation, renzoku }: RelationInput,
): void {
  // The box is the cell's pitch square and half the next one's: a mark stands in the
  // middle of the gap between the two cells it relates, on their common line.
  const p = side(size) / RELATION_REACH;
  if (renzoku) {
    if (annotation.includes('→')) disc(ctx, p, p / 2, p * 0.075, 0xff111827);
    if (annotation.includes('↓')) disc(ctx, p / 2, p, p * 0.075, 0xff111827);
    return;
  }
  const drawSymbol = (text: string, x: number, y: number) => {
    ctx.font = canvasFont(p * 0.26, 900);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillStyle = argbToCss(0xff111827);
    ctx.fillText(text, x, y);
  };
  const across = /([<>=×])→/.exec(annotation);
  if (across) drawSymbol(across[1], p, p / 2);
  const down = /([<>])↓/.exec(annotation);
  if (down) drawSymbol(down[1] === '<' ? '∧' : '∨', p / 2, p);
}

export function paintKakuroClue(ctx: Ctx, size: PaintSize, { clue }: { clue: string }): void {
  const { width: w, height: h } = size;
  const s = side(size);
  ctx.strokeStyle = argbToCss(0xfffffdf8);
  ctx.lineWidth = 1.2;
  line(ctx, 0, 0, w, h);
  ctx.font = canvasFont(s * 0.24, 800);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = argbToCss(0xfffffdf8);
  // A cell may carry both sums ("↓12 →7"): each is drawn in its own triangle.
  const down = /↓\s*(\d+)/.exec(clue);
  const across = /→\s*(\d+)/.exec(clue);
  if (down) ctx.fillText(down[1], w * 0.7, h * 0.25);
  if (across) ctx.fillText(across[1], w * 0.3, h * 0.72);
  if (!down && !across) {
    const digits = /\d+/.exec(clue);
    if (digits) ctx.fillText(digits[0], w * 0.3, h * 0.72);
  }
}

/** The trunk's brown and the crown's green of a Tents tree. */
export const TREE_TRUNK = 0xff7a4d2c;
export const TREE_CROWN = 0xff3c9b49;

/** A Tents tree: a rounded trunk, then three overlapping discs of crown over it. */
export function treeShape(size: PaintSize) {
  const { width: w, height: h } = size;
  const s = side(size);
  const cx = w / 2;
  const cy = h / 2;
  return {
    trunk: {
      x: cx - 0.065 * s,
      y: cy + 0.2 * s - 0.17 * s,
      width: 0.13 * s,
      height: 0.34 * s,
      radius: 0.04 * s,
    },
    crown: [
      { x: cx - 0.13 * s, y: cy - 0.05 * s, r: 0.16 * s },
      { x: cx, y: cy - 0.13 * s, r: 0.19 * s },
      { x: cx + 0.14 * s, y: cy - 0.04 * s, r: 0.16 * s },
    ],
  };
}

export function paintTreeCell(ctx: Ctx, size: PaintSize): void {
  const { trunk, crown } = treeShape(size);
  ctx.beginPath();
  ctx.roundRect(trunk.x, trunk.y, trunk.width, trunk.height, trunk.radius);
  ctx.fillStyle = argbToCss(TREE_TRUNK);
  ctx.fill();
  for (const c of crown) disc(ctx, c.x, c.y, c.r, TREE_CROWN);
}

export function paintMinesweeperTile(ctx: Ctx, size: PaintSize): void {
  const { width: w, height: h } = size;
  const t = Math.max(1.5, side(size) * 0.1);
  const light = argbToCss(0xfff7f7f7);
  const dark = argbToCss(0xff8f9194);
  const fill = (points: readonly (readonly [number, number])[], color: string) => {
    polygon(ctx, points);
    ctx.fillStyle = color;
    ctx.fill();
  };
  fill(
    [
      [0, 0],
      [w, 0],
      [w - t, t],
      [t, t],
    ],
    light,
  );
  fill(
    [
      [0, 0],
      [t, t],
      [t, h - t],
      [0, h],
    ],
    light,
  );
  fill(
    [
      [w, 0],
      [w, h],
      [w - t, h - t],
      [w - t, t],
    ],
    dark,
  );
  fill(
    [
      [0, h],
      [w, h],
      [w - t, h - t],
      [t, h - t],
    ],
    dark,
  );
}

export function paintRaisedLetterTile(ctx: Ctx, size: PaintSize): void {
  const { width: w, height: h } = size;
  ctx.strokeStyle = argbToCss(0xccffffff);
  ctx.lineWidth = 1.6;
  line(ctx, 3, 3, w - 3, 3);
  line(ctx, 3, 3, 3, h - 3);
  ctx.strokeStyle = argbToCss(0x884f5454);
  ctx.lineWidth = 1.8;
  line(ctx, 3, h - 3, w - 3, h - 3);
  line(ctx, w - 3, 3, w - 3, h - 3);
}

export interface YinYangGridInput {
  readonly row: number;
  readonly column: number;
  readonly size: number;
}

export function paintYinYangCellGrid(
  ctx: Ctx,
  box: PaintSize,
  { row, column, size }: YinYangGridInput,
): void {
  const { width: w, height: h } = box;
  const s = side(box);
  ctx.strokeStyle = argbToCss(0xff3b2a18);
  ctx.lineWidth = Math.min(1.2, Math.max(0.55, s * 0.025));
  ctx.lineCap = 'square';
  line(ctx, column === 0 ? w / 2 : 0, h / 2, column === size - 1 ? w / 2 : w, h / 2);
  line(ctx, w / 2, row === 0 ? h / 2 : 0, w / 2, row === size - 1 ? h / 2 : h);
}

export type ClueDirection = 'up' | 'down' | 'left' | 'right';

export function paintSkyscraperBadge(
  ctx: Ctx,
  size: PaintSize,
  { direction }: { direction: ClueDirection },
): void {
  const { width: w, height: h } = size;
  const corners: Record<ClueDirection, readonly (readonly [number, number])[]> = {
    up: [
      [w / 2, 2],
      [w - 2, 0.3 * h],
      [w - 2, h - 2],
      [2, h - 2],
      [2, 0.3 * h],
    ],
    right: [
      [2, 2],
      [0.7 * w, 2],
      [w - 2, h / 2],
      [0.7 * w, h - 2],
      [2, h - 2],
    ],
    down: [
      [2, 2],
      [w - 2, 2],
      [w - 2, 0.7 * h],
      [w / 2, h - 2],
      [2, 0.7 * h],
    ],
    left: [
      [0.3 * w, 2],
      [w - 2, 2],
      [w - 2, h - 2],
      [0.3 * w, h - 2],
      [2, h / 2],
    ],
  };
  polygon(ctx, corners[direction]);
  ctx.fillStyle = argbToCss(0xffd1d1d1);
  ctx.fill();
  ctx.strokeStyle = argbToCss(0xff4b4b4b);
  ctx.lineWidth = 1.2;
  ctx.stroke();
}
