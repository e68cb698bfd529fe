import { CastleGameSpec, CastleGenerationException } from '@karsel/puzzle-core';
import { describe, expect, it } from 'vitest';
import { WebWorkerRunner } from '../platform/background-worker';
import type { CastleGenerationMessage } from './background-generation';
import { _generateCastleWorker } from './background-generation-workers';
import { castleGenerationJob } from './castle-generation-job';

const runner = new WebWorkerRunner();

describe('generation in a module worker in Chromium', () => {
  it('a castle equals the page’s own, byte for byte', async () => {
    const spec = new CastleGameSpec(2, 31337, 3);
    const message: CastleGenerationMessage = {
      caseNumber: spec.caseNumber,
      seed: spec.seed,
      roomCount: spec.roomCount,
    };
    const inWorker = await runner.run(castleGenerationJob, message);
    expect(inWorker).toBe(_generateCastleWorker(message));
  });

  it('a castle generator error comes back with its kind', async () => {
    await expect(
      runner.run(castleGenerationJob, { caseNumber: 1, seed: 1, roomCount: 9 }),
    ).rejects.toBeInstanceOf(CastleGenerationException);
  });
});
