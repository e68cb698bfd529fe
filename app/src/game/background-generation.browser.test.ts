/*
 * Sends generation jobs through real web workers and checks what comes back to the page. Two tests
 * send bad messages and expect the worker's error to arrive with its class, and for the difficulty
 * its fields, intact. The last compares the documents of two runs of one message, the first made
 * after a worker was started early.
 */
import { FantasyAssetCatalog } from '@karsel/puzzle-core';
import { describe, expect, it } from 'vitest';
import shippedManifest from '../../public/assets/fantasy_rpg/manifest.json?raw';
import { WebWorkerRunner } from '../platform/background-worker';
import { _catalogMap, type CaseGenerationMessage } from './background-generation';
import { caseGenerationJob } from './case-generation-job';
import { prestartCaseGenerationWorker } from './case-generation-worker-start';
import { castleGenerationJob } from './castle-generation-job';
import { LevelArgumentError } from './level-argument-error';

const runner = new WebWorkerRunner();

/**
 * The worker reads the catalogue before the difficulty, so it has to be readable for the
 * difficulty error to be reached. No case is generated from it.
 */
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
    // One run, awaited twice: the same rejection is checked for its class and then for its fields.
    const run = runner.run(caseGenerationJob, message);
    await expect(run).rejects.toBeInstanceOf(LevelArgumentError);
    await expect(run).rejects.toMatchObject({ name: 'ArgumentError', invalidValue: 'expert' });
  });

  it('a castle worker raises a malformed message again as a type error', async () => {
    // The case number passes, then the seed of 0.5 fails the whole-number check before any castle
    // is generated.
    const message = { caseNumber: 1, seed: 0.5, roomCount: 3 };
    await expect(runner.run(castleGenerationJob, message)).rejects.toBeInstanceOf(TypeError);
  });

  it('a case worker started before the case is asked for generates the same case as a fresh one', async () => {
    const message: CaseGenerationMessage = {
      catalog: _catalogMap(FantasyAssetCatalog.fromJson(JSON.parse(shippedManifest))),
      caseNumber: 3,
      seed: 20261227,
      gridSize: 6,
      difficulty: 'detective',
    };
    prestartCaseGenerationWorker();
    // The early worker waits for its message however long the case takes to be asked for.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const early = await runner.run(caseGenerationJob, message);
    const fresh = await runner.run(caseGenerationJob, message);
    // Both answers are encoded text, so this compares the whole case, character by character.
    expect(early).toBe(fresh);
  });
});
