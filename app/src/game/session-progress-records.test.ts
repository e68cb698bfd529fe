import {
  BoardPos,
  BoardPosSet,
  CastlePos,
  CastlePosMap,
  CastlePosSet,
  CastleRule,
  readJson,
  VICTIM_ID,
  writeJson,
} from '@karsel/puzzle-core';
import { describe, expect, it } from 'vitest';
import { BossRushSessionProgress } from './session-progress-boss-rush';
import { CaseSessionProgress } from './session-progress-case';
import { CastleSessionProgress } from './session-progress-castle';
import { BoardPosMap } from './session-progress-cell-map';
import { savedCasePuzzle, savedCastlePuzzle } from './session-progress-fixtures';

const pos = (row: number, col: number) => new BoardPos(row, col);
const at = (row: number, col: number) => new CastlePos(row, col);

const write = (record: { toJson(): ReturnType<CaseSessionProgress['toJson']> }) =>
  writeJson(record.toJson());

function caseSave(): CaseSessionProgress {
  return new CaseSessionProgress({
    levelId: 'daily_case_20261216',
    caseNumber: 20261216,
    seed: 1797350400000,
    placements: new Map([
      [VICTIM_ID, pos(0, 0)],
      ['b', pos(2, 4)],
      ['a', pos(1, 1)],
    ]),
    notes: new BoardPosMap([
      [pos(3, 3), new Set(['b', 'a'])],
      [pos(0, 5), new Set(['a'])],
    ]),
    crosses: new BoardPosSet([pos(2, 3), pos(10, 2), pos(4, 0)]),
    selectedPersonId: 'a',
    hintsRemaining: 2,
    hintQuota: 2,
    levelContentVersion: 3,
    puzzleJson: '{"id":"case"}',
  });
}

function castleSave(): CastleSessionProgress {
  return new CastleSessionProgress({
    levelId: 'castle_3_7',
    caseNumber: 107,
    seed: 72587,
    entries: new CastlePosMap([
      [at(1, 2), 4],
      [at(0, 0), 1],
    ]),
    penciledCells: new CastlePosSet([at(2, 2), at(10, 1)]),
    candidateMarks: new CastlePosMap([[at(2, 2), new Set([3, 1, 2])]]),
    cornerMarkedCells: new CastlePosSet([at(3, 0)]),
    defeatedBosses: new Set(['boss_2', 'boss_1']),
    collectedRules: new Set([CastleRule.whisper, CastleRule.arrow]),
    revealed: new CastlePosSet([at(0, 1), at(0, 0)]),
    learnedRules: new Set([CastleRule.standard, CastleRule.kropki]),
    selectedCell: at(1, 2),
    log: ['第二步', '第一步'],
    hintsRemaining: 5,
    hintQuota: 6,
    levelContentVersion: 2,
    puzzleJson: '{"id":"castle"}',
  });
}

function bossSave(): BossRushSessionProgress {
  return new BossRushSessionProgress({
    typeIndex: 3,
    seed: 17,
    marks: [0, 1, 2, 0],
    elapsedMillis: 61000,
    hintsRemaining: 4,
    hintQuota: 4,
    contentVersion: 2,
    puzzleJson: '{"codec":1}',
  });
}

// biome-ignore lint/suspicious/noExplicitAny: tests edit arbitrary corners of a saved record
type Doc = Record<string, any>;

/** The record's JSON tree with one change, read back. */
function edited<T>(
  record: { toJson(): Map<string, unknown> },
  edit: (doc: Doc) => void,
  read: (value: ReturnType<typeof readJson>) => T,
): T {
  const doc = JSON.parse(writeJson(record.toJson() as never));
  edit(doc);
  return read(readJson(JSON.stringify(doc)));
}

