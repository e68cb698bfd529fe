import { add64, seedToNumber } from '@karsel/seeded-random';
import { LocalLevel } from './level-local';

const CASE_SIZES = [6, 7, 8, 9, 10] as const;
const CASTLE_ROOM_COUNTS = [2, 3, 4, 5, 6, 7, 8] as const;
const LEVELS_PER_CHAPTER = 100;

/** The game's day begins at midnight in UTC+8. */
const DAY_OFFSET_MS = 8 * 60 * 60 * 1000;
/** "NIGH" in ASCII: what sets the nightmare seeds apart from the daily ones. */
const NIGHTMARE_SEED_OFFSET = 0x4e494748;

const DAILY_CASE_SIZE = 7;
const DAILY_CASTLE_ROOMS = 5;
const NIGHTMARE_CASE_SIZE = 10;
const NIGHTMARE_CASTLE_ROOMS = 8;

/** A clock reading: an instant, its epoch milliseconds, or a function that gives either. */
export type ChallengeClock = Date | number | (() => Date | number);

function caseCaseNumber(size: number, index: number): number {
  return index <= 10 ? 10 * (size - 6) + index : 90 * (size - 6) + 40 + index;
}

function caseSeed(size: number, index: number): number {
  // Kept as first released, so the level keeps its puzzle.
  if (size === 9 && index === 10) return 61938;
  return 61000 + 100 * size + 37 * index;
}

function castleCaseNumber(rooms: number, index: number): number {
  if (rooms >= 6) return 100 * (rooms - 6) + 400 + index;
  return index <= 10 ? 10 * (rooms - 2) + index : 90 * (rooms - 2) + 30 + index;
}

function castleSeed(rooms: number, index: number): number {
  return 72000 + 100 * rooms + 41 * index;
}

function buildCaseFiles(): readonly LocalLevel[] {
  const levels: LocalLevel[] = [];
  for (const n of CASE_SIZES) {
    for (let j = 1; j <= LEVELS_PER_CHAPTER; j++) {
      levels.push(
        LocalLevel.caseFile(`case_${n}_${j}`, caseCaseNumber(n, j), j, caseSeed(n, j), n),
      );
    }
  }
  return Object.freeze(levels);
}

function buildCastles(): readonly LocalLevel[] {
  const levels: LocalLevel[] = [];
  for (const r of CASTLE_ROOM_COUNTS) {
    for (let j = 1; j <= LEVELS_PER_CHAPTER; j++) {
      levels.push(
        LocalLevel.castle(`castle_${r}_${j}`, castleCaseNumber(r, j), j, castleSeed(r, j), r),
      );
    }
  }
  return Object.freeze(levels);
}

interface DayKey {
  /** yyyymmdd as one number. */
  readonly dateNumber: number;
  /** The instant the date begins in UTC+8, in epoch milliseconds. */
  readonly daySeed: number;
}

// Reads the UTC calendar fields: a date made by `challengeNow` carries the UTC+8 date there.
function dayKey(date: Date): DayKey {
  const ms = date.getTime();
  if (Number.isNaN(ms)) throw new RangeError('the date of a day must be a valid date');
  const y = date.getUTCFullYear();
  const m = date.getUTCMonth() + 1;
  const d = date.getUTCDate();
  const midnight = new Date(0);
  // setUTCFullYear keeps years below 100 as written (Date.UTC would add 1900).
  midnight.setUTCFullYear(y, m - 1, d);
  return { dateNumber: 10000 * y + 100 * m + d, daySeed: midnight.getTime() - DAY_OFFSET_MS };
}

function readClock(now: ChallengeClock): number {
  const reading = typeof now === 'function' ? now() : now;
  const ms = typeof reading === 'number' ? reading : reading.getTime();
  if (!Number.isFinite(ms)) throw new RangeError(`the clock gave no valid instant: ${ms}`);
  return ms;
}

/**
 * Every level the game offers: the fixed case and castle lists in chapters, and the levels of
 * a day, derived from the calendar date in UTC+8. Pure: the clock is handed in.
 */
export class LocalLevelCatalog {
  private constructor() {}

  private static caseList: readonly LocalLevel[] | undefined;
  private static castleList: readonly LocalLevel[] | undefined;

  /** 500 case files: sizes 6 to 10, 100 each, size then index ascending. */
  static get caseFiles(): readonly LocalLevel[] {
    LocalLevelCatalog.caseList ??= buildCaseFiles();
    return LocalLevelCatalog.caseList;
  }

  /** 700 castles: 2 to 8 rooms, 100 each, room count then index ascending. */
  static get castles(): readonly LocalLevel[] {
    LocalLevelCatalog.castleList ??= buildCastles();
    return LocalLevelCatalog.castleList;
  }

  /** The case levels of one board side, as a new list; empty outside 6..10. */
  static caseChapter(size: number): LocalLevel[] {
    return LocalLevelCatalog.caseFiles.filter((level) => level.gridSize === size);
  }

  /** The castle levels of one room count, as a new list; empty outside 2..8. */
  static castleChapter(roomCount: number): LocalLevel[] {
    return LocalLevelCatalog.castles.filter((level) => level.roomCount === roomCount);
  }

  /**
   * The instant `now` plus 8 hours, so that its UTC calendar fields are the date and time in
   * UTC+8: the date to hand to `daily` and `nightmareDaily`.
   */
  static challengeNow(now: ChallengeClock): Date {
    return new Date(readClock(now) + DAY_OFFSET_MS);
  }

  /** [daily case, daily castle] of the date's UTC calendar day. */
  static daily(date: Date): [LocalLevel, LocalLevel] {
    const { dateNumber, daySeed } = dayKey(date);
    const flags = { isDaily: true };
    return [
      LocalLevel.caseFile(
        `daily_case_${dateNumber}`,
        dateNumber,
        1,
        daySeed,
        DAILY_CASE_SIZE,
        flags,
      ),
      LocalLevel.castle(
        `daily_castle_${dateNumber}`,
        dateNumber,
        1,
        daySeed,
        DAILY_CASTLE_ROOMS,
        flags,
      ),
    ];
  }

  /** [nightmare case, nightmare castle] of the date's UTC calendar day. */
  static nightmareDaily(date: Date): [LocalLevel, LocalLevel] {
    const { dateNumber, daySeed } = dayKey(date);
    const seed = seedToNumber(add64(daySeed, NIGHTMARE_SEED_OFFSET));
    const flags = { isDaily: true, isNightmare: true };
    return [
      LocalLevel.caseFile(
        `nightmare_case_${dateNumber}`,
        dateNumber,
        1,
        seed,
        NIGHTMARE_CASE_SIZE,
        flags,
      ),
      LocalLevel.castle(
        `nightmare_castle_${dateNumber}`,
        dateNumber,
        1,
        seed,
        NIGHTMARE_CASTLE_ROOMS,
        flags,
      ),
    ];
  }
}
