import { BossPuzzleRegistry, FormatError, UnsupportedOperationError } from '@karsel/boss-puzzles';
import { afterEach, describe, expect, it } from 'vitest';
import { InProcessRunner, setBackgroundWorkerRunner } from '../platform/background-worker';
import { bossGenerationJob, installBossWorkerRunner } from './boss-generation-job';

describe('boss generation through the worker runner', () => {
  afterEach(() => setBackgroundWorkerRunner(new InProcessRunner()));

  it('raises the worker error again with its own kind and message', async () => {
    setBackgroundWorkerRunner(new InProcessRunner());
    installBossWorkerRunner();
    const run = BossPuzzleRegistry.backgroundRunner.run({
      typeIndex: 9,
      seed: 1,
      difficultySeed: null,
    });
    await expect(run).rejects.toBeInstanceOf(UnsupportedOperationError);
    await expect(run).rejects.toThrow(/not implemented yet/);
  });

  it('rejects a malformed message as a format error, not a crash', async () => {
    const runner = new InProcessRunner();
    const bad = { typeIndex: 6, seed: 1.5, difficultySeed: null };
    await expect(runner.run(bossGenerationJob, bad)).rejects.toBeInstanceOf(FormatError);
  });
});
