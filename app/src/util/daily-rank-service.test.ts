/*
 * Checks the ranking service and its pure helpers without a network: tables cover scores, labels
 * and reply parsers, and the later groups run the service on an in-memory store and a fake
 * leaderboard. The shared store, board, account, online flag and clock are reset before each test.
 * The service reads them through callbacks, so a test can replace one between two calls.
 * Overlapping submissions are staged by holding the fake's answer with a deferred promise, letting
 * queued steps run with a zero timeout, and releasing it afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  CachedPreferenceStore,
  MemoryPreferenceBackend,
  type PreferenceStore,
} from '../platform/preference-store.ts';
import { SkeletonNetworkResult } from '../skeleton/network-manager.ts';
import {
  _durationForScore,
  _findList,
  _parseCurrent,
  _parseEntries,
  _parseTotalPlayers,
  _scoreForMilliseconds,
  DailyRankGame,
  type DailyRankNetwork,
  DailyRankService,
  dailyRankGameFor,
  type RankViewer,
} from './daily-rank-service.ts';

/**
 * The parsers take a row with this userId as the player's own. They copy nickname and nicknameCode
 * from here and do not derive the code from the name.
 */
const viewer: RankViewer = {
  userId: 'karsel_me',
  nickname: '侦探-AB12',
  isGuest: false,
  nicknameCode: 'AB12',
};

type Reply = SkeletonNetworkResult<Record<string, unknown>>;
const ok = (content: Record<string, unknown>): Reply => SkeletonNetworkResult.success(content);
/**
 * A failed request arrives as a result value, not as an exception. Its message is not shown to the
 * player: the service puts its own text in the snapshot.
 */
const fail = (): Reply => SkeletonNetworkResult.failure('请求失败: down');

