import type { PlayerView } from './player-view';

/**
 * Stitch plans that fit what a Stitches board shows, counted up to `limit`. The player
 * reads: a stitch joins two orthogonal neighbours of different regions; every pair of
 * touching regions is joined by exactly one stitch; no hole is used twice; the number
 * beside a row or column is how many holes it holds. A stitch shown on the board stays.
 */
export function countStitchesSolutions(
  side: number,
  regions: readonly number[],
  rowCounts: readonly number[],
  columnCounts: readonly number[],
  view: PlayerView,
  limit = 2,
): number {
  const cells = side * side;
  const pairKey = (a: number, b: number) => {
    const x = regions[a];
    const y = regions[b];
    return x < y ? `${x}-${y}` : `${y}-${x}`;
  };
  const options = new Map<string, [number, number][]>();
  for (let i = 0; i < cells; i++) {
    const next: number[] = [];
    if (i % side < side - 1) next.push(i + 1);
    if (i + side < cells) next.push(i + side);
    for (const j of next) {
      if (regions[i] === regions[j]) continue;
      const k = pairKey(i, j);
      options.set(k, [...(options.get(k) ?? []), [i, j]]);
    }
  }
  const hole = new Uint8Array(cells);
  const rowsLeft = [...rowCounts];
  const columnsLeft = [...columnCounts];
  const take = (i: number, d: number) => {
    hole[i] += d;
    rowsLeft[Math.floor(i / side)] -= d;
    columnsLeft[i % side] -= d;
  };
  const joined = new Set<string>();
  const shown = new Map<number, number[]>();
  for (let i = 0; i < cells; i++) {
    if (!view.locked[i] || view.shown[i] === 0) continue;
    shown.set(view.shown[i], [...(shown.get(view.shown[i]) ?? []), i]);
  }
  for (const members of shown.values()) {
    if (members.length !== 2) return 0;
    const [a, b] = members;
    const k = pairKey(a, b);
    const fits = options.get(k)?.some(([x, y]) => x === a && y === b) ?? false;
    if (!fits || joined.has(k)) return 0;
    joined.add(k);
    take(a, 1);
    take(b, 1);
  }
  const open = [...options.keys()].filter((k) => !joined.has(k));
  let found = 0;
  const search = (n: number): void => {
    if (found >= limit) return;
    if (rowsLeft.some((v) => v < 0) || columnsLeft.some((v) => v < 0)) return;
    if (n === open.length) {
      if (rowsLeft.every((v) => v === 0) && columnsLeft.every((v) => v === 0)) found++;
      return;
    }
    for (const [a, b] of options.get(open[n])!) {
      if (hole[a] !== 0 || hole[b] !== 0) continue;
      take(a, 1);
      take(b, 1);
      search(n + 1);
      take(a, -1);
      take(b, -1);
      if (found >= limit) return;
    }
  };
  search(0);
  return found;
}
