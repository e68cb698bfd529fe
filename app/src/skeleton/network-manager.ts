import { skeletonBuildSettings } from './build-settings.ts';
import { type TokenExtras, TokenUtil } from './token-util.ts';

export class SkeletonNetworkResult<T> {
  private constructor(
    readonly success: boolean,
    readonly message: string | null,
    readonly data: T | null,
  ) {}

  static success<T>(data: T | null): SkeletonNetworkResult<T> {
    return new SkeletonNetworkResult<T>(true, null, data);
  }

  static failure<T>(message: string): SkeletonNetworkResult<T> {
    return new SkeletonNetworkResult<T>(false, message, null);
  }

  toString(): string {
    const data =
      this.data === null
        ? 'null'
        : typeof this.data === 'string'
          ? this.data
          : JSON.stringify(this.data);
    return `SkeletonNetworkResult(success: ${this.success}, message: ${this.message}, data: ${data})`;
  }
}

export interface SkeletonRequestOptions<T> {
  /** A JSON body instead of a form body. */
  isJson?: boolean;
  /** Turns the reply's content (or, for a reply that is no JSON, its text) into a T. */
  parser?: (value: unknown) => T;
  /** Extra fields of the request token. */
  tokenVerbose?: TokenExtras;
  /** The caller wants text: a 2xx reply that is no JSON is then a success with its text. */
  textReply?: boolean;
  /**
   * Only a JSON reply is an answer: a 2xx reply that is no JSON (a proxy's or a
   * host's page served with 200) is a failure rather than an empty content.
   */
  jsonReply?: boolean;
  /** Largest reply body read, in bytes; a longer one is cut off and fails unread. */
  maxReplyBytes?: number;
}

/**
 * The leaderboard's replies are a hundred short rows: one far larger is no
 * leaderboard, and reading it whole would hold the page for seconds. The same
 * cap as the puzzle server's documents.
 */
export const LEADERBOARD_MAX_REPLY_BYTES = 4_000_000;

export interface SkeletonNetworkOptions {
  baseUrl: string;
  appId?: string;
  /** Each of the two waits (reply, then body), in milliseconds. */
  timeoutMs?: number;
  generateToken?: (extras: TokenExtras) => string;
  fetch?: typeof fetch;
}

interface _SkeletonHttpResponse {
  readonly statusCode: number;
  readonly body: string;
}

const FAILED = '请求失败';

function errorText(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    const detail =
      cause instanceof Error ? ` (${(cause as { code?: string }).code ?? cause.message})` : '';
    return `${error.name}: ${error.message}${detail}`;
  }
  return String(error);
}

class _ReplyTooLarge extends Error {
  constructor(maxBytes: number) {
    super(`reply exceeds ${maxBytes} bytes`);
    this.name = 'ReplyTooLargeException';
  }
}

/** The body as text, counted while it streams and cut off once it passes the cap. */
async function readReplyCapped(response: Response, maxBytes: number): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    response.body?.cancel().catch(() => {});
    throw new _ReplyTooLarge(maxBytes);
  }
  if (response.body === null) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let total = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      reader.cancel().catch(() => {});
      throw new _ReplyTooLarge(maxBytes);
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

class _RequestTimeout extends Error {
  constructor(ms: number) {
    super(`no reply within ${ms} ms`);
    this.name = 'TimeoutException';
  }
}

function _asMap(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

// A leaderboard read that gets no JSON back has not read the board.
const LEADERBOARD_READ = {
  isJson: true,
  parser: _asMap,
  jsonReply: true,
  maxReplyBytes: LEADERBOARD_MAX_REPLY_BYTES,
} as const;

function _stringParams(params: Readonly<Record<string, unknown>>): [string, string][] {
  return Object.entries(params).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]);
}

/**
 * The app's one client of the API server: every request is a POST to the API
 * base with a fresh request token, and every outcome, transport errors and
 * time-outs included, comes back as a result instead of an exception.
 * The token and app id are only ever sent to the API base's own origin.
 */
export class SkeletonNetworkManager {
  private static shared: SkeletonNetworkManager | undefined;

  static get instance(): SkeletonNetworkManager {
    SkeletonNetworkManager.shared ??= new SkeletonNetworkManager({
      baseUrl: skeletonBuildSettings.apiBase,
    });
    return SkeletonNetworkManager.shared;
  }

  readonly baseUrl: string;
  readonly appId: string;
  readonly timeout: number;
  private readonly generateToken: (extras: TokenExtras) => string;
  private readonly fetchImpl: typeof fetch;

