/*
 * Checks the boss job without threads: the puzzle that comes through the app's runner equals the
 * one from the package's own runner, and errors arrive as the package's classes. Two module-wide
 * settings steer the route, the app's worker runner and the registry's background runner, so the
 * afterEach puts both back.
 */
import {
  BossPuzzleRegistry,
  FormatError,
  inProcessBossWorkerRunner,
  UnsupportedOperationError,
} from '@karsel/boss-puzzles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InProcessRunner, setBackgroundWorkerRunner } from '../platform/background-worker';
import { bossGenerationJob, installBossWorkerRunner } from './boss-generation-job';

const SLANT = 9;

describe('boss generation through the worker runner', () => {
  afterEach(() => {
    setBackgroundWorkerRunner(new InProcessRunner());
    BossPuzzleRegistry.setBackgroundRunner(inProcessBossWorkerRunner);
  });

  it('gives the same certified puzzle as the package-side runner', async () => {
    // Taken before installBossWorkerRunner, so this puzzle still comes by the package's runner;
    // after the install both sides would take the same route.
    const direct = await BossPuzzleRegistry.generateInBackground(SLANT, 4);
    setBackgroundWorkerRunner(new InProcessRunner());
    installBossWorkerRunner();
    const viaApp = await BossPuzzleRegistry.generateInBackground(SLANT, 4);
    expect(viaApp.toLibraryJson()).toEqual(direct.toLibraryJson());
  });

  it('reads the result back in the job, where the page no longer does', async () => {
    // With the encoder giving null, the job has nothing to read back and rejects. The spy reaches
    // the job because it runs in this thread.
    const refused = vi.spyOn(BossPuzzleRegistry, 'encodePuzzleCache').mockReturnValue(null);
    try {
      setBackgroundWorkerRunner(new InProcessRunner());
      installBossWorkerRunner();
      expect(BossPuzzleRegistry.backgroundRunner.readsBack).toBe(true);
      await expect(BossPuzzleRegistry.generateInBackground(SLANT, 4)).rejects.toThrow(
        /does not read back/,
      );
    } finally {
      refused.mockRestore();
    }
  });

  it('raises the worker error again with its own kind and message', async () => {
    const runner = new InProcessRunner();
    const run = runner.run(bossGenerationJob, { typeIndex: 1, seed: 1, difficultySeed: null });
    await expect(run).rejects.toBeInstanceOf(UnsupportedOperationError);
    await expect(run).rejects.toThrow(/does not support background generation/);
  });

  it('rejects a malformed message as a format error, not a crash', async () => {
    const runner = new InProcessRunner();
    // A fractional seed satisfies the static type, which knows only number, so it has to be
    // refused at run time.
    const bad = { typeIndex: SLANT, seed: 1.5, difficultySeed: null };
    await expect(runner.run(bossGenerationJob, bad)).rejects.toBeInstanceOf(FormatError);
  });
});
