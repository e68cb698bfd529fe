/*
 * Runs level generation outside a browser and checks three things: repeated runs agree, generator
 * errors keep their class and message, and a page without workers gets the same result. The first
 * group goes through DynamicLevelLoader, which depends on the runner and server address installed
 * for the whole file. The later groups mostly hand jobs straight to a runner of their own.
 */
import {
  CastleGenerationException,
  encodeCastleJson,
  encodePuzzleJson,
  PuzzleGenerationException,
} from '@karsel/puzzle-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  InProcessRunner,
  setBackgroundWorkerRunner,
  WebWorkerRunner,
} from '../platform/background-worker';
import { generateCastleInBackground } from './background-generation';
import { caseGenerationJob } from './case-generation-job';
import { castleGenerationJob } from './castle-generation-job';
import { DynamicLevelLoader } from './dynamic-level-loader';
import { FantasyAssetCatalog } from './fantasy-asset-catalog';
import { PuzzleLibrary } from './puzzle-library';
import { caseLevel, castleLevel } from './supply-test-fixtures';

// The whole generation road with the real generators, run in process as the
// workers run them.
beforeAll(() => {
  setBackgroundWorkerRunner(new InProcessRunner());
  // Nothing normally listens on port 1, so the connection is refused. PuzzleLibrary turns that
  // into null, which leaves the loader to generate the level.
  PuzzleLibrary.setBaseUrl('http://127.0.0.1:1/api/');
});
// Clearing the override makes PuzzleLibrary read the build's own base URL again.
afterAll(() => PuzzleLibrary.setBaseUrl(undefined));

describe('generation with the server out of reach', () => {
  it('gives the same case twice, and the case is the level', async () => {
    const level = caseLevel('case_6_2', 2, 424242, 6);
    const first = await DynamicLevelLoader.generateCase(level);
    const second = await DynamicLevelLoader.generateCase(level);
    // Comparing the encoded text covers the whole written document, where toBe on the two objects
    // would compare identity.
    expect(encodePuzzleJson(second)).toBe(encodePuzzleJson(first));
    expect(first.seed).toBe(424242);
    expect(first.caseNumber).toBe(2);
    expect(first.template.size).toBe(6);
    expect(first.difficulty.name).toBe('detective');
    expect(first.solutionSatisfiesRules()).toBe(true);
  });

  it('gives the same castle twice, and the castle is the level', async () => {
    const level = castleLevel('castle_3_1', 1, 515151, 3);
    const first = await DynamicLevelLoader.generateCastle(level);
    const second = await DynamicLevelLoader.generateCastle(level);
    expect(encodeCastleJson(second)).toBe(encodeCastleJson(first));
    expect(first.seed).toBe(515151);
    expect(first.caseNumber).toBe(1);
    expect(first.rooms).toHaveLength(3);
    expect(first.solutionSatisfiesRules()).toBe(true);
  });
});

describe('generator errors raised again on the calling side', () => {
  const runner = new InProcessRunner();

  it('a castle of nine rooms', async () => {
    // Nine rooms is one above the upper bound of 8. The promise is kept so that class and message
    // are both checked on a single run.
    const run = generateCastleInBackground(castleLevel('castle_9_1', 1, 1, 9).castleSpec);
    await expect(run).rejects.toBeInstanceOf(CastleGenerationException);
    await expect(run).rejects.toThrow('Castle room count must be 2-8.');
    // One room lies just below the lower bound of 2, so both ends of the range are covered.
    await expect(
      runner.run(castleGenerationJob, { caseNumber: 1, seed: 1, roomCount: 1 }),
    ).rejects.toBeInstanceOf(CastleGenerationException);
  });

  it('a case board of side 5', async () => {
    const catalog = await FantasyAssetCatalog.load();
    const run = runner.run(caseGenerationJob, {
      catalog: catalog.toJson(),
      caseNumber: 1,
      seed: 1,
      gridSize: 5,
      difficulty: 'rookie',
    });
    await expect(run).rejects.toBeInstanceOf(PuzzleGenerationException);
    await expect(run).rejects.toThrow('Grid size must be 6-16.');
  });
});

describe('generation on a page where no worker starts', () => {
  // Builds a page-side runner that counts its yields, and a wrapper that makes a job's worker fail
  // to start, so the runner has to do the work itself.
  function pageRunner() {
    let yields = 0;
    const runner = new WebWorkerRunner({
      yieldToPage: () => {
        yields++;
        // A timer lets the event loop take a real turn; an already resolved promise would only run
        // microtasks and keep the thread.
        return new Promise((resolve) => setTimeout(resolve, 0));
      },
    });
    // The spread copies the job, so the imported one stays as it was and everything but
    // startWorker is the real code.
    const noWorker = <J extends { startWorker: () => Worker }>(job: J): J => ({
      ...job,
      startWorker: () => {
        throw new ReferenceError('Worker is not defined');
      },
    });
    // The count is handed out as a function because the plain number would be fixed at 0 here.
    return { runner, noWorker, yields: () => yields };
  }

  it('gives the worker’s case, handing the thread back between attempts', async () => {
    const catalog = await FantasyAssetCatalog.load();
    const message = {
      catalog: catalog.toJson(),
      caseNumber: 1,
      seed: 20261228,
      gridSize: 6,
      difficulty: 'detective',
    };
    const { runner, noWorker, yields } = pageRunner();
    const onPage = await runner.run(noWorker(caseGenerationJob), message);
    expect(onPage).toBe(await new InProcessRunner().run(caseGenerationJob, message));
    expect(yields()).toBeGreaterThanOrEqual(1);
  });

  it('gives the worker’s castle, in many slices where it takes many attempts', async () => {
    // A seven-room castle that needs some 140 attempts.
    const message = { caseNumber: 3, seed: 20261273, roomCount: 7 };
    const { runner, noWorker, yields } = pageRunner();
    const onPage = await runner.run(noWorker(castleGenerationJob), message);
    expect(onPage).toBe(await new InProcessRunner().run(castleGenerationJob, message));
    // With some 140 attempts, eleven yields are enough to pass, so a slice may hold roughly a
    // dozen attempts without breaking this.
    expect(yields()).toBeGreaterThan(10);
  });

  it('raises the generator’s own errors as the worker would', async () => {
    const { runner, noWorker } = pageRunner();
    await expect(
      runner.run(noWorker(castleGenerationJob), { caseNumber: 1, seed: 1, roomCount: 9 }),
    ).rejects.toBeInstanceOf(CastleGenerationException);
  });
});
