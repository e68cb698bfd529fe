import { type AreaInfo, BoardPos, type BoardTemplate } from '@karsel/puzzle-core';

/** Tiles stand this fraction of a tile apart; the black ground shows through as grid lines. */
export const TILE_GAP = 0.04;
/** Width of the black room outlines, in CSS pixels. */
export const WALL_BAR = 3;

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const rect = (left: number, top: number, right: number, bottom: number): Rect => ({
  left,
  top,
  width: right - left,
  height: bottom - top,
});

/** Width ÷ height of a scene of that many tile columns and rows. */
export function sceneAspectRatio(template: BoardTemplate): number {
  const w = template.renderWidth;
  const h = template.renderHeight;
  return (w + (w - 1) * TILE_GAP) / (h + (h - 1) * TILE_GAP);
}

/** The tile grid of one layout pass. */
export class _SceneGeometry {
  readonly tileWidth: number;
  readonly tileHeight: number;
  readonly pitchX: number;
  readonly pitchY: number;

  constructor(
    readonly columns: number,
    readonly rows: number,
    readonly width: number,
    readonly height: number,
  ) {
    this.tileWidth = width / (columns + (columns - 1) * TILE_GAP);
    this.tileHeight = height / (rows + (rows - 1) * TILE_GAP);
    this.pitchX = this.tileWidth * (1 + TILE_GAP);
    this.pitchY = this.tileHeight * (1 + TILE_GAP);
  }

  static of(template: BoardTemplate, width: number, height: number): _SceneGeometry {
    return new _SceneGeometry(template.renderWidth, template.renderHeight, width, height);
  }

  tileRect(x: number, y: number, w = 1, h = 1): Rect {
    const left = x * this.pitchX;
    const top = y * this.pitchY;
    return {
      left,
      top,
      width: w * this.tileWidth + (w - 1) * this.tileWidth * TILE_GAP,
      height: h * this.tileHeight + (h - 1) * this.tileHeight * TILE_GAP,
    };
  }

  /** A tile grown over the gaps towards its inner neighbours, so sprites meet seamlessly. */
  connectedTileRect(x: number, y: number): Rect {
    const r = this.tileRect(x, y);
    const gx = this.tileWidth * TILE_GAP;
    const gy = this.tileHeight * TILE_GAP;
    const left = r.left - (x >= 1 ? gx : 0);
    const top = r.top - (y >= 1 ? gy : 0);
    const right = r.left + r.width + (x < this.columns - 1 ? gx : 0);
    const bottom = r.top + r.height + (y < this.rows - 1 ? gy : 0);
    return rect(left, top, right, bottom);
  }

  lineIntersectionRect(x: number, y: number): Rect {
    const r = this.tileRect(x, y);
    const left = r.left - (this.tileWidth * TILE_GAP) / 2 - 0.25;
    const top = r.top - (this.tileHeight * TILE_GAP) / 2 - 0.25;
    return { left, top, width: 0.5, height: 0.5 };
  }

  /** The scene tile of a logical cell. */
  cellRect(template: BoardTemplate, cell: BoardPos): Rect {
    const scene = template.sceneCellFor(cell);
    return this.tileRect(scene.col, scene.row);
  }
}

/**
 * The logical cell under a point of the board, found by arithmetic on the pitch; none for
 * a point in a gap, the scene's margin or outside.
 */
export class CellLocator {
  private readonly byScene = new Map<number, BoardPos>();

  constructor(private readonly template: BoardTemplate) {
    for (const cell of template.allCells) {
      const scene = template.sceneCellFor(cell);
      const key = scene.row * 4096 + scene.col;
      // Row by row, the first cell on a tile wins, as a scan would find it.
      if (!this.byScene.has(key)) this.byScene.set(key, cell);
    }
  }

  _cellAt(geometry: _SceneGeometry, x: number, y: number): BoardPos | null {
    if (!(x >= 0 && y >= 0)) return null;
    const col = Math.floor(x / geometry.pitchX);
    const row = Math.floor(y / geometry.pitchY);
    if (col >= geometry.columns || row >= geometry.rows) return null;
    if (x - col * geometry.pitchX >= geometry.tileWidth) return null;
    if (y - row * geometry.pitchY >= geometry.tileHeight) return null;
    return this.byScene.get(row * 4096 + col) ?? null;
  }

  get board(): BoardTemplate {
    return this.template;
  }
}

/** Rounds halves away from zero. */
function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/**
 * The person cells a stroke passes between two samples, in order, the starting cell not
 * repeated; with no previous cell just the new one.
 */
export function* _crossedCells(
  template: BoardTemplate,
  from: BoardPos | null,
  to: BoardPos,
): Generator<BoardPos> {
  if (!from) {
    yield to;
    return;
  }
  const dr = to.row - from.row;
  const dc = to.col - from.col;
  const n = Math.max(Math.abs(dr), Math.abs(dc));
  for (let i = 1; i <= n; i++) {
    const cell = new BoardPos(
      from.row + roundHalfAway((dr * i) / n),
      from.col + roundHalfAway((dc * i) / n),
    );
    if (template.isPersonCell(cell)) yield cell;
  }
}

