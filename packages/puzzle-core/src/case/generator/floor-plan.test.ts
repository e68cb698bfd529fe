/*
 * Checks the floor-plan generator from room counts up to finished scene tiles, mostly by running
 * it on fixed seeds and testing properties that must hold for whatever layout comes out. Counting
 * generators also pin how many random draws a step takes, because one draw more or fewer shifts
 * all the values that later steps receive. Small hand-drawn shapes cover the cases where the exact
 * path, hub or failure can be worked out. Cells pass through as board positions in growth and as
 * room-local positions afterwards, so the tests convert with the room's own methods before
 * comparing.
 */
import { SeededRandom } from '@karsel/seeded-random';
import { describe, expect, it } from 'vitest';
import { FantasyAssetCatalog } from '../../catalog/fantasy-asset-catalog';
import { testFantasyManifest } from '../../catalog/test-manifest';
import { BoardPos } from '../board-pos';
import { BoardPosSet } from '../board-pos-set';
import {
  _assignFloors,
  _assignThemes,
  _buildRooms,
  _buildSceneTiles,
  _generateRoomCells,
  _pathWithin,
  _spreadRoomSeeds,
  defaultRoomChoices,
  ROOM_PALETTE,
} from './floor-plan';
import { fileNameOf } from './generator-math';
import { CountingRandom, catalog, drawnRoom, floorPlanFor } from './generator-test-fixtures';
import { _adjacent } from './room';

/**
 * Sets and maps compare objects by identity, so positions are turned into text to make equal cells
 * count as one.
 */
const key = (cell: BoardPos) => `${cell.row},${cell.col}`;

/** Whether the cells form one 4-connected piece. */
function connected(cells: readonly BoardPos[]): boolean {
  // Needs at least one cell, since the search starts from the first. Repeated cells do no harm
  // because both sides of the final comparison are sets.
  const set = new Set(cells.map(key));
  const seen = new Set([key(cells[0])]);
  const stack = [cells[0]];
  while (stack.length > 0) {
    for (const next of _adjacent(stack.pop()!)) {
      if (set.has(key(next)) && !seen.has(key(next))) {
        seen.add(key(next));
        stack.push(next);
      }
    }
  }
  // Only members of the set are ever marked as seen, so equal sizes mean the search reached the
  // whole set.
  return seen.size === set.size;
}

describe('room counts', () => {
  // Side 12, for example, gives b = 6, a low of 35 div 10 + 3 = 6 and a high of 41 div 10 + 4 = 8,
  // hence three choices.
  it.each([
    [6, [3, 4]],
    [7, [4, 5]],
    [8, [4, 5]],
    [9, [5, 6]],
    [10, [5, 6]],
    [11, [6, 7]],
    [12, [6, 7, 8]],
    [13, [7, 8]],
    [14, [7, 8, 9]],
    [15, [8, 9]],
    [16, [8, 9, 10]],
  ])('a board of side %i may have %j rooms', (n, counts) => {
    expect(defaultRoomChoices(n)).toEqual(counts);
  });
});

