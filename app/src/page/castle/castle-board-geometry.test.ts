/*
 * Pins down the numbers behind the layered castle board: how far and which way rooms move apart,
 * how they tilt, in which order they are listed, and what the canvas painters stroke. The geometry
 * is compared with values worked out by hand. The painters run against small recorders in place of
 * a real canvas, and the tests read back the lines, arcs and rectangles these have noted.
 */
import {
  CastleConstraint,
  CastleConstraintKind,
  CastlePos,
  CastlePosSet,
  CastleRule,
} from '@karsel/puzzle-core';
import { describe, expect, it } from 'vitest';
import { fourRoom } from '../../game/test-puzzle-builders.ts';
import {
  cssMatrix3d,
  layeredRooms,
  roomAlignment,
  roomExplosionOffset,
  roomOutwardDirection,
  roomPerspectiveTransform,
} from './castle-board-geometry.ts';
import {
  castleConstraintPainter,
  castleFloorPainter,
  castleRoomGridPainter,
  castleSelectionBox,
  castleSelectionPainter,
  drawLineOutsideRect,
} from './castle-painters.ts';
import { generatedCastle, openTwoRoomCastle } from './castle-test-support.ts';

describe('layered board geometry', () => {
  it('points outward from the exploded room, and fans out rooms on the same centre', () => {
    // The last two arguments are the room's origin row and column.
    const a = fourRoom(0, 0, 0);
    const b = fourRoom(1, 2, 2);
    const d = roomOutwardDirection(a, b);
    // The second room lies two rows and two columns away, so the unit vector is the diagonal,
    // about 0.707 on each axis.
    expect(d.x).toBeCloseTo(Math.SQRT1_2);
    expect(d.y).toBeCloseTo(Math.SQRT1_2);
    const twin = fourRoom(3, 0, 0);
    // Rooms on one centre have no direction between them, so the angle comes from the room's
    // number: for 3 it is about 5.82 radians, to the right and upwards on screen.
    const angle = 3 * Math.PI * 0.61803398875;
    const f = roomOutwardDirection(a, twin);
    expect(f.x).toBeCloseTo(Math.cos(angle));
    expect(f.y).toBeCloseTo(Math.sin(angle));
  });

  it('moves a room at least 0.72 cell and at most 18 % of the shorter side', () => {
    const castle = { width: 20, height: 20 };
    const size = { width: 400, height: 400 };
    const a = fourRoom(0, 0, 0);
    const far = fourRoom(1, 0, 12);
    const clear = roomExplosionOffset(size, castle, a, far, 1);
    // A cell is 400 / 20 = 20 px. With centres 12 cells apart the rooms are already clear of each
    // other, so only the least move of 0.72 × 20 = 14.4 px is left.
    expect(clear.x).toBeCloseTo(0.72 * 20);
    expect(clear.y).toBeCloseTo(0);
    // The move comes to 68.4 px, just under the limit of 0.18 × 400 = 72 px, so this case shows
    // the uncapped sum.
    const stacked = fourRoom(2, 0, 1);
    // Squares of 4 + 4 cells plus the gap, less the 1 cell the centres are apart.
    expect(roomExplosionOffset(size, castle, a, stacked, 1).x).toBeCloseTo(80 + 8.4 - 20);
    // Progress scales the finished offset: half way, 68.4 px becomes 34.2 px.
    expect(roomExplosionOffset(size, castle, a, stacked, 0.5).x).toBeCloseTo((80 + 8.4 - 20) / 2);
    const coarse = { width: 10, height: 10 };
    // Cells are 40 px here, so clearing the room would take over 280 px and the limit of 72 px
    // applies.
    expect(roomExplosionOffset(size, coarse, a, stacked, 1).x).toBeCloseTo(0.18 * 400);
    expect(roomExplosionOffset(size, castle, a, stacked, 0)).toEqual({ x: 0, y: 0 });
  });

  it('is the identity at progress 0 and tilts about the room centre', () => {
    // The one entry that differs from a plain identity is the perspective term, which acts on
    // depth and so leaves a flat room as it is.
    expect(cssMatrix3d(roomPerspectiveTransform({ x: 1, y: 0 }, false, 0))).toBe(
      'matrix3d(1,0,0,0,0,1,0,0,0,0,1,0.0024,0,0,0,1)',
    );
    const m = roomPerspectiveTransform({ x: 0, y: 0 }, true, 1);
    expect(m[0][0]).toBeCloseTo(Math.cos(0.075) * Math.cos(-0.006), 5);
    // A 4-cell room at row 2, column 4 has its centre at column 6, row 4, which is also the centre
    // of a 12 by 8 board, so nothing has to be shifted.
    expect(roomAlignment(fourRoom(0, 2, 4), 12, 8)).toEqual({ x: 0, y: 0 });
  });

  it('gives each shared cell one plain copy and draws the farthest room first', () => {
    const castle = generatedCastle(5);
    const exploded = castle.rooms[0];
    const parts = layeredRooms(castle, exploded);
    // The cells in focus and those owned by the other rooms are put together: no key may occur
    // twice, and the count must equal the playable cells, so a shared cell is neither doubled nor
    // lost.
    const plain = [...parts.focusCells, ...parts.others.flatMap((o) => o.owned)].map((c) => c.key);
    expect(new Set(plain).size).toBe(plain.length);
    expect(plain.length).toBe(castle.playableCells.size);
    // Worked out here from origin and size, independently of the tested module. Squared distances
    // are enough, as only their order is compared.
    const centre = (r: (typeof castle.rooms)[number]) => [
      r.originCol + r.size / 2,
      r.originRow + r.size / 2,
    ];
    const [cx, cy] = centre(exploded);
    const distances = parts.others.map(({ room }) => {
      const [x, y] = centre(room);
      return (x - cx) ** 2 + (y - cy) ** 2;
    });
    expect(distances).toEqual([...distances].sort((p, q) => q - p));
  });
});

