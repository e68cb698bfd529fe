/*
 * Checks the furnishing step from single rules up to whole boards. Small rooms drawn as text,
 * where # is a room cell and a dot is a gap, pin down what a sprite number means, where a sprite
 * may stand and how wall pieces are centred. The last suite then runs the real sequence of floor
 * plan, people and contents over several board sizes and seeds, and rechecks the result with its
 * own bookkeeping instead of calling the placement test again. Positions are zero-based (row,
 * column) pairs, but their text form counts from one, so (2, 2) prints as R3C3.
 */
import { SeededRandom } from '@karsel/seeded-random';
import { describe, expect, it } from 'vitest';
import { FantasyAsset, FantasyAssetTileRect } from '../../catalog/fantasy-asset';
import { BoardPos } from '../board-pos';
import { BoardPosSet } from '../board-pos-set';
import { CellProp } from '../cell-prop';
import { VICTIM_ID } from '../placement';
import {
  _canPlace,
  _centeredWallDecorPositions,
  _elementMetadata,
  _placeContents,
  _placeStandablePropAt,
  _placeWallDecor,
  _standableCellsFor,
  isRugAsset,
  isSeatAsset,
  isStairLikeWallAsset,
} from './furnishing';
import { catalog, drawnRoom, floorPlanFor } from './generator-test-fixtures';
import { _placePeopleBalanced, _suspectsFor } from './people-placement';
import { _adjacent } from './room';
import { _assetOriginsForCells } from './sprite-places';

const cells = (...list: [number, number][]) => list.map(([r, c]) => new BoardPos(r, c));
/**
 * Sizes are given in tiles and turned into pixels at 16 per tile, so sprite(2, 2) is 32×32.
 */
const sprite = (w: number, h: number, rect?: [number, number, number, number]) =>
  new FantasyAsset({
    file: 'assets/fantasy_rpg/x.png',
    width: w * 16,
    height: h * 16,
    occupancyRect: rect && new FantasyAssetTileRect(...rect),
  });

describe('element meaning', () => {
  // Several rows show that the rules depend on order and category: number 5 in the bedroom is a
  // rug as decor but a cabinet as furniture, 28 is a bed as primary, and 47 is a mirror although
  // its category is wall_decor. The theme garden has no rule of its own and so shows the default.
  it.each([
    ['kitchen', 'furniture', 101, CellProp.chair, '椅子', true],
    ['living_room', 'primary', 105, CellProp.chair, '椅子', true],
    ['living_room', 'decor', 186, CellProp.rug, '地毯', true],
    ['bathroom', 'decor', 11, CellProp.rug, '地毯', true],
    ['bedroom', 'primary', 28, CellProp.bed, '床', false],
    ['bedroom', 'furniture', 38, CellProp.clock, '落地钟', false],
    ['bedroom', 'wall_decor', 47, CellProp.mirror, '镜子', false],
    ['bedroom', 'decor', 5, CellProp.rug, '地毯', true],
    ['bedroom', 'furniture', 5, CellProp.cabinet, '卧室家具', false],
    ['kitchen', 'wall_decor', 49, CellProp.table, '桌子', false],
    ['living_room', 'furniture', 134, CellProp.plant, '植物', false],
    ['kitchen', 'decor', 131, CellProp.food, '食物', false],
    ['kitchen', 'primary', 7, CellProp.cabinet, '柜子', false],
    ['bathroom', 'primary', 1, CellProp.bathtub, '浴缸', false],
    ['bathroom', 'furniture', 1, CellProp.cabinet, '洗浴用品', false],
    ['school', 'primary', 1, CellProp.desk, '课桌', true],
    ['school', 'furniture', 1, CellProp.shelf, '书架', false],
    ['workshop', 'primary', 1, CellProp.machine, '工作台或熔炉', false],
    ['workshop', 'decor', 1, CellProp.tool, '工具', false],
    ['alchemy_lab', 'primary', 1, CellProp.alchemy, '炼金设备', false],
    ['music_room', 'furniture', 68, CellProp.chair, '椅子', true],
    ['music_room', 'primary', 1, CellProp.instrument, '乐器', false],
    ['garden', 'primary', 1, CellProp.machine, '钟表或机器', false],
  ] as const)('%s %s sprite %i is %s "%s"', (theme, category, id, prop, label, standable) => {
    expect(_elementMetadata(theme, category, id)).toEqual({ prop, label, standable });
  });

  it('knows seats, rugs and stair-like wall pieces only by sprite number', () => {
    expect(isSeatAsset('kitchen', 'furniture', undefined)).toBe(false);
    expect(isSeatAsset('kitchen', 'primary', 101)).toBe(false);
    // Every plain object inherits a constructor property, so this theme name checks that the
    // lookup tables answer for their own keys only.
    expect(isSeatAsset('constructor', 'primary', 101)).toBe(false);
    expect(isRugAsset('bedroom', 'furniture', 28)).toBe(false);
    expect(isRugAsset('bedroom', 'decor', 48)).toBe(true);
    expect(isStairLikeWallAsset('living_room', 19)).toBe(true);
    expect(isStairLikeWallAsset('music_room', 3)).toBe(true);
    expect(isStairLikeWallAsset('music_room', 9)).toBe(false);
    expect(isStairLikeWallAsset('kitchen', undefined)).toBe(false);
  });
});