describe('room growth', () => {
  it('spreads seeds with one draw for the first and, per further seed, a double per cell and one pick', () => {
    const random = new CountingRandom(11);
    const seeds = _spreadRoomSeeds(8, 5, random);
    // The sum is 127 + 125 + 123 + 121 = 496, so the whole spread takes 497 draws. Cells that are
    // already seeds must not draw a score.
    expect(new Set(seeds.map(key)).size).toBe(5);
    // 1 + Σ over seeds 2..5 of (2 draws × (64 − placed) + 1)
    expect(random.draws).toBe(
      1 + [1, 2, 3, 4].reduce((sum, placed) => sum + 2 * (64 - placed) + 1, 0),
    );
  });

  it.each([6, 9, 12, 16])(
    'covers a %i-board with connected rooms of the minimum size, one draw per grown cell',
    (n) => {
      for (let seed = 1; seed <= 20; seed++) {
        const k = defaultRoomChoices(n)[0];
        const random = new CountingRandom(seed);
        const seedsOnly = new CountingRandom(seed);
        // Replaying just the seeding from the same seed measures its draws, so the growth draws
        // can be separated from the total below.
        _spreadRoomSeeds(n, k, seedsOnly);
        let rooms: BoardPos[][];
        try {
          rooms = _generateRoomCells(n, k, random);
        } catch (error) {
          // Growth may legitimately end with an undersized room, and such a seed is skipped. Any
          // other error fails the match.
          expect(String(error)).toMatch(/Generated a room that is too small\./);
          continue;
        }
        // The k seeds are already claimed, so 6 by 6 with three rooms leaves 33 cells to grow, at
        // one draw apiece.
        expect(random.draws).toBe(seedsOnly.draws + n * n - k);
        expect(rooms.flat()).toHaveLength(n * n);
        // Together with the length check, this proves that no cell is missing and none belongs to
        // two rooms.
        expect(new Set(rooms.flat().map(key)).size).toBe(n * n);
        // Four cells is the floor; larger boards ask for a third of the average room. Side 16 with
        // 8 rooms needs floor(256 / 24) = 10.
        const minimum = Math.max(4, Math.floor((n * n) / (3 * k)));
        for (const cells of rooms) {
          expect(cells.length).toBeGreaterThanOrEqual(minimum);
          expect(connected(cells)).toBe(true);
        }
      }
    },
  );
});

describe('room records', () => {
  it('names rooms in seed order, tints them from the palette and gives each a box and scene base', () => {
    const build = floorPlanFor(16, 3);
    build.rooms.forEach((room, i) => {
      const { area } = room;
      expect(area.id).toBe(`room_${i + 1}`);
      expect(area.color.value).toBe(ROOM_PALETTE[i % 10]);
      expect(area.name).toBe(room.theme.label);
      expect(area.themeId).toBe(room.theme.id);
      // The scene base lies two rows above the room's first floor row, which is drawn at the
      // logical row plus 3.
      expect([area.sceneX, area.sceneY]).toEqual([area.logicalX + 1, area.logicalY + 1]);
      // Room cells are stored relative to their box, so they go back to board positions before the
      // box is checked for a tight fit.
      const globals = [...room.cells].map((cell) => room.globalForLocal(cell));
      expect(Math.min(...globals.map((c) => c.row))).toBe(area.logicalY);
      expect(Math.min(...globals.map((c) => c.col))).toBe(area.logicalX);
      expect(Math.max(...globals.map((c) => c.row))).toBe(area.logicalY + area.height - 1);
      expect(Math.max(...globals.map((c) => c.col))).toBe(area.logicalX + area.width - 1);
    });
  });

  it('never gives two rooms that share an edge the same floor picture', () => {
    for (let seed = 1; seed <= 10; seed++) {
      const build = floorPlanFor(10, seed * 7);
      const roomAt = new Map<string, number>();
      for (const room of build.rooms) {
        for (const cell of room.cells) roomAt.set(key(room.globalForLocal(cell)), room.index);
      }
      for (const [at, index] of roomAt) {
        const [row, col] = at.split(',').map(Number);
        // Looking only down and right still meets every shared edge, from its upper or left cell.
        for (const other of [`${row + 1},${col}`, `${row},${col + 1}`]) {
          const j = roomAt.get(other);
          if (j === undefined || j === index) continue;
          expect(fileNameOf(build.rooms[j].floor.file)).not.toBe(
            fileNameOf(build.rooms[index].floor.file),
          );
        }
      }
    }
  });

  it('takes a theme not yet used while one fits, still drawing when only one is left', () => {
    const square = new BoardPosSet([
      new BoardPos(0, 0),
      new BoardPos(0, 1),
      new BoardPos(1, 0),
      new BoardPos(1, 1),
      new BoardPos(2, 0),
    ]);
    const rooms = Array.from({ length: 8 }, () => square);
    const random = new CountingRandom(5);
    const themes = _assignThemes(catalog, rooms, random);
    // This relies on the catalogue having at least eight themes that fit the five-cell shape; with
    // fewer, a theme would repeat.
    expect(new Set(themes).size).toBe(8);
    expect(random.draws).toBe(8);
  });

  it('refuses a room no theme can furnish', () => {
    // A primary sprite must occupy fewer tiles than the room has cells, which a single cell cannot
    // offer even a one-tile sprite.
    const tiny = new BoardPosSet([new BoardPos(0, 0)]);
    expect(() => _assignThemes(catalog, [tiny], new SeededRandom(1))).toThrow(
      'No theme fits an irregular room with 1 cells.',
    );
  });

  it('fails when neighbouring rooms of one theme have a single floor tile between them', () => {
    // The clone keeps the cut to one floor tile away from the shared manifest that other tests
    // read.
    const manifest = structuredClone(testFantasyManifest);
    manifest.themes.bedroom.floor_tiles = manifest.themes.bedroom.floor_tiles.slice(0, 1);
    const single = FantasyAssetCatalog.fromJson(manifest);
    const left = [new BoardPos(0, 0), new BoardPos(1, 0)];
    const right = [new BoardPos(0, 1), new BoardPos(1, 1)];
    expect(() =>
      _assignFloors(single, [left, right], ['bedroom', 'bedroom'], 2, new SeededRandom(1)),
    ).toThrow('Could not assign distinct adjacent floor tiles.');
    // Rooms that meet only at a corner are not neighbours, so both may take the same single tile.
    const diagonal = [[new BoardPos(0, 0)], [new BoardPos(1, 1)]];
    expect(
      _assignFloors(single, diagonal, ['bedroom', 'bedroom'], 2, new SeededRandom(1)),
    ).toHaveLength(2);
  });
});

