import { FantasyAssetCatalog } from '@karsel/puzzle-core';
import { describe, expect, it } from 'vitest';
import { WebWorkerRunner } from '../platform/background-worker';
import { _catalogMap, type CaseGenerationMessage } from './background-generation';
import { caseGenerationJob } from './case-generation-job';
import { castleGenerationJob } from './castle-generation-job';
import { LevelArgumentError } from './level-argument-error';

const runner = new WebWorkerRunner();

const tinyCatalog = FantasyAssetCatalog.fromJson({
  themes: {},
  characters: [{ file: 'people/a.png', size: [16, 32] }],
  wall_materials: [],
});

describe('generation workers in Chromium', () => {
  it('a case worker raises a bad difficulty again on the page, with its kind and fields', async () => {
    const message: CaseGenerationMessage = {
      catalog: _catalogMap(tinyCatalog),
      caseNumber: 1,
      seed: 1,
      gridSize: 6,
      difficulty: 'expert',
    };
    const run = runner.run(caseGenerationJob, message);
    await expect(run).rejects.toBeInstanceOf(LevelArgumentError);
    await expect(run).rejects.toMatchObject({ name: 'ArgumentError', invalidValue: 'expert' });
  });

  it('a castle worker raises a malformed message again as a type error', async () => {
    const message = { caseNumber: 1, seed: 0.5, roomCount: 3 };
    await expect(runner.run(castleGenerationJob, message)).rejects.toBeInstanceOf(TypeError);
  });
});