describe('places of a sprite', () => {
  const room = drawnRoom(['###', '###', '##.'], 'bedroom');

  it('needs the whole tile box inside the room, not only the blocked cells', () => {
    const tall = sprite(2, 2, [0, 1, 2, 1]);
    // The blocked cells are the lower row of the 2×2 box. Origin (-1, 0) would put them on room
    // cells (0, 0) and (0, 1), yet it is missing because the upper row would lie outside. Origin
    // (1, 1) fails on the gap at (2, 2).
    expect(_assetOriginsForCells(room.cells, tall).map(String)).toEqual(['R1C1', 'R1C2', 'R2C1']);
    expect(_assetOriginsForCells(new BoardPosSet(), tall)).toEqual([]);
  });

  it('lets a person stand on a chair seat only, on every cell of other standable pieces', () => {
    const chair = _elementMetadata('kitchen', 'furniture', 101);
    const rug = _elementMetadata('bedroom', 'decor', 28);
    const bed = _elementMetadata('bedroom', 'primary', 1);
    const covered = cells([2, 3], [3, 3]);
    // The piece covers rows 2 and 3 of column 3. The lowest row is 3, so only (3, 3), printed
    // R4C4, is left for sitting.
    expect(_standableCellsFor(chair, covered).map(String)).toEqual(['R4C4']);
    expect(_standableCellsFor(rug, covered)).toEqual(covered);
    expect(_standableCellsFor(bed, covered)).toEqual([]);
  });
});

describe('placement test', () => {
  const room = drawnRoom(['###', '###', '###'], 'bedroom', { walkway: [[0, 0]] });
  const none = new BoardPosSet();

  it('refuses walkway, occupied and protected cells unless the person is allowed', () => {
    const person = new BoardPosSet(cells([2, 2]));
    expect(_canPlace(room, cells([0, 0]), none, none)).toBe(false);
    expect(_canPlace(room, cells([1, 1]), new BoardPosSet(cells([1, 1])), none)).toBe(false);
    expect(_canPlace(room, cells([2, 2]), none, person)).toBe(false);
    expect(_canPlace(room, cells([2, 2]), none, person, person)).toBe(true);
    expect(_canPlace(room, cells([5, 5]), none, none)).toBe(false);
  });

  it('refuses a piece that splits the free floor or leaves none', () => {
    // Filling the middle column cuts the 3×3 floor into two columns with no link. Stopping at row
    // 1 leaves (2, 1) as a bridge, so the seven remaining cells hang together.
    expect(_canPlace(room, cells([0, 1], [1, 1], [2, 1]), none, none)).toBe(false);
    expect(_canPlace(room, cells([0, 1], [1, 1]), none, none)).toBe(true);
    const single = drawnRoom(['#'], 'bedroom');
    expect(_canPlace(single, cells([0, 0]), none, none)).toBe(false);
  });
});

describe('wall decor', () => {
  it('centres a piece on the longest top-row run, margin 1 first, else margin 0', () => {
    expect(_centeredWallDecorPositions(drawnRoom(['######', '######'], 'bedroom'), 2)).toEqual([2]);
    // The run [1, 3) is exactly as wide as the piece, so margin 1 fails and the margin 0 pass
    // gives column 1.
    expect(_centeredWallDecorPositions(drawnRoom(['.##...', '######'], 'bedroom'), 2)).toEqual([1]);
    // Runs [3, 8) then [0, 2): the centre 3 + round(1.5) = 5; the short run fits no margin.
    expect(_centeredWallDecorPositions(drawnRoom(['##.#####', '########'], 'bedroom'), 2)).toEqual([
      5,
    ]);
    // Only [0, 3) is long enough for one tile plus a margin on both sides. The two-wide run does
    // not come back at margin 0, because one start was already found.
    expect(_centeredWallDecorPositions(drawnRoom(['###.##', '######'], 'bedroom'), 1)).toEqual([1]);
    expect(_centeredWallDecorPositions(drawnRoom(['.#..', '####'], 'bedroom'), 2)).toEqual([]);
  });

  it('hangs only on rooms of the top row, never a stair-like or three-tile-high piece', () => {
    const lower = drawnRoom(['####', '####'], 'living_room', { top: 2 });
    const random = new SeededRandom(1);
    // Equal state before and after proves that a room off the top row uses up no random numbers,
    // so such rooms do not shift the draws of later ones.
    const before = random.state;
    expect(_placeWallDecor(lower, random)).toBeNull();
    expect(random.state).toBe(before);
    for (let seed = 1; seed <= 20; seed++) {
      const top = drawnRoom(['####', '####'], 'living_room', { index: 2 });
      const element = _placeWallDecor(top, new SeededRandom(seed))!;
      // The living room's stair piece 19 is never hung; 73 always fits.
      expect(element.id).toBe('room3_living_room_wall_73');
      expect(element).toMatchObject({
        wallMounted: true,
        role: 'wall_decor',
        sceneY: 1,
        sceneX: 2,
      });
      // No logical cells means the piece takes no floor and cannot block a person.
      expect(element.logicalCells).toEqual([]);
    }
    // The school's pieces are 3 wide and 3 high: neither hangs over two columns.
    const school = drawnRoom(['##', '##'], 'school');
    expect(_placeWallDecor(school, new SeededRandom(3))).toBeNull();
  });
});

