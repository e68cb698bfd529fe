import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How the server answers the next requests of one path. */
export type LeaderboardMode =
  | { readonly kind: 'normal' }
  | { readonly kind: 'fail' }
  /** Holds the answer until `release` is called. */
  | { readonly kind: 'stall' }
  /** Answers with this content in the envelope instead of the built one. */
  | { readonly kind: 'content'; readonly content: unknown }
  /** Answers 200 with an HTML page, as a proxy or a host's error page does. */
  | { readonly kind: 'page' };

export interface SeenLeaderboardRequest {
  readonly path: string;
  readonly method: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: Record<string, unknown>;
}

interface Score {
  userId: string;
  nickname: string;
  score: number;
}

const PATHS = ['leaderboard/score', 'leaderboard/top100', 'leaderboard/rank'] as const;
type LeaderboardPath = (typeof PATHS)[number];

const REQUIRED: Record<LeaderboardPath, Record<string, 'string' | 'number'>> = {
  'leaderboard/score': {
    userId: 'string',
    gameType: 'string',
    score: 'number',
    nickname: 'string',
    flavor: 'string',
    pvpRank: 'string',
  },
  'leaderboard/top100': { gameType: 'string' },
  'leaderboard/rank': { userId: 'string', gameType: 'string' },
};

/**
 * A leaderboard on this machine that keeps scores in memory and answers the way
 * the API server does (an envelope of code, msg and content). It refuses any
 * request that is not a POST with JSON, the app id and a token, or whose body
 * lacks a field of the right type; each path can be told to fail, stall or
 * answer with a given content.
 */
export class TestLeaderboardServer {
  readonly requests: SeenLeaderboardRequest[] = [];
  /** Requests refused for their form, with the reason. */
  readonly refused: string[] = [];
  readonly modes = new Map<LeaderboardPath, LeaderboardMode>();
  /** Scores by game type, best per user. */
  readonly boards = new Map<string, Map<string, Score>>();
  private stalled: (() => void)[] = [];
  private server: Server | undefined;
  base = '';

  constructor(private readonly expectedToken: (token: string) => boolean = (t) => t !== '') {}

  async start(): Promise<string> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => this.handle(req, Buffer.concat(chunks).toString('utf8'), res));
    });
    const server = this.server;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
    return this.base;
  }

  async stop(): Promise<void> {
    this.release();
    const server = this.server;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Lets every stalled answer go. */
  release(): void {
    const pending = this.stalled;
    this.stalled = [];
    for (const go of pending) go();
  }

  scoresOf(gameType: string): Score[] {
    return [...(this.boards.get(gameType)?.values() ?? [])].sort((a, b) => b.score - a.score);
  }

  private handle(req: IncomingMessage, text: string, res: ServerResponse): void {
    // The built app calls from its own origin, as a web view would.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'token, app_id, content-type');
    res.setHeader('Access-Control-Allow-Methods', 'POST');
    if (req.method === 'OPTIONS') {
      res.statusCode = 204;
      res.end();
      return;
    }
    const path = new URL(req.url ?? '/', 'http://x').pathname.replace(/^\/api\//, '');
    let body: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
        body = parsed as Record<string, unknown>;
      }
    } catch {
      // Checked below as a missing field.
    }
    this.requests.push({ path, method: req.method ?? '', headers: req.headers, body });
    const problem = this.check(req, path, body);
    if (problem !== null) {
      this.refused.push(`${path}: ${problem}`);
      res.statusCode = 400;
      res.end(JSON.stringify({ code: 400, msg: problem }));
      return;
    }
    const mode = this.modes.get(path as LeaderboardPath) ?? { kind: 'normal' };
    const answer = () => this.answer(path as LeaderboardPath, body, mode, res);
    if (mode.kind === 'stall') this.stalled.push(answer);
    else answer();
  }

  private check(req: IncomingMessage, path: string, body: Record<string, unknown>): string | null {
    if (!(PATHS as readonly string[]).includes(path)) return 'unknown path';
    if (req.method !== 'POST') return `method ${req.method}`;
    if (!String(req.headers['content-type'] ?? '').startsWith('application/json')) {
      return 'not JSON';
    }
    if (req.headers.app_id !== 'karsel') return 'app_id';
    if (!this.expectedToken(String(req.headers.token ?? ''))) return 'token';
    for (const [field, type] of Object.entries(REQUIRED[path as LeaderboardPath])) {
      if (typeof body[field] !== type) return `field ${field}`;
    }
    return null;
  }

  private answer(
    path: LeaderboardPath,
    body: Record<string, unknown>,
    mode: LeaderboardMode,
    res: ServerResponse,
  ): void {
    res.setHeader('Content-Type', 'application/json');
    if (mode.kind === 'fail') {
      res.end(JSON.stringify({ code: 500, msg: 'told to fail' }));
      return;
    }
    if (mode.kind === 'page') {
      res.setHeader('Content-Type', 'text/html');
      res.end('<!doctype html><title>Bad gateway</title>');
      return;
    }
    const gameType = String(body.gameType);
    let content: unknown;
    if (mode.kind === 'content') content = mode.content;
    else if (path === 'leaderboard/score') {
      const board = this.boards.get(gameType) ?? new Map<string, Score>();
      this.boards.set(gameType, board);
      const userId = String(body.userId);
      const old = board.get(userId);
      const score = Number(body.score);
      if (!old || old.score < score || old.nickname !== body.nickname) {
        board.set(userId, {
          userId,
          nickname: String(body.nickname),
          score: Math.max(score, old?.score ?? 0),
        });
      }
      content = {};
    } else {
      const rows = this.scoresOf(gameType).map((s, i) => ({ rank: i + 1, ...s }));
      if (path === 'leaderboard/top100') content = { list: rows.slice(0, 100), total: rows.length };
      else {
        const own = rows.find((r) => r.userId === body.userId);
        content = own ? { data: { ...own, total: rows.length } } : {};
      }
    }
    res.end(JSON.stringify({ code: 0, msg: 'ok', content }));
  }
}
