import { describe, expect, it } from 'vitest';
import { type BackgroundJob, InProcessRunner } from './background-worker';
import { serveBackgroundJob } from './worker-host';
import { WorkerProbeLimitExceeded } from './worker-probe-error';
import { workerProbeJob } from './worker-probe-job';
import { rebuildWorkerError, serializeWorkerError, type WorkerReply } from './worker-protocol';

class ArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    message: string,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }
}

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
    expect(error).not.toBe(thrown);
    expect((error as Error).name).toBe(thrown.name);
    expect((error as Error).message).toBe(thrown.message);
    if (thrown instanceof ArgumentError) {
      expect((error as ArgumentError).argumentName).toBe('level.kind');
    }
  });

  it('rebuilds error classes the job registered', async () => {
    const error = await runner
      .run(workerProbeJob, { seed: 1, count: 1_000_000 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WorkerProbeLimitExceeded);
    expect((error as Error).message).toBe('asked for 1000000 draws, more than 100000');
  });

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
  function serve(run: (m: unknown) => unknown): (data: unknown) => Promise<WorkerReply> {
    const scope = {
      onmessage: null as ((event: MessageEvent) => void) | null,
      postMessage: (reply: unknown) => {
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

  it('reports a result that cannot be copied instead of staying silent', async () => {
    const reply = await serve(() => Symbol('x'))(null);
    expect(reply.ok).toBe(false);
  });
});

it('a thrown non-error still arrives as an error', () => {
  const rebuilt = rebuildWorkerError(serializeWorkerError('plain text'));
  expect(rebuilt).toBeInstanceOf(Error);
  expect(rebuilt.message).toBe('plain text');
});
