/*
 * Exercises what the crash reporter sends, what it drops and how it behaves when sending fails.
 * The reporter helper builds one with a fixed clock and a fake fetch, so a test calls report and
 * then reads the recorded requests and console reports. Later tests cover the timeout, the page
 * listeners and the text scrubbing on its own.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  SkeletonContextError,
  type SkeletonCrashReport,
  SkeletonCrashReporter,
  type SkeletonCrashReporterConfig,
  scrubReportText,
} from './crash-reporter.ts';
import { ShellMissingImplementationError } from './shell-channel.ts';

/**
 * Overrides are spread last and so replace any default. A test that passes its own fetch gets
 * nothing in posts, because only the default one records.
 */
function reporter(overrides: Partial<SkeletonCrashReporterConfig> = {}) {
  const posts: { url: string; init: RequestInit }[] = [];
  const logged: SkeletonCrashReport[] = [];
  const fetchImpl = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    posts.push({ url: String(url), init: init ?? {} });
    return new Response('ok');
  });
  const r = new SkeletonCrashReporter({
    reportUrl: 'https://api.example.test/api/report2',
    token: 'signed-token',
    app: '案格谜',
    version: '1.2.0',
    flavor: () => 'cn',
    language: () => 'ja',
    // Months count from 0 in Date.UTC, so this is 2 January 2025, 03:04:05 UTC.
    now: () => new Date(Date.UTC(2025, 0, 2, 3, 4, 5)),
    fetch: fetchImpl as typeof fetch,
    debugLog: (_m, report) => logged.push(report),
    ...overrides,
  });
  return { r, posts, logged, fetchImpl };
}

