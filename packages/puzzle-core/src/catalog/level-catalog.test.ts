/*
 * Pins the numbers, seeds, ids and order of the offered levels, since a level's puzzle is derived
 * from them and a changed value would mean a different puzzle. The first group checks the fixed
 * chapter lists, the second the requests and labels a single level produces, and the third the
 * levels derived from a calendar day. Day tests either pass a date whose UTC fields already hold
 * the wanted day, or send an instant through challengeNow first. Expected values are written out
 * as arithmetic or literals, apart from the code under test.
 */
import { describe, expect, it } from 'vitest';
import { CaseDifficulty } from '../case/case-difficulty';
import { LocalLevelCatalog } from './level-catalog';
import { LocalLevel, LocalLevelKind } from './level-local';

/**
 * Throws with the id in the message, so a missing level is reported as such and not as a property
 * read on undefined.
 */
const byId = (levels: readonly LocalLevel[], id: string): LocalLevel => {
  const level = levels.find((l) => l.id === id);
  if (level === undefined) throw new Error(`no level ${id}`);
  return level;
};

/**
 * The added Z makes the text parse as UTC; without it the result would depend on the time zone of
 * the machine running the tests.
 */
const utc = (text: string) => new Date(`${text}Z`);
const HOUR = 3_600_000;

describe('LocalLevelCatalog fixed lists', () => {
  // Rows sit on both sides of the numbering break at index 10. The first ten levels of the five
  // sizes fill 1 to 50, and the other ninety of each fill 51 to 500: case_7_1 is 10 * 1 + 1 = 11,
  // case_9_11 is 90 * 3 + 40 + 11 = 321. The row for case_9_10 pins the seed kept by exception;
  // the formula would give 61000 + 900 + 370 = 62270.
  it.each([
    ['case_6_1', 1, 61000 + 600 + 37],
    ['case_6_10', 10, 61000 + 600 + 370],
    ['case_6_11', 51, 61000 + 600 + 37 * 11],
    ['case_7_1', 11, 61000 + 700 + 37],
    ['case_8_100', 320, 61000 + 800 + 3700],
    ['case_9_10', 40, 61938],
    ['case_9_11', 321, 61000 + 900 + 37 * 11],
    ['case_10_100', 500, 61000 + 1000 + 3700],
  ])('%s has case number %i and seed %i', (id, caseNumber, seed) => {
    const level = byId(LocalLevelCatalog.caseFiles, id);
    expect([level.caseNumber, level.seed]).toEqual([caseNumber, seed]);
    expect(level.kind).toBe(LocalLevelKind.caseFile);
    expect(level.roomCount).toBeNull();
    expect(level.isDaily || level.isNightmare).toBe(false);
  });

  // Sizes 2 to 5 break at index 10 as the cases do, filling 1 to 40 and then 41 to 400:
  // castle_5_11 is 90 * 3 + 30 + 11 = 311. From 6 rooms on, each size takes a plain block of 100,
  // so castle_6_1 is 401.
  it.each([
    ['castle_2_1', 1, 72000 + 200 + 41],
    ['castle_2_11', 41, 72000 + 200 + 41 * 11],
    ['castle_5_10', 40, 72000 + 500 + 410],
    ['castle_5_11', 311, 72000 + 500 + 41 * 11],
    ['castle_6_1', 401, 72000 + 600 + 41],
    ['castle_7_100', 600, 72000 + 700 + 4100],
    ['castle_8_100', 700, 72000 + 800 + 4100],
  ])('%s has case number %i and seed %i', (id, caseNumber, seed) => {
    const level = byId(LocalLevelCatalog.castles, id);
    expect([level.caseNumber, level.seed]).toEqual([caseNumber, seed]);
    expect(level.kind).toBe(LocalLevelKind.castle);
    expect(level.gridSize).toBeNull();
  });

  it.each([
    ['case files', () => LocalLevelCatalog.caseFiles, 500],
    ['castles', () => LocalLevelCatalog.castles, 700],
  ])('the %s number 1 to N once each, with distinct seeds and ids', (_, list, count) => {
    const levels = list();
    expect(levels).toHaveLength(count);
    // Together with the length check this rules out both gaps and repeats: N levels whose numbers
    // form the set 1 to N use each number once.
    expect(new Set(levels.map((l) => l.caseNumber))).toEqual(
      new Set(Array.from({ length: count }, (_, i) => i + 1)),
    );
    // By the formula, two case seeds could meet only where 37 times the index gap equals 100 times
    // the size gap, which needs an index gap of 100; within a chapter range of 1 to 100 the gap is
    // at most 99. The same holds for the castles' step of 41.
    expect(new Set(levels.map((l) => l.seed)).size).toBe(count);
    expect(new Set(levels.map((l) => l.id)).size).toBe(count);
    // Compares identity, not content: the second read must return the cached array.
    expect(list()).toBe(levels);
  });

  it('orders the lists by size, then index, and numbers each chapter from 1', () => {
    const ids = LocalLevelCatalog.caseFiles.map((l) => l.id);
    expect(ids.slice(0, 2)).toEqual(['case_6_1', 'case_6_2']);
    expect(ids.slice(99, 101)).toEqual(['case_6_100', 'case_7_1']);
    expect(LocalLevelCatalog.castles[100].id).toBe('castle_3_1');
    const chapter = LocalLevelCatalog.caseChapter(7);
    expect(chapter.map((l) => l.id)).toEqual(
      Array.from({ length: 100 }, (_, i) => `case_7_${i + 1}`),
    );
    expect(chapter.map((l) => l.indexInChapter)).toEqual(
      Array.from({ length: 100 }, (_, i) => i + 1),
    );
    expect(LocalLevelCatalog.castleChapter(8).every((l) => l.roomCount === 8)).toBe(true);
  });

  it('gives new chapter lists, empty outside the chapters', () => {
    expect(LocalLevelCatalog.caseChapter(5)).toEqual([]);
    expect(LocalLevelCatalog.caseChapter(11)).toEqual([]);
    expect(LocalLevelCatalog.castleChapter(9)).toEqual([]);
    expect(LocalLevelCatalog.castleChapter(1)).toEqual([]);
    const first = LocalLevelCatalog.castleChapter(2);
    // Removes a level from the returned copy; the next call still finds 100 because it filters the
    // cached list afresh.
    first.pop();
    expect(LocalLevelCatalog.castleChapter(2)).toHaveLength(100);
  });
});

