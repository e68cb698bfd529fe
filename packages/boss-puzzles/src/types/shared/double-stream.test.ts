import { SeededRandom } from '@karsel/seeded-random';
import { describe, expect, it } from 'vitest';
import { DoubleStream } from './double-stream';

describe('DoubleStream', () => {
  // Seeds at the edges of the 64-bit state: zero, negative (wrapped), past 2^32 and a
  // BigInt with the top bit set, so every carry of the multiply is crossed.
  const seeds: (number | bigint)[] = [0, 1, -1, 42, 2 ** 32 + 7, 2 ** 52 + 3, (1n << 63n) | 5n];

  it.each(seeds)('seed %s: bulk draws equal nextDouble, run after run', (seed) => {
    const random = new SeededRandom(seed);
    const stream = new DoubleStream(new SeededRandom(seed));
    const out = new Float64Array(97);
    for (let run = 0; run < 40; run++) {
      const count = run % 2 === 0 ? 97 : 1 + (run % 13);
      stream.fill(out, count);
      for (let i = 0; i < count; i++) expect(out[i]).toBe(random.nextDouble());
      expect(stream.nextDouble()).toBe(random.nextDouble());
    }
  });

  it.each(seeds)('seed %s: resume goes on where the stream stands', (seed) => {
    const random = new SeededRandom(seed);
    const stream = new DoubleStream(random);
    stream.fill(new Float64Array(300), 300);
    // The generator it was read from is left alone.
    expect(random.state).toBe(new SeededRandom(seed).state);
    for (let i = 0; i < 300; i++) random.nextDouble();
    const resumed = stream.resume();
    expect(resumed.state).toBe(random.state);
    for (let i = 0; i < 50; i++) expect(resumed.nextInt(7 + i)).toBe(random.nextInt(7 + i));
  });
});
