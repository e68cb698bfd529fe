import { BOSS_TYPE_TABLE } from '../framework/type-table';
import { type BossConformanceOptions, describeBossConformance } from './boss-conformance';

/** Per-type options, by registry id. */
const OPTIONS: Readonly<Record<string, BossConformanceOptions>> = {
  kurodoko: { indexSetKeys: ['clueCells'] },
  // Sides 15 and 20 take seconds per puzzle (SAT proofs and hints); the LITS bench runs them.
  lits: { sizes: [6, 8, 10], seeds: [1, 2, 17] },
  // The 20 × 20 placement search can take a second or more for some seeds; these are quick.
  norinori: { seeds: [4, 5, 7] },
};

for (const row of BOSS_TYPE_TABLE) {
  if (row.implementation !== null) describeBossConformance(row.typeIndex, OPTIONS[row.registryId]);
}
