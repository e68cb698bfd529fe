// A fixed-seed fuzz campaign over the readers of the leaderboard's replies: whatever a
// server sends in place of a top list or a rank, the readers never fail, and what they
// show stays within what a board can hold.
import { describe, expect, it } from 'vitest';
import { deeplyNested, Mutator } from '../game/fuzz-mutations.ts';
import { CachedPreferenceStore, MemoryPreferenceBackend } from '../platform/preference-store.ts';
import { SkeletonNetworkResult } from '../skeleton/network-manager.ts';
import {
  _parseCurrent,
  _parseEntries,
  _parseTotalPlayers,
  type DailyRankEntry,
  DailyRankGame,
  type DailyRankNetwork,
  DailyRankService,
  type RankViewer,
} from './daily-rank-service.ts';

const MUTANTS = 3000;

/** A reply with one to three of its values changed: what arrives has been read as JSON already. */
function mutant(mutator: Mutator, replies: readonly unknown[]): unknown {
  // Mutating a copy keeps the shared sample replies intact for later mutants.
  let reply = structuredClone(mutator.pick(replies)) as Parameters<Mutator['mutateValue']>[0];
  // The count is drawn once, on entering the loop, from a list in which 1 stands twice. Each pass
  // feeds the last result back in, so several changes can pile up on one reply.
  for (let i = mutator.pick([1, 1, 2, 3]); i > 0; i--) reply = mutator.mutateValue(reply);
  return reply;
}
const MAX_MS = 863_999_999;
const MAX_PLAYERS = 1_000_000_000;

/**
 * This userId also appears in the first top list and the first rank reply, so the samples include
 * the viewer's own row.
 */
const viewer: RankViewer = {
  userId: 'karsel_me',
  nickname: '侦探-AB12',
  isGuest: false,
  nicknameCode: 'AB12',
};

/** Replies of the shapes servers send, as their bodies' content. */
const TOP_REPLIES = [
  {
    list: [
      { rank: 1, userId: 'karsel_a', nickname: '甲', score: 863_000_000 },
      { rank: 2, userId: 'karsel_me', nickname: 'me', score: 862_000_000 },
      { ranking: '3', uid: 'karsel_b', name: '乙', value: '861000000' },
      { position: 4.0, userName: 'c', best: 860_000_000 },
    ],
    total: 250,
  },
  { data: { records: [{ score: 1, userId: 'x' }, {}, 7], totalCount: '12' } },
  [{ rank: 9, nickname: 'solo', score: 800_000_000 }],
];
/**
 * The same facts come under different keys, at different depths, and as numbers or digit strings,
 * so mutation starts from several accepted spellings.
 */
const RANK_REPLIES = [
  { rank: 10, score: 862_000_000, userId: 'karsel_me', total: 250 },
  { data: { rankNo: '7', best: 861_000_000 }, totalPlayers: 90 },
  { content: { userRank: 3, value: 1 } },
];

/**
 * Asserts the limits of one displayed row; n goes into the messages to tell which mutant broke
 * them. A null rank is allowed, but a time and a non-empty name are required.
 */
