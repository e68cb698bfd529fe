/*
 * Tests the runners and the worker side of the protocol without a real worker. `InProcessRunner`
 * must copy messages, results and errors as a worker boundary would, and `serveBackgroundJob` is
 * driven through a hand-made scope. `WebWorkerRunner` gets plain objects posing as workers, which
 * answer with malformed replies, fail to start or reply late. Those cases check that a run
 * settles, and whether it settles from the worker's reply or by doing the job on the page.
 */
import { describe, expect, it } from 'vitest';
import {
  type BackgroundJob,
  BackgroundWorkerError,
  InProcessRunner,
  WebWorkerRunner,
} from './background-worker';
import { serveBackgroundJob } from './worker-host';
import { WorkerProbeLimitExceeded } from './worker-probe-error';
import { workerProbeJob } from './worker-probe-job';
import { rebuildWorkerError, serializeWorkerError, type WorkerReply } from './worker-protocol';

/**
 * No job here registers this class, so it comes back as an `Error` that keeps the name, message
 * and `argumentName` but not the prototype. That is why its row below expects only `Error`.
 */
class ArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    message: string,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/**
 * Wraps a function as a job for `InProcessRunner`, which needs only `loadRun`; starting a worker
 * throws.
 */
function jobOf<M, R>(run: (m: M) => R | Promise<R>): BackgroundJob<M, R> {
  return {
    name: 'test',
    startWorker: () => {
      throw new Error('no workers in Node');
    },
    loadRun: async () => run,
  };
}

describe('InProcessRunner', () => {
  const runner = new InProcessRunner();

  it('gives the job a copy of the message and the caller a copy of the result', async () => {
    const message = { list: [1, 2] };
    // Keeps the job's own array so that copying shows both ways: the job's push of 3 leaves the
    // message at [1, 2], and the caller's push of 4 leaves this one at [1, 2, 3].
    const kept: number[][] = [];
    const result = await runner.run(
      jobOf((m: { list: number[] }) => {
        m.list.push(3);
        kept.push(m.list);
        return kept[0];
      }),
      message,
    );
    expect(message.list).toEqual([1, 2]);
    result.push(4);
    expect(kept[0]).toEqual([1, 2, 3]);
  });

  it.each([
    ['a built-in error', new TypeError('bad message'), TypeError],
    ['an error of its own kind', new ArgumentError('level.kind', 'Expected castle'), Error],
  ])('raises %s again with the same kind, message and fields', async (_what, thrown, ctor) => {
    const error = await runner
      .run(
        jobOf(() => {
          throw thrown;
        }),
        null,
      )
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ctor);
    // The same instance would mean the error had skipped the serialized form a worker has to use.
    expect(error).not.toBe(thrown);
    expect((error as Error).name).toBe(thrown.name);
    expect((error as Error).message).toBe(thrown.message);
    if (thrown instanceof ArgumentError) {
      expect((error as ArgumentError).argumentName).toBe('level.kind');
    }
  });

  // The count of 1,000,000 exceeds the limit of 100,000. Unlike `ArgumentError`, the probe job's
  // error class is registered, so `instanceof` holds after the crossing.
  it('rebuilds error classes the job registered', async () => {
    const error = await runner
      .run(workerProbeJob, { seed: 1, count: 1_000_000 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WorkerProbeLimitExceeded);
    expect((error as Error).message).toBe('asked for 1000000 draws, more than 100000');
  });

  // The job succeeds but returns a function, which structured cloning cannot copy. Refusing it
  // here shows the problem without needing a real worker.
  it('refuses results a worker could not send', async () => {
    const error = await runner
      .run(
        jobOf(() => () => 1),
        null,
      )
      .catch((e: unknown) => e);
    expect((error as Error).name).toBe('DataCloneError');
  });
});

describe('serveBackgroundJob', () => {
  // Installs the job on a fake worker scope and returns a sender that resolves to the latest
  // reply. `onmessage` is typed as returning nothing but is awaited, so an asynchronous handler
  // can post before the reply is read.
  function serve(run: (m: unknown) => unknown): (data: unknown) => Promise<WorkerReply> {
    const scope = {
      onmessage: null as ((event: MessageEvent) => void) | null,
      postMessage: (reply: unknown) => {
        // Throws on values that cannot be cloned, as a real `postMessage` does, and does so before
        // the reply is recorded.
        structuredClone(reply);
        replies.push(reply as WorkerReply);
      },
    };
    const replies: WorkerReply[] = [];
    serveBackgroundJob(run, scope);
    return async (data) => {
      await scope.onmessage?.({ data } as MessageEvent);
      return replies[replies.length - 1];
    };
  }

  it('answers with the result or the serialized error', async () => {
    const send = serve((m) => {
      if (m === 'fail') throw new RangeError('out of range');
      return { echoed: m };
    });
    expect(await send(5)).toEqual({ ok: true, value: { echoed: 5 } });
    expect(await send('fail')).toEqual({
      ok: false,
      error: { name: 'RangeError', message: 'out of range', fields: {} },
    });
  });

  // Posting the symbol throws, so a second, failing reply has to follow. With none recorded,
  // `reply` would be undefined and the test would fail; a real caller would be left waiting.
  it('reports a result that cannot be copied instead of staying silent', async () => {
    const reply = await serve(() => Symbol('x'))(null);
    expect(reply.ok).toBe(false);
  });
});

