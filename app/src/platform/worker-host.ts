import { serializeWorkerError, WORKER_STARTED, type WorkerReply } from './worker-protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
}

/**
 * Makes this worker serve one job: each message is handed to `run`, and its
 * one result, or its error, is posted back.
 */
export function serveBackgroundJob<M, R>(
  run: (message: M) => R | Promise<R>,
  scope: WorkerScope = globalThis as unknown as WorkerScope,
): void {
  scope.onmessage = async (event: MessageEvent) => {
    // The page waits a bounded time for this before it does the job itself.
    scope.postMessage(WORKER_STARTED);
    let reply: WorkerReply;
    try {
      reply = { ok: true, value: await run(event.data as M) };
    } catch (error) {
      reply = { ok: false, error: serializeWorkerError(error) };
    }
    try {
      scope.postMessage(reply);
    } catch (error) {
      // A result that cannot be copied (a function, a class instance with
      // private state) is the job's fault; say so instead of going silent.
      scope.postMessage({ ok: false, error: serializeWorkerError(error) } satisfies WorkerReply);
    }
  };
}
