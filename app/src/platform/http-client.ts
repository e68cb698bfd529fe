/**
 * Plain HTTP GET for outside documents. Everything about the exchange is
 * bounded: one time-out covers connecting, the headers and the whole body; the
 * body is counted while it streams and the request is cut off as soon as it
 * grows past the cap; and the text must be valid UTF-8 (a byte-order mark is
 * kept as part of the text, not silently dropped).
 */

export interface HttpGetOptions {
  /** Time for the whole exchange, body included. */
  timeoutMs: number;
  /** Largest body accepted, in bytes. */
  maxBodyBytes: number;
  headers?: Readonly<Record<string, string>>;
}

export interface HttpTextResponse {
  status: number;
  body: string;
}

export class HttpTimeoutError extends Error {
  constructor(url: string, timeoutMs: number) {
    super(`GET ${url} took longer than ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

export class HttpBodyTooLargeError extends Error {
  constructor(url: string, maxBodyBytes: number) {
    super(`GET ${url}: body exceeds ${maxBodyBytes} bytes`);
    this.name = 'HttpBodyTooLargeError';
  }
}

export class HttpBodyEncodingError extends Error {
  constructor(url: string) {
    super(`GET ${url}: body is not valid UTF-8`);
    this.name = 'HttpBodyEncodingError';
  }
}

export interface HttpClient {
  /** Rejects with one of the errors above, or the fetch's own network error. */
  getText(url: string, options: HttpGetOptions): Promise<HttpTextResponse>;
}

async function readCapped(
  body: ReadableStream<Uint8Array>,
  maxBodyBytes: number,
  aborted: Promise<never>,
  tooLarge: () => Error,
): Promise<Uint8Array> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), aborted]);
      if (done) break;
      total += value.byteLength;
      if (total > maxBodyBytes) throw tooLarge();
      chunks.push(value);
    }
  } catch (error) {
    reader.cancel().catch(() => {});
    throw error;
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchImpl: typeof fetch = (...args) => fetch(...args)) {}

  async getText(url: string, options: HttpGetOptions): Promise<HttpTextResponse> {
    const { timeoutMs, maxBodyBytes } = options;
    const controller = new AbortController();
    let rejectAborted: (error: Error) => void = () => {};
    const aborted = new Promise<never>((_, reject) => {
      rejectAborted = reject;
    });
    aborted.catch(() => {});
    const timer = setTimeout(() => {
      rejectAborted(new HttpTimeoutError(url, timeoutMs));
      controller.abort();
    }, timeoutMs);
    try {
      const response = await Promise.race([
        this.fetchImpl(url, {
          method: 'GET',
          headers: options.headers,
          signal: controller.signal,
          redirect: 'follow',
        }),
        aborted,
      ]);
      const declared = Number(response.headers.get('content-length'));
      if (Number.isFinite(declared) && declared > maxBodyBytes) {
        response.body?.cancel().catch(() => {});
        throw new HttpBodyTooLargeError(url, maxBodyBytes);
      }
      const bytes = response.body
        ? await readCapped(response.body, maxBodyBytes, aborted, () => {
            controller.abort();
            return new HttpBodyTooLargeError(url, maxBodyBytes);
          })
        : new Uint8Array(0);
      let body: string;
      try {
        body = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
      } catch {
        throw new HttpBodyEncodingError(url);
      }
      return { status: response.status, body };
    } catch (error) {
      // An abort surfaces from fetch as its own error; report the time-out instead.
      if (controller.signal.aborted && !(error instanceof HttpBodyTooLargeError)) {
        throw new HttpTimeoutError(url, timeoutMs);
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

let current: HttpClient | undefined;

export function getHttpClient(): HttpClient {
  current ??= new FetchHttpClient();
  return current;
}

export function setHttpClient(client: HttpClient): void {
  current = client;
}
