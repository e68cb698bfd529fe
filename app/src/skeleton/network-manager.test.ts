/*
 * Runs the network manager against a real HTTP server on the loopback interface and checks both
 * what it sends and how it reads the answers. The server records each request in a shared list and
 * then answers with whatever reply function the current test has installed, so a test sets the
 * reply before it sends. Both are reset before each test, while the server itself lives for the
 * whole run. The cases cover body encoding, headers, reply envelopes, time-outs, the size cap and
 * the origins a token may be sent to. Failures are expected as result objects, not as thrown
 * errors.
 */
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  LEADERBOARD_MAX_REPLY_BYTES,
  SkeletonNetworkManager,
  SkeletonNetworkResult,
} from './network-manager.ts';

/**
 * One request as the server received it, with the body already decoded, so tests can compare exact
 * text.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Reply = (res: ServerResponse) => void;

let server: Server;
let base: string;
let reply: Reply;
let seen: Seen[];

/**
 * Uses text, which is declared just below. That works because the arrow body runs only when json
 * is called, after both constants exist.
 */
const json = (status: number, value: unknown): Reply => text(status, JSON.stringify(value));
const text =
  (status: number, body: string): Reply =>
  (res) => {
    // The content type is plain text even for JSON bodies, so the tests that use these helpers
    // show that JSON is recognised without a JSON content type.
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(body);
  };

beforeAll(async () => {
  server = createServer((req, res) => {
    // The pieces are joined before decoding, because a Chinese character takes several bytes and
    // could be split between two chunks.
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      // Runs after the request is recorded, so seen is complete by the time a client gets its
      // answer.
      reply(res);
    });
  });
  // Port 0 lets the system choose a free port, which is known only once listening has started;
  // base is therefore built after this await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(async () => {
  // close() waits for open connections to end, and the time-out test leaves a request unanswered,
  // so the connections are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// The default reply is a successful envelope, so tests that look only at the request need not
// install one.
beforeEach(() => {
  seen = [];
  reply = json(200, { code: 0, content: null });
});

/**
 * Uses ?? for the base address, so an explicit empty string is passed on as "no API base" and only
 * undefined falls back to the test server. The token spells out its extras, which makes them
 * visible in the recorded header.
 */
function client(options: { timeoutMs?: number; baseUrl?: string } = {}) {
  return new SkeletonNetworkManager({
    baseUrl: options.baseUrl ?? base,
    timeoutMs: options.timeoutMs,
    generateToken: (extras) =>
      `invented-token:${JSON.stringify(Object.fromEntries(Object.entries(extras)))}`,
  });
}

describe('requests', () => {
  it('POSTs a JSON body with the token and app id headers', async () => {
    await client().submitLeaderboardScore({
      flavor: 'cn',
      gameType: 'karsel_case_daily_20250101',
      nickname: '侦探-ABCD',
      pvpRank: '20250101',
      score: 863_000_000,
      userId: 'karsel_u',
    });
    const [request] = seen;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/leaderboard/score');
    expect(request.headers.token).toBe('invented-token:{}');
    expect(request.headers.app_id).toBe('karsel');
    expect(request.headers['content-type']).toBe('application/json');
    // Compared as text, so the key order is pinned too: it differs from the order of the arguments
    // above.
    expect(request.body).toBe(
      '{"userId":"karsel_u","gameType":"karsel_case_daily_20250101","score":863000000,' +
        '"nickname":"侦探-ABCD","flavor":"cn","pvpRank":"20250101"}',
    );
  });

  it('writes a form body with non-text values as JSON text', async () => {
    await client().request('echo', { n: 5, ok: true, list: [1, 'a'], name: 'a b&c=案' });
    const [request] = seen;
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // Text values are form-encoded directly: in 'a b&c=案' the space becomes +, & becomes %26, =
    // becomes %3D and 案 becomes its three UTF-8 bytes. Other values are turned into JSON first, so
    // the list is the encoded form of [1,"a"].
    expect(request.body).toBe('n=5&ok=true&list=%5B1%2C%22a%22%5D&name=a+b%26c%3D%E6%A1%88');
    expect(new URLSearchParams(request.body).get('list')).toBe('[1,"a"]');
  });

  it('an empty form is the empty body; token extras reach the token', async () => {
    await client().request('ping', {}, { tokenVerbose: { userId: 'u1' } });
    expect(seen[0].body).toBe('');
    expect(seen[0].headers.token).toBe('invented-token:{"userId":"u1"}');
    await client().getUserRank('board', 'u1');
    expect(seen[1].body).toBe('{"userId":"u1","gameType":"board"}');
    await client().getLeaderboardTop100('board');
    expect(seen[2].body).toBe('{"gameType":"board"}');
  });
});

