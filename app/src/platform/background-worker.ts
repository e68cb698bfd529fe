import {
  isWorkerStarted,
  readWorkerReply,
  rebuildWorkerError,
  serializeWorkerError,
} from './worker-protocol';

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
   * in the job's own module (or one beside it), so the bundler finds and builds the entry.
   */
  readonly startWorker: () => Worker;
  readonly loadRun: () => Promise<(message: M) => R | Promise<R>>;
  /**
   * The same job in steps, for a page without workers: each step is a short piece of
   * the work, and the page draws between them. Its result must equal `loadRun`'s.
   */
  readonly loadSteps?: () => Promise<(message: M) => Generator<void, R>>;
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

/**
 * How long a worker may take to take up its message before the page does the job
 * itself: loading its module from the network or the offline copy takes well under
 * a second; one that has not started by this time will not.
 */
export const WORKER_START_BOUND_MS = 6000;

export interface WebWorkerRunnerOptions {
  readonly startBoundMs?: number;
  /** Hands the thread back between slices of a job done on the page. */
  readonly yieldToPage?: () => Promise<void>;
}

/**
 * A fresh module worker per call, ended as soon as it has answered. Where a worker
 * cannot start (the constructor throws, the entry fails to load, or it never takes
 * up its message), the job runs on the page instead, in slices between which the
 * page draws its frames, with the same result; later calls of that job go straight
 * to the page.
 */
export class WebWorkerRunner implements BackgroundWorkerRunner {
  private readonly unavailable = new Set<string>();
  private readonly startBoundMs: number;
  private readonly yieldToPage: () => Promise<void>;

  constructor(options: WebWorkerRunnerOptions = {}) {
    this.startBoundMs = options.startBoundMs ?? WORKER_START_BOUND_MS;
    this.yieldToPage = options.yieldToPage ?? nextPageTask;
  }

  async run<M, R>(job: BackgroundJob<M, R>, message: M): Promise<R> {
    if (!this.unavailable.has(job.name)) {
      const outcome = await this.runInWorker(job, message);
      if (outcome.started) return outcome.result;
      this.unavailable.add(job.name);
      console.warn(
        `[Worker] "${job.name}" could not start (${outcome.reason}); it runs on the page`,
      );
    }
    return runOnPage(job, message, this.yieldToPage);
  }

  private runInWorker<M, R>(
    job: BackgroundJob<M, R>,
    message: M,
  ): Promise<{ started: true; result: R } | { started: false; reason: string }> {
    return new Promise((resolve, reject) => {
      let worker: Worker;
      try {
        worker = job.startWorker();
      } catch (error) {
        resolve({ started: false, reason: String(error) });
        return;
      }
      let started = false;
      let settled = false;
      const finish = () => {
        settled = true;
        clearTimeout(bound);
        worker.terminate();
      };
      const notStarted = (reason: string) => {
        if (settled) return;
        finish();
        resolve({ started: false, reason });
      };
      const fail = (error: Error) => {
        if (settled) return;
        finish();
        reject(error);
      };
      const bound = setTimeout(
        () => notStarted(`no answer within ${this.startBoundMs} ms`),
        this.startBoundMs,
      );
      worker.onmessage = (event: MessageEvent<unknown>) => {
        if (settled) return;
        if (!started) {
          started = true;
          clearTimeout(bound);
        }
        if (isWorkerStarted(event.data)) return;
        const reply = readWorkerReply(event.data);
        if (reply === undefined) {
          fail(new BackgroundWorkerError(job.name, 'the worker sent a reply of no known shape'));
        } else if (reply.ok) {
          finish();
          resolve({ started: true, result: reply.value as R });
        } else {
          let error: Error;
          try {
            error = rebuildWorkerError(reply.error, job.errors);
          } catch (cause) {
            error = new BackgroundWorkerError(
              job.name,
              `its error could not be rebuilt: ${String(cause)}`,
            );
          }
          fail(error);
        }
      };
      worker.onmessageerror = () => {
        fail(new BackgroundWorkerError(job.name, 'the result could not be read'));
      };
      // Errors outside the job function land here. Before the worker has taken up
      // its message, its entry failed to load or threw while starting; after, it
      // broke down while working (out of memory), which the page would not mend.
      worker.onerror = (event: ErrorEvent) => {
        event.preventDefault();
        if (!started) notStarted(event.message || 'the worker did not start');
        else fail(new BackgroundWorkerError(job.name, event.message || 'the worker stopped'));
      };
      try {
        worker.postMessage(message);
      } catch (error) {
        fail(rebuildWorkerError(serializeWorkerError(error), job.errors));
      }
    });
  }
}

/**
 * The next task of the page, through a message channel: unlike a timer it is not
 * held back in nested or hidden pages, and the page draws a due frame before it.
 */
export function nextPageTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** How long a slice of page work may hold the thread before it hands it back. */
const PAGE_SLICE_MS = 12;

/**
 * The job on this thread, as a worker would run it (copied message and result,
 * errors rebuilt), in slices where the job has steps, else in one piece after the
 * page has drawn.
 */
async function runOnPage<M, R>(
  job: BackgroundJob<M, R>,
  message: M,
  yieldToPage: () => Promise<void>,
): Promise<R> {
  let result: R;
  try {
    const copy = structuredClone(message);
    if (job.loadSteps) {
      const steps = (await job.loadSteps())(copy);
      await yieldToPage();
      let sliceStart = performance.now();
      for (;;) {
        const step = steps.next();
        if (step.done) {
          result = step.value;
          break;
        }
        if (performance.now() - sliceStart >= PAGE_SLICE_MS) {
          await yieldToPage();
          sliceStart = performance.now();
        }
      }
    } else {
      const run = await job.loadRun();
      await yieldToPage();
      result = await run(copy);
    }
    result = structuredClone(result);
  } catch (error) {
    throw rebuildWorkerError(serializeWorkerError(error), job.errors);
  }
  return result;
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

/** A browser's page, as opposed to Node or a DOM emulated for tests. */
function inBrowserPage(): boolean {
  return typeof window !== 'undefined' && !/jsdom/i.test(globalThis.navigator?.userAgent ?? '');
}

/**
 * Module workers in a page (which does the work itself, in slices, where they are
 * missing); the in-process runner in Node.
 */
export function getBackgroundWorkerRunner(): BackgroundWorkerRunner {
  current ??=
    typeof Worker !== 'undefined' || inBrowserPage()
      ? new WebWorkerRunner()
      : new InProcessRunner();
  return current;
}

export function setBackgroundWorkerRunner(runner: BackgroundWorkerRunner): void {
  current = runner;
}
