import { describe, it } from 'vitest';
import { CastleGenerator } from './castle-generator';
import { expectAcceptedCastle } from './generator-test-checks';

// The full sweep (seeds 1–100 and the days' castles) runs in the castle generator bench.
const generator = new CastleGenerator();

describe.each([7, 8])('%i-room castles, seeds 1–3', (rooms) => {
  it.each([1, 2, 3])('seed %i validates, flows and round-trips', (seed) => {
    expectAcceptedCastle(generator, rooms, seed);
  });
});
