/*
 * Checks how manifest data becomes a frozen catalogue and goes back out again. The tests climb
 * from one sprite, through a theme, to the whole catalogue, each level relying on the reader below
 * it, so a bad sprite deep inside fails the outermost read. Small hand-built manifests are spoiled
 * one key at a time to reach each rejection, while the shared test manifest serves the round trips
 * through the worker form. Wrongly typed values are expected as TypeError, impossible rectangles
 * as FantasyAssetFormatError. The last group guards what the shared test manifest itself must
 * contain.
 */
import { describe, expect, it } from 'vitest';
import { FantasyAsset, FantasyAssetFormatError, FantasyAssetTileRect } from './fantasy-asset';
import { FantasyAssetCatalog } from './fantasy-asset-catalog';
import { FantasyTheme } from './fantasy-theme';
import { testFantasyCatalog, testFantasyManifest } from './test-manifest';

/**
 * The index signature lets a test delete or add keys freely; the two named members are typed
 * because tests replace their contents.
 */
interface ThemeJson {
  [key: string]: unknown;
  floor_tiles: unknown[];
  assets: Record<string, unknown[]>;
}

/**
 * Builds a new object on each call, so a test may delete or overwrite keys without touching
 * another test's data. The three empty lists are valid: a category may hold nothing, but its key
 * has to be there.
 */
function minimalTheme(label = '卧室'): ThemeJson {
  return {
    label,
    wall_material: 'wood',
    primary_preference: 'near_wall',
    furniture_preference: 'anywhere',
    floor_tiles: [{ file: 'floors/a.png', size: [16, 16] }],
    wall_face_tiles: [{ file: 'walls/face.png', size: [16, 16] }],
    assets: {
      primary: [{ id: 1, file: 'props/bed.png', size: [16, 32] }],
      furniture: [],
      decor: [],
      wall_decor: [],
    },
  };
}

/**
 * The loose return type is what allows tests to remove required keys or put values of the wrong
 * type in them.
 */
function minimalManifest(): Record<string, unknown> {
  return {
    themes: { bedroom: minimalTheme() },
    characters: [{ file: 'characters/a.png', size: [16, 16] }],
    victims: [{ file: 'victims/a.png', size: [16, 16] }],
    wall_materials: ['wood'],
  };
}

/**
 * At 16 pixels a tile, 32×32 pixels make a 2×2 box, the bounds that the rectangles below are
 * measured against. The parameter is unknown so that malformed rectangles can be passed.
 */
const sprite32 = (rect: unknown) => ({
  file: 'props/box.png',
  size: [32, 32],
  occupancy_rect: rect,
});

