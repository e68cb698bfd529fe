/**
 * Neighbour tables for the rectangular boss boards. Every type lists neighbours in
 * the same order (above, below, left, right), and hint text and search order depend
 * on it, so the order is fixed here once.
 */

/** The orthogonal neighbours of `cell` on a `rows` × `columns` board: above, below, left, right. */
export function orthogonalCells(rows: number, columns: number, cell: number): number[] {
  const r = Math.floor(cell / columns);
  const c = cell % columns;
  const out: number[] = [];
  if (r > 0) out.push(cell - columns);
  if (r < rows - 1) out.push(cell + columns);
  if (c > 0) out.push(cell - 1);
  if (c < columns - 1) out.push(cell + 1);
  return out;
}

/** One frozen neighbour list per cell, built once by the caller at module load. */
export function orthogonalTable(rows: number, columns: number): readonly (readonly number[])[] {
  return Object.freeze(
    Array.from({ length: rows * columns }, (_, i) =>
      Object.freeze(orthogonalCells(rows, columns, i)),
    ),
  );
}

/** The 3 × 3 block around each cell of a square board (the cell included), row by row. */
export function kingTable(side: number): readonly (readonly number[])[] {
  const table: (readonly number[])[] = [];
  for (let i = 0; i < side * side; i++) {
    const r = Math.floor(i / side);
    const c = i % side;
    const block: number[] = [];
    for (let dr = -1; dr <= 1; dr++) {
      for (let dc = -1; dc <= 1; dc++) {
        const rr = r + dr;
        const cc = c + dc;
        if (rr >= 0 && rr < side && cc >= 0 && cc < side) block.push(rr * side + cc);
      }
    }
    table.push(Object.freeze(block));
  }
  return Object.freeze(table);
}

/**
 * Whether two cells of a board `columns` wide share a side. Both cells must be on
 * the board; the test only rules out a row wrap.
 */
export function orthogonallyAdjacent(columns: number, a: number, b: number): boolean {
  const sameRow = Math.floor(a / columns) === Math.floor(b / columns);
  return (sameRow && Math.abs(a - b) === 1) || Math.abs(a - b) === columns;
}
