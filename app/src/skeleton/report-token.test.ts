/*
 * Pins report signatures to fixed tokens, so a change in sorting, joining, text encoding or base64
 * alphabet shows up as a mismatch.
 */
import { describe, expect, it } from 'vitest';
import { SkeletonReportToken } from './report-token.ts';

// Expected values computed independently (HMAC-SHA256, URL-safe base64 with padding).
describe('SkeletonReportToken', () => {
  // The rows cover non-ASCII text, sorting and separators. Upper case sorts first, so the second
  // row signs "B=2&a=1"; the third signs "a=x&y&b==", with nothing escaped.
  it.each([
    [
      'k'.repeat(33),
      { app: '案格谜', version: '1.0.0' },
      'VgUkT1npHihzKN2bsneZLTpJKsDEhaxZpaQ8xN3fVJI=',
    ],
    ['key', { a: '1', B: '2' }, 'KXYS0OaPnIYtBMLzZAt0K1elu7x25TeeLWNAMkbdemM='],
    ['key', { b: '=', a: 'x&y' }, '8AL9cSLuWhI1RMsy3TkKDohRs-eNQmCFUrpiJRDCcNA='],
  ])('signs with key %j the parameters %j', (key, parameters, token) => {
    expect(new SkeletonReportToken(key).generateReportToken(parameters)).toBe(token);
  });

  it('gives the same token whatever the order of the parameters', () => {
    const signer = new SkeletonReportToken('secret');
    expect(signer.generateReportToken({ version: '2.1.0', app: 'x' })).toBe(
      signer.generateReportToken({ app: 'x', version: '2.1.0' }),
    );
  });

  it('is 44 characters of the URL-safe alphabet', () => {
    const token = new SkeletonReportToken('secret').generateReportToken({ app: 'a', version: 'b' });
    // An HMAC-SHA256 is 32 bytes, which base64 writes as 43 characters and one "=" of padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}=$/);
  });
});
