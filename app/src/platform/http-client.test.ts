/*
 * Drives the client over real sockets against a Node server on the loopback address, where the
 * request path picks how the far side behaves: a normal answer, a body at or past the cap, broken
 * text, or silence. The handler keeps the latest request's headers in a shared variable, so a test
 * must read them right after its own awaited request.
 */
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  FetchHttpClient,
  HttpBodyEncodingError,
  HttpBodyTooLargeError,
  HttpTimeoutError,
} from './http-client';

const CAP = 1000;
const utf8 = (text: string) => Buffer.from(text, 'utf8');

// Each path is one behaviour of the far side.
const routes: Record<string, (res: ServerResponse) => void> = {
  '/ok': (res) => res.end(utf8('{"a":"侦探"}')),
  '/missing': (res) => {
    res.statusCode = 404;
    res.end('no such puzzle');
  },
  '/at-cap': (res) => res.end(Buffer.alloc(CAP, 0x61)),
  '/over-cap-declared': (res) => res.end(Buffer.alloc(CAP + 1, 0x61)),
  '/over-cap-chunked': (res) => {
    // Writing before `end` leaves Node without a known length, so the answer goes out chunked and
    // has no content-length; only the count kept while streaming can catch byte 1001.
    res.write(Buffer.alloc(CAP, 0x61));
    res.end(Buffer.from('b'));
  },
  '/endless': (res) => {
    const pump = () => {
      // Once the client aborts, the response is destroyed and the loop ends; otherwise it would go
      // on writing after the test.
      if (res.destroyed) return;
      res.write(Buffer.alloc(256, 0x61), () => setImmediate(pump));
    };
    pump();
  },
  '/bad-utf8': (res) => res.end(Buffer.from([0x7b, 0xc3, 0x28, 0x7d])),
  '/bom': (res) => res.end(Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), utf8('{}')])),
  '/silent': () => {},
  '/stalls-in-body': (res) => {
    // Ten bytes are promised and five sent, so the headers arrive in time and the time-out has to
    // strike inside the body read.
    res.setHeader('content-length', '10');
    res.write('12345');
  },
};

let server: Server;
let base: string;
let lastHeaders: IncomingHttpHeaders = {};

beforeAll(async () => {
  server = createServer((req, res) => {
    lastHeaders = req.headers;
    const route = routes[req.url ?? ''];
    if (route) route(res);
    else {
      res.statusCode = 500;
      res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, so they are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const client = new FetchHttpClient();
const get = (path: string, timeoutMs = 5000) =>
  client.getText(base + path, { timeoutMs, maxBodyBytes: CAP });

describe('FetchHttpClient.getText', () => {
  it('returns status and text, also for a failure status', async () => {
    expect(await get('/ok')).toEqual({ status: 200, body: '{"a":"侦探"}' });
    expect(await get('/missing')).toEqual({ status: 404, body: 'no such puzzle' });
  });

  it('sends only the headers it is given', async () => {
    await client.getText(`${base}/ok`, { timeoutMs: 5000, maxBodyBytes: CAP, headers: { x: '1' } });
    expect(lastHeaders.x).toBe('1');
    expect(lastHeaders.token).toBeUndefined();
  });

  it('reads a body of exactly the cap', async () => {
    expect((await get('/at-cap')).body).toHaveLength(CAP);
  });

  it.each(['/over-cap-declared', '/over-cap-chunked'])(
    'refuses one byte more (%s)',
    async (path) => {
      await expect(get(path)).rejects.toBeInstanceOf(HttpBodyTooLargeError);
    },
  );

  it('cuts off a body that never ends instead of waiting for it', async () => {
    // Four writes of 256 bytes make 1024, past the cap of 1000; the 60-second limit keeps a
    // time-out from being the reason for the rejection.
    await expect(get('/endless', 60_000)).rejects.toBeInstanceOf(HttpBodyTooLargeError);
  });

  it('refuses text that is not UTF-8 and keeps a byte-order mark', async () => {
    // 0xc3 opens a two-byte sequence that 0x28 cannot continue, so the fatal decoder throws.
    await expect(get('/bad-utf8')).rejects.toBeInstanceOf(HttpBodyEncodingError);
    expect((await get('/bom')).body).toBe('\uFEFF{}');
  });

  it.each(['/silent', '/stalls-in-body'])('times out on %s', async (path) => {
    const error = await get(path, 150).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect((error as Error).name).toBe('HttpTimeoutError');
  });

  it('rejects when nothing listens', async () => {
    // Listening and closing again yields a port number that was free a moment ago.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(
      client.getText(`http://127.0.0.1:${port}/`, { timeoutMs: 5000, maxBodyBytes: CAP }),
    ).rejects.toThrow();
  });
});
