/*
 * Pins down when DynamicLevelLoader takes a document from the puzzle server and when it generates
 * instead. A test server offers a document under the level's id, and a recording runner stands in
 * for the workers, so an empty runs list means the served document was accepted. In the case group
 * the runner throws, and a rejection with GenerationAsked is the sign of the fallback. The
 * server's answers, the runner and the asset bundle are shared, so hooks reset them around each
 * test.
 */
import {
  CastleGameSpec,
  CastleGenerator,
  decodePuzzleJson,
  encodeCastleJson,
  encodePuzzleJson,
  Puzzle,
  PuzzleGenerator,
} from '@karsel/puzzle-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type AssetBundle, setAssetBundle } from '../platform/asset-bundle';
import {
  type BackgroundJob,
  type BackgroundWorkerRunner,
  InProcessRunner,
  setBackgroundWorkerRunner,
} from '../platform/background-worker';
import { FileAssetBundle } from '../platform/file-asset-bundle';
import { DynamicLevelLoader } from './dynamic-level-loader';
import { FantasyAssetCatalog } from './fantasy-asset-catalog';
import { caseLevel, castleLevel, hallCase, twoRoomCastle } from './supply-test-fixtures';
import { answerWith, envelope, TestPuzzleServer } from './test-puzzle-server';

/** Stands in for the workers: records each job and answers as the test says. */
class RecordingRunner implements BackgroundWorkerRunner {
  readonly runs: { job: string; message: unknown }[] = [];
  constructor(private readonly answer: (message: unknown) => unknown) {}

  async run<M, R>(job: BackgroundJob<M, R>, message: M): Promise<R> {
    // The clone keeps the message as it was at the call, and it throws on what a real worker could
    // not be sent, such as a function.
    this.runs.push({ job: job.name, message: structuredClone(message) });
    return this.answer(message) as R;
  }
}

/**
 * Thrown in place of a generated case, so a test ends where generation would begin and does not
 * pay for one. A class of its own keeps it apart from the loader's errors.
 */
class GenerationAsked extends Error {
  constructor() {
    super('generation was asked for');
    this.name = 'GenerationAsked';
  }
}

const server = new TestPuzzleServer();
// No answer here stalls, so the client keeps a time-out a loaded machine cannot reach:
// a slow answer must not turn into the generated fallback.
beforeAll(() => server.start(30_000));
afterAll(() => server.stop());
beforeEach(() => {
  // One server serves all the tests, so answers and logged requests would otherwise carry over
  // into the next.
  server.answers.clear();
  server.requests.length = 0;
});
afterEach(() => {
  // The groups install their own runners and some tests their own bundle; neither may outlive its
  // test.
  setBackgroundWorkerRunner(new InProcessRunner());
  setAssetBundle(new FileAssetBundle());
});