/** Records the strokes and fills a painter makes. */
function recorder() {
  const segments: string[] = [];
  const arcs: string[] = [];
  // The pen position: moveTo only sets it, and each lineTo notes one "x1,y1-x2,y2" segment from
  // it. An edge closed by closePath is not noted.
  let at = [0, 0];
  // Rounding to a tenth lets coordinates with floating-point noise be compared as text.
  const r = (n: number) => Math.round(n * 10) / 10;
  // Only these methods exist, so a painter that starts to call another one throws until it is
  // added here.
  const ctx = {
    beginPath() {},
    closePath() {},
    rect() {},
    fill() {},
    stroke() {},
    save() {},
    restore() {},
    moveTo(x: number, y: number) {
      at = [x, y];
    },
    lineTo(x: number, y: number) {
      segments.push(`${r(at[0])},${r(at[1])}-${r(x)},${r(y)}`);
      at = [x, y];
    },
    arc(x: number, y: number) {
      arcs.push(`${r(x)},${r(y)}`);
    },
  } as unknown as CanvasRenderingContext2D;
  return { ctx, segments, arcs };
}

/** The cells a selection outline strokes, by colour, at the floor's coordinates. */
function outlineRecorder() {
  // Adds up the translate calls, so that rectangles are noted where they land on the canvas; the
  // test adds box.left and box.top to get back to the floor. A painter may shift this context but
  // not scale or restore it.
  let dx = 0;
  let dy = 0;
  let pending: { x: number; y: number; w: number; h: number }[] = [];
  const strokes: { colour: string; width: number; rects: typeof pending }[] = [];
  const ctx = {
    strokeStyle: '',
    lineWidth: 0,
    translate(x: number, y: number) {
      dx += x;
      dy += y;
    },
    beginPath() {
      // A new array each time, because the strokes already noted keep a reference to the old one.
      pending = [];
    },
    rect(x: number, y: number, w: number, h: number) {
      pending.push({ x: x + dx, y: y + dy, w, h });
    },
    stroke() {
      // Colour and width are read at the moment of the stroke, as a canvas does, so setting them
      // later does not change what was noted.
      strokes.push({ colour: String(ctx.strokeStyle), width: ctx.lineWidth, rects: pending });
    },
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, strokes };
}

