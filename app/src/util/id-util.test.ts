/*
 * Checks that newId gives the asked length, only letters and digits, a fairly even spread and a
 * RangeError for a bad length.
 */
import { describe, expect, it } from 'vitest';
import { IdUtil } from './id-util.ts';

describe('IdUtil.newId', () => {
  it('has the given length, drawn from the 62-character alphabet', () => {
    expect(IdUtil.alphabet).toBe('abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789');
    expect(IdUtil.newId(0)).toBe('');
    for (const length of [1, 4, 18, 24, 100]) {
      expect(IdUtil.newId(length)).toMatch(new RegExp(`^[a-zA-Z0-9]{${length}}$`));
    }
  });

  it('uses every character and favours none grossly', () => {
    const counts = new Map<string, number>();
    // 24_800 random characters make it practically certain that all 62 turn up.
    for (const ch of IdUtil.newId(62 * 400)) counts.set(ch, (counts.get(ch) ?? 0) + 1);
    expect(counts.size).toBe(62);
    // 400 expected per character; a modulo bias would push the first eight near 500.
    for (const n of counts.values()) expect(n).toBeLessThan(490);
  });

  it('two ids differ', () => {
    // Equal ids are possible in principle, with one chance in 62 to the power of 24.
    expect(IdUtil.newId(24)).not.toBe(IdUtil.newId(24));
  });

  it.each([-1, 1.5, Number.NaN])('rejects the length %s', (length) => {
    expect(() => IdUtil.newId(length)).toThrow(RangeError);
  });
});