describe('DynamicLevelLoader.generateCastle', () => {
  // After the id come the case number, the seed and the room count, as the message asserted below
  // shows: 4, 9001 and 2.
  const level = castleLevel('castle_2_1', 4, 9001, 2);
  // The runner's answer. It is not the castle CastleGenerator makes from the same numbers, so the
  // returned text tells which source was used.
  const generated = twoRoomCastle({ caseNumber: 4, seed: 9001 });
  let runner: RecordingRunner;
  beforeEach(() => {
    runner = new RecordingRunner(() => encodeCastleJson(generated));
    setBackgroundWorkerRunner(runner);
  });

  it('takes the server castle when it is this level in every respect', async () => {
    // This has to be a castle from the real generator: the fixture with the same numbers is
    // refused, as a test below shows.
    const served = new CastleGenerator().generate(new CastleGameSpec(4, 9001, 2));
    server.answers.set('castle_2_1', answerWith(envelope(encodeCastleJson(served))));
    const castle = await DynamicLevelLoader.generateCastle(level);
    expect(encodeCastleJson(castle)).toBe(encodeCastleJson(served));
    expect(runner.runs).toEqual([]);
  });

  it.each([
    ['no document at all', null],
    ['another seed', encodeCastleJson(twoRoomCastle({ caseNumber: 4, seed: 9002 }))],
    ['another case number', encodeCastleJson(twoRoomCastle({ caseNumber: 5, seed: 9001 }))],
    ['a solution that breaks a rule', encodeCastleJson(twoRoomCastle(level, true))],
    ['a document that is no castle', '{"id":"castle_2_1"}'],
    ['text that is no JSON', 'castle'],
  ])('generates instead when the server offers %s', async (_, document) => {
    // For null no answer is registered, so the server has no document for this id.
    if (document !== null) server.answers.set('castle_2_1', answerWith(envelope(document)));
    const castle = await DynamicLevelLoader.generateCastle(level);
    expect(encodeCastleJson(castle)).toBe(encodeCastleJson(generated));
    // The message carries the level's numbers and not those of the refused document: seed 9001,
    // even where 9002 was served.
    expect(runner.runs).toEqual([
      { job: 'castle-generation', message: { caseNumber: 4, seed: 9001, roomCount: 2 } },
    ]);
  });

  it('generates instead when the served castle breaks no rule but does not play', async () => {
    // A castle whose flow the validator rejects, though its solution keeps every rule.
    const served = twoRoomCastle({ caseNumber: 4, seed: 9001 });
    server.answers.set('castle_2_1', answerWith(envelope(encodeCastleJson(served))));
    await DynamicLevelLoader.generateCastle(level);
    // The served and the generated castle have the same text here, so only the run count shows
    // that generation took place.
    expect(runner.runs).toHaveLength(1);
  });

  describe('served castles that keep every rule but do not play', () => {
    const spec = new CastleGameSpec(3, 73001, 3);
    // Made in the describe body and not in a beforeAll, because the table below calls edit while
    // the tests are being collected.
    const real = new CastleGenerator().generate(spec);
    // Case number, seed and room count repeat those of spec, so the unedited castle fits this
    // level.
    const threeRooms = castleLevel('castle_3_1', 3, 73001, 3);
    type Doc = {
      givens: Record<string, number>;
      revealSteps: unknown[];
      bosses: { givens: Record<string, number> }[];
    };
    // Each call parses the encoded castle anew, so a change made for one row does not reach
    // another. Doc names only the fields that the changes touch.
    const edit = (change: (doc: Doc) => void): string => {
      const doc = JSON.parse(encodeCastleJson(real)) as Doc;
      change(doc);
      return JSON.stringify(doc);
    };

    it.each<[string, string]>([
      ['a given deleted, so the castle has two solutions', edit((d) => delete d.givens['8,3'])],
      ['no givens at all', edit((d) => (d.givens = {}))],
      ['a reveal step twice', edit((d) => d.revealSteps.push(d.revealSteps[0]))],
      ['a boss without its givens', edit((d) => (d.bosses[0].givens = {}))],
      ['an empty reveal plan', edit((d) => (d.revealSteps = []))],
    ])('%s is generated instead', async (_what, document) => {
      server.answers.set('castle_3_1', answerWith(envelope(document)));
      await DynamicLevelLoader.generateCastle(threeRooms);
      expect(runner.runs.map((run) => run.message)).toEqual([
        { caseNumber: 3, seed: 73001, roomCount: 3 },
      ]);
    });

    // The counterpart to the rows above: the same castle without an edit is accepted, so their
    // refusals come from the edits.
    it('the castle as generated is served', async () => {
      server.answers.set('castle_3_1', answerWith(envelope(encodeCastleJson(real))));
      const castle = await DynamicLevelLoader.generateCastle(threeRooms);
      expect(encodeCastleJson(castle)).toBe(encodeCastleJson(real));
      expect(runner.runs).toEqual([]);
    });
  });

  it('generates instead when the served castle has another room count', async () => {
    const threeRooms = castleLevel('castle_3_1', 4, 9001, 3);
    const served = twoRoomCastle({ caseNumber: 4, seed: 9001 });
    server.answers.set('castle_3_1', answerWith(envelope(encodeCastleJson(served))));
    await DynamicLevelLoader.generateCastle(threeRooms);
    // The room count asked for is the level's 3, not the 2 of the served castle.
    expect(runner.runs.map((run) => run.message)).toEqual([
      { caseNumber: 4, seed: 9001, roomCount: 3 },
    ]);
  });

  it('passes a generation error on unchanged', async () => {
    const failure = Object.assign(new Error('Castle room count must be 2-8.'), {
      name: 'CastleGenerationException',
    });
    setBackgroundWorkerRunner(
      new RecordingRunner(() => {
        throw failure;
      }),
    );
    // No server answer is set, so the load goes on to the throwing runner. toBe compares identity,
    // so wrapping or copying the error would fail here.
    await expect(DynamicLevelLoader.generateCastle(level)).rejects.toBe(failure);
  });

  it('refuses a case level before asking anyone', async () => {
    const load = DynamicLevelLoader.generateCastle(caseLevel('case_6_1', 1, 5, 6));
    await expect(load).rejects.toMatchObject({
      name: 'ArgumentError',
      argumentName: 'level.kind',
      message: expect.stringContaining('Expected castle'),
    });
    // Both logs stay empty because the level's kind is checked before the server or the runner is
    // used.
    expect(server.requests).toEqual([]);
    expect(runner.runs).toEqual([]);
  });
});