// JavaScript can throw any value, so the text has to become the message of a real `Error`.
it('a thrown non-error still arrives as an error', () => {
  const rebuilt = rebuildWorkerError(serializeWorkerError('plain text'));
  expect(rebuilt).toBeInstanceOf(Error);
  expect(rebuilt.message).toBe('plain text');
});

describe('WebWorkerRunner with a worker that answers oddly', () => {
  /** A stand-in worker that answers every message with `reply`. */
  function answering(reply: unknown): { job: BackgroundJob<null, unknown>; ended: () => boolean } {
    let terminated = false;
    const worker = {
      onmessage: null as ((event: MessageEvent) => void) | null,
      onmessageerror: null,
      onerror: null,
      postMessage() {
        // Answers after `postMessage` has returned, as a worker would. The handler is looked up
        // only then, so it may be set before or after posting within the same turn.
        queueMicrotask(() => worker.onmessage?.({ data: reply } as MessageEvent));
      },
      terminate() {
        terminated = true;
      },
    };
    const job: BackgroundJob<null, unknown> = {
      name: 'odd',
      startWorker: () => worker as unknown as Worker,
      // If the runner wrongly did the job on the page, the run would resolve to null and the
      // checks for an error would fail.
      loadRun: async () => () => null,
    };
    return { job, ended: () => terminated };
  }

  // Replies are typed but unchecked at run time, so the runner must test their shape. The text
  // 'true' is truthy, for example, and a loose check would accept that reply and return 3.
  it.each<[string, unknown]>([
    ['no reply at all', undefined],
    ['a bare number', 7],
    ['a reply without ok', { value: 3 }],
    ['ok given as a text', { ok: 'true', value: 3 }],
    ['a failure without its error', { ok: false }],
    ['a failure whose error is null', { ok: false, error: null }],
    ['an error without a name', { ok: false, error: { message: 'x', fields: {} } }],
    ['an error whose message is a number', { ok: false, error: { name: 'Error', message: 1 } }],
  ])('%s rejects the run with a clear error', async (_what, reply) => {
    const { job, ended } = answering(reply);
    const error = await new WebWorkerRunner().run(job, null).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackgroundWorkerError);
    expect((error as Error).message).toContain('"odd"');
    // The worker must be ended on a bad reply too, or it would outlive its run.
    expect(ended()).toBe(true);
  });

  // A name and a message are enough for a job's error. Of the fields, the number `a` and the text
  // `c` survive while the nested object `b` is dropped.
  it.each<[string, unknown, string, Record<string, unknown>]>([
    [
      'fields missing',
      { ok: false, error: { name: 'RangeError', message: 'too far' } },
      'too far',
      {},
    ],
    [
      'fields of other types left out',
      { ok: false, error: { name: 'E', message: 'm', fields: { a: 1, b: { deep: 1 }, c: 'x' } } },
      'm',
      { a: 1, c: 'x' },
    ],
  ])(
    'a failure with %s still arrives as the job’s error',
    async (_what, reply, message, fields) => {
      const { job } = answering(reply);
      const error = (await new WebWorkerRunner().run(job, null).catch((e: unknown) => e)) as Error;
      expect(error).not.toBeInstanceOf(BackgroundWorkerError);
      expect(error.message).toBe(message);
      // Spreading takes own enumerable properties only, which leaves out `message`, so just the
      // carried fields are compared.
      expect({ ...error }).toEqual(fields);
    },
  );

  // The lookup by name finds a factory that itself throws while the reply is handled. That throw
  // must turn into a rejection, or the caller would wait without end.
  it('a registered error class that cannot be rebuilt still settles the run', async () => {
    const { job } = answering({ ok: false, error: { name: 'Boom', message: 'm', fields: {} } });
    const failing = {
      ...job,
      errors: {
        Boom: (): Error => {
          throw new Error('no');
        },
      },
    };
    const error = await new WebWorkerRunner().run(failing, null).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackgroundWorkerError);
  });

  it('passes a well-formed result through', async () => {
    const { job } = answering({ ok: true, value: { n: 2 } });
    expect(await new WebWorkerRunner().run(job, null)).toEqual({ n: 2 });
  });
});

