/**
 * Sprite descriptions: a JSON asset listing frames (a rectangle of an image asset
 * each) with their durations. Each description is read and decoded once per run.
 */
export interface SpriteImage {
  /**
   * Width and height are all this code asks of an image; the loaders add `CanvasImageSource`, so a
   * frame can be drawn straight onto a canvas.
   */
  readonly width: number;
  readonly height: number;
}

/** Where descriptions and images come from: the app's assets, or a test's fixtures. */
export interface SpriteAssetSource {
  loadText(path: string): Promise<string>;
  loadImage(path: string): Promise<SpriteImage & CanvasImageSource>;
}

export class SpriteFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SpriteFormatError';
  }
}

/**
 * The part of an image that one frame shows, held as a corner and a size.
 */
export class SpritePortion {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly width: number,
    readonly height: number,
  ) {}

  /**
   * Edges are worked out on each read: offset 16:24 with size 32:32 gives left 16, top 24, right
   * 48, bottom 56.
   */
  get rect(): { left: number; top: number; right: number; bottom: number } {
    return {
      left: this.left,
      top: this.top,
      right: this.left + this.width,
      bottom: this.top + this.height,
    };
  }

  /**
   * Reads `offset` as left:top and `size` as width:height. Both are required, since `_parsePair`
   * throws on a missing value.
   */
  static fromJson(map: unknown): SpritePortion {
    if (map === undefined || map === null)
      throw new SpriteFormatError('Sprite frame portion is required.');
    const record = asRecord(map, 'Sprite frame portion');
    const [left, top] = _parsePair(record.offset);
    const [width, height] = _parsePair(record.size);
    return new SpritePortion(left, top, width, height);
  }
}

export interface ConfiguredSpriteFrame {
  readonly image: SpriteImage & CanvasImageSource;
  readonly portion: SpritePortion;
  /** Milliseconds, or none to use the sprite's interval. */
  readonly interval: number | null;
}

const DEFAULT_INTERVAL_MS = 160;

let assetSource: SpriteAssetSource | undefined;

/**
 * Affects only loads started afterwards: a path already in the cache of `ConfiguredSprite` keeps
 * the result from the earlier source.
 */
export function setSpriteAssetSource(source: SpriteAssetSource): void {
  assetSource = source;
}

/**
 * The fetching source is created at the first load, and only if no other source was set before.
 */
function source(): SpriteAssetSource {
  assetSource ??= new FetchSpriteAssetSource();
  return assetSource;
}

export class ConfiguredSprite {
  /**
   * Holds promises rather than finished sprites, so calls made while a load is still running share
   * it. The key is the path exactly as given.
   */
  private static readonly _cache = new Map<string, Promise<ConfiguredSprite>>();

  constructor(
    /** Milliseconds of every frame without its own interval. */
    readonly interval: number,
    readonly frames: readonly ConfiguredSpriteFrame[],
  ) {}

  /** The first load started for a path serves every later call, even a failed one. */
  static load(path: string): Promise<ConfiguredSprite> {
    let pending = ConfiguredSprite._cache.get(path);
    if (!pending) {
      pending = _load(path, source());
      ConfiguredSprite._cache.set(path, pending);
    }
    return pending;
  }
}

/**
 * Checks and loads strictly in sequence; the first failure rejects the whole load, so no sprite
 * with only some of its frames is ever returned. An empty frame list gives a sprite without
 * frames.
 */
async function _load(path: string, assets: SpriteAssetSource): Promise<ConfiguredSprite> {
  const text = await assets.loadText(path);
  const json = asRecord(JSON.parse(text), 'Sprite description');
  // `??` replaces only a missing or null interval with 160; an explicit 0 stays 0.
  const interval = optionalInterval(json.interval, 'Sprite interval') ?? DEFAULT_INTERVAL_MS;
  // Called only for its check: a missing or malformed `size` fails the load, while the numbers
  // themselves are not kept.
  _parsePair(json.size);
  const folder = _dirname(path);
  if (!Array.isArray(json.frames)) throw new SpriteFormatError('Sprite "frames" must be a list.');
  // Frames cut from the same image share one load and one decoded object. The map lives for this
  // call only, so another description loads its images itself.
  const images = new Map<string, Promise<SpriteImage & CanvasImageSource>>();
  const frames: ConfiguredSpriteFrame[] = [];
  for (const item of json.frames) {
    const frame = asRecord(item, 'Sprite frame');
    if (typeof frame.uri !== 'string')
      throw new SpriteFormatError('Sprite frame "uri" must be a text.');
    // Frame addresses are relative to the description: `sprites/cat.json` with uri `cat.png` gives
    // `sprites/cat.png`.
    const imagePath = `${folder}/${frame.uri}`;
    let image = images.get(imagePath);
    if (!image) {
      image = assets.loadImage(imagePath);
      images.set(imagePath, image);
    }
    // One image at a time, in frame order.
    const decoded = await image;
    const portion = SpritePortion.fromJson(frame.portion);
    frames.push({
      image: decoded,
      portion,
      interval: optionalInterval(frame.interval, 'Sprite frame interval'),
    });
  }
  return new ConfiguredSprite(interval, frames);
}