function checkRow(row: DailyRankEntry, n: number): void {
  if (row.rank !== null) {
    expect(Number.isSafeInteger(row.rank) && row.rank >= 1, `mutant ${n}: rank ${row.rank}`).toBe(
      true,
    );
  }
  // NaN fails both comparisons, so it cannot slip through as a time.
  expect(row.timeMs >= 1 && row.timeMs <= MAX_MS, `mutant ${n}: time ${row.timeMs}`).toBe(true);
  expect(typeof row.name === 'string' && row.name.length > 0, `mutant ${n}`).toBe(true);
  // Spreading counts code points, so a character stored as a surrogate pair counts once towards
  // the 32.
  expect([...row.name].length, `mutant ${n}: name ${row.name}`).toBeLessThanOrEqual(32);
  const label = DailyRankService.rankLabel(row.rank);
  // A rank has to show at least two digits, so a bare "#7" would fail; "#--" is the other form let
  // through.
  expect(label, `mutant ${n}`).toMatch(/^#(--|[0-9]{2,10})$/);
}

describe('leaderboard replies', () => {
  it(`${MUTANTS} mutants of top lists and rank replies read as rows a board can hold`, () => {
    // The fixed seed makes a run repeatable, so the mutant number in a failure message points to
    // the same reply next time.
    const mutator = new Mutator(1230);
    for (let n = 0; n < MUTANTS; n++) {
      const top = mutant(mutator, TOP_REPLIES);
      const rank = mutant(mutator, RANK_REPLIES);
      const rows = _parseEntries(top, viewer);
      expect(rows.length, `mutant ${n}`).toBeLessThanOrEqual(100);
      for (const row of rows) checkRow(row, n);
      for (let i = 1; i < rows.length; i++) {
        // A missing rank counts as 0 and ties are allowed: null, 2, 2 passes, while 2 followed by
        // null fails.
        expect((rows[i - 1].rank ?? 0) <= (rows[i].rank ?? 0), `mutant ${n}: order`).toBe(true);
      }
      const own = _parseCurrent(rank, viewer);
      if (own !== null) checkRow(own, n);
      for (const content of [top, rank]) {
        const total = _parseTotalPlayers(content);
        if (total !== null) {
          expect(Number.isSafeInteger(total) && total >= 1 && total <= MAX_PLAYERS).toBe(true);
        }
        // When no own row was read, time and rank go in as undefined; the result may then be null,
        // but any number must be a percentage.
        const share = DailyRankService.beatenPlayerPercentage(own?.timeMs, own?.rank, total);
        if (share !== null) expect(share >= 0 && share <= 100, `mutant ${n}`).toBe(true);
      }
    }
  }, 20_000);

  it.each(['data', 'content', 'leaderboard'])(
    'a reply nested far deeper than any list under %j reads as no rows',
    (key) => {
      // At 50,000 levels, a reader that called itself once per level without a limit could exhaust
      // the call stack.
      const content = JSON.parse(deeplyNested(50_000, key));
      expect(_parseEntries(content, viewer)).toEqual([]);
      expect(_parseCurrent(content, viewer)).toBeNull();
      expect(_parseTotalPlayers(content)).toBeNull();
    },
  );

  it('a board loaded from mutated replies shows them, never the load failure', async () => {
    const mutator = new Mutator(1231);
    const store = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
    // The network closures below read these two variables at call time, so each pass swaps in new
    // replies without building another service.
    let top: unknown = null;
    let rank: unknown = null;
    const network: DailyRankNetwork = {
      submitLeaderboardScore: async () => SkeletonNetworkResult.success<unknown>({}),
      getLeaderboardTop100: async () =>
        SkeletonNetworkResult.success(top as Record<string, unknown>),
      getUserRank: async () => SkeletonNetworkResult.success(rank as Record<string, unknown>),
    };
    const service = new DailyRankService({
      openStore: async () => store,
      network: () => network,
      account: () => ({ displayName: null, isNativeGuest: false }),
      flavor: () => 'cn',
      now: () => new Date(2026, 11, 27, 12),
      online: () => true,
    });
    // One service and one store serve all 300 passes, so whatever they keep from one load is still
    // there for the next.
    for (let n = 0; n < 300; n++) {
      top = mutant(mutator, TOP_REPLIES);
      rank = mutant(mutator, RANK_REPLIES);
      const snapshot = await service.loadSnapshot(DailyRankGame.caseFile);
      // Even when mutation leaves nothing usable, the load has to end without an error text; an
      // empty list of entries is acceptable.
      expect(snapshot.errorText, `mutant ${n}`).toBeNull();
      for (const row of snapshot.entries) checkRow(row, n);
    }
  }, 20_000);
});
