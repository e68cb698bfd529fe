import { getPreferenceStore, type PreferenceStore } from '../platform/preference-store.ts';
import { skeletonBuildSettings } from '../skeleton/build-settings.ts';
import { skeletonFlavor } from '../skeleton/flavor.ts';
import { SkeletonLoginManager } from '../skeleton/login-manager.ts';
import type { SkeletonNetworkManager, SkeletonNetworkResult } from '../skeleton/network-manager.ts';
import { debugPrintWrapped } from './debug-log.ts';
import { IdUtil } from './id-util.ts';

/** The four daily boards of the online leaderboard. */
export class DailyRankGame {
  static readonly caseFile = new DailyRankGame('caseFile', 0, 'karsel_case');
  static readonly castle = new DailyRankGame('castle', 1, 'karsel_castle');
  static readonly nightmareCaseFile = new DailyRankGame(
    'nightmareCaseFile',
    2,
    'karsel_nightmare_case',
  );
  static readonly nightmareCastle = new DailyRankGame(
    'nightmareCastle',
    3,
    'karsel_nightmare_castle',
  );

  static readonly values: readonly DailyRankGame[] = Object.freeze([
    DailyRankGame.caseFile,
    DailyRankGame.castle,
    DailyRankGame.nightmareCaseFile,
    DailyRankGame.nightmareCastle,
  ]);

  private constructor(
    readonly name: string,
    readonly index: number,
    /** The board's part of the leaderboard game type and of the stored records' keys. */
    readonly prefix: string,
  ) {}

  get isCastle(): boolean {
    return this === DailyRankGame.castle || this === DailyRankGame.nightmareCastle;
  }

  get isNightmare(): boolean {
    return this === DailyRankGame.nightmareCaseFile || this === DailyRankGame.nightmareCastle;
  }

  toString(): string {
    return `DailyRankGame.${this.name}`;
  }
}

export function dailyRankGameFor(castle: boolean, nightmare: boolean): DailyRankGame {
  if (nightmare) return castle ? DailyRankGame.nightmareCastle : DailyRankGame.nightmareCaseFile;
  return castle ? DailyRankGame.castle : DailyRankGame.caseFile;
}

export interface DailyRankEntry {
  readonly rank: number | null;
  readonly name: string;
  /** Solve time in whole milliseconds. */
  readonly timeMs: number;
  readonly userId: string | null;
  readonly isCurrentUser: boolean;
  /** Another player's row that came without a name. */
  readonly isAnonymous: boolean;
  /** The player's own row while the shell account is a guest account. */
  readonly isGuest: boolean;
  /** The four characters of the player's generated nickname, own row only. */
  readonly nicknameCode: string | null;
}

export interface DailyRankSnapshot {
  readonly game: DailyRankGame;
  /** The ranking day as yyyy-mm-dd. */
  readonly dateLabel: string;
  /** The device's best time of the board today, in milliseconds. */
  readonly bestTimeMs: number | null;
  readonly entries: readonly DailyRankEntry[];
  readonly totalPlayers: number | null;
  readonly currentEntry: DailyRankEntry | null;
  readonly errorText: string | null;
  /** False when the build has no leaderboard server: only the local best is known. */
  readonly online: boolean;
  /** The server answered the top list: an empty list then means an empty board. */
  readonly boardLoaded: boolean;
  /** A view of what is known so far; the load goes on and a fuller one follows. */
  readonly pending: boolean;
}

export const RANK_LOAD_FAILED_TEXT = '排行榜加载失败';
export const ANONYMOUS_PLAYER_NAME = '匿名侦探';

const USER_ID_KEY = 'karsel_daily_rank_user_id_v1';
const NICKNAME_KEY = 'karsel_daily_rank_nickname_v1';
const BEST_PREFIX = 'karsel_daily_best_';
const SUBMITTED_PREFIX = 'karsel_daily_submitted_';
const SUBMITTED_NICKNAME_PREFIX = 'karsel_daily_submitted_nickname_';
/** Matches the keys of every per-day ranking record, with the day as the last group. */
const DAY_RECORD_KEY =
  /^karsel_daily_(?:best|submitted|submitted_nickname)_karsel_[a-z_]+_(\d{8})$/;
const GENERATED_NICKNAME = /^侦探-([A-Z0-9]{4})$/;

/** How long per-day ranking records are kept; older days can no longer be submitted. */
export const RANK_RECORD_RETENTION_DAYS = 30;

const DAY_SCORE = 864_000_000;
const MAX_MS = DAY_SCORE - 1;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** A faster time has a higher score; scores lie in 1..863999999. */
export function _scoreForMilliseconds(ms: number): number {
  return DAY_SCORE - clamp(ms, 1, MAX_MS);
}

