import { BossPuzzleRegistry } from '@karsel/boss-puzzles';
import {
  BoardPos,
  BoardPosSet,
  CastlePosMap,
  CastlePosSet,
  decodeCastleJson,
  decodePuzzleJson,
  encodeCastleJson,
  encodePuzzleJson,
  VICTIM_ID,
  writeJson,
} from '@karsel/puzzle-core';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  openIndexedDbPreferenceStore,
  preferenceDatabaseName,
} from '../platform/indexed-db-preference-store';
import {
  CachedPreferenceStore,
  MemoryPreferenceBackend,
  type PreferenceStore,
  setPreferenceStoreFactory,
} from '../platform/preference-store';
import { BossRushSessionProgress } from './session-progress-boss-rush';
import { CaseSessionProgress } from './session-progress-case';
import { CastleSessionProgress } from './session-progress-castle';
import { BoardPosMap } from './session-progress-cell-map';
import { savedCasePuzzle, savedCastlePuzzle } from './session-progress-fixtures';
import {
  SessionProgressFormatError,
  SessionProgressStore as Store,
} from './session-progress-store';

const UNREADABLE = '无法读取已有对局，存档已保留。';
let store: PreferenceStore;

beforeEach(async () => {
  const opened = CachedPreferenceStore.open(new MemoryPreferenceBackend());
  setPreferenceStoreFactory(() => opened);
  store = await opened;
});

function caseSave(levelId: string, puzzleJson: string | null = null): CaseSessionProgress {
  return new CaseSessionProgress({
    levelId,
    caseNumber: 1,
    seed: 2,
    placements: new Map([[VICTIM_ID, new BoardPos(0, 0)]]),
    notes: new BoardPosMap(),
    crosses: new BoardPosSet(),
    puzzleJson,
  });
}

function castleSave(levelId: string, puzzleJson: string | null = null): CastleSessionProgress {
  return new CastleSessionProgress({
    levelId,
    caseNumber: 1,
    seed: 2,
    entries: new CastlePosMap(),
    candidateMarks: new CastlePosMap(),
    defeatedBosses: new Set(),
    collectedRules: new Set(),
    revealed: new CastlePosSet(),
    learnedRules: new Set(),
    puzzleJson,
  });
}

const bossSave = new BossRushSessionProgress({
  typeIndex: 3,
  seed: 17,
  marks: [0, 0, 1],
  elapsedMillis: 1500,
});

describe('progress keys and record keys', () => {
  it('builds the three progress keys', () => {
    expect(Store.dailyCaseKey('daily_castle_20261216')).toBe('daily:daily_castle_20261216');
    expect(Store.caseCollectionKey('case_7_3')).toBe('collection:case:case_7_3');
    expect(Store.castleCollectionKey('castle_5_1')).toBe('collection:castle:castle_5_1');
  });

  it('stores each record as JSON text under its family key', async () => {
    await Store.saveCase('daily:daily_case_20261216', caseSave('daily_case_20261216'));
    await Store.saveCastle('collection:castle:castle_5_1', castleSave('castle_5_1'));
    await Store.saveBossRush(bossSave);
    expect(store.getKeys()).toEqual([
      'session_case_progress_v1_daily:daily_case_20261216',
      'session_castle_progress_v1_collection:castle:castle_5_1',
      'session_boss_rush_progress_v1',
    ]);
    expect(store.getString('session_boss_rush_progress_v1')).toBe(
      '{"typeIndex":3,"seed":17,"marks":[0,0,1],"elapsedMillis":1500,"hintsRemaining":2}',
    );
  });

  it('serves a save that nobody waited for to the next read', async () => {
    void Store.saveCase('daily:x', caseSave('x'));
    expect((await Store.loadCase('daily:x'))?.levelId).toBe('x');
    void Store.saveCastle('daily:y', castleSave('y'));
    expect((await Store.loadCastle('daily:y'))?.levelId).toBe('y');
  });

  it('gives nothing for an empty slot and removes a cleared one', async () => {
    expect(await Store.loadCase('daily:none')).toBeNull();
    expect(await Store.loadCastle('daily:none')).toBeNull();
    expect(await Store.loadBossRush()).toBeNull();
    await Store.saveBossRush(bossSave);
    await Store.clearBossRush();
    await Store.saveCase('k', caseSave('a'));
    await Store.clearCase('k');
    await Store.saveCastle('k', castleSave('a'));
    await Store.clearCastle('k');
    expect(store.getKeys()).toEqual([]);
  });

  it('keeps the embedded puzzle documents byte for byte', async () => {
    const caseText = encodePuzzleJson(savedCasePuzzle());
    const castleText = encodeCastleJson(savedCastlePuzzle());
    await Store.saveCase('daily:daily_case_20261216', caseSave('c', caseText));
    await Store.saveCastle('daily:daily_castle_20261216', castleSave('c', castleText));
    const caseRead = await Store.loadCase('daily:daily_case_20261216');
    const castleRead = await Store.loadCastle('daily:daily_castle_20261216');
    expect(caseRead?.puzzleJson).toBe(caseText);
    expect(castleRead?.puzzleJson).toBe(castleText);
    expect(encodePuzzleJson(decodePuzzleJson(caseRead?.puzzleJson ?? ''))).toBe(caseText);
    expect(encodeCastleJson(decodeCastleJson(castleRead?.puzzleJson ?? ''))).toBe(castleText);
  });
});

