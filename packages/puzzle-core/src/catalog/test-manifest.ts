/**
 * A small sprite manifest for engine tests, so they do not depend on the app's art.
 * It holds the eight room themes the generator knows, with sprite numbers that carry
 * meaning to the furnishing (seats, rugs, tables, plants, food, clocks, mirrors and
 * stair-like wall pieces), a 1×1 primary sprite in every theme and 16 characters.
 * The image files it names do not exist. Changing it changes every generated case
 * that tests pin.
 */

import { FantasyAssetCatalog } from './fantasy-asset-catalog';

/**
 * The manifest form of one sprite, with the snake_case key that the decoded JSON uses.
 */
interface TestSprite {
  /**
   * Absent for floor tiles, wall faces, characters and victims, which are built without a number.
   */
  id?: number;
  file: string;
  /**
   * Width and height in pixels, not in tiles.
   */
  size: [number, number];
  occupancy_rect?: [number, number, number, number];
}

/**
 * Takes the size in tiles and writes it in pixels at 16 per tile, so a sprite 1 wide and 2 high
 * gets [16, 32]. The occupancy rectangle is stored as given, without that scaling: bedroom sprite
 * 37 combines size [16, 32] with [0, 1, 1, 1].
 */
function sprite(
  file: string,
  tilesWide: number,
  tilesHigh: number,
  id?: number,
  occupancy?: [number, number, number, number],
): TestSprite {
  const entry: TestSprite = { file, size: [tilesWide * 16, tilesHigh * 16] };
  // Optional keys are added only when a value was given, so an entry without them looks like
  // decoded JSON, which has no undefined values.
  if (id !== undefined) entry.id = id;
  if (occupancy !== undefined) entry.occupancy_rect = occupancy;
  return entry;
}

/**
 * Fills in what the themes have in common, namely both preferences, three floor tiles and six wall
 * faces, so the table below states only what differs. The id goes into the tile file names and is
 * not part of the result; the key under which the theme is stored carries it.
 */
function theme(
  id: string,
  label: string,
  wallMaterial: string,
  assets: {
    /**
     * The four lists are passed through in the order written, and FantasyTheme keeps the
     * manifest's order too, so reordering sprites is a change to the fixture and not mere tidying.
     */
    primary: TestSprite[];
    furniture: TestSprite[];
    decor: TestSprite[];
    wall_decor: TestSprite[];
  },
) {
  // Floor files are numbered from 1 and wall faces from 0: the bedroom gets floors/bedroom_1.png
  // to bedroom_3.png and wall_faces/bedroom_0.png to bedroom_5.png.
  return {
    label,
    wall_material: wallMaterial,
    primary_preference: 'near_wall',
    furniture_preference: 'near_wall',
    floor_tiles: [1, 2, 3].map((n) => sprite(`floors/${id}_${n}.png`, 1, 1)),
    wall_face_tiles: [0, 1, 2, 3, 4, 5].map((n) => sprite(`wall_faces/${id}_${n}.png`, 1, 1)),
    assets,
  };
}

/**
 * The number in the file name is repeated as the last size-independent argument of each prop
 * sprite, so the two must be changed together. Numbers recur between themes, as with 1 in the
 * bedroom and the bathroom, so a number identifies a sprite only within its theme.
 */
const p = (id: string, n: number) => `props/${id}_${n}.png`;

/**
 * Each key under themes must match the id passed to theme and to p, or the file names would point
 * to another room. Every material a theme uses also appears in wall_materials at the end. The
 * object is built once on import and is not frozen, so a test that needs a variant should work on
 * a copy; an edit in place would be seen by every later reader in the same module instance.
 */
