import { UnsupportedOperationError } from '@karsel/boss-puzzles';
import { expect, it } from 'vitest';
import { WebWorkerRunner } from '../platform/background-worker';
import { bossGenerationJob } from './boss-generation-job';

it('a boss generation error in a real module worker comes back with its kind', async () => {
  const run = new WebWorkerRunner().run(bossGenerationJob, {
    typeIndex: 1,
    seed: 3,
    difficultySeed: null,
  });
  await expect(run).rejects.toBeInstanceOf(UnsupportedOperationError);
  await expect(run).rejects.toThrow(/does not support background generation/);
});