  constructor(options: SkeletonNetworkOptions) {
    this.baseUrl = options.baseUrl;
    this.appId = options.appId ?? 'karsel';
    this.timeout = options.timeoutMs ?? 30_000;
    this.generateToken = options.generateToken ?? ((extras) => TokenUtil.generateToken(extras));
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async request<T = unknown>(
    path: string,
    params: Readonly<Record<string, unknown>> = {},
    options: SkeletonRequestOptions<T> = {},
  ): Promise<SkeletonNetworkResult<T>> {
    const isJson = options.isJson ?? false;
    const address = this._buildUri(path);
    if (typeof address === 'string') return SkeletonNetworkResult.failure(`${FAILED}: ${address}`);
    const body = this._buildBody(params, isJson);
    let headers: Record<string, string>;
    try {
      headers = this._buildHeaders(options.tokenVerbose, isJson);
    } catch (error) {
      return SkeletonNetworkResult.failure(`${FAILED}: ${errorText(error)}`);
    }
    try {
      const response = await this._send(body, headers, address, options.maxReplyBytes);
      return this._parseResponse(response, options);
    } catch (error) {
      return SkeletonNetworkResult.failure(`${FAILED}: ${errorText(error)}`);
    }
  }

  submitLeaderboardScore(args: {
    flavor: string;
    gameType: string;
    nickname: string;
    pvpRank: string;
    score: number;
    userId: string;
  }): Promise<SkeletonNetworkResult<unknown>> {
    return this.request(
      'leaderboard/score',
      {
        userId: args.userId,
        gameType: args.gameType,
        score: args.score,
        nickname: args.nickname,
        flavor: args.flavor,
        pvpRank: args.pvpRank,
      },
      { isJson: true, maxReplyBytes: LEADERBOARD_MAX_REPLY_BYTES },
    );
  }

  getUserRank(
    gameType: string,
    userId: string,
  ): Promise<SkeletonNetworkResult<Record<string, unknown>>> {
    return this.request('leaderboard/rank', { userId, gameType }, LEADERBOARD_READ);
  }

  getLeaderboardTop100(gameType: string): Promise<SkeletonNetworkResult<Record<string, unknown>>> {
    return this.request('leaderboard/top100', { gameType }, LEADERBOARD_READ);
  }

  private _buildHeaders(tokenVerbose: TokenExtras | undefined, isJson: boolean) {
    const headers: Record<string, string> = {
      token: this.generateToken(tokenVerbose ?? {}),
      app_id: this.appId,
    };
    if (isJson) headers['Content-Type'] = 'application/json';
    return headers;
  }

  /** The address, or the reason it is refused. */
  private _buildUri(path: string): URL | string {
    let base: URL;
    try {
      base = new URL(this.baseUrl);
    } catch {
      return 'the API base is not configured';
    }
    if (base.protocol !== 'https:' && base.protocol !== 'http:')
      return 'the API base is not http(s)';
    let address: URL;
    try {
      address = new URL(path.startsWith('http') ? path : this.baseUrl + path);
    } catch {
      return 'invalid request address';
    }
    // The token and app id are for the API server alone.
    if (address.origin !== base.origin) return 'refused to send outside the API base';
    return address;
  }

  private _buildBody(params: Readonly<Record<string, unknown>>, isJson: boolean): string {
    if (isJson) return JSON.stringify(params);
    return new URLSearchParams(_stringParams(params)).toString();
  }

  private async _send(
    body: string,
    headers: Record<string, string>,
    address: URL,
    maxReplyBytes: number | undefined,
  ): Promise<_SkeletonHttpResponse> {
    const all = { ...headers };
    if (!Object.keys(all).some((k) => k.toLowerCase() === 'content-type')) {
      all['Content-Type'] = 'application/x-www-form-urlencoded';
    }
    const controller = new AbortController();
    let timer = setTimeout(() => controller.abort(new _RequestTimeout(this.timeout)), this.timeout);
    try {
      const response = await this.fetchImpl(address, {
        method: 'POST',
        headers: all,
        body: new TextEncoder().encode(body),
        signal: controller.signal,
        // A redirect could carry the token to another host.
        redirect: 'error',
        cache: 'no-store',
        credentials: 'omit',
      });
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(new _RequestTimeout(this.timeout)), this.timeout);
      const text =
        maxReplyBytes === undefined
          ? await response.text()
          : await readReplyCapped(response, maxReplyBytes);
      return { statusCode: response.status, body: text };
    } catch (error) {
      throw controller.signal.aborted ? controller.signal.reason : error;
    } finally {
      clearTimeout(timer);
    }
  }

  private _parseResponse<T>(
    response: _SkeletonHttpResponse,
    options: SkeletonRequestOptions<T>,
  ): SkeletonNetworkResult<T> {
    const { parser } = options;
    if (response.statusCode < 200 || response.statusCode > 299) {
      return SkeletonNetworkResult.failure(response.body);
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(response.body);
      if (
        decoded !== null &&
        typeof decoded === 'object' &&
        !Array.isArray(decoded) &&
        Object.hasOwn(decoded, 'code')
      ) {
        const envelope = decoded as { code: unknown; msg?: unknown; content?: unknown };
        if (envelope.code === 0) {
          const content = envelope.content ?? null;
          return SkeletonNetworkResult.success(parser ? parser(content) : (content as T));
        }
        const msg = envelope.msg;
        if (msg === undefined || msg === null) return SkeletonNetworkResult.failure(FAILED);
        return SkeletonNetworkResult.failure(typeof msg === 'string' ? msg : JSON.stringify(msg));
      }
      return SkeletonNetworkResult.success(parser ? parser(decoded) : (decoded as T));
    } catch {
      if (options.jsonReply)
        return SkeletonNetworkResult.failure(`${FAILED}: the reply is no JSON`);
      if (!options.textReply && !parser) return SkeletonNetworkResult.failure(response.body);
      return SkeletonNetworkResult.success(parser ? parser(response.body) : (response.body as T));
    }
  }
}
