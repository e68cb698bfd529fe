import type { PlayerView } from './player-view';

/**
 * Bridge plans that fit what a Hashi board shows, counted up to `limit`. The player reads:
 * join islands with one or two straight bridges along a row or column; bridges never
 * cross each other or an island; each island's number is its bridge count; every island
 * is joined to every other. A bridge shown on the board stays; any other pair of
 * facing islands may carry 0, 1 or 2 bridges.
 *
 * Cell values: 1/2 one/two bridges across, 3/4 one/two bridges down.
 */
export function countHashiSolutions(
  side: number,
  islands: ReadonlyMap<number, number>,
  view: PlayerView,
  limit = 2,
): number {
  interface Pair {
    a: number;
    b: number;
    cells: number[];
    across: boolean;
    forced: number | null;
  }
  const pairs: Pair[] = [];
  for (const island of islands.keys()) {
    const row = Math.floor(island / side);
    const column = island % side;
    for (const across of [true, false]) {
      const cells: number[] = [];
      let r = row + (across ? 0 : 1);
      let c = column + (across ? 1 : 0);
      while (r < side && c < side && !islands.has(r * side + c)) {
        cells.push(r * side + c);
        if (across) c++;
        else r++;
      }
      if (r >= side || c >= side || cells.length === 0) continue;
      pairs.push({ a: island, b: r * side + c, cells, across, forced: null });
    }
  }
  // A shown bridge fixes its pair; a shown bridge the other way through a cell fixes 0.
  for (const pair of pairs) {
    for (const cell of pair.cells) {
      if (!view.locked[cell]) continue;
      const v = view.shown[cell];
      const mine = pair.across ? v === 1 || v === 2 : v === 3 || v === 4;
      const count = mine ? ((v - 1) % 2) + 1 : 0;
      if (pair.forced !== null && pair.forced !== count) return 0;
      pair.forced = count;
    }
  }
  const counts = pairs.map(() => 0);
  const total = new Map<number, number>();
  for (const island of islands.keys()) total.set(island, 0);
  const crosses = (k: number): boolean => {
    const mine = new Set(pairs[k].cells);
    for (let j = 0; j < k; j++) {
      if (counts[j] === 0 || pairs[j].across === pairs[k].across) continue;
      if (pairs[j].cells.some((cell) => mine.has(cell))) return true;
    }
    return false;
  };
  const connected = (): boolean => {
    const all = [...islands.keys()];
    const seen = new Set([all[0]]);
    const stack = [all[0]];
    while (stack.length > 0) {
      const at = stack.pop()!;
      pairs.forEach((pair, k) => {
        if (counts[k] === 0) return;
        const other = pair.a === at ? pair.b : pair.b === at ? pair.a : -1;
        if (other >= 0 && !seen.has(other)) {
          seen.add(other);
          stack.push(other);
        }
      });
    }
    return seen.size === all.length;
  };
  let found = 0;
  const search = (k: number): void => {
    if (found >= limit) return;
    if (k === pairs.length) {
      for (const [island, number] of islands) if (total.get(island) !== number) return;
      if (connected()) found++;
      return;
    }
    const { a, b, forced } = pairs[k];
    for (let n = 0; n <= 2; n++) {
      if (forced !== null && n !== forced) continue;
      if (total.get(a)! + n > islands.get(a)! || total.get(b)! + n > islands.get(b)!) continue;
      counts[k] = n;
      if (n > 0 && crosses(k)) continue;
      total.set(a, total.get(a)! + n);
      total.set(b, total.get(b)! + n);
      search(k + 1);
      total.set(a, total.get(a)! - n);
      total.set(b, total.get(b)! - n);
    }
    counts[k] = 0;
  };
  search(0);
  return found;
}
