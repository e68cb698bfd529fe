/*
 * Holds `SeededRandom` to a fixed integer stream and a fixed number of draws per operation. A
 * plain BigInt generator, itself checked against published output, serves as the reference for raw
 * values and state. Many later tests run two generators from one seed, `r` through the operation
 * under test and `twin` through the simpler calls it must equal, then compare results or states.
 * The last suite replaces the raw outputs with chosen ones to reach the edges of `nextInt` that a
 * random stream would hardly ever hit.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from './seeded-random';

const MASK64 = (1n << 64n) - 1n;
const MUL = 6364136223846793005n;

/** Straightforward BigInt PCG32, the textbook form, to check the split-word one. */
class ReferencePcg32 {
  /**
   * From state 0 the first step leaves just `inc`; the seed is added to that, and the second step
   * mixes it in. `SeededRandom` seeds itself in the same order, which is why the two states can be
   * compared directly.
   */
  state = 0n;
  constructor(
    seed: bigint,
    readonly inc: bigint,
  ) {
    this.next();
    this.state = (this.state + BigInt.asUintN(64, seed)) & MASK64;
    this.next();
  }
  next(): number {
    // The output is made from the state before the step, so the old value has to be kept while the
    // new one is stored.
    const old = this.state;
    this.state = (old * MUL + this.inc) & MASK64;
    const xorshifted = Number((((old >> 18n) ^ old) >> 27n) & 0xffffffffn);
    const rot = Number(old >> 59n);
    // Rotates right by `rot`. For `rot` 0 the left shift count is 32 & 31 = 0, so both sides are
    // the same word and the OR leaves it unchanged; `>>> 0` makes the result unsigned.
    return ((xorshifted >>> rot) | (xorshifted << ((32 - rot) & 31))) >>> 0;
  }
}

/**
 * The increment `SeededRandom` holds as two 32-bit halves, INC_HI and INC_LO, written as one
 * number.
 */
const INC = 1442695040888963407n;

describe('SeededRandom stream', () => {
  it('reference implementation reproduces the published pcg32 demo stream', () => {
    // pcg32-demo: initstate 42, initseq 54 (increment 54·2+1).
    const ref = new ReferencePcg32(42n, 109n);
    expect(Array.from({ length: 6 }, () => ref.next())).toEqual([
      0xa15c02b7, 0x7b47f409, 0xba1d3330, 0x83d2f293, 0xbfa4784b, 0xcbed606e,
    ]);
  });

  it.each([0n, 1n, 42n, 20261216n, 1797350400000n, -1n, -9973n, (1n << 63n) - 1n, -(1n << 63n)])(
    'matches the reference stream for seed %s',
    (seed) => {
      const fast = new SeededRandom(seed);
      const ref = new ReferencePcg32(seed, INC);
      for (let i = 0; i < 2000; i++) {
        expect(fast.nextUint32()).toBe(ref.next());
      }
      // An output is only 32 bits of a 64-bit state, so comparing the full state also checks the
      // bits the last output did not show.
      expect(fast.state).toBe(ref.state);
    },
  );

  it('golden sequences pin the generator (changing them changes every level)', () => {
    const golden = (seed: number | bigint) => {
      const r = new SeededRandom(seed);
      return [r.nextInt(100), r.nextInt(7), r.nextInt(1 << 30), r.nextDouble(), r.nextBool()];
    };
    expect(golden(1)).toMatchInlineSnapshot(`
      [
        99,
        3,
        124312908,
        0.33402352109136246,
        true,
      ]
    `);
    expect(golden(20261216)).toMatchInlineSnapshot(`
      [
        7,
        4,
        354721085,
        0.5751256254264531,
        false,
      ]
    `);
    expect(golden(-5n)).toMatchInlineSnapshot(`
      [
        94,
        0,
        127926398,
        0.26799319301103186,
        false,
      ]
    `);
  });

  it('number and bigint seeds naming the same 64-bit value give the same stream', () => {
    for (const [n, b] of [
      [7, 7n],
      [-1, (1n << 64n) - 1n],
      [-123456789, -123456789n],
      [Number.MAX_SAFE_INTEGER, BigInt(Number.MAX_SAFE_INTEGER)],
    ] as const) {
      const x = new SeededRandom(n);
      const y = new SeededRandom(b);
      for (let i = 0; i < 50; i++) expect(x.nextUint32()).toBe(y.nextUint32());
    }
  });

  it('rejects seeds that a double cannot hold exactly', () => {
    // 2^60 itself is exact in a double, but its neighbouring integers are not, so it is refused
    // like every number past the safe range.
    expect(() => new SeededRandom(2 ** 60)).toThrow(RangeError);
    expect(() => new SeededRandom(1.5)).toThrow(RangeError);
  });
});