describe('DynamicLevelLoader.generateCase', () => {
  const level = caseLevel('case_7_3', 3, 7003, 7);
  let runner: RecordingRunner;
  beforeEach(() => {
    // RecordingRunner notes the run before it calls this, so runs can still be examined after the
    // throw.
    runner = new RecordingRunner(() => {
      throw new GenerationAsked();
    });
    setBackgroundWorkerRunner(runner);
  });

  // Case number 3 and seed 7003 suit both levels of this group, but the board has side 6, so it
  // fits sixSided and not level.
  const levelCase = () => encodePuzzleJson(hallCase({ caseNumber: 3, seed: 7003 }));
  const sixSided = caseLevel('case_6_3', 3, 7003, 6);

  describe('a case the generator made for the level', () => {
    // Set in beforeAll, hence not yet there when the tables below are built; their rows hold
    // functions and no documents for that reason.
    let real = '';
    beforeAll(async () => {
      const catalog = await FantasyAssetCatalog.load();
      real = encodePuzzleJson(new PuzzleGenerator(catalog).generate(sixSided.caseSpec));
    });
    // Rebuilds the real case with just the clues that keep accepts and carries every other field
    // over. keep also gets the count, which is unknown when the table is written: with 8 clues, `i
    // === count - 1` keeps index 7 alone.
    const withClues = (keep: (index: number, count: number) => boolean) => {
      const puzzle = decodePuzzleJson(real);
      const count = puzzle.clues.length;
      return encodePuzzleJson(
        new Puzzle({
          id: puzzle.id,
          title: puzzle.title,
          caseNumber: puzzle.caseNumber,
          difficulty: puzzle.difficulty,
          template: puzzle.template,
          suspects: puzzle.suspects,
          clues: puzzle.clues.filter((_, i) => keep(i, count)),
          solution: puzzle.solution,
          seed: puzzle.seed,
        }),
      );
    };

    it('is taken as served, without the catalogue', async () => {
      const reads: string[] = [];
      // This bundle notes and refuses every string read, so a loader that asked for the sprite
      // manifest would leave a trace in reads.
      setAssetBundle({
        loadString: async (path) => {
          reads.push(path);
          throw new Error('not wanted');
        },
        loadBytes: async () => new Uint8Array(),
      });
      server.answers.set('case_6_3', answerWith(envelope(real)));
      const puzzle = await DynamicLevelLoader.generateCase(sixSided);
      expect(encodePuzzleJson(puzzle)).toBe(real);
      expect(runner.runs).toEqual([]);
      expect(reads).toEqual([]);
    });

    // Each change keeps the stored answer within every rule but lets a second one in.
    it.each<[string, (index: number, count: number) => boolean]>([
      ['only the victim’s clue left', (i, count) => i === count - 1],
      ['its first clue taken away', (i) => i !== 0],
    ])('with %s is generated instead', async (_what, keep) => {
      const served = decodePuzzleJson(withClues(keep));
      // Confirms the premise: the shortened case still keeps its rules, so a broken rule is not
      // what gets it refused.
      expect(served.solutionSatisfiesRules()).toBe(true);
      server.answers.set('case_6_3', answerWith(envelope(withClues(keep))));
      await expect(DynamicLevelLoader.generateCase(sixSided)).rejects.toBeInstanceOf(
        GenerationAsked,
      );
      expect(runner.runs.map((run) => run.job)).toEqual(['case-generation']);
    });
  });

  it('generates instead when the served case keeps the rules but has more than one answer', async () => {
    // The hall case names no place for a, nor a column for b or c.
    server.answers.set('case_6_3', answerWith(envelope(levelCase())));
    await expect(DynamicLevelLoader.generateCase(sixSided)).rejects.toBeInstanceOf(GenerationAsked);
    expect(runner.runs).toHaveLength(1);
  });

  // One clue exactly as the encoder writes it, field order included, because edited looks for it
  // as plain text.
  const inRowClue =
    '{"suspectId":"c","kind":"inRow","areaId":null,"prop":null,"elementId":null,"targetSuspectId":null,"line":4}';
  // Replaces the first occurrence in the encoded case. It throws when the text is absent, since a
  // changed fixture would otherwise leave the document as it was and the row would no longer test
  // what it names.
  const edited = (from: string, to: string) => {
    const text = levelCase();
    if (!text.includes(from)) throw new Error(`fixture has no ${from}`);
    return text.replace(from, to);
  };

  // Several rows edit the text because an encoded object could not carry the fault: a number 3 is
  // written as 3, never as 3.0.
  it.each([
    ['another seed', encodePuzzleJson(hallCase({ caseNumber: 3, seed: 7004 }))],
    ['another case number', encodePuzzleJson(hallCase({ caseNumber: 6, seed: 7003 }))],
    [
      'a solution that breaks a clue',
      encodePuzzleJson(hallCase({ caseNumber: 3, seed: 7003 }, true)),
    ],
    ['a solution cell off the board', edited('"c":[4,3]', '"c":[4,6]')],
    ['a clue about a person who is not in the case', edited('"suspectId":"b"', '"suspectId":"z"')],
    ['a clue about a room that does not exist', edited('"areaId":"yard"', '"areaId":"attic"')],
    [
      'a prop clue naming a piece the board lacks',
      edited(
        inRowClue,
        inRowClue
          .replace('"inRow"', '"onProp"')
          .replace('"prop":null,"elementId":null', '"prop":"table","elementId":"ghost"')
          .replace('"line":4', '"line":null'),
      ),
    ],
    ['a grid of the wrong length', edited('"areaGrid":["hall",', '"areaGrid":[')],
    ['an integer written as 3.0', edited('"caseNumber":3,', '"caseNumber":3.0,')],
    ['a castle document', encodeCastleJson(twoRoomCastle({ caseNumber: 3, seed: 7003 }))],
  ])('generates instead when the server offers %s', async (_, document) => {
    server.answers.set('case_6_3', answerWith(envelope(document)));
    await expect(DynamicLevelLoader.generateCase(sixSided)).rejects.toBeInstanceOf(GenerationAsked);
    // The level decides which job runs, not the document: a served castle still leads to case
    // generation.
    expect(runner.runs.map((run) => run.job)).toEqual(['case-generation']);
  });

  it('generates instead when the served case has another board size', async () => {
    server.answers.set('case_7_3', answerWith(envelope(levelCase())));
    await expect(DynamicLevelLoader.generateCase(level)).rejects.toBeInstanceOf(GenerationAsked);
    expect(runner.runs).toHaveLength(1);
  });

  it('generates over the shipped sprite catalogue, sent in its manifest form', async () => {
    // Any document that is no case would do; it only has to send the loader on to generation,
    // where the message can be examined.
    server.answers.set('case_7_3', answerWith(envelope('{"id":"not a case"}')));
    await expect(DynamicLevelLoader.generateCase(level)).rejects.toBeInstanceOf(GenerationAsked);
    const catalog = await FantasyAssetCatalog.load();
    // The message is plain data: the catalogue goes in its toJson form, since a class instance
    // would lose its prototype on the way to a worker, and the difficulty goes as a string.
    expect(runner.runs).toEqual([
      {
        job: 'case-generation',
        message: {
          catalog: catalog.toJson(),
          caseNumber: 3,
          seed: 7003,
          gridSize: 7,
          difficulty: 'mastermind',
        },
      },
    ]);
    // A single request: a document that was refused is not asked for again before generation.
    expect(server.requests.map((request) => request.url)).toEqual([
      '/api/karsel/puzzles/case_7_3?schemaVersion=1',
    ]);
  });

  it('fails with the sprite manifest error and does not generate', async () => {
    const broken: AssetBundle = {
      // This parses as JSON but has no characters entry, which the expected error has to name.
      loadString: async () => '{"themes": {}, "wall_materials": []}',
      loadBytes: async () => new Uint8Array(),
    };
    setAssetBundle(broken);
    await expect(DynamicLevelLoader.generateCase(level)).rejects.toThrow(/characters/);
    // The catalogue is loaded before the job is handed over, so a broken manifest ends the load
    // with no run recorded.
    expect(runner.runs).toEqual([]);
  });

  it('refuses a castle level before asking anyone', async () => {
    const load = DynamicLevelLoader.generateCase(castleLevel('castle_2_1', 1, 5, 2));
    await expect(load).rejects.toMatchObject({
      name: 'ArgumentError',
      argumentName: 'level.kind',
      message: expect.stringContaining('Expected caseFile'),
    });
    // As with castles, a level of the wrong kind is turned away before any request or run.
    expect(server.requests).toEqual([]);
    expect(runner.runs).toEqual([]);
  });
});
