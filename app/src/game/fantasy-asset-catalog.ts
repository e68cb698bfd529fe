import {
  FantasyAssetCatalog as CoreFantasyAssetCatalog,
  type JsonValue,
  readJson,
} from '@karsel/puzzle-core';
import {
  FANTASY_MANIFEST_PATH,
  prefetchFantasyManifest,
  readFantasyManifest,
} from './fantasy-manifest';

export { FANTASY_MANIFEST_PATH };

/**
 * The manifest as plain values, objects as `Map`s: `JSON.parse` would move
 * integer-like theme ids to the front, and the generator draws from the themes
 * in the manifest's order.
 */
function plainValue(value: JsonValue): unknown {
  switch (value.kind) {
    case 'null':
      return null;
    case 'boolean':
    case 'number':
    case 'string':
      return value.value;
    case 'array':
      return value.items.map(plainValue);
    case 'object': {
      const map = new Map<string, unknown>();
      for (const [key, member] of value.members) map.set(key, plainValue(member));
      return map;
    }
  }
}

/** The sprite catalogue as the app has it: the engine's catalogue, read from the app's assets. */
export class FantasyAssetCatalog extends CoreFantasyAssetCatalog {
  /** Reads the shipped manifest; any fault in it ends the load with that error. */
  /** Starts reading the manifest for the next `load`, which takes it (a case about to open). */
  static prefetch(): void {
    prefetchFantasyManifest();
  }

  static async load(): Promise<FantasyAssetCatalog> {
    const text = await readFantasyManifest();
    const manifest = readJson(text);
    if (manifest.kind !== 'object') {
      throw new TypeError(
        `${FANTASY_MANIFEST_PATH} must hold a JSON object, not ${manifest.kind}.`,
      );
    }
    return FantasyAssetCatalog.fromJson(plainValue(manifest));
  }

  static override fromJson(json: unknown): FantasyAssetCatalog {
    const core = CoreFantasyAssetCatalog.fromJson(json);
    return new FantasyAssetCatalog({
      themes: core.themes,
      characters: core.characters,
      victims: core.victims,
      wallMaterials: core.wallMaterials,
    });
  }
}
