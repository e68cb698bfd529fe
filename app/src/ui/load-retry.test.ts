/*
 * Exercises the choice between fetching a failed chunk again and loading a fresh page. The URLs
 * seen to fail are kept in a module-level set that is never cleared, so calls build on one another
 * and their order matters.
 */
import { describe, expect, it } from 'vitest';
import { retryAfterLoadFailure } from './load-retry.ts';

const moduleError = (url: string) =>
  new TypeError(`Failed to fetch dynamically imported module: ${url}`);

describe('a retry after a load failure', () => {
  it('fetches again first, and loads a fresh page once the same chunk failed twice online', () => {
    const a = 'http://x/assets/case-play-page-1.js';
    expect(retryAfterLoadFailure(moduleError(a), () => true)).toBe('fetch');
    // Offline the page itself would not load: fetching again is all there is.
    expect(retryAfterLoadFailure(moduleError(a), () => false)).toBe('fetch');
    // The offline call already found this URL on record; only being online turns the answer to a
    // reload.
    expect(retryAfterLoadFailure(moduleError(a), () => true)).toBe('reload');
    expect(retryAfterLoadFailure(moduleError('http://x/assets/other-2.js'), () => true)).toBe(
      'fetch',
    );
  });

  it.each([
    ['an error of the work itself', new Error('no puzzle')],
    ['a worker that did not start', new Error('background job "x" failed to run')],
    ['a rejection that is no error', 'boom'],
  ])('%s is fetched again, never reloaded', (_name, error) => {
    // None of these is a TypeError, so nothing is recorded and the second call answers like the
    // first.
    expect(retryAfterLoadFailure(error, () => true)).toBe('fetch');
    expect(retryAfterLoadFailure(error, () => true)).toBe('fetch');
  });
});