describe('unreadable saves', () => {
  const unreadable: [string, (key: string) => Promise<void>][] = [
    ['text that is not JSON', (key) => store.setString(key, '{"levelId":')],
    ['a JSON list', (key) => store.setString(key, '[]')],
    ['a record missing a required key', (key) => store.setString(key, '{"levelId":"a"}')],
    ['a value of another kind', (key) => store.setInt(key, 7)],
  ];

  it.each(unreadable)('a case save of %s raises and stays stored', async (_, plant) => {
    const key = 'session_case_progress_v1_daily:daily_case_1';
    await plant(key);
    const before = store.getKeys();
    const failure = Store.loadCase('daily:daily_case_1');
    await expect(failure).rejects.toThrow(SessionProgressFormatError);
    await expect(Store.loadCase('daily:daily_case_1')).rejects.toThrow(UNREADABLE);
    expect(store.getKeys()).toEqual(before);
  });

  it.each(unreadable)('a boss save of %s raises and stays stored', async (_, plant) => {
    await plant('session_boss_rush_progress_v1');
    await expect(Store.loadBossRush()).rejects.toThrow(UNREADABLE);
    expect(store.containsKey('session_boss_rush_progress_v1')).toBe(true);
  });

  it.each(unreadable)('a castle save of %s raises without the recovery flag', async (_, plant) => {
    await plant('session_castle_progress_v1_daily:q');
    await expect(Store.loadCastle('daily:q')).rejects.toThrow(UNREADABLE);
    expect(store.getKeys()).toEqual(['session_castle_progress_v1_daily:q']);
  });

  it('copies an unreadable castle save to its backup key when asked to recover', async () => {
    const key = 'session_castle_progress_v1_daily:daily_castle_20261216';
    const doc = JSON.parse(writeJson(castleSave('x').toJson()));
    doc.collectedRules = ['joker'];
    const text = JSON.stringify(doc);
    await store.setString(key, text);
    expect(await Store.loadCastle('daily:daily_castle_20261216', { recoverCorrupt: true })).toBe(
      null,
    );
    expect(store.getString(`${key}_unreadable_backup`)).toBe(text);
    expect(store.getString(key)).toBe(text);
  });

  it.each<[string, string, (options: { recoverCorrupt: boolean }) => Promise<unknown>]>([
    ['case', 'session_case_progress_v1_daily:c', (o) => Store.loadCase('daily:c', o)],
    ['castle', 'session_castle_progress_v1_daily:c', (o) => Store.loadCastle('daily:c', o)],
    ['boss', 'session_boss_rush_progress_v1', (o) => Store.loadBossRush(o)],
  ])(
    'asked to recover, a %s save that cannot be read is backed up and reads as nothing',
    async (_, key, load) => {
      for (const [, plant] of unreadable) {
        await plant(key);
        expect(await load({ recoverCorrupt: true })).toBeNull();
        expect(store.containsKey(`${key}_unreadable_backup`)).toBe(true);
        expect(store.containsKey(key)).toBe(true);
        for (const k of store.getKeys()) if (k !== key) await store.remove(k);
      }
    },
  );

  it('backs up a castle save of another kind unchanged as well', async () => {
    const key = 'session_castle_progress_v1_daily:w';
    await store.setStringList(key, ['odd']);
    expect(await Store.loadCastle('daily:w', { recoverCorrupt: true })).toBeNull();
    expect(store.getStringList(`${key}_unreadable_backup`)).toEqual(['odd']);
  });

  it('never writes a castle backup over an earlier one of other content', async () => {
    const key = 'session_castle_progress_v1_daily:w';
    await store.setString(`${key}_unreadable_backup`, 'first damage');
    await store.setString(key, 'second damage');
    expect(await Store.loadCastle('daily:w', { recoverCorrupt: true })).toBeNull();
    expect(store.getString(`${key}_unreadable_backup`)).toBe('first damage');
    expect(store.getString(`${key}_unreadable_backup_2`)).toBe('second damage');
    // Reading the same damage again writes no third copy.
    expect(await Store.loadCastle('daily:w', { recoverCorrupt: true })).toBeNull();
    expect(store.containsKey(`${key}_unreadable_backup_3`)).toBe(false);
  });

  it('reports which save it could not read', async () => {
    await store.setString('session_case_progress_v1_daily:z', 'nope');
    const error = await Store.loadCase('daily:z').catch((e: unknown) => e);
    expect(error).toMatchObject({
      name: 'SessionProgressFormatError',
      message: UNREADABLE,
      key: 'session_case_progress_v1_daily:z',
    });
  });
});

