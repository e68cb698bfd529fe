import {
  ownValue,
  requireArray,
  requireObject,
  requireString,
  requireTruncatedInt,
} from './manifest-values';

/** Folder of the sprite art; manifest paths are relative to it. */
export const FANTASY_ASSET_ROOT = 'assets/fantasy_rpg';

const FILE_PREFIX = `${FANTASY_ASSET_ROOT}/`;

/** Pixel edge of one scene tile. */
export const FANTASY_TILE_SIZE = 16;

/** A sprite manifest entry that is well-typed but says something impossible. */
export class FantasyAssetFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FantasyAssetFormatError';
  }
}

/** Whole tiles that cover `pixels`; truncating division, as sizes may be odd. */
function tilesFor(pixels: number): number {
  return Math.trunc((pixels + FANTASY_TILE_SIZE - 1) / FANTASY_TILE_SIZE) + 0;
}

/** A rectangle of tiles within one sprite, counted from its top-left tile. */
export class FantasyAssetTileRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;

  constructor(x: number, y: number, width: number, height: number) {
    this.x = x;
    this.y = y;
    this.width = width;
    this.height = height;
    Object.freeze(this);
  }

  /** Reads [x, y, width, height]; each entry must hold a whole number. */
  static fromJson(json: unknown): FantasyAssetTileRect {
    if (!Array.isArray(json) || json.length !== 4) {
      throw new FantasyAssetFormatError('occupancy_rect must be [x, y, width, height].');
    }
    const values: number[] = [];
    for (const entry of json) {
      if (typeof entry !== 'number' || !Number.isFinite(entry) || entry !== Math.trunc(entry)) {
        throw new FantasyAssetFormatError('occupancy_rect values must be integers.');
      }
      values.push(entry + 0);
    }
    return new FantasyAssetTileRect(values[0], values[1], values[2], values[3]);
  }

  toJson(): number[] {
    return [this.x, this.y, this.width, this.height];
  }

  toString(): string {
    return `[${this.x}, ${this.y}, ${this.width}, ${this.height}]`;
  }
}

export interface FantasyAssetInit {
  readonly id?: number;
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly occupancyRect?: FantasyAssetTileRect;
}

/** The worker (and manifest) form of one sprite. */
export interface FantasyAssetJson {
  id?: number;
  file: string;
  size: number[];
  occupancy_rect?: number[];
}

/** One sprite of the catalogue; sizes in pixels, footprints in 16-px tiles. */
export class FantasyAsset {
  /** The sprite's number in the manifest; absent when the manifest gives none. */
  readonly id: number | undefined;
  /** Full asset path, "assets/fantasy_rpg/" included. */
  readonly file: string;
  readonly width: number;
  readonly height: number;
  /** The tiles the sprite blocks, when fewer than its whole box. */
  readonly occupancyRect: FantasyAssetTileRect | undefined;

  constructor(init: FantasyAssetInit) {
    this.id = init.id;
    this.file = init.file;
    this.width = init.width;
    this.height = init.height;
    this.occupancyRect = init.occupancyRect;
    Object.freeze(this);
  }

  get widthTiles(): number {
    return tilesFor(this.width);
  }

  get heightTiles(): number {
    return tilesFor(this.height);
  }

  get effectiveOccupancyRect(): FantasyAssetTileRect {
    return this.occupancyRect ?? new FantasyAssetTileRect(0, 0, this.widthTiles, this.heightTiles);
  }

  get occupiedTileCount(): number {
    const rect = this.effectiveOccupancyRect;
    return rect.width * rect.height;
  }

  /** Reads and checks one sprite object of the manifest. */
  static fromJson(json: unknown, path = 'sprite'): FantasyAsset {
    const object = requireObject(json, path);
    const size = requireArray(ownValue(object, 'size'), `${path}.size`);
    if (size.length < 2) {
      throw new TypeError(`${path}.size must be [width, height], not ${size.length} entries.`);
    }
    const width = requireTruncatedInt(size[0], `${path}.size[0]`);
    const height = requireTruncatedInt(size[1], `${path}.size[1]`);
    const rawId = ownValue(object, 'id');
    const id = rawId == null ? undefined : requireTruncatedInt(rawId, `${path}.id`);
    const relativeFile = requireString(ownValue(object, 'file'), `${path}.file`);
    const rawRect = ownValue(object, 'occupancy_rect');
    const occupancyRect = rawRect == null ? undefined : FantasyAssetTileRect.fromJson(rawRect);
    const asset = new FantasyAsset({
      id,
      file: `${FILE_PREFIX}${relativeFile}`,
      width,
      height,
      occupancyRect,
    });
    if (occupancyRect !== undefined) checkOccupancy(occupancyRect, asset, relativeFile);
    return asset;
  }

  /** The sprite object that `fromJson` reads back into an equal sprite. */
  toJson(): FantasyAssetJson {
    const json: FantasyAssetJson = {} as FantasyAssetJson;
    if (this.id !== undefined) json.id = this.id;
    json.file = this.file.startsWith(FILE_PREFIX)
      ? this.file.substring(FILE_PREFIX.length)
      : this.file;
    json.size = [this.width, this.height];
    if (this.occupancyRect !== undefined) json.occupancy_rect = this.occupancyRect.toJson();
    return json;
  }
}

/** Reads a manifest list of sprite objects, keeping its order. */
export function readFantasyAssets(value: unknown, path: string): readonly FantasyAsset[] {
  const list = requireArray(value, path);
  const assets: FantasyAsset[] = [];
  for (let i = 0; i < list.length; i++)
    assets.push(FantasyAsset.fromJson(list[i], `${path}[${i}]`));
  return Object.freeze(assets);
}

function checkOccupancy(rect: FantasyAssetTileRect, asset: FantasyAsset, file: string): void {
  const widthTiles = asset.widthTiles;
  const heightTiles = asset.heightTiles;
  const inside =
    rect.x >= 0 &&
    rect.y >= 0 &&
    rect.width > 0 &&
    rect.height > 0 &&
    rect.x + rect.width <= widthTiles &&
    rect.y + rect.height <= heightTiles;
  if (!inside) {
    throw new FantasyAssetFormatError(
      `occupancy_rect ${rect.toString()} is outside ${widthTiles}×${heightTiles} for ${file}.`,
    );
  }
}