describe('LocalLevel', () => {
  // The position is (number - 1) modulo 3, made non-negative. For 0 the remainder is -1, raised to
  // 2, which is mastermind; for -1 it is -2, raised to 1, which is detective. The last row is a
  // daily number: 20261215 leaves 1.
  it.each([
    [1, CaseDifficulty.rookie],
    [2, CaseDifficulty.detective],
    [3, CaseDifficulty.mastermind],
    [4, CaseDifficulty.rookie],
    [0, CaseDifficulty.mastermind],
    [-1, CaseDifficulty.detective],
    [20261216, CaseDifficulty.detective],
  ])('case number %i is %s', (caseNumber, difficulty) => {
    const level = LocalLevel.caseFile('x', caseNumber, 1, 5, 7);
    expect(level.caseSpec.difficulty).toBe(difficulty);
  });

  it('builds the generator requests and labels of both kinds', () => {
    // Number 10 * 1 + 3 = 13 and seed 61000 + 700 + 37 * 3 = 61811. The castle below gives 10 * 3
    // + 2 = 32 and 72000 + 500 + 41 * 2 = 72582.
    const caseLevel = byId(LocalLevelCatalog.caseFiles, 'case_7_3');
    expect(caseLevel.caseSpec).toMatchObject({ caseNumber: 13, seed: 61811, gridSize: 7 });
    expect(caseLevel.shortLabel).toBe('7\u00d77');
    const castle = byId(LocalLevelCatalog.castles, 'castle_5_2');
    expect(castle.castleSpec).toMatchObject({ caseNumber: 32, seed: 72582, roomCount: 5 });
    expect(castle.shortLabel).toBe('5 个房间');
  });

  it('refuses the generator request of the other kind', () => {
    expect(() => LocalLevelCatalog.caseFiles[0].castleSpec).toThrow(TypeError);
    expect(() => LocalLevelCatalog.castles[0].caseSpec).toThrow(TypeError);
  });

  it('writes its kind with the type name', () => {
    expect(String(LocalLevelKind.caseFile)).toBe('LocalLevelKind.caseFile');
    expect(String(LocalLevelKind.castle)).toBe('LocalLevelKind.castle');
  });
});

