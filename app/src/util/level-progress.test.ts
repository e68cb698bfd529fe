import { beforeEach, describe, expect, it } from 'vitest';
import {
  CachedPreferenceStore,
  MemoryPreferenceBackend,
  type PreferenceStore,
  setPreferenceStoreFactory,
} from '../platform/preference-store';
import { LevelProgress } from './level-progress';

const KEY = 'level_progress_completed_v1';
let store: PreferenceStore;

beforeEach(() => {
  const opened = CachedPreferenceStore.open(new MemoryPreferenceBackend());
  setPreferenceStoreFactory(() => opened);
  return opened.then((s) => {
    store = s;
  });
});

describe('LevelProgress', () => {
  it('starts with nothing completed and only the first level open', async () => {
    const completed = await LevelProgress.loadCompleted();
    expect(completed.size).toBe(0);
    const chapter = ['case_6_1', 'case_6_2', 'case_6_3'];
    expect(chapter.map((_, i) => LevelProgress.isUnlocked(chapter, completed, i))).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('stores ids in text order without duplicates', async () => {
    await LevelProgress.markCompleted('case_7_2');
    await LevelProgress.markCompleted('case_6_10');
    expect(store.getStringList(KEY)).toEqual(['case_6_10', 'case_7_2']);
    await LevelProgress.markCompleted('case_7_2');
    expect(store.getStringList(KEY)).toEqual(['case_6_10', 'case_7_2']);
    await LevelProgress.markCompletedAll(['case_6_1', 'case_10_1']);
    expect(store.getStringList(KEY)).toEqual(['case_10_1', 'case_6_1', 'case_6_10', 'case_7_2']);
  });

  it('keeps every family in the one list', async () => {
    const ids = [
      'castle_3_1',
      'daily_case_20261216',
      'nightmare_castle_20261216',
      'boss_rush_3_17',
      'case_6_1',
    ];
    const updated = await LevelProgress.markCompletedAll(ids);
    expect([...updated].sort()).toEqual([...ids].sort());
    expect(await LevelProgress.loadCompleted()).toEqual(new Set(ids));
  });

  it('keeps both of two marks started together', async () => {
    await Promise.all([
      LevelProgress.markCompleted('castle_2_1'),
      LevelProgress.markCompleted('castle_2_2'),
    ]);
    expect(store.getStringList(KEY)).toEqual(['castle_2_1', 'castle_2_2']);
  });

  it('opens a level when the one just before it is won, whatever came earlier', () => {
    const chapter = ['a', 'b', 'c', 'd'];
    const completed = new Set(['b']);
    expect(chapter.map((_, i) => LevelProgress.isUnlocked(chapter, completed, i))).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });
});