describe('paths, doors and walkways', () => {
  // An arch of seven cells: the two feet connect only over the top row, which forces the path
  // below.
  const cells = new BoardPosSet(
    ['###', '#.#', '#.#'].flatMap((line, row) =>
      [...line].flatMap((mark, col) => (mark === '#' ? [new BoardPos(row, col)] : [])),
    ),
  );

  it('walks a shortest path from goal back to start, or gives [start, goal] without one', () => {
    const start = new BoardPos(2, 0);
    const goal = new BoardPos(2, 2);
    expect(_pathWithin(cells, start, goal).map(String)).toEqual([
      'R3C3',
      'R2C3',
      'R1C3',
      'R1C2',
      'R1C1',
      'R2C1',
      'R3C1',
    ]);
    expect(_pathWithin(cells, start, start)).toEqual([start]);
    const island = new BoardPos(5, 5);
    expect(_pathWithin(cells, start, island)).toEqual([start, island]);
  });

  it('finds the hub nearest the box centre, the earlier cell winning a tie', () => {
    // The centre is half the drawing's size, here (1, 2), which is itself a cell. In the arch the
    // middle cell is absent, and (1, 2) and (2, 2) tie around (1.5, 1.5).
    expect(String(drawnRoom(['####', '####'], 'bedroom').hub)).toBe('R2C3');
    expect(String(drawnRoom(['###', '#.#', '#.#'], 'bedroom').hub)).toBe('R2C3');
    // (0, 1) and (1, 0) lie equally near (1.5, 1.5); (0, 1) joined the room first.
    expect(String(drawnRoom(['##.', '#..', '...'], 'bedroom').hub)).toBe('R1C2');
  });

  it.each([6, 7, 10, 16])(
    'links every room to its hub and opens the entrance below the middle of a %i-board',
    (n) => {
      const build = floorPlanFor(n, 21);
      const entrance = new BoardPos(n - 1, Math.trunc(n / 2));
      // The gap sits in the bottom wall row, one column further right because the left wall takes
      // scene column 0. Side 7 has its entrance at (6, 3) and its gap at (10, 4).
      const gap = new BoardPos(n + 3, Math.trunc(n / 2) + 1);
      expect([...build.wallGaps]).toEqual([gap]);
      const entranceRoom = build.rooms.find((room) => room.containsLogical(entrance))!;
      expect(entranceRoom.walkway.has(entranceRoom.localForGlobal(entrance))).toBe(true);
      expect([...build.gapFloors.values()]).toEqual([{ cell: gap, path: entranceRoom.floor.file }]);
      for (const room of build.rooms) {
        const walkway = [...room.walkway];
        expect(walkway.every((cell) => room.cells.has(cell))).toBe(true);
        expect(room.walkway.has(room.hub)).toBe(true);
        // Each door's path ends at the hub, so the paths join there into one piece.
        expect(connected(walkway)).toBe(true);
      }
    },
  );
});