describe('castle solved-step counters', () => {
  const progressKey = 'daily:daily_castle_20261216';
  const levelId = 'daily_castle_20261216';
  const key = 'session_castle_solved_steps_v1_27:daily:daily_castle_20261216daily_castle_20261216';

  it('keys the counter by the length of the progress key', async () => {
    await Store.saveCastleSolvedSteps(progressKey, levelId, 12);
    expect(store.getInt(key)).toBe(12);
    expect(await Store.loadCastleSolvedSteps(progressKey, levelId)).toBe(12);
  });

  it('stores a negative count as 0 and reads a stored negative as 0', async () => {
    await Store.saveCastleSolvedSteps(progressKey, levelId, -4);
    expect(store.getInt(key)).toBe(0);
    await store.setInt(key, -9);
    expect(await Store.loadCastleSolvedSteps(progressKey, levelId)).toBe(0);
  });

  it('removes a counter that is not an integer and reads nothing', async () => {
    await store.setString(key, '12');
    expect(await Store.loadCastleSolvedSteps(progressKey, levelId)).toBeNull();
    expect(store.containsKey(key)).toBe(false);
    expect(await Store.loadCastleSolvedSteps(progressKey, levelId)).toBeNull();
  });

  it('clears a level: its save and its counter', async () => {
    await Store.saveCastle(progressKey, castleSave(levelId));
    await Store.saveCastleSolvedSteps(progressKey, levelId, 3);
    await Store.saveCastleSolvedSteps(progressKey, 'other', 3);
    await Store.clearCastleForLevel(progressKey, levelId);
    expect(store.getKeys()).toEqual([
      'session_castle_solved_steps_v1_27:daily:daily_castle_20261216other',
    ]);
  });
});

describe('boss puzzle cache', () => {
  it('reads the key whose difficulty seed is the seed by default', async () => {
    await store.setString('boss_rush_puzzle_cache_v1_3_17_17', 'doc');
    expect(await Store.loadBossRushPuzzle(3, 17)).toBe('doc');
  });

  it('saves and loads an entry of another difficulty seed under its own key', async () => {
    await Store.saveBossRushPuzzle(3, 17, 'hard', { difficultySeed: 26 });
    await Store.saveBossRushPuzzle(3, 17, 'plain');
    expect(store.getString('boss_rush_puzzle_cache_v1_3_17_26')).toBe('hard');
    expect(store.getString('boss_rush_puzzle_cache_v1_3_17_17')).toBe('plain');
    expect(await Store.loadBossRushPuzzle(3, 17, { difficultySeed: 26 })).toBe('hard');
    expect(await Store.loadBossRushPuzzle(3, 17)).toBe('plain');
    expect(await Store.loadBossRushPuzzle(3, 18)).toBeNull();
  });

  it('counts an entry of another kind as none', async () => {
    await store.setInt('boss_rush_puzzle_cache_v1_3_17_17', 1);
    expect(await Store.loadBossRushPuzzle(3, 17)).toBeNull();
  });

  it('keeps a certified boss puzzle document that the registry reads back', async () => {
    const puzzle = BossPuzzleRegistry.byTypeIndex(34, 12);
    const text = BossPuzzleRegistry.encodePuzzleCache(puzzle);
    expect(text).not.toBeNull();
    await Store.saveBossRushPuzzle(34, 12, text ?? '');
    const cached = await Store.loadBossRushPuzzle(34, 12);
    expect(cached).toBe(text);
    const rebuilt = BossPuzzleRegistry.decodePuzzleCache(34, 12, cached ?? '');
    expect(rebuilt && BossPuzzleRegistry.encodePuzzleCache(rebuilt)).toBe(text);
  });
});