export const testFantasyManifest = {
  themes: {
    bedroom: theme('bedroom', '卧室', 'wood', {
      primary: [sprite(p('bedroom', 1), 1, 1, 1), sprite(p('bedroom', 2), 1, 2, 2)],
      furniture: [
        sprite(p('bedroom', 37), 1, 2, 37, [0, 1, 1, 1]),
        sprite(p('bedroom', 46), 1, 2, 46),
        sprite(p('bedroom', 20), 2, 1, 20),
      ],
      decor: [sprite(p('bedroom', 28), 1, 1, 28), sprite(p('bedroom', 48), 2, 2, 48)],
      wall_decor: [sprite(p('bedroom', 47), 1, 2, 47), sprite(p('bedroom', 38), 1, 1, 38)],
    }),
    kitchen: theme('kitchen', '厨房', 'brick', {
      primary: [sprite(p('kitchen', 50), 1, 1, 50), sprite(p('kitchen', 49), 2, 2, 49)],
      furniture: [
        sprite(p('kitchen', 101), 1, 1, 101),
        sprite(p('kitchen', 102), 1, 2, 102),
        sprite(p('kitchen', 32), 1, 1, 32),
        sprite(p('kitchen', 131), 1, 1, 131),
        sprite(p('kitchen', 60), 1, 2, 60),
      ],
      decor: [sprite(p('kitchen', 96), 1, 1, 96)],
      wall_decor: [sprite(p('kitchen', 9), 1, 2, 9), sprite(p('kitchen', 66), 2, 1, 66)],
    }),
    living_room: theme('living_room', '客厅', 'plaster', {
      primary: [
        sprite(p('living_room', 103), 1, 1, 103),
        sprite(p('living_room', 101), 2, 2, 101),
        sprite(p('living_room', 110), 1, 1, 110),
      ],
      furniture: [
        sprite(p('living_room', 117), 1, 1, 117),
        sprite(p('living_room', 128), 2, 1, 128),
        sprite(p('living_room', 134), 1, 2, 134),
      ],
      decor: [sprite(p('living_room', 183), 2, 2, 183), sprite(p('living_room', 185), 1, 1, 185)],
      wall_decor: [sprite(p('living_room', 19), 2, 2, 19), sprite(p('living_room', 73), 2, 1, 73)],
    }),
    bathroom: theme('bathroom', '浴室', 'stone', {
      primary: [sprite(p('bathroom', 1), 1, 1, 1), sprite(p('bathroom', 2), 2, 1, 2)],
      furniture: [sprite(p('bathroom', 20), 1, 1, 20), sprite(p('bathroom', 21), 1, 2, 21)],
      decor: [sprite(p('bathroom', 11), 2, 1, 11), sprite(p('bathroom', 12), 1, 1, 12)],
      wall_decor: [sprite(p('bathroom', 30), 1, 1, 30)],
    }),
    school: theme('school', '教室', 'brick', {
      primary: [sprite(p('school', 1), 1, 1, 1), sprite(p('school', 2), 2, 1, 2)],
      furniture: [
        sprite(p('school', 20), 1, 2, 20, [0, 1, 1, 1]),
        sprite(p('school', 21), 2, 2, 21),
      ],
      decor: [sprite(p('school', 30), 1, 1, 30)],
      wall_decor: [sprite(p('school', 40), 3, 2, 40), sprite(p('school', 41), 2, 3, 41)],
    }),
    workshop: theme('workshop', '工坊', 'stone', {
      primary: [sprite(p('workshop', 1), 1, 1, 1), sprite(p('workshop', 2), 2, 2, 2)],
      furniture: [sprite(p('workshop', 20), 1, 1, 20), sprite(p('workshop', 21), 2, 1, 21)],
      decor: [sprite(p('workshop', 30), 1, 1, 30)],
      wall_decor: [sprite(p('workshop', 40), 2, 1, 40)],
    }),
    alchemy_lab: theme('alchemy_lab', '炼金实验室', 'stone', {
      primary: [sprite(p('alchemy_lab', 1), 1, 1, 1), sprite(p('alchemy_lab', 2), 2, 1, 2)],
      furniture: [sprite(p('alchemy_lab', 20), 1, 2, 20), sprite(p('alchemy_lab', 21), 1, 1, 21)],
      decor: [sprite(p('alchemy_lab', 30), 1, 1, 30)],
      wall_decor: [sprite(p('alchemy_lab', 40), 1, 1, 40)],
    }),
    music_room: theme('music_room', '音乐室', 'plaster', {
      primary: [sprite(p('music_room', 1), 1, 1, 1), sprite(p('music_room', 2), 2, 2, 2)],
      furniture: [
        sprite(p('music_room', 68), 1, 1, 68),
        sprite(p('music_room', 69), 1, 2, 69),
        sprite(p('music_room', 20), 1, 1, 20),
      ],
      decor: [sprite(p('music_room', 30), 1, 1, 30)],
      wall_decor: [sprite(p('music_room', 3), 1, 2, 3), sprite(p('music_room', 40), 2, 1, 40)],
    }),
  },
  characters: Array.from({ length: 16 }, (_, i) => sprite(`characters/person_${i + 1}.png`, 1, 1)),
  victims: [sprite('victims/victim_1.png', 1, 1), sprite('victims/victim_2.png', 1, 1)],
  wall_materials: ['brick', 'plaster', 'stone', 'wood'],
};

/**
 * Decodes the manifest on each call and caches nothing here, so a format error appears in the test
 * that asks for the catalog and not while the module is being imported.
 */
export function testFantasyCatalog(): FantasyAssetCatalog {
  return FantasyAssetCatalog.fromJson(testFantasyManifest);
}
