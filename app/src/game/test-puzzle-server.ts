import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { FetchHttpClient, type HttpClient, setHttpClient } from '../platform/http-client';
import {
  PUZZLE_SERVER_MAX_BODY_BYTES,
  PUZZLE_SERVER_TIMEOUT_MS,
  PuzzleLibrary,
} from './puzzle-library';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
}

/** How the far side answers one puzzle id. */
export type PuzzleAnswer = (res: ServerResponse) => void;

export const envelope = (payload: unknown, schemaVersion: unknown = 1): string =>
  JSON.stringify({ schemaVersion, payload });

export const answerWith =
  (body: string | Buffer, status = 200): PuzzleAnswer =>
  (res) => {
    res.statusCode = status;
    res.end(body);
  };

/**
 * A puzzle server on this machine, answering by puzzle id. The library is
 * pointed at it and talks to it through the real HTTP client; only the
 * client's time-out is replaced, after checking that the library asked for
 * the full one: a test of a stalled answer shortens it so as not to be held up.
 */
export class TestPuzzleServer {
  readonly requests: SeenRequest[] = [];
  readonly answers = new Map<string, PuzzleAnswer>();
  /** The time-out the client really waits; can be changed between requests. */
  clientTimeoutMs = 300;
  private server: Server | undefined;
  private base = '';

  async start(clientTimeoutMs = 300): Promise<void> {
    this.clientTimeoutMs = clientTimeoutMs;
    this.server = createServer((req, res) => {
      this.requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      const id = decodeURIComponent(path.replace(/^\/api\/karsel\/puzzles\//, ''));
      const answer = this.answers.get(id);
      if (answer) answer(res);
      else {
        res.statusCode = 404;
        res.end();
      }
    });
    const server = this.server;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
    PuzzleLibrary.setBaseUrl(this.base);
    const real = new FetchHttpClient();
    const client: HttpClient = {
      getText: (url, options) => {
        if (options.timeoutMs !== PUZZLE_SERVER_TIMEOUT_MS) {
          throw new Error(`asked for a ${options.timeoutMs} ms time-out`);
        }
        if (options.maxBodyBytes !== PUZZLE_SERVER_MAX_BODY_BYTES) {
          throw new Error(`asked for a ${options.maxBodyBytes}-byte cap`);
        }
        return real.getText(url, { ...options, timeoutMs: this.clientTimeoutMs });
      },
    };
    setHttpClient(client);
  }

  get baseUrl(): string {
    return this.base;
  }

  async stop(): Promise<void> {
    PuzzleLibrary.setBaseUrl(undefined);
    setHttpClient(new FetchHttpClient());
    const server = this.server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}