describe('levels of a day', () => {
  it('gives the daily case and castle of 16 December 2026', () => {
    const [caseLevel, castle] = LocalLevelCatalog.daily(utc('2026-12-16T00:00:00'));
    // Months count from 0, so this is 15 December 16:00 UTC, the moment 16 December begins in
    // UTC+8.
    const daySeed = Date.UTC(2026, 11, 15, 16);
    expect(daySeed).toBe(1797350400000);
    expect(caseLevel).toMatchObject({
      id: 'daily_case_20261216',
      kind: LocalLevelKind.caseFile,
      caseNumber: 20261216,
      indexInChapter: 1,
      seed: daySeed,
      gridSize: 7,
      roomCount: null,
      isDaily: true,
      isNightmare: false,
    });
    expect(castle).toMatchObject({
      id: 'daily_castle_20261216',
      kind: LocalLevelKind.castle,
      caseNumber: 20261216,
      seed: daySeed,
      roomCount: 5,
      isDaily: true,
      isNightmare: false,
    });
    expect(caseLevel.caseSpec.difficulty).toBe(CaseDifficulty.detective);
  });

  it('gives the nightmare levels of a day, seeded apart from the daily ones', () => {
    // Noon is passed on purpose: the time of day must not affect the seed, which still starts from
    // the same midnight as the daily levels.
    const [caseLevel, castle] = LocalLevelCatalog.nightmareDaily(utc('2026-12-16T12:00:00'));
    const seed = 1797350400000 + 1_313_425_224;
    expect(caseLevel).toMatchObject({
      id: 'nightmare_case_20261216',
      caseNumber: 20261216,
      indexInChapter: 1,
      seed,
      gridSize: 10,
      isDaily: true,
      isNightmare: true,
    });
    expect(castle).toMatchObject({
      id: 'nightmare_castle_20261216',
      seed,
      roomCount: 8,
      isDaily: true,
      isNightmare: true,
    });
  });

  // The seed lies 8 hours before the UTC midnight of the date, so it falls on the previous UTC day
  // and is negative for 1 January 1970. Year 99 gives 10000 * 99 + 304 = 990304 without a leading
  // zero, and would land in 1999 if the year were passed to Date.UTC.
  it.each([
    ['2025-01-01T09:30:00', 20250101, Date.UTC(2024, 11, 31, 16)],
    ['2024-02-29T23:59:59', 20240229, Date.UTC(2024, 1, 28, 16)],
    ['1970-01-01T00:00:00', 19700101, -8 * HOUR],
    ['0099-03-04T00:00:00', 990304, -59_037_638_400_000 - 8 * HOUR],
  ])('reads the calendar day of %s', (at, dateNumber, daySeed) => {
    const [caseLevel] = LocalLevelCatalog.daily(utc(at));
    expect([caseLevel.caseNumber, caseLevel.seed]).toEqual([dateNumber, daySeed]);
    expect(caseLevel.id).toBe(`daily_case_${dateNumber}`);
  });

  it('turns the day at midnight in UTC+8', () => {
    const dayOf = (instant: number) =>
      LocalLevelCatalog.daily(LocalLevelCatalog.challengeNow(instant))[0].id;
    const midnight = Date.UTC(2026, 11, 15, 16);
    // One millisecond before the boundary still belongs to the old day; the boundary itself opens
    // the new one.
    expect(dayOf(midnight - 1)).toBe('daily_case_20261215');
    expect(dayOf(midnight)).toBe('daily_case_20261216');
    expect(dayOf(Date.UTC(2026, 11, 15, 15, 59))).toBe('daily_case_20261215');
    expect(dayOf(Date.UTC(2026, 11, 15, 16, 30))).toBe('daily_case_20261216');
    expect(dayOf(Date.UTC(2026, 11, 16, 15, 59, 59, 999))).toBe('daily_case_20261216');
  });

  it('reads the clock it is given, as an instant, a number or a function', () => {
    const instant = Date.UTC(2026, 11, 15, 16, 30);
    const expected = new Date(instant + 8 * HOUR);
    expect(LocalLevelCatalog.challengeNow(instant)).toEqual(expected);
    expect(LocalLevelCatalog.challengeNow(new Date(instant))).toEqual(expected);
    expect(LocalLevelCatalog.challengeNow(() => instant)).toEqual(expected);
    expect(LocalLevelCatalog.challengeNow(() => new Date(instant))).toEqual(expected);
    // Shifting an already shifted date moves it again, from 00:30 to 08:30, so challengeNow must
    // be applied once before a date goes to daily.
    expect(LocalLevelCatalog.challengeNow(expected).getUTCHours()).toBe(8);
  });

  it('refuses a clock that gives no instant', () => {
    expect(() => LocalLevelCatalog.challengeNow(Number.NaN)).toThrow(RangeError);
    expect(() => LocalLevelCatalog.challengeNow(() => new Date('nonsense'))).toThrow(RangeError);
    // This date skips challengeNow, so the error comes from the separate check on the calendar
    // day.
    expect(() => LocalLevelCatalog.daily(new Date('nonsense'))).toThrow(RangeError);
  });
});