describe('standable prop under a person', () => {
  it('puts a chair under a person so that the person sits on its seat', () => {
    const room = drawnRoom(['####', '####', '####'], 'kitchen', { walkway: [[0, 0]] });
    const person = new BoardPos(2, 2);
    for (let seed = 1; seed <= 10; seed++) {
      const occupied = new BoardPosSet();
      const element = _placeStandablePropAt(
        occupied,
        new BoardPosSet([person]),
        new SeededRandom(seed),
        room,
        person,
      )!;
      // Seats are the only standable sprites the kitchen rules know, so nothing but a chair can
      // come back.
      expect(element.prop).toBe(CellProp.chair);
      expect(element.standableCells.map(String)).toContain('R3C3');
      expect([...occupied].some((cell) => cell.equals(person))).toBe(true);
    }
  });
});

describe('furnishing whole floor plans', () => {
  it.each([6, 8, 10, 13, 16])(
    'keeps walkways, people and the free floor of every room on %i-boards',
    (n) => {
      let furnished = 0;
      for (let seed = 1; seed <= 12; seed++) {
        const build = floorPlanFor(n, seed * 13);
        const random = new SeededRandom(seed);
        const suspects = _suspectsFor(catalog, n - 1, random);
        let people: Map<string, BoardPos>;
        // A throw while placing people skips the seed, since only furnishing is under test here.
        try {
          const placement = _placePeopleBalanced(build.rooms, suspects, random);
          people = new Map([[VICTIM_ID, placement.victim], ...placement.suspects]);
        } catch {
          continue;
        }
        let contents: ReturnType<typeof _placeContents>;
        try {
          contents = _placeContents(build.rooms, random, people);
        } catch (error) {
          // A primary piece that fits nowhere is the one failure accepted; any other error fails
          // the test.
          expect(String(error)).toMatch(/^PuzzleGenerationException: No primary asset fits /);
          continue;
        }
        furnished++;
        const covered = new Map<string, number>();
        for (const element of contents.floorElements) {
          expect(element.wallMounted).toBe(false);
          for (const cell of element.logicalCells) {
            const key = String(cell);
            // Keys are board cells, so this catches overlaps within a room as well as between
            // rooms.
            expect(covered.has(key)).toBe(false);
            covered.set(key, 1);
          }
          for (const cell of element.standableCells) {
            expect(element.logicalCells.some((c) => c.equals(cell))).toBe(true);
          }
        }
        for (const cell of people.values()) {
          const on = contents.floorElements.find((e) => e.logicalCells.some((c) => c.equals(cell)));
          // Bare floor under a person is fine. A piece there must let the person stand on that
          // very cell, not merely on another part of it.
          if (on !== undefined) expect(on.standableCells.some((c) => c.equals(cell))).toBe(true);
        }
        for (const room of build.rooms) {
          // Room cells are local while covered holds board cells, hence the conversion before the
          // lookup.
          const free = [...room.cells].filter(
            (cell) => !covered.has(String(room.globalForLocal(cell))),
          );
          for (const cell of room.walkway) expect(free.some((f) => f.equals(cell))).toBe(true);
          const seen = new Set([String(free[0])]);
          const stack = [free[0]];
          while (stack.length > 0) {
            for (const next of _adjacent(stack.pop()!)) {
              if (free.some((f) => f.equals(next)) && !seen.has(String(next))) {
                seen.add(String(next));
                stack.push(next);
              }
            }
          }
          expect(seen.size).toBe(free.length);
          // The underscore ends the number, so room1_ does not also pick up the pieces of room10_.
          const roles = contents.floorElements
            .filter((e) => e.id.startsWith(`room${room.index + 1}_`))
            .map((e) => e.role);
          expect(roles).toContain('primary');
        }
        for (const wall of contents.wallElements) {
          // Reads the number between room and the first underscore: room12_school_wall_4 gives 12,
          // which is rooms[11].
          const index = Number(wall.id.slice(4, wall.id.indexOf('_')));
          expect(build.rooms[index - 1].area.logicalY).toBe(0);
        }
      }
      // Skipped seeds check nothing, so at least one must have been furnished for the run to mean
      // something.
      expect(furnished).toBeGreaterThan(0);
    },
  );
});