export function _durationForScore(score: number): number {
  return clamp(DAY_SCORE - score, 1, MAX_MS);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function dayKeyOf(date: Date): string {
  return `${pad(date.getFullYear(), 4)}${pad(date.getMonth() + 1, 2)}${pad(date.getDate(), 2)}`;
}

function _displayDate(day: string): string {
  return `${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6, 8)}`;
}

/** Days since the epoch of a yyyymmdd text, counted on the calendar alone. */
function dayNumber(day: string): number {
  const y = Number(day.slice(0, 4));
  const m = Number(day.slice(4, 6));
  const d = Number(day.slice(6, 8));
  const at = new Date(0);
  at.setUTCFullYear(y, m - 1, d);
  return Math.round(at.getTime() / 86_400_000);
}

type JsonMap = Readonly<Record<string, unknown>>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value of the first key that holds something (own keys only: replies are outside data). */
function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    if (!Object.hasOwn(map, key)) continue;
    const value = map[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

function _asInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' || typeof value === 'boolean') {
    const text = String(value).trim();
    if (!/^[+-]?[0-9]+$/.test(text)) return null;
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

function _asString(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') {
    return null;
  }
  const text = String(value).trim();
  return text === '' ? null : text;
}

/** Most players a board counts, and so the largest rank and total a reply may give. */
const MAX_PLAYERS = 1_000_000_000;
/** Rows shown of a top-100 reply; the rest of a longer list is not read. */
const MAX_ROWS = 100;
/** Longest name shown, in characters; the rest of a longer one is dropped. */
const MAX_NAME_LENGTH = 32;

/** An integer within low..high, else none: a reply's numbers outside their range mean nothing. */
function intWithin(value: unknown, low: number, high: number): number | null {
  const n = _asInt(value);
  return n !== null && n >= low && n <= high ? n : null;
}

const rankOf = (value: unknown) => intWithin(value, 1, MAX_PLAYERS);
const scoreOf = (value: unknown) => intWithin(value, 1, MAX_MS);

const LIST_KEYS = [
  'list',
  'records',
  'rows',
  'data',
  'content',
  'leaderboard',
  'rankings',
  'top100',
  'scores',
] as const;

/**
 * How deep in a reply its row list is looked for. Servers wrap it in an envelope or
 * two; a reply nested deeper is no leaderboard, and searching it all the way down
 * would run out of stack before it ran out of reply.
 */
const MAX_LIST_DEPTH = 8;

export function _findList(value: unknown, depth = 0): readonly unknown[] {
  if (Array.isArray(value)) return value;
  if (!isMap(value) || depth >= MAX_LIST_DEPTH) return [];
  for (const key of LIST_KEYS) {
    if (!Object.hasOwn(value, key)) continue;
    const inner = value[key];
    if (Array.isArray(inner)) return inner;
    if (isMap(inner)) {
      const found = _findList(inner, depth + 1);
      if (found.length > 0) return found;
    }
  }
  return [];
}

const NAME_KEYS = ['nickname', 'name', 'userName'] as const;
const SCORE_KEYS = ['score', 'value', 'best'] as const;

function firstName(map: JsonMap): string | null {
  for (const key of NAME_KEYS) {
    const text = Object.hasOwn(map, key) ? _asString(map[key]) : null;
    if (text !== null) return [...text].slice(0, MAX_NAME_LENGTH).join('');
  }
  return null;
}

function rowUserId(map: JsonMap): string | null {
  const id = Object.hasOwn(map, 'userId') ? _asString(map.userId) : null;
  return id ?? (Object.hasOwn(map, 'uid') ? _asString(map.uid) : null);
}

/** Who is asking: the own row is recognised and named from these. */
export interface RankViewer {
  readonly userId: string;
  readonly nickname: string;
  readonly isGuest: boolean;
  readonly nicknameCode: string | null;
}

export function _parseEntries(content: unknown, viewer: RankViewer): DailyRankEntry[] {
  const rows: DailyRankEntry[] = [];
  _findList(content)
    .slice(0, MAX_ROWS)
    .forEach((item, i) => {
      if (!isMap(item) || Object.keys(item).length === 0) return;
      const rank = rankOf(firstPresent(item, ['rank', 'ranking', 'position'])) ?? i + 1;
      const userId = rowUserId(item);
      const own = userId !== null && userId === viewer.userId;
      const name = own ? viewer.nickname : (firstName(item) ?? ANONYMOUS_PLAYER_NAME);
      const score = scoreOf(firstPresent(item, SCORE_KEYS)) ?? 0;
      rows.push({
        rank,
        name,
        timeMs: _durationForScore(score),
        userId,
        isCurrentUser: own,
        isAnonymous: !own && firstName(item) === null,
        isGuest: own && viewer.isGuest,
        nicknameCode: own ? viewer.nicknameCode : null,
      });
    });
  return rows.sort((a, b) => (a.rank ?? 0) - (b.rank ?? 0));
}

export function _parseCurrent(content: unknown, viewer: RankViewer): DailyRankEntry | null {
  const m: JsonMap = isMap(content) ? content : {};
  const nested = firstPresent(m, ['data', 'content', 'rank']);
  const inner = isMap(nested) && Object.keys(nested).length > 0 ? nested : m;
  const rank = rankOf(
    firstPresent(inner, ['rank', 'ranking', 'position', 'rankNo', 'rankNum', 'userRank']),
  );
  const score = scoreOf(firstPresent(inner, SCORE_KEYS));
  if (rank === null && score === null) return null;
  const userId = rowUserId(inner) ?? viewer.userId;
  const own = userId === viewer.userId;
  return {
    rank,
    name: own ? viewer.nickname : (firstName(inner) ?? viewer.nickname),
    timeMs: _durationForScore(score ?? 0),
    userId,
    isCurrentUser: own,
    isAnonymous: false,
    isGuest: own && viewer.isGuest,
    nicknameCode: own ? viewer.nicknameCode : null,
  };
}

const TOTAL_KEYS = ['total', 'totalCount', 'totalPlayers'] as const;

export function _parseTotalPlayers(content: unknown): number | null {
  if (!isMap(content) || Object.keys(content).length === 0) return null;
  const direct = rankOf(firstPresent(content, TOTAL_KEYS));
  if (direct !== null) return direct;
  for (const key of ['data', 'content', 'leaderboard', 'rank']) {
    const inner = Object.hasOwn(content, key) ? content[key] : undefined;
    if (!isMap(inner)) continue;
    const found = rankOf(firstPresent(inner, TOTAL_KEYS));
    if (found !== null) return found;
  }
  return null;
}

/** The parts of the API client the ranking uses. */
export type DailyRankNetwork = Pick<
  SkeletonNetworkManager,
  'submitLeaderboardScore' | 'getLeaderboardTop100' | 'getUserRank'
>;

export interface DailyRankAccount {
  readonly displayName: string | null;
  readonly isNativeGuest: boolean;
}

export interface DailyRankServiceOptions {
  openStore?: () => Promise<PreferenceStore>;
  network?: () => DailyRankNetwork | Promise<DailyRankNetwork>;
  account?: () => DailyRankAccount;
  flavor?: () => string;
  now?: () => Date;
  /** Whether the build names a leaderboard server; without one nothing is sent. */
  online?: () => boolean;
}

/**
 * The device's side of the online daily leaderboard: the best time of each board
 * and day, its one submission once it beats what the server accepted, and the
 * leaderboard view of a board for today.
 */
export class DailyRankService {
  private static shared: DailyRankService | undefined;

  static get instance(): DailyRankService {
    DailyRankService.shared ??= new DailyRankService();
    return DailyRankService.shared;
  }

  static setInstance(service: DailyRankService | null): void {
    DailyRankService.shared = service ?? undefined;
  }

  private readonly _inFlight = new Map<string, Promise<void>>();
  private readonly openStore: () => Promise<PreferenceStore>;
  private readonly network: () => DailyRankNetwork | Promise<DailyRankNetwork>;
  private readonly account: () => DailyRankAccount;
  private readonly flavor: () => string;
  private readonly now: () => Date;
  readonly isOnline: () => boolean;

  constructor(options: DailyRankServiceOptions = {}) {
    this.openStore = options.openStore ?? getPreferenceStore;
    // The API client (with its ciphers) comes with the first ranking call, not with
    // the home screen that shows the best times.
    this.network =
      options.network ??
      (() =>
        import('../skeleton/network-manager.ts').then((m) => m.SkeletonNetworkManager.instance));
    this.account = options.account ?? (() => SkeletonLoginManager.instance);
    this.flavor = options.flavor ?? (() => skeletonFlavor);
    this.now = options.now ?? (() => new Date());
    this.isOnline = options.online ?? (() => skeletonBuildSettings.apiBase !== '');
  }

  /** The ranking day: the device's local date as yyyymmdd (not the game's UTC+8 day). */
  static todayKey(now: Date = new Date()): string {
    return dayKeyOf(now);
  }

  static gameType(game: DailyRankGame, day: string): string {
    return `${game.prefix}_daily_${day}`;
  }

  /** The share of today's players the player beat, 0..100, or null when it cannot be told. */
  static beatenPlayerPercentage(
    timeMs: number | null | undefined,
    rank: number | null | undefined,
    total: number | null | undefined,
  ): number | null {
    if (rank == null || rank < 1 || total == null || total < 1 || rank > total) return null;
    let p = ((total - rank) * 100) / total;
    if (timeMs != null && timeMs < 1_800_000) p = p / 2 + 50;
    return clamp(Math.floor(p), 0, 100);
  }

  static rankLabel(rank: number | null | undefined): string {
    if (rank == null || rank < 1) return '#--';
    return `#${String(rank).padStart(2, '0')}`;
  }

  /** Keeps the best time of the day and submits it when the server has not accepted as good. */
  async recordDuration(solveTimeMs: number, game: DailyRankGame): Promise<void> {
    const t = Math.max(1, Math.trunc(Number.isFinite(solveTimeMs) ? solveTimeMs : 1));
    const day = DailyRankService.todayKey(this.now());
    const store = await this.openStore();
    const bestKey = `${BEST_PREFIX}${game.prefix}_${day}`;
    const stored = readInt(store, bestKey);
    const best = stored === null ? t : Math.min(t, stored);
    if (best !== stored) await store.setInt(bestKey, best);
    if (!this.isOnline()) return;
    const score = _scoreForMilliseconds(best);
    const nickname = await this._nickname(store);
    if (this.alreadyAccepted(store, game, day, score, nickname)) return;
    const key = `${game.prefix}:${day}`;
    const pending = this._inFlight.get(key);
    if (pending) await pending;
    if (this.alreadyAccepted(store, game, day, score, nickname)) return;
    const submission = this._submit(store, game, day, score, nickname).finally(() => {
      if (this._inFlight.get(key) === submission) this._inFlight.delete(key);
    });
    this._inFlight.set(key, submission);
    await submission;
  }

  /** Today's view of one board; every fault ends in a snapshot with an error text. */
  /**
   * `onUpdate` is given each partial view as it becomes known (the local best at
   * once, the first replies before a best is submitted and the board asked again),
   * so a slow server never leaves the player looking at a spinner alone.
   */
  async loadSnapshot(
    game: DailyRankGame,
    onUpdate?: (partial: DailyRankSnapshot) => void,
  ): Promise<DailyRankSnapshot> {
    const day = DailyRankService.todayKey(this.now());
    const dateLabel = _displayDate(day);
    const store = await this.openStore();
    const bestTimeMs = readInt(store, `${BEST_PREFIX}${game.prefix}_${day}`);
    const online = this.isOnline();
    const viewer = await this.viewer(store);
    const fallbackOwn = (): DailyRankEntry | null =>
      bestTimeMs === null
        ? null
        : {
            rank: null,
            name: viewer.nickname,
            timeMs: bestTimeMs,
            userId: viewer.userId,
            isCurrentUser: true,
            isAnonymous: false,
            isGuest: viewer.isGuest,
            nicknameCode: viewer.nicknameCode,
          };
    const base = { game, dateLabel, bestTimeMs, online, pending: false };
    const local = (): DailyRankSnapshot => ({
      ...base,
      entries: [],
      totalPlayers: null,
      currentEntry: fallbackOwn(),
      errorText: null,
      boardLoaded: false,
    });
    if (!online) return local();
    onUpdate?.({ ...local(), pending: true });
    try {
      const pending = this._inFlight.get(`${game.prefix}:${day}`);
      if (pending) await pending.catch(() => {});
      const gameType = DailyRankService.gameType(game, day);
      const network = await this.network();
      const ask = () =>
        Promise.all([
          network.getLeaderboardTop100(gameType),
          network.getUserRank(gameType, viewer.userId),
        ]);
      let [top, rank] = await ask();
      let entries = top.success ? _parseEntries(top.data, viewer) : [];
      const ownOf = (
        r: SkeletonNetworkResult<Record<string, unknown>>,
        list: readonly DailyRankEntry[],
      ) =>
        (r.success ? _parseCurrent(r.data, viewer) : null) ??
        list.find((e) => e.userId === viewer.userId) ??
        null;
      let own = ownOf(rank, entries);
      const counted = () => {
        const counts = [top, rank]
          .filter((r) => r.success)
          .map((r) => _parseTotalPlayers(r.data))
          .filter((n): n is number => n !== null && n >= 1);
        return counts.length > 0 ? Math.max(...counts) : null;
      };
      if (bestTimeMs !== null && own === null) {
        onUpdate?.({
          ...base,
          entries,
          totalPlayers: counted(),
          currentEntry: fallbackOwn(),
          errorText: null,
          boardLoaded: top.success,
          pending: true,
        });
        await this._submit(store, game, day, _scoreForMilliseconds(bestTimeMs), viewer.nickname);
        [top, rank] = await ask();
        if (top.success) entries = _parseEntries(top.data, viewer);
        own = ownOf(rank, entries);
      }
      return {
        ...base,
        entries,
        totalPlayers: counted(),
        currentEntry: own ?? fallbackOwn(),
        errorText: !top.success && !rank.success ? RANK_LOAD_FAILED_TEXT : null,
        boardLoaded: top.success,
      };
    } catch (error) {
      debugPrintWrapped(
        `load karsel daily rank failed: ${String(error)}\n${(error as Error)?.stack ?? ''}`,
      );
      return {
        ...base,
        entries: [],
        totalPlayers: null,
        currentEntry: null,
        errorText: RANK_LOAD_FAILED_TEXT,
        boardLoaded: false,
      };
    }
  }

  /** Today's best time of each board that has one, in milliseconds. */
  async loadBestTimes(): Promise<Map<DailyRankGame, number>> {
    const day = DailyRankService.todayKey(this.now());
    const store = await this.openStore();
    const out = new Map<DailyRankGame, number>();
    for (const game of DailyRankGame.values) {
      const best = readInt(store, `${BEST_PREFIX}${game.prefix}_${day}`);
      if (best !== null) out.set(game, best);
    }
    return out;
  }

  /**
   * Removes the ranking records of days more than the retention period before
   * today, so the store does not grow by three keys per board and day for ever.
   */
  async pruneExpiredRecords(): Promise<number> {
    const store = await this.openStore();
    const today = dayNumber(DailyRankService.todayKey(this.now()));
    const expired = store.getKeys().filter((key) => {
      const day = DAY_RECORD_KEY.exec(key)?.[1];
      return day !== undefined && today - dayNumber(day) > RANK_RECORD_RETENTION_DAYS;
    });
    await Promise.all(expired.map((key) => store.remove(key)));
    return expired.length;
  }

  private alreadyAccepted(
    store: PreferenceStore,
    game: DailyRankGame,
    day: string,
    score: number,
    nickname: string,
  ): boolean {
    const accepted = readInt(store, `${SUBMITTED_PREFIX}${game.prefix}_${day}`) ?? 0;
    const acceptedName = readString(store, `${SUBMITTED_NICKNAME_PREFIX}${game.prefix}_${day}`);
    return accepted >= score && acceptedName === nickname;
  }

  private async _submit(
    store: PreferenceStore,
    game: DailyRankGame,
    day: string,
    score: number,
    nickname: string,
  ): Promise<void> {
    const userId = await this._userId(store);
    const result = await (await this.network()).submitLeaderboardScore({
      flavor: this.flavor(),
      gameType: DailyRankService.gameType(game, day),
      nickname,
      pvpRank: day,
      score,
      userId,
    });
    if (!result.success) return;
    await Promise.all([
      store.setInt(`${SUBMITTED_PREFIX}${game.prefix}_${day}`, score),
      store.setString(`${SUBMITTED_NICKNAME_PREFIX}${game.prefix}_${day}`, nickname),
    ]);
  }

  private async viewer(store: PreferenceStore): Promise<RankViewer> {
    const account = this.account();
    const userId = await this._userId(store);
    const nickname = await this._nickname(store);
    const code = account.displayName ? null : (GENERATED_NICKNAME.exec(nickname)?.[1] ?? null);
    return { userId, nickname, isGuest: account.isNativeGuest, nicknameCode: code };
  }

  private async _nickname(store: PreferenceStore): Promise<string> {
    const name = this.account().displayName?.trim();
    if (name) return name;
    const stored = readString(store, NICKNAME_KEY);
    if (stored) return stored;
    const made = `侦探-${IdUtil.newId(4).toUpperCase()}`;
    await store.setString(NICKNAME_KEY, made);
    return made;
  }

  private async _userId(store: PreferenceStore): Promise<string> {
    const stored = readString(store, USER_ID_KEY);
    if (stored) return stored;
    const made = `karsel_${IdUtil.newId(18)}`;
    await store.setString(USER_ID_KEY, made);
    return made;
  }
}

// A record of another kind (written by hand, or by an older build) reads as none.
function readInt(store: PreferenceStore, key: string): number | null {
  try {
    return store.getInt(key);
  } catch {
    return null;
  }
}

function readString(store: PreferenceStore, key: string): string | null {
  try {
    return store.getString(key);
  } catch {
    return null;
  }
}
