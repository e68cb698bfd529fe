/*
 * Checks the 64-bit helpers where plain numbers go wrong: wrapping past the signed range, bits
 * above 32, and integers beyond the safe range. `stringHash` is pinned to fixed values and to its
 * 30-bit range.
 */
import { describe, expect, it } from 'vitest';
import { add64, int64, mul64, seedToNumber, shr64, xor64 } from './seed-mix';
import { stringHash } from './string-hash';

describe('64-bit seed mixing', () => {
  it('wraps like a signed 64-bit integer', () => {
    const max = (1n << 63n) - 1n;
    expect(add64(max, 1)).toBe(-(1n << 63n));
    expect(mul64(1797350400000, 73244475)).toBe(2518777923073138688n);
    // The product is 2^70 + 2^40; 2^70 is a multiple of 2^64, so only 2^40 is left.
    expect(mul64(1n << 40n, (1n << 30n) + 1n)).toBe(1n << 40n);
    expect(mul64(-1, 73244475)).toBe(-73244475n);
  });

  it('xor keeps the bits above 32 that a plain ^ would drop', () => {
    const seed = 1797350400000;
    const mixed = xor64(seed, mul64(20, 73244475));
    expect(mixed).toBe(BigInt(seed) ^ 1464889500n);
    expect(Number(mixed)).not.toBe(seed ^ 1464889500);
  });

  it('shifts right arithmetically', () => {
    expect(shr64(-8, 1)).toBe(-4n);
    expect(shr64(1n << 62n, 60)).toBe(4n);
  });

  it('refuses unsafe numbers instead of rounding them', () => {
    // 2^53 is the first integer past `Number.MAX_SAFE_INTEGER`, so this is the tightest upper
    // case.
    expect(() => int64(2 ** 53)).toThrow(RangeError);
    expect(() => seedToNumber(1n << 60n)).toThrow(RangeError);
    expect(seedToNumber(add64(20261216, 9973 * 3))).toBe(20261216 + 29919);
  });
});

describe('stringHash', () => {
  it.each([
    ['boss_1', 346258277],
    ['', 0],
  ])('%j hashes to %i', (text, hash) => {
    expect(stringHash(text)).toBe(hash);
  });

  it('stays within 30 bits and reads UTF-16 code units', () => {
    // The emoji is one character but two UTF-16 code units, a surrogate pair.
    for (const text of ['boss_0', 'boss_12', '侦探', '😀', 'a'.repeat(1000)]) {
      const h = stringHash(text);
      expect(h).toBeGreaterThanOrEqual(0);
      expect(h).toBeLessThan(2 ** 30);
    }
    expect(stringHash('boss_1')).not.toBe(stringHash('boss_2'));
  });
});