describe('CaseSessionProgress', () => {
  it('writes its keys in order, crosses and note ids sorted, placements and notes in map order', () => {
    expect(write(caseSave())).toBe(
      '{"levelId":"daily_case_20261216","caseNumber":20261216,"seed":1797350400000,' +
        '"placements":{"__victim__":"0,0","b":"2,4","a":"1,1"},' +
        '"notes":{"3,3":["a","b"],"0,5":["a"]},' +
        '"crosses":["10,2","2,3","4,0"],"selectedPersonId":"a","hintsRemaining":2,' +
        '"hintQuota":2,"levelContentVersion":3,"puzzleJson":"{\\"id\\":\\"case\\"}"}',
    );
  });

  it('reads back what it wrote', () => {
    const text = write(caseSave());
    const read = CaseSessionProgress.fromJson(readJson(text));
    expect(write(read)).toBe(text);
    expect(read.placements.get('a')?.equals(pos(1, 1))).toBe(true);
    expect(read.notes.get(pos(3, 3))).toEqual(new Set(['a', 'b']));
    expect(read.crosses.has(pos(10, 2))).toBe(true);
  });

  it('leaves out the optional keys when absent and always writes the selection', () => {
    const bare = new CaseSessionProgress({
      levelId: 'case_6_1',
      caseNumber: 1,
      seed: 61637,
      placements: new Map(),
      notes: new BoardPosMap(),
      crosses: new BoardPosSet(),
    });
    expect(write(bare)).toBe(
      '{"levelId":"case_6_1","caseNumber":1,"seed":61637,"placements":{},"notes":{},' +
        '"crosses":[],"selectedPersonId":null,"hintsRemaining":1}',
    );
  });

  it.each([
    ['missing', (d: Doc) => delete d.hintsRemaining],
    ['null', (d: Doc) => (d.hintsRemaining = null)],
  ])('reads 1 hint left when the count is %s', (_, edit) => {
    expect(edited(caseSave(), edit, CaseSessionProgress.fromJson).hintsRemaining).toBe(1);
  });

  it('reads a cell key by its first two parts', () => {
    const read = edited(
      caseSave(),
      (d) => {
        d.placements = { a: '3,5,9' };
      },
      CaseSessionProgress.fromJson,
    );
    expect(read.placements.get('a')).toEqual(pos(3, 5));
  });

  it.each<[string, (d: Doc) => void]>([
    ['a missing levelId', (d) => delete d.levelId],
    ['a caseNumber given as text', (d) => (d.caseNumber = '1')],
    ['a seed with a fraction', (d) => (d.seed = 1.5)],
    ['placements given as a list', (d) => (d.placements = [])],
    ['a placement that is not a cell key', (d) => (d.placements.a = [1, 1])],
    ['a cell key without a comma', (d) => (d.placements.a = '3')],
    ['a cell key of words', (d) => (d.placements.a = 'x,y')],
    ['two people on one cell', (d) => (d.placements.b = '1,1')],
    ['two people on one cell under two spellings', (d) => (d.placements.b = '01,1,4')],
    ['notes holding a text', (d) => (d.notes['3,3'] = 'a')],
    ['a note key that is no cell', (d) => (d.notes = { here: ['a'] })],
    ['missing notes', (d) => delete d.notes],
    ['crosses of numbers', (d) => (d.crosses = [1])],
    ['a selection that is a number', (d) => (d.selectedPersonId = 1)],
    ['a hint count given as text', (d) => (d.hintsRemaining = '1')],
    ['a quota with a fraction', (d) => (d.hintQuota = 2.5)],
    ['an embedded document that is an object', (d) => (d.puzzleJson = {})],
  ])('refuses %s', (_, edit) => {
    expect(() => edited(caseSave(), edit, CaseSessionProgress.fromJson)).toThrow();
  });

  it('keeps person ids and cell keys that name prototype members as plain keys', () => {
    const read = CaseSessionProgress.fromJson(
      readJson(
        '{"levelId":"x","caseNumber":1,"seed":2,"placements":{"__proto__":"1,1","constructor":"2,2"},' +
          '"notes":{},"crosses":[]}',
      ),
    );
    expect([...read.placements.keys()]).toEqual(['__proto__', 'constructor']);
    expect(({} as Record<string, unknown>).row).toBeUndefined();
  });

  it('matches a puzzle by level id, case number and seed', () => {
    const save = caseSave();
    expect(save.matches(savedCasePuzzle(20261216, 1797350400000), 'daily_case_20261216')).toBe(
      true,
    );
    expect(save.matches(savedCasePuzzle(20261216, 1797350400000), 'daily_case_20261215')).toBe(
      false,
    );
    expect(save.matches(savedCasePuzzle(20261215, 1797350400000), 'daily_case_20261216')).toBe(
      false,
    );
    expect(save.matches(savedCasePuzzle(20261216, 1), 'daily_case_20261216')).toBe(false);
  });
});

