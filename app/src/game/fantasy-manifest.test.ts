/*
 * Checks the shipped sprite manifest against the picture files it names and against fixed tables
 * of theme ids, sprite numbers and wall pieces. The manifest is read once as the module loads and
 * the tests share the resulting catalogue, so one that cannot be read stops them all. Helpers
 * gather sprites across themes and take picture sizes from the PNG headers. The last test runs the
 * drawing script into a temporary folder and compares the result with the committed art.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type FantasyAsset, FantasyAssetCatalog } from '@karsel/puzzle-core';
import { afterAll, describe, expect, it } from 'vitest';

// The sprite manifest the app ships, read from disk as the asset bundle serves it.
const publicRoot = fileURLToPath(new URL('../../public/', import.meta.url));
const artRoot = join(publicRoot, 'assets', 'fantasy_rpg');
const drawScript = fileURLToPath(
  new URL('../../scripts/draw-fantasy-sprites.mjs', import.meta.url),
);
/**
 * Plain JSON.parse keeps the theme order here because none of the expected ids looks like an
 * integer.
 */
const manifestJson = JSON.parse(readFileSync(join(artRoot, 'manifest.json'), 'utf8'));
const catalog = FantasyAssetCatalog.fromJson(manifestJson);

/**
 * The order counts too: the first test compares this list with the catalogue's keys position by
 * position.
 */
const THEME_IDS = [
  'bedroom',
  'kitchen',
  'living_room',
  'bathroom',
  'school',
  'workshop',
  'alchemy_lab',
  'music_room',
];
const WALL_PIECES = [
  'outer_top_left',
  'outer_top_right',
  'outer_bottom_left',
  'outer_bottom_right',
  'edge_top',
  'edge_bottom',
  'edge_left',
  'edge_right',
];
const CATEGORIES = ['primary', 'furniture', 'decor', 'wall_decor'];

// Sprite numbers the furnishing gives a meaning to; the manifest must use them.
const MEANINGFUL_IDS: [theme: string, category: string, ids: number[], what: string][] = [
  ['kitchen', 'furniture', [101, 102, 103, 104, 105, 106, 107, 117, 118, 119], 'a seat'],
  ['living_room', 'primary', [101, 102, 103, 104, 105, 106, 107], 'a seat'],
  ['living_room', 'furniture', [117, 118, 119, 127, 128, 129, 130, 139, 140, 141], 'a seat'],
  ['music_room', 'furniture', [68, 69, 70, 71, 72], 'a seat'],
  ['bedroom', 'decor', [28, 48], 'a rug'],
  ['living_room', 'decor', [183, 184, 185, 186, 187, 188], 'a rug'],
  ['bathroom', 'decor', [11], 'a rug'],
  ['bedroom', '*', [37, 38, 39], 'a clock'],
  ['bedroom', '*', [46, 47], 'a mirror'],
  ['kitchen', '*', [49, 50, 51, 52, 54, 99, 110], 'a table'],
  ['living_room', '*', [49, 50, 51, 52, 54, 99, 110], 'a table'],
  ['kitchen', '*', [32, 96, 97, 134], 'a plant'],
  ['living_room', '*', [32, 96, 97, 134], 'a plant'],
  ['kitchen', '*', [131], 'food'],
  ['living_room', '*', [131], 'food'],
  ['kitchen', 'wall_decor', [9, 19], 'a stair-like wall piece'],
  ['living_room', 'wall_decor', [9, 19], 'a stair-like wall piece'],
  ['music_room', 'wall_decor', [3], 'a stair-like wall piece'],
];
/**
 * Repeats the stair-like rows of MEANINGFUL_IDS by theme, so a change to one must be made in the
 * other.
 */
const STAIR_LIKE: Record<string, number[]> = {
  kitchen: [9, 19],
  living_room: [9, 19],
  music_room: [3],
};

function theme(id: string) {
  const found = catalog.themes.get(id);
  if (!found) throw new Error(`no theme ${id}`);
  return found;
}

function allSprites(): FantasyAsset[] {
  const sprites: FantasyAsset[] = [...catalog.characters, ...catalog.victims];
  for (const t of catalog.themes.values()) {
    sprites.push(...t.floorTiles, ...t.wallFaceTiles);
    for (const category of CATEGORIES) sprites.push(...t.assetsFor(category));
  }
  return sprites;
}

/**
 * Byte 0 of a PNG is not text, so the check reads bytes 1 to 3. The header chunk comes first: 8
 * signature bytes, 4 of length and 4 of type put the big-endian width at offset 16 and the height
 * at 20.
 */
