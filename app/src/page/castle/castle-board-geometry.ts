import type { CastlePos, CastlePuzzle, CastleRoom } from '@karsel/puzzle-core';

export interface Vec {
  readonly x: number;
  readonly y: number;
}

const GOLDEN_TURN = Math.PI * 0.61803398875;

/** The centre of a room's square, in cell units. */
export function roomGridCenter(room: CastleRoom): Vec {
  return { x: room.originCol + room.size / 2, y: room.originRow + room.size / 2 };
}

/** The room's centre as a fraction of the board, −1 … 1 each way. */
export function roomAlignment(room: CastleRoom, width: number, height: number): Vec {
  const c = roomGridCenter(room);
  return { x: (c.x / width) * 2 - 1, y: (c.y / height) * 2 - 1 };
}

/** Unit direction from the exploded room to another; rooms on the same centre fan out. */
export function roomOutwardDirection(exploded: CastleRoom, other: CastleRoom): Vec {
  const a = roomGridCenter(exploded);
  const b = roomGridCenter(other);
  const v = { x: b.x - a.x, y: b.y - a.y };
  const lengthSquared = v.x * v.x + v.y * v.y;
  if (lengthSquared > 0.0001) {
    const length = Math.sqrt(lengthSquared);
    return { x: v.x / length, y: v.y / length };
  }
  const angle = (other.index - exploded.index) * GOLDEN_TURN;
  return { x: Math.cos(angle), y: Math.sin(angle) };
}

type Matrix = number[][];

function multiply(a: Matrix, b: Matrix): Matrix {
  const out: Matrix = [
    [0, 0, 0, 0],
    [0, 0, 0, 0],
    [0, 0, 0, 0],
    [0, 0, 0, 0],
  ];
  for (let r = 0; r < 4; r++) {
    for (let c = 0; c < 4; c++) {
      let sum = 0;
      for (let k = 0; k < 4; k++) sum += a[r][k] * b[k][c];
      out[r][c] = sum;
    }
  }
  return out;
}

function identity(): Matrix {
  return [
    [1, 0, 0, 0],
    [0, 1, 0, 0],
    [0, 0, 1, 0],
    [0, 0, 0, 1],
  ];
}

/**
 * The tilt of one layer at progress p, row-major (rows of the matrix acting on column
 * vectors): perspective, then rotations about x, y and z, then a slight shrink of the
 * rooms around the exploded one.
 */
export function roomPerspectiveTransform(direction: Vec, exploded: boolean, p: number): Matrix {
  let m = identity();
  m[3][2] = 0.0024;
  const ax = (-0.19 + (exploded ? 0 : 0.045 * direction.y)) * p;
  const ay = (0.075 - (exploded ? 0 : 0.09 * direction.x)) * p;
  const az = (exploded ? -0.006 : 0.018 * direction.x) * p;
  const cx = Math.cos(ax);
  const sx = Math.sin(ax);
  m = multiply(m, [
    [1, 0, 0, 0],
    [0, cx, -sx, 0],
    [0, sx, cx, 0],
    [0, 0, 0, 1],
  ]);
  const cy = Math.cos(ay);
  const sy = Math.sin(ay);
  m = multiply(m, [
    [cy, 0, sy, 0],
    [0, 1, 0, 0],
    [-sy, 0, cy, 0],
    [0, 0, 0, 1],
  ]);
  const cz = Math.cos(az);
  const sz = Math.sin(az);
  m = multiply(m, [
    [cz, -sz, 0, 0],
    [sz, cz, 0, 0],
    [0, 0, 1, 0],
    [0, 0, 0, 1],
  ]);
  const s = exploded ? 1 : 1 - 0.07 * p;
  return multiply(m, [
    [s, 0, 0, 0],
    [0, s, 0, 0],
    [0, 0, s, 0],
    [0, 0, 0, 1],
  ]);
}

