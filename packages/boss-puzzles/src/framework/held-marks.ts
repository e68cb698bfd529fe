import type { BossPuzzleDefinition } from './contract';

/**
 * The player's marks that differ from the stored answer yet belong to a winning board:
 * types that accept every valid board (a Lollipops board may hold a lollipop of the
 * player's own) must not call those wrong. A mark counts as held when the answer with
 * it, with the whole patch of touching off-answer marks it is part of, or with every
 * off-answer mark at once, is solved. Marks the answer already has are not listed.
 */
export function heldOffAnswerMarks(
  puzzle: BossPuzzleDefinition,
  state: readonly number[],
  solution: readonly number[],
): Set<number> {
  const held = new Set<number>();
  if (state.length !== solution.length) return held;
  const off: number[] = [];
  for (let i = 0; i < state.length; i++) {
    if (state[i] !== 0 && state[i] !== solution[i]) off.push(i);
  }
  if (off.length === 0) return held;
  const applied = (cells: readonly number[]) => {
    const probe = [...solution];
    for (const i of cells) probe[i] = state[i];
    return puzzle.isSolved(probe);
  };
  if (applied(off)) return new Set(off);
  const n = puzzle.size;
  if (n * n !== state.length) return held;
  const isOff = new Set(off);
  const seen = new Set<number>();
  for (const start of off) {
    if (seen.has(start)) continue;
    const patch = [start];
    seen.add(start);
    for (let k = 0; k < patch.length; k++) {
      const cell = patch[k];
      const r = Math.floor(cell / n);
      const c = cell % n;
      const around = [
        r > 0 ? cell - n : -1,
        r + 1 < n ? cell + n : -1,
        c > 0 ? cell - 1 : -1,
        c + 1 < n ? cell + 1 : -1,
      ];
      for (const x of around) {
        if (x >= 0 && isOff.has(x) && !seen.has(x)) {
          seen.add(x);
          patch.push(x);
        }
      }
    }
    if (patch.length > 1 && applied(patch)) for (const i of patch) held.add(i);
  }
  return held;
}
