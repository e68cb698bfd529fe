/*
 * Runs the boss job through WebWorkerRunner with real module workers and holds the outcome against
 * generateBossPuzzleWorker called on the page. The first two tests follow a result and an error
 * back from the worker. The third counts Worker constructions, to show that the spare kept by the
 * job's module is made once, serves one generation and is then gone.
 */
import { generateBossPuzzleWorker, UnsupportedOperationError } from '@karsel/boss-puzzles';
import { expect, it } from 'vitest';
import { WebWorkerRunner } from '../platform/background-worker';
import { bossGenerationJob, prepareBossWorker, releaseBossWorker } from './boss-generation-job';

const SLANT = 9;

it('a real module worker generates the same slow boss puzzle as the page', async () => {
  const message = { typeIndex: SLANT, seed: 12, difficultySeed: null };
  const inWorker = await new WebWorkerRunner().run(bossGenerationJob, message);
  expect(inWorker).toEqual(generateBossPuzzleWorker(message));
});

it('a boss generation error in a real module worker comes back with its kind', async () => {
  const run = new WebWorkerRunner().run(bossGenerationJob, {
    typeIndex: 1,
    seed: 3,
    difficultySeed: null,
  });
  await expect(run).rejects.toBeInstanceOf(UnsupportedOperationError);
  await expect(run).rejects.toThrow(/does not support background generation/);
});

it('a worker readied ahead serves the next generation alone, with the same puzzle', async () => {
  // The subclass counts constructions and still starts real threads. The job's module looks the
  // global up at each `new Worker`, so the swap reaches it.
  const Real = globalThis.Worker;
  let made = 0;
  globalThis.Worker = class extends Real {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      made++;
    }
  };
  try {
    // The second call finds the spare in place and returns, so two calls make one worker.
    prepareBossWorker();
    prepareBossWorker();
    expect(made).toBe(1);
    const message = { typeIndex: SLANT, seed: 7, difficultySeed: null };
    const runner = new WebWorkerRunner();
    expect(await runner.run(bossGenerationJob, message)).toEqual(generateBossPuzzleWorker(message));
    expect(made).toBe(1);
    // Taken: the next generation starts its own.
    expect(await runner.run(bossGenerationJob, message)).toEqual(generateBossPuzzleWorker(message));
    expect(made).toBe(2);
  } finally {
    // Ends a spare that a failed assertion left behind; after a full pass there is none and this
    // does nothing.
    releaseBossWorker();
    globalThis.Worker = Real;
  }
});
