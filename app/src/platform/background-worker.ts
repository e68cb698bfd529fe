import { readWorkerReply, rebuildWorkerError, serializeWorkerError } from './worker-protocol';

/**
 * One kind of background work. The page runs it in a module worker made by
 * `startWorker` (whose entry calls `serveBackgroundJob` with the same
 * function); Node runs the function itself, loaded by `loadRun`, with the same
 * copying of message and result and the same errors.
 */
export interface BackgroundJob<M, R> {
  /** Names the job in errors and logs. */
  readonly name: string;
  /**
   * Must be written as `new Worker(new URL('./x.worker.ts', import.meta.url), { type: 'module' })`
   * in the job's own module, so the bundler finds and builds the entry.
   */
  readonly startWorker: () => Worker;
  readonly loadRun: () => Promise<(message: M) => R | Promise<R>>;
  /** Error classes to rebuild by name, so `instanceof` holds on the calling side too. */
  readonly errors?: Readonly<Record<string, (message: string) => Error>>;
}

export interface BackgroundWorkerRunner {
  /** The job's one result; rejects with the job's error raised again (same `name` and message). */
  run<M, R>(job: BackgroundJob<M, R>, message: M): Promise<R>;
}

export class BackgroundWorkerError extends Error {
  constructor(job: string, reason: string) {
    super(`background job "${job}" failed to run: ${reason}`);
    this.name = 'BackgroundWorkerError';
  }
}

/** A fresh module worker per call, ended as soon as it has answered. */
export class WebWorkerRunner implements BackgroundWorkerRunner {
  run<M, R>(job: BackgroundJob<M, R>, message: M): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      let worker: Worker;
      try {
        worker = job.startWorker();
      } catch (error) {
        reject(new BackgroundWorkerError(job.name, String(error)));
        return;
      }
      const finish = () => worker.terminate();
      worker.onmessage = (event: MessageEvent<unknown>) => {
        finish();
        const reply = readWorkerReply(event.data);
        if (reply === undefined) {
          reject(new BackgroundWorkerError(job.name, 'the worker sent a reply of no known shape'));
        } else if (reply.ok) {
          resolve(reply.value as R);
        } else {
          try {
            reject(rebuildWorkerError(reply.error, job.errors));
          } catch (error) {
            reject(
              new BackgroundWorkerError(
                job.name,
                `its error could not be rebuilt: ${String(error)}`,
              ),
            );
          }
        }
      };
      worker.onmessageerror = () => {
        finish();
        reject(new BackgroundWorkerError(job.name, 'the result could not be read'));
      };
      // Only errors outside the job function land here: the entry failed to
      // load, or it threw while starting.
      worker.onerror = (event: ErrorEvent) => {
        event.preventDefault();
        finish();
        reject(new BackgroundWorkerError(job.name, event.message || 'the worker did not start'));
      };
      try {
        worker.postMessage(message);
      } catch (error) {
        finish();
        reject(rebuildWorkerError(serializeWorkerError(error), job.errors));
      }
    });
  }
}

/**
 * Runs the job function on this thread. Message and result are copied as a
 * worker would copy them, and errors go through the same rebuilding, so code
 * tested this way behaves as it does with real workers.
 */
export class InProcessRunner implements BackgroundWorkerRunner {
  async run<M, R>(job: BackgroundJob<M, R>, message: M): Promise<R> {
    const run = await job.loadRun();
    let result: R;
    try {
      result = structuredClone(await run(structuredClone(message)));
    } catch (error) {
      throw rebuildWorkerError(serializeWorkerError(error), job.errors);
    }
    return result;
  }
}

let current: BackgroundWorkerRunner | undefined;

/** Module workers in a page; the in-process runner where there are none (Node). */
export function getBackgroundWorkerRunner(): BackgroundWorkerRunner {
  current ??= typeof Worker !== 'undefined' ? new WebWorkerRunner() : new InProcessRunner();
  return current;
}

export function setBackgroundWorkerRunner(runner: BackgroundWorkerRunner): void {
  current = runner;
}
