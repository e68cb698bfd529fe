/*
 * Runs PuzzleLibrary against a local HTTP server and pins down which answers give a payload and
 * which become null. Each test registers an answer under a puzzle id, fetches that id, and checks
 * the result or the logged request. The server, its answers and its request log are shared by the
 * file, so they are reset before each test, together with the client timeout and the base URL.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PUZZLE_SERVER_MAX_BODY_BYTES, PuzzleLibrary } from './puzzle-library';
import { answerWith, envelope, TestPuzzleServer } from './test-puzzle-server';

// Answers come at once, but the first request of a loaded machine's test process can take
// well over the stall tests' short wait: only those wait briefly.
const ANSWER_WAIT_MS = 10_000;
const server = new TestPuzzleServer();
beforeAll(() => server.start(ANSWER_WAIT_MS));
afterAll(() => server.stop());
// Tests overwrite these settings freely: the stall test shortens the timeout and others replace
// the base URL. Without the reset those changes would leak into the next test.
beforeEach(() => {
  server.clientTimeoutMs = ANSWER_WAIT_MS;
  server.answers.clear();
  // Emptied in place, so the server goes on logging into the same array.
  server.requests.length = 0;
  PuzzleLibrary.setBaseUrl(server.baseUrl);
});

/** An envelope padded with trailing blanks to exactly `bytes` bytes. */
function envelopeOfSize(bytes: number): string {
  // The padding is counted in bytes, as the cap is. A blank is one byte in UTF-8 and is allowed
  // after a JSON value, so the envelope still parses. A size below the core's own would make
  // repeat throw.
  const core = envelope('document');
  return core + ' '.repeat(bytes - Buffer.byteLength(core));
}

/**
 * Announces 100 bytes but sends 19 and never ends, so the client is left waiting for the other 81.
 */
const stallAfterHeaders = (res: ServerResponse) => {
  res.setHeader('content-length', '100');
  res.write('{"schemaVersion":1,');
};

