import { CastleGenerationException, encodeCastleJson } from '@karsel/puzzle-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { InProcessRunner, setBackgroundWorkerRunner } from '../platform/background-worker';
import { generateCastleInBackground } from './background-generation';
import { castleGenerationJob } from './castle-generation-job';
import { DynamicLevelLoader } from './dynamic-level-loader';
import { PuzzleLibrary } from './puzzle-library';
import { castleLevel } from './supply-test-fixtures';

// The whole generation road with the real generators, run in process as the
// workers run them.
beforeAll(() => {
  setBackgroundWorkerRunner(new InProcessRunner());
  PuzzleLibrary.setBaseUrl('http://127.0.0.1:1/api/');
});
afterAll(() => PuzzleLibrary.setBaseUrl(undefined));

describe('generation with the server out of reach', () => {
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
});
