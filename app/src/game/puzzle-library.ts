import { readJson } from '@karsel/puzzle-core';
import { getHttpClient } from '../platform/http-client';
import { SkeletonNetworkManager } from '../skeleton/network-manager';

/** The whole exchange with the puzzle server, body included. */
export const PUZZLE_SERVER_TIMEOUT_MS = 3000;
/** Larger answers are refused unread. */
export const PUZZLE_SERVER_MAX_BODY_BYTES = 4_000_000;

/**
 * Ready-made puzzle documents from the puzzle server. The server is a
 * convenience, never a requirement: every failure reads as "no document", and
 * the caller generates the puzzle instead.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: callers know the server by this one name
export class PuzzleLibrary {
  private static baseUrlOverride: string | undefined;

  /** The API base the server is asked under; empty means the build has no server. */
  static get baseUrl(): string {
    return PuzzleLibrary.baseUrlOverride ?? SkeletonNetworkManager.instance.baseUrl;
  }

  /** Points the library at another server (tests); `undefined` goes back to the build's. */
  static setBaseUrl(baseUrl: string | undefined): void {
    PuzzleLibrary.baseUrlOverride = baseUrl;
  }

  /** The server's payload text for `puzzleId`, or null on any problem at all. */
  static async fetch(puzzleId: string): Promise<string | null> {
    try {
      const base = PuzzleLibrary.baseUrl;
      if (base === '') return null;
      const url = `${base}karsel/puzzles/${encodeURIComponent(puzzleId)}?schemaVersion=1`;
      const response = await getHttpClient().getText(url, {
        timeoutMs: PUZZLE_SERVER_TIMEOUT_MS,
        maxBodyBytes: PUZZLE_SERVER_MAX_BODY_BYTES,
      });
      if (response.status !== 200) return null;
      return payloadOf(response.body);
    } catch {
      return null;
    }
  }

  /** The document for a game about to start. */
  static fetchForNewGame(puzzleId: string): Promise<string | null> {
    return PuzzleLibrary.fetch(puzzleId);
  }
}

function payloadOf(body: string): string | null {
  const envelope = readJson(body);
  if (envelope.kind !== 'object') return null;
  const version = envelope.members.get('schemaVersion');
  // 1.0 is the number 1; the text "1" is not.
  if (version?.kind !== 'number' || version.value !== 1) return null;
  const payload = envelope.members.get('payload');
  return payload?.kind === 'string' ? payload.value : null;
}
