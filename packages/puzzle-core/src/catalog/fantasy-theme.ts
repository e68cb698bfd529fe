/*
 * Holds the furnishing data of one room theme as an immutable value and converts it to and from
 * the snake_case form of the manifest. Decoding runs through the checking readers, which throw on
 * the first value of the wrong shape, and hands the result to the constructor, which copies and
 * freezes it. A room builder can then ask for sprites by category text without handling a missing
 * list. Encoding walks the same fields in the other direction and leaves out the id, because the
 * surrounding object carries it as a key.
 */
import { type FantasyAsset, type FantasyAssetJson, readFantasyAssets } from './fantasy-asset';
import { ownValue, requireObject, requireString } from './manifest-values';

/** The sprite categories a theme furnishes its rooms from. */
export type FantasyAssetCategory = 'primary' | 'furniture' | 'decor' | 'wall_decor';

/**
 * One shared frozen list answers every unknown category, so a caller cannot add to it and change
 * what later lookups return.
 */
const NO_ASSETS: readonly FantasyAsset[] = Object.freeze([]);

export interface FantasyThemeInit {
  readonly id: string;
  readonly label: string;
  readonly wallMaterial: string;
  readonly primaryPreference: string;
  readonly furniturePreference: string;
  readonly floorTiles: readonly FantasyAsset[];
  readonly wallFaceTiles: readonly FantasyAsset[];
  readonly primary: readonly FantasyAsset[];
  readonly furniture: readonly FantasyAsset[];
  readonly decor: readonly FantasyAsset[];
  readonly wallDecor: readonly FantasyAsset[];
}

/** The worker (and manifest) form of one theme. */
export interface FantasyThemeJson {
  label: string;
  wall_material: string;
  primary_preference: string;
  furniture_preference: string;
  floor_tiles: FantasyAssetJson[];
  wall_face_tiles: FantasyAssetJson[];
  assets: {
    primary: FantasyAssetJson[];
    furniture: FantasyAssetJson[];
    decor: FantasyAssetJson[];
    wall_decor: FantasyAssetJson[];
  };
}

/**
 * Builds a new array in the same order, so a change to the output list does not reach the frozen
 * list of the theme.
 */
function assetsToJson(assets: readonly FantasyAsset[]): FantasyAssetJson[] {
  return assets.map((asset) => asset.toJson());
}

/** One room theme: its labels, wall and floor art and four furnishing categories. */
export class FantasyTheme {
  readonly id: string;
  /** Chinese room name shown to the player. */
  readonly label: string;
  /**
   * Any text is accepted here, as it is for the two preferences below; nothing in this class
   * compares them with a list of known names.
   */
  readonly wallMaterial: string;
  readonly primaryPreference: string;
  readonly furniturePreference: string;
  readonly floorTiles: readonly FantasyAsset[];
  readonly wallFaceTiles: readonly FantasyAsset[];
  readonly primary: readonly FantasyAsset[];
  readonly furniture: readonly FantasyAsset[];
  readonly decor: readonly FantasyAsset[];
  readonly wallDecor: readonly FantasyAsset[];

  /**
   * Each list is copied before it is frozen. Freezing the caller's own array instead would make it
   * read-only for the caller too, and keeping it unfrozen would let later edits change the theme.
   * The freeze is shallow: it fixes which assets a list holds, not the assets themselves.
   */
  constructor(init: FantasyThemeInit) {
    this.id = init.id;
    this.label = init.label;
    this.wallMaterial = init.wallMaterial;
    this.primaryPreference = init.primaryPreference;
    this.furniturePreference = init.furniturePreference;
    this.floorTiles = Object.freeze([...init.floorTiles]);
    this.wallFaceTiles = Object.freeze([...init.wallFaceTiles]);
    this.primary = Object.freeze([...init.primary]);
    this.furniture = Object.freeze([...init.furniture]);
    this.decor = Object.freeze([...init.decor]);
    this.wallDecor = Object.freeze([...init.wallDecor]);
    // Must stay last: class code runs in strict mode, so assigning a field after this would throw.
    Object.freeze(this);
  }

  /** Reads one theme object of the manifest, sprites in the manifest's order. */
  static fromJson(id: string, json: unknown, path = `themes[${JSON.stringify(id)}]`): FantasyTheme {
    // The path grows with each step so that an error names the exact spot. A kitchen theme without
    // a label fails with: themes["kitchen"].label must be a text, not nothing.
    const object = requireObject(json, path);
    const label = requireString(ownValue(object, 'label'), `${path}.label`);
    const wallMaterial = requireString(ownValue(object, 'wall_material'), `${path}.wall_material`);
    const primaryPreference = requireString(
      ownValue(object, 'primary_preference'),
      `${path}.primary_preference`,
    );
    const furniturePreference = requireString(
      ownValue(object, 'furniture_preference'),
      `${path}.furniture_preference`,
    );
    const floorTiles = readFantasyAssets(ownValue(object, 'floor_tiles'), `${path}.floor_tiles`);
    const wallFaceTiles = readFantasyAssets(
      ownValue(object, 'wall_face_tiles'),
      `${path}.wall_face_tiles`,
    );
    // The four category lists sit one level deeper than the tiles, so this nested object has to be
    // checked before any of them is read.
    const assets = requireObject(ownValue(object, 'assets'), `${path}.assets`);
    return new FantasyTheme({
      id,
      label,
      wallMaterial,
      primaryPreference,
      furniturePreference,
      floorTiles,
      wallFaceTiles,
      primary: readFantasyAssets(ownValue(assets, 'primary'), `${path}.assets.primary`),
      furniture: readFantasyAssets(ownValue(assets, 'furniture'), `${path}.assets.furniture`),
      decor: readFantasyAssets(ownValue(assets, 'decor'), `${path}.assets.decor`),
      wallDecor: readFantasyAssets(ownValue(assets, 'wall_decor'), `${path}.assets.wall_decor`),
    });
  }

  /** The sprites of one category; any other text gives an empty list. */
  assetsFor(category: string): readonly FantasyAsset[] {
    // The keys are the manifest spellings, not the property names: 'wall_decor' finds the wall
    // sprites, while 'wallDecor' falls through to the empty list.
    switch (category) {
      case 'primary':
        return this.primary;
      case 'furniture':
        return this.furniture;
      case 'decor':
        return this.decor;
      case 'wall_decor':
        return this.wallDecor;
      default:
        return NO_ASSETS;
    }
  }

  /** The theme object of the worker form (the theme id is its key there). */
  toJson(): FantasyThemeJson {
    // These keys are the ones fromJson reads, so renaming one means changing both methods and the
    // FantasyThemeJson type.
    return {
      label: this.label,
      wall_material: this.wallMaterial,
      primary_preference: this.primaryPreference,
      furniture_preference: this.furniturePreference,
      floor_tiles: assetsToJson(this.floorTiles),
      wall_face_tiles: assetsToJson(this.wallFaceTiles),
      assets: {
        primary: assetsToJson(this.primary),
        furniture: assetsToJson(this.furniture),
        decor: assetsToJson(this.decor),
        wall_decor: assetsToJson(this.wallDecor),
      },
    };
  }
}
