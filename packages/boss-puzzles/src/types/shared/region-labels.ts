/**
 * Label bookkeeping for the types whose player draws numbered regions with two
 * taps (a domino, a rectangle, a stitch): 0 is an empty cell, 1.. a region.
 */

/** Empties every cell of region `label`, so one tap takes the whole region back. */
export function clearLabel(state: number[], label: number): void {
  for (let i = 0; i < state.length; i++) if (state[i] === label) state[i] = 0;
}

/** The lowest label in 1..`maxLabel` no cell carries, or 0 when all are taken. */
export function lowestFreeLabel(state: readonly number[], maxLabel: number): number {
  const used = new Set<number>();
  for (const v of state) if (v > 0) used.add(v);
  for (let k = 1; k <= maxLabel; k++) if (!used.has(k)) return k;
  return 0;
}
