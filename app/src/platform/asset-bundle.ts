/**
 * Files that ship with the app, named by their path under the app's public
 * folder (for example "assets/fantasy_rpg/manifest.json"). A page fetches them
 * under the app's base URL; Node reads the same files from disk.
 */
export interface AssetBundle {
  loadString(path: string): Promise<string>;
  loadBytes(path: string): Promise<Uint8Array>;
}

export class AssetLoadError extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`asset "${path}" could not be loaded: ${reason}`);
    this.name = 'AssetLoadError';
  }
}

/**
 * Asset paths are relative, forward-slashed and stay inside the bundle: a path
 * read from a manifest must not reach other files of the host.
 */
export function checkAssetPath(path: string): string[] {
  const segments = path.split('/');
  const bad =
    path.length === 0 ||
    /[\\?#]/.test(path) ||
    [...path].some((c) => c.charCodeAt(0) < 0x20) ||
    /^[a-z][a-z0-9+.-]*:/i.test(path) ||
    segments.some((s) => s === '' || s === '.' || s === '..');
  if (bad) throw new RangeError(`not an asset path: ${JSON.stringify(path)}`);
  return segments;
}

export function decodeAssetText(path: string, bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new AssetLoadError(path, 'not valid UTF-8');
  }
}

function defaultBaseUrl(): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return new URL(base, typeof document !== 'undefined' ? document.baseURI : undefined).href;
}

export class FetchAssetBundle implements AssetBundle {
  private readonly baseUrl: string;

  /** `baseUrl` must end in "/"; by default the app's base URL as built. */
  constructor(
    baseUrl: string = defaultBaseUrl(),
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
  ) {
    this.baseUrl = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  }

  urlOf(path: string): string {
    const encoded = checkAssetPath(path).map(encodeURIComponent).join('/');
    return new URL(encoded, this.baseUrl).href;
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    const url = this.urlOf(path);
    let response: Response;
    try {
      response = await this.fetchImpl(url);
    } catch (error) {
      throw new AssetLoadError(path, String(error));
    }
    if (!response.ok) throw new AssetLoadError(path, `HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }

  async loadString(path: string): Promise<string> {
    return decodeAssetText(path, await this.loadBytes(path));
  }
}

// Loaded only in Node, and named through a variable so the page's bundle never includes it.
const FILE_BUNDLE_MODULE = './file-asset-bundle.ts';

/** In Node, the app's public folder on disk, loaded on first use. */
class NodeDefaultAssetBundle implements AssetBundle {
  private bundle: Promise<AssetBundle> | undefined;

  private get(): Promise<AssetBundle> {
    this.bundle ??= import(/* @vite-ignore */ FILE_BUNDLE_MODULE).then(
      (m: typeof import('./file-asset-bundle')) => new m.FileAssetBundle(),
    );
    return this.bundle;
  }

  async loadString(path: string): Promise<string> {
    return (await this.get()).loadString(path);
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    return (await this.get()).loadBytes(path);
  }
}

let current: AssetBundle | undefined;

export function getAssetBundle(): AssetBundle {
  current ??=
    typeof document !== 'undefined' ? new FetchAssetBundle() : new NodeDefaultAssetBundle();
  return current;
}

export function setAssetBundle(bundle: AssetBundle): void {
  current = bundle;
}
