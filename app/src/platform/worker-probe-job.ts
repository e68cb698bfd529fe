/*
 * Ties the probe job together for its caller: a way to start the worker, a way to load the same
 * function without one, and a way to rebuild its own error.
 */
import type { BackgroundJob } from './background-worker';
import type { WorkerProbeMessage, WorkerProbeResult } from './worker-probe';
import { WorkerProbeLimitExceeded } from './worker-probe-error';

export const workerProbeJob: BackgroundJob<WorkerProbeMessage, WorkerProbeResult> = {
  name: 'worker-probe',
  startWorker: () =>
    new Worker(new URL('./worker-probe.worker.ts', import.meta.url), {
      type: 'module',
      name: 'worker-probe',
    }),
  loadRun: async () => (await import('./worker-probe')).runWorkerProbe,
  errors: {
    // The constructor words its text from a count, which is not at hand here, so 0 fills in and
    // the received message then replaces that text.
    WorkerProbeLimitExceeded: (message) =>
      Object.assign(new WorkerProbeLimitExceeded(0), { message }),
  },
};