function deferred<T>() {
  // The promise constructor runs its callback at once, so resolve is set before the function
  // returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

interface Submitted {
  gameType: string;
  score: number;
  nickname: string;
  userId: string;
  flavor: string;
  pvpRank: string;
}

/** A leaderboard that records submissions; each answer can be held back by the test. */
class FakeBoard implements DailyRankNetwork {
  /**
   * Filled once a submission is past the hold, whether or not it then succeeds, so it lists
   * attempts and not accepted scores.
   */
  submitted: Submitted[] = [];
  /**
   * While this is set, submissions wait for it; the two reads are not affected.
   */
  hold: ReturnType<typeof deferred<void>> | null = null;
  submitSucceeds = true;
  /**
   * A function and not a fixed reply, so a test can answer the second read differently from the
   * first.
   */
  top: () => Reply = () => ok({ list: [] });
  rank: () => Reply = () => ok({});
  /**
   * Logged on entry, before any hold, so a waiting submission shows up here but not yet in
   * submitted.
   */
  calls: string[] = [];

  async submitLeaderboardScore(args: Submitted) {
    this.calls.push(`score ${args.score}`);
    const hold = this.hold;
    if (hold) await hold.promise;
    this.submitted.push(args);
    return this.submitSucceeds ? SkeletonNetworkResult.success<unknown>({}) : fail();
  }

  async getLeaderboardTop100(gameType: string) {
    this.calls.push(`top ${gameType}`);
    return this.top();
  }

  async getUserRank(gameType: string, userId: string) {
    this.calls.push(`rank ${gameType} ${userId}`);
    return this.rank();
  }
}

let store: PreferenceStore;
let board: FakeBoard;
let account: { displayName: string | null; isNativeGuest: boolean };
let online: boolean;
let now: Date;

/**
 * Each call builds a new service with its own record of running submissions, while the store is
 * shared. Tests of overlapping calls must therefore keep one instance.
 */
function service(): DailyRankService {
  return new DailyRankService({
    openStore: async () => store,
    network: () => board,
    account: () => account,
    flavor: () => 'taptap',
    now: () => now,
    online: () => online,
  });
}

beforeEach(async () => {
  store = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
  board = new FakeBoard();
  account = { displayName: null, isNativeGuest: false };
  online = true;
  now = new Date(2026, 11, 26, 15, 0, 0);
});

describe('boards, scores and labels', () => {
  // Columns: castle flag, nightmare flag, expected board and its key prefix.
  it.each([
    [false, false, DailyRankGame.caseFile, 'karsel_case'],
    [true, false, DailyRankGame.castle, 'karsel_castle'],
    [false, true, DailyRankGame.nightmareCaseFile, 'karsel_nightmare_case'],
    [true, true, DailyRankGame.nightmareCastle, 'karsel_nightmare_castle'],
  ])('castle %s nightmare %s → %s', (castle, nightmare, game, prefix) => {
    // Identity matters: the boards serve as Map keys and are compared with ===, so an equal copy
    // would not do.
    expect(dailyRankGameFor(castle, nightmare)).toBe(game);
    expect(game.prefix).toBe(prefix);
    expect(DailyRankService.gameType(game, '20260105')).toBe(`${prefix}_daily_20260105`);
  });

  it('the ranking day is the local date, zero-padded', () => {
    // Both times lie within a minute of midnight, where a date taken in UTC would give the
    // neighbouring day in many time zones.
    expect(DailyRankService.todayKey(new Date(2026, 0, 5, 23, 59))).toBe('20260105');
    expect(DailyRankService.todayKey(new Date(2026, 10, 30, 0, 1))).toBe('20261130');
  });

  // The time is clamped to 1..863,999,999 before it is taken from 864,000,000: 0 counts as 1 ms,
  // and 900,000,000 still scores 1. A score is thus never 0, the value a missing accepted record
  // is read as.
  it.each([
    [1, 863_999_999],
    [0, 863_999_999],
    [1000, 863_999_000],
    [863_999_999, 1],
    [900_000_000, 1],
  ])('%d ms scores %d', (ms, score) => {
    expect(_scoreForMilliseconds(ms)).toBe(score);
  });

  // The result is clamped as well: score 0 would give 864,000,000 ms and shows one less, while
  // score 864,000,000 would give 0 ms and shows 1.
  it.each([
    [0, 863_999_999],
    [863_999_000, 1000],
    [864_000_000, 1],
    [-5, 863_999_999],
  ])('score %d shows %d ms', (score, ms) => {
    expect(_durationForScore(score)).toBe(ms);
  });

  // Rank 10 of 250 beats 240 * 100 / 250 = 96. A time under 1,800,000 ms moves the share into the
  // upper half, 96 / 2 + 50 = 98; at exactly that limit it stays 96. A missing or zero number, or
  // a rank beyond the total, gives null.
  it.each([
    [null, 10, 250, 96],
    [1_799_999, 10, 250, 98],
    [1_800_000, 10, 250, 96],
    [null, 1, 1, 0],
    [null, null, 250, null],
    [null, 0, 250, null],
    [null, 10, 0, null],
    [null, 10, null, null],
    [null, 11, 10, null],
  ])('time %s rank %s of %s beats %s %%', (time, rank, total, share) => {
    expect(DailyRankService.beatenPlayerPercentage(time, rank, total)).toBe(share);
  });

  // Two digits are a minimum width, so 123 is not cut.
  it.each([
    [null, '#--'],
    [0, '#--'],
    [-3, '#--'],
    [7, '#07'],
    [42, '#42'],
    [123, '#123'],
  ])('rank %s → %s', (rank, label) => {
    expect(DailyRankService.rankLabel(rank)).toBe(label);
  });
});

describe('reply parsers', () => {
  const row = { userId: 'u1', nickname: 'Ann', score: 863_000_000, rank: 1 };
  // Keys are tried in a fixed order and the first array found ends the search. A map that yields
  // no rows does not end it, which is how the empty data map still leads to scores.
  it.each<[string, unknown, number]>([
    ['a bare list', [row], 1],
    ['under list', { list: [row] }, 1],
    ['under records', { records: [row, row] }, 2],
    ['under data.rows', { data: { rows: [row] } }, 1],
    ['under content.leaderboard', { content: { leaderboard: [row] } }, 1],
    ['an empty map under data skips to a later key', { data: {}, scores: [row] }, 1],
    ['nested three deep', { data: { content: { top100: [row] } } }, 1],
    ['no list anywhere', { total: 3 }, 0],
    ['a text', 'nope', 0],
    ['null', null, 0],
  ])('row list %s', (_name, content, length) => {
    expect(_findList(content)).toHaveLength(length);
  });

  it('rows without a rank take their position, skipped items included, and sort by rank', () => {
    // Positions count from the item's place in the reply: the text and the empty map are skipped
    // but use up 2 and 3, so the player's row becomes 4. The rank 1.7 is truncated to 1.
    const rows = _parseEntries(
      {
        list: [
          { name: 'B', score: 863_990_000 },
          'junk',
          {},
          { nickname: '  ', uid: 'karsel_me', value: 863_999_000 },
          { userName: 'C', ranking: '2', best: '863998000' },
          { position: 1.7 },
        ],
      },
      viewer,
    );
    // Two rows share rank 1 and the sort is stable, so they keep the order of the reply. The
    // unnamed row has no score either and gets the longest time.
    expect(rows.map((r) => [r.rank, r.name, r.timeMs])).toEqual([
      [1, 'B', 10_000],
      [1, '匿名侦探', 863_999_999],
      [2, 'C', 2000],
      [4, '侦探-AB12', 1000],
    ]);
    const own = rows.find((r) => r.isCurrentUser);
    // The reply's nickname was blank, yet the row is not anonymous, since the own row is named
    // from the viewer.
    expect(own).toMatchObject({ userId: 'karsel_me', isAnonymous: false, nicknameCode: 'AB12' });
    expect(rows[1].isAnonymous).toBe(true);
    expect(rows[0].isAnonymous).toBe(false);
  });

  it('a row without a score shows the longest time', () => {
    // A missing score is read as 0, and 864,000,000 - 0 is clamped to 863,999,999.
    expect(_parseEntries([{ name: 'x' }], viewer)[0].timeMs).toBe(863_999_999);
  });

  it('keys inherited from the object prototype are not read as fields', () => {
    const rows = _parseEntries([{ constructor: 5, name: 'x' }], viewer);
    // The row gives no rank, so 1 comes from its position.
    expect(rows[0]).toMatchObject({ rank: 1, name: 'x' });
  });

  // The expected objects list just the fields that matter to the case. A row without an id is
  // taken as the player's own; one with a different id keeps its own name and gets no nickname
  // code.
  it.each<[string, unknown, object | null]>([
    ['flat', { rank: 3, score: 863_000_000 }, { rank: 3, timeMs: 1_000_000, isCurrentUser: true }],
    ['under data', { data: { rankNo: '5', value: 863_999_000 } }, { rank: 5, timeMs: 1000 }],
    ['under content', { content: { userRank: 9 } }, { rank: 9, timeMs: 863_999_999 }],
    ['rank is a map', { rank: { rankNum: 4, best: 863_999_000 } }, { rank: 4 }],
    ['an empty data map reads the outer map', { data: {}, position: 2 }, { rank: 2 }],
    ['neither rank nor score', { data: { name: 'x' } }, null],
    ['nothing', {}, null],
    [
      "another player's id",
      { rank: 1, score: 1, userId: 'other', name: 'Zed' },
      { name: 'Zed', isCurrentUser: false, nicknameCode: null },
    ],
  ])('own row %s', (_name, content, expected) => {
    const row = _parseCurrent(content, viewer);
    if (expected === null) expect(row).toBeNull();
    else expect(row).toMatchObject(expected);
  });

  describe('numbers outside their ranges, and replies larger than a top 100', () => {
    // 1e308 is a finite number and passes the integer conversion, so it is the range check that
    // drops it. The row survives as long as its rank or its score is usable; a dropped score shows
    // the longest time.
    it.each<[string, unknown, object]>([
      ['a rank of 1e308', { rank: 1e308, score: 863_000_000 }, { rank: null, timeMs: 1_000_000 }],
      ['a rank past a billion', { rank: '1000000001', score: 863_000_000 }, { rank: null }],
      ['a rank of 0', { rank: 0, score: 863_000_000 }, { rank: null }],
      ['a score past the day', { rank: 2, score: 9e15 }, { rank: 2, timeMs: 863_999_999 }],
      ['a negative score', { rank: 2, score: -5 }, { rank: 2, timeMs: 863_999_999 }],
    ])('the own row with %s reads it as none', (_what, content, expected) => {
      const row = _parseCurrent(content, viewer);
      expect(row).toMatchObject(expected);
      // A rank of 1e308 let through would be printed in exponent form, as #1e+308.
      expect(DailyRankService.rankLabel(row?.rank)).not.toMatch(/e\+/);
    });

    it('a row with a rank or score out of range takes its place and the longest time', () => {
      const rows = _parseEntries(
        [
          { name: 'A', rank: 1e308, score: 9e15 },
          { name: 'B', rank: 2, score: 863_000_000 },
        ],
        viewer,
      );
      // A's rank is dropped, so it takes position 1, and its score of 9e15 counts as missing.
      expect(rows.map((r) => [r.rank, r.name, r.timeMs])).toEqual([
        [1, 'A', 863_999_999],
        [2, 'B', 1_000_000],
      ]);
    });

    it('only the first hundred rows are read, and a name is cut to 32 characters', () => {
      const list = Array.from({ length: 5000 }, (_, i) => ({ name: `P${i}`, rank: i + 1 }));
      // The cut counts code points, so a character made of two UTF-16 units is not split.
      list[0].name = '侦'.repeat(100_000);
      const rows = _parseEntries({ list }, viewer);
      expect(rows).toHaveLength(100);
      expect(rows[99].name).toBe('P99');
      expect(rows[0].name).toBe('侦'.repeat(32));
    });

    it('a player count of 1e308 is no count', () => {
      expect(_parseTotalPlayers({ total: 1e308 })).toBeNull();
      // An unusable outer total does not end the search: the maps under data, content, leaderboard
      // and rank are tried next.
      expect(_parseTotalPlayers({ total: 1e308, data: { total: 40 } })).toBe(40);
    });
  });

  // A data map without a total is passed over, so the count under rank is still found. Digits in a
  // text are accepted as a number.
  it.each<[unknown, number | null]>([
    [{ total: 250 }, 250],
    [{ totalCount: '12' }, 12],
    [{ data: { totalPlayers: 7 } }, 7],
    [{ data: { x: 1 }, rank: { total: 4 } }, 4],
    [{ list: [] }, null],
    [{}, null],
  ])('player count of %j is %s', (content, total) => {
    expect(_parseTotalPlayers(content)).toBe(total);
  });
});

describe('recordDuration', () => {
  it('a first solve stores the best and submits its score once', async () => {
    // The fraction is cut off, not rounded: 65,432.9 is stored as 65,432.
    await service().recordDuration(65_432.9, DailyRankGame.castle);
    expect(store.getInt('karsel_daily_best_karsel_castle_20261226')).toBe(65_432);
    expect(board.submitted).toHaveLength(1);
    expect(board.submitted[0]).toMatchObject({
      gameType: 'karsel_castle_daily_20261226',
      score: 864_000_000 - 65_432,
      flavor: 'taptap',
      pvpRank: '20261226',
    });
    // With no display name the service generates a nickname and a user id, and stores both for
    // later calls.
    expect(board.submitted[0].nickname).toMatch(/^侦探-[A-Z0-9]{4}$/);
    expect(board.submitted[0].userId).toMatch(/^karsel_[A-Za-z0-9]{18}$/);
    // Written after the server accepted the post. Later solves compare their score with this
    // record to decide whether to send.
    expect(store.getInt('karsel_daily_submitted_karsel_castle_20261226')).toBe(
      864_000_000 - 65_432,
    );
  });

  it('a slower second solve keeps the best and sends nothing; a faster one is sent', async () => {
    const s = service();
    await s.recordDuration(60_000, DailyRankGame.caseFile);
    // The best remains 60,000 ms, and its score 863,940,000 equals the accepted one under the same
    // name, so nothing goes out.
    await s.recordDuration(90_000, DailyRankGame.caseFile);
    expect(board.submitted).toHaveLength(1);
    expect(store.getInt('karsel_daily_best_karsel_case_20261226')).toBe(60_000);
    await s.recordDuration(30_000, DailyRankGame.caseFile);
    expect(board.submitted.map((x) => x.score)).toEqual([863_940_000, 863_970_000]);
  });

  it('0.4 ms counts as 1 ms', async () => {
    // 0.4 truncates to 0, which is raised to 1 ms, giving 864,000,000 - 1.
    await service().recordDuration(0.4, DailyRankGame.caseFile);
    expect(board.submitted[0].score).toBe(863_999_999);
  });

  it('an equal score under a new nickname is sent again', async () => {
    const s = service();
    await s.recordDuration(60_000, DailyRankGame.caseFile);
    // The accepted record holds the nickname beside the score. A changed name no longer matches
    // it, so the same score is posted again to carry the new name.
    account = { displayName: 'Holmes', isNativeGuest: false };
    await s.recordDuration(60_000, DailyRankGame.caseFile);
    expect(board.submitted.map((x) => x.nickname)).toEqual([expect.any(String), 'Holmes']);
  });

  it('a failed submission stores no accepted score, so the next solve tries again', async () => {
    board.submitSucceeds = false;
    const s = service();
    await s.recordDuration(60_000, DailyRankGame.caseFile);
    expect(store.getInt('karsel_daily_submitted_karsel_case_20261226')).toBeNull();
    board.submitSucceeds = true;
    await s.recordDuration(70_000, DailyRankGame.caseFile);
    // The slower 70,000 ms solve sends the stored best of 60,000 ms, hence the same score twice.
    expect(board.submitted.map((x) => x.score)).toEqual([863_940_000, 863_940_000]);
  });

  it('one submission per board and day is in flight; the second waits and rechecks', async () => {
    const s = service();
    board.hold = deferred<void>();
    const first = s.recordDuration(60_000, DailyRankGame.caseFile);
    // Lets the first call get through its store reads and reach the board, so its submission is
    // registered before the second call looks for one.
    await new Promise((r) => setTimeout(r, 0));
    // This call finds the first one in flight and waits. Its best is still 60,000 ms, so after the
    // release it sees that score accepted and sends nothing.
    const second = s.recordDuration(80_000, DailyRankGame.caseFile);
    const other = s.recordDuration(50_000, DailyRankGame.castle);
    await new Promise((r) => setTimeout(r, 0));
    // The castle board is not held up by the case board's submission.
    expect(board.calls.filter((c) => c.startsWith('score'))).toHaveLength(2);
    board.hold.resolve();
    await Promise.all([first, second, other]);
    expect(board.submitted.map((x) => x.gameType)).toEqual([
      'karsel_case_daily_20261226',
      'karsel_castle_daily_20261226',
    ]);
  });

  it('a faster solve during a pending submission is sent after it', async () => {
    const s = service();
    board.hold = deferred<void>();
    const first = s.recordDuration(60_000, DailyRankGame.caseFile);
    await new Promise((r) => setTimeout(r, 0));
    const second = s.recordDuration(20_000, DailyRankGame.caseFile);
    await new Promise((r) => setTimeout(r, 0));
    // The new best is stored already, but its post waits for the first to finish, so the older
    // score cannot arrive last.
    expect(board.calls).toEqual(['score 863940000']);
    // The hold stays in place but is now resolved, so the second submission passes it at once.
    board.hold.resolve();
    await Promise.all([first, second]);
    // After the wait the accepted score is 863,940,000, below the new 863,980,000, so the second
    // post is still needed.
    expect(board.submitted.map((x) => x.score)).toEqual([863_940_000, 863_980_000]);
  });

  it('without a leaderboard server the best is kept and nothing is sent', async () => {
    online = false;
    await service().recordDuration(42_000, DailyRankGame.caseFile);
    // The best is written before the service asks whether a server exists.
    expect(store.getInt('karsel_daily_best_karsel_case_20261226')).toBe(42_000);
    expect(board.calls).toEqual([]);
    // A new service on the same store finds the best, so it does not depend on the instance.
    // Boards without a time today are left out of the map.
    expect(await service().loadBestTimes()).toEqual(new Map([[DailyRankGame.caseFile, 42_000]]));
  });
});

describe('loadSnapshot', () => {
  it('reads the top list, the own row and the player count', async () => {
    // Set in advance so that the service uses this id and does not generate a random one.
    await store.setString('karsel_daily_rank_user_id_v1', 'karsel_me');
    await store.setInt('karsel_daily_best_karsel_case_20261226', 1000);
    board.top = () =>
      ok({ list: [{ userId: 'a', nickname: 'A', score: 863_999_500, rank: 1 }], total: 3 });
    board.rank = () => ok({ data: { rank: 2, score: 863_999_000, totalPlayers: 5 } });
    const snap = await service().loadSnapshot(DailyRankGame.caseFile);
    expect(snap).toMatchObject({
      dateLabel: '2026-12-26',
      bestTimeMs: 1000,
      totalPlayers: 5,
      errorText: null,
      online: true,
      currentEntry: { rank: 2, timeMs: 1000, isCurrentUser: true },
    });
    expect(snap.entries).toHaveLength(1);
    // The own row was found, so the stored best is not posted again.
    expect(board.submitted).toEqual([]);
  });

  it('a best without an own row is submitted at once, then the board is read again', async () => {
    await store.setString('karsel_daily_rank_user_id_v1', 'karsel_me');
    await store.setInt('karsel_daily_best_karsel_castle_20261226', 5000);
    let round = 0;
    // The first read finds an empty board; the read after the submission finds the player's row.
    board.top = () =>
      round++ === 0
        ? ok({ list: [] })
        : ok({ list: [{ userId: 'karsel_me', score: 863_995_000 }] });
    // With the rank request failing in both rounds, the own row has to come from the top list by
    // its user id.
    board.rank = () => fail();
    const snap = await service().loadSnapshot(DailyRankGame.castle);
    expect(board.submitted.map((x) => x.score)).toEqual([863_995_000]);
    // The row gives no rank, so 1 is its position, and 864,000,000 - 863,995,000 gives back the
    // 5000 ms.
    expect(snap.currentEntry).toMatchObject({ rank: 1, isCurrentUser: true, timeMs: 5000 });
    expect(snap.errorText).toBeNull();
  });

  it('both requests failing shows the error with the local best', async () => {
    await store.setInt('karsel_daily_best_karsel_case_20261226', 12_000);
    board.top = fail;
    board.rank = fail;
    const snap = await service().loadSnapshot(DailyRankGame.caseFile);
    expect(snap.errorText).toBe('排行榜加载失败');
    expect(snap.entries).toEqual([]);
    // The row is built from the stored best; its rank is null because no reply supplied one.
    expect(snap.currentEntry).toMatchObject({ rank: null, timeMs: 12_000 });
  });

  it('one failing request is no error', async () => {
    board.rank = fail;
    // No best is stored, so there is neither a submission nor a local row to fall back on.
    const snap = await service().loadSnapshot(DailyRankGame.caseFile);
    expect(snap.errorText).toBeNull();
    expect(snap.currentEntry).toBeNull();
  });

  it('waits for a pending submission of the same board before it asks', async () => {
    const s = service();
    board.hold = deferred<void>();
    const recording = s.recordDuration(60_000, DailyRankGame.caseFile);
    await new Promise((r) => setTimeout(r, 0));
    const loading = s.loadSnapshot(DailyRankGame.caseFile);
    await new Promise((r) => setTimeout(r, 0));
    expect(board.calls.some((c) => c.startsWith('top'))).toBe(false);
    board.hold.resolve();
    await Promise.all([recording, loading]);
    // Just the second call is checked. The fake board answers without an own row, so the load goes
    // on to post the best and read again.
    expect(board.calls[1]).toMatch(/^top /);
  });

  it('guests and account names: nickname code only for a generated name', async () => {
    // A stored nickname of the generated shape gives a known code to check.
    await store.setString('karsel_daily_rank_nickname_v1', '侦探-QW7E');
    await store.setInt('karsel_daily_best_karsel_case_20261226', 1000);
    // Offline, the snapshot's own row is built from the stored best and the viewer, which is the
    // part under test.
    online = false;
    account = { displayName: null, isNativeGuest: true };
    const guest = await service().loadSnapshot(DailyRankGame.caseFile);
    expect(guest.currentEntry).toMatchObject({ isGuest: true, nicknameCode: 'QW7E' });
    // The name has the generated shape, but it comes from the account, so no code is read from it.
    account = { displayName: '侦探-ZZZZ', isNativeGuest: false };
    const named = await service().loadSnapshot(DailyRankGame.caseFile);
    expect(named.currentEntry).toMatchObject({ name: '侦探-ZZZZ', nicknameCode: null });
  });

  it('without a server it asks nothing and shows the local best', async () => {
    online = false;
    await store.setInt('karsel_daily_best_karsel_case_20261226', 1000);
    const snap = await service().loadSnapshot(DailyRankGame.caseFile);
    expect(snap).toMatchObject({ online: false, errorText: null, bestTimeMs: 1000 });
    expect(board.calls).toEqual([]);
  });
});

describe('pruneExpiredRecords', () => {
  it('removes the records of days more than 30 days back and keeps the rest', async () => {
    // 26 November is exactly 30 days before 26 December and stays, as a record must be more than
    // 30 days old to go. The last two keys do not end in a board and a day, so they are not taken
    // for day records.
    const keep = [
      'karsel_daily_best_karsel_case_20261126',
      'karsel_daily_submitted_karsel_nightmare_castle_20261226',
      'karsel_daily_rank_user_id_v1',
      'karsel_daily_best_note',
    ];
    // The first is 31 days old, one past the limit. Between them the keys cover best times,
    // accepted scores and accepted nicknames.
    const drop = [
      'karsel_daily_best_karsel_case_20261125',
      'karsel_daily_submitted_karsel_castle_20250101',
      'karsel_daily_submitted_nickname_karsel_nightmare_case_20261001',
    ];
    // Any value will do, because pruning looks at the keys alone.
    for (const key of [...keep, ...drop]) await store.setString(key, 'x');
    expect(await service().pruneExpiredRecords()).toBe(3);
    expect(store.getKeys().sort()).toEqual([...keep].sort());
  });
});
