import { BOSS_TYPE_TABLE } from '../framework/type-table';
import { type BossConformanceOptions, describeBossConformance } from './boss-conformance';

/** Per-type options, by registry id. */
const OPTIONS: Readonly<Record<string, BossConformanceOptions>> = {
  kurodoko: { indexSetKeys: ['clueCells'] },
};

for (const row of BOSS_TYPE_TABLE) {
  if (row.implementation !== null) describeBossConformance(row.typeIndex, OPTIONS[row.registryId]);
}