/** Counts raw outputs without changing them. */
function counting(seed: number) {
  const r = new SeededRandom(seed);
  let draws = 0;
  // The original method is bound before an own property shadows it. `nextInt`, and `shuffle`
  // through it, call `this.nextUint32`, so they reach the counter; `fillDoubles` and
  // `skipUnlessBelow` work on the state directly and would not be counted.
  const raw = r.nextUint32.bind(r);
  r.nextUint32 = () => {
    draws++;
    return raw();
  };
  return { r, draws: () => draws };
}

describe('draw accounting', () => {
  it('skipping takes as many outputs as draws would, or none when one is below the floor', () => {
    const r = new SeededRandom(42);
    const twin = new SeededRandom(42);
    // The floor must be at least the rejection threshold of the bound used by the twin. For 63
    // that is 2^32 mod 63 = 4, so with no output below 64 none of the twin's 1000 calls redraws.
    expect(r.skipUnlessBelow(1000, 64)).toBe(true);
    for (let d = 0; d < 1000; d++) twin.nextInt(63);
    expect(r.state).toBe(twin.state);
    // A floor above the next output: nothing is taken.
    const next = twin.nextUint32();
    expect(r.skipUnlessBelow(5, next + 1)).toBe(false);
    expect(r.nextUint32()).toBe(next);
  });

  // Seeds at the edges of the 64-bit state: zero, wrapped negatives, past 2^32 and a
  // BigInt with the top bit set, so every carry of the multiply is crossed.
  it.each<number | bigint>([0, 1, -1, 42, 2 ** 32 + 7, 2 ** 52 + 3, (1n << 63n) | 5n])(
    'seed %s: bulk doubles are the ones nextDouble gives, and later draws go on from them',
    (seed) => {
      const r = new SeededRandom(seed);
      const twin = new SeededRandom(seed);
      const out = new Float64Array(97);
      for (let run = 0; run < 40; run++) {
        // Even runs fill the whole buffer; odd runs ask for 0 to 12 doubles, with runs 13 and 39
        // asking for none, which must leave the state alone.
        const count = run % 2 === 0 ? 97 : run % 13;
        r.fillDoubles(out, count);
        for (let i = 0; i < count; i++) expect(out[i]).toBe(twin.nextDouble());
        expect(r.state).toBe(twin.state);
        expect(r.nextInt(7 + run)).toBe(twin.nextInt(7 + run));
      }
    },
  );

  it('refuses a bulk count the buffer cannot hold, drawing nothing', () => {
    const r = new SeededRandom(9);
    const before = r.state;
    // One past the buffer's length, a negative and a fraction. The check comes before any write to
    // the state, which the last assertion confirms.
    for (const count of [4, -1, 1.5]) {
      expect(() => r.fillDoubles(new Float64Array(3), count)).toThrow(RangeError);
    }
    expect(r.state).toBe(before);
  });

  it('nextInt(1) still consumes one draw and returns 0', () => {
    const { r, draws } = counting(3);
    const twin = new SeededRandom(3);
    // The threshold is 2^32 mod 1 = 0, so the first output is accepted whatever it is, and its
    // remainder is 0.
    expect(r.nextInt(1)).toBe(0);
    expect(draws()).toBe(1);
    twin.nextUint32();
    expect(r.nextUint32()).toBe(twin.nextUint32());
  });

  it.each([0, 1, 2, 3, 10, 57])('a shuffle of %i entries draws max(0, L − 1) times', (len) => {
    const { r, draws } = counting(11);
    r.shuffle(Array.from({ length: len }, (_, i) => i));
    // The maximum covers the empty list, where L − 1 would be −1. One output per `nextInt` also
    // relies on no output of this seed being rejected.
    expect(draws()).toBe(Math.max(0, len - 1));
  });

  it('shuffle draws nextInt(L) first and swaps it with the last slot', () => {
    const r = new SeededRandom(99);
    const twin = new SeededRandom(99);
    const list = ['a', 'b', 'c', 'd'];
    r.shuffle(list);
    const expected = ['a', 'b', 'c', 'd'];
    for (let k = 4; k >= 2; k--) {
      const j = twin.nextInt(k);
      [expected[k - 1], expected[j]] = [expected[j], expected[k - 1]];
    }
    expect(list).toEqual(expected);
    expect(list.slice().sort()).toEqual(['a', 'b', 'c', 'd']);
  });

  it('nextDouble is nextInt(2^26) then nextInt(2^27)', () => {
    const r = new SeededRandom(5);
    const twin = new SeededRandom(5);
    for (let i = 0; i < 100; i++) {
      const a = twin.nextInt(2 ** 26);
      const b = twin.nextInt(2 ** 27);
      // Both bounds divide 2^32, so neither call can redraw. `a` supplies the upper 26 bits and
      // `b` the lower 27, together a 53-bit integer that a double holds exactly.
      expect(r.nextDouble()).toBe((a * 2 ** 27 + b) / 2 ** 53);
    }
  });

  it('nextBool is nextInt(2) === 0', () => {
    const r = new SeededRandom(8);
    const twin = new SeededRandom(8);
    for (let i = 0; i < 100; i++) expect(r.nextBool()).toBe(twin.nextInt(2) === 0);
  });
});

