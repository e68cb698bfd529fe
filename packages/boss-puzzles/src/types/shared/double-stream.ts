import { SeededRandom } from '@karsel/seeded-random';

/*
 * The same PCG32 stream as SeededRandom, read in bulk. A generator that draws a
 * double for every cell of a large board, attempt after attempt, spends a third of
 * its time in the per-call work of `nextDouble` (a bound check and a floored
 * quotient per half, the state written back to the object each step); here the
 * state lives in locals for a whole run of draws. The draws are the very ones
 * `nextDouble` would give, and `resume` hands back a SeededRandom that goes on from
 * where the stream stands, so code after the bulk draws sees no difference.
 */

const MUL_HI = 0x5851f42d;
const MUL_LO = 0x4c957f2d;
const MUL_LO_HIGH = MUL_LO >>> 16;
const MUL_LO_LOW = MUL_LO & 0xffff;
const INC_HI = 0x14057b7e;
const INC_LO = 0xf767814f;
const TWO_32 = 0x1_0000_0000;
const MASK_64 = (1n << 64n) - 1n;
const MUL = (BigInt(MUL_HI) << 32n) | BigInt(MUL_LO);
const INC = (BigInt(INC_HI) << 32n) | BigInt(INC_LO);

/** The inverse of the (odd) multiplier mod 2^64, by Newton's iteration. */
function _inverseMod64(a: bigint): bigint {
  let x = a; // a·a ≡ 1 mod 8 for odd a: three bits to start with
  for (let k = 0; k < 5; k++) x = (x * (2n - a * x)) & MASK_64;
  return x;
}

const MUL_INVERSE = _inverseMod64(MUL);

export class DoubleStream {
  private hi: number;
  private lo: number;

  /** Starts where `random` stands; `random` itself is left as it is. */
  constructor(random: SeededRandom) {
    const state = random.state;
    this.hi = Number(state >> 32n);
    this.lo = Number(state & 0xffffffffn);
  }

  /** `count` doubles into `out`, as `count` calls of `nextDouble` would give them. */
  fill(out: Float64Array, count: number): void {
    let hi = this.hi;
    let lo = this.lo;
    for (let i = 0; i < count; i++) {
      // Two outputs, 26 bits then 27: the two draws of one double.
      const high = _output(hi, lo) & 0x3ff_ffff;
      let next = _stepLo(hi, lo);
      hi = _stepHi(hi, lo);
      lo = next;
      const low = _output(hi, lo) & 0x7ff_ffff;
      next = _stepLo(hi, lo);
      hi = _stepHi(hi, lo);
      lo = next;
      out[i] = (high * 0x800_0000 + low) / 0x20_0000_0000_0000;
    }
    this.hi = hi;
    this.lo = lo;
  }

  /** One double, as `nextDouble` would give it. */
  nextDouble(): number {
    this.fill(_one, 1);
    return _one[0];
  }

  /** A SeededRandom whose draws go on from where this stream stands. */
  resume(): SeededRandom {
    // The constructor steps once from 0 (to INC), adds the seed and steps again:
    // the seed that lands on this state is (state − INC) / MUL − INC.
    const state = (BigInt(this.hi) << 32n) | BigInt(this.lo);
    const seed = ((((state - INC) & MASK_64) * MUL_INVERSE - INC) & MASK_64) as bigint;
    return new SeededRandom(seed);
  }
}

const _one = new Float64Array(1);

/** The output of a state (XSH-RR), as a signed 32-bit word. */
function _output(hi: number, lo: number): number {
  const xHi = hi ^ (hi >>> 18);
  const xLo = lo ^ ((lo >>> 18) | (hi << 14));
  const shifted = (xLo >>> 27) | (xHi << 5);
  const rot = hi >>> 27;
  return (shifted >>> rot) | (shifted << ((32 - rot) & 31));
}

/** The low word of state × multiplier + increment. */
function _stepLo(_hi: number, lo: number): number {
  return (Math.imul(lo, MUL_LO) + INC_LO) >>> 0;
}

/**
 * The high word of state × multiplier + increment; the high word of lo × MUL_LO
 * comes from 16-bit halves so that every partial sum stays below 2^32.
 */
function _stepHi(hi: number, lo: number): number {
  const lowLow = (lo & 0xffff) * MUL_LO_LOW;
  const mid = (lo >>> 16) * MUL_LO_LOW + (lowLow >>> 16);
  const mid2 = (lo & 0xffff) * MUL_LO_HIGH + (mid & 0xffff);
  const carryWord = (lo >>> 16) * MUL_LO_HIGH + (mid >>> 16) + (mid2 >>> 16);
  const prodLo = Math.imul(lo, MUL_LO) >>> 0;
  const prodHi = carryWord + Math.imul(hi, MUL_LO) + Math.imul(lo, MUL_HI);
  return (prodHi + INC_HI + (prodLo + INC_LO >= TWO_32 ? 1 : 0)) >>> 0;
}
