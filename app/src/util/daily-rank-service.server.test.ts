/*
 * Drives the ranking service through the API client against a leaderboard server started for the
 * test, so request order, posted fields and reply parsing are checked together. Before each test
 * the server, the in-memory store and the service are built anew, with a fixed clock and an
 * account without a display name. Tests change an endpoint's answer through server.modes, seed
 * rows through server.boards and read the traffic back from server.requests. A stalled answer
 * waits for server.release(), so those tests start the call, release the server and only then
 * await the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CachedPreferenceStore,
  MemoryPreferenceBackend,
  type PreferenceStore,
} from '../platform/preference-store.ts';
import { SkeletonNetworkManager } from '../skeleton/network-manager.ts';
import { DailyRankGame, DailyRankService, type DailyRankSnapshot } from './daily-rank-service.ts';
import { TestLeaderboardServer } from './test-leaderboard-server.ts';

/**
 * Months count from zero, so 11 is December. The date is built in local time and todayKey reads
 * local fields, so the day is 20261226 in whatever time zone the tests run.
 */
const NOW = new Date(2026, 11, 26, 15, 0, 0);
const CASE_TYPE = 'karsel_case_daily_20261226';

let server: TestLeaderboardServer;
let store: PreferenceStore;
let service: DailyRankService;

beforeEach(async () => {
  server = new TestLeaderboardServer((token) => token === 'test-token');
  const base = await server.start();
  store = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
  const network = new SkeletonNetworkManager({
    baseUrl: base,
    generateToken: () => 'test-token',
    timeoutMs: 5000,
  });
  service = new DailyRankService({
    openStore: async () => store,
    network: () => network,
    // Without a display name the service makes up a nickname and stores it, so two solves in one
    // test go out under the same name.
    account: () => ({ displayName: null, isNativeGuest: false }),
    flavor: () => 'cn',
    now: () => NOW,
    online: () => true,
  });
});

afterEach(async () => {
  expect(server.refused).toEqual([]);
  await server.stop();
});

const paths = () => server.requests.map((r) => r.path);

