/*
 * Ties three lists together: the type table, the label lookup and the keys of the piece map, since
 * a key the lookup cannot produce would leave its type with the empty piece.
 */
import { BOSS_TYPE_TABLE, type BossPuzzleDefinition } from '@karsel/boss-puzzles';
import { describe, expect, it } from 'vitest';
import { bossKindOf } from '../boss-puzzle-kinds.ts';
import { BOSS_BOARD_PIECES } from './board-pieces.ts';

const withLabel = (label: string) => ({ label }) as BossPuzzleDefinition;

describe('the board pieces by kind', () => {
  it('finds every type by its label, Nonogram at every size', () => {
    for (const row of BOSS_TYPE_TABLE) {
      // A row with a null label is tried under two sized labels instead.
      const labels = row.label === null ? ['5×5 数织', '10×10 数织'] : [row.label];
      for (const label of labels) expect(bossKindOf(withLabel(label)), label).toBe(row.registryId);
    }
    expect(bossKindOf(withLabel('no such type'))).toBeNull();
  });

  it('names only kinds of the type table, so no row is silently dropped', () => {
    const kinds = new Set(BOSS_TYPE_TABLE.map((row) => row.registryId));
    for (const kind of BOSS_BOARD_PIECES.keys()) expect(kinds, kind).toContain(kind);
  });
});
