/*
 * Runs the client against Chromium's own fetch and streams: a plain fetch first measures the
 * served file, then the client reads it with a cap of exactly that size and again with a cap one
 * byte smaller.
 */
import { expect, it } from 'vitest';
import { FetchHttpClient, HttpBodyTooLargeError } from './http-client';

// Any file the test server serves will do; its size is learned first.
const url = new URL('./clock.ts', import.meta.url).href;

it('streams a body up to the cap in Chromium and refuses one byte more', async () => {
  const bytes = new Uint8Array(await (await fetch(url, { cache: 'no-store' })).arrayBuffer());
  const text = new TextDecoder().decode(bytes);
  const client = new FetchHttpClient();
  const read = await client.getText(url, { timeoutMs: 10_000, maxBodyBytes: bytes.length });
  expect(read).toEqual({ status: 200, body: text });
  await expect(
    client.getText(url, { timeoutMs: 10_000, maxBodyBytes: bytes.length - 1 }),
  ).rejects.toBeInstanceOf(HttpBodyTooLargeError);
});