describe('CastleSessionProgress', () => {
  it('writes its keys in order with every set sorted', () => {
    expect(write(castleSave())).toBe(
      '{"levelId":"castle_3_7","caseNumber":107,"seed":72587,"entries":{"1,2":4,"0,0":1},' +
        '"penciledCells":["10,1","2,2"],"candidateMarks":{"2,2":[1,2,3]},' +
        '"cornerMarkedCells":["3,0"],"defeatedBosses":["boss_1","boss_2"],' +
        '"collectedRules":["arrow","whisper"],"revealed":["0,0","0,1"],' +
        '"learnedRules":["kropki","standard"],"selectedCell":"1,2","log":["第二步","第一步"],' +
        '"hintsRemaining":5,"hintQuota":6,"levelContentVersion":2,' +
        '"puzzleJson":"{\\"id\\":\\"castle\\"}"}',
    );
  });

  it('reads back what it wrote', () => {
    const text = write(castleSave());
    const read = CastleSessionProgress.fromJson(readJson(text));
    expect(write(read)).toBe(text);
    expect(read.collectedRules.has(CastleRule.whisper)).toBe(true);
    expect(read.selectedCell?.equals(at(1, 2))).toBe(true);
  });

  it('reads an old save without pencil sets, log and hint count', () => {
    const read = edited(
      castleSave(),
      (d) => {
        delete d.penciledCells;
        delete d.cornerMarkedCells;
        delete d.log;
        delete d.hintsRemaining;
      },
      CastleSessionProgress.fromJson,
    );
    expect([read.penciledCells.size, read.cornerMarkedCells.size, read.log.length]).toEqual([
      0, 0, 0,
    ]);
    expect(read.hintsRemaining).toBe(3);
  });

  it.each([
    ['a number', 12],
    ['null', null],
    ['a list', [1, 2]],
  ])('reads a selection that is %s as none', (_, selected) => {
    const read = edited(
      castleSave(),
      (d) => {
        d.selectedCell = selected;
      },
      CastleSessionProgress.fromJson,
    );
    expect(read.selectedCell).toBeNull();
  });

  it.each<[string, (d: Doc) => void]>([
    ['a collected rule that is no rule', (d) => (d.collectedRules = ['arrow', 'sandwich'])],
    ['a learned rule with a capital letter', (d) => (d.learnedRules = ['Standard'])],
    ['no revealed cells', (d) => delete d.revealed],
    ['no entries', (d) => delete d.entries],
    ['an entry with a fraction', (d) => (d.entries['1,2'] = 4.5)],
    ['candidate marks of texts', (d) => (d.candidateMarks['2,2'] = ['1'])],
    ['no defeated bosses', (d) => delete d.defeatedBosses],
    ['a selection text that is no cell', (d) => (d.selectedCell = 'here')],
    ['a log of numbers', (d) => (d.log = [1])],
  ])('refuses %s', (_, edit) => {
    expect(() => edited(castleSave(), edit, CastleSessionProgress.fromJson)).toThrow();
  });

  it('matches a castle by level id, case number and seed', () => {
    const save = castleSave();
    expect(save.matches(savedCastlePuzzle(107, 72587), 'castle_3_7')).toBe(true);
    expect(save.matches(savedCastlePuzzle(107, 72587), 'castle_3_8')).toBe(false);
    expect(save.matches(savedCastlePuzzle(108, 72587), 'castle_3_7')).toBe(false);
    expect(save.matches(savedCastlePuzzle(107, 72588), 'castle_3_7')).toBe(false);
  });
});

describe('BossRushSessionProgress', () => {
  it('writes its keys in order and reads them back', () => {
    const text = write(bossSave());
    expect(text).toBe(
      '{"typeIndex":3,"seed":17,"marks":[0,1,2,0],"elapsedMillis":61000,"hintsRemaining":4,' +
        '"hintQuota":4,"contentVersion":2,"puzzleJson":"{\\"codec\\":1}"}',
    );
    expect(write(BossRushSessionProgress.fromJson(readJson(text)))).toBe(text);
  });

  it('reads 2 hints left when the count is missing', () => {
    const read = edited(
      bossSave(),
      (d) => delete d.hintsRemaining,
      BossRushSessionProgress.fromJson,
    );
    expect(read.hintsRemaining).toBe(2);
  });

  it.each([
    ['5 seconds in the past', 1_700_000_000_000 - 5000, 5000],
    ['in the future', 1_700_000_000_000 + 5000, 0],
    ['a text', '1699999995000', 0],
    ['a number with a fraction', 1_699_999_995_000.5, 0],
    ['missing', undefined, 0],
  ])('counts the time from a start stamp %s', (_, startedAt, expected) => {
    const read = edited(
      bossSave(),
      (d) => {
        delete d.elapsedMillis;
        if (startedAt !== undefined) d.startedAtMillis = startedAt;
      },
      (value) => BossRushSessionProgress.fromJson(value, 1_700_000_000_000),
    );
    expect(read.elapsedMillis).toBe(expected);
  });

  it.each<[string, (d: Doc) => void]>([
    ['marks with a fraction', (d) => (d.marks = [0, 1.5])],
    ['no marks', (d) => delete d.marks],
    ['a type index given as text', (d) => (d.typeIndex = '3')],
    ['an elapsed time with a fraction', (d) => (d.elapsedMillis = 1.5)],
    ['a negative elapsed time', (d) => (d.elapsedMillis = -1)],
  ])('refuses %s', (_, edit) => {
    expect(() => edited(bossSave(), edit, BossRushSessionProgress.fromJson)).toThrow();
  });

  it('matches only when type, seed, cell count and content version all agree', () => {
    const save = bossSave();
    expect(save.matches(2, 17, 4, 3)).toBe(true);
    expect(save.matches(1, 17, 4, 3)).toBe(false);
    expect(save.matches(2, 18, 4, 3)).toBe(false);
    expect(save.matches(2, 17, 5, 3)).toBe(false);
    expect(save.matches(2, 17, 4, 4)).toBe(false);
    const unversioned = new BossRushSessionProgress({ ...save, contentVersion: null });
    expect(unversioned.matches(1, 17, 4, 3)).toBe(true);
    expect(unversioned.matches(2, 17, 4, 3)).toBe(false);
  });
});
