import { expect, it } from 'vitest';
import { SeededRandom, stringHash, xor64 } from './index';

// Levels are generated on the player's device: the browser engine must produce
// exactly the streams pinned by the Node tests.
it.each([
  [1, [99, 3, 124312908, 0.33402352109136246, true]],
  [20261216, [7, 4, 354721085, 0.5751256254264531, false]],
  [-5n, [94, 0, 127926398, 0.26799319301103186, false]],
] as const)('Chromium reproduces the golden stream of seed %s', (seed, expected) => {
  const r = new SeededRandom(seed);
  expect([r.nextInt(100), r.nextInt(7), r.nextInt(1 << 30), r.nextDouble(), r.nextBool()]).toEqual(
    expected,
  );
});

it('64-bit mixes and the string hash agree with Node', () => {
  expect(xor64(1797350400000, 20n * 73244475n)).toBe(1797350400000n ^ 1464889500n);
  expect(stringHash('boss_1')).toBe(346258277);
});