describe('ranges and uniformity', () => {
  // 2^31 + 1 is a heavy case for rejection: its threshold is 2^31 − 1, so almost half of the raw
  // outputs are drawn again.
  it.each([1, 2, 3, 6, 10, 97, 2 ** 31 + 1, 2 ** 32])('nextInt(%i) stays in range', (bound) => {
    const r = new SeededRandom(bound);
    for (let i = 0; i < 5000; i++) {
      const v = r.nextInt(bound);
      expect(Number.isInteger(v) && v >= 0 && v < bound).toBe(true);
    }
  });

  // NaN makes each comparison false, so the range check has to be a negated "is valid" test to
  // catch it.
  it.each([0, -1, 1.5, 2 ** 32 + 1, Number.NaN])('nextInt(%s) is a range error', (bound) => {
    expect(() => new SeededRandom(1).nextInt(bound)).toThrow(RangeError);
  });

  it('nextInt(6) is close to uniform over many draws', () => {
    // With a fixed seed the statistic is the same on every run, so the test cannot fail by chance.
    const r = new SeededRandom(2026);
    const counts = new Array(6).fill(0);
    const n = 120_000;
    for (let i = 0; i < n; i++) counts[r.nextInt(6)]++;
    // chi-square with 5 degrees of freedom; 20.5 is the 0.999 quantile.
    const chi = counts.reduce((s, c) => s + (c - n / 6) ** 2 / (n / 6), 0);
    expect(chi).toBeLessThan(20.5);
  });

  it('a large non-power-of-two bound is not biased towards small values', () => {
    // Without rejection, r % (2^31 + 2^30) lands in the lower third twice as often.
    const bound = 3 * 2 ** 30;
    const r = new SeededRandom(4);
    let low = 0;
    const n = 60_000;
    for (let i = 0; i < n; i++) if (r.nextInt(bound) < 2 ** 30) low++;
    // Without rejection the share would be 2 · 2^30 / 2^32 = 1/2, far outside the tolerance around
    // 1/3.
    expect(Math.abs(low / n - 1 / 3)).toBeLessThan(0.015);
  });

  it('nextDouble stays in [0, 1) with mean near 1/2', () => {
    const r = new SeededRandom(77);
    let sum = 0;
    for (let i = 0; i < 50_000; i++) {
      const d = r.nextDouble();
      expect(d >= 0 && d < 1).toBe(true);
      sum += d;
    }
    expect(Math.abs(sum / 50_000 - 0.5)).toBeLessThan(0.01);
  });

  it('every permutation of three items appears when shuffling', () => {
    const r = new SeededRandom(12);
    const seen = new Map<string, number>();
    for (let i = 0; i < 6000; i++) {
      const key = r.shuffle([1, 2, 3]).join('');
      seen.set(key, (seen.get(key) ?? 0) + 1);
    }
    expect(seen.size).toBe(6);
    // Six orders share 6000 shuffles, so about 1000 of each are expected.
    for (const c of seen.values()) expect(Math.abs(c - 1000)).toBeLessThan(150);
  });
});

