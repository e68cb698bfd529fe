import {
  FANTASY_ASSET_ROOT,
  type FantasyAsset,
  type FantasyAssetJson,
  readFantasyAssets,
} from './fantasy-asset';
import { FantasyTheme, type FantasyThemeJson } from './fantasy-theme';
import {
  ownEntries,
  ownValue,
  plainObject,
  requireArray,
  requireObject,
  requireString,
} from './manifest-values';

export interface FantasyAssetCatalogInit {
  readonly themes: ReadonlyMap<string, FantasyTheme>;
  readonly characters: readonly FantasyAsset[];
  readonly victims: readonly FantasyAsset[];
  readonly wallMaterials: readonly string[];
}

/**
 * The worker form of the catalogue: the manifest's own keys and shapes, as plain
 * values that survive a structured copy.
 */
export interface FantasyAssetCatalogJson {
  /** A `Map` only when a plain object would reorder the theme ids. */
  themes: Record<string, FantasyThemeJson> | Map<string, FantasyThemeJson>;
  characters: FantasyAssetJson[];
  victims: FantasyAssetJson[];
  wall_materials: string[];
}

/**
 * The sprites a case scene is built from. The order of themes and of every sprite
 * list is the manifest's: generators draw from these lists by index, so the same
 * seed gives the same case only over the same order.
 */
export class FantasyAssetCatalog {
  readonly themes: ReadonlyMap<string, FantasyTheme>;
  readonly characters: readonly FantasyAsset[];
  /** May be empty; the generator then takes the victim from the characters. */
  readonly victims: readonly FantasyAsset[];
  readonly wallMaterials: readonly string[];

  constructor(init: FantasyAssetCatalogInit) {
    this.themes = new Map(init.themes);
    this.characters = Object.freeze([...init.characters]);
    this.victims = Object.freeze([...init.victims]);
    this.wallMaterials = Object.freeze([...init.wallMaterials]);
    Object.freeze(this);
  }

  /** Reads the manifest object (or its worker form); fails whole, never in part. */
  static fromJson(json: unknown): FantasyAssetCatalog {
    const manifest = requireObject(json, 'manifest');
    const themeObjects = requireObject(ownValue(manifest, 'themes'), 'themes');
    const themes = new Map<string, FantasyTheme>();
    for (const [id, value] of ownEntries(themeObjects)) {
      themes.set(id, FantasyTheme.fromJson(id, value));
    }
    const characters = readFantasyAssets(ownValue(manifest, 'characters'), 'characters');
    const rawVictims = ownValue(manifest, 'victims');
    const victims = rawVictims == null ? [] : readFantasyAssets(rawVictims, 'victims');
    const materialList = requireArray(ownValue(manifest, 'wall_materials'), 'wall_materials');
    const wallMaterials = materialList.map((value, i) =>
      requireString(value, `wall_materials[${i}]`),
    );
    return new FantasyAssetCatalog({ themes, characters, victims, wallMaterials });
  }

  /** Path of one outer-wall sprite; both texts are joined unchanged. */
  static wallAsset(material: string, name: string): string {
    return `${FANTASY_ASSET_ROOT}/walls/${material}/${name}.png`;
  }

  wallAsset(material: string, name: string): string {
    return FantasyAssetCatalog.wallAsset(material, name);
  }

  /** The catalogue in worker form, which `fromJson` reads back into an equal catalogue. */
  toJson(): FantasyAssetCatalogJson {
    const entries = Array.from(this.themes, ([id, theme]) => [id, theme.toJson()] as const);
    const object = plainObject(entries) as Record<string, FantasyThemeJson>;
    // A plain object lists integer-like keys first; where that would reorder the
    // themes, a Map carries them instead, since the order decides generation.
    const keys = Object.keys(object);
    const sameOrder = keys.every((key, i) => key === entries[i][0]);
    return {
      themes: sameOrder ? object : new Map(entries),
      characters: this.characters.map((asset) => asset.toJson()),
      victims: this.victims.map((asset) => asset.toJson()),
      wall_materials: [...this.wallMaterials],
    };
  }
}