/** The CSS form of a row-major matrix (CSS lists it column by column). */
export function cssMatrix3d(m: Matrix): string {
  const values: number[] = [];
  for (let c = 0; c < 4; c++) for (let r = 0; r < 4; r++) values.push(Number(m[r][c].toFixed(6)));
  return `matrix3d(${values.join(',')})`;
}

/**
 * How far another room moves out at progress p, in pixels: far enough for the two squares
 * plus a gap of 0.42 cell to stop overlapping along one axis, at least 0.72 cell and at most
 * 18 % of the board's shorter side.
 */
export function roomExplosionOffset(
  size: { readonly width: number; readonly height: number },
  castle: Pick<CastlePuzzle, 'width' | 'height'>,
  exploded: CastleRoom,
  other: CastleRoom,
  p: number,
): Vec {
  const cw = size.width / castle.width;
  const ch = size.height / castle.height;
  const m = Math.min(cw, ch);
  const d = roomOutwardDirection(exploded, other);
  const px = { x: d.x * cw, y: d.y * ch };
  const pl = Math.hypot(px.x, px.y);
  const u = pl > 0 ? { x: px.x / pl, y: px.y / pl } : { x: 0, y: 0 };
  const a = roomGridCenter(exploded);
  const b = roomGridCenter(other);
  const dx = Math.abs(b.x - a.x) * cw;
  const dy = Math.abs(b.y - a.y) * ch;
  const s = exploded.size + other.size;
  const gap = 0.42 * m;
  const neededX = (s * cw) / 2 + gap;
  const neededY = (s * ch) / 2 + gap;
  const along = (needed: number, distance: number, unit: number) => {
    if (needed <= distance) return 0;
    if (Math.abs(unit) < 0.0001) return Number.POSITIVE_INFINITY;
    return (needed - distance) / Math.abs(unit);
  };
  let t = Math.min(along(neededX, dx, u.x), along(neededY, dy, u.y));
  if (!Number.isFinite(t)) t = 0.72 * m;
  const distance = Math.min(Math.max(0.72 * m, t), 0.18 * Math.min(size.width, size.height));
  const clamped = Math.max(0, distance);
  return { x: u.x * clamped * p, y: u.y * clamped * p };
}

/** The layered board's parts for one exploded room. */
export interface LayeredRooms {
  readonly focusCells: readonly CastlePos[];
  /** Other rooms, farthest first (drawn first), each with the cells it owns the plain key of. */
  readonly others: readonly {
    readonly room: CastleRoom;
    readonly owned: readonly CastlePos[];
    readonly cells: readonly CastlePos[];
    readonly rooms: readonly CastleRoom[];
  }[];
  readonly rooms: readonly CastleRoom[];
  readonly overlapCells: readonly CastlePos[];
}

export function layeredRooms(castle: CastlePuzzle, exploded: CastleRoom): LayeredRooms {
  const focusCells = exploded.cells.filter((c) => castle.isPlayable(c));
  const focusKeys = new Set(focusCells.map((c) => c.key));
  const owner = new Set<number>();
  const others = castle.rooms
    .filter((r) => r !== exploded)
    .sort((a, b) => a.index - b.index)
    .map((room) => {
      const owned: CastlePos[] = [];
      for (const cell of room.cells) {
        if (!castle.isPlayable(cell) || focusKeys.has(cell.key) || owner.has(cell.key)) continue;
        owner.add(cell.key);
        owned.push(cell);
      }
      return { room, owned, cells: room.cells.filter((c) => castle.isPlayable(c)), rooms: [room] };
    });
  const centre = roomGridCenter(exploded);
  const distance = (room: CastleRoom) => {
    const c = roomGridCenter(room);
    return (c.x - centre.x) ** 2 + (c.y - centre.y) ** 2;
  };
  others.sort((a, b) => distance(b.room) - distance(a.room) || a.room.index - b.room.index);
  const overlapCells = [...castle.playableCells].filter((c) => castle.roomsAt(c).length > 1);
  return { focusCells, others, overlapCells, rooms: [exploded] };
}

/** Ease-in-out cubic. */
export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}