function pngSize(path: string): [number, number] {
  const bytes = readFileSync(path);
  expect(bytes.subarray(1, 4).toString('latin1'), path).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * Returns files only, at any depth, so an empty folder leaves no trace in the comparison of the
 * drawn art.
 */
function listFiles(root: string): string[] {
  return readdirSync(root).flatMap((name) => {
    const path = join(root, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

describe('fantasy sprite manifest', () => {
  it('has the eight room themes, each with a Chinese label', () => {
    expect([...catalog.themes.keys()]).toEqual(THEME_IDS);
    for (const t of catalog.themes.values()) expect(t.label).toMatch(/^[\u4e00-\u9fff]+$/);
    expect(new Set([...catalog.themes.values()].map((t) => t.label)).size).toBe(THEME_IDS.length);
  });

  it.each(THEME_IDS)(
    'gives %s floors, wall faces, a wall material and a 1×1 primary sprite',
    (id) => {
      const t = theme(id);
      // Folders are cut off, so the same file name in two folders counts as one floor.
      const floorNames = t.floorTiles.map((a) => a.file.slice(a.file.lastIndexOf('/') + 1));
      // Three rooms of one theme can touch when ten rooms share eight themes.
      expect(new Set(floorNames).size).toBeGreaterThanOrEqual(3);
      expect(t.wallFaceTiles.length).toBeGreaterThanOrEqual(6);
      expect(catalog.wallMaterials).toContain(t.wallMaterial);
      expect(t.primary.some((a) => a.widthTiles === 1 && a.heightTiles === 1)).toBe(true);
      // For a theme without a STAIR_LIKE entry the optional call gives undefined, which negates to
      // true, so only the height limit applies. A missing id becomes -1, which is in none of the
      // lists.
      const hangable = t.wallDecor.filter(
        (a) => !STAIR_LIKE[id]?.includes(a.id ?? -1) && a.heightTiles < 3,
      );
      expect(hangable.some((a) => a.widthTiles === 1)).toBe(true);
    },
  );

  it('never reuses a floor picture across themes', () => {
    // All themes' names go into one list, so a floor listed twice within a single theme fails as
    // well.
    const names = [...catalog.themes.values()].flatMap((t) =>
      t.floorTiles.map((a) => a.file.slice(a.file.lastIndexOf('/') + 1)),
    );
    expect(new Set(names).size).toBe(names.length);
  });

  // A '*' row searches all four categories together. One match is enough: the kitchen seat row
  // passes with any of its ten ids, while the bathroom rug row needs sprite 11.
  it.each(MEANINGFUL_IDS)('gives %s / %s one of %j (%s)', (themeId, category, ids) => {
    const t = theme(themeId);
    const sprites =
      category === '*' ? CATEGORIES.flatMap((c) => t.assetsFor(c)) : t.assetsFor(category);
    expect(sprites.some((a) => a.id !== undefined && ids.includes(a.id))).toBe(true);
  });

  it('numbers every sprite of a theme once', () => {
    for (const t of catalog.themes.values()) {
      // Ids must be unique across the four categories of one theme, but two themes may share a
      // number, as the kitchen and living room rows do with 101.
      const ids = CATEGORIES.flatMap((c) => t.assetsFor(c).map((a) => a.id));
      expect(
        ids.every((id) => id !== undefined),
        t.id,
      ).toBe(true);
      expect(new Set(ids).size, t.id).toBe(ids.length);
    }
  });

  it('has enough distinct characters that no suspect of a 16 × 16 board repeats, and victims', () => {
    expect(catalog.characters.length).toBeGreaterThanOrEqual(15);
    expect(new Set(catalog.characters.map((a) => a.file)).size).toBe(catalog.characters.length);
    expect(catalog.victims.length).toBeGreaterThanOrEqual(1);
    for (const person of [...catalog.characters, ...catalog.victims]) {
      expect([person.widthTiles, person.heightTiles]).toEqual([1, 1]);
    }
  });

  it('draws every sprite on whole tiles within its declared size', () => {
    for (const sprite of allSprites()) {
      // A tile is 16 pixels wide, so a width of 32 passes and 24 fails.
      expect(sprite.width % 16, sprite.file).toBe(0);
      expect(sprite.height % 16, sprite.file).toBe(0);
      expect(sprite.occupiedTileCount, sprite.file).toBeGreaterThan(0);
    }
    for (const t of catalog.themes.values()) {
      for (const tile of [...t.floorTiles, ...t.wallFaceTiles]) {
        expect([tile.widthTiles, tile.heightTiles], tile.file).toEqual([1, 1]);
      }
    }
  });

  it('has every referenced file, with the declared pixel size', () => {
    for (const sprite of allSprites()) {
      // Sprite paths already start at the assets folder, so they are joined to the public root and
      // not to artRoot.
      const path = join(publicRoot, sprite.file);
      // Checked before the size, so a missing picture is reported by name and not as a read error
      // from pngSize.
      expect(existsSync(path), sprite.file).toBe(true);
      expect(pngSize(path), sprite.file).toEqual([sprite.width, sprite.height]);
    }
  });

  it('has the eight wall pieces of every wall material', () => {
    for (const material of catalog.wallMaterials) {
      for (const piece of WALL_PIECES) {
        // These paths are built from the material and piece names. allSprites does not gather
        // them, so the file check above does not cover them.
        const path = join(publicRoot, FantasyAssetCatalog.wallAsset(material, piece));
        expect(existsSync(path), path).toBe(true);
        expect(pngSize(path), path).toEqual([16, 16]);
      }
    }
  });

  describe('drawing script', () => {
    // Made while the tests are being collected, before any of them runs; afterAll removes it even
    // when the comparison fails.
    const out = mkdtempSync(join(tmpdir(), 'fantasy-art-'));
    afterAll(() => rmSync(out, { recursive: true, force: true }));

    it('reproduces the committed art and manifest byte for byte', () => {
      // Throws when the script exits with an error, which fails the test before anything is
      // compared.
      execFileSync(process.execPath, [drawScript, out], { stdio: 'pipe' });
      const made = listFiles(out)
        .map((p) => relative(out, p))
        .sort();
      const committed = listFiles(artRoot)
        .map((p) => relative(artRoot, p))
        .sort();
      // Comparing the sorted lists first catches missing and extra files, so the loop below only
      // opens files present on both sides.
      expect(made).toEqual(committed);
      for (const file of made) {
        expect(readFileSync(join(out, file)).equals(readFileSync(join(artRoot, file))), file).toBe(
          true,
        );
      }
    });
  });
});