describe('the ranking against a leaderboard server', () => {
  it('a first solve posts one score; a slower one posts nothing; the board lists it', async () => {
    await service.recordDuration(65_000, DailyRankGame.caseFile);
    // The best stays 65,000 ms, so the score is again 863,935,000, already accepted under the same
    // nickname.
    await service.recordDuration(90_000, DailyRankGame.caseFile);
    expect(paths()).toEqual(['leaderboard/score']);
    const [posted] = server.requests;
    expect(posted.body).toMatchObject({
      gameType: CASE_TYPE,
      score: 864_000_000 - 65_000,
      flavor: 'cn',
      pvpRank: '20261226',
    });
    expect(posted.headers.token).toBe('test-token');
    const snap = await service.loadSnapshot(DailyRankGame.caseFile);
    expect(snap.errorText).toBeNull();
    expect(snap.totalPlayers).toBe(1);
    expect(snap.entries).toHaveLength(1);
    expect(snap.currentEntry).toMatchObject({ rank: 1, timeMs: 65_000, isCurrentUser: true });
  });

  it('other players are ranked above and below the player', async () => {
    // The player's 30,000 ms scores 863,970,000, between 863,990,000 (10,000 ms) and 863,000,000
    // (1,000,000 ms). The empty nickname is what makes the last row anonymous.
    server.boards.set(
      CASE_TYPE,
      new Map([
        ['a', { userId: 'a', nickname: 'Ann', score: 863_990_000 }],
        ['b', { userId: 'b', nickname: '', score: 863_000_000 }],
      ]),
    );
    await service.recordDuration(30_000, DailyRankGame.caseFile);
    const snap = await service.loadSnapshot(DailyRankGame.caseFile);
    expect(snap.entries.map((e) => [e.rank, e.isCurrentUser, e.isAnonymous])).toEqual([
      [1, false, false],
      [2, true, false],
      [3, false, true],
    ]);
    expect(snap.currentEntry?.rank).toBe(2);
    // (3 - 2) * 100 / 3 is 33.3; a time under 1,800,000 ms turns that into 33.3 / 2 + 50 = 66.7,
    // floored to 66.
    expect(DailyRankService.beatenPlayerPercentage(30_000, 2, snap.totalPlayers)).toBe(66);
  });

  it('both requests failing: the failure text with the local best', async () => {
    await service.recordDuration(42_000, DailyRankGame.castle);
    // The solve above went through, so the best is stored before the faults begin. Finding no own
    // row, the load posts again and repeats both reads, and these fail as well.
    server.modes.set('leaderboard/top100', { kind: 'fail' });
    server.modes.set('leaderboard/rank', { kind: 'fail' });
    server.modes.set('leaderboard/score', { kind: 'fail' });
    const snap = await service.loadSnapshot(DailyRankGame.castle);
    expect(snap.errorText).toBe('排行榜加载失败');
    expect(snap.bestTimeMs).toBe(42_000);
    expect(snap.currentEntry).toMatchObject({ rank: null, timeMs: 42_000 });
  });

  it('a failed submission is posted again by the next load that finds no own row', async () => {
    server.modes.set('leaderboard/score', { kind: 'fail' });
    // The failed post does not reject this call: the best stays stored, but no accepted score is
    // written.
    await service.recordDuration(50_000, DailyRankGame.caseFile);
    expect(server.scoresOf(CASE_TYPE)).toEqual([]);
    server.modes.delete('leaderboard/score');
    const snap = await service.loadSnapshot(DailyRankGame.caseFile);
    // The solve's post, the first pair of reads, the repeated post because neither read held an
    // own row, then the second pair.
    expect(paths()).toEqual([
      'leaderboard/score',
      'leaderboard/top100',
      'leaderboard/rank',
      'leaderboard/score',
      'leaderboard/top100',
      'leaderboard/rank',
    ]);
    expect(snap.currentEntry?.rank).toBe(1);
  });

  it('a load shows what it knows as it arrives: the local best, then the board before a resubmission', async () => {
    server.modes.set('leaderboard/score', { kind: 'fail' });
    await service.recordDuration(50_000, DailyRankGame.caseFile);
    server.modes.set('leaderboard/score', { kind: 'stall' });
    server.boards.set(
      CASE_TYPE,
      new Map([['a', { userId: 'a', nickname: 'Ann', score: 863_990_000 }]]),
    );
    const partial: DailyRankSnapshot[] = [];
    const loading = service.loadSnapshot(DailyRankGame.caseFile, (s) => partial.push(s));
    await expect.poll(() => partial.length).toBeGreaterThan(0);
    // This view is sent before any read goes out, so it can hold nothing but the stored best.
    expect(partial[0]).toMatchObject({ bestTimeMs: 50_000, entries: [], pending: true });
    // The resubmission hangs: the first board is already on screen.
    await expect.poll(() => partial.length).toBe(2);
    expect(partial[1]).toMatchObject({ boardLoaded: true, pending: true, errorText: null });
    expect(partial[1].entries.map((e) => e.name)).toEqual(['Ann']);
    // The view is told before the resubmission goes out: released before the server
    // holds it, the post would stall until the client gives up on it.
    await expect.poll(() => paths().filter((p) => p === 'leaderboard/score')).toHaveLength(2);
    server.release();
    const snap = await loading;
    expect(snap.pending).toBe(false);
    // After the release the board is read again: Ann with 863,990,000 and the player with
    // 863,950,000.
    expect(snap.entries).toHaveLength(2);
  });

  it('a board read answered with a page that is no JSON is a failed load, not an empty board', async () => {
    server.modes.set('leaderboard/top100', { kind: 'page' });
    server.modes.set('leaderboard/rank', { kind: 'page' });
    // No best is stored here, so the load ends after one pair of reads without posting.
    const snap = await service.loadSnapshot(DailyRankGame.caseFile);
    expect(snap.errorText).toBe('排行榜加载失败');
    expect(snap.boardLoaded).toBe(false);
  });

  it('a load waits for a stalled submission and then sees the new score', async () => {
    server.modes.set('leaderboard/score', { kind: 'stall' });
    // Not awaited yet: the call cannot finish until the server releases the post.
    const recording = service.recordDuration(20_000, DailyRankGame.caseFile);
    // Once the post has arrived, the submission is registered as in flight, so the load below is
    // sure to find it.
    await expect.poll(() => paths()).toEqual(['leaderboard/score']);
    const loading = service.loadSnapshot(DailyRankGame.caseFile);
    // Leaves the load time to send a read, so the check below would catch one that did not wait.
    await new Promise((r) => setTimeout(r, 50));
    expect(paths()).toEqual(['leaderboard/score']);
    server.release();
    await recording;
    const snap = await loading;
    expect(snap.currentEntry?.rank).toBe(1);
  });

  // Columns: the case's label, the top-100 reply, the rank reply and the expected own rank.
  it.each<[string, unknown, unknown, number | null]>([
    [
      'a bare list and a flat rank',
      [{ uid: 'x', name: 'X', value: 863_000_000 }],
      { rank: 4, score: 1 },
      4,
    ],
    [
      'rows under data.records',
      { data: { records: [{ userId: 'x', score: 5 }] } },
      { content: { rankNo: '2', score: 9 } },
      2,
    ],
    ['no rows and no rank', {}, {}, null],
  ])('reply shape: %s', async (_name, top, rank, ownRank) => {
    server.modes.set('leaderboard/top100', { kind: 'content', content: top });
    server.modes.set('leaderboard/rank', { kind: 'content', content: rank });
    const snap = await service.loadSnapshot(DailyRankGame.nightmareCaseFile);
    expect(snap.errorText).toBeNull();
    // With no best stored there is no local row to fall back on, so a reply without a rank leaves
    // currentEntry null.
    expect(snap.currentEntry?.rank ?? null).toBe(ownRank);
  });
});
