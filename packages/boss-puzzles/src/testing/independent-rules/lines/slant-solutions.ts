import { solveCnf } from '@karsel/lits-sat-solver';

/**
 * Fillings of a Slant board that the player's rules accept, counted up to `limit`. The
 * player reads: every cell takes "/" or "\"; a number at a grid point is how many
 * diagonals touch it; the diagonals never close a loop. `clues` holds one entry per grid
 * point, row by row over the (side + 1)² points, null for none.
 *
 * The counts go to the SAT solver as clauses; a loop is ruled out when a solution shows
 * one (that loop's cells may not all keep their diagonals), and a loop-free solution is
 * ruled out to look for the next.
 */
export function countSlantSolutions(
  side: number,
  clues: readonly (number | null)[],
  limit = 2,
  fixed: ReadonlyMap<number, '/' | '\\'> = new Map(),
): number {
  const w = side + 1;
  // Variable j is true when cell j holds "/", false for "\".
  const slash = (j: number) => j + 1;
  const clauses: number[][] = [];
  for (const [cell, diagonal] of fixed)
    clauses.push([diagonal === '/' ? slash(cell) : -slash(cell)]);
  for (let R = 0; R < w; R++) {
    for (let C = 0; C < w; C++) {
      const number = clues[R * w + C];
      if (number === null || number === undefined) continue;
      // The literal that makes each cell around the point touch it.
      const touching: number[] = [];
      if (R > 0 && C > 0) touching.push(-slash((R - 1) * side + C - 1));
      if (R > 0 && C < side) touching.push(slash((R - 1) * side + C));
      if (R < side && C > 0) touching.push(slash(R * side + C - 1));
      if (R < side && C < side) touching.push(-slash(R * side + C));
      if (number > touching.length) return 0;
      // Forbid every way of touching that gives another count.
      for (let bits = 0; bits < 1 << touching.length; bits++) {
        let count = 0;
        for (let k = 0; k < touching.length; k++) if ((bits >> k) & 1) count++;
        if (count === number) continue;
        clauses.push(touching.map((lit, k) => ((bits >> k) & 1 ? -lit : lit)));
      }
    }
  }
  const ends = (j: number, isSlash: boolean): [number, number] => {
    const r = Math.floor(j / side);
    const c = j % side;
    return isSlash ? [r * w + c + 1, (r + 1) * w + c] : [r * w + c, (r + 1) * w + c + 1];
  };
  /** The cells of one loop the filling draws, or null when it draws none. */
  const loopOf = (isSlash: readonly boolean[]): number[] | null => {
    const next = new Map<number, [number, number][]>();
    for (let j = 0; j < side * side; j++) {
      const [a, b] = ends(j, isSlash[j]);
      // Is b already reachable from a? Then this diagonal closes a loop.
      const from = new Map<number, [number, number]>([[a, [-1, -1]]]);
      const queue = [a];
      while (queue.length > 0 && !from.has(b)) {
        const at = queue.shift()!;
        for (const [to, cell] of next.get(at) ?? []) {
          if (from.has(to)) continue;
          from.set(to, [at, cell]);
          queue.push(to);
        }
      }
      if (from.has(b)) {
        const cells = [j];
        for (let at = b; at !== a; ) {
          const [prev, cell] = from.get(at)!;
          cells.push(cell);
          at = prev;
        }
        return cells;
      }
      next.set(a, [...(next.get(a) ?? []), [b, j]]);
      next.set(b, [...(next.get(b) ?? []), [a, j]]);
    }
    return null;
  };
  let found = 0;
  const cells = side * side;
  for (;;) {
    const result = solveCnf(clauses, [], cells);
    if (!result.satisfiable) return found;
    const isSlash = Array.from({ length: cells }, (_, j) => result.values[j] > 0);
    const loop = loopOf(isSlash);
    const blocked = loop ?? Array.from({ length: cells }, (_, j) => j);
    clauses.push(blocked.map((j) => (isSlash[j] ? -slash(j) : slash(j))));
    if (loop === null) {
      found++;
      if (found >= limit) return found;
    }
  }
}
