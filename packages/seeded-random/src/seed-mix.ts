/**
 * Exact signed 64-bit arithmetic for seed derivation. Seeds such as
 * `seed XOR (size × 73244475)` leave the safe-integer range, where doubles
 * silently round and JavaScript's bitwise operators truncate to 32 bits.
 */

import type { Seed } from './seeded-random';

export function int64(value: Seed): bigint {
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) {
      throw new RangeError(`expected a safe integer, got ${value}`);
    }
    return BigInt.asIntN(64, BigInt(value));
  }
  return BigInt.asIntN(64, value);
}

export function add64(a: Seed, b: Seed): bigint {
  return BigInt.asIntN(64, int64(a) + int64(b));
}

export function sub64(a: Seed, b: Seed): bigint {
  return BigInt.asIntN(64, int64(a) - int64(b));
}

export function mul64(a: Seed, b: Seed): bigint {
  return BigInt.asIntN(64, int64(a) * int64(b));
}

export function xor64(a: Seed, b: Seed): bigint {
  return BigInt.asIntN(64, int64(a) ^ int64(b));
}

export function and64(a: Seed, b: Seed): bigint {
  return BigInt.asIntN(64, int64(a) & int64(b));
}

/** Arithmetic shift right, as a signed 64-bit integer shifts. */
export function shr64(a: Seed, bits: number): bigint {
  return BigInt.asIntN(64, int64(a) >> BigInt(bits));
}

export function shl64(a: Seed, bits: number): bigint {
  return BigInt.asIntN(64, int64(a) << BigInt(bits));
}

/** Back to a number, for seeds known to be safe integers (ids, labels). */
export function seedToNumber(value: Seed): number {
  const v = int64(value);
  if (v > BigInt(Number.MAX_SAFE_INTEGER) || v < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new RangeError(`seed ${v} is outside the safe-integer range`);
  }
  return Number(v);
}