describe('scene tiles', () => {
  it.each([6, 7, 11, 16])(
    'draws floor, wall face, the gap floor and the outer wall of a %i-board',
    (n) => {
      const build = floorPlanFor(n, 4);
      const tiles = _buildSceneTiles(build);
      const floors = tiles.filter(
        (t) => t.sceneY >= 3 && t.sceneY < n + 3 && t.sceneX >= 1 && t.sceneX <= n,
      );
      expect(floors).toHaveLength(n * n);
      expect(
        tiles
          .filter((t) => t.sceneY === 1 || t.sceneY === 2)
          .filter((t) => t.sceneX >= 1 && t.sceneX <= n),
      ).toHaveLength(2 * n);
      const walls = tiles.filter((t) => t.assetPath.includes('/walls/'));
      // The border of a scene n + 2 wide and n + 4 high, with corners counted once and the gap
      // left out: 16 + 20 - 4 - 1 = 31 for side 6.
      expect(walls).toHaveLength(2 * (n + 2) + 2 * (n + 4) - 4 - 1);
      // The first room's theme decides the material of the whole outer wall, whatever the other
      // rooms use.
      const material = build.rooms[0].theme.wallMaterial;
      expect(
        walls.every((t) => t.assetPath.startsWith(`assets/fantasy_rpg/walls/${material}/`)),
      ).toBe(true);
      const gapX = Math.trunc(n / 2) + 1;
      const atGap = tiles.filter((t) => t.sceneX === gapX && t.sceneY === n + 3);
      expect(atGap.map((t) => t.assetPath)).toEqual([
        build.rooms.find((room) => room.containsLogical(new BoardPos(n - 1, gapX - 1)))!.floor.file,
      ]);
      // The parts add up with nothing left over: 36 + 12 + 1 + 31 = 80 tiles for side 6.
      expect(tiles).toHaveLength(n * n + 2 * n + 1 + walls.length);
    },
  );

  it('uses the wall-face tiles by column: upper row c mod 3, lower row c mod 3 + 3', () => {
    const build = floorPlanFor(7, 9);
    const tiles = _buildSceneTiles(build);
    const faces = tiles.filter(
      (x) => (x.sceneY === 1 || x.sceneY === 2) && !x.assetPath.includes('/walls/'),
    );
    expect(faces).toHaveLength(14);
    for (const t of faces) {
      const col = t.sceneX - 1;
      const room = build.rooms.find((r) => r.containsLogical(new BoardPos(0, col)))!;
      // Column 4 takes tile 1 in the upper row and tile 4 in the lower.
      const index = (col % 3) + (t.sceneY === 2 ? 3 : 0);
      expect(t.assetPath).toBe(room.theme.wallFaceTiles[index].file);
    }
  });
});

describe('whole floor plan', () => {
  it('gives the same rooms and leaves the generator in the same state for the same seed', () => {
    const a = new SeededRandom(99);
    const b = new SeededRandom(99);
    const first = _buildRooms(catalog, a, 5, 9);
    const second = _buildRooms(catalog, b, 5, 9);
    expect(first.rooms.map((r) => [r.area, r.floor.file, [...r.cells].map(String)])).toEqual(
      second.rooms.map((r) => [r.area, r.floor.file, [...r.cells].map(String)]),
    );
    // Equal states also expose a difference in draws that leaves the rooms themselves unchanged.
    expect(a.state).toBe(b.state);
  });
});
