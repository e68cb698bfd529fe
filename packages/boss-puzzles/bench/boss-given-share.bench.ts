import {
  BOSS_TYPE_TABLE,
  type BossPuzzleDefinition,
  BossPuzzleLogicCertification,
  BossPuzzleRegistry,
} from '../src/index';
import { sizeBuckets } from '../src/testing/boss-conformance';
import { givenShare } from '../src/testing/given-share';

// How much of the answer a boss puzzle shows when it opens, per type and size over
// seeds 1–100: the share of the cells the answer changes that the opening board already
// holds as in the answer. The aim is a median of at most 20 % and a maximum of 35 %.
const SEEDS = 100;
const MEDIAN_AIM = 0.2;
const MAX_AIM = 0.35;

const pct = (x: number) => `${(100 * x).toFixed(0)} %`.padStart(6);

console.log('boss given share at the start (seeds 1–100)');
console.log('type            size  median     max  failures');
for (const row of BOSS_TYPE_TABLE) {
  // Hinted types show their own givens by design; Killer Sudoku's lone cages are counted.
  if (row.implementation === null) continue;
  if (row.capabilities.has('BossHintPuzzle') && row.registryId !== 'killer_sudoku') continue;
  for (const bucket of sizeBuckets(row.typeIndex)) {
    const shares: number[] = [];
    let failures = 0;
    for (let seed = 1; seed <= SEEDS; seed++) {
      let puzzle: BossPuzzleDefinition;
      try {
        puzzle = BossPuzzleRegistry.byTypeIndex(row.typeIndex, seed, bucket.difficultySeed);
      } catch {
        failures++;
        continue;
      }
      shares.push(givenShare(puzzle, BossPuzzleLogicCertification.initialStateFor(puzzle)));
    }
    shares.sort((a, b) => a - b);
    const median = shares[Math.floor((shares.length - 1) / 2)] ?? Number.NaN;
    const max = shares[shares.length - 1] ?? Number.NaN;
    console.log(
      [
        row.registryId.padEnd(14),
        `${bucket.size}`.padStart(4),
        pct(median),
        pct(max),
        `${failures}`.padStart(9),
        median > MEDIAN_AIM || max > MAX_AIM ? '  over the aim' : '',
      ].join(' '),
    );
  }
}