describe('SkeletonCrashReporter', () => {
  it('posts the scrubbed body with the JSON type and the token header', async () => {
    const { r, posts, logged } = await reporter();
    // The address carries a token and a user id in its query, neither of which may show up in the
    // request.
    const error = new TypeError(
      'failed https://api.example.test/load?token=abc123&userId=guest_ABCDEFGHIJKLMNOPQRSTUVWX',
    );
    await r.report(error);
    expect(posts).toHaveLength(1);
    expect(posts[0].url).toBe('https://api.example.test/api/report2');
    expect(posts[0].init.method).toBe('POST');
    expect(posts[0].init.headers).toEqual({
      'Content-Type': 'application/json',
      token: 'signed-token',
    });
    const body = JSON.parse(String(posts[0].init.body));
    // Compares the names and their order, so adding, dropping or moving a field of the body fails
    // here.
    expect(Object.keys(body)).toEqual([
      'kind',
      'message',
      'stack',
      'app',
      'version',
      'flavor',
      'language',
      'time',
    ]);
    expect(body).toMatchObject({
      kind: 'TypeError',
      message: 'failed https://api.example.test/load',
      app: '案格谜',
      version: '1.2.0',
      flavor: 'cn',
      language: 'ja',
      time: '2025-01-02T03:04:05.000Z',
    });
    // Searches the whole body, not just the message, because a stack usually repeats the message
    // in its first line.
    expect(String(posts[0].init.body)).not.toContain('abc123');
    expect(String(posts[0].init.body)).not.toContain('guest_A');
    // The console gets the same scrubbed report as the server, not the raw error.
    expect(logged).toEqual([body]);
  });

  it.each([
    ['a missing shell handler', new ShellMissingImplementationError('rate', '')],
    [
      'a missing shell handler behind a context',
      new SkeletonContextError('restoring', new ShellMissingImplementationError('x', '')),
    ],
  ])('drops %s', async (_name, error) => {
    // Such errors leave no console report either, even when a context error wraps them.
    const { r, posts, logged } = reporter();
    await r.report(error);
    expect(posts).toEqual([]);
    expect(logged).toEqual([]);
  });

  it('sends an error once and no more than the cap per run', async () => {
    // With a cap of 3, "same", "other 0" and "other 1" are sent. The repeated error is skipped
    // without using up a place, and the last three are dropped.
    const { r, posts } = reporter({ maxReportsPerRun: 3 });
    const same = new Error('same');
    await r.report(same);
    await r.report(same);
    for (let i = 0; i < 5; i++) await r.report(new Error(`other ${i}`));
    expect(posts.map((p) => JSON.parse(String(p.init.body)).message)).toEqual([
      'same',
      'other 0',
      'other 1',
    ]);
  });

  it.each([
    ['no report address', { reportUrl: '' }],
    ['an address that is not http', { reportUrl: 'javascript:alert(1)' }],
    ['no token', { token: '' }],
    ['a token made empty', { token: async () => '' }],
    ['a token that cannot be made', { token: () => Promise.reject(new Error('no chunk')) }],
  ])('posts nothing with %s but still writes the console line', async (_name, config) => {
    // Each row makes sending impossible in its own way, including a token function that rejects;
    // report must still resolve and log once.
    const { r, posts, logged } = reporter(config);
    await r.report(new Error('x'));
    expect(posts).toEqual([]);
    expect(logged).toHaveLength(1);
  });

  it('a token made on demand is made once, with the first report that is sent', async () => {
    const make = vi.fn(async () => 'late-token');
    const { r, posts } = reporter({ token: make });
    // Building the reporter must not ask for the token; the first report does, and the second
    // reuses the result.
    expect(make).not.toHaveBeenCalled();
    await r.report(new Error('first'));
    await r.report(new Error('second'));
    expect(make).toHaveBeenCalledTimes(1);
    expect(posts.map((p) => (p.init.headers as Record<string, string>).token)).toEqual([
      'late-token',
      'late-token',
    ]);
  });

  it('gives up a report that fails or hangs without disturbing the app', async () => {
    const failing = reporter({
      fetch: (async () => Promise.reject(new Error('offline'))) as typeof fetch,
    });
    // The rejected fetch is swallowed: report resolves, so callers need not catch anything.
    await expect(failing.r.report(new Error('x'))).resolves.toBeUndefined();

    // Faked before report is called, so that the timeout it sets is under the test's control.
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const hanging = reporter({
        handlerTimeoutMs: 15000,
        fetch: ((_url: string, init: RequestInit) => {
          signal = init.signal ?? undefined;
          // Settles only when the request is aborted, so report can finish here only if the
          // reporter aborts it.
          return new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          );
        }) as typeof fetch,
      });
      const done = hanging.r.report(new Error('y'));
      // Stops one millisecond short of the 15000 limit. The async form also lets pending promises
      // run, so the fetch has been reached and its signal captured by the next line.
      await vi.advanceTimersByTimeAsync(14999);
      expect(signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expect(done).resolves.toBeUndefined();
      expect(signal?.aborted).toBe(true);
    } finally {
      // Real timers come back even if an expectation above fails, as the tests after this one rely
      // on them.
      vi.useRealTimers();
    }
  });

  it('names the context of a reported error and keeps its kind', () => {
    const { r } = reporter();
    const report = r.buildReport(
      new SkeletonContextError('restoring an optional account', new RangeError('bad')),
    );
    // The kind comes from the wrapped error and not from the context around it, whose text only
    // goes in front of the message.
    expect(report.kind).toBe('RangeError');
    expect(report.message).toBe('restoring an optional account: bad');
  });

  it('reports uncaught errors and rejections of the page it listens to', async () => {
    const { r, posts } = reporter();
    // A bare event target stands for the window, so the listeners stay off the test run's global
    // object.
    const target = new EventTarget();
    const remove = r.install(target as unknown as Window);
    // A plain Event with the needed fields added, which spares the test the browser's own event
    // classes.
    const errorEvent = Object.assign(new Event('error'), {
      error: new Error('boom'),
      message: 'boom',
    });
    target.dispatchEvent(errorEvent);
    // A promise can be rejected with any value; a string must be reported as well as an Error.
    const rejection = Object.assign(new Event('unhandledrejection'), { reason: 'plain text' });
    target.dispatchEvent(rejection);
    // The listeners give the test no promise to await, so it polls until both posts have arrived.
    await vi.waitFor(() => expect(posts).toHaveLength(2));
    // What install returns takes the listeners off again; the error dispatched next must not add a
    // third post.
    remove();
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('later') }));
    await Promise.resolve();
    expect(posts).toHaveLength(2);
  });
});

describe('scrubReportText', () => {
  // An address loses its query and fragment, a guest id keeps only its prefix, and a 32-digit hex
  // key is replaced whole. The last row guards the other side: a long function name must survive,
  // or stacks would become unreadable.
  it.each([
    ['see http://h.test/a?b=c#d now', 'see http://h.test/a now'],
    ['id guest_Ab12Cd34Ef56Gh78Ij90Kl12 gone', 'id guest_… gone'],
    ['key 0123456789abcdef0123456789abcdef end', 'key … end'],
    [
      'at renderWithHooksAndMoreWordsHere (app.js:1:2)',
      'at renderWithHooksAndMoreWordsHere (app.js:1:2)',
    ],
  ])('%j becomes %j', (text, expected) => {
    expect(scrubReportText(text, 1000)).toBe(expected);
  });

  it('cuts long texts', () => {
    // The limit counts the characters kept and the ellipsis comes on top, so 20 characters cut at
    // 5 give 6.
    expect(scrubReportText('x'.repeat(20), 5)).toBe('xxxxx…');
  });
});