describe('picked cell outline', () => {
  // Covers rows 2 to 5 and columns 3 to 6, so of the picked cells below (3, 4) and (5, 6) lie in
  // it, while (8, 0) and (9, 9) do not.
  const room = fourRoom(0, 2, 3);
  it.each([
    { name: 'in the room in focus', floor: 300, selected: new CastlePos(3, 4), inRoom: true },
    { name: 'in a room not in focus', floor: 300, selected: new CastlePos(8, 0), inRoom: false },
    { name: 'on a fractional grid', floor: 347, selected: new CastlePos(5, 6), inRoom: true },
    { name: 'at the floor’s corner', floor: 347, selected: new CastlePos(9, 9), inRoom: false },
  ])('$name: outlines its row, column and box on a canvas that holds every line', (c) => {
    const floor = { width: c.floor, height: c.floor };
    const focus = c.inRoom ? room : null;
    const box = castleSelectionBox(floor, 10, 10, c.selected, focus);
    // A canvas has whole-pixel sizes, yet a cell of the 347 px floor measures 34.7 px, so the box
    // cannot simply follow the cell edges.
    for (const v of [box.left, box.top, box.width, box.height])
      expect(Number.isInteger(v)).toBe(true);
    expect(box.left + box.width).toBeLessThanOrEqual(Math.ceil(c.floor));
    expect(box.top + box.height).toBeLessThanOrEqual(Math.ceil(c.floor));
    const { ctx, strokes } = outlineRecorder();
    castleSelectionPainter(ctx, box, {
      selected: c.selected,
      room: focus,
      width: 10,
      height: 10,
      floor,
      box,
    });
    const cell = c.floor / 10;
    // Turns a rectangle back into "row,col"; the rounding absorbs an inset of less than half a
    // cell.
    const at = (r: { x: number; y: number }) =>
      `${Math.round((r.y + box.top) / cell)},${Math.round((r.x + box.left) / cell)}`;
    const gold = strokes.filter((s) => s.colour === '#f3d37a');
    const green = strokes.filter((s) => s.colour === '#22c55e');
    // No stroke may have a third colour.
    expect(gold.length + green.length).toBe(strokes.length);
    expect(gold).toHaveLength(1);
    expect(gold[0].rects.map(at)).toEqual([`${c.selected.row},${c.selected.col}`]);
    const greenCells = green.flatMap((s) => s.rects.map(at)).sort();
    // A picked cell has 3 others in its row, 3 in its column and 1 more in its 2 by 2 box, so 7
    // are green: for (5, 6) the extra one is (4, 5). Each is listed once, so stroking a cell twice
    // fails too. Without a room in focus there are none.
    expect(greenCells).toEqual(
      c.inRoom && c.selected.equals(new CastlePos(3, 4))
        ? ['2,3', '2,4', '3,3', '3,5', '3,6', '4,4', '5,4']
        : c.inRoom
          ? ['2,6', '3,6', '4,5', '4,6', '5,3', '5,4', '5,5']
          : [],
    );
    // What is stroked on the floor lies inside the canvas, line width and all.
    for (const s of strokes) {
      for (const r of s.rects) {
        const half = s.width / 2;
        const x = r.x + box.left;
        const y = r.y + box.top;
        // Half the line width falls outside the rectangle and needs room on the canvas as well.
        // Clamping to the floor leaves out the part that would run past the floor's own edge, as
        // at (9, 9).
        expect(Math.max(0, x - half)).toBeGreaterThanOrEqual(box.left);
        expect(Math.max(0, y - half)).toBeGreaterThanOrEqual(box.top);
        expect(Math.min(c.floor, x + r.w + half)).toBeLessThanOrEqual(box.left + box.width);
        expect(Math.min(c.floor, y + r.h + half)).toBeLessThanOrEqual(box.top + box.height);
      }
    }
  });
});