describe('what a server on another origin must allow', () => {
  it('the README names every header the requests carry', async () => {
    // Collects header names over several calls. They are lower-cased because header names are
    // case-insensitive, and the set drops repeats.
    const sent = new Set<string>();
    const manager = new SkeletonNetworkManager({
      baseUrl: 'https://api.example.test/api/',
      generateToken: () => 'token',
      // A replacement fetch captures the headers and answers at once, so nothing goes out to the
      // network.
      fetch: async (_input, init) => {
        for (const name of Object.keys((init?.headers ?? {}) as Record<string, string>)) {
          sent.add(name.toLowerCase());
        }
        return new Response('{"code":0}', { status: 200 });
      },
    });
    await manager.getLeaderboardTop100('board');
    await manager.getUserRank('board', 'u');
    await manager.submitLeaderboardScore({
      flavor: 'cn',
      gameType: 'g',
      nickname: 'n',
      pvpRank: '20250101',
      score: 1,
      userId: 'u',
    });
    expect([...sent].sort()).toEqual(['app_id', 'content-type', 'token']);
    const readme = readFileSync(new URL('../../../README.md', import.meta.url), 'utf8');
    // Splits the README at each line break followed by "- ", keeping the marker with its item, and
    // takes the first item that mentions another origin. If none does, the empty text makes the
    // checks below fail.
    const line = readme.split(/\n(?=- )/).find((item) => /another origin/.test(item)) ?? '';
    for (const name of sent) expect(line).toContain(`\`${name}\``);
  });
});

describe('replies', () => {
  // The map reader accepts the numeric code 0 and not the text '0'. A 2xx object without a code is
  // taken whole as the data, and a success whose payload is missing or a list gives an empty map.
  // The redirect row expects a failure, so the client must not follow it to the other host.
  it.each([
    ['code 0 with content', json(200, { code: 0, content: { rank: 3 } }), true, null, { rank: 3 }],
    ['code 0 without content', json(200, { code: 0 }), true, null, {}],
    ['code as text', json(200, { code: '0', content: 1 }), false, '请求失败', null],
    [
      'non-zero code with msg',
      json(200, { code: 7, msg: '昵称不可用' }),
      false,
      '昵称不可用',
      null,
    ],
    ['non-zero code without msg', json(200, { code: 1 }), false, '请求失败', null],
    ['2xx without code', json(201, { rank: 9 }), true, null, { rank: 9 }],
    ['2xx list', json(200, [1, 2]), true, null, {}],
    // A page served with 200 (a proxy, a host's error page) has not answered the read.
    [
      '2xx plain text',
      text(200, '<html>fine</html>'),
      false,
      '请求失败: the reply is no JSON',
      null,
    ],
    ['non-2xx', text(503, 'maintenance'), false, 'maintenance', null],
    [
      'redirect',
      (res: ServerResponse) => res.writeHead(302, { Location: 'http://evil.test/' }).end(),
      false,
      /^请求失败: /,
      null,
    ],
  ])('%s to a map reader', async (_label, serverReply, success, message, data) => {
    reply = serverReply as Reply;
    const result = await client().getUserRank('board', 'u');
    expect(result.success).toBe(success);
    // The detail after the prefix varies with the transport, so the redirect row matches a pattern
    // instead of an exact text.
    if (message instanceof RegExp) expect(result.message).toMatch(message);
    else expect(result.message).toBe(message);
    expect(result.data).toEqual(data);
  });

  // Without a parser the data keeps its own shape: the list stays [1,2], where the map reader
  // gives {}. Plain text is still a failure, but here the body itself becomes the message.
  it.each([
    ['2xx list', json(200, [1, 2]), true, null, [1, 2]],
    ['2xx plain text', text(200, 'not json'), false, 'not json', null],
    ['code 0 with content', json(200, { code: 0, content: 'ok' }), true, null, 'ok'],
  ])('%s without a parser', async (_label, serverReply, success, message, data) => {
    reply = serverReply;
    const result = await client().submitLeaderboardScore({
      flavor: 'cn',
      gameType: 'g',
      nickname: 'n',
      pvpRank: '20250101',
      score: 1,
      userId: 'u',
    });
    expect([result.success, result.message, result.data]).toEqual([success, message, data]);
  });

  // With textReply set, the same kind of reply that fails in the tables above counts as a success.
  it('a text reader takes a 2xx plain-text reply as its data', async () => {
    reply = text(200, 'plain');
    const result = await client().request<string>('x', {}, { textReply: true });
    expect([result.success, result.data]).toEqual([true, 'plain']);
  });

  it('a transport error is a failed result, not an exception', async () => {
    // Opens and closes a server just to learn a port where nothing listens, so the connection
    // attempt fails.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const result = await client({ baseUrl: `http://127.0.0.1:${port}/api/` }).request('x');
    expect(result.success).toBe(false);
    expect(result.message).toMatch(/^请求失败: /);
  });

  it('a reply that does not come within the time-out is a failed result', async () => {
    reply = () => {}; // never answers
    const result = await client({ timeoutMs: 50 }).request('slow');
    expect(result.success).toBe(false);
    // The configured limit appears in the message, so 50 here comes from timeoutMs above.
    expect(result.message).toBe('请求失败: TimeoutException: no reply within 50 ms');
  });
});

