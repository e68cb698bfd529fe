/*
 * Checks how the sprite catalogue loads, from the real manifest on disk and from small ones held
 * in memory. The load tests install an asset bundle through setAssetBundle, and load then takes
 * its text from that shared bundle. Because that setting outlives a test, a file-backed bundle is
 * put back after each one. The last test needs no bundle: it hands one object to both fromJson
 * methods and compares the results.
 */
import { FantasyAssetCatalog as CoreFantasyAssetCatalog } from '@karsel/puzzle-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type AssetBundle, AssetLoadError, setAssetBundle } from '../platform/asset-bundle';
import { FileAssetBundle } from '../platform/file-asset-bundle';
import { FANTASY_MANIFEST_PATH, FantasyAssetCatalog } from './fantasy-asset-catalog';

/** A bundle that holds one manifest text, and counts how often it was read. */
function bundleWith(manifest: string | undefined): AssetBundle & { reads: string[] } {
  // loadString pushes to the same array that is returned, so a test sees reads made after it
  // installed the bundle.
  const reads: string[] = [];
  return {
    reads,
    async loadString(path) {
      reads.push(path);
      if (manifest === undefined) throw new AssetLoadError(path, 'no such file');
      return manifest;
    },
    // Rejects, so a load that turned to bytes would fail its test.
    async loadBytes() {
      throw new Error('not used');
    },
  };
}

const sprite = (file: string) => ({ file, size: [16, 16] });
const themeObject = (label: string) => ({
  label,
  wall_material: 'stone',
  primary_preference: 'near_wall',
  furniture_preference: 'any',
  floor_tiles: [sprite('floor.png')],
  wall_face_tiles: [sprite('face.png')],
  assets: { primary: [sprite('p.png')], furniture: [], decor: [], wall_decor: [] },
});

describe('FantasyAssetCatalog.load', () => {
  afterEach(() => setAssetBundle(new FileAssetBundle()));

  it('reads the shipped manifest into the app catalogue', async () => {
    setAssetBundle(new FileAssetBundle());
    const catalog = await FantasyAssetCatalog.load();
    expect(catalog).toBeInstanceOf(FantasyAssetCatalog);
    expect(catalog).toBeInstanceOf(CoreFantasyAssetCatalog);
    expect(catalog.themes.size).toBeGreaterThan(0);
    expect(catalog.characters.length).toBeGreaterThan(0);
    expect(catalog.characters[0].file.startsWith('assets/fantasy_rpg/')).toBe(true);
  });

  it('keeps the manifest order of themes, integer-like ids included', async () => {
    // Written as text because an object literal would already list "7" before "zeta", and the
    // order under test would be lost.
    const manifest = `{"themes": {"zeta": ${JSON.stringify(themeObject('Z'))},
      "7": ${JSON.stringify(themeObject('seven'))}, "alpha": ${JSON.stringify(themeObject('A'))}},
      "characters": [${JSON.stringify(sprite('c1.png'))}, ${JSON.stringify(sprite('c2.png'))}],
      "wall_materials": ["stone"]}`;
    const bundle = bundleWith(manifest);
    setAssetBundle(bundle);
    const catalog = await FantasyAssetCatalog.load();
    expect(bundle.reads).toEqual([FANTASY_MANIFEST_PATH]);
    expect([...catalog.themes.keys()]).toEqual(['zeta', '7', 'alpha']);
    expect(catalog.themes.get('7')?.label).toBe('seven');
    expect(catalog.characters.map((c) => c.file)).toEqual([
      'assets/fantasy_rpg/c1.png',
      'assets/fantasy_rpg/c2.png',
    ]);
    // The manifest above has no victims key, so a missing list must read as empty.
    expect(catalog.victims).toEqual([]);
  });

  // Each row fails at a later step: the read, the JSON parse, the top-level kind check in load,
  // then the engine's fromJson.
  it.each([
    ['a missing manifest', undefined, 'AssetLoadError'],
    ['text that is not JSON', '{"themes": ', 'JsonSyntaxError'],
    ['a top level that is an array', '[]', 'TypeError'],
    ['a manifest without characters', '{"themes": {}, "wall_materials": []}', 'TypeError'],
  ])('fails on %s, and returns no partial catalogue', async (_, manifest, errorName) => {
    setAssetBundle(bundleWith(manifest));
    await expect(FantasyAssetCatalog.load()).rejects.toMatchObject({ name: errorName });
  });

  it('fromJson gives the app type over the same data as the engine reads', () => {
    const manifest = {
      themes: { hall: themeObject('H') },
      characters: [sprite('c.png')],
      victims: [sprite('v.png')],
      wall_materials: ['stone'],
    };
    const app = FantasyAssetCatalog.fromJson(manifest);
    const core = CoreFantasyAssetCatalog.fromJson(manifest);
    expect(app).toBeInstanceOf(FantasyAssetCatalog);
    expect(app.toJson()).toEqual(core.toJson());
  });
});
