/*
 * Checks the home screen's unlocking, counting and layout rules as pure functions, feeding them
 * sets of solved ids and real catalogue levels, with no rendering.
 */
import { LocalLevelCatalog } from '@karsel/puzzle-core';
import { describe, expect, it } from 'vitest';
import {
  _bossRushProgress,
  _collectionProgress,
  dailyCardsSideBySide,
  isDailyRankingUnlocked,
  isNightmareChallengeUnlocked,
} from './home-model.ts';

/**
 * Months count from 0 in Date.UTC, so 11 is December; the fixed instant keeps the daily ids the
 * same on every run.
 */
const today = LocalLevelCatalog.daily(LocalLevelCatalog.challengeNow(Date.UTC(2026, 11, 26, 4)));
const yesterday = LocalLevelCatalog.daily(
  LocalLevelCatalog.challengeNow(Date.UTC(2026, 11, 25, 4)),
);

describe('home screen rules', () => {
  it.each([
    ['nothing solved', [], false],
    ["only today's case", [today[0].id], false],
    ["yesterday's pair", [yesterday[0].id, yesterday[1].id], false],
    ["both of today's", [today[0].id, today[1].id], true],
  ])('nightmare with %s: %s', (_name, ids, unlocked) => {
    expect(isNightmareChallengeUnlocked(new Set(ids), today)).toBe(unlocked);
  });

  it('an empty daily list never unlocks the nightmare', () => {
    // `every` is true for an empty array, so only the length check keeps this locked.
    expect(isNightmareChallengeUnlocked(new Set(['x']), [])).toBe(false);
  });

  it('the ranking opens from the third solved id of any kind', () => {
    expect(isDailyRankingUnlocked(new Set(['case_6_1', 'boss_rush_3_1']))).toBe(false);
    expect(isDailyRankingUnlocked(new Set(['case_6_1', 'boss_rush_3_1', 'castle_2_1']))).toBe(true);
  });

  it('collection counts look at the list only', () => {
    // Today's daily id belongs to neither collection, so four solved ids give 2 case files and 1
    // castle.
    const ids = new Set(['case_6_1', 'case_10_100', 'castle_2_1', today[0].id]);
    expect(_collectionProgress(LocalLevelCatalog.caseFiles, ids)).toBe(2);
    expect(_collectionProgress(LocalLevelCatalog.castles, ids)).toBe(1);
  });

  it('the boss-rush count ignores seeds of disabled types and look-alike ids', () => {
    // The prefix `boss_rush_1_` ends in an underscore, which keeps `boss_rush_10_1` out of type
    // 1's count.
    const ids = new Set(['boss_rush_1_1', 'boss_rush_1_2', 'boss_rush_10_1', 'boss_rush_3_7']);
    expect(_bossRushProgress(ids, [1, 3])).toBe(3);
    expect(_bossRushProgress(ids, [1])).toBe(2);
  });

  // The threshold is inclusive: 620 itself already fits both cards.
  it.each([
    [619, false],
    [620, true],
  ])('a section %i wide: side by side %s', (width, side) => {
    expect(dailyCardsSideBySide(width)).toBe(side);
  });
});