describe('leaderboard replies', () => {
  /** A top-100 reply of exactly `bytes` bytes, padded inside its envelope. */
  const replyOf = (bytes: number) => {
    // The head is 39 characters and the closing quote and brace are 2, so a reply of 4000000 bytes
    // gets 3999959 x's. Everything is ASCII, so characters and bytes count the same.
    const head = '{"code":0,"content":{"list":[]},"pad":"';
    return `${head}${'x'.repeat(bytes - head.length - 2)}"}`;
  };
  // Sends one body in two ways, because a client can learn the size from Content-Length in the
  // first case but has to count the bytes as they arrive in the second.
  const sized =
    (body: string, declared: boolean): Reply =>
    (res) => {
      if (declared) {
        res.writeHead(200, { 'Content-Length': Buffer.byteLength(body) }).end(body);
        return;
      }
      // Streamed in pieces without a declared length.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Pieces of 1 << 20, or 1048576, characters: a body of 4000000 goes out in four writes, the
      // last one shorter.
      for (let at = 0; at < body.length; at += 1 << 20) res.write(body.slice(at, at + (1 << 20)));
      res.end();
    };

  it.each([true, false])(
    'are read up to the cap and refused past it (length declared: %s)',
    async (declared) => {
      reply = sized(replyOf(LEADERBOARD_MAX_REPLY_BYTES), declared);
      const atCap = await client().getLeaderboardTop100('board');
      expect([atCap.success, atCap.data]).toEqual([true, { list: [] }]);
      // One byte past the cap is enough to be refused, which together with the case above pins the
      // limit as inclusive.
      reply = sized(replyOf(LEADERBOARD_MAX_REPLY_BYTES + 1), declared);
      const over = await client().getUserRank('board', 'u');
      expect(over.success).toBe(false);
      expect(over.message).toMatch(/reply exceeds 4000000 bytes/);
    },
  );
});

describe('where the token may go', () => {
  it('an absolute address of the API origin is used as is', async () => {
    // Removing '/api/' from base leaves the bare origin, so this address lies outside the API path
    // but still on the same origin.
    const result = await client().request(`${base.replace('/api/', '')}/other/path`);
    expect(result.success).toBe(true);
    expect(seen[0].url).toBe('/other/path');
  });

  // The first two rows keep the test server as the base and change the target; a different port on
  // the same host is already another origin. The last two rows change the base itself.
  it.each([
    ['another origin', 'http://elsewhere.invalid/api/x', undefined],
    ['another port', 'http://127.0.0.1:1/api/x', undefined],
    ['no API base configured', 'leaderboard/rank', ''],
    ['a non-http API base', 'x', 'file:///etc/'],
  ])('%s fails without sending', async (_label, path, baseUrl) => {
    const result = await client({ baseUrl }).request(path);
    expect(result.success).toBe(false);
    expect(result.message).toMatch(/^请求失败: /);
    expect(seen).toEqual([]);
  });

  it('a token that cannot be made fails without sending', async () => {
    const manager = new SkeletonNetworkManager({
      baseUrl: base,
      // The token is made before the request is sent, so an error thrown here ends as a failed
      // result whose message is the prefix plus the error's text form.
      generateToken: () => {
        throw new Error('request token is not configured: the token seed is empty');
      },
    });
    const result = await manager.request('x');
    expect(result.message).toBe(
      '请求失败: Error: request token is not configured: the token seed is empty',
    );
    expect(seen).toEqual([]);
  });
});

// Data is shown as JSON, while the message is shown bare without quotes; a missing value of either
// prints as null.
it('the text form of a result', () => {
  expect(String(SkeletonNetworkResult.success({ a: 1 }))).toBe(
    'SkeletonNetworkResult(success: true, message: null, data: {"a":1})',
  );
  expect(String(SkeletonNetworkResult.failure('请求失败'))).toBe(
    'SkeletonNetworkResult(success: false, message: 请求失败, data: null)',
  );
});