describe('FantasyAsset', () => {
  // A partly covered tile counts as a whole one: 17 pixels give trunc((17 + 15) / 16) = 2 and 33
  // give trunc(48 / 16) = 3, while 0 gives trunc(15 / 16) = 0.
  it.each([
    [16, 16, 1, 1],
    [17, 32, 2, 2],
    [0, 0, 0, 0],
    [15, 33, 1, 3],
  ])('covers %i × %i px with %i × %i tiles', (w, h, wt, ht) => {
    const asset = FantasyAsset.fromJson({ file: 'x.png', size: [w, h] });
    expect([asset.widthTiles, asset.heightTiles]).toEqual([wt, ht]);
  });

  it('reads file, truncated size and id', () => {
    // Fractions are cut toward zero, not rounded, so 31.9 becomes 31 and 7.8 becomes 7. The third
    // size entry is ignored, since only a list shorter than two is refused.
    const asset = FantasyAsset.fromJson({ file: 'props/a.png', size: [31.9, -0.5, 99], id: 7.8 });
    expect(asset.file).toBe('assets/fantasy_rpg/props/a.png');
    expect([asset.width, asset.height, asset.id]).toEqual([31, 0, 7]);
    // Math.trunc(-0.5) is -0, which === cannot tell from 0, hence Object.is.
    expect(Object.is(asset.height, -0)).toBe(false);
  });

  it('has no id or rectangle when the keys are missing or null', () => {
    const asset = FantasyAsset.fromJson({
      file: 'a.png',
      size: [16, 16],
      id: null,
      occupancy_rect: null,
    });
    expect(asset.id).toBeUndefined();
    expect(asset.occupancyRect).toBeUndefined();
  });

  it('blocks its whole tile box without a rectangle', () => {
    const asset = FantasyAsset.fromJson({ file: 'a.png', size: [48, 32] });
    expect(asset.effectiveOccupancyRect).toEqual(new FantasyAssetTileRect(0, 0, 3, 2));
    expect(asset.occupiedTileCount).toBe(6);
  });

  it('blocks only its rectangle when it has one; 2.0 reads as 2', () => {
    // The rectangle covers just the lower row of the 2×2 box, so 2 × 1 = 2 tiles are blocked
    // instead of 4.
    const asset = FantasyAsset.fromJson(sprite32([0, 1, 2.0, 1]));
    expect(asset.effectiveOccupancyRect).toEqual(new FantasyAssetTileRect(0, 1, 2, 1));
    expect(asset.occupiedTileCount).toBe(2);
  });

  // Each row breaks one bound. In the first, y + height is 1 + 2 = 3, past the 2 tiles of the box;
  // in the last, x + width does the same. An empty side is refused as well, so a rectangle always
  // blocks at least one tile.
  it.each([
    [[0, 1, 2, 2], '[0, 1, 2, 2]'],
    [[0, 0, 0, 1], '[0, 0, 0, 1]'],
    [[0, 0, 1, 0], '[0, 0, 1, 0]'],
    [[-1, 0, 1, 1], '[-1, 0, 1, 1]'],
    [[0, -1, 1, 1], '[0, -1, 1, 1]'],
    [[1, 0, 2, 1], '[1, 0, 2, 1]'],
  ])('rejects the rectangle %j outside a 2×2 box', (rect, shown) => {
    // The message carries the path as the manifest writes it, without the asset folder, so it can
    // be searched for there.
    expect(() => FantasyAsset.fromJson(sprite32(rect))).toThrow(
      new FantasyAssetFormatError(`occupancy_rect ${shown} is outside 2×2 for props/box.png.`),
    );
  });

  // it.each spreads a row into arguments, so each rectangle needs its own outer array; a bare [0,
  // 1, 2] would reach the test as the number 0. Null is not among the rows because on a sprite it
  // means no rectangle.
  it.each([[[0, 1, 2]], [[0, 1, 2, 1, 0]], ['0,1,2,1'], [{ x: 0 }], [7]])(
    'rejects the rectangle %j that is not four entries',
    (rect) => {
      expect(() => FantasyAsset.fromJson(sprite32(rect))).toThrow(
        new FantasyAssetFormatError('occupancy_rect must be [x, y, width, height].'),
      );
    },
  );

  // These have four entries and pass the length check, then fail entry by entry. The text '1' is
  // not converted, and NaN is caught by the finiteness test although its type is number.
  it.each([[[0, 1.5, 1, 1]], [[0, '1', 1, 1]], [[0, 0, null, 1]], [[0, 0, Number.NaN, 1]]])(
    'rejects the rectangle %j with a non-integer entry',
    (rect) => {
      expect(() => FantasyAsset.fromJson(sprite32(rect))).toThrow(
        new FantasyAssetFormatError('occupancy_rect values must be integers.'),
      );
    },
  );

  it('names its errors so a minified build can still tell them apart', () => {
    // The name is a string set in the constructor, so it stays the same when class names are
    // shortened. Null fails here because the rectangle reader is called directly;
    // FantasyAsset.fromJson would skip it.
    expect(() => FantasyAssetTileRect.fromJson(null)).toThrow(
      expect.objectContaining({ name: 'FantasyAssetFormatError' }),
    );
  });

  it.each([
    ['no file', { size: [16, 16] }],
    ['a numeric file', { file: 3, size: [16, 16] }],
    ['no size', { file: 'a.png' }],
    ['a one-entry size', { file: 'a.png', size: [16] }],
    ['a text in size', { file: 'a.png', size: ['16', 16] }],
    ['an infinite size', { file: 'a.png', size: [Number.POSITIVE_INFINITY, 16] }],
    ['a text id', { file: 'a.png', size: [16, 16], id: '4' }],
  ])('rejects a sprite with %s as a type error', (_what, json) => {
    // FantasyAssetFormatError extends Error, not TypeError, so this also shows that the failure
    // came from the type checks.
    expect(() => FantasyAsset.fromJson(json)).toThrow(TypeError);
  });

  it('goes to the worker without the folder prefix and comes back equal', () => {
    const asset = FantasyAsset.fromJson({
      file: 'props/table.png',
      size: [32, 32],
      id: 49,
      occupancy_rect: [0, 1, 2, 1],
    });
    const json = asset.toJson();
    expect(json).toEqual({
      id: 49,
      file: 'props/table.png',
      size: [32, 32],
      occupancy_rect: [0, 1, 2, 1],
    });
    // toEqual ignores key order, so the order is checked on its own.
    expect(Object.keys(json)).toEqual(['id', 'file', 'size', 'occupancy_rect']);
    // Reading puts the folder prefix back. Had toJson kept it, the path would come back with the
    // prefix twice.
    expect(FantasyAsset.fromJson(json)).toEqual(asset);
  });

  it('leaves out id and rectangle in the worker form when it has none', () => {
    const json = FantasyAsset.fromJson({ file: 'a.png', size: [16, 16] }).toJson();
    // toEqual would accept a key holding undefined as missing; listing the keys does not.
    expect(Object.keys(json)).toEqual(['file', 'size']);
  });

  it('keeps a file outside the asset folder unchanged in the worker form', () => {
    // Built through the constructor because fromJson puts the folder before every file, so it
    // could not produce this path.
    const asset = new FantasyAsset({ file: 'elsewhere/a.png', width: 16, height: 16 });
    expect(asset.toJson().file).toBe('elsewhere/a.png');
  });
});