describe('WebWorkerRunner where no worker starts', () => {
  /** Counts steps and the times the page got its thread back. */
  function steppedJob(startWorker: () => Worker) {
    // `steps` counts work done on the page, `yields` the times the runner gave the thread back,
    // and `started` the attempts to start a worker.
    const trace = { steps: 0, yields: 0, started: 0 };
    const job: BackgroundJob<{ n: number }, string> = {
      name: 'stepped',
      startWorker: () => {
        trace.started++;
        return startWorker();
      },
      // Throws so that a run passes only if the runner prefers `loadSteps` when a job offers it.
      loadRun: async () => () => {
        throw new Error('a stepped job runs by its steps on the page');
      },
      // Each `yield` marks a place where the runner may pause, and the generator's return value is
      // the job's result.
      loadSteps: async () =>
        function* (m) {
          for (let i = 0; i < m.n; i++) {
            trace.steps++;
            // Spins instead of using a timer, because only work that holds the thread uses up a
            // slice.
            const until = performance.now() + 5;
            while (performance.now() < until) {
              // A slice of real work holds the thread a while.
            }
            yield;
          }
          return `done ${m.n}`;
        },
    };
    // The short bound keeps the silent worker's case quick, and the replaced `yieldToPage` counts
    // without really waiting.
    const runner = new WebWorkerRunner({
      startBoundMs: 50,
      yieldToPage: async () => {
        trace.yields++;
      },
    });
    return { job, runner, trace };
  }

  // Accepts messages and never answers, so only the start bound can end the wait for it.
  const silent = () =>
    ({
      onmessage: null,
      onmessageerror: null,
      onerror: null,
      postMessage() {},
      terminate() {},
    }) as unknown as Worker;

  it.each<[string, () => Worker]>([
    [
      'a constructor that throws',
      () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    ],
    [
      'an entry that fails to load',
      () => {
        const worker = silent();
        // Fires once the current turn's code has run, so the runner must set `onerror` in the turn
        // in which it starts the worker.
        queueMicrotask(() =>
          worker.onerror?.({ message: 'load failed', preventDefault() {} } as ErrorEvent),
        );
        return worker;
      },
    ],
    ['a worker that never takes up its message', silent],
  ])('%s: the page does the job in slices, and goes there at once next time', async (_w, start) => {
    const { job, runner, trace } = steppedJob(start);
    expect(await runner.run(job, { n: 12 })).toBe('done 12');
    // Twelve steps of 5 ms take about 60 ms. Three steps, 15 ms, fill a slice of about 12 ms,
    // which makes four yields.
    expect(trace.steps).toBe(12);
    // Slices of about 12 ms over steps of 5 ms: the thread went back several times.
    expect(trace.yields).toBeGreaterThanOrEqual(4);
    // The runner remembers that workers do not start here, so `started` stays at 1 and the second
    // run does not wait for the bound again.
    expect(await runner.run(job, { n: 1 })).toBe('done 1');
    expect(trace.started).toBe(1);
  });

  it('a job that fails on the page fails with its own error kind', async () => {
    // Only the runner is used; the job below brings its own `startWorker`, which throws at once.
    const { runner } = steppedJob(silent);
    const error = await runner
      .run(
        {
          name: 'failing',
          startWorker: () => {
            throw new Error('none');
          },
          loadRun: async () => () => {
            throw new ArgumentError('level.kind', 'Expected castle');
          },
        },
        null,
      )
      .catch((e: unknown) => e);
    expect((error as Error).name).toBe('ArgumentError');
    expect((error as ArgumentError).argumentName).toBe('level.kind');
  });

  it('the started notice a worker sends first is no reply', async () => {
    const worker = {
      onmessage: null as ((event: MessageEvent) => void) | null,
      onmessageerror: null,
      onerror: null,
      postMessage() {
        // The notice comes at once and the result 80 ms later, well past the 20 ms bound. Were the
        // notice ignored, the page would take over and return 0 instead of 5; were it taken as a
        // reply, the lack of `ok` would reject the run.
        queueMicrotask(() => {
          worker.onmessage?.({ data: { started: true } } as MessageEvent);
          setTimeout(
            () => worker.onmessage?.({ data: { ok: true, value: 5 } } as MessageEvent),
            80,
          );
        });
      },
      terminate() {},
    };
    const job: BackgroundJob<null, number> = {
      name: 'slow',
      startWorker: () => worker as unknown as Worker,
      loadRun: async () => () => 0,
    };
    // Working longer than the start bound is fine once the worker has started.
    expect(await new WebWorkerRunner({ startBoundMs: 20 }).run(job, null)).toBe(5);
  });
});