describe('tutorial flags and deprecated caches', () => {
  it('claims a tutorial once', async () => {
    expect(await Store.claimFirstTutorial('castle')).toBe(true);
    expect(await Store.claimFirstTutorial('castle')).toBe(false);
    expect(await Store.claimFirstTutorial('castle')).toBe(false);
    expect(store.getBool('game_tutorial_seen_v1_castle')).toBe(true);
    expect(await Store.claimFirstTutorial('case-file')).toBe(true);
  });

  it('claims a tutorial whose flag holds another kind, and writes the flag over it', async () => {
    await store.setString('game_tutorial_seen_v1_boss-sudoku', 'yes');
    expect(await Store.claimFirstTutorial('boss-sudoku')).toBe(true);
    expect(await Store.claimFirstTutorial('boss-sudoku')).toBe(false);
  });

  it('removes the four deprecated puzzle caches and nothing else', async () => {
    for (const key of [
      'daily_case_cache_seed_v1',
      'daily_case_cache_json_v2',
      'daily_castle_cache_seed_v1',
      'daily_castle_cache_json_v3',
      'daily_case_cache_json_v3',
    ]) {
      await store.setString(key, 'x');
    }
    await Store.clearDeprecatedPuzzleCaches();
    expect(store.getKeys()).toEqual(['daily_case_cache_json_v3']);
  });
});