describe('nextInt agrees with the plain remainder formula', () => {
  const TWO_32 = 2 ** 32;
  // A threshold is a remainder of a bound of at most 2^32, so it never exceeds 2^32 − 1, and this
  // output is accepted for every valid bound.
  const ALWAYS_TAKEN = TWO_32 - 1;

  /** The formula every pinned level was made with, in double arithmetic. */
  function reference(bound: number, outputs: readonly number[]): [number, number] {
    // For bound 6 the threshold is 4: output 3 is rejected, while output 4 gives 4 in one draw.
    const threshold = (TWO_32 - bound) % bound;
    // The loop has no end of its own: `outputs` must contain an accepted value, since reading past
    // the array gives undefined, which never passes the comparison.
    for (let d = 0; ; d++) if (outputs[d] >= threshold) return [outputs[d] % bound, d + 1];
  }

  /** A generator that hands out the given raw outputs, then counts how many it took. */
  function fed(outputs: readonly number[]) {
    const r = new SeededRandom(0);
    let taken = 0;
    r.nextUint32 = () => outputs[taken++];
    return { r, taken: () => taken };
  }

  /** Outputs where a remainder or the rejection threshold changes. */
  function edgeOutputs(bound: number): number[] {
    const threshold = (TWO_32 - bound) % bound;
    // The largest multiple of `bound` that is still a 32-bit output, where the remainder returns
    // to 0. For bound 6 it is 4294967292.
    const top = Math.floor(ALWAYS_TAKEN / bound) * bound;
    // Some candidates fall outside the 32-bit range, such as `threshold - 1` = −1 for bound 1, and
    // are filtered out. Repeated values only repeat a check.
    return [0, 1, threshold - 1, threshold, threshold + 1, bound - 1, bound, bound + 1]
      .concat([top - bound, top - 1, top, top + 1, 2 ** 31 - 1, 2 ** 31, ALWAYS_TAKEN])
      .filter((x) => x >= 0 && x <= ALWAYS_TAKEN);
  }

  // Collects messages instead of asserting each case, so a sweep of many thousands of cases ends
  // in one assertion. It stops at the sixth mismatch to keep a failure readable.
  function mismatches(bounds: Iterable<number>, outputsFor: (bound: number) => number[]) {
    const found: string[] = [];
    for (const bound of bounds) {
      for (const x of outputsFor(bound)) {
        // A rejected output is followed by one every bound accepts.
        const outputs = [x, ALWAYS_TAKEN];
        const { r, taken } = fed(outputs);
        const value = r.nextInt(bound);
        const [want, draws] = reference(bound, outputs);
        if (value !== want || taken() !== draws) {
          found.push(
            `bound ${bound}, output ${x}: ${value} in ${taken()}, want ${want} in ${draws}`,
          );
        }
        if (found.length > 5) return found;
      }
    }
    return found;
  }

  function range(from: number, to: number): number[] {
    return Array.from({ length: to - from + 1 }, (_, k) => from + k);
  }

  it('for every bound up to 2^16 at the outputs where its answer changes', () => {
    expect(mismatches(range(1, 2 ** 16), edgeOutputs)).toEqual([]);
  });

  it('for bounds around 2^31 and up to 2^32, powers of two and their neighbours', () => {
    // 2^32 / 3 is not whole, hence the floor; around it the quotient 2^32 / bound drops from 3 to
    // 2. The final filter removes 2^0 − 1 = 0 and 2^32 + 1, which `nextInt` would refuse.
    const bounds = [
      ...range(2 ** 31 - 300, 2 ** 31 + 300),
      ...range(2 ** 32 - 300, 2 ** 32),
      ...range(2 ** 32 / 3 - 50, 2 ** 32 / 3 + 50).map(Math.floor),
      ...range(0, 32).flatMap((e) => [2 ** e - 1, 2 ** e, 2 ** e + 1]),
    ].filter((b) => b >= 1 && b <= TWO_32);
    expect(mismatches(bounds, edgeOutputs)).toEqual([]);
  });

  it('for random bounds and random outputs', () => {
    const source = new SeededRandom(29);
    const bounds = Array.from({ length: 20_000 }, (_, k) =>
      // Half the bounds anywhere up to 2^32, half small, as the generators draw them.
      k % 2 === 0 ? 1 + source.nextUint32() : 1 + (source.nextUint32() % 5000),
    );
    // Called anew for each bound. The third value is shifted right by 0 to 31 bits, so small
    // outputs turn up too.
    const outputs = () => [
      source.nextUint32(),
      source.nextUint32(),
      source.nextUint32() >>> source.nextInt(32),
    ];
    expect(mismatches(bounds, (bound) => edgeOutputs(bound).concat(outputs()))).toEqual([]);
  });
});