describe('FantasyTheme', () => {
  it('reads every field of a theme object', () => {
    const theme = FantasyTheme.fromJson('bedroom', minimalTheme());
    expect(theme).toMatchObject({
      id: 'bedroom',
      label: '卧室',
      wallMaterial: 'wood',
      primaryPreference: 'near_wall',
      furniturePreference: 'anywhere',
    });
    expect(theme.floorTiles.map((a) => a.file)).toEqual(['assets/fantasy_rpg/floors/a.png']);
    expect(theme.primary[0].id).toBe(1);
  });

  // The four counts differ, so a category answered with another one's list would show. Names must
  // match exactly: 'Primary' gives nothing, and '__proto__' must not reach an inherited object.
  it.each([
    ['primary', 1],
    ['furniture', 2],
    ['decor', 3],
    ['wall_decor', 4],
    ['floor', 0],
    ['Primary', 0],
    ['__proto__', 0],
  ])('offers the sprites of category %s', (category, count) => {
    const json = minimalTheme();
    const one = (id: number) => ({ id, file: `${id}.png`, size: [16, 16] });
    json.assets = {
      primary: [one(1)],
      furniture: [one(1), one(2)],
      decor: [one(1), one(2), one(3)],
      wall_decor: [one(1), one(2), one(3), one(4)],
    };
    const theme = FantasyTheme.fromJson('t', json);
    expect(theme.assetsFor(category)).toHaveLength(count);
  });

  it('gives an unmodifiable empty list for other categories', () => {
    const theme = FantasyTheme.fromJson('t', minimalTheme());
    expect(Object.isFrozen(theme.assetsFor('floor'))).toBe(true);
    expect(Object.isFrozen(theme.primary)).toBe(true);
  });

  it.each([
    'label',
    'wall_material',
    'primary_preference',
    'furniture_preference',
    'floor_tiles',
    'assets',
  ])('rejects a theme without %s', (key) => {
    const json: Record<string, unknown> = minimalTheme();
    delete json[key];
    expect(() => FantasyTheme.fromJson('t', json)).toThrow(TypeError);
  });

  it.each(['primary', 'furniture', 'decor', 'wall_decor'])('rejects assets without %s', (key) => {
    const json = minimalTheme();
    // A missing list is an error, unlike the empty lists in minimalTheme, which are accepted.
    delete json.assets[key];
    expect(() => FantasyTheme.fromJson('t', json)).toThrow(TypeError);
  });

  it('names the failing place in a type error', () => {
    const json = minimalTheme();
    json.floor_tiles = [{ file: 'a.png', size: 16 }];
    // The path grows on the way down: the theme adds its id and list name, readFantasyAssets the
    // index, and the sprite reader the field.
    expect(() => FantasyTheme.fromJson('bedroom', json)).toThrow(
      'themes["bedroom"].floor_tiles[0].size must be an array, not a number.',
    );
  });
});

