/*
 * Runs `WebWorkerRunner` with real module workers in a browser and compares what comes back with
 * the same work done on the page. Results must be equal, and errors must keep their class, name
 * and message on the way. The last two tests separate a worker that never starts, whose job moves
 * to the page, from one that fails after it has started, whose run is rejected.
 */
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
      // Comparing JSON text also checks the order of keys, and differing finite numbers print
      // differently.
      expect(JSON.stringify(inWorker)).toBe(JSON.stringify(runWorkerProbe(message)));
    },
  );

  it('runs calls side by side, each in its own worker', async () => {
    // Different seeds give each call its own expected result, so replies handed to the wrong
    // caller would show.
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
    // Running the probe here supplies the expected message without repeating its text. The last
    // throw stands outside the `try`, so a probe that unexpectedly succeeds fails the test.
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

  it('does the job on the page when a worker entry fails to load, failing there with the job’s own error', async () => {
    // A separate runner is needed because one whose worker failed to start goes straight to the
    // page afterwards. On the shared runner, that would keep the next test from reaching its
    // worker.
    const onPage = new WebWorkerRunner();
    const broken: BackgroundJob<{ n: number }, number> = {
      name: 'broken',
      startWorker: () =>
        new Worker(new URL('./no-such-entry.worker.ts', import.meta.url), { type: 'module' }),
      loadRun: async () => (m) => {
        if (m.n < 0) throw new RangeError('below zero');
        return m.n * 2;
      },
    };
    expect(await onPage.run(broken, { n: 21 })).toBe(42);
    await expect(onPage.run(broken, { n: -1 })).rejects.toBeInstanceOf(RangeError);
  });

  it('a worker that breaks down while working fails its run instead of starting over', async () => {
    const crashing: BackgroundJob<null, never> = {
      name: 'crashing',
      // The script announces its start and throws later from a timer, so the error arrives after
      // the notice. An error before the notice would count as a failed start and send the job to
      // the page.
      startWorker: () => {
        const worker = new Worker(
          URL.createObjectURL(
            new Blob(
              [
                'onmessage = () => { postMessage({ started: true }); setTimeout(() => { throw new Error("broke down"); }); };',
              ],
              { type: 'text/javascript' },
            ),
          ),
        );
        return worker;
      },
      // If the runner did fall back, this message would appear instead of "broke down".
      loadRun: async () => () => {
        throw new Error('the page should not have run it');
      },
    };
    const error = await runner.run(crashing, null).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackgroundWorkerError);
    expect((error as Error).message).toContain('broke down');
  });
});