describe('board painters', () => {
  it('outlines a floor around its hole as well as outside', () => {
    // A 3 by 3 floor without its middle cell.
    const cells: CastlePos[] = [];
    for (let r = 0; r < 3; r++)
      for (let c = 0; c < 3; c++) if (r !== 1 || c !== 1) cells.push(new CastlePos(r, c));
    const { ctx, segments } = recorder();
    castleFloorPainter(
      ctx,
      { width: 30, height: 30 },
      { cells, width: 3, height: 3, surface: 0xffffffff, elevation: 0 },
    );
    // 12 cell edges run round the outside and 4 round the hole; an edge between two floor cells is
    // not stroked. Cells are 10 px, so the hole's top edge is the segment expected below.
    expect(segments).toHaveLength(12 + 4);
    expect(segments).toContain('10,10-20,10');
  });

  it('draws the thin and thick lines of a 9-room at their places', () => {
    const nine = fourRoom(0, 0, 0);
    // Makes a 9-room out of a 4-room: the prototype is kept for what the class defines, and the
    // size and region fields are overwritten to give 3 by 3 regions.
    const room = Object.assign(Object.create(Object.getPrototypeOf(nine)), nine, {
      size: 9,
      regionHeight: 3,
      regionWidth: 3,
    });
    const { ctx, segments } = recorder();
    castleRoomGridPainter(
      ctx,
      { width: 90, height: 90 },
      { rooms: [room], width: 9, height: 9, focusRoomId: null },
    );
    // Keeps the lines that run the full width and reads their height: "0,30-90,30" gives 30.
    const horizontal = segments
      .filter((s) => s.startsWith('0,') && s.includes('-90,'))
      .map((s) => Number(s.split(',')[1].split('-')[0]));
    // A height stroked more than once counts once; nine rows need ten lines.
    expect([...new Set(horizontal)].sort((a, b) => a - b)).toEqual([
      0, 10, 20, 30, 40, 50, 60, 70, 80, 90,
    ]);
  });

  it('stops another room’s thick line at the focused square', () => {
    const { ctx, segments } = recorder();
    drawLineOutsideRect(
      ctx,
      { x: 50, y: 0 },
      { x: 50, y: 100 },
      { left: 40, top: 20, right: 80, bottom: 60 },
    );
    // At x 50 the line passes between the square's left 40 and right 80, so the part from y 20 to
    // 60 is cut out.
    expect(segments).toEqual(['50,0-50,20', '50,60-50,100']);
    const edge = recorder();
    drawLineOutsideRect(
      edge.ctx,
      { x: 40, y: 0 },
      { x: 40, y: 100 },
      { left: 40, top: 20, right: 80, bottom: 60 },
    );
    // A line lying exactly on the square's edge does not count as inside and stays whole.
    expect(edge.segments).toEqual(['40,0-40,100']);
  });

  it('breaks lines at fog and waits for both cells of a dot', () => {
    const castle = openTwoRoomCastle();
    const cells = [0, 1, 2, 3].map((c) => new CastlePos(0, c));
    // Every constraint carries the same rule, so the differences expected below come from its
    // kind.
    const line = (kind: CastleConstraintKind, list: CastlePos[]) =>
      new CastleConstraint({
        id: kind.name,
        kind,
        rule: CastleRule.whisper,
        roomId: 'room_1',
        cells: list,
        text: '',
        parameter: 2,
      });
    // The cell in column 2 stays in fog, and each constraint below includes it.
    const revealed = new CastlePosSet([cells[0], cells[1], cells[3]]);
    const arrow = recorder();
    castleConstraintPainter(
      arrow.ctx,
      { width: 60, height: 60 },
      {
        constraints: [line(CastleConstraintKind.arrow, [cells[2], cells[0], cells[1]])],
        revealed,
        width: castle.width,
        height: castle.height,
      },
    );
    // The arrow starts in the fogged cell, so its circle is missing, and the first segment joins
    // the centres of the two revealed cells, 5 and 15 on a 10 px grid.
    expect(arrow.arcs).toEqual([]);
    expect(arrow.segments[0]).toBe('5,5-15,5');
    const dot = recorder();
    castleConstraintPainter(
      dot.ctx,
      { width: 60, height: 60 },
      {
        constraints: [line(CastleConstraintKind.kropkiWhite, [cells[1], cells[2]])],
        revealed,
        width: castle.width,
        height: castle.height,
      },
    );
    // One revealed cell is not enough for a dot between two.
    expect(dot.arcs).toEqual([]);
    const thermo = recorder();
    castleConstraintPainter(
      thermo.ctx,
      { width: 60, height: 60 },
      {
        constraints: [line(CastleConstraintKind.thermometer, [cells[2]])],
        revealed,
        width: castle.width,
        height: castle.height,
      },
    );
    // The bulb is expected even though its cell is in fog, at the centre of column 2, unlike the
    // arrow's circle above.
    expect(thermo.arcs).toEqual(['25,5']);
  });
});
