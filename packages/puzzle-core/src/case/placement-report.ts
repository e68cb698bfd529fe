import { fieldRecord } from '../field-record';
export interface PlacementReportFields {
  /** Every person placed and nothing else. */
  readonly complete: boolean;
  readonly hasMistakes: boolean;
  /** Placed persons off their answer cell, in placement order; empty once accepted. */
  readonly wrongIds: ReadonlySet<string>;
  /** Chinese messages in judging order: shared lines, the victim's area, broken clues. */
  readonly warnings: readonly string[];
}

/** The judge's verdict on a player's placement. */
export class PlacementReport extends fieldRecord<PlacementReportFields>() {}
