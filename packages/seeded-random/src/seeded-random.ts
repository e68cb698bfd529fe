/**
 * PCG32 (XSH-RR output, 64-bit LCG state) with the state kept as two unsigned
 * 32-bit halves, so a draw never allocates a BigInt. Every puzzle of the game is
 * reproduced from this exact integer stream: changing any step here changes
 * every generated level on every device.
 */

const MUL_HI = 0x5851f42d;
const MUL_LO = 0x4c957f2d;
const INC_HI = 0x14057b7e;
const INC_LO = 0xf767814f;
const TWO_32 = 0x1_0000_0000;

export type Seed = number | bigint;

/** The seed as the unsigned 64-bit value the generator adds to its state. */
export function seedToUint64(seed: Seed): bigint {
  if (typeof seed === 'number') {
    if (!Number.isSafeInteger(seed)) {
      throw new RangeError(`seed must be a safe integer, got ${seed}`);
    }
    return BigInt.asUintN(64, BigInt(seed));
  }
  return BigInt.asUintN(64, seed);
}

/** The raw output (XSH-RR, unsigned) of a state given as its two halves. */
function outputOf(hi: number, lo: number): number {
  const xHi = hi ^ (hi >>> 18);
  const xLo = lo ^ ((lo >>> 18) | (hi << 14));
  const xorshifted = ((xLo >>> 27) | (xHi << 5)) >>> 0;
  const rot = hi >>> 27;
  return ((xorshifted >>> rot) | (xorshifted << ((32 - rot) & 31))) >>> 0;
}

/** The low half of state × multiplier + increment (mod 2^64). */
function steppedLo(lo: number): number {
  return ((Math.imul(lo, MUL_LO) >>> 0) + INC_LO) >>> 0;
}

/** The high half of state × multiplier + increment (mod 2^64). */
function steppedHi(hi: number, lo: number): number {
  // High word of lo × MUL_LO, exact in doubles by splitting lo into 16-bit halves.
  const a = (lo & 0xffff) * MUL_LO;
  const b = (lo >>> 16) * MUL_LO;
  const carryWord = Math.floor((b + Math.floor(a / 65536)) / 65536);
  const prodLo = Math.imul(lo, MUL_LO) >>> 0;
  const prodHi = (carryWord + Math.imul(hi, MUL_LO) + Math.imul(lo, MUL_HI)) >>> 0;
  return (prodHi + INC_HI + (prodLo + INC_LO >= TWO_32 ? 1 : 0)) >>> 0;
}

export class SeededRandom {
  private hi = 0;
  private lo = 0;

  constructor(seed: Seed) {
    const s = seedToUint64(seed);
    this.step();
    const addLo = Number(s & 0xffffffffn);
    const addHi = Number(s >> 32n);
    const sumLo = this.lo + addLo;
    this.lo = sumLo >>> 0;
    this.hi = (this.hi + addHi + (sumLo >= TWO_32 ? 1 : 0)) >>> 0;
    this.step();
  }

  /** The current 64-bit state, for tests and diagnostics. */
  get state(): bigint {
    return (BigInt(this.hi) << 32n) | BigInt(this.lo);
  }

  /**
   * Takes `count` raw outputs at once when none of them is below `floor`, and
   * answers whether it did; otherwise the state stays as it was. With `floor` at
   * least the largest rejection threshold (2^32 mod bound) of the bounds meant,
   * this leaves the state exactly as `count` calls of `nextInt` with those bounds
   * would, whatever order they come in.
   */
  skipUnlessBelow(count: number, floor: number): boolean {
    let hi = this.hi;
    let lo = this.lo;
    for (let d = 0; d < count; d++) {
      const output = outputOf(hi, lo);
      if (output < floor) return false;
      const nextHi = steppedHi(hi, lo);
      lo = steppedLo(lo);
      hi = nextHi;
    }
    this.hi = hi;
    this.lo = lo;
    return true;
  }

  /**
   * `count` doubles into `out`, exactly as `count` calls of `nextDouble` give them.
   * A generator that draws a double for every cell of a large board, attempt after
   * attempt, spends a third of its time in the per-call work of `nextDouble`; here
   * the state stays in locals for the whole run. Neither half of a double can be
   * rejected (2^32 is a multiple of both bounds), so each is the output's low bits.
   */
  fillDoubles(out: Float64Array, count: number): void {
    if (!(Number.isInteger(count) && count >= 0 && count <= out.length)) {
      throw new RangeError(`count must be an integer in 0..${out.length}, got ${count}`);
    }
    let hi = this.hi;
    let lo = this.lo;
    for (let i = 0; i < 2 * count; i++) {
      const output = outputOf(hi, lo);
      if ((i & 1) === 0) out[i >> 1] = (output & 0x3ff_ffff) * 0x800_0000;
      else out[i >> 1] = (out[i >> 1] + (output & 0x7ff_ffff)) / 0x20_0000_0000_0000;
      const nextHi = steppedHi(hi, lo);
      lo = steppedLo(lo);
      hi = nextHi;
    }
    this.hi = hi;
    this.lo = lo;
  }

  /** state = state × multiplier + increment (mod 2^64). */
  private step(): void {
    const hi = this.hi;
    const lo = this.lo;
    this.hi = steppedHi(hi, lo);
    this.lo = steppedLo(lo);
  }

  /** One raw 32-bit output (unsigned), computed from the state before the step. */
  nextUint32(): number {
    const hi = this.hi;
    const lo = this.lo;
    this.step();
    return outputOf(hi, lo);
  }

  /**
   * A uniform integer in [0, bound). One call is one draw in the generators'
   * accounting, also for bound 1; inside, outputs below 2^32 mod bound are
   * rejected so every value is equally likely.
   */
  nextInt(bound: number): number {
    if (!(bound >= 1 && bound <= TWO_32 && Number.isInteger(bound))) {
      throw new RangeError(`bound must be an integer in 1..2^32, got ${bound}`);
    }
    // Remainders through a floored quotient: `%` on values past 2^31 is a library
    // fmod call in V8, several times slower. The quotients are exact: x / bound is
    // at least 1/bound (≥ 2^-32 relative) away from the next integer above it, far
    // more than the rounding of a double, so the floor never lands one too high.
    // threshold = 2^32 mod bound, the same number as (2^32 − bound) mod bound.
    const threshold = TWO_32 - Math.floor(TWO_32 / bound) * bound;
    for (;;) {
      const r = this.nextUint32();
      if (r >= threshold) return r - Math.floor(r / bound) * bound;
    }
  }

  /** A double in [0, 1) with 53 random bits: two draws, 26 bits then 27 bits. */
  nextDouble(): number {
    const a = this.nextInt(0x400_0000);
    const b = this.nextInt(0x800_0000);
    return (a * 0x800_0000 + b) / 0x20_0000_0000_0000;
  }

  nextBool(): boolean {
    return this.nextInt(2) === 0;
  }

  /**
   * Fisher–Yates in place: for k = L down to 2, swap positions k − 1 and
   * nextInt(k). A list of L entries costs L − 1 draws; fewer than two, none.
   */
  shuffle<T>(list: T[]): T[] {
    for (let k = list.length; k >= 2; k--) {
      const j = this.nextInt(k);
      const t = list[k - 1];
      list[k - 1] = list[j];
      list[j] = t;
    }
    return list;
  }
}
