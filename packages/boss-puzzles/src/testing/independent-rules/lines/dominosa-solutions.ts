import type { PlayerView } from './player-view';

/**
 * Tilings that fit what a Dominosa board shows, counted up to `limit`. The player reads:
 * cover the grid with dominoes of two orthogonal neighbours, and use every unordered
 * pair of numbers exactly once. A domino shown on the board stays.
 */
export function countDominosaSolutions(
  rows: number,
  columns: number,
  numbers: readonly number[],
  view: PlayerView,
  limit = 2,
): number {
  const cells = rows * columns;
  const key = (a: number, b: number) => {
    const x = numbers[a];
    const y = numbers[b];
    return x < y ? `${x}-${y}` : `${y}-${x}`;
  };
  const covered = new Uint8Array(cells);
  const used = new Set<string>();
  const labels = new Map<number, number[]>();
  for (let i = 0; i < cells; i++) {
    if (!view.locked[i] || view.shown[i] === 0) continue;
    covered[i] = 1;
    const list = labels.get(view.shown[i]) ?? [];
    list.push(i);
    labels.set(view.shown[i], list);
  }
  for (const [a, b] of labels.values()) {
    if (b === undefined || labels.get(view.shown[a])!.length !== 2) return 0;
    const adjacent =
      (Math.abs(a - b) === 1 && Math.floor(a / columns) === Math.floor(b / columns)) ||
      Math.abs(a - b) === columns;
    if (!adjacent || used.has(key(a, b))) return 0;
    used.add(key(a, b));
  }
  let found = 0;
  const search = (): void => {
    if (found >= limit) return;
    const at = covered.indexOf(0);
    if (at < 0) {
      found++;
      return;
    }
    // The first empty cell pairs with the cell to its right or the one below.
    const partners: number[] = [];
    if (at % columns < columns - 1) partners.push(at + 1);
    if (at + columns < cells) partners.push(at + columns);
    for (const other of partners) {
      if (covered[other] === 1) continue;
      const k = key(at, other);
      if (used.has(k)) continue;
      covered[at] = 1;
      covered[other] = 1;
      used.add(k);
      search();
      used.delete(k);
      covered[at] = 0;
      covered[other] = 0;
      if (found >= limit) return;
    }
  };
  search();
  return found;
}
