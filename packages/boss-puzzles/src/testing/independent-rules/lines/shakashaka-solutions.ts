import type { PlayerView } from './player-view';

/**
 * Fillings of a Shakashaka board that the player's rules accept, counted up to `limit`.
 * The player reads: every white cell holds a half-cell triangle; white cells come in
 * orthogonal pairs whose triangles point at each other; a number on a dark cell is how
 * many of its orthogonal neighbours hold a triangle. Since every white cell holds one,
 * a filling is a pairing of the white cells, and each number must equal its white
 * neighbours. `dark` maps each dark cell to its number (null for none). A triangle locked
 * in `view` keeps its pair: 1 points right at 2, 3 down at 4.
 */
export function countShakashakaSolutions(
  side: number,
  dark: ReadonlyMap<number, number | null>,
  limit = 2,
  view?: PlayerView,
): number {
  const cells = side * side;
  const around = (i: number) => {
    const r = Math.floor(i / side);
    const c = i % side;
    return [
      r > 0 ? i - side : -1,
      r < side - 1 ? i + side : -1,
      c > 0 ? i - 1 : -1,
      c < side - 1 ? i + 1 : -1,
    ].filter((j) => j >= 0);
  };
  for (const [cell, number] of dark) {
    if (number === null) continue;
    if (around(cell).filter((j) => !dark.has(j)).length !== number) return 0;
  }
  const taken = new Uint8Array(cells);
  for (const cell of dark.keys()) taken[cell] = 1;
  for (let i = 0; i < cells && view !== undefined; i++) {
    if (!view.locked[i] || dark.has(i)) continue;
    if (!(view.shown[i] >= 1 && view.shown[i] <= 4)) return 0;
    const partner = [0, i + 1, i - 1, i + side, i - side][view.shown[i]] ?? -1;
    const back = [0, 2, 1, 4, 3][view.shown[i]];
    const inRow = view.shown[i] > 2 || Math.floor(partner / side) === Math.floor(i / side);
    if (partner < 0 || partner >= cells || !inRow || dark.has(partner)) return 0;
    if (view.shown[partner] !== back || !view.locked[partner]) return 0;
    taken[i] = 1;
  }
  let found = 0;
  const search = (): void => {
    if (found >= limit) return;
    const at = taken.indexOf(0);
    if (at < 0) {
      found++;
      return;
    }
    const partners = [];
    if (at % side < side - 1) partners.push(at + 1);
    if (at + side < cells) partners.push(at + side);
    for (const other of partners) {
      if (taken[other] === 1) continue;
      taken[at] = 1;
      taken[other] = 1;
      search();
      taken[at] = 0;
      taken[other] = 0;
      if (found >= limit) return;
    }
  };
  search();
  return found;
}
