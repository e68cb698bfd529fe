import {
  CastleGenerationException,
  encodeCastleJson,
  encodePuzzleJson,
  PuzzleGenerationException,
} from '@karsel/puzzle-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { InProcessRunner, setBackgroundWorkerRunner } from '../platform/background-worker';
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
  PuzzleLibrary.setBaseUrl('http://127.0.0.1:1/api/');
});
afterAll(() => PuzzleLibrary.setBaseUrl(undefined));

describe('generation with the server out of reach', () => {
  it('gives the same case twice, and the case is the level', async () => {
    const level = caseLevel('case_6_2', 2, 424242, 6);
    const first = await DynamicLevelLoader.generateCase(level);
    const second = await DynamicLevelLoader.generateCase(level);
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
    const run = generateCastleInBackground(castleLevel('castle_9_1', 1, 1, 9).castleSpec);
    await expect(run).rejects.toBeInstanceOf(CastleGenerationException);
    await expect(run).rejects.toThrow('Castle room count must be 2-8.');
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
