import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type AssetBundle, AssetLoadError, checkAssetPath, decodeAssetText } from './asset-bundle';

/** The app's public folder, where the page's assets are served from. */
export const appPublicDir = fileURLToPath(new URL('../../public/', import.meta.url));

/** Node's view of the bundle: the same files, read from disk. */
export class FileAssetBundle implements AssetBundle {
  constructor(private readonly rootDir: string = appPublicDir) {}

  async loadBytes(path: string): Promise<Uint8Array> {
    const file = join(this.rootDir, ...checkAssetPath(path));
    try {
      return new Uint8Array(await readFile(file));
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      throw new AssetLoadError(path, code === 'ENOENT' ? 'no such file' : String(error));
    }
  }

  async loadString(path: string): Promise<string> {
    return decodeAssetText(path, await this.loadBytes(path));
  }
}