/** The folder of a path: up to its last "/", or "." without one. */
export function _dirname(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '.' : path.slice(0, slash);
}

/**
 * Stricter than `Number`, which would turn blank text into 0 and accept `0x10`. Signs, `5.`, `.5`
 * and exponents pass.
 */
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** "16:24" → [16, 24]. */
export function _parsePair(value: unknown): [number, number] {
  if (value === undefined || value === null)
    throw new SpriteFormatError('Missing sprite size pair.');
  if (typeof value !== 'string')
    throw new SpriteFormatError(`Sprite pair must be a text: ${JSON.stringify(value)}`);
  const parts = value.split(':');
  // Exactly one colon is allowed: `16` gives one part and `16:24:8` three, and both are refused.
  if (parts.length !== 2) throw new SpriteFormatError(`Invalid sprite pair: ${value}`);
  return [parseDecimal(parts[0]), parseDecimal(parts[1])];
}

function parseDecimal(text: string): number {
  if (!DECIMAL.test(text)) throw new SpriteFormatError(`Invalid number: ${text}`);
  return Number(text);
}

/**
 * Returns null for an absent value so that the caller picks the fallback. 0 passes; -1, 1.5 and
 * the text "160" throw.
 */
function optionalInterval(value: unknown, what: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw new SpriteFormatError(
      `${what} must be a whole number of milliseconds: ${JSON.stringify(value)}`,
    );
  }
  return value;
}

function asRecord(value: unknown, what: string): Record<string, unknown> {
  // `typeof` is also 'object' for null and arrays, so both are ruled out by name.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SpriteFormatError(`${what} must be a JSON object.`);
  }
  return value as Record<string, unknown>;
}

/** How long frame `index` shows: its own interval, else the sprite's. */
export function spriteFrameDuration(sprite: ConfiguredSprite, index: number): number {
  // An index outside the list also falls back to the sprite's interval, and a frame's own 0 is
  // kept.
  return sprite.frames[index]?.interval ?? sprite.interval;
}

export type SpriteFit = 'contain' | 'cover' | 'fill';

/** Where a source of sw × sh lands in a box of bw × bh, centred. */
export function fitRect(
  fit: SpriteFit,
  sw: number,
  sh: number,
  bw: number,
  bh: number,
): { x: number; y: number; width: number; height: number } {
  // A source without a positive size takes the whole box too, which keeps the divisions below away
  // from zero.
  if (fit === 'fill' || sw <= 0 || sh <= 0) return { x: 0, y: 0, width: bw, height: bh };
  // For 100 × 50 in 200 × 200 the ratios are 2 and 4: contain gives 200 × 100 at (0, 50), cover
  // 400 × 200 at (-100, 0), overhanging the box at both sides.
  const scale = fit === 'contain' ? Math.min(bw / sw, bh / sh) : Math.max(bw / sw, bh / sh);
  const width = sw * scale;
  const height = sh * scale;
  return { x: (bw - width) / 2, y: (bh - height) / 2, width, height };
}

/** Assets served beside the page, under the app's base address. */
export class FetchSpriteAssetSource implements SpriteAssetSource {
  async loadText(path: string): Promise<string> {
    const response = await fetch(new URL(path, document.baseURI));
    // `fetch` rejects on network failures but not on an HTTP error status, so that is turned into
    // an error here.
    if (!response.ok)
      throw new Error(`Sprite asset ${path} could not be read (HTTP ${response.status}).`);
    return response.text();
  }

  async loadImage(path: string): Promise<SpriteImage & CanvasImageSource> {
    const response = await fetch(new URL(path, document.baseURI));
    if (!response.ok)
      throw new Error(`Sprite image ${path} could not be read (HTTP ${response.status}).`);
    return createImageBitmap(await response.blob());
  }
}