describe('moving the older single collection slots', () => {
  const legacyCase = 'session_case_progress_v1_collection:case';
  const legacyCastle = 'session_castle_progress_v1_collection:castle';

  it('leaves a case slot of another level in place', async () => {
    await Store.saveCase('collection:case', caseSave('case_6_2'));
    await Store.migrateLegacyCaseCollectionProgress('case_6_1');
    expect(store.getKeys()).toEqual([legacyCase]);
  });

  it('moves a case slot to its level key unchanged', async () => {
    await Store.saveCase('collection:case', caseSave('case_6_2'));
    const stored = store.getString(legacyCase);
    await Store.migrateLegacyCaseCollectionProgress('case_6_2');
    expect(store.getKeys()).toEqual(['session_case_progress_v1_collection:case:case_6_2']);
    expect(store.getString('session_case_progress_v1_collection:case:case_6_2')).toBe(stored);
  });

  it('keeps a save already at the level key and drops the slot', async () => {
    await Store.saveCase('collection:case', caseSave('case_6_2'));
    const newer = caseSave('case_6_2', 'newer');
    await Store.saveCase('collection:case:case_6_2', newer);
    await Store.migrateLegacyCaseCollectionProgress('case_6_2');
    expect(store.containsKey(legacyCase)).toBe(false);
    expect((await Store.loadCase('collection:case:case_6_2'))?.puzzleJson).toBe('newer');
  });

  it('replaces an unreadable save at the level key with the slot', async () => {
    await Store.saveCase('collection:case', caseSave('case_6_2', 'legacy'));
    await store.setString('session_case_progress_v1_collection:case:case_6_2', 'garbage');
    await Store.migrateLegacyCaseCollectionProgress('case_6_2');
    expect((await Store.loadCase('collection:case:case_6_2'))?.puzzleJson).toBe('legacy');
    expect(store.containsKey(legacyCase)).toBe(false);
  });

  it.each<[string, (key: string) => Promise<void>, unknown]>([
    ['text that is not a save', (key) => store.setString(key, 'garbage'), 'garbage'],
    ['a value of another kind', (key) => store.setInt(key, 12), 12],
  ])(
    'backs up an unreadable save at the level key (%s) before moving the slot there',
    async (_what, plant, kept) => {
      const target = 'session_case_progress_v1_collection:case:case_6_2';
      await Store.saveCase('collection:case', caseSave('case_6_2', 'legacy'));
      await plant(target);
      await Store.migrateLegacyCaseCollectionProgress('case_6_2');
      expect((await Store.loadCase('collection:case:case_6_2'))?.puzzleJson).toBe('legacy');
      const backup = `${target}_unreadable_backup`;
      expect(typeof kept === 'string' ? store.getString(backup) : store.getInt(backup)).toBe(kept);
    },
  );

  it('backs up an unreadable castle save at the level key before moving the slot there', async () => {
    const target = 'session_castle_progress_v1_collection:castle:castle_2_4';
    await Store.saveCastle('collection:castle', castleSave('castle_2_4'));
    await store.setString(target, '{"levelId":');
    await Store.migrateLegacyCastleCollectionProgress('castle_2_4');
    expect((await Store.loadCastle('collection:castle:castle_2_4'))?.levelId).toBe('castle_2_4');
    expect(store.getString(`${target}_unreadable_backup`)).toBe('{"levelId":');
  });

  it('leaves an unreadable slot alone without failing', async () => {
    await store.setString(legacyCase, '{"levelId":1}');
    await expect(Store.migrateLegacyCaseCollectionProgress('case_6_2')).resolves.toBeUndefined();
    expect(store.getString(legacyCase)).toBe('{"levelId":1}');
  });

  it('moves a castle slot and its solved-step counter', async () => {
    await Store.saveCastle('collection:castle', castleSave('castle_2_4'));
    await Store.saveCastleSolvedSteps('collection:castle', 'castle_2_4', 9);
    await Store.migrateLegacyCastleCollectionProgress('castle_2_4');
    expect(store.getKeys().sort()).toEqual([
      'session_castle_progress_v1_collection:castle:castle_2_4',
      'session_castle_solved_steps_v1_28:collection:castle:castle_2_4castle_2_4',
    ]);
    expect(await Store.loadCastleSolvedSteps('collection:castle:castle_2_4', 'castle_2_4')).toBe(9);
  });

  it('moves the counter even when the slot belongs to another level, keeping a newer counter', async () => {
    await Store.saveCastle('collection:castle', castleSave('castle_2_5'));
    await Store.saveCastleSolvedSteps('collection:castle', 'castle_2_4', 9);
    await Store.saveCastleSolvedSteps('collection:castle:castle_2_4', 'castle_2_4', 11);
    await Store.migrateLegacyCastleCollectionProgress('castle_2_4');
    expect(store.containsKey(legacyCastle)).toBe(true);
    expect(await Store.loadCastleSolvedSteps('collection:castle', 'castle_2_4')).toBeNull();
    expect(await Store.loadCastleSolvedSteps('collection:castle:castle_2_4', 'castle_2_4')).toBe(
      11,
    );
  });

  it('moves the counter when the slot cannot be read', async () => {
    await store.setString(
      legacyCastle,
      writeJson(castleSave('castle_2_4').toJson()).replace('"revealed"', '"x"'),
    );
    await Store.saveCastleSolvedSteps('collection:castle', 'castle_2_4', 4);
    await Store.migrateLegacyCastleCollectionProgress('castle_2_4');
    expect(store.containsKey(legacyCastle)).toBe(true);
    expect(await Store.loadCastleSolvedSteps('collection:castle:castle_2_4', 'castle_2_4')).toBe(4);
  });
});

