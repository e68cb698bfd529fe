import { BOSS_TYPE_TABLE } from '../framework/type-table';
import { describeBossConformance } from './boss-conformance';

for (const row of BOSS_TYPE_TABLE) {
  if (row.implementation !== null) describeBossConformance(row.typeIndex);
}
