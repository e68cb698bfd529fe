/**
 * A plain backtracking count of Kurodoko shadings, written apart from the type's
 * hint rules so tests and benches can check the generator against it. It counts
 * up to `limit` and stops there.
 */
export function countKurodokoSolutions(
  n: number,
  clues: ReadonlyMap<number, number>,
  limit = 2,
): number {
  const cells = n * n;
  // -1 undecided, 0 white, 1 black.
  const value = new Int8Array(cells).fill(-1);
  // Clue cells are white from the start and never enter `free`, so the search cannot shade them.
  for (const cell of clues.keys()) value[cell] = 0;
  const free: number[] = [];
  for (let i = 0; i < cells; i++) if (value[i] === -1) free.push(i);
  const cluesOf: number[][] = Array.from({ length: cells }, () => []);
  for (const cell of clues.keys()) {
    const row = Math.floor(cell / n);
    const column = cell % n;
    for (let k = 0; k < n; k++) {
      cluesOf[row * n + k].push(cell);
      if (k !== row) cluesOf[k * n + column].push(cell);
    }
  }
  const steps = [-1, 1, -n, n];
  // Indexed by the same d as `steps` (left, right, up, down); the bound keeps a walk from wrapping
  // into the next row.
  const reach = (cell: number, d: number) => {
    const row = Math.floor(cell / n);
    const column = cell % n;
    return [column, n - 1 - column, row, n - 1 - row][d];
  };

  // Bounds what the clue can still see: `least` counts the white cells up to the first undecided
  // one, `most` runs on to the first black or the edge. An open 3 × 3 corner has least 1 and most
  // 5, so a 9 fails at once. With every cell decided the two are equal and the test is exact.
  const clueFits = (cell: number): boolean => {
    let least = 1;
    let most = 1;
    for (let d = 0; d < 4; d++) {
      const D = reach(cell, d);
      let sure = true;
      for (let l = 1; l <= D; l++) {
        const v = value[cell + l * steps[d]];
        if (v === 1) break;
        most++;
        if (v === -1) sure = false;
        if (sure) least++;
      }
    }
    const number = clues.get(cell)!;
    return least <= number && number <= most;
  };

  // Undecided cells count as open. Pruning on a split is sound because each part borders a black
  // cell, and the cell beside it can no longer be shaded, so both parts keep a white cell.
  const openConnected = (): boolean => {
    let start = -1;
    let open = 0;
    for (let i = 0; i < cells; i++) {
      if (value[i] !== 1) {
        open++;
        if (start < 0) start = i;
      }
    }
    if (start < 0) return false;
    const seen = new Uint8Array(cells);
    const stack = [start];
    seen[start] = 1;
    let reached = 1;
    while (stack.length > 0) {
      const i = stack.pop()!;
      const row = Math.floor(i / n);
      const column = i % n;
      const around = [
        row > 0 ? i - n : -1,
        row < n - 1 ? i + n : -1,
        column > 0 ? i - 1 : -1,
        column < n - 1 ? i + 1 : -1,
      ];
      for (const j of around) {
        if (j < 0 || seen[j] === 1 || value[j] === 1) continue;
        seen[j] = 1;
        reached++;
        stack.push(j);
      }
    }
    return reached === open;
  };

  const touchesBlack = (i: number): boolean => {
    const row = Math.floor(i / n);
    const column = i % n;
    return (
      (row > 0 && value[i - n] === 1) ||
      (row < n - 1 && value[i + n] === 1) ||
      (column > 0 && value[i - 1] === 1) ||
      (column < n - 1 && value[i + 1] === 1)
    );
  };

  // With no free cells the search counts the board without any test, so the starting position is
  // checked here.
  if (!openConnected()) return 0;
  for (const cell of clues.keys()) if (!clueFits(cell)) return 0;

  let found = 0;
  const search = (k: number): void => {
    if (found >= limit) return;
    if (k === free.length) {
      found++;
      return;
    }
    const i = free[k];
    for (const v of [0, 1]) {
      if (v === 1 && touchesBlack(i)) continue;
      value[i] = v;
      // White cannot split the open cells, but it can raise a clue's `least`, so clues are checked
      // for both colours.
      if ((v === 0 || openConnected()) && cluesOf[i].every(clueFits)) search(k + 1);
      // Back to undecided, because the checks higher up in the search read this cell again.
      value[i] = -1;
      if (found >= limit) return;
    }
  };
  search(0);
  return found;
}
