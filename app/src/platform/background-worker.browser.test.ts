import { describe, expect, it } from 'vitest';
import {
  type BackgroundJob,
  BackgroundWorkerError,
  getBackgroundWorkerRunner,
  WebWorkerRunner,
} from './background-worker';
import { runWorkerProbe } from './worker-probe';
import { WorkerProbeLimitExceeded } from './worker-probe-error';
import { workerProbeJob } from './worker-probe-job';

const runner = new WebWorkerRunner();

describe('WebWorkerRunner in Chromium', () => {
  it('is the runner a page gets', () => {
    expect(getBackgroundWorkerRunner()).toBeInstanceOf(WebWorkerRunner);
  });

  it.each([1, 20261216, -5])(
    'a module worker draws what the page draws (seed %i)',
    async (seed) => {
      const message = { seed, count: 500 };
      const inWorker = await runner.run(workerProbeJob, message);
      expect(JSON.stringify(inWorker)).toBe(JSON.stringify(runWorkerProbe(message)));
    },
  );

  it('runs calls side by side, each in its own worker', async () => {
    const seeds = [3, 4, 5, 6];
    const results = await Promise.all(
      seeds.map((seed) => runner.run(workerProbeJob, { seed, count: 50 })),
    );
    expect(results).toEqual(seeds.map((seed) => runWorkerProbe({ seed, count: 50 })));
  });

  it.each([
    ['a built-in error', { seed: 1, count: -1 }, TypeError, 'TypeError'],
    [
      'the job’s own error',
      { seed: 1, count: 100_001 },
      WorkerProbeLimitExceeded,
      'WorkerProbeLimitExceeded',
    ],
    ['an error of the generator', { seed: 1.5, count: 1 }, RangeError, 'RangeError'],
  ] as const)('raises %s again on the page', async (_what, message, ctor, name) => {
    const error = await runner.run(workerProbeJob, message).catch((e: unknown) => e);
    const expected = (() => {
      try {
        runWorkerProbe(message);
      } catch (e) {
        return e as Error;
      }
      throw new Error('the probe should have failed');
    })();
    expect(error).toBeInstanceOf(ctor);
    expect((error as Error).name).toBe(name);
    expect((error as Error).message).toBe(expected.message);
  });

  it('reports a worker entry that fails to load', async () => {
    const broken: BackgroundJob<null, never> = {
      name: 'broken',
      startWorker: () =>
        new Worker(new URL('./no-such-entry.worker.ts', import.meta.url), { type: 'module' }),
      loadRun: async () => () => {
        throw new Error('unused');
      },
    };
    await expect(runner.run(broken, null)).rejects.toBeInstanceOf(BackgroundWorkerError);
  });
});