describe('FantasyAssetCatalog', () => {
  it('reads a minimal manifest', () => {
    const catalog = FantasyAssetCatalog.fromJson(minimalManifest());
    expect([...catalog.themes.keys()]).toEqual(['bedroom']);
    expect(catalog.themes.get('bedroom')?.label).toBe('卧室');
    expect(catalog.characters.map((a) => a.file)).toEqual(['assets/fantasy_rpg/characters/a.png']);
    expect(catalog.victims).toHaveLength(1);
    expect(catalog.wallMaterials).toEqual(['wood']);
  });

  it('keeps the themes in the manifest order', () => {
    const manifest = minimalManifest();
    // These ids are not in alphabetical order, so a reader that sorted them would fail.
    manifest.themes = {
      school: minimalTheme('教室'),
      bedroom: minimalTheme(),
      attic: minimalTheme('阁楼'),
    };
    expect([...FantasyAssetCatalog.fromJson(manifest).themes.keys()]).toEqual([
      'school',
      'bedroom',
      'attic',
    ]);
  });

  // Victims is the one optional list at the top level. Both a missing key and an explicit null are
  // tried, as the worker or a hand-written manifest may give either.
  it.each([[undefined], [null]])('reads victims %s as an empty list', (victims) => {
    const manifest = minimalManifest();
    if (victims === undefined) delete manifest.victims;
    else manifest.victims = victims;
    expect(FantasyAssetCatalog.fromJson(manifest).victims).toEqual([]);
  });

  // Each change spoils a fresh manifest in place; its return value is not used. Victims as an
  // object fails because only a missing or null value is excused.
  it.each([
    ['without characters', (m: Record<string, unknown>) => delete m.characters],
    ['without wall_materials', (m: Record<string, unknown>) => delete m.wall_materials],
    ['without themes', (m: Record<string, unknown>) => delete m.themes],
    ['with themes as a list', (m: Record<string, unknown>) => (m.themes = [minimalTheme()])],
    ['with victims as an object', (m: Record<string, unknown>) => (m.victims = {})],
    [
      'with a numeric wall material',
      (m: Record<string, unknown>) => (m.wall_materials = ['wood', 2]),
    ],
    ['with a theme that is a text', (m: Record<string, unknown>) => (m.themes = { bedroom: 'x' })],
  ])('fails on a manifest %s', (_what, change) => {
    const manifest = minimalManifest();
    change(manifest);
    expect(() => FantasyAssetCatalog.fromJson(manifest)).toThrow(TypeError);
  });

  it.each([[null], [[]], ['{}'], [3]])('fails on a top level of %j', (json) => {
    expect(() => FantasyAssetCatalog.fromJson(json)).toThrow(TypeError);
  });

  // The catalogue neither catches nor wraps the sprite's error, so callers can still tell an
  // impossible rectangle from a wrong type.
  it('passes on the format error of a nested sprite', () => {
    const manifest = minimalManifest();
    manifest.characters = [{ file: 'c.png', size: [16, 16], occupancy_rect: [0, 0, 1] }];
    expect(() => FantasyAssetCatalog.fromJson(manifest)).toThrow(FantasyAssetFormatError);
  });

  it('ignores keys it does not know', () => {
    const manifest = { ...minimalManifest(), version: 3, credits: { art: 'us' } };
    expect(() => FantasyAssetCatalog.fromJson(manifest)).not.toThrow();
  });

  it.each([
    ['wood', 'edge_top', 'assets/fantasy_rpg/walls/wood/edge_top.png'],
    ['', 'outer_top_left', 'assets/fantasy_rpg/walls//outer_top_left.png'],
  ])('builds the wall path for %j and %j', (material, name, path) => {
    expect(FantasyAssetCatalog.wallAsset(material, name)).toBe(path);
    expect(testFantasyCatalog().wallAsset(material, name)).toBe(path);
  });

  describe('worker form', () => {
    it('reads back into an equal catalogue with every order kept', () => {
      const catalog = testFantasyCatalog();
      // structuredClone stands for the trip to a worker: it keeps plain values and Maps but drops
      // class prototypes, so fromJson has to rebuild the instances.
      const copy = FantasyAssetCatalog.fromJson(structuredClone(catalog.toJson()));
      expect(copy).toEqual(catalog);
      // Equality of Maps does not depend on entry order, so the theme order needs this separate
      // check.
      expect([...copy.themes.keys()]).toEqual(Object.keys(testFantasyManifest.themes));
      const files = (c: FantasyAssetCatalog) =>
        [...c.themes.values()].flatMap((t) =>
          ['primary', 'furniture', 'decor', 'wall_decor'].flatMap((k) =>
            t.assetsFor(k).map((a) => a.file),
          ),
        );
      expect(files(copy)).toEqual(files(catalog));
      expect(copy.characters.map((a) => a.file)).toEqual(catalog.characters.map((a) => a.file));
    });

    it('has the manifest form: relative files and the manifest keys', () => {
      const json = testFantasyCatalog().toJson();
      expect(Object.keys(json)).toEqual(['themes', 'characters', 'victims', 'wall_materials']);
      expect(json.characters[0]).toEqual({ file: 'characters/person_1.png', size: [16, 16] });
      const bedroom = (json.themes as Record<string, unknown>).bedroom as Record<string, unknown>;
      expect(Object.keys(bedroom)).toEqual([
        'label',
        'wall_material',
        'primary_preference',
        'furniture_preference',
        'floor_tiles',
        'wall_face_tiles',
        'assets',
      ]);
      // A Map turns into {} in JSON text, so this equality also shows that the themes left as a
      // plain object.
      expect(JSON.parse(JSON.stringify(json))).toEqual(testFantasyManifest);
    });

    it('keeps the order of theme ids that a plain object would sort first', () => {
      const manifest = minimalManifest();
      // An object literal would already list '7' before 'hall', so the input has to be a Map. On
      // the way out toJson compares the object's keys ['7', 'hall'] with ['hall', '7'], finds a
      // difference and sends a Map, whose order the structured copy keeps.
      manifest.themes = new Map([
        ['hall', minimalTheme('大厅')],
        ['7', minimalTheme('七号房')],
      ]);
      const catalog = FantasyAssetCatalog.fromJson(manifest);
      const copy = FantasyAssetCatalog.fromJson(structuredClone(catalog.toJson()));
      expect([...copy.themes.keys()]).toEqual(['hall', '7']);
    });
  });

  describe('prototype keys', () => {
    it('treats a "__proto__" theme id as an ordinary theme', () => {
      // JSON.parse makes "__proto__" an ordinary own key, whereas writing it in an object literal
      // would set the prototype. That is why the text is edited instead of the object.
      const manifest = JSON.parse(
        JSON.stringify(minimalManifest()).replace('"bedroom":', '"__proto__":'),
      );
      const catalog = FantasyAssetCatalog.fromJson(manifest);
      expect([...catalog.themes.keys()]).toEqual(['__proto__']);
      const json = catalog.toJson();
      // Plain assignment of that key would have replaced the prototype of the output object and
      // lost the theme.
      expect(Object.getPrototypeOf(json.themes)).toBe(Object.prototype);
      expect(Object.keys(json.themes)).toEqual(['__proto__']);
      expect([...FantasyAssetCatalog.fromJson(json).themes.keys()]).toEqual(['__proto__']);
    });

    it('never takes a required key from the prototype chain', () => {
      // The new object has no keys of its own; everything is visible only through its prototype.
      const inherited = Object.create(minimalManifest());
      expect(() => FantasyAssetCatalog.fromJson(inherited)).toThrow(TypeError);
      const manifest = minimalManifest();
      // Deleting the own label uncovers the inherited 'x', so a plain property read would wrongly
      // succeed.
      const theme = Object.assign(Object.create({ label: 'x' }), minimalTheme());
      delete theme.label;
      manifest.themes = { bedroom: theme };
      expect(() => FantasyAssetCatalog.fromJson(manifest)).toThrow(TypeError);
    });

    it('ignores "__proto__" and "constructor" keys in sprites and themes', () => {
      const text = JSON.stringify(minimalManifest()).replace(
        '"label":"卧室"',
        '"__proto__":{"polluted":true},"constructor":1,"label":"卧室"',
      );
      const catalog = FantasyAssetCatalog.fromJson(JSON.parse(text));
      expect(catalog.themes.get('bedroom')?.label).toBe('卧室');
      // A fresh object would show the key if reading had written to Object.prototype.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    });
  });

  it('is frozen', () => {
    const catalog = testFantasyCatalog();
    // Object.freeze is shallow, so the catalogue, its list and a sprite in it are each checked.
    expect(Object.isFrozen(catalog)).toBe(true);
    expect(Object.isFrozen(catalog.characters)).toBe(true);
    expect(Object.isFrozen(catalog.characters[0])).toBe(true);
  });
});

describe('test manifest', () => {
  it('holds a 1×1 primary sprite, three floors and six wall faces in every theme', () => {
    const catalog = testFantasyCatalog();
    expect(catalog.themes.size).toBe(8);
    for (const theme of catalog.themes.values()) {
      expect(theme.primary.some((a) => a.widthTiles === 1 && a.heightTiles === 1)).toBe(true);
      // The set counts different files, so repeating one floor three times would not do; the wall
      // faces below are counted as entries.
      expect(new Set(theme.floorTiles.map((a) => a.file)).size).toBe(3);
      expect(theme.wallFaceTiles).toHaveLength(6);
      // Reading a catalogue does not compare a theme's material with the list, so a mismatch in
      // the test manifest shows up here.
      expect(catalog.wallMaterials).toContain(theme.wallMaterial);
    }
    expect(catalog.characters.length).toBeGreaterThanOrEqual(15);
  });
});