describe('the latest saved daily game of an earlier day', () => {
  const saveDaily = (levelId: string, kind: 'case' | 'castle' = 'case') =>
    kind === 'case'
      ? Store.saveCase(Store.dailyCaseKey(levelId), caseSave(levelId))
      : Store.saveCastle(Store.dailyCaseKey(levelId), castleSave(levelId));

  it('finds the latest day before the given one', async () => {
    for (const day of ['20261210', '20261215', '20261212', '20261216']) {
      await saveDaily(`daily_case_${day}`);
    }
    const found = await Store.loadLatestPreviousDailyCase('daily_case_20261215');
    expect(found?.progressKey).toBe('daily:daily_case_20261212');
    expect(found?.progress.levelId).toBe('daily_case_20261212');
  });

  it('searches only the family of the given id', async () => {
    await saveDaily('daily_case_20261214');
    await saveDaily('nightmare_case_20261211');
    await saveDaily('daily_castle_20261213', 'castle');
    await saveDaily('nightmare_castle_20261212', 'castle');
    const latest = async (id: string, kind: 'case' | 'castle') =>
      (kind === 'case'
        ? await Store.loadLatestPreviousDailyCase(id)
        : await Store.loadLatestPreviousDailyCastle(id)
      )?.progress.levelId;
    expect(await latest('nightmare_case_20261215', 'case')).toBe('nightmare_case_20261211');
    expect(await latest('daily_case_20261215', 'case')).toBe('daily_case_20261214');
    expect(await latest('daily_castle_20261215', 'castle')).toBe('daily_castle_20261213');
    expect(await latest('nightmare_castle_20261215', 'castle')).toBe('nightmare_castle_20261212');
  });

  it('passes over saves it cannot read or date', async () => {
    await saveDaily('daily_case_20261210');
    await Store.saveCase('daily:daily_case_20261213', caseSave('case_6_1'));
    await store.setString('session_case_progress_v1_daily:daily_case_20261214', 'garbage');
    await store.setInt('session_case_progress_v1_daily:daily_case_20261212', 4);
    await Store.saveCase('collection:case:daily_case_20261211', caseSave('daily_case_20261211'));
    const found = await Store.loadLatestPreviousDailyCase('daily_case_20261215');
    expect(found?.progress.levelId).toBe('daily_case_20261210');
    expect(store.getString('session_case_progress_v1_daily:daily_case_20261214')).toBe('garbage');
  });

  it('keeps the first of two saves of the same day', async () => {
    await Store.saveCase('daily:daily_case_20261212', caseSave('daily_case_20261212'));
    await Store.saveCase('daily:daily_case_20261212_b', caseSave('daily_case_20261212'));
    const found = await Store.loadLatestPreviousDailyCase('daily_case_20261215');
    expect(found?.progressKey).toBe('daily:daily_case_20261212');
  });

  it.each(['daily_case_', 'daily_case_today', 'case_7_1', ''])(
    'gives nothing for the id %j',
    async (id) => {
      await saveDaily('daily_case_20261210');
      expect(await Store.loadLatestPreviousDailyCase(id)).toBeNull();
    },
  );
});

describe('saves the preference store itself cannot read', () => {
  /** Opens the store over a database holding `raw` under `key`, as a damaged one could. */
  async function openOver(key: string, raw: unknown): Promise<PreferenceStore> {
    const factory = new IDBFactory();
    await new Promise<void>((resolve, reject) => {
      const request = factory.open(preferenceDatabaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore('values');
      request.onsuccess = () => {
        const tx = request.result.transaction('values', 'readwrite');
        tx.objectStore('values').put(raw, key);
        tx.oncomplete = () => {
          request.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    const opened = openIndexedDbPreferenceStore({
      factory,
      pageEvents: new EventTarget(),
      log: () => {},
    });
    setPreferenceStoreFactory(() => opened);
    return opened;
  }

  const shapes: [string, unknown, string][] = [
    ['a bare text', '{"levelId":"daily_case_1"}', '{"levelId":"daily_case_1"}'],
    ['a text kind holding a number', { kind: 'string', value: 42 }, '{"kind":"string","value":42}'],
  ];
  const loads: [string, string, () => Promise<unknown>][] = [
    [
      'case',
      'session_case_progress_v1_daily:daily_case_1',
      () => Store.loadCase('daily:daily_case_1'),
    ],
    ['castle', 'session_castle_progress_v1_daily:q', () => Store.loadCastle('daily:q')],
    ['boss', 'session_boss_rush_progress_v1', () => Store.loadBossRush()],
  ];
  const cases = loads.flatMap(([game, key, load]) =>
    shapes.map(([shape, raw, text]) => [game, shape, key, load, raw, text] as const),
  );

  it.each(cases)(
    'a %s save of %s is reported, kept as a backup and survives the next save',
    async (_game, _shape, key, load, raw, text) => {
      store = await openOver(key, raw);
      await expect(load()).rejects.toThrow(UNREADABLE);
      expect(store.getString(`${key}_unreadable_backup`)).toBe(text);
      await store.setString(key, 'the next game');
      await store.flush();
      expect(store.getString(`${key}_unreadable_backup`)).toBe(text);
    },
  );

  it('a castle save of no known shape reads as nothing when asked to recover', async () => {
    store = await openOver('session_castle_progress_v1_daily:q', 'plain');
    expect(await Store.loadCastle('daily:q', { recoverCorrupt: true })).toBeNull();
    expect(store.getString('session_castle_progress_v1_daily:q_unreadable_backup')).toBe('plain');
  });
});
