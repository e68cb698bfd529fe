/*
 * Holds the disk bundle and the fetch bundle to the same behaviour: equal text, equal bytes and
 * the same error class on failure. One temporary folder feeds both, since the local HTTP server
 * reads it through a `FileAssetBundle`. The setup writes the folder first and learns the base URL
 * only once the server listens. Path checking and the default bundle are tested apart from that
 * server.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AssetBundle,
  AssetLoadError,
  checkAssetPath,
  FetchAssetBundle,
  getAssetBundle,
} from './asset-bundle';
import { FileAssetBundle } from './file-asset-bundle';

const MANIFEST = 'assets/fantasy_rpg/manifest.json';
const MANIFEST_TEXT = '{"themes":["图书馆"]}';
const SPRITE = 'assets/fantasy_rpg/tile 1.png';
/**
 * Not valid UTF-8, so a loader that passed these bytes through text could not return them
 * unchanged.
 */
const SPRITE_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]);

let dir: string;
let server: Server;
let baseUrl: string;
const requested: string[] = [];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'assets-'));
  await mkdir(join(dir, 'assets/fantasy_rpg'), { recursive: true });
  await writeFile(join(dir, MANIFEST), MANIFEST_TEXT);
  await writeFile(join(dir, SPRITE), SPRITE_BYTES);
  // The byte 0xff cannot occur in UTF-8, so the fatal decoder throws and `loadString` must turn
  // that into an `AssetLoadError`.
  await writeFile(join(dir, 'assets/bad.txt'), Buffer.from([0xff, 0xfe, 0x41]));
  // Serves the folder under /game/, as a static host serving the app from a sub-folder would.
  server = createServer(async (req, res) => {
    // Logged before decoding, so a test can see how the client encoded the path.
    requested.push(req.url ?? '');
    const path = decodeURIComponent((req.url ?? '').replace(/^\/game\//, ''));
    try {
      res.end(await new FileAssetBundle(dir).loadBytes(path));
    } catch {
      // A failed read of whatever kind becomes a 404, which the fetch bundle reports as an
      // `AssetLoadError`.
      res.statusCode = 404;
      res.end();
    }
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/game/`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await rm(dir, { recursive: true, force: true });
});

// The table holds factories because it is built before `beforeAll` has set `dir` and `baseUrl`.
describe.each([
  ['files on disk', () => new FileAssetBundle(dir)],
  ['fetch under the base URL', () => new FetchAssetBundle(baseUrl)],
] as [string, () => AssetBundle][])('%s', (_name, make) => {
  it('loads text and bytes', async () => {
    const bundle = make();
    expect(await bundle.loadString(MANIFEST)).toBe(MANIFEST_TEXT);
    expect(await bundle.loadBytes(SPRITE)).toEqual(SPRITE_BYTES);
  });

  it.each([
    ['a missing file', 'assets/none.json'],
    ['text that is not UTF-8', 'assets/bad.txt'],
  ])('fails with AssetLoadError on %s', async (_what, path) => {
    const error = await make()
      .loadString(path)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AssetLoadError);
    expect((error as Error).message).toContain(path);
  });
});

it('resolves assets under the base URL, encoding each segment', async () => {
  // The log is shared with the tests above, whose requests would otherwise be counted here.
  requested.length = 0;
  // The slice drops the final slash, which the constructor must put back; without it, URL
  // resolution would replace `game` and ask for `/assets/...`.
  await new FetchAssetBundle(baseUrl.slice(0, -1)).loadBytes(SPRITE);
  expect(requested).toEqual(['/game/assets/fantasy_rpg/tile%201.png']);
});

// A leading or doubled slash is caught as an empty segment: `/etc/passwd` splits into '', 'etc'
// and 'passwd'.
it.each([
  '',
  '/etc/passwd',
  '../secret',
  'assets/../../secret',
  'assets//x',
  'assets\\x',
  'https://elsewhere.example/x',
  'assets/x?y',
])('refuses the path %j', (path) => {
  expect(() => checkAssetPath(path)).toThrow(RangeError);
});

it('reads the app public folder by default in Node', async () => {
  await expect(getAssetBundle().loadString('assets/no-such-asset.json')).rejects.toThrow(
    /no such file/,
  );
});