function sameAreaAt(template: BoardTemplate, area: string, row: number, col: number): boolean {
  const n = template.size;
  if (row < 0 || col < 0 || row >= n || col >= n) return false;
  return template.areaGrid[row * n + col] === area;
}

/** The black room outlines; the bottom of the middle cell of the last row is the entrance. */
export function _wallStrokeRects(template: BoardTemplate, g: _SceneGeometry): Rect[] {
  const n = template.size;
  const hx = g.tileWidth * 0.02;
  const hy = g.tileHeight * 0.02;
  const out: Rect[] = [];
  for (const cell of template.allCells) {
    const { row, col } = cell;
    const area = template.areaGrid[row * n + col];
    const t = g.cellRect(template, cell);
    const right = t.left + t.width;
    const bottom = t.top + t.height;
    if (!sameAreaAt(template, area, row - 1, col)) {
      const top = row === 0 ? t.top : t.top - hy - WALL_BAR / 2;
      out.push(rect(t.left - hx, top, right + hx, top + WALL_BAR));
    }
    const entrance = row === n - 1 && col === Math.floor(n / 2);
    if (!entrance && !sameAreaAt(template, area, row + 1, col)) {
      const top = row === n - 1 ? bottom - WALL_BAR : bottom + hy - WALL_BAR / 2;
      out.push(rect(t.left - hx, top, right + hx, top + WALL_BAR));
    }
    if (!sameAreaAt(template, area, row, col - 1)) {
      const left = col === 0 ? t.left : t.left - hx - WALL_BAR / 2;
      out.push(rect(left, t.top - hy, left + WALL_BAR, bottom + hy));
    }
    if (!sameAreaAt(template, area, row, col + 1)) {
      const left = col === n - 1 ? right - WALL_BAR : right + hx - WALL_BAR / 2;
      out.push(rect(left, t.top - hy, left + WALL_BAR, bottom + hy));
    }
  }
  return out;
}

/** Hairlines between the cells of one room, drawn while no judgment is shown. */
export function _floorStrokeRects(template: BoardTemplate, g: _SceneGeometry): Rect[] {
  const n = template.size;
  const out: Rect[] = [];
  for (const cell of template.allCells) {
    const { row, col } = cell;
    const area = template.areaGrid[row * n + col];
    const t = g.cellRect(template, cell);
    const up = sameAreaAt(template, area, row - 1, col);
    const left = sameAreaAt(template, area, row, col - 1);
    if (up) {
      const top = t.top - (g.tileHeight * TILE_GAP) / 2 - 0.25;
      out.push({ left: t.left, top, width: t.width, height: 0.5 });
    }
    if (left) {
      const x = t.left - (g.tileWidth * TILE_GAP) / 2 - 0.25;
      out.push({ left: x, top: t.top, width: 0.5, height: t.height });
    }
    if (up && left) {
      const scene = template.sceneCellFor(cell);
      out.push(g.lineIntersectionRect(scene.col, scene.row));
    }
  }
  return out;
}

/** Runs of consecutive columns, ascending, as [first, last]. */
export function _contiguousSpans(columns: readonly number[]): [number, number][] {
  const sorted = [...columns].sort((a, b) => a - b);
  const spans: [number, number][] = [];
  for (const c of sorted) {
    const last = spans.at(-1);
    if (last && c === last[1] + 1) last[1] = c;
    else if (!last || c > last[1]) spans.push([c, c]);
  }
  return spans;
}

export interface AreaNamePlacement {
  readonly rect: Rect;
  readonly rightAligned: boolean;
}

/** Where a room's name goes: along the left (or, for a right-hand room, right) run of its bottom row. */
export function _areaNamePlacement(
  template: BoardTemplate,
  g: _SceneGeometry,
  area: AreaInfo,
): AreaNamePlacement {
  const cells = template.allCells.filter((c) => template.areaAt(c) === area.id);
  if (cells.length === 0) {
    return { rect: g.tileRect(area.sceneX, area.sceneY + 2), rightAligned: false };
  }
  const rightHand = cells.every((c) => c.col >= template.size / 2);
  const bottom = Math.max(...cells.map((c) => c.row));
  const spans = _contiguousSpans(cells.filter((c) => c.row === bottom).map((c) => c.col));
  const span = rightHand
    ? spans.reduce((best, s) => (s[1] > best[1] ? s : best))
    : spans.reduce((best, s) => (s[0] < best[0] ? s : best));
  const scene = template.sceneCellFor(new BoardPos(bottom, span[0]));
  return {
    rect: g.tileRect(scene.col, scene.row, span[1] - span[0] + 1, 1),
    rightAligned: rightHand,
  };
}