describe('PuzzleLibrary.fetch', () => {
  it('asks for the id under the API base with a plain GET and returns the payload unchanged', async () => {
    // The uneven spacing is deliberate: parsing and rewriting the payload would yield
    // "spaces":true without the blanks, and the comparison would fail.
    const payload = '{"id":"case_6_1", "spaces" : true}';
    server.answers.set('case_6_1', answerWith(envelope(payload)));
    expect(await PuzzleLibrary.fetch('case_6_1')).toBe(payload);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/api/karsel/puzzles/case_6_1?schemaVersion=1');
    // Node lower-cases incoming header names, so these lookups find the headers however they were
    // spelled when sent.
    expect(request.headers.token).toBeUndefined();
    expect(request.headers.app_id).toBeUndefined();
  });

  it('puts the id into the path encoded, so it cannot change the path or the query', async () => {
    // The answer is registered under the plain id, while request.url below shows the raw path,
    // with slash, question mark and hash escaped.
    server.answers.set('../x?y#z', answerWith(envelope('odd')));
    expect(await PuzzleLibrary.fetch('../x?y#z')).toBe('odd');
    expect(server.requests[0].url).toBe('/api/karsel/puzzles/..%2Fx%3Fy%23z?schemaVersion=1');
  });

  it('forwards new-game requests to the same server request', async () => {
    server.answers.set('daily_case_20260101', answerWith(envelope('doc')));
    expect(await PuzzleLibrary.fetchForNewGame('daily_case_20260101')).toBe('doc');
  });

  // The first two rows are written by hand because JSON.stringify would turn both numbers into a
  // plain 1.
  it.each([
    ['schemaVersion 1.0', '{"schemaVersion":1.0,"payload":"p"}', 'p'],
    ['schemaVersion 1e0', '{"schemaVersion":1e0,"payload":"p"}', 'p'],
    ['an empty payload text', envelope(''), ''],
    ['other members beside the two', '{"extra":[1],"schemaVersion":1,"payload":"p"}', 'p'],
    ['schemaVersion as the text "1"', envelope('p', '1'), null],
    ['schemaVersion 2', envelope('p', 2), null],
    ['schemaVersion 1.5', '{"schemaVersion":1.5,"payload":"p"}', null],
    ['schemaVersion true', envelope('p', true), null],
    ['no schemaVersion', '{"payload":"p"}', null],
    ['a payload that is an object', envelope({ id: 'x' }), null],
    ['a payload that is a number', envelope(3), null],
    ['a payload that is null', envelope(null), null],
    ['no payload', '{"schemaVersion":1}', null],
    ['a top level that is an array', '[1,"p"]', null],
    ['a top level that is a text', '"p"', null],
    ['a body that is no JSON', '{"schemaVersion":1,"payload":"p"', null],
    ['an empty body', '', null],
  ])('%s', async (_, body, expected) => {
    server.answers.set('level', answerWith(body));
    expect(await PuzzleLibrary.fetch('level')).toBe(expected);
  });

  it.each([201, 204, 301, 404, 500])('counts only status 200, not %i', async (status) => {
    // The envelope given here would be accepted under status 200.
    server.answers.set('level', answerWith(envelope('p'), status));
    expect(await PuzzleLibrary.fetch('level')).toBeNull();
  });

  it('reads a body of exactly the cap and refuses one byte more, declared or streamed', async () => {
    const atCap = envelopeOfSize(PUZZLE_SERVER_MAX_BODY_BYTES);
    server.answers.set('at-cap', answerWith(atCap));
    expect(await PuzzleLibrary.fetch('at-cap')).toBe('document');

    const overCap = envelopeOfSize(PUZZLE_SERVER_MAX_BODY_BYTES + 1);
    server.answers.set('declared', answerWith(overCap));
    // Writing before end without a content length makes Node send the body in chunks. The client
    // learns no size beforehand and has to notice the excess while reading.
    server.answers.set('streamed', (res) => {
      res.write(overCap.slice(0, 1000));
      res.end(overCap.slice(1000));
    });
    expect(await PuzzleLibrary.fetch('declared')).toBeNull();
    expect(await PuzzleLibrary.fetch('streamed')).toBeNull();
  });

  it('refuses a body that is not valid UTF-8', async () => {
    // 0xc3 opens a two-byte character and 0x28 cannot continue it. A lenient decoder would put a
    // replacement character there and leave valid JSON, so the payload would wrongly get through.
    const bytes = Buffer.concat([
      Buffer.from('{"schemaVersion":1,"payload":"'),
      Buffer.from([0xc3, 0x28]),
      Buffer.from('"}'),
    ]);
    server.answers.set('level', answerWith(bytes));
    expect(await PuzzleLibrary.fetch('level')).toBeNull();
  });

  it('gives nothing when the server stops answering, before the headers or inside the body', async () => {
    // This handler never touches the response, so not even headers arrive.
    server.answers.set('silent', () => {});
    server.answers.set('stalls', stallAfterHeaders);
    server.clientTimeoutMs = 300;
    expect(await PuzzleLibrary.fetch('silent')).toBeNull();
    expect(await PuzzleLibrary.fetch('stalls')).toBeNull();
  });

  it('gives nothing when the server cannot be reached', async () => {
    PuzzleLibrary.setBaseUrl('http://127.0.0.1:1/api/');
    expect(await PuzzleLibrary.fetch('level')).toBeNull();
    // This base has no scheme, so the failure lies in the address itself and not in the
    // connection.
    PuzzleLibrary.setBaseUrl('not a url/');
    expect(await PuzzleLibrary.fetch('level')).toBeNull();
  });

  it('does not ask at all when the build has no API base', async () => {
    server.answers.set('level', answerWith(envelope('p')));
    PuzzleLibrary.setBaseUrl('');
    expect(await PuzzleLibrary.fetch('level')).toBeNull();
    // Null alone would not tell a skipped request from a failed one; the empty log does.
    expect(server.requests).toHaveLength(0);
  });
});
